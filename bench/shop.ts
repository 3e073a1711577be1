/**
 * A shop's database file, of real size or small, written straight into SQLCipher in one transaction (a few
 * seconds for the real size). The benches fill the app's own database with it; anyone can make one:
 *
 *   npm run bench:shop -- <file> [--small] [--passphrase <text>]
 *
 * prints the file's facts (path, bytes, rows per table) as JSON. The file gets the app's schema, with the
 * indexes the app adds at open, unless it already has it. Real size: 10,000 products, 5,000 customers, 20,000
 * sales with 60,000 lines, 5,000 purchases with 10,000 lines, a stock row per line and a cash row per payment;
 * small: about 100 of each.
 */
import { statSync } from 'node:fs';
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import type Database from 'better-sqlite3-multiple-ciphers';
import { ADDED_INDEXES, SCHEMA_STATEMENTS } from '../src/core/db/schema';
import { openRaw } from './raw';

/**
 * Counts that `fill` loops over. `products`, `customers` and `suppliers` also serve as the modulus
 * that picks a row's product or party, so each must be at least 1 once there are sales or
 * purchases.
 */
export interface ShopSize {
  products: number;
  customers: number;
  suppliers: number;
  sales: number;
  linesPerSale: number;
  purchases: number;
  linesPerPurchase: number;
}

export const REAL_SHOP: ShopSize = {
  products: 10_000,
  customers: 5_000,
  suppliers: 500,
  sales: 20_000,
  linesPerSale: 3,
  purchases: 5_000,
  linesPerPurchase: 2,
};

export const SMALL_SHOP: ShopSize = {
  products: 100,
  customers: 100,
  suppliers: 100,
  sales: 100,
  linesPerSale: 3,
  purchases: 100,
  linesPerPurchase: 2,
};

/** What a shop holds: rows per table, and products with lots enough for any bench's sales. */
export interface ShopContents {
  rows: Record<string, number>;
  /**
   * The first 40 products, or all of them in a smaller shop: the same range for which `fill`
   * writes a million-piece lot.
   */
  productsInStock: Array<{ code: string; name: string }>;
}

export interface ShopFacts extends ShopContents {
  path: string;
  bytes: number;
}

/**
 * The statements in saleSave.ts carry this same text, so changing one alone leaves two values in a
 * database that gets both.
 */
export const SHOP_NOHP = '081234567890';

const WORDS = ['Kopi', 'Teh', 'Gula', 'Beras', 'Minyak', 'Sabun', 'Susu', 'Mie', 'Roti', 'Garam', 'Kecap', 'Saus'];
const BRANDS = ['Sari', 'Makmur', 'Jaya', 'Abadi', 'Sentosa', 'Lestari', 'Indah', 'Baru'];
const CITIES = ['Jakarta', 'Bandung', 'Surabaya', 'Medan', 'Semarang', 'Makassar', 'Denpasar', 'Malang'];
const PEOPLE = ['Budi', 'Ani', 'Sari', 'Agus', 'Dewi', 'Joko', 'Rina', 'Putu', 'Wati', 'Hendra', 'Siti', 'Yanto'];
const KINDS = ['Toko', 'Warung', 'Kios', 'Bu', 'Pak', 'CV'];

/** The first products, each with a lot of a million pieces. */
const STOCKED = 40;

/**
 * Callers pass a zero-based index plus one, so product 0 is "BRG00001". Numbers over five digits
 * are not cut, they just grow longer.
 */
const code = (stem: string, n: number) => `${stem}${String(n).padStart(5, '0')}`;

/** A stamp `minutes` after the first of January 2026, as the database stores them. */
function stamp(minutes: number): string {
  // Built and printed in UTC, so the machine's time zone changes nothing: 90 gives "2026-01-01
  // 01:30:00". The slice drops the milliseconds and the "Z".
  return new Date(Date.UTC(2026, 0, 1) + minutes * 60_000).toISOString().slice(0, 19).replace('T', ' ');
}

const monthOf = (text: string) => text.slice(0, 7);

/** Numbers as the app gives them: "PNJ/2026-03/0007", counted from 1 in each month. */
function monthlyNumbers(prefix: string): (at: string) => string {
  // Each generator owns its counters and never reads the database, so sales, purchases and cash
  // count separately, and a second run starts at 0001 again.
  const counters = new Map<string, number>();
  return (at) => {
    const counter = (counters.get(monthOf(at)) ?? 0) + 1;
    counters.set(monthOf(at), counter);
    return `${prefix}${monthOf(at)}/${String(counter).padStart(4, '0')}`;
  };
}

function hasSchema(db: Database.Database): boolean {
  // One table stands for the whole schema: a database that has it gets neither the schema
  // statements nor the added indexes.
  return (
    db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'sq_trx_penjualan_head'").get() !==
    undefined
  );
}

