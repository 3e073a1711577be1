import type { StandinAccount } from '../../tools/standin-server';

// Report rows as the server sends them, for the screen and the PDF tests.

/** Four sales as the server sends them, figures partly as texts, with dates that order them apart. */
export const SALES = [
  {
    nomor_penjualan: 'PNJ/A',
    kode_customer: 'CUST0001',
    nama_customer: 'Warung Sari',
    tgl_nota: '2026-03-01',
    produk_total: 2,
    rp_total: 50000,
    rp_total_sisa: 0,
    rp_dp: 0,
    tempo: 0,
    tgl_jatuh_tempo: null,
    lunas: 2,
    produk_total_retur: 0,
    rp_total_retur: 0,
    created_at: '2026-03-01 08:00:00',
    timestamp_at: '2026-03-05 10:00:00',
  },
  {
    nomor_penjualan: 'PNJ/B',
    kode_customer: 'UMUM',
    nama_customer: 'Pelanggan Umum',
    tgl_nota: '2026-03-02',
    produk_total: '3',
    rp_total: '30000',
    rp_total_sisa: 20000,
    rp_dp: 10000,
    tempo: 7,
    tgl_jatuh_tempo: '2026-03-20',
    lunas: '1',
    produk_total_retur: 1,
    rp_total_retur: -5000,
    created_at: '2026-03-02 08:00:00',
    timestamp_at: '',
  },
  {
    nomor_penjualan: 'PNJ/C',
    kode_customer: 'CUST0002',
    nama_customer: 'Toko Budi',
    tgl_nota: '2026-03-03',
    produk_total: 1,
    rp_total: 70000,
    rp_total_sisa: 70000,
    rp_dp: 2000,
    tempo: 30,
    tgl_jatuh_tempo: '',
    lunas: 0,
    produk_total_retur: 2,
    rp_total_retur: -20000,
    created_at: null,
    timestamp_at: null,
  },
  {
    nomor_penjualan: 'PNJ/D',
    kode_customer: 'CUST0003',
    nama_customer: 'Bu Ani',
    tgl_nota: '2026-03-04',
    produk_total: 4,
    rp_total: 10000,
    rp_total_sisa: 5000,
    rp_dp: 5000,
    tempo: 14,
    tgl_jatuh_tempo: '2026-03-10',
    lunas: 2,
    produk_total_retur: 1,
    rp_total_retur: '-1000',
    timestamp_at: '2026-03-04 09:00:00',
  },
];

/** Four sales of the gross profit report, figures partly as texts, one at a loss and one at exactly 0. */
export const PROFIT_ROWS = [
  {
    nomor_penjualan: 'PNJ/A',
    kode_customer: 'CUST0001',
    nama_customer: 'Warung Sari',
    tgl_nota: '2026-03-01',
    produk_total: 2,
    rp_total: 50000,
    produk_total_retur: 0,
    rp_total_retur: 0,
    rp_pokok: -30000,
    rp_laba_kotor: 20000,
    timestamp_at: '2026-03-05 10:00:00',
  },
  {
    nomor_penjualan: 'PNJ/B',
    kode_customer: 'UMUM',
    nama_customer: 'Pelanggan Umum',
    tgl_nota: '2026-03-02',
    produk_total: 3,
    rp_total: '30000',
    produk_total_retur: 1,
    rp_total_retur: -5000,
    rp_pokok: -28000,
    rp_laba_kotor: '-3000',
    timestamp_at: '',
    created_at: '2026-03-02 08:00:00',
  },
  {
    nomor_penjualan: 'PNJ/C',
    kode_customer: 'CUST0002',
    nama_customer: 'Toko Budi',
    tgl_nota: '2026-03-03',
    produk_total: 1,
    rp_total: 70000,
    produk_total_retur: 2,
    rp_total_retur: -20000,
    rp_pokok: -50000,
    rp_laba_kotor: 0,
  },
  {
    nomor_penjualan: 'PNJ/D',
    kode_customer: 'CUST0003',
    nama_customer: 'Bu Ani',
    tgl_nota: '2026-03-04',
    produk_total: 4,
    rp_total: 10000,
    produk_total_retur: 1,
    rp_total_retur: '-1000',
    rp_pokok: -4000,
    rp_laba_kotor: 5000,
    timestamp_at: '2026-03-04 09:00:00',
  },
];

/** This month as the stand-in's cash rows are dated ("yyyy-MM"). */
export const THIS_MONTH = (() => {
  const now = new Date();
  return `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}`;
})();

