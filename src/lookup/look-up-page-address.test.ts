/*
 * Checks `lookUpPageAddress` from outside: a test scripts the answers of an HTTPS service shared
 * by the whole file, runs one lookup against it, and compares the result, the log lines, the
 * events or the recorded requests with what is expected. `lookUp` carries that path for the usual
 * case, while tests that need control over chunks, client lifetime or certificates call the
 * function directly. The handler and the request record live on the shared fixture, so a handler
 * must be set before its lookup starts, and the record is emptied before each test. Tests about
 * time replace the clock, so no test waits for a real deadline.
 */
import { gzipSync } from 'node:zlib';

import {
  lookUpPageAddress,
  type Clock,
  type LookupEvent,
  type LookupOptions,
} from './look-up-page-address';
import { agentFetch } from './testing/agent-fetch';
import { answerInChunks } from './testing/chunked-answer';
import {
  answer,
  makeTestCertificates,
  routes,
  serveDuringTests,
  type Answer,
  type Handler,
} from './testing/test-service';
import { virtualClock } from './testing/virtual-clock';

const LOOKUP = '/api_webapi?id_web=8';
const PAGE = 'https://page.example/app?x=1';
const JSON_UTF8 = { 'content-type': 'application/json; charset=utf-8' };
/**
 * Gives no status, which the service answers as 200. The status cases spread this object and
 * change only the status, so a failure there cannot come from the body or its content type.
 */
const valid: Answer = { headers: JSON_UTF8, body: JSON.stringify({ url_web: PAGE }) };

const fixture = serveDuringTests();
beforeEach(() => {
  // Empties the array in place, so the service and the tests keep looking at the same one.
  fixture.service.requests.length = 0;
});

/**
 * Runs one lookup with a client of its own. `options` is spread last, so a test can replace `host`
 * or `log` too; a test that passes its own `log` gets `lines` back empty.
 */
async function lookUp(handler: Handler, options: Partial<LookupOptions> = {}) {
  fixture.service.handle(handler);
  const client = agentFetch(fixture.certificates.ca);
  const lines: string[] = [];
  try {
    const result = await lookUpPageAddress({
      host: fixture.service.host,
      fetch: client.fetch,
      log: (line) => lines.push(line),
      ...options,
    });
    return { result, lines };
  } finally {
    // Runs only after the lookup has settled, because its result is awaited inside the `try`, and
    // also runs when the lookup throws.
    await client.close();
  }
}

const succeeded = (pageAddress: string) => ({ ok: true, pageAddress });
/**
 * The outer object must match in full, but the failure may carry more fields than those listed:
 * `failed('json')` accepts any failure of that kind, whatever else it reports.
 */
const failed = (kind: string, details: object = {}) => ({
  ok: false,
  failure: expect.objectContaining({ kind, ...details }),
});

describe('status', () => {
  // Only 200 counts as an answer: a 201 fails even with a readable body. A 302 or 307 to the POST
  // is reported as a status, not followed; the redirect tests show that a 303 is.
  it.each<[string, Answer, object]>([
    ['200', valid, succeeded(PAGE)],
    ['404', { ...valid, status: 404 }, failed('status', { status: 404 })],
    ['500', { ...valid, status: 500 }, failed('status', { status: 500 })],
    ['201 with a valid body', { ...valid, status: 201 }, failed('status', { status: 201 })],
    [
      '302 to the POST',
      { status: 302, headers: { location: '/page' } },
      failed('status', { status: 302 }),
    ],
    [
      '307 to the POST',
      { status: 307, headers: { location: '/page' } },
      failed('status', { status: 307 }),
    ],
  ])('%s', async (_name, first, expected) => {
    // `/page` would give a valid answer, so following the 302 or 307 by mistake would show up as a
    // success.
    const { result } = await lookUp(routes({ [LOOKUP]: first, '/page': valid }));
    expect(result).toEqual(expected);
    // One request means no redirect was followed and a 500 was not retried.
    expect(fixture.service.requests).toHaveLength(1);
  });
});

