import { spawn, type ChildProcess } from 'node:child_process';

/**
 * Processes that tests start, and the means to end them with the test file whatever happens.
 * Each command runs under a small Node guard, in a process group of its own: the file's
 * `afterAll` and its process's exit kill that group whole, and the guard kills it itself when
 * the test's process goes without either (Jest's `--bail`, a killed worker), which it sees as
 * its standard input, a pipe from that process, closing.
 */

// Plain CommonJS for `node -e`: the command and its arguments follow the number of standard
// streams the command shares with the test (the guard's own, from the second on).
const GUARD = `
const { spawn } = require('node:child_process');
const [streams, command, ...args] = process.argv.slice(1);
const shared = Array.from({ length: Number(streams) - 1 }, (_, i) => i + 1);
const child = spawn(command, args, { stdio: ['ignore', ...shared] });
const endGroup = () => process.kill(0, 'SIGKILL');
process.stdin.once('end', endGroup).once('error', endGroup).resume();
for (const signal of ['SIGTERM', 'SIGINT']) process.on(signal, () => child.kill(signal));
child.once('error', (error) => { console.error(String(error)); process.exit(127); });
child.once('exit', (code, signal) => {
  process.stdin.destroy();
  if (signal) { process.removeAllListeners(signal); process.kill(process.pid, signal); }
  else process.exit(code);
});
`;

const owned = new Set<ChildProcess>();

function endGroup(child: ChildProcess): void {
  if (child.pid === undefined || child.exitCode !== null || child.signalCode !== null) return;
  try {
    process.kill(-child.pid, 'SIGKILL');
  } catch {
    // The group ended on its own meanwhile.
  }
}

/** Kills every group started here that is still running. */
export function endOwnedProcesses(): void {
  for (const child of owned) endGroup(child);
  owned.clear();
}

process.once('exit', endOwnedProcesses);
// Registered when a test file imports this, at the top of the file's hooks.
if (typeof afterAll === 'function') afterAll(endOwnedProcesses);

export type OwnedOptions = {
  cwd?: string;
  env?: NodeJS.ProcessEnv;
  /** The command's standard streams from the second on: output and error, and more (Xvfb's
   * display number, say); its input is never the test's. */
  output?: ('pipe' | 'ignore')[];
};

/** Starts `command` under the guard, in a group of its own that ends with the test file; the
 * returned process is the guard's, which ends as the command does and passes signals on. */
export function spawnOwned(
  command: string,
  args: readonly string[],
  options: OwnedOptions = {},
): ChildProcess {
  const output = options.output ?? ['pipe', 'pipe'];
  const child = spawn(
    process.execPath,
    ['-e', GUARD, String(output.length + 1), command, ...args],
    { cwd: options.cwd, env: options.env, stdio: ['pipe', ...output], detached: true },
  );
  owned.add(child);
  child.once('exit', () => owned.delete(child));
  return child;
}

export type OwnedRun = { code: number | null; stdout: string; stderr: string };

/** Runs `command` to its end as `spawnOwned` starts it; after `timeoutMs` its group is killed,
 * and `code` is null. */
export function runOwned(
  command: string,
  args: readonly string[],
  options: { cwd?: string; env?: NodeJS.ProcessEnv; timeoutMs: number },
): Promise<OwnedRun> {
  return new Promise((resolve, reject) => {
    const child = spawnOwned(command, args, options);
    let stdout = '';
    let stderr = '';
    child.stdout!.on('data', (chunk: Buffer) => (stdout += chunk.toString()));
    child.stderr!.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
    const timer = setTimeout(() => endGroup(child), options.timeoutMs);
    child.once('error', reject);
    child.once('close', (code) => {
      clearTimeout(timer);
      resolve({ code, stdout, stderr });
    });
  });
}
