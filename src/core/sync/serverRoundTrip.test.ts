/*
 * Sends one demanding export through the whole cycle: restored from the server, compared with the
 * database, marked unsent, uploaded, and compared again with what the server parsed. The helpers
 * work out the expected side from the export itself: `keptRows` drops the rows a later one
 * replaces, `deviceValue` gives the form a value has on the device, and `cellText` the form it has
 * in the upload. A second test cuts the download short and checks that no rows arrive.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { HARD_ACCOUNT, hardExportAccount, hardExportTables } from '../../../tools/standin-server/hardExport';
import type { ServerRow } from '../../../tools/standin-server';
import type { SqlRow, SqlValue } from '../../platform/ports';
import { startTestDevice, type TestDevice } from '../../test/testDevice';
import { localDatabase, type DbHandle } from '../db/LocalDatabase';
import { debugLines } from '../logger';
import { writeSecure } from '../settings/SecureSettingsStore';
import { uploadTableNames, uploadUnsyncedData } from './LocalDataUpload';
import { restoreFromServer } from './ServerDataImport';

// The hard export goes in, is read back value by value, goes out again, and
// the server reads back every cell it sent.

let device: TestDevice;

beforeEach(async () => {
  device = await startTestDevice();
  device.server.state.accounts.set(HARD_ACCOUNT.nohp, hardExportAccount());
});

afterEach(async () => {
  await device.dispose();
});

/**
 * The range in which a JavaScript number holds integers exactly; `deviceValue` expects a bigint
 * outside it.
 */
const SAFE_MIN = BigInt(Number.MIN_SAFE_INTEGER);
const SAFE_MAX = BigInt(Number.MAX_SAFE_INTEGER);

/** What the device holds for a server value in a column of this type: integers exact, texts as sent. */
function deviceValue(type: string, value: ServerRow[string] | undefined): SqlValue {
  // A column the export's row does not name is expected as null, like one sent as null.
  if (value === null || value === undefined) return null;
  const text = String(value);
  if (type === 'INTEGER' && /^-?\d+$/.test(text)) {
    const whole = BigInt(text);
    // 9007199254740991 is still a number, 9007199254740992 is a bigint.
    return whole >= SAFE_MIN && whole <= SAFE_MAX ? Number(whole) : whole;
  }
  return type === 'INTEGER' ? value : text;
}

/** The CSV cell text of a value, as both sides write it. */
function cellText(value: ServerRow[string] | undefined): string {
  // Null and an empty text give the same cell, so a comparison of cells cannot tell them apart.
  return value === null || value === undefined ? '' : String(value);
}

/** The export's rows of a table as the device keeps them: a repeated document number keeps the later row. */
function keptRows(table: string, rows: ServerRow[]): ServerRow[] {
  // The captured word also names the column: sq_trx_penjualan_head is checked by nomor_penjualan.
  // Other tables pass through unchanged.
  const unique = /^sq_trx_(pembelian|penjualan)_head$/.exec(table);
  if (!unique) return rows;
  const column = `nomor_${unique[1]}`;
  // Document numbers A, B, A leave B and the second A. This is also the order by local id, since
  // INSERT OR REPLACE deletes the old row and gives the new one a fresh id.
  return rows.filter((row, i) => !rows.slice(i + 1).some((later) => later[column] === row[column]));
}

async function columnTypes(db: DbHandle, table: string): Promise<Map<string, string>> {
  const info = await db.rawQuery('SELECT name, type FROM pragma_table_info(?)', [table]);
  return new Map(info.map((r) => [String(r.name), String(r.type)]));
}

