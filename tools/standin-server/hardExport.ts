import type { StandinAccount } from './state';
import type { ServerRow } from './uploadFile';

// A test account whose export holds what a real account's data throws at the
// app: every kind of awkward text, numbers sent as texts and texts sent as
// numbers, decimals, integers near and beyond 2^53, a table of more than 2,500
// rows, a table and a column the device does not have, and a repeated
// document number. Tests register it with `hardExportAccount()`.

export const HARD_ACCOUNT = { nohp: '081277770000', password: 'sulit12345' } as const;

/** Texts that break naive CSV, JSON or SQL handling, each in its own cell. */
export const HARD_TEXTS: readonly (string | null)[] = [
  'Kopi "Susu" ""Gula""',
  'koma, titik; koma',
  'baris satu\nbaris dua',
  'baris satu\r\nbaris dua\r\n',
  'C:\\data\\new\\"x"\\',
  'Warung Bu Sari — Jl. Kebon Jeruk No. 5, Jakarta Barat',
  'Mie ayam 🍜 dan kopi ☕',
  'Keluarga 👨‍👩‍👧‍👦 dari 🇮🇩',
  '\uFEFFdiawali tanda urutan byte',
  'garis\u2028baru\u2029paragraf',
  '',
  null,
  '  spasi di tepi  ',
  '### TABLE: sq_kas_his ###',
  '"',
  '""""',
  'tab\tdi tengah',
  "petik 'tunggal' dan `miring`",
];

/** Integers near and beyond 2^53, and the ends of the 64-bit range. */
export const HARD_INTEGERS: readonly (number | bigint)[] = [
  9007199254740991,
  9007199254740992n,
  9007199254740993n,
  9223372036854775807n,
  -9223372036854775808n,
  0,
  -1,
];

const STAMP = '2026-01-05 09:00:00';

function hardText(i: number): string | null {
  return HARD_TEXTS[i % HARD_TEXTS.length];
}

/** Every row's server columns: its id, the account, the stamps, its id_mobile and a sync token. */
function serverRow(table: string, i: number, columns: ServerRow): ServerRow {
  return {
    id: 100 + i,
    nohp: HARD_ACCOUNT.nohp,
    ...columns,
    created_at: STAMP,
    id_mobile: `${table}-${i}`,
    timestamp_at: STAMP,
    sync_token: `tok-${table}-${i}`,
  };
}

function rows(table: string, count: number, columns: (i: number) => ServerRow): ServerRow[] {
  return Array.from({ length: count }, (_, i) => serverRow(table, i, columns(i)));
}

function party(kind: 'customer' | 'supplier', i: number): ServerRow {
  return {
    [`kode_${kind}`]: `${kind === 'customer' ? 'CUST' : 'SUP'}${String(i).padStart(4, '0')}`,
    [`nama_${kind}`]: hardText(i) ?? `Pihak ${i}`,
    [`alamat_${kind}`]: i % 5 === 0 ? '' : (hardText(i + 3) ?? 'Jl. Contoh'),
    [`kota_${kind}`]: 'Jakarta',
    // A contact and a phone number sent as numbers, as some server rows carry them.
    [`kontak_${kind}`]: i % 3 === 0 ? 8123456789 : hardText(i + 5),
    [`nohp_${kind}`]: i % 4 === 0 ? 9007199254740993n : `0812${String(i).padStart(8, '0')}`,
    aktif: i % 2,
    updated_at: i % 2 === 0 ? null : STAMP,
  };
}

function head(kind: 'pembelian' | 'penjualan', i: number): ServerRow {
  const sale = kind === 'penjualan';
  const big = HARD_INTEGERS[i % HARD_INTEGERS.length];
  return {
    [sale ? 'nomor_pesanan' : 'nomor_pengadaan']: i % 2 === 0 ? null : '',
    // The last two rows share a number: the device keeps the later one.
    [sale ? 'nomor_penjualan' : 'nomor_pembelian']:
      `${sale ? 'PJ' : 'PB'}/2026-01/${String(Math.min(i, 38)).padStart(4, '0')}`,
    tgl_nota: '2026-01-05',
    [sale ? 'kode_customer' : 'kode_supplier']: sale ? 'CUST0001' : 'SUP0001',
    produk_total: i % 2 === 0 ? String(i) : i,
    rp_total: big,
    rp_total_sisa: i % 3 === 0 ? '150000' : 0,
    rp_dp: 1_500_000_000,
    tempo: 30,
    tgl_jatuh_tempo: null,
    lunas: i % 2,
    ket: i % 4 === 1 ? 2.5 : hardText(i),
    ...(sale ? { ttd_user: i % 3 === 0 ? 0.1 : hardText(i + 1), ttd_customer: hardText(i + 2) } : {}),
  };
}

