import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { makeAuthority, makeServerCertificate } from '../../src/testing/certificates';
import type { ServerCertificate } from './serving-docs';

/** An authority of its own and a loopback certificate it signed, as files for a server. */
export type ServingCertificates = {
  /** PEM of the authority, and its file for NODE_EXTRA_CA_CERTS. */
  ca: string;
  caPath: string;
  server: ServerCertificate;
  remove: () => void;
};

export function makeServingCertificates(name: string): ServingCertificates {
  const dir = mkdtempSync(join(tmpdir(), `${name}-`));
  try {
    const authority = makeAuthority(dir, `${name}-authority`);
    const server = makeServerCertificate(authority, dir, 'localhost');
    return {
      ca: authority.cert,
      caPath: authority.certPath,
      server: { certPath: server.certPath, keyPath: server.keyPath },
      remove: () => rmSync(dir, { recursive: true, force: true }),
    };
  } catch (error) {
    rmSync(dir, { recursive: true, force: true });
    throw error;
  }
}
