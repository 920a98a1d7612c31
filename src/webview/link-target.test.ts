/*
 * Checks where `linkTarget` sends a navigation and how `chainAfter` keeps the start of a redirect
 * chain. The cases are tables of addresses and expected targets, built by the small helpers below.
 * An expected intent target can hold a placeholder for the address, which `withAddress` swaps for
 * the row's own URL just before comparing. The tables move from tapped links in the top frame, to
 * taps in a frame, to navigations that differ in frame, gesture, redirect and chain start.
 */
import { chainAfter, linkTarget, type ChainStart, type LinkTarget } from './link-target';

const load = { kind: 'load' };
const nothing = { kind: 'nothing' };
/**
 * The defaults describe a plain app link: no package named, and nothing to try when no app takes
 * it. `otherwise` may itself be an `open`, so fallbacks nest.
 */
const open = (url: string, otherwise: object = nothing, packageName: string | null = null) => ({
  kind: 'open',
  url,
  packageName,
  otherwise,
});
const redirect = (url: string) => ({ kind: 'redirect', url });
/**
 * The store page names no package, so whichever app views `market:` addresses may take it, and
 * nothing follows if none does.
 */
const store = (id: string) => open(`market://details?id=${id}`);
/** The intent address itself opens: the web view module reads its data and extras again. */
const ITSELF = '(the address itself)';
const itself = (otherwise: object = nothing, packageName: string | null = null) =>
  open(ITSELF, otherwise, packageName);
/**
 * Works on the JSON text so that the placeholder is found at whatever depth it sits. Matching it
 * with its quotes replaces whole string values, and `JSON.stringify` quotes and escapes the URL
 * that goes in. A target without the placeholder comes back as an equal copy.
 */
const withAddress = (expected: object, url: string): object =>
  JSON.parse(JSON.stringify(expected).replaceAll(JSON.stringify(ITSELF), JSON.stringify(url)));

/** A navigation of the page's top frame that the user's tap started. */
const tap = (url: string) => ({ url, isTopFrame: true, hasGesture: true, isRedirect: false });

/**
 * Left without `;end` so that a row can add a fallback before closing it. Its package fits the
 * package-name pattern, so a tapped one without a usable fallback leads on to the store page.
 */
const PAY = 'intent://pay?order=7#Intent;scheme=gojek;package=com.gojek.app';

