/*
 * Checks the PDF reports of the master lists from stored rows to printed text. Each test with
 * listed rows loads them with the screen's own query, passes them through the list view's search
 * and sort, exports them and reads the text back out of the shared PDF. The rows seeded before
 * each test are shared, so their names, empty fields and stamps decide which lines the tests
 * expect.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { exportListReport, type ListReport } from '../core/list/listPdf';
import { applyListView, byText, type ListRow } from '../core/list/listView';
import { pdfPageTexts } from '../test/pdfReader';
import type { TestDevice } from '../test/testDevice';
import { loadCashierPriceRows } from './cashierPrices';
import { CASHIER_REPORT } from './CashierPriceListScreen';
import { NOHP, seed, startMasterDevice } from './masterScreens.testing';
import { partyListConfig, partyReport } from './PartyListScreens';
import { OPENING_REPORT } from './OpeningStockScreen';
import { loadOpeningStockRows } from './openingStockRows';
import { PRODUCT_REPORT, productListConfig } from './ProductListScreen';

let device: TestDevice;
// A new device for each test keeps the shared documents and messages of one test out of the next.
// The scripted dialogs let the last test read the messages from `device.dialogs`.
beforeEach(async () => {
  device = await startMasterDevice('scripted');
  // The three products differ on purpose: a name with quotation marks, a missing unit that prints
  // as "-", and an inactive product.
  await seed(device, 'sq_master_produk', [
    {
      kode_produk: 'BRG0001',
      nama_produk: 'Beras "Pulen"',
      satuan: 'karung',
      kategori: 'Sembako',
      created_at: '2026-01-01 08:00:00',
    },
    {
      kode_produk: 'BRG0002',
      nama_produk: 'Gula',
      satuan: null,
      kategori: 'Sembako',
      updated_at: '2026-02-02 09:30:00',
    },
    { kode_produk: 'BRG0003', nama_produk: 'Kopi', satuan: 'pak', kategori: 'Minuman', aktif: 0 },
  ]);
  // Only BRG0001 gets a price row, so BRG0002 shows the price 0 of a product without one.
  await seed(device, 'sq_master_kasiran', [{ kode_produk: 'BRG0001', rp_kasiran: 1_250_000 }]);
  // Both party tables get the same three rows, with the column names built from the kind: UMUM,
  // which the lists leave out, a party with every contact field, and one whose contact fields are
  // null.
  for (const kind of ['customer', 'supplier'] as const) {
    await seed(device, `sq_master_${kind}`, [
      { [`kode_${kind}`]: 'UMUM', [`nama_${kind}`]: 'KASIRAN', [`alamat_${kind}`]: '-', [`kota_${kind}`]: 'Jakarta' },
      {
        [`kode_${kind}`]: 'X0001',
        [`nama_${kind}`]: 'Warung Sari',
        [`alamat_${kind}`]: 'Jl. Mawar 1',
        [`kota_${kind}`]: 'Bandung',
        [`kontak_${kind}`]: 'Sari',
        [`nohp_${kind}`]: '0812111',
        updated_at: 'null',
        created_at: '2026-01-05 09:00:00',
      },
      {
        [`kode_${kind}`]: 'X0002',
        [`nama_${kind}`]: 'Toko Abadi',
        [`alamat_${kind}`]: 'Jl. Kenanga 2',
        [`kota_${kind}`]: 'Medan',
        [`kontak_${kind}`]: null,
        [`nohp_${kind}`]: null,
      },
    ]);
  }
});
afterEach(async () => {
  await device.dispose();
});

/**
 * A single sort whose label "n" must equal the `sort` value that `exported` passes.
 */
const byName = (column: string) => [{ label: 'n', compare: byText(column) }];

/**
 * Runs rows through search and sort, exports what is left and returns the text of all PDF pages.
 * An empty `search` keeps every row. The file name is checked on the way: "LAPORAN DATA MASTER
 * PRODUK" has to become "LAPORAN_DATA_MASTER_PRODUK.pdf".
 */
async function exported(report: ListReport, rows: ListRow[], nameColumn: string, search = ''): Promise<string> {
  const view = applyListView({
    rows,
    search,
    searchRule: { columns: [nameColumn], trim: true },
    sort: 'n',
    sorts: byName(nameColumn),
  });
  await exportListReport(report, view.shown);
  const docs = device.shared();
  expect(docs.at(-1)?.name).toBe(`${report.title.replaceAll(' ', '_')}.pdf`);
  return (await pdfPageTexts(docs.at(-1)!.data)).join('\n');
}

/** The report's text lines from the table head on, blanks squeezed. */
function tableLines(text: string, firstHead: string): string[] {
  // Column gaps in the PDF text vary, so each run of blanks becomes one space before lines are
  // compared. If no line starts with the head, the index is -1 and only the last line is left,
  // which makes the check of the head line fail.
  const lines = text.split('\n').map((l) => l.replace(/\s+/g, ' ').trim());
  return lines.slice(lines.findIndex((l) => l.startsWith(firstHead))).filter((l) => l !== '');
}

