/*
 * Runs a local server over real HTTP and checks the upload reader, the API routes and the saved
 * state. Uploads go through a chain of helpers: rows become section text, the text is gzipped, the
 * bytes go into a multipart form, and the form is posted with a token. Text faults are mostly
 * tried straight on the reader, while gzip and form faults go over HTTP. Tests also reach into the
 * server's state to issue tokens, bind a device or compare tables before and after. The last group
 * starts two servers of its own on one state file, one after the other.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { deflate, gzip } from 'pako';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { uploadSection } from '../../src/core/sync/uploadFile';
import type { SqlRow, SqlValue } from '../../src/platform/ports';
import { DEMO_ACCOUNT, readUploadText, startStandinServer, type StandinServer } from './index';
import { accessBook } from './accessRoutes';
import { SERVER_TABLES } from './serverTables';

let server: StandinServer;

// Tests compare whole request lists and the demo account's tables, so each one needs a server that
// earlier tests have not touched.
beforeEach(async () => {
  server = await startStandinServer();
});

afterEach(async () => {
  await server.close();
});

/**
 * Without a token no authorization header goes out, which is how the token check is tried. The
 * answer is always parsed as JSON, so this rejects on a plain text answer such as a 404; those
 * tests call fetch themselves.
 */
async function post(path: string, body: unknown, token?: string): Promise<{ status: number; json: unknown }> {
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  if (token) headers.authorization = `Bearer ${token}`;
  const answer = await fetch(`${server.apiBase}${path}`, { method: 'POST', headers, body: JSON.stringify(body) });
  return { status: answer.status, json: await answer.json() };
}

/** A complete upload text as the app writes it: every server table's section, these rows in theirs. */
function fileText(rows: Record<string, SqlRow[]>): string {
  // The order comes from SERVER_TABLES because the reader refuses sections out of order. A table
  // missing from rows still gets its empty section, and rows under a name the server lacks are
  // dropped without notice.
  return [...SERVER_TABLES.keys()].map((table) => uploadSection(table, rows[table] ?? [])).join('');
}

/** gzip by the reference zlib at the app's parameters. */
function referenceGzip(text: string): Uint8Array {
  // The settings matter as much as the content: the same text packed at level 1 or 9 is refused in
  // the cases below.
  return gzip(new TextEncoder().encode(text), { level: 6, windowBits: 15, memLevel: 8 });
}

/**
 * Each field bends one part of an otherwise acceptable form. When gzipped is given it is sent as
 * it stands and the text is ignored.
 */
interface FormOptions {
  gzipped?: Uint8Array;
  fileName?: string;
  type?: string;
  flagSa?: string | null;
  extra?: boolean;
}

function uploadForm(text: string, options: FormOptions = {}): FormData {
  const form = new FormData();
  // null leaves the field out altogether, while undefined falls back to "1"; the two must stay
  // distinct for the "no flag_sa" case.
  if (options.flagSa !== null) form.append('flag_sa', options.flagSa ?? '1');
  const bytes = options.gzipped ?? referenceGzip(text);
  const blob = new Blob([new Uint8Array(bytes)], { type: options.type ?? 'application/octet-stream' });
  form.append('file', blob, options.fileName ?? 'sync.gz');
  if (options.extra) form.append('catatan', 'x');
  return form;
}

/**
 * No content type is set here: fetch derives it from the FormData together with the part boundary,
 * and a value written by hand would lack that boundary.
 */
async function upload(text: string, token: string, options?: FormOptions) {
  const answer = await fetch(`${server.apiBase}/sync_lokaltoserver`, {
    method: 'POST',
    headers: { authorization: `Bearer ${token}` },
    body: uploadForm(text, options),
  });
  return answer.json();
}

const NOHP = DEMO_ACCOUNT.nohp;

/**
 * id and is_sync are not among the server's columns, and the reader refuses unknown columns, so
 * uploadSection has to leave them out. nomor_kas is the same in every row; rows differ by
 * idMobile.
 */
function cash(idMobile: string | null, rp: SqlValue, ket: SqlValue = null): SqlRow {
  return {
    id: 1,
    nohp: NOHP,
    nomor_kas: 'KAS/2026-05/0001',
    kategori_kas: 'Non Transaksi',
    jenis_kas: 'Kas Masuk',
    rp_kas: rp,
    nomor_ref: null,
    ket,
    id_mobile: idMobile,
    is_sync: 0,
  };
}

