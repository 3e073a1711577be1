/*
 * Runs printInvoice end to end: rows go into the local database, the finished PDF is shared on a
 * test device, and its page texts are read back and compared. Each test gets a newly started
 * device with the shop's settings stored and then adds its own sale or purchase. The seed helpers
 * write straight to the tables, so totals, remaining amounts and paid states are set by hand and
 * have to agree with each other. The last block checks the file name rule by itself, without a
 * device.
 */
import { readdir } from 'node:fs/promises';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { localDatabase } from '../db/LocalDatabase';
import { writeSecure } from '../settings/SecureSettingsStore';
import { invoiceFileName, printInvoice } from './InvoicePdfBuilder';
import { pdfPageTexts, renderPageImage } from '../../test/pdfReader';
import { startTestDevice, type TestDevice } from '../../test/testDevice';

/**
 * The same number serves as the owner column of the inserted rows and as the shop's phone number
 * in the settings, so it shows up in the printed shop block.
 */
const NOHP = '081234567890';
const SALE = 'PNJ/2026-03/0007';
const PURCHASE = 'PMB/2026-03/0003';

/**
 * Builds the INSERT from the row's own keys: { qty: 2, rp_jual: 5 } becomes (nohp, qty, rp_jual)
 * VALUES (?, ?, ?). Table and column names are spliced into the SQL text, so they have to be fixed
 * names from this file, while the values are bound. A row must not carry nohp itself, or the
 * column would be named twice.
 */
async function insert(table: string, row: Record<string, string | number>): Promise<void> {
  const columns = Object.keys(row);
  await localDatabase.rawInsert(
    `INSERT INTO ${table} (nohp, ${columns.join(', ')}) VALUES (?, ${columns.map(() => '?').join(', ')})`,
    [NOHP, ...Object.values(row)],
  );
}

/**
 * These five keys are the ones the builder reads for the shop block; a key left out would be
 * handed on as an empty text.
 */
async function seedShop(): Promise<void> {
  await writeSecure('toko_sales', 'Toko Maju Jaya');
  await writeSecure('alamat_sales', 'Jl. Merdeka 10');
  await writeSecure('kota_sales', 'Bandung');
  await writeSecure('nama_sales', 'Budi Santoso');
  await writeSecure('nohp', NOHP);
}

/**
 * A credit sale of 3 lines (total 220.000) with a DP of 50.000, two instalments, and a return of 2 pieces
 * (-20.000): remaining 220.000 - 50.000 - 60.000 - 20.000 = 90.000, so still unpaid (`lunas` 1).
 */
