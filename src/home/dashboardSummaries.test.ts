/*
 * Checks the dashboard's figures against a real LocalDatabase filled by scripted bookkeeping, so
 * the expected strings follow from actual saves, returns and payments. A test sets the books'
 * clock, saves documents and then reads the summaries for a `now` of its own choice. The first
 * group covers the sums and the limits of the local day and month; the second covers the loader
 * that hands the values to a page. Local times depend on the process's time zone, which has to be
 * set before any date is built.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { LocalDatabase } from '../core/db/LocalDatabase';
import { clearDebugLines, debugLines } from '../core/logger';
import { createInProcessPlatform, type InProcessPlatform } from '../test/inProcessPlatform';
import { switchTimeZone } from '../test/timeZone';
import {
  createBookkeeping,
  testClock,
  type Bookkeeping,
  type SaleLine,
} from '../../tools/bookkeeping/scriptedBookkeeping';
import {
  loadDashboardSummaries,
  readDashboardSummaries,
  type DashboardSummaries,
  type SummarySource,
} from './dashboardSummaries';

// Every local time below is Western Indonesia Time (UTC+7), the zone most of the app's users live in; one
// block switches to Central Indonesia Time (UTC+8), where local midnight and the column default's midnight
// differ. The zone is set for this file only.
const HOME_ZONE = 'Asia/Jakarta';
// The arrow passes on what `switchTimeZone` returns, and Vitest runs a function returned from
// `beforeAll` as the cleanup; braces without a `return` would drop it.
beforeAll(() => switchTimeZone(HOME_ZONE));

/** A local time of the process's zone; months count from 1. */
function at(year: number, month: number, day: number, hour = 0, minute = 0): Date {
  // Date counts months from 0, hence the minus 1: `at(2026, 3, 15, 7)` is 15 March, 07:00.
  return new Date(year, month - 1, day, hour, minute);
}

const KOPI = { kode_produk: 'BRG0001', nama_produk: 'Kopi' };
const GULA = { kode_produk: 'BRG0002', nama_produk: 'Gula' };
const kopi = (qty: number, rp_jual: number): SaleLine => ({ ...KOPI, qty, rp_jual });

let p: InProcessPlatform;
let db: LocalDatabase;
let books: Bookkeeping;

// A new database and new books for each test keep stock, cash and note numbers from carrying over.
// The clock starts at 07:00 on 15 March 2026, ahead of the sales most tests save that day. The log
// is emptied too, because the last test counts its lines.
beforeEach(() => {
  p = createInProcessPlatform();
  db = new LocalDatabase();
  books = createBookkeeping(db, { clock: testClock(at(2026, 3, 15, 7, 0)) });
  clearDebugLines();
});

afterEach(async () => {
  await p.dispose();
});

/**
 * `now` is separate from the books' clock, so reading the figures for another hour or day leaves
 * the stamps of later saves alone.
 */
function summariesAt(now: Date): Promise<DashboardSummaries> {
  return readDashboardSummaries(db, now);
}

/**
 * Moves the shared clock and leaves it there, so a save that follows without a new time gets this
 * one. Without a settlement the sale is paid in full. The result is the note's number, by which
 * tests return, pay or look up the sale.
 */
function saleAt(when: Date, lines: SaleLine[], settlement?: { paid: false; downPayment?: number; termDays: number }) {
  books.clock.set(when);
  return books.saveSale({ lines, settlement: settlement ?? { paid: true } });
}

