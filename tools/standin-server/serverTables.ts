// The server's own tables of the upload, as the bookkeeping server keeps them:
// the sections it expects, in the order it expects them, and each table's
// columns. Written apart from the app's schema on purpose, so a fault in the
// app's tables shows up against the server instead of agreeing with itself.
//
// Each column is its name, then "#" for an integer column, then "!" when the
// server refuses an empty value for it.

const TABLE_COLUMNS: ReadonlyArray<readonly [string, string]> = [
  [
    'sq_master_produk',
    'nohp! kode_produk! nama_produk! satuan kategori barcode aktif# created_at updated_at id_mobile timestamp_at',
  ],
  ['sq_master_kasiran', 'nohp! kode_produk! rp_kasiran# created_at updated_at id_mobile timestamp_at'],
  [
    'sq_master_supplier',
    'nohp! kode_supplier! nama_supplier! alamat_supplier! kota_supplier! kontak_supplier nohp_supplier aktif# created_at updated_at id_mobile timestamp_at',
  ],
  [
    'sq_master_customer',
    'nohp! kode_customer! nama_customer! alamat_customer! kota_customer! kontak_customer nohp_customer aktif# created_at updated_at id_mobile timestamp_at',
  ],
  [
    'sq_trx_pembelian_head',
    'nohp! nomor_pengadaan nomor_pembelian! tgl_nota kode_supplier! produk_total#! rp_total#! rp_total_sisa#! rp_dp#! tempo#! tgl_jatuh_tempo lunas#! ket created_at id_mobile timestamp_at',
  ],
  [
    'sq_trx_pembelian_det',
    'nohp! nomor_pembelian! kode_produk! nama_produk! qty#! rp_beli#! created_at id_mobile timestamp_at',
  ],
  [
    'sq_trx_penjualan_head',
    'nohp! nomor_pesanan nomor_penjualan! tgl_nota kode_customer! produk_total#! rp_total#! rp_total_sisa#! rp_dp#! tempo#! tgl_jatuh_tempo lunas#! ket ttd_user ttd_customer created_at id_mobile timestamp_at',
  ],
  [
    'sq_trx_penjualan_det',
    'nohp! nomor_penjualan! kode_produk! nama_produk! qty#! rp_jual#! created_at id_mobile timestamp_at',
  ],
  [
    'sq_stok_non_trx',
    'nohp! nomor_snt! kode_master! jenis! kode_produk! nama_produk! qty#! ket created_at id_mobile timestamp_at',
  ],
  ['sq_kas_his', 'nohp! nomor_kas! kategori_kas! jenis_kas! rp_kas#! nomor_ref ket created_at id_mobile timestamp_at'],
  [
    'sq_stok_his',
    'nohp! kode_produk! nama_produk! qty#! qty_sisa#! rp_beli#! rp_jual#! id_ambil nomor_ref! kode_master id_mobile created_at timestamp_at',
  ],
];

export interface ServerColumn {
  integer: boolean;
  notNull: boolean;
}

/** The upload's tables in the order of their sections, each with its columns by name. */
export const SERVER_TABLES: ReadonlyMap<string, ReadonlyMap<string, ServerColumn>> = new Map(
  TABLE_COLUMNS.map(([table, columns]) => [
    table,
    new Map(
      columns.split(' ').map((column) => {
        const name = /^\w+/.exec(column)![0];
        return [name, { integer: column.includes('#'), notNull: column.includes('!') }] as const;
      }),
    ),
  ]),
);
