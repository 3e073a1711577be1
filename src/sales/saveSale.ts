/**
 * SUBMIT of the sale entry screen: the checks of the pending sale, then its save in one transaction
 * (number, head, lines, live stock, the down payment's cash row and the FIFO takings, through the ledger).
 */
import { hasIncompleteEntryLine, saveEntry } from '../core/documents/pendingEntry';
import { SALE_ENTRY } from './pendingSale';

export const DUE_DATE_MESSAGE = 'Tanggal Jatuh Tempo Tidak Boleh Sama Dengan Tanggal Nota';
export const INCOMPLETE_LINES_MESSAGE = 'List Penjualan Produk ada yang Masih Kosong';
export const SAVE_QUESTION = 'Simpan Transaksi Penjualan?';
export const SAVE_FAILED = 'Gagal.\nHubungi CS bila ini berulang.';

/** Whether a stored pending line still has quantity 0 or price 0. */
export const hasIncompleteLine = () => hasIncompleteEntryLine(SALE_ENTRY);

/** Saves the pending sale (number, head, lines, live stock, down payment, FIFO takings) and answers its number. */
export const saveSale = (note: string) => saveEntry(SALE_ENTRY, note);
