import { randomUUID } from 'node:crypto';
import { createRequire } from 'node:module';
import { availableParallelism } from 'node:os';
import { dirname, join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { Worker } from 'node:worker_threads';
import {
  type FilesPort,
  type InvoiceInput,
  type PdfAssets,
  type PdfPort,
  type TableReportInput,
} from '../../src/platform/ports';
import { tableReportBody } from '../../src/core/pdf/tableReportDocument';
import { ROWS_PER_PART } from '../pdf/tableReportParts';
import type { PlanAnswer, WorkerJob, WorkerReply, WorkerTask } from '../pdf/pdfWorker';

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
const WORKER_ENTRY = new URL('../pdf/pdfWorker.ts', import.meta.url).href;
/** Registers the TypeScript loader in the worker, then loads the worker's own module. */
const WORKER_BOOTSTRAP = `import(${JSON.stringify(TSX_API)}).then((tsx) => { tsx.register(); return import(${JSON.stringify(WORKER_ENTRY)}); });`;

/** A finished job's bytes wait this long to be fetched before they are dropped. */
const UNCLAIMED_MS = 120_000;
/**
 * Workers for the parts of a long report: a core is left for the host and one for the page. Each holds a
 * heap of its own, so more than three cost the host more memory than they save time.
 */
const WORKERS = Math.max(1, Math.min(3, availableParallelism() - 2));
/** The first worker's heap has room for a long report written whole (rows of several lines). */
const FIRST_WORKER_LIMITS = { maxYoungGenerationSizeMb: 64, maxOldGenerationSizeMb: 4096 };
/** A worker that writes only parts, each of at most `MOST_ROWS_PER_PART` one-line rows, needs far less. */
const PART_WORKER_LIMITS = { maxYoungGenerationSizeMb: 32, maxOldGenerationSizeMb: 1024 };
/** Workers left without a task this long are ended: the memory of the documents they wrote goes with them. */
const IDLE_MS = 5_000;

/** A task waiting for a worker to be free: any worker for a part, else the first one. */
interface Turn {
  anyWorker: boolean;
  grant(index: number): void;
  refuse(error: Error): void;
}

/**
 * Invoices and table reports written by pdfmake's Node build in worker threads, started on first use and
 * ended once they have been idle a while; a long report is split into parts of whole pages, as many as its
 * rows call for, written side by side by the free workers. The page starts a job, asks how far it is, and
 * fetches the bytes.
 */
export class PdfCapability implements PdfPort {
  private readonly workers: (Worker | null)[] = [];
  private readonly jobs = new Map<string, Job>();
  private readonly waiting = new Map<string, Waiter>();
  /** Workers with no task, by index; each runs one task at a time. */
  private readonly free: number[];
  private readonly turns: Turn[] = [];
  private idleTimer: NodeJS.Timeout | null = null;

  private readonly files: Pick<FilesPort, 'write'> | null;
  private readonly workerCount: number;
  private readonly idleMs: number;

  /** `files` saves a document where the page asks for it; `workers` and `idleMs` are the pool's. */
  constructor(options: { files?: Pick<FilesPort, 'write'>; workers?: number; idleMs?: number } = {}) {
    this.files = options.files ?? null;
    this.workerCount = options.workers ?? WORKERS;
    this.idleMs = options.idleMs ?? IDLE_MS;
    this.free = Array.from({ length: this.workerCount }, (_, index) => index);
  }

  async startTableReport(input: TableReportInput, assets: PdfAssets): Promise<string> {
    return this.start((track) => this.writeReport(input, assets, track));
  }

  async startInvoice(input: InvoiceInput, assets: PdfAssets): Promise<string> {
    return this.start(async (track) => bytesOf(await this.run({ kind: 'invoice', input, assets }, track)));
  }

  async progress(jobId: string): Promise<number> {
    return this.job(jobId).progress;
  }

  async result(jobId: string, saveAs?: string): Promise<Uint8Array> {
    const job = this.job(jobId);
    try {
      const bytes = await job.done;
      if (saveAs !== undefined) {
        if (!this.files) throw new Error('documents cannot be saved here');
        await this.files.write('documents', saveAs, bytes);
      }
      return bytes;
    } finally {
      this.jobs.delete(jobId);
    }
  }

  /** Stops the workers; jobs still running or waiting for a worker fail. */
  async close(): Promise<void> {
    if (this.idleTimer) clearTimeout(this.idleTimer);
    for (const turn of this.turns.splice(0)) turn.refuse(new Error('the PDF worker stopped'));
    await this.endWorkers();
  }

  private start(write: (track: (fraction: number) => void) => Promise<Uint8Array>): string {
    const id = randomUUID();
    const job = { progress: 0 } as Job;
    job.done = write((fraction) => (job.progress = fraction)).then((bytes) => {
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

  private job(jobId: string): Job {
    const job = this.jobs.get(jobId);
    if (!job) throw new Error('no such PDF job');
    return job;
  }

  private async endWorkers(): Promise<void> {
    const workers = this.workers.splice(0).filter((w): w is Worker => w !== null);
    await Promise.all(workers.map((worker) => worker.terminate()));
  }

  private async writeReport(
    input: TableReportInput,
    assets: PdfAssets,
    track: (fraction: number) => void,
  ): Promise<Uint8Array> {
    if (this.workerCount > 1 && input.rows.length >= 2 * ROWS_PER_PART) {
      // The part writers start while the first worker plans the parts.
      for (let k = 0; k < this.workerCount; k++) this.worker(k);
      const { plan } = (await this.run({ kind: 'plan', input, assets, workers: this.workerCount })) as {
        plan: PlanAnswer;
      };
      if (plan) {
        const bytes = await this.writeParts(input, assets, plan, track);
        if (bytes) return bytes;
      }
    }
    return bytesOf(await this.run({ kind: 'whole', input, assets }, track));
  }

  /** The parts written by the free workers and joined; null when a part did not fill its planned pages. */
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
      const reply = await this.run(task, (fraction) => {
        shares[k] = fraction;
        track((0.95 * shares.reduce((sum, share) => sum + share, 0)) / shares.length);
      });
      return 'misfit' in reply && reply.misfit ? null : bytesOf(reply);
    });
    const parts = await Promise.all(written);
    if (parts.some((part) => part === null)) return null;
    return bytesOf(await this.run({ kind: 'join', parts: parts as Uint8Array[], title: input.title }));
  }

  /**
   * Runs the task once a worker is free: a part on any of them, everything else on the first, the one with
   * room for a whole long report (the others are kept smaller, so that the parts' heaps stay bounded).
   */
  private async run(task: WorkerTask, onProgress?: (fraction: number) => void): Promise<WorkerReply> {
    const index = await this.turn(task.kind === 'part');
    try {
      return await this.ask(index, task, onProgress);
    } finally {
      this.hand(index);
    }
  }

  private turn(anyWorker: boolean): Promise<number> {
    if (this.idleTimer) clearTimeout(this.idleTimer);
    this.idleTimer = null;
    // A part takes the last free worker, leaving the first to what only it can do.
    const at = anyWorker ? this.free.length - 1 : this.free.indexOf(0);
    if (at >= 0) return Promise.resolve(this.free.splice(at, 1)[0]);
    return new Promise((grant, refuse) => this.turns.push({ anyWorker, grant, refuse }));
  }

  /** Gives the worker to the next task waiting, or lets it rest; once all rest a while, they are ended. */
  private hand(index: number): void {
    const waiting = this.turns.findIndex((turn) => turn.anyWorker || index === 0);
    if (waiting >= 0) {
      this.turns.splice(waiting, 1)[0].grant(index);
      return;
    }
    this.free.push(index);
    this.free.sort((a, b) => a - b);
    if (this.free.length === this.workerCount) {
      this.idleTimer = setTimeout(() => void this.endWorkers(), this.idleMs);
      this.idleTimer.unref();
    }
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
    // The worker runs the TypeScript sources like the host does. A larger young generation spares the
    // layout's many short-lived objects most collections; the part writers' smaller heaps make them
    // collect before they grow far past what a part needs.
    const worker = new Worker(WORKER_BOOTSTRAP, {
      eval: true,
      resourceLimits: index === 0 ? FIRST_WORKER_LIMITS : PART_WORKER_LIMITS,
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
