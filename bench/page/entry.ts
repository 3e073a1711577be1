// The bench page: the app's own platform start-up and bridge client in a real Chromium page, with the
// measured work exposed to the bench. Each function returns what it measured, in microseconds.
import { DbHandle, localDatabase } from '../../src/core/db/LocalDatabase';
import { buildInvoicePdf } from '../../src/core/pdf/InvoicePdfBuilder';
import { buildTableReportPdf } from '../../src/core/pdf/TableReportPdfBuilder';
import { UPLOAD_FILE, uploadTableNames } from '../../src/core/sync/LocalDataUpload';
import { ServerDataImport } from '../../src/core/sync/ServerDataImport';
import { readDashboardSummaries } from '../../src/home/dashboardSummaries';
import { loadPdfAssets } from '../../src/core/pdf/pdfAssets';
import { probeLayout, renderPdf, saveAndSharePdf } from '../../src/core/pdf/pdfWriter';
import { tableReportDocument } from '../../src/core/pdf/tableReportDocument';
import { platform } from '../../src/platform/current';
import type { SqlStatement, SqlValue } from '../../src/platform/ports';
import { startPlatform } from '../../src/platform/startPlatform';
import { saleSaveStatements } from '../saleSave';
import { watchingStalls } from '../stalls';

function micros(since: number): number {
  return (performance.now() - since) * 1000;
}

const sql = () => platform().sql;

/** `count` round trips of a short message, each sent when the last came back; µs per round trip. */
async function roundTrips(
  send: (message: string) => void,
  listen: (listener: () => void) => void,
  count: number,
): Promise<number> {
  const message = JSON.stringify({ type: 'call', id: 1, cap: 'sql', method: 'execute', args: [] });
  const start = performance.now();
  await new Promise<void>((resolve) => {
    let left = count;
    listen(() => {
      if (--left === 0) resolve();
      else send(message);
    });
    send(message);
  });
  return micros(start) / count;
}

/** The time of `work` in µs and the longest the page's thread stalled meanwhile. */
async function timedWithStalls(work: () => Promise<void>): Promise<{ micros: number; stallMs: number }> {
  const start = performance.now();
  const { stallMs } = await watchingStalls(work);
  return { micros: micros(start), stallMs };
}

export interface ReportArgs {
  heads: string[];
  title: string;
  subtitle: string;
  rows: string[][];
}

