import { join, resolve } from 'node:path';

export const LOCAL_DIR_VARIABLE = 'SOLVARIN_LOCAL_DIR';

/** Where the tools keep what they make on this machine (development certificates, the
 * preview's build and screenshot): `.local/` in the project unless SOLVARIN_LOCAL_DIR names
 * another folder, so that a second copy of them (a test run, say) can keep its own apart. */
export function localDir(env: NodeJS.ProcessEnv = process.env): string {
  return env[LOCAL_DIR_VARIABLE]
    ? resolve(env[LOCAL_DIR_VARIABLE])
    : join(resolve(__dirname, '..', '..'), '.local');
}
