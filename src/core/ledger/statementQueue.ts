import type { DbExecutor, SqlArgs } from '../db/LocalDatabase';
import type { SqlRow, SqlStatement } from '../../platform/ports';

/**
 * Writes that need no answer wait here and cross to the database together with the next read (or the
 * final flush), in order, in one round trip; so a read always sees every write queued before it.
 */
export class StatementQueue {
  private queued: SqlStatement[] = [];

  constructor(private readonly exec: DbExecutor) {}

  write(sql: string, params: SqlArgs): void {
    this.queued.push({ sql, params });
  }

  /** The rows of `sql`, after every queued write. */
  async read(sql: string, params: SqlArgs): Promise<SqlRow[]> {
    return (await this.readAll([{ sql, params }]))[0];
  }

  /** The rows of each statement, after every queued write, in one round trip. */
  async readAll(reads: readonly SqlStatement[]): Promise<SqlRow[][]> {
    const statements = [...this.queued, ...reads];
    this.queued = [];
    const results = await this.exec.batch(statements);
    return results.slice(statements.length - reads.length).map((r) => r.rows);
  }

  async flush(): Promise<void> {
    if (this.queued.length === 0) return;
    const statements = this.queued;
    this.queued = [];
    await this.exec.batch(statements);
  }
}
