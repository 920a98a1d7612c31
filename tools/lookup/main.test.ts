/*
 * Runs the lookup command as a real child process against services on the loopback interface and
 * compares its exit code, stdout and stderr with what an operator should see. A separate process
 * is needed because Node reads NODE_EXTRA_CA_CERTS once, at startup, so trust cannot be switched
 * inside the Jest process. Tests using the shared fixture set its handler before they call
 * runLookup, since the handler carries over from one test to the next. Tests that need a different
 * peer start their own service and close it in a finally block, so a failed expectation leaves no
 * open port behind.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer as createHttpServer } from 'node:http';
import { createServer as createTcpServer, type Server, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { answer, serveDuringTests } from '../../src/lookup/testing/test-service';
import { runOwned, type OwnedRun } from '../../src/testing/owned-processes';
import { testTimeout } from '../../src/testing/test-timeout';
import { createConfigService } from '../config-service/config-service';
import { ensureDevelopmentCertificates } from '../config-service/development-certificates';
import { rawAnswer, startRawTlsService } from './testing/raw-tls-service';

/** One run of the command under tsx, on a loaded machine. */
const RUN_MS = 30_000;
// Jest's default limit of five seconds is too short for tests that start a process, so the limit
// is derived from the time one run may take.
jest.setTimeout(testTimeout(RUN_MS));

const fixture = serveDuringTests('lookup-command');

type Run = OwnedRun;

/** Runs the command as the npm script does, trusting the test authority the way operators
 * would add a private one. */
function runLookup(
  args: string[],
  extraAuthorities: string | null = fixture.certificates.caPath,
): Promise<Run> {
  // The parent's environment comes first, so the argument overrides any NODE_EXTRA_CA_CERTS that
  // the person running the tests has set.
  const env = { ...process.env, NODE_EXTRA_CA_CERTS: extraAuthorities ?? undefined };
  // Null means the variable is absent from the child, not set to some empty or placeholder text.
  if (extraAuthorities === null) delete env.NODE_EXTRA_CA_CERTS;
  // Killed rather than left running should it hang; the test fails on its exit code then.
  return runOwned(
    process.execPath,
    ['--use-openssl-ca', '--import', 'tsx', 'tools/lookup/main.ts', ...args],
    { cwd: join(__dirname, '..', '..'), env, timeoutMs: RUN_MS },
  );
}

