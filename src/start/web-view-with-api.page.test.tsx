/*
 * Drives the start screen's web view the way Android would and checks what the screen does in
 * reply: its props, failed loads, returns to the app, links to other apps, and new window sizes.
 * showPage renders the screen and keeps the render in `app`; libraryLoadEvents then passes the
 * screen's own onLoadStart and onError through react-native-webview's event logic, so it has to
 * come second. Questions about navigations skip that logic: navigate and reportAll call
 * onShouldStartLoadWithRequest directly. Starts of other apps end in a mock of the native module,
 * steered by `inFront` and `rejection`.
 */
import { act, fireEvent, renderHook, screen } from '@testing-library/react-native';
import { Dimensions, NativeModules, StyleSheet } from 'react-native';

import {
  findWebView,
  injectedScripts,
  leaveAndReturn,
  phoneMetrics,
  reloadCount,
  renderWithProviders,
  restoreWindowSizeAfterEach,
  sendAppState,
  sendLink,
  webViewMountCount,
} from '../test-utils';
import { CONNECTION_PROBLEM_MESSAGE, WebViewWithAPI } from './web-view-with-api';

const pageAddress = 'https://app.example.com/';

/** The library's event handling as published (its package root is the tests' stand-in). */
const { useWebViewLogic } = jest.requireActual<{
  useWebViewLogic: (options: {
    onLoadStart?: unknown;
    onError: unknown;
    originWhitelist: string[];
    onShouldStartLoadWithRequestCallback: () => void;
  }) => {
    onLoadingStart: (event: unknown) => void;
    onLoadingFinish: (event: unknown) => void;
    onLoadingError: (event: unknown) => void;
    viewState: string;
  };
}>('react-native-webview/src/WebViewShared');

/** react-native-webview's handling of the web view's load events, given the screen's handlers. */
function libraryLoadEvents(props: { onLoadStart: unknown; onError: unknown }) {
  // The hook keeps its state in this render, so the view state carries over from one event to the
  // next. A test that calls libraryLoadEvents twice would get two independent states.
  const { result } = renderHook(() =>
    useWebViewLogic({
      onLoadStart: props.onLoadStart,
      onError: props.onError,
      originWhitelist: ['http://*', 'https://*'],
      // Does nothing because no event sent below asks about a navigation; the tests put those
      // questions to the screen's own handler.
      onShouldStartLoadWithRequestCallback: () => {},
    }),
  );
  const navigationEvent = (url: string) => ({
    nativeEvent: { url, loading: false, title: '', canGoBack: false, canGoForward: false },
  });
  // Each method wraps its events in act, so the state they set is in `result.current` before the
  // next line of a test reads it.
  return {
    viewState: () => result.current.viewState,
    /** A top-frame load whose document has committed, and still loads. */
    commits: (url: string) => act(() => result.current.onLoadingStart(navigationEvent(url))),
    /** A top-frame load that shows its page, as the native side reports it. */
    loads: (url: string) =>
      act(() => {
        // The start comes before the finish, as in a real load: it is the start that tells the
        // screen a document has committed.
        result.current.onLoadingStart(navigationEvent(url));
        result.current.onLoadingFinish(navigationEvent(url));
      }),
    /**
     * A top-frame load that fails: the native side sends a finish first, then the error; the
     * engine's own error page (a negative code) then commits, with the failed address.
     */
    fails: (url: string, code: number, description = 'net::ERR_FAILED') =>
      act(() => {
        // Made anew for each failure, so an event the screen prevented once does not leave the
        // next failure prevented too.
        let prevented = false;
        result.current.onLoadingFinish(navigationEvent(url));
        // The two functions below share `prevented`: when the screen's onError calls
        // preventDefault, the library finds it through isDefaultPrevented and leaves its view
        // state alone. Otherwise it sets the state to ERROR and shows its own error view.
        result.current.onLoadingError({
          nativeEvent: { url, code, description, loading: false, title: '' },
          persist: () => {},
          preventDefault: () => void (prevented = true),
          isDefaultPrevented: () => prevented,
        });
        // With code -2 the screen hears onError and then onLoadStart for the same address; with
        // code 3 it hears onError alone. The screen therefore must not take the first start after
        // a negative code for a working page.
        if (code < 0) result.current.onLoadingStart(navigationEvent(url));
      }),
  };
}

/**
 * Searches RNTL's `screen`, so it finds the app's elements only in tests that have not called
 * libraryLoadEvents. String types such as 'WebView' match host elements, not the components around
 * them.
 */
const hostsOfType = (type: string) =>
  screen.UNSAFE_root.findAll((node: { type: unknown }) => node.type === type);

/** The screen's render: the library's hook, rendered on its own, becomes RNTL's `screen`. */
let app: ReturnType<typeof renderWithProviders>;

