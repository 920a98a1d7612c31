import { parseConfigServiceFlags } from './flags';

const defaults = { sites: 'sites.example.json' };
const base = { port: 8443, host: '127.0.0.1', sites: 'sites.example.json', help: false };

describe('parseConfigServiceFlags', () => {
  it.each([
    [[], base],
    [['--port', '9000', '--host=0.0.0.0'], { ...base, port: 9000, host: '0.0.0.0' }],
    [['--port=0', '--sites', 'a.json'], { ...base, port: 0, sites: 'a.json' }],
    [['--cert', 'c.pem', '--key', 'k.pem'], { ...base, cert: 'c.pem', key: 'k.pem' }],
    [['--fail', 'redirect-loop'], { ...base, failMode: 'redirect-loop' }],
    [['--help'], { ...base, help: true }],
    [['-h'], { ...base, help: true }],
  ])('%j', (argv, flags) => {
    expect(parseConfigServiceFlags(argv, defaults)).toEqual({ ok: true, flags });
  });

  it.each([
    [['--port', 'eighty'], /--port must be/],
    [['--port', '65536'], /--port must be/],
    [['--port'], /--port needs a value/],
    [['--sites='], /--sites needs a value/],
    [['--cert', 'c.pem'], /--cert and --key go together/],
    [['--fail', 'slow'], /unknown failure mode "slow"; one of: status-500, timeout/],
    [['--verbose', 'yes'], /unknown flag --verbose/],
    [['--help=yes'], /takes no value/],
    [['sites.json'], /unexpected argument/],
  ])('%j is refused', (argv, message) => {
    const result = parseConfigServiceFlags(argv, defaults);
    expect(result.ok).toBe(false);
    expect(!result.ok && result.message).toMatch(message);
  });
});
