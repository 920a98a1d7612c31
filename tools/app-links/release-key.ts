import { execFile } from 'node:child_process';
import { createHash, X509Certificate } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

/** The release key's settings, as plugins/release-signing.gradle reads them: Gradle properties
 * first, else environment variables of the same names. The key's own password is not needed: the
 * certificate is public, and the store's password alone opens it. */
export const STORE_FILE = 'SOLVARIN_UPLOAD_STORE_FILE';
export const STORE_PASSWORD = 'SOLVARIN_UPLOAD_STORE_PASSWORD';
export const KEY_ALIAS = 'SOLVARIN_UPLOAD_KEY_ALIAS';

/** keytool starts a JVM, which on a loaded machine takes seconds; a keytool that hangs fails. */
export const KEYTOOL_TIMEOUT_MS = 60_000;

/** A release key that cannot be read, in words that say what to change; they never hold the
 * store's password or its path. */
export class ReleaseKeyError extends Error {}

/** A fingerprint as Android and the Play Console write it: upper-case hex pairs with colons. */
export function normalFingerprint(given: string): string | null {
  const hex = given.replace(/:/g, '');
  if (!/^[0-9A-Fa-f]{64}$/.test(hex)) return null;
  return hex.toUpperCase().match(/../g)!.join(':');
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

const OR_SHA256 = 'or give each certificate with --sha256';

/** The store file as the release build takes it: an absolute path to a file. A `~` is a shell's
 * to expand, and none does in quotes or in gradle.properties; Gradle's `file()` reads it as a
 * folder named `~`. */
function checkStoreFile(file: string): void {
  if (file.startsWith('~')) {
    throw new ReleaseKeyError(
      `${STORE_FILE} begins with ~, which only a shell expands, and not within quotes or in ` +
        `gradle.properties: give the keystore's whole path, such as /home/you/.solvarin/upload.jks, ` +
        `${OR_SHA256}.`,
    );
  }
  if (!path.isAbsolute(file)) {
    throw new ReleaseKeyError(
      `${STORE_FILE} must be the upload keystore's absolute path, as for a release build (a ` +
        `relative one points into the android folder there): give its whole path, ${OR_SHA256}.`,
    );
  }
  let isFile = false;
  try {
    isFile = fs.statSync(file).isFile();
  } catch {
    // As missing.
  }
  if (!isFile) {
    throw new ReleaseKeyError(
      `there is no upload keystore at the path that ${STORE_FILE} names: check the path, ` +
        `${OR_SHA256}.`,
    );
  }
}

/** What keytool's refusal (English, as `-J-Duser.language=en` asks) says is wrong, where it tells
 * the store's password from the alias; its own words may name the path, and are not passed on. */
function keytoolRefusal(output: string): string {
  if (/password was incorrect/i.test(output)) {
    return `${STORE_PASSWORD} is not the password of the keystore that ${STORE_FILE} names: set the store's password, ${OR_SHA256}.`;
  }
  if (/Alias <[^\n]*> does not exist/.test(output)) {
    return (
      `the keystore that ${STORE_FILE} names has no key under the alias that ${KEY_ALIAS} ` +
      `names: set the upload key's alias (keytool -list -keystore FILE lists them), ${OR_SHA256}.`
    );
  }
  return (
    `keytool could not export the certificate of ${KEY_ALIAS}'s key from the keystore that ` +
    `${STORE_FILE} names: check that the file is the upload keystore, that ${STORE_PASSWORD} ` +
    `is its password and that ${KEY_ALIAS} is the key's alias, ${OR_SHA256}.`
  );
}

/** The SHA-256 of the release key's certificate. keytool exports the certificate (DER) with the
 * store's password in its own environment, never on a command line; the digest is Node's, so
 * nothing depends on keytool's output but its refusals. */
export async function releaseKeyFingerprint(
  env: Record<string, string | undefined>,
  gradleUserHome = env.GRADLE_USER_HOME ?? path.join(os.homedir(), '.gradle'),
): Promise<string> {
  const properties = gradleProperties(path.join(gradleUserHome, 'gradle.properties'));
  const setting = (name: string) => {
    const value = properties[name] ?? env[name];
    return value === undefined || value.trim() === '' ? null : value;
  };
  const names = [STORE_FILE, STORE_PASSWORD, KEY_ALIAS];
  const missing = names.filter((name) => setting(name) === null);
  if (missing.length > 0) {
    throw new ReleaseKeyError(
      `the release key is not set up: ${missing.join(', ')} ${missing.length === 1 ? 'is' : 'are'} ` +
        'not set (as Gradle properties in ~/.gradle/gradle.properties, or environment variables). ' +
        'Set them as for a release build, or give each certificate with --sha256.',
    );
  }
  checkStoreFile(setting(STORE_FILE)!);
  type Exported = { der: Buffer } | { refusal: string } | { timedOut: true };
  const exported = await new Promise<Exported>((resolve, reject) => {
    execFile(
      'keytool',
      [
        ...['-J-Duser.language=en', '-exportcert'],
        ...['-keystore', setting(STORE_FILE)!, '-alias', setting(KEY_ALIAS)!],
        ...['-storepass:env', STORE_PASSWORD],
      ],
      {
        encoding: 'buffer',
        env: { ...process.env, [STORE_PASSWORD]: setting(STORE_PASSWORD)!, LC_ALL: 'C' },
        timeout: KEYTOOL_TIMEOUT_MS,
      },
      (error, stdout, stderr) => {
        if ((error as NodeJS.ErrnoException | null)?.code === 'ENOENT') reject(error);
        else if (error?.killed) resolve({ timedOut: true });
        // keytool prints its refusal on either stream, depending on the option it refuses.
        else if (error || stdout.length === 0) resolve({ refusal: `${stdout}${stderr}` });
        else resolve({ der: stdout });
      },
    ).stdin?.end();
  }).catch(() => {
    throw new ReleaseKeyError(
      'keytool was not found: install a JDK (keytool comes with it), or give --sha256.',
    );
  });
  if ('timedOut' in exported) {
    throw new ReleaseKeyError(
      `keytool did not finish within ${KEYTOOL_TIMEOUT_MS / 1000} s: try again on a less busy machine, ${OR_SHA256}.`,
    );
  }
  if ('refusal' in exported) throw new ReleaseKeyError(keytoolRefusal(exported.refusal));
  // Read as a certificate, so that whatever keytool printed is not taken for one.
  return normalFingerprint(
    createHash('sha256').update(new X509Certificate(exported.der).raw).digest('hex'),
  )!;
}
