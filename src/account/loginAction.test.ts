/*
 * Runs loginAction against a test device and checks what it leaves behind: requests on the server
 * side, secure settings, the local product table, dialogs and routes. Device and form are shared
 * variables that a beforeEach renews, so each test starts from a freshly started device. A test
 * first arranges stored values, server bindings or scripted answers, then awaits the login and
 * reads both sides back. The nested groups add their own starting point, such as another stored
 * account or a binding to another device, on top of the common one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_ACCOUNT } from '../../tools/standin-server';
import { localDatabase } from '../core/db/LocalDatabase';
import { deleteSecure, readSecure, writeSecure, type SecureKey } from '../core/settings/SecureSettingsStore';
import { FIELD_ERROR_COLOUR, FieldColourHolder } from '../core/ui/fieldColour';
import { DEVICE_ID, OTHER_DEVICE_ID, startTestDevice, type TestDevice } from '../test/testDevice';
import { IMPORT_FAILED_TEXT, loginAction, type LoginForm } from './loginAction';

let device: TestDevice;
/**
 * The form is a plain object instead of a screen: cleared counts the clearFields calls, and shown
 * is what isShown answers.
 */
let form: LoginForm & { cleared: number; shown: boolean };
const NOHP = DEMO_ACCOUNT.nohp;
const PASSWORD = DEMO_ACCOUNT.password;
const SECOND = '081399998888';

beforeEach(async () => {
  device = await startTestDevice();
  // runLogin sends this id as uniq_id_lokal and compares it with uniq_id_server, so it has to be
  // stored before a login starts. Without it the local id would be the empty text.
  await writeSecure('uniq_id', DEVICE_ID);
  form = {
    storedPattern: null,
    username: { field: { current: null }, colour: new FieldColourHolder() },
    password: { field: { current: null }, colour: new FieldColourHolder() },
    cleared: 0,
    shown: true,
    clearFields() {
      form.cleared += 1;
    },
    isShown: () => form.shown,
  };
});

afterEach(async () => {
  await device.dispose();
});

/**
 * Reads the keys one by one into a plain object. A deleted key appears as null, so one toEqual can
 * check kept and removed values together.
 */
async function stored(...keys: SecureKey[]): Promise<Record<string, string | null>> {
  const values: Record<string, string | null> = {};
  for (const key of keys) values[key] = await readSecure(key);
  return values;
}

/**
 * The sort makes the result independent of the order in which an import inserts its rows.
 */
async function productNames(): Promise<string[]> {
  const rows = await localDatabase.rawQuery('SELECT nama_produk FROM sq_master_produk ORDER BY nama_produk');
  return rows.map((r) => String(r.nama_produk));
}

/** The names of the products the server holds for the account, in the same (code-unit) order. */
function serverProductNames(): string[] {
  return device.server.state
    .account(NOHP)!
    .tables.sq_master_produk.map((r) => String(r.nama_produk))
    .sort();
}

/** The demo account signed in here before, its device bound, with its own data and profile. */
async function signedInBefore(): Promise<void> {
  await device.storeSession();
  // This e-mail and the product "Lokal" are markers put in on the device alone. Finding them after
  // a login shows that no import ran; finding the server's values shows that one did.
  await writeSecure('email', 'lokal@contoh.id');
  await localDatabase.rawInsert(
    "INSERT INTO sq_master_produk (nohp, kode_produk, nama_produk, is_sync) VALUES (?, 'L1', 'Lokal', 0)",
    [NOHP],
  );
}

describe('loginAction input checks', () => {
  // The rows follow the order of the checks, of which the first fault wins: with both fields empty
  // the password is not mentioned. "081234567" has 9 characters and fails the minimum of 10, while
  // "0812345678" has exactly 10 and gets as far as the password check.
  it.each([
    ['an empty username and password report only the username', '', '', 'username', 'Kolom Username masih kosong'],
    ['a 9-digit username', '081234567', 'x', 'username', 'Kolom Username minimal 10 digit'],
    ['a 10-digit username without password', '0812345678', '', 'password', 'Kolom password masih kosong'],
  ])('%s', async (_name, username, password, field, message) => {
    await loginAction(form, username, password);
    expect(device.dialogs.snacks.map((s) => s.message)).toEqual([message]);
    expect(form[field as 'username' | 'password'].colour.value).toBe(FIELD_ERROR_COLOUR);
    expect(device.server.requests()).toEqual([]);
    // loginAction shows the loading dialog before it checks the input, so even a refused form
    // shows it once and must hide it again.
    expect(device.dialogs.loading).toMatchObject({ shows: 1, shown: false });
  });
});

