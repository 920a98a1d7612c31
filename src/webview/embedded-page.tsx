import { memo, useCallback, useMemo, useRef, useState } from 'react';
import { TurboModuleRegistry } from 'react-native';
import type { WebView as WebViewComponent, WebViewProps } from 'react-native-webview';
import type { Spec as WebViewModule } from 'react-native-webview/lib/NativeRNCWebViewModule';

import { afterRendererDeath, rendererDeathWarning } from './after-renderer-death';
import { followLink } from './follow-link';
import { webViewSettings } from './web-view-settings';

export type EmbeddedPageProps = {
  pageAddress: string;
  /** The clock that spaces the renderer's deaths, in ms (tests give their own). */
  now?: () => number;
};

type LoadErrorEvent = Parameters<NonNullable<WebViewProps['onError']>>[0];
type RenderProcessGoneEvent = Parameters<NonNullable<WebViewProps['onRenderProcessGone']>>[0];

/**
 * react-native-webview covers the web view with its own "Error loading page" view when a load
 * fails, unless the error event's default is prevented. Android's web engine shows an error page
 * of its own for the failures it reports with a negative code (a host not found, a refused
 * connection, a timeout...), and that page stays in sight. A certificate error of the page itself
 * comes with the certificate's error code (0 to 5) instead: the library cancels that load, the
 * engine shows nothing, and the library's view is all the user would see of it. HTTP error
 * statuses are pages like any other and need no handler.
 */
function preferEngineErrorPage(event: LoadErrorEvent): void {
  if (event.nativeEvent.code < 0) event.preventDefault();
}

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
function openInOtherApp(url: string, packageName: string | null): Promise<void> {
  const module = TurboModuleRegistry.get<WebViewModule>('RNCWebViewModule');
  if (module === null) return Promise.reject(new Error('The web view module is missing'));
  return module.openInOtherApp(url, packageName);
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
 * then, but the dead web view stays white or frozen for good; a new one (a new key) loads
 * `pageAddress` again, without a new lookup, unless the renderer keeps dying
 * (`afterRendererDeath`).
 */
export const EmbeddedPage = memo(function EmbeddedPage({
  pageAddress,
  now = Date.now,
}: EmbeddedPageProps) {
  const source = useMemo(() => ({ uri: pageAddress }), [pageAddress]);
  const [generation, setGeneration] = useState(0);
  const deaths = useRef<readonly number[]>([]);
  const onRenderProcessGone = useCallback(
    (event: RenderProcessGoneEvent) => {
      const decision = afterRendererDeath(deaths.current, now());
      deaths.current = decision.recent;
      console.warn(rendererDeathWarning(event.nativeEvent.didCrash, pageAddress, decision));
      if (decision.replace) setGeneration((last) => last + 1);
    },
    [now, pageAddress],
  );
  const page = useRef<WebViewComponent>(null);
  const onShouldStartLoadWithRequest = useCallback<ShouldStartLoad>(
    (request) =>
      followLink(request, {
        openUrl: openInOtherApp,
        loadInPage: (url) =>
          page.current?.injectJavaScript(`location.assign(${JSON.stringify(url)});`),
      }),
    [],
  );
  if (webView === undefined) webView = loadWebView();
  const WebView = webView;
  if (WebView === null) return null;
  return (
    <WebView
      ref={page}
      key={generation}
      {...webViewSettings}
      source={source}
      originWhitelist={EVERY_ORIGIN}
      onShouldStartLoadWithRequest={onShouldStartLoadWithRequest}
      onError={preferEngineErrorPage}
      onRenderProcessGone={onRenderProcessGone}
    />
  );
});
