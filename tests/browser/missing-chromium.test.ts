import { execFile } from 'node:child_process';
import { join } from 'node:path';

import { PROJECT_ROOT } from '../../tools/preview/web-export';

it('without a usable Chromium, the browser tests stop with one message before any test', async () => {
  const nowhere = join(PROJECT_ROOT, 'no-such-chromium');
  const result = await new Promise<{ code: number | null; output: string }>((resolve) => {
    execFile(
      process.execPath,
      [
        require.resolve('jest/bin/jest', { paths: [PROJECT_ROOT] }),
        '--selectProjects',
        'browser',
        '--testPathPattern',
        'tests/browser/preview',
      ],
      { cwd: PROJECT_ROOT, env: { ...process.env, CHROMIUM_PATH: nowhere }, timeout: 60_000 },
      (error, stdout, stderr) =>
        resolve({ code: error ? (error.code as number) : 0, output: stdout + stderr }),
    );
  });
  expect(result.code).toBe(1);
  const reason = `The browser tests need Chromium: CHROMIUM_PATH is ${nowhere}, which is not`;
  expect(result.output.split(reason)).toHaveLength(2);
  // No test ran, so none failed after it.
  expect(result.output).not.toMatch(/●|Tests:/);
}, 60_000);
