import { chmodSync, mkdirSync } from 'node:fs';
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

/** A folder for this user alone (0700, whatever the umask), made when missing and tightened when
 * it was made looser, so that no one else can open what it holds, such as private keys. */
export function privateFolder(dir: string): string {
  mkdirSync(dir, { recursive: true, mode: 0o700 });
  chmodSync(dir, 0o700);
  return dir;
}

/** A file only this user can read and write (0600), as ssh wants of a private key. */
export function makePrivate(file: string): void {
  chmodSync(file, 0o600);
}
