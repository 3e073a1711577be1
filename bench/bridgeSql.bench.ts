/*
 * Compares SQL sent from a Chromium page through the host's bridge with SQL run directly by
 * better-sqlite3 in this process, both on one encrypted file. The page creates and fills the file,
 * then a raw connection opens it. Ten variants take turns: key lookups, two echoes that do no SQL,
 * inserts that are rolled back and sale saves that stay. The medians feed the ratios, two of which
 * are held to a goal.
 */
import { join } from 'node:path';
import type { SqlValue } from '../src/platform/ports';
import { SCHEMA_STATEMENTS, SUMMARY_INDEXES } from '../src/core/db/schema';
import {
  SPREAD_COLUMNS,
  formatRatio,
  ratioCells,
  spreadCells,
  takeTurns,
  timeMicros,
  type Benchmark,
  type BenchTable,
} from './bench';
import { openBenchPage, type BenchPage } from './benchPage';
import { openRaw, rawRunner } from './raw';
import { saleSaveStatements, saleSeedStatements } from './saleSave';

const PASSPHRASE = 'bench-passphrase-0123456789-abcdefghijklmnopqrstuvwxyz-0123456789';
const FILE = 'bench.db';
const ROUNDS = 9;
const SELECTS = 1000;
const INSERTS = 100;
const SALES = 20;

const CREATE =
  'CREATE TABLE t (id INTEGER PRIMARY KEY, id_mobile TEXT, nohp TEXT, nama TEXT, qty INTEGER, harga INTEGER)';
const INSERT = 'INSERT INTO t (id_mobile, nohp, nama, qty, harga) VALUES (?, ?, ?, ?, ?)';
const SELECT = 'SELECT nama, qty FROM t WHERE id = ?';

/**
 * Parameters for INSERT in its column order, fixed by i alone: row(5000) has an id_mobile ending
 * in 000000005000, qty 0 and harga 6000.
 */
function row(i: number): SqlValue[] {
  return [`00000000-0000-4000-8000-${String(i).padStart(12, '0')}`, '081234567890', `Barang ${i}`, i % 50, 1000 + i];
}

const rows = (from: number, count: number) => Array.from({ length: count }, (_, k) => row(from + k));

/** The bench file, made by the page through the bridge; raw better-sqlite3 then opens the same file. */
async function prepare(bench: BenchPage) {
  await bench.call('open', FILE, PASSPHRASE);
  // The schema goes first because the sale seed writes into it. The 1,000 rows of the new table t
  // get ids 1 to 1000, which the key lookups rely on.
  await bench.call('run', FILE, [
    { sql: CREATE },
    ...SCHEMA_STATEMENTS.map((sql) => ({ sql })),
    ...SUMMARY_INDEXES.map((sql) => ({ sql })),
    ...saleSeedStatements(),
    ...rows(0, 1000).map((params) => ({ sql: INSERT, params })),
  ]);
  return openRaw(join(bench.paths.databases, FILE), PASSPHRASE);
}

