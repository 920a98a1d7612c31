import { render, screen, waitFor, type RenderOptions } from '@testing-library/react-native';
import type { ReactElement, ReactNode } from 'react';
import { DeviceEventEmitter } from 'react-native';
import type { Metrics } from 'react-native-safe-area-context';
import * as webViewModule from 'react-native-webview';

import { AppProviders } from './webview/my-app';

/** The tests' stand-in for react-native-webview (root `__mocks__`), with its mount counter. */
const webViewMock = webViewModule as unknown as typeof import('../__mocks__/react-native-webview');

type HostElement = ReturnType<typeof screen.getByTestId>;

/** A phone in portrait with a status bar and a gesture navigation bar. */
export const phoneMetrics: Metrics = {
  frame: { x: 0, y: 0, width: 400, height: 800 },
  insets: { top: 24, left: 0, right: 0, bottom: 16 },
};

/** Renders `ui` inside the app's providers, as `MyApp` does, with fixed initial insets. */
export function renderWithProviders(
  ui: ReactElement,
  {
    metrics = phoneMetrics,
    ...options
  }: Omit<RenderOptions, 'wrapper'> & { metrics?: Metrics } = {},
) {
  webViewMock.resetWebViewMountCount();
  function Providers({ children }: { children: ReactNode }) {
    return <AppProviders initialMetrics={metrics}>{children}</AppProviders>;
  }
  return render(ui, { wrapper: Providers, ...options });
}

/** The native web view's element, if one exists. */
export function queryWebView(): HostElement | null {
  return screen.UNSAFE_root.findAll((node: HostElement) => node.type === 'WebView')[0] ?? null;
}

/** Waits for the native web view to appear. */
export function findWebView(): Promise<HostElement> {
  return waitFor(() => {
    const webView = queryWebView();
    if (webView === null) throw new Error('No web view yet');
    return webView;
  });
}

/** How many web views have been mounted since the last `renderWithProviders`. */
export function webViewMountCount(): number {
  return webViewMock.webViewMountCount();
}

/**
 * What react-native-keyboard-controller's native side sends once the keyboard has opened or
 * changed its height while open (`height`: its inset from the window's bottom edge, in dp), or
 * once it has closed (`null`).
 */
export function sendKeyboardEvent(height: number | null): void {
  DeviceEventEmitter.emit(
    `KeyboardController::${height === null ? 'keyboardDidHide' : 'keyboardDidShow'}`,
    { height: height ?? 0, duration: 0, timestamp: 0, target: -1, type: 'default' },
  );
}

/** The scripts the app has injected into the page since the last `renderWithProviders`. */
export function injectedScripts(): readonly string[] {
  return webViewMock.injectedScripts();
}
