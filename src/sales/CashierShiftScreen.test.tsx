/*
 * Tests the shift screen over sales made through the real entry session, so their numbers, stock
 * and totals come from the same code the app uses. Three sales and one return are set up before
 * each test, and the tests then list them, hand them over, lock the screen, return goods or change
 * a note. Results are checked on the screen and in the tables behind it. The lock is also checked
 * in the secure settings, where `kasiran` holds "tutup" or "buka".
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEMO_ACCOUNT } from '../../tools/standin-server/state';
import { localDatabase } from '../core/db/LocalDatabase';
import { readSecure, writeSecure } from '../core/settings/SecureSettingsStore';
import { pressBack } from '../core/ui/backDispatcher';
import { answerDialog, cardNames, chooseOption, messageDialog, renderPage, snackText } from '../test/screens';
import { formatDate } from '../core/ui/dateHelpers';
import { startTestDevice, type TestDevice } from '../test/testDevice';
import { enterLines, openEntry } from '../test/entryDriver';
import { CASHIER_STORE } from './cashierSale';
import { CASHIER_SETUP } from './CashierScreen';
import { CashierShiftScreen } from './CashierShiftScreen';

let device: TestDevice;
const q = (sql: string, args: string[] = []) => localDatabase.rawQuery(sql, args);

/** Three walk-in sales of 10.000, 25.000 and 7.500; the second returned for 5.000. */
beforeEach(async () => {
  device = await startTestDevice({ dialogs: 'screen', timeZone: 'Asia/Jakarta' });
  await device.signIn();
  const books = device.bookkeeping();
  await books.addProducts([
    { kode_produk: 'BRG0001', nama_produk: 'Kopi' },
    { kode_produk: 'BRG0002', nama_produk: 'Gula' },
  ]);
  await books.processOpeningStock([
    { kode_produk: 'BRG0001', nama_produk: 'Kopi', qty: 20, rp_beli: 1000 },
    { kode_produk: 'BRG0002', nama_produk: 'Gula', qty: 20, rp_beli: 1000 },
  ]);
  // With these prices the quantities below give 2 x 5.000 = 10.000, 5 x 5.000 = 25.000 and 3 x
  // 2.500 = 7.500.
  await device.seedRows('sq_master_kasiran', [
    { nohp: books.nohp, kode_produk: 'BRG0001', rp_kasiran: 5000 },
    { nohp: books.nohp, kode_produk: 'BRG0002', rp_kasiran: 2500 },
  ]);
  // The order matters: sales are numbered as they are saved, so these become 0001, 0002 and 0003,
  // and the tests find them by those endings.
  for (const [name, qty] of [
    ['Kopi', 2],
    ['Kopi', 5],
    ['Gula', 3],
  ] as const) {
    const entry = await openEntry(CASHIER_SETUP, CASHIER_STORE);
    const kode_produk = name === 'Kopi' ? 'BRG0001' : 'BRG0002';
    await enterLines(entry, null, [{ kode_produk, nama_produk: name, qty }]);
    // Detaches after saving, where the screen would reload for another sale; the next round opens
    // a session of its own.
    await entry.session.submit(() => entry.session.detach());
  }
  // One Kopi back at 5.000 leaves 20.000 of the second sale. `month` is declared further down,
  // which works because this callback runs only after the module has loaded.
  await books.returnSale(`PNJ/${month()}/0002`, [{ kode_produk: 'BRG0001', qty: 1 }]);
});

afterEach(async () => {
  vi.useRealTimers();
  await device.dispose();
});

/**
 * Worked out at each call from today's date, because sale numbers carry the month in which they
 * were made.
 */
const month = () => {
  const now = new Date();
  return `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}`;
};
/**
 * Ends in three zeros, so adding one digit gives a full number: "2" makes 0002.
 */
const P = () => `PNJ/${month()}/000`;

/** The icon the lock button shows beside its label. */
const lockIcon = (label: string) =>
  within(screen.getByRole('button', { name: label }))
    .getByTestId(/Icon$/)
    .getAttribute('data-testid');

