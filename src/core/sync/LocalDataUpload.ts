import { gzip } from 'pako';
import { platform } from '../../platform/current';
import { stringifyExactJson } from '../../platform/exactJson';
import type { SqlRow, SqlStatement, SqlValue } from '../../platform/ports';
import { isAcceptedResult, postMultipart, type ApiAnswer, type MultipartForm } from '../api/ApiClient';
import { localDatabase, type DbHandle } from '../db/LocalDatabase';
import { SCHEMA_TABLES } from '../db/schema';
import { debugLog } from '../logger';
import { readSecure } from '../settings/SecureSettingsStore';
import { hideLoading, showLoading, showMessageDialog, showSnack } from '../ui/AppDialogs';
import { IS_SYNC } from '../db/rowState';

export const UPLOAD_FILE = 'backup_sqlcipher.csv.gz';
const ATTEMPTS = 3;
const SUCCESS_GREEN = '#4CAF50';
/** Marking statements per round trip. */
const MARK_BATCH = 500;

/** One table's rows as they were read into the file, with their local `id`. */
export interface SentTable {
  table: string;
  rows: SqlRow[];
}

export interface UploadSnapshot {
  /** The file's text before compression. */
  text: string;
  /** Rows taken into the file, over all tables. */
  count: number;
  tables: SentTable[];
}

/** The uploaded tables, in the catalogue's order. */
export async function uploadTableNames(db: DbHandle): Promise<string[]> {
  const rows = await db.rawQuery(
    "SELECT name FROM sqlite_master WHERE type='table' AND name NOT LIKE 'sqlite_%' AND name NOT IN ('sq_master_pilihan','sq_stok_live','sq_stok_awal','secure_storage')",
  );
  return rows.map((r) => String(r.name)).filter((name) => SCHEMA_TABLES.includes(name));
}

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

/** One table's part of the file: its section line, its CSV text, a line end and an empty line. */
export function uploadSection(table: string, rows: readonly SqlRow[]): string {
  return `### TABLE: ${table} ###\n${rowsToCsv(rows.map(uploadRowTransform))}\n\n`;
}

/** Reads every unsent row of the tables and writes the file's text. */
export async function buildUploadSnapshot(db: DbHandle, tables: readonly string[]): Promise<UploadSnapshot> {
  const parts: string[] = [];
  const sent: SentTable[] = [];
  let count = 0;
  for (const table of tables) {
    const rows = await db.rawQuery(`SELECT * FROM ${table} where is_sync = ${IS_SYNC.notUploaded}`);
    count += rows.length;
    sent.push({ table, rows });
    parts.push(uploadSection(table, rows));
  }
  return { text: parts.join(''), count, tables: sent };
}

/** gzip of the UTF-8 text: level 6, window bits 15, memory level 8, default strategy. */
export function compressUploadText(text: string): Uint8Array {
  return gzip(new TextEncoder().encode(text), { level: 6, windowBits: 15, memLevel: 8 });
}

async function uploadForm(flagSa: string): Promise<MultipartForm> {
  const data = await platform().files.read('documents', UPLOAD_FILE);
  return {
    kind: 'multipart',
    fields: { flag_sa: flagSa },
    files: [{ field: 'file', fileName: 'sync.gz', contentType: 'application/octet-stream', data }],
  };
}

function quoteName(name: string): string {
  return `"${name.replaceAll('"', '""')}"`;
}

/**
 * Marks the rows of the accepted file as sent, table by table, each table in
 * one transaction. A row is marked only while it is still exactly as it went
 * into the file, so a row written since (a new row, a changed value) stays
 * unsent for the next upload. Rows the server refused stay unsent too.
 */
