import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startTestDevice, type TestDevice } from '../../src/test/testDevice';
import { localDatabase } from '../../src/core/db/LocalDatabase';
import { uploadUnsyncedData } from '../../src/core/sync/LocalDataUpload';
import type { SqlRow } from '../../src/platform/ports';
import { DEMO_ACCOUNT } from './state';

let device: TestDevice;

beforeEach(async () => {
  device = await startTestDevice();
  await device.signIn();
});

afterEach(async () => {
  await device.dispose();
});

const NOHP = DEMO_ACCOUNT.nohp;

/** Master rows as the app's forms and lists store them, with the texts a CSV file finds hard. */
async function saveMasterRows(): Promise<void> {
  const db = await localDatabase.getDatabase();
  // The order matters: the update switches off the product inserted just before it, so the upload
  // also carries an aktif of 0 and a filled updated_at.
  await db.batch([
    {
      sql: 'INSERT INTO sq_master_produk (nohp, kode_produk, nama_produk, satuan, kategori, id_mobile) VALUES (?,?,?,?,?,?)',
      params: [NOHP, 'BRG0041', 'Kopi "Tubruk", 200 g', 'pak', 'Minuman\nPanas', 'p-1'],
    },
    {
      sql: "UPDATE sq_master_produk SET aktif=0, is_sync=0, updated_at='2026-03-02 10:00:00' WHERE kode_produk=?",
      params: ['BRG0041'],
    },
    {
      sql:
        'INSERT INTO sq_master_customer (nohp, kode_customer, nama_customer, alamat_customer, kota_customer, ' +
        'kontak_customer, nohp_customer, id_mobile) VALUES (?,?,?,?,?,?,?,?)',
      params: [NOHP, 'CUST0009', 'Warung Ñoño', 'Jl. Mawar, Gg. 2', 'Medan', null, '0813', 'c-1'],
    },
    {
      sql:
        'INSERT INTO sq_master_supplier (nohp, kode_supplier, nama_supplier, alamat_supplier, kota_supplier, ' +
        'kontak_supplier, nohp_supplier, id_mobile) VALUES (?,?,?,?,?,?,?,?)',
      params: [NOHP, 'SUP0006', 'CV "Ada"', '-', 'Bandung', 'Ani', '0812', 's-1'],
    },
    {
      sql: 'INSERT INTO sq_master_kasiran (nohp, kode_produk, rp_kasiran, id_mobile) VALUES (?,?,?,?)',
      params: [NOHP, 'BRG0041', 1_250_000, 'k-1'],
    },
  ]);
}

async function deviceRows(table: string, idMobile: string): Promise<SqlRow[]> {
  const rows = await localDatabase.rawQuery(`SELECT * FROM ${table} WHERE id_mobile = ?`, [idMobile]);
  // The row id and the sync mark are left out, so the comparison covers only the remaining
  // columns.
  return rows.map(({ id: _id, is_sync: _sync, ...row }) => row);
}

describe('the stand-in server and the master tables of an upload', () => {
  it('keeps each master row exactly as the device sent it, and the device marks them sent', async () => {
    await saveMasterRows();
    // Read before the upload, so the comparison is with the rows as they stood when they were
    // sent.
    const sent = {
      sq_master_produk: await deviceRows('sq_master_produk', 'p-1'),
      sq_master_customer: await deviceRows('sq_master_customer', 'c-1'),
      sq_master_supplier: await deviceRows('sq_master_supplier', 's-1'),
      sq_master_kasiran: await deviceRows('sq_master_kasiran', 'k-1'),
    };

    await uploadUnsyncedData(await localDatabase.getDatabase());

    const held = device.server.state.account(NOHP)!.tables;
    for (const [table, rows] of Object.entries(sent)) {
      const [row] = rows;
      const kept = held[table].find((r) => r.id_mobile === row.id_mobile);
      // A row the server does not hold becomes an empty object, so the comparison fails under the
      // table's name instead of throwing here.
      const { id: _id, sync_token: _token, ...keptColumns } = kept ?? {};
      expect(keptColumns, table).toEqual(row);
    }
    // Gives one row for each unsent record in the four tables, whoever wrote it, so an empty
    // result means that nothing is still waiting.
    const unsent = await localDatabase.rawQuery(
      "SELECT 'p' FROM sq_master_produk WHERE is_sync = 0 UNION ALL SELECT 'c' FROM sq_master_customer WHERE is_sync = 0 " +
        'UNION ALL SELECT 1 FROM sq_master_supplier WHERE is_sync = 0 UNION ALL SELECT 1 FROM sq_master_kasiran WHERE is_sync = 0',
    );
    expect(unsent).toEqual([]);
  });
});
