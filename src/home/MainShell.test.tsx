/*
 * Drives the main shell through the app's router on a signed-in test device: what it starts on,
 * how it titles its pages, what Back does and how logging out ends. `beforeEach` stores the
 * account, the names for the header and an open stock flag before anything is rendered, and single
 * tests overwrite or delete these keys first when they need another start. The helpers then act as
 * the user would, and the outcome is read from the header, the route, the secure store and the
 * requests the server received.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { RouterProvider } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEMO_ACCOUNT } from '../../tools/standin-server';
import { field, messageDialog, storeCities } from '../test/screens';
import { startTestDevice, type TestDevice } from '../test/testDevice';
import { createAppRouter } from '../app/AppRouter';
import { APP_VERSION } from '../core/version';
import { debugLines } from '../core/logger';
import { readSecure, writeSecure } from '../core/settings/SecureSettingsStore';
import { pressBack } from '../core/ui/backDispatcher';
import { buildMenuPage } from '../app/menuPages';
import type { MenuPageContext } from './MainShell';

let device: TestDevice;

beforeEach(async () => {
  device = await startTestDevice({ dialogs: 'screen' });
  await device.signIn(DEMO_ACCOUNT.nohp);
  await writeSecure('nama_sales', 'Budi Santoso');
  await writeSecure('toko_sales', 'Toko Makmur');
  // Opens the gated tabs, so that tests can reach the tiles under LAPORAN.
  await writeSecure('flag_sa', '1');
});

afterEach(async () => {
  // One test fakes the clock; restoring it here puts it right even when that test fails halfway.
  vi.useRealTimers();
  await device.dispose();
});

/**
 * Waits for the chooser, which the dashboard alone has. Tests in which the shell starts on
 * something else render the router themselves, as this wait would fail there.
 */
async function openShell() {
  const router = createAppRouter('/main');
  render(<RouterProvider router={router} />);
  await screen.findByRole('textbox', { name: 'Pilih Menu' });
  return router;
}

function title(): string {
  // The large header and the compact bar carry the same test id, so this works under either.
  return screen.getByTestId('shell-title').textContent ?? '';
}

async function chooseTab(label: string) {
  const user = userEvent.setup();
  await user.click(screen.getByRole('textbox', { name: 'Pilih Menu' }));
  await user.click(await screen.findByRole('menuitem', { name: label }));
}

/**
 * Also checks that some handler took the press: `pressBack` has to return true. The call sits in
 * `act` so the page change is applied before the next check.
 */
function back() {
  act(() => {
    expect(pressBack()).toBe(true);
  });
}

describe('MainShell start', () => {
  it('shows the dashboard under the large header with the stored values and the version line', async () => {
    // A tab other than the first is stored, to show that the shell's start replaces it.
    await writeSecure('last_menu_key', 'laporan');
    await openShell();
    expect(title()).toBe('MENU UTAMA');
    expect(screen.getByTestId('shop-name')).toHaveTextContent('Toko Makmur');
    expect(screen.getByTestId('login-line').textContent).toBe(`Login : ${DEMO_ACCOUNT.nohp}`);
    expect(screen.getByTestId('sales-name').textContent).toBe('Budi Santoso');
    expect(screen.queryByTestId('compact-title-bar')).toBeNull();
    expect(screen.getByText(`Lumora - MOBILE ${APP_VERSION}`)).toBeInTheDocument();
    // The shell starts every dashboard on its first tab.
    expect(await readSecure('last_menu_key')).toBe('dashboard');
    expect(screen.getByRole('textbox', { name: 'Pilih Menu' })).toHaveValue('DASHBOARD');
  });

  it('opens on "KASIRAN (POS)" with the compact title bar while the cashier is locked', async () => {
    await writeSecure('kasiran', 'tutup');
    render(<RouterProvider router={createAppRouter('/main')} />);
    // The start page is known only after the stored keys are read, so the title is awaited.
    await waitFor(() => expect(title()).toBe('KASIRAN (POS)'));
    expect(screen.getByTestId('compact-title-bar')).toBeInTheDocument();
    expect(screen.queryByTestId('large-header')).toBeNull();
    expect(await readSecure('last_menu_key')).toBe('dashboard');
    // The locked cashier page keeps Back: it never reaches the dashboard.
    await screen.findByRole('button', { name: 'Unlock' });
    back();
    // `back` has passed its own check by now, so the press was taken by a handler and still
    // changed nothing.
    expect(title()).toBe('KASIRAN (POS)');
    expect(screen.queryByTestId('large-header')).toBeNull();
  });

  it('shows "-", no name and no shop when nothing is stored', async () => {
    // `beforeEach` has stored these keys, so they are deleted before the shell starts.
    await device.p.secureStore.delete('nohp');
    await device.p.secureStore.delete('nama_sales');
    await device.p.secureStore.delete('toko_sales');
    await openShell();
    expect(screen.getByTestId('login-line').textContent).toBe('Login : -');
    expect(screen.getByTestId('sales-name').textContent).toBe('');
    expect(screen.getByTestId('shop-name').textContent).toBe('');
  });

  it('writes the start failure to the debug log and keeps "Proses data..." until Back', async () => {
    // Bound to its store, because the method is called on its own once the property below has been
    // replaced.
    const read = device.p.secureStore.read.bind(device.p.secureStore);
    // Just the read of "kasiran" fails, and the others go to the real store, so the failure falls
    // in the shell's start and not in the sign-in before it.
    device.p.secureStore.read = async (key) => {
      if (key === 'kasiran') throw new Error('store locked');
      return read(key);
    };
    render(<RouterProvider router={createAppRouter('/main')} />);
    expect(await screen.findByText('Proses data...')).toBeInTheDocument();
    // The expected beginning ends in a line break, so the entry has to go on after the message.
    await vi.waitFor(() =>
      expect(debugLines().some((l) => l.startsWith('Error masuk main page: Error: store locked\n'))).toBe(true),
    );
    await vi.waitFor(() => expect(screen.queryByLabelText('loading')).toBeNull());
    // Back leads out of the failed start to a working dashboard, whose own reads do not touch the
    // failing key.
    back();
    expect(await screen.findByRole('textbox', { name: 'Pilih Menu' })).toBeInTheDocument();
    expect(title()).toBe('MENU UTAMA');
  });
});

