import { randomBytes, randomUUID } from 'node:crypto';
import { existsSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { DEFAULT_RUNTIME_CONFIG } from '../../host/config';
import { parseExactJson, stringifyExactJson } from '../../src/platform/exactJson';
import { demoMasterTables } from './demoMasterSeed';
import { rowFault, type ServerRow } from './uploadFile';

/** The seeded account a new user signs in with. */
export const DEMO_ACCOUNT = {
  // The designated account's default number, so the demo shows every screen.
  nohp: DEFAULT_RUNTIME_CONFIG.designatedNohp,
  password: 'demo12345',
} as const;

export interface OptionRow {
  kode_master: string;
  fungsi: string;
  pilihan: string;
  urutan: number;
}

export interface StandinAccount {
  nohp: string;
  password: string;
  email: string;
  nama_sales: string;
  toko_sales: string;
  alamat_sales: string;
  kota_sales: string;
  role: string;
  flag_sa: string;
  /** The device the account is bound to, kept across starts; absent before the first binding. */
  uniq_id_server?: string;
  /** The account's rows as the server holds them, table by table, in upload order. */
  tables: Record<string, ServerRow[]>;
}

interface ExportTicket {
  nohp: string;
  expiresAt: number;
}

interface StoredState {
  options: OptionRow[];
  accounts: StandinAccount[];
  tokens: Record<string, string>;
}

const EXPORT_LIFETIME_MS = 15 * 60 * 1000;

export const SEED_OPTIONS: readonly OptionRow[] = [
  { kode_master: 'VERSI', fungsi: 'v1.01', pilihan: 'v1.01.2', urutan: 1 },
  { kode_master: 'KT01', fungsi: 'kota', pilihan: 'Jakarta', urutan: 1 },
  { kode_master: 'KT02', fungsi: 'kota', pilihan: 'Bandung', urutan: 2 },
  { kode_master: 'KT03', fungsi: 'kota', pilihan: 'Surabaya', urutan: 3 },
  { kode_master: 'KT04', fungsi: 'kota', pilihan: 'Semarang', urutan: 4 },
  { kode_master: 'KT05', fungsi: 'kota', pilihan: 'Yogyakarta', urutan: 5 },
  { kode_master: 'KT06', fungsi: 'kota', pilihan: 'Medan', urutan: 6 },
  { kode_master: 'SM01', fungsi: 'stok_masuk', pilihan: 'Bonus Supplier', urutan: 1 },
  { kode_master: 'SKE01', fungsi: 'stok_keluar', pilihan: 'Barang Rusak', urutan: 1 },
  { kode_master: 'KM01', fungsi: 'kas_masuk', pilihan: 'Modal Tambahan', urutan: 1 },
  { kode_master: 'KKE01', fungsi: 'kas_keluar', pilihan: 'Biaya Operasional', urutan: 1 },
];

function demoAccount(): StandinAccount {
  const nohp = DEMO_ACCOUNT.nohp;
  const stamp = '2026-01-05 09:00:00';
  // What every seeded master row carries besides its own columns.
  const seedRowTail = () => ({
    aktif: 1,
    created_at: stamp,
    updated_at: null,
    id_mobile: randomUUID(),
    timestamp_at: stamp,
    sync_token: randomBytes(8).toString('hex'),
  });
  return {
    nohp,
    password: DEMO_ACCOUNT.password,
    email: 'demo@lumora-mobile.id',
    nama_sales: 'Demo Sales',
    toko_sales: 'Toko Demo',
    alamat_sales: 'Jl. Contoh No. 1',
    kota_sales: 'Jakarta',
    role: 'sales',
    flag_sa: '0',
    tables: demoMasterTables(nohp, seedRowTail),
  };
}

/**
 * What the stand-in server knows: the option list, the accounts with their
 * rows, the handed-out tokens and the pending export downloads. Kept in
 * memory, and written to `file` after each change when one is given.
 */
/** One value per stand-in state, made at first use: each family of routes keeps its own records on the side. */
export function perState<T>(create: (state: StandinState) => T): (state: StandinState) => T {
  const values = new WeakMap<StandinState, T>();
  return (state) => {
    let value = values.get(state);
    if (value === undefined) {
      value = create(state);
      values.set(state, value);
    }
    return value;
  };
}

export class StandinState {
  options: OptionRow[] = SEED_OPTIONS.map((o) => ({ ...o }));
  readonly accounts = new Map<string, StandinAccount>();
  readonly tokens = new Map<string, string>();
  /** `id_mobile` texts that the upload refuses (answered in `log`), for tests. */
  readonly refusedIdMobile = new Set<string>();
  private readonly exports = new Map<string, ExportTicket>();

  constructor(private readonly file?: string) {
    if (file && existsSync(file)) {
      const stored = parseExactJson(readFileSync(file, 'utf8')) as StoredState;
      this.options = stored.options;
      for (const account of stored.accounts) this.accounts.set(account.nohp, account);
      for (const [token, nohp] of Object.entries(stored.tokens)) this.tokens.set(token, nohp);
    } else {
      const demo = demoAccount();
      this.accounts.set(demo.nohp, demo);
    }
  }

  account(nohp: string): StandinAccount | null {
    return this.accounts.get(nohp) ?? null;
  }

  /** A new bearer token for the account. */
  issueToken(nohp: string): string {
    const token = randomBytes(24).toString('hex');
    this.tokens.set(token, nohp);
    this.save();
    return token;
  }

  accountForToken(token: string): StandinAccount | null {
    const nohp = this.tokens.get(token);
    return nohp === undefined ? null : this.account(nohp);
  }

  /**
   * Keeps the uploaded rows of one table (a row with a known `id_mobile`
   * replaces the server's copy) and answers the `id_mobile` of every row it
   * did not keep ("" for a row without one), so the app leaves them unsent.
   */
  storeUploadedRows(account: StandinAccount, table: string, rows: ServerRow[]): string[] {
    const refused: string[] = [];
    if (rows.length === 0) return refused;
    const kept = (account.tables[table] ??= []);
    let nextId = kept.reduce((max, row) => Math.max(max, Number(row.id) || 0), 0) + 1;
    for (const row of rows) {
      const idMobile = row.id_mobile;
      if (rowFault(table, row) !== null || this.refusedIdMobile.has(String(idMobile))) {
        refused.push(typeof idMobile === 'string' ? idMobile : '');
        continue;
      }
      const at = kept.findIndex((r) => r.id_mobile === idMobile);
      const id = at >= 0 ? kept[at].id : nextId++;
      const stored: ServerRow = { id, ...row, sync_token: randomBytes(8).toString('hex') };
      if (at >= 0) kept[at] = stored;
      else kept.push(stored);
    }
    return refused;
  }

  /** A download name for the account's export, valid for a while. */
  openExport(nohp: string): string {
    const name = randomBytes(16).toString('hex');
    this.exports.set(name, { nohp, expiresAt: Date.now() + EXPORT_LIFETIME_MS });
    return name;
  }

  /** The export document of a download name, or null when the name is unknown or expired. */
  exportDocument(name: string): Record<string, ServerRow[]> | null {
    const ticket = this.exports.get(name);
    if (!ticket || ticket.expiresAt < Date.now()) return null;
    return this.account(ticket.nohp)?.tables ?? null;
  }

  save(): void {
    if (!this.file) return;
    const stored: StoredState = {
      options: this.options,
      accounts: [...this.accounts.values()],
      tokens: Object.fromEntries(this.tokens),
    };
    const temp = `${this.file}.tmp`;
    writeFileSync(temp, stringifyExactJson(stored, 1), { mode: 0o600 });
    renameSync(temp, this.file);
  }
}
