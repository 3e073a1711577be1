import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { localDatabase } from '../core/db/LocalDatabase';
import { cardNames, chooseOption, renderPage, snackText } from '../test/screens';
import { startTestDevice, type TestDevice } from '../test/testDevice';
import { P, seedPurchases } from './purchaseList.testing';
import { PurchaseListScreen } from './PurchaseListScreen';

let device: TestDevice;

beforeEach(async () => {
  device = await startTestDevice({ dialogs: 'screen', timeZone: 'Asia/Jakarta' });
  await device.signIn();
  await seedPurchases(device);
});

afterEach(() => device.dispose());

const card = (no: number) => screen.getByRole('article', { name: `${P}${no}` });

describe('the purchase list screen', () => {
  it('lists, filters, searches, sorts and totals the purchases', async () => {
    renderPage(<PurchaseListScreen openDetail={() => {}} />);
    await screen.findByText('Total Data: 5');
    expect(screen.getByText('HOLD Untuk Detail Data')).toBeInTheDocument();
    expect(cardNames()).toEqual([5, 1, 4, 3, 2].map((no) => `${P}${no}`));
    // The walk-in supplier is an ordinary supplier here: named "-" as any supplier missing from the master list.
    expect(within(card(5)).getByText('-')).toBeInTheDocument();
    expect(within(card(5)).getByRole('button', { name: 'Chat' })).toBeInTheDocument();
    expect(within(card(3)).getByText('Toko Maju')).toBeInTheDocument();
    expect(within(card(3)).getByText('-30.000')).toBeInTheDocument();
    expect(within(card(3)).getByText(/^Sisa Utang \(Rp\.\)/)).toBeInTheDocument();
    expect(within(card(2)).queryByText(/^Uang Muka \(Rp\.\)/)).toBeNull();
    expect(within(card(2)).queryByText(/^Sisa Utang \(Rp\.\)/)).toBeNull();
    expect(within(card(2)).queryByText(/^Produk Retur/)).toBeNull();
    expect(within(card(4)).getByText(/^Tgl\. JT/)).toBeInTheDocument();
    expect(within(card(4)).queryByText(/^Sisa Utang \(Rp\.\)/)).toBeNull();
    expect(screen.getByTestId('sum-Tot. Pembelian :')).toHaveTextContent('195.000');
    expect(screen.getByTestId('sum-Tot. Sisa Hutang :')).toHaveTextContent('83.000');

    await chooseOption('Filter By', 'Utang');
    await userEvent.type(screen.getByLabelText('Search'), ' maju ');
    await chooseOption('Sort By', 'Harga Pembelian (0 -> 9)');
    expect(cardNames()).toEqual([`${P}1`, `${P}3`]);
    expect(screen.getByText('Total Data: 2')).toBeInTheDocument();
    expect(screen.getByTestId('sum-Tot. Produk')).toHaveTextContent('5');
    expect(screen.getByTestId('sum-Tot. Pembelian :')).toHaveTextContent('140.000');
    expect(screen.getByTestId('sum-Tot. Sisa Hutang :')).toHaveTextContent('80.000');

    await userEvent.type(screen.getByLabelText('Search'), 'x');
    expect(await screen.findByText('Tidak ada data transaksi pembelian')).toBeInTheDocument();
    expect(screen.getByTestId('sum-Tot. Pembelian :')).toHaveTextContent('0');
    await userEvent.click(screen.getByRole('button', { name: 'PDF' }));
    expect(await snackText()).toBe('Tidak ada Data!');
    expect(device.shared()).toHaveLength(0);
  });

  it('opens the entry screen from the add button and the detail from a held card, reloading on a change', async () => {
    const openDetail = vi.fn<(nomorPembelian: string, onChanged: () => void) => void>();
    renderPage(<PurchaseListScreen openDetail={openDetail} />);
    await screen.findByText('Total Data: 5');
    fireEvent.click(card(1));
    expect(openDetail).not.toHaveBeenCalled();
    fireEvent.contextMenu(card(1));
    expect(openDetail).toHaveBeenCalledWith(`${P}1`, expect.any(Function));

    await localDatabase.rawUpdate(
      'UPDATE sq_trx_pembelian_head SET lunas = 2, rp_total_sisa = 0 WHERE nomor_pembelian = ?',
      [`${P}1`],
    );
    openDetail.mock.calls[0][1]();
    await waitFor(() => expect(screen.getByTestId('sum-Tot. Sisa Hutang :')).toHaveTextContent('63.000'));

    await userEvent.click(screen.getByRole('button', { name: 'Tambah' }));
    expect(await screen.findByText('TAMBAH TRANSAKSI PEMBELIAN')).toBeInTheDocument();
  });
});
