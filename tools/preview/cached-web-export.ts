import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';

import { exportWeb, PROJECT_ROOT } from './web-export';

/** What a web build was made from: the host compiled into it and a digest of its inputs. */
export type BuildStamp = { serviceHost: string; inputs: string };

export type BuildDecision = { rebuild: false } | { rebuild: true; reason: string };

export type BuildInput = { path: string; content: string | Buffer };

/** Everything the bundler reads from the project: the app's code and assets, its config and
 * the installed dependencies (through the lock file and any patches applied to them). */
const INPUT_DIRECTORIES = ['src', 'assets', 'plugins', 'patches'];
const INPUT_FILES = [
  'index.ts',
  'app.config.ts',
  'app.json',
  'package.json',
  'package-lock.json',
  'babel.config.js',
  'metro.config.js',
  'tsconfig.json',
];

// Tests sit beside the code but never reach the bundle.
const TEST_FILE = /\.test\.[jt]sx?$/;

/** A digest that changes with any input's path or content, whatever order they were read in. */
export function inputsDigest(inputs: readonly BuildInput[]): string {
  const hash = createHash('sha256');
  for (const input of [...inputs].sort((a, b) => (a.path < b.path ? -1 : 1))) {
    hash.update(`${input.path}\0${input.content.length}\0`).update(input.content);
  }
  return hash.digest('hex');
}

export function buildDecision(
  previous: BuildStamp | null,
  current: BuildStamp,
  outputPresent: boolean,
): BuildDecision {
  if (!previous || !outputPresent) return { rebuild: true, reason: 'no earlier build' };
  if (previous.serviceHost !== current.serviceHost) {
    return { rebuild: true, reason: `the last build was for ${previous.serviceHost}` };
  }
  if (previous.inputs !== current.inputs) return { rebuild: true, reason: 'the code changed' };
  return { rebuild: false };
}

function filesUnder(root: string, directory: string): string[] {
  if (!existsSync(join(root, directory))) return [];
  return readdirSync(join(root, directory), { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile() && !TEST_FILE.test(entry.name))
    .map((entry) => relative(root, join(entry.parentPath, entry.name)));
}

export function readBuildInputs(root: string = PROJECT_ROOT): BuildInput[] {
  // Expo reads .env files into the build's environment, so they count as inputs too.
  const envFiles = readdirSync(root).filter((name) => name.startsWith('.env'));
  const paths = [
    ...INPUT_DIRECTORIES.flatMap((directory) => filesUnder(root, directory)),
    ...[...INPUT_FILES, ...envFiles].filter((file) => existsSync(join(root, file))),
  ];
  return paths.map((path) => ({ path, content: readFileSync(join(root, path)) }));
}

function readStamp(path: string): BuildStamp | null {
  try {
    const parsed: unknown = JSON.parse(readFileSync(path, 'utf8'));
    if (typeof parsed !== 'object' || parsed === null) return null;
    const { serviceHost, inputs } = parsed as Record<string, unknown>;
    return typeof serviceHost === 'string' && typeof inputs === 'string'
      ? { serviceHost, inputs }
      : null;
  } catch {
    return null;
  }
}

export type WebBuild = {
  /** Settles once the build in `outputDir` is ready; rejects when the export fails. */
  done: Promise<void>;
  /** Stops an export still running. */
  cancel(): void;
};

/**
 * Makes sure `outputDir` holds a web build for `serviceHost` of the project as it is now.
 * The export is repeated only when the host or an input changed since the last one; a stamp
 * beside the output records what that was, and it is written only after an export succeeded,
 * so an interrupted or failed one is never taken for finished.
 */
export function ensureWebBuild(options: {
  serviceHost: string;
  outputDir: string;
  log: (line: string) => void;
  root?: string;
}): WebBuild {
  const root = options.root ?? PROJECT_ROOT;
  const stampPath = `${options.outputDir}.stamp.json`;
  const shownDir = relative(process.cwd(), options.outputDir) || '.';
  const current: BuildStamp = {
    serviceHost: options.serviceHost,
    inputs: inputsDigest(readBuildInputs(root)),
  };
  const decision = buildDecision(
    readStamp(stampPath),
    current,
    existsSync(join(options.outputDir, 'index.html')),
  );
  if (!decision.rebuild) {
    options.log(`Reusing the web build in ${shownDir} (for ${options.serviceHost}; no changes).`);
    return { done: Promise.resolve(), cancel: () => {} };
  }
  options.log(
    `Building the web app for the service at ${options.serviceHost} into ${shownDir} ` +
      `(${decision.reason}; about 5 s on an idle 15-core machine, a minute or more on a busy or smaller one, ` +
      "less with the bundler's cache) …",
  );
  rmSync(stampPath, { force: true });
  const started = Date.now();
  const build = exportWeb({
    serviceHost: options.serviceHost,
    outputDir: options.outputDir,
    output: 'pipe',
  });
  const done = build.done.then(() => {
    writeFileSync(stampPath, `${JSON.stringify(current, null, 2)}\n`);
    options.log(`Built in ${((Date.now() - started) / 1000).toFixed(1)} s.`);
  });
  return { done, cancel: () => build.process.kill('SIGTERM') };
}
