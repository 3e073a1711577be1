/**
 * The terms of a list of saved sales or purchases: which columns, labels and texts the list, its cards, its
 * footer and its PDF use. The sales list, the purchase list and the server's document reports share them;
 * the one difference in behaviour is the walk-in customer of the sales (`walkIn`).
 */
import { parseExactJson } from '../../platform/exactJson';
import type { SqlResult, SqlStatement, SqlValue } from '../../platform/ports';
import { localDatabase } from '../db/LocalDatabase';
import { IS_SYNC, RETURN_SUFFIX } from '../db/rowState';
import { ODD_DOCUMENT_STAMP } from '../db/schema';
import { debugLog } from '../logger';
import type { InvoiceKind } from '../pdf/InvoicePdfBuilder';
import { thousandsCell, type ListReport } from '../list/listPdf';
import {
  documentSorts,
  textOf,
  type FilterOption,
  type ListRow,
  type ListWindow,
  type SortOption,
} from '../list/listView';
import { rowDateOrder } from '../ui/dateHelpers';
import { formatThousands, toIntOrZero } from '../ui/numberFormat';
import { WALK_IN_PARTY } from '../ledger';

export interface DocumentListTerms {
  /** The invoice kind of a card's "Cetak =>". */
  invoiceKind: InvoiceKind;
  number: 'nomor_penjualan' | 'nomor_pembelian';
  /** The party of the joined `kode_`, `nama_` and `nohp_` columns. */
  party: 'customer' | 'supplier';
  sorts: readonly SortOption[];
  filters: readonly FilterOption[];
  emptyText: string;
  pdfTitle: string;
  heads: readonly string[];
  /** The PDF's "Lunas" texts of payment states 0 and 1 ("Piutang Penuh", "Hutang Sebagian"). */
  unpaidText: string;
  partlyPaidText: string;
  /** Card labels of the document's figures and its open remainder. */
  countLabel: string;
  amountLabel: string;
  remainderLabel: string;
  /** Footer labels of the amount and the remainder totals. */
  amountTotalLabel: string;
  remainderTotalLabel: string;
  /** The walk-in customer "UMUM" reads "KASIRAN" (card) and "Kasiran" (PDF), with no chat and no down payment. */
  walkIn: boolean;
}

/** "Semua", "Retur", "Lunas" and the open documents' filter ("Piutang" or "Utang"). */
export function documentFilters(openLabel: string): FilterOption[] {
  const paidState = (row: ListRow) => toIntOrZero(row.lunas);
  return [
    { label: 'Semua', keep: () => true },
    { label: 'Retur', keep: (row) => toIntOrZero(row.rp_total_retur) < 0 },
    { label: 'Lunas', keep: (row) => paidState(row) === 2 },
    { label: openLabel, keep: (row) => paidState(row) < 2 },
  ];
}

/** The list heads of the PDF, with the document's own number, party, amount and remainder heads. */
function documentHeads(number: string, party: string, amount: string, remainder: string): string[] {
  return [
    'No',
    number,
    party,
    'Produk (Qty)',
    amount,
    'Retur (Qty)',
    'Retur (Rp.)',
    remainder,
    'Tempo',
    'Jatuh Tempo',
    'Lunas',
    'Modified',
  ];
}

export const SALES_LIST_TERMS: DocumentListTerms = {
  invoiceKind: 'penjualan',
  number: 'nomor_penjualan',
  party: 'customer',
  sorts: documentSorts('Harga Penjualan'),
  filters: documentFilters('Piutang'),
  emptyText: 'Tidak ada data transaksi penjualan',
  pdfTitle: 'LAPORAN DATA TRANSAKSI PENJUALAN',
  heads: documentHeads('No. Penjualan', 'Customer', 'Jual (Rp.)', 'Sisa Piutang (Rp.)'),
  unpaidText: 'Piutang Penuh',
  partlyPaidText: 'Piutang Sebagian',
  countLabel: 'Produk Jual',
  amountLabel: 'Harga Jual (Rp.)',
  remainderLabel: 'Sisa Piutang (Rp.)',
  amountTotalLabel: 'Tot. Penjualan :',
  remainderTotalLabel: 'Tot. Sisa Piutang :',
  walkIn: true,
};

