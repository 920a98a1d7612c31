/**
 * react-native-webview for the component tests: the native view becomes a host element named
 * 'WebView' that receives every prop as given, and each mount is counted so tests can tell a
 * redraw from a new web view. Scripts injected through the web view's handle are recorded.
 */
import { createElement, useEffect, useImperativeHandle, type Ref } from 'react';
import type { WebViewProps } from 'react-native-webview';

let mounts = 0;
const injected: string[] = [];

export function webViewMountCount(): number {
  return mounts;
}

export function injectedScripts(): readonly string[] {
  return injected;
}

export function resetWebViewMountCount(): void {
  mounts = 0;
  injected.length = 0;
}

type Handle = { injectJavaScript: (script: string) => void };

export function WebView({ ref, ...props }: WebViewProps & { ref?: Ref<Handle> }) {
  useEffect(() => {
    mounts += 1;
  }, []);
  useImperativeHandle(ref, () => ({ injectJavaScript: (script) => injected.push(script) }), []);
  return createElement('WebView', props);
}

export default WebView;
