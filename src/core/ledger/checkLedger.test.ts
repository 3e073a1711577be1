/*
 * Builds one small set of books through the bookkeeping helper, then checks what `checkLedger`
 * reports about it, first untouched and then with one stored value falsified at a time. The cases
 * share a single database that is filled once before they run. `brokenBy` makes each falsifying
 * write inside a transaction, runs the checker there and rolls back, so the cases do not depend on
 * their order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { LocalDatabase } from '../db/LocalDatabase';
import { createInProcessPlatform, type InProcessPlatform } from '../../test/inProcessPlatform';
import { createBookkeeping, testClock } from '../../../tools/bookkeeping/scriptedBookkeeping';
import { checkLedger } from '.';

// The checker is only worth its empty answer if it speaks up: a shop made by real saves holds together, and
// each rule names the row a single broken write leaves behind.

const KOPI = { kode_produk: 'BRG0001', nama_produk: 'Kopi' };
const IN = { kode_master: 'SMA0001', pilihan: 'Bonus' };
/**
 * Its code also goes into the last tampering below, which puts it on a stock-in row so that sign
 * and option group disagree.
 */
const OUT = { kode_master: 'SKE0001', pilihan: 'Rusak' };

let platform: InProcessPlatform;
const db = new LocalDatabase();

beforeAll(async () => {
  platform = createInProcessPlatform();
  // Month index 2 is March, which is why the tampered cash numbers below carry 2026-03.
  const books = createBookkeeping(db, { clock: testClock(new Date(2026, 2, 15, 9)) });
  await books.processOpeningStock([{ ...KOPI, qty: 5, rp_beli: 1000 }]);
  await books.savePurchase({ lines: [{ ...KOPI, qty: 4, rp_beli: 1500 }] });
  // 6 x 3000 = 18000, less 5000 down, leaves 13000 owed, so the later payment of 4000 has a debt
  // to go against.
  const sale = await books.saveSale({
    lines: [{ ...KOPI, qty: 6, rp_jual: 3000 }],
    settlement: { paid: false, downPayment: 5000, termDays: 7 },
  });
  // Supplies the give-back row (`qty` above 0 with `id_ambil` set) that one tampering has to find.
  await books.returnSale(sale, [{ kode_produk: KOPI.kode_produk, qty: 2 }]);
  await books.paySale(sale, 4000);
  await books.stockAdjustment(KOPI, 3, IN);
  await books.stockAdjustment(KOPI, -1, OUT);
  await books.cashAdjustment(100_000, { kode_master: 'KMA0001', pilihan: 'Modal' });
  await books.cashAdjustment(-20_000, { kode_master: 'KKE0001', pilihan: 'Bensin' });
});

afterAll(async () => {
  await platform.dispose();
});

/** The rules broken once `tamper` has run; the write is rolled back after. */
async function brokenBy(tamper: string): Promise<string[]> {
  // Kept outside the callback because the transaction always ends in a throw and so cannot return
  // the rules.
  let rules: string[] = [];
  const undo = new Error('undo');
  await db
    .runInTransaction(await db.getDatabase(), async (tx) => {
      // A tampering that matches no row would prove nothing, so it fails here.
      expect(await tx.rawUpdate(tamper)).toBeGreaterThan(0);
      // The checker reads through `tx`, since the write is never committed.
      rules = (await checkLedger(tx)).map((finding) => finding.rule);
      throw undo;
    })
    .catch((error: unknown) => {
      // Only the `undo` object itself is swallowed; an SQL error or the failed expectation above
      // still fails the test.
      if (error !== undo) throw error;
    });
  return rules;
}

describe('the ledger checker', () => {
  it('finds nothing wrong in books made by the ledger', async () => {
    expect(await checkLedger(await db.getDatabase())).toEqual([]);
  });

  it.each([
    [
      'live stock one more than its batches',
      'UPDATE sq_stok_live SET qty_live = qty_live + 1',
      'live stock = the open batches, one live row per product',
    ],
    [
      'a batch holding one less than its takings leave',
      'UPDATE sq_stok_his SET qty_sisa = qty_sisa - 1 WHERE id = (SELECT MIN(id) FROM sq_stok_his WHERE id_ambil IS NULL AND qty_sisa > 0)',
      'a batch holds between 0 and its quantity: its quantity less its open takings',
    ],
    [
      'a taking from no batch',
      "UPDATE sq_stok_his SET id_ambil = 'elsewhere' WHERE id = (SELECT MIN(id) FROM sq_stok_his WHERE qty < 0)",
      'a taking comes from a batch of its product and is open by what was not given back',
    ],
    [
      'a give-back that holds stock',
      'UPDATE sq_stok_his SET qty_sisa = 1 WHERE qty > 0 AND id_ambil IS NOT NULL',
      'a give-back returns to a taking of its product and holds nothing itself',
    ],
    [
      'a cash number taken twice',
      'UPDATE sq_kas_his SET nomor_kas = (SELECT MIN(nomor_kas) FROM sq_kas_his) WHERE id = (SELECT MAX(id) FROM sq_kas_his)',
      'every number is taken once',
    ],
    [
      'a gap in the cash numbers',
      "UPDATE sq_kas_his SET nomor_kas = 'KAS/2026-03/0009' WHERE id = (SELECT MAX(id) FROM sq_kas_his)",
      "a month's numbers of each kind run from 1 without a gap",
    ],
    [
      'a cash number without a counter',
      "UPDATE sq_kas_his SET nomor_kas = 'KAS/2026-03/000x' WHERE id = (SELECT MAX(id) FROM sq_kas_his)",
      "a month's numbers of each kind run from 1 without a gap",
    ],
    [
      'a receivable payment booked as money out',
      "UPDATE sq_kas_his SET rp_kas = -rp_kas WHERE jenis_kas = 'PIUTANG'",
      'a cash row is never 0 and its sign is its kind',
    ],
    [
      'a cash-in booked below 0',
      "UPDATE sq_kas_his SET rp_kas = -rp_kas WHERE kategori_kas = 'Operasional' AND rp_kas > 0",
      "an adjustment's sign is that of its option's group",
    ],
    [
      'a stock-in under a stock-out option',
      `UPDATE sq_stok_non_trx SET kode_master = '${OUT.kode_master}' WHERE qty > 0`,
      "an adjustment's sign is that of its option's group",
    ],
  ])('%s', async (_, tamper, rule) => {
    // `toContain`, because one write may break several rules: lowering a batch's `qty_sisa` also
    // makes the live stock differ from the open batches.
    expect(await brokenBy(tamper)).toContain(rule);
  });
});
