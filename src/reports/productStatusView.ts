import { exportListReport } from '../core/list/listPdf';
import { byText, textOf, type ListRow, type SortOption } from '../core/list/listView';
import { formatThousands, toIntOrZero } from '../core/ui/numberFormat';

// The product status report's view: search, the hide-empty test and the eight sorts, and its PDF.

/** A quantity by its signed reading: a decimal whole number, else 0. */
export const quantityOf = (row: ListRow, column: string): number => toIntOrZero(row[column]);

const byQuantity =
  (column: string, descending: boolean) =>
  (a: ListRow, b: ListRow): number => {
    const d = quantityOf(a, column) - quantityOf(b, column);
    return descending ? -d : d;
  };

// "Stok Keluar" runs the other way round: "(0 -> 9)" puts the largest out first.
export const PRODUCT_STATUS_SORTS: readonly SortOption[] = [
  { label: 'Nama Produk (a -> z)', compare: byText('nama_produk') },
  { label: 'Nama Produk (z -> a)', compare: byText('nama_produk', true) },
  { label: 'Stok Akhir (0 -> 9)', compare: byQuantity('stok_akhir', false) },
  { label: 'Stok Akhir (9 -> 0)', compare: byQuantity('stok_akhir', true) },
  { label: 'Stok Masuk (0 -> 9)', compare: byQuantity('masuk', false) },
  { label: 'Stok Masuk (9 -> 0)', compare: byQuantity('masuk', true) },
  { label: 'Stok Keluar (0 -> 9)', compare: byQuantity('keluar', true) },
  { label: 'Stok Keluar (9 -> 0)', compare: byQuantity('keluar', false) },
];

export interface ProductStatusChoices {
  search: string;
  hideEmpty: boolean;
  sort: string;
}

/** The rows shown: those the search finds and, while hiding, those with movement; then sorted. */
export function productStatusView(rows: readonly ListRow[], { search, hideEmpty, sort }: ProductStatusChoices) {
  const key = search.trim().toLowerCase();
  const found = rows.filter(
    (row) =>
      ['nama_produk', 'satuan', 'kategori'].some(
        (column) =>
          row[column] !== undefined && row[column] !== null && textOf(row[column]).toLowerCase().includes(key),
      ) && !(hideEmpty && row.masuk === '0' && row.keluar === '0'),
  );
  const order = PRODUCT_STATUS_SORTS.find((s) => s.label === sort);
  return order ? [...found].sort(order.compare) : found;
}

export function exportProductStatusReport(period: string, shown: readonly ListRow[]): Promise<void> {
  const figure = (row: ListRow, column: string) => formatThousands(quantityOf(row, column));
  return exportListReport(
    {
      orientation: 'portrait',
      title: `LAPORAN DATA PRODUK STATUS (Periode: ${period})`,
      heads: ['No', 'Kode Produk', 'Nama Produk', 'Start (Qty)', 'Masuk (Qty)', 'Keluar (Qty)', 'Akhir (Qty)'],
      cells: (row) => [
        textOf(row.kode_produk),
        textOf(row.nama_produk),
        ...['stok_awal', 'masuk', 'keluar', 'stok_akhir'].map((column) => figure(row, column)),
      ],
    },
    shown,
  );
}
