import { MAX_REDIRECTS, nextStep, type RedirectState } from './redirect-policy';

const post: RedirectState = { method: 'POST', url: 'https://h/api_webapi?id_web=8', reached: [] };
const get: RedirectState = { method: 'GET', url: 'https://h/a/b', reached: ['https://h/a/b'] };

const follow = (state: RedirectState, url: string) => ({
  kind: 'follow',
  state: { method: 'GET', url, reached: [...state.reached, url] },
});
const fail = (failure: object) => ({ kind: 'fail', failure });

describe('nextStep', () => {
  it.each([
    ['POST 200', post, 200, null, { kind: 'final' }],
    ['POST 303', post, 303, '/next', follow(post, 'https://h/next')],
    ['POST 301', post, 301, '/next', { kind: 'final' }],
    ['POST 302', post, 302, '/next', { kind: 'final' }],
    ['POST 307', post, 307, '/next', { kind: 'final' }],
    ['POST 308', post, 308, '/next', { kind: 'final' }],
    ['GET 301', get, 301, 'c', follow(get, 'https://h/a/c')],
    ['GET 302', get, 302, '../c?q', follow(get, 'https://h/c?q')],
    ['GET 303', get, 303, '//other:8443', follow(get, 'https://other:8443/')],
    ['GET 307', get, 307, 'HTTPS://Other/X#f', follow(get, 'https://other/X')],
    ['GET 308', get, 308, ' /c ', follow(get, 'https://h/c')],
    ['GET 302 to a space', get, 302, '/a b', follow(get, 'https://h/a%20b')],
    ['GET 300', get, 300, '/c', { kind: 'final' }],
    ['GET 304', get, 304, '/c', { kind: 'final' }],
    ['POST 303 to its own address', post, 303, post.url, follow(post, post.url)],
  ])('%s', (_name, state, status, location, expected) => {
    expect(nextStep(state, status, location)).toEqual(expected);
  });

  it.each([
    [null, 'missing'],
    ['http://h/next', 'not-https'],
    ['https://h:99999/', 'unparsable'],
    ['https://user:secret@h/', 'credentials'],
  ])('fails a redirect to %j (%s)', (location, reason) => {
    expect(nextStep(post, 303, location)).toEqual(
      fail({ kind: 'redirect-location', location, reason }),
    );
  });

  it('follows five redirects and fails the sixth', () => {
    let state = post;
    for (let hop = 1; hop <= MAX_REDIRECTS; hop++) {
      const step = nextStep(state, hop === 1 ? 303 : 302, `/hop${hop}`);
      if (step.kind !== 'follow') throw new Error(`hop ${hop}: ${step.kind}`);
      state = step.state;
    }
    expect(nextStep(state, 302, '/hop6')).toEqual(fail({ kind: 'redirect-limit', max: 5 }));
  });

  it('fails a redirect back to an address an earlier redirect reached', () => {
    const state: RedirectState = {
      method: 'GET',
      url: 'https://h/b',
      reached: ['https://h/a', 'https://h/b'],
    };
    expect(nextStep(state, 302, 'https://H/a#x')).toEqual(
      fail({ kind: 'redirect-loop', location: 'https://h/a' }),
    );
  });
});
