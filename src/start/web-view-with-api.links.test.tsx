/*
 * Checks which address the web view gets when a link starts the app, arrives while it runs, or
 * comes with a return from the background. Each test renders the screen with a lookup it settles
 * itself, so it decides the order of the link, Linking's answer and the lookup's result. The
 * assertions then read the web view's source prop, and the counts of lookups, mounts and reloads
 * tell a new source in the same web view from a new web view or a reload. A test that needs an
 * initial link sets it before rendering, over the default of none.
 */
import { act, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';

import type { LookupResult } from '../lookup/lookup-result';
import {
  findWebView,
  injectedScripts,
  leaveAndReturn,
  pendingLookUp,
  queryWebView,
  reloadCount,
  renderWithProviders,
  sendAppState,
  sendLink,
  webViewMountCount,
} from '../test-utils';
import { CONNECTION_PROBLEM_MESSAGE, WebViewWithAPI } from './web-view-with-api';

// The tests' build answers links to shop.example.test (src/jest-setup.ts).
const PAGE = 'https://app.example.com/start';
const FOUND: LookupResult = { ok: true, pageAddress: PAGE };
const FAILED: LookupResult = { ok: false, failure: { kind: 'status', status: 503 } };

/** The link Linking gives as the one the app was started with, answered when the test says. */
function startedWith(link: string | null) {
  // Does nothing until `getInitialURL` is called: the promise made then puts its own resolver
  // here. So a test has to render before it answers, or the answer is lost.
  let answer: () => void = () => {};
  jest
    .mocked(Linking.getInitialURL)
    .mockImplementation(() => new Promise((resolve) => (answer = () => resolve(link))));
  // Reads `answer` at the time of the call; handing out `answer` itself would give the empty
  // function it holds now. The async `act` also lets the work that follows the resolved promise
  // finish.
  return { answer: () => act(async () => answer()) };
}

/**
 * Queries the tree on each call, so it follows a web view that replaced another, and gives
 * undefined while there is none.
 */
const shownAddress = () => queryWebView()?.props.source.uri as string | undefined;
/** The web view's source prop as the native view gets it: its address, and GET spelled out or
 * not. */
const shownSource = () => queryWebView()?.props.source as { uri: string; method?: string };

/** A failed top-frame load, as the web view reports it: its error, with no commit before it. */
function failLoad(url: string, code: number) {
  const webView = queryWebView()!;
  // The event carries a `preventDefault` that does nothing, so that a handler may call it as it
  // would on a real event.
  act(() => webView.props.onError({ nativeEvent: { url, code }, preventDefault: () => {} }));
}

beforeEach(() => {
  // Set anew for each test, so that a link or a rejection given to the mock by one test does not
  // carry over to the next.
  jest.mocked(Linking.getInitialURL).mockImplementation(() => Promise.resolve(null));
});

describe('a start from a link', () => {
  it.each<[string, 'link' | 'page', string | null]>([
    ['a page of the looked-up site', 'link', 'https://app.example.com/orders/7?x=1#top'],
    [
      'the looked-up host in capitals, its port written out',
      'link',
      'HTTPS://APP.example.com:443/o',
    ],
    ['a page of an App Link host', 'link', 'https://shop.example.test/promo/12'],
    ['another site', 'page', 'https://elsewhere.example/orders/7'],
    ['the looked-up host over http', 'page', 'http://app.example.com/orders/7'],
    ['the looked-up host on another port', 'page', 'https://app.example.com:8443/orders/7'],
    ['an App Link host on another port', 'page', 'https://shop.example.test:8443/promo'],
    ['an App Link host over http', 'page', 'http://shop.example.test/promo'],
    ['a lookalike with user info', 'page', 'https://app.example.com@elsewhere.example/'],
    [
      'a backslash before the host a browser reads',
      'page',
      'https://elsewhere.example\\@app.example.com/',
    ],
    ['a subdomain of an App Link host', 'page', 'https://evil.shop.example.test/'],
    ['another scheme', 'page', 'solvarin://orders/7'],
    ['the launcher (no link)', 'page', null],
  ])('from %s, the lookup runs once and the first load is the %s', async (_, expected, link) => {
    const { answer } = startedWith(link);
    const { lookUp, settle } = pendingLookUp();
    renderWithProviders(<WebViewWithAPI lookUp={lookUp} />);

    // The lookup does not wait for Linking's answer, and the page waits for it.
    expect(lookUp).toHaveBeenCalledTimes(1);
    await settle(FOUND);
    // The lookup has succeeded by now, so the missing web view shows that the start still waits
    // for Linking. Loading the looked-up page here would mean loading a second address once the
    // link is known.
    expect(queryWebView()).toBeNull();
    await answer();

    await findWebView();
    expect(shownAddress()).toBe(expected === 'link' ? link : PAGE);
    expect(lookUp).toHaveBeenCalledTimes(1);
    // One mount and no injected script: the link is the first load itself, not a second step after
    // the looked-up page.
    expect(webViewMountCount()).toBe(1);
    expect(injectedScripts()).toEqual([]);
  });

  it('shows the looked-up page, with no link, when Linking fails to read the initial link', async () => {
    // React Native's IntentModule rejects when reading the activity's intent throws.
    jest
      .mocked(Linking.getInitialURL)
      .mockImplementation(() => Promise.reject(new Error('Could not get the initial URL')));
    const { lookUp, settle } = pendingLookUp();
    renderWithProviders(<WebViewWithAPI lookUp={lookUp} />);
    await settle(FOUND);

    await findWebView();
    expect(shownAddress()).toBe(PAGE);
    expect(lookUp).toHaveBeenCalledTimes(1);
  });

  // The port belongs to the origin. The same host on 8443 is refused in the table above, where the
  // looked-up page is on the default port, and taken here, where the page is on 8443 too. Linking
  // also answers before the lookup here, the reverse of the table's order.
  it('takes a link of the looked-up origin on its own port', async () => {
    const { answer } = startedWith('https://app.example.com:8443/orders/7');
    const { lookUp, settle } = pendingLookUp();
    renderWithProviders(<WebViewWithAPI lookUp={lookUp} />);
    await answer();
    await settle({ ok: true, pageAddress: 'https://app.example.com:8443/' });
    await findWebView();
    expect(shownAddress()).toBe('https://app.example.com:8443/orders/7');
  });
});

describe('links that come while the app runs', () => {
  it("loads a link of the site as the same web view's source, never through the page's script, with no lookup, and ignores another site", async () => {
    const { lookUp, settle } = pendingLookUp();
    renderWithProviders(<WebViewWithAPI lookUp={lookUp} />);
    await settle(FOUND);
    await findWebView();
    const first = shownSource();

    sendLink('https://elsewhere.example/orders/7');
    sendLink('http://app.example.com/orders/7');
    // `toBe` compares identity, so a refused link may not even put an equal copy in the source's
    // place.
    expect(shownSource()).toBe(first);

    const seen: { uri: string; method?: string }[] = [];
    for (const link of [
      'https://app.example.com/orders/7',
      'https://shop.example.test/promo',
      // The same link again, once the user has moved on: a source the native view gets anew.
      'https://shop.example.test/promo',
    ]) {
      sendLink(link);
      // Kept after each link, because the next one replaces the source and the comparisons below
      // need all three.
      seen.push(shownSource());
    }
    expect(seen.map((source) => source.uri)).toEqual([
      'https://app.example.com/orders/7',
      'https://shop.example.test/promo',
      'https://shop.example.test/promo',
    ]);
    // Each differs from the one before, as React Native sends only a changed prop; each is a GET.
    expect(seen[2]).not.toEqual(seen[1]);
    // A source without a method counts as a GET, so two sources for one address can differ in
    // whether they spell it out and still ask for the same thing.
    expect(seen.every((source) => (source.method ?? 'GET') === 'GET')).toBe(true);
    expect(injectedScripts()).toEqual([]);
    expect(lookUp).toHaveBeenCalledTimes(1);
    expect(webViewMountCount()).toBe(1);
  });

  it('loads a link to the very page in sight again, as a source the native view gets anew', async () => {
    const { lookUp, settle } = pendingLookUp();
    renderWithProviders(<WebViewWithAPI lookUp={lookUp} />);
    await settle(FOUND);
    await findWebView();
    // Reports the page as the one loading, so that the links below go to the address already in
    // sight.
    act(() => queryWebView()!.props.onLoadStart({ nativeEvent: { url: PAGE } }));
    const seen = [shownSource()];

    // A payment's return, then a single-use login link, each to the address in sight.
    for (let i = 0; i < 2; i++) {
      sendLink(PAGE);
      act(() => queryWebView()!.props.onLoadStart({ nativeEvent: { url: PAGE } }));
      seen.push(shownSource());
    }

    expect(seen.map((source) => source.uri)).toEqual([PAGE, PAGE, PAGE]);
    // Neighbours are compared, not the first with the last: a source has to differ just from the
    // one the native view holds, so the third may equal the first.
    expect(seen[1]).not.toEqual(seen[0]);
    expect(seen[2]).not.toEqual(seen[1]);
    expect(injectedScripts()).toEqual([]);
    expect(webViewMountCount()).toBe(1);
  });

  it('keeps a link that comes during the lookup for the first load', async () => {
    const { lookUp, settle } = pendingLookUp();
    renderWithProviders(<WebViewWithAPI lookUp={lookUp} />);

    sendLink('https://app.example.com/orders/1');
    // The later of two links wins: `orders/2` is loaded and `orders/1` is dropped.
    sendLink('https://app.example.com/orders/2');
    await settle(FOUND);

    await findWebView();
    expect(shownAddress()).toBe('https://app.example.com/orders/2');
    expect(injectedScripts()).toEqual([]);
  });

  it('prefers a link that came during the lookup to the one the app was started with', async () => {
    const { answer } = startedWith('https://app.example.com/orders/1');
    const { lookUp, settle } = pendingLookUp();
    renderWithProviders(<WebViewWithAPI lookUp={lookUp} />);

    sendLink('https://app.example.com/orders/2');
    // Linking answers after the newer link has come, so its late answer must not overwrite that
    // link.
    await answer();
    await settle(FOUND);

    await findWebView();
    expect(shownAddress()).toBe('https://app.example.com/orders/2');
  });
});

describe('a link and a failed lookup', () => {
  const LINK = 'https://app.example.com/orders/7';
  // Timed work that a failed start leaves behind then moves with the test's clock and not with
  // real time. The real timers come back after each test, for the other groups.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it.each(['the app was started with', 'came during the lookup'])(
    'keeps a link that %s for the start a return makes',
    async (how) => {
      // Linking has to answer in both cases, with null where the link comes later, since the start
      // waits for that answer as well.
      const started = startedWith(how === 'the app was started with' ? LINK : null);
      const { lookUp, settle } = pendingLookUp();
      renderWithProviders(<WebViewWithAPI lookUp={lookUp} />);
      await started.answer();
      if (how === 'came during the lookup') sendLink(LINK);
      await settle(FAILED);
      expect(screen.getByText(CONNECTION_PROBLEM_MESSAGE)).toBeOnTheScreen();
      // A link in hand does not stand in for the lookup: without a success no web view is mounted.
      expect(queryWebView()).toBeNull();

      leaveAndReturn();
      expect(lookUp).toHaveBeenCalledTimes(2);
      await settle(FOUND);

      await findWebView();
      expect(shownAddress()).toBe(LINK);
    },
  );

  it.each([
    ['after the app went to the background', ['background', 'link', 'active']],
    ['before the app went to the background', ['link', 'background', 'active']],
  ])('starts at the link that a return brings, %s', async (_, events) => {
    const { lookUp, settle } = pendingLookUp();
    renderWithProviders(<WebViewWithAPI lookUp={lookUp} />);
    await settle(FAILED);

    for (const event of events) {
      if (event === 'link') sendLink('https://shop.example.test/promo');
      else sendAppState(event as 'background' | 'active');
    }
    // One lookup for the start that failed and one for the new start. The link and the return come
    // together and must not make a lookup each, in either order.
    expect(lookUp).toHaveBeenCalledTimes(2);
    await settle(FOUND);

    await findWebView();
    expect(shownAddress()).toBe('https://shop.example.test/promo');
  });

  // The link is held through the failed start, as the site's origin is known only from a lookup
  // that succeeds. The second one gives `app.example.com`, so the link to `elsewhere.example` is
  // refused then and the looked-up page loads.
  it('drops a kept link of another site when the lookup succeeds', async () => {
    const { lookUp, settle } = pendingLookUp();
    renderWithProviders(<WebViewWithAPI lookUp={lookUp} />);
    sendLink('https://elsewhere.example/');
    await settle(FAILED);
    leaveAndReturn();
    await settle(FOUND);
    await findWebView();
    expect(shownAddress()).toBe(PAGE);
  });
});

