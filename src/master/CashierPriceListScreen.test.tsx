/*
 * Drives the cashier price list through its rendered cards and compares what it shows with the
 * rows stored in the device's database. Each test starts from the same seeded products, prices,
 * stock and purchases, and most open the list and wait for its total before acting. The saving
 * tests fake only the timeout functions, so they can step through the 300 ms write delay while
 * database promises still settle. They switch back to real timers before waiting for the stored
 * result.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { TestDevice } from '../test/testDevice';
import { CashierPriceListScreen } from './CashierPriceListScreen';
import { cardNames, chooseOption, renderPage } from '../test/screens';
import { expectFirstLoadBehindDialog, rowsOf, seed, startMasterDevice } from './masterScreens.testing';

let device: TestDevice;
beforeEach(async () => {
  device = await startMasterDevice();
  // Three active products and one with `aktif` 0, which must never be listed: this is why every
  // full list in these tests totals 3.
  await seed(device, 'sq_master_produk', [
    {
      kode_produk: 'BRG0001',
      nama_produk: 'Beras',
      satuan: 'karung',
      kategori: 'Sembako',
      created_at: '2026-01-01 08:00:00',
    },
    {
      kode_produk: 'BRG0002',
      nama_produk: 'GULA PASIR',
      satuan: 'kg',
      kategori: 'Sembako',
      created_at: '2026-01-02 08:00:00',
    },
    {
      kode_produk: 'BRG0003',
      nama_produk: 'kopi',
      satuan: 'pak',
      kategori: 'Minuman',
      created_at: '2026-01-03 08:00:00',
    },
    { kode_produk: 'BRG0004', nama_produk: 'Lama', satuan: 'pcs', kategori: 'Lain', aktif: 0 },
  ]);
  // Two kinds of unpriced product: BRG0002 has no price row at all, BRG0003 has one holding 0.
  // Both must show and sort as 0, and saving a price has to create a row for the first but change
  // the existing one for the second.
  await seed(device, 'sq_master_kasiran', [
    { kode_produk: 'BRG0001', rp_kasiran: 78000, created_at: '2026-01-01 08:00:00', is_sync: 1 },
    { kode_produk: 'BRG0003', rp_kasiran: 0, created_at: '2026-03-01 08:00:00', is_sync: 1 },
  ]);
  await seed(device, 'sq_stok_live', [{ kode_produk: 'BRG0001', nama_produk: 'Beras', qty_live: 1250 }]);
  // Only the second row, 71500, may appear as the last purchase price. The two rows after it are
  // later but must be passed over: the "-RETUR" document at 99000 and the row with `is_sync` 9 at
  // 88000.
  await seed(device, 'sq_trx_pembelian_det', [
    {
      nomor_pembelian: 'PMB/2026-01/0001',
      kode_produk: 'BRG0001',
      nama_produk: 'Beras',
      qty: 10,
      rp_beli: 70000,
      is_sync: 1,
    },
    {
      nomor_pembelian: 'PMB/2026-01/0002',
      kode_produk: 'BRG0001',
      nama_produk: 'Beras',
      qty: 5,
      rp_beli: 71500,
      is_sync: 0,
    },
    {
      nomor_pembelian: 'PMB/2026-01/0002-RETUR',
      kode_produk: 'BRG0001',
      nama_produk: 'Beras',
      qty: -1,
      rp_beli: 99000,
      is_sync: 0,
    },
    {
      nomor_pembelian: 'PMB/2026-01/0003',
      kode_produk: 'BRG0001',
      nama_produk: 'Beras',
      qty: 1,
      rp_beli: 88000,
      is_sync: 9,
    },
  ]);
});
afterEach(async () => {
  // A test that fails while timeouts are faked never reaches its own switch back, so real timers
  // are restored here before the device is disposed of.
  vi.useRealTimers();
  await device.dispose();
});

/**
 * Looks the field up anew at each call, so a check after a reload reads the current input, not one
 * kept from before.
 */
const price = (name: string) =>
  within(screen.getByRole('article', { name })).getByRole('textbox', { name: 'Harga Kasir (Rp.)' });

async function openList() {
  const view = renderPage(<CashierPriceListScreen />);
  await screen.findByText('Total Data: 3');
  return view;
}

