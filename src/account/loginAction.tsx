import { API } from '../core/api/requests';
import { isAcceptedResult, postJson, type ApiData } from '../core/api/ApiClient';
import { localDatabase, type DbHandle } from '../core/db/LocalDatabase';
import { debugLog } from '../core/logger';
import { deleteSecure, readSecure, writeSecure, type SecureKey } from '../core/settings/SecureSettingsStore';
import { restoreFromServer } from '../core/sync/ServerDataImport';
import {
  hideLoading,
  showFieldError,
  showLoading,
  showMessageDialog,
  showPagePopup,
  type FieldRef,
} from '../core/ui/AppDialogs';
import type { FieldColourHolder } from '../core/ui/fieldColour';
import { answerText } from './answerText';
import { DeviceConfirmationScreen } from './DeviceConfirmationScreen';
import { fetchMasterAtStart, resumeSessionCheck, routeByStatementLetter, type LoginScreenHandle } from './StartupCheck';

/** One input of the login form, as the field-error display needs it. */
export interface LoginField {
  field: FieldRef;
  colour: FieldColourHolder;
}

/** What the login needs of its screen. */
export interface LoginForm extends LoginScreenHandle {
  username: LoginField;
  password: LoginField;
  /** Empties both text fields. */
  clearFields(): void;
  /** The login screen is still shown. */
  isShown(): boolean;
}

/** `uniq_id_server` of an account that no device is bound to yet. */
const NOT_BOUND = 'belum ada';
const MIN_USERNAME_LENGTH = 10;
const PROFILE_KEYS = [
  'email',
  'nama_sales',
  'toko_sales',
  'alamat_sales',
  'kota_sales',
  'role',
] as const satisfies readonly SecureKey[];
export const IMPORT_FAILED_TEXT = 'Gagal.\nHubungi CS bila ini berulang.';

/** Binds the account to this device on the server; the new token, or "gagal". */
export async function updateDeviceId(username: string, deviceId: string): Promise<string> {
  const result = await postJson(API.login.path, {
    nohp_login: username,
    uniq_id_lokal: deviceId,
    fungsi: API.login.fungsi.bindDevice,
  });
  if (!isAcceptedResult(result)) return 'gagal';
  debugLog('Berhasil update uniq_id!');
  return answerText(result.data.token, '');
}

function invalidInput(username: string, password: string, form: LoginForm): boolean {
  const fault =
    username === ''
      ? { at: form.username, message: 'Kolom Username masih kosong' }
      : username.length < MIN_USERNAME_LENGTH
        ? { at: form.username, message: 'Kolom Username minimal 10 digit' }
        : password === ''
          ? { at: form.password, message: 'Kolom password masih kosong' }
          : null;
  if (fault) showFieldError(fault.at.field, fault.at.colour, fault.message);
  return fault !== null;
}

async function storedText(key: SecureKey): Promise<string> {
  return (await readSecure(key)) ?? '';
}

/** The database handle of the process changed: the import closed and deleted the old file. */
async function databaseReplacedSince(before: DbHandle): Promise<boolean> {
  try {
    return (await localDatabase.getDatabase()) !== before;
  } catch {
    return true;
  }
}

/**
 * Replaces the local database by the account's data on the server. When that fails after the old file
 * was deleted, no session may resume into the emptied database: the session and the account go, so the
 * next start shows the login form and the next login imports again.
 */
async function importAccountData(token: string): Promise<boolean> {
  const before = await localDatabase.getDatabase();
  if (await restoreFromServer(token)) return true;
  if (await databaseReplacedSince(before)) {
    await deleteSecure('session');
    await deleteSecure('nohp');
    hideLoading();
    await showMessageDialog(IMPORT_FAILED_TEXT, 'PERHATIAN', { okLabel: 'Tutup' });
  }
  return false;
}

/** The steps of the login; 'handedOver' when the device confirmation took over from here. */
async function runLogin(form: LoginForm, username: string, password: string): Promise<'ended' | 'handedOver'> {
  if (invalidInput(username, password, form)) return 'ended';
  const localId = await storedText('uniq_id');
  const result = await postJson(API.login.path, {
    nohp_login: username,
    password,
    uniq_id_lokal: localId,
    merkhp: await storedText('merkhp'),
    modelhp: await storedText('modelhp'),
    versihp: await storedText('versihp'),
    fungsi: API.login.fungsi.check,
  });
  if (!isAcceptedResult(result)) return 'ended';
  const answer: ApiData = result.data;
  debugLog('Berhasil login!');
  form.clearFields();

  // The answer's token and session are stored only once the login goes through: a login cancelled or
  // failed on the way leaves the stored ones as they were.
  const previous = await storedText('nohp');
  const serverId = answerText(answer.uniq_id_server, '');
  const ijinPindah = answerText(answer.ijin_pindah, '9');
  let needImport = previous === '' || serverId === NOT_BOUND;

  if (previous !== '' && previous !== username) {
    const go = await showMessageDialog(
      `Terdapat data lokal dari akun ${previous} (akan hilang jika login dengan akun ini). \n\nLanjutkan login di perangkat ini?`,
      'PERHATIAN',
      { okLabel: 'Iya', cancelLabel: 'Batal', dismissible: false },
    );
    if (go !== true) return 'ended';
    needImport = true;
  }

  // An empty server id names no device at all, so it never matches this one, not even without a stored id.
  const boundElsewhere = serverId === '' || (serverId !== NOT_BOUND && serverId !== localId);
  if (boundElsewhere) {
    if (ijinPindah === '0' || ijinPindah === '1' || ijinPindah === '2') {
      debugLog('popup');
      hideLoading();
      void showPagePopup<void>((close) => (
        <DeviceConfirmationScreen
          nohp={username}
          email={answerText(answer.email, '')}
          ijinPindah={ijinPindah}
          close={() => close()}
          onApproved={() => loginAction(form, username, password)}
        />
      ));
      return 'handedOver';
    }
    if (ijinPindah === '3') {
      const settled = await postJson(API.forgotPassword.path, {
        nohp: username,
        fungsi: API.forgotPassword.fungsi.settleMove,
      });
      if (!form.isShown() || !isAcceptedResult(settled)) return 'ended';
      needImport = true;
    }
  }

  let token = answerText(answer.token, '');
  if (needImport) {
    debugLog('perlu sync');
    token = await updateDeviceId(username, localId);
    if (token === 'gagal') return 'ended';
    debugLog('mulai sync');
    if (!(await importAccountData(token))) return 'ended';
  }
  await writeSecure('token', token);
  await writeSecure('session', answerText(answer.session, ''));
  if (needImport) {
    await writeSecure('nohp', username);
    for (const key of PROFILE_KEYS) await writeSecure(key, answerText(answer[key], ''));
    await writeSecure('kasiran', 'buka');
  }
  // Only "1" opens the dashboard's tabs; an answer without the flag keeps them closed.
  await writeSecure('flag_sa', answerText(answer.flag_sa, '0'));
  await writeSecure('savepattern', '');
  await writeSecure('loginby', '');

  await fetchMasterAtStart();
  if (await resumeSessionCheck()) await routeByStatementLetter();
  return 'ended';
}

/** The password login of the login screen, behind the loading dialog. */
export async function loginAction(form: LoginForm, username: string, password: string): Promise<void> {
  await showLoading();
  let outcome: 'ended' | 'handedOver';
  try {
    outcome = await runLogin(form, username, password);
  } catch (error) {
    hideLoading();
    throw error;
  }
  // The device confirmation has hidden it already, and may be showing its own by now.
  if (outcome === 'ended') hideLoading();
}
