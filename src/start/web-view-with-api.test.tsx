/*
 * Checks the start screen from its spinner to the page or the connection message. The tests hold
 * the lookup, and in the second group the web engine's warm-up too, as promises they settle by
 * hand, so each order of answers can be played out. The first group covers layout, the message's
 * timing, returns to the app and unmounting; the second covers how lookup and warm-up combine.
 * Tests that depend on the message's timing use fake timers and move the clock in small steps.
 * Mount and reload counts start afresh with each `renderWithProviders`.
 */
import { act, screen } from '@testing-library/react-native';
import {
  ActivityIndicator,
  Animated,
  Dimensions,
  NativeModules,
  StyleSheet,
  TurboModuleRegistry,
  View,
  type ViewStyle,
} from 'react-native';
import type { EdgeInsets } from 'react-native-safe-area-context';

import type { LookupResult } from '../lookup/lookup-result';
import {
  findWebView,
  leaveAndReturn,
  pendingLookUp,
  phoneMetrics,
  queryWebView,
  reloadCount,
  renderWithProviders,
  sendAppState,
  restoreWindowSizeAfterEach,
  webViewMountCount,
} from '../test-utils';
import { CONNECTION_PROBLEM_MESSAGE, WebViewWithAPI } from './web-view-with-api';

/** Steps the fake clock; effects started by the step (such as the bar's fade-out) run next step. */
const advance = (ms: number) => act(async () => jest.advanceTimersByTime(ms));

/**
 * The last row is an Error, which makes `settle` reject the lookup's promise instead of resolving
 * it. A rejected lookup must look the same to the user as one that answers with a failure.
 */
const failures: [string, LookupResult | Error][] = [
  ['a timeout', { ok: false, failure: { kind: 'timeout', ms: 10_000 } }],
  ['a status other than 200', { ok: false, failure: { kind: 'status', status: 404 } }],
  ['a missing url_web', { ok: false, failure: { kind: 'url-web-missing' } }],
  ['a lookup that throws', new Error('unexpected')],
];