export const PURCHASE_LIST_TERMS: DocumentListTerms = {
  invoiceKind: 'pembelian',
  number: 'nomor_pembelian',
  party: 'supplier',
  sorts: documentSorts('Harga Pembelian'),
  filters: documentFilters('Utang'),
  emptyText: 'Tidak ada data transaksi pembelian',
  pdfTitle: 'LAPORAN DATA TRANSAKSI PEMBELIAN',
  heads: documentHeads('No. Pembelian', 'Supplier', 'Beli (Rp.)', 'Sisa Utang (Rp.)'),
  unpaidText: 'Hutang Penuh',
  partlyPaidText: 'Hutang Sebagian',
  countLabel: 'Produk Beli',
  amountLabel: 'Harga Beli (Rp.)',
  remainderLabel: 'Sisa Utang (Rp.)',
  amountTotalLabel: 'Tot. Pembelian :',
  remainderTotalLabel: 'Tot. Sisa Hutang :',
  walkIn: false,
};

/** The totals of the shown rows: products, amount and open remainder. */
export const DOCUMENT_LIST_SUMS = { products: 'produk_total', total: 'rp_total', remaining: 'rp_total_sisa' } as const;

/** The search of a document list: its number, its party's code and name, typed text trimmed. */
export const documentSearch = (terms: DocumentListTerms) => ({
  columns: [terms.number, `kode_${terms.party}`, `nama_${terms.party}`],
  trim: true,
});

export const isWalkInRow = (terms: DocumentListTerms, row: ListRow) =>
  terms.walkIn && textOf(row[`kode_${terms.party}`]) === WALK_IN_PARTY;

/** The party's name; "-" for a party missing from the master list. */
export const partyName = (terms: DocumentListTerms, row: ListRow) => textOf(row[`nama_${terms.party}`]) || '-';

/** The PDF's "Lunas" text: unpaid for 0 and any unknown state, partly paid for 1, "LUNAS" for 2. */
export function paymentStateText(terms: DocumentListTerms, lunas: unknown): string {
  const state = toIntOrZero(lunas);
  return state === 2 ? 'LUNAS' : state === 1 ? terms.partlyPaidText : terms.unpaidText;
}

/** The table report of a local document list (a missing due date reads "-"), with the footer's totals. */
export function documentListReport(
  terms: DocumentListTerms,
  sums: Record<string, number>,
  title: string = terms.pdfTitle,
): ListReport {
  return {
    orientation: 'landscape',
    title,
    heads: terms.heads,
    cells: (row) => [
      textOf(row[terms.number]),
      isWalkInRow(terms, row) ? 'Kasiran' : partyName(terms, row),
      ...['produk_total', 'rp_total', 'produk_total_retur', 'rp_total_retur', 'rp_total_sisa', 'tempo'].map((c) =>
        thousandsCell(row, c),
      ),
      row.tgl_jatuh_tempo === null || row.tgl_jatuh_tempo === undefined ? '-' : textOf(row.tgl_jatuh_tempo),
      paymentStateText(terms, row.lunas),
      textOf(row.timestamp_at),
    ],
    summary: {
      totalProducts: formatThousands(sums.products ?? 0),
      totalAmount: formatThousands(sums.total ?? 0),
      totalRemaining: formatThousands(sums.remaining ?? 0),
    },
  };
}

/**
 * Where a document list reads: the head table (also holding the returns), the party table, and the
 * conditions of the listed documents on the head `a` with their parameters.
 */
export interface DocumentListSource {
  head: 'sq_trx_penjualan_head' | 'sq_trx_pembelian_head';
  partyTable: 'sq_master_customer' | 'sq_master_supplier';
  where: string;
  params: readonly SqlValue[];
}

/**
 * The head columns the cards, search, filters, sorts, totals and PDF use, and nothing else: no note, no
 * signatures, no keys of the upload.
 */
const HEAD_COLUMNS = [
  'id',
  'tgl_nota',
  'produk_total',
  'rp_total',
  'rp_total_sisa',
  'rp_dp',
  'tempo',
  'tgl_jatuh_tempo',
  'lunas',
  'created_at',
  'timestamp_at',
  'is_sync',
];

const headColumns = (terms: DocumentListTerms) => [...HEAD_COLUMNS, terms.number, `kode_${terms.party}`];