describe('redirects', () => {
  /** The POST answers 303, then GETs go through 301, 302, 307, 308, ... to a 200 at /end. */
  function chain(redirects: number): Handler {
    // 303 has to come first, since it is the redirect the POST follows. The modulo starts the list
    // again for longer chains: in `chain(6)` the sixth redirect is a 303 once more.
    const statuses = [303, 301, 302, 307, 308];
    const table: Record<string, Answer> = { '/end': valid };
    for (let hop = 0; hop < redirects; hop++) {
      // `chain(1)` sends the POST straight to `/end`. `chain(2)` answers the POST with a 303 to
      // `/hop1`, and `/hop1` with a 301 to `/end`.
      const target = hop === 0 ? LOOKUP : `/hop${hop}`;
      const location = hop === redirects - 1 ? '/end' : `/hop${hop + 1}`;
      table[target] = { status: statuses[hop % statuses.length], headers: { location } };
    }
    return routes(table);
  }

  // The limit is inclusive: five redirects are followed, and the sixth ends the lookup although
  // `/end` would have answered.
  it.each([
    [1, succeeded(PAGE)],
    [5, succeeded(PAGE)],
    [6, failed('redirect-limit', { max: 5 })],
  ])('%i redirects', async (redirects, expected) => {
    const { result } = await lookUp(chain(redirects));
    expect(result).toEqual(expected);
  });

  it('follows a 303 with a GET that offers gzip only, stores nothing, and carries no content type and no cookie', async () => {
    const { result } = await lookUp(
      routes({
        [`POST ${LOOKUP}`]: {
          status: 303,
          headers: { location: '/page', 'set-cookie': 'a=b; Path=/' },
        },
        '/page': valid,
      }),
    );
    expect(result).toEqual(succeeded(PAGE));
    const [post, get] = fixture.service.requests;
    expect(post).toMatchObject({ method: 'POST', url: LOOKUP });
    expect(get).toMatchObject({ method: 'GET', url: '/page', bodyLength: 0 });
    expect(get?.headers).toMatchObject({ 'accept-encoding': 'gzip', 'cache-control': 'no-store' });
    expect(get?.headers).not.toHaveProperty('content-type');
    // The 303 did set a cookie for `/`, so its absence here shows that cookies are not carried
    // from one request to the next.
    expect(get?.headers).not.toHaveProperty('cookie');
  });

  // The route key is the target as the service receives it: the space becomes `%20` in the query
  // as well as in the path, not `+`.
  it('follows a location with a space in it, percent-encoded', async () => {
    const { result } = await lookUp(
      routes({
        [`POST ${LOOKUP}`]: { status: 303, headers: { location: '/the page?x=a b' } },
        '/the%20page?x=a%20b': valid,
      }),
    );
    expect(result).toEqual(succeeded(PAGE));
  });

  // The redirect leads back to the POST's own address. That is no loop, because the second visit
  // is a GET; the key with a method takes the POST and the bare key takes the GET.
  it('counts the POST address as not yet reached', async () => {
    const { result } = await lookUp(
      routes({
        [`POST ${LOOKUP}`]: { status: 303, headers: { location: LOOKUP } },
        [LOOKUP]: valid,
      }),
    );
    expect(result).toEqual(succeeded(PAGE));
  });

  // In the loop, the POST leads to `/a`, `/a` to `/b`, and `/b` names `/a` again, which is where
  // the lookup stops. The failure names the repeated location.
  it.each<[string, Record<string, Answer>, object]>([
    [
      'a loop',
      {
        [LOOKUP]: { status: 303, headers: { location: '/a' } },
        '/a': { status: 302, headers: { location: '/b' } },
        '/b': { status: 301, headers: { location: '/a' } },
      },
      failed('redirect-loop', { location: expect.stringMatching(/\/a$/) }),
    ],
    [
      'no location',
      { [LOOKUP]: { status: 303 } },
      failed('redirect-location', { reason: 'missing' }),
    ],
    [
      'an http location',
      { [LOOKUP]: { status: 303, headers: { location: 'http://127.0.0.1/page' } } },
      failed('redirect-location', { reason: 'not-https' }),
    ],
  ])('fails on %s', async (_name, table, expected) => {
    const { result } = await lookUp(routes(table));
    expect(result).toEqual(expected);
  });
});

