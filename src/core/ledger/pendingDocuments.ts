import type { SqlRow } from '../../platform/ports';
import type { DbExecutor } from '../db/DbExecutor';
import { IS_SYNC, notReturnSql, stampAt } from '../db/rowState';
import { insertRow } from '../db/rows';
import { nextMonthlyNumber } from './documentNumbers';
import { type Posting, wholeNumber } from './posting';
import {
  postPurchaseBatches,
  postPurchaseReturnStock,
  postSaleStock,
  reverseSaleStock,
  type LeadingWrites,
} from './stockLedger';

/** The walk-in party (customer `UMUM`, supplier `UMUM`): the cashier's sales, never offered as a choice. */
export const WALK_IN_PARTY = 'UMUM';

/** The two documents that are entered as pending rows and saved with a number. */
export interface DocumentKind {
  readonly prefix: 'PNJ/' | 'PMB/';
  readonly head: 'sq_trx_penjualan_head' | 'sq_trx_pembelian_head';
  readonly lines: 'sq_trx_penjualan_det' | 'sq_trx_pembelian_det';
  readonly number: 'nomor_penjualan' | 'nomor_pembelian';
  readonly party: 'kode_customer' | 'kode_supplier';
  readonly price: 'rp_jual' | 'rp_beli';
  readonly downPayment: 'DP Penjualan' | 'DP Pembelian';
  /** Its stock posting, run last in the save. */
  readonly postStock: (p: Posting, number: string, leading?: LeadingWrites) => Promise<void>;
  /** The cash row of a later payment: money in for a sale, out for a purchase. */
  readonly laterPayment: 'PIUTANG' | 'UTANG';
  /** The return's stock posting, run last in its transaction. */
  readonly postReturn: (p: Posting, returnNumber: string, leading?: LeadingWrites) => Promise<void>;
  /** The refusal of a return worth more than the remainder. */
  readonly returnTooLarge: string;
}

export const SALE_DOCUMENT: DocumentKind = {
  prefix: 'PNJ/',
  head: 'sq_trx_penjualan_head',
  lines: 'sq_trx_penjualan_det',
  number: 'nomor_penjualan',
  party: 'kode_customer',
  price: 'rp_jual',
  downPayment: 'DP Penjualan',
  postStock: postSaleStock,
  laterPayment: 'PIUTANG',
  postReturn: reverseSaleStock,
  returnTooLarge: 'Maaf. Tidak Diperbolehkan Retur Melebih dari Sisa Piutang',
};

export const PURCHASE_DOCUMENT: DocumentKind = {
  prefix: 'PMB/',
  head: 'sq_trx_pembelian_head',
  lines: 'sq_trx_pembelian_det',
  number: 'nomor_pembelian',
  party: 'kode_supplier',
  price: 'rp_beli',
  downPayment: 'DP Pembelian',
  postStock: postPurchaseBatches,
  laterPayment: 'UTANG',
  postReturn: postPurchaseReturnStock,
  returnTooLarge: 'Maaf. Tidak Diperbolehkan Retur Melebih dari Sisa Hutang!',
};

/** The SQL condition that finds the pending rows of a document kind (head or lines). */
export function pendingCondition(kind: DocumentKind): string {
  return `is_sync = ${IS_SYNC.beingEntered} AND ${notReturnSql(kind.number)}`;
}

/** The pending head of a kind, or null. */
export async function findPendingHead(db: Pick<DbExecutor, 'rawQuery'>, kind: DocumentKind): Promise<SqlRow | null> {
  const [head] = await db.rawQuery(`SELECT * FROM ${kind.head} WHERE ${pendingCondition(kind)} LIMIT 1`);
  return head ?? null;
}

/** The values a screen gives a new pending head; the totals start at 0 unless given. */
export interface PendingHeadValues {
  party: string;
  tgl_nota: string;
  lunas: number;
  tempo: number;
  tgl_jatuh_tempo: string | null;
  produk_total?: number;
  rp_total?: number;
  rp_dp?: number;
  rp_total_sisa?: number;
}

/**
 * Inserts the pending head (`is_sync` 9) under a provisional number, the number the next save would get at
 * this moment, and returns that number. Run on the database handle, or on the transaction that adds the
 * head's first line with it.
 */
export async function insertPendingHead(p: Posting, kind: DocumentKind, values: PendingHeadValues): Promise<string> {
  const number = await nextMonthlyNumber(p.tx, kind.prefix, p.at);
  await insertRow(
    p.tx,
    kind.head,
    {
      nohp: p.nohp,
      [kind.number]: number,
      tgl_nota: values.tgl_nota,
      [kind.party]: values.party,
      produk_total: wholeNumber(values.produk_total ?? 0, 'Total produk'),
      rp_total: wholeNumber(values.rp_total ?? 0, 'Total'),
      rp_total_sisa: wholeNumber(values.rp_total_sisa ?? 0, 'Sisa'),
      rp_dp: wholeNumber(values.rp_dp ?? 0, 'Uang muka'),
      tempo: wholeNumber(values.tempo, 'Tempo'),
      tgl_jatuh_tempo: values.tgl_jatuh_tempo,
      lunas: wholeNumber(values.lunas, 'Lunas'),
      created_at: stampAt(p.at, 'columnDefault'),
    },
    { now: p.at, isSync: IS_SYNC.beingEntered },
  );
  return number;
}

/** Adds a pending line under its head's provisional number; returns its row id. */
export async function insertPendingLine(
  p: Posting,
  kind: DocumentKind,
  number: string,
  line: { kode_produk: string; nama_produk: string; qty: number; price: number },
): Promise<number> {
  const row = {
    nohp: p.nohp,
    [kind.number]: number,
    kode_produk: line.kode_produk,
    nama_produk: line.nama_produk,
    qty: wholeNumber(line.qty, 'Quantity'),
    [kind.price]: wholeNumber(line.price, 'Harga'),
    created_at: stampAt(p.at, 'columnDefault'),
  };
  return (await insertRow(p.tx, kind.lines, row, { now: p.at, isSync: IS_SYNC.beingEntered })).id;
}
