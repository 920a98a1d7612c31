import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Script } from 'node:vm';

import { testTimeout } from '../../src/testing/test-timeout';
import { makeBlankApp } from '../../tools/bench/first-frame/blank-app';
import { runStart } from '../../tools/bench/first-frame/run-start';
import { expo, projectRoot, removeDirectory, TOOL_TIMEOUT_MS } from './project-copy';

const PAGE = 'https://page.example/';

/** The blank app's `App`, which asks a service for its page's address once it has drawn, and shows
 * the page in react-native-webview's web view once the answer is read; `atTop`, `beforeRequest`
 * and `afterAnswer` are put at its top, in its effect before the request, and after the answer. */
function app({ atTop = '', beforeRequest = '', afterAnswer = '' } = {}): string {
  return [
    "import { useEffect, useState } from 'react';",
    "import { Text, View } from 'react-native';",
    atTop,
    'export default function App() {',
    '  const [address, setAddress] = useState(null);',
    '  useEffect(() => {',
    beforeRequest,
    "    void fetch('https://example.test/', { method: 'POST' })",
    '      .then((response) => response.json())',
    '      .then((answer) => {',
    afterAnswer,
    '        setAddress(answer.url_web);',
    '      });',
    '  }, []);',
    '  if (address === null) return <View><Text>Open up App.tsx to start working on your app!</Text></View>;',
    "  const { WebView } = require('react-native-webview');",
    '  return <WebView source={{ uri: address }} />;',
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

/** Exports the blank app with `changes` as Android JavaScript and runs it as `npm run bench` runs
 * the app: to its first frame, its request, and its web view once the service has answered. */
async function startOf(changes: Record<string, string>) {
  const blank = makeBlankApp(changes);
  made.push(blank.dir);
  const script = await androidScript(blank.dir, path.join(blank.dir, 'export'));
  const appConfig = { name: 'blank', slug: 'blank' };
  return runStart(script, { appConfig, until: 'web-view', pageAddress: PAGE });
}

describe('the start figures', () => {
  let plain: Awaited<ReturnType<typeof startOf>>;
  beforeAll(async () => {
    plain = await startOf({ 'App.tsx': app() });
  }, TOOL_TIMEOUT_MS);

  it('reach the request and a web view of the answered address', () => {
    expect(plain.requests).toEqual(['https://example.test/']);
    expect(plain.webViews).toEqual([expect.objectContaining({ newSource: { uri: PAGE } })]);
    // What the request loads (Expo's fetch) comes after the first frame, and the web view's
    // library after the request.
    const { modules } = plain;
    expect(modules['lookup-request']).toBeGreaterThan(modules['first-frame']!);
    expect(modules['web-view']).toBeGreaterThan(modules['lookup-request']!);
  });

  it.each([
    ['imported at the top', { atTop: "import './planted';" }, [1, 1, 1]],
    ['required before the request', { beforeRequest: "require('./planted');" }, [0, 1, 1]],
    ['required once the answer is read', { afterAnswer: "require('./planted');" }, [0, 0, 1]],
  ])(
    'count a module %s from its point on',
    async (_where, plant, [frame, request, webView]) => {
      const grown = await startOf({
        'App.tsx': app(plant),
        'planted.ts': 'globalThis.planted = true;',
      });

      const grownBy = (point: keyof typeof plain.modules) =>
        grown.modules[point]! - plain.modules[point]!;
      expect({
        'first-frame': grownBy('first-frame'),
        'lookup-request': grownBy('lookup-request'),
        'web-view': grownBy('web-view'),
      }).toEqual({ 'first-frame': frame, 'lookup-request': request, 'web-view': webView });
    },
    TOOL_TIMEOUT_MS,
  );
});

it(
  "runs the app's own start over the stand-ins to its lookup's request and its web view",
  async () => {
    const env = { SOLVARIN_SERVICE_HOST: 'config.example.test' };
    const output = fs.mkdtempSync(path.join(os.tmpdir(), 'solvarin-first-frame-'));
    made.push(output);
    const script = await androidScript(projectRoot, output, env);
    const { stdout } = await expo(projectRoot, ['config', '--type', 'public', '--json'], env);
    const appConfig: unknown = JSON.parse(stdout);

    const start = await runStart(script, {
      appConfig: appConfig as object,
      until: 'web-view',
      pageAddress: PAGE,
    });

    expect(start.requests).toEqual(['https://config.example.test/api_webapi?id_web=8']);
    expect(start.webViews).toEqual([expect.objectContaining({ newSource: { uri: PAGE } })]);
  },
  testTimeout(TOOL_TIMEOUT_MS, TOOL_TIMEOUT_MS),
);

it('fails, naming what the bundle reported, when the start throws', async () => {
  const script = new Script("throw new Error('no native module ExpoThing');");
  await expect(runStart(script, { appConfig: {}, until: 'first-frame' })).rejects.toThrow(
    'no native module ExpoThing',
  );
});
