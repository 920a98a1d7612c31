import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { prebuiltAndroidProject, removeDirectory, TOOL_TIMEOUT_MS } from './project-copy';
import { testTimeout } from '../../src/testing/test-timeout';

describe('the prebuilt project copy', () => {
  it(
    'is removed when prebuild fails',
    async () => {
      const parent = fs.mkdtempSync(path.join(os.tmpdir(), 'solvarin-copies-'));
      try {
        // Without a service host the app config refuses to load, so prebuild stops.
        await expect(
          prebuiltAndroidProject({ SOLVARIN_SERVICE_HOST: '', EXPO_NO_DOTENV: '1' }, parent),
        ).rejects.toMatchObject({ stderr: expect.stringContaining('SOLVARIN_SERVICE_HOST') });
        expect(fs.readdirSync(parent)).toEqual([]);
      } finally {
        removeDirectory(parent);
      }
    },
    testTimeout(TOOL_TIMEOUT_MS),
  );
});
