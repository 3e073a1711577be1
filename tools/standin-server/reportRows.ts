import { MONTH_NAMES } from '../../src/reports/monthPeriods';
import type { StandinAccount } from './state';
import type { ServerRow } from './uploadFile';

// The row reading every report endpoint of the stand-in shares: the account's tables, whole numbers,
// and the month a period label names (the app's own month names).

/** "Januari 2026" as the "yyyy-MM" prefix of its dates, or null for any other text. */
export function monthPrefix(period: string): string | null {
  const match = /^(\S+) (\d{4})$/.exec(period.trim());
  const month = match ? MONTH_NAMES.indexOf(match[1] as (typeof MONTH_NAMES)[number]) + 1 : 0;
  return match && month > 0 ? `${match[2]}-${String(month).padStart(2, '0')}` : null;
}

/** The "yyyy-MM" of a stored date-time text, or "" when it holds none. */
export function monthOf(stamp: unknown): string {
  const match = /^(\d{4}-\d{2})/.exec(typeof stamp === 'string' ? stamp : '');
  return match ? match[1] : '';
}

/** A stored number as a whole number; 0 for anything else. */
export function int(value: unknown): number {
  const n = Number(value ?? 0);
  return Number.isSafeInteger(n) ? n : 0;
}

export function rowsOf(account: StandinAccount, table: string): ServerRow[] {
  return account.tables[table] ?? [];
}
