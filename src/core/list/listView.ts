import { rowDateOrder } from '../ui/dateHelpers';
import { readAmount } from '../ui/numberFormat';

/** A list row: a modifiable copy of a map from column name to value, as SQL or the server gave it. */
export type ListRow = Record<string, unknown>;

/** An order by one key per row, so a sort reads each row's key once instead of at every comparison. */
export interface KeyedOrder<K> {
  keyOf: (row: ListRow) => K;
  compareKeys: (a: K, b: K) => number;
}

/**
 * Orders two rows: a negative result puts `a` first. One made by `keyedComparator` also carries its key
 * order, which `sortRows` uses for the same result with far less work on long lists.
 */
export type RowComparator = ((a: ListRow, b: ListRow) => number) & { keyed?: KeyedOrder<never> };

/** The comparator of `compareKeys` over `keyOf` of each row. */
export function keyedComparator<K>(keyOf: (row: ListRow) => K, compareKeys: (a: K, b: K) => number): RowComparator {
  const compare: RowComparator = (a, b) => compareKeys(keyOf(a), keyOf(b));
  compare.keyed = { keyOf, compareKeys } as unknown as KeyedOrder<never>;
  return compare;
}

/**
 * Sorts `rows` in place by `compare` and returns them. A keyed comparator's keys are read once per row and
 * the positions sorted by them; both sorts are stable, so equal rows keep their order either way.
 */
export function sortRows(rows: ListRow[], compare: RowComparator): ListRow[] {
  const keyed = compare.keyed as KeyedOrder<unknown> | undefined;
  if (!keyed) return rows.sort(compare);
  const keys = rows.map(keyed.keyOf);
  const order = Array.from(rows, (_, i) => i).sort((i, j) => keyed.compareKeys(keys[i], keys[j]));
  const before = rows.slice();
  for (let i = 0; i < order.length; i++) rows[i] = before[order[i]];
  return rows;
}

/** One choice of a list's "Sort By" field: its label and the order it gives. */
export interface SortOption {
  label: string;
  compare: RowComparator;
}

/** One choice of a list's "Filter By" field: its label and the rows it keeps. */
export interface FilterOption {
  label: string;
  keep: (row: ListRow) => boolean;
}

/**
 * Plain text order by UTF-16 code unit, as the lists sort: case-sensitive and the same on every device,
 * so "Zebra" comes before "apel" (locale order would mix them).
 */
