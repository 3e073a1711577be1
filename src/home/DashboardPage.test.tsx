/*
 * Checks the home page as a user meets it: the tab it opens on, the tiles and texts of the tabs,
 * the key and title a tile hands over, and the figures on the summary cards. Each test gets its
 * own device and seeds the secure store or the books before `openDashboard`, because the page
 * reads its stored keys once, as it mounts. Tabs are then changed through the chooser or through
 * the replaced pager library, whose position and listeners are shared by the whole module. Results
 * are read from the screen, the store and spied database calls.
 */
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEMO_ACCOUNT } from '../../tools/standin-server';
import { renderPage, snackText } from '../test/screens';
import { startTestDevice, type TestDevice } from '../test/testDevice';
import { localDatabase } from '../core/db/LocalDatabase';
import { readSecure, writeSecure } from '../core/settings/SecureSettingsStore';
import { createBookkeeping, testClock } from '../../tools/bookkeeping/scriptedBookkeeping';
import { DashboardPage } from './DashboardPage';
import { readDashboardSummaries } from './dashboardSummaries';
import { GATE_TEXT } from './dashboardMenu';

let device: TestDevice;

beforeEach(async () => {
  device = await startTestDevice({ dialogs: 'screen' });
});

afterEach(async () => {
  await device.dispose();
});

/**
 * The chooser is drawn once the stored keys have been read, with a spinner until then, so on
 * return the opening tab is settled while its summaries may still be loading. The mock is returned
 * so a test can check what the tiles passed to it.
 */
async function openDashboard() {
  const openPage = vi.fn<(key: string, title: string) => void>();
  renderPage(<DashboardPage openPage={openPage} />);
  await screen.findByRole('textbox', { name: 'Pilih Menu' });
  return openPage;
}

function chooser(): HTMLElement {
  return screen.getByRole('textbox', { name: 'Pilih Menu' });
}

/** The page of the tab now shown (the others are hidden from the accessibility tree). */
function shownPage(): HTMLElement {
  // `getByRole` throws on no match and on several, so each use also checks that exactly one panel
  // is exposed.
  return screen.getByRole('tabpanel');
}

async function chooseTab(label: string) {
  const user = userEvent.setup();
  await user.click(chooser());
  await user.click(await screen.findByRole('menuitem', { name: label }));
}

// jsdom lays nothing out, so the pager library cannot follow a drag here (the end-to-end run swipes by touch
// and with the mouse); this stand-in turns the pager the way the library reports a finished swipe.
const pagerLibrary = vi.hoisted(() => {
  let selected = 0;
  const listeners = new Set<() => void>();
  const api = {
    selectedScrollSnap: () => selected,
    // Calls no listener, so a move made through the api does not come back as a swipe.
    scrollTo: (index: number) => {
      selected = index;
    },
    on: (_event: 'select', listener: () => void) => listeners.add(listener),
    off: (_event: 'select', listener: () => void) => listeners.delete(listener),
  };
  return {
    useEmblaCarousel: (options: { startIndex?: number }) => {
      // Each render of the pager sets the position again from its options, so nothing is carried
      // over from the test before.
      selected = options.startIndex ?? 0;
      return [() => undefined, api] as const;
    },
    /** The pager has subscribed to the library's page turns. */
    listening: () => listeners.size > 0,
    swipeTo(index: number) {
      // The position is set before the listeners run, so one that asks `selectedScrollSnap` gets
      // the new index.
      selected = index;
      for (const listener of listeners) listener();
    },
  };
});
// Vitest moves this call above the imports, so the factory can only use values made in
// `vi.hoisted`.
vi.mock('embla-carousel-react', () => ({ default: pagerLibrary.useEmblaCarousel }));

async function swipeTo(index: number) {
  // A swipe before the pager has subscribed would reach no listener and be lost. `act` then
  // applies the state changes before the next check.
  await vi.waitFor(() => expect(pagerLibrary.listening()).toBe(true));
  act(() => pagerLibrary.swipeTo(index));
}

function tileNames(): string[] {
  // The query gives an empty list when the tab has no buttons; the names come in document order,
  // which the tests compare too.
  return within(shownPage())
    .queryAllByRole('button')
    .map((b) => b.textContent ?? '');
}

