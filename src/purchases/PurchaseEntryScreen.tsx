import { loadEntry } from '../documents/pendingEntry';
import { DocumentEntryScreen, type EntryScreenKind } from '../documents/DocumentEntryScreen';
import { PURCHASE_RULES } from '../documents/entryModel';
import { documentEntryStore } from '../documents/entryStore';
import { PURCHASE_ENTRY, PURCHASE_TEXTS } from './pendingPurchase';

/** The purchase: quantities not capped by stock, and opening deletes nothing. */
export const PURCHASE_SCREEN: EntryScreenKind = {
  setup: {
    rules: PURCHASE_RULES,
    texts: PURCHASE_TEXTS,
    partyColumn: 'kode_supplier',
    partyNameColumn: 'nama_supplier',
  },
  store: documentEntryStore(PURCHASE_ENTRY, () => loadEntry(PURCHASE_ENTRY)),
  labels: {
    title: 'TAMBAH TRANSAKSI PEMBELIAN',
    partyHint: 'Supp',
    partyName: 'NAMA SUPPLIER',
    pickerKind: 'supplier',
    pickerTitle: 'Pilih Supplier',
    remaining: 'Sisa Hutang (Rp.)',
  },
};

/** "TAMBAH TRANSAKSI PEMBELIAN": the shared entry screen over the pending purchase. */
export function PurchaseEntryScreen(props: { onChanged: () => void; close: () => void }) {
  return <DocumentEntryScreen kind={PURCHASE_SCREEN} {...props} />;
}
