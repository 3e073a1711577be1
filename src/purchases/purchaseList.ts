/**
 * The purchase list's rows: saved and uploaded purchases with their supplier and their return's totals.
 * Search, filters, sorts, totals and the PDF row are the document list's, with the purchase terms.
 */
import { PURCHASE_LIST_TERMS, readDocumentList, type DocumentListSource } from '../core/documents/documentList';
import type { ListRow } from '../core/list/listView';

/** Every saved purchase, never a return or the pending purchase. */
export const PURCHASE_SOURCE: DocumentListSource = {
  head: 'sq_trx_pembelian_head',
  partyTable: 'sq_master_supplier',
  where: 'a.nomor_pembelian NOT LIKE ? AND a.is_sync IN (0,1)',
  params: ['%-RETUR'],
};

/** The listed purchases in the order they were written; `created_at` = the last change. */
export async function loadPurchaseRows(): Promise<ListRow[]> {
  return readDocumentList(PURCHASE_LIST_TERMS, PURCHASE_SOURCE);
}