describe('DashboardPage tabs', () => {
  it('opens on DASHBOARD with the summaries of an empty database when no tab is stored', async () => {
    await openDashboard();
    expect(chooser()).toHaveValue('DASHBOARD');
    expect(screen.getByTestId('tab-marker').dataset.colour).toBe('green');
    // The tab is drawn before its summaries arrive, so the first figure is awaited and the others
    // are read directly.
    await vi.waitFor(() => expect(screen.getByTestId('piutang-due').textContent).toBe('LUNAS SEMUA'));
    expect(screen.getByTestId('utang-due').textContent).toBe('LUNAS SEMUA');
    for (const id of ['omset-penjualan', 'laba-kotor', 'laba-bersih', 'kas-masuk', 'kas-keluar', 'bulan-jual']) {
      expect(screen.getByTestId(id).textContent).toBe('Rp. 0');
    }
  });

  it('reopens the stored tab, loading no summaries until DASHBOARD is reached', async () => {
    await writeSecure('last_menu_key', 'laporan');
    await writeSecure('flag_sa', '1');
    const queries = vi.spyOn(localDatabase, 'rawQuery');
    // The spy lets the queries through and counts those whose SQL holds this column name, so the
    // count stands for summary loads.
    const summaryLoads = () => queries.mock.calls.filter(([sql]) => sql.includes('omset_hari_ini')).length;
    await openDashboard();
    expect(chooser()).toHaveValue('LAPORAN');
    expect(screen.getByTestId('tab-marker').dataset.colour).toBe('red');
    expect(tileNames()[0]).toBe('STOK LIVE');
    // A load of our own takes as long as one the page would have started, which then would have shown.
    await readDashboardSummaries();
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The one load is the test's own; a load started by the page would have made it two.
    expect(summaryLoads()).toBe(1);
    expect(screen.getByTestId('piutang-due').textContent).toBe('');

    await chooseTab('DASHBOARD');
    expect(chooser()).toHaveValue('DASHBOARD');
    await vi.waitFor(() => expect(screen.getByTestId('piutang-due').textContent).toBe('LUNAS SEMUA'));
    // The test's own load plus the one started by choosing DASHBOARD.
    expect(summaryLoads()).toBe(2);
    expect(await readSecure('last_menu_key')).toBe('dashboard');
  });

  it('follows a swipe to the neighbouring tab and keeps it in last_menu_key, the summaries reloaded on DASHBOARD', async () => {
    const queries = vi.spyOn(localDatabase, 'rawQuery');
    const summaryLoads = () => queries.mock.calls.filter(([sql]) => sql.includes('omset_hari_ini')).length;
    await openDashboard();
    await vi.waitFor(() => expect(summaryLoads()).toBe(1));
    await swipeTo(1);
    expect(chooser()).toHaveValue('DATA MASTER');
    expect(shownPage()).toHaveAccessibleName('DATA MASTER');
    await vi.waitFor(async () => expect(await readSecure('last_menu_key')).toBe('data_master'));
    await swipeTo(0);
    expect(chooser()).toHaveValue('DASHBOARD');
    await vi.waitFor(async () => expect(await readSecure('last_menu_key')).toBe('dashboard'));
    // One load at opening and one on the swipe back; the swipe to DATA MASTER adds none.
    expect(summaryLoads()).toBe(2);
  });

  it('stores the key again when the tab already shown is chosen', async () => {
    await writeSecure('last_menu_key', 'setting');
    await openDashboard();
    // The store is changed behind the page's back: SETTING is still shown, so the check below
    // passes only if choosing the same tab writes its key again.
    await writeSecure('last_menu_key', 'dashboard');
    await chooseTab('SETTING');
    expect(chooser()).toHaveValue('SETTING');
    expect(await readSecure('last_menu_key')).toBe('setting');
  });
});

describe('DashboardPage opening-stock gate', () => {
  it.each([
    ['missing', null],
    ['"0"', '0'],
  ])('with flag_sa %s shows only the gate text on the three closed tabs', async (_name, flag) => {
    // For `null` nothing is written, which leaves the page to its own fallback of "0".
    if (flag !== null) await writeSecure('flag_sa', flag);
    await openDashboard();
    for (const label of ['DATA TRANSAKSI', 'DATA PENYESUAIAN', 'LAPORAN']) {
      await chooseTab(label);
      // The whole text of the panel is compared, so a tile or a note beside the gate text would
      // fail the test.
      expect(shownPage().textContent).toBe(GATE_TEXT);
    }
    await chooseTab('DATA MASTER');
    expect(tileNames()).toEqual([
      'Master Produk',
      'Master Supplier',
      'Master Customer',
      'Stok Awal',
      'Master Harga Kasir (POS)',
    ]);
    await chooseTab('SETTING');
    expect(tileNames()).toEqual(['SYNCRONIZE Lokal ke Server', 'Update Profile', 'Keamanan']);
  });

  it('with flag_sa "1" shows every tile with its notes and hands each tile its key and title', async () => {
    await writeSecure('flag_sa', '1');
    const openPage = await openDashboard();
    const user = userEvent.setup();
    await chooseTab('DATA TRANSAKSI');
    expect(tileNames()).toEqual(['Transaksi Penjualan', 'Transaksi Pembelian', 'Kasiran (POS)']);
    // `getByText` collapses white space when it matches, so the line break in the note is checked
    // on `textContent`.
    expect(within(shownPage()).getByText(/^KETERANGAN/).textContent).toBe(
      'KETERANGAN : \nHalaman ini termasuk tabel data transaksi, cetak data, tambah data, cetak nota, retur produk, jatuh tempo, pembayaran cicilan dan update catatan',
    );
    await user.click(screen.getByRole('button', { name: 'Kasiran (POS)' }));
    await chooseTab('DATA PENYESUAIAN');
    expect(tileNames()).toEqual(['Penyesuaian Kas', 'Penyesuaian Stok']);
    expect(within(shownPage()).getByText(/^KETERANGAN/).textContent).toBe(
      'KETERANGAN : \nHalaman ini untuk penginputan semua data keluar masuk KAS dan STOK diluar transaksi Pembelian dan Penjualan',
    );
    await user.click(screen.getByRole('button', { name: 'Penyesuaian Stok' }));
    await chooseTab('LAPORAN');
    // "STOK LIVE" comes first because its wide tile is drawn above the grid.
    expect(tileNames()).toEqual([
      'STOK LIVE',
      'Kartu Stok',
      'Produk Status',
      'Penjualan',
      'Pembelian',
      'Laba Kotor',
      'Laba Bersih',
    ]);
    await user.click(screen.getByRole('button', { name: 'STOK LIVE' }));
    await chooseTab('DATA MASTER');
    await user.click(screen.getByRole('button', { name: 'Master Harga Kasir (POS)' }));
    await chooseTab('SETTING');
    await user.click(screen.getByRole('button', { name: 'Keamanan' }));
    // The calls stand in click order. The title handed over may differ from the tile's: "Kasiran
    // (POS)" becomes "KASIRAN (POS)", while "Penyesuaian Stok" stays as it is.
    expect(openPage.mock.calls).toEqual([
      ['kasiran', 'KASIRAN (POS)'],
      ['stok_non_trx', 'Penyesuaian Stok'],
      ['lap_stok_live', 'STOK LIVE'],
      ['master_kasiran', 'MASTER HARGA KASIRAN'],
      ['keamanan', 'Keamanan'],
    ]);
  });
});

