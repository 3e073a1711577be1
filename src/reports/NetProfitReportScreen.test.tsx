import { blue, indigo, red } from '@mui/material/colors';
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_ACCOUNT } from '../../tools/standin-server';
import { formatThousands } from '../core/ui/numberFormat';
import { chooseOption, renderPage } from '../test/screens';
import { startTestDevice, type TestDevice } from '../test/testDevice';
import { monthPeriodLabel } from './monthPeriods';
import { NetProfitReportScreen } from './NetProfitReportScreen';
import { cardOrder, processReport } from './reports.testing';
import { NET_PROFIT_CASH, NET_PROFIT_DOCUMENTS, THIS_MONTH, holdNetProfitMonth } from './reportRows.testing';

/**
 * Replaced before each test, so requests and scripted answers of one test don't reach the next.
 */
let device: TestDevice;

const PATH = '/lap_laba_bersih';
/**
 * Entry i is the cash row KAS/(i + 1). The amounts of KAS/1 to KAS/6 are -500, 200, 500, -100, 300
 * and -250, which add up to 150.
 */
const CASH = NET_PROFIT_CASH;
const { PMB1 } = NET_PROFIT_DOCUMENTS;

// The rows are stored before the page is drawn, and the wait lasts until the period field holds
// the current month, as the request sends that label.
beforeEach(async () => {
  device = await startTestDevice({ dialogs: 'screen' });
  await device.signIn();
  holdNetProfitMonth(device.server.state.account(DEMO_ACCOUNT.nohp)!);
  renderPage(<NetProfitReportScreen />);
  await waitFor(() => expect(screen.getByLabelText('Filter Periode')).toHaveValue(monthPeriodLabel(0)));
  // Opening the page must not ask for the report by itself; the request is due only once the
  // report is processed.
  expect(device.bodies(PATH)).toEqual([]);
});

// Releases the device even after a failed test.
afterEach(() => device.dispose());

/** The card order as the numbers n of their KAS/n. */
const order = () => cardOrder().map((name) => Number(name.slice(4)));
/** Each card's running balance ("=>: ") as its text. */
const balances = () => screen.getAllByRole('article').map((card) => /=>: (\S+)$/.exec(card.textContent ?? '')?.[1]);
/**
 * Takes the first element with a digit inside the labelled footer, and throws if there is none.
 */
const footerFigure = () => within(screen.getByLabelText('Laba Bersih :')).getAllByText(/\d/)[0];
const card = (n: number) => screen.getByRole('article', { name: `KAS/${n}` });

