import { existsSync, readFileSync, symlinkSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { gunzipSync } from 'node:zlib';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SCHEMA_STATEMENTS } from '../../src/core/db/schema';
import { BridgeUnavailableError, type BridgeConnection, type HostPorts } from '../../src/platform/bridgeClient';
import { FileError, HttpFailure, SqlError, type SqlValue } from '../../src/platform/ports';
import { modesUnder, notOwnerOnly } from '../../src/test/fileModes';
import { freePort, startTestHost, TEST_RUNTIME, type TestHost } from '../testHost';

const DB = 'bridge.db';
const PASSPHRASE = 'a-passphrase-for-the-test-database';

let host: TestHost;
let client: BridgeConnection;
let ports: HostPorts;

beforeEach(async () => {
  host = await startTestHost();
  client = await host.connect();
  ports = client.ports;
});

afterEach(async () => {
  await host.dispose();
});

/**
 * Hands back the error so that a test can look at its class and fields. Both handlers sit in one
 * `then`, so the error thrown for an unexpected success is not caught by the second and fails the
 * test.
 */
async function rejection(promise: Promise<unknown>): Promise<unknown> {
  return promise.then(
    () => {
      throw new Error('expected a rejection');
    },
    (error: unknown) => error,
  );
}

/**
 * May be called on a database that already has the table; `open` comes first because the statement
 * needs the passphrase to have been given.
 */
async function withTable(p: HostPorts): Promise<void> {
  await p.sql.open(DB, PASSPHRASE);
  await p.sql.execute(DB, { sql: 'CREATE TABLE IF NOT EXISTS t (id INTEGER PRIMARY KEY, v TEXT, b BLOB)' });
}

async function count(p: HostPorts): Promise<number> {
  const { rows } = await p.sql.execute(DB, { sql: 'SELECT count(*) AS n FROM t' });
  return rows[0].n as number;
}

