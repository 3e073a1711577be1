import { DEMO_ACCOUNT } from '../tools/standin-server';
import {
  expect,
  exportedText,
  hold,
  openReport,
  processReport,
  saveFirstSale,
  settle,
  shot,
  signInWithOpeningStock,
  standin,
  syncToServer,
  test,
} from './fixtures';

test.use({ standin: true });

test('report road: a sale made and synced shows in the sales and gross profit reports, a purchase in the purchase report', async ({
  page,
  app,
}) => {
  const demo = standin(app).state.account(DEMO_ACCOUNT.nohp)!;
  const { code, name } = await signInWithOpeningStock(page, app);

  // A sale of 4 pieces at 5.000, paid at once: its cost is 4 × 2.000 from the opening stock.
  await saveFirstSale(page, code, name, '4', '5000');

  await syncToServer(page);
  const sale = demo.tables.sq_trx_penjualan_head?.find((h) => h.rp_total === 20000);
  expect(sale).toBeTruthy();
  await expect(page.getByText('✅ Syncronize Selesai')).toHaveCount(0);

  // The purchase list is not on the menu yet: the purchase is one the server already holds.
  const today = String(sale!.tgl_nota);
  (demo.tables.sq_trx_pembelian_head ??= []).push({
    nohp: DEMO_ACCOUNT.nohp,
    nomor_pembelian: 'PBL/E2E/0001',
    tgl_nota: today,
    kode_supplier: 'SUP0001',
    produk_total: 1,
    rp_total: 30000,
    rp_total_sisa: 10000,
    rp_dp: 20000,
    tempo: 14,
    tgl_jatuh_tempo: today,
    lunas: 1,
    created_at: `${today} 08:00:00`,
    timestamp_at: `${today} 08:00:00`,
  });

  await openReport(page, 'Penjualan');
  await processReport(page, 1);
  await expect(page.getByRole('article', { name: String(sale!.nomor_penjualan) })).toContainText('20.000');
  await settle(page);
  await shot(page, 'sales-report-390x844');
  await page.getByRole('button', { name: 'PDF' }).click();
  const salesPdf = await exportedText(app, 'LAPORAN_DATA_TRANSAKSI_PENJUALAN');
  expect(salesPdf).toMatch(/Total Penjualan:\s*Rp\. 20\.000/);
  expect(salesPdf).toContain('Total Data: 1');
  await hold(page, page.getByRole('article').first());
  await expect(page.getByText(`Detail => ${String(sale!.nomor_penjualan)}`)).toBeVisible();
  await settle(page);
  await shot(page, 'sales-report-detail-390x844');
  await page.getByRole('button', { name: 'Tutup' }).click();
  await page.keyboard.press('Escape');

  await openReport(page, 'Pembelian');
  await processReport(page, 1);
  await expect(page.getByRole('article', { name: 'PBL/E2E/0001' })).toContainText('Grosir Maju');
  await settle(page);
  await shot(page, 'purchase-report-390x844');
  await hold(page, page.getByRole('article', { name: 'PBL/E2E/0001' }));
  await expect(page.getByText('Detail => PBL/E2E/0001')).toBeVisible();
  await expect(page.getByText('HISTORY KAS KELUAR TERHADAP PEMBELIAN')).toBeVisible();
  await settle(page);
  await shot(page, 'purchase-report-detail-390x844');
  await page.getByRole('button', { name: 'Tutup' }).click();
  await page.keyboard.press('Escape');

  await openReport(page, 'Laba Kotor');
  await processReport(page, 1);
  await expect(page.getByRole('article').first()).toContainText('12.000');
  await settle(page);
  await shot(page, 'gross-profit-report-390x844');
  await hold(page, page.getByRole('article').first());
  await expect(page.getByText('PERHITUNGAN HPP DARI STOK FIFO')).toBeVisible();
  await expect(page.getByLabel('TOTAL LABA KOTOR')).toContainText('12.000');
  await settle(page);
  await shot(page, 'sale-profit-detail-390x844');
});
