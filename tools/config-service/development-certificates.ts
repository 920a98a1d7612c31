import { execFileSync } from 'node:child_process';
import { createPrivateKey, X509Certificate } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import {
  makeAuthority,
  makeServerCertificate,
  type CertificateFiles,
} from '../../src/testing/certificates';
import { makePrivate, privateFolder } from '../local-service/local-dir';
import { AUTHORITY_NAME } from '../local-service/local-service';
import { StartupError } from './startup-errors';

export const SERVER_NAME = 'localhost';

export type DevelopmentCertificates = { authority: CertificateFiles; server: CertificateFiles };

const DAY_MS = 24 * 60 * 60 * 1000;

/** A certificate that ends within this margin is renewed rather than reused. */
const RENEW_MARGIN_MS = DAY_MS;

function readFiles(dir: string, name: string): CertificateFiles | null {
  const certPath = join(dir, `${name}.pem`);
  const keyPath = join(dir, `${name}-key.pem`);
  if (!existsSync(certPath) || !existsSync(keyPath)) return null;
  return {
    certPath,
    keyPath,
    cert: readFileSync(certPath, 'utf8'),
    key: readFileSync(keyPath, 'utf8'),
  };
}

function usable(files: CertificateFiles, now: number): X509Certificate | null {
  try {
    const certificate = new X509Certificate(files.cert);
    const current =
      Date.parse(certificate.validFrom) <= now &&
      Date.parse(certificate.validTo) > now + RENEW_MARGIN_MS;
    return current && certificate.checkPrivateKey(createPrivateKey(files.key)) ? certificate : null;
  } catch {
    return null;
  }
}

/** Whether the pair in `dir` can be used as it is: both current, with their keys, the server
 * certificate issued by the authority for localhost, and ending no later than asked for. */
function reusable(
  authority: CertificateFiles,
  server: CertificateFiles,
  now: number,
  serverDays: number,
): boolean {
  const ca = usable(authority, now);
  const leaf = usable(server, now);
  return (
    ca !== null &&
    leaf !== null &&
    Date.parse(leaf.validTo) <= now + serverDays * DAY_MS + RENEW_MARGIN_MS &&
    ca.ca &&
    leaf.checkIssued(ca) &&
    leaf.verify(ca.publicKey) &&
    leaf.checkHost(SERVER_NAME) !== undefined
  );
}

/** Checked before anything is written, so that without openssl no half-made folder is left. */
function requireOpenssl(): void {
  try {
    execFileSync('openssl', ['version'], { stdio: 'ignore' });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') return;
    throw new StartupError(
      'openssl is needed to make the development certificates, and there is none on PATH: ' +
        'install it (Debian, Ubuntu: apt-get install openssl; macOS: brew install openssl), ' +
        'then start again',
    );
  }
}

/**
 * A development authority and a `localhost` certificate signed by it, kept in `dir`: made on first
 * use and reused while they are still valid, so a browser or phone told to trust the authority
 * keeps trusting it. `serverDays` shortens the server certificate's life, so that a check of
 * expiring certificates can be tried against the real service.
 *
 * The folder is this user's alone (0700) before a key is written into it, and the keys are 0600,
 * set here rather than left to openssl and the umask; a folder from before is tightened too.
 */
export function ensureDevelopmentCertificates(
  dir: string,
  now = Date.now(),
  serverDays = 825,
): DevelopmentCertificates & { created: boolean } {
  const authority = readFiles(dir, AUTHORITY_NAME);
  const server = readFiles(dir, SERVER_NAME);
  let made: DevelopmentCertificates & { created: boolean };
  if (authority && server && reusable(authority, server, now, serverDays)) {
    privateFolder(dir);
    made = { authority, server, created: false };
  } else {
    requireOpenssl();
    privateFolder(dir);
    const freshAuthority =
      authority && usable(authority, now)?.ca ? authority : makeAuthority(dir, AUTHORITY_NAME);
    made = {
      authority: freshAuthority,
      server: makeServerCertificate(freshAuthority, dir, SERVER_NAME, undefined, serverDays),
      created: true,
    };
  }
  makePrivate(made.authority.keyPath);
  makePrivate(made.server.keyPath);
  return made;
}
