/**
 * The row layer: writes and reads rows by table so every writer stamps them the same way.
 *
 *   const { idMobile } = await insertRow(tx, 'sq_kas_his', { nohp, nomor_kas, rp_kas }, { now });
 *   await updateRows(tx, 'sq_stok_his', { qty_sisa: sqlExpr('qty_sisa + ?', -take) }, 'id_mobile = ?', [lot], { now });
 *   const qty = rowInt(row, 'qty');   const kode = rowText(row, 'kode_produk');
 *
 * An insert gives the row a new `id_mobile`, `is_sync` 0 (or `options.isSync`) and a `timestamp_at` as the
 * column default writes it (UTC plus 7 hours), wherever the table has the column and the row does not set
 * it. An update marks the rows changed: `is_sync` 0 and `timestamp_at` (or `options.changeStamp`) in the
 * device's local time. Table and column names come from the schema's own lists and are checked; every value
 * is a parameter. The `…Statement` forms build the same statement for a batch (one round trip).
 */
import type { SqlRow, SqlStatement, SqlValue } from '../../platform/ports';
import type { DbExecutor, SqlArgs } from './DbExecutor';
import { IS_SYNC, stampAt, type IsSync } from './rowState';
import { SCHEMA_COLUMNS } from './schema';

export type RowValues = Readonly<Record<string, SqlValue>>;

/** A device-made row identity: a random UUID (version 4). */
export function newIdMobile(): string {
  return crypto.randomUUID();
}

/** An SQL expression as the new value of a column, e.g. `sqlExpr('qty_live + ?', delta)`. */
export class SqlExpression {
  constructor(
    readonly sql: string,
    readonly args: SqlArgs,
  ) {}
}

export function sqlExpr(sql: string, ...args: SqlValue[]): SqlExpression {
  return new SqlExpression(sql, args);
}

export interface StampOptions {
  /** The instant the stamps are made of; now when left out. */
  now?: Date;
  /** `is_sync` to write; 0 (not uploaded) when left out. */
  isSync?: IsSync;
}

/** The table's columns, or a failure for a name that is not a table of the schema. */
export function tableColumns(table: string): readonly string[] {
  const columns = Object.hasOwn(SCHEMA_COLUMNS, table) ? SCHEMA_COLUMNS[table] : undefined;
  if (!columns) throw new Error(`Unknown table ${table}`);
  return columns;
}

function checkedColumns(table: string, names: readonly string[]): readonly string[] {
  const columns = tableColumns(table);
  for (const name of names) {
    if (!columns.includes(name)) throw new Error(`Table ${table} has no column ${name}`);
  }
  return names;
}

/** The stamps the table carries that the row does not set itself. */
function stamps(table: string, set: RowValues | Readonly<Record<string, unknown>>, values: RowValues): RowValues {
  const columns = tableColumns(table);
  const out: Record<string, SqlValue> = {};
  for (const [column, value] of Object.entries(values)) {
    if (columns.includes(column) && !Object.hasOwn(set, column)) out[column] = value;
  }
  return out;
}

function buildInsert(table: string, row: RowValues, options: StampOptions): [SqlStatement, RowValues] {
  const now = options.now ?? new Date();
  const values: RowValues = {
    ...row,
    ...stamps(table, row, {
      id_mobile: newIdMobile(),
      timestamp_at: stampAt(now, 'columnDefault'),
      is_sync: options.isSync ?? IS_SYNC.notUploaded,
    }),
  };
  const columns = checkedColumns(table, Object.keys(values));
  const statement = {
    sql: `INSERT INTO ${table} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(',')})`,
    params: columns.map((column) => values[column]),
  };
  return [statement, values];
}

export function insertStatement(table: string, row: RowValues, options: StampOptions = {}): SqlStatement {
  return buildInsert(table, row, options)[0];
}

/** Inserts one row; its local row id and the `id_mobile` it was stored with (null where the table has none). */
export async function insertRow(
  db: Pick<DbExecutor, 'rawInsert'>,
  table: string,
  row: RowValues,
  options: StampOptions = {},
): Promise<{ id: number; idMobile: string | null }> {
  const [statement, values] = buildInsert(table, row, options);
  const id = await db.rawInsert(statement.sql, statement.params);
  const idMobile = values.id_mobile;
  return { id, idMobile: typeof idMobile === 'string' ? idMobile : null };
}

export type RowChanges = Readonly<Record<string, SqlValue | SqlExpression>>;

export interface ChangeOptions extends StampOptions {
  /**
   * The column that takes the change's local time: `timestamp_at` when left out, `updated_at` for the master
   * forms, none where a write keeps the row's stamp (e.g. SUBMIT, which sets `created_at` itself).
   */
  changeStamp?: 'timestamp_at' | 'updated_at' | 'none';
}

/** UPDATE of the rows `where` (SQL text of the caller's code, with `?` for `whereArgs`) picks. */
export function updateStatement(
  table: string,
  set: RowChanges,
  where: string,
  whereArgs: SqlArgs = [],
  options: ChangeOptions = {},
): SqlStatement {
  const changeStamp = options.changeStamp ?? 'timestamp_at';
  const stamped: Record<string, SqlValue> = { is_sync: options.isSync ?? IS_SYNC.notUploaded };
  if (changeStamp !== 'none') stamped[changeStamp] = stampAt(options.now ?? new Date(), 'change');
  const changes: RowChanges = { ...set, ...stamps(table, set, stamped) };
  const columns = checkedColumns(table, Object.keys(changes));
  const params: SqlValue[] = [];
  const assignments = columns.map((column) => {
    const value = changes[column];
    if (value instanceof SqlExpression) {
      params.push(...value.args);
      return `${column} = ${value.sql}`;
    }
    params.push(value);
    return `${column} = ?`;
  });
  return { sql: `UPDATE ${table} SET ${assignments.join(', ')} WHERE ${where}`, params: [...params, ...whereArgs] };
}

/** Updates the rows `where` picks; how many changed. */
export async function updateRows(
  db: Pick<DbExecutor, 'rawUpdate'>,
  table: string,
  set: RowChanges,
  where: string,
  whereArgs: SqlArgs = [],
  options: ChangeOptions = {},
): Promise<number> {
  const statement = updateStatement(table, set, where, whereArgs, options);
  return db.rawUpdate(statement.sql, statement.params);
}

/**
 * A whole-number column (money, quantities, states): NULL or a missing column read as 0. Anything else that
 * is not an exact whole number fails rather than being rounded or read as 0, so a damaged value cannot
 * reach a sum.
 */
export function rowInt(row: SqlRow | undefined, column: string): number {
  const value = row?.[column];
  if (value === null || value === undefined) return 0;
  const n =
    typeof value === 'bigint' || (typeof value === 'string' && /^\s*[+-]?\d+\s*$/.test(value)) ? Number(value) : value;
  if (typeof n !== 'number' || !Number.isSafeInteger(n)) {
    throw new Error(`Column ${column} holds no whole number: ${typeof value === 'string' ? value : typeof value}`);
  }
  return n === 0 ? 0 : n;
}

/** A text column: NULL or a missing column read as "", a number as its digits. */
export function rowText(row: SqlRow | undefined, column: string): string {
  const value = row?.[column];
  if (value === null || value === undefined) return '';
  if (value instanceof Uint8Array) throw new Error(`Column ${column} holds bytes, not text`);
  return String(value);
}

/** A text column that may be NULL (e.g. `id_ambil`). */
export function rowTextOrNull(row: SqlRow | undefined, column: string): string | null {
  const value = row?.[column];
  return value === null || value === undefined ? null : rowText(row, column);
}
