import { localDatabase, type DbExecutor } from '../core/db/LocalDatabase';
import { debugLog } from '../core/logger';
import { localDayRange, localMonthRange, type StampBase } from '../core/time/localDay';
import { formatDisplayDate, parseRowDate } from '../core/ui/dateHelpers';
import { formatThousands, toIntOrZero } from '../core/ui/numberFormat';
import type { SqlRow } from '../platform/ports';
import { isReturnSql, notReturnSql, SAVED_ROWS } from '../core/db/rowState';

/** What the summaries read from: the app's database, or a test's. */
export type SummarySource = Pick<DbExecutor, 'rawQuery'>;

/** Amount, number of lines and number of notes of a month's documents, as shown. */
export interface DocumentTotals {
  amount: string;
  lines: string;
  notes: string;
}

/** Open remainder, number of open notes and their nearest due date ("LUNAS SEMUA" when there is none). */
export interface OpenBalance {
  amount: string;
  notes: string;
  nearestDue: string;
}

/** The three cards' values: every number as its "." grouped text. */
export interface DashboardSummaries {
  today: {
    sales: string;
    grossProfit: string;
    netCash: string;
    cashIn: string;
    /** Zero or negative, with its "-". */
    cashOut: string;
    /** "Laba Kotor" and "Laba Bersih" are shown red when negative, green otherwise. */
    grossProfitRed: boolean;
    netCashRed: boolean;
  };
  receivables: OpenBalance;
  payables: OpenBalance;
  month: {
    sales: DocumentTotals;
    purchases: DocumentTotals;
    saleReturns: DocumentTotals;
    purchaseReturns: DocumentTotals;
  };
}

/** What a new dashboard shows until its first load ends. */
export function initialDashboardSummaries(): DashboardSummaries {
  const totals = (): DocumentTotals => ({ amount: '0', lines: '0', notes: '0' });
  const balance = (): OpenBalance => ({ amount: '0', notes: '0', nearestDue: '' });
  return {
    today: {
      sales: '0',
      grossProfit: '0',
      netCash: '0',
      cashIn: '0',
      cashOut: '0',
      grossProfitRed: false,
      netCashRed: false,
    },
    receivables: balance(),
    payables: balance(),
    month: { sales: totals(), purchases: totals(), saleReturns: totals(), purchaseReturns: totals() },
  };
}

interface SummaryQuery {
  sql: string;
  /**
   * The local day or month the rows' `created_at` must fall in, and the base that column was written in:
   * saved sale and purchase heads carry the UTC time of their save, return heads, cash rows and stock rows
   * the column default (UTC plus 7 hours). Each window is given to the query in the base of its rows, so a
   * sale saved at 06:00 local time counts today, like its cash row.
   */
  window?: { span: 'day' | 'month'; base: StampBase };
}

const IN_WINDOW = 'created_at >= ? AND created_at < ?';

type HeadTable = 'sq_trx_penjualan_head' | 'sq_trx_pembelian_head';

const NUMBER_COLUMN: Record<HeadTable, string> = {
  sq_trx_penjualan_head: 'nomor_penjualan',
  sq_trx_pembelian_head: 'nomor_pembelian',
};

/** Saved heads (pending ones left out): the return documents only, or every other. */
function savedHeads(head: HeadTable, returns: boolean): string {
  return `${SAVED_ROWS} AND ${(returns ? isReturnSql : notReturnSql)(NUMBER_COLUMN[head])}`;
}

function todaysCash(alias: string, sign = ''): SummaryQuery {
  return {
    sql: `SELECT coalesce(SUM(rp_kas),0) AS ${alias} FROM sq_kas_his WHERE ${IN_WINDOW}${sign && ` AND rp_kas ${sign} 0`}`,
    window: { span: 'day', base: 'utc+7' },
  };
}

// No date window. An empty due date is no due date: it must not hide the real ones of other open notes.
function openBalance(head: HeadTable, alias: string): SummaryQuery {
  return {
    sql:
      `SELECT SUM(rp_total_sisa) ${alias}, COUNT(0) total_nota, MIN(NULLIF(trim(tgl_jatuh_tempo), '')) jt_terdekat ` +
      `FROM ${head} WHERE rp_total_sisa > 0 AND ${savedHeads(head, false)}`,
  };
}

function monthTotals(head: HeadTable, alias: string, returns: boolean): SummaryQuery {
  return {
    sql:
      `SELECT SUM(rp_total) ${alias}, SUM(produk_total) tot_produk, COUNT(0) total_nota FROM ${head} ` +
      `WHERE ${savedHeads(head, returns)} AND ${IN_WINDOW}`,
    window: { span: 'month', base: returns ? 'utc+7' : 'utc' },
  };
}

