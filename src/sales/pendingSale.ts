/**
 * The `PendingSale`: the one sale being entered on the sale entry screen, kept as a head and lines with
 * `is_sync` 9 under a provisional number, so it survives a closed screen and a restart. Every pick and every
 * typed number of the screen is written here at once (typed numbers 300 ms after their last keystroke).
 */
import type { SqlRow, SqlStatement } from '../platform/ports';
import { localDatabase, type DbExecutor } from '../core/db/LocalDatabase';
import { IS_SYNC, LUNAS, notReturnSql } from '../core/db/rowState';
import { rowInt, rowText, sqlExpr, updateStatement } from '../core/db/rows';
import {
  insertPendingHead,
  insertPendingLine,
  nextMonthlyNumber,
  openPosting,
  pendingCondition,
  SALE_DOCUMENT,
} from '../core/ledger';

/** The walk-in customer of the cashier, whose pending sale the entry screen drops. */
export const WALK_IN_CUSTOMER = 'UMUM';

const HEAD = SALE_DOCUMENT.head;
const LINES = SALE_DOCUMENT.lines;
const PENDING = pendingCondition(SALE_DOCUMENT);

/** Pending writes keep the rows pending and their stamps as they are. */
const KEEP_PENDING = { isSync: IS_SYNC.beingEntered, changeStamp: 'none' } as const;

/** The count and total of the pending lines. */
export interface SaleTotals {
  count: number;
  total: number;
}

/** What the screen loads: its pickers and the pending sale, if any. */
export interface SalesEntryData {
  customers: SqlRow[];
  products: SqlRow[];
  head: SqlRow | null;
  lines: SqlRow[];
}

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

const CUSTOMER_CHOICES =
  "SELECT kode_customer, nama_customer, nama_customer || ' => ' || kode_customer AS customer " +
  'FROM sq_master_customer WHERE aktif = 1 AND kode_customer <> ? ORDER BY nama_customer';

// Active products with live stock that are not on the pending sale yet.
const PRODUCT_CHOICES =
  "SELECT p.kode_produk, p.nama_produk, l.qty_live, p.kode_produk || ' => ' || p.nama_produk AS produk " +
  'FROM sq_master_produk p JOIN sq_stok_live l ON l.kode_produk = p.kode_produk ' +
  `WHERE p.aktif = 1 AND l.qty_live > 0 AND p.kode_produk NOT IN (SELECT kode_produk FROM ${LINES} WHERE ${PENDING}) ` +
  'ORDER BY p.nama_produk';

const PENDING_HEAD =
  'SELECT h.*, (SELECT c.nama_customer FROM sq_master_customer c WHERE c.kode_customer = h.kode_customer LIMIT 1) ' +
  `AS nama_customer FROM ${HEAD} h WHERE h.is_sync = ${IS_SYNC.beingEntered} AND ${notReturnSql('h.nomor_penjualan')} ` +
  'ORDER BY h.id LIMIT 1';

// Each line with what guides its price: the live stock (its quantity's cap), the highest cost known for the
// product (opening stock or any purchase line) and the cost of its newest saved purchase line.
const PENDING_LINES =
  'SELECT d.id, d.kode_produk, d.nama_produk, d.qty, d.rp_jual, d.qty * d.rp_jual AS total, ' +
  '(SELECT p.satuan FROM sq_master_produk p WHERE p.kode_produk = d.kode_produk LIMIT 1) AS satuan, ' +
  '(SELECT p.kategori FROM sq_master_produk p WHERE p.kode_produk = d.kode_produk LIMIT 1) AS kategori, ' +
  'COALESCE((SELECT l.qty_live FROM sq_stok_live l WHERE l.kode_produk = d.kode_produk LIMIT 1), 0) AS qty_live, ' +
  'MAX(COALESCE((SELECT MAX(a.rp_beli) FROM sq_stok_awal a WHERE a.kode_produk = d.kode_produk), 0), ' +
  'COALESCE((SELECT MAX(b.rp_beli) FROM sq_trx_pembelian_det b WHERE b.kode_produk = d.kode_produk), 0)) AS max_hpp, ' +
  'COALESCE((SELECT b.rp_beli FROM sq_trx_pembelian_det b WHERE b.kode_produk = d.kode_produk ' +
  `AND b.is_sync IN (${IS_SYNC.notUploaded},${IS_SYNC.uploaded}) AND ${notReturnSql('b.nomor_pembelian')} ` +
  'ORDER BY b.id DESC LIMIT 1), 0) AS last_hpp ' +
  `FROM ${LINES} d WHERE d.is_sync = ${IS_SYNC.beingEntered} AND ${notReturnSql('d.nomor_penjualan')} ORDER BY d.id`;

const TOTALS = `SELECT count(0) AS produk_total, IFNULL(SUM(qty * rp_jual), 0) AS rp_total FROM ${LINES} WHERE ${PENDING}`;

/** The screen's first load: drops the cashier's pending sale, then reads the pickers and the pending sale. */
export async function loadSalesEntry(): Promise<SalesEntryData> {
  const db = await localDatabase.getDatabase();
  await deletePendingSaleOf(db, 'cashier');
  const [customers, products, heads, lines] = await db.batch([
    { sql: CUSTOMER_CHOICES, params: [WALK_IN_CUSTOMER] },
    { sql: PRODUCT_CHOICES, params: [] },
    { sql: PENDING_HEAD, params: [] },
    { sql: PENDING_LINES, params: [] },
  ]);
  return { customers: customers.rows, products: products.rows, head: heads.rows[0] ?? null, lines: lines.rows };
}

