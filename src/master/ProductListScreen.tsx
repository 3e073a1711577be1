/*
 * Describes the product list as data for the shared list screen: where rows come from, how they
 * are searched, sorted and filtered, and how a row becomes a card or a report line. The same row
 * objects feed the cards and the PDF export. The add and edit popups hand `reload` to their forms,
 * while the active toggle changes the row object itself and then calls `refresh`.
 */
import { localDatabase } from '../core/db/LocalDatabase';
import { exportListReport, type ListReport } from '../core/list/listPdf';
import {
  ACTIVE_FILTERS,
  modifiedSorts,
  modifiedText,
  modifiedTime,
  textOf,
  textSorts,
  type SortOption,
} from '../core/list/listView';
import { MasterListScreen, type MasterListConfig } from '../core/list/MasterListScreen';
import { showPagePopup } from '../core/ui/AppDialogs';
import { MasterRowCard } from './MasterRowCard';
import { logToggleFailure, toggleActiveFlag } from './masterRows';
import { ProductAddForm, ProductEditForm } from './ProductForms';

const PRODUCT_SORTS: readonly SortOption[] = [
  ...modifiedSorts(modifiedTime, 'nama_produk'),
  ...textSorts('Nama', 'nama_produk'),
  ...textSorts('Satuan', 'satuan'),
  ...textSorts('Kategori', 'kategori'),
];

export const PRODUCT_REPORT: ListReport = {
  orientation: 'portrait',
  title: 'LAPORAN DATA MASTER PRODUK',
  heads: ['No', 'Kode Produk', 'Nama Produk', 'Satuan', 'Kategori', 'Modified'],
  // Five texts for six heads: the export puts the running number under "No", so a new column needs
  // its head and its text at matching places.
  cells: (row) => [
    textOf(row.kode_produk),
    textOf(row.nama_produk),
    textOf(row.satuan),
    textOf(row.kategori),
    modifiedText(row),
  ],
};

/** The product list's shape: every product, searched by code, name, category and unit (trimmed). */
export const productListConfig: MasterListConfig = {
  // No condition on `aktif`: inactive products have to be among the rows, or they could be neither
  // filtered for nor switched on again.
  load: () => localDatabase.rawQuery('SELECT * FROM sq_master_produk'),
  loadErrorText: 'Error load master produk: ',
  searchRule: { columns: ['kode_produk', 'nama_produk', 'kategori', 'satuan'], trim: true },
  sorts: PRODUCT_SORTS,
  initialSort: 'Modified (Terbaru)',
  filters: ACTIVE_FILTERS,
  initialFilter: 'Semua',
  holdHint: 'HOLD Untuk Update Data',
  emptyText: 'Tidak ada data produk',
  estimateCardHeight: 92,
  onAdd: ({ reload }) => void showPagePopup((close) => <ProductAddForm onSaved={reload} close={close} />),
  exportPdf: (view) => exportListReport(PRODUCT_REPORT, view.shown),
  renderCard: (row, { reload, refresh }) => (
    <MasterRowCard
      row={row}
      name={row.nama_produk}
      cells={[
        ['Kode', row.kode_produk],
        ['Sat.', row.satuan],
        ['Kategori', row.kategori],
      ]}
      onHold={() =>
        void showPagePopup((close) => <ProductEditForm code={textOf(row.kode_produk)} onSaved={reload} close={close} />)
      }
      onToggleActive={() => {
        // `activeElement` can be null or an element without `blur`, hence the type check.
        if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
        // By the time `refresh` runs, the flag is stored and `row.aktif` already changed. After a
        // failed update the row is untouched, so only the log line follows.
        toggleActiveFlag('sq_master_produk', row).then(refresh, logToggleFailure);
      }}
    />
  ),
};

/** The page of the menu key "master_produk". */
export function ProductListScreen() {
  return <MasterListScreen config={productListConfig} />;
}
