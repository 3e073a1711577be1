/*
 * Tests the purchase variant of the document report with the sales fixture renamed into purchases.
 * The setup opens the page, waits for the period, scripts the answer and then processes the
 * report, so each test starts with the four documents drawn. The tests cover the labels of the
 * choices, sort, filter and search in combination, the footer sums and the card of the general
 * supplier.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { chooseOption, renderPage } from '../test/screens';
import { startTestDevice, type TestDevice } from '../test/testDevice';
import { PurchaseReportScreen } from './DocumentReportScreens';
import { monthPeriodLabel } from './monthPeriods';
import { cardOrder, footerText, processReport } from './reports.testing';
import { SALES } from './reportRows.testing';

let device: TestDevice;

/** The sales fixture as purchases: "PBL/A" .. "PBL/D", the general supplier "UMUM" on B. */
const PURCHASES = SALES.map(({ nomor_penjualan, kode_customer, nama_customer, ...rest }) => ({
  ...rest,
  nomor_pembelian: nomor_penjualan.replace('PNJ', 'PBL'),
  kode_supplier: kode_customer === 'UMUM' ? 'UMUM' : kode_customer.replace('CUST', 'SUP'),
  nama_supplier: nama_customer,
  nohp_supplier: '0812',
}));

// The wait matters because the request sends the period label. The answer must be scripted before
// processReport, which sends that request.
beforeEach(async () => {
  device = await startTestDevice({ dialogs: 'screen' });
  await device.signIn();
  renderPage(<PurchaseReportScreen />);
  await waitFor(() => expect(screen.getByLabelText('Filter Periode')).not.toHaveValue(''));
  device.server.script('/lap_pembelian_head', { json: { status: 'sukses', lap_pembelian: PURCHASES } });
  await processReport();
});

afterEach(() => device.dispose());

/**
 * Shortens each document number to its last letter, so "PBL/C", "PBL/A" reads as "CA".
 */
const order = () =>
  cardOrder()
    .map((n) => n.slice(-1))
    .join('');

describe('PurchaseReportScreen', () => {
  it('offers its fourteen sorts and four filters under their own labels', async () => {
    // One request went out, with the current month as its only field.
    expect(device.bodyTexts('/lap_pembelian_head')).toEqual([JSON.stringify({ periode: monthPeriodLabel(0) })]);
    await userEvent.click(screen.getByLabelText('Sort By'));
    const sorts = within(await screen.findByRole('listbox')).getAllByRole('option');
    expect(sorts.map((o) => o.textContent)).toEqual([
      'Modified (Terbaru)',
      'Modified (Terlama)',
      'Jatuh Tempo (Terdekat)',
      'Jatuh Tempo (Terjauh)',
      'Tempo (0 -> 9)',
      'Tempo (9 -> 0)',
      'Rupiah Retur (0 -> 9)',
      'Rupiah Retur (9 -> 0)',
      'Total Produk (0 -> 9)',
      'Total Produk (9 -> 0)',
      'Harga Pembelian (0 -> 9)',
      'Harga Pembelian (9 -> 0)',
      'Uang Muka (0 -> 9)',
      'Uang Muka (9 -> 0)',
    ]);
    // Index 11 counts from 0 and is "Harga Pembelian (9 -> 0)", the highest price first.
    await userEvent.click(sorts[11]);
    expect(order()).toBe('CABD');
    // The filter keeps the chosen sort: of C, A, B, D the unpaid C and B remain in that order.
    await chooseOption('Filter By', 'Utang');
    expect(order()).toBe('CB');
    expect(footerText('Tot. Pembelian :')).toContain('100.000');
    // The footer covers the filtered documents. B still owes 20.000 of the 90.000, so 70.000
    // belongs to C.
    expect(footerText('Tot. Sisa Hutang :')).toContain('90.000');
    // Typed in small letters to show that case doesn't matter; it narrows the two filtered
    // documents to C.
    await userEvent.type(screen.getByLabelText('Search'), 'sup0002');
    expect(order()).toBe('C');
  });

  it('shows the chat mark and the down payment line also for the general supplier "UMUM"', () => {
    const general = screen.getByRole('article', { name: 'PBL/B' });
    // The fixture copies the customer's name into the supplier's, hence a customer wording on a
    // purchase card.
    expect(general).toHaveTextContent('Pelanggan Umum');
    // Every purchase in the fixture has a supplier phone number, the general supplier's included.
    expect(within(general).getByRole('button', { name: /WhatsApp/ })).toBeInTheDocument();
    expect(general).toHaveTextContent('Uang Muka (Rp.): 10.000');
    expect(general).toHaveTextContent('Sisa Utang (Rp.): 20.000');
    expect(general).toHaveTextContent('Produk Beli: 3');
  });
});
