/*
 * Runs PdfCapability with real worker threads, fonts and logo, and judges the documents by their
 * bytes or by the words read back from them. The first suite follows jobs from start to fetch,
 * including one that fails and one cut off by closing. The second compares a report joined from
 * parts with the same report written by one worker, and checks the split itself by calling
 * planParts directly. Tests in a suite share their instances, which start new workers after a
 * close.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { tableReportLayout } from '../../src/core/pdf/tableReportDocument';
import type { PdfAssets, TableReportInput } from '../../src/platform/ports';
import { pdfWords } from '../../src/test/pdfReader';
import { probeLayoutInNode } from '../pdf/nodePdfWriter';
import { planParts } from '../pdf/tableReportParts';
import { PdfCapability } from './pdf';

const asset = (name: string) => new Uint8Array(readFileSync(join(import.meta.dirname, '../../src/assets', name)));
/**
 * Shared between jobs: the capability transfers buffers only for a join task, so these arrays are
 * copied to the workers and stay usable here.
 */
const ASSETS: PdfAssets = {
  logo: asset('logo.png'),
  regularFont: asset('Roboto-Regular.ttf'),
  boldFont: asset('Roboto-Bold.ttf'),
};

function input(rows: number): TableReportInput {
  return {
    orientation: 'portrait',
    heads: ['No', 'Nama'],
    title: 'LAPORAN',
    subtitle: 'Budi',
    rows: Array.from({ length: rows }, (_, i) => [String(i + 1), `Produk ${i + 1}`]),
    count: rows,
    summary: {},
    date: '31 Desember 2026',
  };
}

describe('PdfCapability', () => {
  const pdf = new PdfCapability();
  afterEach(() => pdf.close());

  it('writes reports in its worker and forgets a job once its bytes are fetched', async () => {
    // Reports this short are written whole, which only the first worker does, so one job waits for
    // its turn while the other runs.
    const [first, second] = await Promise.all([
      pdf.startTableReport(input(50), ASSETS),
      pdf.startTableReport(input(80), ASSETS),
    ]);
    const [a, b] = await Promise.all([pdf.result(first), pdf.result(second)]);
    for (const bytes of [a, b]) expect(Buffer.from(bytes.subarray(0, 5)).toString('latin1')).toBe('%PDF-');
    expect(a).not.toEqual(b);
    // result() drops the job in its finally block, so a fetched id is unknown to both calls.
    await expect(pdf.progress(first)).rejects.toThrow(/no such PDF job/);
    await expect(pdf.result(first)).rejects.toThrow(/no such PDF job/);
  });

  it('fails the job whose fonts are broken and writes the next one', async () => {
    // Starting still answers with an id; the font error surfaces only when result() awaits the
    // job.
    const broken = await pdf.startTableReport(input(5), { ...ASSETS, regularFont: new Uint8Array([1, 2, 3]) });
    await expect(pdf.result(broken)).rejects.toThrow();
    const next = await pdf.startTableReport(input(5), ASSETS);
    expect((await pdf.result(next)).length).toBeGreaterThan(1000);
  });

  it('fails a running job when it is closed', async () => {
    const job = await pdf.startTableReport(input(3000), ASSETS);
    // Awaited from the start: the job fails while its several workers are still being stopped.
    const failed = expect(pdf.result(job)).rejects.toThrow(/stopped/);
    // A task already on a worker fails through that worker's exit event, a queued one is refused
    // by close(); both errors say "stopped".
    await pdf.close();
    await failed;
  });
});

describe('a long report written in parts', () => {
  const split = new PdfCapability({ workers: 3 });
  // With a single worker writeReport skips the planning step, whatever the number of rows.
  const whole = new PdfCapability({ workers: 1 });
  afterEach(async () => {
    await split.close();
    await whole.close();
  });

  const stockCard: TableReportInput = {
    ...input(2300),
    title: 'KARTU STOK BRG0001',
    heads: ['No', 'Tanggal', 'Keterangan', 'Masuk', 'Keluar', 'Qty Sisa', 'Saldo Qty'],
    rows: Array.from({ length: 2300 }, (_, i) => [
      String(i + 1),
      '2026-03-01',
      i % 2 ? 'Penjualan' : 'Pembelian',
      String(i % 7),
      String(i % 5),
      String(i - 50),
      String(1000 + i),
    ]),
  };
  const productList: TableReportInput = {
    ...input(2100),
    orientation: 'landscape',
    summary: { totalProducts: '2100' },
  };

  it.each([
    ['a landscape list', productList],
    ['a stock card, its opening line on the first page', stockCard],
  ])('%s has the same words in the same places, page numbers included, as written whole', async (_label, report) => {
    // Finished parts bring the progress to 0.95 at most: with three parts at 1, 0.5 and 0.5 it is
    // 0.95 * 2 / 3, about 0.63. Only the joined bytes set it to 1.
    const shownDone = async (job: string) => {
      // The progress shown reaches the end once the joined document is there.
      while ((await split.progress(job)) < 1) await new Promise((resolve) => setTimeout(resolve, 50));
      return split.result(job);
    };
    const [parts, one] = await Promise.all([
      split.startTableReport(report, ASSETS).then(shownDone),
      whole.startTableReport(report, ASSETS).then((job) => whole.result(job)),
    ]);
    const words = await pdfWords(parts);
    expect(words).toEqual(await pdfWords(one));
    // Keeps two empty or cut-off readings from passing as equal.
    expect(words.filter((word) => word.text === 'Halaman').length).toBeGreaterThan(40);
  });

  it('is written whole when a row may take more than one line, else in a part per 1,000 rows whatever the workers', async () => {
    const long = input(2100);
    // One cell of 280 characters in row 1501 is enough to rule out the split for the whole report.
    long.rows = long.rows.map((row, i) => (i === 1500 ? [row[0], 'Produk '.repeat(40)] : row));
    const probe = (doc: Parameters<typeof probeLayoutInNode>[0]) => probeLayoutInNode(doc, ASSETS);
    const layout = await tableReportLayout(long, ASSETS, probe);
    expect(await planParts(long, ASSETS, layout, 3, probe)).toBeNull();
    expect(await planParts(input(2100), ASSETS, layout, 3, probe)).toHaveLength(3);
    const longer = input(5500);
    // Two workers still get six parts, since 5500 rows at 1,000 a part round up to 6; the parts
    // beyond the free workers wait for a turn.
    const parts = (await planParts(longer, ASSETS, await tableReportLayout(longer, ASSETS, probe), 2, probe))!;
    expect(parts).toHaveLength(6);
    // Parts of whole pages, one after the other, covering every row.
    expect(parts.map((part) => [part.from, part.to])).toEqual(
      parts.map((part, k) => [k === 0 ? 0 : parts[k - 1].to, k === parts.length - 1 ? 5500 : part.to]),
    );
    expect(parts.every((part) => part.to - part.from <= 1000)).toBe(true);
  });
});
