/*
 * Exercises the ledger's saves, payments, returns, stock and cash movements and shift handover,
 * partly through the scripted bookkeeping and partly by calling the ledger directly. Each test
 * starts from the same books: four movement options and an opening stock of two products, on a
 * test clock set to March 2026, which makes the document numbers predictable. Accepted calls are
 * checked by the numbers and rows they leave. For most refusals the whole database is captured
 * before and after the call, so that a partial write in any table shows up.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { LocalDatabase } from '../db/LocalDatabase';
import { SCHEMA_TABLES } from '../db/schema';
import type { SqlRow } from '../../platform/ports';
import { createInProcessPlatform, type InProcessPlatform } from '../../test/inProcessPlatform';
import { createBookkeeping, testClock, type Bookkeeping } from '../../../tools/bookkeeping/scriptedBookkeeping';
import {
  checkLedger,
  LedgerError,
  payDocument,
  processOpeningStock,
  PURCHASE_DOCUMENT,
  returnDocument,
  SALE_DOCUMENT,
  saveCashMovement,
  saveDocument,
  saveStockMovement,
} from '.';

const KOPI = { kode_produk: 'BRG0001', nama_produk: 'Kopi' };
const GULA = { kode_produk: 'BRG0002', nama_produk: 'Gula' };
/**
 * Months count from 0 in a Date, so 2 is March, which is why the expected numbers contain 2026-03.
 */
const MARCH = new Date(2026, 2, 15, 9);

let p: InProcessPlatform;
let db: LocalDatabase;
let books: Bookkeeping;
/**
 * A function rather than a constant, so each direct ledger call reads the clock when it is made
 * and writes under the same account as the bookkeeping.
 */
const context = () => ({ nohp: books.nohp, at: books.clock.now() });

beforeEach(async () => {
  p = createInProcessPlatform();
  db = new LocalDatabase();
  books = createBookkeeping(db, { clock: testClock(MARCH) });
  for (const [i, [kode_master, fungsi, pilihan]] of [
    ['SMA0001', 'stok_masuk', 'Bonus'],
    ['SKE0001', 'stok_keluar', 'Rusak'],
    ['KMA0001', 'kas_masuk', 'Modal'],
    ['KKE0001', 'kas_keluar', 'Bensin'],
  ].entries()) {
    // Movements are refused unless their kode_master is in this list, and `fungsi` fixes the
    // direction: an option of stok_keluar cannot be used to bring stock in.
    await db.rawInsert('INSERT INTO sq_master_pilihan (kode_master, fungsi, pilihan, urutan) VALUES (?,?,?,?)', [
      kode_master,
      fungsi,
      pilihan,
      i,
    ]);
  }
  // Gives both products 10 pieces to sell from; without batches the sales and stock outs below
  // would fail for lack of stock.
  await books.processOpeningStock([
    { ...KOPI, qty: 10, rp_beli: 5000 },
    { ...GULA, qty: 10, rp_beli: 3000 },
  ]);
});

afterEach(async () => {
  await p.dispose();
});

/**
 * Reads each schema table whole, in row order, so two snapshots are equal only if no row was
 * added, removed or changed. The results are matched to table names by position, so the batch must
 * keep the order of SCHEMA_TABLES.
 */
async function snapshot(): Promise<Record<string, SqlRow[]>> {
  const handle = await db.getDatabase();
  const results = await handle.batch(
    SCHEMA_TABLES.map((t) => ({ sql: `SELECT * FROM ${t} ORDER BY rowid`, params: [] })),
  );
  return Object.fromEntries(SCHEMA_TABLES.map((t, i) => [t, results[i].rows]));
}

/**
 * Takes a positive quantity and negates it, because a stock out is stored below 0: stockOut(GULA,
 * 2) saves -2. cashOut does the same with amounts.
 */
const stockOut = (product: typeof KOPI, qty: number) =>
  saveStockMovement(db, { kode_master: 'SKE0001', jenis: 'Rusak', ...product, qty: -qty, ket: '' }, context());
const cashOut = (amount: number) =>
  saveCashMovement(db, { kode_master: 'KKE0001', jenis_kas: 'Bensin', rp_kas: -amount, ket: '' }, context());

