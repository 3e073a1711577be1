// The table report's document, as pure data: the page and the host's PDF worker both build it from the
// same input, so the report looks the same wherever it is written.
import type { Column, Content, CustomTableLayout, TableCell, TDocumentDefinitions } from 'pdfmake/interfaces';
import type { ReportOrientation, ReportSummary, TableReportInput } from '../../platform/ports';
import { readFontMetrics, type FontMetrics } from './fontMetrics';
import type { PdfAssets } from './pdfAssets';
import { COLOURS, FONT_FAMILY, framedLayout, LOGO, separatorRule, type LayoutProbe } from './pdfWriter';

export type { ReportOrientation, ReportSummary, TableReportInput };

const MARGIN = 24;
const A4_SHORT = 595.28;
const A4_LONG = 841.89;
const FONT_SIZE = 10;
/** Room under the content for the page number line. */
const FOOTER_SPACE = 20;
const CELL_PADDING = 4;
/** Body cells sit 3 × 2 inside the table's own padding of 5; the head row is padded 4. */
const BODY_CELL_MARGIN = 4;
const BODY_ROW_PADDING = 7;
const LINE_WIDTH = 0.5;
const HEAD_FRAME_WIDTH = 0.8;
/** Least share of the width a flex column keeps per unit of its factor when content-sized columns are wide. */
const MIN_FLEX_UNIT = 24;
const CASH_ADJUSTMENT_TITLE = 'LAPORAN DATA KAS NON TRANSAKSI';
const STOCK_ADJUSTMENT_TITLE = 'LAPORAN DATA STOK NON TRANSAKSI';

export type ColumnAlignment = 'left' | 'center' | 'right';
export type ColumnSizing = { kind: 'content' } | { kind: 'flex'; factor: number };

/** Right for amounts, quantities, "No" and "Tempo"; centred for stamps and due dates; else left. */
export function columnAlignment(head: string): ColumnAlignment {
  const lower = head.toLowerCase();
  if (lower.includes('qty') || lower.includes('rp') || lower.includes('jumlah') || head === 'No' || head === 'Tempo') {
    return 'right';
  }
  if (['created', 'updated', 'modified', 'jatuh tempo'].some((word) => lower.includes(word))) return 'center';
  return 'left';
}

/** Money and quantity columns colour their cells: red below zero, indigo otherwise. */
export function isAmountColumn(head: string): boolean {
  const lower = head.toLowerCase();
  return lower.includes('rp') || lower.includes('qty');
}

export function cellColour(head: string, text: string): string {
  if (!isAmountColumn(head)) return COLOURS.black;
  return text.startsWith('-') ? COLOURS.red : COLOURS.indigo;
}

/** Codes, numbers, quantities, amounts and phones fit their content; others share the width by their longest cell. */
export function columnSizing(head: string, longestCell: number, orientation: ReportOrientation): ColumnSizing {
  const key = head.toLowerCase().trim();
  if (key.includes('qty') || key.includes('rp.') || key === 'no' || key.includes('kode') || key.includes('telp')) {
    return { kind: 'content' };
  }
  const L = longestCell;
  if (orientation === 'landscape') {
    if (L <= 10) return { kind: 'content' };
    return { kind: 'flex', factor: L <= 18 ? 1.4 : L <= 28 ? 1.8 : 2.4 };
  }
  return { kind: 'flex', factor: L <= 4 ? 0.6 : L <= 8 ? 0.9 : L <= 14 ? 1.2 : L <= 22 ? 1.6 : 2.2 };
}

/** Length of the longest cell of a column over the rows as given (rows too short are skipped). */
export function longestCellLength(rows: readonly (readonly string[])[], column: number): number {
  let longest = 0;
  for (const row of rows) {
    if (column < row.length) longest = Math.max(longest, String(row[column] ?? '').length);
  }
  return longest;
}

/** Trimmed; an empty cell or "null" shows as "-". */
export function cellText(value: string | undefined): string {
  const text = String(value ?? '').trim();
  return text === '' || text === 'null' ? '-' : text;
}

interface ColumnRule {
  alignment: ColumnAlignment;
  sizing: ColumnSizing;
  head: string;
  /** An earlier column whose head text a later column repeats carries no rule of its own. */
  ruled: boolean;
}

