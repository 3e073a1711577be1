import { randomUUID } from 'node:crypto';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { Worker } from 'node:worker_threads';
import { type PdfAssets, type PdfPort, type TableReportInput } from '../../src/platform/ports';
import type { TableReportJob, WorkerReply } from '../pdf/tableReportWorker';

interface Job {
  progress: number;
  done: Promise<Uint8Array>;
}

const TSX_API = pathToFileURL(
  join(dirname(createRequire(import.meta.url).resolve('tsx/package.json')), 'dist/esm/api/index.mjs'),
).href;
const WORKER_ENTRY = new URL('../pdf/tableReportWorker.ts', import.meta.url).href;
/** Registers the TypeScript loader in the worker, then loads the worker's own module. */
const WORKER_BOOTSTRAP = `import(${JSON.stringify(TSX_API)}).then((tsx) => { tsx.register(); return import(${JSON.stringify(WORKER_ENTRY)}); });`;

/** A finished job's bytes wait this long to be fetched before they are dropped. */
const UNCLAIMED_MS = 120_000;

/**
 * Table reports written by pdfmake's Node build in one worker thread, started on first use and kept for
 * the next report. The page starts a job, asks how far it is, and fetches the bytes.
 */
export class PdfCapability implements PdfPort {
  private worker: Worker | null = null;
  private readonly jobs = new Map<string, Job>();
  private readonly waiting = new Map<string, { resolve: (b: Uint8Array) => void; reject: (e: Error) => void }>();

  async startTableReport(input: TableReportInput, assets: PdfAssets): Promise<string> {
    const id = randomUUID();
    const done = new Promise<Uint8Array>((resolve, reject) => this.waiting.set(id, { resolve, reject }));
    // A job nobody fetches must not hold its bytes for ever.
    done.then(
      () => setTimeout(() => this.jobs.delete(id), UNCLAIMED_MS).unref(),
      () => setTimeout(() => this.jobs.delete(id), UNCLAIMED_MS).unref(),
    );
    this.jobs.set(id, { progress: 0, done });
    this.ensureWorker().postMessage({ id, input, assets } satisfies TableReportJob);
    return id;
  }

  async progress(jobId: string): Promise<number> {
    return this.job(jobId).progress;
  }

  async result(jobId: string): Promise<Uint8Array> {
    const job = this.job(jobId);
    try {
      return await job.done;
    } finally {
      this.jobs.delete(jobId);
    }
  }

  /** Stops the worker; jobs still running fail. */
  async close(): Promise<void> {
    const worker = this.worker;
    this.worker = null;
    await worker?.terminate();
  }

  private job(jobId: string): Job {
    const job = this.jobs.get(jobId);
    if (!job) throw new Error('no such PDF job');
    return job;
  }

  private ensureWorker(): Worker {
    if (this.worker) return this.worker;
    // The worker runs the TypeScript sources like the host does; a large young generation spares the
    // layout's many short-lived objects most collections, a large old one the long report's full ones.
    const worker = new Worker(WORKER_BOOTSTRAP, {
      eval: true,
      resourceLimits: { maxYoungGenerationSizeMb: 192, maxOldGenerationSizeMb: 4096 },
    });
    worker.unref();
    worker.on('message', (reply: WorkerReply) => this.receive(reply));
    const fail = (error: Error) => {
      if (this.worker === worker) this.worker = null;
      for (const [id, waiter] of this.waiting) {
        this.waiting.delete(id);
        waiter.reject(error);
      }
    };
    worker.on('error', fail);
    worker.on('exit', () => fail(new Error('the PDF worker stopped')));
    this.worker = worker;
    return worker;
  }

  private receive(reply: WorkerReply): void {
    if ('progress' in reply) {
      const job = this.jobs.get(reply.id);
      if (job) job.progress = reply.progress;
      return;
    }
    const waiter = this.waiting.get(reply.id);
    if (!waiter) return;
    this.waiting.delete(reply.id);
    const job = this.jobs.get(reply.id);
    if (job) job.progress = 1;
    if ('bytes' in reply) waiter.resolve(reply.bytes);
    else waiter.reject(new Error(reply.error));
  }
}
