/*
 * Runs the LAN share server on a real local port and talks to it with fetch, over the in-process
 * platform's database and secure store. Sales are inserted straight into the local tables, the
 * server is started, and its answers are compared with what the local day should hold. Time zone
 * and clock are fixed, because the choice of sales depends on both. The remaining tests cover the
 * sync route, refused requests, and how starting and stopping keep the ipserver setting in step
 * with the listening port.
 */
import { createServer } from 'node:net';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { freePort } from '../../test/freePort';
import { createInProcessPlatform, type InProcessPlatform } from '../../test/inProcessPlatform';
import { switchTimeZone } from '../../test/timeZone';
import { localDatabase } from '../db/LocalDatabase';
import { readSecure, writeSecure } from '../settings/SecureSettingsStore';
import { deviceIpv4Address, startLanShareServer, stopLanShareServer } from './LanShareServer';

let p: InProcessPlatform;
let port: number;
let base: string;

beforeAll(() => switchTimeZone('Asia/Jakarta'));

beforeEach(async () => {
  p = createInProcessPlatform();
  port = await freePort();
  base = `http://127.0.0.1:${port}`;
  // 8 May 2026, 00:30 in Jakarta (UTC+7) = 7 May, 17:30 UTC.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Months count from 0, so 4 is May. Date alone is faked, which leaves real timers running for
  // the network calls.
  vi.setSystemTime(new Date(Date.UTC(2026, 4, 7, 17, 30)));
});

// The server is stopped while the platform is still there, since the stop also deletes ipserver
// from its secure store. A test that never started a server may pass through here too: stopping is
// then harmless.
afterEach(async () => {
  vi.useRealTimers();
  await stopLanShareServer();
  await p.dispose();
});

/**
 * Inserts one sale head and the given number of lines, all with the same stamp and sync flag; 0
 * lines gives a head alone. The product names hold double quotes, so the answer has to escape them
 * properly to parse as JSON.
 */
async function addSale(nomor: string, createdAt: string, isSync: number, lines: number): Promise<void> {
  await localDatabase.rawInsert(
    'INSERT INTO sq_trx_penjualan_head (nohp, nomor_penjualan, kode_customer, rp_total, created_at, is_sync) VALUES (?, ?, ?, ?, ?, ?)',
    ['081200000001', nomor, 'C1', 5000, createdAt, isSync],
  );
  for (let i = 0; i < lines; i++) {
    await localDatabase.rawInsert(
      'INSERT INTO sq_trx_penjualan_det (nohp, nomor_penjualan, kode_produk, nama_produk, qty, rp_jual, created_at, is_sync) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
      ['081200000001', nomor, `P${i}`, `Produk "${i}"`, 1, 5000, createdAt, isSync],
    );
  }
}

/**
 * Row counts of the head table and the line table, in that order, for comparing before and after a
 * request.
 */
async function tableCounts(): Promise<number[]> {
  const counts: number[] = [];
  for (const t of ['sq_trx_penjualan_head', 'sq_trx_penjualan_det']) {
    counts.push(Number((await localDatabase.rawQuery(`SELECT count(*) AS n FROM ${t}`))[0].n));
  }
  return counts;
}

