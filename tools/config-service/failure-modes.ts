/** Ways the reference service can be told to answer every lookup wrongly, so that operators and
 * tests can watch how the app copes. Each one ends the app's lookup with its failure message. */
export const FAILURE_MODES = {
  'status-500': 'answers 500 with a JSON error body',
  timeout: 'never answers; the request is held open until the client gives up',
  reset: 'closes the connection without an answer',
  'malformed-json': 'answers 200 with a cut-off JSON body',
  'missing-url-web': 'answers 200 with a JSON object that has no url_web member',
  redirect: 'answers 302 to the same lookup, which the app does not follow for a POST',
  'redirect-loop': 'answers 303, then redirects the follow-up GET to itself for ever',
  'bad-content-type':
    'answers 200 with a valid body under the malformed content type "application/json;"',
} as const;

export type FailureMode = keyof typeof FAILURE_MODES;

export function isFailureMode(value: string): value is FailureMode {
  return Object.hasOwn(FAILURE_MODES, value);
}
