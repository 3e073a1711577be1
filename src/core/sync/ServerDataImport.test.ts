/*
 * Runs server imports end to end against a local test server and a real SQLite database, then
 * checks the stored rows, log lines, progress values and dialogs. A new device is put in the
 * shared `device` variable before each test and disposed after it, so the helpers that read it
 * work only inside a test. `serveExport` places tables on the server and gives their address;
 * `importExport` runs the import on that address and gathers what it left behind. One test moves
 * the SQL and bulk ports to a host in a child process and kills it mid-table. The last group goes
 * through `restoreFromServer`, from the token request to the replaced database.
 */
import { spawn } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WebSocket } from 'ws';
import type { HostProcessOptions, HostProcessReady } from '../../../bench/hostProcess';
import { SqlCapability } from '../../../host/capabilities/sql';
import { hostPaths } from '../../../host/config';
import { connectBridge, type BridgeSocket } from '../../platform/bridgeClient';
import { BRIDGE_PATH } from '../../platform/bridgeProtocol';
import { setPlatform } from '../../platform/current';
import { DEMO_ACCOUNT, StandinServer } from '../../../tools/standin-server';
import type { HttpRequest } from '../../platform/ports';
import { loadServerHost } from '../api/ApiClient';
import { startTestDevice, type TestDevice } from '../../test/testDevice';
import { DATABASE_FILE, localDatabase, type DbHandle } from '../db/LocalDatabase';
import { readSecure } from '../settings/SecureSettingsStore';
import { debugLines } from '../logger';
import { restoreFromServer, ServerDataImport } from './ServerDataImport';
import type { SyncProgress } from './syncProgress';

let device: TestDevice;

beforeEach(async () => {
  device = await startTestDevice();
});

afterEach(async () => {
  await device.dispose();
});

const NOHP = DEMO_ACCOUNT.nohp;

/**
 * The values follow from the index: `i` = 7 gives id 9007, kode_produk P007 and id_mobile m-7. The
 * high ids and the is_sync of 0 differ from what an import stores, so a copied value would show.
 * `extra` is spread last and can override a field, for example with a null nama_produk.
 */
function products(count: number, extra: (i: number) => Record<string, unknown> = () => ({})) {
  return Array.from({ length: count }, (_, i) => ({
    id: 9000 + i,
    nohp: NOHP,
    kode_produk: `P${String(i).padStart(3, '0')}`,
    nama_produk: `Produk ${i}`,
    aktif: 1,
    id_mobile: `m-${i}`,
    is_sync: 0,
    sync_token: `tok-${i}`,
    ...extra(i),
  }));
}

/**
 * The demo account must exist on the server. The cast lets a test serve shapes the server's own
 * type would refuse, such as a table the schema lacks.
 */
function serveExport(document: Record<string, unknown>): string {
  device.server.state.account(NOHP)!.tables = document as never;
  return `${device.server.apiBase}/export/${device.server.state.openExport(NOHP)}.json`;
}

async function count(db: DbHandle, table: string): Promise<number> {
  return Number((await db.rawQuery(`SELECT count(*) AS n FROM ${table}`))[0].n);
}

/** An import on a fresh database, its progress values and the transactions it wrote. */
async function importExport(address: string) {
  // Opened before the spies are set, so that transactions used in opening the database are not
  // counted.
  const db = await localDatabase.getDatabase();
  const run = new ServerDataImport(db);
  const seen: SyncProgress[] = [];
  // Subscribed before the run, so `seen` also holds the first update, made before any table is
  // written.
  run.progress.subscribe(() => seen.push(run.progress.value));
  const sql = device.p.sqlCapability;
  // The spies count calls and still let them through to the real methods. Their order here must
  // match the destructuring after the run.
  const spies = [sql.begin, sql.savepointColumnar, sql.transactionColumnar].map((method) =>
    vi.spyOn(sql, method.name as never),
  );
  const result = await run.runServerImport(address);
  const [begins, savepoints, whole] = spies.map((spy) => spy.mock.calls.length);
  return { db, result, seen, transactions: { begins, savepoints, whole } };
}

