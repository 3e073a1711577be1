import type { HttpCapability } from '../host/capabilities/http';
import { LocalDatabase } from '../src/core/db/LocalDatabase';
import { ServerDataImport } from '../src/core/sync/ServerDataImport';
import type { SqlStatement, SqlValue } from '../src/platform/ports';
import { createInProcessPlatform } from '../src/test/inProcessPlatform';
import { startStandinServer } from '../tools/standin-server';
import { formatNumber, formatRatio, timeMicros, type Benchmark } from './bench';

const ROWS = 100_000;
const WARM_UP_ROWS = 2_000;
const TABLE = 'sq_trx_penjualan_det';
const CHUNK = 1_000;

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

interface Timings {
  imported: number;
  paused: number;
  pauses: number;
  raw: number;
}

/** The import of a `count`-row export from a local server, next to raw inserts of the same rows. */
async function measure(count: number): Promise<Timings> {
  const rows = exportRows(count);
  const server = await startStandinServer();
  // Served as ready text, so the server's own work stays out of the timing.
  server.script('/export/*', {
    text: JSON.stringify({ [TABLE]: rows }),
    headers: { 'content-type': 'application/json' },
  });
  let paused = 0;
  let pauses = 0;
  let imported = 0;
  const p = createInProcessPlatform();
  try {
    const db = await new LocalDatabase().getDatabase();
    const run = new ServerDataImport(db, {
      pause: async (ms) => {
        pauses += 1;
        paused += await timeMicros(() => new Promise((resolve) => setTimeout(resolve, ms)));
      },
    });
    imported = await timeMicros(async () => {
      if (!(await run.runServerImport(`${server.apiBase}/export/${'0'.repeat(32)}.json`))) {
        throw new Error('the import failed');
      }
    });
  } finally {
    await server.close();
    await (p.http as HttpCapability).close();
    await p.dispose();
  }

  const bare = createInProcessPlatform();
  try {
    const db = await new LocalDatabase().getDatabase();
    const columns = Object.keys(rows[0]).filter((c) => c !== 'id' && c !== 'sync_token');
    const sql = `INSERT INTO ${TABLE} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`;
    const raw = await timeMicros(async () => {
      const tx = await bare.sqlCapability.begin(db.file, 'IMMEDIATE');
      for (let at = 0; at < rows.length; at += CHUNK) {
        const statements: SqlStatement[] = rows.slice(at, at + CHUNK).map((row) => ({
          sql,
          params: columns.map((c) => (c === 'is_sync' ? 1 : (row[c] as SqlValue))),
        }));
        await bare.sqlCapability.batch(db.file, statements, tx);
      }
      await bare.sqlCapability.commit(db.file, tx);
    });
    return { imported, paused, pauses, raw };
  } finally {
    await bare.dispose();
  }
}

const importExport: Benchmark = {
  name: 'import-export',
  async run() {
    await measure(WARM_UP_ROWS);
    const t = await measure(ROWS);
    const working = t.imported - t.paused;
    const ms = (micros: number) => formatNumber(micros / 1000, 1);
    return {
      title: `Import of a ${formatNumber(ROWS)}-row export (${TABLE})`,
      columns: ['work', 'ms'],
      rows: [
        ['runServerImport: download, read, 100-row transactions', ms(t.imported)],
        [`  of which ${formatNumber(t.pauses)} pauses of 1 ms after the chunks`, ms(t.paused)],
        ['  without the pauses', ms(working)],
        ['raw in-process inserts, one transaction', ms(t.raw)],
        ['ratio import without pauses / raw', formatRatio(working / t.raw)],
      ],
      note: `One timed run after a ${formatNumber(WARM_UP_ROWS)}-row warm-up.`,
    };
  },
};

export const importBenchmarks: Benchmark[] = [importExport];
export default importBenchmarks;
