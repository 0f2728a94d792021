/*
 * Feeds the report readers values of right and wrong shape and checks the text, object or rows
 * each gives, with no input allowed to throw.
 */
import { asMap, asRows, num } from './report_values';

describe('report value readers', () => {
  it.each<[string, unknown, string]>([
    ['a whole number sent as a decimal', 8.0, '8'],
    ['an integer', 12, '12'],
    ['a fraction, to one decimal', 7.46, '7.5'],
    ['a fraction that rounds up to whole', 7.96, '8.0'],
    ['a negative fraction', -2.25, '-2.3'],
    ['minus zero', -0, '0'],
    ['none', undefined, '0'],
    ['null', null, '0'],
    ['text, as sent', '12.50', '12.50'],
    ['a flag', true, 'true'],
    ['not a number', Number.NaN, '0'],
  ])('num of %s', (_name, value, text) => {
    // 7.96 is not equal to its rounded value 8, so it goes through `toFixed(1)` and keeps the
    // decimal: "8.0", not "8".
    expect(num(value)).toBe(text);
  });

  it.each<[string, unknown, object]>([
    ['an object', { a: 1 }, { a: 1 }],
    ['a list', [1], {}],
    ['text', 'x', {}],
    ['null', null, {}],
  ])('asMap of %s', (_name, value, map) => {
    expect(asMap(value)).toEqual(map);
  });

  it.each<[string, unknown, object[]]>([
    ['a list with a non-object item', [{ name: 'A' }, 3, null], [{ name: 'A' }, {}, {}]],
    ['an object', { rows: [] }, []],
    ['none', undefined, []],
  ])('asRows of %s', (_name, value, rows) => {
    // Non-objects become empty rows instead of being dropped, so three items stay three rows.
    expect(asRows(value)).toEqual(rows);
  });
});
