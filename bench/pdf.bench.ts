import { buildTableReportPdf } from '../src/core/pdf/TableReportPdfBuilder';
import { loadPdfAssets } from '../src/core/pdf/pdfAssets';
import { startTestDevice } from '../src/test/testDevice';
import { FONT_FAMILY, renderPdf } from '../src/core/pdf/pdfWriter';
import { formatNumber, formatRatio, timeMicros, type Benchmark } from './bench';

const ROWS = 10_000;
const WARM_UP_ROWS = 200;
const HEADS = ['No', 'Kode Produk', 'Nama Produk', 'Satuan', 'Qty', 'Harga (Rp.)', 'Modified'];

function reportRows(count: number): string[][] {
  return Array.from({ length: count }, (_, i) => [
    String(i + 1),
    `BRG${String(i % 10000).padStart(4, '0')}`,
    `Produk contoh nomor ${i + 1} ukuran sedang`,
    i % 3 === 0 ? 'PCS' : 'DUS',
    String((i % 90) - 10),
    (12_500 + (i % 40) * 1_000).toLocaleString('id-ID'),
    '2026-03-01 10:15:00',
  ]);
}

/** The report as the list screens export it: every column rule, page header and footer, summary box. */
async function withRules(rows: string[][]): Promise<void> {
  await buildTableReportPdf('landscape', HEADS, 'LAPORAN DATA PRODUK', 'Budi (081234567890)', rows, rows.length, {
    totalProducts: formatNumber(rows.length),
  });
}

/** The same heads and rows as one table with pdfmake's defaults: no widths, alignment, colours or page parts. */
async function bareTable(rows: string[][]): Promise<void> {
  const assets = await loadPdfAssets();
  // pdfmake turns the texts of a table body into objects in place: it gets copies.
  await renderPdf(
    {
      pageSize: 'A4',
      pageOrientation: 'landscape',
      defaultStyle: { font: FONT_FAMILY },
      content: [{ table: { headerRows: 1, body: [[...HEADS], ...rows.map((row) => [...row])] } }],
    },
    assets,
  );
}

const tableReport: Benchmark = {
  name: 'pdf-table-report',
  async run() {
    const bed = await startTestDevice();
    try {
      await withRules(reportRows(WARM_UP_ROWS));
      await bareTable(reportRows(WARM_UP_ROWS));
      const rows = reportRows(ROWS);
      const ruled = await timeMicros(() => withRules(rows));
      const bare = await timeMicros(() => bareTable(rows));
      const pages = bed.shared().length;
      return {
        title: `Table report PDF of ${formatNumber(ROWS)} rows, ${HEADS.length} columns, A4 landscape`,
        columns: ['build', 'seconds', 'rows/s'],
        rows: [
          [
            'buildTableReportPdf (rules, header, summary, save, share)',
            formatNumber(ruled / 1e6, 2),
            formatNumber((ROWS * 1e6) / ruled),
          ],
          ['pdfmake table with bare defaults', formatNumber(bare / 1e6, 2), formatNumber((ROWS * 1e6) / bare)],
          ['ratio report / bare', formatRatio(ruled / bare), ''],
        ],
        note: `One timed build each after a ${WARM_UP_ROWS}-row warm-up; ${pages} documents shared.`,
      };
    } finally {
      await bed.dispose();
    }
  },
};

export const pdfBenchmarks: Benchmark[] = [tableReport];
export default pdfBenchmarks;
