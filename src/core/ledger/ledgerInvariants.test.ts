import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { LocalDatabase } from '../db/LocalDatabase';
import { createInProcessPlatform } from '../../test/inProcessPlatform';
import { createBookkeeping, testClock, type Bookkeeping } from '../../test/fixtures/bookkeeping';
import { LedgerError } from '.';

// Random days of saves through the real posting rules. After every save, refused or not, each product's
// open batches hold exactly its live stock, which is what the saves that went through leave; no batch is
// ever taken below 0; and no product has two live-stock rows.

const PRODUCTS = ['BRG0001', 'BRG0002', 'BRG0003'].map((kode, i) => ({
  kode_produk: kode,
  nama_produk: ['Kopi', 'Gula', 'Teh'][i],
}));

const product = fc.integer({ min: 0, max: PRODUCTS.length - 1 });
const lines = (maxQty: number) =>
  fc.uniqueArray(fc.record({ product, qty: fc.integer({ min: 1, max: maxQty }) }), {
    minLength: 1,
    maxLength: 3,
    selector: (line) => line.product,
  });

type Step =
  | { kind: 'purchase'; lines: { product: number; qty: number }[]; cost: number }
  | { kind: 'sale'; lines: { product: number; qty: number }[] }
  | { kind: 'saleReturn'; pick: number; qty: number }
  | { kind: 'purchaseReturn'; pick: number; qty: number }
  | { kind: 'adjustment'; product: number; qty: number };

// Sales and their returns come twice as often, so most runs return something.
const step: fc.Arbitrary<Step> = fc.oneof(
  fc.record({ kind: fc.constant('purchase' as const), lines: lines(20), cost: fc.integer({ min: 100, max: 9000 }) }),
  { arbitrary: fc.record({ kind: fc.constant('sale' as const), lines: lines(25) }), weight: 2 },
  {
    arbitrary: fc.record({
      kind: fc.constant('saleReturn' as const),
      pick: fc.nat(),
      qty: fc.integer({ min: 1, max: 10 }),
    }),
    weight: 2,
  },
  fc.record({ kind: fc.constant('purchaseReturn' as const), pick: fc.nat(), qty: fc.integer({ min: 1, max: 10 }) }),
  fc.record({
    kind: fc.constant('adjustment' as const),
    product,
    qty: fc.integer({ min: -15, max: 15 }).filter((q) => q !== 0),
  }),
);

interface OpeningRow {
  product: number;
  qty: number;
  cost: number;
}

const opening: fc.Arbitrary<OpeningRow[]> = fc.uniqueArray(
  fc.record({ product, qty: fc.integer({ min: 1, max: 30 }), cost: fc.integer({ min: 100, max: 9000 }) }),
  { maxLength: 3, selector: (row) => row.product },
);

/** A document that can still be returned: its lines, by product. */
interface Returnable {
  number: string;
  sold: Map<number, number>;
}

async function checkInvariants(db: LocalDatabase, expected: number[]): Promise<void> {
  for (const [i, { kode_produk }] of PRODUCTS.entries()) {
    const [held] = await db.rawQuery(
      'SELECT coalesce(SUM(qty_sisa), 0) AS n FROM sq_stok_his WHERE kode_produk = ? AND qty_sisa > 0',
      [kode_produk],
    );
    const live = await db.rawQuery('SELECT qty_live FROM sq_stok_live WHERE kode_produk = ?', [kode_produk]);
    expect(live.length).toBeLessThanOrEqual(1);
    expect(Number(held.n)).toBe(expected[i]);
    expect(Number(live[0]?.qty_live ?? 0)).toBe(expected[i]);
  }
  const broken = await db.rawQuery(
    'SELECT id FROM sq_stok_his WHERE (id_ambil IS NULL AND (qty_sisa < 0 OR qty_sisa > qty)) ' +
      'OR (qty < 0 AND (qty_sisa < qty OR qty_sisa > 0)) OR (qty > 0 AND id_ambil IS NOT NULL AND qty_sisa != 0)',
  );
  expect(broken).toEqual([]);
}

