/*
 * Runs the encrypted database service against an in-process platform, from the first open through
 * statements and transactions to the deletion of the file. A test starts with an empty platform
 * and a LocalDatabase that has opened nothing, so its first call triggers the whole open path. To
 * reopen a file, a test closes it at the platform and builds a second LocalDatabase, because the
 * first one keeps its cached handle and would skip the open. The debug lines are shared by the
 * whole module and are cleared before a test, and again before a reopen, so that exact lists can
 * be compared.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createInProcessPlatform, type InProcessPlatform } from '../../test/inProcessPlatform';
import { clearDebugLines, debugLines } from '../logger';
import { readSecure, writeSecure } from '../settings/SecureSettingsStore';
import { DATABASE_FILE, LocalDatabase } from './LocalDatabase';
import { SCHEMA_STATEMENTS, SCHEMA_TABLES } from './schema';

let p: InProcessPlatform;
let db: LocalDatabase;

beforeEach(() => {
  // The new LocalDatabase touches neither the key store nor the file here. It looks the platform
  // up when a call runs, so a test can still install spies or write a passphrase before its first
  // database call.
  p = createInProcessPlatform();
  db = new LocalDatabase();
  clearDebugLines();
});

afterEach(async () => {
  await p.dispose();
});

/**
 * Gives the names in creation order, since rows of sqlite_master are read by rowid. The name
 * filter drops SQLite's own entries, such as the automatic indexes, which would otherwise upset
 * the counts. The query goes through `db` and therefore opens the database if nothing has yet.
 */
async function catalogue(kind: 'table' | 'index') {
  const rows = await db.rawQuery(
    "SELECT name FROM sqlite_master WHERE type = ? AND name NOT LIKE 'sqlite_%' ORDER BY rowid",
    [kind],
  );
  return rows.map((r) => r.name);
}

describe('first open of a fresh install', () => {
  // The numbers fit together: 15 tables and 32 indexes make the 47 schema statements, and the
  // later 5 + 8 + 4 = 17 indexes bring the index count to 32 + 17 = 49. A new table or index has
  // to be counted here as well.
  it('stores a 72-character passphrase and creates version 1 with 15 tables, 32 indexes, the 5 summary, the 8 save and the 4 list indexes', async () => {
    await db.getDatabase();
    const pass = await readSecure('db_password');
    // Two version 4 UUIDs of 36 characters stand back to back with no separator, which gives the
    // 72.
    expect(pass).toMatch(
      /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
    );
    expect(SCHEMA_STATEMENTS).toHaveLength(47);
    expect(await catalogue('table')).toEqual(SCHEMA_TABLES);
    expect(SCHEMA_TABLES).toHaveLength(15);
    expect(await catalogue('index')).toHaveLength(49);
    expect(await db.rawQuery('PRAGMA user_version')).toEqual([{ user_version: 1 }]);
    // The order mirrors openDatabaseFile: the passphrase is made before the file is opened, the
    // schema is created inside the exclusive transaction, and the last line is logged only after
    // the commit.
    expect(debugLines()).toEqual([
      '🔐 DB password generated (first install)',
      '>>> Creating new DB...',
      'OpenDB selesai',
    ]);
  });

  it('writes the file encrypted: without the key it is not an SQLite file', async () => {
    await db.getDatabase();
    await db.rawInsert(
      "INSERT INTO sq_master_pilihan (kode_master, fungsi, pilihan, urutan) VALUES ('K1','kota','Bandung',1)",
    );
    // The file is read straight from disk, past the database layer. A plain SQLite file begins
    // with a fixed 16-byte header, and latin1 maps one byte to one character, so the comparison is
    // exact to the byte.
    const bytes = readFileSync(join(p.home, 'databases', DATABASE_FILE));
    expect(bytes.subarray(0, 16).toString('latin1')).not.toBe('SQLite format 3\0');
    expect(bytes.includes(Buffer.from('Bandung'))).toBe(false);
    // The file is closed first so that the wrong passphrase meets a real open instead of a
    // connection that is already unlocked. The pattern accepts either wording SQLite builds use
    // for a key that does not fit.
    await p.sqlCapability.close(DATABASE_FILE);
    await expect(p.sql.open(DATABASE_FILE, 'wrong-passphrase')).rejects.toThrow(/not a database|file is encrypted/i);
  });

  it('makes one passphrase and opens once when first opens overlap', async () => {
    const write = vi.spyOn(p.secureStore, 'write');
    // The three calls start before any of them can finish. The first sets `opening` synchronously
    // and the others receive that same promise, rawQuery included, as it goes through getDatabase.
    // Without the sharing, overlapping opens could each find no passphrase and store a different
    // one.
    const handles = await Promise.all([db.getDatabase(), db.getDatabase(), db.rawQuery('SELECT 1 AS one')]);
    expect(handles[0]).toBe(handles[1]);
    // Only writes of this key are counted, so other settings written to the store would not
    // disturb the check.
    expect(write.mock.calls.filter(([key]) => key === 'db_password')).toHaveLength(1);
    expect(debugLines().filter((l) => l === 'OpenDB selesai')).toHaveLength(1);
  });

  it('counts an empty stored passphrase as absent', async () => {
    // This has to come before the first open, because the passphrase is read only while opening.
    await writeSecure('db_password', '');
    await db.getDatabase();
    expect(await readSecure('db_password')).toHaveLength(72);
  });
});