async function seedSale(): Promise<void> {
  await insert('sq_master_customer', {
    kode_customer: 'CUST0001',
    nama_customer: 'Warung Sari',
    alamat_customer: 'Jl. Asia Afrika 5',
    kota_customer: 'Cimahi',
    kontak_customer: 'Bu Sari',
    nohp_customer: '082211112222',
  });
  // rp_total is the sum of the three lines below: 10 × 10000 + 5 × 15000 + 3 × 15000 = 220000. The
  // due date is the note date plus the 14 days of tempo.
  await insert('sq_trx_penjualan_head', {
    nomor_penjualan: SALE,
    tgl_nota: '2026-03-02',
    kode_customer: 'CUST0001',
    produk_total: 3,
    rp_total: 220000,
    rp_total_sisa: 90000,
    rp_dp: 50000,
    tempo: 14,
    tgl_jatuh_tempo: '2026-03-16',
    lunas: 1,
    ket: '  Antar sebelum jam 10  ',
  });
  for (const [kode, nama, qty, price] of [
    ['BRG0001', 'Sabun Mandi Wangi', 10, 10000],
    ['BRG0002', 'Kopi Bubuk 200 g', 5, 15000],
    ['BRG0003', 'Gula Pasir 1 kg', 3, 15000],
  ] as const) {
    await insert('sq_trx_penjualan_det', {
      nomor_penjualan: SALE,
      kode_produk: kode,
      nama_produk: nama,
      qty,
      rp_jual: price,
    });
  }
  // A return is a head row of its own in the same table, found only through its number: the sale's
  // number with "-RETUR" behind it.
  await insert('sq_trx_penjualan_head', {
    nomor_penjualan: `${SALE}-RETUR`,
    tgl_nota: '2026-03-05',
    kode_customer: 'CUST0001',
    produk_total: 1,
    rp_total: -20000,
    lunas: 2,
    created_at: '2026-03-05 10:20:00',
  });
  // The quantity is negative and the price stays positive, so the query's qty*rp_jual gives -2 ×
  // 10000 = -20000, the total of the return head.
  await insert('sq_trx_penjualan_det', {
    nomor_penjualan: `${SALE}-RETUR`,
    kode_produk: 'BRG0001',
    nama_produk: 'Sabun Mandi Wangi',
    qty: -2,
    rp_jual: 10000,
  });
  // The payments query orders by id, so the order of these calls sets the numbering on the
  // invoice. The reference defaults to the seeded sale, and only a row for another document has to
  // name its own.
  const cash = (nomor: string, jenis: string, rp: number, at: string, ref = SALE) =>
    insert('sq_kas_his', {
      nomor_kas: nomor,
      kategori_kas: 'Transaksi',
      jenis_kas: jenis,
      rp_kas: rp,
      nomor_ref: ref,
      created_at: at,
    });
  // The payments query leaves this kind of cash row out, so the DP appears in the totals but not
  // as a numbered payment; number 1 is the 40000 row.
  await cash('KAS/2026-03/0001', 'DP Penjualan', 50000, '2026-03-02 09:00:00');
  await cash('KAS/2026-03/0004', 'PIUTANG', 40000, '2026-03-08 14:30:05');
  await cash('KAS/2026-03/0009', 'PIUTANG', 20000, '2026-03-12 08:05:00');
  // Paid on a different sale number: its 99.000 must not turn up on the printed invoice.
  await cash('KAS/2026-03/0010', 'PIUTANG', 99000, '2026-03-12 08:06:00', 'PNJ/2026-03/0008');
}

/** A purchase without DP paid off by two payable payments (stored negative): `lunas` 2. */
async function seedPurchase(): Promise<void> {
  await insert('sq_master_supplier', {
    kode_supplier: 'SUP0001',
    nama_supplier: 'CV Sumber Rejeki',
    alamat_supplier: 'Jl. Gudang 3',
    kota_supplier: 'Bekasi',
    kontak_supplier: 'Pak Joko',
    nohp_supplier: '081299998888',
  });
  // The amounts close to zero: 20 × 10000 = 200000, less the payments of 150000 and 50000, leaves
  // rp_total_sisa 0. The due date is 30 days after the note date, across the end of March.
  await insert('sq_trx_pembelian_head', {
    nomor_pembelian: PURCHASE,
    tgl_nota: '2026-03-03',
    kode_supplier: 'SUP0001',
    produk_total: 1,
    rp_total: 200000,
    rp_total_sisa: 0,
    rp_dp: 0,
    tempo: 30,
    tgl_jatuh_tempo: '2026-04-02',
    lunas: 2,
  });
  await insert('sq_trx_pembelian_det', {
    nomor_pembelian: PURCHASE,
    kode_produk: 'BRG0002',
    nama_produk: 'Kopi Bubuk 200 g',
    qty: 20,
    rp_beli: 10000,
  });
  await insert('sq_kas_his', {
    nomor_kas: 'KAS/2026-03/0005',
    kategori_kas: 'Transaksi',
    jenis_kas: 'UTANG',
    rp_kas: -150000,
    nomor_ref: PURCHASE,
    created_at: '2026-03-10 11:00:00',
  });
  await insert('sq_kas_his', {
    nomor_kas: 'KAS/2026-03/0006',
    kategori_kas: 'Transaksi',
    jenis_kas: 'UTANG',
    rp_kas: -50000,
    nomor_ref: PURCHASE,
    created_at: '2026-03-20 16:45:30',
  });
}

