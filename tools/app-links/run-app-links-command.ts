/*
 * Builds the asset links statement that ties web links to an Android app, and prints it, writes it
 * to a file, or compares a host's published copy with it. Arguments are parsed first, then
 * fingerprints come from the command line or, if none were given, from the release key. Both the
 * output path and the check work on that one list, so what is printed and what is demanded of a
 * site agree. Results go to standard output and problems to standard error through the passed-in
 * io, and the outcome is returned as an exit code.
 */
import fs from 'node:fs';
import path from 'node:path';

import { OWN_APPLICATION_ID } from '../../src/links-out/link-target';
import {
  connectionAdvice,
  connectionFault,
  notTlsReason,
  type Peer,
} from '../local-service/connection-failure';
import { escapeControlCharacters, jsonQuote } from '../local-service/escape-control-characters';
import type { CommandIo } from '../local-service/run-command';
import { usageErrorText } from '../local-service/usage-error';
import {
  BODY_LIMIT_BYTES,
  fetchAssetLinks,
  FetchError,
  type FetchFailure,
  type Fetched,
} from './fetch-asset-links';
import {
  KEY_ALIAS,
  normalFingerprint,
  releaseKeyFingerprint,
  ReleaseKeyError,
  STORE_FILE,
  STORE_PASSWORD,
} from './release-key';

export { KEYTOOL_TIMEOUT_MS, normalFingerprint } from './release-key';

/**
 * Written by assetLinks and looked for by assetLinksProblems, so a change here alters the printed
 * file and the check together.
 */
export const HANDLE_ALL_URLS = 'delegate_permission/common.handle_all_urls';

/** With --silent npm prints nothing of its own on standard output, so the file is all there is. */
const COMMAND = 'npm run --silent app-links --';

const USAGE = `Usage: ${COMMAND} [--sha256 FINGERPRINT]... [--out FILE] [--check HOST]

Prints the assetlinks.json that lets Android verify this app's links: for the release key that
the Gradle build signs with (${STORE_FILE}, ${STORE_PASSWORD},
${KEY_ALIAS}; Gradle properties in ~/.gradle/gradle.properties, else the
environment), or for each --sha256 given (with Play App Signing: the app signing key's SHA-256
from the Play Console, and the upload key's).

  --sha256 FINGERPRINT  a signing certificate's SHA-256 (64 hex digits, colons optional);
                        repeatable
  --out FILE            write the file there (only once it is complete) instead of printing it,
                        such as --out .local/assetlinks.json, which git ignores
  --check HOST          fetch https://HOST/.well-known/assetlinks.json and say whether Android
                        would verify it for those certificates, or what to change
Exit: 0 printed, or it would verify; 1 it would not, or the key cannot be read; 2 usage.
`;

export type AppLinksIo = CommandIo & {
  /** Replaces the trusted authorities for --check; only tests use it. */
  ca?: string;
  /** Where Gradle keeps its user properties (GRADLE_USER_HOME, else ~/.gradle). */
  gradleUserHome?: string;
  /** Shortens --check's time limit; only tests use it. */
  fetchTimeLimitMs?: number;
};

/**
 * The caller tells the three forms apart by which property is present. In the first form, check
 * and out are never both set, and sha256 may be empty, which means the release key is to be read.
 */
type Arguments =
  | { sha256: string[]; check: string | null; out: string | null }
  | { usage: string }
  | { help: true };

/**
 * Each of these takes a value. The help flags take none and are matched before this list is
 * consulted.
 */
const FLAGS = ['--sha256', '--check', '--out'];

/**
 * Reads left to right and returns at the first help flag or error, so an unknown argument ahead of
 * --help gives a usage error, not the help. A repeated --sha256 adds to the list, while a repeated
 * --out or --check replaces the earlier value.
 */
