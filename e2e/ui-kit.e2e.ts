/*
 * Drives a demo page of UI components in a browser through Playwright and checks what each one
 * shows. One vite dev server is started before the tests and shared through `server` and
 * `pageUrl`; each test then loads the page afresh under a fixed clock. A test opens a component
 * with its demo button and acts on it; where the component gives an answer, the test reads it as
 * text from the element with test id `result`. Screenshots are written to the test's own output
 * folder and are not compared with earlier ones.
 */
import { expect, test, type Page } from '@playwright/test';
import { createServer, type ViteDevServer } from 'vite';

// The UI kit's own page, served by a dev server of this test file; the app's build has no such screen.
let server: ViteDevServer;
let pageUrl: string;

test.beforeAll(async () => {
  // Port 0 lets the system choose, so the number is known only after `listen()` and has to be read
  // from the socket address.
  server = await createServer({
    configFile: 'vite.config.ts',
    logLevel: 'error',
    server: { host: '127.0.0.1', port: 0, strictPort: false },
  });
  await server.listen();
  const address = server.httpServer?.address();
  // `address()` is null while nothing listens and a string for a pipe or Unix socket; only the
  // object form carries a port.
  if (!address || typeof address === 'string') throw new Error('dev server has no port');
  pageUrl = `http://127.0.0.1:${address.port}/src/test/uiKitDemo.html`;
});

test.afterAll(async () => {
  // `server` is still unset if `createServer` failed, and this hook runs even then.
  await server?.close();
});

/** The dialog has faded in completely, so the screenshot shows it as the user sees it. */
async function settled(page: Page): Promise<void> {
  await expect(page.locator('.MuiDialog-container')).toHaveCSS('opacity', '1');
}

test.beforeEach(async ({ page }) => {
  // Months count from zero, so 2 is March: 15 March 2026, 10:00 local time. It is set before the
  // page loads so that the first date the page reads is already this one.
  await page.clock.setFixedTime(new Date(2026, 2, 15, 10, 0, 0));
  await page.goto(pageUrl);
});

test('message dialog: the confirm dialog answers OK', async ({ page }, testInfo) => {
  await page.getByRole('button', { name: 'demo: message dialog' }).tap();
  const dialog = page.getByRole('dialog', { name: 'PERHATIAN' });
  await expect(dialog).toContainText('Simpan Transaksi Penjualan?');
  await expect(dialog.getByRole('button', { name: 'Batal' })).toBeVisible();
  await settled(page);
  await page.screenshot({ path: testInfo.outputPath('message-dialog.png') });
  await dialog.getByRole('button', { name: 'Iya' }).tap();
  await expect(dialog).toBeHidden();
  await expect(page.getByTestId('result')).toHaveText('true');
});

test('page pop-up: survives a tap outside, offers products, closes on the browser Back', async ({ page }, testInfo) => {
  await page.getByRole('button', { name: 'demo: page pop-up' }).tap();
  const popup = page.getByTestId('page-popup');
  await expect(popup).toBeVisible();
  const box = await popup.boundingBox();
  // The box can have fractional sizes, hence the rounding; a null box makes the whole expression
  // null and fails the comparison.
  expect(box && [Math.round(box.width), Math.round(box.height)]).toEqual([351, 760]);
  await page.touchscreen.tap(5, 5);
  await expect(popup).toBeVisible();

  await page.getByRole('combobox', { name: 'Tambah produk...' }).fill('gula');
  // An array here checks number and order of the options too. The lower-case "gula" must also find
  // P001, where the word comes second.
  await expect(page.getByRole('option')).toHaveText(['P001 Kopi Gula', 'P002 Gula Aren', 'P003 Gula Pasir']);
  await page.screenshot({ path: testInfo.outputPath('page-popup.png') });
  await page.getByRole('option', { name: 'P002 Gula Aren' }).tap();
  await expect(popup).toBeHidden();
  await expect(page.getByTestId('result')).toHaveText('P002 Gula Aren');

  await page.getByRole('button', { name: 'demo: page pop-up' }).tap();
  await expect(popup).toBeVisible();
  // Back has to close the pop-up without choosing, so the result is null and not the product
  // picked the first time.
  await page.goBack();
  await expect(popup).toBeHidden();
  await expect(page.getByTestId('result')).toHaveText('null');
  // Closing it took its history entry along: the page is still the demo page.
  expect(page.url()).toBe(pageUrl);
});

test('calendar: earlier days blocked, a later day picked with "Pilih"', async ({ page }, testInfo) => {
  await page.getByRole('button', { name: 'demo: calendar' }).tap();
  await expect(page.getByText('Maret 2026')).toBeVisible();
  // The fixed clock makes the 15th today: the day before is disabled, today itself can still be
  // chosen.
  await expect(page.getByRole('gridcell', { name: '14' })).toBeDisabled();
  await expect(page.getByRole('gridcell', { name: '15' })).toBeEnabled();
  await page.getByRole('gridcell', { name: '20' }).tap();
  await settled(page);
  await page.screenshot({ path: testInfo.outputPath('calendar.png') });
  await page.getByRole('button', { name: 'Pilih' }).tap();
  await expect(page.getByTestId('result')).toHaveText('2026-03-20');
});

test('snackbar: floats over the foot of the screen', async ({ page }, testInfo) => {
  await page.getByRole('button', { name: 'demo: snackbar' }).tap();
  await expect(page.getByRole('status')).toHaveText('✅ Syncronize Selesai');
  // `settled` watches a dialog container, so the snackbar's own opacity is awaited here before the
  // picture is taken.
  await expect(page.getByRole('status')).toHaveCSS('opacity', '1');
  await page.screenshot({ path: testInfo.outputPath('snackbar.png') });
});
