import type { RedirectLocationReason } from './lookup-result';

/** The part of a WHATWG URL class the lookup needs; Node's and Expo's both have it. */
export type UrlConstructor = new (
  url: string,
  base?: string,
) => { href: string; protocol: string; username: string; password: string; hash: string };

export type ResolvedLocation =
  { ok: true; url: string } | { ok: false; reason: RedirectLocationReason };

// What the URL parser strips from both ends of its input: C0 controls and the space.
const BLANK = /^[\u0000-\u0020]*$/;

/**
 * Resolves a redirect's location against the address it answered, with the platform's WHATWG
 * URL (Expo installs its own on the phone), as browsers and OkHttp resolve it: a space or a
 * non-ASCII character is percent-encoded, a backslash counts as a slash. The result is the
 * normalised absolute address without its fragment, which is never sent, so that two spellings
 * of one address compare equal. Only https addresses without user info are accepted: the
 * lookup's trust rests on TLS, and it sends no credentials.
 */
export function resolveReference(
  base: string,
  location: string | null,
  Url: UrlConstructor = URL,
): ResolvedLocation {
  if (location === null || BLANK.test(location)) return { ok: false, reason: 'missing' };
  let target: InstanceType<UrlConstructor>;
  try {
    target = new Url(location, base);
  } catch {
    return { ok: false, reason: 'unparsable' };
  }
  if (target.protocol !== 'https:') return { ok: false, reason: 'not-https' };
  if (target.username !== '' || target.password !== '') {
    return { ok: false, reason: 'credentials' };
  }
  target.hash = '';
  return { ok: true, url: target.href };
}