function columnRules(
  heads: readonly string[],
  rows: readonly (readonly string[])[],
  orientation: ReportOrientation,
): ColumnRule[] {
  const position = new Map<string, number>();
  heads.forEach((head, i) => position.set(head, i));
  return heads.map((head, i) => {
    const ruled = position.get(head) === i;
    if (!ruled) return { head, ruled, alignment: 'left', sizing: { kind: 'content' } };
    return {
      head,
      ruled,
      alignment: columnAlignment(head),
      sizing: columnSizing(head, longestCellLength(rows, i), orientation),
    };
  });
}

function widestLine(metrics: FontMetrics, text: string, size: number): number {
  return Math.max(0, ...text.split('\n').map((line) => metrics.textWidth(line, size)));
}

/**
 * Widths of the columns' text areas: content-sized columns take their natural width (the head and every
 * body cell), flex columns share what is left in proportion to their factors.
 */
function columnWidths(
  rules: readonly ColumnRule[],
  body: readonly (readonly string[])[],
  available: number,
  regular: FontMetrics,
  bold: FontMetrics,
): number[] {
  const natural = rules.map((rule, i) => {
    if (rule.sizing.kind !== 'content') return 0;
    let widest = widestLine(bold, rule.head, FONT_SIZE);
    for (const row of body) widest = Math.max(widest, widestLine(regular, row[i], FONT_SIZE) + 2 * BODY_CELL_MARGIN);
    // Kerning is not measured: a little slack keeps single-line cells on one line.
    return widest * 1.02 + 1;
  });
  const contentTotal = natural.reduce((sum, w) => sum + w, 0);
  const factorTotal = rules.reduce((sum, r) => sum + (r.sizing.kind === 'flex' ? r.sizing.factor : 0), 0);
  if (factorTotal === 0) {
    const scale = contentTotal > 0 ? available / contentTotal : 1;
    return natural.map((w) => w * scale);
  }
  const minFlex = factorTotal * MIN_FLEX_UNIT;
  const contentScale =
    available - contentTotal >= minFlex || contentTotal === 0 ? 1 : Math.max(0, available - minFlex) / contentTotal;
  const rest = available - contentTotal * contentScale;
  return rules.map((rule, i) =>
    rule.sizing.kind === 'flex' ? (rest * rule.sizing.factor) / factorTotal : natural[i] * contentScale,
  );
}

function bodyTableLayout(columnCount: number): CustomTableLayout {
  return {
    hLineWidth: (i) => (i <= 1 ? HEAD_FRAME_WIDTH : LINE_WIDTH),
    vLineWidth: () => LINE_WIDTH,
    hLineColor: () => COLOURS.black,
    vLineColor: (i, _node, row) => (row === 0 && i > 0 && i < columnCount ? COLOURS.white : COLOURS.black),
    paddingLeft: () => CELL_PADDING,
    paddingRight: () => CELL_PADDING,
    paddingTop: (row) => (row === 0 ? CELL_PADDING : BODY_ROW_PADDING),
    paddingBottom: (row) => (row === 0 ? CELL_PADDING : BODY_ROW_PADDING),
    fillColor: (row) => (row === 0 ? COLOURS.headGrey : null),
  };
}

function bodyTable(rules: readonly ColumnRule[], body: readonly (readonly string[])[], widths: number[]): Content {
  const headRow: TableCell[] = rules.map((rule) => ({
    text: rule.head,
    bold: true,
    fontSize: FONT_SIZE,
    alignment: 'center',
  }));
  const rows: TableCell[][] = body.map((row) =>
    row.map((text, i) => ({
      text,
      alignment: rules[i].alignment,
      color: rules[i].ruled ? cellColour(rules[i].head, text) : COLOURS.black,
      margin: [BODY_CELL_MARGIN, 0, BODY_CELL_MARGIN, 0],
    })),
  );
  return {
    table: { headerRows: 1, dontBreakRows: true, widths, body: [headRow, ...rows] },
    layout: bodyTableLayout(rules.length),
  };
}

function pageHeader(title: string, date: string, subtitle: string): Content {
  return {
    margin: [MARGIN, MARGIN, MARGIN, 0],
    stack: [
      {
        columnGap: 12,
        columns: [
          { image: LOGO, width: 60 },
          {
            width: '*',
            stack: [
              { text: title, bold: true, fontSize: 16 },
              { text: `Tanggal Cetak: ${date}` },
              { text: `Dicetak oleh: ${subtitle}` },
            ],
          },
        ],
      },
      separatorRule(),
    ],
  };
}

