import PdfPrinter from 'pdfmake';
import type { TDocumentDefinitions } from 'pdfmake/interfaces';
import type { PdfAssets } from '../../src/platform/ports';
import { FONT_FAMILY, LOGO, type LayoutProbe } from '../../src/core/pdf/pdfWriter';

// pdfmake's Node build: native buffers and zlib, so the same document is written faster than by the
// browser build. It lays out and writes exactly as the page's writer does (the same pdfmake release).

function printer(assets: PdfAssets): PdfPrinter {
  const regular = Buffer.from(assets.regularFont);
  const bold = Buffer.from(assets.boldFont);
  return new PdfPrinter({ [FONT_FAMILY]: { normal: regular, bold, italics: regular, bolditalics: bold } });
}

function withLogo(doc: TDocumentDefinitions, assets: PdfAssets): TDocumentDefinitions {
  const logo = `data:image/png;base64,${Buffer.from(assets.logo).toString('base64')}`;
  return { ...doc, images: { ...doc.images, [LOGO]: logo } };
}

/** Lays out and writes the document; `onProgress` hears the share of pages written. */
export function renderPdfInNode(
  doc: TDocumentDefinitions,
  assets: PdfAssets,
  onProgress: (fraction: number) => void = () => undefined,
): Promise<Uint8Array> {
  return new Promise<Uint8Array>((resolve, reject) => {
    try {
      const pdf = printer(assets).createPdfKitDocument(withLogo(doc, assets), { progressCallback: onProgress });
      const chunks: Buffer[] = [];
      pdf.on('data', (chunk: Buffer) => chunks.push(chunk));
      pdf.on('end', () => {
        const all = Buffer.concat(chunks);
        resolve(new Uint8Array(all.buffer, all.byteOffset, all.byteLength));
      });
      pdf.on('error', reject);
      pdf.end();
    } catch (error) {
      reject(error instanceof Error ? error : new Error(String(error)));
    }
  });
}

/** The Node build's counterpart of the page's layout probe: page count and where marked nodes start. */
export async function probeLayoutInNode(doc: TDocumentDefinitions, assets: PdfAssets): Promise<LayoutProbe> {
  const probe: LayoutProbe = { pageCount: 0, starts: new Map() };
  await renderPdfInNode(
    {
      ...doc,
      footer: (_page, pageCount) => {
        probe.pageCount = pageCount;
        return null;
      },
      pageBreakBefore: (node) => {
        if (node.id) {
          probe.starts.set(node.id, { pageNumber: node.startPosition.pageNumber, top: node.startPosition.top });
        }
        return false;
      },
    },
    assets,
  );
  return probe;
}
