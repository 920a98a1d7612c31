import { lookUpPageAddress, type LookupOptions } from './look-up-page-address';
import { agentFetch } from './testing/agent-fetch';
import { answerInChunks } from './testing/chunked-answer';
import { hugeAnswer, routes, serveDuringTests, type Handler } from './testing/test-service';
import { virtualClock, type VirtualClock } from './testing/virtual-clock';

const LOOKUP = '/api_webapi?id_web=8';
const JSON_UTF8 = { 'content-type': 'application/json; charset=utf-8' };
/** 10 MiB. */
const BODY_BOUND = 10_485_760;

const fixture = serveDuringTests('lookup-limits');

/** The lookup against the test service; `endedAt` is the clock's time when the outcome came. */
async function lookUp(handler: Handler, options: Partial<LookupOptions> = {}) {
  fixture.service.handle(handler);
  const client = agentFetch(fixture.certificates.ca);
  try {
    let endedAt: number | undefined;
    const result = await lookUpPageAddress({
      host: fixture.service.host,
      fetch: client.fetch,
      log: () => {},
      ...options,
    }).then((outcome) => {
      endedAt = options.clock?.now();
      return outcome;
    });
    return { result, endedAt };
  } finally {
    await client.close();
    await fixture.service.allSocketsClosed();
  }
}

/** Sends the answer one byte per 500 ms of the lookup's clock, so that each step on its own
 * looks alive. */
const trickle =
  (clock: VirtualClock): Handler =>
  (_request, response) => {
    const body = Buffer.from(JSON.stringify({ url_web: 'https://page.example/' }));
    response.writeHead(200, { ...JSON_UTF8, 'content-length': String(body.length) });
    let sent = 0;
    const next = () => {
      if (sent === body.length || response.destroyed) return;
      response.write(body.subarray(sent, ++sent), () => {
        clock.advance(500);
        setImmediate(next);
      });
    };
    next();
  };

/** Redirects from hop to hop, each answered 250 ms of the lookup's clock after it was asked. */
const slowRedirects = (clock: VirtualClock): Handler =>
  routes(
    Object.fromEntries(
      [LOOKUP, '/hop1', '/hop2', '/hop3', '/hop4'].map((target, i) => [
        target,
        ((_request, response) => {
          clock.advance(250);
          response.writeHead(i === 0 ? 303 : 302, { location: `/hop${i + 1}` }).end();
        }) satisfies Handler,
      ]),
    ),
  );

describe('the deadline covers the whole exchange', () => {
  it.each([
    // The deadline passes between the second byte and the third.
    ['a body trickling in', trickle, 1_000, 1],
    // The deadline passes while the service holds the second redirect's answer; nothing more is
    // asked after it.
    ['a chain of slow redirects', slowRedirects, 750, 3],
  ])('%s fails at the first step past the deadline', async (_name, handler, endsAt, requests) => {
    const clock = virtualClock();
    fixture.service.requests.length = 0;
    const { result, endedAt } = await lookUp(handler(clock), { clock, timeoutMs: 600 });
    expect(result).toEqual({ ok: false, failure: { kind: 'timeout', ms: 600 } });
    expect(endedAt).toBe(endsAt);
    expect(fixture.service.requests).toHaveLength(requests);
  });
});

describe('the body bound', () => {
  const address = 'https://page.example/';
  /** A valid answer padded with spaces to exactly `size` bytes. */
  const answerOf = (size: number) => {
    const text = Buffer.from(JSON.stringify({ url_web: address }));
    return Buffer.concat([text, Buffer.alloc(size - text.length, 0x20)]);
  };
  const inChunksOf = (bytes: Buffer, size: number) =>
    Array.from({ length: Math.ceil(bytes.length / size) }, (_, i) =>
      bytes.subarray(i * size, (i + 1) * size),
    );

  it.each<[string, Buffer[], object]>([
    [
      'exactly 10 MiB, in 64 KiB chunks',
      inChunksOf(answerOf(BODY_BOUND), 65_536),
      { ok: true, pageAddress: address },
    ],
    ['exactly 10 MiB, in one chunk', [answerOf(BODY_BOUND)], { ok: true, pageAddress: address }],
    [
      'one byte more, in a chunk of its own',
      [...inChunksOf(answerOf(BODY_BOUND), 65_536), Buffer.from(' ')],
      { ok: false, failure: { kind: 'body-too-large', limitBytes: BODY_BOUND } },
    ],
    [
      'one byte more, in one chunk',
      [answerOf(BODY_BOUND + 1)],
      { ok: false, failure: { kind: 'body-too-large', limitBytes: BODY_BOUND } },
    ],
  ])('%s', async (_name, chunks, expected) => {
    const result = await lookUpPageAddress({
      host: 'config.example.test',
      fetch: answerInChunks(JSON_UTF8, chunks),
      log: () => {},
    });
    expect(result).toEqual(expected);
  });

  it('stops reading a 50 MB body at the bound', async () => {
    const huge = hugeAnswer(JSON_UTF8, 50 * 1024 * 1024);
    const { result } = await lookUp(huge);
    expect(result).toEqual({
      ok: false,
      failure: { kind: 'body-too-large', limitBytes: BODY_BOUND },
    });
    // What the server got rid of: the bound plus what socket buffers hold, far from all of it.
    expect(huge.sent()).toBeLessThan(BODY_BOUND + 8 * 1024 * 1024);
  });
});
