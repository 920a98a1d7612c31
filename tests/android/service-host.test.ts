import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

import { serviceHostFromEnvironment } from '../../src/config/service-host-setting';
import { testTimeout } from '../../src/testing/test-timeout';
import { localDir } from '../../tools/local-service/local-dir';
import { exportWeb } from '../../tools/preview/web-export';
import {
  expo,
  failureOf,
  GRADLE_CONFIG_STEP,
  projectRoot,
  removeDirectory,
  TOOL_TIMEOUT_MS,
} from './project-copy';

/** The rule's message for `value`, which the build stops with. */
function refusalOf(value: string | undefined): string {
  try {
    serviceHostFromEnvironment({ SOLVARIN_SERVICE_HOST: value });
  } catch (error) {
    return (error as Error).message;
  }
  throw new Error(`${JSON.stringify(value)} was accepted`);
}

/** Expo reads .env files into the environment; a developer's own must not supply the host that a
 * test leaves out. */
const NO_DOTENV = { EXPO_NO_DOTENV: '1' };

const publicConfig = (env: Record<string, string | undefined>) =>
  expo(projectRoot, ['config', '--json', '--type', 'public'], { ...NO_DOTENV, ...env });

describe('the service host as a build input', () => {
  it.each([
    ['config.example.test', 'config.example.test'],
    ['  localhost:8443\n', 'localhost:8443'],
    ['192.0.2.7:443', '192.0.2.7:443'],
    ['[2001:db8::7]:8443', '[2001:db8::7]:8443'],
  ])(
    'compiles in SOLVARIN_SERVICE_HOST=%j as %j',
    async (value, host) => {
      const { stdout } = await publicConfig({ SOLVARIN_SERVICE_HOST: value });
      expect(JSON.parse(stdout).extra.serviceHost).toBe(host);
    },
    testTimeout(TOOL_TIMEOUT_MS),
  );

  it.each([
    undefined,
    '',
    '   ',
    'https://config.example.test',
    'config.example.test/api_webapi',
    'config.example.test:0',
    'config.example.test:65536',
    'config example.test',
  ])(
    'refuses SOLVARIN_SERVICE_HOST=%j with the rule’s message',
    async (value) => {
      const failure = await failureOf(publicConfig({ SOLVARIN_SERVICE_HOST: value }));
      expect(failure.code).toBe(1);
      expect(failure.stderr).toContain(refusalOf(value));
    },
    testTimeout(TOOL_TIMEOUT_MS),
  );

  it('names the variable and shows how to set it when it is missing', () => {
    const message = refusalOf(undefined);
    expect(message).toMatch(/^SOLVARIN_SERVICE_HOST is not set/);
    expect(message).toContain('SOLVARIN_SERVICE_HOST=config.example.com npx expo ');
    expect(message).toContain('SOLVARIN_SERVICE_HOST=config.example.com ./gradlew assembleRelease');
  });

  it(
    'stops an Android export without the host, before bundling',
    async () => {
      const output = fs.mkdtempSync(path.join(os.tmpdir(), 'solvarin-export-'));
      try {
        const failure = await failureOf(
          expo(projectRoot, ['export', '--platform', 'android', '--output-dir', output], {
            ...NO_DOTENV,
            SOLVARIN_SERVICE_HOST: undefined,
          }),
        );
        expect(failure.code).toBe(1);
        expect(failure.stderr).toContain(refusalOf(undefined));
        expect(fs.readdirSync(output)).toEqual([]);
      } finally {
        removeDirectory(output);
      }
    },
    testTimeout(TOOL_TIMEOUT_MS),
  );

  // What the Gradle build runs before compiling (expo-constants' createExpoConfig task): it
  // evaluates the app config again, in the Gradle step's own environment, and embeds the result
  // as the `app.config` asset that the app reads its host from.
  it(
    "stops the Android build's config step without the host, and embeds the host it is given",
    async () => {
      const assets = fs.mkdtempSync(path.join(os.tmpdir(), 'solvarin-assets-'));
      const run = (host: string | undefined) =>
        promisify(execFile)(process.execPath, [GRADLE_CONFIG_STEP, projectRoot, assets], {
          cwd: projectRoot,
          env: { ...process.env, ...NO_DOTENV, SOLVARIN_SERVICE_HOST: host },
          timeout: TOOL_TIMEOUT_MS,
        });
      try {
        const failure = await failureOf(run(undefined));
        expect(failure.code).toBe(1);
        expect(failure.stderr).toContain(refusalOf(undefined));
        expect(fs.readdirSync(assets)).toEqual([]);

        await run('gradle-step.example.test');
        const embedded = JSON.parse(fs.readFileSync(path.join(assets, 'app.config'), 'utf8'));
        expect(embedded.extra.serviceHost).toBe('gradle-step.example.test');
      } finally {
        removeDirectory(assets);
      }
    },
    testTimeout(TOOL_TIMEOUT_MS, TOOL_TIMEOUT_MS),
  );
});

describe('the web build', () => {
  // One output directory, so both builds share the bundler's cache, as the preview's do.
  let output: string | undefined;
  afterAll(() => {
    removeDirectory(output);
    if (output) removeDirectory(path.join(localDir(), 'bundler-tmp', path.basename(output)));
  });

  /** Builds for `serviceHost`; gives the hosts found in the app config inlined in the bundle. */
  async function build(serviceHost: string): Promise<{ compiledIn: string[]; stderr: string }> {
    const run = exportWeb({
      serviceHost,
      outputDir: output!,
      output: 'pipe',
      timeoutMs: TOOL_TIMEOUT_MS,
    });
    let stderr = '';
    run.process.stderr?.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
    await run.done;
    const scripts = path.join(output!, '_expo', 'static', 'js', 'web');
    const bundle = fs
      .readdirSync(scripts)
      .filter((name) => name.endsWith('.js'))
      .map((name) => fs.readFileSync(path.join(scripts, name), 'utf8'))
      .join('\n');
    // The config is inlined as a JSON text inside a string literal: \"serviceHost\":\"…\".
    const compiledIn = [...bundle.matchAll(/\\"serviceHost\\":\\"([^\\"]*)\\"/g)].map((m) => m[1]!);
    return { compiledIn, stderr };
  }

  it(
    'carries a changed host without clearing the bundler’s cache, and says which host it has',
    async () => {
      output = fs.mkdtempSync(path.join(os.tmpdir(), 'solvarin-web-'));
      expect((await build('first-build.example.test')).compiledIn).toEqual([
        'first-build.example.test',
      ]);

      const second = await build('second-build.example.test');
      expect(second.compiledIn).toEqual(['second-build.example.test']);
      expect(second.stderr).toContain(
        'SOLVARIN: configuration service host: second-build.example.test\n',
      );
    },
    testTimeout(TOOL_TIMEOUT_MS, TOOL_TIMEOUT_MS),
  );
});
