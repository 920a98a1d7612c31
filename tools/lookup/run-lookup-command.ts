import {
  checkServiceHost,
  notAServiceHost,
  SERVICE_HOST_VARIABLE,
} from '../../src/config/service-host-setting';
import type { Charset } from '../../src/lookup/charset';
import {
  lookupAddress,
  lookUpPageAddress,
  type Clock,
  type FetchLike,
  type LookupEvent,
} from '../../src/lookup/look-up-page-address';
import type { LookupFailure, LookupResult } from '../../src/lookup/lookup-result';
import { constant } from '../../src/config/constant';
import { usageErrorText } from '../local-service/usage-error';
import { describeLookupEvent } from './describe-lookup-event';
import { errorCode } from '../local-service/error-code';
import {
  escapeControlCharacters,
  jsonQuote,
  jsonText,
} from '../local-service/escape-control-characters';
import { httpsFetch, type HttpsFetch, type HttpsFetchOptions } from './https-fetch';
import { loadPage, type PageAnswer, type PageFailure, type PageLoad } from './load-page';
import { lookupVerdict, type ExitCode } from './lookup-verdict';
import {
  LOOKUP_COMMAND,
  LOOKUP_USAGE,
  parseLookupArguments,
  type LookupCommandOptions,
} from './parse-lookup-arguments';
import { dated, describeCertificate, type DatedCertificate } from './service-certificate';

/** The text the app shows when the lookup fails; printed so operators see what users see. */
export const FAILURE_MESSAGE = 'Koneksi anda sedang bermasalah';

export type LookupCommandIo = {
  argv: readonly string[];
  env: Record<string, string | undefined>;
  stdout: (text: string) => void;
  stderr: (text: string) => void;
  /** Only tests set this, to trust their own authority instead of Node's store. */
  client?: HttpsFetchOptions;
  /** Wall-clock milliseconds, for the days a certificate has left. */
  now?: () => number;
};

type Answer = Omit<Extract<LookupEvent, { kind: 'response' }>, 'kind' | 'elapsedMs'> & {
  ms: number;
};

/** What `--json` prints: one object, whatever the outcome. */
export type LookupReport = {
  requestUrl: string;
  exitCode: ExitCode;
  pageAddress: string | null;
  /** The lookup's failure, as the app's lookup ends in it. */
  failure: LookupFailure | null;
  /** The words of the reason and hint lines; null when there are none. */
  reason: string | null;
  hint: string | null;
  answers: Answer[];
  read: { contentType: string | null; charset: Charset } | null;
  totalMs: number;
  certificates: DatedCertificate[];
  /** With --page, once the lookup has found an address. */
  page: {
    address: string;
    /** The last answer's status and address; null when none came. */
    status: number | null;
    url: string | null;
    failure: PageFailure | null;
    answers: PageAnswer[];
    totalMs: number;
    certificates: DatedCertificate[];
  } | null;
};

const monotonic: Clock = {
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
  now: () => performance.now(),
};

/** A reason that fits one line: OpenSSL's messages end in a line break, and a JSON error quotes
 * the body with its own; what is left of control characters is shown escaped. */
function oneLine(text: string): string {
  return escapeControlCharacters(text.trimEnd());
}

function pageReport(address: string, load: PageLoad, certificates: DatedCertificate[]) {
  const last = load.answers.at(-1);
  return {
    address,
    status: last?.status ?? null,
    url: last?.url ?? null,
    failure: load.outcome.ok ? null : load.outcome.failure,
    answers: load.answers,
    totalMs: load.totalMs,
    certificates,
  };
}

/** Runs the lookup, and the page with --page, watching each answer; writes nothing itself but
 * the --verbose lines. */
