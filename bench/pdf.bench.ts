import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { renderPdfInNode } from '../host/pdf/nodePdfWriter';
import { ROWS_PER_PART } from '../host/pdf/tableReportParts';
import { FONT_FAMILY } from '../src/core/pdf/pdfWriter';
import type { PdfAssets } from '../src/platform/ports';
import { SPREAD_COLUMNS, formatNumber, ratioCells, spreadCells, takeTurns, timeMicros, type Benchmark } from './bench';
import { openBenchPage } from './benchPage';

const ROWS = 10_000;
const ROUNDS = 3;
const GOAL_SECONDS = 5;
const HEADS = ['No', 'Kode Produk', 'Nama Produk', 'Satuan', 'Qty', 'Harga (Rp.)', 'Modified'];
const TITLE = 'LAPORAN DATA PRODUK';
const SUBTITLE = 'Budi (081234567890)';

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

function assetsFromDisk(): PdfAssets {
  const asset = (name: string) => new Uint8Array(readFileSync(join(import.meta.dirname, '..', 'src', 'assets', name)));
  return { logo: asset('logo.png'), regularFont: asset('Roboto-Regular.ttf'), boldFont: asset('Roboto-Bold.ttf') };
}

/** The bare minimum: the same heads and rows as one table, pdfmake's Node build with its defaults, here. */
async function bareTable(rows: string[][], assets: PdfAssets): Promise<void> {
  await renderPdfInNode(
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
    const bench = await openBenchPage();
    try {
      const rows = reportRows(ROWS);
      const args = { heads: HEADS, title: TITLE, subtitle: SUBTITLE, rows };
      const assets = assetsFromDisk();
      const stalls = { report: 0, pageThread: 0 };
      // Warm-up: the host's PDF workers start on the first long report, as they do once per app start.
      await bench.call('pdfReport', { ...args, rows: rows.slice(0, 2 * ROWS_PER_PART) });
      const timed = await takeTurns(ROUNDS, {
        report: async () => {
          const { micros, stallMs } = await bench.call('pdfReport', args);
          stalls.report = Math.max(stalls.report, stallMs);
          return micros / 1e6;
        },
        pageThread: async () => {
          const { micros, stallMs } = await bench.call('pdfReportOnPageThread', args);
          stalls.pageThread = Math.max(stalls.pageThread, stallMs);
          return micros / 1e6;
        },
        bare: async () => (await timeMicros(() => bareTable(rows, assets))) / 1e6,
      });
      const seconds = timed.report.median;
      return {
        title: `Table report PDF of ${formatNumber(ROWS)} rows, ${HEADS.length} columns, A4 landscape, from a Chromium page`,
        columns: ['build (seconds)', ...SPREAD_COLUMNS, 'longest page stall (ms)'],
        rows: [
          [
            'report: host workers (parts side by side), progress dialog, save, share',
            ...spreadCells(timed.report, 2),
            formatNumber(stalls.report),
          ],
          [
            'before: browser build on the page thread',
            ...spreadCells(timed.pageThread, 2),
            formatNumber(stalls.pageThread),
          ],
          ['bare pdfmake (Node build, defaults, same table)', ...spreadCells(timed.bare, 2), ''],
          [...ratioCells('ratio report / bare', seconds / timed.bare.median, 1.5), ''],
          [
            `report seconds (goal <= ${GOAL_SECONDS} s)`,
            '',
            `${formatNumber(seconds, 2)} s${seconds <= GOAL_SECONDS ? '' : ' MISSED'}`,
            '',
            '',
          ],
        ],
        note: `${ROUNDS} rounds, the variants taking turns, after one report long enough to start the workers. A stall is the longest gap between the ticks of a 10 ms timer in the page.`,
      };
    } finally {
      await bench.close();
    }
  },
};

export const pdfBenchmarks: Benchmark[] = [tableReport];
export default pdfBenchmarks;
