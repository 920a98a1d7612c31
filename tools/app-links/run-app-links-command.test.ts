/*
 * Exercises the app-links command end to end: a real keystore made with keytool for the printing
 * half, and a local HTTPS server for the --check half. The outer setup creates one temporary
 * directory that the tests share, and the server's certificates go into it too, so it has to exist
 * before the inner setup runs. Tests call the command in-process with captured output and compare
 * exit code, stdout and stderr. The expected fingerprint comes from keytool's own listing, which
 * makes it independent of the digest the command computes.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import { createServer, type Server } from 'node:https';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { makeAuthority, makeServerCertificate } from '../../src/testing/certificates';
import { testTimeout } from '../../src/testing/test-timeout';
import { KEYTOOL_TIMEOUT_MS, runAppLinksCommand } from './run-app-links-command';

/**
 * Distinctive enough that finding it in captured output can only mean that the password was
 * printed.
 */
const PASSWORD = 'hunter2-app-links';
/**
 * Already in normal form: 31 times "AB:" plus a last "AB" is 32 pairs, 95 characters.
 */
const A = 'AB:'.repeat(31) + 'AB';
/**
 * Lower case and without colons, 16 digits times 4 = 64, so it shows that input gets normalised to
 * B_NORMAL.
 */
const B = '0123456789abcdef'.repeat(4);
const B_NORMAL = B.toUpperCase().match(/../g)!.join(':');

let dir: string;
let keystore: string;
/** The key's SHA-256 as keytool itself reports it, in English. */
let keytoolFingerprint: string;

// keytool runs twice here, once to make the key and once to list it, so testTimeout is given the
// limit twice.
beforeAll(
  () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'solvarin-app-links-'));
    keystore = path.join(dir, 'upload.jks');
    execFileSync(
      'keytool',
      [
        ...['-genkeypair', '-storetype', 'PKCS12', '-keyalg', 'RSA', '-keysize', '2048'],
        ...[
          '-validity',
          '2',
          '-keystore',
          keystore,
          '-alias',
          'upload',
          '-dname',
          'CN=Test upload',
        ],
        ...['-storepass', PASSWORD, '-keypass', PASSWORD],
      ],
      { timeout: KEYTOOL_TIMEOUT_MS },
    );
    // The pattern below looks for an English listing, hence the language option. 95 characters are
    // 32 hex pairs and 31 colons.
    const listing = execFileSync(
      'keytool',
      ['-J-Duser.language=en', '-list', '-v', '-keystore', keystore, '-storepass', PASSWORD],
      { encoding: 'utf8', timeout: KEYTOOL_TIMEOUT_MS },
    );
    keytoolFingerprint = /SHA256:\s*([0-9A-F:]{95})/.exec(listing)![1]!;
  },
  testTimeout(KEYTOOL_TIMEOUT_MS, KEYTOOL_TIMEOUT_MS),
);
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

/**
 * Runs the command with captured output. The Gradle home is a directory that does not exist, so a
 * gradle.properties of the person running the tests cannot supply a key, and settings come from
 * env alone.
 */
async function run(argv: string[], env: Record<string, string> = {}, ca?: string) {
  let stdout = '';
  let stderr = '';
  const code = await runAppLinksCommand({
    argv,
    env,
    ca,
    gradleUserHome: path.join(dir, 'no-gradle-home'),
    stdout: (text) => (stdout += text),
    stderr: (text) => (stderr += text),
  });
  // Nothing of the key's password is ever printed.
  expect(stdout + stderr).not.toContain(PASSWORD);
  return { code, stdout, stderr };
}

/**
 * A function, so each test gets its own object to spread or change.
 */
const releaseKey = () => ({
  SOLVARIN_UPLOAD_STORE_FILE: keystore,
  SOLVARIN_UPLOAD_STORE_PASSWORD: PASSWORD,
  SOLVARIN_UPLOAD_KEY_ALIAS: 'upload',
});

const statementFor = (fingerprints: string[]) => [
  {
    relation: ['delegate_permission/common.handle_all_urls'],
    target: {
      namespace: 'android_app',
      package_name: 'com.solvarin.app',
      sha256_cert_fingerprints: fingerprints,
    },
  },
];