describe('saves started at once', () => {
  it('get numbers of their own and both go through', async () => {
    const credit = await books.saveSale({
      lines: [{ ...KOPI, qty: 2, rp_jual: 10000 }],
      settlement: { paid: false, termDays: 7 },
    });
    // A payment and two cash outs all take "KAS/"; two stock outs of different products both take "SNT/".
    const kas = await Promise.all([
      payDocument(db, SALE_DOCUMENT, credit, 5000, context()),
      cashOut(7500),
      cashOut(100),
    ]);
    const [snt1, snt2] = await Promise.all([stockOut(KOPI, 1), stockOut(GULA, 2)]);
    // Sets are compared because it is not fixed which of the concurrent calls gets which number. A
    // number handed out twice would shrink the set and fail the comparison.
    expect(new Set(kas)).toEqual(new Set(['KAS/2026-03/0001', 'KAS/2026-03/0002', 'KAS/2026-03/0003']));
    expect(new Set([snt1, snt2])).toEqual(new Set(['SNT/2026-03/0001', 'SNT/2026-03/0002']));

    // A sale and a purchase with down payments, saved together: their own "PNJ/" and "PMB/" and two "KAS/".
    await books.pendingSale({ lines: [{ ...KOPI, qty: 1, rp_jual: 10000 }] });
    await books.pendingPurchase({ lines: [{ ...GULA, qty: 3, rp_beli: 2000 }] });
    const [sale, purchase] = await Promise.all([books.submitPendingSale(), books.submitPendingPurchase()]);
    // The credit sale above already took PNJ/2026-03/0001, so this sale gets 0002, while the
    // purchase is the first of its own series.
    expect([sale, purchase]).toEqual(['PNJ/2026-03/0002', 'PMB/2026-03/0001']);
    const cash = await db.rawQuery('SELECT nomor_kas FROM sq_kas_his ORDER BY nomor_kas');
    // Three cash rows come from the payment and the two cash outs, and two from the down payments,
    // so the series must run from 1 to 5 with no gap or repeat.
    expect(cash.map((r) => r.nomor_kas)).toEqual([1, 2, 3, 4, 5].map((n) => `KAS/2026-03/000${n}`));
    expect(await checkLedger(await db.getDatabase())).toEqual([]);
  });
});

describe('the shift handover', () => {
  it('started twice at once books each sale once', async () => {
    // The two sales are worth 10000 and 20000, so one full handover sums to 30000.
    for (const qty of [1, 2]) {
      await books.saveSale({
        party: 'UMUM',
        lines: [{ ...KOPI, qty, rp_jual: 10000 }],
        settlement: { paid: false, termDays: 1 },
      });
    }
    const answers = await Promise.all([books.handOverShift(), books.handOverShift()]);
    // One handover books everything and the other finds nothing left. Sorting removes the question
    // of which one came first.
    expect(answers.map((a) => a.sum).sort()).toEqual([0, 30000]);
    const cash = await db.rawQuery('SELECT nomor_kas, rp_kas FROM sq_kas_his ORDER BY id');
    expect(cash).toEqual([
      { nomor_kas: 'KAS/2026-03/0001', rp_kas: 10000 },
      { nomor_kas: 'KAS/2026-03/0002', rp_kas: 20000 },
    ]);
    expect(await checkLedger(await db.getDatabase())).toEqual([]);
  });
});

