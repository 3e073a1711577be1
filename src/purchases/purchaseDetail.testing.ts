import { expect } from 'vitest';
import type { ServerRow } from '../../tools/standin-server';
import { localDatabase } from '../core/db/LocalDatabase';
import { SCHEMA_TABLES } from '../core/db/schema';

export const REPORTED_PURCHASE = 'PMB/2026-02/0003';

/**
 * The server's tables of one credit purchase from "Toko Server": 5 Kopi at 10.000, 20.000 down, 30.000
 * still owed, every number sent as text; with its line or without any.
 */
export function reportedPurchaseTables(withLines = true): Record<string, ServerRow[]> {
  return {
    sq_master_supplier: [{ kode_supplier: 'SUP0001', nama_supplier: 'Toko Server' }],
    sq_master_produk: [{ kode_produk: 'BRG0001', nama_produk: 'Kopi', satuan: 'PCS', kategori: 'MINUMAN' }],
    sq_trx_pembelian_head: [
      {
        nomor_pembelian: REPORTED_PURCHASE,
        kode_supplier: 'SUP0001',
        tgl_nota: '2026-02-10',
        produk_total: '1',
        rp_total: '50000',
        rp_dp: '20000',
        tempo: '30',
        rp_total_sisa: '30000',
        lunas: '1',
        tgl_jatuh_tempo: '2026-03-12',
        ket: '',
      },
    ],
    sq_trx_pembelian_det: withLines
      ? [
          {
            id: 1,
            nomor_pembelian: REPORTED_PURCHASE,
            kode_produk: 'BRG0001',
            nama_produk: 'Kopi',
            qty: '5',
            rp_beli: '10000',
          },
        ]
      : [],
    sq_kas_his: [
      {
        nomor_ref: REPORTED_PURCHASE,
        rp_kas: '-20000',
        created_at: '2026-02-10 09:15:00',
        jenis_kas: 'DP Pembelian',
      },
    ],
  };
}

/** Every row of the tables a purchase payment or return writes, to show that a refused one wrote nothing. */
export async function purchaseTablesSnapshot() {
  const tables = ['sq_trx_pembelian_head', 'sq_trx_pembelian_det', 'sq_stok_his', 'sq_stok_live', 'sq_kas_his'];
  expect(SCHEMA_TABLES).toEqual(expect.arrayContaining(tables));
  return Promise.all(tables.map((t) => localDatabase.rawQuery(`SELECT * FROM ${t} ORDER BY id`)));
}
