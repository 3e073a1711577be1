/*
 * Drives the sale entry screen's session and store without rendering the screen, and compares what
 * the user would see with what the tables hold. A test enters a pending sale through `enter`, may
 * make it a debt with `owe`, and saves it with `submit`; the pending rows carry `is_sync` 9 until
 * then. Typed values are written with a delay, so a test has to flush the session before it reads
 * the database. Covered are the pending sale's life, writes that the database refuses, and
 * everything a SUBMIT stores or must leave untouched.
 */
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DATABASE_FILE, localDatabase } from '../core/db/LocalDatabase';
import { rowInt } from '../core/db/rows';
import { readSecure } from '../core/settings/SecureSettingsStore';
import { formatDate } from '../core/ui/dateHelpers';
import { startTestDevice, type TestDevice } from '../test/testDevice';
import { DOWN_PAYMENT, lineKey, TERM } from '../documents/entryModel';
import { enterLines, openEntry, type OpenEntry } from '../test/entryDriver';
import { deletePendingSaleOf, loadSalesEntry } from './pendingSale';
import { SALE_SCREEN } from './SalesEntryScreen';

let device: TestDevice;
/**
 * Document and cash numbers contain the current month, so the expected numbers are built when a
 * test runs.
 */
const month = () => formatDate(new Date(), 'yyyy-MM');
const q = (sql: string, args: (string | number)[] = []) => localDatabase.rawQuery(sql, args);

/**
 * Two products share the name Kopi on purpose of telling them apart by code: a lookup by name
 * would mix up their stock and costs.
 */
const PRODUCTS = [
  { kode_produk: 'BRG0001', nama_produk: 'Kopi', qty: 12, rp_beli: 5000 },
  { kode_produk: 'BRG0002', nama_produk: 'Gula', qty: 4, rp_beli: 12000 },
  { kode_produk: 'BRG0003', nama_produk: 'Kopi', qty: 7, rp_beli: 3000 },
];

beforeEach(async () => {
  device = await startTestDevice({ timeZone: 'Asia/Jakarta' });
  await device.signIn();
  const books = device.bookkeeping();
  // Only code and name go into the product master; the quantities and costs come in through the
  // opening stock, one batch per product.
  await books.addProducts(PRODUCTS.map(({ kode_produk, nama_produk }) => ({ kode_produk, nama_produk })));
  await books.processOpeningStock(PRODUCTS);
  await device.seedRows('sq_master_customer', [
    { nohp: books.nohp, kode_customer: 'CUST0001', nama_customer: 'Budi', alamat_customer: '-', kota_customer: '-' },
    { nohp: books.nohp, kode_customer: 'UMUM', nama_customer: 'Umum', alamat_customer: '-', kota_customer: '-' },
  ]);
});

afterEach(() => device.dispose());

/** A pending sale of Budi dated 3 March with lines (code, quantity, price), entered as on the screen. */
async function enter(lines: Array<[string, number, number]>): Promise<OpenEntry> {
  const entry = await openEntry(SALE_SCREEN.setup, SALE_SCREEN.store);
  entry.session.pickNotaDate('2026-03-03');
  // The typed `qty` is spread in last, so it replaces the opening stock quantity that the product
  // entry carries under the same name.
  const typed = lines.map(([kode, qty, price]) => ({ ...PRODUCTS.find((p) => p.kode_produk === kode)!, qty, price }));
  await enterLines(entry, 'CUST0001', typed);
  return entry;
}

/** "Belum" with a down payment and a term, typed as on the screen. */
async function owe({ session }: OpenEntry, downPayment: number, term: number): Promise<void> {
  // Needed because a written line leaves the sale paid in full; the down payment and the term
  // belong to a sale that is still owed.
  session.choosePaid(false);
  session.type(DOWN_PAYMENT, downPayment);
  session.type(TERM, term);
  // Writes the typed numbers now instead of after their typing delay, so the head can be read as
  // soon as this function returns.
  await session.flush();
}

