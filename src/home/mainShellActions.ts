import { API } from '../core/api/requests';
import { replaceRoute } from '../core/navigator';
import { isAcceptedResult, postJson } from '../core/api/ApiClient';
import { debugLog } from '../core/logger';
import { clearLocalSession, deleteSecure, readSecure, writeSecure } from '../core/settings/SecureSettingsStore';
import { hideLoading, showLoading, showMessageDialog } from '../core/ui/AppDialogs';

/** What the main shell shows: the page chosen by its menu key, the header and its values. */
export interface ShellState {
  pageKey: string;
  title: string;
  /** Shown exactly on the dashboard, and before the start page is chosen. */
  largeHeader: boolean;
  /** The compact title bar of every other page. */
  compactHeader: boolean;
  shopName: string;
  phone: string | null;
  salesName: string | null;
}

export const INITIAL_SHELL_STATE: ShellState = {
  pageKey: 'kosong',
  title: 'MENU UTAMA',
  largeHeader: true,
  compactHeader: false,
  shopName: 'Lumora',
  phone: null,
  salesName: null,
};

export type ShellPage = Pick<ShellState, 'pageKey' | 'title' | 'largeHeader' | 'compactHeader'>;

/** The page of a menu key with its title as given; only the dashboard has the large header. */
export function menuPageState(key: string, title: string): ShellPage {
  const dashboard = key === 'dashboard';
  return { pageKey: key, title, largeHeader: dashboard, compactHeader: !dashboard };
}

export const DASHBOARD_PAGE: ShellPage = menuPageState('dashboard', 'MENU UTAMA');

/** The title a dashboard tile's page gets: upper case, reports with "LAPORAN " in front. */
export function dashboardPageTitle(key: string, title: string): string {
  const upper = title.toUpperCase();
  return key.startsWith('lap_') ? `LAPORAN ${upper}` : upper;
}

/** The shell as its start-up and header reload see it. */
export interface ShellView {
  /** False once the shell has left the screen. */
  isShown(): boolean;
  /** One rebuild with the changed values. */
  apply(change: Partial<ShellState>): void;
}

/**
 * Reads the header values and chooses the start page: the cashier page while the shift is locked, the
 * dashboard otherwise. A failure leaves the shell on "Proses data..." with a debug line.
 */
export async function initMainShell(view: ShellView): Promise<void> {
  await showLoading();
  try {
    await writeSecure('last_menu_key', 'dashboard');
    const shopName = (await readSecure('toko_sales')) ?? '';
    const phone = await readSecure('nohp');
    const salesName = await readSecure('nama_sales');
    const kasiran = (await readSecure('kasiran')) ?? 'buka';
    if (!view.isShown()) return;
    const start = kasiran === 'tutup' ? menuPageState('kasiran', 'KASIRAN (POS)') : DASHBOARD_PAGE;
    view.apply({ shopName, phone, salesName, ...start });
  } catch (error) {
    const stack = error instanceof Error && error.stack ? error.stack : '';
    debugLog(`Error masuk main page: ${String(error)}\n${stack}`);
  } finally {
    hideLoading();
  }
}

/** Re-reads the sales name and the shop name after a profile change. */
export async function reloadShellHeader(view: ShellView): Promise<void> {
  const salesName = (await readSecure('nama_sales')) ?? '';
  const shopName = (await readSecure('toko_sales')) ?? '';
  if (view.isShown()) view.apply({ salesName, shopName });
}

/**
 * Signs the account out on the server and, once it agreed, on the device: `nohp` and the session go, so the
 * next password login loads the server's data afresh. Unsent rows, the token and the profile stay.
 */
export async function logOut(): Promise<void> {
  await showLoading();
  try {
    const nohp = (await readSecure('nohp')) ?? '';
    const result = await postJson(API.login.path, { nohp_login: nohp, fungsi: API.login.fungsi.logout });
    if (!isAcceptedResult(result)) return;
    await deleteSecure('nohp');
    await clearLocalSession();
    replaceRoute('/login');
  } finally {
    hideLoading();
  }
}

/** The log-out button: asks first, since rows not yet uploaded would be replaced at the next login. */
export async function confirmLogOut(): Promise<void> {
  const answer = await showMessageDialog(
    'Pastikan Data Lokal sudah tersyncronize ke Server. \n\n Lanjutkan Log Out Aplikasi?',
    'PERHATIAN',
    { okLabel: 'Iya', cancelLabel: 'Batal', dismissible: true },
  );
  if (answer === true) await logOut();
}
