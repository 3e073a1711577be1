// Reads the documents the PDF builders make back, for tests: page texts, word boxes, a page picture. It
// runs on pdf.js alone, so a machine needs no PDF tools beyond `npm install`.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { getDocument, type PDFDocumentProxy, type PDFPageProxy } from 'pdfjs-dist/legacy/build/pdf.mjs';
import type { TextItem } from 'pdfjs-dist/types/src/display/api';
import { readFontMetrics, type FontMetrics } from '../core/pdf/fontMetrics';

/** Reads an asset by its file: address, as node runs the sources. */
export async function readFileAsset(url: string): Promise<Uint8Array> {
  return new Uint8Array(await readFile(fileURLToPath(url)));
}

async function withDocument<T>(bytes: Uint8Array, read: (doc: PDFDocumentProxy) => Promise<T>): Promise<T> {
  // pdf.js takes the buffer over; the caller keeps its own bytes.
  const doc = await getDocument({ data: bytes.slice(), verbosity: 0, isEvalSupported: false }).promise;
  try {
    return await read(doc);
  } finally {
    await doc.destroy();
  }
}

/** One run of text as the page draws it, with its baseline in page points (origin bottom left). */
interface Run {
  text: string;
  x: number;
  baseline: number;
  width: number;
  size: number;
  ascent: number;
  descent: number;
  endsLine: boolean;
}

async function pageRuns(page: PDFPageProxy): Promise<Run[]> {
  const content = await page.getTextContent();
  return content.items
    .filter((item): item is TextItem => 'str' in item)
    .map((item) => {
      const style = content.styles[item.fontName];
      const size = Math.hypot(item.transform[2], item.transform[3]) || item.height;
      return {
        text: item.str,
        x: item.transform[4],
        baseline: item.transform[5],
        width: item.width,
        size,
        ascent: style?.ascent ?? 0.8,
        descent: style?.descent ?? -0.2,
        endsLine: item.hasEOL,
      };
    });
}

/** The runs of one page grouped into lines in drawing order: a line ends at a new baseline or a step back. */
function lines(runs: Run[]): Run[][] {
  const out: Run[][] = [];
  let line: Run[] = [];
  for (const run of runs) {
    const last = line.findLast((r) => r.text.trim() !== '');
    const newLine =
      last !== undefined &&
      run.text.trim() !== '' &&
      (Math.abs(run.baseline - last.baseline) > last.size / 2 || run.x < last.x - last.size / 4);
    if (newLine) {
      out.push(line);
      line = [];
    }
    line.push(run);
    if (run.endsLine) {
      out.push(line);
      line = [];
    }
  }
  out.push(line);
  return out.filter((l) => l.some((r) => r.text.trim() !== ''));
}

/** A line's text: runs joined, a blank where the page leaves a gap, blanks folded to one. */
function lineText(line: Run[]): string {
  let text = '';
  let end: number | null = null;
  for (const run of line) {
    if (end !== null && run.x - end > run.size * 0.1) text += ' ';
    text += run.text;
    end = run.x + run.width;
  }
  return text.replace(/\s+/g, ' ').trim();
}

/** The text of each page in drawing order, one line of the page per line: the words of one text run stay together. */
export async function pdfPageTexts(bytes: Uint8Array): Promise<string[]> {
  return withDocument(bytes, async (doc) => {
    const pages: string[] = [];
    for (let n = 1; n <= doc.numPages; n++) {
      const found = lines(await pageRuns(await doc.getPage(n))).map(lineText);
      pages.push(found.map((l) => `${l}\n`).join(''));
    }
    return pages;
  });
}

export interface PdfWord {
  page: number;
  text: string;
  /** The word's box in points, from the page's top left corner. */
  xMin: number;
  xMax: number;
  yMin: number;
  yMax: number;
}

let fonts: FontMetrics[] | null = null;

/**
 * The app's font (regular or bold) a run is set in: the one whose widths add up to the run's width. A run's
 * width is shared out among its words by that font's advance widths.
 */
function runFont(run: Run): FontMetrics {
  fonts ??= ['Roboto-Regular.ttf', 'Roboto-Bold.ttf'].map((file) =>
    readFontMetrics(new Uint8Array(readFileSync(fileURLToPath(new URL(`../assets/${file}`, import.meta.url))))),
  );
  const misfit = (font: FontMetrics) => Math.abs(font.textWidth(run.text, run.size) - run.width);
  return fonts.reduce((best, font) => (misfit(font) < misfit(best) ? font : best));
}

/** Every word (text between blanks) with its box in points. */
export async function pdfWords(bytes: Uint8Array): Promise<PdfWord[]> {
  return withDocument(bytes, async (doc) => {
    const words: PdfWord[] = [];
    for (let n = 1; n <= doc.numPages; n++) {
      const page = await doc.getPage(n);
      const height = page.view[3] - page.view[1];
      for (const run of await pageRuns(page)) {
        const parts = [...run.text.matchAll(/\S+/g)];
        if (parts.length === 0) continue;
        const font = runFont(run);
        const whole = font.textWidth(run.text, run.size);
        const scale = whole > 0 ? run.width / whole : 0;
        for (const part of parts) {
          const before = font.textWidth(run.text.slice(0, part.index), run.size) * scale;
          const width = font.textWidth(part[0], run.size) * scale;
          words.push({
            page: n,
            text: part[0],
            xMin: run.x + before,
            xMax: run.x + before + width,
            yMin: height - (run.baseline + run.ascent * run.size),
            yMax: height - (run.baseline + run.descent * run.size),
          });
        }
      }
    }
    return words;
  });
}

interface PngCanvasFactory {
  create(
    width: number,
    height: number,
  ): { canvas: HTMLCanvasElement & { toBuffer(type: 'image/png'): Buffer }; context: CanvasRenderingContext2D };
}

/** Renders one page to test-results/pdf/NAME.png for a person to look at; returns the PNG's path. */
export async function renderPageImage(bytes: Uint8Array, pageNumber: number, name: string): Promise<string> {
  const artefacts = join(fileURLToPath(new URL('../..', import.meta.url)), 'test-results', 'pdf');
  mkdirSync(artefacts, { recursive: true });
  const out = join(artefacts, `${name}.png`);
  await withDocument(bytes, async (doc) => {
    const page = await doc.getPage(pageNumber);
    const viewport = page.getViewport({ scale: 80 / 72 });
    // In node, pdf.js draws on its own canvas package; its canvases write PNG files.
    const factory = doc.canvasFactory as unknown as PngCanvasFactory;
    const { canvas, context } = factory.create(Math.ceil(viewport.width), Math.ceil(viewport.height));
    context.fillStyle = '#ffffff';
    context.fillRect(0, 0, canvas.width, canvas.height);
    await page.render({ canvas, canvasContext: context, viewport }).promise;
    writeFileSync(out, canvas.toBuffer('image/png'));
  });
  return out;
}
