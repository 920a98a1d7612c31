import { performance } from 'node:perf_hooks';

import { BODY_LIMIT_BYTES, lookUpPageAddress } from './look-up-page-address';
import { agentFetch } from './testing/agent-fetch';
import { hugeAnswer, routes, serveDuringTests, type Handler } from './testing/test-service';

const LOOKUP = '/api_webapi?id_web=8';
const JSON_UTF8 = { 'content-type': 'application/json; charset=utf-8' };

const fixture = serveDuringTests('lookup-limits');

async function lookUp(handler: Handler, timeoutMs?: number) {
  fixture.service.handle(handler);
  const client = agentFetch(fixture.certificates.ca);
  try {
    const started = performance.now();
    const result = await lookUpPageAddress({
      host: fixture.service.host,
      fetch: client.fetch,
      log: () => {},
      timeoutMs,
    });
    return { result, elapsed: performance.now() - started };
  } finally {
    await client.close();
    await fixture.service.allSocketsClosed();
  }
}

/** Sends the answer one byte every 500 ms, so that each step on its own looks alive. */
const trickle: Handler = (_request, response) => {
  const body = Buffer.from(JSON.stringify({ url_web: 'https://page.example/' }));
  response.writeHead(200, { ...JSON_UTF8, 'content-length': String(body.length) });
  let sent = 0;
  const timer = setInterval(() => {
    if (sent === body.length) return clearInterval(timer);
    response.write(body.subarray(sent, ++sent));
  }, 500);
  response.on('close', () => clearInterval(timer));
};

/** Redirects from hop to hop, each answered after 250 ms. */
const slowRedirects: Handler = routes(
  Object.fromEntries(
    [LOOKUP, '/hop1', '/hop2', '/hop3', '/hop4'].map((target, i) => [
      target,
      ((_request, response) => {
        const timer = setTimeout(
          () => response.writeHead(i === 0 ? 303 : 302, { location: `/hop${i + 1}` }).end(),
          250,
        );
        response.on('close', () => clearTimeout(timer));
      }) satisfies Handler,
    ]),
  ),
);

describe('the deadline covers the whole exchange', () => {
  it.each([
    ['a body trickling in', trickle],
    ['a chain of slow redirects', slowRedirects],
  ])('%s fails at the deadline, not later', async (_name, handler) => {
    const deadline = 600;
    const { result, elapsed } = await lookUp(handler, deadline);
    expect(result).toEqual({ ok: false, failure: { kind: 'timeout', ms: deadline } });
    expect(elapsed).toBeGreaterThanOrEqual(deadline - 5);
    expect(elapsed).toBeLessThan(deadline + 250);
  });
});

it('stops reading a 50 MB body at the bound', async () => {
  const huge = hugeAnswer(JSON_UTF8, 50 * 1024 * 1024);
  const { result } = await lookUp(huge);
  expect(result).toEqual({
    ok: false,
    failure: { kind: 'body-too-large', limitBytes: BODY_LIMIT_BYTES },
  });
  // What the server got rid of: the bound plus what socket buffers hold, far from all of it.
  expect(huge.sent()).toBeLessThan(BODY_LIMIT_BYTES + 8 * 1024 * 1024);
});
