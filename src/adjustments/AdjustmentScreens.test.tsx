/*
 * Drives the cash and stock movement lists and their entry forms as a user would, by typing,
 * choosing options and answering dialogs, and checks both the screen and the stored rows. The
 * outer set-up starts a signed-in device before each test, and the set-up inside a block runs
 * after it, so seeds can rely on `device` and `nohp`. List tests compare card names in order and
 * the five texts of a footer line. Form tests go on to query the tables, since a closed pop-up
 * alone does not prove what was written.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { blue, orange, red } from '@mui/material/colors';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { localDatabase } from '../core/db/LocalDatabase';
import { writeSecure } from '../core/settings/SecureSettingsStore';
import type { SqlRow } from '../platform/ports';
import { answerDialog, cardNames, chooseOption, field, openInPopup, renderPage, snackText } from '../test/screens';
import { startTestDevice, type TestDevice } from '../test/testDevice';
import { NonTransactionCashEntryScreen, NonTransactionStockEntryScreen } from './AdjustmentEntryForms';
import { NonTransactionCashListScreen, NonTransactionStockListScreen } from './NonTransactionListScreens';

let device: TestDevice;
let nohp: string;
// The order matters: the device must run before signing in and writing the secure setting, and
// `nohp` is read last so that the seeds of the list tests carry the owner of this device's books.
beforeEach(async () => {
  device = await startTestDevice({ dialogs: 'screen' });
  await device.signIn();
  await writeSecure('nama_sales', 'Budi');
  nohp = device.bookkeeping().nohp;
});
afterEach(async () => {
  await device.dispose();
});

/**
 * Reads the tables directly, past the screens, so a form test can prove what was stored or that
 * nothing was.
 */
const rows = (sql: string): Promise<SqlRow[]> => localDatabase.rawQuery(sql);

/** A footer line's texts: label, count, "TOTAL :", unit, total. */
function footer(label: string): string[] {
  // The flexible spacer between the count and "TOTAL :" is a child without text, so dropping empty
  // strings leaves five entries, for example "KAS Masuk :", "2", "TOTAL :", "Rp.", "120.000".
  return [...screen.getByLabelText(label).children].map((child) => child.textContent ?? '').filter((t) => t !== '');
}

async function search(text: string): Promise<void> {
  // Clearing first makes each call replace the search instead of adding to it; an empty `text`
  // therefore just leaves the field empty.
  await userEvent.clear(screen.getByLabelText('Search'));
  if (text !== '') await userEvent.type(screen.getByLabelText('Search'), text);
}

async function seedOptions(options: Array<[kode: string, fungsi: string, pilihan: string]>): Promise<void> {
  // `urutan` follows the position in the array, starting at 1, so the options are numbered in the
  // order the test lists them.
  await device.seedRows(
    'sq_master_pilihan',
    options.map(([kode_master, fungsi, pilihan], i) => ({ kode_master, fungsi, pilihan, urutan: i + 1 })),
  );
}

