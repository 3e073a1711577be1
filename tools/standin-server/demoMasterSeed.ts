/*
 * Builds the demo shop's master tables from the fixed lists below. A row's position in its list
 * decides its id and its code, so inserting an entry in the middle renumbers those after it.
 * `demoMasterTables` turns the lists into rows for one phone number and adds the caller's shared
 * columns to each; cashier prices become a table of their own, tied to the products by
 * `kode_produk`.
 */
import type { ServerRow } from './uploadFile';

/** The cities of the demo's customers and suppliers; each is an option of the option list too. */
export const DEMO_CITIES = ['Jakarta', 'Bandung', 'Surabaya', 'Semarang', 'Yogyakarta', 'Medan'] as const;

// name, unit, category, cashier price (0: not sold at the cashier)
const PRODUCTS: ReadonlyArray<readonly [string, string, string, number]> = [
  ['Beras Pandan Wangi 5 kg', 'karung', 'Sembako', 78_000],
  ['Beras Rojolele 10 kg', 'karung', 'Sembako', 152_000],
  ['Minyak Goreng 1 L', 'botol', 'Sembako', 18_500],
  ['Minyak Goreng 2 L', 'pouch', 'Sembako', 36_000],
  ['Gula Pasir 1 kg', 'pak', 'Sembako', 17_000],
  ['Tepung Terigu 1 kg', 'pak', 'Sembako', 13_500],
  ['Telur Ayam 1 kg', 'kg', 'Sembako', 29_000],
  ['Garam Dapur 250 g', 'pak', 'Sembako', 4_000],
  ['Kecap Manis 520 ml', 'botol', 'Bumbu', 24_000],
  ['Saus Sambal 340 ml', 'botol', 'Bumbu', 14_500],
  ['Penyedap Rasa 250 g', 'pak', 'Bumbu', 11_000],
  ['Merica Bubuk 50 g', 'sachet', 'Bumbu', 6_500],
  ['Mi Instan Goreng', 'bungkus', 'Makanan', 3_500],
  ['Mi Instan Kuah Soto', 'bungkus', 'Makanan', 3_200],
  ['Mi Instan Goreng (dus)', 'dus', 'Makanan', 118_000],
  ['Biskuit Kelapa 300 g', 'pak', 'Makanan', 12_000],
  ['Wafer Cokelat 150 g', 'pak', 'Makanan', 9_500],
  ['Roti Tawar', 'bungkus', 'Makanan', 16_000],
  ['Sarden Kaleng 425 g', 'kaleng', 'Makanan', 27_500],
  ['Susu Kental Manis 370 g', 'kaleng', 'Minuman', 13_000],
  ['Susu UHT 1 L', 'kotak', 'Minuman', 19_500],
  ['Kopi Bubuk 165 g', 'pak', 'Minuman', 15_000],
  ['Kopi Sachet 3in1 (renteng)', 'renteng', 'Minuman', 14_000],
  ['Teh Celup 25 kantong', 'kotak', 'Minuman', 7_500],
  ['Air Mineral 600 ml', 'botol', 'Minuman', 3_500],
  ['Air Mineral 600 ml (dus)', 'dus', 'Minuman', 48_000],
  ['Air Mineral Galon 19 L', 'galon', 'Minuman', 21_000],
  ['Minuman Teh Botol 350 ml', 'botol', 'Minuman', 5_000],
  ['Sabun Mandi Batang', 'pcs', 'Kebersihan', 4_500],
  ['Sabun Cuci Piring 780 ml', 'pouch', 'Kebersihan', 15_500],
  ['Deterjen Bubuk 800 g', 'pak', 'Kebersihan', 22_000],
  ['Pasta Gigi 190 g', 'pcs', 'Kebersihan', 13_500],
  ['Sampo Sachet (renteng)', 'renteng', 'Kebersihan', 11_000],
  ['Pembersih Lantai 800 ml', 'pouch', 'Kebersihan', 0],
  ['Tisu Wajah 250 lembar', 'pak', 'Kebersihan', 0],
  ['Gas LPG 3 kg', 'tabung', 'Rumah Tangga', 23_000],
  ['Korek Api Gas', 'pcs', 'Rumah Tangga', 3_000],
  ['Baterai AA (isi 2)', 'pak', 'Rumah Tangga', 0],
  ['Lampu LED 9 W', 'pcs', 'Rumah Tangga', 0],
  ['Obat Nyamuk Bakar', 'kotak', 'Rumah Tangga', 6_000],
];

