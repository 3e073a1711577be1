import { crc32, inflateRawSync } from 'node:zlib';
import type { FormPart } from './multipart';
import { SERVER_TABLES, type ServerColumn } from './serverTables';

// The upload as the bookkeeping server reads it, and no more leniently: the
// form's two parts with their headers, one gzip member made at a middle level,
// every section of the server's tables in its order, LF
// line ends, every cell in double quotes with each quote of a value written as
// four, and `id_mobile` as the first column.

/** A row as the server keeps it: column name to typed value. */
export type ServerRow = Record<string, string | number | bigint | null>;

/** A file the server refuses whole; the message is its answer's. */
export class UploadRefusal extends Error {}

export interface UploadFile {
  flagSa: string;
  text: string;
  tables: Record<string, ServerRow[]>;
}

const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;
const SAFE_MIN = BigInt(Number.MIN_SAFE_INTEGER);
const SAFE_MAX = BigInt(Number.MAX_SAFE_INTEGER);

/**
 * A cell typed by the server's column: integers as numbers (BigInt beyond
 * 2^53), an empty cell as null where the column allows it. A cell that does
 * not fit stays text, so the row's check can refuse the row.
 */
function typedCell(column: ServerColumn, text: string): string | number | bigint | null {
  if (text === '') return column.notNull && !column.integer ? '' : null;
  if (!column.integer || !/^-?\d+$/.test(text)) return text;
  const value = BigInt(text);
  if (value < INT64_MIN || value > INT64_MAX) return text;
  return value >= SAFE_MIN && value <= SAFE_MAX ? Number(value) : value;
}

/** Why the server would not keep this row, or null when it keeps it. */
export function rowFault(table: string, row: ServerRow): string | null {
  if (typeof row.id_mobile !== 'string' || row.id_mobile === '') return 'id_mobile kosong';
  for (const [name, column] of SERVER_TABLES.get(table) ?? []) {
    const value = row[name];
    if (value === undefined) continue;
    if (value === null && column.notNull) return `kolom ${name} kosong`;
    if (column.integer && typeof value === 'string') return `kolom ${name} bukan bilangan bulat`;
  }
  return null;
}

