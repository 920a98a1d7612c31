/*
 * Runs the lookup command inside the test process, with an injected clock and certificate
 * authority, to check its JSON report, its exit codes and its page load. One short-lived
 * certificate is made for the whole file, and the clock is set relative to its end, so the days
 * left are known in advance. A test calls start for a service that answers both the lookup and the
 * page requests, may change the address it hands out, then calls run or runJson. The shared dates
 * and certificates are filled in beforeAll, so code that runs while the tests are being declared
 * must not read them.
 */
import { X509Certificate } from 'node:crypto';
import type { RequestListener } from 'node:http';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { createConfigService, type ConfigService } from '../config-service/config-service';
import {
  ensureDevelopmentCertificates,
  type DevelopmentCertificates,
} from '../config-service/development-certificates';
import type { FailureMode } from '../config-service/failure-modes';
import { DEMO_DIR, DEMO_PATH } from '../preview/preview-server';
import { createStaticHandler } from '../preview/static-files';
import {
  answer,
  makeTestCertificates,
  startTestService,
} from '../../src/lookup/testing/test-service';
import { captureLookupCommand } from './testing/capture-lookup-command';

const HOUR_MS = 60 * 60 * 1000;

let dir: string;
let certificates: DevelopmentCertificates;
/** When the server certificate ends, as the report gives it. */
let validTo: string;
/** A day and a half before the end: 1 whole day left. */
let nearEnd: number;

beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'lookup-monitoring-'));
  // The handshake checks validity against the real clock, so the certificate has to be valid while
  // the tests run. The injected time changes only how many days the command counts.
  certificates = ensureDevelopmentCertificates(dir, Date.now(), 2);
  const ends = Date.parse(new X509Certificate(certificates.server.cert).validTo);
  // Certificate dates have whole seconds, so the ISO form ends in .000Z; the report leaves out the
  // milliseconds, as in 2030-01-01T00:00:00Z.
  validTo = new Date(ends).toISOString().replace('.000Z', 'Z');
  // 36 hours are 1.5 days, counted as 1. That lies below --min-days 2 but not below --min-days 1,
  // which is what the exit code tests rely on.
  nearEnd = ends - 36 * HOUR_MS;
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/** The reference service on a loopback port, with the demo page and two pages of its own. */
type Running = {
  /**
   * An IPv4 loopback address with the port, while origin names the same service as localhost.
   */
  lookupHost: string;
  origin: string;
  /**
   * The same object the service was given: assigning sites['8'] after the start changes the page
   * address that the next lookup receives.
   */
  sites: Record<string, string>;
  /** The method and headers of each request for a page. */
  pageRequests: { method: string; headers: Record<string, unknown> }[];
};
let service: ConfigService | undefined;
// Some tests start no service, hence the optional call. The variable holds one service, so a
// second start within a test would leave the first one open.
afterEach(async () => {
  await service?.close();
  service = undefined;
});

/**
 * The port is known only after listening, yet the page addresses contain it. The service is
 * therefore created with an empty sites object and an empty origin, and both are filled before
 * start returns, ahead of the first request.
 */
async function start(failMode?: FailureMode): Promise<Running> {
  const sites: Record<string, string> = {};
  const demo = createStaticHandler([{ prefix: DEMO_PATH, root: DEMO_DIR }]);
  let origin = '';
  const pageRequests: Running['pageRequests'] = [];
  const pages: RequestListener = (request, response) => {
    // Recorded before the routing below, so redirects and error answers are counted too.
    pageRequests.push({ method: request.method ?? '', headers: request.headers });
    if (request.url === '/broken') {
      response.writeHead(500, { 'content-type': 'text/plain' });
      response.end('broken\n');
    } else if (request.url === '/to-cleartext') {
      // Reads origin when the request arrives, by which time it holds the real port. Only the
      // scheme changes; host and port stay the same.
      response.writeHead(302, { location: `${origin.replace('https:', 'http:')}${DEMO_PATH}` });
      response.end();
    } else demo(request, response);
  };
  service = createConfigService({
    cert: certificates.server.cert,
    key: certificates.server.key,
    sites,
    failMode,
    otherRequests: pages,
    log: () => {},
  });
  const { port } = await service.listen(0);
  // The page on another name than the lookup, so that each host's certificate shows.
  origin = `https://localhost:${port}`;
  sites['8'] = `${origin}${DEMO_PATH}`;
  return { lookupHost: `127.0.0.1:${port}`, origin, sites, pageRequests };
}

