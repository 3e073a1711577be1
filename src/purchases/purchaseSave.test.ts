/*
 * Tests entering and saving a purchase from the pending entry to the ledger. The helpers open an
 * entry session with the purchase screen's own setup, type lines into it and submit it, and the
 * tests then read the database tables directly. A save touches the head, the lines, the live
 * stock, the batches and, when money is paid, the cash book, so the checks look at these together,
 * both after a success and after a failure that must leave them as they were. The last test
 * repeats the save with generated quantities and prices.
 */
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { localDatabase } from '../core/db/LocalDatabase';
import { rowInt } from '../core/db/rows';
import { loadEntry } from '../documents/pendingEntry';
import { formatDate } from '../core/ui/dateHelpers';
import { DOWN_PAYMENT, TERM } from '../documents/entryModel';
import { enterLines, openEntry, type OpenEntry } from '../test/entryDriver';
import { startTestDevice, type TestDevice } from '../test/testDevice';
import { PURCHASE_ENTRY } from './pendingPurchase';
import { PURCHASE_SCREEN } from './PurchaseEntryScreen';

let device: TestDevice;
/**
 * Purchase and cash numbers contain the current month, so the expected ones have to be built while
 * the test runs.
 */
const month = () => formatDate(new Date(), 'yyyy-MM');
const q = (sql: string, args: (string | number)[] = []) => localDatabase.rawQuery(sql, args);

const PRODUCTS = [
  { kode_produk: 'BRG0001', nama_produk: 'Kopi' },
  { kode_produk: 'BRG0002', nama_produk: 'Gula' },
  // Never stocked: no live-stock row until its first purchase.
  { kode_produk: 'BRG0003', nama_produk: 'Teh' },
];

beforeEach(async () => {
  device = await startTestDevice({ timeZone: 'Asia/Jakarta' });
  await device.signIn();
  const books = device.bookkeeping();
  await books.addProducts(PRODUCTS);
  // The third product is left out on purpose: its first purchase has to create the live-stock row,
  // where the other two have theirs raised.
  await books.processOpeningStock([
    { ...PRODUCTS[0], qty: 2, rp_beli: 5000 },
    { ...PRODUCTS[1], qty: 1, rp_beli: 4000 },
  ]);
  await books.addSuppliers([
    { kode_supplier: 'SUP0001', nama_supplier: 'Toko Sumber' },
    { kode_supplier: 'UMUM', nama_supplier: 'Umum' },
  ]);
});

afterEach(() => device.dispose());

/** A pending purchase from SUP0001 with lines (code, quantity, price), entered as on the screen. */
async function enter(lines: Array<[string, number, number]>): Promise<OpenEntry> {
  const entry = await openEntry(PURCHASE_SCREEN.setup, PURCHASE_SCREEN.store);
  // Each code must be one of PRODUCTS; for an unknown one the spread would add nothing and the
  // line would have neither code nor name.
  const typed = lines.map(([kode, qty, price]) => ({ ...PRODUCTS.find((p) => p.kode_produk === kode)!, qty, price }));
  await enterLines(entry, 'SUP0001', typed);
  return entry;
}

/** SUBMIT confirmed; answers the saved number, or null when nothing was saved. */
async function submit({ session }: OpenEntry, note = ''): Promise<string | null> {
  // Stays null unless the session calls back with a number, which is how a refused or failed save
  // is told from a successful one.
  let saved: string | null = null;
  session.typeNote(note);
  await session.submit((number) => void (saved = number));
  return saved;
}

/**
 * Answers a list and not a number: [] means there is no live-stock row, and [5] also shows that
 * the product has just one.
 */
const live = async (kode: string) =>
  (await q('SELECT qty_live FROM sq_stok_live WHERE kode_produk = ?', [kode])).map((r) => rowInt(r, 'qty_live'));
const cashRows = () => q('SELECT nomor_kas, kategori_kas, jenis_kas, rp_kas, nomor_ref FROM sq_kas_his ORDER BY id');
/**
 * Finds rows by the document that wrote them, so it serves for the incoming batches of a purchase
 * and for the outgoing rows of a sale.
 */
const batches = (ref: string) =>
  q('SELECT kode_produk, qty, qty_sisa, rp_beli, rp_jual, id_ambil FROM sq_stok_his WHERE nomor_ref = ? ORDER BY id', [
    ref,
  ]);

