/*
 * Binds the shared document list screen to purchases: the setup supplies the terms, the row source
 * and the two popups, and the component only passes it on. Each popup gets the list's onChanged,
 * to report a change, and its own close function, to dismiss itself.
 */
import { DocumentListScreen, type DocumentListSetup } from '../core/documents/DocumentListScreen';
import { PURCHASE_LIST_TERMS } from '../core/documents/documentList';
import { showPagePopup } from '../core/ui/AppDialogs';
import { PurchaseDetailScreen } from './PurchaseDetailScreen';
import { PurchaseEntryScreen } from './PurchaseEntryScreen';
import { PURCHASE_SOURCE } from './purchaseList';

const PURCHASE_LIST: DocumentListSetup = {
  terms: PURCHASE_LIST_TERMS,
  source: PURCHASE_SOURCE,
  loadErrorText: 'Error load transaksi pembelian: ',
  openEntry: (onChanged) =>
    void showPagePopup((close) => <PurchaseEntryScreen onChanged={onChanged} close={close} />, 'ya'),
  openDetail: (nomorPembelian, onChanged) =>
    void showPagePopup(
      (close) => <PurchaseDetailScreen nomorPembelian={nomorPembelian} onChanged={onChanged} close={close} />,
      'ya',
    ),
};

/** The page of the menu key "transaksi_pembelian". */
export function PurchaseListScreen() {
  return <DocumentListScreen setup={PURCHASE_LIST} />;
}