describe('reopening', () => {
  it('runs no schema statement and reuses the stored passphrase', async () => {
    await db.getDatabase();
    const pass = await readSecure('db_password');
    await db.rawInsert("INSERT INTO sq_stok_live (kode_produk, nama_produk, qty_live) VALUES ('BRG0001','Gula',5)");
    await p.sqlCapability.close(DATABASE_FILE);
    clearDebugLines();

    // A fresh instance has no cached handle, so it goes through openDatabaseFile again, as a
    // restarted app would.
    const again = new LocalDatabase();
    expect(await again.rawQuery('SELECT qty_live FROM sq_stok_live')).toEqual([{ qty_live: 5 }]);
    // The single line proves two things at once: no passphrase was generated and no schema was
    // created.
    expect(debugLines()).toEqual(['OpenDB selesai']);
    expect(await readSecure('db_password')).toBe(pass);
  });

  it('adds the summary, save and list indexes to a file made without them, changing no table', async () => {
    await db.getDatabase();
    // The stored CREATE text of the tables is kept for comparison, so a changed column or default
    // would show as well as a missing table.
    const tables = await db.rawQuery("SELECT sql FROM sqlite_master WHERE type = 'table' ORDER BY rowid");
    for (const name of [
      'penj_head_created',
      'pemb_head_created',
      'kas_his_created',
      'penj_head_open',
      'pemb_head_open',
      'penj_head_pending',
      'pemb_head_pending',
      'penj_det_pending',
      'pemb_det_pending',
      'penj_head_nomor_like',
      'pemb_head_nomor_like',
      'kas_his_nomor_like',
      'snt_nomor_like',
      'penj_head_modified',
      'penj_head_odd_stamp',
      'pemb_head_modified',
      'pemb_head_odd_stamp',
    ]) {
      // An index name cannot be bound as a parameter, hence the text built from the list. The 17
      // drops take the count from 49 to 32 while user_version stays 1, so the reopen skips
      // createSchema and the indexes can come back only through ensureAddedIndexes.
      await db.rawUpdate(`DROP INDEX idx_${name}`);
    }
    expect(await catalogue('index')).toHaveLength(32);
    await p.sqlCapability.close(DATABASE_FILE);
    clearDebugLines();
    const again = new LocalDatabase();
    expect(await again.rawQuery("SELECT sql FROM sqlite_master WHERE type = 'table' ORDER BY rowid")).toEqual(tables);
    // `db` still works after the close because its handle carries just the file name, and `again`
    // has opened that file in the meantime.
    expect(await catalogue('index')).toHaveLength(49);
    expect(debugLines()).toEqual(['OpenDB selesai']);
  });

  it('stores version 1 in a file whose version is another', async () => {
    await db.getDatabase();
    // Version 3 is neither 0 nor 1: the open skips the schema creation, which is tied to 0, but
    // still writes SCHEMA_VERSION, because the stored number differs from it.
    await db.rawUpdate('PRAGMA user_version = 3');
    await p.sqlCapability.close(DATABASE_FILE);
    clearDebugLines();
    const again = new LocalDatabase();
    expect(await again.rawQuery('PRAGMA user_version')).toEqual([{ user_version: 1 }]);
    expect(debugLines()).not.toContain('>>> Creating new DB...');
  });

  it('leaves nothing cached after a failing open, so the next call tries again', async () => {
    await db.getDatabase();
    const pass = (await readSecure('db_password'))!;
    await p.sqlCapability.close(DATABASE_FILE);
    // The replacement has the usual length but does not fit the file, so the open fails on the key
    // itself.
    await writeSecure('db_password', 'x'.repeat(72));
    const again = new LocalDatabase();
    await expect(again.getDatabase()).rejects.toThrow();
    await writeSecure('db_password', pass);
    // The same instance is used on purpose. Had the rejected promise stayed in `opening`, this
    // call would fail again even though the right passphrase is back.
    expect(await again.rawQuery('PRAGMA user_version')).toEqual([{ user_version: 1 }]);
  });
});

