import type { SqlRow, SqlStatement } from '../../platform/ports';
import { returnedDocumentOf, SAVED_ROWS, stampAt } from '../db/rowState';
import { insertStatement, rowInt, rowText, rowTextOrNull, sqlExpr, updateStatement } from '../db/rows';
import { LedgerError, wholeNumber, type Posting } from './posting';
import { StatementQueue } from './statementQueue';

// Stock is costed first in, first out. Every quantity that enters the stock becomes a batch: a row of
// `sq_stok_his` with `qty` = `qty_sisa` > 0 and its unit cost. Every quantity that leaves it is taken from
// the product's oldest batches (lowest `id`), one taking row per batch touched (`qty` = `qty_sisa` < 0,
// `id_ambil` = the batch's `id_mobile`). A sale return gives back to exactly the batches its sale took
// from, through give-back rows (`qty` > 0, `qty_sisa` 0, `id_ambil` = the taking row's `id_mobile`).
// Every posting also moves the product's one live-stock row, so that for every product the batches'
// Σ `qty_sisa` equals `qty_live`.
//
// Writes that need no answer are queued and sent with the next read, and the batches of all of a
// document's products are read at once, so a posting costs three round trips whatever its size.

export const OPENING_STOCK_REF = 'STOK AWAL';

const ALREADY_POSTED = 'SELECT id FROM sq_stok_his WHERE nomor_ref = ? LIMIT 1';

// Live stock is not uploaded, so its writes carry no sync state or stamp.
const MOVE_LIVE = 'UPDATE sq_stok_live SET qty_live = qty_live + ? WHERE kode_produk = ?';
const ADD_MISSING_LIVE =
  'INSERT INTO sq_stok_live (kode_produk, nama_produk, qty_live) SELECT ?, ?, ? ' +
  'WHERE NOT EXISTS (SELECT 1 FROM sq_stok_live WHERE kode_produk = ?)';

/** What a writer that takes from batches says when they hold too little. */
type TooLittle = (kode: string) => string;

const SALE_TOO_LITTLE: TooLittle = (kode) => `Stok tidak cukup untuk ${kode}`;
const PURCHASE_RETURN_TOO_LITTLE: TooLittle = (kode) => `Stok tidak cukup untuk retur pembelian (${kode})`;
const ADJUSTMENT_TOO_LITTLE: TooLittle = (kode) => `Stok tidak cukup untuk penyesuaian stok (${kode})`;

interface Product {
  kode_produk: string;
  nama_produk: string;
}

interface StockRow extends Product {
  qty: number;
  qty_sisa: number;
  rp_beli: number;
  rp_jual: number;
  id_ambil: string | null;
  nomor_ref: string;
  kode_master: string | null;
}

/** One source row of a posting, with its numbers checked. */
interface SourceLine extends Product {
  qty: number;
  price: number;
  kode_master: string | null;
}

/** One posting's writes on its caller's transaction. */
class StockWriter {
  readonly q: StatementQueue;

  constructor(private readonly p: Posting) {
    this.q = new StatementQueue(p.tx);
  }

  /**
   * The document's source rows, read with the check that the document was never posted: a number already
   * in `sq_stok_his` is refused, so the caller's save rolls back instead of moving live stock twice.
   */
  async sourceOnce(nomorRef: string, sql: string, params: readonly string[]): Promise<SourceLine[]> {
    const [posted, rows] = await this.q.readAll([
      { sql: ALREADY_POSTED, params: [nomorRef] },
      { sql, params },
    ]);
    if (posted.length > 0) {
      throw new LedgerError('already_posted', `Stok dokumen ${nomorRef} sudah pernah diposting`);
    }
    return rows.map(sourceLine);
  }

  insert(row: StockRow): void {
    const { sql, params } = insertStatement(
      'sq_stok_his',
      { nohp: this.p.nohp, ...row, created_at: stampAt(this.p.at, 'columnDefault') },
      { now: this.p.at },
    );
    this.q.write(sql, params ?? []);
  }

  moveQtySisa(idMobile: string, delta: number): void {
    const { sql, params } = updateStatement(
      'sq_stok_his',
      { qty_sisa: sqlExpr('qty_sisa + ?', delta) },
      'id_mobile = ?',
      [idMobile],
      { now: this.p.at },
    );
    this.q.write(sql, params ?? []);
  }

