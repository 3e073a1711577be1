import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { localDatabase } from '../core/db/LocalDatabase';
import { pressBack } from '../core/ui/backDispatcher';
import { fieldsLabelled, openInPopup } from '../test/screens';
import { startTestDevice, type TestDevice } from '../test/testDevice';
import { PurchaseEntryScreen } from './PurchaseEntryScreen';

let device: TestDevice;
const q = (sql: string) => localDatabase.rawQuery(sql);
const user = userEvent.setup({ delay: null });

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

afterEach(() => device.dispose());

const openScreen = () => openInPopup((close) => <PurchaseEntryScreen onChanged={() => undefined} close={close} />);
const qtyFields = () => fieldsLabelled('Qty');
const priceFields = () => fieldsLabelled('Harga');
const textbox = (name: string) => screen.getByRole<HTMLInputElement>('textbox', { name });
const type = (input: HTMLElement, text: string) => fireEvent.change(input, { target: { value: text } });

describe('PurchaseEntryScreen', () => {
  it('keeps what was typed just before Back, uncapped by stock, and restores party, lines and an owed payment on opening', async () => {
    await openScreen();
    expect(await screen.findByText('TAMBAH TRANSAKSI PEMBELIAN')).toBeInTheDocument();
    await user.click(await screen.findByRole('textbox', { name: 'Kode' }));
    await user.click(await screen.findByRole('button', { name: 'Toko Sumber => SUP0001' }));
    await waitFor(() => expect(textbox('NAMA SUPPLIER')).toHaveValue('Toko Sumber'));
    for (const [i, name] of ['Gula', 'Kopi'].entries()) {
      await user.click(screen.getByRole('button', { name: 'LIST' }));
      await user.click(await screen.findByRole('button', { name: new RegExp(`=> ${name}$`) }));
      await waitFor(() => expect(qtyFields()[i]).toHaveFocus());
    }
    // The note is one line high while empty.
    expect(textbox('Catatan')).toHaveAttribute('rows', '1');
    type(textbox('Catatan'), 'faktur 88');
    expect(textbox('Catatan')).toHaveAttribute('rows', '2');

    type(qtyFields()[0], '250');
    type(priceFields()[0], '12.000');
    type(qtyFields()[1], '40');
    type(priceFields()[1], '3.500');
    await user.click(textbox('Lunas'));
    await user.click(await screen.findByRole('option', { name: 'Belum' }));
    type(textbox('Uang Muka (Rp.)'), '15.000');
    type(textbox('Tempo (hari)'), '30');
    // Left by Back before any wait ran out.
    act(() => void pressBack());
    await waitFor(() => expect(screen.queryByText('TAMBAH TRANSAKSI PEMBELIAN')).toBeNull());

    // Opened again at once: it reads once the closed screen's writes have landed.
    await openScreen();
    await waitFor(() => expect(qtyFields()).toHaveLength(2));
    expect(qtyFields().map((f) => f.value)).toEqual(['250', '40']);
    expect(screen.getByText('Rp. 3.140.000')).toBeInTheDocument();
    expect(textbox('Kode')).toHaveValue('SUP0001');
    expect(textbox('Lunas')).toHaveValue('Belum');
    expect(textbox('Uang Muka (Rp.)')).toHaveValue('15.000');
    expect(textbox('Sisa Hutang (Rp.)')).toHaveValue('3.125.000');
    expect(textbox('Tempo (hari)')).toHaveValue('30');
    const [head] = await q(
      'SELECT tgl_nota, tgl_jatuh_tempo, rp_total, rp_dp, lunas, is_sync FROM sq_trx_pembelian_head',
    );
    expect(head).toMatchObject({ rp_total: 3140000, rp_dp: 15000, lunas: 1, is_sync: 9 });
    const due = new Date(String(head.tgl_jatuh_tempo));
    expect((due.getTime() - new Date(String(head.tgl_nota)).getTime()) / 86_400_000).toBe(30);
    expect(textbox('Tanggal Jatuh Tempo').value).toMatch(new RegExp(`^${String(due.getDate()).padStart(2, '0')} `));
    // The note lives only on the screen until SUBMIT.
    expect(textbox('Catatan')).toHaveValue('');
  });
});