describe('reading the answer', () => {
  const address = (text: string) => JSON.stringify({ url_web: text });
  const utf8 = (text: string) => Buffer.from(text, 'utf8');
  // Mixes text with raw byte values, so that a body can hold sequences that encoding a string as
  // UTF-8 would never produce.
  const bytes = (...parts: (string | number[])[]) =>
    Buffer.concat(parts.map((part) => (typeof part === 'string' ? utf8(part) : Buffer.from(part))));
  // `undefined` leaves the header out, while `''` sends it empty. The difference matters: an
  // absent content type is accepted and an empty one is a failure.
  const withContentType = (
    contentType: string | string[] | undefined,
    body: string | Uint8Array,
  ): Answer => ({
    headers: contentType === undefined ? {} : { 'content-type': contentType },
    body,
  });

  // The body is plain ASCII here, so the charset chosen cannot affect the outcome; only the syntax
  // of the header is tested. An array stands for the header sent twice, which reads back as one
  // value joined by a comma.
  it.each<[string, string | string[] | undefined, object]>([
    ['application/json', 'application/json', succeeded(PAGE)],
    ['absent', undefined, succeeded(PAGE)],
    ['spaced and quoted', ' text/plain ;charset="utf-8" ', succeeded(PAGE)],
    ['empty', '', failed('content-type', { value: '' })],
    ['without "/"', 'application', failed('content-type')],
    ['ending in ";"', 'application/json;', failed('content-type')],
    ['a parameter without "="', 'application/json; charset', failed('content-type')],
    ['two joined by ","', ['application/json', 'text/html'], failed('content-type')],
  ])('content type %s', async (_name, contentType, expected) => {
    const { result } = await lookUp(
      routes({ [LOOKUP]: withContentType(contentType, address(PAGE)) }),
    );
    expect(result).toEqual(expected);
  });

  // Without a charset, or with a name it does not know such as `utf8`, the body is read as
  // ISO-8859-1: "é" is the bytes C3 A9 in UTF-8, which then come out as "Ã©". Byte 0x80 must stay
  // U+0080, whereas a `TextDecoder` for `latin1` follows windows-1252 and would give "€". In the
  // invalid case C3 opens a two-byte character that 28 cannot complete, and that must fail, not
  // turn into a replacement character.
  it.each<[string, string | undefined, Uint8Array, object]>([
    [
      'no charset reads UTF-8 as ISO-8859-1',
      'application/json',
      utf8(address('é')),
      succeeded('Ã©'),
    ],
    ['no content type at all', undefined, utf8(address('é')), succeeded('Ã©')],
    [
      '"utf8" is not a UTF-8 name',
      'application/json; charset=utf8',
      utf8(address('é')),
      succeeded('Ã©'),
    ],
    [
      '"UTF-8" in capitals',
      'application/json; charset=UTF-8',
      utf8(address('é€😀')),
      succeeded('é€😀'),
    ],
    ['"csutf8"', 'application/json; charset=csUTF8', utf8(address('é')), succeeded('é')],
    [
      'invalid UTF-8',
      'application/json; charset=utf-8',
      bytes('{"url_web":"', [0xc3, 0x28], '"}'),
      failed('charset', { charset: 'UTF-8' }),
    ],
    [
      'a byte-order mark',
      'application/json; charset=utf-8',
      bytes([0xef, 0xbb, 0xbf], address('é')),
      succeeded('é'),
    ],
    [
      'a byte-order mark read as ISO-8859-1',
      'application/json',
      bytes([0xef, 0xbb, 0xbf], address('a')),
      failed('json'),
    ],
    [
      'ISO-8859-1 byte 0x80 stays U+0080',
      'application/json; charset="latin1"',
      bytes('{"url_web":"', [0xe9, 0x80], '"}'),
      succeeded('é\u0080'),
    ],
    [
      '"US-ASCII" in capitals, with a byte ISO-8859-1 would take',
      'application/json; charset=US-ASCII',
      bytes('{"url_web":"', [0xe9], '"}'),
      failed('charset', { charset: 'US-ASCII' }),
    ],
    [
      'US-ASCII above 127',
      'application/json; charset=ascii',
      bytes('{"url_web":"', [0xe9], '"}'),
      failed('charset', { charset: 'US-ASCII' }),
    ],
    [
      'the last charset',
      'application/json; charset=ascii; charset=utf-8',
      utf8(address('é')),
      succeeded('é'),
    ],
  ])('%s', async (_name, contentType, body, expected) => {
    // A byte-order mark is dropped under UTF-8, but read as ISO-8859-1 it becomes three characters
    // before the `{`, so parsing fails. Failures name the charset in one standard form: `ascii` is
    // reported as `US-ASCII`.
    const { result } = await lookUp(routes({ [LOOKUP]: withContentType(contentType, body) }));
    expect(result).toEqual(expected);
  });

  it('joins a body that arrives in chunks, cut inside a character and inside a name', async () => {
    const body = utf8(address('https://é.example/€'));
    // Cut after `{"url_`, inside "é" (two bytes) and inside "€" (three).
    const cuts = [6, 21, 32];
    // Each cut ends one chunk and starts the next; the last chunk has no cut and runs to the end.
    // The 36 bytes split into 6, 15, 11 and 4.
    const chunks = [0, ...cuts].map((start, i) => body.subarray(start, cuts[i] ?? body.length));
    // Uses a made-up fetch because the chunk borders must be exact, and a real connection may
    // merge or split what is written.
    const result = await lookUpPageAddress({
      host: 'config.example.test',
      fetch: answerInChunks(JSON_UTF8, chunks),
      log: () => {},
    });
    expect(result).toEqual(succeeded('https://é.example/€'));
  });

  // The "é" comes out right only if the charset is applied to the inflated bytes.
  it('inflates a gzip body', async () => {
    const { result } = await lookUp(
      routes({
        [LOOKUP]: {
          headers: { ...JSON_UTF8, 'content-encoding': 'gzip' },
          body: gzipSync(utf8(address('https://é.example/'))),
        },
      }),
    );
    expect(result).toEqual(succeeded('https://é.example/'));
  });

  // `null` counts as missing, not as a wrong type, and an empty string is a success, so the
  // address itself is not checked. `JSON.parse` makes `__proto__` an ordinary own property, so a
  // `url_web` inside it must not be found. Arrays and null are reported by those names, where
  // `typeof` would say `object`.
  it.each<[string, object]>([
    ['{"url_web":null}', failed('url-web-missing')],
    ['{}', failed('url-web-missing')],
    ['{"URL_WEB":"https://x/"}', failed('url-web-missing')],
    ['{"__proto__":{"url_web":"https://x/"}}', failed('url-web-missing')],
    ['{"url_web":5}', failed('url-web-type', { type: 'number' })],
    ['{"url_web":["https://x/"]}', failed('url-web-type', { type: 'array' })],
    ['[{"url_web":"https://x/"}]', failed('not-object', { type: 'array' })],
    ['"https://x/"', failed('not-object', { type: 'string' })],
    ['null', failed('not-object', { type: 'null' })],
    ['', failed('json')],
    ['<html></html>', failed('json')],
    ['{"url_web":""}', succeeded('')],
    [` {"a":1, "url_web" : "${PAGE}", "b":[null]} \n`, succeeded(PAGE)],
  ])('body %j', async (body, expected) => {
    const { result } = await lookUp(routes({ [LOOKUP]: { headers: JSON_UTF8, body } }));
    expect(result).toEqual(expected);
  });
});

