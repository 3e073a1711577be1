/*
 * Pins the month labels that the reports offer, passing a fixed `now` so the results do not depend
 * on the day the tests run.
 */
import { describe, expect, it } from 'vitest';
import { monthPeriodLabel, monthPeriodOptions } from './monthPeriods';

describe('the report periods', () => {
  it('are the current month and the eleven before it, carried into the year before', () => {
    for (const day of [1, 15, 31]) {
      expect(monthPeriodOptions(new Date(2026, 0, day, 23, 59))).toEqual([
        'Januari 2026',
        'Desember 2025',
        'November 2025',
        'Oktober 2025',
        'September 2025',
        'Agustus 2025',
        'Juli 2025',
        'Juni 2025',
        'Mei 2025',
        'April 2025',
        'Maret 2025',
        'Februari 2025',
      ]);
    }
  });

  it('count from day 1, so the 31st of March is followed by February', () => {
    // Keeping day 31 while stepping back one month would ask for 31 February, which a Date carries
    // into March.
    expect(monthPeriodLabel(1, new Date(2026, 2, 31))).toBe('Februari 2026');
    expect(monthPeriodLabel(0, new Date(2026, 11, 31, 23, 59))).toBe('Desember 2026');
  });
});
