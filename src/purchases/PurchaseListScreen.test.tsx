/*
 * Drives the rendered purchase list page against a test device whose tables hold the seeded
 * purchases. The first test narrows one page step by step, so a filter, search text or sort set
 * earlier stays in force for the later checks. The second goes through the detail popup and back,
 * then opens the entry popup. Both wait for the total line before they touch a card, because the
 * rows load asynchronously.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { answerDialog, cardNames, chooseOption, field, renderPage, snackText } from '../test/screens';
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

/**
 * Looks the card up afresh at each call, so a check after a reload sees the current element;
 * getByRole throws unless exactly one card has this number.
 */
const card = (no: number) => screen.getByRole('article', { name: `${P}${no}` });

describe('the purchase list screen', () => {
  it('lists, filters, searches, sorts and totals the purchases', async () => {
    renderPage(<PurchaseListScreen />);
    await screen.findByText('Total Data: 5');
    expect(screen.getByText('HOLD Untuk Detail Data')).toBeInTheDocument();
    // Newest change first: purchase 1 was created before the others but changed after 4 was
    // created, so it comes second.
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
    // Utang leaves 5, 1 and 3; the search, its outer blanks ignored, keeps the two of Toko Maju:
    // 50.000 + 90.000 = 140.000 bought and 20.000 + 60.000 = 80.000 owed.
    await userEvent.type(screen.getByLabelText('Search'), ' maju ');
    await chooseOption('Sort By', 'Harga Pembelian (0 -> 9)');
    expect(cardNames()).toEqual([`${P}1`, `${P}3`]);
    expect(screen.getByText('Total Data: 2')).toBeInTheDocument();
    expect(screen.getByTestId('sum-Tot. Produk')).toHaveTextContent('5');
    expect(screen.getByTestId('sum-Tot. Pembelian :')).toHaveTextContent('140.000');
    expect(screen.getByTestId('sum-Tot. Sisa Hutang :')).toHaveTextContent('80.000');

    // Typing adds to the text already in the field, so the longer search matches no purchase.
    await userEvent.type(screen.getByLabelText('Search'), 'x');
    expect(await screen.findByText('Tidak ada data transaksi pembelian')).toBeInTheDocument();
    expect(screen.getByTestId('sum-Tot. Pembelian :')).toHaveTextContent('0');
    await userEvent.click(screen.getByRole('button', { name: 'PDF' }));
    expect(await snackText()).toBe('Tidak ada Data!');
    expect(device.shared()).toHaveLength(0);
  });

  it('opens the entry screen from the add button and the detail from a held card', async () => {
    renderPage(<PurchaseListScreen />);
    await screen.findByText('Total Data: 5');
    fireEvent.click(card(3));
    expect(screen.queryByText(`Detail => ${P}3`)).toBeNull();
    // The contextmenu event stands for holding the card; the plain click before it must leave the
    // detail closed.
    fireEvent.contextMenu(card(3));
    expect(await screen.findByText(`Detail => ${P}3`)).toBeInTheDocument();
    // A payment in the detail reloads the list behind it.
    fireEvent.change(field('Pembayaran (Rp.)'), { target: { value: '60000' } });
    await userEvent.click(screen.getByRole('button', { name: 'Tambah' }));
    await answerDialog('PERHATIAN', 'Iya');
    await waitFor(() => expect(field('Lunas')).toHaveValue('Sudah'));
    await userEvent.click(screen.getByRole('button', { name: 'Tutup' }));
    await waitFor(() => expect(screen.queryByText(`Detail => ${P}3`)).toBeNull());
    // The payment covered all of purchase 3's debt: 83.000 - 60.000 = 23.000.
    expect(screen.getByTestId('sum-Tot. Sisa Hutang :')).toHaveTextContent('23.000');
    expect(within(card(3)).queryByText(/^Sisa Utang/)).toBeNull();

    // With the detail closed, this name finds the list's add button; while it was open, the same
    // query found the payment button.
    await userEvent.click(screen.getByRole('button', { name: 'Tambah' }));
    expect(await screen.findByText('TAMBAH TRANSAKSI PEMBELIAN')).toBeInTheDocument();
  });
});