export const NET_PROFIT_DOCUMENTS = {
  PMB1: `PMB/${THIS_MONTH}/0001`,
  PMB2: `PMB/${THIS_MONTH}/0002`,
  PNJ1: `PNJ/${THIS_MONTH}/0001`,
  PNJ2: `PNJ/${THIS_MONTH}/0002`,
};
const { PMB1, PMB2, PNJ1, PNJ2 } = NET_PROFIT_DOCUMENTS;

const cash = (n: number, day: number, kategori: string, jenis: string, ref: string, rp: number, ket = '') => ({
  nomor_kas: `KAS/${n}`,
  kategori_kas: kategori,
  jenis_kas: jenis,
  nomor_ref: ref,
  rp_kas: rp,
  ket,
  created_at: `${THIS_MONTH}-0${day} 09:00:00`,
});

/**
 * This month's cash rows of the net profit report, in upload order, KAS/1 to KAS/6 on shuffled days: the
 * purchase PMB1 paid in full by its down payment, the sale PNJ1 partly (then a receivable payment), PNJ2 in
 * full, a payable payment on PMB2, and an operational cost (KAS/4).
 */
export const NET_PROFIT_CASH = [
  cash(1, 3, 'Transaksi', 'DP Pembelian', PMB1, -500),
  cash(2, 2, 'Transaksi', 'DP Penjualan', PNJ1, 200),
  cash(3, 5, 'Transaksi', 'PIUTANG', PNJ1, 500),
  cash(4, 4, 'Operasional', 'Biaya Listrik', 'KKE0001', -100, 'listrik toko'),
  cash(5, 1, 'Transaksi', 'DP Penjualan', PNJ2, 300),
  cash(6, 6, 'Transaksi', 'UTANG', PMB2, -250),
];

/** Gives the account on the stand-in exactly these cash rows and the totals of their documents. */
export function holdNetProfitMonth(account: StandinAccount): void {
  account.tables.sq_kas_his = NET_PROFIT_CASH.map((row) => ({ nohp: account.nohp, ...row }));
  account.tables.sq_trx_pembelian_head = [
    { nomor_pembelian: PMB1, rp_total: 500 },
    { nomor_pembelian: PMB2, rp_total: 1000 },
  ];
  account.tables.sq_trx_penjualan_head = [
    { nomor_penjualan: PNJ1, rp_total: 700 },
    { nomor_penjualan: PNJ2, rp_total: 300 },
  ];
}

/** A stock row of the server: a batch with the pieces left in it, or a taking when `idAmbil` is given. */
const stockRow = (kode: string, nama: string, qtySisa: number, rpBeli: number, nomorRef: string, idAmbil?: string) => ({
  kode_produk: kode,
  nama_produk: nama,
  qty: Math.abs(qtySisa) || 1,
  qty_sisa: qtySisa,
  rp_beli: rpBeli,
  nomor_ref: nomorRef,
  id_ambil: idAmbil ?? null,
  created_at: '2026-12-01 09:00:00',
});

/**
 * The server's rows behind the live stock report: five live lots, one sold below 0, besides a spent lot and
 * a taking that are not live. By product, signed:
 *   P1 Apel  -3 × 5.000 + 4 × 5.500    =  1 piece,  7.000
 *   P2 Beras 10 × 12.000 + 5 × 12.500  = 15 pieces, 182.500
 *   P3 Cabai  2 × 100.000              =  2 pieces, 200.000     total 18 pieces, Rp. 389.500
 */
export const LIVE_STOCK_SERVER = {
  sq_master_produk: [
    { kode_produk: 'P1', nama_produk: 'Apel', kategori: 'Buah' },
    { kode_produk: 'P2', nama_produk: 'Beras', kategori: 'Sembako' },
    { kode_produk: 'P3', nama_produk: 'Cabai', kategori: 'Bumbu' },
  ],
  sq_stok_his: [
    stockRow('P1', 'Apel', -3, 5000, 'PMB/2026-12/0002'),
    stockRow('P1', 'Apel', 4, 5500, 'SNT/2026-12/0001'),
    stockRow('P1', 'Apel', 0, 5200, 'PMB/2026-11/0001'),
    stockRow('P2', 'Beras', 10, 12000, 'STOK AWAL'),
    stockRow('P2', 'Beras', 5, 12500, 'PMB/2026-12/0001'),
    stockRow('P2', 'Beras', -2, 12000, 'PNJ/2026-12/0001', 'lot-id'),
    stockRow('P3', 'Cabai', 2, 100000, 'SNT/2026-12/0002'),
  ],
};