/** The product choices and the pending lines again, after a line came or went. */
export async function reloadSaleLines(): Promise<{ products: SqlRow[]; lines: SqlRow[] }> {
  const [products, lines] = await (
    await localDatabase.getDatabase()
  ).batch([
    { sql: PRODUCT_CHOICES, params: [] },
    { sql: PENDING_LINES, params: [] },
  ]);
  return { products: products.rows, lines: lines.rows };
}

/** The pending head (with its customer's name) and lines as stored. */
export async function readPendingSale(): Promise<{ head: SqlRow | null; lines: SqlRow[] }> {
  const [heads, lines] = await (
    await localDatabase.getDatabase()
  ).batch([
    { sql: PENDING_HEAD, params: [] },
    { sql: PENDING_LINES, params: [] },
  ]);
  return { head: heads.rows[0] ?? null, lines: lines.rows };
}

/**
 * The head after a pick of customer or nota date: a new pending head (paid in full, no term), or the
 * existing one with the customer, the date and a fresh provisional number. Its lines take the same number,
 * so the cashier's clean-up, which finds lines by their head's number, always finds all of them.
 */
export async function savePendingSaleHead(kodeCustomer: string, tglNota: string): Promise<string> {
  const db = await localDatabase.getDatabase();
  const p = await openPosting(db);
  const [head] = await db.rawQuery(PENDING_HEAD);
  if (!head) {
    return insertPendingHead(p, SALE_DOCUMENT, {
      party: kodeCustomer,
      tgl_nota: tglNota,
      lunas: LUNAS.paid,
      tempo: 0,
      tgl_jatuh_tempo: null,
    });
  }
  const number = await nextMonthlyNumber(db, 'PNJ/', p.at);
  await localDatabase.runInTransaction(db, (tx) =>
    tx.batch([
      updateStatement(
        HEAD,
        { nohp: p.nohp, kode_customer: kodeCustomer, nomor_penjualan: number, tgl_nota: tglNota },
        'id = ?',
        [rowInt(head, 'id')],
        KEEP_PENDING,
      ),
      updateStatement(LINES, { nomor_penjualan: number }, PENDING, [], KEEP_PENDING),
    ]),
  );
  return number;
}

/** The head written as paid in full with the lines' count and total, which it answers. */
async function paidInFull(tx: DbExecutor, lineChanges: SqlStatement[]): Promise<SaleTotals> {
  const total = `(SELECT IFNULL(SUM(qty * rp_jual), 0) FROM ${LINES} WHERE ${PENDING})`;
  const results = await tx.batch([
    ...lineChanges,
    updateStatement(
      HEAD,
      {
        produk_total: sqlExpr(`(SELECT count(0) FROM ${LINES} WHERE ${PENDING})`),
        rp_total: sqlExpr(total),
        rp_dp: sqlExpr(total),
        rp_total_sisa: 0,
        lunas: LUNAS.paid,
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

/**
 * Adds a product (by its code) as a line of quantity 0 and price 0. With it the head is written paid in
 * full with the new count and total, as the screen then shows it, so head and screen never disagree.
 */
export async function addSaleLine(product: { kode_produk: string; nama_produk: string }): Promise<SaleTotals> {
  const db = await localDatabase.getDatabase();
  return localDatabase.runInTransaction(db, async (tx) => {
    const p = await openPosting(tx);
    const [head] = await tx.rawQuery(PENDING_HEAD);
    if (!head) throw new Error('No pending sale head');
    await insertPendingLine(p, SALE_DOCUMENT, rowText(head, 'nomor_penjualan'), { ...product, qty: 0, price: 0 });
    return paidInFull(tx, []);
  });
}

/** A line's quantity (already capped at its live stock) or price; the head then paid in full. */
export async function writeSaleLine(lineId: number, column: 'qty' | 'rp_jual', value: number): Promise<SaleTotals> {
  const db = await localDatabase.getDatabase();
  return localDatabase.runInTransaction(db, (tx) =>
    paidInFull(tx, [updateStatement(LINES, { [column]: value }, 'id = ?', [lineId], KEEP_PENDING)]),
  );
}

/** Deletes a line; the head then paid in full with what is left. */
export async function deleteSaleLine(lineId: number): Promise<SaleTotals> {
  const db = await localDatabase.getDatabase();
  return localDatabase.runInTransaction(db, (tx) =>
    paidInFull(tx, [{ sql: `DELETE FROM ${LINES} WHERE id = ? AND ${PENDING}`, params: [lineId] }]),
  );
}

/** The payment state of the head as the screen's payment fields give it. */
export interface SalePayment {
  lunas: number;
  rp_dp: number;
  rp_total_sisa: number;
  tempo: number;
  tgl_jatuh_tempo: string | null;
}

export async function writeSalePayment(payment: SalePayment): Promise<void> {
  const { sql, params } = updateStatement(HEAD, { ...payment }, PENDING, [], KEEP_PENDING);
  await localDatabase.rawUpdate(sql, params);
}

/** The term and the due date alone (typed term, picked due date). */
export async function writeSaleTerm(tempo: number, tglJatuhTempo: string | null): Promise<void> {
  const { sql, params } = updateStatement(HEAD, { tempo, tgl_jatuh_tempo: tglJatuhTempo }, PENDING, [], KEEP_PENDING);
  await localDatabase.rawUpdate(sql, params);
}

/** `lunas` of the head: 2 when paid in full, else 1 with a down payment and 0 without. */
export function lunasOf(paidInFullChosen: boolean, downPayment: number): number {
  if (paidInFullChosen) return LUNAS.paid;
  return downPayment > 0 ? LUNAS.partlyPaid : LUNAS.unpaid;
}
