import { exportListReport, thousandsCell } from '../core/list/listPdf';
import {
  isWalkInRow,
  PURCHASE_LIST_TERMS,
  SALES_LIST_TERMS,
  type DocumentListTerms,
} from '../core/documents/documentList';
import { WALK_IN_PARTY } from '../core/ledger';
import { applyListView, textOf, type ListRow, type ListView } from '../core/list/listView';
import { formatThousands, toIntOrZero } from '../core/ui/numberFormat';

/** The two document reports: a month's sales or purchases, one card per document head. */
export interface DocumentReportKind extends DocumentListTerms {
  path: string;
  /** The answer's list. */
  listKey: 'lap_penjualan' | 'lap_pembelian';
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

/** The totals of the shown rows: products, amount and open remainder. */
const DOCUMENT_REPORT_SUMS = { products: 'produk_total', amount: 'rp_total', remainder: 'rp_total_sisa' };

export const SALES_REPORT: DocumentReportKind = {
  ...SALES_LIST_TERMS,
  path: '/lap_penjualan_head',
  listKey: 'lap_penjualan',
};

export const PURCHASE_REPORT: DocumentReportKind = {
  ...PURCHASE_LIST_TERMS,
  path: '/lap_pembelian_head',
  listKey: 'lap_pembelian',
};

/** The walk-in customer's code: its sales are cashier sales. */
export const WALK_IN_CODE = WALK_IN_PARTY;

export const isWalkIn = (kind: DocumentReportKind, row: ListRow): boolean => isWalkInRow(kind, row);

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
