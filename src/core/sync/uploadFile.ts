import type { SqlRow, SqlStatement, SqlValue } from '../../platform/ports';
import { IS_SYNC } from '../db/rowState';
import { quoteName } from './exportRows';

// The upload file's text and the marking of what it carried: used where the rows are read (the device
// host), so the rows never cross the bridge.

/** The row as it is uploaded: without `id` and `is_sync`, `id_mobile` first. */
export function uploadRowTransform(row: SqlRow): SqlRow {
  const out: SqlRow = {};
  if ('id_mobile' in row) out.id_mobile = row.id_mobile;
  for (const [column, value] of Object.entries(row)) {
    if (column !== 'id' && column !== 'is_sync' && column !== 'id_mobile') out[column] = value;
  }
  return out;
}

/**
 * One cell: the value's text with each double quote doubled twice over (once
 * for the cell, once by the CSV writing), always enclosed in double quotes.
 * The server reads this form.
 */
export function csvCell(value: SqlValue | undefined): string {
  const text = value === null || value === undefined ? '' : String(value);
  return `"${text.replaceAll('"', '""""')}"`;
}

/** Header from the first row's columns, then one line per row; LF between lines, none after the last. */
export function rowsToCsv(rows: readonly SqlRow[]): string {
  if (rows.length === 0) return '';
  const header = Object.keys(rows[0]);
  const lines = [header.map(csvCell).join(',')];
  for (const row of rows) lines.push(header.map((column) => csvCell(row[column])).join(','));
  return lines.join('\n');
}

/** The query of a table's unsent rows; `table` must be one of the schema's tables. */
export function unsentRowsSql(table: string): string {
  return `SELECT * FROM ${table} where is_sync = ${IS_SYNC.notUploaded}`;
}

/** One table's part of the file. */
export function uploadSection(table: string, rows: readonly SqlRow[]): string {
  return `### TABLE: ${table} ###\n${rowsToCsv(rows.map(uploadRowTransform))}\n\n`;
}

/**
 * The same part from the rows as the engine gives them, a column list and value lists: the same text as
 * `uploadSection` of those rows, without making an object of each row.
 */
export function uploadSectionOfColumns(
  table: string,
  columns: readonly string[],
  values: readonly SqlValue[][],
): string {
  if (values.length === 0) return `### TABLE: ${table} ###\n\n\n`;
  const kept = columns.flatMap((column, i) =>
    column === 'id' || column === 'is_sync' || column === 'id_mobile' ? [] : [i],
  );
  const first = columns.indexOf('id_mobile');
  const order = first >= 0 ? [first, ...kept] : kept;
  const lines = [order.map((i) => csvCell(columns[i])).join(',')];
  for (const row of values) lines.push(order.map((i) => csvCell(row[i])).join(','));
  return `### TABLE: ${table} ###\n${lines.join('\n')}\n\n`;
}

/**
 * The statements that mark the file's rows of one table as sent. A row is marked only while it is still
 * exactly as it went into the file, so a row written since (a new row, a changed value) stays unsent for
 * the next upload. Rows the server refused (by `id_mobile`) stay unsent too.
 */
export function markSentStatements(table: string, rows: readonly SqlRow[], refused: readonly string[]): SqlStatement[] {
  const refusedSet = new Set(refused);
  const marked = rows.filter(
    (row) =>
      refused.length === 0 ||
      (row.id_mobile !== null && row.id_mobile !== undefined && !refusedSet.has(String(row.id_mobile))),
  );
  if (marked.length === 0) return [];
  const columns = Object.keys(marked[0]).filter((c) => c !== 'id' && c !== 'is_sync');
  const sql =
    `UPDATE ${table} SET is_sync = ${IS_SYNC.uploaded} WHERE id = ? AND is_sync = ${IS_SYNC.notUploaded}` +
    columns.map((c) => ` AND ${quoteName(c)} IS ?`).join('');
  return marked.map((row) => ({ sql, params: [row.id, ...columns.map((c) => row[c])] }));
}
