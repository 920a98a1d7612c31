import type { LookupFailure } from '../../src/lookup/lookup-result';
import { isRedirectRefusedFromPost } from '../../src/lookup/redirect-policy';
import { DEVELOPMENT_AUTHORITY_FILE, LOCAL_SERVICE_COMMANDS } from '../local-service/local-service';

const DEVELOPMENT_TRUST =
  `for the local reference service: NODE_EXTRA_CA_CERTS=${DEVELOPMENT_AUTHORITY_FILE} ` +
  `(made by the first run of ${LOCAL_SERVICE_COMMANDS})`;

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
const NAME_MISMATCH = 'ERR_TLS_CERT_ALTNAME_INVALID';
/** OpenSSL's verdicts on a first answer to the handshake that is no TLS record: version bytes
 * that are none (the text of "HTTP/1.1 400", "SSH-2.0-", "220 "), or a length no record has,
 * which OpenSSL 3.0 (Node 20) and the record layer of later versions (Node 22, 24) name
 * differently. */
const NOT_TLS = new Set([
  'ERR_SSL_WRONG_VERSION_NUMBER',
  'ERR_SSL_PACKET_LENGTH_TOO_LONG',
  'ERR_SSL_DATA_LENGTH_TOO_LONG',
]);

/** The reason line for a connection whose service answered the handshake with something other
 * than TLS; null for every other failure, whose reason is the lookup's own. */
export function notTlsReason(failure: LookupFailure, host: string, code: string | null) {
  if (failure.kind !== 'connection' || code === null || !NOT_TLS.has(code)) return null;
  return (
    `the service at ${host} does not speak HTTPS: it answered the TLS handshake with ` +
    'something else (plain HTTP, or not a web service at all)'
  );
}

const SEE_EXCHANGE = '--verbose shows each answer';

function connectionHint(host: string, code: string | null): string {
  if (code !== null && UNTRUSTED.has(code)) {
    return (
      "the service's certificate is not signed by an authority this command trusts: " +
      `add that authority's file with NODE_EXTRA_CA_CERTS=FILE; ${DEVELOPMENT_TRUST}`
    );
  }
  if (code !== null && OUT_OF_DATE.has(code)) {
    return (
      "the service's certificate is outside its validity dates: check this machine's clock or " +
      'renew the certificate (the reference service renews its own when it starts); ' +
      `its authority is trusted with NODE_EXTRA_CA_CERTS, ${DEVELOPMENT_TRUST}`
    );
  }
  if (code === NAME_MISMATCH) {
    return (
      `the service's certificate is not made out for the name in ${host}: ask for a name it ` +
      'covers (the development certificate covers localhost, 127.0.0.1 and ::1); its authority ' +
      `is trusted with NODE_EXTRA_CA_CERTS, ${DEVELOPMENT_TRUST}`
    );
  }
  if (code === 'ECONNREFUSED') {
    return (
      `nothing accepts connections at ${host}: check that the service runs there, on that ` +
      `port (a local configuration service: ${LOCAL_SERVICE_COMMANDS}, on the port it prints)`
    );
  }
  if (code === 'ENOTFOUND' || code === 'EAI_AGAIN') {
    return `the name in ${host} could not be resolved: check the host name`;
  }
  if (code !== null && NOT_TLS.has(code)) {
    return (
      `give --host the port of the HTTPS service (a local configuration service: ` +
      `${LOCAL_SERVICE_COMMANDS}, on the port it prints); --verbose shows the TLS error`
    );
  }
  if (code !== null && code.startsWith('HPE_')) {
    return `the answer is not valid HTTP/1.1, and the app refuses it too: fix the service (${SEE_EXCHANGE})`;
  }
  return `the connection failed on the way: check the service's log (${SEE_EXCHANGE})`;
}

/** What to do next about a failed lookup, in one line; `code` is the error code of a request
 * that failed, such as ECONNREFUSED or CERT_HAS_EXPIRED, when there was one. */
export function lookupHint(failure: LookupFailure, host: string, code: string | null): string {
  switch (failure.kind) {
    case 'connection':
      return connectionHint(host, code);
    case 'timeout':
      return `check that the service answers in time (${SEE_EXCHANGE})`;
    case 'status':
      if (isRedirectRefusedFromPost(failure.status)) {
        return (
          'answer the POST with 200 and the address, or with a 303 to where the answer is, which ' +
          `the app fetches with a GET (${SEE_EXCHANGE})`
        );
      }
      if (failure.status === 405) {
        // What a web server's static file handler answers a POST (nginx does).
        return (
          'a server that serves the answer as a file may refuse a POST: answer the lookup with a ' +
          'fixed response instead (nginx: return 200, Caddy: respond; see docs/serving.md)'
        );
      }
      return `the app reads only a 200 answer: see the service's log for why it answered ${failure.status}`;
    case 'redirect-limit':
    case 'redirect-loop':
    case 'redirect-location':
      return (
        "fix the service's redirects: the app follows a 303 from the POST, then 301, 302, 303, " +
        `307 and 308, at most 5, each to an https address not reached before (${SEE_EXCHANGE})`
      );
    case 'content-type':
    case 'charset':
      return 'send the answer as application/json; charset=utf-8, and its body in UTF-8';
    case 'json':
    case 'not-object':
    case 'url-web-missing':
    case 'url-web-type':
    case 'body-too-large':
      return 'the service must answer with a JSON object whose url_web is the page address, a string';
    case 'aborted':
      return 'the lookup was stopped before it ended: run it again';
  }
}
