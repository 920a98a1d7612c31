import { X509Certificate } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { ensureDevelopmentCertificates } from './development-certificates';

const dir = mkdtempSync(join(tmpdir(), 'development-certificates-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

it('makes a localhost certificate signed by a development authority once, then reuses it', () => {
  const first = ensureDevelopmentCertificates(dir);
  const leaf = new X509Certificate(first.server.cert);
  const ca = new X509Certificate(first.authority.cert);
  expect(first.created).toBe(true);
  expect([ca.ca, leaf.ca]).toEqual([true, false]);
  expect(leaf.checkIssued(ca) && leaf.verify(ca.publicKey)).toBe(true);
  expect(leaf.checkHost('localhost')).toBe('localhost');

  const again = ensureDevelopmentCertificates(dir);
  expect(again.created).toBe(false);
  expect(again.server.cert).toBe(first.server.cert);

  // Close to the end of its validity the pair is made again.
  const later = ensureDevelopmentCertificates(dir, Date.parse(leaf.validTo));
  expect(later.created).toBe(true);
  expect(later.server.cert).not.toBe(first.server.cert);
});

it('makes a server certificate that ends in two days when asked, instead of reusing a longer one', () => {
  const own = mkdtempSync(join(tmpdir(), 'development-certificates-short-'));
  try {
    const now = Date.now();
    ensureDevelopmentCertificates(own, now);
    const short = ensureDevelopmentCertificates(own, now, 2);
    const ends = Date.parse(new X509Certificate(short.server.cert).validTo);
    expect(short.created).toBe(true);
    // openssl counts the days from the moment it signs, a little after `now`.
    expect((ends - now) / 3_600_000).toBeGreaterThanOrEqual(47.9);
    expect((ends - now) / 3_600_000).toBeLessThan(48.5);
    // Asked again, now that it has begun (at the second it was signed), it is reused.
    expect(ensureDevelopmentCertificates(own, Date.now(), 2).created).toBe(false);
  } finally {
    rmSync(own, { recursive: true, force: true });
  }
});
