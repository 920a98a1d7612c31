import {
  BODY_LIMIT_BYTES,
  lookUpPageAddress,
  type Clock,
  type FetchLike,
} from './look-up-page-address';

/**
 * How a stand-in answer's body behaves: 'ends' after `text`; 'endless' sends `text` and then
 * nothing more; 'stalls' is 'endless' and reports when the lookup waits on it; 'floods' sends
 * 1 MiB on every read, for ever. Only an abort of the request stops a body that does not end.
 */
type Body = { text?: string; flow: 'ends' | 'endless' | 'stalls' | 'floods' };
type StandInAnswer = { status: number; headers?: Record<string, string>; body: Body };

const abortError = () => new DOMException('The operation was aborted.', 'AbortError');

/**
 * A fetch that behaves like Expo's on Android where it matters here: a body's cancel() does not
 * stop the transfer (the native side goes on filling memory), and the request's signal does.
 * It records each request's signal, and whether every earlier request had been aborted by the
 * time the next one was made.
 */
function expoLikeFetch(answers: Record<string, StandInAnswer>, onStall: () => void) {
  const signals: AbortSignal[] = [];
  const earlierAbortedAtEachRequest: boolean[] = [];
  const fetch: FetchLike = (url, init) => {
    const signal = init.signal!;
    earlierAbortedAtEachRequest.push(signals.every((earlier) => earlier.aborted));
    signals.push(signal);
    const answer = answers[`${init.method} ${new URL(url).pathname}`];
    if (answer === undefined) throw new Error(`no answer for ${init.method} ${url}`);
    if (signal.aborted) return Promise.reject(abortError());
    const { text = '', flow } = answer.body;
    const body = new ReadableStream<Uint8Array>(
      {
        start(controller) {
          signal.addEventListener('abort', () => controller.error(abortError()));
          if (text !== '') controller.enqueue(new TextEncoder().encode(text));
          if (flow === 'ends') controller.close();
        },
        pull(controller) {
          if (flow === 'floods') controller.enqueue(new Uint8Array(1024 * 1024));
          else if (flow === 'stalls') onStall();
          // 'endless': nothing more ever comes.
          return flow === 'floods' ? undefined : new Promise<void>(() => {});
        },
        cancel() {
          // As on the phone before the body is being read: nothing stops.
        },
      },
      { highWaterMark: 0 },
    );
    return Promise.resolve(new Response(body, { status: answer.status, headers: answer.headers }));
  };
  return { fetch, signals, earlierAbortedAtEachRequest };
}

/** A clock whose deadline passes only when `pass()` is called. */
function manualClock(): Clock & { pass: () => void } {
  let deadline: (() => void) | null = null;
  return {
    setTimeout: (fn) => (deadline = fn),
    clearTimeout: () => (deadline = null),
    now: () => 0,
    pass: () => deadline?.(),
  };
}

const LOOKUP = 'POST /api_webapi';
const JSON_UTF8 = { 'content-type': 'application/json; charset=utf-8' };
const valid: StandInAnswer = {
  status: 200,
  headers: JSON_UTF8,
  body: { text: '{"url_web":"https://page.example/"}', flow: 'ends' },
};
const endless: Body = { text: '<html>moved</html>', flow: 'endless' };

describe('every answer the lookup does not read is dropped, and nothing outlives the lookup', () => {
  it.each<[string, Record<string, StandInAnswer>, object, number]>([
    ['success', { [LOOKUP]: valid }, { ok: true }, 1],
    [
      'a redirect hop',
      {
        [LOOKUP]: { status: 303, headers: { location: '/page' }, body: endless },
        'GET /page': valid,
      },
      { ok: true },
      2,
    ],
    [
      'a redirect that is refused',
      { [LOOKUP]: { status: 303, headers: { location: 'http://h/page' }, body: endless } },
      { ok: false, failure: expect.objectContaining({ kind: 'redirect-location' }) },
      1,
    ],
    [
      'an answer that is not 200',
      { [LOOKUP]: { status: 500, headers: JSON_UTF8, body: endless } },
      { ok: false, failure: { kind: 'status', status: 500 } },
      1,
    ],
    [
      'a body over the limit',
      { [LOOKUP]: { status: 200, headers: JSON_UTF8, body: { flow: 'floods' } } },
      { ok: false, failure: { kind: 'body-too-large', limitBytes: BODY_LIMIT_BYTES } },
      1,
    ],
    [
      'the deadline during the body',
      {
        [LOOKUP]: {
          status: 200,
          headers: JSON_UTF8,
          body: { text: '{"url_web":', flow: 'stalls' },
        },
      },
      { ok: false, failure: { kind: 'timeout', ms: 10_000 } },
      1,
    ],
  ])('%s', async (_name, answers, expected, requests) => {
    const clock = manualClock();
    const standIn = expoLikeFetch(answers, clock.pass);
    const result = await lookUpPageAddress({
      host: 'h',
      fetch: standIn.fetch,
      clock,
      log: () => {},
    });
    const abortedWhenDelivered = standIn.signals.map((signal) => signal.aborted);
    expect(result).toMatchObject(expected);
    expect(standIn.signals).toHaveLength(requests);
    expect(abortedWhenDelivered).toEqual(standIn.signals.map(() => true));
    // A dropped answer is stopped at once, not when the lookup ends.
    expect(standIn.earlierAbortedAtEachRequest).toEqual(standIn.signals.map(() => true));
  });
});

describe('once the lookup has ended', () => {
  /**
   * A fetch whose answers arrive only when the test hands them over, whether or not the request
   * was aborted meanwhile: an answer already on its way when the lookup ends. Each request is
   * recorded with whether its signal was live when it was made, that is whether it was sent.
   */
  function lateFetch() {
    const sent: string[] = [];
    const waiting: ((response: Response) => void)[] = [];
    const fetch: FetchLike = (url, init) => {
      if (!init.signal?.aborted) sent.push(`${init.method} ${new URL(url).pathname}`);
      return new Promise((resolve) => waiting.push(resolve));
    };
    return { fetch, sent, answer: (response: Response) => waiting.shift()?.(response) };
  }

  it.each<[string, () => Response]>([
    ['a redirect', () => new Response(null, { status: 303, headers: { location: '/page' } })],
    ['the address', () => new Response(valid.body.text, { status: 200, headers: JSON_UTF8 })],
  ])(
    'an answer that comes after it, %s, is not reported and asks nothing more',
    async (_, late) => {
      const clock = manualClock();
      const standIn = lateFetch();
      const events: unknown[] = [];
      const pending = lookUpPageAddress({
        host: 'h',
        fetch: standIn.fetch,
        clock,
        log: () => {},
        onEvent: (event) => events.push(event),
      });
      clock.pass();
      expect(await pending).toEqual({ ok: false, failure: { kind: 'timeout', ms: 10_000 } });

      standIn.answer(late());
      // All that the late answer sets off runs in microtasks, done before the next turn.
      await new Promise((resolve) => setImmediate(resolve));

      expect(events).toEqual([]);
      expect(standIn.sent).toEqual(['POST /api_webapi']);
    },
  );
});
