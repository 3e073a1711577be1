/*
 * Checks the report PDFs by their text: each test builds a view from rows, exports it, and reads
 * back the last document the test device has shared. Some rows are constants normalised here,
 * others are requested from the test server, which must hold its tables or scripted answer before
 * the request is sent. Totals are mostly asserted twice, on the view and in the PDF, so a figure
 * that is computed correctly but printed wrongly still fails. Each test gets its own device,
 * signed in and disposed of afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_ACCOUNT } from '../../tools/standin-server';
import { isAcceptedResult, postJson } from '../core/api/ApiClient';
import { readSecure, writeSecure } from '../core/settings/SecureSettingsStore';
import { toIntOrZero } from '../core/ui/numberFormat';
import { pdfPageTexts } from '../test/pdfReader';
import { startTestDevice, type TestDevice } from '../test/testDevice';
import {
  PURCHASE_REPORT,
  SALES_REPORT,
  documentReportView,
  exportDocumentReport,
  normaliseDocumentReportRow,
} from './documentReportView';
import {
  exportGrossProfitDetailPdf,
  exportGrossProfitPdf,
  grossProfitView,
  normaliseGrossProfitRow,
} from './grossProfitView';
import { exportLiveStockPdf, liveStockView } from './liveStockView';
import { answerRows } from './reportCycle';
import { monthPeriodLabel } from './monthPeriods';
import {
  NET_PROFIT_PATH,
  exportNetProfitPdf,
  netProfitView,
  normaliseNetProfitRow,
  NET_PROFIT_REQUEST,
} from './netProfitView';
import { LIVE_STOCK_SERVER, NET_PROFIT_DOCUMENTS, PROFIT_ROWS, SALES, holdNetProfitMonth } from './reportRows.testing';
import { exportProductStatusReport, productStatusView } from './productStatusView';

let device: TestDevice;

beforeEach(async () => {
  device = await startTestDevice();
  await device.signIn();
  // The exports print this number and name as "Budi (081200001111)", so changing either value
  // breaks the assertions on that text.
  await writeSecure('nohp', '081200001111');
  await writeSecure('nama_sales', 'Budi');
});

afterEach(() => device.dispose());

/** The last shared document's text in one line (wrapped cells joined), blanks squeezed. */
async function lastPdfText(): Promise<string> {
  // With nothing shared yet, `at(-1)` is undefined and reading its data throws, so a test has to
  // await its export before calling this.
  return (await pdfPageTexts(device.shared().at(-1)!.data)).join(' ').replace(/\s+/g, ' ');
}

/**
 * Both document tests use these rows; the purchase test maps them into new objects and leaves
 * these unchanged. Some later tests declare a local `rows` that hides this one.
 */
const rows = SALES.map(normaliseDocumentReportRow);