describe('the upload file reader', () => {
  it("reads the app's file back into the values it was made of, typed by the server's columns", () => {
    // Values chosen to break a reader that splits on commas, line ends or section titles instead
    // of following the quotes. 9007199254740993 is 2^53 + 1, which a plain number would round to
    // 9007199254740992, so it must come back as a bigint.
    const rows = [
      {
        id: 1,
        id_mobile: 'a',
        nohp: '0812',
        kode_produk: 'P1',
        nama_produk: 'Kopi "Susu" ""',
        satuan: 'x,y\nz\r\n;',
        barcode: null,
        aktif: 1,
        is_sync: 0,
      },
      {
        id: 2,
        id_mobile: 'b',
        nohp: '0812',
        kode_produk: 'P2',
        nama_produk: '',
        satuan: '',
        barcode: '### TABLE: x ###',
        aktif: 9007199254740993n,
        is_sync: 0,
      },
    ];
    const tables = readUploadText(fileText({ sq_master_produk: rows }));
    // Comparing arrays checks the order of the keys too, and that tables without rows are present.
    expect(Object.keys(tables)).toEqual([...SERVER_TABLES.keys()]);
    expect(tables.sq_master_produk).toEqual([
      {
        id_mobile: 'a',
        nohp: '0812',
        kode_produk: 'P1',
        nama_produk: 'Kopi "Susu" ""',
        satuan: 'x,y\nz\r\n;',
        barcode: null,
        aktif: 1,
      },
      // An empty cell is null where the column allows it, "" where it does not.
      {
        id_mobile: 'b',
        nohp: '0812',
        kode_produk: 'P2',
        nama_produk: '',
        satuan: null,
        barcode: '### TABLE: x ###',
        aktif: 9007199254740993n,
      },
    ]);
    expect(tables.sq_kas_his).toEqual([]);
  });

  // The cases below each damage this text with one edit. If the uploader's format changes so that
  // a replace finds nothing, the text stays valid, nothing is thrown and the case fails rather
  // than passing unnoticed.
  const good = fileText({
    sq_master_produk: [{ id_mobile: 'a', nohp: '0812', kode_produk: 'P1', nama_produk: 'Kopi' }],
  });
  const produk = '### TABLE: sq_master_produk ###\n';
  // A whole empty section: its title line and two empty lines. Removing it or adding one more line
  // end shifts where the reader expects the next title.
  const kasiran = '### TABLE: sq_master_kasiran ###\n\n\n';
  // Each case holds a name, the damaged text and part of the expected message. A misplaced title
  // is reported as the expected section missing: one extra blank line after sq_master_kasiran
  // yields a complaint about sq_master_supplier.
  it.each<[string, string, string]>([
    ['an unquoted cell', good.replace('"0812"', '0812'), 'Sel tanpa tanda kutip'],
    [
      'a blank line between header and rows',
      good.replace('"nama_produk"\n', '"nama_produk"\n\n'),
      'berisi header tanpa baris',
    ],
    ['a blank line before the first section', `\n${good}`, 'Bagian sq_master_produk tidak ada'],
    ['a blank line more after a section', good.replace(kasiran, `${kasiran}\n`), 'Bagian sq_master_supplier tidak ada'],
    ['a missing section', good.replace(kasiran, ''), 'Bagian sq_master_kasiran tidak ada'],
    [
      'sections out of order',
      good.replace(kasiran, '').replace(produk, `${kasiran}${produk}`),
      'Bagian sq_master_produk',
    ],
    ['a section the server lacks', `${good}### TABLE: sq_stok_live ###\n\n\n`, 'Ada data setelah bagian terakhir'],
    [
      'id_mobile not first',
      good.replace('"id_mobile","nohp"', '"nohp","id_mobile"'),
      'Kolom pertama sq_master_produk bukan id_mobile',
    ],
    [
      'a column the server lacks',
      good.replace('"nama_produk"', '"warna"'),
      'Kolom warna tidak dikenal di sq_master_produk',
    ],
    ['a repeated column', good.replace('"nama_produk"', '"nohp"'), 'Kolom nohp berulang di sq_master_produk'],
    ['a CRLF line end', good.replace('"nama_produk"\n', '"nama_produk"\r\n'), 'Baris tidak diakhiri LF'],
    ['a quote written twice, not four times', good.replace('"Kopi"', '"Ko""pi"'), 'Tanda kutip tunggal dalam sel'],
    ['a row with a cell too few', good.replace(',"Kopi"', ''), 'berisi 3 sel, header 4'],
    ['a cell left open', good.slice(0, good.indexOf('"Kopi"') + 3), 'tidak ditutup'],
    ['a header without rows', good.replace(/\n"a".*\n/, '\n'), 'berisi header tanpa baris'],
    ['text after the last section', `${good}x`, 'Ada data setelah bagian terakhir'],
    ['a byte-order mark before the first section', `\uFEFF${good}`, 'Bagian sq_master_produk tidak ada'],
  ])('refuses %s', (_name, text, message) => {
    expect(() => readUploadText(text)).toThrow(message);
  });

  const packed = referenceGzip(good);
  // slice copies the bytes, so the change below leaves packed intact for the other cases.
  const badChecksum = packed.slice();
  // A gzip member ends with eight bytes, four of checksum and then four of length, so this is the
  // checksum's first byte. XOR with 0xff flips all its bits, so it surely differs.
  badChecksum[packed.length - 8] ^= 0xff;
  // The text is the same valid one throughout; only the packing or the form around it changes. The
  // UTF-8 case keeps level 6 so that the parameter check is not what refuses it.
  it.each<[string, FormOptions, string]>([
    [
      'gzip made at level 9',
      { gzipped: gzip(new TextEncoder().encode(good), { level: 9 }) },
      'Parameter gzip tidak sesuai',
    ],
    [
      'gzip made at level 1',
      { gzipped: gzip(new TextEncoder().encode(good), { level: 1 }) },
      'Parameter gzip tidak sesuai',
    ],
    ['a second gzip member', { gzipped: Buffer.concat([packed, packed]) }, 'Ada data setelah akhir file gzip'],
    [
      'bytes after the gzip member',
      { gzipped: Buffer.concat([packed, Buffer.from('\n')]) },
      'Ada data setelah akhir file gzip',
    ],
    ['a wrong checksum', { gzipped: badChecksum }, 'File gzip rusak'],
    ['a zlib stream instead of gzip', { gzipped: deflate(new TextEncoder().encode(good)) }, 'File bukan gzip'],
    ['a gzip that is cut off', { gzipped: referenceGzip(good).subarray(0, 40) }, 'File gzip rusak'],
    [
      'bytes that are no UTF-8',
      { gzipped: gzip(new Uint8Array([0x23, 0xff, 0xfe]), { level: 6 }) },
      'File bukan teks UTF-8',
    ],
    ['another file name', { fileName: 'sync.csv.gz' }, 'Header bagian file tidak sesuai'],
    ['another content type', { type: 'application/gzip' }, 'Header bagian file tidak sesuai'],
    ['no flag_sa', { flagSa: null }, 'flag_sa tidak ada'],
    ['a part the server does not know', { extra: true }, 'Bagian form tidak dikenal: catatan'],
  ])('answers a form with %s with the refusal shape', async (_name, options, message) => {
    const token = server.state.issueToken(NOHP);
    // A copy is needed: holding on to the same object would compare it with itself and hide any
    // row stored by a refused upload.
    const before = structuredClone(server.state.account(NOHP)!.tables);
    const answer = (await upload(good, token, options)) as { status: string; message: string };
    expect(answer).toEqual({ status: 'gagal', message: expect.stringContaining(message) });
    expect(server.state.account(NOHP)!.tables).toEqual(before);
  });

  it("accepts gzip from another zlib build made with the same parameters (the host's own)", async () => {
    const token = server.state.issueToken(NOHP);
    // Two zlib builds may pack the same text into different bytes at equal settings, so the server
    // has to accept more than pako's exact output.
    const gzipped = gzipSync(good, { level: 6, windowBits: 15, memLevel: 8 });
    expect(await upload(good, token, { gzipped })).toEqual({ status: 'sukses', message: 'Data tersimpan', log: [] });
  });

  it('answers a malformed text with the refusal shape and keeps nothing of it', async () => {
    const token = server.state.issueToken(NOHP);
    // Strips the quotes from one cell only, leaving the gzip and the form valid, so the refusal
    // comes from the text reader.
    const text = fileText({ sq_kas_his: [cash('k-1', 100)] }).replace('"k-1"', 'k-1');
    expect(await upload(text, token)).toEqual({
      status: 'gagal',
      message: expect.stringContaining('Sel tanpa tanda kutip'),
    });
    // The route reads the whole form before it stores the first table, so not even an empty list
    // appears for this one.
    expect(server.state.account(NOHP)!.tables.sq_kas_his).toBeUndefined();
  });
});