function stockCardLine(firstRow: readonly string[]): Content {
  return {
    margin: [0, 5, 0, 5],
    columnGap: 20,
    columns: [
      { width: '*', text: 'STOK AKHIR BULAN SEBELUMNYA =>', alignment: 'right' },
      { width: 'auto', text: cellText(firstRow[6]), color: COLOURS.blue, fontSize: 12 },
    ],
  };
}

function summaryCell(text: string, options: { bold?: boolean; fontSize?: number; color?: string } = {}): Column {
  return { width: '*', text, ...options };
}

function adjustmentCells(summary: ReportSummary, stock: boolean): Column[] {
  const opening = stock ? ' (' : ' (Rp. ';
  const movement = (label: string, count: string | undefined, total: string | undefined): Column => {
    const sum = total ?? '-';
    return {
      width: '*',
      stack: [
        { text: label },
        { text: `${count ?? '-'}${opening}${sum})`, color: sum.startsWith('-') ? COLOURS.red : COLOURS.indigo },
      ],
    };
  };
  return [
    movement(stock ? 'Total Stok Masuk: ' : 'Total Kas Masuk: ', summary.inCount, summary.inTotal),
    movement(stock ? 'Total Stok Keluar:' : 'Total Kas Keluar:', summary.outCount, summary.outTotal),
  ];
}

function generalCells(summary: ReportSummary, title: string): Column[] {
  const purchase = title.includes('TRANSAKSI PEMBELIAN');
  const profit = (text: string): Column =>
    summaryCell(text, { bold: true, fontSize: 14, color: text.includes('-') ? COLOURS.red : COLOURS.blue });
  const cells: Column[] = [];
  if (summary.totalProducts !== undefined) cells.push(summaryCell(`Total Produk: ${summary.totalProducts}`));
  if (summary.totalAmount !== undefined) {
    cells.push(summaryCell(`${purchase ? 'Total Pembelian' : 'Total Penjualan'}: \nRp. ${summary.totalAmount}`));
  }
  if (summary.totalRemaining !== undefined) {
    cells.push(summaryCell(`${purchase ? 'Total Sisa Utang' : 'Total Sisa Piutang'}: \nRp. ${summary.totalRemaining}`));
  }
  if (summary.totalQty !== undefined) cells.push(summaryCell(`Total Qty: \n${summary.totalQty}`));
  if (summary.totalCost !== undefined) cells.push(summaryCell(`Total HPP: \nRp. ${summary.totalCost}`));
  // The profit cells colour the whole text, label included, by the sign in it.
  if (summary.grossProfit !== undefined) cells.push(profit(`LABA KOTOR: Rp. ${summary.grossProfit}`));
  if (summary.netProfit !== undefined) cells.push(profit(`LABA BERSIH: Rp. ${summary.netProfit}`));
  return cells;
}

function summaryBox(title: string, count: number, summary: ReportSummary): Content {
  const adjustment = title === CASH_ADJUSTMENT_TITLE || title === STOCK_ADJUSTMENT_TITLE;
  const cells = adjustment ? adjustmentCells(summary, title === STOCK_ADJUSTMENT_TITLE) : generalCells(summary, title);
  return {
    margin: [0, 16, 0, 0],
    unbreakable: true,
    table: {
      widths: ['*'],
      body: [
        [
          {
            columnGap: 8,
            columns: [
              summaryCell('REKAP DATA => ', { bold: true }),
              ...cells,
              { width: '*', text: `Total Data: ${count}`, alignment: 'right' },
            ],
          },
        ],
      ],
    },
    layout: framedLayout(COLOURS.black, 12),
  };
}

/** The rows the table shows, every cell as shown: a stock card of more than two rows leaves out its first and last. */
export function tableReportBody(input: Pick<TableReportInput, 'heads' | 'title' | 'rows'>): string[][] {
  const stockCard = input.title.includes('KARTU STOK');
  const shown = stockCard && input.rows.length > 2 ? input.rows.slice(1, -1) : input.rows;
  return shown.map((row) => input.heads.map((_, i) => cellText(row[i])));
}

/** What every part of one report shares, worked out from all its rows: the page, column widths and header height. */
export interface TableReportLayout {
  pageWidth: number;
  pageHeight: number;
  widths: number[];
  headerHeight: number;
}