describe('the document report PDFs', () => {
  it('print the listed sales, numbered, with the totals and count the footer shows', async () => {
    const view = documentReportView(SALES_REPORT, rows, { search: '', filter: 'Semua', sort: 'Modified (Terbaru)' });
    // Products are 2 + 3 + 1 + 4, and the amount is 50000 + 30000 + 70000 + 10000 with the returns
    // not deducted. The remainder 0 + 20000 + 70000 + 5000 includes the 5000 of PNJ/D, although
    // that sale counts as paid.
    expect(view.sums).toEqual({ products: 10, amount: 160000, remainder: 95000 });
    await exportDocumentReport(SALES_REPORT, 'Maret 2026', view);
    // The name comes from the title: blanks become underscores and the colon after "Periode" is
    // dropped.
    expect(device.shared().at(-1)?.name).toBe('LAPORAN_DATA_TRANSAKSI_PENJUALAN_(Periode_Maret_2026).pdf');
    const text = await lastPdfText();
    expect(text).toContain('LAPORAN DATA TRANSAKSI PENJUALAN (Periode: Maret 2026)');
    expect(text).toContain('Dicetak oleh: Budi (081200001111)');
    expect(text).toContain('Total Produk: 10');
    expect(text).toMatch(/Total Penjualan:\s*Rp\. 160\.000/);
    expect(text).toMatch(/Total Sisa Piutang:\s*Rp\. 95\.000/);
    expect(text).toContain('Total Data: 4');
    // Number 2 is PNJ/D: PNJ/A has the latest timestamp_at, 5 March, then PNJ/D with 4 March,
    // while PNJ/B and PNJ/C have none and follow.
    expect(text).toContain('1 PNJ/A Warung Sari 2 50.000 0 0 0 0 - LUNAS 2026-03-05 10:00:00');
    // The sale with customer code UMUM prints "Kasiran" instead of its stored name, and its text
    // figures "3" and "30000" print like numbers.
    expect(text).toContain('3 PNJ/B Kasiran 3 30.000 1 -5.000 20.000 7 2026-03-20 Piutang Sebagian -');
    expect(text).toContain('4 PNJ/C Toko Budi 1 70.000 2 -20.000 70.000 30 - Piutang Penuh -');
  });

  it('follow the filter: a purchase month all paid prints LUNAS and a zero payable', async () => {
    // Turns the sales into purchases by adding the purchase columns. The remainder of paid rows is
    // set to 0 because PNJ/D carries 5000, which would otherwise show up in the payable total.
    const purchases = rows.map((row) => ({
      ...row,
      nomor_pembelian: String(row.nomor_penjualan).replace('PNJ', 'PBL'),
      nama_supplier: row.nama_customer,
      rp_total_sisa: row.lunas === 2 ? 0 : row.rp_total_sisa,
    }));
    const view = documentReportView(PURCHASE_REPORT, purchases, { search: '', filter: 'Lunas', sort: '' });
    await exportDocumentReport(PURCHASE_REPORT, 'Maret 2026', view);
    const text = await lastPdfText();
    expect(text).toContain('LAPORAN DATA TRANSAKSI PEMBELIAN (Periode: Maret 2026)');
    expect(text).toContain('1 PBL/A Warung Sari 2 50.000 0 0 0 0 - LUNAS');
    expect(text).toContain('2 PBL/D Bu Ani 4 10.000 1 -1.000 0 14 2026-03-10 LUNAS');
    expect(text).toMatch(/Total Pembelian:\s*Rp\. 60\.000/);
    expect(text).toMatch(/Total Sisa Utang:\s*Rp\. 0/);
    expect(text).toContain('Total Data: 2');
  });
});

describe('the gross profit PDFs', () => {
  it('print the listed sales with the customer code and the shown gross profit', async () => {
    // "Untung" keeps PNJ/C, whose profit is exactly 0, and drops PNJ/B at -3000. The sum is
    // therefore 20000 + 5000 + 0 = 25000, and PNJ/C is numbered last.
    const view = grossProfitView(PROFIT_ROWS.map(normaliseGrossProfitRow), {
      search: '',
      filter: 'Untung',
      sort: 'Rupiah Laba (9 -> 0)',
    });
    await exportGrossProfitPdf('Maret 2026', view);
    const text = await lastPdfText();
    expect(text).toContain('LAPORAN DATA LABA KOTOR (Periode: Maret 2026)');
    expect(text).toContain('1 PNJ/A CUST0001 (Warung Sari) 2 50.000 0 0 -30.000 20.000');
    expect(text).toContain('3 PNJ/C CUST0002 (Toko Budi) 1 70.000 2 -20.000 -50.000 0');
    expect(view.sums.profit).toBe(25000);
    expect(text).toContain('LABA KOTOR: Rp. 25.000');
    expect(text).toContain('Total Data: 3');
  });

  it('the detail asks for the period afresh and totals its own harga column', async () => {
    const rows = [
      {
        fungsi: 'penjualan',
        nomor_penjualan: 'PNJ/1',
        kode_produk: 'BRG1',
        nama_produk: 'Beras',
        nomor_ref: 'PNJ/1',
        qty: 12,
        harga: '60000',
      },
      {
        fungsi: 'hpp',
        nomor_penjualan: 'PNJ/1',
        kode_produk: 'BRG1',
        nama_produk: 'Beras',
        nomor_ref: 'x1',
        qty: -9,
        harga: -20000,
      },
    ];
    device.server.script('/lap_laba_kotor', { json: { status: 'sukses', lap_laba_kotor: rows } });
    await exportGrossProfitDetailPdf('Maret 2026');
    // The body is compared as text, so the order of its keys matters too, and the one-element list
    // also proves that the export sent a single request.
    expect(device.bodyTexts('/lap_laba_kotor')).toEqual([JSON.stringify({ periode: 'Maret 2026', fungsi: 'semua' })]);
    const text = await lastPdfText();
    expect(text).toContain('LAPORAN REKAP DETAIL LABA KOTOR (Periode: Maret 2026)');
    expect(text).toContain('2 hpp PNJ/1 BRG1 Beras -9 -20.000 x1');
    // Adds the harga values as they are, 60000 - 20000, without multiplying by qty; the first one
    // arrives as text.
    expect(text).toContain('LABA KOTOR: Rp. 40.000');
    expect(text).toContain('Total Data: 2');
  });
});