async function markSent(db: DbHandle, snapshot: UploadSnapshot, refused: readonly string[]): Promise<void> {
  const refusedSet = new Set(refused);
  for (const { table, rows } of snapshot.tables) {
    const marked = rows.filter(
      (row) =>
        refused.length === 0 ||
        (row.id_mobile !== null && row.id_mobile !== undefined && !refusedSet.has(String(row.id_mobile))),
    );
    if (marked.length === 0) continue;
    const columns = Object.keys(marked[0]).filter((c) => c !== 'id' && c !== 'is_sync');
    const sql =
      `UPDATE ${table} SET is_sync = ${IS_SYNC.uploaded} WHERE id = ? AND is_sync = ${IS_SYNC.notUploaded}` +
      columns.map((c) => ` AND ${quoteName(c)} IS ?`).join('');
    const statements: SqlStatement[] = marked.map((row) => ({ sql, params: [row.id, ...columns.map((c) => row[c])] }));
    await localDatabase.runInTransaction(db, async (txn) => {
      for (let at = 0; at < statements.length; at += MARK_BATCH) {
        await txn.batch(statements.slice(at, at + MARK_BATCH));
      }
    });
  }
}

/** A refusal of the upload by the server, with the text that is shown. */
class UploadRefused extends Error {}

/** The `data.log` of an accepted answer; any other answer is a refusal. */
function refusedRows(result: ApiAnswer): string[] {
  if (result.statusCode !== 200) throw new UploadRefused('Server maintenance');
  if (!isAcceptedResult(result)) {
    const data = result.data as Record<string, unknown> | null;
    throw new UploadRefused(String(data?.message));
  }
  const log = result.data.log;
  if (!Array.isArray(log) || !log.every((entry) => typeof entry === 'string')) {
    throw new UploadRefused('Jawaban server tidak berisi daftar log');
  }
  return log;
}

function describeFailure(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Sends every unsent row to the server as one gzip CSV file and marks the
 * rows the server took as sent; up to three attempts, each built anew from
 * the database. Tells the user everything itself.
 */
export async function uploadUnsyncedData(db: DbHandle): Promise<void> {
  const tables = await uploadTableNames(db);
  let loadingShown = false;
  for (let attempt = 1; attempt <= ATTEMPTS; attempt++) {
    let failure: { text: string; fromSend: boolean };
    try {
      const snapshot = await buildUploadSnapshot(db, tables);
      if (snapshot.count === 0) {
        if (loadingShown) hideLoading();
        showSnack('Semua Data LOKAL \nSudah Syncronize Dengan SERVER', SUCCESS_GREEN);
        return;
      }
      await showLoading();
      loadingShown = true;
      await platform().files.write('documents', UPLOAD_FILE, compressUploadText(snapshot.text));
      const token = await readSecure('token');
      const flagSa = (await readSecure('flag_sa')) ?? '0';
      const result = await postMultipart(() => uploadForm(flagSa), token);
      debugLog(`sync_lokaltoserver: ${typeof result === 'string' ? result : stringifyExactJson(result)}`);
      if (typeof result === 'string') {
        failure = { text: result, fromSend: true };
      } else {
        const refused = refusedRows(result);
        await markSent(db, snapshot, refused);
        if (refused.length > 0) {
          await showMessageDialog(
            `Beberapa Data LOKAL \nSudah Syncron Dengan SERVER. \n\nTerdapat ${refused.length}\tData Yang Gagal.`,
            'INFORMASI',
            { okLabel: 'Tutup' },
          );
        } else {
          showSnack('✅ Syncronize Selesai', SUCCESS_GREEN);
        }
        hideLoading();
        return;
      }
    } catch (error) {
      failure = { text: describeFailure(error), fromSend: false };
    }
    const last = attempt === ATTEMPTS;
    const again = await showMessageDialog(
      `Percobaan ${attempt} dari ${ATTEMPTS}\n\n${failure.text}`,
      'SYNC GAGAL',
      last ? { okLabel: 'Tutup' } : { okLabel: 'Coba Lagi', cancelLabel: failure.fromSend ? 'Tutup' : 'Keluar' },
    );
    if (last || again !== true) {
      hideLoading();
      return;
    }
  }
}
