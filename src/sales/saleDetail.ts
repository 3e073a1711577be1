/**
 * What the sale detail screen shows of one sale: its head with the return's totals, its lines with their
 * return lines and what guides their price, and the cash received for it; from the local database, or in
 * report mode from the server ("/lap_penjualan_head"), whose rows are made to the same shape.
 */
import {
  documentReturnExists,
  loadLocalDocumentDetail,
  loadReportDocumentDetail,
  type DetailSource,
  type DocumentDetailData,
} from '../core/documents/documentDetail';
import { SALE_DOCUMENT } from '../core/ledger';
import { readAmount } from '../core/ui/numberFormat';

export { clampPayment, formatPaymentTime } from '../core/documents/documentDetail';

export const SALE_REPORT_MODE = 'lap_penjualan';
export const SALE_REPORT_PATH = '/lap_penjualan_head';

const SALE_SOURCE: DetailSource = {
  document: SALE_DOCUMENT,
  partyTable: 'sq_master_customer',
  partyName: 'nama_customer',
  reportPath: SALE_REPORT_PATH,
  paymentsNegated: false,
  readsLiveStock: false,
};

export type SaleDetailData = DocumentDetailData;

export const saleReturnExists = (nomorPenjualan: string) => documentReturnExists(SALE_SOURCE, nomorPenjualan);

/** The sale as stored on the device. */
export const loadLocalSaleDetail = (nomorPenjualan: string) => loadLocalDocumentDetail(SALE_SOURCE, nomorPenjualan);

/** The sale as the server holds it, or null when the answer is not accepted (the API client has shown why). */
export const loadReportSaleDetail = (nomorPenjualan: string, mode: string) =>
  loadReportDocumentDetail(SALE_SOURCE, nomorPenjualan, mode);

/** A typed return quantity made the line's return: negative, at most what the line sold. */
export function returnQuantity(typed: string, sold: number): number {
  const n = Math.min(readAmount(typed), sold);
  return n > 0 ? -n : 0;
}
