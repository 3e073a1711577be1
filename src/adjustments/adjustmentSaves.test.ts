/*
 * Runs the stock and cash saves against a seeded local database and checks the rows they leave.
 * Stock tests follow one movement through its batches, live quantity and movement row, which must
 * agree after a success and stay untouched after a refusal. Table snapshots taken before and after
 * prove the refusals, and a randomised run compares the database with a simple in-memory count.
 * The device clock and the date passed to the saves are both fixed in one month, so the expected
 * document numbers are stable.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { localDatabase } from '../core/db/LocalDatabase';
import { deleteSecure } from '../core/settings/SecureSettingsStore';
import type { SqlRow } from '../platform/ports';
import { startTestDevice, type TestDevice } from '../test/testDevice';
import type { Bookkeeping } from '../../tools/bookkeeping/scriptedBookkeeping';
import { saveNonTransactionCash, saveNonTransactionStock, type AdjustmentKind } from './adjustmentSaves';

/**
 * Months count from zero, so 11 is December; this is why the numbers below contain "2026-12".
 */
const DECEMBER = new Date(2026, 11, 15, 9);
const KOPI = { kode_produk: 'BRG0001', nama_produk: 'Kopi' };
const GULA = { kode_produk: 'BRG0002', nama_produk: 'Gula' };

let device: TestDevice;
let books: Bookkeeping;
beforeEach(async () => {
  device = await startTestDevice({ clockStart: DECEMBER, timeZone: 'Asia/Jakarta' });
  await device.signIn();
  books = device.bookkeeping();
  // One option for each direction of stock and cash. The array index becomes `urutan`, giving 0 to
  // 3 in the order written.
  await device.seedRows(
    'sq_master_pilihan',
    [
      ['SMA0001', 'stok_masuk', 'Bonus'],
      ['SKE0001', 'stok_keluar', 'Rusak'],
      ['KMA0001', 'kas_masuk', 'Modal'],
      ['KKE0001', 'kas_keluar', 'Bensin'],
    ].map(([kode_master, fungsi, pilihan], urutan) => ({ kode_master, fungsi, pilihan, urutan })),
  );
});
afterEach(async () => {
  await device.dispose();
});

function rows(sql: string, args: string[] = []): Promise<SqlRow[]> {
  return localDatabase.rawQuery(sql, args);
}

/**
 * Answers a list rather than a number, so a product with no live row ([]) can be told from one
 * whose stock is zero ([0]).
 */
const live = async (kode: string) =>
  (await rows('SELECT qty_live FROM sq_stok_live WHERE kode_produk = ?', [kode])).map((r) => r.qty_live);

/** Every table a stock or cash save writes, to show that a refused one left nothing behind. */
async function snapshot(): Promise<Record<string, SqlRow[]>> {
  // Rows are read in id order so that two snapshots of unchanged tables compare equal.
  const out: Record<string, SqlRow[]> = {};
  for (const table of ['sq_stok_his', 'sq_stok_live', 'sq_stok_non_trx', 'sq_kas_his']) {
    out[table] = await rows(`SELECT * FROM ${table} ORDER BY id`);
  }
  return out;
}

/**
 * `amount` stays positive for both kinds, because the save applies the sign. The option is chosen
 * to match the kind, since a movement with an option of the other direction is refused.
 */
function stock(kind: AdjustmentKind, product: typeof KOPI, amount: number, ket = '') {
  const option =
    kind === 'Masuk' ? { kode_master: 'SMA0001', jenis: 'Bonus' } : { kode_master: 'SKE0001', jenis: 'Rusak' };
  return saveNonTransactionStock({ kind, ...option, ...product, amount, ket }, DECEMBER);
}

