/*
 * Runs processOpeningStock against an in-process database and checks its two kinds of result
 * together: the SQL tables and `flag_sa`, which sits in the secure store outside the transaction.
 * Before each test three rows are entered at `is_sync` 9 with the flag at "0". A run should turn
 * them into batches in sq_stok_his and totals in sq_stok_live, release them to 0, and then set the
 * flag. The tests cover that path, a failure inside the transaction, a repeated call, and a flag
 * that disagrees with the batches.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { LocalDatabase } from '../db/LocalDatabase';
import { readSecure, writeSecure } from '../settings/SecureSettingsStore';
import { createInProcessPlatform, type InProcessPlatform } from '../../test/inProcessPlatform';
import { processOpeningStock } from '.';

let p: InProcessPlatform;
let db: LocalDatabase;

beforeEach(async () => {
  p = createInProcessPlatform();
  db = new LocalDatabase();
  // processOpeningStock is called here without a `nohp`, so it falls back to this stored one; the
  // expected batches carry the same number.
  await writeSecure('nohp', '081234567890');
  await writeSecure('flag_sa', '0');
  for (const [kode, nama, qty, rpBeli] of [
    ['BRG0001', 'Kopi', 10, 5000],
    ['BRG0002', 'Gula', 4, 12000],
    ['BRG0003', 'Teh', 7, 3000],
  ] as const) {
    // The 9 is what the release step selects on, so rows inserted with another state would not be
    // moved to 0.
    await db.rawInsert(
      'INSERT INTO sq_stok_awal (nohp, kode_produk, nama_produk, qty, rp_beli, is_sync) VALUES (?,?,?,?,?,9)',
      ['081234567890', kode, nama, qty, rpBeli],
    );
  }
});

afterEach(async () => {
  await p.dispose();
});

const stockRows = () =>
  db.rawQuery('SELECT kode_produk, qty, qty_sisa, rp_beli, nomor_ref, nohp FROM sq_stok_his ORDER BY id');
const liveRows = () => db.rawQuery('SELECT kode_produk, nama_produk, qty_live FROM sq_stok_live ORDER BY kode_produk');
const syncStates = async () =>
  (await db.rawQuery('SELECT is_sync FROM sq_stok_awal ORDER BY id')).map((r) => r.is_sync);

describe('processOpeningStock', () => {
  it('posts one "STOK AWAL" batch and one live-stock row per row, then stores flag_sa "1"', async () => {
    await processOpeningStock(db);
    expect(await stockRows()).toEqual([
      { kode_produk: 'BRG0001', qty: 10, qty_sisa: 10, rp_beli: 5000, nomor_ref: 'STOK AWAL', nohp: '081234567890' },
      { kode_produk: 'BRG0002', qty: 4, qty_sisa: 4, rp_beli: 12000, nomor_ref: 'STOK AWAL', nohp: '081234567890' },
      { kode_produk: 'BRG0003', qty: 7, qty_sisa: 7, rp_beli: 3000, nomor_ref: 'STOK AWAL', nohp: '081234567890' },
    ]);
    expect(await liveRows()).toEqual([
      { kode_produk: 'BRG0001', nama_produk: 'Kopi', qty_live: 10 },
      { kode_produk: 'BRG0002', nama_produk: 'Gula', qty_live: 4 },
      { kode_produk: 'BRG0003', nama_produk: 'Teh', qty_live: 7 },
    ]);
    expect(await syncStates()).toEqual([0, 0, 0]);
    expect(await readSecure('flag_sa')).toBe('1');
  });

  it('leaves no batch, no live stock, the rows unprocessed and flag_sa unchanged when a posting fails midway', async () => {
    // The trigger rejects only BRG0002, so the batch of BRG0001 can go in first; the empty tables
    // below then show that the rollback took it back.
    await db.rawUpdate(
      "CREATE TRIGGER fail_second BEFORE INSERT ON sq_stok_his WHEN NEW.kode_produk = 'BRG0002' " +
        "BEGIN SELECT RAISE(ABORT, 'disk full'); END",
    );
    await expect(processOpeningStock(db)).rejects.toThrow('disk full');
    expect(await stockRows()).toEqual([]);
    expect(await liveRows()).toEqual([]);
    expect(await syncStates()).toEqual([9, 9, 9]);
    // The flag is written after the transaction, so a rejected transaction never reaches that
    // write.
    expect(await readSecure('flag_sa')).toBe('0');
    // Once the fault is gone the same rows can be processed.
    await db.rawUpdate('DROP TRIGGER fail_second');
    await processOpeningStock(db);
    expect(await stockRows()).toHaveLength(3);
  });

  it('refuses a second processing once flag_sa is "1"', async () => {
    await processOpeningStock(db);
    await expect(processOpeningStock(db)).rejects.toMatchObject({ failure: 'already_posted' });
    expect(await stockRows()).toHaveLength(3);
  });

  it('releases the rows and stores the flag without posting again when the batches exist but flag_sa is "0"', async () => {
    await processOpeningStock(db);
    // Kept for comparison: posting again would give six batches instead of three and raise the
    // live Kopi from 10 to 20.
    const batches = await stockRows();
    const live = await liveRows();
    // The stuck state: the batches were posted, then the flag went back to "0" and the rows were not released.
    await writeSecure('flag_sa', '0');
    await db.rawUpdate('UPDATE sq_stok_awal SET is_sync = 9');
    await processOpeningStock(db);
    // The release runs before the look for "STOK AWAL" batches, so the rows go from 9 to 0 even
    // though finding a batch skips the posting.
    expect(await stockRows()).toEqual(batches);
    expect(await liveRows()).toEqual(live);
    expect(await syncStates()).toEqual([0, 0, 0]);
    expect(await readSecure('flag_sa')).toBe('1');
  });

  it('adds to a live-stock row a product already has instead of writing a second one', async () => {
    await db.rawInsert("INSERT INTO sq_stok_live (kode_produk, nama_produk, qty_live) VALUES ('BRG0002', 'Gula', 1)");
    await processOpeningStock(db);
    // Gula had 1 and its opening row adds 4, giving 5; the other two products start from nothing.
    expect(await liveRows()).toEqual([
      { kode_produk: 'BRG0001', nama_produk: 'Kopi', qty_live: 10 },
      { kode_produk: 'BRG0002', nama_produk: 'Gula', qty_live: 5 },
      { kode_produk: 'BRG0003', nama_produk: 'Teh', qty_live: 7 },
    ]);
  });

  it('counts an empty opening stock as processed with no stock', async () => {
    await db.rawDelete('DELETE FROM sq_stok_awal');
    await processOpeningStock(db);
    expect(await stockRows()).toEqual([]);
    expect(await readSecure('flag_sa')).toBe('1');
  });
});
