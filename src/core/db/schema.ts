import { debugLog } from '../logger';
import type { DbExecutor } from './DbExecutor';

const STAMP = "(datetime('now','+7 hours'))";
const ID = 'id INTEGER PRIMARY KEY AUTOINCREMENT';
const CREATED = `created_at TEXT DEFAULT ${STAMP}`;
const TIMESTAMP = `timestamp_at TEXT DEFAULT ${STAMP}`;
const SYNC = 'is_sync INTEGER DEFAULT 0';

function table(name: string, columns: string[]): string {
  return `CREATE TABLE ${name} (\n  ${columns.join(',\n  ')}\n)`;
}

function index(
  name: string,
  on: string,
  columns: string[],
  form: '' | 'UNIQUE' | 'IF NOT EXISTS' = '',
  where = '',
): string {
  const head =
    form === 'UNIQUE'
      ? 'CREATE UNIQUE INDEX'
      : form === 'IF NOT EXISTS'
        ? 'CREATE INDEX IF NOT EXISTS'
        : 'CREATE INDEX';
  return `${head} ${name} ON ${on} (${columns.join(', ')})${where && ` WHERE ${where}`}`;
}

function partyTable(name: string, party: 'supplier' | 'customer'): string {
  return table(name, [
    ID,
    'nohp TEXT NOT NULL',
    `kode_${party} TEXT NOT NULL`,
    `nama_${party} TEXT NOT NULL`,
    `alamat_${party} TEXT NOT NULL`,
    `kota_${party} TEXT NOT NULL`,
    `kontak_${party} TEXT`,
    `nohp_${party} TEXT`,
    'aktif INTEGER DEFAULT 1',
    CREATED,
    'updated_at TEXT',
    'id_mobile TEXT',
    TIMESTAMP,
    SYNC,
  ]);
}

function headTable(name: string, kind: 'purchase' | 'sale'): string {
  const sale = kind === 'sale';
  return table(name, [
    ID,
    'nohp TEXT NOT NULL',
    sale ? 'nomor_pesanan TEXT' : 'nomor_pengadaan TEXT',
    sale ? 'nomor_penjualan TEXT NOT NULL' : 'nomor_pembelian TEXT NOT NULL',
    'tgl_nota TEXT',
    sale ? 'kode_customer TEXT NOT NULL' : 'kode_supplier TEXT NOT NULL',
    'produk_total INTEGER NOT NULL DEFAULT 0',
    'rp_total INTEGER NOT NULL DEFAULT 0',
    'rp_total_sisa INTEGER NOT NULL DEFAULT 0',
    'rp_dp INTEGER NOT NULL DEFAULT 0',
    'tempo INTEGER NOT NULL DEFAULT 0',
    'tgl_jatuh_tempo TEXT',
    'lunas INTEGER NOT NULL DEFAULT 0',
    'ket TEXT',
    ...(sale ? ['ttd_user TEXT', 'ttd_customer TEXT'] : []),
    CREATED,
    'id_mobile TEXT',
    TIMESTAMP,
    SYNC,
  ]);
}

function lineTable(name: string, kind: 'purchase' | 'sale'): string {
  const sale = kind === 'sale';
  return table(name, [
    ID,
    'nohp TEXT NOT NULL',
    sale ? 'nomor_penjualan TEXT NOT NULL' : 'nomor_pembelian TEXT NOT NULL',
    'kode_produk TEXT NOT NULL',
    'nama_produk TEXT NOT NULL',
    'qty INTEGER NOT NULL DEFAULT 0',
    sale ? 'rp_jual INTEGER NOT NULL DEFAULT 0' : 'rp_beli INTEGER NOT NULL DEFAULT 0',
    CREATED,
    'id_mobile TEXT',
    TIMESTAMP,
    SYNC,
  ]);
}

