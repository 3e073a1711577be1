import { format } from 'date-fns';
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

const STORED_FORM = /^(\d{4})-(\d{2})-(\d{2})(?: (\d{2}):(\d{2}):(\d{2}))?$/;

/**
 * A stored "yyyy-MM-dd" or "yyyy-MM-dd HH:mm:ss" text (trimmed) read as a local date-time; none, an empty
 * text, any other form or a day or time that does not exist give null. Read by hand rather than through a
 * pattern parser: list screens read every row's date on each sort of thousands of rows.
 */
export function parseRowDate(value: unknown): Date | null {
  if (value === null || value === undefined) return null;
  const parts = STORED_FORM.exec(String(value).trim());
  if (!parts) return null;
  const [year, month, day, hour = 0, minute = 0, second = 0] = parts
    .slice(1)
    .map((p) => (p === undefined ? 0 : Number(p)));
  const date = new Date(2000, 0, 1, hour, minute, second);
  date.setFullYear(year, month - 1, day);
  const exists =
    date.getFullYear() === year &&
    date.getMonth() === month - 1 &&
    date.getDate() === day &&
    date.getHours() === hour &&
    date.getMinutes() === minute &&
    date.getSeconds() === second;
  return exists ? date : null;
}

/** The row's `created_at` as a date-time, or null; list screens sort by it. */
export function rowCreatedAt(row: Record<string, unknown>): Date | null {
  return parseRowDate(row.created_at);
}
