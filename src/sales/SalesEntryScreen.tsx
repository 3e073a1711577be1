import { DocumentEntryScreen, type EntryScreenKind } from '../documents/DocumentEntryScreen';
import { SALE_RULES } from '../documents/entryModel';
import { documentEntryStore } from '../documents/entryStore';
import { loadSalesEntry, SALE_ENTRY, SALE_TEXTS } from './pendingSale';

/** The sale: quantities capped at the live stock; its first load drops the cashier's pending sale. */
export const SALE_SCREEN: EntryScreenKind = {
  setup: { rules: SALE_RULES, texts: SALE_TEXTS, partyColumn: 'kode_customer', partyNameColumn: 'nama_customer' },
  store: documentEntryStore(SALE_ENTRY, loadSalesEntry),
  labels: {
    title: 'TAMBAH TRANSAKSI PENJUALAN',
    partyHint: 'Cust',
    partyName: 'NAMA CUSTOMER',
    pickerKind: 'customer',
    pickerTitle: 'Pilih Customer',
    remaining: 'Sisa Piutang (Rp.)',
  },
};

/** "TAMBAH TRANSAKSI PENJUALAN": the shared entry screen over the pending sale. */
export function SalesEntryScreen(props: { onChanged: () => void; close: () => void }) {
  return <DocumentEntryScreen kind={SALE_SCREEN} {...props} />;
}
