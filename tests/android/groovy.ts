import { execFile } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';

export const GROOVY_TIMEOUT_MS = 60_000;

/** Debian's groovy launcher looks for Java in JAVA_HOME, else in a default-java link that a JDK
 * installed on its own does not make; the java on PATH tells where the JDK is. */
function groovyEnvironment(env: Record<string, string | undefined>): NodeJS.ProcessEnv {
  const merged: NodeJS.ProcessEnv = { ...process.env, ...env };
  if (!merged.JAVA_HOME) {
    const directories: string[] = (merged.PATH ?? '').split(path.delimiter);
    const java = directories
      .map((directory) => path.join(directory, 'java'))
      .find((candidate) => fs.existsSync(candidate));
    if (java) merged.JAVA_HOME = path.dirname(path.dirname(fs.realpathSync(java)));
  }
  return merged;
}

export const runGroovy = (args: string[], env: Record<string, string | undefined> = {}) =>
  promisify(execFile)('groovy', args, {
    env: groovyEnvironment(env),
    timeout: GROOVY_TIMEOUT_MS,
    maxBuffer: 16 * 1024 * 1024,
  });