/** One quoted cell at `at`: its value with the app's doubled quotes undone, and where the cell ends. */
function readCell(text: string, at: number): { value: string; next: number } {
  if (text[at] !== '"') throw new UploadRefusal(`Sel tanpa tanda kutip pada posisi ${at}`);
  let raw = '';
  let i = at + 1;
  for (;;) {
    const quote = text.indexOf('"', i);
    if (quote < 0) throw new UploadRefusal(`Sel pada posisi ${at} tidak ditutup`);
    raw += text.slice(i, quote);
    if (text[quote + 1] !== '"') {
      i = quote + 1;
      break;
    }
    raw += '"';
    i = quote + 2;
  }
  if ((raw.match(/"+/g) ?? []).some((run) => run.length % 2 === 1)) {
    throw new UploadRefusal(`Tanda kutip tunggal dalam sel pada posisi ${at}`);
  }
  return { value: raw.replaceAll('""', '"'), next: i };
}

/** One CSV line of quoted cells ending in LF. */
function readLine(text: string, at: number): { cells: string[]; next: number } {
  const cells: string[] = [];
  for (let i = at; ;) {
    const cell = readCell(text, i);
    cells.push(cell.value);
    i = cell.next;
    if (text[i] === ',') i += 1;
    else if (text[i] === '\n') return { cells, next: i + 1 };
    else throw new UploadRefusal(`Baris tidak diakhiri LF pada posisi ${i}`);
  }
}

function checkHeader(table: string, header: readonly string[]): void {
  const columns = SERVER_TABLES.get(table)!;
  if (header[0] !== 'id_mobile') throw new UploadRefusal(`Kolom pertama ${table} bukan id_mobile`);
  const seen = new Set<string>();
  for (const name of header) {
    if (!columns.has(name)) throw new UploadRefusal(`Kolom ${name} tidak dikenal di ${table}`);
    if (seen.has(name)) throw new UploadRefusal(`Kolom ${name} berulang di ${table}`);
    seen.add(name);
  }
}

/**
 * The upload text back into rows: one section per server table, in the
 * server's order, each a header and its rows, then an empty line; a table
 * without rows is its section line and two empty lines.
 */
export function readUploadText(text: string): Record<string, ServerRow[]> {
  const tables: Record<string, ServerRow[]> = {};
  let at = 0;
  for (const [table, columns] of SERVER_TABLES) {
    const head = `### TABLE: ${table} ###\n`;
    if (!text.startsWith(head, at)) throw new UploadRefusal(`Bagian ${table} tidak ada di tempatnya`);
    at += head.length;
    const rows: ServerRow[] = [];
    tables[table] = rows;
    if (text[at] === '\n') {
      if (text[at + 1] !== '\n') throw new UploadRefusal(`Bagian ${table} tidak diakhiri baris kosong`);
      at += 2;
      continue;
    }
    const header = readLine(text, at);
    checkHeader(table, header.cells);
    at = header.next;
    if (text[at] === '\n') throw new UploadRefusal(`Bagian ${table} berisi header tanpa baris`);
    while (text[at] !== '\n') {
      if (at >= text.length) throw new UploadRefusal(`Bagian ${table} tidak diakhiri baris kosong`);
      const line = readLine(text, at);
      if (line.cells.length !== header.cells.length) {
        throw new UploadRefusal(`Baris ${table} berisi ${line.cells.length} sel, header ${header.cells.length}`);
      }
      const row: ServerRow = {};
      header.cells.forEach((name, i) => (row[name] = typedCell(columns.get(name)!, line.cells[i])));
      rows.push(row);
      at = line.next;
    }
    at += 1;
  }
  if (at !== text.length) throw new UploadRefusal('Ada data setelah bagian terakhir');
  return tables;
}

/**
 * The gzip file's text: one gzip member of deflate data whose header says a
 * level between 2 and 8 (levels 1 and 9 set the extra flags), with a matching
 * checksum and length and nothing after it, holding valid UTF-8. Window bits
 * and memory level leave no trace a reader could check.
 */
export function readUploadGzip(data: Uint8Array): string {
  const bytes = Buffer.from(data.buffer, data.byteOffset, data.byteLength);
  if (bytes.length < 18 || bytes[0] !== 0x1f || bytes[1] !== 0x8b || bytes[2] !== 8 || bytes[3] !== 0) {
    throw new UploadRefusal('File bukan gzip');
  }
  if (bytes[8] !== 0) throw new UploadRefusal('Parameter gzip tidak sesuai');
  let plain: Buffer;
  let used: number;
  try {
    const { buffer, engine } = inflateRawSync(bytes.subarray(10), { info: true }) as unknown as {
      buffer: Buffer;
      engine: { bytesWritten: number };
    };
    plain = buffer;
    used = engine.bytesWritten;
  } catch {
    throw new UploadRefusal('File gzip rusak');
  }
  const trailer = 10 + used;
  if (bytes.length < trailer + 8) throw new UploadRefusal('File gzip rusak');
  if (bytes.readUInt32LE(trailer) !== crc32(plain) || bytes.readUInt32LE(trailer + 4) !== plain.length % 2 ** 32) {
    throw new UploadRefusal('File gzip rusak');
  }
  if (bytes.length !== trailer + 8) throw new UploadRefusal('Ada data setelah akhir file gzip');
  try {
    return new TextDecoder('utf-8', { fatal: true, ignoreBOM: true }).decode(plain);
  } catch {
    throw new UploadRefusal('File bukan teks UTF-8');
  }
}

/** The upload form: the text field `flag_sa` and the file part `file` ("sync.gz", "application/octet-stream"). */
export function readUploadForm(parts: readonly FormPart[] | undefined): UploadFile {
  if (!parts) throw new UploadRefusal('Form tidak bisa dibaca');
  const named = (name: string) => parts.filter((p) => p.name === name);
  const unknown = parts.find((p) => p.name !== 'file' && p.name !== 'flag_sa');
  if (unknown) throw new UploadRefusal(`Bagian form tidak dikenal: ${unknown.name}`);
  const [file, ...moreFiles] = named('file');
  const [flag, ...moreFlags] = named('flag_sa');
  if (!file) throw new UploadRefusal('File tidak ada');
  if (!flag) throw new UploadRefusal('flag_sa tidak ada');
  if (moreFiles.length > 0 || moreFlags.length > 0) throw new UploadRefusal('Bagian form berulang');
  if (file.fileName !== 'sync.gz' || file.contentType !== 'application/octet-stream') {
    throw new UploadRefusal('Header bagian file tidak sesuai');
  }
  if (flag.fileName !== undefined || flag.contentType !== undefined) {
    throw new UploadRefusal('Header bagian flag_sa tidak sesuai');
  }
  const text = readUploadGzip(file.data);
  return { flagSa: flag.data.toString('utf8'), text, tables: readUploadText(text) };
}
