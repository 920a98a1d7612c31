import * as fc from 'fast-check';
import { gzipSync } from 'node:zlib';

import { lookUpPageAddress, type LookupEvent } from './look-up-page-address';
import { agentFetch } from './testing/agent-fetch';
import { ASCII_NAMES, LATIN1_NAMES, OTHER_NAMES, UTF8_NAMES } from './testing/charset-names';
import {
  answer,
  makeTestCertificates,
  routes,
  serveDuringTests,
  type Answer,
  type Handler,
  type TestCertificates,
} from './testing/test-service';
import { virtualClock } from './testing/virtual-clock';

/*
 * Each run of this file draws a new seed, and a failing run prints it with the path to the
 * failing case. To replay that case, give both back:
 *
 *   SOLVARIN_PROPERTY_SEED=<seed> SOLVARIN_PROPERTY_PATH=<path> \
 *     npx jest --selectProjects node -- src/lookup/look-up-page-address.property.test.ts
 *
 * SOLVARIN_PROPERTY_SEED alone replays the whole run.
 */

// Jest fails a test on any unhandled rejection by itself (a process listener inside its sandbox
// never hears of one), so that property needs no code here.
jest.setTimeout(120_000);

const LOOKUP = '/api_webapi?id_web=8';
/** The lookup's own deadline, which the tests pass on its clock. */
const DEADLINE_MS = 10_000;
/** Real time after which a lookup that has not ended counts as hung: its deadline is passed, and
 * the case fails with the timeout it comes to. No working case comes near it. */
const HUNG_AFTER_MS = 20_000;

type Expected = { ok: true; pageAddress: string } | { ok: false; kind: string };

/** How a slow answer holds back: it calls `reached` once the lookup waits on it, and goes on only
 * once `released` settles, after the lookup has ended. */
type Hold = { reached: () => void; released: Promise<void> };

/** One generated exchange: how the service answers and what the lookup must make of it. */
type Scenario = {
  label: string;
  handler: (hold: Hold, host: string) => Handler;
  expected: Expected;
  slow?: boolean;
  untrusted?: boolean;
};

// ---- Valid answers, built so that the address they carry is known.

type Decoding = 'latin1' | 'ascii' | 'utf8';

const whitespace = fc.constantFrom('', ' ', '\t', '  ');
const jsonWhitespace = fc.constantFrom('', ' ', '\n', '\t', '\r\n  ');

function anyCase(name: string): fc.Arbitrary<string> {
  return fc
    .array(fc.boolean(), { minLength: name.length, maxLength: name.length })
    .map((upper) => [...name].map((c, i) => (upper[i] ? c.toUpperCase() : c)).join(''));
}

function charsetValue(names: string[]): fc.Arbitrary<string> {
  return fc
    .constantFrom(...names)
    .chain(anyCase)
    .chain((name) =>
      // Names such as "iso_646.irv:1991" are no tokens (":" is a separator) and need quotes.
      fc.boolean().map((quoted) => (quoted || name.includes(':') ? `"${name}"` : name)),
    );
}

function contentType(charset: fc.Arbitrary<string | null>): fc.Arbitrary<string> {
  return fc
    .tuple(
      fc.constantFrom('application/json', 'text/plain', 'application/vnd.solvarin+json'),
      whitespace,
      fc.boolean(),
      charset,
      whitespace,
    )
    .map(
      ([type, space, extra, value, after]) =>
        `${type}${space}${extra ? '; q=1' : ''}${value === null ? '' : `;${after}charset=${value}`}${after}`,
    );
}

const encoding: fc.Arbitrary<{ decoding: Decoding; header: string | undefined }> = fc.oneof(
  fc.record({
    decoding: fc.constant<Decoding>('latin1'),
    header: fc.oneof(
      fc.constant(undefined),
      contentType(fc.constant(null)),
      contentType(charsetValue(LATIN1_NAMES)),
      contentType(charsetValue(OTHER_NAMES)),
    ),
  }),
  fc.record({
    decoding: fc.constant<Decoding>('utf8'),
    header: contentType(charsetValue(UTF8_NAMES)),
  }),
  fc.record({
    decoding: fc.constant<Decoding>('ascii'),
    header: contentType(charsetValue(ASCII_NAMES)),
  }),
);