/**
 * Which documents a partial read takes: these numbers, ids above `afterId` and these ids, and the documents
 * of returns with such ids.
 */
interface DocumentListChange {
  numbers: readonly string[];
  afterId: number;
  ids: readonly number[];
}

const idOf = (row: ListRow) => Number(row.id);

const marks = (count: number) => Array.from({ length: count }, () => '?').join(',');

/**
 * The documents of the list (or of `change` only) with their party's name and phone and their return's
 * totals (0 without one), in the order they were written. The joins find each document's party and return
 * by their indexes: what a change's few documents need.
 */
function documentListStatement(
  terms: DocumentListTerms,
  source: DocumentListSource,
  change?: DocumentListChange,
  windowSize?: number,
): { sql: string; params: SqlValue[] } {
  const { number, party } = terms;
  const columns = headColumns(terms)
    .map((c) => `a.${c}`)
    .join(',');
  let sql =
    `SELECT ${columns},b.nama_${party},b.nohp_${party},COALESCE(r.rp_total,0) rp_total_retur,` +
    `COALESCE(r.produk_total,0) produk_total_retur FROM ${source.head} a ` +
    `LEFT JOIN ${source.partyTable} b ON a.kode_${party}=b.kode_${party} ` +
    `LEFT JOIN ${source.head} r ON r.${number} = a.${number} || ? WHERE ${source.where}`;
  const params: SqlValue[] = [RETURN_SUFFIX, ...source.params];
  if (change) {
    const written = (id: string) => `(${id} > ? OR ${id} IN (${marks(change.ids.length)}))`;
    // The named documents, the new or pending ones, and those whose return is new: each found by its own
    // index, then the heads by their ids, where one condition of all three would scan every head.
    const head = source.head;
    sql +=
      ` AND a.id IN (SELECT id FROM ${head} WHERE ${number} IN (${marks(change.numbers.length)}) ` +
      `UNION ALL SELECT id FROM ${head} WHERE ${written('id')} ` +
      `UNION ALL SELECT w.id FROM ${head} w WHERE w.${number} IN (SELECT substr(n.${number}, 1, length(n.${number}) - ?) ` +
      `FROM ${head} n WHERE ${written('n.id')} AND n.${number} LIKE ?))`;
    params.push(...change.numbers, change.afterId, ...change.ids, RETURN_SUFFIX.length);
    params.push(change.afterId, ...change.ids, `%${RETURN_SUFFIX}`);
  }
  if (windowSize !== undefined) {
    // The first heads in the list's order, found before any join; a party code held twice lists its
    // documents twice, so the first rows are among those heads.
    sql +=
      ` AND a.id IN (SELECT a.id FROM ${source.head} a WHERE ${source.where} ORDER BY ${NEWEST_FIRST} LIMIT ?)` +
      ` ORDER BY ${NEWEST_FIRST}, b.id LIMIT ?`;
    params.push(...source.params, windowSize, windowSize);
    return { sql, params };
  }
  return { sql: `${sql} ORDER BY a.id`, params };
}

/**
 * The order of "Modified (Terbaru)" in SQL: the change stamp (else the creation) newest first, none last,
 * equal ones in the order they were written; an index of the same expression serves it. The stamps are
 * compared as text: for stamps of the stored form ("yyyy-MM-dd HH:mm:ss") that is the order of their dates
 * (`windowFactsStatement`).
 */
const STAMP = 'COALESCE(a.timestamp_at, a.created_at)';
const NEWEST_FIRST = `${STAMP} DESC, a.id`;

/** Beyond this, a sum of the list's amounts might no longer be exact in the page. */
const LARGEST_EXACT = Number.MAX_SAFE_INTEGER;

/**
 * The list's opening window and what bringing it up to date after a change needs: the count and totals of
 * every listed row, the sum of each amount's magnitude (the page's totals are exact while it stays within
 * whole numbers), and the heads that were not listed then: those above `topId` and the pending ones (a
 * pending head is never listed).
 */
interface WindowState extends WindowFacts {
  size: number;
  rows: ListRow[];
  count: number;
  sums: Record<string, number>;
  magnitudes: Record<string, number>;
}

/** The heads a window did not list when it was read (`windowFactsStatement`). */
interface WindowFacts {
  topId: number;
  pending: ReadonlySet<number>;
}