describe('npm run lookup', () => {
  // The é and the closing quote mark are in the address on purpose. The é must come through
  // unchanged, neither garbled nor percent-encoded, and the quote must be printed as \" because
  // the address is written as a JSON string.
  it('prints the page address on success', async () => {
    fixture.service.handle((_request, response) =>
      answer(response, {
        headers: { 'content-type': 'application/json; charset=utf-8' },
        body: JSON.stringify({ url_web: 'https://page.example/é"' }),
      }),
    );
    const run = await runLookup(['--host', fixture.service.host]);
    // Comparing the whole run also catches stray output, such as a warning on stderr.
    expect(run).toEqual({
      code: 0,
      stdout:
        `Request URL: https://${fixture.service.host}/api_webapi?id_web=8\n` +
        'pageAddress: "https://page.example/é\\""\n',
      stderr: '',
    });
  });

  it('prints the user message and the reason on failure', async () => {
    fixture.service.handle((_request, response) => answer(response, { status: 500 }));
    const run = await runLookup(['--host', fixture.service.host]);
    // The streams are split on purpose: the message app users see goes to stdout, while the reason
    // and hint for the operator go to stderr.
    expect(run).toEqual({
      code: 1,
      stdout:
        `Request URL: https://${fixture.service.host}/api_webapi?id_web=8\n` +
        'Koneksi anda sedang bermasalah\n',
      stderr:
        'reason: status 500\n' +
        "hint: the app reads only a 200 answer: see the service's log for why it answered 500\n",
    });
  });

  it('trusts a private authority only through NODE_EXTRA_CA_CERTS, and says so', async () => {
    // This answer should never be sent: the TLS handshake fails first, so the exit code below
    // comes from missing trust and not from the body.
    fixture.service.handle((_request, response) => answer(response, { body: '{"url_web":""}' }));
    const run = await runLookup(['--host', fixture.service.host], null);
    expect(run.code).toBe(1);
    // Without the m and s flags, the anchors match the whole text and a dot stops at a line break,
    // so this accepts exactly one reason line and one hint line.
    expect(run.stderr).toMatch(
      /^reason: connection failed: request failed \(UNABLE_TO_VERIFY_LEAF_SIGNATURE: .*\nhint: .*NODE_EXTRA_CA_CERTS=\.local\/certificates\/solvarin-development-authority\.pem .*\n$/,
    );
  });

  it('says that the file NODE_EXTRA_CA_CERTS names cannot be read, rather than to set it', async () => {
    fixture.service.handle((_request, response) => answer(response, { body: '{"url_web":""}' }));
    // Relative, as the README gives it: Node reads it from the folder the command runs in.
    const run = await runLookup(['--host', fixture.service.host], 'no-such-authority.pem');
    expect(run.code).toBe(1);
    // The pattern starts at the hint and leaves open what comes before it, because Node prints a
    // warning of its own when it cannot load the file and then carries on without it.
    expect(run.stderr).toMatch(
      /\nhint: the service's certificate is not signed by an authority this command trusts, and the file NODE_EXTRA_CA_CERTS names cannot be read \(no-such-authority\.pem, looked for at \/[^:]*\/no-such-authority\.pem: ENOENT\): name the authority's file by its whole path, or by a path from the folder this command runs in; for the local reference service: NODE_EXTRA_CA_CERTS=\.local\/certificates\/solvarin-development-authority\.pem /,
    );
    expect(run.stderr).not.toContain('NODE_EXTRA_CA_CERTS=FILE');
  });

  it('fails on a chunked body cut short, though the answer says connection: close', async () => {
    const raw = await startRawTlsService(fixture.certificates);
    try {
      // The chunk announces hexadecimal 40, which is 64 bytes, but just 35 follow. Those 35 are a
      // complete JSON object, so a client that took the closed connection as the end of the body
      // would report success; only the chunk framing shows that the answer was cut short.
      raw.handle(
        rawAnswer(
          'HTTP/1.1 200 OK\ntransfer-encoding: chunked\nconnection: close\n',
          '40\r\n{"url_web":"https://page.example/"}',
        ),
      );
      const run = await runLookup(['--host', raw.host]);
      expect(run.code).toBe(1);
      // The words come from bodyError in the HTTPS client, and the code in parentheses comes from
      // the original error it keeps as the cause.
      expect(run.stderr).toMatch(
        /^reason: connection failed: connection ended before the body was complete \(ECONNRESET: aborted\)\nhint: [^\n]+\n$/,
      );
    } finally {
      await raw.close();
    }
  });

  // The table holds functions rather than servers, so each case gets a fresh server that
  // withService can listen on and then close for good.
  describe('against a port that does not speak TLS', () => {
    /** A loopback service that writes `bytes` once the handshake's first bytes arrive, or
     * closes without a byte. */
    const services: Record<string, () => Server> = {
      'plain HTTP': () => createHttpServer((_request, response) => response.end('hello')),
      'a text protocol': () => tcpService(Buffer.from('SSH-2.0-OpenSSH_9.2\r\n')),
      'a record header with a length no record has': () =>
        tcpService(Buffer.from([0x16, 0x03, 0x01, 0xff, 0xff])),
    };
    function tcpService(bytes: Buffer | null): Server {
      return createTcpServer((socket: Socket) => {
        // The client may reset the connection when it gives up on the handshake. An error event
        // without a listener would be thrown in the Jest process.
        socket.on('error', () => {});
        // Read first, so that the close is an orderly one, never a reset of unread bytes.
        socket.once('data', () => (bytes === null ? socket.end() : socket.write(bytes)));
      });
    }
    async function withService<T>(server: Server, run: (host: string) => Promise<T>) {
      const sockets = new Set<Socket>();
      server.on('connection', (socket: Socket) => sockets.add(socket));
      // Port 0 lets the system pick a free port, which is why the host is known only inside the
      // callback.
      await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
      try {
        return await run(`127.0.0.1:${(server.address() as { port: number }).port}`);
      } finally {
        // The close callback waits until every connection has ended, and tcpService leaves its
        // socket open after writing. Without destroying the sockets first, the close below could
        // hang.
        sockets.forEach((socket) => socket.destroy());
        await new Promise((resolve) => server.close(resolve));
      }
    }

    it.each(Object.keys(services))('says so for %s', async (name) => {
      // The host is handed back with the run because the expected text names the port chosen for
      // this case.
      const { host, run } = await withService(services[name]!(), async (host) => ({
        host,
        run: await runLookup(['--host', host]),
      }));
      // The services answer with quite different bytes, yet the reason and hint must be the same
      // for each of them.
      expect({ code: run.code, stderr: run.stderr }).toEqual({
        code: 1,
        stderr:
          `reason: the service at ${host} does not speak HTTPS: it answered the TLS handshake ` +
          'with something else (plain HTTP, or not a web service at all)\n' +
          'hint: give --host the port of the HTTPS service (a local configuration service: npm ' +
          'run config-service or npm run preview, on the port it prints); --verbose shows the ' +
          'TLS error\n',
      });
    });

    it('keeps the TLS error for --verbose and --json', async () => {
      const run = await withService(services['plain HTTP']!(), (host) =>
        runLookup(['--host', host, '--verbose', '--json']),
      );
      expect(run.code).toBe(1);
      expect(run.stderr).toMatch(
        /^raw reason: connection failed: request failed \(ERR_SSL_WRONG_VERSION_NUMBER: .*wrong version number.*\)\n$/,
      );
      // The reworded reason replaces the lookup's own words in `reason` alone; `failure.message`
      // still carries the TLS error for scripts that read the JSON.
      expect(JSON.parse(run.stdout)).toMatchObject({
        failure: {
          kind: 'connection',
          message: expect.stringMatching(/^request failed \(ERR_SSL_WRONG_VERSION_NUMBER: /),
        },
        reason: expect.stringMatching(/ does not speak HTTPS: /),
      });
    });

    // A peer that sends nothing gives no evidence of speaking another protocol, so notTlsReason
    // returns null and the lookup's own reason stands.
    it('keeps the plain connection failure for a service that closes before a byte', async () => {
      const run = await withService(tcpService(null), (host) => runLookup(['--host', host]));
      expect(run.code).toBe(1);
      expect(run.stderr).toBe(
        'reason: connection failed: request failed (ECONNRESET: Client network socket ' +
          'disconnected before secure TLS connection was established)\n' +
          "hint: the connection failed on the way: check the service's log (--verbose shows " +
          'each answer)\n',
      );
    });
  });

  it('prints one JSON object and nothing else, and exits 3 for a certificate that ends soon', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'lookup-command-short-'));
    // The certificate made with 2 here is expected to show 1 day left, which is below the 3 given
    // to --min-days and so brings exit code 3. It has its own authority, whose file is passed to
    // runLookup in place of the fixture's.
    const made = ensureDevelopmentCertificates(dir, Date.now(), 2);
    const service = createConfigService({
      ...made.server,
      sites: { '8': 'https://page.example/' },
      log: () => {},
    });
    try {
      const { port } = await service.listen(0);
      const run = await runLookup(
        ['--json', '--host', `127.0.0.1:${port}`, '--min-days', '3'],
        made.authority.certPath,
      );
      expect({ code: run.code, stderr: run.stderr }).toEqual({ code: 3, stderr: '' });
      // Splitting into one object and an empty string proves a single line with one final line
      // break, so a script can parse stdout as it is.
      expect(run.stdout.split('\n')).toEqual([expect.stringMatching(/^\{.*\}$/), '']);
      expect(JSON.parse(run.stdout)).toMatchObject({
        exitCode: 3,
        pageAddress: 'https://page.example/',
        reason: expect.stringMatching(
          new RegExp(
            `^the certificate of 127.0.0.1:${port} ends \\S+Z, in 1 day, fewer than --min-days 3$`,
          ),
        ),
        certificates: [{ host: `127.0.0.1:${port}`, daysLeft: 1 }],
      });
    } finally {
      await service.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('prints its usage for --help', async () => {
    const run = await runLookup(['--help']);
    expect(run).toMatchObject({ code: 0, stderr: '' });
    expect(run.stdout).toMatch(
      /^Usage: npm run --silent lookup -- \[--host HOST\] \[--verbose\] \[--json\] \[--page\] \[--min-days N\]\n/,
    );
  });

  // Each row pairs the extra arguments with the reason expected for them. The second shows that -1
  // is taken as the value of --min-days and refused for its range, not read as another option.
  it.each([
    [['extra'], 'unexpected argument "extra"'],
    [['--min-days', '-1'], '--min-days takes a whole number of days from 0 to 9999, not "-1"'],
  ])('for the wrong arguments %j, prints the reason and where the usage is', async (args, why) => {
    const run = await runLookup(['--host', fixture.service.host, ...args]);
    // The host is valid, so the extra arguments alone cause the failure. Empty stdout shows that
    // the command stopped before printing a request URL.
    expect(run).toEqual({
      code: 2,
      stdout: '',
      stderr: `lookup: ${why}\nTry "npm run --silent lookup -- --help" for the usage.\n`,
    });
  });
});