export function compareText(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** A column's value as text for comparing and searching; a missing value is "". */
export function textOf(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

/**
 * Two optional dates, newest or oldest first; a missing date goes after every present one in both
 * directions, and two missing dates are equal.
 */
export function compareDatesMissingLast(a: number | null, b: number | null, newestFirst: boolean): number {
  if (a === null || b === null) return a === null ? (b === null ? 0 : 1) : -1;
  return newestFirst ? b - a : a - b;
}

/** Sorts by the column's stored text, code-unit order; missing values count as "". */
export function byText(column: string, descending = false): RowComparator {
  return keyedComparator((row) => textOf(row[column]), descending ? (a, b) => compareText(b, a) : compareText);
}

/**
 * A column read as a whole number as `readAmount` reads its text (dots dropped; missing or unreadable = 0);
 * a number that is already whole is taken as it is.
 */
export function wholeAmountOf(value: unknown): number {
  if (typeof value === 'number' && Number.isSafeInteger(value)) return value === 0 ? 0 : value;
  return readAmount(textOf(value));
}

/** Sorts by the column read as a whole number (dots dropped; missing or unreadable = 0). */
export function byNumber(column: string, descending = false, key: (value: number) => number = (n) => n): RowComparator {
  return keyedComparator((row) => key(wholeAmountOf(row[column])), descending ? (a, b) => b - a : (a, b) => a - b);
}

/** The row's change date as a sort key: `updated_at`, else `created_at`, else none. */
export function modifiedTime(row: ListRow): number | null {
  return rowDateOrder(row.updated_at) ?? rowDateOrder(row.created_at);
}

/** The date of one column as a sort key, or none. */
export function columnTime(column: string): (row: ListRow) => number | null {
  return (row) => rowDateOrder(row[column]);
}

/**
 * The "Modified" sorts: by a row's date newest or oldest first, rows without one last, and equal or
 * missing dates by the tie-break column in lower case (so names differing only in case are equal).
 */
export function byDate(
  dateOf: (row: ListRow) => number | null,
  newestFirst: boolean,
  tieBreakColumn?: string,
): RowComparator {
  if (!tieBreakColumn) return keyedComparator(dateOf, (a, b) => compareDatesMissingLast(a, b, newestFirst));
  return keyedComparator(
    (row) => ({ time: dateOf(row), tie: textOf(row[tieBreakColumn]).toLowerCase() }),
    (a, b) => compareDatesMissingLast(a.time, b.time, newestFirst) || compareText(a.tie, b.tie),
  );
}

/** The text a card and a PDF show as "Modified": `updated_at`, unless it is missing or "null". */
export function modifiedText(row: ListRow): string {
  const updated = row.updated_at;
  if (updated === null || updated === undefined || String(updated) === 'null') return textOf(row.created_at);
  return String(updated);
}

/** A list's copy of a loaded row whose `created_at` follows the last change stamp when there is one. */
export function normaliseListRow(row: Readonly<ListRow>): ListRow {
  const copy: ListRow = { ...row };
  if (row.timestamp_at !== null && row.timestamp_at !== undefined) copy.created_at = row.timestamp_at;
  return copy;
}

/** A list total: each value read as text without ".", a missing or unreadable one as 0. */
export function sumRowField(rows: readonly ListRow[], column: string): number {
  let sum = 0;
  for (const row of rows) sum += wholeAmountOf(row[column]);
  return sum;
}

/** How a list searches: which columns, and whether the typed text is trimmed first. */
export interface SearchRule {
  columns: readonly string[];
  trim: boolean;
}

/** The search key of a typed text: lower case, trimmed when the list's rule says so. */
export function searchKey(text: string, rule: SearchRule): string {
  return (rule.trim ? text.trim() : text).toLowerCase();
}

/** A row passes when at least one present searched column contains the key in lower case. */
export function matchesSearch(row: ListRow, key: string, columns: readonly string[]): boolean {
  for (const column of columns) {
    const value = row[column];
    if (value === null || value === undefined) continue;
    // Every text holds the empty key: a list without a search reads no value.
    if (key === '' || String(value).toLowerCase().includes(key)) return true;
  }
  return false;
}

export interface ListViewInput {
  rows: readonly ListRow[];
  search: string;
  searchRule: SearchRule;
  /** The chosen filter's label; a label none of `filters` has keeps every row. */
  filter?: string;
  filters?: readonly FilterOption[];
  /** A further condition of the screen's own (a toggle), applied with the filter. */
  keep?: (row: ListRow) => boolean;
  sort: string;
  sorts: readonly SortOption[];
  /** Columns whose totals the list shows: name of the total to column. */
  sums?: Readonly<Record<string, string>>;
}

/**
 * A list as it opens, before its whole read: its first rows in the order of the opening sort, with the count
 * and totals of every row.
 */
export interface ListWindow {
  rows: ListRow[];
  count: number;
  sums: Record<string, number>;
}

export interface ListView {
  /** The rows on screen in order: the same objects as the input rows. */
  shown: ListRow[];
  count: number;
  sums: Record<string, number>;
}

/**
 * The one apply step of every list: search, then filter, then count and totals over the rows that stay,
 * then sort. A sort label that none of `sorts` has leaves the rows in load order.
 */
export function applyListView(input: ListViewInput): ListView {
  const key = searchKey(input.search, input.searchRule);
  const filter = input.filters?.find((f) => f.label === input.filter);
  const shown = input.rows.filter(
    (row) =>
      matchesSearch(row, key, input.searchRule.columns) &&
      (!filter || filter.keep(row)) &&
      (!input.keep || input.keep(row)),
  );
  const sums: Record<string, number> = {};
  for (const [name, column] of Object.entries(input.sums ?? {})) sums[name] = sumRowField(shown, column);
  const sort = input.sorts.find((s) => s.label === input.sort);
  if (sort) sortRows(shown, sort.compare);
  return { shown, count: shown.length, sums };
}

/** The "Semua" / "Aktif" / "T.Aktif" filter of the master lists, by the `aktif` flag. */
export const ACTIVE_FILTERS: readonly FilterOption[] = [
  { label: 'Semua', keep: () => true },
  { label: 'Aktif', keep: (row) => Number(row.aktif) === 1 && row.aktif !== null },
  { label: 'T.Aktif', keep: (row) => Number(row.aktif) === 0 && row.aktif !== null && row.aktif !== '' },
];

/** The flag a tap on a card's "AKTIF" mark stores: 1 from 0, 0 from anything else. */
export function toggledActive(value: unknown): 0 | 1 {
  return value !== null && value !== '' && Number(value) === 0 ? 1 : 0;
}

/** The "(a -> z)" and "(z -> a)" sorts of a text column, e.g. `textSorts('Nama', 'nama_produk')`. */
export function textSorts(stem: string, column: string): SortOption[] {
  return [
    { label: `${stem} (a -> z)`, compare: byText(column) },
    { label: `${stem} (z -> a)`, compare: byText(column, true) },
  ];
}

/** The "(0 -> 9)" and "(9 -> 0)" sorts of a number column; `key` may order by size (`Math.abs`). */
export function numberSorts(stem: string, column: string, key?: (value: number) => number): SortOption[] {
  return [
    { label: `${stem} (0 -> 9)`, compare: byNumber(column, false, key) },
    { label: `${stem} (9 -> 0)`, compare: byNumber(column, true, key) },
  ];
}

/** "Modified (Terbaru)" and "Modified (Terlama)": rows without a date last, ties by `tieBreakColumn`. */
export function modifiedSorts(dateOf: (row: ListRow) => number | null, tieBreakColumn?: string): SortOption[] {
  return [
    { label: 'Modified (Terbaru)', compare: byDate(dateOf, true, tieBreakColumn) },
    { label: 'Modified (Terlama)', compare: byDate(dateOf, false, tieBreakColumn) },
  ];
}

/** The due-date sorts: compared as text, a null date last in both directions ("" is a date that sorts first). */
function byDueDate(descending: boolean): RowComparator {
  return keyedComparator(
    (row) => (row.tgl_jatuh_tempo === null || row.tgl_jatuh_tempo === undefined ? null : String(row.tgl_jatuh_tempo)),
    (x, y) => {
      if (x === null || y === null) return x === null ? (y === null ? 0 : 1) : -1;
      return descending ? compareText(y, x) : compareText(x, y);
    },
  );
}

/**
 * The fourteen sorts of a sales or purchase document list, in picker order. The "Rupiah Retur" labels run
 * against their direction on purpose: returns are negative, so "(0 -> 9)" lists the documents without one first.
 */
export function documentSorts(amountStem: string): SortOption[] {
  return [
    ...modifiedSorts(columnTime('created_at')),
    { label: 'Jatuh Tempo (Terdekat)', compare: byDueDate(false) },
    { label: 'Jatuh Tempo (Terjauh)', compare: byDueDate(true) },
    ...numberSorts('Tempo', 'tempo'),
    { label: 'Rupiah Retur (0 -> 9)', compare: byNumber('rp_total_retur', true) },
    { label: 'Rupiah Retur (9 -> 0)', compare: byNumber('rp_total_retur') },
    ...numberSorts('Total Produk', 'produk_total'),
    ...numberSorts(amountStem, 'rp_total'),
    ...numberSorts('Uang Muka', 'rp_dp'),
  ];
}
