import { randomUUID } from 'node:crypto';
import type { SqlCapability } from '../host/capabilities/sql';
import { DEMO_ACCOUNT } from '../tools/standin-server';
import type { SqlRow } from '../src/platform/ports';
import {
  chooseTab,
  DEVICE_DB_FILE,
  expect,
  fingerDrag,
  logIn,
  loginForm,
  openDeviceDatabase,
  shot,
  standin,
  test,
} from './fixtures';

test.use({ standin: true });

const UPLOADED_TABLES = ['sq_master_produk', 'sq_master_customer', 'sq_kas_his'] as const;

async function rows(sql: SqlCapability, query: string): Promise<SqlRow[]> {
  return (await sql.execute(DEVICE_DB_FILE, { sql: query, params: [] })).rows;
}

/** A new product with a quote in its name, a change to an imported one, and a cash row, all unsent. */
async function saveUnsentRows(sql: SqlCapability): Promise<void> {
  const nohp = DEMO_ACCOUNT.nohp;
  const statements = [
    {
      sql:
        'INSERT INTO sq_master_produk (nohp, kode_produk, nama_produk, satuan, kategori, barcode, id_mobile, is_sync) ' +
        'VALUES (?, ?, ?, ?, ?, NULL, ?, 0)',
      params: [nohp, 'PRD003', 'Gula "Pasir" 1 kg', 'pak', 'Umum', randomUUID()],
    },
    {
      sql: "UPDATE sq_master_produk SET nama_produk = ?, updated_at = '2026-03-02 10:00:00', is_sync = 0 WHERE kode_produk = ?",
      params: ['Beras Premium 5 kg', 'BRG0001'],
    },
    {
      sql:
        'INSERT INTO sq_kas_his (nohp, nomor_kas, kategori_kas, jenis_kas, rp_kas, nomor_ref, ket, id_mobile, is_sync) ' +
        'VALUES (?, ?, ?, ?, ?, ?, ?, ?, 0)',
      params: [nohp, 'KAS/2026-03/0001', 'Operasional', 'Modal Tambahan', 250000, 'KM01', 'Setoran awal', randomUUID()],
    },
  ];
  await sql.batch(DEVICE_DB_FILE, statements);
}

/** The unsent rows of a table as the upload must send them: without `id` and `is_sync`. */
async function unsentRows(sql: SqlCapability, table: string): Promise<SqlRow[]> {
  return (await rows(sql, `SELECT * FROM ${table} WHERE is_sync = 0 ORDER BY id`)).map(
    ({ id: _id, is_sync: _sync, ...row }) => row,
  );
}

