/*
 * Drives the stock card page against the test server and checks the product picker, the running
 * balance, the headings and the handling of late, short or refused answers. The main group seeds
 * products and movements before drawing the page, and a scripted answer takes the place of the
 * seeded ones for a single request. The last group leaves the seeding out to see the page without
 * products.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { answerDialog, field, renderPage, snackText } from '../test/screens';
import { startTestDevice, type TestDevice } from '../test/testDevice';
import { monthPeriodLabel } from './monthPeriods';
import { processReport, waitForLoaded } from './reports.testing';
import { seedStockCardShop } from './stockCard.testing';
import { StockCardReportScreen } from './StockCardReportScreen';

let device: TestDevice;
const PATH = '/lap_kartu_stok';

beforeEach(async () => {
  device = await startTestDevice({ dialogs: 'screen' });
  await device.signIn();
});

afterEach(() => device.dispose());

/**
 * The movements only: the opening and closing lines are no articles and are found by their labels.
 * The query form gives an empty list where there are none.
 */
const entries = () => screen.queryAllByRole('article');
const entryTexts = () => entries().map((entry) => entry.textContent);
/**
 * The computed colour of the one span whose whole text matches, so "5" does not also hit "5.000".
 */
const colourOf = (entry: HTMLElement, text: string) =>
  getComputedStyle(within(entry).getByText(text, { selector: 'span' })).color;
/**
 * Written as rgb because computed styles report colours in that form, not as hex.
 */
const RED = 'rgb(211, 47, 47)';
const BLUE = 'rgb(25, 118, 210)';

/**
 * Takes the full text of a picker button, such as "BRG2 => Kopi", not the code alone.
 */
async function pickProduct(option: string): Promise<void> {
  await userEvent.click(field('Produk'));
  await userEvent.click(await screen.findByRole('button', { name: option }));
}

/**
 * An accepted answer of `count` rows. Row 0 carries the opening stock title and the others are
 * numbered fillers; a count of 0 gives an empty list. Quantities are sent as text.
 */
const answer = (count: number) => ({
  json: {
    status: 'sukses',
    lap_kartu_stok: Array.from({ length: count }, (_, i) => ({
      jenis_transaksi: i === 0 ? 'STOK AKHIR BULAN SEBELUMNYA' : `BARIS ${i}`,
      nomor_ref: `REF${i}`,
      qty: '7',
      nilai: '0',
    })),
  },
});

