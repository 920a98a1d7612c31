/*
 * Exports apps as plain JavaScript and runs the bundles to their first frame or on to a request,
 * to check the module counts and addresses that `runToFirstFrame` reports. A blank app is measured
 * with and without extra modules, so that only the difference counts and not what the framework
 * loads. The project itself then takes the same path with its own config, and a bare script that
 * throws shows that a failed start rejects. Directories made on the way are collected in `made`
 * and removed after the last test.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Script } from 'node:vm';

import { testTimeout } from '../../src/testing/test-timeout';
import { makeBlankApp } from '../../tools/first-frame/blank-app';
import { runToFirstFrame } from '../../tools/first-frame/run-to-first-frame';
import { expo, projectRoot, removeDirectory, TOOL_TIMEOUT_MS } from './project-copy';

/** The blank app's `App`, which asks for an address once it has drawn; `before` and `inEffect`
 * are put at its top and in its effect, before the request. */
function app({ before = '', inEffect = '' } = {}): string {
  // The pieces are joined as lines of source, so an empty `before` or `inEffect` just leaves a
  // blank line.
  return [
    "import { useEffect } from 'react';",
    "import { Text, View } from 'react-native';",
    before,
    'export default function App() {',
    '  useEffect(() => {',
    inEffect,
    "    void fetch('https://example.test/');",
    '  }, []);',
    '  return <View><Text>Open up App.tsx to start working on your app!</Text></View>;',
    '}',
  ].join('\n');
}

const made: string[] = [];
afterAll(() => made.forEach(removeDirectory));

/** The Android JavaScript that `expo export` writes for the project in `dir`. */
async function androidScript(dir: string, output: string, env: Record<string, string> = {}) {
  // With `--no-bytecode` the export writes JavaScript text, which `vm.Script` can compile; it
  // could not compile Hermes bytecode.
  await expo(dir, ['export', '-p', 'android', '--no-bytecode', '--output-dir', output], env);
  const folder = path.join(output, '_expo', 'static', 'js', 'android');
  const [bundle] = fs.readdirSync(folder).filter((name) => name.endsWith('.js'));
  return new Script(fs.readFileSync(path.join(folder, bundle!), 'utf8'));
}

/** Exports the blank app with `changes` as Android JavaScript and runs it as `npm run bench`
 * does, to its first frame and then to its request. */
async function startOf(changes: Record<string, string>) {
  const blank = makeBlankApp(changes);
  made.push(blank.dir);
  const script = await androidScript(blank.dir, path.join(blank.dir, 'export'));
  const appConfig = { name: 'blank', slug: 'blank' };
  // One compiled script serves both runs, so the two counts differ only by how far the app was let
  // run.
  const frame = await runToFirstFrame(script, { appConfig, untilRequest: false });
  const request = await runToFirstFrame(script, { appConfig, untilRequest: true });
  return { frame: frame.modules, request: request.modules, requests: request.requests };
}

it(
  'counts a module imported at the top at the first frame, one required in an effect only by the request, and one required later in neither',
  async () => {
    const plain = await startOf({ 'App.tsx': app() });
    const grown = await startOf({
      'App.tsx': app({
        before: "import './on-start-path';",
        inEffect:
          "    require('./before-request');\n    setTimeout(() => require('./later'), 60_000);",
      }),
      'on-start-path.ts': 'globalThis.onStartPath = true;',
      'before-request.ts': 'globalThis.beforeRequest = true;',
      'later.ts': 'globalThis.later = true;',
    });

    expect(plain.requests).toEqual(['https://example.test/']);
    expect(grown.requests).toEqual(['https://example.test/']);
    // The top import has run by the first frame, so it adds 1 to both counts. The module required
    // in the effect adds 1 more by the request, which makes 2. The 60-second timer keeps the third
    // module out of both.
    expect({ frame: grown.frame - plain.frame, request: grown.request - plain.request }).toEqual({
      frame: 1,
      request: 2,
    });
    // What the request itself loads (Expo's fetch) comes after the first frame.
    expect(plain.request).toBeGreaterThan(plain.frame);
  },
  TOOL_TIMEOUT_MS,
);

it(
  "runs the app's own start over the stand-ins to its first frame and its lookup's request",
  async () => {
    const env = { SOLVARIN_SERVICE_HOST: 'config.example.test' };
    const output = fs.mkdtempSync(path.join(os.tmpdir(), 'solvarin-first-frame-'));
    made.push(output);
    const script = await androidScript(projectRoot, output, env);
    // The config is read with the same host as the export, so that the app starts with the config
    // that belongs to its bundle.
    const { stdout } = await expo(projectRoot, ['config', '--type', 'public', '--json'], env);
    const appConfig: unknown = JSON.parse(stdout);

    const start = await runToFirstFrame(script, {
      appConfig: appConfig as object,
      untilRequest: true,
    });

    expect(start.requests).toEqual(['https://config.example.test/api_webapi?id_web=8']);
  },
  testTimeout(TOOL_TIMEOUT_MS, TOOL_TIMEOUT_MS),
);

it('fails, naming what the bundle reported, when the start throws', async () => {
  const script = new Script("throw new Error('no native module ExpoThing');");
  await expect(runToFirstFrame(script, { appConfig: {}, untilRequest: false })).rejects.toThrow(
    'no native module ExpoThing',
  );
});
