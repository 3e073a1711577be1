/*
 * Drives the product list and its add and edit forms as a user would, then checks both the screen
 * and the stored rows. Each test gets its own device, seeded before anything is rendered so that
 * the first load already finds the rows. Forms are opened in a popup, either directly or from the
 * list. Because loading and saving are asynchronous, the tests wait for a visible result or a
 * callback before reading the table.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deleteSecure } from '../core/settings/SecureSettingsStore';
import type { TestDevice } from '../test/testDevice';
import { answerDialog, cardNames, chooseOption, openInPopup, renderPage, snackText } from '../test/screens';
import { input, rowsOf, seed, startMasterDevice } from './masterScreens.testing';
import { ProductAddForm, ProductEditForm } from './ProductForms';
import { ProductListScreen } from './ProductListScreen';

/**
 * Replaced before each test and disposed after it, so rows written by one test do not reach the
 * next.
 */
let device: TestDevice;
beforeEach(async () => {
  device = await startMasterDevice();
});
afterEach(async () => {
  await device.dispose();
});

/**
 * The stamps cover four cases: a real change date, null, the text `null` and an empty string. The
 * middle two fall back to their creation date, giving 1 March, 1 February and 15 January, while
 * `kopi` has no date at all. Capitals and small letters are mixed on purpose for the sort cases,
 * `Zaitun` is the one inactive product and `kopi` the one unsent.
 */
const PRODUCTS = [
  {
    kode_produk: 'BRG0001',
    nama_produk: 'beras',
    satuan: 'karung',
    kategori: 'Sembako',
    aktif: 1,
    updated_at: '2026-03-01 10:00:00',
    created_at: '2026-01-01 08:00:00',
    is_sync: 1,
  },
  {
    kode_produk: 'BRG0002',
    nama_produk: 'Zaitun',
    satuan: 'botol',
    kategori: 'minyak',
    aktif: 0,
    updated_at: null,
    created_at: '2026-02-01 08:00:00',
    is_sync: 1,
  },
  {
    kode_produk: 'BRG0003',
    nama_produk: 'Apel',
    satuan: 'Kg',
    kategori: 'Buah',
    aktif: 1,
    updated_at: 'null',
    created_at: '2026-01-15 08:00:00',
    is_sync: 1,
  },
  {
    kode_produk: 'BRG0004',
    nama_produk: 'kopi',
    satuan: 'pak',
    kategori: 'Minuman',
    aktif: 1,
    updated_at: '',
    created_at: '',
    is_sync: 0,
  },
];

/**
 * Waiting for the count line ensures that the rows have been loaded before a test sorts, filters
 * or reads the cards.
 */
async function openList(): Promise<void> {
  await seed(device, 'sq_master_produk', PRODUCTS);
  renderPage(<ProductListScreen />);
  await screen.findByText('Total Data: 4');
}

