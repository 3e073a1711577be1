import type { Body } from './answers';
import { int, rowsOf } from './reportRows';
import type { StandinAccount } from './state';
import type { ServerRow } from './uploadFile';

// The report reads of the bookkeeping server, answered from the rows the account holds (seeded or
// uploaded). Numbers go out as texts, as the server sends them.

type Cell = ServerRow[string];

const asText = (value: Cell | undefined): string | null =>
  value === null || value === undefined ? null : String(value);

/**
 * One sale's head, lines and cash rows, as "/lap_penjualan_head" answers them under `data` for `fungsi`
 * "lap_penjualan" (the sales report's route) and "/lap_laba_kotor" for one sale.
 */
export function saleDetailData(account: StandinAccount, number: string): { head: Body[]; det: Body[]; kas: Body[] } {
  const rows = (table: string) => rowsOf(account, table);
  const heads = rows('sq_trx_penjualan_head');
  const lines = rows('sq_trx_penjualan_det');
  const byNumber = (n: string) => heads.find((h) => h.nomor_penjualan === n);
  const returnNumber = `${number}-RETUR`;
  const returned = byNumber(returnNumber);
  const customerOf = (code: Cell | undefined) =>
    rows('sq_master_customer').find((c) => c.kode_customer === code)?.nama_customer ?? null;
  const head = byNumber(number);
  const productOf = (code: Cell | undefined) => rows('sq_master_produk').find((p) => p.kode_produk === code);
  const costs = (code: Cell | undefined) => [
    ...rows('sq_stok_awal').filter((r) => r.kode_produk === code),
    ...rows('sq_trx_pembelian_det').filter((r) => r.kode_produk === code),
  ];
  const det = lines
    .filter((line) => line.nomor_penjualan === number)
    .map((line) => {
      const back = lines.find((l) => l.nomor_penjualan === returnNumber && l.kode_produk === line.kode_produk);
      const purchases = rows('sq_trx_pembelian_det').filter(
        (r) => r.kode_produk === line.kode_produk && !String(r.nomor_pembelian ?? '').endsWith('-RETUR'),
      );
      return {
        id: asText(line.id),
        kode_produk: asText(line.kode_produk),
        nama_produk: asText(line.nama_produk),
        satuan: asText(productOf(line.kode_produk)?.satuan),
        kategori: asText(productOf(line.kode_produk)?.kategori),
        qty: asText(line.qty),
        rp_jual: asText(line.rp_jual),
        total: String(int(line.qty) * int(line.rp_jual)),
        qty_retur: String(int(back?.qty)),
        rp_jual_retur: String(int(back?.rp_jual)),
        total_retur: String(int(back?.qty) * int(back?.rp_jual)),
        qty_live: '0',
        max_hpp: String(Math.max(0, ...costs(line.kode_produk).map((r) => int(r.rp_beli)))),
        last_hpp: String(int(purchases.at(-1)?.rp_beli)),
      };
    });
  const kas = rows('sq_kas_his')
    .filter((row) => row.nomor_ref === number)
    .map((row) => ({ rp_bayar: asText(row.rp_kas), tgl_bayar: asText(row.created_at) }));
  const headRows = head
    ? [
        {
          ...Object.fromEntries(Object.entries(head).map(([k, v]) => [k, asText(v)])),
          nama_customer: customerOf(head.kode_customer),
          produk_total_retur: String(int(returned?.produk_total)),
          rp_total_retur: String(int(returned?.rp_total)),
        },
      ]
    : [];
  return { head: headRows, det, kas };
}
