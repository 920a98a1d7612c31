import type { WebViewProps } from 'react-native-webview';

/**
 * What the page may do and what the user sees, one entry per row of the app's web view settings,
 * in that order. Every row that react-native-webview (13.16, Android) has a prop for is set here
 * even where it equals the library's or the engine's default, so this object reads against the
 * settings table and a library upgrade cannot silently change a row.
 *
 * Rows without a prop keep Android WebView's own defaults; the library does not touch them:
 * - page databases: WebSQL stays at the engine's default (`setDatabaseEnabled` false; no prop).
 *   IndexedDB is always available; DOM storage is the prop below.
 * - safe browsing: on, the engine's default since WebView 66 (API 26+); no prop, no manifest
 *   opt-out.
 * - default text encoding: "UTF-8", the engine's default (`setDefaultTextEncodingName`).
 * - fonts: the engine's families (standard, sans-serif and serif "sans-serif", fixed "monospace",
 *   cursive "cursive", fantasy "fantasy") and sizes (default 16, fixed 16, minimum 8, minimum
 *   logical 8). Only `minimumFontSize` has a prop; it is left unset like the rest of the row.
 * - context menu: the engine's; no `menuItems`.
 * - user scripts, content blockers, custom URL schemes: none (no injected user script, no
 *   `onMessage` bridge). The navigation handler (see use-navigation-chain) only sends links with
 *   schemes the engine does not show to the apps that open them.
 * - load errors: the engine's own error page where it has one; a handler, not a setting (see
 *   embedded-page).
 */
export const webViewSettings = {
  // page scripts: enabled
  javaScriptEnabled: true,
  // windows opened by scripts without a user action: not allowed
  javaScriptCanOpenWindowsAutomatically: false,
  // multiple windows: not supported (a new window's address loads in this web view)
  setSupportMultipleWindows: false,
  // page storage (DOM storage): enabled; page databases: see above
  domStorageEnabled: true,
  // HTTP cache: enabled, with the standard cache rules
  cacheEnabled: true,
  cacheMode: 'LOAD_DEFAULT',
  // private (incognito) mode: off
  incognito: false,
  // cross-site cookies: accepted
  thirdPartyCookiesEnabled: true,
  // user agent: neither `userAgent` nor `applicationNameForUserAgent` is given, so the engine's
  // own user agent goes out unchanged.
  // zoom: pinch zoom, no on-screen buttons, text at 100 %
  setBuiltInZoomControls: true,
  setDisplayZoomControls: false,
  textZoom: 100,
  // page width: honour the page's viewport declaration (useWideViewPort) and first show it
  // fitted to the width (loadWithOverviewMode); this prop sets both.
  scalesPageToFit: true,
  // media playback: needs a user gesture
  mediaPlaybackRequiresUserAction: true,
  // geolocation: available to pages (the engine asks for the location permission when used)
  geolocationEnabled: true,
  // safe browsing: see above
  // forced dark rendering: off
  forceDarkOn: false,
  // pull-to-refresh: off. Android's web view has none; the prop is accepted there and ignored.
  pullToRefreshEnabled: false,
  // scroll bars: shown (fading when idle is the view's default); over-scroll effect only when
  // the content scrolls
  showsVerticalScrollIndicator: true,
  showsHorizontalScrollIndicator: true,
  overScrollMode: 'content',
  // file access: allowed; file pages may not reach other origins
  allowFileAccess: true,
  allowFileAccessFromFileURLs: false,
  allowUniversalAccessFromFileURLs: false,
  // secure pages may not load insecure content (the engine's default for apps targeting API 21+)
  mixedContentMode: 'never',
} as const satisfies WebViewProps;
