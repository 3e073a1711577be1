/**
 * The pending document of an entry screen (the sale or the purchase being entered): a head and lines with
 * `is_sync` 9 under a provisional number, so it survives a closed screen and a restart. Every pick and every
 * typed number of the screen is written here at once (typed numbers 300 ms after their last keystroke).
 * Sale and purchase differ only in their tables and in `productsInStockOnly` (what a sale may offer).
 */
import type { SqlRow, SqlStatement } from '../../platform/ports';
import { localDatabase, type DbExecutor } from '../db/LocalDatabase';
import { IS_SYNC, LUNAS, notReturnSql } from '../db/rowState';
import { rowInt, rowText, sqlExpr, updateStatement } from '../db/rows';
import {
  insertPendingHead,
  insertPendingLine,
  nextMonthlyNumber,
  openPosting,
  pendingCondition,
  saveDocument,
  WALK_IN_PARTY,
  type DocumentKind,
} from '../ledger';

export { WALK_IN_PARTY };

/** An entry screen's document: its ledger kind, its party table and what its product choices offer. */
export interface EntryKind {
  readonly document: DocumentKind;
  readonly partyTable: 'sq_master_customer' | 'sq_master_supplier';
  readonly partyName: 'nama_customer' | 'nama_supplier';
  /** A sale offers only products with live stock above 0; a purchase offers every active product. */
  readonly productsInStockOnly: boolean;
}

/** The count and total of the pending lines. */
export interface EntryTotals {
  count: number;
  total: number;
}

/** What the screen loads: its pickers and the pending document, if any. */
export interface EntryData {
  parties: SqlRow[];
  products: SqlRow[];
  head: SqlRow | null;
  lines: SqlRow[];
}

/** The payment state of the head as the screen's payment fields give it. */
export interface EntryPayment {
  lunas: number;
  rp_dp: number;
  rp_total_sisa: number;
  tempo: number;
  tgl_jatuh_tempo: string | null;
}

/** Pending writes keep the rows pending and their stamps as they are. */
export const KEEP_PENDING = { isSync: IS_SYNC.beingEntered, changeStamp: 'none' } as const;

/** Party choices as option rows: `pilihan` is "name => code". */
function partyChoices(k: EntryKind): SqlStatement {
  const { partyTable, partyName, document } = k;
  const code = document.party;
  return {
    sql:
      `SELECT ${code}, ${partyName}, ${partyName} || ' => ' || ${code} AS pilihan ` +
      `FROM ${partyTable} WHERE aktif = 1 AND ${code} <> ? ORDER BY ${partyName}`,
    params: [WALK_IN_PARTY],
  };
}

/** Active products that are not on the pending document yet, with their live stock (0 without a row). */
function productChoices(k: EntryKind): SqlStatement {
  const stock = k.productsInStockOnly
    ? 'JOIN sq_stok_live l ON l.kode_produk = p.kode_produk WHERE p.aktif = 1 AND l.qty_live > 0 AND'
    : 'LEFT JOIN sq_stok_live l ON l.kode_produk = p.kode_produk WHERE p.aktif = 1 AND';
  return {
    sql:
      "SELECT p.kode_produk, p.nama_produk, COALESCE(l.qty_live, 0) AS qty_live, p.kode_produk || ' => ' || p.nama_produk AS produk " +
      `FROM sq_master_produk p ${stock} p.kode_produk NOT IN ` +
      `(SELECT kode_produk FROM ${k.document.lines} WHERE ${pendingCondition(k.document)}) ORDER BY p.nama_produk`,
    params: [],
  };
}

export function pendingHead(k: EntryKind): SqlStatement {
  const { document: d, partyTable, partyName } = k;
  return {
    sql:
      `SELECT h.*, (SELECT c.${partyName} FROM ${partyTable} c WHERE c.${d.party} = h.${d.party} LIMIT 1) ` +
      `AS ${partyName} FROM ${d.head} h WHERE h.is_sync = ${IS_SYNC.beingEntered} AND ${notReturnSql(`h.${d.number}`)} ` +
      'ORDER BY h.id LIMIT 1',
    params: [],
  };
}

