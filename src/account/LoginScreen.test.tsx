/*
 * Runs the login page inside the app's router on a test device that supplies the server, the
 * secure settings and the native calls. startApp renders the page and waits for the start-up
 * check; the tests then act as a user and look at the route, the stored values and the requests
 * received. The first group covers the typed login, the Back key and the pop-ups. The second
 * stores a session and a pattern before the app starts, so that it opens with the pattern dialog.
 */
import { act, cleanup, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { RouterProvider } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEMO_ACCOUNT } from '../../tools/standin-server';
import { createAppRouter } from '../app/AppRouter';
import { readSecure, writeSecure } from '../core/settings/SecureSettingsStore';
import { FIELD_ERROR_COLOUR } from '../core/ui/fieldColour';
import { pressBack } from '../core/ui/backDispatcher';
import { startTestDevice, type TestDevice } from '../test/testDevice';
import { drawPattern } from './drawPattern.testing';

/**
 * Replaced for each test; it gives access to the requests the server received and to the count of
 * app exits.
 */
let device: TestDevice;

beforeEach(async () => {
  device = await startTestDevice();
  // The screens show their dialogs through the app's own dialog host.
  device.dialogs.uninstall();
});

afterEach(async () => {
  // The screens are unmounted before the device is disposed, so nothing still mounted uses it
  // afterwards. Restoring the mocks here brings the real Date.now back even when a test fails
  // halfway.
  cleanup();
  vi.restoreAllMocks();
  await device.dispose();
});

/**
 * A whole flow against the server and the encrypted database (the start-up check, a login with its
 * import, each answer followed by the client's pause) takes seconds on a loaded machine, well over the
 * 1 s a wait allows by default.
 */
const WHOLE_FLOW = { timeout: 10_000 };

/** Starts the app on "/login" and waits until the start-up check has let go of the form. */
async function startApp() {
  const router = createAppRouter('/login');
  render(<RouterProvider router={router} />);
  // Waits for the check's request first. Otherwise the next wait could pass before the loading
  // indicator has appeared at all, and a test would type into a form that is still held.
  await vi.waitFor(() => expect(device.bodies('/get_master').length).toBeGreaterThan(0), WHOLE_FLOW);
  await vi.waitFor(() => expect(screen.queryByLabelText('loading')).toBeNull(), WHOLE_FLOW);
  return router;
}

/**
 * The label leads to the input element, while the colour sits on the Material UI root around it,
 * so this climbs up to that root.
 */
function background(label: string) {
  return screen.getByLabelText(label).closest('.MuiInputBase-root');
}

