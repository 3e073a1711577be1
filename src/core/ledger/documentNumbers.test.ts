/*
 * Runs the monthly numbering of sales, purchases, cash and stock rows against a fresh database per
 * test. The helpers insert bare rows straight into the sale head and cash tables, bypassing the
 * ledger's saves, so a test can set up gaps, pending heads and malformed numbers at will. The
 * numbering itself writes nothing, so consecutive calls in a test see just what those helpers
 * stored.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { LocalDatabase } from '../db/LocalDatabase';
import { createInProcessPlatform, type InProcessPlatform } from '../../test/inProcessPlatform';
import { nextMonthlyNumber, nextMonthlyNumbers } from '.';

/**
 * Months count from 0 in a JavaScript `Date`, so 2 is March. April is taken five minutes after
 * local midnight, where a month read in another time zone could still be March.
 */
const MARCH = new Date(2026, 2, 15, 9);
const APRIL = new Date(2026, 3, 1, 0, 5);

let p: InProcessPlatform;
let db: LocalDatabase;

beforeEach(() => {
  p = createInProcessPlatform();
  db = new LocalDatabase();
});

afterEach(async () => {
  await p.dispose();
});

async function sales(...heads: Array<[nomor: string, isSync: number]>): Promise<void> {
  for (const [nomor, isSync] of heads) {
    await db.rawInsert(
      'INSERT INTO sq_trx_penjualan_head (nohp, nomor_penjualan, kode_customer, is_sync) VALUES (?,?,?,?)',
      ['0812', nomor, 'CUST0001', isSync],
    );
  }
}

async function cash(...numbers: string[]): Promise<void> {
  for (const nomor of numbers) {
    await db.rawInsert(
      "INSERT INTO sq_kas_his (nohp, nomor_kas, kategori_kas, jenis_kas, is_sync) VALUES ('0812', ?, 'Transaksi', 'PIUTANG', 9)",
      [nomor],
    );
  }
}

describe('nextMonthlyNumber', () => {
  it('starts every prefix at 0001 in a month without numbers', async () => {
    for (const prefix of ['PNJ/', 'PMB/', 'KAS/', 'SNT/'] as const) {
      expect(await nextMonthlyNumber(db, prefix, MARCH)).toBe(`${prefix}2026-03/0001`);
    }
  });

  it('continues after the highest saved sale, over gaps, leaving out pending heads and returns', async () => {
    await sales(
      ['PNJ/2026-03/0001', 1],
      ['PNJ/2026-03/0004', 0],
      ['PNJ/2026-03/0005', 9],
      ['PNJ/2026-03/0003-RETUR', 0],
      ['PNJ/2026-03/0009-RETUR', 0],
    );
    // Row 0004 is the highest that counts, since 0005 is pending. Were returns let in,
    // "0009-RETUR" would sort first by length and be refused for its counter.
    expect(await nextMonthlyNumber(db, 'PNJ/', MARCH)).toBe('PNJ/2026-03/0005');
  });

  it('restarts in a new month and looks at no other month', async () => {
    await sales(['PNJ/2026-03/0042', 0]);
    await cash('KAS/2026-03/0010', 'KAS/2026-05/0002');
    expect(await nextMonthlyNumber(db, 'PNJ/', APRIL)).toBe('PNJ/2026-04/0001');
    expect(await nextMonthlyNumber(db, 'KAS/', APRIL)).toBe('KAS/2026-04/0001');
    // Cash rows count whatever their state.
    expect(await nextMonthlyNumber(db, 'KAS/', MARCH)).toBe('KAS/2026-03/0011');
  });

  it('finds the highest counter by its number past 9999, so numbers never repeat', async () => {
    await cash('KAS/2026-03/9998', 'KAS/2026-03/9999');
    expect(await nextMonthlyNumber(db, 'KAS/', MARCH)).toBe('KAS/2026-03/10000');
    await cash('KAS/2026-03/10000', 'KAS/2026-03/10001');
    // Plain text order would put "9999" above "10001" and hand out 10000 a second time.
    expect(await nextMonthlyNumber(db, 'KAS/', MARCH)).toBe('KAS/2026-03/10002');
  });

  it('hands out consecutive numbers for a handover of several rows', async () => {
    await cash('KAS/2026-03/0010');
    expect(await nextMonthlyNumbers(db, 'KAS/', 3, MARCH)).toEqual([
      'KAS/2026-03/0011',
      'KAS/2026-03/0012',
      'KAS/2026-03/0013',
    ]);
  });

  it('refuses a highest number whose counter is not a whole number', async () => {
    // Both numbers are equally long, so text decides: "x" sorts after "0", which makes "00x7" the
    // highest row.
    await cash('KAS/2026-03/0007', 'KAS/2026-03/00x7');
    await expect(nextMonthlyNumber(db, 'KAS/', MARCH)).rejects.toMatchObject({
      failure: 'bad_document_number',
      message: 'Nomor dokumen tidak valid: KAS/2026-03/00x7',
    });
  });
});