describe('the request', () => {
  it('is one POST with an empty JSON body, offering gzip only, logged once before it is sent', async () => {
    // Stays -1 if the handler never runs, which tells that apart from a request that arrived
    // before anything was logged.
    let linesWhenAsked = -1;
    const lines: string[] = [];
    const { result } = await lookUp(
      (request, response) => {
        linesWhenAsked = lines.length;
        answer(response, valid);
      },
      { log: (line) => lines.push(line) },
    );
    expect(result).toEqual(succeeded(PAGE));
    expect(lines).toEqual([`Request URL: https://${fixture.service.host}${LOOKUP}`]);
    expect(linesWhenAsked).toBe(1);
    expect(fixture.service.requests).toHaveLength(1);
    const [request] = fixture.service.requests;
    expect(request).toMatchObject({ method: 'POST', url: LOOKUP, bodyLength: 0 });
    expect(request?.headers).toMatchObject({
      'content-type': 'application/json',
      'content-length': '0',
      'accept-encoding': 'gzip',
    });
    // Never cached by the HTTP client anyway, so it needs no cache directive.
    expect(request?.headers).not.toHaveProperty('cache-control');
    expect(request?.headers).not.toHaveProperty('cookie');
  });
});

describe('a console that throws', () => {
  // The line is logged before the request goes out, so an error let through from `log` would stop
  // the lookup before it sent anything.
  it('costs nothing: the page is still looked up', async () => {
    const { result } = await lookUp(routes({ [LOOKUP]: valid }), {
      log: () => {
        throw new Error('console closed');
      },
    });
    expect(result).toEqual(succeeded(PAGE));
    expect(fixture.service.requests).toHaveLength(1);
  });
});

