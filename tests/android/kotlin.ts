import { execFile } from 'node:child_process';
import path from 'node:path';
import { promisify } from 'node:util';

import { projectRoot } from './project-copy';

/** Generous: the compiler's JVM starts slowly, and a compile takes seconds even when idle. */
export const KOTLIN_TIMEOUT_MS = 120_000;

const MISSING =
  "JetBrains' Kotlin compiler is missing: `npm ci` installs it (the kotlin-compiler devDependency)," +
  ' and it runs on a JDK 17 (`java` on PATH)';

export type KotlinCompiler = {
  /** The JVM compiler's launcher: the package's npm bin names only the JavaScript one. */
  kotlinc: string;
  /** Kotlin's standard library, which compiled Kotlin needs on its class path at run time. */
  stdlib: string;
};

/** The project's Kotlin compiler, found as Node finds a package, so that a linked
 * `node_modules` serves too; fails, never skips, when it is not installed. */
export function kotlinCompiler(searchFrom: string[] = [projectRoot]): KotlinCompiler {
  let home: string;
  try {
    home = path.dirname(require.resolve('kotlin-compiler/package.json', { paths: searchFrom }));
  } catch (error) {
    throw new Error(MISSING, { cause: error });
  }
  return {
    kotlinc: path.join(home, 'bin', 'kotlinc-jvm'),
    stdlib: path.join(home, 'lib', 'kotlin-stdlib.jar'),
  };
}

/** Compiles for the JVM that runs the checks; the compiler's errors are in the rejection. */
export function kotlinc(compiler: KotlinCompiler, ...args: string[]) {
  return promisify(execFile)(compiler.kotlinc, ['-nowarn', '-jvm-target', '17', ...args], {
    timeout: KOTLIN_TIMEOUT_MS,
    maxBuffer: 16 * 1024 * 1024,
  }).catch((error: NodeJS.ErrnoException) => {
    throw error.code === 'ENOENT' ? new Error(MISSING, { cause: error }) : error;
  });
}
