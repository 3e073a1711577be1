/**
 * The pending document of an entry screen (the sale or the purchase being entered): a head and lines with
 * `is_sync` 9 under a provisional number, so it survives a closed screen and a restart. Every pick and every
 * typed number of the screen is written here (src/documents/entryStore.ts runs the writes). Sale and
 * purchase differ only in their tables and in `productsInStockOnly` (what a sale may offer).
 */
import { parseExactJson } from '../platform/exactJson';
import type { SqlResult, SqlRow, SqlStatement, SqlValue } from '../platform/ports';
import { localDatabase } from '../core/db/LocalDatabase';
import { IS_SYNC, LUNAS, notReturnSql } from '../core/db/rowState';
import { rowInt, updateStatement } from '../core/db/rows';
import {
  insertPendingHead,
  nextMonthlyNumber,
  openPosting,
  pendingCondition,
  saveDocument,
  WALK_IN_PARTY,
  type DocumentKind,
} from '../core/ledger';

export { WALK_IN_PARTY };

/** An entry screen's document: its ledger kind, its party table and what its product choices offer. */
export interface EntryKind {
  readonly document: DocumentKind;
  readonly partyTable: 'sq_master_customer' | 'sq_master_supplier';
  readonly partyName: 'nama_customer' | 'nama_supplier';
  /** A sale offers only products with live stock above 0; a purchase offers every active product. */
  readonly productsInStockOnly: boolean;
}

/** What the screen loads: its pickers and the pending document, if any. */
export interface EntryData {
  parties: SqlRow[];
  products: SqlRow[];
  head: SqlRow | null;
  lines: SqlRow[];
}

/** Pending writes keep the rows pending and their stamps as they are. */
export const KEEP_PENDING = { isSync: IS_SYNC.beingEntered, changeStamp: 'none' } as const;

/**
 * A choice read: its columns (name and expression), the option text joined from two of them ("a => b"),
 * what it reads from and its order. It is sent as rows (`choiceRows`), or, for a whole list, as one JSON
 * text of value arrays without the option text (`choiceArrays`): thousands of choices then cross the bridge
 * as one value of about half the size instead of as thousands of rows.
 */
interface ChoiceRead {
  readonly columns: ReadonlyArray<readonly [name: string, expression: string]>;
  /** Both columns are TEXT NOT NULL: they hold text only, so joined here or by the engine it is the same text. */
  readonly option: readonly [name: string, first: string, second: string];
  readonly from: string;
  readonly order: string;
  readonly params: readonly string[];
}

const expressionOf = (read: ChoiceRead, name: string): string => read.columns.find(([column]) => column === name)![1];

function choiceRows(read: ChoiceRead): SqlStatement {
  const [option, first, second] = read.option;
  const columns = read.columns.map(([name, expression]) => `${expression} AS ${name}`);
  const joined = `${expressionOf(read, first)} || ' => ' || ${expressionOf(read, second)} AS ${option}`;
  return {
    sql: `SELECT ${[...columns, joined].join(', ')} FROM ${read.from} ORDER BY ${read.order}`,
    params: [...read.params],
  };
}

const choiceArrays = (read: ChoiceRead): SqlStatement => ({
  sql: `SELECT json_group_array(json_array(${read.columns.map(([, expression]) => expression).join(', ')}) ORDER BY ${read.order}) AS rows FROM ${read.from}`,
  params: [...read.params],
});

/** The rows `choiceRows` answers, from the answer of `choiceArrays` (integers beyond a Number's as BigInts). */
function rowsOfArrays(read: ChoiceRead, result: SqlResult): SqlRow[] {
  const names = read.columns.map(([name]) => name);
  const [option, first, second] = read.option;
  return (parseExactJson(String(result.rows[0].rows)) as SqlValue[][]).map((values) => {
    const row: SqlRow = {};
    for (let i = 0; i < names.length; i++) row[names[i]] = values[i];
    row[option] = `${String(row[first])} => ${String(row[second])}`;
    return row;
  });
}

/** Party choices as option rows: `pilihan` is "name => code". */
function partyChoices(k: EntryKind): ChoiceRead {
  const { partyTable, partyName, document } = k;
  const code = document.party;
  return {
    columns: [
      [code, code],
      [partyName, partyName],
    ],
    option: ['pilihan', partyName, code],
    from: `${partyTable} WHERE aktif = 1 AND ${code} <> ?`,
    order: partyName,
    params: [WALK_IN_PARTY],
  };
}

/** Narrows a product choice read (products `p`) to the products of `codes`; without codes, every product. */
export function choiceCodes(codes?: readonly string[]): { sql: string; params: string[] } {
  if (codes === undefined) return { sql: '', params: [] };
  return { sql: ` AND p.kode_produk IN (${codes.map(() => '?').join(',')})`, params: [...codes] };
}

/**
 * Active products that are not on the pending document yet, with their live stock (0 without a row), or
 * only those of `codes`. By name, then code: a row offered again is placed by the same order.
 */
