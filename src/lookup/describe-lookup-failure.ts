import type { LookupFailure } from './lookup-result';
import { isRedirectRefusedFromPost } from './redirect-policy';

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
