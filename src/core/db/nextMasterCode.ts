import type { DbExecutor } from './DbExecutor';

/** The master tables that number their rows, with the code column and the code's prefix. */
const MASTER_CODES = {
  BRG: { table: 'sq_master_produk', column: 'kode_produk' },
  CUST: { table: 'sq_master_customer', column: 'kode_customer' },
  SUP: { table: 'sq_master_supplier', column: 'kode_supplier' },
} as const;

export type MasterCodePrefix = keyof typeof MASTER_CODES;

/** The prefix and the number, padded with "0" to at least four digits: BRG0001, CUST0042, BRG10000. */
export function formatMasterCode(prefix: MasterCodePrefix, n: number): string {
  return prefix + String(n).padStart(4, '0');
}

/**
 * The code of a new master row: one more than the highest number among the table's codes made of the
 * prefix and digits only. The whole number after the prefix counts (not its last four characters), so
 * "BRG10000" follows "BRG9999" and no code comes twice; codes of other shapes (`UMUM`, imported ones
 * like "PRD001") are left out.
 */
export async function nextMasterCode(db: DbExecutor, prefix: MasterCodePrefix): Promise<string> {
  const { table, column } = MASTER_CODES[prefix];
  const [row] = await db.rawQuery(
    `SELECT MAX(CAST(SUBSTR(${column}, ?) AS INTEGER)) AS max_kode FROM ${table} ` +
      `WHERE ${column} GLOB ? AND SUBSTR(${column}, ?) NOT GLOB '*[^0-9]*'`,
    [prefix.length + 1, `${prefix}[0-9]*`, prefix.length + 1],
  );
  const max = Number(row?.max_kode ?? 0);
  return formatMasterCode(prefix, (Number.isSafeInteger(max) ? max : 0) + 1);
}
