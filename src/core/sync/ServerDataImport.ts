import { API } from '../api/requests';
import { platform } from '../../platform/current';
import { HttpFailure, type BulkPort, type ExportTable } from '../../platform/ports';
import { isAcceptedResult, postJson, serverBaseAddress } from '../api/ApiClient';
import { localDatabase, type DbHandle } from '../db/LocalDatabase';
import { SCHEMA_TABLES } from '../db/schema';
import { debugLog } from '../logger';
import { showSyncProgressDialog } from './SyncProgressDialog';
import { SyncProgressHolder } from './syncProgress';

/** Rows the host writes per call, in chunks of 100 under a savepoint each: a round trip per chunk would cost more than its rows. */
const STEP_ROWS = 5000;
const STEP_PAUSE_MS = 1;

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

export interface ServerDataImportOptions {
  /** The pause after each chunk (measured apart by the benchmark). */
  pause?: (ms: number) => Promise<void>;
}

/**
 * One import run: the progress holder and the steps. The device host downloads the export and writes its
 * rows next to the database, so no row crosses the bridge; this page drives the tables and chunks in
 * their order, the pauses, the progress and the dialog.
 */
export class ServerDataImport {
  readonly progress = new SyncProgressHolder();
  private readonly bulk: BulkPort = platform().bulk;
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
      const { exportId, tables } = await this.bulk.downloadExport(address);
      try {
        this.progress.update({ done: false });
        const complete = await this.importAllTables(exportId, tables);
        this.progress.update({ done: true });
        result = complete;
      } finally {
        await this.bulk.dropExport(exportId).catch(() => undefined);
      }
    } catch (error) {
      debugLog(`SYNC ERROR: ${errorText(error)}`);
      result = false;
    }
    closeDialog();
    return result;
  }

  /** Writes every table of the export that the database has; false when any of them failed. */
  private async importAllTables(exportId: string, tables: readonly ExportTable[]): Promise<boolean> {
    const n = tables.length;
    let complete = true;
    for (const [i, { name: table, rows }] of tables.entries()) {
      if (!(await this.tableExists(table))) {
        debugLog(`⛔ Table ${table} tidak ada di local. Skip.`);
        continue;
      }
      if (rows === null) throw new TypeError(`the export's ${table} is not a list`);
      this.progress.update({ overall: i / n, table, tableFraction: 0 });
      try {
        await this.importTableRows(exportId, table, rows);
      } catch (error) {
        debugLog(`❌ Error sync ${table}: ${errorText(error)}`);
        complete = false;
      }
      this.progress.update({ overall: (i + 1) / n });
    }
    return complete;
  }

  /** Only the schema's own tables, and only when the database has them. */
  private async tableExists(table: string): Promise<boolean> {
    if (!SCHEMA_TABLES.includes(table)) return false;
    const rows = await this.db.rawQuery("SELECT name FROM sqlite_master WHERE type='table' AND name=?", [table]);
    return rows.length > 0;
  }

  /**
   * Writes the rows in chunks of 100 inside one transaction for the table, each chunk under a savepoint of
   * its own: the table costs one durable commit, not one per chunk. A failing chunk is undone alone and
   * ends the table; the chunks before it are committed. The progress moves and the import pauses after
   * each step of 5,000 rows. Columns the local table lacks are left out (a server that adds a column must
   * not lock devices out), named once per table.
   */
  private async importTableRows(exportId: string, table: string, count: number): Promise<void> {
    const unknown = await this.bulk.exportUnknownColumns(exportId, this.db.file, table);
    if (unknown.length > 0) debugLog(`⛔ Kolom ${unknown.join(', ')} tidak ada di ${table} local. Skip.`);
    const sql = platform().sql;
    const tx = await sql.begin(this.db.file, 'IMMEDIATE');
    try {
      for (let start = 0; start < count; start += STEP_ROWS) {
        const size = Math.min(STEP_ROWS, count - start);
        await this.bulk.importRows(exportId, this.db.file, table, start, size, tx);
        this.progress.update({ tableFraction: (start + size) / count });
        await this.pause(STEP_PAUSE_MS);
      }
    } finally {
      await sql.commit(this.db.file, tx);
    }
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
