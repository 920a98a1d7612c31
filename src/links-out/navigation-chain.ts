import { linkTarget, type LinkTarget, type Navigation } from './link-target';

/**
 * A top-frame navigation as the web view's native side reports it, at `elapsedRealtime` (ms on
 * the engine's clock since boot). `askedByEngine` is true for a navigation the engine asks about
 * (a link, a script's navigation, a redirect; the engine asks about GETs only), and false for a
 * main-frame request it sent without asking: a form's POST (`method`), which the user may have
 * tapped, or a GET of the app's own load, a reload, back or forward.
 */
export type NavigationReport = Navigation & {
  elapsedRealtime: number;
  askedByEngine: boolean;
  method?: string;
};

/**
 * The page's current chain of navigations, as Chrome's `RedirectHandler` keeps it
 * (`NavigationChainState`):
 * - `tap`: a tap began it at `at`, on a link or a form;
 * - `incoming-link`: a link from outside the app, loaded by the app, began it at `at`; until its
 *   first load is done (`onFirstLoad`) its server's redirects count as the link's own;
 * - `incoming-link-to-come`: the app is about to load such a link; the next load it did not ask
 *   about is that link's;
 * - `page-script`: the page's script began it without a gesture;
 * - `app`: the app's own load, a reload, back or forward, a new web view or a restored page
 *   began it.
 * A chain that `spent` its one chance has tried to start an app, found or not, or handed the
 * page to a fallback or a store (`shouldNotOverrideUrlLoading`): nothing in it leaves again.
 */
export type Chain =
  | { begun: 'tap'; at: number; spent: boolean }
  | { begun: 'incoming-link'; at: number; onFirstLoad: boolean; spent: boolean }
  | { begun: 'incoming-link-to-come' }
  | { begun: 'page-script' }
  | { begun: 'app' };

/**
 * The chain of the app's own load, a reload, back or forward, a new web view or a restored page:
 * it opens no app until a tap begins a new one (`navigationChainBlocksExternalNavigation`:
 * `isFromReload`, `navigationChainUsedBackOrForward`, a browser-initiated chain).
 */
export const APP_LOAD_CHAIN: Chain = { begun: 'app' };

/**
 * The chain for a link from outside the app that the app is about to load as its own load: that
 * load's own server redirect may open one app, within 15 s of the load's start, and nothing later
 * in the chain may (Chrome's incoming-intent rule, `isIncomingIntentRedirect`). Set it right
 * before the load; the load itself is the next start the engine does not ask about.
 */
export const INCOMING_LINK_CHAIN: Chain = { begun: 'incoming-link-to-come' };

/**
 * Chrome lets a chain leave for another app until more than this has passed since it began
 * (`RedirectHandler.NAVIGATION_CHAIN_TIMEOUT_MILLIS`, `isNavigationChainExpired`), across the
 * pages it commits: a pay page that its script sends on to the wallet a few seconds after the
 * tap still opens it, an unattended page later does not.
 */
const CHAIN_TIMEOUT_MS = 15_000;

/**
 * The chain `report` belongs to (`RedirectHandler.updateNewUrlLoading`): a server redirect, or
 * the page's own navigation without a gesture, goes on with the current chain
 * (`isRedirect || (isRendererInitiated && !hasUserGesture)`); a tap begins a new one, and so does
 * a load the engine did not ask about that is no form's (the app's, a reload, back or forward).
 * A form's POST without a gesture is the page's script's, and goes on with the chain. A frame's
 * navigations leave the page's chain as it is: Chrome judges each on its own
 * (`InterceptNavigationDelegateImpl`, a new `RedirectHandler` for each frame's navigation).
 */
export function chainAfter(chain: Chain, report: NavigationReport): Chain {
  const { isTopFrame, isRedirect, hasGesture, elapsedRealtime: at } = report;
  if (!isTopFrame) return chain;
  const started = report.askedByEngine === false;
  const isForm = started && report.method?.toUpperCase() === 'POST';
  if (started && !isForm) {
    return chain.begun === 'incoming-link-to-come'
      ? { begun: 'incoming-link', at, onFirstLoad: true, spent: false }
      : APP_LOAD_CHAIN;
  }
  if (hasGesture && !isRedirect) return { begun: 'tap', at, spent: false };
  if (chain.begun === 'incoming-link-to-come') return APP_LOAD_CHAIN;
  if (chain.begun === 'incoming-link' && !isRedirect) return { ...chain, onFirstLoad: false };
  return chain;
}

/**
 * Whether the navigation may leave for another app
 * (`ExternalNavigationHandler.navigationChainBlocksExternalNavigation`): its chain began with a
 * tap no more than 15 s ago and has not spent its chance, or it is the server redirect of an
 * incoming link's own load, within 15 s of it. A frame's navigation needs a tap of its own
 * (`shouldBlockSubframeAppLaunches`).
 */
function mayLeave(chain: Chain, report: NavigationReport): boolean {
  if (!report.isTopFrame) return report.hasGesture;
  if (chain.begun === 'tap') {
    return !chain.spent && report.elapsedRealtime - chain.at <= CHAIN_TIMEOUT_MS;
  }
  if (chain.begun === 'incoming-link') {
    const young = report.elapsedRealtime - chain.at <= CHAIN_TIMEOUT_MS;
    return !chain.spent && chain.onFirstLoad && report.isRedirect && young;
  }
  return false;
}

/**
 * The decision for one reported navigation, given the chain before it, and the chain after it.
 * A load the engine did not ask about is on its way already. Where the page's navigation may
 * leave and goes elsewhere (an app, a fallback, a store), the chain has had its chance: Chrome
 * stops a chain after its first start of an app, found or not
 * (`setShouldNotOverrideUrlLoadingOnCurrentRedirectChain` in `startActivity` and
 * `handleUnresolvableIntent`). A start refused for want of a tap, and anything a frame does,
 * leave the chain as it was.
 */
export function navigationStep(
  chain: Chain,
  report: NavigationReport,
): { target: LinkTarget; chain: Chain } {
  const current = chainAfter(chain, report);
  if (report.askedByEngine === false) return { target: { kind: 'load' }, chain: current };
  const asked = mayLeave(current, report);
  const target = linkTarget(report, asked);
  const leaves =
    report.isTopFrame && asked && (target.kind === 'open' || target.kind === 'redirect');
  const spendable = current.begun === 'tap' || current.begun === 'incoming-link';
  return { target, chain: leaves && spendable ? { ...current, spent: true } : current };
}
