/**
 * The whole saves of the ledger. Each entry point opens one transaction, takes its numbers inside it (so
 * two saves started at once queue on the database and never share a number), checks what it is asked to
 * write against the rows as they are then, and posts everything or nothing. A refusal is a `LedgerError`
 * with a clear text, and leaves every table as it was.
 *
 *   await saveDocument(localDatabase, SALE_DOCUMENT, { walkIn: false, note });          // "PNJ/2026-12/0001"
 *   await payDocument(localDatabase, SALE_DOCUMENT, 'PNJ/2026-12/0001', 20000);          // "KAS/2026-12/0002"
 *   await returnDocument(localDatabase, PURCHASE_DOCUMENT, number, [{ ...product, qty: -2, price: 9000 }]);
 *   await saveStockMovement(localDatabase, { kode_master, jenis, kode_produk, nama_produk, qty: -3, ket });
 *   await saveCashMovement(localDatabase, { kode_master, jenis_kas, rp_kas: -7500, ket });
 *   await settleCashierShift(localDatabase);                                            // { numbers, sum }
 *
 * `context` sets the save's instant and account (now and the stored `nohp` when left out).
 */
import type { SqlRow, SqlStatement } from '../../platform/ports';
import type { DbExecutor } from '../db/DbExecutor';
import type { LocalDatabase } from '../db/LocalDatabase';
import {
  isReturnNumber,
  LUNAS,
  notReturnSql,
  RETURN_SUFFIX,
  returnNumberOf,
  SAVED_ROWS,
  stampAt,
} from '../db/rowState';
import { insertStatement, rowInt, rowText, sqlExpr, updateStatement } from '../db/rows';
import { readSecure } from '../settings/SecureSettingsStore';
import { cashRowStatement } from './cashRows';
import { nextMonthlyNumber, nextMonthlyNumbers } from './documentNumbers';
import { pendingCondition, SALE_DOCUMENT, WALK_IN_PARTY, type DocumentKind } from './pendingDocuments';
import { LedgerError, wholeNumber, type Posting } from './posting';
import { writeStockMovement, type StockMovement } from './stockLedger';

/** The save's instant and account; now and the stored `nohp` ("" when none) when left out. */
export interface SaveContext {
  at?: Date;
  nohp?: string;
}

async function inSave<T>(db: LocalDatabase, context: SaveContext, body: (p: Posting) => Promise<T>): Promise<T> {
  const nohp = context.nohp ?? (await readSecure('nohp')) ?? '';
  const at = context.at ?? new Date();
  return db.runInTransaction(await db.getDatabase(), (tx) => body({ tx, nohp, at }));
}

function isWalkInSale(kind: DocumentKind, head: SqlRow): boolean {
  return kind.prefix === SALE_DOCUMENT.prefix && rowText(head, kind.party) === WALK_IN_PARTY;
}

/** What SUBMIT of a pending document says about it. */
export interface DocumentSave {
  /** The cashier's walk-in sale (party `UMUM`), or else the entry screen's document of a chosen party. */
  walkIn: boolean;
  /** The note as typed; left out, the head's `ket` stays as it is (the cashier sale has none). */
  note?: string;
}

/**
 * SUBMIT of the pending sale, cashier sale or purchase; answers its number. The pending head of that kind
 * (walk-in or not) must have its party and at least one line, each of quantity and price above 0, and the
 * totals its lines make (`rp_total`, `produk_total`, a down payment between 0 and the total, the remainder
 * the rest). Head and lines get the number, `is_sync` 0 and the save's UTC `created_at`; `lunas` follows
 * the figures, and a document left with nothing to pay keeps no term or due date; a down payment becomes a
 * "DP" cash row; then the stock posting (a sale takes from the oldest batches, a purchase opens one batch
 * per line; both move live stock).
 */
/** The longest term a document may carry: about five years. */
export const MAX_TERM_DAYS = 1825;

/** A due date as the entry screens store it: a real "yyyy-MM-dd" day with a four-digit year, or none. */
function isStoredDueDate(value: unknown): boolean {
  if (value === null || value === undefined || value === '') return true;
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(String(value));
  if (!m) return false;
  const [year, month, day] = m.slice(1).map(Number);
  const date = new Date(Date.UTC(year, month - 1, day));
  return date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day;
}

