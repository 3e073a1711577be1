import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3-multiple-ciphers';
import { SqlCapability } from '../host/capabilities/sql';
import { startTestHost } from '../host/testHost';
import type { SqlPort, SqlStatement } from '../src/platform/ports';
import { formatNumber, formatRatio, timeMicros, type Benchmark } from './bench';

const PASSPHRASE = 'bench-passphrase-0123456789-abcdefghijklmnopqrstuvwxyz-0123456789';
const STATEMENT_RUNS = 5000;
const WARM_UP = 500;
const BULK_ROWS = 100_000;
const CHUNK = 100;

const CREATE =
  'CREATE TABLE t (id INTEGER PRIMARY KEY, id_mobile TEXT, nohp TEXT, nama TEXT, qty INTEGER, harga INTEGER)';
const INSERT = 'INSERT INTO t (id_mobile, nohp, nama, qty, harga) VALUES (?, ?, ?, ?, ?)';
const SELECT_ONE: SqlStatement = { sql: 'SELECT nama, qty FROM t WHERE id = ?', params: [7] };

function row(i: number): [string, string, string, number, number] {
  return [`00000000-0000-4000-8000-${String(i).padStart(12, '0')}`, '081234567890', `Barang ${i}`, i % 50, 1000 + i];
}

/** A host with a bridge client, and an in-process capability, each on its own database file. */
async function withBoth<T>(work: (bridge: SqlPort, local: SqlPort, dir: string) => Promise<T>): Promise<T> {
  const host = await startTestHost();
  const dir = mkdtempSync(join(tmpdir(), 'lumora-bench-'));
  const local = new SqlCapability(dir);
  try {
    const client = await host.connect();
    return await work(client.ports.sql, local, dir);
  } finally {
    await local.closeAll();
    await host.dispose();
    rmSync(dir, { recursive: true, force: true });
  }
}

async function prepare(sql: SqlPort, file: string, rows: number): Promise<void> {
  await sql.open(file, PASSPHRASE);
  await sql.execute(file, { sql: CREATE });
  const tx = await sql.begin(file, 'IMMEDIATE');
  for (let i = 0; i < rows; i += CHUNK) {
    const chunk = Array.from({ length: Math.min(CHUNK, rows - i) }, (_, k) => ({ sql: INSERT, params: row(i + k) }));
    await sql.batch(file, chunk, tx);
  }
  await sql.commit(file, tx);
}

async function perStatement(sql: SqlPort, file: string): Promise<number> {
  for (let i = 0; i < WARM_UP; i++) await sql.execute(file, SELECT_ONE);
  const micros = await timeMicros(async () => {
    for (let i = 0; i < STATEMENT_RUNS; i++) await sql.execute(file, SELECT_ONE);
  });
  return micros / STATEMENT_RUNS;
}

const statementCost: Benchmark = {
  name: 'bridge-statement',
  run: () =>
    withBoth(async (bridge, local) => {
      await prepare(bridge, 'bench.db', 1000);
      await prepare(local, 'bench.db', 1000);
      const viaBridge = await perStatement(bridge, 'bench.db');
      const inProcess = await perStatement(local, 'bench.db');
      return {
        title: 'One small statement (SELECT by primary key), encrypted database',
        columns: ['path', 'µs per statement', 'statements/s'],
        rows: [
          ['through the bridge (ws, loopback)', formatNumber(viaBridge, 1), formatNumber(1e6 / viaBridge)],
          ['SqlCapability in process', formatNumber(inProcess, 1), formatNumber(1e6 / inProcess)],
          ['ratio bridge / in process', formatRatio(viaBridge / inProcess), ''],
        ],
        note: `${STATEMENT_RUNS} sequential awaited statements after ${WARM_UP} to warm up.`,
      };
    }),
};

/** Raw better-sqlite3-multiple-ciphers, same cipher settings, one prepared statement in one transaction. */
function rawInsert(dir: string): number {
  const db = new Database(join(dir, 'raw.db'));
  try {
    db.pragma(`cipher='sqlcipher'`);
    db.pragma('legacy=4');
    db.key(Buffer.from(PASSPHRASE, 'utf8'));
    db.exec(CREATE);
    const insert = db.prepare(INSERT);
    const start = process.hrtime.bigint();
    db.transaction(() => {
      for (let i = 0; i < BULK_ROWS; i++) insert.run(...row(i));
    })();
    return Number(process.hrtime.bigint() - start) / 1e9;
  } finally {
    db.close();
  }
}

const bulkInsert: Benchmark = {
  name: 'bridge-bulk-insert',
  run: () =>
    withBoth(async (bridge, _local, dir) => {
      await bridge.open('bulk.db', PASSPHRASE);
      await bridge.execute('bulk.db', { sql: CREATE });
      const viaBridge =
        (await timeMicros(async () => {
          const tx = await bridge.begin('bulk.db', 'IMMEDIATE');
          for (let i = 0; i < BULK_ROWS; i += CHUNK) {
            const chunk = Array.from({ length: CHUNK }, (_, k) => ({ sql: INSERT, params: row(i + k) }));
            await bridge.batch('bulk.db', chunk, tx);
          }
          await bridge.commit('bulk.db', tx);
        })) / 1e6;
      const { rows } = await bridge.execute('bulk.db', { sql: 'SELECT count(*) AS n FROM t' });
      if (rows[0].n !== BULK_ROWS) throw new Error(`bridge inserted ${String(rows[0].n)} rows`);
      const raw = rawInsert(dir);
      return {
        title: `Inserting ${formatNumber(BULK_ROWS)} rows, encrypted database`,
        columns: ['path', 'seconds', 'rows/s'],
        rows: [
          [
            `bridge: one batch per ${CHUNK} rows, one transaction`,
            formatNumber(viaBridge, 3),
            formatNumber(BULK_ROWS / viaBridge),
          ],
          ['raw better-sqlite3 in process, one transaction', formatNumber(raw, 3), formatNumber(BULK_ROWS / raw)],
          ['ratio bridge / raw (time)', formatRatio(viaBridge / raw), ''],
        ],
      };
    }),
};

export const bridgeSqlBenchmarks: Benchmark[] = [statementCost, bulkInsert];
export default bridgeSqlBenchmarks;
