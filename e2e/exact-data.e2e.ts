/*
 * Checks that values a JavaScript number cannot hold survive the trip from server to device and
 * back. The test logs in so that the app imports the export, reads the device's database through a
 * second connection, marks the rows as unsent, and compares what the app then uploads.
 */
import type { Page } from '@playwright/test';
import { HARD_ACCOUNT, hardExportAccount } from '../tools/standin-server/hardExport';
import { DEVICE_DB_FILE, expect, logIn, loginForm, openDeviceDatabase, shot, standin, test } from './fixtures';

test.use({ standin: true });

/** Picks a tab in the "Pilih Menu" chooser. */
async function chooseTab(page: Page, label: string): Promise<void> {
  await page.getByRole('textbox', { name: 'Pilih Menu' }).tap();
  await page.getByRole('menuitem', { name: label }).tap();
  await expect(page.getByRole('menu', { includeHidden: true })).toHaveCount(0);
}

test('the hard export crosses the bridge exactly: imported from the phost base, uploaded back cell for cell', async ({
  page,
  app,
}) => {
  const server = standin(app);
  server.state.accounts.set(HARD_ACCOUNT.nohp, hardExportAccount());

  await loginForm(page, app);
  await logIn(page, HARD_ACCOUNT.nohp, HARD_ACCOUNT.password);
  await expect(page).toHaveURL(`${app.origin}/surat_pernyataan`);
  const [download] = server.requests().filter((r) => r.method === 'GET' && r.path.startsWith('/export/'));
  expect(download.base).toBe('phost');

  const sql = await openDeviceDatabase(app);
  try {
    const read = async (query: string) => (await sql.execute(DEVICE_DB_FILE, { sql: query })).rows;
    // This is 2^63 - 1, compared as a bigint: passed through a number it would come back as
    // 9223372036854775808.
    expect(await read("SELECT rp_beli FROM sq_stok_his WHERE id_mobile = 'sq_stok_his-0'")).toEqual([
      { rp_beli: 9223372036854775807n },
    ]);
    expect(await read('SELECT count(*) AS n FROM sq_stok_his')).toEqual([{ n: 2600 }]);
    // Both values have to stay text: as a number, 9007199254740993 (2^53 + 1) would turn into
    // 9007199254740992.
    expect(
      await read(
        'SELECT barcode, nohp_customer FROM sq_master_produk, sq_master_customer WHERE sq_master_produk.id = 1 AND sq_master_customer.id = 1',
      ),
    ).toEqual([{ barcode: '8991234567890', nohp_customer: '9007199254740993' }]);
    // Marks the imported history rows as unsent, which gives the sync below all 2600 to upload.
    await sql.execute(DEVICE_DB_FILE, { sql: 'UPDATE sq_stok_his SET is_sync = 0' });

    await page.getByRole('checkbox').tap();
    await page.getByRole('button', { name: 'SETUJU' }).tap();
    await expect(page).toHaveURL(`${app.origin}/main`);
    await chooseTab(page, 'SETTING');
    await page.getByRole('button', { name: 'SYNCRONIZE Lokal ke Server' }).tap();
    await expect(page.getByText('✅ Syncronize Selesai')).toBeVisible();
    await shot(page, 'hard-export-synced-390x844');
    const [upload] = server.requests('/sync_lokaltoserver');
    const sent = upload.upload!.tables.sq_stok_his;
    expect(sent).toHaveLength(2600);
    expect(sent[0]).toMatchObject({ id_mobile: 'sq_stok_his-0', rp_beli: 9223372036854775807n });
    expect(await read('SELECT count(*) AS n FROM sq_stok_his WHERE is_sync = 0')).toEqual([{ n: 0 }]);
  } finally {
    // Closes the connection even after a failed check, before the app fixture deletes the device's
    // folder.
    await sql.closeAll();
  }

  // Debug lines escape the shared page-error rule, which collects console errors and uncaught
  // ones, so they are searched here.
  expect(app.debugLines.filter((l) => l.startsWith('SYNC ERROR') || l.startsWith('❌'))).toEqual([]);
});
