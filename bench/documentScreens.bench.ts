/*
 * Walks a sale through the app's screens in a phone-sized Chromium page, from opening the sales
 * list to submitting, and compares a large shop with a small one to show how step times grow with
 * the data. Each shop has its own page, host and database, plus a raw connection that fills it and
 * plants a pending sale before each round. The page times the steps, and a round returns one
 * figure for each. These are gathered per shop and turned into spreads, ratios and limits.
 */
import type Database from 'better-sqlite3-multiple-ciphers';
import { SPREAD_COLUMNS, formatNumber, ratioCells, spread, spreadCells, type Benchmark, type Spread } from './bench';
import { openAppDatabaseRaw, openBenchPage, type BenchPage } from './benchPage';
import type { ScreensApi } from './screens/entry';
import { fillShop, REAL_SHOP, SMALL_SHOP, type ShopContents, type ShopSize } from './shop';

const ROUNDS = 5;
const LINES = 20;
const PHONE = { width: 390, height: 844 };
/**
 * Upper limits for the large shop's median divided by the small shop's, not times. Opening the
 * entry screen has no limit and is only reported.
 */
const GOALS = { list: 2, submit: 1.5, picker: 2, tap: 2, add: 1.5 };
const ELEMENTS_GOAL = 1_400;
const STALL_GOAL_MS = 100;

interface Shop {
  name: string;
  bench: BenchPage<ScreensApi>;
  db: Database.Database;
  contents: ShopContents;
}

interface Round {
  list: number;
  listElements: number;
  entry: number;
  picker: number;
  pickerElements: number;
  inPicker: number;
  tap: number;
  stall: number;
  add: number;
  submit: number;
}

/**
 * The page has to open the app's database before the raw connection can, since that step yields
 * the file name and the stored passphrase. The shop's contents go in afterwards.
 */
async function openShop(name: string, size: ShopSize): Promise<Shop> {
  const bench = await openBenchPage<ScreensApi>({ folder: 'screens', viewport: PHONE });
  const db = await openAppDatabaseRaw(bench);
  return { name, bench, db, contents: fillShop(db, size) };
}

/** The pending sale the entry screen opens on: twenty lines of one piece at 10.000, paid in full. */
function seedPendingSale(shop: Shop, round: number): void {
  // The round number keeps each planted sale distinct within its shop: the warm-up is P00000 and
  // round 3 is P00003.
  const number = `PNJ/2026-12/P${String(round).padStart(5, '0')}`;
  shop.db
    .prepare(
      'INSERT INTO sq_trx_penjualan_head (nohp, nomor_penjualan, tgl_nota, kode_customer, produk_total, rp_total, ' +
        "rp_total_sisa, rp_dp, tempo, lunas, is_sync) VALUES ('', ?, '2026-12-31', 'CUS00002', ?, ?, 0, ?, 0, 2, 9)",
    )
    .run(number, LINES, LINES * 10_000, LINES * 10_000);
  const line = shop.db.prepare(
    'INSERT INTO sq_trx_penjualan_det (nohp, nomor_penjualan, kode_produk, nama_produk, qty, rp_jual, is_sync) ' +
      "VALUES ('', ?, ?, ?, 1, 10000, 9)",
  );
  // The head above already claims LINES products and a total of 200,000, so the shop needs at
  // least 20 products in stock for the lines to agree with it.
  for (const product of shop.contents.productsInStock.slice(0, LINES)) line.run(number, product.code, product.name);
}

/** From the list's opening to the saved sale counted in it, each step timed in the page. */
async function runRound(shop: Shop, round: number): Promise<Round> {
  // The sale must be in the database before the list opens, because the entry step then opens on
  // it. Each later call starts from the screen the one before it left, so their order is fixed.
  seedPendingSale(shop, round);
  const { call } = shop.bench;
  try {
    const list = await call('openSalesList');
    const entry = await call('openEntry', LINES);
    const picker = await call('openCustomerPicker');
    const tap = await call('tapCustomer');
    const add = await call('addProduct', LINES);
    // Takes the extra product off again, untimed, so that submit saves the sale with its original
    // 20 lines.
    await call('deleteAddedLine', LINES);
    const submit = await call('submit');
    return {
      list: list.ms,
      listElements: list.elements,
      entry,
      picker: picker.ms,
      pickerElements: picker.elements,
      inPicker: picker.inPicker,
      tap: tap.ms,
      stall: tap.stallMs,
      add,
      submit,
    };
  } finally {
    // Runs after a failed step too, and leaves the list closed for the shop's next round.
    await call('closeSalesList');
  }
}

