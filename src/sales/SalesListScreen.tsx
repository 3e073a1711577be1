import { DocumentCard, DocumentListScreen, type DocumentListSetup } from '../core/documents/DocumentListScreen';
import { SALES_LIST_TERMS } from '../core/documents/documentList';
import type { ListRow } from '../core/list/listView';
import { showPagePopup } from '../core/ui/AppDialogs';
import { SaleDetailScreen } from './SaleDetailScreen';
import { SALES_SOURCE } from './salesList';
import { SalesEntryScreen } from './SalesEntryScreen';

/** A sale's card; on the cashier shift (`shift`) a walk-in sale shows what is still open of it. */
export function SaleCard({ row, onHold, shift = false }: { row: ListRow; onHold: () => void; shift?: boolean }) {
  return <DocumentCard terms={SALES_LIST_TERMS} row={row} onHold={onHold} walkInRemainder={shift} />;
}

const SALES_LIST: DocumentListSetup = {
  terms: SALES_LIST_TERMS,
  source: SALES_SOURCE,
  loadErrorText: 'Error load transaksi penjualan: ',
  openEntry: (onChanged) =>
    void showPagePopup((close) => <SalesEntryScreen onChanged={onChanged} close={close} />, 'ya'),
  openDetail: (nomorPenjualan, onChanged) =>
    void showPagePopup(
      (close) => <SaleDetailScreen nomorPenjualan={nomorPenjualan} onChanged={onChanged} close={close} />,
      'ya',
    ),
};

/** The page of the menu key "transaksi_penjualan". */
export function SalesListScreen() {
  return <DocumentListScreen setup={SALES_LIST} />;
}
