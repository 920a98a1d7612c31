import { charsetNamed, decodeText, type Charset } from './charset';
import { parseContentType } from './content-type';
import { lookupFailed, type LookupFailure, type LookupResult } from './lookup-result';

/** A 200 body turned into text, with the character set that was used. */
export type DecodedAnswer =
  { ok: true; text: string; charset: Charset } | { ok: false; failure: LookupFailure };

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

/** Checks the content type and turns the bytes into text in the character set it names. */
export function decodeAnswer(contentType: string | null, bytes: Uint8Array): DecodedAnswer {
  let charsetName: string | null = null;
  if (contentType !== null) {
    const parsed = parseContentType(contentType);
    if (parsed === null) return lookupFailed({ kind: 'content-type', value: contentType });
    charsetName = parsed.charset;
  }
  const charset = charsetNamed(charsetName);
  const text = decodeText(bytes, charset);
  if (text === null) return lookupFailed({ kind: 'charset', charset });
  return { ok: true, text, charset };
}

/** Parses the decoded text as JSON and takes `url_web` out of it. */
export function parseAnswer(text: string): LookupResult {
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

/** Reads a complete 200 answer: content type, character set, JSON, then `url_web`. */
export function readAnswer(contentType: string | null, bytes: Uint8Array): LookupResult {
  const decoded = decodeAnswer(contentType, bytes);
  return decoded.ok ? parseAnswer(decoded.text) : decoded;
}
