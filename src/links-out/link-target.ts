import { parsesAsIntentItem } from './intent-item-value';

/** The app's own application id; no link from the page may start the app itself. */
export const OWN_APPLICATION_ID = 'com.solvarin.app';

/**
 * What becomes of an address the page navigates to:
 * - `load`: the web view loads it, as any browser would;
 * - `open`: another app opens `url` (a VIEW of it, or of an `intent:` address's data, with the
 *   address's extras), only the app `packageName` when one is named; where no installed app takes
 *   it, `otherwise`;
 * - `redirect`: the page loads `url` instead;
 * - `nothing`: the navigation is dropped, and no error page appears.
 */
export type LinkTarget = { kind: 'load' } | Elsewhere;

type Elsewhere =
  | { kind: 'open'; url: string; packageName: string | null; otherwise: Elsewhere }
  | { kind: 'redirect'; url: string }
  | { kind: 'nothing' };

/**
 * A navigation of the page, as the web engine reports it: whether it is the page's own or a
 * frame's, whether a user gesture (a tap) started it, and whether it is a server redirect of an
 * earlier one. The engine reports no gesture for any server redirect (`Chain`).
 */
export type Navigation = {
  url: string;
  isTopFrame: boolean;
  hasGesture: boolean;
  isRedirect: boolean;
};

/**
 * The page's current chain of top-frame navigations, as Chrome's `RedirectHandler` keeps it:
 * - `gesture`: a tap began it, `at` ms on the screen's clock;
 * - `no-gesture`: the page's script began it without one;
 * - `unseen`: it began with something the engine does not ask about: the app's own load or a
 *   reload, or, after an answer that kept a top-frame navigation out of the page, whatever comes
 *   next; a form's POST is never asked about, and its server's redirects are the first the app
 *   sees of it.
 */
export type Chain = (
  { start: 'gesture'; at: number } | { start: 'no-gesture' } | { start: 'unseen' }
) & {
  /**
   * Set at each commit, until the engine asks about a top-frame navigation that is not a
   * redirect. A redirect meanwhile is one of a navigation the engine never asked about, most
   * often a form's POST that the user tapped: the chain before the commit says nothing about it.
   */
  unaskedSinceCommit?: true;
};

export const UNSEEN_CHAIN: Chain = { start: 'unseen' };

/**
 * Chrome lets a chain leave for another app until more than this has passed since it began
 * (`RedirectHandler.NAVIGATION_CHAIN_TIMEOUT_MILLIS`, `isNavigationChainExpired`), across the
 * pages it commits: a pay page that its script sends on to the wallet a few seconds after the
 * tap still opens it, an unattended page later does not.
 */
const CHAIN_TIMEOUT_MS = 15_000;

/**
 * The chain `navigation` belongs to (`RedirectHandler.updateNewUrlLoading`): a server redirect,
 * or the page's own navigation without a gesture, goes on with the current chain; a tap begins
 * a new one. Where the current chain is unseen, a navigation without a gesture begins one
 * without. A frame's navigations leave the page's chain as it is.
 */
export function chainAfter(chain: Chain, navigation: Navigation, now: number): Chain {
  if (!navigation.isTopFrame || navigation.isRedirect) return chain;
  if (navigation.hasGesture) return { start: 'gesture', at: now };
  if (chain.start === 'gesture') return { start: 'gesture', at: chain.at };
  return { start: 'no-gesture' };
}

/**
 * The chain once a document has committed in the page (the library's load start). The chain
 * goes on, as Chrome's does across commits, but the server redirects that come before the
 * engine's next question belong to a navigation it did not ask about.
 */
export function chainAtCommit(chain: Chain): Chain {
  return { ...chain, unaskedSinceCommit: true };
}

/**
 * Whether the user asked for the navigation (`ExternalNavigationHandler.
 * navigationChainBlocksExternalNavigation`): a tap started it, or it belongs to a top-frame chain
 * that began with a tap no more than 15 s ago, or to an unseen chain, or it is a redirect of a
 * navigation the engine did not ask about since the last commit. A frame's navigation needs
 * a tap of its own (`shouldBlockSubframeAppLaunches`).
 */