/** SUBMIT confirmed; answers the saved number, or null when nothing was saved. */
async function submit({ session }: OpenEntry, note = ''): Promise<string | null> {
  let saved: string | null = null;
  session.typeNote(note);
  // The callback runs only for a saved sale, so `saved` stays null when the session refuses, or
  // when the write fails.
  await session.submit((number) => void (saved = number));
  return saved;
}

/**
 * Undefined once no sale is pending.
 */
const pendingHead = async () => (await q('SELECT * FROM sq_trx_penjualan_head WHERE is_sync = 9'))[0];
const live = async (kode: string) =>
  rowInt((await q('SELECT qty_live FROM sq_stok_live WHERE kode_produk = ?', [kode]))[0], 'qty_live');
const cashRows = () => q('SELECT nomor_kas, kategori_kas, jenis_kas, rp_kas, nomor_ref FROM sq_kas_his ORDER BY id');

describe('the pending sale', () => {
  it('is created by the first pick, survives closing the database, is numbered anew at SUBMIT and then gone', async () => {
    const entry = await enter([['BRG0001', 5, 30000]]);
    const provisional = `PNJ/${month()}/0001`;
    // The first line is 5 × 30000 = 150000, and the head is at once written as fully paid: `rp_dp`
    // equals the total and nothing remains.
    expect(await pendingHead()).toMatchObject({
      nomor_penjualan: provisional,
      kode_customer: 'CUST0001',
      tgl_nota: '2026-03-03',
      lunas: 2,
      produk_total: 1,
      rp_total: 150000,
      rp_dp: 150000,
      rp_total_sisa: 0,
      nohp: await readSecure('nohp'),
    });

    // A restart: the file is closed and opened again; the next opening restores the sale.
    await device.p.sqlCapability.closeAll();
    // The file is reopened with the password kept in the secure settings, as the closed database
    // cannot be read without opening it again.
    await device.p.sql.open(DATABASE_FILE, (await readSecure('db_password'))!);
    const restored = await loadSalesEntry();
    expect(restored.head).toMatchObject({ nomor_penjualan: provisional, nama_customer: 'Budi' });
    expect(restored.lines).toMatchObject([
      { kode_produk: 'BRG0001', qty: 5, rp_jual: 30000, total: 150000, qty_live: 12, max_hpp: 5000, last_hpp: 0 },
    ]);
    // BRG0001 is already on the pending sale, so it is no longer offered.
    expect(restored.products.map((p) => p.kode_produk)).toEqual(['BRG0002', 'BRG0003']);

    // Picked in an earlier month: SUBMIT numbers the sale in the current one.
    for (const table of ['sq_trx_penjualan_head', 'sq_trx_penjualan_det']) {
      // Head and lines are linked by this number, so both tables have to be changed alike or the
      // lines would lose their head.
      await localDatabase.rawUpdate(`UPDATE ${table} SET nomor_penjualan = 'PNJ/2020-01/0007' WHERE is_sync = 9`);
    }
    const number = await submit(entry, 'catatan');
    // The old number is dropped and the sale gets the first one of the current month. That equals
    // the provisional number because no other sale has been saved.
    expect(number).toBe(provisional);
    expect(await q('SELECT nomor_penjualan, is_sync, ket FROM sq_trx_penjualan_head ORDER BY id')).toEqual([
      { nomor_penjualan: number, is_sync: 0, ket: 'catatan' },
    ]);
    expect(await q('SELECT nomor_penjualan, is_sync FROM sq_trx_penjualan_det')).toEqual([
      { nomor_penjualan: number, is_sync: 0 },
    ]);
    expect((await loadSalesEntry()).head).toBeNull();
  });

  it("re-picking renumbers head and lines together; each screen drops only the other one's pending sale", async () => {
    const { session } = await enter([['BRG0001', 1, 1000]]);
    session.pickNotaDate('2026-03-04');
    await session.flush();
    const heads = await q('SELECT nomor_penjualan FROM sq_trx_penjualan_head WHERE is_sync = 9');
    const lines = await q('SELECT nomor_penjualan FROM sq_trx_penjualan_det WHERE is_sync = 9');
    // The sale has one line, so both queries give one row, and equal lists mean that the line
    // followed its head to the same number.
    expect(lines).toEqual(heads);

    // The entry screen opening leaves its own sale and drops a walk-in sale.
    await device.seedRows('sq_trx_penjualan_det', [
      { nohp: '0', nomor_penjualan: 'PNJ/WALKIN', kode_produk: 'BRG0002', nama_produk: 'Gula', is_sync: 9 },
    ]);
    // The line above is linked to this head by number only. The clean-up finds walk-in lines
    // through their head, so without this row the line would stay.
    await localDatabase.rawInsert(
      "INSERT INTO sq_trx_penjualan_head (nohp, nomor_penjualan, kode_customer, is_sync) VALUES ('0', 'PNJ/WALKIN', 'UMUM', 9)",
    );
    await loadSalesEntry();
    expect(await q("SELECT id FROM sq_trx_penjualan_det WHERE nomor_penjualan = 'PNJ/WALKIN'")).toEqual([]);
    expect(await q("SELECT id FROM sq_trx_penjualan_head WHERE kode_customer = 'UMUM'")).toEqual([]);
    expect(await pendingHead()).toMatchObject({ kode_customer: 'CUST0001' });

    // The cashier's opening drops the entry screen's sale, lines and head.
    await deletePendingSaleOf(await localDatabase.getDatabase(), 'entry');
    expect(await q('SELECT id FROM sq_trx_penjualan_head WHERE is_sync = 9')).toEqual([]);
    expect(await q('SELECT id FROM sq_trx_penjualan_det WHERE is_sync = 9')).toEqual([]);
  });

  it('a line change writes the head paid in full; deleting the last line empties it and offers the product again', async () => {
    const entry = await enter([['BRG0001', 2, 10000]]);
    await owe(entry, 5000, 7);
    // 2 × 10000 = 20000 less the down payment of 5000 leaves 15000.
    expect(await pendingHead()).toMatchObject({ lunas: 1, rp_dp: 5000, rp_total_sisa: 15000, tempo: 7 });
    const { session } = entry;
    const [line] = session.view.entry.lines;
    session.type(lineKey(line.id, 'qty'), 3);
    await session.flush();
    // Changing a line replaces the earlier debt: the 5000 paid becomes the whole new total of 3 ×
    // 10000, and `lunas` goes from 1 back to 2.
    expect(await pendingHead()).toMatchObject({ lunas: 2, rp_dp: 30000, rp_total_sisa: 0, rp_total: 30000 });
    session.deleteLine(line.id);
    await session.flush();
    // The head stays as a pending sale without lines; only its count and sums go to 0.
    expect(await pendingHead()).toMatchObject({ produk_total: 0, rp_total: 0, rp_dp: 0 });
    expect(session.view.products.map((p) => p.kode_produk)).toContain('BRG0001');
  });
});