/** Types a price without the keyboard's done action. */
function typePrice(name: string, text: string): void {
  // Sets the whole text in one change event. `userEvent` waits on timeouts between keystrokes and
  // would stall while these are faked.
  fireEvent.change(price(name), { target: { value: text } });
}

function submitPrice(name: string, text: string): void {
  typePrice(name, text);
  fireEvent.keyDown(price(name), { key: 'Enter' });
}

async function storedPrices(): Promise<Array<[unknown, unknown, unknown]>> {
  // Ordered by product code so that tests can pick rows by position. BRG0002 takes index 1 only
  // once it has a price; until then BRG0003 is there.
  const rows = await rowsOf('SELECT kode_produk, rp_kasiran, is_sync FROM sq_master_kasiran ORDER BY kode_produk');
  return rows.map((r) => [r.kode_produk, r.rp_kasiran, r.is_sync]);
}

describe('CashierPriceListScreen', () => {
  it('loads first behind the loading dialog, with no progress indicator in the list', () =>
    expectFirstLoadBehindDialog(<CashierPriceListScreen />, () => screen.findByText('Total Data: 3')));

  it('lists the active products by name with price, live stock and the last saved purchase price', async () => {
    await openList();
    // The default order is checked here, which is why the sort table below leaves it out.
    expect(screen.getByLabelText('Sort By')).toHaveValue('Nama (a -> z)');
    expect(cardNames()).toEqual(['Beras', 'GULA PASIR', 'kopi']);
    const beras = screen.getByRole('article', { name: 'Beras' });
    expect(beras).toHaveTextContent('LIVE ->: 1.250');
    expect(beras).toHaveTextContent('Beli TA (Rp.): 71.500');
    expect(price('Beras')).toHaveValue('78.000');
    expect(price('GULA PASIR')).toHaveValue('0');
    expect(screen.getByRole('article', { name: 'GULA PASIR' })).toHaveTextContent('LIVE ->: 0');
  });

  // Each group holds rows of equal keys, whose order among themselves is free.
  it.each([
    ['Modified (Terbaru)', [['kopi'], ['GULA PASIR'], ['Beras']]],
    ['Modified (Terlama)', [['Beras'], ['GULA PASIR'], ['kopi']]],
    ['Harga (0 -> 9)', [['GULA PASIR', 'kopi'], ['Beras']]],
    ['Harga (9 -> 0)', [['Beras'], ['GULA PASIR', 'kopi']]],
    ['Nama (z -> a)', [['kopi'], ['GULA PASIR'], ['Beras']]],
    ['Satuan (a -> z)', [['Beras'], ['GULA PASIR'], ['kopi']]],
    ['Satuan (z -> a)', [['kopi'], ['GULA PASIR'], ['Beras']]],
    ['Kategori (a -> z)', [['kopi'], ['Beras', 'GULA PASIR']]],
    ['Kategori (z -> a)', [['Beras', 'GULA PASIR'], ['kopi']]],
  ])('sorts by "%s"', async (label, groups) => {
    await openList();
    await chooseOption('Sort By', label);
    const names = cardNames();
    let at = 0;
    for (const group of groups) {
      // Compares each stretch of names as a set. For "Harga (0 -> 9)", names 0 and 1 must be GULA
      // PASIR and kopi in either order, then name 2 must be Beras.
      expect(new Set(names.slice(at, at + group.length))).toEqual(new Set(group));
      at += group.length;
    }
  });

  it('searches name, unit and category in lower case without trimming, and hides unpriced products on request', async () => {
    await openList();
    await userEvent.type(screen.getByLabelText('Search'), 'gula');
    expect(cardNames()).toEqual(['GULA PASIR']);
    await userEvent.clear(screen.getByLabelText('Search'));
    await userEvent.type(screen.getByLabelText('Search'), 'sembako');
    expect(cardNames()).toEqual(['Beras', 'GULA PASIR']);
    // The text is now "sembako " with its trailing space. No product matches that, which shows
    // that the search text is not trimmed.
    await userEvent.type(screen.getByLabelText('Search'), ' ');
    expect(screen.getByText('Tidak ada produk')).toBeInTheDocument();
    // The search must be emptied first, or the list would stay empty whatever the switch does.
    await userEvent.clear(screen.getByLabelText('Search'));
    await userEvent.click(screen.getByRole('switch', { name: 'Hide Harga Kosong' }));
    expect(cardNames()).toEqual(['Beras']);
    expect(screen.getByText('Total Data: 1')).toBeInTheDocument();
  });

  it('writes each typed price 300 ms after its last change, each on its own, with or without a submit', async () => {
    await openList();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    submitPrice('GULA PASIR', '17500');
    act(() => vi.advanceTimersByTime(100));
    // Typed at 100 ms, so Beras falls due at 400 ms while GULA PASIR keeps its own due time of 300
    // ms. The "8" is replaced before its delay ends.
    typePrice('Beras', '8');
    typePrice('Beras', '80.000');
    act(() => vi.advanceTimersByTime(150));
    // At 250 ms neither delay has run out, so the seeded rows are unchanged, even for the price
    // submitted with Enter.
    expect(await storedPrices()).toEqual([
      ['BRG0001', 78000, 1],
      ['BRG0003', 0, 1],
    ]);
    // Moves the clock to 550 ms, past both due times.
    act(() => vi.advanceTimersByTime(300));
    vi.useRealTimers();
    await waitFor(async () =>
      expect(await storedPrices()).toEqual([
        ['BRG0001', 80000, 0],
        ['BRG0002', 17500, 0],
        ['BRG0003', 0, 1],
      ]),
    );
    await waitFor(() => expect(screen.getByRole('article', { name: 'GULA PASIR' })).toHaveAttribute('data-sync', '0'));
    expect(price('GULA PASIR')).toHaveValue('17.500');
    expect(price('Beras')).toHaveValue('80.000');
  });

  it('a reload after one price is written first writes every price still waiting: what it shows is stored', async () => {
    await openList();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    submitPrice('GULA PASIR', '17.500');
    act(() => vi.advanceTimersByTime(250));
    // Typed 50 ms before the first write falls due, without a submit.
    typePrice('kopi', '12.000');
    // The clock reaches 310 ms: GULA PASIR fell due at 300 ms, but kopi not before 550 ms. Its
    // faked timeout never gets to run, so kopi can only be stored by the write that comes before
    // the reload.
    act(() => vi.advanceTimersByTime(60));
    vi.useRealTimers();
    // kopi was seeded with `is_sync` 1, so a 0 on its card means the list was read again after the
    // new price was stored.
    await waitFor(() => expect(screen.getByRole('article', { name: 'kopi' })).toHaveAttribute('data-sync', '0'));
    expect(await storedPrices()).toEqual([
      ['BRG0001', 78000, 1],
      ['BRG0002', 17500, 0],
      ['BRG0003', 12000, 0],
    ]);
    expect(['Beras', 'GULA PASIR', 'kopi'].map((name) => (price(name) as HTMLInputElement).value)).toEqual([
      '78.000',
      '17.500',
      '12.000',
    ]);
  });

  it('a price typed without a submit just before the page goes away is stored and shown when it opens again', async () => {
    const view = await openList();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    typePrice('kopi', '15.000');
    typePrice('kopi', '16.000');
    act(() => vi.advanceTimersByTime(50));
    // Only 50 of the 300 ms have passed and the faked clock moves no further, so the write has to
    // come from the page going away.
    view.unmount();
    vi.useRealTimers();
    // Index 1 is BRG0003 because GULA PASIR has no price row in this test. The later of the two
    // typed prices, 16000, must be the one stored.
    await waitFor(async () => expect((await storedPrices())[1]).toEqual(['BRG0003', 16000, 0]));
    const [row] = await rowsOf("SELECT updated_at FROM sq_master_kasiran WHERE kode_produk = 'BRG0003'");
    // Only the form of the time is checked, since the date is not faked and its value differs with
    // each run.
    expect(row.updated_at).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    await openList();
    expect(price('kopi')).toHaveValue('16.000');
  });

  it('an empty submitted price stores 0, and the row is updated even when the price is the same', async () => {
    await openList();
    submitPrice('Beras', '');
    // Timers are real here, so the wait itself spans the 300 ms delay. Both the price and
    // `is_sync` go from their seeded values, 78000 and 1, to 0.
    await waitFor(async () => expect((await storedPrices())[0]).toEqual(['BRG0001', 0, 0]));
    await waitFor(() => expect(price('Beras')).toHaveValue('0'));
  });
});
