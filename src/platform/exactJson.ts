import { isInteger, parse, stringify } from 'lossless-json';

// JSON as the bookkeeping server means it: whole numbers keep every digit. A
// whole number stays a Number while that is exact and becomes a BigInt beyond
// 2^53; other numbers are Numbers.

function exactNumber(text: string): number | bigint {
  if (isInteger(text)) {
    const value = Number(text);
    return Number.isSafeInteger(value) ? value : BigInt(text);
  }
  return Number(text);
}

/** Parses JSON text without losing integer digits; a repeated key keeps its last value, as JSON.parse does. */
export function parseExactJson(text: string): unknown {
  return parse(text, null, { parseNumber: exactNumber, onDuplicateKey: ({ newValue }) => newValue });
}

/** JSON text of a value that may hold BigInts (written as plain integers). */
export function stringifyExactJson(value: unknown, space?: number): string {
  return stringify(value, null, space) ?? 'null';
}
