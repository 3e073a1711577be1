import { createHash, randomBytes, randomUUID, timingSafeEqual } from 'node:crypto';
import { chmodSync, closeSync, constants, openSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3-multiple-ciphers';
import { rowResult, type ColumnarResult } from '../../src/platform/bridgeProtocol';
import {
  SqlError,
  type SqlPort,
  type SqlResult,
  type SqlStatement,
  type SqlValue,
  type TransactionMode,
} from '../../src/platform/ports';
import { checkFileName } from './names';
import { checkStatement } from './sqlGuard';

/** A call waiting for the connection: `grant` runs it, `refuse` fails it unrun. */
interface Waiter {
  /** Aborted once the caller has gone: the call is refused when its turn comes. */
  signal?: AbortSignal;
  grant(): void;
  refuse(error: SqlError): void;
}

/** Prepared statements kept per connection; the least recently used beyond this are dropped. */
const STATEMENT_CACHE = 200;

/** A prepared statement with the column names of its answer, as of the schema they were read under. */
interface Prepared {
  statement: Database.Statement;
  /** The statement can change what the schema holds (or bring back an earlier schema). */
  changesSchema: boolean;
  columns: string[] | null;
  columnsOf: number;
}

/** Statements after which a cached column list may be stale: a "SELECT *" then yields the columns the tables have now. */
const SCHEMA_CHANGE = /^(?:\s|--[^\n]*(?:\n|$)|\/\*[\s\S]*?\*\/)*(?:CREATE|DROP|ALTER|ROLLBACK)\b/i;

interface Connection {
  db: Database.Database;
  /** Prepared statements by their SQL text, the most recently used last. */
  statements: Map<string, Prepared>;
  /** Counts the statements run that may have changed the schema; column lists read before are read again. */
  schema: number;
  /** The open transaction's id; statements naming no transaction wait while it is set. */
  tx: string | null;
  /** Calls waiting for the connection, served one at a time in arrival order. */
  queue: Waiter[];
  /** A salted digest of the passphrase, to check a later open of the same file. */
  keyCheck: KeyCheck;
  /** The statement used last: a batch mostly repeats it, and it is already the most recently used. */
  last: { sql: string; prepared: Prepared } | null;
}

interface KeyCheck {
  salt: Buffer;
  digest: Buffer;
}

function keyCheck(passphrase: string, salt: Buffer = randomBytes(16)): KeyCheck {
  return { salt, digest: createHash('sha256').update(salt).update(passphrase, 'utf8').digest() };
}

function sameSecret(check: KeyCheck, passphrase: string): boolean {
  return timingSafeEqual(check.digest, keyCheck(passphrase, check.salt).digest);
}

/**
 * Creates the database file owner-only when it is missing (the engine would
 * make it 644, and its journals copy the file's mode); an older file is made
 * owner-only too. Says whether the file was created.
 */
function createOwnerOnly(path: string): boolean {
  try {
    closeSync(openSync(path, constants.O_CREAT | constants.O_EXCL | constants.O_WRONLY | constants.O_NOFOLLOW, 0o600));
    return true;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw toSqlError(error);
    chmodSync(path, 0o600);
    return false;
  }
}

function removeDatabaseFiles(path: string): void {
  for (const suffix of ['', '-journal', '-wal', '-shm']) rmSync(path + suffix, { force: true });
}

const MODES: readonly TransactionMode[] = ['DEFERRED', 'IMMEDIATE', 'EXCLUSIVE'];

function toSqlError(error: unknown): SqlError {
  if (error instanceof SqlError) return error;
  const e = error as { message?: string; code?: string };
  return new SqlError(e?.message ?? String(error), e?.code ?? 'SQL_ERROR');
}

const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;
const SAFE_MIN = BigInt(Number.MIN_SAFE_INTEGER);
const SAFE_MAX = BigInt(Number.MAX_SAFE_INTEGER);

/** Integers are read as BigInts; those that a Number holds exactly become Numbers. */
function fromEngine(value: unknown): SqlValue {
  if (Buffer.isBuffer(value)) return new Uint8Array(value);
  if (typeof value === 'bigint') {
    return value >= SAFE_MIN && value <= SAFE_MAX ? Number(value) : value;
  }
  return value as SqlValue;
}

/**
 * Whole numbers are bound as integers, never as reals, so a TEXT column keeps
 * "8123456789" and not "8123456789.0". An integer beyond the engine's 64 bits
 * is bound as its digits.
 */
function toEngine(value: SqlValue): unknown {
  if (value instanceof Uint8Array) return Buffer.from(value);
  if (typeof value === 'number' && Number.isSafeInteger(value)) return BigInt(value);
  if (typeof value === 'bigint' && (value < INT64_MIN || value > INT64_MAX)) return value.toString();
  return value;
}

/**
 * SQLCipher 4 databases, one connection per file. A transaction belongs to
 * the caller that began it: its statements name it, and every other
 * statement waits until it ends, so callers never see half a transaction.
 * Waiting calls are served in arrival order, each in the step that grants
 * it the connection: a `begin` claims the connection before the next waiter
 * is looked at, so two transactions never start at once and no plain
 * statement runs inside a transaction it does not belong to.
 *
 * `signal` (the host's own, not the port's) marks calls whose caller may
 * go: once it is aborted they are refused instead of run when their turn
 * comes.
 */
export class SqlCapability implements SqlPort {
  private readonly connections = new Map<string, Connection>();

  constructor(private readonly directory: string) {}

  async open(file: string, passphrase: string): Promise<void> {
    const name = checkFileName(file);
    const open = this.connections.get(name);
    if (open) {
      // The one connection is shared: a caller must know its key to use it.
      if (!sameSecret(open.keyCheck, passphrase)) throw new SqlError('file is not a database', 'SQLITE_NOTADB');
      return;
    }
    const path = join(this.directory, name);
    const created = createOwnerOnly(path);
    // No busy wait: a lock held by another program fails a statement at
    // once (SQLITE_BUSY) instead of blocking the host for seconds.
    const db = new Database(path, { timeout: 0 });
    try {
      // Cipher and compatibility must be set before the key so the file is
      // written in the SQLCipher 4 format.
      db.pragma(`cipher='sqlcipher'`);
      db.pragma('legacy=4');
      db.key(Buffer.from(passphrase, 'utf8'));
      // A wrong key only shows on the first read.
      db.prepare('SELECT count(*) AS n FROM sqlite_master').get();
      // Write-ahead logging makes a commit one append; FULL syncs the log at every commit, so a
      // committed transaction survives a crash or a power loss.
      db.pragma('journal_mode = WAL');
      db.pragma('synchronous = FULL');
    } catch (error) {
      db.close();
      // A file made only for this attempt goes again.
      if (created) removeDatabaseFiles(path);
      throw toSqlError(error);
    }
    this.connections.set(name, {
      db,
      statements: new Map(),
      schema: 0,
      tx: null,
      queue: [],
      keyCheck: keyCheck(passphrase),
      last: null,
    });
  }

  async execute(file: string, statement: SqlStatement, tx?: string | null, signal?: AbortSignal): Promise<SqlResult> {
    return rowResult(await this.executeColumnar(file, statement, tx, signal));
  }

  async batch(
    file: string,
    statements: readonly SqlStatement[],
    tx?: string | null,
    signal?: AbortSignal,
  ): Promise<SqlResult[]> {
    return (await this.batchColumnar(file, statements, tx, signal)).map(rowResult);
  }

  async transaction(
    file: string,
    statements: readonly SqlStatement[],
    mode: TransactionMode = 'IMMEDIATE',
    signal?: AbortSignal,
  ): Promise<SqlResult[]> {
    return (await this.transactionColumnar(file, statements, mode, signal)).map(rowResult);
  }

  // The same calls answering with columns and value lists, as the bridge sends them.

  executeColumnar(
    file: string,
    statement: SqlStatement,
    tx?: string | null,
    signal?: AbortSignal,
  ): Promise<ColumnarResult> {
    return this.use(file, tx, signal, (conn) => this.run(conn, statement));
  }

  batchColumnar(
    file: string,
    statements: readonly SqlStatement[],
    tx?: string | null,
    signal?: AbortSignal,
  ): Promise<ColumnarResult[]> {
    return this.use(file, tx, signal, (conn) => statements.map((s) => this.run(conn, s)));
  }

  transactionColumnar(
    file: string,
    statements: readonly SqlStatement[],
    mode: TransactionMode = 'IMMEDIATE',
    signal?: AbortSignal,
  ): Promise<ColumnarResult[]> {
    if (!MODES.includes(mode)) throw new SqlError(`unknown transaction mode ${String(mode)}`);
    // Begin, statements and commit run in one step of the connection's turn: nothing else can come between.
    return this.use(file, null, signal, (conn) => {
      this.run(conn, { sql: `BEGIN ${mode}` });
      try {
        const results = statements.map((s) => this.run(conn, s));
        this.run(conn, { sql: 'COMMIT' });
        return results;
      } finally {
        this.rollBackLeftover(conn);
      }
    });
  }

  /**
   * Runs the statements inside the named transaction under a savepoint: a failing statement undoes the
   * statements' writes alone and the transaction stays open as it was before them.
   */
  savepointColumnar(file: string, statements: readonly SqlStatement[], tx: string): Promise<ColumnarResult[]> {
    return this.use(file, tx, undefined, (conn) => {
      this.run(conn, { sql: 'SAVEPOINT part' });
      try {
        const results = statements.map((s) => this.run(conn, s));
        this.run(conn, { sql: 'RELEASE part' });
        return results;
      } catch (error) {
        // Some failures (a full disk) end the whole transaction in the engine: there is no savepoint left then.
        if (conn.db.inTransaction) {
          this.run(conn, { sql: 'ROLLBACK TO part' });
          this.run(conn, { sql: 'RELEASE part' });
        }
        throw error;
      }
    });
  }

  async begin(file: string, mode: TransactionMode, signal?: AbortSignal): Promise<string> {
    if (!MODES.includes(mode)) throw new SqlError(`unknown transaction mode ${String(mode)}`);
    return this.use(file, null, signal, (conn) => {
      this.run(conn, { sql: `BEGIN ${mode}` });
      const id = randomUUID();
      conn.tx = id;
      return id;
    });
  }

  async commit(file: string, tx: string): Promise<void> {
    this.finish(file, tx, 'COMMIT');
  }

  async rollback(file: string, tx: string): Promise<void> {
    this.finish(file, tx, 'ROLLBACK');
  }

  /** Whether a transaction with this id is still open on the file. */
  isOpen(file: string, tx: string): boolean {
    return this.connections.get(file)?.tx === tx;
  }

  async close(file: string): Promise<void> {
    const name = checkFileName(file);
    const conn = this.connections.get(name);
    if (!conn) return;
    if (conn.tx) this.finish(name, conn.tx, 'ROLLBACK');
    this.connections.delete(name);
    conn.db.close();
    for (const waiter of conn.queue.splice(0)) waiter.refuse(new SqlError(`database ${name} is not open`, 'NOT_OPEN'));
  }

  async deleteFile(file: string): Promise<void> {
    const name = checkFileName(file);
    await this.close(name);
    removeDatabaseFiles(join(this.directory, name));
  }

  async closeAll(): Promise<void> {
    for (const name of [...this.connections.keys()]) await this.close(name);
  }

  private connection(file: string): Connection {
    const conn = this.connections.get(checkFileName(file));
    if (!conn) throw new SqlError(`database ${file} is not open`, 'NOT_OPEN');
    return conn;
  }

  /**
   * Runs `work` inside the named transaction at once, or, naming none, as
   * soon as the connection is free and every earlier waiter has been served.
   */
  private use<T>(
    file: string,
    tx: string | null | undefined,
    signal: AbortSignal | undefined,
    work: (conn: Connection) => T,
  ): Promise<T> {
    const conn = this.connection(file);
    if (tx != null) {
      if (conn.tx !== tx) throw new SqlError('transaction is not open', 'NO_TRANSACTION');
      return Promise.resolve(work(conn));
    }
    if (signal?.aborted) throw new SqlError('the caller has gone', 'CANCELLED');
    if (conn.tx === null && conn.queue.length === 0) return Promise.resolve(work(conn));
    return new Promise<T>((resolve, reject) => {
      conn.queue.push({
        signal,
        grant() {
          try {
            resolve(work(conn));
          } catch (error) {
            reject(toSqlError(error));
          }
        },
        refuse: reject,
      });
    });
  }

  private finish(file: string, tx: string, sql: 'COMMIT' | 'ROLLBACK'): void {
    const conn = this.connection(file);
    if (conn.tx !== tx) throw new SqlError('transaction is not open', 'NO_TRANSACTION');
    try {
      this.run(conn, { sql });
    } finally {
      this.rollBackLeftover(conn);
      conn.tx = null;
      this.release(conn);
    }
  }

  /** A failed statement or COMMIT leaves the engine's transaction open; rolling it back frees the connection. */
  private rollBackLeftover(conn: Connection): void {
    if (!conn.db.inTransaction) return;
    conn.schema++;
    try {
      conn.db.prepare('ROLLBACK').run();
    } catch {
      /* the engine already ended it */
    }
  }

  /** The statement prepared once per connection and kept for its next use. */
  private prepared(conn: Connection, sql: string): Prepared {
    if (conn.last?.sql === sql) return conn.last.prepared;
    let prepared = conn.statements.get(sql);
    if (prepared) {
      conn.statements.delete(sql);
    } else {
      // The text is checked once, when it is first prepared on the connection.
      checkStatement(sql);
      const statement = conn.db.prepare(sql).safeIntegers(true);
      if (statement.reader) statement.raw(true);
      prepared = { statement, changesSchema: SCHEMA_CHANGE.test(sql), columns: null, columnsOf: 0 };
      if (conn.statements.size >= STATEMENT_CACHE) conn.statements.delete(conn.statements.keys().next().value!);
    }
    conn.statements.set(sql, prepared);
    conn.last = { sql, prepared };
    return prepared;
  }

  /** The answer's column names, read from the engine again only once the schema may have changed. */
  private columns(conn: Connection, prepared: Prepared): string[] {
    if (prepared.columns === null || prepared.columnsOf !== conn.schema) {
      prepared.columns = prepared.statement.columns().map((c) => c.name);
      prepared.columnsOf = conn.schema;
    }
    return prepared.columns;
  }

  /** Serves waiters in arrival order until one of them begins a transaction. */
  private release(conn: Connection): void {
    while (conn.tx === null && conn.queue.length > 0) {
      const waiter = conn.queue.shift()!;
      if (waiter.signal?.aborted) waiter.refuse(new SqlError('the caller has gone', 'CANCELLED'));
      else waiter.grant();
    }
  }

  private run(conn: Connection, statement: SqlStatement): ColumnarResult {
    try {
      const prepared = this.prepared(conn, statement.sql);
      const params = (statement.params ?? []).map(toEngine);
      if (prepared.statement.reader) {
        const values = (prepared.statement.all(...params) as unknown[][]).map((list) => list.map(fromEngine));
        return { columns: this.columns(conn, prepared), values, lastInsertRowId: 0, changes: 0 };
      }
      // Counted before the run: a failed schema change may still have changed part of it.
      if (prepared.changesSchema) conn.schema++;
      const info = prepared.statement.run(...params);
      return {
        columns: [],
        values: [],
        lastInsertRowId: Number(info.lastInsertRowid ?? 0),
        changes: info.changes ?? 0,
      };
    } catch (error) {
      throw toSqlError(error);
    }
  }
}