describe('the hard export', () => {
  it('is imported exactly, read back value by value, and uploaded cell for cell as the server sent it', async () => {
    const token = device.server.state.issueToken(HARD_ACCOUNT.nohp);
    await writeSecure('token', token);
    expect(await restoreFromServer(token)).toBe(true);
    expect(debugLines()).toContain('⛔ Table sq_promo tidak ada di local. Skip.');
    expect(debugLines()).toContain('⛔ Kolom harga_grosir tidak ada di sq_master_produk local. Skip.');

    const db = await localDatabase.getDatabase();
    const exported = hardExportTables();
    const imported = Object.keys(exported).filter((table) => table !== 'sq_promo');
    for (const table of imported) {
      const types = await columnTypes(db, table);
      const expected = keptRows(table, exported[table]).map((row) => {
        const out: SqlRow = {};
        for (const [column, type] of types) {
          // Local ids are numbered by the database and say nothing about the export, so both sides
          // leave them out.
          if (column === 'id') continue;
          out[column] = column === 'is_sync' ? 1 : deviceValue(type, row[column]);
        }
        return out;
      });
      const stored = (await db.rawQuery(`SELECT * FROM ${table} ORDER BY id`)).map(({ id: _id, ...row }) => row);
      // The table's name is part of both objects, so a failure shows which table it was.
      expect({ table, rows: stored }).toEqual({ table, rows: expected });
    }
    expect(
      await db.rawQuery('SELECT rp_beli, typeof(rp_beli) AS t FROM sq_stok_his WHERE id_mobile = ?', ['sq_stok_his-0']),
    ).toEqual([{ rp_beli: 9223372036854775807n, t: 'integer' }]);

    const tables = await uploadTableNames(db);
    // The import stored the rows as already uploaded; without this the upload would find nothing
    // to send.
    for (const table of tables) await db.rawUpdate(`UPDATE ${table} SET is_sync = 0`);
    await uploadUnsyncedData(db);
    expect(device.dialogs.snacks.map((s) => s.message)).toContain('✅ Syncronize Selesai');
    const [request] = device.server.requests('/sync_lokaltoserver');
    const parsed = request.upload!.tables;
    const differences: string[] = [];
    let compared = 0;
    for (const table of tables) {
      // Keyed by id_mobile, which the server sends and the upload carries back. Replaced rows are
      // taken out first, since the device no longer has them.
      const sent = new Map(keptRows(table, exported[table]).map((row) => [row.id_mobile, row]));
      expect({ table, rows: parsed[table].length }).toEqual({ table, rows: sent.size });
      for (const row of parsed[table]) {
        const original = sent.get(row.id_mobile)!;
        for (const [column, value] of Object.entries(row)) {
          // Columns the export did not have offer nothing to compare with.
          if (!(column in original)) continue;
          compared += 1;
          if (cellText(value) !== cellText(original[column])) {
            differences.push(`${table}.${column} of ${String(row.id_mobile)}: ${cellText(value)}`);
          }
        }
      }
    }
    expect(differences).toEqual([]);
    // Guards the empty list above, which would also be empty if the loops had compared nothing.
    expect(compared).toBeGreaterThan(30_000);
    // Every row was still exactly as it went out, so every one is marked sent.
    for (const table of tables) {
      expect({ table, unsent: await db.rawQuery(`SELECT id FROM ${table} WHERE is_sync = 0`) }).toEqual({
        table,
        unsent: [],
      });
    }
  });

  it('answers false when the export is cut off part-way through its body, and writes nothing', async () => {
    // The reply breaks off after 200,000 bytes, so the download itself fails and no table is
    // begun.
    device.server.script('/export/*', { json: hardExportTables(), cutAfterBytes: 200_000 });
    const token = device.server.state.issueToken(HARD_ACCOUNT.nohp);
    expect(await restoreFromServer(token)).toBe(false);
    expect(debugLines().filter((l) => l.startsWith('SYNC ERROR: '))).toHaveLength(1);
    // `restoreFromServer` had already put a new database in place before the download, and this
    // reads that one.
    const db = await localDatabase.getDatabase();
    expect(await db.rawQuery('SELECT count(*) AS n FROM sq_master_produk')).toEqual([{ n: 0 }]);
    expect(device.dialogs.openCustoms()).toEqual([]);
  });
});
