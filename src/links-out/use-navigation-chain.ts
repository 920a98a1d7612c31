import { useCallback, useRef } from 'react';
import { TurboModuleRegistry } from 'react-native';
import type { WebViewProps } from 'react-native-webview';
import type { Spec as WebViewModule } from 'react-native-webview/lib/NativeRNCWebViewModule';

import { followLink, rejectionOutcome, type OpenOutcome } from './follow-link';
import { chainAtCommit, navigationStep, UNSEEN_CHAIN } from './link-target';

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
  /** The web view's question for each navigation: where it goes (`navigationStep`), and what is
   * done with it (`followLink`). */
  onShouldStartLoadWithRequest: ShouldStartLoad;
  /** A document committed in the web view (its load start). */
  committed: () => void;
  /** A new web view, or a reload, which the engine never asks about: no chain runs on from
   * before it. */
  restart: () => void;
};

/**
 * The chain of navigations of one web view, as the engine runs it: each navigation's question
 * moves it on, each commit ends its redirects, and a new web view or a reload starts it over.
 * `loadInPage` loads an address in the same web view; `now` reads the clock, at each navigation,
 * so that a chain's age is the time since its tap.
 */
export function useNavigationChain(
  loadInPage: (url: string) => void,
  now: () => number,
): NavigationChain {
  const chain = useRef(UNSEEN_CHAIN);
  const onShouldStartLoadWithRequest = useCallback<ShouldStartLoad>(
    (request) => {
      const step = navigationStep(chain.current, request, now());
      chain.current = step.chain;
      return followLink(step.target, { openUrl: openInOtherApp, loadInPage });
    },
    [loadInPage, now],
  );
  const committed = useCallback(() => {
    chain.current = chainAtCommit(chain.current);
  }, []);
  const restart = useCallback(() => {
    chain.current = UNSEEN_CHAIN;
  }, []);
  return { onShouldStartLoadWithRequest, committed, restart };
}
