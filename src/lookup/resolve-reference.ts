/** The parts of a URI reference (RFC 3986, appendix B); undefined marks an absent part. */
type Parts = {
  scheme?: string;
  authority?: string;
  path: string;
  query?: string;
};

const REFERENCE = /^(?:([^:/?#]+):)?(?:\/\/([^/?#]*))?([^?#]*)(?:\?([^#]*))?(?:#.*)?$/;
const SCHEME = /^[A-Za-z][A-Za-z0-9+.-]*$/;
// Printable ASCII without the backslash, which parsers disagree on, with well-formed escapes.
const CHARACTERS = /^(?:[\x21-\x24\x26-\x5B\x5D-\x7E]|%[0-9A-Fa-f]{2})*$/;

function split(reference: string): Parts | null {
  if (!CHARACTERS.test(reference)) return null;
  const match = REFERENCE.exec(reference);
  if (match === null) return null;
  const [, scheme, authority, path = '', query] = match;
  if (scheme !== undefined && !SCHEME.test(scheme)) return null;
  return { scheme, authority, path, query };
}

function removeDotSegments(path: string): string {
  const output: string[] = [];
  let input = path;
  while (input.length > 0) {
    if (input.startsWith('../')) input = input.slice(3);
    else if (input.startsWith('./')) input = input.slice(2);
    else if (input.startsWith('/./')) input = input.slice(2);
    else if (input === '/.') input = '/';
    else if (input.startsWith('/../')) {
      input = input.slice(3);
      output.pop();
    } else if (input === '/..') {
      input = '/';
      output.pop();
    } else if (input === '.' || input === '..') input = '';
    else {
      const end = input.indexOf('/', 1);
      const segment = end === -1 ? input : input.slice(0, end);
      output.push(segment);
      input = input.slice(segment.length);
    }
  }
  return output.join('');
}

function merge(base: Parts, path: string): string {
  if (base.authority !== undefined && base.path === '') return `/${path}`;
  return base.path.slice(0, base.path.lastIndexOf('/') + 1) + path;
}

/**
 * Resolves `reference` against the absolute `base` (RFC 3986, section 5.2) and drops the
 * fragment, which is never sent. Scheme and host are lower-cased so that spellings of one
 * address compare equal. Null when either text is not a URI reference.
 *
 * Written out here because React Native's URL class cannot resolve relative references.
 */
export function resolveReference(base: string, reference: string): string | null {
  const b = split(base);
  const r = split(reference);
  if (b === null || r === null || b.scheme === undefined) return null;
  let target: Parts;
  if (r.scheme !== undefined) {
    target = { ...r, path: removeDotSegments(r.path) };
  } else if (r.authority !== undefined) {
    target = { ...r, scheme: b.scheme, path: removeDotSegments(r.path) };
  } else if (r.path === '') {
    target = { ...b, query: r.query ?? b.query };
  } else {
    const path = r.path.startsWith('/') ? r.path : merge(b, r.path);
    target = { ...b, path: removeDotSegments(path), query: r.query };
  }
  const scheme = target.scheme!.toLowerCase();
  const authority = target.authority?.toLowerCase();
  const path = authority !== undefined && target.path === '' ? '/' : target.path;
  return (
    `${scheme}:` +
    (authority !== undefined ? `//${authority}` : '') +
    path +
    (target.query !== undefined ? `?${target.query}` : '')
  );
}

/** The host of an absolute https address, or null when it has none (or carries user info). */
export function httpsHost(address: string): string | null {
  const parts = split(address);
  if (parts === null || parts.scheme?.toLowerCase() !== 'https') return null;
  const authority = parts.authority;
  if (authority === undefined || authority.includes('@')) return null;
  const match = /^(\[[0-9A-Fa-f:.]+\]|[^:[\]]+)(?::([0-9]*))?$/.exec(authority);
  if (match === null) return null;
  const port = match[2];
  if (port !== undefined && port !== '' && Number(port) > 65535) return null;
  return match[1]!;
}