export const benchApi = {
  async open(file: string, passphrase: string): Promise<void> {
    await sql().open(file, passphrase);
  },

  async run(file: string, statements: SqlStatement[]): Promise<void> {
    await sql().batch(file, statements);
  },

  /**
   * `count` round trips of a short message to a bare WebSocket echo server on loopback: what any bridge
   * call from this page costs before the host does any work; µs per round trip.
   */
  async bareEcho(url: string, count: number): Promise<number> {
    const socket = new WebSocket(url);
    await new Promise((resolve, reject) => {
      socket.onopen = resolve;
      socket.onerror = reject;
    });
    const taken = await roundTrips(
      (message) => socket.send(message),
      (listener) => (socket.onmessage = listener),
      count,
    );
    socket.close();
    return taken;
  },

  /**
   * `count` round trips of the same message to a Web Worker of this page: a hop to another thread and back,
   * with no socket and no other process; µs per round trip.
   */
  async workerEcho(count: number): Promise<number> {
    const source = 'onmessage = (event) => postMessage(event.data);';
    const worker = new Worker(URL.createObjectURL(new Blob([source], { type: 'text/javascript' })));
    const send = (message: string) => worker.postMessage(message);
    const listen = (listener: () => void) => (worker.onmessage = listener);
    // The first trip starts the worker.
    await roundTrips(send, listen, 1);
    const taken = await roundTrips(send, listen, count);
    worker.terminate();
    return taken;
  },

  /** `count` awaited SELECTs by primary key; µs per statement. */
  async selectByKey(file: string, select: string, count: number): Promise<number> {
    const start = performance.now();
    for (let i = 0; i < count; i++) await sql().execute(file, { sql: select, params: [1 + (i % 500)] });
    return micros(start) / count;
  },

  /** `count` sale saves, each one call: begin, the statements and commit together; µs per save. */
  async saleSaveOneCall(file: string, firstSeq: number, count: number): Promise<number> {
    const port = sql();
    const start = performance.now();
    for (let seq = firstSeq; seq < firstSeq + count; seq++) await port.transaction(file, saleSaveStatements(seq));
    return micros(start) / count;
  },

  /** The inserts inside an open transaction, one call each or as one batch; µs per statement. */
  async insertInTransaction(file: string, insert: string, rows: SqlValue[][], asBatch: boolean): Promise<number> {
    const port = sql();
    const tx = await port.begin(file, 'IMMEDIATE');
    const start = performance.now();
    if (asBatch) {
      await port.batch(
        file,
        rows.map((params) => ({ sql: insert, params })),
        tx,
      );
    } else {
      for (const params of rows) await port.execute(file, { sql: insert, params }, tx);
    }
    const taken = micros(start);
    await port.rollback(file, tx);
    return taken / rows.length;
  },

  /** `count` sale saves, begin to commit, one call per statement; µs per save. */
  async saleSaveEach(file: string, firstSeq: number, count: number): Promise<number> {
    const port = sql();
    const start = performance.now();
    for (let seq = firstSeq; seq < firstSeq + count; seq++) {
      const tx = await port.begin(file, 'IMMEDIATE');
      for (const statement of saleSaveStatements(seq)) await port.execute(file, statement, tx);
      await port.commit(file, tx);
    }
    return micros(start) / count;
  },

  /** Opens the app's own database as the app does (making its schema and passphrase the first time). */
  async openAppDatabase(): Promise<string> {
    return (await localDatabase.getDatabase()).file;
  },

  /** The server import of an export, as the app runs it; its time and the time spent in its pauses, µs. */
  async importExport(url: string): Promise<{ micros: number; pausedMicros: number }> {
    const db = await localDatabase.getDatabase();
    let paused = 0;
    const run = new ServerDataImport(db, {
      pause: async (ms) => {
        const at = performance.now();
        await new Promise((resolve) => setTimeout(resolve, ms));
        paused += performance.now() - at;
      },
    });
    const start = performance.now();
    if (!(await run.runServerImport(url))) throw new Error('the import failed');
    return { micros: micros(start), pausedMicros: paused * 1000 };
  },

  /** The upload file as the upload makes it (its tables, then the host's queries, CSV and gzip); µs. */
  async uploadFile(): Promise<number> {
    const db = await localDatabase.getDatabase();
    const start = performance.now();
    const tables = await uploadTableNames(db);
    const { uploadId } = await platform().bulk.writeUploadFile(db.file, tables, UPLOAD_FILE);
    const taken = micros(start);
    await platform().bulk.dropUpload(uploadId);
    return taken;
  },

  /** The dashboard's eleven summaries on a database file; µs. */
  async dashboard(file: string, now: string): Promise<number> {
    const start = performance.now();
    await readDashboardSummaries(new DbHandle(file), new Date(now));
    return micros(start);
  },

  /** A sale's invoice of `count` lines as the app prints it: written by the host, saved and shared. */
  invoicePdf(count: number) {
    const lines = Array.from({ length: count }, (_, i) => ({
      kode_produk: `BRG${String(i).padStart(4, '0')}`,
      nama_produk: `Produk contoh nomor ${i + 1} ukuran sedang`,
      qty: (i % 9) + 1,
      rp_jual: 12_500,
      total: ((i % 9) + 1) * 12_500,
    }));
    const total = lines.reduce((sum, line) => sum + line.total, 0);
    const head = {
      nomor_penjualan: 'PNJ/2026-05/0001',
      tgl_nota: '2026-05-01',
      produk_total: count,
      rp_total: total,
      rp_dp: 0,
      rp_total_sisa: total,
      tempo: 14,
      tgl_jatuh_tempo: '2026-05-15',
      lunas: 1,
      nama_customer: 'Warung Sari',
      alamat_customer: 'Jl. Asia Afrika 5',
      kota_customer: 'Cimahi',
      kontak_customer: 'Bu Sari',
      nohp_customer: '082211112222',
    };
    return timedWithStalls(() => buildInvoicePdf('penjualan', lines, [], head, 'Faktur_PNJ/2026-05/0001', ''));
  },

  /** The list screens' report, as the app builds it now: written off the page's thread. */
  pdfReport(args: ReportArgs) {
    return timedWithStalls(() =>
      buildTableReportPdf('landscape', args.heads, args.title, args.subtitle, args.rows, args.rows.length, {
        totalProducts: String(args.rows.length),
      }),
    );
  },

  /** The same report written by the browser build on the page's own thread, as it was before. */
  pdfReportOnPageThread(args: ReportArgs) {
    return timedWithStalls(async () => {
      const assets = await loadPdfAssets();
      const input = {
        orientation: 'landscape',
        ...args,
        count: args.rows.length,
        summary: { totalProducts: String(args.rows.length) },
        date: '31 Desember 2026',
      };
      const doc = await tableReportDocument(input, assets, (d) => probeLayout(d, assets));
      await saveAndSharePdf('bench.pdf', await renderPdf(doc, assets));
    });
  },
};

export type BenchPageApi = typeof benchApi;

void startPlatform().then(() => {
  Object.assign(window, { bench: benchApi, benchReady: true });
});
