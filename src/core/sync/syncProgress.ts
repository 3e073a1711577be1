/** How far the import has got; replaced whole at every change. */
export interface SyncProgress {
  /** Share of the export's tables dealt with, 0 to 1. */
  overall: number;
  /** The table being written, "" before the first. */
  table: string;
  /** Share of the current table's rows written, 0 to 1. */
  tableFraction: number;
  /** The whole export has been walked. */
  done: boolean;
}

export const SYNC_PROGRESS_START: SyncProgress = { overall: 0, table: '', tableFraction: 0, done: false };

/** The observable slot the progress dialog redraws from; every assignment counts as a change. */
export class SyncProgressHolder {
  private current: SyncProgress = SYNC_PROGRESS_START;
  private readonly listeners = new Set<() => void>();

  get value(): SyncProgress {
    return this.current;
  }

  /** Replaces the value by a copy with the given fields changed. */
  update(change: Partial<SyncProgress>): void {
    this.current = { ...this.current, ...change };
    for (const listener of [...this.listeners]) listener();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };
}

const FRIENDLY_NAMES: Record<string, string> = {
  sq_master_produk: 'Data Produk',
  sq_master_supplier: 'Data Supplier',
  sq_master_customer: 'Data Customer',
  sq_trx_pembelian_head: 'Data Trx Pembelian H',
  sq_trx_pembelian_det: 'Data Trx Pembelian D',
  sq_trx_penjualan_head: 'Data Trx Penjualan H',
  sq_trx_penjualan_det: 'Data Trx Penjualan D',
  sq_stok_live: 'Data Live Stock',
  sq_stok_non_trx: 'Data Non Trx Stok',
  sq_kas_his: 'Data Non Trx Kas',
  sq_stok_his: 'Data History Stok Fifo',
};

/** The name the dialog shows for a table; any other name as it is. */
export function friendlyTableName(table: string): string {
  return Object.hasOwn(FRIENDLY_NAMES, table) ? FRIENDLY_NAMES[table] : table;
}

/** A share as the dialog's whole percentage. */
export function percentText(fraction: number): string {
  return `${Math.round(fraction * 100)}%`;
}