/** The schema of version 1: 15 tables and 32 indexes, in creation order. */
export const SCHEMA_STATEMENTS: readonly string[] = [
  table('sq_master_pilihan', [
    ID,
    'kode_master TEXT NOT NULL',
    'fungsi TEXT NOT NULL',
    'pilihan TEXT NOT NULL',
    'urutan INTEGER NOT NULL',
  ]),
  table('sq_stok_live', [
    ID,
    'kode_produk TEXT NOT NULL',
    'nama_produk TEXT NOT NULL',
    'qty_live INTEGER DEFAULT 0',
    SYNC,
  ]),
  index('idx_sq_stok_live_01', 'sq_stok_live', ['kode_produk', 'qty_live', 'nama_produk']),
  table('sq_stok_awal', [
    ID,
    'nohp TEXT NOT NULL',
    'kode_produk TEXT NOT NULL',
    'nama_produk TEXT NOT NULL',
    'qty INTEGER NOT NULL',
    'rp_beli INTEGER NOT NULL',
    CREATED,
    'updated_at TEXT',
    SYNC,
  ]),
  table('sq_master_produk', [
    ID,
    'nohp TEXT NOT NULL',
    'kode_produk TEXT NOT NULL',
    'nama_produk TEXT NOT NULL',
    'satuan TEXT',
    'kategori TEXT',
    'barcode TEXT',
    'aktif INTEGER DEFAULT 1',
    CREATED,
    'updated_at TEXT',
    'id_mobile TEXT',
    TIMESTAMP,
    SYNC,
  ]),
  index('idx_id_mobile_sq_master_produk', 'sq_master_produk', ['id_mobile']),
  index('idx_mp01', 'sq_master_produk', ['kode_produk']),
  index('idx_mp02', 'sq_master_produk', ['nama_produk']),
  table('sq_master_kasiran', [
    ID,
    'nohp TEXT NOT NULL',
    'kode_produk TEXT NOT NULL',
    'rp_kasiran INTEGER DEFAULT 0',
    CREATED,
    'updated_at TEXT',
    'id_mobile TEXT',
    TIMESTAMP,
    SYNC,
  ]),
  index('idx_id_mobile_sq_master_kasiran', 'sq_master_kasiran', ['id_mobile']),
  index('idx_kasiran', 'sq_master_kasiran', ['kode_produk']),
  partyTable('sq_master_supplier', 'supplier'),
  index('idx_id_mobile_sq_master_supplier', 'sq_master_supplier', ['id_mobile']),
  index('idx_ms01', 'sq_master_supplier', ['kode_supplier']),
  partyTable('sq_master_customer', 'customer'),
  index('idx_id_mobile_sq_master_customer', 'sq_master_customer', ['id_mobile']),
  index('idx_mc01', 'sq_master_customer', ['kode_customer']),
  headTable('sq_trx_pembelian_head', 'purchase'),
  index('idx_id_mobile_sq_trx_pembelian_head', 'sq_trx_pembelian_head', ['id_mobile']),
  index('idx_pemb_head_nomor', 'sq_trx_pembelian_head', ['nomor_pembelian'], 'UNIQUE'),
  index('idx_pemb_head_cleanup', 'sq_trx_pembelian_head', ['lunas', 'is_sync', 'created_at']),
  lineTable('sq_trx_pembelian_det', 'purchase'),
  index('idx_id_mobile_sq_trx_pembelian_det', 'sq_trx_pembelian_det', ['id_mobile']),
  index('idx_sq_trx_pembelian_det_01', 'sq_trx_pembelian_det', ['kode_produk']),
  index('idx_pembelian_det_nomor', 'sq_trx_pembelian_det', ['nomor_pembelian'], 'IF NOT EXISTS'),
  headTable('sq_trx_penjualan_head', 'sale'),
  index('idx_id_mobile_sq_trx_penjualan_head', 'sq_trx_penjualan_head', ['id_mobile']),
  index('idx_penj_head_nomor', 'sq_trx_penjualan_head', ['nomor_penjualan'], 'UNIQUE'),
  index('idx_penj_head_cleanup', 'sq_trx_penjualan_head', ['lunas', 'is_sync', 'created_at']),
  lineTable('sq_trx_penjualan_det', 'sale'),
  index('idx_id_mobile_sq_trx_penjualan_det', 'sq_trx_penjualan_det', ['id_mobile']),
  index('idx_sq_trx_penjualan_det_01', 'sq_trx_penjualan_det', ['kode_produk']),
  index('idx_pj_det_nomor', 'sq_trx_penjualan_det', ['nomor_penjualan'], 'IF NOT EXISTS'),
  table('sq_stok_non_trx', [
    ID,
    'nohp TEXT NOT NULL',
    'nomor_snt TEXT NOT NULL',
    'kode_master TEXT NOT NULL',
    'jenis TEXT NOT NULL',
    'kode_produk TEXT NOT NULL',
    'nama_produk TEXT NOT NULL',
    'qty INTEGER NOT NULL DEFAULT 0',
    'ket TEXT',
    CREATED,
    'id_mobile TEXT',
    TIMESTAMP,
    SYNC,
  ]),
  index('idx_id_mobile_sq_stok_non_trx', 'sq_stok_non_trx', ['id_mobile']),
  index('idx_snt_created', 'sq_stok_non_trx', ['is_sync', 'created_at'], 'IF NOT EXISTS'),
  index('idx_snt_nomor', 'sq_stok_non_trx', ['nomor_snt'], 'IF NOT EXISTS'),
  table('sq_kas_his', [
    ID,
    'nohp TEXT NOT NULL',
    'nomor_kas TEXT NOT NULL',
    'kategori_kas TEXT NOT NULL',
    'jenis_kas TEXT NOT NULL',
    'rp_kas INTEGER NOT NULL DEFAULT 0',
    'nomor_ref TEXT',
    'ket TEXT',
    CREATED,
    'id_mobile TEXT',
    TIMESTAMP,
    SYNC,
  ]),
  index('idx_id_mobile_sq_kas_his', 'sq_kas_his', ['id_mobile']),
  table('sq_stok_his', [
    ID,
    'nohp TEXT NOT NULL',
    'kode_produk TEXT NOT NULL',
    'nama_produk TEXT NOT NULL',
    'qty INTEGER NOT NULL DEFAULT 0',
    'qty_sisa INTEGER NOT NULL DEFAULT 0',
    'rp_beli INTEGER NOT NULL DEFAULT 0',
    'rp_jual INTEGER NOT NULL DEFAULT 0',
    'id_ambil TEXT',
    'nomor_ref TEXT NOT NULL',
    'kode_master TEXT',
    'id_mobile TEXT',
    CREATED,
    TIMESTAMP,
    SYNC,
  ]),
  index('idx_id_mobile_sq_stok_his', 'sq_stok_his', ['id_mobile']),
  index('idx_fifo_stok', 'sq_stok_his', ['kode_produk', 'qty_sisa', 'id']),
  index('idx_fifo_retur_jual', 'sq_stok_his', ['kode_produk', 'nomor_ref', 'qty_sisa', 'id']),
  index('idx_nomor_ref', 'sq_stok_his', ['nomor_ref']),
  index('idx_stok_cleanup', 'sq_stok_his', ['created_at', 'qty_sisa', 'is_sync']),
  table('secure_storage', [ID, 'key TEXT', 'value TEXT']),
  index('idx_key', 'secure_storage', ['key']),
];

