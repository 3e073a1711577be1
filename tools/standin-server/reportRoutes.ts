import { bodyOf, ok, refused, text, type Body } from './answers';
import { int, monthPrefix, rowsOf } from './reportRows';
import type { Route } from './routeTypes';
import { purchaseDetailData, saleDetailData } from './saleReportRoutes';
import type { StandinAccount } from './state';
import type { ServerRow } from './uploadFile';

// The report endpoints, answered from the rows the account holds (seeded or uploaded). The arithmetic is
// the stand-in's own and kept plain, so a test can redo it by hand:
// - a document's month is the month of its `tgl_nota`; the period label is "<Indonesian month> <year>";
// - a return is the head whose number is the document's number + "-RETUR" (its totals are negative);
// - a sale's cost ("HPP") is Σ `qty_sisa` × `rp_beli` over its taking rows (`sq_stok_his` with
//   `nomor_ref` = the sale's number and `qty` < 0), negative, so gross profit = sale + return + cost.

const RETURN_SUFFIX = '-RETUR';

interface DocumentSide {
  head: string;
  lines: string;
  number: string;
  partyTable: string;
  party: string;
  listKey: string;
  /** One document's head, lines and cash rows, as its detail screen reads them. */
  detail(account: StandinAccount, number: string): Body;
}

const SALES: DocumentSide = {
  head: 'sq_trx_penjualan_head',
  lines: 'sq_trx_penjualan_det',
  number: 'nomor_penjualan',
  partyTable: 'sq_master_customer',
  party: 'customer',
  listKey: 'lap_penjualan',
  detail: saleDetailData,
};

const PURCHASES: DocumentSide = {
  head: 'sq_trx_pembelian_head',
  lines: 'sq_trx_pembelian_det',
  number: 'nomor_pembelian',
  partyTable: 'sq_master_supplier',
  party: 'supplier',
  listKey: 'lap_pembelian',
  detail: purchaseDetailData,
};

/** The document heads `keep` picks (returns excluded), each with its party's name and phone and its return. */
function reportHeads(account: StandinAccount, side: DocumentSide, keep: (head: ServerRow) => boolean): Body[] {
  const heads = rowsOf(account, side.head);
  const parties = rowsOf(account, side.partyTable);
  return heads
    .filter((h) => !String(h[side.number]).endsWith(RETURN_SUFFIX) && keep(h))
    .map((head) => {
      const party = parties.find((p) => p[`kode_${side.party}`] === head[`kode_${side.party}`]);
      const back = heads.find((h) => h[side.number] === `${String(head[side.number])}${RETURN_SUFFIX}`);
      return {
        ...head,
        [`nama_${side.party}`]: party?.[`nama_${side.party}`] ?? null,
        [`nohp_${side.party}`]: party?.[`nohp_${side.party}`] ?? null,
        produk_total_retur: int(back?.produk_total),
        rp_total_retur: int(back?.rp_total),
        is_sync: 1,
      };
    });
}

/** The heads of a period label's month ("Maret 2026": each `tgl_nota` in 2026-03); none for another text. */
function monthHeads(account: StandinAccount, side: DocumentSide, period: string): Body[] {
  const prefix = monthPrefix(period);
  return prefix ? reportHeads(account, side, (h) => String(h.tgl_nota ?? '').startsWith(prefix)) : [];
}

function documentReport(side: DocumentSide): Route {
  return {
    method: 'POST',
    path: `/${side.listKey}_head`,
    auth: true,
    handle(request, { account }) {
      const body = bodyOf(request);
      if (text(body, 'fungsi') === side.listKey) return ok({ data: side.detail(account, text(body, side.number)) });
      if (!('periode' in body)) return refused('Periode belum dipilih');
      return ok({ [side.listKey]: monthHeads(account, side, text(body, 'periode')) });
    },
  };
}

/** A sale's taking rows from the stock batches: its cost. */
function costRows(account: StandinAccount, saleNumber: string): ServerRow[] {
  return rowsOf(account, 'sq_stok_his').filter((r) => r.nomor_ref === saleNumber && int(r.qty) < 0);
}

function costOf(rows: readonly ServerRow[]): number {
  return rows.reduce((sum, r) => sum + int(r.qty_sisa) * int(r.rp_beli), 0);
}

function grossProfitRows(account: StandinAccount, period: string): Body[] {
  return monthHeads(account, SALES, period).map((head) => {
    const rp_pokok = costOf(costRows(account, String(head.nomor_penjualan)));
    return { ...head, rp_pokok, rp_laba_kotor: int(head.rp_total) + int(head.rp_total_retur) + rp_pokok };
  });
}

/** The recap: one group per figure, its quantity and amount summed over the month's sales. */
function grossProfitRecap(rows: readonly Body[]): Body[] {
  const sum = (field: string) => rows.reduce((s, r) => s + int(r[field]), 0);
  return [
    { baris: 'PENJUALAN', det: 'Total penjualan', qty: sum('produk_total'), rupiah: sum('rp_total') },
    { baris: 'RETUR', det: 'Total retur', qty: sum('produk_total_retur'), rupiah: sum('rp_total_retur') },
    { baris: 'HPP', det: 'Total HPP FIFO', qty: 0, rupiah: sum('rp_pokok') },
    { baris: 'LABA KOTOR', det: '', qty: rows.length, rupiah: sum('rp_laba_kotor') },
  ];
}

/** The computation rows of a month: each sale and return line at its total, then each cost row. */
function grossProfitDetail(account: StandinAccount, period: string): Body[] {
  const detail: Body[] = [];
  for (const head of monthHeads(account, SALES, period)) {
    const number = String(head.nomor_penjualan);
    for (const line of rowsOf(account, SALES.lines)) {
      const of = String(line.nomor_penjualan);
      if (of !== number && of !== `${number}${RETURN_SUFFIX}`) continue;
      detail.push({
        fungsi: of === number ? 'penjualan' : 'retur',
        nomor_penjualan: number,
        kode_produk: line.kode_produk,
        nama_produk: line.nama_produk,
        nomor_ref: of,
        qty: int(line.qty),
        harga: int(line.qty) * int(line.rp_jual),
      });
    }
    for (const cost of costRows(account, number)) {
      detail.push({
        fungsi: 'hpp',
        nomor_penjualan: number,
        kode_produk: cost.kode_produk,
        nama_produk: cost.nama_produk,
        nomor_ref: cost.id_ambil ?? '',
        qty: int(cost.qty_sisa),
        harga: int(cost.qty_sisa) * int(cost.rp_beli),
      });
    }
  }
  return detail;
}

const grossProfit: Route = {
  method: 'POST',
  path: '/lap_laba_kotor',
  auth: true,
  handle(request, { account }) {
    const body = bodyOf(request);
    const number = text(body, 'nomor_penjualan');
    if (text(body, 'fungsi') === 'lap_laba_kotor' && number) {
      const { head, det } = saleDetailData(account, number);
      return ok({ data: { head, det, hpp: head.length ? costRows(account, number) : [] } });
    }
    if (!('periode' in body)) return refused('Periode belum dipilih');
    const period = text(body, 'periode');
    if (text(body, 'fungsi') === 'semua') return ok({ lap_laba_kotor: grossProfitDetail(account, period) });
    const normal = grossProfitRows(account, period);
    return ok({ lap_laba_kotor: { normal, rekap: grossProfitRecap(normal) } });
  },
};

export function reportRoutes(): Route[] {
  return [documentReport(SALES), documentReport(PURCHASES), grossProfit];
}
