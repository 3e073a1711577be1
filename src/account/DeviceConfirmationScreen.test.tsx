/*
 * Drives DeviceConfirmationScreen against a fake server: the mocked sendAccountRequest records
 * what the screen sends in `sent` and answers from the `server` table, keyed by the body's
 * `fungsi`. A test sets its answers, renders through `open`, lets time pass, and then compares the
 * recorded requests with the status text, button label and dialogs. The outer beforeEach rebuilds
 * this shared state, so answers set in one test do not reach the next. The opening, poll and OTP
 * groups run on fake timers; the "Lanjutkan LOGIN" group stays on real ones.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ApiData } from '../core/api/ApiClient';
import { readSecure, writeSecure } from '../core/settings/SecureSettingsStore';
import { createInProcessPlatform, type InProcessPlatform } from '../test/inProcessPlatform';
import { installScriptedDialogs, type ScriptedDialogs } from '../test/scriptedDialogs';
import { sendAccountRequest } from './accountRequests';
import { DeviceConfirmationScreen } from './DeviceConfirmationScreen';

// Vitest hoists this above the imports, so the screen and this test share one mock function. It
// has no answer of its own until beforeEach supplies one.
vi.mock('./accountRequests', () => ({ sendAccountRequest: vi.fn() }));

const NOHP = '081200000001';
/**
 * Spelled out instead of read from the API table, so a change to the text the screen sends makes
 * these tests fail.
 */
const SETTLE = 'sudah dikonfirm, jadi null diserver';
const OTP_SENT = 'Berhasil Send OTP.\nCek Email yang terdaftar (demo@contoh.id).';

/**
 * Null stands for a refused request; the screen takes any object as accepted.
 */
type Answer = ApiData | null;
let server: Record<string, (body: Record<string, unknown>) => Answer>;
let sent: Array<Record<string, unknown>>;
let p: InProcessPlatform;
let dialogs: ScriptedDialogs;

beforeEach(() => {
  p = createInProcessPlatform();
  dialogs = installScriptedDialogs();
  sent = [];
  // "menunggu" is neither of the two answers the poll acts on, so polling continues until a test
  // replaces this entry.
  server = { 'cek konfirmasi': () => ({ status: 'sukses', ijin: 'menunggu' }) };
  // The handler is looked up at call time, so a test may change an answer after rendering. A
  // `fungsi` without a handler is accepted; a handler's null is passed on as a refusal.
  vi.mocked(sendAccountRequest).mockImplementation(async (path, body) => {
    sent.push({ path, ...body });
    const answer = server[String(body.fungsi)];
    return answer ? answer(body) : { status: 'sukses' };
  });
});

afterEach(async () => {
  // Unmounting comes before the return to real timers, so the screen clears its interval on the
  // same clock that created it.
  cleanup();
  vi.useRealTimers();
  dialogs.uninstall();
  await p.dispose();
});

function open(ijinPindah: string, onApproved = vi.fn(async () => undefined)) {
  const close = vi.fn();
  const view = render(
    <DeviceConfirmationScreen
      nohp={NOHP}
      email="demo@contoh.id"
      ijinPindah={ijinPindah}
      close={close}
      onApproved={onApproved}
    />,
  );
  return { close, onApproved, view };
}

const status = () => screen.getByRole('status').textContent;
const mainButton = (label: string) => screen.getByRole('button', { name: label });
const fungsis = () => sent.map((s) => s.fungsi);

/** Lets fake time pass, running what falls due (and the promises it starts). */
async function elapse(ms: number): Promise<void> {
  // Calling this with 0 moves no time forward but still lets answered requests reach the screen,
  // inside act so React applies the state changes.
  await act(() => vi.advanceTimersByTimeAsync(ms));
}

describe('DeviceConfirmationScreen opening', () => {
  beforeEach(() => {
    // Must be on before `open`, because the screen creates its poll interval when it mounts.
    vi.useFakeTimers();
  });

  it('shows "IJIN DISETUJUI" for "2" without any request', async () => {
    open('2');
    await elapse(0);
    expect(status()).toBe('IJIN DISETUJUI');
    expect(mainButton('Lanjutkan LOGIN')).toBeEnabled();
    expect(sent).toEqual([]);
    expect(screen.getByText(/terdeteksi masih AKTIF/).textContent).toBe(
      `Akun ${NOHP} terdeteksi masih AKTIF di perangkat lain.\nMohon lakukan konfirmasi melalui perangkat sebelumnya dengan membuka ulang aplikasi.\n\n(Halaman ini akan otomatis memperbarui status)\n\nSebagai alternatif, gunakan kode OTP yang dikirim ke email terdaftar.`,
    );
  });

  // Null makes the screen return before it changes anything, which is why the second row expects
  // the initial status and button. The loading dialog must be gone in both rows.
  it.each([
    ['accepted shows the refusal', { status: 'sukses' }, 'IJIN DITOLAK', 'Keluar Aplikasi'],
    ['refused keeps waiting', null, 'MENUNGGU KONFIRMASI', 'Kirim OTP'],
  ])('for "1" sends the settle request once; %s', async (_name, answer, text, label) => {
    server[SETTLE] = () => answer;
    open('1');
    await elapse(0);
    expect(sent).toEqual([{ path: '/lupa_password', nohp: NOHP, fungsi: SETTLE }]);
    expect(status()).toBe(text);
    expect(mainButton(label)).toBeInTheDocument();
    expect(dialogs.loading).toMatchObject({ shows: 1, shown: false });
  });

  // No handler is set for the settle request, so it is accepted by default and the exit button
  // appears.
  it('"Keluar Aplikasi" closes the app without a request', async () => {
    open('1');
    await elapse(0);
    fireEvent.click(mainButton('Keluar Aplikasi'));
    await elapse(0);
    expect(p.natives.exits).toBe(1);
    expect(fungsis()).toEqual([SETTLE]);
  });
});

