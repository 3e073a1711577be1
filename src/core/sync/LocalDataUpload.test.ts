/*
 * Runs uploadUnsyncedData against a simulated device whose server, dialogs and HTTP port can be
 * scripted and inspected. The tests put rows into the local tables, run one upload, and then
 * compare three traces of it: the multipart form the server received, the dialogs and snacks
 * shown, and the is_sync flag left on the rows. The device and its database are built anew before
 * each test, so rows, queued dialog answers and server scripts do not carry over. Queued answers
 * must be in place before the upload starts, because its retry loop waits on them.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { gunzipSync, gzipSync } from 'node:zlib';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { HttpRequest, HttpResponse } from '../../platform/ports';
import { startTestDevice, type TestDevice } from '../../test/testDevice';
import { LocalDatabase, type DbHandle } from '../db/LocalDatabase';
import { writeSecure } from '../settings/SecureSettingsStore';
import { UPLOAD_FILE, uploadUnsyncedData } from './LocalDataUpload';

let device: TestDevice;
let db: DbHandle;

beforeEach(async () => {
  device = await startTestDevice();
  db = await new LocalDatabase().getDatabase();
  // No test stores a token itself; the bearer token checked further down comes from this setup.
  await device.signIn();
});

afterEach(async () => {
  await device.dispose();
});

/**
 * One fixed time for all seeded rows, so the expected file text can be compared exactly.
 */
const STAMP = '2026-05-01 10:00:00';

/**
 * updated_at, and by default barcode, are left null to give the file empty cells. With isSync = 1
 * the row counts as already sent.
 */
async function addProduct(idMobile: string, nama: string, isSync = 0, barcode: string | null = null): Promise<void> {
  await db.rawInsert(
    'INSERT INTO sq_master_produk (nohp, kode_produk, nama_produk, satuan, kategori, barcode, aktif, created_at, updated_at, id_mobile, timestamp_at, is_sync) VALUES (?, ?, ?, ?, ?, ?, 1, ?, NULL, ?, ?, ?)',
    ['081200000001', `K-${idMobile}`, nama, 'pcs', null, barcode, STAMP, idMobile, STAMP, isSync],
  );
}

/**
 * is_sync is not named here, so the row takes the column default, which the upload treats as
 * unsent.
 */
async function addCash(idMobile: string, ket: string | null): Promise<void> {
  await db.rawInsert(
    'INSERT INTO sq_kas_his (nohp, nomor_kas, kategori_kas, jenis_kas, rp_kas, nomor_ref, ket, created_at, id_mobile, timestamp_at) VALUES (?, ?, ?, ?, ?, NULL, ?, ?, ?, ?)',
    ['081200000001', 'KAS/2026-05/0001', 'Non Transaksi', 'Kas Masuk', 150000, ket, STAMP, idMobile, STAMP],
  );
}

/**
 * The table name is spliced into the SQL, so pass only literal names. A null id_mobile would come
 * back as the text "null", which is why the test for such a row queries the table directly.
 */
async function syncStates(table: string): Promise<Array<[string, number]>> {
  const rows = await db.rawQuery(`SELECT id_mobile, is_sync FROM ${table} ORDER BY id`);
  return rows.map((r) => [String(r.id_mobile), Number(r.is_sync)]);
}

/**
 * Picks the upload request by its order of arrival and throws if there was none, so a missing
 * request fails the test here. The file stays a Buffer because it is compressed; flag_sa is
 * decoded to text.
 */
function sentFile(index = 0): { bytes: Buffer; flagSa?: string; fileName?: string; contentType?: string } {
  const form = device.server.requests('/sync_lokaltoserver')[index].form!;
  const file = form.find((p) => p.name === 'file')!;
  return {
    bytes: file.data,
    flagSa: form.find((p) => p.name === 'flag_sa')?.data.toString(),
    fileName: file.fileName,
    contentType: file.contentType,
  };
}

/**
 * A section is its heading, a newline, the header and row lines joined by newlines, then two
 * newlines. With nothing unsent even the header line is left out, which leaves three newlines in a
 * row.
 */
const EMPTY = (table: string) => `### TABLE: ${table} ###\n\n\n`;

