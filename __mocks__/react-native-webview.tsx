/**
 * react-native-webview for the component tests: the native view becomes a host element named
 * 'WebView' that receives every prop as given, and each mount is counted so tests can tell a
 * redraw from a new web view.
 */
import { createElement, useEffect } from 'react';
import type { WebViewProps } from 'react-native-webview';

import { countWebViewMount } from '../src/testing/web-view-mounts';

export function WebView(props: WebViewProps) {
  useEffect(countWebViewMount, []);
  return createElement('WebView', props);
}

export default WebView;
