import { UIManager } from 'react-native';

/** The native view that react-native-webview renders. */
const WEB_VIEW_COMPONENT = 'RNCWebView';

/**
 * Confirms at start-up that react-native-webview's native view is registered. Autolinking
 * registers it with the native build; a build without it would fail only when the page is shown,
 * so the gap is reported up front. Either way start-up goes on.
 *
 * Under the New Architecture (bridgeless) `hasViewManagerConfig` asks the native component
 * registry, and throws when that registry's lookup is not installed; under the old one it asks
 * the view managers' configs.
 */
export function checkWebViewRegistration(): void {
  try {
    if (!UIManager.hasViewManagerConfig(WEB_VIEW_COMPONENT)) {
      warn('no native view is registered under that name');
    }
  } catch (error) {
    warn(error instanceof Error ? error.message : String(error));
  }
}

function warn(reason: string): void {
  console.warn(
    `The web view component ${WEB_VIEW_COMPONENT} (react-native-webview) is not available: ` +
      `${reason}. The app may not function as expected.`,
  );
}
