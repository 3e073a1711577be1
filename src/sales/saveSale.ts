/**
 * SUBMIT of the sale entry screen: the checks of the pending sale, then its save in one transaction
 * (number, head, lines, live stock, the down payment's cash row and the FIFO takings, through the ledger).
 */
import { localDatabase } from '../core/db/LocalDatabase';
import { rowInt } from '../core/db/rows';
import { nextMonthlyNumber, openPosting, pendingCondition, SALE_DOCUMENT, savePendingDocument } from '../core/ledger';
import { readPendingSale } from './pendingSale';

export const DUE_DATE_MESSAGE = 'Tanggal Jatuh Tempo Tidak Boleh Sama Dengan Tanggal Nota';
export const INCOMPLETE_LINES_MESSAGE = 'List Penjualan Produk ada yang Masih Kosong';
export const SAVE_QUESTION = 'Simpan Transaksi Penjualan?';
export const SAVE_FAILED = 'Gagal.\nHubungi CS bila ini berulang.';

/** Whether a stored pending line still has quantity 0 or price 0. */
export async function hasIncompleteLine(): Promise<boolean> {
  const rows = await localDatabase.rawQuery(
    `SELECT id FROM ${SALE_DOCUMENT.lines} WHERE ${pendingCondition(SALE_DOCUMENT)} AND (qty = 0 OR rp_jual = 0) LIMIT 1`,
  );
  return rows.length > 0;
}

/**
 * Saves the pending sale and answers its number. The numbers and the head are read first, outside the
 * transaction; the down payment's cash row takes the head's stored `rp_dp`, so the two always agree. Any
 * failure rolls everything back and leaves the pending sale as it was.
 */
export async function saveSale(note: string): Promise<string> {
  const db = await localDatabase.getDatabase();
  const { head } = await readPendingSale();
  if (!head) throw new Error('No pending sale');
  const number = await nextMonthlyNumber(db, 'PNJ/');
  const cashNumber = await nextMonthlyNumber(db, 'KAS/');
  await localDatabase.runInTransaction(db, async (tx) => {
    const p = await openPosting(tx);
    await savePendingDocument(p, SALE_DOCUMENT, {
      number,
      ket: note,
      downPayment: { nomor_kas: cashNumber, amount: rowInt(head, 'rp_dp') },
    });
  });
  return number;
}
