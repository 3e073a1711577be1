// A worker thread that writes table reports, one job at a time, so neither the page nor the host's bridge
// waits while a long report is laid out.
import { parentPort } from 'node:worker_threads';
import { tableReportDocument } from '../../src/core/pdf/tableReportDocument';
import type { PdfAssets, TableReportInput } from '../../src/platform/ports';
import { probeLayoutInNode, renderPdfInNode } from './nodePdfWriter';

export interface TableReportJob {
  id: string;
  input: TableReportInput;
  assets: PdfAssets;
}

export type WorkerReply =
  { id: string; progress: number } | { id: string; bytes: Uint8Array } | { id: string; error: string };

const port = parentPort!;

port.on('message', (job: TableReportJob) => {
  void (async () => {
    try {
      // Laying out comes first and reports nothing: it counts as the first half.
      const doc = await tableReportDocument(job.input, job.assets, (d) => probeLayoutInNode(d, job.assets));
      // pdfmake reports every item it writes: only each further percent is passed on.
      let told = 0;
      const bytes = await renderPdfInNode(doc, job.assets, (fraction) => {
        if (fraction - told < 0.01 && fraction < 1) return;
        told = fraction;
        port.postMessage({ id: job.id, progress: 0.5 + fraction / 2 } satisfies WorkerReply);
      });
      port.postMessage({ id: job.id, bytes } satisfies WorkerReply, [bytes.buffer as ArrayBuffer]);
    } catch (error) {
      port.postMessage({ id: job.id, error: error instanceof Error ? error.message : String(error) });
    }
  })();
});
