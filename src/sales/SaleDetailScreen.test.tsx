/*
 * Tests the sale detail screen by opening it in a popup, typing and pressing as a user would, and
 * then checking both what is shown and what is stored. Each test gets a fresh signed-in device
 * with two stocked products and one customer. The first group saves local sales and reads the
 * results back from the local database. The second opens the screen in report mode, where the rows
 * come from the test server, so it fills the server's tables instead. Loading is asynchronous, so
 * tests wait for a title, dialog or field before relying on the loaded sale.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { localDatabase } from '../core/db/LocalDatabase';
import { answerDialog, field, messageDialog, openInPopup, snackText } from '../test/screens';
import { writeSecure } from '../core/settings/SecureSettingsStore';
import { startTestDevice, type TestDevice } from '../test/testDevice';
import { SaleDetailScreen } from './SaleDetailScreen';

/**
 * Replaced before each test, so the helpers below may use it only from inside a test or hook.
 */
let device: TestDevice;
/**
 * Takes any statement, not just queries: one test changes a stored remainder through it.
 */
const q = (sql: string, args: string[] = []) => localDatabase.rawQuery(sql, args);
/**
 * Spread into master data, opening stock and sale lines alike, so code and name agree wherever a
 * test looks for them.
 */
const KOPI = { kode_produk: 'BRG0001', nama_produk: 'Kopi' };
const GULA = { kode_produk: 'BRG0002', nama_produk: 'Gula' };

beforeEach(async () => {
  device = await startTestDevice({ dialogs: 'screen', timeZone: 'Asia/Jakarta' });
  await device.signIn();
  const books = device.bookkeeping();
  await books.addProducts([KOPI, GULA]);
  // 20 of each is well above what the tests sell, so stock never limits a sale here.
  await books.processOpeningStock([
    { ...KOPI, qty: 20, rp_beli: 4000 },
    { ...GULA, qty: 20, rp_beli: 9000 },
  ]);
  // The only customer in the local table. A test that needs a sale with an unknown customer uses
  // another code.
  await device.seedRows('sq_master_customer', [
    { nohp: books.nohp, kode_customer: 'CUST0001', nama_customer: 'Budi', alamat_customer: '-', kota_customer: '-' },
  ]);
});

afterEach(async () => {
  vi.useRealTimers();
  await device.dispose();
});

/** 5 Kopi at 10.000 and 2 Gula at 15.000 (80.000), by default with 30.000 down: 50.000 owed. */
const creditSale = (party = 'CUST0001', downPayment = 30000) =>
  device.bookkeeping().saveSale({
    party,
    lines: [
      { ...KOPI, qty: 5, rp_jual: 10000 },
      { ...GULA, qty: 2, rp_jual: 15000 },
    ],
    settlement: { paid: false, downPayment, termDays: 14 },
  });

/**
 * The default mock is created anew on each call, so call counts do not carry over from one test to
 * the next.
 */
async function open(number: string, onChanged = vi.fn()) {
  await openInPopup((close) => <SaleDetailScreen nomorPenjualan={number} onChanged={onChanged} close={close} />);
  return onChanged;
}

/**
 * Looks the card up afresh on each use and accepts only a detail line, so another element labelled
 * with the product name does not match.
 */
const lineCard = (name: string) => screen.getByLabelText(name, { selector: '[data-testid="detail-line"]' });
/** The return-quantity field of a line: its second "Qty" (the first is the sold quantity). */
const returnQty = (name: string) => within(lineCard(name)).getAllByLabelText('Qty', { selector: 'input' })[1];
/**
 * Gives undefined when no such document exists, which lets a test prove that no return was saved.
 */
const head = async (number: string) =>
  (await q('SELECT * FROM sq_trx_penjualan_head WHERE nomor_penjualan = ?', [number]))[0];
/**
 * Uses the query form, which answers null for a missing element instead of throwing.
 */
const loadingGone = () => waitFor(() => expect(screen.queryByLabelText('loading')).toBeNull());

