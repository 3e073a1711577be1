import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { localDatabase } from '../core/db/LocalDatabase';
import { pressBack } from '../core/ui/backDispatcher';
import { FIELD_ERROR_COLOUR } from '../core/ui/fieldColour';
import { TYPED_WRITE_DELAY_MS } from '../core/ui/pendingWrites';
import { fieldBackground, messageDialog, openInPopup, snackText } from '../test/screens';
import { startTestDevice, type TestDevice } from '../test/testDevice';
import { PurchaseEntryScreen } from './PurchaseEntryScreen';

let device: TestDevice;
const q = (sql: string) => localDatabase.rawQuery(sql);

beforeEach(async () => {
  device = await startTestDevice({ dialogs: 'screen', timeZone: 'Asia/Jakarta' });
  await device.signIn();
  const books = device.bookkeeping();
  await books.addProducts([
    { kode_produk: 'BRG0001', nama_produk: 'Kopi', satuan: 'pcs' },
    // Never stocked: offered all the same, with live stock 0.
    { kode_produk: 'BRG0002', nama_produk: 'Gula', satuan: 'kg' },
  ]);
  await books.processOpeningStock([{ kode_produk: 'BRG0001', nama_produk: 'Kopi', qty: 2, rp_beli: 1000 }]);
  await books.addSuppliers([{ kode_supplier: 'SUP0001', nama_supplier: 'Toko Sumber' }]);
});

afterEach(async () => {
  vi.useRealTimers();
  await device.dispose();
});

const openScreen = (onChanged = () => undefined) =>
  openInPopup((close) => <PurchaseEntryScreen onChanged={onChanged} close={close} />);

const qtyFields = () => screen.getAllByLabelText('Qty', { selector: 'input' });
const priceFields = () => screen.getAllByLabelText('Harga', { selector: 'input' });
const type = (input: HTMLElement, text: string) => fireEvent.change(input, { target: { value: text } });
const storedLines = () => q('SELECT kode_produk, qty, rp_beli FROM sq_trx_pembelian_det ORDER BY id');

/** Picks the supplier and adds the products through "LIST", as the user does. */
async function enterLines(names: string[]): Promise<void> {
  const user = userEvent.setup();
  expect(await screen.findByText('TAMBAH TRANSAKSI PEMBELIAN')).toBeInTheDocument();
  await user.click(await screen.findByRole('textbox', { name: 'Kode' }));
  await user.click(await screen.findByRole('button', { name: 'Toko Sumber => SUP0001' }));
  await waitFor(() => expect(screen.getByRole('textbox', { name: 'NAMA SUPPLIER' })).toHaveValue('Toko Sumber'));
  for (const [i, name] of names.entries()) {
    await user.click(screen.getByRole('button', { name: 'LIST' }));
    await user.click(await screen.findByRole('button', { name: new RegExp(`=> ${name}$`) }));
    await waitFor(() => expect(qtyFields()).toHaveLength(i + 1));
    await waitFor(() => expect(qtyFields()[i]).toHaveFocus());
  }
}

