/*
 * Property test of the live stock view: random lots, sorts, filters and searches go in, and the
 * result is compared with a plain recomputation. It first checks which lots are shown, then their
 * grouping and sums, and finally the order of the products.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { ListRow } from '../core/list/listView';
import { toIntOrZero } from '../core/ui/numberFormat';
import { LIVE_STOCK_FILTERS, LIVE_STOCK_SORTS, liveStockView } from './liveStockView';

// Lots of a few products, figures as numbers or texts, some below 0, names that change between lots of
// one product (a product renamed after an earlier purchase).
const lotArb = fc.record({
  kode_produk: fc.constantFrom('A', 'B', 'C', 'D'),
  nama_produk: fc.constantFrom('apel', 'Beras', 'cabai', 'Duku'),
  kategori: fc.constantFrom('Buah', 'Sembako'),
  qty_live: fc.oneof(fc.integer({ min: -50, max: 50 }), fc.integer({ min: -50, max: 50 }).map(String)),
  rp_hpp: fc.oneof(fc.integer({ min: 0, max: 100_000 }), fc.constant('1.500')),
  nomor_ref: fc.constantFrom('STOK AWAL', 'PMB/2026-12/0001', 'SNT/2026-12/0001', 'pmb-lama'),
});

describe('liveStockView', () => {
  it('keeps each product in one run, in server order within it, with signed subtotals that add up to the totals', () => {
    fc.assert(
      fc.property(
        fc.array(lotArb, { maxLength: 30 }),
        fc.constantFrom(...LIVE_STOCK_SORTS),
        fc.constantFrom(...LIVE_STOCK_FILTERS.map((f) => f.label)),
        fc.constantFrom('', 'pmb', ' BUAH '),
        (lots, sort, filter, search) => {
          const rows: ListRow[] = lots;
          const view = liveStockView(rows, { search, filter, sort });
          // The labels are drawn from this same list, so a match exists and the assertion cannot
          // fail.
          const kept = LIVE_STOCK_FILTERS.find((f) => f.label === filter)!.keep;
          // Mirrors the trimmed, case-blind search: ' BUAH ' becomes 'buah' and finds the category
          // 'Buah'.
          const key = search.trim().toLowerCase();
          const expected = rows.filter(
            (r) =>
              kept(r) && [r.nama_produk, r.kategori, r.nomor_ref].some((t) => String(t).toLowerCase().includes(key)),
          );
          // Sorting by original position undoes the grouping, so only the selection is compared.
          // indexOf matches by reference, so this relies on the view returning the row objects
          // themselves, not copies.
          expect([...view.shown].sort((a, b) => rows.indexOf(a) - rows.indexOf(b))).toEqual(expected);

          const codes = view.products.map((p) => p.kode);
          expect(new Set(codes).size).toBe(codes.length);
          expect(view.shown).toEqual(view.products.flatMap((p) => p.lots));
          for (const product of view.products) {
            // Filtering keeps the input order, so this also pins the server order within a
            // product.
            expect(product.lots).toEqual(expected.filter((r) => r.kode_produk === product.kode));
            const quantity = product.lots.reduce((s, r) => s + toIntOrZero(r.qty_live), 0);
            const value = product.lots.reduce((s, r) => s + toIntOrZero(r.qty_live) * toIntOrZero(r.rp_hpp), 0);
            expect([product.quantity, product.value]).toEqual([quantity, value]);
          }
          expect(view.quantity).toBe(view.products.reduce((s, p) => s + p.quantity, 0));
          expect(view.value).toBe(view.products.reduce((s, p) => s + p.value, 0));

          // The name key comes from the first lot, since lots of one product may carry different
          // names.
          const keys = view.products.map((p) =>
            sort.startsWith('Stok') ? p.quantity : sort.startsWith('HPP') ? p.value : String(p.lots[0].nama_produk),
          );
          // Plain code-unit order puts capitals first: Beras, Duku, apel, cabai.
          const ordered = [...keys].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
          // Only the keys are compared, so the order among products with equal keys plays no part
          // and reversing is enough for the descending sorts.
          expect(keys).toEqual(sort.includes('(z -> a)') || sort.includes('(9 -> 0)') ? ordered.reverse() : ordered);
        },
      ),
    );
  });
});
