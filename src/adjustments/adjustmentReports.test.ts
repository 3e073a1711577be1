/*
 * Seeds rows on a simulated device, exports a list's PDF through its own config and checks the
 * text read back. The helper follows the screen's path: load the rows, apply search, filter and
 * sort, then hand that view to the exporter. Because the report gets the already filtered view,
 * its totals can be compared with the listed rows. Each test runs on a fresh device, with the
 * account number taken after sign-in so that seeded rows belong to that account.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { applyListView } from '../core/list/listView';
import { writeSecure } from '../core/settings/SecureSettingsStore';
import { pdfPageTexts } from '../test/pdfReader';
import { startTestDevice, type TestDevice } from '../test/testDevice';
import { adjustmentListConfig, type AdjustmentList } from './AdjustmentListScreen';
import { CASH_LIST, STOCK_LIST } from './NonTransactionListScreens';

let device: TestDevice;
let nohp: string;
// The stored name must be in place before an export, since the cash test expects "Budi (" and the
// account number on one line of the report.
beforeEach(async () => {
  device = await startTestDevice();
  await device.signIn();
  await writeSecure('nama_sales', 'Budi');
  nohp = device.bookkeeping().nohp;
});
afterEach(async () => {
  await device.dispose();
});

/** The PDF of the list as the screen shows it under `search` and `filter`, read back as squeezed lines. */
async function exported(list: AdjustmentList, search = '', filter = 'Semua'): Promise<string[]> {
  const config = adjustmentListConfig(list);
  const view = applyListView({
    rows: await config.load(),
    search,
    searchRule: config.searchRule,
    filter,
    filters: config.filters,
    sort: config.initialSort,
    sorts: config.sorts,
  });
  // The exporter returns no document here; the PDF is picked up as the newest item the device
  // shared, so the export must finish first.
  await config.exportPdf!(view);
  const doc = device.shared().at(-1)!;
  expect(doc.name).toBe(`${list.report.title.replaceAll(' ', '_')}.pdf`);
  // PDF text comes back with uneven spacing, so runs of whitespace shrink to one space and blank
  // lines go. Expected lines can then be written as plain strings.
  return (await pdfPageTexts(doc.data))
    .join('\n')
    .split('\n')
    .map((line) => line.replace(/\s+/g, ' ').trim())
    .filter((line) => line !== '');
}

describe('the adjustment reports', () => {
  it('the cash report lists In and Out rows with totals equal to the footer’s', async () => {
    // The last seeded row overrides this category with "Transaksi". If it slipped into the report,
    // the In total would be 109.000 and the count 4.
    const row = { nohp, kategori_kas: 'Operasional' };
    await device.seedRows('sq_kas_his', [
      {
        ...row,
        nomor_kas: 'KAS/2026-01/0001',
        jenis_kas: 'Modal',
        rp_kas: 100_000,
        nomor_ref: 'KMA0001',
        ket: 'awal',
        created_at: '2026-01-05 08:00:00',
      },
      {
        ...row,
        nomor_kas: 'KAS/2026-01/0002',
        jenis_kas: 'Bensin',
        rp_kas: -50_000,
        nomor_ref: 'KKE0001',
        ket: null,
        created_at: '2026-01-06 08:00:00',
      },
      {
        ...row,
        nomor_kas: 'KAS/2026-01/0003',
        jenis_kas: 'Parkir',
        rp_kas: -100_000,
        nomor_ref: 'KKE0002',
        ket: '',
        created_at: '2026-01-07 08:00:00',
      },
      {
        ...row,
        kategori_kas: 'Transaksi',
        nomor_kas: 'KAS/2026-01/0004',
        jenis_kas: 'PIUTANG',
        rp_kas: 9_000,
        nomor_ref: 'PNJ/2026-01/0001',
      },
    ]);
    const lines = await exported(CASH_LIST);
    expect(lines).toContain('LAPORAN DATA KAS NON TRANSAKSI');
    expect(lines.some((l) => l.includes('Budi (') && l.includes(nohp))).toBe(true);
    // Only table rows start with a row number followed by a cash number, so this drops headings
    // and summary. The order is newest first, and a null or empty `ket` prints as "-".
    const table = lines.filter((l) => /^\d+ KAS\//.test(l));
    expect(table).toEqual([
      '1 KAS/2026-01/0003 Parkir Out -100.000 - 2026-01-07 08:00:00',
      '2 KAS/2026-01/0002 Bensin Out -50.000 - 2026-01-06 08:00:00',
      '3 KAS/2026-01/0001 Modal In 100.000 awal 2026-01-05 08:00:00',
    ]);
    // If the summary heading were missing, findIndex would give -1 and the slice would hold just
    // the last line, so the comparison below would still fail.
    const summary = lines.slice(lines.findIndex((l) => l.startsWith('REKAP DATA =>')));
    expect(summary.slice(0, 5)).toEqual([
      'REKAP DATA => Total Kas Masuk:',
      '1 (Rp. 100.000)',
      'Total Kas Keluar:',
      '2 (Rp. -150.000)',
      'Total Data: 3',
    ]);
  });

  it('the stock report is landscape, names the product without its code, and sums the listed rows only', async () => {
    const row = { nohp, kode_produk: 'BRG0001', nama_produk: 'Kopi' };
    await device.seedRows('sq_stok_non_trx', [
      {
        ...row,
        nomor_snt: 'SNT/2026-01/0001',
        kode_master: 'SMA0001',
        jenis: 'Bonus',
        qty: 12,
        created_at: '2026-01-05 08:00:00',
      },
      {
        ...row,
        nomor_snt: 'SNT/2026-01/0002',
        kode_master: 'SKE0001',
        jenis: 'Rusak',
        qty: -2,
        ket: 'pecah',
        created_at: '2026-01-06 08:00:00',
      },
      {
        ...row,
        nomor_snt: 'SNT/2026-01/0003',
        kode_master: 'SKE0002',
        jenis: 'Hilang',
        qty: -5,
        created_at: '2026-01-07 08:00:00',
      },
    ]);
    // The lower-case search matches all three numbers, and the filter then removes the incoming
    // row of 12.
    const lines = await exported(STOCK_LIST, 'snt/2026-01/000', 'Keluar');
    const doc = device.shared().at(-1)!;
    expect(lines.filter((l) => /^\d+ SNT\//.test(l))).toEqual([
      '1 SNT/2026-01/0003 Hilang Kopi Out -5 - 2026-01-07 08:00:00',
      '2 SNT/2026-01/0002 Rusak Kopi Out -2 pecah 2026-01-06 08:00:00',
    ]);
    // The sums follow the filtered view: -5 and -2 give -7 over two rows, while the incoming side
    // shows zero although a Bonus row is stored.
    const summary = lines.slice(lines.findIndex((l) => l.startsWith('REKAP DATA =>')));
    expect(summary.slice(0, 5)).toEqual([
      'REKAP DATA => Total Stok Masuk:',
      '0 (0)',
      'Total Stok Keluar:',
      '2 (-7)',
      'Total Data: 2',
    ]);
    const { getDocument } = await import('pdfjs-dist/legacy/build/pdf.mjs');
    // pdf.js may take over the buffer it is given, so it gets a copy and the shared document keeps
    // its bytes.
    const page = await (await getDocument({ data: doc.data.slice() }).promise).getPage(1);
    // The view is a box of left, bottom, right and top; with its origin at zero, the last two
    // values are the page's width and height.
    const [, , width, height] = page.view;
    expect(width).toBeGreaterThan(height);
  });
});
