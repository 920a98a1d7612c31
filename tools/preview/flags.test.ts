import { parsePreviewFlags } from './flags';

// 8444 is the preview's port unless told otherwise: the docs and the lookup command name it.
const base = { port: 8444, browser: true, help: false };

describe('parsePreviewFlags', () => {
  it.each([
    [[], base],
    [['--port', '0', '--no-browser'], { ...base, port: 0, browser: false }],
    [['--fail=timeout'], { ...base, failMode: 'timeout' }],
  ])('%j', (argv, flags) => expect(parsePreviewFlags(argv)).toEqual({ ok: true, flags }));

  it.each([
    [['--fail', 'nope'], /unknown failure mode/],
    [['--port', '-1'], /--port must be/],
    [['--sites', 'x.json'], /unknown flag --sites/],
  ])('%j is refused', (argv, message) => {
    const result = parsePreviewFlags(argv);
    expect(!result.ok && result.message).toMatch(message);
  });
});
