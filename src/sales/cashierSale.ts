/**
 * The cashier's walk-in sale: a pending sale of customer `UMUM` at the cashier price list, created as soon
 * as the cashier opens, saved with its stock takings but without a cash row (its money is booked at the
 * shift handover, see cashierShift.ts).
 */
import { addDays } from 'date-fns';
import type { SqlRow, SqlStatement } from '../platform/ports';
import { localDatabase, type DbExecutor } from '../core/db/LocalDatabase';
import { LUNAS } from '../core/db/rowState';
import { rowInt } from '../core/db/rows';
import { insertPendingHead, openPosting, pendingCondition, SALE_DOCUMENT, saveDocument } from '../core/ledger';
import { formatSqlDate } from '../core/ui/dateHelpers';
import { choiceCodes, pendingHead, pendingLines } from '../documents/pendingEntry';
import { lineFromRow } from '../documents/entryModel';
import { ADD_FAILED, SAVE_FAILED, type EntryTexts } from '../documents/entrySession';
import { readStored, runEntryWrite, type EntryStore, type LineSource } from '../documents/entryStore';
import { deletePendingSaleOf, SALE_ENTRY, WALK_IN_CUSTOMER } from './pendingSale';

const LINES = SALE_DOCUMENT.lines;
const PENDING = pendingCondition(SALE_DOCUMENT);

export const CASHIER_TEXTS: EntryTexts = {
  dueDate: '',
  incompleteLines: 'List Kasiran Produk ada yang Masih Kosong',
  saveQuestion: 'Simpan Transaksi Kasiran?',
  saveFailed: SAVE_FAILED,
  addFailed: ADD_FAILED,
};

// Active products with a cashier price and live stock that are not on the pending sale yet (or only those of
// `codes`), in the order of every product choice read.
function cashierChoices(codes?: readonly string[]): SqlStatement {
  const only = choiceCodes(codes);
  return {
    sql:
      "SELECT p.kode_produk, p.nama_produk, l.qty_live, p.kode_produk || ' => ' || p.nama_produk AS produk " +
      'FROM sq_master_produk p JOIN sq_master_kasiran k ON k.kode_produk = p.kode_produk ' +
      'JOIN sq_stok_live l ON l.kode_produk = p.kode_produk ' +
      'WHERE p.aktif = 1 AND k.rp_kasiran > 0 AND l.qty_live > 0 ' +
      `AND p.kode_produk NOT IN (SELECT kode_produk FROM ${LINES} WHERE ${PENDING})${only.sql} ` +
      'GROUP BY p.kode_produk ORDER BY p.nama_produk, p.kode_produk',
    params: only.params,
  };
}

const CASHIER_PRICE = 'SELECT rp_kasiran FROM sq_master_kasiran WHERE kode_produk = ? AND rp_kasiran > 0 LIMIT 1';

export interface CashierData {
  products: SqlRow[];
  head: SqlRow;
  lines: SqlRow[];
}

async function readCashier(db: DbExecutor): Promise<{ products: SqlRow[]; head: SqlRow | null; lines: SqlRow[] }> {
  const [products, heads, lines] = await db.batch([
    cashierChoices(),
    pendingHead(SALE_ENTRY),
    pendingLines(SALE_ENTRY),
  ]);
  return { products: products.rows, head: heads.rows[0] ?? null, lines: lines.rows };
}

/**
 * The cashier's opening: drops the sale entry screen's pending sale, then restores the walk-in sale or
 * starts a new one (unpaid, a term of one day, due tomorrow) under a provisional number.
 */
export async function loadCashier(now: Date = new Date()): Promise<CashierData> {
  const db = await localDatabase.getDatabase();
  await deletePendingSaleOf(db, 'entry');
  const loaded = await readCashier(db);
  if (loaded.head) return { ...loaded, head: loaded.head };
  await insertPendingHead(await openPosting(db, now), SALE_DOCUMENT, {
    party: WALK_IN_CUSTOMER,
    tgl_nota: formatSqlDate(now),
    lunas: LUNAS.unpaid,
    tempo: 1,
    tgl_jatuh_tempo: formatSqlDate(addDays(now, 1)),
  });
  const created = await readCashier(db);
  if (!created.head) throw new Error('No pending cashier head');
  return { ...created, head: created.head };
}

/**
 * SUBMIT of the walk-in sale: one transaction of the ledger (`saveDocument`) that numbers it and writes head,
 * lines, live stock and the FIFO takings. No note and no cash row; `lunas` stays 0 until the shift handover.
 * Answers the sale's number.
 */
function saveCashierSale(now: Date = new Date()): Promise<string> {
  return saveDocument(localDatabase, SALE_DOCUMENT, { walkIn: true }, { at: now });
}

/** A cashier line: the chosen product (by its code) at its cashier price. */
const CASHIER_LINES: LineSource = {
  productChoices: cashierChoices,
  async priceOf(tx, product) {
    const [row] = await tx.rawQuery(CASHIER_PRICE, [product.kode_produk]);
    if (!row) throw new Error('No product with a cashier price');
    return rowInt(row, 'rp_kasiran');
  },
};

/** The cashier screen's store: the walk-in sale, restored or started as the screen opens. */
export const CASHIER_STORE: EntryStore = {
  key: SALE_DOCUMENT.head,
  async load() {
    const { products, head, lines } = await loadCashier();
    return { parties: [], products, stored: { head, lines: lines.map((row) => lineFromRow(row, 'rp_jual')) } };
  },
  read: async () => readStored(SALE_ENTRY, await localDatabase.getDatabase()),
  run: (write) => runEntryWrite(SALE_ENTRY, CASHIER_LINES, write),
  save: () => saveCashierSale(),
};
