import { execFileSync } from 'node:child_process';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/** A certificate and its private key, as PEM text and as the files they were written to. */
export type CertificateFiles = {
  certPath: string;
  keyPath: string;
  cert: string;
  key: string;
};

function openssl(args: string[]): void {
  execFileSync('openssl', args, { stdio: ['ignore', 'ignore', 'pipe'] });
}

function read(certPath: string, keyPath: string): CertificateFiles {
  return {
    certPath,
    keyPath,
    cert: readFileSync(certPath, 'utf8'),
    key: readFileSync(keyPath, 'utf8'),
  };
}

/** Makes a self-signed certificate authority (P-256 key) in `dir` as `name.pem` / `name-key.pem`. */
export function makeAuthority(dir: string, name: string, days = 825): CertificateFiles {
  mkdirSync(dir, { recursive: true });
  const certPath = join(dir, `${name}.pem`);
  const keyPath = join(dir, `${name}-key.pem`);
  openssl(['ecparam', '-name', 'prime256v1', '-genkey', '-noout', '-out', keyPath]);
  openssl([
    'req',
    '-x509',
    '-new',
    '-key',
    keyPath,
    '-sha256',
    '-days',
    String(days),
    '-subj',
    `/CN=${name}`,
    '-addext',
    'basicConstraints=critical,CA:TRUE',
    '-addext',
    'keyUsage=critical,keyCertSign,cRLSign',
    '-out',
    certPath,
  ]);
  return read(certPath, keyPath);
}

/**
 * Makes a server certificate signed by `authority` for the given DNS names and IP addresses,
 * written to `dir` as `name.pem` / `name-key.pem`.
 */
export function makeServerCertificate(
  authority: CertificateFiles,
  dir: string,
  name: string,
  altNames: { dns?: string[]; ip?: string[] } = { dns: ['localhost'], ip: ['127.0.0.1', '::1'] },
  days = 825,
): CertificateFiles {
  mkdirSync(dir, { recursive: true });
  const certPath = join(dir, `${name}.pem`);
  const keyPath = join(dir, `${name}-key.pem`);
  const csrPath = join(dir, `${name}.csr`);
  const extPath = join(dir, `${name}.ext`);
  const subjectAltName = [
    ...(altNames.dns ?? []).map((dns) => `DNS:${dns}`),
    ...(altNames.ip ?? []).map((ip) => `IP:${ip}`),
  ].join(',');
  writeFileSync(
    extPath,
    [
      'basicConstraints=critical,CA:FALSE',
      'keyUsage=critical,digitalSignature',
      'extendedKeyUsage=serverAuth',
      `subjectAltName=${subjectAltName}`,
      '',
    ].join('\n'),
  );
  openssl(['ecparam', '-name', 'prime256v1', '-genkey', '-noout', '-out', keyPath]);
  openssl(['req', '-new', '-key', keyPath, '-subj', `/CN=${name}`, '-out', csrPath]);
  openssl([
    'x509',
    '-req',
    '-in',
    csrPath,
    '-CA',
    authority.certPath,
    '-CAkey',
    authority.keyPath,
    '-CAcreateserial',
    '-days',
    String(days),
    '-sha256',
    '-extfile',
    extPath,
    '-out',
    certPath,
  ]);
  return read(certPath, keyPath);
}