const bridgeSql: Benchmark = {
  name: 'bridge-sql',
  async run(): Promise<BenchTable> {
    // The echo is served by the host's process, so the floor is measured as the bridge is.
    const bench = await openBenchPage({ echo: true });
    const raw = await prepare(bench);
    const echoUrl = bench.echoUrl!;
    try {
      const runRaw = rawRunner(raw);
      const select = raw.prepare(SELECT);
      const insert = raw.prepare(INSERT);
      // The next unused sale number, shared by the three sale variants so that their ranges do not
      // overlap. Round 0 hands out 1 to 20, 21 to 40 and 41 to 60, and round 1 carries on from 61.
      let seq = 1;
      const timed = await takeTurns(ROUNDS, {
        pageSelect: () => bench.call('selectByKey', FILE, SELECT, SELECTS),
        bareEcho: () => bench.call('bareEcho', echoUrl, SELECTS),
        workerEcho: () => bench.call('workerEcho', SELECTS),
        rawSelect: async () =>
          (await timeMicros(async () => {
            // Cycles through ids 1 to 500, all of them seeded, so each lookup finds a row. The
            // statement was prepared once, outside the clock.
            for (let i = 0; i < SELECTS; i++) select.get(1 + (i % 500));
          })) / SELECTS,
        // Both page variants send the same 100 rows and differ only in the last flag: false for a
        // call per statement, true for one batch.
        pageInsertEach: () => bench.call('insertInTransaction', FILE, INSERT, rows(5000, INSERTS), false),
        pageInsertBatch: () => bench.call('insertInTransaction', FILE, INSERT, rows(5000, INSERTS), true),
        rawInsert: async () => {
          const values = rows(5000, INSERTS);
          // BEGIN and ROLLBACK stay outside the clock, so the figure is the inserts alone. The
          // rollback returns t to its seeded rows, so later rounds insert into a table of the same
          // size.
          raw.exec('BEGIN IMMEDIATE');
          const taken = await timeMicros(async () => {
            for (const params of values) insert.run(...params);
          });
          raw.exec('ROLLBACK');
          return taken / INSERTS;
        },
        pageSaleEach: async () => {
          const taken = await bench.call('saleSaveEach', FILE, seq, SALES);
          seq += SALES;
          return taken;
        },
        pageSaleOneCall: async () => {
          const taken = await bench.call('saleSaveOneCall', FILE, seq, SALES);
          seq += SALES;
          return taken;
        },
        rawSale: async () => {
          const first = seq;
          seq += SALES;
          return (
            (await timeMicros(async () => {
              // Here BEGIN and COMMIT are inside the clock, because a sale save is measured up to
              // its commit. Dividing by SALES gives microseconds per sale.
              for (let s = first; s < first + SALES; s++) {
                raw.exec('BEGIN IMMEDIATE');
                runRaw(saleSaveStatements(s));
                raw.exec('COMMIT');
              }
            })) / SALES
          );
        },
      });
      // Insert figures are per statement, so the ratio against echo plus raw work first multiplies
      // them by INSERTS. With 10 µs batched, 5 µs raw and a 200 µs echo it is 1000 / (200 + 500),
      // shown as 1.43x.
      return {
        title: 'SQL from a Chromium page through the bridge, against raw better-sqlite3 on the same encrypted file',
        columns: ['work (µs)', ...SPREAD_COLUMNS],
        rows: [
          ['SELECT by key: page, one call', ...spreadCells(timed.pageSelect)],
          ['SELECT by key: raw', ...spreadCells(timed.rawSelect)],
          ['  ratio page / raw', '', formatRatio(timed.pageSelect.median / timed.rawSelect.median), ''],
          ['bare WebSocket echo from the same page (no work)', ...spreadCells(timed.bareEcho)],
          // The socket's own round trip is the floor of any call from the page; the bridge is judged against it.
          ratioCells('ratio page / bare echo', timed.pageSelect.median / timed.bareEcho.median, 1.5),
          ['  a Web Worker message round trip in the same page (no socket)', ...spreadCells(timed.workerEcho)],
          ['  ratio worker round trip / raw', '', formatRatio(timed.workerEcho.median / timed.rawSelect.median), ''],
          [
            `${INSERTS} INSERTs in a transaction, per statement: page, one call each`,
            ...spreadCells(timed.pageInsertEach),
          ],
          [`  page, one batch`, ...spreadCells(timed.pageInsertBatch)],
          ['  raw', ...spreadCells(timed.rawInsert)],
          ['  ratio one call each / raw', '', formatRatio(timed.pageInsertEach.median / timed.rawInsert.median), ''],
          ['  ratio one batch / raw', '', formatRatio(timed.pageInsertBatch.median / timed.rawInsert.median), ''],
          [
            '  ratio one batch / (bare echo + raw work)',
            '',
            formatRatio(
              (timed.pageInsertBatch.median * INSERTS) / (timed.bareEcho.median + timed.rawInsert.median * INSERTS),
            ),
            '',
          ],
          ['25-statement sale save, begin to commit: page, one call each', ...spreadCells(timed.pageSaleEach)],
          ['  page, one call (transaction)', ...spreadCells(timed.pageSaleOneCall)],
          ['  raw', ...spreadCells(timed.rawSale)],
          ['  ratio one call each / raw', '', formatRatio(timed.pageSaleEach.median / timed.rawSale.median), ''],
          ratioCells('  ratio one call / raw', timed.pageSaleOneCall.median / timed.rawSale.median, 2),
        ],
        note: `${ROUNDS} rounds, the variants taking turns; a round is ${SELECTS} SELECTs or echoes, ${INSERTS} INSERTs (rolled back) or ${SALES} sale saves.`,
      };
    } finally {
      // The raw connection closes first, because bench.close() deletes the home folder that holds
      // the file.
      raw.close();
      await bench.close();
    }
  },
};

export const bridgeSqlBenchmarks: Benchmark[] = [bridgeSql];
export default bridgeSqlBenchmarks;
