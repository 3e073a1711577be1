/*
 * Tests the table report on two levels. The first block checks the plain rules that derive
 * alignment, width, colour and cell text from head texts and cell contents. The second writes
 * whole reports on a test device and reads them back, either as words with their positions, for
 * layout, or as page texts, for content. It also covers the parts around the table: stock cards,
 * summary boxes, the progress dialog, file names and the cases in which nothing may be shared.
 */
import { readdir } from 'node:fs/promises';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  buildTableReportPdf,
  cellColour,
  cellText,
  columnAlignment,
  columnSizing,
  longestCellLength,
  type ReportSummary,
} from './TableReportPdfBuilder';
import { setAssetReader } from './pdfAssets';
import { pdfPageTexts, pdfWords, renderPageImage, type PdfWord } from '../../test/pdfReader';
import { startTestDevice, type TestDevice } from '../../test/testDevice';
import { COLOURS } from './pdfWriter';

const SUBTITLE = 'Budi Santoso (081234567890)';

describe('column rules by head text', () => {
  // The head text is compared as it stands: "No" goes right, but " No" with a leading blank goes
  // left. "Jatuh Tempo" is centred although "Tempo" alone goes right, so the date rule has to win.
  it.each([
    ['Harga (Rp.)', 'right'],
    ['Harga Rp', 'right'],
    ['Jumlah', 'right'],
    ['Qty Masuk', 'right'],
    ['No', 'right'],
    ['Tempo', 'right'],
    ['Jatuh Tempo', 'center'],
    ['Created At', 'center'],
    ['Modified', 'center'],
    ['Quantity', 'left'],
    ['No. Telp', 'left'],
    [' No', 'left'],
    ['Nama Produk', 'left'],
  ])('%j is aligned %s', (head, alignment) => {
    expect(columnAlignment(head)).toBe(alignment);
  });

  // The lengths sit on both sides of each step, such as 10 and 11 or 18 and 19 for landscape and 4
  // and 5 or 14 and 15 for portrait, so a shifted limit fails at once. Here " no " does count as
  // "No", unlike in the alignment rule, and an unknown orientation is sized like portrait.
  it.each([
    ['Harga (Rp.)', 'portrait', 40, { kind: 'content' }],
    ['Kode Produk', 'portrait', 40, { kind: 'content' }],
    ['No. Telp', 'portrait', 40, { kind: 'content' }],
    [' no ', 'portrait', 40, { kind: 'content' }],
    ['Qty', 'landscape', 40, { kind: 'content' }],
    ['Harga Rp', 'portrait', 6, { kind: 'flex', factor: 0.9 }],
    ['Quantity', 'portrait', 40, { kind: 'flex', factor: 2.2 }],
    ['Nama', 'landscape', 0, { kind: 'content' }],
    ['Nama', 'landscape', 10, { kind: 'content' }],
    ['Nama', 'landscape', 11, { kind: 'flex', factor: 1.4 }],
    ['Nama', 'landscape', 18, { kind: 'flex', factor: 1.4 }],
    ['Nama', 'landscape', 19, { kind: 'flex', factor: 1.8 }],
    ['Nama', 'landscape', 28, { kind: 'flex', factor: 1.8 }],
    ['Nama', 'landscape', 29, { kind: 'flex', factor: 2.4 }],
    ['Nama', 'portrait', 0, { kind: 'flex', factor: 0.6 }],
    ['Nama', 'portrait', 4, { kind: 'flex', factor: 0.6 }],
    ['Nama', 'portrait', 5, { kind: 'flex', factor: 0.9 }],
    ['Nama', 'portrait', 9, { kind: 'flex', factor: 1.2 }],
    ['Nama', 'portrait', 14, { kind: 'flex', factor: 1.2 }],
    ['Nama', 'portrait', 15, { kind: 'flex', factor: 1.6 }],
    ['Nama', 'portrait', 22, { kind: 'flex', factor: 1.6 }],
    ['Nama', 'portrait', 23, { kind: 'flex', factor: 2.2 }],
    ['Nama', 'anything else', 4, { kind: 'flex', factor: 0.6 }],
  ])('%j %s with longest cell %i is sized %j', (head, orientation, longest, sizing) => {
    expect(columnSizing(head, longest, orientation)).toEqual(sizing);
  });

  // Colour depends on both the head and a leading minus sign. In an amount column even the lone
  // "-" of an empty cell turns red, while a column without an amount head stays black whatever its
  // text.
  it.each([
    ['Harga (Rp.)', '-5.000', COLOURS.red],
    ['Harga (Rp.)', '5.000', COLOURS.indigo],
    ['Harga Rp', '-', COLOURS.red],
    ['Total Qty', '12', COLOURS.indigo],
    ['Quantity', '-3', COLOURS.black],
    ['Nama', '-x', COLOURS.black],
  ])('%j cell %j is %s', (head, text, colour) => {
    expect(cellColour(head, text)).toBe(colour);
  });

  it('shows blank and "null" cells as "-" but measures cells untrimmed, skipping short rows', () => {
    expect([cellText('  null  '), cellText('   '), cellText(' 7 '), cellText(undefined)]).toEqual(['-', '-', '7', '-']);
    // The blanks around the 7 count, which makes 3 and not 1, although the cell prints as "7".
    expect(longestCellLength([[' 7 ', 'abcdef'], ['1']], 0)).toBe(3);
    expect(longestCellLength([[' 7 ', 'abcdef'], ['1']], 1)).toBe(6);
    // No row reaches column 3, so the length is 0 and not an error.
    expect(longestCellLength([['a']], 3)).toBe(0);
  });
});

