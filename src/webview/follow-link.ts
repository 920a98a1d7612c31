import { linkTarget, type ChainStart, type LinkTarget, type Navigation } from './link-target';

/**
 * What came of a start of another app: it opened; no installed app took the address, or Android
 * refused the start; or the app was not in front, so nothing was tried.
 */
export type OpenOutcome = 'opened' | 'not-taken' | 'not-in-front';

export type LinkEffects = {
  /**
   * Starts the app that views `url` (an `intent:` address's data, with its extras), only the app
   * `packageName` when one is named.
   */
  openUrl: (url: string, packageName: string | null) => Promise<OpenOutcome>;
  /** Makes the page load `url` in place of the address it navigated to. */
  loadInPage: (url: string) => void;
};

async function goElsewhere(target: LinkTarget, effects: LinkEffects): Promise<void> {
  switch (target.kind) {
    case 'open':
      // An app that is not in front leaves the page as it is: the fallback is for a link the
      // user followed and no app took, not for one a page made while the user was elsewhere.
      if ((await effects.openUrl(target.url, target.packageName)) === 'not-taken') {
        await goElsewhere(target.otherwise, effects);
      }
      return;
    case 'redirect':
      effects.loadInPage(target.url);
      return;
    default:
      return;
  }
}

/**
 * Answers the web view's question whether it loads a navigation itself (true), and sends every
 * other navigation where `linkTarget` says, in the background: the web view waits for the
 * answer, not for another app to start.
 */
export function followLink(
  navigation: Navigation,
  chain: ChainStart,
  effects: LinkEffects,
): boolean {
  const target = linkTarget(navigation, chain);
  if (target.kind === 'load') return true;
  void goElsewhere(target, effects);
  return false;
}