describe('a save checks the document it saves', () => {
  it("saves the entry screen's sale and leaves the cashier's walk-in head alone", async () => {
    // The cashier opened in a second page: its empty walk-in head sits beside the user's sale.
    await books.pendingSale({ lines: [{ ...KOPI, qty: 2, rp_jual: 10000 }] });
    // Inserted directly because the head must have no lines. It is pending like the user's sale,
    // so only its party UMUM tells the two apart.
    await db.rawInsert(
      "INSERT INTO sq_trx_penjualan_head (nohp, nomor_penjualan, kode_customer, tgl_nota, lunas, tempo, is_sync) VALUES (?, 'PNJ/2026-03/0002', 'UMUM', '2026-03-15', 0, 1, 9)",
      [books.nohp],
    );
    const before = await snapshot();
    // With walkIn true the save picks the UMUM head and refuses it for having no lines, instead of
    // falling back to the user's sale.
    await expect(saveDocument(db, SALE_DOCUMENT, { walkIn: true }, context())).rejects.toThrow(
      'Transaksi tanpa produk tidak dapat disimpan',
    );
    expect(await snapshot()).toEqual(before);
    expect(await saveDocument(db, SALE_DOCUMENT, { walkIn: false, note: 'x' }, context())).toBe('PNJ/2026-03/0001');
    expect(await db.rawQuery('SELECT kode_customer, is_sync FROM sq_trx_penjualan_head ORDER BY id')).toEqual([
      { kode_customer: 'CUST0001', is_sync: 0 },
      { kode_customer: 'UMUM', is_sync: 9 },
    ]);
    // The walk-in head is still pending at this point, yet a save with walkIn false must not take
    // it.
    await expect(saveDocument(db, SALE_DOCUMENT, { walkIn: false }, context())).rejects.toThrow(
      'Tidak ada transaksi untuk disimpan',
    );
  });

  it('refuses a head whose totals are not its lines, and posts no document without lines', async () => {
    await books.pendingPurchase({ lines: [{ ...KOPI, qty: 2, rp_beli: 1000 }] });
    // The line makes 2 x 1000 = 2000. Total and down payment are lowered together, so the head
    // still looks paid in full and only its disagreement with the line is left to refuse.
    await db.rawUpdate('UPDATE sq_trx_pembelian_head SET rp_total = 1500, rp_dp = 1500');
    const before = await snapshot();
    await expect(saveDocument(db, PURCHASE_DOCUMENT, { walkIn: false }, context())).rejects.toThrow(
      'Total transaksi tidak sesuai produknya',
    );
    expect(await snapshot()).toEqual(before);
  });

  // Each case spoils one field of an otherwise valid credit sale. 1826 is one day more than 5 x
  // 365 = 1825, and 2026-02-30 has the shape of a date, so checking the format alone would let it
  // through.
  it.each([
    ['a term above five years', 'tempo = 1826'],
    ['a negative term', 'tempo = -1'],
    ['a due date of a five-digit year', "tgl_jatuh_tempo = '12019-07-13'"],
    ['a due date that is no day', "tgl_jatuh_tempo = '2026-02-30'"],
  ])('refuses a document on credit with %s', async (_, change) => {
    await books.pendingSale({ lines: [{ ...KOPI, qty: 2, rp_jual: 1000 }], settlement: { paid: false, termDays: 7 } });
    // Needs no WHERE because the pending sale is the only head in the table.
    await db.rawUpdate(`UPDATE sq_trx_penjualan_head SET ${change}`);
    const before = await snapshot();
    await expect(saveDocument(db, SALE_DOCUMENT, { walkIn: false }, context())).rejects.toThrow(
      'Tempo atau tanggal jatuh tempo tidak sah',
    );
    expect(await snapshot()).toEqual(before);
  });

  it('saves a document paid in full without the term and due date typed under "Belum"', async () => {
    await books.pendingPurchase({
      lines: [{ ...KOPI, qty: 2, rp_beli: 1000 }],
      settlement: { paid: false, downPayment: 500, termDays: 30 },
    });
    // Then "Sudah" was chosen: the down payment is the whole total, the term fields keep what was typed.
    await db.rawUpdate('UPDATE sq_trx_pembelian_head SET lunas = 2, rp_dp = 2000, rp_total_sisa = 0');
    const number = await books.submitPendingPurchase();
    // The reference case: a purchase paid in full from the start. Apart from the number, both
    // heads must end up the same, with tempo 0 and no due date.
    const fromTheStart = await books.savePurchase({ lines: [{ ...KOPI, qty: 2, rp_beli: 1000 }] });
    const heads = await db.rawQuery(
      'SELECT nomor_pembelian, lunas, tempo, tgl_jatuh_tempo, rp_dp, rp_total_sisa FROM sq_trx_pembelian_head ORDER BY id',
    );
    expect(heads).toEqual([
      { nomor_pembelian: number, lunas: 2, tempo: 0, tgl_jatuh_tempo: null, rp_dp: 2000, rp_total_sisa: 0 },
      { nomor_pembelian: fromTheStart, lunas: 2, tempo: 0, tgl_jatuh_tempo: null, rp_dp: 2000, rp_total_sisa: 0 },
    ]);
  });
});