describe('WebViewWithAPI', () => {
  // The address test below sets another window size, which is global and would otherwise change
  // the layout in later tests.
  restoreWindowSizeAfterEach();

  it('spins with no web view while the one lookup runs', () => {
    const { lookUp } = pendingLookUp();
    renderWithProviders(<WebViewWithAPI lookUp={lookUp} />);

    // Busy for a screen reader; the theme's primary blue, 24 dp across.
    expect(screen.getByRole('progressbar', { busy: true })).toBeOnTheScreen();
    expect(screen.UNSAFE_getByType(ActivityIndicator).props).toMatchObject({
      color: '#2196F3',
      size: 24,
    });
    expect(queryWebView()).toBeNull();
    expect(lookUp).toHaveBeenCalledTimes(1);
  });

  // A successful lookup's address reaches the web view unchanged, even text that is no URL. The
  // screen takes only a null address from the start as a failure.
  it.each(['https://app.example.com/start?x=1', '', 'not a url at all'])(
    'shows the band and the web view for the address %j',
    async (pageAddress) => {
      const { lookUp, settle } = pendingLookUp();
      // The band follows the window's height and not the safe-area frame, which stays 800 high
      // here: 915 × 0.05 = 45.75.
      const size = { width: 412, height: 915, scale: 2.625, fontScale: 1 };
      act(() => Dimensions.set({ window: size, screen: size }));
      renderWithProviders(<WebViewWithAPI lookUp={lookUp} />);

      await settle({ ok: true, pageAddress });
      const webView = await findWebView();

      expect(webView.props.source).toEqual({ uri: pageAddress });
      // 5 % of the window's height.
      expect(StyleSheet.flatten(screen.getByTestId('top-band').props.style).height).toBe(45.75);
      expect(screen.queryByRole('progressbar')).toBeNull();
      expect(lookUp).toHaveBeenCalledTimes(1);
    },
  );

  describe('after a failed lookup', () => {
    // Must run before the render, so that the message's timer is set on the fake clock.
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    it.each(failures)(
      'after %s: shows the message once for 4 s and keeps spinning',
      async (_, outcome) => {
        const { lookUp, settle } = pendingLookUp();
        renderWithProviders(<WebViewWithAPI lookUp={lookUp} />);

        await settle(outcome);

        expect(screen.getAllByText(CONNECTION_PROBLEM_MESSAGE)).toHaveLength(1);
        expect(screen.getByRole('progressbar')).toBeOnTheScreen();
        expect(queryWebView()).toBeNull();

        // Shown for Material's standard 4 s, then dismissed and faded out. Time moves in steps,
        // since a fade-out begins only in the step after the bar is dismissed.
        for (let elapsed = 0; elapsed < 3_900; elapsed += 100) await advance(100);
        // The loop above took 39 steps to reach 3,900 ms; these 99 bring it to 3,999, one short of
        // the 4 s, when the message must still be there.
        await advance(99);
        expect(screen.getByText(CONNECTION_PROBLEM_MESSAGE)).toBeOnTheScreen();
        // This reaches 4,000 ms and dismisses the bar. The two steps of 100 ms after it let the
        // fade-out begin and then finish, and only then is the text gone from the tree.
        await advance(1);
        await advance(100);
        await advance(100);
        expect(screen.queryByText(CONNECTION_PROBLEM_MESSAGE)).toBeNull();
        expect(screen.getByRole('progressbar')).toBeOnTheScreen();
        expect(lookUp).toHaveBeenCalledTimes(1);
      },
    );
  });

  it('shows the message at the bottom above the navigation bar, for screen readers to announce', async () => {
    const { lookUp, settle } = pendingLookUp();
    renderWithProviders(<WebViewWithAPI lookUp={lookUp} />, {
      metrics: { ...phoneMetrics, insets: { top: 24, left: 0, right: 0, bottom: 48 } },
    });
    await settle({ ok: false, failure: { kind: 'status', status: 500 } });

    // Collects the native views around the message, innermost first. Components have a function or
    // object as their type and are skipped, because their props need not be what reaches the
    // screen.
    const around: { style: ViewStyle; accessibilityLiveRegion?: string }[] = [];
    for (let node = screen.getByText(CONNECTION_PROBLEM_MESSAGE).parent; node; node = node.parent) {
      if (typeof node.type === 'string') {
        around.push({ ...node.props, style: StyleSheet.flatten(node.props.style) });
      }
    }
    // The nearest absolutely placed view sits at the window's very edge, so the distance from the
    // navigation bar has to come from padding, checked next against the bottom inset of 48.
    expect(around.find((view) => view.style?.position === 'absolute')?.style).toMatchObject({
      bottom: 0,
    });
    expect(around.some((view) => view.style?.paddingBottom === 48)).toBe(true);
    // A polite live region is read out when its content appears, without interrupting what the
    // screen reader is saying.
    expect(around.some((view) => view.accessibilityLiveRegion === 'polite')).toBe(true);
  });

  describe('when the user leaves the app and comes back', () => {
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    const FAILED: LookupResult = { ok: false, failure: { kind: 'status', status: 503 } };
    /** Lets the message bar show for its 4 s and fade out. */
    const letMessageGo = async () => {
      // Fifty steps of 100 ms cover the 4 s and the fade-out. One jump of 5,000 ms would not do,
      // as the fade begins only in a step after the dismissal.
      for (let elapsed = 0; elapsed < 5_000; elapsed += 100) await advance(100);
      expect(screen.queryByText(CONNECTION_PROBLEM_MESSAGE)).toBeNull();
    };

    it('looks the page up once again per return after a failed lookup, and shows the page it finds', async () => {
      const { lookUp, settle } = pendingLookUp();
      renderWithProviders(<WebViewWithAPI lookUp={lookUp} />);
      await settle(FAILED);
      await letMessageGo();

      // Nothing retries on its own, nor on a dialog's coming and going.
      sendAppState('inactive');
      sendAppState('active');
      // A whole minute, far longer than the message shows, so a retry on a timer would be seen as
      // a second call.
      await advance(60_000);
      expect(lookUp).toHaveBeenCalledTimes(1);

      // Unlike the inactive and active pair above, this passes through `background`, which is what
      // makes it a return. The start has failed, so a new one may begin.
      leaveAndReturn();
      expect(lookUp).toHaveBeenCalledTimes(2);
      await settle(FAILED);
      expect(screen.getByText(CONNECTION_PROBLEM_MESSAGE)).toBeOnTheScreen();
      expect(screen.getByRole('progressbar')).toBeOnTheScreen();
      await letMessageGo();

      leaveAndReturn();
      expect(lookUp).toHaveBeenCalledTimes(3);
      // Answers the third call: `settle` always belongs to the latest lookup. The earlier ones are
      // settled already.
      await settle({ ok: true, pageAddress: 'https://app.example.com/' });
      expect((await findWebView()).props.source).toEqual({ uri: 'https://app.example.com/' });
      expect(screen.queryByText(CONNECTION_PROBLEM_MESSAGE)).toBeNull();
    });

    it("shows the return's failure in full when it comes as the last message fades out", async () => {
      // JavaScript's timers stop in the background, so on a return the last message's overdue
      // timer ends it at the first frame, as the return's lookup fails. The animations run in
      // JavaScript here, where the bar's opacity reaches its props.
      const timing = Animated.timing;
      // The spy calls the `timing` saved above. Calling `Animated.timing` from inside it would
      // reach the spy again and never end.
      const spy = jest
        .spyOn(Animated, 'timing')
        .mockImplementation((value, config) =>
          timing(value, { ...config, useNativeDriver: false }),
        );
      try {
        const { lookUp, settle } = pendingLookUp();
        renderWithProviders(<WebViewWithAPI lookUp={lookUp} />);
        await settle(FAILED);
        // Reads 0 when no bar is mounted or its style has no opacity, so a bar that has gone
        // counts as fully faded.
        const opacity = () =>
          StyleSheet.flatten(screen.queryByTestId('message-bar')?.props.style)?.opacity ?? 0;
        // 85 steps of 50 ms make 4,250 ms, a little past the 4 s, so that the return below comes
        // while the first message is going away.
        for (let elapsed = 0; elapsed < 4_250; elapsed += 50) await advance(50);
        expect(opacity()).toBeLessThan(1);

        leaveAndReturn();
        await settle(FAILED);
        // 82 steps make 4,100 ms since the second failure. The bar must still be there at full
        // opacity: the first message's fade-out may neither remove the second nor leave it half
        // transparent.
        for (let elapsed = 0; elapsed < 4_100; elapsed += 50) await advance(50);
        expect(screen.getByText(CONNECTION_PROBLEM_MESSAGE)).toBeOnTheScreen();
        expect(opacity()).toBe(1);
        await letMessageGo();
      } finally {
        // `Animated.timing` is shared by all tests, so the spy goes even when a check above fails.
        spy.mockRestore();
      }
    });

    it('does not double a lookup still running', async () => {
      const { lookUp, settle } = pendingLookUp();
      renderWithProviders(<WebViewWithAPI lookUp={lookUp} />);

      // The start is still marked as running, so both returns end without a new lookup.
      leaveAndReturn();
      leaveAndReturn();
      expect(lookUp).toHaveBeenCalledTimes(1);

      await settle(FAILED);
      // After the failure the first return starts a lookup and marks it as running, and the second
      // finds it so: one call before and one now make two, not three.
      leaveAndReturn();
      leaveAndReturn();
      expect(lookUp).toHaveBeenCalledTimes(2);
    });

    it('neither looks up nor reloads a page that is shown', async () => {
      const { lookUp, settle } = pendingLookUp();
      renderWithProviders(<WebViewWithAPI lookUp={lookUp} />);
      await settle({ ok: true, pageAddress: 'https://app.example.com/' });
      const webView = await findWebView();
      // No real page loads in the test, so it reports the start of the load itself, as the native
      // side would.
      act(() => webView.props.onLoadStart({ nativeEvent: { url: 'https://app.example.com/' } }));

      leaveAndReturn();
      leaveAndReturn();

      // A start that ended with a page is marked as done, and no return begins another. The mount
      // and reload counts show that the page the user had open was left alone too.
      expect(lookUp).toHaveBeenCalledTimes(1);
      expect(webViewMountCount()).toBe(1);
      expect(reloadCount()).toBe(0);
    });
  });

  // The keyboard is not among the page cell's insets: the web view's native side makes room
  // for it.
  it.each<[string, EdgeInsets, Record<string, number>]>([
    [
      'three-button navigation',
      { top: 24, left: 0, right: 0, bottom: 48 },
      { marginBottom: 48, marginLeft: 0, marginRight: 0 },
    ],
    [
      'landscape, the bar at the right',
      { top: 24, left: 0, right: 48, bottom: 0 },
      { marginBottom: 0, marginLeft: 0, marginRight: 48 },
    ],
  ])('keeps the page clear of the system bars with %s', async (_, insets, margins) => {
    const { lookUp, settle } = pendingLookUp();
    renderWithProviders(<WebViewWithAPI lookUp={lookUp} />, {
      metrics: { ...phoneMetrics, insets },
    });
    await settle({ ok: true, pageAddress: 'https://app.example.com/' });
    await findWebView();

    // The bottom, left and right insets become margins one to one: a right inset of 48 in
    // landscape gives `marginRight` 48. The top inset of 24 must not appear.
    const cell = StyleSheet.flatten(screen.getByTestId('page-cell').props.style);
    expect(cell).toMatchObject({ flex: 1, ...margins });
    // Only the band keeps the page from the status bar.
    expect(cell.marginTop).toBeUndefined();
    // Behind the bars is the screen's own black.
    let screenView = screen.getByTestId('page-cell').parent;
    // Climbs past components to the nearest native view around the cell, as that is the one that
    // paints the background.
    while (screenView !== null && typeof screenView.type !== 'string') {
      screenView = screenView.parent;
    }
    expect(StyleSheet.flatten(screenView?.props.style)).toMatchObject({
      backgroundColor: '#000000',
    });
  });

  it.each<[string, LookupResult]>([
    ['success', { ok: true, pageAddress: 'https://app.example.com/' }],
    ['failure', { ok: false, failure: { kind: 'timeout', ms: 10_000 } }],
  ])('once the screen is gone, a lookup %s changes nothing', async (_, outcome) => {
    const { lookUp, settle, signal } = pendingLookUp();
    // The providers (and with them the message-bar host) stay; only the screen goes.
    const { rerender } = renderWithProviders(<WebViewWithAPI lookUp={lookUp} />);
    rerender(<View testID="elsewhere" />);

    // Unmounting aborts the signal that the first lookup received, so a lookup that heeds it can
    // stop early.
    expect(signal()?.aborted).toBe(true);
    // The lookup here ignores the abort and answers all the same. The start checks the signal
    // after its waits and drops the answer, so neither the message nor a state change follows.
    await settle(outcome);

    expect(screen.queryByText(CONNECTION_PROBLEM_MESSAGE)).toBeNull();
    expect(queryWebView()).toBeNull();
    // The count would also betray a web view that was mounted for a moment and removed again.
    expect(webViewMountCount()).toBe(0);
    expect(screen.getByTestId('elsewhere')).toBeOnTheScreen();
  });
});

