import type { SqlStatement, SqlValue } from '../../platform/ports';
import { IS_SYNC } from '../db/rowState';

// How the rows of a server export become local rows: used where the export is held (the device host).

/** Rows written under one savepoint: a failing row undoes its chunk alone. */
export const IMPORT_CHUNK_ROWS = 100;

/** Columns of an export row that are never written: the server's own row id and its sync token. */
const SERVER_ONLY = new Set(['id', 'sync_token']);

export function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A value of the export as it is bound; nested values are refused like the engine would refuse them. */
export function bindable(column: string, value: unknown): SqlValue {
  if (value === null || typeof value === 'string' || typeof value === 'number' || typeof value === 'bigint') {
    return value;
  }
  if (typeof value === 'boolean') return value ? 1 : 0;
  throw new TypeError(`unsupported value for column ${column}`);
}

export function quoteName(name: string): string {
  return `"${name.replaceAll('"', '""')}"`;
}

/** The export's columns that the local table lacks (they are left out), in the order first met. */
export function unknownColumns(rows: readonly unknown[], known: ReadonlySet<string>): string[] {
  const unknown = new Set<string>();
  for (const row of rows) {
    if (!isPlainObject(row)) continue;
    for (const column of Object.keys(row)) {
      if (!known.has(column) && !SERVER_ONLY.has(column)) unknown.add(column);
    }
  }
  return [...unknown];
}

/**
 * One "INSERT OR REPLACE" per row of a chunk: the table's own columns only, `is_sync` set to uploaded. A
 * row that is not an object, or a value that cannot be bound, fails the whole chunk before anything is
 * written. `table` must be one of the schema's tables.
 */
export function importStatements(table: string, chunk: readonly unknown[], known: ReadonlySet<string>): SqlStatement[] {
  // Rows of one export mostly share their columns: a row naming the same columns as the row before reuses
  // its text, and the host then finds its prepared statement by the very same string.
  let previous: { columns: string[]; sql: string } | null = null;
  return chunk.map((row) => {
    if (!isPlainObject(row)) throw new TypeError(`a row of ${table} is not an object`);
    const columns: string[] = [];
    const params: SqlValue[] = [];
    for (const column in row) {
      if (!Object.hasOwn(row, column) || SERVER_ONLY.has(column) || !known.has(column)) continue;
      columns.push(column);
      params.push(column === 'is_sync' ? IS_SYNC.uploaded : bindable(column, row[column]));
    }
    if (!Object.hasOwn(row, 'is_sync') || !known.has('is_sync')) {
      columns.push('is_sync');
      params.push(IS_SYNC.uploaded);
    }
    if (previous === null || !sameList(previous.columns, columns)) {
      const sql = `INSERT OR REPLACE INTO ${table} (${columns.map(quoteName).join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`;
      previous = { columns, sql };
    }
    return { sql: previous.sql, params };
  });
}

function sameList(a: readonly string[], b: readonly string[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}