describe('ProductListScreen', () => {
  it('opens sorted newest first with dateless rows last, every row listed and its card filled', async () => {
    await openList();
    expect(screen.getByLabelText('Sort By')).toHaveValue('Modified (Terbaru)');
    expect(screen.getByLabelText('Filter By')).toHaveValue('Semua');
    expect(cardNames()).toEqual(['beras', 'Zaitun', 'Apel', 'kopi']);
    const apel = screen.getByRole('article', { name: 'Apel' });
    expect(apel).toHaveTextContent('Kode: BRG0003');
    expect(apel).toHaveTextContent('Sat.: Kg');
    expect(apel).toHaveTextContent('Kategori: Buah');
    // "null" as the change stamp shows the creation stamp.
    expect(apel).toHaveTextContent('Modified: 2026-01-15 08:00:00');
    // The `data-sync` attribute mirrors `is_sync`, which lets the tests check the sent state
    // without relying on a colour.
    expect(screen.getByRole('article', { name: 'kopi' })).toHaveAttribute('data-sync', '0');
    expect(apel).toHaveAttribute('data-sync', '1');
  });

  // Text sorts go by character code, so capitals come before small letters: `Zaitun` precedes
  // `beras`, and the unit `Kg` precedes `botol`. In the oldest-first order `kopi` is still last,
  // so a row without a date does not count as the oldest.
  it.each([
    ['Modified (Terlama)', ['Apel', 'Zaitun', 'beras', 'kopi']],
    ['Nama (a -> z)', ['Apel', 'Zaitun', 'beras', 'kopi']],
    ['Nama (z -> a)', ['kopi', 'beras', 'Zaitun', 'Apel']],
    ['Satuan (a -> z)', ['Apel', 'Zaitun', 'beras', 'kopi']],
    ['Satuan (z -> a)', ['kopi', 'beras', 'Zaitun', 'Apel']],
    ['Kategori (a -> z)', ['Apel', 'kopi', 'beras', 'Zaitun']],
    ['Kategori (z -> a)', ['Zaitun', 'beras', 'kopi', 'Apel']],
  ])('sorts by "%s"', async (label, order) => {
    await openList();
    await chooseOption('Sort By', label);
    expect(screen.getByLabelText('Sort By')).toHaveValue(label);
    expect(cardNames()).toEqual(order);
  });

  // Each search hits a different column: `brg0003` the code, `MINU` the category `Minuman`, `kg`
  // the unit and `op` the name. Outer spaces and letter case do not matter. `MINU` leaves out
  // `Zaitun`, whose category is `minyak`.
  it.each([
    ['Aktif', '', ['beras', 'Apel', 'kopi']],
    ['T.Aktif', '', ['Zaitun']],
    ['Semua', '  brg0003 ', ['Apel']],
    ['Semua', 'MINU', ['kopi']],
    ['Semua', 'kg', ['Apel']],
    ['Aktif', 'op', ['kopi']],
  ])('filter "%s" with search %j lists %j', async (filter, search, names) => {
    await openList();
    await chooseOption('Filter By', filter);
    // An empty search leaves the box untouched, so those cases test the filter alone.
    if (search) await userEvent.type(screen.getByLabelText('Search'), search);
    expect(cardNames()).toEqual(names);
    expect(screen.getByText(`Total Data: ${names.length}`)).toBeInTheDocument();
  });

  it('the AKTIF mark switches the flag at once: stored unsent, card orange, kept in place until the next apply', async () => {
    await openList();
    await chooseOption('Filter By', 'Aktif');
    const beras = screen.getByRole('article', { name: 'beras' });
    await userEvent.click(within(beras).getByRole('checkbox', { name: 'AKTIF beras' }));
    // The mark changes only after the asynchronous write, hence the wait.
    await waitFor(() => expect(within(beras).getByRole('checkbox')).toHaveAttribute('aria-checked', 'false'));
    expect(beras).toHaveAttribute('data-sync', '0');
    // `beras` is now inactive yet still listed under the `Aktif` filter, because the switch does
    // not apply the filter again.
    expect(cardNames()).toEqual(['beras', 'Apel', 'kopi']);
    // Reads the table itself, since the card alone would not prove that the flag was stored.
    const [row] = await rowsOf("SELECT aktif, is_sync, updated_at FROM sq_master_produk WHERE kode_produk = 'BRG0001'");
    expect(row).toMatchObject({ aktif: 0, is_sync: 0 });
    expect(row.updated_at).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    // Typing applies filter and search again. `beras` contains an `e` but is now inactive, and the
    // active `kopi` has no `e` in its name, unit or category, so `Apel` alone remains.
    await userEvent.type(screen.getByLabelText('Search'), 'e');
    expect(cardNames()).toEqual(['Apel']);
  });

  it('without products says so and has no count line', async () => {
    renderPage(<ProductListScreen />);
    expect(await screen.findByText('Tidak ada data produk')).toBeInTheDocument();
    // `queryByText` returns null when nothing matches, whereas `getByText` would throw.
    expect(screen.queryByText(/Total Data/)).toBeNull();
  });

  it('a saved new product reloads the list, which keeps its sort, filter and search', async () => {
    await openList();
    await chooseOption('Sort By', 'Nama (a -> z)');
    await userEvent.type(screen.getByLabelText('Search'), 'ko');
    // `beras` matches `ko` through its category `Sembako`, not its name.
    expect(cardNames()).toEqual(['beras', 'kopi']);
    await userEvent.click(screen.getByRole('button', { name: 'Tambah' }));
    await userEvent.type(input('Nama Produk'), 'Kopi Tubruk');
    // Enter takes the suggestion `pak` and closes the list before the next field is used.
    await userEvent.type(input('Satuan Produk'), 'pak{Enter}');
    await userEvent.type(input('Kategori Produk'), 'Minuman{Enter}');
    await userEvent.click(screen.getByRole('button', { name: 'S U B M I T' }));
    await answerDialog('PERHATIAN', 'Iya');
    // The new product comes first because its capital `K` sorts before the small letters of
    // `beras` and `kopi`.
    await waitFor(() => expect(cardNames()).toEqual(['Kopi Tubruk', 'beras', 'kopi']));
    expect(screen.getByRole('article', { name: 'Kopi Tubruk' })).toHaveAttribute('data-sync', '0');
    expect(screen.getByLabelText('Sort By')).toHaveValue('Nama (a -> z)');
  });
});

