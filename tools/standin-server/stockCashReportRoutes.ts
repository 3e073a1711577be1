import { bodyOf, ok, refused, text, type Body } from './answers';
import { int, monthOf, monthPrefix, rowsOf } from './reportRows';
import type { Route } from './routeTypes';
import type { StandinAccount } from './state';
import type { ServerRow } from './uploadFile';

// The net profit and stock reports, answered from the rows the account holds (seeded or uploaded). The
// arithmetic is the stand-in's own and kept plain, so a test can redo it by hand:
// - net profit: every cash row (`sq_kas_his`) whose `created_at` lies in the month, in upload order, with
//   `rp_total` = the total of the sale or purchase its `nomor_ref` names (0 for other rows); the recap sums
//   `rp_kas` per category and kind, so its total equals the list's;
// - a stock movement is a row of `sq_stok_his` with `qty` ≠ 0, dated by its `created_at`: batches and
//   give-backs add, takings subtract;
// - live stock: one lot per batch (a row without `id_ambil`) whose `qty_sisa` is not 0, at its `rp_beli`;
// - product status, per product of the master: start = Σ qty before the month, in = Σ qty > 0 of the
//   month, out = Σ qty < 0 of the month (signed, so 0 or below), end = start + in + out;
// - stock card: the start as the opening row, the month's movements, and end as the closing row; each
//   movement's value is qty × its `rp_beli`. Quantities and values are sent as texts, as the server does.

const OPENING_ROW = 'STOK AKHIR BULAN SEBELUMNYA';
const CLOSING_ROW = 'STOK AKHIR BULAN INI';

/** What moved the stock, told by its document number. */
function movementKind(nomorRef: string): string {
  const isReturn = nomorRef.endsWith('-RETUR');
  if (nomorRef === 'STOK AWAL') return 'STOK AWAL';
  if (nomorRef.startsWith('PMB/')) return isReturn ? 'RETUR PEMBELIAN' : 'PEMBELIAN';
  if (nomorRef.startsWith('PNJ/')) return isReturn ? 'RETUR PENJUALAN' : 'PENJUALAN';
  if (nomorRef.startsWith('SNT/')) return 'STOK NON TRANSAKSI';
  return 'LAINNYA';
}

function products(account: StandinAccount): Map<string, ServerRow> {
  return new Map(rowsOf(account, 'sq_master_produk').map((p) => [String(p.kode_produk), p]));
}

function movements(account: StandinAccount, kodeProduk?: string): ServerRow[] {
  return rowsOf(account, 'sq_stok_his').filter(
    (r) => int(r.qty) !== 0 && (kodeProduk === undefined || r.kode_produk === kodeProduk),
  );
}

function netProfit(account: StandinAccount, month: string): Body {
  const totals = new Map<string, number>();
  for (const [table, column] of [
    ['sq_trx_penjualan_head', 'nomor_penjualan'],
    ['sq_trx_pembelian_head', 'nomor_pembelian'],
  ] as const) {
    for (const head of rowsOf(account, table)) totals.set(String(head[column]), int(head.rp_total));
  }
  const normal = rowsOf(account, 'sq_kas_his')
    .filter((k) => monthOf(k.created_at) === month)
    .map((k): ServerRow => ({ ...k, rp_kas: int(k.rp_kas), rp_total: totals.get(String(k.nomor_ref)) ?? 0 }));
  const groups = new Map<string, Body>();
  for (const kategori of ['Transaksi', 'Operasional']) {
    for (const row of normal.filter((r) => r.kategori_kas === kategori)) {
      const key = `${kategori}\n${String(row.jenis_kas)}`;
      const group = groups.get(key) ?? { baris: kategori, det: row.jenis_kas, rp_kas: 0 };
      group.rp_kas = int(group.rp_kas) + int(row.rp_kas);
      groups.set(key, group);
    }
  }
  return { normal, rekap: [...groups.values()] };
}

