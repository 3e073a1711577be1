import type { SqlStatement } from '../src/platform/ports';

/** Products the bench's sales draw from; each has stock lots enough for every round. */
export const SALE_PRODUCTS = Array.from({ length: 8 }, (_, i) => `BRG${String(i + 1).padStart(4, '0')}`);

/** Stock lots and live stock for the products, so every sale finds a lot to take from. */
export function saleSeedStatements(): SqlStatement[] {
  return SALE_PRODUCTS.flatMap((code) => [
    {
      sql: "INSERT INTO sq_stok_live (kode_produk, nama_produk, qty_live) VALUES (?, 'Produk', 1000000)",
      params: [code],
    },
    ...Array.from({ length: 20 }, (_, lot) => ({
      sql: "INSERT INTO sq_stok_his (nohp, kode_produk, nama_produk, qty, qty_sisa, rp_beli, nomor_ref) VALUES ('081234567890', ?, 'Produk', 1000000, 1000000, 9000, ?)",
      params: [code, `PMB/2026-05/${String(lot).padStart(4, '0')}`],
    })),
  ]);
}

/**
 * One sale as the sale screen saves it, 25 statements: the head, eight lines, each line's FIFO take from
 * its oldest open lot, one stock row, six live-stock updates and the cash row. No statement needs another's
 * answer, so the whole save can cross the bridge as one call.
 */
export function saleSaveStatements(seq: number): SqlStatement[] {
  const number = `PNJ/2026-05/${String(seq).padStart(6, '0')}`;
  const id = (n: number) => `00000000-0000-4000-8000-${String(seq * 100 + n).padStart(12, '0')}`;
  const statements: SqlStatement[] = [
    {
      sql: "INSERT INTO sq_trx_penjualan_head (nohp, nomor_penjualan, kode_customer, produk_total, rp_total, rp_total_sisa, id_mobile) VALUES ('081234567890', ?, 'CUS0001', 8, 800000, 0, ?)",
      params: [number, id(0)],
    },
  ];
  SALE_PRODUCTS.forEach((code, i) => {
    statements.push({
      sql: "INSERT INTO sq_trx_penjualan_det (nohp, nomor_penjualan, kode_produk, nama_produk, qty, rp_jual, id_mobile) VALUES ('081234567890', ?, ?, 'Produk', 1, 100000, ?)",
      params: [number, code, id(i + 1)],
    });
    statements.push({
      sql: 'UPDATE sq_stok_his SET qty_sisa = qty_sisa - 1 WHERE id = (SELECT id FROM sq_stok_his WHERE kode_produk = ? AND qty_sisa > 0 ORDER BY id LIMIT 1)',
      params: [code],
    });
  });
  statements.push({
    sql: "INSERT INTO sq_stok_his (nohp, kode_produk, nama_produk, qty, qty_sisa, rp_beli, rp_jual, nomor_ref, id_mobile) VALUES ('081234567890', ?, 'Produk', -1, 0, 9000, 100000, ?, ?)",
    params: [SALE_PRODUCTS[0], number, id(20)],
  });
  for (const code of SALE_PRODUCTS.slice(0, 6)) {
    statements.push({ sql: 'UPDATE sq_stok_live SET qty_live = qty_live - 1 WHERE kode_produk = ?', params: [code] });
  }
  statements.push({
    sql: "INSERT INTO sq_kas_his (nohp, nomor_kas, kategori_kas, jenis_kas, rp_kas, nomor_ref, id_mobile) VALUES ('081234567890', ?, 'Transaksi', 'Penjualan', 800000, ?, ?)",
    params: [`KAS/${number}`, number, id(21)],
  });
  return statements;
}
