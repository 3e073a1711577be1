/**
 * Random documents for the document lists' reading tests: heads with returns, pending ones, walk-in and
 * missing parties, parties sharing a code, names in mixed case and beyond ASCII, equal and unreadable dates.
 */
import fc from 'fast-check';
import { expect, vi } from 'vitest';
import type { SqlValue } from '../../platform/ports';
import { localDatabase } from '../db/LocalDatabase';
import { applyListView, type FilterOption, type ListRow, type SortOption } from '../list/listView';
import { normaliseListRow } from '../list/listView';
import {
  DOCUMENT_LIST_SUMS,
  DocumentListRows,
  documentSearch,
  readDocumentList,
  readDocumentWindow,
  type DocumentListSource,
  type DocumentListTerms,
} from './documentList';

export interface RandomParty {
  code: string;
  name: string;
}

export interface RandomHead {
  key: number;
  returnOf: boolean;
  party: string;
  lunas: number;
  isSync: number;
  produk: number;
  total: number;
  sisa: number;
  dp: number;
  tempo: number;
  due: string | null;
  created: string;
  stamp: string | null;
}

const DATES = ['2026-03-01 08:00:00', '2026-03-01 08:00:00', '2026-03-02 09:30:00', '2026-02-28 23:59:59', 'x'];

const partiesArb = fc.array(
  fc.record({
    code: fc.constantFrom('C1', 'C2', 'C3'),
    name: fc.constantFrom('budi', 'Budi', 'Ärni', 'zeta', 'İlham', 'Toko Sari'),
  }),
  { maxLength: 4 },
);

const headArb: fc.Arbitrary<RandomHead> = fc.record({
  key: fc.integer({ min: 1, max: 12 }),
  returnOf: fc.boolean(),
  party: fc.constantFrom('C1', 'C2', 'C3', 'UMUM', 'C9'),
  lunas: fc.integer({ min: 0, max: 2 }),
  isSync: fc.constantFrom(0, 0, 1, 9),
  produk: fc.integer({ min: -2, max: 3 }),
  total: fc.integer({ min: -3, max: 3 }).map((n) => n * 5000),
  sisa: fc.integer({ min: 0, max: 2 }).map((n) => n * 5000),
  dp: fc.integer({ min: 0, max: 2 }).map((n) => n * 1000),
  tempo: fc.integer({ min: 0, max: 3 }),
  due: fc.constantFrom(null, '', '2026-03-05', '2026-03-10', '2026-03-05'),
  created: fc.constantFrom(...DATES),
  stamp: fc.constantFrom(null, null, ...DATES),
});

const headsArb = fc.array(headArb, { maxLength: 14 });

const numberOf = (head: Pick<RandomHead, 'key' | 'returnOf'>) =>
  `N/2026-03/${String(head.key).padStart(4, '0')}${head.returnOf ? '-RETUR' : ''}`;

/** Replaces the list's documents and parties with the given ones; a number already written is skipped. */
async function seedDocuments(
  terms: DocumentListTerms,
  source: DocumentListSource,
  parties: readonly RandomParty[],
  heads: readonly RandomHead[],
): Promise<void> {
  await localDatabase.rawQuery(`DELETE FROM ${source.head}`);
  await localDatabase.rawQuery(`DELETE FROM ${source.partyTable}`);
  for (const party of parties) await insertParty(terms, source, party);
  await insertHeads(terms, source, heads);
}

async function insertParty(terms: DocumentListTerms, source: DocumentListSource, party: RandomParty) {
  const p = terms.party;
  await localDatabase.rawQuery(
    `INSERT INTO ${source.partyTable} (nohp, kode_${p}, nama_${p}, alamat_${p}, kota_${p}, nohp_${p}) VALUES ('0812', ?, ?, '-', '-', ?)`,
    [party.code, party.name, `08${party.code}`],
  );
}