describe('linkTarget', () => {
  it.each<[string, string, object]>([
    // What the engine shows stays in the page.
    ['https', 'https://app.example.com/a?b#c', load],
    ['http', 'http://app.example.com/', load],
    ['about:blank', 'about:blank', load],
    ['about:srcdoc', 'about:srcdoc', load],
    ['data', 'data:text/html,<p>x</p>', load],
    ['blob', 'blob:https://app.example.com/0b5a', load],
    ['javascript', 'javascript:void(0)', load],
    ['file', 'file:///android_asset/a.html', load],
    ['an upper-case scheme', 'HTTPS://app.example.com/', load],

    // Every other scheme opens the app that handles it, whether <queries> names it or not.
    ['an e-wallet', 'gojek://gopay/pay?id=1', open('gojek://gopay/pay?id=1')],
    ['a shop', 'shopeeid://main', open('shopeeid://main')],
    ['WhatsApp', 'whatsapp://send?text=hi', open('whatsapp://send?text=hi')],
    ['the Play Store', 'market://details?id=com.x.y', open('market://details?id=com.x.y')],
    ['the dialler', 'tel:+62211234', open('tel:+62211234')],
    ['mail', 'mailto:a@example.com', open('mailto:a@example.com')],
    ['no scheme at all', '//app.example.com/', nothing],

    // intent: addresses, read as Chrome reads them.
    ['an intent with a package', `${PAY};end`, itself(store('com.gojek.app'), 'com.gojek.app')],
    [
      'an intent with an http(s) fallback',
      `${PAY};S.browser_fallback_url=https%3A%2F%2Fpay.example.com%2F%3Fo%3D7;end`,
      itself(redirect('https://pay.example.com/?o=7'), 'com.gojek.app'),
    ],
    [
      'an intent whose fallback is not http(s)',
      `${PAY};S.browser_fallback_url=javascript%3Aalert(1);end`,
      itself(store('com.gojek.app'), 'com.gojek.app'),
    ],
    [
      'an intent with neither fallback nor package',
      'intent://scan/#Intent;scheme=zxing;end',
      itself(),
    ],
    [
      'an intent with an explicit VIEW, a category and extras',
      'intent:0812#Intent;action=android.intent.action.VIEW;category=android.intent.category.BROWSABLE;scheme=tel;i.n=1;end',
      itself(),
    ],
    ['an upper-case target scheme', 'intent://x#Intent;scheme=GoJek;end', itself()],
    [
      'an intent with another action',
      'intent:#Intent;action=android.intent.action.DIAL;scheme=tel;package=com.a.b;end',
      store('com.a.b'),
    ],
    [
      'an intent with a component',
      'intent://x#Intent;scheme=gojek;component=com.evil%2F.Steal;end',
      itself(),
    ],
    [
      'an intent whose selector names a scheme and a fallback',
      'intent://x#Intent;package=com.a.b;SEL;scheme=evil;S.browser_fallback_url=https%3A%2F%2Fe.example%2F;end',
      store('com.a.b'),
    ],
    [
      'an intent for this app itself',
      'intent://x#Intent;scheme=solvarin;package=com.solvarin.app;end',
      nothing,
    ],
    [
      'an intent for this app itself, with a fallback',
      'intent://x#Intent;scheme=solvarin;package=com.solvarin.app;S.browser_fallback_url=https%3A%2F%2Fa.example%2F;end',
      redirect('https://a.example/'),
    ],
    ['an intent without a scheme', 'intent://x#Intent;package=com.a.b;end', store('com.a.b')],
    [
      'an intent whose package is no package name',
      'intent://x#Intent;scheme=gojek;package=a%26b=c;end',
      itself(nothing, 'a&b=c'),
    ],
    [
      'an intent for a web address',
      'intent://shop.example.com/p#Intent;scheme=https;package=com.shop;end',
      redirect('https://shop.example.com/p'),
    ],
    [
      'an intent for script',
      'intent:alert(1)#Intent;scheme=javascript;package=com.a.b;end',
      store('com.a.b'),
    ],
    ['an intent for an intent', 'intent://x#Intent;scheme=intent;end', nothing],
    // This app's own files and data go to no other app, as in Chrome.
    ['a content: address', 'content://com.solvarin.app.files/a.pdf', nothing],
    ['an upper-case content: address', 'CONTENT://media/external/1', nothing],
    [
      'an intent for a content: address',
      'intent://media/external/1#Intent;scheme=content;package=com.a.b;end',
      store('com.a.b'),
    ],
    [
      'an intent for a file',
      'intent:///sdcard/a.pdf#Intent;scheme=file;S.browser_fallback_url=https%3A%2F%2Fa.example%2F;end',
      redirect('https://a.example/'),
    ],
    ['an intent whose scheme holds more', 'intent:x#Intent;scheme=a%3A%2F%2Fb;end', nothing],
    ['an intent without end', 'intent://x#Intent;scheme=gojek;package=com.a.b', nothing],
    ['an intent with an unknown item', 'intent://x#Intent;scheme=gojek;x.y=1;end', nothing],
    ['an intent in the old form', 'intent://x#gojek', nothing],
    ['an intent without #Intent', 'intent://x', nothing],
  ])('tapped: %s: %s', (_name, url, expected) => {
    // A navigation's own gesture settles the matter before the chain is looked at, so a tapped
    // link must give the same target whatever the chain's start.
    for (const chain of ['gesture', 'no-gesture', 'unseen'] as const) {
      expect(linkTarget(tap(url), chain)).toEqual(withAddress(expected, url));
    }
  });

  // A tap in a frame may open an app, but the `redirect` targets disappear: the intent with a web
  // fallback goes on to the store page instead, and the web intent ends as nothing.
  it.each<[string, LinkTarget]>([
    ['https://app.example.com/frame', { kind: 'load' }],
    ['about:srcdoc', { kind: 'load' }],
    [
      'gojek://pay',
      { kind: 'open', url: 'gojek://pay', packageName: null, otherwise: { kind: 'nothing' } },
    ],
    // A frame cannot replace the whole page, neither by a fallback nor by a web intent.
    [
      `${PAY};S.browser_fallback_url=https%3A%2F%2Fe.example%2F;end`,
      itself(store('com.gojek.app'), 'com.gojek.app') as LinkTarget,
    ],
    ['intent://e.example/#Intent;scheme=https;end', { kind: 'nothing' }],
  ])('tapped in a frame inside the page: %s', (url, expected) => {
    // Changes just the frame flag. The gesture stays, so the tap itself counts as the user's
    // request and the chain passed below has no say.
    const navigation = { ...tap(url), isTopFrame: false };
    expect(linkTarget(navigation, 'gesture')).toEqual(withAddress(expected, url));
  });

  const APP = 'gojek://pay?order=7';
  // The fallback is a web address, so in the top frame it loads even when the user did not ask for
  // the navigation; in a frame it is ignored.
  const WITH_FALLBACK = `${PAY};S.browser_fallback_url=https%3A%2F%2Fpay.example%2F;end`;
  const WITHOUT_FALLBACK = `${PAY};end`;
  // The expected address is put together from the scheme and the data: `https`, a colon, then
  // `//shop.example.com/p`.
  const WEB_INTENT = 'intent://shop.example.com/p#Intent;scheme=https;end';
  const FALLBACK = redirect('https://pay.example/');

  // Chrome's rules for leaving the page: an app opens only for a navigation the user asked for.
  // The engine reports no gesture for a server redirect, so a redirect counts with the gesture of
  // the navigation that began its chain; one the engine never asked about (the app's own load, a
  // form's POST) began it as Chrome lets a form submission begin one.
  it.each<
    [string, 'top' | 'frame', 'tap' | 'no tap', 'redirect' | '-', ChainStart, string, object]
  >([
    ['a tapped link', 'top', 'tap', '-', 'unseen', APP, open(APP)],
    ["a page's script or timer", 'top', 'no tap', '-', 'unseen', APP, nothing],
    ["a page's script, to an intent", 'top', 'no tap', '-', 'gesture', WITH_FALLBACK, FALLBACK],
    [
      "a page's script, to an intent without a fallback",
      'top',
      'no tap',
      '-',
      'unseen',
      WITHOUT_FALLBACK,
      nothing,
    ],
    [
      "a page's script, to a web intent",
      'top',
      'no tap',
      '-',
      'unseen',
      WEB_INTENT,
      redirect('https://shop.example.com/p'),
    ],
    ["a page's script, to the web", 'top', 'no tap', '-', 'unseen', 'https://a.example/', load],
    ["an ad frame's script", 'frame', 'no tap', '-', 'gesture', APP, nothing],
    [
      "an ad frame's script, to an intent",
      'frame',
      'no tap',
      '-',
      'gesture',
      WITH_FALLBACK,
      nothing,
    ],
    [
      "an ad frame's script, to a web intent",
      'frame',
      'no tap',
      '-',
      'unseen',
      WEB_INTENT,
      nothing,
    ],
    ['a tap in a frame', 'frame', 'tap', '-', 'no-gesture', APP, open(APP)],
    [
      'a tap in a frame, to an intent',
      'frame',
      'tap',
      '-',
      'unseen',
      WITH_FALLBACK,
      itself(store('com.gojek.app'), 'com.gojek.app'),
    ],
    ["a tapped Pay, the server's redirect", 'top', 'no tap', 'redirect', 'gesture', APP, open(APP)],
    [
      "a tapped Pay, the server's redirect to an intent",
      'top',
      'no tap',
      'redirect',
      'gesture',
      WITHOUT_FALLBACK,
      itself(store('com.gojek.app'), 'com.gojek.app'),
    ],
    ["a form's POST, the server's redirect", 'top', 'no tap', 'redirect', 'unseen', APP, open(APP)],
    [
      "a script's navigation, the server's redirect",
      'top',
      'no tap',
      'redirect',
      'no-gesture',
      APP,
      nothing,
    ],
    [
      "a script's navigation, the server's redirect to an intent",
      'top',
      'no tap',
      'redirect',
      'no-gesture',
      WITH_FALLBACK,
      FALLBACK,
    ],
    [
      "a frame's redirect after a tap in the page",
      'frame',
      'no tap',
      'redirect',
      'gesture',
      APP,
      nothing,
    ],
  ])(
    '%s (%s frame, %s, %s, chain begun: %s): %s',
    (_name, frame, gesture, redirect, chain, url, expected) => {
      // Turns the row's words into the engine's flags. `redirect` is the row's word here and hides
      // the helper of the same name.
      const navigation = {
        url,
        isTopFrame: frame === 'top',
        hasGesture: gesture === 'tap',
        isRedirect: redirect === 'redirect',
      };
      // With neither tap nor redirect the chain has no effect, so a script's row may pass
      // `gesture` and still expect no app. For a redirect in the top frame, `gesture` and `unseen`
      // let the app open and `no-gesture` does not; in a frame even `gesture` is not enough.
      expect(linkTarget(navigation, chain)).toEqual(withAddress(expected, url));
    },
  );
});

describe('chainAfter', () => {
  // The booleans are, in order, top frame, gesture and redirect. A frame's tap must not count for
  // the page: if it did, a later redirect of the page's own chain could open an app on the
  // strength of it.
  it.each<[string, boolean, boolean, boolean, ChainStart]>([
    ['a tapped top-frame navigation begins a chain with a tap', true, true, false, 'gesture'],
    ["a script's top-frame navigation begins one without", true, false, false, 'no-gesture'],
    ['a redirect goes on with the chain', true, false, true, 'unseen'],
    ["a frame's navigation leaves the page's chain", false, true, false, 'unseen'],
  ])('%s', (_name, isTopFrame, hasGesture, isRedirect, expected) => {
    const navigation = { url: 'https://a.example/', isTopFrame, hasGesture, isRedirect };
    // Starting from `unseen` tells the outcomes apart: a new chain gives `gesture` or
    // `no-gesture`, so `unseen` in the result means the chain was left as it was.
    expect(chainAfter('unseen', navigation)).toBe(expected);
  });
});
