import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { readSecure } from '../core/settings/SecureSettingsStore';
import { registerBackHandler } from '../core/ui/backDispatcher';
import { DEMO_ACCOUNT } from '../../tools/standin-server/index';
import { accountBook } from '../../tools/standin-server/accountRoutes';
import { field, expectOnlyFieldMarked, messageDialog, renderPage, snackText, storeCities } from '../test/screens';
import { startTestDevice, type TestDevice } from '../test/testDevice';
import { ProfileUpdatePage } from './ProfileUpdatePage';

let device: TestDevice;
let token: string;
/**
 * Counts the Back presses that reach the shell's handler; the page presses Back as the last step
 * of an accepted update, so 1 means the update ran to its end.
 */
let shellBacks: number;
let removeShellBack: () => void;
/**
 * The nama_sales found in the secure store by each onProfileChanged call, which shows whether the
 * new profile was stored before the callback ran.
 */
let headerReads: Array<string | null>;

// NOHP is declared further down, which works because this hook runs only after the whole module
// has been evaluated.
beforeEach(async () => {
  device = await startTestDevice({ dialogs: 'screen' });
  token = await device.signIn(NOHP);
  await storeCities(['Jakarta', 1], ['Bandung', 2]);
  shellBacks = 0;
  // The main shell's own Back: on a page other than the dashboard it shows the dashboard.
  removeShellBack = registerBackHandler(() => {
    // Returning true reports the press as handled.
    shellBacks += 1;
    return true;
  });
  headerReads = [];
});
afterEach(async () => {
  // Only one test fakes timers, but real ones are restored here so that a failure halfway through
  // it cannot leak a fake clock into the next test.
  vi.useRealTimers();
  removeShellBack();
  await device.dispose();
});

const NOHP = DEMO_ACCOUNT.nohp;
type User = ReturnType<typeof userEvent.setup>;

/**
 * Joins each request's JSON body with its authorization header, so a single comparison covers both
 * what was sent and under which token.
 */
function profileRequests(): Array<Record<string, unknown>> {
  return device.server
    .requests('/update_profile')
    .map((r) => ({ ...(r.json as Record<string, unknown>), auth: r.headers.authorization }));
}

/**
 * The page has one main button whose caption names the current step; matching the three captions
 * in full keeps "Kirim ulang OTP" out.
 */
function mainButton(): HTMLElement {
  return screen.getByRole('button', { name: /^(Update Profile|Kirim OTP by Email|Periksa OTP)$/ });
}

async function openPage() {
  const user = userEvent.setup({ delay: null });
  // Reads the store at the moment of the call instead of after the test, since only that catches a
  // callback that comes before the writes.
  const onProfileChanged = vi.fn(async () => {
    headerReads.push(await readSecure('nama_sales'));
  });
  renderPage(<ProfileUpdatePage onProfileChanged={onProfileChanged} />);
  return { user, onProfileChanged };
}

/**
 * Leaving the field by Tab is what sends the password check; the form is there once "Nama
 * Pengguna" can be found.
 */
async function unlock(user: User) {
  await user.type(field('Password Akun'), DEMO_ACCOUNT.password);
  await user.tab();
  await screen.findByLabelText('Nama Pengguna', { selector: 'input' });
}

async function confirm(user: User, answer: 'Iya' | 'Batal') {
  const dialog = await messageDialog('PERHATIAN');
  expect(within(dialog).getByText('Proses Update Profile?')).toBeInTheDocument();
  await user.click(within(dialog).getByRole('button', { name: answer }));
}

