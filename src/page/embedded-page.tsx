import { memo, useCallback, useLayoutEffect, useMemo, useRef, useState } from 'react';
import type { WebView as WebViewComponent, WebViewProps } from 'react-native-webview';

import type { LinkInbox } from '../links-in/link-inbox';
import { firstAddress, useIncomingLinks } from '../links-in/use-incoming-links';
import { useNavigationChain } from '../links-out/use-navigation-chain';
import { afterRendererDeath, rendererDeathWarning } from './after-renderer-death';
import { siteOrigin } from './site-origin';
import { webViewSettings } from './web-view-settings';

export type EmbeddedPageProps = {
  pageAddress: string;
  /** Links that started the app or came to it: the first load takes a kept one, and each later
   * one is opened as it comes (`linkToOpen` decides which may load). */
  links?: LinkInbox;
  /** The page Android kept for this recreated activity, if any: the first load, where no link
   * came and the page may load it (`firstAddress`). */
  keptPage?: string | null;
  /** The clock that spaces the renderer's deaths, in ms. Navigations carry the engine's time. */
  now?: () => number;
};

type LoadStartEvent = Parameters<NonNullable<WebViewProps['onLoadStart']>>[0];
type LoadErrorEvent = Parameters<NonNullable<WebViewProps['onError']>>[0];
type RenderProcessGoneEvent = Parameters<NonNullable<WebViewProps['onRenderProcessGone']>>[0];

/**
 * How the last top-frame load failed, and so what shows of it:
 * - `engine-page`: the web engine's own error page (a negative code: a host not found, a refused
 *   connection, a timeout...), which stays in sight;
 * - `page-kept`: a certificate error (the certificate's code, 0 to 5) while a page was in sight:
 *   the library cancels the load and the page stays as it was, and works;
 * - `error-view`: a certificate error with no page in sight: the library's own "Error loading
 *   page" view is all the user sees of it.
 */
type FailedLoad = { url: string; shows: 'engine-page' | 'page-kept' | 'error-view' };

/**
 * What is known of the loads of one web view. react-native-webview sends a load start at each
 * commit of a document (`RNCWebViewClient.doUpdateVisitedHistory`), a page still loading
 * included; so from a load start on, a page is in sight. The engine's error page commits too, right
 * after its load's error (`AwWebContentsObserver.didFinishNavigationInPrimaryMainFrame`): that
 * load start is no page, and takes the place of the one that was in sight.
 */
type Loads = {
  pageInSight: boolean;
  /** The address whose error page the engine is still to commit, after its load's error. */
  errorPageToCommit: string | null;
  failed: FailedLoad | null;
};

const firstLoads = (): Loads => ({
  pageInSight: false,
  errorPageToCommit: null,
  failed: null,
});

/**
 * react-native-webview covers the web view with its own "Error loading page" view when a load
 * fails, unless the error event's default is prevented. The engine's error page needs no cover,
 * and neither does a page in sight: a certificate error would hide that working page under the
 * library's view, which only a later load clears, until then with nothing the user can tap. Only
 * a certificate error with no page in sight (nothing committed yet, or the engine's error page)
 * gets the library's view. HTTP error statuses are pages like any other and need no handler.
 */
function failedLoad(loads: Loads, event: LoadErrorEvent): FailedLoad {
  const { code, url } = event.nativeEvent;
  if (code < 0) {
    loads.errorPageToCommit = url;
    return { url, shows: 'engine-page' };
  }
  return { url, shows: loads.pageInSight ? 'page-kept' : 'error-view' };
}

const isWebAddress = (url: string | undefined): url is string => /^https?:/i.test(url ?? '');

/** The time now, read from `Date` at each call, so that a clock a test sets is the one read. */
const readClock = () => Date.now();

/**
 * react-native-webview looks its native module up as soon as it is evaluated and throws when the
 * build lacks it. It is loaded when the page is first shown, so such a build still starts, shows
 * the indicator and looks the page up; the start-up check has already reported the gap, and the
 * page cell stays empty.
 */
