import { execFile } from 'node:child_process';
import { createHash, X509Certificate } from 'node:crypto';
import fs from 'node:fs';
import { request } from 'node:https';
import os from 'node:os';
import path from 'node:path';

import { OWN_APPLICATION_ID } from '../../src/links-out/link-target';
import type { CommandIo } from '../local-service/run-command';
import { usageErrorText } from '../local-service/usage-error';

export const HANDLE_ALL_URLS = 'delegate_permission/common.handle_all_urls';

/** The release key's settings, as plugins/release-signing.gradle reads them: Gradle properties
 * first, else environment variables of the same names. The key's own password is not needed: the
 * certificate is public, and the store's password alone opens it. */
const STORE_FILE = 'SOLVARIN_UPLOAD_STORE_FILE';
const STORE_PASSWORD = 'SOLVARIN_UPLOAD_STORE_PASSWORD';
const KEY_ALIAS = 'SOLVARIN_UPLOAD_KEY_ALIAS';

const USAGE = `Usage: npm run app-links -- [--sha256 FINGERPRINT]... [--check HOST]

Prints the assetlinks.json that lets Android verify this app's links: for the release key that
the Gradle build signs with (${STORE_FILE}, ${STORE_PASSWORD},
${KEY_ALIAS}; Gradle properties in ~/.gradle/gradle.properties, else the
environment), or for each --sha256 given (with Play App Signing: the app signing key's SHA-256
from the Play Console, and the upload key's).

  --sha256 FINGERPRINT  a signing certificate's SHA-256 (64 hex digits, colons optional);
                        repeatable
  --check HOST          fetch https://HOST/.well-known/assetlinks.json and say whether Android
                        would verify it for those certificates, or what to change
Exit: 0 printed, or it would verify; 1 it would not, or the key cannot be read; 2 usage.
`;

export type AppLinksIo = CommandIo & {
  /** Replaces the trusted authorities for --check; only tests use it. */
  ca?: string;
  /** Where Gradle keeps its user properties (GRADLE_USER_HOME, else ~/.gradle). */
  gradleUserHome?: string;
};

type Arguments = { sha256: string[]; check: string | null } | { usage: string } | { help: true };

/** A fingerprint as Android and the Play Console write it: upper-case hex pairs with colons. */
export function normalFingerprint(given: string): string | null {
  const hex = given.replace(/:/g, '');
  if (!/^[0-9A-Fa-f]{64}$/.test(hex)) return null;
  return hex.toUpperCase().match(/../g)!.join(':');
}

function parseArguments(argv: string[]): Arguments {
  const sha256: string[] = [];
  let check: string | null = null;
  for (let index = 0; index < argv.length; index += 1) {
    const flag = argv[index]!;
    if (flag === '--help' || flag === '-h') return { help: true };
    const value = argv[index + 1];
    if (flag !== '--sha256' && flag !== '--check') return { usage: `unknown argument ${flag}` };
    if (value === undefined) return { usage: `${flag} needs a value` };
    index += 1;
    if (flag === '--sha256') {
      const fingerprint = normalFingerprint(value);
      if (fingerprint === null) {
        return { usage: `--sha256 ${value} is not a SHA-256 fingerprint (64 hex digits)` };
      }
      sha256.push(fingerprint);
    } else if (!/^[A-Za-z0-9](?:[A-Za-z0-9.-]*[A-Za-z0-9])?(?::\d{1,5})?$/.test(value)) {
      // A port is for a local test server only: Android asks the default port.
      return { usage: `--check ${value} is not a host name (no scheme or path)` };
    } else {
      check = value.toLowerCase();
    }
  }
  return { sha256, check };
}

