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

const DAY_MS = 86_400_000;

/** Whether each day read so far exists with every time of it (no clock change that day), in the zone then. */
const wholeDays = new Map<number, boolean>();

function isWholeDay(dayKey: number, text: string): boolean {
  let whole = wholeDays.get(dayKey);
  if (whole === undefined) {
    const midnight = parseRowDate(text.slice(0, 10));
    const next = midnight && new Date(midnight.getFullYear(), midnight.getMonth(), midnight.getDate() + 1);
    whole = midnight !== null && next !== null && next.getTime() - midnight.getTime() === DAY_MS;
    wholeDays.set(dayKey, whole);
  }
  return whole;
}

const DATE_LAYOUT = 'dddd-dd-dd';
const DATE_TIME_LAYOUT = 'dddd-dd-dd dd:dd:dd';

/**
 * Year, month, day, hour, minute and second of a text of the stored form (no time reads as midnight), or
 * null: what `STORED_FORM` matches, read by its characters.
 */
function storedParts(text: string): number[] | null {
  const layout = text.length === DATE_LAYOUT.length ? DATE_LAYOUT : DATE_TIME_LAYOUT;
  if (text.length !== layout.length) return null;
  const parts = [0, 0, 0, 0, 0, 0];
  let part = 0;
  for (let i = 0; i < layout.length; i++) {
    const code = text.charCodeAt(i);
    if (layout[i] !== 'd') {
      if (code !== layout.charCodeAt(i)) return null;
      part++;
    } else if (code >= 48 && code <= 57) parts[part] = parts[part] * 10 + code - 48;
    else return null;
  }
  return parts;
}

/**
 * A sort key of `parseRowDate(value)`: null where it gives none, else a number in the same order and equal
 * exactly where the instants are. Local date-times that exist are in the order of their clock readings
 * (in an hour that repeats, the first one is read), so the key is the reading as one number, with no
 * date built per row; a day is checked once, and a day whose clock moves is read by `parseRowDate`.
 */
export function rowDateOrder(value: unknown): number | null {
  if (value === null || value === undefined) return null;
  const text = String(value).trim();
  const parts = storedParts(text);
  if (!parts) return null;
  const [year, month, day, hour, minute, second] = parts;
  const dayKey = (year * 100 + month) * 100 + day;
  if (!isWholeDay(dayKey, text)) {
    if (parseRowDate(text) === null) return null;
  } else if (hour > 23 || minute > 59 || second > 59) return null;
  return ((dayKey * 24 + hour) * 60 + minute) * 60 + second;
}

/** The row's `created_at` as a date-time, or null; list screens sort by it. */
export function rowCreatedAt(row: Record<string, unknown>): Date | null {
  return parseRowDate(row.created_at);
}
