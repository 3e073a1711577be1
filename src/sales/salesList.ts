/**
 * The sales list's rows: saved sales with their customer and their return's totals. A cashier sale is
 * listed only once its shift has been handed over (`lunas` 2). Search, filters, sorts, totals and the PDF
 * row are the document list's, with the sales terms.
 */
import { localDatabase } from '../core/db/LocalDatabase';
import {
  DOCUMENT_LIST_SUMS,
  documentListReport,
  documentSearch,
  SALES_LIST_TERMS,
} from '../core/documents/documentList';
import type { ListReport } from '../core/list/listPdf';
import { normaliseListRow, type ListRow } from '../core/list/listView';

const SALES =
  'SELECT a.*,b.nama_customer,COALESCE(r.rp_total,0) rp_total_retur,b.nohp_customer,COALESCE(r.produk_total,0) ' +
  'produk_total_retur FROM sq_trx_penjualan_head a LEFT JOIN sq_master_customer b ON a.kode_customer=b.kode_customer ' +
  'LEFT JOIN sq_trx_penjualan_head r ON r.nomor_penjualan = a.nomor_penjualan || ? WHERE a.nomor_penjualan NOT LIKE ? ' +
  "AND a.is_sync IN (0,1) and (a.kode_customer != 'UMUM' or (a.kode_customer = 'UMUM' and a.lunas=2))";

/** Saved and uploaded sales, no returns and no cashier sale still open; `created_at` = the last change. */
export async function loadSalesRows(): Promise<ListRow[]> {
  return (await localDatabase.rawQuery(SALES, ['-RETUR', '%-RETUR'])).map(normaliseListRow);
}

export const SALES_SORTS = SALES_LIST_TERMS.sorts;
export const SALES_FILTERS = SALES_LIST_TERMS.filters;
export const SALES_SEARCH = documentSearch(SALES_LIST_TERMS);
export const SALES_SUMS = DOCUMENT_LIST_SUMS;

export const salesReport = (sums: Record<string, number>, title?: string): ListReport =>
  documentListReport(SALES_LIST_TERMS, sums, title);
