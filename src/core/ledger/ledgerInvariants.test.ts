/*
 * Generates random opening stock and a list of steps, then drives the ledger through them while a
 * plain in-memory model keeps the expected books. For each step a plan is made first, from the
 * model as it stands: the save to run, whether it should go through and how it would change the
 * model. The save then runs, its outcome is held against that forecast, and the model changes only
 * on success. Finally the stored rows are compared with the model, so a mistake shows at the step
 * that caused it.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { LocalDatabase } from '../db/LocalDatabase';
import { SCHEMA_TABLES } from '../db/schema';
import type { SqlRow } from '../../platform/ports';
import { createInProcessPlatform } from '../../test/inProcessPlatform';
import { createBookkeeping, testClock, type Bookkeeping } from '../../../tools/bookkeeping/scriptedBookkeeping';
import {
  checkLedger,
  LedgerError,
  payDocument,
  PURCHASE_DOCUMENT,
  returnDocument,
  SALE_DOCUMENT,
  saveCashMovement,
  saveStockMovement,
} from '.';

// Random runs of the ledger's saves on a real encrypted database, some of them invalid and some started two
// at once, against an oracle of their own: live stock per product (opening + bought - sold + returned -
// returned to suppliers ± movements), each document's total, remainder and `lunas`, and the cash rows'
// count and sum. After every step the stored books match the oracle and the ledger's invariants hold; a
// refused save leaves every table exactly as it was.

const PRODUCTS = ['BRG0001', 'BRG0002', 'BRG0003'].map((kode, i) => ({
  kode_produk: kode,
  nama_produk: ['Kopi', 'Gula', 'Teh'][i],
}));

/**
 * Stored as master options before the first save, since a movement names its option by
 * `kode_master` and the sign rule of `checkLedger` looks up `fungsi` by that code.
 */
const OPTIONS = {
  stockIn: { kode_master: 'SMA0001', pilihan: 'Bonus', fungsi: 'stok_masuk' },
  stockOut: { kode_master: 'SKE0001', pilihan: 'Rusak', fungsi: 'stok_keluar' },
  cashIn: { kode_master: 'KMA0001', pilihan: 'Modal', fungsi: 'kas_masuk' },
  cashOut: { kode_master: 'KKE0001', pilihan: 'Bensin', fungsi: 'kas_keluar' },
};

/**
 * An index into `PRODUCTS`, which is also the index into the model's `stock`.
 */
const product = fc.integer({ min: 0, max: PRODUCTS.length - 1 });
const lines = (maxQty: number) =>
  fc.uniqueArray(fc.record({ product, qty: fc.integer({ min: 1, max: maxQty }) }), {
    minLength: 1,
    maxLength: 3,
    // No product appears twice in a document: the oracle keeps lines in a map by product, where a
    // second line would overwrite the first while the total still counted both.
    selector: (line) => line.product,
  });
/** A down payment as typed: paid in full ("Sudah"), or an amount that may reach the total. */
const downPayment = fc.oneof(fc.constant('paid' as const), fc.integer({ min: 0, max: 60000 }));

type Line = { product: number; qty: number };
/**
 * Just 'part' can be accepted, and only while something is left to pay; the other amounts are
 * there to be refused.
 */
type PayAmount = 'part' | 'zero' | 'negative' | 'fraction' | 'above';
type ReturnTwist = 'none' | 'beyond' | 'other' | 'price';

/**
 * Saves that need no pending document entered first, which lets two of them start at once in a
 * 'pair'. `pick` and `part` are free numbers, fitted to the documents and remainders that exist
 * when the step is planned.
 */
type Single =
  | { op: 'pay'; pick: number; amount: PayAmount; part: number }
  | { op: 'stock'; product: number; qty: number; wrongSign: boolean }
  | { op: 'cash'; amount: number; wrongSign: boolean }
  | { op: 'handover' };

type Step =
  | Single
  | { op: 'purchase'; lines: Line[]; cost: number; dp: number | 'paid' }
  | { op: 'sale'; lines: Line[]; price: number; dp: number | 'paid' }
  | { op: 'badSale'; lines: Line[]; bad: 'qty' | 'price' }
  | { op: 'cashier'; lines: Line[] }
  | { op: 'return'; pick: number; product: number; qty: number; twist: ReturnTwist }
  | { op: 'pair'; a: Single; b: Single };

