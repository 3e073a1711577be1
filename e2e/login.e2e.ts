import { generateKeyPairSync, randomBytes } from 'node:crypto';
import { SecureStoreCapability } from '../host/capabilities/secureStore';
import { accessBook } from '../tools/standin-server/accessRoutes';
import { DEMO_ACCOUNT } from '../tools/standin-server';
import { addPlatformAuthenticator, expect, fingerDrag, logIn, loginForm, shot, standin, test } from './fixtures';

test.use({ standin: true });

test.describe('login', () => {
  test('a fresh start shows the login screen', async ({ page, app }) => {
    await loginForm(page, app);
    await expect(page.getByText('LUMORA', { exact: true })).toBeVisible();
    await expect(page.getByText('Versi 1.0.0 @2026')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Syarat Ketentuan' })).toBeVisible();
    const requests = standin(app).requests('/get_master');
    expect(requests.map((r) => (r.json as { fungsi: string }).fungsi)).toEqual(['awal belum login']);
    await shot(page, 'login-390x844');

    await page.getByRole('button', { name: 'LOGIN' }).tap();
    await expect(page.getByText('Kolom Username masih kosong')).toBeVisible();
    await shot(page, 'login-empty-username');
  });

  test('the demo account imports its data with the progress dialog, reaches the statement letter, and resumes after a restart', async ({
    page,
    app,
  }) => {
    const server = standin(app);
    const demo = server.state.account(DEMO_ACCOUNT.nohp)!;
    // A slower export keeps the progress dialog up long enough to be seen.
    server.script('/export/*', { delayMs: 1500, json: demo.tables });
    await loginForm(page, app);
    await logIn(page, DEMO_ACCOUNT.nohp, DEMO_ACCOUNT.password);
    await expect(page.getByText('Sync Data')).toBeVisible();
    await shot(page, 'login-import-progress');
    await expect(page).toHaveURL(`${app.origin}/surat_pernyataan`);
    await expect(page.getByText('Sync Data')).toHaveCount(0);
    expect(accessBook(server.state).record(DEMO_ACCOUNT.nohp).boundUniqId).toMatch(/^[a-fDEMO]{32}$/);
    await shot(page, 'login-statement-letter');

    await app.restart();
    const loginsBefore = server.requests('/login_akun').length;
    await app.launch(page, '/');
    await expect(page).toHaveURL(`${app.origin}/surat_pernyataan`);
    const resumes = server
      .requests('/get_master')
      .filter((r) => (r.json as { fungsi: string }).fungsi === 'awal sudah login');
    expect(resumes).toHaveLength(2);
    expect(server.requests('/login_akun')).toHaveLength(loginsBefore);
  });

  test('fingerprint login with the platform authenticator opens the main shell', async ({ page, app }) => {
    const server = standin(app);
    const { cdp, authenticatorId } = await addPlatformAuthenticator(page);
    // The credential a security-settings enrolment would have registered for this app.
    const credentialId = randomBytes(16);
    const { privateKey } = generateKeyPairSync('ec', { namedCurve: 'P-256' });
    await cdp.send('WebAuthn.addCredential', {
      authenticatorId,
      credential: {
        credentialId: credentialId.toString('base64'),
        isResidentCredential: false,
        rpId: 'localhost',
        privateKey: privateKey.export({ type: 'pkcs8', format: 'der' }).toString('base64'),
        signCount: 0,
      },
    });

    await loginForm(page, app);
    await logIn(page, DEMO_ACCOUNT.nohp, DEMO_ACCOUNT.password);
    await expect(page).toHaveURL(`${app.origin}/surat_pernyataan`);

    await app.restart(async () => {
      const store = new SecureStoreCapability(app.paths.secureStore, app.paths.secureKey);
      await store.write('biometric_credential_id', credentialId.toString('base64url'));
      await store.write('loginby', 'fingerprint');
    });
    await app.launch(page, '/');
    await expect(page).toHaveURL(`${app.origin}/main`);
    const { credentials } = await cdp.send('WebAuthn.getCredentials', { authenticatorId });
    expect(credentials[0].signCount).toBeGreaterThan(0);
    expect(
      server.requests('/login_akun').filter((r) => (r.json as { fungsi: string }).fungsi === 'cek_login'),
    ).toHaveLength(1);
  });

  test('a login on a second phone waits for the first, and an e-mail OTP moves the account', async ({ page, app }) => {
    const server = standin(app);
    const book = accessBook(server.state);
    book.record(DEMO_ACCOUNT.nohp).boundUniqId = 'DEMOabcdefDEMOabcdefDEMOabcdefDE';
    await loginForm(page, app);
    await logIn(page, DEMO_ACCOUNT.nohp, DEMO_ACCOUNT.password);
    const popup = page.getByTestId('page-popup');
    await expect(popup.getByText('KONFIRMASI AKUN')).toBeVisible();
    await expect(popup.getByRole('status')).toHaveText('MENUNGGU KONFIRMASI');
    await shot(page, 'device-confirmation-waiting');

    await popup.getByRole('button', { name: 'Kirim OTP' }).tap();
    await expect(page.getByText('Berhasil Send OTP.')).toBeVisible();
    await page.getByRole('button', { name: 'Tutup' }).tap();
    await expect(popup.getByRole('button', { name: 'Kirim ulang OTP (5' })).toBeDisabled();
    await popup.getByLabel('Input OTP').fill(book.lastOtp(DEMO_ACCOUNT.nohp)!);
    await shot(page, 'device-confirmation-otp');
    await popup.getByRole('button', { name: 'Periksa OTP' }).tap();
    await expect(popup.getByRole('status')).toHaveText('BERHASIL LOGIN PERANGKAT BARU');
    await shot(page, 'device-confirmation-confirmed');

    await popup.getByRole('button', { name: 'Lanjutkan LOGIN' }).tap();
    await expect(page).toHaveURL(`${app.origin}/surat_pernyataan`);
    expect(book.record(DEMO_ACCOUNT.nohp).boundUniqId).not.toBe('DEMOabcdefDEMOabcdefDEMOabcdefDE');
    expect(book.record(DEMO_ACCOUNT.nohp).move).toBeNull();
  });

  test('the pattern check takes a pattern drawn by touch or with the mouse', async ({ page, app }) => {
    await loginForm(page, app);
    await logIn(page, DEMO_ACCOUNT.nohp, DEMO_ACCOUNT.password);
    await expect(page).toHaveURL(`${app.origin}/surat_pernyataan`);
    await app.restart(async () => {
      const store = new SecureStoreCapability(app.paths.secureStore, app.paths.secureKey);
      await store.write('loginby', 'pattern');
      await store.write('savepattern', '03678');
    });
    await app.launch(page, '/');
    const input = page.getByTestId('pattern-input');
    await expect(page.getByText('Account Security')).toBeVisible();
    // The centres of the points where the input stands now: the failure line above it moves it down.
    const pointsNow = async () => {
      const box = (await input.boundingBox())!;
      return (digit: number) => ({
        x: box.x + ((digit % 3) + 0.5) * (box.width / 3),
        y: box.y + (Math.floor(digit / 3) + 0.5) * (box.height / 3),
      });
    };
    let point = await pointsNow();

    // A wrong one by touch: 0, 1, 2.
    await fingerDrag(
      page,
      [0, 1, 2].map((digit) => point(digit)),
    );
    await expect(page.getByText('Gagal - percobaan 1 kali')).toBeVisible();
    await shot(page, 'pattern-check-failed');

    // The right one with the mouse: 0, 3, 6, 7, 8.
    point = await pointsNow();
    await page.mouse.move(point(0).x, point(0).y);
    await page.mouse.down();
    for (const digit of [3, 6, 7, 8]) await page.mouse.move(point(digit).x, point(digit).y, { steps: 4 });
    await page.mouse.up();
    await expect(page).toHaveURL(`${app.origin}/main`);
  });
});
