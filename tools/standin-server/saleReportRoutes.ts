import type { Body } from './answers';
import { int, rowsOf } from './reportRows';
import type { StandinAccount } from './state';
import type { ServerRow } from './uploadFile';

// The document detail reads of the bookkeeping server, answered from the rows the account holds (seeded or
// uploaded). Numbers go out as texts, as the server sends them.

type Cell = ServerRow[string];

const asText = (value: Cell | undefined): string | null =>
  value === null || value === undefined ? null : String(value);

/** What the sale and the purchase detail reads differ in: names, and the sign of their cash rows. */
interface DetailRead {
  head: string;
  lines: string;
  number: string;
  price: string;
  party: string;
  partyTable: string;
  partyName: string;
  /** A purchase's cash rows are money out and are sent positive. */
  paymentSign: 1 | -1;
}

type DetailData = { head: Body[]; det: Body[]; kas: Body[] };

/** One document's head, lines and cash rows, as its "/lap_…_head" route answers them under `data`. */
function documentDetailData(d: DetailRead, account: StandinAccount, number: string): DetailData {
  const rows = (table: string) => rowsOf(account, table);
  const heads = rows(d.head);
  const lines = rows(d.lines);
  const byNumber = (n: string) => heads.find((h) => h[d.number] === n);
  const returnNumber = `${number}-RETUR`;
  const returned = byNumber(returnNumber);
  const partyOf = (code: Cell | undefined) =>
    rows(d.partyTable).find((c) => c[d.party] === code)?.[d.partyName] ?? null;
  const head = byNumber(number);
  const productOf = (code: Cell | undefined) => rows('sq_master_produk').find((p) => p.kode_produk === code);
  const costs = (code: Cell | undefined) => [
    ...rows('sq_stok_awal').filter((r) => r.kode_produk === code),
    ...rows('sq_trx_pembelian_det').filter((r) => r.kode_produk === code),
  ];
  const det = lines
    .filter((line) => line[d.number] === number)
    .map((line) => {
      const back = lines.find((l) => l[d.number] === returnNumber && l.kode_produk === line.kode_produk);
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
        [d.price]: asText(line[d.price]),
        total: String(int(line.qty) * int(line[d.price])),
        qty_retur: String(int(back?.qty)),
        [`${d.price}_retur`]: String(int(back?.[d.price])),
        total_retur: String(int(back?.qty) * int(back?.[d.price])),
        qty_live: '0',
        max_hpp: String(Math.max(0, ...costs(line.kode_produk).map((r) => int(r.rp_beli)))),
        last_hpp: String(int(purchases.at(-1)?.rp_beli)),
      };
    });
  const kas = rows('sq_kas_his')
    .filter((row) => row.nomor_ref === number)
    .map((row) => ({ rp_bayar: String(d.paymentSign * int(row.rp_kas)), tgl_bayar: asText(row.created_at) }));
  const headRows = head
    ? [
        {
          ...Object.fromEntries(Object.entries(head).map(([k, v]) => [k, asText(v)])),
          [d.partyName]: partyOf(head[d.party]),
          produk_total_retur: String(int(returned?.produk_total)),
          rp_total_retur: String(int(returned?.rp_total)),
        },
      ]
    : [];
  return { head: headRows, det, kas };
}

const SALE_READ: DetailRead = {
  head: 'sq_trx_penjualan_head',
  lines: 'sq_trx_penjualan_det',
  number: 'nomor_penjualan',
  price: 'rp_jual',
  party: 'kode_customer',
  partyTable: 'sq_master_customer',
  partyName: 'nama_customer',
  paymentSign: 1,
};

const PURCHASE_READ: DetailRead = {
  head: 'sq_trx_pembelian_head',
  lines: 'sq_trx_pembelian_det',
  number: 'nomor_pembelian',
  price: 'rp_beli',
  party: 'kode_supplier',
  partyTable: 'sq_master_supplier',
  partyName: 'nama_supplier',
  paymentSign: -1,
};

/** One sale, for "/lap_penjualan_head" (`fungsi` "lap_penjualan") and "/lap_laba_kotor" for one sale. */
export const saleDetailData = (account: StandinAccount, number: string): DetailData =>
  documentDetailData(SALE_READ, account, number);

/** One purchase, for "/lap_pembelian_head" (`fungsi` "lap_pembelian"). */
export const purchaseDetailData = (account: StandinAccount, number: string): DetailData =>
  documentDetailData(PURCHASE_READ, account, number);
