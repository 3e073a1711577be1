/*
 * Tests the live stock report, which groups stock lots into one card per product. Before each test
 * the demo account's tables are filled and the screen is rendered, but no report is requested
 * until a test processes it. Most figures come from the server working on those tables; the two
 * tests on unusual answers script their own. Quantities and values are signed, so a lot sold below
 * 0 lowers its subtotal and the totals.
 */
import { red } from '@mui/material/colors';
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_ACCOUNT } from '../../tools/standin-server';
import { answerDialog, chooseOption, renderPage, snackText } from '../test/screens';
import { startTestDevice, type TestDevice } from '../test/testDevice';
import { LiveStockReportScreen } from './LiveStockReportScreen';
import { cardOrder, footerText, processReport } from './reports.testing';
import { LIVE_STOCK_SERVER } from './reportRows.testing';

let device: TestDevice;
const PATH = '/lap_stok_live';

beforeEach(async () => {
  device = await startTestDevice({ dialogs: 'screen' });
  await device.signIn();
  // Has to happen before the report is processed, since the server answers from these tables. The
  // clone keeps changes made during one test out of the shared fixture.
  Object.assign(device.server.state.account(DEMO_ACCOUNT.nohp)!.tables, structuredClone(LIVE_STOCK_SERVER));
  renderPage(<LiveStockReportScreen />);
});

afterEach(() => device.dispose());

/**
 * Uses the query form, which gives an empty list when no lot is drawn; the get form would throw
 * and break the hidden detail check.
 */
const lotLines = () => screen.queryAllByLabelText('lot').map((line) => line.textContent);

