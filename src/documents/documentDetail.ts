/**
 * What a detail screen shows of one sale or purchase: its head with the return's totals, its lines with
 * their return lines and what guides their price, and the cash paid for it; from the local database, or in
 * report mode from the server, whose rows are made to the same shape. The purchase differs in behaviour:
 * its cash rows are money out and are listed negated, and it also reads the whole live-stock list, which its
 * return check needs.
 */
import type { SqlRow } from '../platform/ports';
import { isAcceptedResult, postJson } from '../core/api/ApiClient';
import { localDatabase } from '../core/db/LocalDatabase';
import { returnNumberOf } from '../core/db/rowState';
import type { DocumentKind } from '../core/ledger';
import { readSecure } from '../core/settings/SecureSettingsStore';
import { formatDate, parseRowDate } from '../core/ui/dateHelpers';
import { toIntOrZero } from '../core/ui/numberFormat';

export interface DetailSource {
  readonly document: DocumentKind;
  readonly partyTable: 'sq_master_customer' | 'sq_master_supplier';
  readonly partyName: 'nama_customer' | 'nama_supplier';
  /** "/lap_penjualan_head", "/lap_pembelian_head". */
  readonly reportPath: string;
  /** A purchase's cash rows are stored negative (money out) and listed positive. */
  readonly paymentsNegated: boolean;
  /** The purchase return checks its quantities against the whole live-stock list. */
  readonly readsLiveStock: boolean;
}

export interface DocumentDetailData {
  /** A "-RETUR" head of the document is stored on the device. */
  returnExists: boolean;
  head: SqlRow | null;
  lines: SqlRow[];
  payments: SqlRow[];
  /** `kode_produk`, `nama_produk`, `qty_live` of every product (empty where not read). */
  liveStock: SqlRow[];
}

const LIVE_STOCK = 'SELECT kode_produk, nama_produk, qty_live FROM sq_stok_live';

function headSql({ document: d, partyTable, partyName }: DetailSource): string {
  return (
    `SELECT a.*, coalesce(r.produk_total,0) as produk_total_retur, coalesce(r.rp_total,0) as rp_total_retur, ` +
    `b.${partyName} FROM ${d.head} a left join ${partyTable} b on a.${d.party}=b.${d.party} ` +
    `left join ${d.head} r on r.${d.number}=a.${d.number} || '-RETUR' WHERE a.${d.number}=?`
  );
}

function linesSql({ document: d }: DetailSource): string {
  const price = d.price;
  return (
    `SELECT a.id, a.kode_produk, a.nama_produk, b.satuan, b.kategori, a.qty, a.${price}, a.qty*a.${price} AS total, ` +
    `COALESCE(r.qty,0) AS qty_retur, COALESCE(r.${price},0) AS ${price}_retur, ` +
    `COALESCE(r.qty,0)*COALESCE(r.${price},0) AS total_retur, COALESCE(c.qty_live,0) AS qty_live, ` +
    'COALESCE((SELECT MAX(rp_beli) FROM (SELECT rp_beli FROM sq_stok_awal WHERE kode_produk=a.kode_produk ' +
    'UNION ALL SELECT MAX(rp_beli) FROM sq_trx_pembelian_det WHERE kode_produk=a.kode_produk) x),0) AS max_hpp, ' +
    'COALESCE((SELECT rp_beli FROM sq_trx_pembelian_det WHERE kode_produk=a.kode_produk AND is_sync IN (0,1) ' +
    "AND nomor_pembelian NOT LIKE '%-RETUR' ORDER BY id DESC LIMIT 1),0) AS last_hpp " +
    `FROM ${d.lines} a LEFT JOIN sq_master_produk b ON b.kode_produk=a.kode_produk ` +
    `LEFT JOIN ${d.lines} r ON r.kode_produk=a.kode_produk AND r.${d.number}=a.${d.number}||'-RETUR' ` +
    `LEFT JOIN sq_stok_live c ON c.kode_produk=a.kode_produk WHERE a.${d.number}=? ORDER BY a.id`
  );
}

const paymentsSql = (s: DetailSource): string =>
  `SELECT ${s.paymentsNegated ? '-rp_kas' : 'rp_kas'} as rp_bayar, created_at as tgl_bayar FROM sq_kas_his ` +
  'WHERE nomor_ref = ? ORDER BY id';