describe('MainShell pages', () => {
  it('titles the pages of dashboard tiles by the title rule and returns to the dashboard on Back', async () => {
    const user = userEvent.setup();
    await openShell();
    await chooseTab('LAPORAN');
    await user.click(screen.getByRole('button', { name: 'Penjualan' }));
    // The page title is not the tile's "Penjualan"; the tile "Master Produk" further down becomes
    // "MASTER PRODUK".
    expect(title()).toBe('LAPORAN PENJUALAN');
    expect(screen.getByTestId('compact-title-bar')).toBeInTheDocument();
    expect(screen.queryByTestId('large-header')).toBeNull();

    back();
    expect(title()).toBe('MENU UTAMA');
    expect(screen.getByTestId('large-header')).toBeInTheDocument();
    // The new dashboard reopens the tab that was left.
    expect(await screen.findByRole('textbox', { name: 'Pilih Menu' })).toHaveValue('LAPORAN');

    await chooseTab('DATA MASTER');
    await user.click(screen.getByRole('button', { name: 'Master Harga Kasir (POS)' }));
    expect(title()).toBe('MASTER HARGA KASIRAN');
    back();
    // The new dashboard reopens DATA MASTER, the tab that was left, so the tile is awaited without
    // choosing a tab again.
    await user.click(await screen.findByRole('button', { name: 'Master Produk' }));
    expect(title()).toBe('MASTER PRODUK');
  });

  it('reloads the header after a profile update on its page, then shows the dashboard', async () => {
    // Without a delay, user-event does not wait on a timer between key presses, which shortens the
    // long typing below.
    const user = userEvent.setup({ delay: null });
    await storeCities(['Jakarta', 1]);
    await openShell();
    await chooseTab('SETTING');
    await user.click(screen.getByRole('button', { name: 'Update Profile' }));
    expect(title()).toBe('UPDATE PROFILE');
    await user.type(field('Password Akun'), DEMO_ACCOUNT.password);
    await user.tab();
    // The name field is awaited after Tab has left the password field; the fields after it are
    // then read directly.
    await user.clear(await screen.findByLabelText('Nama Pengguna', { selector: 'input' }));
    await user.type(field('Nama Pengguna'), 'Sari Dewi');
    await user.clear(field('Toko Pengguna'));
    await user.type(field('Toko Pengguna'), 'Toko Sari');
    await user.click(screen.getByRole('button', { name: 'Update Profile' }));
    await user.click(within(await messageDialog('PERHATIAN')).getByRole('button', { name: 'Iya' }));

    // No Back is pressed here: the update itself leads to the dashboard.
    await vi.waitFor(() => expect(title()).toBe('MENU UTAMA'));
    expect(screen.getByTestId('sales-name').textContent).toBe('Sari Dewi');
    expect(screen.getByTestId('shop-name').textContent).toBe('Toko Sari');
  });

  it.each([
    ['kosong', 'Proses data...'],
    ['setting', 'HALAMAN SETTING'],
    ['profile', 'HALAMAN PROFILE'],
  ])('shows the page of "%s"', (key, text) => {
    // The page is built without the shell, so the key alone decides what is shown and the
    // callbacks can be empty mocks.
    const context: MenuPageContext = { openMenuPage: vi.fn(), openFromDashboard: vi.fn(), reloadShellHeader: vi.fn() };
    render(<>{buildMenuPage(key, context)}</>);
    expect(screen.getByText(text)).toBeInTheDocument();
  });

  // Keys are matched by case: "setting" has a page of its own in the test above, while "Setting"
  // is an unknown key and falls back to the dashboard.
  it.each(['dashboard', 'tidak_ada', 'Setting'])('shows the dashboard for "%s"', async (key) => {
    const context: MenuPageContext = { openMenuPage: vi.fn(), openFromDashboard: vi.fn(), reloadShellHeader: vi.fn() };
    render(<>{buildMenuPage(key, context)}</>);
    expect(await screen.findByRole('textbox', { name: 'Pilih Menu' })).toBeInTheDocument();
  });
});

