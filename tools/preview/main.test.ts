import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { runOwned } from '../../src/testing/owned-processes';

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
    timeoutMs: 20_000,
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

it('--help lists every flag, --help too, in lines of at most 100 columns', async () => {
  const { code, stdout } = await run(['--help']);
  expect(code).toBe(0);
  for (const flag of ['--port N', '--fail MODE', '--no-browser', '--help']) {
    expect(stdout).toContain(`\n  ${flag} `);
  }
  expect(stdout).toContain('(default 8444; 0 picks a free one)');
  expect(stdout.split('\n').filter((line) => line.length > 100)).toEqual([]);
});
