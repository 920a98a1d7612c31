import { linkToOpen } from './incoming-link';

const HOSTS = ['shop.example.test'];

describe('linkToOpen', () => {
  it.each<[string, string, boolean]>([
    // The looked-up origin, however its default port or case is written.
    ['https://app.example.com:/orders', 'https://app.example.com/', true],
    ['https://app.example.com:0443/orders', 'https://app.example.com/', true],
    ['https://App.Example.com/orders', 'https://app.example.com:443/start', true],
    ['https://app.example.com?x=1', 'https://app.example.com/', true],
    ['https://[2001:db8::7]:8443/orders', 'https://[2001:db8::7]:8443/', true],
    ['https://192.0.2.7:8443/orders', 'https://192.0.2.7:8443/', true],
    ['https://192.0.2.7/orders', 'https://192.0.2.7:8443/', false],
    // A looked-up address that is not https lends its host nothing.
    ['https://app.example.com/orders', 'http://app.example.com/', false],
    ['https://shop.example.test/promo', 'http://app.example.com/', true],
    ['https://SHOP.example.test:443/promo', 'not an address', true],
    ['https://shop.example.test:65536/promo', 'https://shop.example.test:65536/', false],
    // What a browser would read as another host, or drops before reading.
    ['https://app.example.com%2eelsewhere.example/', 'https://app.example.com/', false],
    ['https://app.exam\nple.com/', 'https://app.example.com/', false],
    ['https://app.example.com\t@elsewhere.example/', 'https://app.example.com/', false],
    [' https://app.example.com/', 'https://app.example.com/', false],
    ['https:app.example.com/', 'https://app.example.com/', false],
    ['https:///app.example.com/', 'https://app.example.com/', false],
    ['https://app.example.com.', 'https://app.example.com/', false],
    ['https://shop.example.test.elsewhere.example/', 'https://app.example.com/', false],
    ['', 'https://app.example.com/', false],
  ])('%j with the page at %j: %s', (link, pageAddress, opens) => {
    expect(linkToOpen(link, pageAddress, HOSTS)).toBe(opens ? link : null);
  });
});
