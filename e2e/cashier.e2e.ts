import type { Page } from '@playwright/test';
import { DEMO_ACCOUNT } from '../tools/standin-server';
import {
  chooseTab,
  confirmWith,
  expect,
  hold,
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

/** Types the account password into the lock panel and leaves the field, which sends it. */
async function enterLockPassword(page: Page): Promise<void> {
  const field = page.getByLabel('Password Akun', { exact: true });
  await field.fill(DEMO_ACCOUNT.password);
  await field.blur();
}

test('cashier road: lock, restart on the cashier page, two walk-in sales, a return, unlock, handover, upload', async ({
  page,
  app,
}) => {
  // Held from the start, while its tables are read after the upload.
  const demo = standin(app).state.account(DEMO_ACCOUNT.nohp)!;
  const { code, name } = await signInWithOpeningStock(page, app);

  // The product's cashier price, stored when the field is submitted.
  await setCashierPrice(page, name, '5000', '5.000');

  await chooseTab(page, 'DATA TRANSAKSI');
  await page.getByRole('button', { name: 'Kasiran (POS)' }).tap();
  await expect(page.getByText('Tidak ada data transaksi kasiran')).toBeVisible();
  await page.getByRole('button', { name: 'Lock' }).tap();
  await shot(page, 'cashier-lock-panel-open-390x844');
  await enterLockPassword(page);
  await expect(page.getByRole('button', { name: 'Unlock' })).toBeVisible();
  // The handover button is missing while the page is locked, so the shift can be closed only after
  // unlocking further down.
  await expect(page.getByRole('button', { name: 'SHIFT KASIR' })).toHaveCount(0);

  // Locked, the next start opens on the cashier page.
  await app.restart();
  await app.launch(page, '/');
  await expect(page.getByTestId('shell-title')).toHaveText('KASIRAN (POS)');
  await expect(page.getByRole('button', { name: 'Unlock' })).toBeVisible();
  await shot(page, 'cashier-shift-locked-390x844');

  await page.getByRole('button', { name: 'Tambah' }).tap();
  await expect(page.getByText('MENU KASIRAN')).toBeVisible();
  await expect(page.getByLabel('Kode', { exact: true })).toHaveValue('UMUM');
  await page.getByRole('button', { name: 'LIST' }).tap();
  await page.getByRole('button', { name: `${code} => ${name}`, exact: true }).tap();
  await typeInto(page, 'Qty', '3');
  await typeInto(page, 'Terima Uang (Rp.)', '20000');
  // Three pieces at 5,000 make 15,000, so 20,000 received leaves 5,000 change.
  await expect(page.getByLabel('Kembalian (Rp.)', { exact: true })).toHaveValue('5.000');
  await shot(page, 'cashier-screen-one-line-390x844');
  // A blank's width between each "label:" and its value, as drawn.
  const gaps = await page
    .getByTestId('cashier-line')
    .evaluate((line) =>
      [...line.querySelectorAll('span')]
        .filter((label) => /:\s*$/.test(label.textContent ?? '') && label.nextElementSibling)
        .map((label) => [
          label.textContent,
          Math.round(label.nextElementSibling!.getBoundingClientRect().left - label.getBoundingClientRect().right),
        ]),
    );
  // Fixes which labels are measured and in what order, but leaves the widths open, as they depend
  // on how the text is drawn. Each width is the value's left edge minus the label's right edge, in
  // rounded pixels.
  expect(gaps).toEqual([
    ['Sat.: ', expect.any(Number)],
    ['LIVE Stok ->: ', expect.any(Number)],
  ]);
  for (const [, gap] of gaps) expect(gap).toBeGreaterThanOrEqual(3);
  await page.getByRole('button', { name: 'S U B M I T' }).tap();
  await confirmWith(page, 'Simpan Transaksi Kasiran?');
  await expect(page.getByTestId('cashier-line')).toHaveCount(0);
  await sellAtCashier(page, code, name, '2');
  await page.keyboard.press('Escape');
  await expect(page.getByText('MENU KASIRAN')).toHaveCount(0);
  await expect(page.getByText('Total Data: 2')).toBeVisible();
  // 15,000 from the first sale and 2 × 5,000 from the second.
  await expect(page.getByTestId('sum-Omset Kasiran :')).toHaveText('25.000');

  // One piece of the three-piece sale comes back.
  await hold(page, page.getByRole('article').filter({ hasText: '15.000' }));
  await expect(page.getByText('LIST PENJUALAN PRODUK')).toBeVisible();
  // The line has two "Qty" fields; the second, at index 1, takes the returned quantity.
  const returnQty = page.getByTestId('detail-line').getByLabel('Qty', { exact: true }).nth(1);
  await returnQty.tap();
  await returnQty.pressSequentially('1');
  await page.getByRole('button', { name: 'PROSES RETUR KASIRAN' }).tap();
  await confirmWith(page, 'Lanjutkan Proses Retur Penjualan?');
  await expect(page.getByRole('button', { name: 'PROSES RETUR KASIRAN' })).toHaveCount(0);
  // Typed as 1, the return reads -1 once processed.
  await expect(returnQty).toHaveValue('-1');
  await shot(page, 'cashier-sale-detail-returned-390x844');
  await page.getByRole('button', { name: 'Tutup' }).tap();
  await expect(page.getByTestId('sum-Tot. Retur :')).toHaveText('5.000');
  await shot(page, 'cashier-shift-two-sales-390x844');

  await page.getByRole('button', { name: 'Unlock' }).tap();
  await shot(page, 'cashier-lock-panel-locked-390x844');
  await enterLockPassword(page);
  await page.getByRole('button', { name: 'SHIFT KASIR' }).tap();
  // The amount to confirm is sales less returns: 25,000 - 5,000 = 20,000.
  await confirmWith(page, 'Rp. 20.000');
  await expect(page.getByText('Tidak ada data transaksi kasiran')).toBeVisible();
  await shot(page, 'cashier-shift-handed-over-390x844');

  // Back leaves the unlocked page for the dashboard; the KAS rows reach the server with the upload.
  await page.keyboard.press('Escape');
  await syncToServer(page);
  const shiftRows = (demo.tables.sq_kas_his ?? []).filter((r) => r.jenis_kas === 'Shift Kasir');
  // One handover leaves two rows, equal to what each sale brought in after returns: 15,000 - 5,000
  // and 10,000. Together they make the confirmed 20,000.
  expect(shiftRows.map((r) => r.rp_kas)).toEqual([10000, 10000]);
  // Takes the counter after the last slash as a number, so a value ending in "/0007" gives 7 and
  // the next row must give 8.
  const counters = shiftRows.map((r) => Number(String(r.nomor_kas).split('/').pop()));
  expect(counters[1]).toBe(counters[0] + 1);
  expect(String(shiftRows[0].nomor_kas)).toMatch(/^KAS\/\d{4}-\d{2}\/\d{4}$/);
});
