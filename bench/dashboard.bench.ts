/*
 * Measures how long the dashboard's summary queries take from a Chromium page, with and without
 * the summary indexes. Two database files get the same rows and differ only in those indexes. They
 * are written directly through better-sqlite3, closed, and then opened by the page through the
 * host. After one untimed load of each, the two take turns, and the indexed median is judged
 * against a goal in milliseconds.
 */
import { join } from 'node:path';
import { SCHEMA_STATEMENTS, SUMMARY_INDEXES } from '../src/core/db/schema';
import { SPREAD_COLUMNS, formatNumber, spreadCells, takeTurns, type Benchmark } from './bench';
import { openBenchPage } from './benchPage';
import { openRaw } from './raw';

const PASSPHRASE = 'bench-passphrase-dashboard';
const SALES = 50_000;
const LINES_PER_SALE = 4;
const CASH_ROWS = 100_000;
const PURCHASES = 10_000;
const ROUNDS = 9;
const GOAL_MS = 30;
/** The dashboard's "now": the seeded rows spread over the year before it. */
const NOW = '2026-05-15T10:00:00+07:00';
const DAY_MS = 86_400_000;

/** A stamp `daysBack` days and some minutes before now, in the database's text form. */
function stamp(daysBack: number, minutes: number): string {
  // toISOString gives UTC, so NOW counts as 03:00 and stamp(1, 30) returns '2026-05-14 02:30:00'.
  // The fixed width makes text order match time order.
  const at = new Date(Date.parse(NOW) - daysBack * DAY_MS - minutes * 60_000);
  return at.toISOString().slice(0, 19).replace('T', ' ');
}

/** 50k sales with 200k lines and their stock rows, 10k purchases and 100k cash rows over a year. */
function seed(path: string, withIndexes: boolean): void {
  const db = openRaw(path, PASSPHRASE);
  try {
    // One transaction around about 560,000 rows spares a commit per row, and an error part-way
    // rolls the whole seed back.
    db.transaction(() => {
      for (const sql of SCHEMA_STATEMENTS) db.exec(sql);
      if (withIndexes) for (const sql of SUMMARY_INDEXES) db.exec(sql);
      const sale = db.prepare(
        'INSERT INTO sq_trx_penjualan_head (nohp, nomor_penjualan, kode_customer, produk_total, rp_total, rp_total_sisa, tgl_jatuh_tempo, created_at, is_sync) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
      );
      const line = db.prepare(
        'INSERT INTO sq_trx_penjualan_det (nohp, nomor_penjualan, kode_produk, nama_produk, qty, rp_jual, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
      );
      const stock = db.prepare(
        'INSERT INTO sq_stok_his (nohp, kode_produk, nama_produk, qty, qty_sisa, rp_beli, rp_jual, nomor_ref, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
      );
      for (let i = 0; i < SALES; i++) {
        // The remainders of i decide what a sale is like: i = 50 lies 50 days back, ends in -RETUR
        // and still has 25,000 open with a due date, while i = 51 has no suffix and nothing open.
        const days = i % 365;
        const number = `PNJ/2026-05/${String(i).padStart(6, '0')}${i % 50 === 0 ? '-RETUR' : ''}`;
        const open = i % 10 === 0 ? 25_000 : 0;
        sale.run(
          '0812',
          number,
          'C1',
          LINES_PER_SALE,
          100_000,
          open,
          open ? '2026-06-01' : null,
          stamp(days, i % 600),
          1,
        );
        for (let k = 0; k < LINES_PER_SALE; k++) {
          line.run('0812', number, `BRG${k}`, 'Produk', 1, 25_000, stamp(days, i % 600));
          // Each sale line takes one piece out of stock, so its stock row carries -1 and points
          // back to the sale through nomor_ref.
          stock.run('0812', `BRG${k}`, 'Produk', -1, -1, 20_000, 25_000, number, stamp(days, i % 600));
        }
      }
      const purchase = db.prepare(
        'INSERT INTO sq_trx_pembelian_head (nohp, nomor_pembelian, kode_supplier, produk_total, rp_total, rp_total_sisa, created_at, is_sync) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
      );
      for (let i = 0; i < PURCHASES; i++) {
        purchase.run(
          '0812',
          `PMB/2026-05/${String(i).padStart(6, '0')}`,
          'S1',
          3,
          300_000,
          i % 7 === 0 ? 50_000 : 0,
          stamp(i % 365, i % 600),
          1,
        );
      }
      const cash = db.prepare(
        "INSERT INTO sq_kas_his (nohp, nomor_kas, kategori_kas, jenis_kas, rp_kas, created_at) VALUES ('0812', ?, 'Transaksi', 'Penjualan', ?, ?)",
      );
      for (let i = 0; i < CASH_ROWS; i++) {
        // Every third row is negative, so the cash sums meet both signs: KAS/3 is -40,000 and
        // KAS/4 is 100,000.
        cash.run(`KAS/${i}`, i % 3 === 0 ? -40_000 : 100_000, stamp(i % 365, i % 600));
      }
    })();
  } finally {
    db.close();
  }
}

const dashboard: Benchmark = {
  name: 'dashboard-summaries',
  async run() {
    const bench = await openBenchPage();
    try {
      const files = { indexed: 'dash.db', bare: 'dash-noidx.db' };
      // Each seed closes its own connection before returning, so the page opens files that are
      // already complete.
      seed(join(bench.paths.databases, files.indexed), true);
      seed(join(bench.paths.databases, files.bare), false);
      for (const file of Object.values(files)) {
        await bench.call('open', file, PASSPHRASE);
        await bench.call('dashboard', file, NOW);
      }
      const timed = await takeTurns(ROUNDS, {
        // The page's figure is divided by 1000 to match the millisecond column and GOAL_MS.
        indexed: async () => (await bench.call('dashboard', files.indexed, NOW)) / 1000,
        bare: async () => (await bench.call('dashboard', files.bare, NOW)) / 1000,
      });
      // Only the indexed median is held to GOAL_MS. With 18 ms against 60 ms for the bare file the
      // ratio row shows 0.30x, so a figure below 1 means the indexes help.
      const ms = timed.indexed.median;
      return {
        title: `Dashboard summaries (11 queries) from a Chromium page: ${formatNumber(SALES)} sales, ${formatNumber(SALES * LINES_PER_SALE)} lines, ${formatNumber(CASH_ROWS)} cash rows`,
        columns: ['work (ms)', ...SPREAD_COLUMNS],
        rows: [
          ['with the summary indexes', ...spreadCells(timed.indexed)],
          ['before: the same file without them', ...spreadCells(timed.bare)],
          ['ratio with / without', '', `${(ms / timed.bare.median).toFixed(2)}x`, ''],
          [`summaries (goal <= ${GOAL_MS} ms)`, '', `${formatNumber(ms, 1)} ms${ms <= GOAL_MS ? '' : ' MISSED'}`, ''],
        ],
        note: `${ROUNDS} rounds, the variants taking turns, after one load of each to warm up.`,
      };
    } finally {
      // This also removes the home folder, and both seeded files with it.
      await bench.close();
    }
  },
};

export const dashboardBenchmarks: Benchmark[] = [dashboard];
export default dashboardBenchmarks;
