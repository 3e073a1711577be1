/**
 * The purchase list's rows: saved and uploaded purchases with their supplier and their return's totals.
 * Search, filters, sorts, totals and the PDF row are the document list's, with the purchase terms.
 */
import { localDatabase } from '../core/db/LocalDatabase';
import { normaliseListRow, type ListRow } from '../core/list/listView';

const PURCHASES =
  'SELECT a.*,b.nama_supplier,COALESCE(r.rp_total,0) rp_total_retur,b.nohp_supplier,COALESCE(r.produk_total,0) ' +
  'produk_total_retur FROM sq_trx_pembelian_head a LEFT JOIN sq_master_supplier b ON a.kode_supplier=b.kode_supplier ' +
  'LEFT JOIN sq_trx_pembelian_head r ON r.nomor_pembelian = a.nomor_pembelian || ? WHERE a.nomor_pembelian NOT LIKE ? ' +
  'AND a.is_sync IN (0,1)';

/** Every saved purchase, never a return or the pending purchase; `created_at` = the last change. */
export async function loadPurchaseRows(): Promise<ListRow[]> {
  return (await localDatabase.rawQuery(PURCHASES, ['-RETUR', '%-RETUR'])).map(normaliseListRow);
}
