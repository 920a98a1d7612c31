import { jsonQuote } from '../local-service/escape-control-characters';
import type { PageFailure } from './load-page';

const CLEARTEXT_REFUSED =
  'which the shipped app refuses: its release manifest keeps Android’s default for target SDK 28 ' +
  'and above (no cleartext), and only the debug manifest allows it, so a development build ' +
  'shows the page and the released app the web engine’s error page';

/** The reason line's words for a page that would not show, after a lookup that worked. */
export function describePageFailure(failure: PageFailure): string {
  const why = ((): string => {
    switch (failure.kind) {
      case 'cleartext':
        return failure.redirected
          ? `it redirects to the cleartext address ${jsonQuote(failure.url)}, ${CLEARTEXT_REFUSED}`
          : `its address ${jsonQuote(failure.url)} is cleartext http, ${CLEARTEXT_REFUSED}`;
      case 'not-loadable':
        return failure.redirected
          ? `it redirects to ${jsonQuote(failure.url)}, which is no https address`
          : `its address ${jsonQuote(failure.url)} is no https address`;
      case 'status':
        return `status ${failure.status} at ${jsonQuote(failure.url)}`;
      case 'connection':
        return `connection to ${jsonQuote(failure.url)} failed: ${failure.message}`;
      case 'redirect-limit':
        return `more than ${failure.max} redirects`;
      case 'timeout':
        return `no complete answer within ${failure.ms} ms`;
    }
  })();
  return `the lookup worked, but the page would not show: ${why}`;
}

/** What to do next about the page, in one line. */
export function pageHint(failure: PageFailure): string {
  switch (failure.kind) {
    case 'cleartext':
      return 'serve the page over https, and have the service answer its https address';
    case 'not-loadable':
      return 'the service must answer with the https address of the page';
    case 'status':
      return `see the page server's log for why it answered ${failure.status}; the web view shows whatever it sent`;
    case 'connection':
      return failure.code === null
        ? "check the page's server and its certificate (--verbose shows each answer)"
        : `check the page's server and its certificate (${failure.code}); the web view checks it as this command does`;
    case 'redirect-limit':
      return "fix the page's redirects: the web view gives up after this many";
    case 'timeout':
      return "check that the page's server answers in time (--verbose shows each answer)";
  }
}
