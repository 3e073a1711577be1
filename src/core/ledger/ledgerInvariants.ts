/**
 * The ledger's invariants, read from the stored rows: what every sequence of its saves leaves true. Tests
 * and the demo month run it after their saves; an empty answer means the books hold together.
 *
 *   expect(await checkLedger(db)).toEqual([]);
 *
 * Each finding names the rule and the rows that break it, so a failing run says what went wrong.
 */
import type { DbExecutor } from '../db/DbExecutor';
import { isReturnSql, notReturnSql, SAVED_ROWS } from '../db/rowState';
import { OPENING_STOCK_REF } from './stockLedger';

/** One broken rule and the rows (as JSON) that break it. */
export interface LedgerFinding {
  /**
   * The text of the broken rule as it stands in `RULES`, which makes it what a failing test
   * prints.
   */
  rule: string;
  /**
   * A JSON array of at most five rows with the columns the rule's query selects, so its fields
   * differ from rule to rule.
   */
  rows: string;
}

/**
 * The three conditions sort the rows of `sq_stok_his`. A batch points at nothing, and its
 * `qty_sisa` is what is left of it. The queries put an alias straight before the text, as in
 * "h.id_ambil IS NULL", so each condition has to begin with a column name.
 */
const BATCH = 'id_ambil IS NULL';
/**
 * A taking points at its batch through `id_ambil` and keeps a negative `qty_sisa` while open.
 * Taking 4 from a batch of 10 stores -4 and leaves the batch at 6, which is 10 plus the open -4.
 */
const TAKING = 'qty < 0';
/**
 * A give-back points at the taking it undoes, not at the batch. Giving 1 back on a taking of -4
 * opens that taking by -3 and brings the batch of 10 to 7. An alias put in front qualifies `qty`
 * alone; `id_ambil` then resolves to the table of the innermost query, so the condition belongs in
 * a query that reads `sq_stok_his` itself.
 */
const GIVE_BACK = 'qty > 0 AND id_ambil IS NOT NULL';

