import { DEMO_ACCOUNT } from '../tools/standin-server';
import {
  chooseOption,
  chooseTab,
  confirmWith,
  expect,
  shot,
  signInWithOpeningStock,
  standin,
  syncToServer,
  test,
  typeInto,
} from './fixtures';

test.use({ standin: true });

test('adjustment road: a stock in, a stock out and a cash out, listed in their colours and uploaded', async ({
  page,
  app,
}) => {
  // Fetched before anything is entered, but its tables are read only after the upload at the end.
  const demo = standin(app).state.account(DEMO_ACCOUNT.nohp)!;
  // The adjustments open once the opening stock is processed; it gives the product its first batch.
  const { code, name } = await signInWithOpeningStock(page, app);

  await chooseTab(page, 'DATA PENYESUAIAN');
  await page.getByRole('button', { name: 'Penyesuaian Stok' }).tap();
  await expect(page.getByText('Tidak ada data stok Non Transaksi')).toBeVisible();
  await expect(page.getByLabel('STOK Masuk :')).toContainText('0');
  await shot(page, 'stock-adjustments-empty-390x844');

  await page.getByRole('button', { name: 'Tambah' }).tap();
  await expect(page.getByRole('heading', { name: 'STOK NON TRANSAKSI' })).toBeVisible();
  await expect(page.getByLabel('Kategori', { exact: true })).toHaveValue('Masuk');
  await chooseOption(page, 'Jenis STOK', 'Bonus Supplier');
  await page.getByLabel('Pilih Produk', { exact: true }).tap();
  await page.getByRole('button', { name: `${code} => ${name}`, exact: true }).tap();
  // The 10 pieces are the opening stock from sign-in, and the base of the 1.510 expected below.
  await expect(page.getByText('Stok LIVE: 10')).toBeVisible();
  await typeInto(page, 'Quantity STOK', '1500');
  await typeInto(page, 'Catatan', 'bonus akhir tahun');
  // Typed digits are shown with a dot for thousands, so 1500 reads "1.500", while the uploaded row
  // holds the plain number 1500.
  await expect(page.getByLabel('Quantity STOK', { exact: true })).toHaveValue('1.500');
  await shot(page, 'stock-in-form-390x844');
  await page.getByRole('button', { name: 'TAMBAH DATA' }).tap();
  await confirmWith(page, 'Simpan STOK Non Transaksi?');
  // The form has to be gone before "Tambah" is tapped again for the next entry.
  await expect(page.getByRole('heading', { name: 'STOK NON TRANSAKSI' })).toHaveCount(0);

  // A stock out is capped at the live stock the form loaded, and taken from the oldest batches.
  await page.getByRole('button', { name: 'Tambah' }).tap();
  await chooseOption(page, 'Kategori', 'Keluar');
  await chooseOption(page, 'Jenis STOK', 'Barang Rusak');
  await page.getByLabel('Pilih Produk', { exact: true }).tap();
  await page.getByRole('button', { name: `${code} => ${name}`, exact: true }).tap();
  await expect(page.getByText('Stok LIVE: 1.510')).toBeVisible();
  await typeInto(page, 'Quantity STOK', '99999');
  // Live stock is now 10 + 1,500 = 1,510, so typing 99999 leaves "1.510" in the field instead of
  // an amount that cannot be taken out.
  await expect(page.getByLabel('Quantity STOK', { exact: true })).toHaveValue('1.510');
  await typeInto(page, 'Quantity STOK', '7');
  await shot(page, 'stock-out-form-390x844');
  await page.getByRole('button', { name: 'TAMBAH DATA' }).tap();
  await confirmWith(page, 'Simpan STOK Non Transaksi?');
  await expect(page.getByRole('heading', { name: 'STOK NON TRANSAKSI' })).toHaveCount(0);

  const stockCards = page.getByRole('article');
  await expect(stockCards).toHaveCount(2);
  await expect(page.getByText('Total Data: 2')).toBeVisible();
  const stockOut = page.getByRole('article', { name: 'Barang Rusak' });
  // The quantity was typed as a plain 7; the "Keluar" category turns it into the -7 shown on the
  // card and uploaded.
  await expect(stockOut).toHaveAttribute('data-direction', 'KELUAR');
  // "0" marks a row not yet uploaded; the same cards must read "1" after the sync.
  await expect(stockOut).toHaveAttribute('data-sync', '0');
  await expect(stockOut).toContainText('Nilai (Qty): -7');
  await expect(stockOut).toContainText(`Produk: ${code} (${name})`);
  await expect(page.getByRole('article', { name: 'Bonus Supplier' })).toHaveAttribute('data-direction', 'MASUK');
  await expect(page.getByLabel('STOK Masuk :')).toContainText('1.500');
  await expect(page.getByLabel('STOK Keluar :')).toContainText('-7');
  await shot(page, 'stock-adjustments-unsent-390x844');

  await page.keyboard.press('Escape');
  await page.getByRole('button', { name: 'Penyesuaian Kas' }).tap();
  await expect(page.getByText('Tidak ada data kas Non Transaksi')).toBeVisible();
  await page.getByRole('button', { name: 'Tambah' }).tap();
  await expect(page.getByRole('heading', { name: 'KAS NON TRANSAKSI' })).toBeVisible();
  await chooseOption(page, 'Kategori', 'Keluar');
  await chooseOption(page, 'Jenis KAS', 'Biaya Operasional');
  await typeInto(page, 'Nilai KAS', '50000');
  await typeInto(page, 'Catatan', 'bensin');
  await expect(page.getByLabel('Nilai KAS', { exact: true })).toHaveValue('50.000');
  await shot(page, 'cash-out-form-390x844');
  await page.getByRole('button', { name: 'TAMBAH DATA' }).tap();
  await confirmWith(page, 'Simpan KAS Non Transaksi?');
  // Kept as a locator, it is looked up afresh after the page has been left and opened again, so it
  // also serves the check after the upload.
  const cashOut = page.getByRole('article', { name: 'Biaya Operasional' });
  await expect(cashOut).toHaveAttribute('data-direction', 'KELUAR');
  await expect(cashOut).toHaveAttribute('data-sync', '0');
  await expect(cashOut).toContainText('Nilai (Rp.): -50.000');
  await expect(page.getByLabel('KAS Keluar :')).toContainText('-50.000');
  await shot(page, 'cash-adjustments-unsent-390x844');

  await page.keyboard.press('Escape');
  await syncToServer(page);
  // The table may hold further rows, and order does not matter, as long as both adjustments are
  // there with their signs.
  expect(demo.tables.sq_stok_non_trx?.map((r) => [r.jenis, r.kode_produk, r.qty])).toEqual(
    expect.arrayContaining([
      ['Bonus Supplier', code, 1500],
      ['Barang Rusak', code, -7],
    ]),
  );
  // Here the match is exact: a single cash row in this category, with a negative amount and its
  // reference number. If the table were absent, the chain would give undefined and the check would
  // fail.
  expect(
    demo.tables.sq_kas_his
      ?.filter((r) => r.kategori_kas === 'Operasional')
      .map((r) => [r.jenis_kas, r.rp_kas, r.nomor_ref, r.ket]),
  ).toEqual([['Biaya Operasional', -50000, 'KKE01', 'bensin']]);
  // Waits for the finished message to leave the screen before the tabs are used again.
  await expect(page.getByText('✅ Syncronize Selesai')).toHaveCount(0);

  await chooseTab(page, 'DATA PENYESUAIAN');
  await page.getByRole('button', { name: 'Penyesuaian Kas' }).tap();
  // The upload has to change the local row as well, not just add one on the server.
  await expect(cashOut).toHaveAttribute('data-sync', '1');
  await shot(page, 'cash-adjustments-sent-390x844');
  await page.keyboard.press('Escape');
  await page.getByRole('button', { name: 'Penyesuaian Stok' }).tap();
  await expect(stockOut).toHaveAttribute('data-sync', '1');
  await shot(page, 'stock-adjustments-sent-390x844');
});
