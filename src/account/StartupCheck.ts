import { API } from '../core/api/requests';
import { replaceRoute } from '../core/navigator';
import { isAcceptedResult, loadServerHost, postJson, type ApiData } from '../core/api/ApiClient';
import { localDatabase } from '../core/db/LocalDatabase';
import { debugLog } from '../core/logger';
import { clearLocalSession, deleteSecure, readSecure, writeSecure } from '../core/settings/SecureSettingsStore';
import { optionKeySet, readLocalOptionRows, reconcileMasterOptions } from '../core/sync/MasterOptionSync';
import { uploadUnsyncedData } from '../core/sync/LocalDataUpload';
import { hideLoading, showLoading, showMessageDialog, showSnack } from '../core/ui/AppDialogs';
import { platform } from '../platform/current';
import { answerText } from './answerText';
import { BiometricLogin } from './BiometricLogin';
import { showPatternCheckDialog } from './PatternCheckDialog';

/** The version pair of this build; the server's "VERSI" row must carry exactly these. */
export const INSTALLED_VERSION = { fungsi: 'v1.01', pilihan: 'v1.01.2' } as const;
/** Where an outdated install is sent to download the current one. */
export const UPDATE_PAGE_URL = 'https://lumora-mobile.id/download';

export const OUTDATED_TEXT =
  'Versi aplikasi yang terinstall sudah tidak uptodate.\nData LOKAL akan disinkronisasi otomatis ke server.\n\nSilakan download ulang dan update ke versi terbaru.';

const DEVICE_ID_LENGTH = 32;
const DEVICE_ID_ALPHABET = 'abcdefDEMO';
const PATTERN_TRIES = 3;

/** What the start-up check needs of the login screen. */
export interface LoginScreenHandle {
  /** `savepattern` as the start-up read it (null when missing), for the pattern check. */
  storedPattern: string | null;
}

