/*
 * Exercises the start-up sequence against a test device whose server replies, dialog answers and
 * biometric state each test sets beforehand. The first groups call single steps: loading the
 * option table with its version check, creating the device identity, and resuming a stored
 * session. The `startupCheck` group then runs the steps together and judges them by the routes,
 * snackbars and stored values left behind. The last group covers the texts that `BiometricLogin`
 * answers, which decide whether start-up moves on. Scripts and answers have to be in place before
 * the call under test, because the dialogs are answered while it runs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEMO_ACCOUNT } from '../../tools/standin-server';
import { localDatabase } from '../core/db/LocalDatabase';
import { debugLines } from '../core/logger';
import { readSecure, writeSecure } from '../core/settings/SecureSettingsStore';
import { DEVICE_ID, OTHER_DEVICE_ID, startTestDevice, type TestDevice } from '../test/testDevice';
import { BiometricLogin } from './BiometricLogin';
import {
  ensureDeviceIdentity,
  fetchMasterAtStart,
  OUTDATED_TEXT,
  resumeSessionCheck,
  startupCheck,
  UPDATE_PAGE_URL,
  type LoginScreenHandle,
} from './StartupCheck';

let device: TestDevice;
/**
 * `startupCheck` receives this handle and leaves the stored pattern on it for the login form, so
 * each test starts with null.
 */
let screen: LoginScreenHandle;
const NOHP = DEMO_ACCOUNT.nohp;

beforeEach(async () => {
  device = await startTestDevice();
  screen = { storedPattern: null };
});

afterEach(async () => {
  await device.dispose();
});

/**
 * Builds an accepted `/get_master` reply. Called without rows it gives an empty list, which is
 * still a success and not a refusal.
 */
function optionList(...rows: Array<Record<string, unknown>>) {
  return { json: { status: 'sukses', get_master: rows } };
}

/**
 * Reads the table back as strings such as "KT01=Jakarta"; the ORDER BY makes the comparison
 * independent of insertion order.
 */
async function localOptions(): Promise<string[]> {
  const rows = await localDatabase.rawQuery('SELECT kode_master, pilihan FROM sq_master_pilihan ORDER BY kode_master');
  return rows.map((r) => `${r.kode_master}=${r.pilihan}`);
}

/**
 * Leaves one product with `is_sync` 0, so that the upload has something to send. The random
 * `id_mobile` keeps repeated rows distinct.
 */
async function unsentProduct(): Promise<void> {
  await localDatabase.rawInsert(
    "INSERT INTO sq_master_produk (nohp, kode_produk, nama_produk, id_mobile, is_sync) VALUES (?, 'P9', 'Gula', ?, 0)",
    [NOHP, crypto.randomUUID()],
  );
}

