import { followLink, type LinkEffects } from './follow-link';

/**
 * Effects that record what they were asked; `installed` lists the apps, as "address package":
 * each takes its address, when no other package is asked for.
 */
function recordingEffects(installed: string[]) {
  const calls: string[] = [];
  const effects: LinkEffects = {
    openUrl: async (url, packageName) => {
      calls.push(packageName === null ? `open ${url}` : `open ${url} in ${packageName}`);
      const taken = installed.some((app) => {
        const [address, appPackage] = app.split(' ');
        return address === url && (packageName === null || packageName === appPackage);
      });
      if (!taken) throw new Error(`No Activity found to handle ${url}`);
    },
    loadInPage: (url) => calls.push(`load ${url}`),
  };
  return { calls, effects };
}

const settle = () => new Promise((resolve) => setImmediate(resolve));

const PAY = 'intent://pay#Intent;scheme=gojek;package=com.gojek.app';
const FALLBACK = ';S.browser_fallback_url=https%3A%2F%2Fpay.example.com%2F';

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
      ['gojek://pay com.gojek.app'],
      false,
      ['open gojek://pay in com.gojek.app'],
    ],
    [
      'an intent opens no other app than its package',
      `${PAY}${FALLBACK};end`,
      ['gojek://pay com.fake.gojek'],
      false,
      ['open gojek://pay in com.gojek.app', 'load https://pay.example.com/'],
    ],
    [
      'without the app, the fallback loads in the page',
      `${PAY}${FALLBACK};end`,
      [],
      false,
      ['open gojek://pay in com.gojek.app', 'load https://pay.example.com/'],
    ],
    [
      'without the app or a fallback, the store page opens',
      `${PAY};end`,
      ['market://details?id=com.gojek.app com.android.vending'],
      false,
      ['open gojek://pay in com.gojek.app', 'open market://details?id=com.gojek.app'],
    ],
    [
      'without the app or a store, nothing happens',
      `${PAY};end`,
      [],
      false,
      ['open gojek://pay in com.gojek.app', 'open market://details?id=com.gojek.app'],
    ],
  ])('%s', async (_name, url, installed, loads, expected) => {
    const { calls, effects } = recordingEffects(installed);

    expect(followLink({ url, isTopFrame: true }, effects)).toBe(loads);
    await settle();

    expect(calls).toEqual(expected);
  });
});