/** The figures of a document head, made whole numbers wherever a head is read. */
export const HEAD_NUMBERS = [
  'produk_total',
  'rp_total',
  'produk_total_retur',
  'rp_total_retur',
  'rp_dp',
  'tempo',
  'rp_total_sisa',
  'lunas',
];
const lineNumbers = (s: DetailSource) => {
  const price = s.document.price;
  return ['qty', price, 'total', 'qty_retur', `${price}_retur`, 'total_retur', 'qty_live', 'max_hpp', 'last_hpp'];
};
const PAYMENT_NUMBERS = ['rp_bayar'];

/** A copy of the row with its number keys made whole numbers, so server and local rows have one shape. */
export function withWholeNumbers(row: unknown, keys: readonly string[]): SqlRow {
  const copy: SqlRow = { ...(row as SqlRow) };
  for (const key of keys) copy[key] = toIntOrZero(copy[key]);
  return copy;
}

export async function documentReturnExists(s: DetailSource, number: string): Promise<boolean> {
  const d = s.document;
  const rows = await localDatabase.rawQuery(`SELECT id FROM ${d.head} WHERE ${d.number} = ? LIMIT 1`, [
    returnNumberOf(number),
  ]);
  return rows.length > 0;
}

async function liveStockOf(s: DetailSource): Promise<SqlRow[]> {
  return s.readsLiveStock ? localDatabase.rawQuery(LIVE_STOCK) : [];
}

/** The document as stored on the device. */
export async function loadLocalDocumentDetail(s: DetailSource, number: string): Promise<DocumentDetailData> {
  const returnExists = await documentReturnExists(s, number);
  const [head] = await localDatabase.rawQuery(headSql(s), [number]);
  const lines = await localDatabase.rawQuery(linesSql(s), [number]);
  const payments = await localDatabase.rawQuery(paymentsSql(s), [number]);
  return {
    returnExists,
    head: head ? withWholeNumbers(head, HEAD_NUMBERS) : null,
    lines: lines.map((line) => withWholeNumbers(line, lineNumbers(s))),
    payments: payments.map((payment) => withWholeNumbers(payment, PAYMENT_NUMBERS)),
    liveStock: await liveStockOf(s),
  };
}

/** A list of the answer; a missing one is empty, anything else is an answer of the wrong shape. */
function listOf(value: unknown, name: string): unknown[] {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new Error(`The answer's ${name} is not a list`);
  return value as unknown[];
}

/**
 * The document as the server holds it, or null when the answer is not accepted (the API client has shown
 * why). Whether a return exists, and the live stock, are still read on the device. An accepted answer
 * whose head is not a list (or whose lines or payments are something other than a list) throws: it is
 * a failed load, not a document without a head.
 */
export async function loadReportDocumentDetail(
  s: DetailSource,
  number: string,
  mode: string,
): Promise<DocumentDetailData | null> {
  const returnExists = await documentReturnExists(s, number);
  const token = await readSecure('token');
  const answer = await postJson(s.reportPath, { fungsi: mode, [s.document.number]: number }, token);
  if (!isAcceptedResult(answer) || answer.data.status === 'gagal') return null;
  const body = (answer.data.data ?? {}) as Record<string, unknown>;
  if (!Array.isArray(body.head)) throw new Error("The answer's head is not a list");
  const [head] = body.head as unknown[];
  return {
    returnExists,
    head: head ? withWholeNumbers(head, HEAD_NUMBERS) : null,
    lines: listOf(body.det, 'det').map((line) => withWholeNumbers(line, lineNumbers(s))),
    payments: listOf(body.kas, 'kas').map((payment) => withWholeNumbers(payment, PAYMENT_NUMBERS)),
    liveStock: await liveStockOf(s),
  };
}

/** "Waktu Bayar": "dd MMMM yyyy, HH:mm:ss"; "-" for none, an unreadable text as it stands. */
export function formatPaymentTime(value: unknown): string {
  if (value === null || value === undefined || String(value).trim() === '') return '-';
  const date = parseRowDate(value);
  return date ? formatDate(date, 'dd MMMM yyyy, HH:mm:ss') : String(value);
}
