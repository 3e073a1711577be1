import { randomUUID } from 'node:crypto';
import { createRequire } from 'node:module';
import { availableParallelism } from 'node:os';
import { dirname, join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { Worker } from 'node:worker_threads';
import { type PdfAssets, type PdfPort, type TableReportInput } from '../../src/platform/ports';
import { tableReportBody } from '../../src/core/pdf/tableReportDocument';
import { ROWS_PER_PART } from '../pdf/tableReportParts';
import type { PlanAnswer, WorkerJob, WorkerReply, WorkerTask } from '../pdf/tableReportWorker';

interface Job {
  progress: number;
  done: Promise<Uint8Array>;
}

interface Waiter {
  worker: Worker;
  onProgress?: (fraction: number) => void;
  resolve: (reply: WorkerReply) => void;
  reject: (error: Error) => void;
}

const TSX_API = pathToFileURL(
  join(dirname(createRequire(import.meta.url).resolve('tsx/package.json')), 'dist/esm/api/index.mjs'),
).href;
const WORKER_ENTRY = new URL('../pdf/tableReportWorker.ts', import.meta.url).href;
/** Registers the TypeScript loader in the worker, then loads the worker's own module. */
const WORKER_BOOTSTRAP = `import(${JSON.stringify(TSX_API)}).then((tsx) => { tsx.register(); return import(${JSON.stringify(WORKER_ENTRY)}); });`;

/** A finished job's bytes wait this long to be fetched before they are dropped. */
const UNCLAIMED_MS = 120_000;
/** Workers for the parts of a long report: a core is left for the host and one for the page. */
const WORKERS = Math.max(1, Math.min(6, availableParallelism() - 2));

/**
 * Table reports written by pdfmake's Node build in worker threads, started on first use and kept for the
 * next report; a long report is split into parts of whole pages written side by side. The page starts a
 * job, asks how far it is, and fetches the bytes.
 */
export class PdfCapability implements PdfPort {
  private readonly workers: (Worker | null)[] = [];
  private readonly jobs = new Map<string, Job>();
  private readonly waiting = new Map<string, Waiter>();

  constructor(private readonly workerCount = WORKERS) {}

  async startTableReport(input: TableReportInput, assets: PdfAssets): Promise<string> {
    const id = randomUUID();
    const job = { progress: 0 } as Job;
    job.done = this.write(job, input, assets).then((bytes) => {
      job.progress = 1;
      return bytes;
    });
    // A job nobody fetches must not hold its bytes for ever.
    job.done.then(
      () => setTimeout(() => this.jobs.delete(id), UNCLAIMED_MS).unref(),
      () => setTimeout(() => this.jobs.delete(id), UNCLAIMED_MS).unref(),
    );
    this.jobs.set(id, job);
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

  /** Stops the workers; jobs still running fail. */
  async close(): Promise<void> {
    const workers = this.workers.splice(0).filter((w): w is Worker => w !== null);
    await Promise.all(workers.map((worker) => worker.terminate()));
  }

  private job(jobId: string): Job {
    const job = this.jobs.get(jobId);
    if (!job) throw new Error('no such PDF job');
    return job;
  }

  private async write(job: Job, input: TableReportInput, assets: PdfAssets): Promise<Uint8Array> {
    const track = (fraction: number) => (job.progress = fraction);
    if (this.workerCount > 1 && input.rows.length >= 2 * ROWS_PER_PART) {
      // The part writers start while the first worker plans the parts.
      for (let k = 1; k < this.workerCount; k++) this.worker(k);
      const { plan } = (await this.ask(0, { kind: 'plan', input, assets, workers: this.workerCount })) as {
        plan: PlanAnswer;
      };
      if (plan) {
        const bytes = await this.writeParts(input, assets, plan, track);
        if (bytes) return bytes;
      }
    }
    return bytesOf(await this.ask(0, { kind: 'whole', input, assets }, track));
  }

  /** The parts written side by side and joined; null when a part did not fill its planned pages. */
  private async writeParts(
    input: TableReportInput,
    assets: PdfAssets,
    plan: NonNullable<PlanAnswer>,
    track: (fraction: number) => void,
  ): Promise<Uint8Array | null> {
    const body = tableReportBody(input);
    const shares = plan.parts.map(() => 0);
    const written = plan.parts.map(async (part, k) => {
      const task: WorkerTask = {
        kind: 'part',
        input: { ...input, rows: part.first ? input.rows.slice(0, 1) : [] },
        assets,
        layout: plan.layout,
        body: body.slice(part.from, part.to),
        part,
      };
      const reply = await this.ask(k, task, (fraction) => {
        shares[k] = fraction;
        track((0.95 * shares.reduce((sum, share) => sum + share, 0)) / shares.length);
      });
      return 'misfit' in reply && reply.misfit ? null : bytesOf(reply);
    });
    const parts = await Promise.all(written);
    if (parts.some((part) => part === null)) return null;
    return bytesOf(await this.ask(0, { kind: 'join', parts: parts as Uint8Array[], title: input.title }));
  }

  /** Hands a task to one of the workers and waits for its answer. */
  private ask(index: number, task: WorkerTask, onProgress?: (fraction: number) => void): Promise<WorkerReply> {
    const worker = this.worker(index);
    const id = randomUUID();
    return new Promise<WorkerReply>((resolve, reject) => {
      this.waiting.set(id, { worker, onProgress, resolve, reject });
      const transfer = task.kind === 'join' ? task.parts.map((part) => part.buffer as ArrayBuffer) : [];
      worker.postMessage({ id, task } satisfies WorkerJob, transfer);
    });
  }

  private worker(index: number): Worker {
    const running = this.workers[index];
    if (running) return running;
    // The worker runs the TypeScript sources like the host does; a large young generation spares the
    // layout's many short-lived objects most collections, a large old one the long report's full ones.
    const worker = new Worker(WORKER_BOOTSTRAP, {
      eval: true,
      resourceLimits: { maxYoungGenerationSizeMb: 192, maxOldGenerationSizeMb: 4096 },
    });
    worker.unref();
    worker.on('message', (reply: WorkerReply) => this.receive(reply));
    const fail = (error: Error) => {
      if (this.workers[index] === worker) this.workers[index] = null;
      for (const [id, waiter] of this.waiting) {
        if (waiter.worker !== worker) continue;
        this.waiting.delete(id);
        waiter.reject(error);
      }
    };
    worker.on('error', fail);
    worker.on('exit', () => fail(new Error('the PDF worker stopped')));
    this.workers[index] = worker;
    return worker;
  }

  private receive(reply: WorkerReply): void {
    const waiter = this.waiting.get(reply.id);
    if (!waiter) return;
    if ('progress' in reply) {
      waiter.onProgress?.(reply.progress);
      return;
    }
    this.waiting.delete(reply.id);
    if ('error' in reply && !reply.misfit) waiter.reject(new Error(reply.error));
    else {
      waiter.onProgress?.(1);
      waiter.resolve(reply);
    }
  }
}

function bytesOf(reply: WorkerReply): Uint8Array {
  if (!('bytes' in reply)) throw new Error('the PDF worker gave no document');
  return reply.bytes;
}