describe('PurchaseEntryScreen', () => {
  it('typing across lines within 300 ms writes every value uncapped by stock; a number typed just before Back is written too', async () => {
    await openScreen();
    await enterLines(['Gula', 'Kopi']);

    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    for (const [input, text] of [
      [qtyFields()[0], '250'],
      [priceFields()[0], '12.000'],
      [qtyFields()[1], '40'],
    ] as const) {
      type(input, text);
      await act(() => vi.advanceTimersByTimeAsync(40));
    }
    expect(await storedLines()).toMatchObject([{ qty: 0 }, { qty: 0 }]);
    await act(() => vi.advanceTimersByTimeAsync(TYPED_WRITE_DELAY_MS));
    // Typed, then the screen left by Back before its wait ran out.
    type(priceFields()[1], '3.500');
    act(() => void pressBack());
    vi.useRealTimers();

    await waitFor(async () =>
      expect(await storedLines()).toEqual([
        { kode_produk: 'BRG0002', qty: 250, rp_beli: 12000 },
        { kode_produk: 'BRG0001', qty: 40, rp_beli: 3500 },
      ]),
    );
    await waitFor(() => expect(screen.queryByText('TAMBAH TRANSAKSI PEMBELIAN')).toBeNull());
    expect(await q('SELECT rp_total, rp_dp, lunas, is_sync FROM sq_trx_pembelian_head')).toEqual([
      { rp_total: 3140000, rp_dp: 3140000, lunas: 2, is_sync: 9 },
    ]);

    // Opened again: the pending purchase is restored as it was left.
    await openScreen();
    await waitFor(() => expect(qtyFields()).toHaveLength(2));
    expect(qtyFields().map((f) => (f as HTMLInputElement).value)).toEqual(['250', '40']);
    expect(screen.getByText('Rp. 3.140.000')).toBeInTheDocument();
  });

  it('SUBMIT right after typing a credit purchase saves the typed values, the DP cash row and the batches', async () => {
    const onChanged = vi.fn();
    const { closed } = await openScreen(onChanged);
    await enterLines(['Kopi', 'Gula']);
    const user = userEvent.setup();

    type(qtyFields()[0], '3');
    type(priceFields()[0], '10.000');
    type(qtyFields()[1], '2');
    type(priceFields()[1], '5.000');
    await user.click(screen.getByRole('textbox', { name: 'Lunas' }));
    await user.click(await screen.findByRole('option', { name: 'Belum' }));
    expect(screen.getByRole('textbox', { name: 'Sisa Hutang (Rp.)' })).toHaveValue('40.000');
    type(screen.getByRole('textbox', { name: 'Uang Muka (Rp.)' }), '15.000');
    type(screen.getByRole('textbox', { name: 'Tempo (hari)' }), '30');
    type(screen.getByRole('textbox', { name: 'Catatan' }), 'faktur 88');
    await user.click(screen.getByRole('button', { name: 'S U B M I T' }));
    const confirm = await messageDialog('PERHATIAN');
    expect(confirm).toHaveTextContent('Simpan Transaksi Pembelian?');
    await user.click(within(confirm).getByRole('button', { name: 'Iya' }));
    await closed;
    expect(onChanged).toHaveBeenCalledOnce();

    const [head] = await q('SELECT * FROM sq_trx_pembelian_head');
    expect(head).toMatchObject({
      is_sync: 0,
      rp_total: 40000,
      rp_dp: 15000,
      rp_total_sisa: 25000,
      lunas: 1,
      tempo: 30,
    });
    expect(head.ket).toBe('faktur 88');
    expect(await q('SELECT jenis_kas, rp_kas, nomor_ref FROM sq_kas_his')).toEqual([
      { jenis_kas: 'DP Pembelian', rp_kas: -15000, nomor_ref: head.nomor_pembelian },
    ]);
    expect(await q('SELECT kode_produk, qty_live FROM sq_stok_live ORDER BY kode_produk')).toEqual([
      { kode_produk: 'BRG0001', qty_live: 5 },
      { kode_produk: 'BRG0002', qty_live: 2 },
    ]);
    expect(
      await q(
        `SELECT kode_produk, qty_sisa, rp_beli FROM sq_stok_his WHERE nomor_ref = '${String(head.nomor_pembelian)}'`,
      ),
    ).toEqual([
      { kode_produk: 'BRG0001', qty_sisa: 3, rp_beli: 10000 },
      { kode_produk: 'BRG0002', qty_sisa: 2, rp_beli: 5000 },
    ]);
  });

  it('SUBMIT checks: owed without a term marks both date fields; a line without price is reported last', async () => {
    await openScreen();
    await enterLines(['Kopi']);
    const user = userEvent.setup();
    type(qtyFields()[0], '2');
    await user.click(screen.getByRole('textbox', { name: 'Lunas' }));
    await user.click(await screen.findByRole('option', { name: 'Belum' }));

    await user.click(screen.getByRole('button', { name: 'S U B M I T' }));
    expect(await snackText()).toBe('List Pembelian Produk ada yang Masih Kosong');
    for (const label of ['Tanggal Jatuh Tempo', 'Tempo (hari)']) {
      expect(fieldBackground(label)).toHaveStyle({ backgroundColor: FIELD_ERROR_COLOUR });
    }
    type(priceFields()[0], '9.000');
    await user.click(screen.getByRole('textbox', { name: 'Lunas' }));
    await user.click(await screen.findByRole('option', { name: 'Belum' }));
    await user.click(screen.getByRole('button', { name: 'S U B M I T' }));
    await waitFor(async () =>
      expect(await snackText()).toBe('Tanggal Jatuh Tempo Tidak Boleh Sama Dengan Tanggal Nota'),
    );
    expect(screen.queryByText('Simpan Transaksi Pembelian?')).toBeNull();
    expect(await q('SELECT is_sync FROM sq_trx_pembelian_head')).toEqual([{ is_sync: 9 }]);
  });
});