describe('ProfileUpdatePage', () => {
  it('sends the password check when the field is left with one character, and unlocks once it is right', async () => {
    const { user } = await openPage();
    await user.click(field('Password Akun'));
    await user.tab();
    // An empty field that loses the focus sends no check.
    expect(profileRequests()).toEqual([]);

    await user.type(field('Password Akun'), 'd');
    await user.tab();
    const refused = await messageDialog('PERHATIAN');
    expect(refused.textContent).toContain('Gagal.\nPassword Akun salah');
    await user.click(within(refused).getByRole('button', { name: 'Tutup' }));
    expect(profileRequests()).toEqual([{ password: 'd', fungsi: 'cek password', auth: `Bearer ${token}` }]);
    expect(field('Password Akun')).toHaveValue('d');

    // The refused "d" is still in the field, so only the rest of the password is typed; this
    // relies on the demo password starting with that letter.
    await user.type(field('Password Akun'), DEMO_ACCOUNT.password.slice(1));
    await user.tab();
    await screen.findByLabelText('Nama Pengguna', { selector: 'input' });
    expect(field('Username')).toHaveValue(NOHP);
    expect(field('Username')).toBeDisabled();
    expect(field('Nama Pengguna')).toHaveValue('Demo Sales');
    expect(field('Email Pengguna')).toHaveValue('demo@lumora-mobile.id');
    expect(field('Kota Pengguna')).toHaveValue('Jakarta');
    expect(mainButton()).toHaveTextContent('Update Profile');
  });

  // The page compares the raw text with the loaded address, so even a blank that is trimmed before
  // sending counts as a change.
  it('names the step by the e-mail: a trailing blank needs a code, the loaded address again does not', async () => {
    const { user } = await openPage();
    await unlock(user);
    await user.type(field('Email Pengguna'), ' ');
    expect(mainButton()).toHaveTextContent('Kirim OTP by Email');
    await user.type(field('Email Pengguna'), '{Backspace}');
    expect(mainButton()).toHaveTextContent('Update Profile');
  });

  // The comparison covers the five profile fields and not the password pair, so the page stops
  // before validation and the only request is the one from unlocking.
  it('answers "Belum ada perubahan" while no profile field changed, even with a new password typed', async () => {
    const { user } = await openPage();
    await unlock(user);
    await user.type(field('Password Baru'), 'baru123');
    await user.click(mainButton());
    expect(await snackText()).toBe('Belum ada perubahan');
    expect(profileRequests().map((r) => r.fungsi)).toEqual(['cek password']);
  });

  // Each case gives the edits, the one field that must be marked and the message. The second also
  // changes the name, because without a profile change "Belum ada perubahan" would come before the
  // password comparison.
  it.each([
    [
      'reports only the first empty field',
      { 'Nama Pengguna': '', 'Toko Pengguna': '' },
      'Nama Pengguna',
      'Kolom Nama masih kosong',
    ],
    [
      'refuses a repeat that differs from the new password',
      { 'Nama Pengguna': 'Demo Baru', 'Password Baru': 'baru123', 'Ulang Password': 'baru124' },
      'Ulang Password',
      'Password ulang belum sesuai',
    ],
    ['refuses a malformed address', { 'Email Pengguna': 'demo@lumora' }, 'Email Pengguna', 'Format Email Belum Valid'],
  ])('%s', async (_case, edits, at, message) => {
    const { user } = await openPage();
    await unlock(user);
    for (const [label, text] of Object.entries(edits)) {
      await user.clear(field(label));
      // An empty text means the field is only cleared.
      if (text) await user.type(field(label), text);
    }
    await user.click(mainButton());
    expect(await snackText()).toBe(message);
    expectOnlyFieldMarked(at);
    // The one request is the password check from unlocking; a refused form adds none.
    expect(profileRequests()).toHaveLength(1);
  });

  it('"Batal" sends nothing; "Iya" sends a filled repeat with an empty new password and goes back', async () => {
    const { user, onProfileChanged } = await openPage();
    await unlock(user);
    await user.clear(field('Nama Pengguna'));
    // The blanks around the name stay in the field after "Batal" but are trimmed in the request,
    // which carries "Demo Baru".
    await user.type(field('Nama Pengguna'), ' Demo Baru ');
    // With an empty new password the repeat is not compared, so "sisa" neither blocks the form nor
    // reaches the server, and the account keeps its old password.
    await user.type(field('Ulang Password'), 'sisa');
    await user.click(mainButton());
    await confirm(user, 'Batal');
    expect(profileRequests()).toHaveLength(1);
    expect(field('Nama Pengguna')).toHaveValue(' Demo Baru ');

    await user.click(mainButton());
    await confirm(user, 'Iya');
    await vi.waitFor(() => expect(shellBacks).toBe(1));
    expect(profileRequests()[1]).toMatchObject({
      fungsi: 'proses update profile',
      password: '',
      email: 'demo@lumora-mobile.id',
      nama_sales: 'Demo Baru',
    });
    expect(onProfileChanged).toHaveBeenCalledTimes(1);
    expect(headerReads).toEqual(['Demo Baru']);
    expect(device.server.state.account(NOHP)?.password).toBe(DEMO_ACCOUNT.password);
  });

  it('a changed e-mail needs the code mailed to it; the update stores the new token and profile', async () => {
    // Only the interval functions are faked, for the resend countdown. setTimeout stays real
    // because the update waits for one before it presses Back.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const { user, onProfileChanged } = await openPage();
    await unlock(user);
    await user.clear(field('Email Pengguna'));
    // Capitals and a trailing blank show the two treatments: the code request and its message use
    // the trimmed address as typed, while the final update also puts it in lower case.
    await user.type(field('Email Pengguna'), 'Demo.Baru@Contoh.ID ');
    await user.clear(field('Toko Pengguna'));
    await user.type(field('Toko Pengguna'), 'Toko Baru');
    await user.click(field('Kota Pengguna'));
    await user.click(await screen.findByRole('button', { name: 'Bandung' }));
    await user.click(mainButton());
    await confirm(user, 'Iya');
    await screen.findByRole('button', { name: 'Periksa OTP' });
    expect(await snackText()).toBe('Berhasil Send OTP.\nPeriksa Email yang didaftarkan (Demo.Baru@Contoh.ID)');
    expect(profileRequests()[1]).toEqual({
      email: 'Demo.Baru@Contoh.ID',
      fungsi: 'kirim otp update profile',
      auth: `Bearer ${token}`,
    });
    // The fields are locked while a code is awaited, so the address the code went to cannot be
    // changed before the update.
    for (const label of ['Password Baru', 'Nama Pengguna', 'Email Pengguna', 'Kota Pengguna']) {
      expect(field(label)).toBeDisabled();
    }

    expect(screen.getByRole('button', { name: 'Kirim ulang OTP (60)' })).toBeDisabled();
    // Sixty fake seconds run the countdown from 60 to its end; act lets React render the result
    // before the next check.
    act(() => vi.advanceTimersByTime(60_000));
    expect(screen.getByRole('button', { name: 'Kirim ulang OTP' })).toBeEnabled();

    await user.type(screen.getByLabelText('Input OTP'), '12345');
    await user.click(mainButton());
    expect(await snackText()).toBe('Input OTP belum valid');
    // Still the password check and the code send: an incomplete code is refused on the device.
    expect(profileRequests()).toHaveLength(2);

    // The code is taken from the server's records, in place of the mail the user would read.
    const code = accountBook(device.server.state).lastOtp('update profile', NOHP) ?? '';
    await user.clear(screen.getByLabelText('Input OTP'));
    // Enter submits the complete code and runs the same action as the button, which checks the
    // code and then updates the profile at once.
    await user.type(screen.getByLabelText('Input OTP'), `${code}{Enter}`);
    await vi.waitFor(() => expect(shellBacks).toBe(1));
    expect(await snackText()).toBe('Berhasil Update Profile');

    const newToken = (await readSecure('token')) ?? '';
    expect(newToken).not.toBe(token);
    expect(device.server.state.accountForToken(newToken)?.nohp).toBe(NOHP);
    expect(await readSecure('email')).toBe('demo.baru@contoh.id');
    expect(await readSecure('toko_sales')).toBe('Toko Baru');
    expect(await readSecure('kota_sales')).toBe('Bandung');
    // The name was not edited, yet it is sent and stored with the other profile values.
    expect(await readSecure('nama_sales')).toBe('Demo Sales');
    expect(onProfileChanged).toHaveBeenCalledTimes(1);
    expect(device.server.state.account(NOHP)?.email).toBe('demo.baru@contoh.id');
  });

  it('a refused code send closes the loading dialog and keeps "Kirim OTP by Email"', async () => {
    const { user } = await openPage();
    await unlock(user);
    // The added letter changes the address but leaves its format valid, so the form gets as far as
    // sending the code.
    await user.type(field('Email Pengguna'), 'x');
    // Scripted after unlocking, so the refusal meets the code request and not the password check.
    device.server.script('/update_profile', { json: { status: 'gagal', message: 'Email sudah dipakai' } });
    await user.click(mainButton());
    await confirm(user, 'Iya');
    const refused = await messageDialog('PERHATIAN');
    expect(refused.textContent).toContain('Email sudah dipakai');
    await user.click(within(refused).getByRole('button', { name: 'Tutup' }));
    expect(mainButton()).toHaveTextContent('Kirim OTP by Email');
    // After a refusal the step, the editable fields and the closed loading dialog let the user
    // correct the address and try again.
    expect(screen.queryByLabelText('loading')).toBeNull();
    expect(field('Email Pengguna')).toBeEnabled();
  });
});