describe('loginAction', () => {
  it('imports the account on a fresh install and stores the profile, then opens the statement letter', async () => {
    // No nohp is stored at this point, so previous is empty and that alone makes the import
    // necessary.
    await loginAction(form, NOHP, PASSWORD);
    const account = device.server.state.account(NOHP)!;
    // Check and binding go to the same path and differ by fungsi, so the list also pins their
    // order. The three phone fields are empty because storedText turns a missing setting into an
    // empty text.
    expect(device.bodies('/login_akun')).toEqual([
      {
        nohp_login: NOHP,
        password: PASSWORD,
        uniq_id_lokal: DEVICE_ID,
        merkhp: '',
        modelhp: '',
        versihp: '',
        fungsi: 'cek_login',
      },
      { nohp_login: NOHP, uniq_id_lokal: DEVICE_ID, fungsi: 'update_uniq_id' },
    ]);
    expect(await productNames()).toEqual(serverProductNames());
    const values = await stored('nohp', 'email', 'nama_sales', 'toko_sales', 'alamat_sales', 'kota_sales', 'role');
    expect(values).toEqual({
      nohp: NOHP,
      email: account.email,
      nama_sales: account.nama_sales,
      toko_sales: account.toko_sales,
      alamat_sales: account.alamat_sales,
      kota_sales: account.kota_sales,
      role: account.role,
    });
    expect(await stored('kasiran', 'flag_sa', 'loginby', 'savepattern')).toEqual({
      kasiran: 'buka',
      flag_sa: '0',
      loginby: '',
      savepattern: '',
    });
    expect(await readSecure('session')).toMatch(/^[0-9a-f]{32}$/);
    // After an import the stored token is the one answered to the binding request, not the one
    // from the password check. Looking it up on the server shows that it belongs to this account.
    expect(device.server.state.accountForToken((await readSecure('token'))!)?.nohp).toBe(NOHP);
    expect(device.book.record(NOHP).boundUniqId).toBe(DEVICE_ID);
    expect(device.bodies('/get_master').map((b) => b.fungsi)).toEqual(['awal belum login', 'awal sudah login']);
    expect(device.routes).toEqual(['/surat_pernyataan']);
    expect(form.cleared).toBe(1);
    expect(device.dialogs.loading.shown).toBe(false);
  });

  it('goes on when the export carries a column the device lacks, keeping every row without it', async () => {
    const tables = device.server.state.account(NOHP)!.tables;
    // The extra column is on every row, so an import that skipped rows with an unknown column
    // would lose their names and fail the comparison below.
    tables.sq_master_produk = tables.sq_master_produk.map((row) => ({ ...row, harga_grosir: 9000 }));
    await loginAction(form, NOHP, PASSWORD);
    expect(await productNames()).toEqual(serverProductNames());
    expect(device.dialogs.messages).toEqual([]);
    expect(await readSecure('nohp')).toBe(NOHP);
    expect(device.routes).toEqual(['/surat_pernyataan']);
  });

  it('does not import again for the same account on its own device, but resets the login method', async () => {
    await signedInBefore();
    // With this setting at "1" the run ends on /main, where the fresh install above ends on the
    // statement letter.
    await writeSecure('sp', '1');
    await writeSecure('loginby', 'pattern');
    await writeSecure('savepattern', '0367');
    // flag_sa is written on each completed login, the profile only after an import. The server's
    // "1" therefore arrives, while the e-mail keeps its local value.
    device.server.state.account(NOHP)!.flag_sa = '1';
    await loginAction(form, NOHP, PASSWORD);
    expect(device.server.requests('/sync_servertolokal')).toEqual([]);
    expect(await productNames()).toEqual(['Lokal']);
    expect(await stored('email', 'flag_sa', 'loginby', 'savepattern')).toEqual({
      email: 'lokal@contoh.id',
      flag_sa: '1',
      loginby: '',
      savepattern: '',
    });
    expect(device.routes).toEqual(['/main']);
  });

  it('stores a flag other than "1" when the answer has no flag_sa', async () => {
    // The answer names this device, so the login completes without import or confirmation. The "1"
    // stored below must then be overwritten by the fallback "0", not left standing.
    device.server.script('/login_akun', {
      json: { status: 'sukses', token: 't', session: 's', uniq_id_server: DEVICE_ID, ijin_pindah: '9' },
    });
    await signedInBefore();
    await writeSecure('flag_sa', '1');
    await loginAction(form, NOHP, PASSWORD);
    expect(await readSecure('flag_sa')).not.toBe('1');
  });

  describe('with another account stored on the device', () => {
    // Runs after the outer beforeEach, so the second account is added to the new device's server.
    // The stored nohp remains the first account's, which is what triggers the question when SECOND
    // logs in.
    beforeEach(async () => {
      device.addAccount(SECOND, 'rahasia99');
      await signedInBefore();
    });

    it('asks first; "Batal" keeps the stored account, its data and its session', async () => {
      // The reply is set before the login starts, because loginAction waits for the dialog and
      // would not return without one.
      device.dialogs.answer(false);
      await loginAction(form, SECOND, 'rahasia99');
      expect(device.dialogs.messages[0]).toMatchObject({
        title: 'PERHATIAN',
        message: `Terdapat data lokal dari akun ${NOHP} (akan hilang jika login dengan akun ini). \n\nLanjutkan login di perangkat ini?`,
        okLabel: 'Iya',
        cancelLabel: 'Batal',
        dismissible: false,
      });
      // The password check has already succeeded when the question appears, but its token and
      // session are written at the end of runLogin, which "Batal" does not reach.
      expect(await stored('nohp', 'token', 'session')).toEqual({
        nohp: NOHP,
        token: 'stored-token',
        session: 'stored-session',
      });
      expect(await productNames()).toEqual(['Lokal']);
      expect(device.routes).toEqual([]);
      expect(device.dialogs.loading.shown).toBe(false);
    });

    it('"Iya" replaces the local data by the new account\'s', async () => {
      // One product with a name of its own makes the result unambiguous: "Kopi" alone means that
      // "Lokal" is gone and the new data is in.
      device.server.state.account(SECOND)!.tables = {
        sq_master_produk: [{ nohp: SECOND, kode_produk: 'K1', nama_produk: 'Kopi', id_mobile: 'm1' }],
      };
      device.dialogs.answer(true);
      await loginAction(form, SECOND, 'rahasia99');
      expect(await productNames()).toEqual(['Kopi']);
      expect(await stored('nohp', 'nama_sales', 'flag_sa')).toEqual({
        nohp: SECOND,
        nama_sales: 'Sales Kedua',
        flag_sa: '1',
      });
      expect(device.routes).toEqual(['/surat_pernyataan']);
    });
  });

  describe('an account bound to another device', () => {
    beforeEach(async () => {
      await signedInBefore();
      // The stored account is the same one, so no question about local data comes first. The
      // server id differs from the local id, which leads straight to the branch on ijin_pindah.
      device.book.record(NOHP).boundUniqId = OTHER_DEVICE_ID;
    });

    it.each(['0', '1', '2'] as const)(
      'opens the device confirmation for ijin_pindah "%s" and stops there',
      async (ijin) => {
        device.book.record(NOHP).move = { uniqId: DEVICE_ID, ijin, merkhp: '-', modelhp: '-', versihp: '-' };
        await loginAction(form, NOHP, PASSWORD);
        // runLogin does not await the popup, so loginAction has returned while the confirmation is
        // still open and can be inspected here.
        const [popup] = device.dialogs.openCustoms();
        expect(popup.kind).toBe('popup90');
        expect((popup.content as { props: Record<string, unknown> }).props).toMatchObject({
          nohp: NOHP,
          email: device.server.state.account(NOHP)!.email,
          ijinPindah: ijin,
        });
        expect(await stored('token', 'session')).toEqual({ token: 'stored-token', session: 'stored-session' });
        expect(device.server.requests('/lupa_password')).toEqual([]);
        expect(device.dialogs.loading.shown).toBe(false);
        expect(device.routes).toEqual([]);
      },
    );

    it('counts an empty uniq_id_server as another device also when no device id is stored', async () => {
      // Local and server id are now both empty and would compare as equal. The separate test for
      // an empty server id still sends the login to the confirmation.
      await deleteSecure('uniq_id');
      device.server.script('/login_akun', {
        json: { status: 'sukses', token: 't', session: 's', uniq_id_server: '', ijin_pindah: '1' },
      });
      await loginAction(form, NOHP, PASSWORD);
      const [popup] = device.dialogs.openCustoms();
      expect((popup?.content as { props: Record<string, unknown> } | undefined)?.props).toMatchObject({
        ijinPindah: '1',
      });
      expect(device.routes).toEqual([]);
    });

    it('settles a move confirmed on the server ("3") and imports', async () => {
      // "3" opens no confirmation: the login posts the settle request, forces the import and binds
      // the account to this device, which replaces OTHER_DEVICE_ID in the record.
      device.book.record(NOHP).move = { uniqId: DEVICE_ID, ijin: '3', merkhp: '-', modelhp: '-', versihp: '-' };
      await loginAction(form, NOHP, PASSWORD);
      expect(device.bodies('/lupa_password')).toEqual([{ nohp: NOHP, fungsi: 'sudah dikonfirm, jadi null diserver' }]);
      expect(await productNames()).toEqual(serverProductNames());
      expect(device.book.record(NOHP).boundUniqId).toBe(DEVICE_ID);
      expect(device.routes).toEqual(['/surat_pernyataan']);
    });

    it('ends without an import when the settle request is refused', async () => {
      device.book.record(NOHP).move = { uniqId: DEVICE_ID, ijin: '3', merkhp: '-', modelhp: '-', versihp: '-' };
      // The refusal ends the login before the binding request and the import, so the stored token
      // and session stay untouched.
      device.server.script('/lupa_password', { json: { status: 'gagal', message: 'Coba lagi' } });
      device.dialogs.answer(null);
      await loginAction(form, NOHP, PASSWORD);
      expect(device.server.requests('/sync_servertolokal')).toEqual([]);
      expect(await stored('token', 'session')).toEqual({ token: 'stored-token', session: 'stored-session' });
    });
  });

  describe('a failing import', () => {
    beforeEach(async () => {
      // Signed in before, but the server has lost the binding: the login imports.
      await signedInBefore();
      // With the same account stored and no move under way, a server id of "belum ada" is the one
      // remaining reason for runLogin to import.
      device.book.record(NOHP).boundUniqId = '';
    });

    it('after the old database was deleted removes the session and the account, and says so', async () => {
      // The failure comes at the download, when the old file is already gone. The database handle
      // then differs from the one taken before the import, and that difference triggers the
      // clean-up.
      device.server.script('/export/*', { status: 404, text: 'gone' });
      await loginAction(form, NOHP, PASSWORD);
      expect(device.dialogs.messages.at(-1)).toMatchObject({
        title: 'PERHATIAN',
        message: IMPORT_FAILED_TEXT,
        okLabel: 'Tutup',
      });
      expect(await stored('session', 'nohp')).toEqual({ session: null, nohp: null });
      expect(device.routes).toEqual([]);
      expect(device.dialogs.loading.shown).toBe(false);
    });

    it('before anything was deleted leaves the stored account and its data alone', async () => {
      // Here the import fails at its first request, with the old database still open. The handle
      // is unchanged, so importAccountData returns false without removing anything.
      device.server.script('/sync_servertolokal', { json: { status: 'gagal', message: 'Export belum siap' } });
      device.dialogs.answer(null);
      await loginAction(form, NOHP, PASSWORD);
      // The exact list matters: the server's refusal is the one message, and IMPORT_FAILED_TEXT
      // must not follow it.
      expect(device.dialogs.messages.map((m) => m.message)).toEqual(['Gagal.\nExport belum siap']);
      expect(await stored('session', 'nohp', 'token')).toEqual({
        session: 'stored-session',
        nohp: NOHP,
        token: 'stored-token',
      });
      expect(await productNames()).toEqual(['Lokal']);
    });

    it('leaves no new token or session when the device binding is refused', async () => {
      // Two answers for the two requests to this path: the first accepts the password and, with
      // "belum ada", makes the binding necessary; the second refuses that binding. updateDeviceId
      // then returns "gagal" and the login ends before "new" is written anywhere.
      device.server.script('/login_akun', {
        json: { status: 'sukses', token: 'new', session: 'new', uniq_id_server: 'belum ada' },
      });
      device.server.script('/login_akun', { json: { status: 'gagal', message: 'Tidak bisa' } });
      device.dialogs.answer(null);
      await loginAction(form, NOHP, PASSWORD);
      expect(await stored('session', 'token')).toEqual({ session: 'stored-session', token: 'stored-token' });
    });
  });
});
