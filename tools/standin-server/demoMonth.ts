import { createInProcessPlatform } from '../../host/inProcessPlatform';
import { localDatabase } from '../../src/core/db/LocalDatabase';
import type { BrowserNatives } from '../../src/platform/browserNatives';
import { writeSecure } from '../../src/core/settings/SecureSettingsStore';
import type { SqlValue } from '../../src/platform/ports';
import { createBookkeeping, testClock, type PurchaseLine, type SaleLine } from '../bookkeeping/scriptedBookkeeping';
import { settleShift } from '../../src/sales/cashierShift';
import { WALK_IN_CUSTOMER } from '../../src/sales/pendingSale';
import { demoMasterTables } from './demoMasterSeed';
import { SEED_OPTIONS, type StandinAccount, type StandinState } from './state';
import type { ServerRow } from './uploadFile';
import { SERVER_TABLES } from './serverTables';

// The demo shop's month so far, made by the app's own saves on a real encrypted database (opening stock,
// purchases, sales with down payments, payments, returns, cashier sales handed over, adjustments) and
// stored as if the device had uploaded it, so every report and the dashboard show a living shop whose
// figures obey the ledger's rules. Runs in a process of its own platform: the demo start, never a test
// that has installed another.

const SHOP_TIME_ZONE = 'Asia/Jakarta';

const MASTER_TABLES = new Set(['sq_master_produk', 'sq_master_kasiran', 'sq_master_supplier', 'sq_master_customer']);

/** What the browser gives, never asked for by the month's saves: no prompt, no share, nothing opened. */
const NO_BROWSER: BrowserNatives = {
  biometric: {
    isSupported: async () => false,
    isEnrolled: async () => false,
    enroll: async () => false,
    authenticate: async () => false,
  },
  share: { shareFile: async () => undefined },
  urlOpener: { open: async () => false },
  clipboard: { writeText: async () => undefined },
  app: { exit: async () => undefined },
};

/** The demo's products with their cashier prices; the month's prices and costs are taken from these. */
function demoProducts(nohp: string): { kode_produk: string; nama_produk: string; price: number }[] {
  const tables = demoMasterTables(nohp, () => ({}));
  const prices = new Map(tables.sq_master_kasiran.map((r) => [r.kode_produk, Number(r.rp_kasiran)]));
  return tables.sq_master_produk.flatMap((p) => {
    const price = prices.get(p.kode_produk) ?? 0;
    return price > 0 ? [{ kode_produk: String(p.kode_produk), nama_produk: String(p.nama_produk), price }] : [];
  });
}

/** The served adjustment option of `fungsi` named `pilihan`: the lists tell in from out by its code. */
function option(fungsi: string, pilihan: string): { kode_master: string; pilihan: string } {
  const row = SEED_OPTIONS.find((o) => o.fungsi === fungsi && o.pilihan === pilihan);
  if (!row) throw new Error(`demo month: no ${fungsi} option "${pilihan}"`);
  return { kode_master: row.kode_master, pilihan: row.pilihan };
}

/** The instant of `hour` o'clock on `day` of the month on a phone in Jakarta (UTC+7), wherever this runs. */
function jakartaTime(year: number, month: number, day: number, hour: number): Date {
  return new Date(Date.UTC(year, month, day, hour - 7));
}

/** A local value as the upload sends it; the uploaded tables hold no binary column. */
function serverValue(value: SqlValue | undefined): ServerRow[string] {
  if (value instanceof Uint8Array) throw new Error('demo month: a binary value in an uploaded table');
  return value ?? null;
}

/**
 * Makes the month on the installed platform's database, as the device of `account` would have made it up to
 * `now`: the account's settings in its secure store, then every save through the app's own services.
 */
