/*
 * Tests the walk-in sale from entry to shift handover, against a real local database on a test
 * device. A sale is typed through the same session the cashier screen uses, then saved, perhaps
 * returned in part, and finally settled into cash rows. The assertions mostly read the tables
 * directly, so they check what was written and not just what the screen shows. All tests build on
 * one stock fixture, and many expected amounts follow from its quantities and prices. Saving a
 * sale or returning pieces writes no cash; money is booked at the handover.
 */
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_ACCOUNT } from '../../tools/standin-server/state';
import { localDatabase } from '../core/db/LocalDatabase';
import { rowInt } from '../core/db/rows';
import { readSecure, writeSecure } from '../core/settings/SecureSettingsStore';
import { formatDate } from '../core/ui/dateHelpers';
import { startTestDevice, type TestDevice } from '../test/testDevice';
import { lineKey } from '../documents/entryModel';
import { enterLines, openEntry, type OpenEntry } from '../test/entryDriver';
import { CASHIER_STORE, loadCashier } from './cashierSale';
import { CASHIER_SETUP } from './CashierScreen';
import { isShiftLocked, loadShiftRows, readHandover, settleShift, shiftReport, switchShiftLock } from './cashierShift';
import { SALES_SEARCH, SALES_SUMS } from './salesList';
import { exportListReport } from '../core/list/listPdf';
import { applyListView, normaliseListRow } from '../core/list/listView';
import { pdfPageTexts } from '../test/pdfReader';
import { returnDocument } from '../documents/documentActions';
import { SALE_DOCUMENT } from '../core/ledger';
import { SALE_SCREEN } from './SalesEntryScreen';

let device: TestDevice;
/**
 * Worked out from the clock at each call, because the document numbers expected below carry the
 * current year and month.
 */
const month = () => formatDate(new Date(), 'yyyy-MM');
const q = (sql: string, args: (string | number)[] = []) => localDatabase.rawQuery(sql, args);

/**
 * Expected amounts below derive from these rows. Teh has stock but a cashier price of 0, so it
 * must never be offered for sale at the cashier.
 */
const PRODUCTS = [
  { kode_produk: 'BRG0001', nama_produk: 'Kopi', qty: 12, rp_beli: 5000, rp_kasiran: 10000 },
  { kode_produk: 'BRG0002', nama_produk: 'Gula', qty: 4, rp_beli: 12000, rp_kasiran: 2500 },
  { kode_produk: 'BRG0003', nama_produk: 'Teh', qty: 7, rp_beli: 3000, rp_kasiran: 0 },
];

// The order matters: the products are registered first, then get stock, then a cashier price. Kopi
// ends up with two batches, 12 pieces at 5000 and 10 at 6000, so 22 live; Gula has 4 and Teh 7.
beforeEach(async () => {
  device = await startTestDevice({ timeZone: 'Asia/Jakarta' });
  await device.signIn();
  const books = device.bookkeeping();
  await books.addProducts(PRODUCTS.map(({ kode_produk, nama_produk }) => ({ kode_produk, nama_produk })));
  // The cashier price is stripped here because it is kept in its own table, seeded below.
  await books.processOpeningStock(PRODUCTS.map(({ rp_kasiran: _, ...row }) => row));
  // A second batch of Kopi, so a sale of more than the first batch takes from two.
  await books.savePurchase({ lines: [{ kode_produk: 'BRG0001', nama_produk: 'Kopi', qty: 10, rp_beli: 6000 }] });
  await device.seedRows(
    'sq_master_kasiran',
    PRODUCTS.map(({ kode_produk, rp_kasiran }) => ({ nohp: books.nohp, kode_produk, rp_kasiran })),
  );
});

afterEach(() => device.dispose());

const product = (name: string) => PRODUCTS.find((p) => p.nama_produk === name)!;
const openCashier = () => openEntry(CASHIER_SETUP, CASHIER_STORE);
/**
 * Looks the line up in the current view at each call, so a quantity changed by typing is seen. The
 * id differs from the product code, and typing or deleting needs the id.
 */
const lineOf = ({ session }: OpenEntry, kode: string) => session.view.entry.lines.find((l) => l.kode_produk === kode)!;