function loadWebView(): typeof WebViewComponent | null {
  try {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    return (require('react-native-webview') as typeof import('react-native-webview')).WebView;
  } catch {
    return null;
  }
}

let webView: typeof WebViewComponent | null | undefined;

/**
 * The web view's source for what it shows. React Native sends a prop to the native view only when
 * it differs from the last one sent, and a link may repeat the last source's address (the user
 * has moved on since); so each link's load alternates between the plain address and the same GET
 * spelled out, both of which the library loads with `loadUrl`, the page in sight's address
 * included (the patch drops the library's skip of it). Nothing else changes the source: a new web
 * view (a new key) and a link are the only ones to set it, and a return reloads through `reload`.
 */
function sourceFor({ address, linkLoads }: { address: string; linkLoads: number }) {
  return linkLoads % 2 === 0 ? { uri: address } : { uri: address, method: 'GET' };
}

/**
 * react-native-webview hands every address outside its origin list to `Linking.canOpenURL`, which
 * on Android 11+ answers false for any app the manifest's `<queries>` does not name, and drops the
 * link. With every origin let through, each navigation comes to `followLink` instead.
 */
const EVERY_ORIGIN = ['*'];

/**
 * The web application, in the native web view that fills the page cell. The first request is a
 * plain GET of `pageAddress` with no headers of the app's; an empty or unparsable address is
 * handed over as it is and the web engine shows what it makes of it.
 *
 * The web view is created once: the source object stays the same across redraws (a new window
 * size, insets, the keyboard), so react-native-webview never loads the page again.
 *
 * Only when its renderer process dies is it replaced. react-native-webview keeps the app alive
 * then, but the dead web view stays white or frozen for good; a new one (a new key) loads the
 * address the dead one showed, so that the user stays where they were (an order, a cart, a
 * form's step), or `pageAddress` when that was no web address; there is no new lookup, and a
 * renderer that keeps dying is left dead (`afterRendererDeath`) until the user next comes back
 * to the app.
 *
 * Android reports the app in the background at every pause: the file chooser, the camera, a
 * permission dialog and the other app a link opened all send it. So a return to the app changes
 * nothing that works: it loads once more only a failed top-frame load that left no page in
 * sight, and replaces a web view left dead, once.
 */
