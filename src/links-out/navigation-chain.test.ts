/*
 * Plays scripted navigations, each with its own time in milliseconds, through `navigationStep` and
 * `chainAfter` and compares what comes out with a written result. A row's short steps become the
 * reports the native side would send, and the chain each one leaves is handed to the next, so a
 * row tests a whole history and not a single call. The target tables check the last navigation's
 * target, starting from the app's own load or from an incoming link; the last table checks the
 * chain after one step. Time comes from the steps alone, so nothing waits and no clock is faked.
 */
import type { LinkTarget } from './link-target';
import {
  APP_LOAD_CHAIN,
  chainAfter,
  INCOMING_LINK_CHAIN,
  navigationStep,
  type Chain,
  type NavigationReport,
} from './navigation-chain';
import { load, nothing, open, redirect, store } from './testing/link-targets';

/**
 * Unfinished on purpose: without a closing `;end`, `parseIntentUrl` finds no semicolon after the
 * package and gives null. The two addresses built from it below add the rest.
 */
const PAY = 'intent://pay?order=7#Intent;scheme=gojek;package=com.gojek.app';
/**
 * The engine does not show this scheme, so `linkTarget` answers `open` when the navigation may
 * leave and `nothing` when it may not. A last step to this address therefore shows the verdict of
 * the chain directly.
 */
const APP = 'gojek://pay?order=7';
/**
 * A second app, for the rows where the chain or a frame has already tried one; its different
 * address tells in the result which of the two starts was allowed.
 */
const OTHER_APP = 'shopeeid://pay?order=7';
/**
 * Web addresses like this one load whether or not the chain may leave, so a step to one moves the
 * chain on without spending its chance.
 */
const PAY_PAGE = 'https://shop.example.com/pay';
const CHECKOUT = 'https://shop.example.com/checkout';
const GATEWAY = 'https://gateway.example/checkout';
/**
 * Must stay equal to the percent-encoded address in `WITH_FALLBACK`, which `uriDecode` turns back
 * into this text, final slash included.
 */
const FALLBACK_URL = 'https://pay.example/';
/**
 * The colon and slashes are escaped as `%3A` and `%2F`; the parser cuts items at `;` and at the
 * first `=` before it decodes them.
 */
const WITH_FALLBACK = `${PAY};S.browser_fallback_url=https%3A%2F%2Fpay.example%2F;end`;
const WITHOUT_FALLBACK = `${PAY};end`;
const WEB_INTENT = 'intent://shop.example.com/p#Intent;scheme=https;end';
/**
 * Expected where an intent may not open its app but the top frame may still go to its fallback. A
 * tap on the same intent gives `open` instead, with this redirect as its `otherwise`.
 */
const FALLBACK = redirect(FALLBACK_URL);
/**
 * The whole intent address is handed on, not just its data. Having no fallback, it gets the
 * store's page as `otherwise`, built from `package=` as
 * `id=com.gojek.app&referrer=com.solvarin.app`.
 */
const WALLET = open(WITHOUT_FALLBACK, store('com.gojek.app'), 'com.gojek.app');

/**
 * The words are read by their start and end in `report`: `frame` and `form` in front, `tap` and
 * `redirect` behind. A new kind has to fit that pattern, or it is reported as a plain script
 * navigation of the top frame.
 */
type How =
  | 'tap'
  | 'script'
  | 'redirect'
  | 'frame tap'
  | 'frame script'
  | 'frame redirect'
  | 'form tap'
  | 'form script'
  | 'load';
/**
 * One navigation as the native side reports it: when (ms on the engine's clock), how, and where
 * to. The engine asks about links, scripts' navigations and redirects; it sends a form's POST
 * (`form …`) and the app's own loads, reloads, back and forward (`load`) without asking.
 */
type Step = [ms: number, how: How, url: string];
/**
 * For example, `form tap` becomes a top-frame POST with a gesture that the engine did not ask
 * about, and `frame redirect` a redirect outside the top frame that it did ask about. `method` is
 * left out for navigations the engine asks about, as the type allows.
 */