// Each line with what guides its price: the live stock, the highest cost known for the product (opening
// stock or any purchase line) and the cost of its newest saved purchase line.
export function pendingLines(k: EntryKind): SqlStatement {
  const d = k.document;
  return {
    sql:
      `SELECT d.id, d.kode_produk, d.nama_produk, d.qty, d.${d.price}, d.qty * d.${d.price} AS total, ` +
      '(SELECT p.satuan FROM sq_master_produk p WHERE p.kode_produk = d.kode_produk LIMIT 1) AS satuan, ' +
      '(SELECT p.kategori FROM sq_master_produk p WHERE p.kode_produk = d.kode_produk LIMIT 1) AS kategori, ' +
      'COALESCE((SELECT l.qty_live FROM sq_stok_live l WHERE l.kode_produk = d.kode_produk LIMIT 1), 0) AS qty_live, ' +
      'MAX(COALESCE((SELECT MAX(a.rp_beli) FROM sq_stok_awal a WHERE a.kode_produk = d.kode_produk), 0), ' +
      'COALESCE((SELECT MAX(b.rp_beli) FROM sq_trx_pembelian_det b WHERE b.kode_produk = d.kode_produk), 0)) AS max_hpp, ' +
      'COALESCE((SELECT b.rp_beli FROM sq_trx_pembelian_det b WHERE b.kode_produk = d.kode_produk ' +
      `AND b.is_sync IN (${IS_SYNC.notUploaded},${IS_SYNC.uploaded}) AND ${notReturnSql('b.nomor_pembelian')} ` +
      'ORDER BY b.id DESC LIMIT 1), 0) AS last_hpp ' +
      `FROM ${d.lines} d WHERE d.is_sync = ${IS_SYNC.beingEntered} AND ${notReturnSql(`d.${d.number}`)} ORDER BY d.id`,
    params: [],
  };
}

/** The screen's first load: the pickers and the pending document. */
export async function loadEntry(k: EntryKind): Promise<EntryData> {
  const [parties, products, heads, lines] = await (
    await localDatabase.getDatabase()
  ).batch([partyChoices(k), productChoices(k), pendingHead(k), pendingLines(k)]);
  return { parties: parties.rows, products: products.rows, head: heads.rows[0] ?? null, lines: lines.rows };
}

/** The product choices and the pending lines again, after a line came or went. */
export async function reloadEntryLines(k: EntryKind): Promise<{ products: SqlRow[]; lines: SqlRow[] }> {
  const [products, lines] = await (await localDatabase.getDatabase()).batch([productChoices(k), pendingLines(k)]);
  return { products: products.rows, lines: lines.rows };
}

/** The pending head (with its party's name) and lines as stored. */
export async function readPendingEntry(k: EntryKind): Promise<{ head: SqlRow | null; lines: SqlRow[] }> {
  const [heads, lines] = await (await localDatabase.getDatabase()).batch([pendingHead(k), pendingLines(k)]);
  return { head: heads.rows[0] ?? null, lines: lines.rows };
}

/**
 * The head after a pick of party or nota date: a new pending head (paid in full, no term), or the existing
 * one with the party, the date and a fresh provisional number. Its lines take the same number, so a clean-up
 * that finds lines by their head's number always finds all of them.
 */
export async function savePendingEntryHead(k: EntryKind, party: string, tglNota: string): Promise<string> {
  const d = k.document;
  const db = await localDatabase.getDatabase();
  const p = await openPosting(db);
  const [head] = await db.rawQuery(pendingHead(k).sql);
  if (!head) {
    return insertPendingHead(p, d, { party, tgl_nota: tglNota, lunas: LUNAS.paid, tempo: 0, tgl_jatuh_tempo: null });
  }
  return localDatabase.runInTransaction(db, async (tx) => {
    const number = await nextMonthlyNumber(tx, d.prefix, p.at);
    await tx.batch([
      updateStatement(
        d.head,
        { nohp: p.nohp, [d.party]: party, [d.number]: number, tgl_nota: tglNota },
        'id = ?',
        [rowInt(head, 'id')],
        KEEP_PENDING,
      ),
      updateStatement(d.lines, { [d.number]: number }, pendingCondition(d), [], KEEP_PENDING),
    ]);
    return number;
  });
}

