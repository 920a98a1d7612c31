import { charsetNamed, decodeText } from './charset';
import { parseContentType } from './content-type';
import { lookupFailed, type LookupResult } from './lookup-result';

function jsonType(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  return typeof value;
}

/** Takes the page address out of the parsed answer: an object whose own `url_web` is a string. */
export function readUrlWeb(value: unknown): LookupResult {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    return lookupFailed({ kind: 'not-object', type: jsonType(value) });
  }
  // Own members only: a name like "constructor" or "__proto__" must not be found on the prototype.
  const member: unknown = Object.prototype.hasOwnProperty.call(value, 'url_web')
    ? (value as Record<string, unknown>)['url_web']
    : undefined;
  if (member === undefined || member === null) return lookupFailed({ kind: 'url-web-missing' });
  if (typeof member !== 'string')
    return lookupFailed({ kind: 'url-web-type', type: jsonType(member) });
  return { ok: true, pageAddress: member };
}

/** Reads a complete 200 answer: content type, character set, JSON, then `url_web`. */
export function readAnswer(contentType: string | null, bytes: Uint8Array): LookupResult {
  let charsetName: string | null = null;
  if (contentType !== null) {
    const parsed = parseContentType(contentType);
    if (parsed === null) return lookupFailed({ kind: 'content-type', value: contentType });
    charsetName = parsed.charset;
  }
  const charset = charsetNamed(charsetName);
  const text = decodeText(bytes, charset);
  if (text === null) return lookupFailed({ kind: 'charset', charset });
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch (error) {
    return lookupFailed({
      kind: 'json',
      message: error instanceof Error ? error.message : String(error),
    });
  }
  return readUrlWeb(value);
}