/**
 * The highest head id and the pending heads, and whether the page might order or join the list otherwise
 * than SQL: a party code held twice (its documents are listed twice), or a stamp the page might read as a
 * date out of its text's order (any but 19 characters with a ":" after the hour; the page reads a date of
 * such a text only from the stored form). Each found by its index.
 */
function windowFactsStatement(terms: DocumentListTerms, source: DocumentListSource): SqlStatement {
  const { head, partyTable } = source;
  const code = `kode_${terms.party}`;
  return {
    sql:
      `SELECT (SELECT max(id) FROM ${head}) AS top_id,` +
      `(SELECT json_group_array(id) FROM ${head} WHERE is_sync = ${IS_SYNC.beingEntered}) AS pending,` +
      `EXISTS (SELECT 1 FROM ${partyTable} GROUP BY ${code} HAVING count(*) > 1) AS shared_codes,` +
      `EXISTS (SELECT 1 FROM ${head} WHERE ${ODD_DOCUMENT_STAMP}) AS odd_stamps`,
    params: [],
  };
}

function windowFacts(result: SqlResult): WindowFacts | null {
  const [f] = result.rows;
  if (Number(f.shared_codes) !== 0 || Number(f.odd_stamps) !== 0) return null;
  const pending = (parseExactJson(String(f.pending)) as SqlValue[]).map(Number);
  return { topId: Number(f.top_id ?? 0), pending: new Set(pending) };
}

/**
 * The count and totals of every listed row, with the kind of each total (a whole number only where every
 * amount is one) and the sum of its amounts' magnitudes.
 */
function windowFiguresStatement(source: DocumentListSource): SqlStatement {
  const figures = Object.entries(DOCUMENT_LIST_SUMS).map(
    ([name, column]) =>
      `COALESCE(sum(a.${column}),0) AS ${name},typeof(sum(a.${column})) AS ${name}_kind,` +
      `COALESCE(sum(abs(a.${column})),0) AS ${name}_magnitude`,
  );
  return {
    sql: `SELECT count(*) AS n,${figures.join(',')} FROM ${source.head} a WHERE ${source.where}`,
    params: [...source.params],
  };
}

const SUM_NAMES = Object.keys(DOCUMENT_LIST_SUMS) as Array<keyof typeof DOCUMENT_LIST_SUMS>;

/** A shown stamp without a date in the page (none, a day that does not exist, an hour the clock skips). */
const undated = (row: ListRow) => rowDateOrder(row.created_at) === null;

async function readWindowState(
  terms: DocumentListTerms,
  source: DocumentListSource,
  size: number,
): Promise<WindowState | null> {
  const db = await localDatabase.getDatabase();
  let figures: SqlResult;
  let facts: SqlResult;
  let window: SqlResult;
  try {
    [figures, facts, window] = await db.batch([
      windowFiguresStatement(source),
      windowFactsStatement(terms, source),
      documentListStatement(terms, source, undefined, size),
    ]);
  } catch (error) {
    // A total beyond SQLite's integers fails the read; the whole read sums them as the page does.
    debugLog(`Baca awal daftar gagal: ${String(error)}`);
    return null;
  }
  const known = windowFacts(facts);
  const [f] = figures.rows;
  const exact = SUM_NAMES.every(
    (name) =>
      ['null', 'integer'].includes(String(f[`${name}_kind`])) && Number(f[`${name}_magnitude`]) <= LARGEST_EXACT,
  );
  if (!known || !exact) return null;
  const rows = window.rows.map(stampChange);
  // Such a stamp sorts last in the page: only the whole read orders it. Further down it leaves these alone.
  if (rows.some(undated)) return null;
  const of = (suffix: string) => Object.fromEntries(SUM_NAMES.map((name) => [name, Number(f[`${name}${suffix}`])]));
  return { size, rows, count: Number(f.n), sums: of(''), magnitudes: of('_magnitude'), ...known };
}

const windowOf = (state: WindowState): ListWindow => ({ rows: state.rows, count: state.count, sums: state.sums });

/**
 * The list as it opens ("Modified (Terbaru)", no search, "Semua"): its first `size` rows, read as the whole
 * read gives them and in the order the sort gives them, with the count and totals of every row; null where
 * the page might read a date or an amount differently than SQL does, so only the whole read is exact.
 */
