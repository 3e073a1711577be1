/*
 * Pins down how list rows are ordered, searched, filtered and totalled, working on plain row
 * objects with no screen involved. The pieces come first: text, date and number comparators, then
 * the keyed sort and the row helpers, and last the apply step that combines them. Fixed rows with
 * hand-worked results cover the rules, while random rows check the date order and the keyed sort
 * against a plain sort. Shared rows are spread into a new array before sorting, because sorting
 * works in place.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  ACTIVE_FILTERS,
  applyListView,
  byDate,
  byNumber,
  byText,
  compareDatesMissingLast,
  compareText,
  documentSorts,
  modifiedSorts,
  modifiedText,
  modifiedTime,
  normaliseListRow,
  sortRows,
  sumRowField,
  textSorts,
  toggledActive,
  type ListRow,
  type SortOption,
} from './listView';

/**
 * Returns the raw values, so a row whose name is null shows up as null in an expected list and not
 * as "".
 */
const names = (rows: readonly ListRow[]) => rows.map((r) => r.nama);

describe('compareText', () => {
  it('orders by code unit, case-sensitive, not by locale', () => {
    const sorted = ['beras', 'Zebra', 'apel', 'Apel', 'ábc', ''].sort(compareText);
    // The first characters decide: "A" is 65, "Z" 90, "a" 97, "b" 98 and "á" 225, so "ábc" lands
    // after "beras", where a locale order would put it near "apel".
    expect(sorted).toEqual(['', 'Apel', 'Zebra', 'apel', 'beras', 'ábc']);
  });
});

describe('compareDatesMissingLast', () => {
  it('puts a missing date last whichever the direction', () => {
    fc.assert(
      fc.property(fc.array(fc.option(fc.integer(), { nil: null })), fc.boolean(), (dates, newestFirst) => {
        const sorted = [...dates].sort((a, b) => compareDatesMissingLast(a, b, newestFirst));
        const firstMissing = sorted.indexOf(null);
        const present = sorted.filter((d) => d !== null) as number[];
        // From the first null on, everything must be null; with no null in the sample indexOf
        // gives -1 and there is nothing to check.
        if (firstMissing >= 0) expect(sorted.slice(firstMissing).every((d) => d === null)).toBe(true);
        expect(present).toEqual([...present].sort((a, b) => (newestFirst ? b - a : a - b)));
      }),
    );
  });
});

describe('the "Modified" sorts', () => {
  // "lama" has a blank updated_at and so is dated by created_at; "Anonim" has unreadable text and
  // no fallback, so it counts as dateless like "tanpa". These two tie on date and follow their
  // names in both directions.
  const rows: ListRow[] = [
    { nama: 'tanpa', updated_at: null, created_at: '' },
    { nama: 'lama', updated_at: '', created_at: '2026-01-01 08:00:00' },
    { nama: 'Baru', updated_at: '2026-03-01 10:00:00', created_at: '2026-01-01 08:00:00' },
    { nama: 'baru', updated_at: '2026-03-01 10:00:00', created_at: '2025-01-01 08:00:00' },
    { nama: 'Anonim', updated_at: 'bukan tanggal', created_at: null },
    { nama: 'tengah', updated_at: '2026-02-01', created_at: null },
  ];

  it.each([
    ['newest first', true, ['Baru', 'baru', 'tengah', 'lama', 'Anonim', 'tanpa']],
    ['oldest first', false, ['lama', 'tengah', 'Baru', 'baru', 'Anonim', 'tanpa']],
  ])('%s: dateless rows last, ties by the name in lower case', (_name, newestFirst, expected) => {
    const sorted = [...rows].sort(byDate(modifiedTime, newestFirst, 'nama'));
    // "Baru" and "baru" tie on both date and lower-cased name: either order is right.
    expect(names(sorted).map((n) => String(n).toLowerCase())).toEqual(expected.map((n) => n.toLowerCase()));
  });

  it('shows updated_at, or created_at when updated_at is missing or the text "null"', () => {
    expect(modifiedText({ updated_at: '2026-03-01 10:00:00', created_at: 'x' })).toBe('2026-03-01 10:00:00');
    // The text "null" counts as missing here, so the card falls back to created_at.
    expect(modifiedText({ updated_at: 'null', created_at: '2026-01-01 08:00:00' })).toBe('2026-01-01 08:00:00');
    expect(modifiedText({ created_at: '2026-01-01 08:00:00' })).toBe('2026-01-01 08:00:00');
  });
});

describe('byText and byNumber', () => {
  it('sorts stored texts ascending and descending, missing as ""', () => {
    const rows: ListRow[] = [{ nama: 'beras' }, { nama: 'Zaitun' }, { nama: null }, { nama: 'apel' }];
    // The null name compares as "" and comes first; "Zaitun" precedes "apel" because capitals have
    // lower code units.
    expect(names([...rows].sort(byText('nama')))).toEqual([null, 'Zaitun', 'apel', 'beras']);
    expect(names([...rows].sort(byText('nama', true)))).toEqual(['beras', 'apel', 'Zaitun', null]);
  });

  it('reads numbers with their dots dropped, unreadable as 0, optionally by a key of the value', () => {
    const rows: ListRow[] = [
      { nama: 'a', rp: '1.500' },
      { nama: 'b', rp: 20 },
      { nama: 'c', rp: 'x' },
      { nama: 'd', rp: -3000 },
    ];
    // The keys are 1500, 20, 0 and -3000 for a to d, which gives d, c, b, a ascending.
    expect(names([...rows].sort(byNumber('rp')))).toEqual(['d', 'c', 'b', 'a']);
    expect(names([...rows].sort(byNumber('rp', true)))).toEqual(['a', 'b', 'c', 'd']);
    // Negative return amounts sort by their size: rows without a return come first.
    expect(names([...rows].sort(byNumber('rp', false, Math.abs)))).toEqual(['c', 'b', 'a', 'd']);
  });
});

