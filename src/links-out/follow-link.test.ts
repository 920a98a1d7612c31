/*
 * Checks what followLink answers and does for a tapped address, with the real linkTarget in
 * between, so that reading an address and the order of the attempts are tested together. Fake
 * effects write each request to a calls list, which the tests compare with the expected sequence.
 * The answer comes back at once while the attempts go on in promises, so a test that follows a
 * link must let them settle before it reads the list. The last table covers how rejection codes
 * are read.
 */
import { followLink, rejectionOutcome, type LinkEffects, type OpenOutcome } from './follow-link';
import { linkTarget, type Navigation } from './link-target';

/** Follows the navigation the user tapped, as the screen does. */
const follow = (navigation: Navigation, effects: LinkEffects) =>
  followLink(linkTarget(navigation, true), effects);

/**
 * Effects that record what they were asked; `installed` lists the apps, as "address package":
 * each takes its address, when no other package is asked for. An app `inFront` or not.
 */
function recordingEffects(installed: string[], inFront = true) {
  const calls: string[] = [];
  const effects: LinkEffects = {
    openUrl: async (url, packageName) => {
      calls.push(packageName === null ? `open ${url}` : `open ${url} in ${packageName}`);
      // The request is already recorded here, so a test still sees the one attempt. This outcome
      // comes before the look at the installed apps and ends the chain.
      if (!inFront) return 'E_NOT_IN_FRONT';
      const taken = installed.some((app) => {
        const [address, appPackage] = app.split(' ');
        return address === url && (packageName === null || packageName === appPackage);
      });
      return taken ? 'opened' : 'E_NO_APP';
    },
    loadInPage: (url) => calls.push(`load ${url}`),
  };
  return { calls, effects };
}

/**
 * setImmediate runs after the pending promise callbacks, so by then a chain of fake openUrl calls
 * has ended, its second attempt included.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

/**
 * Has no closing ;end, so that a test can append extras before it.
 */
const PAY = 'intent://pay#Intent;scheme=gojek;package=com.gojek.app';
const FALLBACK = ';S.browser_fallback_url=https%3A%2F%2Fpay.example.com%2F';
const PLAY_FALLBACK =
  ';S.browser_fallback_url=https%3A%2F%2Fplay.google.com%2Fstore%2Fapps%2Fdetails%3Fid%3Dcom.gojek.app';
/**
 * The address expected both for an intent without a fallback and for one whose fallback is the
 * app's Google Play page. These intents name no referrer, so this app's package is the referrer.
 */
const STORE = 'market://details?id=com.gojek.app&referrer=com.solvarin.app';
const OPEN_STORE = `open ${STORE} in com.android.vending`;
const tapped = (url: string) => ({ url, isTopFrame: true, hasGesture: true, isRedirect: false });