describe('ProductAddForm', () => {
  const onSaved = vi.fn();
  // The mock is shared by the tests of this block, so its call count must start from zero each
  // time.
  beforeEach(() => onSaved.mockReset());

  // Clears each field first and skips typing for an empty text. It does not press Enter, so the
  // typed text stays as it is instead of being replaced by a suggestion.
  async function fill(nama: string, satuan: string, kategori: string): Promise<void> {
    for (const [label, text] of [
      ['Nama Produk', nama],
      ['Satuan Produk', satuan],
      ['Kategori Produk', kategori],
    ]) {
      await userEvent.clear(input(label));
      if (text) await userEvent.type(input(label), text);
    }
  }

  // The first failing field decides the message: with all three empty, only the name is reported.
  // The last case has every field filled, so it reaches the duplicate check, where the trimmed
  // `BERAS` matches the stored `beras`.
  it.each([
    ['', '', '', 'Kolom Nama masih kosong', 'Nama Produk'],
    ['Teh', '  ', '', 'Kolom Satuan masih kosong', 'Satuan Produk'],
    ['Teh', 'pak', '   ', 'Kolom Kategori masih kosong', 'Kategori Produk'],
    ['  BERAS  ', 'pak', 'Sembako', 'Nama Produk sudah ada', 'Nama Produk'],
  ])('%j / %j / %j: reports only "%s", at %s', async (nama, satuan, kategori, message, at) => {
    await seed(device, 'sq_master_produk', [PRODUCTS[0]]);
    await openInPopup((close) => <ProductAddForm onSaved={onSaved} close={close} />);
    await fill(nama, satuan, kategori);
    await userEvent.click(screen.getByRole('button', { name: 'S U B M I T' }));
    expect(await snackText()).toBe(message);
    // This background marks the field at fault; the loop below checks that the other two do not
    // have it.
    expect(input(at).closest('.MuiInputBase-root')).toHaveStyle({ backgroundColor: 'rgb(255, 235, 238)' });
    for (const label of ['Nama Produk', 'Satuan Produk', 'Kategori Produk'].filter((l) => l !== at)) {
      expect(input(label).closest('.MuiInputBase-root')).not.toHaveStyle({ backgroundColor: 'rgb(255, 235, 238)' });
    }
    // No confirmation may appear after a failed check, and the seeded row must still be the only
    // one.
    expect(screen.queryByRole('dialog', { name: 'PERHATIAN' })).toBeNull();
    expect(await rowsOf('SELECT kode_produk FROM sq_master_produk')).toHaveLength(1);
  });

  // The next code follows the highest number, not the last code in text order: `BRG9999` sorts
  // after `BRG10000` as text, yet the result is `BRG10001`. Numbers are padded to four digits and
  // grow beyond that when needed. `UMUM` does not count, so a table holding nothing else starts at
  // `BRG0001`.
  it.each([
    [['BRG0009'], 'BRG0010'],
    [['BRG9999', 'BRG0005'], 'BRG10000'],
    [['BRG10000', 'BRG9999'], 'BRG10001'],
    [['UMUM', 'BRG0003'], 'BRG0004'],
    [['UMUM'], 'BRG0001'],
  ])('after %j stores the new product as %s, trimmed, unsent, then reloads and closes', async (codes, next) => {
    await seed(
      device,
      'sq_master_produk',
      codes.map((kode_produk, i) => ({ kode_produk, nama_produk: `P${i}`, satuan: 'pcs', kategori: 'X' })),
    );
    await openInPopup((close) => <ProductAddForm onSaved={onSaved} close={close} />);
    await fill('  Teh Melati  ', 'PAK ', ' Minuman');
    // The add form writes units in lower case as they are typed.
    expect(input('Satuan Produk')).toHaveValue('pak ');
    await userEvent.click(screen.getByRole('button', { name: 'S U B M I T' }));
    await answerDialog('PERHATIAN', 'Iya');
    await waitFor(() => expect(onSaved).toHaveBeenCalledTimes(1));
    await waitFor(() => expect(screen.queryByText('TAMBAH MASTER PRODUK')).toBeNull());
    const [row] = await rowsOf('SELECT * FROM sq_master_produk WHERE nama_produk = ?', ['Teh Melati']);
    // The form passes neither `aktif` nor `is_sync`, so this also checks the values a new row
    // receives without them.
    expect(row).toMatchObject({ kode_produk: next, satuan: 'pak', kategori: 'Minuman', aktif: 1, is_sync: 0 });
    expect(row.id_mobile).toMatch(/^[0-9a-f-]{36}$/);
  });

  it('lower-cases a capital typed in the middle of the unit and keeps the caret behind it', async () => {
    await openInPopup((close) => <ProductAddForm onSaved={onSaved} close={close} />);
    const unit = input('Satuan Produk');
    await userEvent.type(unit, 'lus');
    // Types at position 1, between `l` and `u`. The raw text `lXus` is rewritten to `lxus`, and
    // the caret belongs at 2, behind the new letter.
    await userEvent.type(unit, 'X', { initialSelectionStart: 1, initialSelectionEnd: 1 });
    expect(unit).toHaveValue('lxus');
    expect([unit.selectionStart, unit.selectionEnd]).toEqual([2, 2]);
    // Goes in wherever the caret stands; had it jumped to the end, the result would be `lxusi`.
    await userEvent.keyboard('I');
    expect(unit).toHaveValue('lxius');
  });

  it('offers used units as they are typed, Enter takes the first, and the picker fills the field', async () => {
    await seed(device, 'sq_master_produk', [
      { kode_produk: 'BRG0001', nama_produk: 'A', satuan: 'pak', kategori: 'Snack' },
      { kode_produk: 'BRG0002', nama_produk: 'B', satuan: 'pack', kategori: 'Sembako' },
      { kode_produk: 'BRG0003', nama_produk: 'C', satuan: 'botol', kategori: 'Minuman' },
    ]);
    await openInPopup((close) => <ProductAddForm onSaved={onSaved} close={close} />);
    // The field turns `PA` into `pa`, which `pack` and `pak` contain and `botol` does not. Enter
    // then takes `pack`, the first in the list.
    await userEvent.type(input('Satuan Produk'), 'PA');
    const list = await screen.findByRole('listbox', { name: 'Saran Satuan Produk' });
    expect(
      within(list)
        .getAllByRole('option')
        .map((o) => o.textContent),
    ).toEqual(['pack', 'pak']);
    await userEvent.type(input('Satuan Produk'), '{Enter}');
    expect(input('Satuan Produk')).toHaveValue('pack');
    expect(screen.queryByRole('listbox')).toBeNull();
    await userEvent.clear(input('Satuan Produk'));
    // No used unit contains `lusin`, so Enter has nothing to take and the new unit stays as typed.
    await userEvent.type(input('Satuan Produk'), 'lusin{Enter}');
    expect(input('Satuan Produk')).toHaveValue('lusin');
    await userEvent.click(screen.getByRole('button', { name: 'Pilih Kategori Produk' }));
    await userEvent.click(await screen.findByRole('button', { name: 'Sembako' }));
    expect(input('Kategori Produk')).toHaveValue('Sembako');
  });

  it('a failed save keeps the form open with what was typed and says so', async () => {
    // Without the stored account number the save step throws after the confirmation, before any
    // row is inserted.
    await deleteSecure('nohp');
    await openInPopup((close) => <ProductAddForm onSaved={onSaved} close={close} />);
    await fill('Teh', 'pak', 'Minuman');
    await userEvent.click(screen.getByRole('button', { name: 'S U B M I T' }));
    await answerDialog('PERHATIAN', 'Iya');
    // The failure message has the same dialog name as the confirmation, so its text is checked to
    // tell them apart.
    const failure = await screen.findByRole('dialog', { name: 'PERHATIAN' });
    expect(failure).toHaveTextContent('Gagal. Hubungi CS Bila Ini Berulang. Terimakasih.');
    await answerDialog('PERHATIAN', 'Tutup');
    expect(input('Nama Produk')).toHaveValue('Teh');
    expect(onSaved).not.toHaveBeenCalled();
    expect(await rowsOf('SELECT * FROM sq_master_produk')).toEqual([]);
  });
});