  /** Adds `delta` to the product's live stock; a product without a row gets its one row. */
  moveLive(product: Product, delta: number): void {
    this.q.write(MOVE_LIVE, [delta, product.kode_produk]);
    this.q.write(ADD_MISSING_LIVE, [product.kode_produk, product.nama_produk, delta, product.kode_produk]);
  }

  /** Opens a batch of `qty` pieces. */
  openBatch(line: SourceLine, nomorRef: string, rpBeli: number): void {
    if (line.qty < 0) throw new LedgerError('bad_value', `Quantity ${line.kode_produk} tidak boleh negatif`);
    this.moveLive(line, line.qty);
    this.insert({
      ...product(line),
      qty: line.qty,
      qty_sisa: line.qty,
      rp_beli: rpBeli,
      rp_jual: 0,
      id_ambil: null,
      nomor_ref: nomorRef,
      kode_master: line.kode_master,
    });
  }

  /**
   * Takes each line's `need` from its product's oldest batches, one taking row per batch, in line order; with
   * `ownFirst`, the batches that document opened come first (oldest first), then the product's other ones.
   * The taking row's cost is the line's `rp_beli`, or the batch's own cost when that is null. The batches of
   * all the lines' products are read at once, so the lines cost one round trip together.
   */
  async take(takes: readonly Taking[], nomorRef: string, tooLittle: TooLittle, ownFirst?: string): Promise<void> {
    const needs = new Map<string, number>();
    for (const t of takes) {
      this.moveLive(t.line, -t.need);
      if (t.need > 0) needs.set(t.line.kode_produk, (needs.get(t.line.kode_produk) ?? 0) + t.need);
    }
    if (needs.size === 0) return;
    const rows =
      ownFirst === undefined
        ? await this.q.read(oldestBatches(needs.size), [...needs].flat())
        : await this.q.read(
            ownBatchesFirst(needs.size),
            [...needs].flatMap(([kode, need]) => [ownFirst, kode, need]),
          );
    const batches = groupByProduct(rows, (b) => ({
      id_mobile: rowText(b, 'id_mobile'),
      qty_sisa: rowInt(b, 'qty_sisa'),
      rp_beli: rowInt(b, 'rp_beli'),
    }));
    for (const { line, need, rp_beli, rp_jual } of takes) {
      const open = batches.get(line.kode_produk) ?? [];
      if (open.reduce((sum, b) => sum + b.qty_sisa, 0) < need) {
        throw new LedgerError('too_little_stock', tooLittle(line.kode_produk));
      }
      let left = need;
      for (const batch of open) {
        if (left === 0) break;
        const take = Math.min(batch.qty_sisa, left);
        if (take === 0) continue;
        this.insert({
          ...product(line),
          qty: -take,
          qty_sisa: -take,
          rp_beli: rp_beli ?? batch.rp_beli,
          rp_jual,
          id_ambil: batch.id_mobile,
          nomor_ref: nomorRef,
          kode_master: line.kode_master,
        });
        this.moveQtySisa(batch.id_mobile, -take);
        batch.qty_sisa -= take;
        left -= take;
      }
    }
  }