/** Writes the heads whose number is not taken yet; resolves with the numbers written. */
async function insertHeads(
  terms: DocumentListTerms,
  source: DocumentListSource,
  heads: readonly RandomHead[],
): Promise<string[]> {
  const written: string[] = [];
  for (const head of heads) {
    const number = numberOf(head);
    const params: SqlValue[] = [number, head.party, head.produk, head.total, head.sisa, head.dp, head.tempo];
    params.push(head.due, head.lunas, head.created, head.stamp, head.isSync);
    const [{ n }] = await localDatabase.rawQuery(`SELECT count(*) AS n FROM ${source.head} WHERE ${terms.number} = ?`, [
      number,
    ]);
    if (n !== 0) continue;
    await localDatabase.rawQuery(
      `INSERT INTO ${source.head} (nohp, ${terms.number}, tgl_nota, kode_${terms.party}, produk_total, rp_total, ` +
        'rp_total_sisa, rp_dp, tempo, tgl_jatuh_tempo, lunas, created_at, timestamp_at, is_sync, ket) ' +
        "VALUES ('0812', ?, '2026-03-01', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 'catatan')",
      params,
    );
    written.push(number);
  }
  return written;
}

/** The reading the lists had: every head column, joined the same way, in the order SQLite scans. */
async function readWholeHeads(terms: DocumentListTerms, source: DocumentListSource): Promise<ListRow[]> {
  const { number, party } = terms;
  const rows = await localDatabase.rawQuery(
    `SELECT a.*,b.nama_${party},COALESCE(r.rp_total,0) rp_total_retur,b.nohp_${party},COALESCE(r.produk_total,0) ` +
      `produk_total_retur FROM ${source.head} a LEFT JOIN ${source.partyTable} b ON a.kode_${party}=b.kode_${party} ` +
      `LEFT JOIN ${source.head} r ON r.${number} = a.${number} || ? WHERE ${source.where}`,
    ['-RETUR', ...source.params],
  );
  return rows.map(normaliseListRow);
}

/** Every column a card, its hold, the search, the filters, the sorts, the totals and the PDF read. */
const SHOWN_COLUMNS = [
  'tgl_nota',
  'lunas',
  'tempo',
  'produk_total',
  'rp_total',
  'produk_total_retur',
  'rp_total_retur',
  'rp_dp',
  'tgl_jatuh_tempo',
  'created_at',
  'rp_total_sisa',
  'timestamp_at',
  'is_sync',
];

const SEARCHES = ['', 'b', 'BUDI', ' n/2026-03/0001 ', 'ä', 'c1', 'umum', 'i', 'ilham'];

/**
 * The list's reading against the whole-head reading, through every sort and filter with one search: the
 * same rows in the same order, with the same values in every shown column, the same count and totals.
 */
async function expectSameViews(
  terms: DocumentListTerms,
  source: DocumentListSource,
  choices: { sorts: readonly SortOption[]; filters: readonly FilterOption[]; search: string },
): Promise<void> {
  const [read, whole] = await Promise.all([readDocumentList(terms, source), readWholeHeads(terms, source)]);
  const shownColumns = [...SHOWN_COLUMNS, terms.number, `kode_${terms.party}`, `nama_${terms.party}`];
  const project = (rows: readonly ListRow[]) =>
    rows.map((row) => Object.fromEntries(shownColumns.map((c) => [c, row[c]])));
  for (const sort of choices.sorts) {
    for (const filter of choices.filters) {
      const view = (rows: ListRow[]) =>
        applyListView({
          rows,
          search: choices.search,
          searchRule: documentSearch(terms),
          filter: filter.label,
          filters: choices.filters,
          sort: sort.label,
          sorts: choices.sorts,
          sums: DOCUMENT_LIST_SUMS,
        });
      const mine = view(read);
      const theirs = view(whole);
      expect({ count: mine.count, sums: mine.sums }).toEqual({ count: theirs.count, sums: theirs.sums });
      expect(project(mine.shown)).toEqual(project(theirs.shown));
    }
  }
  for (const row of read)
    expect(Object.keys(row)).toEqual(expect.arrayContaining([...shownColumns, `nohp_${terms.party}`]));
}

const WINDOW_SIZES = [1, 3, 50];

/**
 * The list's opening window against the whole read's opening view: the same first rows in the same order,
 * the count and totals of every row. Resolves with whether a window was read (else the list reads whole).
 */
