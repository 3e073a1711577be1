/*
 * Moves whole tables between a downloaded JSON export, the local database and a compressed upload
 * file, handing callers only ids, counts and names. An import starts with a download that parses
 * and keeps the document; its id then serves the column check and the row imports until it is
 * dropped. An upload reads the unsent rows, writes them to one file and keeps them under an id,
 * which the later marking uses up. Both kinds of id live in size-limited maps in memory, so an id
 * can stop working once newer ones push it out.
 */
import { randomUUID } from 'node:crypto';
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { constants, gzip } from 'node:zlib';
import { promisify } from 'node:util';
import { SCHEMA_TABLES } from '../../src/core/db/schema';
import { IMPORT_CHUNK_ROWS, importStatements, isPlainObject, unknownColumns } from '../../src/core/sync/exportRows';
import { markSentStatements, unsentRowsSql, uploadSectionOfColumns } from '../../src/core/sync/uploadFile';
import { rowResult, type ColumnarResult } from '../../src/platform/bridgeProtocol';
import { parseExactJson } from '../../src/platform/exactJson';
import type { BulkPort, ExportTable, HttpPort } from '../../src/platform/ports';
import { releaseMemorySoon } from '../memory';
import { checkFileName } from './names';
import type { SqlCapability } from './sql';

const gzipAsync = promisify(gzip);

/** The upload file's gzip: level 6, window bits 15, memory level 8, default strategy (zlib's standard). */
export const UPLOAD_GZIP = { level: 6, windowBits: 15, memLevel: 8, strategy: constants.Z_DEFAULT_STRATEGY };

/** Kept exports and upload rows beyond this many are dropped, oldest first. */
const KEPT = 4;

interface Export {
  document: Record<string, unknown>;
  /** Each table's local columns, read at its first chunk: an import changes no schema. */
  columns: Map<string, Set<string>>;
}

interface Upload {
  file: string;
  /** Each table's rows as read, kept for the marking. */
  tables: Array<{ table: string; read: ColumnarResult }>;
}

/**
 * Guards every table name that comes from a caller before it selects export rows or becomes part
 * of the SQL for unsent rows.
 */
function schemaTable(table: string): string {
  if (!SCHEMA_TABLES.includes(table)) throw new TypeError(`${table} is not a table of the schema`);
  return table;
}

/**
 * A Map iterates in insertion order and each id is new, so the first key is the oldest entry. With
 * A, B, C and D kept, adding E makes the size 5 and drops A. Using an entry does not renew its
 * place.
 */
function keep<T>(map: Map<string, T>, value: T): string {
  const id = randomUUID();
  map.set(id, value);
  while (map.size > KEPT) map.delete(map.keys().next().value!);
  return id;
}

/**
 * The import's export and the upload file, handled in the host next to the database: their rows never
 * cross the bridge. Table names are the schema's own; every row is written with bound values.
 */
export class BulkCapability implements BulkPort {
  private readonly exports = new Map<string, Export>();
  private readonly uploads = new Map<string, Upload>();

  constructor(
    private readonly sql: SqlCapability,
    private readonly http: HttpPort,
    private readonly documents: string,
  ) {}

  async downloadExport(url: string): Promise<{ exportId: string; tables: ExportTable[] }> {
    const response = await this.http.request({ method: 'GET', url });
    const document = parseExactJson(response.body);
    if (!isPlainObject(document)) throw new TypeError('the export is not a JSON object');
    // An entry that is not a list is reported with null rows rather than refused; it throws only
    // when its rows are asked for.
    const tables = Object.entries(document).map(([name, rows]) => ({
      name,
      rows: Array.isArray(rows) ? rows.length : null,
    }));
    return { exportId: keep(this.exports, { document, columns: new Map() }), tables };
  }

  async exportUnknownColumns(exportId: string, file: string, table: string): Promise<string[]> {
    return unknownColumns(this.exportRows(exportId, table), await this.tableColumns(file, table));
  }

  async importRows(
    exportId: string,
    file: string,
    table: string,
    start: number,
    count: number,
    tx: string,
  ): Promise<void> {
    const rows = this.exportRows(exportId, table);
    const columns = this.exports.get(exportId)!.columns;
    // The file is part of the key, so importing one export into two databases looks up the columns
    // separately for each.
    const key = `${file}\0${table}`;
    let known = columns.get(key);
    if (!known) {
      known = await this.tableColumns(file, table, tx);
      columns.set(key, known);
    }
    // Each chunk under a savepoint of its own: a failing one is undone alone, those before it stay.
    const end = Math.min(rows.length, start + count);
    // The range is cut to the list: with 1100 rows, start 1000 and count 250, end is 1100 and 100
    // rows are written. A start at or past the end writes nothing.
    for (let at = start; at < end; at += IMPORT_CHUNK_ROWS) {
      const chunk = rows.slice(at, Math.min(end, at + IMPORT_CHUNK_ROWS));
      await this.sql.savepointColumnar(file, importStatements(table, chunk, known), tx);
    }
  }

  async dropExport(exportId: string): Promise<void> {
    if (this.exports.delete(exportId)) releaseMemorySoon();
  }

  async writeUploadFile(
    file: string,
    tables: readonly string[],
    fileName: string,
  ): Promise<{ uploadId: string; count: number }> {
    const upload: Upload = { file, tables: [] };
    const parts: string[] = [];
    let count = 0;
    for (const table of tables) {
      const read = await this.sql.executeColumnar(file, { sql: unsentRowsSql(schemaTable(table)) });
      count += read.values.length;
      upload.tables.push({ table, read });
      parts.push(uploadSectionOfColumns(table, read.columns, read.values));
    }
    // With nothing to send no file is written, yet the caller still gets an id and a count of 0.
    if (count > 0) {
      const bytes = await gzipAsync(Buffer.from(parts.join(''), 'utf8'), UPLOAD_GZIP);
      await writeFile(join(this.documents, checkFileName(fileName)), bytes);
    }
    return { uploadId: keep(this.uploads, upload), count };
  }

  /** Each table's marking in one transaction of its own. */
  async markUploaded(uploadId: string, refused: readonly string[]): Promise<void> {
    const upload = this.uploads.get(uploadId);
    if (!upload) throw new Error('no such upload');
    // The id is used up before any marking, so a second call with it throws.
    this.uploads.delete(uploadId);
    for (const { table, read } of upload.tables) {
      // Works from the rows read for the file, not from a new query, so rows added since then are
      // not included.
      const statements = markSentStatements(table, rowResult(read).rows, refused);
      if (statements.length > 0) await this.sql.transactionColumnar(upload.file, statements);
    }
  }

  async dropUpload(uploadId: string): Promise<void> {
    this.uploads.delete(uploadId);
  }

  private exportRows(exportId: string, table: string): unknown[] {
    const kept = this.exports.get(exportId);
    if (!kept) throw new Error('no such export');
    const rows = kept.document[schemaTable(table)];
    if (!Array.isArray(rows)) throw new TypeError(`the export's ${table} is not a list`);
    return rows;
  }

  private async tableColumns(file: string, table: string, tx?: string): Promise<Set<string>> {
    const { values } = await this.sql.executeColumnar(
      file,
      { sql: 'SELECT name FROM pragma_table_info(?)', params: [table] },
      tx,
    );
    if (values.length === 0) throw new TypeError(`table ${table} does not exist`);
    return new Set(values.map(([name]) => String(name)));
  }
}
