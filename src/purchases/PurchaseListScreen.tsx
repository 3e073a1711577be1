import { useMemo } from 'react';
import { DocumentListScreen, type DocumentListSetup } from '../core/documents/DocumentListScreen';
import { PURCHASE_LIST_TERMS } from '../core/documents/documentList';
import { showPagePopup } from '../core/ui/AppDialogs';
import { PurchaseEntryScreen } from './PurchaseEntryScreen';
import { loadPurchaseRows } from './purchaseList';

export interface PurchaseListProps {
  /**
   * Opens a purchase's detail in local mode (a hold on its card), with the list's reload as `onChanged`;
   * without it a hold does nothing.
   */
  openDetail?: (nomorPembelian: string, onChanged: () => void) => void;
}

const NO_DETAIL = () => undefined;

/** The page of the menu key "transaksi_pembelian". */
export function PurchaseListScreen({ openDetail }: PurchaseListProps) {
  const setup = useMemo<DocumentListSetup>(
    () => ({
      terms: PURCHASE_LIST_TERMS,
      load: loadPurchaseRows,
      loadErrorText: 'Error load transaksi pembelian: ',
      openEntry: (onChanged) =>
        void showPagePopup((close) => <PurchaseEntryScreen onChanged={onChanged} close={close} />, 'ya'),
      openDetail: openDetail ?? NO_DETAIL,
    }),
    [openDetail],
  );
  return <DocumentListScreen setup={setup} />;
}
