import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { localDatabase } from '../core/db/LocalDatabase';
import type { EntryNumberFieldProps } from '../core/ui/EntryNumberField';
import { FIELD_ERROR_COLOUR } from '../core/ui/fieldColour';
import { enterLines, openEntry } from '../test/entryDriver';
import { fieldBackground, fieldsLabelled, messageDialog, openInPopup, snackText } from '../test/screens';
import { startTestDevice, type TestDevice } from '../test/testDevice';
import { SALE_SCREEN, SalesEntryScreen } from './SalesEntryScreen';

// Which number fields and screen totals were drawn while `on`: the keystroke test counts redraws instead of
// timing them, so a loaded machine cannot fail it.
const drawn = vi.hoisted(() => ({ on: false, labels: [] as string[] }));
vi.mock('../core/ui/EntryNumberField', async (importOriginal) => {
  const { createElement } = await import('react');
  const original = await importOriginal<typeof import('../core/ui/EntryNumberField')>();
  return {
    ...original,
    EntryNumberField: (props: EntryNumberFieldProps) => {
      if (drawn.on) drawn.labels.push(`${props.label} ${props.value}`);
      return createElement(original.EntryNumberField, props);
    },
  };
});
vi.mock('../core/ui/InfoRowBuilders', async (importOriginal) => {
  const { createElement } = await import('react');
  const original = await importOriginal<typeof import('../core/ui/InfoRowBuilders')>();
  return {
    ...original,
    LabelValueRowTabular: (props: Parameters<typeof original.LabelValueRowTabular>[0]) => {
      if (drawn.on) drawn.labels.push(props.label);
      return createElement(original.LabelValueRowTabular, props);
    },
  };
});

let device: TestDevice;
const q = (sql: string) => localDatabase.rawQuery(sql);
const user = userEvent.setup({ delay: null });

async function seed(products: Array<[kode: string, nama: string, qty: number]>): Promise<void> {
  const books = device.bookkeeping();
  await books.addProducts(products.map(([kode_produk, nama_produk]) => ({ kode_produk, nama_produk, satuan: 'pcs' })));
  await books.processOpeningStock(
    products.map(([kode_produk, nama_produk, qty]) => ({ kode_produk, nama_produk, qty, rp_beli: 1000 })),
  );
  await device.seedRows('sq_master_customer', [
    { nohp: books.nohp, kode_customer: 'CUST0001', nama_customer: 'Budi', alamat_customer: '-', kota_customer: '-' },
  ]);
}

beforeEach(async () => {
  device = await startTestDevice({ dialogs: 'screen', timeZone: 'Asia/Jakarta' });
  await device.signIn();
});

afterEach(async () => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  await device.dispose();
});

const openScreen = (onChanged = () => undefined) =>
  openInPopup((close) => <SalesEntryScreen onChanged={onChanged} close={close} />);
const qtyFields = () => fieldsLabelled('Qty');
const priceFields = () => fieldsLabelled('Harga');
const textbox = (name: string) => screen.getByRole<HTMLInputElement>('textbox', { name });
const type = (input: HTMLElement, text: string) => fireEvent.change(input, { target: { value: text } });
const storedLines = () => q('SELECT kode_produk, qty, rp_jual FROM sq_trx_penjualan_det ORDER BY id');

/** Picks the customer and adds the products through "LIST", as the user does. */
async function enterThroughList(names: string[]): Promise<void> {
  await user.click(await screen.findByRole('textbox', { name: 'Kode' }));
  await user.click(await screen.findByRole('button', { name: 'Budi => CUST0001' }));
  await waitFor(() => expect(textbox('NAMA CUSTOMER')).toHaveValue('Budi'));
  for (const [i, name] of names.entries()) {
    await user.click(screen.getByRole('button', { name: 'LIST' }));
    await user.click(await screen.findByRole('button', { name: new RegExp(`=> ${name}$`) }));
    await waitFor(() => expect(qtyFields()).toHaveLength(i + 1));
    await waitFor(() => expect(qtyFields()[i]).toHaveFocus());
  }
}

async function choose(field: string, option: string): Promise<void> {
  await user.click(textbox(field));
  await user.click(await screen.findByRole('option', { name: option }));
}