/**
 * Default values are evaluated at each call, so nearEnd and the authority are read after beforeAll
 * has set them. The authority goes straight to the client, with no environment variable involved.
 */
function run(argv: string[], now = nearEnd, ca = certificates.authority.cert) {
  return captureLookupCommand({ argv, client: { ca }, now: () => now });
}

/** `--json`: exactly one object and a line end on standard output. */
async function runJson(argv: string[], now = nearEnd) {
  const result = await run(['--json', ...argv], now);
  expect(result.stdout.split('\n')).toEqual([expect.any(String), '']);
  return { ...result, report: JSON.parse(result.stdout) as Record<string, unknown> };
}

const certificateOf = (host: string, daysLeft: number) => ({
  host,
  subject: 'CN=localhost',
  issuer: 'CN=solvarin-development-authority',
  names: ['localhost', '127.0.0.1', '0:0:0:0:0:0:0:1'],
  validTo,
  daysLeft,
});

describe('--json', () => {
  it('holds the request, the address, each answer, the reading, the times and the certificate', async () => {
    const { lookupHost, sites } = await start();
    const { code, stderr, report } = await runJson(['--host', lookupHost]);
    expect({ code, stderr }).toEqual({ code: 0, stderr: '' });
    // Compares the whole report, so adding or renaming a field breaks this test. Exit 0 goes
    // together with a hint here: 1 day is under the near-expiry limit, but without --min-days that
    // is only advice.
    expect(report).toEqual({
      requestUrl: `https://${lookupHost}/api_webapi?id_web=8`,
      exitCode: 0,
      pageAddress: sites['8'],
      failure: null,
      reason: null,
      hint:
        `the certificate of ${lookupHost} ends ${validTo}, in 1 day: renew it before then ` +
        '(--min-days N makes this exit 3)',
      answers: [
        {
          method: 'POST',
          url: `https://${lookupHost}/api_webapi?id_web=8`,
          status: 200,
          location: null,
          ms: expect.any(Number),
        },
      ],
      read: { contentType: 'application/json; charset=utf-8', charset: 'UTF-8' },
      totalMs: expect.any(Number),
      certificates: [certificateOf(lookupHost, 1)],
      page: null,
    });
  });

  it.each<[FailureMode, object, string]>([
    ['status-500', { kind: 'status', status: 500 }, 'status 500'],
    [
      'redirect',
      { kind: 'status', status: 302 },
      'status 302, a redirect the app does not follow from its POST: it follows only a 303 there',
    ],
    ['missing-url-web', { kind: 'url-web-missing' }, 'answer has no url_web, or it is null'],
    [
      'bad-content-type',
      { kind: 'content-type', value: 'application/json;' },
      'malformed content type "application/json;"',
    ],
    [
      'reset',
      { kind: 'connection', message: expect.stringMatching(/^request failed \(ECONNRESET/) },
      expect.stringMatching(/^connection failed: request failed \(ECONNRESET/),
    ],
  ])('%s: the failure variant with the reason beside it', async (mode, failure, reason) => {
    const { lookupHost } = await start(mode);
    const { code, stderr, report } = await runJson(['--host', lookupHost]);
    // The reason and hint are inside the object, so stderr stays empty even when the lookup fails.
    expect({ code, stderr }).toEqual({ code: 1, stderr: '' });
    expect(report).toMatchObject({
      exitCode: 1,
      pageAddress: null,
      failure,
      reason,
      hint: expect.any(String),
    });
  });

  it('has no certificate when nothing answered', async () => {
    // The test counts on nothing listening on port 1. The connection is refused before a
    // handshake, so there is neither an answer nor a certificate to report.
    const { report } = await runJson(['--host', '127.0.0.1:1']);
    expect(report).toMatchObject({
      exitCode: 1,
      failure: { kind: 'connection', message: expect.stringMatching(/ECONNREFUSED/) },
      answers: [],
      read: null,
      certificates: [],
    });
  });
});

describe('exit codes', () => {
  // A function rather than a constant, because the table below is built before beforeAll sets
  // validTo. The expected lines are likewise produced by callbacks.
  const nearEndReason = (host: string) =>
    `reason: the certificate of ${host} ends ${validTo}, in 1 day, fewer than --min-days 2`;

  // The columns are the title, the extra arguments, the failure mode, the exit code and the stderr
  // lines. With 1 day left, --min-days 1 passes because 1 is not fewer than 1, and giving the flag
  // also drops the near-expiry hint. With --min-days 2 the certificate falls short and the exit is
  // 3, unless the lookup itself failed, which is decided first.
  it.each<[string, string[], FailureMode | undefined, number, (host: string) => string[]]>([
    [
      '0, with one hint line, when a certificate ends soon and --min-days is not given',
      [],
      undefined,
      0,
      (host) => [
        `hint: the certificate of ${host} ends ${validTo}, in 1 day: renew it before then (--min-days N makes this exit 3)`,
      ],
    ],
    [
      '0 when the certificate has the days --min-days asks for',
      ['--min-days', '1'],
      undefined,
      0,
      () => [],
    ],
    [
      '3 when it has fewer, naming the host, the date and the days left',
      ['--min-days', '2'],
      undefined,
      3,
      (host) => [nearEndReason(host), expect.stringMatching(/^hint: renew it before it ends/)],
    ],
    [
      '1 when the lookup fails, whatever the certificate',
      ['--min-days', '2'],
      'status-500',
      1,
      () => ['reason: status 500', expect.stringMatching(/^hint: /)],
    ],
  ])('%s', async (_name, argv, mode, code, stderrLines) => {
    const { lookupHost } = await start(mode);
    const result = await run(['--host', lookupHost, ...argv]);
    expect(result.code).toBe(code);
    // The first line is the request URL, so index 1 holds the address or the app's failure
    // message.
    expect(result.stdout.split('\n')[1]).toBe(
      code === 1
        ? 'Koneksi anda sedang bermasalah'
        : `pageAddress: "https://localhost:${lookupHost.split(':')[1]}/demo/"`,
    );
    expect(result.stderr.split('\n')).toEqual([...stderrLines(lookupHost), '']);
  });

  it('is 0 without a hint long before the end', async () => {
    const { lookupHost } = await start();
    // Thirty days earlier there are 31.5 days left, counted as 31, which is beyond the near-expiry
    // limit. The real handshake is unaffected by this injected time.
    const result = await run(['--host', lookupHost], nearEnd - 30 * 24 * HOUR_MS);
    expect({ code: result.code, stderr: result.stderr }).toEqual({ code: 0, stderr: '' });
  });

  it('is 2 for a host that is no name[:port]', async () => {
    // A usage error prints no object even with --json, so a caller has to look at the exit code
    // before parsing.
    const result = await run(['--json', '--host', 'https://x/']);
    expect({ code: result.code, stdout: result.stdout }).toEqual({ code: 2, stdout: '' });
  });
});

describe('--page', () => {
  it('loads the demo page after its redirect and reports its host and certificate', async () => {
    const { lookupHost, origin, sites, pageRequests } = await start();
    // Leaves out the final slash so that the page server first answers with a redirect. The report
    // then keeps the address as given, the final url and both answers, but lists the certificate
    // once, since both requests go to the same host.
    sites['8'] = `${origin}/demo`;
    const { code, report } = await runJson(['--host', lookupHost, '--page', '--min-days', '1']);
    expect(code).toBe(0);
    expect(report.page).toEqual({
      address: `${origin}/demo`,
      status: 200,
      url: `${origin}/demo/`,
      failure: null,
      answers: [
        {
          method: 'GET',
          url: `${origin}/demo`,
          status: 308,
          location: '/demo/',
          ms: expect.any(Number),
        },
        {
          method: 'GET',
          url: `${origin}/demo/`,
          status: 200,
          location: null,
          ms: expect.any(Number),
        },
      ],
      totalMs: expect.any(Number),
      certificates: [certificateOf(origin.slice('https://'.length), 1)],
    });
    // A plain GET, as the web view starts the page: none of the lookup's own headers.
    expect(pageRequests.map(({ method }) => method)).toEqual(['GET', 'GET']);
    for (const { headers } of pageRequests) {
      // The exact list of names makes a header carried over from the lookup request fail the test;
      // sorting removes the dependence on their order.
      expect(Object.keys(headers).sort()).toEqual([
        'accept-encoding',
        'connection',
        'host',
        'user-agent',
      ]);
    }
  });

  it('prints the page line on standard output, and each certificate with --verbose', async () => {
    const { lookupHost, origin } = await start();
    // The filter below would also match the near-expiry hint, which contains "certificate of".
    // Passing --min-days 0 keeps that hint out, since 1 day is not fewer than 0.
    const result = await run(['--host', lookupHost, '--page', '--verbose', '--min-days', '0']);
    expect(result.code).toBe(0);
    expect(result.stdout.split('\n')).toEqual([
      `Request URL: https://${lookupHost}/api_webapi?id_web=8`,
      `pageAddress: "${origin}/demo/"`,
      expect.stringMatching(new RegExp(`^page: 200 "${origin}/demo/" \\(\\d+ ms\\)$`)),
      '',
    ]);
    const ending = `ends ${validTo} (1 day left)`;
    const names = 'names "localhost" "127.0.0.1" "0:0:0:0:0:0:0:1"';
    expect(result.stderr.split('\n').filter((line) => /certificate of /.test(line))).toEqual([
      `certificate of ${lookupHost}: subject "CN=localhost", issuer "CN=solvarin-development-authority", ${names}, ${ending}`,
      `page certificate of ${origin.slice(8)}: subject "CN=localhost", issuer "CN=solvarin-development-authority", ${names}, ${ending}`,
    ]);
  });

  // The port is not known when this table is built, so the rows write ORIGIN and HOST, and the
  // test replaces both once the service is running.
  it.each<[string, (origin: string) => string, string, object]>([
    [
      'a page answering 500',
      (origin) => `${origin}/broken`,
      'status 500 at "ORIGIN/broken"',
      { kind: 'status', status: 500, url: 'ORIGIN/broken' },
    ],
    [
      'a cleartext page address',
      (origin) => `${origin.replace('https:', 'http:')}/demo/`,
      'its address "http://HOST/demo/" is cleartext http, which the shipped app refuses',
      { kind: 'cleartext', url: 'http://HOST/demo/', redirected: false },
    ],
    [
      'a page that redirects to cleartext',
      (origin) => `${origin}/to-cleartext`,
      'it redirects to the cleartext address "http://HOST/demo/", which the shipped app refuses',
      { kind: 'cleartext', url: 'http://HOST/demo/', redirected: true },
    ],
    [
      'an empty page address',
      () => '',
      'its address "" is no https address',
      { kind: 'not-loadable', url: '', redirected: false },
    ],
  ])(
    'exits 1 for %s, with the reason that the page would not show',
    async (_name, page, why, failure) => {
      const { lookupHost, origin, sites } = await start();
      sites['8'] = page(origin);
      const fill = (text: string) =>
        text.replaceAll('ORIGIN', origin).replaceAll('HOST', origin.slice('https://'.length));
      const text = await run(['--host', lookupHost, '--page']);
      expect(text.code).toBe(1);
      expect(text.stdout.split('\n').slice(1)).toEqual([
        `pageAddress: ${JSON.stringify(sites['8'])}`,
        'page: not shown',
        '',
      ]);
      const [reason, hint, end] = text.stderr.split('\n');
      // Looks for a part of the line, since a reason may go on after this text, as the cleartext
      // one does with its note on the manifests.
      expect(reason).toContain(
        `reason: the lookup worked, but the page would not show: ${fill(why)}`,
      );
      expect({ hint, end }).toEqual({ hint: expect.stringMatching(/^hint: /), end: '' });
      // A page that does not show fails whatever the certificates' days: with the 1 day left
      // that --min-days 0 allows, and with fewer than --min-days 2 asks for.
      for (const minDays of ['0', '2']) {
        const checked = await run(['--host', lookupHost, '--page', '--min-days', minDays]);
        expect({ minDays, code: checked.code, reason: checked.stderr.split('\n')[0] }).toEqual({
          minDays,
          code: 1,
          reason,
        });
      }
      const { report } = await runJson(['--host', lookupHost, '--page']);
      // The top-level failure belongs to the lookup, which worked, so it is null although the exit
      // code is 1; the page's own failure is under page. The expected object passes through JSON
      // text so that its placeholders can be filled in the same way.
      expect(report).toMatchObject({
        exitCode: 1,
        failure: null,
        page: { failure: JSON.parse(fill(JSON.stringify(failure))) },
      });
    },
  );

  it("exits 3 when the page host's certificate ends within --min-days, naming that host", async () => {
    // This service only supplies the page; a second one, with a certificate of its own, answers
    // the lookup.
    const { origin } = await start();
    const longLived = makeTestCertificates('lookup-monitoring-long');
    const lookup = await startTestService(longLived, (_request, response) =>
      answer(response, {
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ url_web: `${origin}${DEMO_PATH}` }),
      }),
    );
    try {
      // Joining the two PEM texts makes the client trust both authorities, which this exchange
      // needs because its two hosts have different issuers.
      const ca = certificates.authority.cert + longLived.ca;
      const result = await run(['--host', lookup.host, '--page', '--min-days', '2'], nearEnd, ca);
      expect(result.code).toBe(3);
      // The certificate that ends soonest came from the page load and not from the lookup, so the
      // hint speaks of the page failing rather than of every start.
      expect(result.stderr.split('\n')).toEqual([
        `reason: the certificate of ${origin.slice(8)} ends ${validTo}, in 1 day, fewer than --min-days 2`,
        'hint: renew it before it ends: from then on the page fails to show',
        '',
      ]);
    } finally {
      await lookup.close();
      longLived.remove();
    }
  });

  it('exits 1 for a page whose certificate the web view would not trust', async () => {
    const { lookupHost, sites } = await start();
    // This authority is not passed to the run, so the page host's certificate cannot be verified.
    // The handshake fails before an HTTP answer, which leaves both the answers and the
    // certificates of the page empty.
    const stranger = makeTestCertificates('lookup-monitoring-stranger');
    const other = await startTestService(stranger);
    try {
      sites['8'] = `https://${other.host}/`;
      const { code, report } = await runJson(['--host', lookupHost, '--page']);
      expect(code).toBe(1);
      expect(report).toMatchObject({
        reason: expect.stringMatching(
          /^the lookup worked, but the page would not show: connection to "https:\/\/127\.0\.0\.1:\d+\/" failed: .*UNABLE_TO_VERIFY_LEAF_SIGNATURE/,
        ),
        page: {
          failure: { kind: 'connection', code: 'UNABLE_TO_VERIFY_LEAF_SIGNATURE' },
          answers: [],
          certificates: [],
        },
      });
    } finally {
      await other.close();
      stranger.remove();
    }
  });

  it('says why cleartext fails: the release manifest refuses it, the debug manifest allows it', async () => {
    const { lookupHost, origin, sites } = await start();
    sites['8'] = `${origin.replace('https:', 'http:')}/`;
    const { stderr } = await run(['--host', lookupHost, '--page']);
    // The explanation is part of the first stderr line, the reason, and not of the hint that
    // follows it.
    expect(stderr.split('\n')[0]).toMatch(
      /release manifest keeps Android’s default for target SDK 28 and above \(no cleartext\), and only the debug manifest allows it/,
    );
  });
});
