/*
 * Tests the product status screen on three products whose stock rows cover different cases:
 * movement both ways, no movement this month, and going out below 0. The setup fills the server's
 * tables, opens the page, waits for the period and processes the report, so each test starts with
 * the cards drawn. The tests then check the figures, the sorts and the toggle for products without
 * movement.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_ACCOUNT } from '../../tools/standin-server';
import { chooseOption, renderPage } from '../test/screens';
import { startTestDevice, type TestDevice } from '../test/testDevice';
import { monthPeriodLabel } from './monthPeriods';
import { ProductStatusReportScreen } from './ProductStatusReportScreen';
import { cardOrder, processReport } from './reports.testing';

let device: TestDevice;

// Stock rows on the server: A moves in and out this month, B only went in before it, C only goes out.
const stock = (kode: string, qty: number, at: string) => ({
  nohp: DEMO_ACCOUNT.nohp,
  kode_produk: kode,
  nama_produk: kode,
  qty,
  qty_sisa: Math.max(qty, 0),
  rp_beli: 1000,
  nomor_ref: 'STOK AWAL',
  id_ambil: qty < 0 ? 'lot' : null,
  created_at: at,
});

// The tables are filled after sign-in and before processing, because the server works out the
// report from them when asked.
beforeEach(async () => {
  device = await startTestDevice({ dialogs: 'screen' });
  await device.signIn();
  const now = new Date();
  // The first day of the running month, so these rows fall inside the requested period on whatever
  // day the test runs. The rows dated 2000 fall before it and make up the start quantity.
  const month = `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}-01 09:00:00`;
  const account = device.server.state.account(DEMO_ACCOUNT.nohp)!;
  // Codes and names rise together, so the default sort by name gives P1, P2, P3.
  account.tables.sq_master_produk = ['Apel', 'Beras', 'Cabai'].map((nama, i) => ({
    nohp: DEMO_ACCOUNT.nohp,
    kode_produk: `P${i + 1}`,
    nama_produk: nama,
    satuan: 'kg',
    kategori: i === 2 ? 'Bumbu' : 'Sembako',
  }));
  // P1 starts with 10, gains 5 and loses 3; P2 stays at 7; P3 goes from 0 to -2.
  account.tables.sq_stok_his = [
    stock('P1', 10, '2000-01-01 08:00:00'),
    stock('P1', 5, month),
    stock('P1', -3, month),
    stock('P2', 7, '2000-01-01 08:00:00'),
    stock('P3', -2, month),
  ];
  renderPage(<ProductStatusReportScreen />);
  await waitFor(() => expect(screen.getByLabelText('Filter Periode')).toHaveValue(monthPeriodLabel(0)));
  await processReport();
});

afterEach(() => device.dispose());

describe('ProductStatusReportScreen', () => {
  it("shows each product's start, in, out and end, out and below-0 figures in red", () => {
    expect(device.bodyTexts('/lap_produk_status')).toEqual([JSON.stringify({ periode: monthPeriodLabel(0) })]);
    expect(cardOrder()).toEqual(['P1', 'P2', 'P3']);
    const apel = screen.getByRole('article', { name: 'P1' });
    expect(apel).toHaveTextContent('1. Apel -> P1');
    expect(apel).toHaveTextContent('Sat. kg Kategori. Sembako');
    // The end is the sum of the other three: 10 + 5 - 3 = 12. OUT keeps its minus sign.
    expect(apel).toHaveTextContent('Start: 10IN: 5OUT: -3=> 12');
    // The nested span selects the figure without its label. P3 starts at 0, so -2 appears twice,
    // as OUT and as the end.
    const cabai = within(screen.getByRole('article', { name: 'P3' })).getAllByText('-2', { selector: 'span span' });
    expect(cabai.map((figure) => getComputedStyle(figure).color)).toEqual(['rgb(211, 47, 47)', 'rgb(211, 47, 47)']);
  });

  // The out sorts go by size without the sign: P2 has 0, P3 has 2 and P1 has 3. The end sort keeps
  // the sign: 12, 7, -2.
  it.each([
    ['Stok Keluar (0 -> 9)', ['P2', 'P3', 'P1']],
    ['Stok Keluar (9 -> 0)', ['P1', 'P3', 'P2']],
    ['Stok Akhir (9 -> 0)', ['P1', 'P2', 'P3']],
    ['Nama Produk (z -> a)', ['P3', 'P2', 'P1']],
  ])('sorts by %s', async (sort, order) => {
    await chooseOption('Sort By', sort);
    expect(cardOrder()).toEqual(order);
  });

  it('hides the products without movement, and keeps the header when none is left', async () => {
    await userEvent.click(screen.getByLabelText('Hide Data Kosong'));
    expect(cardOrder()).toEqual(['P1', 'P3']);
    // Beras has no movement, so the search and the toggle together leave nothing.
    await userEvent.type(screen.getByLabelText('Search'), 'beras');
    expect(cardOrder()).toEqual([]);
    // The count line has to remain at 0, since it holds the toggle that brings P2 back in the next
    // step.
    expect(screen.getByText('Total Data: 0')).toBeInTheDocument();
    await userEvent.click(screen.getByLabelText('Hide Data Kosong'));
    expect(cardOrder()).toEqual(['P2']);
  });
});
