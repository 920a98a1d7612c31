import { spawn } from 'node:child_process';
import { join } from 'node:path';

import { testTimeout } from './test-timeout';

/** Whether a process with this id still runs (a zombie of a dead parent is reaped at once). */
function running(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

async function gone(pid: number, withinMs: number): Promise<boolean> {
  const deadline = Date.now() + withinMs;
  while (Date.now() < deadline) {
    if (!running(pid)) return true;
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  return !running(pid);
}

// The stand-in for a test file's process: it starts a command that would run for ever, prints
// the command's process id, then ends as the case says.
const STAND_IN = (end: string) => `
const loaded = await import(${JSON.stringify(join(__dirname, 'owned-processes.ts'))});
const { spawnOwned } = loaded.default ?? loaded;
const child = spawnOwned(process.execPath, ['-e', 'console.log(process.pid); setInterval(() => {}, 1000)']);
child.stdout.once('data', (chunk) => { process.stdout.write(chunk); ${end} });
`;

/** The stand-in's start under tsx, and its command's, on a loaded machine. */
const START_MS = 30_000;

describe('a process a test starts with spawnOwned', () => {
  it.each([
    ['is killed (Jest --bail, a lost worker)', ''],
    ['exits without its hooks', 'process.exit(1);'],
  ])(
    'ends when the test process %s',
    async (_case, end) => {
      const test = spawn(
        process.execPath,
        ['--import', 'tsx', '--input-type=module', '-e', STAND_IN(end)],
        { stdio: ['ignore', 'pipe', 'pipe'] },
      );
      let errors = '';
      test.stderr!.on('data', (chunk: Buffer) => (errors += chunk.toString()));
      let pid: number | undefined;
      let timer: NodeJS.Timeout | undefined;
      try {
        pid = await new Promise<number>((resolve, reject) => {
          timer = setTimeout(
            () =>
              reject(new Error(`the stand-in printed nothing in ${START_MS / 1000} s: ${errors}`)),
            START_MS,
          );
          test.stdout!.once('data', (chunk: Buffer) => resolve(Number(chunk.toString())));
          test.once('exit', (code) =>
            reject(new Error(`the stand-in ended first (${code}): ${errors}`)),
          );
        });
        expect(running(pid)).toBe(true);
        if (end === '') test.kill('SIGKILL');
        expect(await gone(pid, 5_000)).toBe(true);
      } finally {
        clearTimeout(timer);
        test.kill('SIGKILL');
        if (pid !== undefined && running(pid)) process.kill(pid, 'SIGKILL');
      }
    },
    testTimeout(START_MS, 5_000),
  );
});