/** Any UTF-16 text: whole code points, and now and then a lone surrogate. */
const address = fc.oneof(
  fc.string({ unit: 'binary', maxLength: 40 }),
  fc.string({ unit: fc.integer({ min: 0, max: 0xffff }).map((u) => String.fromCharCode(u)) }),
  // The first 256 often, where ISO-8859-1 and windows-1252 part ways (0x80 to 0x9f).
  fc.string({ unit: fc.integer({ min: 0, max: 0xff }).map((u) => String.fromCharCode(u)) }),
  fc.webUrl({ withQueryParameters: true, withFragments: true }),
);

const extraMembers = fc.dictionary(
  fc.string({ maxLength: 8 }).filter((name) => name !== 'url_web'),
  fc.jsonValue({ maxDepth: 2 }),
  { maxKeys: 3 },
);

/** Writes every character the charset cannot carry as a JSON escape; outside strings JSON text
 * is ASCII, so only characters inside strings are ever touched. */
function escapeFor(text: string, decoding: Decoding): string {
  const beyond =
    decoding === 'utf8'
      ? /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/g
      : decoding === 'latin1'
        ? /[^\x00-\xff]/g
        : /[^\x00-\x7f]/g;
  return text.replace(beyond, (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`);
}

function encode(text: string, decoding: Decoding, bom: boolean): Buffer {
  const escaped = escapeFor(text, decoding);
  if (decoding !== 'utf8') return Buffer.from(escaped, 'latin1');
  const bytes = Buffer.from(escaped, 'utf8');
  return bom ? Buffer.concat([Buffer.from([0xef, 0xbb, 0xbf]), bytes]) : bytes;
}

type ValidAnswer = {
  text: string;
  pageAddress: string;
  decoding: Decoding;
  answer: Answer;
};

const validAnswer: fc.Arbitrary<ValidAnswer> = fc
  .record({
    pageAddress: address,
    extras: extraMembers,
    encoding,
    bom: fc.boolean(),
    gzip: fc.boolean(),
    spaces: fc.array(jsonWhitespace, { minLength: 8, maxLength: 8 }),
    position: fc.nat(),
  })
  .map(({ pageAddress, extras, encoding: { decoding, header }, bom, gzip, spaces, position }) => {
    const [a = '', b = '', c = '', d = '', e = ''] = spaces;
    const members = Object.entries(extras).map(
      ([k, v]) => `${JSON.stringify(k)}:${c}${JSON.stringify(v)}`,
    );
    members.splice(
      position % (members.length + 1),
      0,
      `"url_web"${b}:${c}${JSON.stringify(pageAddress)}`,
    );
    const text = `${a}{${b}${members.join(`${d},${e}`)}${d}}${e}`;
    const raw = encode(text, decoding, bom);
    const headers: Record<string, string> = header === undefined ? {} : { 'content-type': header };
    if (gzip) headers['content-encoding'] = 'gzip';
    return {
      text,
      pageAddress,
      decoding,
      answer: { headers, body: gzip ? gzipSync(raw) : raw },
    };
  });

// ---- Redirect chains in front of the answer.

const REDIRECT_STATUSES = [301, 302, 303, 307, 308];
/** Bodies the lookup does not read: none, small, or more than the socket buffers hold. */
const BODY_SIZE = fc.constantFrom(0, 100, 1_000_000);

type Hop = { status: number; absolute: boolean; bodyBytes: number };

/** The POST answers 303, the GETs any followed status, each hop pointing to the next; the
 * location is now relative, now absolute, and some hops carry a body too big to arrive unasked,
 * which the lookup must discard for the connection to close. */
function chain(hops: Hop[], last: Answer | Handler, host: string) {
  const table: Record<string, Answer | Handler> = {};
  hops.forEach(({ status, absolute, bodyBytes }, i) => {
    const next = i === hops.length - 1 ? '/end' : `/hop${i + 1}`;
    table[i === 0 ? `POST ${LOOKUP}` : `GET /hop${i}`] = {
      status: i === 0 ? 303 : status,
      headers: { location: absolute ? `https://${host}${next}` : next },
      body: 'x'.repeat(bodyBytes),
    };
  });
  table[hops.length === 0 ? `POST ${LOOKUP}` : 'GET /end'] = last;
  return routes(table);
}

const hops = (min: number, max: number) =>
  fc.array(
    fc.record({
      status: fc.constantFrom(...REDIRECT_STATUSES),
      absolute: fc.boolean(),
      bodyBytes: BODY_SIZE,
    }),
    { minLength: min, maxLength: max },
  );

