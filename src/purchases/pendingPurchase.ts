/**
 * The `PendingPurchase`: the one purchase being entered on the purchase entry screen. Its operations are the
 * entry screens' shared ones; what sets it apart from the pending sale: every active product is offered
 * (no stock condition), a quantity is never capped by stock, and opening the screen deletes nothing.
 */
import { hasIncompleteEntryLine, saveEntry, type EntryKind } from '../core/documents/pendingEntry';
import { PURCHASE_DOCUMENT } from '../core/ledger';

export const PURCHASE_ENTRY: EntryKind = {
  document: PURCHASE_DOCUMENT,
  partyTable: 'sq_master_supplier',
  partyName: 'nama_supplier',
  productsInStockOnly: false,
};

export const DUE_DATE_MESSAGE = 'Tanggal Jatuh Tempo Tidak Boleh Sama Dengan Tanggal Nota';
export const INCOMPLETE_LINES_MESSAGE = 'List Pembelian Produk ada yang Masih Kosong';
export const SAVE_QUESTION = 'Simpan Transaksi Pembelian?';
export const SAVE_FAILED = 'Gagal.\nHubungi CS bila ini berulang.';

/** Whether a stored pending line still has quantity 0 or price 0. */
export const hasIncompletePurchaseLine = () => hasIncompleteEntryLine(PURCHASE_ENTRY);

/**
 * SUBMIT: the pending purchase numbered, its live stock raised, the down payment's cash row (minus the
 * amount) and one stock batch per line at its cost, all in one transaction; answers the purchase number.
 */
export const savePurchase = (note: string) => saveEntry(PURCHASE_ENTRY, note);