function parseArguments(argv: string[]): Arguments {
  const sha256: string[] = [];
  let check: string | null = null;
  let out: string | null = null;
  for (let index = 0; index < argv.length; index += 1) {
    const flag = argv[index]!;
    if (flag === '--help' || flag === '-h') return { help: true };
    const value = argv[index + 1];
    if (!FLAGS.includes(flag)) return { usage: `unknown argument ${flag}` };
    if (value === undefined) return { usage: `${flag} needs a value` };
    // Steps over the value just taken: for --out a.json at index 0 this makes index 1, and the
    // loop's own increment moves on to 2, the next flag.
    index += 1;
    if (flag === '--sha256') {
      // Stored in normal form because assetLinksProblems later compares fingerprints as exact
      // strings.
      const fingerprint = normalFingerprint(value);
      if (fingerprint === null) {
        return { usage: `--sha256 ${value} is not a SHA-256 fingerprint (64 hex digits)` };
      }
      sha256.push(fingerprint);
    } else if (flag === '--out') {
      out = value;
    } else if (!/^[A-Za-z0-9](?:[A-Za-z0-9.-]*[A-Za-z0-9])?(?::\d{1,5})?$/.test(value)) {
      // A port is for a local test server only: Android asks the default port.
      return { usage: `--check ${value} is not a host name (no scheme or path)` };
    } else {
      // Host names ignore case, so Example.COM:8443 becomes example.com:8443 in the address and in
      // the messages.
      check = value.toLowerCase();
    }
  }
  // Tested after the loop, since the two flags may come in either order.
  if (out !== null && check !== null)
    return { usage: '--out writes the file; --check prints a verdict' };
  return { sha256, check, out };
}

export function assetLinks(fingerprints: string[]): unknown {
  return [
    {
      relation: [HANDLE_ALL_URLS],
      target: {
        namespace: 'android_app',
        package_name: OWN_APPLICATION_ID,
        sha256_cert_fingerprints: fingerprints,
      },
    },
  ];
}

/**
 * The fields stay unknown because they come from a site's JSON and the cast to this type checks
 * nothing at run time. Code that reads them has to test their shape first.
 */
type Statement = { relation?: unknown; target?: Record<string, unknown> };

const quoteList = (values: unknown[]) => values.map((value) => jsonQuote(String(value))).join(', ');

/** What stops Android from verifying the file it fetched from `url`, one line each, with what to
 * change; none when it would verify. */