describe('readDashboardSummaries', () => {
  it('shows 0 everywhere and "LUNAS SEMUA" for both due dates on an empty database', async () => {
    const zeros = { amount: '0', lines: '0', notes: '0' };
    const nothingOpen = { amount: '0', notes: '0', nearestDue: 'LUNAS SEMUA' };
    expect(await summariesAt(at(2026, 3, 15, 12))).toEqual({
      today: {
        sales: '0',
        grossProfit: '0',
        netCash: '0',
        cashIn: '0',
        cashOut: '0',
        grossProfitRed: false,
        netCashRed: false,
      },
      receivables: nothingOpen,
      payables: nothingOpen,
      month: { sales: zeros, purchases: zeros, saleReturns: zeros, purchaseReturns: zeros },
    });
  });

  it('sums a day of saves, a sale below cost turning "Laba Kotor" negative and red', async () => {
    await books.processOpeningStock([
      { ...KOPI, qty: 10, rp_beli: 5000 },
      { ...GULA, qty: 5, rp_beli: 12000 },
    ]);
    // 10 Kopi at 6.000 make 60.000; 20.000 is paid now, which leaves 40.000 open, due 30 days
    // later on 14 April.
    books.clock.set(at(2026, 3, 15, 8));
    const purchase = await books.savePurchase({
      lines: [{ ...KOPI, qty: 10, rp_beli: 6000 }],
      settlement: { paid: false, downPayment: 20000, termDays: 30 },
    });
    // 12 Kopi take the 10 of the opening lot at 5.000 and 2 of the purchase's lot at 6.000: 4.000 gained.
    const credit = await saleAt(at(2026, 3, 15, 9), [kopi(12, 5500)], {
      paid: false,
      downPayment: 16000,
      termDays: 14,
    });
    // 3 Gula at 10.000 cost 12.000 each: 6.000 lost.
    await saleAt(at(2026, 3, 15, 10), [{ ...GULA, qty: 3, rp_jual: 10000 }]);
    books.clock.set(at(2026, 3, 15, 11));
    await books.cashAdjustment(-7500, { kode_master: 'KKE0001', pilihan: 'Bensin' });

    // Joins each stock taking to the lot it came from through `id_ambil`. One sale line for 12
    // pieces leaves two takings, the older lot first, and each carries its own lot's cost.
    const takings = await db.rawQuery(
      'SELECT t.qty_sisa, t.rp_beli, t.rp_jual FROM sq_stok_his t JOIN sq_stok_his lot ON lot.id_mobile = t.id_ambil ' +
        'WHERE t.nomor_ref = ? ORDER BY t.id',
      [credit],
    );
    expect(takings).toEqual([
      { qty_sisa: -10, rp_beli: 5000, rp_jual: 5500 },
      { qty_sisa: -2, rp_beli: 6000, rp_jual: 5500 },
    ]);

    // Sales are 12 × 5.500 + 3 × 10.000 = 96.000, and the gross profit is 4.000 − 6.000 = −2.000.
    // Cash in is the down payment of 16.000 plus 30.000; cash out is 20.000 for the purchase plus
    // 7.500 for the adjustment, so 46.000 − 27.500 leaves 18.500. Of the credit sale's 66.000,
    // 50.000 stays open.
    expect(await summariesAt(at(2026, 3, 15, 20))).toEqual({
      today: {
        sales: '96.000',
        grossProfit: '-2.000',
        netCash: '18.500',
        cashIn: '46.000',
        cashOut: '-27.500',
        grossProfitRed: true,
        netCashRed: false,
      },
      receivables: { amount: '50.000', notes: '1', nearestDue: '29 Maret 2026' },
      payables: { amount: '40.000', notes: '1', nearestDue: '14 April 2026' },
      month: {
        sales: { amount: '96.000', lines: '2', notes: '2' },
        purchases: { amount: '60.000', lines: '1', notes: '1' },
        saleReturns: { amount: '0', lines: '0', notes: '0' },
        purchaseReturns: { amount: '0', lines: '0', notes: '0' },
      },
    });
    expect(purchase).toBe('PMB/2026-03/0001');
  });

  it('keeps a sale returned in full in the sales, adds it to the returns and drops its gross profit', async () => {
    await books.processOpeningStock([{ ...KOPI, qty: 10, rp_beli: 5000 }]);
    // 4 pieces gain 3.000 each, hence the 12.000 below. Nothing is paid, so the whole 32.000 is
    // open and the net cash stays 0 even after the return.
    const sale = await saleAt(at(2026, 3, 15, 9), [kopi(4, 8000)], { paid: false, termDays: 7 });
    const before = await summariesAt(at(2026, 3, 15, 10));
    expect(before.today.grossProfit).toBe('12.000');
    expect(before.receivables).toEqual({ amount: '32.000', notes: '1', nearestDue: '22 Maret 2026' });

    books.clock.set(at(2026, 3, 15, 11));
    expect(await books.returnSale(sale)).toBe(`${sale}-RETUR`);

    // The return gets its own negative figure and leaves the month's sales at 32.000. Gross profit
    // and receivables do fall back, as if the sale had not taken place.
    const after = await summariesAt(at(2026, 3, 15, 12));
    expect(after.today).toMatchObject({ sales: '32.000', grossProfit: '0', grossProfitRed: false, netCash: '0' });
    expect(after.month.sales).toEqual({ amount: '32.000', lines: '1', notes: '1' });
    expect(after.month.saleReturns).toEqual({ amount: '-32.000', lines: '1', notes: '1' });
    expect(after.receivables).toEqual({ amount: '0', notes: '0', nearestDue: 'LUNAS SEMUA' });
    // The 4 pieces went back into the lot they were taken from: 10 − 4 + 4.
    const [lot] = await db.rawQuery("SELECT qty_sisa FROM sq_stok_his WHERE nomor_ref = 'STOK AWAL'");
    expect(lot.qty_sisa).toBe(10);
  });

  it('changes no figure for a sale or purchase still being entered, and counts the sale once submitted', async () => {
    await books.processOpeningStock([{ ...KOPI, qty: 10, rp_beli: 5000 }]);
    await saleAt(at(2026, 3, 15, 8), [kopi(1, 9000)], { paid: false, downPayment: 4000, termDays: 5 });
    // The baseline has one credit sale of 9.000 with 5.000 still open, due on 20 March. The
    // pending sale and purchase must leave all of it unchanged.
    const saved = await summariesAt(at(2026, 3, 15, 12));

    books.clock.set(at(2026, 3, 15, 9));
    await books.pendingSale({ lines: [kopi(3, 9000)], settlement: { paid: false, downPayment: 1000, termDays: 2 } });
    await books.pendingPurchase({
      lines: [{ ...KOPI, qty: 5, rp_beli: 4000 }],
      settlement: { paid: false, termDays: 9 },
    });
    expect(await summariesAt(at(2026, 3, 15, 12))).toEqual(saved);

    // The submitted sale adds 3 × 9.000 = 27.000 to the sales and 26.000 to the open amount,
    // giving 36.000 and 31.000. Its term of 2 days also makes 17 March the nearest due date.
    await books.submitPendingSale();
    const submitted = await summariesAt(at(2026, 3, 15, 12));
    expect(submitted.today.sales).toBe('36.000');
    expect(submitted.receivables).toEqual({ amount: '31.000', notes: '2', nearestDue: '17 Maret 2026' });
  });

  it('counts every save of the local day, a sale saved at 06:00 among them, whatever base its stamp has', async () => {
    await books.processOpeningStock([{ ...KOPI, qty: 10, rp_beli: 500 }]);
    const dawn = await saleAt(at(2026, 3, 15, 6), [kopi(1, 4000)]);
    const [head] = await db.rawQuery('SELECT created_at FROM sq_trx_penjualan_head WHERE nomor_penjualan = ?', [dawn]);
    const [cash] = await db.rawQuery('SELECT created_at FROM sq_kas_his WHERE nomor_ref = ?', [dawn]);
    // One sale, two time bases: the head's stamp is UTC and the cash row's is UTC+7. Comparing the
    // date part of both as text would put the head on 14 March and the cash on 15 March.
    expect([head.created_at, cash.created_at]).toEqual(['2026-03-14 23:00:00', '2026-03-15 06:00:00']);

    // Each price is double another, so a total shows exactly which sales were counted: 14.000 can
    // only be 2.000 + 4.000 + 8.000. This leaves out 23:59 of the day before and 00:00 of the day
    // after. At a cost of 500 each, the three gain 12.500.
    await saleAt(at(2026, 3, 14, 23, 59), [kopi(1, 1000)]);
    await saleAt(at(2026, 3, 15, 0, 0), [kopi(1, 2000)]);
    await saleAt(at(2026, 3, 15, 23, 59), [kopi(1, 8000)]);
    await saleAt(at(2026, 3, 16, 0, 0), [kopi(1, 16000)]);

    const today = (await summariesAt(at(2026, 3, 15, 12))).today;
    expect(today).toMatchObject({ sales: '14.000', netCash: '14.000', cashIn: '14.000', grossProfit: '12.500' });
    expect((await summariesAt(at(2026, 3, 14, 12))).today).toMatchObject({ sales: '1.000', netCash: '1.000' });
  });

  it('takes the local month, also in its first hours while UTC is still in the month before', async () => {
    await books.processOpeningStock([{ ...KOPI, qty: 10, rp_beli: 1000 }]);
    const march = await saleAt(at(2026, 3, 31, 23, 50), [kopi(1, 10000)], { paid: false, termDays: 3 });
    books.clock.set(at(2026, 3, 31, 23, 55));
    await books.returnSale(march);
    // 00:30 on 1 April is 17:30 UTC on 31 March. The April saves up to 01:10 all fall in UTC's
    // March, so a month taken from UTC would miss them.
    const april = await saleAt(at(2026, 4, 1, 0, 30), [kopi(2, 10000)], { paid: false, termDays: 3 });
    books.clock.set(at(2026, 4, 1, 0, 45));
    await books.returnSale(april, [{ kode_produk: KOPI.kode_produk, qty: 1 }]);
    books.clock.set(at(2026, 4, 1, 1, 0));
    await books.savePurchase({ lines: [{ ...KOPI, qty: 3, rp_beli: 4000 }] });
    books.clock.set(at(2026, 4, 1, 1, 10));
    const onCredit = await books.savePurchase({
      lines: [{ ...KOPI, qty: 2, rp_beli: 4000 }],
      settlement: { paid: false, termDays: 10 },
    });
    await books.returnPurchase(onCredit);

    // The sale counts in full at 2 × 10.000 although one piece came back, and that piece appears
    // as −10.000. The purchases of 12.000 and 8.000 make 20.000, and the second one's return shows
    // as −8.000.
    expect((await summariesAt(at(2026, 4, 1, 9))).month).toEqual({
      sales: { amount: '20.000', lines: '1', notes: '1' },
      purchases: { amount: '20.000', lines: '2', notes: '2' },
      saleReturns: { amount: '-10.000', lines: '1', notes: '1' },
      purchaseReturns: { amount: '-8.000', lines: '1', notes: '1' },
    });
    // Seen from March, the sale and its return from the last minutes of the month are there and
    // nothing from April is.
    expect((await summariesAt(at(2026, 3, 31, 12))).month).toMatchObject({
      sales: { amount: '10.000', lines: '1', notes: '1' },
      saleReturns: { amount: '-10.000', lines: '1', notes: '1' },
    });
  });

  describe('on a device at UTC+8', () => {
    // Runs before the outer `beforeEach` of these tests, so the clock's starting time is already
    // built in the new zone.
    beforeAll(() => switchTimeZone('Asia/Makassar'));

    it('counts a sale at 00:30 local time today, though its cash row is stamped 23:30 of the day before', async () => {
      await books.processOpeningStock([{ ...KOPI, qty: 10, rp_beli: 3000 }]);
      const sale = await saleAt(at(2026, 3, 15, 0, 30), [kopi(1, 10000)]);
      const [cash] = await db.rawQuery('SELECT created_at FROM sq_kas_his WHERE nomor_ref = ?', [sale]);
      // 00:30 at UTC+8 is 23:30 at UTC+7, the base of the cash stamp. The device's day therefore
      // starts at 23:00 in that column, and a comparison with local midnight would lose this row.
      expect(cash.created_at).toBe('2026-03-14 23:30:00');
      expect((await summariesAt(at(2026, 3, 15, 10))).today).toMatchObject({
        sales: '10.000',
        grossProfit: '7.000',
        netCash: '10.000',
      });
      expect((await summariesAt(at(2026, 3, 14, 10))).today.sales).toBe('0');
    });
  });

  it('shows the nearest real due date of the open notes, and "LUNAS SEMUA" when none has one', async () => {
    await books.processOpeningStock([{ ...KOPI, qty: 10, rp_beli: 1000 }]);
    const later = await saleAt(at(2026, 3, 15, 8), [kopi(1, 10000)], { paid: false, termDays: 10 });
    const sooner = await saleAt(at(2026, 3, 15, 9), [kopi(4, 10000)], { paid: false, downPayment: 10000, termDays: 3 });
    // The notes leave 10.000 and 40.000 − 10.000 = 30.000 open, due on 25 and 18 March. The
    // nearest date belongs to the note saved last, so the order of saving doesn't decide it.
    expect((await summariesAt(at(2026, 3, 15, 12))).receivables).toEqual({
      amount: '40.000',
      notes: '2',
      nearestDue: '18 Maret 2026',
    });

    // The payment covers the rest of the sooner note, which leaves the open ones, and the later
    // note's date moves up.
    await books.paySale(sooner, 30000);
    expect((await summariesAt(at(2026, 3, 15, 12))).receivables.nearestDue).toBe('25 Maret 2026');

    await db.rawUpdate("UPDATE sq_trx_penjualan_head SET tgl_jatuh_tempo = '' WHERE nomor_penjualan = ?", [later]);
    // A note without a real due date still counts in the amount and the number of notes; it just
    // offers no date to show.
    expect((await summariesAt(at(2026, 3, 15, 12))).receivables).toEqual({
      amount: '10.000',
      notes: '1',
      nearestDue: 'LUNAS SEMUA',
    });

    await saleAt(at(2026, 3, 15, 10), [kopi(1, 5000)], { paid: false, termDays: 5 });
    // With a dated note beside the undated one, the date shown is the dated note's, while both add
    // to the 15.000.
    expect((await summariesAt(at(2026, 3, 15, 12))).receivables).toEqual({
      amount: '15.000',
      notes: '2',
      nearestDue: '20 Maret 2026',
    });
  });

  it('shows "Laba Bersih" red on a day whose cash went out only', async () => {
    books.clock.set(at(2026, 3, 15, 9));
    await books.savePurchase({ lines: [{ ...GULA, qty: 2, rp_beli: 12000 }] });
    // A purchase without a settlement is paid at once, so 2 × 12.000 leaves as cash. Buying stock
    // is no loss in itself, hence a gross profit that isn't red.
    expect((await summariesAt(at(2026, 3, 15, 12))).today).toMatchObject({
      netCash: '-24.000',
      netCashRed: true,
      cashIn: '0',
      cashOut: '-24.000',
      grossProfitRed: false,
    });
  });
});