describe('DeviceConfirmationScreen poll', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });

  it('asks every 5 s while the answer decides nothing', async () => {
    open('0');
    // Checks the edge of the interval: nothing at 4999 ms, the first poll at 5000. Another 10 s
    // brings the polls at 10 s and 15 s, three altogether.
    await elapse(4999);
    expect(sent).toEqual([]);
    await elapse(1);
    expect(sent).toEqual([{ path: '/lupa_password', nohp: NOHP, fungsi: 'cek konfirmasi' }]);
    await elapse(10_000);
    expect(fungsis()).toEqual(['cek konfirmasi', 'cek konfirmasi', 'cek konfirmasi']);
    expect(status()).toBe('MENUNGGU KONFIRMASI');
  });

  it('"disetujui" decides: "IJIN DISETUJUI" and no further polls', async () => {
    server['cek konfirmasi'] = () => ({ status: 'sukses', ijin: 'disetujui' });
    open('0');
    await elapse(5000);
    expect(status()).toBe('IJIN DISETUJUI');
    expect(mainButton('Lanjutkan LOGIN')).toBeInTheDocument();
    // Four more ticks fall due here. The interval is still running, but each tick returns before
    // sending because the decision is already made.
    await elapse(20_000);
    expect(fungsis()).toEqual(['cek konfirmasi']);
  });

  it('"ditolak" repeats the settle request 1 s apart until one is accepted, then shows the refusal', async () => {
    server['cek konfirmasi'] = () => ({ status: 'sukses', ijin: 'ditolak' });
    let settles = 0;
    // Refuses three times and accepts the fourth. The attempts fall at 5, 6, 7 and 8 s, so the
    // 3000 ms below reaches exactly the accepted one.
    server[SETTLE] = () => (++settles === 4 ? { status: 'sukses' } : null);
    open('0');
    await elapse(5000);
    expect(fungsis()).toEqual(['cek konfirmasi', SETTLE]);
    expect(status()).toBe('MENUNGGU KONFIRMASI');
    await elapse(3000);
    expect(settles).toBe(4);
    expect(status()).toBe('IJIN DITOLAK');
    expect(mainButton('Keluar Aplikasi')).toBeInTheDocument();
    await elapse(30_000);
    expect(fungsis().filter((f) => f === 'cek konfirmasi')).toHaveLength(1);
  });

  it('shows the refusal after 30 refused settle requests all the same', async () => {
    server['cek konfirmasi'] = () => ({ status: 'sukses', ijin: 'ditolak' });
    server[SETTLE] = () => null;
    open('0');
    // The first attempt is at 5 s and the thirtieth at 34 s. The status still says waiting because
    // a pause follows the last refusal too; it ends at 35 s, and the refusal then appears without
    // a thirty-first request.
    await elapse(5000 + 29_000);
    expect(fungsis().filter((f) => f === SETTLE)).toHaveLength(30);
    expect(status()).toBe('MENUNGGU KONFIRMASI');
    await elapse(1000);
    expect(status()).toBe('IJIN DITOLAK');
    expect(fungsis().filter((f) => f === SETTLE)).toHaveLength(30);
  });

  it('stops both timers when the screen closes', async () => {
    const { view } = open('0');
    fireEvent.click(mainButton('Kirim OTP'));
    await elapse(0);
    expect(screen.getByRole('button', { name: 'Kirim ulang OTP (60)' })).toBeDisabled();
    view.unmount();
    // The 120 s would hold 24 polls. The countdown sends no requests, so its end is shown by the
    // timer count of zero instead.
    const before = sent.length;
    await elapse(120_000);
    expect(sent).toHaveLength(before);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('DeviceConfirmationScreen OTP', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });

  // Enters the whole code with one change event instead of digit by digit.
  function typeOtp(code: string) {
    fireEvent.change(screen.getByLabelText('Input OTP'), { target: { value: code } });
  }

  it('sends the OTP, counts 60 s down before a resend, and confirms the move with the code', async () => {
    open('0');
    fireEvent.click(mainButton('Kirim OTP'));
    await elapse(0);
    expect(fungsis()).toEqual(['pindah perangkat']);
    expect(dialogs.messages[0]).toMatchObject({
      title: 'INFORMASI',
      message: OTP_SENT,
      okLabel: 'Tutup',
      dismissible: true,
    });
    expect(screen.getByText('Input OTP')).toBeInTheDocument();
    expect(mainButton('Periksa OTP')).toBeInTheDocument();
    // From here on polls mix with the OTP requests in `sent`, so later checks filter by `fungsi`
    // or look at the last entry.
    await elapse(59_000);
    expect(screen.getByRole('button', { name: 'Kirim ulang OTP (1)' })).toBeDisabled();
    await elapse(1000);
    const resend = screen.getByRole('button', { name: 'Kirim ulang OTP' });
    expect(resend).toBeEnabled();

    // A partial code is left in the field so that the empty first cell below proves the resend
    // cleared it.
    typeOtp('12');
    fireEvent.click(resend);
    await elapse(0);
    expect(fungsis().filter((f) => f === 'pindah perangkat')).toHaveLength(2);
    expect(screen.getByRole('button', { name: 'Kirim ulang OTP (60)' })).toBeDisabled();
    expect(screen.getByTestId('otp-cell-0').textContent).toBe('');

    // Five digits are turned down on the device, so no request may reach the verification path.
    typeOtp('12345');
    fireEvent.click(mainButton('Periksa OTP'));
    await elapse(0);
    expect(dialogs.messages.at(-1)).toMatchObject({
      title: 'INFORMASI',
      message: 'Input OTP belum valid !',
      okLabel: 'Tutup',
    });
    expect(sent.some((s) => s.path === '/verifikasi_otp')).toBe(false);

    // A refused code leaves the section open and the digits in place, which lets the Enter key
    // below send the same code again.
    server['ijin pindah iya'] = () => null;
    typeOtp('123456');
    fireEvent.click(mainButton('Periksa OTP'));
    await elapse(0);
    expect(sent.at(-1)).toEqual({ path: '/verifikasi_otp', nohp: NOHP, otp: '123456', fungsi: 'ijin pindah iya' });
    expect(mainButton('Periksa OTP')).toBeInTheDocument();

    server['ijin pindah iya'] = () => ({ status: 'sukses' });
    fireEvent.keyDown(screen.getByLabelText('Input OTP'), { key: 'Enter' });
    await elapse(0);
    expect(status()).toBe('BERHASIL LOGIN PERANGKAT BARU');
    expect(mainButton('Lanjutkan LOGIN')).toBeInTheDocument();
    expect(screen.queryByText('Input OTP')).toBeNull();
    expect(dialogs.loading.shown).toBe(false);
  });
});

