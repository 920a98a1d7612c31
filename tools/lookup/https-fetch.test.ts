import { gzipSync } from 'node:zlib';

import { lookUpPageAddress } from '../../src/lookup/look-up-page-address';
import type { LookupResult } from '../../src/lookup/lookup-result';
import { answer, routes, serveDuringTests } from '../../src/lookup/testing/test-service';
import { httpsFetch } from './https-fetch';
import { rawAnswer, startRawTlsService, type RawTlsService } from './testing/raw-tls-service';

const fixture = serveDuringTests('https-fetch');

const BODY = '{"url_web":"https://page.example/"}';
const FOUND: LookupResult = { ok: true, pageAddress: 'https://page.example/' };
const hex = (text: string | Uint8Array) => text.length.toString(16);
const gzipped = gzipSync(BODY);
const corrupted = Buffer.from(gzipped);
corrupted[corrupted.length - 8]! ^= 0xff; // the CRC-32 of the trailer

function lookUp(host: string): Promise<LookupResult> {
  const client = httpsFetch({ ca: fixture.certificates.ca });
  return lookUpPageAddress({ host, fetch: client.fetch, log: () => {} }).finally(client.close);
}

function failedWith(pattern: RegExp) {
  return { ok: false, failure: { kind: 'connection', message: expect.stringMatching(pattern) } };
}

