import { act, fireEvent, renderHook, screen } from '@testing-library/react-native';
import { Dimensions, NativeModules, StyleSheet } from 'react-native';

import {
  findWebView,
  injectedScripts,
  phoneMetrics,
  renderWithProviders,
  restoreWindowSizeAfterEach,
  webViewMountCount,
} from '../test-utils';
import { CONNECTION_PROBLEM_MESSAGE, WebViewWithAPI } from './web-view-with-api';

const pageAddress = 'https://app.example.com/';

/** The library's event handling as published (its package root is the tests' stand-in). */
const { useWebViewLogic } = jest.requireActual<{
  useWebViewLogic: (options: {
    onError: unknown;
    originWhitelist: string[];
    onShouldStartLoadWithRequestCallback: () => void;
  }) => { onLoadingError: (event: unknown) => void; viewState: string };
}>('react-native-webview/src/WebViewShared');

/**
 * Matches on the type being this very string, so it finds host elements such as `WebView` and
 * passes over the components that wrap them.
 */
const hostsOfType = (type: string) =>
  screen.UNSAFE_root.findAll((node: { type: unknown }) => node.type === type);

async function showPage() {
  renderWithProviders(<WebViewWithAPI lookUp={async () => ({ ok: true, pageAddress })} />);
  return findWebView();
}

