import { API } from '../core/api/requests';
import { isAcceptedResult, postJson, type ApiData } from '../core/api/ApiClient';
import { readSecure } from '../core/settings/SecureSettingsStore';

/**
 * Sends one account request; the answer's body when the server accepted it, else null (the API client
 * has already shown why).
 */
export async function sendAccountRequest(
  path: string,
  body: Record<string, unknown>,
  token?: string,
): Promise<ApiData | null> {
  const result = await postJson(path, body, token);
  return isAcceptedResult(result) ? result.data : null;
}

/** The stored bearer token ("" when none is stored, which the server refuses like a stale one). */
export async function storedToken(): Promise<string> {
  return (await readSecure('token')) ?? '';
}

/** The account-password check behind which the profile and the security settings open. */
export async function checkAccountPassword(password: string, token: string): Promise<ApiData | null> {
  return sendAccountRequest(
    API.updateProfile.path,
    { password, fungsi: API.updateProfile.fungsi.checkPassword },
    token,
  );
}