  /**
   * Gives each returned line's `back` pieces back to the batches its sale took them from, the sale's oldest
   * taking rows first, in line order.
   */
  async giveBack(backs: readonly GivingBack[], saleNumber: string, returnNumber: string): Promise<void> {
    if (backs.length === 0) return;
    for (const { line, back } of backs) this.moveLive(line, back);
    const kodes = [...new Set(backs.map((b) => b.line.kode_produk))];
    const rows = await this.q.read(
      'SELECT kode_produk, id_mobile, qty, qty_sisa, rp_beli, id_ambil FROM sq_stok_his ' +
        `WHERE nomor_ref = ? AND qty < 0 AND kode_produk IN (${kodes.map(() => '?').join(',')}) ORDER BY id`,
      [saleNumber, ...kodes],
    );
    const takings = groupByProduct(rows, (t) => ({
      id_mobile: rowText(t, 'id_mobile'),
      taken: -rowInt(t, 'qty'),
      open: -rowInt(t, 'qty_sisa'),
      rp_beli: rowInt(t, 'rp_beli'),
      id_ambil: rowTextOrNull(t, 'id_ambil'),
    }));
    for (const { line, back } of backs) {
      const kode = line.kode_produk;
      const sale = takings.get(kode) ?? [];
      if (sale.reduce((sum, t) => sum + t.taken, 0) < back) {
        throw new LedgerError('return_exceeds_sale', `Retur melebihi penjualan (${kode})`);
      }
      let left = back;
      for (const taking of sale) {
        if (left === 0) break;
        if (taking.open <= 0) continue;
        if (taking.id_ambil === null) {
          throw new LedgerError('return_without_batch', `Retur tanpa stok asal (${kode})`);
        }
        const give = Math.min(taking.open, left);
        this.insert({
          ...product(line),
          qty: give,
          qty_sisa: 0,
          rp_beli: taking.rp_beli,
          rp_jual: line.price,
          id_ambil: taking.id_mobile,
          nomor_ref: returnNumber,
          kode_master: null,
        });
        this.moveQtySisa(taking.id_ambil, give);
        this.moveQtySisa(taking.id_mobile, give);
        taking.open -= give;
        left -= give;
      }
      if (left > 0) throw new LedgerError('no_return_source', `Sumber retur tidak valid (${kode})`);
    }
  }
}

/** One line's taking: `need` pieces, the taking rows' cost (null: each batch's own) and sale price. */
interface Taking {
  line: SourceLine;
  need: number;
  rp_beli: number | null;
  rp_jual: number;
}

interface GivingBack {
  line: SourceLine;
  back: number;
}

/**
 * The oldest batches of each of `count` products, for pairs of (`kode_produk`, need): at most `need` of
 * them, since every batch holds at least one piece, so they cover the need unless the product holds too
 * little. Each product's part is a top-`need` pick from the `idx_fifo_stok` range of its open batches.
 */
function oldestBatches(count: number): string {
  const one =
    'SELECT * FROM (SELECT id, kode_produk, id_mobile, qty_sisa, rp_beli FROM sq_stok_his ' +
    'WHERE kode_produk = ? AND qty_sisa > 0 ORDER BY id LIMIT ?)';
  return `${Array.from({ length: count }, () => one).join(' UNION ALL ')} ORDER BY id`;
}

/**
 * As `oldestBatches`, for triples of (document number, `kode_produk`, need): the batches that document opened
 * first, oldest first, then the product's other batches, oldest first.
 */
function ownBatchesFirst(count: number): string {
  const one =
    'SELECT * FROM (SELECT id, kode_produk, id_mobile, qty_sisa, rp_beli, nomor_ref = ? AS own FROM sq_stok_his ' +
    'WHERE kode_produk = ? AND qty_sisa > 0 ORDER BY own DESC, id LIMIT ?)';
  return `${Array.from({ length: count }, () => one).join(' UNION ALL ')} ORDER BY kode_produk, own DESC, id`;
}

function groupByProduct<T>(rows: readonly SqlRow[], shape: (row: SqlRow) => T): Map<string, T[]> {
  const groups = new Map<string, T[]>();
  for (const row of rows) {
    const kode = rowText(row, 'kode_produk');
    const group = groups.get(kode) ?? [];
    group.push(shape(row));
    groups.set(kode, group);
  }
  return groups;
}

function product(line: Product): Product {
  return { kode_produk: line.kode_produk, nama_produk: line.nama_produk };
}

function sourceLine(row: SqlRow): SourceLine {
  return {
    kode_produk: rowText(row, 'kode_produk'),
    nama_produk: rowText(row, 'nama_produk'),
    qty: rowInt(row, 'qty'),
    price: rowInt(row, 'price'),
    kode_master: rowTextOrNull(row, 'kode_master'),
  };
}

/**
 * Writes of the caller's save that need no answer (its head and lines, its cash row), sent with the
 * posting's first read so that they cost no round trip of their own.
 */
export type LeadingWrites = readonly SqlStatement[];

/**
 * Posts one document: after the caller's leading writes, reads its source rows (refused when the number is
 * posted already), lets `body` write them, and sends what it left queued.
 */