export async function readDocumentWindow(
  terms: DocumentListTerms,
  source: DocumentListSource,
  size: number,
): Promise<ListWindow | null> {
  const state = await readWindowState(terms, source, size);
  return state && windowOf(state);
}

/** The window's order in the page: stamp text newest first, then the order of writing. */
function newestFirst(a: ListRow, b: ListRow): number {
  const x = String(a.created_at);
  const y = String(b.created_at);
  return x === y ? idOf(a) - idOf(b) : x > y ? -1 : 1;
}

/** A stamp whose text order is its date order in the page and in SQL alike. */
const STORED_STAMP = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/;

/** A re-read row the window can take in: whole amounts a Number holds exactly, a stamp of the stored form. */
const takenIn = (row: ListRow) =>
  SUM_NAMES.every((name) => {
    const value = row[DOCUMENT_LIST_SUMS[name]];
    return typeof value === 'number' && Number.isSafeInteger(value);
  }) &&
  STORED_STAMP.test(String(row.created_at)) &&
  !undated(row);

/**
 * The window after `change`, from the rows it re-read (`fresh`, every one listed now) and the facts read
 * with them, without reading every row: the rows the change names leave the window and their figures leave
 * the totals, the fresh ones come in. Null where that cannot be known: a fresh or named document that was
 * listed before but lay outside the window (its old figures are unknown), or a window left shorter than the
 * list; the caller then reads the window afresh.
 */
function windowAfter(
  terms: DocumentListTerms,
  state: WindowState,
  change: DocumentListChange,
  fresh: readonly ListRow[],
  facts: WindowFacts,
): WindowState | null {
  const numberOf = (row: ListRow) => textOf(row[terms.number]);
  const held = new Set(state.rows.map(idOf));
  const heldNumbers = new Set(state.rows.map(numberOf));
  const freshIds = new Set(fresh.map(idOf));
  const freshNumbers = new Set(fresh.map(numberOf));
  const unlistedBefore = (id: number) => id > state.topId || state.pending.has(id);
  const outside = (id: number) => !held.has(id) && !unlistedBefore(id);
  if (fresh.some((row) => outside(idOf(row)) || !takenIn(row))) return null;
  if (change.numbers.some((n) => !heldNumbers.has(n) && !freshNumbers.has(n))) return null;
  if (change.ids.some((id) => !freshIds.has(id) && outside(id))) return null;

  const numbers = new Set(change.numbers);
  const ids = new Set(change.ids);
  const leaves = (row: ListRow) => freshIds.has(idOf(row)) || ids.has(idOf(row)) || numbers.has(numberOf(row));
  const gone = state.rows.filter(leaves);
  const kept = state.rows.filter((row) => !leaves(row));
  const sums = { ...state.sums };
  const magnitudes = { ...state.magnitudes };
  for (const name of SUM_NAMES) {
    const column = DOCUMENT_LIST_SUMS[name];
    for (const row of gone) {
      sums[name] -= Number(row[column]);
      magnitudes[name] -= Math.abs(Number(row[column]));
    }
    for (const row of fresh) {
      sums[name] += Number(row[column]);
      magnitudes[name] += Math.abs(Number(row[column]));
    }
    if (magnitudes[name] > LARGEST_EXACT) return null;
  }
  const count = state.count - gone.length + fresh.length;

  // Rows beyond a window that did not hold the whole list all sort after its last row: a fresh row sorting
  // later may have any of them before it.
  const last = state.rows.length < state.count ? state.rows[state.rows.length - 1] : undefined;
  const entering = fresh.filter((row) => !last || newestFirst(row, last) <= 0).sort(newestFirst);
  const rows: ListRow[] = [];
  let e = 0;
  for (const row of kept) {
    while (e < entering.length && newestFirst(entering[e], row) < 0) rows.push(entering[e++]);
    rows.push(row);
  }
  rows.push(...entering.slice(e));
  rows.length = Math.min(rows.length, state.size);
  if (rows.length < Math.min(state.size, count)) return null;
  return { size: state.size, rows, count, sums, magnitudes, ...facts };
}