/** Gradle properties from a `gradle.properties` file: `name=value` lines, `#` and `!` comments. */
function gradleProperties(file: string): Record<string, string> {
  let text: string;
  try {
    text = fs.readFileSync(file, 'utf8');
  } catch {
    return {};
  }
  const properties: Record<string, string> = {};
  for (const line of text.split(/\r?\n/)) {
    const match = /^\s*([^#!=:\s][^=:]*?)\s*[=:]\s*(.*?)\s*$/.exec(line);
    if (match) properties[match[1]!] = match[2]!;
  }
  return properties;
}

class Refusal extends Error {}

/** keytool starts a JVM, which on a loaded machine takes seconds; a keytool that hangs fails. */
export const KEYTOOL_TIMEOUT_MS = 60_000;

/** The SHA-256 of the release key's certificate. keytool exports the certificate (DER) with the
 * store's password in its own environment, never on a command line; the digest is Node's, so
 * nothing depends on keytool's language. */
async function releaseKeyFingerprint(io: AppLinksIo): Promise<string> {
  const home = io.gradleUserHome ?? io.env.GRADLE_USER_HOME ?? path.join(os.homedir(), '.gradle');
  const properties = gradleProperties(path.join(home, 'gradle.properties'));
  const setting = (name: string) => {
    const value = properties[name] ?? io.env[name];
    return value === undefined || value.trim() === '' ? null : value;
  };
  const names = [STORE_FILE, STORE_PASSWORD, KEY_ALIAS];
  const missing = names.filter((name) => setting(name) === null);
  if (missing.length > 0) {
    throw new Refusal(
      `the release key is not set up: ${missing.join(', ')} ${missing.length === 1 ? 'is' : 'are'} ` +
        'not set (as Gradle properties in ~/.gradle/gradle.properties, or environment variables). ' +
        'Set them as for a release build, or give each certificate with --sha256.',
    );
  }
  const der = await new Promise<Buffer>((resolve, reject) => {
    execFile(
      'keytool',
      [
        ...['-exportcert', '-keystore', setting(STORE_FILE)!, '-alias', setting(KEY_ALIAS)!],
        ...['-storepass:env', STORE_PASSWORD],
      ],
      {
        encoding: 'buffer',
        env: { ...process.env, [STORE_PASSWORD]: setting(STORE_PASSWORD)!, LC_ALL: 'C' },
        timeout: KEYTOOL_TIMEOUT_MS,
      },
      (error, stdout) => (error ? reject(error) : resolve(stdout)),
    ).stdin?.end();
  }).catch((error: NodeJS.ErrnoException) => {
    if (error.code === 'ENOENT') {
      throw new Refusal(
        'keytool was not found: install a JDK (keytool comes with it), or give --sha256.',
      );
    }
    return null;
  });
  // keytool's own message may name the path; only what is wrong is said.
  if (der === null || der.length === 0) {
    throw new Refusal(
      `keytool could not export the certificate of ${KEY_ALIAS}'s key from the keystore that ` +
        `${STORE_FILE} names: check that the file is the upload keystore, that ${STORE_PASSWORD} ` +
        `is its password and that ${KEY_ALIAS} is the key's alias, or give --sha256.`,
    );
  }
  // Read as a certificate, so that whatever keytool printed is not taken for one.
  return normalFingerprint(
    createHash('sha256').update(new X509Certificate(der).raw).digest('hex'),
  )!;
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

type Fetched = {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: string;
};

function fetchOnce(url: string, ca: string | undefined): Promise<Fetched> {
  return new Promise((resolve, reject) => {
    const req = request(url, { method: 'GET', timeout: 10_000, ...(ca ? { ca } : {}) }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () =>
        resolve({
          status: res.statusCode ?? 0,
          headers: res.headers,
          body: Buffer.concat(chunks).toString('utf8'),
        }),
      );
      res.on('error', reject);
    });
    req.on('timeout', () => req.destroy(new Error('no answer within 10 s')));
    req.on('error', reject);
    req.end();
  });
}

/** What stops Android from verifying `file` fetched from `url`, one line each, with what to
 * change; none when it would verify. */
export function assetLinksProblems(
  url: string,
  fetched: Fetched,
  fingerprints: string[],
): string[] {
  if (fetched.status >= 300 && fetched.status < 400) {
    return [
      `${url} answers ${fetched.status} with a redirect to ${String(fetched.headers.location ?? '(none)')}: ` +
        'Android follows no redirect for this file. Serve the file itself at this address.',
    ];
  }
  if (fetched.status !== 200) {
    return [`${url} answers ${fetched.status}: Android needs 200. Serve the file at this address.`];
  }
  const problems: string[] = [];
  const type = String(fetched.headers['content-type'] ?? '');
  if (type.split(';')[0]!.trim().toLowerCase() !== 'application/json') {
    problems.push(
      `its content type is ${type === '' ? 'missing' : JSON.stringify(type)}: Android needs ` +
        'application/json. Serve the file with Content-Type: application/json.',
    );
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(fetched.body);
  } catch {
    return [...problems, 'it is not JSON: serve the file that npm run app-links prints.'];
  }
  const statements = Array.isArray(parsed) ? parsed : [];
  const ours = statements.filter((statement: unknown) => {
    const { relation, target } = (statement ?? {}) as {
      relation?: unknown;
      target?: Record<string, unknown>;
    };
    return (
      Array.isArray(relation) &&
      relation.includes(HANDLE_ALL_URLS) &&
      target?.namespace === 'android_app' &&
      target.package_name === OWN_APPLICATION_ID
    );
  });
  if (ours.length === 0) {
    problems.push(
      `no statement gives ${HANDLE_ALL_URLS} to the Android app ${OWN_APPLICATION_ID}: add the ` +
        'statement that npm run app-links prints.',
    );
    return problems;
  }
  const listed = new Set(
    ours.flatMap((statement: { target: { sha256_cert_fingerprints?: unknown } }) => {
      const list = statement.target.sha256_cert_fingerprints;
      return Array.isArray(list) ? list.map((item) => normalFingerprint(String(item))) : [];
    }),
  );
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

/** Runs the command; resolves to its exit code. */
export async function runAppLinksCommand(io: AppLinksIo): Promise<number> {
  const args = parseArguments(io.argv);
  if ('help' in args) {
    io.stdout(USAGE);
    return 0;
  }
  if ('usage' in args) {
    io.stderr(usageErrorText('app-links', args.usage, 'npm run --silent app-links --'));
    return 2;
  }
  try {
    const fingerprints = args.sha256.length > 0 ? args.sha256 : [await releaseKeyFingerprint(io)];
    if (args.check === null) {
      io.stdout(`${JSON.stringify(assetLinks(fingerprints), null, 2)}\n`);
      return 0;
    }
    const url = `https://${args.check}/.well-known/assetlinks.json`;
    let fetched: Fetched;
    try {
      fetched = await fetchOnce(url, io.ca);
    } catch (error) {
      io.stderr(
        `app-links: ${url} could not be fetched (${(error as Error).message}): Android fetches it ` +
          'over HTTPS with a certificate a phone trusts; serve it there.\n',
      );
      return 1;
    }
    const problems = assetLinksProblems(url, fetched, fingerprints);
    if (problems.length > 0) {
      io.stderr(
        `app-links: Android would not verify ${args.check}:\n${problems.map((p) => `- ${p}\n`).join('')}`,
      );
      return 1;
    }
    io.stdout(`${url} would verify: ${OWN_APPLICATION_ID}, ${fingerprints.join(', ')}\n`);
    return 0;
  } catch (error) {
    if (!(error instanceof Refusal)) throw error;
    io.stderr(`app-links: ${error.message}\n`);
    return 1;
  }
}
