import type { Content, CustomTableLayout, TDocumentDefinitions, TFontDictionary } from 'pdfmake/interfaces';
import { platform } from '../../platform/current';
import type { PdfAssets } from './pdfAssets';

// What every document shares: fonts, colours, rules, saving and sharing. The app's documents are written
// by the host's PDF workers (pdfmake's Node build); the browser build below, fed with the bundled fonts
// and logo through its virtual file system, writes on the page's own thread, as the bench compares.

export const FONT_FAMILY = 'Roboto';
/** Name of the logo in a document's images. */
export const LOGO = 'logo';

/** Colours that carry meaning on the documents. */
export const COLOURS = {
  indigo: '#3F51B5',
  red: '#F44336',
  blue: '#2196F3',
  black: '#000000',
  white: '#FFFFFF',
  headGrey: '#E0E0E0',
  lineGrey: '#9E9E9E',
  ruleGrey: '#BDBDBD',
} as const;

/** A thin grey rule across the content width. */
export function separatorRule(): Content {
  return {
    margin: [0, 6, 0, 6],
    table: { widths: ['*'], body: [[{ text: '', fontSize: 1 }]] },
    layout: {
      hLineWidth: (i) => (i === 0 ? 1 : 0),
      vLineWidth: () => 0,
      hLineColor: () => COLOURS.ruleGrey,
      paddingTop: () => 0,
      paddingBottom: () => 0,
    },
  };
}

/** A table whose every line is 1 wide in one colour, its cells padded alike on all sides. */
export function framedLayout(colour: string, padding: number): CustomTableLayout {
  return {
    hLineWidth: () => 1,
    vLineWidth: () => 1,
    hLineColor: () => colour,
    vLineColor: () => colour,
    paddingLeft: () => padding,
    paddingRight: () => padding,
    paddingTop: () => padding,
    paddingBottom: () => padding,
  };
}

type PdfMake = typeof import('pdfmake/build/pdfmake');

let pdfMakeModule: Promise<PdfMake> | null = null;

/** pdfmake is large: it is loaded the first time a document is made. */
function loadPdfMake(): Promise<PdfMake> {
  pdfMakeModule ??= import('pdfmake/build/pdfmake').then((m) => ((m as { default?: PdfMake }).default ?? m) as PdfMake);
  return pdfMakeModule;
}

function fontSetup(assets: PdfAssets): { fonts: TFontDictionary; vfs: Record<string, string> } {
  // The virtual file system takes raw bytes as well as base64 text.
  const vfs = {
    'Roboto-Regular.ttf': assets.regularFont,
    'Roboto-Bold.ttf': assets.boldFont,
    'logo.png': assets.logo,
  } as unknown as Record<string, string>;
  const fonts: TFontDictionary = {
    [FONT_FAMILY]: {
      normal: 'Roboto-Regular.ttf',
      bold: 'Roboto-Bold.ttf',
      italics: 'Roboto-Regular.ttf',
      bolditalics: 'Roboto-Bold.ttf',
    },
  };
  return { fonts, vfs };
}

function withAssets(doc: TDocumentDefinitions): TDocumentDefinitions {
  return { ...doc, images: { ...doc.images, [LOGO]: 'logo.png' } };
}

/** Lays out and writes the whole document; resolves with the PDF file's bytes. */
export async function renderPdf(doc: TDocumentDefinitions, assets: PdfAssets): Promise<Uint8Array> {
  const pdfMake = await loadPdfMake();
  const { fonts, vfs } = fontSetup(assets);
  return new Promise<Uint8Array>((resolve, reject) => {
    try {
      pdfMake.createPdf(withAssets(doc), undefined, fonts, vfs).getBuffer((buffer) => {
        resolve(new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength));
      });
    } catch (error) {
      reject(error instanceof Error ? error : new Error(String(error)));
    }
  });
}

export interface LayoutProbe {
  pageCount: number;
  /** Where each node with an id starts: page (from 1) and distance from the page's top edge. */
  starts: Map<string, { pageNumber: number; top: number }>;
}

/**
 * Lays a document out without writing it, to learn its page count and where its marked nodes begin
 * (used where a page's make-up depends on where content falls).
 */
export async function probeLayout(doc: TDocumentDefinitions, assets: PdfAssets): Promise<LayoutProbe> {
  const pdfMake = await loadPdfMake();
  const { fonts, vfs } = fontSetup(assets);
  const probe: LayoutProbe = { pageCount: 0, starts: new Map() };
  const probed: TDocumentDefinitions = {
    ...withAssets(doc),
    footer: (_page, pageCount) => {
      probe.pageCount = pageCount;
      return null;
    },
    pageBreakBefore: (node) => {
      if (node.id)
        probe.starts.set(node.id, { pageNumber: node.startPosition.pageNumber, top: node.startPosition.top });
      return false;
    },
  };
  pdfMake.createPdf(probed, undefined, fonts, vfs).getStream();
  return probe;
}

/** Writes the document into the documents folder (replacing a file of that name) and hands it to the share sheet. */
export async function saveAndSharePdf(fileName: string, bytes: Uint8Array): Promise<void> {
  await platform().files.write('documents', fileName, bytes);
  await sharePdf(fileName, bytes);
}

/** Hands a document, saved already, to the share sheet. */
export async function sharePdf(fileName: string, bytes: Uint8Array): Promise<void> {
  await platform().share.shareFile({ name: fileName, mimeType: 'application/pdf', data: bytes });
}
