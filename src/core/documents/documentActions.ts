/**
 * What a detail screen changes on a saved sale or purchase: a later payment of its remainder, its one
 * return and its note. The two documents differ only in tables, texts and their stock posting, so both
 * detail screens hand their `DetailKind` to the same operations.
 *
 *   await payDocument(SALE_DETAIL, 'PNJ/2026-03/0001', 200000);
 *   await returnDocument(SALE_DETAIL, 'PNJ/2026-03/0001', [{ kode_produk, nama_produk, qty: -2, price: 10000 }]);
 *   await updateDocumentNote(SALE_DETAIL, 'PNJ/2026-03/0001', 'dikirim besok');
 */
import { localDatabase, type DbExecutor } from '../db/LocalDatabase';
import { LUNAS, returnNumberOf, stampAt } from '../db/rowState';
import { insertRow, rowInt, sqlExpr, updateRows } from '../db/rows';
import {
  insertCashRow,
  LedgerError,
  nextMonthlyNumber,
  openPosting,
  PURCHASE_DOCUMENT,
  postPurchaseReturnStock,
  reverseSaleStock,
  SALE_DOCUMENT,
  type DocumentKind,
  type Posting,
} from '../ledger';

export interface DetailKind {
  readonly document: DocumentKind;
  /** The cash row of a later payment: money in for a sale, out for a purchase. */
  readonly laterPayment: 'PIUTANG' | 'UTANG';
  /** The return's stock posting, run last in its transaction. */
  readonly postReturn: (p: Posting, returnNumber: string) => Promise<void>;
  /** The refusal of a return worth more than the remainder. */
  readonly returnTooLarge: string;
}

export const SALE_DETAIL: DetailKind = {
  document: SALE_DOCUMENT,
  laterPayment: 'PIUTANG',
  postReturn: reverseSaleStock,
  returnTooLarge: 'Maaf. Tidak Diperbolehkan Retur Melebih dari Sisa Piutang',
};

export const PURCHASE_DETAIL: DetailKind = {
  document: PURCHASE_DOCUMENT,
  laterPayment: 'UTANG',
  postReturn: postPurchaseReturnStock,
  returnTooLarge: 'Maaf. Tidak Diperbolehkan Retur Melebih dari Sisa Hutang!',
};

export const NO_RETURN_QTY = 'Qty Retur Belum Diinput';
export const NOTE_UNCHANGED = 'Catatan belum ada perubahan';
export const EMPTY_PAYMENT = 'Nominal Pembayaran Masih Kosong';

/** One returned product: `qty` below 0 (the pieces given back), `price` the line's sale or cost price. */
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

/**
 * The refusal of a return, or null when it may go ahead: no quantity at all, or a value above the
 * remainder (a return of exactly the remainder passes). The later check wins, as the screen reports one.
 */
export function returnRefusal(
  kind: DetailKind,
  lines: readonly { qty: number; price: number }[],
  remaining: number,
): string | null {
  const { count, total } = returnTotals(lines);
  let message: string | null = count === 0 ? NO_RETURN_QTY : null;
  if (remaining < -total) message = kind.returnTooLarge;
  return message;
}

async function storedRemainder(db: Pick<DbExecutor, 'rawQuery'>, kind: DetailKind, number: string): Promise<number> {
  const { head, number: column } = kind.document;
  const [row] = await db.rawQuery(`SELECT rp_total_sisa FROM ${head} WHERE ${column} = ? LIMIT 1`, [number]);
  if (!row) throw new Error(`No document ${number}`);
  return rowInt(row, 'rp_total_sisa');
}

/**
 * The remainder rule of payments and returns: the remainder drops by `amount`, and the document becomes
 * paid exactly when that brings it to 0 or below (the CASE sees the remainder before the subtraction).
 */
async function lowerRemainder(p: Posting, kind: DetailKind, number: string, amount: number): Promise<void> {
  const lowered = {
    rp_total_sisa: sqlExpr('rp_total_sisa - ?', amount),
    lunas: sqlExpr(`CASE WHEN (rp_total_sisa - ?) <= 0 THEN ${LUNAS.paid} ELSE lunas END`, amount),
  };
  await updateRows(p.tx, kind.document.head, lowered, `${kind.document.number} = ?`, [number], { now: p.at });
}

