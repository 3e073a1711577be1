import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { localDatabase } from '../core/db/LocalDatabase';
import { writeSecure } from '../core/settings/SecureSettingsStore';
import { answerDialog, field, messageDialog, openInPopup, snackText } from '../test/screens';
import { startTestDevice, type TestDevice } from '../test/testDevice';
import { PurchaseDetailScreen } from './PurchaseDetailScreen';
import { purchaseTablesSnapshot, REPORTED_PURCHASE, reportedPurchaseTables } from './purchaseDetail.testing';

let device: TestDevice;
const q = (sql: string, args: string[] = []) => localDatabase.rawQuery(sql, args);
const KOPI = { kode_produk: 'BRG0001', nama_produk: 'Kopi' };

beforeEach(async () => {
  device = await startTestDevice({ dialogs: 'screen', timeZone: 'Asia/Jakarta' });
  await device.signIn();
  const books = device.bookkeeping();
  await books.addProducts([KOPI]);
  await books.processOpeningStock([{ ...KOPI, qty: 3, rp_beli: 4000 }]);
  await books.addSuppliers([{ kode_supplier: 'SUP0001', nama_supplier: 'Toko Sumber' }]);
});

afterEach(async () => {
  vi.restoreAllMocks();
  await device.dispose();
});

/** 10 Kopi at 10.000 (100.000) on credit, by default with 40.000 down: 60.000 owed; live stock 13. */
const creditPurchase = (downPayment = 40000) =>
  device.bookkeeping().savePurchase({
    party: 'SUP0001',
    lines: [{ ...KOPI, qty: 10, rp_beli: 10000 }],
    settlement: { paid: false, downPayment, termDays: 30 },
  });

async function open(number: string, onChanged = vi.fn()) {
  const { closed } = await openInPopup((close) => (
    <PurchaseDetailScreen nomorPembelian={number} onChanged={onChanged} close={close} />
  ));
  await screen.findByText('LIST PEMBELIAN PRODUK');
  return { onChanged, closed };
}

const lineCard = (name: string) => screen.getByLabelText(name, { selector: '[data-testid="detail-line"]' });
/** The return-quantity field of a line: its second "Qty" (the first is the bought quantity). */
const returnQty = (name: string) => within(lineCard(name)).getAllByLabelText('Qty', { selector: 'input' })[1];
const head = async (number: string) =>
  (await q('SELECT * FROM sq_trx_pembelian_head WHERE nomor_pembelian = ?', [number]))[0];
const loadingGone = () => waitFor(() => expect(screen.queryByLabelText('loading')).toBeNull());
const pressReturn = () => userEvent.click(screen.getByRole('button', { name: 'PROSES RETUR' }));

