/**
 * The values a row's state columns take, in one place. Write SQL with these rather than bare numbers:
 *
 *   `... WHERE ${SAVED_ROWS} AND ${notReturnSql('nomor_penjualan')}`   // what lists and numbering read
 *   insertRow(tx, 'sq_trx_penjualan_head', { ..., lunas: LUNAS.paid }, { isSync: IS_SYNC.beingEntered })
 *   returnNumberOf('PNJ/2026-01/0001')                                // "PNJ/2026-01/0001-RETUR"
 *   stampAt(clock.now(), 'columnDefault')                             // the text a column default writes
 */
import { formatSqlDateTime } from '../ui/dateHelpers';
import { formatStamp } from '../time/localDay';

/** `is_sync`: where a row stands with the server. */
export const IS_SYNC = {
  /** Saved or changed on the device, not yet uploaded. */
  notUploaded: 0,
  /** Uploaded to, or imported from, the server. */
  uploaded: 1,
  /** The one pending sale or purchase still being entered, and opening stock not yet processed. */
  beingEntered: 9,
} as const;
export type IsSync = (typeof IS_SYNC)[keyof typeof IS_SYNC];

/** `lunas` of a sale or purchase head. */
export const LUNAS = {
  /** No down payment (a cashier sale: not yet handed over at a shift change). */
  unpaid: 0,
  /** Partly paid by a down payment. */
  partlyPaid: 1,
  paid: 2,
} as const;
export type Lunas = (typeof LUNAS)[keyof typeof LUNAS];

/** SQL condition: the saved rows that lists, the dashboard and the numbering read (pending ones left out). */
export const SAVED_ROWS = `is_sync IN (${IS_SYNC.notUploaded},${IS_SYNC.uploaded})`;

/** A return is a second document numbered as the returned one followed by this. */
export const RETURN_SUFFIX = '-RETUR';

export function returnNumberOf(documentNumber: string): string {
  return documentNumber + RETURN_SUFFIX;
}

export function isReturnNumber(documentNumber: string): boolean {
  return documentNumber.endsWith(RETURN_SUFFIX);
}

/** The number of the document a return belongs to. */
export function returnedDocumentOf(returnNumber: string): string {
  return returnNumber.replaceAll(RETURN_SUFFIX, '');
}

/** SQL condition on a number column: a return number (`isReturn`) or not. */
function returnCondition(column: string, isReturn: boolean): string {
  return `${column} ${isReturn ? '' : 'NOT '}LIKE '%${RETURN_SUFFIX}'`;
}

export const isReturnSql = (column: string): string => returnCondition(column, true);
export const notReturnSql = (column: string): string => returnCondition(column, false);

/**
 * Which clock a stamp is written in:
 * - `savedDocument`: `created_at` of a sale or purchase head and its lines at SUBMIT, the UTC time
 *   (the database's CURRENT_TIMESTAMP);
 * - `columnDefault`: every column default (`created_at` and `timestamp_at` of new rows), UTC plus 7 hours;
 * - `change`: `timestamp_at` rewritten by a change, the device's local time.
 */
export type StampKind = 'savedDocument' | 'columnDefault' | 'change';

/** The stamp text ("yyyy-MM-dd HH:mm:ss") of the instant, in the base its kind is written in. */
export function stampAt(instant: Date, kind: StampKind): string {
  if (kind === 'change') return formatSqlDateTime(instant);
  return formatStamp(instant, kind === 'savedDocument' ? 'utc' : 'utc+7');
}