describe('buildTableReportPdf', () => {
  let bed: TestDevice;
  beforeEach(async () => {
    bed = await startTestDevice();
  });
  afterEach(async () => {
    await bed.dispose();
  });

  // Writes one report and returns its bytes. The number of rows is passed as the count that the
  // summary prints as "Total Data". Exactly one shared document is expected, so a test can call
  // this only once per device.
  async function build(
    title: string,
    heads: string[],
    rows: string[][],
    summary: ReportSummary = {},
    orientation = 'portrait',
  ): Promise<Uint8Array> {
    await buildTableReportPdf(orientation, heads, title, SUBTITLE, rows, rows.length, summary);
    const shared = bed.shared();
    expect(shared).toHaveLength(1);
    expect(shared[0].mimeType).toBe('application/pdf');
    return shared[0].data;
  }

  /** The words of one column's body cells, found by their texts. */
  function cells(words: PdfWord[], texts: string[]): PdfWord[] {
    // Takes the first word on page 1 with exactly this text, so the sample cells have to be single
    // words that occur nowhere earlier on the page. That is why the long address below is written
    // with dots instead of blanks.
    return texts.map((text) => {
      const word = words.find((w) => w.text === text && w.page === 1);
      if (!word) throw new Error(`${text} not on page 1`);
      return word;
    });
  }

  it('aligns and sizes columns by their head texts in the written document', async () => {
    const heads = ['Kode', 'Nama', 'Alamat', 'Quantity', 'Harga (Rp.)', 'Jatuh Tempo'];
    // The longest cells choose the widths: "Budi" and "Cici" have 4 characters, which gives Nama
    // the factor 0.6, and the long address has 20, which gives Alamat 1.6.
    const rows = [
      ['K1', 'Ani', 'Jl.Merdeka.No.1234AB', 'x', '-5.000', '2026-03-01'],
      ['K22', 'Budi', 'Jl.A', 'yy', '125.000', ''],
      ['K333', 'Cici', 'Jl.B', ' z ', '7', 'Besok'],
    ];
    const words = await pdfWords(await build('LAPORAN DATA CONTOH', heads, rows));

    // Texts of different lengths line up at their right edges only if the column is right-aligned;
    // the next two checks do the same with centres and left edges. The tolerance of 0.6 allows for
    // small differences in measured positions.
    const rights = cells(words, ['-5.000', '125.000', '7']).map((w) => w.xMax);
    expect(Math.max(...rights) - Math.min(...rights)).toBeLessThan(0.6);
    // The "-" is the empty date cell of the second row, which is printed as a placeholder.
    const centres = cells(words, ['2026-03-01', '-', 'Besok']).map((w) => (w.xMin + w.xMax) / 2);
    expect(Math.max(...centres) - Math.min(...centres)).toBeLessThan(0.6);
    const lefts = cells(words, ['x', 'yy', 'z']).map((w) => w.xMin);
    expect(Math.max(...lefts) - Math.min(...lefts)).toBeLessThan(0.6);

    // Left-aligned neighbours give column widths: start of the next column less padding (8) and line (0.5).
    const [kode, nama, alamat, quantity] = cells(words, ['K1', 'Ani', 'Jl.A', 'x']).map((w) => w.xMin);
    const namaWidth = alamat - nama - 8.5;
    const alamatWidth = quantity - alamat - 8.5;
    // Flexible columns share the space by factor, so the ratio should be 1.6 / 0.6, about 2.67; a
    // precision of 1 allows a difference below 0.05.
    expect(alamatWidth / namaWidth).toBeCloseTo(1.6 / 0.6, 1);
    // "Kode" fits its widest content: cell text, its margins of 4, and the small slack for kerning.
    const widest = cells(words, ['K333'])[0];
    // Here a precision of 0 allows a difference below 0.5.
    expect(nama - kode - 8.5).toBeCloseTo((widest.xMax - widest.xMin + 8) * 1.02 + 1, 0);
  });

  it('repeats the page header, the column heads and the page count on every page', async () => {
    // Enough rows to run past the first page, each with its own number, code and name so that
    // every one can be looked up afterwards.
    const rows = Array.from({ length: 70 }, (_, i) => [
      String(i + 1),
      `BRG${String(i + 1).padStart(4, '0')}`,
      `Produk ${i + 1}`,
    ]);
    const data = await build('LAPORAN DATA PRODUK', ['No', 'Kode Produk', 'Nama Produk'], rows, {
      totalProducts: '70',
    });
    const pages = await pdfPageTexts(data);
    expect(pages.length).toBeGreaterThan(1);
    pages.forEach((page, i) => {
      expect(page).toContain('LAPORAN DATA PRODUK');
      expect(page).toContain(`Dicetak oleh: ${SUBTITLE}`);
      // Only the shape of the date is checked, since it is the day of printing and changes with
      // each run.
      expect(page).toMatch(/Tanggal Cetak: \d{2} [A-Z][a-z]+ \d{4}/);
      expect(page).toContain('No Kode Produk Nama Produk');
      expect(page).toContain(`Halaman ${i + 1} / ${pages.length}`);
    });
    const all = pages.join('\n');
    // A row's cells come out side by side, as in "1 BRG0001 Produk 1"; the pages are joined
    // because a row may be on any of them.
    for (const row of rows) expect(all).toContain(row.join(' '));
    // The summary follows the table, so it is looked for on the last page.
    expect(pages[pages.length - 1]).toMatch(/REKAP DATA =>\s+Total Produk: 70\s+Total Data: 70/);
    expect(bed.shared()[0].name).toBe('LAPORAN_DATA_PRODUK.pdf');
    await renderPageImage(data, 1, 'table-report-page-1');
  });

  // The balance stands in the last column, and the opening balance line is taken from there in the
  // first row.
  const stockHeads = ['Tanggal', 'No Ref', 'Keterangan', 'Masuk (Qty)', 'Keluar (Qty)', 'Sisa (Qty)', 'Saldo'];
  const stockRow = (ref: string, saldo: string) => ['2026-03-01', ref, 'Mutasi', '5', '0', '5', saldo];

  it('leaves the first and last row of a long stock card out of the table and prints the opening balance', async () => {
    // Of the four rows, the first gives its 120 to the opening balance line and is then left out
    // together with the last, so PNJ-1 and PMB-2 remain.
    const rows = [
      stockRow('AWAL', '120'),
      stockRow('PNJ-1', '115'),
      stockRow('PMB-2', '125'),
      stockRow('PENUTUP', '125'),
    ];
    const data = await build('KARTU STOK\nSabun Mandi', stockHeads, rows, {}, 'landscape');
    const [page] = await pdfPageTexts(data);
    expect(page).toMatch(/STOK AKHIR BULAN SEBELUMNYA =>\s+120/);
    expect(page).toContain('PNJ-1');
    expect(page).toContain('PMB-2');
    expect(page).not.toContain('AWAL');
    expect(page).not.toContain('PENUTUP');
    // The line break in the title becomes "_" in the file name, just as a blank does.
    expect(bed.shared()[0].name).toBe('KARTU_STOK_Sabun_Mandi.pdf');
    await renderPageImage(data, 1, 'table-report-stock-card');
  });

  it('shows every row of a stock card of two rows, still with the opening balance', async () => {
    // Leaving out the first and last row would empty this table, so both stay, and the 80 of the
    // first row is used for the opening balance as well.
    const data = await build('KARTU STOK Kopi', stockHeads, [stockRow('AWAL', '80'), stockRow('PENUTUP', '90')]);
    const [page] = await pdfPageTexts(data);
    expect(page).toMatch(/STOK AKHIR BULAN SEBELUMNYA =>\s+80/);
    expect(page).toContain('AWAL');
    expect(page).toContain('PENUTUP');
  });

  // Each case gives the title, the summary, texts the box must hold and texts it must not. The
  // title picks the wording: with "MARET" added, the cash title no longer matches and the box
  // falls back to the general one, although the cash figures are passed. Amounts arrive already
  // formatted and are printed behind "Rp." with their sign.
  it.each<[string, ReportSummary, string[], string[]]>([
    [
      'LAPORAN DATA KAS NON TRANSAKSI',
      { inCount: '3', inTotal: '150.000', outCount: '2', outTotal: '-40.000' },
      ['Total Kas Masuk:', '3 (Rp. 150.000)', 'Total Kas Keluar:', '2 (Rp. -40.000)', 'Total Data: 1'],
      ['Total Stok'],
    ],
    [
      'LAPORAN DATA STOK NON TRANSAKSI',
      { inCount: '4', inTotal: '25', outCount: '1', outTotal: '-3' },
      ['Total Stok Masuk:', '4 (25)', 'Total Stok Keluar:', '1 (-3)', 'Total Data: 1'],
      ['Rp.'],
    ],
    [
      'LAPORAN DATA KAS NON TRANSAKSI MARET',
      { totalProducts: '9', inCount: '3', inTotal: '150.000' },
      ['REKAP DATA =>', 'Total Produk: 9', 'Total Data: 1'],
      ['Total Kas Masuk'],
    ],
    [
      'LAPORAN TRANSAKSI PEMBELIAN',
      { totalAmount: '1.500.000', totalRemaining: '250.000' },
      ['Total Pembelian:', 'Rp. 1.500.000', 'Total Sisa Utang:', 'Rp. 250.000'],
      ['Penjualan', 'Piutang'],
    ],
    [
      'LAPORAN TRANSAKSI PENJUALAN',
      { totalAmount: '900.000', totalRemaining: '0', totalQty: '12', totalCost: '700.000', grossProfit: '-5.000' },
      ['Total Penjualan:', 'Total Sisa Piutang:', 'Total Qty:', 'Total HPP:', 'Rp. 700.000', 'LABA KOTOR: Rp. -5.000'],
      ['Pembelian'],
    ],
    ['LAPORAN LABA BERSIH', { netProfit: '75.000' }, ['LABA BERSIH: Rp. 75.000'], ['LABA KOTOR']],
  ])('summary box of %j', async (title, summary, shown, absent) => {
    const data = await build(title, ['Keterangan', 'Jumlah (Rp.)'], [['Setoran', '150.000']], summary);
    // Equal-width cells wrap their texts: compare with white space folded.
    const text = (await pdfPageTexts(data)).join('\n').replace(/\s+/g, ' ');
    // Cuts off everything before the box, so a word in the report's title or table can neither
    // satisfy nor spoil the checks.
    const box = text.slice(text.indexOf('REKAP DATA =>'));
    for (const piece of shown) expect(box).toContain(piece);
    for (const piece of absent) expect(box).not.toContain(piece);
  });

  it('writes a long report off the page thread behind a progress dialog that Back does not close', async () => {
    const progress: number[] = [];
    const pdf = bed.p.pdf;
    // Bound to the port, because the method is replaced on the same object and the wrapper still
    // has to call the old one with its own `this`.
    const asked = pdf.progress.bind(pdf);
    pdf.progress = async (job) => {
      const value = await asked(job);
      progress.push(value);
      return value;
    };
    // The job has to run long enough for its progress to be asked for at least once; a short
    // report might be finished before that.
    const rows = Array.from({ length: 3000 }, (_, i) => [String(i + 1), `Produk ${i + 1}`]);
    const data = await build('LAPORAN PANJANG', ['No', 'Nama Produk'], rows);
    const [dialog] = bed.dialogs.customs;
    expect(bed.dialogs.customs).toHaveLength(1);
    expect(dialog.dismissible).toBe(false);
    // Back is refused, yet the dialog ends up closed, so it was the builder that closed it.
    expect(dialog.back()).toBe(false);
    expect(dialog.closed).toBe(true);
    expect(progress.length).toBeGreaterThan(0);
    // Compared with a sorted copy, as sort changes its array: the values may repeat but must not
    // fall.
    expect(progress).toEqual([...progress].sort((a, b) => a - b));
    expect(progress.every((value) => value >= 0 && value <= 1)).toBe(true);
    const pages = await pdfPageTexts(data);
    expect(pages.join('\n')).toContain('3000 Produk 3000');
    expect(pages.at(-1)).toContain(`Halaman ${pages.length} / ${pages.length}`);
  });

  it('shows "Tidak ada Data!" and writes nothing when no row is left to show', async () => {
    // Both kinds of report are tried, because a stock card also has no first row here to take an
    // opening balance from.
    await buildTableReportPdf('portrait', ['No', 'Nama'], 'LAPORAN KOSONG', SUBTITLE, [], 0);
    await buildTableReportPdf('portrait', ['No', 'Nama'], 'KARTU STOK Kosong', SUBTITLE, [], 0);
    expect(bed.dialogs.snacks).toEqual([{ message: 'Tidak ada Data!' }, { message: 'Tidak ada Data!' }]);
    expect(bed.shared()).toEqual([]);
    expect(await readdir((await bed.p.files.directories()).documents)).toEqual([]);
  });

  it('keeps a title with "/", ".." and ":" to one safe file inside the documents folder', async () => {
    const data = await build('KARTU STOK: Oli 1/2 L ../..\\rahasia', ['Nama'], [['Oli']]);
    // The colon and the dots are dropped and each slash or backslash becomes "-", so "../..\"
    // shrinks to "--" and cannot lead out of the folder.
    const name = 'KARTU_STOK_Oli_1-2_L_--rahasia.pdf';
    expect(bed.shared()[0].name).toBe(name);
    // Lists the whole folder, so an extra file under another name would fail the test too.
    expect(await readdir((await bed.p.files.directories()).documents)).toEqual([name]);
    expect(await bed.p.files.read('documents', name)).toEqual(data);
  });

  it('hands a missing asset to the caller and shares nothing', async () => {
    // Fails for every asset, with a message of its own, so that the check below can tell this
    // error from any other.
    setAssetReader(async (url) => {
      throw new Error(`missing ${url}`);
    });
    await expect(buildTableReportPdf('portrait', ['Nama'], 'LAPORAN', SUBTITLE, [['a']], 1)).rejects.toThrow(/missing/);
    expect(bed.shared()).toEqual([]);
  });
});
