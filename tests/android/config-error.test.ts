/*
 * Runs an Expo export that has to be refused, once with the host variable unset and once with a
 * URL in it, and checks the exit code and what the command prints.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { expo, projectRoot, removeDirectory, TOOL_TIMEOUT_MS } from './project-copy';
import { testTimeout } from '../../src/testing/test-timeout';

it.each([
  [undefined, 'SOLVARIN_SERVICE_HOST is not set. It names'],
  ['https://config.example.test', 'SOLVARIN_SERVICE_HOST="https://config.example.test" is not a'],
])(
  'an export with SOLVARIN_SERVICE_HOST=%j prints the refusal once, without a stack trace',
  async (value, refusal) => {
    const output = fs.mkdtempSync(path.join(os.tmpdir(), 'solvarin-refused-export-'));
    try {
      const failure = await expo(
        projectRoot,
        ['export', '--platform', 'android', '--output-dir', output],
        // Expo reads .env files into the environment; a developer's own must not supply the host.
        { EXPO_NO_DOTENV: '1', SOLVARIN_SERVICE_HOST: value },
      ).then(
        () => {
          // Thrown in the first handler of `then`, this does not reach the second one, so an
          // export that succeeds fails the test.
          throw new Error('the export succeeded');
        },
        (error: { code: number; stdout: string; stderr: string }) => error,
      );
      expect(failure.code).toBe(1);
      const printed = failure.stdout + failure.stderr;
      // Splitting on a text that occurs once gives two pieces; a refusal printed twice would give
      // three.
      expect(printed.split(refusal)).toHaveLength(2);
      expect(printed).toContain(`Error reading Expo config at ${projectRoot}/app.config.ts:`);
      expect(printed).not.toMatch(/^\s+at /m);
      expect(printed).not.toContain('app.config.js');
    } finally {
      removeDirectory(output);
    }
  },
  testTimeout(TOOL_TIMEOUT_MS),
);
