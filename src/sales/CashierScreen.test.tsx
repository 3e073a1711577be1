/*
 * Drives the cashier screen in a popup against a real local database, checking both what the
 * fields show and which rows are stored. Every test starts with two products that have opening
 * stock and a cashier price. `addThroughList` puts products on the sale, `type` changes a field,
 * and the queries then tell a saved sale (`is_sync` 0) from the draft still being entered
 * (`is_sync` 9). Because typed values are written after a delay, the checks on them wait for the
 * result.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { red } from '@mui/material/colors';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { localDatabase } from '../core/db/LocalDatabase';
import { fieldsLabelled, messageDialog, openInPopup } from '../test/screens';
import { startTestDevice, type TestDevice } from '../test/testDevice';
import { CashierScreen } from './CashierScreen';

let device: TestDevice;
const q = (sql: string) => localDatabase.rawQuery(sql);
/**
 * Without a delay, user-event does not pause between its actions, so a click can land while a
 * typed quantity is still waiting to be written.
 */
const user = userEvent.setup({ delay: null });

beforeEach(async () => {
  device = await startTestDevice({ dialogs: 'screen', timeZone: 'Asia/Jakarta' });
  await device.signIn();
  const books = device.bookkeeping();
  // Code, name, opening stock and cashier price; the seeding steps below each take the columns
  // they need.
  const products: Array<[string, string, number, number]> = [
    ['BRG0001', 'Kopi', 10, 4500],
    ['BRG0002', 'Gula', 5, 12000],
  ];
  await books.addProducts(products.map(([kode_produk, nama_produk]) => ({ kode_produk, nama_produk, satuan: 'pcs' })));
  await books.processOpeningStock(
    products.map(([kode_produk, nama_produk, qty]) => ({ kode_produk, nama_produk, qty, rp_beli: 1000 })),
  );
  await device.seedRows(
    'sq_master_kasiran',
    products.map(([kode_produk, , , rp_kasiran]) => ({ nohp: books.nohp, kode_produk, rp_kasiran })),
  );
});

afterEach(() => device.dispose());

const qtyFields = () => fieldsLabelled('Qty');
const received = () => screen.getByRole('textbox', { name: 'Terima Uang (Rp.)' });
const change = () => screen.getByRole('textbox', { name: 'Kembalian (Rp.)' });
/**
 * Replaces the whole text in one change event, so each call counts as a single keystroke for the
 * delayed write.
 */
const type = (input: HTMLElement, text: string) => fireEvent.change(input, { target: { value: text } });

async function addThroughList(names: string[]): Promise<void> {
  // The lines panel is drawn only once the sale has a customer code, so no "Qty" field can appear
  // before this.
  await waitFor(() => expect(screen.getByRole('textbox', { name: 'Kode' })).toHaveValue('UMUM'));
  for (const [i, name] of names.entries()) {
    await user.click(screen.getByRole('button', { name: 'LIST' }));
    await user.click(await screen.findByRole('button', { name: new RegExp(`=> ${name}$`) }));
    // A new line is added at the end and takes the focus. Waiting for that keeps the next pick
    // from starting before this line exists.
    await waitFor(() => expect(qtyFields()[i]).toHaveFocus());
  }
}

describe('CashierScreen', () => {
  it('works out the change, puts the received money back to the total at a line change, saves and starts the next sale', async () => {
    await openInPopup(() => <CashierScreen onLeft={() => undefined} />);
    await addThroughList(['Kopi', 'Gula']);
    expect(fieldsLabelled('Harga').map((f) => [f.value, f.readOnly])).toEqual([
      ['4.500', true],
      ['12.000', true],
    ]);

    // 3 x 4.500 + 5 x 12.000 = 73.500; an uncapped 8 of Gula would give 109.500.
    type(qtyFields()[0], '3');
    type(qtyFields()[1], '8');
    // Gula is capped at its live stock of 5; "Terima Uang" follows the total, "Kembalian" is 0.
    await waitFor(() => expect(screen.getByText('Rp. 73.500')).toBeInTheDocument());
    expect(qtyFields()[1]).toHaveValue('5');
    expect(received()).toHaveValue('73.500');
    expect(change()).toHaveValue('0');

    // 50.000 - 73.500 = -23.500 shows in red as money still owed, and 100.000 - 73.500 = 26.500 in
    // the normal colour.
    type(received(), '50.000');
    await waitFor(() => expect(change()).toHaveValue('-23.500'));
    expect(change()).toHaveStyle({ color: red[700] });
    type(received(), '100.000');
    await waitFor(() => expect(change()).toHaveValue('26.500'));
    expect(change()).not.toHaveStyle({ color: red[700] });

    // The new total is 18.000 + 60.000 = 78.000. The 100.000 typed for the old total is replaced,
    // which brings the change back to 0.
    type(qtyFields()[0], '4');
    await waitFor(() => expect(received()).toHaveValue('78.000'));
    expect(change()).toHaveValue('0');

    // SUBMIT right after typing: the waiting quantity is written first.
    type(qtyFields()[0], '2');
    await user.click(screen.getByRole('button', { name: 'S U B M I T' }));
    expect(await messageDialog('PERHATIAN')).toHaveTextContent('Simpan Transaksi Kasiran?');
    await user.click(screen.getByRole('button', { name: 'Iya' }));
    // The dash is awaited as the sign that the screen has moved on, so the queries below do not
    // run ahead of the save.
    await waitFor(() => expect(screen.getByText('-')).toBeInTheDocument());
    // 2 x 4.500 + 60.000 = 69.000; a total of 78.000 would mean that the last typed quantity was
    // lost.
    expect(
      await q("SELECT rp_total, lunas FROM sq_trx_penjualan_head WHERE nomor_penjualan LIKE 'PNJ/%' AND is_sync = 0"),
    ).toEqual([{ rp_total: 69000, lunas: 0 }]);
    // Saving a walk-in sale books no cash; those rows are made when the shift is handed over.
    expect(await q('SELECT id FROM sq_kas_his')).toEqual([]);
    // The single remaining draft is the next sale, already given the default customer.
    expect(await q('SELECT kode_customer FROM sq_trx_penjualan_head WHERE is_sync = 9')).toEqual([
      { kode_customer: 'UMUM' },
    ]);
  });

  it('runs its callback once a quantity typed just before closing has landed', async () => {
    const onLeft = vi.fn();
    const { closed } = await openInPopup((close) => (
      <>
        <CashierScreen onLeft={onLeft} />
        <button onClick={close}>tutup</button>
      </>
    ));
    await addThroughList(['Kopi']);
    type(qtyFields()[0], '2');
    // Closes inside the delay of the quantity just typed, so the write has to be made by the
    // closing itself.
    await user.click(screen.getByRole('button', { name: 'tutup', hidden: true }));
    await closed;
    await waitFor(() => expect(onLeft).toHaveBeenCalledTimes(1));
    // The draft outlives the screen and holds the late quantity.
    expect(await q('SELECT qty FROM sq_trx_penjualan_det WHERE is_sync = 9')).toEqual([{ qty: 2 }]);
  });
});
