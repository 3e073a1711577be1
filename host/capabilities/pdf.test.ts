import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { PdfAssets, TableReportInput } from '../../src/platform/ports';
import { PdfCapability } from './pdf';

const asset = (name: string) => new Uint8Array(readFileSync(join(import.meta.dirname, '../../src/assets', name)));
const ASSETS: PdfAssets = {
  logo: asset('logo.png'),
  regularFont: asset('Roboto-Regular.ttf'),
  boldFont: asset('Roboto-Bold.ttf'),
};

function input(rows: number): TableReportInput {
  return {
    orientation: 'portrait',
    heads: ['No', 'Nama'],
    title: 'LAPORAN',
    subtitle: 'Budi',
    rows: Array.from({ length: rows }, (_, i) => [String(i + 1), `Produk ${i + 1}`]),
    count: rows,
    summary: {},
    date: '31 Desember 2026',
  };
}

describe('PdfCapability', () => {
  const pdf = new PdfCapability();
  afterEach(() => pdf.close());

  it('writes reports in its worker and forgets a job once its bytes are fetched', async () => {
    const [first, second] = await Promise.all([
      pdf.startTableReport(input(50), ASSETS),
      pdf.startTableReport(input(80), ASSETS),
    ]);
    const [a, b] = await Promise.all([pdf.result(first), pdf.result(second)]);
    for (const bytes of [a, b]) expect(Buffer.from(bytes.subarray(0, 5)).toString('latin1')).toBe('%PDF-');
    expect(a).not.toEqual(b);
    await expect(pdf.progress(first)).rejects.toThrow(/no such PDF job/);
    await expect(pdf.result(first)).rejects.toThrow(/no such PDF job/);
  });

  it('fails the job whose fonts are broken and writes the next one', async () => {
    const broken = await pdf.startTableReport(input(5), { ...ASSETS, regularFont: new Uint8Array([1, 2, 3]) });
    await expect(pdf.result(broken)).rejects.toThrow();
    const next = await pdf.startTableReport(input(5), ASSETS);
    expect((await pdf.result(next)).length).toBeGreaterThan(1000);
  });

  it('fails a running job when it is closed', async () => {
    const job = await pdf.startTableReport(input(3000), ASSETS);
    const result = pdf.result(job);
    await pdf.close();
    await expect(result).rejects.toThrow(/stopped/);
  });
});
