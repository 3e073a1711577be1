import type { Page } from '@playwright/test';
import { DEMO_ACCOUNT } from '../tools/standin-server';
import {
  chooseOption,
  chooseTab,
  confirmWith,
  expect,
  openReport,
  processReport,
  saveFirstDocument,
  sellAtCashier,
  setCashierPrice,
  shot,
  signInWithOpeningStock,
  standin,
  syncToServer,
  test,
  typeInto,
} from './fixtures';

test.use({ standin: true });

/** A screenshot of the report at rest, at the phone's size. */
async function reportShot(page: Page, name: string): Promise<void> {
  await shot(page, `${name}-390x844`);
}

test('whole road: each kind of document made on the device, synced, then shown in every report of the month', async ({
  page,
  app,
}) => {
  test.setTimeout(240_000);
  // 10 pieces at 2.000 as opening stock.
  const { code, name } = await signInWithOpeningStock(page, app);

  // A sale of 4 at 5.000, paid at once: 12.000 gross profit over the opening stock's cost.
  await saveFirstDocument(page, 'sale', { code, name }, '4', '5000');
  // A purchase of 5 at 3.000, paid at once.
  await saveFirstDocument(page, 'purchase', { code, name }, '5', '3000');

  // A walk-in sale of 2 at the cashier price 5.000, then the shift handed over.
  await setCashierPrice(page, name, '5000', '5.000');
  await chooseTab(page, 'DATA TRANSAKSI');
  await page.getByRole('button', { name: 'Kasiran (POS)' }).tap();
  await page.getByRole('button', { name: 'Tambah' }).tap();
  await sellAtCashier(page, code, name, '2');
  await page.keyboard.press('Escape');
  await expect(page.getByText('Total Data: 1')).toBeVisible();
  await page.getByRole('button', { name: 'SHIFT KASIR' }).tap();
  await confirmWith(page, 'Rp. 10.000');
  await expect(page.getByText('Tidak ada data transaksi kasiran')).toBeVisible();
  await page.keyboard.press('Escape');

  // A stock in of 3 pieces and a cash out of 50.000.
  await chooseTab(page, 'DATA PENYESUAIAN');
  await page.getByRole('button', { name: 'Penyesuaian Stok' }).tap();
  await page.getByRole('button', { name: 'Tambah' }).tap();
  await chooseOption(page, 'Jenis STOK', 'Bonus Supplier');
  await page.getByLabel('Pilih Produk', { exact: true }).tap();
  await page.getByRole('button', { name: `${code} => ${name}`, exact: true }).tap();
  await typeInto(page, 'Quantity STOK', '3');
  await page.getByRole('button', { name: 'TAMBAH DATA' }).tap();
  await confirmWith(page, 'Simpan STOK Non Transaksi?');
  await expect(page.getByRole('article', { name: 'Bonus Supplier' })).toBeVisible();
  await page.keyboard.press('Escape');
  await page.getByRole('button', { name: 'Penyesuaian Kas' }).tap();
  await page.getByRole('button', { name: 'Tambah' }).tap();
  await chooseOption(page, 'Kategori', 'Keluar');
  await chooseOption(page, 'Jenis KAS', 'Biaya Operasional');
  await typeInto(page, 'Nilai KAS', '50000');
  await page.getByRole('button', { name: 'TAMBAH DATA' }).tap();
  await confirmWith(page, 'Simpan KAS Non Transaksi?');
  await expect(page.getByRole('article', { name: 'Biaya Operasional' })).toBeVisible();
  await page.keyboard.press('Escape');

  await syncToServer(page);
  await expect(page.getByText('✅ Syncronize Selesai')).toHaveCount(0);
  const purchase = standin(app)
    .state.account(DEMO_ACCOUNT.nohp)!
    .tables.sq_trx_pembelian_head?.find((h) => h.rp_total === 15000);
  expect(purchase).toBeTruthy();

  // The sale and the cashier sale, the walk-in one read as KASIRAN.
  await openReport(page, 'Penjualan');
  await processReport(page, 2);
  await expect(page.getByLabel('Tot. Penjualan :')).toContainText('30.000');
  await expect(page.getByRole('article').filter({ hasText: 'KASIRAN' })).toContainText('10.000');
  await reportShot(page, 'road-sales-report');
  await page.keyboard.press('Escape');

  await openReport(page, 'Pembelian');
  await processReport(page, 1);
  await expect(page.getByRole('article', { name: String(purchase!.nomor_pembelian) })).toContainText('15.000');
  await reportShot(page, 'road-purchase-report');
  await page.keyboard.press('Escape');

  await openReport(page, 'Laba Kotor');
  await processReport(page, 2);
  await expect(page.getByRole('article').filter({ hasText: '12.000' })).toHaveCount(1);
  await expect(page.getByRole('article').filter({ hasText: '6.000' })).toHaveCount(1);
  await reportShot(page, 'road-gross-profit-report');
  await page.keyboard.press('Escape');

  // The month's cash rows, oldest first, whose running balance ends at the footer's net profit.
  await openReport(page, 'Laba Bersih');
  await processReport(page, 4);
  const cash = page.getByRole('article');
  for (const [i, text] of ['Penjualan Lunas', 'Pembelian Lunas', 'Shift Kasir', 'Biaya Operasional'].entries()) {
    await expect(cash.nth(i)).toContainText(text);
  }
  await expect(cash.nth(3)).toContainText('=>: -35.000');
  await expect(page.getByLabel('Laba Bersih :')).toContainText('-35.000');
  await reportShot(page, 'road-net-profit-report');
  await page.keyboard.press('Escape');

  // The open lots of now: 4 left of the opening stock at 2.000, the purchase's 5 at 3.000, the bonus 3 at 0.
  await openReport(page, 'STOK LIVE');
  await processReport(page, 3);
  await expect(page.getByRole('article', { name: code })).toContainText(name);
  await expect(page.getByLabel('TOT. QTY :')).toContainText('12');
  await expect(page.getByLabel('TOT. HARGA :')).toContainText('23.000');
  await reportShot(page, 'road-live-stock-report');
  await page.keyboard.press('Escape');

  // Every product of the account; with the empty ones hidden, only the one that moved.
  await openReport(page, 'Produk Status');
  await page.getByRole('button', { name: 'PROSES DATA' }).tap();
  await page.getByLabel('Hide Data Kosong').tap();
  await expect(page.getByText('Total Data: 1', { exact: true })).toBeVisible();
  const status = page.getByRole('article', { name: code });
  for (const figure of ['Start: 0', 'IN: 18', 'OUT: -6', '=> 12']) await expect(status).toContainText(figure);
  await reportShot(page, 'road-product-status-report');
  await page.keyboard.press('Escape');

  // The product's month in the order it happened, from 0 before it to 12 at its end.
  await openReport(page, 'Kartu Stok');
  await page.getByLabel('Produk', { exact: true }).tap();
  await page.getByRole('button', { name: `${code} => ${name}`, exact: true }).tap();
  await expect(page.getByLabel('Nama Produk', { exact: true })).toHaveValue(name);
  await processReport(page, 5);
  await expect(page.getByLabel('Stok awal')).toContainText('STOK AKHIR BULAN SEBELUMNYA');
  await expect(page.getByLabel('Stok akhir')).toContainText('12');
  const movements = page.getByRole('article');
  const expected = [
    ['STOK AWAL', '10', '10'],
    ['PENJUALAN', '-4', '6'],
    ['PEMBELIAN', '5', '11'],
    ['PENJUALAN', '-2', '9'],
    ['STOK NON TRANSAKSI', '3', '12'],
  ];
  for (const [i, [kind, qty, balance]] of expected.entries()) {
    await expect(movements.nth(i)).toContainText(`${i + 1}. ${kind}`);
    await expect(movements.nth(i)).toContainText(`Qty :${qty}=>${balance}`);
  }
  await reportShot(page, 'road-stock-card-report');
  await page.keyboard.press('Escape');
});
