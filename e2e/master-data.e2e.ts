import { randomUUID } from 'node:crypto';
import type { Locator, Page } from '@playwright/test';
import { SecureStoreCapability } from '../host/capabilities/secureStore';
import { SqlCapability } from '../host/capabilities/sql';
import { DEMO_ACCOUNT } from '../tools/standin-server';
import { chooseTab, confirmWith, expect, fingerScroll, hold, shot, signInToDashboard, standin, test } from './fixtures';

test.use({ standin: true });

/** Opens a tile of the dashboard tab "DATA MASTER". */
async function openMasterTile(page: Page, tile: string): Promise<void> {
  await chooseTab(page, 'DATA MASTER');
  await page.getByRole('button', { name: tile }).tap();
}

function card(page: Page, name: string): Locator {
  return page.getByRole('article', { name, exact: true });
}

test('master data road: add a product, find it, edit it, upload it; every list and form', async ({ page, app }) => {
  const server = standin(app);
  const demo = server.state.account(DEMO_ACCOUNT.nohp)!;
  await signInToDashboard(page, app);

  await openMasterTile(page, 'Master Produk');
  await expect(page.getByText(`Total Data: ${demo.tables.sq_master_produk.length}`)).toBeVisible();
  await expect(page.getByText('HOLD Untuk Update Data')).toBeVisible();
  await shot(page, 'product-list-390x844');
  await page.getByLabel('Sort By').tap();
  await expect(page.getByRole('option')).toHaveCount(8);
  await shot(page, 'product-list-sort-options-390x844');
  await page.getByRole('option', { name: 'Nama (z -> a)' }).tap();
  await expect(page.getByRole('article').first()).toHaveAccessibleName('Wafer Cokelat 150 g');

  await page.getByRole('button', { name: 'Tambah' }).tap();
  await expect(page.getByText('TAMBAH MASTER PRODUK')).toBeVisible();
  await page.getByRole('button', { name: 'S U B M I T' }).tap();
  await expect(page.getByRole('status')).toHaveText('Kolom Nama masih kosong');
  await shot(page, 'product-add-empty-name-390x844');
  await page.getByLabel('Nama Produk').fill('Kopi Robusta 250 g');
  await page.getByRole('textbox', { name: 'Satuan Produk' }).pressSequentially('PA');
  await expect(page.getByRole('listbox', { name: 'Saran Satuan Produk' })).toBeVisible();
  await shot(page, 'product-add-unit-suggestions-390x844');
  await page.getByRole('textbox', { name: 'Satuan Produk' }).press('Enter');
  await expect(page.getByRole('textbox', { name: 'Satuan Produk' })).toHaveValue('pak');
  await page.getByRole('textbox', { name: 'Kategori Produk' }).fill('Minum');
  await expect(page.getByRole('option', { name: 'Minuman' })).toBeVisible();
  // Back closes the suggestions and leaves the form open; a tap on a suggestion takes it.
  await page.keyboard.press('Escape');
  await expect(page.getByRole('listbox')).toHaveCount(0);
  await expect(page.getByText('TAMBAH MASTER PRODUK')).toBeVisible();
  await page.getByRole('textbox', { name: 'Kategori Produk' }).pressSequentially('a');
  await page.getByRole('option', { name: 'Minuman' }).tap();
  await expect(page.getByRole('textbox', { name: 'Kategori Produk' })).toHaveValue('Minuman');
  await shot(page, 'product-add-filled-390x844');
  await page.getByRole('button', { name: 'S U B M I T' }).tap();
  await confirmWith(page, 'Simpan Produk Baru?');
  await expect(page.getByText('TAMBAH MASTER PRODUK')).toHaveCount(0);

  await page.getByLabel('Search').fill('  robusta ');
  await expect(page.getByText('Total Data: 1')).toBeVisible();
  await expect(card(page, 'Kopi Robusta 250 g')).toHaveAttribute('data-sync', '0');
  await expect(card(page, 'Kopi Robusta 250 g')).toContainText('Kode: BRG0041');
  await hold(page, card(page, 'Kopi Robusta 250 g'));
  await expect(page.getByText('UPDATE MASTER PRODUK')).toBeVisible();
  await expect(page.getByLabel('KODE PRODUK')).toHaveValue('BRG0041');
  await page.getByRole('button', { name: 'UPDATE PRODUK' }).tap();
  await expect(page.getByRole('status')).toHaveText('Belum ada perubahan');
  await page.getByLabel('Nama Produk').fill('Kopi Robusta 500 g');
  await shot(page, 'product-edit-390x844');
  await page.getByRole('button', { name: 'UPDATE PRODUK' }).tap();
  await confirmWith(page, 'Update Produk BRG0041?');
  await expect(card(page, 'Kopi Robusta 500 g')).toHaveAttribute('data-sync', '0');
  await shot(page, 'product-list-unsent-390x844');

  await page.keyboard.press('Escape');
  await chooseTab(page, 'SETTING');
  await page.getByRole('button', { name: 'SYNCRONIZE Lokal ke Server' }).tap();
  await expect(page.getByText('✅ Syncronize Selesai')).toBeVisible();
  const held = demo.tables.sq_master_produk.find((r) => r.kode_produk === 'BRG0041');
  expect(held).toMatchObject({ nama_produk: 'Kopi Robusta 500 g', satuan: 'pak', kategori: 'Minuman', aktif: 1 });
  await expect(page.getByText('✅ Syncronize Selesai')).toHaveCount(0);
  await openMasterTile(page, 'Master Produk');
  await page.getByLabel('Search').fill('robusta');
  await expect(card(page, 'Kopi Robusta 500 g')).toHaveAttribute('data-sync', '1');
  await shot(page, 'product-list-sent-390x844');
  await page.keyboard.press('Escape');

  await page.getByRole('button', { name: 'Master Customer' }).tap();
  await expect(page.getByText('Total Data: 8')).toBeVisible();
  await expect(card(page, 'KASIRAN')).toHaveCount(0);
  await shot(page, 'customer-list-390x844');
  await page.getByRole('button', { name: 'Tambah' }).tap();
  await expect(page.getByText('TAMBAH MASTER CUSTOMER')).toBeVisible();
  await page.getByLabel('Nama Customer').fill('Warung Baru');
  await page.getByLabel('Alamat Customer').fill('Jl. Melati No. 3');
  await page.getByLabel('Kota Customer').tap();
  await expect(page.getByText('Pilih Kota Customer')).toBeVisible();
  await shot(page, 'customer-add-city-picker-390x844');
  await page.getByRole('button', { name: 'Medan' }).tap();
  await page.getByLabel('Kontak Person Customer').fill('Bu Rina');
  await page.getByLabel('Telp Customer').fill('081377700011');
  await shot(page, 'customer-add-filled-390x844');
  await page.getByRole('button', { name: 'S U B M I T' }).tap();
  await confirmWith(page, 'Simpan Customer Baru?');
  await expect(card(page, 'Warung Baru')).toContainText('Kode: CUST0009');
  await hold(page, card(page, 'Warung Baru'));
  await expect(page.getByText('UPDATE MASTER CUSTOMER')).toBeVisible();
  await shot(page, 'customer-edit-390x844');
  await page.keyboard.press('Escape');
  await page.keyboard.press('Escape');

  await page.getByRole('button', { name: 'Master Supplier' }).tap();
  await expect(page.getByText('Total Data: 5')).toBeVisible();
  await shot(page, 'supplier-list-390x844');
  await page.getByRole('button', { name: 'Tambah' }).tap();
  await expect(page.getByText('TAMBAH MASTER SUPPLIER')).toBeVisible();
  await shot(page, 'supplier-add-390x844');
  await page.keyboard.press('Escape');
  await hold(page, card(page, 'Grosir Maju'));
  await expect(page.getByLabel('KODE SUPPLIER')).toHaveValue('SUP0001');
  await shot(page, 'supplier-edit-390x844');
  await page.keyboard.press('Escape');
  await page.keyboard.press('Escape');

  await page.getByRole('button', { name: 'Master Harga Kasir (POS)' }).tap();
  await expect(page.getByText('Hide Harga Kosong')).toBeVisible();
  await shot(page, 'cashier-price-list-390x844');
  const price = card(page, 'Kopi Robusta 500 g').getByLabel('Harga Kasir (Rp.)');
  await page.getByLabel('Search').fill('Robusta');
  await price.fill('15000');
  await price.press('Enter');
  await expect(card(page, 'Kopi Robusta 500 g')).toHaveAttribute('data-sync', '0');
  await expect(price).toHaveValue('15.000');
  await shot(page, 'cashier-price-list-saved-390x844');
});

