import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

import { buildDecision, inputsDigest, readBuildInputs, type BuildInput } from './cached-web-export';

const inputs: BuildInput[] = [
  { path: 'index.ts', content: 'main();' },
  { path: 'src/frame/my-app.tsx', content: 'export function MyApp() {}' },
];
const stamp = { serviceHost: 'localhost:8444', inputs: inputsDigest(inputs) };

describe('the web build is reused only for the same host and inputs', () => {
  it.each([
    ['the same host and files', stamp, true, false],
    ['another host', { ...stamp, serviceHost: 'localhost:9000' }, true, true],
    [
      'a changed file',
      { ...stamp, inputs: inputsDigest([inputs[0]!, { ...inputs[1]!, content: 'changed' }]) },
      true,
      true,
    ],
    [
      'an added file',
      { ...stamp, inputs: inputsDigest([...inputs, { path: 'a', content: '' }]) },
      true,
      true,
    ],
    [
      'a renamed file',
      { ...stamp, inputs: inputsDigest([inputs[0]!, { ...inputs[1]!, path: 'src/x.tsx' }]) },
      true,
      true,
    ],
    ['no earlier stamp', null, true, true],
    ['a stamp whose output is gone', stamp, false, true],
  ])('%s', (_case, previous, outputPresent, rebuild) => {
    const current = { serviceHost: 'localhost:8444', inputs: inputsDigest(inputs) };
    expect(buildDecision(previous, current, outputPresent).rebuild).toBe(rebuild);
  });

  it('does not depend on the order the files were read in', () => {
    expect(inputsDigest([...inputs].reverse())).toBe(stamp.inputs);
  });
});

describe('the files a web build is made from', () => {
  const root = mkdtempSync(join(tmpdir(), 'build-inputs-'));
  afterAll(() => rmSync(root, { recursive: true, force: true }));

  it('are the app and its config, and nothing of the tests, tools, docs or dependencies', () => {
    const files = [
      ...['index.ts', 'app.config.ts', 'app.json', 'package.json', 'package-lock.json'],
      ...['babel.config.js', 'metro.config.js', 'tsconfig.json', '.env', '.env.local'],
      ...['src/frame/my-app.tsx', 'src/lookup/deep/charset.ts', 'assets/icon.png'],
      ...['plugins/with-locale.js', 'patches/react-native-webview+13.16.1.patch'],
    ];
    const ignored = [
      ...['src/frame/my-app.test.tsx', 'src/lookup/lookup.test.ts', 'README.md', 'docs/a.md'],
      ...['tools/preview/main.ts', 'tests/browser/preview.test.ts', 'eas.json', 'jest.config.js'],
      ...['node_modules/expo/package.json', '.local/preview-build/index.html', 'android/x'],
    ];
    for (const file of [...files, ...ignored]) {
      mkdirSync(dirname(join(root, file)), { recursive: true });
      writeFileSync(join(root, file), file);
    }
    const inputs = readBuildInputs(root);
    expect(inputs.map((input) => input.path).sort()).toEqual([...files].sort());
    expect(inputs.map((input) => String(input.content)).sort()).toEqual([...files].sort());
  });
});
