import { DEMO_ACCOUNT } from '../tools/standin-server';
import {
  acceptStatementLetter,
  addPlatformAuthenticator,
  codeFromOutbox,
  expect,
  logIn,
  loginForm,
  openOutbox,
  outboxMessage,
  scrollToByFinger,
  shot,
  standin,
  test,
} from './fixtures';

test.use({ standin: true });

test.describe('account', () => {
  test('a first login accepts the statement letter and reaches "/main"', async ({ page, app }) => {
    await loginForm(page, app);
    await logIn(page, DEMO_ACCOUNT.nohp, DEMO_ACCOUNT.password);
    await expect(page).toHaveURL(`${app.origin}/surat_pernyataan`);
    await expect(page.getByText('SURAT PERNYATAAN')).toBeVisible();
    await expect(page.getByTestId('statement-row-nama_sales')).toHaveText('Nama: Demo Sales');
    await shot(page, 'statement-letter-top-390x844');

    // Back offers to close the app; "Batal" keeps the letter as it was.
    await page.getByRole('checkbox').tap();
    // Escape plays the part of Back here. The box was ticked just before, so finding it still
    // ticked after "Batal" shows that the letter kept its state.
    await page.keyboard.press('Escape');
    await expect(page.getByText('Keluar Aplikasi ?')).toBeVisible();
    await shot(page, 'statement-letter-back');
    await page.getByRole('button', { name: 'Batal' }).tap();
    await expect(page.getByRole('checkbox')).toBeChecked();
    // Unticks the box again, so the letter is back in its first state before the helper accepts
    // it.
    await page.getByRole('checkbox').tap();

    await scrollToByFinger(page, page.getByRole('button', { name: 'SETUJU' }));
    await acceptStatementLetter(page, app, 'statement-letter-end-390x844');

    // Accepted once: the next start resumes straight into the main shell.
    await app.restart();
    // No login is typed after the restart, so reaching "/main" needs both the session and the
    // acceptance to have outlasted it.
    await app.launch(page, '/');
    await expect(page).toHaveURL(`${app.origin}/main`);
  });

  test('a new account is created with its e-mail code, activated, and can log in', async ({ page, app }) => {
    const server = standin(app);
    // The phone number is the username, the key of the account in the server's state and the
    // address on the activation message, so one constant serves all three.
    const nohp = '081377700001';
    await loginForm(page, app);

    await page.getByRole('button', { name: 'Syarat Ketentuan' }).tap();
    await expect(page.getByRole('heading', { name: 'SYARAT & KETENTUAN' })).toBeVisible();
    await shot(page, 'terms-390x844');
    await page.keyboard.press('Escape');
    await page.getByRole('button', { name: 'Kebijakan Privasi' }).tap();
    await expect(page.getByRole('heading', { name: 'KEBIJAKAN PRIVACY' })).toBeVisible();
    await shot(page, 'privacy-390x844');
    await page.keyboard.press('Escape');

    await page.getByRole('button', { name: 'Buat Akun' }).tap();
    // Fields are looked up inside the popup to keep equally named ones elsewhere on the page out
    // of the match. A locator is resolved anew at each use, so the same constant can later show
    // that the popup is gone.
    const popup = page.getByTestId('page-popup');
    await expect(popup.getByRole('heading', { name: 'BUAT AKUN' })).toBeVisible();
    // Without exact, getByLabel also accepts a label that merely contains the text, and Playwright
    // refuses to act when several elements match.
    await popup.getByLabel('Username', { exact: true }).fill(nohp);
    await popup.getByLabel('Password Baru', { exact: true }).fill('rahasia77');
    await popup.getByLabel('Ulang Password', { exact: true }).fill('rahasia77');
    await popup.getByLabel('Nama Pengguna', { exact: true }).fill('Rina Kusuma');
    await popup.getByLabel('Email Pengguna', { exact: true }).fill('rina@contoh.id');
    await popup.getByLabel('Toko Pengguna', { exact: true }).fill('Toko Rina');
    await popup.getByLabel('Alamat Pengguna', { exact: true }).fill('Jl. Kenanga 7');

    // A missing city is reported at its field, which is brought into view.
    await popup.getByRole('button', { name: 'Kirim OTP by Email' }).tap();
    // The message is sought on the whole page and the field inside the popup. The city is the one
    // field left out, so the other values must already pass for this message to be the one shown.
    await expect(page.getByText('Kolom Kota masih kosong')).toBeVisible();
    await expect(popup.getByLabel('Kota Pengguna', { exact: true })).toBeInViewport();
    await shot(page, 'create-account-missing-city');

    await popup.getByLabel('Kota Pengguna', { exact: true }).tap();
    // The city is picked from a list rather than typed, and the choice is looked up on the page,
    // not within the popup.
    await page.getByRole('button', { name: 'Bandung' }).tap();
    await expect(popup.getByLabel('Kota Pengguna', { exact: true })).toHaveValue('Bandung');
    await popup.getByRole('button', { name: 'Kirim OTP by Email' }).tap();
    await expect(page.getByText('Lanjutkan buat akun?')).toBeVisible();
    await page.getByRole('button', { name: 'Iya' }).tap();
    await expect(popup.getByRole('button', { name: 'Periksa OTP' })).toBeVisible();
    // The number in brackets is matched as any run of digits, for instance "Kirim ulang OTP (42)",
    // so the check does not hang on one exact value. The anchors make the pattern cover the whole
    // name.
    await expect(popup.getByRole('button', { name: /^Kirim ulang OTP \(\d+\)$/ })).toBeDisabled();
    // With the code sent, the username can no longer be edited, so the code and the account it was
    // asked for stay together.
    await expect(popup.getByLabel('Username', { exact: true })).toBeDisabled();
    await shot(page, 'create-account-otp-390x844');

    // The code arrives by e-mail: the stand-in's outbox page shows it.
    const mail = await openOutbox(page, server);
    // The code is picked by kind of message and recipient, so other mail in the outbox does not
    // matter.
    const code = await codeFromOutbox(mail, 'new account code', 'rina@contoh.id');
    // The outbox is a page of its own and was in front; the app has to come forward again before
    // typing goes on.
    await page.bringToFront();
    await popup.getByLabel('Input OTP', { exact: true }).fill(code);
    // The form as it stands once the sent notice has gone.
    await expect(page.getByText('Berhasil Send OTP.')).toHaveCount(0);
    await shot(page, 'create-account-code-typed-390x844');
    // Submits with Enter, while the password reset test below taps "Periksa OTP", so both ways of
    // sending the code are covered.
    await popup.getByLabel('Input OTP', { exact: true }).press('Enter');
    await expect(page.getByText('Periksa Whatsupp Untuk Aktivasi Akun.')).toBeVisible();
    await page.getByRole('button', { name: 'Tutup' }).tap();
    await expect(popup).toHaveCount(0);

    // Not active yet: the link of the WhatsApp message, newest in the outbox, activates the account.
    expect(server.state.account(nohp)).toBeNull();
    await mail.bringToFront();
    // The outbox was loaded before the activation message was sent, so its list has to be fetched
    // again.
    await mail.reload();
    const activation = outboxMessage(mail, 'activation link', nohp);
    await expect(activation).toContainText('To Rina Kusuma · 081377700001 (WhatsApp)');
    // The first list item is the newest, so the activation link must stand above the code mail
    // that came before it.
    await expect(mail.getByRole('listitem').first()).toContainText('activation link');
    await shot(mail, 'outbox-390x844');
    await activation.getByRole('link').tap();
    await expect(mail.getByText('Akun aktif. Silakan login.')).toBeVisible();
    await mail.close();

    await logIn(page, nohp, 'rahasia77');
    await expect(page).toHaveURL(`${app.origin}/surat_pernyataan`);
    // The letter shows the name and city typed in the sign-up form, so this also checks that they
    // arrived with the new account.
    await expect(page.getByTestId('statement-row-nama_sales')).toHaveText('Nama: Rina Kusuma');
    await expect(page.getByTestId('statement-row-kota_sales')).toHaveText('Kota Toko: Bandung');
    await acceptStatementLetter(page, app);
  });

  test('a forgotten password is reset with the e-mail code', async ({ page, app }) => {
    const server = standin(app);
    await loginForm(page, app);
    await page.getByRole('button', { name: 'Lupa Password' }).tap();
    const popup = page.getByTestId('page-popup');
    await expect(popup.getByRole('heading', { name: 'RESET PASSWORD' })).toBeVisible();
    await popup.getByLabel('Username', { exact: true }).fill(DEMO_ACCOUNT.nohp);
    await popup.getByRole('button', { name: 'Kirim OTP' }).tap();
    await expect(popup.getByRole('button', { name: 'Periksa OTP' })).toBeVisible();
    await shot(page, 'reset-password-otp-390x844');
    const mail = await openOutbox(page, server);
    const code = await codeFromOutbox(mail, 'password reset code', 'demo@lumora-mobile.id');
    // The code is already held in a variable, so the outbox can go before the form is filled.
    await mail.close();
    await popup.getByLabel('Input OTP', { exact: true }).fill(code);
    // The new password is typed only after the code has been checked; fill waits until its field
    // can be edited.
    await popup.getByRole('button', { name: 'Periksa OTP' }).tap();
    await popup.getByLabel('Password Baru', { exact: true }).fill('baru-sekali');
    await popup.getByLabel('Ulang Password', { exact: true }).fill('baru-sekali');
    await shot(page, 'reset-password-new-390x844');
    await popup.getByRole('button', { name: 'Simpan Password Baru' }).tap();
    await expect(popup).toHaveCount(0);

    await logIn(page, DEMO_ACCOUNT.nohp, 'baru-sekali');
    // The letter appears although the first test accepted it for this same account: acceptance
    // does not carry over from one test to another.
    await expect(page).toHaveURL(`${app.origin}/surat_pernyataan`);
  });

  test('the profile and the security settings open behind the account password in the main shell', async ({
    page,
    app,
  }) => {
    // Added before the fingerprint switch is tapped, so the page has an authenticator to answer
    // it. The session and id are kept to ask for its credentials later.
    const { cdp, authenticatorId } = await addPlatformAuthenticator(page);
    await loginForm(page, app);
    await logIn(page, DEMO_ACCOUNT.nohp, DEMO_ACCOUNT.password);
    await acceptStatementLetter(page, app);

    // Goes from the main shell through the menu to a settings tile and answers its password
    // prompt. Both uses below start where the menu field is on screen, which is why the first
    // journey ends back on the dashboard.
    const openSettingTile = async (title: string) => {
      await page.getByRole('textbox', { name: 'Pilih Menu' }).tap();
      await page.getByRole('menuitem', { name: 'SETTING' }).tap();
      // A closing menu may already be hidden from the accessibility tree yet still be in the page.
      // Counting hidden ones too holds the next tap until it is really gone.
      await expect(page.getByRole('menu', { includeHidden: true })).toHaveCount(0);
      await page.getByRole('button', { name: title }).tap();
      await page.getByLabel('Password Akun', { exact: true }).fill(DEMO_ACCOUNT.password);
      // No button follows the password: leaving the field is what submits it.
      await page.getByLabel('Password Akun', { exact: true }).blur();
    };

    await openSettingTile('Update Profile');
    // The form opens with the stored values, so changing the shop name alone leaves the others as
    // they were.
    await expect(page.getByLabel('Nama Pengguna', { exact: true })).toHaveValue('Demo Sales');
    await page.getByLabel('Toko Pengguna', { exact: true }).fill('Toko Demo Baru');
    await shot(page, 'profile-update-390x844');
    await page.getByRole('button', { name: 'Update Profile' }).tap();
    await page.getByRole('button', { name: 'Iya' }).tap();
    // Back on the dashboard, whose header shows the new shop name.
    await expect(page.getByTestId('shop-name')).toHaveText('Toko Demo Baru');
    await expect(page.getByTestId('shell-title')).toHaveText('MENU UTAMA');

    await openSettingTile('Keamanan');
    await expect(page.getByText('Server Kasir')).toBeVisible();
    await page.getByRole('switch', { name: 'Login Fingerprint' }).tap();
    await expect(page.getByText('Fingerprint berhasil diaktifkan')).toBeVisible();
    await expect(page.getByRole('switch', { name: 'Login Fingerprint' })).toBeChecked();
    await shot(page, 'security-settings-390x844');
    // Asks the authenticator itself, since a switch that looks on would not prove that a
    // credential was registered.
    const { credentials } = await cdp.send('WebAuthn.getCredentials', { authenticatorId });
    expect(credentials).toHaveLength(1);

    // The next start signs in by fingerprint alone.
    await app.restart();
    await app.launch(page, '/');
    // Reached with neither phone number nor password typed after the restart.
    await expect(page).toHaveURL(`${app.origin}/main`);
  });
});