describe('the ledger refuses what it must never write, whoever calls it', () => {
  it('refuses each with a clear text and leaves every table as it was', async () => {
    // Leaves a remainder of 2 x 10000 = 20000, so the payment of 20001 below is the smallest whole
    // amount that exceeds it.
    const credit = await books.saveSale({
      lines: [{ ...KOPI, qty: 2, rp_jual: 10000 }],
      settlement: { paid: false, termDays: 7 },
    });
    // A sale to UMUM, whose money comes in with the shift handover; the ledger must therefore
    // refuse a separate payment on it, even one below its total of 5000.
    const cashier = await books.saveSale({
      party: 'UMUM',
      lines: [{ ...GULA, qty: 2, rp_jual: 2500 }],
      settlement: { paid: false, termDays: 1 },
    });
    // The default price is the one the sale was made at, so a case that passes only a quantity can
    // be refused for the quantity alone.
    const line = (qty: number, price = 10000) => [{ ...KOPI, qty, price }];
    // Each entry holds a label, the call and a part of the expected message. The calls are wrapped
    // in functions so that none starts before the snapshot is taken and they run one after
    // another.
    const refusals: Array<[string, () => Promise<unknown>, string]> = [
      ['a payment of 0', () => payDocument(db, SALE_DOCUMENT, credit, 0, context()), 'Pembayaran 0'],
      ['a negative payment', () => payDocument(db, SALE_DOCUMENT, credit, -5, context()), 'Pembayaran -5'],
      ['a fractional payment', () => payDocument(db, SALE_DOCUMENT, credit, 0.5, context()), 'Pembayaran 0.5'],
      ['a payment above the remainder', () => payDocument(db, SALE_DOCUMENT, credit, 20001, context()), 'sisa 20000'],
      ['a payment of a walk-in sale', () => payDocument(db, SALE_DOCUMENT, cashier, 100, context()), 'shift kasir'],
      [
        'a payment of no document',
        () => payDocument(db, SALE_DOCUMENT, 'PNJ/x', 100, context()),
        'Tidak ada transaksi',
      ],
      [
        'a return beyond its line',
        () => returnDocument(db, SALE_DOCUMENT, credit, line(-3), context()),
        'melebihi qty 2',
      ],
      [
        'a return of another product',
        () => returnDocument(db, SALE_DOCUMENT, credit, [{ ...GULA, qty: -1, price: 2500 }], context()),
        'tidak ada di',
      ],
      [
        'a return at another price',
        () => returnDocument(db, SALE_DOCUMENT, credit, line(-1, 9000), context()),
        'harus 10000',
      ],
      [
        'a return of nothing',
        () => returnDocument(db, SALE_DOCUMENT, credit, line(0), context()),
        'Qty Retur Belum Diinput',
      ],
      [
        'a return of a positive quantity',
        () => returnDocument(db, SALE_DOCUMENT, credit, line(1), context()),
        'di bawah 0',
      ],
      ['a stock movement of 0', () => stockOut(KOPI, 0), 'tidak boleh 0'],
      [
        'a stock in under a stock-out option',
        () => saveStockMovement(db, { kode_master: 'SKE0001', jenis: 'Rusak', ...KOPI, qty: 2, ket: '' }, context()),
        'bukan stok_masuk',
      ],
      [
        'a stock movement under an unknown option',
        () => saveStockMovement(db, { kode_master: 'X', jenis: 'X', ...KOPI, qty: 2, ket: '' }, context()),
        'tidak ada di daftar pilihan',
      ],
      ['a cash row of 0', () => cashOut(0), 'tidak boleh 0'],
      [
        'money in under a cash-out option',
        () => saveCashMovement(db, { kode_master: 'KKE0001', jenis_kas: 'Bensin', rp_kas: 500, ket: '' }, context()),
        'bukan kas_masuk',
      ],
    ];
    // Taken once for the whole list: since no case may change anything, each one is compared with
    // the same starting state.
    const before = await snapshot();
    for (const [what, call, text] of refusals) {
      // A call that is wrongly accepted becomes null here, so it fails the LedgerError check below
      // under its own label.
      const refused = await call().then(
        () => null,
        (error: unknown) => error,
      );
      expect(refused, what).toBeInstanceOf(LedgerError);
      expect((refused as Error).message, what).toContain(text);
      expect(await snapshot(), what).toEqual(before);
    }
  });

  // These values are whole numbers, so wholeNumber alone would let them pass; the refusal has to
  // come from a check on their range.
  it.each([
    ['quantity below 0', -2, 10000],
    ['quantity 0', 0, 10000],
    ['price 0', 2, 0],
  ])('refuses a sale line of %s', async (_, qty, price) => {
    // Entering the pending sale must succeed even with these values. The refusal is expected only
    // at the save, which must leave the pending rows as they were.
    await books.pendingSale({ lines: [{ ...KOPI, qty, rp_jual: price }] });
    const before = await snapshot();
    await expect(books.submitPendingSale()).rejects.toBeInstanceOf(LedgerError);
    expect(await snapshot()).toEqual(before);
  });

  it('refuses opening stock rows of quantity or cost below 1', async () => {
    // The shared setup has already posted its opening stock, so another run there would not reach
    // the check on the rows. This test needs a platform where nothing has been posted.
    const fresh = createInProcessPlatform();
    try {
      const other = new LocalDatabase();
      for (const [qty, cost] of [
        [0, 1000],
        [2, 0],
      ]) {
        // The refused row of the first round stays in the table after the rollback, so it is
        // removed to let the second round test its own row alone.
        await other.rawDelete('DELETE FROM sq_stok_awal');
        await other.rawInsert(
          'INSERT INTO sq_stok_awal (nohp, kode_produk, nama_produk, qty, rp_beli, is_sync) VALUES (?,?,?,?,?,9)',
          ['0812', KOPI.kode_produk, KOPI.nama_produk, qty, cost],
        );
        await expect(processOpeningStock(other, { nohp: '0812', at: MARCH })).rejects.toThrow('minimal 1');
        expect(await other.rawQuery('SELECT id FROM sq_stok_his')).toEqual([]);
      }
    } finally {
      // afterEach disposes only of the shared platform, so this one is released here, even when an
      // expectation fails.
      await fresh.dispose();
    }
  });
});