describe('StockCardReportScreen', () => {
  // Seeding comes before drawing, and the wait for BRG1 makes sure a product is chosen before a
  // test goes on.
  beforeEach(async () => {
    await seedStockCardShop(device);
    renderPage(<StockCardReportScreen />);
    await waitFor(() => expect(field('Produk')).toHaveValue('BRG1'));
  });

  it('opens on the first product by name, an inactive one too, and fetches nothing before PROSES DATA', async () => {
    expect(field('Nama Produk')).toHaveValue('Gula');
    expect(field('Filter Periode')).toHaveValue(monthPeriodLabel(0));
    expect(device.bodies(PATH)).toEqual([]);
    await userEvent.click(field('Produk'));
    const picker = await screen.findByRole('dialog');
    // The inactive product is listed too. An order by name that ignored letter case would put
    // "beras" first, not last.
    expect(
      within(picker)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['BRG1 => Gula', 'BRG2 => Kopi', 'BRG3 => beras']);
  });

  it('shows the opening stock, each movement under its heading with the running balance, and the closing line', async () => {
    await processReport();
    expect(device.bodyTexts(PATH)).toEqual([JSON.stringify({ periode: monthPeriodLabel(0), kode_produk: 'BRG1' })]);
    // Counts the movements alone, without the opening and closing lines.
    expect(screen.getByText('Total Data: 3')).toBeInTheDocument();
    expect(screen.getByLabelText('Stok awal')).toHaveTextContent('STOK AKHIR BULAN SEBELUMNYA10');
    expect(screen.getByLabelText('Stok akhir')).toHaveTextContent('STOK AKHIR BULAN INI-8');
    // The closing line stays blue even below 0, while the same -8 as the last movement's balance
    // is red.
    expect(colourOf(screen.getByLabelText('Stok akhir'), '-8')).toBe(BLUE);
    const [one, two, three] = entries();
    // The balance starts from the opening 10: 10 + 5 = 15, 15 - 3 = 12, 12 - 20 = -8. Each pattern
    // is tied to the start and end of the entry, so nothing may follow the balance.
    expect(entryTexts()).toEqual([
      expect.stringMatching(/^1\. PEMBELIANRef\. {2}PMB\/G1Created : .*Nilai \(Rp\.\) :5\.000Qty :5=>15$/),
      expect.stringMatching(/^2\. PENJUALANRef\. {2}PNJ\/G2.*Nilai \(Rp\.\) :-3\.000Qty :-3=>12$/),
      expect.stringMatching(/^3\. STOK NON TRANSAKSIRef\. {2}SNT\/G3.*Qty :-20=>-8$/),
    ]);
    expect([colourOf(one, '5'), colourOf(one, '15')]).toEqual([BLUE, BLUE]);
    expect([colourOf(two, '-3'), colourOf(two, '12')]).toEqual([RED, BLUE]);
    expect([colourOf(three, '-20'), colourOf(three, '-8')]).toEqual([RED, RED]);
  });

  it('a product chosen once processed fetches at once; lines of one document share one heading', async () => {
    await processReport();
    await pickProduct('BRG2 => Kopi');
    await waitForLoaded();
    expect(field('Nama Produk')).toHaveValue('Kopi');
    // One request per product, and the second went out without another press of the button.
    expect(device.bodies(PATH).map((body) => body.kode_produk)).toEqual(['BRG1', 'BRG2']);
    expect(screen.getByText('Total Data: 4')).toBeInTheDocument();
    // Cuts the heading out of each entry, or gives null where it has none. The third line belongs
    // to the document of the second, yet the next heading is number 4: the number counts lines,
    // not documents.
    expect(entryTexts().map((text) => text?.match(/^\d+\. [A-Z ]+(?=Ref)/)?.[0] ?? null)).toEqual([
      '1. PEMBELIAN',
      '2. PENJUALAN',
      null,
      '4. STOK NON TRANSAKSI',
    ]);
  });

  it('copies the held line’s reference to the clipboard', async () => {
    await processReport();
    // The context menu event stands for holding the entry; index 1 is the second movement, PNJ/G2.
    fireEvent.contextMenu(entries()[1]);
    expect(await snackText()).toBe('Nomor Referensi berhasil disalin');
    expect(device.p.natives.clipboard).toEqual(['PNJ/G2']);
  });

  // A single row counts as the opening stock with no movement and no closing line, while two rows
  // show the empty text just as none do.
  it.each([
    [0, 'the empty text', null],
    [1, 'the opening line alone, counted 0', 'Total Data: 0'],
    [2, 'the empty text', null],
  ])('an answer of %i rows shows %s', async (count, _, countLine) => {
    device.server.script(PATH, answer(count));
    await processReport();
    expect(entries()).toEqual([]);
    if (countLine === null) {
      expect(screen.getByText('Tidak ada data kartu stok')).toBeInTheDocument();
      return;
    }
    expect(screen.getByText(countLine)).toBeInTheDocument();
    expect(screen.getByLabelText('Stok awal')).toHaveTextContent('STOK AKHIR BULAN SEBELUMNYA7');
    expect(screen.queryByLabelText('Stok akhir')).toBeNull();
  });

  it('shows only the latest product’s answer: a slow earlier one is dropped', async () => {
    // Only the first request gets the scripted rows, 700 ms late; the one for the second product
    // is answered from the seeded shop.
    device.server.script(PATH, { ...answer(4), delayMs: 700 });
    await userEvent.click(screen.getByRole('button', { name: 'PROSES DATA' }));
    await waitFor(() => expect(device.bodies(PATH)).toHaveLength(1));
    await pickProduct('BRG2 => Kopi');
    await waitFor(() => expect(screen.getByText('Total Data: 4')).toBeInTheDocument());
    // Outlasts the delay, so the late rows have arrived. Their references begin with REF, so
    // finding PMB/K1 shows that they were dropped.
    await new Promise((resolve) => setTimeout(resolve, 1000));
    expect(entryTexts()[0]).toMatch(/PMB\/K1/);
  });

  it('a refused answer brings PROSES DATA back', async () => {
    device.server.script(PATH, { json: { status: 'gagal', message: 'Gagal' } });
    await userEvent.click(screen.getByRole('button', { name: 'PROSES DATA' }));
    await answerDialog('PERHATIAN', 'Tutup');
    expect(await screen.findByRole('button', { name: 'PROSES DATA' })).toBeInTheDocument();
  });
});

// Stands outside the group above so that its seeding does not run; the signed-in device from the
// top of the file is still set up.
describe('StockCardReportScreen without products', () => {
  it('says the product master is empty and sends nothing', async () => {
    renderPage(<StockCardReportScreen />);
    expect(await snackText()).toBe('Master Produk Masih Kosong!');
    await processReport();
    expect(screen.getByText('Tidak ada data kartu stok')).toBeInTheDocument();
    // Processing without a product reaches the empty text with no request at all.
    expect(device.bodies(PATH)).toEqual([]);
  });
});
