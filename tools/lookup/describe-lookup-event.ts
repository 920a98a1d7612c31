import type { LookupEvent } from '../../src/lookup/look-up-page-address';
import { escapeControlCharacters, jsonQuote } from '../local-service/escape-control-characters';

/** One line of `--verbose` for something the lookup saw, with what came from outside escaped. */
export function describeLookupEvent(event: LookupEvent): string {
  const at = `(${Math.round(event.elapsedMs)} ms)`;
  if (event.kind === 'read') {
    const contentType = event.contentType === null ? 'none' : jsonQuote(event.contentType);
    return `read as ${event.charset}, content type ${contentType} ${at}`;
  }
  const location = event.location === null ? '' : `, location ${jsonQuote(event.location)}`;
  return `${event.method} ${escapeControlCharacters(event.url)} -> ${event.status}${location} ${at}`;
}
