/**
 * What the sale detail screen shows of one sale: its head with the return's totals, its lines with their
 * return lines and what guides their price, and the cash received for it; from the local database, or in
 * report mode from the server ("/lap_penjualan_head"), whose rows are made to the same shape.
 */
import type { SqlRow } from '../platform/ports';
import { isAcceptedResult, postJson } from '../core/api/ApiClient';
import { localDatabase } from '../core/db/LocalDatabase';
import { returnNumberOf } from '../core/db/rowState';
import { readSecure } from '../core/settings/SecureSettingsStore';
import { formatDate, parseRowDate } from '../core/ui/dateHelpers';
import { readAmount, toIntOrZero } from '../core/ui/numberFormat';

export const SALE_REPORT_MODE = 'lap_penjualan';
export const SALE_REPORT_PATH = '/lap_penjualan_head';

export interface SaleDetailData {
  /** A "-RETUR" head of the sale is stored on the device. */
  returnExists: boolean;
  head: SqlRow | null;
  lines: SqlRow[];
  payments: SqlRow[];
}

const RETURN_EXISTS = 'SELECT id FROM sq_trx_penjualan_head WHERE nomor_penjualan = ? LIMIT 1';

const HEAD =
  'SELECT a.*, coalesce(r.produk_total,0) as produk_total_retur, coalesce(r.rp_total,0) as rp_total_retur, ' +
  'b.nama_customer FROM sq_trx_penjualan_head a left join sq_master_customer b on a.kode_customer=b.kode_customer ' +
  "left join sq_trx_penjualan_head r on r.nomor_penjualan=a.nomor_penjualan || '-RETUR' WHERE a.nomor_penjualan=?";

const LINES =
  'SELECT a.id, a.kode_produk, a.nama_produk, b.satuan, b.kategori, a.qty, a.rp_jual, a.qty*a.rp_jual AS total, ' +
  'COALESCE(r.qty,0) AS qty_retur, COALESCE(r.rp_jual,0) AS rp_jual_retur, ' +
  'COALESCE(r.qty,0)*COALESCE(r.rp_jual,0) AS total_retur, COALESCE(c.qty_live,0) AS qty_live, ' +
  'COALESCE((SELECT MAX(rp_beli) FROM (SELECT rp_beli FROM sq_stok_awal WHERE kode_produk=a.kode_produk ' +
  'UNION ALL SELECT MAX(rp_beli) FROM sq_trx_pembelian_det WHERE kode_produk=a.kode_produk) x),0) AS max_hpp, ' +
  'COALESCE((SELECT rp_beli FROM sq_trx_pembelian_det WHERE kode_produk=a.kode_produk AND is_sync IN (0,1) ' +
  "AND nomor_pembelian NOT LIKE '%-RETUR' ORDER BY id DESC LIMIT 1),0) AS last_hpp " +
  'FROM sq_trx_penjualan_det a LEFT JOIN sq_master_produk b ON b.kode_produk=a.kode_produk ' +
  "LEFT JOIN sq_trx_penjualan_det r ON r.kode_produk=a.kode_produk AND r.nomor_penjualan=a.nomor_penjualan||'-RETUR' " +
  'LEFT JOIN sq_stok_live c ON c.kode_produk=a.kode_produk WHERE a.nomor_penjualan=? ORDER BY a.id';

const PAYMENTS = 'SELECT rp_kas as rp_bayar, created_at as tgl_bayar FROM sq_kas_his WHERE nomor_ref = ? ORDER BY id';

const HEAD_NUMBERS = [
  'produk_total',
  'rp_total',
  'produk_total_retur',
  'rp_total_retur',
  'rp_dp',
  'tempo',
  'rp_total_sisa',
  'lunas',
];
const LINE_NUMBERS = [
  'qty',
  'rp_jual',
  'total',
  'qty_retur',
  'rp_jual_retur',
  'total_retur',
  'qty_live',
  'max_hpp',
  'last_hpp',
];
const PAYMENT_NUMBERS = ['rp_bayar'];

/** A copy of the row with its number keys made whole numbers, so server and local rows have one shape. */
function withWholeNumbers(row: unknown, keys: readonly string[]): SqlRow {
  const copy: SqlRow = { ...(row as SqlRow) };
  for (const key of keys) copy[key] = toIntOrZero(copy[key]);
  return copy;
}

export async function saleReturnExists(nomorPenjualan: string): Promise<boolean> {
  return (await localDatabase.rawQuery(RETURN_EXISTS, [returnNumberOf(nomorPenjualan)])).length > 0;
}

/** The sale as stored on the device. */
export async function loadLocalSaleDetail(nomorPenjualan: string): Promise<SaleDetailData> {
  const returnExists = await saleReturnExists(nomorPenjualan);
  const [head] = await localDatabase.rawQuery(HEAD, [nomorPenjualan]);
  const lines = await localDatabase.rawQuery(LINES, [nomorPenjualan]);
  const payments = await localDatabase.rawQuery(PAYMENTS, [nomorPenjualan]);
  return {
    returnExists,
    head: head ? withWholeNumbers(head, HEAD_NUMBERS) : null,
    lines: lines.map((line) => withWholeNumbers(line, LINE_NUMBERS)),
    payments: payments.map((payment) => withWholeNumbers(payment, PAYMENT_NUMBERS)),
  };
}

function listOf(value: unknown): unknown[] {
  return Array.isArray(value) ? (value as unknown[]) : [];
}

/**
 * The sale as the server holds it, or null when the answer is not accepted (the API client has shown why).
 * Whether a return exists is still read on the device.
 */
export async function loadReportSaleDetail(nomorPenjualan: string, mode: string): Promise<SaleDetailData | null> {
  const returnExists = await saleReturnExists(nomorPenjualan);
  const token = await readSecure('token');
  const answer = await postJson(SALE_REPORT_PATH, { fungsi: mode, nomor_penjualan: nomorPenjualan }, token);
  if (!isAcceptedResult(answer) || answer.data.status === 'gagal') return null;
  const body = (answer.data.data ?? {}) as Record<string, unknown>;
  const [head] = listOf(body.head);
  return {
    returnExists,
    head: head ? withWholeNumbers(head, HEAD_NUMBERS) : null,
    lines: listOf(body.det).map((line) => withWholeNumbers(line, LINE_NUMBERS)),
    payments: listOf(body.kas).map((payment) => withWholeNumbers(payment, PAYMENT_NUMBERS)),
  };
}

/** "Waktu Bayar": "dd MMMM yyyy, HH:mm:ss"; "-" for none, an unreadable text as it stands. */
export function formatPaymentTime(value: unknown): string {
  if (value === null || value === undefined || String(value).trim() === '') return '-';
  const date = parseRowDate(value);
  return date ? formatDate(date, 'dd MMMM yyyy, HH:mm:ss') : String(value);
}

/** The payment field's number: the typed one, at most the remainder. */
export function clampPayment(typed: string, remaining: string): number {
  return Math.max(0, Math.min(readAmount(typed), readAmount(remaining)));
}

/** A typed return quantity made the line's return: negative, at most what the line sold. */
export function returnQuantity(typed: string, sold: number): number {
  const n = Math.min(readAmount(typed), sold);
  return n > 0 ? -n : 0;
}