/** The head written as paid in full with the lines' count and total, which it answers. */
async function paidInFull(k: EntryKind, tx: DbExecutor, lineChanges: SqlStatement[]): Promise<EntryTotals> {
  const d = k.document;
  const pending = pendingCondition(d);
  const total = `(SELECT IFNULL(SUM(qty * ${d.price}), 0) FROM ${d.lines} WHERE ${pending})`;
  const results = await tx.batch([
    ...lineChanges,
    updateStatement(
      d.head,
      {
        produk_total: sqlExpr(`(SELECT count(0) FROM ${d.lines} WHERE ${pending})`),
        rp_total: sqlExpr(total),
        rp_dp: sqlExpr(total),
        rp_total_sisa: 0,
        lunas: LUNAS.paid,
      },
      pending,
      [],
      KEEP_PENDING,
    ),
    {
      sql: `SELECT count(0) AS produk_total, IFNULL(SUM(qty * ${d.price}), 0) AS rp_total FROM ${d.lines} WHERE ${pending}`,
      params: [],
    },
  ]);
  const [row] = results[results.length - 1].rows;
  return { count: rowInt(row, 'produk_total'), total: rowInt(row, 'rp_total') };
}

/**
 * Adds a product (by its code) as a line of quantity 0 and price 0. With it the head is written paid in
 * full with the new count and total, as the screen then shows it, so head and screen never disagree.
 */
export async function addEntryLine(
  k: EntryKind,
  product: { kode_produk: string; nama_produk: string },
): Promise<EntryTotals> {
  const db = await localDatabase.getDatabase();
  return localDatabase.runInTransaction(db, async (tx) => {
    const p = await openPosting(tx);
    const [head] = await tx.rawQuery(pendingHead(k).sql);
    if (!head) throw new Error('No pending head');
    await insertPendingLine(p, k.document, rowText(head, k.document.number), { ...product, qty: 0, price: 0 });
    return paidInFull(k, tx, []);
  });
}

/** A line's quantity or price (a sale's quantity already capped at its live stock); the head paid in full. */
export async function writeEntryLine(
  k: EntryKind,
  lineId: number,
  column: 'qty' | 'price',
  value: number,
): Promise<EntryTotals> {
  const d = k.document;
  const name = column === 'qty' ? 'qty' : d.price;
  const db = await localDatabase.getDatabase();
  return localDatabase.runInTransaction(db, (tx) =>
    paidInFull(k, tx, [updateStatement(d.lines, { [name]: value }, 'id = ?', [lineId], KEEP_PENDING)]),
  );
}

/** Deletes a line; the head then paid in full with what is left. */
export async function deleteEntryLine(k: EntryKind, lineId: number): Promise<EntryTotals> {
  const d = k.document;
  const db = await localDatabase.getDatabase();
  return localDatabase.runInTransaction(db, (tx) =>
    paidInFull(k, tx, [{ sql: `DELETE FROM ${d.lines} WHERE id = ? AND ${pendingCondition(d)}`, params: [lineId] }]),
  );
}

export async function writeEntryPayment(k: EntryKind, payment: EntryPayment): Promise<void> {
  const d = k.document;
  const { sql, params } = updateStatement(d.head, { ...payment }, pendingCondition(d), [], KEEP_PENDING);
  await localDatabase.rawUpdate(sql, params);
}

/** The term and the due date alone (typed term, picked due date). */
export async function writeEntryTerm(k: EntryKind, tempo: number, tglJatuhTempo: string | null): Promise<void> {
  const d = k.document;
  const values = { tempo, tgl_jatuh_tempo: tglJatuhTempo };
  const { sql, params } = updateStatement(d.head, values, pendingCondition(d), [], KEEP_PENDING);
  await localDatabase.rawUpdate(sql, params);
}

/** `lunas` of the head: 2 when paid in full, else 1 with a down payment and 0 without. */
export function lunasOf(paidInFullChosen: boolean, downPayment: number): number {
  if (paidInFullChosen) return LUNAS.paid;
  return downPayment > 0 ? LUNAS.partlyPaid : LUNAS.unpaid;
}

/** Whether a stored pending line still has quantity 0 or price 0. */
export async function hasIncompleteEntryLine(k: EntryKind): Promise<boolean> {
  const d = k.document;
  const rows = await localDatabase.rawQuery(
    `SELECT id FROM ${d.lines} WHERE ${pendingCondition(d)} AND (qty = 0 OR ${d.price} = 0) LIMIT 1`,
  );
  return rows.length > 0;
}

/**
 * SUBMIT: saves the pending document of a chosen party and answers its number. The ledger numbers, checks
 * and posts it in one transaction (`saveDocument`); a failure rolls everything back and leaves the pending
 * document as it was.
 */
export function saveEntry(k: EntryKind, note: string): Promise<string> {
  return saveDocument(localDatabase, k.document, { walkIn: false, note });
}
