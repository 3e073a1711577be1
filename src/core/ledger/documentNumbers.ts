import type { DbExecutor } from '../db/DbExecutor';
import { notReturnSql, SAVED_ROWS } from '../db/rowState';
import { rowText } from '../db/rows';
import { formatDate } from '../ui/dateHelpers';
import { LedgerError } from './posting';

export type DocumentPrefix = 'PNJ/' | 'PMB/' | 'KAS/' | 'SNT/';

/** Where each prefix's numbers live, and whether pending rows and returns are left out of the count. */
const NUMBERED: Record<DocumentPrefix, { table: string; column: string; savedOnly: boolean }> = {
  'PNJ/': { table: 'sq_trx_penjualan_head', column: 'nomor_penjualan', savedOnly: true },
  'PMB/': { table: 'sq_trx_pembelian_head', column: 'nomor_pembelian', savedOnly: true },
  'KAS/': { table: 'sq_kas_his', column: 'nomor_kas', savedOnly: false },
  'SNT/': { table: 'sq_stok_non_trx', column: 'nomor_snt', savedOnly: false },
};

/** The number of a counter: at least four digits, padded with "0". */
function numbered(stem: string, counter: number): string {
  return stem + String(counter).padStart(4, '0');
}

/**
 * The next `count` numbers of a prefix for the local month of `now` ("PNJ/2026-03/0007"): one more than
 * the month's highest counter, then one more each. Reads on `db` (the database handle, before the caller's
 * transaction opens) and writes nothing.
 *
 * The highest counter is found by its number, not by text order (longer numbers first, then by text, which
 * is number order for counters of four digits and more), so "/10000" follows "/9999". A highest number
 * whose counter is not a whole number is refused.
 */
export async function nextMonthlyNumbers(
  db: Pick<DbExecutor, 'rawQuery'>,
  prefix: DocumentPrefix,
  count: number,
  now: Date = new Date(),
): Promise<string[]> {
  const { table, column, savedOnly } = NUMBERED[prefix];
  const stem = `${prefix}${formatDate(now, 'yyyy-MM')}/`;
  const saved = savedOnly ? ` AND ${SAVED_ROWS} AND ${notReturnSql(column)}` : '';
  const [row] = await db.rawQuery(
    `SELECT ${column} AS nomor FROM ${table} WHERE ${column} LIKE ?${saved} ` +
      `ORDER BY length(${column}) DESC, ${column} DESC LIMIT 1`,
    [`${stem}%`],
  );
  let last = 0;
  if (row) {
    const nomor = rowText(row, 'nomor');
    const counter = nomor.split('/').pop() ?? '';
    if (!/^\d+$/.test(counter)) throw new LedgerError('bad_document_number', `Nomor dokumen tidak valid: ${nomor}`);
    last = Number(counter);
  }
  return Array.from({ length: count }, (_, i) => numbered(stem, last + 1 + i));
}

/** The next number of a prefix for the local month of `now`. */
export async function nextMonthlyNumber(
  db: Pick<DbExecutor, 'rawQuery'>,
  prefix: DocumentPrefix,
  now: Date = new Date(),
): Promise<string> {
  const [number] = await nextMonthlyNumbers(db, prefix, 1, now);
  return number;
}
