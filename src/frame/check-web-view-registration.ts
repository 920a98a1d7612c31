import { TurboModuleRegistry, UIManager } from 'react-native';

/** The native view that react-native-webview renders, and the native module beside it. */
const WEB_VIEW_COMPONENT = 'RNCWebView';
const WEB_VIEW_MODULE = 'RNCWebViewModule';

/**
 * Confirms at start-up that react-native-webview's native side is registered. Autolinking
 * registers it with the native build; a build without it could not show the page, so the gap is
 * reported up front. Either way start-up goes on (the page loads the library only when it is
 * shown).
 *
 * Under the New Architecture (bridgeless) `hasViewManagerConfig` asks the native component
 * registry, and throws when that registry's lookup is not installed; under the old one it asks
 * the view managers' configs.
 */
export function checkWebViewRegistration(): void {
  try {
    if (TurboModuleRegistry.get(WEB_VIEW_MODULE) == null) {
      warn(`its native module ${WEB_VIEW_MODULE} is not registered`);
    } else if (!UIManager.hasViewManagerConfig(WEB_VIEW_COMPONENT)) {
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
