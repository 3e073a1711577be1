import type { SqlResult, SqlRow, SqlStatement, SqlValue } from '../../platform/ports';

export type SqlArgs = readonly SqlValue[];

/** What every caller runs its SQL on: the open database or one transaction of it. */
export interface DbExecutor {
  rawQuery(sql: string, args?: SqlArgs): Promise<SqlRow[]>;
  rawInsert(sql: string, args?: SqlArgs): Promise<number>;
  rawUpdate(sql: string, args?: SqlArgs): Promise<number>;
  rawDelete(sql: string, args?: SqlArgs): Promise<number>;
  /** Several statements in one round trip, in order; the first failure ends the batch. */
  batch(statements: readonly SqlStatement[]): Promise<SqlResult[]>;
}
