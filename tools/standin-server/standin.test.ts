import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { rowsToCsv, uploadRowTransform } from '../../src/core/sync/LocalDataUpload';
import { DEMO_ACCOUNT, readUploadText, startStandinServer, type StandinServer } from './index';

let server: StandinServer;

beforeEach(async () => {
  server = await startStandinServer();
});

afterEach(async () => {
  await server.close();
});

async function post(path: string, body: unknown, token?: string): Promise<{ status: number; json: unknown }> {
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  if (token) headers.authorization = `Bearer ${token}`;
  const answer = await fetch(`${server.apiBase}${path}`, { method: 'POST', headers, body: JSON.stringify(body) });
  return { status: answer.status, json: await answer.json() };
}

function uploadForm(text: string, flagSa = '1'): FormData {
  const form = new FormData();
  form.append('flag_sa', flagSa);
  form.append('file', new Blob([gzipSync(Buffer.from(text))], { type: 'application/octet-stream' }), 'sync.gz');
  return form;
}

async function upload(text: string, token: string) {
  const answer = await fetch(`${server.apiBase}/sync_lokaltoserver`, {
    method: 'POST',
    headers: { authorization: `Bearer ${token}` },
    body: uploadForm(text),
  });
  return answer.json();
}

describe('the upload file reader', () => {
  it("reads the app's CSV form back into the values it was made of, typed by the schema", () => {
    const rows = [
      {
        id: 1,
        id_mobile: 'a',
        nohp: '0812',
        nama_produk: 'Kopi "Susu"',
        satuan: 'x,y\nz',
        barcode: null,
        aktif: 1,
        is_sync: 0,
      },
      {
        id: 2,
        id_mobile: 'b',
        nohp: '0812',
        nama_produk: '""',
        satuan: '',
        barcode: '### TABLE: x ###',
        aktif: 0,
        is_sync: 0,
      },
    ];
    const text = `### TABLE: sq_master_produk ###\n${rowsToCsv(rows.map(uploadRowTransform))}\n\n### TABLE: sq_kas_his ###\n\n\n`;
    expect(readUploadText(text)).toEqual({
      sq_master_produk: [
        { id_mobile: 'a', nohp: '0812', nama_produk: 'Kopi "Susu"', satuan: 'x,y\nz', barcode: null, aktif: 1 },
        { id_mobile: 'b', nohp: '0812', nama_produk: '""', satuan: null, barcode: '### TABLE: x ###', aktif: 0 },
      ],
      sq_kas_his: [],
    });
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
    expect((await fetch(`${server.apiBase}/tidak_ada`, { method: 'POST' })).status).toBe(404);
  });

  it('checks the bearer token where the real server does', async () => {
    expect((await post('/sync_servertolokal', {})).json).toEqual({ status: 'gagal', message: 'TOKEN Expired!' });
    expect((await post('/sync_servertolokal', {}, 'unknown')).json).toEqual({
      status: 'gagal',
      message: 'TOKEN Expired!',
    });
  });

  it('keeps uploaded rows by id_mobile, answers the refused ones in log, and exports them with id and sync_token', async () => {
    const token = server.state.issueToken(DEMO_ACCOUNT.nohp);
    server.state.refusedIdMobile.add('k-2');
    const cash = (id: string, rp: number) =>
      `"${id}","${DEMO_ACCOUNT.nohp}","KAS/2026-05/0001","Non Transaksi","Kas Masuk","${rp}","",""`;
    const header = '"id_mobile","nohp","nomor_kas","kategori_kas","jenis_kas","rp_kas","nomor_ref","ket"';
    const section = (...rows: string[]) => `### TABLE: sq_kas_his ###\n${[header, ...rows].join('\n')}\n\n`;

    expect(await upload(section(cash('k-1', 100), cash('k-2', 200)), token)).toEqual({
      status: 'sukses',
      message: 'Data tersimpan',
      log: ['k-2'],
    });
    await upload(section(cash('k-1', 150)), token);
    const [request] = server.requests('/sync_lokaltoserver');
    expect(request.upload?.flagSa).toBe('1');
    expect(server.state.account(DEMO_ACCOUNT.nohp)?.flag_sa).toBe('1');

    const opened = await post('/sync_servertolokal', {}, token);
    const url = (opened.json as { url: string }).url;
    expect(url).toMatch(/^export\/[0-9a-f]{32}\.json$/);
    const exported = (await (await fetch(`${server.apiBase}/${url}`)).json()) as Record<string, unknown[]>;
    expect(Object.keys(exported)).toEqual([
      'sq_master_produk',
      'sq_master_customer',
      'sq_master_supplier',
      'sq_master_kasiran',
      'sq_kas_his',
    ]);
    expect(exported.sq_kas_his).toEqual([
      expect.objectContaining({
        id: 1,
        id_mobile: 'k-1',
        rp_kas: 150,
        nomor_ref: null,
        sync_token: expect.any(String),
      }),
    ]);
    expect((await fetch(`${server.apiBase}/export/${'f'.repeat(32)}.json`)).status).toBe(404);
  });

  it('lets tests queue answers by path, "*" matching a path prefix', async () => {
    server
      .script('/export/*', { status: 503, text: 'busy' })
      .script('/get_master', { json: { a: 1 } }, { json: { a: 2 } });
    expect((await fetch(`${server.apiBase}/export/anything`)).status).toBe(503);
    expect((await post('/get_master', {})).json).toEqual({ a: 1 });
    expect((await post('/get_master', {})).json).toEqual({ a: 2 });
    expect((await post('/get_master', { fungsi: 'awal belum login' })).json).toMatchObject({ status: 'sukses' });
    expect(server.requests('/get_master').map((r) => r.json)).toEqual([{}, {}, { fungsi: 'awal belum login' }]);
  });
});

describe('the state file', () => {
  it('keeps accounts, tokens and rows across starts', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'standin-'));
    const stateFile = join(dir, 'state.json');
    try {
      const first = await startStandinServer({ stateFile });
      const token = first.state.issueToken(DEMO_ACCOUNT.nohp);
      first.state.storeUploadedRows(first.state.account(DEMO_ACCOUNT.nohp)!, 'sq_kas_his', [
        { id_mobile: 'k', rp_kas: 1 },
      ]);
      first.state.save();
      await first.close();

      const second = await startStandinServer({ stateFile });
      try {
        expect(second.state.accountForToken(token)?.tables.sq_kas_his).toEqual([
          expect.objectContaining({ id_mobile: 'k', rp_kas: 1 }),
        ]);
      } finally {
        await second.close();
      }
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