test('the product list keeps the page small with 10,000 products', async ({ page, app }) => {
  await signInToDashboard(page, app);
  await expect(page.getByLabel('loading', { exact: true })).toHaveCount(0);
  const passphrase = await new SecureStoreCapability(app.paths.secureStore, app.paths.secureKey).read('db_password');
  const sql = new SqlCapability(app.paths.databases);
  await sql.open('lumora.db', passphrase!);
  try {
    const tx = await sql.begin('lumora.db', 'IMMEDIATE');
    await sql.batch(
      'lumora.db',
      Array.from({ length: 10_000 }, (_, i) => ({
        sql: 'INSERT INTO sq_master_produk (nohp, kode_produk, nama_produk, satuan, kategori, id_mobile) VALUES (?,?,?,?,?,?)',
        params: [DEMO_ACCOUNT.nohp, `BRG${5000 + i}`, `Produk Massal ${i}`, 'pcs', 'Massal', randomUUID()],
      })),
      tx,
    );
    await sql.commit('lumora.db', tx);
  } finally {
    await sql.closeAll();
  }
  await openMasterTile(page, 'Master Produk');
  await expect(page.getByText(/^Total Data: 100\d\d$/)).toBeVisible();
  const countNodes = () => page.evaluate(() => document.querySelectorAll('*').length);
  const atTop = await countNodes();
  // Ten strokes of the finger carry the list dozens of products down.
  await fingerScroll(page, 4000);
  await expect.poll(() => page.getByTestId('list-scroller').evaluate((el) => el.scrollTop)).toBeGreaterThan(3_000);
  await expect(page.getByRole('article').first()).not.toHaveAccessibleName('Wafer Cokelat 150 g');
  const inTheMiddle = await countNodes();
  test.info().annotations.push({ type: 'DOM nodes with 10,000 products', description: `${atTop} / ${inTheMiddle}` });
  console.log(`DOM nodes with 10,040 products: ${atTop} at the top, ${inTheMiddle} further down`);
  expect(atTop).toBeLessThan(1400);
  expect(inTheMiddle).toBeLessThan(1400);
  await shot(page, 'product-list-10000-390x844');
});