/** The window brought up to date after `change` (`windowAfter`), or null where it must be read afresh. */
async function updatedWindow(
  terms: DocumentListTerms,
  source: DocumentListSource,
  state: WindowState,
  change: DocumentListChange,
): Promise<WindowState | null> {
  const db = await localDatabase.getDatabase();
  const [fresh, facts] = await db.batch([
    documentListStatement(terms, source, change),
    windowFactsStatement(terms, source),
  ]);
  const known = windowFacts(facts);
  return known && windowAfter(terms, state, change, fresh.rows.map(stampChange), known);
}

/**
 * The whole list as three reads in one round trip, joined here: the heads alone, the parties in the order
 * the join meets them (a code held by two parties lists its document twice), and the returns. The same rows
 * as `documentListStatement` without a change gives, for a fraction of the work: no lookup per document.
 * Each read comes back as one JSON text of value arrays, the columns named once: thousands of rows cross
 * the bridge as one value instead of as thousands of maps.
 */
function wholeListStatements(terms: DocumentListTerms, source: DocumentListSource): SqlStatement[] {
  const { number, party } = terms;
  const arrays = (columns: readonly string[], order = '') =>
    `json_group_array(json_array(${columns.join(',')})${order}) AS rows`;
  return [
    {
      sql: `SELECT ${arrays(headColumns(terms).map(sentHeadColumn), ' ORDER BY a.id')} FROM ${source.head} a WHERE ${source.where}`,
      params: [...source.params],
    },
    {
      sql: `SELECT ${arrays([`kode_${party}`, `nama_${party}`, `nohp_${party}`], ' ORDER BY id')} FROM ${source.partyTable}`,
      params: [],
    },
    {
      sql: `SELECT ${arrays([number, 'rp_total', 'produk_total'])} FROM ${source.head} WHERE ${number} LIKE ?`,
      params: [`%${RETURN_SUFFIX}`],
    },
  ];
}

/** A head column of the whole read; `created_at` only where no change stamp takes its place (`stampChange`). */
const sentHeadColumn = (column: string) =>
  column === 'created_at' ? 'CASE WHEN a.timestamp_at IS NULL THEN a.created_at END' : `a.${column}`;

/** The value arrays of one of `wholeListStatements`' reads, integers beyond a Number's exact range as BigInts. */
function valueArrays(result: SqlResult): SqlValue[][] {
  return parseExactJson(String(result.rows[0].rows)) as SqlValue[][];
}

/** A row's `created_at` follows its last change stamp when there is one (the rows are the read's own). */
function stampChange(row: ListRow): ListRow {
  if (row.timestamp_at !== null && row.timestamp_at !== undefined) row.created_at = row.timestamp_at;
  return row;
}

function joinWholeList(terms: DocumentListTerms, results: SqlResult[]): ListRow[] {
  const { number, party } = terms;
  const [heads, parties, returns] = results.map(valueArrays);
  const partiesByCode = new Map<string, SqlValue[][]>();
  for (const row of parties) {
    const code = String(row[0]);
    const same = partiesByCode.get(code);
    if (same) same.push(row);
    else partiesByCode.set(code, [row]);
  }
  const returnsByNumber = new Map(returns.map((row) => [String(row[0]), row]));
  const columns = headColumns(terms);
  const rows: ListRow[] = [];
  const nameColumn = `nama_${party}`;
  const phoneColumn = `nohp_${party}`;
  for (const values of heads) {
    const head: ListRow = {};
    for (let i = 0; i < columns.length; i++) head[columns[i]] = values[i];
    const back = returnsByNumber.get(`${String(head[number])}${RETURN_SUFFIX}`);
    head.rp_total_retur = back ? back[1] : 0;
    head.produk_total_retur = back ? back[2] : 0;
    stampChange(head);
    const matches = partiesByCode.get(String(head[`kode_${party}`])) ?? [null];
    matches.forEach((match, i) => {
      const row = i === 0 ? head : { ...head };
      row[nameColumn] = match ? match[1] : null;
      row[phoneColumn] = match ? match[2] : null;
      rows.push(row);
    });
  }
  return rows;
}

export async function readDocumentList(
  terms: DocumentListTerms,
  source: DocumentListSource,
  change?: DocumentListChange,
): Promise<ListRow[]> {
  const db = await localDatabase.getDatabase();
  if (!change) return joinWholeList(terms, await db.batch(wholeListStatements(terms, source)));
  const { sql, params } = documentListStatement(terms, source, change);
  return (await db.rawQuery(sql, params)).map(stampChange);
}

