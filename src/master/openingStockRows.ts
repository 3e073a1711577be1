import { localDatabase } from '../core/db/LocalDatabase';
import { IS_SYNC } from '../core/db/rowState';
import { insertRow, updateRows } from '../core/db/rows';
import type { ListRow } from '../core/list/listView';
import { readSecure } from '../core/settings/SecureSettingsStore';
import { productOption, type OptionRow } from '../core/ui/OptionPickerPanel';
import type { SqlRow } from '../platform/ports';

// The opening stock's rows (`sq_stok_awal`, one per product: pieces on hand and unit cost when bookkeeping
// starts). `is_sync` only marks processing here: 9 entered, 0 processed or edited; the table is not uploaded.

/** `flag_sa` as the screen reads it: "1" once processed, "0" while open (also when nothing is stored). */
export async function readOpeningFlag(): Promise<string> {
  return (await readSecure('flag_sa')) ?? '0';
}

export function loadOpeningStockRows(): Promise<ListRow[]> {
  return localDatabase.rawQuery(
    'SELECT kode_produk, nama_produk, qty, rp_beli, created_at, updated_at, is_sync FROM sq_stok_awal',
  );
}

/** The add form's products: active ones that have no opening-stock row yet, by name. */
export async function loadOpeningStockChoices(): Promise<OptionRow[]> {
  const rows = await localDatabase.rawQuery(
    "SELECT kode_produk, nama_produk, kode_produk || ' => ' || nama_produk AS produk FROM sq_master_produk " +
      'WHERE aktif = 1 AND kode_produk NOT IN (SELECT kode_produk FROM sq_stok_awal) ORDER BY nama_produk',
  );
  return rows.map(productOption);
}

export async function loadOpeningStockRow(kode: string): Promise<SqlRow | undefined> {
  const [row] = await localDatabase.rawQuery('SELECT * FROM sq_stok_awal WHERE kode_produk = ? LIMIT 1', [kode]);
  return row;
}

export interface OpeningStockValues {
  kode_produk: string;
  nama_produk: string;
  qty: number;
  rp_beli: number;
}

/** A new row, not yet processed; `created_at` comes from the column default. */
export async function insertOpeningStock(values: OpeningStockValues): Promise<void> {
  // A missing account number makes the insert fail (the column requires one), as it should.
  const nohp = await readSecure('nohp');
  await insertRow(localDatabase, 'sq_stok_awal', { nohp, ...values }, { isSync: IS_SYNC.beingEntered });
}

/** An edited row: its name, quantity and cost, the change stamp in `updated_at`, `is_sync` 0. */
export async function updateOpeningStock(values: OpeningStockValues): Promise<void> {
  const { kode_produk, nama_produk, qty, rp_beli } = values;
  await updateRows(localDatabase, 'sq_stok_awal', { nama_produk, qty, rp_beli }, 'kode_produk = ?', [kode_produk], {
    changeStamp: 'updated_at',
  });
}

export async function deleteOpeningStock(kode: string): Promise<void> {
  await localDatabase.rawDelete('DELETE FROM sq_stok_awal WHERE kode_produk = ?', [kode]);
}
