import type { LookupFailure } from './lookup-result';
import { resolveReference } from './resolve-reference';

/** Redirects followed in one exchange at most; the next redirect answer fails the lookup. */
export const MAX_REDIRECTS = 5;

/** Where an exchange stands: the request just answered and the addresses redirects reached. */
export type RedirectState = {
  method: 'POST' | 'GET';
  url: string;
  reached: readonly string[];
};

export type RedirectStep =
  | { kind: 'final' }
  | { kind: 'follow'; state: RedirectState }
  | { kind: 'fail'; failure: LookupFailure };

const GET_REDIRECTS: readonly number[] = [301, 302, 303, 307, 308];

export function firstRequest(url: string): RedirectState {
  return { method: 'POST', url, reached: [] };
}

/** Whether an answer to the request of `state` is a redirect that the lookup follows. */
export function isFollowedRedirect(method: RedirectState['method'], status: number): boolean {
  // A 303 to the POST means "see the answer over there"; every other 3xx to it would ask us to
  // repeat the POST elsewhere, which the lookup never does: it is an ordinary non-200 answer.
  return method === 'POST' ? status === 303 : GET_REDIRECTS.includes(status);
}

/** Whether a final status is a redirect the lookup would have followed from a GET: one that
 * stopped the exchange at its POST, which only a 303 leads on from. */
export function isRedirectRefusedFromPost(status: number): boolean {
  return isFollowedRedirect('GET', status) && !isFollowedRedirect('POST', status);
}

/**
 * Decides what to do with an answer, from its status and location header alone. Redirects are
 * followed here rather than by the HTTP client so that the rules are the same on every platform.
 * Only https locations are followed: the lookup's trust rests on TLS, and a plain-http hop would
 * let anyone on the path hand the app a page address. The lookup address itself is not counted
 * as reached: a 303 back to it is an answer elsewhere, fetched with a GET.
 */
export function nextStep(
  state: RedirectState,
  status: number,
  location: string | null,
): RedirectStep {
  if (!isFollowedRedirect(state.method, status)) return { kind: 'final' };
  if (state.reached.length >= MAX_REDIRECTS) {
    return { kind: 'fail', failure: { kind: 'redirect-limit', max: MAX_REDIRECTS } };
  }
  const resolved = resolveReference(state.url, location);
  if (!resolved.ok) {
    return {
      kind: 'fail',
      failure: { kind: 'redirect-location', location, reason: resolved.reason },
    };
  }
  const target = resolved.url;
  if (state.reached.includes(target)) {
    return { kind: 'fail', failure: { kind: 'redirect-loop', location: target } };
  }
  return {
    kind: 'follow',
    state: { method: 'GET', url: target, reached: [...state.reached, target] },
  };
}
