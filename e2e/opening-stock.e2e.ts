import { chooseTab, confirmWith, expect, hold, shot, signInToDashboard, test, typeInto } from './fixtures';

test.use({ standin: true });

test('opening stock road: add it, edit it, process it once; the transaction tabs open', async ({ page, app }) => {
  await signInToDashboard(page, app);

  await chooseTab(page, 'DATA TRANSAKSI');
  await expect(page.getByRole('tabpanel')).toHaveText('Selesaikan Proses \nSTOK AWAL \nTerlebih Dahulu.');
  await chooseTab(page, 'DATA MASTER');
  await page.getByRole('button', { name: 'Stok Awal' }).tap();
  await expect(page.getByText('Tidak ada data stok awal')).toBeVisible();
  await expect(page.getByRole('button', { name: 'PROSES STOK AWAL' })).toBeEnabled();
  await shot(page, 'opening-stock-empty-390x844');

  await page.getByRole('button', { name: 'Tambah' }).tap();
  await expect(page.getByText('TAMBAH STOK AWAL')).toBeVisible();
  await page.getByLabel('Pilih Produk', { exact: true }).tap();
  await page
    .getByRole('button', { name: /^BRG\d{4} => / })
    .first()
    .tap();
  await expect(page.getByLabel('NAMA PRODUK', { exact: true })).not.toHaveValue('');
  await typeInto(page, 'Quantity', '1500');
  await typeInto(page, 'HPP Satuan (Rp.)', '2000');
  await expect(page.getByLabel('Total HPP (Rp.)', { exact: true })).toHaveValue('3.000.000');
  await shot(page, 'opening-stock-add-form-390x844');
  await page.getByRole('button', { name: 'S U B M I T' }).tap();
  await confirmWith(page, 'Simpan Stok Awal untuk Produk ini?');

  const card = page.getByRole('article');
  await expect(card).toHaveCount(1);
  await expect(card).toContainText('QTY: 1.500');
  await expect(card).toHaveAttribute('data-sync', '9');
  await shot(page, 'opening-stock-list-390x844');

  await hold(page, card);
  await expect(page.getByText('UPDATE STOK AWAL')).toBeVisible();
  await typeInto(page, 'Quantity', '1200');
  await shot(page, 'opening-stock-edit-form-390x844');
  await page.getByRole('button', { name: 'UPDATE DATA' }).tap();
  await confirmWith(page, 'Update Stok Awal untuk Produk BRG');
  await expect(card).toContainText('QTY: 1.200');
  await expect(card).toHaveAttribute('data-sync', '0');

  await page.getByRole('button', { name: 'PROSES STOK AWAL' }).tap();
  await expect(page.getByRole('dialog')).toContainText('Yakin sudah sesuai?');
  await shot(page, 'opening-stock-process-question-390x844');
  await confirmWith(page, 'Yakin sudah sesuai?');
  await expect(page.getByRole('button', { name: 'PROSES STOK AWAL' })).toBeDisabled();
  await expect(page.getByRole('button', { name: 'Tambah' })).toBeDisabled();
  await expect(page.getByLabel('loading', { exact: true })).toHaveCount(0);

  // Back to the dashboard: the transaction, adjustment and report tabs are open now.
  await page.keyboard.press('Escape');
  await chooseTab(page, 'DATA TRANSAKSI');
  await expect(page.getByRole('button', { name: 'Transaksi Penjualan' })).toBeVisible();
  await shot(page, 'dashboard-transactions-open-390x844');
  await chooseTab(page, 'DATA MASTER');
  await page.getByRole('button', { name: 'Stok Awal' }).tap();
  await expect(page.getByRole('button', { name: 'SELESAI STOK AWAL' })).toBeDisabled();
  await expect(page.getByRole('article')).toHaveAttribute('data-sync', '0');
  await shot(page, 'opening-stock-processed-390x844');
});
