/*
 * Follows one credit sale from entry through a part payment and a part return, and checks that the
 * detail and the list agree on what is still owed. The debt runs through the whole test: 20.000
 * less 5.000 down is 15.000, less 5.000 paid is 10.000, less 5.000 returned is 5.000. Each step
 * starts from the amount the one before it left, so changing one figure shifts those after it.
 */
import { DEMO_ACCOUNT } from '../tools/standin-server';
import {
  chooseTab,
  confirmWith,
  expect,
  hold,
  shot,
  signInWithOpeningStock,
  startSale,
  standin,
  test,
  typeInto,
} from './fixtures';

test.use({ standin: true });

test('sales road: a credit sale listed, paid in part and returned in part on its detail, the list totals following', async ({
  page,
  app,
}) => {
  expect(standin(app).state.account(DEMO_ACCOUNT.nohp)).not.toBeNull();
  // Sales open once the opening stock is processed; it gives the product its first batch.
  const { code, name } = await signInWithOpeningStock(page, app);

  await chooseTab(page, 'DATA TRANSAKSI');
  await page.getByRole('button', { name: 'Transaksi Penjualan' }).tap();
  await expect(page.getByText('Tidak ada data transaksi penjualan')).toBeVisible();
  await shot(page, 'sales-list-empty-390x844');

  // A sale of 4 pieces at 5.000 on credit: 5.000 down, 15.000 owed in 7 days.
  await startSale(page, code, name, '4', '5000');
  await page.getByLabel('Lunas', { exact: true }).tap();
  await page.getByRole('option', { name: 'Belum', exact: true }).tap();
  await typeInto(page, 'Uang Muka (Rp.)', '5000');
  await typeInto(page, 'Tempo (hari)', '7');
  // 4 × 5.000 = 20.000, less the 5.000 down.
  await expect(page.getByLabel('Sisa Piutang (Rp.)', { exact: true })).toHaveValue('15.000');
  await page.getByRole('button', { name: 'S U B M I T' }).tap();
  await confirmWith(page, 'Simpan Transaksi Penjualan?');
  await expect(page.getByText('TAMBAH TRANSAKSI PENJUALAN')).toHaveCount(0);

  await expect(page.getByText('Total Data: 1')).toBeVisible();
  await expect(page.getByText('HOLD Untuk Detail Data')).toBeVisible();
  await expect(page.getByTestId('sum-Tot. Sisa Piutang :')).toHaveText('15.000');
  await shot(page, 'sales-list-one-sale-390x844');

  await hold(page, page.getByRole('article').first());
  await expect(page.getByText('HISTORY KAS MASUK TERHADAP PENJUALAN')).toBeVisible();
  await expect(page.getByText('LIVE Stok')).toBeVisible();
  await shot(page, 'sale-detail-open-390x844');

  await typeInto(page, 'Pembayaran (Rp.)', '5000');
  await page.getByRole('button', { name: 'Tambah', exact: true }).tap();
  await confirmWith(page, 'Tambah Pembayaran?');
  // Two rows, because the down payment is already listed as the first payment.
  await expect(page.getByTestId('payment-row')).toHaveCount(2);
  await expect(page.getByLabel('Sisa Piutang (Rp.)', { exact: true })).toHaveValue('10.000');

  // `nth(1)` counts across all the lines found. The sale has a single line, so index 1 is the
  // second of its Qty fields, the one for the return.
  const returnQty = page.getByTestId('detail-line').getByLabel('Qty', { exact: true }).nth(1);
  await returnQty.tap();
  await returnQty.pressSequentially('1');
  await page.getByRole('button', { name: 'PROSES RETUR' }).tap();
  await confirmWith(page, 'Lanjutkan Proses Retur Penjualan?');
  // The button goes away once the return is processed, which also tells the test that the figures
  // below are the new ones.
  await expect(page.getByRole('button', { name: 'PROSES RETUR' })).toHaveCount(0);
  // The returned piece is credited at its selling price: 10.000 less 1 × 5.000.
  await expect(page.getByLabel('Sisa Piutang (Rp.)', { exact: true })).toHaveValue('5.000');
  // Typed as 1 but shown as -1, as a return counts against the sale.
  await expect(returnQty).toHaveValue('-1');
  await shot(page, 'sale-detail-paid-and-returned-390x844');

  await page.getByRole('button', { name: 'Tutup' }).tap();
  await expect(page.getByText('HISTORY KAS MASUK TERHADAP PENJUALAN')).toHaveCount(0);
  // The list has to follow changes made on the detail without being opened anew.
  await expect(page.getByTestId('sum-Tot. Sisa Piutang :')).toHaveText('5.000');
  const card = page.getByRole('article').first();
  await expect(card).toContainText('Produk Retur');
  await expect(card).toContainText('-5.000');
  await shot(page, 'sales-list-after-payment-and-return-390x844');
});