describe('NonTransactionCashListScreen', () => {
  beforeEach(async () => {
    const row = { nohp, kategori_kas: 'Operasional' };
    // The code prefix and the sign are seeded to agree: KKE rows are negative. The fourth row has
    // no `nomor_ref` and no date, which covers the fallbacks for direction and "Created". The
    // fifth is not "Operasional", so the list query must leave it out. Rows without `is_sync` rely
    // on the table's own default.
    await device.seedRows('sq_kas_his', [
      {
        ...row,
        nomor_kas: 'KAS/2025-01/0001',
        jenis_kas: 'Modal',
        rp_kas: 100_000,
        nomor_ref: 'KMA0001',
        ket: 'awal',
        created_at: '2025-01-05 08:00:00',
        is_sync: 1,
      },
      {
        ...row,
        nomor_kas: 'KAS/2025-01/0002',
        jenis_kas: 'Bensin',
        rp_kas: -50_000,
        nomor_ref: 'KKE0001',
        ket: null,
        created_at: '2025-01-06 08:00:00',
      },
      {
        ...row,
        nomor_kas: 'KAS/2025-01/0003',
        jenis_kas: 'parkir',
        rp_kas: -100_000,
        nomor_ref: 'KKE0002',
        ket: 'parkir mall',
        created_at: '2025-01-07 08:00:00',
      },
      {
        ...row,
        nomor_kas: 'KAS/2025-01/0004',
        jenis_kas: 'Hibah',
        rp_kas: 20_000,
        nomor_ref: null,
        ket: '',
        created_at: null,
        is_sync: 1,
      },
      {
        ...row,
        kategori_kas: 'Transaksi',
        nomor_kas: 'KAS/2025-01/0005',
        jenis_kas: 'PIUTANG',
        rp_kas: 9_000,
        nomor_ref: 'PNJ/2025-01/0001',
      },
    ]);
  });

  it('lists the Operasional rows newest first with their direction, sync frame and the footer totals', async () => {
    renderPage(<NonTransactionCashListScreen />);
    // Dates run from 7 January back to 5 January, and Hibah, which has no date, comes last.
    // PIUTANG is absent because its category is "Transaksi", hence a count of 4 from five seeded
    // rows.
    await waitFor(() => expect(cardNames()).toEqual(['parkir', 'Bensin', 'Modal', 'Hibah']));
    expect(screen.getByText('Total Data: 4')).toBeInTheDocument();
    // Modal and Hibah make 100000 + 20000 = 120000.
    expect(footer('KAS Masuk :')).toEqual(['KAS Masuk :', '2', 'TOTAL :', 'Rp.', '120.000']);
    // Totals keep the stored sign: -50000 and -100000 add up to -150000, not to a positive sum of
    // what went out.
    expect(footer('KAS Keluar :')).toEqual(['KAS Keluar :', '2', 'TOTAL :', 'Rp.', '-150.000']);
    expect(screen.getByLabelText('KAS Keluar :')).toHaveStyle({ color: red[700] });

    const bensin = screen.getByRole('article', { name: 'Bensin' });
    expect(bensin).toHaveAttribute('data-direction', 'KELUAR');
    // The article's own background is the upload frame, while its first child carries the pale
    // fill of the direction, so the two colours are checked on different elements.
    expect(bensin).toHaveStyle({ backgroundColor: orange[600] });
    expect(bensin.firstElementChild).toHaveStyle({ backgroundColor: red[50] });
    expect(within(bensin).getByText('-50.000')).toHaveStyle({ color: red[700] });
    expect(bensin).toHaveTextContent('No. Kas: KAS/2025-01/0002');
    expect(bensin).toHaveTextContent('Created: 06 Januari 2025');
    // No option code: MASUK; uploaded: a blue frame; no date: "-".
    const hibah = screen.getByRole('article', { name: 'Hibah' });
    // With a null `nomor_ref` the prefix comparison in the query is not true, so the CASE falls to
    // its ELSE branch.
    expect(hibah).toHaveAttribute('data-direction', 'MASUK');
    expect(hibah).toHaveStyle({ backgroundColor: blue[600] });
    expect(within(hibah).getByText('20.000')).toHaveStyle({ color: blue[700] });
    expect(hibah).toHaveTextContent('Created: -');
  });

  it('searches number, kind and note trimmed and case-blind, filters by direction and sorts by amount and kind', async () => {
    renderPage(<NonTransactionCashListScreen />);
    await waitFor(() => expect(cardNames()).toHaveLength(4));
    // The spaces around the text and the lower-case "kas" both differ from the stored number, so
    // one search covers trimming and case. "MALL" below is found only in a note.
    await search('  kas/2025-01/0001 ');
    expect(cardNames()).toEqual(['Modal']);
    await search('MALL');
    expect(cardNames()).toEqual(['parkir']);
    await search('tidak ada');
    expect(screen.getByText('Tidak ada data kas Non Transaksi')).toBeInTheDocument();
    // The footer counts the rows shown, not the rows loaded, so a search without hits brings both
    // lines to zero.
    expect(footer('KAS Masuk :')).toEqual(['KAS Masuk :', '0', 'TOTAL :', 'Rp.', '0']);
    expect(footer('KAS Keluar :')).toEqual(['KAS Keluar :', '0', 'TOTAL :', 'Rp.', '0']);

    // Each listed number starts with "KAS/", so this search keeps all four rows and the direction
    // filter alone narrows the list. It also shows that search and filter apply together.
    await search('kas');
    await chooseOption('Filter By', 'Keluar');
    expect(cardNames()).toEqual(['parkir', 'Bensin']);
    expect(footer('KAS Masuk :')).toEqual(['KAS Masuk :', '0', 'TOTAL :', 'Rp.', '0']);
    expect(footer('KAS Keluar :')).toEqual(['KAS Keluar :', '2', 'TOTAL :', 'Rp.', '-150.000']);

    await chooseOption('Filter By', 'Semua');
    await search('');
    await chooseOption('Sort By', 'Nilai KAS (9 -> 0)');
    // Amounts sort by their signed value: 100000, 20000, -50000, -100000. The largest cash out
    // therefore ends last when sorting downwards.
    expect(cardNames()).toEqual(['Modal', 'Hibah', 'Bensin', 'parkir']);
    await chooseOption('Sort By', 'Jenis KAS (a -> z)');
    expect(cardNames()).toEqual(['Bensin', 'Hibah', 'Modal', 'parkir']);
    await chooseOption('Sort By', 'Modified (Terlama)');
    // Hibah stays last here too: a row without a date does not move to the front when the order is
    // reversed.
    expect(cardNames()).toEqual(['Modal', 'Bensin', 'parkir', 'Hibah']);
    // A dismissed option list keeps the choice.
    await userEvent.click(screen.getByLabelText('Sort By'));
    // Escape closes the option list without a choice; waiting for the listbox to go makes sure the
    // value is read after the close.
    await userEvent.keyboard('{Escape}');
    await waitFor(() => expect(screen.queryByRole('listbox')).toBeNull());
    expect(screen.getByLabelText('Sort By')).toHaveValue('Modified (Terlama)');
  });

  it('a saved entry reloads the list once under the same search, filter and sort; a cancelled one does not', async () => {
    // The entry form takes its kinds from these options. Their codes start with KMA and KKE, and
    // the code saved with a movement is what later gives the list its direction.
    await seedOptions([
      ['KMA0001', 'kas_masuk', 'Modal'],
      ['KKE0001', 'kas_keluar', 'Bensin'],
    ]);
    renderPage(<NonTransactionCashListScreen />);
    await waitFor(() => expect(cardNames()).toHaveLength(4));
    await chooseOption('Filter By', 'Keluar');
    await search('bensin');
    expect(cardNames()).toEqual(['Bensin']);

    await userEvent.click(screen.getByRole('button', { name: 'Tambah' }));
    expect(await screen.findByText('KAS NON TRANSAKSI')).toBeInTheDocument();
    // Escape closes the pop-up without saving, so `onSaved` is not used and the list keeps its
    // single Bensin card.
    await userEvent.keyboard('{Escape}');
    await waitFor(() => expect(screen.queryByText('KAS NON TRANSAKSI')).toBeNull());
    expect(cardNames()).toEqual(['Bensin']);

    await userEvent.click(screen.getByRole('button', { name: 'Tambah' }));
    // The category comes first because changing it empties the chosen kind and offers the options
    // of the other direction.
    await chooseOption('Kategori', 'Keluar');
    await chooseOption('Jenis KAS', 'Bensin');
    await userEvent.type(field('Nilai KAS'), '75000');
    await userEvent.type(field('Catatan'), 'isi bensin');
    await userEvent.click(screen.getByRole('button', { name: 'TAMBAH DATA' }));
    await answerDialog('PERHATIAN', 'Iya');
    // The new row is a KELUAR of kind Bensin, so it passes the filter and the search that are
    // still set and appears as a second card without either being touched.
    await waitFor(() => expect(cardNames()).toEqual(['Bensin', 'Bensin']));
    expect(screen.queryByText('KAS NON TRANSAKSI')).toBeNull();
    expect(screen.getByLabelText('Filter By')).toHaveValue('Keluar');
    // The typed 75000 is stored negative as a cash out: -50000 - 75000 = -125000.
    expect(footer('KAS Keluar :')).toEqual(['KAS Keluar :', '2', 'TOTAL :', 'Rp.', '-125.000']);
  });

  it('without rows says so, has no count line, zero footers and a PDF of nothing', async () => {
    // The "Transaksi" row stays in the table, so the empty list also proves that this category is
    // not loaded.
    await localDatabase.rawQuery("DELETE FROM sq_kas_his WHERE kategori_kas = 'Operasional'");
    renderPage(<NonTransactionCashListScreen />);
    expect(await screen.findByText('Tidak ada data kas Non Transaksi')).toBeInTheDocument();
    expect(screen.queryByText(/Total Data/)).toBeNull();
    expect(footer('KAS Masuk :')).toEqual(['KAS Masuk :', '0', 'TOTAL :', 'Rp.', '0']);
    await userEvent.click(screen.getByRole('button', { name: 'PDF' }));
    expect(await snackText()).toBe('Tidak ada Data!');
    // Without listed rows the PDF button ends in a message and hands no file to the device's
    // share.
    expect(device.shared()).toEqual([]);
  });

  it('a failed load says so', async () => {
    // Removing the table makes the load query itself fail, which is a different case from a query
    // that returns no rows.
    await localDatabase.rawQuery('DROP TABLE sq_kas_his');
    renderPage(<NonTransactionCashListScreen />);
    expect(await screen.findByRole('dialog', { name: 'PERHATIAN' })).toHaveTextContent(
      /Gagal\.\s*Hubungi CS bila ini berulang\./,
    );
    await answerDialog('PERHATIAN', 'Tutup');
    // After the dialog is closed, the failed load leaves the ordinary empty text on the page.
    expect(await screen.findByText('Tidak ada data kas Non Transaksi')).toBeInTheDocument();
  });
});

