import type { LinkTarget } from './link-target';

/**
 * What came of a start of another app: it opened, or the web view module rejected it with one of
 * these codes: no installed app took the address (`E_NO_APP`); Android refused the start, or it
 * failed in the system (`E_REFUSED`); the native side could not read the address
 * (`E_BAD_ADDRESS`); or the app was not in front, so nothing was tried (`E_NOT_IN_FRONT`).
 */
export type OpenOutcome = 'opened' | Rejection;

type Rejection = 'E_NO_APP' | 'E_REFUSED' | 'E_BAD_ADDRESS' | 'E_NOT_IN_FRONT';

/**
 * What follows each rejection. Only an address no app took goes on to the link's `otherwise`
 * (an intent's fallback, else its app's store page): a refused start may have reached the other
 * app, an address the native side cannot read is not one any app could take, and a page that
 * made the link while the user was elsewhere gets nothing.
 */
const AFTER_REJECTION: Record<Rejection, 'otherwise' | 'nothing'> = {
  E_NO_APP: 'otherwise',
  E_REFUSED: 'nothing',
  E_BAD_ADDRESS: 'nothing',
  E_NOT_IN_FRONT: 'nothing',
};

/** The outcome a rejection's code stands for; a code of no other kind counts as a refusal. */
export function rejectionOutcome(code: unknown): OpenOutcome {
  const known = Object.keys(AFTER_REJECTION) as Rejection[];
  return known.find((rejection) => rejection === code) ?? 'E_REFUSED';
}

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
    case 'open': {
      const outcome = await effects.openUrl(target.url, target.packageName);
      if (outcome !== 'opened' && AFTER_REJECTION[outcome] === 'otherwise') {
        await goElsewhere(target.otherwise, effects);
      }
      return;
    }
    case 'redirect':
      effects.loadInPage(target.url);
      return;
    default:
      return;
  }
}

/**
 * Answers the web view's question whether it loads a navigation itself (true), and sends every
 * other navigation where its `target` says, in the background: the web view waits for the
 * answer, not for another app to start.
 */
export function followLink(target: LinkTarget, effects: LinkEffects): boolean {
  if (target.kind === 'load') return true;
  void goElsewhere(target, effects);
  return false;
}
