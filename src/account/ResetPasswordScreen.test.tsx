import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { red } from '@mui/material/colors';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { writeSecure } from '../core/settings/SecureSettingsStore';
import { DEMO_ACCOUNT } from '../../tools/standin-server/index';
import { accountBook } from '../../tools/standin-server/accountRoutes';
import { field, fieldBackground, messageDialog, openInPopup, snackText } from '../test/screens';
import { startTestDevice, type TestDevice } from '../test/testDevice';
import { ResetPasswordScreen } from './ResetPasswordScreen';

let device: TestDevice;
beforeEach(async () => {
  device = await startTestDevice({ dialogs: 'screen' });
});
afterEach(async () => {
  // Puts the real clock back even when the countdown test fails before its end.
  vi.useRealTimers();
  await device.dispose();
});

const NOHP = DEMO_ACCOUNT.nohp;

/**
 * The bodies of the requests to one path, in a form that toEqual can compare whole; an empty array
 * proves that nothing was sent.
 */
function sent(path: string) {
  return device.server.requests(path).map((r) => r.json);
}

function mainButton(label: string) {
  return screen.getByRole('button', { name: label });
}

/**
 * Also passes on what openInPopup returns, of which "closed" is awaited to see that the screen
 * closed itself.
 */
async function openReset() {
  const user = userEvent.setup({ delay: null });
  const popup = await openInPopup((close) => <ResetPasswordScreen close={close} />);
  return { user, ...popup };
}

/**
 * Returns only when the caption has become "Periksa OTP", so callers can type a code at once.
 */
async function sendCodeFor(user: ReturnType<typeof userEvent.setup>, nohp: string) {
  await user.type(field('Username'), nohp);
  await user.click(mainButton('Kirim OTP'));
  await screen.findByRole('button', { name: 'Periksa OTP' });
}