export function saveDocument(
  db: LocalDatabase,
  kind: DocumentKind,
  save: DocumentSave,
  context: SaveContext = {},
): Promise<string> {
  return inSave(db, context, async (p) => {
    const pending = pendingCondition(kind);
    const heads = await p.tx.rawQuery(`SELECT * FROM ${kind.head} WHERE ${pending} ORDER BY id`);
    const head = heads.find((h) => (rowText(h, kind.party) === WALK_IN_PARTY) === save.walkIn);
    if (!head) throw new LedgerError('bad_document', 'Tidak ada transaksi untuk disimpan');
    // Provisional numbers are unique among heads, so the head's number finds exactly its own lines.
    const provisional = rowText(head, kind.number);
    if (rowText(head, kind.party).trim() === '') {
      throw new LedgerError('bad_document', `Transaksi tanpa ${kind.party}`);
    }
    const [sums] = await p.tx.rawQuery(
      `SELECT count(0) AS n, IFNULL(SUM(qty * ${kind.price}), 0) AS total FROM ${kind.lines} ` +
        `WHERE ${pending} AND ${kind.number} = ?`,
      [provisional],
    );
    const count = rowInt(sums, 'n');
    const total = rowInt(sums, 'total');
    const downPayment = rowInt(head, 'rp_dp');
    const remaining = rowInt(head, 'rp_total_sisa');
    if (count === 0) throw new LedgerError('bad_document', 'Transaksi tanpa produk tidak dapat disimpan');
    if (
      rowInt(head, 'rp_total') !== total ||
      rowInt(head, 'produk_total') !== count ||
      downPayment < 0 ||
      downPayment > total ||
      remaining !== total - downPayment
    ) {
      throw new LedgerError(
        'bad_document',
        `Total transaksi tidak sesuai produknya (total ${total}, uang muka ${downPayment}, sisa ${remaining})`,
      );
    }
    const paid = remaining === 0;
    const term = Number(head.tempo ?? 0);
    if (
      !paid &&
      (!Number.isInteger(term) || term < 0 || term > MAX_TERM_DAYS || !isStoredDueDate(head.tgl_jatuh_tempo))
    ) {
      throw new LedgerError(
        'bad_document',
        `Tempo atau tanggal jatuh tempo tidak sah (tempo ${String(head.tempo)}, jatuh tempo ${String(head.tgl_jatuh_tempo)})`,
      );
    }
    const number = await nextMonthlyNumber(p.tx, kind.prefix, p.at);
    const created_at = stampAt(p.at, 'savedDocument');
    // SUBMIT sets `created_at` itself and keeps `timestamp_at`.
    const saved = { changeStamp: 'none', now: p.at } as const;
    const headValues = {
      [kind.number]: number,
      ...(save.note === undefined ? {} : { ket: save.note }),
      lunas: paid ? LUNAS.paid : downPayment > 0 ? LUNAS.partlyPaid : LUNAS.unpaid,
      ...(paid ? { tempo: 0, tgl_jatuh_tempo: null } : {}),
      created_at,
    };
    const writes: SqlStatement[] = [
      updateStatement(kind.head, headValues, 'id = ?', [rowInt(head, 'id')], saved),
      updateStatement(
        kind.lines,
        { [kind.number]: number, created_at },
        `${pending} AND ${kind.number} = ?`,
        [provisional],
        saved,
      ),
    ];
    if (downPayment > 0) {
      const nomor_kas = await nextMonthlyNumber(p.tx, 'KAS/', p.at);
      writes.push(
        cashRowStatement(p, { jenis_kas: kind.downPayment, nomor_kas, amount: downPayment, nomor_ref: number }),
      );
    }
    // They cross with the posting's first read, which then finds the lines under their number.
    await kind.postStock(p, number, writes);
    return number;
  });
}

/** The saved head of a document that is not itself a return, or a refusal. */
async function savedHead(p: Posting, kind: DocumentKind, number: string): Promise<SqlRow> {
  const [head] = isReturnNumber(number)
    ? []
    : await p.tx.rawQuery(`SELECT * FROM ${kind.head} WHERE ${kind.number} = ? AND ${SAVED_ROWS} LIMIT 1`, [number]);
  if (!head) throw new LedgerError('bad_document', `Tidak ada transaksi ${number}`);
  return head;
}

/**
 * The remainder rule of payments and returns: the remainder drops by `amount`, and the document becomes
 * paid exactly when that brings it to 0 or below (the CASE sees the remainder before the subtraction).
 */