describe('a typed write that does not reach the database', () => {
  // Blocks updates of the line table alone. Inserts, deletes and head writes are not touched by
  // the trigger, so it has to be created after the lines have been entered.
  const refuseLines = () =>
    localDatabase.rawUpdate(
      "CREATE TRIGGER refuse_lines BEFORE UPDATE ON sq_trx_penjualan_det BEGIN SELECT RAISE(ABORT, 'disk full'); END",
    );

  async function typedWhileRefused(): Promise<OpenEntry> {
    const entry = await enter([['BRG0001', 2, 1000]]);
    await refuseLines();
    const [line] = entry.session.view.entry.lines;
    entry.session.type(lineKey(line.id, 'price'), 7000);
    await entry.session.flush();
    expect(entry.ui.failures).toEqual(['Gagal.\nHubungi CS bila ini berulang.']);
    // The screen keeps 7000 although the table still holds 1000; the two tests below start from
    // this difference.
    expect(entry.session.view.entry.lines[0]).toMatchObject({ qty: 2, price: 7000 });
    return entry;
  }

  it('keeps the typed value; once the database takes writes again, SUBMIT writes the whole sale first', async () => {
    const entry = await typedWhileRefused();
    await localDatabase.rawUpdate('DROP TRIGGER refuse_lines');
    // Nothing is typed again here, so the 7000 can reach the table only if SUBMIT writes the
    // values on the screen before it saves. The head must follow with 2 × 7000 = 14000.
    const number = (await submit(entry))!;
    expect(await q('SELECT qty, rp_jual FROM sq_trx_penjualan_det WHERE nomor_penjualan = ?', [number])).toEqual([
      { qty: 2, rp_jual: 7000 },
    ]);
    expect(await q('SELECT rp_total, rp_dp FROM sq_trx_penjualan_head WHERE nomor_penjualan = ?', [number])).toEqual([
      { rp_total: 14000, rp_dp: 14000 },
    ]);
  });

  it('still refused at SUBMIT: the screen shows the stored sale and nothing is saved', async () => {
    const entry = await typedWhileRefused();
    expect(await submit(entry)).toBeNull();
    // One failure comes from the refused typing and one from the refused SUBMIT.
    expect(entry.ui.failures).toHaveLength(2);
    // The price falls back from 7000 to the stored 1000, so the user does not go on with a number
    // that was never written.
    expect(entry.session.view.entry.lines[0]).toMatchObject({ qty: 2, price: 1000 });
    expect(await q('SELECT is_sync, rp_jual FROM sq_trx_penjualan_det')).toEqual([{ is_sync: 9, rp_jual: 1000 }]);
  });
});

