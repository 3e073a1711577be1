/*
 * Runs the stock and cash posting against an in-process database and checks the rows it leaves in
 * the tables. Most cases drive whole saves through the bookkeeping helper; two kinds of refusal
 * call the posting functions directly in a transaction of their own. The platform, database and
 * books are rebuilt before each test, so a case opens the stock it needs before it sells or
 * returns. Results are read back with SQL: batches are the rows without `id_ambil`, takings and
 * give-backs are found under their document's number. Refusals compare a snapshot of the tables
 * before and after.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { LocalDatabase } from '../db/LocalDatabase';
import type { SqlRow } from '../../platform/ports';
import { createInProcessPlatform, type InProcessPlatform } from '../../test/inProcessPlatform';
import { createBookkeeping, testClock, type Bookkeeping } from '../../../tools/bookkeeping/scriptedBookkeeping';
import { LedgerError, postSaleStock, reverseSaleStock, type Posting } from '.';

const KOPI = { kode_produk: 'BRG0001', nama_produk: 'Kopi' };
const GULA = { kode_produk: 'BRG0002', nama_produk: 'Gula' };
const TEH = { kode_produk: 'BRG0003', nama_produk: 'Teh' };

/**
 * Assigned anew in `beforeEach`, so the helpers below read them when called; a value copied while
 * the module loads would still be undefined.
 */
let p: InProcessPlatform;
let db: LocalDatabase;
let books: Bookkeeping;

beforeEach(() => {
  p = createInProcessPlatform();
  db = new LocalDatabase();
  // Month index 2 is March, so the clock starts at 15 March 2026, 09:00. The `KAS/2026-03/`
  // numbers expected by the cash test rest on this month.
  books = createBookkeeping(db, { clock: testClock(new Date(2026, 2, 15, 9)) });
});

afterEach(async () => {
  await p.dispose();
});

function rows(sql: string, args: (string | number)[] = []): Promise<SqlRow[]> {
  return db.rawQuery(sql, args);
}

/**
 * Answers a list, not one number, so that `[4]` also proves the product has exactly one live-stock
 * row.
 */
async function live(kode: string): Promise<number[]> {
  return (await rows('SELECT qty_live FROM sq_stok_live WHERE kode_produk = ?', [kode])).map((r) => Number(r.qty_live));
}

/** The product's batches (rows that opened stock), oldest first. */
function batches(kode: string): Promise<SqlRow[]> {
  // A null `id_ambil` is what marks a batch; takings and give-backs name another row there. `qty`
  // stays what the batch opened with, while `qty_sisa` is what it still holds.
  return rows(
    'SELECT id_mobile, nomor_ref, qty, qty_sisa, rp_beli, is_sync FROM sq_stok_his ' +
      'WHERE kode_produk = ? AND id_ambil IS NULL ORDER BY id',
    [kode],
  );
}

/**
 * The rows stand in the order they were written, which is how the tests see the order batches were
 * used in.
 */
function rowsOf(nomorRef: string): Promise<SqlRow[]> {
  return rows(
    'SELECT kode_produk, qty, qty_sisa, rp_beli, rp_jual, id_ambil, id_mobile, kode_master, nohp FROM sq_stok_his ' +
      'WHERE nomor_ref = ? ORDER BY id',
    [nomorRef],
  );
}

/** Every table a save writes, to show that a refused one left nothing behind. */
async function snapshot(): Promise<Record<string, SqlRow[]>> {
  const tables = [
    'sq_stok_his',
    'sq_stok_live',
    'sq_kas_his',
    'sq_trx_penjualan_head',
    'sq_trx_penjualan_det',
    'sq_trx_pembelian_head',
    'sq_trx_pembelian_det',
  ];
  // Whole rows in `id` order, so a changed stamp or sync flag breaks the comparison just as a
  // changed quantity does.
  return Object.fromEntries(
    await Promise.all(tables.map(async (t) => [t, await rows(`SELECT * FROM ${t} ORDER BY id`)])),
  );
}

/**
 * Gives the posting functions the same kind of `Posting` a save would, but without the save's own
 * checks. An error thrown in `body` must reach `runInTransaction`, so the caller catches it
 * outside.
 */
