/**
 * The cashier shift: the saved walk-in sales not yet handed over, the handover that books each one's
 * takings (net of its return) as a "Shift Kasir" cash row and marks it paid, and the shift lock's password
 * check with the server.
 */
import { API } from '../core/api/requests';
import { isAcceptedResult, postJson } from '../core/api/ApiClient';
import { localDatabase } from '../core/db/LocalDatabase';
import { readDocumentList, SALES_LIST_TERMS, type DocumentListSource } from '../core/documents/documentList';
import type { ListRow } from '../core/list/listView';
import { LUNAS, notReturnSql, SAVED_ROWS } from '../core/db/rowState';
import { readShiftHandover, settleCashierShift } from '../core/ledger';
import { readSecure, writeSecure } from '../core/settings/SecureSettingsStore';
import type { ListReport } from '../core/list/listPdf';
import { WALK_IN_CUSTOMER } from './pendingSale';
import { salesReport } from './salesList';

/** Settings key of the shift lock: "tutup" while locked, "buka" (or none) while not. */
export const LOCK_KEY = 'kasiran';
export const LOCKED = 'tutup';
export const UNLOCKED = 'buka';

export const NO_CASHIER_SALES = 'Belum ada transaksi kasiran';

/** The shift's PDF: the sales list's table report under its own title. */
export const shiftReport = (sums: Record<string, number>): ListReport =>
  salesReport(sums, 'LAPORAN DATA SHIFT KASIRAN');

const OPEN_CASHIER_SALE = `a.kode_customer = '${WALK_IN_CUSTOMER}' AND a.${SAVED_ROWS} AND ${notReturnSql('a.nomor_penjualan')}`;

/** The shift's sales: saved walk-in sales not yet settled, each with its return's totals (0 without one). */
export const SHIFT_SOURCE: DocumentListSource = {
  head: 'sq_trx_penjualan_head',
  partyTable: 'sq_master_customer',
  where: `${OPEN_CASHIER_SALE} AND a.lunas != ${LUNAS.paid}`,
  params: [],
};

/** The shift's sales in the order they were written; `created_at` = the last change. */
export async function loadShiftRows(): Promise<ListRow[]> {
  return readDocumentList(SALES_LIST_TERMS, SHIFT_SOURCE);
}

export async function isShiftLocked(): Promise<boolean> {
  return (await readSecure(LOCK_KEY)) === LOCKED;
}

/** The sales a handover would settle now, with `rp_serahterima`, and the sum it hands over. */
export const readHandover = () => readShiftHandover(localDatabase);

/**
 * Settles the shift (the ledger's `settleCashierShift`): in one transaction every open cashier sale as it is
 * then is marked paid with its net takings and gets one "Shift Kasir" cash row of that amount. A sale
 * returned while the cashier was being asked is settled at its new amount, so cash rows and heads always
 * match; answers the numbers written and the sum booked.
 */
export const settleShift = (now: Date = new Date()) => settleCashierShift(localDatabase, { at: now });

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