describe('watching the exchange', () => {
  const redirected = routes({
    [`POST ${LOOKUP}`]: { status: 303, headers: { location: '/page' } },
    '/page': valid,
  });
  it('reports each answer and the reading, timed from the start', async () => {
    // Time moves only when a test calls `advance`, so the elapsed times can be compared exactly.
    const clock = virtualClock();
    // Started at 1 s, so that times counted from the clock's zero would show.
    clock.advance(1_000);
    const events: LookupEvent[] = [];
    const { result } = await lookUp(
      routes({
        // The handlers move the clock before they answer: 40 ms for the POST, then 60 for the GET.
        // Times count from the start of the lookup, so the GET is reported at 100, and the reading
        // at 175 after 75 more.
        [`POST ${LOOKUP}`]: (_request, response) => {
          clock.advance(40);
          answer(response, { status: 303, headers: { location: '/page' } });
        },
        '/page': (_request, response) => {
          clock.advance(60);
          answer(response, valid);
        },
      }),
      {
        clock,
        onEvent: (event) => {
          events.push(event);
          // Reading the body takes 75 ms.
          if (event.kind === 'response' && event.status === 200) clock.advance(75);
        },
      },
    );
    expect(result).toEqual(succeeded(PAGE));
    // Events give the full address requested, but the location just as the service sent it, here
    // the relative `/page`.
    const base = `https://${fixture.service.host}`;
    expect(events).toEqual([
      {
        kind: 'response',
        method: 'POST',
        url: base + LOOKUP,
        status: 303,
        location: '/page',
        elapsedMs: 40,
      },
      {
        kind: 'response',
        method: 'GET',
        url: `${base}/page`,
        status: 200,
        location: null,
        elapsedMs: 100,
      },
      { kind: 'read', contentType: JSON_UTF8['content-type'], charset: 'UTF-8', elapsedMs: 175 },
    ]);
  });

  // The observer throws on every call, so the fault must be contained for both answers and for the
  // reading.
  it('comes to the same outcome when the observer throws', async () => {
    const { result } = await lookUp(redirected, {
      onEvent: () => {
        throw new Error('observer fault');
      },
    });
    expect(result).toEqual(succeeded(PAGE));
  });
});

