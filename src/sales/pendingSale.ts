/**
 * The `PendingSale`: the one sale being entered on the sale entry screen, kept as a head and lines with
 * `is_sync` 9 under a provisional number, so it survives a closed screen and a restart. Every pick and every
 * typed number of the screen is written here at once (typed numbers 300 ms after their last keystroke).
 */
import { localDatabase, type DbExecutor } from '../core/db/LocalDatabase';
import {
  addEntryLine,
  deleteEntryLine,
  loadEntry,
  readPendingEntry,
  reloadEntryLines,
  savePendingEntryHead,
  WALK_IN_PARTY,
  writeEntryLine,
  writeEntryPayment,
  writeEntryTerm,
  type EntryData,
  type EntryKind,
  type EntryPayment,
} from '../core/documents/pendingEntry';
import { pendingCondition, SALE_DOCUMENT } from '../core/ledger';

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

export const reloadSaleLines = () => reloadEntryLines(SALE_ENTRY);
export const readPendingSale = () => readPendingEntry(SALE_ENTRY);
export const savePendingSaleHead = (kodeCustomer: string, tglNota: string) =>
  savePendingEntryHead(SALE_ENTRY, kodeCustomer, tglNota);
export const addSaleLine = (product: { kode_produk: string; nama_produk: string }) => addEntryLine(SALE_ENTRY, product);
/** A line's quantity (already capped at its live stock) or price; the head then paid in full. */
export const writeSaleLine = (lineId: number, column: 'qty' | 'rp_jual', value: number) =>
  writeEntryLine(SALE_ENTRY, lineId, column === 'qty' ? 'qty' : 'price', value);
export const deleteSaleLine = (lineId: number) => deleteEntryLine(SALE_ENTRY, lineId);
export const writeSalePayment = (payment: EntryPayment) => writeEntryPayment(SALE_ENTRY, payment);
export const writeSaleTerm = (tempo: number, tglJatuhTempo: string | null) =>
  writeEntryTerm(SALE_ENTRY, tempo, tglJatuhTempo);
export { lunasOf, type EntryTotals as SaleTotals } from '../core/documents/pendingEntry';
