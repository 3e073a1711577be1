/*
 * Tests what can be done to a saved purchase, against a real local database on a test device:
 * paying its debt, changing its note, returning goods once and reading it back, also from the
 * server in report mode. Most tests save a credit purchase through the bookkeeping helper, run a
 * shared document operation on its number, then compare the stored rows with what
 * loadPurchaseDetail answers. Refusals are checked with a snapshot of the affected tables before
 * and after, so a partial write would show.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NO_RETURN_QTY, payDocument, returnDocument, updateDocumentNote } from '../documents/documentActions';
import { localDatabase } from '../core/db/LocalDatabase';
import { PURCHASE_DOCUMENT } from '../core/ledger';
import { startTestDevice, type TestDevice } from '../test/testDevice';
import {
  loadPurchaseDetail,
  PURCHASE_REPORT_MODE,
  purchaseReturnFinding,
  purchaseReturnQuantity,
  stockLeftMessage,
} from './purchaseDetail';
import { purchaseTablesSnapshot, REPORTED_PURCHASE, reportedPurchaseTables } from './purchaseDetail.testing';

let device: TestDevice;
const q = (sql: string, args: (string | number)[] = []) => localDatabase.rawQuery(sql, args);
const KOPI = { kode_produk: 'BRG0001', nama_produk: 'Kopi' };

beforeEach(async () => {
  device = await startTestDevice({ timeZone: 'Asia/Jakarta' });
  await device.signIn();
  await device.bookkeeping().addProducts([KOPI]);
  // These 3 older, cheaper pieces let the tests tell the purchase's own batch from another one,
  // and make the live stock 3 + 10 = 13 after a purchase.
  await device.bookkeeping().processOpeningStock([{ ...KOPI, qty: 3, rp_beli: 4000 }]);
  await device.bookkeeping().addSuppliers([{ kode_supplier: 'SUP0001', nama_supplier: 'Toko Sumber' }]);
});

afterEach(() => device.dispose());

/** A purchase of 10 Kopi at 10.000 on credit with a down payment of 40.000; answers its number. */
const creditPurchase = (downPayment = 40000) =>
  device.bookkeeping().savePurchase({
    party: 'SUP0001',
    lines: [{ ...KOPI, qty: 10, rp_beli: 10000 }],
    settlement: { paid: false, downPayment, termDays: 30 },
  });

/**
 * Reads the stored columns directly, so a check of the debt does not depend on the detail loader
 * that is also under test.
 */
const head = async (number: string) =>
  (await q('SELECT lunas, rp_total, rp_total_sisa FROM sq_trx_pembelian_head WHERE nomor_pembelian = ?', [number]))[0];

describe('purchase payments', () => {
  it('lists the down payment positive; payments lower the debt and the last one to 0 makes it paid', async () => {
    const number = await creditPurchase();
    const loaded = (await loadPurchaseDetail(number))!;
    expect(loaded.head).toMatchObject({ nama_supplier: 'Toko Sumber', rp_total_sisa: 60000, lunas: 1 });
    // The cash book holds the down payment as -40000, money going out; the detail turns the sign
    // round.
    expect(loaded.payments.map((p) => p.rp_bayar)).toEqual([40000]);
    expect(loaded.liveStock).toMatchObject([{ kode_produk: 'BRG0001', qty_live: 13 }]);

    // 60000 - 25000 = 35000 is still owed, so lunas stays 1; the next payment takes the debt to
    // exactly 0 and lunas to 2.
    await payDocument(PURCHASE_DOCUMENT, number, 25000);
    expect(await head(number)).toMatchObject({ rp_total_sisa: 35000, lunas: 1 });
    await payDocument(PURCHASE_DOCUMENT, number, 35000);
    expect(await head(number)).toMatchObject({ rp_total_sisa: 0, lunas: 2 });
    // The down payment and the later payments differ in jenis_kas but share nomor_ref, which is
    // how the detail can list all three together.
    expect(await q('SELECT jenis_kas, rp_kas, nomor_ref FROM sq_kas_his ORDER BY id')).toEqual([
      { jenis_kas: 'DP Pembelian', rp_kas: -40000, nomor_ref: number },
      { jenis_kas: 'UTANG', rp_kas: -25000, nomor_ref: number },
      { jenis_kas: 'UTANG', rp_kas: -35000, nomor_ref: number },
    ]);
    expect((await loadPurchaseDetail(number))!.payments.map((p) => p.rp_bayar)).toEqual([40000, 25000, 35000]);
    // Nothing left to pay: refused, nothing written.
    const before = await purchaseTablesSnapshot();
    await expect(payDocument(PURCHASE_DOCUMENT, number, 1)).rejects.toThrow();
    expect(await purchaseTablesSnapshot()).toEqual(before);
  });

  it('stores a changed note, an emptied one as ""', async () => {
    const number = await creditPurchase();
    await updateDocumentNote(PURCHASE_DOCUMENT, number, 'retur minggu depan');
    expect((await loadPurchaseDetail(number))!.head).toMatchObject({ ket: 'retur minggu depan' });
    await updateDocumentNote(PURCHASE_DOCUMENT, number, '');
    expect((await loadPurchaseDetail(number))!.head).toMatchObject({ ket: '' });
  });
});