describe('the stand-in API', () => {
  it('answers the option list with the version row to "awal belum login" and refuses other functions', async () => {
    const first = await post('/get_master', { fungsi: 'awal belum login' });
    expect(first.status).toBe(200);
    expect(first.json).toMatchObject({ status: 'sukses' });
    expect((first.json as { get_master: unknown[] }).get_master).toContainEqual({
      kode_master: 'VERSI',
      fungsi: 'v1.01',
      pilihan: 'v1.01.2',
      urutan: 1,
    });
    expect((await post('/get_master', { fungsi: 'lain' })).json).toMatchObject({ status: 'gagal' });
    // An unknown path gets a plain text 404, so only the status is read.
    expect((await fetch(`${server.apiBase}/tidak_ada`, { method: 'POST' })).status).toBe(404);
  });

  it('checks the bearer token where the real server does', async () => {
    // A missing token and an unknown one get the same answer, given before the route's handler
    // runs.
    expect((await post('/sync_servertolokal', {})).json).toEqual({ status: 'gagal', message: 'TOKEN Expired!' });
    expect((await post('/sync_servertolokal', {}, 'unknown')).json).toEqual({
      status: 'gagal',
      message: 'TOKEN Expired!',
    });
  });

  it('keeps uploaded rows by id_mobile, lists every row it did not keep, and exports the kept ones with id and sync_token', async () => {
    const token = server.state.issueToken(DEMO_ACCOUNT.nohp);
    // Makes the server turn down this row although its values are valid.
    server.state.refusedIdMobile.add('k-2');
    const rows = [
      cash('k-1', 100),
      cash('k-2', 200),
      cash(null, 300),
      cash('', 400),
      cash('k-5', 'seratus'),
      cash('k-6', null),
    ];
    // Only k-1 is kept. The rows with a null and an empty id_mobile are both logged as "", k-5 has
    // text in an integer column, and k-6 has null where the column needs a value.
    expect(await upload(fileText({ sq_kas_his: rows }), token)).toEqual({
      status: 'sukses',
      message: 'Data tersimpan',
      log: ['k-2', '', '', 'k-5', 'k-6'],
    });
    // The same id_mobile again, with 150 in place of 100: the export below must show one row with
    // the new amount, not two.
    await upload(fileText({ sq_kas_his: [cash('k-1', 150)] }), token);
    const [request] = server.requests('/sync_lokaltoserver');
    expect(request.upload?.flagSa).toBe('1');
    expect(server.state.account(DEMO_ACCOUNT.nohp)?.flag_sa).toBe('1');

    const opened = await post('/sync_servertolokal', {}, token);
    const url = (opened.json as { url: string }).url;
    expect(url).toMatch(/^export\/[0-9a-f]{32}\.json$/);
    // The address is relative and the download sends no token; the random name alone opens it.
    const exported = (await (await fetch(`${server.apiBase}/${url}`)).json()) as Record<string, unknown[]>;
    // The upload carried a section for every server table, yet an empty one such as sq_stok_his
    // adds no key here.
    expect(Object.keys(exported)).toEqual([
      'sq_master_produk',
      'sq_master_customer',
      'sq_master_supplier',
      'sq_master_kasiran',
      'sq_kas_his',
    ]);
    // The uploaded file carries no id, so this 1 is the server's own number.
    expect(exported.sq_kas_his).toEqual([
      expect.objectContaining({
        id: 1,
        id_mobile: 'k-1',
        rp_kas: 150,
        nomor_ref: null,
        sync_token: expect.any(String),
      }),
    ]);
    // The name has the right form, 32 hex digits, so the route matches and the 404 comes from
    // there being no such export.
    expect((await fetch(`${server.apiBase}/export/${'f'.repeat(32)}.json`)).status).toBe(404);
  });

  it('hands out a "phost" base of its own, below which only the export download answers', async () => {
    const config = (await (await fetch(`${server.apiBase}/config.json`)).json()) as { phost: string };
    expect(config.phost).toBe(server.phostBase);
    expect(config.phost).not.toBe(server.apiBase);
    // Opened through the state rather than by a request, so it leaves no entry in the request list
    // checked below.
    const name = server.state.openExport(NOHP);
    const download = await fetch(`${config.phost}/export/${name}.json`);
    expect(Object.keys((await download.json()) as object)).toContain('sq_master_produk');
    // This route exists below the API base but is not marked for phost, so the same path finds
    // nothing here.
    const misplaced = await fetch(`${config.phost}/get_master`, { method: 'POST', body: '{}' });
    expect(misplaced.status).toBe(404);
    // Requests are recorded before routing, so the one answered 404 is listed too, with its base
    // split off from the path.
    expect(server.requests().map((r) => [r.base, r.path])).toEqual([
      ['api', '/config.json'],
      ['phost', `/export/${name}.json`],
      ['phost', '/get_master'],
    ]);
  });

  it('binds no device in the resume check and gives a token only to the bound one', async () => {
    const resume = async (uniqId: string) =>
      (
        await post('/get_master', {
          nohp_login: NOHP,
          uniq_id_lokal: uniqId,
          awali_hari: '',
          fungsi: 'awal sudah login',
        })
      ).json as { uniq_id_server: string; token: string };
    const first = await resume('DEMOabcdef');
    expect(first).toMatchObject({ uniq_id_server: '', token: '' });
    // Asking must not bind: otherwise the first device to call would claim the account.
    expect(accessBook(server.state).record(NOHP).boundUniqId).toBe('');
    // Binds by writing to the record itself, standing in for the login steps; the next check must
    // see the change.
    accessBook(server.state).record(NOHP).boundUniqId = 'DEMOabcdef';
    const bound = await resume('DEMOabcdef');
    expect(bound.uniq_id_server).toBe('DEMOabcdef');
    expect(server.state.accountForToken(bound.token)?.nohp).toBe(NOHP);
    // Another device learns which one is bound but gets no token.
    expect(await resume('abcdefDEMO')).toMatchObject({ uniq_id_server: 'DEMOabcdef', token: '' });
  });

  it('lets tests queue answers by path, "*" matching a path prefix', async () => {
    // Paths are given without the API prefix. Replies are used up in order, so the third plain
    // /get_master request below reaches the real route again.
    server
      .script('/export/*', { status: 503, text: 'busy' })
      .script('/get_master', { json: { a: 1 } }, { json: { a: 2 } });
    expect((await fetch(`${server.apiBase}/export/anything`)).status).toBe(503);
    expect((await post('/get_master', {})).json).toEqual({ a: 1 });
    expect((await post('/get_master', {})).json).toEqual({ a: 2 });
    expect((await post('/get_master', { fungsi: 'awal belum login' })).json).toMatchObject({ status: 'sukses' });
    // Scripted answers do not bypass recording: all three requests are listed with their bodies.
    expect(server.requests('/get_master').map((r) => r.json)).toEqual([{}, {}, { fungsi: 'awal belum login' }]);
  });
});

