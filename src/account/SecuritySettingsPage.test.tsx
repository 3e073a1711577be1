import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { readSecure, writeSecure } from '../core/settings/SecureSettingsStore';
import { stopLanShareServer } from '../core/sync/LanShareServer';
import { widthPercent } from '../core/ui/ScreenMetrics';
import { freePort } from '../test/freePort';
import { DEMO_ACCOUNT } from '../../tools/standin-server/index';
import { drawPattern } from './drawPattern.testing';
import { field, messageDialog, renderPage, snackText } from '../test/screens';
import { startTestDevice, type TestDevice } from '../test/testDevice';
import { SecuritySettingsPage } from './SecuritySettingsPage';

// The page serves on port 8080; the test lends it a free port instead.
const share = vi.hoisted(() => ({ port: 0 }));
vi.mock('../core/sync/LanShareServer', async (importOriginal) => {
  const real = await importOriginal<typeof import('../core/sync/LanShareServer')>();
  return { ...real, startLanShareServer: () => real.startLanShareServer(share.port) };
});

let device: TestDevice;
beforeEach(async () => {
  device = await startTestDevice({ dialogs: 'screen' });
  share.port = await freePort();
});
afterEach(async () => {
  await stopLanShareServer();
  await device.dispose();
});

const DESIGNATED = DEMO_ACCOUNT.nohp;
type User = ReturnType<typeof userEvent.setup>;

async function openUnlocked(nohp: string = DESIGNATED) {
  if (nohp !== DESIGNATED) {
    device.server.state.accounts.set(nohp, { ...device.server.state.account(DESIGNATED)!, nohp });
  }
  await device.signIn(nohp);
  device.p.setRuntimeConfig({ designatedNohp: DESIGNATED });
  const user = userEvent.setup({ delay: null });
  renderPage(<SecuritySettingsPage />);
  await user.type(field('Password Akun'), DEMO_ACCOUNT.password);
  await user.tab();
  await screen.findByText('Login Fingerprint');
  return user;
}

function switchOf(title: string): HTMLInputElement {
  return screen.getByRole('switch', { name: title }) as HTMLInputElement;
}

async function draw(pattern: string, title: string) {
  const dialog = await screen.findByRole('dialog');
  expect(within(dialog).getByText(title)).toBeInTheDocument();
  drawPattern(within(dialog).getByTestId('pattern-input'), pattern, widthPercent(65));
}

