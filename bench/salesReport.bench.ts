import type { ListRow } from '../src/core/list/listView';
import { SALES_REPORT, documentReportView, normaliseDocumentReportRow } from '../src/reports/documentReportView';
import { answerRows } from '../src/reports/reportCycle';
import { SPREAD_COLUMNS, formatNumber, formatRatio, ratioCells, spreadCells, takeTurns, type Benchmark } from './bench';

const LARGE = 10_000;
const SMALL = 100;
const ROUNDS = 15;
/** Calls per measured sample, so one sample of the small answer still lasts long enough to time. */
const CALLS = { [LARGE]: 5, [SMALL]: 500 };
const FRAME_MS = 16;
const GOAL_RATIO = 3;
const CUSTOMERS = ['Warung Sari', 'Toko Budi', 'Bu Ani', 'Kios Makmur', 'Pelanggan Umum'];

/** A month's sales as the server answers "/lap_penjualan_head": figures partly as texts, a few returns and open ones. */
function answer(count: number): unknown[] {
  return Array.from({ length: count }, (_, i) => {
    const day = String(1 + (i % 28)).padStart(2, '0');
    const time = `${String(8 + (i % 12)).padStart(2, '0')}:${String(i % 60).padStart(2, '0')}:${String((i * 7) % 60).padStart(2, '0')}`;
    const open = i % 5 === 0;
    const customer = i % 9;
    return {
      nomor_penjualan: `PNJ/2026-03/${String(i + 1).padStart(6, '0')}`,
      kode_customer: customer === 0 ? 'UMUM' : `CUST${String(customer).padStart(4, '0')}`,
      nama_customer: CUSTOMERS[customer % CUSTOMERS.length],
      tgl_nota: `2026-03-${day}`,
      produk_total: String(1 + (i % 6)),
      rp_total: 15_000 + ((i * 37) % 400) * 1_000,
      rp_total_sisa: open ? 10_000 : 0,
      rp_dp: open ? 5_000 : 0,
      tempo: open ? 14 : 0,
      tgl_jatuh_tempo: open ? `2026-04-${day}` : null,
      lunas: open ? '1' : 2,
      produk_total_retur: i % 50 === 0 ? 1 : 0,
      rp_total_retur: i % 50 === 0 ? -5_000 : 0,
      created_at: `2026-03-${day} ${time}`,
      timestamp_at: i % 4 === 0 ? `2026-03-${day} ${time}` : '',
    };
  });
}

/** The rows as the screen holds them after an accepted answer. */
function loadedRows(count: number): ListRow[] {
  return answerRows(answer(count)).map(normaliseDocumentReportRow);
}

interface Choices {
  search: string;
  filter: string;
  sort: string;
}

/** The screen's opening choices, then one change each. */
const OPENED: Choices = { search: '', filter: 'Semua', sort: 'Modified (Terbaru)' };
const STEPS: Record<'keystroke' | 'filter' | 'sort', { label: string; choices: Choices }> = {
  keystroke: { label: 'search keystroke ("to")', choices: { ...OPENED, search: 'to' } },
  filter: { label: 'filter "Piutang"', choices: { ...OPENED, filter: 'Piutang' } },
  sort: { label: 'sort "Harga Penjualan (9 -> 0)"', choices: { ...OPENED, sort: 'Harga Penjualan (9 -> 0)' } },
};

/**
 * The floor under the view step: the same search as one inline test and the same newest-first order by
 * comparing the stored date texts, with no totals and no choice lookup.
 */
function bareFilterSort(rows: readonly ListRow[], search: string): ListRow[] {
  const key = search.toLowerCase();
  return rows
    .filter(
      (row) =>
        String(row.nomor_penjualan).toLowerCase().includes(key) ||
        String(row.kode_customer).toLowerCase().includes(key) ||
        String(row.nama_customer).toLowerCase().includes(key),
    )
    .sort((a, b) => {
      const x = String(a.created_at);
      const y = String(b.created_at);
      return x < y ? 1 : x > y ? -1 : 0;
    });
}

/** Milliseconds of one call, averaged over the sample's calls. */
function perCall(calls: number, work: () => unknown): Promise<number> {
  const start = performance.now();
  for (let i = 0; i < calls; i++) work();
  return Promise.resolve((performance.now() - start) / calls);
}

const salesReportView: Benchmark = {
  name: 'sales-report-view',
  async run() {
    const large = loadedRows(LARGE);
    const small = loadedRows(SMALL);
    const view = (rows: ListRow[], choices: Choices) => () => documentReportView(SALES_REPORT, rows, choices);
    // One opening view of each, as the screen makes on an accepted answer (it also keeps each row's parsed date).
    view(large, OPENED)();
    view(small, OPENED)();
    const variants: Record<string, () => Promise<number>> = {
      opened: () => perCall(CALLS[LARGE], view(large, OPENED)),
      bare: () => perCall(CALLS[LARGE], () => bareFilterSort(large, OPENED.search)),
    };
    for (const [name, step] of Object.entries(STEPS)) {
      variants[`${name}-large`] = () => perCall(CALLS[LARGE], view(large, step.choices));
      variants[`${name}-small`] = () => perCall(CALLS[SMALL], view(small, step.choices));
    }
    const timed = await takeTurns(ROUNDS, variants);
    const rows: string[][] = [];
    for (const [name, step] of Object.entries(STEPS)) {
      const largeMs = timed[`${name}-large`];
      const smallMs = timed[`${name}-small`];
      rows.push(
        [`${step.label}, ${formatNumber(LARGE)} rows`, ...spreadCells(largeMs, 3)],
        [`${step.label}, ${formatNumber(SMALL)} rows`, ...spreadCells(smallMs, 3)],
        [
          `  ratio ${formatNumber(LARGE)} / ${formatNumber(SMALL)} rows`,
          '',
          formatRatio(largeMs.median / smallMs.median),
          '',
        ],
      );
    }
    const openedMs = timed.opened.median;
    rows.push(
      [`view step as opened, ${formatNumber(LARGE)} rows`, ...spreadCells(timed.opened, 3)],
      ['bare: Array filter + sort of the same rows', ...spreadCells(timed.bare, 3)],
      ratioCells('ratio view step / bare', openedMs / timed.bare.median, GOAL_RATIO),
      [
        `view step of ${formatNumber(LARGE)} rows (frame: ${FRAME_MS} ms)`,
        '',
        `${formatNumber(openedMs, 2)} ms${openedMs <= FRAME_MS ? '' : ' MISSED'}`,
        '',
      ],
    );
    return {
      title: `Sales report view step (search, filter, totals, sort) of one answer, in Node`,
      columns: ['one call (ms)', ...SPREAD_COLUMNS],
      rows,
      note: `${ROUNDS} rounds, the variants taking turns, after one opening view of each answer; each figure is the mean of ${CALLS[LARGE]} calls (${formatNumber(LARGE)} rows) or ${CALLS[SMALL]} calls (${formatNumber(SMALL)} rows).`,
    };
  },
};

export default [salesReportView];