describe('a stock movement', () => {
  it('takes a stock out from the oldest batches, whatever opened them, and marks them changed', async () => {
    // Two batches from different sources: 5 from opening stock, then 4 from a purchase. Taking 7
    // must empty the first and leave 2 in the second.
    await books.processOpeningStock([{ ...KOPI, qty: 5, rp_beli: 1000 }]);
    await books.savePurchase({ lines: [{ ...KOPI, qty: 4, rp_beli: 1500 }], settlement: { paid: true } });
    // Marks the batches as synced with an old timestamp, so the later checks can see that the save
    // reset the flag and renewed the time.
    await localDatabase.rawQuery("UPDATE sq_stok_his SET is_sync = 1, timestamp_at = '2026-12-01 08:00:00'");
    const number = await stock('Keluar', KOPI, 7, 'pecah');
    expect(number).toBe('SNT/2026-12/0001');

    // A null `id_ambil` marks a batch that holds stock; rows that take from a batch carry that
    // batch's `id_mobile` there.
    const lots = await rows(
      'SELECT id_mobile, qty_sisa, is_sync, timestamp_at FROM sq_stok_his WHERE id_ambil IS NULL ORDER BY id',
    );
    expect(lots.map((l) => [l.qty_sisa, l.is_sync])).toEqual([
      [0, 0],
      [2, 0],
    ]);
    expect(lots.every((l) => l.timestamp_at !== '2026-12-01 08:00:00')).toBe(true);
    // One taking row per batch touched: -5 and -2 add up to the 7 asked for, each linked to its
    // source batch and carrying no price.
    expect(
      await rows(
        'SELECT nohp, qty, qty_sisa, rp_beli, rp_jual, id_ambil, kode_master FROM sq_stok_his WHERE nomor_ref = ? ORDER BY id',
        [number],
      ),
    ).toEqual([
      {
        nohp: books.nohp,
        qty: -5,
        qty_sisa: -5,
        rp_beli: 0,
        rp_jual: 0,
        id_ambil: lots[0].id_mobile,
        kode_master: 'SKE0001',
      },
      {
        nohp: books.nohp,
        qty: -2,
        qty_sisa: -2,
        rp_beli: 0,
        rp_jual: 0,
        id_ambil: lots[1].id_mobile,
        kode_master: 'SKE0001',
      },
    ]);
    // However many batches were used, the movement itself is a single row with the full signed
    // quantity.
    expect(
      await rows(
        'SELECT nohp, nomor_snt, kode_master, jenis, kode_produk, nama_produk, qty, ket, is_sync FROM sq_stok_non_trx',
      ),
    ).toEqual([
      {
        nohp: books.nohp,
        nomor_snt: number,
        kode_master: 'SKE0001',
        jenis: 'Rusak',
        ...KOPI,
        qty: -7,
        ket: 'pecah',
        is_sync: 0,
      },
    ]);
    // 5 + 4 - 7 leaves 2, the same as the remainder in the second batch.
    expect(await live(KOPI.kode_produk)).toEqual([2]);
  });

  it('refuses a stock out beyond the open batches, even when live stock covers it, and writes nothing', async () => {
    await books.processOpeningStock([{ ...KOPI, qty: 5, rp_beli: 1000 }]);
    // Live stock is raised to 50 while the batches still hold 5, so a request for 6 can fail only
    // on the batches.
    await localDatabase.rawQuery('UPDATE sq_stok_live SET qty_live = 50');
    const before = await snapshot();
    await expect(stock('Keluar', KOPI, 6)).rejects.toThrow('Stok tidak cukup untuk penyesuaian stok (BRG0001)');
    expect(await snapshot()).toEqual(before);
  });

  it('opens one batch at cost 0 for a stock in, with or without a live row', async () => {
    await books.processOpeningStock([{ ...KOPI, qty: 3, rp_beli: 1000 }]);
    // KOPI already has a live row of 3, which grows to 15. GULA has none, so its row must be
    // created with 4.
    const intoLive = await stock('Masuk', KOPI, 12);
    const newLive = await stock('Masuk', GULA, 4);
    expect([intoLive, newLive]).toEqual(['SNT/2026-12/0001', 'SNT/2026-12/0002']);
    expect(await live(KOPI.kode_produk)).toEqual([15]);
    expect(
      await rows('SELECT kode_produk, nama_produk, qty_live FROM sq_stok_live WHERE kode_produk = ?', [
        GULA.kode_produk,
      ]),
    ).toEqual([{ ...GULA, qty_live: 4 }]);
    // For a stock in, `qty_sisa` starts equal to `qty`, so the whole batch is open to later stock
    // outs.
    expect(
      await rows('SELECT qty, qty_sisa, rp_beli, rp_jual, id_ambil, kode_master FROM sq_stok_his WHERE nomor_ref = ?', [
        intoLive,
      ]),
    ).toEqual([{ qty: 12, qty_sisa: 12, rp_beli: 0, rp_jual: 0, id_ambil: null, kode_master: 'SMA0001' }]);
    expect((await rows('SELECT qty FROM sq_stok_non_trx ORDER BY id')).map((r) => r.qty)).toEqual([12, 4]);
  });

  it('stores nothing without a signed-in account, for a number already posted, or a month number past 9999', async () => {
    await books.processOpeningStock([{ ...KOPI, qty: 5, rp_beli: 1000 }]);
    // The saves read the account number from secure storage and throw when it is null, before
    // reaching the ledger.
    await deleteSecure('nohp');
    let before = await snapshot();
    await expect(stock('Masuk', KOPI, 2)).rejects.toThrow();
    await expect(
      saveNonTransactionCash({ kind: 'Masuk', jenis: 'Modal', kode_master: 'KMA0001', amount: 5, ket: '' }),
    ).rejects.toThrow();
    expect(await snapshot()).toEqual(before);

    await device.signIn();
    // A batch under the month's next number: the movement is refused rather than left without batches.
    await device.seedRows('sq_stok_his', [
      { nohp: books.nohp, ...KOPI, qty: 1, qty_sisa: 0, nomor_ref: 'SNT/2026-12/0001' },
    ]);
    // The seeded batch is now part of the tables, so a new snapshot is needed for the next
    // comparison.
    before = await snapshot();
    await expect(stock('Masuk', KOPI, 2)).rejects.toThrow('sudah pernah diposting');
    expect(await snapshot()).toEqual(before);

    // The four digits are a minimum width, not a limit: after 9999 the number simply grows to five
    // digits.
    await device.seedRows('sq_stok_non_trx', [
      { nohp: books.nohp, nomor_snt: 'SNT/2026-12/9999', kode_master: 'SMA0001', jenis: 'Bonus', ...KOPI, qty: 0 },
    ]);
    expect(await stock('Masuk', KOPI, 2)).toBe('SNT/2026-12/10000');
  });

  it('keeps every product’s open batches equal to its live stock over any run of ins and outs', async () => {
    // Each generated case is a run of 1 to 12 movements of 1 to 9 units, in or out, mixed over two
    // products.
    await fc.assert(
      fc.asyncProperty(
        fc.array(fc.record({ out: fc.boolean(), qty: fc.integer({ min: 1, max: 9 }), gula: fc.boolean() }), {
          minLength: 1,
          maxLength: 12,
        }),
        async (moves) => {
          // Every case shares the device started before the test, so stock left by an earlier case
          // must be cleared or the count below would start wrong.
          await localDatabase.rawQuery('DELETE FROM sq_stok_his');
          await localDatabase.rawQuery('DELETE FROM sq_stok_live');
          await localDatabase.rawQuery('DELETE FROM sq_stok_non_trx');
          // The expected stock of each product. A product gets an entry only after a successful
          // movement, which the live-row check at the end relies on.
          const held = new Map<string, number>();
          for (const move of moves) {
            const product = move.gula ? GULA : KOPI;
            const has = held.get(product.kode_produk) ?? 0;
            // The save starts before its outcome is judged; both branches await it, so movements
            // never overlap.
            const save = stock(move.out ? 'Keluar' : 'Masuk', product, move.qty);
            // A refused stock out leaves the count as it was. With 3 held, an out of 5 must fail
            // and the next movement still starts from 3.
            if (move.out && move.qty > has) {
              await expect(save).rejects.toThrow('Stok tidak cukup');
              continue;
            }
            await save;
            held.set(product.kode_produk, has + (move.out ? -move.qty : move.qty));
          }
          for (const product of [KOPI, GULA]) {
            const [open] = await rows(
              'SELECT coalesce(sum(qty_sisa), 0) AS n FROM sq_stok_his WHERE kode_produk = ? AND qty_sisa > 0',
              [product.kode_produk],
            );
            // Movement quantities are signed, so their sum is the net stock and must equal what
            // remains in the open batches.
            const [moved] = await rows('SELECT coalesce(sum(qty), 0) AS n FROM sq_stok_non_trx WHERE kode_produk = ?', [
              product.kode_produk,
            ]);
            const expected = held.get(product.kode_produk) ?? 0;
            expect([open.n, moved.n]).toEqual([expected, expected]);
            // In 3 and out 3 leaves a live row of 0, while a product that never moved, or had only
            // refusals, has no row.
            expect(await live(product.kode_produk)).toEqual(held.has(product.kode_produk) ? [expected] : []);
          }
        },
      ),
      { numRuns: 25 },
    );
  });
});

