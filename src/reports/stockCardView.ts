import { localDatabase } from '../core/db/LocalDatabase';
import { reportSubtitle } from '../core/list/listPdf';
import { textOf, type ListRow } from '../core/list/listView';
import { buildTableReportPdf } from '../core/pdf/TableReportPdfBuilder';
import { productOption, type OptionRow } from '../core/ui/OptionPickerPanel';
import { formatThousands, toIntOrZero } from '../core/ui/numberFormat';

// The stock card's view: the product choices, the running balance, which rows get a heading, and its PDF.
// The answer's first row is the stock at the end of the month before, its last the month's closing line;
// the rows between are the month's movements, `qty` and `nilai` as texts.

/** The product a card is asked for; found by its code, the name only shown. */
export interface StockCardProduct {
  kode: string;
  nama: string;
}

/** Every product of the local master, inactive ones too, by name in the database's own text order. */
export async function loadStockCardProducts(): Promise<OptionRow[]> {
  const rows = await localDatabase.rawQuery(
    "SELECT kode_produk, nama_produk, kode_produk || ' => ' || nama_produk AS produk FROM sq_master_produk " +
      'ORDER BY nama_produk',
  );
  return rows.map(productOption);
}

/** A line's quantity: its text read as a whole number, 0 when it is not one. */
export const stockQty = (row: ListRow): number => toIntOrZero(row.qty);

/** A line's value in rupiah, read as its quantity is. */
export const stockValue = (row: ListRow): number => toIntOrZero(row.nilai);

/** The stock after each row: the sum of the quantities of the rows up to it. */
export function runningBalances(rows: readonly ListRow[]): number[] {
  let balance = 0;
  return rows.map((row) => (balance += stockQty(row)));
}

/** The number of movements: the rows less the opening and closing lines, never below 0. */
export const stockCardCount = (rows: readonly ListRow[]): number => Math.max(rows.length - 2, 0);

/** No movement to show: no answer rows, or only the opening and closing lines. */
export const stockCardEmpty = (rows: readonly ListRow[]): boolean => rows.length === 0 || rows.length === 2;

/** The closing line; a one-row answer has only its opening line, which is not shown twice. */
export const closingRow = (rows: readonly ListRow[]): ListRow | null =>
  rows.length > 1 ? rows[rows.length - 1] : null;

/** A movement row (1 to the last but one) starts a heading when its reference differs from the row before. */
export const startsHeading = (rows: readonly ListRow[], index: number): boolean =>
  textOf(rows[index].nomor_ref) !== textOf(rows[index - 1]?.nomor_ref);

/** The title holds the product's name as stored; the PDF builder makes a safe file name of it. */
export function stockCardTitle(period: string, product: StockCardProduct): string {
  return `LAPORAN DATA KARTU STOK - ${period} \n(${product.kode} => ${product.nama})`;
}

/**
 * Every answer row numbered from 0, with its running balance; the builder leaves out the opening and
 * closing lines of the table and prints the opening stock above it.
 */
export async function exportStockCardPdf(
  period: string,
  product: StockCardProduct,
  rows: readonly ListRow[],
): Promise<void> {
  const balances = runningBalances(rows);
  const lines = rows.map((row, i) => [
    String(i),
    textOf(row.jenis_transaksi),
    textOf(row.nomor_ref),
    textOf(row.kode_produk),
    textOf(row.nama_produk),
    formatThousands(stockQty(row)),
    formatThousands(balances[i]),
    textOf(row.created_at),
  ]);
  await buildTableReportPdf(
    'landscape',
    ['No', 'Jenis', 'Referensi', 'Kode Produk', 'Nama Produk', 'Qty', 'Saldo (Qty)', 'Created'],
    stockCardTitle(period, product),
    await reportSubtitle(),
    lines,
    stockCardCount(rows),
  );
}
