import { isFollowedRedirect } from './redirect-policy';

/** Why a redirect that would be followed is not: its location is absent or blank, is no URL,
 * leads away from https, or carries user info. */
export type RedirectLocationReason = 'missing' | 'unparsable' | 'not-https' | 'credentials';

/** Every way the page-address lookup can end. The screen shows one message for all failures;
 * the operator's lookup command prints the variant so the cause can be told apart. */
export type LookupFailure =
  /** Name resolution, refused or lost connection, TLS or certificate errors, a cut-off body. */
  | { kind: 'connection'; message: string }
  /** No complete answer (redirects and body included) within the time limit. */
  | { kind: 'timeout'; ms: number }
  /** The final answer's status is not 200 (also any 3xx that is not followed). */
  | { kind: 'status'; status: number }
  | { kind: 'redirect-limit'; max: number }
  | { kind: 'redirect-loop'; location: string }
  /** A redirect that would be followed, but whose location is not to be followed. */
  | { kind: 'redirect-location'; location: string | null; reason: RedirectLocationReason }
  | { kind: 'content-type'; value: string }
  /** The body's bytes are not valid in the character set the content type names. */
  | { kind: 'charset'; charset: string }
  | { kind: 'json'; message: string }
  /** The JSON value is not an object (array, string, number, truth value, null). */
  | { kind: 'not-object'; type: string }
  /** The object has no `url_web` member, or it is null. */
  | { kind: 'url-web-missing' }
  | { kind: 'url-web-type'; type: string }
  /** The body is larger than any page address could need; reading it on would risk the app. */
  | { kind: 'body-too-large'; limitBytes: number }
  /** The caller gave up on the lookup (the screen went away). */
  | { kind: 'aborted' };

export type LookupFailed = { ok: false; failure: LookupFailure };

export type LookupResult = { ok: true; pageAddress: string } | LookupFailed;

export function lookupFailed(failure: LookupFailure): LookupFailed {
  return { ok: false, failure };
}

/** Whether a final status is a redirect the lookup would have followed from a GET: one that
 * stopped the exchange at its POST, which only a 303 leads on from. */
export function isRedirectRefusedFromPost(status: number): boolean {
  return isFollowedRedirect('GET', status) && !isFollowedRedirect('POST', status);
}

/** One line of plain words for operators; the user only ever sees the generic message. */
export function describeLookupFailure(failure: LookupFailure): string {
  switch (failure.kind) {
    case 'connection':
      return `connection failed: ${failure.message}`;
    case 'timeout':
      return `no complete answer within ${failure.ms} ms`;
    case 'status':
      return isRedirectRefusedFromPost(failure.status)
        ? `status ${failure.status}, a redirect the app does not follow from its POST: it follows only a 303 there`
        : `status ${failure.status}`;
    case 'redirect-limit':
      return `more than ${failure.max} redirects`;
    case 'redirect-loop':
      return `redirect loop at ${failure.location}`;
    case 'redirect-location':
      switch (failure.reason) {
        case 'missing':
          return 'redirect without a location';
        case 'unparsable':
          return `redirect to unparsable location ${JSON.stringify(failure.location)}`;
        case 'not-https':
          return `redirect to non-https location ${JSON.stringify(failure.location)}`;
        case 'credentials':
          return 'redirect to a location with user info';
      }
    case 'content-type':
      return `malformed content type ${JSON.stringify(failure.value)}`;
    case 'charset':
      return `body is not valid ${failure.charset}`;
    case 'json':
      return `body is not JSON: ${failure.message}`;
    case 'not-object':
      return `answer is a JSON ${failure.type}, not an object`;
    case 'url-web-missing':
      return 'answer has no url_web, or it is null';
    case 'url-web-type':
      return `url_web is a ${failure.type}, not a string`;
    case 'body-too-large':
      return `body larger than ${failure.limitBytes} bytes`;
    case 'aborted':
      return 'lookup abandoned by its caller';
  }
}