describe('ResetPasswordScreen', () => {
  // The second case has nine digits, one short of the minimum of ten.
  it.each([
    ['', 'Kolom Username masih kosong'],
    ['081234567', 'Kolom Username minimal 10 digit'],
  ])('refuses the user name "%s" at its pale red field and sends nothing', async (typed, message) => {
    const { user } = await openReset();
    if (typed) await user.type(field('Username'), typed);
    await user.click(mainButton('Kirim OTP'));
    expect(await snackText()).toBe(message);
    expect(fieldBackground('Username')).toHaveStyle({ backgroundColor: red[50] });
    expect(sent('/lupa_password')).toEqual([]);
    // One more digit takes the mark away. In the first case the field then holds just "1", still
    // too short, so it is the edit that clears the colour and not a valid value.
    await user.type(field('Username'), '1');
    expect(fieldBackground('Username')).not.toHaveStyle({ backgroundColor: red[50] });
  });

  it('takes digits only in the user name', async () => {
    const { user } = await openReset();
    // Letter, hyphen and blank are dropped one by one while the digits around them stay.
    await user.type(field('Username'), '08a1-2 3');
    expect(field('Username')).toHaveValue('08123');
  });

  it('sends the code, locks the user name, refuses a 5-character code, then stores the new password', async () => {
    // Without a signed-in account the store has no address, so one is written for the message to
    // name.
    await writeSecure('email', 'demo@lumora-mobile.id');
    const { user, closed } = await openReset();
    await sendCodeFor(user, NOHP);
    expect(sent('/lupa_password')).toEqual([{ nohp: NOHP, fungsi: 'lupa password' }]);
    expect(await snackText()).toBe('Berhasil Send OTP.\nPeriksa Email yang didaftarkan (demo@lumora-mobile.id)');
    expect(field('Username')).toBeDisabled();

    // Five characters, the emoji counted once though it takes two UTF-16 units.
    for (const short of ['12345', '12a3😀']) {
      // "12a3😀" has a length of 6 in JavaScript, so a check by length would take it for a complete
      // code.
      await user.clear(screen.getByLabelText('Input OTP'));
      await user.click(screen.getByLabelText('Input OTP'));
      // Pasting puts the whole text in at once, after the click has given the field the focus.
      await user.paste(short);
      await user.click(mainButton('Periksa OTP'));
      const invalid = await messageDialog('INFORMASI');
      expect(within(invalid).getByText('Input OTP belum valid !')).toBeInTheDocument();
      await user.click(within(invalid).getByRole('button', { name: 'Tutup' }));
    }
    // Both short codes were stopped on the device, so the server has seen no check yet.
    expect(sent('/verifikasi_otp')).toEqual([]);

    const code = accountBook(device.server.state).lastOtp('lupa password', NOHP) ?? '';
    await user.clear(screen.getByLabelText('Input OTP'));
    // A complete code submitted from the keyboard checks it, as the button would.
    await user.type(screen.getByLabelText('Input OTP'), `${code}{Enter}`);
    await screen.findByRole('button', { name: 'Simpan Password Baru' });
    // The code goes out together with the user name, as there is no token to tell the server whose
    // code it is.
    expect(sent('/verifikasi_otp')).toEqual([{ nohp: NOHP, otp: code, fungsi: 'lupa password' }]);
    expect(await snackText()).toBe('OTP Sesuai');
    expect(screen.queryByLabelText('Input OTP')).toBeNull();

    await user.type(field('Password Baru'), 'rahasia-baru');
    // The repeat is still empty here, which counts as different from the new password.
    await user.click(mainButton('Simpan Password Baru'));
    expect(await snackText()).toBe('Password Ulang tidak sesuai');
    expect(fieldBackground('Ulang Password')).toHaveStyle({ backgroundColor: red[50] });
    expect(sent('/reset_password')).toEqual([]);

    await user.type(field('Ulang Password'), 'rahasia-baru');
    await user.click(mainButton('Simpan Password Baru'));
    // Resolves once the screen has called close, so the checks after it see the finished reset.
    await closed;
    expect(sent('/reset_password')).toEqual([{ nohp: NOHP, password: 'rahasia-baru' }]);
    expect(device.server.state.account(NOHP)?.password).toBe('rahasia-baru');
    expect(await snackText()).toBe('Berhasil Reset Password');
  });

  // Here the code is complete, so the refusal comes from the server and not from the length check.
  it('stays at "Periksa OTP" after a wrong code, which the server refuses', async () => {
    const { user } = await openReset();
    await sendCodeFor(user, NOHP);
    const code = accountBook(device.server.state).lastOtp('lupa password', NOHP);
    // Picks a code that is certain to be wrong: "000000", unless that happens to be the real one.
    await user.type(screen.getByLabelText('Input OTP'), code === '000000' ? '111111' : '000000');
    await user.click(mainButton('Periksa OTP'));
    const refused = await messageDialog('PERHATIAN');
    expect(within(refused).getByText(/OTP tidak sesuai/)).toBeInTheDocument();
    await user.click(within(refused).getByRole('button', { name: 'Tutup' }));
    expect(mainButton('Periksa OTP')).toBeEnabled();
    expect(screen.getByLabelText('Input OTP')).toBeInTheDocument();
    // No loading indicator may be left over the page, or the user could not try another code.
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('enables the resend button only when the countdown reaches 0, and a resend reports in a dialog', async () => {
    // Faked before the screen opens, so the countdown gets the fake interval, while timeouts stay
    // real.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const { user } = await openReset();
    await sendCodeFor(user, NOHP);
    // No e-mail address is stored on this device.
    expect(await snackText()).toBe('Berhasil Send OTP.\nPeriksa Email yang didaftarkan (-)');
    expect(screen.getByRole('button', { name: 'Kirim ulang OTP (60)' })).toBeDisabled();
    // The first 59 seconds leave "(1)" and a disabled button; the next one removes the number and
    // enables it.
    act(() => vi.advanceTimersByTime(59_000));
    expect(screen.getByRole('button', { name: 'Kirim ulang OTP (1)' })).toBeDisabled();
    act(() => vi.advanceTimersByTime(1_000));
    const resend = screen.getByRole('button', { name: 'Kirim ulang OTP' });
    expect(resend).toBeEnabled();

    // Typed only so that the empty field further down shows that a resend discards the old input.
    await user.type(screen.getByLabelText('Input OTP'), '123');
    await user.click(resend);
    const done = await messageDialog('INFORMASI');
    // The text matcher folds blanks, so the line break is checked on the raw text.
    const message = 'Berhasil Send OTP.\nCek Email yang terdaftar (-).';
    expect(
      within(done).getByText((_, el) => el?.childElementCount === 0 && el.textContent === message),
    ).toBeInTheDocument();
    await user.click(within(done).getByRole('button', { name: 'Tutup' }));
    expect(await screen.findByRole('button', { name: 'Kirim ulang OTP (60)' })).toBeDisabled();
    expect(screen.getByLabelText('Input OTP')).toHaveValue('');
    // The first send and the resend use the same request.
    expect(sent('/lupa_password')).toHaveLength(2);
  });
});