describe('the purchase return', () => {
  it('takes from its own batch at the purchase price and lowers the debt; the detail then shows it', async () => {
    const number = await creditPurchase(0);
    const retur = await returnDocument(PURCHASE_DOCUMENT, number, [{ ...KOPI, qty: -4, price: 10000 }]);
    expect(retur).toBe(`${number}-RETUR`);
    // The first incoming batch is the opening stock and is skipped; the second is the one this
    // purchase brought in. Its id_mobile is the value a row taking from it carries in id_ambil.
    const [, bought] = await q('SELECT id_mobile FROM sq_stok_his WHERE qty > 0 ORDER BY id');
    expect(await q('SELECT qty, rp_beli, id_ambil FROM sq_stok_his WHERE nomor_ref = ? ORDER BY id', [retur])).toEqual([
      { qty: -4, rp_beli: 10000, id_ambil: bought.id_mobile },
    ]);
    // The return lowers the debt, 100000 - 4 x 10000 = 60000, but leaves the purchase's own total
    // as it was. lunas stays 0, as no money has been paid.
    expect(await head(number)).toMatchObject({ rp_total: 100000, rp_total_sisa: 60000, lunas: 0 });
    expect(
      await q('SELECT kode_supplier, rp_total, lunas FROM sq_trx_pembelian_head WHERE nomor_pembelian = ?', [retur]),
    ).toEqual([{ kode_supplier: 'SUP0001', rp_total: -40000, lunas: 2 }]);
    const loaded = (await loadPurchaseDetail(number))!;
    expect(loaded.returnExists).toBe(true);
    // produk_total_retur counts the returned product, not its 4 pieces.
    expect(loaded.head).toMatchObject({ produk_total_retur: 1, rp_total_retur: -40000 });
    // Live stock is 3 opening + 10 bought - 4 returned = 9.
    expect(loaded.lines).toMatchObject([
      { qty: 10, qty_retur: -4, rp_beli_retur: 10000, total_retur: -40000, qty_live: 9 },
    ]);
    // One return per purchase.
    await expect(returnDocument(PURCHASE_DOCUMENT, number, [{ ...KOPI, qty: -1, price: 10000 }])).rejects.toThrow();
  });

  it('a return worth exactly the debt makes the purchase paid', async () => {
    const number = await creditPurchase(90000);
    // The debt is 100000 - 90000 = 10000, the price of the one returned piece, so the purchase
    // becomes paid without a further payment.
    await returnDocument(PURCHASE_DOCUMENT, number, [{ ...KOPI, qty: -1, price: 10000 }]);
    expect(await head(number)).toMatchObject({ rp_total_sisa: 0, lunas: 2 });
  });

  it('is refused, with nothing written, once the bought pieces were sold', async () => {
    const number = await creditPurchase(0);
    // Selling 12 of the 13 pieces leaves 1, fewer than the 5 to be returned.
    await device.bookkeeping().saveSale({ lines: [{ ...KOPI, qty: 12, rp_jual: 15000 }] });
    const { liveStock } = (await loadPurchaseDetail(number))!;
    // The live count passed here is 10, not the loaded 1, so the cap lets -5 through and the two
    // later checks have something to refuse.
    const lines = [{ ...KOPI, qty: purchaseReturnQuantity(5, 10, 10), price: 10000 }];
    expect(purchaseReturnFinding(lines, 100000, liveStock)).toBe(stockLeftMessage('Kopi', 1));
    const before = await purchaseTablesSnapshot();
    // The write makes its own stock check, with another text, and does not rely on the finding
    // having been asked for first.
    await expect(returnDocument(PURCHASE_DOCUMENT, number, lines)).rejects.toThrow(
      'Stok tidak cukup untuk retur pembelian (BRG0001)',
    );
    expect(await purchaseTablesSnapshot()).toEqual(before);
  });

  // Columns: returned quantity, remaining debt, live stock, expected finding. At 10000 a piece, 7
  // pieces are worth 70000 and exceed the debt of 60000, while 6 reach it exactly and pass.
  it.each([
    ['no quantity', 0, 60000, 13, NO_RETURN_QTY],
    ['a value above the debt', -7, 60000, 13, 'Maaf. Tidak Diperbolehkan Retur Melebih dari Sisa Hutang!'],
    ['exactly the debt', -6, 60000, 13, null],
    ['more than the live stock', -4, 60000, 3, stockLeftMessage('Kopi', 3)],
  ])('return finding with %s', (_, qty, remaining, live, finding) => {
    const liveStock = [{ kode_produk: 'BRG0001', nama_produk: 'Kopi', qty_live: live }];
    expect(purchaseReturnFinding([{ ...KOPI, qty, price: 10000 }], remaining, liveStock)).toBe(finding);
  });

  it.each([
    [6, 4, 10, -4],
    [12, 20, 10, -10],
    [0, 20, 10, 0],
    [1000, 0, 10, 0],
  ])('return quantity typed %i with live %i and bought %i is %i', (typed, live, bought, qty) => {
    // toBe tells 0 from -0, so a count that comes to nothing must give plain 0 and not a negated
    // zero.
    expect(purchaseReturnQuantity(typed, live, bought)).toBe(qty);
  });
});