describe('runServerImport', () => {
  it('writes 12,500 rows in one transaction, a savepoint per 100, the table fraction moving 0.4, 0.8, 1.0', async () => {
    const { db, result, seen, transactions } = await importExport(serveExport({ sq_master_produk: products(12_500) }));
    expect(result).toBe(true);
    // 12,500 rows in chunks of 100 make 125 savepoints. One begin shows that all of them share the
    // table's transaction.
    expect(transactions).toEqual({ begins: 1, savepoints: 125, whole: 0 });
    // Seven updates: `done: false`, the table's start, the steps ending at 5,000, 10,000 and
    // 12,500 rows, then the overall share and `done: true`, which both leave the fraction at 1.
    expect(seen.map((s) => s.tableFraction)).toEqual([0, 0, 0.4, 0.8, 1, 1, 1]);
    expect(seen.at(-1)).toEqual({ overall: 1, table: 'sq_master_produk', tableFraction: 1, done: true });
    const rows = await db.rawQuery('SELECT id, id_mobile, is_sync FROM sq_master_produk ORDER BY id');
    expect(rows).toHaveLength(12_500);
    // The server's id 9000 is left out, so SQLite numbers the rows from 1; is_sync is 1 although
    // the export said 0.
    expect(rows[0]).toEqual({ id: 1, id_mobile: 'm-0', is_sync: 1 });
    expect(rows.every((r) => r.is_sync === 1)).toBe(true);
    expect(device.dialogs.customs).toHaveLength(1);
    expect(device.dialogs.customs[0]).toMatchObject({ kind: 'dialog', dismissible: false, closed: true });
  });

  it('skips a table the database lacks without advancing the overall share', async () => {
    const { db, result, seen } = await importExport(
      serveExport({ sq_tidak_ada: [{ a: 1 }], sqlite_sequence: [{ name: 'x', seq: 1 }], sq_master_kasiran: [] }),
    );
    expect(result).toBe(true);
    expect(debugLines()).toContain('⛔ Table sq_tidak_ada tidak ada di local. Skip.');
    // This is a name SQLite keeps for itself. `tableExists` asks SCHEMA_TABLES first, so being
    // listed in sqlite_master would not be enough to let an export write to it.
    expect(debugLines()).toContain('⛔ Table sqlite_sequence tidak ada di local. Skip.');
    // The empty table starts at overall 2/3 and ends the walk at 1.
    expect(seen.map((s) => [s.overall, s.table])).toEqual([
      [0, ''],
      [2 / 3, 'sq_master_kasiran'],
      [1, 'sq_master_kasiran'],
      [1, 'sq_master_kasiran'],
    ]);
    // With no rows the step loop never runs, so nothing is divided by a count of 0 and no progress
    // value comes between the table's start and its end.
    expect(await count(db, 'sq_master_kasiran')).toBe(0);
  });

  it('leaves out the columns the table lacks, naming them once, and keeps every row', async () => {
    const { db, result } = await importExport(
      serveExport({
        sq_master_produk: products(250, (i) =>
          i % 2 === 0 ? { 'bogus) VALUES (1); DROP TABLE sq_kas_his; --': 1 } : { warna: 'merah' },
        ),
        sq_master_customer: [
          { nohp: NOHP, kode_customer: 'C1', nama_customer: 'A', alamat_customer: 'x', kota_customer: 'y' },
        ],
      }),
    );
    expect(result).toBe(true);
    expect(await count(db, 'sq_master_produk')).toBe(250);
    // The last row, index 249, has local id 250: leaving out a column neither shifted the other
    // values nor cost a row.
    expect(await db.rawQuery('SELECT kode_produk, nama_produk FROM sq_master_produk WHERE id = 250')).toEqual([
      { kode_produk: 'P249', nama_produk: 'Produk 249' },
    ]);
    expect(await count(db, 'sq_master_customer')).toBe(1);
    // Column names cannot be bound as parameters; they become part of the statement's text. Had
    // the name been run as SQL, the table would be gone and this query would fail instead of
    // answering 0.
    expect(await count(db, 'sq_kas_his')).toBe(0);
    // Even rows carry the first name and odd rows the second, 125 rows each, yet one line names
    // both in the order first met.
    expect(debugLines().filter((l) => l.startsWith('⛔ Kolom'))).toEqual([
      '⛔ Kolom bogus) VALUES (1); DROP TABLE sq_kas_his; --, warna tidak ada di sq_master_produk local. Skip.',
    ]);
  });

  it('stores numbers as the server sent them: integers as integers, every digit kept', async () => {
    const customer = (kontak: unknown, nohpCustomer: unknown) => ({
      nohp: NOHP,
      kode_customer: `C${String(kontak)}`,
      nama_customer: 'A',
      alamat_customer: 'x',
      kota_customer: 'y',
      kontak_customer: kontak,
      nohp_customer: nohpCustomer,
    });
    // The large values go in as quoted markers and are swapped for bare digits in the finished
    // text. As JavaScript numbers they would already be rounded here: 9007199254740993 would
    // become 9007199254740992. The marker in kode_customer stays, because there a C stands between
    // the quote and the word.
    const text = JSON.stringify({
      sq_master_customer: [customer('KONTAK', 'NOHP')],
      sq_kas_his: [{ nohp: NOHP, nomor_kas: 'K1', kategori_kas: 'a', jenis_kas: 'b', rp_kas: 'RP' }],
    })
      .replace('"KONTAK"', '8123456789')
      .replace('"NOHP"', '9007199254740993')
      .replace('"RP"', '9223372036854775807');
    // The scripted reply answers by path pattern, so no export has to be opened on the server
    // first.
    device.server.script('/export/*', { text });
    const { db, result } = await importExport(`${device.server.apiBase}/export/${'0'.repeat(32)}.json`);
    expect(result).toBe(true);
    // A number bound as a float would read back from a text column with ".0" at its end.
    expect(await db.rawQuery('SELECT kontak_customer, nohp_customer FROM sq_master_customer')).toEqual([
      { kontak_customer: '8123456789', nohp_customer: '9007199254740993' },
    ]);
    // This is the largest signed 64-bit integer. It comes back as a bigint, and typeof shows that
    // SQLite did not store it as a real.
    expect(await db.rawQuery('SELECT rp_kas, typeof(rp_kas) AS t FROM sq_kas_his')).toEqual([
      { rp_kas: 9223372036854775807n, t: 'integer' },
    ]);
  });

  it('undoes the chunk that breaks a constraint alone, keeps the chunks before it and the other tables, and answers false', async () => {
    const { db, result, transactions } = await importExport(
      serveExport({
        // Row 150 is halfway into the second chunk: its first 50 rows were written before it failed.
        sq_master_produk: products(250, (i) => (i === 150 ? { nama_produk: null } : {})),
        sq_master_customer: [
          { nohp: NOHP, kode_customer: 'C1', nama_customer: 'A', alamat_customer: 'x', kota_customer: 'y' },
        ],
      }),
    );
    expect(result).toBe(false);
    // One begin per table. The three savepoints are two for the products, where the second fails
    // and the third chunk is never tried, and one for the customer.
    expect(transactions).toMatchObject({ begins: 2, savepoints: 3 });
    // id_mobile compares as text, so m-99 would be the highest even with all 250 rows stored. The
    // count of 100 is what shows that the second chunk is gone, including its first 50 rows.
    expect(
      await db.rawQuery('SELECT min(id_mobile) AS lo, max(id_mobile) AS hi, count(*) AS n FROM sq_master_produk'),
    ).toEqual([{ lo: 'm-0', hi: 'm-99', n: 100 }]);
    expect(await count(db, 'sq_master_customer')).toBe(1);
    expect(
      debugLines().some((l) =>
        l.startsWith('❌ Error sync sq_master_produk: NOT NULL constraint failed: sq_master_produk.nama_produk'),
      ),
    ).toBe(true);
  });

  it.each([
    ['an export that is a list', { text: '[{"sq_master_produk": []}]' }, 'SYNC ERROR: the export is not a JSON object'],
    ['an export that is no JSON', { text: '<html>' }, 'SYNC ERROR: '],
    [
      'a table that is no list',
      { json: { sq_master_produk: { a: 1 } } },
      "SYNC ERROR: the export's sq_master_produk is not a list",
    ],
    ['a failed download', { status: 404, text: 'gone' }, 'SYNC ERROR: badResponse (HTTP 404)'],
  ])('answers false for %s and closes the dialog', async (_name, reply, line) => {
    // These failures end the whole run, unlike a broken constraint, which ends one table. The
    // table that is no list passes the download and is refused when its turn comes, so it also
    // takes the path that drops the export.
    device.server.script('/export/*', reply);
    const { result } = await importExport(`${device.server.apiBase}/export/${'0'.repeat(32)}.json`);
    expect(result).toBe(false);
    // Matched by its start, since the JSON parser's own message follows the prefix in one case.
    expect(debugLines().some((l) => l.startsWith(line))).toBe(true);
    expect(device.dialogs.openCustoms()).toEqual([]);
  });
});

