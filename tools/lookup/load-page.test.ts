import type { Clock, FetchLike } from '../../src/lookup/look-up-page-address';
import { loadPage, type PageLoad } from './load-page';

/** A clock that moves only when told, with the one timer the page load sets. */
function manualClock() {
  let now = 0;
  let timer: (() => void) | null = null;
  const clock: Clock = {
    setTimeout: (fn) => (timer = fn),
    clearTimeout: () => (timer = null),
    now: () => now,
  };
  return {
    clock,
    advance: (ms: number) => (now += ms),
    fire: () => timer?.(),
    pending: () => timer !== null,
  };
}

type Reply = { status: number; location?: string } | Error;

/** Answers each address from the table, every request taking 5 ms of the clock. */
function fetchFrom(table: Record<string, Reply>, time: ReturnType<typeof manualClock>) {
  const asked: string[] = [];
  const fetch: FetchLike = async (input, init) => {
    asked.push(`${init.method} ${input}`);
    time.advance(5);
    const reply = table[input] ?? { status: 404 };
    if (reply instanceof Error) throw reply;
    const headers = reply.location === undefined ? undefined : { location: reply.location };
    return new Response(reply.status === 304 ? null : 'body', { status: reply.status, headers });
  };
  return { fetch, asked };
}

function outcomeOf(load: PageLoad) {
  return load.outcome.ok ? load.outcome : load.outcome.failure;
}

const refused = Object.assign(new Error('request failed'), {
  cause: Object.assign(new Error('connect ECONNREFUSED 127.0.0.1:1'), { code: 'ECONNREFUSED' }),
});

describe('loadPage', () => {
  it.each<[string, string, Record<string, Reply>, object]>([
    [
      'follows a relative redirect, without its fragment',
      'https://page.example/a#top',
      {
        'https://page.example/a': { status: 301, location: '/b#x' },
        'https://page.example/b': { status: 200 },
      },
      { ok: true, status: 200, url: 'https://page.example/b' },
    ],
    [
      'takes a redirect without a location as the page',
      'https://page.example/',
      { 'https://page.example/': { status: 302 } },
      { ok: true, status: 302, url: 'https://page.example/' },
    ],
    [
      'takes a 304 as shown',
      'https://page.example/',
      { 'https://page.example/': { status: 304 } },
      { ok: true, status: 304, url: 'https://page.example/' },
    ],
    [
      'fails a 404',
      'https://page.example/',
      {},
      { kind: 'status', status: 404, url: 'https://page.example/' },
    ],
    [
      'fails a redirect to another scheme',
      'https://page.example/',
      { 'https://page.example/': { status: 307, location: 'ftp://page.example/' } },
      { kind: 'not-loadable', url: 'ftp://page.example/', redirected: true },
    ],
    [
      'fails an address that is no URL',
      'page.example',
      {},
      { kind: 'not-loadable', url: 'page.example', redirected: false },
    ],
    [
      'fails a connection with its code',
      'https://page.example/',
      { 'https://page.example/': refused },
      {
        kind: 'connection',
        url: 'https://page.example/',
        message: 'request failed (ECONNREFUSED: connect ECONNREFUSED 127.0.0.1:1)',
        code: 'ECONNREFUSED',
      },
    ],
  ])('%s', async (_name, address, table, expected) => {
    const time = manualClock();
    const { fetch } = fetchFrom(table, time);
    expect(outcomeOf(await loadPage({ address, fetch, clock: time.clock }))).toEqual(expected);
    expect(time.pending()).toBe(false);
  });

  it.each([
    [20, { ok: true, status: 200, url: 'https://page.example/20' }],
    [21, { kind: 'redirect-limit', max: 20 }],
  ])('after %i redirects', async (redirects, expected) => {
    const table: Record<string, Reply> = { [`https://page.example/${redirects}`]: { status: 200 } };
    for (let i = 0; i < redirects; i++) {
      table[`https://page.example/${i}`] = { status: 308, location: `/${i + 1}` };
    }
    const time = manualClock();
    const { fetch, asked } = fetchFrom(table, time);
    const load = await loadPage({ address: 'https://page.example/0', fetch, clock: time.clock });
    expect(outcomeOf(load)).toEqual(expected);
    expect(asked).toHaveLength(Math.min(redirects + 1, 21));
    expect(load.totalMs).toBe(5 * asked.length);
  });

  it('gives up at its time limit, stopping the request under way', async () => {
    const time = manualClock();
    let signal: AbortSignal | undefined;
    const fetch: FetchLike = (_input, init) =>
      new Promise((_resolve, reject) => {
        signal = init.signal ?? undefined;
        signal?.addEventListener('abort', () => reject(signal!.reason));
      });
    const loading = loadPage({
      address: 'https://page.example/',
      fetch,
      clock: time.clock,
      timeoutMs: 1000,
    });
    await Promise.resolve();
    time.advance(1000);
    time.fire();
    const load = await loading;
    expect(outcomeOf(load)).toEqual({ kind: 'timeout', ms: 1000 });
    expect({ aborted: signal?.aborted, totalMs: load.totalMs }).toEqual({
      aborted: true,
      totalMs: 1000,
    });
  });

  describe('reads the final body to its end, as the web view must to show the page', () => {
    const reset = Object.assign(new Error('terminated'), {
      cause: Object.assign(new Error('socket hang up'), { code: 'ECONNRESET' }),
    });

    /** A 200 whose body sends one chunk, then fails with `error` or, without one, sends nothing
     * more until the request's signal stops it, as a fetch's body does. */
    function bodyAnswer(error?: Error): FetchLike {
      return async (_input, init) => {
        const signal = init.signal!;
        const body = new ReadableStream<Uint8Array>({
          start(controller) {
            controller.enqueue(new TextEncoder().encode('<!doctype html><p>Half'));
            if (error) controller.error(error);
            else signal.addEventListener('abort', () => controller.error(signal.reason));
          },
        });
        return new Response(body, { status: 200 });
      };
    }

    it('fails a body cut short as a connection failure, with its code', async () => {
      const time = manualClock();
      const load = await loadPage({
        address: 'https://page.example/',
        fetch: bodyAnswer(reset),
        clock: time.clock,
      });
      expect(outcomeOf(load)).toEqual({
        kind: 'connection',
        url: 'https://page.example/',
        message: 'terminated (ECONNRESET: socket hang up)',
        code: 'ECONNRESET',
      });
    });

    it('fails a body that never ends at its time limit', async () => {
      const time = manualClock();
      let settled = false;
      const loading = loadPage({
        address: 'https://page.example/',
        fetch: bodyAnswer(),
        clock: time.clock,
        timeoutMs: 1000,
      }).finally(() => (settled = true));
      // Let the answer arrive and its first chunk be read: the load must still be waiting.
      for (let i = 0; i < 20; i++) await Promise.resolve();
      expect(settled).toBe(false);
      time.advance(1000);
      time.fire();
      expect(outcomeOf(await loading)).toEqual({ kind: 'timeout', ms: 1000 });
    });
  });
});