/**
 * Beras has stock but no movement, so hiding empty products drops it, while Cabai stays because -2
 * went out. The movements are texts since the view compares them with the text "0". The closing
 * stock "2.5" is not a whole number and reads as 0.
 */
const PRODUCT_STATUS_ROWS = [
  { kode_produk: 'P1', nama_produk: 'Apel', stok_awal: '10', masuk: '5', keluar: '-3', stok_akhir: '12' },
  { kode_produk: 'P2', nama_produk: 'Beras', stok_awal: '7', masuk: '0', keluar: '0', stok_akhir: '7' },
  { kode_produk: 'P3', nama_produk: 'Cabai', stok_awal: '0', masuk: '0', keluar: '-2', stok_akhir: '2.5' },
];

it('the product status PDF prints the shown rows with their signed figures, an unreadable one as 0', async () => {
  const shown = productStatusView(PRODUCT_STATUS_ROWS, { search: '', hideEmpty: true, sort: 'Nama Produk (a -> z)' });
  await exportProductStatusReport('Mei 2026', shown);
  const text = await lastPdfText();
  expect(text).toContain('LAPORAN DATA PRODUK STATUS (Periode: Mei 2026)');
  expect(text).toContain('Budi (081200001111)');
  // One pattern spans both rows, which proves that Cabai is numbered 2 once Beras is gone.
  expect(text).toMatch(/1 P1 Apel 10 5 -3 12 2 P3 Cabai 0 0 -2 0/);
  expect(text).not.toContain('Beras');
  expect(text).toContain('Total Data: 2');
});

describe('the net profit report', () => {
  it('prints the stand-in month as the screen lists it, its total the last running balance', async () => {
    holdNetProfitMonth(device.server.state.account(DEMO_ACCOUNT.nohp)!);
    // The cash rows are dated in the running month, so the request needs the label of month 0. The
    // "Maret 2026" given to the export below only goes into the title and file name.
    const answer = await postJson(NET_PROFIT_PATH, { periode: monthPeriodLabel(0) }, await readSecure('token'));
    if (!isAcceptedResult(answer)) throw new Error('refused');
    const { rows } = NET_PROFIT_REQUEST.read(answer.data);
    const view = netProfitView(rows, { search: '', filter: 'Penjualan', sort: 'Rupiah Kas (9 -> 0)' });
    // The filter keeps the three cash rows that refer to a sale, sorted 500, 300, 200, so the
    // balance runs 500, 800, 1000.
    expect([view.sums.total, view.balances]).toEqual([1000, [500, 800, 1000]]);
    await exportNetProfitPdf('Maret 2026', view);
    expect(device.shared().at(-1)?.name).toBe('LAPORAN_DATA_LABA_BERSIH_(Periode_Maret_2026).pdf');
    const text = await lastPdfText();
    expect(text).toContain('LAPORAN DATA LABA BERSIH (Periode: Maret 2026)');
    expect(text).toContain('Budi (081200001111)');
    const { PNJ1, PNJ2 } = NET_PROFIT_DOCUMENTS;
    // The 300 paid on PNJ2 equals its total and becomes "Penjualan Lunas"; the 200 on PNJ1 is
    // short of 700 and remains a down payment.
    expect(text).toContain(
      `1 Transaksi Cicilan Penjualan 500 ${PNJ1} 2 Transaksi Penjualan Lunas 300 ${PNJ2} ` +
        `3 Transaksi DP Penjualan 200 ${PNJ1}`,
    );
    expect(text).toContain('LABA BERSIH: Rp. 1.000');
    expect(text).toContain('Total Data: 3');
  });

  // A purchase is paid in full when the negated cash equals the total, a sale when the cash itself
  // does, so -200 against 200 stays a down payment. "200.5" reads as 0 and matches nothing, and
  // UTANG is relabelled whatever its amounts are.
  it.each([
    ['DP Pembelian', -500, 500, 'Pembelian Lunas'],
    ['DP Pembelian', '-500', '750', 'DP Pembelian'],
    ['DP Penjualan', '200', 200, 'Penjualan Lunas'],
    ['DP Penjualan', -200, 200, 'DP Penjualan'],
    ['DP Penjualan', '200.5', 200, 'DP Penjualan'],
    ['PIUTANG', 1, 99, 'Cicilan Penjualan'],
    ['UTANG', null, undefined, 'Cicilan Pembelian'],
    ['Biaya Listrik', 'abc', 5, 'Biaya Listrik'],
  ])('relabels %s of %j against the total %j as %s', (jenis, rpKas, rpTotal, shown) => {
    const row = normaliseNetProfitRow({ jenis_kas: jenis, rp_kas: rpKas, rp_total: rpTotal });
    expect(row.jenis_kas).toBe(shown);
    expect([row.rp_kas, row.rp_total]).toEqual([toIntOrZero(rpKas), toIntOrZero(rpTotal)]);
  });

  it.each([
    ['Modified (Terbaru)', ['B', 'A', 'C', 'D']],
    ['Modified (Terlama)', ['A', 'B', 'C', 'D']],
  ])('%s puts rows without a readable date last', (sort, order) => {
    // Rows C and D, one with an empty date and one without the column, end up last in both
    // directions and keep their input order, so the newest-first order is not simply the
    // oldest-first one reversed.
    const rows = [
      { nomor_kas: 'C', created_at: '' },
      { nomor_kas: 'A', created_at: '2026-03-01 08:00:00' },
      { nomor_kas: 'D' },
      { nomor_kas: 'B', created_at: '2026-03-02 08:00:00' },
    ].map((row) => normaliseNetProfitRow({ ...row, kategori_kas: 'Operasional' }));
    const shown = netProfitView(rows, { search: '', filter: 'Semua', sort }).shown;
    expect(shown.map((row) => row.nomor_kas)).toEqual(order);
  });
});

