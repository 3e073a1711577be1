import { DEMO_ACCOUNT } from '../tools/standin-server';
import {
  chooseOption,
  expect,
  exportedText,
  hold,
  openReport,
  processReport,
  saveFirstDocument,
  shot,
  signInWithOpeningStock,
  standin,
  syncToServer,
  test,
} from './fixtures';

test.use({ standin: true });

test('report road: a sale and a purchase made and synced show in the sales, purchase and gross profit reports', async ({
  page,
  app,
}) => {
  // Looked up once, before anything is uploaded. The searches after the sync read the uploaded
  // rows through this same object.
  const demo = standin(app).state.account(DEMO_ACCOUNT.nohp)!;
  const { code, name } = await signInWithOpeningStock(page, app);

  // A sale of 4 pieces at 5.000, paid at once: its cost is 4 × 2.000 from the opening stock. Then a
  // purchase of 5 pieces at 3.000, paid at once, from the purchase list.
  await saveFirstDocument(page, 'sale', { code, name }, '4', '5000');
  await saveFirstDocument(page, 'purchase', { code, name }, '5', '3000');

  await syncToServer(page);
  // The app makes up the document numbers, so the rows are found by their totals: 4 × 5.000 =
  // 20.000 for the sale and 5 × 3.000 = 15.000 for the purchase.
  const sale = demo.tables.sq_trx_penjualan_head?.find((h) => h.rp_total === 20000);
  const purchase = demo.tables.sq_trx_pembelian_head?.find((h) => h.rp_total === 15000);
  expect(sale).toBeTruthy();
  expect(purchase).toBeTruthy();
  const purchaseNumber = String(purchase!.nomor_pembelian);
  await expect(page.getByText('✅ Syncronize Selesai')).toHaveCount(0);

  await openReport(page, 'Penjualan');
  await processReport(page, 1);
  await expect(page.getByRole('article', { name: String(sale!.nomor_penjualan) })).toContainText('20.000');
  await shot(page, 'sales-report-390x844');
  await page.getByRole('button', { name: 'PDF' }).tap();
  const salesPdf = await exportedText(app, 'LAPORAN_DATA_TRANSAKSI_PENJUALAN');
  // The text extracted from the PDF may have any whitespace, or none, between label and amount,
  // which `\s*` allows for.
  expect(salesPdf).toMatch(/Total Penjualan:\s*Rp\. 20\.000/);
  expect(salesPdf).toContain('Total Data: 1');
  await hold(page, page.getByRole('article').first());
  await expect(page.getByText(`Detail => ${String(sale!.nomor_penjualan)}`)).toBeVisible();
  await shot(page, 'sales-report-detail-390x844');
  await page.getByRole('button', { name: 'Tutup' }).tap();
  await page.keyboard.press('Escape');

  await openReport(page, 'Pembelian');
  await processReport(page, 1);
  await expect(page.getByRole('article', { name: purchaseNumber })).toContainText('15.000');
  await expect(page.getByLabel('Tot. Pembelian :')).toContainText('15.000');
  await shot(page, 'purchase-report-390x844');
  await expect(page.getByText('HOLD Untuk Detail Data')).toBeVisible();
  await hold(page, page.getByRole('article', { name: purchaseNumber }));
  await expect(page.getByText(`Detail => ${purchaseNumber}`)).toBeVisible();
  await expect(page.getByText('LIST PEMBELIAN PRODUK')).toBeVisible();
  await expect(page.getByTestId('detail-line')).toContainText(name);
  await expect(page.getByLabel('Lunas', { exact: true })).toHaveValue('Sudah');
  // Report mode reads only: no return or payment can be made from here.
  await expect(page.getByRole('button', { name: 'PROSES RETUR' })).toHaveCount(0);
  await shot(page, 'purchase-report-detail-390x844');
  await page.getByRole('button', { name: 'Tutup' }).tap();
  await page.keyboard.press('Escape');

  await openReport(page, 'Laba Kotor');
  await processReport(page, 1);
  // 20.000 taken less a cost of 4 × 2.000 = 8.000. The purchase adds nothing here, as its pieces
  // haven't been sold.
  await expect(page.getByRole('article').first()).toContainText('12.000');
  await shot(page, 'gross-profit-report-390x844');
  await hold(page, page.getByRole('article').first());
  await expect(page.getByText('PERHITUNGAN HPP DARI STOK FIFO')).toBeVisible();
  await expect(page.getByLabel('TOTAL LABA KOTOR')).toContainText('12.000');
  await shot(page, 'sale-profit-detail-390x844');
  await page.getByRole('button', { name: 'Tutup' }).tap();

  // REKAP shows what the search left: after a search that found nothing, no recap either.
  await page.getByLabel('Search').fill('tidak ada');
  await chooseOption(page, 'Filter By', 'REKAP');
  // Choosing REKAP empties the search field. The empty list below therefore comes from the earlier
  // search, not from text still standing in the field.
  await expect(page.getByLabel('Search')).toHaveValue('');
  await expect(page.getByText('Tidak ada data laba kotor')).toBeVisible();
  await shot(page, 'gross-profit-recap-after-empty-search-390x844');
});
