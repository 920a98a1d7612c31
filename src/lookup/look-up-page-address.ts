import { constant } from '../config/constant';
import type { Charset } from './charset';
import { lookupFailed, type LookupResult } from './lookup-result';
import { decodeAnswer, parseAnswer } from './read-answer';
import { REDIRECT_MODE } from './redirect-mode';
import { firstRequest, nextStep, type RedirectState } from './redirect-policy';

export type FetchLike = (input: string, init: RequestInit) => Promise<Response>;

export type Clock = {
  setTimeout: (fn: () => void, ms: number) => unknown;
  clearTimeout: (handle: unknown) => void;
  /** Monotonic milliseconds, for the times that events report. */
  now(): number;
};

/**
 * What the lookup saw, for a caller that shows the exchange. `elapsedMs` counts from the start
 * of the lookup. 'response' comes once per answer (each hop), as soon as its status and headers
 * are known; 'read' once, when a 200 body has been decoded, before its JSON is parsed.
 */
export type LookupEvent =
  | {
      kind: 'response';
      method: 'POST' | 'GET';
      url: string;
      status: number;
      location: string | null;
      elapsedMs: number;
    }
  | { kind: 'read'; contentType: string | null; charset: Charset; elapsedMs: number };

export type LookupOptions = {
  /** `name[:port]`; goes into the address as given, nothing escaped. */
  host: string;
  siteId?: string;
  /** Defaults to the global fetch as it is when the lookup starts (Expo's on Android). */
  fetch?: FetchLike;
  /** Deadline for the whole exchange: connection, redirects and the complete body. */
  timeoutMs?: number;
  clock?: Clock;
  /** Receives the one line naming the lookup address, before the request is sent. */
  log?: (line: string) => void;
  /** Lets the caller give up, for instance when the screen goes away. */
  signal?: AbortSignal;
  /** Watches the exchange; it cannot change the outcome, and nothing is reported once the
   * lookup has ended. */
  onEvent?: (event: LookupEvent) => void;
};

export const LOOKUP_TIME_LIMIT_MS = 10_000;

/** Far more than any page address needs; a bigger body is a fault, not worth the memory. */
export const BODY_LIMIT_BYTES = 10 * 1024 * 1024;

const systemClock: Clock = {
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
  now: () => performance.now(),
};

export function lookupAddress(host: string, siteId: string): string {
  return 'https://' + host + '/api_webapi?id_web=' + siteId;
}

/** Words for an error thrown by fetch; undici hides the useful part (a code such as
 * ECONNREFUSED or UNABLE_TO_VERIFY_LEAF_SIGNATURE) in the cause. */
export function describeError(error: unknown): string {
  if (!(error instanceof Error)) return String(error);
  const text = error.message || error.name;
  const cause: unknown = (error as { cause?: unknown }).cause;
  if (typeof cause !== 'object' || cause === null) return text;
  const { code, message } = cause as { code?: unknown; message?: unknown };
  const details = [code, message].filter(
    (part): part is string => typeof part === 'string' && part !== '',
  );
  return details.length > 0 ? `${text} (${details.join(': ')})` : text;
}

/**
 * The reason every abort of the lookup gives. An abort without one builds a fresh DOMException,
 * and on Node that is most of what an abort costs; the reason itself never reaches anyone, since
 * whatever an aborted request comes to is no longer awaited.
 */
const NO_LONGER_NEEDED = Object.assign(new Error('The lookup no longer needs this answer.'), {
  name: 'AbortError',
});

/**
 * The lookup's hold on its requests. Each request has its own controller: Expo's fetch keeps
 * copying a body that nobody reads into memory, and cancelling that body does nothing until it
 * is being read, so an answer the lookup drops is stopped through its request's signal instead.
 * Only the request under way needs a handle: every earlier one was aborted when its answer was
 * done with, so ending the lookup aborts just this one, and no signal listens on another.
 */
type Requests = {
  /** A controller for the next request; already aborted once the lookup has ended. */
  open: () => AbortController;
};

function drop(request: AbortController): void {
  if (!request.signal.aborted) request.abort(NO_LONGER_NEEDED);
}

async function readBytes(response: Response, limit: number): Promise<Uint8Array | null> {
  const body = response.body;
  if (body === null || typeof body.getReader !== 'function') {
    const buffer = await response.arrayBuffer();
    return buffer.byteLength > limit ? null : new Uint8Array(buffer);
  }
  const reader = body.getReader();
  const chunks: Uint8Array[] = [];
  let length = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    length += value.byteLength;
    // The caller aborts the request, which stops the rest of an oversized body.
    if (length > limit) return null;
    chunks.push(value);
  }
  if (chunks.length === 1) return chunks[0]!;
  const bytes = new Uint8Array(length);
  let offset = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, offset);
    offset += chunk.byteLength;
  }
  return bytes;
}

