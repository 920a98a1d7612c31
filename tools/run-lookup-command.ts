import {
  SERVICE_HOST_VARIABLE,
  serviceHostFromEnvironment,
} from '../src/config/service-host-setting';
import { lookUpPageAddress, type FetchLike } from '../src/lookup/look-up-page-address';
import { describeLookupFailure } from '../src/lookup/lookup-result';
import { describeLookupEvent } from './describe-lookup-event';
import { escapeControlCharacters, jsonQuote } from './escape-control-characters';
import { httpsFetch, type HttpsFetchOptions } from './https-fetch';
import { lookupHint } from './lookup-hint';
import { LOOKUP_USAGE, parseLookupArguments } from './parse-lookup-arguments';

/** The text the app shows when the lookup fails; printed so operators see what users see. */
export const FAILURE_MESSAGE = 'Koneksi anda sedang bermasalah';

export type LookupCommandIo = {
  argv: readonly string[];
  env: Record<string, string | undefined>;
  stdout: (text: string) => void;
  stderr: (text: string) => void;
  /** Only tests set this, to trust their own authority instead of Node's store. */
  client?: HttpsFetchOptions;
};

/** The error code (ECONNREFUSED, CERT_HAS_EXPIRED, …) behind a failed request, if it has one. */
function errorCode(error: unknown): string | null {
  for (let current = error, depth = 0; depth < 4; depth++) {
    if (typeof current !== 'object' || current === null) return null;
    const { code, cause } = current as { code?: unknown; cause?: unknown };
    if (typeof code === 'string') return code;
    current = cause;
  }
  return null;
}

/** A reason that fits one line: OpenSSL's messages end in a line break, and a JSON error quotes
 * the body with its own; what is left of control characters is shown escaped. */
function oneLine(text: string): string {
  return escapeControlCharacters(text.trimEnd());
}

function failed(io: LookupCommandIo, reason: string, hint: string): number {
  io.stdout(`${FAILURE_MESSAGE}\n`);
  io.stderr(`reason: ${oneLine(reason)}\nhint: ${oneLine(hint)}\n`);
  return 1;
}

/** The operator's lookup command without its process: returns the exit status. */
export async function runLookupCommand(io: LookupCommandIo): Promise<number> {
  const parsed = parseLookupArguments(io.argv);
  if (parsed.kind === 'help') {
    io.stdout(`${LOOKUP_USAGE}\n`);
    return 0;
  }
  if (parsed.kind === 'usage-error') {
    io.stderr(`lookup: ${escapeControlCharacters(parsed.message)}\n\n${LOOKUP_USAGE}\n`);
    return 2;
  }
  let host = parsed.host;
  if (host === null) {
    try {
      host = serviceHostFromEnvironment(io.env);
    } catch (error) {
      // Without a host there is nothing to ask: name the two ways to give one, and what is wrong
      // with the variable when it is set.
      const set = (io.env[SERVICE_HOST_VARIABLE]?.trim() ?? '') !== '';
      const why = set && error instanceof Error ? ` (${error.message})` : '';
      io.stderr(
        `lookup: no host: give --host HOST, or set ${SERVICE_HOST_VARIABLE} as for a build${escapeControlCharacters(why)}\n\n${LOOKUP_USAGE}\n`,
      );
      return 2;
    }
  }
  const client = httpsFetch(io.client);
  // The lookup keeps only the words of a failed request; the hint needs its code.
  let requestError: unknown = null;
  const fetch: FetchLike = (input, init) =>
    client.fetch(input, init).catch((error: unknown) => {
      requestError ??= error;
      throw error;
    });
  try {
    const result = await lookUpPageAddress({
      host,
      fetch,
      log: (line) => io.stdout(`${escapeControlCharacters(line)}\n`),
      onEvent: parsed.verbose ? (event) => io.stderr(`${describeLookupEvent(event)}\n`) : undefined,
    });
    if (result.ok) {
      io.stdout(`pageAddress: ${jsonQuote(result.pageAddress)}\n`);
      return 0;
    }
    const reason = describeLookupFailure(result.failure);
    return failed(io, reason, lookupHint(result.failure, host, errorCode(requestError)));
  } catch (error) {
    return failed(
      io,
      `unexpected error: ${String(error)}`,
      'this is a fault of the command itself; please report it with this output',
    );
  } finally {
    client.close();
  }
}
