import type { LocalDatabase } from '../db/LocalDatabase';
import { IS_SYNC } from '../db/rowState';
import { updateRows } from '../db/rows';
import { readSecure, writeSecure } from '../settings/SecureSettingsStore';
import { LedgerError } from './posting';
import { OPENING_STOCK_REF, postOpeningStock } from './stockLedger';

/**
 * The one-time processing of the opening stock: in one transaction the entered rows are released
 * (`is_sync` 9 -> 0) and posted as "STOK AWAL" batches and live stock; only after that transaction has
 * committed does `flag_sa` become "1" (which opens the dashboard's transaction tabs). A failure leaves the
 * rows unprocessed and `flag_sa` as it was; a second processing is refused. The rows' `nohp` is the stored
 * account's unless given.
 *
 * A device can hold the batches while `flag_sa` is still "0" (the page closed between the commit and the
 * flag, or a login restored the server's "0" before the first upload): then the rows are released and the
 * flag stored without posting again, so the stock is never counted twice and the user is not locked out.
 */
export async function processOpeningStock(
  db: LocalDatabase,
  posting: { nohp?: string; at?: Date } = {},
): Promise<void> {
  if ((await readSecure('flag_sa')) === '1') {
    throw new LedgerError('already_posted', 'Stok awal sudah diproses');
  }
  const nohp = posting.nohp ?? (await readSecure('nohp')) ?? '';
  const at = posting.at ?? new Date();
  await db.runInTransaction(await db.getDatabase(), async (tx) => {
    await updateRows(tx, 'sq_stok_awal', {}, `is_sync = ${IS_SYNC.beingEntered}`, [], { now: at, changeStamp: 'none' });
    const posted = await tx.rawQuery('SELECT 1 FROM sq_stok_his WHERE nomor_ref = ? LIMIT 1', [OPENING_STOCK_REF]);
    if (posted.length === 0) await postOpeningStock({ tx, nohp, at });
  });
  await writeSecure('flag_sa', '1');
}
