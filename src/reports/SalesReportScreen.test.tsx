/*
 * Drives the sales report page against a scripted test server and checks what is requested and
 * what the cards and totals show. A test opens the page, queues its answers for the report path,
 * processes the report and then reads the screen or the recorded request bodies. Answers are
 * queued before the action that fetches them, and they are used up in that order. The sorting,
 * filtering and card tests share a setup that has already loaded the four sample sales.
 */
import { red } from '@mui/material/colors';
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { debugLines } from '../core/logger';
import { writeSecure } from '../core/settings/SecureSettingsStore';
import { answerDialog, chooseOption, renderPage, snackText } from '../test/screens';
import { startTestDevice, type TestDevice } from '../test/testDevice';
import { SalesReportScreen } from './DocumentReportScreens';
import { monthPeriodLabel, monthPeriodOptions } from './monthPeriods';
import { SALES } from './reportRows.testing';
import { cardOrder, choosePeriod, footerText, processReport, waitForLoaded } from './reports.testing';

let device: TestDevice;

// A new device for each test, so recorded requests, scripted answers and shared files start out
// empty. Sign-in and the stored name come before any page is drawn.
beforeEach(async () => {
  device = await startTestDevice({ dialogs: 'screen' });
  await device.signIn();
  await writeSecure('nama_sales', 'Budi');
});

afterEach(() => device.dispose());

const PATH = '/lap_penjualan_head';
const THIS_MONTH = monthPeriodLabel(0);
const LAST_MONTH = monthPeriodLabel(1);

/**
 * An accepted answer with the sample sales unless told otherwise. The parameter is `unknown` so
 * that a test can also send something that is no list.
 */
const answer = (rows: unknown = SALES) => ({ json: { status: 'sukses', lap_penjualan: rows } });

/**
 * Returns only once the period field holds the current month, so a test cannot act on a page that
 * is still setting itself up.
 */
async function openScreen(): Promise<void> {
  renderPage(<SalesReportScreen />);
  await screen.findByRole('button', { name: 'PROSES DATA' });
  await waitFor(() => expect(screen.getByLabelText('Filter Periode')).toHaveValue(THIS_MONTH));
}

/**
 * The months asked for so far, in the order of the requests.
 */
const periodsSent = () => device.bodies(PATH).map((b) => b.periode);
/**
 * Shortens the card order to the last letter of each sale number: cards PNJ/A, PNJ/D, PNJ/B, PNJ/C
 * read as "ADBC".
 */
const order = () =>
  cardOrder()
    .map((n) => n.slice(-1))
    .join('');