describe('fetchMasterAtStart', () => {
  // A reply with no version row passes just like one with the current version: the dialog needs a
  // version row that differs, not merely a missing one.
  it.each([
    ['without a "VERSI" row', [{ kode_master: 'KT01', fungsi: 'kota', pilihan: 'Jakarta', urutan: 1 }]],
    ['with the current version', [{ kode_master: 'VERSI', fungsi: 'v1.01', pilihan: 'v1.01.2', urutan: 1 }]],
  ])('refreshes the option table and shows no version dialog %s', async (_name, rows) => {
    device.server.script('/get_master', optionList(...rows));
    expect(await fetchMasterAtStart()).toBe(true);
    expect(device.dialogs.messages).toEqual([]);
    expect(await localOptions()).toEqual(rows.map((r) => `${r.kode_master}=${r.pilihan}`));
    expect(debugLines()).toContain('DEBUG get_master tersimpan di sqlite');
  });

  // An empty list must not wipe the options already stored, so the row inserted beforehand has to
  // survive while the call still answers true.
  it('leaves the option table untouched for an empty list', async () => {
    await localDatabase.rawInsert(
      "INSERT INTO sq_master_pilihan (kode_master, fungsi, pilihan, urutan) VALUES ('KT09', 'kota', 'Medan', 1)",
    );
    device.server.script('/get_master', optionList());
    expect(await fetchMasterAtStart()).toBe(true);
    expect(await localOptions()).toEqual(['KT09=Medan']);
  });

  // The third column is the exact order of events. Both answers upload the unsent data and exit;
  // only "Buka Link" also opens the update page in between.
  it.each([
    ['"Buka Link"', true, ['dialog', 'upload', `open ${UPDATE_PAGE_URL}`, 'exit']],
    ['"Keluar"', false, ['dialog', 'upload', 'exit']],
  ])('with an outdated version uploads first after %s, then closes the app', async (_name, answer, order) => {
    await device.signIn();
    await unsentProduct();
    device.server.script(
      '/get_master',
      optionList({ kode_master: 'VERSI', fungsi: 'v1.01', pilihan: 'v1.01.2 ', urutan: 1 }),
    );
    // Each step notes the uploads that the stand-in has received by then.
    const events: string[] = [];
    let uploadsSeen = 0;
    // Uploads are not hooked directly but counted at each later event, and new ones are listed
    // before it. For "Buka Link" the dialog sees 0 uploads, the opener sees 1 and so adds "upload"
    // and then its own entry, and the exit still sees 1 and adds only "exit".
    const note = (event: string) => {
      const uploads = device.server.requests('/sync_lokaltoserver').length;
      for (; uploadsSeen < uploads; uploadsSeen++) events.push('upload');
      events.push(event);
    };
    device.dialogs.answerWith(() => {
      note('dialog');
      return answer;
    });
    const { urlOpener, app } = device.p;
    // The originals are bound before being replaced, so the wrappers can note the event and still
    // run the real method with its own `this`.
    const open = urlOpener.open.bind(urlOpener);
    const exit = app.exit.bind(app);
    urlOpener.open = (url) => {
      note(`open ${url}`);
      return open(url);
    };
    app.exit = () => {
      note('exit');
      return exit();
    };
    await fetchMasterAtStart();
    const [dialog] = device.dialogs.messages;
    expect(dialog).toMatchObject({
      title: 'PERHATIAN',
      message: OUTDATED_TEXT,
      okLabel: 'Buka Link',
      cancelLabel: 'Keluar',
    });
    // The user has to choose one of the two buttons; the dialog cannot be dismissed past the
    // version check.
    expect(dialog.dismissible).toBe(false);
    expect(events).toEqual(order);
    // The product name in the uploaded text proves that the unsent row itself went out, not just
    // that some request was made.
    expect(device.server.requests('/sync_lokaltoserver')[0].upload?.text).toContain('"Gula"');
  });

  it('answers false and changes nothing when the server refuses', async () => {
    device.server.script('/get_master', { json: { status: 'gagal', message: 'Maintenance' } });
    // A null answer closes the refusal dialog without choosing a button.
    device.dialogs.answer(null);
    expect(await fetchMasterAtStart()).toBe(false);
    expect(await localOptions()).toEqual([]);
  });
});

describe('ensureDeviceIdentity', () => {
  it('makes a 32-character identifier of "abcdefDEMO" once and keeps it, and stores the device facts', async () => {
    device.p.device.info = async () => ({ brand: 'samsung', model: 'SM-A155F', systemVersion: '14' });
    await ensureDeviceIdentity();
    const id = await readSecure('uniq_id');
    // The allowed characters are the letters a to f and the capitals D, E, M and O, with an exact
    // length of 32.
    expect(id).toMatch(/^[a-fDEMO]{32}$/);
    // The second call must find the stored identifier and keep it; a fresh one would make the
    // server see a different device.
    await ensureDeviceIdentity();
    expect(await readSecure('uniq_id')).toBe(id);
    expect([await readSecure('merkhp'), await readSecure('modelhp'), await readSecure('versihp')]).toEqual([
      'samsung',
      'SM-A155F',
      '14',
    ]);
    expect(debugLines()).toContain('Device info saved: merk=samsung, model=SM-A155F, androidVersion=14');
  });

  // Only a missing identifier is created. An empty one counts as stored, and a failure to read the
  // device facts does not make the call throw.
  it('keeps a stored empty identifier and writes "-" when the device facts fail', async () => {
    await writeSecure('uniq_id', '');
    device.p.device.info = async () => {
      throw new Error('no device facts');
    };
    await ensureDeviceIdentity();
    expect(await readSecure('uniq_id')).toBe('');
    // The brand stays unwritten after the failure, while model and version get "-", so readers of
    // `merkhp` have to cope with null.
    expect([await readSecure('merkhp'), await readSecure('modelhp'), await readSecure('versihp')]).toEqual([
      null,
      '-',
      '-',
    ]);
    expect(debugLines()).toContain('Failed to get device info: Error: no device facts');
  });
});

