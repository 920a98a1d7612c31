/*
 * Runs `siteOrigin` over a table of addresses, each paired with the exact origin string expected,
 * or undefined where there is no http(s) host.
 */
import { siteOrigin } from './site-origin';

describe('siteOrigin', () => {
  it.each<[string, string | undefined]>([
    ['https://app.example.com/start?x=1#top', 'https://app.example.com'],
    ['HTTPS://App.Example.COM', 'https://app.example.com'],
    ['https://app.example.com:443/', 'https://app.example.com'],
    ['http://app.example.com:80/a', 'http://app.example.com'],
    ['https://app.example.com:8443/a', 'https://app.example.com:8443'],
    ['http://app.example.com:443/', 'http://app.example.com:443'],
    // The part before the last @ is a user name, not the host.
    ['https://shop.example@app.example.com/', 'https://app.example.com'],
    ['https://a@b@app.example.com/', 'https://app.example.com'],
    ['https://app.example.com?next=https://other.example/', 'https://app.example.com'],
    ['https:\\\\app.example.com\\start', 'https://app.example.com'],
    ['ftp://app.example.com/', undefined],
    ['app.example.com', undefined],
    ['https:///start', undefined],
    ['', undefined],
  ])('%s has the origin %s', (address, origin) => {
    expect(siteOrigin(address)).toBe(origin);
  });
});
