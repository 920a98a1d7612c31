import { FAILURE_MODES, isFailureMode, type FailureMode } from './failure-modes';

export type ConfigServiceFlags = {
  port: number;
  host: string;
  sites: string;
  cert?: string;
  key?: string;
  failMode?: FailureMode;
  help: boolean;
};

export type ParseResult<T> = { ok: true; flags: T } | { ok: false; message: string };

export const DEFAULT_PORT = 8443;
export const DEFAULT_BIND_HOST = '127.0.0.1';

/** Splits `--name value` and `--name=value` into pairs for the names in `valued`; the names in
 * `valueless` (and `-h` for help) stand alone. */
export function readFlagPairs(
  argv: readonly string[],
  valued: readonly string[],
  valueless: readonly string[] = ['help'],
): ParseResult<[string, string | true][]> {
  const pairs: [string, string | true][] = [];
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i]!;
    if (arg === '-h') {
      pairs.push(['help', true]);
      continue;
    }
    if (!arg.startsWith('--')) return { ok: false, message: `unexpected argument "${arg}"` };
    const equals = arg.indexOf('=');
    const name = arg.slice(2, equals === -1 ? undefined : equals);
    if (valueless.includes(name)) {
      if (equals !== -1) return { ok: false, message: `--${name} takes no value` };
      pairs.push([name, true]);
      continue;
    }
    if (!valued.includes(name)) return { ok: false, message: `unknown flag --${name}` };
    const value = equals === -1 ? argv[++i] : arg.slice(equals + 1);
    if (value === undefined || value === '') {
      return { ok: false, message: `--${name} needs a value` };
    }
    pairs.push([name, value]);
  }
  return { ok: true, flags: pairs };
}

export function parsePort(value: string): number | null {
  if (!/^\d+$/.test(value)) return null;
  const port = Number(value);
  return port <= 65535 ? port : null;
}

export function parseFailMode(value: string): ParseResult<FailureMode> {
  return isFailureMode(value)
    ? { ok: true, flags: value }
    : {
        ok: false,
        message: `unknown failure mode "${value}"; one of: ${Object.keys(FAILURE_MODES).join(', ')}`,
      };
}

export function parseConfigServiceFlags(
  argv: readonly string[],
  defaults: { sites: string },
): ParseResult<ConfigServiceFlags> {
  const pairs = readFlagPairs(argv, ['port', 'host', 'sites', 'cert', 'key', 'fail']);
  if (!pairs.ok) return pairs;
  const flags: ConfigServiceFlags = {
    port: DEFAULT_PORT,
    host: DEFAULT_BIND_HOST,
    sites: defaults.sites,
    help: false,
  };
  for (const [name, value] of pairs.flags) {
    if (value === true) {
      flags.help = true;
      continue;
    }
    switch (name) {
      case 'port': {
        const port = parsePort(value);
        if (port === null) return { ok: false, message: `--port must be 0–65535, not "${value}"` };
        flags.port = port;
        break;
      }
      case 'host':
        flags.host = value;
        break;
      case 'sites':
        flags.sites = value;
        break;
      case 'cert':
        flags.cert = value;
        break;
      case 'key':
        flags.key = value;
        break;
      case 'fail': {
        const mode = parseFailMode(value);
        if (!mode.ok) return mode;
        flags.failMode = mode.flags;
        break;
      }
    }
  }
  if ((flags.cert === undefined) !== (flags.key === undefined)) {
    return { ok: false, message: '--cert and --key go together' };
  }
  return { ok: true, flags };
}
