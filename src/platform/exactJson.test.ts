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

  it('refuses text that is no JSON, by either path', () => {
    expect(() => parseExactJson('{"a":')).toThrow();
    expect(() => parseExactJson('{"a":12345678901234567')).toThrow();
  });
});