/** Types a line's quantity on the cashier screen; the write lands. */
async function typeQty(entry: OpenEntry, kode: string, qty: number): Promise<void> {
  // The flush is awaited so that the database already holds the new quantity when the caller
  // queries it.
  entry.session.type(lineKey(lineOf(entry, kode).id, 'qty'), qty);
  await entry.session.flush();
}

/** SUBMIT confirmed; the saved number, or null. The screen then starts the next sale. */
async function submit({ session }: OpenEntry): Promise<string | null> {
  // Stays null when the session refuses the sale, because the callback runs only with a saved
  // number. The reload inside it puts the next sale into the same session, so a test can go on
  // with the same entry after a submit.
  let saved: string | null = null;
  await session.submit(async (number) => {
    saved = number;
    await session.reload();
  });
  return saved;
}
/**
 * The value 9 in is_sync marks the sale still being entered; a saved one carries 0. This is
 * therefore undefined when no sale is pending.
 */
const pendingHead = async () => (await q('SELECT * FROM sq_trx_penjualan_head WHERE is_sync = 9'))[0];
const live = async (kode: string) =>
  rowInt((await q('SELECT qty_live FROM sq_stok_live WHERE kode_produk = ?', [kode]))[0], 'qty_live');
// The cash rows beyond the purchase's down payment of the fixture.
const cashRows = () =>
  q(
    "SELECT nomor_kas, kategori_kas, jenis_kas, rp_kas, nomor_ref FROM sq_kas_his WHERE jenis_kas <> 'DP Pembelian' ORDER BY id",
  );

/** A walk-in sale entered and saved as the cashier screen does it; its number. */
async function cashierSale(lines: Array<[name: string, qty: number]>): Promise<string> {
  // Opens the cashier anew for each sale, so several calls in a row produce separate sales with
  // consecutive numbers.
  const entry = await openCashier();
  await enterLines(
    entry,
    null,
    lines.map(([name, qty]) => ({ ...product(name), qty })),
  );
  // The assertion does not check anything at run time: a refused sale would pass null on as its
  // number, so callers must stay within stock and use priced products.
  return (await submit(entry))!;
}