/** Every table of the schema, in creation order. Table names in SQL text come only from here. */
export const SCHEMA_TABLES: readonly string[] = SCHEMA_STATEMENTS.flatMap((s) => {
  const m = /^CREATE TABLE (\w+)/.exec(s);
  return m ? [m[1]] : [];
});

/** The columns of every table, in their order; column names in SQL text built by code come only from here. */
export const SCHEMA_COLUMNS: Readonly<Record<string, readonly string[]>> = Object.fromEntries(
  SCHEMA_STATEMENTS.flatMap((s) => {
    const m = /^CREATE TABLE (\w+) \(\n([\s\S]*)\n\)$/.exec(s);
    return m ? [[m[1], m[2].split(',\n').map((column) => column.trim().split(' ')[0])]] : [];
  }),
);

/**
 * Indexes for the dashboard's summaries (day and month windows on `created_at`, open notes). They change no
 * table, so stored files, the upload and the import read and write exactly as before; each open adds any
 * that a file made before them lacks.
 */
export const SUMMARY_INDEXES: readonly string[] = [
  index('idx_penj_head_created', 'sq_trx_penjualan_head', ['created_at'], 'IF NOT EXISTS'),
  index('idx_pemb_head_created', 'sq_trx_pembelian_head', ['created_at'], 'IF NOT EXISTS'),
  index('idx_kas_his_created', 'sq_kas_his', ['created_at', 'rp_kas'], 'IF NOT EXISTS'),
  // On the row id: the open notes are still read in the order they were written.
  index('idx_penj_head_open', 'sq_trx_penjualan_head', ['id'], 'IF NOT EXISTS', 'rp_total_sisa > 0'),
  index('idx_pemb_head_open', 'sq_trx_pembelian_head', ['id'], 'IF NOT EXISTS', 'rp_total_sisa > 0'),
];

