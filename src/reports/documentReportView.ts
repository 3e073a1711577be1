import { exportListReport, thousandsCell } from '../core/list/listPdf';
import {
  applyListView,
  documentSorts,
  textOf,
  type FilterOption,
  type ListRow,
  type ListView,
  type SortOption,
} from '../core/list/listView';
import { formatThousands, toIntOrZero } from '../core/ui/numberFormat';

/** The two document reports: a month's sales or purchases, one card per document head. */
export interface DocumentReportKind {
  path: string;
  /** The answer's list, and the invoice kind of "Cetak =>". */
  listKey: 'lap_penjualan' | 'lap_pembelian';
  invoiceKind: 'penjualan' | 'pembelian';
  number: 'nomor_penjualan' | 'nomor_pembelian';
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

const INTEGER_FIELDS = [
  'produk_total',
  'rp_total',
  'rp_total_sisa',
  'rp_dp',
  'tempo',
  'lunas',
  'produk_total_retur',
  'rp_total_retur',
] as const;

/** A report row's copy: figures as whole numbers, and `created_at` following a non-empty `timestamp_at`. */
export function normaliseDocumentReportRow(row: Readonly<ListRow>): ListRow {
  const copy: ListRow = { ...row };
  for (const field of INTEGER_FIELDS) copy[field] = toIntOrZero(row[field]);
  if (textOf(row.timestamp_at) !== '') copy.created_at = row.timestamp_at;
  return copy;
}

/** "Semua", "Retur", "Lunas" and the open documents' filter ("Piutang" or "Utang"). */
export function documentReportFilters(openLabel: string): FilterOption[] {
  const paidState = (row: ListRow) => toIntOrZero(row.lunas);
  return [
    { label: 'Semua', keep: () => true },
    { label: 'Retur', keep: (row) => toIntOrZero(row.rp_total_retur) < 0 },
    { label: 'Lunas', keep: (row) => paidState(row) === 2 },
    { label: openLabel, keep: (row) => paidState(row) < 2 },
  ];
}

/** The totals of the shown rows: products, amount and open remainder. */
const DOCUMENT_REPORT_SUMS = { products: 'produk_total', amount: 'rp_total', remainder: 'rp_total_sisa' };

export const SALES_REPORT: DocumentReportKind = {
  path: '/lap_penjualan_head',
  listKey: 'lap_penjualan',
  invoiceKind: 'penjualan',
  number: 'nomor_penjualan',
  party: 'customer',
  sorts: documentSorts('Harga Penjualan'),
  filters: documentReportFilters('Piutang'),
  emptyText: 'Tidak ada data transaksi penjualan',
  pdfTitle: 'LAPORAN DATA TRANSAKSI PENJUALAN',
  heads: [
    'No',
    'No. Penjualan',
    'Customer',
    'Produk (Qty)',
    'Jual (Rp.)',
    'Retur (Qty)',
    'Retur (Rp.)',
    'Sisa Piutang (Rp.)',
    'Tempo',
    'Jatuh Tempo',
    'Lunas',
    'Modified',
  ],
  unpaidText: 'Piutang Penuh',
  partlyPaidText: 'Piutang Sebagian',
  countLabel: 'Produk Jual',
  amountLabel: 'Harga Jual (Rp.)',
  remainderLabel: 'Sisa Piutang (Rp.)',
  amountTotalLabel: 'Tot. Penjualan :',
  remainderTotalLabel: 'Tot. Sisa Piutang :',
  walkIn: true,
};

export const PURCHASE_REPORT: DocumentReportKind = {
  path: '/lap_pembelian_head',
  listKey: 'lap_pembelian',
  invoiceKind: 'pembelian',
  number: 'nomor_pembelian',
  party: 'supplier',
  sorts: documentSorts('Harga Pembelian'),
  filters: documentReportFilters('Utang'),
  emptyText: 'Tidak ada data transaksi pembelian',
  pdfTitle: 'LAPORAN DATA TRANSAKSI PEMBELIAN',
  heads: [
    'No',
    'No. Pembelian',
    'Supplier',
    'Produk (Qty)',
    'Beli (Rp.)',
    'Retur (Qty)',
    'Retur (Rp.)',
    'Sisa Utang (Rp.)',
    'Tempo',
    'Jatuh Tempo',
    'Lunas',
    'Modified',
  ],
  unpaidText: 'Hutang Penuh',
  partlyPaidText: 'Hutang Sebagian',
  countLabel: 'Produk Beli',
  amountLabel: 'Harga Beli (Rp.)',
  remainderLabel: 'Sisa Utang (Rp.)',
  amountTotalLabel: 'Tot. Pembelian :',
  remainderTotalLabel: 'Tot. Sisa Hutang :',
  walkIn: false,
};

/** The walk-in customer's code: its sales are cashier sales. */
export const WALK_IN_CODE = 'UMUM';

export function isWalkIn(kind: DocumentReportKind, row: ListRow): boolean {
  return kind.walkIn && row.kode_customer === WALK_IN_CODE;
}

/** The cells of one PDF row after its position. */
export function documentReportCells(kind: DocumentReportKind, row: ListRow): string[] {
  const name = row[`nama_${kind.party}`];
  const figure = (field: string) => thousandsCell(row, field);
  const paid = textOf(row.lunas);
  return [
    textOf(row[kind.number]),
    isWalkIn(kind, row) ? 'Kasiran' : name === null || name === undefined ? '-' : String(name),
    figure('produk_total'),
    figure('rp_total'),
    figure('produk_total_retur'),
    figure('rp_total_retur'),
    figure('rp_total_sisa'),
    figure('tempo'),
    String(row.tgl_jatuh_tempo ?? 'null'),
    paid === '2' ? 'LUNAS' : paid === '1' ? kind.partlyPaidText : kind.unpaidText,
    String(row.timestamp_at ?? 'null'),
  ];
}

/** Search, filter, totals and count, then sort: the rows the screen lists and exports. */
export function documentReportView(
  kind: DocumentReportKind,
  rows: readonly ListRow[],
  choices: { search: string; filter: string; sort: string },
): ListView {
  return applyListView({
    rows,
    search: choices.search,
    searchRule: { columns: [kind.number, `kode_${kind.party}`, `nama_${kind.party}`], trim: true },
    filter: choices.filter,
    filters: kind.filters,
    sort: choices.sort,
    sorts: kind.sorts,
    sums: DOCUMENT_REPORT_SUMS,
  });
}

/** The PDF of the listed rows, with the same totals and count as the screen's footer. */
export function exportDocumentReport(kind: DocumentReportKind, period: string, view: ListView): Promise<void> {
  return exportListReport(
    {
      orientation: 'landscape',
      title: `${kind.pdfTitle} (Periode: ${period})`,
      heads: kind.heads,
      cells: (row) => documentReportCells(kind, row),
      summary: {
        totalProducts: formatThousands(view.sums.products),
        totalAmount: formatThousands(view.sums.amount),
        totalRemaining: formatThousands(view.sums.remainder),
      },
    },
    view.shown,
  );
}
