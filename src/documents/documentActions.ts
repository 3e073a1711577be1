/**
 * What a detail screen changes on a saved sale or purchase: a later payment of its remainder, its one
 * return and its note. The two documents differ only in tables, texts and their stock posting, so both
 * detail screens hand their ledger `DocumentKind` to the same operations.
 *
 *   await payDocument(SALE_DOCUMENT, 'PNJ/2026-03/0001', 200000);
 *   await returnDocument(SALE_DOCUMENT, 'PNJ/2026-03/0001', [{ kode_produk, nama_produk, qty: -2, price: 10000 }]);
 *   await updateDocumentNote(SALE_DOCUMENT, 'PNJ/2026-03/0001', 'dikirim besok');
 */
import { localDatabase } from '../core/db/LocalDatabase';
import { updateRows } from '../core/db/rows';
import {
  payDocument as payLedgerDocument,
  returnDocument as returnLedgerDocument,
  returnTotals,
  type DocumentKind,
  type ReturnedLine,
} from '../core/ledger';

export { returnTotals, type ReturnedLine };

export const NO_RETURN_QTY = 'Qty Retur Belum Diinput';
export const NOTE_UNCHANGED = 'Catatan belum ada perubahan';
export const EMPTY_PAYMENT = 'Nominal Pembayaran Masih Kosong';

/**
 * The refusal of a return, or null when it may go ahead: no quantity at all, or a value above the
 * remainder (a return of exactly the remainder passes). The later check wins, as the screen reports one.
 * A cashier sale's return (`remaining` null) is never compared with a remainder.
 */
export function returnRefusal(
  kind: DocumentKind,
  lines: readonly { qty: number; price: number }[],
  remaining: number | null,
): string | null {
  const { count, total } = returnTotals(lines);
  let message: string | null = count === 0 ? NO_RETURN_QTY : null;
  if (remaining !== null && remaining < -total) message = kind.returnTooLarge;
  return message;
}

/**
 * A later payment of `amount` (above 0, at most the remainder): the ledger's one transaction that lowers the
 * remainder and writes one cash row ("PIUTANG" / "UTANG") under a "KAS/" number taken inside it.
 */
export async function payDocument(kind: DocumentKind, number: string, amount: number, at = new Date()): Promise<void> {
  await payLedgerDocument(localDatabase, kind, number, amount, { at });
}

/**
 * The one return of a document (the ledger's `returnDocument`: head, lines, remainder and stock in one
 * transaction, each line checked against the document's own). Returns the return's number.
 */
export function returnDocument(
  kind: DocumentKind,
  number: string,
  lines: readonly ReturnedLine[],
  at = new Date(),
): Promise<string> {
  return returnLedgerDocument(localDatabase, kind, number, lines, { at });
}

/** Stores the note (an emptied one as ""), marking the head changed. */
export async function updateDocumentNote(
  kind: DocumentKind,
  number: string,
  note: string,
  at = new Date(),
): Promise<void> {
  const db = await localDatabase.getDatabase();
  await updateRows(db, kind.head, { ket: note }, `${kind.number} = ?`, [number], { now: at });
}