async function examine(
  io: LookupCommandIo,
  options: LookupCommandOptions,
  host: string,
): Promise<LookupReport> {
  const now = io.now ?? Date.now;
  const verbose = (line: string) => {
    if (options.verbose) io.stderr(`${line}\n`);
  };
  const started = monotonic.now();
  const answers: Answer[] = [];
  let read: LookupReport['read'] = null;
  const client = httpsFetch(io.client);
  // The lookup keeps only the words of a failed request; the hint needs its code.
  let requestError: unknown = null;
  const fetch: FetchLike = (input, init) =>
    client.fetch(input, init).catch((error: unknown) => {
      requestError ??= error;
      throw error;
    });
  let lookup: LookupResult;
  try {
    lookup = await lookUpPageAddress({
      host,
      fetch,
      clock: monotonic,
      log: (line) => {
        if (!options.json) io.stdout(`${escapeControlCharacters(line)}\n`);
      },
      onEvent: (event) => {
        verbose(describeLookupEvent(event));
        if (event.kind === 'read') {
          read = { contentType: event.contentType, charset: event.charset };
          return;
        }
        const { method, url, status, location } = event;
        answers.push({ method, url, status, location, ms: Math.round(event.elapsedMs) });
      },
    });
  } finally {
    client.close();
  }
  const dateAll = (client: HttpsFetch) => {
    const at = now();
    return client.certificates().map((certificate) => dated(certificate, at));
  };
  const certificates = dateAll(client);
  let load: PageLoad | null = null;
  let pageCertificates: DatedCertificate[] = [];
  if (lookup.ok && options.page) {
    const pageClient = httpsFetch(io.client);
    try {
      load = await loadPage({
        address: lookup.pageAddress,
        fetch: pageClient.fetch,
        clock: monotonic,
        onAnswer: (answer) =>
          verbose(describeLookupEvent({ kind: 'response', ...answer, elapsedMs: answer.ms })),
      });
    } finally {
      pageClient.close();
    }
    pageCertificates = dateAll(pageClient);
  }
  certificates.forEach((certificate) => verbose(describeCertificate(certificate)));
  pageCertificates.forEach((certificate) => verbose(`page ${describeCertificate(certificate)}`));
  const { exitCode, reason, hint, rawReason } = lookupVerdict({
    host,
    lookup,
    requestErrorCode: errorCode(requestError),
    page: load,
    certificates,
    pageCertificates,
    minDays: options.minDays,
  });
  if (rawReason !== null) verbose(`raw reason: ${oneLine(rawReason)}`);
  return {
    requestUrl: lookupAddress(host, constant.siteId),
    exitCode,
    pageAddress: lookup.ok ? lookup.pageAddress : null,
    failure: lookup.ok ? null : lookup.failure,
    reason,
    hint,
    answers,
    read,
    totalMs: Math.round(monotonic.now() - started),
    certificates,
    page:
      lookup.ok && load !== null ? pageReport(lookup.pageAddress, load, pageCertificates) : null,
  };
}

/** The lines after the console line: what users would see, then why the command ends so. */
function printLines(io: LookupCommandIo, report: LookupReport): void {
  io.stdout(
    report.pageAddress === null
      ? `${FAILURE_MESSAGE}\n`
      : `pageAddress: ${jsonQuote(report.pageAddress)}\n`,
  );
  if (report.page !== null) {
    const { page } = report;
    io.stdout(
      page.failure === null
        ? `page: ${page.status} ${jsonQuote(page.url!)} (${page.totalMs} ms)\n`
        : 'page: not shown\n',
    );
  }
  if (report.reason !== null) io.stderr(`reason: ${oneLine(report.reason)}\n`);
  if (report.hint !== null) io.stderr(`hint: ${oneLine(report.hint)}\n`);
}

/** The host to ask: --host, or SOLVARIN_SERVICE_HOST as a build reads it; a usage error line
 * without either, or when the variable is set to something that is not a host. */
function hostToAsk(io: LookupCommandIo, host: string | null): string | { usage: string } {
  if (host !== null) return host;
  const value = io.env[SERVICE_HOST_VARIABLE]?.trim() ?? '';
  if (value === '') {
    return { usage: `no host: give --host HOST, or set ${SERVICE_HOST_VARIABLE} as for a build` };
  }
  const check = checkServiceHost(value);
  if (!check.ok) {
    return {
      usage: `${notAServiceHost(
        `${SERVICE_HOST_VARIABLE} is set, but ${JSON.stringify(value)}`,
        check.problem,
      )} Or give --host HOST.`,
    };
  }
  return check.host;
}

/** The operator's lookup command without its process: returns the exit status. */
export async function runLookupCommand(io: LookupCommandIo): Promise<number> {
  const parsed = parseLookupArguments(io.argv);
  if (parsed.kind === 'help') {
    io.stdout(`${LOOKUP_USAGE}\n`);
    return 0;
  }
  const host = parsed.kind === 'run' ? hostToAsk(io, parsed.host) : { usage: parsed.message };
  if (typeof host !== 'string') {
    io.stderr(usageErrorText('lookup', escapeControlCharacters(host.usage), LOOKUP_COMMAND));
    return 2;
  }
  const options = parsed as LookupCommandOptions;
  let report: LookupReport;
  try {
    report = await examine(io, options, host);
  } catch (error) {
    report = {
      requestUrl: lookupAddress(host, constant.siteId),
      exitCode: 1,
      pageAddress: null,
      failure: null,
      reason: `unexpected error: ${String(error)}`,
      hint: 'this is a fault of the command itself; please report it with this output',
      answers: [],
      read: null,
      totalMs: 0,
      certificates: [],
      page: null,
    };
  }
  if (options.json) io.stdout(`${jsonText(report)}\n`);
  else printLines(io, report);
  return report.exitCode;
}
