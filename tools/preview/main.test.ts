import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { npmEnvironment } from '../../src/testing/npm-environment';
import { runOwned, spawnOwned } from '../../src/testing/owned-processes';
import { testTimeout } from '../../src/testing/test-timeout';

/** One start of the command under tsx, on a loaded machine. */
const RUN_MS = 30_000;
jest.setTimeout(testTimeout(RUN_MS));

// Certificates and builds go to a folder of the test's own, never to the project's.
let local: string;
let occupied: Server;
beforeAll(() => {
  occupied = createServer();
  return new Promise<void>((resolve) => occupied.listen(0, '127.0.0.1', resolve));
});
beforeEach(() => (local = mkdtempSync(join(tmpdir(), 'preview-main-'))));
afterEach(() => rmSync(local, { recursive: true, force: true }));
afterAll(() => occupied.close());

function run(args: string[], env: Record<string, string> = {}) {
  return runOwned(process.execPath, ['--import', 'tsx', join(__dirname, 'main.ts'), ...args], {
    env: { ...process.env, SOLVARIN_LOCAL_DIR: local, ...env },
    timeoutMs: RUN_MS,
  });
}

it('with its port in use, the preview stops at once and names --port', async () => {
  const { port } = occupied.address() as { port: number };
  const result = await run(['--port', String(port), '--no-browser']);
  expect(result).toMatchObject({
    code: 1,
    stderr: expect.stringMatching(
      new RegExp(`^preview: port ${port} is already in use .*: choose another with --port N`),
    ),
  });
});

it('without openssl, the preview says it is needed and how to install it, and makes no folder', async () => {
  const emptyPath = join(local, 'bin');
  const result = await run(['--port', '0', '--no-browser'], { PATH: emptyPath });
  expect(result.code).toBe(1);
  expect(result.stderr).toBe(
    'preview: openssl is needed to make the development certificates, and there is none on ' +
      'PATH: install it (Debian, Ubuntu: apt-get install openssl; macOS: brew install openssl), ' +
      'then start again\n',
  );
  expect(readdirSync(local)).toEqual([]);
});

it('for wrong flags, prints the reason and one line that names --help', async () => {
  expect(await run(['--port', 'x'])).toEqual({
    code: 2,
    stdout: '',
    stderr:
      'preview: --port must be 0–65535, not "x"\nTry "npm run preview -- --help" for the usage.\n',
  });
});

it('--help lists every flag, --help too, in lines of at most 100 columns', async () => {
  const { code, stdout } = await run(['--help']);
  expect(code).toBe(0);
  for (const flag of ['--port N', '--fail MODE', '--no-browser', '--help']) {
    expect(stdout).toContain(`\n  ${flag} `);
  }
  expect(stdout).toContain('(default 8444; 0 picks a free one)');
  expect(stdout.split('\n').filter((line) => line.length > 100)).toEqual([]);
});

