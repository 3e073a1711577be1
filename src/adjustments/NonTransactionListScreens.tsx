/*
 * Describes the cash and the stock movements to one shared list screen, which does the loading,
 * searching, sorting, totals and PDF. Each description pairs a query with the column names the
 * rest of it uses, so an alias changed in the SQL must be changed in the search columns, sorts,
 * cards and report cells too. The two page components only hand their description over.
 */
import { CardLabelValueRow, LabelValueCell, type RowValue } from '../core/ui/InfoRowBuilders';
import { numberSorts, textOf, textSorts } from '../core/list/listView';
import { formatThousands, readAmount } from '../core/ui/numberFormat';
import { NonTransactionCashEntryScreen, NonTransactionStockEntryScreen } from './AdjustmentEntryForms';
import { AdjustmentListScreen, type AdjustmentList } from './AdjustmentListScreen';

// The direction comes from the option code (column and alias as the server's reports name them too): in
// WHERE, `kategori_kas` is the stored column, not the alias.
const CASH_LIST_SQL =
  "SELECT nomor_kas, jenis_kas, CASE WHEN substr(nomor_ref,1,3)='KKE' THEN 'KELUAR' ELSE 'MASUK' END AS " +
  "kategori_kas, rp_kas, coalesce(ket,'') as ket , created_at, is_sync FROM sq_kas_his WHERE kategori_kas = " +
  "'Operasional'";

/**
 * A `kode_master` starting with SKE gives KELUAR; any other code, or none, gives MASUK. Unlike the
 * cash query, this one has no WHERE and reads the whole table.
 */
const STOCK_LIST_SQL =
  'SELECT nomor_snt, jenis as jenis_stok, kode_produk, nama_produk, qty as qty_stok, CASE WHEN ' +
  "substr(kode_master,1,3)='SKE' THEN 'KELUAR' ELSE 'MASUK' END AS kategori_stok, coalesce(ket,'') as ket , " +
  'created_at, is_sync FROM sq_stok_non_trx order by created_at desc';

/**
 * Anything but MASUK reads "Out"; the queries yield only the two directions.
 */
const inOut = (direction: unknown) => (direction === 'MASUK' ? 'In' : 'Out');
/**
 * Keeps the sign and adds thousands dots, so -50000 becomes "-50.000".
 */
const amount = (value: unknown) => formatThousands(readAmount(textOf(value)));

export const CASH_LIST: AdjustmentList = {
  sql: CASH_LIST_SQL,
  noun: 'KAS',
  unit: 'Rp.',
  directionColumn: 'kategori_kas',
  amountColumn: 'rp_kas',
  searchColumns: ['nomor_kas', 'jenis_kas', 'ket'],
  sorts: [...numberSorts('Nilai KAS', 'rp_kas'), ...textSorts('Jenis KAS', 'jenis_kas')],
  emptyText: 'Tidak ada data kas Non Transaksi',
  report: {
    orientation: 'portrait',
    title: 'LAPORAN DATA KAS NON TRANSAKSI',
    heads: ['No', 'Nomor Kas', 'Jenis', 'I/O', 'Nilai (Rp.)', 'Catatan', 'Created'],
    // The cells start at the second head, as "No" has none here; their order must follow the
    // heads.
    cells: (row) => [
      textOf(row.nomor_kas),
      textOf(row.jenis_kas),
      inOut(row.kategori_kas),
      amount(row.rp_kas),
      textOf(row.ket),
      textOf(row.created_at),
    ],
  },
  titleColumn: 'jenis_kas',
  cardLines: (row) => (
    <>
      <CardLabelValueRow label="No. Kas" value={row.nomor_kas as RowValue} />
      <LabelValueCell label="Catatan" value={row.ket as RowValue} />
    </>
  ),
  amountLabel: 'Nilai (Rp.): ',
  entry: (onSaved, close) => <NonTransactionCashEntryScreen onSaved={onSaved} close={close} />,
};

export const STOCK_LIST: AdjustmentList = {
  sql: STOCK_LIST_SQL,
  noun: 'STOK',
  unit: '(Qty)',
  directionColumn: 'kategori_stok',
  amountColumn: 'qty_stok',
  // The product code is not searched: a code is found only where the number, kind, name or note holds it.
  searchColumns: ['nomor_snt', 'jenis_stok', 'nama_produk', 'ket'],
  sorts: [
    ...textSorts('Nama Produk', 'nama_produk'),
    ...numberSorts('Nilai STOK', 'qty_stok'),
    ...textSorts('Jenis STOK', 'jenis_stok'),
  ],
  emptyText: 'Tidak ada data stok Non Transaksi',
  report: {
    orientation: 'landscape',
    title: 'LAPORAN DATA STOK NON TRANSAKSI',
    heads: ['No', 'Nomor Stok', 'Jenis', 'Produk', 'I/O', 'Nilai (Qty)', 'Catatan', 'Created'],
    // The report prints the product's name without its code, while the card shows both.
    cells: (row) => [
      textOf(row.nomor_snt),
      textOf(row.jenis_stok),
      textOf(row.nama_produk),
      inOut(row.kategori_stok),
      amount(row.qty_stok),
      textOf(row.ket),
      textOf(row.created_at),
    ],
  },
  titleColumn: 'jenis_stok',
  // The product line joins code and name, as in "BRG0001 (Kopi)".
  cardLines: (row) => (
    <>
      <CardLabelValueRow label="No. Stok" value={row.nomor_snt as RowValue} />
      <LabelValueCell label="Produk" value={`${textOf(row.kode_produk)} (${textOf(row.nama_produk)})`} />
      <LabelValueCell label="Catatan" value={row.ket as RowValue} />
    </>
  ),
  amountLabel: 'Nilai (Qty): ',
  // `onSaved` is the list's reload, so a form closed without saving leaves the list as it was.
  entry: (onSaved, close) => <NonTransactionStockEntryScreen onSaved={onSaved} close={close} />,
};

/** The page of the menu key "kas_non_trx": the cash movements outside documents. */
export function NonTransactionCashListScreen() {
  // The description is a constant outside the component, so the list screen's memoised
  // configuration survives re-renders.
  return <AdjustmentListScreen list={CASH_LIST} />;
}

/** The page of the menu key "stok_non_trx": the stock movements outside documents. */
export function NonTransactionStockListScreen() {
  return <AdjustmentListScreen list={STOCK_LIST} />;
}
