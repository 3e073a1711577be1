/*
 * Checks the sales list against a freshly seeded device for each test, from the database read
 * through to the exported PDF. Rows come from loadSalesRows, pass through applyListView for
 * filter, search, sort and sums, and are compared as a string of last digits, so "1432" means sale
 * 1 is shown first and sale 2 last. The last group runs shared document list assertions on the
 * sales source, two of them on the cashier shift source as well.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SALES_LIST_TERMS } from '../core/documents/documentList';
import { assertLoadsAfterChanges, assertSameViews, assertWindowCases } from '../core/documents/documentList.testing';
import { applyListView } from '../core/list/listView';
import { exportListReport } from '../core/list/listPdf';
import { pdfPageTexts } from '../test/pdfReader';
import { startTestDevice, type TestDevice } from '../test/testDevice';
import { SHIFT_SOURCE } from './cashierShift';
import { SHIFT_FILTERS, SHIFT_SORTS } from './CashierShiftScreen';
import {
  loadSalesRows,
  SALES_FILTERS,
  SALES_SEARCH,
  SALES_SORTS,
  SALES_SOURCE,
  SALES_SUMS,
  salesReport,
} from './salesList';
import { numbers, P, seedSales } from './salesList.testing';

let device: TestDevice;

// The order matters: seeding writes through the device, so it must have started first. A new
// device per test keeps one test's rows out of the next.
beforeEach(async () => {
  device = await startTestDevice({ timeZone: 'Asia/Jakarta' });
  await device.signIn();
  await seedSales(device);
});

afterEach(() => device.dispose());

describe('the sales list view', () => {
  // Descending is not always ascending reversed. Sale 2 has no due date and comes last both ways
  // (4132, 3142). Only sale 3 has a return, so 1, 2 and 4 tie and keep that order in both
  // directions (1243, 3124). Sale 1 was created first but changed on the 5th, so it leads the
  // newest-first order.
  it.each([
    ['Modified (Terbaru)', '1432'],
    ['Modified (Terlama)', '2341'],
    ['Jatuh Tempo (Terdekat)', '4132'],
    ['Jatuh Tempo (Terjauh)', '3142'],
    ['Tempo (0 -> 9)', '2413'],
    ['Tempo (9 -> 0)', '3142'],
    ['Rupiah Retur (0 -> 9)', '1243'],
    ['Rupiah Retur (9 -> 0)', '3124'],
    ['Total Produk (0 -> 9)', '2134'],
    ['Total Produk (9 -> 0)', '4312'],
    ['Harga Penjualan (0 -> 9)', '2413'],
    ['Harga Penjualan (9 -> 0)', '3142'],
    ['Uang Muka (0 -> 9)', '3214'],
    ['Uang Muka (9 -> 0)', '4123'],
  ])('"%s" orders the sales %s', async (sort, order) => {
    const rows = await loadSalesRows();
    const view = applyListView({ rows, search: '', searchRule: SALES_SEARCH, sort, sorts: SALES_SORTS });
    expect(numbers(view.shown)).toBe(order);
  });

  it('offers the fourteen sort labels in order', () => {
    expect(SALES_SORTS.map((sort) => sort.label)).toEqual([
      'Modified (Terbaru)',
      'Modified (Terlama)',
      'Jatuh Tempo (Terdekat)',
      'Jatuh Tempo (Terjauh)',
      'Tempo (0 -> 9)',
      'Tempo (9 -> 0)',
      'Rupiah Retur (0 -> 9)',
      'Rupiah Retur (9 -> 0)',
      'Total Produk (0 -> 9)',
      'Total Produk (9 -> 0)',
      'Harga Penjualan (0 -> 9)',
      'Harga Penjualan (9 -> 0)',
      'Uang Muka (0 -> 9)',
      'Uang Muka (9 -> 0)',
    ]);
  });

  // The triple holds products, total and remaining of the shown rows only. "Piutang" keeps sales 1
  // and 3: 2 + 3 = 5 products, 50000 + 90000 = 140000 total, 20000 + 60000 = 80000 remaining. Sale
  // 3 counts at its full 90000 despite its return of 30000. Blanks around the search and its
  // letter case don't matter, and an empty result sums to zeros.
  it.each([
    ['Semua', '', '1432', [10, 190000, 80000]],
    ['Retur', '', '3', [3, 90000, 60000]],
    ['Lunas', '', '42', [5, 50000, 0]],
    ['Piutang', '', '13', [5, 140000, 80000]],
    ['Semua', ' sari ', '2', [1, 10000, 0]],
    ['Piutang', 'CUST0001', '13', [5, 140000, 80000]],
    ['Semua', '0004', '4', [4, 40000, 0]],
    ['Lunas', 'budi', '', [0, 0, 0]],
  ])(
    'filter "%s" with search "%s" shows %s and totals them',
    async (filter, search, shown, [products, total, remaining]) => {
      const rows = await loadSalesRows();
      const view = applyListView({
        rows,
        search,
        searchRule: SALES_SEARCH,
        filter,
        filters: SALES_FILTERS,
        sort: 'Modified (Terbaru)',
        sorts: SALES_SORTS,
        sums: SALES_SUMS,
      });
      expect(numbers(view.shown)).toBe(shown);
      expect(view.sums).toEqual({ products, total, remaining });
    },
  );

  it('exports exactly the shown rows in order, numbered, with the footer totals', async () => {
    const rows = await loadSalesRows();
    const view = applyListView({
      rows,
      search: '',
      searchRule: SALES_SEARCH,
      filter: 'Lunas',
      filters: SALES_FILTERS,
      sort: 'Modified (Terbaru)',
      sorts: SALES_SORTS,
      sums: SALES_SUMS,
    });
    // The report takes its totals from the same view as its rows, so the footer matches the
    // filter: sales 4 and 2 give 40000 + 10000 = 50000.
    await exportListReport(salesReport(view.sums), view.shown);
    const [pdf] = device.shared();
    expect(pdf.name).toMatch(/\.pdf$/);
    const [page] = await pdfPageTexts(pdf.data);
    expect(page).toContain('LAPORAN DATA TRANSAKSI PENJUALAN');
    expect(page).toContain('Kasiran');
    expect(page).not.toContain(`${P}1`);
    expect(page.indexOf(`${P}4`)).toBeLessThan(page.indexOf(`${P}2`));
    // The s flag lets the pattern run across line breaks, since the page text puts each drawn line
    // on its own line.
    expect(page).toMatch(/Sari.*10\.000.*LUNAS/s);
    expect(page).toContain('Total Penjualan:');
    expect(page).toContain('Rp. 50.000');
    expect(page).toContain('Total Sisa Piutang:');
    expect(page).toContain('Total Data: 2');
  });
});

describe('the reading of the sales list and the cashier shift', () => {
  // Both sources are checked with the same sales terms, so a change to those terms must hold for
  // the cashier shift too.
  const lists = [
    ['sales list', SALES_SOURCE, SALES_SORTS, SALES_FILTERS],
    ['cashier shift', SHIFT_SOURCE, SHIFT_SORTS, SHIFT_FILTERS],
  ] as const;

  it.each(lists)('%s: its columns give the views the whole heads gave', (_, source, sorts, filters) =>
    assertSameViews(SALES_LIST_TERMS, source, sorts, filters),
  );

  it.each(lists)('%s: a load after a save or a detail change reads only those and equals a whole read', (_, source) =>
    assertLoadsAfterChanges(SALES_LIST_TERMS, source),
  );

  it('sales list: its window after a change is brought up to date where the change tells all', () =>
    assertWindowCases(SALES_LIST_TERMS, SALES_SOURCE));
});