describe('ending early', () => {
  it('fails at the deadline at once, and drops the connection its answer was to come on', async () => {
    const clock = virtualClock();
    let asked!: () => void;
    // The promise runs its callback at once, so `asked` is set before the handler can use it.
    const held = new Promise<void>((resolve) => (asked = resolve));
    // The service never answers.
    fixture.service.handle(() => asked());
    // Called without `lookUp`, which closes its client before returning; the connection would then
    // go away whether or not the deadline had aborted the request.
    const client = agentFetch(fixture.certificates.ca);
    const events: LookupEvent[] = [];
    try {
      let ended = false;
      const pending = lookUpPageAddress({
        host: fixture.service.host,
        fetch: client.fetch,
        log: () => {},
        clock,
        onEvent: (event) => events.push(event),
      }).finally(() => (ended = true));
      // Waits until the request has reached the service, so that there is an open connection for
      // the deadline to drop.
      await held;
      clock.advance(9_999);
      // Lets waiting promise callbacks run, so a lookup that ended at 9,999 ms would already have
      // set `ended`.
      await new Promise((resolve) => setImmediate(resolve));
      expect(ended).toBe(false);
      clock.advance(1);
      expect(await pending).toEqual(failed('timeout', { ms: 10_000 }));
      // The request was aborted: its connection goes away while the client is still open.
      await fixture.service.allSocketsClosed();
      expect(events).toEqual([]);
      expect(fixture.service.requests).toHaveLength(1);
    } finally {
      await client.close();
    }
  });

  it('allows 10 s unless told otherwise', async () => {
    // Records timers without ever firing them. `push` returns the new length, which serves as the
    // timer's handle.
    const timers: { fn: () => void; ms: number }[] = [];
    const clock: Clock = {
      setTimeout: (fn, ms) => timers.push({ fn, ms }),
      clearTimeout: () => {},
      now: () => 0,
    };
    const pending = lookUp(() => {}, { clock });
    // Holds without waiting because `lookUp` runs up to its first `await` within the call, so the
    // deadline must be set in that same stretch. The list also shows that it is the only timer.
    expect(timers.map(({ ms }) => ms)).toEqual([10_000]);
    timers[0]?.fn();
    expect((await pending).result).toEqual(failed('timeout', { ms: 10_000 }));
  });

  it('ends when the caller gives up', async () => {
    const controller = new AbortController();
    // Aborts from inside the handler, so the caller gives up while the request is under way and
    // unanswered.
    const { result } = await lookUp(() => controller.abort(), { signal: controller.signal });
    expect(result).toEqual(failed('aborted'));
    await fixture.service.allSocketsClosed();
  });

  it('sends nothing when the caller gave up before it began', async () => {
    const { result } = await lookUp(() => {}, { signal: AbortSignal.abort() });
    expect(result).toEqual(failed('aborted'));
    expect(fixture.service.requests).toHaveLength(0);
  });
});

describe('connection failures', () => {
  it('reports a refused connection with its code', async () => {
    // Nothing listens on port 2, and no other program is handed it: it lies below the ports
    // that listening on port 0 gives out (fetch refuses port 1 itself).
    const { result } = await lookUp(() => {}, { host: '127.0.0.1:2' });
    expect(result).toEqual(
      failed('connection', { message: expect.stringContaining('ECONNREFUSED') }),
    );
  });

  it('reports a certificate the client does not trust', async () => {
    // A second authority that did not issue the service's certificate. The service would give a
    // valid answer, so trust is all that can fail.
    const stranger = makeTestCertificates('stranger');
    try {
      fixture.service.handle(routes({ [LOOKUP]: valid }));
      const client = agentFetch(stranger.ca);
      const result = await lookUpPageAddress({
        host: fixture.service.host,
        fetch: client.fetch,
        log: () => {},
      }).finally(client.close);
      expect(result).toEqual(
        failed('connection', {
          message: expect.stringContaining('UNABLE_TO_VERIFY_LEAF_SIGNATURE'),
        }),
      );
    } finally {
      stranger.remove();
    }
  });

  it('reports a body cut short', async () => {
    const { result } = await lookUp((_request, response) => {
      // Promises 100 bytes, of which only 11 are written before the connection is cut.
      response.writeHead(200, { ...JSON_UTF8, 'content-length': '100' });
      response.write('{"url_web":');
      // Waits a turn before cutting, to give the headers and the first bytes a chance to leave, so
      // that the break falls inside the body.
      setImmediate(() => response.socket?.destroy());
    });
    // The break is reported as a connection failure, not as bad JSON made from the part that
    // arrived.
    expect(result).toEqual(failed('connection'));
  });
});