describe('NetProfitReportScreen against the stand-in', () => {
  // Runs after the outer setup, so the page is already open with its period filled in.
  beforeEach(processReport);

  it('asks for the month once, relabels the kinds and shows each card with its balance', () => {
    // Comparing the whole list of bodies proves two things at once: one request was sent, and it
    // held nothing but the period.
    expect(device.bodyTexts(PATH)).toEqual([JSON.stringify({ periode: monthPeriodLabel(0) })]);
    expect(screen.getByText('Total Data: 6')).toBeInTheDocument();
    // The kind is the first Typography of a card, and the index plus one gives the card's number.
    expect(CASH.map((_, i) => card(i + 1).querySelector('.MuiTypography-root')?.textContent)).toEqual([
      'Pembelian Lunas',
      'DP Penjualan',
      'Cicilan Penjualan',
      'Biaya Listrik',
      'Penjualan Lunas',
      'Cicilan Pembelian',
    ]);
    // The card puts two blanks before the bracket; toHaveTextContent folds them into one, hence
    // the single blank here.
    expect(card(1)).toHaveTextContent(`Pembelian Lunas - TransaksiNo. Ref : ${PMB1} (${THIS_MONTH}-03 09:00:00)`);
    // An operational row shows its own cash number as the reference, where a transaction shows the
    // document's number.
    expect(card(4)).toHaveTextContent('Biaya Listrik - Non TransaksiNo. Ref : KAS/4');
    expect(card(4)).toHaveTextContent('Ket: listrik toko');
    expect(card(1)).not.toHaveTextContent('Ket');
    // KAS/5 comes first, so its amount and its balance are both 300. Document order tells them
    // apart: the amount in blue, then the balance in indigo.
    const [amount, balance] = within(card(5)).getAllByText('300');
    expect(amount).toHaveStyle({ color: blue[700] });
    expect(balance).toHaveStyle({ color: indigo[700] });
    // Oldest first: 300, 200, -500, -100, 500, -250; the balance dips below 0 on KAS/4 and is red there.
    expect(order()).toEqual([5, 2, 1, 4, 3, 6]);
    expect(balances()).toEqual(['300', '500', '0', '-100', '400', '150']);
    // KAS/4 takes the balance from 0 to -100, which equals its own amount, so two figures match
    // and both must be red.
    for (const figure of within(card(4)).getAllByText('-100')) expect(figure).toHaveStyle({ color: red[700] });
    expect(within(card(3)).getByText('400')).toHaveStyle({ color: indigo[700] });
    expect(footerFigure()).toHaveTextContent('150');
  });

  // The rupiah sorts go by signed value, not by size: ascending starts with KAS/1 at -500 and ends
  // with KAS/3 at 500.
  it.each([
    ['Modified (Terbaru)', [6, 3, 4, 1, 2, 5]],
    ['Jenis Kas (a -> z)', [4, 6, 3, 2, 1, 5]],
    ['Jenis Kas (z -> a)', [5, 1, 2, 3, 6, 4]],
    ['Rupiah Kas (0 -> 9)', [1, 6, 4, 2, 5, 3]],
    ['Rupiah Kas (9 -> 0)', [3, 5, 2, 4, 6, 1]],
  ])('sorts "%s" and runs the balance down that order to the footer', async (sort, expected) => {
    await chooseOption('Sort By', sort);
    expect(order()).toEqual(expected);
    // Adds up in the displayed order. For the ascending rupiah sort this gives -500, -750, -850,
    // -650, -350 and 150; the order changes the steps but not the end.
    let sum = 0;
    expect(balances()).toEqual(expected.map((n) => formatThousands((sum += CASH[n - 1].rp_kas))));
    expect(footerFigure()).toHaveTextContent(formatThousands(sum));
  });

  // Each row holds filter, search, expected cards and total; a null total means the empty text. "
  // LUNAS " shows that blanks around the search and its case don't matter: 300 - 500 = -200.
  // "KAS/4" finds nothing, although a card displays that number.
  it.each([
    ['Pembelian', '', [1, 6], '-750'],
    ['Penjualan', '', [5, 2, 3], '1.000'],
    ['Non Trx', '', [4], '-100'],
    ['Semua', '  LUNAS ', [5, 1], '-200'],
    ['Semua', 'listrik', [4], '-100'],
    ['Semua', `pnj/${THIS_MONTH}`, [5, 2, 3], '1.000'],
    ['Penjualan', 'cicilan', [3], '500'],
    ['Semua', 'KAS/4', [], null],
  ])('filter %s, search "%s" lists %j with the total %s', async (filter, search, shown, total) => {
    // "Semua" is the starting filter, so it needs no choosing.
    if (filter !== 'Semua') await chooseOption('Filter By', filter);
    if (search) await userEvent.type(screen.getByLabelText('Search'), search);
    // Returning here also narrows total to a string for the checks below.
    if (total === null) {
      expect(screen.getByText('Tidak ada data laba bersih')).toBeInTheDocument();
      return;
    }
    expect(order()).toEqual(shown);
    expect(screen.getByText(`Total Data: ${shown.length}`)).toBeInTheDocument();
    // The balance starts again from the rows left by the filter, so the last card must agree with
    // the footer.
    expect(balances().at(-1)).toBe(total);
    expect(footerFigure()).toHaveTextContent(total);
    expect(footerFigure()).toHaveStyle({ color: total.startsWith('-') ? red[700] : indigo[700] });
  });

  it('REKAP empties and locks the search, keeps the count, lists the groups and totals them', async () => {
    // Narrows the list to three rows first, so that the count kept under REKAP differs from the
    // full six.
    await userEvent.type(screen.getByLabelText('Search'), 'pnj');
    expect(order()).toEqual([5, 2, 3]);
    await chooseOption('Filter By', 'REKAP');
    expect(screen.getByLabelText('Search')).toHaveValue('');
    expect(screen.getByLabelText('Search')).toBeDisabled();
    // Still the three rows of the search, although the field is empty and five recap rows are
    // listed.
    expect(screen.getByText('Total Data: 3')).toBeInTheDocument();
    // The heading appears on the first row of its group and not on the rows after it. The amounts
    // -500, 500, 500, -250 and -100 add up to the 150 of the footer.
    expect(screen.getAllByRole('article').map((c) => c.textContent)).toEqual([
      '== Transaksi ===- DP Pembelian(Rp.)-500',
      '- DP Penjualan(Rp.)500',
      '- PIUTANG(Rp.)500',
      '- UTANG(Rp.)-250',
      '== Operasional ===- Biaya Listrik(Rp.)-100',
    ]);
    expect(within(screen.getByRole('article', { name: 'Transaksi UTANG' })).getByText('-250')).toHaveStyle({
      color: red[700],
    });
    expect(footerFigure()).toHaveTextContent('150');
    // Leaving REKAP applies the emptied search, so all six rows return instead of the three.
    await chooseOption('Filter By', 'Semua');
    expect(order()).toEqual([5, 2, 1, 4, 3, 6]);
  });
});

describe('NetProfitReportScreen with answers of the server', () => {
  // Wraps list rows and recap rows in the server's answer, so that a test can make the two
  // disagree.
  const answer = (normal: unknown[], rekap: unknown[]) => ({
    json: { status: 'sukses', lap_laba_bersih: { normal, rekap } },
  });

  // The empty state goes by the count of list rows, so one recap row is not enough to leave it.
  // The answer is scripted before processing, as the request would otherwise get the stored rows.
  it('shows the empty text in every view when only the recap holds rows', async () => {
    device.server.script(PATH, answer([], [{ baris: 'Transaksi', det: 'DP Penjualan', rp_kas: 5 }]));
    await processReport();
    expect(screen.getByText('Tidak ada data laba bersih')).toBeInTheDocument();
    await chooseOption('Filter By', 'REKAP');
    expect(screen.getByText('Tidak ada data laba bersih')).toBeInTheDocument();
  });

  // Amounts arrive as strings here and still count as numbers. The list totals 100 and the recap
  // -5, so the footer's figure and its colour come from different sums.
  it('draws a positive shown total red while the recap total is below 0', async () => {
    device.server.script(
      PATH,
      answer([{ ...CASH[4], rp_kas: '100' }], [{ baris: 'Transaksi', det: 'x', rp_kas: '-5' }]),
    );
    await processReport();
    expect(footerFigure()).toHaveTextContent('100');
    expect(footerFigure()).toHaveStyle({ color: red[700] });
  });
});
