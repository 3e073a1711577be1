// Stamps in the database are "yyyy-MM-dd HH:mm:ss" texts in one of two bases:
// saved documents carry the database's UTC time, while the column defaults
// (pending documents, returns, cash and stock rows) carry UTC plus 7 hours.
// "Today" and "this month" are the phone's local calendar, so a stamp is
// read in the base it was written in before it is placed on that calendar.

export type StampBase = 'utc' | 'utc+7';

const OFFSET_MS: Record<StampBase, number> = { utc: 0, 'utc+7': 7 * 60 * 60 * 1000 };

const STAMP = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2}):(\d{2})/;

function pad(n: number, width = 2): string {
  return String(n).padStart(width, '0');
}

/** The instant written as a stamp in the given base. */
export function formatStamp(instant: Date, base: StampBase): string {
  const d = new Date(instant.getTime() + OFFSET_MS[base]);
  return (
    `${pad(d.getUTCFullYear(), 4)}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ` +
    `${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`
  );
}

/** The instant a stamp of the given base stands for; null for a text that is no stamp. */
export function parseStamp(stamp: string, base: StampBase): Date | null {
  const m = STAMP.exec(stamp);
  if (!m) return null;
  const [, y, mo, d, h, mi, s] = m.map(Number);
  return new Date(Date.UTC(y, mo - 1, d, h, mi, s) - OFFSET_MS[base]);
}

/** A half-open range of stamps, `from` ≤ stamp < `to`, comparable as texts in SQL. */
export interface StampRange {
  from: string;
  to: string;
}

type Bounds = [start: Date, end: Date];

function dayBounds(now: Date): Bounds {
  return [
    new Date(now.getFullYear(), now.getMonth(), now.getDate()),
    new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1),
  ];
}

function monthBounds(now: Date): Bounds {
  return [new Date(now.getFullYear(), now.getMonth(), 1), new Date(now.getFullYear(), now.getMonth() + 1, 1)];
}

function range([start, end]: Bounds, base: StampBase): StampRange {
  return { from: formatStamp(start, base), to: formatStamp(end, base) };
}

function within(stamp: string, base: StampBase, [start, end]: Bounds): boolean {
  const instant = parseStamp(stamp, base);
  return instant !== null && instant >= start && instant < end;
}

/** Today's local date, from its local midnight to the next, as stamps of the given base. */
export function localDayRange(base: StampBase, now: Date = new Date()): StampRange {
  return range(dayBounds(now), base);
}

/** This local month, from its first local midnight to the next month's, as stamps of the given base. */
export function localMonthRange(base: StampBase, now: Date = new Date()): StampRange {
  return range(monthBounds(now), base);
}

/** Whether the stamp, read in its base, falls on today's local date. */
export function isOnLocalDay(stamp: string, base: StampBase, now: Date = new Date()): boolean {
  return within(stamp, base, dayBounds(now));
}

/** Whether the stamp, read in its base, falls in this local month. */
export function isInLocalMonth(stamp: string, base: StampBase, now: Date = new Date()): boolean {
  return within(stamp, base, monthBounds(now));
}
