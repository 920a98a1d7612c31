/*
 * Exercises the app-links command from its argument list to its exit code and output: printing the
 * file for a real keystore or given fingerprints, checking a host's file, and writing to disk.
 * Most tests call runAppLinksCommand in this process through `run`, which captures both streams;
 * those that depend on npm, the folder or Node's start-up go through `npmRun` and a child process.
 * One temporary folder with a keystore is made before the tests and used by them all. The --check
 * tests talk to local servers, whose answer each test sets just before it runs the command.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import { createServer as createHttpServer, type ServerResponse } from 'node:http';
import { createServer, type Server } from 'node:https';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { makeAuthority, makeServerCertificate } from '../../src/testing/certificates';
import { testTimeout } from '../../src/testing/test-timeout';
import { npmEnvironment } from '../../src/testing/npm-environment';
import { runOwned } from '../../src/testing/owned-processes';
import { KEYTOOL_TIMEOUT_MS, runAppLinksCommand, type AppLinksIo } from './run-app-links-command';

/**
 * Absolute, so that `npmRun` can compare it with any `cwd` and hand it to --prefix from a folder
 * elsewhere.
 */
const PROJECT = path.resolve(__dirname, '..', '..');

/** npm, then the command under tsx, on a loaded machine. */
const NPM_RUN_MS = 60_000;

/**
 * The base class of both the HTTP and the HTTPS server, so `listen` and `close` take either.
 */
type HttpServer = import('node:net').Server;

/**
 * Resolves once the port is bound, because address() gives no port before that. Port 0 lets the
 * system choose a free one, so runs side by side do not collide; the generic keeps the caller's
 * own server type.
 */
async function listen<T extends HttpServer>(server: T): Promise<T> {
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return server;
}

/**
 * server.close calls back only when the open connections have ended, so they are dropped first; a
 * connection kept alive would otherwise hold up afterAll. The method is optional because a plain
 * net.Server has none.
 */
async function close(server: HttpServer & { closeAllConnections?: () => void }) {
  server.closeAllConnections?.();
  await new Promise((resolve) => server.close(resolve));
}

/** Runs `npm ARGS… COMMAND_ARGS…` as a user would, in `cwd` (the project's folder unless
 * another is given, which npm finds the project from), with standard output into `stdoutFile`
 * when given, as a shell's `>` puts it. */
async function npmRun(
  npmArgs: string[],
  commandArgs: string[],
  env: Record<string, string>,
  cwd = PROJECT,
  stdoutFile?: string,
) {
  // The callers end `npmArgs` with `--` or pass one within it, so what follows reaches the command
  // and is not read by npm as its own flags.
  const words = [...npmArgs, ...commandArgs];
  // From a folder outside the project npm is told where the project is, as from a subfolder of it.
  const prefix = path.relative(PROJECT, cwd).startsWith('..') ? ['--prefix', PROJECT] : [];
  // A child process cannot start in a folder that does not exist, and the --out test names one
  // that nothing has made yet.
  fs.mkdirSync(cwd, { recursive: true });
  // The words travel as positional parameters, so the shell never splits or expands them. The `sh`
  // after the script is $0; with an output file, $1 is that file and `shift` removes it before
  // "$@" goes to npm. `exec` puts npm in the shell's place, leaving no shell between it and
  // runOwned.
  return runOwned(
    'sh',
    [
      '-c',
      stdoutFile === undefined ? 'exec npm "$@"' : 'out="$1"; shift; exec npm "$@" > "$out"',
      'sh',
      ...(stdoutFile === undefined ? [] : [stdoutFile]),
      ...prefix,
      ...words,
    ],
    { cwd, env: npmEnvironment(env), timeoutMs: NPM_RUN_MS },
  );
}

/**
 * A string that no message would hold by chance, since `run` searches all the output for it.
 */