function lowerRemainder(p: Posting, kind: DocumentKind, number: string, amount: number): SqlStatement {
  const lowered = {
    rp_total_sisa: sqlExpr('rp_total_sisa - ?', amount),
    lunas: sqlExpr(`CASE WHEN (rp_total_sisa - ?) <= 0 THEN ${LUNAS.paid} ELSE lunas END`, amount),
  };
  return updateStatement(kind.head, lowered, `${kind.number} = ?`, [number], { now: p.at });
}

/**
 * A later payment of a saved sale or purchase; answers its "KAS/" number. The amount must be a whole number
 * above 0 and at most the remainder; a walk-in cashier sale takes none (its money comes in at the shift
 * handover). The remainder drops and one cash row ("PIUTANG" / "UTANG") refers to the document.
 */
export function payDocument(
  db: LocalDatabase,
  kind: DocumentKind,
  number: string,
  amount: number,
  context: SaveContext = {},
): Promise<string> {
  return inSave(db, context, async (p) => {
    const head = await savedHead(p, kind, number);
    if (isWalkInSale(kind, head)) {
      throw new LedgerError('bad_payment', `Transaksi kasiran ${number} dibayar lewat shift kasir`);
    }
    const remaining = rowInt(head, 'rp_total_sisa');
    if (!Number.isSafeInteger(amount) || amount <= 0 || amount > remaining) {
      throw new LedgerError('bad_payment', `Pembayaran ${amount} tidak sesuai sisa ${remaining}`);
    }
    const nomor_kas = await nextMonthlyNumber(p.tx, 'KAS/', p.at);
    await p.tx.batch([
      lowerRemainder(p, kind, number, amount),
      cashRowStatement(p, { jenis_kas: kind.laterPayment, nomor_kas, amount, nomor_ref: number }),
    ]);
    return nomor_kas;
  });
}

/** One returned product: `qty` below 0 (the pieces given back), `price` its line's sale or cost price. */
export interface ReturnedLine {
  kode_produk: string;
  nama_produk: string;
  qty: number;
  price: number;
}

/** The return's count of products and its total (0 or below). */
export function returnTotals(lines: readonly { qty: number; price: number }[]): { count: number; total: number } {
  const returned = lines.filter((line) => line.qty !== 0);
  return { count: returned.length, total: returned.reduce((sum, line) => sum + line.qty * line.price, 0) };
}

/** The returned lines checked against the document's own: its products, at most their pieces, at their price. */
function checkReturnLines(number: string, returned: readonly ReturnedLine[], sold: readonly SqlRow[]): void {
  if (returned.length === 0) throw new LedgerError('bad_return', 'Qty Retur Belum Diinput');
  const seen = new Set<string>();
  for (const line of returned) {
    const kode = line.kode_produk;
    const qty = wholeNumber(line.qty, 'Qty retur');
    if (qty > 0) throw new LedgerError('bad_return', `Qty retur ${kode} harus di bawah 0`);
    if (seen.has(kode)) throw new LedgerError('bad_return', `Produk ${kode} diretur dua kali`);
    seen.add(kode);
    const own = sold.find((row) => rowText(row, 'kode_produk') === kode);
    if (!own) throw new LedgerError('bad_return', `Produk ${kode} tidak ada di ${number}`);
    if (-qty > rowInt(own, 'qty')) {
      throw new LedgerError('bad_return', `Retur ${kode} melebihi qty ${rowInt(own, 'qty')} di ${number}`);
    }
    if (wholeNumber(line.price, 'Harga retur') !== rowInt(own, 'price')) {
      throw new LedgerError('bad_return', `Harga retur ${kode} harus ${rowInt(own, 'price')}`);
    }
  }
}

/**
 * The one return of a saved sale, cashier sale or purchase; answers its number (the document's + "-RETUR").
 * Lines of quantity 0 are left out; the others must be products of the document, at most the pieces its
 * line holds, at its price. A return worth more than the remainder is refused with the system's text,
 * except on a walk-in cashier sale, whose return is never compared with the remainder. It writes a head
 * (paid, its count and negative total, the document's date and party), lowers the document's remainder by
 * the returned value, one line per product with its negative quantity, then the stock posting (back to
 * the batches the sale took from; out of the purchase's own batches first), which also moves live stock.
 */
