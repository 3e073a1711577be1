/*
 * Gives three products an opening stock, sells some of each in one credit sale, and follows that
 * sale into the device's database, the dashboard and the upload. The opening stock has to be
 * entered and processed before the sale, which takes its pieces from it. `PRODUCTS` drives both
 * the stock entry and the sale lines, so its order decides the quantities 2, 3 and 4 that the
 * later checks expect. `deviceRows` reads what was stored without going through the page, before
 * and after the sync.
 */
import type { Page } from '@playwright/test';
import { addDays, format } from 'date-fns';
import { id } from 'date-fns/locale';
import { SecureStoreCapability } from '../host/capabilities/secureStore';
import { SqlCapability } from '../host/capabilities/sql';
import type { SqlRow } from '../src/platform/ports';
import {
  chooseTab,
  confirmWith,
  expect,
  scrollToByFinger,
  shot,
  signInToDashboard,
  standin,
  test,
  typeInto,
  type AppUnderTest,
} from './fixtures';

test.use({ standin: true });

/** From the dashboard to the sales list, whose add button opens the sale entry screen. */
async function openSalesEntry(page: Page): Promise<void> {
  await chooseTab(page, 'DATA TRANSAKSI');
  await page.getByRole('button', { name: 'Transaksi Penjualan' }).tap();
  await page.getByRole('button', { name: 'Tambah' }).tap();
  // Waiting for the form's title lets callers use its fields straight away.
  await expect(page.getByText('TAMBAH TRANSAKSI PENJUALAN')).toBeVisible();
}

/**
 * Kept in code order, since the stock query sorts by `kode_produk` and its rows are compared in
 * that sequence. `enterOpeningStock` expects three articles, so its count has to change along with
 * this list.
 */
const PRODUCTS = ['BRG0001', 'BRG0002', 'BRG0003'];

/**
 * Starts on the dashboard and goes back with Escape at the end. Each product gets 20 pieces at a
 * cost of 4.000, and the stock is processed once, after all of them are saved.
 */
async function enterOpeningStock(page: Page): Promise<void> {
  await chooseTab(page, 'DATA MASTER');
  await page.getByRole('button', { name: 'Stok Awal' }).tap();
  for (const kode of PRODUCTS) {
    await page.getByRole('button', { name: 'Tambah' }).tap();
    await page.getByLabel('Pilih Produk', { exact: true }).tap();
    // The button reads "code => name" and the name isn't known here, so only the start is matched.
    // The `^` and the arrow keep a code from matching in the middle of another label.
    await page.getByRole('button', { name: new RegExp(`^${kode} => `) }).tap();
    await typeInto(page, 'Quantity', '20');
    await typeInto(page, 'HPP Satuan (Rp.)', '4000');
    await page.getByRole('button', { name: 'S U B M I T' }).tap();
    await confirmWith(page, 'Simpan Stok Awal untuk Produk ini?');
    // The next round taps the list's add button, so the form has to be gone first.
    await expect(page.getByText('TAMBAH STOK AWAL')).toBeHidden();
  }
  await expect(page.getByRole('article')).toHaveCount(3);
  await page.getByRole('button', { name: 'PROSES STOK AWAL' }).tap();
  await confirmWith(page, 'Yakin sudah sesuai?');
  // The disabled button and the vanished loading sign together show that processing is over; only
  // then is the screen left.
  await expect(page.getByRole('button', { name: 'PROSES STOK AWAL' })).toBeDisabled();
  await expect(page.getByLabel('loading', { exact: true })).toHaveCount(0);
  await page.keyboard.press('Escape');
}

/** The device's database through a second connection, as the checks read it. */
async function deviceRows(app: AppUnderTest, query: string): Promise<SqlRow[]> {
  // The app stores this passphrase itself, so call this only once the app has set up its database;
  // `passphrase!` below relies on that.
  const passphrase = await new SecureStoreCapability(app.paths.secureStore, app.paths.secureKey).read('db_password');
  const sql = new SqlCapability(app.paths.databases);
  try {
    await sql.open('lumora.db', passphrase!);
    // Awaited here so that the rows are in hand before `closeAll` runs.
    return (await sql.execute('lumora.db', { sql: query, params: [] })).rows;
  } finally {
    await sql.closeAll();
  }
}