describe('the sale detail screen', () => {
  it('returns both lines typed within 300 ms of each other when "PROSES RETUR" is pressed at once', async () => {
    // No down payment, so the whole 80.000 is owed and a return of 65.000 fits within it.
    const number = await creditSale('CUST0001', 0);
    const onChanged = await open(number);
    await screen.findByText('LIST PENJUALAN PRODUK');
    expect(within(lineCard('Kopi')).getByText('LIVE Stok')).toBeInTheDocument();
    // Each change event sets the whole value at once, so both fields are still waiting to be
    // applied when the button is pressed.
    fireEvent.change(returnQty('Kopi'), { target: { value: '9' } });
    fireEvent.change(returnQty('Gula'), { target: { value: '1' } });
    await userEvent.click(screen.getByRole('button', { name: 'PROSES RETUR' }));
    // The waiting quantities were applied first: Kopi capped at the 5 sold, both shown negative.
    expect(returnQty('Kopi')).toHaveValue('-5');
    expect(returnQty('Gula')).toHaveValue('-1');
    await messageDialog('PERHATIAN');
    await answerDialog('PERHATIAN', 'Iya');
    // Two returned lines are saved as one return and reported once.
    await waitFor(() => expect(onChanged).toHaveBeenCalledTimes(1));
    // The return is a document of its own under the sale's number plus "-RETUR", with negative
    // quantities at the prices of the sale. Sorting by id fixes the order for the comparison.
    const lines = await q(
      'SELECT kode_produk, qty, rp_jual FROM sq_trx_penjualan_det WHERE nomor_penjualan = ? ORDER BY id',
      [`${number}-RETUR`],
    );
    expect(lines).toEqual([
      { kode_produk: 'BRG0001', qty: -5, rp_jual: 10000 },
      { kode_produk: 'BRG0002', qty: -1, rp_jual: 15000 },
    ]);
    // 80.000 owed less 5 x 10.000 and 1 x 15.000 leaves 15.000.
    expect(await head(number)).toMatchObject({ rp_total_sisa: 15000, lunas: 0 });
    // A sale may be returned only once, so the button goes although money is still owed.
    await waitFor(() => expect(screen.queryByRole('button', { name: 'PROSES RETUR' })).toBeNull());
    // Still owed: payments and the note stay open, the returned quantities are shown read only.
    expect(field('Sisa Piutang (Rp.)')).toHaveValue('15.000');
    expect(screen.getByRole('button', { name: 'Tambah' })).toBeInTheDocument();
    expect(returnQty('Kopi')).toHaveAttribute('readonly');
    expect(screen.getByText('-65.000')).toBeInTheDocument();
  });

  it('refuses a return above the remainder and one without quantity, with their texts', async () => {
    const number = await creditSale();
    await open(number);
    await screen.findByText('LIST PENJUALAN PRODUK');
    // Pressed with nothing typed: the missing quantity is refused before any question is asked.
    await userEvent.click(screen.getByRole('button', { name: 'PROSES RETUR' }));
    expect(await snackText()).toBe('Qty Retur Belum Diinput');
    // 5 x 10.000 plus 1 x 15.000 is 65.000, more than the 50.000 still owed after the down
    // payment. Each quantity alone is within what was sold, so only the remainder can refuse it.
    fireEvent.change(returnQty('Kopi'), { target: { value: '5' } });
    fireEvent.change(returnQty('Gula'), { target: { value: '1' } });
    await userEvent.click(screen.getByRole('button', { name: 'PROSES RETUR' }));
    // Polls, because the earlier message about the missing quantity may still be the one on
    // screen.
    await waitFor(async () =>
      expect(await snackText()).toBe('Maaf. Tidak Diperbolehkan Retur Melebih dari Sisa Piutang'),
    );
    expect(await head(`${number}-RETUR`)).toBeUndefined();
  });

  it('caps a typed payment at the remainder and, paying it, makes the sale paid and read only', async () => {
    const number = await creditSale();
    const onChanged = await open(number);
    await screen.findByText('HISTORY KAS MASUK TERHADAP PENJUALAN');
    // The down payment of 30.000 is already the first row of the payment history.
    expect(screen.getAllByTestId('payment-row')).toHaveLength(1);
    // 500.000 is cut to the 50.000 owed as it is typed, before the button is pressed.
    fireEvent.change(field('Pembayaran (Rp.)'), { target: { value: '500000' } });
    expect(field('Pembayaran (Rp.)')).toHaveValue('50.000');
    await userEvent.click(screen.getByRole('button', { name: 'Tambah' }));
    await answerDialog('PERHATIAN', 'Iya');
    await waitFor(() => expect(field('Lunas')).toHaveValue('Sudah'));
    expect(onChanged).toHaveBeenCalledTimes(1);
    // The stored head must follow the screen: nothing left to pay, and the paid state changed with
    // it.
    expect(await head(number)).toMatchObject({ rp_total_sisa: 0, lunas: 2 });
    expect(screen.getAllByTestId('payment-row')).toHaveLength(2);
    // A paid sale loses all three actions, the note included, because this screen is changeable
    // only while money is owed.
    for (const name of ['Tambah', 'PROSES RETUR', 'UPDATE CATATAN']) {
      expect(screen.queryByRole('button', { name })).toBeNull();
    }
    expect(screen.queryByText('LIVE Stok')).toBeNull();
  });

  it('says "Catatan belum ada perubahan" for an unchanged note, stores a changed one and keeps what was typed elsewhere', async () => {
    const number = await creditSale();
    await open(number);
    await screen.findByText('LIST PENJUALAN PRODUK');
    // A function, so that each check reads the icon as it is drawn at that moment.
    const indicator = () => screen.getByTestId('NotesIcon');
    await userEvent.click(screen.getByRole('button', { name: 'UPDATE CATATAN' }));
    expect(await snackText()).toBe('Catatan belum ada perubahan');
    fireEvent.change(screen.getByLabelText('Catatan'), { target: { value: 'A' } });
    expect(indicator()).toHaveAttribute('data-changed', 'true');
    // Typing and then clearing brings the mark back to unchanged: the text is compared with the
    // stored note, not with whether the field was touched.
    fireEvent.change(screen.getByLabelText('Catatan'), { target: { value: '' } });
    expect(indicator()).toHaveAttribute('data-changed', 'false');
    // The return and the payment are typed before the note is saved, so the reload that follows
    // has something it could lose.
    fireEvent.change(returnQty('Kopi'), { target: { value: '2' } });
    fireEvent.change(field('Pembayaran (Rp.)'), { target: { value: '7000' } });
    fireEvent.change(screen.getByLabelText('Catatan'), { target: { value: 'Antar sore' } });
    await userEvent.click(screen.getByRole('button', { name: 'UPDATE CATATAN' }));
    await answerDialog('PERHATIAN', 'Iya');
    await waitFor(async () => expect((await head(number)).ket).toBe('Antar sore'));
    // The note is stored before the screen has finished reloading, so the stored text alone would
    // let the checks below run too early.
    await loadingGone();
    // The reload after the note answers the note only: the typed return and payment are still there.
    expect(indicator()).toHaveAttribute('data-changed', 'false');
    expect(returnQty('Kopi')).toHaveValue('-2');
    expect(field('Pembayaran (Rp.)')).toHaveValue('7.000');
  });

  it('shows a walk-in sale under "LIST KASIRAN PRODUK", without a customer name and without a payment block', async () => {
    // Entered as unpaid with nothing down, and still no payment block appears: the walk-in party
    // decides that, not the amount owed.
    const number = await device.bookkeeping().saveSale({
      party: 'UMUM',
      lines: [{ ...KOPI, qty: 2, rp_jual: 10000 }],
      settlement: { paid: false, downPayment: 0, termDays: 7 },
    });
    await open(number);
    expect(await screen.findByText('LIST KASIRAN PRODUK')).toBeInTheDocument();
    expect(field('Kode')).toHaveValue('UMUM');
    expect(screen.queryByText('LIST PENJUALAN PRODUK')).toBeNull();
    for (const gone of [
      'NAMA CUSTOMER',
      'Lunas',
      'Uang Muka (Rp.)',
      'Sisa Piutang (Rp.)',
      'Tempo (hari)',
      'Pembayaran (Rp.)',
    ]) {
      // The second argument names the label in the failure message, which the loop would otherwise
      // hide.
      expect(screen.queryByLabelText(gone), gone).toBeNull();
    }
    expect(screen.queryByText('HISTORY KAS MASUK TERHADAP PENJUALAN')).toBeNull();
    expect(screen.getByLabelText('Catatan')).toBeInTheDocument();
  });

  it('hides the loading dialog when the load fails and shows the failure', async () => {
    // The sale itself saves under a code that the customer table does not hold; it is opening it
    // that fails.
    const number = await creditSale('CUST0404');
    await open(number);
    const dialog = await messageDialog('INFORMASI');
    expect(dialog).toHaveTextContent('Coba LogOut dan Login Ulang.');
    await loadingGone();
    expect(screen.queryByText('LIST PENJUALAN PRODUK')).toBeNull();
  });

  it('hides the loading dialog when a payment fails and keeps the typed amount', async () => {
    const number = await creditSale();
    await open(number);
    // The screen must have loaded the old remainder of 50.000 before the stored one is changed.
    await screen.findByText('LIST PENJUALAN PRODUK');
    // Paid elsewhere meanwhile: the stored remainder is below what the screen shows.
    await q('UPDATE sq_trx_penjualan_head SET rp_total_sisa = 100 WHERE nomor_penjualan = ?', [number]);
    // 20.000 passes the field's cap, which still works with the 50.000 on screen, but exceeds the
    // stored 100, so the refusal comes from saving.
    fireEvent.change(field('Pembayaran (Rp.)'), { target: { value: '20000' } });
    await userEvent.click(screen.getByRole('button', { name: 'Tambah' }));
    await answerDialog('PERHATIAN', 'Iya');
    // The question had the same title; this is the failure message that follows it.
    expect(await messageDialog('PERHATIAN')).toHaveTextContent('Gagal.');
    await loadingGone();
    expect(field('Pembayaran (Rp.)')).toHaveValue('20.000');
    // The failed payment left no cash row behind. The filter keeps the sale's down payment, booked
    // under another kind, out of the result.
    expect(await q("SELECT id FROM sq_kas_his WHERE jenis_kas = 'PIUTANG'")).toEqual([]);
  });
});

