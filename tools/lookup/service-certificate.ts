import { X509Certificate } from 'node:crypto';

import { escapeControlCharacters, jsonQuote } from '../local-service/escape-control-characters';

/** The certificate a host presented, as the command reports it. */
export type ServiceCertificate = {
  /** `name[:port]` as connected to. */
  host: string;
  subject: string;
  issuer: string;
  /** The subject alternative names, without their `DNS:` or `IP Address:` prefix. */
  names: string[];
  /** The end of validity, ISO 8601 in UTC to the second. */
  validTo: string;
};

export type DatedCertificate = ServiceCertificate & { daysLeft: number };

const DAY_MS = 24 * 60 * 60 * 1000;

/** Below this many days left a certificate earns a hint even without --min-days: renewal that
 * works runs well before it. */
export const NEAR_EXPIRY_DAYS = 14;

function names(subjectAltName: string | undefined): string[] {
  if (subjectAltName === undefined) return [];
  return subjectAltName.split(', ').map((name) => name.replace(/^(?:DNS|IP Address):/, ''));
}

/** Reads the DER certificate a TLS peer sent; multi-part names are joined with ", ". */
export function readServiceCertificate(host: string, der: Buffer): ServiceCertificate {
  const certificate = new X509Certificate(der);
  return {
    host,
    subject: certificate.subject.split('\n').join(', '),
    issuer: certificate.issuer.split('\n').join(', '),
    names: names(certificate.subjectAltName),
    validTo: new Date(certificate.validTo).toISOString().replace(/\.\d{3}Z$/, 'Z'),
  };
}

/** Whole days left at `now` (wall-clock milliseconds), negative once it has ended. */
export function dated(certificate: ServiceCertificate, now: number): DatedCertificate {
  const daysLeft = Math.floor((Date.parse(certificate.validTo) - now) / DAY_MS);
  return { ...certificate, daysLeft };
}

function days(count: number): string {
  return count === 1 ? '1 day' : `${count} days`;
}

/** The certificate with the fewest days left, if it has fewer than `minDays`. */
export function soonestBelow(
  certificates: readonly DatedCertificate[],
  minDays: number,
): DatedCertificate | null {
  const soonest = certificates.reduce<DatedCertificate | null>(
    (found, next) => (found === null || next.daysLeft < found.daysLeft ? next : found),
    null,
  );
  return soonest !== null && soonest.daysLeft < minDays ? soonest : null;
}

/** "the certificate of HOST ends DATE, in N days", with what came from outside escaped. */
export function describeExpiry(certificate: DatedCertificate): string {
  return (
    `the certificate of ${escapeControlCharacters(certificate.host)} ends ` +
    `${certificate.validTo}, in ${days(certificate.daysLeft)}`
  );
}

/** One line of `--verbose` for a certificate. */
export function describeCertificate(certificate: DatedCertificate): string {
  return (
    `certificate of ${escapeControlCharacters(certificate.host)}: ` +
    `subject ${jsonQuote(certificate.subject)}, issuer ${jsonQuote(certificate.issuer)}, ` +
    `names ${certificate.names.map(jsonQuote).join(' ') || 'none'}, ` +
    `ends ${certificate.validTo} (${days(certificate.daysLeft)} left)`
  );
}