test('sale entry on the opening stock: three products with a down payment, saved, then uploaded', async ({
  page,
  app,
}) => {
  await signInToDashboard(page, app);
  await enterOpeningStock(page);

  await openSalesEntry(page);
  await shot(page, 'sale-entry-empty-390x844');
  await page.getByLabel('Kode', { exact: true }).tap();
  // The test takes whichever customer comes first, so no check below may depend on a particular
  // name.
  await page
    .getByRole('button', { name: /=> CUST\d{4}$/ })
    .first()
    .tap();
  await expect(page.getByLabel('NAMA CUSTOMER', { exact: true })).not.toHaveValue('');
  await expect(page.getByText('-', { exact: true })).toBeVisible();

  const qty = page.getByLabel('Qty', { exact: true });
  const price = page.getByLabel('Harga', { exact: true });
  for (const [i, kode] of PRODUCTS.entries()) {
    await page.getByRole('button', { name: 'LIST' }).tap();
    await page.getByRole('button', { name: new RegExp(`^${kode} => `) }).tap();
    // A new line appears only after the product is picked. Its quantity field must exist and hold
    // the focus before typing, because `keyboard.type` writes to whatever is focused.
    await expect(qty).toHaveCount(i + 1);
    await expect(qty.nth(i)).toBeFocused();
    // The index gives the quantities: 0, 1 and 2 become 2, 3 and 4 pieces.
    await page.keyboard.type(String(i + 2));
    await price.nth(i).tap();
    await price.nth(i).pressSequentially('10000');
  }
  // 2 × 10.000 + 3 × 10.000 + 4 × 10.000
  await expect(page.getByText('Rp. 90.000')).toBeVisible();
  await page.getByLabel('Lunas', { exact: true }).tap();
  await page.getByRole('option', { name: 'Belum' }).tap();
  // With no down payment yet, the whole 90.000 is owed; typing 25.000 brings it down to 65.000.
  await expect(page.getByLabel('Sisa Piutang (Rp.)', { exact: true })).toHaveValue('90.000');
  await typeInto(page, 'Uang Muka (Rp.)', '25000');
  await typeInto(page, 'Tempo (hari)', '14');
  await expect(page.getByLabel('Sisa Piutang (Rp.)', { exact: true })).toHaveValue('65.000');
  // The due date follows the typed term once its write has landed.
  const due = format(addDays(new Date(), 14), 'dd MMMM yyyy', { locale: id });
  await expect(page.getByLabel('Tanggal Jatuh Tempo', { exact: true })).toHaveValue(due);
  await page.getByRole('textbox', { name: 'Catatan' }).fill('Antar hari Senin');
  await shot(page, 'sale-entry-lines-390x844');
  await scrollToByFinger(page, page.getByRole('button', { name: 'S U B M I T' }));
  await shot(page, 'sale-entry-payment-390x844');

  await page.getByRole('button', { name: 'S U B M I T' }).tap();
  // Checked ahead of `confirmWith` so that the screenshot catches the dialog while it is still
  // open.
  await expect(page.getByRole('dialog').filter({ hasText: 'PERHATIAN' })).toBeVisible();
  await shot(page, 'sale-entry-confirm-390x844');
  await confirmWith(page, 'Simpan Transaksi Penjualan?');
  await expect(page.getByText('TAMBAH TRANSAKSI PENJUALAN')).toBeHidden();
  // The list reloads with the new sale.
  await expect(page.getByText('Total Data: 1')).toBeVisible();
  await shot(page, 'sale-entry-list-390x844');

  const [head] = await deviceRows(app, 'SELECT * FROM sq_trx_penjualan_head');
  // Choosing Belum is stored as `lunas: 1`, so a 1 in this column must not be read as paid.
  // `is_sync: 0` marks the sale as not yet uploaded.
  expect(head).toMatchObject({ is_sync: 0, lunas: 1, rp_total: 90000, rp_dp: 25000, rp_total_sisa: 65000, tempo: 14 });
  // Each product started at 20, so selling 2, 3 and 4 leaves 18, 17 and 16.
  expect(await deviceRows(app, 'SELECT kode_produk, qty_live FROM sq_stok_live ORDER BY kode_produk')).toEqual([
    { kode_produk: 'BRG0001', qty_live: 18 },
    { kode_produk: 'BRG0002', qty_live: 17 },
    { kode_produk: 'BRG0003', qty_live: 16 },
  ]);

  await page.keyboard.press('Escape');
  await chooseTab(page, 'DASHBOARD');
  // The dashboard shows what customers still owe, 65.000, and not the sale's total of 90.000.
  await expect(page.getByText('Rp. 65.000')).toBeVisible();
  await shot(page, 'sale-entry-dashboard-390x844');
  await chooseTab(page, 'SETTING');
  await page.getByRole('button', { name: 'SYNCRONIZE Lokal ke Server' }).tap();
  await expect(page.getByText('✅ Syncronize Selesai')).toBeVisible();
  await shot(page, 'sale-entry-synced-390x844');
  const uploads = standin(app).requests('/sync_lokaltoserver');
  // The latest upload is the one that counts. If there was none, the empty object makes the table
  // checks below fail with a readable difference instead of a TypeError.
  const tables = uploads.at(-1)?.upload?.tables ?? {};
  // Comparing with an array also demands its length, so exactly one sale head may be uploaded.
  expect(tables.sq_trx_penjualan_head).toMatchObject([
    { nomor_penjualan: head.nomor_penjualan, rp_total: 90000, rp_dp: 25000, lunas: 1, ket: 'Antar hari Senin' },
  ]);
  expect(tables.sq_trx_penjualan_det?.map((r) => [r.kode_produk, r.qty, r.rp_jual])).toEqual([
    ['BRG0001', 2, 10000],
    ['BRG0002', 3, 10000],
    ['BRG0003', 4, 10000],
  ]);
  // Only the 25.000 received so far is cash; the 65.000 still owed makes no row.
  expect(tables.sq_kas_his).toMatchObject([
    { jenis_kas: 'DP Penjualan', rp_kas: 25000, nomor_ref: head.nomor_penjualan },
  ]);
  // Other stock movements may sit in the same upload, so only the rows that refer to this sale are
  // kept. Each product has a single batch of 20, which covers the sale, so there is one negative
  // row per product.
  const takings = (tables.sq_stok_his ?? []).filter((r) => r.nomor_ref === head.nomor_penjualan);
  expect(takings.map((r) => [r.kode_produk, r.qty])).toEqual([
    ['BRG0001', -2],
    ['BRG0002', -3],
    ['BRG0003', -4],
  ]);
  // The upload must also clear the mark on the device, or the sale would still count as waiting to
  // be sent.
  expect(await deviceRows(app, 'SELECT id FROM sq_trx_penjualan_head WHERE is_sync = 0')).toEqual([]);
});
