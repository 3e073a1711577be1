/*
 * Drives sign-up, password reset and profile change over HTTP, with a new server for each test.
 * The codes and the activation path, which a user would get as messages, are read straight from
 * the account book of `server.state`. Each flow is first tried without its checked code and must
 * fail, then repeated with it, so the order of the requests inside a test matters.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { accountBook } from './accountRoutes';
import { DEMO_ACCOUNT, startStandinServer, type StandinServer } from './index';

let server: StandinServer;

beforeEach(async () => {
  server = await startStandinServer();
});

afterEach(async () => {
  await server.close();
});

/**
 * Returns only the parsed body: a refusal shows as `status: 'gagal'` in the JSON, so the HTTP
 * status is not looked at. Without `token` no authorization header goes out.
 */
async function post(path: string, body: unknown, token?: string): Promise<Record<string, unknown>> {
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  if (token) headers.authorization = `Bearer ${token}`;
  const answer = await fetch(`${server.apiBase}${path}`, { method: 'POST', headers, body: JSON.stringify(body) });
  return (await answer.json()) as Record<string, unknown>;
}

const NOHP = '081366600001';
const NEW_ACCOUNT = {
  nohp: NOHP,
  password: 'rahasia',
  email: 'baru@contoh.id',
  nama_sales: 'Baru',
  toko_sales: 'Toko Baru',
  alamat_sales: 'Jl. Baru',
  kota_sales: 'Jakarta',
  role: 'sales',
};

describe('the stand-in account endpoints', () => {
  it('creates an account only after its code was checked, and activates it by its link', async () => {
    expect(await post('/create_akun', NEW_ACCOUNT)).toMatchObject({ status: 'gagal' });
    // The capitals are deliberate input: the later create request spells the address in lower
    // case, and the two must still match.
    await post('/create_akun', { nohp: NOHP, email: 'Baru@Contoh.id', fungsi: 'kirim otp buat akun' });
    // Read before the check below, because a right code is deleted once it is accepted. The wrong
    // "x" leaves it in place.
    const code = accountBook(server.state).lastOtp('buat akun', NOHP);
    expect(await post('/create_akun', { nohp: NOHP, otp: 'x', fungsi: 'periksa otp buat akun' })).toMatchObject({
      status: 'gagal',
    });
    expect(await post('/create_akun', { nohp: NOHP, otp: code, fungsi: 'periksa otp buat akun' })).toMatchObject({
      status: 'sukses',
    });
    expect(await post('/create_akun', NEW_ACCOUNT)).toMatchObject({ status: 'sukses' });
    expect(await post('/create_akun', { nohp: NOHP, fungsi: 'cek akun' })).toMatchObject({ ua_activate: '0' });
    // Until the link is followed, the account sits in the book's pending map and the state does
    // not know it.
    expect(server.state.account(NOHP)).toBeNull();

    const link = await fetch(`${server.apiBase}${accountBook(server.state).activationPath(NOHP)}`);
    expect(link.status).toBe(200);
    expect(await post('/create_akun', { nohp: NOHP, fungsi: 'cek akun' })).toMatchObject({ ua_activate: '1' });
    expect(server.state.account(NOHP)?.email).toBe('baru@contoh.id');
  });

  it('resets a password only after the reset code was checked, once', async () => {
    const reset = { nohp: DEMO_ACCOUNT.nohp, password: 'lain' };
    expect(await post('/reset_password', reset)).toMatchObject({ status: 'gagal' });
    await post('/lupa_password', { nohp: DEMO_ACCOUNT.nohp, fungsi: 'lupa password' });
    const code = accountBook(server.state).lastOtp('lupa password', DEMO_ACCOUNT.nohp);
    await post('/verifikasi_otp', { nohp: DEMO_ACCOUNT.nohp, otp: code, fungsi: 'lupa password' });
    expect(await post('/reset_password', reset)).toMatchObject({ status: 'sukses' });
    // The first reset took the verification with it, so "lagi" is refused and the password stays
    // "lain".
    expect(await post('/reset_password', { ...reset, password: 'lagi' })).toMatchObject({ status: 'gagal' });
    expect(server.state.account(DEMO_ACCOUNT.nohp)?.password).toBe('lain');
  });

  it('changes the profile e-mail only with its checked code, and hands out a new token', async () => {
    const token = server.state.issueToken(DEMO_ACCOUNT.nohp);
    // The empty password means "keep the current one", which is why `DEMO_ACCOUNT.password` is
    // still the right one at the end.
    const update = {
      fungsi: 'proses update profile',
      password: '',
      email: 'demo.baru@contoh.id',
      nama_sales: 'Demo',
      toko_sales: 'Toko',
      alamat_sales: 'Jl.',
      kota_sales: 'Jakarta',
    };
    expect(await post('/update_profile', update, token)).toMatchObject({ status: 'gagal' });
    await post('/update_profile', { email: 'demo.baru@contoh.id', fungsi: 'kirim otp update profile' }, token);
    const code = accountBook(server.state).lastOtp('update profile', DEMO_ACCOUNT.nohp);
    await post('/update_profile', { otp: code, fungsi: 'periksa otp update profile' }, token);
    const answer = await post('/update_profile', update, token);
    expect(answer).toMatchObject({ status: 'sukses' });
    expect(server.state.accountForToken(String(answer.token))?.email).toBe('demo.baru@contoh.id');
    // The password is correct here; the request fails because the update deleted the token it
    // carries.
    expect(await post('/update_profile', { password: DEMO_ACCOUNT.password, fungsi: 'cek password' }, token)).toEqual({
      status: 'gagal',
      message: 'TOKEN Expired!',
    });
  });
});
