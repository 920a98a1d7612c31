import { linkTarget, type LinkTarget } from './link-target';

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
    [
      'an intent with a package',
      `${PAY};end`,
      open('gojek://pay?order=7', store('com.gojek.app'), 'com.gojek.app'),
    ],
    [
      'an intent with an http(s) fallback',
      `${PAY};S.browser_fallback_url=https%3A%2F%2Fpay.example.com%2F%3Fo%3D7;end`,
      open('gojek://pay?order=7', redirect('https://pay.example.com/?o=7'), 'com.gojek.app'),
    ],
    [
      'an intent whose fallback is not http(s)',
      `${PAY};S.browser_fallback_url=javascript%3Aalert(1);end`,
      open('gojek://pay?order=7', store('com.gojek.app'), 'com.gojek.app'),
    ],
    [
      'an intent with neither fallback nor package',
      'intent://scan/#Intent;scheme=zxing;end',
      open('zxing://scan/'),
    ],
    [
      'an intent with an explicit VIEW, a category and extras',
      'intent:0812#Intent;action=android.intent.action.VIEW;category=android.intent.category.BROWSABLE;scheme=tel;i.n=1;end',
      open('tel:0812'),
    ],
    ['an upper-case target scheme', 'intent://x#Intent;scheme=GoJek;end', open('gojek://x')],
    [
      'an intent with another action',
      'intent:#Intent;action=android.intent.action.DIAL;scheme=tel;package=com.a.b;end',
      store('com.a.b'),
    ],
    [
      'an intent with a component',
      'intent://x#Intent;scheme=gojek;component=com.evil%2F.Steal;end',
      open('gojek://x'),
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
      open('gojek://x', nothing, 'a&b=c'),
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
    ['an intent whose scheme holds more', 'intent:x#Intent;scheme=a%3A%2F%2Fb;end', nothing],
    ['an intent without end', 'intent://x#Intent;scheme=gojek;package=com.a.b', nothing],
    ['an intent with an unknown item', 'intent://x#Intent;scheme=gojek;x.y=1;end', nothing],
    ['an intent in the old form', 'intent://x#gojek', nothing],
    ['an intent without #Intent', 'intent://x', nothing],
  ])('%s: %s', (_name, url, expected) => {
    expect(linkTarget({ url, isTopFrame: true })).toEqual(expected);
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
      open('gojek://pay?order=7', store('com.gojek.app'), 'com.gojek.app') as LinkTarget,
    ],
    ['intent://e.example/#Intent;scheme=https;end', { kind: 'nothing' }],
  ])('from a frame inside the page: %s', (url, expected) => {
    expect(linkTarget({ url, isTopFrame: false })).toEqual(expected);
  });
});
