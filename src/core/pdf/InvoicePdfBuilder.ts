/*
 * Turns one stored sale or purchase into a PDF and shares it. printInvoice collects the head row,
 * payments, lines and return lines by document number; buildInvoicePdf adds the fonts and other
 * assets and the shop's settings and starts a job on the platform's PDF port. The drawing happens
 * behind that port, so the code here only prepares data and passes the finished bytes to sharePdf.
 * The SQL for both kinds sits in tables keyed by InvoiceKind.
 */
import type { InvoiceShop, SqlRow } from '../../platform/ports';
import { platform } from '../../platform/current';
import { localDatabase } from '../db/LocalDatabase';
import { RETURN_SUFFIX } from '../db/rowState';
import { readSecure } from '../settings/SecureSettingsStore';
import { formatDate, parseRowDate } from '../ui/dateHelpers';
import { formatThousands, toIntOrZero } from '../ui/numberFormat';
import { pdfFileName } from './fileNames';
import { loadPdfAssets } from './pdfAssets';
import { sharePdf } from './pdfWriter';

/**
 * The values are keys of the query tables and go to the PDF job as they are. The Record types make
 * the compiler ask for an entry in each table when a kind is added.
 */
export type InvoiceKind = 'penjualan' | 'pembelian';

/**
 * The LEFT JOINs keep the head row when the customer, supplier or return is missing; those columns
 * are then null. The return comes from the same table joined to itself by the suffixed number, and
 * its columns get names ending in _retur so that they do not clash with those of h.*.
 */
const HEAD_QUERY: Record<InvoiceKind, string> = {
  penjualan: `SELECT h.*,\ts.nama_customer, s.kota_customer, s.kontak_customer, s.nohp_customer, s.alamat_customer, r.created_at as tgl_retur, r.produk_total as produk_total_retur, r.rp_total as rp_total_retur FROM sq_trx_penjualan_head h LEFT JOIN sq_master_customer s ON h.kode_customer = s.kode_customer LEFT JOIN sq_trx_penjualan_head r on r.nomor_penjualan = h.nomor_penjualan || '${RETURN_SUFFIX}' WHERE h.nomor_penjualan=? LIMIT 1`,
  pembelian: `SELECT h.*,\ts.nama_supplier, s.kota_supplier, s.kontak_supplier, s.nohp_supplier, s.alamat_supplier, r.created_at as tgl_retur, r.produk_total as produk_total_retur, r.rp_total as rp_total_retur FROM sq_trx_pembelian_head h LEFT JOIN sq_master_supplier s ON h.kode_supplier = s.kode_supplier LEFT JOIN sq_trx_pembelian_head r on r.nomor_pembelian = h.nomor_pembelian || '${RETURN_SUFFIX}' WHERE h.nomor_pembelian=? LIMIT 1`,
};

/**
 * The DP is left out because the head row carries it as rp_dp; listing it here would show it
 * twice. The order by id decides the numbering of the payments.
 */
const PAYMENTS_QUERY: Record<InvoiceKind, string> = {
  penjualan:
    "SELECT rp_kas as rp_bayar, created_at as tgl_bayar FROM sq_kas_his WHERE nomor_ref = ? and kategori_kas= 'Transaksi' and jenis_kas != 'DP Penjualan' order by id",
  pembelian:
    "SELECT rp_kas as rp_bayar, created_at as tgl_bayar FROM sq_kas_his WHERE nomor_ref = ? and kategori_kas= 'Transaksi' and jenis_kas != 'DP Pembelian' order by id",
};

const LINES_QUERY: Record<InvoiceKind, string> = {
  penjualan:
    'SELECT kode_produk, nama_produk, qty, rp_jual, qty*rp_jual as total FROM sq_trx_penjualan_det WHERE nomor_penjualan = ?',
  pembelian:
    'SELECT kode_produk, nama_produk, qty, rp_beli, qty*rp_beli as total FROM sq_trx_pembelian_det WHERE nomor_pembelian = ?',
};

