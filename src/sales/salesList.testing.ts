import type { TestDevice } from '../test/testDevice';

export const P = 'PNJ/2026-03/000';

function sale(no: number, values: Record<string, string | number | null>) {
  return {
    nohp: '081234567890',
    nomor_penjualan: `${P}${no}`,
    tgl_nota: '2026-03-01',
    kode_customer: 'CUST0001',
    timestamp_at: null,
    ...values,
  };
}

/** The sales of the list tests, by the last digit of their number. */
export async function seedSales(device: TestDevice): Promise<void> {
  await device.seedRows('sq_master_customer', [
    {
      nohp: '081234567890',
      kode_customer: 'CUST0001',
      nama_customer: 'Budi',
      nohp_customer: '0812',
      alamat_customer: '-',
      kota_customer: '-',
    },
    {
      nohp: '081234567890',
      kode_customer: 'CUST0002',
      nama_customer: 'Sari',
      nohp_customer: '0813',
      alamat_customer: '-',
      kota_customer: '-',
    },
  ]);
  // 1: partly paid, changed on the 5th; 2: paid, uploaded, no due date; 3: owed, with a return; 4: a settled
  // cashier sale. Never listed: 5 an open cashier sale, 6 the pending sale, and the return of 3.
  await device.seedRows('sq_trx_penjualan_head', [
    sale(1, {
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
    sale(2, {
      nohp: '081234567890',
      kode_customer: 'CUST0002',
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
    sale(3, {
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
    sale(4, {
      kode_customer: 'UMUM',
      produk_total: 4,
      rp_total: 40000,
      rp_total_sisa: 0,
      rp_dp: 40000,
      tempo: 1,
      tgl_jatuh_tempo: '2026-03-05',
      lunas: 2,
      is_sync: 0,
      created_at: '2026-03-04 09:00:00',
    }),
    sale(5, { kode_customer: 'UMUM', produk_total: 1, rp_total: 5000, rp_total_sisa: 5000, lunas: 0, is_sync: 0 }),
    sale(6, { produk_total: 1, rp_total: 5000, lunas: 2, is_sync: 9 }),
    {
      nohp: '081234567890',
      nomor_penjualan: `${P}3-RETUR`,
      kode_customer: 'CUST0001',
      produk_total: 1,
      rp_total: -30000,
      rp_total_sisa: 0,
      lunas: 2,
      is_sync: 0,
    },
  ]);
}

/** The last digits of the rows' numbers, in order: "1432". */
export const numbers = (rows: readonly Record<string, unknown>[]) =>
  rows.map((r) => String(r.nomor_penjualan).slice(-1)).join('');
