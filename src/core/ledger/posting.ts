import type { DbExecutor } from '../db/DbExecutor';
import { readSecure } from '../settings/SecureSettingsStore';

/**
 * What every ledger writer works on: the caller's open transaction, the account whose rows it writes and
 * the instant it stamps them with. One save makes one `Posting` and hands it to every writer it calls.
 */
export interface Posting {
  /**
   * The caller's transaction (`runInTransaction`); every statement of the writers runs on it. Only a write
   * that is a single statement by itself (a cash movement outside documents) runs on the database handle.
   */
  readonly tx: DbExecutor;
  /** `nohp` of the rows written: the signed-in account's phone number, "" when none is stored. */
  readonly nohp: string;
  /** The save's instant. */
  readonly at: Date;
}

/** A posting on `tx` for the stored account, stamped now. */
export async function openPosting(tx: DbExecutor, at: Date = new Date()): Promise<Posting> {
  return { tx, nohp: (await readSecure('nohp')) ?? '', at };
}

export type LedgerFailure =
  /** The product's batches hold less than a taking asks for. */
  | 'too_little_stock'
  /** A return asks for more than the returned sale took of a product. */
  | 'return_exceeds_sale'
  /** No taking row of the sale is left to give a return back to. */
  | 'no_return_source'
  /** The sale's taking row names no batch. */
  | 'return_without_batch'
  /** The document's stock rows are already written. */
  | 'already_posted'
  /** A counter of the month's highest document number is not a whole number. */
  | 'bad_document_number'
  /** A quantity or an amount that is not a whole number, or a quantity of the wrong sign. */
  | 'bad_value'
  /** No pending document to save, or one without its party or lines, or with totals its lines do not make. */
  | 'bad_document'
  /** A return of a product, quantity or price its document does not hold, or a second return. */
  | 'bad_return'
  /** A payment of 0, below 0, above the remainder, or on a document that takes no payment. */
  | 'bad_payment'
  /** A stock or cash movement under an option that is not in the option list. */
  | 'unknown_option';

/**
 * A refused posting. Its message is the system's own failure text (e.g. "Stok tidak cukup untuk BRG0001");
 * the caller's transaction rolls back when it propagates.
 */
export class LedgerError extends Error {
  override name = 'LedgerError';
  constructor(
    readonly failure: LedgerFailure,
    message: string,
  ) {
    super(message);
  }
}

/** A whole number of rupiah or pieces; anything else is refused before it reaches a row. */
export function wholeNumber(value: unknown, what: string): number {
  const n = typeof value === 'number' ? value : Number(value);
  if (!Number.isSafeInteger(n)) throw new LedgerError('bad_value', `${what} bukan bilangan bulat: ${String(value)}`);
  return n;
}
