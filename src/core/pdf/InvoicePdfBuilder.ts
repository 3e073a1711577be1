import type { Column, Content, TableCell, TDocumentDefinitions } from 'pdfmake/interfaces';
import type { SqlRow, SqlValue } from '../../platform/ports';
import { localDatabase } from '../db/LocalDatabase';
import { LUNAS, RETURN_SUFFIX, returnNumberOf } from '../db/rowState';
import { readSecure } from '../settings/SecureSettingsStore';
import { DISPLAY_DATE_PATTERN, formatDate, parseRowDate } from '../ui/dateHelpers';
import { formatThousands, toIntOrZero } from '../ui/numberFormat';
import { pdfFileName } from './fileNames';
import { loadPdfAssets } from './pdfAssets';
import {
  COLOURS,
  FONT_FAMILY,
  framedLayout,
  LOGO,
  probeLayout,
  renderPdf,
  saveAndSharePdf,
  separatorRule,
} from './pdfWriter';

export type InvoiceKind = 'penjualan' | 'pembelian';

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

const HEAD_QUERY: Record<InvoiceKind, string> = {
  penjualan: `SELECT h.*,\ts.nama_customer, s.kota_customer, s.kontak_customer, s.nohp_customer, s.alamat_customer, r.created_at as tgl_retur, r.produk_total as produk_total_retur, r.rp_total as rp_total_retur FROM sq_trx_penjualan_head h LEFT JOIN sq_master_customer s ON h.kode_customer = s.kode_customer LEFT JOIN sq_trx_penjualan_head r on r.nomor_penjualan = h.nomor_penjualan || '${RETURN_SUFFIX}' WHERE h.nomor_penjualan=? LIMIT 1`,
  pembelian: `SELECT h.*,\ts.nama_supplier, s.kota_supplier, s.kontak_supplier, s.nohp_supplier, s.alamat_supplier, r.created_at as tgl_retur, r.produk_total as produk_total_retur, r.rp_total as rp_total_retur FROM sq_trx_pembelian_head h LEFT JOIN sq_master_supplier s ON h.kode_supplier = s.kode_supplier LEFT JOIN sq_trx_pembelian_head r on r.nomor_pembelian = h.nomor_pembelian || '${RETURN_SUFFIX}' WHERE h.nomor_pembelian=? LIMIT 1`,
};

const PAYMENTS_QUERY: Record<InvoiceKind, string> = {
  penjualan:
    "SELECT rp_kas as rp_bayar, created_at as tgl_bayar FROM sq_kas_his WHERE nomor_ref = ? and kategori_kas= 'Transaksi' and jenis_kas != 'DP Penjualan' order by id",
  pembelian:
    "SELECT rp_kas as rp_bayar, created_at as tgl_bayar FROM sq_kas_his WHERE nomor_ref = ? and kategori_kas= 'Transaksi' and jenis_kas != 'DP Pembelian' order by id",
};

const LINES_QUERY: Record<InvoiceKind, string> = {
  penjualan:
    'SELECT kode_produk, nama_produk, qty, rp_jual, qty*rp_jual as total FROM sq_trx_penjualan_det WHERE nomor_penjualan = ?',
  pembelian:
    'SELECT kode_produk, nama_produk, qty, rp_beli, qty*rp_beli as total FROM sq_trx_pembelian_det WHERE nomor_pembelian = ?',
};

const RETURN_LINES_QUERY: Record<InvoiceKind, string> = {
  penjualan: `${LINES_QUERY.penjualan} || '${RETURN_SUFFIX}'`,
  pembelian: `${LINES_QUERY.pembelian} || '${RETURN_SUFFIX}'`,
};

const MARGIN = 24;
const A4_WIDTH = 595.28;
const A4_HEIGHT = 841.89;
const WATERMARK_ANGLE = -0.5; // radians
const RETURN_DOCUMENT_ID = 'return-document';
const LINE_FACTORS = [1, 5, 2, 3, 3];
/** The line table's columns share the text width (less cell paddings of 6 and lines of 1) by their factors. */
const LINE_COLUMN_WIDTHS = ((): number[] => {
  const free = A4_WIDTH - 2 * MARGIN - LINE_FACTORS.length * 12 - (LINE_FACTORS.length + 1);
  const sum = LINE_FACTORS.reduce((a, b) => a + b, 0);
  return LINE_FACTORS.map((f) => (free * f) / sum);
})();
const TOTALS_WIDTH = 260;
const TOTALS_UNIT_WIDTH = 35;
const TOTALS_GAP = 8;
/** The label takes 6 shares and the value 5 of what the unit cell and the gap leave. */
const TOTALS_LABEL_WIDTH = ((TOTALS_WIDTH - TOTALS_UNIT_WIDTH - TOTALS_GAP) * 6) / 11;

/** "Rp. 50.000"; negative amounts (purchase payments) keep their sign in front: "-Rp. 50.000". */
function rupiah(amount: number): string {
  const text = `Rp. ${formatThousands(Math.abs(amount))}`;
  return amount < 0 ? `-${text}` : text;
}

