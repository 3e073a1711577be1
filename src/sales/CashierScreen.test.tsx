import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { localDatabase } from '../core/db/LocalDatabase';
import { TYPED_WRITE_DELAY_MS } from '../core/ui/pendingWrites';
import { messageDialog, openInPopup, snackText } from '../test/screens';
import { holdTransactions } from '../test/slowDatabase';
import { startTestDevice, type TestDevice } from '../test/testDevice';
import { CashierScreen } from './CashierScreen';

let device: TestDevice;
const q = (sql: string) => localDatabase.rawQuery(sql);

beforeEach(async () => {
  device = await startTestDevice({ dialogs: 'screen', timeZone: 'Asia/Jakarta' });
  await device.signIn();
  const books = device.bookkeeping();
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

afterEach(async () => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  await device.dispose();
});

const qtyFields = () => screen.getAllByLabelText('Qty', { selector: 'input' });
const received = () => screen.getByLabelText('Terima Uang (Rp.)', { selector: 'input' }) as HTMLInputElement;
const change = () => screen.getByLabelText('Kembalian (Rp.)', { selector: 'input' }) as HTMLInputElement;
const type = (input: HTMLElement, text: string) => fireEvent.change(input, { target: { value: text } });

async function addThroughList(names: string[]): Promise<void> {
  const user = userEvent.setup();
  await waitFor(() => expect(screen.getByRole('textbox', { name: 'Kode' })).toHaveValue('UMUM'));
  for (const [i, name] of names.entries()) {
    await user.click(screen.getByRole('button', { name: 'LIST' }));
    await user.click(await screen.findByRole('button', { name: new RegExp(`=> ${name}$`) }));
    await waitFor(() => expect(qtyFields()).toHaveLength(i + 1));
    await waitFor(() => expect(qtyFields()[i]).toHaveFocus());
  }
}

describe('CashierScreen', () => {
  it('keeps every value of fast typing across lines and the received money, then saves the sale and starts the next', async () => {
    await openInPopup(() => <CashierScreen onLeft={() => undefined} />);
    await addThroughList(['Kopi', 'Gula']);
    expect(
      screen.getAllByLabelText('Harga', { selector: 'input' }).map((f) => (f as HTMLInputElement).readOnly),
    ).toEqual([true, true]);

    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    type(qtyFields()[0], '3');
    await act(() => vi.advanceTimersByTimeAsync(100));
    type(qtyFields()[1], '8');
    await act(() => vi.advanceTimersByTimeAsync(100));
    type(received(), '100.000');
    await act(() => vi.advanceTimersByTimeAsync(TYPED_WRITE_DELAY_MS + 50));
    vi.useRealTimers();

    // Gula is capped at its live stock of 5; the head carries the recount.
    await waitFor(async () =>
      expect(await q('SELECT qty FROM sq_trx_penjualan_det WHERE is_sync = 9 ORDER BY id')).toEqual([
        { qty: 3 },
        { qty: 5 },
      ]),
    );
    expect((await q('SELECT rp_total, rp_total_sisa FROM sq_trx_penjualan_head WHERE is_sync = 9'))[0]).toEqual({
      rp_total: 73500,
      rp_total_sisa: 73500,
    });
    await waitFor(() => expect(qtyFields()[1]).toHaveValue('5'));
    // The received money typed before the last recount ran is worked out against the new total.
    await waitFor(() => expect(change().value).toBe('26.500'));
    expect(received().value).toBe('100.000');

    // SUBMIT right after typing: the waiting quantity is written first.
    type(qtyFields()[0], '4');
    await userEvent.setup().click(screen.getByRole('button', { name: 'S U B M I T' }));
    const question = await messageDialog('PERHATIAN');
    expect(question).toHaveTextContent('Simpan Transaksi Kasiran?');
    await userEvent.setup().click(screen.getByRole('button', { name: 'Iya' }));
    await waitFor(() => expect(screen.getByText('-')).toBeInTheDocument());
    expect(
      await q(
        "SELECT rp_total, lunas, is_sync FROM sq_trx_penjualan_head WHERE nomor_penjualan LIKE 'PNJ/%' AND is_sync = 0",
      ),
    ).toEqual([{ rp_total: 78000, lunas: 0, is_sync: 0 }]);
    expect(await q('SELECT id FROM sq_kas_his')).toEqual([]);
    expect(await q('SELECT kode_customer FROM sq_trx_penjualan_head WHERE is_sync = 9')).toEqual([
      { kode_customer: 'UMUM' },
    ]);
  });

  it('refuses a line of quantity 0, and runs its callback after a typed quantity lands when it closes', async () => {
    const onLeft = vi.fn();
    const { closed } = await openInPopup((close) => (
      <>
        <CashierScreen onLeft={onLeft} />
        <button onClick={close}>tutup</button>
      </>
    ));
    await addThroughList(['Kopi']);
    await userEvent.setup().click(screen.getByRole('button', { name: 'S U B M I T' }));
    expect(await snackText()).toBe('List Kasiran Produk ada yang Masih Kosong');

    type(qtyFields()[0], '2');
    await userEvent.setup().click(screen.getByRole('button', { name: 'tutup', hidden: true }));
    await closed;
    await waitFor(() => expect(onLeft).toHaveBeenCalledTimes(1));
    expect(await q('SELECT qty FROM sq_trx_penjualan_det WHERE is_sync = 9')).toEqual([{ qty: 2 }]);
  });
});

describe('CashierScreen under a slow quantity write', () => {
  type User = ReturnType<typeof userEvent.setup>;

  /** Kopi at 4.500 typed to 3 (total 13.500), its write held: `land` lets it through and waits for it. */
  async function lineWithSlowQty(user: User) {
    await openInPopup(() => <CashierScreen onLeft={() => undefined} />);
    await addThroughList(['Kopi']);
    const slow = holdTransactions();
    await user.type(qtyFields()[0], '3');
    await waitFor(() => expect(slow.held).toHaveBeenCalled(), { timeout: 2000 });
    return async () => {
      slow.release();
      await waitFor(async () =>
        expect(await q('SELECT rp_total FROM sq_trx_penjualan_head WHERE is_sync = 9')).toEqual([{ rp_total: 13500 }]),
      );
    };
  }

  // The user gives 20.000 and gets 6.500 back, whenever the recount lands.
  it.each([
    ['selected the received money', async () => undefined, '20000'],
    ['typed the first digits', (user: User) => user.keyboard('20'), '000'],
  ])('the recount landing after the user %s keeps what is typed there', async (_, before, after) => {
    const user = userEvent.setup();
    const land = await lineWithSlowQty(user);
    await user.tripleClick(received());
    await before(user);
    await land();
    await user.keyboard(after);

    expect(received().value).toBe('20.000');
    await waitFor(() => expect(change().value).toBe('6.500'));
    expect(screen.getByText('Rp. 13.500')).toBeInTheDocument();
  });

  it('a received-money write queued behind the slow write does not undo digits typed since', async () => {
    const user = userEvent.setup();
    const land = await lineWithSlowQty(user);
    await user.tripleClick(received());
    await user.keyboard('2');
    // The received money's own write falls due and waits behind the quantity's.
    await new Promise((resolve) => setTimeout(resolve, TYPED_WRITE_DELAY_MS + 100));
    await user.keyboard('0');
    await land();
    await user.keyboard('000');
    expect(received().value).toBe('20.000');
    await waitFor(() => expect(change().value).toBe('6.500'));
  });

  it('leaving the received money untouched after the recount landed shows the new total there', async () => {
    const user = userEvent.setup();
    const land = await lineWithSlowQty(user);
    await user.click(received());
    await land();
    await user.click(qtyFields()[0]);
    await waitFor(() => expect(received().value).toBe('13.500'));
    expect(change().value).toBe('0');
  });
});
