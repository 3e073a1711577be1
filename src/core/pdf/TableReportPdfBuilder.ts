import { format } from 'date-fns';
import { platform } from '../../platform/current';
import type { ReportOrientation, ReportSummary, TableReportInput } from '../../platform/ports';
import { showSnack } from '../ui/AppDialogs';
import { pdfFileName } from './fileNames';
import { loadPdfAssets } from './pdfAssets';
import { showPdfProgress } from './PdfProgressDialog';
import { sharePdf } from './pdfWriter';
import { tableReportBody } from './tableReportDocument';

export {
  cellColour,
  cellText,
  columnAlignment,
  columnSizing,
  isAmountColumn,
  longestCellLength,
  type ColumnAlignment,
  type ColumnSizing,
} from './tableReportDocument';
export type { ReportOrientation, ReportSummary };

export const NO_DATA_MESSAGE = 'Tidak ada Data!';

/** How often the progress shown is brought up to date while the report is written. */
const PROGRESS_POLL_MS = 200;

/** Writes the report off the page's thread, showing how far it is; the host saves it as `fileName` and gives its bytes. */
async function writeOffThread(input: TableReportInput, fileName: string): Promise<Uint8Array> {
  const assets = await loadPdfAssets();
  const pdf = platform().pdf;
  const progress = showPdfProgress();
  try {
    const job = await pdf.startTableReport(input, assets);
    const result = pdf.result(job, fileName);
    let finished = false;
    void result.then(
      () => (finished = true),
      () => (finished = true),
    );
    while (!finished) {
      await Promise.race([result.catch(() => undefined), new Promise((r) => setTimeout(r, PROGRESS_POLL_MS))]);
      if (!finished) progress.update(await pdf.progress(job).catch(() => 1));
    }
    return await result;
  } finally {
    progress.close();
  }
}

/**
 * Builds an A4 table report of a list screen's rows, saves it in the documents folder under its title and
 * opens the share sheet. Without rows to show it only says "Tidak ada Data!". Asset, file and share
 * failures reach the caller. The document is written off the page's thread, behind a progress dialog.
 */
export async function buildTableReportPdf(
  orientation: ReportOrientation,
  heads: readonly string[],
  title: string,
  subtitle: string,
  rows: readonly (readonly string[])[],
  count: number,
  summary: ReportSummary = {},
): Promise<void> {
  const input: TableReportInput = {
    orientation,
    heads,
    title,
    subtitle,
    rows,
    count,
    summary,
    date: format(new Date(), 'dd MMMM yyyy'),
  };
  if (tableReportBody(input).length === 0) {
    showSnack(NO_DATA_MESSAGE);
    return;
  }
  const fileName = pdfFileName(title);
  await sharePdf(fileName, await writeOffThread(input, fileName));
}
