/*
 * Drives the configuration service over real HTTPS on a loopback port and checks its answers, its
 * log lines and how it behaves when it must not answer. Certificates and the site table are made
 * once; the agent, the service and the collected log lines are shared variables renewed around
 * each test. A test calls `start`, sends requests through `call` or undici directly, and closes
 * the service before it reads final log lines, because a line is written when a response closes.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Agent, request } from 'undici';

import { makeAuthority, makeServerCertificate } from '../../src/testing/certificates';
import {
  createConfigService,
  type ConfigService,
  type ConfigServiceOptions,
} from './config-service';
import type { FailureMode } from './failure-modes';

const dir = mkdtempSync(join(tmpdir(), 'config-service-'));
const authority = makeAuthority(dir, 'test-authority');
const server = makeServerCertificate(authority, dir, 'localhost');
/**
 * Read by the `it.each` table while the tests are being collected, so it must be set at load and
 * not in a hook.
 */
const sites = { '8': 'https://page.example/app?x=1', other: 'https://other.example/' };

let agent: Agent;
let service: ConfigService | undefined;
let lines: string[];

// A new agent per test means no pooled connection outlives the service it was opened to. Its `ca`
// makes it accept the certificate signed by the test authority.
beforeEach(() => {
  agent = new Agent({ connect: { ca: authority.cert } });
  lines = [];
});
// The service goes first: it drops open connections, while `agent.close()` waits for requests
// still running. A test may have closed the service already; a second `close()` resolves at once
// because the server no longer listens.
afterEach(async () => {
  await service?.close();
  service = undefined;
  await agent.close();
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Keeps the service in the shared variable for `afterEach`, so call it once per test: a second
 * call would leave the first service open. Options are spread last and can replace any default.
 */
async function start(options: Partial<ConfigServiceOptions> = {}): Promise<string> {
  service = createConfigService({
    cert: server.cert,
    key: server.key,
    sites,
    log: (line) => lines.push(line),
    ...options,
  });
  const { port } = await service.listen(0);
  // Uses the name the certificate was made for, not the address the server is bound to.
  return `https://localhost:${port}`;
}

/**
 * Does not follow redirects, so the failure mode tests see the 302 or 303 itself.
 */
async function call(origin: string, method: string, target: string) {
  const response = await request(`${origin}${target}`, { method, dispatcher: agent });
  return {
    status: response.statusCode,
    headers: response.headers,
    body: await response.body.text(),
  };
}

describe('answers', () => {
  it.each([
    ['POST', '/api_webapi?id_web=8', 200, { url_web: sites['8'] }],
    ['POST', '/api_webapi?id_web=other', 200, { url_web: sites.other }],
    ['POST', '/api_webapi?id_web=9', 404, { error: 'unknown site identifier "9"' }],
    ['POST', '/api_webapi?id_web=toString', 404, { error: 'unknown site identifier "toString"' }],
    ['POST', '/api_webapi', 404, { error: 'missing query parameter id_web' }],
    ['GET', '/api_webapi?id_web=8', 405, { error: 'use POST' }],
    ['PUT', '/api_webapi?id_web=8', 405, { error: 'use POST' }],
    ['POST', '/api_webapi/8', 404, { error: 'not found' }],
    ['POST', '/', 404, { error: 'not found' }],
  ])('%s %s → %i', async (method, target, status, body) => {
    const origin = await start();
    const answer = await call(origin, method, target);
    expect(answer.status).toBe(status);
    expect(answer.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(JSON.parse(answer.body)).toEqual(body);
    if (status === 405) expect(answer.headers.allow).toBe('POST');
    // The client can have the whole body before the response's close event writes the log line;
    // waiting for the connections to end settles that.
    await service?.close();
    // The one-element array also rules out a second line. For the unknown identifier 9 the line
    // looks like `POST /api_webapi?id_web=9 404 3ms`.
    expect(lines).toEqual([expect.stringMatching(new RegExp(`^${method} \\S+ ${status} \\d+ms$`))]);
  });

  it('holds a lookup until beforeAnswer settles', async () => {
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    let arrived!: () => void;
    const arrival = new Promise<void>((resolve) => (arrived = resolve));
    const origin = await start({
      beforeAnswer: (request) => {
        // Only identifier 8 is held; the lookup for `other` passes straight through.
        if (!request.url?.endsWith('=8')) return;
        arrived();
        return held;
      },
    });
    let settled = false;
    const answer = call(origin, 'POST', '/api_webapi?id_web=8').finally(() => (settled = true));
    // Without this wait the second lookup could overtake the first before it reached
    // `beforeAnswer`, and the check would prove nothing.
    await arrival;
    // A whole exchange begun after the held one: an answer to the first would have come first.
    expect((await call(origin, 'POST', '/api_webapi?id_web=other')).status).toBe(200);
    expect(settled).toBe(false);
    expect(lines).toEqual([expect.stringMatching(/^POST \/api_webapi\?id_web=other 200 /)]);
    release();
    expect((await answer).status).toBe(200);
  });
});

describe('failure modes', () => {
  const id = '/api_webapi?id_web=8';
  type Answer = Awaited<ReturnType<typeof call>>;
  const cases: [FailureMode, (answer: Answer, origin: string) => Promise<void> | void][] = [
    [
      'status-500',
      (a) => expect([a.status, JSON.parse(a.body)]).toEqual([500, expect.any(Object)]),
    ],
    [
      'malformed-json',
      (a) => {
        expect([a.status, a.headers['content-type']]).toEqual([
          200,
          'application/json; charset=utf-8',
        ]);
        expect(() => JSON.parse(a.body)).toThrow();
      },
    ],
    [
      'missing-url-web',
      (a) => expect([a.status, 'url_web' in JSON.parse(a.body)]).toEqual([200, false]),
    ],
    [
      'bad-content-type',
      (a) => {
        expect([a.status, a.headers['content-type']]).toEqual([200, 'application/json;']);
        expect(JSON.parse(a.body)).toEqual({ url_web: sites['8'] });
      },
    ],
    ['redirect', (a) => expect([a.status, a.headers.location]).toEqual([302, id])],
    [
      'redirect-loop',
      async (a, origin) => {
        expect(a.status).toBe(303);
        const location = String(a.headers.location);
        // A 303 turns the POST into a GET, which only this mode lets past the 405 check. The
        // location is `/api_webapi?id_web=8&loop=1`; as `loop` is now present, the second answer
        // points to the same address again.
        const followUp = await call(origin, 'GET', location);
        expect([followUp.status, followUp.headers.location]).toEqual([302, location]);
      },
    ],
  ];

  it.each(cases)('%s', async (failMode, check) => {
    const origin = await start({ failMode });
    await check(await call(origin, 'POST', id), origin);
  });

  it('timeout: holds the request until the client gives up, and answers nothing', async () => {
    const origin = await start({ failMode: 'timeout' });
    const given = request(`${origin}${id}`, {
      method: 'POST',
      dispatcher: agent,
      headersTimeout: 300,
    });
    await expect(given).rejects.toMatchObject({ code: 'UND_ERR_HEADERS_TIMEOUT' });
    await service?.close();
    expect(lines).toEqual([expect.stringMatching(/^POST \S+ - \(no answer\) \d+ms$/)]);
  });

  it('timeout: close() ends at once while a client that sets no time limit holds a lookup', async () => {
    let arrived!: () => void;
    const arrival = new Promise<void>((resolve) => (arrived = resolve));
    const origin = await start({ failMode: 'timeout', beforeAnswer: () => arrived() });
    // Has an agent of its own because the shared one is closed gracefully, which could hang on a
    // request without time limits.
    const patient = new Agent({ connect: { ca: authority.cert } });
    let timer: NodeJS.Timeout | undefined;
    try {
      // Both outcomes become strings, so the rejection is handled even though it arrives while the
      // test is still awaiting `closing`.
      const given = request(`${origin}${id}`, {
        method: 'POST',
        dispatcher: patient,
        headersTimeout: 0,
        bodyTimeout: 0,
      }).then(
        () => 'answered',
        (error: { code?: string }) => `dropped (${error.code})`,
      );
      await arrival;
      const closing = service!.close().then(() => 'closed');
      // Five seconds is well under the test's own limit of fifteen, so a hanging `close()` fails
      // with this message and still reaches the cleanup.
      const bound = new Promise<string>((resolve) => {
        timer = setTimeout(() => resolve('close() still waiting after 5 s'), 5_000);
      });
      expect(await Promise.race([closing, bound])).toBe('closed');
      expect(await given).toBe('dropped (UND_ERR_SOCKET)');
    } finally {
      clearTimeout(timer);
      // Lets a close() that waits for the held connection end too.
      await patient.destroy();
    }
  }, 15_000);

  it('reset: closes the connection without an answer', async () => {
    const origin = await start({ failMode: 'reset' });
    await expect(call(origin, 'POST', id)).rejects.toMatchObject({ code: 'UND_ERR_SOCKET' });
    await service?.close();
    // No headers were sent, so the log shows a dash in place of a status.
    expect(lines).toEqual([expect.stringMatching(/^POST \S+ - \(no answer\) \d+ms$/)]);
  });
});