describe('httpsFetch reads HTTP/1.1 as OkHttp does', () => {
  let raw: RawTlsService;
  beforeAll(async () => {
    raw = await startRawTlsService(fixture.certificates);
  });
  afterAll(() => raw.close());

  it.each<[string, string, string | Uint8Array, object]>([
    [
      'a chunked body cut short, though the answer says connection: close',
      'HTTP/1.1 200 OK\ntransfer-encoding: chunked\nconnection: close\n',
      `40\r\n${BODY}`,
      failedWith(/^connection ended before the body was complete/),
    ],
    [
      'a chunked body without its last chunk',
      'HTTP/1.1 200 OK\ntransfer-encoding: chunked\nconnection: close\n',
      `${hex(BODY)}\r\n${BODY}\r\n`,
      failedWith(/^connection ended before the body was complete/),
    ],
    [
      'a body shorter than its content-length',
      `HTTP/1.1 200 OK\ncontent-length: ${BODY.length + 1}\nconnection: close\n`,
      BODY,
      failedWith(/^connection ended before the body was complete/),
    ],
    [
      'an unasked-for 100 Continue before the 200',
      `HTTP/1.1 100 Continue\n\nHTTP/1.1 200 OK\ncontent-length: ${BODY.length}\n`,
      BODY,
      FOUND,
    ],
    [
      'a status of four digits',
      `HTTP/1.1 0200 OK\ncontent-length: ${BODY.length}\n`,
      BODY,
      failedWith(/^request failed \(HPE_INVALID_STATUS/),
    ],
    [
      'a 204, with no body to wait for',
      'HTTP/1.1 204 No Content\n',
      '',
      { ok: false, failure: { kind: 'status', status: 204 } },
    ],
    [
      'a 205, with no body to wait for',
      'HTTP/1.1 205 Reset Content\n',
      '',
      { ok: false, failure: { kind: 'status', status: 205 } },
    ],
    [
      'a 304 whose content-length is of a body it does not carry',
      'HTTP/1.1 304 Not Modified\ncontent-length: 35\n',
      '',
      { ok: false, failure: { kind: 'status', status: 304 } },
    ],
    [
      'a status above 599, kept as it came',
      'HTTP/1.1 600 Unheard Of\ncontent-length: 0\n',
      '',
      { ok: false, failure: { kind: 'status', status: 600 } },
    ],
    [
      'the highest three-digit status',
      `HTTP/1.1 999 Unheard Of\ncontent-length: ${BODY.length}\n`,
      BODY,
      { ok: false, failure: { kind: 'status', status: 999 } },
    ],
    [
      'a chunk with two extensions',
      'HTTP/1.1 200 OK\ntransfer-encoding: chunked\n',
      `${hex(BODY)};a=1;b=2\r\n${BODY}\r\n0\r\n\r\n`,
      FOUND,
    ],
    [
      'a gzip body',
      `HTTP/1.1 200 OK\ncontent-encoding: gzip\ncontent-length: ${gzipped.length}\n`,
      gzipped,
      FOUND,
    ],
    [
      'a gzip body whose checksum is wrong',
      `HTTP/1.1 200 OK\ncontent-encoding: gzip\ncontent-length: ${gzipped.length}\n`,
      corrupted,
      failedWith(/^gzip body is corrupt \(Z_DATA_ERROR/),
    ],
  ])('%s', async (_name, head, body, expected) => {
    raw.handle(rawAnswer(head, body));
    expect(await lookUp(raw.host)).toEqual(expected);
  });
});

describe('httpsFetch as the lookup uses it', () => {
  it('sends the lookup request as the app does and returns a 303 as it is', async () => {
    fixture.service.handle(
      routes({
        'POST /api_webapi?id_web=8': { status: 303, headers: { location: '/answer' } },
        'GET /answer': { headers: { 'content-type': 'application/json' }, body: BODY },
      }),
    );
    fixture.service.requests.length = 0;
    expect(await lookUp(fixture.service.host)).toEqual(FOUND);
    expect(fixture.service.requests.map(({ method, url }) => `${method} ${url}`)).toEqual([
      'POST /api_webapi?id_web=8',
      'GET /answer',
    ]);
    const [post] = fixture.service.requests;
    expect(post).toMatchObject({ bodyLength: 0 });
    expect(post!.headers).toMatchObject({
      'content-type': 'application/json',
      'content-length': '0',
      'accept-encoding': 'gzip',
      'user-agent': 'solvarin-lookup',
    });
    expect(post!.headers).not.toHaveProperty('cookie');
    await fixture.service.allSocketsClosed();
  });

  it('stops a body being read when the signal aborts, and closes its connection', async () => {
    fixture.service.handle((_request, response) => {
      response.writeHead(200, { 'content-type': 'application/json' });
      response.write('{"url_web":');
    });
    const client = httpsFetch({ ca: fixture.certificates.ca });
    const controller = new AbortController();
    try {
      const response = await client.fetch(`https://${fixture.service.host}/`, {
        method: 'GET',
        redirect: 'manual',
        signal: controller.signal,
      });
      const reader = response.body!.getReader();
      await reader.read();
      const pending = reader.read();
      controller.abort();
      await expect(pending).rejects.toMatchObject({ name: 'AbortError' });
      await fixture.service.allSocketsClosed();
    } finally {
      client.close();
    }
  });

  it('drops a body cancelled unread, though its bytes have already arrived', async () => {
    fixture.service.handle((_request, response) => answer(response, { body: 'x'.repeat(4096) }));
    const client = httpsFetch({ ca: fixture.certificates.ca });
    try {
      const response = await client.fetch(`https://${fixture.service.host}/`, {
        method: 'GET',
        redirect: 'manual',
      });
      await response.body!.cancel();
      await fixture.service.allSocketsClosed();
    } finally {
      client.close();
    }
  });

  it('stops a request still waiting for its answer when the signal aborts', async () => {
    let arrived = () => {};
    const waiting = new Promise<void>((resolve) => (arrived = resolve));
    fixture.service.handle(() => arrived());
    const client = httpsFetch({ ca: fixture.certificates.ca });
    const controller = new AbortController();
    const pending = client.fetch(`https://${fixture.service.host}/`, {
      method: 'POST',
      redirect: 'manual',
      signal: controller.signal,
    });
    try {
      await waiting;
      controller.abort();
      await expect(pending).rejects.toMatchObject({ name: 'AbortError' });
      await fixture.service.allSocketsClosed();
    } finally {
      client.close();
    }
  });
});