/**
 * Repeated values act as weights: three in seven payments are a valid part, and one in four
 * movements carries an option of the wrong sign. Zero quantities and amounts can come up too and
 * must be refused.
 */
const single: fc.Arbitrary<Single> = fc.oneof(
  fc.record({
    op: fc.constant('pay' as const),
    pick: fc.nat(),
    amount: fc.constantFrom<PayAmount>('part', 'part', 'part', 'zero', 'negative', 'fraction', 'above'),
    part: fc.nat(),
  }),
  fc.record({
    op: fc.constant('stock' as const),
    product,
    qty: fc.integer({ min: -15, max: 15 }),
    wrongSign: fc.constantFrom(false, false, false, true),
  }),
  fc.record({
    op: fc.constant('cash' as const),
    amount: fc.oneof(fc.constant(0), fc.integer({ min: -50000, max: 50000 })),
    wrongSign: fc.constantFrom(false, false, false, true),
  }),
  fc.record({ op: fc.constant('handover' as const) }),
);

/**
 * Two saves whose outcome does not depend on which of them the database takes first (two handovers at once
 * are the saves' own test).
 */
const independent = ([a, b]: [Single, Single]) =>
  a.op !== b.op || (a.op === 'stock' && b.op === 'stock' && a.product !== b.product) || a.op === 'cash';

/**
 * An entry without a weight counts as 1, so the weights add up to 12 and a sale is drawn twice as
 * often as a purchase. Sales may ask for more than is in stock, which gives refusals without a
 * step made for them.
 */
const step: fc.Arbitrary<Step> = fc.oneof(
  fc.record({
    op: fc.constant('purchase' as const),
    lines: lines(20),
    cost: fc.integer({ min: 100, max: 9000 }),
    dp: downPayment,
  }),
  {
    arbitrary: fc.record({
      op: fc.constant('sale' as const),
      lines: lines(12),
      price: fc.integer({ min: 500, max: 5000 }),
      dp: downPayment,
    }),
    weight: 2,
  },
  fc.record({
    op: fc.constant('badSale' as const),
    lines: lines(5),
    bad: fc.constantFrom<'qty' | 'price'>('qty', 'price'),
  }),
  { arbitrary: fc.record({ op: fc.constant('cashier' as const), lines: lines(6) }), weight: 2 },
  {
    arbitrary: fc.record({
      op: fc.constant('return' as const),
      pick: fc.nat(),
      product: fc.nat(),
      qty: fc.integer({ min: 1, max: 10 }),
      twist: fc.constantFrom<ReturnTwist>('none', 'none', 'none', 'beyond', 'other', 'price'),
    }),
    weight: 2,
  },
  { arbitrary: single, weight: 3 },
  fc
    .record({ op: fc.constant('pair' as const), pair: fc.tuple(single, single).filter(independent) })
    .map(({ pair: [a, b] }) => ({ op: 'pair' as const, a, b })),
);

interface OpeningRow {
  product: number;
  qty: number;
  cost: number;
}

/**
 * May be empty, in which case the run starts without stock and sales are refused until a purchase
 * or a movement brings some in.
 */
const opening: fc.Arbitrary<OpeningRow[]> = fc.uniqueArray(
  fc.record({ product, qty: fc.integer({ min: 1, max: 30 }), cost: fc.integer({ min: 100, max: 9000 }) }),
  { maxLength: 3, selector: (row) => row.product },
);

/** The oracle's view of one saved document. */
interface Doc {
  kind: 'sale' | 'purchase' | 'cashier';
  number: string;
  lines: Map<number, { qty: number; price: number }>;
  total: number;
  /**
   * Falls below 0 when goods of a cashier sale come back after its handover: at 0 left, a return
   * worth 5000 leaves -5000.
   */
  sisa: number;
  /**
   * 0 while nothing is paid, 1 after a down payment that leaves a remainder, 2 once nothing is
   * left.
   */
  lunas: number;
  returnValue: number;
  returned: boolean;
}

interface Model {
  stock: number[];
  docs: Doc[];
  cashCount: number;
  /**
   * Signed: money from sales adds, money for purchases subtracts.
   */
  cashSum: number;
}

/** What a step is expected to do: whether it goes through, and what it then changes in the model. */
interface Foreseen {
  ok: boolean;
  /**
   * Called by `judge` after the save succeeded, with the save's answer; a refused save must leave
   * the model alone.
   */
  apply: (answer: unknown) => void;
}

