import {
  chainAfter,
  chainAtCommit,
  navigationStep,
  UNSEEN_CHAIN,
  type Chain,
  type LinkTarget,
  type Navigation,
} from './link-target';

/** The decision for one navigation, on a chain as given (by default, the app's own load's). */
const linkTarget = (navigation: Navigation, chain: Chain = UNSEEN_CHAIN, now = 0) =>
  navigationStep(chain, navigation, now).target;

const load = { kind: 'load' };
const nothing = { kind: 'nothing' };
const open = (url: string, otherwise: object = nothing, packageName: string | null = null) => ({
  kind: 'open',
  url,
  packageName,
  otherwise,
});
const redirect = (url: string) => ({ kind: 'redirect', url });
const store = (id: string) => open(`market://details?id=${id}`);
/** The intent address itself opens: the web view module reads its data and extras again. */
const ITSELF = '(the address itself)';
const itself = (otherwise: object = nothing, packageName: string | null = null) =>
  open(ITSELF, otherwise, packageName);
const withAddress = (expected: object, url: string): object =>
  JSON.parse(JSON.stringify(expected).replaceAll(JSON.stringify(ITSELF), JSON.stringify(url)));

/** A navigation of the page's top frame that the user's tap started. */
const tap = (url: string) => ({ url, isTopFrame: true, hasGesture: true, isRedirect: false });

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
    ['an intent in the old form', 'intent://x#gojek', nothing],
    ['an intent without #Intent', 'intent://x', nothing],
  ])('tapped: %s: %s', (_name, url, expected) => {
    // A tap begins a chain of its own, whatever came before it.
    const chains: Chain[] = [
      { start: 'gesture', at: -60_000 },
      { start: 'no-gesture' },
      UNSEEN_CHAIN,
    ];
    for (const chain of chains) {
      expect(linkTarget(tap(url), chain)).toEqual(withAddress(expected, url));
    }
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
    const navigation = { ...tap(url), isTopFrame: false };
    expect(linkTarget(navigation)).toEqual(withAddress(expected, url));
  });

  const APP = 'gojek://pay?order=7';
  const OTHER_APP = 'shopeeid://pay?order=7';
  const PAY_PAGE = 'https://shop.example.com/pay';
  const GATEWAY = 'https://gateway.example/checkout';
  const FALLBACK_URL = 'https://pay.example/';
  const WITH_FALLBACK = `${PAY};S.browser_fallback_url=https%3A%2F%2Fpay.example%2F;end`;
  const WITHOUT_FALLBACK = `${PAY};end`;
  const WEB_INTENT = 'intent://shop.example.com/p#Intent;scheme=https;end';
  const FALLBACK = redirect(FALLBACK_URL);
  const WALLET = itself(store('com.gojek.app'), 'com.gojek.app');

  type How =
    'tap' | 'script' | 'redirect' | 'frame tap' | 'frame script' | 'frame redirect' | 'commit';
  /**
   * One navigation the engine asks about: when (ms on the screen's clock), how, and where to; or
   * a document committed in the page, which the engine does not ask about.
   */
  type Step = [ms: number, how: How, url: string];
  const navigation = (how: How, url: string): Navigation => ({
    url,
    isTopFrame: !how.startsWith('frame'),
    hasGesture: how.endsWith('tap'),
    isRedirect: how.endsWith('redirect'),
  });

  // Chrome's rules for leaving the page (RedirectHandler, ExternalNavigationHandler), from the
  // app's own load on: each row's navigations one after another, and what comes of its last.
  // The engine asks about no POST and no load of the app's own, and reports every server
  // redirect without a gesture.
  it.each<[string, Step[], object]>([
    // A chain the engine has not seen begin: only a server's redirect goes on with it.
    ["the app's own load; its server's redirect to the wallet", [[0, 'redirect', APP]], open(APP)],
    [
      "the pay page's script tries the wallet and is refused; the user taps Pay on a POST form, whose server redirects to the wallet",
      [
        [0, 'script', APP],
        [40_000, 'redirect', APP],
      ],
      open(APP),
    ],
    [
      "a tapped wallet link opens it; later a form's POST redirects to another app",
      [
        [0, 'tap', APP],
        [60_000, 'redirect', OTHER_APP],
      ],
      open(OTHER_APP),
    ],
    [
      "a script's navigation begins a chain without a gesture; its server's redirect to the wallet",
      [
        [0, 'script', PAY_PAGE],
        [300, 'redirect', APP],
      ],
      nothing,
    ],
    ["a page's script or timer, to the wallet", [[0, 'script', APP]], nothing],
    ["a page's script, to an intent", [[0, 'script', WITH_FALLBACK]], FALLBACK],
    [
      "a page's script, to an intent without a fallback",
      [[0, 'script', WITHOUT_FALLBACK]],
      nothing,
    ],
    [
      "a page's script, to a web intent",
      [[0, 'script', WEB_INTENT]],
      redirect('https://shop.example.com/p'),
    ],
    ["a page's script, to the web", [[0, 'script', 'https://a.example/']], load],

    // A tap begins a chain: its server's redirects and the pages' own navigations go on with it.
    ['a tapped wallet link', [[0, 'tap', APP]], open(APP)],
    [
      'tap Pay; the server redirects to the wallet',
      [
        [0, 'tap', PAY_PAGE],
        [900, 'redirect', APP],
      ],
      open(APP),
    ],
    [
      "tap Pay; the pay page's script goes on to the wallet 14.9 s after the tap",
      [
        [0, 'tap', PAY_PAGE],
        [14_900, 'script', APP],
      ],
      open(APP),
    ],
    [
      "tap Pay; the pay page's script goes on to the wallet 15 s after the tap",
      [
        [0, 'tap', PAY_PAGE],
        [15_000, 'script', APP],
      ],
      open(APP),
    ],
    [
      "tap Pay; the pay page's script goes on to the wallet 15.1 s after the tap",
      [
        [0, 'tap', PAY_PAGE],
        [15_100, 'script', APP],
      ],
      nothing,
    ],
    [
      "tap Pay; the page's script goes on to the gateway, whose server redirects to an intent",
      [
        [0, 'tap', PAY_PAGE],
        [2_000, 'script', GATEWAY],
        [9_000, 'redirect', WITHOUT_FALLBACK],
      ],
      WALLET,
    ],
    [
      "tap Pay; the gateway's redirect to an intent comes 16 s after the tap: the fallback only",
      [
        [0, 'tap', PAY_PAGE],
        [2_000, 'script', GATEWAY],
        [16_000, 'redirect', WITH_FALLBACK],
      ],
      FALLBACK,
    ],
    [
      "tap Pay; the gateway's redirect to an intent without a fallback 16 s after the tap",
      [
        [0, 'tap', PAY_PAGE],
        [2_000, 'script', GATEWAY],
        [16_000, 'redirect', WITHOUT_FALLBACK],
      ],
      nothing,
    ],
    [
      "tap Pay; the server redirects to an intent, the wallet's own",
      [
        [0, 'tap', PAY_PAGE],
        [500, 'redirect', WITHOUT_FALLBACK],
      ],
      WALLET,
    ],

    // A form's POST is never asked about: after a commit, the redirects that come before the
    // engine's next question are its answer, whatever the chain before the commit was.
    [
      'a tapped link loads the checkout; 40 s later Pay on its POST form redirects to the wallet',
      [
        [0, 'tap', PAY_PAGE],
        [1_000, 'commit', PAY_PAGE],
        [40_000, 'redirect', APP],
      ],
      open(APP),
    ],
    [
      'a page the script loaded; Pay on its POST form redirects through the gateway to an intent',
      [
        [0, 'script', PAY_PAGE],
        [800, 'commit', PAY_PAGE],
        [30_000, 'redirect', GATEWAY],
        [30_400, 'redirect', WITHOUT_FALLBACK],
      ],
      WALLET,
    ],
    [
      "after a commit, the page's script goes to the gateway, whose server redirects to the wallet",
      [
        [0, 'tap', PAY_PAGE],
        [1_000, 'commit', PAY_PAGE],
        [20_000, 'script', GATEWAY],
        [20_300, 'redirect', APP],
      ],
      nothing,
    ],
    [
      'tap Pay; the pay page commits; its script goes on to the wallet 14.9 s after the tap',
      [
        [0, 'tap', PAY_PAGE],
        [3_000, 'commit', PAY_PAGE],
        [14_900, 'script', APP],
      ],
      open(APP),
    ],
    [
      'tap Pay; the pay page commits; its script goes on to the wallet 15.1 s after the tap',
      [
        [0, 'tap', PAY_PAGE],
        [3_000, 'commit', PAY_PAGE],
        [15_100, 'script', APP],
      ],
      nothing,
    ],

    // A fallback the app loads, in place of a link no app took, opens nothing by itself.
    [
      'a tapped intent whose app is missing; its fallback redirects to the wallet',
      [
        [0, 'tap', WITH_FALLBACK],
        [300, 'script', FALLBACK_URL],
        [600, 'redirect', APP],
      ],
      nothing,
    ],
    // After its first start of an app, found or not, a chain starts no other.
    [
      "tap Pay; the server's redirect opens the wallet; the page's script goes on to another app",
      [
        [0, 'tap', PAY_PAGE],
        [500, 'redirect', APP],
        [900, 'script', OTHER_APP],
      ],
      nothing,
    ],
    [
      "a tapped wallet link, which no app may take; the page's script tries another app",
      [
        [0, 'tap', APP],
        [100, 'script', OTHER_APP],
      ],
      nothing,
    ],
    [
      'a tapped wallet link; the page tries another app; the user taps it',
      [
        [0, 'tap', APP],
        [100, 'script', OTHER_APP],
        [5_000, 'tap', OTHER_APP],
      ],
      open(OTHER_APP),
    ],

    // Frames need a tap of their own, and cannot replace the page.
    ["an ad frame's script", [[0, 'frame script', APP]], nothing],
    [
      "an ad frame's script after a tap in the page",
      [
        [0, 'tap', PAY_PAGE],
        [100, 'frame script', APP],
      ],
      nothing,
    ],
    [
      "a frame's redirect after a tap in the page",
      [
        [0, 'tap', PAY_PAGE],
        [100, 'frame redirect', APP],
      ],
      nothing,
    ],
    ["an ad frame's script, to an intent", [[0, 'frame script', WITH_FALLBACK]], nothing],
    ["an ad frame's script, to a web intent", [[0, 'frame script', WEB_INTENT]], nothing],
    ['a tap in a frame', [[0, 'frame tap', APP]], open(APP)],
    ['a tap in a frame, to an intent', [[0, 'frame tap', WITH_FALLBACK]], WALLET],
    [
      "a tap in a frame; the page's script to the wallet",
      [
        [0, 'frame tap', 'https://ads.example/'],
        [100, 'script', APP],
      ],
      nothing,
    ],
  ])('%s', (_name, steps, expected) => {
    let chain = UNSEEN_CHAIN;
    let target: LinkTarget = load as LinkTarget;
    for (const [ms, how, url] of steps) {
      if (how === 'commit') chain = chainAtCommit(chain);
      else ({ target, chain } = navigationStep(chain, navigation(how, url), ms));
    }
    expect(target).toEqual(withAddress(expected, steps.at(-1)![2]));
  });
});

