import { debugLog } from '../logger';

const thousands = new Intl.NumberFormat('id-ID', { maximumFractionDigits: 0, signDisplay: 'negative' });

/** Groups of three digits joined by ".", no decimals, no currency sign: 1234567 → "1.234.567", -25000 → "-25.000". */
export function formatThousands(value: number | bigint): string {
  return thousands.format(value);
}

/** Lets only the digits 0 to 9 through (phone, OTP and amount fields). */
export function digitsOnlyFilter(text: string): string {
  return text.replace(/[^0-9]/g, '');
}

/**
 * Amount fields hold at most this many digits: every such number is exact in JavaScript, and a digit
 * typed beyond it is refused (the field keeps its value) rather than rounded.
 */
export const MAX_AMOUNT_DIGITS = 15;

/** The formatter of amount fields: digits only, leading zeros gone, grouped with "."; the caret goes to the end. */
export const DigitsThousandsFormatter = {
  format(next: string, previous = ''): string {
    const digits = digitsOnlyFilter(next).replace(/^0+(?=\d)/, '');
    if (digits === '') return '';
    if (digits.length > MAX_AMOUNT_DIGITS) return previous;
    return formatThousands(Number(digits));
  },
};

const WHOLE_NUMBER = /^[+-]?\d+$/;

/**
 * The value's text read as a whole number; none, an empty or unreadable text (decimals, separators) give 0.
 * A whole number beyond what JavaScript holds exactly is refused the same way (0, with a debug line), so a
 * rounded amount can never reach a sum or the database.
 */
export function toIntOrZero(value: unknown): number {
  if (value === null || value === undefined) return 0;
  const text = String(value).trim();
  if (!WHOLE_NUMBER.test(text)) return 0;
  const n = Number(text);
  if (!Number.isSafeInteger(n)) {
    debugLog(`toIntOrZero: ${text} is beyond the exact integer range, read as 0`);
    return 0;
  }
  return n === 0 ? 0 : n;
}

/** An amount field's text read back: the "." groups removed, then `toIntOrZero`. */
export function readAmount(text: string): number {
  return toIntOrZero(text.replace(/\./g, ''));
}
