/*
 * Pins down the target linkTarget chooses for an address, in three settings: tapped in the top
 * frame, tapped in a frame inside the page, and not asked for by the user. Targets nest: an `open`
 * carries in `otherwise` what to try when no app takes the address, so a row fixes the whole chain
 * of attempts and not just the first. Nothing is opened or loaded here; the expected objects are
 * compared with the result as plain data. Intents that open as they stand are written with a
 * marker, which withAddress turns into the row's address before the comparison.
 */
import { linkTarget, type LinkTarget } from './link-target';
import { load, nothing, open, redirect, store } from './testing/link-targets';

/** The intent address itself opens: the web view module reads its data and extras again. */
const ITSELF = '(the address itself)';
/**
 * Called with no arguments, it describes an intent that names no package and has no usable
 * fallback: any app may take it, and nothing follows if none does. A row with a package passes it
 * second, and its fallback or store page first, as in itself(store('com.gojek.app'),
 * 'com.gojek.app').
 */
const itself = (otherwise: object = nothing, packageName: string | null = null) =>
  open(ITSELF, otherwise, packageName);
/**
 * Swaps the marker for `url` at whatever depth it stands, by way of the JSON text. Both are put
 * through JSON.stringify, quotes included, so only a string that equals the whole marker is
 * replaced and the address is escaped properly. An expected value without the marker, such as
 * `load` or a redirect, comes back with the same content, so each row can pass through here.
 */
const withAddress = (expected: object, url: string): object =>
  JSON.parse(JSON.stringify(expected).replaceAll(JSON.stringify(ITSELF), JSON.stringify(url)));

/** A navigation of the page's top frame that the user's tap started. */
const tap = (url: string) => ({ url, isTopFrame: true, hasGesture: true, isRedirect: false });