describe('the pending purchase', () => {
  it('offers every active product, stocked or not, and lets a quantity go far above the live stock', async () => {
    const { session } = await openEntry(PURCHASE_SCREEN.setup, PURCHASE_SCREEN.store);
    session.pickParty('SUP0001', 'Toko Sumber');
    // loadEntry reads the stored entry and not the session, so the picked supplier has to be
    // written first.
    await session.flush();
    const data = await loadEntry(PURCHASE_ENTRY);
    // UMUM was added as a supplier too but is not offered for picking.
    expect(data.parties).toEqual([
      { kode_supplier: 'SUP0001', nama_supplier: 'Toko Sumber', pilihan: 'Toko Sumber => SUP0001' },
    ]);
    // The products come by name (Gula, Kopi, Teh), not by code, and the one without a live-stock
    // row counts as 0.
    expect(data.products.map((p) => [p.kode_produk, p.qty_live])).toEqual([
      ['BRG0002', 1],
      ['BRG0001', 2],
      ['BRG0003', 0],
    ]);
    expect(data.head).toMatchObject({ nomor_pembelian: `PMB/${month()}/0001`, nama_supplier: 'Toko Sumber' });
    await enterLines({ session }, null, [{ ...PRODUCTS[0], qty: 500, price: 100 }]);
    // 500 pieces are accepted with 2 in stock, as a purchase adds to the stock: 500 x 100 = 50000.
    expect((await loadEntry(PURCHASE_ENTRY)).lines).toMatchObject([{ kode_produk: 'BRG0001', qty: 500, total: 50000 }]);
  });
});

