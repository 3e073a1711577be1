/*
 * Checks the numbering of new master rows against real tables: codes are stored first, then the
 * next one is asked for. The cases cover an empty table, gaps, codes of other shapes and the step
 * from four digits to five.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createInProcessPlatform, type InProcessPlatform } from '../../test/inProcessPlatform';
import { localDatabase } from './LocalDatabase';
import { nextMasterCode, type MasterCodePrefix } from './nextMasterCode';

let p: InProcessPlatform;
beforeEach(() => {
  p = createInProcessPlatform();
});
afterEach(async () => {
  await p.dispose();
});

/**
 * Per prefix: the table, the columns to fill and a function giving their values. Values must match
 * the columns in number and order, three for BRG and five for the others.
 */
const TABLES: Record<MasterCodePrefix, [table: string, columns: string, row: (code: string) => string[]]> = {
  BRG: ['sq_master_produk', 'nohp, kode_produk, nama_produk', (code) => ['0812', code, `P ${code}`]],
  CUST: [
    'sq_master_customer',
    'nohp, kode_customer, nama_customer, alamat_customer, kota_customer',
    (code) => ['0812', code, `C ${code}`, '-', 'Bandung'],
  ],
  SUP: [
    'sq_master_supplier',
    'nohp, kode_supplier, nama_supplier, alamat_supplier, kota_supplier',
    (code) => ['0812', code, `S ${code}`, '-', 'Bandung'],
  ],
};

async function store(prefix: MasterCodePrefix, codes: string[]): Promise<void> {
  const [table, columns, row] = TABLES[prefix];
  const db = await localDatabase.getDatabase();
  // The column list yields one placeholder per column, so three columns give "?,?,?".
  await db.batch(
    codes.map((code) => ({
      sql: `INSERT INTO ${table} (${columns}) VALUES (${columns
        .split(',')
        .map(() => '?')
        .join(',')})`,
      params: row(code),
    })),
  );
}

describe('nextMasterCode', () => {
  // An empty table gives a null maximum, counted as 0, hence BRG0001. With BRG9999 and BRG10000
  // the numbers 9999 and 10000 are compared, not the texts, so BRG10001 follows.
  it.each<[MasterCodePrefix, string[], string]>([
    ['BRG', [], 'BRG0001'],
    ['BRG', ['BRG0009'], 'BRG0010'],
    ['BRG', ['BRG0012', 'BRG0007'], 'BRG0013'],
    ['BRG', ['BRG9999'], 'BRG10000'],
    ['BRG', ['BRG9999', 'BRG10000'], 'BRG10001'],
    ['BRG', ['BRG10000', 'BRG0003'], 'BRG10001'],
    // Codes of other shapes are no numbers of this prefix: imported ones, the walk-in row, typos.
    ['BRG', ['PRD0099', 'UMUM', 'BRG00X9', 'XBRG0050', 'BRG'], 'BRG0001'],
    ['CUST', ['UMUM'], 'CUST0001'],
    ['CUST', ['UMUM', 'CUST0041', 'CUST0002'], 'CUST0042'],
    ['SUP', ['UMUM', 'SUP0005', 'CUST0090'], 'SUP0006'],
  ])('%s after %j is %s', async (prefix, codes, next) => {
    await store(prefix, codes);
    expect(await nextMasterCode(await localDatabase.getDatabase(), prefix)).toBe(next);
  });

  it('never gives a code that is already stored, however the codes grow', async () => {
    const db = await localDatabase.getDatabase();
    const made: string[] = [];
    await store('BRG', ['BRG9997', 'UMUM']);
    for (let i = 0; i < 4; i++) {
      const code = await nextMasterCode(db, 'BRG');
      made.push(code);
      // The code must be stored before the next round, since nextMasterCode only reads and
      // reserves nothing; otherwise every round would return BRG9998.
      await store('BRG', [code]);
    }
    expect(made).toEqual(['BRG9998', 'BRG9999', 'BRG10000', 'BRG10001']);
  });
});
