import { asciiLowerCase } from './content-type';

/** The character sets an answer can be read in; anything unnamed or unknown is ISO-8859-1. */
export type Charset = 'UTF-8' | 'ISO-8859-1' | 'US-ASCII';

const NAMES: Record<string, Charset> = {
  'utf-8': 'UTF-8',
  csutf8: 'UTF-8',
  'iso_8859-1:1987': 'ISO-8859-1',
  'iso-ir-100': 'ISO-8859-1',
  'iso_8859-1': 'ISO-8859-1',
  'iso-8859-1': 'ISO-8859-1',
  latin1: 'ISO-8859-1',
  l1: 'ISO-8859-1',
  ibm819: 'ISO-8859-1',
  cp819: 'ISO-8859-1',
  csisolatin1: 'ISO-8859-1',
  'iso-ir-6': 'US-ASCII',
  'ansi_x3.4-1968': 'US-ASCII',
  'ansi_x3.4-1986': 'US-ASCII',
  'iso_646.irv:1991': 'US-ASCII',
  'iso646-us': 'US-ASCII',
  'us-ascii': 'US-ASCII',
  us: 'US-ASCII',
  ibm367: 'US-ASCII',
  cp367: 'US-ASCII',
  csascii: 'US-ASCII',
  ascii: 'US-ASCII',
};

/** The character set a charset parameter names. Lenient names such as "utf8" are deliberately
 * not recognised: the service is expected to send exactly one of the registered names. */
export function charsetNamed(name: string | null): Charset {
  if (name === null) return 'ISO-8859-1';
  const key = asciiLowerCase(name);
  return Object.prototype.hasOwnProperty.call(NAMES, key) ? NAMES[key]! : 'ISO-8859-1';
}

// Hermes caps the argument count of a call; stay well below it when spreading bytes.
const CHUNK = 4096;

function latin1(bytes: Uint8Array): string {
  let text = '';
  for (let start = 0; start < bytes.length; start += CHUNK) {
    text += String.fromCharCode.apply(
      null,
      bytes.subarray(start, start + CHUNK) as unknown as number[],
    );
  }
  return text;
}

/**
 * Turns bytes into text; null when they are not valid in the character set. ISO-8859-1 is done
 * by hand because TextDecoder's "latin1" label means windows-1252, and Expo's TextDecoder only
 * knows UTF-8 anyway.
 */
let utf8Decoder: TextDecoder | undefined;

/** One decoder serves every answer: a call without `stream` starts afresh, and making an ICU
 * converter costs more than decoding an address. Made on first use, so loading the module costs
 * nothing. */
function strictUtf8(): TextDecoder {
  utf8Decoder ??= new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });
  return utf8Decoder;
}

export function decodeText(bytes: Uint8Array, charset: Charset): string | null {
  switch (charset) {
    case 'ISO-8859-1':
      return latin1(bytes);
    case 'US-ASCII':
      for (const byte of bytes) if (byte > 0x7f) return null;
      return latin1(bytes);
    case 'UTF-8': {
      const hasMark = bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf;
      try {
        return strictUtf8().decode(hasMark ? bytes.subarray(3) : bytes);
      } catch {
        return null;
      }
    }
  }
}
