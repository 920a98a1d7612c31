import { TurboModuleRegistry } from 'react-native';
import type webViewModule from 'react-native-webview/lib/NativeRNCWebViewModule';

type WebViewModule = typeof webViewModule;

/**
 * Has react-native-webview's native module load the web engine (the WebView provider, and
 * Chromium's start) off the main thread, before the first web view needs it. Resolves true once
 * the engine is loaded, false when it cannot be: the phone's WebView is missing, disabled or being
 * updated, and creating a web view would throw and end the app.
 *
 * A build without the module, or with one that has no warm-up (Expo Go carries the library
 * without this app's patch), skips it and resolves true: the web view loads the engine itself
 * when it is created, as it always has.
 */
export function prepareWebEngine(): Promise<boolean> {
  const module = TurboModuleRegistry.get<Partial<WebViewModule>>('RNCWebViewModule');
  if (typeof module?.prepareWebView !== 'function') return Promise.resolve(true);
  return module.prepareWebView();
}
