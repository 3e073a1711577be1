import { platform } from '../platform/current';

export const BIOMETRIC_REASON = 'Lumora Security';

/**
 * The fingerprint check: asks whether the device supports the prompt, whether a credential of this app is
 * registered on it, then for the user's verification. Answers "Sukses" or the reason it did not pass.
 */
export async function BiometricLogin(): Promise<string> {
  const biometric = platform().biometric;
  try {
    if (!(await biometric.isSupported())) return 'Device tidak mendukung biometrik';
    if (!(await biometric.isEnrolled())) return 'Fingerprint belum terdaftar di perangkat';
    return (await biometric.authenticate(BIOMETRIC_REASON)) ? 'Sukses' : 'Autentikasi dibatalkan atau gagal';
  } catch (error) {
    return `Terjadi kesalahan: ${error instanceof Error ? error.message : String(error)}`;
  }
}
