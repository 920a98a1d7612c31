/**
 * react-native-webview for the component tests: the native view becomes a host element named
 * 'WebView' that receives every prop as given, and each mount is counted so tests can tell a
 * redraw from a new web view. Scripts injected and reloads asked through the web view's handle are
 * recorded.
 */
import { createElement, useEffect, useImperativeHandle, type Ref } from 'react';
import type { WebViewProps } from 'react-native-webview';

import {
  countWebViewMount,
  recordInjectedScript,
  recordReload,
} from '../src/testing/web-view-mounts';

type Handle = { injectJavaScript: (script: string) => void; reload: () => void };

export function WebView({ ref, ...props }: WebViewProps & { ref?: Ref<Handle> }) {
  useEffect(countWebViewMount, []);
  useImperativeHandle(
    ref,
    () => ({ injectJavaScript: recordInjectedScript, reload: recordReload }),
    [],
  );
  return createElement('WebView', props);
}

export default WebView;
