/**
 * Whether Android's `Intent.parseUri` takes `value` for an intent address's item `key`, as
 * written before its `=`. `parseUri` reads a typed extra with Java's own parser for its type
 * (`i.` `Integer.parseInt`, `d.` `Double.parseDouble`, `c.` the first character…) and the launch
 * flags with `Integer.decode`, and lets out the exception where that parser refuses the value; so
 * Chrome, which catches it, does nothing for such an address. The other items take any value.
 *
 * Java's integer parsers also take the decimal digits of other scripts; here only ASCII digits
 * count, so an extra written with others is refused and its address does nothing.
 */
export function parsesAsIntentItem(key: string, value: string): boolean {
  if (key === 'launchFlags') return decodesAsJavaInteger(value);
  const type = /^([bcdfils])\./.exec(key)?.[1];
  switch (type) {
    case 'b':
      return parsesAsJavaInteger(value, 8);
    case 's':
      return parsesAsJavaInteger(value, 16);
    case 'i':
      return parsesAsJavaInteger(value, 32);
    case 'l':
      return parsesAsJavaInteger(value, 64);
    case 'c':
      return value.length > 0;
    case 'd':
    case 'f':
      return parsesAsJavaFloatingPoint(value);
    default:
      return true;
  }
}

/** 2 to the power of one less than each width: the magnitude of its lowest value. */
const LOWEST_MAGNITUDE = {
  8: '128',
  16: '32768',
  32: '2147483648',
  64: '9223372036854775808',
} as const;

type Bits = keyof typeof LOWEST_MAGNITUDE;

function fitsInBits(magnitude: bigint, negative: boolean, bits: Bits): boolean {
  const limit = BigInt(LOWEST_MAGNITUDE[bits]);
  return negative ? magnitude <= limit : magnitude < limit;
}

/** `Byte.parseByte`, `Short.parseShort`, `Integer.parseInt`, `Long.parseLong`, in base 10. */
function parsesAsJavaInteger(value: string, bits: Bits): boolean {
  const match = /^([+-]?)([0-9]+)$/.exec(value);
  return match !== null && fitsInBits(BigInt(match[2]!), match[1] === '-', bits);
}

/** `Integer.decode`: a sign, then `0x`, `0X` or `#` for hexadecimal, a leading `0` for octal. */
function decodesAsJavaInteger(value: string): boolean {
  const match = /^([+-]?)(?:(?:0[xX]|#)([0-9A-Fa-f]+)|0([0-7]+)|(0|[1-9][0-9]*))$/.exec(value);
  if (match === null) return false;
  const [, sign, hex, octal, decimal] = match;
  const magnitude =
    hex !== undefined
      ? BigInt(`0x${hex}`)
      : octal !== undefined
        ? BigInt(`0o${octal}`)
        : BigInt(decimal!);
  return fitsInBits(magnitude, sign === '-', 32);
}

/**
 * `Double.parseDouble` and `Float.parseFloat` (`FloatingDecimal.readJavaFormatString`): around
 * the number, characters up to U+0020 are trimmed; a sign, then `NaN`, `Infinity`, a decimal
 * number with an optional exponent, or a hexadecimal one with its binary exponent, and an
 * optional `f`, `F`, `d` or `D`.
 */
function parsesAsJavaFloatingPoint(value: string): boolean {
  const trimmed = value.replace(/^[\u0000-\u0020]+|[\u0000-\u0020]+$/g, '');
  return /^[+-]?(?:NaN|Infinity|(?:[0-9]+\.?[0-9]*|\.[0-9]+)(?:[eE][+-]?[0-9]+)?[fFdD]?|0[xX](?:[0-9A-Fa-f]+\.?|[0-9A-Fa-f]*\.[0-9A-Fa-f]+)[pP][+-]?[0-9]+[fFdD]?)$/.test(
    trimmed,
  );
}
