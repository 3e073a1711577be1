/**
 * The sales list's rows and view rules: saved sales (cashier sales once settled) with their customer and
 * their return's totals, the search, the filters, the fourteen sorts, the totals and the PDF row.
 */
import { localDatabase } from '../core/db/LocalDatabase';
import { thousandsCell, type ListReport } from '../core/list/listPdf';
import {
  documentSorts,
  normaliseListRow,
  textOf,
  type FilterOption,
  type ListRow,
  type SortOption,
} from '../core/list/listView';
import { formatThousands, toIntOrZero } from '../core/ui/numberFormat';
import { WALK_IN_CUSTOMER } from './pendingSale';

const SALES =
  'SELECT a.*,b.nama_customer,COALESCE(r.rp_total,0) rp_total_retur,b.nohp_customer,COALESCE(r.produk_total,0) ' +
  'produk_total_retur FROM sq_trx_penjualan_head a LEFT JOIN sq_master_customer b ON a.kode_customer=b.kode_customer ' +
  'LEFT JOIN sq_trx_penjualan_head r ON r.nomor_penjualan = a.nomor_penjualan || ? WHERE a.nomor_penjualan NOT LIKE ? ' +
  "AND a.is_sync IN (0,1) and (a.kode_customer != 'UMUM' or (a.kode_customer = 'UMUM' and a.lunas=2))";

/** Saved and uploaded sales, no returns and no cashier sale still open; `created_at` = the last change. */
export async function loadSalesRows(): Promise<ListRow[]> {
  return (await localDatabase.rawQuery(SALES, ['-RETUR', '%-RETUR'])).map(normaliseListRow);
}

const whole = (row: ListRow, column: string) => toIntOrZero(textOf(row[column] ?? '0'));

export const SALES_SORTS: readonly SortOption[] = documentSorts('Harga Penjualan');

export const SALES_FILTERS: readonly FilterOption[] = [
  { label: 'Semua', keep: () => true },
  { label: 'Retur', keep: (row) => whole(row, 'rp_total_retur') < 0 },
  { label: 'Lunas', keep: (row) => whole(row, 'lunas') === 2 },
  { label: 'Piutang', keep: (row) => whole(row, 'lunas') < 2 },
];

export const SALES_SEARCH = { columns: ['nomor_penjualan', 'kode_customer', 'nama_customer'], trim: true };

export const SALES_SUMS = { products: 'produk_total', total: 'rp_total', remaining: 'rp_total_sisa' } as const;

export const isWalkIn = (row: ListRow) => textOf(row.kode_customer) === WALK_IN_CUSTOMER;

/** The customer's name; "-" for a customer missing from the master list. */
export const customerName = (row: ListRow) => textOf(row.nama_customer) || '-';

/** "Piutang Penuh" (0 and any unknown state), "Piutang Sebagian" (1), "LUNAS" (2). */
export function salePaymentState(lunas: unknown): string {
  const state = toIntOrZero(lunas);
  return state === 2 ? 'LUNAS' : state === 1 ? 'Piutang Sebagian' : 'Piutang Penuh';
}

export const SALES_REPORT_TITLE = 'LAPORAN DATA TRANSAKSI PENJUALAN';

export function salesReport(sums: Record<string, number>, title: string = SALES_REPORT_TITLE): ListReport {
  return {
    orientation: 'landscape',
    title,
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
    cells: (row) => [
      textOf(row.nomor_penjualan),
      isWalkIn(row) ? 'Kasiran' : customerName(row),
      ...['produk_total', 'rp_total', 'produk_total_retur', 'rp_total_retur', 'rp_total_sisa', 'tempo'].map((c) =>
        thousandsCell(row, c),
      ),
      row.tgl_jatuh_tempo === null || row.tgl_jatuh_tempo === undefined ? '-' : textOf(row.tgl_jatuh_tempo),
      salePaymentState(row.lunas),
      textOf(row.timestamp_at),
    ],
    summary: {
      totalProducts: formatThousands(sums.products ?? 0),
      totalAmount: formatThousands(sums.total ?? 0),
      totalRemaining: formatThousands(sums.remaining ?? 0),
    },
  };
}
