import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { runOwned } from '../../src/testing/owned-processes';
import { testTimeout } from '../../src/testing/test-timeout';

const PROJECT = join(__dirname, '..', '..');

/** One run of the command under tsx, on a loaded machine; a test makes two. */
const RUN_MS = 30_000;
jest.setTimeout(testTimeout(RUN_MS, RUN_MS));

let elsewhere: string;
beforeAll(() => (elsewhere = mkdtempSync(join(tmpdir(), 'screenshot-command-'))));
afterAll(() => rmSync(elsewhere, { recursive: true, force: true }));

function run(command: string, cwd: string) {
  return runOwned('sh', ['-c', command], { cwd, timeoutMs: RUN_MS });
}

it('--help shows the command in a form that runs from any folder', async () => {
  const help = await run('node --import tsx tools/preview/screenshot.ts --help', PROJECT);
  expect(help).toMatchObject({ code: 0, stderr: '' });
  const shown = /^Usage: (.+) \\\n/.exec(help.stdout)?.[1];
  expect(shown).toMatch(/^\/\S+ --import \/\S+ \/\S+\/screenshot\.ts$/);
  expect(await run(`${shown} --help`, elsewhere)).toEqual(help);
});

it('takes only an https:// address, and says so', async () => {
  const usage = await run(
    'node --import tsx tools/preview/screenshot.ts --chromium chromium --spki x ' +
      `--out ${join(elsewhere, 'x.png')} --url localhost:8444`,
    PROJECT,
  );
  expect(usage).toEqual({
    code: 2,
    stdout: '',
    stderr: expect.stringMatching(
      /^screenshot: --url takes an https:\/\/ address, such as https:\/\/localhost:8444\/, not "localhost:8444"\nTry "\S+ --import \S+ \S+\/screenshot\.ts --help" for the usage\.\n$/,
    ),
  });
});