/** The product names: every hundredth name shared by two products, so their labels need their codes. */
const productName = (i: number) =>
  `${WORDS[i % WORDS.length]} ${BRANDS[Math.floor(i / WORDS.length) % BRANDS.length]} ${i % 100 === 1 ? i - 1 : i}`;

function fill(db: Database.Database, size: ShopSize): void {
  // Prepares the statement once and returns a function that runs it per row. Values bind by
  // position, so each call must follow the order of its column list, and the table must already
  // exist.
  const insert = (table: string, columns: string[]) => {
    const statement = db.prepare(
      `INSERT INTO ${table} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
    );
    return (...values: unknown[]) => statement.run(...values);
  };
  const option = insert('sq_master_pilihan', ['kode_master', 'fungsi', 'pilihan', 'urutan']);
  CITIES.forEach((city, i) => option('kota', 'kota', city, i + 1));
  ['pcs', 'pak', 'dus', 'kg'].forEach((unit, i) => option('satuan', 'satuan', unit, i + 1));
  ['Minuman', 'Sembako', 'Snack', 'Kebersihan'].forEach((kind, i) => option('kategori', 'kategori', kind, i + 1));

  const product = insert('sq_master_produk', [
    'nohp',
    'kode_produk',
    'nama_produk',
    'satuan',
    'kategori',
    'aktif',
    'created_at',
    'is_sync',
  ]);
  const live = insert('sq_stok_live', ['kode_produk', 'nama_produk', 'qty_live', 'is_sync']);
  for (let i = 0; i < size.products; i++) {
    const name = productName(i);
    // Index 49 of every 50 is inactive, 200 of 10,000 products. The first is product number 50,
    // beyond the 40 stocked ones, so the products handed to the benches are all active; raising
    // STOCKED to 50 would end that.
    product(SHOP_NOHP, code('BRG', i + 1), name, 'pcs', 'Sembako', i % 50 === 49 ? 0 : 1, stamp(i), 1);
    live(code('BRG', i + 1), name, 1_000_000, 1);
  }

  const party = (table: string, kind: 'customer' | 'supplier', count: number, stem: string) => {
    const add = insert(table, [
      'nohp',
      `kode_${kind}`,
      `nama_${kind}`,
      `alamat_${kind}`,
      `kota_${kind}`,
      `nohp_${kind}`,
      'aktif',
      'created_at',
      'is_sync',
    ]);
    // Comes on top of `count`, so 5,000 customers make 5,001 rows. The walk-in sales below refer
    // to this code.
    if (kind === 'customer') add(SHOP_NOHP, 'UMUM', 'Pelanggan Umum', '-', '-', '', 1, stamp(0), 1);
    for (let i = 0; i < count; i++) {
      // The kind changes with each row and the person after every six: index 7 gives "Warung Ani
      // 8". The trailing number keeps names distinct once the pairs repeat.
      const name = `${KINDS[i % KINDS.length]} ${PEOPLE[Math.floor(i / KINDS.length) % PEOPLE.length]} ${i + 1}`;
      add(
        SHOP_NOHP,
        code(stem, i + 1),
        name,
        `Jl. Melati ${i + 1}`,
        CITIES[i % CITIES.length],
        `0812${String(i).padStart(8, '0')}`,
        1,
        stamp(i),
        1,
      );
    }
  };
  party('sq_master_customer', 'customer', size.customers, 'CUS');
  party('sq_master_supplier', 'supplier', size.suppliers, 'SUP');

  const stock = insert('sq_stok_his', [
    'nohp',
    'kode_produk',
    'nama_produk',
    'qty',
    'qty_sisa',
    'rp_beli',
    'rp_jual',
    'nomor_ref',
    'created_at',
    'is_sync',
  ]);
  const cash = insert('sq_kas_his', [
    'nohp',
    'nomor_kas',
    'kategori_kas',
    'jenis_kas',
    'rp_kas',
    'nomor_ref',
    'created_at',
    'is_sync',
  ]);
  // Sales and purchases share this one counter. All sales are written first, so a January purchase
  // gets a higher cash number than every January sale, whatever their times.
  const cashNumber = monthlyNumbers('KAS/');
  const cashRow = (kind: string, amount: number, ref: string, at: string) =>
    cash(SHOP_NOHP, cashNumber(at), 'Transaksi', kind, amount, ref, at, 1);

  // `lines` receives the sum of the quantities, not the number of detail rows, and goes into
  // `produk_total`.
  type Head = (number: string, party: string, at: string, lines: number, total: number, lunas: number) => void;
  const document = (kind: 'penjualan' | 'pembelian', partyColumn: string): Head => {
    const head = insert(`sq_trx_${kind}_head`, [
      'nohp',
      `nomor_${kind}`,
      'tgl_nota',
      partyColumn,
      'produk_total',
      'rp_total',
      'rp_total_sisa',
      'rp_dp',
      'tempo',
      'tgl_jatuh_tempo',
      'lunas',
      'created_at',
      'timestamp_at',
      'is_sync',
    ]);
    return (number, partyCode, at, lines, total, lunas) => {
      // 2 is paid in full, 1 is half paid, rounded down to a whole thousand, and 0 is unpaid: a
      // total of 183,000 with 1 gives 91,000 paid and 92,000 left. The cash rows of sales and
      // purchases repeat this formula, so change all three together.
      const dp = lunas === 2 ? total : lunas === 1 ? Math.floor(total / 2000) * 1000 : 0;
      const term = lunas === 2 ? 0 : 14;
      // The 28th of the document's own month, a day that every month has; a paid document has no
      // due date.
      const due = lunas === 2 ? null : `${at.slice(0, 8)}28`;
      // The last value, `is_sync`, is the parity of the number's last character: "0007" gives 1
      // and "0008" gives 0, while a return, ending in "R", gets 0.
      head(
        SHOP_NOHP,
        number,
        at.slice(0, 10),
        partyCode,
        lines,
        total,
        total - dp,
        dp,
        term,
        due,
        lunas,
        at,
        at,
        number.charCodeAt(number.length - 1) % 2,
      );
    };
  };

  const saleHead = document('penjualan', 'kode_customer');
  const saleLine = insert('sq_trx_penjualan_det', [
    'nohp',
    'nomor_penjualan',
    'kode_produk',
    'nama_produk',
    'qty',
    'rp_jual',
    'created_at',
    'is_sync',
  ]);
  // Spreads the sales over 365 days: 20,000 sales stand 26 minutes apart, 100 stand 5,256 apart.
  // The floor of 1 keeps the times moving when there are more sales than minutes in the year.
  const minutesApart = Math.max(1, Math.floor((365 * 24 * 60) / size.sales));
  const saleNumber = monthlyNumbers('PNJ/');
  for (let i = 0; i < size.sales; i++) {
    const at = stamp(i * minutesApart);
    const number = saleNumber(at);
    const walkIn = i % 4 === 0;
    // Only indexes that are not multiples of 4 get here, so in both preset sizes every fourth
    // customer, from CUS00001 on, has no sale. Index 2 gives CUS00015.
    const customer = walkIn ? 'UMUM' : code('CUS', 1 + ((i * 7) % size.customers));
    // Walk-ins always pay in full, so the list's first entry is never used here. Overall half the
    // sales are paid, a quarter half paid and a quarter open.
    const lunas = walkIn ? 2 : [2, 2, 1, 0][i % 4];
    let total = 0;
    let count = 0;
    for (let k = 0; k < size.linesPerSale; k++) {
      // The step of 101 gives the lines of one sale different products in both preset sizes. At
      // real size, sale index 2 takes products 26, 127 and 228, with quantities 3, 4 and 5 at
      // 18,000, 8,500 and 19,000: a total of 183,000 for 12 pieces.
      const p = (i * 13 + k * 101) % size.products;
      const qty = 1 + ((i + k) % 5);
      const price = 5_000 + (p % 40) * 500;
      total += qty * price;
      count += qty;
      saleLine(SHOP_NOHP, number, code('BRG', p + 1), productName(p), qty, price, at, 1);
      // A sale is a negative quantity with nothing remaining, so a search for an open lot
      // (`qty_sisa > 0`) passes it by.
      stock(SHOP_NOHP, code('BRG', p + 1), productName(p), -qty, 0, 4_000, price, number, at, 1);
    }
    // Written after its lines because the total and the piece count are known only then.
    saleHead(number, customer, at, count, total, lunas);
    // An unpaid sale still gets its cash row, with amount 0.
    cashRow('Penjualan', lunas === 2 ? total : lunas === 1 ? Math.floor(total / 2000) * 1000 : 0, number, at);
    // One sale in 50 has one piece of its first line returned, so `p` and the price must repeat
    // the formulas for `k` = 0. This adds 400 heads and 400 lines at real size, but no stock or
    // cash row.
    if (i % 50 === 7) {
      const p = (i * 13) % size.products;
      saleHead(`${number}-RETUR`, customer, at, -1, -(5_000 + (p % 40) * 500), 2);
      saleLine(SHOP_NOHP, `${number}-RETUR`, code('BRG', p + 1), productName(p), -1, 5_000 + (p % 40) * 500, at, 1);
    }
  }

  const purchaseHead = document('pembelian', 'kode_supplier');
  const purchaseLine = insert('sq_trx_pembelian_det', [
    'nohp',
    'nomor_pembelian',
    'kode_produk',
    'nama_produk',
    'qty',
    'rp_beli',
    'created_at',
    'is_sync',
  ]);
  const purchaseApart = Math.max(1, Math.floor((365 * 24 * 60) / size.purchases));
  const purchaseNumber = monthlyNumbers('PMB/');
  for (let i = 0; i < size.purchases; i++) {
    const at = stamp(i * purchaseApart);
    const number = purchaseNumber(at);
    let total = 0;
    let count = 0;
    for (let k = 0; k < size.linesPerPurchase; k++) {
      const p = (i * 17 + k * 89) % size.products;
      const qty = 50 + (i % 50);
      total += qty * 4_000;
      count += qty;
      purchaseLine(SHOP_NOHP, number, code('BRG', p + 1), productName(p), qty, 4_000, at, 1);
      // A purchase opens a lot with its whole quantity remaining; the sales written above take
      // nothing from it.
      stock(SHOP_NOHP, code('BRG', p + 1), productName(p), qty, qty, 4_000, 0, number, at, 1);
    }
    const lunas = [2, 2, 1, 0][i % 4];
    purchaseHead(number, code('SUP', 1 + (i % size.suppliers)), at, count, total, lunas);
    // Money going out is negative.
    cashRow('Pembelian', -(lunas === 2 ? total : lunas === 1 ? Math.floor(total / 2000) * 1000 : 0), number, at);
  }
  // Lots enough for every bench sale of the first products.
  for (let p = 0; p < Math.min(STOCKED, size.products); p++) {
    stock(
      SHOP_NOHP,
      code('BRG', p + 1),
      productName(p),
      1_000_000,
      1_000_000,
      4_000,
      0,
      'SA/2026-01/000001',
      stamp(0),
      1,
    );
  }
}

const countRows = (db: Database.Database, table: string) =>
  (db.prepare(`SELECT count(*) AS n FROM ${table}`).get() as { n: number }).n;

/**
 * Tables reported in `rows`. `sq_master_pilihan` is filled too but not counted.
 */
const COUNTED = [
  'sq_master_produk',
  'sq_master_customer',
  'sq_master_supplier',
  'sq_trx_penjualan_head',
  'sq_trx_penjualan_det',
  'sq_trx_pembelian_head',
  'sq_trx_pembelian_det',
  'sq_stok_his',
  'sq_stok_live',
  'sq_kas_his',
];

/** Writes a shop of `size` through an open connection (the schema first where it has none), in one transaction. */
export function fillShop(db: Database.Database, size: ShopSize = REAL_SHOP): ShopContents {
  // `transaction` returns a function, called at once; an error inside rolls back schema and rows
  // together.
  db.transaction(() => {
    // Must come before `fill`, which prepares its inserts against these tables.
    if (!hasSchema(db)) for (const sql of [...SCHEMA_STATEMENTS, ...ADDED_INDEXES]) db.exec(sql);
    fill(db, size);
  })();
  return {
    rows: Object.fromEntries(COUNTED.map((table) => [table, countRows(db, table)])),
    productsInStock: Array.from({ length: Math.min(STOCKED, size.products) }, (_, p) => ({
      code: code('BRG', p + 1),
      name: productName(p),
    })),
  };
}

/** Writes a shop of `size` into the file and tells what it holds. */
export function makeShop(path: string, passphrase: string, size: ShopSize = REAL_SHOP): ShopFacts {
  const db = openRaw(path, passphrase);
  try {
    // Replaces the FULL set by `openRaw` to skip waiting for the disk. It has to stand before
    // `fillShop`, as SQLite does not change this setting inside a transaction.
    db.pragma('synchronous = OFF');
    const contents = fillShop(db, size);
    return { path, bytes: statSync(path).size, ...contents };
  } finally {
    db.close();
  }
}

function main(args: string[]): void {
  // Takes the first argument that is neither an option nor the passphrase's value: in
  // `--passphrase abc shop.db` it skips "abc" and finds "shop.db".
  const file = args.find((arg, i) => !arg.startsWith('--') && args[i - 1] !== '--passphrase');
  if (!file) throw new Error('usage: npm run bench:shop -- <file> [--small] [--passphrase <text>]');
  const at = args.indexOf('--passphrase');
  const passphrase = at >= 0 ? args[at + 1] : 'bench-shop';
  const facts = makeShop(resolve(file), passphrase, args.includes('--small') ? SMALL_SHOP : REAL_SHOP);
  console.log(JSON.stringify(facts, null, 2));
}

// Runs only when started as a script, so a bench can import `fillShop` without writing a file.
if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) main(process.argv.slice(2));