describe('resumeSessionCheck', () => {
  // Runs after the outer setup, which has already created the device, so each test here begins
  // with "stored-session" and "stored-token" in the store.
  beforeEach(async () => {
    await device.storeSession();
  });

  it('resumes on the bound device: stores the new token and the server day, no dialog', async () => {
    expect(await resumeSessionCheck()).toBe(true);
    expect(device.dialogs.messages).toEqual([]);
    expect(await readSecure('token')).not.toBe('stored-token');
    // Looking the new token up on the server shows that it belongs to this account, not merely
    // that the stored text changed.
    expect(device.server.state.accountForToken((await readSecure('token'))!)?.nohp).toBe(NOHP);
    expect(await readSecure('awali_hari')).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    // The request goes out before the reply's day is stored, which is why `awali_hari` is empty
    // here although the store holds a date afterwards.
    expect(device.bodies('/get_master', 'awal sudah login')).toEqual([
      { nohp_login: NOHP, uniq_id_lokal: DEVICE_ID, awali_hari: '', fungsi: 'awal sudah login' },
    ]);
    expect(debugLines()).toContain('DEBUG awal sudah login');
  });

  it('logs out when another device holds the account', async () => {
    device.book.record(NOHP).boundUniqId = OTHER_DEVICE_ID;
    device.dialogs.answer(true);
    expect(await resumeSessionCheck()).toBe(false);
    expect(device.dialogs.messages[0]).toMatchObject({
      title: 'PERHATIAN',
      message: `Akun ${NOHP} Aktif di Perangkat Lain.\nProses Log Out Otomatis.`,
      okLabel: 'Log Out',
      cancelLabel: undefined,
      dismissible: false,
    });
    // The forced log-out removes the session entirely but sets the sign-in method and the pattern
    // to empty text, so a check for null would miss the last two.
    expect([await readSecure('session'), await readSecure('loginby'), await readSecure('savepattern')]).toEqual([
      null,
      '',
      '',
    ]);
    // The old token is left in place; the missing session is what marks the user as logged out.
    expect(await readSecure('token')).toBe('stored-token');
  });

  describe('a move attempt from another device', () => {
    beforeEach(() => {
      // A pending move has `ijin` "0". The tests below show the two outcomes: refusing turns it
      // into "1", allowing turns it into "2".
      device.book.record(NOHP).move = {
        uniqId: OTHER_DEVICE_ID,
        ijin: '0',
        merkhp: 'Xiaomi',
        modelhp: 'Redmi 9',
        versihp: '12',
      };
    });

    // Refusing the other device keeps this one signed in, so the check answers true.
    it('"TOLAK" refuses it and resumes with the session kept', async () => {
      device.dialogs.answer(false);
      expect(await resumeSessionCheck()).toBe(true);
      expect(device.dialogs.messages[0].message).toBe(
        `PERCOBAAN LOGIN Akun ${NOHP} di Perangkat Lain.\nMerk HP: Xiaomi\nModel HP: Redmi 9\nVersi HP: 12\n\nBila itu bukan Anda, lakukan update Password Akun segera.\n\nApakah benar Itu Anda?\n(Log-Out Otomatis Bila Diijinkan).`,
      );
      expect(device.dialogs.messages[0]).toMatchObject({
        okLabel: 'Ijinkan',
        cancelLabel: 'TOLAK',
        dismissible: false,
      });
      expect(device.bodies('/lupa_password')).toEqual([{ nohp: NOHP, fungsi: 'ijin tidak' }]);
      expect(device.book.record(NOHP).move?.ijin).toBe('1');
      expect(await readSecure('session')).toBe('stored-session');
    });

    // Allowing the move gives the account to the other device, so this session is cleared and the
    // check answers false.
    it('"Ijinkan" allows it and clears the session', async () => {
      device.dialogs.answer(true);
      expect(await resumeSessionCheck()).toBe(false);
      expect(device.bodies('/lupa_password')).toEqual([{ nohp: NOHP, fungsi: 'ijin iya' }]);
      expect(device.book.record(NOHP).move?.ijin).toBe('2');
      expect(await readSecure('session')).toBeNull();
    });

    it('keeps the session when the answer does not reach the server', async () => {
      device.server.script('/lupa_password', { json: { status: 'gagal', message: 'Coba lagi' } });
      // Two dialogs appear in turn: true allows the move, and null closes the error that follows
      // the refused request. The session may only be cleared once the server has accepted the
      // answer, so it is still there.
      device.dialogs.answer(true, null);
      expect(await resumeSessionCheck()).toBe(false);
      expect(await readSecure('session')).toBe('stored-session');
    });
  });

  it('shows the admin message and reports it read after "Iya"', async () => {
    device.book.record(NOHP).adminMessage = 'Server libur tanggal 1.';
    device.dialogs.answer(true);
    expect(await resumeSessionCheck()).toBe(true);
    expect(device.dialogs.messages[0]).toMatchObject({
      title: 'INFORMASI PENTING',
      message: 'Server libur tanggal 1.',
      okLabel: 'Iya',
      dismissible: false,
    });
    // Confirming the message sends a second `/get_master` request with its own `fungsi`, and the
    // server then empties the message so that it is not shown again.
    expect(device.bodies('/get_master', 'pesan_admin')).toEqual([{ nohp_login: NOHP, fungsi: 'pesan_admin' }]);
    expect(device.book.record(NOHP).adminMessage).toBe('');
  });

  it('closes the app when the request is not accepted', async () => {
    device.server.script('/get_master', { status: 500, text: 'down' });
    // Answering false to the failure dialog ends the app, which the exit counter below confirms.
    device.dialogs.answer(false);
    expect(await resumeSessionCheck()).toBe(false);
    expect(device.dialogs.messages[0].message).toBe('Gagal.\nServer error: 500');
    expect(device.p.natives.exits).toBe(1);
  });
});