/**
 * Has no closing ;end, so that rows can append extras before it. The ?order=7 stands before
 * #Intent and so belongs to the data, not to the items. As it names a package, a row without a
 * usable fallback expects that package's store page next.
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
    // Chrome loads the address itself rather than the fallback
    // (testSubframeIntentTargetsSelf_Package); this app never loads an address into a frame.
    [
      'an intent for a web address in this app itself, with a fallback',
      'intent://shop.example.com/p#Intent;scheme=https;package=com.solvarin.app;S.browser_fallback_url=https%3A%2F%2Fa.example%2F;end',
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
    // The engine's own pages and this app's files and data lead to no store page either
    // (ExternalNavigationHandlerTest's testIgnore, testIntentWithFileSchemeFiltered).
    [
      'an intent for a content: address',
      'intent://media/external/1#Intent;scheme=content;package=com.a.b;end',
      nothing,
    ],
    [
      'an intent for a file, with a package',
      'intent://#Intent;package=com.test.package;scheme=file;end',
      nothing,
    ],
    [
      'an intent for an about: page, with a package',
      'intent:chrome-urls#Intent;package=com.android.chrome;scheme=ABOUT;end',
      nothing,
    ],
    [
      'an intent for a file',
      'intent:///sdcard/a.pdf#Intent;scheme=file;S.browser_fallback_url=https%3A%2F%2Fa.example%2F;end',
      redirect('https://a.example/'),
    ],
    ['an intent whose scheme holds more', 'intent:x#Intent;scheme=a%3A%2F%2Fb;end', nothing],
    ['an intent without end', 'intent://x#Intent;scheme=gojek;package=com.a.b', nothing],
    ['an intent with an unknown item', 'intent://x#Intent;scheme=gojek;x.y=1;end', nothing],
    // What Intent.parseUri throws on does nothing, as in Chrome (testExceptions), a web address
    // in it included.
    [
      'an intent with a malformed integer',
      'intent://foo#Intent;scheme=https;i.FOO=0.1;end',
      nothing,
    ],
    ['an intent with an unknown key', 'intent://foo#Intent;scheme=https;invalid=asdf;end', nothing],
    ['an intent with an item cut short', 'intent://foo#Intent;scheme=https;c.%;end', nothing],
    [
      'an intent with a malformed number in its selector',
      'intent://x#Intent;scheme=gojek;SEL;l.n=x;end',
      nothing,
    ],
    [
      'an intent with malformed launch flags, and a fallback',
      'intent://x#Intent;scheme=gojek;launchFlags=0x1FFFFFFFF;S.browser_fallback_url=https%3A%2F%2Fa.example%2F;end',
      nothing,
    ],
    [
      'an intent with extras of each type',
      'intent://x#Intent;scheme=gojek;b.b=-128;s.s=32767;i.i=%2B7;l.l=-9223372036854775808;f.f=1e3;d.d=0x1.8p1;c.c=%25;B.B=maybe;launchFlags=0x10000000;end',
      itself(),
    ],
    // The data may hold a '#': Intent.parseUri reads the items after the last one.
    [
      "an intent whose data holds a '#'",
      'intent://pay#x#Intent;scheme=gojek;package=com.gojek.app;end',
      itself(store('com.gojek.app'), 'com.gojek.app'),
    ],
    // The store start names the referrer the intent gives, encoded as Android's Uri.Builder does.
    [
      'an intent with a package and a market referrer',
      'intent://pay#Intent;scheme=gojek;package=com.gojek.app;S.market_referrer=utm_source%3Dshop%26x%3D1;end',
      itself(store('com.gojek.app', 'utm_source%3Dshop%26x%3D1'), 'com.gojek.app'),
    ],
    // A Google Play page as the fallback opens in Google Play's app, with the page's query.
    [
      'an intent whose fallback is a Google Play page',
      `${PAY};S.browser_fallback_url=https%3A%2F%2Fplay.google.com%2Fstore%2Fapps%2Fdetails%3Fid%3Dcom.gojek.app%26hl%3Did;end`,
      itself(
        open(
          'market://details?id=com.gojek.app&hl=id&referrer=com.solvarin.app',
          nothing,
          'com.android.vending',
        ),
        'com.gojek.app',
      ),
    ],
    [
      'an intent whose fallback is a Google Play page with its own referrer',
      `${PAY};S.browser_fallback_url=https%3A%2F%2Fplay.google.com%2Fstore%2Fapps%2Fdetails%3Fid%3Dcom.gojek.app%26referrer%3Dshop;end`,
      itself(
        open('market://details?id=com.gojek.app&referrer=shop', nothing, 'com.android.vending'),
        'com.gojek.app',
      ),
    ],
    [
      'an intent whose fallback is a Google Play page of no app',
      `${PAY};S.browser_fallback_url=https%3A%2F%2Fplay.google.com%2Fstore%2Fsearch%3Fq%3Dpay;end`,
      itself(redirect('https://play.google.com/store/search?q=pay'), 'com.gojek.app'),
    ],
    [
      'an intent whose fallback is a page named like Google Play',
      `${PAY};S.browser_fallback_url=https%3A%2F%2Fplay.google.com.evil.example%2Fstore%2Fapps%2Fdetails%3Fid%3Dx;end`,
      itself(
        redirect('https://play.google.com.evil.example/store/apps/details?id=x'),
        'com.gojek.app',
      ),
    ],
    ['an intent in the old form', 'intent://x#gojek', nothing],
    ['an intent without #Intent', 'intent://x', nothing],
  ])('tapped: %s: %s', (_name, url, expected) => {
    // The second argument is true for a tap, which lets the result be an `open`. The row's own
    // address is filled in here, so a changed address in the table needs no change to its expected
    // target.
    expect(linkTarget(tap(url), true)).toEqual(withAddress(expected, url));
  });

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
    ['intent://e.example/#Intent;scheme=https;package=com.solvarin.app;end', { kind: 'nothing' }],
  ])('tapped in a frame inside the page: %s', (url, expected) => {
    // Differs from the tap of the first table in the frame alone, so a different target for the
    // same address comes from the frame.
    const navigation = { ...tap(url), isTopFrame: false };
    expect(linkTarget(navigation, true)).toEqual(withAddress(expected, url));
  });

  // No row here expects an `open`, neither of an app nor of a store page. The intent with only a
  // package therefore ends in nothing, where a tap would give the app and then its store page. A
  // web fallback remains, and loads at once as a redirect instead of waiting for a failed start.
  // The Google Play fallback keeps its https address and is not turned into a market: one.
  it.each<[string, string, object]>([
    ['an app', 'gojek://pay?o=7', nothing],
    ['an intent with a package', `${PAY};end`, nothing],
    [
      'an intent with a fallback',
      `${PAY};S.browser_fallback_url=https%3A%2F%2Fpay.example%2F;end`,
      redirect('https://pay.example/'),
    ],
    // Where the chain may open no app, a Google Play fallback loads as the page it is.
    [
      'an intent whose fallback is a Google Play page',
      `${PAY};S.browser_fallback_url=https%3A%2F%2Fplay.google.com%2Fstore%2Fapps%2Fdetails%3Fid%3Dcom.gojek.app;end`,
      redirect('https://play.google.com/store/apps/details?id=com.gojek.app'),
    ],
    ['the web', 'https://a.example/', load],
  ])('not asked for: %s', (_name, url, expected) => {
    // Still the top frame, so a fallback may replace the page; with isTopFrame false the redirects
    // expected here would not be allowed.
    const navigation = { url, isTopFrame: true, hasGesture: false, isRedirect: false };
    // The second argument is false here, unlike in the two tables above. The targets are compared
    // without withAddress, since no intent opens as itself and so no expected value holds the
    // marker; a row that added one would need that call.
    expect(linkTarget(navigation, false)).toEqual(expected);
  });
});
