// The invoice's document, as pure data: the host's PDF worker builds it from what the page read.
import type { Column, Content, TableCell, TDocumentDefinitions } from 'pdfmake/interfaces';
import type { InvoiceInput, InvoiceShop, SqlRow, SqlValue } from '../../platform/ports';
import { LUNAS, returnNumberOf } from '../db/rowState';
import { DISPLAY_DATE_PATTERN, formatDate, parseRowDate } from '../ui/dateHelpers';
import { formatThousands, toIntOrZero } from '../ui/numberFormat';
import type { PdfAssets } from './pdfAssets';
import { COLOURS, FONT_FAMILY, framedLayout, LOGO, separatorRule, type LayoutProbe } from './pdfWriter';

type ShopBlock = InvoiceShop;

/**
 * What differs between a sale and a purchase invoice. The column fields are keys into the database
 * rows, and party is the suffix of the head row's party columns, so these values must match the
 * column names exactly.
 */
interface InvoiceWording {
  title: string;
  numberColumn: 'nomor_penjualan' | 'nomor_pembelian';
  party: 'customer' | 'supplier';
  partyLabel: 'Customer' | 'Supplier';
  priceColumn: 'rp_jual' | 'rp_beli';
  remainingLabel: string;
  /** Written after the term in the note. */
  termUnit: string;
}

const SALE: InvoiceWording = {
  title: 'FAKTUR PENJUALAN',
  numberColumn: 'nomor_penjualan',
  party: 'customer',
  partyLabel: 'Customer',
  priceColumn: 'rp_jual',
  remainingLabel: 'Sisa Piutang',
  termUnit: '',
};

const PURCHASE: InvoiceWording = {
  title: 'FAKTUR PEMBELIAN',
  numberColumn: 'nomor_pembelian',
  party: 'supplier',
  partyLabel: 'Supplier',
  priceColumn: 'rp_beli',
  remainingLabel: 'Sisa Utang',
  termUnit: ' hari',
};

/**
 * Page measures are in PDF points, 72 to the inch.
 */
const MARGIN = 24;
const A4_WIDTH = 595.28;
const A4_HEIGHT = 841.89;
const WATERMARK_ANGLE = -0.5; // radians
const RETURN_DOCUMENT_ID = 'return-document';
/**
 * One factor for each column of the line table, in the order No, Produk, Qty, Harga, Subtotal; a
 * column added there needs one here.
 */
const LINE_FACTORS = [1, 5, 2, 3, 3];
/** The line table's columns share the text width (less cell paddings of 6 and lines of 1) by their factors. */
const LINE_COLUMN_WIDTHS = ((): number[] => {
  // 595.28 less margins of 48, paddings of 60 and 6 rules leaves 481.28. Over 14 shares that is
  // about 34.38 each, so Produk gets about 171.89.
  const free = A4_WIDTH - 2 * MARGIN - LINE_FACTORS.length * 12 - (LINE_FACTORS.length + 1);
  const sum = LINE_FACTORS.reduce((a, b) => a + b, 0);
  return LINE_FACTORS.map((f) => (free * f) / sum);
})();
/**
 * Of the 260 points, 217 remain after unit and gap: the label takes about 118.36 and the value the
 * other 98.64.
 */
const TOTALS_WIDTH = 260;
const TOTALS_UNIT_WIDTH = 35;
const TOTALS_GAP = 8;
/** The label takes 6 shares and the value 5 of what the unit cell and the gap leave. */
const TOTALS_LABEL_WIDTH = ((TOTALS_WIDTH - TOTALS_UNIT_WIDTH - TOTALS_GAP) * 6) / 11;

/**
 * Turns null and undefined into an empty string, so neither word is ever printed; a 0 stays "0".
 */
function text(value: SqlValue | undefined): string {
  return value === null || value === undefined ? '' : String(value);
}

/** A stored date shown as "dd MMMM yyyy" (Indonesian), or "-" when it is empty or not a date. */
function displayDate(value: SqlValue | undefined): string {
  const date = parseRowDate(value);
  return date ? formatDate(date, DISPLAY_DATE_PATTERN) : '-';
}

function amount(value: SqlValue | undefined): string {
  return formatThousands(toIntOrZero(value));
}