async function postDocument(
  p: Posting,
  nomorRef: string,
  source: { sql: string; params: readonly string[] },
  body: (w: StockWriter, lines: SourceLine[]) => void | Promise<void>,
  leading: LeadingWrites = [],
): Promise<void> {
  const writer = new StockWriter(p);
  for (const { sql, params } of leading) writer.q.write(sql, params ?? []);
  await body(writer, await writer.sourceOnce(nomorRef, source.sql, source.params));
  await writer.q.flush();
}

/**
 * The saved lines of a document table under a number (a pending line that happens to carry the number is
 * not one of them); `returned` picks a return's lines (`qty` < 0).
 */
function linesOf(table: string, column: string, price: string, number: string, returned = false) {
  return {
    sql:
      `SELECT kode_produk, nama_produk, qty, ${price} AS price FROM ${table} WHERE ${column} = ? AND ${SAVED_ROWS}` +
      `${returned ? ' AND qty < 0' : ''} ORDER BY id`,
    params: [number],
  };
}

/**
 * The lines of a sale or purchase as its posting takes them: at least one, each of quantity and price above
 * 0, else the whole save is refused.
 */
function documentLines(number: string, lines: SourceLine[]): SourceLine[] {
  if (lines.length === 0) throw new LedgerError('bad_document', `Dokumen ${number} tidak punya baris produk`);
  for (const line of lines) {
    if (line.qty <= 0 || line.price <= 0) {
      throw new LedgerError(
        'bad_value',
        `Qty dan harga ${line.kode_produk} harus di atas 0 (qty ${line.qty}, harga ${line.price})`,
      );
    }
  }
  return lines;
}

/**
 * A saved sale or cashier sale: every line of `sq_trx_penjualan_det` with the number lowers live stock and
 * is taken from the oldest batches (cost from each batch, price from the line). Run after the lines carry
 * their final number. Too little stock fails with "Stok tidak cukup untuk " + code; no lines, or a line of
 * quantity or price 0 or below, is refused.
 */
export function postSaleStock(p: Posting, nomorPenjualan: string, leading?: LeadingWrites): Promise<void> {
  const source = linesOf('sq_trx_penjualan_det', 'nomor_penjualan', 'rp_jual', nomorPenjualan);
  return postDocument(
    p,
    nomorPenjualan,
    source,
    (w, lines) =>
      w.take(
        documentLines(nomorPenjualan, lines).map((line) => ({
          line,
          need: line.qty,
          rp_beli: null,
          rp_jual: line.price,
        })),
        nomorPenjualan,
        SALE_TOO_LITTLE,
      ),
    leading,
  );
}

/**
 * A sale or cashier return (number = the sale's number + "-RETUR"): each return line (`qty` < 0) raises live
 * stock and goes back to exactly the batches the sale took it from, the sale's oldest takings first. Run
 * after the return's lines are written. Fails with "Retur melebihi penjualan (code)", "Sumber retur tidak
 * valid (code)" or "Retur tanpa stok asal (code)".
 */
export function reverseSaleStock(p: Posting, returnNumber: string, leading?: LeadingWrites): Promise<void> {
  const source = linesOf('sq_trx_penjualan_det', 'nomor_penjualan', 'rp_jual', returnNumber, true);
  return postDocument(
    p,
    returnNumber,
    source,
    (w, lines) =>
      w.giveBack(
        lines.map((line) => ({ line, back: -line.qty })),
        returnedDocumentOf(returnNumber),
        returnNumber,
      ),
    leading,
  );
}

/**
 * A saved purchase: every line raises live stock and opens one batch at the line's cost. No lines, or a line
 * of quantity or cost 0 or below, is refused.
 */
export function postPurchaseBatches(p: Posting, nomorPembelian: string, leading?: LeadingWrites): Promise<void> {
  const source = linesOf('sq_trx_pembelian_det', 'nomor_pembelian', 'rp_beli', nomorPembelian);
  return postDocument(
    p,
    nomorPembelian,
    source,
    (w, lines) => {
      for (const line of documentLines(nomorPembelian, lines)) w.openBatch(line, nomorPembelian, line.price);
    },
    leading,
  );
}

