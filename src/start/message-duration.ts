import { TurboModuleRegistry } from 'react-native';
import type webViewModule from 'react-native-webview/lib/NativeRNCWebViewModule';

type WebViewModule = typeof webViewModule;

/** Material's standard display time for a message bar without an action. */
export const STANDARD_MESSAGE_MS = 4000;

/**
 * How long the message bar stays: the longer of Material's 4 s and the time Android recommends
 * for text without controls, which grows where the user asked Android for more time ("Time to
 * take action"), as Material's own snackbar asks Android. The patched web view module asks the
 * accessibility manager with the flags for text and icons; React Native's AccessibilityInfo asks
 * with the flag for controls, and answers 0 without an accessibility manager.
 *
 * A build whose module has no such method (Expo Go's library carries no patch), and any failure,
 * gives the 4 s.
 */
export function messageDurationMs(): Promise<number> {
  const module = TurboModuleRegistry.get<Partial<WebViewModule>>('RNCWebViewModule');
  if (typeof module?.messageTimeoutMillis !== 'function')
    return Promise.resolve(STANDARD_MESSAGE_MS);
  try {
    return module.messageTimeoutMillis(STANDARD_MESSAGE_MS).then(
      (ms) => (Number.isFinite(ms) ? Math.max(STANDARD_MESSAGE_MS, ms) : STANDARD_MESSAGE_MS),
      () => STANDARD_MESSAGE_MS,
    );
  } catch {
    return Promise.resolve(STANDARD_MESSAGE_MS);
  }
}
