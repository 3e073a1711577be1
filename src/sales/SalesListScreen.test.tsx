/*
 * Drives the rendered sales list against a test device whose database holds four seeded sales.
 * Each test renders the page and waits for the "Total Data" text before it touches a card, because
 * the rows arrive asynchronously. From there the tests follow the user's path: filter, search and
 * sort narrow the cards and the totals together, holding a card opens its detail, and a long list
 * starts with part of its rows. The device is new for each test, so rows added by one test do not
 * reach the next.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DocumentListRows } from '../core/documents/documentList';
import { cardNames, chooseOption, renderPage } from '../test/screens';
import { startTestDevice, type TestDevice } from '../test/testDevice';
import { P, seedSales } from './salesList.testing';
import { SalesListScreen } from './SalesListScreen';

let device: TestDevice;

// Sign-in comes before seeding, and both are awaited, so a page rendered by a test finds the
// account and its sales in place.
beforeEach(async () => {
  device = await startTestDevice({ dialogs: 'screen', timeZone: 'Asia/Jakarta' });
  await device.signIn();
  await seedSales(device);
});

afterEach(() => device.dispose());

describe('the sales list screen', () => {
  it('lists, filters, searches and totals the sales', async () => {
    renderPage(<SalesListScreen />);
    await screen.findByText('Total Data: 4');
    expect(screen.getByText('HOLD Untuk Detail Data')).toBeInTheDocument();
    expect(cardNames()).toEqual([`${P}1`, `${P}4`, `${P}3`, `${P}2`]);
    const walkIn = screen.getByRole('article', { name: `${P}4` });
    expect(within(walkIn).getByText('KASIRAN')).toBeInTheDocument();
    expect(within(walkIn).queryByRole('button', { name: 'Chat' })).toBeNull();
    const returned = screen.getByRole('article', { name: `${P}3` });
    expect(within(returned).getByText('-30.000')).toBeInTheDocument();
    expect(screen.getByTestId('sum-Tot. Penjualan :')).toHaveTextContent('190.000');

    await chooseOption('Filter By', 'Piutang');
    await userEvent.type(screen.getByLabelText('Search'), 'budi');
    await chooseOption('Sort By', 'Harga Penjualan (0 -> 9)');
    // The filter, search and sort apply together, and the cheaper sale comes first. These two
    // sales make up 140.000 of the 190.000 above, so the two that dropped out account for 50.000.
    await waitFor(() => expect(cardNames()).toEqual([`${P}1`, `${P}3`]));
    expect(screen.getByText('Total Data: 2')).toBeInTheDocument();
    expect(screen.getByTestId('sum-Tot. Produk')).toHaveTextContent('5');
    expect(screen.getByTestId('sum-Tot. Penjualan :')).toHaveTextContent('140.000');
    expect(screen.getByTestId('sum-Tot. Sisa Piutang :')).toHaveTextContent('80.000');
  });

  it('shows the empty text and zero totals when no sale is left', async () => {
    renderPage(<SalesListScreen />);
    await screen.findByText('Total Data: 4');
    await userEvent.type(screen.getByLabelText('Search'), 'tidak ada');
    // An empty result still has to show its totals as 0, not keep the sums of the earlier view.
    expect(await screen.findByText('Tidak ada data transaksi penjualan')).toBeInTheDocument();
    expect(screen.getByTestId('sum-Tot. Penjualan :')).toHaveTextContent('0');
  });

  it('opens the entry screen from the add button and the detail from a held card', async () => {
    renderPage(<SalesListScreen />);
    await screen.findByText('Total Data: 4');
    fireEvent.contextMenu(screen.getByRole('article', { name: `${P}1` }));
    expect(await screen.findByText(`Detail => ${P}1`)).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Tutup' }));
    // The detail must be gone before the add button is pressed, so that the click reaches the list
    // and not a popup above it.
    await waitFor(() => expect(screen.queryByText(`Detail => ${P}1`)).toBeNull());
    await userEvent.click(screen.getByRole('button', { name: 'Tambah' }));
    expect(await screen.findByText('TAMBAH TRANSAKSI PENJUALAN')).toBeInTheDocument();
  });

  it('opens on its first rows with the totals of all, and reads every row once scrolled near the end', async () => {
    // Sixty more sales of 1.000 each, an hour apart: with the four above, 64 listed, 250.000 in all.
    await device.seedRows(
      'sq_trx_penjualan_head',
      Array.from({ length: 60 }, (_, i) => ({
        nohp: '081234567890',
        nomor_penjualan: `PNJ/2026-02/${String(i).padStart(4, '0')}`,
        tgl_nota: '2026-02-01',
        kode_customer: 'CUST0002',
        produk_total: 1,
        rp_total: 1000,
        rp_total_sisa: 0,
        lunas: 2,
        is_sync: 1,
        created_at: `2026-02-${String(1 + Math.floor(i / 24)).padStart(2, '0')} ${String(i % 24).padStart(2, '0')}:00:00`,
        timestamp_at: null,
      })),
    );
    // The spy goes in before rendering, otherwise a full load during opening would go unnoticed.
    // It still calls the real method, so the rows do arrive later.
    const wholeLoads = vi.spyOn(DocumentListRows.prototype, 'load');
    renderPage(<SalesListScreen />);
    await screen.findByText('Total Data: 64');
    expect(screen.getByTestId('sum-Tot. Penjualan :')).toHaveTextContent('250.000');
    expect(cardNames().slice(0, 4)).toEqual([`${P}1`, `${P}4`, `${P}3`, `${P}2`]);
    expect(wholeLoads).not.toHaveBeenCalled();

    const scroller = screen.getByTestId('list-scroller');
    // The position is set and the scroll event fired by hand. 64 * 128 = 8192 puts it far down the
    // list.
    scroller.scrollTop = 64 * 128;
    fireEvent.scroll(scroller);
    await waitFor(() => expect(cardNames()).toContain('PNJ/2026-02/0000'));
    // One full read is enough. The count and total stay the same afterwards, since they covered
    // all 64 sales from the start.
    expect(wholeLoads).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Total Data: 64')).toBeInTheDocument();
    expect(screen.getByTestId('sum-Tot. Penjualan :')).toHaveTextContent('250.000');
  });
});