/**
 * Works only while LINES_QUERY ends in "= ?": the suffix is then joined to the bound number before
 * the comparison, so the caller passes the plain number. A clause added behind the placeholder
 * would break this.
 */
const RETURN_LINES_QUERY: Record<InvoiceKind, string> = {
  penjualan: `${LINES_QUERY.penjualan} || '${RETURN_SUFFIX}'`,
  pembelian: `${LINES_QUERY.pembelian} || '${RETURN_SUFFIX}'`,
};

/** "Rp. 50.000"; negative amounts (purchase payments) keep their sign in front: "-Rp. 50.000". */
function rupiah(amount: number): string {
  const text = `Rp. ${formatThousands(Math.abs(amount))}`;
  return amount < 0 ? `-${text}` : text;
}

/** "Detail Pembayaran :" and one numbered line per payment, or "" without payments. */
function paymentDetailsText(payments: readonly SqlRow[]): string {
  if (payments.length === 0) return '';
  const lines = payments.map((payment, i) => {
    const paidAt = parseRowDate(payment.tgl_bayar);
    // A payment with an unreadable date stays in the list with "-", so no amount is lost and the
    // numbering has no gap.
    const date = paidAt ? formatDate(paidAt, 'dd MMMM yyyy, HH:mm:ss') : '-';
    return `${i + 1}. ${date} dengan Nominal = ${rupiah(toIntOrZero(payment.rp_bayar))}`;
  });
  return `Detail Pembayaran :\n${lines.join('\n')}`;
}

/** "Faktur_PNJ-2026-03-0001.pdf": the shared cleaning of document names, so slashes of a number become "-". */
export function invoiceFileName(baseName: string): string {
  return pdfFileName(baseName);
}

/**
 * Prints the invoice of one saved sale or purchase from the local database and hands it to the share
 * sheet; a number without a head row does nothing.
 */
export async function printInvoice(kind: InvoiceKind, number: string): Promise<void> {
  // An empty result leaves head undefined, and the function ends before any further query.
  const [head] = await localDatabase.rawQuery(HEAD_QUERY[kind], [number]);
  if (!head) return;
  const payments = await localDatabase.rawQuery(PAYMENTS_QUERY[kind], [number]);
  const lines = await localDatabase.rawQuery(LINES_QUERY[kind], [number]);
  const returnLines = await localDatabase.rawQuery(RETURN_LINES_QUERY[kind], [number]);
  await buildInvoicePdf(kind, lines, returnLines, head, `Faktur_${number}`, paymentDetailsText(payments));
}

/**
 * A setting that was never stored becomes an empty text, so the job gets a string in every field.
 */
async function readShopBlock(): Promise<InvoiceShop> {
  const read = async (key: 'toko_sales' | 'alamat_sales' | 'kota_sales' | 'nama_sales' | 'nohp') =>
    (await readSecure(key)) ?? '';
  return {
    toko: await read('toko_sales'),
    alamat: await read('alamat_sales'),
    kota: await read('kota_sales'),
    nama: await read('nama_sales'),
    nohp: await read('nohp'),
  };
}

/** The invoice written by the host's PDF worker, off the page's thread, then saved and shared. */
export async function buildInvoicePdf(
  kind: InvoiceKind,
  lines: readonly SqlRow[],
  returnLines: readonly SqlRow[],
  head: SqlRow,
  baseName: string,
  paymentDetails: string,
): Promise<void> {
  // Loaded first, so a missing asset rejects before a job is started.
  const assets = await loadPdfAssets();
  const shop = await readShopBlock();
  const pdf = platform().pdf;
  // The title keeps the slashes of the number; only the file name below is cleaned.
  const job = await pdf.startInvoice({ kind, shop, lines, returnLines, head, title: baseName, paymentDetails }, assets);
  const fileName = invoiceFileName(baseName);
  await sharePdf(fileName, await pdf.result(job, fileName));
}
