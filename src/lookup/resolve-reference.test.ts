import { URL as MinimumURL } from 'whatwg-url-minimum';

import { resolveReference, type UrlConstructor } from './resolve-reference';

const BASE = 'https://a/b/c/d;p?q';

/** Node's URL, and the one Expo installs as the global URL on the phone. */
const implementations: [string, UrlConstructor][] = [
  ['Node', URL],
  ['whatwg-url-minimum', MinimumURL],
];

describe.each(implementations)('resolveReference with %s', (_name, Url) => {
  // The examples of RFC 3986, section 5.4, on an https base, less the fragments, which a request
  // never carries, and the empty reference, which counts as no location; then what real servers
  // send.
  it.each([
    ['g', 'https://a/b/c/g'],
    ['./g', 'https://a/b/c/g'],
    ['g/', 'https://a/b/c/g/'],
    ['/g', 'https://a/g'],
    ['//g', 'https://g/'],
    ['?y', 'https://a/b/c/d;p?y'],
    ['g?y', 'https://a/b/c/g?y'],
    ['#s', 'https://a/b/c/d;p?q'],
    ['.', 'https://a/b/c/'],
    ['..', 'https://a/b/'],
    ['../g', 'https://a/b/g'],
    ['../../../g', 'https://a/g'],
    ['/./g', 'https://a/g'],
    ['g;x=1/../y', 'https://a/b/c/y'],
    [' /g ', 'https://a/g'],
    ['HTTPS://Other:443/X#f', 'https://other/X'],
    ['//other:8443', 'https://other:8443/'],
    ['/a b', 'https://a/a%20b'],
    ['/é?q=ü', 'https://a/%C3%A9?q=%C3%BC'],
    ['/%zz', 'https://a/%zz'],
    ['\\\\evil/x', 'https://evil/x'],
    ['https:///next', 'https://next/'],
    ['https://@h/', 'https://h/'],
    ['https://[::1]:8443/x', 'https://[::1]:8443/x'],
  ])('%j resolves to %s', (location, expected) => {
    expect(resolveReference(BASE, location, Url)).toEqual({ ok: true, url: expected });
  });

  it.each([
    [null, 'missing'],
    ['', 'missing'],
    [' \t', 'missing'],
    ['g:h', 'not-https'],
    ['http://a/g', 'not-https'],
    ['data:text/plain,x', 'not-https'],
    ['https://h:99999/', 'unparsable'],
    ['https://exa mple/', 'unparsable'],
    ['https://user:secret@h/', 'credentials'],
    ['https://user@h/', 'credentials'],
    ['//:secret@h/', 'credentials'],
  ])('%j fails (%s)', (location, reason) => {
    expect(resolveReference(BASE, location, Url)).toEqual({ ok: false, reason });
  });
});

it('leaves a non-ASCII host as it is on the phone, where OkHttp encodes it when it sends', () => {
  expect(resolveReference(BASE, 'https://é.example/', URL)).toEqual({
    ok: true,
    url: 'https://xn--9ca.example/',
  });
  expect(resolveReference(BASE, 'https://é.example/', MinimumURL)).toEqual({
    ok: true,
    url: 'https://é.example/',
  });
});
