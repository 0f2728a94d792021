/*
 * Runs one table of loosely typed values through both integer readers, since they must agree on
 * what can be read and differ only in the fallback: none or 0.
 */
import { lenientInt, lenientIntOrNone } from './lenient_read';

describe('lenient integer readers', () => {
  it.each<[string, unknown, number | undefined]>([
    ['a whole number', 42, 42],
    ['a fraction, cut off', 12.9, 12],
    ['a negative fraction, cut towards zero', -3.5, -3],
    ['minus zero', -0, 0],
    ['decimal text', '42', 42],
    ['signed text with blanks', ' -7 ', -7],
    ['text with a plus', '+5', 5],
    ['fractional text', '4.5', undefined],
    ['words', 'x', undefined],
    ['empty text', '', undefined],
    ['hexadecimal text', '0x10', undefined],
    ['exponent text', '1e3', undefined],
    ['true', true, undefined],
    ['a list holding a number', [1], undefined],
    ['an object', { id: 1 }, undefined],
    ['null', null, undefined],
    ['absent', undefined, undefined],
    ['not a number', Number.NaN, undefined],
    ['infinity', Number.POSITIVE_INFINITY, undefined],
    ['past the safe range', 2 ** 60, undefined],
    ['text past the safe range', '9007199254740993', undefined],
  ])('%s', (_name, value, expected) => {
    // `toBe` tells -0 from 0, so the minus zero row passes only because the reader adds 0 after
    // cutting the fraction.
    expect(lenientIntOrNone(value)).toBe(expected);
    expect(lenientInt(value)).toBe(expected ?? 0);
  });
});
