import { describe, expect, it } from 'vitest';
import { formatDisplayDate, formatSqlDateTime, parseRowDate, rowCreatedAt } from './dateHelpers';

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

describe('formatting in locale "id"', () => {
  it('writes Indonesian month names and the stored form', () => {
    const date = new Date(2026, 7, 17, 9, 5, 0);
    expect(formatDisplayDate(date)).toBe('17 Agustus 2026');
    expect(formatSqlDateTime(date)).toBe('2026-08-17 09:05:00');
  });
});
