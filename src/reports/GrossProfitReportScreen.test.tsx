/*
 * Tests the gross profit report and the detail screen of a single sale against a scripted server.
 * Each test starts a signed-in device; the report tests then open the screen, wait for its period,
 * script one answer holding both sales and recap rows, and process it. Sales are checked as a
 * string of the last letters of their card names, which keeps the expected orders short. The
 * detail tests open the screen in a popup and follow the sums from cost rows to profit.
 */
import { indigo, red } from '@mui/material/colors';
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { chooseOption, openInPopup, renderPage } from '../test/screens';
import { startTestDevice, type TestDevice } from '../test/testDevice';
import { GrossProfitReportScreen } from './GrossProfitReportScreen';
import { cardOrder, processReport } from './reports.testing';
import { monthPeriodLabel } from './monthPeriods';
import { PROFIT_ROWS } from './reportRows.testing';
import { SaleProfitDetailScreen } from './SaleProfitDetailScreen';

let device: TestDevice;

// Each test gets a device of its own, so the request bodies and scripted answers of one test do
// not reach the next.
beforeEach(async () => {
  device = await startTestDevice({ dialogs: 'screen' });
  await device.signIn();
});

afterEach(() => device.dispose());

const PATH = '/lap_laba_kotor';
/**
 * The signs are crossed on purpose of the colour checks: the second row has a negative quantity
 * with positive rupiah, the third the reverse. The rupiah add up to 100 + 50 - 200 = -50.
 */
const RECAP_ROWS = [
  { baris: 'PENJUALAN', det: '', qty: 1, rupiah: 100 },
  { baris: 'PENJUALAN', det: '', qty: -2, rupiah: 50 },
  { baris: 'RETUR', det: 'isi', qty: 3, rupiah: -200 },
];

/**
 * The period must be filled in before processing, because the request body carries it. The answer
 * is scripted ahead of processReport so that it is in place when the request arrives.
 */
async function openReport(): Promise<void> {
  renderPage(<GrossProfitReportScreen />);
  await waitFor(() => expect(screen.getByLabelText('Filter Periode')).not.toHaveValue(''));
  device.server.script(PATH, {
    json: { status: 'sukses', lap_laba_kotor: { normal: PROFIT_ROWS, rekap: RECAP_ROWS } },
  });
  await processReport();
}

/**
 * Cards named PNJ/A, PNJ/D, PNJ/B and PNJ/C, in that order, give 'ADBC'.
 */
const order = () =>
  cardOrder()
    .map((n) => n.slice(-1))
    .join('');
const footerFigure = () => within(screen.getByLabelText('Laba Kotor :')).getAllByText(/\d/)[0];

