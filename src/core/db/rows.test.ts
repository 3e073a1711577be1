/*
 * Checks the row helpers by writing through `localDatabase` and reading the rows back with raw
 * SQL, so a fault in the typed readers cannot hide one in the writers. A test device is started
 * before each test and disposed after it. Several tests read a whole table without a WHERE and
 * expect exactly one row, so they depend on starting with empty tables. Stamp checks pass the
 * fixed instant `AT` as `now`, which makes the expected times exact.
 */
import { afterEach, beforeEach, describe, expect, it, onTestFinished } from 'vitest';
import { switchTimeZone } from '../../test/timeZone';
import { startTestDevice, type TestDevice } from '../../test/testDevice';
import { localDatabase } from './LocalDatabase';
import { IS_SYNC, isReturnNumber, returnedDocumentOf, returnNumberOf, stampAt } from './rowState';
import {
  insertRow,
  insertStatement,
  rowInt,
  rowText,
  rowTextOrNull,
  sqlExpr,
  updateRows,
  updateStatement,
} from './rows';

let device: TestDevice;
beforeEach(async () => {
  device = await startTestDevice();
});
afterEach(() => device.dispose());

const db = localDatabase;

/**
 * Accepts a version 4 UUID only: the third group starts with 4 and the fourth with 8, 9, a or b.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
// 23:30 UTC on 31 January: already 1 February at UTC+7.
const AT = new Date(Date.UTC(2026, 0, 31, 23, 30, 5));

describe('insertRow', () => {
  it('stamps a new id_mobile, is_sync 0 and timestamp_at as the column default writes it', async () => {
    const { id, idMobile } = await insertRow(
      db,
      'sq_kas_his',
      { nohp: '0812', nomor_kas: 'KAS/2026-02/0001', kategori_kas: 'Transaksi', jenis_kas: 'PIUTANG', rp_kas: 15000 },
      { now: AT },
    );
    // Read back from the table, so the check covers what was stored. The expected time is 23:30:05
    // UTC plus 7 hours, 06:30:05 on the next day.
    const [row] = await db.rawQuery('SELECT * FROM sq_kas_his WHERE id = ?', [id]);
    expect(idMobile).toMatch(UUID);
    expect(row).toMatchObject({ id_mobile: idMobile, is_sync: 0, timestamp_at: '2026-02-01 06:30:05', rp_kas: 15000 });
    const second = await insertRow(db, 'sq_kas_his', {
      nohp: '0812',
      nomor_kas: 'K2',
      kategori_kas: 'T',
      jenis_kas: 'J',
    });
    expect(second.idMobile).not.toBe(idMobile);
  });

  it('keeps what the row sets itself and stamps only the columns the table has', async () => {
    // The row's own `id_mobile` and `timestamp_at` win over the stamps; `is_sync` is not in the
    // row, so the option fills it.
    await insertRow(
      db,
      'sq_trx_penjualan_head',
      { nohp: '0812', nomor_penjualan: 'P1', kode_customer: 'C1', id_mobile: 'mine', timestamp_at: 'then' },
      { isSync: IS_SYNC.beingEntered },
    );
    expect(await db.rawQuery('SELECT id_mobile, timestamp_at, is_sync FROM sq_trx_penjualan_head')).toEqual([
      { id_mobile: 'mine', timestamp_at: 'then', is_sync: 9 },
    ]);
    // `sq_stok_live` has `is_sync` but neither `id_mobile` nor `timestamp_at`. Those two stamps
    // must be dropped, or the column check would refuse the insert.
    const live = await insertRow(db, 'sq_stok_live', { kode_produk: 'BRG0001', nama_produk: 'Kopi', qty_live: 3 });
    expect(live.idMobile).toBeNull();
    expect(await db.rawQuery('SELECT is_sync FROM sq_stok_live')).toEqual([{ is_sync: 0 }]);
  });

  // Table and column names are joined into the SQL text, so the schema lists are their only gate.
  // `constructor` exists on every plain object's prototype and is refused because the lookup
  // accepts own keys only.
  it.each([
    ['a table that is not in the schema', 'sq_x; DROP TABLE sq_kas_his', { nohp: '1' }, /Unknown table/],
    ['a column the table lacks', 'sq_kas_his', { 'nohp) VALUES (1); --': '1' }, /has no column/],
    ['an inherited name taken for a table', 'constructor', { nohp: '1' }, /Unknown table/],
  ])('refuses %s before any SQL runs', (_case, table, row, error) => {
    expect(() => insertStatement(table, row)).toThrow(error);
  });
});

describe('updateRows', () => {
  it('marks the changed rows not uploaded with a local-time stamp, values and expressions as parameters', async () => {
    // Makassar is at UTC+8, so a change stamp in local time differs by an hour from the UTC+7
    // column default and the two cannot be confused.
    onTestFinished(switchTimeZone('Asia/Makassar'));
    // Starts as uploaded, so the 0 read back later must come from the update.
    const lot = await insertRow(
      db,
      'sq_stok_his',
      { nohp: '0812', kode_produk: 'BRG0001', nama_produk: 'Kopi', qty: 10, qty_sisa: 10, nomor_ref: 'STOK AWAL' },
      { isSync: IS_SYNC.uploaded },
    );
    // Only built, not run: the text shows the expression placed as it is, while the value with a
    // quote becomes a plain `?`.
    const statement = updateStatement(
      'sq_stok_his',
      { qty_sisa: sqlExpr('qty_sisa + ?', -4), kode_master: "x'y" },
      'id_mobile = ?',
      [lot.idMobile],
    );
    expect(statement.sql).toBe(
      'UPDATE sq_stok_his SET qty_sisa = qty_sisa + ?, kode_master = ?, is_sync = ?, timestamp_at = ? WHERE id_mobile = ?',
    );
    // 10 plus -4 leaves 6, computed by the database from the stored value.
    const changed = await updateRows(
      db,
      'sq_stok_his',
      { qty_sisa: sqlExpr('qty_sisa + ?', -4) },
      'id_mobile = ?',
      [lot.idMobile],
      { now: AT },
    );
    expect(changed).toBe(1);
    expect(await db.rawQuery('SELECT qty_sisa, is_sync, timestamp_at FROM sq_stok_his')).toEqual([
      { qty_sisa: 6, is_sync: 0, timestamp_at: stampAt(AT, 'change') },
    ]);
    expect(stampAt(AT, 'change')).toBe('2026-02-01 07:30:05');
  });

  it('stamps updated_at instead, or no change time, where the write asks for it', async () => {
    await insertRow(db, 'sq_master_produk', { nohp: '0812', kode_produk: 'BRG0001', nama_produk: 'Kopi' }, { now: AT });
    const rename = (changeStamp: 'updated_at' | 'none', name: string) =>
      updateRows(db, 'sq_master_produk', { nama_produk: name }, 'kode_produk = ?', ['BRG0001'], {
        now: AT,
        changeStamp,
      });
    // Raw SQL bypasses the stamping, so the row counts as uploaded until `rename` resets it.
    await db.rawUpdate('UPDATE sq_master_produk SET is_sync = 1');
    await rename('updated_at', 'Kopi Susu');
    expect(await db.rawQuery('SELECT nama_produk, updated_at, timestamp_at, is_sync FROM sq_master_produk')).toEqual([
      { nama_produk: 'Kopi Susu', updated_at: stampAt(AT, 'change'), timestamp_at: '2026-02-01 06:30:05', is_sync: 0 },
    ]);
    // With `updated_at` cleared first, a null afterwards proves that `none` wrote no change time,
    // while `is_sync` still went back to 0.
    await db.rawUpdate('UPDATE sq_master_produk SET is_sync = 1, updated_at = NULL');
    await rename('none', 'Teh');
    expect(await db.rawQuery('SELECT updated_at, timestamp_at, is_sync FROM sq_master_produk')).toEqual([
      { updated_at: null, timestamp_at: '2026-02-01 06:30:05', is_sync: 0 },
    ]);
  });
});

describe('typed readers', () => {
  it.each([
    [{ qty: 12 }, 12],
    [{ qty: null }, 0],
    [{}, 0],
    [{ qty: '-250' }, -250],
    [{ qty: -0 }, 0],
    [{ qty: 9007199254740991n }, 9007199254740991],
  ])('rowInt(%o) is %d', (row, expected) => {
    // `Object.is` tells 0 from -0, which `===` does not, so the -0 case must come out as plain 0.
    expect(Object.is(rowInt(row, 'qty'), expected)).toBe(true);
  });

  // 2 ** 53 is whole but one past the largest safe integer, and "1.500" fails because text may
  // hold only digits and a sign.
  it.each([
    [{ qty: 1.5 }],
    [{ qty: '1.500' }],
    [{ qty: 2 ** 53 }],
    [{ qty: 2n ** 53n }],
    [{ qty: 'abc' }],
    [{ qty: new Uint8Array(1) }],
  ])('rowInt(%o) fails instead of guessing', (row) => {
    expect(() => rowInt(row, 'qty')).toThrow(/no whole number/);
  });

  it('reads text columns, NULL as "" or as null', () => {
    const row = { kode_produk: 'BRG0001', nomor: 7, id_ambil: null };
    expect([rowText(row, 'kode_produk'), rowText(row, 'nomor'), rowText(row, 'id_ambil')]).toEqual([
      'BRG0001',
      '7',
      '',
    ]);
    expect([rowTextOrNull(row, 'id_ambil'), rowTextOrNull(row, 'kode_produk')]).toEqual([null, 'BRG0001']);
  });
});

describe('row states', () => {
  it('names a return after its document and back', () => {
    const number = 'PNJ/2026-02/0001';
    expect(returnNumberOf(number)).toBe('PNJ/2026-02/0001-RETUR');
    expect([isReturnNumber(number), isReturnNumber(returnNumberOf(number))]).toEqual([false, true]);
    expect(returnedDocumentOf(returnNumberOf(number))).toBe(number);
  });

  it('writes each kind of stamp in its own base', () => {
    // The saved-document stamp stays in UTC and so in January, while the column default has
    // already moved to February.
    expect(stampAt(AT, 'savedDocument')).toBe('2026-01-31 23:30:05');
    expect(stampAt(AT, 'columnDefault')).toBe('2026-02-01 06:30:05');
  });
});