const PASSWORD = 'hunter2-app-links';
/**
 * 31 × 3 + 2 = 95 characters: 32 hex pairs with 31 colons, already in the normal form, so the
 * command must print it unchanged.
 */
const A = 'AB:'.repeat(31) + 'AB';
/**
 * 16 × 4 = 64 lower-case digits without colons, the other form that --sha256 takes. It must come
 * out as B_NORMAL, which starts 01:23:45:67:89:AB:CD:EF.
 */
const B = '0123456789abcdef'.repeat(4);
const B_NORMAL = B.toUpperCase().match(/../g)!.join(':');

/**
 * Both are set in beforeAll, so they have no value while the describe blocks are being collected.
 * Tables of cases that need them hold functions, called inside the test.
 */
let dir: string;
let keystore: string;
/** The key's SHA-256 as keytool itself reports it, in English. */
let keytoolFingerprint: string;

// Starts keytool twice, one after the other, hence the limit given twice below.
beforeAll(
  () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'solvarin-app-links-'));
    keystore = path.join(dir, 'upload.jks');
    // With the name and both passwords on the command line keytool has nothing left to ask, so it
    // cannot wait for input. The store and the key share one password.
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
    // The expected fingerprint comes from keytool's own listing, whereas the command hashes the
    // exported certificate with Node; the tests thus compare two separate computations.
    const listing = execFileSync(
      'keytool',
      ['-J-Duser.language=en', '-list', '-v', '-keystore', keystore, '-storepass', PASSWORD],
      { encoding: 'utf8', timeout: KEYTOOL_TIMEOUT_MS },
    );
    // 95 characters are 32 pairs and 31 colons. If the listing has no such line, the `!` lets the
    // null through and the set-up throws here, before any test runs.
    keytoolFingerprint = /SHA256:\s*([0-9A-F:]{95})/.exec(listing)![1]!;
  },
  testTimeout(KEYTOOL_TIMEOUT_MS, KEYTOOL_TIMEOUT_MS),
);
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

/**
 * Runs the command in this process and returns its exit code with all it printed. Every call also
 * checks that the store's password is not in the output, so tests that use this need not do so
 * themselves.
 */
