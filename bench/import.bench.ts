import type { SqlValue } from '../src/platform/ports';
import { startStandinServer } from '../tools/standin-server';
import { SPREAD_COLUMNS, formatNumber, spreadCells, takeTurns, timeMicros, type Benchmark } from './bench';
import { openAppDatabaseRaw, openBenchPage } from './benchPage';

const ROWS = 100_000;
const ROUNDS = 3;
const CHUNK = 100;
const GOAL_SHARE = 0.5;
const TABLE = 'sq_trx_penjualan_det';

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

const importExport: Benchmark = {
  name: 'import-export',
  async run() {
    const rows = exportRows(ROWS);
    const server = await startStandinServer();
    // Served as ready text, one answer per round, so the server's own work stays out of the timing.
    const reply = { text: JSON.stringify({ [TABLE]: rows }), headers: { 'content-type': 'application/json' } };
    server.script('/export/*', ...Array.from({ length: ROUNDS }, () => reply));
    const url = `${server.phostBase}/export/${'0'.repeat(32)}.json`;
    const bench = await openBenchPage();
    const raw = await openAppDatabaseRaw(bench);
    try {
      const columns = Object.keys(rows[0]).filter((c) => c !== 'id' && c !== 'sync_token');
      const insert = raw.prepare(
        `INSERT OR REPLACE INTO ${TABLE} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
      );
      const values = rows.map((row) => columns.map((c) => (c === 'is_sync' ? 1 : row[c])) as SqlValue[]);
      const empty = () => raw.exec(`DELETE FROM ${TABLE}`);
      const timed = await takeTurns(ROUNDS, {
        app: async () => {
          empty();
          const { micros, pausedMicros } = await bench.call('importExport', url);
          const stored = raw.prepare(`SELECT count(*) AS n FROM ${TABLE}`).get() as { n: number };
          if (stored.n !== ROWS) throw new Error(`the import stored ${stored.n} rows`);
          return (micros - pausedMicros) / 1000;
        },
        raw: async () => {
          empty();
          return (
            (await timeMicros(async () => {
              for (let at = 0; at < values.length; at += CHUNK) {
                raw.transaction(() => {
                  for (const list of values.slice(at, at + CHUNK)) insert.run(...list);
                })();
              }
            })) / 1000
          );
        },
      });
      const share = timed.raw.median / timed.app.median;
      return {
        title: `Import of a ${formatNumber(ROWS)}-row export (${TABLE}) from a Chromium page`,
        columns: ['work (ms)', ...SPREAD_COLUMNS],
        rows: [
          ['import without its 1 ms pauses: download, parse, 100-row transactions', ...spreadCells(timed.app)],
          ['raw better-sqlite3: the same rows, the same 100-row transactions', ...spreadCells(timed.raw)],
          [
            `throughput import / raw (goal >= ${GOAL_SHARE * 100} %)`,
            '',
            `${formatNumber(share * 100, 1)} %${share >= GOAL_SHARE ? '' : ' MISSED'}`,
            '',
          ],
        ],
        note: `${ROUNDS} rounds, the variants taking turns, on the app's own database file; the table is emptied before each.`,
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
