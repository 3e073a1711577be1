/*
 * Checks the report endpoints against bookkeeping done on a test device and then uploaded, so the
 * figures pass through the app's own stock and sales code before the server adds them up. One
 * shared month of trade feeds both tests, small enough to redo by hand. The first test covers
 * document lists and a single document's detail; the second follows one gross profit figure
 * through the list, the recap, the single sale and the computation rows.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { isAcceptedResult, postJson } from '../../src/core/api/ApiClient';
import { localDatabase } from '../../src/core/db/LocalDatabase';
import { uploadUnsyncedData } from '../../src/core/sync/LocalDataUpload';
import { startTestDevice, type TestDevice } from '../../src/test/testDevice';

let device: TestDevice;
let token: string;

beforeEach(async () => {
  // Months count from zero here, so the clock starts on 10 March 2026 and documents saved without
  // a date fall in "Maret 2026".
  device = await startTestDevice({ clockStart: new Date(2026, 2, 10, 9) });
  token = await device.signIn();
});

afterEach(() => device.dispose());

/**
 * Throws on a refusal, with the answer in the message, so a failed request is not mistaken for an
 * empty report.
 */
async function ask(path: string, data: Record<string, unknown>): Promise<Record<string, unknown>> {
  const answer = await postJson(path, data, token);
  if (!isAcceptedResult(answer)) throw new Error(`refused: ${JSON.stringify(answer)}`);
  return answer.data;
}

/**
 * A month of a small shop made on the device and uploaded: 10 pieces at 2.000 and 5 at 3.000 in stock, a sale
 * of 12 at 5.000 (cost 10 × 2.000 + 2 × 3.000) with 3 given back (a return of one line), a purchase, and a sale of another month.
 */
async function uploadedMonth(): Promise<{ sale: string; purchase: string }> {
  const books = device.bookkeeping();
  await books.addProducts([{ kode_produk: 'BRG0001', nama_produk: 'Beras' }]);
  // Entered before the purchase, so first-in first-out takes these 10 pieces before any at 3.000.
  await books.processOpeningStock([{ kode_produk: 'BRG0001', nama_produk: 'Beras', qty: 10, rp_beli: 2000 }]);
  const purchase = await books.savePurchase({
    party: 'SUP0001',
    lines: [{ kode_produk: 'BRG0001', nama_produk: 'Beras', qty: 5, rp_beli: 3000 }],
  });
  const sale = await books.saveSale({
    party: 'CUST0001',
    lines: [{ kode_produk: 'BRG0001', nama_produk: 'Beras', qty: 12, rp_jual: 5000 }],
    settlement: { paid: false, downPayment: 10000, termDays: 30 },
  });
  await books.returnSale(sale, [{ kode_produk: 'BRG0001', qty: 3 }]);
  // Saved last, so it cannot disturb the batches the March sale took from. Six pieces are left by
  // then: 15 in, 12 sold, 3 returned.
  await books.saveSale({
    tgl_nota: '2026-02-27',
    lines: [{ kode_produk: 'BRG0001', nama_produk: 'Beras', qty: 1, rp_jual: 5000 }],
  });
  // The reports read only rows the account holds on the server, so nothing above would show
  // without this upload.
  await uploadUnsyncedData(await localDatabase.getDatabase());
  return { sale, purchase };
}

describe('the stand-in report answers', () => {
  it('lists the month’s sales and purchases with their parties and returns, and one document’s detail', async () => {
    const { sale, purchase } = await uploadedMonth();
    const sales = (await ask('/lap_penjualan_head', { periode: 'Maret 2026' })).lap_penjualan as Record<
      string,
      unknown
    >[];
    // One row although three sale heads exist: the February sale is outside the month, and the
    // return's head is folded into its sale.
    expect(sales).toHaveLength(1);
    // `produk_total` is 1 for a sale of 12 pieces of one product. The return is negative: 3 ×
    // 5.000 gives -15000.
    expect(sales[0]).toMatchObject({
      nomor_penjualan: sale,
      nama_customer: 'Warung Bu Sari',
      produk_total: 1,
      rp_total: 60000,
      rp_dp: 10000,
      tempo: 30,
      produk_total_retur: 1,
      rp_total_retur: -15000,
    });
    expect(sales[0].nohp_customer).toBeTruthy();
    expect((await ask('/lap_penjualan_head', { periode: 'Februari 2026' })).lap_penjualan).toHaveLength(1);
    expect((await ask('/lap_penjualan_head', { periode: 'April 2026' })).lap_penjualan).toEqual([]);

    const purchases = (await ask('/lap_pembelian_head', { periode: 'Maret 2026' })).lap_pembelian as Record<
      string,
      unknown
    >[];
    // Matching an array also checks its length, so the opening stock must not appear as a second
    // purchase.
    expect(purchases).toMatchObject([{ nomor_pembelian: purchase, nama_supplier: 'Grosir Maju', rp_total: 15000 }]);

    // A `fungsi` equal to the list's key selects the detail branch, which needs no period.
    const detail = (await ask('/lap_penjualan_head', { fungsi: 'lap_penjualan', nomor_penjualan: sale })).data as {
      head: unknown[];
      det: unknown[];
    };
    expect(detail.head).toMatchObject([{ nomor_penjualan: sale }]);
    // Quantities are text in the detail, unlike the whole numbers of the list.
    expect(detail.det).toMatchObject([{ qty: '12', qty_retur: '-3' }]);
  });

  it('computes gross profit as sale + return + the FIFO cost of what stayed sold, per sale, recap and detail', async () => {
    const { sale } = await uploadedMonth();
    const report = (await ask('/lap_laba_kotor', { periode: 'Maret 2026' })).lap_laba_kotor as {
      normal: Record<string, unknown>[];
      rekap: Record<string, unknown>[];
    };
    // The return gives back to the sale's oldest takings: 7 at 2.000 and 2 at 3.000 stayed sold.
    const cost = -(7 * 2000 + 2 * 3000);
    expect(report.normal).toMatchObject([
      { nomor_penjualan: sale, rp_total: 60000, rp_total_retur: -15000, rp_pokok: cost },
    ]);
    // 60000 - 15000 - 20000 = 25000; the cost is already negative, so it is added.
    expect(report.normal[0].rp_laba_kotor).toBe(60000 - 15000 + cost);
    expect(report.rekap.find((r) => r.baris === 'LABA KOTOR')?.rupiah).toBe(60000 - 15000 + cost);

    const one = (await ask('/lap_laba_kotor', { fungsi: 'lap_laba_kotor', nomor_penjualan: sale })).data as {
      head: unknown[];
      det: unknown[];
      hpp: Record<string, number>[];
    };
    expect(one.head).toHaveLength(1);
    // `qty_sisa` is negative on taking rows and already allows for the return, so the products sum
    // to -20000 with no further correction.
    expect(one.hpp.reduce((sum, r) => sum + r.qty_sisa * r.rp_beli, 0)).toBe(cost);

    const rows = (await ask('/lap_laba_kotor', { periode: 'Maret 2026', fungsi: 'semua' })).lap_laba_kotor as Record<
      string,
      unknown
    >[];
    // The sale line gives 60000, the return line -15000 and the cost rows -20000, so the plain sum
    // is again 25000.
    expect(rows.reduce((sum, r) => sum + (r.harga as number), 0)).toBe(60000 - 15000 + cost);
  });
});
