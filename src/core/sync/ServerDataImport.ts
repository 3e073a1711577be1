import { API } from '../api/requests';
import { platform } from '../../platform/current';
import { parseExactJson } from '../../platform/exactJson';
import { HttpFailure, type HttpPort, type SqlStatement, type SqlValue } from '../../platform/ports';
import { isAcceptedResult, postJson, serverBaseAddress } from '../api/ApiClient';
import { localDatabase, type DbHandle } from '../db/LocalDatabase';
import { SCHEMA_TABLES } from '../db/schema';
import { debugLog } from '../logger';
import { showSyncProgressDialog } from './SyncProgressDialog';
import { SyncProgressHolder } from './syncProgress';
import { IS_SYNC } from '../db/rowState';

const CHUNK_ROWS = 100;
const CHUNK_PAUSE_MS = 1;

type ExportRow = Record<string, unknown>;

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function errorText(error: unknown): string {
  // A download failure names its kind only: the export's address is the server's key to the data.
  if (error instanceof HttpFailure) {
    return error.response ? `${error.kind} (HTTP ${error.response.status})` : error.kind;
  }
  return error instanceof Error ? error.message : String(error);
}

function pause(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** A value of the export as it is bound; nested values are refused like the engine would refuse them. */
function bindable(column: string, value: unknown): SqlValue {
  if (value === null || typeof value === 'string' || typeof value === 'number' || typeof value === 'bigint') {
    return value;
  }
  if (typeof value === 'boolean') return value ? 1 : 0;
  throw new TypeError(`unsupported value for column ${column}`);
}

function quoteName(name: string): string {
  return `"${name.replaceAll('"', '""')}"`;
}

export interface ServerDataImportOptions {
  /** The pause after each chunk (measured apart by the benchmark). */
  pause?: (ms: number) => Promise<void>;
}

/** One import run: its own plain HTTP client, the new database and the progress holder. */
export class ServerDataImport {
  readonly progress = new SyncProgressHolder();
  private readonly http: HttpPort = platform().http;
  private readonly columns = new Map<string, Set<string>>();
  private readonly pause: (ms: number) => Promise<void>;

  constructor(
    private readonly db: DbHandle,
    options: ServerDataImportOptions = {},
  ) {
    this.pause = options.pause ?? pause;
  }

  /**
   * Downloads the export and writes it table by table behind the progress
   * dialog. True only when the export was read and every table went in whole.
   */
  async runServerImport(address: string): Promise<boolean> {
    const closeDialog = showSyncProgressDialog(this.progress);
    let result: boolean;
    try {
      const response = await this.http.request({ method: 'GET', url: address });
      const document = parseExactJson(response.body);
      if (!isPlainObject(document)) throw new TypeError('the export is not a JSON object');
      this.progress.update({ done: false });
      const complete = await this.importAllTables(document);
      this.progress.update({ done: true });
      result = complete;
    } catch (error) {
      debugLog(`SYNC ERROR: ${errorText(error)}`);
      result = false;
    }
    closeDialog();
    return result;
  }

  /** Writes every table of the export that the database has; false when any of them failed. */
  async importAllTables(exportDocument: Record<string, unknown>): Promise<boolean> {
    const tables = Object.keys(exportDocument);
    const n = tables.length;
    let complete = true;
    for (const [i, table] of tables.entries()) {
      if (!(await this.tableExists(table))) {
        debugLog(`⛔ Table ${table} tidak ada di local. Skip.`);
        continue;
      }
      const rows = exportDocument[table];
      if (!Array.isArray(rows)) throw new TypeError(`the export's ${table} is not a list`);
      this.progress.update({ overall: i / n, table, tableFraction: 0 });
      try {
        await this.importTableRows(table, rows);
      } catch (error) {
        debugLog(`❌ Error sync ${table}: ${errorText(error)}`);
        complete = false;
      }
      this.progress.update({ overall: (i + 1) / n });
    }
    return complete;
  }

  /** Only the schema's own tables, and only when the database has them. */
  async tableExists(table: string): Promise<boolean> {
    if (!SCHEMA_TABLES.includes(table)) return false;
    const rows = await this.db.rawQuery("SELECT name FROM sqlite_master WHERE type='table' AND name=?", [table]);
    return rows.length > 0;
  }

  /**
   * Writes the rows in chunks of 100; a failing chunk ends the table, the
   * chunks before it stay. Columns the local table lacks are left out (a server
   * that adds a column must not lock devices out), named once per table.
   */
  async importTableRows(table: string, rows: readonly unknown[]): Promise<void> {
    const known = await this.tableColumns(table);
    const unknown = new Set<string>();
    for (const row of rows) {
      if (!isPlainObject(row)) continue;
      for (const column of Object.keys(row)) {
        if (!known.has(column) && column !== 'id' && column !== 'sync_token') unknown.add(column);
      }
    }
    if (unknown.size > 0) debugLog(`⛔ Kolom ${[...unknown].join(', ')} tidak ada di ${table} local. Skip.`);
    for (let start = 0; start < rows.length; start += CHUNK_ROWS) {
      const chunk = rows.slice(start, start + CHUNK_ROWS).map((row) => {
        if (!isPlainObject(row)) throw new TypeError(`a row of ${table} is not an object`);
        const copy: ExportRow = {};
        for (const [column, value] of Object.entries(row)) {
          if (column !== 'id' && column !== 'sync_token' && known.has(column)) copy[column] = value;
        }
        copy.is_sync = IS_SYNC.uploaded;
        return copy;
      });
      await this.insertRowChunk(table, chunk);
      this.progress.update({ tableFraction: (start + chunk.length) / rows.length });
      await this.pause(CHUNK_PAUSE_MS);
    }
  }

  /**
   * One transaction of "INSERT OR REPLACE" statements, sent as one batch. The
   * export's column names come from outside, so each must be a column of the
   * table; an unknown one fails the chunk (callers leave them out first).
   */
  async insertRowChunk(table: string, chunk: readonly ExportRow[]): Promise<void> {
    const known = await this.tableColumns(table);
    await localDatabase.runInTransaction(this.db, async (txn) => {
      const statements: SqlStatement[] = chunk.map((row) => {
        const columns = Object.keys(row);
        for (const column of columns) {
          if (!known.has(column)) throw new Error(`table ${table} has no column named ${column}`);
        }
        return {
          sql: `INSERT OR REPLACE INTO ${table} (${columns.map(quoteName).join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
          params: columns.map((column) => bindable(column, row[column])),
        };
      });
      await txn.batch(statements);
    });
  }

  private async tableColumns(table: string): Promise<Set<string>> {
    let known = this.columns.get(table);
    if (!known) {
      const rows = await this.db.rawQuery('SELECT name FROM pragma_table_info(?)', [table]);
      known = new Set(rows.map((r) => String(r.name)));
      this.columns.set(table, known);
    }
    return known;
  }
}

/**
 * Replaces the local database by the account's data from the server. False
 * when the server gave no export, when the database could not be replaced,
 * or when the export was not imported whole.
 */
export async function restoreFromServer(token: string): Promise<boolean> {
  const result = await postJson(API.export.path, undefined, token);
  if (!isAcceptedResult(result)) return false;
  const address = `${await serverBaseAddress()}/${String(result.data.url)}`;
  try {
    await localDatabase.deleteDatabaseFile();
    const db = await localDatabase.getDatabase();
    return await new ServerDataImport(db).runServerImport(address);
  } catch (error) {
    debugLog(`SYNC ERROR: ${errorText(error)}`);
    return false;
  }
}