async function expectSameWindows(terms: DocumentListTerms, source: DocumentListSource): Promise<boolean> {
  const whole = await openingView(terms, source);
  let read = false;
  for (const size of WINDOW_SIZES) {
    const window = await readDocumentWindow(terms, source, size);
    if (!window) continue;
    read = true;
    expect(window).toEqual({ rows: whole.shown.slice(0, size), count: whole.count, sums: whole.sums });
  }
  return read;
}

/**
 * Random documents, each run through every sort and filter of the list with one search, and the list's
 * opening windows against its opening view.
 */
export async function assertSameViews(
  terms: DocumentListTerms,
  source: DocumentListSource,
  sorts: readonly SortOption[],
  filters: readonly FilterOption[],
): Promise<void> {
  let windows = 0;
  await fc.assert(
    fc.asyncProperty(partiesArb, headsArb, fc.constantFrom(...SEARCHES), async (parties, heads, search) => {
      await seedDocuments(terms, source, parties, heads);
      await expectSameViews(terms, source, { sorts, filters, search });
      if (await expectSameWindows(terms, source)) windows++;
    }),
    { numRuns: 25 },
  );
  expect(windows).toBeGreaterThan(0);
}

const detailChangeArb = fc.record({
  pick: fc.nat(),
  kind: fc.constantFrom('payment', 'return', 'leaves'),
  amount: fc.integer({ min: 0, max: 3 }).map((n) => n * 5000),
  // A payment's stamp: mostly the newest, sometimes one that moves the document down the list.
  stamp: fc.constantFrom('2026-03-09 10:00:00', '2026-03-09 10:00:00', ...DATES),
});

/** The opening view of the whole read: what a window of the list must show. */
async function openingView(terms: DocumentListTerms, source: DocumentListSource) {
  return applyListView({
    rows: await readDocumentList(terms, source),
    search: '',
    searchRule: documentSearch(terms),
    filter: 'Semua',
    filters: terms.filters,
    sort: 'Modified (Terbaru)',
    sorts: terms.sorts,
    sums: DOCUMENT_LIST_SUMS,
  });
}

/**
 * The documents without what only the whole read can list (a party code held twice, a stamp out of its
 * text's order), so that their windows can be read and brought up to date.
 */
function plainDocuments(parties: RandomParty[], heads: RandomHead[]): [RandomParty[], RandomHead[]] {
  const plainDate = (date: string) => (date === 'x' ? '2026-03-03 07:00:00' : date);
  return [
    parties.filter((party, i) => parties.findIndex((p) => p.code === party.code) === i),
    heads.map((head) => ({ ...head, created: plainDate(head.created), stamp: head.stamp && plainDate(head.stamp) })),
  ];
}

/**
 * A list on its opening window beside one that loads whole: each window after a change is, where one is
 * given, the opening view's first rows with its count and totals; `updated` counts the windows brought up
 * to date without counting every row again.
 */
function windowWatch(terms: DocumentListTerms, source: DocumentListSource, size: number) {
  const rows = new DocumentListRows(terms, source);
  let shown: ListRow[] = [];
  const watch = {
    rows,
    updated: 0,
    shown: () => shown,
    async check(): Promise<void> {
      const db = await localDatabase.getDatabase();
      const batch = vi.spyOn(db, 'batch');
      const window = await rows.openWindow(size);
      const counted = batch.mock.calls.some(([statements]) => statements.some((s) => /count\(\*\) AS n/.test(s.sql)));
      batch.mockRestore();
      const truth = await openingView(terms, source);
      shown = truth.shown.slice(0, size);
      if (!window) return;
      if (!counted) watch.updated++;
      expect(window).toEqual({ rows: shown, count: truth.count, sums: truth.sums });
    },
  };
  return watch;
}

/**
 * A list's loads after its first one, each checked against a whole read, and a list on its window beside
 * it: an entry saves the pending documents (written before or after the list's first load) with new ones,
 * then details change listed documents (a payment, a return, one taken off the list), picked among the
 * window's rows or beyond them.
 */