function productChoiceRead(k: EntryKind, codes?: readonly string[]): ChoiceRead {
  const stock = k.productsInStockOnly
    ? 'JOIN sq_stok_live l ON l.kode_produk = p.kode_produk WHERE p.aktif = 1 AND l.qty_live > 0 AND'
    : 'LEFT JOIN sq_stok_live l ON l.kode_produk = p.kode_produk WHERE p.aktif = 1 AND';
  const only = choiceCodes(codes);
  return {
    columns: [
      ['kode_produk', 'p.kode_produk'],
      ['nama_produk', 'p.nama_produk'],
      ['qty_live', 'COALESCE(l.qty_live, 0)'],
    ],
    option: ['produk', 'kode_produk', 'nama_produk'],
    from:
      `sq_master_produk p ${stock} p.kode_produk NOT IN ` +
      `(SELECT kode_produk FROM ${k.document.lines} WHERE ${pendingCondition(k.document)})${only.sql}`,
    order: 'p.nama_produk, p.kode_produk',
    params: only.params,
  };
}

export const productChoices = (k: EntryKind, codes?: readonly string[]): SqlStatement =>
  choiceRows(productChoiceRead(k, codes));

export function pendingHead(k: EntryKind): SqlStatement {
  const { document: d, partyTable, partyName } = k;
  return {
    sql:
      `SELECT h.*, (SELECT c.${partyName} FROM ${partyTable} c WHERE c.${d.party} = h.${d.party} LIMIT 1) ` +
      `AS ${partyName} FROM ${d.head} h WHERE h.is_sync = ${IS_SYNC.beingEntered} AND ${notReturnSql(`h.${d.number}`)} ` +
      'ORDER BY h.id LIMIT 1',
    params: [],
  };
}

// Each line (or the one of id `lineId`) with what guides its price: the live stock, the highest cost known
// for the product (opening stock or any purchase line) and the cost of its newest saved purchase line.
export function pendingLines(k: EntryKind, lineId?: number): SqlStatement {
  const d = k.document;
  return {
    sql:
      `SELECT d.id, d.kode_produk, d.nama_produk, d.qty, d.${d.price}, d.qty * d.${d.price} AS total, ` +
      '(SELECT p.satuan FROM sq_master_produk p WHERE p.kode_produk = d.kode_produk LIMIT 1) AS satuan, ' +
      '(SELECT p.kategori FROM sq_master_produk p WHERE p.kode_produk = d.kode_produk LIMIT 1) AS kategori, ' +
      'COALESCE((SELECT l.qty_live FROM sq_stok_live l WHERE l.kode_produk = d.kode_produk LIMIT 1), 0) AS qty_live, ' +
      'MAX(COALESCE((SELECT MAX(a.rp_beli) FROM sq_stok_awal a WHERE a.kode_produk = d.kode_produk), 0), ' +
      'COALESCE((SELECT MAX(b.rp_beli) FROM sq_trx_pembelian_det b WHERE b.kode_produk = d.kode_produk), 0)) AS max_hpp, ' +
      'COALESCE((SELECT b.rp_beli FROM sq_trx_pembelian_det b WHERE b.kode_produk = d.kode_produk ' +
      `AND b.is_sync IN (${IS_SYNC.notUploaded},${IS_SYNC.uploaded}) AND ${notReturnSql('b.nomor_pembelian')} ` +
      'ORDER BY b.id DESC LIMIT 1), 0) AS last_hpp ' +
      `FROM ${d.lines} d WHERE d.is_sync = ${IS_SYNC.beingEntered} AND ${notReturnSql(`d.${d.number}`)}` +
      `${lineId === undefined ? '' : ' AND d.id = ?'} ORDER BY d.id`,
    params: lineId === undefined ? [] : [lineId],
  };
}

/** The screen's first load: the pickers and the pending document. */
export async function loadEntry(k: EntryKind): Promise<EntryData> {
  const party = partyChoices(k);
  const product = productChoiceRead(k);
  const [parties, products, heads, lines] = await (
    await localDatabase.getDatabase()
  ).batch([choiceArrays(party), choiceArrays(product), pendingHead(k), pendingLines(k)]);
  return {
    parties: rowsOfArrays(party, parties),
    products: rowsOfArrays(product, products),
    head: heads.rows[0] ?? null,
    lines: lines.rows,
  };
}

/**
 * The head after a pick of party or nota date: a new pending head (paid in full, no term), or the existing
 * one with the party, the date and a fresh provisional number. Its lines take the same number, so a clean-up
 * that finds lines by their head's number always finds all of them.
 */
export async function savePendingEntryHead(k: EntryKind, party: string, tglNota: string): Promise<string> {
  const d = k.document;
  const db = await localDatabase.getDatabase();
  const p = await openPosting(db);
  const [head] = await db.rawQuery(pendingHead(k).sql);
  if (!head) {
    return insertPendingHead(p, d, { party, tgl_nota: tglNota, lunas: LUNAS.paid, tempo: 0, tgl_jatuh_tempo: null });
  }
  return localDatabase.runInTransaction(db, async (tx) => {
    const number = await nextMonthlyNumber(tx, d.prefix, p.at);
    await tx.batch([
      updateStatement(
        d.head,
        { nohp: p.nohp, [d.party]: party, [d.number]: number, tgl_nota: tglNota },
        'id = ?',
        [rowInt(head, 'id')],
        KEEP_PENDING,
      ),
      updateStatement(d.lines, { [d.number]: number }, pendingCondition(d), [], KEEP_PENDING),
    ]);
    return number;
  });
}

/**
 * SUBMIT: saves the pending document of a chosen party and answers its number. The ledger numbers, checks
 * and posts it in one transaction (`saveDocument`); a failure rolls everything back and leaves the pending
 * document as it was.
 */
export function saveEntry(k: EntryKind, note: string): Promise<string> {
  return saveDocument(localDatabase, k.document, { walkIn: false, note });
}
