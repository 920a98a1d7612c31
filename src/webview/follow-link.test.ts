import { followLink, type LinkEffects } from './follow-link';

/** Effects that record what they were asked; `installed` lists the addresses some app takes. */
function recordingEffects(installed: string[]) {
  const calls: string[] = [];
  const effects: LinkEffects = {
    openUrl: async (url) => {
      calls.push(`open ${url}`);
      if (!installed.includes(url)) throw new Error(`No Activity found to handle ${url}`);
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
    ['an installed app opens', 'gojek://pay', ['gojek://pay'], false, ['open gojek://pay']],
    ['a missing app does nothing', 'gojek://pay', [], false, ['open gojek://pay']],
    [
      'an intent opens its app',
      `${PAY}${FALLBACK};end`,
      ['gojek://pay'],
      false,
      ['open gojek://pay'],
    ],
    [
      'without the app, the fallback loads in the page',
      `${PAY}${FALLBACK};end`,
      [],
      false,
      ['open gojek://pay', 'load https://pay.example.com/'],
    ],
    [
      'without the app or a fallback, the store page opens',
      `${PAY};end`,
      ['market://details?id=com.gojek.app'],
      false,
      ['open gojek://pay', 'open market://details?id=com.gojek.app'],
    ],
    [
      'without the app or a store, nothing happens',
      `${PAY};end`,
      [],
      false,
      ['open gojek://pay', 'open market://details?id=com.gojek.app'],
    ],
  ])('%s', async (_name, url, installed, loads, expected) => {
    const { calls, effects } = recordingEffects(installed);

    expect(followLink({ url, isTopFrame: true }, effects)).toBe(loads);
    await settle();

    expect(calls).toEqual(expected);
  });
});
