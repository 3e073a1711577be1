import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { clearDebugLines, debugLines } from '../core/logger';
import { pressBack } from '../core/ui/backDispatcher';
import { DEMO_ACCOUNT } from '../../tools/standin-server/index';
import { accountBook } from '../../tools/standin-server/accountRoutes';
import { field, expectOnlyFieldMarked, messageDialog, openInPopup, snackText, storeCities } from '../test/screens';
import { startTestDevice, type TestDevice } from '../test/testDevice';
import { CreateAccountScreen } from './CreateAccountScreen';

let device: TestDevice;
beforeEach(async () => {
  device = await startTestDevice({ dialogs: 'screen' });
  // Stored before the screen opens, since it loads its cities once, on mounting. Surabaya goes in
  // first, so the listing test, which expects Bandung first, cannot pass on insertion order.
  await storeCities(['Surabaya', 2], ['Bandung', 1]);
  clearDebugLines();
});
afterEach(async () => {
  // The real clock comes back before `dispose`, so a test that fails with faked timers does not
  // hand them to the clean-up or to the next test.
  vi.useRealTimers();
  await device.dispose();
});

/**
 * Twelve digits, so it passes the minimum of ten.
 */
const NEW_NOHP = '081355500001';
const SCROLL_MS = 300;
const FRAME_MS = 16;
type User = ReturnType<typeof userEvent.setup>;

interface Form {
  Username: string;
  'Password Baru': string;
  'Ulang Password': string;
  'Nama Pengguna': string;
  'Email Pengguna': string;
  'Toko Pengguna': string;
  'Alamat Pengguna': string;
  city: string;
}

/**
 * The blanks around the name and e-mail and the capitals in the address are deliberate input: they
 * let the assertions tell raw text from trimmed and lower-cased text.
 */
const COMPLETE: Form = {
  Username: NEW_NOHP,
  'Password Baru': 'rahasia1',
  'Ulang Password': 'rahasia1',
  'Nama Pengguna': ' Sari Dewi ',
  'Email Pengguna': ' Sari.Dewi@Contoh.CO ',
  'Toko Pengguna': 'Toko Sari',
  'Alamat Pengguna': 'Jl. Melati 5',
  city: 'Surabaya',
};

async function openCreate() {
  // With `delay: null` user-event puts no timer wait between its actions, so typing does not
  // depend on the clock a test fakes.
  const user = userEvent.setup({ delay: null });
  const popup = await openInPopup((close) => <CreateAccountScreen close={close} />);
  return { user, ...popup };
}

async function fill(user: User, form: Partial<Form>) {
  // The city is taken out because its field is read-only and needs a choice from the picker, not
  // pasted text.
  const { city, ...typed } = form;
  for (const [label, text] of Object.entries(typed)) {
    // Empty or absent entries leave their field untouched, which is how `{}` gives an empty form.
    if (!text) continue;
    // Pasted whole: typed key by key, seven fields redraw the form some sixty times, seconds on a loaded machine.
    await user.click(field(label));
    await user.paste(text);
  }
  if (city) {
    await user.click(field('Kota Pengguna'));
    await user.click(await screen.findByRole('button', { name: city }));
  }
}

function createRequests() {
  // Oldest request first; the long test relies on this when it picks requests by index.
  return device.server.requests('/create_akun').map((r) => r.json as Record<string, unknown>);
}

async function submit(user: User) {
  // The label exists only in the first step; afterwards the same button reads "Periksa OTP".
  await user.click(screen.getByRole('button', { name: 'Kirim OTP by Email' }));
}

