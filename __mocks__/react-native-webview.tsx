/**
 * react-native-webview for the component tests: the native view becomes a host element named
 * 'WebView' that receives every prop as given, and each mount is counted so tests can tell a
 * redraw from a new web view. Scripts injected through the web view's handle are recorded.
 */
import { createElement, useEffect, useImperativeHandle, type Ref } from 'react';
import type { WebViewProps } from 'react-native-webview';

import { countWebViewMount, recordInjectedScript } from '../src/testing/web-view-mounts';

type Handle = { injectJavaScript: (script: string) => void };

export function WebView({ ref, ...props }: WebViewProps & { ref?: Ref<Handle> }) {
  useEffect(countWebViewMount, []);
  useImperativeHandle(ref, () => ({ injectJavaScript: recordInjectedScript }), []);
  return createElement('WebView', props);
}

export default WebView;
