import { DocumentEntryScreen, type EntryScreenKind } from '../core/documents/DocumentEntryScreen';
import { loadSalesEntry, SALE_ENTRY } from './pendingSale';
import { DUE_DATE_MESSAGE, INCOMPLETE_LINES_MESSAGE, SAVE_FAILED, SAVE_QUESTION } from './saveSale';

/** The sale's quantities are capped at the live stock; its first load drops the cashier's pending sale. */
const SALE_SCREEN: EntryScreenKind = {
  entry: SALE_ENTRY,
  load: loadSalesEntry,
  capQtyAtLiveStock: true,
  blurOnLeave: false,
  texts: {
    title: 'TAMBAH TRANSAKSI PENJUALAN',
    partyHint: 'Cust',
    partyName: 'NAMA CUSTOMER',
    pickerKind: 'customer',
    pickerTitle: 'Pilih Customer',
    remaining: 'Sisa Piutang (Rp.)',
    dueDate: DUE_DATE_MESSAGE,
    incompleteLines: INCOMPLETE_LINES_MESSAGE,
    saveQuestion: SAVE_QUESTION,
    saveFailed: SAVE_FAILED,
  },
};

/** "TAMBAH TRANSAKSI PENJUALAN": the shared entry screen over the pending sale. */
export function SalesEntryScreen(props: { onChanged: () => void; close: () => void }) {
  return <DocumentEntryScreen kind={SALE_SCREEN} {...props} />;
}
