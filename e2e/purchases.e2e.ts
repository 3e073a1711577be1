/*
 * Drives one product through buying, selling, paying and returning on a single page, checking each
 * stage on screen and in the rows of the device's database. The stages share one state: every list
 * total, remaining debt and batch quantity follows from the steps before it, so a step can't be
 * moved or dropped on its own. `batchesOf` reads the stock rows through `deviceRows`, which opens
 * and closes a connection per query. The batch rows captured on the way are kept for their
 * `id_mobile`, with which the `id_ambil` of later sale and return rows is compared.
 */
import type { Page } from '@playwright/test';
import { addDays, format } from 'date-fns';
import { id } from 'date-fns/locale';
import {
  chooseOption,
  chooseTab,
  confirmWith,
  DEVICE_DB_FILE,
  expect,
  hold,
  openDeviceDatabase,
  shot,
  signInWithOpeningStock,
  startPurchase,
  startSale,
  test,
  typeInto,
  type AppUnderTest,
} from './fixtures';

test.use({ standin: true });

/** From wherever the shell is, back to the dashboard and into one of the transaction lists. */
async function openTransactionList(page: Page, title: string): Promise<void> {
  // A single Escape is sent, so call this where one press is enough to leave the open screen.
  await page.keyboard.press('Escape');
  await chooseTab(page, 'DATA TRANSAKSI');
  await page.getByRole('button', { name: title }).tap();
}

/** Rows of the device's database, read over a second connection as the app stored them. */
async function deviceRows(app: AppUnderTest, query: string): Promise<Record<string, unknown>[]> {
  const sql = await openDeviceDatabase(app);
  try {
    // The `await` belongs inside the `try`: returning the bare promise would let `finally` close
    // the connection before the rows had arrived.
    return (await sql.execute(DEVICE_DB_FILE, { sql: query })).rows;
  } finally {
    await sql.close(DEVICE_DB_FILE);
  }
}

/**
 * `ref` is a LIKE pattern: 'PMB/%' takes each reference beginning with PMB/, while 'STOK AWAL' has
 * no wildcard and takes just that text. Ordering by id gives the rows a fixed sequence, which the
 * array comparisons below depend on.
 */
const batchesOf = (app: AppUnderTest, ref: string) =>
  deviceRows(
    app,
    `SELECT qty, qty_sisa, rp_beli, id_ambil, id_mobile FROM sq_stok_his WHERE nomor_ref LIKE '${ref}' ORDER BY id`,
  );

