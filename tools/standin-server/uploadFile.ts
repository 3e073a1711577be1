import { gunzipSync } from 'node:zlib';
import { SCHEMA_STATEMENTS } from '../../src/core/db/schema';

/** A row as the server keeps it: column name to typed value. */
export type ServerRow = Record<string, string | number | bigint | null>;

interface ColumnKind {
  integer: boolean;
  notNull: boolean;
}

// The server types the upload's texts by the app's own schema, as its database would.
const COLUMNS: ReadonlyMap<string, ReadonlyMap<string, ColumnKind>> = new Map(
  SCHEMA_STATEMENTS.flatMap((statement) => {
    const head = /^CREATE TABLE (\w+) \(\n([\s\S]*)\n\)$/.exec(statement);
    if (!head) return [];
    const columns = new Map<string, ColumnKind>();
    for (const line of head[2].split(',\n')) {
      const [name, type] = line.trim().split(/\s+/);
      columns.set(name, { integer: type === 'INTEGER', notNull: /NOT NULL/.test(line) });
    }
    return [[head[1], columns] as const];
  }),
);

function typedCell(table: string, column: string, text: string): string | number | null {
  const kind = COLUMNS.get(table)?.get(column);
  if (text === '') {
    if (!kind?.notNull) return null;
    return kind.integer ? 0 : '';
  }
  if (kind?.integer && /^-?\d+$/.test(text)) return Number(text);
  return text;
}

/** Reads one CSV record at `at`: quoted or bare cells up to an unquoted line end. */
function readRecord(text: string, at: number): { cells: string[]; next: number } {
  const cells: string[] = [];
  let i = at;
  for (;;) {
    let cell = '';
    if (text[i] === '"') {
      i += 1;
      for (;;) {
        const quote = text.indexOf('"', i);
        if (quote < 0) throw new Error('unterminated quoted cell');
        cell += text.slice(i, quote);
        if (text[quote + 1] === '"') {
          cell += '"';
          i = quote + 2;
        } else {
          i = quote + 1;
          break;
        }
      }
    } else {
      let end = i;
      while (end < text.length && text[end] !== ',' && text[end] !== '\n') end += 1;
      cell = text.slice(i, end);
      i = end;
    }
    // The app doubles each quote once before its CSV writer doubles it again.
    cells.push(cell.replaceAll('""', '"'));
    if (text[i] === ',') {
      i += 1;
      continue;
    }
    if (i < text.length && text[i] !== '\n') throw new Error(`unexpected character after a cell at ${i}`);
    return { cells, next: i + 1 };
  }
}

const SECTION = /^### TABLE: (.+) ###$/;

/**
 * The upload file back into rows: one section per table, a header row, then the
 * rows. Sections without rows give an empty list.
 */
export function readUploadText(text: string): Record<string, ServerRow[]> {
  const tables: Record<string, ServerRow[]> = {};
  let table: string | null = null;
  let header: string[] | null = null;
  let at = 0;
  while (at < text.length) {
    const lineEnd = text.indexOf('\n', at);
    const line = text.slice(at, lineEnd < 0 ? text.length : lineEnd);
    const section = SECTION.exec(line);
    if (section) {
      table = section[1];
      header = null;
      tables[table] = [];
      at = lineEnd < 0 ? text.length : lineEnd + 1;
      continue;
    }
    if (line === '') {
      at = lineEnd < 0 ? text.length : lineEnd + 1;
      continue;
    }
    if (table === null) throw new Error('rows before the first table section');
    const { cells, next } = readRecord(text, at);
    at = next;
    if (!header) {
      header = cells;
      continue;
    }
    if (cells.length !== header.length)
      throw new Error(`row of ${table} has ${cells.length} cells, header ${header.length}`);
    const row: ServerRow = {};
    header.forEach((column, i) => (row[column] = typedCell(table!, column, cells[i])));
    tables[table].push(row);
  }
  return tables;
}

/** The gzip file part as the app sends it. */
export function readUploadFile(gzip: Uint8Array): { text: string; tables: Record<string, ServerRow[]> } {
  const text = gunzipSync(gzip).toString('utf8');
  return { text, tables: readUploadText(text) };
}
