/**
 * The sales list's rows: saved sales with their customer and their return's totals. A cashier sale is
 * listed only once its shift has been handed over (`lunas` 2). Search, filters, sorts, totals and the PDF
 * row are the document list's, with the sales terms.
 */
import {
  DOCUMENT_LIST_SUMS,
  documentListReport,
  documentSearch,
  readDocumentList,
  SALES_LIST_TERMS,
  type DocumentListSource,
} from '../core/documents/documentList';
import type { ListReport } from '../core/list/listPdf';
import type { ListRow } from '../core/list/listView';

/** Saved and uploaded sales, no returns and no cashier sale still open. */
export const SALES_SOURCE: DocumentListSource = {
  head: 'sq_trx_penjualan_head',
  partyTable: 'sq_master_customer',
  where:
    "a.nomor_penjualan NOT LIKE ? AND a.is_sync IN (0,1) and (a.kode_customer != 'UMUM' or (a.kode_customer = 'UMUM' and a.lunas=2))",
  params: ['%-RETUR'],
};

/** The listed sales in the order they were written; `created_at` = the last change. */
export async function loadSalesRows(): Promise<ListRow[]> {
  return readDocumentList(SALES_LIST_TERMS, SALES_SOURCE);
}

export const SALES_SORTS = SALES_LIST_TERMS.sorts;
export const SALES_FILTERS = SALES_LIST_TERMS.filters;
export const SALES_SEARCH = documentSearch(SALES_LIST_TERMS);
export const SALES_SUMS = DOCUMENT_LIST_SUMS;

export const salesReport = (sums: Record<string, number>, title?: string): ListReport =>
  documentListReport(SALES_LIST_TERMS, sums, title);
