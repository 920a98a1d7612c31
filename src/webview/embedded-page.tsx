import { memo, useCallback, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { TurboModuleRegistry } from 'react-native';
import type { WebView as WebViewComponent, WebViewProps } from 'react-native-webview';
import type { Spec as WebViewModule } from 'react-native-webview/lib/NativeRNCWebViewModule';

import { appLinkHosts } from '../config/app-link-hosts';
import { afterRendererDeath, rendererDeathWarning } from './after-renderer-death';
import { followLink, type OpenOutcome } from './follow-link';
import { linkToOpen } from './incoming-link';
import type { LinkInbox } from './link-inbox';
import { chainAfter, type ChainStart } from './link-target';
import { useReturnToApp } from './use-return-to-app';
import { webViewSettings } from './web-view-settings';

export type EmbeddedPageProps = {
  pageAddress: string;
  /** Links that started the app or came to it: the first load takes a kept one, and each later
   * one is opened as it comes (`linkToOpen` decides which may load). */
  links?: LinkInbox;
  /** The clock that spaces the renderer's deaths, in ms (tests give their own). */
  now?: () => number;
};

type LoadErrorEvent = Parameters<NonNullable<WebViewProps['onError']>>[0];
type RenderProcessGoneEvent = Parameters<NonNullable<WebViewProps['onRenderProcessGone']>>[0];

/**
 * How the last top-frame load failed, and so what shows of it:
 * - `engine-page`: the web engine's own error page (a negative code: a host not found, a refused
 *   connection, a timeout...), which stays in sight;
 * - `page-kept`: a certificate error (the certificate's code, 0 to 5) after a page had shown: the
 *   library cancels the load and the page stays as it was;
 * - `error-view`: a certificate error of the first load, with nothing of a page to keep: the
 *   library's own "Error loading page" view is all the user sees of it.
 */
type FailedLoad = { url: string; shows: 'engine-page' | 'page-kept' | 'error-view' };

/**
 * What is known of the loads of one web view. react-native-webview sends a load's finish right
 * before its error, for every failed top-frame load; so a finish counts as a page shown only once
 * something other than its error follows it.
 */
type Loads = {
  pageShown: boolean;
  finishToConfirm: boolean;
  failed: FailedLoad | null;
  /** How the page's current chain of top-frame navigations began. */
  chain: ChainStart;
};

const firstLoads = (): Loads => ({
  pageShown: false,
  finishToConfirm: false,
  failed: null,
  chain: 'unseen',
});

/** The last load's finish is a page's, now that something other than its error has come. */
function confirmFinish(loads: Loads): void {
  if (loads.finishToConfirm) loads.pageShown = true;
  loads.finishToConfirm = false;
}

/**
 * react-native-webview covers the web view with its own "Error loading page" view when a load
 * fails, unless the error event's default is prevented. The engine's error page needs no cover,
 * and neither does a page that has shown in this web view: a later certificate error would hide
 * that working page under the library's view, which only a later load clears, until then with
 * nothing the user can tap. Only the first load's certificate error, which leaves nothing in
 * sight, gets the library's view. HTTP error statuses are pages like any other and need no
 * handler.
 */
function failedLoad(loads: Loads, event: LoadErrorEvent): FailedLoad {
  loads.finishToConfirm = false;
  const { code, url } = event.nativeEvent;
  if (code < 0) return { url, shows: 'engine-page' };
  return { url, shows: loads.pageShown ? 'page-kept' : 'error-view' };
}

const isWebAddress = (url: string | undefined): url is string => /^https?:/i.test(url ?? '');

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
 * react-native-webview hands every address outside its origin list to `Linking.canOpenURL`, which
 * on Android 11+ answers false for any app the manifest's `<queries>` does not name, and drops the
 * link. With every origin let through, each navigation comes to `followLink` instead.
 */
const EVERY_ORIGIN = ['*'];

type ShouldStartLoad = NonNullable<WebViewProps['onShouldStartLoadWithRequest']>;

/**
 * Starts the other app through react-native-webview's native module, looked up by name as the
 * library looks it up, on either architecture. Unlike `Linking.openURL`, it starts the VIEW as a
 * browser does for a page's link: BROWSABLE only, with no component or selector, within the
 * package an `intent:` address names, and never this app. The start is the only test whether
 * some app takes the address, so package visibility cannot hide one; it rejects when none does.
 */
async function openInOtherApp(url: string, packageName: string | null): Promise<OpenOutcome> {
  const module = TurboModuleRegistry.get<WebViewModule>('RNCWebViewModule');
  if (module === null) return 'not-taken';
  try {
    await module.openInOtherApp(url, packageName);
    return 'opened';
  } catch (error) {
    // The module starts nothing while the app is not in front (a page's timer runs on when the
    // user is elsewhere), and says so with this code.
    const code = (error as { code?: unknown } | null)?.code;
    return code === 'E_NOT_IN_FRONT' ? 'not-in-front' : 'not-taken';
  }
}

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
 * renderer that keeps dying is left dead (`afterRendererDeath`).
 *
 * A user who leaves the app and comes back to it after the last top-frame load failed gets that
 * load once more; a page that works is never loaded again.
 */
export const EmbeddedPage = memo(function EmbeddedPage({
  pageAddress,
  links,
  now = Date.now,
}: EmbeddedPageProps) {
  const openable = (link: string) => linkToOpen(link, pageAddress, appLinkHosts());
  // The web view shown, and the address it was created with; its source object stays the same
  // until a new web view replaces it.
  const [shown, setShown] = useState(() => {
    const link = links?.take() ?? null;
    return { generation: 0, address: (link !== null && openable(link)) || pageAddress };
  });
  const source = useMemo(() => ({ uri: shown.address }), [shown]);
  const loads = useRef(firstLoads());
  const replaceWebView = useCallback((address: string) => {
    loads.current = firstLoads();
    setShown((last) => ({ generation: last.generation + 1, address }));
  }, []);
  const deaths = useRef<readonly number[]>([]);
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
    },
    [now, pageAddress, replaceWebView],
  );
  const page = useRef<WebViewComponent>(null);
  const loadInPage = useCallback((url: string) => {
    // The address goes in as a JSON string, so nothing in it is ever read as script.
    page.current?.injectJavaScript(`location.assign(${JSON.stringify(url)});`);
  }, []);
  // A link while the page is shown goes to the same web view, with no lookup. A failed load's
  // view is no page to navigate from, so a new web view starts at the link instead; either way no
  // failed load is left for a return to reload.
  const openLink = useCallback(
    (link: string) => {
      const address = linkToOpen(link, pageAddress, appLinkHosts());
      if (address === null) return;
      const failed = loads.current.failed;
      loads.current.failed = null;
      if (failed !== null && failed.shows !== 'page-kept') replaceWebView(address);
      else loadInPage(address);
    },
    [pageAddress, replaceWebView, loadInPage],
  );
  // In the commit that mounts the page, so that no link falls between its first load and this.
  useLayoutEffect(() => links?.claim(openLink), [links, openLink]);
  const onShouldStartLoadWithRequest = useCallback<ShouldStartLoad>(
    (request) => {
      const chain = loads.current.chain;
      loads.current.chain = chainAfter(chain, request);
      return followLink(request, chain, { openUrl: openInOtherApp, loadInPage });
    },
    [loadInPage],
  );
  const onLoadStart = useCallback(() => {
    confirmFinish(loads.current);
    // A page committed: the navigations before it are done with.
    loads.current.chain = 'unseen';
  }, []);
  const onLoad = useCallback(() => {
    confirmFinish(loads.current);
    loads.current.finishToConfirm = true;
    loads.current.failed = null;
    loads.current.chain = 'unseen';
  }, []);
  const onError = useCallback((event: LoadErrorEvent) => {
    const failed = failedLoad(loads.current, event);
    loads.current.failed = failed;
    if (failed.shows !== 'error-view') event.preventDefault();
  }, []);
  useReturnToApp((link) => {
    // A link the page may load, which brought the user back, comes through `links` and is
    // loaded instead.
    if (link !== null && openable(link) !== null) return;
    const failed = loads.current.failed;
    if (failed === null) return;
    loads.current.failed = null;
    if (failed.shows === 'engine-page') {
      // The engine's error page stands for the failed address: a reload asks for it again.
      page.current?.reload();
    } else if (failed.shows === 'page-kept') {
      if (isWebAddress(failed.url)) loadInPage(failed.url);
    } else {
      // The library's error view clears only with a finished load: a new web view starts over.
      replaceWebView(isWebAddress(failed.url) ? failed.url : pageAddress);
    }
  });
  if (webView === undefined) webView = loadWebView();
  const WebView = webView;
  if (WebView === null) return null;
  return (
    <WebView
      ref={page}
      key={shown.generation}
      {...webViewSettings}
      source={source}
      originWhitelist={EVERY_ORIGIN}
      onShouldStartLoadWithRequest={onShouldStartLoadWithRequest}
      onLoadStart={onLoadStart}
      onLoad={onLoad}
      onError={onError}
      onRenderProcessGone={onRenderProcessGone}
    />
  );
});