describe('the cashier sale', () => {
  it('opens a walk-in head, offers priced products in stock, and drops the entry screen sale', async () => {
    // Leaves a pending sale for a named customer behind. The pending sale of the entry screen and
    // that of the cashier do not live side by side: loading the cashier must remove the first.
    const { session } = await openEntry(SALE_SCREEN.setup, SALE_SCREEN.store);
    session.pickParty('CUST0001', 'Budi');
    await session.detach();
    // A fixed day makes number and dates predictable. Months count from 0, so 2 is March, and a
    // tempo of 1 puts the due date one day later, on 2026-03-04.
    const { head, products, lines } = await loadCashier(new Date(2026, 2, 3, 10));
    expect(await q("SELECT id FROM sq_trx_penjualan_head WHERE kode_customer = 'CUST0001'")).toEqual([]);
    expect(head).toMatchObject({
      kode_customer: 'UMUM',
      nomor_penjualan: 'PNJ/2026-03/0001',
      lunas: 0,
      tempo: 1,
      tgl_nota: '2026-03-03',
      tgl_jatuh_tempo: '2026-03-04',
      is_sync: 9,
    });
    expect(lines).toEqual([]);
    // Gula comes before Kopi although its code is higher, so the order follows the name. Teh is
    // absent because its cashier price is 0.
    expect(products.map((p) => p.produk)).toEqual(['BRG0002 => Gula', 'BRG0001 => Kopi']);
    // Restored, not doubled, at the next opening.
    expect((await loadCashier()).head.id).toBe(head.id);
  });

  it('saves head, lines, live stock and FIFO takings in one go, with no cash row; the next sale starts', async () => {
    const number = await cashierSale([
      ['Kopi', 15],
      ['Gula', 2],
    ]);
    expect(number).toBe(`PNJ/${month()}/0001`);
    const [head] = await q('SELECT * FROM sq_trx_penjualan_head WHERE nomor_penjualan = ?', [number]);
    // 15 * 10000 + 2 * 2500 = 155000. The whole amount stays open and lunas stays 0, since a
    // cashier sale counts as unpaid until the handover. produk_total counts the two lines, not the
    // 17 pieces.
    expect(head).toMatchObject({
      is_sync: 0,
      lunas: 0,
      rp_dp: 0,
      produk_total: 2,
      rp_total: 155000,
      rp_total_sisa: 155000,
      kode_customer: 'UMUM',
      ket: null,
    });
    expect(
      await q('SELECT qty, rp_jual FROM sq_trx_penjualan_det WHERE nomor_penjualan = ? ORDER BY id', [number]),
    ).toEqual([
      { qty: 15, rp_jual: 10000 },
      { qty: 2, rp_jual: 2500 },
    ]);
    expect([await live('BRG0001'), await live('BRG0002')]).toEqual([7, 2]);
    // The oldest batch is emptied first: 15 Kopi take 12 at 5000 and the remaining 3 at 6000,
    // giving one negative row per batch. Each row keeps the purchase price of its own batch.
    expect(
      await q('SELECT kode_produk, qty, rp_beli FROM sq_stok_his WHERE nomor_ref = ? AND qty < 0 ORDER BY id', [
        number,
      ]),
    ).toEqual([
      { kode_produk: 'BRG0001', qty: -12, rp_beli: 5000 },
      { kode_produk: 'BRG0001', qty: -3, rp_beli: 6000 },
      { kode_produk: 'BRG0002', qty: -2, rp_beli: 12000 },
    ]);
    expect(await cashRows()).toEqual([]);
    expect((await loadCashier()).head).toMatchObject({ nomor_penjualan: `PNJ/${month()}/0002`, rp_total: 0 });
  });

  it('recounts the head when a line goes, down to zero', async () => {
    const entry = await openCashier();
    await enterLines(entry, null, [
      { ...product('Kopi'), qty: 3 },
      { ...product('Gula'), qty: 2 },
    ]);
    // 3 * 10000 + 2 * 2500 = 35000. Deleting the Kopi line takes off 30000, and total and open
    // remainder have to drop together.
    expect(await pendingHead()).toMatchObject({ produk_total: 2, rp_total: 35000, rp_total_sisa: 35000 });
    entry.session.deleteLine(lineOf(entry, 'BRG0001').id);
    await entry.session.flush();
    expect(await pendingHead()).toMatchObject({ produk_total: 1, rp_total: 5000, rp_total_sisa: 5000, rp_dp: 0 });
    const number = (await submit(entry))!;
    expect(
      (await q('SELECT rp_total, rp_total_sisa FROM sq_trx_penjualan_head WHERE nomor_penjualan = ?', [number]))[0],
    ).toEqual({ rp_total: 5000, rp_total_sisa: 5000 });
    // The submit above has reloaded the session, so this line belongs to the next sale. Deleting
    // the last line must leave the head at zero, not at its former sums.
    await enterLines(entry, null, [{ ...product('Kopi'), qty: 0 }]);
    entry.session.deleteLine(lineOf(entry, 'BRG0001').id);
    await entry.session.flush();
    expect(await pendingHead()).toMatchObject({ produk_total: 0, rp_total: 0, rp_total_sisa: 0 });
  });

  it('offers a deleted product again as a full read does: only while it has a cashier price and stock', async () => {
    const entry = await openCashier();
    const fullRead = async () => (await loadCashier()).products;
    await enterLines(entry, null, [
      { ...product('Kopi'), qty: 1 },
      { ...product('Gula'), qty: 1 },
    ]);
    // Both sellable products are on lines now, and a product in use is not offered twice.
    expect(entry.session.view.products).toEqual([]);
    // The price is removed behind the session's back. On deletion the session must therefore check
    // the database again; putting back what it had offered before would bring Gula back without a
    // price.
    await localDatabase.rawUpdate("UPDATE sq_master_kasiran SET rp_kasiran = 0 WHERE kode_produk = 'BRG0002'");
    entry.session.deleteLine(lineOf(entry, 'BRG0001').id);
    entry.session.deleteLine(lineOf(entry, 'BRG0002').id);
    await entry.session.flush();
    expect(entry.session.view.products.map((p) => p.produk)).toEqual(['BRG0001 => Kopi']);
    // The list the session updates step by step must match a fresh load, in content and in order.
    expect(entry.session.view.products).toEqual(await fullRead());
  });

  it('refuses a product without cashier price, an incomplete line, and rolls back a shortfall', async () => {
    const entry = await openCashier();
    await entry.session.addProduct(product('Teh'));
    expect(entry.ui.failures).toEqual(['Gagal Tambah data Produk ke database Lokal!']);
    expect(entry.session.view.entry.lines).toEqual([]);
    // A line may exist with quantity 0 while it is being entered, but it blocks the submit with a
    // message, and the sale stays pending.
    await enterLines(entry, null, [{ ...product('Gula'), qty: 0 }]);
    expect(await submit(entry)).toBeNull();
    expect(entry.ui.snacks).toEqual(['List Kasiran Produk ada yang Masih Kosong']);
    // Typed above the live stock: capped at it.
    await typeQty(entry, 'BRG0002', 9);
    expect(lineOf(entry, 'BRG0002').qty).toBe(4);
    // The batches hold less than the live stock the screen loaded: the save refuses, and writes nothing.
    await localDatabase.rawUpdate("UPDATE sq_stok_his SET qty_sisa = 3 WHERE kode_produk = 'BRG0002'");
    // Taken after the forced change above, so the later comparison shows only what the refused
    // submit did.
    const before = await q('SELECT * FROM sq_stok_his ORDER BY id');
    expect(await submit(entry)).toBeNull();
    expect(entry.ui.failures).toHaveLength(2);
    expect(await q('SELECT * FROM sq_stok_his ORDER BY id')).toEqual(before);
    // The sale survives the refusal as still pending, with 4 * 2500 = 10000, so the cashier can
    // correct it.
    expect(await pendingHead()).toMatchObject({ is_sync: 9, rp_total: 10000 });
  });
});

