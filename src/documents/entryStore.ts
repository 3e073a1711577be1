/**
 * Where an entry screen's writes land: the pending document in the local database. The session hands each
 * write (entryModel.ts) to `run` one after another; every write sets the values it carries, the head's
 * totals and payment included, in one transaction with its line change. A fake store with the same
 * contract drives the model's property test.
 */
import type { SqlRow, SqlStatement } from '../platform/ports';
import { localDatabase, type DbExecutor } from '../core/db/LocalDatabase';
import { rowText, updateStatement } from '../core/db/rows';
import {
  KEEP_PENDING,
  pendingHead,
  pendingLines,
  productChoices,
  saveEntry,
  savePendingEntryHead,
  type EntryData,
  type EntryKind,
} from './pendingEntry';
import { insertPendingLine, openPosting, pendingCondition } from '../core/ledger';
import { lineFromRow, type EntryWrite, type HeadColumns, type StoredEntry, type WriteAnswer } from './entryModel';

/** The screen's first load: its pickers and the pending document. */
export interface LoadedEntry {
  readonly parties: readonly SqlRow[];
  readonly products: readonly SqlRow[];
  readonly stored: StoredEntry;
}

export interface EntryStore {
  /** Screens over the same stored document share the key: one opens only once the other's writes landed. */
  readonly key: string;
  load(): Promise<LoadedEntry>;
  read(): Promise<StoredEntry>;
  run(write: EntryWrite): Promise<WriteAnswer>;
  /** SUBMIT: saves the stored pending document through the ledger; answers its number. */
  save(note: string): Promise<string>;
}

/** The pending head and lines as stored. */
export async function readStored(k: EntryKind, db: DbExecutor): Promise<StoredEntry> {
  const [heads, lines] = await db.batch([pendingHead(k), pendingLines(k)]);
  return { head: heads.rows[0] ?? null, lines: lines.rows.map((row) => lineFromRow(row, k.document.price)) };
}

const headUpdate = (k: EntryKind, head: HeadColumns): SqlStatement =>
  updateStatement(k.document.head, head, pendingCondition(k.document), [], KEEP_PENDING);

const priceColumn = (k: EntryKind, column: 'qty' | 'price'): string => (column === 'qty' ? 'qty' : k.document.price);

/**
 * How a store adds a line and reads its product choices: a sale or purchase line starts at price 0; the
 * cashier's takes its price-list price.
 */
export interface LineSource {
  /** The choices, or only those of the products of `codes`. */
  productChoices: (codes?: readonly string[]) => SqlStatement;
  /** The price of the line added for `product`; throws when the product may not be added. */
  priceOf: (tx: DbExecutor, product: { kode_produk: string; nama_produk: string }) => Promise<number>;
}

/** Runs one write of the session on the pending document `k`. */
export async function runEntryWrite(k: EntryKind, source: LineSource, write: EntryWrite): Promise<WriteAnswer> {
  const d = k.document;
  const db = await localDatabase.getDatabase();
  const pending = pendingCondition(d);
  switch (write.kind) {
    case 'head':
      await savePendingEntryHead(k, write.party, write.notaDate);
      return {};
    case 'payment':
      await db.batch([headUpdate(k, write.head)]);
      return {};
    case 'line':
      await localDatabase.runInTransaction(db, (tx) =>
        tx.batch([
          updateStatement(
            d.lines,
            { [priceColumn(k, write.column)]: write.value },
            `id = ? AND ${pending}`,
            [write.lineId],
            KEEP_PENDING,
          ),
          headUpdate(k, write.head),
        ]),
      );
      return {};
    case 'deleteLine':
      return localDatabase.runInTransaction(db, (tx) =>
        deleteLines(tx, k, source, { sql: `id = ? AND ${pending}`, params: [write.lineId] }, write.head),
      );
    case 'addLine':
      return localDatabase.runInTransaction(db, async (tx) => {
        const [head] = await tx.rawQuery(pendingHead(k).sql);
        if (!head) throw new Error('No pending head');
        const price = await source.priceOf(tx, write.product);
        const id = await insertPendingLine(await openPosting(tx), d, rowText(head, d.number), {
          ...write.product,
          qty: 0,
          price,
        });
        const [, lines] = await tx.batch([headUpdate(k, write.head), pendingLines(k, id)]);
        const [row] = lines.rows;
        if (!row) throw new Error('The added line was not stored');
        return { line: lineFromRow(row, d.price) };
      });
    case 'sync': {
      const kept = write.lines.map((l) => l.id);
      const dropped: SqlStatement = {
        sql: `${pending}${kept.length > 0 ? ` AND id NOT IN (${kept.map(() => '?').join(',')})` : ''}`,
        params: kept,
      };
      const head = { ...write.head, [d.party]: write.party, tgl_nota: write.notaDate };
      const updates = write.lines.map((l) =>
        updateStatement(d.lines, { qty: l.qty, [d.price]: l.price }, `id = ? AND ${pending}`, [l.id], KEEP_PENDING),
      );
      return localDatabase.runInTransaction(db, (tx) => deleteLines(tx, k, source, dropped, head, updates));
    }
  }
}

/**
 * Deletes the pending lines `where` (after the statements `before`) and sets the head's columns; answers the
 * choice rows of their products that are offered again, read after the delete under the full list's
 * conditions.
 */
async function deleteLines(
  tx: DbExecutor,
  k: EntryKind,
  source: LineSource,
  where: SqlStatement,
  head: HeadColumns,
  before: readonly SqlStatement[] = [],
): Promise<WriteAnswer> {
  const d = k.document;
  const read = await tx.batch([
    ...before,
    { sql: `SELECT DISTINCT kode_produk FROM ${d.lines} WHERE ${where.sql}`, params: where.params },
  ]);
  const codes = (read.at(-1)?.rows ?? []).map((row) => rowText(row, 'kode_produk'));
  const results = await tx.batch([
    { sql: `DELETE FROM ${d.lines} WHERE ${where.sql}`, params: where.params },
    headUpdate(k, head),
    ...(codes.length > 0 ? [source.productChoices(codes)] : []),
  ]);
  return { offered: results[2]?.rows ?? [] };
}

/**
 * The store of the sale or purchase entry screen over its pending document: `load` is the screen's first
 * load (a sale's first drops the cashier's pending sale); SUBMIT saves through the ledger.
 */
export function documentEntryStore(k: EntryKind, load: () => Promise<EntryData>): EntryStore {
  const source: LineSource = { productChoices: (codes) => productChoices(k, codes), priceOf: () => Promise.resolve(0) };
  return {
    key: k.document.head,
    async load() {
      const data = await load();
      const lines = data.lines.map((row) => lineFromRow(row, k.document.price));
      return { parties: data.parties, products: data.products, stored: { head: data.head, lines } };
    },
    read: async () => readStored(k, await localDatabase.getDatabase()),
    run: (write) => runEntryWrite(k, source, write),
    save: (note) => saveEntry(k, note),
  };
}
