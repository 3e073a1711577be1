import { gzipSync } from 'node:zlib';
import { LocalDatabase, localDatabase, type DbHandle } from '../src/core/db/LocalDatabase';
import { buildUploadSnapshot, compressUploadText, uploadTableNames } from '../src/core/sync/LocalDataUpload';
import type { SqlStatement } from '../src/platform/ports';
import { createInProcessPlatform, type InProcessPlatform } from '../src/test/inProcessPlatform';
import { formatNumber, formatRatio, timeMicros, type Benchmark } from './bench';

const ROWS = 100_000;
const WARM_UP_ROWS = 2_000;
const TABLE = 'sq_trx_penjualan_det';
const SELECT = `SELECT * FROM ${TABLE} where is_sync = 0`;
const INSERT_CHUNK = 1_000;

async function seed(db: DbHandle, count: number): Promise<void> {
  const sql = `INSERT INTO ${TABLE} (nohp, nomor_penjualan, kode_produk, nama_produk, qty, rp_jual, created_at, id_mobile, timestamp_at, is_sync) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 0)`;
  for (let at = 0; at < count; at += INSERT_CHUNK) {
    const statements: SqlStatement[] = [];
    for (let i = at; i < Math.min(count, at + INSERT_CHUNK); i++) {
      statements.push({
        sql,
        params: [
          '081234567890',
          `PNJ/2026-05/${String(i % 10_000).padStart(4, '0')}`,
          `BRG${String(i % 5_000).padStart(4, '0')}`,
          i % 7 === 0 ? `Produk "spesial" ${i}` : `Produk contoh ${i}`,
          (i % 20) + 1,
          12_500 + (i % 40) * 1_000,
          '2026-05-01 10:15:00',
          crypto.randomUUID(),
          '2026-05-01 17:15:00',
        ],
      });
    }
    await localDatabase.runInTransaction(db, (txn) => txn.batch(statements));
  }
}

interface Timings {
  build: number;
  gzip: number;
  select: number;
  zlib: number;
  bytes: number;
}

/** The app's file building next to the bare minimum of the same work, on one database of `count` unsent rows. */
async function measure(count: number): Promise<Timings> {
  const p: InProcessPlatform = createInProcessPlatform();
  try {
    const db = await new LocalDatabase().getDatabase();
    await seed(db, count);
    const tables = await uploadTableNames(db);
    let text = '';
    let bytes = 0;
    const build = await timeMicros(async () => {
      text = (await buildUploadSnapshot(db, tables)).text;
    });
    const gzip = await timeMicros(async () => {
      bytes = compressUploadText(text).length;
    });
    const select = await timeMicros(async () => {
      await p.sqlCapability.execute(db.file, { sql: SELECT });
    });
    const zlib = await timeMicros(async () => {
      gzipSync(Buffer.from(text, 'utf8'), { level: 6 });
    });
    return { build, gzip, select, zlib, bytes };
  } finally {
    await p.dispose();
  }
}

const uploadFile: Benchmark = {
  name: 'upload-file',
  async run() {
    await measure(WARM_UP_ROWS);
    const t = await measure(ROWS);
    const app = t.build + t.gzip;
    const bare = t.select + t.zlib;
    const ms = (micros: number) => formatNumber(micros / 1000, 1);
    return {
      title: `Upload file of ${formatNumber(ROWS)} unsent rows (${TABLE}, all 11 tables queried)`,
      columns: ['work', 'ms'],
      rows: [
        ['app: queries + CSV text (buildUploadSnapshot)', ms(t.build)],
        ['app: gzip through pako, level 6', ms(t.gzip)],
        ['app: total', ms(app)],
        ['bare: one SELECT in process', ms(t.select)],
        ["bare: Node's zlib on the same text", ms(t.zlib)],
        ['bare: total', ms(bare)],
        ['ratio app / bare', formatRatio(app / bare)],
      ],
      note: `One timed run after a ${formatNumber(WARM_UP_ROWS)}-row warm-up; ${formatNumber(t.bytes)} compressed bytes.`,
    };
  },
};

export const uploadBenchmarks: Benchmark[] = [uploadFile];
export default uploadBenchmarks;