const documentScreens: Benchmark = {
  name: 'sales-screens',
  async run() {
    // The large shop must stay first, because the title takes its row counts from shops[0].
    const shops = [await openShop('large', REAL_SHOP), await openShop('small', SMALL_SHOP)];
    try {
      // One round each to warm up: the page's code, the host's statements and the file's pages.
      for (const shop of shops) await runRound(shop, 0);
      const rounds = new Map<string, Round[]>(shops.map((shop) => [shop.name, []]));
      for (let r = 1; r <= ROUNDS; r++) {
        for (let i = 0; i < shops.length; i++) {
          // The starting shop alternates: round 1 begins with the small one, round 2 with the
          // large one.
          const shop = shops[(r + i) % shops.length];
          rounds.get(shop.name)!.push(await runRound(shop, r));
        }
      }
      // Collects one figure across a shop's measured rounds; with five rounds the median is the
      // third in order.
      const of = (name: string, key: keyof Round): Spread => spread(rounds.get(name)!.map((round) => round[key]));
      const rows: string[][] = [];
      const step = (label: string, key: keyof Round, goal?: number) => {
        const large = of('large', key);
        const small = of('small', key);
        rows.push([`${label}, large shop`, ...spreadCells(large)], [`${label}, small shop`, ...spreadCells(small)]);
        // Medians of 120 ms and 80 ms give 1.50x, within a goal of 2. Steps without a goal get no
        // ratio row.
        if (goal !== undefined) rows.push(ratioCells('  ratio large / small', large.median / small.median, goal));
      };
      step('sales list open', 'list', GOALS.list);
      step('entry open on a 20-line sale', 'entry');
      step('customer picker open', 'picker', GOALS.picker);
      step('customer tap to product field', 'tap', GOALS.tap);
      step('add a product line (picker tap to the line drawn)', 'add', GOALS.add);
      step('20-line sale, "Iya" to saved and listed', 'submit', GOALS.submit);
      // These three limits use the maximum, not the median, so a single bad round is enough to
      // miss one.
      const elements = of('large', 'pickerElements').max;
      const inPicker = of('large', 'inPicker').max;
      const stall = of('large', 'stall').max;
      rows.push(
        [
          `elements with the picker open, large (goal <= ${formatNumber(ELEMENTS_GOAL)})`,
          '',
          formatNumber(elements) + (elements <= ELEMENTS_GOAL ? '' : ' MISSED'),
          '',
        ],
        ['  of which in the picker', '', formatNumber(inPicker), ''],
        [
          `longest stall, customer tap, large (goal <= ${STALL_GOAL_MS} ms)`,
          '',
          formatNumber(stall, 1) + (stall <= STALL_GOAL_MS ? '' : ' MISSED'),
          '',
        ],
      );
      const large = shops[0].contents.rows;
      return {
        title:
          `Sales screens in Chromium at ${PHONE.width} x ${PHONE.height}: a shop of ` +
          `${formatNumber(large.sq_trx_penjualan_head)} sales, ${formatNumber(large.sq_master_customer)} customers, ` +
          `${formatNumber(large.sq_master_produk)} products against one of about 100 of each`,
        columns: ['step (ms)', ...SPREAD_COLUMNS],
        rows,
        note:
          `${ROUNDS} rounds after one to warm up, the shops taking turns; each step timed in the page from the tap ` +
          'to the frame drawn with its result.',
      };
    } finally {
      for (const shop of shops) {
        // The raw connection closes before the bench, whose close deletes the folder holding the
        // database.
        shop.db.close();
        await shop.bench.close();
      }
    }
  },
};

export default [documentScreens];
