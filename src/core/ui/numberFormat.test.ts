/*
 * Tables of inputs and expected results pin down the number helpers: grouping for display, strict
 * reading of whole numbers, and the amount fields' formatter. The last test joins both directions,
 * formatting an amount and reading it back.
 */
import { describe, expect, it } from 'vitest';
import { debugLines } from '../logger';
import { DigitsThousandsFormatter, formatThousands, readAmount, toIntOrZero } from './numberFormat';

describe('formatThousands', () => {
  it.each<[number | bigint, string]>([
    [0, '0'],
    [-0, '0'],
    [1000, '1.000'],
    [999, '999'],
    [-25000, '-25.000'],
    [1234567, '1.234.567'],
    [Number.MAX_SAFE_INTEGER, '9.007.199.254.740.991'],
    [123456789012345678n, '123.456.789.012.345.678'],
  ])('%s shows as %s', (value, text) => {
    expect(formatThousands(value)).toBe(text);
  });
});

describe('toIntOrZero', () => {
  it.each<[unknown, number]>([
    [null, 0],
    [undefined, 0],
    ['', 0],
    ['   ', 0],
    ['150000', 150000],
    [' 42 ', 42],
    ['-7', -7],
    ['+7', 7],
    ['-0', 0],
    [12, 12],
    ['12.5', 0],
    [12.5, 0],
    ['1.000', 0],
    ['1,000', 0],
    ['12abc', 0],
    ['null', 0],
    ['9007199254740991', 9007199254740991],
    [Number.MAX_SAFE_INTEGER, Number.MAX_SAFE_INTEGER],
  ])('%j reads as %s', (value, n) => {
    // `toBe` tells -0 from 0, so the "-0" row passes only because a zero result is turned into
    // plain 0.
    expect(toIntOrZero(value)).toBe(n);
  });

  it.each(['9007199254740993', '-9007199254740993', 1e21])(
    'refuses %s, which JavaScript cannot hold exactly',
    (value) => {
      // 9007199254740993 is 2^53 + 1, which Number would round to 9007199254740992; giving 0 keeps
      // that rounded amount out of sums.
      expect(toIntOrZero(value)).toBe(0);
      expect(debugLines().at(-1)).toMatch(/beyond the exact integer range/);
    },
  );
});

describe('DigitsThousandsFormatter', () => {
  it.each([
    ['', '0', ''],
    ['0', '', '0'],
    ['00', '0', '0'],
    ['005', '0', '5'],
    ['1.0000', '1.000', '10.000'],
    ['Rp 1.250.000', '', '1.250.000'],
    ['abc', '12', ''],
    ['12.34', '1.234', '1.234'],
  ])('%j (was %j) becomes %j', (typed, previous, shown) => {
    // The previous text matters only when an edit is refused for length, so "abc" after "12"
    // empties the field instead of restoring "12".
    expect(DigitsThousandsFormatter.format(typed, previous)).toBe(shown);
  });

  it('refuses a 16th digit instead of rounding, and reads back exactly', () => {
    const fifteen = DigitsThousandsFormatter.format('999999999999999', '');
    expect(fifteen).toBe('999.999.999.999.999');
    // The appended 9 makes 16 digits, one over the limit, so the previous text comes back
    // unchanged.
    expect(DigitsThousandsFormatter.format(`${fifteen}9`, fifteen)).toBe(fifteen);
    expect(readAmount(fifteen)).toBe(999999999999999);
  });
});
