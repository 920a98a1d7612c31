import { join } from 'node:path';

import { runOwned } from '../../src/testing/owned-processes';
import { PROJECT_ROOT } from '../../tools/preview/web-export';

it('without a usable Chromium, the browser tests stop with one message before any test', async () => {
  const nowhere = join(PROJECT_ROOT, 'no-such-chromium');
  const run = await runOwned(
    process.execPath,
    [
      require.resolve('jest/bin/jest', { paths: [PROJECT_ROOT] }),
      '--selectProjects',
      'browser',
      '--testPathPattern',
      'tests/browser/preview',
    ],
    { cwd: PROJECT_ROOT, env: { ...process.env, CHROMIUM_PATH: nowhere }, timeoutMs: 90_000 },
  );
  const result = { code: run.code, output: run.stdout + run.stderr };
  expect(result.code).toBe(1);
  const reason = `The browser tests need Chromium: CHROMIUM_PATH is ${nowhere}, which is not`;
  expect(result.output.split(reason)).toHaveLength(2);
  // No test ran, so none failed after it.
  expect(result.output).not.toMatch(/●|Tests:/);
}, 120_000);