describe('startupCheck', () => {
  // Resuming needs both the session and the phone number. With either one alone, the request sent
  // is the one for a user who is not signed in, and no route is opened.
  it.each([
    ['a session without a phone number', { session: 's' }],
    ['a phone number without a session', { nohp: NOHP }],
  ])('skips the resume check for %s', async (_name, stored) => {
    for (const [key, value] of Object.entries(stored)) await writeSecure(key as 'session' | 'nohp', value);
    await writeSecure('last_menu_key', 'LAPORAN');
    await startupCheck(screen);
    expect(device.bodies('/get_master').map((b) => b.fungsi)).toEqual(['awal belum login']);
    expect(device.routes).toEqual([]);
    // The remembered menu is cleared during start-up even when there is no session to resume.
    expect(await readSecure('last_menu_key')).toBeNull();
    expect(await readSecure('uniq_id')).toMatch(/^[a-fDEMO]{32}$/);
    // The loading overlay is opened once for the whole sequence and must be hidden again at the
    // end.
    expect(device.dialogs.loading).toMatchObject({ shows: 1, shown: false });
  });

  it.each([
    ['"/main" when the statement letter is accepted', '1', '/main'],
    ['"/surat_pernyataan" while it is not', '0', '/surat_pernyataan'],
  ])('resumes into %s', async (_name, sp, route) => {
    await device.storeSession();
    // `sp` chooses the destination when no sign-in method is set: "1" leads to the main screen,
    // "0" to the statement letter.
    await writeSecure('sp', sp);
    await startupCheck(screen);
    expect(device.routes).toEqual([route]);
    expect(device.dialogs.log.filter((l) => l === 'hideLoading').length).toBeGreaterThan(0);
    expect(device.dialogs.loading.shown).toBe(false);
  });

  it('shows the login form again after the forced log-out', async () => {
    await device.storeSession();
    device.book.record(NOHP).boundUniqId = OTHER_DEVICE_ID;
    device.dialogs.answer(true);
    await startupCheck(screen);
    // The resume check answers false after the log-out, and the sequence routes to "/login"
    // instead of going on to a sign-in method.
    expect(device.routes).toEqual(['/login']);
    expect(await readSecure('session')).toBeNull();
  });

  it('goes to "/main" after a fingerprint success even without the statement letter', async () => {
    await device.storeSession();
    await writeSecure('loginby', 'fingerprint');
    device.p.natives.biometric.enrolled = true;
    await startupCheck(screen);
    expect(device.p.natives.biometric.reasons).toEqual(['Lumora Security']);
    expect(device.routes).toEqual(['/main']);
  });

  // Neither a failed prompt nor a missing credential logs the user out. The reason appears as a
  // snackbar, and the session stays for another attempt.
  it.each([
    ['a failed prompt', { enrolled: true, answer: false }, 'Autentikasi dibatalkan atau gagal'],
    ['no credential', { enrolled: false }, 'Fingerprint belum terdaftar di perangkat'],
  ])('stays on the login form with the session after %s', async (_name, biometric, snack) => {
    await device.storeSession();
    await writeSecure('loginby', 'fingerprint');
    Object.assign(device.p.natives.biometric, biometric);
    await startupCheck(screen);
    expect(device.routes).toEqual([]);
    expect(device.dialogs.snacks.map((s) => s.message)).toEqual([snack]);
    expect(await readSecure('session')).toBe('stored-session');
  });

  it('keeps the stored pattern for the pattern check and opens it', async () => {
    await device.storeSession();
    await writeSecure('loginby', 'pattern');
    await writeSecure('savepattern', '0367');
    await startupCheck(screen);
    // The pattern is handed over through the screen handle, and one custom dialog is left open for
    // drawing. No route may be opened until that drawing has been checked.
    expect(screen.storedPattern).toBe('0367');
    expect(device.dialogs.openCustoms()).toHaveLength(1);
    expect(device.routes).toEqual([]);
  });

  // The `urutan` text "2.0" makes loading the options fail with a SyntaxError. The detail goes to
  // the debug log, the user sees only "error", and the loading overlay must still be hidden.
  it('ends with the snackbar "error" when a step throws', async () => {
    device.server.script(
      '/get_master',
      optionList({ kode_master: 'KT01', fungsi: 'kota', pilihan: 'Jakarta', urutan: '2.0' }),
    );
    await startupCheck(screen);
    expect(device.dialogs.snacks.map((s) => s.message)).toEqual(['error']);
    expect(debugLines().some((l) => l.startsWith('Error load master kota: SyntaxError'))).toBe(true);
    expect(device.dialogs.loading.shown).toBe(false);
  });
});

