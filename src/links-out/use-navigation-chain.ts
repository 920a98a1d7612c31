import { useCallback, useRef } from 'react';
import { TurboModuleRegistry } from 'react-native';
import type { WebViewProps } from 'react-native-webview';
import type webViewModule from 'react-native-webview/lib/NativeRNCWebViewModule';

import { followLink, rejectionOutcome, type OpenOutcome } from './follow-link';
import { APP_LOAD_CHAIN, INCOMING_LINK_CHAIN, navigationStep } from './navigation-chain';

type WebViewModule = typeof webViewModule;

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
  // A build whose module lacks the method (Expo Go's library carries no patch) starts nothing.
  if (typeof module?.openInOtherApp !== 'function') return 'E_NO_APP';
  try {
    await module.openInOtherApp(url, packageName);
    return 'opened';
  } catch (error) {
    return rejectionOutcome((error as { code?: unknown } | null)?.code);
  }
}

export type NavigationChain = {
  /**
   * Each navigation the native side reports: the engine's questions, which it has answered
   * itself by scheme, and the loads it sent without asking. Where one goes (`navigationStep`) is
   * done here (`followLink`); the answer returned is not waited for.
   */
  onShouldStartLoadWithRequest: ShouldStartLoad;
  /**
   * A new web view, a reload, or any other load of the app's own: nothing opens an app until a
   * tap begins a new chain.
   */
  restart: () => void;
  /**
   * A link from outside the app is about to load as the app's own load: that load's own server
   * redirect may open one app, within 15 s, and nothing later in its chain may.
   */
  incomingLink: () => void;
};

/**
 * The chain of navigations of one web view, as Chrome keeps it (`navigationStep`), timed on the
 * engine's clock: each reported navigation moves it on, and the app's own loads start it over.
 * `loadInPage` loads an address in the same web view.
 */
export function useNavigationChain(loadInPage: (url: string) => void): NavigationChain {
  const chain = useRef(APP_LOAD_CHAIN);
  const onShouldStartLoadWithRequest = useCallback<ShouldStartLoad>(
    (request) => {
      const step = navigationStep(chain.current, request);
      chain.current = step.chain;
      return followLink(step.target, { openUrl: openInOtherApp, loadInPage });
    },
    [loadInPage],
  );
  const restart = useCallback(() => {
    chain.current = APP_LOAD_CHAIN;
  }, []);
  const incomingLink = useCallback(() => {
    chain.current = INCOMING_LINK_CHAIN;
  }, []);
  return { onShouldStartLoadWithRequest, restart, incomingLink };
}
