export type LookupArguments =
  | { kind: 'run'; host: string | null }
  | { kind: 'help' }
  | { kind: 'usage-error'; message: string };

export const LOOKUP_USAGE = `Usage: npm run --silent lookup -- [--host HOST]

  --host HOST  configuration service as name[:port], put into the address as given
               (default: the host built into the app)`;

/** Reads `[--host HOST]` (also `--host=HOST`); null host means the built-in one. */
export function parseLookupArguments(argv: readonly string[]): LookupArguments {
  let host: string | null = null;
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i]!;
    if (arg === '--help' || arg === '-h') return { kind: 'help' };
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
  return { kind: 'run', host };
}
