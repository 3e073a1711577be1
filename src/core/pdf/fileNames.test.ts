/*
 * Checks the cleaning of document names with a table of inputs and exact results, then the cut of
 * an over-long name, measured in bytes on the full file name with its extension.
 */
import { describe, expect, it } from 'vitest';
import { cleanDocumentName, pdfFileName } from './fileNames';

describe('cleanDocumentName', () => {
  it.each([
    ['Faktur_PNJ/2026-03/0001', 'Faktur_PNJ-2026-03-0001'],
    ['Faktur_PMB\\2026-03\\0002', 'Faktur_PMB-2026-03-0002'],
    ['LAPORAN DATA PRODUK', 'LAPORAN_DATA_PRODUK'],
    ['No: 12? "A" <b> |c| *d*', 'No_12_A_b_c_d'],
    ['KARTU STOK\nSabun 1/2 kg', 'KARTU_STOK_Sabun_1-2_kg'],
    ['../../etc/passwd', '--etc-passwd'],
    ['Dll... selesai', 'Dll_selesai'],
    ['A\u0007B\u007fC\tD', 'ABC_D'],
    ['v1.2 final', 'v1.2_final'],
    ['', 'Dokumen'],
    ['..', 'Dokumen'],
    [':*?', 'Dokumen'],
  ])('%j → %j', (base, expected) => {
    expect(cleanDocumentName(base)).toBe(expected);
  });

  it('keeps a long name within what file systems accept, without cutting a character in half', () => {
    // Ü takes two bytes in UTF-8, so the 200-byte limit keeps 100 of the 300.
    const name = cleanDocumentName('Ü'.repeat(300));
    expect(new TextEncoder().encode(pdfFileName('Ü'.repeat(300))).length).toBeLessThanOrEqual(255);
    expect(name).toBe('Ü'.repeat(100));
  });
});