/** Each rule: a query that answers the rows breaking it. */
const RULES: ReadonlyArray<{ rule: string; sql: string }> = [
  {
    rule: 'live stock = the open batches, one live row per product',
    sql:
      'SELECT k.kode_produk, (SELECT count(0) FROM sq_stok_live l WHERE l.kode_produk = k.kode_produk) AS rows_live, ' +
      '(SELECT IFNULL(SUM(l.qty_live), 0) FROM sq_stok_live l WHERE l.kode_produk = k.kode_produk) AS live, ' +
      `(SELECT IFNULL(SUM(h.qty_sisa), 0) FROM sq_stok_his h WHERE h.kode_produk = k.kode_produk AND h.${BATCH}) AS held ` +
      'FROM (SELECT kode_produk FROM sq_stok_live UNION SELECT kode_produk FROM sq_stok_his) k ' +
      'WHERE rows_live > 1 OR live <> held',
  },
  {
    rule: 'a batch holds between 0 and its quantity: its quantity less its open takings',
    sql:
      'SELECT b.id, b.qty, b.qty_sisa FROM sq_stok_his b WHERE b.' +
      BATCH +
      ' AND (b.qty <= 0 OR b.qty_sisa < 0 OR b.qty_sisa > b.qty OR b.qty_sisa <> b.qty + ' +
      `(SELECT IFNULL(SUM(t.qty_sisa), 0) FROM sq_stok_his t WHERE t.id_ambil = b.id_mobile AND t.${TAKING}))`,
  },
  {
    rule: 'a taking comes from a batch of its product and is open by what was not given back',
    sql:
      'SELECT t.id, t.qty, t.qty_sisa FROM sq_stok_his t WHERE t.' +
      TAKING +
      ' AND (t.qty_sisa < t.qty OR t.qty_sisa > 0 OR NOT EXISTS (SELECT 1 FROM sq_stok_his b WHERE b.id_mobile = t.id_ambil ' +
      `AND b.${BATCH} AND b.kode_produk = t.kode_produk) OR t.qty_sisa <> t.qty + ` +
      `(SELECT IFNULL(SUM(g.qty), 0) FROM sq_stok_his g WHERE g.id_ambil = t.id_mobile AND g.${GIVE_BACK}))`,
  },
  {
    rule: 'a give-back returns to a taking of its product and holds nothing itself',
    sql:
      'SELECT g.id FROM sq_stok_his g WHERE g.' +
      GIVE_BACK +
      ' AND (g.qty_sisa <> 0 OR NOT EXISTS (SELECT 1 FROM sq_stok_his t WHERE t.id_mobile = g.id_ambil ' +
      `AND t.${TAKING} AND t.kode_produk = g.kode_produk))`,
  },
  {
    rule: "a document's stock rows move what its lines say",
    sql:
      'SELECT r.nomor_ref, r.moved, IFNULL(d.qty, 0) AS lines FROM (SELECT nomor_ref, kode_produk, SUM(qty) AS moved ' +
      'FROM sq_stok_his GROUP BY nomor_ref, kode_produk) r LEFT JOIN (' +
      `SELECT nomor_penjualan AS nomor, kode_produk, -SUM(qty) AS qty FROM sq_trx_penjualan_det WHERE ${SAVED_ROWS} GROUP BY 1, 2 ` +
      `UNION ALL SELECT nomor_pembelian, kode_produk, SUM(qty) FROM sq_trx_pembelian_det WHERE ${SAVED_ROWS} GROUP BY 1, 2 ` +
      'UNION ALL SELECT nomor_snt, kode_produk, SUM(qty) FROM sq_stok_non_trx GROUP BY 1, 2 ' +
      `UNION ALL SELECT ?, kode_produk, SUM(qty) FROM sq_stok_awal WHERE ${SAVED_ROWS} GROUP BY 2` +
      ') d ON d.nomor = r.nomor_ref AND d.kode_produk = r.kode_produk WHERE r.moved <> IFNULL(d.qty, 0)',
  },
  {
    rule: 'every saved line is posted',
    sql:
      'SELECT d.nomor, d.kode_produk FROM (' +
      `SELECT nomor_penjualan AS nomor, kode_produk FROM sq_trx_penjualan_det WHERE ${SAVED_ROWS} ` +
      `UNION SELECT nomor_pembelian, kode_produk FROM sq_trx_pembelian_det WHERE ${SAVED_ROWS} ` +
      'UNION SELECT nomor_snt, kode_produk FROM sq_stok_non_trx) d ' +
      'WHERE NOT EXISTS (SELECT 1 FROM sq_stok_his h WHERE h.nomor_ref = d.nomor AND h.kode_produk = d.kode_produk)',
  },
  ...(['penjualan', 'pembelian'] as const).map((doc) => {
    // The sale and purchase tables are built alike, so one query text serves both, with the
    // document's name pasted into table and column names. The price column is the one that follows
    // no such pattern and has to be chosen.
    const price = doc === 'penjualan' ? 'rp_jual' : 'rp_beli';
    // The kind of cash row that books payments made after the save. Down payments and cashier
    // takings carry other kinds and enter the sum through `rp_dp`; adding them here as well would
    // count them twice.
    const later = doc === 'penjualan' ? "'PIUTANG'" : "'UTANG'";
    // Money paid to a supplier is stored as a negative cash amount. Turning the sign for purchases
    // makes `paid` positive for both documents, so a single formula for the remainder fits.
    const sign = doc === 'penjualan' ? '' : '-';
    // The return is a head of its own under the same number with "-RETUR" added, and its total is
    // negative, hence the plus sign. A total of 50000 with 20000 down, 10000 paid later and goods
    // worth 5000 returned must leave 50000 - 20000 - 10000 - 5000 = 15000. The last condition
    // compares two truth values, so it reports both a settled document with money left and an
    // unsettled one without. A remainder below 0 counts as settled, and a head without saved lines
    // is reported too.
    return {
      rule: `a saved ${doc}: totals of its lines, remainder = total - down payment - payments + return, lunas 2 exactly when nothing is left`,
      sql:
        'SELECT h.nomor, h.rp_total, h.produk_total, h.rp_dp, h.rp_total_sisa, h.lunas, h.lines_total, h.lines_count, ' +
        `h.paid, h.returned FROM (SELECT a.nomor_${doc} AS nomor, a.*, ` +
        `(SELECT IFNULL(SUM(qty * ${price}), 0) FROM sq_trx_${doc}_det d WHERE d.nomor_${doc} = a.nomor_${doc} AND d.${SAVED_ROWS}) AS lines_total, ` +
        `(SELECT count(0) FROM sq_trx_${doc}_det d WHERE d.nomor_${doc} = a.nomor_${doc} AND d.${SAVED_ROWS}) AS lines_count, ` +
        `(SELECT IFNULL(SUM(${sign}rp_kas), 0) FROM sq_kas_his k WHERE k.nomor_ref = a.nomor_${doc} AND k.jenis_kas = ${later}) AS paid, ` +
        `(SELECT IFNULL(SUM(r.rp_total), 0) FROM sq_trx_${doc}_head r WHERE r.nomor_${doc} = a.nomor_${doc} || '-RETUR') AS returned ` +
        `FROM sq_trx_${doc}_head a WHERE a.${SAVED_ROWS} AND ${notReturnSql(`a.nomor_${doc}`)}) h ` +
        'WHERE h.rp_total <> h.lines_total OR h.produk_total <> h.lines_count OR h.lines_count = 0 OR h.rp_dp < 0 ' +
        'OR h.rp_total_sisa <> h.rp_total - h.rp_dp - h.paid + h.returned ' +
        'OR (h.lunas = 2) <> (h.rp_total_sisa <= 0)',
    };
  }),
  ...(['penjualan', 'pembelian'] as const).map((doc) => {
    // Chosen again because a return is valued at the same price column as the document it belongs
    // to.
    const price = doc === 'penjualan' ? 'rp_jual' : 'rp_beli';
    // Return lines carry negative quantities, so two pieces at 2500 need a head total of -5000.
    // The original is found by adding the ending to its number: "PNJ/2026-03/0003-RETUR" needs a
    // saved "PNJ/2026-03/0003". A return whose original is still pending is reported as well.
    return {
      rule: `a ${doc} return: its lines' totals, paid, of a saved document`,
      sql:
        `SELECT r.nomor_${doc} AS nomor FROM sq_trx_${doc}_head r WHERE ${isReturnSql(`r.nomor_${doc}`)} AND (r.lunas <> 2 ` +
        `OR r.rp_total <> (SELECT IFNULL(SUM(qty * ${price}), 0) FROM sq_trx_${doc}_det d WHERE d.nomor_${doc} = r.nomor_${doc}) ` +
        `OR NOT EXISTS (SELECT 1 FROM sq_trx_${doc}_head a WHERE a.nomor_${doc} || '-RETUR' = r.nomor_${doc} AND a.${SAVED_ROWS}))`,
    };
  }),
  {
    rule: 'a cash row is never 0 and its sign is its kind',
    sql:
      "SELECT id, nomor_kas, jenis_kas, rp_kas FROM sq_kas_his WHERE rp_kas = 0 OR (kategori_kas = 'Transaksi' AND (" +
      "(jenis_kas IN ('DP Penjualan', 'PIUTANG', 'Shift Kasir') AND rp_kas < 0) OR " +
      "(jenis_kas IN ('DP Pembelian', 'UTANG') AND rp_kas > 0)))",
  },
  {
    rule: "an adjustment's sign is that of its option's group",
    sql: [
      {
        kind: 'kas',
        from: "sq_kas_his a WHERE a.kategori_kas = 'Operasional' AND",
        code: 'a.nomor_ref',
        amount: 'a.rp_kas',
      },
      { kind: 'stok', from: 'sq_stok_non_trx a WHERE', code: 'a.kode_master', amount: 'a.qty' },
    ]
      .map(
        ({ kind, from, code, amount }) =>
          `SELECT a.id, ${code} AS kode, ${amount} AS amount FROM ${from} EXISTS (SELECT 1 FROM sq_master_pilihan o ` +
          `WHERE o.kode_master = ${code} AND o.fungsi IN ('${kind}_masuk', '${kind}_keluar')) AND NOT EXISTS ` +
          `(SELECT 1 FROM sq_master_pilihan o WHERE o.kode_master = ${code} AND o.fungsi = ` +
          `CASE WHEN ${amount} > 0 THEN '${kind}_masuk' WHEN ${amount} < 0 THEN '${kind}_keluar' END)`,
      )
      .join(' UNION ALL '),
  },
  {
    rule: 'a down payment is booked once, at its amount',
    sql:
      "SELECT a.nomor_penjualan AS nomor, a.rp_dp FROM sq_trx_penjualan_head a WHERE a.kode_customer <> 'UMUM' AND " +
      `a.${SAVED_ROWS} AND ${notReturnSql('a.nomor_penjualan')} AND (SELECT IFNULL(SUM(rp_kas), 0) FROM sq_kas_his k ` +
      "WHERE k.nomor_ref = a.nomor_penjualan AND k.jenis_kas = 'DP Penjualan') <> a.rp_dp " +
      `UNION ALL SELECT a.nomor_pembelian, a.rp_dp FROM sq_trx_pembelian_head a WHERE a.${SAVED_ROWS} AND ` +
      `${notReturnSql('a.nomor_pembelian')} AND (SELECT IFNULL(-SUM(rp_kas), 0) FROM sq_kas_his k ` +
      "WHERE k.nomor_ref = a.nomor_pembelian AND k.jenis_kas = 'DP Pembelian') <> a.rp_dp",
  },
  {
    rule: 'a cashier sale books its takings once, at the handover, as its down payment',
    sql:
      'SELECT a.nomor_penjualan AS nomor, a.rp_dp, k.n, k.booked FROM sq_trx_penjualan_head a JOIN (SELECT h.nomor_penjualan, ' +
      "(SELECT count(0) FROM sq_kas_his c WHERE c.nomor_ref = h.nomor_penjualan AND c.jenis_kas = 'Shift Kasir') AS n, " +
      "(SELECT IFNULL(SUM(rp_kas), 0) FROM sq_kas_his c WHERE c.nomor_ref = h.nomor_penjualan AND c.jenis_kas = 'Shift Kasir') " +
      "AS booked FROM sq_trx_penjualan_head h) k ON k.nomor_penjualan = a.nomor_penjualan WHERE a.kode_customer = 'UMUM' " +
      `AND a.${SAVED_ROWS} AND ${notReturnSql('a.nomor_penjualan')} AND (k.n > 1 OR k.booked <> a.rp_dp)`,
  },
  {
    rule: 'every number is taken once',
    sql:
      'SELECT nomor, n FROM (SELECT nomor_kas AS nomor, count(0) AS n FROM sq_kas_his GROUP BY 1 ' +
      `UNION ALL SELECT nomor_penjualan, count(0) FROM sq_trx_penjualan_head WHERE ${SAVED_ROWS} GROUP BY 1 ` +
      `UNION ALL SELECT nomor_pembelian, count(0) FROM sq_trx_pembelian_head WHERE ${SAVED_ROWS} GROUP BY 1 ` +
      'UNION ALL SELECT nomor_snt, count(0) FROM sq_stok_non_trx GROUP BY 1) WHERE n > 1',
  },
  {
    // "PNJ/2026-05/" is twelve characters; the counter follows. Unique counters from 1 whose highest is
    // their count leave no gap.
    rule: "a month's numbers of each kind run from 1 without a gap",
    sql:
      'SELECT stem, count(0) AS n, MIN(counter) AS low, MAX(counter) AS high FROM (SELECT substr(nomor, 1, 12) AS stem, ' +
      "CASE WHEN substr(nomor, 13) GLOB '[0-9]*' AND substr(nomor, 13) NOT GLOB '*[^0-9]*' " +
      'THEN CAST(substr(nomor, 13) AS INTEGER) ELSE 0 END AS counter FROM (' +
      'SELECT nomor_kas AS nomor FROM sq_kas_his ' +
      `UNION ALL SELECT nomor_penjualan FROM sq_trx_penjualan_head WHERE ${SAVED_ROWS} AND ${notReturnSql('nomor_penjualan')} ` +
      `UNION ALL SELECT nomor_pembelian FROM sq_trx_pembelian_head WHERE ${SAVED_ROWS} AND ${notReturnSql('nomor_pembelian')} ` +
      'UNION ALL SELECT nomor_snt FROM sq_stok_non_trx)) GROUP BY stem HAVING low <> 1 OR high <> n',
  },
];

/** The broken rules of the stored books; none when they hold together. */
export async function checkLedger(db: Pick<DbExecutor, 'batch'>): Promise<LedgerFinding[]> {
  // Sends the rules as one batch. A query with a "?" gets exactly one parameter, the reference
  // under which opening stock is posted, because the rows of `sq_stok_awal` are matched to their
  // stock rows by that reference and not by a number of their own. A rule that needs a different
  // value, or a second one, cannot be added without changing this line.
  const results = await db.batch(
    RULES.map(({ sql }) => ({ sql, params: sql.includes('?') ? [OPENING_STOCK_REF] : [] })),
  );
  // Results are matched to rules by position, so the batch has to keep the order of `RULES`. A
  // rule whose query answers no rows adds nothing to the list. A rule broken by twelve rows gives
  // one finding that shows five of them, which keeps the message readable but does not tell how
  // many there are.
  return RULES.flatMap(({ rule }, i) =>
    results[i].rows.length === 0 ? [] : [{ rule, rows: JSON.stringify(results[i].rows.slice(0, 5)) }],
  );
}