/**
 * Text of nothing but white space counts as empty too; other text is returned untrimmed.
 */
function orDash(value: string): string {
  return value.trim() === '' ? '-' : value;
}

/**
 * Joins up to three blocks under the heading: the remark, the payment term and the payment
 * details. Each block carries a line break before and after, so two neighbours are separated by a
 * blank line, and without blocks the heading stands alone.
 */
function noteText(wording: InvoiceWording, head: SqlRow, paymentDetails: string): string {
  const dp = toIntOrZero(head.rp_dp);
  const total = toIntOrZero(head.rp_total);
  const blocks: string[] = [];
  const ket = text(head.ket).trim();
  if (ket !== '') blocks.push(ket);
  // The term and due date matter while something is still owed: with rp_dp 400 and rp_total 1000
  // they are printed, with 1000 of 1000 they are left out.
  if (dp < total) {
    const tempo = orDash(text(head.tempo));
    blocks.push(`Tempo : ${tempo}${wording.termUnit}, Tanggal Jatuh Tempo : ${displayDate(head.tgl_jatuh_tempo)}`);
  }
  if (paymentDetails !== '') blocks.push(paymentDetails);
  return `CATATAN:${blocks.map((block) => `\n${block}\n`).join('')}`;
}

/**
 * Shared by the invoice and the return document. The title object is spread into its text node, so
 * an id given with it ends up in the document, where the probe in invoiceDocument can find it.
 */
function headingRow(
  shop: ShopBlock,
  title: { text: string; fontSize: number; id?: string },
  number: string,
  date: string,
): Content {
  return {
    columnGap: 12,
    columns: [
      { image: LOGO, fit: [65, 65], width: 65 },
      {
        width: '*',
        stack: [
          { text: shop.toko, bold: true, fontSize: 16 },
          { text: `${shop.alamat}, ${shop.kota}` },
          { text: `Kontak : ${shop.nama}` },
          { text: `Telpon : ${shop.nohp}` },
        ],
      },
      {
        width: 'auto',
        alignment: 'right',
        stack: [{ ...title, bold: true }, { text: `No: ${number}` }, { text: `Tanggal: ${date}` }],
      },
    ],
  };
}

function partyRow(wording: InvoiceWording, head: SqlRow): Content {
  // Builds the column name from field and party: nama with customer reads nama_customer.
  const field = (name: string) => text(head[`${name}_${wording.party}`]).trim();
  // Empty parts are dropped before joining, so a missing address or city leaves no stray comma;
  // with both missing the line shows "-".
  const place = [field('alamat'), field('kota')].filter((part) => part !== '').join(', ');
  return {
    margin: [0, 0, 0, 16],
    columns: [
      {
        width: '*',
        stack: [
          { text: `Toko ${wording.partyLabel}`, bold: true },
          { text: orDash(field('nama')) },
          { text: orDash(place) },
        ],
      },
      {
        width: 'auto',
        stack: [
          { text: `Kontak ${wording.partyLabel}`, bold: true },
          { text: orDash(field('kontak')) },
          { text: orDash(field('nohp')) },
        ],
      },
    ],
  };
}

/** The line table; a long one runs on over further pages with its head row repeated. */
function lineTable(wording: InvoiceWording, lines: readonly SqlRow[]): Content {
  const headCell = (label: string): TableCell => ({
    text: label,
    bold: true,
    alignment: 'center',
    fillColor: COLOURS.headGrey,
  });
  // A row is moved whole to the next page instead of being split. The 6 given to framedLayout is
  // the padding already deducted in LINE_COLUMN_WIDTHS; changing one without the other makes the
  // table miss the text width.
  return {
    margin: [0, 0, 0, 16],
    table: {
      headerRows: 1,
      dontBreakRows: true,
      widths: LINE_COLUMN_WIDTHS,
      body: [
        ['No', 'Produk', 'Qty', 'Harga (Rp.)', 'Subtotal (Rp.)'].map(headCell),
        ...lines.map((line, i): TableCell[] => [
          { text: String(i + 1), alignment: 'center' },
          { text: text(line.nama_produk), alignment: 'left' },
          { text: amount(line.qty), alignment: 'right' },
          { text: amount(line[wording.priceColumn]), alignment: 'right' },
          { text: amount(line.total), alignment: 'right' },
        ]),
      ],
    },
    layout: framedLayout(COLOURS.lineGrey, 6),
  };
}