describe('the upload file', () => {
  it('holds every uploaded table in catalogue order, cells quoted, quotes written as four, nulls empty', async () => {
    await addProduct('m-1', 'Kopi "Susu"');
    // The comma and the line break in the barcode must come through unescaped inside the quoted
    // cell.
    await addProduct('m-2', 'Teh', 0, 'x,y\nz');
    await addProduct('m-sent', 'Gula', 1);
    await addCash('k-1', null);
    // Rows of the tables that never go up.
    await db.rawInsert(
      "INSERT INTO sq_master_pilihan (kode_master, fungsi, pilihan, urutan) VALUES ('A', 'kota', 'X', 1)",
    );
    // is_sync is 0 here, so only the exclusion by table name in uploadTableNames keeps this row
    // out of the file.
    await db.rawInsert(
      "INSERT INTO sq_stok_live (kode_produk, nama_produk, qty_live, is_sync) VALUES ('P', 'P', 1, 0)",
    );
    await db.rawInsert(
      "INSERT INTO sq_stok_awal (nohp, kode_produk, nama_produk, qty, rp_beli, is_sync) VALUES ('n', 'P', 'P', 1, 1, 0)",
    );
    await db.rawInsert("INSERT INTO secure_storage (key, value) VALUES ('k', 'v')");

    await uploadUnsyncedData(db);

    // id_mobile leads the columns, while id and is_sync are not written. Each inner quote becomes
    // four, so Susu stands between two runs of four, the second followed by the quote that closes
    // the cell.
    const product =
      '### TABLE: sq_master_produk ###\n' +
      '"id_mobile","nohp","kode_produk","nama_produk","satuan","kategori","barcode","aktif","created_at","updated_at","timestamp_at"\n' +
      '"m-1","081200000001","K-m-1","Kopi """"Susu""""","pcs","","","1","2026-05-01 10:00:00","","2026-05-01 10:00:00"\n' +
      '"m-2","081200000001","K-m-2","Teh","pcs","","x,y\nz","1","2026-05-01 10:00:00","","2026-05-01 10:00:00"\n\n';
    const cash =
      '### TABLE: sq_kas_his ###\n' +
      '"id_mobile","nohp","nomor_kas","kategori_kas","jenis_kas","rp_kas","nomor_ref","ket","created_at","timestamp_at"\n' +
      '"k-1","081200000001","KAS/2026-05/0001","Non Transaksi","Kas Masuk","150000","","","2026-05-01 10:00:00","2026-05-01 10:00:00"\n\n';
    // The order is the one uploadTableNames returns. A new table in SCHEMA_TABLES that its query
    // does not exclude needs a section here too.
    const text =
      product +
      EMPTY('sq_master_kasiran') +
      EMPTY('sq_master_supplier') +
      EMPTY('sq_master_customer') +
      EMPTY('sq_trx_pembelian_head') +
      EMPTY('sq_trx_pembelian_det') +
      EMPTY('sq_trx_penjualan_head') +
      EMPTY('sq_trx_penjualan_det') +
      EMPTY('sq_stok_non_trx') +
      cash +
      EMPTY('sq_stok_his');

    const sent = sentFile();
    expect(gunzipSync(sent.bytes).toString('utf8')).toBe(text);
    // zlib's standard gzip of exactly that text, level 6: what the server reads.
    expect(sent.bytes).toEqual(gzipSync(Buffer.from(text, 'utf8'), { level: 6 }));
    // No flag_sa was stored, so the form carries the fallback "0". The name sent differs from
    // UPLOAD_FILE, the name on disk.
    expect(sent).toMatchObject({ fileName: 'sync.gz', contentType: 'application/octet-stream', flagSa: '0' });
    expect(existsSync(join(device.p.home, 'documents', UPLOAD_FILE))).toBe(true);
    // The server reads the form back.
    expect(device.server.requests('/sync_lokaltoserver')[0].upload?.tables.sq_master_produk[0].nama_produk).toBe(
      'Kopi "Susu"',
    );

    expect(await syncStates('sq_master_produk')).toEqual([
      ['m-1', 1],
      ['m-2', 1],
      ['m-sent', 1],
    ]);
    // The excluded table's row must not be marked either, since it never reached the server.
    expect((await db.rawQuery('SELECT is_sync FROM sq_stok_live'))[0].is_sync).toBe(0);
    expect(device.dialogs.snacks).toEqual([{ message: '✅ Syncronize Selesai', background: '#4CAF50' }]);
    expect(device.dialogs.loading).toMatchObject({ shows: 1, shown: false });
  });

  it('sends the stored flag_sa and the bearer token', async () => {
    await writeSecure('flag_sa', '1');
    await addProduct('m-1', 'Teh');
    await uploadUnsyncedData(db);
    expect(sentFile().flagSa).toBe('1');
    expect(device.server.requests('/sync_lokaltoserver')[0].headers.authorization).toMatch(/^Bearer [0-9a-f]{48}$/);
  });

  it('with nothing unsent only says so: no loading dialog, no file, no request', async () => {
    // The only row is already sent, so the written count is 0 and the upload returns before it
    // shows the loading dialog or posts.
    await addProduct('m-1', 'Teh', 1);
    await uploadUnsyncedData(db);
    expect(device.dialogs.log).toEqual(['snack: Semua Data LOKAL \nSudah Syncronize Dengan SERVER']);
    expect(device.server.requests()).toEqual([]);
    expect(existsSync(join(device.p.home, 'documents', UPLOAD_FILE))).toBe(false);
  });
});