function userAsked(navigation: Navigation, chain: Chain, now: number): boolean {
  if (navigation.hasGesture) return true;
  if (!navigation.isTopFrame) return false;
  if (navigation.isRedirect && chain.unaskedSinceCommit) return true;
  if (chain.start === 'gesture') return now - chain.at <= CHAIN_TIMEOUT_MS;
  return chain.start === 'unseen';
}

/**
 * The decision for one navigation that the engine asks about at `now`, given the chain before
 * it, and the chain after the answer. An answer that keeps a top-frame navigation out of the
 * page (an app started, a fallback loaded in its place, or nothing) ends what the engine was
 * doing, as Chrome stops a chain after its first start of an app, found or not
 * (`setShouldNotOverrideUrlLoadingOnCurrentRedirectChain`): the page's next navigation without
 * a gesture begins a chain without one, and a fallback the app loads opens nothing by itself.
 */
export function navigationStep(
  chain: Chain,
  navigation: Navigation,
  now: number,
): { target: LinkTarget; chain: Chain } {
  const current = chainAfter(chain, navigation, now);
  const target = linkTarget(navigation, userAsked(navigation, current, now));
  const answered = navigation.isTopFrame && target.kind !== 'load';
  return { target, chain: answered ? UNSEEN_CHAIN : current };
}

const NOTHING: Elsewhere = { kind: 'nothing' };

/** What the web engine shows itself. Only these load in the page; the rest is for other apps. */
const ENGINE_SCHEMES = ['http', 'https', 'about', 'data', 'blob', 'javascript', 'file'];
/**
 * What an intent's data may not name for another app, nor lead to a store page: the engine's own
 * pages, and this app's own files and data (`ExternalNavigationHandler.hasInternalScheme`,
 * `hasContentScheme`, `hasFileSchemeInIntentURI`). Only the intent's fallback may load.
 */
const INTERNAL_SCHEMES = ['about', 'content', 'file'];
const WEB_SCHEMES = ['http', 'https'];

const VIEW = 'android.intent.action.VIEW';

const SCHEME = /^([A-Za-z][A-Za-z0-9+.-]*):/;
const SCHEME_NAME = /^[a-z][a-z0-9+.-]*$/;
const PACKAGE = /^[A-Za-z][A-Za-z0-9_]*(?:\.[A-Za-z][A-Za-z0-9_]*)+$/;

function schemeOf(url: string): string | null {
  return SCHEME.exec(url)?.[1]?.toLowerCase() ?? null;
}

/**
 * Decides where a navigation of the page goes, as Chrome on Android does. Links with a scheme the
 * engine does not show open the app that handles them, but only when the user asked for the
 * navigation (`userAsked`): a page's script, timer or ad frame opens no app and no store page on
 * its own. `intent:` addresses are read as Chrome reads them (see `intentTarget`). A page may be
 * replaced by another address only from its top frame, so a frame inside it cannot send the whole
 * page elsewhere. `content:` addresses are this app's own data, and go nowhere.
 */
function linkTarget({ url, isTopFrame }: Navigation, asked: boolean): LinkTarget {
  const scheme = schemeOf(url);
  if (scheme === null || scheme === 'content') return NOTHING;
  if (ENGINE_SCHEMES.includes(scheme)) return { kind: 'load' };
  if (scheme === 'intent') return intentTarget(url, isTopFrame, asked);
  return asked ? { kind: 'open', url, packageName: null, otherwise: NOTHING } : NOTHING;
}

type IntentUrl = {
  /** The address part before `#Intent;`, without `intent:`. */
  data: string;
  action: string;
  scheme: string | null;
  packageName: string | null;
  fallbackUrl: string | null;
};

/** Android's `Uri.decode`: percent escapes are decoded, and a malformed one is kept as it is. */
function uriDecode(text: string): string {
  return text.replace(/(?:%[0-9A-Fa-f]{2})+/g, (escapes) => {
    try {
      return decodeURIComponent(escapes);
    } catch {
      return escapes;
    }
  });
}

/** The items of an intent address besides extras (`S.name=…`, `i.name=…`, …) and `SEL`. */
const INTENT_KEYS = [
  'action',
  'category',
  'type',
  'identifier',
  'launchFlags',
  'package',
  'component',
  'scheme',
  'sourceBounds',
];