/**
 * The lookup answers through a promise, so the web view is not there right after the render and
 * has to be awaited. The element returned belongs to the first web view; once a test expects a new
 * one, it must use shownWebView.
 */
async function showPage() {
  app = renderWithProviders(<WebViewWithAPI lookUp={async () => ({ ok: true, pageAddress })} />);
  return findWebView();
}

/** The screen's web view now, found in the screen's own render. */
const shownWebView = () =>
  app.UNSAFE_root.findAll((node: { type: unknown }) => node.type === 'WebView')[0];

describe('the embedded page', () => {
  // Needed for the last test, which calls Dimensions.set: the sizes live in the module, not in the
  // render, and would outlast it.
  restoreWindowSizeAfterEach();

  // Props whose value is a function or depends on the address are taken out and checked one by
  // one; the rest is compared as one object, so a setting added to the screen fails here until the
  // table has it too.
  it('gives the web view exactly the settings of the table, and nothing else', async () => {
    const {
      source,
      ownSiteOrigin,
      onLoadStart,
      onError,
      onRenderProcessGone,
      originWhitelist,
      onShouldStartLoadWithRequest,
      ...settings
    } = (await showPage()).props;

    expect(source).toEqual({ uri: pageAddress });
    // The origin has no trailing slash, unlike the page address it comes from.
    expect(ownSiteOrigin).toBe('https://app.example.com');
    expect(onLoadStart).toEqual(expect.any(Function));
    expect(onError).toEqual(expect.any(Function));
    expect(onRenderProcessGone).toEqual(expect.any(Function));
    expect(originWhitelist).toEqual(['*']);
    expect(onShouldStartLoadWithRequest).toEqual(expect.any(Function));
    // toEqual skips keys whose value is undefined, so a setting passed as undefined would go
    // unnoticed, while false and undefined still differ for the keys listed.
    expect(settings).toEqual({
      javaScriptEnabled: true,
      javaScriptCanOpenWindowsAutomatically: false,
      setSupportMultipleWindows: false,
      domStorageEnabled: true,
      cacheEnabled: true,
      cacheMode: 'LOAD_DEFAULT',
      incognito: false,
      thirdPartyCookiesEnabled: true,
      setBuiltInZoomControls: true,
      setDisplayZoomControls: false,
      textZoom: 100,
      scalesPageToFit: true,
      mediaPlaybackRequiresUserAction: true,
      geolocationEnabled: true,
      forceDarkOn: false,
      pullToRefreshEnabled: false,
      showsVerticalScrollIndicator: true,
      showsHorizontalScrollIndicator: true,
      overScrollMode: 'content',
      allowFileAccess: true,
      allowFileAccessFromFileURLs: false,
      allowUniversalAccessFromFileURLs: false,
      mixedContentMode: 'never',
    });
  });

  // Android's codes: the web engine's own (negative, with an error page of the engine's) and a
  // certificate error of the page itself (0 to 5, the load cancelled and nothing shown).
  const CODES: [number, string, 'the engine' | 'the library'][] = [
    [-1, 'net::ERR_FAILED', 'the engine'],
    [-2, 'net::ERR_NAME_NOT_RESOLVED', 'the engine'],
    [-6, 'net::ERR_CONNECTION_REFUSED', 'the engine'],
    [-8, 'net::ERR_TIMED_OUT', 'the engine'],
    [-11, 'net::ERR_SSL_PROTOCOL_ERROR', 'the engine'],
    [0, 'SSL error: The certificate is not yet valid', 'the library'],
    [1, 'SSL error: The certificate has expired', 'the library'],
    [2, 'SSL error: Hostname mismatch', 'the library'],
    [3, 'SSL error: The certificate authority is not trusted', 'the library'],
    [4, 'SSL error: The date of the certificate is invalid', 'the library'],
    [5, 'SSL error: A generic error occurred', 'the library'],
  ];

  // Nothing has committed before the failure. For a negative code the engine brings its own page,
  // so the library's view would only cover it; for 0 to 5 nothing is shown, and the library's view
  // is all the user gets.
  it.each(CODES)(
    'a first load failing with code %d (%s) shows the error page of %s',
    async (code, description, shown) => {
      const events = libraryLoadEvents((await showPage()).props);

      events.fails(pageAddress, code, description);

      // IDLE after a failure means that the screen prevented the error event, since the finish was
      // sent before the error and cannot have reset the state afterwards.
      expect(events.viewState()).toBe(shown === 'the library' ? 'ERROR' : 'IDLE');
      // The app adds nothing of its own.
      expect(app.queryByText(/./)).toBeNull();
      expect(app.queryByText(CONNECTION_PROBLEM_MESSAGE)).toBeNull();
    },
  );

  // The counterpart of the test above: code 3 gives ERROR when nothing has committed, but IDLE
  // here, because the library's view would hide a page the user can still use. The third column of
  // CODES plays no part.
  it.each(CODES)(
    'a load failing with code %d (%s) while a committed page still loads leaves that page in sight',
    async (code, description) => {
      const events = libraryLoadEvents((await showPage()).props);
      // Only a start is sent, no finish: a page counts as being in sight from its commit on.
      events.commits(pageAddress);

      events.fails('https://pay.example.com/checkout', code, description);

      expect(events.viewState()).toBe('IDLE');
      // The pattern matches any text of at least one character, and queryByText throws when
      // several elements match, so one text or many fail the test.
      expect(app.queryByText(/./)).toBeNull();
    },
  );

  it("a page's failed load after a failed first load still leaves the library's view to the first", async () => {
    const events = libraryLoadEvents((await showPage()).props);

    events.fails(pageAddress, 3);
    // Code 3 sends no start, so nothing has committed between the two failures. If the first
    // failure alone counted as a page in sight, this one would be prevented and the state would
    // end as IDLE.
    events.fails(pageAddress, 3);

    expect(events.viewState()).toBe('ERROR');
  });

  // The engine's error page commits like a page, but shows nothing of the site: a certificate
  // error after it leaves the user the library's view, which the next return replaces.
  it.each<[string, (events: ReturnType<typeof libraryLoadEvents>) => void]>([
    ['a first load that failed', () => {}],
    ['a page, then a load that failed', (events) => events.loads(pageAddress)],
  ])(
    "after %s with the engine's error page, a return's reload that meets a certificate error shows the library's view",
    async (_name, before) => {
      const events = libraryLoadEvents((await showPage()).props);
      // One row leaves the web view without any page, the other loads one first. Both must end
      // alike, because the engine's error page takes the place of whatever was there.
      before(events);
      events.fails('https://app.example.com/orders', -2, 'net::ERR_NAME_NOT_RESOLVED');

      leaveAndReturn();
      expect(reloadCount()).toBe(1);
      // The reload fails with a certificate error, so no new start follows. The screen must still
      // know that what committed last was an error page; taking it for a page in sight would keep
      // the library's view away.
      events.fails('https://app.example.com/orders', 3);
      expect(events.viewState()).toBe('ERROR');

      leaveAndReturn();
      // The library's view is replaced by mounting a second web view, not by a reload, so the
      // mount count goes from 1 to 2.
      expect(webViewMountCount()).toBe(2);
      // The new web view asks for the address that failed, /orders, and not for the page address
      // the lookup gave.
      expect(shownWebView()?.props.source).toEqual({ uri: 'https://app.example.com/orders' });
    },
  );

  describe('after a failed load, a return to the app', () => {
    it("reloads the engine's error page once per return, and a working page never", async () => {
      const events = libraryLoadEvents((await showPage()).props);
      // A page that works comes first, to show that a return by itself reloads nothing.
      events.loads(pageAddress);
      leaveAndReturn();
      expect(reloadCount()).toBe(0);

      events.fails('https://app.example.com/orders', -2, 'net::ERR_NAME_NOT_RESOLVED');
      // Leaving to another app and coming back from a dialog are no returns.
      sendAppState('inactive');
      // The app went to 'inactive' but not to the background, so becoming active again must not
      // use up the one reload the failure has earned.
      sendAppState('active');
      expect(reloadCount()).toBe(0);
      leaveAndReturn();
      expect(reloadCount()).toBe(1);
      // Nothing more until the reload has failed again.
      leaveAndReturn();
      // The first return used up the failure. Without that, each return would reload again while
      // the earlier reload is still under way.
      expect(reloadCount()).toBe(1);

      events.fails('https://app.example.com/orders', -2, 'net::ERR_NAME_NOT_RESOLVED');
      leaveAndReturn();
      expect(reloadCount()).toBe(2);

      // A page that loads ends the waiting, so the count stays at 2 on the next return.
      events.loads('https://app.example.com/orders');
      leaveAndReturn();
      expect(reloadCount()).toBe(2);
      expect(webViewMountCount()).toBe(1);
      // The reloads go through the web view's own command, not through a script in the page, and
      // the web view stays the same one throughout.
      expect(injectedScripts()).toEqual([]);
    });

    // Android reports the app in the background at every pause: a file chooser or a permission
    // dialog over a half-filled form comes back this way too.
    it('leaves the page in sight as it is after a certificate error', async () => {
      const events = libraryLoadEvents((await showPage()).props);
      events.loads(pageAddress);
      // The failed address is on another host than the page shown, and code 3 brings no error
      // page, so the page loaded before is still in sight, with whatever the user has typed.
      events.fails('https://pay.example.com/checkout?o=1', 3);

      leaveAndReturn();
      leaveAndReturn();

      // The second return shows that nothing was put off either: no script, no reload and no new
      // web view follows.
      expect(injectedScripts()).toEqual([]);
      expect(reloadCount()).toBe(0);
      expect(webViewMountCount()).toBe(1);
    });

    it.each<[string, 'commits' | 'loads']>([
      ['has committed and still loads', 'commits'],
      ['has loaded', 'loads'],
    ])('does nothing once a page that %s follows the failed load', async (_name, next) => {
      const events = libraryLoadEvents((await showPage()).props);
      events.fails('https://app.example.com/orders', -2, 'net::ERR_NAME_NOT_RESOLVED');
      // The same address now starts for the second time: the first start, inside `fails`, was the
      // engine's error page, this one is the page itself. The two can be told apart by their order
      // only, and just this one may cancel the reload.
      events[next]('https://app.example.com/orders');

      leaveAndReturn();

      expect(reloadCount()).toBe(0);
      expect(webViewMountCount()).toBe(1);
      expect(injectedScripts()).toEqual([]);
    });

    it("brings a new web view for the first load's certificate error, in place of the library's view", async () => {
      const events = libraryLoadEvents((await showPage()).props);
      // The address differs from the page address, as after a redirect, so the check on the source
      // below tells which of the two the new web view loads.
      events.fails('https://app.example.com/welcome', 1);

      leaveAndReturn();

      expect(webViewMountCount()).toBe(2);
      expect(shownWebView()?.props.source).toEqual({ uri: 'https://app.example.com/welcome' });
      // The new web view has reported no failure of its own, so a further return must not replace
      // it as well.
      leaveAndReturn();
      expect(webViewMountCount()).toBe(2);
    });
  });

  describe('sends links to other apps', () => {
    // The web view's native module, found by name as on the phone. Each app takes what it views
    // ("address package"); an intent address views its data, as Intent.parseUri reads it.
    const installed = ['gojek://pay', 'ovo://pay ovo.id', 'ovo://pay#x ovo.id'];
    // While false, the module rejects every start, whatever is installed.
    let inFront = true;
    /** A code the module rejects every start with but a store page's, when set. */
    let rejection: unknown;
    const viewed = (url: string) => {
      const intent = /^intent:(.*)#Intent;.*scheme=([^;]+);/.exec(url);
      return intent === null ? url : `${intent[2]}:${intent[1]}`;
    };
    // The checks run in a fixed order: in front, then a set rejection, then the installed list.
    // Rejected starts are recorded by the mock as well, so a call in its list means a start was
    // tried, not that an app opened.
    const openInOtherApp = jest.fn(async (url: string, packageName: string | null) => {
      if (!inFront) throw Object.assign(new Error('not in front'), { code: 'E_NOT_IN_FRONT' });
      // Compared with undefined and not by truthiness, because null is one of the codes under
      // test. A market: address gets past this check but is not on the installed list, so it is
      // rejected with E_NO_APP.
      if (rejection !== undefined && !url.startsWith('market:')) {
        throw Object.assign(new Error(`rejected ${url}`), { code: rejection });
      }
      const address = viewed(url);
      if (!installed.includes(packageName === null ? address : `${address} ${packageName}`)) {
        throw Object.assign(new Error(`no app for ${url}`), { code: 'E_NO_APP' });
      }
    });
    let clock: jest.SpyInstance<number> | undefined;
    // The two switches are shared by the tests below, so each starts from the plain case. The
    // module is put back each time because one test deletes it.
    beforeEach(() => {
      inFront = true;
      rejection = undefined;
      NativeModules.RNCWebViewModule = { openInOtherApp };
    });
    afterEach(() => {
      delete NativeModules.RNCWebViewModule;
      // mockClear forgets the calls but keeps the implementation; mockReset would take the
      // rejections away with it.
      openInOtherApp.mockClear();
      clock?.mockRestore();
      clock = undefined;
    });

    const FALLBACK = 'S.browser_fallback_url=https%3A%2F%2Fpay.example.com%2F%3Fo%3D1';
    const FALLEN_BACK = 'location.assign("https://pay.example.com/?o=1");';
    // These four differ in what can take them: the first names an installed app, the next a
    // missing app but has a fallback, the third a missing app and no fallback, and the last has a
    // '#' in its data.
    const OVO = `intent://pay#Intent;scheme=ovo;package=ovo.id;${FALLBACK};end`;
    const OTHER_PAY = `intent://pay#Intent;scheme=ovo;package=com.other.pay;${FALLBACK};end`;
    const STORE_ONLY = 'intent://pay#Intent;scheme=ovo;package=com.other.pay;end';
    const HASH_PAY = 'intent://pay#x#Intent;scheme=ovo;package=ovo.id;end';

    type Facts = { isTopFrame: boolean; hasGesture: boolean; isRedirect: boolean };
    const TAP: Facts = { isTopFrame: true, hasGesture: true, isRedirect: false };
    const SCRIPT: Facts = { isTopFrame: true, hasGesture: false, isRedirect: false };
    const FRAME_SCRIPT: Facts = { isTopFrame: false, hasGesture: false, isRedirect: false };
    const FRAME_TAP: Facts = { isTopFrame: false, hasGesture: true, isRedirect: false };
    // A redirect carries no gesture itself. Whether it may open an app therefore depends on what
    // came before it, which is why the tests of redirects need a whole sequence of reports.
    const REDIRECT: Facts = { isTopFrame: true, hasGesture: false, isRedirect: true };

    /** A question of the engine's, as the native side reports it, at `at` ms on its clock. */
    const asked = (url: string, facts: Facts, at = 0) => ({
      url,
      ...facts,
      elapsedRealtime: at,
      askedByEngine: true,
    });

    /** The navigations, one after another, as the engine asks about them; their answers. */
    async function navigate(...navigations: [string, Facts][]) {
      const webView = await showPage();
      const answers: unknown[] = [];
      for (const [url, facts] of navigations) {
        // An async act lets the promise of a rejected start settle, together with the fallback or
        // store page that follows, before the next navigation is asked about.
        await act(async () => {
          // The answer is returned at once as true or false; whether an app takes the address is
          // known only later and cannot change it.
          answers.push(webView.props.onShouldStartLoadWithRequest(asked(url, facts)));
        });
      }
      expect(app.queryByText(/./)).toBeNull();
      return answers;
    }
    const opened = () => openInOtherApp.mock.calls.map(([url, app]) => `${url} ${String(app)}`);

    // After the name, each row gives the address, the facts, the answer expected (true lets the
    // web view load it), the starts tried and the scripts injected. Without a gesture no app is
    // started; the fallback of an intent still loads for a script in the top frame, but not for
    // one in a frame.
    it.each<[string, string, Facts, boolean, string[], string[]]>([
      ['a tapped web link loads', 'https://app.example.com/next', TAP, true, [], []],
      ['a tapped app link opens the app', 'gojek://pay', TAP, false, ['gojek://pay null'], []],
      ['a tapped intent opens its app', OVO, TAP, false, [`${OVO} ovo.id`], []],
      [
        'a tapped intent whose app is missing loads the fallback',
        OTHER_PAY,
        TAP,
        false,
        [`${OTHER_PAY} com.other.pay`],
        [FALLEN_BACK],
      ],
      ['a tap in a frame opens the app', 'gojek://pay', FRAME_TAP, false, ['gojek://pay null'], []],
      ["a page's script opens no app", 'gojek://pay', SCRIPT, false, [], []],
      [
        "a page's script to an intent gets its fallback only",
        OVO,
        SCRIPT,
        false,
        [],
        [FALLEN_BACK],
      ],
      ["a page's script to an intent opens no store page", STORE_ONLY, SCRIPT, false, [], []],
      ["a page's script still loads the web", 'https://app.example.com/n', SCRIPT, true, [], []],
      ["an ad frame's script opens no app", 'gojek://pay', FRAME_SCRIPT, false, [], []],
      ["an ad frame's script to an intent does nothing", OVO, FRAME_SCRIPT, false, [], []],
      [
        "a server's redirect of the app's own load opens no app",
        'gojek://pay',
        REDIRECT,
        false,
        [],
        [],
      ],
    ])('%s', async (_name, url, facts, loads, calls, scripts) => {
      expect(await navigate([url, facts])).toEqual([loads]);
      expect(opened()).toEqual(calls);
      expect(injectedScripts()).toEqual(scripts);
    });

    /**
     * What the native side reports of a page, one after another: the engine's questions (`tap`,
     * `script`, `redirect`, `frame script`), the main-frame requests it sent without asking
     * (`POST tap`, `POST script`: a form's; `GET`: the app's own load, a reload), each at its
     * time (ms on the engine's clock); `commit` (a document committed: the library's load start),
     * `error` (the load failed, and the engine's error page commits), `return` (the user leaves
     * the app and comes back), `link` (a link from outside reaches the running app).
     */
    type Report =
      | [
          how: 'tap' | 'script' | 'redirect' | 'frame script' | 'POST tap' | 'POST script' | 'GET',
          url: string,
          at: number,
        ]
      | [how: 'commit' | 'error' | 'link', url: string]
      | [how: 'return'];
    async function reportAll(reports: Report[]) {
      const webView = await showPage();
      // Kept for the whole sequence, so commits and errors go through one view state in the order
      // of the reports.
      const events = libraryLoadEvents(webView.props);
      for (const report of reports) {
        const [how] = report;
        if (how === 'commit') events.commits(report[1]);
        else if (how === 'error') events.fails(report[1], -2, 'net::ERR_NAME_NOT_RESOLVED');
        else if (how === 'return') leaveAndReturn();
        else if (how === 'link') sendLink(report[1]);
        else {
          const [, url, at] = report;
          // POST and GET reports carry the same gesture facts as a tap or a script. What sets them
          // apart is added below, so a 'GET' is no tap even when the user caused it by a link.
          const facts: Record<typeof how, Facts> = {
            tap: TAP,
            script: SCRIPT,
            redirect: REDIRECT,
            'frame script': FRAME_SCRIPT,
            'POST tap': TAP,
            'POST script': SCRIPT,
            GET: SCRIPT,
          };
          // For these the request is already on its way: askedByEngine becomes false and the
          // method is the first word of the report, 'POST' for 'POST tap' and 'GET' for 'GET'.
          // Other reports carry no method.
          const started = how.startsWith('POST') || how === 'GET';
          await act(async () => {
            // Looked up again for each report, so the handler called is the one from the latest
            // render.
            shownWebView()!.props.onShouldStartLoadWithRequest({
              ...asked(url, facts[how], at),
              ...(started ? { askedByEngine: false, method: how.split(' ')[0] } : {}),
            });
          });
        }
      }
    }

    const PAGE = 'https://app.example.com/';
    const CHECKOUT = 'https://app.example.com/checkout';
    // Another host than the page that posted: a tap has to stay good when the answer to its POST
    // commits elsewhere.
    const RESULT = 'https://pay.example.com/result';
    /** The app's own load of the page, as the native side reports it. */
    const PAGE_LOADS: Report[] = [
      ['GET', PAGE, 0],
      ['commit', PAGE],
    ];
    // The cases that must hold, each as the native side reports it, and the apps started.
    it.each<[string, Report[], string[]]>([
      [
        "a tap on a POST form, whose server redirects to the wallet's scheme: the wallet opens",
        [...PAGE_LOADS, ['POST tap', CHECKOUT, 40_000], ['redirect', 'gojek://pay', 40_300]],
        ['gojek://pay null'],
      ],
      [
        'a tapped link, 40 s later a tapped POST, its 200 page, whose script goes to the wallet 2 s later: it opens',
        [
          ...PAGE_LOADS,
          ['tap', CHECKOUT, 1_000],
          ['commit', CHECKOUT],
          ['POST tap', CHECKOUT, 40_000],
          ['commit', RESULT],
          ['script', 'gojek://pay', 42_000],
        ],
        ['gojek://pay null'],
      ],
      [
        'the same 16 s later: nothing opens',
        [
          ...PAGE_LOADS,
          ['tap', CHECKOUT, 1_000],
          ['commit', CHECKOUT],
          ['POST tap', CHECKOUT, 40_000],
          ['commit', RESULT],
          ['script', 'gojek://pay', 56_000],
        ],
        [],
      ],
      [
        "the page's script submits a POST, whose server redirects to the store or an intent, now and at each return: nothing opens",
        [
          ...PAGE_LOADS,
          ['POST script', CHECKOUT, 3_600_000],
          ['redirect', 'market://details?id=com.x.y', 3_600_300],
          ['return'],
          ['POST script', CHECKOUT, 3_700_000],
          ['redirect', STORE_ONLY, 3_700_300],
          ['return'],
          ['POST script', CHECKOUT, 3_800_000],
          ['redirect', 'gojek://pay', 3_800_300],
        ],
        [],
      ],
      [
        "a tapped wallet link opens it; the page's script POSTs, whose server redirects to another app: nothing more opens",
        [
          ...PAGE_LOADS,
          ['tap', 'gojek://pay', 1_000],
          ['POST script', CHECKOUT, 3_000],
          ['redirect', 'shopeeid://pay', 3_300],
        ],
        ['gojek://pay null'],
      ],
      [
        'a start refused for want of a tap, then a later redirect to an app: nothing opens',
        [
          ...PAGE_LOADS,
          ['script', 'gojek://pay', 1_000],
          ['POST script', CHECKOUT, 5_000],
          ['redirect', 'gojek://pay', 5_300],
        ],
        [],
      ],
      [
        "a tap; a frame's script tries an app and is refused; the page's script to the wallet 2 s later: it opens",
        [
          ...PAGE_LOADS,
          ['tap', CHECKOUT, 1_000],
          ['commit', CHECKOUT],
          ['frame script', OVO, 1_500],
          ['script', 'gojek://pay', 3_000],
        ],
        ['gojek://pay null'],
      ],
      [
        "the page's script; a frame's start refused; a redirect to the wallet: nothing opens",
        [
          ...PAGE_LOADS,
          ['script', CHECKOUT, 1_000],
          ['frame script', OVO, 1_200],
          ['redirect', 'gojek://pay', 1_400],
        ],
        [],
      ],
      [
        "a return reloads the engine's error page; the reload's server redirects to an app: nothing opens",
        [
          ['GET', PAGE, 0],
          ['error', PAGE],
          ['return'],
          ['GET', PAGE, 60_000],
          ['redirect', 'gojek://pay', 60_300],
        ],
        [],
      ],
      [
        "a link from outside, loaded as the app's own load, whose server redirects to the wallet: it opens",
        [
          ...PAGE_LOADS,
          ['link', 'https://app.example.com/pay/7'],
          ['GET', 'https://app.example.com/pay/7', 50_000],
          ['redirect', 'gojek://pay', 50_300],
        ],
        ['gojek://pay null'],
      ],
      [
        'a link from outside whose page commits, and whose script then goes to the wallet: nothing opens',
        [
          ...PAGE_LOADS,
          ['link', 'https://app.example.com/pay/7'],
          ['GET', 'https://app.example.com/pay/7', 50_000],
          ['commit', 'https://app.example.com/pay/7'],
          ['script', 'gojek://pay', 51_000],
        ],
        [],
      ],
      [
        "a link from outside to the page in sight, which loads it again as the app's own load, whose server redirects to the wallet: it opens",
        [...PAGE_LOADS, ['link', PAGE], ['GET', PAGE, 50_000], ['redirect', 'gojek://pay', 50_300]],
        ['gojek://pay null'],
      ],
      [
        "a link from outside to the page in sight, whose page commits; the page's script then reloads it, and the reload's server redirects to the wallet: nothing opens",
        [
          ...PAGE_LOADS,
          ['link', PAGE],
          ['GET', PAGE, 50_000],
          ['commit', PAGE],
          ['GET', PAGE, 51_000],
          ['redirect', 'gojek://pay', 51_300],
        ],
        [],
      ],
      [
        "a tapped intent whose data holds a '#', read at the last one as Intent.parseUri reads it",
        [...PAGE_LOADS, ['tap', HASH_PAY, 1_000]],
        [`${HASH_PAY} ovo.id`],
      ],
    ])('%s', async (_name, reports, calls) => {
      // The cases turn on what stands behind a start. A tapped POST at 40,000 ms covers a script
      // at 42,000 but not at 56,000. A tap at 1,000 that opened the wallet does not cover a
      // redirect at 3,300 to another app. A link from outside covers redirects of its own load,
      // and ends with the commit of its page.
      await reportAll(reports);
      expect(opened()).toEqual(calls);
      // Holds for the refused frame scripts too: their intent has a fallback, yet it must not be
      // loaded into the page.
      expect(injectedScripts()).toEqual([]);
    });

    // The tap is at 10,000 ms, so the script comes at 24,900 or 25,100. The time runs from the
    // tap; the commit in between does not start it afresh.
    it.each<[string, number, string[]]>([
      ['14.9 s after the tap: the wallet opens', 14_900, ['gojek://pay null']],
      ['15.1 s after the tap: nothing opens', 15_100, []],
    ])(
      "tap Pay, the pay page commits, and its script goes on to the wallet %s on the engine's clock",
      async (_name, wait, calls) => {
        // The screen's own clock stands still: only the engine's time counts.
        setClock(() => 1_700_000_000_000);
        const payPage = 'https://pay.example.com/pay';
        await reportAll([
          ...PAGE_LOADS,
          ['tap', payPage, 10_000],
          ['commit', payPage],
          ['script', 'gojek://pay', 10_000 + wait],
        ]);

        // With Date.now frozen, a limit measured on the screen's clock would see no time pass and
        // open the wallet in both cases.
        expect(opened()).toEqual(calls);
      },
    );

    /** The screen's clock, as `Date.now` gives it, at `time()` ms. */
    function setClock(time: () => number) {
      // The spy goes into `clock`, from where afterEach restores it; otherwise later tests would
      // run with the time standing still.
      clock = jest.spyOn(Date, 'now').mockImplementation(time);
    }

    // What follows a start the module rejected, by its code: only an address no app took goes on
    // to the intent's fallback, or else its store page.
    it.each<[unknown, string[], string[]]>([
      [
        'E_NO_APP',
        [FALLEN_BACK],
        ['market://details?id=com.other.pay&referrer=com.solvarin.app com.android.vending'],
      ],
      ['E_REFUSED', [], []],
      ['E_BAD_ADDRESS', [], []],
      ['E_NOT_IN_FRONT', [], []],
      ['E_OWN_APP', [], []],
      [null, [], []],
    ])('a start rejected with the code %p', async (code, scripts, stores) => {
      // Set before the page is shown and read at each start, so both navigations below meet the
      // same code.
      rejection = code;

      // Two taps on a missing app, one with a fallback and one without, so a single run shows both
      // ways on from a rejection.
      await navigate([OTHER_PAY, TAP], [STORE_ONLY, TAP]);

      expect(injectedScripts()).toEqual(scripts);
      // With E_NO_APP the first tap ends in its fallback and the second in a third start, for the
      // store page. That start is rejected as well, and nothing follows it. With the other codes,
      // null included, the list stops after two.
      expect(opened()).toEqual([
        `${OTHER_PAY} com.other.pay`,
        `${STORE_ONLY} com.other.pay`,
        ...stores,
      ]);
    });

    it('while the app is not in front, opens nothing and loads no fallback', async () => {
      inFront = false;

      // The answer is false though nothing opened: an address meant for an app is not handed to
      // the web view when the start fails.
      expect(await navigate([OTHER_PAY, TAP], ['gojek://pay', TAP])).toEqual([false, false]);
      expect(opened()).toEqual([`${OTHER_PAY} com.other.pay`, 'gojek://pay null']);
      // OTHER_PAY does carry a fallback, but E_NOT_IN_FRONT does not say that the app is missing,
      // so the page stays where it is.
      expect(injectedScripts()).toEqual([]);
    });

    it('falls back when the build lacks the web view module', async () => {
      // Comes after beforeEach has set the module and before the page is shown.
      delete NativeModules.RNCWebViewModule;

      expect(await navigate([OVO, TAP])).toEqual([false]);
      expect(opened()).toEqual([]);
      // OVO names an installed app, so the fallback comes from the missing module alone, which is
      // treated like an app that is not there.
      expect(injectedScripts()).toEqual([FALLEN_BACK]);
    });

    it('hands the page a fallback with quotes, backslashes and line separators as an address, never as script', async () => {
      // The address holds both kinds of quotes, backslashes and U+2028, a line separator:
      // characters that could end a string literal or change its value if put into a script
      // unescaped.
      const fallback = 'https://pay.example.com/?q="a\\"b\\\\c\u2028d\'e';
      const url = `intent://pay#Intent;scheme=ovo;package=com.other.pay;S.browser_fallback_url=${encodeURIComponent(fallback)};end`;

      await navigate([url, TAP]);

      // The injected script, run as the page would run it, against a location that records.
      const assigned: unknown[] = [];
      const [script] = injectedScripts();
      // The parameter named `location` hides the global one, so the script's call lands in
      // `assigned`. A badly quoted address would either throw here as a syntax error or record a
      // different value.
      new Function('location', script!)({ assign: (address: unknown) => assigned.push(address) });
      expect(injectedScripts()).toHaveLength(1);
      // The recorded value equals the address before encoding, so decoding the intent and quoting
      // for the script lose and add nothing.
      expect(assigned).toEqual([fallback]);
    });
  });

  it('keeps the one web view and its request across new window sizes and insets', async () => {
    const webView = await showPage();
    // Kept as an object to compare by identity: a source built anew at a render would fail the
    // test even with the same address in it.
    const firstSource = webView.props.source;
    const bandHeight = () => StyleSheet.flatten(screen.getByTestId('top-band').props.style).height;
    const cellBottom = () =>
      StyleSheet.flatten(screen.getByTestId('page-cell').props.style).marginBottom;
    // Each entry pairs a change with the band height and the bottom margin expected after it. With
    // the new insets the top is 0 and the band stays at 20, while the margin follows the bottom
    // inset from 16 to 20.
    const changes: [string, () => void, { band: number; cellBottom: number }][] = [
      [
        'rotation',
        () =>
          Dimensions.set({
            window: { width: 800, height: 400, scale: 2, fontScale: 1 },
            screen: { width: 800, height: 400, scale: 2, fontScale: 1 },
          }),
        // The page ends above the navigation bar.
        { band: 20, cellBottom: 16 },
      ],
      [
        'new insets',
        () =>
          fireEvent(hostsOfType('RNCSafeAreaProvider')[0]!, 'insetsChange', {
            nativeEvent: { ...phoneMetrics, insets: { top: 0, left: 48, right: 0, bottom: 20 } },
          }),
        { band: 20, cellBottom: 20 },
      ],
    ];

    // The changes add up, as nothing is rendered afresh in between: the new insets arrive while
    // the window is still 800 by 400.
    for (const [, change, expected] of changes) {
      act(change);
      expect({ band: bandHeight(), cellBottom: cellBottom() }).toEqual(expected);
      const webViews = hostsOfType('WebView');
      expect(webViews).toHaveLength(1);
      expect(webViews[0]?.props.source).toBe(firstSource);
      // A mount count of 1 rules out that the web view was taken away and an identical one put in
      // its place, which a look at the current tree could not tell.
      expect(webViewMountCount()).toBe(1);
    }
  });
});