export async function writeDemoMonth(account: StandinAccount, now: Date): Promise<void> {
  // The device holds what a login stores, so every row carries the account's phone number.
  const { nohp } = account;
  await writeSecure('nohp', nohp);
  for (const key of ['email', 'nama_sales', 'toko_sales', 'alamat_sales', 'kota_sales', 'role'] as const) {
    await writeSecure(key, account[key]);
  }
  // The month is told in the shop's own clock: its days are Jakarta days, as the column defaults write them.
  const jakartaNow = new Date(now.getTime() + 7 * 60 * 60 * 1000);
  const year = jakartaNow.getUTCFullYear();
  const month = jakartaNow.getUTCMonth();
  const clock = testClock(jakartaTime(year, month, 1, 8));
  // Days are spread over the month so far; no save happens after `now`.
  const on = (day: number, hour: number) =>
    clock.set(
      new Date(
        Math.min(jakartaTime(year, month, Math.min(day, jakartaNow.getUTCDate()), hour).getTime(), now.getTime()),
      ),
    );
  const books = createBookkeeping(localDatabase, { nohp, clock });
  const products = demoProducts(nohp);
  const cost = (p: (typeof products)[number]) => Math.round((p.price * 0.8) / 100) * 100;
  const buy = (i: number, qty: number): PurchaseLine => ({ ...pick(i), qty, rp_beli: cost(products[i]) });
  const sell = (i: number, qty: number): SaleLine => ({ ...pick(i), qty, rp_jual: products[i].price });
  const pick = (i: number) => ({ kode_produk: products[i].kode_produk, nama_produk: products[i].nama_produk });

  on(1, 8);
  await books.processOpeningStock(products.slice(0, 14).map((_, i) => buy(i, 24 + ((i * 7) % 30))));
  on(2, 10);
  await books.savePurchase({ party: 'SUP0001', lines: [buy(0, 10), buy(2, 24), buy(4, 20)] });
  on(3, 11);
  const credit = await books.savePurchase({
    party: 'SUP0002',
    lines: [buy(1, 6), buy(12, 40), buy(19, 12)],
    settlement: { paid: false, downPayment: 500_000, termDays: 30 },
  });
  on(4, 9);
  const tempo = await books.saveSale({
    party: 'CUST0002',
    lines: [sell(0, 5), sell(2, 12), sell(12, 30)],
    settlement: { paid: false, downPayment: 200_000, termDays: 14 },
  });
  on(5, 13);
  await books.saveSale({ party: 'CUST0001', lines: [sell(4, 6), sell(6, 4), sell(8, 3)] });
  on(6, 15);
  const open = await books.saveSale({
    party: 'CUST0005',
    lines: [sell(1, 2), sell(19, 6)],
    settlement: { paid: false, termDays: 7 },
  });
  on(8, 10);
  await books.paySale(tempo, 150_000);
  await books.payPurchase(credit, 400_000);
  on(9, 16);
  await books.returnSale(tempo, [{ kode_produk: products[12].kode_produk, qty: 5 }]);
  await books.returnPurchase(credit, [{ kode_produk: products[19].kode_produk, qty: 2 }]);
  on(10, 12);
  for (const lines of [
    [sell(12, 3), sell(3, 4)],
    [sell(6, 1), sell(9, 2), sell(13, 5)],
  ]) {
    await books.saveSale({ party: WALK_IN_CUSTOMER, lines, settlement: { paid: false, termDays: 1 } });
  }
  on(10, 20);
  await settleShift(clock.now());
  on(11, 9);
  await books.stockAdjustment(pick(6), -2, option('stok_keluar', 'Barang Rusak'), 'Pecah saat bongkar');
  await books.stockAdjustment(pick(9), 6, option('stok_masuk', 'Bonus Supplier'));
  on(12, 17);
  await books.cashAdjustment(1_000_000, option('kas_masuk', 'Modal Tambahan'));
  await books.cashAdjustment(-175_000, option('kas_keluar', 'Biaya Operasional'), 'Listrik toko');
  await books.paySale(open, 50_000);
  on(31, 10);
  await books.saveSale({ party: 'CUST0003', lines: [sell(5, 4), sell(10, 2)], ket: 'Antar sore' });
}

/** The month's rows of every uploaded table but the master lists, in the server's columns. */
async function makeMonthRows(
  account: StandinAccount,
  now: Date,
): Promise<{ tables: Record<string, ServerRow[]>; live: ServerRow[] }> {
  const platform = createInProcessPlatform(NO_BROWSER);
  // The saves take their days and document numbers from the local clock, as the shop's phone in Jakarta does;
  // on a machine in another zone (UTC before 07:00 in Jakarta) they would fall on the day or month before.
  const zone = process.env.TZ;
  process.env.TZ = SHOP_TIME_ZONE;
  try {
    await writeDemoMonth(account, now);
    const tables: Record<string, ServerRow[]> = {};
    for (const [table, columns] of SERVER_TABLES) {
      if (MASTER_TABLES.has(table)) continue;
      const rows = await localDatabase.rawQuery(`SELECT * FROM ${table} ORDER BY id`);
      tables[table] = rows.map((row) => Object.fromEntries([...columns.keys()].map((c) => [c, serverValue(row[c])])));
    }
    // Live stock is never uploaded, but the export hands it to a device that signs in, as the server does.
    const live = await localDatabase.rawQuery(
      'SELECT id, kode_produk, nama_produk, qty_live FROM sq_stok_live ORDER BY id',
    );
    return {
      tables,
      live: live.map((row) => Object.fromEntries(Object.entries(row).map(([c, v]) => [c, serverValue(v)]))),
    };
  } finally {
    if (zone === undefined) delete process.env.TZ;
    else process.env.TZ = zone;
    await platform.dispose();
  }
}

/** Gives a fresh demo account its month (once: an account that holds stock rows keeps them). */
export async function seedDemoMonth(state: StandinState, account: StandinAccount, now = new Date()): Promise<void> {
  if ((account.tables.sq_stok_his ?? []).length > 0) return;
  const { tables, live } = await makeMonthRows(account, now);
  for (const [table, rows] of Object.entries(tables)) {
    const refused = state.storeUploadedRows(account, table, rows);
    if (refused.length > 0) throw new Error(`demo month: ${table} refused ${refused.length} rows`);
  }
  account.tables.sq_stok_live = live;
  account.flag_sa = '1';
  state.save();
}