describe('a cash movement', () => {
  it('stores one Operasional row, signed by its kind, after the month’s highest cash number of any kind', async () => {
    // The November number is higher, yet December continues from its own 0007 to 0008, so the
    // sequence is counted per month. Rows of category "Transaksi" take part in it too.
    await device.seedRows('sq_kas_his', [
      { nohp: books.nohp, nomor_kas: 'KAS/2026-11/0042', kategori_kas: 'Transaksi', jenis_kas: 'PIUTANG', rp_kas: 1 },
      {
        nohp: books.nohp,
        nomor_kas: 'KAS/2026-12/0007',
        kategori_kas: 'Transaksi',
        jenis_kas: 'DP Penjualan',
        rp_kas: 1,
      },
    ]);
    const cashIn = await saveNonTransactionCash(
      { kind: 'Masuk', jenis: 'Modal', kode_master: 'KMA0001', amount: 250_000, ket: 'tambah modal' },
      DECEMBER,
    );
    const cashOut = await saveNonTransactionCash(
      { kind: 'Keluar', jenis: 'Bensin', kode_master: 'KKE0001', amount: 250_000, ket: '' },
      DECEMBER,
    );
    expect([cashIn, cashOut]).toEqual(['KAS/2026-12/0008', 'KAS/2026-12/0009']);
    // Both entries were given as 250,000; the kind alone makes the second negative. `nomor_ref`
    // holds the option's code, and an empty `ket` is stored as an empty string.
    expect(
      await rows(
        "SELECT nohp, kategori_kas, jenis_kas, rp_kas, nomor_ref, ket, is_sync, length(id_mobile) AS id FROM sq_kas_his WHERE kategori_kas = 'Operasional' ORDER BY id",
      ),
    ).toEqual([
      {
        nohp: books.nohp,
        kategori_kas: 'Operasional',
        jenis_kas: 'Modal',
        rp_kas: 250_000,
        nomor_ref: 'KMA0001',
        ket: 'tambah modal',
        is_sync: 0,
        id: 36,
      },
      {
        nohp: books.nohp,
        kategori_kas: 'Operasional',
        jenis_kas: 'Bensin',
        rp_kas: -250_000,
        nomor_ref: 'KKE0001',
        ket: '',
        is_sync: 0,
        id: 36,
      },
    ]);
  });
});
