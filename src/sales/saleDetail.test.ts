/*
 * Checks what happens to a credit sale after it is saved: later payments, its one return, its
 * note, and the detail read back from the database. Before each test a new test device gets two
 * products, stock in known batches and one customer; after it the device is disposed of. The tests
 * write through the document actions, addressed by the sale's number, and then read the head,
 * line, cash and stock tables directly to compare. The helpers use the shared `device` and
 * `localDatabase`, so they work only once the setup has run.
 */
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  NO_RETURN_QTY,
  payDocument,
  returnDocument,
  returnRefusal,
  updateDocumentNote,
} from '../documents/documentActions';
import { localDatabase } from '../core/db/LocalDatabase';
import { SALE_DOCUMENT } from '../core/ledger';
import { rowInt } from '../core/db/rows';
import { startTestDevice, type TestDevice } from '../test/testDevice';
import { formatPaymentTime } from '../documents/documentDetail';
import { loadSaleDetail, returnQuantity } from './saleDetail';

let device: TestDevice;
const q = (sql: string, args: (string | number)[] = []) => localDatabase.rawQuery(sql, args);
/**
 * Answers undefined when no head has this number; the refusal tests rely on that to show that no
 * "-RETUR" document was left behind.
 */
const head = async (number: string) =>
  (await q('SELECT * FROM sq_trx_penjualan_head WHERE nomor_penjualan = ?', [number]))[0];

const KOPI = { kode_produk: 'BRG0001', nama_produk: 'Kopi' };
const GULA = { kode_produk: 'BRG0002', nama_produk: 'Gula' };

beforeEach(async () => {
  device = await startTestDevice({ timeZone: 'Asia/Jakarta' });
  await device.signIn();
  const books = device.bookkeeping();
  await books.addProducts([KOPI, GULA]);
  // Two batches of Kopi at different costs, so a sale takes from both and a return must find them again.
  await books.processOpeningStock([
    { ...KOPI, qty: 3, rp_beli: 4000 },
    { ...GULA, qty: 10, rp_beli: 9000 },
  ]);
  // Saved after the opening stock, so this batch gets the higher id and counts as the newer one.
  // Kopi now has 3 + 10 = 13 live pieces, the start of the stock figures below.
  await books.savePurchase({
    party: 'SUP0001',
    lines: [{ ...KOPI, qty: 10, rp_beli: 6000 }],
  });
  // `loadSaleDetail` throws for a head whose customer has no name, unless it is the walk-in
  // customer, so Budi needs a row here.
  await device.seedRows('sq_master_customer', [
    { nohp: books.nohp, kode_customer: 'CUST0001', nama_customer: 'Budi', alamat_customer: '-', kota_customer: '-' },
  ]);
});

afterEach(() => device.dispose());

/** A credit sale of Budi: 5 Kopi at 10.000 and 2 Gula at 15.000 (total 80.000), with a down payment. */
function creditSale(downPayment = 30000): Promise<string> {
  // The default down payment leaves 80000 - 30000 = 50000 owed with `lunas` 1. Passing 0 leaves
  // the whole 80000 owed with `lunas` 0, which gives a return more room before the remainder
  // limits it.
  return device.bookkeeping().saveSale({
    party: 'CUST0001',
    lines: [
      { ...KOPI, qty: 5, rp_jual: 10000 },
      { ...GULA, qty: 2, rp_jual: 15000 },
    ],
    settlement: { paid: false, downPayment, termDays: 14 },
  });
}

const liveOf = async (kode: string) =>
  rowInt((await q('SELECT qty_live FROM sq_stok_live WHERE kode_produk = ?', [kode]))[0], 'qty_live');
/**
 * Give-back rows of a return also have a positive `qty`, so they are kept out by their "-RETUR"
 * reference. `qty_sisa >= 0` keeps a batch that is used up, which lets a test see it go from 0
 * back to 3.
 */
const batchesOf = (kode: string) =>
  q(
    'SELECT id_mobile, qty_sisa FROM sq_stok_his WHERE kode_produk = ? AND qty > 0 AND qty_sisa >= 0 AND nomor_ref NOT LIKE ? ORDER BY id',
    [kode, '%-RETUR'],
  );

