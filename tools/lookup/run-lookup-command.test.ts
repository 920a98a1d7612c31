import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { answer, routes, serveDuringTests } from '../../src/lookup/testing/test-service';
import { makeAuthority, makeServerCertificate } from '../../src/testing/certificates';
import { lookupHint } from './lookup-hint';
import { captureLookupCommand, type CapturedRun } from './testing/capture-lookup-command';
import { rawAnswer, startRawTlsService, type RawTlsService } from './testing/raw-tls-service';

const fixture = serveDuringTests('lookup-command-run');

/** A server certificate that is its own issuer, as a quick `openssl req -x509` makes it. */
function selfSignedCertificate(dir: string): { cert: string; key: string } {
  const [certPath, keyPath] = [join(dir, 'self.pem'), join(dir, 'self-key.pem')];
  execFileSync(
    'openssl',
    [
      'req',
      '-x509',
      '-newkey',
      'ec',
      '-pkeyopt',
      'ec_paramgen_curve:prime256v1',
      '-nodes',
      '-subj',
      '/CN=localhost',
      '-addext',
      'subjectAltName=IP:127.0.0.1',
      '-days',
      '1',
      '-keyout',
      keyPath,
      '-out',
      certPath,
    ],
    { stdio: 'ignore', timeout: 10_000 },
  );
  return { cert: readFileSync(certPath, 'utf8'), key: readFileSync(keyPath, 'utf8') };
}

function run(argv: string[], ca = fixture.certificates.ca): Promise<CapturedRun> {
  return captureLookupCommand({ argv, client: { ca } });
}

/** No character that could steer a terminal, other than the line ends the command writes. */
const RAW_CONTROL = /[\u0000-\u0009\u000b-\u001f\u007f-\u009f\u2028\u2029]/;

describe('what the command prints from outside is one line each, escaped', () => {
  let raw: RawTlsService;
  beforeAll(async () => {
    raw = await startRawTlsService(fixture.certificates);
  });
  afterAll(() => raw.close());

  it('escapes control characters in the page address, keeping it a JSON string', async () => {
    const address = 'https://page.example/\u001b[2J\u0007\r\u0000\u007f\u009b\u2028';
    fixture.service.handle((_request, response) =>
      answer(response, {
        headers: { 'content-type': 'application/json; charset=utf-8' },
        body: JSON.stringify({ url_web: address }),
      }),
    );
    const result = await run(['--host', fixture.service.host]);
    expect(result.stdout.split('\n')[1]).toBe(
      'pageAddress: "https://page.example/\\u001b[2J\\u0007\\r\\u0000\\u007f\\u009b\\u2028"',
    );
    expect(JSON.parse(result.stdout.split('\n')[1]!.slice('pageAddress: '.length))).toBe(address);
    const json = await run(['--host', fixture.service.host, '--json']);
    expect(json.stdout).not.toMatch(RAW_CONTROL);
    expect(JSON.parse(json.stdout)).toMatchObject({ pageAddress: address });
  });

  it.each([
    [
      'a malformed content type with a C1 control',
      rawAnswer('HTTP/1.1 200 OK\ncontent-type: text/\x9b2J;\ncontent-length: 2\n', '{}'),
      'reason: malformed content type "text/\\x9b2J;"',
    ],
    [
      'a JSON error that quotes a body with ESC, CR, LF, BEL and NUL',
      rawAnswer(
        'HTTP/1.1 200 OK\ncontent-type: application/json\ncontent-length: 9\n',
        'x\x1b[2J\r\n\x07\x00',
      ),
      `reason: body is not JSON: Unexpected token 'x', "x\\x1b[2J\\r\\n\\x07\\x00" is not valid JSON`,
    ],
  ])('%s', async (_name, reply, reason) => {
    raw.handle(reply);
    const result = await run(['--host', raw.host]);
    expect(result.code).toBe(1);
    expect(result.stderr.split('\n')).toEqual([reason, expect.stringMatching(/^hint: /), '']);
    expect(result.stderr).not.toMatch(RAW_CONTROL);
  });
});