describe('the cashier return', () => {
  it('gives pieces back to the batches the sale took from; a full return settles the sale', async () => {
    const number = await cashierSale([['Kopi', 13]]);
    const takings = () =>
      q('SELECT qty_sisa FROM sq_stok_his WHERE kode_produk = ? AND qty_sisa > 0 ORDER BY id', ['BRG0001']);
    // 13 pieces empty the first batch of 12 and take 1 from the second, which leaves 9 of its 10.
    expect(await takings()).toEqual([{ qty_sisa: 9 }]);
    await returnDocument(SALE_DOCUMENT, number, [
      { kode_produk: 'BRG0001', nama_produk: 'Kopi', qty: -2, price: 10000 },
    ]);
    expect(await live('BRG0001')).toBe(11);
    // The oldest taking first: both pieces go back to the opening stock batch.
    expect(await takings()).toEqual([{ qty_sisa: 2 }, { qty_sisa: 9 }]);
    const head = async (n: string) =>
      (
        await q(
          'SELECT lunas, rp_total, rp_total_sisa, produk_total FROM sq_trx_penjualan_head WHERE nomor_penjualan = ?',
          [n],
        )
      )[0];
    // The return is subtracted from the open remainder: 130000 - 20000 = 110000. It is also stored
    // as a document of its own, under the sale's number with "-RETUR" and a negative total.
    expect(await head(number)).toMatchObject({ lunas: 0, rp_total_sisa: 110000 });
    expect(await head(`${number}-RETUR`)).toMatchObject({ lunas: 2, rp_total: -20000, produk_total: 1 });
    expect(await cashRows()).toEqual([]);
    // A second return of the same sale is refused although 11 of its pieces were never returned,
    // and the stock stays as it was.
    await expect(
      returnDocument(SALE_DOCUMENT, number, [{ kode_produk: 'BRG0001', nama_produk: 'Kopi', qty: -1, price: 10000 }]),
    ).rejects.toThrow();
    expect(await live('BRG0001')).toBe(11);

    const all = await cashierSale([['Gula', 3]]);
    await returnDocument(SALE_DOCUMENT, all, [{ kode_produk: 'BRG0002', nama_produk: 'Gula', qty: -3, price: 2500 }]);
    // Returning all 3 pieces brings the remainder to 0, which marks the sale as settled. It
    // therefore leaves the shift list without ever producing a cash row.
    expect(await head(all)).toMatchObject({ lunas: 2, rp_total_sisa: 0 });
    expect((await loadShiftRows()).map((r) => r.nomor_penjualan)).toEqual([number]);
  });
});