describe('once ready, without a display', () => {
  // One build for both runs: the second, for the same port and code, reuses it. A first build
  // from an empty bundler cache takes a minute or more on a loaded machine.
  let kept: string;
  const BUILD_MS = 240_000;
  let port: number;
  afterAll(() => rmSync(kept, { recursive: true, force: true }));
  beforeAll(async () => {
    kept = mkdtempSync(join(tmpdir(), 'preview-no-chromium-'));
    const probe = createServer();
    await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
    port = (probe.address() as { port: number }).port;
    await new Promise((resolve) => probe.close(resolve));
  });

  /** The preview's output once it is ready, after `whileReady` (given it) has run; then the
   * preview is stopped. */
  async function readyOutput(
    args: string[],
    env: NodeJS.ProcessEnv,
    whileReady: (output: string) => Promise<void> = async () => {},
  ): Promise<string> {
    const preview = spawnOwned(
      process.execPath,
      ['--import', 'tsx', join(__dirname, 'main.ts'), '--port', String(port), ...args],
      { env },
    );
    let output = '';
    const exit = new Promise<void>((resolve) => preview.once('exit', () => resolve()));
    try {
      return await new Promise<string>((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error(`not ready:\n${output}`)), BUILD_MS);
        preview.stdout!.on('data', (chunk: Buffer) => {
          output += chunk.toString();
          if (output.endsWith('Ctrl-C stops the preview.\n')) resolve(output);
        });
        preview.stderr!.on('data', (chunk: Buffer) => (output += chunk.toString()));
        void exit.then(() => reject(new Error(`the preview ended:\n${output}`)));
        void exit.then(() => clearTimeout(timer));
      }).then(async (ready) => {
        await whileReady(ready);
        return ready;
      });
    } finally {
      preview.kill('SIGINT');
      await exit;
    }
  }

  it.each([[['--no-browser']], [[]]])(
    'without a usable Chromium, with the flags %j, prints no command and says what to set',
    async (flags) => {
      const env: NodeJS.ProcessEnv = {
        ...process.env,
        SOLVARIN_LOCAL_DIR: kept,
        CHROMIUM_PATH: join(local, 'chromum'),
      };
      delete env.DISPLAY;
      delete env.WAYLAND_DISPLAY;
      const output = await readyOutput(flags, env);
      const afterReady = output.slice(output.indexOf('\nOpen '));
      expect(afterReady).toBe(
        `\nOpen https://localhost:${port}/ in a browser that trusts the development authority\n` +
          `  ${join(kept, 'certificates', 'solvarin-development-authority.pem')}\n` +
          `No window or screenshot command: CHROMIUM_PATH is ${join(local, 'chromum')}, which ` +
          'is not an executable file: point it at a Chromium binary, or unset it to use ' +
          'chromium from PATH; then start the preview again.\n' +
          'Ctrl-C stops the preview.\n',
      );
    },
    testTimeout(BUILD_MS),
  );

  it.each([
    [[], 'preview-page.png'],
    [['--fail', 'status-500'], 'preview-status-500.png'],
  ])(
    'with the flags %j, prints the screenshot command saving %s, and says where it saves',
    async (flags, name) => {
      // Any executable will do: the command is printed, not run.
      const env: NodeJS.ProcessEnv = {
        ...process.env,
        SOLVARIN_LOCAL_DIR: kept,
        CHROMIUM_PATH: process.execPath,
      };
      delete env.DISPLAY;
      delete env.WAYLAND_DISPLAY;
      const output = await readyOutput(['--no-browser', ...flags], env);
      const file = join(kept, name);
      expect(output).toContain(
        'There is no display here, so this saves a screenshot of the phone-sized app instead,\n' +
          `to ${file} (--out picks another file);\n`,
      );
      expect(output).toMatch(new RegExp(`\n  \\S+ .* --out ${file.replace(/[.]/g, '\\.')} --url `));
    },
    testTimeout(BUILD_MS),
  );
  it(
    'prints a lookup command that asks its service from any folder, as the app does',
    async () => {
      const env: NodeJS.ProcessEnv = { ...process.env, SOLVARIN_LOCAL_DIR: kept };
      delete env.DISPLAY;
      delete env.WAYLAND_DISPLAY;
      const elsewhere = mkdtempSync(join(tmpdir(), 'preview-lookup-elsewhere-'));
      try {
        await readyOutput(['--no-browser'], env, async (output) => {
          const command =
            /\nAsk its configuration service what the app gets, from any folder:\n {2}(.+)\n/.exec(
              output,
            )?.[1];
          expect(command).toBe(
            `NODE_EXTRA_CA_CERTS=${join(kept, 'certificates', 'solvarin-development-authority.pem')} ` +
              `npm --prefix ${join(__dirname, '..', '..')} run --silent lookup -- --host localhost:${port}`,
          );
          const lookup = await runOwned('sh', ['-c', command!], {
            cwd: elsewhere,
            env: npmEnvironment(),
            timeoutMs: RUN_MS,
          });
          expect(lookup).toEqual({
            code: 0,
            stdout:
              `Request URL: https://localhost:${port}/api_webapi?id_web=8\n` +
              `pageAddress: "https://localhost:${port}/demo/"\n`,
            stderr: '',
          });
        });
      } finally {
        rmSync(elsewhere, { recursive: true, force: true });
      }
    },
    testTimeout(BUILD_MS, RUN_MS),
  );
});

/** Whether no process is left in the group `pgid` within `withinMs`. */
async function groupEmptied(pgid: number, withinMs: number): Promise<boolean> {
  for (const deadline = Date.now() + withinMs; Date.now() < deadline;) {
    try {
      process.kill(-pgid, 0);
    } catch {
      return true;
    }
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  return false;
}

// A script's `kill -INT $!` reaches npm alone, not the group a terminal's Ctrl-C reaches.
it(
  'stops, and leaves no process, when npm run preview is sent SIGINT',
  async () => {
    const npm = spawnOwned('npm', ['run', 'preview', '--', '--port', '0', '--no-browser'], {
      cwd: join(__dirname, '..', '..'),
      env: { ...process.env, SOLVARIN_LOCAL_DIR: local },
    });
    let output = '';
    const exit = new Promise<number | null>((resolve) => npm.once('exit', resolve));
    let timer: NodeJS.Timeout | undefined;
    await new Promise<void>((resolve, reject) => {
      timer = setTimeout(
        () => reject(new Error(`the preview did not start in ${RUN_MS / 1000} s:\n${output}`)),
        RUN_MS,
      );
      npm.stdout!.on('data', (chunk: Buffer) => {
        output += chunk.toString();
        // The preview's own first line, once it listens.
        if (/^(Building|Reusing) the web /m.test(output)) resolve();
      });
      void exit.then(() => reject(new Error(`npm ended before the preview started:\n${output}`)));
    }).finally(() => clearTimeout(timer));
    // The guard passes the signal to npm, the one process started here.
    npm.kill('SIGINT');
    const stopped = await Promise.race([
      exit.then((code) => `exit ${code}`),
      new Promise<string>((resolve) => setTimeout(() => resolve('still running'), 15_000)),
    ]);
    expect(stopped).toBe('exit 130');
    // Processes that ended wait a moment for the system to reap them once their parent has gone.
    expect(await groupEmptied(npm.pid!, 10_000)).toBe(true);
  },
  testTimeout(RUN_MS, 15_000, 10_000),
);
