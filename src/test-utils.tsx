import {
  act,
  configure,
  render,
  screen,
  waitFor,
  type RenderOptions,
} from '@testing-library/react-native';
import type { ReactElement, ReactNode } from 'react';
import { AppState, Dimensions, Linking, type AppStateStatus, type ScaledSize } from 'react-native';
import type { Metrics } from 'react-native-safe-area-context';

import type { LookupResult } from './lookup/lookup-result';
import { resetWebViewMountCount } from './testing/web-view-mounts';
import { AppProviders } from './frame/my-app';

/** How many web views have been mounted, and the scripts the app has injected into the page,
 * since the last `renderWithProviders`. */
export { injectedScripts, reloadCount, webViewMountCount } from './testing/web-view-mounts';

type HostElement = ReturnType<typeof screen.getByTestId>;

// What a test waits for may come only once the modules it needs are loaded, which on a busy
// machine with a cold transform cache takes seconds; something that never comes still fails the
// wait, with what was awaited.
configure({ asyncUtilTimeout: 10_000 });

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
  resetWebViewMountCount();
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

/** Calls the `type` listeners that were added through the tests' `addListener` (React Native's
 * jest set-up records each listener and the subscription it returned) and not removed. */
function tellListeners(addListener: jest.Mock, type: string, value: unknown): void {
  act(() => {
    addListener.mock.calls.forEach(([added, listener], index) => {
      const subscription = addListener.mock.results[index]?.value as
        { remove: jest.Mock } | undefined;
      if (added === type && subscription?.remove.mock.calls.length === 0) listener(value);
    });
  });
}

/**
 * What React Native's AppState tells its listeners when the app changes state, as on the phone:
 * `background` once the user has left the app (Back, Home, another app), `active` once it is in
 * front again.
 */
export function sendAppState(state: AppStateStatus): void {
  tellListeners(jest.mocked(AppState.addEventListener) as jest.Mock, 'change', state);
}

/** A link that reaches the running app, as React Native's Linking tells its `url` listeners (the
 * activity's new intent). */
export function sendLink(url: string): void {
  tellListeners(jest.mocked(Linking.addEventListener) as jest.Mock, 'url', { url });
}

/** The user leaves the app and comes back to it. */
export function leaveAndReturn(): void {
  sendAppState('background');
  sendAppState('active');
}

/** For tests that change the window's size: gives each test back the size it began with. */
export function restoreWindowSizeAfterEach(): void {
  let before: { window: ScaledSize; screen: ScaledSize } | undefined;
  beforeEach(() => {
    before = { window: Dimensions.get('window'), screen: Dimensions.get('screen') };
  });
  afterEach(() => {
    const size = before;
    // A screen still shown redraws for the size.
    if (size !== undefined) act(() => Dimensions.set(size));
  });
}

/** A lookup that stays pending until the test settles it (the latest call, where there are
 * several). */
export function pendingLookUp() {
  let settle: (outcome: LookupResult | Error) => void = () => {};
  const lookUp = jest.fn<Promise<LookupResult>, [AbortSignal]>(
    () =>
      new Promise((resolve, reject) => {
        settle = (outcome) => (outcome instanceof Error ? reject(outcome) : resolve(outcome));
      }),
  );
  return {
    lookUp,
    settle: (outcome: LookupResult | Error) => act(async () => settle(outcome)),
    signal: () => lookUp.mock.calls[0]?.[0],
  };
}