export function returnDocument(
  db: LocalDatabase,
  kind: DocumentKind,
  number: string,
  lines: readonly ReturnedLine[],
  context: SaveContext = {},
): Promise<string> {
  const returned = lines.filter((line) => line.qty !== 0);
  return inSave(db, context, async (p) => {
    const head = await savedHead(p, kind, number);
    const returnNumber = returnNumberOf(number);
    const [sold, existing] = await p.tx.batch([
      {
        sql:
          `SELECT kode_produk, SUM(qty) AS qty, ${kind.price} AS price FROM ${kind.lines} ` +
          `WHERE ${kind.number} = ? AND ${SAVED_ROWS} GROUP BY kode_produk`,
        params: [number],
      },
      { sql: `SELECT id FROM ${kind.head} WHERE ${kind.number} = ? LIMIT 1`, params: [returnNumber] },
    ]);
    if (existing.rows.length > 0) throw new LedgerError('bad_return', `Retur ${number} sudah pernah diproses`);
    checkReturnLines(number, returned, sold.rows);
    const { count, total } = returnTotals(returned);
    if (!isWalkInSale(kind, head) && rowInt(head, 'rp_total_sisa') < -total) {
      throw new LedgerError('bad_return', kind.returnTooLarge);
    }
    const created_at = stampAt(p.at, 'columnDefault');
    const returnHead = {
      nohp: p.nohp,
      [kind.number]: returnNumber,
      tgl_nota: head.tgl_nota ?? null,
      [kind.party]: head[kind.party] ?? null,
      produk_total: count,
      rp_total: total,
      rp_total_sisa: 0,
      rp_dp: 0,
      tempo: 0,
      lunas: LUNAS.paid,
      created_at,
    };
    const writes = [
      insertStatement(kind.head, returnHead, { now: p.at }),
      lowerRemainder(p, kind, number, -total),
      ...returned.map((line) =>
        insertStatement(
          kind.lines,
          {
            nohp: p.nohp,
            [kind.number]: returnNumber,
            kode_produk: line.kode_produk,
            nama_produk: line.nama_produk,
            qty: line.qty,
            [kind.price]: line.price,
            created_at,
          },
          { now: p.at },
        ),
      ),
    ];
    await kind.postReturn(p, returnNumber, writes);
    return returnNumber;
  });
}

/**
 * The option a movement is saved under, found in the option list by its code: a movement in must be of the
 * group `into`, a movement out of `outOf`.
 */
async function checkOption(
  p: Posting,
  kodeMaster: string,
  groups: { into: string; outOf: string },
  inward: boolean,
): Promise<void> {
  const rows = await p.tx.rawQuery('SELECT fungsi FROM sq_master_pilihan WHERE kode_master = ? AND fungsi IN (?, ?)', [
    kodeMaster,
    groups.into,
    groups.outOf,
  ]);
  if (rows.length === 0) throw new LedgerError('unknown_option', `Jenis ${kodeMaster} tidak ada di daftar pilihan`);
  const wanted = inward ? groups.into : groups.outOf;
  if (!rows.some((row) => rowText(row, 'fungsi') === wanted)) {
    throw new LedgerError('bad_value', `Jenis ${kodeMaster} bukan ${wanted}`);
  }
}

/** One stock movement outside documents as its entry form hands it over: its number is taken on saving. */
export type StockMovementSave = Omit<StockMovement, 'nomor_snt'>;

/**
 * A stock movement outside documents; answers its "SNT/" number. The quantity must be a whole number other
 * than 0, its sign that of its option's group. Its `sq_stok_non_trx` row, then its live stock and batches:
 * a stock in opens a batch at cost 0, a stock out takes from the oldest batches.
 */
export function saveStockMovement(
  db: LocalDatabase,
  movement: StockMovementSave,
  context: SaveContext = {},
): Promise<string> {
  return inSave(db, context, async (p) => {
    const qty = wholeNumber(movement.qty, 'Quantity');
    if (qty === 0) throw new LedgerError('bad_value', `Quantity ${movement.kode_produk} tidak boleh 0`);
    await checkOption(p, movement.kode_master, { into: 'stok_masuk', outOf: 'stok_keluar' }, qty > 0);
    const nomor_snt = await nextMonthlyNumber(p.tx, 'SNT/', p.at);
    await writeStockMovement(p, { ...movement, nomor_snt, qty });
    return nomor_snt;
  });
}

