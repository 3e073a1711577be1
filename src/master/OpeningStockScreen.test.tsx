/*
 * Drives the opening-stock screen the way a user does, against a test device with a local database
 * that is set up and disposed of around each test. The first group follows a row through adding,
 * editing, processing and deleting, including a processing run that fails, and checks the tables
 * and flag_sa as well as the page. The second group seeds four rows built to expose ties, missing
 * dates and letter case, and checks sorting and searching. Dialogs are answered through a helper
 * that waits until each is gone before the test goes on.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { localDatabase } from '../core/db/LocalDatabase';
import { readSecure, writeSecure } from '../core/settings/SecureSettingsStore';
import { cardNames, chooseOption, field, messageDialog, renderPage } from '../test/screens';
import { startTestDevice, type TestDevice } from '../test/testDevice';
import { expectFirstLoadBehindDialog } from './masterScreens.testing';
import { OpeningStockScreen } from './OpeningStockScreen';

let device: TestDevice;

beforeEach(async () => {
  // Months count from 0 in Date, so the 2 is March.
  device = await startTestDevice({ dialogs: 'screen', clockStart: new Date(2026, 2, 15, 9) });
  await device.signIn();
  // The state before processing; the tests below expect '1' after a successful run and still '0'
  // after a failed one.
  await writeSecure('flag_sa', '0');
  // Teh is inactive, so the picker must leave it out although it has no opening stock.
  await device.bookkeeping().addProducts([
    { kode_produk: 'BRG0001', nama_produk: 'Kopi' },
    { kode_produk: 'BRG0002', nama_produk: 'Gula' },
    { kode_produk: 'BRG0003', nama_produk: 'Teh', aktif: 0 },
  ]);
});

afterEach(() => device.dispose());

/**
 * Gives an empty array when there are no cards, whereas the button helper below throws unless
 * exactly one button matches.
 */
const cards = () => screen.queryAllByRole('article');
const button = (name: string) => screen.getByRole('button', { name });

/** Answers the one message dialog titled `title` with `answer`, after checking its text. */
async function answer(title: string, text: string, choice: string): Promise<void> {
  const dialog = await messageDialog(title);
  expect(dialog).toHaveTextContent(text);
  await userEvent.click(within(dialog).getByRole('button', { name: choice }));
  // Waits for the text to go, so the next step cannot find the old dialog; some dialogs here
  // follow each other under the same title.
  await waitFor(() => expect(screen.queryByText(text)).toBeNull());
}

/** The product picker's choices, once it shows. */
async function productChoices(): Promise<HTMLElement[]> {
  const heading = await screen.findByRole('heading', { name: 'Pilih Produk' });
  // The heading only marks the dialog; the choices are the buttons inside the element that
  // encloses it.
  const picker = heading.closest('[role="dialog"]');
  // Narrows the type for within and fails with a clear message if the heading stands outside a
  // dialog.
  if (!(picker instanceof HTMLElement)) throw new Error('no picker');
  return within(picker).getAllByRole('button');
}

async function type(label: string, text: string): Promise<void> {
  // Clearing a number field leaves '0' in it, so the digits are typed after that 0; the totals
  // expected below show that it does not stay in the number.
  await userEvent.clear(field(label));
  if (text) await userEvent.type(field(label), text);
}

async function openScreen(): Promise<void> {
  renderPage(<OpeningStockScreen />);
  // The button becoming enabled is the sign that loading is over. A processed stock never gets
  // there, which is why the test for that state renders the page itself.
  await waitFor(() => expect(button('PROSES STOK AWAL')).toBeEnabled());
}