const report = ([ms, how, url]: Step): NavigationReport => ({
  url,
  isTopFrame: !how.startsWith('frame'),
  hasGesture: how.endsWith('tap'),
  isRedirect: how.endsWith('redirect'),
  elapsedRealtime: ms,
  askedByEngine: !how.startsWith('form') && how !== 'load',
  ...(how.startsWith('form') ? { method: 'POST' } : how === 'load' ? { method: 'GET' } : {}),
});

/** What comes of the last of `steps`, one after another on the chain `from`. */
function lastTarget(from: Chain, steps: Step[]): LinkTarget {
  // `navigationStep` returns a chain and leaves the one it was given unchanged, so the shared
  // starting constants stay the same from row to row.
  let chain = from;
  // Stands only until the first step replaces it; an empty list of steps would return it and prove
  // nothing.
  let target: LinkTarget = { kind: 'load' };
  // The outer parentheses make this an assignment to the two variables; without them the brace
  // would open a block. The chain passed on already carries `spent`, which is how an earlier start
  // blocks a later one.
  for (const step of steps) ({ target, chain } = navigationStep(chain, report(step)));
  // Targets of earlier steps are dropped, so what they did shows only through the chain they left
  // behind.
  return target;
}

describe('navigationStep', () => {
  // Chrome's rules for leaving the page (RedirectHandler, ExternalNavigationHandler), from the
  // app's own load on: each row's navigations one after another, and what comes of its last.
  it.each<[string, Step[], object]>([
    // The app's own load, a reload, back or forward: nothing leaves until a tap.
    ["the app's own load; its server's redirect to the wallet", [[0, 'redirect', APP]], nothing],
    [
      'a reload; its server redirects to the wallet',
      [
        [0, 'tap', PAY_PAGE],
        [1_000, 'load', PAY_PAGE],
        [1_300, 'redirect', APP],
      ],
      nothing,
    ],
    [
      'a tap; back to the page before; its script to the wallet',
      [
        [0, 'tap', PAY_PAGE],
        [2_000, 'load', CHECKOUT],
        [3_000, 'script', APP],
      ],
      nothing,
    ],
    [
      "a reload, then the user taps Pay on the page's POST form, whose server redirects to the wallet",
      [
        [0, 'load', CHECKOUT],
        [5_000, 'form tap', CHECKOUT],
        [5_300, 'redirect', APP],
      ],
      open(APP),
    ],

    // Pages' scripts, on their own.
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
    [
      "a script's navigation begins no tap's chain; its server's redirect to the wallet",
      [
        [0, 'script', PAY_PAGE],
        [300, 'redirect', APP],
      ],
      nothing,
    ],
    [
      "a script's POST, whose server redirects to the store",
      [
        [0, 'form script', CHECKOUT],
        [300, 'redirect', 'market://details?id=com.x.y'],
      ],
      nothing,
    ],
    [
      "the pay page's script tries the wallet and is refused; a later redirect of its own to the wallet",
      [
        [0, 'script', APP],
        [40_000, 'form script', CHECKOUT],
        [40_300, 'redirect', APP],
      ],
      nothing,
    ],
    [
      "the pay page's script tries the wallet and is refused; the user taps Pay on a POST form, whose server redirects to the wallet",
      [
        [0, 'script', APP],
        [40_000, 'form tap', CHECKOUT],
        [40_300, 'redirect', APP],
      ],
      open(APP),
    ],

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

    // A form's POST, which the engine never asks about, begins a chain where it was tapped.
    [
      'a tap on a POST form; its server redirects to the wallet',
      [
        [0, 'form tap', CHECKOUT],
        [400, 'redirect', APP],
      ],
      open(APP),
    ],
    [
      'a tapped link loads the checkout; 40 s later Pay on its POST form redirects to the wallet',
      [
        [0, 'tap', PAY_PAGE],
        [40_000, 'form tap', CHECKOUT],
        [40_300, 'redirect', APP],
      ],
      open(APP),
    ],
    [
      'a tapped POST; the result page loads; its script to the wallet 2 s later',
      [
        [0, 'tap', PAY_PAGE],
        [40_000, 'form tap', CHECKOUT],
        [42_000, 'script', APP],
      ],
      open(APP),
    ],
    [
      'a tapped POST; the result page loads; its script to the wallet 16 s later',
      [
        [0, 'tap', PAY_PAGE],
        [40_000, 'form tap', CHECKOUT],
        [56_000, 'script', APP],
      ],
      nothing,
    ],
    [
      "a tap; the page's script submits a POST form 1 s later, whose server redirects to the wallet",
      [
        [0, 'tap', PAY_PAGE],
        [1_000, 'form script', CHECKOUT],
        [1_300, 'redirect', APP],
      ],
      open(APP),
    ],
    [
      'a page the script loaded; Pay on its POST form redirects through the gateway to an intent',
      [
        [0, 'script', PAY_PAGE],
        [30_000, 'form tap', CHECKOUT],
        [30_300, 'redirect', GATEWAY],
        [30_400, 'redirect', WITHOUT_FALLBACK],
      ],
      WALLET,
    ],

    // After its first start of an app, found or not, or a fallback, a chain starts no other.
    [
      'a tapped intent whose app is missing; its fallback redirects to the wallet',
      [
        [0, 'tap', WITH_FALLBACK],
        [300, 'script', FALLBACK_URL],
        [600, 'redirect', APP],
      ],
      nothing,
    ],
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
      "a tapped wallet link; the page's script submits a POST, whose server redirects to another app",
      [
        [0, 'tap', APP],
        [1_000, 'form script', CHECKOUT],
        [1_300, 'redirect', OTHER_APP],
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

    // Frames need a tap of their own, and leave the page's chain as it was.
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
    [
      'a tap in a frame, to an intent',
      [[0, 'frame tap', WITH_FALLBACK]],
      open(WITH_FALLBACK, store('com.gojek.app'), 'com.gojek.app'),
    ],
    [
      "a tap in a frame; the page's script to the wallet",
      [
        [0, 'frame tap', 'https://ads.example/'],
        [100, 'script', APP],
      ],
      nothing,
    ],
    [
      "a tap; a frame's script tries an app and is refused; the page's script to the wallet 2 s later",
      [
        [0, 'tap', PAY_PAGE],
        [500, 'frame script', OTHER_APP],
        [2_000, 'script', APP],
      ],
      open(APP),
    ],
    [
      "a tap in a frame opens an app; the page's tapped chain still may",
      [
        [0, 'tap', PAY_PAGE],
        [500, 'frame tap', OTHER_APP],
        [2_000, 'script', APP],
      ],
      open(APP),
    ],
  ])('%s', (_name, steps, expected) => {
    // The time limit is inclusive and counts from the tap, not from the latest navigation: a
    // script at 15,000 ms still opens the wallet, one at 15,100 ms does not. A tapped form starts
    // the count again, so after one at 40,000 ms a script at 42,000 ms may leave and one at 56,000
    // ms may not.
    expect(lastTarget(APP_LOAD_CHAIN, steps)).toEqual(expected);
  });

  // A link from outside, which the app loads as its own load (`load`).
  const LINK = 'https://app.example.com/order/7';
  // The opening `load` turns the chain to come into an incoming link that began at 0. A redirect
  // to the gateway merely loads and spends nothing, so the next redirect may still open the
  // wallet. A script's navigation ends the first load, so the redirect at 2,300 ms is refused
  // although it is well within the limit.
  it.each<[string, Step[], object]>([
    [
      "its server's redirect to the wallet",
      [
        [0, 'load', LINK],
        [300, 'redirect', APP],
      ],
      open(APP),
    ],
    [
      "its server's second redirect, to an intent",
      [
        [0, 'load', LINK],
        [300, 'redirect', GATEWAY],
        [600, 'redirect', WITHOUT_FALLBACK],
      ],
      WALLET,
    ],
    [
      "its server's redirect to the wallet, 16 s after the load began",
      [
        [0, 'load', LINK],
        [16_000, 'redirect', APP],
      ],
      nothing,
    ],
    [
      'after the wallet opened, another redirect to an app',
      [
        [0, 'load', LINK],
        [300, 'redirect', APP],
        [600, 'redirect', OTHER_APP],
      ],
      nothing,
    ],
    [
      "the page's script to the wallet",
      [
        [0, 'load', LINK],
        [2_000, 'script', APP],
      ],
      nothing,
    ],
    [
      "the page's script to the gateway, whose server redirects to the wallet",
      [
        [0, 'load', LINK],
        [2_000, 'script', GATEWAY],
        [2_300, 'redirect', APP],
      ],
      nothing,
    ],
    [
      'a tap on the page, to the wallet',
      [
        [0, 'load', LINK],
        [2_000, 'tap', APP],
      ],
      open(APP),
    ],
  ])('an incoming link: %s', (_name, steps, expected) => {
    // The starting chain decides the first rows: from `APP_LOAD_CHAIN` the same `load` and
    // redirect would give `nothing`.
    expect(lastTarget(INCOMING_LINK_CHAIN, steps)).toEqual(expected);
  });

  // Guards against the waiting state outliving its moment: if another navigation comes first, the
  // right to redirect to an app must not pass to it.
  it("counts as the incoming link's only the load that comes next", () => {
    // The script's navigation comes where the link's load was due, so the chain falls back to
    // `APP_LOAD_CHAIN`, and the redirect 300 ms later finds no chance to use.
    const steps: Step[] = [
      [0, 'script', GATEWAY],
      [300, 'redirect', APP],
    ];
    expect(lastTarget(INCOMING_LINK_CHAIN, steps)).toEqual(nothing);
  });
});

// `chainAfter` settles which chain a navigation belongs to and never marks one as spent;
// `navigationStep` does that afterwards. That is why a redirect to the wallet leaves the chain
// here unspent.
describe('chainAfter', () => {
  // Its time differs from the 5,000 ms of the steps below, so a chain that was carried on can be
  // told from one begun anew.
  const TAPPED: Chain = { begun: 'tap', at: 1_000, spent: false };
  // Each row gives the chain before, one step and the chain after. The later tap starts from a
  // spent chain, to show that a new tap brings a new chance as well as a new time.
  it.each<[string, Chain, Step, Chain]>([
    [
      'a tap begins a chain at its time',
      APP_LOAD_CHAIN,
      [5_000, 'tap', PAY_PAGE],
      { ...TAPPED, at: 5_000 },
    ],
    [
      'a later tap begins another',
      { ...TAPPED, spent: true },
      [5_000, 'tap', PAY_PAGE],
      { ...TAPPED, at: 5_000 },
    ],
    [
      'a tapped POST begins one',
      APP_LOAD_CHAIN,
      [5_000, 'form tap', CHECKOUT],
      { ...TAPPED, at: 5_000 },
    ],
    [
      "the page's navigation without a gesture goes on with a tap's chain",
      TAPPED,
      [5_000, 'script', PAY_PAGE],
      TAPPED,
    ],
    ["and so does a script's POST", TAPPED, [5_000, 'form script', CHECKOUT], TAPPED],
    ['a redirect goes on with the chain', TAPPED, [5_000, 'redirect', APP], TAPPED],
    ["a reload or back begins the app's chain", TAPPED, [5_000, 'load', PAY_PAGE], APP_LOAD_CHAIN],
    ["a frame's tap leaves the page's chain", TAPPED, [5_000, 'frame tap', APP], TAPPED],
    ["a frame's load leaves it too", APP_LOAD_CHAIN, [5_000, 'frame tap', APP], APP_LOAD_CHAIN],
  ])('%s', (_name, chain, step, expected) => {
    expect(chainAfter(chain, report(step))).toEqual(expected);
  });
});