const NOTHING: Foreseen = { ok: false, apply: () => undefined };

/**
 * With a total of 50000, a down payment of 20000 leaves 30000 and gives 1, none gives 0, and 50000
 * gives 2. The remainder is tested first, so full payment wins over part payment.
 */
function lunasOf(sisa: number, dp: number): number {
  return sisa <= 0 ? 2 : dp > 0 ? 1 : 0;
}

/** The document a step picks, or none while there is none. */
function picked(m: Model, pick: number): Doc | undefined {
  // The remainder of the division keeps any `pick` in range: 7 with three documents takes index 1.
  return m.docs.length === 0 ? undefined : m.docs[pick % m.docs.length];
}

function payAmount(s: Extract<Single, { op: 'pay' }>, doc: Doc): number {
  switch (s.amount) {
    case 'part':
      // Lands between 1 and the remainder: with 30000 left, a `part` of 70000 gives 10001. With
      // nothing left, `Math.max` avoids a division by 0 and the amount becomes 1, which is more
      // than is owed and so refused.
      return 1 + (s.part % Math.max(doc.sisa, 1));
    case 'zero':
      return 0;
    case 'negative':
      return -1000;
    case 'fraction':
      return 0.5;
    case 'above':
      return doc.sisa + 1;
  }
}

/** One save and what the oracle foresees of it; `enter` writes its pending document first, unjudged. */
interface Plan {
  /**
   * Kept apart from `run` so that the snapshot for a refused save is taken after the pending rows
   * are written.
   */
  enter?: () => Promise<unknown>;
  run: () => Promise<unknown>;
  foreseen: Foreseen;
}