async function expectLoadsAfterChanges(
  terms: DocumentListTerms,
  source: DocumentListSource,
  run: {
    parties: RandomParty[];
    heads: RandomHead[];
    pendingLater: RandomHead[];
    added: RandomHead[];
    details: Array<{ pick: number; kind: string; amount: number; stamp: string }>;
    size: number;
    plain: boolean;
  },
  rows: DocumentListRows,
): Promise<number> {
  await seedDocuments(
    terms,
    source,
    ...((run.plain ? plainDocuments(run.parties, run.heads) : [run.parties, run.heads]) as [
      RandomParty[],
      RandomHead[],
    ]),
  );
  const windowed = windowWatch(terms, source, run.size);
  await rows.load();
  await windowed.check();
  await insertHeads(
    terms,
    source,
    run.pendingLater.map((head) => ({ ...head, isSync: 9 })),
  );
  await rows.entryOpening();
  await windowed.rows.entryOpening();
  await insertHeads(terms, source, run.added);
  await localDatabase.rawQuery(`UPDATE ${source.head} SET is_sync = 0 WHERE is_sync = 9`);
  expect(await rows.load()).toEqual(await readDocumentList(terms, source));
  await windowed.check();

  for (const change of run.details) {
    const listed = await readDocumentList(terms, source);
    if (listed.length === 0) break;
    const among = change.pick % 2 === 0 && windowed.shown().length > 0 ? windowed.shown() : listed;
    const number = String(among[Math.floor(change.pick / 2) % among.length][terms.number]);
    if (change.kind === 'payment') {
      await localDatabase.rawQuery(
        `UPDATE ${source.head} SET rp_total_sisa = ?, lunas = 1, timestamp_at = ? WHERE ${terms.number} = ?`,
        [change.amount, change.stamp, number],
      );
    } else if (change.kind === 'return') {
      await localDatabase.rawQuery(
        `INSERT OR IGNORE INTO ${source.head} (nohp, ${terms.number}, kode_${terms.party}, produk_total, rp_total, lunas) VALUES ('0812', ?, 'C1', -1, ?, 2)`,
        [`${number}-RETUR`, -change.amount],
      );
    } else {
      await localDatabase.rawQuery(`UPDATE ${source.head} SET is_sync = 9 WHERE ${terms.number} = ?`, [number]);
    }
    rows.documentsChanged([number]);
    windowed.rows.documentsChanged([number]);
    await windowed.check();
  }
  expect(await rows.load()).toEqual(await readDocumentList(terms, source));
  return windowed.updated;
}

/**
 * Random runs of saves and detail changes, each list's loads checked against whole reads, and its windows
 * against the opening view; some windows must have been brought up to date rather than read again.
 */
export async function assertLoadsAfterChanges(terms: DocumentListTerms, source: DocumentListSource): Promise<void> {
  let updated = 0;
  await fc.assert(
    fc.asyncProperty(
      fc.record({
        parties: partiesArb,
        heads: headsArb,
        pendingLater: fc.array(headArb, { maxLength: 2 }),
        added: fc.array(headArb, { maxLength: 3 }),
        details: fc.array(detailChangeArb, { maxLength: 3 }),
        size: fc.constantFrom(...WINDOW_SIZES),
        plain: fc.boolean(),
      }),
      async (run) => {
        updated += await expectLoadsAfterChanges(terms, source, run, new DocumentListRows(terms, source));
      },
    ),
    { numRuns: 50 },
  );
  expect(updated).toBeGreaterThan(0);
}

/** A listed head of the window cases: number `key`, written on day `day` of March. */
const listedHead = (key: number, day: number, values: Partial<RandomHead> = {}): RandomHead => ({
  key,
  returnOf: false,
  party: 'C1',
  lunas: 1,
  isSync: 0,
  produk: key,
  total: key * 5000,
  sisa: 5000,
  dp: 0,
  tempo: 0,
  due: null,
  created: `2026-03-${String(day).padStart(2, '0')} 08:00:00`,
  stamp: null,
  ...values,
});

const numberOfKey = (key: number) => numberOf({ key, returnOf: false });

/** A change after the window opened, and whether the window is then brought up to date without counting. */
interface WindowCase {
  name: string;
  change(terms: DocumentListTerms, source: DocumentListSource, rows: DocumentListRows): Promise<void>;
  updated: boolean;
}

