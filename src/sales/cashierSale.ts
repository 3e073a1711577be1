/**
 * The cashier's walk-in sale: a pending sale of customer `UMUM` at the cashier price list, created as soon
 * as the cashier opens, saved with its stock takings but without a cash row (its money is booked at the
 * shift handover, see cashierShift.ts).
 */
import { addDays } from 'date-fns';
import type { SqlRow, SqlStatement } from '../platform/ports';
import { localDatabase, type DbExecutor } from '../core/db/LocalDatabase';
import { LUNAS } from '../core/db/rowState';
import { rowInt, sqlExpr, updateStatement } from '../core/db/rows';
import {
  insertPendingHead,
  insertPendingLine,
  openPosting,
  pendingCondition,
  SALE_DOCUMENT,
  saveDocument,
} from '../core/ledger';
import { formatSqlDate } from '../core/ui/dateHelpers';
import {
  KEEP_PENDING,
  pendingHead,
  pendingLines,
  type EntryTotals as SaleTotals,
} from '../core/documents/pendingEntry';
import { deletePendingSaleOf, SALE_ENTRY, WALK_IN_CUSTOMER } from './pendingSale';

const HEAD = SALE_DOCUMENT.head;
const LINES = SALE_DOCUMENT.lines;
const PENDING = pendingCondition(SALE_DOCUMENT);

export const CASHIER_INCOMPLETE_MESSAGE = 'List Kasiran Produk ada yang Masih Kosong';
export const CASHIER_SAVE_QUESTION = 'Simpan Transaksi Kasiran?';
export const CASHIER_ADD_FAILED = 'Gagal Tambah data Produk ke database Lokal!';

// Active products with a cashier price and live stock that are not on the pending sale yet.
const CASHIER_CHOICES =
  "SELECT p.kode_produk, p.nama_produk, l.qty_live, p.kode_produk || ' => ' || p.nama_produk AS produk " +
  'FROM sq_master_produk p JOIN sq_master_kasiran k ON k.kode_produk = p.kode_produk ' +
  'JOIN sq_stok_live l ON l.kode_produk = p.kode_produk ' +
  'WHERE p.aktif = 1 AND k.rp_kasiran > 0 AND l.qty_live > 0 ' +
  `AND p.kode_produk NOT IN (SELECT kode_produk FROM ${LINES} WHERE ${PENDING}) ` +
  'GROUP BY p.kode_produk ORDER BY p.nama_produk';

const PRODUCT_BY_NAME =
  'SELECT p.kode_produk, k.rp_kasiran FROM sq_master_produk p JOIN sq_master_kasiran k ON k.kode_produk = p.kode_produk ' +
  'WHERE p.nama_produk = ? AND k.rp_kasiran > 0 ORDER BY p.id LIMIT 1';

const TOTALS = `SELECT count(0) AS produk_total, IFNULL(SUM(qty * rp_jual), 0) AS rp_total FROM ${LINES} WHERE ${PENDING}`;

export interface CashierData {
  products: SqlRow[];
  head: SqlRow;
  lines: SqlRow[];
}

async function readCashier(db: DbExecutor): Promise<{ products: SqlRow[]; head: SqlRow | null; lines: SqlRow[] }> {
  const [products, heads, lines] = await db.batch([
    { sql: CASHIER_CHOICES, params: [] },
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

/** The product choices and the pending lines again, after a line came or went. */
export async function reloadCashierLines(): Promise<{ products: SqlRow[]; lines: SqlRow[] }> {
  const { products, lines } = await readCashier(await localDatabase.getDatabase());
  return { products, lines };
}

/**
 * The head written from its lines after every change of them (added, typed, removed): the count, the
 * total, no down payment and the whole total still open, so saved sale, shift list and handover agree.
 */
async function recountHead(tx: DbExecutor, lineChanges: SqlStatement[]): Promise<SaleTotals> {
  const total = `(SELECT IFNULL(SUM(qty * rp_jual), 0) FROM ${LINES} WHERE ${PENDING})`;
  const results = await tx.batch([
    ...lineChanges,
    updateStatement(
      HEAD,
      {
        produk_total: sqlExpr(`(SELECT count(0) FROM ${LINES} WHERE ${PENDING})`),
        rp_total: sqlExpr(total),
        rp_dp: 0,
        rp_total_sisa: sqlExpr(total),
      },
      PENDING,
      [],
      KEEP_PENDING,
    ),
    { sql: TOTALS, params: [] },
  ]);
  const [row] = results[results.length - 1].rows;
  return { count: rowInt(row, 'produk_total'), total: rowInt(row, 'rp_total') };
}

/** Adds the product chosen by its name as a line of quantity 0 at its cashier price. */
export async function addCashierLine(namaProduk: string): Promise<SaleTotals> {
  const db = await localDatabase.getDatabase();
  return localDatabase.runInTransaction(db, async (tx) => {
    const [product] = await tx.rawQuery(PRODUCT_BY_NAME, [namaProduk]);
    const [head] = await tx.rawQuery(pendingHead(SALE_ENTRY).sql);
    if (!product) throw new Error('No product with a cashier price');
    if (!head) throw new Error('No pending cashier head');
    const p = await openPosting(tx);
    await insertPendingLine(p, SALE_DOCUMENT, String(head.nomor_penjualan), {
      kode_produk: String(product.kode_produk),
      nama_produk: namaProduk,
      qty: 0,
      price: rowInt(product, 'rp_kasiran'),
    });
    return recountHead(tx, []);
  });
}

/** A line's quantity (already capped at its live stock by the screen). */
export async function writeCashierLineQty(lineId: number, qty: number): Promise<SaleTotals> {
  const db = await localDatabase.getDatabase();
  return localDatabase.runInTransaction(db, (tx) =>
    recountHead(tx, [updateStatement(LINES, { qty }, `id = ? AND ${PENDING}`, [lineId], KEEP_PENDING)]),
  );
}

export async function deleteCashierLine(lineId: number): Promise<SaleTotals> {
  const db = await localDatabase.getDatabase();
  return localDatabase.runInTransaction(db, (tx) =>
    recountHead(tx, [{ sql: `DELETE FROM ${LINES} WHERE id = ? AND ${PENDING}`, params: [lineId] }]),
  );
}

/** Whether a pending line still has quantity 0 or price 0. */
export async function cashierSaleIncomplete(): Promise<boolean> {
  const rows = await localDatabase.rawQuery(
    `SELECT id FROM ${LINES} WHERE ${PENDING} AND (qty = 0 OR rp_jual = 0) LIMIT 1`,
  );
  return rows.length > 0;
}

/**
 * SUBMIT of the walk-in sale: one transaction of the ledger (`saveDocument`) that numbers it and writes head,
 * lines, live stock and the FIFO takings. No note and no cash row; `lunas` stays 0 until the shift handover.
 * Answers the sale's number.
 */
export function saveCashierSale(now: Date = new Date()): Promise<string> {
  return saveDocument(localDatabase, SALE_DOCUMENT, { walkIn: true }, { at: now });
}
