import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

export const projectRoot = path.resolve(__dirname, '..', '..');

/** Generous: Metro and prebuild are slow on a cold cache. */
export const TOOL_TIMEOUT_MS = 280_000;

/** Top-level entries that are never part of the project's sources. */
const NOT_COPIED = new Set([
  'node_modules',
  '.git',
  'android',
  'ios',
  'dist',
  'web-build',
  '.expo',
  '.local',
  'coverage',
]);

/** The CLI itself rather than npx, so that the timeout stops the process doing the work. */
const EXPO_CLI = require.resolve('expo/bin/cli', { paths: [projectRoot] });

/** Runs the Expo CLI without prompts, telemetry or any look-up beyond the npm registry. */
export async function expo(
  cwd: string,
  args: string[],
  env: Record<string, string | undefined> = {},
) {
  return promisify(execFile)(process.execPath, [EXPO_CLI, ...args], {
    cwd,
    env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1', EXPO_OFFLINE: '1', ...env },
    maxBuffer: 64 * 1024 * 1024,
    timeout: TOOL_TIMEOUT_MS,
  });
}

/** What the Android Gradle build runs before compiling (expo-constants' createExpoConfig task),
 * found as its Gradle script finds it, beside expo-constants' package.json: it evaluates the app
 * config again, in the Gradle step's own environment, and embeds the result as the `app.config`
 * asset the app reads. */
export const GRADLE_CONFIG_STEP = path.join(
  path.dirname(require.resolve('expo-constants/package.json', { paths: [projectRoot] })),
  'scripts',
  'getAppConfig.js',
);

export type ToolFailure = { code: number; stdout: string; stderr: string };

/** What a command that must fail failed with; throws when it succeeded. */
export async function failureOf(run: Promise<unknown>): Promise<ToolFailure> {
  try {
    await run;
  } catch (error) {
    return error as ToolFailure;
  }
  throw new Error('the command succeeded');
}

/** Any host will do for a build that is checked, not run. */
export const BUILD_ENVIRONMENT = { SOLVARIN_SERVICE_HOST: 'config.example.test' };

/** A throw-away copy of the project (sources only; node_modules linked) for tools that write
 * into the project, such as prebuild; nothing of it stays when copying fails. */
export function copyProject(parent = os.tmpdir()): string {
  const copy = fs.mkdtempSync(path.join(parent, 'solvarin-project-'));
  try {
    for (const entry of fs.readdirSync(projectRoot)) {
      if (NOT_COPIED.has(entry)) continue;
      fs.cpSync(path.join(projectRoot, entry), path.join(copy, entry), { recursive: true });
    }
    fs.symlinkSync(path.join(projectRoot, 'node_modules'), path.join(copy, 'node_modules'), 'dir');
    return copy;
  } catch (error) {
    removeDirectory(copy);
    throw error;
  }
}

export function removeDirectory(directory: string | undefined): void {
  if (directory) fs.rmSync(directory, { recursive: true, force: true });
}

/**
 * A throw-away copy of the project with its Android native project generated in it, removed again
 * when prebuild fails. Prebuild unpacks Expo's project template into a temporary folder that it
 * never removes; its TMPDIR is a folder inside the copy, so the template goes with the copy.
 */
export async function prebuiltAndroidProject(
  env: Record<string, string | undefined> = {},
  parent = os.tmpdir(),
): Promise<string> {
  const project = copyProject(parent);
  try {
    const temporary = path.join(project, '.tmp');
    fs.mkdirSync(temporary);
    await expo(project, ['prebuild', '--platform', 'android', '--no-install', '--clean'], {
      ...BUILD_ENVIRONMENT,
      TMPDIR: temporary,
      ...env,
    });
    return project;
  } catch (error) {
    removeDirectory(project);
    throw error;
  }
}
