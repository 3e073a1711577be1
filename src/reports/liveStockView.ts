import { exportListReport, thousandsCell } from '../core/list/listPdf';
import { applyListView, compareText, textOf, type FilterOption, type ListRow } from '../core/list/listView';
import { formatThousands, toIntOrZero } from '../core/ui/numberFormat';

// The live stock report's view: the server's open lots, searched and filtered, grouped by product with
// signed subtotals, in one of six product orders; and its PDF.

/** A lot's pieces left, signed: a lot sold below 0 lowers its product's subtotal and the total. */
export const lotQuantity = (row: ListRow): number => toIntOrZero(row.qty_live);

/** A lot's value at cost: signed pieces × signed cost per piece. */
export const lotValue = (row: ListRow): number => lotQuantity(row) * toIntOrZero(row.rp_hpp);

/** The lots whose document number holds the marker; letter case counts. */
const byReference =
  (marker: string) =>
  (row: ListRow): boolean =>
    textOf(row.nomor_ref).includes(marker);

export const LIVE_STOCK_FILTERS: readonly FilterOption[] = [
  { label: 'Semua', keep: () => true },
  { label: 'Stok Awal', keep: byReference('STOK AWAL') },
  { label: 'Pembelian', keep: byReference('PMB') },
  { label: 'Stok N.Trx', keep: byReference('SNT') },
];

/** One product of the view: its lots in server order and their sums. */
export interface LiveStockProduct {
  kode: string;
  lots: ListRow[];
  quantity: number;
  value: number;
}

type ProductKey = (product: LiveStockProduct) => string | number;

const compareKeys = (a: string | number, b: string | number): number =>
  typeof a === 'number' && typeof b === 'number' ? a - b : compareText(String(a), String(b));

// Every order compares products, not lots, so a product's lots always stand together under one subtotal
// (a product renamed between purchases keeps its older name on older lots); equal keys fall back to the
// product code. The name is the one of the product's first lot.
const PRODUCT_ORDERS: ReadonlyArray<readonly [label: string, key: ProductKey, descending: boolean]> = [
  ['Nama Produk (a -> z)', (p) => textOf(p.lots[0].nama_produk), false],
  ['Nama Produk (z -> a)', (p) => textOf(p.lots[0].nama_produk), true],
  ['Stok LIVE (0 -> 9)', (p) => p.quantity, false],
  ['Stok LIVE (9 -> 0)', (p) => p.quantity, true],
  ['HPP LIVE (0 -> 9)', (p) => p.value, false],
  ['HPP LIVE (9 -> 0)', (p) => p.value, true],
];

export const LIVE_STOCK_SORTS: readonly string[] = PRODUCT_ORDERS.map(([label]) => label);

export interface LiveStockView {
  /** The lots shown, product by product: what the PDF lists and "Total Data: " counts. */
  shown: ListRow[];
  products: LiveStockProduct[];
  quantity: number;
  value: number;
}

export interface LiveStockChoices {
  search: string;
  filter: string;
  sort: string;
}

export function liveStockView(rows: readonly ListRow[], { search, filter, sort }: LiveStockChoices): LiveStockView {
  const found = applyListView({
    rows,
    search,
    searchRule: { columns: ['nama_produk', 'kategori', 'nomor_ref'], trim: true },
    filter,
    filters: LIVE_STOCK_FILTERS,
    sort: '',
    sorts: [],
  }).shown;
  const byCode = new Map<string, LiveStockProduct>();
  for (const lot of found) {
    const kode = textOf(lot.kode_produk);
    let product = byCode.get(kode);
    if (!product) {
      product = { kode, lots: [], quantity: 0, value: 0 };
      byCode.set(kode, product);
    }
    product.lots.push(lot);
    product.quantity += lotQuantity(lot);
    product.value += lotValue(lot);
  }
  const products = [...byCode.values()];
  const order = PRODUCT_ORDERS.find(([label]) => label === sort);
  if (order) {
    const [, key, descending] = order;
    products.sort((a, b) => {
      const d = compareKeys(key(a), key(b));
      return (descending ? -d : d) || compareText(a.kode, b.kode);
    });
  }
  return {
    shown: products.flatMap((p) => p.lots),
    products,
    quantity: products.reduce((sum, p) => sum + p.quantity, 0),
    value: products.reduce((sum, p) => sum + p.value, 0),
  };
}

/** The landscape PDF of every shown lot, whatever the cards hide, with the footer's totals. */
export function exportLiveStockPdf(view: LiveStockView): Promise<void> {
  return exportListReport(
    {
      orientation: 'landscape',
      title: 'LAPORAN DATA STOK LIVE',
      heads: ['No', 'Kode Produk', 'Nama Produk', 'Kategori', 'Live (Qty)', 'HPP (Rp.)', 'Total (Rp.)', 'Nomor Ref.'],
      cells: (row) => [
        textOf(row.kode_produk),
        textOf(row.nama_produk),
        textOf(row.kategori),
        thousandsCell(row, 'qty_live'),
        thousandsCell(row, 'rp_hpp'),
        formatThousands(lotValue(row)),
        textOf(row.nomor_ref),
      ],
      summary: { totalQty: formatThousands(view.quantity), totalCost: formatThousands(view.value) },
    },
    view.shown,
  );
}
