// A long table report is written in parts by several worker threads and the parts' pages joined. A part
// starts at the top of a page, so it is laid out exactly as the whole report would lay out those pages;
// that is known beforehand only when every row is one line tall (each full page then holds the same
// number of rows), so reports with taller rows are written whole.
import { PDFDocument } from 'pdf-lib';
import type { Content, ContentTable, TDocumentDefinitions } from 'pdfmake/interfaces';
import type { LayoutProbe } from '../../src/core/pdf/pdfWriter';
import {
  singleLineRows,
  tableReportBody,
  tableReportSliceDocument,
  type TableReportLayout,
  type TableReportSlice,
} from '../../src/core/pdf/tableReportDocument';
import type { PdfAssets, TableReportInput } from '../../src/platform/ports';

/** A part of the report: its rows (body indices `from` to `to`) and the pages they must fill. */
export interface TableReportPart {
  from: number;
  to: number;
  first: boolean;
  last: boolean;
  /** Pages before this part's first page. */
  offset: number;
  /** This part's own pages. */
  pages: number;
  /** All the report's pages. */
  total: number;
}

/** Fewer rows than this per part are not worth a worker of their own. */
export const ROWS_PER_PART = 1000;
/**
 * More rows than this per part are split further: a part's layout costs more than its rows' share, and its
 * memory grows with it, so a longer report gets more parts, taken in turn by the free workers.
 */
export const MOST_ROWS_PER_PART = 1000;

type Probe = (doc: TDocumentDefinitions) => Promise<LayoutProbe>;

/** The document of rows as a slice of the report, with page numbers as in the whole report when given. */
export function partDocument(
  input: TableReportInput,
  layout: TableReportLayout,
  body: readonly (readonly string[])[],
  part: Pick<TableReportPart, 'first' | 'last'> & Partial<Pick<TableReportPart, 'offset' | 'total'>>,
): TDocumentDefinitions {
  const slice: TableReportSlice = { body, first: part.first, last: part.last };
  if (part.offset !== undefined && part.total !== undefined) slice.pages = { offset: part.offset, total: part.total };
  return tableReportSliceDocument(input, layout, slice);
}

interface RowsPerPage {
  first: number;
  later: number;
}

/**
 * How many rows fill the first page and a later one, from one layout of a sample of rows. pdfmake keeps
 * where a row was first placed when it moves the row to the next page for want of room, so the row before
 * the first one placed on a new page is the one that opens it. A wrong count is caught later: a part
 * would then not fill the pages it was planned to.
 */
async function rowsPerPage(
  input: TableReportInput,
  layout: TableReportLayout,
  sample: readonly (readonly string[])[],
  probe: Probe,
): Promise<RowsPerPage | null> {
  const doc = partDocument(input, layout, sample, { first: true, last: false });
  await probe(doc);
  const table = (doc.content as Content[]).find((item) => typeof item === 'object' && 'table' in item) as
    ContentTable | undefined;
  const pageOf = (row: number) =>
    (table?.table.body[row + 1]?.[0] as { positions?: { pageNumber: number }[] } | undefined)?.positions?.[0]
      ?.pageNumber;
  const opens: number[] = [];
  for (let row = 0; row + 1 < sample.length && opens.length < 2; row++) {
    const here = pageOf(row);
    const next = pageOf(row + 1);
    if (here === undefined || next === undefined) return null;
    if (next > here) opens.push(row);
  }
  if (opens.length < 2) return null;
  return { first: opens[0], later: opens[1] - opens[0] };
}

/**
 * Splits the report into parts of whole pages, at least one per worker while each keeps `ROWS_PER_PART`
 * rows and more once a part would pass `MOST_ROWS_PER_PART`; or answers null when it is to be written
 * whole (too few rows, or rows that may be taller than one line).
 */
export async function planParts(
  input: TableReportInput,
  assets: PdfAssets,
  layout: TableReportLayout,
  workers: number,
  probe: Probe,
): Promise<TableReportPart[] | null> {
  const body = tableReportBody(input);
  const count = Math.max(
    Math.min(workers, Math.floor(body.length / ROWS_PER_PART)),
    Math.ceil(body.length / MOST_ROWS_PER_PART),
  );
  if (count < 2 || !singleLineRows(body, layout, assets.regularFont)) return null;
  // Three pages of rows at this size; all rows are equally tall, so which ones does not matter.
  const perPage = await rowsPerPage(input, layout, body.slice(0, 120), probe);
  if (!perPage || perPage.first < 1 || perPage.later < 1) return null;
  const { first: onFirst, later: onOthers } = perPage;
  const tablePages = 1 + Math.ceil(Math.max(0, body.length - onFirst) / onOthers);
  const pageStart = (page: number) => (page === 1 ? 0 : Math.min(body.length, onFirst + (page - 2) * onOthers));
  // The summary box follows the last rows, on their page when it fits there.
  const lastRows = body.slice(pageStart(tablePages));
  const lastPages = (await probe(partDocument(input, layout, lastRows, { first: tablePages === 1, last: true })))
    .pageCount;
  const total = tablePages - 1 + lastPages;
  const parts: TableReportPart[] = [];
  for (let k = 0; k < count; k++) {
    const firstPage = 1 + Math.floor((k * tablePages) / count);
    const nextPage = 1 + Math.floor(((k + 1) * tablePages) / count);
    const last = k === count - 1;
    parts.push({
      from: pageStart(firstPage),
      to: last ? body.length : pageStart(nextPage),
      first: k === 0,
      last,
      offset: firstPage - 1,
      pages: last ? total - (firstPage - 1) : nextPage - firstPage,
      total,
    });
  }
  return parts.every((part) => part.to > part.from) ? parts : null;
}

/** One PDF of the parts' pages in order, titled as each part is. */
export async function joinParts(parts: readonly Uint8Array[], title: string): Promise<Uint8Array> {
  const joined = await PDFDocument.create();
  joined.setTitle(title);
  for (const bytes of parts) {
    const part = await PDFDocument.load(bytes);
    for (const page of await joined.copyPages(part, part.getPageIndices())) joined.addPage(page);
  }
  return joined.save();
}