describe('GrossProfitReportScreen', () => {
  // Vitest runs the outer beforeEach first, so the device is already signed in when the screen
  // opens.
  beforeEach(openReport);

  it.each([
    ['Modified (Terbaru)', 'ADBC'],
    ['Modified (Terlama)', 'BDAC'],
    ['Rupiah Laba (0 -> 9)', 'BCDA'],
    ['Rupiah Laba (9 -> 0)', 'ADCB'],
    ['Rupiah Jual (0 -> 9)', 'DBAC'],
    ['Rupiah Jual (9 -> 0)', 'CABD'],
    ['Rupiah Retur (0 -> 9)', 'ADBC'],
    ['Rupiah Retur (9 -> 0)', 'CBDA'],
    ['Total Produk (0 -> 9)', 'CABD'],
    ['Total Produk (9 -> 0)', 'DBAC'],
  ])('sorts "%s" as %s', async (label, expected) => {
    // The first sort is left untouched, so its case checks the default order. Going from newest to
    // oldest turns ADB into BDA while C stays last both times; the other pairs are exact mirrors
    // of each other.
    if (label !== 'Modified (Terbaru)') await chooseOption('Sort By', label);
    expect(order()).toBe(expected);
  });

  // The recap total (-50) is below 0, so the footer is red whatever the shown total.
  it.each([
    ['Semua', '', 'ADBC', '22.000'],
    ['Untung', '', 'ADC', '25.000'],
    ['Rugi', '', 'B', '-3.000'],
    ['Semua', ' PNJ/c ', 'C', '0'],
    ['Semua', 'bu ani', 'D', '5.000'],
  ])('filter %s, search "%s" lists %s with the gross profit %s', async (filter, search, shown, total) => {
    // The totals fit together: 25.000 for Untung and -3.000 for Rugi make the 22.000 of Semua. C
    // has a profit of 0 and is listed under Untung. The search ' PNJ/c ' shows that outer spaces
    // and letter case are ignored.
    if (filter !== 'Semua') await chooseOption('Filter By', filter);
    if (search) await userEvent.type(screen.getByLabelText('Search'), search);
    expect(order()).toBe(shown);
    // One letter stands for one card, so the length of the expected string is also the expected
    // count.
    expect(screen.getByText(`Total Data: ${shown.length}`)).toBeInTheDocument();
    expect(footerFigure()).toHaveTextContent(total);
    expect(footerFigure()).toHaveStyle({ color: red[700] });
  });

  it('shows a walk-in sale as KASIRAN that a search for "kasiran" does not find, and a loss in red', async () => {
    // Comparing the whole list of bodies proves that exactly one request was sent, for the month
    // the screen opened with.
    expect(device.bodyTexts(PATH)).toEqual([JSON.stringify({ periode: monthPeriodLabel(0) })]);
    const walkIn = screen.getByRole('article', { name: 'PNJ/B' });
    expect(walkIn).toHaveTextContent('KASIRAN');
    expect(walkIn).toHaveTextContent('Sub. (Rp.): -3.000');
    expect(within(walkIn).getByText('-3.000')).toHaveStyle({ color: red[400] });
    // A has no returned products, so its card must leave out the whole return row.
    expect(screen.getByRole('article', { name: 'PNJ/A' })).not.toHaveTextContent('Produk Retur');
    // KASIRAN is put in by the card and is not what the search looks through, so typing it leaves
    // no sales.
    await userEvent.type(screen.getByLabelText('Search'), 'kasiran');
    expect(screen.getByText('Tidak ada data laba kotor')).toBeInTheDocument();
  });

  it('REKAP empties and locks the search, lists the recap groups and totals them in red', async () => {
    // A search is typed first, because otherwise an empty field after choosing REKAP would prove
    // nothing.
    await userEvent.type(screen.getByLabelText('Search'), 'pnj/a');
    await chooseOption('Filter By', 'REKAP');
    expect(screen.getByLabelText('Search')).toHaveValue('');
    expect(screen.getByLabelText('Search')).toBeDisabled();
    expect(screen.queryByText(/Total Data:/)).toBeNull();
    expect(screen.getAllByText('== PENJUALAN ===')).toHaveLength(1);
    expect(screen.getAllByText('== RETUR ===')).toHaveLength(1);
    const recap = screen.getAllByRole('article');
    // A heading belongs to the first row of its group. The second PENJUALAN row therefore starts
    // with the dash, followed by its empty det.
    expect(recap.map((card) => card.textContent)).toEqual([
      '== PENJUALAN ===Qty1(Rp.)100',
      '- Qty-2(Rp.)50',
      '== RETUR ===- isiQty3(Rp.)-200',
    ]);
    // The colour follows the quantity and not the rupiah: 50 is red because its quantity is -2,
    // and -200 is indigo because its quantity is 3.
    expect(within(recap[1]).getByText('50')).toHaveStyle({ color: red[700] });
    expect(within(recap[2]).getByText('-200')).toHaveStyle({ color: indigo[700] });
    expect(footerFigure()).toHaveTextContent('-50');
    expect(footerFigure()).toHaveStyle({ color: red[700] });
    // All four sales return, which shows that the emptied search is really gone and not merely
    // hidden.
    await chooseOption('Filter By', 'Semua');
    expect(order()).toBe('ADBC');
  });

  it('REKAP after a search that matched nothing keeps the empty list: "Tidak ada data laba kotor"', async () => {
    await userEvent.type(screen.getByLabelText('Search'), 'tidak ada');
    expect(screen.getByText('Tidak ada data laba kotor')).toBeInTheDocument();
    // The recap rows are there, yet the screen stays empty, since emptiness is still judged on the
    // sales list left by the unmatched search. Choosing Untung afterwards applies the cleared
    // search and brings sales back.
    await chooseOption('Filter By', 'REKAP');
    expect(screen.getByLabelText('Search')).toHaveValue('');
    expect(screen.getByText('Tidak ada data laba kotor')).toBeInTheDocument();
    expect(screen.queryByText('== PENJUALAN ===')).toBeNull();
    await chooseOption('Filter By', 'Untung');
    expect(order()).toBe('ADC');
  });
});

