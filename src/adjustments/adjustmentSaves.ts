import { localDatabase } from '../core/db/LocalDatabase';
import { saveCashMovement, saveStockMovement } from '../core/ledger';
import { debugLog } from '../core/logger';
import { readSecure } from '../core/settings/SecureSettingsStore';

/** "Masuk" adds stock or cash, "Keluar" takes it away; the stored figure of a "Keluar" is negative. */
export type AdjustmentKind = 'Masuk' | 'Keluar';

export const ADJUSTMENT_KINDS: readonly AdjustmentKind[] = ['Masuk', 'Keluar'];

/** What a failed save or list load says; nothing of the save was stored. */
export const ADJUSTMENT_FAILED = 'Gagal.\nHubungi CS bila ini berulang.';

/** A choice of "Jenis STOK" or "Jenis KAS": a row of `sq_master_pilihan`. */
export interface AdjustmentOption {
  kode_master: string;
  fungsi: string;
  pilihan: string;
}

/** The option groups of each kind. */
export const STOCK_GROUPS: Readonly<Record<AdjustmentKind, string>> = { Masuk: 'stok_masuk', Keluar: 'stok_keluar' };
export const CASH_GROUPS: Readonly<Record<AdjustmentKind, string>> = { Masuk: 'kas_masuk', Keluar: 'kas_keluar' };

const STOCK_OPTIONS_SQL =
  "SELECT kode_master, fungsi, pilihan FROM sq_master_pilihan where fungsi in ('stok_masuk','stok_keluar') order by urutan";
const CASH_OPTIONS_SQL =
  "SELECT kode_master, fungsi, pilihan FROM sq_master_pilihan where fungsi in ('kas_masuk','kas_keluar') order by urutan";

function logLoadError(text: string, error: unknown): void {
  debugLog(`${text}${String(error)}\n${error instanceof Error ? (error.stack ?? '') : ''}`);
}

async function loadOptions(sql: string, errorText: string): Promise<AdjustmentOption[]> {
  try {
    const rows = await localDatabase.rawQuery(sql);
    return rows.map((row) => ({
      kode_master: String(row.kode_master ?? ''),
      fungsi: String(row.fungsi ?? ''),
      pilihan: String(row.pilihan ?? ''),
    }));
  } catch (error) {
    logLoadError(errorText, error);
    return [];
  }
}

/** The stock kinds in `urutan` order; a failed load leaves none (logged). */
export const loadStockOptions = () => loadOptions(STOCK_OPTIONS_SQL, 'Error load master stok: ');
/** The cash kinds in `urutan` order; a failed load leaves none (logged). */
export const loadCashOptions = () => loadOptions(CASH_OPTIONS_SQL, 'Error load master kas: ');

/** A product the stock form offers: the group it belongs to, its picker text and its live stock. */
export type StockProductChoice = {
  fungsi: string;
  pilihan: string;
  kode_produk: string;
  nama_produk: string;
  qty: number;
};

// A stock in may be of any active product (its live stock 0 without a live row); a stock out only of one
// holding live stock, under the name its live row carries. Both by name.
const PRODUCT_CHOICES_SQL =
  "SELECT 'stok_masuk' AS fungsi, p.kode_produk || ' => ' || p.nama_produk AS pilihan, p.kode_produk, " +
  'p.nama_produk, coalesce(l.qty_live, 0) AS qty FROM sq_master_produk p ' +
  'LEFT JOIN sq_stok_live l ON l.kode_produk = p.kode_produk ' +
  'WHERE p.kode_produk NOT IN (SELECT kode_produk FROM sq_master_produk WHERE aktif = 0) ' +
  "UNION ALL SELECT 'stok_keluar' AS fungsi, l.kode_produk || ' => ' || l.nama_produk AS pilihan, l.kode_produk, " +
  'l.nama_produk, l.qty_live AS qty FROM sq_stok_live l WHERE l.qty_live > 0 ' +
  'AND l.kode_produk NOT IN (SELECT kode_produk FROM sq_master_produk WHERE aktif = 0) ' +
  'ORDER BY nama_produk';

/** The stock form's product choices; a failed load leaves none (logged). */
export async function loadStockProductChoices(): Promise<StockProductChoice[]> {
  try {
    const rows = await localDatabase.rawQuery(PRODUCT_CHOICES_SQL);
    return rows.map((row) => ({
      fungsi: String(row.fungsi),
      pilihan: String(row.pilihan),
      kode_produk: String(row.kode_produk),
      nama_produk: row.nama_produk === null ? '' : String(row.nama_produk),
      qty: Number(row.qty ?? 0),
    }));
  } catch (error) {
    logLoadError('Error load master produk: ', error);
    return [];
  }
}

/** An entry as a form hands it over; `amount` is the size, the kind gives the sign. */
export interface AdjustmentEntry {
  kind: AdjustmentKind;
  jenis: string;
  kode_master: string;
  amount: number;
  ket: string;
}

function signed(entry: AdjustmentEntry): number {
  return entry.kind === 'Masuk' ? entry.amount : -entry.amount;
}

/** The signed-in account's number; a movement without one is refused before anything is written. */
async function signedInNohp(): Promise<string> {
  const nohp = await readSecure('nohp');
  if (nohp === null) throw new Error('no signed-in account');
  return nohp;
}

/**
 * A stock movement: the ledger's one transaction with its "SNT/" number, row, live stock and batches. Too
 * little in the open batches, a number already posted, an option of the other direction or no signed-in
 * account stores nothing and fails. Answers the number.
 */
export async function saveNonTransactionStock(
  entry: AdjustmentEntry & { kode_produk: string; nama_produk: string },
  now: Date = new Date(),
): Promise<string> {
  const nohp = await signedInNohp();
  return saveStockMovement(
    localDatabase,
    {
      kode_master: entry.kode_master,
      jenis: entry.jenis,
      kode_produk: entry.kode_produk,
      nama_produk: entry.nama_produk,
      qty: signed(entry),
      ket: entry.ket,
    },
    { nohp, at: now },
  );
}

/** A cash movement: the ledger's one "Operasional" row under its "KAS/" number; no signed-in account fails. */
export async function saveNonTransactionCash(entry: AdjustmentEntry, now: Date = new Date()): Promise<string> {
  const nohp = await signedInNohp();
  return saveCashMovement(
    localDatabase,
    { kode_master: entry.kode_master, jenis_kas: entry.jenis, rp_kas: signed(entry), ket: entry.ket },
    { nohp, at: now },
  );
}