describe('GET "/select"', () => {
  // In UTC+7 the local 8 May begins at 17:00 UTC on the 7th, so an ordinary sale stamped 17:10 is
  // in and one stamped 16:59 is out. Rows flagged 9 and the return are already in UTC+7, so their
  // own date decides.
  it('answers the heads created on the local date, each stamp read in its own base, and their lines', async () => {
    // Saved at 00:10 local: its UTC stamp is still on the 7th.
    await addSale('PNJ/2026-05/0002', '2026-05-07 17:10:00', 0, 2);
    // The pending sale and a return carry the UTC+7 default.
    await addSale('PNJ/2026-05/0099', '2026-05-08 00:20:00', 9, 1);
    await addSale('PNJ/2026-05/0001-RETUR', '2026-05-08 00:25:00', 0, 0);
    // Yesterday, 23:59 local, not yet uploaded.
    await addSale('PNJ/2026-05/0001', '2026-05-07 16:59:00', 0, 1);
    // A pending-style stamp of yesterday.
    await addSale('PNJ/2026-05/0098', '2026-05-07 23:59:59', 9, 1);
    await startLanShareServer(port);

    const answer = await fetch(`${base}/select`);
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-type')).toBe('application/json; charset=utf-8');
    const body = (await answer.json()) as { head: Array<Record<string, unknown>>; det: Array<Record<string, unknown>> };
    // Comparing the key list as an array also pins the order, head before det.
    expect(Object.keys(body)).toEqual(['head', 'det']);
    expect(body.head.map((h) => h.nomor_penjualan)).toEqual([
      'PNJ/2026-05/0002',
      'PNJ/2026-05/0099',
      'PNJ/2026-05/0001-RETUR',
    ]);
    // The id of 1 relies on a database that is new for this test. A column left unset, such as
    // ket, is sent as null and not dropped.
    expect(body.head[0]).toMatchObject({ id: 1, rp_total: 5000, ket: null, is_sync: 0 });
    // Sales 0001 and 0098 have a line each, yet neither appears: lines follow the heads that were
    // chosen.
    expect(body.det.map((d) => [d.nomor_penjualan, d.nama_produk])).toEqual([
      ['PNJ/2026-05/0002', 'Produk "0"'],
      ['PNJ/2026-05/0002', 'Produk "1"'],
      ['PNJ/2026-05/0099', 'Produk "0"'],
    ]);
  });

  it('answers empty lists without a sale of today, and HEAD with the headers only', async () => {
    await addSale('PNJ/2026-05/0001', '2026-05-06 10:00:00', 1, 1);
    await startLanShareServer(port);
    expect(await (await fetch(`${base}/select`)).json()).toEqual({ head: [], det: [] });
    const head = await fetch(`${base}/select`, { method: 'HEAD' });
    expect(head.status).toBe(200);
    expect(head.headers.get('content-type')).toBe('application/json; charset=utf-8');
    // The text is plain ASCII, so its 20 characters are also its length in bytes. HEAD announces
    // the length GET would send, but carries no body.
    expect(head.headers.get('content-length')).toBe(String('{"head":[],"det":[]}'.length));
    expect(await head.text()).toBe('');
  });
});

describe('GET "/select" on a phone outside UTC+7', () => {
  // Runs after the file-wide switch to Jakarta, so Makassar is in force for this block.
  beforeAll(() => switchTimeZone('Asia/Makassar'));

  it('reads default stamps as UTC+7 and saved ones as UTC against the local day of UTC+8', async () => {
    // 8 May 2026, 00:30 in Makassar (UTC+8): the local day runs from 7 May 16:00 to 8 May 16:00 UTC,
    // which is 7 May 23:00 to 8 May 23:00 in UTC+7.
    vi.setSystemTime(new Date(Date.UTC(2026, 4, 7, 16, 30)));
    await addSale('PNJ/2026-05/0099', '2026-05-07 23:10:00', 9, 0); // 00:10 local: in
    await addSale('PNJ/2026-05/0098', '2026-05-07 22:59:59', 9, 0); // 23:59:59 the day before: out
    await addSale('PNJ/2026-05/0001-RETUR', '2026-05-08 22:50:00', 0, 0); // 23:50 local: in
    await addSale('PNJ/2026-05/0002-RETUR', '2026-05-08 23:05:00', 0, 0); // 00:05 the next day: out
    await addSale('PNJ/2026-05/0003', '2026-05-07 16:10:00', 0, 0); // saved at 00:10 local: in
    await addSale('PNJ/2026-05/0004', '2026-05-07 15:59:00', 1, 0); // 23:59 the day before: out
    await addSale('PNJ/2026-05/0005', '2026-05-08 15:50:00', 0, 0); // 23:50 local: in
    await startLanShareServer(port);

    const body = (await (await fetch(`${base}/select`)).json()) as { head: Array<Record<string, unknown>> };
    // Misreading a stamp's base would change this list. The return stamped 22:50 on the 8th is
    // 15:50 UTC, or 23:50 local; taken as UTC it would fall at 06:50 on the 9th and drop out. Sale
    // 0003, stamped 16:10 on the 7th, would drop out if taken as UTC+7. Both rows have flag 0, so
    // the flag alone cannot tell the bases apart.
    expect(body.head.map((h) => h.nomor_penjualan)).toEqual([
      'PNJ/2026-05/0099',
      'PNJ/2026-05/0001-RETUR',
      'PNJ/2026-05/0003',
      'PNJ/2026-05/0005',
    ]);
  });
});