/** Rows of a report laid out as one document of their own, with the report's layout. */
export interface TableReportSlice {
  /** The table's rows in this document, every cell as shown. */
  body: readonly (readonly string[])[];
  /** The report's first rows: a stock card's opening line stands before them. */
  first: boolean;
  /** The report's last rows: the summary box follows them. */
  last: boolean;
  /** Page numbers as in the whole report: this document's first page is `offset + 1` of `total`. */
  pages?: { offset: number; total: number };
}

/** The report's layout; `probe` lays a document out without writing it, with the writer that will write the report. */
export async function tableReportLayout(
  input: TableReportInput,
  assets: PdfAssets,
  probe: (doc: TDocumentDefinitions) => Promise<LayoutProbe>,
): Promise<TableReportLayout> {
  const { orientation, heads, title, subtitle, rows, date } = input;
  const rules = columnRules(heads, rows, orientation);
  const landscape = orientation === 'landscape';
  const pageWidth = landscape ? A4_LONG : A4_SHORT;
  const pageHeight = landscape ? A4_SHORT : A4_LONG;
  const n = heads.length;
  const available = pageWidth - 2 * MARGIN - n * 2 * CELL_PADDING - (n + 1) * LINE_WIDTH;
  const widths = columnWidths(
    rules,
    tableReportBody(input),
    available,
    readFontMetrics(assets.regularFont),
    readFontMetrics(assets.boldFont),
  );
  // The page header repeats in the top margin, so the margin is made exactly as tall as the header.
  const probed = await probe({
    ...baseDocument(pageWidth, pageHeight),
    pageMargins: 0,
    content: [pageHeader(title, date, subtitle), { text: 'x', id: 'header-end' }],
  });
  return { pageWidth, pageHeight, widths, headerHeight: probed.starts.get('header-end')?.top ?? MARGIN };
}

function baseDocument(pageWidth: number, pageHeight: number): TDocumentDefinitions {
  return {
    pageSize: { width: pageWidth, height: pageHeight },
    pageMargins: MARGIN,
    defaultStyle: { font: FONT_FAMILY, fontSize: FONT_SIZE },
    content: [],
  };
}

/**
 * Whether every cell of the rows fits on one line of its column, so that all the rows are equally tall.
 * Kerning is not measured: a little slack keeps a cell that only just fits from counting.
 */
export function singleLineRows(
  body: readonly (readonly string[])[],
  layout: TableReportLayout,
  regularFont: Uint8Array,
): boolean {
  const metrics = readFontMetrics(regularFont);
  const room = layout.widths.map((width) => width - 2 * BODY_CELL_MARGIN);
  return body.every((row) =>
    row.every((text, i) => !text.includes('\n') && metrics.textWidth(text, FONT_SIZE) * 1.02 + 1 <= room[i]),
  );
}

/** The document of some of a report's rows, laid out as the whole report lays them out. */
export function tableReportSliceDocument(
  input: TableReportInput,
  layout: TableReportLayout,
  slice: TableReportSlice,
): TDocumentDefinitions {
  const { orientation, heads, title, subtitle, rows, count, summary, date } = input;
  const rules = columnRules(heads, [], orientation);
  const stockCard = title.includes('KARTU STOK');
  const { pages } = slice;
  return {
    ...baseDocument(layout.pageWidth, layout.pageHeight),
    info: { title },
    pageMargins: [MARGIN, layout.headerHeight, MARGIN, MARGIN + FOOTER_SPACE],
    header: () => pageHeader(title, date, subtitle),
    footer: (page, pageCount) => ({
      text: pages ? `Halaman ${pages.offset + page} / ${pages.total}` : `Halaman ${page} / ${pageCount}`,
      alignment: 'right',
      fontSize: FONT_SIZE,
      margin: [MARGIN, FOOTER_SPACE - 12, MARGIN, 0],
    }),
    content: [
      ...(stockCard && slice.first ? [stockCardLine(rows[0])] : []),
      bodyTable(rules, slice.body, layout.widths),
      ...(slice.last ? [summaryBox(title, count, summary)] : []),
    ],
  };
}

/**
 * The whole report document for rows that leave something to show. `probe` lays a document out without
 * writing it, with the same PDF writer that will write the report.
 */
export async function tableReportDocument(
  input: TableReportInput,
  assets: PdfAssets,
  probe: (doc: TDocumentDefinitions) => Promise<LayoutProbe>,
): Promise<TDocumentDefinitions> {
  const layout = await tableReportLayout(input, assets, probe);
  return tableReportSliceDocument(input, layout, { body: tableReportBody(input), first: true, last: true });
}