describe('OpeningStockScreen', () => {
  it('loads first behind the loading dialog, with no progress indicator in the list', () =>
    expectFirstLoadBehindDialog(<OpeningStockScreen />, () => screen.findByText('Tidak ada data stok awal')));

  it('adds, edits and processes the opening stock, which then opens the transaction tabs', async () => {
    await openScreen();
    expect(screen.getByText('Tidak ada data stok awal')).toBeInTheDocument();

    await userEvent.click(button('Tambah'));
    await screen.findByText('TAMBAH STOK AWAL');
    // Every check runs; the last one that fails is told.
    await userEvent.click(button('S U B M I T'));
    // Nothing is filled in, so all three checks fail and the one on the cost is told.
    await answer('INFORMASI', 'HPP Rata2 Per Quantity Belum Diinput!', 'Tutup');

    await userEvent.click(field('Pilih Produk'));
    const choices = await productChoices();
    // Active products without an opening-stock row, by name.
    expect(choices.map((o) => o.textContent)).toEqual(['BRG0002 => Gula', 'BRG0001 => Kopi']);
    // The list is ordered by name and not by code, so Kopi is the second choice although its code
    // is the lower one.
    await userEvent.click(choices[1]);
    expect(field('NAMA PRODUK')).toHaveValue('Kopi');
    expect(field('Quantity')).toHaveValue('0');
    await type('Quantity', '1500');
    await type('HPP Satuan (Rp.)', '2000');
    // 1500 × 2000 = 3,000,000, shown with dots between the thousands.
    expect(field('Total HPP (Rp.)')).toHaveValue('3.000.000');
    // The product and the cost stay filled, so the quantity is the only check left to fail at the
    // next SUBMIT.
    await userEvent.clear(field('Quantity'));
    expect(field('Quantity')).toHaveValue('0');
    expect(field('Total HPP (Rp.)')).toHaveValue('0');
    await userEvent.click(button('S U B M I T'));
    await answer('INFORMASI', 'Quantity Belum Diinput!', 'Tutup');
    await type('Quantity', '12');
    await userEvent.click(button('S U B M I T'));
    await answer('PERHATIAN', 'Simpan Stok Awal untuk Produk ini?', 'Iya');

    await waitFor(() => expect(cards()).toHaveLength(1));
    const [kopi] = cards();
    // A new row carries 9 here; the update further down must turn it into 0.
    expect(kopi).toHaveAttribute('data-sync', '9');
    expect(kopi).toHaveTextContent('Kode: BRG0001');
    expect(kopi).toHaveTextContent('QTY: 12');
    expect(kopi).toHaveTextContent('HPP (Rp.): 2.000');
    expect(screen.getByText('HOLD Untuk Update Data')).toBeInTheDocument();

    // The context-menu event stands in for holding the card.
    fireEvent.contextMenu(kopi);
    await screen.findByText('UPDATE STOK AWAL');
    // The form appears before its row has been read. Without this wait UPDATE DATA could run while
    // there are no loaded values to compare with.
    await waitFor(() => expect(field('Quantity')).toHaveValue('12'));
    expect(field('Pilih Produk')).toBeDisabled();
    await userEvent.click(button('UPDATE DATA'));
    await answer('INFORMASI', 'Semua Inputan Masih Sama Dengan Sebelumnya!', 'Tutup');
    await type('HPP Satuan (Rp.)', '2500');
    // 12 × 2500 = 30,000: a change to the cost alone recomputes the total with the loaded
    // quantity.
    expect(field('Total HPP (Rp.)')).toHaveValue('30.000');
    await userEvent.click(button('UPDATE DATA'));
    await answer('PERHATIAN', 'Update Stok Awal untuk Produk BRG0001?', 'Iya');
    await waitFor(() => expect(cards()[0]).toHaveAttribute('data-sync', '0'));
    expect(cards()[0]).toHaveTextContent('HPP (Rp.): 2.500');

    await userEvent.click(button('PROSES STOK AWAL'));
    await answer('PERHATIAN', 'Yakin sudah sesuai?', 'Iya');
    // Editing is off at once; the label and the card stay as loaded until the next load.
    await waitFor(() => expect(button('Tambah')).toBeDisabled());
    expect(button('PROSES STOK AWAL')).toBeDisabled();
    // The flag is written asynchronously, so it is polled; the tables are read only after it has
    // turned.
    await waitFor(async () => expect(await readSecure('flag_sa')).toBe('1'));
    // One history row is expected, with qty_sisa equal to the full quantity and the cost as
    // edited, 2500 and not the 2000 first entered.
    expect(
      await localDatabase.rawQuery('SELECT kode_produk, qty, qty_sisa, rp_beli, nomor_ref FROM sq_stok_his'),
    ).toEqual([{ kode_produk: 'BRG0001', qty: 12, qty_sisa: 12, rp_beli: 2500, nomor_ref: 'STOK AWAL' }]);
    expect(await localDatabase.rawQuery('SELECT kode_produk, qty_live FROM sq_stok_live')).toEqual([
      { kode_produk: 'BRG0001', qty_live: 12 },
    ]);
    // Holding a card must no longer open the edit form once the stock is processed.
    fireEvent.contextMenu(cards()[0]);
    expect(screen.queryByText('UPDATE STOK AWAL')).toBeNull();
  });

  it('reads "SELESAI STOK AWAL" with every editing control off once processed', async () => {
    // Processes the stock before the page exists, so the screen has to take the finished state
    // from what is stored and not from its own button.
    await device
      .bookkeeping()
      .processOpeningStock([{ kode_produk: 'BRG0001', nama_produk: 'Kopi', qty: 3, rp_beli: 100 }]);
    renderPage(<OpeningStockScreen />);
    await waitFor(() => expect(button('SELESAI STOK AWAL')).toBeDisabled());
    expect(button('Tambah')).toBeDisabled();
    expect(cards()[0]).toHaveAttribute('data-sync', '0');
    expect(screen.queryByText('HOLD Untuk Update Data')).toBeNull();
  });

  it('keeps the opening stock open when the processing fails, with flag_sa and the rows as they were', async () => {
    await device.seedRows('sq_stok_awal', [
      { nohp: '081234567890', kode_produk: 'BRG0001', nama_produk: 'Kopi', qty: 3, rp_beli: 100, is_sync: 9 },
    ]);
    // The trigger makes SQLite abort an insert into sq_stok_his, so the processing fails at a real
    // statement and not in a mock.
    await localDatabase.rawUpdate(
      "CREATE TRIGGER fail BEFORE INSERT ON sq_stok_his BEGIN SELECT RAISE(ABORT, 'disk full'); END",
    );
    await openScreen();
    await userEvent.click(button('PROSES STOK AWAL'));
    await answer('PERHATIAN', 'Yakin sudah sesuai?', 'Iya');
    // The failure message has the same title as the question before it, so only its text tells the
    // two apart.
    await answer('PERHATIAN', 'Hubungi CS Bila Ini Berulang.', 'Tutup');
    expect(await readSecure('flag_sa')).toBe('0');
    expect(await localDatabase.rawQuery('SELECT is_sync FROM sq_stok_awal')).toEqual([{ is_sync: 9 }]);
    // No live stock may remain from the failed run, and the is_sync checked above must still be
    // the seeded 9.
    expect(await localDatabase.rawQuery('SELECT id FROM sq_stok_live')).toEqual([]);
    expect(button('PROSES STOK AWAL')).toBeEnabled();
    expect(button('Tambah')).toBeEnabled();
  });

  it('deletes a row after asking, and offers its product again', async () => {
    await device.seedRows('sq_stok_awal', [
      { nohp: '081234567890', kode_produk: 'BRG0002', nama_produk: 'Gula', qty: 4, rp_beli: 900, is_sync: 9 },
    ]);
    await openScreen();
    await waitFor(() => expect(cards()).toHaveLength(1));
    fireEvent.contextMenu(cards()[0]);
    await screen.findByText('UPDATE STOK AWAL');
    // The delete question quotes the name from the form, so the row must have been loaded before
    // the button is pressed.
    await waitFor(() => expect(field('NAMA PRODUK')).toHaveValue('Gula'));
    await userEvent.click(button('DELETE DATA'));
    await answer('PERHATIAN', 'Delete data Stok Awal untuk Produk BRG0002 (Gula)?', 'Iya');
    await screen.findByText('Tidak ada data stok awal');
    // The add form loads its choices as it opens, and act lets the state updates of that step
    // settle before the picker is used.
    await act(async () => {
      await userEvent.click(button('Tambah'));
    });
    await userEvent.click(await screen.findByLabelText('Pilih Produk', { selector: 'input' }));
    // Gula is back because its row is gone; while the row existed, the product was not open for a
    // new opening stock.
    expect((await productChoices()).map((o) => o.textContent)).toEqual(['BRG0002 => Gula', 'BRG0001 => Kopi']);
  });
});