describe('LoginScreen', () => {
  it('shows the form with its footer on a fresh start and checks the username before sending', async () => {
    const user = userEvent.setup();
    await startApp();
    expect(screen.getByText('LUMORA')).toBeInTheDocument();
    expect(screen.getByText('Manajemen Stok & Kas Usaha Mikro')).toBeInTheDocument();
    expect(screen.getByText(':: Lumora - Mobile ::')).toBeInTheDocument();
    expect(screen.getByText('Versi 1.0.0 @2026')).toBeInTheDocument();
    expect(screen.getByLabelText('Username')).toHaveAttribute('placeholder', 'Nomor HP');

    // The letter is dropped, which leaves nine digits: one short of the minimum, so the login
    // below stops at the field message and sends nothing.
    await user.type(screen.getByLabelText('Username'), '08a1234567');
    expect(screen.getByLabelText('Username')).toHaveValue('081234567');
    await user.type(screen.getByLabelText('Password'), 'rahasia');
    expect(screen.getByLabelText('Password')).toHaveAttribute('type', 'password');
    await user.click(screen.getByRole('button', { name: 'LOGIN' }));
    expect(await screen.findByText('Kolom Username minimal 10 digit')).toBeInTheDocument();
    expect(background('Username')).toHaveStyle({ backgroundColor: FIELD_ERROR_COLOUR });
    expect(device.bodies('/login_akun')).toEqual([]);

    // The tenth digit makes the name long enough, and the field turns white again without another
    // tap on LOGIN.
    await user.type(screen.getByLabelText('Username'), '8');
    expect(background('Username')).toHaveStyle({ backgroundColor: '#ffffff' });
  });

  it('logs the demo account in, imports its data and opens the statement letter', async () => {
    const user = userEvent.setup();
    const router = await startApp();
    await user.type(screen.getByLabelText('Username'), DEMO_ACCOUNT.nohp);
    await user.type(screen.getByLabelText('Password'), DEMO_ACCOUNT.password);
    await user.click(screen.getByRole('button', { name: 'LOGIN' }));
    // The route changes only after the login and the import, hence the longer limit. The loading
    // indicator may outlast the change of route and gets its own wait at the end.
    await vi.waitFor(() => expect(router.state.location.pathname).toBe('/surat_pernyataan'), WHOLE_FLOW);
    expect(device.server.requests('/sync_servertolokal')).toHaveLength(1);
    expect(await readSecure('nohp')).toBe(DEMO_ACCOUNT.nohp);
    expect(await readSecure('kasiran')).toBe('buka');
    await vi.waitFor(() => expect(screen.queryByLabelText('loading')).toBeNull());
  });

  it('closes the app on a second Back within 2 s; after a longer pause Back warns again', async () => {
    let now = 1_000_000;
    // Only Date.now is replaced, so the time between Back presses moves just where `now` is
    // raised, while timers and waits keep running in real time.
    vi.spyOn(Date, 'now').mockImplementation(() => now);
    await startApp();
    const warning = () => screen.findByText('Tekan sekali lagi untuk keluar');
    // `void` discards pressBack's result, so act receives a plain synchronous callback.
    act(() => void pressBack());
    const first = await warning();
    // One millisecond past the limit, so this press counts as a first one again: it warns and does
    // not exit.
    now += 2001;
    act(() => void pressBack());
    // A new snackbar took the place of the first one.
    await vi.waitFor(() => expect(first).not.toBeInTheDocument());
    expect(await warning()).toBeInTheDocument();
    expect(device.p.natives.exits).toBe(0);
    // Exactly 2000 ms after the second press, which still counts as within the limit and closes
    // the app.
    now += 2000;
    act(() => void pressBack());
    await vi.waitFor(() => expect(device.p.natives.exits).toBe(1));
  });

  it.each([
    ['Buat Akun', 'BUAT AKUN'],
    ['Lupa Password', 'RESET PASSWORD'],
    ['Syarat Ketentuan', 'SYARAT & KETENTUAN'],
    ['Kebijakan Privasi', 'KEBIJAKAN PRIVACY'],
  ])('opens "%s" in a pop-up titled "%s" that Back closes', async (link, title) => {
    const user = userEvent.setup();
    await startApp();
    await user.click(screen.getByRole('button', { name: link }));
    const popup = await screen.findByTestId('page-popup');
    // Searched inside the pop-up, so text on the login page behind it cannot satisfy the check.
    expect(within(popup).getByText(title)).toBeInTheDocument();
    pressBack();
    await vi.waitFor(() => expect(screen.queryByTestId('page-popup')).toBeNull());
  });
});

describe('LoginScreen pattern login', () => {
  // Runs after the outer beforeEach, which has created the device, and before startApp, since the
  // start-up must already find these values.
  beforeEach(async () => {
    await device.storeSession();
    await writeSecure('loginby', 'pattern');
    await writeSecure('savepattern', '0367');
  });

  // Reads the drawing area's width from its svg and hands it to drawPattern, so the tests do not
  // depend on a fixed pixel size.
  async function patternDialog() {
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('Account Security')).toBeInTheDocument();
    const input = within(dialog).getByTestId('pattern-input');
    const size = Number(input.querySelector('svg')!.getAttribute('width'));
    return { dialog, draw: (pattern: string) => drawPattern(input, pattern, size) };
  }

  // None of the three patterns equals the stored "0367". The first two raise the counter in the
  // open dialog; the third closes it, and the app stays on the login page without discarding the
  // session.
  it('gives up after three wrong patterns with the session kept', async () => {
    const router = await startApp();
    const { dialog, draw } = await patternDialog();
    draw('012');
    expect(within(dialog).getByText('Gagal - percobaan 1 kali')).toBeInTheDocument();
    draw('345');
    expect(within(dialog).getByText('Gagal - percobaan 2 kali')).toBeInTheDocument();
    draw('678');
    await vi.waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(await screen.findByText('gagal login by Pattern')).toBeInTheDocument();
    expect(router.state.location.pathname).toBe('/login');
    expect(await readSecure('session')).toBe('stored-session');
  });

  // Two failures must not block the third try: the limit applies to a third wrong pattern, not to
  // a third attempt.
  it('opens the main shell when the third try is right', async () => {
    const router = await startApp();
    const { draw } = await patternDialog();
    draw('012');
    draw('345');
    draw('0367');
    await vi.waitFor(() => expect(router.state.location.pathname).toBe('/main'));
  });
});
