import { describeLookupFailure } from './describe-lookup-failure';
import type { LookupFailure } from './lookup-result';

describe('describeLookupFailure', () => {
  it.each<[LookupFailure, string]>([
    [
      { kind: 'connection', message: 'request failed (ECONNREFUSED: connect ECONNREFUSED)' },
      'connection failed: request failed (ECONNREFUSED: connect ECONNREFUSED)',
    ],
    [{ kind: 'timeout', ms: 10000 }, 'no complete answer within 10000 ms'],
    [{ kind: 'status', status: 500 }, 'status 500'],
    [{ kind: 'status', status: 201 }, 'status 201'],
    [{ kind: 'status', status: 300 }, 'status 300'],
    [{ kind: 'status', status: 304 }, 'status 304'],
    [
      { kind: 'status', status: 301 },
      'status 301, a redirect the app does not follow from its POST: it follows only a 303 there',
    ],
    [
      { kind: 'status', status: 302 },
      'status 302, a redirect the app does not follow from its POST: it follows only a 303 there',
    ],
    [
      { kind: 'status', status: 307 },
      'status 307, a redirect the app does not follow from its POST: it follows only a 303 there',
    ],
    [
      { kind: 'status', status: 308 },
      'status 308, a redirect the app does not follow from its POST: it follows only a 303 there',
    ],
    [{ kind: 'redirect-limit', max: 5 }, 'more than 5 redirects'],
    [
      { kind: 'redirect-loop', location: 'https://config.example/a' },
      'redirect loop at https://config.example/a',
    ],
    [
      { kind: 'redirect-location', location: null, reason: 'missing' },
      'redirect without a location',
    ],
    [
      { kind: 'redirect-location', location: 'https://[x', reason: 'unparsable' },
      'redirect to unparsable location "https://[x"',
    ],
    [
      { kind: 'redirect-location', location: 'http://config.example/', reason: 'not-https' },
      'redirect to non-https location "http://config.example/"',
    ],
    [
      { kind: 'redirect-location', location: 'https://u:p@config.example/', reason: 'credentials' },
      'redirect to a location with user info',
    ],
    [
      { kind: 'content-type', value: 'application/json;' },
      'malformed content type "application/json;"',
    ],
    [{ kind: 'charset', charset: 'US-ASCII' }, 'body is not valid US-ASCII'],
    [
      { kind: 'json', message: 'Unexpected end of JSON input' },
      'body is not JSON: Unexpected end of JSON input',
    ],
    [{ kind: 'not-object', type: 'array' }, 'answer is a JSON array, not an object'],
    [{ kind: 'url-web-missing' }, 'answer has no url_web, or it is null'],
    [{ kind: 'url-web-type', type: 'number' }, 'url_web is a number, not a string'],
    [{ kind: 'body-too-large', limitBytes: 10485760 }, 'body larger than 10485760 bytes'],
    [{ kind: 'aborted' }, 'lookup abandoned by its caller'],
  ])('%j', (failure, words) => {
    expect(describeLookupFailure(failure)).toBe(words);
  });
});
