import { DEVELOPMENT_AUTHORITY_FILE } from './lookup-hint';

export type LookupArguments =
  | { kind: 'run'; host: string | null; verbose: boolean }
  | { kind: 'help' }
  | { kind: 'usage-error'; message: string };

export const LOOKUP_USAGE = `Usage: npm run --silent lookup -- [--host HOST] [--verbose]

Asks the configuration service for the page address as the app does at its start.

  --host HOST  configuration service as name[:port], put into the address as given
               (default: SOLVARIN_SERVICE_HOST, the host a build would compile in)
  --verbose    show each answer of the exchange, and how the body was read, on standard error
  --help, -h   show this text

Standard output: the app's console line "Request URL: …", then "pageAddress: …" (a JSON
string) or the app's failure message. On failure, standard error ends with one "reason: …"
line and one "hint: …" line. Exit status: 0 address found, 1 lookup failed, 2 wrong arguments.

Trusts the system's certificate authorities and those in NODE_EXTRA_CA_CERTS. For the local
reference service: NODE_EXTRA_CA_CERTS=${DEVELOPMENT_AUTHORITY_FILE}
(the file exists once npm run config-service or npm run preview has run).`;

/** Reads `[--host HOST] [--verbose]` (also `--host=HOST`); null host means the one SOLVARIN_SERVICE_HOST names. */
export function parseLookupArguments(argv: readonly string[]): LookupArguments {
  let host: string | null = null;
  let verbose = false;
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i]!;
    if (arg === '--help' || arg === '-h') return { kind: 'help' };
    if (arg === '--verbose') {
      verbose = true;
      continue;
    }
    let value: string | undefined;
    if (arg === '--host') value = argv[++i];
    else if (arg.startsWith('--host=')) value = arg.slice('--host='.length);
    else if (arg.startsWith('-')) return { kind: 'usage-error', message: `unknown flag ${arg}` };
    else return { kind: 'usage-error', message: `unexpected argument "${arg}"` };
    if (value === undefined || value === '' || value.startsWith('-')) {
      return { kind: 'usage-error', message: '--host needs a value' };
    }
    if (host !== null) return { kind: 'usage-error', message: '--host given twice' };
    host = value;
  }
  return { kind: 'run', host, verbose };
}