describe('a later payment', () => {
  it('lowers the remainder with a "PIUTANG" cash row, and the one that reaches 0 makes the sale paid', async () => {
    const number = await creditSale();
    await payDocument(SALE_DOCUMENT, number, 20000);
    expect(await head(number)).toMatchObject({ rp_total_sisa: 30000, lunas: 1, is_sync: 0 });
    // The remainder goes 50000, 30000, 0, and only this last step may turn `lunas` from 1 to 2.
    await payDocument(SALE_DOCUMENT, number, 30000);
    expect(await head(number)).toMatchObject({ rp_total_sisa: 0, lunas: 2 });
    const cash = await q(
      'SELECT kategori_kas, jenis_kas, rp_kas, nomor_ref FROM sq_kas_his WHERE nomor_ref = ? ORDER BY id',
      [number],
    );
    expect(cash).toEqual([
      { kategori_kas: 'Transaksi', jenis_kas: 'DP Penjualan', rp_kas: 30000, nomor_ref: number },
      { kategori_kas: 'Transaksi', jenis_kas: 'PIUTANG', rp_kas: 20000, nomor_ref: number },
      { kategori_kas: 'Transaksi', jenis_kas: 'PIUTANG', rp_kas: 30000, nomor_ref: number },
    ]);
    // The down payment counts as a payment in the detail too, so three amounts are expected after
    // two calls of `payDocument`.
    const detail = (await loadSaleDetail(number))!;
    expect(detail.payments.map((p) => p.rp_bayar)).toEqual([30000, 20000, 30000]);
  });

  // 50001 is one rupiah above the 50000 that the default sale still owes, the smallest amount that
  // is too much.
  it.each([
    ['above the remainder', 50001],
    ['of 0', 0],
  ])('%s is refused and stores nothing', async (_, amount) => {
    const number = await creditSale();
    await expect(payDocument(SALE_DOCUMENT, number, amount)).rejects.toThrow();
    expect(await head(number)).toMatchObject({ rp_total_sisa: 50000, lunas: 1 });
    // The down payment's cash row is stored as "DP Penjualan", so an empty "PIUTANG" list proves
    // that the refused payment booked nothing.
    expect(await q("SELECT id FROM sq_kas_his WHERE jenis_kas = 'PIUTANG'")).toEqual([]);
  });
});

