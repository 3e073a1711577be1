import type { SqlRow, SqlValue } from '../../platform/ports';
import type { DbExecutor } from '../db/LocalDatabase';

/** An option row of the server's `get_master` list, values as the server sent them. */
export type ServerOptionRow = Record<string, unknown>;

/** `kode_master`, `fungsi`, `pilihan` and `urutan` of a local `sq_master_pilihan` row. */
export type LocalOptionRow = SqlRow;

function text(value: unknown): string {
  return value === undefined || value === null ? 'null' : String(value);
}

/** The key of an option row: its `kode_master` as text, trimmed. */
export function optionKey(row: Record<string, unknown>): string {
  return text(row.kode_master).trim();
}

/** `urutan` read as a decimal integer; anything else ends the reconcile. */
function parseUrutan(value: unknown): number {
  const t = text(value);
  if (!/^[+-]?\d+$/.test(t)) throw new SyntaxError(`urutan is not an integer: "${t}"`);
  return Number(t);
}

/** A server value as sent, for binding. */
function bindable(value: unknown): SqlValue {
  if (value === undefined || value === null) return null;
  if (typeof value === 'string' || typeof value === 'number' || typeof value === 'bigint') return value;
  if (typeof value === 'boolean') return value ? 1 : 0;
  return String(value);
}

/** The local option rows, read before the reconcile's transaction begins. */
export function readLocalOptionRows(db: DbExecutor): Promise<LocalOptionRow[]> {
  return db.rawQuery('SELECT kode_master, fungsi, pilihan, urutan FROM sq_master_pilihan');
}

/** The key set of a list of option rows. */
export function optionKeySet(rows: readonly Record<string, unknown>[]): Set<string> {
  return new Set(rows.map(optionKey));
}

/**
 * Makes `sq_master_pilihan` match the server's list, as the body of one
 * transaction. The rows and key sets were made before the transaction and
 * stay as they were while it runs.
 */
export async function reconcileMasterOptions(
  txn: DbExecutor,
  serverRows: readonly ServerOptionRow[],
  localRows: readonly LocalOptionRow[],
  serverKeys: ReadonlySet<string>,
  localKeys: ReadonlySet<string>,
): Promise<void> {
  for (const row of serverRows) {
    const key = optionKey(row);
    if (!localKeys.has(key)) {
      const urutan = parseUrutan(row.urutan);
      // A value the row lacks goes in as the literal NULL, which the NOT NULL columns refuse.
      const slots: string[] = [];
      const args: SqlValue[] = [];
      for (const value of [row.kode_master, row.fungsi, row.pilihan]) {
        if (value === undefined || value === null) slots.push('NULL');
        else {
          slots.push('?');
          args.push(bindable(value));
        }
      }
      slots.push('?');
      args.push(urutan);
      await txn.rawInsert(
        `INSERT INTO sq_master_pilihan (kode_master, fungsi, pilihan, urutan) VALUES (${slots.join(', ')})`,
        args,
      );
      continue;
    }
    const local = localRows.find((l) => optionKey(l) === key)!;
    const localFungsi = text(local.fungsi).trim();
    const localPilihan = text(local.pilihan).trim();
    const localUrutan = parseUrutan(local.urutan);
    const fungsi = text(row.fungsi).trim();
    const pilihan = text(row.pilihan).trim();
    const urutan = parseUrutan(row.urutan);
    if (fungsi === localFungsi && pilihan === localPilihan && urutan === localUrutan) continue;
    await txn.rawUpdate('UPDATE sq_master_pilihan SET fungsi = ?, pilihan = ?, urutan = ? WHERE kode_master = ?', [
      fungsi,
      pilihan,
      urutan,
      bindable(row.kode_master),
    ]);
  }
  for (const local of localRows) {
    if (serverKeys.has(optionKey(local))) continue;
    await txn.rawDelete('DELETE FROM sq_master_pilihan WHERE kode_master=? and fungsi=? AND pilihan=?', [
      local.kode_master,
      local.fungsi,
      local.pilihan,
    ]);
  }
}
