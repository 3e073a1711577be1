/*
 * Tests the purchase list below its screen: the rows read from the seeded tables, the view made of
 * them, and the PDFs made from that view. The view helper joins loading and applyListView with the
 * purchase terms, and the expected orders are written as the last digits of the purchase numbers.
 * The final group hands the same terms and source to checks shared by the document lists, which
 * cover reading after changes.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  DOCUMENT_LIST_SUMS,
  documentListReport,
  documentSearch,
  PURCHASE_LIST_TERMS,
} from '../core/documents/documentList';
import { assertLoadsAfterChanges, assertSameViews, assertWindowCases } from '../core/documents/documentList.testing';
import { printDocumentInvoice } from '../core/documents/DocumentListScreen';
import { exportListReport } from '../core/list/listPdf';
import { applyListView } from '../core/list/listView';
import { pdfPageTexts } from '../test/pdfReader';
import { startTestDevice, type TestDevice } from '../test/testDevice';
import { loadPurchaseRows, PURCHASE_SOURCE } from './purchaseList';
import { numbers, P, seedPurchases } from './purchaseList.testing';

let device: TestDevice;

beforeEach(async () => {
  device = await startTestDevice({ timeZone: 'Asia/Jakarta' });
  await device.signIn();
  await seedPurchases(device);
});

afterEach(() => device.dispose());

/** The one page's text in single blanks, a number wrapped after its "/" joined again. */
async function pdfText(data: Uint8Array): Promise<string> {
  // Column wrapping breaks the text at unpredictable places. Blanks are collapsed first, so a
  // number split as "PMB/2026-03/ 0003" is left with one blank after the slash, which the second
  // replace removes; the lookahead keeps the digit.
  const [page] = await pdfPageTexts(data);
  return page.replace(/\s+/g, ' ').replace(/\/ (?=\d)/g, '/');
}

/**
 * Reads the rows anew for every call, so each case starts from the stored data and not from an
 * earlier sorted array.
 */
async function view(filter: string, search: string, sort: string) {
  return applyListView({
    rows: await loadPurchaseRows(),
    search,
    searchRule: documentSearch(PURCHASE_LIST_TERMS),
    filter,
    filters: PURCHASE_LIST_TERMS.filters,
    sort,
    sorts: PURCHASE_LIST_TERMS.sorts,
    sums: DOCUMENT_LIST_SUMS,
  });
}

