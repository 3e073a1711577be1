/**
 * The pending sale: the one sale being entered on the sale entry screen, kept as a head and lines with
 * `is_sync` 9 under a provisional number, so it survives a closed screen and a restart. Every pick and every
 * typed number of the screen is written here (typed numbers 300 ms after their last keystroke).
 */
import { localDatabase, type DbExecutor } from '../core/db/LocalDatabase';
import { loadEntry, WALK_IN_PARTY, type EntryData, type EntryKind } from '../documents/pendingEntry';
import { pendingCondition, SALE_DOCUMENT } from '../core/ledger';
import { ADD_FAILED, DUE_DATE_ON_NOTA_DATE, SAVE_FAILED, type EntryTexts } from '../documents/entrySession';

/** The walk-in customer of the cashier, whose pending sale the entry screen drops. */
export const WALK_IN_CUSTOMER = WALK_IN_PARTY;

const HEAD = SALE_DOCUMENT.head;
const LINES = SALE_DOCUMENT.lines;
const PENDING = pendingCondition(SALE_DOCUMENT);

/**
 * Drops the pending sale that the other screen keeps: the sale entry screen drops the cashier's walk-in
 * sale (customer `UMUM`) as it opens, the cashier screen the entry screen's sale (every other customer).
 * Lines go first, found through their head's number, then the heads.
 */
export async function deletePendingSaleOf(db: DbExecutor, owner: 'cashier' | 'entry'): Promise<void> {
  const party = owner === 'cashier' ? 'kode_customer = ?' : 'kode_customer <> ?';
  const heads = `SELECT nomor_penjualan FROM ${HEAD} WHERE ${PENDING} AND ${party}`;
  await db.batch([
    { sql: `DELETE FROM ${LINES} WHERE ${PENDING} AND nomor_penjualan IN (${heads})`, params: [WALK_IN_CUSTOMER] },
    { sql: `DELETE FROM ${HEAD} WHERE ${PENDING} AND ${party}`, params: [WALK_IN_CUSTOMER] },
  ]);
}

export const SALE_TEXTS: EntryTexts = {
  dueDate: DUE_DATE_ON_NOTA_DATE,
  incompleteLines: 'List Penjualan Produk ada yang Masih Kosong',
  saveQuestion: 'Simpan Transaksi Penjualan?',
  saveFailed: SAVE_FAILED,
  addFailed: ADD_FAILED,
};

/** The sale as entered on the sale entry screen: offers only products with live stock. */
export const SALE_ENTRY: EntryKind = {
  document: SALE_DOCUMENT,
  partyTable: 'sq_master_customer',
  partyName: 'nama_customer',
  productsInStockOnly: true,
};

/** The screen's first load: drops the cashier's pending sale, then reads the pickers and the pending sale. */
export async function loadSalesEntry(): Promise<EntryData> {
  await deletePendingSaleOf(await localDatabase.getDatabase(), 'cashier');
  return loadEntry(SALE_ENTRY);
}
