import { describeError, type Clock, type FetchLike } from '../../src/lookup/look-up-page-address';
import { errorCode } from '../local-service/error-code';

/** Chromium, the engine of Android's web view, gives up after this many redirects. */
export const PAGE_MAX_REDIRECTS = 20;

/** The web view waits far longer; the command must still end. */
export const PAGE_TIME_LIMIT_MS = 30_000;

const REDIRECTS: readonly number[] = [301, 302, 303, 307, 308];

/** Every way the page can fail to show although the lookup found its address. */
export type PageFailure =
  /** An `http:` address, given or redirected to: the shipped app refuses cleartext. */
  | { kind: 'cleartext'; url: string; redirected: boolean }
  /** Empty, unparsable, or of a scheme that is not http(s). */
  | { kind: 'not-loadable'; url: string; redirected: boolean }
  | { kind: 'status'; status: number; url: string }
  /** Name resolution, refused connection, TLS or certificate failure, a cut-off answer. */
  | { kind: 'connection'; url: string; message: string; code: string | null }
  | { kind: 'redirect-limit'; max: number }
  | { kind: 'timeout'; ms: number };

export type PageAnswer = {
  method: 'GET';
  url: string;
  status: number;
  location: string | null;
  ms: number;
};

export type PageLoad = {
  answers: PageAnswer[];
  totalMs: number;
  outcome: { ok: true; status: number; url: string } | { ok: false; failure: PageFailure };
};

export type PageLoadOptions = {
  address: string;
  fetch: FetchLike;
  clock: Clock;
  timeoutMs?: number;
  /** Hears of each answer as soon as its status is known. */
  onAnswer?: (answer: PageAnswer) => void;
};

type Target = { ok: true; url: string } | { ok: false; failure: PageFailure };

/** Where the web view would go: https as given, anything else refused with its reason. */
function target(location: string, base: string | undefined): Target {
  const redirected = base !== undefined;
  let url: URL;
  try {
    if (location.trim() === '') throw new TypeError('empty');
    url = new URL(location, base);
  } catch {
    return { ok: false, failure: { kind: 'not-loadable', url: location, redirected } };
  }
  if (url.protocol === 'http:') {
    return { ok: false, failure: { kind: 'cleartext', url: url.href, redirected } };
  }
  if (url.protocol !== 'https:') {
    return { ok: false, failure: { kind: 'not-loadable', url: url.href, redirected } };
  }
  url.hash = '';
  return { ok: true, url: url.href };
}

async function drain(response: Response): Promise<void> {
  const reader = response.body?.getReader();
  if (reader === undefined) return;
  while (!(await reader.read()).done);
}

const TIMED_OUT = Object.assign(new Error('The page took too long.'), { name: 'AbortError' });

/**
 * Loads the page once as the web view starts it: a plain GET without the lookup's headers,
 * following 301, 302, 303, 307 and 308, and reading the final answer to its end. Never rejects.
 */
export async function loadPage(options: PageLoadOptions): Promise<PageLoad> {
  const { fetch, clock, timeoutMs = PAGE_TIME_LIMIT_MS } = options;
  const started = clock.now();
  const elapsed = () => Math.round(clock.now() - started);
  const answers: PageAnswer[] = [];
  const end = (outcome: PageLoad['outcome']): PageLoad => ({
    answers,
    totalMs: elapsed(),
    outcome,
  });
  const controller = new AbortController();
  const timer = clock.setTimeout(() => controller.abort(TIMED_OUT), timeoutMs);
  let next = target(options.address, undefined);
  try {
    for (let redirects = 0; ; redirects++) {
      if (!next.ok) return end(next);
      const url = next.url;
      let response: Response;
      try {
        response = await fetch(url, {
          method: 'GET',
          redirect: 'manual',
          signal: controller.signal,
        });
        const location = response.headers.get('location');
        const answer: PageAnswer = {
          method: 'GET',
          url,
          status: response.status,
          location,
          ms: elapsed(),
        };
        answers.push(answer);
        options.onAnswer?.(answer);
        if (!REDIRECTS.includes(response.status) || location === null) {
          await drain(response);
          const ok = response.status >= 200 && response.status <= 399;
          return end(
            ok
              ? { ok: true, status: response.status, url }
              : { ok: false, failure: { kind: 'status', status: response.status, url } },
          );
        }
        await response.body?.cancel();
        next = target(location, url);
      } catch (error) {
        if (controller.signal.reason === TIMED_OUT) {
          return end({ ok: false, failure: { kind: 'timeout', ms: timeoutMs } });
        }
        const failure: PageFailure = {
          kind: 'connection',
          url,
          message: describeError(error),
          code: errorCode(error),
        };
        return end({ ok: false, failure });
      }
      if (redirects === PAGE_MAX_REDIRECTS && next.ok) {
        return end({ ok: false, failure: { kind: 'redirect-limit', max: PAGE_MAX_REDIRECTS } });
      }
    }
  } finally {
    clock.clearTimeout(timer);
    if (!controller.signal.aborted) controller.abort();
  }
}
