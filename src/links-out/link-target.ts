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
 * A navigation of the page that the web engine asks about: whether it is the page's own or a
 * frame's, whether a user gesture (a tap) started it, and whether it is a server redirect of an
 * earlier one. The engine reports no gesture for any server redirect.
 */
export type Navigation = {
  url: string;
  isTopFrame: boolean;
  hasGesture: boolean;
  isRedirect: boolean;
};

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
 * navigation (`asked`, as its chain decides): a page's script, timer or ad frame opens no app and no store page on
 * its own. `intent:` addresses are read as Chrome reads them (see `intentTarget`). A page may be
 * replaced by another address only from its top frame, so a frame inside it cannot send the whole
 * page elsewhere. `content:` addresses are this app's own data, and go nowhere.
 */
export function linkTarget({ url, isTopFrame }: Navigation, asked: boolean): LinkTarget {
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
  /** `S.market_referrer`: the referrer the store is told of, where `package=` is missing. */
  marketReferrer: string | null;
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
    marketReferrer: null,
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
    if (key === 'S.market_referrer') parsed.marketReferrer = value;
  }
  return parsed;
}

/** Google Play's app, which alone takes the store starts a link makes (`PLAY_APP_PACKAGE`). */
export const PLAY_STORE_PACKAGE = 'com.android.vending';

/**
 * The store start that stands in for a missing app, as Chrome's `sendIntentToMarket` makes it:
 * Google Play's page of the app, told that this app sent the user (`referrer=`, or the intent's
 * own `S.market_referrer`), in Google Play's app only. Where Google Play is missing, nothing
 * happens (`deviceCanHandleIntent`).
 */
function storeStart(query: string): Elsewhere {
  return {
    kind: 'open',
    url: `market://details?${query}`,
    packageName: PLAY_STORE_PACKAGE,
    otherwise: NOTHING,
  };
}

const PLAY_PAGE = /^https?:\/\/play\.google\.com(\/[^?#]*)?(?:\?([^#]*))?/i;

/**
 * The store start for a fallback that is a Google Play page of an app
 * (`https://play.google.com/store/apps/details?id=…`), with the page's own query, as Chrome's
 * `maybeGetPlayStoreAppId` and `sendIntentToMarket` read it; null for any other address.
 */
function playPageStart(url: string): Elsewhere | null {
  const page = PLAY_PAGE.exec(url);
  if (page === null || !(page[1] ?? '').startsWith('/store/apps/details')) return null;
  const query = page[2] ?? '';
  const value = (key: string) => {
    const item = query.split('&').find((pair) => uriDecode(pair.split('=')[0]!) === key);
    return item === undefined ? '' : uriDecode(item.slice(item.indexOf('=') + 1));
  };
  if (!query.split('&').some((pair) => pair.includes('=')) || value('id') === '') return null;
  const referrer = value('referrer') === '' ? `&referrer=${OWN_APPLICATION_ID}` : '';
  return storeStart(`${query}${referrer}`);
}

/**
 * Chrome's rules for an `intent:` address: only a VIEW of the address's own scheme and data is
 * started (no component, no selector, no other action, never this app, never the engine's pages
 * or this app's files or data), with the address's extras, and only by the app `package=` names,
 * even one whose name is malformed, which no app has; where no app takes it, an http(s)
 * `S.browser_fallback_url` loads in the page, or else Google Play's page of `package=` opens in
 * Google Play's app, or else nothing happens. A fallback that is a Google Play page of an app
 * opens in Google Play's app too (`handleFallbackUrl`), where the user `asked` for the
 * navigation. Data with a web scheme is a web address and loads in the page, also where the
 * intent names this app (`isNavigationToSelf`). Unless the user `asked` for it, no app and no
 * store opens: the fallback loads, from the top frame only, or nothing happens.
 */
function intentTarget(url: string, isTopFrame: boolean, asked: boolean): LinkTarget {
  const intent = parseIntentUrl(url);
  if (intent === null) return NOTHING;
  const ownApp = intent.packageName === OWN_APPLICATION_ID;

  const fallbackUrl = intent.fallbackUrl;
  const fallbackScheme = fallbackUrl === null ? null : schemeOf(fallbackUrl);
  const webFallback = fallbackScheme !== null && WEB_SCHEMES.includes(fallbackScheme);
  const playFallback = webFallback && asked ? playPageStart(fallbackUrl!) : null;
  const fallback: Elsewhere =
    playFallback ?? (isTopFrame && webFallback ? { kind: 'redirect', url: fallbackUrl! } : NOTHING);
  let otherwise = fallback;
  if (fallback === NOTHING && asked && PACKAGE.test(intent.packageName ?? '') && !ownApp) {
    const referrer = encodeURIComponent(intent.marketReferrer ?? OWN_APPLICATION_ID);
    otherwise = storeStart(`id=${intent.packageName}&referrer=${referrer}`);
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