describe('the report fetch cycle', () => {
  it('sends nothing on opening or before "PROSES DATA", then one request per different period', async () => {
    await openScreen();
    expect(screen.getByLabelText('Sort By')).toHaveValue('Modified (Terbaru)');
    expect(screen.getByLabelText('Filter By')).toHaveValue('Semua');
    await userEvent.click(screen.getByLabelText('Filter Periode'));
    const labels = within(await screen.findByRole('listbox')).getAllByRole('option');
    expect(labels.map((o) => o.textContent)).toEqual(monthPeriodOptions());
    await userEvent.click(labels[1]);
    await choosePeriod(THIS_MONTH);
    // Two changes of month have happened by now, and neither may fetch before the report is
    // processed.
    expect(periodsSent()).toEqual([]);

    // Two answers for the three steps that follow: processing takes the first, choosing the same
    // month again takes none, and the other month takes the empty list.
    device.server.script(PATH, answer(), answer([]));
    await processReport();
    expect(cardOrder()).toHaveLength(4);
    await choosePeriod(THIS_MONTH);
    await choosePeriod(LAST_MONTH);
    await waitForLoaded();
    expect(screen.getByText('Tidak ada data transaksi penjualan')).toBeInTheDocument();
    // Compares the raw body texts, so an additional key in the request fails the test as well as
    // an additional request.
    expect(device.bodyTexts(PATH)).toEqual([THIS_MONTH, LAST_MONTH].map((periode) => JSON.stringify({ periode })));
  });

  it('a refusal brings "PROSES DATA" back with the rows gone, so the PDF has nothing of the earlier month', async () => {
    await openScreen();
    device.server.script(PATH, answer(), { json: { status: 'gagal', message: 'Periode ditutup' } });
    await processReport();
    expect(cardOrder()).toHaveLength(4);
    await choosePeriod(LAST_MONTH);
    await answerDialog('PERHATIAN', 'Tutup');
    await screen.findByRole('button', { name: 'PROSES DATA' });
    expect(cardOrder()).toEqual([]);
    await userEvent.click(screen.getByRole('button', { name: 'PDF' }));
    expect(await snackText()).toBe('Tidak ada Data!');
    // No file was shared, so the export stopped at the message and made nothing from the rows of
    // the first month.
    expect(device.shared()).toEqual([]);

    device.server.script(PATH, answer());
    await processReport();
    // The refused month stays chosen, which is why it is asked for a second time.
    expect(periodsSent()).toEqual([THIS_MONTH, LAST_MONTH, LAST_MONTH]);
    expect(cardOrder()).toHaveLength(4);
  });

  it('drops a slow earlier answer: only the latest request’s rows are shown', async () => {
    await openScreen();
    // The first answer takes 700 ms and the second comes at once, so the newer request is answered
    // first.
    device.server.script(PATH, { ...answer(SALES.slice(0, 1)), delayMs: 700 }, answer(SALES.slice(1, 2)));
    await userEvent.click(screen.getByRole('button', { name: 'PROSES DATA' }));
    // The month may change only after the first request has arrived; otherwise the delayed answer
    // could go to the wrong one.
    await waitFor(() => expect(periodsSent()).toHaveLength(1));
    await choosePeriod(LAST_MONTH);
    await waitFor(() => expect(cardOrder()).toEqual(['PNJ/B']));
    // Outlasts the 700 ms delay, so the old answer has come in before the cards are read again.
    await new Promise((resolve) => setTimeout(resolve, 1000));
    expect(cardOrder()).toEqual(['PNJ/B']);
    expect(screen.queryByLabelText('Memuat data')).toBeNull();
  });

  it('an answer whose list is not a list ends the fetch with the empty text and a debug line', async () => {
    await openScreen();
    device.server.script(PATH, answer('bukan daftar'));
    await processReport();
    expect(screen.getByText('Tidak ada data transaksi penjualan')).toBeInTheDocument();
    // Checks only the start of the line, as the rest is the text of the error.
    expect(debugLines().some((l) => l.startsWith('Report lap_penjualan error: '))).toBe(true);
  });
});

describe('the sale cards', () => {
  // The text of the due date row in one card, label and value together, found through the label's
  // parent element.
  const dueDateRow = (number: string) =>
    within(screen.getByRole('article', { name: number })).getByText('Tgl. JT:').parentElement?.textContent;

  it('print "Tgl. JT" as sent: an empty text stays empty, a missing or null one shows "-"', async () => {
    await openScreen();
    // Takes the column out of a copy of the fourth sale, so that an absent column and a null one
    // are tested apart.
    const missing = Object.fromEntries(Object.entries(SALES[3]).filter(([column]) => column !== 'tgl_jatuh_tempo'));
    device.server.script(
      PATH,
      answer([
        SALES[2],
        SALES[3],
        { ...missing, nomor_penjualan: 'PNJ/E' },
        { ...SALES[3], nomor_penjualan: 'PNJ/F', tgl_jatuh_tempo: null },
      ]),
    );
    await processReport();
    expect(['PNJ/C', 'PNJ/D', 'PNJ/E', 'PNJ/F'].map(dueDateRow)).toEqual([
      'Tgl. JT: ',
      'Tgl. JT: 2026-03-10',
      'Tgl. JT: -',
      'Tgl. JT: -',
    ]);
  });
});