/** "Detail Pembayaran :" and one numbered line per payment, or "" without payments. */
function paymentDetailsText(payments: readonly SqlRow[]): string {
  if (payments.length === 0) return '';
  const lines = payments.map((payment, i) => {
    const paidAt = parseRowDate(payment.tgl_bayar);
    const date = paidAt ? formatDate(paidAt, 'dd MMMM yyyy, HH:mm:ss') : '-';
    return `${i + 1}. ${date} dengan Nominal = ${rupiah(toIntOrZero(payment.rp_bayar))}`;
  });
  return `Detail Pembayaran :\n${lines.join('\n')}`;
}

/** "Faktur_PNJ-2026-03-0001.pdf": the shared cleaning of document names, so slashes of a number become "-". */
export function invoiceFileName(baseName: string): string {
  return pdfFileName(baseName);
}

/**
 * Prints the invoice of one saved sale or purchase from the local database and hands it to the share
 * sheet; a number without a head row does nothing.
 */
export async function printInvoice(kind: InvoiceKind, number: string): Promise<void> {
  const [head] = await localDatabase.rawQuery(HEAD_QUERY[kind], [number]);
  if (!head) return;
  const payments = await localDatabase.rawQuery(PAYMENTS_QUERY[kind], [number]);
  const lines = await localDatabase.rawQuery(LINES_QUERY[kind], [number]);
  const returnLines = await localDatabase.rawQuery(RETURN_LINES_QUERY[kind], [number]);
  const build = kind === 'penjualan' ? buildSaleInvoicePdf : buildPurchaseInvoicePdf;
  await build(lines, returnLines, head, `Faktur_${number}`, paymentDetailsText(payments));
}

export function buildSaleInvoicePdf(
  lines: readonly SqlRow[],
  returnLines: readonly SqlRow[],
  head: SqlRow,
  baseName: string,
  paymentDetails: string,
): Promise<void> {
  return buildInvoicePdf(SALE, lines, returnLines, head, baseName, paymentDetails);
}

export function buildPurchaseInvoicePdf(
  lines: readonly SqlRow[],
  returnLines: readonly SqlRow[],
  head: SqlRow,
  baseName: string,
  paymentDetails: string,
): Promise<void> {
  return buildInvoicePdf(PURCHASE, lines, returnLines, head, baseName, paymentDetails);
}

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

function orDash(value: string): string {
  return value.trim() === '' ? '-' : value;
}

interface ShopBlock {
  toko: string;
  alamat: string;
  kota: string;
  nama: string;
  nohp: string;
}

async function readShopBlock(): Promise<ShopBlock> {
  const read = async (key: 'toko_sales' | 'alamat_sales' | 'kota_sales' | 'nama_sales' | 'nohp') =>
    (await readSecure(key)) ?? '';
  return {
    toko: await read('toko_sales'),
    alamat: await read('alamat_sales'),
    kota: await read('kota_sales'),
    nama: await read('nama_sales'),
    nohp: await read('nohp'),
  };
}

function noteText(wording: InvoiceWording, head: SqlRow, paymentDetails: string): string {
  const dp = toIntOrZero(head.rp_dp);
  const total = toIntOrZero(head.rp_total);
  const blocks: string[] = [];
  const ket = text(head.ket).trim();
  if (ket !== '') blocks.push(ket);
  if (dp < total) {
    const tempo = orDash(text(head.tempo));
    blocks.push(`Tempo : ${tempo}${wording.termUnit}, Tanggal Jatuh Tempo : ${displayDate(head.tgl_jatuh_tempo)}`);
  }
  if (paymentDetails !== '') blocks.push(paymentDetails);
  return `CATATAN:${blocks.map((block) => `\n${block}\n`).join('')}`;
}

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
  const field = (name: string) => text(head[`${name}_${wording.party}`]).trim();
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

function noteBox(note: string): Content {
  return {
    margin: [0, 0, 0, 40],
    table: { widths: ['*'], body: [[{ text: note }]] },
    layout: framedLayout(COLOURS.lineGrey, 8),
  };
}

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

async function buildInvoicePdf(
  wording: InvoiceWording,
  lines: readonly SqlRow[],
  returnLines: readonly SqlRow[],
  head: SqlRow,
  baseName: string,
  paymentDetails: string,
): Promise<void> {
  const assets = await loadPdfAssets();
  const shop = await readShopBlock();
  const paid = toIntOrZero(head.lunas) === LUNAS.paid;
  const content = (): Content[] => [
    ...invoiceContent(wording, shop, lines, head, paymentDetails),
    ...(returnLines.length > 0 ? [returnContent(wording, shop, returnLines, head)] : []),
  ];
  const base: TDocumentDefinitions = {
    pageSize: { width: A4_WIDTH, height: A4_HEIGHT },
    pageMargins: MARGIN,
    defaultStyle: { font: FONT_FAMILY, fontSize: 10 },
    info: { title: baseName },
    content: [],
  };
  // The watermark belongs to the invoice's own pages only, not to the return document after them.
  let returnStartsOn = Number.POSITIVE_INFINITY;
  if (returnLines.length > 0) {
    const probe = await probeLayout({ ...base, content: content() }, assets);
    returnStartsOn = probe.starts.get(RETURN_DOCUMENT_ID)?.pageNumber ?? returnStartsOn;
  }
  const number = text(head[wording.numberColumn]);
  const doc: TDocumentDefinitions = {
    ...base,
    content: content(),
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
  const bytes = await renderPdf(doc, assets);
  await saveAndSharePdf(invoiceFileName(baseName), bytes);
}