describe('the shift handover', () => {
  it('hands over each sale net of its return, one consecutive KAS row each, past 9999', async () => {
    const a = await cashierSale([['Kopi', 1]]);
    const b = await cashierSale([
      ['Kopi', 2],
      ['Gula', 2],
    ]);
    const c = await cashierSale([['Gula', 1]]);
    await returnDocument(SALE_DOCUMENT, b, [{ kode_produk: 'BRG0002', nama_produk: 'Gula', qty: -2, price: 2500 }]);
    const full = await cashierSale([['Kopi', 1]]);
    await returnDocument(SALE_DOCUMENT, full, [{ kode_produk: 'BRG0001', nama_produk: 'Kopi', qty: -1, price: 10000 }]);
    // Puts the cash counter at its last four-digit value. The next number needs five digits, and
    // compared as text "10000" sorts before "9999", so the numbering must go by value to continue
    // correctly.
    await device.seedRows('sq_kas_his', [
      {
        nohp: device.bookkeeping().nohp,
        nomor_kas: `KAS/${month()}/9999`,
        kategori_kas: 'Transaksi',
        jenis_kas: 'x',
        rp_kas: 1,
        nomor_ref: '-',
      },
    ]);

    const shown = await loadShiftRows();
    // The fully returned sale is missing, and b carries its return of 2 * 2500 as a negative
    // amount.
    expect(shown.map((r) => [r.nomor_penjualan, r.rp_total_retur])).toEqual([
      [a, 0],
      [b, -5000],
      [c, 0],
    ]);
    const { sum } = await readHandover();
    // The cash handed over is net: b counts 25000 - 5000 = 20000, which gives 32500 in all.
    expect(sum).toBe(10000 + 20000 + 2500);
    expect(await settleShift()).toEqual({
      numbers: [`KAS/${month()}/10000`, `KAS/${month()}/10001`, `KAS/${month()}/10002`],
      sum,
    });
    // rp_dp receives the amount actually handed over, so b shows 20000 and not its original 25000.
    // The heads are at is_sync 0 after the settlement.
    expect(
      await q(
        'SELECT nomor_penjualan, lunas, rp_dp, rp_total_sisa, is_sync FROM sq_trx_penjualan_head WHERE nomor_penjualan IN (?,?,?) ORDER BY id',
        [a, b, c],
      ),
    ).toEqual([
      { nomor_penjualan: a, lunas: 2, rp_dp: 10000, rp_total_sisa: 0, is_sync: 0 },
      { nomor_penjualan: b, lunas: 2, rp_dp: 20000, rp_total_sisa: 0, is_sync: 0 },
      { nomor_penjualan: c, lunas: 2, rp_dp: 2500, rp_total_sisa: 0, is_sync: 0 },
    ]);
    // The first row is the seeded one numbered 9999. Each row after it points back to its sale
    // through nomor_ref.
    expect((await cashRows()).slice(1)).toEqual([
      {
        nomor_kas: `KAS/${month()}/10000`,
        kategori_kas: 'Transaksi',
        jenis_kas: 'Shift Kasir',
        rp_kas: 10000,
        nomor_ref: a,
      },
      {
        nomor_kas: `KAS/${month()}/10001`,
        kategori_kas: 'Transaksi',
        jenis_kas: 'Shift Kasir',
        rp_kas: 20000,
        nomor_ref: b,
      },
      {
        nomor_kas: `KAS/${month()}/10002`,
        kategori_kas: 'Transaksi',
        jenis_kas: 'Shift Kasir',
        rp_kas: 2500,
        nomor_ref: c,
      },
    ]);
    // Settled sales disappear from both the list and the handover, so a second settlement cannot
    // book them again.
    expect(await loadShiftRows()).toEqual([]);
    expect((await readHandover()).rows).toEqual([]);
  });

  it('settles a sale returned after the question at its new amount, and books what it settles', async () => {
    const kopi = await cashierSale([['Kopi', 3]]);
    await cashierSale([['Gula', 1]]);
    expect((await readHandover()).sum).toBe(30000 + 2500);
    // The cashier is still looking at the question when a return comes in.
    await returnDocument(SALE_DOCUMENT, kopi, [{ kode_produk: 'BRG0001', nama_produk: 'Kopi', qty: -1, price: 10000 }]);
    // The settlement takes no amounts from the question but works from the sales as they are now:
    // one Kopi came back, so 30000 becomes 20000. The reported sum, the cash rows and the head
    // must all agree on that figure.
    expect((await settleShift()).sum).toBe(20000 + 2500);
    expect((await cashRows()).map((r) => r.rp_kas)).toEqual([20000, 2500]);
    expect(await q('SELECT rp_dp FROM sq_trx_penjualan_head WHERE nomor_penjualan = ?', [kopi])).toEqual([
      { rp_dp: 20000 },
    ]);
  });

  it('writes nothing when it fails', async () => {
    const first = await cashierSale([['Kopi', 1]]);
    await cashierSale([['Gula', 1]]);
    // The trailing letter makes this cash number unreadable, so the settlement fails while it
    // works out the next one.
    await device.seedRows('sq_kas_his', [
      {
        nohp: device.bookkeeping().nohp,
        nomor_kas: `KAS/${month()}/0001x`,
        kategori_kas: 'Transaksi',
        jenis_kas: 'x',
        rp_kas: 1,
      },
    ]);
    await expect(settleShift()).rejects.toThrow('Nomor dokumen tidak valid');
    // Only the seeded row is there and the sale is still open, so a failed handover leaves no
    // half-booked shift and can be repeated.
    expect((await cashRows()).map((r) => r.jenis_kas)).toEqual(['x']);
    const [head] = await q('SELECT lunas FROM sq_trx_penjualan_head WHERE nomor_penjualan = ?', [first]);
    expect(rowInt(head, 'lunas')).toBe(0);
  });

  it('keeps stock and money in step over any run of sales, returns and a handover', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.array(fc.record({ kopi: fc.integer({ min: 1, max: 3 }), back: fc.integer({ min: 0, max: 3 }) }), {
          minLength: 1,
          maxLength: 4,
        }),
        async (sales) => {
          // The device is set up once per test, not per generated run, so cash rows and stock
          // carry over between runs. Only the rows added after this count belong to the current
          // run.
          const cashBefore = (await cashRows()).length;
          let expected = 0;
          for (const { kopi, back } of sales) {
            // Earlier runs use up the 22 pieces of Kopi, so a sale the stock no longer covers is
            // skipped and adds nothing to the expected sum.
            if ((await live('BRG0001')) < kopi) continue;
            const number = await cashierSale([['Kopi', kopi]]);
            // Caps the return at what was sold. With kopi 2 and back 3, both pieces go back and
            // the sale adds nothing to the handover.
            const returned = Math.min(back, kopi);
            if (returned > 0) {
              await returnDocument(SALE_DOCUMENT, number, [
                { kode_produk: 'BRG0001', nama_produk: 'Kopi', qty: -returned, price: 10000 },
              ]);
            }
            if (returned < kopi) expected += (kopi - returned) * 10000;
          }
          const { sum } = await readHandover();
          expect(sum).toBe(expected);
          // Settling also closes the sales of this run, so the next one starts with an empty
          // shift. If everything was returned or skipped, the expected sum is 0 and the settlement
          // must still succeed.
          expect((await settleShift()).sum).toBe(expected);
          const cash = (await cashRows()).slice(cashBefore);
          expect(cash.reduce((s, r) => s + rowInt(r, 'rp_kas'), 0)).toBe(expected);
          const [batches] = await q(
            "SELECT SUM(qty_sisa) AS s FROM sq_stok_his WHERE kode_produk = 'BRG0001' AND qty_sisa > 0",
          );
          // What is left in the batches has to equal the separately stored live stock, whatever
          // mix of sales and returns came before.
          expect(rowInt(batches, 's')).toBe(await live('BRG0001'));
        },
      ),
      { numRuns: 6 },
    );
  });
});

