import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { localDatabase } from '../core/db/LocalDatabase';
import type { EntryNumberFieldProps } from '../core/ui/EntryNumberField';
import { FIELD_ERROR_COLOUR } from '../core/ui/fieldColour';
import { TYPED_WRITE_DELAY_MS } from '../core/ui/pendingWrites';
import { fieldBackground, fieldsLabelled, messageDialog, openInPopup, snackText } from '../test/screens';
import { holdTransactions } from '../test/slowDatabase';
import { startTestDevice, type TestDevice } from '../test/testDevice';
import { addSaleLine, savePendingSaleHead } from './pendingSale';
import { SalesEntryScreen } from './SalesEntryScreen';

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

async function openScreen(onChanged = () => undefined) {
  return openInPopup((close) => <SalesEntryScreen onChanged={onChanged} close={close} />);
}

const qtyFields = () => fieldsLabelled('Qty');
const priceFields = () => fieldsLabelled('Harga');
const type = (input: HTMLElement, text: string) => fireEvent.change(input, { target: { value: text } });

/** Picks the customer and adds the products through "LIST", as the user does. */
async function enterLines(names: string[]): Promise<void> {
  const user = userEvent.setup();
  await user.click(await screen.findByRole('textbox', { name: 'Kode' }));
  await user.click(await screen.findByRole('button', { name: 'Budi => CUST0001' }));
  await waitFor(() => expect(screen.getByRole('button', { name: 'LIST' })).toBeInTheDocument());
  for (const [i, name] of names.entries()) {
    await user.click(screen.getByRole('button', { name: 'LIST' }));
    await user.click(await screen.findByRole('button', { name: new RegExp(`=> ${name}$`) }));
    await waitFor(() => expect(qtyFields()).toHaveLength(i + 1));
    await waitFor(() => expect(qtyFields()[i]).toHaveFocus());
  }
}

const storedLines = () => q('SELECT kode_produk, qty, rp_jual FROM sq_trx_penjualan_det ORDER BY id');

