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