/** One save through the ledger (the fixture delegates to it), planned on the model's state; none to make. */
function plan(books: Bookkeeping, db: LocalDatabase, m: Model, s: Step): Plan | null {
  const context = () => ({ nohp: books.nohp, at: books.clock.now() });
  // Takes the document first and its number later, because the number is known only from the
  // save's answer.
  const addDoc =
    (kind: Doc['kind'], ls: Line[], price: number, dpTyped: number | 'paid' | 'cashier') => (number: unknown) => {
      const total = ls.reduce((sum, l) => sum + l.qty * price, 0);
      // A typed amount above the total counts as the total: 60000 on a sale of 5000 books 5000 and
      // leaves 0. A cashier sale books nothing here, as its takings reach the cash rows at the
      // handover.
      const dp = dpTyped === 'cashier' ? 0 : dpTyped === 'paid' ? total : Math.min(dpTyped, total);
      const sisa = total - dp;
      m.docs.push({
        kind,
        number: String(number),
        lines: new Map(ls.map((l) => [l.product, { qty: l.qty, price }])),
        total,
        sisa,
        lunas: kind === 'cashier' ? 0 : lunasOf(sisa, dp),
        returnValue: 0,
        returned: false,
      });
      // A down payment of 0 makes no cash row, in line with the rule that a cash row is never 0.
      if (dp > 0) {
        m.cashCount += 1;
        m.cashSum += kind === 'purchase' ? -dp : dp;
      }
    };
  const settlement = (dp: number | 'paid') =>
    dp === 'paid' ? { paid: true as const } : { paid: false as const, downPayment: dp, termDays: 14 };

  switch (s.op) {
    case 'purchase':
      return {
        run: () =>
          books.savePurchase({
            lines: s.lines.map((l) => ({ ...PRODUCTS[l.product], qty: l.qty, rp_beli: s.cost })),
            settlement: settlement(s.dp),
          }),
        foreseen: {
          ok: true,
          apply: (number) => {
            for (const l of s.lines) m.stock[l.product] += l.qty;
            addDoc('purchase', s.lines, s.cost, s.dp)(number);
          },
        },
      };
    case 'sale':
    case 'cashier': {
      const walkIn = s.op === 'cashier';
      // A cashier step draws no price of its own, so a fixed one serves.
      const price = s.op === 'sale' ? s.price : 2500;
      return {
        enter: () =>
          books.pendingSale({
            party: walkIn ? 'UMUM' : 'CUST0001',
            lines: s.lines.map((l) => ({ ...PRODUCTS[l.product], qty: l.qty, rp_jual: price })),
            settlement: walkIn ? { paid: false, termDays: 1 } : settlement(s.dp),
          }),
        // The forecast checks each line alone against the stock, which is enough because no
        // product occurs twice. One short line refuses the whole sale.
        run: () => books.submitPendingSale(),
        foreseen: {
          ok: s.lines.every((l) => m.stock[l.product] >= l.qty),
          apply: (number) => {
            for (const l of s.lines) m.stock[l.product] -= l.qty;
            addDoc(walkIn ? 'cashier' : 'sale', s.lines, price, s.op === 'sale' ? s.dp : 'cashier')(number);
          },
        },
      };
    }
    case 'badSale':
      return {
        // Spoils the first line alone and leaves the others valid, so the sale must be refused
        // whole, whatever the stock is.
        enter: () =>
          books.pendingSale({
            lines: s.lines.map((l, i) => ({
              ...PRODUCTS[l.product],
              qty: s.bad === 'qty' && i === 0 ? -l.qty : l.qty,
              rp_jual: s.bad === 'price' && i === 0 ? 0 : 1000,
            })),
          }),
        run: () => books.submitPendingSale(),
        foreseen: NOTHING,
      };
    case 'return': {
      const doc = picked(m, s.pick);
      if (!doc) return null;
      const owned = [...doc.lines.keys()];
      const p = owned[s.product % owned.length];
      const line = doc.lines.get(p);
      if (!line) return null;
      // 'beyond' asks for one more than the line holds. Otherwise the quantity is capped at the
      // line's: 9 drawn against a line of 4 returns 4.
      const qty = s.twist === 'beyond' ? line.qty + 1 : Math.min(s.qty, line.qty);
      // Answers -1 when the document holds all the products; the 'other' twist then uses a code
      // outside `PRODUCTS`.
      const other = PRODUCTS.findIndex((_, i) => !doc.lines.has(i));
      const returned =
        s.twist === 'other'
          ? other < 0
            ? { kode_produk: 'BRG9999', nama_produk: 'Lain', qty: -1, price: line.price }
            : { ...PRODUCTS[other], qty: -1, price: line.price }
          : { ...PRODUCTS[p], qty: -qty, price: s.twist === 'price' ? line.price + 1 : line.price };
      const value = qty * line.price;
      const kind = doc.kind === 'purchase' ? PURCHASE_DOCUMENT : SALE_DOCUMENT;
      // A return goes through once per document and may not be worth more than what is still owed,
      // except on a cashier sale. Goods going back to a supplier must also still be in stock.
      return {
        run: () => returnDocument(db, kind, doc.number, [returned], context()),
        foreseen: {
          ok:
            s.twist === 'none' &&
            !doc.returned &&
            (doc.kind === 'cashier' || value <= doc.sisa) &&
            (doc.kind !== 'purchase' || m.stock[p] >= qty),
          apply: () => {
            m.stock[p] += doc.kind === 'purchase' ? -qty : qty;
            // A return lowers what is owed and adds no cash row. With 6000 left, goods worth 6000
            // settle the document, while a smaller return leaves `lunas` as it was.
            doc.sisa -= value;
            if (doc.sisa <= 0) doc.lunas = 2;
            doc.returned = true;
            doc.returnValue = value;
          },
        },
      };
    }
    case 'pair':
      // `run` plans the two halves itself, so a pair has no plan of its own.
      return null;
    case 'pay': {
      const doc = picked(m, s.pick);
      if (!doc) return null;
      const amount = payAmount(s, doc);
      const kind = doc.kind === 'purchase' ? PURCHASE_DOCUMENT : SALE_DOCUMENT;
      // A cashier sale takes no payments here, since the handover settles it. Other documents
      // accept a whole amount from 1 up to the remainder.
      return {
        run: () => payDocument(db, kind, doc.number, amount, context()),
        foreseen: {
          ok: doc.kind !== 'cashier' && Number.isInteger(amount) && amount > 0 && amount <= doc.sisa,
          apply: () => {
            doc.sisa -= amount;
            if (doc.sisa <= 0) doc.lunas = 2;
            m.cashCount += 1;
            m.cashSum += doc.kind === 'purchase' ? -amount : amount;
          },
        },
      };
    }
    case 'stock': {
      // The comparison with 0 binds first. A quantity of 5 picks the inward option, or the outward
      // one with `wrongSign`, which must then be refused.
      const inward = s.qty > 0 !== s.wrongSign;
      const option = inward ? OPTIONS.stockIn : OPTIONS.stockOut;
      return {
        run: () =>
          saveStockMovement(
            db,
            { kode_master: option.kode_master, jenis: option.pilihan, ...PRODUCTS[s.product], qty: s.qty, ket: '' },
            context(),
          ),
        foreseen: {
          ok: s.qty !== 0 && !s.wrongSign && m.stock[s.product] + s.qty >= 0,
          apply: () => {
            m.stock[s.product] += s.qty;
          },
        },
      };
    }
    case 'cash': {
      // Chosen as for stock, but the forecast has no lower limit: cash out may exceed what the
      // cash rows add up to.
      const option = s.amount > 0 !== s.wrongSign ? OPTIONS.cashIn : OPTIONS.cashOut;
      return {
        run: () =>
          saveCashMovement(
            db,
            { kode_master: option.kode_master, jenis_kas: option.pilihan, rp_kas: s.amount, ket: '' },
            context(),
          ),
        foreseen: {
          ok: s.amount !== 0 && !s.wrongSign,
          apply: () => {
            m.cashCount += 1;
            m.cashSum += s.amount;
          },
        },
      };
    }
    case 'handover': {
      // A function rather than a list, so the documents are looked up again when the handover is
      // applied. A cashier sale returned in full has `lunas` 2 already and is left out.
      const open = () => m.docs.filter((d) => d.kind === 'cashier' && d.lunas === 0);
      const expectedSum = open().reduce((sum, d) => sum + d.total - d.returnValue, 0);
      return {
        run: () => books.handOverShift(),
        foreseen: {
          ok: true,
          apply: (answer) => {
            expect((answer as { sum: number }).sum).toBe(expectedSum);
            // Each open sale gets its own cash row, less what came back: four pieces at 2500 with
            // one returned book 7500. `open()` builds a new array, so setting `lunas` in the loop
            // does not disturb it.
            for (const d of open()) {
              m.cashCount += 1;
              m.cashSum += d.total - d.returnValue;
              d.sisa = 0;
              d.lunas = 2;
            }
          },
        },
      };
    }
  }
}

