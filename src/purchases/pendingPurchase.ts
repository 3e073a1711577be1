/**
 * The pending purchase: the one purchase being entered on the purchase entry screen. Its operations are the
 * entry screens' shared ones; what sets it apart from the pending sale: every active product is offered
 * (no stock condition), a quantity is never capped by stock, and opening the screen deletes nothing.
 */
import type { EntryKind } from '../documents/pendingEntry';
import { PURCHASE_DOCUMENT } from '../core/ledger';
import { ADD_FAILED, DUE_DATE_ON_NOTA_DATE, SAVE_FAILED, type EntryTexts } from '../documents/entrySession';

export const PURCHASE_ENTRY: EntryKind = {
  document: PURCHASE_DOCUMENT,
  partyTable: 'sq_master_supplier',
  partyName: 'nama_supplier',
  productsInStockOnly: false,
};

export const PURCHASE_TEXTS: EntryTexts = {
  dueDate: DUE_DATE_ON_NOTA_DATE,
  incompleteLines: 'List Pembelian Produk ada yang Masih Kosong',
  saveQuestion: 'Simpan Transaksi Pembelian?',
  saveFailed: SAVE_FAILED,
  addFailed: ADD_FAILED,
};