describe('marking', () => {
  it('keeps the rows the server refused unsent and tells how many', async () => {
    for (const id of ['a', 'b', 'c']) await addProduct(id, `P ${id}`);
    await addCash('k', 'x');
    // One refusal in each of two tables. The server's log is one flat list of ids, so the message
    // counts both and says 2.
    device.server.state.refusedIdMobile.add('a').add('k');
    await uploadUnsyncedData(db);
    expect(await syncStates('sq_master_produk')).toEqual([
      ['a', 0],
      ['b', 1],
      ['c', 1],
    ]);
    expect(await syncStates('sq_kas_his')).toEqual([['k', 0]]);
    expect(device.dialogs.messages).toEqual([
      expect.objectContaining({
        title: 'INFORMASI',
        message: 'Beberapa Data LOKAL \nSudah Syncron Dengan SERVER. \n\nTerdapat 2\tData Yang Gagal.',
        okLabel: 'Tutup',
        dismissible: true,
      }),
    ]);
    expect(device.dialogs.loading.shown).toBe(false);
  });

  // The null row still has to appear in the log as a string, because refusedRows rejects a log
  // with any other kind of entry.
  it('leaves a row without id_mobile unsent: the server keeps none such and lists it', async () => {
    await addProduct('a', 'Teh');
    await db.rawInsert(
      "INSERT INTO sq_master_produk (nohp, kode_produk, nama_produk, id_mobile) VALUES ('081200000001', 'K-x', 'Kopi', NULL)",
    );
    await uploadUnsyncedData(db);
    expect(await db.rawQuery('SELECT id_mobile, is_sync FROM sq_master_produk ORDER BY id')).toEqual([
      { id_mobile: 'a', is_sync: 1 },
      { id_mobile: null, is_sync: 0 },
    ]);
    expect(device.dialogs.messages.map((m) => m.message)).toEqual([
      'Beberapa Data LOKAL \nSudah Syncron Dengan SERVER. \n\nTerdapat 1\tData Yang Gagal.',
    ]);
  });

  it('leaves a row saved or changed while the server was answering unsent', async () => {
    await addProduct('same', 'Teh');
    await addProduct('typed', 'Kopi');
    // Bound before the spy replaces the method; otherwise the mock would call itself without end.
    const send = device.p.http.request.bind(device.p.http);
    // The real answer is awaited first, so both changes fall between the writing of the file and
    // markUploaded. The new row was never in the file, and the edited one no longer equals what
    // was sent.
    vi.spyOn(device.p.http, 'request').mockImplementation(async (request: HttpRequest): Promise<HttpResponse> => {
      const answer = await send(request);
      await addProduct('new', 'Gula');
      await db.rawUpdate("UPDATE sq_master_produk SET nama_produk = 'Kopi Susu' WHERE id_mobile = 'typed'");
      return answer;
    });
    await uploadUnsyncedData(db);
    expect(await syncStates('sq_master_produk')).toEqual([
      ['same', 1],
      ['typed', 0],
      ['new', 0],
    ]);
  });
});