describe('SalesEntryScreen', () => {
  it('fast typing across three lines within 300 ms writes every value, the quantity capped at the live stock', async () => {
    await seed([
      ['BRG0001', 'Kopi', 10],
      ['BRG0002', 'Gula', 5],
      ['BRG0003', 'Teh', 8],
    ]);
    await openScreen();
    await enterLines(['Gula', 'Kopi', 'Teh']);

    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const typed: Array<[HTMLElement, string]> = [
      [qtyFields()[0], '3'],
      [priceFields()[0], '12.000'],
      [qtyFields()[1], '12'],
      [priceFields()[1], '5.000'],
      [qtyFields()[2], '2'],
      [priceFields()[2], '7.500'],
    ];
    for (const [input, text] of typed) {
      type(input, text);
      await act(() => vi.advanceTimersByTimeAsync(40));
    }
    expect(await storedLines()).toMatchObject([{ qty: 0 }, { qty: 0 }, { qty: 0 }]);
    await act(() => vi.advanceTimersByTimeAsync(TYPED_WRITE_DELAY_MS));
    vi.useRealTimers();

    await waitFor(async () =>
      expect(await storedLines()).toEqual([
        { kode_produk: 'BRG0002', qty: 3, rp_jual: 12000 },
        { kode_produk: 'BRG0001', qty: 10, rp_jual: 5000 },
        { kode_produk: 'BRG0003', qty: 2, rp_jual: 7500 },
      ]),
    );
    await waitFor(() => expect(qtyFields()[1]).toHaveValue('10'));
    // Each card shows what was stored, the last line's price and total too.
    const values = (label: string) => fieldsLabelled(label).map((field) => field.value);
    expect(values('Harga')).toEqual(['12.000', '5.000', '7.500']);
    expect(values('Total')).toEqual(['36.000', '50.000', '15.000']);
    expect(screen.getByText('Rp. 101.000')).toBeInTheDocument();
    expect(await q('SELECT rp_total, rp_dp, lunas FROM sq_trx_penjualan_head')).toEqual([
      { rp_total: 101000, rp_dp: 101000, lunas: 2 },
    ]);
  });

  it('SUBMIT right after typing saves the typed values; the DP cash row is the down payment shown', async () => {
    await seed([
      ['BRG0001', 'Kopi', 10],
      ['BRG0002', 'Gula', 5],
    ]);
    const onChanged = vi.fn();
    const { closed } = await openScreen(onChanged);
    await enterLines(['Kopi', 'Gula']);
    const user = userEvent.setup();

    type(qtyFields()[0], '4');
    type(priceFields()[0], '25.000');
    type(qtyFields()[1], '1');
    type(priceFields()[1], '50.000');
    await user.click(screen.getByRole('textbox', { name: 'Lunas' }));
    await user.click(await screen.findByRole('option', { name: 'Belum' }));
    expect(screen.getByRole('textbox', { name: 'Sisa Piutang (Rp.)' })).toHaveValue('150.000');

    type(screen.getByRole('textbox', { name: 'Uang Muka (Rp.)' }), '40.000');
    type(screen.getByRole('textbox', { name: 'Tempo (hari)' }), '14');
    type(screen.getByRole('textbox', { name: 'Catatan' }), 'antar sore');
    await user.click(screen.getByRole('button', { name: 'S U B M I T' }));
    const confirm = await messageDialog('PERHATIAN');
    expect(confirm).toHaveTextContent('Simpan Transaksi Penjualan?');
    await user.click(within(confirm).getByRole('button', { name: 'Iya' }));
    await closed;
    expect(onChanged).toHaveBeenCalledOnce();

    const [head] = await q('SELECT * FROM sq_trx_penjualan_head');
    expect(head).toMatchObject({
      is_sync: 0,
      rp_total: 150000,
      rp_dp: 40000,
      rp_total_sisa: 110000,
      lunas: 1,
      tempo: 14,
    });
    expect(head.ket).toBe('antar sore');
    expect(await storedLines()).toEqual([
      { kode_produk: 'BRG0001', qty: 4, rp_jual: 25000 },
      { kode_produk: 'BRG0002', qty: 1, rp_jual: 50000 },
    ]);
    expect(await q('SELECT jenis_kas, rp_kas, nomor_ref FROM sq_kas_his')).toEqual([
      { jenis_kas: 'DP Penjualan', rp_kas: 40000, nomor_ref: head.nomor_penjualan },
    ]);
    expect(await q('SELECT kode_produk, qty_live FROM sq_stok_live ORDER BY kode_produk')).toEqual([
      { kode_produk: 'BRG0001', qty_live: 6 },
      { kode_produk: 'BRG0002', qty_live: 4 },
    ]);
  });

  it('SUBMIT checks: an owed sale without a term marks both date fields; a line without price is reported last', async () => {
    await seed([['BRG0001', 'Kopi', 10]]);
    await openScreen();
    await enterLines(['Kopi']);
    const user = userEvent.setup();
    type(qtyFields()[0], '2');
    await user.click(screen.getByRole('textbox', { name: 'Lunas' }));
    await user.click(await screen.findByRole('option', { name: 'Belum' }));

    await user.click(screen.getByRole('button', { name: 'S U B M I T' }));
    expect(await snackText()).toBe('List Penjualan Produk ada yang Masih Kosong');
    for (const label of ['Tanggal Jatuh Tempo', 'Tempo (hari)']) {
      expect(fieldBackground(label)).toHaveStyle({ backgroundColor: FIELD_ERROR_COLOUR });
    }

    type(priceFields()[0], '9.000');
    await user.click(screen.getByRole('button', { name: 'S U B M I T' }));
    // The price write put the sale back to paid in full, so only a confirmation is asked.
    expect(await messageDialog('PERHATIAN')).toHaveTextContent('Simpan Transaksi Penjualan?');
    await user.click(screen.getByRole('button', { name: 'Batal' }));

    await user.click(screen.getByRole('textbox', { name: 'Lunas' }));
    await user.click(await screen.findByRole('option', { name: 'Belum' }));
    await user.click(screen.getByRole('button', { name: 'S U B M I T' }));
    await waitFor(async () =>
      expect(await snackText()).toBe('Tanggal Jatuh Tempo Tidak Boleh Sama Dengan Tanggal Nota'),
    );
    type(screen.getByRole('textbox', { name: 'Tempo (hari)' }), '30');
    expect(fieldBackground('Tempo (hari)')).not.toHaveStyle({ backgroundColor: FIELD_ERROR_COLOUR });
    expect(await q('SELECT is_sync FROM sq_trx_penjualan_head')).toEqual([{ is_sync: 9 }]);
  });

  it('a failed typed write is shown and keeps the text; SUBMIT then shows the stored rows and saves nothing', async () => {
    await seed([['BRG0001', 'Kopi', 10]]);
    await openScreen();
    await enterLines(['Kopi']);
    const user = userEvent.setup();
    await localDatabase.rawUpdate(
      "CREATE TRIGGER refuse_lines BEFORE UPDATE ON sq_trx_penjualan_det BEGIN SELECT RAISE(ABORT, 'disk full'); END",
    );
    type(qtyFields()[0], '3');
    const failure = await waitFor(() => messageDialog('PERHATIAN'));
    expect(failure).toHaveTextContent('Gagal. Hubungi CS bila ini berulang.');
    await user.click(within(failure).getByRole('button', { name: 'Tutup' }));
    expect(qtyFields()[0]).toHaveValue('3');

    await user.click(screen.getByRole('button', { name: 'S U B M I T' }));
    await user.click(within(await waitFor(() => messageDialog('PERHATIAN'))).getByRole('button', { name: 'Tutup' }));
    await waitFor(() => expect(qtyFields()[0]).toHaveValue('0'));
    expect(screen.queryByText('Simpan Transaksi Penjualan?')).not.toBeInTheDocument();
    expect(await q('SELECT is_sync, qty FROM sq_trx_penjualan_det')).toEqual([{ is_sync: 9, qty: 0 }]);
  });

  it('a keystroke in one line of a 50-line sale redraws that card, not the screen', async () => {
    const products = Array.from({ length: 50 }, (_, i): [string, string, number] => [
      `BRG${String(i + 1).padStart(4, '0')}`,
      `Barang ${String(i + 1).padStart(2, '0')}`,
      100,
    ]);
    await seed(products);
    await savePendingSaleHead('CUST0001', '2026-03-03');
    for (const [kode_produk, nama_produk] of products) await addSaleLine({ kode_produk, nama_produk });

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

describe('SalesEntryScreen under a slow line write', () => {
  type User = ReturnType<typeof userEvent.setup>;
  const downPayment = () => screen.getByRole('textbox', { name: 'Uang Muka (Rp.)' });
  const paidState = () => screen.getByRole('textbox', { name: 'Lunas' });

  const head = () => q('SELECT rp_total, lunas, rp_dp, rp_total_sisa, tempo FROM sq_trx_penjualan_head');

  /** Three Kopi at 10.000 owed; the price then goes to 12.000 (total 36.000) and its write is held. */
  async function owedSaleWithSlowPrice(user: User) {
    await seed([['BRG0001', 'Kopi', 10]]);
    await openScreen();
    await enterLines(['Kopi']);
    type(qtyFields()[0], '3');
    type(priceFields()[0], '10.000');
    await user.click(paidState());
    await user.click(await screen.findByRole('option', { name: 'Belum' }));
    const slow = holdTransactions();
    await user.tripleClick(priceFields()[0]);
    await user.keyboard('12000');
    await waitFor(() => expect(slow.held).toHaveBeenCalled(), { timeout: 2000 });
    return async () => {
      slow.release();
      await waitFor(async () => expect((await head())[0].rp_total).toBe(36000));
    };
  }

  it.each([
    ['selects the down payment and types it', async () => undefined, (u: User) => u.keyboard('10000'), 'Belum'],
    [
      'types the first digits of the down payment',
      (u: User) => u.keyboard('10'),
      (u: User) => u.keyboard('000'),
      'Belum',
    ],
    [
      'enters the down payment and leaves it untouched',
      async () => undefined,
      (u: User) => u.click(qtyFields()[0]),
      'Sudah',
    ],
  ])('the recount landing after the user %s', async (_, before, after, paid) => {
    const user = userEvent.setup();
    const land = await owedSaleWithSlowPrice(user);
    await user.tripleClick(downPayment());
    await before(user);
    await land();
    await after(user);

    expect(paidState()).toHaveValue(paid);
    if (paid === 'Belum') {
      expect(downPayment()).toHaveValue('10.000');
      await waitFor(() => expect(screen.getByRole('textbox', { name: 'Sisa Piutang (Rp.)' })).toHaveValue('26.000'));
      await waitFor(async () =>
        expect(await head()).toEqual([{ rp_total: 36000, lunas: 1, rp_dp: 10000, rp_total_sisa: 26000, tempo: 0 }]),
      );
    } else {
      expect(await head()).toEqual([{ rp_total: 36000, lunas: 2, rp_dp: 36000, rp_total_sisa: 0, tempo: 0 }]);
    }
  });

  it('a term write queued behind the slow write does not undo digits typed since', async () => {
    const user = userEvent.setup();
    const land = await owedSaleWithSlowPrice(user);
    const term = screen.getByRole('textbox', { name: 'Tempo (hari)' });
    await user.tripleClick(term);
    await user.keyboard('1');
    // The term's own write falls due and waits behind the price's.
    await new Promise((resolve) => setTimeout(resolve, TYPED_WRITE_DELAY_MS + 100));
    await user.keyboard('4');
    await land();
    await user.keyboard('5');
    expect(term).toHaveValue('145');
    await waitFor(async () => expect((await head())[0].tempo).toBe(145));
  });
});