describe('WebViewWithAPI warming the web engine up during the lookup', () => {
  // The web view module as the phone's native side gives it, found by name; its warm-up stays
  // pending until the test answers it.
  let answerEngine: (outcome: boolean | Error) => Promise<void> = async () => {};
  // Every call makes a new promise and points `answerEngine` at it, so the answer goes to the
  // latest warm-up, just as `settle` does for lookups.
  const prepareWebView = jest.fn(
    () =>
      new Promise<boolean>((resolve, reject) => {
        // An Error rejects the warm-up and a boolean resolves it: true for a loaded engine, false
        // for one that cannot load. The async `act` lets the screen react before the test goes on.
        answerEngine = (outcome) =>
          act(async () => (outcome instanceof Error ? reject(outcome) : resolve(outcome)));
      }),
  );
  beforeEach(() => {
    // In place before any render, because the screen asks for the warm-up as soon as it mounts.
    NativeModules.RNCWebViewModule = { prepareWebView };
  });
  afterEach(() => {
    delete NativeModules.RNCWebViewModule;
    // Empties the record of calls, so that every test counts warm-ups from zero.
    prepareWebView.mockClear();
    // Undoes the spy on `TurboModuleRegistry.get` that one of the last tests sets; left in place,
    // it would hide the module from later tests.
    jest.restoreAllMocks();
  });

  // `as const` keeps `ok` as the literal true, which the union type `LookupResult` needs.
  const PAGE = { ok: true, pageAddress: 'https://app.example.com/' } as const;

  // The state while starting and after a failure alike: the two differ only in the message, which
  // each test checks for itself.
  function expectNoPage() {
    expect(screen.getByRole('progressbar')).toBeOnTheScreen();
    expect(queryWebView()).toBeNull();
    expect(webViewMountCount()).toBe(0);
  }

  it('starts the lookup at once and the warm-up right after it, neither waiting for the other', () => {
    const { lookUp } = pendingLookUp();
    renderWithProviders(<WebViewWithAPI lookUp={lookUp} />);

    expect(lookUp).toHaveBeenCalledTimes(1);
    expect(prepareWebView).toHaveBeenCalledTimes(1);
    // Jest numbers calls across all mocks in one sequence, so the smaller number is the earlier
    // call.
    expect(lookUp.mock.invocationCallOrder[0]).toBeLessThan(
      prepareWebView.mock.invocationCallOrder[0]!,
    );
    expectNoPage();
  });

  it('shows the page only once an engine slower than the lookup has loaded', async () => {
    const { lookUp, settle } = pendingLookUp();
    renderWithProviders(<WebViewWithAPI lookUp={lookUp} />);

    await settle(PAGE);
    // The address is known but the engine has not answered. That is waiting, not failing, so the
    // spinner stays and no message shows.
    expectNoPage();
    expect(screen.queryByText(CONNECTION_PROBLEM_MESSAGE)).toBeNull();

    await answerEngine(true);
    expect((await findWebView()).props.source).toEqual({ uri: PAGE.pageAddress });
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(lookUp).toHaveBeenCalledTimes(1);
  });

  it('shows the page at once when the engine loaded before the lookup answered', async () => {
    const { lookUp, settle } = pendingLookUp();
    renderWithProviders(<WebViewWithAPI lookUp={lookUp} />);

    await answerEngine(true);
    // A loaded engine alone shows nothing, since there is no address yet. With the engine ready,
    // the lookup's answer is all that is missing.
    expectNoPage();
    await settle(PAGE);
    expect((await findWebView()).props.source).toEqual({ uri: PAGE.pageAddress });
  });

  // Two ways to fail, a false answer and a rejection, each before and after the lookup's answer.
  // All four must end alike, whichever of the two promises the start is still waiting for.
  it.each<[string, boolean | Error, 'before' | 'after']>([
    ['cannot load, before the lookup answers', false, 'before'],
    ['cannot load, after the lookup has answered', false, 'after'],
    ['fails to answer, before the lookup answers', new Error('no such method'), 'before'],
    ['fails to answer, after the lookup has answered', new Error('no such method'), 'after'],
  ])('an engine that %s: the one message, the spinner and no web view', async (_, engine, when) => {
    const { lookUp, settle, signal } = pendingLookUp();
    renderWithProviders(<WebViewWithAPI lookUp={lookUp} />);

    // In the `after` rows the address is in hand when the engine fails, and it must still not be
    // shown.
    if (when === 'after') await settle(PAGE);
    await answerEngine(engine);
    expect(screen.getAllByText(CONNECTION_PROBLEM_MESSAGE)).toHaveLength(1);
    expectNoPage();

    // An engine that failed first ends the lookup, whose answer then changes nothing.
    if (when === 'before') {
      // The screen is still mounted, so this abort comes from the failed start itself and not from
      // the clean-up on unmounting.
      expect(signal()?.aborted).toBe(true);
      await settle(PAGE);
    }
    // Checked again because in the `before` rows the lookup has answered since: its success may
    // neither open the page nor bring a second message.
    expect(screen.getAllByText(CONNECTION_PROBLEM_MESSAGE)).toHaveLength(1);
    expectNoPage();
    expect(lookUp).toHaveBeenCalledTimes(1);
    expect(prepareWebView).toHaveBeenCalledTimes(1);
  });

  it('tries the lookup and the engine again on a return to the app after the engine could not load', async () => {
    const { lookUp, settle } = pendingLookUp();
    renderWithProviders(<WebViewWithAPI lookUp={lookUp} />);
    await answerEngine(false);
    expect(screen.getAllByText(CONNECTION_PROBLEM_MESSAGE)).toHaveLength(1);

    // The failed start counts as a whole, so the return runs both halves again. The engine's
    // earlier answer is not reused.
    leaveAndReturn();
    expect(lookUp).toHaveBeenCalledTimes(2);
    expect(prepareWebView).toHaveBeenCalledTimes(2);
    // Answers the second lookup. The page still waits for the second warm-up, which stays pending
    // until the next answer.
    await settle(PAGE);
    expectNoPage();
    await answerEngine(true);
    expect((await findWebView()).props.source).toEqual({ uri: PAGE.pageAddress });
    expect(webViewMountCount()).toBe(1);
  });

  it('a failed lookup shows the message without waiting for the engine', async () => {
    const { lookUp, settle } = pendingLookUp();
    renderWithProviders(<WebViewWithAPI lookUp={lookUp} />);

    // The warm-up is still pending here. Without an address there is nothing to open, so the
    // failure is shown at once instead of after the engine's answer.
    await settle({ ok: false, failure: { kind: 'status', status: 503 } });
    expect(screen.getAllByText(CONNECTION_PROBLEM_MESSAGE)).toHaveLength(1);
    expectNoPage();

    // The engine's later answer shows nothing more.
    await answerEngine(true);
    expect(screen.getAllByText(CONNECTION_PROBLEM_MESSAGE)).toHaveLength(1);
    expectNoPage();
  });

  // Each row gives a name and a function that alters the native side for its test. The first makes
  // the registry find no module, even though `beforeEach` has set one; the second replaces that
  // one with a module lacking the method.
  it.each<[string, () => void]>([
    ['no web view module', () => jest.spyOn(TurboModuleRegistry, 'get').mockReturnValue(null)],
    [
      'a web view module without the warm-up',
      () => {
        NativeModules.RNCWebViewModule = {};
      },
    ],
  ])('a build with %s skips the warm-up and shows the page after the lookup', async (_, build) => {
    // Has to come before the render, which looks for the warm-up straight away.
    build();
    const { lookUp, settle } = pendingLookUp();
    renderWithProviders(<WebViewWithAPI lookUp={lookUp} />);
    expectNoPage();

    // Nothing answers an engine in this test, so a start that waited for one would never show the
    // page.
    await settle(PAGE);
    expect((await findWebView()).props.source).toEqual({ uri: PAGE.pageAddress });
    expect(webViewMountCount()).toBe(1);
    expect(prepareWebView).not.toHaveBeenCalled();
  });
});
