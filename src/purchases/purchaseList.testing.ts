import type { TestDevice } from '../test/testDevice';

export const P = 'PMB/2026-03/000';

function purchase(no: number, values: Record<string, string | number | null>) {
  return {
    nohp: '081234567890',
    nomor_pembelian: `${P}${no}`,
    tgl_nota: '2026-03-01',
    kode_supplier: 'SUP0001',
    timestamp_at: null,
    ...values,
  };
}

function purchaseReturn(no: number, produk_total: number, rp_total: number) {
  return purchase(no, {
    nomor_pembelian: `${P}${no}-RETUR`,
    produk_total,
    rp_total,
    rp_total_sisa: 0,
    lunas: 2,
    is_sync: 0,
  });
}

/**
 * The purchases of the list tests, by the last digit of their number: no two share a sort key but the
 * return totals of those without a return.
 */
export async function seedPurchases(device: TestDevice): Promise<void> {
  const supplier = (kode_supplier: string, nama_supplier: string, nohp_supplier: string) => ({
    nohp: '081234567890',
    kode_supplier,
    nama_supplier,
    nohp_supplier,
    alamat_supplier: '-',
    kota_supplier: '-',
    kontak_supplier: '-',
  });
  await device.seedRows('sq_master_supplier', [
    supplier('SUP0001', 'Toko Maju', '0812'),
    supplier('SUP0002', 'Sentosa', '0813'),
  ]);
  // 1: partly paid, changed on the 5th, with a return; 2: paid, uploaded, no due date; 3: owed, with a larger
  // return; 4: paid, its supplier gone from the master list; 5: partly paid to the walk-in supplier (listed,
  // unlike an open cashier sale). Never listed: 6 the pending purchase, and the returns of 1 and 3.
  await device.seedRows('sq_trx_pembelian_head', [
    purchase(1, {
      produk_total: 2,
      rp_total: 50000,
      rp_total_sisa: 20000,
      rp_dp: 30000,
      tempo: 7,
      tgl_jatuh_tempo: '2026-03-10',
      lunas: 1,
      is_sync: 0,
      created_at: '2026-03-01 08:00:00',
      timestamp_at: '2026-03-05 08:00:00',
    }),
    purchase(2, {
      kode_supplier: 'SUP0002',
      produk_total: 1,
      rp_total: 10000,
      rp_total_sisa: 0,
      rp_dp: 10000,
      tempo: 0,
      tgl_jatuh_tempo: null,
      lunas: 2,
      is_sync: 1,
      created_at: '2026-03-02 09:00:00',
    }),
    purchase(3, {
      produk_total: 3,
      rp_total: 90000,
      rp_total_sisa: 60000,
      rp_dp: 0,
      tempo: 30,
      tgl_jatuh_tempo: '2026-04-01',
      lunas: 0,
      is_sync: 0,
      created_at: '2026-03-03 09:00:00',
    }),
    purchase(4, {
      kode_supplier: 'SUP0009',
      produk_total: 4,
      rp_total: 40000,
      rp_total_sisa: 0,
      rp_dp: 40000,
      tempo: 14,
      tgl_jatuh_tempo: '2026-03-05',
      lunas: 2,
      is_sync: 0,
      created_at: '2026-03-04 09:00:00',
    }),
    purchase(5, {
      kode_supplier: 'UMUM',
      produk_total: 5,
      rp_total: 5000,
      rp_total_sisa: 3000,
      rp_dp: 2000,
      tempo: 3,
      tgl_jatuh_tempo: '2026-03-09',
      lunas: 1,
      is_sync: 0,
      created_at: '2026-03-06 09:00:00',
    }),
    purchase(6, { produk_total: 1, rp_total: 5000, lunas: 2, is_sync: 9 }),
    purchaseReturn(1, -1, -10000),
    purchaseReturn(3, -1, -30000),
  ]);
  await device.seedRows('sq_trx_pembelian_det', [
    {
      nohp: '081234567890',
      nomor_pembelian: `${P}3`,
      kode_produk: 'BRG0001',
      nama_produk: 'Kopi',
      qty: 3,
      rp_beli: 30000,
    },
    {
      nohp: '081234567890',
      nomor_pembelian: `${P}3-RETUR`,
      kode_produk: 'BRG0001',
      nama_produk: 'Kopi',
      qty: -1,
      rp_beli: 30000,
    },
  ]);
}

/** The last digits of the rows' numbers, in order: "51432". */
export const numbers = (rows: readonly Record<string, unknown>[]) =>
  rows.map((r) => String(r.nomor_pembelian).slice(-1)).join('');
