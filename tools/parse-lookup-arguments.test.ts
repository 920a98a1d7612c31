import { parseLookupArguments } from './parse-lookup-arguments';

describe('parseLookupArguments', () => {
  it.each<[string[], object]>([
    [[], { kind: 'run', host: null, verbose: false }],
    [
      ['--host', 'config.example:8443'],
      { kind: 'run', host: 'config.example:8443', verbose: false },
    ],
    [['--host=127.0.0.1:1'], { kind: 'run', host: '127.0.0.1:1', verbose: false }],
    [['--verbose', '--host', 'a'], { kind: 'run', host: 'a', verbose: true }],
    [['--verbose=yes'], { kind: 'usage-error', message: 'unknown flag --verbose=yes' }],
    [['--help'], { kind: 'help' }],
    [['--hots', 'x'], { kind: 'usage-error', message: 'unknown flag --hots' }],
    [['--host'], { kind: 'usage-error', message: '--host needs a value' }],
    [['--host='], { kind: 'usage-error', message: '--host needs a value' }],
    [['--host', '--help'], { kind: 'usage-error', message: '--host needs a value' }],
    [['--host', 'a', '--host', 'b'], { kind: 'usage-error', message: '--host given twice' }],
    [['--host', 'a', 'extra'], { kind: 'usage-error', message: 'unexpected argument "extra"' }],
  ])('%j', (argv, expected) => {
    expect(parseLookupArguments(argv)).toEqual(expected);
  });
});