describe('SalesReportScreen', () => {
  beforeEach(async () => {
    await openScreen();
    device.server.script(PATH, answer());
    await processReport();
  });

  // Five of the seven sort pairs are exact mirrors. In the two "Modified" orders C comes last both
  // times, and its card shows "-" for that date; in the two "Jatuh Tempo" orders A comes last both
  // times.
  it.each([
    ['Modified (Terbaru)', 'ADBC'],
    ['Modified (Terlama)', 'BDAC'],
    ['Jatuh Tempo (Terdekat)', 'CDBA'],
    ['Jatuh Tempo (Terjauh)', 'BDCA'],
    ['Tempo (0 -> 9)', 'ABDC'],
    ['Tempo (9 -> 0)', 'CDBA'],
    ['Rupiah Retur (0 -> 9)', 'ADBC'],
    ['Rupiah Retur (9 -> 0)', 'CBDA'],
    ['Total Produk (0 -> 9)', 'CABD'],
    ['Total Produk (9 -> 0)', 'DBAC'],
    ['Harga Penjualan (0 -> 9)', 'DBAC'],
    ['Harga Penjualan (9 -> 0)', 'CABD'],
    ['Uang Muka (0 -> 9)', 'ACDB'],
    ['Uang Muka (9 -> 0)', 'BDCA'],
  ])('sorts "%s" as %s', async (label, expected) => {
    // The first case is the order the page opens with, so it is checked without touching the
    // field.
    if (label !== 'Modified (Terbaru)') await chooseOption('Sort By', label);
    expect(order()).toBe(expected);
  });

  // The totals follow the visible cards: "Lunas" shows A and D, so 2 + 4 = 6 products, 50.000 +
  // 10.000 = 60.000 and 0 + 5.000 = 5.000. The searches cover spaces and letter case, and
  // "kasiran" finds nothing although the walk-in card prints that word.
  it.each([
    ['filter', 'Retur', '', 'DBC', '8', '110.000', '95.000'],
    ['filter', 'Lunas', '', 'AD', '6', '60.000', '5.000'],
    ['filter', 'Piutang', '', 'BC', '4', '100.000', '90.000'],
    ['search', 'Semua', '  pnj/b ', 'B', '3', '30.000', '20.000'],
    ['search', 'Semua', 'CUST0003', 'D', '4', '10.000', '5.000'],
    ['search', 'Semua', 'warung', 'A', '2', '50.000', '0'],
    ['search', 'Semua', 'kasiran', '', '', '', ''],
  ])('%s %s "%s" shows %s with its totals', async (_, filter, search, shown, products, amount, remainder) => {
    if (filter !== 'Semua') await chooseOption('Filter By', filter);
    if (search) await userEvent.type(screen.getByLabelText('Search'), search);
    expect(order()).toBe(shown);
    // With no card left only the empty text is checked, and the totals are not read.
    if (shown === '') {
      expect(screen.getByText('Tidak ada data transaksi penjualan')).toBeInTheDocument();
      return;
    }
    expect(screen.getByText(`Total Data: ${shown.length}`)).toBeInTheDocument();
    expect(screen.getByText('Tot. Produk').nextSibling).toHaveTextContent(products);
    expect(footerText('Tot. Penjualan :')).toContain(amount);
    expect(footerText('Tot. Sisa Piutang :')).toContain(remainder);
  });

  it('shows the walk-in sale as KASIRAN without chat, the remainder in red, and its totals', async () => {
    const walkIn = screen.getByRole('article', { name: 'PNJ/B' });
    expect(walkIn).toHaveTextContent('KASIRAN');
    // Uses the query form, which gives null for a missing button where the get form would throw.
    expect(within(walkIn).queryByRole('button', { name: /WhatsApp/ })).toBeNull();
    expect(walkIn).not.toHaveTextContent('Uang Muka');
    expect(walkIn).toHaveTextContent('Sisa Piutang (Rp.): 20.000');
    expect(walkIn).toHaveTextContent('Produk Retur: 1');
    expect(screen.getByRole('article', { name: 'PNJ/C' })).toHaveTextContent('Modif.: -');
    // Sums the sample sales: 0 for A, 20.000 for B, 70.000 for C and 5.000 for D. It is red
    // although it is above 0.
    const remainder = within(screen.getByLabelText('Tot. Sisa Piutang :')).getByText('95.000');
    expect(remainder).toHaveStyle({ color: red[700] });
    expect(footerText('Tot. Penjualan :')).toContain('160.000');
  });
});
