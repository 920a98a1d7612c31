/** A content type that has the form type "/" subtype *( ";" name "=" value ); only the charset
 * parameter matters to the lookup, so that is all the parse keeps. */
export type ContentType = { charset: string | null };

const TCHAR = /[!#$%&'*+\-.^_`|~0-9A-Za-z]/;
const QDTEXT = /[\t \x21\x23-\x5B\x5D-\x7E\x80-\xFF]/;
const QUOTED_PAIR_CHAR = /[\t \x21-\x7E\x80-\xFF]/;

class Scanner {
  index = 0;
  constructor(readonly text: string) {}

  done(): boolean {
    return this.index >= this.text.length;
  }

  skipWhitespace(): void {
    while (this.text[this.index] === ' ' || this.text[this.index] === '\t') this.index++;
  }

  take(char: string): boolean {
    if (this.text[this.index] !== char) return false;
    this.index++;
    return true;
  }

  token(): string | null {
    const start = this.index;
    while (!this.done() && TCHAR.test(this.text[this.index]!)) this.index++;
    return this.index > start ? this.text.slice(start, this.index) : null;
  }

  quotedString(): string | null {
    if (!this.take('"')) return null;
    let value = '';
    for (;;) {
      const char = this.text[this.index++];
      if (char === undefined) return null;
      if (char === '"') return value;
      if (char === '\\') {
        const escaped = this.text[this.index++];
        if (escaped === undefined || !QUOTED_PAIR_CHAR.test(escaped)) return null;
        value += escaped;
      } else if (QDTEXT.test(char)) {
        value += char;
      } else {
        return null;
      }
    }
  }
}

/** Letter case is folded for ASCII only, so no Unicode case mapping can make a name match. */
export function asciiLowerCase(text: string): string {
  return text.replace(/[A-Z]/g, (char) => String.fromCharCode(char.charCodeAt(0) + 32));
}

/**
 * Parses a content-type header value; null when it does not have the form above. Fetch joins
 * repeated headers with ", ", and a comma is no token character, so two joined values fail
 * here as they should. The last charset parameter wins.
 */
export function parseContentType(value: string): ContentType | null {
  const scanner = new Scanner(value);
  scanner.skipWhitespace();
  if (scanner.token() === null || !scanner.take('/') || scanner.token() === null) return null;
  scanner.skipWhitespace();
  let charset: string | null = null;
  while (scanner.take(';')) {
    scanner.skipWhitespace();
    const name = scanner.token();
    if (name === null || !scanner.take('=')) return null;
    const parameter =
      scanner.text[scanner.index] === '"' ? scanner.quotedString() : scanner.token();
    if (parameter === null) return null;
    if (asciiLowerCase(name) === 'charset') charset = parameter;
    scanner.skipWhitespace();
  }
  return scanner.done() ? { charset } : null;
}