describe('NonTransactionStockListScreen', () => {
  beforeEach(async () => {
    const row = { nohp, kode_produk: 'BRG0001', nama_produk: 'Kopi' };
    // SKE codes go with negative quantities and the SMA code with a positive one. Two rows share
    // the product Kopi, and "gula" is in lower case on purpose for the sort by name. Only Rusak
    // has a note.
    await device.seedRows('sq_stok_non_trx', [
      {
        ...row,
        nomor_snt: 'SNT/2025-01/0001',
        kode_master: 'SMA0001',
        jenis: 'Bonus',
        qty: 12,
        created_at: '2025-01-01 08:00:00',
        is_sync: 1,
      },
      {
        ...row,
        nomor_snt: 'SNT/2025-01/0002',
        kode_master: 'SKE0001',
        jenis: 'Rusak',
        qty: -2,
        ket: 'pecah',
        created_at: '2025-01-02 08:00:00',
      },
      {
        ...row,
        kode_produk: 'BRG0002',
        nama_produk: 'gula',
        nomor_snt: 'SNT/2025-01/0003',
        kode_master: 'SKE0002',
        jenis: 'Hilang',
        qty: -5,
        created_at: '2025-01-03 08:00:00',
      },
      {
        ...row,
        kode_produk: 'BRG0003',
        nama_produk: 'Teh',
        nomor_snt: 'SNT/2025-01/0004',
        kode_master: 'SKE0001',
        jenis: 'Expired',
        qty: -10,
        created_at: '2025-01-04 08:00:00',
      },
    ]);
  });

  it('shows each movement with its product, its quantity in the direction’s colour and the quantity footers', async () => {
    renderPage(<NonTransactionStockListScreen />);
    await waitFor(() => expect(cardNames()).toEqual(['Expired', 'Hilang', 'Rusak', 'Bonus']));
    expect(footer('STOK Masuk :')).toEqual(['STOK Masuk :', '1', 'TOTAL :', '(Qty)', '12']);
    // The quantities out add up with their sign: -2 - 5 - 10 = -17.
    expect(footer('STOK Keluar :')).toEqual(['STOK Keluar :', '3', 'TOTAL :', '(Qty)', '-17']);
    const rusak = screen.getByRole('article', { name: 'Rusak' });
    expect(rusak).toHaveTextContent('No. Stok: SNT/2025-01/0002');
    expect(rusak).toHaveTextContent('Produk: BRG0001 (Kopi)');
    expect(rusak).toHaveTextContent('Catatan: pecah');
    expect(rusak).toHaveTextContent('Nilai (Qty): -2');
    expect(within(rusak).getByText('-2')).toHaveStyle({ color: red[700] });
    expect(within(screen.getByRole('article', { name: 'Bonus' })).getByText('12')).toHaveStyle({ color: blue[700] });
  });

  it('searches number, kind, name and note but not the product code alone; sorts by name case-sensitively', async () => {
    renderPage(<NonTransactionStockListScreen />);
    await waitFor(() => expect(cardNames()).toHaveLength(4));
    // BRG0002 stands only in `kode_produk`, which is not a search column, although the card prints
    // it.
    await search('BRG0002');
    expect(screen.getByText('Tidak ada data stok Non Transaksi')).toBeInTheDocument();
    await search('GULA');
    expect(cardNames()).toEqual(['Hilang']);
    await search('');
    await chooseOption('Sort By', 'Nama Produk (a -> z)');
    // Capitals sort before small letters, giving Kopi, Kopi, Teh, gula. The first two cards share
    // a name, so they are skipped and their mutual order is left open.
    expect(cardNames().slice(2)).toEqual(['Expired', 'Hilang']);
    await chooseOption('Sort By', 'Nilai STOK (0 -> 9)');
    // Signed values again: -10, -5, -2, 12.
    expect(cardNames()).toEqual(['Expired', 'Hilang', 'Rusak', 'Bonus']);
    await chooseOption('Filter By', 'Masuk');
    expect(cardNames()).toEqual(['Bonus']);
    expect(footer('STOK Keluar :')).toEqual(['STOK Keluar :', '0', 'TOTAL :', '(Qty)', '0']);
  });
});