describe('an import whose host is killed', () => {
  const HOST_PROCESS = join(import.meta.dirname, '../../../bench/hostProcess.ts');

  /** A device host in a process of its own, as the app runs it, and a bridge to it as the page opens one. */
  async function hostProcess(home: string) {
    const distDir = join(home, 'dist');
    mkdirSync(distDir, { recursive: true });
    writeFileSync(join(distDir, 'index.html'), '<!doctype html><title>Lumora</title>');
    const options: HostProcessOptions = { home, distDir, runtime: {}, echo: false };
    const child = spawn(process.execPath, ['--import', 'tsx', HOST_PROCESS, JSON.stringify(options)], {
      stdio: ['pipe', 'ignore', 'inherit', 'ipc'],
    });
    // Listened for from the start, so that an exit is not missed however early it comes.
    const exited = new Promise((resolve) => child.once('exit', resolve));
    // The ready message arrives over the `ipc` channel; the child's standard output is ignored.
    const { launchAddress } = await new Promise<HostProcessReady>((resolve) => child.once('message', resolve as never));
    const address = new URL(launchAddress);
    // The code stands in the address's fragment, as in `#code=...`; `slice(1)` takes off the `#`
    // before parsing.
    const code = new URLSearchParams(address.hash.slice(1)).get('code')!;
    // Outside a browser, `ws` sends no Origin header by itself, so the page's origin is given
    // here.
    const bridge = await connectBridge(
      `ws://${address.host}${BRIDGE_PATH}`,
      { code },
      (url, protocols) => new WebSocket(url, protocols, { origin: address.origin }) as unknown as BridgeSocket,
    );
    // SIGKILL cannot be caught, so the host gets no chance to commit or close. Waiting for the
    // exit means the process has let go of the database file before the test opens it again.
    return { bridge, kill: async () => (child.kill('SIGKILL'), await exited) };
  }

  it('leaves a database that opens and checks whole: the tables before are kept, the one being written is not half there', async () => {
    const hostHome = join(device.p.home, 'host');
    const host = await hostProcess(hostHome);
    // Must come before `getDatabase` and `new ServerDataImport`: the import takes its bulk port
    // when it is constructed. The other ports stay the device's own.
    setPlatform({ ...device.p, sql: host.bridge.ports.sql, bulk: host.bridge.ports.bulk });
    const address = serveExport({
      sq_master_customer: Array.from({ length: 300 }, (_, i) => ({
        nohp: NOHP,
        kode_customer: `C${i}`,
        nama_customer: 'A',
        alamat_customer: 'x',
        kota_customer: 'y',
      })),
      sq_master_produk: products(30_000),
    });
    const db = await localDatabase.getDatabase();
    let killed = false;
    const run = new ServerDataImport(db, {
      // Called after a step's progress update, so the holder already counts that step. 30,000 rows
      // make six steps, and after the third the fraction is 15,000 / 30,000 = 0.5. The host dies
      // there with 15,000 rows written and not committed.
      pause: async () => {
        const { table, tableFraction } = run.progress.value;
        if (killed || table !== 'sq_master_produk' || tableFraction < 0.5) return;
        killed = true;
        await host.kill();
      },
    });
    // The next call to the host fails, and so does the commit in the import's `finally`. The
    // table's error is caught, and the run ends with false instead of throwing.
    expect(await run.runServerImport(address)).toBe(false);
    expect(killed).toBe(true);
    setPlatform(device.p);

    // Opens the file in the test's own process with the password kept by the device, whose secure
    // store was not swapped out.
    const reopened = new SqlCapability(hostPaths({ LUMORA_HOME: hostHome }).databases);
    try {
      await reopened.open(DATABASE_FILE, (await readSecure('db_password'))!);
      const read = async (sql: string) => (await reopened.execute(DATABASE_FILE, { sql })).rows;
      expect(await read('PRAGMA integrity_check')).toEqual([{ integrity_check: 'ok' }]);
      expect(await read('SELECT count(*) AS n FROM sq_master_customer')).toEqual([{ n: 300 }]);
      // The customers were committed before the products began. The products' transaction never
      // was, so SQLite rolls it back on opening.
      expect(await read('SELECT count(*) AS n FROM sq_master_produk')).toEqual([{ n: 0 }]);
    } finally {
      await reopened.closeAll();
    }
  });
});