const payment = (key: number, stamp: string) => async (terms: DocumentListTerms, source: DocumentListSource) =>
  localDatabase.rawQuery(
    `UPDATE ${source.head} SET rp_total_sisa = 0, lunas = 2, timestamp_at = ? WHERE ${terms.number} = ?`,
    [stamp, numberOfKey(key)],
  );

/** An entry opened and its pending document (7) saved, with `added` written meanwhile. */
const entrySaves =
  (added: RandomHead[], saved = true) =>
  async (terms: DocumentListTerms, source: DocumentListSource, rows: DocumentListRows) => {
    await rows.entryOpening();
    await insertHeads(terms, source, added);
    if (saved) await localDatabase.rawQuery(`UPDATE ${source.head} SET is_sync = 0 WHERE is_sync = 9`);
  };

const detail =
  (key: number, write: (terms: DocumentListTerms, source: DocumentListSource) => Promise<unknown>) =>
  async (terms: DocumentListTerms, source: DocumentListSource, rows: DocumentListRows) => {
    await write(terms, source);
    rows.documentsChanged([numberOfKey(key)]);
  };

const WINDOW_CASES: WindowCase[] = [
  { name: 'the pending document saved', change: entrySaves([]), updated: true },
  { name: 'an entry closed without saving', change: entrySaves([], false), updated: true },
  {
    name: 'a new document older than the window',
    change: entrySaves([listedHead(8, 1)]),
    updated: true,
  },
  {
    name: 'a new document whose stamp names no day',
    change: entrySaves([listedHead(8, 1, { stamp: '2026-03-32 08:00:00' })]),
    updated: false,
  },
  { name: 'a payment on a shown document', change: detail(5, payment(5, '2026-03-20 08:00:00')), updated: true },
  {
    name: 'a payment moving a shown document below the window',
    change: detail(5, payment(5, '2026-03-01 07:00:00')),
    updated: false,
  },
  {
    name: 'a payment on a document below the window',
    change: detail(2, payment(2, '2026-03-20 08:00:00')),
    updated: false,
  },
  {
    name: 'a document below the window taken off the list',
    change: detail(2, (terms, source) =>
      localDatabase.rawQuery(`UPDATE ${source.head} SET is_sync = 9 WHERE ${terms.number} = ?`, [numberOfKey(2)]),
    ),
    updated: false,
  },
  {
    name: 'a document below the window pending again when an entry opens',
    change: async (terms, source, rows) => {
      await localDatabase.rawQuery(`UPDATE ${source.head} SET is_sync = 9 WHERE ${terms.number} = ?`, [numberOfKey(2)]);
      await entrySaves([], false)(terms, source, rows);
    },
    updated: false,
  },
  {
    name: 'a return on the last shown document',
    change: detail(4, (terms, source) =>
      localDatabase.rawQuery(
        `INSERT INTO ${source.head} (nohp, ${terms.number}, kode_${terms.party}, produk_total, rp_total, lunas) VALUES ('0812', ?, 'C1', -1, -5000, 2)`,
        [`${numberOfKey(4)}-RETUR`],
      ),
    ),
    updated: true,
  },
];

/**
 * A window of three over six listed documents (days 1 to 6) and a pending one: after each change the
 * window equals the opening view, brought up to date where the change's rows tell all, read afresh where
 * they cannot.
 */
export async function assertWindowCases(terms: DocumentListTerms, source: DocumentListSource): Promise<void> {
  for (const windowCase of WINDOW_CASES) {
    const heads = [1, 2, 3, 4, 5, 6].map((key) => listedHead(key, key));
    await seedDocuments(terms, source, [{ code: 'C1', name: 'Budi' }], [...heads, listedHead(7, 7, { isSync: 9 })]);
    const watch = windowWatch(terms, source, 3);
    await watch.check();
    await windowCase.change(terms, source, watch.rows);
    await watch.check();
    expect({ name: windowCase.name, updated: watch.updated === 1 }).toEqual({
      name: windowCase.name,
      updated: windowCase.updated,
    });
  }
}