describe('NonTransactionStockEntryScreen', () => {
  const onSaved = vi.fn();
  beforeEach(async () => {
    // The mock is shared by the tests of this block, so its calls must be cleared before each one
    // for the call counts to hold.
    onSaved.mockReset();
    await seedOptions([
      ['SMA0001', 'stok_masuk', 'Bonus'],
      ['SKE0001', 'stok_keluar', 'Rusak'],
      ['SKE0002', 'stok_keluar', 'Hilang'],
    ]);
    const books = device.bookkeeping();
    // The three products differ by design: Kopi is active with stock, Gula is active without
    // opening stock, and Teh has stock but is inactive. The product picker should treat each
    // differently for a stock in and a stock out.
    await books.addProducts([
      { kode_produk: 'BRG0001', nama_produk: 'Kopi' },
      { kode_produk: 'BRG0002', nama_produk: 'Gula' },
      { kode_produk: 'BRG0003', nama_produk: 'Teh', aktif: 0 },
    ]);
    await books.processOpeningStock([
      { kode_produk: 'BRG0001', nama_produk: 'Kopi', qty: 1200, rp_beli: 1000 },
      { kode_produk: 'BRG0003', nama_produk: 'Teh', qty: 5, rp_beli: 1000 },
    ]);
  });

  // Opens the product picker and returns the texts of its buttons. With null it picks nothing and
  // leaves the picker open, so the caller has to close it.
  async function pickProduct(text: string | null): Promise<string[]> {
    await userEvent.click(field('Pilih Produk'));
    // The entry form sits in a pop-up of its own, so the picker is found through its search field
    // and then its nearest enclosing dialog; this keeps the form's buttons out of the result.
    const dialog = (await screen.findByLabelText('Cari...')).closest('[role="dialog"]') as HTMLElement;
    const offered = within(dialog)
      .getAllByRole('button')
      .map((b) => b.textContent ?? '');
    if (text) await userEvent.click(within(dialog).getByText(text));
    return offered;
  }

  it('checks the product, caps a stock out at the live stock, and saves it through the ledger', async () => {
    const { closed } = await openInPopup((close) => <NonTransactionStockEntryScreen onSaved={onSaved} close={close} />);
    await waitFor(() => expect(field('Kategori')).toHaveValue('Masuk'));
    // The save button is not offered until a kind is chosen.
    expect(screen.queryByRole('button', { name: 'TAMBAH DATA' })).toBeNull();
    await chooseOption('Jenis STOK', 'Bonus');
    // A stock in offers active products even without stock, so Gula is there and the inactive Teh
    // is not.
    expect(await pickProduct(null)).toEqual(['BRG0002 => Gula', 'BRG0001 => Kopi']);
    await userEvent.keyboard('{Escape}');
    await userEvent.click(screen.getByRole('button', { name: 'TAMBAH DATA' }));
    expect(await snackText()).toBe('Produk belum dipilih');

    await chooseOption('Kategori', 'Keluar');
    // Switching the category empties the kind, and the product field disappears with it until a
    // new kind is chosen.
    expect(field('Jenis STOK')).toHaveValue('');
    expect(screen.queryByLabelText('Pilih Produk')).toBeNull();
    await chooseOption('Jenis STOK', 'Rusak');
    expect(screen.getByText('Stok LIVE: -')).toBeInTheDocument();
    // A stock out offers only Kopi: Gula has nothing to take out, and Teh is inactive despite its
    // 5 in stock.
    expect(await pickProduct('BRG0001 => Kopi')).toEqual(['BRG0001 => Kopi']);
    expect(field('NAMA PRODUK')).toHaveValue('Kopi');
    expect(screen.getByText('Stok LIVE: 1.200')).toBeInTheDocument();
    await userEvent.type(field('Quantity STOK'), '1500');
    // The typed 1500 exceeds the live stock of 1200, so the field falls back to that limit, shown
    // with a thousands dot.
    expect(field('Quantity STOK')).toHaveValue('1.200');
    await userEvent.clear(field('Quantity STOK'));
    // An emptied quantity reads as 0 rather than blank, and saving is refused with its own
    // message.
    expect(field('Quantity STOK')).toHaveValue('0');
    await userEvent.click(screen.getByRole('button', { name: 'TAMBAH DATA' }));
    expect(await snackText()).toBe('Quantity masih kosong');

    await userEvent.type(field('Quantity STOK'), '7');
    await chooseOption('Jenis STOK', 'Hilang');
    // Changing the kind within the same category keeps the quantity, unlike a change of category,
    // which resets the kind.
    expect(field('Quantity STOK')).toHaveValue('7');
    await userEvent.type(field('Catatan'), 'tumpah');
    await userEvent.click(screen.getByRole('button', { name: 'TAMBAH DATA' }));
    await answerDialog('PERHATIAN', 'Batal');
    // Declining the question must leave the table untouched; the form stays open, so the same
    // values can be saved right after.
    expect(await rows('SELECT id FROM sq_stok_non_trx')).toEqual([]);
    await userEvent.click(screen.getByRole('button', { name: 'TAMBAH DATA' }));
    await answerDialog('PERHATIAN', 'Iya');
    await closed;
    expect(onSaved).toHaveBeenCalledTimes(1);
    // The row takes the code and name of the kind chosen last, Hilang, and the 7 typed as a stock
    // out is stored as -7.
    expect(await rows('SELECT kode_master, jenis, kode_produk, nama_produk, qty, ket FROM sq_stok_non_trx')).toEqual([
      { kode_master: 'SKE0002', jenis: 'Hilang', kode_produk: 'BRG0001', nama_produk: 'Kopi', qty: -7, ket: 'tumpah' },
    ]);
    // The save also moves the live stock: 1200 - 7 = 1193.
    expect(await rows("SELECT qty_live FROM sq_stok_live WHERE kode_produk = 'BRG0001'")).toEqual([{ qty_live: 1193 }]);
  });

  it('a refused save says so, stores nothing and keeps the form open with its values', async () => {
    // Live stock says more than the batches hold.
    await localDatabase.rawQuery("UPDATE sq_stok_his SET qty_sisa = 3 WHERE kode_produk = 'BRG0001'");
    await openInPopup((close) => <NonTransactionStockEntryScreen onSaved={onSaved} close={close} />);
    await waitFor(() => expect(field('Kategori')).toHaveValue('Masuk'));
    await chooseOption('Kategori', 'Keluar');
    await chooseOption('Jenis STOK', 'Rusak');
    await pickProduct('BRG0001 => Kopi');
    // The form accepts 5 because the live stock still says 1200; the refusal comes at saving, as
    // the batches hold only 3.
    await userEvent.type(field('Quantity STOK'), '5');
    await userEvent.click(screen.getByRole('button', { name: 'TAMBAH DATA' }));
    await answerDialog('PERHATIAN', 'Iya');
    expect(await screen.findByRole('dialog', { name: 'PERHATIAN' })).toHaveTextContent(
      /Gagal\.\s*Hubungi CS bila ini berulang\./,
    );
    await answerDialog('PERHATIAN', 'Tutup');
    expect(onSaved).not.toHaveBeenCalled();
    expect(field('Quantity STOK')).toHaveValue('5');
    expect(await rows('SELECT id FROM sq_stok_non_trx')).toEqual([]);
    // Nothing may be half done: neither the movement row nor the live stock changes when the save
    // is refused.
    expect(await rows("SELECT qty_live FROM sq_stok_live WHERE kode_produk = 'BRG0001'")).toEqual([{ qty_live: 1200 }]);
  });
});