/**
 * Leaving the field is what sends the password, as there is no button to press. Typing adds to
 * text already in the field, so a second attempt has to clear it first; an empty text only blurs.
 */
async function typePassword(text: string): Promise<void> {
  const field = await screen.findByLabelText('Password Akun');
  if (text !== '') await userEvent.type(field, text);
  fireEvent.blur(field);
}

describe('CashierShiftScreen', () => {
  it('lists the open sales with return totals, filters and sorts them, and hands the shift over', async () => {
    renderPage(<CashierShiftScreen />);
    await screen.findByText('Total Data: 3');
    // The turnover is before returns: 10.000 + 25.000 + 7.500 = 42.500. The return is summed
    // separately.
    expect(screen.getByTestId('sum-Omset Kasiran :')).toHaveTextContent('42.500');
    expect(screen.getByTestId('sum-Tot. Retur :')).toHaveTextContent('5.000');
    const returned = screen.getByRole('article', { name: `${P()}2` });
    expect(within(returned).getByText('KASIRAN')).toBeInTheDocument();
    expect(within(returned).getByText('-5.000')).toBeInTheDocument();
    expect(within(returned).getByText(/Sisa Piutang/)).toBeInTheDocument();
    // Only a sale that has a return passes this filter. It is set back to "Semua" so that the sort
    // below covers all three.
    await chooseOption('Filter By', 'Retur');
    expect(cardNames()).toEqual([`${P()}2`]);
    await chooseOption('Filter By', 'Semua');
    await chooseOption('Sort By', 'Harga Penjualan (9 -> 0)');
    // Highest first: 25.000, 10.000, 7.500. The second sale would lead even at its 20.000 after
    // the return.
    expect(cardNames()).toEqual([`${P()}2`, `${P()}1`, `${P()}3`]);

    await userEvent.click(screen.getByRole('button', { name: 'SHIFT KASIR' }));
    const question = await screen.findByRole('dialog', { name: 'PERHATIAN' });
    // The cash to hand over is the turnover less the returns: 42.500 - 5.000 = 37.500.
    expect(question).toHaveTextContent('Serah Terima Uang Dari Kasir : Rp. 37.500');
    await answerDialog('PERHATIAN', 'Iya');
    expect(await screen.findByText('Tidak ada data transaksi kasiran')).toBeInTheDocument();
    // Each sale gets its own cash row, already less its return, so the second has 20.000 rather
    // than 25.000. Together they make the 37.500 asked about.
    expect(await q("SELECT rp_kas, nomor_ref FROM sq_kas_his WHERE jenis_kas = 'Shift Kasir' ORDER BY id")).toEqual([
      { rp_kas: 10000, nomor_ref: `${P()}1` },
      { rp_kas: 20000, nomor_ref: `${P()}2` },
      { rp_kas: 7500, nomor_ref: `${P()}3` },
    ]);
    // The first handover left no open sale, so pressing again gives a message instead of the
    // question, and no progress indicator stays behind.
    await userEvent.click(screen.getByRole('button', { name: 'SHIFT KASIR' }));
    expect(await snackText()).toBe('Belum ada transaksi kasiran');
    expect(screen.queryByRole('progressbar', { hidden: true })).toBeNull();
  });

  it('cancelling the handover writes nothing: the sales stay open and listed, and no KAS row is made', async () => {
    renderPage(<CashierShiftScreen />);
    await screen.findByText('Total Data: 3');
    // Whole rows are kept, not just the state columns, so a change to any column would show up
    // after the cancel.
    const before = await q('SELECT * FROM sq_trx_penjualan_head ORDER BY id');
    await userEvent.click(screen.getByRole('button', { name: 'SHIFT KASIR' }));
    expect(await screen.findByRole('dialog', { name: 'PERHATIAN' })).toHaveTextContent('Rp. 37.500');
    await answerDialog('PERHATIAN', 'Batal');
    // Waits until the question has gone, so that the tables are read after the cancel has been
    // dealt with.
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'PERHATIAN' })).toBeNull());
    expect(await q('SELECT * FROM sq_trx_penjualan_head ORDER BY id')).toEqual(before);
    expect(await q('SELECT * FROM sq_kas_his')).toEqual([]);
    expect(screen.getByText('Total Data: 3')).toBeInTheDocument();
    expect(screen.queryByRole('progressbar', { hidden: true })).toBeNull();
  });

  it('locks and unlocks behind the server password check; while locked Back stays and twice closes the app', async () => {
    renderPage(<CashierShiftScreen />);
    await screen.findByText('Total Data: 3');
    // Open: "Lock" with an open lock; locked: "Unlock" with a closed lock.
    expect(lockIcon('Lock')).toBe('LockOpenIcon');
    await userEvent.click(screen.getByRole('button', { name: 'Lock' }));
    expect(screen.getByText(/Input Password Untuk\s+Tutup Kunci/)).toBeInTheDocument();
    // An empty password is not sent to the server at all.
    await typePassword('');
    expect(device.bodies('/update_profile', 'cek password')).toEqual([]);

    await typePassword('x');
    // Closes the refusal's dialog if one comes up. The catch lets the test go on without it, since
    // the checks below are what decide the outcome.
    await answerDialog('PERHATIAN', 'Tutup').catch(() => undefined);
    expect(device.bodies('/update_profile', 'cek password').map((b) => b.password)).toEqual(['x']);
    // A refused password stores no lock state, and the typed text stays in the field to be
    // corrected.
    expect(await readSecure('kasiran')).toBeNull();
    expect(screen.getByLabelText('Password Akun')).toHaveValue('x');

    await userEvent.clear(screen.getByLabelText('Password Akun'));
    await typePassword(DEMO_ACCOUNT.password);
    expect(await screen.findByRole('button', { name: 'Unlock' })).toBeInTheDocument();
    expect(lockIcon('Unlock')).toBe('LockIcon');
    // The state is stored as well as shown, so the lock can be picked up again at the next start.
    expect(await readSecure('kasiran')).toBe('tutup');
    expect(screen.queryByRole('button', { name: 'SHIFT KASIR' })).toBeNull();

    // True means that the locked screen took the press itself. The first press only warns, and the
    // second asks the device to exit.
    expect(pressBack()).toBe(true);
    expect(await snackText()).toBe('Tekan sekali lagi untuk keluar');
    act(() => void pressBack());
    await waitFor(() => expect(device.p.natives.exits).toBe(1));

    await userEvent.click(screen.getByRole('button', { name: 'Unlock' }));
    expect(screen.getByText(/Input Password Untuk\s+Buka Kunci/)).toBeInTheDocument();
    await typePassword(DEMO_ACCOUNT.password);
    expect(await screen.findByRole('button', { name: 'SHIFT KASIR' })).toBeInTheDocument();
    // Unlocking stores "buka" rather than removing the entry.
    expect(await readSecure('kasiran')).toBe('buka');
    // Once unlocked, the screen leaves Back to whatever else handles it.
    expect(pressBack()).toBe(false);
  });

  it('starts locked with a stored "tutup"', async () => {
    // Written before rendering, because the screen has to take its first state from the stored
    // value.
    await writeSecure('kasiran', 'tutup');
    renderPage(<CashierShiftScreen />);
    expect(await screen.findByRole('button', { name: 'Unlock' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'SHIFT KASIR' })).toBeNull();
  });
  it('opens a held sale, returns one piece through "PROSES RETUR KASIRAN" and lists the sale with its return', async () => {
    renderPage(<CashierShiftScreen />);
    await screen.findByText('Total Data: 3');
    // The context-menu event on a card is what opens the sale's detail.
    fireEvent.contextMenu(screen.getByRole('article', { name: `${P()}3` }));
    expect(await screen.findByText(`Detail => ${P()}3`)).toBeInTheDocument();
    expect(screen.getByText('LIST PENJUALAN PRODUK')).toBeInTheDocument();
    // Loaded without a note, the open sale says so; its note stays open to change.
    expect(screen.getByLabelText('Catatan')).toHaveAttribute('placeholder', 'Tidak Ada Catatan');
    expect(screen.getByLabelText('Catatan')).not.toHaveAttribute('readonly');
    const line = screen.getByRole('generic', { name: 'Gula' });
    // The line has two "Qty" inputs, the sold quantity first and the one to return second.
    const [, returnQty] = within(line).getAllByLabelText('Qty', { selector: 'input' });
    fireEvent.change(returnQty, { target: { value: '1' } });
    // Pressed before the 300 ms have passed: the typed quantity is applied first.
    await userEvent.click(screen.getByRole('button', { name: 'PROSES RETUR KASIRAN' }));
    await answerDialog('PERHATIAN', 'Iya');
    // A sale takes one return, so the button's disappearance marks the return as done before the
    // table is read.
    await waitFor(() => expect(screen.queryByRole('button', { name: 'PROSES RETUR KASIRAN' })).toBeNull());
    // A return is kept under the sale's number with "-RETUR" added, with a negative quantity and
    // the price of the sale.
    expect(
      await q('SELECT qty, rp_jual FROM sq_trx_penjualan_det WHERE nomor_penjualan = ?', [`${P()}3-RETUR`]),
    ).toEqual([{ qty: -1, rp_jual: 2500 }]);
    expect(screen.getByRole('button', { name: 'UPDATE CATATAN' })).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Tutup' }));
    // The earlier 5.000 and this 2.500 make 7.500, so the list behind the detail has been brought
    // up to date.
    await waitFor(() => expect(screen.getByTestId('sum-Tot. Retur :')).toHaveTextContent('7.500'));
  });

  it("a held sale's note: unchanged it says so, saved it is stored unsent with a change stamp", async () => {
    const number = `${P()}3`;
    // Marks the sale as sent and without a stamp, so that both changes made by saving the note can
    // be seen.
    await localDatabase.rawUpdate(
      'UPDATE sq_trx_penjualan_head SET is_sync = 1, timestamp_at = NULL WHERE nomor_penjualan = ?',
      [number],
    );
    renderPage(<CashierShiftScreen />);
    await screen.findByText('Total Data: 3');
    fireEvent.contextMenu(screen.getByRole('article', { name: number }));
    expect(await screen.findByText(`Detail => ${number}`)).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'UPDATE CATATAN' }));
    expect(await snackText()).toBe('Catatan belum ada perubahan');
    // An unchanged note leaves the row as it was: still marked as sent, still without a stamp.
    expect(
      await q('SELECT ket, is_sync, timestamp_at FROM sq_trx_penjualan_head WHERE nomor_penjualan = ?', [number]),
    ).toEqual([{ ket: null, is_sync: 1, timestamp_at: null }]);

    fireEvent.change(screen.getByLabelText('Catatan'), { target: { value: 'Bayar pas' } });
    await userEvent.click(screen.getByRole('button', { name: 'UPDATE CATATAN' }));
    expect(await messageDialog('PERHATIAN')).toHaveTextContent('Update Catatan?');
    // Taken before the confirmation and again after the write, to enclose the stored stamp.
    const before = formatDate(new Date(), 'yyyy-MM-dd HH:mm:ss');
    await answerDialog('PERHATIAN', 'Iya');
    // Polls the table itself, because the write finishes some time after the dialog is answered.
    await waitFor(async () =>
      expect((await q('SELECT ket FROM sq_trx_penjualan_head WHERE nomor_penjualan = ?', [number]))[0].ket).toBe(
        'Bayar pas',
      ),
    );
    const after = formatDate(new Date(), 'yyyy-MM-dd HH:mm:ss');
    const [stored] = await q('SELECT is_sync, timestamp_at FROM sq_trx_penjualan_head WHERE nomor_penjualan = ?', [
      number,
    ]);
    // Back from 1 to 0, so the changed note counts as not yet sent.
    expect(stored.is_sync).toBe(0);
    // The fixed-width format makes text order the same as time order. Both ends are included
    // because stamps within one second are equal.
    expect(String(stored.timestamp_at) >= before && String(stored.timestamp_at) <= after).toBe(true);
  });
});