describe('SUBMIT of the purchase', () => {
  it('paid at once: head, lines, live stock (a new row for a first purchase), the DP cash row and one batch per line, which a later sale takes at their costs', async () => {
    const entry = await enter([
      ['BRG0001', 3, 10000],
      ['BRG0003', 2, 5000],
    ]);
    const number = (await submit(entry, 'nota 12'))!;
    expect(number).toBe(`PMB/${month()}/0001`);
    // Paid at once, the whole total of 3 x 10000 + 2 x 5000 = 40000 is stored as the down payment
    // and nothing remains, hence lunas 2.
    expect(await q('SELECT * FROM sq_trx_pembelian_head')).toMatchObject([
      {
        nomor_pembelian: number,
        ket: 'nota 12',
        is_sync: 0,
        lunas: 2,
        rp_total: 40000,
        rp_dp: 40000,
        rp_total_sisa: 0,
      },
    ]);
    expect(await q('SELECT nomor_pembelian, is_sync FROM sq_trx_pembelian_det')).toEqual([
      { nomor_pembelian: number, is_sync: 0 },
      { nomor_pembelian: number, is_sync: 0 },
    ]);
    expect(await cashRows()).toEqual([
      {
        nomor_kas: `KAS/${month()}/0001`,
        kategori_kas: 'Transaksi',
        jenis_kas: 'DP Pembelian',
        rp_kas: -40000,
        nomor_ref: number,
      },
    ]);
    expect([await live('BRG0001'), await live('BRG0003')]).toEqual([[5], [2]]);
    // A new batch still has all its pieces (qty_sisa equals qty) and takes from no other batch, so
    // id_ambil is null.
    expect(await batches(number)).toEqual([
      { kode_produk: 'BRG0001', qty: 3, qty_sisa: 3, rp_beli: 10000, rp_jual: 0, id_ambil: null },
      { kode_produk: 'BRG0003', qty: 2, qty_sisa: 2, rp_beli: 5000, rp_jual: 0, id_ambil: null },
    ]);

    // A sale of 4 takes the 2 opening pieces first, then 2 of the purchase's batch, each at its cost.
    const sale = await device.bookkeeping().saveSale({ lines: [{ ...PRODUCTS[0], qty: 4, rp_jual: 20000 }] });
    expect((await batches(sale)).map((r) => [r.qty, r.rp_beli, r.rp_jual])).toEqual([
      [-2, 5000, 20000],
      [-2, 10000, 20000],
    ]);
    // The sale took 2 of the 3 Kopi in this batch; the Teh batch is untouched.
    expect((await batches(number)).map((r) => r.qty_sisa)).toEqual([1, 2]);
  });

  it.each([
    ['owed without a down payment: no cash row, the KAS number goes to the next cash row', 0, [], 0],
    ['owed with a down payment: minus the down payment', 15000, [-15000], 1],
  ])('%s', async (_, dp, cash, lunas) => {
    const entry = await enter([['BRG0002', 4, 10000]]);
    // An entry counts as paid unless told otherwise: the test above submits without this call and
    // gets lunas 2.
    entry.session.choosePaid(false);
    entry.session.type(DOWN_PAYMENT, dp);
    entry.session.type(TERM, 30);
    const number = (await submit(entry))!;
    // With 15000 down, 40000 - 15000 = 25000 remains and lunas is 1; without a down payment the
    // whole 40000 remains and lunas is 0.
    expect(await q('SELECT lunas, rp_dp, rp_total_sisa, tempo FROM sq_trx_pembelian_head')).toEqual([
      { lunas, rp_dp: dp, rp_total_sisa: 40000 - dp, tempo: 30 },
    ]);
    expect((await cashRows()).map((r) => r.rp_kas)).toEqual(cash);
    // Mapping over the expected amounts gives an empty list when no cash row is due, so one check
    // serves both cases.
    expect((await cashRows()).map((r) => r.nomor_kas)).toEqual(cash.map(() => `KAS/${month()}/0001`));
    expect(await batches(number)).toHaveLength(1);
  });

  // One incomplete line blocks the whole purchase, even beside a complete one as in the second
  // case.
  it.each([
    ['a line of quantity 0', [['BRG0001', 0, 1000]] as Array<[string, number, number]>, true],
    [
      'a line of price 0',
      [
        ['BRG0001', 2, 1000],
        ['BRG0002', 3, 0],
      ] as Array<[string, number, number]>,
      true,
    ],
    ['every line complete', [['BRG0001', 2, 1000]] as Array<[string, number, number]>, false],
  ])('SUBMIT check with %s', async (_, lines, incomplete) => {
    const entry = await enter(lines);
    expect((await submit(entry)) === null).toBe(incomplete);
    expect(entry.ui.snacks).toEqual(incomplete ? ['List Pembelian Produk ada yang Masih Kosong'] : []);
  });

  it('a failing batch write rolls the whole save back: still pending, no live stock, no cash row, no batch', async () => {
    const entry = await enter([['BRG0001', 3, 10000]]);
    // A stray batch already under the number the save will take: the ledger refuses to post it again.
    await device.seedRows('sq_stok_his', [
      { nohp: '0', kode_produk: 'BRG0002', nama_produk: 'Gula', qty: 1, qty_sisa: 0, nomor_ref: `PMB/${month()}/0001` },
    ]);
    // Taken while the purchase is still pending, so the comparison after the failure also shows
    // that the note "x" was not kept.
    const before = await q('SELECT * FROM sq_trx_pembelian_head');
    expect(await submit(entry, 'x')).toBeNull();
    expect(entry.ui.failures).toEqual(['Gagal.\nHubungi CS bila ini berulang.']);
    expect(await q('SELECT * FROM sq_trx_pembelian_head')).toEqual(before);
    // 9 marks a line as pending; a successful save turns it into 0.
    expect(await q('SELECT is_sync FROM sq_trx_pembelian_det')).toEqual([{ is_sync: 9 }]);
    expect(await live('BRG0001')).toEqual([2]);
    expect(await cashRows()).toEqual([]);
    // The one row left is the opening batch. The stray batch belongs to another product so that it
    // does not disturb this count.
    expect(await q('SELECT id FROM sq_stok_his WHERE kode_produk = ?', ['BRG0001'])).toHaveLength(1);
  });

  it('keeps Σ batch pieces = live stock and batch cost = line cost for any purchase', async () => {
    // Both ranges start at 1 because a 0 would be refused as an incomplete line. The largest
    // total, 3 x 10,000 x 10,000,000, is beyond 32 bits but still an exact number in JavaScript.
    const line = fc.tuple(fc.integer({ min: 1, max: 10_000 }), fc.integer({ min: 1, max: 10_000_000 }));
    // beforeEach does not run between the generated cases, so purchases, batches and stock pile up
    // on one device.
    await fc.assert(
      fc.asyncProperty(fc.tuple(line, line, line), async (lines) => {
        // Each generated line gets a product of its own by position, so a purchase has no product
        // twice.
        const entry = await enter(lines.map(([qty, price], i) => [PRODUCTS[i].kode_produk, qty, price]));
        const number = (await submit(entry))!;
        const rows = await batches(number);
        expect(rows.map((r) => [r.qty_sisa, r.rp_beli])).toEqual(lines);
        for (const { kode_produk } of PRODUCTS) {
          // Sums every batch of the product, opening stock and earlier cases included, because the
          // live stock covers them all.
          const [sum] = await q('SELECT SUM(qty_sisa) AS s FROM sq_stok_his WHERE kode_produk = ?', [kode_produk]);
          expect(await live(kode_produk)).toEqual([rowInt(sum, 's')]);
        }
        // Earlier cases leave their heads in the table, so the head must be picked by this
        // purchase's number.
        const [head] = await q('SELECT rp_total FROM sq_trx_pembelian_head WHERE nomor_pembelian = ?', [number]);
        expect(rowInt(head, 'rp_total')).toBe(lines.reduce((t, [qty, price]) => t + qty * price, 0));
      }),
      { numRuns: 8 },
    );
  });
});