describe('loadDashboardSummaries', () => {
  // Stands in for the page: `isShown` gives a fixed answer and `showSummaries` records its calls.
  function page(shown = true) {
    return { isShown: () => shown, showSummaries: vi.fn() };
  }

  it('hands the page all values once while it is shown, and nothing once it has gone', async () => {
    await books.processOpeningStock([{ ...KOPI, qty: 1, rp_beli: 1000 }]);
    await saleAt(at(2026, 3, 15, 9), [kopi(1, 7000)]);
    const now = at(2026, 3, 15, 12);

    const shown = page();
    await loadDashboardSummaries(shown, { source: db, now });
    expect(shown.showSummaries).toHaveBeenCalledTimes(1);
    // The comparison reads the database again for the same `now`. The figure on the next line pins
    // the result to the sale of 7.000, so two equally empty readings couldn't pass.
    expect(shown.showSummaries).toHaveBeenCalledWith(await summariesAt(now));
    expect(shown.showSummaries.mock.calls[0][0].today.sales).toBe('7.000');

    const gone = page(false);
    await loadDashboardSummaries(gone, { source: db, now });
    expect(gone.showSummaries).not.toHaveBeenCalled();
  });

  // The source answers three queries with no rows and throws on the fourth. Exactly four recorded
  // queries show that the loader asks one after another and sends none after the failure.
  it('stops at a failing query, logs it with its stack and leaves the page as it was', async () => {
    const asked: string[] = [];
    const failing: SummarySource = {
      async rawQuery(sql) {
        asked.push(sql);
        if (asked.length === 4) throw new Error('disk I/O error');
        return [];
      },
    };
    const shown = page();
    // The promise has to resolve: the loader handles the error itself, and its caller learns of it
    // through the log alone.
    await expect(loadDashboardSummaries(shown, { source: failing })).resolves.toBeUndefined();
    expect(asked).toHaveLength(4);
    expect(shown.showSummaries).not.toHaveBeenCalled();
    expect(debugLines()).toHaveLength(1);
    // The `s` flag lets `.*` run across line breaks, so the pattern can reach a stack line below
    // the message.
    expect(debugLines()[0]).toMatch(/^Error dashboard: Error: disk I\/O error\n.*dashboardSummaries/s);
  });
});