describe('OpeningStockScreen sorts and search', () => {
  // kopi was edited last; Gula and Teh share a creation time; Air has no date at all.
  beforeEach(async () => {
    // Without updated_at the column is null, and the modified sorts then have only created_at to
    // go by.
    const row = (
      kode: string,
      nama: string,
      qty: number,
      rp_beli: number,
      created_at: string,
      updated_at?: string,
    ) => ({
      nohp: device.bookkeeping().nohp,
      kode_produk: kode,
      nama_produk: nama,
      qty,
      rp_beli,
      created_at,
      updated_at: updated_at ?? null,
      is_sync: 9,
    });
    await device.seedRows('sq_stok_awal', [
      row('BRG0001', 'kopi', 5, 3000, '2026-01-01 08:00:00', '2026-03-01 10:00:00'),
      row('BRG0002', 'Gula', 20, 1000, '2026-02-01 08:00:00'),
      row('BRG0003', 'Teh', 1, 9000, '2026-02-01 08:00:00'),
      row('BRG0004', 'Air', 10, 2000, ''),
    ]);
    await openScreen();
    // Waits for all four rows, since the enabled button does not prove that the list has been
    // drawn.
    await screen.findByText('Total Data: 4');
  });

  it('offers its eight sorts in their order', async () => {
    await userEvent.click(field('Sort By'));
    const options = within(await screen.findByRole('listbox')).getAllByRole('option');
    expect(options.map((option) => option.textContent)).toEqual([
      'Modified (Terbaru)',
      'Modified (Terlama)',
      'Nama (a -> z)',
      'Nama (z -> a)',
      'Quantity (0 -> 9)',
      'Quantity (9 -> 0)',
      'HPP (0 -> 9)',
      'HPP (9 -> 0)',
    ]);
  });

  // Air, without a date, comes last in both modified sorts, and Gula stays before Teh in both, so
  // neither order is the other reversed. In the name sorts the lower-case kopi follows Teh,
  // because capitals sort first. Quantities compare as numbers: 1, 5, 10, 20, where text order
  // would put 10 before 5.
  it.each([
    ['Modified (Terbaru)', ['kopi', 'Gula', 'Teh', 'Air']],
    ['Modified (Terlama)', ['Gula', 'Teh', 'kopi', 'Air']],
    ['Nama (a -> z)', ['Air', 'Gula', 'Teh', 'kopi']],
    ['Nama (z -> a)', ['kopi', 'Teh', 'Gula', 'Air']],
    ['Quantity (0 -> 9)', ['Teh', 'kopi', 'Air', 'Gula']],
    ['Quantity (9 -> 0)', ['Gula', 'Air', 'kopi', 'Teh']],
    ['HPP (0 -> 9)', ['Gula', 'Air', 'kopi', 'Teh']],
    ['HPP (9 -> 0)', ['Teh', 'kopi', 'Air', 'Gula']],
  ])('"%s" orders the rows %j', async (label, names) => {
    // The newest-first order is the one the screen opens with, so that case checks the default
    // without touching the sort field.
    if (label !== 'Modified (Terbaru)') await chooseOption('Sort By', label);
    expect(cardNames()).toEqual(names);
  });

  // The key is lower-cased but not trimmed, and finds codes as well as names.
  it.each([
    ['KOP', ['kopi']],
    ['brg0004', ['Air']],
    [' teh', []],
  ])('search %j lists %j', async (search, names) => {
    // 'KOP' finds kopi whatever the case, 'brg0004' finds Air by its code, and ' teh' finds
    // nothing because its leading space is part of the key.
    await userEvent.type(field('Search'), search);
    expect(cardNames()).toEqual(names);
    if (names.length === 0) expect(screen.getByText('Tidak ada data stok awal')).toBeInTheDocument();
    else expect(screen.getByText(`Total Data: ${names.length}`)).toBeInTheDocument();
  });
});