describe('MainShell Back on the dashboard', () => {
  it('closes the app on a second Back within 2 s, and warns again after a longer pause', async () => {
    await openShell();
    // Only the date is faked. Real timers keep running, which the `findBy` and `waitFor` calls
    // need for their polling.
    vi.useFakeTimers({ toFake: ['Date'] });
    const start = new Date('2026-03-02T09:00:00');
    vi.setSystemTime(start);
    back();
    const warning = await screen.findByRole('status', { hidden: true });
    expect(warning.textContent).toBe('Tekan sekali lagi untuk keluar');
    // One millisecond past the limit, so this press counts as a first one again: it warns and does
    // not close the app.
    vi.setSystemTime(start.getTime() + 2001);
    back();
    expect(device.p.natives.exits).toBe(0);
    // Each snackbar is mounted afresh, so a new element is a new warning.
    const again = await screen.findByRole('status', { hidden: true });
    expect(again).not.toBe(warning);
    expect(again.textContent).toBe('Tekan sekali lagi untuk keluar');
    // Exactly 2,000 ms after the second press. The limit itself still counts as in time, and it
    // runs from the latest warning, not from the first.
    vi.setSystemTime(start.getTime() + 2001 + 2000);
    back();
    await vi.waitFor(() => expect(device.p.natives.exits).toBe(1));
    expect(title()).toBe('MENU UTAMA');
  });
});

describe('MainShell log-out', () => {
  async function askLogOut() {
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: 'Log Out' }));
    const dialog = await messageDialog('PERHATIAN');
    // The text is compared through `textContent`, because `getByText` would collapse its line
    // breaks.
    expect(within(dialog).getByText(/Pastikan Data Lokal/).textContent).toBe(
      'Pastikan Data Lokal sudah tersyncronize ke Server. \n\n Lanjutkan Log Out Aplikasi?',
    );
    return { user, dialog };
  }

  it('keeps the user signed in when "Batal" is chosen or the server cannot be reached', async () => {
    await writeSecure('session', 'stored-session');
    const router = await openShell();
    let { user, dialog } = await askLogOut();
    await user.click(within(dialog).getByRole('button', { name: 'Batal' }));
    // Cancelling sends nothing to the server.
    expect(device.server.requests('/login_akun')).toHaveLength(0);

    // With the server closed the log-out request fails, which leads to the failure dialog.
    await device.server.close();
    ({ user, dialog } = await askLogOut());
    await user.click(within(dialog).getByRole('button', { name: 'Iya' }));
    const failure = await messageDialog('INFORMASI');
    expect(within(failure).getByText(/Tidak ada koneksi internet/).textContent).toBe(
      'Gagal.\nTidak ada koneksi internet.',
    );
    await user.click(within(failure).getByRole('button', { name: 'Batal' }));
    await vi.waitFor(() => expect(screen.queryByLabelText('loading')).toBeNull());
    // A failed log-out changes neither the route nor the stored account and session.
    expect(router.state.location.pathname).toBe('/main');
    expect(await readSecure('nohp')).toBe(DEMO_ACCOUNT.nohp);
    expect(await readSecure('session')).toBe('stored-session');
  });

  it('signs out on the server, clears the session keys and leaves for "/login"', async () => {
    await writeSecure('session', 'stored-session');
    await writeSecure('sp', '1');
    await writeSecure('loginby', 'pattern');
    await writeSecure('savepattern', '1235');
    // Read before logging out, to compare with what is left afterwards.
    const token = await readSecure('token');
    const router = await openShell();
    const { user, dialog } = await askLogOut();
    await user.click(within(dialog).getByRole('button', { name: 'Iya' }));
    await vi.waitFor(() => expect(router.state.location.pathname).toBe('/login'));
    // The login page replaces the shell in the history, so going back does not return to it.
    expect(router.state.historyAction).toBe('REPLACE');

    const [request] = device.server.requests('/login_akun');
    expect(request.json).toEqual({ nohp_login: DEMO_ACCOUNT.nohp, fungsi: 'logout' });
    // The request names the account in its body and carries no authorization header, although a
    // token is stored.
    expect(request.headers.authorization).toBeUndefined();
    expect(await readSecure('nohp')).toBeNull();
    expect(await readSecure('session')).toBeNull();
    expect(await readSecure('sp')).toBeNull();
    // These two keys are emptied and not deleted: they read as an empty string, where the session
    // keys above read as null.
    expect(await readSecure('loginby')).toBe('');
    expect(await readSecure('savepattern')).toBe('');
    // The token and the opening-stock flag outlast the log-out.
    expect(await readSecure('token')).toBe(token);
    expect(await readSecure('flag_sa')).toBe('1');
  });
});