describe('the cashier return', () => {
  it('is never compared with the remainder, before or after the handover', async () => {
    const sale = await books.saveSale({
      party: 'UMUM',
      lines: [{ ...KOPI, qty: 3, rp_jual: 10000 }],
      settlement: { paid: false, termDays: 1 },
    });
    // After the handover nothing of the 30000 is left to pay, so a return of 10000 is already more
    // than the remainder.
    await books.handOverShift();
    await returnDocument(db, SALE_DOCUMENT, sale, [{ ...KOPI, qty: -1, price: 10000 }], context());
    const [head] = await db.rawQuery(
      'SELECT rp_total_sisa, lunas FROM sq_trx_penjualan_head WHERE nomor_penjualan = ?',
      [sale],
    );
    // The remainder goes from 0 to -10000 and the head stays settled, with lunas at 2.
    expect(head).toEqual({ rp_total_sisa: -10000, lunas: 2 });
    // A credit sale paid in full keeps the check.
    const paid = await books.saveSale({ lines: [{ ...KOPI, qty: 1, rp_jual: 10000 }] });
    // The remainder is 0 here too, but the party is not UMUM, so returning 10000 is refused.
    await expect(
      returnDocument(db, SALE_DOCUMENT, paid, [{ ...KOPI, qty: -1, price: 10000 }], context()),
    ).rejects.toThrow('Maaf. Tidak Diperbolehkan Retur Melebih dari Sisa Piutang');
  });
});