function errorText(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

/**
 * A new device identifier: 32 characters, each drawn uniformly from "abcdefDEMO" with the secure random
 * source (bytes of 250 and above are drawn again, so every letter is equally likely).
 */
export function newDeviceIdentifier(): string {
  let id = '';
  while (id.length < DEVICE_ID_LENGTH) {
    for (const byte of crypto.getRandomValues(new Uint8Array(DEVICE_ID_LENGTH))) {
      if (byte >= 250 || id.length === DEVICE_ID_LENGTH) continue;
      id += DEVICE_ID_ALPHABET[byte % DEVICE_ID_ALPHABET.length];
    }
  }
  return id;
}

function isCurrentVersion(row: Record<string, unknown>): boolean {
  return row.fungsi === INSTALLED_VERSION.fungsi && row.pilihan === INSTALLED_VERSION.pilihan;
}

/** Uploads what is unsent, opens the update page when asked, and closes the app. */
async function leaveOutdatedInstall(openUpdatePage: boolean): Promise<void> {
  await uploadUnsyncedData(await localDatabase.getDatabase());
  if (openUpdatePage) {
    const opened = await platform()
      .urlOpener.open(UPDATE_PAGE_URL)
      .catch(() => false);
    if (!opened) showSnack('Gagal membuka website');
  }
  void platform().app.exit();
}

/**
 * Refreshes the option table from the server and checks the installed version. True when the server's
 * answer was accepted.
 */
export async function fetchMasterAtStart(): Promise<boolean> {
  const result = await postJson(API.master.path, { fungsi: API.master.fungsi.beforeLogin });
  if (!isAcceptedResult(result)) return false;
  const list = result.data.get_master;
  if (Array.isArray(list) && list.length > 0) {
    const serverRows = list.map((row: unknown) =>
      typeof row === 'object' && row !== null ? (row as Record<string, unknown>) : {},
    );
    const versionRow = serverRows.find((row) => row.kode_master === 'VERSI');
    if (versionRow && !isCurrentVersion(versionRow)) {
      const answer = await showMessageDialog(OUTDATED_TEXT, 'PERHATIAN', {
        okLabel: 'Buka Link',
        cancelLabel: 'Keluar',
        dismissible: false,
      });
      await leaveOutdatedInstall(answer === true);
    }
    const db = await localDatabase.getDatabase();
    const localRows = await readLocalOptionRows(db);
    const serverKeys = optionKeySet(serverRows);
    const localKeys = optionKeySet(localRows);
    await localDatabase.runInTransaction(db, (txn) =>
      reconcileMasterOptions(txn, serverRows, localRows, serverKeys, localKeys),
    );
  }
  debugLog('DEBUG get_master tersimpan di sqlite');
  return true;
}

/** Makes the device identifier once per install and stores the device's brand, model and system version. */
export async function ensureDeviceIdentity(): Promise<void> {
  if ((await readSecure('uniq_id')) === null) await writeSecure('uniq_id', newDeviceIdentifier());
  let info;
  try {
    info = await platform().device.info();
  } catch (error) {
    await writeSecure('modelhp', '-');
    await writeSecure('versihp', '-');
    debugLog(`Failed to get device info: ${errorText(error)}`);
    return;
  }
  await writeSecure('merkhp', info.brand);
  await writeSecure('modelhp', info.model);
  await writeSecure('versihp', info.systemVersion);
  debugLog(`Device info saved: merk=${info.brand}, model=${info.model}, androidVersion=${info.systemVersion}`);
}

/** The "Log Out" of the other-device dialog. */
export async function onForcedLogout(): Promise<void> {
  await clearLocalSession();
}

/** The old device answers a move attempt; true when the session goes on here ("TOLAK" accepted). */
async function answerMoveAttempt(nohp: string, data: ApiData): Promise<boolean> {
  const answer = await showMessageDialog(
    `PERCOBAAN LOGIN Akun ${nohp} di Perangkat Lain.\nMerk HP: ${answerText(data.merkhp, '-')}\nModel HP: ${answerText(data.modelhp, '-')}\nVersi HP: ${answerText(data.versihp, '-')}\n\nBila itu bukan Anda, lakukan update Password Akun segera.\n\nApakah benar Itu Anda?\n(Log-Out Otomatis Bila Diijinkan).`,
    'PERHATIAN',
    { okLabel: 'Ijinkan', cancelLabel: 'TOLAK', dismissible: false },
  );
  // No answer at all (the dialog could not be shown) decides nothing.
  if (answer === null) return false;
  const sent = await postJson(API.forgotPassword.path, {
    nohp,
    fungsi: answer ? API.forgotPassword.fungsi.allowMove : API.forgotPassword.fungsi.refuseMove,
  });
  if (!isAcceptedResult(sent)) return false;
  if (answer) {
    await clearLocalSession();
    return false;
  }
  return true;
}

/** Asks the server whether the stored session may go on on this device. */
export async function resumeSessionCheck(): Promise<boolean> {
  const nohp = (await readSecure('nohp')) ?? '';
  const awaliHari = (await readSecure('awali_hari')) ?? '';
  const uniqId = (await readSecure('uniq_id')) ?? '';
  const result = await postJson(API.master.path, {
    nohp_login: nohp,
    uniq_id_lokal: uniqId,
    awali_hari: awaliHari,
    fungsi: API.master.fungsi.afterLogin,
  });
  if (!isAcceptedResult(result)) {
    void platform().app.exit();
    return false;
  }
  const { data } = result;
  const serverId = answerText(data.uniq_id_server, '');
  const movingId = answerText(data.uniq_id_pindah, '');
  const ijinPindah = answerText(data.ijin_pindah, '9');

  if (serverId !== '' && serverId !== uniqId && movingId === '') {
    const answer = await showMessageDialog(
      `Akun ${nohp} Aktif di Perangkat Lain.\nProses Log Out Otomatis.`,
      'PERHATIAN',
      { okLabel: 'Log Out', dismissible: false },
    );
    if (answer === true) await onForcedLogout();
    return false;
  }
  if (serverId !== '' && movingId !== '' && serverId !== movingId && ijinPindah === '0') {
    if (!(await answerMoveAttempt(nohp, data))) return false;
  }

  await writeSecure('token', answerText(data.token, ''));
  await writeSecure('awali_hari', answerText(data.hari_ini, ''));
  const message = data.pesan_admin;
  if (typeof message === 'string' && message !== '') {
    const read = await showMessageDialog(message, 'INFORMASI PENTING', { okLabel: 'Iya', dismissible: false });
    if (read === true)
      await postJson(API.master.path, { nohp_login: nohp, fungsi: API.master.fungsi.adminMessageRead });
  }
  debugLog('DEBUG awal sudah login');
  return true;
}

/** The pattern check over the login screen; a match opens the main shell, three misses give up. */
export function patternAutoLogin(screen: LoginScreenHandle): void {
  const dialog = showPatternCheckDialog(screen.storedPattern, {
    onSuccess: () => {
      dialog.close();
      replaceRoute('/main');
    },
    onFailure: (attempts) => {
      if (attempts < PATTERN_TRIES) return;
      dialog.close();
      showSnack('gagal login by Pattern');
    },
  });
}

/** The fingerprint check; "Sukses" opens the main shell, anything else stays on the login form. */
export async function fingerprintAutoLogin(): Promise<void> {
  const result = await BiometricLogin();
  if (result === 'Sukses') replaceRoute('/main');
  else if (result.includes('Terjadi kesalahan')) showSnack('Gagal Login by Fingerprint');
  else showSnack(result);
}

/** Where a resumed session goes without an automatic login method. */
export async function routeByStatementLetter(): Promise<void> {
  const sp = await readSecure('sp');
  replaceRoute(sp && sp !== '0' ? '/main' : '/surat_pernyataan');
}

/** The login screen's start-up sequence, once after its first frame, behind the loading dialog. */
export async function startupCheck(screen: LoginScreenHandle): Promise<void> {
  try {
    await showLoading();
    const session = (await readSecure('session')) ?? '';
    const nohp = (await readSecure('nohp')) ?? '';
    const loginby = await readSecure('loginby');
    screen.storedPattern = await readSecure('savepattern');
    await fetchMasterAtStart();
    await localDatabase.getDatabase();
    await deleteSecure('last_menu_key');
    await ensureDeviceIdentity();
    await loadServerHost();
    if (session !== '' && nohp !== '') {
      if (await resumeSessionCheck()) {
        hideLoading();
        if (loginby === 'pattern') patternAutoLogin(screen);
        else if (loginby === 'fingerprint') await fingerprintAutoLogin();
        else await routeByStatementLetter();
      } else if (!(await readSecure('session'))) {
        replaceRoute('/login');
      }
    }
    hideLoading();
  } catch (error) {
    showSnack('error');
    debugLog(`Error load master kota: ${errorText(error)}\n${error instanceof Error ? (error.stack ?? '') : ''}`);
    hideLoading();
  }
}
