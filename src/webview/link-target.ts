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
 * earlier one. The engine reports no gesture for any server redirect (`ChainStart`).
 */
export type Navigation = {
  url: string;
  isTopFrame: boolean;
  hasGesture: boolean;
  isRedirect: boolean;
};

/**
 * How the page's current chain of top-frame navigations began: with a tap, without one, or with
 * a navigation the engine does not ask about (the app's own load, a reload, a form's POST). The
 * engine reports a server redirect with no gesture even when the user started the navigation,
 * so, as Chrome does, a redirect counts with the gesture of the chain's start, and a chain that
 * the page began without one cannot leave the page. A form's POST is not asked about; Chrome lets
 * a chain from a form submission leave without a gesture, and so does this.
 */
export type ChainStart = 'gesture' | 'no-gesture' | 'unseen';

/** The chain's start after `navigation`: a top-frame navigation that is no redirect begins one. */
export function chainAfter(chain: ChainStart, navigation: Navigation): ChainStart {
  if (!navigation.isTopFrame || navigation.isRedirect) return chain;
  return navigation.hasGesture ? 'gesture' : 'no-gesture';
}

/**
 * Whether the user asked for the navigation: a tap started it, or it is a redirect of the page's
 * own chain that did not begin without one. A frame's navigation needs a tap of its own.
 */
function userAsked({ isTopFrame, hasGesture, isRedirect }: Navigation, chain: ChainStart): boolean {
  if (hasGesture) return true;
  return isTopFrame && isRedirect && chain !== 'no-gesture';
}

const NOTHING = { kind: 'nothing' } as const;

/** What the web engine shows itself. Only these load in the page; the rest is for other apps. */
const ENGINE_SCHEMES = ['http', 'https', 'about', 'data', 'blob', 'javascript', 'file'];
/** This app's own files and data: never handed to another app, plain or as an intent's scheme. */
const LOCAL_SCHEMES = ['content', 'file'];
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
export function linkTarget(navigation: Navigation, chain: ChainStart): LinkTarget {
  const { url, isTopFrame } = navigation;
  const scheme = schemeOf(url);
  if (scheme === null || scheme === 'content') return NOTHING;
  if (ENGINE_SCHEMES.includes(scheme)) return { kind: 'load' };
  const asked = userAsked(navigation, chain);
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
 * address that `parseUri` refuses (no `end`, an unknown extra type) gives null.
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
 * started (no component, no selector, no other action, never this app, never this app's files or
 * data), with the address's extras, and only by the app `package=` names, even one whose name is
 * malformed, which no app has; where no app takes it, an http(s) `S.browser_fallback_url` loads
 * in the page, or else the store page of `package=` opens, or else nothing happens. Data with a
 * web scheme is a web address and loads in the page. Unless the user `asked` for it, no app and
 * no store page opens: the fallback loads, from the top frame only, or nothing happens.
 */
function intentTarget(url: string, isTopFrame: boolean, asked: boolean): LinkTarget {
  const intent = parseIntentUrl(url);
  if (intent === null) return NOTHING;
  const ownApp = intent.packageName === OWN_APPLICATION_ID;

  let otherwise: Elsewhere = NOTHING;
  const fallbackScheme = intent.fallbackUrl === null ? null : schemeOf(intent.fallbackUrl);
  if (isTopFrame && fallbackScheme !== null && WEB_SCHEMES.includes(fallbackScheme)) {
    otherwise = { kind: 'redirect', url: intent.fallbackUrl! };
  } else if (!asked) {
    otherwise = NOTHING;
  } else if (intent.packageName !== null && PACKAGE.test(intent.packageName) && !ownApp) {
    otherwise = {
      kind: 'open',
      url: `market://details?id=${intent.packageName}`,
      packageName: null,
      otherwise: NOTHING,
    };
  }

  const scheme = intent.scheme?.toLowerCase() ?? null;
  if (intent.action !== VIEW || ownApp || scheme === null || !SCHEME_NAME.test(scheme)) {
    return otherwise;
  }
  if (WEB_SCHEMES.includes(scheme)) {
    return isTopFrame ? { kind: 'redirect', url: `${scheme}:${intent.data}` } : NOTHING;
  }
  if (ENGINE_SCHEMES.includes(scheme) || LOCAL_SCHEMES.includes(scheme) || scheme === 'intent') {
    return otherwise;
  }
  // The web view module reads the address again with Android's Intent.parseUri, and hands on
  // the data address and the extras only.
  return asked ? { kind: 'open', url, packageName: intent.packageName, otherwise } : otherwise;
}
