import { exportListReport, thousandsCell } from '../core/list/listPdf';
import {
  applyListView,
  columnTime,
  modifiedSorts,
  numberSorts,
  textOf,
  textSorts,
  type FilterOption,
  type ListRow,
  type ListView,
  type SortOption,
} from '../core/list/listView';
import { formatThousands, toIntOrZero } from '../core/ui/numberFormat';
import { RECAP, recapReportRequest, type ReportChoices } from './reportCycle';

// The net profit report's rows and view: the relabelling of the cash kinds, search, the five filters, the
// six sorts, the running balance, and its PDF.

export const NET_PROFIT_PATH = '/lap_laba_bersih';

/**
 * A cash row as the report shows it: whole-number amounts, a down payment equal to its document's total
 * shown as paid in full, and receivable and payable payments as instalments.
 */
export function normaliseNetProfitRow(row: Readonly<ListRow>): ListRow {
  const copy: ListRow = { ...row, rp_kas: toIntOrZero(row.rp_kas), rp_total: toIntOrZero(row.rp_total) };
  const kas = copy.rp_kas as number;
  const total = copy.rp_total as number;
  if (copy.jenis_kas === 'DP Pembelian' && -kas === total) copy.jenis_kas = 'Pembelian Lunas';
  else if (copy.jenis_kas === 'DP Penjualan' && kas === total) copy.jenis_kas = 'Penjualan Lunas';
  else if (copy.jenis_kas === 'PIUTANG') copy.jenis_kas = 'Cicilan Penjualan';
  else if (copy.jenis_kas === 'UTANG') copy.jenis_kas = 'Cicilan Pembelian';
  return copy;
}

export function normaliseNetProfitRecapRow(row: Readonly<ListRow>): ListRow {
  return { ...row, rp_kas: toIntOrZero(row.rp_kas) };
}

export const NET_PROFIT_REQUEST = recapReportRequest(
  NET_PROFIT_PATH,
  'lap_laba_bersih',
  normaliseNetProfitRow,
  normaliseNetProfitRecapRow,
);

export const NET_PROFIT_SORTS: readonly SortOption[] = [
  ...modifiedSorts(columnTime('created_at')),
  ...textSorts('Jenis Kas', 'jenis_kas'),
  ...numberSorts('Rupiah Kas', 'rp_kas'),
];

const isTrade = (row: ListRow, prefix: string) =>
  row.kategori_kas === 'Transaksi' && textOf(row.nomor_ref).includes(prefix);

export const NET_PROFIT_FILTERS: readonly FilterOption[] = [
  { label: 'Semua', keep: () => true },
  { label: 'Pembelian', keep: (row) => isTrade(row, 'PMB') },
  { label: 'Penjualan', keep: (row) => isTrade(row, 'PNJ') },
  { label: 'Non Trx', keep: (row) => row.kategori_kas === 'Operasional' },
  { label: RECAP, keep: () => true },
];

export interface NetProfitView extends ListView {
  /** The balance after each shown row, in the shown order: the last one is the shown total. */
  balances: number[];
}

export function netProfitView(rows: readonly ListRow[], choices: ReportChoices): NetProfitView {
  const view = applyListView({
    rows,
    search: choices.search,
    searchRule: { columns: ['kategori_kas', 'nomor_ref', 'jenis_kas', 'ket'], trim: true },
    filter: choices.filter,
    filters: NET_PROFIT_FILTERS,
    sort: choices.sort,
    sorts: NET_PROFIT_SORTS,
    sums: { total: 'rp_kas' },
  });
  let balance = 0;
  const balances = view.shown.map((row) => (balance += toIntOrZero(row.rp_kas)));
  return { ...view, balances };
}

/** The PDF of the listed cash rows with their total as the net profit. */
export function exportNetProfitPdf(period: string, view: ListView): Promise<void> {
  return exportListReport(
    {
      orientation: 'portrait',
      title: `LAPORAN DATA LABA BERSIH (Periode: ${period})`,
      heads: ['No', 'Kategori', 'Jenis', 'Kas (Rp.)', 'Nomor Ref'],
      cells: (row) => [
        textOf(row.kategori_kas),
        textOf(row.jenis_kas),
        thousandsCell(row, 'rp_kas'),
        textOf(row.nomor_ref),
      ],
      summary: { netProfit: formatThousands(view.sums.total) },
    },
    view.shown,
  );
}
