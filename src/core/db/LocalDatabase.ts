import { platform } from '../../platform/current';
import type { SqlResult, SqlRow, SqlStatement } from '../../platform/ports';
import { debugLog } from '../logger';
import { readSecure, writeSecure } from '../settings/SecureSettingsStore';
import type { DbExecutor, SqlArgs } from './DbExecutor';
import { newIdMobile, rowInt } from './rows';
import { createSchema, ensureAddedIndexes } from './schema';

export type { DbExecutor, SqlArgs } from './DbExecutor';

export const DATABASE_FILE = 'lumora.db';
export const SCHEMA_VERSION = 1;

class Executor implements DbExecutor {
  constructor(
    readonly file: string,
    protected readonly tx?: string,
  ) {}

  private run(sql: string, args?: SqlArgs): Promise<SqlResult> {
    return platform().sql.execute(this.file, { sql, params: args ?? [] }, this.tx);
  }

  async rawQuery(sql: string, args?: SqlArgs): Promise<SqlRow[]> {
    return (await this.run(sql, args)).rows;
  }

  async rawInsert(sql: string, args?: SqlArgs): Promise<number> {
    return (await this.run(sql, args)).lastInsertRowId || 0;
  }

  async rawUpdate(sql: string, args?: SqlArgs): Promise<number> {
    return (await this.run(sql, args)).changes || 0;
  }

  rawDelete(sql: string, args?: SqlArgs): Promise<number> {
    return this.rawUpdate(sql, args);
  }

  batch(statements: readonly SqlStatement[]): Promise<SqlResult[]> {
    return platform().sql.batch(this.file, statements, this.tx);
  }
}

/** The open database handle; transactions run their statements on a handle of their own. */
export class DbHandle extends Executor {
  constructor(file: string) {
    super(file);
  }
}

/** The handle a transaction body works on; its statements name the transaction. */
export class TxHandle extends Executor {
  constructor(file: string, tx: string) {
    super(file, tx);
  }
}

/**
 * The app's one encrypted database. It opens on first use, keeps the handle
 * for the life of the process and is closed only by the server import.
 */
export class LocalDatabase {
  private handle: DbHandle | null = null;
  private opening: Promise<DbHandle> | null = null;

  /** The cached handle, or the one first open that every early caller shares. */
  getDatabase(): Promise<DbHandle> {
    if (this.handle) return Promise.resolve(this.handle);
    if (!this.opening) {
      this.opening = this.openDatabaseFile().then(
        (handle) => {
          this.handle = handle;
          this.opening = null;
          return handle;
        },
        (error: unknown) => {
          this.opening = null;
          throw error;
        },
      );
    }
    return this.opening;
  }

  async databasePassword(): Promise<string> {
    const stored = await readSecure('db_password');
    if (stored) return stored;
    const made = newIdMobile() + newIdMobile();
    await writeSecure('db_password', made);
    debugLog('🔐 DB password generated (first install)');
    return made;
  }

  async openDatabaseFile(): Promise<DbHandle> {
    const sql = platform().sql;
    const passphrase = await this.databasePassword();
    await sql.open(DATABASE_FILE, passphrase);
    try {
      const tx = await sql.begin(DATABASE_FILE, 'EXCLUSIVE');
      const txHandle = new TxHandle(DATABASE_FILE, tx);
      try {
        const [row] = await txHandle.rawQuery('PRAGMA user_version');
        const version = rowInt(row, 'user_version');
        if (version === 0) await createSchema(txHandle);
        await ensureAddedIndexes(txHandle);
        if (version !== SCHEMA_VERSION) await txHandle.rawUpdate(`PRAGMA user_version = ${SCHEMA_VERSION}`);
        await sql.commit(DATABASE_FILE, tx);
      } catch (error) {
        await sql.rollback(DATABASE_FILE, tx).catch(() => undefined);
        throw error;
      }
    } catch (error) {
      await sql.close(DATABASE_FILE).catch(() => undefined);
      throw error;
    }
    debugLog('OpenDB selesai');
    return new DbHandle(DATABASE_FILE);
  }

  async rawQuery(sql: string, args?: SqlArgs): Promise<SqlRow[]> {
    return (await this.getDatabase()).rawQuery(sql, args);
  }

  async rawInsert(sql: string, args?: SqlArgs): Promise<number> {
    return (await this.getDatabase()).rawInsert(sql, args);
  }

  async rawUpdate(sql: string, args?: SqlArgs): Promise<number> {
    return (await this.getDatabase()).rawUpdate(sql, args);
  }

  async rawDelete(sql: string, args?: SqlArgs): Promise<number> {
    return (await this.getDatabase()).rawDelete(sql, args);
  }

  /** Runs `body` in one "BEGIN IMMEDIATE" transaction: all of it is kept, or none. */
  async runInTransaction<T>(db: DbHandle, body: (txn: TxHandle) => Promise<T>): Promise<T> {
    const sql = platform().sql;
    const tx = await sql.begin(db.file, 'IMMEDIATE');
    let result: T;
    try {
      result = await body(new TxHandle(db.file, tx));
    } catch (error) {
      await sql.rollback(db.file, tx).catch((rollbackError: unknown) => {
        debugLog(`ROLLBACK failed: ${String(rollbackError)}`);
      });
      throw error;
    }
    await sql.commit(db.file, tx);
    return result;
  }

  /**
   * Runs statements that need no answer of one another as one "BEGIN IMMEDIATE" transaction in a single
   * round trip: all are kept, or, at the first failure, none (the failure rejects). The results come in
   * the statements' order. The way for a save, or a posting whose reads are done, to cross the bridge once.
   */
  runBatchInTransaction(db: DbHandle, statements: readonly SqlStatement[]): Promise<SqlResult[]> {
    return platform().sql.transaction(db.file, statements, 'IMMEDIATE');
  }

  async deleteDatabaseFile(): Promise<void> {
    if (this.opening) await this.opening.catch(() => undefined);
    if (this.handle) {
      this.handle = null;
      await platform().sql.close(DATABASE_FILE);
    }
    await platform().sql.deleteFile(DATABASE_FILE);
  }
}

/** The process-wide database service. */
export const localDatabase = new LocalDatabase();