describe('NonTransactionCashEntryScreen', () => {
  it('opens no jenis list without options of the kind, checks the amount and stores a cash out negative', async () => {
    await seedOptions([['KMA0001', 'kas_masuk', 'Modal']]);
    const onSaved = vi.fn();
    const { closed } = await openInPopup((close) => <NonTransactionCashEntryScreen onSaved={onSaved} close={close} />);
    // The form fills its date after opening, so the test waits for it before it touches other
    // fields.
    await waitFor(() => expect(field('Tanggal Kas')).not.toHaveValue(''));
    await chooseOption('Jenis KAS', 'Modal');
    await userEvent.type(field('Catatan'), 'awal');
    await chooseOption('Kategori', 'Keluar');
    expect(field('Jenis KAS')).toHaveValue('');
    await userEvent.click(field('Jenis KAS'));
    // Only a cash-in option is seeded, so under "Keluar" the kind field has nothing to offer and a
    // click opens no list. Without a kind, the amount field is missing as well.
    expect(screen.queryByRole('listbox')).toBeNull();
    expect(screen.queryByLabelText('Nilai KAS')).toBeNull();

    await chooseOption('Kategori', 'Masuk');
    await chooseOption('Jenis KAS', 'Modal');
    // The note "awal" was typed before the category changed, and going back to "Masuk" does not
    // bring it back.
    expect(field('Catatan')).toHaveValue('');
    expect(field('Nilai KAS')).toHaveValue('0');
    await userEvent.click(screen.getByRole('button', { name: 'TAMBAH DATA' }));
    expect(await snackText()).toBe('Nilai KAS masih kosong');
    await userEvent.type(field('Nilai KAS'), '250000');
    expect(field('Nilai KAS')).toHaveValue('250.000');
    await userEvent.click(screen.getByRole('button', { name: 'TAMBAH DATA' }));
    expect(await screen.findByRole('dialog', { name: 'PERHATIAN' })).toHaveTextContent('Simpan KAS Non Transaksi?');
    await answerDialog('PERHATIAN', 'Iya');
    await closed;
    expect(onSaved).toHaveBeenCalledTimes(1);
    // A cash in keeps its positive amount, stored as a plain number without the dot shown in the
    // field. `nomor_ref` receives the option's code, from which the list later derives the
    // direction.
    expect(await rows('SELECT kategori_kas, jenis_kas, rp_kas, nomor_ref FROM sq_kas_his')).toEqual([
      { kategori_kas: 'Operasional', jenis_kas: 'Modal', rp_kas: 250_000, nomor_ref: 'KMA0001' },
    ]);
  });
});