describe('SUBMIT of the sale', () => {
  it('a credit sale with a down payment and a due date: head, lines, live stock, DP cash row, FIFO takings', async () => {
    const entry = await enter([
      ['BRG0001', 5, 30000],
      ['BRG0002', 1, 50000],
    ]);
    await owe(entry, 50000, 7);
    const number = (await submit(entry))!;
    expect(entry.ui.questions).toEqual(['Simpan Transaksi Penjualan?']);
    // The total is 5 × 30000 + 50000 = 200000, of which 150000 stays owed. Seven days after 3
    // March give 10 March, counted from the nota date and not from today.
    expect(await q('SELECT * FROM sq_trx_penjualan_head WHERE nomor_penjualan = ?', [number])).toMatchObject([
      { lunas: 1, rp_total: 200000, rp_dp: 50000, rp_total_sisa: 150000, tempo: 7, tgl_jatuh_tempo: '2026-03-10' },
    ]);
    expect(await cashRows()).toEqual([
      {
        nomor_kas: `KAS/${month()}/0001`,
        kategori_kas: 'Transaksi',
        jenis_kas: 'DP Penjualan',
        rp_kas: 50000,
        nomor_ref: number,
      },
    ]);
    expect([await live('BRG0001'), await live('BRG0002')]).toEqual([7, 3]);
    // Each taking is a row with negative quantities that carries the cost of the batch it came
    // from, not the selling price.
    expect(
      await q('SELECT kode_produk, qty, qty_sisa, rp_beli FROM sq_stok_his WHERE nomor_ref = ? ORDER BY id', [number]),
    ).toEqual([
      { kode_produk: 'BRG0001', qty: -5, qty_sisa: -5, rp_beli: 5000 },
      { kode_produk: 'BRG0002', qty: -1, qty_sisa: -1, rp_beli: 12000 },
    ]);
  });

  // A null down payment means that `owe` is not called, so the sale keeps its state of paid in
  // full and books 2 × 30000 = 60000. With 0 the sale is owed, and no cash row of 0 may appear.
  it.each([
    ['paid at once: the whole total', null, [60000]],
    ['owed without a down payment: no cash row', 0, []],
  ])('%s', async (_, downPayment, cash) => {
    const entry = await enter([['BRG0003', 2, 30000]]);
    if (downPayment !== null) await owe(entry, downPayment, 3);
    expect(await submit(entry)).not.toBeNull();
    expect((await cashRows()).map((r) => r.rp_kas)).toEqual(cash);
  });

  it('refuses a sale that takes more than the stock and writes nothing: no number, no stock, no cash row', async () => {
    const entry = await enter([
      ['BRG0001', 2, 1000],
      ['BRG0002', 4, 1000],
    ]);
    // The stock went elsewhere after the line was typed.
    await localDatabase.rawUpdate("UPDATE sq_stok_his SET qty_sisa = 1 WHERE kode_produk = 'BRG0002'");
    const before = await pendingHead();
    expect(await submit(entry)).toBeNull();
    expect(entry.ui.failures).toEqual(['Gagal.\nHubungi CS bila ini berulang.']);
    // The whole row is compared, so the provisional number and `is_sync` 9 must also be unchanged,
    // and the user can correct the sale and submit again.
    expect(await pendingHead()).toEqual(before);
    expect(await q('SELECT is_sync FROM sq_trx_penjualan_det')).toEqual([{ is_sync: 9 }, { is_sync: 9 }]);
    expect([await live('BRG0001'), await live('BRG0002')]).toEqual([12, 4]);
    expect(await cashRows()).toEqual([]);
    expect(await q('SELECT id FROM sq_stok_his WHERE qty < 0')).toEqual([]);
  });

  it('refuses a stored line without quantity or price, and an owed sale without a term', async () => {
    const entry = await enter([
      ['BRG0001', 2, 1000],
      ['BRG0002', 1, 0],
    ]);
    // A term of 0 puts the due date on the nota date, which an owed sale may not have.
    await owe(entry, 0, 0);
    expect(await submit(entry)).toBeNull();
    // Both problems are reported by one SUBMIT, the date first, and the save question is not
    // reached.
    expect(entry.ui.snacks).toEqual([
      'Tanggal Jatuh Tempo Tidak Boleh Sama Dengan Tanggal Nota',
      'List Penjualan Produk ada yang Masih Kosong',
    ]);
    expect(entry.session.view.entry.datesMarked).toBe(true);
    expect(entry.ui.questions).toEqual([]);
  });

  it("whatever the order of line writes, the head holds the lines' count and total and is paid in full", async () => {
    // Values go up to 50000 for quantities too, far beyond the stock, because this test is about
    // the sums and does not submit. Three lines can reach 3 × 50000 × 50000 = 7500000000, more
    // than 32 bits hold.
    const write = fc.record({
      line: fc.integer({ min: 0, max: 2 }),
      field: fc.constantFrom('qty' as const, 'price' as const),
      value: fc.integer({ min: 0, max: 50_000 }),
    });
    const { session } = await enter([
      ['BRG0001', 0, 0],
      ['BRG0002', 0, 0],
      ['BRG0003', 0, 0],
    ]);
    const ids = session.view.entry.lines.map((l) => l.id);
    // The session is not reset between runs: each one goes on from the lines the previous run
    // left, so the rule is tested from many starting states.
    await fc.assert(
      fc.asyncProperty(fc.array(write, { minLength: 1, maxLength: 6 }), async (steps) => {
        // The steps follow each other without waiting, so several writes may be due when the flush
        // comes, even for the same field.
        for (const step of steps) session.type(lineKey(ids[step.line], step.field), step.value);
        await session.flush();
        const lines = await q('SELECT qty, rp_jual FROM sq_trx_penjualan_det');
        const total = lines.reduce((sum, l) => sum + rowInt(l, 'qty') * rowInt(l, 'rp_jual'), 0);
        // A line with quantity or price 0 still counts in `produk_total`, so it stays 3, and
        // `lunas` is 2 even when the total is 0.
        expect(await pendingHead()).toMatchObject({ produk_total: 3, rp_total: total, rp_dp: total, lunas: 2 });
      }),
      { numRuns: 15 },
    );
  });
});
