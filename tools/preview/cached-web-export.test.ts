import { buildDecision, inputsDigest, type BuildInput } from './cached-web-export';

const inputs: BuildInput[] = [
  { path: 'index.ts', content: 'main();' },
  { path: 'src/webview/my-app.tsx', content: 'export function MyApp() {}' },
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