/**
 * Reads `intent:DATA#Intent;key=value;…;end` as Android's `Intent.parseUri` does, keeping only
 * what the main intent says: the items after `SEL` describe a selector, which is never used. An
 * address that `parseUri` refuses (no `end`, an unknown extra type, a value its type's parser
 * refuses, such as `i.n=0.1`) gives null.
 */
export function parseIntentUrl(url: string): IntentUrl | null {
  const marker = url.lastIndexOf('#');
  if (marker < 0 || !url.startsWith('#Intent;', marker)) return null;
  const parsed: IntentUrl = {
    data: url.slice('intent:'.length, marker),
    action: VIEW,
    scheme: null,
    packageName: null,
    fallbackUrl: null,
  };
  let inSelector = false;
  let at = marker + '#Intent;'.length;
  while (!url.startsWith('end', at)) {
    const semi = url.indexOf(';', at);
    if (semi < 0) return null;
    const item = url.slice(at, semi);
    at = semi + 1;
    if (item === 'SEL') {
      inSelector = true;
      continue;
    }
    const eq = item.indexOf('=');
    if (eq < 0) return null;
    const key = uriDecode(item.slice(0, eq));
    const value = uriDecode(item.slice(eq + 1));
    if (!INTENT_KEYS.includes(key) && !/^[SBbcdfils]\./.test(key)) return null;
    if (!parsesAsIntentItem(key, value)) return null;
    if (inSelector) continue;
    if (key === 'action') parsed.action = value;
    if (key === 'scheme') parsed.scheme = value;
    if (key === 'package') parsed.packageName = value;
    if (key === 'S.browser_fallback_url') parsed.fallbackUrl = value;
  }
  return parsed;
}

/**
 * Chrome's rules for an `intent:` address: only a VIEW of the address's own scheme and data is
 * started (no component, no selector, no other action, never this app, never the engine's pages
 * or this app's files or data), with the address's extras, and only by the app `package=` names,
 * even one whose name is malformed, which no app has; where no app takes it, an http(s)
 * `S.browser_fallback_url` loads in the page, or else the store page of `package=` opens, or else
 * nothing happens. Data with a web scheme is a web address and loads in the page, also where the
 * intent names this app (`isNavigationToSelf`). Unless the user `asked` for it, no app and no
 * store page opens: the fallback loads, from the top frame only, or nothing happens.
 */
function intentTarget(url: string, isTopFrame: boolean, asked: boolean): LinkTarget {
  const intent = parseIntentUrl(url);
  if (intent === null) return NOTHING;
  const ownApp = intent.packageName === OWN_APPLICATION_ID;

  const fallbackScheme = intent.fallbackUrl === null ? null : schemeOf(intent.fallbackUrl);
  const fallback: Elsewhere =
    isTopFrame && fallbackScheme !== null && WEB_SCHEMES.includes(fallbackScheme)
      ? { kind: 'redirect', url: intent.fallbackUrl! }
      : NOTHING;
  let otherwise = fallback;
  if (fallback === NOTHING && asked && PACKAGE.test(intent.packageName ?? '') && !ownApp) {
    otherwise = {
      kind: 'open',
      url: `market://details?id=${intent.packageName}`,
      packageName: null,
      otherwise: NOTHING,
    };
  }

  const scheme = intent.scheme?.toLowerCase() ?? null;
  if (intent.action !== VIEW || scheme === null || !SCHEME_NAME.test(scheme)) {
    return otherwise;
  }
  if (WEB_SCHEMES.includes(scheme)) {
    return isTopFrame ? { kind: 'redirect', url: `${scheme}:${intent.data}` } : NOTHING;
  }
  if (ownApp || INTERNAL_SCHEMES.includes(scheme)) return fallback;
  if (ENGINE_SCHEMES.includes(scheme) || scheme === 'intent') return otherwise;
  // The web view module reads the address again with Android's Intent.parseUri, and hands on
  // the data address and the extras only.
  return asked ? { kind: 'open', url, packageName: intent.packageName, otherwise } : otherwise;
}
