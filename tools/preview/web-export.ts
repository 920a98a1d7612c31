import { spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { basename, join, resolve } from 'node:path';

import { SERVICE_HOST_VARIABLE } from '../../src/config/service-host-setting';
import { localDir } from '../local-service/local-dir';

export const PROJECT_ROOT = resolve(__dirname, '..', '..');

export type WebExport = {
  /** Settles when the export has finished; rejects when it fails. */
  done: Promise<void>;
  process: ChildProcess;
};

/**
 * Builds the web version of the app into `outputDir` with `serviceHost` compiled in as the
 * configuration service's host.
 *
 * The bundler's cache is kept, since its key covers the public app config that the web bundle
 * inlines (metro.config.js): a build for another host transforms afresh, one for the same host
 * reuses it. The cache lives in a temporary directory of this output's own, so two builds running
 * at the same time (the preview while the browser tests run, say) never write the same entries;
 * it is kept with the tools' other files (SOLVARIN_LOCAL_DIR, `.local/` by default).
 */
export function exportWeb(options: {
  serviceHost: string;
  outputDir: string;
  /** 'inherit' shows the bundler's progress; 'pipe' keeps it for the error message only. */
  output?: 'inherit' | 'pipe';
  /** Ends the export and fails after this long; the preview waits as long as it takes. */
  timeoutMs?: number;
}): WebExport {
  const cli = require.resolve('expo/bin/cli', { paths: [PROJECT_ROOT] });
  const temporary = join(localDir(), 'bundler-tmp', basename(options.outputDir));
  mkdirSync(temporary, { recursive: true });
  const child = spawn(
    process.execPath,
    [cli, 'export', '--platform', 'web', '--output-dir', options.outputDir],
    {
      cwd: PROJECT_ROOT,
      env: {
        ...process.env,
        [SERVICE_HOST_VARIABLE]: options.serviceHost,
        TMPDIR: temporary,
        CI: '1',
      },
      stdio: ['ignore', options.output ?? 'inherit', options.output ?? 'inherit'],
    },
  );
  let captured = '';
  child.stdout?.on('data', (chunk: Buffer) => (captured += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (captured += chunk.toString()));
  let timedOut = false;
  const timer =
    options.timeoutMs === undefined
      ? undefined
      : setTimeout(() => {
          timedOut = true;
          child.kill('SIGKILL');
        }, options.timeoutMs);
  const done = new Promise<void>((resolvePromise, reject) => {
    child.once('error', reject);
    child.once('exit', (code, signal) => {
      clearTimeout(timer);
      if (code === 0) return resolvePromise();
      const tail = captured.trim().split('\n').slice(-30).join('\n');
      const how = timedOut
        ? `did not finish within ${options.timeoutMs! / 1000} s`
        : `failed (${signal ?? `exit code ${code}`})`;
      reject(new Error(`the web export ${how}\n${tail}`.trim()));
    });
  });
  return { done, process: child };
}