function line(kind: 'pembelian' | 'penjualan', i: number): ServerRow {
  const sale = kind === 'penjualan';
  return {
    [sale ? 'nomor_penjualan' : 'nomor_pembelian']: `${sale ? 'PJ' : 'PB'}/2026-01/${String(i % 20).padStart(4, '0')}`,
    kode_produk: `BRG${String(i % 40).padStart(4, '0')}`,
    nama_produk: hardText(i) ?? 'Barang',
    qty: i % 2 === 0 ? '12' : 12,
    [sale ? 'rp_jual' : 'rp_beli']: i % 5 === 0 ? 9007199254740993n : 25_000,
  };
}

/** The export's tables, in the server's order, with the table the device lacks between them. */
export function hardExportTables(): Record<string, ServerRow[]> {
  return {
    sq_master_produk: rows('sq_master_produk', 40, (i) => ({
      kode_produk: `BRG${String(i).padStart(4, '0')}`,
      nama_produk: hardText(i) ?? `Produk ${i}`,
      satuan: hardText(i + 1),
      kategori: i % 2 === 0 ? '' : null,
      barcode: i % 3 === 0 ? 8991234567890 : hardText(i + 2),
      aktif: 1,
      updated_at: null,
      // A column the server has and the device does not.
      harga_grosir: 9000 + i,
    })),
    sq_master_kasiran: rows('sq_master_kasiran', 40, (i) => ({
      kode_produk: `BRG${String(i).padStart(4, '0')}`,
      rp_kasiran: i % 2 === 0 ? `${12_000 + i}` : HARD_INTEGERS[i % HARD_INTEGERS.length],
      updated_at: STAMP,
    })),
    sq_master_supplier: rows('sq_master_supplier', 36, (i) => party('supplier', i)),
    sq_master_customer: rows('sq_master_customer', 36, (i) => party('customer', i)),
    sq_promo: [{ id: 1, nohp: HARD_ACCOUNT.nohp, kode_promo: 'AKHIR TAHUN', diskon: 10 }],
    sq_trx_pembelian_head: rows('sq_trx_pembelian_head', 40, (i) => head('pembelian', i)),
    sq_trx_pembelian_det: rows('sq_trx_pembelian_det', 80, (i) => line('pembelian', i)),
    sq_trx_penjualan_head: rows('sq_trx_penjualan_head', 40, (i) => head('penjualan', i)),
    sq_trx_penjualan_det: rows('sq_trx_penjualan_det', 80, (i) => line('penjualan', i)),
    sq_stok_non_trx: rows('sq_stok_non_trx', 36, (i) => ({
      nomor_snt: `SNT/2026-01/${String(i).padStart(4, '0')}`,
      kode_master: 'SM01',
      jenis: 'Stok Masuk',
      kode_produk: `BRG${String(i).padStart(4, '0')}`,
      nama_produk: hardText(i) ?? 'Barang',
      qty: i,
      ket: i % 2 === 0 ? 123.456 : hardText(i + 4),
    })),
    sq_kas_his: rows('sq_kas_his', 72, (i) => ({
      nomor_kas: `KAS/2026-01/${String(i).padStart(4, '0')}`,
      kategori_kas: 'Non Transaksi',
      jenis_kas: hardText(i) ?? 'Kas Masuk',
      rp_kas: i % 2 === 0 ? '150000' : HARD_INTEGERS[i % HARD_INTEGERS.length],
      nomor_ref: i % 3 === 0 ? null : '',
      ket: hardText(i + 7),
    })),
    sq_stok_his: rows('sq_stok_his', 2600, (i) => ({
      kode_produk: `BRG${String(i % 40).padStart(4, '0')}`,
      nama_produk: hardText(i) ?? 'Barang',
      qty: 10,
      qty_sisa: i % 7,
      rp_beli: i % 11 === 0 ? 9223372036854775807n : 20_000,
      rp_jual: i % 13 === 0 ? '25000' : 25_000,
      id_ambil: i % 2 === 0 ? null : String(i - 1),
      nomor_ref: `PB/2026-01/${String(i % 20).padStart(4, '0')}`,
      kode_master: i % 3 === 0 ? '' : null,
    })),
    sq_stok_live: Array.from({ length: 40 }, (_, i) => ({
      id: i + 1,
      kode_produk: `BRG${String(i).padStart(4, '0')}`,
      nama_produk: hardText(i) ?? 'Barang',
      qty_live: HARD_INTEGERS[i % HARD_INTEGERS.length],
      sync_token: `tok-live-${i}`,
    })),
  };
}

/** The test account with the hard export, for `state.accounts.set(account.nohp, account)`. */
export function hardExportAccount(): StandinAccount {
  return {
    nohp: HARD_ACCOUNT.nohp,
    password: HARD_ACCOUNT.password,
    email: 'sulit@lumora-mobile.id',
    nama_sales: 'Sales "Sulit", Tbk.',
    toko_sales: 'Toko 👨‍👩‍👧 Sulit',
    alamat_sales: 'Jl. Koma, No. 1\nBaris dua',
    kota_sales: 'Jakarta',
    role: 'sales',
    flag_sa: '1',
    tables: hardExportTables(),
  };
}