describe('--verbose', () => {
  const ms = String.raw`\(\d+ ms\)`;

  it('shows each answer and the reading on standard error; standard output is unchanged', async () => {
    fixture.service.handle(
      routes({
        'POST /api_webapi?id_web=8': { status: 303, headers: { location: '/answer' } },
        'GET /answer': {
          headers: { 'content-type': 'application/json; charset=utf-8' },
          body: '{"url_web":"https://page.example/"}',
        },
      }),
    );
    const host = fixture.service.host;
    const quiet = await run(['--host', host]);
    const verbose = await run(['--host', host, '--verbose']);
    expect(verbose.stdout).toBe(quiet.stdout);
    expect(quiet.stderr).toBe('');
    expect(verbose.stderr.split('\n')).toEqual([
      expect.stringMatching(
        new RegExp(`^POST https://${host}/api_webapi\\?id_web=8 -> 303, location "/answer" ${ms}$`),
      ),
      expect.stringMatching(new RegExp(`^GET https://${host}/answer -> 200 ${ms}$`)),
      expect.stringMatching(
        new RegExp(`^read as UTF-8, content type "application/json; charset=utf-8" ${ms}$`),
      ),
      expect.stringMatching(new RegExp(`^certificate of ${host}: subject "CN=localhost", `)),
      '',
    ]);
  });

  it('puts the exchange before the reason and the hint', async () => {
    fixture.service.handle((_request, response) => answer(response, { status: 500 }));
    const result = await run(['--host', fixture.service.host, '--verbose']);
    expect(result.stderr.split('\n')).toEqual([
      expect.stringMatching(new RegExp(`-> 500 ${ms}$`)),
      expect.stringMatching(/^certificate of /),
      'reason: status 500',
      expect.stringMatching(/^hint: the app reads only a 200 answer/),
      '',
    ]);
  });
});

describe('the hint says what to do next', () => {
  let dir: string;
  let raw: RawTlsService;
  let trusted: string;
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'lookup-hints-'));
    raw = await startRawTlsService(fixture.certificates);
    trusted = fixture.certificates.ca;
  });
  afterAll(async () => {
    await raw.close();
    rmSync(dir, { recursive: true, force: true });
  });

  /** Serves a 500 under the given certificate chain, so only the handshake can fail. */
  async function serveWith(cert: string, key: string): Promise<RawTlsService> {
    const service = await startRawTlsService({ cert, key });
    service.handle(rawAnswer('HTTP/1.1 500 Internal Server Error\ncontent-length: 0\n'));
    return service;
  }

  const trustHint = new RegExp(
    'NODE_EXTRA_CA_CERTS.*\\.local/certificates/solvarin-development-authority\\.pem ' +
      '\\(made by the first run of npm run config-service or npm run preview\\)$',
  );

  it.each<
    [
      string,
      () => Promise<{ host: string; ca: string; close?: () => Promise<void> }>,
      RegExp,
      RegExp,
    ]
  >([
    [
      'an authority the command does not trust',
      async () => ({ host: fixture.service.host, ca: makeAuthority(dir, 'stranger').cert }),
      /UNABLE_TO_VERIFY_LEAF_SIGNATURE/,
      /^hint: the service's certificate is not signed by an authority this command trusts/,
    ],
    [
      'a self-signed certificate',
      async () => {
        const self = selfSignedCertificate(dir);
        const service = await serveWith(self.cert, self.key);
        return { host: service.host, ca: trusted, close: service.close };
      },
      /DEPTH_ZERO_SELF_SIGNED_CERT/,
      /^hint: the service's certificate is not signed by an authority this command trusts/,
    ],
    [
      'a chain that ends in an authority the command does not trust',
      async () => {
        const root = makeAuthority(dir, 'untrusted-root');
        const leaf = makeServerCertificate(root, dir, 'chained');
        const service = await serveWith(leaf.cert + root.cert, leaf.key);
        return { host: service.host, ca: trusted, close: service.close };
      },
      /SELF_SIGNED_CERT_IN_CHAIN/,
      /^hint: the service's certificate is not signed by an authority this command trusts/,
    ],
    [
      'an expired certificate',
      async () => {
        const authority = makeAuthority(dir, 'dated');
        const leaf = makeServerCertificate(authority, dir, 'expired', { ip: ['127.0.0.1'] }, -1);
        const service = await serveWith(leaf.cert, leaf.key);
        return { host: service.host, ca: authority.cert, close: service.close };
      },
      /CERT_HAS_EXPIRED/,
      /^hint: the service's certificate is outside its validity dates/,
    ],
    [
      'a certificate for another name',
      async () => {
        const authority = makeAuthority(dir, 'named');
        const leaf = makeServerCertificate(authority, dir, 'other', { dns: ['other.example'] });
        const service = await serveWith(leaf.cert, leaf.key);
        return { host: service.host, ca: authority.cert, close: service.close };
      },
      /ERR_TLS_CERT_ALTNAME_INVALID/,
      /^hint: the service's certificate is not made out for the name in 127\.0\.0\.1:\d+: ask for a name it covers/,
    ],
    [
      // Port 1 is never handed out for port 0, so no other test's server can take it meanwhile.
      'a port where nothing listens',
      async () => ({ host: '127.0.0.1:1', ca: trusted }),
      /ECONNREFUSED/,
      /^hint: nothing accepts connections at 127\.0\.0\.1:1: check that the service runs there.*npm run config-service or npm run preview, on the port it prints\)$/,
    ],
  ])('%s', async (_name, setUp, reason, hint) => {
    const { host, ca, close } = await setUp();
    try {
      const result = await run(['--host', host], ca);
      const [reasonLine, hintLine, end] = result.stderr.split('\n');
      expect({ code: result.code, end }).toEqual({ code: 1, end: '' });
      expect(reasonLine).toMatch(/^reason: connection failed: /);
      expect(reasonLine).toMatch(reason);
      expect(hintLine).toMatch(hint);
      if (!/ECONNREFUSED/.test(reason.source)) expect(hintLine).toMatch(trustHint);
    } finally {
      await close?.();
    }
  });

  it('names the host when its name is not found', () => {
    expect(
      lookupHint(
        { kind: 'connection', message: 'getaddrinfo ENOTFOUND' },
        'config.example',
        'ENOTFOUND',
      ),
    ).toBe('the name in config.example could not be resolved: check the host name');
  });
});