export function assetLinksProblems(
  url: string,
  fetched: Fetched,
  fingerprints: string[],
): string[] {
  // A wrong status is returned alone, as the body is then not the file to judge. From the content
  // type on, problems are collected, so one run can report a wrong type together with a fault in
  // the body.
  const { status, headers } = fetched;
  if (status >= 300 && status < 400) {
    const location = headers.location === undefined ? '(none)' : jsonQuote(headers.location);
    return [
      `${url} answers ${status} with a redirect to ${location}: Android follows no redirect ` +
        'for this file. Serve the file itself at this address.',
    ];
  }
  if (status !== 200) {
    return [`${url} answers ${status}: Android needs 200. Serve the file at this address.`];
  }
  const problems: string[] = [];
  const type = headers['content-type'] ?? '';
  // Parameters and case are ignored: "Application/JSON; charset=utf-8" is reduced to
  // application/json and passes. A missing header has become an empty string and fails here.
  if (type.split(';')[0]!.trim().toLowerCase() !== 'application/json') {
    problems.push(
      `its content type is ${type === '' ? 'missing' : jsonQuote(type)}: Android needs ` +
        'application/json. Serve the file with Content-Type: application/json.',
    );
  }
  // A null body stands for an answer over the size limit. There is nothing to parse, so any
  // content type problem found above is returned along with this one.
  if (fetched.body === null) {
    return [
      ...problems,
      `it is larger than ${BODY_LIMIT_BYTES} bytes, more than Android reads: serve the file ` +
        'that npm run app-links prints.',
    ];
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(fetched.body);
  } catch {
    return [...problems, 'it is not JSON: serve the file that npm run app-links prints.'];
  }
  // JSON that is not an array counts as having no statements and ends in the "no statement names"
  // problem. Elements may still be null or of another type, hence the optional chaining in the
  // filter below.
  const statements = (Array.isArray(parsed) ? parsed : []) as Statement[];
  const forApp = statements.filter(
    (statement) =>
      statement?.target?.namespace === 'android_app' &&
      statement.target.package_name === OWN_APPLICATION_ID,
  );
  if (forApp.length === 0) {
    const named = statements
      .map((statement) => statement?.target?.package_name)
      .filter((name) => name !== undefined);
    problems.push(
      `no statement names the Android app ${OWN_APPLICATION_ID}` +
        `${named.length > 0 ? ` (it names ${quoteList(named)})` : ''}: add the statement that ` +
        'npm run app-links prints.',
    );
    return problems;
  }
  // Only statements that carry the link-handling relation count from here on; a certificate listed
  // under another relation alone does not help.
  const ours = forApp.filter(
    (statement) =>
      Array.isArray(statement.relation) && statement.relation.includes(HANDLE_ALL_URLS),
  );
  if (ours.length === 0) {
    const given = forApp.flatMap((statement) =>
      Array.isArray(statement.relation) ? statement.relation : [],
    );
    problems.push(
      `its statement for ${OWN_APPLICATION_ID} gives ` +
        `${given.length > 0 ? quoteList(given) : 'no relation'}, not ${HANDLE_ALL_URLS}, the one ` +
        'that opens links in the app: add that relation (npm run app-links prints the statement).',
    );
    return problems;
  }
  // Gathers the certificates of all matching statements, so two statements listing one each
  // satisfy a request for both. Entries go through the same normalisation as the command line, so
  // differences in notation don't matter; an entry that is no fingerprint becomes null, which
  // equals no requested one.
  const listed = new Set(
    ours.flatMap((statement) => {
      const list = statement.target!.sha256_cert_fingerprints;
      return Array.isArray(list) ? list.map((item) => normalFingerprint(String(item))) : [];
    }),
  );
  // Every requested certificate must be listed, and each absent one gets its own line. Extra
  // certificates in the file are not reported.
  for (const fingerprint of fingerprints) {
    if (!listed.has(fingerprint)) {
      problems.push(
        `it does not list the certificate ${fingerprint}: add it to sha256_cert_fingerprints ` +
          '(npm run app-links prints the file with it).',
      );
    }
  }
  return problems;
}

const SITE: Peer = { noun: 'site', flag: '--check' };

const PHONE_TRUST = 'Android fetches the file only over a certificate the phone trusts';

/** The reason and the hint for a file that could not be fetched, in the lookup's words for the
 * same fault, with what Android makes of it. */
function fetchFailureLines(host: string, failure: FetchFailure): [string, string] {
  // Handled first because this kind carries a duration, not the error code and message that the
  // rest relies on; 10000 ms reads as 10 s.
  if (failure.kind === 'time-limit') {
    return [
      `no complete answer within ${failure.ms / 1000} s`,
      'check that the site answers in time, with a file of the size npm run app-links prints',
    ];
  }
  const fault = connectionFault(failure.code);
  // The code is appended only when the message lacks it: "connect ECONNREFUSED" stays as it is,
  // while "socket closed" with code ECONNRESET becomes "socket closed (ECONNRESET)".
  const reason =
    fault === 'not-tls'
      ? notTlsReason(SITE, host)
      : `${failure.message.trimEnd()}${failure.code !== null && !failure.message.includes(failure.code) ? ` (${failure.code})` : ''}`;
  const advice = connectionAdvice(fault, SITE, host);
  switch (fault) {
    case 'untrusted':
    case 'out-of-date':
      return [reason, `${advice}; ${PHONE_TRUST}`];
    case 'name-mismatch':
      return [reason, `${advice}: serve the site with a certificate for that name; ${PHONE_TRUST}`];
    case 'not-tls':
      return [reason, `${advice}: Android fetches the file over HTTPS, from port 443`];
    case 'not-http':
      return [reason, `${advice}, and Android refuses it too: fix the site's web server`];
    default:
      return [reason, advice];
  }
}

/** npm prints its banner (`> solvarin@1.0.0 app-links`) on standard output unless it runs with
 * --silent; before a file or a pipe that banner would make the output something other than JSON. */
