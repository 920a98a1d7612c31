import { memo, useCallback, useMemo, useRef } from 'react';
import { Linking } from 'react-native';
import type { WebView as WebViewComponent, WebViewProps } from 'react-native-webview';

import { followLink } from './follow-link';
import { webViewSettings } from './web-view-settings';

export type EmbeddedPageProps = { pageAddress: string };

type LoadErrorEvent = Parameters<NonNullable<WebViewProps['onError']>>[0];

/**
 * react-native-webview covers the web view with its own "Error loading page" view when a load
 * fails, unless the error event's default is prevented. Preventing it leaves the web engine's
 * own error page in sight, and the app shows nothing of its own. HTTP error statuses are pages
 * like any other and need no handler.
 */
function keepEngineErrorPage(event: LoadErrorEvent): void {
  event.preventDefault();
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
 * The web application, in the native web view that fills the page cell. The first request is a
 * plain GET of `pageAddress` with no headers of the app's; an empty or unparsable address is
 * handed over as it is and the web engine shows what it makes of it.
 *
 * The web view is created once: the source object stays the same across redraws (a new window
 * size, insets, the keyboard), so react-native-webview never loads the page again.
 */
export const EmbeddedPage = memo(function EmbeddedPage({ pageAddress }: EmbeddedPageProps) {
  const source = useMemo(() => ({ uri: pageAddress }), [pageAddress]);
  const page = useRef<WebViewComponent>(null);
  const onShouldStartLoadWithRequest = useCallback<ShouldStartLoad>(
    (request) =>
      followLink(request, {
        // Android's Linking.openURL starts the activity whatever the package manager shows the
        // app (it asks only to choose the task), so package visibility cannot hide the other
        // app; it rejects when no app takes the address.
        openUrl: (url) => Linking.openURL(url),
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
      {...webViewSettings}
      source={source}
      originWhitelist={EVERY_ORIGIN}
      onShouldStartLoadWithRequest={onShouldStartLoadWithRequest}
      onError={keepEngineErrorPage}
    />
  );
});