/** Runs one save; a refusal must be the one the model foresaw, and must leave nothing behind. */
async function attempt(save: () => Promise<unknown>, foreseen: boolean): Promise<boolean> {
  try {
    await save();
  } catch (error) {
    expect(error).toBeInstanceOf(LedgerError);
    expect(foreseen).toBe(false);
    return false;
  }
  expect(foreseen).toBe(true);
  return true;
}

async function run(books: Bookkeeping, db: LocalDatabase, openingRows: OpeningRow[], steps: Step[]) {
  const stock = PRODUCTS.map(() => 0);
  await books.processOpeningStock(
    openingRows.map((row) => ({ ...PRODUCTS[row.product], qty: row.qty, rp_beli: row.cost })),
  );
  for (const row of openingRows) stock[row.product] += row.qty;
  const sales: Returnable[] = [];
  const purchases: Returnable[] = [];
  await checkInvariants(db, stock);

  for (const s of steps) {
    if (s.kind === 'purchase') {
      const number = await books.savePurchase({
        lines: s.lines.map((l) => ({ ...PRODUCTS[l.product], qty: l.qty, rp_beli: s.cost })),
        settlement: { paid: false, termDays: 30 },
      });
      for (const l of s.lines) stock[l.product] += l.qty;
      purchases.push({ number, sold: new Map(s.lines.map((l) => [l.product, l.qty])) });
    } else if (s.kind === 'sale') {
      const fits = s.lines.every((l) => stock[l.product] >= l.qty);
      const sale = () =>
        books.saveSale({
          lines: s.lines.map((l) => ({ ...PRODUCTS[l.product], qty: l.qty, rp_jual: 1000 })),
          settlement: { paid: false, termDays: 7 },
        });
      let number = '';
      if (await attempt(async () => (number = await sale()), fits)) {
        for (const l of s.lines) stock[l.product] -= l.qty;
        sales.push({ number, sold: new Map(s.lines.map((l) => [l.product, l.qty])) });
      } else {
        // The refused sale stays pending, as on the entry screen; the user drops it.
        await db.rawDelete('DELETE FROM sq_trx_penjualan_det WHERE is_sync = 9');
        await db.rawDelete('DELETE FROM sq_trx_penjualan_head WHERE is_sync = 9');
      }
    } else if (s.kind === 'saleReturn' && sales.length > 0) {
      const [sale] = sales.splice(s.pick % sales.length, 1);
      const [productIndex, sold] = [...sale.sold][s.pick % sale.sold.size];
      const qty = Math.min(s.qty, sold);
      await books.returnSale(sale.number, [{ kode_produk: PRODUCTS[productIndex].kode_produk, qty }]);
      stock[productIndex] += qty;
    } else if (s.kind === 'purchaseReturn' && purchases.length > 0) {
      const [purchase] = purchases.splice(s.pick % purchases.length, 1);
      const [productIndex, bought] = [...purchase.sold][s.pick % purchase.sold.size];
      const qty = Math.min(s.qty, bought);
      const back = () =>
        books.returnPurchase(purchase.number, [{ kode_produk: PRODUCTS[productIndex].kode_produk, qty }]);
      if (await attempt(back, stock[productIndex] >= qty)) stock[productIndex] -= qty;
    } else if (s.kind === 'adjustment') {
      const option =
        s.qty > 0 ? { kode_master: 'SMA0001', pilihan: 'Bonus' } : { kode_master: 'SKE0001', pilihan: 'Rusak' };
      const adjust = () => books.stockAdjustment(PRODUCTS[s.product], s.qty, option);
      if (await attempt(adjust, stock[s.product] + s.qty >= 0)) stock[s.product] += s.qty;
    }
    await checkInvariants(db, stock);
  }
}

describe('the posting rules', () => {
  it('keep batches and live stock in step over any sequence of saves', async () => {
    await fc.assert(
      fc.asyncProperty(opening, fc.array(step, { maxLength: 18 }), async (openingRows, steps) => {
        const platform = createInProcessPlatform();
        try {
          const db = new LocalDatabase();
          const books = createBookkeeping(db, { clock: testClock(new Date(2026, 2, 15, 9)) });
          await run(books, db, openingRows, steps);
        } finally {
          await platform.dispose();
        }
      }),
      { numRuns: 60 },
    );
  }, 120_000);
});
