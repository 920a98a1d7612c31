import { readFileSync } from 'node:fs';
import { createSecureContext } from 'node:tls';

/** A problem with the operator's settings: reported as one line, then a non-zero exit. */
export class StartupError extends Error {}

/** The files of --cert and --key, read and checked (see `checkCertificateAndKey`). */
export function readCertificateAndKey(certPath: string, keyPath: string) {
  const read = (path: string, what: string) => {
    try {
      return readFileSync(path, 'utf8');
    } catch (error) {
      throw new StartupError(`cannot read ${what} ${path}: ${(error as Error).message}`);
    }
  };
  const files = { cert: read(certPath, 'certificate'), key: read(keyPath, 'key') };
  checkCertificateAndKey({ ...files, certPath, keyPath });
  return files;
}

/** The TLS layer's complaint in one line: OpenSSL's messages end in a line break. */
const complaint = (error: unknown) => String((error as Error).message).trim();

/**
 * Loads the certificate and the key from --cert and --key as the server will, each on its own
 * first, so that a refusal names the file it is about; a pair that loads apart but not together
 * is a key that does not belong to the certificate.
 */
export function checkCertificateAndKey(files: {
  cert: string;
  key: string;
  certPath: string;
  keyPath: string;
}): void {
  try {
    createSecureContext({ cert: files.cert });
  } catch (error) {
    throw new StartupError(
      `the certificate ${files.certPath} (--cert) cannot be used: ${complaint(error)}; it must ` +
        'hold the certificate, then any intermediates, in PEM form (-----BEGIN CERTIFICATE-----)',
    );
  }
  try {
    createSecureContext({ key: files.key });
  } catch (error) {
    throw new StartupError(
      `the key ${files.keyPath} (--key) cannot be used: ${complaint(error)}; it must hold the ` +
        'private key in PEM form (-----BEGIN PRIVATE KEY-----), without a passphrase',
    );
  }
  try {
    createSecureContext({ cert: files.cert, key: files.key });
  } catch (error) {
    throw new StartupError(
      `the key ${files.keyPath} (--key) does not belong to the certificate ${files.certPath} ` +
        `(--cert): ${complaint(error)}`,
    );
  }
}

/** Wraps the TLS layer's complaint about a certificate or key that does not load. */
export function unusableCertificate(error: unknown): StartupError {
  return new StartupError(`the certificate or key cannot be used: ${complaint(error)}`);
}

export function listenFailure(error: unknown, host: string, port: number): StartupError {
  const code = (error as NodeJS.ErrnoException).code;
  const where = `${host}:${port}`;
  if (code === 'EADDRINUSE') {
    return new StartupError(
      `port ${port} is already in use (${where}): choose another with --port N, or --port 0 ` +
        'for a free one',
    );
  }
  if (code === 'EACCES') return new StartupError(`not allowed to listen on ${where}`);
  if (code === 'EADDRNOTAVAIL' || code === 'ENOTFOUND') {
    return new StartupError(`cannot bind to ${where}: no such local address`);
  }
  return new StartupError(`cannot listen on ${where}: ${(error as Error).message}`);
}