describe('BiometricLogin', () => {
  // The last column counts the prompts shown. Support and enrolment are checked first, so those
  // two failures end with 0 prompts, while a verified and a cancelled user have each seen 1.
  it.each([
    ['an unsupported device', { supported: false }, 'Device tidak mendukung biometrik', 0],
    ['no enrolled credential', { enrolled: false }, 'Fingerprint belum terdaftar di perangkat', 0],
    ['a verified user', { enrolled: true, answer: true }, 'Sukses', 1],
    ['a cancelled prompt', { enrolled: true, answer: false }, 'Autentikasi dibatalkan atau gagal', 1],
  ])('answers for %s', async (_name, state, result, prompts) => {
    Object.assign(device.p.natives.biometric, state);
    expect(await BiometricLogin()).toBe(result);
    expect(device.p.natives.biometric.reasons).toHaveLength(prompts);
  });

  it('answers "Terjadi kesalahan: " with the error and makes no later call', async () => {
    device.p.biometric.isSupported = async () => {
      throw new Error('NotAllowedError');
    };
    // The spy is set before the call to prove that the failing support check ends the sequence:
    // enrolment is not queried and no prompt appears. Only the error's message follows the prefix,
    // without its class name.
    const isEnrolled = vi.spyOn(device.p.biometric, 'isEnrolled');
    expect(await BiometricLogin()).toBe('Terjadi kesalahan: NotAllowedError');
    expect(isEnrolled).not.toHaveBeenCalled();
    expect(device.p.natives.biometric.reasons).toEqual([]);
  });
});
