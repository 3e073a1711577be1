import { localDatabase } from '../core/db/LocalDatabase';
import { debugLog } from '../core/logger';
import { showSnack } from '../core/ui/AppDialogs';
import type { SummarySource } from './dashboardSummaries';

export type StockCheckAnswer = 'AMAN' | 'SELISIH';

// One row per product whose open lot quantity (the sum of `qty_sisa` over its lots with some left) differs
// from its live stock; a product missing on either side counts 0 there.
const STOCK_CHECK_SQL =
  'SELECT x.kode_produk, MAX(x.nama_produk) AS nama_produk, SUM(x.qty_his) AS qty_his, SUM(x.qty_live) AS qty_live, ' +
  'SUM(x.qty_his)-SUM(x.qty_live) AS selisih FROM ( ' +
  'SELECT kode_produk,nama_produk,SUM(qty_sisa) AS qty_his,0 AS qty_live FROM sq_stok_his WHERE qty_sisa>0 GROUP BY kode_produk ' +
  'UNION ALL SELECT kode_produk,nama_produk,0 AS qty_his,qty_live FROM sq_stok_live ' +
  ') x GROUP BY x.kode_produk HAVING selisih!=0 ORDER BY nama_produk';

/**
 * Compares the open stock lots with the live stock and shows the answer as a snackbar: "AMAN" when every
 * product agrees, "SELISIH" when one does not. A failing query shows nothing; the answer is then null.
 */
export async function checkStockConsistency(source: SummarySource = localDatabase): Promise<StockCheckAnswer | null> {
  let differing: number;
  try {
    differing = (await source.rawQuery(STOCK_CHECK_SQL)).length;
  } catch (error) {
    debugLog(`Error cek stok: ${String(error)}`);
    return null;
  }
  const answer: StockCheckAnswer = differing > 0 ? 'SELISIH' : 'AMAN';
  showSnack(answer);
  return answer;
}
