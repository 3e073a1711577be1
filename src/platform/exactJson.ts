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

/** Only a number of this many digits or more can be beyond what a Number holds exactly. */
const LONG_RUN = 16;

function isDigit(text: string, at: number): boolean {
  const code = text.charCodeAt(at);
  return code >= 48 && code <= 57;
}

/**
 * Whether the text holds a run of `LONG_RUN` digits. Such a run covers at least one of any places half its
 * length apart, so only those are looked at, and a digit met there is followed to both ends of its run:
 * several times faster than a regular expression on an export of megabytes.
 */
function hasLongDigitRun(text: string): boolean {
  const step = LONG_RUN / 2;
  for (let at = 0; at < text.length; at += step) {
    if (!isDigit(text, at)) continue;
    let start = at;
    while (start > 0 && isDigit(text, start - 1)) start--;
    let end = at + 1;
    while (end < text.length && isDigit(text, end)) end++;
    if (end - start >= LONG_RUN) return true;
    // The places looked at start again after this run.
    at = end;
  }
  return false;
}

/**
 * Parses JSON text without losing integer digits; a repeated key keeps its last value, as JSON.parse does.
 * Text without a 16-digit run (a large export usually) has no number a Number could round, so the
 * engine's own parser reads it, several times faster.
 */
export function parseExactJson(text: string): unknown {
  if (!hasLongDigitRun(text)) return JSON.parse(text);
  return parse(text, null, { parseNumber: exactNumber, onDuplicateKey: ({ newValue }) => newValue });
}

/** JSON text of a value that may hold BigInts (written as plain integers). */
export function stringifyExactJson(value: unknown, space?: number): string {
  return stringify(value, null, space) ?? 'null';
}