/**
 * The cached rows with the re-read ones of `change` in place: every cached row the change names is dropped
 * (a document no longer listed stays out), the fresh ones go in by id, as a whole read would order them.
 */
function mergeDocumentRows(
  terms: DocumentListTerms,
  cached: readonly ListRow[],
  fresh: readonly ListRow[],
  change: DocumentListChange,
): ListRow[] {
  const numbers = new Set(change.numbers);
  const ids = new Set([...change.ids, ...fresh.map(idOf)]);
  const kept = cached.filter((row) => {
    const id = idOf(row);
    return id <= change.afterId && !ids.has(id) && (numbers.size === 0 || !numbers.has(textOf(row[terms.number])));
  });
  const merged: ListRow[] = [];
  let i = 0;
  for (const row of fresh) {
    while (i < kept.length && idOf(kept[i]) < idOf(row)) merged.push(kept[i++]);
    merged.push(row);
  }
  while (i < kept.length) merged.push(kept[i++]);
  return merged;
}

/**
 * A document list's rows between its loads: the first load reads every listed document, a load after a
 * change re-reads only what the change names. An entry screen saves the pending document (an id noted when
 * it opens) or a new one (an id above every one read so far); a detail changes its own document. Until the
 * first load the list shows its opening window, which a change brings up to date the same way.
 */
export class DocumentListRows {
  private rows: ListRow[] | null = null;
  private window: WindowState | null = null;
  private change: DocumentListChange | null = null;
  private highestId = 0;

  constructor(
    private readonly terms: DocumentListTerms,
    private readonly source: DocumentListSource,
  ) {}

  async load(): Promise<ListRow[]> {
    const change = this.change;
    this.change = null;
    this.window = null;
    if (!this.rows || !change) {
      this.rows = await readDocumentList(this.terms, this.source);
    } else {
      const fresh = await readDocumentList(this.terms, this.source, change);
      this.rows = mergeDocumentRows(this.terms, this.rows, fresh, change);
    }
    for (const row of this.rows) this.highestId = Math.max(this.highestId, idOf(row));
    return this.rows;
  }

  private note(numbers: readonly string[], ids: readonly number[]): void {
    // New heads are those above the highest one read: of the whole list, or of the table with the window.
    const top = this.rows || !this.window ? this.highestId : this.window.topId;
    const before = this.change ?? { numbers: [], afterId: top, ids: [] };
    this.change = {
      numbers: [...before.numbers, ...numbers],
      afterId: Math.min(before.afterId, top),
      ids: [...before.ids, ...ids],
    };
  }

  /**
   * The list as it opens, its first `size` rows with the count and totals of all (`readDocumentWindow`);
   * after a change, the window before it brought up to date where that is exact. Null where only the whole
   * read is exact. The rows of a later `load` are the whole list's.
   */
  async openWindow(size: number): Promise<ListWindow | null> {
    const change = this.change;
    const before = this.window;
    this.change = null;
    this.window = null;
    let state =
      before && change && before.size === size ? await updatedWindow(this.terms, this.source, before, change) : null;
    state ??= await readWindowState(this.terms, this.source, size);
    this.window = state;
    return state && windowOf(state);
  }

  /** The next load reads the whole list again. */
  forget(): void {
    this.rows = null;
    this.window = null;
    this.change = null;
  }

  /** The documents have changed (a payment, a return, a note): the next load re-reads them. */
  documentsChanged(numbers: readonly string[]): void {
    this.note(numbers, []);
  }

  /**
   * Before an entry screen opens: notes the pending documents, which its SUBMIT saves in place, so the next
   * load re-reads them with any document written after the last load.
   */
  async entryOpening(): Promise<void> {
    try {
      // The state is written out so that the index of the pending documents serves the read.
      const pending = await localDatabase.rawQuery(
        `SELECT id FROM ${this.source.head} WHERE is_sync = ${IS_SYNC.beingEntered}`,
      );
      this.note(
        [],
        pending.map((row) => Number(row.id)),
      );
    } catch (error) {
      // Without the pending ids the next load reads the whole list (or its window) again.
      debugLog(`Baca transaksi tertunda gagal: ${String(error)}`);
      this.rows = null;
      this.window = null;
    }
  }
}
