/*
 * Checks how stamps of the two bases fall on the phone's local day and month, with the zone
 * switched to UTC+8 and one fixed instant passed in as the current time.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { isInLocalMonth, isOnLocalDay, localDayRange, localMonthRange, parseStamp } from './localDay';
import { switchTimeZone } from '../../test/timeZone';

// A phone one hour east of the UTC+7 stamps, so neither base equals local time.
beforeAll(() => switchTimeZone('Asia/Makassar'));

// 8 May 2026, 00:30 local (UTC+8) = 7 May 16:30 UTC.
const now = () => new Date(Date.UTC(2026, 4, 7, 16, 30));

describe('local day and month of stamps', () => {
  it('gives today and this month as stamp ranges of each base', () => {
    // Local midnight of 8 May at UTC+8 is 7 May 16:00 UTC; the other base writes the same instant
    // seven hours later, as 23:00.
    expect(localDayRange('utc', now())).toEqual({ from: '2026-05-07 16:00:00', to: '2026-05-08 16:00:00' });
    expect(localDayRange('utc+7', now())).toEqual({ from: '2026-05-07 23:00:00', to: '2026-05-08 23:00:00' });
    // The range ends at local midnight of 1 June, which is 31 May 16:00 UTC.
    expect(localMonthRange('utc', now())).toEqual({ from: '2026-04-30 16:00:00', to: '2026-05-31 16:00:00' });
    expect(localMonthRange('utc+7', now())).toEqual({ from: '2026-04-30 23:00:00', to: '2026-05-31 23:00:00' });
  });

  // The cases sit on both edges of the day: 16:00:00 of the next date is already outside, since
  // the end is excluded.
  it.each([
    ['a UTC stamp of the first local minutes', '2026-05-07 16:10:00', 'utc', true],
    ['a UTC stamp of the last local second of yesterday', '2026-05-07 15:59:59', 'utc', false],
    ['a UTC+7 stamp written just after local midnight', '2026-05-07 23:05:00', 'utc+7', true],
    ['a UTC+7 stamp of late yesterday', '2026-05-07 22:59:59', 'utc+7', false],
    ['a UTC stamp of tomorrow', '2026-05-08 16:00:00', 'utc', false],
    ['a text that is no stamp', 'kemarin', 'utc', false],
  ] as const)('%s', (_name, stamp, base, today) => {
    expect(isOnLocalDay(stamp, base, now())).toBe(today);
  });

  it('places stamps in the local month by their base', () => {
    expect(isInLocalMonth('2026-04-30 16:00:00', 'utc', now())).toBe(true);
    expect(isInLocalMonth('2026-04-30 15:59:59', 'utc', now())).toBe(false);
    expect(isInLocalMonth('2026-04-30 23:00:00', 'utc+7', now())).toBe(true);
    // Read as UTC+7 this is 16:00 UTC, local midnight of 1 June, so it belongs to the next month.
    expect(isInLocalMonth('2026-05-31 23:00:00', 'utc+7', now())).toBe(false);
    expect(parseStamp('2026-05-07 23:00:00', 'utc+7')?.toISOString()).toBe('2026-05-07T16:00:00.000Z');
  });
});