describe('the purchase detail screen', () => {
  it('caps a typed payment at the debt and, paying it, makes the purchase paid and read only', async () => {
    const number = await creditPurchase();
    const { onChanged } = await open(number);
    expect(field('NAMA SUPPLIER')).toHaveValue('Toko Sumber');
    expect(field('Kode')).toHaveValue('SUP0001');
    expect(within(lineCard('Kopi')).getByText('LIVE Stok')).toBeInTheDocument();
    expect(screen.getByText('HISTORY KAS KELUAR TERHADAP PEMBELIAN')).toBeInTheDocument();
    // The down payment, stored as money out, listed positive.
    const [dp] = screen.getAllByTestId('payment-row');
    expect(dp).toHaveTextContent('40.000');
    expect(field('Sisa Hutang (Rp.)')).toHaveValue('60.000');
    fireEvent.change(field('Pembayaran (Rp.)'), { target: { value: '70000' } });
    expect(field('Pembayaran (Rp.)')).toHaveValue('60.000');
    expect(within(screen.getByRole('button', { name: 'Tambah' })).getByTestId('AddIcon')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Tambah' }));
    await answerDialog('PERHATIAN', 'Iya');
    await waitFor(() => expect(field('Lunas')).toHaveValue('Sudah'));
    expect(onChanged).toHaveBeenCalledTimes(1);
    expect(await head(number)).toMatchObject({ rp_total_sisa: 0, lunas: 2, is_sync: 0 });
    expect(await q('SELECT jenis_kas, rp_kas, nomor_ref FROM sq_kas_his ORDER BY id')).toEqual([
      { jenis_kas: 'DP Pembelian', rp_kas: -40000, nomor_ref: number },
      { jenis_kas: 'UTANG', rp_kas: -60000, nomor_ref: number },
    ]);
    expect(screen.getAllByTestId('payment-row').map((row) => row.textContent)).toEqual([
      expect.stringContaining('40.000'),
      expect.stringContaining('60.000'),
    ]);
    for (const name of ['Tambah', 'PROSES RETUR', 'UPDATE CATATAN']) {
      expect(screen.queryByRole('button', { name })).toBeNull();
    }
    expect(screen.queryByText('LIVE Stok')).toBeNull();
    expect(screen.queryByText('Ret. Produk')).toBeNull();
    expect(screen.getByLabelText('Catatan')).toHaveAttribute('readonly');
  });

  it('refuses a return without quantity and one above the debt, writing nothing', async () => {
    const number = await creditPurchase(70000);
    await open(number);
    const before = await purchaseTablesSnapshot();
    await pressReturn();
    expect(await snackText()).toBe('Qty Retur Belum Diinput');
    // 4 pieces at 10.000 against the 30.000 still owed; pressed before the typed quantity's wait has ended.
    fireEvent.change(returnQty('Kopi'), { target: { value: '4' } });
    await pressReturn();
    expect(returnQty('Kopi')).toHaveValue('-4');
    await waitFor(async () =>
      expect(await snackText()).toBe('Maaf. Tidak Diperbolehkan Retur Melebih dari Sisa Hutang!'),
    );
    expect(screen.queryByRole('dialog', { name: 'PERHATIAN' })).toBeNull();
    expect(await purchaseTablesSnapshot()).toEqual(before);
  });

  it('refuses a return, writing nothing, when the batches no longer hold the pieces', async () => {
    const number = await creditPurchase(0);
    await open(number);
    // Sold meanwhile: the screen still shows the live stock it loaded.
    await device.bookkeeping().saveSale({ lines: [{ ...KOPI, qty: 12, rp_jual: 15000 }] });
    const before = await purchaseTablesSnapshot();
    fireEvent.change(returnQty('Kopi'), { target: { value: '5' } });
    await pressReturn();
    await answerDialog('PERHATIAN', 'Iya');
    expect(await messageDialog('PERHATIAN')).toHaveTextContent('Gagal. Hubungi CS bila ini berulang.');
    await loadingGone();
    expect(await purchaseTablesSnapshot()).toEqual(before);
    expect(returnQty('Kopi')).toHaveValue('-5');
  });

  it('returns from its own batch at the purchase price and then shows the return read only', async () => {
    const number = await creditPurchase(0);
    const { onChanged } = await open(number);
    fireEvent.change(returnQty('Kopi'), { target: { value: '12' } });
    await waitFor(() => expect(returnQty('Kopi')).toHaveValue('-10'));
    fireEvent.change(returnQty('Kopi'), { target: { value: '4' } });
    await waitFor(() => expect(returnQty('Kopi')).toHaveValue('-4'));
    expect(within(lineCard('Kopi')).getAllByLabelText('Total', { selector: 'input' })[1]).toHaveValue('-40.000');
    expect(screen.getByText('-40.000')).toBeInTheDocument();
    await pressReturn();
    const question = await messageDialog('PERHATIAN');
    expect(question).toHaveTextContent('Proses Transaksi Retur Hanya Boleh Satu kali Tiap Nomor Pembelian.');
    await answerDialog('PERHATIAN', 'Iya');
    await waitFor(() => expect(onChanged).toHaveBeenCalledTimes(1));
    const retur = `${number}-RETUR`;
    expect(await head(retur)).toMatchObject({ kode_supplier: 'SUP0001', produk_total: 1, rp_total: -40000, lunas: 2 });
    expect(await head(number)).toMatchObject({ rp_total: 100000, rp_total_sisa: 60000, lunas: 0 });
    const [, bought] = await q('SELECT id_mobile FROM sq_stok_his WHERE qty > 0 ORDER BY id');
    expect(await q('SELECT qty, rp_beli, id_ambil FROM sq_stok_his WHERE nomor_ref = ? ORDER BY id', [retur])).toEqual([
      { qty: -4, rp_beli: 10000, id_ambil: bought.id_mobile },
    ]);
    await waitFor(() => expect(screen.queryByRole('button', { name: 'PROSES RETUR' })).toBeNull());
    expect(screen.queryByText('LIVE Stok')).toBeNull();
    expect(returnQty('Kopi')).toHaveAttribute('readonly');
    expect(returnQty('Kopi')).toHaveValue('-4');
    // Still owed: payments and the note stay open.
    expect(field('Sisa Hutang (Rp.)')).toHaveValue('60.000');
    expect(screen.getByRole('button', { name: 'Tambah' })).toBeInTheDocument();
  });

  it('says "Catatan belum ada perubahan" for an unchanged note and stores one closed at once after it', async () => {
    const number = await creditPurchase();
    const { closed, onChanged } = await open(number);
    await userEvent.click(screen.getByRole('button', { name: 'UPDATE CATATAN' }));
    expect(await snackText()).toBe('Catatan belum ada perubahan');
    fireEvent.change(screen.getByLabelText('Catatan'), { target: { value: 'Retur minggu depan' } });
    await userEvent.click(screen.getByRole('button', { name: 'UPDATE CATATAN' }));
    await answerDialog('PERHATIAN', 'Iya');
    await userEvent.click(screen.getByRole('button', { name: 'Tutup' }));
    await closed;
    await waitFor(async () => expect((await head(number)).ket).toBe('Retur minggu depan'));
    // The list behind still hears of the saved note.
    await waitFor(() => expect(onChanged).toHaveBeenCalledTimes(1));
  });

  it('hides the loading dialog when the load fails and shows the failure', async () => {
    const number = await creditPurchase();
    vi.spyOn(localDatabase, 'rawQuery').mockRejectedValueOnce(new Error('disk I/O error'));
    await openInPopup((close) => <PurchaseDetailScreen nomorPembelian={number} close={close} />);
    expect(await messageDialog('INFORMASI')).toHaveTextContent('Coba LogOut dan Login Ulang.');
    await loadingGone();
    expect(field('Kode')).toHaveValue('');
    expect(screen.queryByText('LIST PEMBELIAN PRODUK')).toBeNull();
  });

  it('shows a purchase paid at once without payment fields and with the read-only empty note', async () => {
    const number = await device.bookkeeping().savePurchase({
      party: 'SUP0001',
      lines: [{ ...KOPI, qty: 2, rp_beli: 10000 }],
    });
    await open(number);
    expect(field('Lunas')).toHaveValue('Sudah');
    for (const label of ['Uang Muka (Rp.)', 'Sisa Hutang (Rp.)', 'Tempo (hari)', 'Pembayaran (Rp.)']) {
      expect(screen.queryByLabelText(label)).toBeNull();
    }
    expect(screen.queryByText('HISTORY KAS KELUAR TERHADAP PEMBELIAN')).toBeNull();
    expect(screen.getByLabelText('Catatan')).toHaveAttribute('placeholder', 'Tidak Ada Catatan');
    expect(screen.queryByText('Ret. Produk')).toBeNull();
  });
});

describe('the purchase detail screen in report mode', () => {
  /** The server holds the purchase, with its line or without any. */
  async function serverPurchase(withLines: boolean): Promise<void> {
    const token = await device.signIn();
    device.server.state.accountForToken(token)!.tables = reportedPurchaseTables(withLines);
  }

  const openReport = () =>
    openInPopup((close) => (
      <PurchaseDetailScreen nomorPembelian={REPORTED_PURCHASE} mode="lap_pembelian" close={close} />
    ));

  it("shows the server's purchase read only", async () => {
    await serverPurchase(true);
    await openReport();
    await screen.findByText('LIST PEMBELIAN PRODUK');
    expect(device.bodyTexts('/lap_pembelian_head')).toEqual([
      JSON.stringify({ fungsi: 'lap_pembelian', nomor_pembelian: REPORTED_PURCHASE }),
    ]);
    expect(field('NAMA SUPPLIER')).toHaveValue('Toko Server');
    expect(field('Tanggal Nota')).toHaveValue('10 Februari 2026');
    expect(field('Sisa Hutang (Rp.)')).toHaveValue('30.000');
    expect(field('Tanggal Jatuh Tempo')).toHaveValue('12 Maret 2026');
    expect(within(lineCard('Kopi')).getAllByLabelText('Total', { selector: 'input' })[0]).toHaveValue('50.000');
    const [dp] = screen.getAllByTestId('payment-row');
    expect(dp).toHaveTextContent('10 Februari 2026, 09:15:00');
    expect(dp).toHaveTextContent('20.000');
    expect(screen.getByLabelText('Catatan')).toHaveAttribute('readonly');
    expect(screen.getByLabelText('Catatan')).toHaveAttribute('placeholder', 'Input Catatan');
    for (const name of ['Tambah', 'PROSES RETUR', 'UPDATE CATATAN']) {
      expect(screen.queryByRole('button', { name })).toBeNull();
    }
    expect(screen.queryByText('LIVE Stok')).toBeNull();
    expect(screen.queryByText('Ret. Produk')).toBeNull();
    expect(screen.queryByLabelText('Pembayaran (Rp.)')).toBeNull();
  });

  it('shows a purchase without lines with its payments and note but no totals', async () => {
    await serverPurchase(false);
    await openReport();
    await screen.findByText('Transaksi Pembelian Masih Kosong');
    expect(screen.getByText('-')).toBeInTheDocument();
    expect(screen.queryByText('Tot. Produk')).toBeNull();
    expect(screen.queryByLabelText('Lunas')).toBeNull();
    expect(screen.getAllByTestId('payment-row')).toHaveLength(1);
    expect(screen.getByLabelText('Catatan')).toBeInTheDocument();
  });

  it('stays empty, without the loading dialog, when the server refuses the request', async () => {
    await serverPurchase(true);
    await writeSecure('token', 'unknown-token');
    await openReport();
    const told = await messageDialog('PERHATIAN');
    await userEvent.click(within(told).getByRole('button'));
    await loadingGone();
    expect(field('Kode')).toHaveValue('');
    expect(screen.queryByText('LIST PEMBELIAN PRODUK')).toBeNull();
  });
});