/**
 * Every row is a separate set of columns, so the fixed label, unit and gap widths are what keep
 * the figures lined up from row to row.
 */
function totalsRow(label: string, unit: string, value: string, bold = false): Content {
  return {
    bold,
    columnGap: 0,
    columns: [
      { width: TOTALS_LABEL_WIDTH, text: label },
      { width: TOTALS_UNIT_WIDTH, text: unit, alignment: 'right' },
      { width: TOTALS_GAP, text: '' },
      { width: '*', text: value, alignment: 'right' },
    ],
  };
}

/**
 * The empty star column takes the free width and pushes the block to the right edge. Being
 * unbreakable, the totals stay together on one page.
 */
function totalsBlock(rows: Content[], marginBottom: number): Content {
  return {
    margin: [0, 0, 0, marginBottom],
    unbreakable: true,
    columns: [
      { width: '*', text: '' },
      { width: TOTALS_WIDTH, stack: rows },
    ],
  };
}

/**
 * A table of a single cell, used for the frame its layout draws around the note.
 */
function noteBox(note: string): Content {
  return {
    margin: [0, 0, 0, 40],
    table: { widths: ['*'], body: [[{ text: note }]] },
    layout: framedLayout(COLOURS.lineGrey, 8),
  };
}

/**
 * The top margin of 60 leaves room to sign above the line. On the right side an empty star column
 * pushes the 160-point line to the edge, under its label.
 */
function signature(label: string, alignment: 'left' | 'right'): Column {
  return {
    width: '*',
    alignment,
    stack: [
      { text: label },
      {
        margin: [0, 60, 0, 0],
        columns: [
          ...(alignment === 'right' ? [{ width: '*', text: '' }] : []),
          {
            width: 160,
            canvas: [{ type: 'line', x1: 0, y1: 0, x2: 160, y2: 0, lineWidth: 1, lineColor: COLOURS.black }],
          },
        ],
      },
    ],
  };
}

function watermark(paid: boolean): Content {
  const label = paid ? 'LUNAS' : 'BELUM LUNAS';
  const colour = paid ? '#E3F2FD' : '#FFEBEE';
  const cx = A4_WIDTH / 2;
  const cy = A4_HEIGHT / 2;
  // SVG rotates in degrees, so -0.5 radians becomes about -28.65. With y pointing down, a negative
  // angle turns anticlockwise and the text rises to the right. Rotating about the page centre,
  // where the text is anchored, keeps it centred.
  const degrees = (WATERMARK_ANGLE * 180) / Math.PI;
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${A4_WIDTH}" height="${A4_HEIGHT}">` +
    `<text x="${cx}" y="${cy}" text-anchor="middle" dominant-baseline="middle" font-family="${FONT_FAMILY}" ` +
    `font-weight="bold" font-size="80" fill="${colour}" transform="rotate(${degrees} ${cx} ${cy})">${label}</text></svg>`;
  return { svg, width: A4_WIDTH, height: A4_HEIGHT };
}

function invoiceContent(
  wording: InvoiceWording,
  shop: ShopBlock,
  lines: readonly SqlRow[],
  head: SqlRow,
  paymentDetails: string,
): Content[] {
  // The same comparison as in noteText picks the label below: a part payment is shown as "DP", a
  // payment that covers the total as "Bayar".
  const dp = toIntOrZero(head.rp_dp);
  const total = toIntOrZero(head.rp_total);
  const number = text(head[wording.numberColumn]);
  return [
    headingRow(shop, { text: wording.title, fontSize: 18 }, number, displayDate(head.tgl_nota)),
    separatorRule(),
    partyRow(wording, head),
    lineTable(wording, lines),
    totalsBlock(
      [
        totalsRow('Total Produk', '', amount(head.produk_total)),
        totalsRow('Total', '(Rp.)', amount(head.rp_total)),
        totalsRow(dp < total ? 'DP' : 'Bayar', '(Rp.)', amount(head.rp_dp)),
        separatorRule(),
        totalsRow(wording.remainingLabel, '(Rp.)', amount(head.rp_total_sisa), true),
      ],
      24,
    ),
    // The signatures never stand on a page of their own: they keep to the note.
    {
      unbreakable: true,
      stack: [
        noteBox(noteText(wording, head, paymentDetails)),
        { columns: [signature(wording.partyLabel, 'left'), signature('Sales', 'right')] },
      ],
    },
  ];
}

