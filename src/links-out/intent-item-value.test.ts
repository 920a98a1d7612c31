/*
 * Runs parsesAsIntentItem over values at the edges of each item type. Each row holds a key, the
 * values it must take and the values it must refuse.
 */
import { parsesAsIntentItem } from './intent-item-value';

// What Java's parsers take and refuse, value by value, as Intent.parseUri calls them.
describe('parsesAsIntentItem', () => {
  // The integer rows sit on both sides of each limit: for `b.`, 127 and -128 fit, 128 and -129 do
  // not. In launchFlags, 010 is octal 8 and 08 is refused, and 0x80000000 fits only with a minus
  // sign.
  it.each<[string, string[], string[]]>([
    ['b.n', ['127', '-128', '+0', '007'], ['128', '-129', '', '+', '1.0', ' 1']],
    ['s.n', ['32767', '-32768'], ['32768', '-32769', '0x10']],
    [
      'i.n',
      ['2147483647', '-2147483648', '+7', '0'],
      ['2147483648', '-2147483649', '0.1', '1e3', '-', '+-1', '1 '],
    ],
    ['l.n', ['9223372036854775807', '-9223372036854775808'], ['9223372036854775808', '1L']],
    [
      'd.n',
      [
        '0.1',
        '.5',
        '5.',
        '1e-3',
        '1.E+3',
        '-Infinity',
        'NaN',
        '0x1.8p1',
        '0x.8P-1',
        ' 2 ',
        '1f',
        '7D',
      ],
      ['', ' ', '.', 'e5', '1e', '0x1.8', 'Infinity1', 'nan', '1,5', '1_0', '٣'],
    ],
    ['f.n', ['3.4e39', '-0'], ['', '1ee2']],
    ['c.n', ['x', '%', 'ab'], ['']],
    [
      'launchFlags',
      ['0x10000000', '0X7fffffff', '#10', '010', '0', '-0x80000000', '+12'],
      ['0x100000000', '0x80000000', '08', '0x', '#', '', '0x-1', '-+1', '1.0'],
    ],
    ['B.flag', ['true', 'maybe', ''], []],
    ['S.text', ['', '0.1', 'any;thing'], []],
    ['action', ['not a number'], []],
  ])('%s', (key, taken, refused) => {
    const seen = (values: string[]) => values.filter((value) => parsesAsIntentItem(key, value));
    // The filter keeps order, so a failure shows which values were wrongly left out.
    expect(seen(taken)).toEqual(taken);
    expect(seen(refused)).toEqual([]);
  });
});