function liveStock(account: StandinAccount): Body[] {
  const master = products(account);
  return rowsOf(account, 'sq_stok_his')
    .filter((r) => (r.id_ambil ?? '') === '' && int(r.qty_sisa) !== 0)
    .map((r) => ({
      kode_produk: r.kode_produk,
      nama_produk: r.nama_produk,
      kategori: master.get(String(r.kode_produk))?.kategori ?? null,
      qty_live: int(r.qty_sisa),
      rp_hpp: int(r.rp_beli),
      nomor_ref: r.nomor_ref,
    }))
    .sort((a, b) => (String(a.kode_produk) < String(b.kode_produk) ? -1 : a.kode_produk === b.kode_produk ? 0 : 1));
}

/** The stock before the month and the month's movements of one product. */
function monthOfProduct(account: StandinAccount, kodeProduk: string, month: string) {
  let start = 0;
  const moves: ServerRow[] = [];
  for (const r of movements(account, kodeProduk)) {
    const at = monthOf(r.created_at);
    if (at !== '' && at < month) start += int(r.qty);
    else if (at === month) moves.push(r);
  }
  return { start, moves };
}

function productStatus(account: StandinAccount, month: string): Body[] {
  return [...products(account).values()].map((p) => {
    const { start, moves } = monthOfProduct(account, String(p.kode_produk), month);
    const masuk = moves.reduce((sum, r) => sum + Math.max(int(r.qty), 0), 0);
    const keluar = moves.reduce((sum, r) => sum + Math.min(int(r.qty), 0), 0);
    return {
      kode_produk: p.kode_produk,
      nama_produk: p.nama_produk,
      satuan: p.satuan,
      kategori: p.kategori,
      stok_awal: String(start),
      masuk: String(masuk),
      keluar: String(keluar),
      stok_akhir: String(start + masuk + keluar),
    };
  });
}

function stockCard(account: StandinAccount, kodeProduk: string, month: string): Body[] {
  const product = products(account).get(kodeProduk);
  if (!product) return [];
  const { start, moves } = monthOfProduct(account, kodeProduk, month);
  const line = (jenis: string, qty: number, nilai: number, row?: ServerRow): Body => ({
    jenis_transaksi: jenis,
    nomor_ref: row?.nomor_ref ?? '',
    kode_produk: kodeProduk,
    nama_produk: product.nama_produk,
    qty: String(qty),
    nilai: String(nilai),
    created_at: row?.created_at ?? null,
  });
  const end = moves.reduce((sum, r) => sum + int(r.qty), start);
  return [
    line(OPENING_ROW, start, 0),
    ...moves.map((r) => line(movementKind(String(r.nomor_ref)), int(r.qty), int(r.qty) * int(r.rp_beli), r)),
    line(CLOSING_ROW, end, 0),
  ];
}

/** A monthly report: refused without a period field, empty for a text that names no month. */
function monthly(path: string, answer: (account: StandinAccount, month: string, body: Body) => Body): Route {
  return {
    method: 'POST',
    path,
    auth: true,
    handle(request, { account }) {
      const body = bodyOf(request);
      if (!('periode' in body)) return refused('Periode belum dipilih');
      return ok(answer(account, monthPrefix(text(body, 'periode')) ?? '', body));
    },
  };
}

export function stockCashReportRoutes(): Route[] {
  return [
    monthly('/lap_laba_bersih', (account, month) => ({
      lap_laba_bersih: month ? netProfit(account, month) : { normal: [], rekap: [] },
    })),
    {
      method: 'POST',
      path: '/lap_stok_live',
      auth: true,
      handle: (_request, { account }) => ok({ lap_stok_live: liveStock(account) }),
    },
    monthly('/lap_produk_status', (account, month) => ({
      lap_produk_status: month ? productStatus(account, month) : [],
    })),
    monthly('/lap_kartu_stok', (account, month, body) => ({
      lap_kartu_stok: month ? stockCard(account, text(body, 'kode_produk'), month) : [],
    })),
  ];
}
