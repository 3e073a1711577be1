import { DocumentEntryScreen, type EntryScreenKind } from '../core/documents/DocumentEntryScreen';
import { loadEntry } from '../core/documents/pendingEntry';
import {
  DUE_DATE_MESSAGE,
  INCOMPLETE_LINES_MESSAGE,
  PURCHASE_ENTRY,
  SAVE_FAILED,
  SAVE_QUESTION,
} from './pendingPurchase';

/** A purchase quantity is not capped by stock, opening deletes nothing, and Back drops the keyboard focus. */
const PURCHASE_SCREEN: EntryScreenKind = {
  entry: PURCHASE_ENTRY,
  load: () => loadEntry(PURCHASE_ENTRY),
  capQtyAtLiveStock: false,
  blurOnLeave: true,
  texts: {
    title: 'TAMBAH TRANSAKSI PEMBELIAN',
    partyHint: 'Supp',
    partyName: 'NAMA SUPPLIER',
    pickerKind: 'supplier',
    pickerTitle: 'Pilih Supplier',
    remaining: 'Sisa Hutang (Rp.)',
    dueDate: DUE_DATE_MESSAGE,
    incompleteLines: INCOMPLETE_LINES_MESSAGE,
    saveQuestion: SAVE_QUESTION,
    saveFailed: SAVE_FAILED,
  },
};

/** "TAMBAH TRANSAKSI PEMBELIAN": the shared entry screen over the pending purchase. */
export function PurchaseEntryScreen(props: { onChanged: () => void; close: () => void }) {
  return <DocumentEntryScreen kind={PURCHASE_SCREEN} {...props} />;
}