const success: fc.Arbitrary<Scenario> = fc
  .tuple(validAnswer, hops(0, 5))
  .map(([valid, redirects]) => ({
    label: `success via ${redirects.length} redirects, ${valid.decoding}`,
    handler: (_hold, host) => chain(redirects, valid.answer, host),
    expected: { ok: true, pageAddress: valid.pageAddress },
  }));

// ---- Answers carrying one known fault each.

const failure = (kind: string): Expected => ({ ok: false, kind });
const simple = (label: string, answerOf: Answer, kind: string): Scenario => ({
  label,
  handler: () => routes({ [LOOKUP]: answerOf }),
  expected: failure(kind),
});

const statusFault = fc
  .tuple(
    validAnswer,
    fc.constantFrom(201, 202, 301, 302, 307, 308, 400, 403, 404, 500, 502, 503),
    BODY_SIZE,
  )
  .map(([valid, status, extra]) =>
    simple(
      `status ${status}`,
      {
        ...valid.answer,
        status,
        body: Buffer.concat([Buffer.from(valid.answer.body ?? ''), Buffer.alloc(extra, 0x20)]),
      },
      'status',
    ),
  );

const contentTypeFault = fc
  .tuple(
    fc.constantFrom<string | string[]>(
      '',
      'application',
      '/json',
      'application/json;',
      'application/json; charset',
      'application/json; charset=',
      'application/json; charset="utf-8',
      'application/json; charset=utf-8;',
      ['application/json', 'text/html'],
    ),
    validAnswer,
  )
  .map(([value, valid]) =>
    simple(
      `content type ${JSON.stringify(value)}`,
      { body: Buffer.from(valid.text, 'utf8'), headers: { 'content-type': value } },
      'content-type',
    ),
  );

const INVALID_UTF8 = [[0xff], [0xc3, 0x28], [0xe2, 0x82], [0xed, 0xa0, 0x80], [0xc0, 0xaf], [0x80]];

const charsetFault = fc.oneof(
  fc
    .tuple(
      fc.constantFrom(...INVALID_UTF8),
      fc.constantFrom(...UTF8_NAMES),
      fc.string({ unit: 'grapheme-ascii' }),
    )
    .map(([bad, name, prefix]) =>
      simple(
        `invalid UTF-8 ${bad}`,
        {
          headers: { 'content-type': `application/json; charset="${name}"` },
          body: Buffer.concat([
            Buffer.from(`{"url_web":${JSON.stringify(prefix).slice(0, -1)}`),
            Buffer.from(bad),
            Buffer.from('"}'),
          ]),
        },
        'charset',
      ),
    ),
  fc
    .tuple(fc.integer({ min: 0x80, max: 0xff }), fc.constantFrom(...ASCII_NAMES))
    .map(([byte, name]) =>
      simple(
        `US-ASCII byte ${byte}`,
        {
          headers: { 'content-type': `application/json; charset="${name}"` },
          body: Buffer.concat([
            Buffer.from('{"url_web":"https://x/'),
            Buffer.from([byte]),
            Buffer.from('"}'),
          ]),
        },
        'charset',
      ),
    ),
);

const jsonAnswer = (text: string): Answer => ({
  headers: { 'content-type': 'application/json; charset=utf-8' },
  body: Buffer.from(text, 'utf8'),
});

const notAnObject = fc.oneof(
  fc.array(fc.jsonValue({ maxDepth: 1 }), { maxLength: 3 }),
  fc.string(),
  fc.double({ noNaN: true, noDefaultInfinity: true }),
  fc.boolean(),
  fc.constant(null),
);
const notAString = fc.oneof(
  fc.double({ noNaN: true, noDefaultInfinity: true }),
  fc.boolean(),
  fc.array(fc.string(), { maxLength: 2 }),
  fc.dictionary(fc.string({ maxLength: 4 }), fc.string(), { maxKeys: 2 }),
);

