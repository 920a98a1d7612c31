/*
 * Exports the project itself into a temporary directory through the Expo CLI and checks the one
 * Hermes file that comes out, with the directory kept in `output` so that the afterAll hook
 * removes it even when an assertion fails.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import {
  BUILD_ENVIRONMENT,
  expo,
  projectRoot,
  removeDirectory,
  TOOL_TIMEOUT_MS,
} from './project-copy';
import { testTimeout } from '../../src/testing/test-timeout';

describe('the Android bundle', () => {
  let output: string | undefined;
  afterAll(() => removeDirectory(output));

  it(
    'exports as Hermes bytecode holding the app',
    async () => {
      output = fs.mkdtempSync(path.join(os.tmpdir(), 'solvarin-export-'));
      await expo(
        projectRoot,
        ['export', '--platform', 'android', '--output-dir', output],
        BUILD_ENVIRONMENT,
      );

      const bundles = path.join(output, '_expo', 'static', 'js', 'android');
      const hbc = fs.readdirSync(bundles).filter((name) => name.endsWith('.hbc'));
      expect(hbc).toHaveLength(1);
      // The length check above makes sure that `hbc[0]` exists. Read without an encoding, the file
      // stays a Buffer, whose `includes` looks for the UTF-8 bytes of a string.
      const bytecode = fs.readFileSync(path.join(bundles, hbc[0]!));
      expect(bytecode.length).toBeGreaterThan(0);
      // Strings of the screen and the lookup made it into the bytecode's string table.
      expect(bytecode.includes('Koneksi anda sedang bermasalah')).toBe(true);
      expect(bytecode.includes('Request URL: ')).toBe(true);
    },
    testTimeout(TOOL_TIMEOUT_MS),
  );
});
