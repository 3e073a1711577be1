/*
 * Measures PDF building for a long table report, a sale's invoice and a sales list in two sizes,
 * driven from a Chromium page except for one bare pdfmake variant that runs in this process. Each
 * benchmark opens its own page, builds one unrecorded document to start the host's workers, and
 * then lets its variants take turns. The turns return only times; the worst page stalls, and for
 * the sales list the host's memory peaks, gather in variables beside them. Medians and worst
 * values are then set against the goals, and a miss is marked in the table without failing the
 * run.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { renderPdfInNode } from '../host/pdf/nodePdfWriter';
import { ROWS_PER_PART } from '../host/pdf/tableReportParts';
import { FONT_FAMILY } from '../src/core/pdf/pdfWriter';
import type { PdfAssets } from '../src/platform/ports';
import { SPREAD_COLUMNS, formatNumber, ratioCells, spreadCells, takeTurns, timeMicros, type Benchmark } from './bench';
import { openBenchPage } from './benchPage';
import { peakMb, resetPeak, residentAfter } from './hostMemory';

const ROWS = 10_000;
const ROUNDS = 3;
/**
 * Held against the median round, so a single slow round does not miss the goal.
 */
const GOAL_SECONDS = 5;
const HEADS = ['No', 'Kode Produk', 'Nama Produk', 'Satuan', 'Qty', 'Harga (Rp.)', 'Modified'];
const TITLE = 'LAPORAN DATA PRODUK';
const SUBTITLE = 'Budi (081234567890)';

/**
 * All cells are text, as the page's report call expects. Index 0 gives "1", "BRG0000", "PCS",
 * quantity "-10" and price "12.500"; quantities run from -10 to 79, so negative numbers are laid
 * out too.
 */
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

/**
 * Paths start from this module's folder, so the working directory does not matter. Only the bare
 * variant uses these files, and they are read before the rounds, which keeps disk reads out of its
 * time.
 */
function assetsFromDisk(): PdfAssets {
  const asset = (name: string) => new Uint8Array(readFileSync(join(import.meta.dirname, '..', 'src', 'assets', name)));
  return { logo: asset('logo.png'), regularFont: asset('Roboto-Regular.ttf'), boldFont: asset('Roboto-Bold.ttf') };
}

