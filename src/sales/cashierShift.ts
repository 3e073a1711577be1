/**
 * The cashier shift: the saved walk-in sales not yet handed over, the handover that books each one's
 * takings (net of its return) as a "Shift Kasir" cash row and marks it paid, and the shift lock's password
 * check with the server.
 */
import type { SqlRow } from '../platform/ports';
import { API } from '../core/api/requests';
import { isAcceptedResult, postJson } from '../core/api/ApiClient';
import { localDatabase } from '../core/db/LocalDatabase';
import { LUNAS, notReturnSql, RETURN_SUFFIX, SAVED_ROWS } from '../core/db/rowState';
import { rowInt, rowText, sqlExpr, updateStatement } from '../core/db/rows';
import { cashRowStatement, nextMonthlyNumbers, openPosting } from '../core/ledger';
import { readSecure, writeSecure } from '../core/settings/SecureSettingsStore';
import { WALK_IN_CUSTOMER } from './pendingSale';

/** Settings key of the shift lock: "tutup" while locked, "buka" (or none) while not. */
export const LOCK_KEY = 'kasiran';
export const LOCKED = 'tutup';
export const UNLOCKED = 'buka';

export const NO_CASHIER_SALES = 'Belum ada transaksi kasiran';

const OPEN_CASHIER_SALE = `a.kode_customer = '${WALK_IN_CUSTOMER}' AND a.${SAVED_ROWS} AND ${notReturnSql('a.nomor_penjualan')}`;

// The shift's sales: saved walk-in sales not yet settled, each with its return's totals (0 without one).
const SHIFT_ROWS =
  'SELECT a.*, b.nama_customer, COALESCE(r.rp_total,0) rp_total_retur, b.nohp_customer, ' +
  'COALESCE(r.produk_total,0) produk_total_retur FROM sq_trx_penjualan_head a ' +
  'LEFT JOIN sq_master_customer b ON a.kode_customer = b.kode_customer ' +
  'LEFT JOIN sq_trx_penjualan_head r ON r.nomor_penjualan = a.nomor_penjualan || ? ' +
  `WHERE ${OPEN_CASHIER_SALE} AND a.lunas != ${LUNAS.paid}`;

// What each unsettled sale hands over: its total plus its return's (negative) total.
const HANDOVER_ROWS =
  'SELECT a.*, a.rp_total + COALESCE(r.rp_total,0) AS rp_serahterima FROM sq_trx_penjualan_head a ' +
  'LEFT JOIN sq_trx_penjualan_head r ON r.nomor_penjualan = a.nomor_penjualan || ? ' +
  `WHERE ${OPEN_CASHIER_SALE} AND a.lunas = ${LUNAS.unpaid}`;

export async function loadShiftRows(): Promise<SqlRow[]> {
  return localDatabase.rawQuery(SHIFT_ROWS, [RETURN_SUFFIX]);
}

export async function isShiftLocked(): Promise<boolean> {
  return (await readSecure(LOCK_KEY)) === LOCKED;
}

/** The sales a handover would settle, with `rp_serahterima`, and the sum it hands over. */
export async function readHandover(): Promise<{ rows: SqlRow[]; sum: number }> {
  const rows = await localDatabase.rawQuery(HANDOVER_ROWS, [RETURN_SUFFIX]);
  return { rows, sum: rows.reduce((sum, row) => sum + rowInt(row, 'rp_serahterima'), 0) };
}

/**
 * Settles the read sales in one transaction: each is marked paid with its net takings as `rp_dp` and
 * nothing left open, and gets one "Shift Kasir" cash row numbered on from the month's highest "KAS/"
 * counter (taken before the transaction). A sale settled meanwhile fails the whole handover, so cash rows
 * and settled heads always match.
 */
export async function settleShift(rows: readonly SqlRow[], now: Date = new Date()): Promise<void> {
  const db = await localDatabase.getDatabase();
  const numbers = await nextMonthlyNumbers(db, 'KAS/', rows.length, now);
  await localDatabase.runInTransaction(db, async (tx) => {
    const p = await openPosting(tx, now);
    const settle = rows.map((row) =>
      updateStatement(
        'sq_trx_penjualan_head',
        {
          lunas: LUNAS.paid,
          rp_dp: sqlExpr(
            'rp_total + COALESCE((SELECT r.rp_total FROM sq_trx_penjualan_head r ' +
              'WHERE r.nomor_penjualan = sq_trx_penjualan_head.nomor_penjualan || ? LIMIT 1), 0)',
            RETURN_SUFFIX,
          ),
          rp_total_sisa: 0,
        },
        `nomor_penjualan = ? AND lunas = ${LUNAS.unpaid}`,
        [rowText(row, 'nomor_penjualan')],
        { changeStamp: 'none', now },
      ),
    );
    const changed = await tx.batch(settle);
    if (changed.some((result) => result.changes !== 1)) throw new Error('A cashier sale was settled meanwhile');
    await tx.batch(
      rows.map((row, i) =>
        cashRowStatement(p, {
          jenis_kas: 'Shift Kasir',
          nomor_kas: numbers[i],
          amount: rowInt(row, 'rp_serahterima'),
          nomor_ref: rowText(row, 'nomor_penjualan'),
        }),
      ),
    );
  });
}

/**
 * The lock's password check with the server; an accepted password switches the lock and answers its new
 * state, a refused one answers null (the API client has shown why) and changes nothing.
 */
export async function switchShiftLock(password: string): Promise<boolean | null> {
  const token = await readSecure('token');
  const locked = await isShiftLocked();
  // One turn of the event loop first, so the field's blur has settled before the dialog shows.
  await new Promise((resolve) => setTimeout(resolve, 0));
  const answer = await postJson(
    API.updateProfile.path,
    { password, fungsi: API.updateProfile.fungsi.checkPassword },
    token,
  );
  if (!isAcceptedResult(answer)) return null;
  await writeSecure(LOCK_KEY, locked ? UNLOCKED : LOCKED);
  return !locked;
}
