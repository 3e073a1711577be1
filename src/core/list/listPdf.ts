import { debugLog } from '../logger';
import { hideLoading, showLoading } from '../ui/AppDialogs';
import { buildTableReportPdf, type ReportOrientation, type ReportSummary } from '../pdf/TableReportPdfBuilder';
import { readSecure } from '../settings/SecureSettingsStore';
import { formatThousands, toIntOrZero } from '../ui/numberFormat';
import type { ListRow } from './listView';

/** The subtitle of every list report: the sales name and, in parentheses, the account's number. */
export async function reportSubtitle(): Promise<string> {
  const [nohp, name] = await Promise.all([readSecure('nohp'), readSecure('nama_sales')]);
  return `${name ?? ''} (${nohp ?? ''})`;
}

/** A figure cell: the row's column as a whole number with thousands dots, 0 for an empty or odd value. */
export function thousandsCell(row: ListRow, column: string): string {
  return formatThousands(toIntOrZero(row[column]));
}

export interface ListReport {
  orientation: ReportOrientation;
  title: string;
  heads: readonly string[];
  /** The cells of one listed row after its position (the "No" column is added here). */
  cells(row: ListRow): readonly string[];
  summary?: ReportSummary;
}

/** A table report of exactly the listed rows, in the listed order, numbered from 1. */
export async function exportListReport(report: ListReport, shown: readonly ListRow[]): Promise<void> {
  const rows = shown.map((row, i) => [String(i + 1), ...report.cells(row)]);
  await buildTableReportPdf(
    report.orientation,
    report.heads,
    report.title,
    await reportSubtitle(),
    rows,
    shown.length,
    report.summary,
  );
}

/**
 * A PDF export behind the loading dialog: any failure only writes "Export PDF error: " and the error to the
 * debug log, and the dialog is closed in every case.
 */
export async function runPdfExport(build: () => Promise<void>): Promise<void> {
  await showLoading();
  try {
    await build();
  } catch (error) {
    debugLog(`Export PDF error: ${String(error)}`);
  } finally {
    hideLoading();
  }
}