describe('DeviceConfirmationScreen "Lanjutkan LOGIN"', () => {
  // Known values are stored first, so a kept session can be told from a cleared one.
  beforeEach(async () => {
    await writeSecure('session', 'old-session');
    await writeSecure('loginby', 'pattern');
  });

  it('leaves the session and the screen as they were when the server refuses', async () => {
    server['lanjutkan login'] = () => null;
    const { close, onApproved } = open('2');
    fireEvent.click(mainButton('Lanjutkan LOGIN'));
    // Requiring one show as well as the hidden state keeps this wait from passing before the tap
    // has opened the loading dialog.
    await vi.waitFor(() => expect(dialogs.loading).toMatchObject({ shows: 1, shown: false }));
    expect(await readSecure('session')).toBe('old-session');
    expect(close).not.toHaveBeenCalled();
    expect(onApproved).not.toHaveBeenCalled();
    expect(mainButton('Lanjutkan LOGIN')).toBeEnabled();
  });

  it('clears the local session, closes, and then logs in again', async () => {
    const order: string[] = [];
    const onApproved = vi.fn(async () => {
      // Reads the session at the moment the login starts, so "session null" proves that clearing
      // came first. The order of the entries proves that the pop-up closed before the login.
      order.push(`login, session ${String(await readSecure('session'))}`);
    });
    const { close } = open('2', onApproved);
    close.mockImplementation(() => order.push('closed'));
    fireEvent.click(mainButton('Lanjutkan LOGIN'));
    await vi.waitFor(() => expect(onApproved).toHaveBeenCalledTimes(1));
    expect(sent).toEqual([{ path: '/lupa_password', nohp: NOHP, fungsi: 'lanjutkan login' }]);
    expect(order).toEqual(['closed', 'login, session null']);
    expect(await readSecure('loginby')).toBe('');
  });
});
