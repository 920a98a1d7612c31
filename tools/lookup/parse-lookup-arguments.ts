import { checkServiceHost, notAServiceHost } from '../../src/config/service-host-setting';
import { DEVELOPMENT_AUTHORITY_FILE, LOCAL_SERVICE_COMMANDS } from '../local-service/local-service';
import { NEAR_EXPIRY_DAYS } from './service-certificate';

export type LookupCommandOptions = {
  /** null: the host SOLVARIN_SERVICE_HOST names. */
  host: string | null;
  verbose: boolean;
  json: boolean;
  /** Also load the page address as the web view would. */
  page: boolean;
  /** Exit 3 when a certificate has fewer whole days left than this; null: only a hint. */
  minDays: number | null;
};

export type LookupArguments =
  | ({ kind: 'run' } & LookupCommandOptions)
  | { kind: 'help' }
  | { kind: 'usage-error'; message: string };

/** The command as the usage gives it, before its flags. */
export const LOOKUP_COMMAND = 'npm run --silent lookup --';

export const LOOKUP_USAGE = `Usage: ${LOOKUP_COMMAND} [--host HOST] [--verbose] [--json] [--page] [--min-days N]

Asks the configuration service for the page address as the app does at its start.

  --host HOST   configuration service as name[:port], put into the address as given
                (default: SOLVARIN_SERVICE_HOST, the host a build would compile in)
  --verbose     show each answer of the exchange, how the body was read and each certificate,
                on standard error
  --json        print one JSON object on standard output instead of the lines below
  --page        also load the page address once, as the web view starts it
  --min-days N  exit 3 when a certificate the exchange relied on has fewer than N days left
  --help, -h    show this text

Standard output: the app's console line "Request URL: …", then "pageAddress: …" (a JSON
string) or the app's failure message, and with --page a "page: …" line. On exit 1 or 3,
standard error ends with one "reason: …" line and one "hint: …" line; without --min-days, a
certificate with fewer than ${NEAR_EXPIRY_DAYS} days left adds one "hint: …" line. Exit status: 0 the app works
(and its page shows, with --page), 1 the lookup or the page fails, 2 wrong arguments, 3 it works
but a certificate ends within --min-days.

Trusts the system's certificate authorities and those in NODE_EXTRA_CA_CERTS. For the local
reference service: NODE_EXTRA_CA_CERTS=${DEVELOPMENT_AUTHORITY_FILE}
(the file exists once ${LOCAL_SERVICE_COMMANDS} has run).`;

/** Four digits, some 27 years: longer than any certificate lives. */
const MAX_MIN_DAYS = 9999;

const SWITCHES = { '--verbose': 'verbose', '--json': 'json', '--page': 'page' } as const;

function usageError(message: string): LookupArguments {
  return { kind: 'usage-error', message };
}

/** A flag's value from `--name value` or `--name=value`; undefined when `arg` is another flag. */
function valueOf(argv: readonly string[], i: number, name: string): [string | null, number] | null {
  const arg = argv[i]!;
  if (arg === name) {
    const value = argv[i + 1];
    // A negative number is a value, so that the flag's own rule can say what is wrong with it.
    return [value === undefined || /^-(?!\d)/.test(value) ? null : value, i + 1];
  }
  if (arg.startsWith(`${name}=`)) return [arg.slice(name.length + 1) || null, i];
  return null;
}

/** Reads the command's flags; the host is held to the rule of SOLVARIN_SERVICE_HOST. */
export function parseLookupArguments(argv: readonly string[]): LookupArguments {
  const options: LookupCommandOptions = {
    host: null,
    verbose: false,
    json: false,
    page: false,
    minDays: null,
  };
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i]!;
    if (arg === '--help' || arg === '-h') return { kind: 'help' };
    if (Object.hasOwn(SWITCHES, arg)) {
      options[SWITCHES[arg as keyof typeof SWITCHES]] = true;
      continue;
    }
    const host = valueOf(argv, i, '--host');
    const minDays = valueOf(argv, i, '--min-days');
    const [value, next] = host ?? minDays ?? [undefined, i];
    if (value === undefined) {
      return usageError(
        arg.startsWith('-') ? `unknown flag ${arg}` : `unexpected argument "${arg}"`,
      );
    }
    const name = host ? '--host' : '--min-days';
    if (value === null) return usageError(`${name} needs a value`);
    i = next;
    if (host) {
      if (options.host !== null) return usageError('--host given twice');
      const check = checkServiceHost(value);
      if (!check.ok)
        return usageError(notAServiceHost(`--host ${JSON.stringify(value)}`, check.problem));
      options.host = check.host;
    } else {
      if (options.minDays !== null) return usageError('--min-days given twice');
      if (!/^\d{1,4}$/.test(value)) {
        return usageError(
          `--min-days takes a whole number of days from 0 to ${MAX_MIN_DAYS}, not ${JSON.stringify(value)}`,
        );
      }
      options.minDays = Number(value);
    }
  }
  return { kind: 'run', ...options };
}
