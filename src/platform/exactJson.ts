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

/** A run of 16 digits: only a number that long can be beyond what a Number holds exactly. */
const LONG_DIGITS = /\d{16}/;

/**
 * Parses JSON text without losing integer digits; a repeated key keeps its last value, as JSON.parse does.
 * Text without a 16-digit run (a large export usually) has no number a Number could round, so the
 * engine's own parser reads it, several times faster.
 */
export function parseExactJson(text: string): unknown {
  if (!LONG_DIGITS.test(text)) return JSON.parse(text);
  return parse(text, null, { parseNumber: exactNumber, onDuplicateKey: ({ newValue }) => newValue });
}

/** JSON text of a value that may hold BigInts (written as plain integers). */
export function stringifyExactJson(value: unknown, space?: number): string {
  return stringify(value, null, space) ?? 'null';
}