// Run in this order, each awaited before the next.
const QUERIES: readonly SummaryQuery[] = [
  {
    sql:
      'SELECT coalesce(SUM(rp_total),0) omset_hari_ini FROM sq_trx_penjualan_head ' +
      `WHERE ${savedHeads('sq_trx_penjualan_head', false)} AND ${IN_WINDOW}`,
    window: { span: 'day', base: 'utc' },
  },
  {
    sql:
      'SELECT coalesce(SUM(-qty_sisa * rp_jual),0) - coalesce(SUM(-qty_sisa * rp_beli),0) AS laba_kotor_hari_ini ' +
      `FROM sq_stok_his WHERE ${IN_WINDOW} AND qty_sisa != 0 AND ${SAVED_ROWS} ` +
      `AND substr(nomor_ref, 1, 3) = 'PNJ' AND ${notReturnSql('nomor_ref')}`,
    window: { span: 'day', base: 'utc+7' },
  },
  todaysCash('laba_bersih_hari_ini'),
  todaysCash('kas_masuk_hari_ini', '>'),
  todaysCash('kas_keluar_hari_ini', '<'),
  openBalance('sq_trx_pembelian_head', 'sisa_utang'),
  openBalance('sq_trx_penjualan_head', 'sisa_piutang'),
  monthTotals('sq_trx_pembelian_head', 'tot_beli', false),
  monthTotals('sq_trx_penjualan_head', 'tot_jual', false),
  monthTotals('sq_trx_pembelian_head', 'tot_beli', true),
  monthTotals('sq_trx_penjualan_head', 'tot_jual', true),
];

/** A number column as shown: NULL and nothing count as 0. */
function shownNumber(row: SqlRow | undefined, column: string): string {
  return formatThousands(toIntOrZero(row?.[column]));
}

/** A due date as shown: none, or a text that is not a date, means every note is paid. */
function shownDueDate(row: SqlRow | undefined): string {
  const due = parseRowDate(row?.jt_terdekat);
  return due ? formatDisplayDate(due) : 'LUNAS SEMUA';
}

function shownBalance(row: SqlRow | undefined, amountColumn: string): OpenBalance {
  return {
    amount: shownNumber(row, amountColumn),
    notes: shownNumber(row, 'total_nota'),
    nearestDue: shownDueDate(row),
  };
}

function shownTotals(row: SqlRow | undefined, amountColumn: string): DocumentTotals {
  return {
    amount: shownNumber(row, amountColumn),
    lines: shownNumber(row, 'tot_produk'),
    notes: shownNumber(row, 'total_nota'),
  };
}

/**
 * Runs the eleven summary queries, in order, for the local day and month of `now`, and gives their values
 * as the cards show them. A failing query rejects.
 */
export async function readDashboardSummaries(
  source: SummarySource = localDatabase,
  now: Date = new Date(),
): Promise<DashboardSummaries> {
  const firstRows: Array<SqlRow | undefined> = [];
  for (const query of QUERIES) {
    const bounds = query.window
      ? (query.window.span === 'day' ? localDayRange : localMonthRange)(query.window.base, now)
      : undefined;
    const rows = await source.rawQuery(query.sql, bounds ? [bounds.from, bounds.to] : []);
    firstRows.push(rows[0]);
  }
  const [sales, grossProfit, netCash, cashIn, cashOut, payables, receivables, buys, sells, buyReturns, sellReturns] =
    firstRows;
  const today = {
    sales: shownNumber(sales, 'omset_hari_ini'),
    grossProfit: shownNumber(grossProfit, 'laba_kotor_hari_ini'),
    netCash: shownNumber(netCash, 'laba_bersih_hari_ini'),
    cashIn: shownNumber(cashIn, 'kas_masuk_hari_ini'),
    cashOut: shownNumber(cashOut, 'kas_keluar_hari_ini'),
  };
  return {
    today: {
      ...today,
      grossProfitRed: today.grossProfit.startsWith('-'),
      netCashRed: today.netCash.startsWith('-'),
    },
    receivables: shownBalance(receivables, 'sisa_piutang'),
    payables: shownBalance(payables, 'sisa_utang'),
    month: {
      sales: shownTotals(sells, 'tot_jual'),
      purchases: shownTotals(buys, 'tot_beli'),
      saleReturns: shownTotals(sellReturns, 'tot_jual'),
      purchaseReturns: shownTotals(buyReturns, 'tot_beli'),
    },
  };
}

/** The dashboard page as the load sees it. */
export interface DashboardSummaryPage {
  /** False once the page has gone: a load that ends later changes nothing. */
  isShown(): boolean;
  /** Called once per finished load with all values. */
  showSummaries(values: DashboardSummaries): void;
}

/**
 * Loads the summaries and hands them to the page once, while it is still shown. Never rejects: a failure
 * goes to the debug log only and the page keeps what it shows. Loads may overlap; the last to end wins.
 */
export async function loadDashboardSummaries(
  page: DashboardSummaryPage,
  options: { source?: SummarySource; now?: Date } = {},
): Promise<void> {
  let values: DashboardSummaries;
  try {
    values = await readDashboardSummaries(options.source, options.now);
  } catch (error) {
    const stack = error instanceof Error && error.stack ? `\n${error.stack}` : '';
    debugLog(`Error dashboard: ${String(error)}${stack}`);
    return;
  }
  if (page.isShown()) page.showSummaries(values);
}
