/*
 * Exercises the running balance on its own, then the PDF export end to end by reading the text
 * back out of the finished file. Each test gets a fresh signed-in device. An export passes its
 * file on through the device, where `lastPdfText` picks up the newest one and flattens it for
 * matching. One test fetches its rows from the server, while the others build them by hand to
 * reach short answers and awkward product names.
 */
import { readdir } from 'node:fs/promises';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { isAcceptedResult, postJson } from '../core/api/ApiClient';
import { readSecure, writeSecure } from '../core/settings/SecureSettingsStore';
import { pdfPageTexts } from '../test/pdfReader';
import { startTestDevice, type TestDevice } from '../test/testDevice';
import { monthPeriodLabel } from './monthPeriods';
import { answerRows } from './reportCycle';
import { seedStockCardShop } from './stockCard.testing';
import { exportStockCardPdf, runningBalances } from './stockCardView';

let device: TestDevice;

beforeEach(async () => {
  device = await startTestDevice();
  await device.signIn();
  await writeSecure('nama_sales', 'Budi');
});

afterEach(() => device.dispose());

async function lastPdfText(): Promise<string> {
  // Whitespace runs shrink to one space, so the title's space and line break before "(BRG1" match
  // as a single space, and a table row reads as one line.
  return (await pdfPageTexts(device.shared().at(-1)!.data)).join(' ').replace(/\s+/g, ' ');
}

const line = (jenis: string, qty: string, nomorRef = '') => ({ jenis_transaksi: jenis, nomor_ref: nomorRef, qty });
const GULA = { kode: 'BRG1', nama: 'Gula' };

it('a running balance reads each quantity text as a whole number, anything else as 0', () => {
  const rows = ['10', '5', '-3', '2.5', 'x', '-20'].map((qty) => line('L', qty));
  // "2.5", "x" and null each add 0 and repeat the balance before them, while the plain number 4
  // counts like a text. The balance may drop below zero: 12 - 20 = -8.
  expect(runningBalances([...rows, { qty: null }, { qty: 4 }])).toEqual([10, 15, 12, 12, 12, -8, -8, -4]);
});

describe('the stock card PDF', () => {
  it("prints the stand-in's card of a month: the opening stock above the movements and their balances", async () => {
    await seedStockCardShop(device);
    const period = monthPeriodLabel(0);
    const answer = await postJson(
      '/lap_kartu_stok',
      { periode: period, kode_produk: 'BRG1' },
      await readSecure('token'),
    );
    if (!isAcceptedResult(answer)) throw new Error('refused');
    await exportStockCardPdf(period, GULA, answerRows(answer.data.lap_kartu_stok));
    const text = await lastPdfText();
    expect(text).toContain(`LAPORAN DATA KARTU STOK - ${period} (BRG1 => Gula)`);
    expect(text).toContain(`Budi (${await readSecure('nohp')})`);
    // The opening 10 is the row dated before this month. The balances go on from it: 10 + 5 = 15,
    // 15 - 3 = 12, 12 - 20 = -8.
    expect(text).toContain('STOK AKHIR BULAN SEBELUMNYA => 10');
    expect(text).toMatch(/1 PEMBELIAN PMB\/G1 BRG1 Gula 5 15 .*2 PENJUALAN PNJ\/G2 BRG1 Gula -3 12 /);
    expect(text).toMatch(/3 STOK NON TRANSAKSI SNT\/G3 BRG1 Gula -20 -8 /);
    expect(text).not.toContain('STOK AKHIR BULAN INI');
    // Five answer rows less the opening and closing lines leave three movements.
    expect(text).toContain('Total Data: 3');
  });

  // With one or two rows there is no movement between opening and closing, so the table keeps the
  // rows it has, numbered from 0. The second 7 brings the balance to 14, and columns the row lacks
  // print as "-".
  it.each([
    [1, ['0 STOK AKHIR BULAN SEBELUMNYA REF0 - - 7 7 -']],
    [2, ['0 STOK AKHIR BULAN SEBELUMNYA REF0 - - 7 7 -', '1 STOK AKHIR BULAN INI REF1 - - 7 14 -']],
  ])('of a %i-row answer prints every row and counts 0', async (count, printed) => {
    const rows = [line('STOK AKHIR BULAN SEBELUMNYA', '7', 'REF0'), line('STOK AKHIR BULAN INI', '7', 'REF1')];
    await exportStockCardPdf('Maret 2026', GULA, rows.slice(0, count));
    const text = await lastPdfText();
    expect(text).toContain('STOK AKHIR BULAN SEBELUMNYA => 7');
    for (const row of printed) expect(text).toContain(row);
    expect(text).toContain('Total Data: 0');
  });

  // In the expected names slashes and backslashes turn into "-", each space or line break into
  // "_", and dots, colons and ">" from the title drop out, so a name cannot form a path.
  it.each([
    ['Gula 1/2 kg', 'LAPORAN_DATA_KARTU_STOK_-_Maret_2026__(BRG1_=_Gula_1-2_kg).pdf'],
    ['..\\..\\rahasia', 'LAPORAN_DATA_KARTU_STOK_-_Maret_2026__(BRG1_=_--rahasia).pdf'],
    ['../../etc/passwd', 'LAPORAN_DATA_KARTU_STOK_-_Maret_2026__(BRG1_=_--etc-passwd).pdf'],
    ['Kopi\nBubuk: 100g', 'LAPORAN_DATA_KARTU_STOK_-_Maret_2026__(BRG1_=_Kopi_Bubuk_100g).pdf'],
  ])('with the product name %j is saved as one file inside the documents folder', async (nama, fileName) => {
    await exportStockCardPdf('Maret 2026', { kode: 'BRG1', nama }, [line('AWAL', '1'), line('AKHIR', '1')]);
    const { documents } = await device.p.files.directories();
    // Listing the whole folder also shows that no subfolder or second file was made.
    expect(await readdir(documents)).toEqual([fileName]);
    expect(device.shared().map((file) => file.name)).toEqual([fileName]);
    expect(await device.p.files.read('documents', fileName)).toEqual(device.shared()[0].data);
  });
});
