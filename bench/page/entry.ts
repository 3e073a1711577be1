// The bench page: the app's own platform start-up and bridge client in a real Chromium page, with the
// measured work exposed to the bench. Each function returns what it measured, in microseconds.
import { platform } from '../../src/platform/current';
import type { SqlStatement, SqlValue } from '../../src/platform/ports';
import { startPlatform } from '../../src/platform/startPlatform';
import { saleSaveStatements } from '../saleSave';

function micros(since: number): number {
  return (performance.now() - since) * 1000;
}

const sql = () => platform().sql;

export const benchApi = {
  async open(file: string, passphrase: string): Promise<void> {
    await sql().open(file, passphrase);
  },

  async run(file: string, statements: SqlStatement[]): Promise<void> {
    await sql().batch(file, statements);
  },

  /** `count` awaited SELECTs by primary key; µs per statement. */
  async selectByKey(file: string, select: string, count: number): Promise<number> {
    const start = performance.now();
    for (let i = 0; i < count; i++) await sql().execute(file, { sql: select, params: [1 + (i % 500)] });
    return micros(start) / count;
  },

  /** The inserts inside an open transaction, one call each or as one batch; µs per statement. */
  async insertInTransaction(file: string, insert: string, rows: SqlValue[][], asBatch: boolean): Promise<number> {
    const port = sql();
    const tx = await port.begin(file, 'IMMEDIATE');
    const start = performance.now();
    if (asBatch) {
      await port.batch(
        file,
        rows.map((params) => ({ sql: insert, params })),
        tx,
      );
    } else {
      for (const params of rows) await port.execute(file, { sql: insert, params }, tx);
    }
    const taken = micros(start);
    await port.rollback(file, tx);
    return taken / rows.length;
  },

  /** `count` sale saves, begin to commit, one call per statement; µs per save. */
  async saleSaveEach(file: string, firstSeq: number, count: number): Promise<number> {
    const port = sql();
    const start = performance.now();
    for (let seq = firstSeq; seq < firstSeq + count; seq++) {
      const tx = await port.begin(file, 'IMMEDIATE');
      for (const statement of saleSaveStatements(seq)) await port.execute(file, statement, tx);
      await port.commit(file, tx);
    }
    return micros(start) / count;
  },
};

export type BenchPageApi = typeof benchApi;

void startPlatform().then(() => {
  Object.assign(window, { bench: benchApi, benchReady: true });
});