describe('POST "/sync" and other requests', () => {
  it('answers "ok" to a well-formed body and stores nothing', async () => {
    await addSale('PNJ/2026-05/0002', '2026-05-07 17:10:00', 0, 1);
    await startLanShareServer(port);
    const before = await tableCounts();
    const answer = await fetch(`${base}/sync`, {
      method: 'POST',
      body: JSON.stringify({ head: { nomor_penjualan: 'PNJ/X' }, det: [{ nomor_penjualan: 'PNJ/X' }] }),
    });
    expect(answer.headers.get('content-type')).toBe('application/json; charset=utf-8');
    expect(await answer.json()).toEqual({ status: 'ok' });
    expect(await tableCounts()).toEqual(before);
  });

  it.each([
    ['no JSON', '{head'],
    ['a list head', '{"head": [], "det": []}'],
    ['no det', '{"head": {}}'],
    ['a list', '[]'],
  ])('answers 500 to a body with %s', async (_name, body) => {
    // Text that does not parse and JSON of the wrong shape get the same answer: the body must be
    // an object whose head is an object, not a list, and det must be present.
    await startLanShareServer(port);
    const answer = await fetch(`${base}/sync`, { method: 'POST', body });
    expect([answer.status, await answer.text()]).toEqual([500, 'Internal Server Error']);
  });

  it('refuses a body beyond 1 MiB with 413', async () => {
    await startLanShareServer(port);
    // The string alone fills 1 MiB (1,048,576 bytes), and the 22 characters of JSON around it push
    // the body over the limit. Its shape is well-formed, so size is the sole ground for refusal.
    const body = JSON.stringify({ head: {}, det: ['x'.repeat(1024 * 1024)] });
    const answer = await fetch(`${base}/sync`, { method: 'POST', body });
    expect(answer.status).toBe(413);
  });

  it.each([
    ['GET', '/other'],
    ['POST', '/select'],
    ['GET', '/sync'],
    ['PUT', '/sync'],
    ['GET', '/select/'],
  ])('answers %s %s with 404 "Route not found"', async (method, path) => {
    // Method and path must match together: a known path with the wrong method gets 404, not 405,
    // and a trailing slash makes a different path.
    await startLanShareServer(port);
    // fetch throws when a GET is given a body, so GET sends none.
    const answer = await fetch(`${base}${path}`, { method, body: method === 'GET' ? undefined : '{}' });
    expect([answer.status, await answer.text()]).toEqual([404, 'Route not found']);
  });
});

describe('start and stop', () => {
  it('stores the first non-loopback IPv4 address under ipserver; the stop closes the port and deletes it', async () => {
    vi.spyOn(p.httpServer, 'networkInterfaces').mockResolvedValue([
      { name: 'lo', address: '127.0.0.1', family: 'IPv4', internal: true },
      { name: 'wlan0', address: 'fe80::1', family: 'IPv6', internal: false },
      { name: 'wlan0', address: '192.168.1.20', family: 'IPv4', internal: false },
      { name: 'eth0', address: '10.0.0.5', family: 'IPv4', internal: false },
    ]);
    // The loopback entry and the IPv6 one are passed over; wlan0 then wins over eth0 because it is
    // listed first.
    expect(await deviceIpv4Address()).toBe('192.168.1.20');
    await startLanShareServer(port);
    expect(await readSecure('ipserver')).toBe(`http://192.168.1.20:${port}`);
    expect((await fetch(`${base}/select`)).status).toBe(200);

    await stopLanShareServer();
    expect(await readSecure('ipserver')).toBeNull();
    // With the port closed the connection fails, so fetch rejects instead of giving a response.
    await expect(fetch(`${base}/select`)).rejects.toThrow();
  });

  it('without a network address stores the loopback one; a stop without a server clears a stale ipserver', async () => {
    vi.spyOn(p.httpServer, 'networkInterfaces').mockResolvedValue([
      { name: 'lo', address: '127.0.0.1', family: 'IPv4', internal: true },
    ]);
    expect(await deviceIpv4Address()).toBeNull();
    await startLanShareServer(port);
    expect(await readSecure('ipserver')).toBe(`http://127.0.0.1:${port}`);
    await stopLanShareServer();
    // Planted after the server has stopped, as a run that ended without a stop would leave it. The
    // next stop has no server to close but must still delete the key.
    await writeSecure('ipserver', 'http://192.168.1.20:8080');
    await stopLanShareServer();
    expect(await readSecure('ipserver')).toBeNull();
  });

  it('passes a failure to listen to the caller and stores nothing', async () => {
    const holder = createServer();
    // Waits until the port is really taken; otherwise the server under test could get it first and
    // the start would succeed.
    await new Promise<void>((resolve) => holder.listen(port, '0.0.0.0', resolve));
    try {
      await expect(startLanShareServer(port)).rejects.toThrow();
      // A failed start must leave no address behind, as nothing would be listening there.
      expect(await readSecure('ipserver')).toBeNull();
    } finally {
      // Frees the port even when an expectation fails, and waits for the close to finish before
      // the test ends.
      await new Promise<void>((resolve) => holder.close(() => resolve()));
    }
  });
});
