import { decodeText } from './charset';
import { decodeAnswer } from './read-answer';
import { ASCII_NAMES, LATIN1_NAMES, OTHER_NAMES, UTF8_NAMES } from './testing/charset-names';

describe('charset names', () => {
  const named = (names: string[], charset: string) =>
    names.flatMap((name) => [
      [name, charset],
      [name.toUpperCase(), charset],
    ]);

  it.each([
    ...named(UTF8_NAMES, 'UTF-8'),
    ...named(LATIN1_NAMES, 'ISO-8859-1'),
    ...named(ASCII_NAMES, 'US-ASCII'),
    ...named(OTHER_NAMES, 'ISO-8859-1'),
  ])('%s is read as %s', (name, charset) => {
    const decoded = decodeAnswer(`application/json; charset="${name}"`, Uint8Array.from([0x7b]));
    expect(decoded).toEqual({ ok: true, text: '{', charset });
  });
});

describe('strict UTF-8 decoding', () => {
  it('starts afresh for each answer, also after a malformed one', () => {
    const bytes = (...values: number[]) => Uint8Array.from(values);
    // A cut-off sequence, then answers that a decoder left mid-sequence would misread.
    expect(decodeText(bytes(0x61, 0xc3), 'UTF-8')).toBeNull();
    expect(decodeText(bytes(0xa9, 0x62), 'UTF-8')).toBeNull();
    expect(decodeText(bytes(0xef, 0xbb, 0xbf, 0xc3, 0xa9), 'UTF-8')).toBe('é');
    expect(decodeText(bytes(0xef, 0xbb, 0xbf, 0xef, 0xbb, 0xbf, 0x7b), 'UTF-8')).toBe('\ufeff{');
    expect(decodeText(bytes(0x7b, 0x7d), 'UTF-8')).toBe('{}');
  });
});