describe('the one return of a sale', () => {
  it('writes a "-RETUR" document with negative lines and total and gives the pieces back to the batches the sale took', async () => {
    const number = await creditSale(0);
    const [oldKopi, newKopi] = await batchesOf('BRG0001');
    // The sale took all 3 pieces of the old batch and 2 of the new one.
    expect([oldKopi.qty_sisa, newKopi.qty_sisa]).toEqual([0, 8]);
    // Four pieces are more than the old batch gave, so the return has to be split over both
    // batches.
    const returnNumber = await returnDocument(SALE_DOCUMENT, number, [{ ...KOPI, qty: -4, price: 10000 }]);
    expect(returnNumber).toBe(`${number}-RETUR`);
    expect(await head(returnNumber)).toMatchObject({
      kode_customer: 'CUST0001',
      produk_total: 1,
      rp_total: -40000,
      rp_total_sisa: 0,
      rp_dp: 0,
      tempo: 0,
      lunas: 2,
      is_sync: 0,
      tgl_nota: (await head(number)).tgl_nota,
    });
    expect(
      await q('SELECT kode_produk, qty, rp_jual FROM sq_trx_penjualan_det WHERE nomor_penjualan = ?', [returnNumber]),
    ).toEqual([{ kode_produk: 'BRG0001', qty: -4, rp_jual: 10000 }]);
    // The return lowers the debt of the sale itself: 80000 - 4 × 10000 = 40000. `lunas` stays 0,
    // because nothing has been paid and something is still owed.
    expect(await head(number)).toMatchObject({ rp_total_sisa: 40000, lunas: 0 });
    // Oldest takings first: 3 back to the old batch, 1 to the new one; live stock follows.
    expect((await batchesOf('BRG0001')).map((b) => b.qty_sisa)).toEqual([3, 9]);
    const giveBacks = await q('SELECT qty, id_ambil FROM sq_stok_his WHERE nomor_ref = ? ORDER BY id', [returnNumber]);
    expect(giveBacks.map((g) => g.qty)).toEqual([3, 1]);
    // 13 pieces less 5 sold plus 4 returned leave 12, the same as the two batches together (3 +
    // 9).
    expect(await liveOf('BRG0001')).toBe(12);
    // A return is settled against the remainder, not in cash, so it has no cash row.
    expect(await q('SELECT id FROM sq_kas_his WHERE nomor_ref = ?', [returnNumber])).toEqual([]);
    const detail = (await loadSaleDetail(number))!;
    expect(detail.returnExists).toBe(true);
    expect(detail.head).toMatchObject({ produk_total_retur: 1, rp_total_retur: -40000 });
    expect(detail.lines[0]).toMatchObject({ qty_retur: -4, rp_jual_retur: 10000, total_retur: -40000 });
  });

  it('is refused a second time, and above the remainder with its text; nothing of it stays', async () => {
    const number = await creditSale();
    // The return is worth 5 × 10000 + 15000 = 65000 while only 50000 is owed. Each quantity is
    // within its line, so the amount alone is the reason for the refusal.
    await expect(
      returnDocument(SALE_DOCUMENT, number, [
        { ...KOPI, qty: -5, price: 10000 },
        { ...GULA, qty: -1, price: 15000 },
      ]),
    ).rejects.toThrow('Maaf. Tidak Diperbolehkan Retur Melebih dari Sisa Piutang');
    expect(await head(`${number}-RETUR`)).toBeUndefined();
    // Exactly the remainder passes and pays the sale.
    await returnDocument(SALE_DOCUMENT, number, [{ ...KOPI, qty: -5, price: 10000 }]);
    expect(await head(number)).toMatchObject({ rp_total_sisa: 0, lunas: 2 });
    const live = await liveOf('BRG0002');
    // The price of 0 keeps this return within the remainder, which is now 0. It is therefore
    // refused because the sale already has its return, not because of its amount.
    await expect(returnDocument(SALE_DOCUMENT, number, [{ ...GULA, qty: -1, price: 0 }])).rejects.toThrow();
    expect(await liveOf('BRG0002')).toBe(live);
    expect(await q('SELECT id FROM sq_trx_penjualan_det WHERE nomor_penjualan = ?', [`${number}-RETUR`])).toHaveLength(
      1,
    );
  });

  it('refuses a return beyond its line and writes nothing', async () => {
    const number = await creditSale(0);
    // Six pieces are worth 60000, below the 80000 owed, so it is the line's sold quantity of 5
    // that stops this return.
    await expect(returnDocument(SALE_DOCUMENT, number, [{ ...KOPI, qty: -6, price: 10000 }])).rejects.toThrow(
      'Retur BRG0001 melebihi qty 5',
    );
    expect(await head(`${number}-RETUR`)).toBeUndefined();
    expect(await head(number)).toMatchObject({ rp_total_sisa: 80000, lunas: 0 });
    expect(await liveOf('BRG0001')).toBe(8);
  });

  // Pins the border of the amount check: 5 × 10000 passes against a remainder of 50000 and fails
  // against 49999.
  it.each([
    ['no quantity', [{ qty: 0, price: 10000 }], 50000, NO_RETURN_QTY],
    ['exactly the remainder', [{ qty: -5, price: 10000 }], 50000, null],
    ['one rupiah above it', [{ qty: -5, price: 10000 }], 49999, SALE_DOCUMENT.returnTooLarge],
  ])('the check of %s', (_, lines, remaining, message) => {
    expect(returnRefusal(SALE_DOCUMENT, lines, remaining)).toBe(message);
  });

  it('takes a typed quantity as negative and at most what was sold', () => {
    expect(returnQuantity(5, 3)).toBe(-3);
    expect(returnQuantity(2, 3)).toBe(-2);
    // `toBe` tells 0 from -0, so this also proves that an empty return is a plain 0 and not a
    // negated one.
    expect(returnQuantity(0, 3)).toBe(0);
  });

  it('keeps the remainder, the paid state and the stock in step over any payments and return', async () => {
    // The runs share one device, so stock and earlier sales pile up from run to run. Each run
    // therefore looks only at its own sale number and at stock differences.
    await fc.assert(
      fc.asyncProperty(
        fc.array(fc.integer({ min: 1, max: 40000 }), { maxLength: 3 }),
        fc.integer({ min: 0, max: 5 }),
        fc.integer({ min: 0, max: 2 }),
        async (payments, kopiBack, gulaBack) => {
          // Restock what the sale takes, so every run can sell.
          await device.bookkeeping().savePurchase({
            party: 'SUP0001',
            lines: [
              { ...KOPI, qty: 5, rp_beli: 6000 },
              { ...GULA, qty: 2, rp_beli: 9000 },
            ],
          });
          const number = await creditSale(10000);
          let paid = 10000;
          for (const amount of payments) {
            const remaining = 80000 - paid;
            // Drawn payments may exceed the debt and are then skipped. For example, 40000 twice:
            // the first leaves 80000 - 50000 = 30000, so the second is not made.
            if (amount <= remaining) {
              await payDocument(SALE_DOCUMENT, number, amount);
              paid += amount;
            }
          }
          const lines = [
            { ...KOPI, qty: -kopiBack, price: 10000 },
            { ...GULA, qty: -gulaBack, price: 15000 },
          ];
          const value = kopiBack * 10000 + gulaBack * 15000;
          // Read after the sale and before the return, so the difference shows the return's effect
          // alone.
          const before = { kopi: await liveOf('BRG0001'), gula: await liveOf('BRG0002') };
          const refusal = returnRefusal(SALE_DOCUMENT, lines, 80000 - paid);
          // The check and the write must agree: what `returnRefusal` refuses has to throw in
          // `returnDocument`, and what it lets through has to succeed, or the awaited call fails
          // the test.
          if (refusal) await expect(returnDocument(SALE_DOCUMENT, number, lines)).rejects.toThrow();
          else await returnDocument(SALE_DOCUMENT, number, lines);
          const returned = refusal ? 0 : value;
          const sale = await head(number);
          expect(rowInt(sale, 'rp_total_sisa')).toBe(80000 - paid - returned);
          expect(rowInt(sale, 'lunas') === 2).toBe(80000 - paid - returned <= 0);
          expect(await liveOf('BRG0001')).toBe(before.kopi + (refusal ? 0 : kopiBack));
          expect(await liveOf('BRG0002')).toBe(before.gula + (refusal ? 0 : gulaBack));
          for (const kode of ['BRG0001', 'BRG0002']) {
            // Takings are stored with a negative `qty_sisa`, so the filter adds up only what is
            // left in the batches. That sum must equal the live stock after a refused return as
            // well as after a stored one.
            const [sum] = await q(
              'SELECT COALESCE(SUM(qty_sisa),0) AS s FROM sq_stok_his WHERE kode_produk = ? AND qty_sisa > 0',
              [kode],
            );
            expect(rowInt(sum, 's')).toBe(await liveOf(kode));
          }
        },
      ),
      { numRuns: 12 },
    );
  });
});

describe('the note', () => {
  it('is stored, an emptied one as "", with the head marked changed', async () => {
    const number = await creditSale();
    // A saved sale already has `is_sync` 0. Setting it to 1 first is what makes the later 0 proof
    // that the note marked the head as changed.
    await q('UPDATE sq_trx_penjualan_head SET is_sync = 1 WHERE nomor_penjualan = ?', [number]);
    await updateDocumentNote(SALE_DOCUMENT, number, 'dikirim besok');
    expect(await head(number)).toMatchObject({ ket: 'dikirim besok', is_sync: 0 });
    await updateDocumentNote(SALE_DOCUMENT, number, '');
    expect((await head(number)).ket).toBe('');
  });
});

describe('the payment history', () => {
  // Empty and null both become a dash, while a text that is no date is shown as it is stored
  // instead of failing.
  it.each([
    ['2026-03-05 14:07:09', '05 Maret 2026, 14:07:09'],
    ['', '-'],
    [null, '-'],
    ['kemarin', 'kemarin'],
  ])('shows %s as %s', (stored, shown) => {
    expect(formatPaymentTime(stored)).toBe(shown);
  });
});