const jsonFault = fc.oneof(
  validAnswer.chain((valid) =>
    fc
      .nat({ max: valid.text.trimEnd().length - 1 })
      .map((cut) =>
        simple(`cut JSON at ${cut}`, jsonAnswer(valid.text.trimEnd().slice(0, cut)), 'json'),
      ),
  ),
  fc
    .constantFrom('<html></html>', 'url_web=https://x/', "{'url_web':'x'}", '{"url_web":"x",}')
    .map((text) => simple(`not JSON ${text}`, jsonAnswer(text), 'json')),
  notAnObject.map((value) =>
    simple(`top level ${JSON.stringify(value)}`, jsonAnswer(JSON.stringify(value)), 'not-object'),
  ),
  fc.tuple(extraMembers, fc.constantFrom('absent', 'null', 'other case')).map(([extras, how]) => {
    const value = {
      ...extras,
      ...(how === 'null'
        ? { url_web: null }
        : how === 'other case'
          ? { URL_Web: 'https://x/' }
          : {}),
    };
    return simple(`url_web ${how}`, jsonAnswer(JSON.stringify(value)), 'url-web-missing');
  }),
  notAString.map((value) =>
    simple(
      `url_web ${JSON.stringify(value)}`,
      jsonAnswer(JSON.stringify({ url_web: value })),
      'url-web-type',
    ),
  ),
);

const redirectFault: fc.Arbitrary<Scenario> = fc.oneof(
  fc.tuple(hops(6, 8), validAnswer).map(([redirects, valid]) => ({
    label: `${redirects.length} redirects`,
    handler: (_hold: Hold, host: string) => chain(redirects, valid.answer, host),
    expected: failure('redirect-limit'),
  })),
  fc
    .integer({ min: 1, max: 4 })
    .chain((length) =>
      fc.tuple(
        fc.constant(length),
        fc.integer({ min: 1, max: length }),
        fc.constantFrom(...REDIRECT_STATUSES),
      ),
    )
    .map(([length, back, status]) => ({
      label: `loop from /hop${length} back to /hop${back}`,
      handler: () => {
        // Short enough that the loop shows before the redirect limit does.
        const table: Record<string, Answer> = {
          [`POST ${LOOKUP}`]: { status: 303, headers: { location: '/hop1' } },
        };
        for (let i = 1; i <= length; i++) {
          const next = i === length ? back : i + 1;
          table[`/hop${i}`] = { status, headers: { location: `/hop${next}` } };
        }
        return routes(table);
      },
      expected: failure('redirect-loop'),
    })),
  fc
    .tuple(
      hops(0, 4),
      fc.constantFrom<[string | undefined, string]>(
        [undefined, 'missing'],
        ['http://127.0.0.1/end', 'not-https'],
        ['https://127.0.0.1:99999/end', 'unparsable'],
        ['https://user:pw@127.0.0.1/end', 'credentials'],
      ),
    )
    .map(([redirects, [location]]) => ({
      label: `redirect to ${location}`,
      handler: (_hold: Hold, host: string) =>
        chain(
          redirects,
          {
            status: redirects.length === 0 ? 303 : 302,
            headers: location === undefined ? {} : { location },
          },
          host,
        ),
      expected: failure('redirect-location'),
    })),
);

/** Answers that only end after the deadline: the rest is held back until the lookup is over. */
const lateFault: fc.Arbitrary<Scenario> = fc
  .tuple(validAnswer, hops(0, 3), fc.constantFrom('headers', 'body'))
  .map(([valid, redirects, part]) => ({
    label: `${part} late after ${redirects.length} redirects`,
    handler: ({ reached, released }: Hold, host: string) =>
      chain(
        redirects,
        (_request, response) => {
          const body = Buffer.from(valid.answer.body ?? '');
          if (part === 'headers') {
            reached();
            void released.then(() => answer(response, valid.answer));
            return;
          }
          response.writeHead(200, {
            ...valid.answer.headers,
            'content-length': String(body.length + 1),
          });
          response.write(body.subarray(0, body.length >> 1), reached);
          void released.then(() => response.end(body.subarray(body.length >> 1)));
        },
        host,
      ),
    expected: failure('timeout'),
    slow: true,
  }));

const cutFault: fc.Arbitrary<Scenario> = fc
  .tuple(validAnswer, hops(0, 2), fc.constantFrom('before headers', 'inside body'), fc.boolean())
  .map(([valid, redirects, where, chunked]) => ({
    label: `cut ${where} after ${redirects.length} redirects`,
    handler: (_hold: Hold, host: string) =>
      chain(
        redirects,
        (request, response) => {
          if (where === 'before headers') {
            request.socket.destroy();
            return;
          }
          const body = Buffer.from(valid.answer.body ?? '');
          const length = chunked ? {} : { 'content-length': String(body.length + 10) };
          response.writeHead(200, { ...valid.answer.headers, ...length });
          response.write(body.subarray(0, body.length >> 1), () => response.socket?.destroy());
        },
        host,
      ),
    expected: failure('connection'),
  }));