async function snapshot(db: LocalDatabase): Promise<Record<string, SqlRow[]>> {
  // The fixed row order makes two snapshots comparable, and the results answer the tables in the
  // order they were asked.
  const results = await (
    await db.getDatabase()
  ).batch(SCHEMA_TABLES.map((t) => ({ sql: `SELECT * FROM ${t} ORDER BY rowid`, params: [] })));
  return Object.fromEntries(SCHEMA_TABLES.map((t, i) => [t, results[i].rows]));
}

async function checkBooks(db: LocalDatabase, m: Model): Promise<void> {
  expect(await checkLedger(await db.getDatabase())).toEqual([]);
  for (const [i, { kode_produk }] of PRODUCTS.entries()) {
    const [row] = await db.rawQuery(
      'SELECT (SELECT IFNULL(SUM(qty_live), 0) FROM sq_stok_live WHERE kode_produk = ?) AS live, ' +
        '(SELECT IFNULL(SUM(qty_sisa), 0) FROM sq_stok_his WHERE kode_produk = ? AND id_ambil IS NULL) AS held',
      [kode_produk, kode_produk],
    );
    // The product code stands on both sides just so that a mismatch names its product.
    expect([kode_produk, Number(row.live), Number(row.held)]).toEqual([kode_produk, m.stock[i], m.stock[i]]);
  }
  for (const doc of m.docs) {
    const table = doc.kind === 'purchase' ? 'sq_trx_pembelian_head' : 'sq_trx_penjualan_head';
    const column = doc.kind === 'purchase' ? 'nomor_pembelian' : 'nomor_penjualan';
    const [head] = await db.rawQuery(`SELECT rp_total, rp_total_sisa, lunas FROM ${table} WHERE ${column} = ?`, [
      doc.number,
    ]);
    expect([doc.number, head]).toEqual([
      doc.number,
      { rp_total: doc.total, rp_total_sisa: doc.sisa, lunas: doc.lunas },
    ]);
  }
  // Counts the whole table, so a cash row the oracle did not foresee shows up even where its
  // amount is cancelled by another.
  const [cash] = await db.rawQuery('SELECT count(0) AS n, IFNULL(SUM(rp_kas), 0) AS total FROM sq_kas_his');
  expect([Number(cash.n), Number(cash.total)]).toEqual([m.cashCount, m.cashSum]);
}

