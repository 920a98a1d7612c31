import { readFileSync } from 'node:fs';

import { answer, serveDuringTests, type Answer } from '../../src/lookup/testing/test-service';
import { captureLookupCommand } from '../../tools/lookup/testing/capture-lookup-command';
import { SERVING_DOCS } from '../../tools/serving/serving-docs';

const fixture = serveDuringTests('serving-failure-words');

const PAGE = '<!DOCTYPE html><html><body>Just a moment…</body></html>';
const HTML = { 'content-type': 'text/html; charset=utf-8' };

/** How the common server rules answer the app, each as docs/serving.md quotes the command. */
const rules: [string, (host: string) => Answer][] = [
  [
    'a trailing-slash rule',
    (host) => ({ status: 301, headers: { location: `https://${host}/api_webapi/?id_web=8` } }),
  ],
  ['an HTML page sent with 200', () => ({ headers: HTML, body: PAGE })],
  ["a CDN's challenge page", () => ({ status: 403, headers: HTML, body: PAGE })],
];

const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** The two lines as the page quotes them, in an indented block of its list; what follows
 * `body is not JSON:` is the JavaScript engine's own words, which differ by its version. */
function quoted(reason: string, hint: string): RegExp {
  const own = /^reason: body is not JSON: /.exec(reason);
  const reasonLine = own ? `${escape(own[0])}[^\n]*` : escape(reason);
  return new RegExp(`^  ${reasonLine}\n  ${escape(hint)}$`, 'm');
}

describe('the failures docs/serving.md quotes', () => {
  const page = readFileSync(SERVING_DOCS, 'utf8');

  it.each(rules)('quotes the lookup command on %s as it speaks', async (_rule, make) => {
    fixture.service.handle((_request, response) => answer(response, make(fixture.service.host)));
    const run = await captureLookupCommand({
      argv: ['--host', fixture.service.host],
      client: { ca: fixture.certificates.ca },
    });
    expect(run.code).toBe(1);
    const [reason, hint] = run.stderr.trimEnd().split('\n');
    expect(page).toMatch(quoted(reason!, hint!));
  });
});