async function run(
  argv: string[],
  env: Record<string, string> = {},
  ca?: string,
  more: Partial<AppLinksIo> = {},
) {
  let stdout = '';
  let stderr = '';
  // `more` is spread first, so it can add settings such as the time limit but not replace those
  // below it. The Gradle home names a folder that is never made: properties win over the
  // environment, and a developer's own gradle.properties would otherwise override the test's key.
  const code = await runAppLinksCommand({
    ...more,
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
 * A function because `keystore` is set only in beforeAll. Each call gives a new object, which the
 * cases spread and change in one setting.
 */
const releaseKey = () => ({
  SOLVARIN_UPLOAD_STORE_FILE: keystore,
  SOLVARIN_UPLOAD_STORE_PASSWORD: PASSWORD,
  SOLVARIN_UPLOAD_KEY_ALIAS: 'upload',
});

/**
 * The whole expected file: one statement for the app. toEqual compares arrays in order, so the
 * fingerprints must be given in the order the command prints them.
 */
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
      // A Gradle home of its own, apart from the `no-gradle-home` that `run` relies on being
      // absent.
      const home = path.join(dir, 'gradle-home');
      fs.mkdirSync(home, { recursive: true });
      fs.writeFileSync(
        path.join(home, 'gradle.properties'),
        Object.entries(releaseKey())
          .map(([name, value]) => `${name}=${value}`)
          .join('\n'),
      );
      let stdout = '';
      // Called directly, since `run` fixes the Gradle home. The environment holds an alias that
      // the keystore lacks: had it won over the properties, keytool would refuse and the exit code
      // would not be 0.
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
    // The release key is set up here too, yet the result must hold the two given fingerprints
    // alone: --sha256 takes the key's place and does not add to it.
    const { code, stdout } = await run(['--sha256', A, '--sha256', B], releaseKey());
    expect(code).toBe(0);
    expect(JSON.parse(stdout)).toEqual(statementFor([A, B_NORMAL]));
  });

  /** Each mistake in its own words, none of which fits another's. */
  const keyMistakes: [string, () => Record<string, string>, RegExp][] = [
    [
      'no key set up',
      () => ({}),
      /SOLVARIN_UPLOAD_STORE_FILE, SOLVARIN_UPLOAD_STORE_PASSWORD, SOLVARIN_UPLOAD_KEY_ALIAS are not set.*--sha256/,
    ],
    [
      'a wrong password',
      () => ({ ...releaseKey(), SOLVARIN_UPLOAD_STORE_PASSWORD: 'wrong-password' }),
      /SOLVARIN_UPLOAD_STORE_PASSWORD is not the password of the keystore that SOLVARIN_UPLOAD_STORE_FILE names: .*--sha256/,
    ],
    [
      'a wrong alias',
      () => ({ ...releaseKey(), SOLVARIN_UPLOAD_KEY_ALIAS: 'other' }),
      /the keystore that SOLVARIN_UPLOAD_STORE_FILE names has no key under the alias that SOLVARIN_UPLOAD_KEY_ALIAS names: .*--sha256/,
    ],
    [
      'a ~ the shell did not expand',
      () => ({ ...releaseKey(), SOLVARIN_UPLOAD_STORE_FILE: '~/.solvarin/upload.jks' }),
      /SOLVARIN_UPLOAD_STORE_FILE begins with ~, which only a shell expands.*give the keystore's whole path/,
    ],
    [
      'a relative path',
      () => ({ ...releaseKey(), SOLVARIN_UPLOAD_STORE_FILE: 'upload.jks' }),
      /SOLVARIN_UPLOAD_STORE_FILE must be the upload keystore's absolute path/,
    ],
    [
      'a missing file',
      () => ({ ...releaseKey(), SOLVARIN_UPLOAD_STORE_FILE: path.join(dir, 'missing.jks') }),
      /there is no upload keystore at the path that SOLVARIN_UPLOAD_STORE_FILE names/,
    ],
    [
      'a file that is no keystore',
      () => ({ ...releaseKey(), SOLVARIN_UPLOAD_STORE_FILE: path.join(dir, 'not-a-keystore') }),
      /keytool could not export .* check that the file is the upload keystore/,
    ],
  ];

  it.each(keyMistakes)(
    'fails with %s, saying what to change, without its path',
    async (_, env, message) => {
      // Used by the last case alone: the path must name an existing file to get past the store
      // file check and reach keytool.
      fs.writeFileSync(path.join(dir, 'not-a-keystore'), 'not a keystore\n');
      const { code, stdout, stderr } = await run([], env());
      // Standard output must stay empty on failure, because a shell's `>` would put whatever is
      // there into the published file.
      expect({ code, stdout }).toEqual({ code: 1, stdout: '' });
      expect(stderr).toMatch(/^app-links: [^\n]+\n$/);
      expect(stderr).toMatch(message);
      // Most cases name a keystore inside `dir`, and keytool's own refusal may repeat that path;
      // this shows it was not passed on.
      expect(stderr).not.toContain(dir);
      // Each message is tried against every other case's pattern, so a general text that fits
      // several mistakes fails. Comparing names with an empty list makes the failure say which
      // cases overlap.
      const others = keyMistakes.filter(([, , other]) => other !== message);
      expect(others.filter(([, , other]) => other.test(stderr)).map(([name]) => name)).toEqual([]);
    },
    testTimeout(KEYTOOL_TIMEOUT_MS),
  );

  // In turn: a fingerprint of 2 bytes where 32 are needed, a full URL where a host is expected,
  // and an unknown flag. Usage errors exit with 2, apart from the 1 of a run that fails.
  it.each([['--sha256', 'AB:CD'], ['--check', 'https://shop.example.test/'], ['--bogus']])(
    'refuses %s %s as a usage error',
    async (...argv) => {
      // The rows differ in length, so an argument may be typed as undefined; the filter narrows
      // them to strings.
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
  // Read by the server at each request, so a test sets it before calling `check`. The tests of
  // this block share it and must run one after another.
  let answer: (res: ServerResponse) => void = () => {};
  let port: number;

  beforeAll(async () => {
    // The authority's certificate goes to the command as `ca`, and the server's is made for
    // localhost, the name that `check` connects to. Without both, the TLS handshake would fail
    // before any answer was judged.
    const authority = makeAuthority(path.join(dir, 'tls'), 'app-links-test-authority');
    const certificate = makeServerCertificate(authority, path.join(dir, 'tls'), 'localhost');
    ca = authority.cert;
    server = await listen(
      createServer({ cert: certificate.cert, key: certificate.key }, (req, res) => {
        // Any other path gets a 500, so a command that asked for the wrong address could not pass
        // the test of a good file.
        if (req.url !== '/.well-known/assetlinks.json') {
          res.writeHead(500).end();
          return;
        }
        answer(res);
      }),
    );
    port = (server.address() as AddressInfo).port;
  });
  afterAll(() => close(server));

  /** --check against the local server: the host is localhost on its port, which the command
   * reaches through a host name only, so the test gives the port through the address. */
  const check = (...flags: string[]) => run(['--check', `localhost:${port}`, ...flags], {}, ca);
  // Gives a handler to assign to `answer`. JSON.stringify(undefined) is undefined, so
  // json(undefined) sends an empty body, which is how the case that is not JSON is made.
  const json =
    (body: unknown, type = 'application/json') =>
    (res: ServerResponse) =>
      res.writeHead(200, { 'content-type': type }).end(JSON.stringify(body));
  const statement = statementFor([A])[0]!;

  it('says a good file would verify', async () => {
    // The content type carries a charset parameter, which must not count against it, and the file
    // lists B in normal form while the flag gives it in lower case without colons.
    answer = json(statementFor([A, B_NORMAL]), 'application/json; charset=utf-8');
    const { code, stdout } = await check('--sha256', A, '--sha256', B);
    expect(code).toBe(0);
    expect(stdout).toContain('would verify');
  });

  /** Each way the file fails, with words that fit that way only. */
  const failures: [string, (res: ServerResponse) => void, RegExp][] = [
    [
      'a redirect',
      (res) =>
        res
          .writeHead(301, { location: 'https://www.example.test/.well-known/assetlinks.json' })
          .end(),
      /answers 301 with a redirect to "https:\/\/www\.example\.test\/.*Serve the file itself at this address/,
    ],
    ['a 404', (res) => res.writeHead(404).end(), /answers 404: Android needs 200/],
    [
      'a wrong fingerprint',
      json(statementFor([B_NORMAL])),
      new RegExp(`does not list the certificate ${A}: add it`),
    ],
    [
      'a plain text content type',
      json(statementFor([A]), 'text/plain'),
      /content type is "text\/plain": Android needs application\/json/,
    ],
    [
      'text/json, which Android does not take for JSON',
      json(statementFor([A]), 'text/json'),
      /content type is "text\/json": Android needs application\/json/,
    ],
    [
      'another package',
      json([{ ...statement, target: { ...statement.target, package_name: 'com.example.other' } }]),
      /no statement names the Android app com\.solvarin\.app \(it names "com\.example\.other"\)/,
    ],
    [
      'another relation',
      json([{ ...statement, relation: ['delegate_permission/common.get_login_creds'] }]),
      /its statement for com\.solvarin\.app gives "delegate_permission\/common\.get_login_creds", not delegate_permission\/common\.handle_all_urls/,
    ],
    [
      'a body larger than Android reads',
      (res) =>
        res
          .writeHead(200, { 'content-type': 'application/json' })
          .end(JSON.stringify(statementFor([A])) + ' '.repeat(1024 * 1024)),
      /it is larger than 1048576 bytes, more than Android reads/,
    ],
    ['a body that is not JSON', json(undefined), /it is not JSON/],
  ];

  it.each(failures)('says what to change for %s, exit 1', async (_, respond, message) => {
    // Every case is checked against A alone. The oversized one serves a valid statement for A
    // followed by 1048576 spaces, which JSON permits, so its size is all that can make it fail.
    answer = respond;
    const { code, stderr } = await check('--sha256', A);
    expect(code).toBe(1);
    expect(stderr).toMatch(
      new RegExp(`^app-links: Android would not verify localhost:${port}:\n- `),
    );
    expect(stderr).toMatch(message);
    const others = failures.filter(([, , other]) => other !== message);
    expect(others.filter(([, , other]) => other.test(stderr)).map(([name]) => name)).toEqual([]);
  });

  it('prints what the host sent with its control characters escaped', async () => {
    // A C1 control (CSI), which a terminal takes for the start of a command.
    answer = (res) => res.writeHead(302, { location: 'https://x.test/\u009b2J\u00e9' }).end();
    const redirect = await check('--sha256', A);
    answer = json(statementFor([A]), 'text/\u009b2J');
    const type = await check('--sha256', A);
    // The expected text holds a backslash and `u009b` as plain characters, but a real é: letters
    // outside ASCII stay readable, and only the control is escaped.
    expect(redirect.stderr).toContain('a redirect to "https://x.test/\\u009b2J\u00e9"');
    expect(type.stderr).toContain('content type is "text/\\u009b2J"');
    expect(redirect.stderr + type.stderr).not.toMatch(/[\u0080-\u009f]/);
  });

  it('gives up on an answer that never ends, at its time limit for the whole exchange', async () => {
    let trickle: NodeJS.Timeout | undefined;
    answer = (res) => {
      res.writeHead(200, { 'content-type': 'application/json' });
      // A byte at a time, well within any idle time-out.
      trickle = setInterval(() => res.write(' '), 20);
      // The command drops the connection when it gives up, which closes the response and stops the
      // timer.
      res.on('close', () => clearInterval(trickle));
    };
    try {
      // One byte every 20 ms makes about 25 bytes in 500 ms, far below the size limit, so only the
      // limit on the whole exchange can end this run.
      const { code, stderr } = await run(['--check', `localhost:${port}`, '--sha256', A], {}, ca, {
        fetchTimeLimitMs: 500,
      });
      expect({ code, stderr }).toEqual({
        code: 1,
        stderr:
          `app-links: https://localhost:${port}/.well-known/assetlinks.json could not be fetched: ` +
          'no complete answer within 0.5 s\n' +
          'hint: check that the site answers in time, with a file of the size npm run app-links prints\n',
      });
    } finally {
      // Covers a run that ends before the response's close event; clearing a timer twice, or an
      // undefined one, does nothing.
      clearInterval(trickle);
    }
  });
});

describe('npm run app-links -- --check, when the file cannot be fetched', () => {
  let plain: HttpServer;
  let stranger: Server;
  let ca: string;
  beforeAll(async () => {
    const tls = path.join(dir, 'fetch-tls');
    // This authority signs neither server. The command is given it as `ca`, while the `stranger`
    // server's certificate comes from the second authority, so its chain cannot be verified.
    ca = makeAuthority(tls, 'trusted-authority').cert;
    const other = makeAuthority(tls, 'other-authority');
    const certificate = makeServerCertificate(other, tls, 'localhost');
    plain = await listen(createHttpServer((_req, res) => res.end('hello')));
    stranger = await listen(
      createServer({ cert: certificate.cert, key: certificate.key }, (_req, res) => res.end()),
    );
  });
  afterAll(async () => {
    await close(plain);
    await close(stranger);
  });
  const portOf = (server: HttpServer) => (server.address() as AddressInfo).port;

  /** The lookup's words for the same fault, with the site for the service. */
  it.each<[string, () => string, RegExp, string]>([
    [
      'nothing listening',
      // Port 1 is never handed out for port 0, so no other test's server can take it meanwhile.
      () => 'localhost:1',
      /^connect ECONNREFUSED (127\.0\.0\.1|::1):1$/,
      'nothing accepts connections at localhost:1: check that the site runs there, on that port',
    ],
    [
      'a port that speaks plain HTTP',
      () => `localhost:${portOf(plain)}`,
      /^the site at localhost:\d+ does not speak HTTPS: it answered the TLS handshake with something else \(plain HTTP, or not a web service at all\)$/,
      'give --check the port of the HTTPS site: Android fetches the file over HTTPS, from port 443',
    ],
    [
      'an authority the command does not trust',
      () => `localhost:${portOf(stranger)}`,
      /^unable to verify the first certificate \(UNABLE_TO_VERIFY_LEAF_SIGNATURE\)$/,
      "the site's certificate is not signed by an authority this command trusts: add that " +
        "authority's file with NODE_EXTRA_CA_CERTS=FILE; Android fetches the file only over a " +
        'certificate the phone trusts',
    ],
  ])('says so for %s, on one line each', async (_, host, reason, hint) => {
    const { code, stdout, stderr } = await run(['--check', host(), '--sha256', A], {}, ca);
    const url = `https://${host()}/.well-known/assetlinks.json`;
    // Two lines that each end in a newline split into three parts, the last one empty; `rest`
    // being [''] therefore proves one line of reason, one of hint and nothing more.
    const [reasonLine, hintLine, ...rest] = stderr.split('\n');
    expect({ code, stdout, rest }).toEqual({ code: 1, stdout: '', rest: [''] });
    // The start is compared as plain text, as the URL holds dots that a pattern would take for any
    // character; what follows it is matched against the case's pattern.
    expect(reasonLine!.slice(0, `app-links: ${url} could not be fetched: `.length)).toBe(
      `app-links: ${url} could not be fetched: `,
    );
    expect(reasonLine!.slice(`app-links: ${url} could not be fetched: `.length)).toMatch(reason);
    expect(hintLine).toBe(`hint: ${hint}`);
  });

  it(
    'says that the file NODE_EXTRA_CA_CERTS names cannot be read, rather than to set it',
    async () => {
      // Node reads NODE_EXTRA_CA_CERTS once, when a process starts, so this needs a child of its
      // own. The server it connects to lives in this process, so the child must be awaited and not
      // run synchronously, which would keep the server from answering.
      const { code, stderr } = await npmRun(
        ['run', '--silent', 'app-links', '--', '--check', `localhost:${portOf(stranger)}`],
        ['--sha256', A],
        { NODE_EXTRA_CA_CERTS: 'no-such-authority.pem' },
      );
      expect(code).toBe(1);
      expect(stderr).toMatch(
        /\nhint: the site's certificate is not signed by an authority this command trusts, and the file NODE_EXTRA_CA_CERTS names cannot be read \(no-such-authority\.pem, looked for at \/[^:]*\/no-such-authority\.pem: ENOENT\): name the authority's file by its whole path, or by a path from the folder this command runs in; /,
      );
      // That is the wording of the hint for an unknown authority in the table above, which would
      // tell users to set what they have already set.
      expect(stderr).not.toContain('NODE_EXTRA_CA_CERTS=FILE');
    },
    testTimeout(NPM_RUN_MS),
  );
});

describe('the printed file, however the command is run', () => {
  let scratch: string;
  // A new folder for each test, so that the check for leftover files starts from an empty one.
  beforeEach(() => (scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'solvarin-app-links-out-'))));
  afterEach(() => fs.rmSync(scratch, { recursive: true, force: true }));

  it(
    'is written alone with --out, relative to the folder npm is run from',
    async () => {
      // npm runs a script in the project's folder, not the user's, so a relative --out must be
      // resolved against the folder npm was called from. The `well-known` folder does not exist
      // beforehand, so the command has to make it.
      const sub = path.join(scratch, 'site');
      const { code, stdout } = await npmRun(
        ['run', 'app-links', '--'],
        ['--sha256', A, '--out', 'well-known/assetlinks.json'],
        {},
        sub,
      );
      expect(code).toBe(0);
      const file = path.join(sub, 'well-known', 'assetlinks.json');
      // Looked for within the output, since npm without --silent may print lines of its own around
      // it.
      expect(stdout).toContain(
        `Wrote ${file}: publish it at https://HOST/.well-known/assetlinks.json`,
      );
      expect(JSON.parse(fs.readFileSync(file, 'utf8'))).toEqual(statementFor([A]));
    },
    testTimeout(NPM_RUN_MS),
  );

  it(
    'is not written at all by a run that fails',
    async () => {
      // The relative store path is refused before keytool starts, so this needs no keystore. The
      // Gradle home is absent, which keeps the machine's own properties out.
      const { code, stderr } = await npmRun(
        ['run', '--silent', 'app-links', '--'],
        ['--out', 'assetlinks.json'],
        {
          GRADLE_USER_HOME: path.join(scratch, 'no-gradle-home'),
          SOLVARIN_UPLOAD_STORE_FILE: 'upload.jks',
          SOLVARIN_UPLOAD_STORE_PASSWORD: PASSWORD,
          SOLVARIN_UPLOAD_KEY_ALIAS: 'upload',
        },
        scratch,
      );
      expect({ code, stderr }).toEqual({
        code: 1,
        stderr: expect.stringContaining("must be the upload keystore's absolute path"),
      });
      // This run does not go through `run`, so its check for the password is made here.
      expect(stderr).not.toContain(PASSWORD);
      // An empty folder shows that no partial or temporary file was left either.
      expect(fs.readdirSync(scratch)).toEqual([]);
    },
    testTimeout(NPM_RUN_MS),
  );

  it.each([
    ['without --silent, which adds npm’s lines to the file', ['run', 'app-links', '--']],
    ['with --silent', ['run', '--silent', 'app-links', '--']],
  ])(
    'printed into a file %s, parses or fails',
    async (_, npmArgs) => {
      const file = path.join(scratch, 'assetlinks.json');
      // The shell creates the file before npm starts, so it can be read below even when the
      // command fails.
      const { code, stderr } = await npmRun(npmArgs, ['--sha256', A], {}, scratch, file);
      const text = fs.readFileSync(file, 'utf8');
      // Without --silent both outcomes are allowed, as it depends on whether npm prints lines of
      // its own: either the file is whole JSON, or the command exits with 1 and says why. Broken
      // JSON with exit 0 is what this rules out.
      if (code === 0) {
        expect(JSON.parse(text)).toEqual(statementFor([A]));
      } else {
        expect(code).toBe(1);
        expect(stderr).toContain(
          'app-links: npm printed its own lines ahead of the file on the same output, which is ' +
            'then not JSON: run npm run --silent app-links -- …, or give --out FILE',
        );
      }
      // Otherwise a --silent run that failed with the same message would pass through the branch
      // above.
      if (npmArgs.includes('--silent')) expect(code).toBe(0);
    },
    testTimeout(NPM_RUN_MS),
  );

  it('shows in its usage the forms that give the file alone', async () => {
    const { code, stdout } = await run(['--help']);
    expect(code).toBe(0);
    // `.` does not match a newline, so --out has to appear on the usage's first line.
    expect(stdout).toMatch(/^Usage: npm run --silent app-links -- .*\[--out FILE\]/);
    expect(stdout).toContain('--out .local/assetlinks.json');
  });
});