describe('bridge round trips', () => {
  it('sql: statements, batches, transactions and typed errors', async () => {
    await withTable(ports);
    // Bytes 0 and 255 would not survive a trip as plain text, so an equal array shows the blob
    // travels as bytes.
    const blob = new Uint8Array([0, 255, 7]);
    const insert = await ports.sql.execute(DB, { sql: 'INSERT INTO t (v, b) VALUES (?, ?)', params: ['', blob] });
    expect(insert).toEqual({ rows: [], lastInsertRowId: 1, changes: 1 });
    // A batch gives one result per statement, in order, and the SELECT already sees the row
    // inserted just before it.
    const results = await ports.sql.batch(DB, [
      { sql: 'INSERT INTO t (v, b) VALUES (?, ?)', params: [null, null] },
      { sql: 'SELECT v, b FROM t ORDER BY id' },
    ]);
    expect(results[0].lastInsertRowId).toBe(2);
    expect(results[1].rows).toEqual([
      { v: '', b: blob },
      { v: null, b: null },
    ]);

    // The id returned by `begin` is what ties the following calls to the transaction; `execute`
    // and `batch` both take it.
    const tx = await ports.sql.begin(DB, 'IMMEDIATE');
    await ports.sql.execute(DB, { sql: 'INSERT INTO t (v) VALUES (?)', params: ['in tx'] }, tx);
    await ports.sql.batch(DB, [{ sql: 'UPDATE t SET v = ? WHERE id = 1', params: ['x'] }], tx);
    await ports.sql.commit(DB, tx);
    // Three rows: one from the first insert, one from the batch, one from the transaction. The
    // UPDATE adds none.
    expect(await count(ports)).toBe(3);

    const bad = await rejection(ports.sql.execute(DB, { sql: 'SELECT * FROM missing_table' }));
    // The error crosses the connection and must still be a real `SqlError` on this side, with
    // SQLite's own code.
    expect(bad).toBeInstanceOf(SqlError);
    expect((bad as SqlError).code).toBe('SQLITE_ERROR');
    // The first commit ended the transaction, so its id is no longer known.
    expect(await rejection(ports.sql.commit(DB, tx))).toMatchObject({ name: 'SqlError', code: 'NO_TRANSACTION' });
  });

  it('sql: a one-call transaction keeps all of it or none, and waits for an open transaction', async () => {
    await withTable(ports);
    const results = await ports.sql.transaction(DB, [
      { sql: 'INSERT INTO t (v) VALUES (?)', params: ['a'] },
      { sql: 'INSERT INTO t (v) VALUES (?)', params: ['b'] },
      { sql: 'SELECT v FROM t ORDER BY id' },
    ]);
    // The SELECT reports 0, not the 2 left over from the insert before it.
    expect(results.map((r) => r.lastInsertRowId)).toEqual([1, 2, 0]);
    expect(results[2].rows).toEqual([{ v: 'a' }, { v: 'b' }]);

    const failed = await rejection(
      ports.sql.transaction(DB, [
        { sql: 'INSERT INTO t (v) VALUES (?)', params: ['kept?'] },
        { sql: 'INSERT INTO missing_table (v) VALUES (1)' },
      ]),
    );
    expect(failed).toMatchObject({ name: 'SqlError', code: 'SQLITE_ERROR' });
    // The first insert of the failed call was valid by itself; the count staying at 2 shows that
    // it was undone with the second.
    expect(await count(ports)).toBe(2);
    // The cast gets an unknown mode past the type checker, so the refusal has to come at run time.
    expect(await rejection(ports.sql.transaction(DB, [], 'SOMETIMES' as never))).toBeInstanceOf(SqlError);

    const tx = await ports.sql.begin(DB, 'IMMEDIATE');
    // Not awaited yet: the call cannot finish until the transaction below commits, so waiting here
    // would block the test.
    const waiting = ports.sql.transaction(DB, [{ sql: 'SELECT count(*) AS n FROM t' }]);
    await ports.sql.execute(DB, { sql: 'INSERT INTO t (v) VALUES (?)', params: ['c'] }, tx);
    await ports.sql.commit(DB, tx);
    // The two earlier rows and "c" make 3; a 2 would mean the call had run before the commit.
    expect((await waiting)[0].rows).toEqual([{ n: 3 }]);
  });

  it('sql: rows come back by column name as before, a repeated name keeping its last value', async () => {
    await withTable(ports);
    await ports.sql.execute(DB, { sql: 'INSERT INTO t (v) VALUES (?)', params: ['x'] });
    const select = { sql: 'SELECT * FROM t' };
    expect((await ports.sql.execute(DB, select)).rows).toEqual([{ id: 1, v: 'x', b: null }]);
    // The same text again after the table changed: its rows follow the table as it is now.
    await ports.sql.execute(DB, { sql: 'ALTER TABLE t ADD COLUMN w INTEGER DEFAULT 7' });
    expect((await ports.sql.execute(DB, select)).rows).toEqual([{ id: 1, v: 'x', b: null, w: 7 }]);
    // Both columns want the key `a` of one row object, so only the second value, 2, remains.
    expect((await ports.sql.execute(DB, { sql: 'SELECT 1 AS a, 2 AS a' })).rows).toEqual([{ a: 2 }]);
    expect((await ports.sql.execute(DB, { sql: 'SELECT v FROM t WHERE 0' })).rows).toEqual([]);
    // More distinct statements than the connection keeps prepared: each still answers.
    for (let i = 0; i < 250; i++) {
      // The number is part of the SQL text and not a parameter, which makes 250 different
      // statements.
      const { rows } = await ports.sql.execute(DB, { sql: `SELECT ${i} AS n` });
      expect(rows).toEqual([{ n: i }]);
    }
  });

  it('sql: whole numbers bind as integers and every digit comes back, BigInt beyond 2^53', async () => {
    await ports.sql.open(DB, PASSPHRASE);
    await ports.sql.execute(DB, { sql: 'CREATE TABLE nums (t TEXT, i INTEGER, r REAL)' });
    // Each case holds the bound value, the text a TEXT column must show for it, and the value an
    // INTEGER column must give back. Bound as a float, 8123456789 would be stored in the TEXT
    // column as "8123456789.0". 1.5 cannot become an integer without loss, so SQLite keeps it as
    // it is even in the INTEGER column.
    const cases: Array<[SqlValue, string, SqlValue]> = [
      [8123456789, '8123456789', 8123456789],
      [Number.MAX_SAFE_INTEGER, '9007199254740991', Number.MAX_SAFE_INTEGER],
      [9007199254740993n, '9007199254740993', 9007199254740993n],
      [9223372036854775807n, '9223372036854775807', 9223372036854775807n],
      [-9223372036854775808n, '-9223372036854775808', -9223372036854775808n],
      [1.5, '1.5', 1.5],
      [-0.25, '-0.25', -0.25],
    ];
    for (const [value] of cases) {
      await ports.sql.execute(DB, { sql: 'INSERT INTO nums (t, i) VALUES (?, ?)', params: [value, value] });
    }
    // Ordering by `rowid` returns the rows as they were inserted, so they line up with `cases`.
    const { rows } = await ports.sql.execute(DB, { sql: 'SELECT t, i, typeof(t) AS tt FROM nums ORDER BY rowid' });
    expect(rows).toEqual(cases.map(([, text, integer]) => ({ t: text, i: integer, tt: 'text' })));
    // Beyond 64 bits an integer goes in as its digits, so a TEXT column still holds every one.
    await ports.sql.execute(DB, { sql: 'INSERT INTO nums (t) VALUES (?)', params: [99999999999999999999n] });
    const [last] = (await ports.sql.execute(DB, { sql: 'SELECT t FROM nums ORDER BY rowid DESC LIMIT 1' })).rows;
    expect(last.t).toBe('99999999999999999999');
  });

  it('bulk: the host downloads and writes an export, and makes and marks the upload file, rows staying there', async () => {
    // The export holds two irregular things on purpose: a field `extra` in one row only, and a
    // table whose value is not a list.
    const exportText = JSON.stringify({
      sq_master_produk: [
        { id: 70, nohp: '0812', kode_produk: 'A', nama_produk: 'Kopi "Susu"', aktif: 1, id_mobile: 'm-1', extra: 1 },
        { id: 71, nohp: '0812', kode_produk: 'B', nama_produk: 'Teh', aktif: 1, id_mobile: 'm-2' },
      ],
      sq_kas_his: 'not a list',
    });
    const server = createServer((_req, res) => res.end(exportText));
    // Port 0 takes a free port, and waiting for the callback makes sure `server.address()` has it.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    try {
      await ports.sql.open(DB, PASSPHRASE);
      // Takes just this table's CREATE statement from the app's schema, so the import meets the
      // real columns.
      await ports.sql.execute(DB, { sql: SCHEMA_STATEMENTS.find((s) => s.includes('TABLE sq_master_produk'))! });
      const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/export.json`;
      // The page gets an id and the row counts, not the rows. A table that is not a list is still
      // named, with null as its count.
      const { exportId, tables } = await ports.bulk.downloadExport(url);
      expect(tables).toEqual([
        { name: 'sq_master_produk', rows: 2 },
        { name: 'sq_kas_his', rows: null },
      ]);
      // One row having the field is enough for it to be reported.
      expect(await ports.bulk.exportUnknownColumns(exportId, DB, 'sq_master_produk')).toEqual(['extra']);
      const tx = await ports.sql.begin(DB, 'IMMEDIATE');
      // The range asked for goes past the two rows there are; the import takes those two and does
      // not fail.
      await ports.bulk.importRows(exportId, DB, 'sq_master_produk', 0, 100, tx);
      // The table name is checked against the schema, and the refusal leaves the transaction open:
      // the commit below still succeeds.
      expect(await rejection(ports.bulk.importRows(exportId, DB, 'secret_table', 0, 1, tx))).toMatchObject({
        message: expect.stringMatching(/not a table of the schema/),
      });
      await ports.sql.commit(DB, tx);
      await ports.bulk.dropExport(exportId);
      const { rows } = await ports.sql.execute(DB, { sql: 'SELECT id, nama_produk, is_sync FROM sq_master_produk' });
      // The ids 70 and 71 of the export are not kept; the rows are numbered anew from 1. `is_sync`
      // is 1 although the export has no such field.
      expect(rows).toEqual([
        { id: 1, nama_produk: 'Kopi "Susu"', is_sync: 1 },
        { id: 2, nama_produk: 'Teh', is_sync: 1 },
      ]);

      // Puts both rows back to unsynced, so the upload file has two to write.
      await ports.sql.execute(DB, { sql: 'UPDATE sq_master_produk SET is_sync = 0' });
      const upload = await ports.bulk.writeUploadFile(DB, ['sq_master_produk'], 'upload.csv.gz');
      expect(upload.count).toBe(2);
      const text = gunzipSync(await ports.files.read('documents', 'upload.csv.gz')).toString('utf8');
      // Each table starts with a marker line and then its quoted column names. The local columns
      // `id` and `is_sync` are not among them.
      expect(text.split('\n').slice(0, 2)).toEqual([
        '### TABLE: sq_master_produk ###',
        '"id_mobile","nohp","kode_produk","nama_produk","satuan","kategori","barcode","aktif","created_at","updated_at","timestamp_at"',
      ]);
      // Each quote inside the value comes out as four, so "Susu" is followed by five: four for its
      // own quote and one closing the field.
      expect(text).toContain('"Kopi """"Susu"""""');
      // The list names the rows to leave out: `m-1` becomes synced, while `m-2` stays at 0.
      await ports.bulk.markUploaded(upload.uploadId, ['m-2']);
      expect((await ports.sql.execute(DB, { sql: 'SELECT is_sync FROM sq_master_produk ORDER BY id' })).rows).toEqual([
        { is_sync: 1 },
        { is_sync: 0 },
      ]);
      // An upload id works once; after the marking it is gone.
      expect(await rejection(ports.bulk.markUploaded(upload.uploadId, []))).toMatchObject({
        message: 'no such upload',
      });
    } finally {
      server.close();
    }
  });

  it('secureStore keeps absent and "" apart', async () => {
    expect(await ports.secureStore.read('token')).toBeNull();
    await ports.secureStore.write('token', '');
    // An empty value must come back as stored. Read as null it would look like a key that was
    // never written.
    expect(await ports.secureStore.read('token')).toBe('');
    await ports.secureStore.write('token', 'abc');
    expect(await ports.secureStore.read('token')).toBe('abc');
    await ports.secureStore.delete('token');
    expect(await ports.secureStore.read('token')).toBeNull();
  });

  it('files: write, read and remove, and a name that climbs out is refused', async () => {
    const dirs = await ports.files.directories();
    // Contains a zero byte and 200, which by itself is not valid UTF-8, so the file must be
    // carried as bytes.
    const data = new Uint8Array([37, 80, 68, 70, 0, 200]);
    const path = await ports.files.write('documents', 'invoice.pdf', data);
    expect(path).toBe(`${dirs.documents}/invoice.pdf`);
    expect(await ports.files.read('documents', 'invoice.pdf')).toEqual(data);
    await ports.files.remove('documents', 'invoice.pdf');
    // The file system's own code reaches the caller, so a missing file can be told from other
    // failures.
    expect(await rejection(ports.files.read('documents', 'invoice.pdf'))).toMatchObject({ code: 'ENOENT' });
    expect(await rejection(ports.files.write('documents', '../x', 'no'))).toBeInstanceOf(FileError);
  });

  it('http: an answer, and a bad answer as HttpFailure with its response', async () => {
    const server: Server = createServer((req, res) => {
      res.writeHead(req.url === '/ok' ? 200 : 500, { 'content-type': 'text/plain' });
      res.end(`seen ${req.method} ${req.url}`);
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    try {
      const ok = await ports.http.request({ method: 'POST', url: `${base}/ok`, body: { kind: 'json', value: {} } });
      expect(ok).toMatchObject({ status: 200, body: 'seen POST /ok' });
      // A 500 rejects instead of resolving, yet its status and body stay readable on the error.
      const failure = await rejection(ports.http.request({ method: 'GET', url: `${base}/boom` }));
      expect(failure).toBeInstanceOf(HttpFailure);
      expect(failure).toMatchObject({ kind: 'badResponse', response: { status: 500, body: 'seen GET /boom' } });
    } finally {
      server.close();
    }
  });

  it('httpServer: incoming requests are answered by the page, a failing handler gives 500', async () => {
    const port = await freePort();
    const seen: string[] = [];
    // The handler runs on the client's side of the bridge: the host accepts the request, passes it
    // over and sends back what the handler returns.
    const id = await ports.httpServer.listen('127.0.0.1', port, async (request) => {
      seen.push(`${request.method} ${request.path} ${request.query} ${request.body}`);
      if (request.path === '/fail') throw new Error('handler broke');
      return { status: 200, headers: { 'content-type': 'application/json' }, body: '{"ok":true}' };
    });
    const answer = await fetch(`http://127.0.0.1:${port}/jual?tgl=1`, { method: 'POST', body: 'isi' });
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-type')).toBe('application/json');
    expect(await answer.text()).toBe('{"ok":true}');
    const failed = await fetch(`http://127.0.0.1:${port}/fail`);
    // The caller sees only the general text; the handler's own message "handler broke" is not
    // passed on.
    expect([failed.status, await failed.text()]).toEqual([500, 'Internal Server Error']);
    // The query comes without its question mark. For `/fail` query and body are both empty, which
    // leaves the two spaces at the end.
    expect(seen).toEqual(['POST /jual tgl=1 isi', 'GET /fail  ']);

    const interfaces = await ports.httpServer.networkInterfaces();
    expect(interfaces).toContainEqual(
      expect.objectContaining({ address: '127.0.0.1', family: 'IPv4', internal: true }),
    );

    await ports.httpServer.close(id);
    await expect(fetch(`http://127.0.0.1:${port}/`)).rejects.toThrow();
  });

  it('httpServer: a port is an integer, never a path for a Unix socket', async () => {
    const path = join(host.home, 'share.sock');
    // A path, a number as text, a number above 65535 and a fraction. Node takes a string path as a
    // socket to create, so the type has to be checked before listening.
    for (const port of [path, '8080', 70000, 80.5]) {
      await expect(
        ports.httpServer.listen('127.0.0.1', port as number, async () => ({ status: 200, body: '' })),
      ).rejects.toThrow('port');
    }
    // No socket file was created, so the path was refused before anything listened on it.
    expect(existsSync(path)).toBe(false);
  });

  it('device info and runtime config', async () => {
    const info = await ports.device.info();
    // The values differ between machines, so only some visible text is asked for.
    for (const value of [info.brand, info.model, info.systemVersion]) expect(value).toMatch(/\S/);
    expect(await ports.runtime.config()).toEqual(TEST_RUNTIME);
  });
});