describe('the embedded page', () => {
  restoreWindowSizeAfterEach();

  it('gives the web view exactly the settings of the table, and nothing else', async () => {
    // The four handlers and lists that need looser or separate checks are taken out by name along
    // with the source; whatever else the page passes lands in `settings`, so a prop added to the
    // web view fails the exact comparison below until the table names it.
    const {
      source,
      onError,
      onRenderProcessGone,
      originWhitelist,
      onShouldStartLoadWithRequest,
      ...settings
    } = (await showPage()).props;

    expect(source).toEqual({ uri: pageAddress });
    expect(onError).toEqual(expect.any(Function));
    expect(onRenderProcessGone).toEqual(expect.any(Function));
    expect(originWhitelist).toEqual(['*']);
    expect(onShouldStartLoadWithRequest).toEqual(expect.any(Function));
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
  it.each<[number, string, 'the engine' | 'the library']>([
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
  ])(
    'a load failing with code %d (%s) shows the error page of %s',
    async (code, description, shown) => {
      // No `onLoad` comes before the error, so this is a first load with no page to keep, the one
      // case in which a certificate error gets the library's view.
      const { onError } = (await showPage()).props;
      // react-native-webview's own handling of the event, which decides on its error view.
      const { result } = renderHook(() =>
        useWebViewLogic({
          onError,
          originWhitelist: ['http://*', 'https://*'],
          onShouldStartLoadWithRequestCallback: () => {},
        }),
      );
      // Stands in for the event's default handling: the page's `onError` may call
      // `preventDefault`, and the library then asks `isDefaultPrevented`. With code -2 the page
      // prevents the default and the view state stays `IDLE`; with code 3 it doesn't, and the
      // state becomes `ERROR`.
      let prevented = false;
      const event = {
        nativeEvent: { url: pageAddress, code, description, loading: false, title: '' },
        persist: () => {},
        preventDefault: () => void (prevented = true),
        isDefaultPrevented: () => prevented,
      };

      act(() => result.current.onLoadingError(event));

      expect(result.current.viewState).toBe(shown === 'the library' ? 'ERROR' : 'IDLE');
      // The app adds nothing of its own.
      expect(screen.queryByText(/./)).toBeNull();
      expect(screen.queryByText(CONNECTION_PROBLEM_MESSAGE)).toBeNull();
    },
  );

  describe('sends links to other apps', () => {
    // The web view's native module, found by name as on the phone; each app by what it takes.
    const installed = ['gojek://pay', 'ovo://pay ovo.id'];
    // Rejects as the module does when no app takes the address. The error carries no `code`, so
    // `openInOtherApp` in the page reads it as `not-taken` and not as `not-in-front`.
    const openInOtherApp = jest.fn(async (url: string, packageName: string | null) => {
      if (!installed.includes(packageName === null ? url : `${url} ${packageName}`)) {
        throw new Error(`no app for ${url}`);
      }
    });
    beforeEach(() => {
      // The page looks the module up at each link it hands over, not once at import, so setting it
      // here is early enough.
      NativeModules.RNCWebViewModule = { openInOtherApp };
    });
    afterEach(() => {
      delete NativeModules.RNCWebViewModule;
      // Empties the recorded calls but leaves the implementation in place for the next case.
      openInOtherApp.mockClear();
    });

    const FALLBACK = 'S.browser_fallback_url=https%3A%2F%2Fpay.example.com%2F%3Fo%3D1';
    // The fallback address after percent-decoding, quoted as JSON, in the exact script that
    // `loadInPage` injects.
    const FALLEN_BACK = 'location.assign("https://pay.example.com/?o=1");';

    // Returns what the handler answered at once: true lets the web view load the address, false
    // cancels it. The async `act` also waits for the attempt to open an app, whose rejection leads
    // to the fallback script, so both records are complete when the caller reads them.
    async function follow(url: string) {
      const webView = await showPage();
      let answer: unknown;
      await act(async () => {
        answer = webView.props.onShouldStartLoadWithRequest({ url, isTopFrame: true });
      });
      expect(screen.queryByText(/./)).toBeNull();
      return answer;
    }
    const opened = () => openInOtherApp.mock.calls.map(([url, app]) => `${url} ${String(app)}`);

    it.each<[string, boolean, string[], string[]]>([
      ['https://app.example.com/next', true, [], []],
      ['gojek://pay', false, ['gojek://pay null'], []],
      [
        `intent://pay#Intent;scheme=ovo;package=ovo.id;${FALLBACK};end`,
        false,
        ['ovo://pay ovo.id'],
        [],
      ],
      [
        `intent://pay#Intent;scheme=ovo;package=com.other.pay;${FALLBACK};end`,
        false,
        ['ovo://pay com.other.pay'],
        [FALLEN_BACK],
      ],
    ])('%s', async (url, loads, calls, scripts) => {
      expect(await follow(url)).toBe(loads);
      expect(opened()).toEqual(calls);
      expect(injectedScripts()).toEqual(scripts);
    });

    it('falls back when the build lacks the web view module', async () => {
      // The same link opens an app in the table above. Without the module the page counts it as
      // not taken before any call, hence no opened app but still a fallback.
      delete NativeModules.RNCWebViewModule;

      expect(await follow(`intent://pay#Intent;scheme=ovo;package=ovo.id;${FALLBACK};end`)).toBe(
        false,
      );
      expect(opened()).toEqual([]);
      expect(injectedScripts()).toEqual([FALLEN_BACK]);
    });
  });

  it('keeps the one web view and its request across new window sizes and insets', async () => {
    const webView = await showPage();
    const firstSource = webView.props.source;
    const bandHeight = () => StyleSheet.flatten(screen.getByTestId('top-band').props.style).height;
    const cellBottom = () =>
      StyleSheet.flatten(screen.getByTestId('page-cell').props.style).marginBottom;
    // Applied in order to the same rendered page, so the new insets arrive while the window is
    // already 800 by 400.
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

    for (const [, change, expected] of changes) {
      act(change);
      expect({ band: bandHeight(), cellBottom: cellBottom() }).toEqual(expected);
      const webViews = hostsOfType('WebView');
      expect(webViews).toHaveLength(1);
      // Identity matters here, not equality: a new object with the same `uri` would make the
      // library load the page again.
      expect(webViews[0]?.props.source).toBe(firstSource);
      // A web view that was replaced would still leave just one in the tree, but the mount count
      // would be 2.
      expect(webViewMountCount()).toBe(1);
    }
  });
});