describe('statements', () => {
  it('gives the new row id on insert and 0 changes when nothing matches', async () => {
    const id1 = await db.rawInsert(
      'INSERT INTO sq_kas_his (nohp, nomor_kas, kategori_kas, jenis_kas, rp_kas) VALUES (?,?,?,?,?)',
      ['081234567890', 'KAS/2026-12/0001', 'Transaksi', 'DP Penjualan', 150000],
    );
    const id2 = await db.rawInsert(
      "INSERT INTO sq_kas_his (nohp, nomor_kas, kategori_kas, jenis_kas) VALUES ('0812','KAS/2','Transaksi','UTANG')",
    );
    // Two inserts in a row into the same table take neighbouring ids, which shows that rawInsert
    // returns the id of its own row and not a count of changes.
    expect(id2).toBe(id1 + 1);
    expect(await db.rawUpdate('UPDATE sq_kas_his SET ket = ? WHERE nomor_kas = ?', ['x', 'none'])).toBe(0);
    expect(await db.rawDelete('DELETE FROM sq_kas_his WHERE id = ?', [999])).toBe(0);
    expect(await db.rawDelete('DELETE FROM sq_kas_his WHERE id = ?', [id1])).toBe(1);
  });

  it('fills defaults: is_sync 0, aktif 1, integers 0, stamps at UTC plus 7 hours', async () => {
    await db.rawInsert(
      "INSERT INTO sq_master_customer (nohp, kode_customer, nama_customer, alamat_customer, kota_customer) VALUES ('0812','CUST0001','Budi','Jl. A','Bandung')",
    );
    await db.rawInsert(
      "INSERT INTO sq_trx_penjualan_head (nohp, nomor_penjualan, kode_customer) VALUES ('0812','PNJ/2026-12/0001','CUST0001')",
    );
    await db.rawInsert("INSERT INTO sq_stok_live (kode_produk, nama_produk) VALUES ('BRG0001','Gula')");
    await db.rawInsert("INSERT INTO sq_master_kasiran (nohp, kode_produk) VALUES ('0812','BRG0001')");
    const [cust] = await db.rawQuery('SELECT aktif, is_sync, created_at, timestamp_at FROM sq_master_customer');
    const [head] = await db.rawQuery(
      'SELECT produk_total, rp_total, rp_total_sisa, rp_dp, tempo, lunas, is_sync, created_at, timestamp_at FROM sq_trx_penjualan_head',
    );
    expect(cust).toMatchObject({ aktif: 1, is_sync: 0 });
    expect(head).toMatchObject({
      produk_total: 0,
      rp_total: 0,
      rp_total_sisa: 0,
      rp_dp: 0,
      tempo: 0,
      lunas: 0,
      is_sync: 0,
    });
    // This table and the next have no created_at check here; only their zero defaults are
    // compared.
    expect(await db.rawQuery('SELECT qty_live, is_sync FROM sq_stok_live')).toEqual([{ qty_live: 0, is_sync: 0 }]);
    expect(await db.rawQuery('SELECT rp_kasiran, is_sync FROM sq_master_kasiran')).toEqual([
      { rp_kasiran: 0, is_sync: 0 },
    ]);
    // Each stamp reads as UTC plus 7 hours: taken as UTC it lies 7 hours ahead of now.
    for (const stamp of [cust.created_at, cust.timestamp_at, head.created_at, head.timestamp_at]) {
      expect(stamp).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
      // With the "T" and the "Z" the text is parsed as UTC whatever time zone the test machine
      // runs in. A row written at 03:00 UTC holds 10:00:00 and so comes out 7 hours ahead.
      const ahead = Date.parse(`${String(stamp).replace(' ', 'T')}Z`) - Date.now();
      // The minute of tolerance covers the time since the inserts and the fraction of a second
      // that the stamp does not store.
      expect(Math.abs(ahead - 7 * 3600_000)).toBeLessThan(60_000);
    }
  });

  it('has the indexes in their order, on their columns, unique only for the document numbers', async () => {
    const described: string[] = [];
    for (const { name, tbl_name: table } of await db.rawQuery(
      "SELECT name, tbl_name FROM sqlite_master WHERE type = 'index' AND name NOT LIKE 'sqlite_%' ORDER BY rowid",
    )) {
      // Sorting by seqno gives the columns in key order, which decides what searches an index can
      // serve. An indexed expression has no column name: it comes back as null, and join writes
      // null as nothing, so such an index reads "(,id)".
      const columns = await db.rawQuery('SELECT name FROM pragma_index_info(?) ORDER BY seqno', [name]);
      // The index list is asked per table, so the row wanted is picked by name. "unique" needs its
      // quotes because it is an SQL keyword.
      const [info] = await db.rawQuery('SELECT "unique" AS u, partial FROM pragma_index_list(?) WHERE name = ?', [
        table,
        name,
      ]);
      described.push(
        `${name} ${table}(${columns.map((c) => c.name).join(',')})${info.u ? ' UNIQUE' : ''}${info.partial ? ' PARTIAL' : ''}`,
      );
    }
    // The first 32 entries come from the schema and the last 17 are the added ones. The condition
    // of a partial index and the collation of a column do not appear in this text, so a change to
    // either would pass unnoticed here.
    expect(described).toEqual([
      'idx_sq_stok_live_01 sq_stok_live(kode_produk,qty_live,nama_produk)',
      'idx_id_mobile_sq_master_produk sq_master_produk(id_mobile)',
      'idx_mp01 sq_master_produk(kode_produk)',
      'idx_mp02 sq_master_produk(nama_produk)',
      'idx_id_mobile_sq_master_kasiran sq_master_kasiran(id_mobile)',
      'idx_kasiran sq_master_kasiran(kode_produk)',
      'idx_id_mobile_sq_master_supplier sq_master_supplier(id_mobile)',
      'idx_ms01 sq_master_supplier(kode_supplier)',
      'idx_id_mobile_sq_master_customer sq_master_customer(id_mobile)',
      'idx_mc01 sq_master_customer(kode_customer)',
      'idx_id_mobile_sq_trx_pembelian_head sq_trx_pembelian_head(id_mobile)',
      'idx_pemb_head_nomor sq_trx_pembelian_head(nomor_pembelian) UNIQUE',
      'idx_pemb_head_cleanup sq_trx_pembelian_head(lunas,is_sync,created_at)',
      'idx_id_mobile_sq_trx_pembelian_det sq_trx_pembelian_det(id_mobile)',
      'idx_sq_trx_pembelian_det_01 sq_trx_pembelian_det(kode_produk)',
      'idx_pembelian_det_nomor sq_trx_pembelian_det(nomor_pembelian)',
      'idx_id_mobile_sq_trx_penjualan_head sq_trx_penjualan_head(id_mobile)',
      'idx_penj_head_nomor sq_trx_penjualan_head(nomor_penjualan) UNIQUE',
      'idx_penj_head_cleanup sq_trx_penjualan_head(lunas,is_sync,created_at)',
      'idx_id_mobile_sq_trx_penjualan_det sq_trx_penjualan_det(id_mobile)',
      'idx_sq_trx_penjualan_det_01 sq_trx_penjualan_det(kode_produk)',
      'idx_pj_det_nomor sq_trx_penjualan_det(nomor_penjualan)',
      'idx_id_mobile_sq_stok_non_trx sq_stok_non_trx(id_mobile)',
      'idx_snt_created sq_stok_non_trx(is_sync,created_at)',
      'idx_snt_nomor sq_stok_non_trx(nomor_snt)',
      'idx_id_mobile_sq_kas_his sq_kas_his(id_mobile)',
      'idx_id_mobile_sq_stok_his sq_stok_his(id_mobile)',
      'idx_fifo_stok sq_stok_his(kode_produk,qty_sisa,id)',
      'idx_fifo_retur_jual sq_stok_his(kode_produk,nomor_ref,qty_sisa,id)',
      'idx_nomor_ref sq_stok_his(nomor_ref)',
      'idx_stok_cleanup sq_stok_his(created_at,qty_sisa,is_sync)',
      'idx_key secure_storage(key)',
      'idx_penj_head_created sq_trx_penjualan_head(created_at)',
      'idx_pemb_head_created sq_trx_pembelian_head(created_at)',
      'idx_kas_his_created sq_kas_his(created_at,rp_kas)',
      'idx_penj_head_open sq_trx_penjualan_head(id) PARTIAL',
      'idx_pemb_head_open sq_trx_pembelian_head(id) PARTIAL',
      'idx_penj_head_pending sq_trx_penjualan_head(id) PARTIAL',
      'idx_pemb_head_pending sq_trx_pembelian_head(id) PARTIAL',
      'idx_penj_det_pending sq_trx_penjualan_det(id) PARTIAL',
      'idx_pemb_det_pending sq_trx_pembelian_det(id) PARTIAL',
      'idx_penj_head_nomor_like sq_trx_penjualan_head(nomor_penjualan)',
      'idx_pemb_head_nomor_like sq_trx_pembelian_head(nomor_pembelian)',
      'idx_kas_his_nomor_like sq_kas_his(nomor_kas)',
      'idx_snt_nomor_like sq_stok_non_trx(nomor_snt)',
      'idx_penj_head_modified sq_trx_penjualan_head(,id)',
      'idx_penj_head_odd_stamp sq_trx_penjualan_head(id) PARTIAL',
      'idx_pemb_head_modified sq_trx_pembelian_head(,id)',
      'idx_pemb_head_odd_stamp sq_trx_pembelian_head(id) PARTIAL',
    ]);
  });

  it.each([
    ['sq_trx_penjualan_head', 'nomor_penjualan', 'kode_customer'],
    ['sq_trx_pembelian_head', 'nomor_pembelian', 'kode_supplier'],
  ])('refuses a second %s with the same number', async (table, numberColumn, partyColumn) => {
    // The party code and phone number are the same in both inserts, but the unique index covers
    // the number column alone, so that is what the second insert violates.
    const sql = `INSERT INTO ${table} (nohp, ${numberColumn}, ${partyColumn}) VALUES ('0812', 'X/2026-12/0001', 'P1')`;
    await db.rawInsert(sql);
    await expect(db.rawInsert(sql)).rejects.toThrow(/UNIQUE/);
  });

  it('keeps the columns each table is meant to have', async () => {
    // Returns the names in table order, which the slices further down depend on.
    const columns = async (t: string) =>
      (await db.rawQuery(`SELECT name FROM pragma_table_info('${t}')`)).map((r) => r.name);
    for (const t of ['sq_master_pilihan', 'sq_stok_live']) {
      expect(await columns(t)).not.toEqual(expect.arrayContaining(['nohp']));
      expect(await columns(t)).not.toContain('id_mobile');
      expect(await columns(t)).not.toContain('created_at');
    }
    expect(await columns('sq_stok_awal')).toEqual(expect.arrayContaining(['nohp', 'created_at']));
    expect(await columns('sq_stok_awal')).not.toContain('id_mobile');
    // Positions are checked here, not just presence: the slice takes the 15th to 17th columns, so
    // a column inserted before them or between them fails the test.
    expect((await columns('sq_trx_penjualan_head')).slice(14, 17)).toEqual(['ttd_user', 'ttd_customer', 'created_at']);
    expect(await columns('sq_trx_pembelian_head')).not.toContain('ttd_user');
    expect((await columns('sq_stok_his')).slice(11, 13)).toEqual(['id_mobile', 'created_at']);
  });
});

