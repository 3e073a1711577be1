import { platform } from '../../platform/current';
import { stringifyExactJson } from '../../platform/exactJson';
import { isAcceptedResult, postMultipart, type ApiAnswer, type MultipartForm } from '../api/ApiClient';
import type { DbHandle } from '../db/LocalDatabase';
import { SCHEMA_TABLES } from '../db/schema';
import { debugLog } from '../logger';
import { readSecure } from '../settings/SecureSettingsStore';
import { hideLoading, showLoading, showMessageDialog, showSnack } from '../ui/AppDialogs';

export const UPLOAD_FILE = 'backup_sqlcipher.csv.gz';
const ATTEMPTS = 3;
const SUCCESS_GREEN = '#4CAF50';

/** The uploaded tables, in the catalogue's order. */
export async function uploadTableNames(db: DbHandle): Promise<string[]> {
  const rows = await db.rawQuery(
    "SELECT name FROM sqlite_master WHERE type='table' AND name NOT LIKE 'sqlite_%' AND name NOT IN ('sq_master_pilihan','sq_stok_live','sq_stok_awal','secure_storage')",
  );
  return rows.map((r) => String(r.name)).filter((name) => SCHEMA_TABLES.includes(name));
}

async function uploadForm(flagSa: string): Promise<MultipartForm> {
  const data = await platform().files.read('documents', UPLOAD_FILE);
  return {
    kind: 'multipart',
    fields: { flag_sa: flagSa },
    files: [{ field: 'file', fileName: 'sync.gz', contentType: 'application/octet-stream', data }],
  };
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
  const bulk = platform().bulk;
  let loadingShown = false;
  for (let attempt = 1; attempt <= ATTEMPTS; attempt++) {
    let failure: { text: string; fromSend: boolean };
    let uploadId: string | null = null;
    try {
      // The host reads the rows and writes the gzip file next to the database; the rows stay there.
      const written = await bulk.writeUploadFile(db.file, tables, UPLOAD_FILE);
      uploadId = written.uploadId;
      if (written.count === 0) {
        if (loadingShown) hideLoading();
        showSnack('Semua Data LOKAL \nSudah Syncronize Dengan SERVER', SUCCESS_GREEN);
        return;
      }
      await showLoading();
      loadingShown = true;
      const token = await readSecure('token');
      const flagSa = (await readSecure('flag_sa')) ?? '0';
      const result = await postMultipart(() => uploadForm(flagSa), token);
      debugLog(`sync_lokaltoserver: ${typeof result === 'string' ? result : stringifyExactJson(result)}`);
      if (typeof result === 'string') {
        failure = { text: result, fromSend: true };
      } else {
        const refused = refusedRows(result);
        // Each table in one transaction; a row is marked only while it is still exactly as it went into
        // the file, and rows the server refused stay unsent.
        await bulk.markUploaded(uploadId, refused);
        uploadId = null;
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
    } finally {
      if (uploadId) await bulk.dropUpload(uploadId).catch(() => undefined);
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