describe('bridge sessions', () => {
  it.each([
    ['without the token', { token: '' }],
    ['with a wrong token', { token: 'f'.repeat(64) }],
    ['from another origin', { origin: 'http://evil.example' }],
    ['from the host on another port', { origin: 'http://127.0.0.1:1' }],
  ])('refuses a connection %s', async (_label, options) => {
    // The last case has the right address with another port, which is still a different origin.
    await expect(host.connect(options)).rejects.toBeInstanceOf(BridgeUnavailableError);
    // The page that is connected is untouched.
    expect(await ports.secureStore.read('nohp')).toBeNull();
  });

  it('a launch code opens one session and hands over the token; used or outdated it is refused', async () => {
    let used = 0;
    const address = new URL(host.launchAddress({ onUsed: () => used++ }));
    // The code travels in the part of the address after `#`, which a browser does not send to the
    // server.
    const code = new URLSearchParams(address.hash.slice(1)).get('code')!;
    // Made early with a life of 50 ms, so it has run out after the 80 ms wait below. Both codes
    // add to the same `used` counter.
    const soon = host.launchAddress({ lifetimeMs: 50, onUsed: () => used++ });
    const opened = await host.connect({ code });
    expect(opened.token).toBe(host.token);
    expect(await opened.ports.runtime.config()).toEqual(TEST_RUNTIME);
    // The page sees the same refusal as for a wrong token.
    const refusal = (options: { code?: string; token?: string }) =>
      host.connect(options).then(
        () => 'opened',
        (error: unknown) => String(error),
      );
    // Serves as the reference text. An attempt that got through would give "opened" and could not
    // match it.
    const wrongToken = await refusal({ token: 'f'.repeat(64) });
    expect(await refusal({ code })).toBe(wrongToken);
    await new Promise((resolve) => setTimeout(resolve, 80));
    expect(await refusal({ code: new URLSearchParams(new URL(soon).hash.slice(1)).get('code')! })).toBe(wrongToken);
    // Only the opening that succeeded counts; neither the second use nor the outdated code called
    // `onUsed`.
    expect(used).toBe(1);
    // The token it handed over opens the next session (a reload).
    const reloaded = await host.connect({ token: opened.token });
    expect(await reloaded.ports.device.info()).toBeTruthy();
  });

  it('accepts the localhost origin as the host’s own', async () => {
    const other = await host.connect({ origin: `http://localhost:${host.port}` });
    expect(await other.ports.runtime.config()).toEqual(TEST_RUNTIME);
  });

  it('a statement outside an open transaction waits for its commit', async () => {
    await withTable(ports);
    const tx = await ports.sql.begin(DB, 'IMMEDIATE');
    await ports.sql.execute(DB, { sql: 'INSERT INTO t (v) VALUES (?)', params: ['a'] }, tx);
    let outsideDone = false;
    // Sent without a transaction id and not awaited, so it queues behind the open transaction
    // while the test goes on.
    const outside = count(ports).then((n) => {
      outsideDone = true;
      return n;
    });
    // A later call that does not touch the database comes back first.
    await ports.device.info();
    // The device call was sent after the count and is already answered, so the count is really
    // held back and not just slow.
    expect(outsideDone).toBe(false);
    await ports.sql.execute(DB, { sql: 'INSERT INTO t (v) VALUES (?)', params: ['b'] }, tx);
    await ports.sql.commit(DB, tx);
    // Both inserts are seen, which is possible only if the count ran after the commit.
    expect(await outside).toBe(2);
  });

  it('a connection that drops mid-transaction is rolled back and its servers closed', async () => {
    await withTable(ports);
    const port = await freePort();
    await ports.httpServer.listen('127.0.0.1', port, async () => ({ status: 200, body: 'up' }));
    expect(await (await fetch(`http://127.0.0.1:${port}/`)).text()).toBe('up');
    const tx = await ports.sql.begin(DB, 'IMMEDIATE');
    await ports.sql.execute(DB, { sql: 'INSERT INTO t (v) VALUES (?)', params: ['lost'] }, tx);
    // Has no transaction id, so it waits behind the open transaction and is still unanswered when
    // the connection closes.
    const pendingInside = ports.sql.execute(DB, { sql: 'SELECT 1' });
    client.close();
    expect(await rejection(pendingInside)).toMatchObject({ name: 'SqlError', code: 'BRIDGE_CLOSED' });

    const next = await host.connect();
    // The uncommitted row is gone. The new session counts without calling `open`, so the database
    // must have stayed open in the host.
    expect(await count(next.ports)).toBe(0);
    await expect(fetch(`http://127.0.0.1:${port}/`)).rejects.toThrow();
  });

  it('a share-server request in flight when the session ends is answered 503', async () => {
    const port = await freePort();
    let forwarded!: () => void;
    // The callback of a promise runs at once, so `forwarded` is set before the handler can call
    // it; the `!` above tells the compiler so.
    const reached = new Promise<void>((resolve) => (forwarded = resolve));
    await ports.httpServer.listen('127.0.0.1', port, () => {
      forwarded();
      // A promise that does not settle keeps the request unanswered until the session ends.
      return new Promise(() => undefined);
    });
    const answer = fetch(`http://127.0.0.1:${port}/jual`);
    // Closing before the handler was reached could cut off a request the host had not yet taken,
    // which is a different case from one in flight.
    await reached;
    client.close();
    const response = await answer;
    expect([response.status, await response.text()]).toEqual([503, 'Service Unavailable']);
    await expect(fetch(`http://127.0.0.1:${port}/`)).rejects.toThrow();
  });

  it('a second connection ends the first, which is told it was replaced', async () => {
    await withTable(ports);
    const tx = await ports.sql.begin(DB, 'IMMEDIATE');
    await ports.sql.execute(DB, { sql: 'INSERT INTO t (v) VALUES (?)', params: ['old page'] }, tx);
    // Registered before the second connection is made, so the end of the first session cannot be
    // missed.
    const ended = new Promise((resolve) => client.onSessionEnd(resolve));
    const second = await host.connect();
    expect(await ended).toBe('replaced');
    expect(await rejection(ports.device.info())).toMatchObject({ code: 'BRIDGE_CLOSED' });
    // The old page's transaction was still open; its insert is rolled back and the new page finds
    // no row.
    expect(await count(second.ports)).toBe(0);
  });

  it('leaving the app ends the session', async () => {
    const ended = new Promise((resolve) => client.onSessionEnd(resolve));
    // The page ends the session itself here, and the reason it hears differs from "replaced" and
    // "stopped".
    await client.endSession();
    expect(await ended).toBe('ended');
  });

  it('a host that shuts down tells the page it stopped, and then is not there to connect to', async () => {
    const ended = new Promise((resolve) => client.onSessionEnd(resolve));
    // `afterEach` still disposes of this host afterwards, so `dispose` has to cope with one that
    // is already closed.
    await host.close();
    expect(await ended).toBe('stopped');
    await expect(host.connect()).rejects.toBeInstanceOf(BridgeUnavailableError);
  });
});

