/**
 * The terms of a list of saved sales or purchases: which columns, labels and texts the list, its cards, its
 * footer and its PDF use. The sales list, the purchase list and the server's document reports share them;
 * the one difference in behaviour is the walk-in customer of the sales (`walkIn`).
 */
import type { InvoiceKind } from '../pdf/InvoicePdfBuilder';
import { thousandsCell, type ListReport } from '../list/listPdf';
import { documentSorts, textOf, type FilterOption, type ListRow, type SortOption } from '../list/listView';
import { formatThousands, toIntOrZero } from '../ui/numberFormat';
import { WALK_IN_PARTY } from './pendingEntry';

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