const untrusted: fc.Arbitrary<Scenario> = validAnswer.map((valid) => ({
  label: 'untrusted certificate',
  handler: () => routes({ [LOOKUP]: valid.answer }),
  expected: failure('connection'),
  untrusted: true,
}));

const scenario: fc.Arbitrary<Scenario> = fc.oneof(
  { arbitrary: success, weight: 6 },
  statusFault,
  contentTypeFault,
  charsetFault,
  { arbitrary: jsonFault, weight: 2 },
  redirectFault,
  lateFault,
  cutFault,
  untrusted,
);

// ---- The property.

const fixture = serveDuringTests('lookup-property');
let stranger: TestCertificates;

beforeAll(() => {
  stranger = makeTestCertificates('lookup-stranger');
});
afterAll(() => stranger.remove());

/** The seed to replay, if one is given; otherwise a new one. */
function seed(): number {
  const given = process.env.SOLVARIN_PROPERTY_SEED;
  if (given === undefined) return Date.now() ^ (Math.random() * 0x100000000);
  if (!/^-?\d+$/.test(given)) {
    throw new Error(`SOLVARIN_PROPERTY_SEED must be an integer, not ${given}`);
  }
  return Number(given);
}

it('ends every exchange as its answer says, once, leaving no connection open', async () => {
  const property = fc.asyncProperty(scenario, async (s) => {
    let release!: () => void;
    const released = new Promise<void>((resolve) => (release = resolve));
    let reached!: () => void;
    const waitedOn = new Promise<void>((resolve) => (reached = resolve));
    fixture.service.handle(s.handler({ reached, released }, fixture.service.host));
    const client = agentFetch((s.untrusted ? stranger : fixture.certificates).ca);
    let closing: Promise<void> | undefined;
    const closeClient = () => (closing ??= client.close());
    const clock = virtualClock();
    const lines: string[] = [];
    const events: LookupEvent[] = [];
    let atEnd = { requests: -1, events: -1 };
    const hung = setTimeout(() => clock.advance(DEADLINE_MS), HUNG_AFTER_MS);
    // A slow answer meets the deadline while the lookup waits on it.
    if (s.slow) void waitedOn.then(() => clock.advance(DEADLINE_MS));
    try {
      const result = await lookUpPageAddress({
        host: fixture.service.host,
        fetch: client.fetch,
        clock,
        log: (line) => lines.push(line),
        onEvent: (event) => events.push(event),
      }).then((outcome) => {
        atEnd = { requests: fixture.service.requests.length, events: events.length };
        return outcome;
      });
      clearTimeout(hung);
      release();
      await closeClient();
      await fixture.service.allSocketsClosed();

      if (s.expected.ok) expect(result).toEqual(s.expected);
      else
        expect(result).toEqual({
          ok: false,
          failure: expect.objectContaining({ kind: s.expected.kind }),
        });
      if (!result.ok && result.failure.kind === 'timeout') expect(result.failure.ms).toBe(10_000);
      expect(lines).toEqual([`Request URL: https://${fixture.service.host}${LOOKUP}`]);
      // Whatever the held-back answers did after the end, nothing more was asked or reported.
      expect({ requests: fixture.service.requests.length, events: events.length }).toEqual(atEnd);
    } finally {
      clearTimeout(hung);
      release();
      await closeClient();
      fixture.service.requests.length = 0;
    }
  });
  const details = await fc.check(property, {
    numRuns: 150,
    // A hung case costs HUNG_AFTER_MS for each try at shrinking it; stop in time to report it.
    interruptAfterTimeLimit: 80_000,
    markInterruptAsFailure: true,
    seed: seed(),
    path: process.env.SOLVARIN_PROPERTY_PATH,
  });
  if (details.failed) {
    throw new Error(
      `${fc.defaultReportMessage(details)}\n\nReplay: SOLVARIN_PROPERTY_SEED=${details.seed} ` +
        `SOLVARIN_PROPERTY_PATH=${details.counterexamplePath}`,
    );
  }
});