describe('restoreFromServer', () => {
  it('replaces the local database by the account export behind a dialog that Back does not close', async () => {
    const old = await localDatabase.getDatabase();
    await old.rawInsert(
      "INSERT INTO sq_kas_his (nohp, nomor_kas, kategori_kas, jenis_kas, id_mobile) VALUES ('x', 'K', 'a', 'b', 'old')",
    );
    const token = await device.signIn();
    let backRefused = false;
    // Bound before the spy replaces the method; calling `device.p.http.request` inside the mock
    // would call the mock again.
    const send = device.p.http.request.bind(device.p.http);
    vi.spyOn(device.p.http, 'request').mockImplementation(async (request: HttpRequest) => {
      // The export's download is the GET, so Back is tried while the import is waiting for it. The
      // flag starts as false, so it also stays false if no dialog is open by then.
      if (request.method === 'GET') backRefused = device.dialogs.openCustoms()[0]?.back() === false;
      return send(request);
    });

    expect(await restoreFromServer(token)).toBe(true);

    // Fetched anew, because the restore deleted the file behind `old`.
    const db = await localDatabase.getDatabase();
    expect(await count(db, 'sq_kas_his')).toBe(0);
    const served = device.server.state.account(DEMO_ACCOUNT.nohp)!.tables;
    expect(await db.rawQuery('SELECT kode_produk, is_sync FROM sq_master_produk ORDER BY id')).toEqual(
      served.sq_master_produk.map((r) => ({ kode_produk: r.kode_produk, is_sync: 1 })),
    );
    expect(await count(db, 'sq_master_customer')).toBe(served.sq_master_customer.length);
    expect(backRefused).toBe(true);
    expect(device.dialogs.openCustoms()).toEqual([]);
    const [download] = device.server.requests().filter((r) => r.method === 'GET');
    // The token goes with the request for the export, not with the download.
    expect(download.headers.authorization).toBeUndefined();
    expect(download.headers.accept).toBeUndefined();
  });

  it('leaves the local database as it was when the server does not give the export', async () => {
    const old = await localDatabase.getDatabase();
    await old.rawInsert(
      "INSERT INTO sq_kas_his (nohp, nomor_kas, kategori_kas, jenis_kas, id_mobile) VALUES ('x', 'K', 'a', 'b', 'old')",
    );
    expect(await restoreFromServer('not-a-token')).toBe(false);
    expect(device.dialogs.messages.map((m) => m.okLabel)).toEqual(['Log Out']);
    // The row is still there because `restoreFromServer` returns on a refused request before it
    // reaches `deleteDatabaseFile`.
    expect(await count(await localDatabase.getDatabase(), 'sq_kas_his')).toBe(1);
    expect(device.dialogs.customs).toEqual([]);
  });

  it('downloads from the address that loadServerHost settled, while the request went to the first base', async () => {
    const token = await device.signIn();
    await restoreFromServer(token);
    // Both servers share one state, so an export opened through the first can be downloaded from
    // the second.
    const mirror = new StandinServer(device.server.state);
    // Port 0 lets the system pick a free port, so `apiBase` is read after this call.
    await mirror.listen('127.0.0.1', 0);
    try {
      device.server.script('/lumora.json', { json: { phost: mirror.apiBase } });
      await loadServerHost();
      expect(await restoreFromServer(token)).toBe(true);
      // One request came from the restore before the mirror existed and one from the restore after
      // it; the mirror saw just the download.
      expect(device.server.requests('/sync_servertolokal')).toHaveLength(2);
      expect(mirror.requests().map((r) => r.method)).toEqual(['GET']);
    } finally {
      await mirror.close();
    }
  });
});
