import type Database from 'better-sqlite3-multiple-ciphers';
import type { SqlValue } from '../src/platform/ports';
import { startStandinServer, type StandinServer } from '../tools/standin-server';
import {
  SPREAD_COLUMNS,
  formatNumber,
  formatRatio,
  spreadCells,
  takeTurns,
  timeMicros,
  type Benchmark,
  type Spread,
} from './bench';
import { openAppDatabaseRaw, openBenchPage, type BenchPage } from './benchPage';
import { residentAfter, residentMb } from './hostMemory';

/**
 * Smaller size first: the growth row divides the second size's time by the first's, and a third
 * size would be measured but left out of that row.
 */
const SIZES = [100_000, 225_000];
const ROUNDS = 3;
const GOAL_SHARE = 0.5;
/** Linear: the larger import takes its rows' share of time, give or take a tenth. */
const LINEAR_SLACK = 1.1;
/** How long the host is left idle before its memory is read again. */
const SETTLE_MS = 10_000;
/** Memory the host may keep beyond its start once the import is over. */
const MEMORY_SLACK_MB = 100;
const TABLE = 'sq_trx_penjualan_det';

/**
 * Values depend only on the index, so every run imports the same data. Index 12345 gives id 12346,
 * sale number PNJ/2026-05/2345, product BRG2345, qty 6 and price 37500; sale numbers repeat after
 * 10,000 rows and product codes after 5,000.
 */
function exportRows(count: number): Array<Record<string, string | number | null>> {
  return Array.from({ length: count }, (_, i) => ({
    id: i + 1,
    nohp: '081234567890',
    nomor_penjualan: `PNJ/2026-05/${String(i % 10_000).padStart(4, '0')}`,
    kode_produk: `BRG${String(i % 5_000).padStart(4, '0')}`,
    nama_produk: `Produk contoh ${i}`,
    qty: (i % 20) + 1,
    rp_jual: 12_500 + (i % 40) * 1_000,
    created_at: '2026-05-01 10:15:00',
    id_mobile: `00000000-0000-4000-8000-${String(i).padStart(12, '0')}`,
    timestamp_at: '2026-05-01 17:15:00',
    is_sync: 0,
    sync_token: `t${i}`,
  }));
}

/** The app's import and one raw transaction of the same rows, taking turns on the app's own file. */
async function measureSize(
  bench: BenchPage,
  raw: Database.Database,
  server: StandinServer,
  size: number,
): Promise<{ app: Spread; raw: Spread }> {
  const rows = exportRows(size);
  // Served as ready text, one answer per round, so the server's own work stays out of the timing.
  const reply = { text: JSON.stringify({ [TABLE]: rows }), headers: { 'content-type': 'application/json' } };
  server.script('/export/*', ...Array.from({ length: ROUNDS }, () => reply));
  const url = `${server.phostBase}/export/${'0'.repeat(32)}.json`;
  // This list fixes both the placeholders and the order of the values built below, so the two must
  // keep using it. It is read from the first row, so a size must be at least 1.
  const columns = Object.keys(rows[0]).filter((c) => c !== 'id' && c !== 'sync_token');
  const insert = raw.prepare(
    `INSERT OR REPLACE INTO ${TABLE} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
  );
  // Built before any timing, so the raw variant measures inserts alone, whereas the import's time
  // includes download and parsing.
  const values = rows.map((row) => columns.map((c) => (c === 'is_sync' ? 1 : row[c])) as SqlValue[]);
  // Runs before either clock starts, so the delete costs neither variant time, and no rows of the
  // previous turn can distort the count check.
  const empty = () => raw.exec(`DELETE FROM ${TABLE}`);
  return takeTurns(ROUNDS, {
    app: async () => {
      empty();
      const { micros, pausedMicros } = await bench.call('importExport', url);
      // A second connection sees only committed rows, so this count shows that the import really
      // finished its writes; a partial import must not pass as a fast one.
      const stored = raw.prepare(`SELECT count(*) AS n FROM ${TABLE}`).get() as { n: number };
      if (stored.n !== size) throw new Error(`the import stored ${stored.n} rows`);
      return (micros - pausedMicros) / 1000;
    },
    raw: async () => {
      empty();
      return (
        (await timeMicros(async () => {
          // `transaction` returns a function and the trailing call runs it. The work is
          // synchronous, so the commit falls inside the timed span.
          raw.transaction(() => {
            for (const list of values) insert.run(...list);
          })();
        })) / 1000
      );
    },
  });
}

const importExport: Benchmark = {
  name: 'import-export',
  async run() {
    const server = await startStandinServer();
    const bench = await openBenchPage();
    const raw = await openAppDatabaseRaw(bench);
    try {
      const startMb = residentMb(bench.hostPid);
      const timed: Array<{ app: Spread; raw: Spread }> = [];
      // One size after the other: both use the same table, and `timed[i]` must line up with
      // `SIZES[i]`.
      for (const size of SIZES) timed.push(await measureSize(bench, raw, server, size));
      const endMb = residentMb(bench.hostPid);
      const settledMb = await residentAfter(bench.hostPid, SETTLE_MS);
      const rows: string[][] = [];
      SIZES.forEach((size, i) => {
        // With equal row counts the throughput ratio is the inverse of the time ratio: raw 400 ms
        // against import 800 ms gives 0.5, which just meets the goal.
        const share = timed[i].raw.median / timed[i].app.median;
        rows.push(
          [
            `${formatNumber(size)} rows: import without its 1 ms pauses (download, parse, write)`,
            ...spreadCells(timed[i].app),
          ],
          [`${formatNumber(size)} rows: raw better-sqlite3, one transaction`, ...spreadCells(timed[i].raw)],
          [
            `${formatNumber(size)} rows: throughput import / raw (goal >= ${GOAL_SHARE * 100} %)`,
            '',
            `${formatNumber(share * 100, 1)} %${share >= GOAL_SHARE ? '' : ' MISSED'}`,
            '',
          ],
        );
      });
      // 225,000 / 100,000 rows is 2.25, times the slack 2.475: if the small import takes 1,000 ms,
      // the large one may take 2,475 ms.
      const growth = timed[1].app.median / timed[0].app.median;
      const linear = SIZES[1] / SIZES[0];
      rows.push([
        `import time ${formatNumber(SIZES[1])} / ${formatNumber(SIZES[0])} rows (linear: ${formatRatio(linear)}, goal <= ${formatRatio(linear * LINEAR_SLACK)})`,
        '',
        formatRatio(growth) + (growth <= linear * LINEAR_SLACK ? '' : ' MISSED'),
        '',
      ]);
      // Negative when the host ends below its start, which also meets the goal.
      const kept = settledMb - startMb;
      rows.push(
        ['host memory at start (MB)', '', formatNumber(startMb), ''],
        ['host memory right after the last import (MB)', '', formatNumber(endMb), ''],
        [
          `host memory ${SETTLE_MS / 1000} s later (goal <= start + ${MEMORY_SLACK_MB} MB)`,
          '',
          `${formatNumber(settledMb)}${kept <= MEMORY_SLACK_MB ? '' : ' MISSED'}`,
          '',
        ],
      );
      return {
        title: `Import of an export (${TABLE}) from a Chromium page, against raw SQLite`,
        columns: ['work (ms)', ...SPREAD_COLUMNS],
        rows,
        note: `${ROUNDS} rounds per size, the variants taking turns, on the app's own database file; the table is emptied before each. Host memory is its resident set.`,
      };
    } finally {
      raw.close();
      await bench.close();
      await server.close();
    }
  },
};

export const importBenchmarks: Benchmark[] = [importExport];
export default importBenchmarks;