describe('the purchase detail in report mode', () => {
  it('reads the server rows into the local shape: numbers sent as texts made whole, payments positive', async () => {
    const token = await device.signIn();
    device.server.state.accountForToken(token)!.tables = reportedPurchaseTables();
    const loaded = await loadPurchaseDetail(REPORTED_PURCHASE, PURCHASE_REPORT_MODE);
    // The body is compared as text, so the order of its keys counts too; the report mode travels
    // as fungsi.
    expect(device.bodyTexts('/lap_pembelian_head')).toEqual([
      JSON.stringify({ fungsi: 'lap_pembelian', nomor_pembelian: REPORTED_PURCHASE }),
    ]);
    expect(loaded?.returnExists).toBe(false);
    expect(loaded?.head).toMatchObject({
      nama_supplier: 'Toko Server',
      rp_total: 50000,
      rp_total_sisa: 30000,
      lunas: 1,
      rp_total_retur: 0,
    });
    // The server's line has no total: 5 x 10000 = 50000 is worked out while reading.
    expect(loaded?.lines).toMatchObject([
      { kode_produk: 'BRG0001', qty: 5, rp_beli: 10000, total: 50000, qty_retur: 0 },
    ]);
    expect(loaded?.payments).toEqual([{ rp_bayar: 20000, tgl_bayar: '2026-02-10 09:15:00' }]);
  });

  it.each([
    ['an object', { nomor_pembelian: REPORTED_PURCHASE }],
    ['missing', undefined],
  ])("is a failed load when the answer's head is %s", async (_, head) => {
    await device.signIn();
    // The status is a success, so the bad head must reject the load; a null answer is kept for a
    // response that was not accepted.
    device.server.script('/lap_pembelian_head', { json: { status: 'sukses', data: { head, det: [], kas: [] } } });
    await expect(loadPurchaseDetail(REPORTED_PURCHASE, PURCHASE_REPORT_MODE)).rejects.toThrow('not a list');
  });
});