// name, address, city, contact, phone
const CUSTOMERS: ReadonlyArray<readonly [string, string, string, string, string]> = [
  ['Warung Bu Sari', 'Jl. Kenanga No. 12', 'Jakarta', 'Sari Wulandari', '081311110001'],
  ['Toko Makmur Jaya', 'Jl. Pasar Baru No. 5', 'Jakarta', 'Hendra Gunawan', '081311110002'],
  ['Kios Pak Darmo', 'Jl. Cihampelas No. 88', 'Bandung', 'Darmo Sutejo', '081311110003'],
  ['Warung Kopi Asih', 'Jl. Dago No. 21', 'Bandung', 'Asih Rahayu', '081311110004'],
  ['Toko Sumber Rezeki', 'Jl. Tunjungan No. 40', 'Surabaya', 'Budi Santoso', '081311110005'],
  ['Minimarket Berkah', 'Jl. Pandanaran No. 3', 'Semarang', 'Siti Aminah', '081311110006'],
  ['Warung Mbak Tini', 'Jl. Malioboro No. 17', 'Yogyakarta', 'Tini Lestari', '081311110007'],
  ['Toko Sinar Medan', 'Jl. Gatot Subroto No. 9', 'Medan', 'Rudi Siregar', '081311110008'],
];

/**
 * Same column order as the customers, since one row builder reads both lists by index.
 */
const SUPPLIERS: ReadonlyArray<readonly [string, string, string, string, string]> = [
  ['Grosir Maju', 'Jl. Soekarno-Hatta No. 100', 'Bandung', 'Agus Salim', '081322220001'],
  ['CV Sembako Sentosa', 'Jl. Kapuk Raya No. 8', 'Jakarta', 'Lina Marlina', '081322220002'],
  ['PT Distribusi Nusantara', 'Jl. Rungkut Industri No. 2', 'Surabaya', 'Joko Widodo', '081322220003'],
  ['UD Tirta Segar', 'Jl. Kaligawe No. 15', 'Semarang', 'Wahyu Hidayat', '081322220004'],
  ['Agen Gas Mandiri', 'Jl. Setia Budi No. 30', 'Medan', 'Dedi Nasution', '081322220005'],
];

/**
 * These two rows have the shape of the lists above and must be put first in them: the row builder
 * gives the special code "UMUM" to whatever stands at index 0.
 */
const WALK_IN = ['KASIRAN', '-', 'Jakarta', '-', '-'] as const;
const GENERAL_SUPPLIER = ['UMUM', '-', 'Jakarta', '-', '-'] as const;

/**
 * Pads to four digits, so `code('BRG', 7)` is "BRG0007"; a number above 9999 simply gets longer.
 */
const code = (prefix: string, n: number) => prefix + String(n).padStart(4, '0');

/**
 * The master rows a small shop would keep: products with their cashier prices, customers and suppliers in
 * several cities. `tail` gives the columns every seeded row carries (flags, stamps, its own `id_mobile`).
 */
export function demoMasterTables(nohp: string, tail: () => ServerRow): Record<string, ServerRow[]> {
  // Returns a mapper for one kind of party, whose column names are formed from `kind`. For
  // customers, index 0 gives id 1 with code "UMUM", and index 1, "Warung Bu Sari", gives id 2 with
  // code "CUST0001": the code number runs one behind the id. `tail()` is called once per row so
  // that each can get its own stamps and `id_mobile`, and as it is spread last, its columns win
  // over equal names.
  const party = (kind: 'customer' | 'supplier', prefix: string) => (p: (typeof CUSTOMERS)[number], i: number) => ({
    id: i + 1,
    nohp,
    [`kode_${kind}`]: i === 0 ? 'UMUM' : code(prefix, i),
    [`nama_${kind}`]: p[0],
    [`alamat_${kind}`]: p[1],
    [`kota_${kind}`]: p[2],
    [`kontak_${kind}`]: p[3],
    [`nohp_${kind}`]: p[4],
    ...tail(),
  });
  // Cashier price rows carry the shared columns except `aktif`, which is taken out here by
  // destructuring.
  const priceTail = () => {
    const { aktif: _priceRowsHaveNoFlag, ...rest } = tail();
    return rest;
  };
  // Counts only the products that get a price row, so price ids have no gaps while product codes
  // keep their list position. "Gas LPG 3 kg" is product 36, but two products before it have price
  // 0, so its row has id 34 and `kode_produk` "BRG0036".
  let priceId = 0;
  // Products and prices both derive the code from the same index in `PRODUCTS`, which keeps each
  // price attached to its product. The price mapper returns an empty array for price 0, and
  // `flatMap` drops it.
  return {
    sq_master_produk: PRODUCTS.map(([nama, satuan, kategori], i) => ({
      id: i + 1,
      nohp,
      kode_produk: code('BRG', i + 1),
      nama_produk: nama,
      satuan,
      kategori,
      barcode: null,
      ...tail(),
    })),
    // The built-in walk-in customer and general supplier come first, as the server keeps them.
    sq_master_customer: [WALK_IN, ...CUSTOMERS].map(party('customer', 'CUST')),
    sq_master_supplier: [GENERAL_SUPPLIER, ...SUPPLIERS].map(party('supplier', 'SUP')),
    sq_master_kasiran: PRODUCTS.flatMap(([, , , price], i) =>
      price > 0 ? [{ id: ++priceId, nohp, kode_produk: code('BRG', i + 1), rp_kasiran: price, ...priceTail() }] : [],
    ),
  };
}