describe('SaleProfitDetailScreen', () => {
  // Only the head varies between the tests; the sale line and cost rows stay fixed. Some numbers
  // are given as text, such as qty '12', so both forms are covered.
  const answer = (head: Record<string, unknown>[]) => ({
    json: {
      status: 'sukses',
      data: {
        head,
        det: [
          {
            nama_produk: 'Beras',
            satuan: 'karung',
            kategori: 'Sembako',
            qty: '12',
            rp_jual: 5000,
            total: 60000,
            qty_retur: -3,
            rp_jual_retur: 5000,
            total_retur: -15000,
          },
        ],
        hpp: [
          { nama_produk: 'Beras', nomor_ref: 'STOK AWAL', qty: -5, qty_sisa: -3, rp_beli: 2500 },
          { nama_produk: 'Beras', nomor_ref: 'PBL/1', qty: -2, qty_sisa: '-2', rp_beli: 3000 },
        ],
      },
    },
  });
  const HEAD = {
    kode_customer: 'UMUM',
    nama_customer: 'Pelanggan Umum',
    tgl_nota: '2026-03-10',
    produk_total: 1,
    rp_total: 60000,
    produk_total_retur: 1,
    rp_total_retur: '-15000',
  };

  it('shows the lines, the FIFO cost rows and sale + return + cost as the gross profit', async () => {
    device.server.script(PATH, answer([HEAD]));
    await openInPopup((close) => (
      <SaleProfitDetailScreen nomorPenjualan="PNJ/1" fungsi="lap_laba_kotor" close={close} />
    ));
    await screen.findByText('LIST PENJUALAN PRODUK');
    expect(device.bodyTexts(PATH)).toEqual([JSON.stringify({ fungsi: 'lap_laba_kotor', nomor_penjualan: 'PNJ/1' })]);
    expect(screen.getByText('HPP FIFO => PNJ/1')).toBeInTheDocument();
    expect(screen.queryByLabelText('NAMA CUSTOMER')).toBeNull();
    expect(screen.getByLabelText('Tanggal Nota')).toHaveValue('10 Maret 2026');
    expect(screen.getAllByLabelText('Total').map((f) => (f as HTMLInputElement).value)).toEqual(['60.000', '-15.000']);
    // The cost uses qty_sisa, not qty: -3 x 2.500 = -7.500, with the 2 pieces between -5 and -3
    // shown as '+ 2'. In the second row both are -2, so that part is absent and the cost is
    // -6.000.
    expect(screen.getByLabelText('HPP 1')).toHaveTextContent('Qty. -5+ 2Hpp (Rp.) 2.500=> -7.500');
    expect(screen.getByLabelText('HPP 2')).toHaveTextContent('Qty. -2Hpp (Rp.) 3.000=> -6.000');
    expect(screen.getByText('Tot. HPP')).toBeInTheDocument();
    expect(screen.getByText('-13.500')).toBeInTheDocument();
    const profit = screen.getByLabelText('TOTAL LABA KOTOR');
    // Returns and costs are already negative, so everything is added: 60.000 - 15.000 - 13.500 =
    // 31.500.
    expect(profit).toHaveTextContent('TOTAL LABA KOTOR : Rp.31.500');
    expect(profit).toHaveStyle({ color: indigo[700] });
  });

  it('shows a loss in red, and the name of a customer other than the walk-in one', async () => {
    // The name is the same as before and only the code differs, so it is the code that decides
    // whether the name is shown. The profit becomes 5.000 - 15.000 - 13.500 = -23.500.
    device.server.script(PATH, answer([{ ...HEAD, kode_customer: 'CUST0001', rp_total: 5000 }]));
    await openInPopup((close) => (
      <SaleProfitDetailScreen nomorPenjualan="PNJ/2" fungsi="lap_laba_kotor" close={close} />
    ));
    await screen.findByText('LIST PENJUALAN PRODUK');
    expect(screen.getByLabelText('NAMA CUSTOMER')).toHaveValue('Pelanggan Umum');
    expect(screen.getByLabelText('TOTAL LABA KOTOR')).toHaveTextContent('-23.500');
    expect(screen.getByLabelText('TOTAL LABA KOTOR')).toHaveStyle({ color: red[700] });
  });
});