describe('the host to ask', () => {
  it.each([
    [
      'neither --host nor the variable',
      {},
      /^lookup: no host: give --host HOST, or set SOLVARIN_SERVICE_HOST/,
    ],
    [
      'a variable that is set but is not a host',
      { SOLVARIN_SERVICE_HOST: 'https://config.example/' },
      /^lookup: SOLVARIN_SERVICE_HOST is set, but "https:\/\/config\.example\/" is not a host with an optional port: it begins with a scheme \(https:\/\/\)\. .* Or give --host HOST\.\n/,
    ],
  ])('is a usage error with %s', async (_name, env, message) => {
    const { code, stdout, stderr } = await captureLookupCommand({ argv: [], env });
    expect({ code, stdout }).toEqual({ code: 2, stdout: '' });
    expect(stderr).toMatch(message);
    expect(stderr.split('\n').slice(1)).toEqual([
      'Try "npm run --silent lookup -- --help" for the usage.',
      '',
    ]);
  });

  it.each([
    ['https://x/', 'it begins with a scheme (https://)'],
    ['localhost:99999', 'its port 99999 is out of range (1–65535)'],
    ['x/api', 'it has a path (/api)'],
  ])('refuses --host %j as a usage error saying %j, asking nothing', async (host, problem) => {
    const { code, stdout, stderr } = await captureLookupCommand({
      argv: ['--host', host],
      env: { SOLVARIN_SERVICE_HOST: fixture.service.host },
    });
    expect({ code, stdout }).toEqual({ code: 2, stdout: '' });
    expect(stderr.split('\n')[0]).toBe(
      `lookup: --host ${JSON.stringify(host)} is not a host with an optional port: ${problem}. ` +
        'Give name[:port], no scheme or path, for example config.example.com or localhost:8443.',
    );
  });

  it('comes from SOLVARIN_SERVICE_HOST without --host', async () => {
    fixture.service.handle((_request, response) =>
      answer(response, {
        headers: { 'content-type': 'application/json' },
        body: '{"url_web":"https://page.example/"}',
      }),
    );
    const { code, stdout } = await captureLookupCommand({
      argv: [],
      env: { SOLVARIN_SERVICE_HOST: fixture.service.host },
      client: { ca: fixture.certificates.ca },
    });
    expect({ code, stdout }).toEqual({
      code: 0,
      stdout: `Request URL: https://${fixture.service.host}/api_webapi?id_web=8\npageAddress: "https://page.example/"\n`,
    });
  });
});
