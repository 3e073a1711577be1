/**
 * What the sale detail screen shows of one sale: its head with the return's totals, its lines with their
 * return lines and what guides their price, and the cash received for it; from the local database, or in
 * report mode from the server ("/lap_penjualan_head"), whose rows are made to the same shape.
 */
import { rowText } from '../core/db/rows';
import { SALE_DOCUMENT } from '../core/ledger';
import {
  loadLocalDocumentDetail,
  loadReportDocumentDetail,
  type DetailSource,
  type DocumentDetailData,
} from '../documents/documentDetail';
import { WALK_IN_CUSTOMER } from './pendingSale';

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

/**
 * The sale as stored on the device, or with a report mode as the server holds it (null when the answer
 * is not accepted: the API client has shown why). A head that does not name its customer is a failed load.
 */
export async function loadSaleDetail(nomorPenjualan: string, mode?: string): Promise<DocumentDetailData | null> {
  const data =
    mode === undefined
      ? await loadLocalDocumentDetail(SALE_SOURCE, nomorPenjualan)
      : await loadReportDocumentDetail(SALE_SOURCE, nomorPenjualan, mode);
  if (data?.head) {
    const code = rowText(data.head, 'kode_customer').trim();
    const named = code === WALK_IN_CUSTOMER || rowText(data.head, 'nama_customer').trim() !== '';
    if (code === '' || !named) throw new Error(`Sale ${nomorPenjualan} has no customer`);
  }
  return data;
}

/** A typed count of returned pieces made the line's return: negative, at most what the line sold. */
export function returnQuantity(typed: number, sold: number): number {
  const n = Math.min(typed, sold);
  return n > 0 ? -n : 0;
}