describe('the purchase list view', () => {
  // Purchase 2 has no due date and comes last in both due date orders. Purchases with equal return
  // totals (2, 4 and 5, all 0) keep the order they were written in, whichever way the sort runs;
  // an empty sort name leaves that order for the whole list.
  it.each([
    ['Modified (Terbaru)', '51432'],
    ['Modified (Terlama)', '23415'],
    ['Jatuh Tempo (Terdekat)', '45132'],
    ['Jatuh Tempo (Terjauh)', '31542'],
    ['Tempo (0 -> 9)', '25143'],
    ['Tempo (9 -> 0)', '34152'],
    // Returns are negative: "(0 -> 9)" lists the purchases without one first.
    ['Rupiah Retur (0 -> 9)', '24513'],
    ['Rupiah Retur (9 -> 0)', '31245'],
    ['Total Produk (0 -> 9)', '21345'],
    ['Total Produk (9 -> 0)', '54312'],
    ['Harga Pembelian (0 -> 9)', '52413'],
    ['Harga Pembelian (9 -> 0)', '31425'],
    ['Uang Muka (0 -> 9)', '35214'],
    ['Uang Muka (9 -> 0)', '41253'],
    ['', '12345'],
  ])('"%s" orders the purchases %s', async (sort, order) => {
    expect(numbers((await view('Semua', '', sort)).shown)).toBe(order);
  });

  // The numbers are products, total and remaining debt of the shown rows. Utang takes both unpaid
  // and partly paid purchases: 5, 1 and 3 make 5000 + 50000 + 90000 = 145000. Returns are not
  // subtracted, and the search also finds a supplier code ("umum") or part of a number ("0004"),
  // in either letter case.
  it.each([
    ['Semua', '', '51432', [15, 195000, 83000]],
    ['Retur', '', '13', [5, 140000, 80000]],
    ['Lunas', '', '42', [5, 50000, 0]],
    ['Utang', '', '513', [10, 145000, 83000]],
    ['Semua', '  MAJU ', '13', [5, 140000, 80000]],
    ['Semua', 'sup0002', '2', [1, 10000, 0]],
    ['Utang', 'umum', '5', [5, 5000, 3000]],
    ['Semua', '0004', '4', [4, 40000, 0]],
    ['Lunas', 'maju', '', [0, 0, 0]],
  ])(
    'filter "%s" with search "%s" shows %s and totals them',
    async (filter, search, shown, [products, total, remaining]) => {
      const v = await view(filter, search, 'Modified (Terbaru)');
      expect(numbers(v.shown)).toBe(shown);
      expect(v.count).toBe(shown.length);
      expect(v.sums).toEqual({ products, total, remaining });
    },
  );

  it('carries each purchase its supplier and its return totals', async () => {
    const rows = await loadPurchaseRows();
    const byNumber = Object.fromEntries(rows.map((r) => [String(r.nomor_pembelian), r]));
    expect(byNumber[`${P}3`]).toMatchObject({
      nama_supplier: 'Toko Maju',
      rp_total_retur: -30000,
      produk_total_retur: -1,
    });
    expect(byNumber[`${P}2`]).toMatchObject({ nohp_supplier: '0813', rp_total_retur: 0, produk_total_retur: 0 });
    // Its supplier code has no row in the master list; the purchase must still be listed, with an
    // empty name.
    expect(byNumber[`${P}4`].nama_supplier).toBeNull();
    // The seeded creation time is earlier; a row with timestamp_at shows that time instead.
    expect(byNumber[`${P}1`].created_at).toBe('2026-03-05 08:00:00');
  });

  it('exports exactly the shown rows in order, numbered, with the footer totals', async () => {
    const v = await view('Utang', '', 'Harga Pembelian (9 -> 0)');
    await exportListReport(documentListReport(PURCHASE_LIST_TERMS, v.sums), v.shown);
    const [pdf] = device.shared();
    const text = await pdfText(pdf.data);
    expect(text).toContain('LAPORAN DATA TRANSAKSI PEMBELIAN');
    expect(text).toContain(
      'No No. Pembelian Supplier Produk (Qty) Beli (Rp.) Retur (Qty) Retur (Rp.) Sisa Utang (Rp.)',
    );
    // After the supplier come products, total, returned products, return value, debt, term in
    // days, due date and status. lunas 0 reads "Hutang Penuh" and lunas 1 "Hutang Sebagian".
    expect(text).toContain(`1 ${P}3 Toko Maju 3 90.000 -1 -30.000 60.000 30 2026-04-01 Hutang Penuh`);
    expect(text).toContain(
      `2 ${P}1 Toko Maju 2 50.000 -1 -10.000 20.000 7 2026-03-10 Hutang Sebagian 2026-03-05 08:00:00`,
    );
    expect(text).toContain(`3 ${P}5 - 5 5.000 0 0 3.000 3 2026-03-09 Hutang Sebagian`);
    expect(text).not.toContain(`${P}2`);
    expect(text).toContain('Total Pembelian: Rp. 145.000');
    expect(text).toContain('Total Sisa Utang: Rp. 83.000');
    expect(text).toContain('Total Data: 3');
  });

  it('shows "-" for a missing due date in the PDF', async () => {
    const v = await view('Lunas', '', 'Modified (Terbaru)');
    await exportListReport(documentListReport(PURCHASE_LIST_TERMS, v.sums), v.shown);
    // The four zeros are the returned products, the return value, the debt and the term.
    expect(await pdfText(device.shared()[0].data)).toContain(`2 ${P}2 Sentosa 1 10.000 0 0 0 0 - LUNAS`);
  });

  it("prints a card's invoice as a purchase invoice behind the loading dialog", async () => {
    // The search leaves just purchase 3, the one seeded with lines and a return, so the invoice
    // has a second page.
    const [row] = (await view('Semua', '0003', '')).shown;
    await printDocumentInvoice(PURCHASE_LIST_TERMS.invoiceKind, String(row.nomor_pembelian));
    const [invoice] = device.shared();
    // The slashes of the number become dashes in the file name.
    expect(invoice.name).toBe('Faktur_PMB-2026-03-0003.pdf');
    const [page, returnPage] = await pdfPageTexts(invoice.data);
    expect(page.replace(/\s+/g, ' ')).toContain(`FAKTUR PEMBELIAN No: ${P}3`);
    expect(page).toContain('Kopi');
    expect(returnPage.replace(/\s+/g, ' ')).toContain(`FAKTUR PEMBELIAN (RET) No: ${P}3-RETUR`);
    expect(device.dialogs.log).toEqual(['loading', 'hideLoading']);
  });
});

describe('the reading of the purchase list', () => {
  // Sorts and filters come from the terms themselves, so one added there is passed to this check
  // without an edit here.
  it('its columns give the views the whole heads gave', () =>
    assertSameViews(PURCHASE_LIST_TERMS, PURCHASE_SOURCE, PURCHASE_LIST_TERMS.sorts, PURCHASE_LIST_TERMS.filters));

  it('a load after a save or a detail change reads only those and equals a whole read', () =>
    assertLoadsAfterChanges(PURCHASE_LIST_TERMS, PURCHASE_SOURCE));

  it('its window after a change is brought up to date where the change tells all', () =>
    assertWindowCases(PURCHASE_LIST_TERMS, PURCHASE_SOURCE));
});
