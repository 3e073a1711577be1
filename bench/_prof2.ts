/*
 * Times pdfmake building a 10,000-row table PDF in Node, twice in one process, and prints
 * milliseconds and byte size for each pass.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
const require = createRequire(import.meta.url);
const PdfPrinter = require('pdfmake');
const HEADS = ['No', 'Kode Produk', 'Nama Produk', 'Satuan', 'Qty', 'Harga (Rp.)', 'Modified'];
const rows = Array.from({ length: 10000 }, (_, i) => [String(i + 1), `BRG${i}`, `Produk contoh nomor ${i + 1} ukuran sedang`, 'PCS', String(i % 90), '12.500', '2026-03-01 10:15:00']);
const printer = new PdfPrinter({ Roboto: { normal: readFileSync('src/assets/Roboto-Regular.ttf'), bold: readFileSync('src/assets/Roboto-Bold.ttf'), italics: readFileSync('src/assets/Roboto-Regular.ttf'), bolditalics: readFileSync('src/assets/Roboto-Bold.ttf') } });
for (let k = 0; k < 2; k++) {
const t = Date.now();
// pdfmake writes layout data into the tables it is given, so each pass gets fresh copies of the
// header and rows.
const doc = printer.createPdfKitDocument({ pageSize: 'A4', pageOrientation: 'landscape', defaultStyle: { font: 'Roboto' }, content: [{ table: { headerRows: 1, body: [[...HEADS], ...rows.map((r) => [...r])] } }] });
const chunks: Buffer[] = [];
// The listeners go on before end(), and waiting for 'end' makes the time cover the whole output.
await new Promise<void>((res) => { doc.on('data', (c: Buffer) => chunks.push(c)); doc.on('end', () => res()); doc.end(); });
console.log('node build ms', Date.now() - t, Buffer.concat(chunks).length);
}
