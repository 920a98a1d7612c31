import { followLink, type LinkEffects } from './follow-link';

/**
 * Effects that record what they were asked; `installed` lists the apps, as "address package":
 * each takes its address, when no other package is asked for. An app `inFront` or not.
 */
function recordingEffects(installed: string[], inFront = true) {
  const calls: string[] = [];
  const effects: LinkEffects = {
    openUrl: async (url, packageName) => {
      calls.push(packageName === null ? `open ${url}` : `open ${url} in ${packageName}`);
      if (!inFront) return 'not-in-front';
      const taken = installed.some((app) => {
        const [address, appPackage] = app.split(' ');
        return address === url && (packageName === null || packageName === appPackage);
      });
      return taken ? 'opened' : 'not-taken';
    },
    loadInPage: (url) => calls.push(`load ${url}`),
  };
  return { calls, effects };
}

const settle = () => new Promise((resolve) => setImmediate(resolve));

const PAY = 'intent://pay#Intent;scheme=gojek;package=com.gojek.app';
const FALLBACK = ';S.browser_fallback_url=https%3A%2F%2Fpay.example.com%2F';
const tapped = (url: string) => ({ url, isTopFrame: true, hasGesture: true, isRedirect: false });

describe('followLink', () => {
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
      ['market://details?id=com.gojek.app com.android.vending'],
      false,
      [`open ${PAY};end in com.gojek.app`, 'open market://details?id=com.gojek.app'],
    ],
    [
      'without the app or a store, nothing happens',
      `${PAY};end`,
      [],
      false,
      [`open ${PAY};end in com.gojek.app`, 'open market://details?id=com.gojek.app'],
    ],
  ])('%s', async (_name, url, installed, loads, expected) => {
    const { calls, effects } = recordingEffects(installed);

    expect(followLink(tapped(url), 'unseen', effects)).toBe(loads);
    await settle();

    expect(calls).toEqual(expected);
  });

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

      expect(followLink(tapped(url), 'unseen', effects)).toBe(false);
      await settle();

      expect(calls).toEqual(expected);
    },
  );
});