describe('transactions', () => {
  it('keeps neither row when the body fails after two inserts, and hands over the same failure', async () => {
    const handle = await db.getDatabase();
    const failure = new Error('stock too low');
    // toBe compares identity: runInTransaction must rethrow the very object the body threw, after
    // the rollback, so that callers can recognise their own errors.
    await expect(
      db.runInTransaction(handle, async (txn) => {
        // The inserts go through `txn`, whose statements name the transaction. The same calls on
        // `db` would not belong to it and would not be undone with it.
        await txn.rawInsert("INSERT INTO sq_stok_live (kode_produk, nama_produk) VALUES ('A','a')");
        await txn.rawInsert("INSERT INTO sq_stok_live (kode_produk, nama_produk) VALUES ('B','b')");
        throw failure;
      }),
    ).rejects.toBe(failure);
    expect(await db.rawQuery('SELECT * FROM sq_stok_live')).toEqual([]);
  });

  it('commits the body and returns its result; outside statements wait for the end', async () => {
    const handle = await db.getDatabase();
    let outside: Promise<unknown> | null = null;
    const result = await db.runInTransaction(handle, async (txn) => {
      await txn.rawInsert("INSERT INTO sq_stok_live (kode_produk, nama_produk, qty_live) VALUES ('A','a',3)");
      // Deliberately not awaited: the query waits for the transaction to end, and the transaction
      // would wait for the query, so neither would finish. The promise is kept and awaited after
      // the commit.
      outside = db.rawQuery('SELECT count(*) AS n FROM sq_stok_live');
      // The pause lets the outside query reach the platform while the transaction is still open;
      // otherwise the test might never make the two overlap.
      await new Promise((r) => setTimeout(r, 20));
      await txn.rawUpdate("UPDATE sq_stok_live SET qty_live = 4 WHERE kode_produk = 'A'");
      return 'done';
    });
    expect(result).toBe('done');
    expect(await outside).toEqual([{ n: 1 }]);
    expect(await db.rawQuery('SELECT qty_live FROM sq_stok_live')).toEqual([{ qty_live: 4 }]);
  });
});

