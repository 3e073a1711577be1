/** The Indonesian month names, January first. */
export const MONTH_NAMES = [
  'Januari',
  'Februari',
  'Maret',
  'April',
  'Mei',
  'Juni',
  'Juli',
  'Agustus',
  'September',
  'Oktober',
  'November',
  'Desember',
] as const;

/**
 * The label of the month `back` months before the one of `now`: its Indonesian name and year ("Januari
 * 2026"). Day 1 is used, so the 31st of a month never spills into the next month.
 */
export function monthPeriodLabel(back: number, now: Date = new Date()): string {
  const month = new Date(now.getFullYear(), now.getMonth() - back, 1);
  return `${MONTH_NAMES[month.getMonth()]} ${month.getFullYear()}`;
}

/** The twelve period choices of a report: the current month first, then each earlier one. */
export function monthPeriodOptions(now: Date = new Date()): string[] {
  return Array.from({ length: 12 }, (_, back) => monthPeriodLabel(back, now));
}