/** Runs a planned save and holds its outcome against the oracle's. */
async function judge(run: () => Promise<unknown>, foreseen: Foreseen): Promise<void> {
  let answer: unknown;
  try {
    answer = await run();
  } catch (error) {
    // An error of another kind fails the run, even where a refusal was foreseen.
    expect(error).toBeInstanceOf(LedgerError);
    expect(foreseen.ok, String(error)).toBe(false);
    return;
  }
  // Stands outside the `try`, as does `apply`, so a failed expectation is not caught and mistaken
  // for a refused save.
  expect(foreseen.ok).toBe(true);
  foreseen.apply(answer);
}

/**
 * A refused sale leaves its pending rows behind, marked 9. They are removed so that the next sale
 * enters its own document on a clean slate.
 */
async function dropPendingSale(db: LocalDatabase): Promise<void> {
  await (
    await db.getDatabase()
  ).batch([
    { sql: 'DELETE FROM sq_trx_penjualan_det WHERE is_sync = 9', params: [] },
    { sql: 'DELETE FROM sq_trx_penjualan_head WHERE is_sync = 9', params: [] },
  ]);
}

async function run(books: Bookkeeping, db: LocalDatabase, openingRows: OpeningRow[], steps: Step[]) {
  const m: Model = { stock: PRODUCTS.map(() => 0), docs: [], cashCount: 0, cashSum: 0 };
  for (const [urutan, option] of Object.values(OPTIONS).entries()) {
    await db.rawInsert('INSERT INTO sq_master_pilihan (kode_master, fungsi, pilihan, urutan) VALUES (?,?,?,?)', [
      option.kode_master,
      option.fungsi,
      option.pilihan,
      urutan,
    ]);
  }
  await books.processOpeningStock(
    openingRows.map((row) => ({ ...PRODUCTS[row.product], qty: row.qty, rp_beli: row.cost })),
  );
  for (const row of openingRows) m.stock[row.product] += row.qty;
  await checkBooks(db, m);

  for (const s of steps) {
    if (s.op === 'pair') {
      // Both plans are made on the same state: neither outcome depends on the other.
      const plans = [plan(books, db, m, s.a), plan(books, db, m, s.b)];
      // Both saves start before either is awaited, and `allSettled` waits for both even if one is
      // refused. A half without a plan resolves to null and is passed over below.
      const outcomes = await Promise.allSettled(plans.map((p) => (p ? p.run() : Promise.resolve(null))));
      for (const [i, outcome] of outcomes.entries()) {
        const p = plans[i];
        if (!p) continue;
        // Replays the settled outcome as a promise, so pairs go through the same judgement as
        // single saves. Their tables are not compared with a snapshot, as the other half may
        // rightly have written.
        await judge(
          () => (outcome.status === 'fulfilled' ? Promise.resolve(outcome.value) : Promise.reject(outcome.reason)),
          p.foreseen,
        );
      }
    } else {
      const p = plan(books, db, m, s);
      if (!p) continue;
      if (p.enter) await p.enter();
      // Taken after `enter`, so a refused sale must leave its pending document standing too.
      const before = await snapshot(db);
      await judge(p.run, p.foreseen);
      if (!p.foreseen.ok) {
        expect(await snapshot(db)).toEqual(before);
        await dropPendingSale(db);
      }
    }
    await checkBooks(db, m);
  }
}

describe('the ledger', () => {
  // LEDGER_RUNS and LEDGER_STEPS make a long run by hand; the default keeps the suite quick.
  const runs = Number(process.env.LEDGER_RUNS ?? 40);
  // An upper limit: a run may have fewer steps, or none.
  const steps = Number(process.env.LEDGER_STEPS ?? 20);

  // The time limit grows with the runs: 240 seconds up to 40 of them, 480 for 80.
  it(
    'keeps the books as the oracle foresees over any run of saves, refused and simultaneous ones too',
    async () => {
      await fc.assert(
        fc.asyncProperty(opening, fc.array(step, { maxLength: steps }), async (openingRows, chosen) => {
          // Each run gets its own platform and database, because the oracle starts from empty
          // books; this also holds for the shorter runs fast-check tries after a failure.
          const platform = createInProcessPlatform();
          try {
            const db = new LocalDatabase();
            const books = createBookkeeping(db, { clock: testClock(new Date(2026, 2, 15, 9)) });
            await run(books, db, openingRows, chosen);
          } finally {
            await platform.dispose();
          }
        }),
        { numRuns: runs },
      );
    },
    240_000 * Math.max(1, runs / 40),
  );
});
