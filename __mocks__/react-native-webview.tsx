/**
 * react-native-webview for the component tests: the native view becomes a host element named
 * 'WebView' that receives every prop as given, and each mount is counted so tests can tell a
 * redraw from a new web view.
 */
import { createElement, useEffect } from 'react';
import type { WebViewProps } from 'react-native-webview';

let mounts = 0;

export function webViewMountCount(): number {
  return mounts;
}

export function resetWebViewMountCount(): void {
  mounts = 0;
}

export function WebView(props: WebViewProps) {
  useEffect(() => {
    mounts += 1;
  }, []);
  return createElement('WebView', props);
}

export default WebView;
