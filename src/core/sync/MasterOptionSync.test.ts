/*
 * Checks reconcileMasterOptions against a real local table, looking both at the rows it leaves and
 * at the statements it issues. Each test seeds sq_master_pilihan, passes a server list through the
 * reconcile helper, and compares the recorded statements or the final table. The helper reads the
 * local rows before it opens the transaction, and an error inside rejects the call and must leave
 * the table as it was.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { SqlValue } from '../../platform/ports';
import { createInProcessPlatform, type InProcessPlatform } from '../../test/inProcessPlatform';
import { LocalDatabase, localDatabase, type DbExecutor, type DbHandle } from '../db/LocalDatabase';
import { optionKeySet, readLocalOptionRows, reconcileMasterOptions, type ServerOptionRow } from './MasterOptionSync';

let p: InProcessPlatform;
let db: DbHandle;

beforeEach(async () => {
  p = createInProcessPlatform();
  db = await new LocalDatabase().getDatabase();
});

afterEach(async () => {
  await p.dispose();
});

/**
 * The fields follow the column order of the INSERT and SELECT below, so a tuple can be bound as it
 * stands.
 */
type Option = [kode: string, fungsi: string, pilihan: string, urutan: number];

async function seed(...rows: Option[]): Promise<void> {
  for (const row of rows) {
    await db.rawInsert('INSERT INTO sq_master_pilihan (kode_master, fungsi, pilihan, urutan) VALUES (?, ?, ?, ?)', row);
  }
}

/**
 * Ordering by id shows updated rows in their old places and inserted ones at the end.
 */
async function table(): Promise<Option[]> {
  const rows = await db.rawQuery('SELECT kode_master, fungsi, pilihan, urutan FROM sq_master_pilihan ORDER BY id');
  return rows.map((r) => [r.kode_master, r.fungsi, r.pilihan, r.urutan] as Option);
}

/** Runs one reconcile as the option fetch does and answers the statements that changed something. */
async function reconcile(server: ServerOptionRow[]): Promise<Array<[string, SqlValue[]]>> {
  const local = await readLocalOptionRows(db);
  const statements: Array<[string, SqlValue[]]> = [];
  await localDatabase.runInTransaction(db, (txn) => {
    // Stands in for insert, update and delete alike: it notes the first SQL word and a copy of the
    // arguments, then runs the statement through rawUpdate.
    const write = (sql: string, args: readonly SqlValue[] = []) => {
      statements.push([sql.split(' ')[0], [...args]]);
      return txn.rawUpdate(sql, args);
    };
    const recording: DbExecutor = {
      ...txn,
      // Wrapped so that the call is made on txn itself; a spread copies own properties only and
      // would miss methods on a prototype.
      rawQuery: (s, a) => txn.rawQuery(s, a),
      batch: (s) => txn.batch(s),
      rawInsert: write,
      rawUpdate: write,
      rawDelete: write,
    };
    return reconcileMasterOptions(recording, server, local, optionKeySet(server), optionKeySet(local));
  });
  return statements;
}

const row = (kode_master: unknown, fungsi: unknown, pilihan: unknown, urutan: unknown): ServerOptionRow => ({
  kode_master,
  fungsi,
  pilihan,
  urutan,
});

describe('reconcileMasterOptions', () => {
  it('runs no statement when the server list equals the table after trimming', async () => {
    await seed(['KT01', 'kota', 'Jakarta', 1], ['VERSI', 'v1.01', 'v1.01.2', 1], ['KT02', 'kota', 'Bandung', 3]);
    // Padding is trimmed, and "1" and "03" are read as the integers 1 and 3, so no row differs.
    const statements = await reconcile([
      row('KT01', 'kota  ', ' Jakarta', 1),
      row(' VERSI', 'v1.01', 'v1.01.2', '1'),
      row('KT02', 'kota', 'Bandung', '03'),
    ]);
    expect(statements).toEqual([]);
  });

  it('inserts new keys untrimmed (twice for a doubled key), updates changed rows trimmed, deletes missing keys', async () => {
    await seed(
      ['KT01', 'kota', 'Jakarta', 1],
      ['VERSI', 'v1.00', 'v1.00.9', 1],
      ['OLD', 'kota', 'Medan', 5],
      ['OLD', 'kota', 'Medan', 6],
      ['OLD', 'kota', 'Binjai', 7],
    );
    // The local key set is not extended during the run, so the second " NEW " row is inserted as
    // well.
    const statements = await reconcile([
      row('KT01', ' kota', 'Jakarta Pusat ', 2),
      row('VERSI', 'v1.01', 'v1.01.2', 1),
      row(' NEW ', ' kota ', ' Bogor ', '4'),
      row(' NEW ', 'kota', 'Depok', 5),
    ]);
    // There is one DELETE for each local OLD row. The statement does not compare urutan, so the
    // first removes both Medan rows and the second finds none.
    expect(statements.map((s) => s[0])).toEqual(['UPDATE', 'UPDATE', 'INSERT', 'INSERT', 'DELETE', 'DELETE', 'DELETE']);
    expect(statements[0][1]).toEqual(['kota', 'Jakarta Pusat', 2, 'KT01']);
    expect(await table()).toEqual([
      ['KT01', 'kota', 'Jakarta Pusat', 2],
      ['VERSI', 'v1.01', 'v1.01.2', 1],
      [' NEW ', ' kota ', ' Bogor ', 4],
      [' NEW ', 'kota', 'Depok', 5],
    ]);
  });

  it('compares " A " with a local "A" but updates by the untrimmed key, which changes no row', async () => {
    await seed(['A', 'kota', 'Jakarta', 1]);
    const statements = await reconcile([row(' A ', 'kota', 'Jakarta Barat', 1)]);
    // The trimmed keys match, so the row is neither inserted nor deleted; only this update is
    // issued.
    expect(statements).toEqual([['UPDATE', ['kota', 'Jakarta Barat', 1, ' A ']]]);
    expect(await table()).toEqual([['A', 'kota', 'Jakarta', 1]]);
  });

  // "2.0", an empty urutan and a missing one fail in parseUrutan. The missing pilihan passes it
  // and is refused by the database, as a NULL in a NOT NULL column.
  it.each([
    ['an inserted row', [['KT01', 'kota', 'Jakarta', 1]] as Option[], row('KT09', 'kota', 'Solo', '2.0')],
    ['a compared row', [['KT01', 'kota', 'Jakarta', 1]] as Option[], row('KT01', 'kota', 'Jakarta', '2.0')],
    ['an empty urutan', [], row('KT09', 'kota', 'Solo', '')],
    ['a missing urutan', [], { kode_master: 'KT09', fungsi: 'kota', pilihan: 'Solo' }],
    ['a missing pilihan', [], { kode_master: 'KT09', fungsi: 'kota', urutan: 1 }],
  ])('rolls the whole run back for %s', async (_name, local, bad) => {
    await seed(['OLD', 'kota', 'Medan', 5], ...local);
    const before = await table();
    // NEW comes before the bad row and is already inserted when the error is thrown, so an
    // unchanged table proves the rollback.
    await expect(
      reconcile([row('NEW', 'kota', 'Bogor', 1), bad, row('KT01', 'kota', 'Jakarta Pusat', 1)]),
    ).rejects.toThrow();
    expect(await table()).toEqual(before);
  });
});