describe('runBatchInTransaction', () => {
  it('keeps every statement or, at a failure, none, in one call', async () => {
    const handle = await db.getDatabase();
    // The spy still passes the calls through, so the batch really runs while its round trips are
    // counted.
    const transaction = vi.spyOn(p.sql, 'transaction');
    const insert = (code: string) => ({
      sql: 'INSERT INTO sq_stok_live (kode_produk, nama_produk, qty_live) VALUES (?, ?, 1)',
      params: [code, code],
    });
    const results = await db.runBatchInTransaction(handle, [
      insert('A'),
      insert('B'),
      { sql: 'SELECT kode_produk FROM sq_stok_live ORDER BY id' },
    ]);
    // The third statement sees both inserts because it runs after them in the same transaction,
    // and its answer sits at index 2, following the order of the statements.
    expect(results[2].rows).toEqual([{ kode_produk: 'A' }, { kode_produk: 'B' }]);
    // Checked before the failing batch below, which would raise the count to 2.
    expect(transaction).toHaveBeenCalledTimes(1);
    // The insert of C succeeds by itself; the update then breaks the NOT NULL rule on nama_produk.
    // C must vanish with it, leaving just A and B from the first batch.
    await expect(
      db.runBatchInTransaction(handle, [insert('C'), { sql: 'UPDATE sq_stok_live SET nama_produk = NULL' }]),
    ).rejects.toThrow(/NOT NULL/);
    expect(await db.rawQuery('SELECT kode_produk FROM sq_stok_live ORDER BY id')).toEqual([
      { kode_produk: 'A' },
      { kode_produk: 'B' },
    ]);
  });
});

describe('deleteDatabaseFile', () => {
  it('leaves every table empty after the next open and keeps the passphrase', async () => {
    // This insert also opens the database, so the deletion takes the path that drops the cached
    // handle and closes the file before removing it.
    await db.rawInsert(
      "INSERT INTO sq_master_pilihan (kode_master, fungsi, pilihan, urutan) VALUES ('K1','kota','Bandung',1)",
    );
    const pass = await readSecure('db_password');
    await db.deleteDatabaseFile();
    // The first count reopens the database and creates the schema anew; the later ones use the
    // handle cached by it. A table that was not recreated would make its query fail.
    for (const t of SCHEMA_TABLES) {
      expect(await db.rawQuery(`SELECT count(*) AS n FROM ${t}`)).toEqual([{ n: 0 }]);
    }
    // Deleting removes the file and leaves the key store alone, so the new file is opened with the
    // same passphrase.
    expect(await readSecure('db_password')).toBe(pass);
  });
});
