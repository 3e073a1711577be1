import { localDatabase } from '../core/db/LocalDatabase';
import { debugLog } from '../core/logger';
import { updateRows } from '../core/db/rows';
import { textOf, toggledActive, type ListRow } from '../core/list/listView';

/** The master tables whose rows carry an active flag, with their code column. */
const ACTIVE_FLAG_TABLES = {
  sq_master_produk: 'kode_produk',
  sq_master_customer: 'kode_customer',
  sq_master_supplier: 'kode_supplier',
} as const;

export type ActiveFlagTable = keyof typeof ACTIVE_FLAG_TABLES;

/**
 * Flips a master row's active flag: every row with its code is stored with the new flag, unsent, changed
 * now; the in-memory row follows only when the statement succeeded.
 */
export async function toggleActiveFlag(table: ActiveFlagTable, row: ListRow): Promise<void> {
  const codeColumn = ACTIVE_FLAG_TABLES[table];
  const next = toggledActive(row.aktif);
  await updateRows(
    await localDatabase.getDatabase(),
    table,
    { aktif: next },
    `${codeColumn}=?`,
    [textOf(row[codeColumn])],
    {
      changeStamp: 'updated_at',
    },
  );
  row.aktif = next;
  row.is_sync = 0;
}

/** A failed flip leaves the card as it was; the line is for the developer only. */
export function logToggleFailure(error: unknown): void {
  debugLog(`Error update aktif: ${String(error)}`);
}