function npmBannerPrinted(io: AppLinksIo): boolean {
  // All three must hold. npm sets these variables for the scripts it runs, so a direct start
  // passes, and an unset stdoutIsTerminal counts as a file or pipe.
  return (
    io.env.npm_lifecycle_event === 'app-links' &&
    io.env.npm_config_loglevel !== 'silent' &&
    io.stdoutIsTerminal !== true
  );
}

function writeFile(io: AppLinksIo, out: string, text: string): number {
  // A relative path is the user's, from the folder npm was started in.
  const file = path.resolve(io.env.INIT_CWD ?? process.cwd(), out);
  try {
    // Creates missing parent folders and does nothing if they exist, so a first write to
    // .local/assetlinks.json works.
    fs.mkdirSync(path.dirname(file), { recursive: true });
    fs.writeFileSync(file, text);
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code ?? String(error);
    io.stderr(`app-links: cannot write ${escapeControlCharacters(file)} (${code})\n`);
    return 1;
  }
  io.stdout(
    `Wrote ${escapeControlCharacters(file)}: publish it at https://HOST/.well-known/assetlinks.json ` +
      'for each App Link host.\n',
  );
  return 0;
}

async function check(io: AppLinksIo, host: string, fingerprints: string[]): Promise<number> {
  const url = `https://${host}/.well-known/assetlinks.json`;
  let fetched: Fetched;
  try {
    fetched = await fetchAssetLinks(url, { ca: io.ca, timeLimitMs: io.fetchTimeLimitMs });
  } catch (error) {
    // Only fetch failures become a reason and a hint; anything else is passed on to the caller.
    if (!(error instanceof FetchError)) throw error;
    const [reason, hint] = fetchFailureLines(host, error.failure);
    io.stderr(
      `app-links: ${url} could not be fetched: ${escapeControlCharacters(reason)}\n` +
        `hint: ${escapeControlCharacters(hint)}\n`,
    );
    return 1;
  }
  const problems = assetLinksProblems(url, fetched, fingerprints);
  if (problems.length > 0) {
    io.stderr(
      `app-links: Android would not verify ${host}:\n${problems.map((p) => `- ${p}\n`).join('')}`,
    );
    return 1;
  }
  io.stdout(`${url} would verify: ${OWN_APPLICATION_ID}, ${fingerprints.join(', ')}\n`);
  return 0;
}

/** Runs the command; resolves to its exit code. */
export async function runAppLinksCommand(io: AppLinksIo): Promise<number> {
  const args = parseArguments(io.argv);
  if ('help' in args) {
    io.stdout(USAGE);
    return 0;
  }
  if ('usage' in args) {
    io.stderr(usageErrorText('app-links', escapeControlCharacters(args.usage), COMMAND));
    return 2;
  }
  // Applies only when the JSON itself goes to standard output, and runs before the key is read, so
  // no work is done for output that would be spoiled.
  if (args.check === null && args.out === null && npmBannerPrinted(io)) {
    io.stderr(
      'app-links: npm printed its own lines ahead of the file on the same output, which is ' +
        `then not JSON: run ${COMMAND} …, or give --out FILE, which writes the file alone.\n`,
    );
    return 1;
  }
  try {
    const fingerprints =
      args.sha256.length > 0
        ? args.sha256
        : [await releaseKeyFingerprint(io.env, io.gradleUserHome)];
    // Awaited here so that a rejection from the check passes through the catch below.
    if (args.check !== null) return await check(io, args.check, fingerprints);
    // The whole text exists before anything is written, so a key that cannot be read leaves an
    // existing --out file untouched.
    const text = `${JSON.stringify(assetLinks(fingerprints), null, 2)}\n`;
    if (args.out !== null) return writeFile(io, args.out, text);
    io.stdout(text);
    return 0;
  } catch (error) {
    // A key that cannot be read is an expected outcome with exit code 1; other errors reject the
    // returned promise.
    if (!(error instanceof ReleaseKeyError)) throw error;
    io.stderr(`app-links: ${error.message}\n`);
    return 1;
  }
}