test('the main road: log in, import, statement letter, dashboard, upload, log out', async ({ page, app }) => {
  const server = standin(app);
  const demo = server.state.account(DEMO_ACCOUNT.nohp)!;
  const seededProducts = demo.tables.sq_master_produk.length;

  await loginForm(page, app);
  await shot(page, 'login-390x844');

  // A slower export keeps the import dialog up long enough to be seen.
  server.script('/export/*', { delayMs: 1500, json: demo.tables });
  await logIn(page, DEMO_ACCOUNT.nohp, DEMO_ACCOUNT.password);
  await expect(page.getByText('Sync Data')).toBeVisible();
  await shot(page, 'import-dialog-390x844');

  await expect(page).toHaveURL(`${app.origin}/surat_pernyataan`);
  await page.getByRole('checkbox').tap();
  await page.getByRole('button', { name: 'SETUJU' }).tap();

  await expect(page).toHaveURL(`${app.origin}/main`);
  const chooser = page.getByRole('textbox', { name: 'Pilih Menu' });
  await expect(chooser).toHaveValue('DASHBOARD');
  await expect(page.getByTestId('shell-title')).toHaveText('MENU UTAMA');
  await expect(page.getByTestId('login-line')).toHaveText(`Login : ${DEMO_ACCOUNT.nohp}`);
  await expect(page.getByTestId('shop-name')).toHaveText(demo.toko_sales);
  await expect(page.getByText(/^Lumora - MOBILE /)).toBeVisible();
  await expect(page.getByTestId('piutang-due')).toHaveText('LUNAS SEMUA');
  await expect(page.getByLabel('loading')).toHaveCount(0);
  await shot(page, 'dashboard-390x844');

  await chooseTab(page, 'DATA MASTER');
  await expect(chooser).toHaveValue('DATA MASTER');
  // A tile opens its page under the compact title bar; Back returns to the tab that was left.
  await page.getByRole('button', { name: 'Master Produk' }).tap();
  await expect(page.getByTestId('compact-title-bar')).toHaveText('MASTER PRODUK');
  await shot(page, 'page-title-bar-390x844');
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('shell-title')).toHaveText('MENU UTAMA');
  await expect(chooser).toHaveValue('DATA MASTER');
  // A sideways drag turns to the next tab; the demo account has no opening stock yet.
  await page.mouse.move(320, 600);
  await page.mouse.down();
  await page.mouse.move(60, 600, { steps: 8 });
  await page.mouse.up();
  await expect(chooser).toHaveValue('DATA TRANSAKSI');
  await expect(page.getByRole('tabpanel')).toHaveText('Selesaikan Proses \nSTOK AWAL \nTerlebih Dahulu.');
  // A finger's swipe the other way turns back.
  const across = (xs: number[]) => xs.map((x) => ({ x, y: 600 }));
  await fingerDrag(page, across([60, 100, 160, 220, 280, 320]));
  await expect(chooser).toHaveValue('DATA MASTER');
  await fingerDrag(page, across([320, 280, 220, 160, 100, 60]));
  await expect(chooser).toHaveValue('DATA TRANSAKSI');
  await chooseTab(page, 'SETTING');
  await expect(chooser).toHaveValue('SETTING');

  const sql = await openDeviceDatabase(app);
  try {
    await saveUnsentRows(sql);
    const expected = Object.fromEntries(
      await Promise.all(UPLOADED_TABLES.map(async (t) => [t, await unsentRows(sql, t)] as const)),
    );
    expect(expected.sq_master_produk).toHaveLength(2);

    await page.getByRole('button', { name: 'SYNCRONIZE Lokal ke Server' }).tap();
    await expect(page.getByText('✅ Syncronize Selesai')).toBeVisible();
    const [upload] = server.requests('/sync_lokaltoserver');
    expect(upload.upload?.flagSa).toBe('0');
    for (const table of UPLOADED_TABLES) expect(upload.upload?.tables[table]).toEqual(expected[table]);
    for (const [table, sent] of Object.entries(upload.upload?.tables ?? {})) {
      if (!(UPLOADED_TABLES as readonly string[]).includes(table)) expect(sent).toEqual([]);
    }
    // The stand-in keeps what it was sent, and the device counts it as sent.
    const names = demo.tables.sq_master_produk.map((r) => r.nama_produk);
    expect(names[0]).toBe('Beras Premium 5 kg');
    expect(names.at(-1)).toBe('Gula "Pasir" 1 kg');
    expect(names).toHaveLength(seededProducts + 1);
    for (const table of UPLOADED_TABLES) expect(await unsentRows(sql, table)).toEqual([]);
  } finally {
    await sql.closeAll();
  }

  await page.getByRole('button', { name: 'Log Out' }).tap();
  const confirm = page.getByRole('dialog').filter({ hasText: 'PERHATIAN' });
  await expect(confirm).toContainText('Lanjutkan Log Out Aplikasi?');
  await confirm.getByRole('button', { name: 'Iya' }).tap();
  await expect(page).toHaveURL(`${app.origin}/login`);
  await expect(page.getByRole('button', { name: 'LOGIN' })).toBeVisible();
  const logout = server.requests('/login_akun').find((r) => (r.json as { fungsi?: string }).fungsi === 'logout');
  expect(logout?.json).toEqual({ nohp_login: DEMO_ACCOUNT.nohp, fungsi: 'logout' });
});
