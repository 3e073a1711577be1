import { platform } from '../../platform/current';

/** Every key the app keeps in the platform's secure store. */
export type SecureKey =
  | 'db_password'
  | 'token'
  | 'session'
  | 'nohp'
  | 'email'
  | 'nama_sales'
  | 'toko_sales'
  | 'alamat_sales'
  | 'kota_sales'
  | 'role'
  | 'flag_sa'
  | 'sp'
  | 'loginby'
  | 'savepattern'
  | 'kasiran'
  | 'last_menu_key'
  | 'uniq_id'
  | 'merkhp'
  | 'modelhp'
  | 'versihp'
  | 'awali_hari'
  | 'shostname'
  | 'ipserver'
  | 'biometric_credential_id';

/** The stored text, or null for a key that holds nothing. */
export function readSecure(key: SecureKey): Promise<string | null> {
  return platform().secureStore.read(key);
}

export function writeSecure(key: SecureKey, value: string): Promise<void> {
  return platform().secureStore.write(key, value);
}

export function deleteSecure(key: SecureKey): Promise<void> {
  return platform().secureStore.delete(key);
}

/** Ends the local sign-in: the session and statement flag go, the login method is reset; the token stays. */
export async function clearLocalSession(): Promise<void> {
  await deleteSecure('session');
  await deleteSecure('sp');
  await writeSecure('savepattern', '');
  await writeSecure('loginby', '');
}