/**
 * A later payment of `amount` (above 0, at most the remainder): in one transaction the remainder drops and
 * one cash row ("Transaksi", "PIUTANG" / "UTANG") refers to the document. The "KAS/" number is taken first.
 */
export async function payDocument(kind: DetailKind, number: string, amount: number, at = new Date()): Promise<void> {
  const db = await localDatabase.getDatabase();
  const cashNumber = await nextMonthlyNumber(db, 'KAS/');
  await localDatabase.runInTransaction(db, async (tx) => {
    const remaining = await storedRemainder(tx, kind, number);
    if (!Number.isSafeInteger(amount) || amount <= 0 || amount > remaining) {
      throw new LedgerError('bad_value', `Pembayaran ${amount} tidak sesuai sisa ${remaining}`);
    }
    const p = await openPosting(tx, at);
    await lowerRemainder(p, kind, number, amount);
    await insertCashRow(p, { jenis_kas: kind.laterPayment, nomor_kas: cashNumber, amount, nomor_ref: number });
  });
}

/**
 * The one return of a document: a head numbered as the document followed by "-RETUR" (paid, its count and
 * negative total, the document's date and party), the document's remainder lowered by the returned value,
 * one line per returned product with its negative quantity, then the stock posting (back to the batches
 * the sale took from; out of the purchase's batches), which also moves live stock. A second return fails
 * on the unique number, a return above the remainder with its refusal text; either rolls everything back.
 * Returns the return's number.
 */
export async function returnDocument(
  kind: DetailKind,
  number: string,
  lines: readonly ReturnedLine[],
  at = new Date(),
): Promise<string> {
  const { head: headTable, lines: lineTable, number: column, party, price } = kind.document;
  const returned = lines.filter((line) => line.qty !== 0);
  if (returned.some((line) => !Number.isSafeInteger(line.qty) || line.qty > 0)) {
    throw new LedgerError('bad_value', 'Qty retur harus di bawah 0');
  }
  const { count, total } = returnTotals(returned);
  const returnNumber = returnNumberOf(number);
  const db = await localDatabase.getDatabase();
  await localDatabase.runInTransaction(db, async (tx) => {
    const [head] = await tx.rawQuery(`SELECT ${party} AS party, tgl_nota FROM ${headTable} WHERE ${column}=? LIMIT 1`, [
      number,
    ]);
    if (!head) throw new Error(`No document ${number}`);
    const refusal = returnRefusal(kind, returned, await storedRemainder(tx, kind, number));
    if (refusal) throw new Error(refusal);
    const p = await openPosting(tx, at);
    const created_at = stampAt(at, 'columnDefault');
    await insertRow(
      tx,
      headTable,
      {
        nohp: p.nohp,
        [column]: returnNumber,
        tgl_nota: head.tgl_nota ?? null,
        [party]: head.party ?? null,
        produk_total: count,
        rp_total: total,
        rp_total_sisa: 0,
        rp_dp: 0,
        tempo: 0,
        lunas: LUNAS.paid,
        created_at,
      },
      { now: at },
    );
    await lowerRemainder(p, kind, number, -total);
    for (const line of returned) {
      const row = {
        nohp: p.nohp,
        [column]: returnNumber,
        kode_produk: line.kode_produk,
        nama_produk: line.nama_produk,
        qty: line.qty,
        [price]: line.price,
      };
      await insertRow(tx, lineTable, { ...row, created_at }, { now: at });
    }
    await kind.postReturn(p, returnNumber);
  });
  return returnNumber;
}

/** Stores the note (an emptied one as ""), marking the head changed. */
export async function updateDocumentNote(
  kind: DetailKind,
  number: string,
  note: string,
  at = new Date(),
): Promise<void> {
  const db = await localDatabase.getDatabase();
  await updateRows(db, kind.document.head, { ket: note }, `${kind.document.number} = ?`, [number], { now: at });
}