describe('LiveStockReportScreen', () => {
  it('asks nothing on opening, then shows the lots by product with signed subtotals and totals', async () => {
    expect(screen.getByLabelText('Sort By')).toHaveValue('Nama Produk (a -> z)');
    expect(screen.getByLabelText('Filter By')).toHaveValue('Semua');
    // Opening the screen sends nothing. The single request that follows has a body of length 0, so
    // this report sends no period or filter.
    expect(device.server.requests(PATH)).toEqual([]);
    await processReport();
    expect(device.server.requests(PATH).map((r) => r.body.length)).toEqual([0]);

    // The count is of lots, not cards: five lots are spread over three products.
    expect(screen.getByText('Total Data: 5')).toBeInTheDocument();
    expect(cardOrder()).toEqual(['P1', 'P2', 'P3']);
    const apel = screen.getByRole('article', { name: 'P1' });
    // The anchors fix the start and end of the card text. The subtotal is -3 x 5.000 + 4 x 5.500 =
    // 7.000 for 1 piece.
    expect(apel).toHaveTextContent(/^ApelKode: P1Kategori: Buah/);
    expect(
      within(apel)
        .getAllByLabelText('lot')
        .map((line) => line.textContent),
    ).toEqual(['Ref. PMB/2026-12/0002Qty. -3(Rp.) 5.000', 'Ref. SNT/2026-12/0001Qty. 4(Rp.) 5.500']);
    // The lot sold below 0 takes its 3 pieces off the subtotal and the total, as its line shows.
    expect(apel).toHaveTextContent(/SUB TOTALQTY. 1\(Rp.\) 7.000$/);
    expect(within(apel).getByText('-3')).toHaveStyle({ color: red[700] });
    expect(screen.getByRole('article', { name: 'P2' })).toHaveTextContent(/SUB TOTALQTY. 15\(Rp.\) 182.500$/);
    // The footer adds the three subtotals: 1 + 15 + 2 = 18 pieces, and 7.000 + 182.500 + 200.000 =
    // 389.500.
    expect(footerText('TOT. QTY :')).toBe('TOT. QTY :18');
    expect(footerText('TOT. HARGA :')).toBe('TOT. HARGA :Rp.389.500');
  });

  it.each([
    ['Nama Produk (z -> a)', ['P3', 'P2', 'P1']],
    ['Stok LIVE (0 -> 9)', ['P1', 'P3', 'P2']],
    ['Stok LIVE (9 -> 0)', ['P2', 'P3', 'P1']],
    ['HPP LIVE (0 -> 9)', ['P1', 'P2', 'P3']],
    ['HPP LIVE (9 -> 0)', ['P3', 'P2', 'P1']],
    ['Nama Produk (a -> z)', ['P1', 'P2', 'P3']],
  ])('"%s" orders the products %j, each with its lots together', async (sort, order) => {
    await processReport();
    await chooseOption('Sort By', sort);
    // The expected orders agree with the subtotals: 1, 2 and 15 pieces put P3 before P2, while
    // 7.000, 182.500 and 200.000 rupiah put it after.
    expect(cardOrder()).toEqual(order);
    expect(screen.getByText('Total Data: 5')).toBeInTheDocument();
  });

  it.each([
    ['Stok Awal', '', ['P2'], 1, '10', '120.000'],
    ['Pembelian', '', ['P1', 'P2'], 2, '2', '47.500'],
    ['Stok N.Trx', '', ['P1', 'P3'], 2, '6', '222.000'],
    ['Semua', 'pmb', ['P1', 'P2'], 2, '2', '47.500'],
    ['Semua', '  SEMBAKO ', ['P2'], 2, '15', '182.500'],
    ['Pembelian', 'apel', ['P1'], 1, '-3', '-15.000'],
  ])('filter %s, search "%s": %j with %i lots, %s pieces, Rp. %s', async (filter, search, cards, lots, qty, value) => {
    // The three filters split the report without overlap: 1 + 2 + 2 lots, 10 + 2 + 6 pieces and
    // 120.000 + 47.500 + 222.000 = 389.500. The searches match a reference, a category and a
    // product name, ignoring case and outer spaces.
    await processReport();
    if (filter !== 'Semua') await chooseOption('Filter By', filter);
    if (search) await userEvent.type(screen.getByLabelText('Search'), search);
    expect(cardOrder()).toEqual(cards);
    expect(screen.getByText(`Total Data: ${lots}`)).toBeInTheDocument();
    // The footer follows the lots that are left. For Pembelian with 'apel' that is one lot of -3
    // pieces, so both totals are negative.
    expect(footerText('TOT. QTY :')).toBe(`TOT. QTY :${qty}`);
    expect(footerText('TOT. HARGA :')).toBe(`TOT. HARGA :Rp.${value}`);
  });

  it('"Hide DETAIL" hides the lot lines only: cards, subtotals and the count stay', async () => {
    await processReport();
    await userEvent.click(screen.getByLabelText('Hide DETAIL'));
    expect(lotLines()).toEqual([]);
    expect(cardOrder()).toEqual(['P1', 'P2', 'P3']);
    // The text runs straight from the category to the subtotal, which shows that the lot line is
    // gone while its figures still count.
    expect(screen.getByRole('article', { name: 'P3' })).toHaveTextContent(
      'CabaiKode: P3Kategori: BumbuSUB TOTALQTY. 2(Rp.) 200.000',
    );
    expect(screen.getByText('Total Data: 5')).toBeInTheDocument();

    // A second click on the same control brings all five lot lines back.
    await userEvent.click(screen.getByLabelText('Hide DETAIL'));
    expect(lotLines()).toHaveLength(5);
  });

  it('"PDF" before "PROSES DATA" has nothing to print', async () => {
    // No report has been processed yet, so the button must answer with a message and share no
    // file.
    await userEvent.click(screen.getByRole('button', { name: 'PDF' }));
    expect(await snackText()).toBe('Tidak ada Data!');
    expect(device.shared()).toEqual([]);
  });

  it('an accepted answer without lots shows the empty text, with no header and no footer', async () => {
    // The answer is a success that lacks the list itself, which has to be read as an empty report
    // and not as an error.
    device.server.script(PATH, { json: { status: 'sukses' } });
    await processReport();
    expect(screen.getByText('Tidak ada data stok live')).toBeInTheDocument();
    expect(screen.queryByText(/Total Data/)).toBeNull();
    expect(screen.queryByLabelText('TOT. QTY :')).toBeNull();
  });

  it('a refusal brings "PROSES DATA" back, and tapping it asks the server again', async () => {
    device.server.script(PATH, { json: { status: 'gagal', message: 'Sedang perawatan' } });
    await userEvent.click(screen.getByRole('button', { name: 'PROSES DATA' }));
    // The refusal dialog is closed first, so that the button under it can be tapped again.
    await answerDialog('PERHATIAN', 'Tutup');
    await processReport();
    // The scripted refusal answers the first request; the second is answered from the account's
    // tables, which is why the cards appear.
    expect(device.server.requests(PATH)).toHaveLength(2);
    expect(cardOrder()).toEqual(['P1', 'P2', 'P3']);
  });
});