describe('the sale detail screen in report mode', () => {
  // Exists only in the server's tables: no local sale is saved in this group, so whatever is shown
  // under this number came from the server.
  const SALE = 'PNJ/2026-02/0007';

  /** The server's rows of one credit sale of 2 Kopi at 15.000, paid 10.000 down, as texts; with or without a return. */
  async function serverSale(withReturn: boolean): Promise<void> {
    // The token of this sign-in leads to the account whose tables the server answers from.
    const token = await device.signIn();
    const account = device.server.state.accountForToken(token)!;
    const head = (nomor: string, values: Record<string, string>) => ({
      nomor_penjualan: nomor,
      tgl_nota: '2026-02-10',
      kode_customer: 'CUST0001',
      ...values,
    });
    // Replaces all tables of the account. The amounts fit together: 30.000 less 10.000 down leaves
    // 20.000, and a return of one Kopi at 15.000 brings that to 5.000.
    account.tables = {
      sq_master_customer: [{ kode_customer: 'CUST0001', nama_customer: 'Budi Server' }],
      sq_master_produk: [{ kode_produk: 'BRG0001', nama_produk: 'Kopi', satuan: 'PCS', kategori: 'MINUMAN' }],
      sq_trx_penjualan_head: [
        head(SALE, {
          produk_total: '1',
          rp_total: '30000',
          rp_dp: '10000',
          tempo: '14',
          rp_total_sisa: withReturn ? '5000' : '20000',
          lunas: '1',
          tgl_jatuh_tempo: '2026-02-24',
          ket: 'Titip di warung',
        }),
        ...(withReturn ? [head(`${SALE}-RETUR`, { produk_total: '1', rp_total: '-15000', lunas: '2' })] : []),
      ],
      sq_trx_penjualan_det: [
        { id: 1, nomor_penjualan: SALE, kode_produk: 'BRG0001', nama_produk: 'Kopi', qty: '2', rp_jual: '15000' },
        ...(withReturn
          ? [
              {
                id: 2,
                nomor_penjualan: `${SALE}-RETUR`,
                kode_produk: 'BRG0001',
                nama_produk: 'Kopi',
                qty: '-1',
                rp_jual: '15000',
              },
            ]
          : []),
      ],
      sq_kas_his: [{ nomor_ref: SALE, rp_kas: '10000', created_at: '2026-02-10 09:15:00', jenis_kas: 'DP Penjualan' }],
    };
  }

  // Passes no onChanged, as report mode has nothing to save.
  const openReport = () =>
    openInPopup((close) => <SaleDetailScreen nomorPenjualan={SALE} mode="lap_penjualan" close={close} />);

  // The second value is the return total expected on screen; null means that no return row may
  // appear.
  it.each([
    [false, null],
    [true, '-15.000'],
  ])("shows the server's sale read only (with a return: %s)", async (withReturn, returnTotal) => {
    await serverSale(withReturn);
    await openReport();
    await screen.findByText('LIST PENJUALAN PRODUK');
    // Compares the exact text of the bodies, so one request is expected and the order of its two
    // fields counts.
    expect(device.bodyTexts('/lap_penjualan_head')).toEqual([
      JSON.stringify({ fungsi: 'lap_penjualan', nomor_penjualan: SALE }),
    ]);
    // The local table calls the same customer code "Budi", so this name proves that the server's
    // row is used.
    expect(field('NAMA CUSTOMER')).toHaveValue('Budi Server');
    expect(field('Sisa Piutang (Rp.)')).toHaveValue(withReturn ? '5.000' : '20.000');
    expect(screen.getAllByTestId('payment-row')).toHaveLength(1);
    expect(screen.getByText('10 Februari 2026, 09:15:00')).toBeInTheDocument();
    expect(screen.getByLabelText('Catatan')).toHaveAttribute('readonly');
    for (const name of ['Tambah', 'PROSES RETUR', 'UPDATE CATATAN']) {
      expect(screen.queryByRole('button', { name })).toBeNull();
    }
    expect(screen.queryByText('LIVE Stok')).toBeNull();
    expect(screen.queryByLabelText('Pembayaran (Rp.)')).toBeNull();
    if (returnTotal) {
      expect(screen.getByText('Ret. Produk')).toBeInTheDocument();
      expect(screen.getByText(returnTotal)).toBeInTheDocument();
    } else {
      expect(screen.queryByText('Ret. Produk')).toBeNull();
    }
  });

  it('shows an answer whose head is not a list as the failed load it is', async () => {
    await device.signIn();
    // The answer reports success, but its head is a single object where a list is expected.
    device.server.script('/lap_penjualan_head', {
      json: { status: 'sukses', data: { head: { nomor_penjualan: SALE }, det: [], kas: [] } },
    });
    await openReport();
    expect(await messageDialog('INFORMASI')).toHaveTextContent('Coba LogOut dan Login Ulang.');
    await loadingGone();
    // The screen stays open with its fields empty; no part of the malformed answer is shown.
    expect(field('Kode')).toHaveValue('');
  });

  it('stays empty, without the loading dialog, when the server refuses the request', async () => {
    await serverSale(false);
    // Must come after serverSale, whose sign-in provides a valid token. The server does not know
    // this one and refuses the request.
    await writeSecure('token', 'unknown-token');
    await openReport();
    // Shows that the request did reach the server, so the empty screen comes from its refusal and
    // not from a call that was never made.
    await waitFor(() => expect(device.bodies('/lap_penjualan_head')).toHaveLength(1));
    // The API client tells why over the loading dialog; once that is answered the load ends.
    const told = await messageDialog('PERHATIAN');
    await userEvent.click(within(told).getByRole('button'));
    await loadingGone();
    expect(field('Kode')).toHaveValue('');
    expect(screen.queryByText('LIST PENJUALAN PRODUK')).toBeNull();
  });
});
