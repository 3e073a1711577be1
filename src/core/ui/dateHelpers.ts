import { format, isValid, parse } from 'date-fns';
import { id } from 'date-fns/locale';

export const DATE_PATTERN = 'yyyy-MM-dd';
export const DATE_TIME_PATTERN = 'yyyy-MM-dd HH:mm:ss';
export const DISPLAY_DATE_PATTERN = 'dd MMMM yyyy';

/** Any date-fns pattern in the app's locale "id" (month and day names in Indonesian). */
export function formatDate(date: Date, pattern: string): string {
  return format(date, pattern, { locale: id });
}

/** "yyyy-MM-dd", the stored date form. */
export function formatSqlDate(date: Date): string {
  return formatDate(date, DATE_PATTERN);
}

/** "yyyy-MM-dd HH:mm:ss", the stored date-time form. */
export function formatSqlDateTime(date: Date): string {
  return formatDate(date, DATE_TIME_PATTERN);
}

/** "dd MMMM yyyy", e.g. "05 Januari 2026". */
export function formatDisplayDate(date: Date): string {
  return formatDate(date, DISPLAY_DATE_PATTERN);
}

const STORED_FORMS: ReadonlyArray<[RegExp, string]> = [
  [/^\d{4}-\d{2}-\d{2}$/, DATE_PATTERN],
  [/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/, DATE_TIME_PATTERN],
];

/**
 * A stored "yyyy-MM-dd" or "yyyy-MM-dd HH:mm:ss" text (trimmed) read as a local date-time; none, an empty
 * text, any other form or a day that does not exist give null.
 */
export function parseRowDate(value: unknown): Date | null {
  if (value === null || value === undefined) return null;
  const text = String(value).trim();
  for (const [shape, pattern] of STORED_FORMS) {
    if (!shape.test(text)) continue;
    const date = parse(text, pattern, new Date(2000, 0, 1));
    return isValid(date) ? date : null;
  }
  return null;
}

/** The row's `created_at` as a date-time, or null; list screens sort by it. */
export function rowCreatedAt(row: Record<string, unknown>): Date | null {
  return parseRowDate(row.created_at);
}