/**
 * Indexes for the lookups of a save on a large file: the pending document an entry screen holds (its head,
 * and its lines, which the screen's product choices leave out), and the month's highest number (found with
 * LIKE, which only an index without case can serve). Added at open like the summary indexes, changing no row.
 */
export const SAVE_INDEXES: readonly string[] = [
  index('idx_penj_head_pending', 'sq_trx_penjualan_head', ['id'], 'IF NOT EXISTS', 'is_sync = 9'),
  index('idx_pemb_head_pending', 'sq_trx_pembelian_head', ['id'], 'IF NOT EXISTS', 'is_sync = 9'),
  index('idx_penj_det_pending', 'sq_trx_penjualan_det', ['id'], 'IF NOT EXISTS', 'is_sync = 9'),
  index('idx_pemb_det_pending', 'sq_trx_pembelian_det', ['id'], 'IF NOT EXISTS', 'is_sync = 9'),
  index('idx_penj_head_nomor_like', 'sq_trx_penjualan_head', ['nomor_penjualan COLLATE NOCASE'], 'IF NOT EXISTS'),
  index('idx_pemb_head_nomor_like', 'sq_trx_pembelian_head', ['nomor_pembelian COLLATE NOCASE'], 'IF NOT EXISTS'),
  index('idx_kas_his_nomor_like', 'sq_kas_his', ['nomor_kas COLLATE NOCASE'], 'IF NOT EXISTS'),
  index('idx_snt_nomor_like', 'sq_stok_non_trx', ['nomor_snt COLLATE NOCASE'], 'IF NOT EXISTS'),
];

/** The change stamp a document list orders by and checks; the same text in its queries and its indexes. */
export const DOCUMENT_STAMP = 'COALESCE(timestamp_at, created_at)';

/** A change stamp the document lists cannot order as text: any but "yyyy-MM-dd HH:mm:ss"-shaped. */
export const ODD_DOCUMENT_STAMP = `NOT (length(${DOCUMENT_STAMP}) = 19 AND substr(${DOCUMENT_STAMP}, 14, 1) = ':')`;

/**
 * Indexes for the document lists' opening window on a large file: the heads newest change first, and the
 * few heads whose stamp only the whole read can order. Added at open like the others, changing no row.
 */
export const LIST_INDEXES: readonly string[] = (['penj', 'pemb'] as const).flatMap((short) => {
  const head = short === 'penj' ? 'sq_trx_penjualan_head' : 'sq_trx_pembelian_head';
  return [
    index(`idx_${short}_head_modified`, head, [`${DOCUMENT_STAMP} DESC`, 'id'], 'IF NOT EXISTS'),
    index(`idx_${short}_head_odd_stamp`, head, ['id'], 'IF NOT EXISTS', ODD_DOCUMENT_STAMP),
  ];
});

export async function createSchema(db: DbExecutor): Promise<void> {
  debugLog('>>> Creating new DB...');
  for (const statement of SCHEMA_STATEMENTS) {
    await db.rawUpdate(statement);
  }
}

/** The indexes each open adds where a file lacks them: the summary, save and list indexes. */
export const ADDED_INDEXES: readonly string[] = [...SUMMARY_INDEXES, ...SAVE_INDEXES, ...LIST_INDEXES];

/** Adds the indexes a file lacks (`ADDED_INDEXES`), in one round trip. */
export async function ensureAddedIndexes(db: DbExecutor): Promise<void> {
  await db.batch(ADDED_INDEXES.map((sql) => ({ sql })));
}
