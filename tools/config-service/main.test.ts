import {
  chmodSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { makeAuthority, makeServerCertificate } from '../../src/testing/certificates';
import { runOwned } from '../../src/testing/owned-processes';
import { testTimeout } from '../../src/testing/test-timeout';

/** One start of the command under tsx, on a loaded machine. */
const RUN_MS = 30_000;
jest.setTimeout(testTimeout(RUN_MS));

const dir = mkdtempSync(join(tmpdir(), 'config-service-cli-'));
const authority = makeAuthority(dir, 'test-authority');
const server = makeServerCertificate(authority, dir, 'localhost');
const file = (name: string, text: string) => {
  writeFileSync(join(dir, name), text);
  return join(dir, name);
};
const good = file('good.json', '{"8": "https://page.example/"}');
const tls = ['--cert', server.certPath, '--key', server.keyPath];

let occupied: Server;
let busyPort: number;
beforeAll(async () => {
  occupied = createServer();
  await new Promise<void>((resolve) => occupied.listen(0, '127.0.0.1', resolve));
  busyPort = (occupied.address() as { port: number }).port;
});
afterAll(() => {
  occupied.close();
  rmSync(dir, { recursive: true, force: true });
});

/** Runs the command; one that starts serving after all is ended with this file. */
function run(args: string[], env: Record<string, string> = {}) {
  return runOwned(process.execPath, ['--import', 'tsx', join(__dirname, 'main.ts'), ...args], {
    env: { ...process.env, ...env },
    timeoutMs: RUN_MS,
  });
}

describe('config-service command refuses to start', () => {
  it.each([
    [
      'a missing sites file',
      () => ['--sites', join(dir, 'absent.json'), ...tls],
      1,
      /cannot read sites file .*absent\.json/,
    ],
    [
      'a sites file that is not JSON',
      () => ['--sites', file('broken.json', '{"8": '), ...tls],
      1,
      /is not valid JSON/,
    ],
    [
      'a sites file that is an array',
      () => ['--sites', file('array.json', '["x"]'), ...tls],
      1,
      /must be a JSON object .* not an array/,
    ],
    [
      'a site address that is not a string',
      () => ['--sites', file('number.json', '{"8": 8}'), ...tls],
      1,
      /site "8" must be a string, not a number/,
    ],
    [
      'a port in use',
      () => ['--sites', good, '--port', String(busyPort), ...tls],
      1,
      /port \d+ is already in use .*: choose another with --port N/,
    ],
    [
      'an unreadable certificate',
      () => ['--sites', good, '--cert', join(dir, 'absent.pem'), '--key', server.keyPath],
      1,
      /cannot read certificate .*absent\.pem/,
    ],
    [
      'a certificate that is not PEM',
      () => ['--sites', good, '--cert', file('junk.pem', 'junk'), '--key', server.keyPath],
      1,
      /^config-service: the certificate \S+\/junk\.pem \(--cert\) cannot be used: .*no start line; it must hold the certificate, .* in PEM form \(-----BEGIN CERTIFICATE-----\)\n$/,
    ],
    [
      'a key that is not PEM',
      () => ['--sites', good, '--cert', server.certPath, '--key', file('junk.key', 'junk')],
      1,
      /^config-service: the key \S+\/junk\.key \(--key\) cannot be used: .*; it must hold the private key in PEM form \(-----BEGIN PRIVATE KEY-----\)/,
    ],
    [
      'a key that does not match',
      () => ['--sites', good, '--cert', server.certPath, '--key', authority.keyPath],
      1,
      /^config-service: the key \S+ \(--key\) does not belong to the certificate \S+ \(--cert\): .*key values mismatch\n$/,
    ],
  ])('with %s', async (_case, args, code, message) => {
    const result = await run(args());
    expect(result.code).toBe(code);
    expect(result.stderr).toMatch(message);
  });
});

it('for wrong flags, prints the reason and one line that names --help', async () => {
  expect(await run(['--colour'])).toEqual({
    code: 2,
    stdout: '',
    stderr:
      'config-service: unknown flag --colour\n' +
      'Try "npm run config-service -- --help" for the usage.\n',
  });
});

it('without openssl and without --cert, says openssl is needed and how to install it, and makes no folder', async () => {
  const local = join(dir, 'local-without-openssl');
  mkdirSync(local);
  const result = await run(['--sites', good, '--port', '0'], {
    PATH: join(dir, 'no-such-bin'),
    SOLVARIN_LOCAL_DIR: local,
  });
  expect(result.code).toBe(1);
  expect(result.stderr).toBe(
    'config-service: openssl is needed to make the development certificates, and there is ' +
      'none on PATH: install it (Debian, Ubuntu: apt-get install openssl; macOS: brew install ' +
      'openssl), then start again\n',
  );
  expect(readdirSync(local)).toEqual([]);
});

it('keeps the development keys for this user alone, whatever the umask, also ones made before', async () => {
  const local = join(dir, 'local-private');
  const certificates = join(local, 'certificates');
  const modes = () =>
    [
      certificates,
      ...['solvarin-development-authority-key.pem', 'localhost-key.pem'].map((name) =>
        join(certificates, name),
      ),
    ].map((path) => (statSync(path).mode & 0o777).toString(8));
  // Stops once the certificates are made, at the port it cannot have.
  const start = () =>
    runOwned(
      'sh',
      [
        '-c',
        'umask 000 && exec "$0" "$@"',
        process.execPath,
        '--import',
        'tsx',
        join(__dirname, 'main.ts'),
        '--sites',
        good,
        '--port',
        String(busyPort),
      ],
      { env: { ...process.env, SOLVARIN_LOCAL_DIR: local }, timeoutMs: RUN_MS },
    );
  const first = await start();
  expect(first.stdout).toContain('Made the development certificate');
  expect(modes()).toEqual(['700', '600', '600']);
  chmodSync(certificates, 0o755);
  for (const name of readdirSync(certificates)) chmodSync(join(certificates, name), 0o644);
  const again = await start();
  expect(again.stdout).toContain('Using the development certificate');
  expect(modes()).toEqual(['700', '600', '600']);
});

it('--help lists every flag, --help too, in lines of at most 100 columns', async () => {
  const { code, stdout } = await run(['--help']);
  expect(code).toBe(0);
  for (const flag of ['--port N', '--host ADDRESS', '--sites FILE', '--fail MODE', '--help']) {
    expect(stdout).toContain(`\n  ${flag} `);
  }
  expect(stdout.split('\n').filter((line) => line.length > 100)).toEqual([]);
});