export const EmbeddedPage = memo(function EmbeddedPage({
  pageAddress,
  links,
  keptPage = null,
  now = readClock,
}: EmbeddedPageProps) {
  // The web view shown, and the address it loads as its source: the one it was created with, or
  // the last link from outside. The source object stays the same until one of those changes.
  const [first] = useState(() => firstAddress(links, pageAddress, keptPage));
  const [shown, setShown] = useState({ generation: 0, address: first.address, linkLoads: 0 });
  const source = useMemo(() => sourceFor(shown), [shown]);
  const page = useRef<WebViewComponent>(null);
  const loadInPage = useCallback((url: string) => {
    // The address goes in as a JSON string, so nothing in it is ever read as script.
    page.current?.injectJavaScript(`location.assign(${JSON.stringify(url)});`);
  }, []);
  const chain = useNavigationChain(loadInPage);
  const restartChain = chain.restart;
  // A link from outside, loaded as the app's own load, starts the incoming link's chain
  // (Chrome's incomingIntentRedirect): its own server redirect may open one app, nothing later.
  const startIncomingLinkChain = chain.incomingLink;
  // The first load is the app's own, the kept page's included, which opens no app by itself;
  // a link from outside starts the incoming link's chain.
  useLayoutEffect(() => {
    if (first.from === 'link') startIncomingLinkChain();
  }, [first, startIncomingLinkChain]);
  const loads = useRef(firstLoads());
  const replaceWebView = useCallback(
    (address: string) => {
      loads.current = firstLoads();
      restartChain();
      setShown((last) => ({ generation: last.generation + 1, address, linkLoads: 0 }));
    },
    [restartChain],
  );
  const deaths = useRef<readonly number[]>([]);
  /** The address for a new web view in place of the dead one left in sight, if one is. */
  const deadWebView = useRef<string | null>(null);
  const onRenderProcessGone = useCallback(
    (event: RenderProcessGoneEvent) => {
      // The library's native side sends the dead web view's address with the event, though its
      // published type names only didCrash.
      const { didCrash, url } = event.nativeEvent as typeof event.nativeEvent & { url?: string };
      const address = isWebAddress(url) ? url : pageAddress;
      const decision = afterRendererDeath(deaths.current, now());
      deaths.current = decision.recent;
      console.warn(rendererDeathWarning(didCrash, address, decision));
      if (decision.replace) replaceWebView(address);
      else deadWebView.current = address;
    },
    [now, pageAddress, replaceWebView],
  );
  // A link while the page is shown goes to the same web view, with no lookup, loaded as the
  // library loads a source (the engine's loadUrl): a navigation of the app's, which the page in
  // sight never sees, cannot cancel, and does not make its own (no Referer, no same-site
  // request). A failed load's view is no page to navigate from, so a new web view starts at the
  // link instead; either way no failed load is left for a return to reload.
  const openLink = useCallback(
    (address: string) => {
      const failed = loads.current.failed;
      loads.current.failed = null;
      if (deadWebView.current !== null) {
        // A web view left dead takes no navigation: a new one starts at the link.
        deadWebView.current = null;
        deaths.current = [];
        replaceWebView(address);
      } else if (failed !== null && failed.shows !== 'page-kept') replaceWebView(address);
      // A link to the very page in sight loads it again too: a payment's return or a single-use
      // login link is a new request to the server, and the page in sight would be stale.
      else setShown((last) => ({ ...last, address, linkLoads: last.linkLoads + 1 }));
      startIncomingLinkChain();
    },
    [replaceWebView, startIncomingLinkChain],
  );
  const onLoadStart = useCallback((event: LoadStartEvent) => {
    const current = loads.current;
    const errorPage = current.errorPageToCommit === event.nativeEvent.url;
    current.errorPageToCommit = null;
    current.pageInSight = !errorPage;
    if (!errorPage) current.failed = null;
  }, []);
  const onError = useCallback((event: LoadErrorEvent) => {
    const failed = failedLoad(loads.current, event);
    loads.current.failed = failed;
    if (failed.shows !== 'error-view') event.preventDefault();
  }, []);
  const onReturn = () => {
    const deadAddress = deadWebView.current;
    if (deadAddress !== null) {
      deadWebView.current = null;
      deaths.current = [];
      replaceWebView(deadAddress);
      return;
    }
    const failed = loads.current.failed;
    // After a certificate error that left the page in sight, the page works: loading the failed
    // address again would throw away what the user had entered in it.
    if (failed === null || failed.shows === 'page-kept') return;
    loads.current.failed = null;
    if (failed.shows === 'engine-page') {
      // The engine's error page stands for the failed address: a reload asks for it again, as
      // the app's own load, which opens no app.
      restartChain();
      page.current?.reload();
    } else {
      // The library's error view clears only with a finished load: a new web view starts over.
      replaceWebView(isWebAddress(failed.url) ? failed.url : pageAddress);
    }
  };
  // A link the page may load comes to `openLink`, also when it brought the user back.
  useIncomingLinks({ links, pageAddress, open: openLink, onReturn });
  if (webView === undefined) webView = loadWebView();
  const WebView = webView;
  if (WebView === null) return null;
  return (
    <WebView
      ref={page}
      key={shown.generation}
      {...webViewSettings}
      source={source}
      ownSiteOrigin={siteOrigin(pageAddress)}
      originWhitelist={EVERY_ORIGIN}
      onShouldStartLoadWithRequest={chain.onShouldStartLoadWithRequest}
      onLoadStart={onLoadStart}
      onError={onError}
      onRenderProcessGone={onRenderProcessGone}
    />
  );
});
