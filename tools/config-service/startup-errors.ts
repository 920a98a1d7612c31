import { readFileSync } from 'node:fs';

/** A problem with the operator's settings: reported as one line, then a non-zero exit. */
export class StartupError extends Error {}

export function readCertificateAndKey(certPath: string, keyPath: string) {
  const read = (path: string, what: string) => {
    try {
      return readFileSync(path, 'utf8');
    } catch (error) {
      throw new StartupError(`cannot read ${what} ${path}: ${(error as Error).message}`);
    }
  };
  return { cert: read(certPath, 'certificate'), key: read(keyPath, 'key') };
}

/** Wraps the TLS layer's complaint about a certificate or key that does not load. */
export function unusableCertificate(error: unknown): StartupError {
  return new StartupError(`the certificate or key cannot be used: ${(error as Error).message}`);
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
