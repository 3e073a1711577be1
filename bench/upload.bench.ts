/*
 * Compares the time the app needs to make its upload file from a page with the bare cost of the
 * same queries and compression in Node. A raw connection first fills one table of the app's
 * database, then both variants take turns over those rows and report milliseconds. The app variant
 * leaves the unzipped text in a variable that the bare variant compresses, so the two share state
 * and the app has to run first.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gunzipSync, gzipSync } from 'node:zlib';
import { UPLOAD_FILE } from '../src/core/sync/LocalDataUpload';
import { SPREAD_COLUMNS, formatNumber, ratioCells, spreadCells, takeTurns, timeMicros, type Benchmark } from './bench';
import { openAppDatabaseRaw, openBenchPage } from './benchPage';

const ROWS = 100_000;
const ROUNDS = 5;
const TABLE = 'sq_trx_penjualan_det';
/**
 * The bare variant prepares one SELECT per name, while this benchmark inserts rows into the sales
 * detail table alone. The title and a row label spell out 11, so they must change together with
 * this list.
 */
const UPLOADED_TABLES = [
  'sq_master_produk',
  'sq_master_kasiran',
  'sq_master_supplier',
  'sq_master_customer',
  'sq_trx_pembelian_head',
  'sq_trx_pembelian_det',
  'sq_trx_penjualan_head',
  'sq_trx_penjualan_det',
  'sq_stok_non_trx',
  'sq_kas_his',
  'sq_stok_his',
];

const uploadFile: Benchmark = {
  name: 'upload-file',
  async run() {
    const bench = await openBenchPage();
    const raw = await openAppDatabaseRaw(bench);
    try {
      const insert = raw.prepare(
        `INSERT INTO ${TABLE} (nohp, nomor_penjualan, kode_produk, nama_produk, qty, rp_jual, created_at, id_mobile, timestamp_at, is_sync) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 0)`,
      );
      // One transaction spares a commit per row. The values repeat by remainder: i = 14 gives
      // PNJ/2026-05/0014, the name Produk "spesial" 14, quantity 15 and price 26,500. Every
      // seventh name holds double quotes, which CSV output has to escape.
      raw.transaction(() => {
        for (let i = 0; i < ROWS; i++) {
          insert.run(
            '081234567890',
            `PNJ/2026-05/${String(i % 10_000).padStart(4, '0')}`,
            `BRG${String(i % 5_000).padStart(4, '0')}`,
            i % 7 === 0 ? `Produk "spesial" ${i}` : `Produk contoh ${i}`,
            (i % 20) + 1,
            12_500 + (i % 40) * 1_000,
            '2026-05-01 10:15:00',
            crypto.randomUUID(),
            '2026-05-01 17:15:00',
          );
        }
      })();
      const written = join(bench.paths.documents, UPLOAD_FILE);
      const selects = UPLOADED_TABLES.map((table) => raw.prepare(`SELECT * FROM ${table} where is_sync = 0`));
      let text = '';
      let bytes = 0;
      const timed = await takeTurns(ROUNDS, {
        app: async () => {
          // The figure is the one the call returns, in microseconds, so reading and unzipping the
          // file afterwards are not counted.
          const micros = await bench.call('uploadFile');
          const gzip = readFileSync(written);
          bytes = gzip.length;
          text = gunzipSync(gzip).toString('utf8');
          return micros / 1000;
        },
        bare: async () =>
          (await timeMicros(async () => {
            // The fetched rows are dropped: building the CSV text is not part of the bare time, so
            // that work shows up in the ratio.
            for (const select of selects) select.all();
            gzipSync(Buffer.from(text, 'utf8'), { level: 6 });
          })) / 1000,
      });
      return {
        title: `Upload file of ${formatNumber(ROWS)} unsent rows (${TABLE}, all 11 tables queried) from a Chromium page`,
        columns: ['work (ms)', ...SPREAD_COLUMNS],
        rows: [
          ['app: the host queries, writes the CSV, gzips with zlib, saves the file', ...spreadCells(timed.app)],
          ["bare: the 11 SELECTs with raw better-sqlite3, Node's zlib on the same text", ...spreadCells(timed.bare)],
          ratioCells('ratio app / bare', timed.app.median / timed.bare.median, 1.5),
        ],
        note: `${ROUNDS} rounds, the variants taking turns (the first bare round gzips the text of the app round before it); ${formatNumber(bytes)} compressed bytes.`,
      };
    } finally {
      // Runs after a failed round too, and closes the raw connection before the page it was opened
      // from.
      raw.close();
      await bench.close();
    }
  },
};

export const uploadBenchmarks: Benchmark[] = [uploadFile];
export default uploadBenchmarks;