describe('npm run app-links', () => {
  it(
    'prints the file for the release key, read as the Gradle build reads it',
    async () => {
      const { code, stdout } = await run([], releaseKey());
      expect(code).toBe(0);
      expect(JSON.parse(stdout)).toEqual(statementFor([keytoolFingerprint]));
    },
    testTimeout(KEYTOOL_TIMEOUT_MS),
  );

  it(
    'reads the release key from Gradle properties before the environment',
    async () => {
      // Calls the command directly because run() fixes the Gradle home. The environment holds an
      // alias the keystore lacks: if it won over the properties, the export would fail and the
      // exit code would be 1.
      const home = path.join(dir, 'gradle-home');
      fs.mkdirSync(home, { recursive: true });
      fs.writeFileSync(
        path.join(home, 'gradle.properties'),
        Object.entries(releaseKey())
          .map(([name, value]) => `${name}=${value}`)
          .join('\n'),
      );
      let stdout = '';
      const code = await runAppLinksCommand({
        argv: [],
        env: { SOLVARIN_UPLOAD_KEY_ALIAS: 'not-the-alias' },
        gradleUserHome: home,
        stdout: (text) => (stdout += text),
        stderr: () => {},
      });
      expect(code).toBe(0);
      expect(JSON.parse(stdout)).toEqual(statementFor([keytoolFingerprint]));
    },
    testTimeout(KEYTOOL_TIMEOUT_MS),
  );

  it('prints the file for each --sha256, in the Play Console’s form', async () => {
    // The release key is set up as well, yet only A and B appear in the output: --sha256 replaces
    // the key instead of adding to it, and keytool is not started.
    const { code, stdout } = await run(['--sha256', A, '--sha256', B], releaseKey());
    expect(code).toBe(0);
    expect(JSON.parse(stdout)).toEqual(statementFor([A, B_NORMAL]));
  });

  it.each<[string, Record<string, string>, RegExp]>([
    [
      'no key set up',
      {},
      /SOLVARIN_UPLOAD_STORE_FILE, SOLVARIN_UPLOAD_STORE_PASSWORD, SOLVARIN_UPLOAD_KEY_ALIAS are not set.*--sha256/,
    ],
    [
      'a wrong password',
      { SOLVARIN_UPLOAD_STORE_PASSWORD: 'wrong-password' },
      /keytool could not export .* check that .* SOLVARIN_UPLOAD_STORE_PASSWORD is its password/,
    ],
    ['a wrong alias', { SOLVARIN_UPLOAD_KEY_ALIAS: 'other' }, /keytool could not export/],
  ])(
    'fails with %s, saying what to change',
    async (_, change, message) => {
      // An empty change stands for no settings at all; otherwise one correct setting is
      // overwritten, so that each failure has a single cause.
      const env = Object.keys(change).length === 0 ? {} : { ...releaseKey(), ...change };
      const { code, stdout, stderr } = await run([], env);
      expect(code).toBe(1);
      // On failure stdout stays empty, so output redirected to a file never holds an error message
      // in place of JSON.
      expect(stdout).toBe('');
      expect(stderr).toMatch(message);
      expect(stderr).not.toContain(keystore);
    },
    testTimeout(KEYTOOL_TIMEOUT_MS),
  );

  it.each([['--sha256', 'AB:CD'], ['--check', 'https://shop.example.test/'], ['--bogus']])(
    'refuses %s %s as a usage error',
    async (...argv) => {
      // The rows differ in length: --bogus comes without a value, and the filter keeps undefined
      // out of argv.
      const { code, stderr } = await run(argv.filter((a): a is string => a !== undefined));
      expect(code).toBe(2);
      // The reason and one line that names --help, not the whole usage.
      expect(stderr).toMatch(
        /^app-links: [^\n]+\nTry "npm run --silent app-links -- --help" for the usage\.\n$/,
      );
    },
  );
});

describe('npm run app-links -- --check', () => {
  let server: Server;
  let ca: string;
  // What the server sends for the file. Each test sets it before calling check(), since the server
  // looks it up per request.
  let answer: (res: import('node:http').ServerResponse) => void = () => {};
  let port: number;

  beforeAll(async () => {
    // The server certificate is issued for localhost, the host name check() puts in the URL; the
    // authority's certificate reaches the command as ca, without which the TLS handshake would be
    // refused.
    const authority = makeAuthority(path.join(dir, 'tls'), 'app-links-test-authority');
    const certificate = makeServerCertificate(authority, path.join(dir, 'tls'), 'localhost');
    ca = authority.cert;
    server = createServer({ cert: certificate.cert, key: certificate.key }, (req, res) => {
      // Any other path gets 404, so a test that passes also shows that the command asked for the
      // right one.
      if (req.url !== '/.well-known/assetlinks.json') {
        res.writeHead(404).end();
        return;
      }
      answer(res);
    });
    // Port 0 lets the system choose a free port, which can be read only once the server listens.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    port = (server.address() as AddressInfo).port;
  });
  afterAll(async () => {
    // close() waits for open connections to end, so they are dropped first.
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  });

  /** --check against the local server: the host is localhost on its port, which the command
   * reaches through a host name only, so the test gives the port through the address. */
  const check = (...flags: string[]) => run(['--check', `localhost:${port}`, ...flags], {}, ca);
  const json =
    (body: unknown, type = 'application/json') =>
    (res: import('node:http').ServerResponse) =>
      res.writeHead(200, { 'content-type': type }).end(JSON.stringify(body));

  it('says a good file would verify', async () => {
    // The charset parameter must not count against the content type, and B is given in another
    // form than the file lists it.
    answer = json(statementFor([A, B_NORMAL]), 'application/json; charset=utf-8');
    const { code, stdout } = await check('--sha256', A, '--sha256', B);
    expect(code).toBe(0);
    expect(stdout).toContain('would verify');
  });

  // Each row spoils one property of an otherwise good answer, so the message matched belongs to
  // that fault.
  it.each<[string, (res: import('node:http').ServerResponse) => void, RegExp]>([
    [
      'a redirect',
      (res) =>
        res
          .writeHead(301, { location: 'https://www.example.test/.well-known/assetlinks.json' })
          .end(),
      /answers 301 with a redirect to https:\/\/www\.example\.test\/.*Serve the file itself at this address/,
    ],
    [
      'a wrong fingerprint',
      json(statementFor([B_NORMAL])),
      new RegExp(`does not list the certificate ${A}: add it`),
    ],
    [
      'a wrong content type',
      json(statementFor([A]), 'text/plain'),
      /content type is "text\/plain": Android needs application\/json/,
    ],
    [
      'another package',
      json([
        {
          ...statementFor([A])[0],
          target: { ...statementFor([A])[0]!.target, package_name: 'com.example.other' },
        },
      ]),
      /no statement gives .* com\.solvarin\.app/,
    ],
  ])('says what to change for %s, exit 1', async (_, respond, message) => {
    answer = respond;
    const { code, stderr } = await check('--sha256', A);
    expect(code).toBe(1);
    expect(stderr).toMatch(message);
  });
});
