/*
 * Checks how the start screen treats a page address kept from an earlier run of the app. Each test
 * renders the screen with a lookup that stays pending, settles it by hand, and reads the address
 * the web view was given. The kept page never opens before the lookup answers, and what opens then
 * depends on that answer and on links that came meanwhile. Two tests change global state, the
 * clock or the native module, and undo it in a `finally`, so a failed check cannot leak into the
 * next test.
 */
import { act, screen } from '@testing-library/react-native';
import { Linking, NativeModules } from 'react-native';

import type { LookupResult } from '../lookup/lookup-result';
import {
  findWebView,
  injectedScripts,
  leaveAndReturn,
  pendingLookUp,
  queryWebView,
  renderWithProviders,
  sendLink,
  webViewMountCount,
} from '../test-utils';
import { CONNECTION_PROBLEM_MESSAGE, WebViewWithAPI } from './web-view-with-api';

// A start after Android ended the app in the background: the activity's saved state kept the
// page, and the root gets it as `keptPage`. The tests' build answers links to shop.example.test.
const PAGE = 'https://app.example.com/start';
/**
 * Same host as PAGE with another path and query, so the address shown tells which of the two was
 * opened.
 */
const KEPT = 'https://app.example.com/checkout/return?order=7';
const FOUND: LookupResult = { ok: true, pageAddress: PAGE };
const FAILED: LookupResult = { ok: false, failure: { kind: 'status', status: 503 } };

/**
 * The address handed to the web view as its source, not one it navigated to later; undefined while
 * no web view exists.
 */
const shownAddress = () => queryWebView()?.props.source.uri as string | undefined;

beforeEach(() => {
  // No link started the app here. The screen waits for the initial link before it shows a page,
  // and a real link could take the kept page's place.
  jest.mocked(Linking.getInitialURL).mockImplementation(() => Promise.resolve(null));
});

describe('a restored start', () => {
  it('looks the page up with the spinner, then opens the kept page in one web view', async () => {
    const { lookUp, settle } = pendingLookUp();
    renderWithProviders(<WebViewWithAPI lookUp={lookUp} keptPage={KEPT} />);

    expect(screen.getByRole('progressbar')).toBeOnTheScreen();
    expect(queryWebView()).toBeNull();
    expect(lookUp).toHaveBeenCalledTimes(1);
    await settle(FOUND);

    await findWebView();
    expect(shownAddress()).toBe(KEPT);
    expect(webViewMountCount()).toBe(1);
    // The kept address goes in as the web view's source; no script is used to move the page there
    // afterwards.
    expect(injectedScripts()).toEqual([]);
  });

  it.each<[string, string, string]>([
    [
      'a page of an App Link host',
      'https://shop.example.test/cart',
      'https://shop.example.test/cart',
    ],
    ['a partner’s page (a payment gateway)', 'https://pay.gateway.example/3ds', PAGE],
    ['the old site, once the lookup names another', 'https://old.example.com/orders/7', PAGE],
    ['the site over http', 'http://app.example.com/orders/7', PAGE],
  ])('opens %s only where a link to it would open', async (_, kept, expected) => {
    const { lookUp, settle } = pendingLookUp();
    renderWithProviders(<WebViewWithAPI lookUp={lookUp} keptPage={kept} />);
    await settle(FOUND);
    await findWebView();
    expect(shownAddress()).toBe(expected);
  });

  it('after a failed lookup shows the message and spins, and the return’s lookup opens the kept page', async () => {
    // Fake timers must be on before the render, so that the message bar's timer runs on the fake
    // clock and cannot end the message between the checks.
    jest.useFakeTimers();
    try {
      const { lookUp, settle } = pendingLookUp();
      renderWithProviders(<WebViewWithAPI lookUp={lookUp} keptPage={KEPT} />);
      await settle(FAILED);
      expect(screen.getByText(CONNECTION_PROBLEM_MESSAGE)).toBeOnTheScreen();
      expect(screen.getByRole('progressbar')).toBeOnTheScreen();
      expect(queryWebView()).toBeNull();

      // The failed start allows another one, and the return begins it synchronously, so the second
      // call can be counted at once. The `settle` below then answers that second call.
      leaveAndReturn();
      expect(lookUp).toHaveBeenCalledTimes(2);
      await settle(FOUND);
      await findWebView();
      expect(shownAddress()).toBe(KEPT);
    } finally {
      jest.useRealTimers();
    }
  });

  it('opens a link that came during its lookup instead of the kept page', async () => {
    const { lookUp, settle } = pendingLookUp();
    renderWithProviders(<WebViewWithAPI lookUp={lookUp} keptPage={KEPT} />);
    // Sent after the render, since only listeners already added hear it, and before `settle`, so
    // the link is waiting when the page address arrives.
    sendLink('https://app.example.com/orders/8');
    await settle(FOUND);
    await findWebView();
    expect(shownAddress()).toBe('https://app.example.com/orders/8');
  });

  it("opens no app by itself: the kept page's load redirected to an app opens nothing, and a tap afterwards still can", async () => {
    const openInOtherApp = jest.fn(async (_url: string, _packageName: string | null) => {});
    // Set before the render. It has no warm-up method, so the start waits for the lookup alone.
    NativeModules.RNCWebViewModule = { openInOtherApp };
    try {
      const { lookUp, settle } = pendingLookUp();
      renderWithProviders(<WebViewWithAPI lookUp={lookUp} keptPage={KEPT} />);
      await settle(FOUND);
      await findWebView();
      expect(shownAddress()).toBe(KEPT);
      // As the native side reports them, at ms on the engine's clock: the kept page's own GET
      // (a start the engine never asks about), and its server's redirect to the wallet.
      const report = (event: Record<string, unknown>) =>
        act(async () => {
          queryWebView()!.props.onShouldStartLoadWithRequest({ isTopFrame: true, ...event });
        });
      // No gesture and a redirect: at 300 ms, with the kept page's own GET at 0, it still belongs
      // to the load that the app began by itself.
      const redirect = { url: 'gojek://pay', hasGesture: false, isRedirect: true };
      await report({
        url: KEPT,
        method: 'GET',
        hasGesture: false,
        isRedirect: false,
        elapsedRealtime: 0,
        askedByEngine: false,
      });
      await report({ ...redirect, elapsedRealtime: 300, askedByEngine: true });
      expect(openInOtherApp).not.toHaveBeenCalled();

      // The kept page's load has now started in the web view. The next request, at 5,000 ms,
      // carries a gesture and is no redirect, so the same wallet address may leave the app.
      act(() => queryWebView()!.props.onLoadStart({ nativeEvent: { url: KEPT } }));
      await report({
        url: 'gojek://pay',
        hasGesture: true,
        isRedirect: false,
        elapsedRealtime: 5_000,
        askedByEngine: true,
      });
      // Exactly one call in the whole test, with null as the package name, so the earlier redirect
      // was not merely delayed.
      expect(openInOtherApp.mock.calls).toEqual([['gojek://pay', null]]);
      expect(injectedScripts()).toEqual([]);
    } finally {
      delete NativeModules.RNCWebViewModule;
    }
  });

  it('without a kept page begins at the looked-up address, as any other start', async () => {
    const { lookUp, settle } = pendingLookUp();
    renderWithProviders(<WebViewWithAPI lookUp={lookUp} keptPage={null} />);
    await settle(FOUND);
    await findWebView();
    expect(shownAddress()).toBe(PAGE);
  });
});