test('purchase road: a credit purchase from the list, a sale taking its batch, a payment, a return refused and one accepted', async ({
  page,
  app,
}) => {
  // The opening stock: 10 pieces at 2.000, the product's oldest batch.
  const { code, name } = await signInWithOpeningStock(page, app);

  await chooseTab(page, 'DATA TRANSAKSI');
  await page.getByRole('button', { name: 'Transaksi Pembelian' }).tap();
  await expect(page.getByText('Tidak ada data transaksi pembelian')).toBeVisible();
  await expect(page.getByTestId('sum-Tot. Sisa Hutang :')).toHaveText('0');
  await shot(page, 'purchase-list-empty-390x844');

  // 5 pieces at 3.000 on credit: 5.000 down, 10.000 owed in 7 days.
  await startPurchase(page, code, name, '5', '3000');
  await expect(page.getByText('TAMBAH TRANSAKSI PEMBELIAN')).toBeVisible();
  await chooseOption(page, 'Lunas', 'Belum');
  await typeInto(page, 'Uang Muka (Rp.)', '5000');
  await typeInto(page, 'Tempo (hari)', '7');
  // 5 × 3.000 = 15.000, less the 5.000 down, leaves 10.000.
  await expect(page.getByLabel('Sisa Hutang (Rp.)', { exact: true })).toHaveValue('10.000');
  // Worked out from the day of the run, as a fixed date would match on one day only. The `id`
  // locale gives the Indonesian month names the field shows.
  const due = format(addDays(new Date(), 7), 'dd MMMM yyyy', { locale: id });
  await expect(page.getByLabel('Tanggal Jatuh Tempo', { exact: true })).toHaveValue(due);
  await shot(page, 'purchase-entry-credit-390x844');
  await page.getByRole('button', { name: 'S U B M I T' }).tap();
  await confirmWith(page, 'Simpan Transaksi Pembelian?');
  // Once the form is gone, the texts checked next can only come from the list.
  await expect(page.getByText('TAMBAH TRANSAKSI PEMBELIAN')).toHaveCount(0);

  await expect(page.getByText('Total Data: 1')).toBeVisible();
  const card = page.getByRole('article').first();
  await expect(card).toContainText('Produk Beli');
  await expect(card).toContainText('15.000');
  await expect(page.getByTestId('sum-Tot. Pembelian :')).toHaveText('15.000');
  await expect(page.getByTestId('sum-Tot. Sisa Hutang :')).toHaveText('10.000');
  await shot(page, 'purchase-list-one-purchase-390x844');

  const [purchaseBatch] = await batchesOf(app, 'PMB/%');
  // `qty` keeps the amount bought and `qty_sisa` what is left of it: 5 and 5 here, 5 and 0 after
  // the sale below. A purchase takes from no other batch, hence the null `id_ambil`.
  expect(purchaseBatch).toMatchObject({ qty: 5, qty_sisa: 5, rp_beli: 3000, id_ambil: null });
  const [openingBatch] = await batchesOf(app, 'STOK AWAL');

  // A sale of all 15 pieces: the 10 of the opening stock at 2.000, then the purchase's 5 at 3.000.
  await openTransactionList(page, 'Transaksi Penjualan');
  await startSale(page, code, name, '15', '5000');
  await page.getByRole('button', { name: 'S U B M I T' }).tap();
  await confirmWith(page, 'Simpan Transaksi Penjualan?');
  await expect(page.getByText('Total Data: 1')).toBeVisible();
  // One sale line becomes two rows because the oldest batch holds only 10 of the 15 pieces. Each
  // row carries the cost of the batch it took from, not the selling price of 5.000, and `id_ambil`
  // names that batch. The array comparison also fixes the number of rows and their order.
  expect(await batchesOf(app, 'PNJ/%')).toEqual([
    expect.objectContaining({ qty: -10, rp_beli: 2000, id_ambil: openingBatch.id_mobile }),
    expect.objectContaining({ qty: -5, rp_beli: 3000, id_ambil: purchaseBatch.id_mobile }),
  ]);
  expect(await batchesOf(app, 'PMB/%')).toEqual([expect.objectContaining({ qty: 5, qty_sisa: 0 })]);

  // A payment of 4.000 on the purchase's detail: 6.000 still owed, the list following.
  await openTransactionList(page, 'Transaksi Pembelian');
  await hold(page, page.getByRole('article').first());
  await expect(page.getByText('HISTORY KAS KELUAR TERHADAP PEMBELIAN')).toBeVisible();
  await expect(page.getByTestId('detail-line')).toContainText('LIVE Stok');
  await typeInto(page, 'Pembayaran (Rp.)', '4000');
  await page.getByRole('button', { name: 'Tambah', exact: true }).tap();
  await confirmWith(page, 'Tambah Pembayaran?');
  // The down payment of 5.000 is already listed as a payment, so this one makes two.
  await expect(page.getByTestId('payment-row')).toHaveCount(2);
  await expect(page.getByLabel('Sisa Hutang (Rp.)', { exact: true })).toHaveValue('6.000');
  await shot(page, 'purchase-detail-paid-in-part-390x844');

  // Every piece was sold: the return quantity stops at the live stock, 0, and the return is refused.
  const returnQty = page.getByTestId('detail-line').getByLabel('Qty', { exact: true }).nth(1);
  // The line has two fields labelled Qty, and index 1 is the one for the return. A locator is
  // looked up afresh at each use, so `returnQty` also serves when the detail is opened again
  // further down.
  await returnQty.tap();
  await returnQty.pressSequentially('2');
  await expect(returnQty).toHaveValue('0');
  await page.getByRole('button', { name: 'PROSES RETUR' }).tap();
  // A quantity of 0 counts as none entered, so the message is the one for a missing quantity and
  // no confirmation is asked for.
  await expect(page.getByRole('status')).toHaveText('Qty Retur Belum Diinput');
  await shot(page, 'purchase-return-refused-390x844');
  // The refusal must come before anything is written: a return gets a head row of its own, whose
  // number ends in -RETUR.
  expect(await deviceRows(app, "SELECT id FROM sq_trx_pembelian_head WHERE nomor_pembelian LIKE '%-RETUR'")).toEqual(
    [],
  );
  await page.getByRole('button', { name: 'Tutup' }).tap();
  await expect(page.getByText('HISTORY KAS KELUAR TERHADAP PEMBELIAN')).toHaveCount(0);

  // A second purchase, paid at once, brings 5 pieces at 3.500 back into stock.
  await startPurchase(page, code, name, '5', '3500');
  await page.getByRole('button', { name: 'S U B M I T' }).tap();
  await confirmWith(page, 'Simpan Transaksi Pembelian?');
  await expect(page.getByText('Total Data: 2')).toBeVisible();
  // Both purchases match the pattern, but the sale emptied the first one's batch, so a remainder
  // of 5 singles out the new batch.
  const second = (await batchesOf(app, 'PMB/%')).find((row) => row.qty_sisa === 5)!;

  // Now 2 pieces of the first purchase go back at its price, out of the oldest batch that holds them.
  const first = page.getByRole('article').filter({ hasText: 'Sisa Utang' });
  // The text of an open debt picks the first purchase's card, wherever the list places it.
  await hold(page, first);
  await expect(page.getByLabel('Sisa Hutang (Rp.)', { exact: true })).toHaveValue('6.000');
  await returnQty.tap();
  await returnQty.pressSequentially('2');
  // The limit is the product's live stock, now 5, and not what is left of this purchase's own
  // batch, which is still 0. The field turns the typed 2 into -2.
  await expect(returnQty).toHaveValue('-2');
  await page.getByRole('button', { name: 'PROSES RETUR' }).tap();
  await confirmWith(page, 'Lanjutkan Proses Retur Pembelian?');
  await expect(page.getByRole('button', { name: 'PROSES RETUR' })).toHaveCount(0);
  // The return is worth 2 × 3.000 = 6.000, exactly the debt that was left, so the purchase also
  // changes to paid.
  await expect(page.getByLabel('Sisa Hutang (Rp.)', { exact: true })).toHaveValue('0');
  await expect(page.getByLabel('Lunas', { exact: true })).toHaveValue('Sudah');
  await shot(page, 'purchase-detail-returned-390x844');
  // Price and batch come from different purchases: `rp_beli` is the 3.000 of the purchase being
  // returned, while the pieces leave the second batch, which was bought at 3.500.
  expect(await batchesOf(app, '%-RETUR')).toEqual([
    expect.objectContaining({ qty: -2, rp_beli: 3000, id_ambil: second.id_mobile }),
  ]);

  await page.getByRole('button', { name: 'Tutup' }).tap();
  await expect(page.getByText('HISTORY KAS KELUAR TERHADAP PEMBELIAN')).toHaveCount(0);
  await expect(page.getByTestId('sum-Tot. Sisa Hutang :')).toHaveText('0');
  await expect(page.getByRole('article').filter({ hasText: 'Produk Retur' })).toContainText('-6.000');
  await shot(page, 'purchase-list-after-payment-and-return-390x844');
});