/** One page's words and line breaks folded to single blanks. */
const folded = (page: string) => page.replace(/\s+/g, ' ');

describe('printInvoice', () => {
  let bed: TestDevice;
  // A device is started for each test because the checks read the first shared document and expect
  // an empty documents folder where nothing is printed.
  beforeEach(async () => {
    bed = await startTestDevice();
    await seedShop();
  });
  afterEach(async () => {
    await bed.dispose();
  });

  // Prints one document and returns the text of each page. On the way it checks that the shared
  // bytes equal the file saved in the documents folder under the same name. It looks at the first
  // shared document only, so a test should print once.
  async function printed(kind: 'penjualan' | 'pembelian', number: string): Promise<string[]> {
    await printInvoice(kind, number);
    const [doc] = bed.shared();
    expect(doc.mimeType).toBe('application/pdf');
    expect(await bed.p.files.read('documents', doc.name)).toEqual(doc.data);
    return pdfPageTexts(doc.data);
  }

  it('prints a sale with its DP, payments and note, and the return document on page 2', async () => {
    await seedSale();
    const pages = await printed('penjualan', SALE);
    expect(bed.shared()[0].name).toBe('Faktur_PNJ-2026-03-0007.pdf');
    expect(pages).toHaveLength(2);

    const [invoice, retur] = pages;
    // The state has to be the first text on the page. Checking the start matters, because a mere
    // search for "LUNAS" would also succeed on "BELUM LUNAS".
    expect(invoice.startsWith('BELUM LUNAS\n')).toBe(true);
    const one = folded(invoice);
    // Each piece is searched in the folded text, so a line break moved by the layout does not fail
    // the test, but the order of words within a piece still counts. "Total Produk 3" is the stored
    // number of lines, not the 18 pieces sold.
    for (const piece of [
      'Toko Maju Jaya Jl. Merdeka 10, Bandung Kontak : Budi Santoso Telpon : 081234567890',
      `FAKTUR PENJUALAN No: ${SALE} Tanggal: 02 Maret 2026`,
      'Toko Customer Warung Sari Jl. Asia Afrika 5, Cimahi Kontak Customer Bu Sari 082211112222',
      'No Produk Qty Harga (Rp.) Subtotal (Rp.)',
      '1 Sabun Mandi Wangi 10 10.000 100.000',
      '2 Kopi Bubuk 200 g 5 15.000 75.000',
      '3 Gula Pasir 1 kg 3 15.000 45.000',
      'Total Produk 3 Total (Rp.) 220.000 DP (Rp.) 50.000 Sisa Piutang (Rp.) 90.000',
      'CATATAN: Antar sebelum jam 10 Tempo : 14, Tanggal Jatuh Tempo : 16 Maret 2026 Detail Pembayaran : ' +
        '1. 08 Maret 2026, 14:30:05 dengan Nominal = Rp. 40.000 ' +
        '2. 12 Maret 2026, 08:05:00 dengan Nominal = Rp. 20.000',
      'Customer Sales',
    ]) {
      expect(one).toContain(piece);
    }
    expect(one).not.toContain('99.000');

    // One search rules out both states, since "BELUM LUNAS" contains "LUNAS" as well. The return
    // page carries neither a state nor a note.
    expect(retur).not.toContain('LUNAS');
    expect(retur).not.toContain('CATATAN');
    const two = folded(retur);
    expect(two).toContain(`FAKTUR PENJUALAN (RET) No: ${SALE}-RETUR Tanggal: 05 Maret 2026`);
    expect(two).toContain('Toko Customer Warung Sari');
    expect(two).toContain('1 Sabun Mandi Wangi -2 10.000 -20.000');
    expect(two).toContain('Total Produk 1 Total (Rp.) -20.000');

    // The page number given here counts from 1, and the last argument names the image; no
    // expectation is set on the picture itself.
    const data = bed.shared()[0].data;
    await renderPageImage(data, 1, 'invoice-sale-page-1');
    await renderPageImage(data, 2, 'invoice-sale-return-page-2');
  });

  it('prints a paid purchase with " hari" after the term and its payments with the minus sign', async () => {
    await seedPurchase();
    const pages = await printed('pembelian', PURCHASE);
    expect(bed.shared()[0].name).toBe('Faktur_PMB-2026-03-0003.pdf');
    expect(pages).toHaveLength(1);
    expect(pages[0].startsWith('LUNAS\n')).toBe(true);
    const one = folded(pages[0]);
    // The payments are stored as -150000 and -50000, and the sign is expected in front of "Rp.",
    // not in front of the digits. The term reads "30 hari" here, while the sale above prints a
    // bare 14.
    for (const piece of [
      `FAKTUR PEMBELIAN No: ${PURCHASE} Tanggal: 03 Maret 2026`,
      'Toko Supplier CV Sumber Rejeki Jl. Gudang 3, Bekasi Kontak Supplier Pak Joko 081299998888',
      '1 Kopi Bubuk 200 g 20 10.000 200.000',
      'Total Produk 1 Total (Rp.) 200.000 DP (Rp.) 0 Sisa Utang (Rp.) 0',
      'CATATAN: Tempo : 30 hari, Tanggal Jatuh Tempo : 02 April 2026 Detail Pembayaran : ' +
        '1. 10 Maret 2026, 11:00:00 dengan Nominal = -Rp. 150.000 ' +
        '2. 20 Maret 2026, 16:45:30 dengan Nominal = -Rp. 50.000',
      'Supplier Sales',
    ]) {
      expect(one).toContain(piece);
    }
    await renderPageImage(bed.shared()[0].data, 1, 'invoice-purchase-page-1');
  });

  it('says "Bayar" and prints "CATATAN:" alone for a sale paid in full without note or payments', async () => {
    // Several weak inputs in one row: a date that cannot be parsed, a customer code without a
    // master row, no remaining amount and a note of blanks only. The query joins the customer with
    // a LEFT JOIN, so the head row still comes back, with null customer columns.
    await insert('sq_trx_penjualan_head', {
      nomor_penjualan: 'PNJ/2026-03/0011',
      tgl_nota: 'bukan tanggal',
      kode_customer: 'UMUM',
      produk_total: 1,
      rp_total: 30000,
      rp_dp: 30000,
      lunas: 2,
      ket: '   ',
    });
    await insert('sq_trx_penjualan_det', {
      nomor_penjualan: 'PNJ/2026-03/0011',
      kode_produk: 'BRG0001',
      nama_produk: 'Sabun',
      qty: 3,
      rp_jual: 10000,
    });
    const [page] = await printed('penjualan', 'PNJ/2026-03/0011');
    const one = folded(page);
    expect(one).toContain('Tanggal: -');
    // No customer row for the code: the party block still prints, with "-".
    expect(one).toContain('Toko Customer - - Kontak Customer - -');
    expect(one).toContain('Bayar (Rp.) 30.000');
    // Once folded, the signature heads must follow "CATATAN:" directly, which shows that no note,
    // term or payment text was printed between them.
    expect(one).toMatch(/CATATAN: Customer Sales/);
  });

  it('keeps every line of an 80-line sale, continuing the table over further pages before the return', async () => {
    const number = 'PNJ/2026-03/0080';
    // The total matches the loop below: quantities 1 to 80 add up to 3240, and 3240 × 1000 =
    // 3240000.
    await insert('sq_trx_penjualan_head', {
      nomor_penjualan: number,
      tgl_nota: '2026-03-09',
      kode_customer: 'UMUM',
      produk_total: 80,
      rp_total: 3240000,
      rp_total_sisa: 3240000,
      lunas: 0,
    });
    // The quantity equals the line number, so every line has its own name and subtotal and a lost
    // line cannot be hidden by a similar one.
    for (let i = 1; i <= 80; i++) {
      await insert('sq_trx_penjualan_det', {
        nomor_penjualan: number,
        kode_produk: `BRG${String(i).padStart(4, '0')}`,
        nama_produk: `Barang nomor ${i}`,
        qty: i,
        rp_jual: 1000,
      });
    }
    // A bare return with one line, enough to add one page after the invoice pages.
    await insert('sq_trx_penjualan_head', {
      nomor_penjualan: `${number}-RETUR`,
      kode_customer: 'UMUM',
      rp_total: -1000,
    });
    await insert('sq_trx_penjualan_det', {
      nomor_penjualan: `${number}-RETUR`,
      kode_produk: 'BRG0001',
      nama_produk: 'Barang nomor 1',
      qty: -1,
      rp_jual: 1000,
    });

    const pages = await printed('penjualan', number);
    // At least two pages for the 80 lines and one for the return.
    expect(pages.length).toBeGreaterThanOrEqual(3);
    // The return is the last page, so everything before it belongs to the invoice.
    const invoicePages = pages.slice(0, -1);
    const all = invoicePages.map(folded).join(' ');
    for (let i = 1; i <= 80; i++) {
      expect(all).toContain(`${i} Barang nomor ${i} ${i} 1.000 ${(i * 1000).toLocaleString('id-ID')}`);
    }
    for (const page of invoicePages) {
      expect(page.startsWith('BELUM LUNAS\n')).toBe(true);
      // Only a page with table rows has to repeat the column heads; one that holds just the totals
      // and the note is let through. The m flag makes ^ match at the start of each text line.
      if (/^\d+ Barang nomor/m.test(page)) expect(folded(page)).toContain('No Produk Qty Harga (Rp.) Subtotal (Rp.)');
    }
    // Without this the check on repeated heads could pass with the whole table on a single page.
    expect(invoicePages.filter((page) => /^\d+ Barang nomor/m.test(page)).length).toBeGreaterThan(1);
    // Fixes the order at the end of the invoice: last line, remaining amount, note, signatures.
    // The pages were folded and joined with blanks, so .* can run across line and page breaks.
    expect(all).toMatch(/Barang nomor 80 80 1.000 80.000 .*Sisa Piutang \(Rp.\) 3.240.000 .*CATATAN: .*Customer Sales/);
    // The page count takes in the return page, so invoice pages are numbered against pages.length
    // and not against their own number. The return then carries on as the last page.
    invoicePages.forEach((page, i) =>
      expect(folded(page)).toContain(`No: ${number} Halaman ${i + 1} / ${pages.length}`),
    );
    const retur = pages[pages.length - 1];
    expect(folded(retur)).toContain(`No: ${number}-RETUR Halaman ${pages.length} / ${pages.length}`);
    expect(retur).not.toContain('LUNAS');
    expect(folded(retur)).toContain(`FAKTUR PENJUALAN (RET) No: ${number}-RETUR`);
    const data = bed.shared()[0].data;
    await renderPageImage(data, 2, 'invoice-80-lines-page-2');
    await renderPageImage(data, invoicePages.length, 'invoice-80-lines-last-invoice-page');
  });

  it('does nothing for a number without a head row', async () => {
    await printInvoice('penjualan', 'PNJ/2026-03/9999');
    await printInvoice('pembelian', 'PMB/2026-03/9999');
    // A missing head row has to leave no trace at all: no share, no saved file and no dialog or
    // message, for either kind.
    expect(bed.shared()).toEqual([]);
    expect(await readdir((await bed.p.files.directories()).documents)).toEqual([]);
    expect(bed.dialogs.log).toEqual([]);
  });
});

describe('invoiceFileName', () => {
  // Both kinds of slash become "-" and a blank becomes "_", while : ? * " < > and | are dropped.
  // In the last case only the x is left after "Faktur_".
  it.each([
    ['Faktur_PNJ/2026-03/0001', 'Faktur_PNJ-2026-03-0001.pdf'],
    ['Faktur_PMB\\2026-03\\0002', 'Faktur_PMB-2026-03-0002.pdf'],
    ['Faktur_A:B?C D', 'Faktur_ABC_D.pdf'],
    ['Faktur_*"<x>|', 'Faktur_x.pdf'],
  ])('%j → %j', (base, name) => {
    expect(invoiceFileName(base)).toBe(name);
  });
});
