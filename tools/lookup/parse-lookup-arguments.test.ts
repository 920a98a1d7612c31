/*
 * Checks the argument parser with a table of argument lists and the complete result expected for
 * each. The parser is called directly with no process or network, and the two helpers below build
 * the results that many rows share.
 */
import { parseLookupArguments } from './parse-lookup-arguments';

/**
 * The result for an empty argument list. Rows spread it and override what their flags change, so
 * they also check that the other options keep their defaults.
 */
const RUN = { kind: 'run', host: null, verbose: false, json: false, page: false, minDays: null };

/**
 * The given text must include its JSON quotes, since the parser quotes the value before putting it
 * into the message.
 */
const NOT_A_HOST = (given: string, problem: string) => ({
  kind: 'usage-error',
  message:
    `--host ${given} is not a host with an optional port: ${problem}. Give name[:port], no ` +
    'scheme or path, for example config.example.com or localhost:8443.',
});

describe('parseLookupArguments', () => {
  // Some rows depend on the order of checks. In --host --help the flag looks for its value first,
  // finds another flag and reports the missing value, so help is not reached. An empty --host=
  // counts as no value, while a single space is a value and is refused later as blank. For
  // --min-days, 9999 fits the four digits allowed and 100000 does not. An unbracketed 2001:db8::7
  // is cut at its last colon, which is why the message names "2001:db8:".
  it.each<[string[], object]>([
    [[], RUN],
    [['--host', 'config.example:8443'], { ...RUN, host: 'config.example:8443' }],
    [['--host=127.0.0.1:1'], { ...RUN, host: '127.0.0.1:1' }],
    [['--host', '[::1]:8443'], { ...RUN, host: '[::1]:8443' }],
    [['--host', ' localhost:8443 '], { ...RUN, host: 'localhost:8443' }],
    [['--verbose', '--host', 'a'], { ...RUN, host: 'a', verbose: true }],
    [['--json', '--page', '--min-days', '14'], { ...RUN, json: true, page: true, minDays: 14 }],
    [['--min-days=0'], { ...RUN, minDays: 0 }],
    [['--verbose=yes'], { kind: 'usage-error', message: 'unknown flag --verbose=yes' }],
    [['--help'], { kind: 'help' }],
    [['--hots', 'x'], { kind: 'usage-error', message: 'unknown flag --hots' }],
    [['--host'], { kind: 'usage-error', message: '--host needs a value' }],
    [['--host='], { kind: 'usage-error', message: '--host needs a value' }],
    [['--host', '--help'], { kind: 'usage-error', message: '--host needs a value' }],
    [['--host', 'a', '--host', 'b'], { kind: 'usage-error', message: '--host given twice' }],
    [['--host', 'a', 'extra'], { kind: 'usage-error', message: 'unexpected argument "extra"' }],
    [['--host', 'https://x/'], NOT_A_HOST('"https://x/"', 'it begins with a scheme (https://)')],
    [['--host', 'x/api_webapi'], NOT_A_HOST('"x/api_webapi"', 'it has a path (/api_webapi)')],
    [
      ['--host', 'localhost:99999'],
      NOT_A_HOST('"localhost:99999"', 'its port 99999 is out of range (1–65535)'),
    ],
    [
      ['--host', 'localhost:0'],
      NOT_A_HOST('"localhost:0"', 'its port 0 is out of range (1–65535)'),
    ],
    [
      ['--host', 'localhost:http'],
      NOT_A_HOST('"localhost:http"', 'its port "http" is not a number from 1 to 65535'),
    ],
    [['--host', ':8443'], NOT_A_HOST('":8443"', 'it has no name before the port')],
    [['--host', ' '], NOT_A_HOST('" "', 'it is blank')],
    [
      ['--host', 'local host'],
      NOT_A_HOST(
        '"local host"',
        '"local host" is not a host name, an IPv4 address or a bracketed IPv6 address',
      ),
    ],
    [
      ['--host', '2001:db8::7'],
      NOT_A_HOST(
        '"2001:db8::7"',
        '"2001:db8:" is not a host name, an IPv4 address or a bracketed IPv6 address',
      ),
    ],
    [['--min-days'], { kind: 'usage-error', message: '--min-days needs a value' }],
    [
      ['--min-days', '1.5'],
      {
        kind: 'usage-error',
        message: '--min-days takes a whole number of days from 0 to 9999, not "1.5"',
      },
    ],
    [['--min-days', '9999'], { ...RUN, minDays: 9999 }],
    [
      ['--min-days', '100000'],
      {
        kind: 'usage-error',
        message: '--min-days takes a whole number of days from 0 to 9999, not "100000"',
      },
    ],
    [
      ['--min-days', '-1'],
      {
        kind: 'usage-error',
        message: '--min-days takes a whole number of days from 0 to 9999, not "-1"',
      },
    ],
    [['--min-days', '-v'], { kind: 'usage-error', message: '--min-days needs a value' }],
    [
      ['--min-days', '3', '--min-days=4'],
      { kind: 'usage-error', message: '--min-days given twice' },
    ],
  ])('%j', (argv, expected) => {
    // Compares the whole result, so a usage error must match in its exact wording too.
    expect(parseLookupArguments(argv)).toEqual(expected);
  });
});
