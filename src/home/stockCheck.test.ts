/*
 * Runs the stock consistency check on a real `LocalDatabase` over an in-process platform and looks
 * at both its answer and the snackbars it shows. Each test starts with a new platform, database,
 * set of books and dialog recorder, so no stock or snackbar carries over. Stock is first moved by
 * scripted saves; the mismatch cases then change one table directly, past the bookkeeping.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { LocalDatabase } from '../core/db/LocalDatabase';
import { createInProcessPlatform, type InProcessPlatform } from '../test/inProcessPlatform';
import { createBookkeeping, testClock, type Bookkeeping } from '../../tools/bookkeeping/scriptedBookkeeping';
import { installScriptedDialogs, type ScriptedDialogs } from '../test/scriptedDialogs';
import { checkStockConsistency } from './stockCheck';

// The check compares quantities only, so the clock's zone does not matter here.
const KOPI = { kode_produk: 'BRG0001', nama_produk: 'Kopi' };
const GULA = { kode_produk: 'BRG0002', nama_produk: 'Gula' };

let p: InProcessPlatform;
let db: LocalDatabase;
let books: Bookkeeping;
let dialogs: ScriptedDialogs;

beforeEach(() => {
  p = createInProcessPlatform();
  db = new LocalDatabase();
  books = createBookkeeping(db, { clock: testClock(new Date(2026, 2, 15, 9)) });
  dialogs = installScriptedDialogs();
});

afterEach(async () => {
  dialogs.uninstall();
  await p.dispose();
});

/** Lots and live stock moved by every kind of save, and still in step. */
async function busyDay(): Promise<void> {
  await books.processOpeningStock([
    { ...KOPI, qty: 5, rp_beli: 5000 },
    { ...GULA, qty: 4, rp_beli: 12000 },
  ]);
  const bought = await books.savePurchase({
    lines: [{ ...KOPI, qty: 6, rp_beli: 6000 }],
    settlement: { paid: false, termDays: 30 },
  });
  // GULA is sold out here (4 - 4), so it has no open lot left and must count as 0 on both sides.
  const sold = await books.saveSale({
    lines: [
      { ...KOPI, qty: 8, rp_jual: 7000 },
      { ...GULA, qty: 4, rp_jual: 15000 },
    ],
    settlement: { paid: false, termDays: 7 },
  });
  await books.returnSale(sold, [{ kode_produk: KOPI.kode_produk, qty: 3 }]);
  await books.returnPurchase(bought, [{ kode_produk: KOPI.kode_produk, qty: 2 }]);
}

describe('checkStockConsistency', () => {
  it('answers "AMAN" on an empty database and after saves that keep lots and live stock in step', async () => {
    expect(await checkStockConsistency(db)).toBe('AMAN');
    await busyDay();
    const [kopi] = await db.rawQuery('SELECT qty_live FROM sq_stok_live WHERE kode_produk = ?', [KOPI.kode_produk]);
    // 5 opening + 6 bought - 8 sold + 3 back from the customer - 2 back to the supplier = 4. This
    // proves that stock really moved, so the second "AMAN" is not just the empty database's answer
    // again.
    expect(kopi.qty_live).toBe(4);
    expect(await checkStockConsistency(db)).toBe('AMAN');
    expect(dialogs.snacks).toEqual([{ message: 'AMAN' }, { message: 'AMAN' }]);
  });

  it.each([
    [
      'its live stock is one more than its lots',
      'UPDATE sq_stok_live SET qty_live = qty_live + 1 WHERE kode_produk = ?',
    ],
    ['it has lots but no live-stock row', 'DELETE FROM sq_stok_live WHERE kode_produk = ?'],
    ['its lots are used up but live stock remains', 'UPDATE sq_stok_his SET qty_sisa = 0 WHERE kode_produk = ?'],
  ])('answers "SELISIH" when one product is out of step: %s', async (_case, drift) => {
    await busyDay();
    // Only KOPI drifts. Lots against live stock become 4 and 5, 4 and 0, then 0 and 4, so the
    // difference is caught in both directions.
    await db.rawUpdate(drift, [KOPI.kode_produk]);
    expect(await checkStockConsistency(db)).toBe('SELISIH');
    expect(dialogs.snacks).toEqual([{ message: 'SELISIH' }]);
  });

  it('shows no snackbar when the query fails', async () => {
    // The check uses nothing but `rawQuery`, so a plain object is enough as its source.
    const failing = {
      rawQuery: async () => {
        throw new Error('database is locked');
      },
    };
    expect(await checkStockConsistency(failing)).toBeNull();
    expect(dialogs.snacks).toEqual([]);
  });
});