describe('failed attempts', () => {
  it('offers three attempts after transport failures, the third with "Tutup" only; rows stay unsent', async () => {
    await addProduct('m-1', 'Teh');
    // With the server closed each request fails in transport, so postMultipart returns a text
    // instead of throwing, and the cancel label is "Tutup".
    await device.server.close();
    // Each transport failure is first shown by the API client ("Batal"), then by the upload.
    device.dialogs.answer(false, true, false, true, false, true);
    await uploadUnsyncedData(db);
    // Six dialogs appear, two for each attempt; the title keeps the upload's own three. The last
    // answer is true as well, yet the loop ends because the third attempt is the last.
    const sync = device.dialogs.messages.filter((m) => m.title === 'SYNC GAGAL');
    expect(sync.map((m) => [m.message, m.okLabel, m.cancelLabel])).toEqual([
      ['Percobaan 1 dari 3\n\nGagal.\nTidak ada koneksi internet.', 'Coba Lagi', 'Tutup'],
      ['Percobaan 2 dari 3\n\nGagal.\nTidak ada koneksi internet.', 'Coba Lagi', 'Tutup'],
      ['Percobaan 3 dari 3\n\nGagal.\nTidak ada koneksi internet.', 'Tutup', undefined],
    ]);
    expect(device.dialogs.messages).toHaveLength(6);
    expect(await syncStates('sq_master_produk')).toEqual([['m-1', 0]]);
    // Each attempt calls showLoading, but the dialog stays up between attempts and so counts as
    // shown once.
    expect(device.dialogs.loading).toMatchObject({ shows: 1, shown: false });
  });

  // These failures are thrown by refusedRows after an answer arrived, so the cancel label is
  // "Keluar". The 202 case carries an otherwise acceptable body, which shows that the status is
  // checked first.
  it.each([
    ['a refusal', { json: { status: 'gagal', message: 'Data ditolak' } }, 'Data ditolak'],
    ['a status other than 200', { status: 202, json: { status: 'sukses', log: [] } }, 'Server maintenance'],
    [
      'an answer without a log list',
      { json: { status: 'sukses', log: 'none' } },
      'Jawaban server tidak berisi daftar log',
    ],
  ])('treats %s as a failure with "Keluar", leaving every row unsent', async (_name, reply, text) => {
    await addProduct('m-1', 'Teh');
    device.server.script('/sync_lokaltoserver', reply);
    await uploadUnsyncedData(db);
    // No dialog answer is queued, so there is no retry and the last message still belongs to
    // attempt 1.
    expect(device.dialogs.messages.at(-1)).toMatchObject({
      title: 'SYNC GAGAL',
      message: `Percobaan 1 dari 3\n\n${text}`,
      okLabel: 'Coba Lagi',
      cancelLabel: 'Keluar',
      dismissible: true,
    });
    expect(await syncStates('sq_master_produk')).toEqual([['m-1', 0]]);
    expect(device.dialogs.loading.shown).toBe(false);
  });

  it('hides the loading dialog when a retry finds nothing left to send', async () => {
    await addProduct('m-1', 'Teh');
    device.server.script('/sync_lokaltoserver', { status: 202, json: {} });
    // The first answer is used up by an earlier dialog. The second belongs to the upload's own
    // dialog and marks the row sent just before it chooses to retry.
    device.dialogs.answer(false).answerWith(async () => {
      await db.rawUpdate('UPDATE sq_master_produk SET is_sync = 1');
      return true;
    });
    await uploadUnsyncedData(db);
    // The second attempt writes a count of 0 while the loading dialog is still up from the first,
    // so it has to be hidden before the snack.
    expect(device.dialogs.log.slice(-2)).toEqual([
      'hideLoading',
      'snack: Semua Data LOKAL \nSudah Syncronize Dengan SERVER',
    ]);
    expect(device.dialogs.loading.shown).toBe(false);
  });
});