describe('a return that brings a link to the shown page', () => {
  const LINK = 'https://app.example.com/orders/7';

  // Leaves a mounted web view that has reported no load yet. A test that needs a page in sight
  // calls `onLoadStart` itself, which is what separates a failed first load from a later failure.
  async function showPage() {
    const { lookUp, settle } = pendingLookUp();
    renderWithProviders(<WebViewWithAPI lookUp={lookUp} />);
    await settle(FOUND);
    await findWebView();
    return lookUp;
  }

  /** The link comes in either order with the return's AppState changes. */
  const returnsWith = {
    'after the background': () => {
      sendAppState('background');
      sendLink(LINK);
      sendAppState('active');
    },
    'before the background': () => {
      sendLink(LINK);
      sendAppState('background');
      sendAppState('active');
    },
  };

  it.each(Object.entries(returnsWith))(
    'loads the link in the page that works, %s, and the next return does nothing',
    async (_, returnWithLink) => {
      const lookUp = await showPage();
      act(() => queryWebView()!.props.onLoadStart({ nativeEvent: { url: PAGE } }));

      returnWithLink();
      // A second return, without a link. Had the first one left the link or a retry pending, the
      // counts below would show another mount or a reload.
      leaveAndReturn();

      expect(shownAddress()).toBe(LINK);
      expect(injectedScripts()).toEqual([]);
      expect(reloadCount()).toBe(0);
      expect(webViewMountCount()).toBe(1);
      expect(lookUp).toHaveBeenCalledTimes(1);
    },
  );

  it.each<[string, number, keyof typeof returnsWith]>([
    ["the engine's error page", -2, 'after the background'],
    ["the engine's error page", -2, 'before the background'],
    ["the first load's certificate error", 3, 'after the background'],
  ])(
    'after %s, starts a new web view at the link (%s) and reloads nothing',
    async (_, code, order) => {
      await showPage();
      failLoad('https://app.example.com/broken', code);

      returnsWith[order]();
      leaveAndReturn();

      expect(reloadCount()).toBe(0);
      // The first mount and the one at the link: a web view left with a failed first load is
      // replaced, not given a new source.
      expect(webViewMountCount()).toBe(2);
      expect(shownAddress()).toBe(LINK);
      expect(injectedScripts()).toEqual([]);
    },
  );

  it.each(Object.entries(returnsWith))(
    'after the renderer was left dead, starts a new web view at the link, %s, and counts deaths afresh',
    async (_, returnWithLink) => {
      const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
      try {
        await showPage();
        // Four deaths within a minute: the fourth web view is left dead.
        for (let death = 1; death <= 4; death++) {
          // Fetched again in each round, because a death can put a new web view in place, and the
          // event has to reach the current one.
          const webView = queryWebView()!;
          act(() =>
            webView.props.onRenderProcessGone({ nativeEvent: { didCrash: false, url: PAGE } }),
          );
        }
        // The first web view and three replacements; the fourth death adds none.
        expect(webViewMountCount()).toBe(4);

        returnWithLink();
        leaveAndReturn();

        expect(webViewMountCount()).toBe(5);
        expect(shownAddress()).toBe(LINK);
        expect(injectedScripts()).toEqual([]);
        const webView = queryWebView()!;
        act(() =>
          webView.props.onRenderProcessGone({ nativeEvent: { didCrash: false, url: LINK } }),
        );
        // This death gets a replacement, the sixth mount. If the four earlier deaths still
        // counted, the web view would be left dead and the count would stay at 5.
        expect(webViewMountCount()).toBe(6);
      } finally {
        // In `finally`, so that a failed assertion does not leave `console.warn` silenced for
        // later tests.
        warn.mockRestore();
      }
    },
  );

  it('after a certificate error that left a page in sight, loads the link and not the failed address', async () => {
    await showPage();
    // With this load reported there is a page in sight when the certificate error comes. That is
    // the difference from the first-load case above: the web view stays, with one mount, and takes
    // the link as its source.
    act(() => queryWebView()!.props.onLoadStart({ nativeEvent: { url: PAGE } }));
    failLoad('https://pay.example.com/checkout', 3);

    returnsWith['after the background']();
    leaveAndReturn();

    expect(shownAddress()).toBe(LINK);
    expect(injectedScripts()).toEqual([]);
    expect(webViewMountCount()).toBe(1);
  });

  // The same failure with a link of the site gives two mounts and no reload. Here the refused link
  // leaves the usual retry in force: one reload in the same web view.
  it('a link of another site on a return changes nothing, and the failed load is tried again', async () => {
    await showPage();
    failLoad('https://app.example.com/broken', -2);

    sendAppState('background');
    sendLink('https://elsewhere.example/');
    sendAppState('active');

    // The return brought no link the page may load, so it is a return like any other.
    expect(reloadCount()).toBe(1);
    expect(injectedScripts()).toEqual([]);
    expect(webViewMountCount()).toBe(1);
  });
});
