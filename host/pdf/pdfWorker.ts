// A worker thread that writes invoices and table reports, or parts of one, one task at a time, so neither
// the page nor the host's bridge waits while a document is laid out.
import { parentPort } from 'node:worker_threads';
import type { TDocumentDefinitions } from 'pdfmake/interfaces';
import { tableReportDocument, tableReportLayout, type TableReportLayout } from '../../src/core/pdf/tableReportDocument';
import { invoiceDocument } from '../../src/core/pdf/invoiceDocument';
import type { InvoiceInput, PdfAssets, TableReportInput } from '../../src/platform/ports';
import { probeLayoutInNode, renderPdfInNode } from './nodePdfWriter';
import { joinParts, partDocument, planParts, type TableReportPart } from './tableReportParts';

/** What a worker is asked: an invoice, a whole report, how to split one, one part of it, or the parts joined. */
export type WorkerTask =
  | { kind: 'invoice'; input: InvoiceInput; assets: PdfAssets }
  | { kind: 'whole'; input: TableReportInput; assets: PdfAssets }
  | { kind: 'plan'; input: TableReportInput; assets: PdfAssets; workers: number }
  | {
      kind: 'part';
      /** The report without its rows, but for the first one where the part opens a stock card. */
      input: TableReportInput;
      assets: PdfAssets;
      layout: TableReportLayout;
      body: string[][];
      part: TableReportPart;
    }
  | { kind: 'join'; parts: Uint8Array[]; title: string };

export interface WorkerJob {
  id: string;
  task: WorkerTask;
}

export type PlanAnswer = { layout: TableReportLayout; parts: TableReportPart[] } | null;

export type WorkerReply =
  | { id: string; progress: number }
  | { id: string; bytes: Uint8Array }
  | { id: string; plan: PlanAnswer }
  | { id: string; error: string; misfit?: true };

const port = parentPort!;

/** A part that did not fill the pages planned for it: the report is written whole instead. */
class Misfit extends Error {}

/** Writes the document; pdfmake reports every item it writes: only each further percent is passed on. */
async function write(id: string, doc: TDocumentDefinitions, assets: PdfAssets, from: number): Promise<Uint8Array> {
  let told = 0;
  return renderPdfInNode(doc, assets, (fraction) => {
    if (fraction - told < 0.01 && fraction < 1) return;
    told = fraction;
    port.postMessage({ id, progress: from + (1 - from) * fraction } satisfies WorkerReply);
  });
}

async function writePart(id: string, task: Extract<WorkerTask, { kind: 'part' }>): Promise<Uint8Array> {
  const doc = partDocument(task.input, task.layout, task.body, task.part);
  let pages = 0;
  const footer = doc.footer as (page: number, count: number) => unknown;
  doc.footer = ((page: number, count: number) => {
    pages = count;
    return footer(page, count);
  }) as TDocumentDefinitions['footer'];
  const bytes = await write(id, doc, task.assets, 0);
  // A part that does not fill the pages it was planned to would shift every page after it.
  if (pages !== task.part.pages) throw new Misfit(`the part filled ${pages} pages, not ${task.part.pages}`);
  return bytes;
}

async function run(id: string, task: WorkerTask): Promise<WorkerReply> {
  const probe = (assets: PdfAssets) => (doc: TDocumentDefinitions) => probeLayoutInNode(doc, assets);
  switch (task.kind) {
    case 'invoice': {
      const doc = await invoiceDocument(task.input, task.assets, probe(task.assets));
      return { id, bytes: await write(id, doc, task.assets, 0.5) };
    }
    case 'whole': {
      // Laying out comes first and reports nothing: it counts as the first half.
      const doc = await tableReportDocument(task.input, task.assets, probe(task.assets));
      return { id, bytes: await write(id, doc, task.assets, 0.5) };
    }
    case 'plan': {
      const layout = await tableReportLayout(task.input, task.assets, probe(task.assets));
      const parts = await planParts(task.input, task.assets, layout, task.workers, probe(task.assets));
      return { id, plan: parts ? { layout, parts } : null };
    }
    case 'part':
      return { id, bytes: await writePart(id, task) };
    case 'join':
      return { id, bytes: await joinParts(task.parts, task.title) };
  }
}

port.on('message', (job: WorkerJob) => {
  void run(job.id, job.task).then(
    (reply) => port.postMessage(reply, 'bytes' in reply ? [reply.bytes.buffer as ArrayBuffer] : []),
    (error: unknown) => {
      const message = error instanceof Error ? error.message : String(error);
      port.postMessage(
        (error instanceof Misfit
          ? { id: job.id, error: message, misfit: true }
          : { id: job.id, error: message }) satisfies WorkerReply,
      );
    },
  );
});