describe('the master list reports', () => {
  it('the product list prints exactly the listed rows in order, numbered, with the count', async () => {
    // The search "u" matches "Pulen" and "Gula" but not "Kopi". The query itself returns all three
    // products, so it is the search that drops the inactive one here.
    const text = await exported(PRODUCT_REPORT, await productListConfig.load(), 'nama_produk', 'u');
    expect(text).toContain('LAPORAN DATA MASTER PRODUK');
    expect(text).toContain(`Dicetak oleh: Budi (${NOHP})`);
    const lines = tableLines(text, 'No');
    expect(lines[0]).toBe('No Kode Produk Nama Produk Satuan Kategori Modified');
    expect(lines[1]).toBe('1 BRG0001 Beras "Pulen" karung Sembako 2026-01-01 08:00:00');
    expect(lines[2]).toBe('2 BRG0002 Gula - Sembako 2026-02-02 09:30:00');
    expect(text).not.toContain('Kopi');
    expect(text).toMatch(/Total Data: 2/);
  });

  it.each(['customer', 'supplier'] as const)('the %s list prints its rows without UMUM, landscape', async (kind) => {
    const report = partyReport(kind);
    // Sorted by name, so Toko Abadi (X0002) comes before Warung Sari (X0001) although it was
    // stored later.
    const text = await exported(report, await partyListConfig(kind).load(), `nama_${kind}`);
    const word = kind === 'customer' ? 'CUSTOMER' : 'SUPPLIER';
    expect(text).toContain(`LAPORAN DATA MASTER ${word}`);
    const lines = tableLines(text, 'No');
    expect(lines[0]).toBe(
      `No Kode ${word === 'CUSTOMER' ? 'Customer' : 'Supplier'} Nama Alamat Kota Kontak Person No. Telp Modified`,
    );
    // The two dashes are the null contact and phone. This row was seeded without stamps, so only
    // the form of the default creation time can be checked.
    expect(lines[1]).toMatch(/^1 X0002 Toko Abadi Jl. Kenanga 2 Medan - - \d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    // "null" as the change stamp prints the creation stamp.
    expect(lines[2]).toBe('2 X0001 Warung Sari Jl. Mawar 1 Bandung Sari 0812111 2026-01-05 09:00:00');
    expect(text).not.toContain('KASIRAN');
    expect(text).toMatch(/Total Data: 2/);
  });

  it('the cashier price list prints the active products with their price grouped by thousands', async () => {
    const text = await exported(CASHIER_REPORT, await loadCashierPriceRows(), 'nama_produk');
    expect(text).toContain('LAPORAN MASTER HARGA KASIRAN');
    const lines = tableLines(text, 'No');
    expect(lines[0]).toBe('No Kode Produk Nama Produk Satuan Kategori Harga (Rp.) Modified');
    expect(lines[1]).toMatch(/^1 BRG0001 Beras "Pulen" karung Sembako 1.250.000 \d{4}-/);
    // The latest of the product's and the price's stamps (the creation default is today).
    expect(lines[2]).toMatch(/^2 BRG0002 Gula - Sembako 0 \d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    // No search is given here: Kopi is missing because the price query takes only products with
    // `aktif` = 1.
    expect(text).not.toContain('Kopi');
  });

  it('the opening stock prints the found rows, quantities and costs grouped, the creation stamp as Modified, no totals', async () => {
    // BRG0001 has a change stamp in March and a creation stamp in January, so the expected January
    // date shows which of the two is printed.
    await seed(device, 'sq_stok_awal', [
      {
        kode_produk: 'BRG0001',
        nama_produk: 'Beras "Pulen"',
        qty: 1200,
        rp_beli: 12500,
        created_at: '2026-01-01 08:00:00',
        updated_at: '2026-03-01 10:00:00',
        is_sync: 0,
      },
      { kode_produk: 'BRG0002', nama_produk: 'Gula', qty: 3, rp_beli: 1000000, created_at: '2026-02-02 09:30:00' },
      { kode_produk: 'BRG0003', nama_produk: 'Kopi', qty: 7, rp_beli: 500, created_at: '2026-02-03 09:30:00' },
    ]);
    const text = await exported(OPENING_REPORT, await loadOpeningStockRows(), 'nama_produk', 'u');
    expect(text).toContain('LAPORAN DATA MASTER STOK AWAL');
    expect(text).toContain(`Dicetak oleh: Budi (${NOHP})`);
    const lines = tableLines(text, 'No');
    expect(lines.slice(0, 3)).toEqual([
      'No Kode Produk Nama Produk Quantity HPP (Rp.) Modified',
      '1 BRG0001 Beras "Pulen" 1.200 12.500 2026-01-01 08:00:00',
      '2 BRG0002 Gula 3 1.000.000 2026-02-02 09:30:00',
    ]);
    expect(text).not.toContain('Kopi');
    expect(text).toMatch(/REKAP DATA => Total Data: 2/);
  });

  it('with no listed rows only says "Tidak ada Data!"', async () => {
    // An empty list ends in a message, without any document being shared.
    await exportListReport(PRODUCT_REPORT, []);
    expect(device.shared()).toEqual([]);
    expect(device.dialogs.snacks.map((s) => s.message)).toEqual(['Tidak ada Data!']);
  });
});
