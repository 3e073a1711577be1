import { localDatabase } from '../core/db/LocalDatabase';
import { insertRow, updateRows } from '../core/db/rows';
import type { ListRow } from '../core/list/listView';
import { readAmount } from '../core/ui/numberFormat';

const NO_STAMP = "'0000-00-00 00:00:00'";

/**
 * Every active product with its cashier price (0 without a price row), the latest change of the product or
 * its price, the price row's sync state, the live stock (0 without a row) and the last purchase price (the
 * newest saved purchase line that is not a return; 0 without one).
 */
export const CASHIER_PRICE_LIST_SQL =
  'SELECT a.kode_produk, a.nama_produk, a.satuan, a.kategori, ' +
  'COALESCE(k.rp_kasiran, 0) AS rp_kasiran, ' +
  `MAX(COALESCE(a.updated_at, ${NO_STAMP}), COALESCE(a.created_at, ${NO_STAMP}), ` +
  `COALESCE(k.updated_at, ${NO_STAMP}), COALESCE(k.created_at, ${NO_STAMP})) AS modified_at, ` +
  'k.is_sync AS is_sync, COALESCE(s.qty_live, 0) AS qty_live, ' +
  'COALESCE((SELECT d.rp_beli FROM sq_trx_pembelian_det d WHERE d.kode_produk = a.kode_produk ' +
  "AND d.is_sync IN (0, 1) AND d.nomor_pembelian NOT LIKE '%-RETUR' ORDER BY d.id DESC LIMIT 1), 0) AS last_hpp " +
  'FROM sq_master_produk a ' +
  'LEFT JOIN sq_master_kasiran k ON k.kode_produk = a.kode_produk ' +
  'LEFT JOIN sq_stok_live s ON s.kode_produk = a.kode_produk ' +
  'WHERE a.aktif = 1';

export function loadCashierPriceRows(): Promise<ListRow[]> {
  return localDatabase.rawQuery(CASHIER_PRICE_LIST_SQL);
}

/**
 * Stores a product's cashier price from its submitted text (dots dropped; empty or unreadable is 0): a
 * new price row, or the product's row updated, also when the price is the same. Either way the row is
 * unsent.
 */
export async function saveCashierPrice(nohp: string, code: string, text: string): Promise<void> {
  const price = readAmount(text);
  const [row] = await localDatabase.rawQuery('SELECT COUNT(*) as total FROM sq_master_kasiran WHERE kode_produk=?', [
    code,
  ]);
  const db = await localDatabase.getDatabase();
  if (Number(row?.total ?? 0) < 1)
    await insertRow(db, 'sq_master_kasiran', { nohp, kode_produk: code, rp_kasiran: price });
  else
    await updateRows(db, 'sq_master_kasiran', { rp_kasiran: price }, 'kode_produk=?', [code], {
      changeStamp: 'updated_at',
    });
}