describe('the shift PDF', () => {
  /** The shift list as the screen shows it unsorted and unfiltered, exported as its PDF button does. */
  async function exportShift(search = ''): Promise<string> {
    const rows = (await loadShiftRows()).map(normaliseListRow);
    const view = applyListView({ rows, search, searchRule: SALES_SEARCH, sort: '', sorts: [], sums: SALES_SUMS });
    await exportListReport(shiftReport(view.sums), view.shown);
    // An empty string means that nothing was shared, which lets a test tell a missing file from a
    // printed one.
    const docs = device.shared();
    return docs.length === 0 ? '' : (await pdfPageTexts(docs.at(-1)!.data)).join('\n');
  }

  it('prints the shift\'s sales under its title: the twelve columns, "Kasiran", returns and the totals', async () => {
    await writeSecure('nama_sales', 'Budi');
    const a = await cashierSale([['Kopi', 1]]);
    const b = await cashierSale([
      ['Kopi', 2],
      ['Gula', 2],
    ]);
    await returnDocument(SALE_DOCUMENT, b, [{ kode_produk: 'BRG0002', nama_produk: 'Gula', qty: -2, price: 2500 }]);
    const text = await exportShift();
    expect(text).toContain('LAPORAN DATA SHIFT KASIRAN');
    expect(text).toContain(`Dicetak oleh: Budi (${DEMO_ACCOUNT.nohp})`);
    expect(text.split('\n')[0]).toBe(
      'No No. Penjualan Customer Produk (Qty) Jual (Rp.) Retur (Qty) Retur (Rp.) Sisa Piutang (Rp.) Tempo Jatuh Tempo Lunas Modified',
    );
    // A sale's number wraps before its counter in the narrow cell; the walk-in customer prints as "Kasiran".
    const flat = text.replace(/\s+/g, ' ');
    const wrapped = (number: string) => number.replace(/\/(\d{4})$/, '/ $1');
    // The cells after the customer are line count, sold amount, returned lines, returned amount
    // and open remainder. Sale b reads 2, 25.000, 1, -5.000 and 20.000, so the counts are
    // products, not pieces.
    expect(flat).toContain(`1 ${wrapped(a)} Kasiran 1 10.000 0 0 10.000 `);
    expect(flat).toContain(`2 ${wrapped(b)} Kasiran 2 25.000 1 -5.000 20.000 `);
    // Total Penjualan is gross, 10000 + 25000 = 35000, while the open remainder is net of the
    // return, 10000 + 20000 = 30000. Total Produk adds the line counts, 1 + 2 = 3.
    expect(flat).toContain(
      'REKAP DATA => Total Produk: 3 Total Penjualan: Rp. 35.000 Total Sisa Piutang: Rp. 30.000 Total Data: 2',
    );
  });

  it('says "Tidak ada Data!" and makes no file for an empty shift', async () => {
    await cashierSale([['Kopi', 1]]);
    // The shift does hold a sale, but the search matches none, so the export depends on the rows
    // shown and not on those loaded.
    expect(await exportShift('tidak ada')).toBe('');
    expect(device.dialogs.snacks.map((snack) => snack.message)).toEqual(['Tidak ada Data!']);
  });
});

describe('the shift lock', () => {
  it('switches through the server password check; a wrong password changes nothing', async () => {
    // With nothing stored yet the shift counts as open. After a wrong password the result is null,
    // not false, so callers can tell a refusal from a shift that was just opened, and the setting
    // stays unwritten.
    expect(await isShiftLocked()).toBe(false);
    expect(await switchShiftLock('salah')).toBeNull();
    expect(await readSecure('kasiran')).toBeNull();
    expect(await switchShiftLock(DEMO_ACCOUNT.password)).toBe(true);
    expect(await readSecure('kasiran')).toBe('tutup');
    expect(await switchShiftLock(DEMO_ACCOUNT.password)).toBe(false);
    expect(await readSecure('kasiran')).toBe('buka');
    // Each attempt reaches the server, including the refused one and the one that unlocks again.
    expect(device.bodies('/update_profile', 'cek password').map((b) => b.password)).toEqual([
      'salah',
      DEMO_ACCOUNT.password,
      DEMO_ACCOUNT.password,
    ]);
    // Writing the setting directly shows that the lock state is read from storage, not remembered
    // from the last switch.
    await writeSecure('kasiran', 'tutup');
    expect(await isShiftLocked()).toBe(true);
  });
});
