import type { LookupFailure } from '../../src/lookup/lookup-result';
import { isRedirectRefusedFromPost } from '../../src/lookup/redirect-policy';
import {
  connectionAdvice,
  connectionFault,
  notTlsReason as sharedNotTlsReason,
  type Peer,
} from '../local-service/connection-failure';
import { DEVELOPMENT_AUTHORITY_FILE, LOCAL_SERVICE_COMMANDS } from '../local-service/local-service';

const DEVELOPMENT_TRUST =
  `for the local reference service: NODE_EXTRA_CA_CERTS=${DEVELOPMENT_AUTHORITY_FILE} ` +
  `(made by the first run of ${LOCAL_SERVICE_COMMANDS})`;

const SERVICE: Peer = { noun: 'service', flag: '--host' };

const LOCAL_SERVICE = `a local configuration service: ${LOCAL_SERVICE_COMMANDS}, on the port it prints`;

/** The reason line for a connection whose service answered the handshake with something other
 * than TLS; null for every other failure, whose reason is the lookup's own. */
export function notTlsReason(failure: LookupFailure, host: string, code: string | null) {
  if (failure.kind !== 'connection' || connectionFault(code) !== 'not-tls') return null;
  return sharedNotTlsReason(SERVICE, host);
}

const SEE_EXCHANGE = '--verbose shows each answer';

/** The words both tools share, with what the lookup adds about the local reference service. */
function connectionHint(host: string, code: string | null): string {
  const fault = connectionFault(code);
  const advice = connectionAdvice(fault, SERVICE, host);
  switch (fault) {
    case 'untrusted':
      return `${advice}; ${DEVELOPMENT_TRUST}`;
    case 'out-of-date':
      return (
        `${advice} (the reference service renews its own when it starts); its authority is ` +
        `trusted with NODE_EXTRA_CA_CERTS, ${DEVELOPMENT_TRUST}`
      );
    case 'name-mismatch':
      return (
        `${advice} (the development certificate covers localhost, 127.0.0.1 and ::1); its ` +
        `authority is trusted with NODE_EXTRA_CA_CERTS, ${DEVELOPMENT_TRUST}`
      );
    case 'refused':
      return `${advice} (${LOCAL_SERVICE})`;
    case 'not-tls':
      return `${advice} (${LOCAL_SERVICE}); --verbose shows the TLS error`;
    case 'not-http':
      return `${advice}, and the app refuses it too: fix the service (${SEE_EXCHANGE})`;
    case 'other':
      return `${advice} (${SEE_EXCHANGE})`;
    case 'unresolved':
      return advice;
  }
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