/**
 * The return reuses the invoice's heading, party and line blocks with its own number, date and
 * totals. Its page break is needed for more than looks: watermark and footer are chosen by page
 * number, so no page may hold parts of both documents.
 */
function returnContent(
  wording: InvoiceWording,
  shop: ShopBlock,
  returnLines: readonly SqlRow[],
  head: SqlRow,
): Content {
  const number = returnNumberOf(text(head[wording.numberColumn]));
  return {
    pageBreak: 'before',
    stack: [
      headingRow(
        shop,
        { text: `${wording.title} (RET)`, fontSize: 17, id: RETURN_DOCUMENT_ID },
        number,
        displayDate(head.tgl_retur),
      ),
      separatorRule(),
      partyRow(wording, head),
      lineTable(wording, returnLines),
      totalsBlock(
        [
          totalsRow('Total Produk', '', amount(head.produk_total_retur)),
          totalsRow('Total', '(Rp.)', amount(head.rp_total_retur)),
        ],
        0,
      ),
    ],
  };
}

/**
 * The whole invoice document: the invoice's pages under their watermark, then the return document when
 * there is one. `probe` lays a document out without writing it, with the writer that will write it.
 */
export async function invoiceDocument(
  input: InvoiceInput,
  assets: PdfAssets,
  probe: (doc: TDocumentDefinitions) => Promise<LayoutProbe>,
): Promise<TDocumentDefinitions> {
  const { lines, returnLines, head, shop, paymentDetails } = input;
  // Any kind other than "penjualan" gets the purchase wording.
  const wording = input.kind === 'penjualan' ? SALE : PURCHASE;
  const paid = toIntOrZero(head.lunas) === LUNAS.paid;
  // A function rather than a value, because pdfmake writes layout data into the nodes it is given:
  // the probe and the final document each need a fresh tree.
  const content = (): Content[] => [
    ...invoiceContent(wording, shop, lines, head, paymentDetails),
    ...(returnLines.length > 0 ? [returnContent(wording, shop, returnLines, head)] : []),
  ];
  const base: TDocumentDefinitions = {
    pageSize: { width: A4_WIDTH, height: A4_HEIGHT },
    pageMargins: MARGIN,
    defaultStyle: { font: FONT_FAMILY, fontSize: 10 },
    info: { title: input.title },
    content: [],
  };
  // The watermark belongs to the invoice's own pages only, not to the return document after them.
  let returnStartsOn = Number.POSITIVE_INFINITY;
  if (returnLines.length > 0) {
    // Where the return starts depends on how many pages the invoice fills, which is known only
    // after layout. The trial run finds the page of the return's title by its id; if the id is not
    // found, the value stays at infinity.
    const probed = await probe({ ...base, content: content() });
    returnStartsOn = probed.starts.get(RETURN_DOCUMENT_ID)?.pageNumber ?? returnStartsOn;
  }
  // The footer prints this number on invoice pages and the return number derived from it on the
  // others, while the page count runs across both documents.
  const number = text(head[wording.numberColumn]);
  return {
    ...base,
    content: content(),
    // Pages count from 1. With a return starting on page 3, pages 1 and 2 carry the watermark and
    // later ones have none.
    background: (page) => (page < returnStartsOn ? watermark(paid) : null),
    // A loose page of a longer invoice can be matched to its document and put back in order.
    footer: (page, pages) =>
      pages > 1
        ? {
            text: `No: ${page < returnStartsOn ? number : returnNumberOf(number)}    Halaman ${page} / ${pages}`,
            alignment: 'right',
            fontSize: 8,
            margin: [MARGIN, 8, MARGIN, 0],
          }
        : null,
  };
}
