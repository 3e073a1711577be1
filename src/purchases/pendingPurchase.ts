/**
 * The `PendingPurchase`: the one purchase being entered on the purchase entry screen. Its operations are the
 * entry screens' shared ones; what sets it apart from the pending sale: every active product is offered
 * (no stock condition), a quantity is never capped by stock, and opening the screen deletes nothing.
 */
import type { EntryKind } from '../documents/pendingEntry';
import { PURCHASE_DOCUMENT } from '../core/ledger';
import type { EntryTexts } from '../documents/entrySession';

export const PURCHASE_ENTRY: EntryKind = {
  document: PURCHASE_DOCUMENT,
  partyTable: 'sq_master_supplier',
  partyName: 'nama_supplier',
  productsInStockOnly: false,
};

export const PURCHASE_TEXTS: EntryTexts = {
  dueDate: 'Tanggal Jatuh Tempo Tidak Boleh Sama Dengan Tanggal Nota',
  incompleteLines: 'List Pembelian Produk ada yang Masih Kosong',
  saveQuestion: 'Simpan Transaksi Pembelian?',
  saveFailed: 'Gagal.\nHubungi CS bila ini berulang.',
  addFailed: 'Gagal Tambah data Produk ke database Lokal!',
};
