import type { Page } from '@playwright/test';
import { DEMO_ACCOUNT } from '../tools/standin-server';
import { seedDemoMonth } from '../tools/standin-server/demoMonth';
import { chooseTab, expect, exportedText, shot, signInToDashboard, standin, test } from './fixtures';

test.use({ standin: true });

/** A footer line's texts: label, count, "TOTAL :", unit, total. */
const footerLine = (page: Page, label: string) => page.getByLabel(label, { exact: true }).locator('span');

/** Taps "Filter By" and the direction, as a finger picks it from the list that opens. */
async function filterBy(page: Page, direction: 'Semua' | 'Masuk' | 'Keluar'): Promise<void> {
  await page.getByLabel('Filter By', { exact: true }).tap();
  await page.getByRole('option', { name: direction, exact: true }).tap();
  // The option list has to be gone before the caller goes on, or it could still lie over the cards
  // at the next tap or screenshot.
  await expect(page.getByRole('listbox')).toHaveCount(0);
  await expect(page.getByLabel('Filter By', { exact: true })).toHaveValue(direction);
}

test("the demo month after a new user's first login: its adjustment lists tell in from out", async ({ page, app }) => {
  // The stand-in as `npm start` runs it: the demo account holds this month's books, made when it starts.
  const server = standin(app);
  // Has to come before sign-in: a fresh device fetches the account's books while logging in, so
  // rows seeded later would not reach it.
  await seedDemoMonth(server.state, server.state.account(DEMO_ACCOUNT.nohp)!);
  await signInToDashboard(page, app);

  await chooseTab(page, 'DATA PENYESUAIAN');
  await page.getByRole('button', { name: 'Penyesuaian Stok' }).tap();
  await expect(page.getByRole('article')).toHaveCount(2);
  await expect(footerLine(page, 'STOK Masuk :')).toHaveText(['STOK Masuk :', '1', 'TOTAL :', '(Qty)', '6']);
  await expect(footerLine(page, 'STOK Keluar :')).toHaveText(['STOK Keluar :', '1', 'TOTAL :', '(Qty)', '-2']);
  await shot(page, 'demo-stock-adjustments-390x844');
  await filterBy(page, 'Keluar');
  const stockOut = page.getByRole('article');
  await expect(stockOut).toHaveCount(1);
  await expect(stockOut).toHaveAccessibleName('Barang Rusak');
  await expect(stockOut).toHaveAttribute('data-direction', 'KELUAR');
  await expect(stockOut).toContainText('Nilai (Qty): -2');
  // The footer follows the filter: this line read 1 and 6 with both directions shown, and falls to
  // 0 and 0 now.
  await expect(footerLine(page, 'STOK Masuk :')).toHaveText(['STOK Masuk :', '0', 'TOTAL :', '(Qty)', '0']);
  await shot(page, 'demo-stock-out-filtered-390x844');
  await page.keyboard.press('Escape');

  await page.getByRole('button', { name: 'Penyesuaian Kas' }).tap();
  await expect(page.getByRole('article')).toHaveCount(2);
  await expect(footerLine(page, 'KAS Masuk :')).toHaveText(['KAS Masuk :', '1', 'TOTAL :', 'Rp.', '1.000.000']);
  await expect(footerLine(page, 'KAS Keluar :')).toHaveText(['KAS Keluar :', '1', 'TOTAL :', 'Rp.', '-175.000']);
  await filterBy(page, 'Keluar');
  const cashOut = page.getByRole('article');
  await expect(cashOut).toHaveCount(1);
  await expect(cashOut).toHaveAccessibleName('Biaya Operasional');
  await expect(cashOut).toHaveAttribute('data-direction', 'KELUAR');
  await expect(cashOut).toContainText('Nilai (Rp.): -175.000');
  await shot(page, 'demo-cash-out-filtered-390x844');
});

test('the demo month\'s sales list: a finger on the PDF mark of a paid sale\'s "Cetak =>" prints its invoice', async ({
  page,
  app,
}) => {
  const server = standin(app);
  await seedDemoMonth(server.state, server.state.account(DEMO_ACCOUNT.nohp)!);
  await signInToDashboard(page, app);
  await chooseTab(page, 'DATA TRANSAKSI');
  await page.getByRole('button', { name: 'Transaksi Penjualan' }).tap();
  // A sale paid at once has the shortest card: its paid mark reaches up to the print button.
  const paid = page.getByRole('article').filter({ hasText: 'Warung Bu Sari' });
  const print = paid.getByRole('button', { name: 'Cetak' });
  const box = (await print.boundingBox())!;
  // Touches 4 pixels inside the right edge at mid-height, so x = 96 on a button 100 wide.
  // Playwright waits until the button itself would receive a tap there, so a mark covering that
  // spot makes the step time out.
  await print.tap({ position: { x: box.width - 4, y: box.height / 2 } });
  // Polls until the file appears and collapses whitespace, so the phrases below match even across
  // a line break in the PDF.
  const invoice = await exportedText(app, 'Faktur_PNJ-');
  expect(invoice).toContain('FAKTUR PENJUALAN');
  expect(invoice).toContain('Warung Bu Sari');
  expect(invoice).toContain('290.000');
});
