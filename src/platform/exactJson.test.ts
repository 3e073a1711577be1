/*
 * Checks that parseExactJson returns exact integers whichever parser it picks: the engine's own
 * for text without a run of 16 digits, lossless-json otherwise. Fixed cases pin both paths, and a
 * property test searches for digit runs the scan could miss.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { parseExactJson } from './exactJson';

describe('parseExactJson', () => {
  it.each([
    ['short integers, reals and text', '{"a":[1,-0,1.5,2e3,"x"],"b":null}', { a: [1, -0, 1.5, 2000, 'x'], b: null }],
    ['an integer beyond 2^53', '{"n":9007199254740993}', { n: 9007199254740993n }],
    ['a 16-digit integer a Number holds', '{"n":1234567890123456}', { n: 1234567890123456 }],
    ['16 digits only inside a text', '{"t":"1234567890123456","n":7}', { t: '1234567890123456', n: 7 }],
    ['a repeated key', '{"k":1,"k":2}', { k: 2 }],
    ['a repeated key beside a long integer', '{"k":1,"k":98765432109876543210}', { k: 98765432109876543210n }],
  ])('reads %s exactly', (_name, text, value) => {
    expect(parseExactJson(text)).toEqual(value);
  });

  // The first text has no digits and goes to JSON.parse; the second holds 17 in a row and goes to
  // lossless-json.
  it('refuses text that is no JSON, by either path', () => {
    expect(() => parseExactJson('{"a":')).toThrow();
    expect(() => parseExactJson('{"a":12345678901234567')).toThrow();
  });

  it('keeps every integer exact wherever its digits fall in the text', () => {
    // Texts of digits and letters move the number to every offset; numbers near and beyond 2^53.
    const text = fc.string({ unit: fc.constantFrom('1', '2', '9', 'a', '-'), maxLength: 40 });
    const edge = 2n ** 53n;
    const integer = fc.oneof(
      fc.bigInt({ min: 0n, max: 10n ** 15n }),
      fc.bigInt({ min: edge - 9n, max: edge + 10n ** 6n }),
      fc.bigInt({ min: edge, max: 10n ** 20n }),
    );
    fc.assert(
      fc.property(text, fc.array(integer, { minLength: 1, maxLength: 4 }), (padding, numbers) => {
        // The padding's characters need no JSON escaping, so it can be inserted as it is. The
        // first number starts at offset 13 plus the padding's length.
        const parsed = parseExactJson(`{"t":"${padding}","n":[${numbers.join(',')}]}`);
        // 9007199254740991 is expected as a Number, 9007199254740992 already as a BigInt.
        const exact = numbers.map((n) => (n <= BigInt(Number.MAX_SAFE_INTEGER) ? Number(n) : n));
        expect(parsed).toEqual({ t: padding, n: exact });
      }),
      { numRuns: 2000 },
    );
  });
});
