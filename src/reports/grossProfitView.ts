import { isAcceptedResult, postJson } from '../core/api/ApiClient';
import { withWholeNumbers } from '../documents/documentDetail';
import { exportListReport, thousandsCell } from '../core/list/listPdf';
import {
  applyListView,
  byNumber,
  columnTime,
  modifiedSorts,
  numberSorts,
  textOf,
  type FilterOption,
  type ListRow,
  type ListView,
  type SortOption,
} from '../core/list/listView';
import { readSecure } from '../core/settings/SecureSettingsStore';
import { formatThousands, toIntOrZero } from '../core/ui/numberFormat';
import { RECAP, answerRows, recapReportRequest, type ReportChoices } from './reportCycle';

export const GROSS_PROFIT_PATH = '/lap_laba_kotor';

export function normaliseGrossProfitRow(row: Readonly<ListRow>): ListRow {
  return withWholeNumbers(row, [
    'produk_total',
    'rp_total',
    'produk_total_retur',
    'rp_total_retur',
    'rp_pokok',
    'rp_laba_kotor',
  ]);
}

export function normaliseGrossProfitRecapRow(row: Readonly<ListRow>): ListRow {
  return withWholeNumbers(row, ['qty', 'rupiah']);
}

/** The per-sale rows and the recap rows of the period. */
export const GROSS_PROFIT_REQUEST = recapReportRequest(
  GROSS_PROFIT_PATH,
  'lap_laba_kotor',
  normaliseGrossProfitRow,
  normaliseGrossProfitRecapRow,
);

/** A row's time: `timestamp_at`, else `created_at`, else none. */
const rowTime = (row: ListRow) => columnTime('timestamp_at')(row) ?? columnTime('created_at')(row);

/**
 * The ten sorts in picker order. As on the document reports, the "Rupiah Retur" labels run against their
 * direction: returns are negative, so "(0 -> 9)" lists the sales without one first.
 */
export const GROSS_PROFIT_SORTS: readonly SortOption[] = [
  ...modifiedSorts(rowTime),
  ...numberSorts('Rupiah Laba', 'rp_laba_kotor'),
  ...numberSorts('Rupiah Jual', 'rp_total'),
  { label: 'Rupiah Retur (0 -> 9)', compare: byNumber('rp_total_retur', true) },
  { label: 'Rupiah Retur (9 -> 0)', compare: byNumber('rp_total_retur') },
  ...numberSorts('Total Produk', 'produk_total'),
];

const profit = (row: ListRow) => toIntOrZero(row.rp_laba_kotor);

export const GROSS_PROFIT_FILTERS: readonly FilterOption[] = [
  { label: 'Semua', keep: () => true },
  { label: 'Untung', keep: (row) => profit(row) >= 0 },
  { label: 'Rugi', keep: (row) => profit(row) < 0 },
  { label: RECAP, keep: () => true },
];

export function grossProfitView(rows: readonly ListRow[], choices: ReportChoices): ListView {
  return applyListView({
    rows,
    search: choices.search,
    searchRule: { columns: ['nomor_penjualan', 'nama_customer'], trim: true },
    filter: choices.filter,
    filters: GROSS_PROFIT_FILTERS,
    sort: choices.sort,
    sorts: GROSS_PROFIT_SORTS,
    sums: { profit: 'rp_laba_kotor' },
  });
}

/** The PDF of the listed sales with the shown gross profit. */
export function exportGrossProfitPdf(period: string, view: ListView): Promise<void> {
  return exportListReport(
    {
      orientation: 'landscape',
      title: `LAPORAN DATA LABA KOTOR (Periode: ${period})`,
      heads: [
        'No',
        'No. Penjualan',
        'Customer',
        'Produk (Qty)',
        'Jual (Rp.)',
        'Retur (Qty)',
        'Retur (Rp.)',
        'HPP (Rp.)',
        'Laba (Rp.)',
      ],
      cells: (row) => [
        textOf(row.nomor_penjualan),
        `${textOf(row.kode_customer)} (${textOf(row.nama_customer)})`,
        ...['produk_total', 'rp_total', 'produk_total_retur', 'rp_total_retur', 'rp_pokok', 'rp_laba_kotor'].map(
          (field) => thousandsCell(row, field),
        ),
      ],
      summary: { grossProfit: formatThousands(view.sums.profit) },
    },
    view.shown,
  );
}

/**
 * The REKAP view's PDF: the server's computation rows of the period, asked for afresh, with their own total
 * (the sum of `harga`). An empty period sends nothing; a refusal was shown by the API client.
 */
export async function exportGrossProfitDetailPdf(period: string): Promise<void> {
  await new Promise((resolve) => setTimeout(resolve, 0));
  const token = await readSecure('token');
  if (period === '') return;
  const answer = await postJson(GROSS_PROFIT_PATH, { periode: period, fungsi: 'semua' }, token);
  if (!isAcceptedResult(answer)) return;
  const rows = answerRows(answer.data.lap_laba_kotor).map((row) => withWholeNumbers(row, ['qty', 'harga']));
  const total = rows.reduce((sum, row) => sum + (row.harga as number), 0);
  await exportListReport(
    {
      orientation: 'landscape',
      title: `LAPORAN REKAP DETAIL LABA KOTOR (Periode: ${period})`,
      heads: [
        'No',
        'Perhitungan',
        'No. Penjualan',
        'Kode Produk',
        'Nama Produk',
        'QTY',
        'Harga (Rp.)',
        'No. Referensi',
      ],
      cells: (row) => [
        textOf(row.fungsi),
        textOf(row.nomor_penjualan),
        textOf(row.kode_produk),
        textOf(row.nama_produk),
        thousandsCell(row, 'qty'),
        thousandsCell(row, 'harga'),
        textOf(row.nomor_ref),
      ],
      summary: { grossProfit: formatThousands(total) },
    },
    rows,
  );
}
