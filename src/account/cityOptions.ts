import { localDatabase } from '../core/db/LocalDatabase';
import { debugLog } from '../core/logger';
import type { OptionRow } from '../core/ui/OptionPickerPanel';

/** The city picker's rows from the local option table, in their order; none when the query fails. */
export async function loadCityOptions(): Promise<OptionRow[]> {
  try {
    const db = await localDatabase.getDatabase();
    const rows = await db.rawQuery("SELECT pilihan FROM sq_master_pilihan where fungsi='kota' order by urutan");
    return rows.map((row) => ({ fungsi: 'kota', pilihan: row.pilihan }));
  } catch (error) {
    debugLog(`Error load master kota: ${error instanceof Error ? error.message : String(error)}`);
    return [];
  }
}