it("the live stock PDF lists every shown lot product by product, signed, with the totals the screen's footer shows", async () => {
  // Replaces just the tables named in the constant. The clone keeps changes made to the account's
  // tables out of the shared constant.
  Object.assign(device.server.state.account(DEMO_ACCOUNT.nohp)!.tables, structuredClone(LIVE_STOCK_SERVER));
  const answer = await postJson('/lap_stok_live', undefined, await readSecure('token'));
  if (!isAcceptedResult(answer)) throw new Error('the live stock was refused');
  const view = liveStockView(answerRows(answer.data.lap_stok_live), {
    search: '',
    filter: 'Semua',
    sort: 'Stok LIVE (9 -> 0)',
  });
  await exportLiveStockPdf(view);
  expect(device.shared().at(-1)?.name).toBe('LAPORAN_DATA_STOK_LIVE.pdf');
  const text = await lastPdfText();
  expect(text).toContain('LAPORAN DATA STOK LIVE');
  expect(text).toContain('Budi (081200001111)');
  expect(text).toContain('No Kode Produk Nama Produk Kategori Live (Qty) HPP (Rp.) Total (Rp.) Nomor Ref.');
  // Products are ranked by their whole stock, 15, 2 and 1, and the lots of a product stay
  // together. That is why the Apel lot of 4 comes after the Cabai lot of 2.
  for (const line of [
    '1 P2 Beras Sembako 10 12.000 120.000 STOK AWAL',
    '2 P2 Beras Sembako 5 12.500 62.500 PMB/2026-12/0001',
    '3 P3 Cabai Bumbu 2 100.000 200.000 SNT/2026-12/0002',
    '4 P1 Apel Buah -3 5.000 -15.000 PMB/2026-12/0002',
    '5 P1 Apel Buah 4 5.500 22.000 SNT/2026-12/0001',
  ]) {
    expect(text).toContain(line);
  }
  expect(text).not.toContain('SUB TOTAL');
  expect([view.quantity, view.value]).toEqual([18, 389500]);
  expect(text).toContain('Total Qty: 18');
  expect(text).toContain('Total HPP: Rp. 389.500');
  expect(text).toContain('Total Data: 5');
});
