import { accessSync, constants } from 'node:fs';
import { resolve } from 'node:path';

/** What went wrong with a connection, as the error code behind it tells. The lookup and the App
 * Link check say the same words for the same fault; each adds what only it knows. */
export type ConnectionFault =
  | 'untrusted'
  | 'out-of-date'
  | 'name-mismatch'
  | 'refused'
  | 'unresolved'
  | 'not-tls'
  | 'not-http'
  | 'other';

/** OpenSSL's verdicts that mean the chain leads to no authority this process trusts. */
const UNTRUSTED = new Set([
  'UNABLE_TO_VERIFY_LEAF_SIGNATURE',
  'UNABLE_TO_GET_ISSUER_CERT',
  'UNABLE_TO_GET_ISSUER_CERT_LOCALLY',
  'SELF_SIGNED_CERT_IN_CHAIN',
  'DEPTH_ZERO_SELF_SIGNED_CERT',
  'CERT_UNTRUSTED',
  'CERT_SIGNATURE_FAILURE',
  'INVALID_CA',
]);
const OUT_OF_DATE = new Set(['CERT_HAS_EXPIRED', 'CERT_NOT_YET_VALID']);
/** OpenSSL's verdicts on a first answer to the handshake that is no TLS record: version bytes
 * that are none (the text of "HTTP/1.1 400", "SSH-2.0-", "220 "), or a length no record has,
 * which OpenSSL 3.0 (Node 20) and the record layer of later versions (Node 22, 24) name
 * differently. */
const NOT_TLS = new Set([
  'ERR_SSL_WRONG_VERSION_NUMBER',
  'ERR_SSL_PACKET_LENGTH_TOO_LONG',
  'ERR_SSL_DATA_LENGTH_TOO_LONG',
]);

export function connectionFault(code: string | null): ConnectionFault {
  if (code === null) return 'other';
  if (UNTRUSTED.has(code)) return 'untrusted';
  if (OUT_OF_DATE.has(code)) return 'out-of-date';
  if (code === 'ERR_TLS_CERT_ALTNAME_INVALID') return 'name-mismatch';
  if (code === 'ECONNREFUSED') return 'refused';
  if (code === 'ENOTFOUND' || code === 'EAI_AGAIN') return 'unresolved';
  if (NOT_TLS.has(code)) return 'not-tls';
  if (code.startsWith('HPE_')) return 'not-http';
  return 'other';
}

/** The file NODE_EXTRA_CA_CERTS names, as Node read it at this process's start: relative to the
 * folder the process started in (an npm script's is the project's), and ignored with a warning
 * when it cannot be read. */
export type ExtraAuthorities =
  | { kind: 'unset' }
  | { kind: 'readable'; file: string }
  | { kind: 'unreadable'; file: string; path: string; code: string };

export function extraAuthorities(
  value: string | undefined = process.env.NODE_EXTRA_CA_CERTS,
  cwd: string = process.cwd(),
): ExtraAuthorities {
  if (value === undefined || value === '') return { kind: 'unset' };
  const path = resolve(cwd, value);
  try {
    accessSync(path, constants.R_OK);
    return { kind: 'readable', file: value };
  } catch (error) {
    return {
      kind: 'unreadable',
      file: value,
      path,
      code: String((error as { code?: unknown }).code),
    };
  }
}

/** The command's side of the words: what answers at the host, and the flag that names it. */
export type Peer = {
  /** "service", "site". */
  noun: string;
  /** "--host", "--check". */
  flag: string;
};

/** The reason for a handshake that was answered with something other than TLS. */
export function notTlsReason(peer: Peer, host: string): string {
  return (
    `the ${peer.noun} at ${host} does not speak HTTPS: it answered the TLS handshake with ` +
    'something else (plain HTTP, or not a web service at all)'
  );
}

function trustAdvice(peer: Peer, extra: ExtraAuthorities): string {
  const untrusted = `the ${peer.noun}'s certificate is not signed by an authority this command trusts`;
  if (extra.kind === 'unreadable') {
    // Node has only warned that it ignores the file; the usual advice would be to set what is set.
    return (
      `${untrusted}, and the file NODE_EXTRA_CA_CERTS names cannot be read ` +
      `(${extra.file}, looked for at ${extra.path}: ${extra.code}): name the authority's file by ` +
      'its whole path, or by a path from the folder this command runs in'
    );
  }
  return `${untrusted}: add that authority's file with NODE_EXTRA_CA_CERTS=FILE`;
}

/** What to do about a connection that failed with `fault`, in the words both commands share;
 * each command may add its own after them. */
export function connectionAdvice(
  fault: ConnectionFault,
  peer: Peer,
  host: string,
  extra: ExtraAuthorities = extraAuthorities(),
): string {
  switch (fault) {
    case 'untrusted':
      return trustAdvice(peer, extra);
    case 'out-of-date':
      return (
        `the ${peer.noun}'s certificate is outside its validity dates: check this machine's ` +
        'clock or renew the certificate'
      );
    case 'name-mismatch':
      return (
        `the ${peer.noun}'s certificate is not made out for the name in ${host}: ask for a name ` +
        'it covers'
      );
    case 'refused':
      return `nothing accepts connections at ${host}: check that the ${peer.noun} runs there, on that port`;
    case 'unresolved':
      return `the name in ${host} could not be resolved: check the host name`;
    case 'not-tls':
      return `give ${peer.flag} the port of the HTTPS ${peer.noun}`;
    case 'not-http':
      return 'the answer is not valid HTTP/1.1';
    case 'other':
      return `the connection failed on the way: check the ${peer.noun}'s log`;
  }
}