/** One cash movement outside documents as its entry form hands it over. */
export interface CashMovementSave {
  /** The chosen option's code ("kas_masuk" for money in, "kas_keluar" for money out). */
  kode_master: string;
  /** The chosen option's text. */
  jenis_kas: string;
  /** Signed: money in above 0, money out below 0; never 0. */
  rp_kas: number;
  ket: string;
}

/**
 * A cash movement outside documents; answers its "KAS/" number. The amount must be a whole number other
 * than 0, its sign that of its option's group. One "Operasional" cash row.
 */
export function saveCashMovement(
  db: LocalDatabase,
  movement: CashMovementSave,
  context: SaveContext = {},
): Promise<string> {
  return inSave(db, context, async (p) => {
    const rp_kas = wholeNumber(movement.rp_kas, 'Nominal');
    if (rp_kas === 0) throw new LedgerError('bad_value', 'Nominal kas tidak boleh 0');
    await checkOption(p, movement.kode_master, { into: 'kas_masuk', outOf: 'kas_keluar' }, rp_kas > 0);
    const nomor_kas = await nextMonthlyNumber(p.tx, 'KAS/', p.at);
    const { sql, params } = cashRowStatement(p, {
      kategori_kas: 'Operasional',
      jenis_kas: movement.jenis_kas,
      nomor_kas,
      rp_kas,
      nomor_ref: movement.kode_master,
      ket: movement.ket,
    });
    await p.tx.rawInsert(sql, params);
    return nomor_kas;
  });
}

// The cashier sales a handover settles: saved walk-in sales still unpaid, each with what it hands over,
// its total plus its return's (negative) total.
const HANDOVER_ROWS =
  'SELECT a.*, a.rp_total + COALESCE(r.rp_total,0) AS rp_serahterima FROM sq_trx_penjualan_head a ' +
  'LEFT JOIN sq_trx_penjualan_head r ON r.nomor_penjualan = a.nomor_penjualan || ? ' +
  `WHERE a.kode_customer = ? AND a.${SAVED_ROWS} AND ${notReturnSql('a.nomor_penjualan')} ` +
  `AND a.lunas = ${LUNAS.unpaid} ORDER BY a.id`;

/** The sales a handover would settle now, with `rp_serahterima`, and the sum it hands over. */
export async function readShiftHandover(db: Pick<DbExecutor, 'rawQuery'>): Promise<{ rows: SqlRow[]; sum: number }> {
  const rows = await db.rawQuery(HANDOVER_ROWS, [RETURN_SUFFIX, WALK_IN_PARTY]);
  return { rows, sum: rows.reduce((sum, row) => sum + rowInt(row, 'rp_serahterima'), 0) };
}

/**
 * The cashier shift handover; answers the "KAS/" numbers it wrote and the sum it booked. In one transaction
 * it reads the unsettled cashier sales as they are then, marks each paid with its net takings as `rp_dp`
 * and nothing left open, and writes one "Shift Kasir" cash row of the same amount for each, so a sale
 * returned after the cashier was asked is settled, and booked, at its new amount. Nothing to settle writes
 * nothing.
 */
export function settleCashierShift(
  db: LocalDatabase,
  context: SaveContext = {},
): Promise<{ numbers: string[]; sum: number }> {
  return inSave(db, context, async (p) => {
    const { rows, sum } = await readShiftHandover(p.tx);
    if (rows.length === 0) return { numbers: [], sum: 0 };
    const numbers = await nextMonthlyNumbers(p.tx, 'KAS/', rows.length, p.at);
    await p.tx.batch([
      ...rows.map((row) =>
        updateStatement(
          'sq_trx_penjualan_head',
          { lunas: LUNAS.paid, rp_dp: rowInt(row, 'rp_serahterima'), rp_total_sisa: 0 },
          'id = ?',
          [rowInt(row, 'id')],
          { changeStamp: 'none', now: p.at },
        ),
      ),
      ...rows.map((row, i) =>
        cashRowStatement(p, {
          jenis_kas: 'Shift Kasir',
          nomor_kas: numbers[i],
          amount: rowInt(row, 'rp_serahterima'),
          nomor_ref: rowText(row, 'nomor_penjualan'),
        }),
      ),
    ]);
    return { numbers, sum };
  });
}