describe('SecuritySettingsPage', () => {
  it('stays locked after a wrong password', async () => {
    const user = userEvent.setup({ delay: null });
    await device.signIn(DESIGNATED);
    renderPage(<SecuritySettingsPage />);
    await user.type(field('Password Akun'), 'salah');
    await user.tab();
    await user.click(within(await messageDialog('PERHATIAN')).getByRole('button', { name: 'Tutup' }));
    expect(screen.queryByText('Login Fingerprint')).toBeNull();
    expect(device.server.requests('/update_profile').map((r) => r.json)).toEqual([
      { password: 'salah', fungsi: 'cek password' },
    ]);
  });

  it.each([
    ['fingerprint', true, false],
    ['pattern', false, true],
    ['', false, false],
  ])('shows loginby "%s" as fingerprint %s and pattern %s', async (loginby, fingerprint, pattern) => {
    await writeSecure('loginby', loginby);
    await openUnlocked();
    expect(switchOf('Login Fingerprint').checked).toBe(fingerprint);
    expect(switchOf('Login Pattern').checked).toBe(pattern);
    expect(screen.getByText(fingerprint ? 'Fingerprint Aktif' : 'Fingerprint Tidak Aktif')).toBeInTheDocument();
    expect(screen.getByText(pattern ? 'Pattern Aktif' : 'Pattern Tidak Aktif')).toBeInTheDocument();
  });

  it('leaves the fingerprint off on a device without biometrics and writes nothing', async () => {
    await writeSecure('loginby', '');
    const user = await openUnlocked();
    device.p.natives.biometric.supported = false;
    await user.click(switchOf('Login Fingerprint'));
    expect(await snackText()).toBe('Device tidak mendukung biometrik');
    expect(switchOf('Login Fingerprint').checked).toBe(false);
    expect(await readSecure('loginby')).toBe('');
  });

  it('turns the fingerprint on over the pattern, which keeps its stored text', async () => {
    await writeSecure('loginby', 'pattern');
    await writeSecure('savepattern', '0124');
    const user = await openUnlocked();
    await user.click(switchOf('Login Fingerprint'));
    expect(await snackText()).toBe('Fingerprint berhasil diaktifkan');
    expect(switchOf('Login Fingerprint').checked).toBe(true);
    expect(switchOf('Login Pattern').checked).toBe(false);
    expect(await readSecure('loginby')).toBe('fingerprint');
    expect(await readSecure('savepattern')).toBe('0124');
    // The app's credential was registered, then asked for.
    expect(device.p.natives.biometric.enrolled).toBe(true);
    expect(device.p.natives.biometric.reasons).toEqual(['Lumora Security']);

    await user.click(switchOf('Login Fingerprint'));
    expect(switchOf('Login Fingerprint').checked).toBe(false);
    await vi.waitFor(async () => expect(await readSecure('savepattern')).toBe(''));
    expect(await readSecure('loginby')).toBe('');
  });

  it('stores a pattern drawn twice the same; a different second drawing stores nothing', async () => {
    await writeSecure('loginby', 'fingerprint');
    const user = await openUnlocked();

    await user.click(switchOf('Login Pattern'));
    // Fewer than four points are refused with a message, and the same step waits for another drawing.
    for (const short of ['4', '012']) {
      await draw(short, 'Set Pattern Baru');
      expect(within(screen.getByRole('dialog')).getByRole('alert').textContent).toBe(
        'Pattern minimal 4 titik.\nSilahkan gambar ulang.',
      );
    }
    await draw('0124', 'Set Pattern Baru');
    await draw('0125', 'Verify Pattern');
    expect(await snackText()).toBe('Pattern Tidak Sesuai');
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(switchOf('Login Pattern').checked).toBe(false);
    expect(await readSecure('loginby')).toBe('fingerprint');

    await user.click(switchOf('Login Pattern'));
    await draw('0124', 'Set Pattern Baru');
    await draw('0124', 'Verify Pattern');
    await vi.waitFor(() => expect(switchOf('Login Pattern').checked).toBe(true));
    expect(switchOf('Login Fingerprint').checked).toBe(false);
    expect(await readSecure('loginby')).toBe('pattern');
    expect(await readSecure('savepattern')).toBe('0124');
  });

  it('offers "Server Kasir" to the designated account only', async () => {
    await openUnlocked('081399900001');
    expect(screen.getByText('Login Pattern')).toBeInTheDocument();
    expect(screen.queryByText('Server Kasir')).toBeNull();
  });

  it('starts the share server, shows its address while the port answers, and closes it again', async () => {
    const user: User = await openUnlocked();
    expect(screen.getByText('Server Tidak Aktif')).toBeInTheDocument();
    await user.click(switchOf('Server Kasir'));
    const address = await screen.findByTestId('server-address');
    const ipserver = await readSecure('ipserver');
    expect(address).toHaveTextContent(ipserver ?? 'none');
    expect(ipserver).toMatch(new RegExp(`^http://[0-9.]+:${share.port}$`));
    expect(screen.getByText('Server Aktif')).toBeInTheDocument();
    const answer = await fetch(`http://127.0.0.1:${share.port}/select`);
    expect(answer.status).toBe(200);
    expect(await answer.json()).toEqual({ head: [], det: [] });

    await user.click(switchOf('Server Kasir'));
    await vi.waitFor(() => expect(screen.queryByTestId('server-address')).toBeNull());
    expect(screen.getByText('Server Tidak Aktif')).toBeInTheDocument();
    expect(await readSecure('ipserver')).toBeNull();
    await expect(fetch(`http://127.0.0.1:${share.port}/select`)).rejects.toThrow();
  });
});