describe('sortRows', () => {
  // Values of every shape a loaded row holds: numbers, texts with dots, dates, blanks and missing ones.
  const value = fc.oneof(
    fc.integer({ min: -50, max: 50 }),
    fc.constantFrom('', 'null', '1.500', '-20', 'x', '2026-03-01', '2026-03-01 10:00:00', '2026-02-30 10:00:00'),
    fc.constant(null),
    fc.constant(undefined),
  );
  // There is no produk_total or rp_dp here, so the document sorts on those columns see equal keys
  // in every row and must leave the input order alone.
  const row = fc.record({
    created_at: value,
    updated_at: value,
    tgl_jatuh_tempo: value,
    tempo: value,
    rp_total_retur: value,
    rp_total: value,
    nama: value,
  });
  const sorts = [...documentSorts('Harga'), ...modifiedSorts(modifiedTime, 'nama'), ...textSorts('Nama', 'nama')];

  it('gives exactly the order of a plain sort by the same comparator, with the same row objects', () => {
    fc.assert(
      fc.property(fc.array(row, { maxLength: 40 }), fc.constantFrom(...sorts), (rows, sort) => {
        const plain = [...rows].sort(sort.compare);
        const keyed = sortRows([...rows], sort.compare);
        expect(keyed).toHaveLength(plain.length);
        // Identity and not equality is compared, so two tied rows with the same contents that
        // swapped places would still fail.
        keyed.forEach((r, i) => expect(r).toBe(plain[i]));
      }),
    );
  });
});

describe('normaliseListRow and sumRowField', () => {
  it('copies the row, with created_at following timestamp_at when there is one', () => {
    const row = { created_at: '2026-01-01', timestamp_at: '2026-02-02 10:00:00' };
    const copy = normaliseListRow(row);
    expect(copy).toEqual({ created_at: '2026-02-02 10:00:00', timestamp_at: '2026-02-02 10:00:00' });
    expect(copy).not.toBe(row);
    // A null stamp must not overwrite the creation date.
    expect(normaliseListRow({ created_at: 'a', timestamp_at: null }).created_at).toBe('a');
  });

  it('sums values read as text without ".", missing and unreadable as 0', () => {
    const rows: ListRow[] = [
      { rp: '1.250.000' },
      { rp: 750 },
      { rp: null },
      {},
      { rp: 'abc' },
      { rp: '-250' },
      { rp: '1,5' },
    ];
    // 1,250,000 + 750 - 250 = 1,250,500; the null, the absent column, "abc" and "1,5" each add 0.
    expect(sumRowField(rows, 'rp')).toBe(1_250_500);
  });
});

describe('applyListView', () => {
  const sorts: SortOption[] = [{ label: 'Nama (a -> z)', compare: byText('nama') }];
  // The last row has null in both searched columns, so even an empty search drops it and no
  // expected list contains it.
  const rows: ListRow[] = [
    { nama: 'Kopi', kode: 'BRG0001', aktif: 1, rp: '2.000' },
    { nama: 'Beras', kode: 'BRG0002', aktif: 0, rp: 500 },
    { nama: 'Teh', kode: 'brg0003', aktif: 1, rp: null },
    { nama: null, kode: null, aktif: 1, rp: 9 },
  ];
  const view = (search: string, trim: boolean, filter = 'Semua', sort = 'Nama (a -> z)') =>
    applyListView({
      rows,
      search,
      searchRule: { columns: ['nama', 'kode'], trim },
      filter,
      filters: ACTIVE_FILTERS,
      sort,
      sorts,
      sums: { total: 'rp' },
    });

  // Untrimmed, "  BRG  " keeps its spaces and matches no value; trimmed, it becomes "brg" and
  // finds all three codes. "lain" is no filter's label, so only the search for "e" narrows that
  // case.
  it.each([
    ['', true, 'Semua', ['Beras', 'Kopi', 'Teh']],
    ['  BRG  ', true, 'Semua', ['Beras', 'Kopi', 'Teh']],
    ['  BRG  ', false, 'Semua', []],
    ['brg000', false, 'Aktif', ['Kopi', 'Teh']],
    ['', true, 'T.Aktif', ['Beras']],
    ['e', true, 'lain', ['Beras', 'Teh']],
  ])('search %j (trimmed: %s), filter %s', (search, trim, filter, expected) => {
    const v = view(search, trim, filter);
    expect(names(v.shown)).toEqual(expected);
    expect(v.count).toBe(expected.length);
  });

  it('counts and totals the rows that stay; an unknown sort keeps the load order; the rows are the same objects', () => {
    const v = view('', true, 'Aktif', '');
    expect(names(v.shown)).toEqual(['Kopi', 'Teh']);
    // Kopi gives 2000 and Teh's null gives 0; Beras is filtered out, and the nameless row's 9 is
    // left out because the search already dropped it.
    expect(v.sums).toEqual({ total: 2000 });
    expect(v.shown[0]).toBe(rows[0]);
  });

  it('flips the active flag: 1 from 0, 0 from anything else', () => {
    // Null and "" would both turn into 0 through Number, yet they count as not being 0 and so give
    // 0, not 1.
    expect([0, '0', 1, null, 7, ''].map(toggledActive)).toEqual([1, 1, 0, 0, 0, 0]);
  });
});