describe('ProductEditForm', () => {
  const onSaved = vi.fn();
  // Runs after the outer setup, so the device already exists. It waits for the loaded name because
  // the form fills its fields asynchronously, and text typed earlier would be overwritten.
  beforeEach(async () => {
    onSaved.mockReset();
    await seed(device, 'sq_master_produk', [
      { ...PRODUCTS[0], is_sync: 1 },
      { ...PRODUCTS[1], nama_produk: 'Teh Hijau' },
    ]);
    await openInPopup((close) => <ProductEditForm code="BRG0001" onSaved={onSaved} close={close} />);
    await waitFor(() => expect(input('Nama Produk')).toHaveValue('beras'));
  });

  it('stores nothing while the trimmed texts are as loaded', async () => {
    expect(screen.getByLabelText('KODE PRODUK')).toHaveValue('BRG0001');
    // Added to the loaded name this gives `beras   `, which trims back to `beras` and so counts as
    // no change.
    await userEvent.type(input('Nama Produk'), '   ');
    await userEvent.click(screen.getByRole('button', { name: 'UPDATE PRODUK' }));
    expect(await snackText()).toBe('Belum ada perubahan');
    expect(screen.queryByRole('dialog', { name: 'PERHATIAN' })).toBeNull();
  });

  // `TEH HIJAU` matches the name of `BRG0002` once case is ignored. `Beras` matches only the row
  // being edited, which the duplicate check excludes, and it still counts as a change because the
  // comparison with the loaded text respects case.
  it("refuses another product's name in any case, but a change of case of its own name is saved", async () => {
    await userEvent.clear(input('Nama Produk'));
    await userEvent.type(input('Nama Produk'), 'TEH HIJAU');
    await userEvent.click(screen.getByRole('button', { name: 'UPDATE PRODUK' }));
    expect(await snackText()).toBe('Nama Produk sudah ada');
    await userEvent.clear(input('Nama Produk'));
    await userEvent.type(input('Nama Produk'), 'Beras');
    await userEvent.click(screen.getByRole('button', { name: 'UPDATE PRODUK' }));
    expect(await screen.findByRole('dialog', { name: 'PERHATIAN' })).toHaveTextContent('Update Produk BRG0001?');
    await answerDialog('PERHATIAN', 'Iya');
    await waitFor(() => expect(onSaved).toHaveBeenCalledTimes(1));
    const [row] = await rowsOf("SELECT * FROM sq_master_produk WHERE kode_produk = 'BRG0001'");
    // The row was seeded as sent, so `is_sync` 0 shows that saving marked it unsent again. The
    // untouched unit `karung` is written back unchanged.
    expect(row).toMatchObject({ nama_produk: 'Beras', satuan: 'karung', is_sync: 0 });
    expect(row.updated_at).not.toBe('2026-03-01 10:00:00');
  });
});