describe('the state file', () => {
  it('keeps accounts, tokens, rows and device bindings across starts', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'standin-'));
    const stateFile = join(dir, 'state.json');
    try {
      const first = await startStandinServer({ stateFile });
      const token = first.state.issueToken(DEMO_ACCOUNT.nohp);
      // Stored directly, not through the upload route, which would have saved the state itself.
      first.state.storeUploadedRows(first.state.account(DEMO_ACCOUNT.nohp)!, 'sq_kas_his', [
        { id_mobile: 'k', rp_kas: 1 },
      ]);
      const login = { nohp_login: NOHP, password: DEMO_ACCOUNT.password, uniq_id_lokal: 'DEMOabcdef' };
      const base = first.apiBase;
      const send = (body: object) =>
        fetch(`${base}/login_akun`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify(body),
        });
      // Each step is awaited, so the password check has finished before the device is bound.
      await send({ ...login, fungsi: 'cek_login' });
      await send({ ...login, fungsi: 'update_uniq_id' });
      // close() only ends connections and writes nothing, so the state must be saved before it.
      first.state.save();
      await first.close();

      const second = await startStandinServer({ stateFile });
      // The inner try closes the second server even when an expectation fails, before the outer
      // one removes its directory.
      try {
        expect(second.state.accountForToken(token)?.tables.sq_kas_his).toEqual([
          expect.objectContaining({ id_mobile: 'k', rp_kas: 1 }),
        ]);
        expect(accessBook(second.state).record(NOHP).boundUniqId).toBe('DEMOabcdef');
      } finally {
        await second.close();
      }
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