describe('CreateAccountScreen', () => {
  // Apart from the empty form, each row breaks one rule of an otherwise complete form. The empty
  // form breaks the rule for all eight fields and must still report only the first, the phone
  // number.
  it.each([
    ['an empty form', {}, 'Username', 'Kolom No HP masih kosong'],
    ['a form without its city', { ...COMPLETE, city: '' }, 'Kota Pengguna', 'Kolom Kota masih kosong'],
    ['a name of blanks only', { ...COMPLETE, 'Nama Pengguna': '   ' }, 'Nama Pengguna', 'Kolom Nama masih kosong'],
    ['a 9-digit number', { ...COMPLETE, Username: '081355500' }, 'Username', 'Kolom Username minimal 10 Digit'],
    [
      'a repeat that differs',
      { ...COMPLETE, 'Ulang Password': 'rahasia2' },
      'Password Baru',
      'Validasi Password ulang belum sesuai',
    ],
    [
      'one letter after the last dot',
      { ...COMPLETE, 'Email Pengguna': 'sari@contoh.c' },
      'Email Pengguna',
      'Format Email Belum Valid',
    ],
  ])('refuses %s at its field, first failure only, and asks the server nothing', async (_case, form, at, message) => {
    const { user } = await openCreate();
    await fill(user, form);
    await submit(user);
    expect(await snackText()).toBe(message);
    expectOnlyFieldMarked(at);
    // All the local checks come before the account check, so a refused form leaves no request.
    expect(createRequests()).toEqual([]);
    // The loading dialog opens before the checks, so this shows that it was closed again on the
    // refusal path. `hidden: true` also finds one that is hidden from the accessibility tree.
    expect(screen.queryByRole('progressbar', { hidden: true })).toBeNull();
  });

  it('scrolls the failing city field into view', async () => {
    const { user } = await openCreate();
    await fill(user, { ...COMPLETE, city: '' });
    const body = screen.getByTestId('popup-body');
    // Sizes are set by hand to make the scroll predictable: the box can scroll at most 2000 - 500
    // = 1500.
    Object.defineProperties(body, {
      scrollHeight: { configurable: true, value: 2000 },
      clientHeight: { configurable: true, value: 500 },
    });
    const cityRoot = field('Kota Pengguna').closest('.MuiTextField-root') as HTMLElement;
    cityRoot.getBoundingClientRect = () => ({ top: 1500, bottom: 1556 }) as DOMRect;
    // The scroll's frames on a fake clock: on a loaded machine real frames come late and far apart.
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame'] });
    await submit(user);
    expect(await snackText()).toBe('Kolom Kota masih kosong');
    // 300 + 2 × 16 = 332 ms, the scroll's duration plus two frames to spare for its first and last
    // step.
    act(() => vi.advanceTimersByTime(SCROLL_MS + 2 * FRAME_MS));
    // 125 above the field's top of 1500, and below the limit of 1500, so the end of the scroll
    // range does not decide the result.
    expect(body.scrollTop).toBe(1375);
  });

  it('answers a registered number with its dialog and sends no code: "1" active', async () => {
    const { user } = await openCreate();
    await fill(user, { ...COMPLETE, Username: DEMO_ACCOUNT.nohp });
    await submit(user);
    const dialog = await messageDialog('INFORMASI');
    expect(dialog.textContent).toContain('Silahkan login atau Klik lupa password bisa diperlukan.');
    await user.click(within(dialog).getByRole('button', { name: 'Tutup' }));
    // The account check is the only request, so no code was asked for.
    expect(createRequests()).toEqual([{ nohp: DEMO_ACCOUNT.nohp, fungsi: 'cek akun' }]);
    expect(field('Username')).toBeEnabled();
    expect(screen.getByRole('button', { name: 'Kirim OTP by Email' })).toBeInTheDocument();
  });

  it('"Batal" in the confirmation sends nothing and leaves the form editable', async () => {
    const { user } = await openCreate();
    await fill(user, COMPLETE);
    await submit(user);
    const confirm = await messageDialog('PERHATIAN');
    await user.click(within(confirm).getByRole('button', { name: 'Batal' }));
    // The number is new, so the check passes and the confirmation appears; declining it must stop
    // before the code request.
    expect(createRequests().map((r) => r.fungsi)).toEqual(['cek akun']);
    expect(field('Email Pengguna')).toBeEnabled();
    expect(screen.queryByLabelText('Input OTP')).toBeNull();
  });

  it('creates the account with its e-mail code; afterwards the number awaits activation ("0")', async () => {
    // Only intervals are faked, so the resend countdown can be moved on by hand while timeouts and
    // requests keep running in real time.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const first = await openCreate();
    const { user } = first;
    await fill(user, COMPLETE);
    await submit(user);
    await user.click(within(await messageDialog('PERHATIAN')).getByRole('button', { name: 'Iya' }));
    await screen.findByRole('button', { name: 'Periksa OTP' });
    expect(await snackText()).toBe('Berhasil Send OTP.\nPeriksa Email yang didaftarkan (sari.dewi@contoh.co)');
    // The code request carries the address trimmed but with its capitals, while the snackbar above
    // shows it in lower case.
    expect(createRequests()[1]).toEqual({
      nohp: NEW_NOHP,
      email: 'Sari.Dewi@Contoh.CO',
      fungsi: 'kirim otp buat akun',
    });
    for (const label of ['Username', 'Password Baru', 'Nama Pengguna', 'Email Pengguna', 'Kota Pengguna']) {
      expect(field(label)).toBeDisabled();
    }

    expect(screen.getByRole('button', { name: 'Kirim ulang OTP (60)' })).toBeDisabled();
    // Sixty one-second ticks bring the countdown from 60 to its end and enable the button.
    act(() => vi.advanceTimersByTime(60_000));
    await user.click(screen.getByRole('button', { name: 'Kirim ulang OTP' }));
    const resent = await messageDialog('INFORMASI');
    expect(resent.textContent).toContain('Berhasil Send OTP.\nCek Email yang didaftarkan.');
    await user.click(within(resent).getByRole('button', { name: 'Tutup' }));
    // The countdown starts again at 60 only after the dialog has been closed.
    expect(await screen.findByRole('button', { name: 'Kirim ulang OTP (60)' })).toBeDisabled();

    // Five digits are an incomplete code: the screen answers with a dialog and must not send the
    // check.
    await user.type(screen.getByLabelText('Input OTP'), '12345');
    await user.click(screen.getByRole('button', { name: 'Periksa OTP' }));
    await user.click(within(await messageDialog('INFORMASI')).getByRole('button', { name: 'Tutup' }));
    expect(createRequests().map((r) => r.fungsi)).not.toContain('periksa otp buat akun');

    const code = accountBook(device.server.state).lastOtp('buat akun', NEW_NOHP) ?? '';
    await user.clear(screen.getByLabelText('Input OTP'));
    // Enter submits from the code field itself, without the button.
    await user.type(screen.getByLabelText('Input OTP'), `${code}{Enter}`);
    const done = await messageDialog('INFORMASI');
    expect(done.textContent).toContain('Berhasil Buat Akun.\nPeriksa Whatsupp Untuk Aktivasi Akun.');
    // Only its own button closes it.
    act(() => {
      pressBack();
    });
    // The same element must still be there after the back press, not a dialog opened anew.
    expect(await messageDialog('INFORMASI')).toBe(done);
    await user.click(within(done).getByRole('button', { name: 'Tutup' }));
    await first.closed;

    // Skips the first three requests: account check, first code, resent code.
    expect(createRequests().slice(3)).toEqual([
      { nohp: NEW_NOHP, otp: code, fungsi: 'periksa otp buat akun' },
      {
        nohp: NEW_NOHP,
        password: 'rahasia1',
        email: 'sari.dewi@contoh.co',
        nama_sales: 'Sari Dewi',
        toko_sales: 'Toko Sari',
        alamat_sales: 'Jl. Melati 5',
        kota_sales: 'Surabaya',
        role: 'sales',
      },
    ]);
    // `toEqual` ignores the order of keys, so the order in which the fields are sent is checked
    // separately.
    expect(Object.keys(createRequests()[4]).join(' ')).toBe(
      'nohp password email nama_sales toko_sales alamat_sales kota_sales role',
    );
    expect(debugLines()).toEqual(
      expect.arrayContaining([
        'Berhasil send otp',
        'Berhasil verifikasi otp',
        'berhasil kirim verifikasi lewat Whatsupp',
      ]),
    );
    // The password must not reach the debug log.
    expect(debugLines().join('\n')).not.toContain('rahasia1');

    // The second opening uses the same device, so the server still holds the account just created,
    // now waiting for activation.
    vi.useRealTimers();
    const again = await openCreate();
    await fill(again.user, COMPLETE);
    await submit(again.user);
    const waiting = await messageDialog('INFORMASI');
    expect(waiting.textContent).toContain('Silahkan cek link verifikasi di Whatsupp.');
    // The used code is gone and the second attempt has not produced another.
    expect(accountBook(device.server.state).lastOtp('buat akun', NEW_NOHP)).toBeNull();
  });

  it('lists the cities in their order and sets the chosen one', async () => {
    const { user } = await openCreate();
    await user.click(field('Kota Pengguna'));
    // The pattern is anchored to match whole names, and the buttons come back in document order,
    // which is the order being tested.
    const options = await screen.findAllByRole('button', { name: /^(Bandung|Surabaya)$/ });
    expect(options.map((o) => o.textContent)).toEqual(['Bandung', 'Surabaya']);
    await user.click(options[0]);
    expect(field('Kota Pengguna')).toHaveValue('Bandung');
  });
});