async function inTransaction(body: (posting: Posting) => Promise<void>): Promise<void> {
  await db.runInTransaction(await db.getDatabase(), (tx) => body({ tx, nohp: books.nohp, at: books.clock.now() }));
}

/** Batches of 2 (opening stock), 4 and 5 (two purchases) for Kopi, and one of 9 for Gula. */
async function threeKopiBatches(): Promise<void> {
  // The order of these three calls sets the age of the batches. Kopi ends with 2 + 4 + 5 = 11
  // pieces, and each batch has its own cost (1000, 1100, 1200), so `rp_beli` tells which batch a
  // taking came from.
  await books.processOpeningStock([
    { ...KOPI, qty: 2, rp_beli: 1000 },
    { ...GULA, qty: 9, rp_beli: 800 },
  ]);
  await books.savePurchase({ lines: [{ ...KOPI, qty: 4, rp_beli: 1100 }] });
  await books.savePurchase({ lines: [{ ...KOPI, qty: 5, rp_beli: 1200 }] });
  // As after an upload: every row synced, so the sale's own changes show.
  await db.rawUpdate('UPDATE sq_stok_his SET is_sync = 1, timestamp_at = ?', ['2026-03-01 00:00:00']);
}

describe('a sale takes from the oldest batches', () => {
  it('writes one negative taking row per batch, oldest first, and marks only the batches it touched', async () => {
    await threeKopiBatches();
    // Moved on before the sale so that rows the sale changes carry 10:30, apart from the 1 March
    // stamp the setup gave every row.
    books.clock.set(new Date(2026, 2, 15, 10, 30));
    // 7 is taken as 2 + 4 + 1, which empties two batches and leaves 4 of the third.
    const sale = await books.saveSale({ lines: [{ ...KOPI, qty: 7, rp_jual: 2000 }] });
    const lots = await batches(KOPI.kode_produk);
    expect(lots.map((b) => [b.nomor_ref, b.qty_sisa, b.is_sync])).toEqual([
      ['STOK AWAL', 0, 0],
      [expect.stringMatching(/^PMB\//), 0, 0],
      [expect.stringMatching(/^PMB\//), 4, 0],
    ]);
    expect(await rowsOf(sale)).toEqual([
      { ...row(KOPI, -2, 1000, 2000), id_ambil: lots[0].id_mobile },
      { ...row(KOPI, -4, 1100, 2000), id_ambil: lots[1].id_mobile },
      { ...row(KOPI, -1, 1200, 2000), id_ambil: lots[2].id_mobile },
    ]);
    // The Gula batch lies between the Kopi ones by `id` and must keep its old stamp and `is_sync`
    // 1; an update reaching beyond the batches taken from would show here.
    const stamps = await rows(
      'SELECT kode_produk, timestamp_at, is_sync FROM sq_stok_his WHERE id_ambil IS NULL ORDER BY id',
    );
    expect(stamps.map((s) => [s.kode_produk, s.timestamp_at, s.is_sync])).toEqual([
      [KOPI.kode_produk, '2026-03-15 10:30:00', 0],
      [GULA.kode_produk, '2026-03-01 00:00:00', 1],
      [KOPI.kode_produk, '2026-03-15 10:30:00', 0],
      [KOPI.kode_produk, '2026-03-15 10:30:00', 0],
    ]);
    expect(await live(KOPI.kode_produk)).toEqual([4]);
  });

  it('empties every batch when the sale asks for exactly what they hold, and keeps the emptied rows', async () => {
    await threeKopiBatches();
    await books.saveSale({ lines: [{ ...KOPI, qty: 11, rp_jual: 2000 }] });
    expect((await batches(KOPI.kode_produk)).map((b) => b.qty_sisa)).toEqual([0, 0, 0]);
    expect(await live(KOPI.kode_produk)).toEqual([0]);
  });

  it('with too little stock rolls back the whole save and fails with "Stok tidak cukup untuk " and the code', async () => {
    await threeKopiBatches();
    // Kopi asks for 12, one more than the 11 in stock, while the 3 Gula could be met on their own.
    // If only the failing line were undone, Gula's changes would remain in the snapshot.
    await books.pendingSale({
      lines: [
        { ...GULA, qty: 3, rp_jual: 1500 },
        { ...KOPI, qty: 12, rp_jual: 2000 },
      ],
    });
    // Taken after the pending sale is stored, so that sale belongs to the state that must survive
    // the refusal.
    const before = await snapshot();
    // The rejection is turned into a value so both its class and its fields can be checked; a
    // submit that succeeded would give a non-error and fail the next line.
    const error = await books.submitPendingSale().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(LedgerError);
    expect(error).toMatchObject({ failure: 'too_little_stock', message: 'Stok tidak cukup untuk BRG0001' });
    // The pending sale is still pending, the earlier line's takings and live stock, the cash row: all gone.
    expect(await snapshot()).toEqual(before);
  });

  it('takes a batch refilled by a return again before any younger batch', async () => {
    await threeKopiBatches();
    // Sold on credit so that the remainder, 3 × 2000 = 6000, covers the return's 2000:
    // `returnDocument` refuses a return worth more than the remainder.
    const sale = await books.saveSale({
      lines: [{ ...KOPI, qty: 3, rp_jual: 2000 }],
      settlement: { paid: false, termDays: 7 },
    });
    // The sale emptied the opening batch (2) and took 1 of the next; the return refills the opening batch.
    await books.returnSale(sale, [{ kode_produk: KOPI.kode_produk, qty: 1 }]);
    // The batches now hold 1, 3 and 5, so a sale of 2 takes 1 at cost 1000 and then 1 at 1100.
    const next = await books.saveSale({ lines: [{ ...KOPI, qty: 2, rp_jual: 2000 }] });
    expect((await rowsOf(next)).map((r) => [r.qty, r.rp_beli])).toEqual([
      [-1, 1000],
      [-1, 1100],
    ]);
  });

  it('refuses to post a sale number that is already posted, and rolls back', async () => {
    await threeKopiBatches();
    const sale = await books.saveSale({ lines: [{ ...KOPI, qty: 1, rp_jual: 2000 }] });
    const before = await snapshot();
    const again = inTransaction(async (posting) => {
      // A change made before the refusal on purpose: without it an unchanged snapshot would not
      // prove that the transaction was rolled back.
      await posting.tx.rawUpdate('UPDATE sq_stok_live SET qty_live = 0');
      await postSaleStock(posting, sale);
    });
    await expect(again).rejects.toMatchObject({ failure: 'already_posted' });
    expect(await snapshot()).toEqual(before);
  });
});

/**
 * The expected stock row of a sale or its return. A taking starts with `qty_sisa` equal to its
 * negative `qty`, the pieces that can still be given back, so -2 gives -2; a give-back of 2 has 0.
 * `id_ambil` accepts any string, and callers replace it with the exact row it must name.
 */
function row(product: { kode_produk: string }, qty: number, rpBeli: number, rpJual: number) {
  return {
    kode_produk: product.kode_produk,
    qty,
    qty_sisa: qty < 0 ? qty : 0,
    rp_beli: rpBeli,
    rp_jual: rpJual,
    id_ambil: expect.any(String),
    id_mobile: expect.stringMatching(/^[0-9a-f-]{36}$/),
    kode_master: null,
    nohp: books.nohp,
  };
}

describe('a sale return gives back to exactly the batches its sale took from', () => {
  /** A sale of 7 Kopi that took 2 from batch A and 5 from batch B. */
  async function saleFromTwoBatches(): Promise<{ sale: string; a: SqlRow; b: SqlRow }> {
    await books.processOpeningStock([{ ...KOPI, qty: 2, rp_beli: 1000 }]);
    await books.savePurchase({ lines: [{ ...KOPI, qty: 9, rp_beli: 1100 }] });
    const sale = await books.saveSale({
      lines: [{ ...KOPI, qty: 7, rp_jual: 2000 }],
      settlement: { paid: false, termDays: 7 },
    });
    // Read after the sale, so `a` holds 0 of 2 and `b` holds 4 of 9.
    const [a, b] = await batches(KOPI.kode_produk);
    return { sale, a, b };
  }

  it('gives 3 of 2 + 5 taken back as 2 to the oldest batch and 1 to the next', async () => {
    const { sale, a, b } = await saleFromTwoBatches();
    const retur = await books.returnSale(sale, [{ kode_produk: KOPI.kode_produk, qty: 3 }]);
    expect((await batches(KOPI.kode_produk)).map((lot) => lot.qty_sisa)).toEqual([2, 5]);
    const takings = await rowsOf(sale);
    // A taking's `qty` never moves here; its `qty_sisa` rises towards 0 as pieces come back: -2 +
    // 2 = 0 and -5 + 1 = -4.
    expect(takings.map((t) => [t.id_ambil, t.qty, t.qty_sisa])).toEqual([
      [a.id_mobile, -2, 0],
      [b.id_mobile, -5, -4],
    ]);
    // A give-back names the taking it reverses, and that taking names the batch, so the batch is
    // reached in two steps.
    expect(await rowsOf(retur)).toEqual([
      { ...row(KOPI, 2, 1000, 2000), id_ambil: takings[0].id_mobile },
      { ...row(KOPI, 1, 1100, 2000), id_ambil: takings[1].id_mobile },
    ]);
    expect(await live(KOPI.kode_produk)).toEqual([7]);
  });

  // The sale took 7. One line of 8 is too much by itself; two lines of 5 each fit within 7, but
  // after the first only 2 are left for the second. The third case asks for a quantity that would
  // fit, so only the missing batch link can refuse it.
  it.each([
    {
      refusal: 'a return of more than the sale took',
      lines: [-8],
      damage: undefined,
      failure: 'return_exceeds_sale',
      text: 'Retur melebihi penjualan (BRG0001)',
    },
    {
      refusal: 'a return whose takings are already given back',
      lines: [-5, -5],
      damage: undefined,
      failure: 'no_return_source',
      text: 'Sumber retur tidak valid (BRG0001)',
    },
    {
      refusal: 'a taking row that names no batch',
      lines: [-1],
      damage: 'UPDATE sq_stok_his SET id_ambil = NULL WHERE qty < 0',
      failure: 'return_without_batch',
      text: 'Retur tanpa stok asal (BRG0001)',
    },
  ])('refuses $refusal and rolls back', async ({ lines, damage, failure, text }) => {
    const { sale } = await saleFromTwoBatches();
    // Done before the snapshot, so the damaged rows are part of the state expected afterwards.
    if (damage) await db.rawUpdate(damage);
    const before = await snapshot();
    const retur = `${sale}-RETUR`;
    // The return lines are inserted by hand because `returnDocument` checks them first: it would
    // refuse 8 of 7, or one product twice, before any stock posting ran. Being in the same
    // transaction, the lines must vanish with the refusal too.
    const attempt = inTransaction(async (posting) => {
      for (const qty of lines) {
        await posting.tx.rawInsert(
          'INSERT INTO sq_trx_penjualan_det (nohp, nomor_penjualan, kode_produk, nama_produk, qty, rp_jual) VALUES (?,?,?,?,?,?)',
          [books.nohp, retur, KOPI.kode_produk, KOPI.nama_produk, qty, 2000],
        );
      }
      await reverseSaleStock(posting, retur);
    });
    await expect(attempt).rejects.toMatchObject({ failure, message: text });
    expect(await snapshot()).toEqual(before);
  });
});

describe('purchases, purchase returns and stock adjustments', () => {
  it('opens one batch per purchase line and adds to the one live-stock row of each product', async () => {
    await books.processOpeningStock([{ ...KOPI, qty: 2, rp_beli: 1000 }]);
    const purchase = await books.savePurchase({
      lines: [
        { ...KOPI, qty: 3, rp_beli: 10000 },
        { ...TEH, qty: 2, rp_beli: 5000 },
      ],
    });
    expect((await rowsOf(purchase)).map((r) => [r.kode_produk, r.qty, r.qty_sisa, r.rp_beli, r.id_ambil])).toEqual([
      [KOPI.kode_produk, 3, 3, 10000, null],
      [TEH.kode_produk, 2, 2, 5000, null],
    ]);
    expect(await live(KOPI.kode_produk)).toEqual([5]);
    expect(await live(TEH.kode_produk)).toEqual([2]);
    // With no settlement given, the whole purchase is booked as paid at once: 3 × 10000 + 2 × 5000
    // = 40000, stored below 0 as money out.
    const [cash] = await rows('SELECT jenis_kas, rp_kas FROM sq_kas_his WHERE nomor_ref = ?', [purchase]);
    expect(cash).toEqual({ jenis_kas: 'DP Pembelian', rp_kas: -40000 });
  });

  it('takes a purchase return from the batches that purchase opened, then from the oldest others', async () => {
    // Stock value (Σ qty_sisa × batch cost) and the cost the next sale is charged.
    const value = async () =>
      (await batches(KOPI.kode_produk)).reduce((sum, b) => sum + Number(b.qty_sisa) * Number(b.rp_beli), 0);
    // This is not a mere reading: it sells one piece, so every later quantity in the test is one
    // lower.
    const nextSaleCost = async () => {
      const sale = await books.saveSale({ lines: [{ ...KOPI, qty: 1, rp_jual: 20000 }] });
      return (await rowsOf(sale)).map((r) => r.rp_beli);
    };
    await books.processOpeningStock([{ ...KOPI, qty: 10, rp_beli: 13600 }]);
    const cheap = await books.savePurchase({
      lines: [{ ...KOPI, qty: 4, rp_beli: 2500 }],
      settlement: { paid: false, termDays: 30 },
    });
    // Without lines the whole purchase goes back. Its 4 pieces leave its own batch at 2500
    // although the opening batch is older, so the stock value stays at the opening 136000.
    const retur = await books.returnPurchase(cheap);
    const [opening, bought] = await batches(KOPI.kode_produk);
    expect((await rowsOf(retur)).map((r) => [r.qty, r.rp_beli, r.id_ambil])).toEqual([[-4, 2500, bought.id_mobile]]);
    expect(await value()).toBe(10 * 13600);
    expect(await nextSaleCost()).toEqual([13600]);
    // `opening` was read before `nextSaleCost` sold a piece, so it shows 10 while the table
    // already holds 9.
    expect(opening.qty_sisa).toBe(10);

    // A purchase whose batch was partly sold already: what it still holds, then the oldest other batch.
    const a = await books.savePurchase({
      lines: [{ ...KOPI, qty: 4, rp_beli: 1500 }],
      settlement: { paid: false, termDays: 30 },
    });
    await books.savePurchase({ lines: [{ ...KOPI, qty: 5, rp_beli: 1200 }] });
    // The batches hold 9, 0, 4 and 5 at this point; 12 pieces take 9 and then 3 of purchase `a`,
    // leaving it 1.
    await books.saveSale({ lines: [{ ...KOPI, qty: 12, rp_jual: 20000 }] });
    const lots = await batches(KOPI.kode_produk);
    expect(lots.map((b) => b.qty_sisa)).toEqual([0, 0, 1, 5]);
    // Of the 3 returned, 1 comes from the purchase's own batch and 2 from the next one. Both rows
    // carry 1500, the returned purchase's cost, even though the second batch cost 1200; the batch
    // left over keeps its 1200, so the value is 3 × 1200.
    const second = await books.returnPurchase(a, [{ kode_produk: KOPI.kode_produk, qty: 3 }]);
    expect((await rowsOf(second)).map((r) => [r.qty, r.rp_beli, r.id_ambil])).toEqual([
      [-1, 1500, lots[2].id_mobile],
      [-2, 1500, lots[3].id_mobile],
    ]);
    expect(await value()).toBe(3 * 1200);
    expect(await live(KOPI.kode_produk)).toEqual([3]);
    expect(await nextSaleCost()).toEqual([1200]);
  });

  it('refuses a purchase return beyond the batches with its own text', async () => {
    await books.processOpeningStock([{ ...KOPI, qty: 5, rp_beli: 1000 }]);
    const purchase = await books.savePurchase({
      lines: [{ ...KOPI, qty: 4, rp_beli: 1500 }],
      settlement: { paid: false, termDays: 30 },
    });
    // 5 + 4 - 8 leaves a single piece, too few for the 4 to be returned. The purchase is on
    // credit, so its open remainder of 6000 covers the return and stock is what refuses it.
    await books.saveSale({ lines: [{ ...KOPI, qty: 8, rp_jual: 2000 }] });
    const before = await snapshot();
    await expect(books.returnPurchase(purchase)).rejects.toThrow('Stok tidak cukup untuk retur pembelian (BRG0001)');
    expect(await snapshot()).toEqual(before);
  });

  it('opens a batch at cost 0 for a stock in and takes at cost 0 for a stock out, with the option code', async () => {
    await books.processOpeningStock([{ ...KOPI, qty: 5, rp_beli: 1000 }]);
    const stockIn = await books.stockAdjustment(KOPI, 4, { kode_master: 'SMA0001', pilihan: 'Bonus' });
    const stockOut = await books.stockAdjustment(KOPI, -7, { kode_master: 'SKE0001', pilihan: 'Rusak' });
    const [opening, added] = await batches(KOPI.kode_produk);
    // Read after the stock out, so the batch opened with 4 already shows 2 left. The stock out
    // took 5 from the opening batch and 2 from this one, at cost 0 even where the batch had cost
    // 1000.
    expect((await rowsOf(stockIn)).map((r) => [r.qty, r.qty_sisa, r.rp_beli, r.id_ambil, r.kode_master])).toEqual([
      [4, 2, 0, null, 'SMA0001'],
    ]);
    expect((await rowsOf(stockOut)).map((r) => [r.qty, r.rp_beli, r.id_ambil, r.kode_master])).toEqual([
      [-5, 0, opening.id_mobile, 'SKE0001'],
      [-2, 0, added.id_mobile, 'SKE0001'],
    ]);
    expect(await live(KOPI.kode_produk)).toEqual([2]);
    // Only 2 pieces are left, so 3 more cannot be taken.
    await expect(books.stockAdjustment(KOPI, -3, { kode_master: 'SKE0001', pilihan: 'Rusak' })).rejects.toThrow(
      'Stok tidak cukup untuk penyesuaian stok (BRG0001)',
    );
  });
});

describe('cash rows', () => {
  it('stores money in above 0 and money out below 0, under the document they belong to', async () => {
    await books.processOpeningStock([{ ...KOPI, qty: 20, rp_beli: 1000 }]);
    const sale = await books.saveSale({
      lines: [{ ...KOPI, qty: 5, rp_jual: 2000 }],
      settlement: { paid: false, downPayment: 3000, termDays: 7 },
    });
    // The sale is worth 5 × 2000 = 10000; after the down payment of 3000 the remainder is 7000, so
    // 4000 is an allowed part payment and not the last one.
    await books.paySale(sale, 4000);
    const credit = await books.saveSale({
      lines: [{ ...KOPI, qty: 1, rp_jual: 2000 }],
      settlement: { paid: false, termDays: 7 },
    });
    const purchase = await books.savePurchase({
      lines: [{ ...KOPI, qty: 5, rp_beli: 10000 }],
      settlement: { paid: false, downPayment: 50000 - 20000, termDays: 30 },
    });
    // 20000 of the 50000 is still open here. The payment is passed as a positive amount and stored
    // as -5000.
    await books.payPurchase(purchase, 5000);
    await books.cashAdjustment(-7500, { kode_master: 'KKE0001', pilihan: 'Bensin' }, 'isi');
    expect(
      await rows('SELECT nomor_kas, kategori_kas, jenis_kas, rp_kas, nomor_ref, ket FROM sq_kas_his ORDER BY id'),
    ).toEqual([
      cashRow('0001', 'Transaksi', 'DP Penjualan', 3000, sale),
      cashRow('0002', 'Transaksi', 'PIUTANG', 4000, sale),
      cashRow('0003', 'Transaksi', 'DP Pembelian', -30000, purchase),
      cashRow('0004', 'Transaksi', 'UTANG', -5000, purchase),
      { ...cashRow('0005', 'Operasional', 'Bensin', -7500, 'KKE0001'), ket: 'isi' },
    ]);
    // The credit sale without a down payment wrote no row; the number it took went to the next row.
    expect(await rows('SELECT id FROM sq_kas_his WHERE nomor_ref = ?', [credit])).toEqual([]);
  });
});

/**
 * The expected cash row, with `rpKas` already signed. `ket` is null for document rows; the
 * adjustment, which has a typed note, overrides it.
 */
function cashRow(counter: string, kategori: string, jenis: string, rpKas: number, ref: string) {
  return {
    nomor_kas: `KAS/2026-03/${counter}`,
    kategori_kas: kategori,
    jenis_kas: jenis,
    rp_kas: rpKas,
    nomor_ref: ref,
    ket: null,
  };
}