describe('the data folder', () => {
  it('keeps every folder and file owner-only', async () => {
    await withTable(ports);
    const tx = await ports.sql.begin(DB, 'IMMEDIATE');
    await ports.sql.execute(DB, { sql: 'INSERT INTO t (v) VALUES (?)', params: ['log open'] }, tx);
    await ports.files.write('documents', 'invoice.pdf', 'pdf');
    await ports.secureStore.write('token', 'abc');
    // Taken while the transaction is open and after a document and a stored value were written, so
    // these files are all there to be looked at.
    const open = modesUnder(host.home);
    // In WAL mode the open transaction lives in the log and its index.
    expect(open).toContain(`databases/${DB}-wal 600`);
    expect(open).toContain(`databases/${DB}-shm 600`);
    // Lists the entries that others could open, so an empty list passes and a failure names the
    // files concerned.
    expect(notOwnerOnly(host.home)).toEqual([]);
    await ports.sql.commit(DB, tx);
  });

  it('never follows a link placed among the documents', async () => {
    const dirs = await ports.files.directories();
    // Lies outside the data folder, so it shows whether a call reached through the link.
    const target = join(host.home, '..', 'elsewhere.txt');
    writeFileSync(target, 'not the app’s');
    symlinkSync(target, join(dirs.documents, 'link.pdf'));
    expect(await rejection(ports.files.read('documents', 'link.pdf'))).toBeInstanceOf(FileError);
    expect(await rejection(ports.files.write('documents', 'link.pdf', 'overwritten'))).toBeInstanceOf(FileError);
    // Removing is allowed, but it takes away the link itself: the target keeps its text and the
    // link is gone.
    await ports.files.remove('documents', 'link.pdf');
    expect(readFileSync(target, 'utf8')).toBe('not the app’s');
    expect(existsSync(join(dirs.documents, 'link.pdf'))).toBe(false);
  });
});