/**
 * A purchase return: each return line (`qty` < 0) lowers live stock and is taken at the return line's cost,
 * first from the batches the returned purchase opened (the goods going back are the ones it brought in),
 * oldest first as far as they still hold stock, then from the product's oldest other batches. Too little
 * stock fails with "Stok tidak cukup untuk retur pembelian (code)".
 */
export function postPurchaseReturnStock(p: Posting, returnNumber: string, leading?: LeadingWrites): Promise<void> {
  const source = linesOf('sq_trx_pembelian_det', 'nomor_pembelian', 'rp_beli', returnNumber, true);
  return postDocument(
    p,
    returnNumber,
    source,
    (w, lines) =>
      w.take(
        lines.map((line) => ({ line, need: -line.qty, rp_beli: line.price, rp_jual: 0 })),
        returnNumber,
        PURCHASE_RETURN_TOO_LITTLE,
        returnedDocumentOf(returnNumber),
      ),
    leading,
  );
}

/**
 * A stock movement outside documents (`sq_stok_non_trx` rows with the "SNT/" number, written first in the
 * same transaction): a stock in (`qty` > 0) opens a batch at cost 0, a stock out (`qty` < 0) is taken from
 * the oldest batches at cost 0; both carry the movement's `kode_master`. Too little stock fails with "Stok
 * tidak cukup untuk penyesuaian stok (code)".
 */
function postStockAdjustment(p: Posting, nomorSnt: string, leading?: LeadingWrites): Promise<void> {
  const source = {
    sql: 'SELECT kode_produk, nama_produk, qty, kode_master FROM sq_stok_non_trx WHERE nomor_snt = ? ORDER BY id',
    params: [nomorSnt],
  };
  return postDocument(
    p,
    nomorSnt,
    source,
    (w, rows) => {
      for (const row of rows) if (row.qty > 0) w.openBatch(row, nomorSnt, 0);
      const out = rows.filter((row) => row.qty < 0);
      return w.take(
        out.map((line) => ({ line, need: -line.qty, rp_beli: 0, rp_jual: 0 })),
        nomorSnt,
        ADJUSTMENT_TOO_LITTLE,
      );
    },
    leading,
  );
}

/** One stock movement outside documents, with its number. */
export interface StockMovement {
  nomor_snt: string;
  /** The chosen option's code: "SKE…" for a stock out, so the lists tell its direction. */
  kode_master: string;
  /** The chosen option's text. */
  jenis: string;
  kode_produk: string;
  nama_produk: string;
  /** Signed: a stock in above 0, a stock out below 0. */
  qty: number;
  ket: string;
}

/**
 * Writes a stock movement on the posting's transaction: its `sq_stok_non_trx` row, sent with the posting's
 * first read, then its live stock and batches (`postStockAdjustment`). A failure anywhere rolls the
 * caller's transaction back.
 */
export async function writeStockMovement(p: Posting, movement: StockMovement): Promise<void> {
  const qty = wholeNumber(movement.qty, 'Quantity');
  if (qty === 0) throw new LedgerError('bad_value', `Quantity ${movement.kode_produk} tidak boleh 0`);
  const row = insertStatement(
    'sq_stok_non_trx',
    { nohp: p.nohp, ...movement, qty, created_at: stampAt(p.at, 'columnDefault') },
    { now: p.at },
  );
  return postStockAdjustment(p, movement.nomor_snt, [row]);
}

/**
 * The opening stock: every row of `sq_stok_awal` opens one "STOK AWAL" batch at its cost and adds to the
 * product's one live-stock row. Refused once the database holds a "STOK AWAL" batch, and when a row's
 * quantity or cost is below 1.
 */
export function postOpeningStock(p: Posting): Promise<void> {
  const source = {
    sql: 'SELECT kode_produk, nama_produk, qty, rp_beli AS price FROM sq_stok_awal ORDER BY id',
    params: [],
  };
  return postDocument(p, OPENING_STOCK_REF, source, (w, rows) => {
    for (const row of rows) {
      if (row.qty < 1 || row.price < 1) {
        throw new LedgerError('bad_value', `Stok awal ${row.kode_produk}: qty dan harga beli minimal 1`);
      }
      w.openBatch(row, OPENING_STOCK_REF, row.price);
    }
  });
}