/** The bare minimum: the same heads and rows as one table, pdfmake's Node build with its defaults, here. */
async function bareTable(rows: string[][], assets: PdfAssets): Promise<void> {
  // The heads and each row are copied because pdfmake writes into the document definition it lays
  // out, while the same arrays serve every round and the other variants.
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
      // The two page variants are timed inside the page, so handing 10,000 rows over to it is not
      // counted. Dividing microseconds by 1e6 gives seconds.
      const timed = await takeTurns(ROUNDS, {
        report: async () => {
          const { micros, stallMs } = await bench.call('pdfReport', args);
          // Keeps the worst round: stalls of 40, 180 and 60 ms are reported as 180, since an
          // average would hide the one freeze a user notices.
          stalls.report = Math.max(stalls.report, stallMs);
          return micros / 1e6;
        },
        pageThread: async () => {
          const { micros, stallMs } = await bench.call('pdfReportOnPageThread', args);
          stalls.pageThread = Math.max(stalls.pageThread, stallMs);
          return micros / 1e6;
        },
        // Never touches the page, so it has no stall to record and its last cell stays empty.
        bare: async () => (await timeMicros(() => bareTable(rows, assets))) / 1e6,
      });
      // This median serves both the ratio and the goal in seconds: 4.5 s against a bare 3 s gives
      // 1.5, just at the ratio's limit, and is also within 5 s.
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

/**
 * Each count is also the key of its variant and of its stall entry, so the counts must differ; a
 * repeated one would be measured only once.
 */
const INVOICE_LINES = [3, 200];
const INVOICE_ROUNDS = 5;
const INVOICE_STALL_GOAL_MS = 100;

const invoice: Benchmark = {
  name: 'pdf-invoice',
  async run() {
    const bench = await openBenchPage();
    try {
      // Warm-up: the host's PDF worker starts on the first document, as it does once per app start.
      await bench.call('invoicePdf', 1);
      // Keyed by the number, while `variants` and `timed` use its text form, hence the
      // `String(count)` in each lookup there. Starting at 0 lets the first round's stall always
      // take over.
      const stalls = new Map(INVOICE_LINES.map((count) => [count, 0]));
      const variants = Object.fromEntries(
        INVOICE_LINES.map((count) => [
          String(count),
          async () => {
            const { micros, stallMs } = await bench.call('invoicePdf', count);
            stalls.set(count, Math.max(stalls.get(count)!, stallMs));
            return micros / 1000;
          },
        ]),
      );
      const timed = await takeTurns(INVOICE_ROUNDS, variants);
      return {
        title: 'Invoice PDF of a sale, from a Chromium page: written by the host, saved and shared',
        columns: ['build (ms)', ...SPREAD_COLUMNS, `longest page stall (ms, goal <= ${INVOICE_STALL_GOAL_MS})`],
        rows: INVOICE_LINES.map((count) => {
          const stall = stalls.get(count)!;
          return [
            `${count} lines`,
            ...spreadCells(timed[String(count)], 0),
            formatNumber(stall) + (stall <= INVOICE_STALL_GOAL_MS ? '' : ' MISSED'),
          ];
        }),
        note: `${INVOICE_ROUNDS} rounds, the sizes taking turns, after one invoice to start the worker. A stall is the longest gap between the ticks of a 10 ms timer in the page.`,
      };
    } finally {
      await bench.close();
    }
  },
};

const SALES_HEADS = ['No', 'Nomor Penjualan', 'Tanggal', 'Customer', 'Total (Rp.)', 'Sisa (Rp.)', 'Created'];
/**
 * Exactly two sizes, smaller first: they are unpacked as `small` and `large` below, and the label
 * of the ratio row names both numbers as fixed text, so change them together.
 */
const SALES_SIZES = [10_000, 20_000];
const SALES_ROUNDS = 3;
/**
 * Twice the rows may take 2.2 times as long, a tenth above linear: 4 s for the small list allows
 * 8.8 s for the large one.
 */
const SALES_RATIO_GOAL = 2.2;
const SALES_STALL_GOAL_MS = 200;
const HOST_PEAK_GOAL_MB = 1024;

/**
 * Days stop at 28, so each date exists in every month. Index 13 gives "PNJ/2026-02/0013",
 * "2026-02-14", total "90.000" and rest "0"; every fourth row has an open rest of "10.000".
 */
function salesRows(count: number): string[][] {
  return Array.from({ length: count }, (_, i) => [
    String(i + 1),
    `PNJ/2026-${String((i % 12) + 1).padStart(2, '0')}/${String(i % 10_000).padStart(4, '0')}`,
    `2026-${String((i % 12) + 1).padStart(2, '0')}-${String((i % 28) + 1).padStart(2, '0')}`,
    `Customer contoh ${i % 5_000}`,
    (25_000 + (i % 90) * 5_000).toLocaleString('id-ID'),
    (i % 4 === 0 ? 10_000 : 0).toLocaleString('id-ID'),
    '2026-03-01 10:15:00',
  ]);
}

const salesList: Benchmark = {
  name: 'pdf-sales-list',
  async run() {
    const bench = await openBenchPage();
    try {
      // Builds the rows anew for each call, which costs no measured time because the clock runs
      // inside the page.
      const args = (count: number) => ({
        heads: SALES_HEADS,
        title: 'LAPORAN TRANSAKSI PENJUALAN',
        subtitle: SUBTITLE,
        rows: salesRows(count),
      });
      await bench.call('pdfReport', args(2 * ROWS_PER_PART));
      const stalls = new Map(SALES_SIZES.map((count) => [count, 0]));
      const peaks = new Map(SALES_SIZES.map((count) => [count, 0]));
      const variants = Object.fromEntries(
        SALES_SIZES.map((count) => [
          String(count),
          async () => {
            // Must come right before the report: a peak only rises, so without the reset the
            // smaller list would show the memory of a larger one built before it.
            resetPeak(bench.hostPid);
            const { micros, stallMs } = await bench.call('pdfReport', args(count));
            stalls.set(count, Math.max(stalls.get(count)!, stallMs));
            // Read as soon as the report is done, keeping the highest of all rounds.
            peaks.set(count, Math.max(peaks.get(count)!, peakMb(bench.hostPid)));
            return micros / 1e6;
          },
        ]),
      );
      const timed = await takeTurns(SALES_ROUNDS, variants);
      // Waits until all rounds are over, so it shows what the host keeps rather than what one
      // report needs. The row label below states the 8 seconds as text and must follow this value.
      const settledMb = await residentAfter(bench.hostPid, 8_000);
      const [small, large] = SALES_SIZES.map((count) => timed[String(count)]);
      const rows = SALES_SIZES.map((count) => {
        const stall = stalls.get(count)!;
        const peak = peaks.get(count)!;
        return [
          `${formatNumber(count)} rows`,
          ...spreadCells(timed[String(count)], 2),
          formatNumber(stall) + (stall <= SALES_STALL_GOAL_MS ? '' : ' MISSED'),
          formatNumber(peak) + (peak <= HOST_PEAK_GOAL_MB ? '' : ' MISSED'),
        ];
      });
      // Added after the goal checks because these rows cover both sizes; the empty strings fill
      // the stall and peak columns, which do not apply to them.
      rows.push(
        [...ratioCells('time 20,000 / 10,000 rows', large.median / small.median, SALES_RATIO_GOAL), '', ''],
        ['host memory 8 s after the last report (MB)', '', formatNumber(settledMb), '', '', ''],
      );
      return {
        title: `Sales list PDF (${SALES_HEADS.length} columns, A4 landscape) from a Chromium page: host workers, save, share`,
        columns: [
          'build (seconds)',
          ...SPREAD_COLUMNS,
          `longest page stall (ms, goal <= ${SALES_STALL_GOAL_MS})`,
          `host memory peak (MB, goal <= ${HOST_PEAK_GOAL_MB})`,
        ],
        rows,
        note: `${SALES_ROUNDS} rounds, the sizes taking turns, after one report long enough to start the workers. Host memory is its resident set; its peak is read afresh for each report.`,
      };
    } finally {
      // Also runs when a report fails, so the page does not outlive its benchmark.
      await bench.close();
    }
  },
};

export const pdfBenchmarks: Benchmark[] = [tableReport, invoice, salesList];
export default pdfBenchmarks;
