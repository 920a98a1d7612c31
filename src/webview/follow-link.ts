import { linkTarget, type LinkTarget, type Navigation } from './link-target';

export type LinkEffects = {
  /**
   * Starts the app that views `url`, only the app `packageName` when one is named; rejects when
   * no installed app takes it.
   */
  openUrl: (url: string, packageName: string | null) => Promise<unknown>;
  /** Makes the page load `url` in place of the address it navigated to. */
  loadInPage: (url: string) => void;
};

async function goElsewhere(target: LinkTarget, effects: LinkEffects): Promise<void> {
  switch (target.kind) {
    case 'open':
      try {
        await effects.openUrl(target.url, target.packageName);
      } catch {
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
export function followLink(navigation: Navigation, effects: LinkEffects): boolean {
  const target = linkTarget(navigation);
  if (target.kind === 'load') return true;
  void goElsewhere(target, effects);
  return false;
}
