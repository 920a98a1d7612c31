/** C0, DEL, C1, and the two Unicode line breaks: everything that could move a terminal's cursor,
 * change its state or break a line in what the command prints. */
const CONTROL = /[\u0000-\u001f\u007f-\u009f\u2028\u2029]/g;

const NAMED: Record<string, string> = { '\t': '\\t', '\n': '\\n', '\r': '\\r' };

function hex(character: string, digits: number): string {
  return character.charCodeAt(0).toString(16).padStart(digits, '0');
}

/** Text from outside (a service's answer, an error message) made safe to print on one line:
 * each control character becomes a readable escape such as `\x1b` or `\r`. */
export function escapeControlCharacters(text: string): string {
  return text.replace(
    CONTROL,
    (character) =>
      NAMED[character] ??
      (character <= '\u00ff' ? `\\x${hex(character, 2)}` : `\\u${hex(character, 4)}`),
  );
}

/** JSON text with no control character left raw: JSON.stringify already escapes C0, this escapes
 * DEL, C1 and U+2028/U+2029 too, as `\u` escapes that keep it valid JSON (outside strings JSON
 * text has none of them). */
export function jsonText(value: unknown): string {
  return JSON.stringify(value).replace(CONTROL, (character) => `\\u${hex(character, 4)}`);
}

/** A JSON string literal with no control character left raw. */
export function jsonQuote(text: string): string {
  return jsonText(text);
}
