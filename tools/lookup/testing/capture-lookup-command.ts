import { runLookupCommand, type LookupCommandIo } from '../run-lookup-command';

export type CapturedRun = { code: number; stdout: string; stderr: string };

/** Runs the lookup command in this process, keeping what it writes; no environment unless given. */
export async function captureLookupCommand(
  io: Omit<LookupCommandIo, 'stdout' | 'stderr' | 'env'> & Partial<Pick<LookupCommandIo, 'env'>>,
): Promise<CapturedRun> {
  let stdout = '';
  let stderr = '';
  const code = await runLookupCommand({
    env: {},
    ...io,
    stdout: (text) => (stdout += text),
    stderr: (text) => (stderr += text),
  });
  return { code, stdout, stderr };
}