describe('chainAfter', () => {
  const TAPPED: Chain = { start: 'gesture', at: 1_000 };
  it.each<[string, Chain, Partial<Navigation>, Chain]>([
    [
      'a tap begins a chain at its time',
      UNSEEN_CHAIN,
      { hasGesture: true },
      { start: 'gesture', at: 5_000 },
    ],
    ['a later tap begins another', TAPPED, { hasGesture: true }, { start: 'gesture', at: 5_000 }],
    ["the page's navigation without a gesture goes on with a tap's chain", TAPPED, {}, TAPPED],
    ['and with one begun without a gesture', { start: 'no-gesture' }, {}, { start: 'no-gesture' }],
    [
      'on an unseen chain, it begins one without a gesture',
      UNSEEN_CHAIN,
      {},
      { start: 'no-gesture' },
    ],
    ['a redirect goes on with the chain', UNSEEN_CHAIN, { isRedirect: true }, UNSEEN_CHAIN],
    [
      "a frame's tap leaves the page's chain",
      TAPPED,
      { isTopFrame: false, hasGesture: true },
      TAPPED,
    ],
  ])('%s', (_name, chain, facts, expected) => {
    const navigation = {
      url: 'https://a.example/',
      isTopFrame: true,
      hasGesture: false,
      isRedirect: false,
      ...facts,
    };
    expect(chainAfter(chain, navigation, 5_000)).toEqual(expected);
  });
});