// Expo's fetch offers zstd and br besides gzip unless told otherwise; the lookup accepts gzip
// only. OkHttp on the phone keeps a disk cache; a start must ask the service, and store nothing.
const HEADERS = {
  POST: { 'content-type': 'application/json', 'accept-encoding': 'gzip' },
  GET: { 'accept-encoding': 'gzip', 'cache-control': 'no-store' },
} as const;

function requestInit(state: RedirectState, signal: AbortSignal): RequestInit {
  // Without 'omit', Expo's fetch would send the cookies the web view has collected.
  return {
    method: state.method,
    headers: HEADERS[state.method],
    credentials: 'omit',
    redirect: REDIRECT_MODE,
    signal,
  };
}

type Report = (event: LookupEvent) => void;

/** One answer: its status and headers reported, then read to the end or left. */
async function answer(
  state: RedirectState,
  fetch: FetchLike,
  signal: AbortSignal,
  report: Report | undefined,
  elapsed: () => number,
): Promise<LookupResult | RedirectState> {
  const response = await fetch(state.url, requestInit(state, signal));
  const location = response.headers.get('location');
  report?.({
    kind: 'response',
    method: state.method,
    url: state.url,
    status: response.status,
    location,
    elapsedMs: elapsed(),
  });
  const step = nextStep(state, response.status, location);
  if (step.kind === 'follow') return step.state;
  if (step.kind === 'fail') return lookupFailed(step.failure);
  if (response.status !== 200) return lookupFailed({ kind: 'status', status: response.status });
  const bytes = await readBytes(response, BODY_LIMIT_BYTES);
  if (bytes === null) return lookupFailed({ kind: 'body-too-large', limitBytes: BODY_LIMIT_BYTES });
  const contentType = response.headers.get('content-type');
  const decoded = decodeAnswer(contentType, bytes);
  if (!decoded.ok) return decoded;
  report?.({ kind: 'read', contentType, charset: decoded.charset, elapsedMs: elapsed() });
  return parseAnswer(decoded.text);
}

async function exchange(
  address: string,
  fetch: FetchLike,
  requests: Requests,
  report: Report | undefined,
  elapsed: () => number,
): Promise<LookupResult> {
  let state = firstRequest(address);
  for (;;) {
    const request = requests.open();
    let outcome: LookupResult | RedirectState;
    try {
      outcome = await answer(state, fetch, request.signal, report, elapsed);
    } finally {
      // Read to the end, followed, refused or failed: either way this answer is done with, and
      // whatever of it is still arriving is stopped now.
      drop(request);
    }
    if ('ok' in outcome) return outcome;
    state = outcome;
  }
}

/**
 * Asks the configuration service for the page address. Never rejects: every way it can end is
 * a LookupResult. The deadline covers the whole exchange; when it passes, the lookup fails at
 * once. Each request has its own abort signal, aborted as soon as its answer is done with, and
 * when the lookup ends the request under way is aborted too (every earlier one already was), so
 * no transfer outlives it.
 */
export function lookUpPageAddress(options: LookupOptions): Promise<LookupResult> {
  const {
    host,
    siteId = constant.siteId,
    fetch = (input: string, init: RequestInit) => globalThis.fetch(input, init),
    timeoutMs = LOOKUP_TIME_LIMIT_MS,
    clock = systemClock,
    log = (line: string) => console.log(line),
    signal,
    onEvent,
  } = options;
  const started = clock.now();
  const address = lookupAddress(host, siteId);
  try {
    log('Request URL: ' + address);
  } catch {
    // A failing console must not cost the user the page.
  }
  return new Promise<LookupResult>((resolve) => {
    let settled = false;
    let current: AbortController | null = null;
    const requests: Requests = {
      open: () => {
        const request = new AbortController();
        // An exchange that goes on after the lookup has ended sends nothing more.
        if (settled) request.abort(NO_LONGER_NEEDED);
        current = request;
        return request;
      },
    };
    // Without an observer no event is even built.
    const report: Report | undefined =
      onEvent === undefined
        ? undefined
        : (event) => {
            if (settled) return;
            try {
              onEvent(event);
            } catch {
              // An observer's fault must not change what the lookup comes to.
            }
          };
    let timer: unknown;
    // However the lookup ends, the request under way is stopped before the result is handed on,
    // so no request or transfer outlives it; anything the exchange still comes to is ignored.
    const end = (result: LookupResult) => {
      if (settled) return;
      settled = true;
      clock.clearTimeout(timer);
      signal?.removeEventListener('abort', onAbort);
      if (current !== null) drop(current);
      resolve(result);
    };
    const onAbort = () => end(lookupFailed({ kind: 'aborted' }));
    if (signal?.aborted) {
      end(lookupFailed({ kind: 'aborted' }));
      return;
    }
    signal?.addEventListener('abort', onAbort);
    timer = clock.setTimeout(
      () => end(lookupFailed({ kind: 'timeout', ms: timeoutMs })),
      timeoutMs,
    );
    const elapsed = () => clock.now() - started;
    exchange(address, fetch, requests, report, elapsed).then(end, (error: unknown) =>
      end(lookupFailed({ kind: 'connection', message: describeError(error) })),
    );
  });
}