describe('DashboardPage setting tiles', () => {
  it.each([
    ['the designated account', DEMO_ACCOUNT.nohp, true],
    ['another account', '081377778888', false],
  ])('shows "CEKSTOK" to %s only', async (_name, nohp, shown) => {
    // Both keys are stored before the page mounts, since the account is compared with the
    // designated one a single time, at opening.
    await writeSecure('nohp', nohp);
    await writeSecure('last_menu_key', 'setting');
    await openDashboard();
    expect(within(shownPage()).queryByRole('button', { name: 'CEKSTOK' }) !== null).toBe(shown);
    if (!shown) return;
    await chooseTab('DATA MASTER');
    // The tile belongs to the SETTING tab, so even the designated account does not see it
    // elsewhere.
    expect(within(shownPage()).queryByRole('button', { name: 'CEKSTOK' })).toBeNull();
    await chooseTab('SETTING');
    await userEvent.setup().click(screen.getByRole('button', { name: 'CEKSTOK' }));
    expect(await snackText()).toBe('AMAN');
  });

  it('"SYNCRONIZE Lokal ke Server" runs the upload, which reports an empty device itself', async () => {
    await device.signIn(DEMO_ACCOUNT.nohp);
    await writeSecure('last_menu_key', 'setting');
    await openDashboard();
    await userEvent.setup().click(screen.getByRole('button', { name: 'SYNCRONIZE Lokal ke Server' }));
    expect(await snackText()).toBe('Semua Data LOKAL \nSudah Syncronize Dengan SERVER');
    // With nothing to upload the message comes without a request to the server.
    expect(device.server.requests('/sync_lokaltoserver')).toHaveLength(0);
  });
});

describe('DashboardPage summary cards', () => {
  it('shows a sale below cost as a red gross loss, with its cash and the month totals', async () => {
    // The books run on today's date, so the sale counts in both the day's and the month's figures.
    const books = createBookkeeping(localDatabase, { clock: testClock(new Date()) });
    await books.processOpeningStock([{ kode_produk: 'BRG0001', nama_produk: 'Kopi', qty: 10, rp_beli: 5000 }]);
    await books.saveSale({ lines: [{ kode_produk: 'BRG0001', nama_produk: 'Kopi', qty: 3, rp_jual: 4000 }] });
    await openDashboard();
    // Three pieces sold at 4,000 give sales of 12,000; bought at 5,000 each, they leave a gross
    // result of 3 × (4,000 − 5,000) = −3,000. The dot in the shown amounts separates thousands.
    await vi.waitFor(() => expect(screen.getByTestId('omset-penjualan').textContent).toBe('Rp. 12.000'));
    const loss = screen.getByTestId('laba-kotor');
    expect(loss.textContent).toBe('Rp. -3.000');
    // The loss is compared with the sales figure rather than with a fixed colour, so a change of
    // shade does not break the test.
    expect(getComputedStyle(loss).color).not.toBe(getComputedStyle(screen.getByTestId('omset-penjualan')).color);
    expect(screen.getByTestId('laba-bersih').textContent).toBe('Rp. 12.000');
    expect(screen.getByTestId('kas-masuk').textContent).toBe('Rp. 12.000');
    expect(screen.getByTestId('kas-keluar').textContent).toBe('Rp. 0');
    expect(screen.getByTestId('bulan-jual').textContent).toBe('Rp. 12.000');
    expect(screen.getByTestId('bulan-jual-notes').textContent).toBe('Nota:1 (1)');
    expect(screen.getByTestId('piutang-notes').textContent).toBe('Nota:0');
  });
});
