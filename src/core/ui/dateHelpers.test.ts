/*
 * Checks the reading, ordering and writing of stored date texts. Fixed examples pin down
 * `parseRowDate`, which then serves as the yardstick for `rowDateOrder`: random texts go through
 * both, and their nulls and their order must agree. Expected dates are built from local clock
 * parts, so the examples hold in the zone the tests run in.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { switchTimeZone } from '../../test/timeZone';
import { formatDisplayDate, formatSqlDateTime, parseRowDate, rowCreatedAt, rowDateOrder } from './dateHelpers';

// Values out of range are caught because `Date` rolls them over: 30 February 2026 becomes 2 March
// and hour 24 becomes hour 0, so the parts read back differ from those in the text.
describe('parseRowDate', () => {
  it.each<[unknown, Date | null]>([
    ['2026-01-05', new Date(2026, 0, 5)],
    [' 2026-01-05 14:03:09 ', new Date(2026, 0, 5, 14, 3, 9)],
    [null, null],
    ['', null],
    ['   ', null],
    ['2026-02-30', null],
    ['2026-01-05 24:00:00', null],
    ['2026-01-05T14:03:09Z', null],
    ['05-01-2026', null],
    ['2026-1-5', null],
    ['2026-01-05 14:60:00', null],
    ['2026-13-01', null],
    ['0000-00-00 00:00:00', null],
    ['2024-02-29 23:59:59', new Date(2024, 1, 29, 23, 59, 59)],
  ])('%j reads as %s', (value, date) => {
    expect(parseRowDate(value)).toEqual(date);
  });

  it('rowCreatedAt of a row whose created_at holds only blanks gives none', () => {
    expect(rowCreatedAt({ created_at: '   ' })).toBeNull();
    expect(rowCreatedAt({})).toBeNull();
  });
});

describe('rowDateOrder', () => {
  const two = (n: number) => String(n).padStart(2, '0');
  // Each zone with days of its own (a day is checked once, in the zone of its first read), clock changes among them.
  it.each([
    ['Asia/Jakarta', 2024, ['2024-02-29', '2024-12-31']],
    ['Europe/Berlin', 2025, ['2025-03-30', '2025-10-26']],
    ['America/Santiago', 2026, ['2026-04-04', '2026-04-05', '2026-09-05', '2026-09-06']],
  ])(
    'in %s orders and equals dates as their instants do, and reads none where parseRowDate does',
    (zone, year, days) => {
      // The zone is shared by the whole process, so `finally` puts it back even when the property
      // fails.
      const restore = switchTimeZone(zone);
      try {
        // Months 0 and 13 and days 0 and 32 lie just outside the calendar, so days that do not
        // exist turn up beside the listed ones.
        const dayArb = fc.oneof(
          fc.constantFrom(...days),
          fc
            .tuple(fc.integer({ min: 0, max: 13 }), fc.integer({ min: 0, max: 32 }))
            .map(([m, d]) => `${year}-${two(m)}-${two(d)}`),
        );
        // `fc.option` also yields null, which leaves the time out; hours 24 and 25 and a 60 for
        // minutes or seconds must read as null.
        const timeArb = fc.option(
          fc.tuple(fc.integer({ min: 0, max: 25 }), fc.integer({ min: 0, max: 60 }), fc.integer({ min: 0, max: 60 })),
        );
        // The fixed values are near misses: `1x:00:00` has the right length but a wrong character,
        // and full-width digits are not the digits the form accepts.
        const textArb = fc.oneof(
          fc
            .tuple(dayArb, timeArb, fc.constantFrom('', ' '))
            .map(([day, time, pad]) => `${pad}${day}${time ? ` ${time.map(two).join(':')}` : ''}${pad}`),
          fc.constantFrom(
            null,
            '',
            'x',
            `${year}-1-5`,
            `${year}-01-05 1x:00:00`,
            `${year}/01/05`,
            '２０２６-01-05',
            20260101,
          ),
        );
        fc.assert(
          fc.property(fc.array(textArb, { minLength: 2, maxLength: 12 }), (texts) => {
            const instants = texts.map((text) => parseRowDate(text)?.getTime() ?? null);
            const keys = texts.map(rowDateOrder);
            // Nulls must match position by position; this is also what allows the `!` on both keys
            // below.
            expect(keys.map((key) => key === null)).toEqual(instants.map((instant) => instant === null));
            for (let i = 0; i < texts.length; i++) {
              for (let j = 0; j < texts.length; j++) {
                const [a, b, x, y] = [instants[i], instants[j], keys[i], keys[j]];
                // Only signs are compared, as the distances differ: from 2024-02-29 to 2024-03-01
                // the day number in the key grows by 72, the instant by one day.
                if (a !== null && b !== null) expect(Math.sign(x! - y!)).toBe(Math.sign(a - b));
              }
            }
          }),
          { numRuns: 400 },
        );
      } finally {
        restore();
      }
    },
  );
});

describe('formatting in locale "id"', () => {
  it('writes Indonesian month names and the stored form', () => {
    // Month 7 is August, counted from 0; the single-digit hour and minute show the zero padding.
    const date = new Date(2026, 7, 17, 9, 5, 0);
    expect(formatDisplayDate(date)).toBe('17 Agustus 2026');
    expect(formatSqlDateTime(date)).toBe('2026-08-17 09:05:00');
  });
});