describe('followLink', () => {
  // Each row gives a name, the tapped address, the installed apps, the answer to the web view
  // (true when it loads the address itself) and the requests in order. A second request appears
  // only where the first found no app: with only com.fake.gojek installed, the intent for
  // com.gojek.app is not taken, and its fallback loads.
  it.each<[string, string, string[], boolean, string[]]>([
    ['a web address loads', 'https://app.example.com/', [], true, []],
    [
      'an installed app opens',
      'gojek://pay',
      ['gojek://pay com.gojek.app'],
      false,
      ['open gojek://pay'],
    ],
    ['a missing app does nothing', 'gojek://pay', [], false, ['open gojek://pay']],
    [
      'an intent opens its app',
      `${PAY}${FALLBACK};end`,
      [`${PAY}${FALLBACK};end com.gojek.app`],
      false,
      [`open ${PAY}${FALLBACK};end in com.gojek.app`],
    ],
    [
      'an intent opens no other app than its package',
      `${PAY}${FALLBACK};end`,
      [`${PAY}${FALLBACK};end com.fake.gojek`],
      false,
      [`open ${PAY}${FALLBACK};end in com.gojek.app`, 'load https://pay.example.com/'],
    ],
    [
      'without the app, the fallback loads in the page',
      `${PAY}${FALLBACK};end`,
      [],
      false,
      [`open ${PAY}${FALLBACK};end in com.gojek.app`, 'load https://pay.example.com/'],
    ],
    [
      'without the app or a fallback, the store page opens',
      `${PAY};end`,
      [`${STORE} com.android.vending`],
      false,
      [`open ${PAY};end in com.gojek.app`, OPEN_STORE],
    ],
    [
      'without the app or Google Play, nothing happens',
      `${PAY};end`,
      [],
      false,
      [`open ${PAY};end in com.gojek.app`, OPEN_STORE],
    ],
    [
      'without the app, a Google Play fallback opens in Google Play',
      `${PAY}${PLAY_FALLBACK};end`,
      [`${STORE} com.android.vending`],
      false,
      [`open ${PAY}${PLAY_FALLBACK};end in com.gojek.app`, OPEN_STORE],
    ],
    [
      'without the app or Google Play, a Google Play fallback does nothing',
      `${PAY}${PLAY_FALLBACK};end`,
      [],
      false,
      [`open ${PAY}${PLAY_FALLBACK};end in com.gojek.app`, OPEN_STORE],
    ],
  ])('%s', async (_name, url, installed, loads, expected) => {
    const { calls, effects } = recordingEffects(installed);

    expect(follow(tapped(url), effects)).toBe(loads);
    await settle();

    expect(calls).toEqual(expected);
  });

  // No app is installed in these rows, so an outcome of E_NO_APP would add a fallback or store
  // request after the first. The single request expected shows that the chain stopped at
  // E_NOT_IN_FRONT.
  it.each<[string, string, string[]]>([
    ['an app', 'gojek://pay', ['open gojek://pay']],
    [
      'an intent with a fallback',
      `${PAY}${FALLBACK};end`,
      [`open ${PAY}${FALLBACK};end in com.gojek.app`],
    ],
    ['an intent with a store page', `${PAY};end`, [`open ${PAY};end in com.gojek.app`]],
  ])(
    'while the app is not in front, leaves the page as it is: %s',
    async (_name, url, expected) => {
      const { calls, effects } = recordingEffects([], false);

      expect(follow(tapped(url), effects)).toBe(false);
      await settle();

      expect(calls).toEqual(expected);
    },
  );

  // Where the start was rejected, only an address no app took goes on to the fallback or the
  // store page.
  it.each<[OpenOutcome, string[], string[]]>([
    ['E_NO_APP', ['load https://pay.example.com/'], [`open ${STORE}`]],
    ['E_REFUSED', [], []],
    ['E_BAD_ADDRESS', [], []],
    ['E_NOT_IN_FRONT', [], []],
  ])('a start rejected with %s', async (outcome, withFallback, withStore) => {
    // Each outcome is tried with both kinds of `otherwise`: a fallback to load and a store page to
    // open. The list and the effects are made anew for each address, as the count of calls decides
    // what openUrl returns.
    for (const [url, expected] of [
      [`${PAY}${FALLBACK};end`, withFallback],
      [`${PAY};end`, withStore],
    ] as const) {
      const calls: string[] = [];
      const effects: LinkEffects = {
        openUrl: async (address) => {
          calls.push(`open ${address}`);
          // The call was pushed just before, so a length of 1 means the first start, which gets
          // the outcome under test. A later start opens, which ends the chain.
          return calls.length === 1 ? outcome : 'opened';
        },
        loadInPage: (address) => calls.push(`load ${address}`),
      };

      follow(tapped(url), effects);
      await settle();

      expect(calls).toEqual([`open ${url}`, ...expected]);
    }
  });

  // Codes outside the table count as refusals. `toString` is among them because a plain lookup on
  // the table object would find the inherited method of that name, while its own keys do not hold
  // it.
  it.each<[unknown, OpenOutcome]>([
    ['E_NO_APP', 'E_NO_APP'],
    ['E_BAD_ADDRESS', 'E_BAD_ADDRESS'],
    ['E_OWN_APP', 'E_REFUSED'],
    ['toString', 'E_REFUSED'],
    [undefined, 'E_REFUSED'],
  ])('reads the rejection code %p as %s', (code, outcome) => {
    expect(rejectionOutcome(code)).toBe(outcome);
  });
});