describe('SalesEntryScreen', () => {
  it('enters an owed sale as a user does and SUBMIT right after typing saves what it showed', async () => {
    await seed([
      ['BRG0001', 'Kopi', 10],
      ['BRG0002', 'Gula', 5],
    ]);
    const onChanged = vi.fn();
    const { closed } = await openScreen(onChanged);
    await enterThroughList(['Kopi', 'Gula']);
    expect(textbox('Lunas')).toHaveValue('Sudah');

    type(qtyFields()[0], '4');
    type(priceFields()[0], '25.000');
    type(qtyFields()[1], '12');
    type(priceFields()[1], '50.000');
    // Capped at the live stock of 5 once the quantity's wait ran out.
    await waitFor(() => expect(fieldsLabelled('Total').map((f) => f.value)).toEqual(['100.000', '250.000']));
    expect(qtyFields()[1]).toHaveValue('5');
    expect(screen.getByText('Rp. 350.000')).toBeInTheDocument();

    await choose('Lunas', 'Belum');
    expect(textbox('Sisa Piutang (Rp.)')).toHaveValue('350.000');
    type(textbox('Uang Muka (Rp.)'), '40.000');
    type(textbox('Tempo (hari)'), '14');
    type(textbox('Catatan'), 'antar sore');
    await user.click(screen.getByRole('button', { name: 'S U B M I T' }));
    const confirm = await messageDialog('PERHATIAN');
    expect(confirm).toHaveTextContent('Simpan Transaksi Penjualan?');
    // The question stands over what SUBMIT saves: the typed down payment's remainder.
    expect(screen.getByRole('textbox', { name: 'Sisa Piutang (Rp.)', hidden: true })).toHaveValue('310.000');
    await user.click(within(confirm).getByRole('button', { name: 'Iya' }));
    await closed;
    expect(onChanged).toHaveBeenCalledOnce();

    const [head] = await q('SELECT * FROM sq_trx_penjualan_head');
    expect(head).toMatchObject({
      is_sync: 0,
      rp_total: 350000,
      rp_dp: 40000,
      rp_total_sisa: 310000,
      lunas: 1,
      tempo: 14,
    });
    expect(head.ket).toBe('antar sore');
    expect(await storedLines()).toEqual([
      { kode_produk: 'BRG0001', qty: 4, rp_jual: 25000 },
      { kode_produk: 'BRG0002', qty: 5, rp_jual: 50000 },
    ]);
    expect(await q('SELECT jenis_kas, rp_kas, nomor_ref FROM sq_kas_his')).toEqual([
      { jenis_kas: 'DP Penjualan', rp_kas: 40000, nomor_ref: head.nomor_penjualan },
    ]);
  });

  it('SUBMIT of an owed sale without a term marks both date fields; a picked due date gives its term and clears them', async () => {
    // Only the clock is faked: 10 March, so the due date a week on is in the calendar's month.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2026, 2, 10, 9));
    await seed([['BRG0001', 'Kopi', 10]]);
    const entry = await openEntry(SALE_SCREEN.setup, SALE_SCREEN.store);
    await enterLines(entry, 'CUST0001', [{ kode_produk: 'BRG0001', nama_produk: 'Kopi', qty: 2, price: 9000 }]);
    await entry.session.detach();
    await openScreen();
    await waitFor(() => expect(qtyFields()).toHaveLength(1));
    await choose('Lunas', 'Belum');
    expect(textbox('Tanggal Jatuh Tempo')).toHaveValue(textbox('Tanggal Nota').value);

    await user.click(screen.getByRole('button', { name: 'S U B M I T' }));
    expect(await snackText()).toBe('Tanggal Jatuh Tempo Tidak Boleh Sama Dengan Tanggal Nota');
    for (const label of ['Tanggal Jatuh Tempo', 'Tempo (hari)']) {
      expect(fieldBackground(label)).toHaveStyle({ backgroundColor: FIELD_ERROR_COLOUR });
    }
    await user.click(textbox('Tanggal Jatuh Tempo'));
    await user.click(await screen.findByRole('gridcell', { name: '17' }));
    await user.click(screen.getByRole('button', { name: 'Pilih' }));
    await waitFor(() => expect(textbox('Tempo (hari)')).toHaveValue('7'));
    expect(fieldBackground('Tempo (hari)')).not.toHaveStyle({ backgroundColor: FIELD_ERROR_COLOUR });
    await waitFor(async () => expect((await q('SELECT tempo FROM sq_trx_penjualan_head'))[0].tempo).toBe(7));
  });

  it('a keystroke in one line of a 50-line sale redraws that card, not the screen', async () => {
    const products = Array.from({ length: 50 }, (_, i): [string, string, number] => [
      `BRG${String(i + 1).padStart(4, '0')}`,
      `Barang ${String(i + 1).padStart(2, '0')}`,
      100,
    ]);
    await seed(products);
    const entry = await openEntry(SALE_SCREEN.setup, SALE_SCREEN.store);
    await enterLines(
      entry,
      'CUST0001',
      products.map(([kode_produk, nama_produk]) => ({ kode_produk, nama_produk, qty: 0 })),
    );
    await entry.session.detach();

    await openScreen();
    await waitFor(() => expect(qtyFields()).toHaveLength(50));
    drawn.on = true;
    type(qtyFields()[24], '7');
    drawn.on = false;
    expect(qtyFields()[24]).toHaveValue('7');
    // The typed card's three fields, and nothing of the other 49 cards or of the screen's own totals.
    expect(drawn.labels).toEqual(['Qty 7', 'Harga 0', 'Total 0']);
  });
});
