import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signedInPost } from './reports.testing';
import { startStandinServer, type ServerRow, type StandinServer } from './index';

let server: StandinServer;
let token: string;

/**
 * Serves as map key, as the account's own number and as the number the token points to; a request
 * finds the seeded rows only while these agree.
 */
const NOHP = '081200009999';

/**
 * A stock row that counts as a batch by default: nothing taken yet (`qty_sisa` = `qty`) and no
 * `id_ambil`. `extra` is spread last so that it can override both, which is how a row becomes a
 * taking.
 */
function batch(kode: string, qty: number, rpBeli: number, nomorRef: string, at: string, extra: ServerRow = {}) {
  return {
    nohp: NOHP,
    kode_produk: kode,
    nama_produk: `Produk ${kode}`,
    qty,
    qty_sisa: qty,
    rp_beli: rpBeli,
    rp_jual: 0,
    id_ambil: null,
    nomor_ref: nomorRef,
    created_at: at,
    ...extra,
  };
}

beforeAll(async () => {
  server = await startStandinServer();
  const product = (kode: string, kategori: string) => ({
    nohp: NOHP,
    kode_produk: kode,
    nama_produk: `Produk ${kode}`,
    satuan: 'pcs',
    kategori,
  });
  // Set directly in the map, so these rows skip the checks and ids of an upload. The reports keep
  // array order within a month, so the rows stand in the order the tests expect.
  // November-to-January style edges are covered by stock rows dated before, in and after January
  // 2026.
  server.state.accounts.set(NOHP, {
    nohp: NOHP,
    password: 'x',
    email: '',
    nama_sales: 'Uji',
    toko_sales: '',
    alamat_sales: '',
    kota_sales: '',
    role: 'sales',
    flag_sa: '1',
    tables: {
      sq_master_produk: [product('BRG0001', 'Sembako'), product('BRG0002', 'Minuman')],
      sq_stok_his: [
        batch('BRG0001', 10, 1000, 'STOK AWAL', '2025-12-10 08:00:00', { qty_sisa: 0 }),
        batch('BRG0001', 5, 1200, 'PMB/2026-01/0001', '2026-01-03 09:00:00', { qty_sisa: -3 }),
        batch('BRG0001', -3, 1000, 'PNJ/2026-01/0001', '2026-01-04 10:00:00', { qty_sisa: -3, id_ambil: 'b1' }),
        batch('BRG0001', -20, 1000, 'SNT/2026-01/0001', '2026-01-05 11:00:00', { qty_sisa: -20, id_ambil: 'b1' }),
        batch('BRG0001', 4, 1300, 'PMB/2026-02/0001', '2026-02-01 09:00:00'),
        batch('BRG0002', 7, 3000, 'STOK AWAL', '2025-12-10 08:00:00'),
      ],
      sq_trx_penjualan_head: [{ nomor_penjualan: 'PNJ/2026-01/0001', rp_total: 200 }],
      sq_trx_pembelian_head: [{ nomor_pembelian: 'PMB/2026-01/0001', rp_total: 750 }],
      sq_kas_his: [
        {
          nomor_kas: 'KAS/2026-01/0001',
          kategori_kas: 'Transaksi',
          jenis_kas: 'DP Pembelian',
          rp_kas: -500,
          nomor_ref: 'PMB/2026-01/0001',
          created_at: '2026-01-03 09:00:00',
        },
        {
          nomor_kas: 'KAS/2026-01/0002',
          kategori_kas: 'Transaksi',
          jenis_kas: 'DP Penjualan',
          rp_kas: 200,
          nomor_ref: 'PNJ/2026-01/0001',
          created_at: '2026-01-04 10:00:00',
        },
        {
          nomor_kas: 'KAS/2026-01/0003',
          kategori_kas: 'Operasional',
          jenis_kas: 'Biaya Operasional',
          rp_kas: -100,
          nomor_ref: 'KK01',
          created_at: '2026-01-06 10:00:00',
        },
        {
          nomor_kas: 'KAS/2026-01/0004',
          kategori_kas: 'Transaksi',
          jenis_kas: 'UTANG',
          rp_kas: -250,
          nomor_ref: 'PMB/2026-01/0001',
          created_at: '2026-01-07 10:00:00',
        },
        {
          nomor_kas: 'KAS/2026-02/0001',
          kategori_kas: 'Operasional',
          jenis_kas: 'Modal Tambahan',
          rp_kas: 900,
          nomor_ref: 'KM01',
          created_at: '2026-02-02 10:00:00',
        },
      ],
    },
  });
  token = server.state.issueToken(NOHP);
});

afterAll(async () => {
  await server.close();
});

/**
 * `signedInPost` is called anew for each request because `server` and `token` are still unset when
 * this line runs; they get their values in `beforeAll`.
 */
const post = (path: string, body?: unknown) => signedInPost(server, () => token)(path, body);

/**
 * Narrows rows to the fields under test without converting values, so a quantity sent as text
 * ('10') still differs from a number (10).
 */
const pick = (rows: unknown, fields: string[]) =>
  (rows as Record<string, unknown>[]).map((r) => Object.fromEntries(fields.map((f) => [f, r[f]])));

describe('stock card', () => {
  it('opens with the stock before the month, lists its movements and closes with the balance', async () => {
    const answer = await post('/lap_kartu_stok', { periode: 'Januari 2026', kode_produk: 'BRG0001' });
    const rows = answer.lap_kartu_stok as Record<string, string>[];
    // The opening 10 is the December batch. Values are qty × the row's own `rp_beli`, such as 5 ×
    // 1200 = 6000, and the February batch of 4 stays out of the closing -8.
    expect(pick(rows, ['jenis_transaksi', 'nomor_ref', 'qty', 'nilai'])).toEqual([
      { jenis_transaksi: 'STOK AKHIR BULAN SEBELUMNYA', nomor_ref: '', qty: '10', nilai: '0' },
      { jenis_transaksi: 'PEMBELIAN', nomor_ref: 'PMB/2026-01/0001', qty: '5', nilai: '6000' },
      { jenis_transaksi: 'PENJUALAN', nomor_ref: 'PNJ/2026-01/0001', qty: '-3', nilai: '-3000' },
      { jenis_transaksi: 'STOK NON TRANSAKSI', nomor_ref: 'SNT/2026-01/0001', qty: '-20', nilai: '-20000' },
      { jenis_transaksi: 'STOK AKHIR BULAN INI', nomor_ref: '', qty: '-8', nilai: '0' },
    ]);
    // Running sum over all rows but the closing one: 10, 10 + 5 = 15, 15 - 3 = 12, 12 - 20 = -8.
    // The last must equal the closing row's quantity.
    const balances = rows.slice(0, -1).map((_, i) => rows.slice(0, i + 1).reduce((s, r) => s + Number(r.qty), 0));
    expect(balances).toEqual([10, 15, 12, -8]);
  });

  // By December 2026 every movement of the product lies in the past, so 10 + 5 - 3 - 20 + 4 = -4
  // both opens and closes the card. The other two cases give no rows at all, not even an opening
  // one.
  it.each([
    ['a month without movement', { periode: 'Desember 2026', kode_produk: 'BRG0001' }, ['-4', '-4']],
    ['an unknown product', { periode: 'Januari 2026', kode_produk: 'BRG9999' }, []],
    ['a text that names no month', { periode: 'bulan ini', kode_produk: 'BRG0001' }, []],
  ])('answers %s', async (_case, body, quantities) => {
    const answer = await post('/lap_kartu_stok', body);
    expect((answer.lap_kartu_stok as Record<string, string>[]).map((r) => r.qty)).toEqual(quantities);
  });
});

describe('product status', () => {
  it('gives every product its start, signed in and out, and end of the month', async () => {
    const answer = await post('/lap_produk_status', { periode: 'Januari 2026' });
    // `keluar` keeps its sign (-3 - 20 = -23), so the end is a plain sum: 10 + 5 - 23 = -8.
    // BRG0002 has no January movement but is listed, since the rows come from the product master.
    expect(pick(answer.lap_produk_status, ['kode_produk', 'stok_awal', 'masuk', 'keluar', 'stok_akhir'])).toEqual([
      { kode_produk: 'BRG0001', stok_awal: '10', masuk: '5', keluar: '-23', stok_akhir: '-8' },
      { kode_produk: 'BRG0002', stok_awal: '7', masuk: '0', keluar: '0', stok_akhir: '7' },
    ]);
  });
});

describe('live stock', () => {
  it('lists each batch with pieces left, signed, at its cost, and no takings', async () => {
    const answer = await post('/lap_stok_live');
    // The emptied December batch drops out, while the oversold one stays at -3. Both takings have
    // a non-zero `qty_sisa` too and are left out because of their `id_ambil`. No month applies, so
    // the February batch counts.
    expect(pick(answer.lap_stok_live, ['kode_produk', 'kategori', 'qty_live', 'rp_hpp', 'nomor_ref'])).toEqual([
      { kode_produk: 'BRG0001', kategori: 'Sembako', qty_live: -3, rp_hpp: 1200, nomor_ref: 'PMB/2026-01/0001' },
      { kode_produk: 'BRG0001', kategori: 'Sembako', qty_live: 4, rp_hpp: 1300, nomor_ref: 'PMB/2026-02/0001' },
      { kode_produk: 'BRG0002', kategori: 'Minuman', qty_live: 7, rp_hpp: 3000, nomor_ref: 'STOK AWAL' },
    ]);
  });
});

describe('net profit', () => {
  it("lists the month's cash rows with their document's total and recaps them to the same sum", async () => {
    const answer = await post('/lap_laba_bersih', { periode: 'Januari 2026' });
    const { normal, rekap } = answer.lap_laba_bersih as Record<string, Record<string, unknown>[]>;
    // `rp_total` is looked up through `nomor_ref`: both purchase payments show the same 750, and
    // KK01 names no document, which gives 0.
    expect(pick(normal, ['jenis_kas', 'rp_kas', 'rp_total'])).toEqual([
      { jenis_kas: 'DP Pembelian', rp_kas: -500, rp_total: 750 },
      { jenis_kas: 'DP Penjualan', rp_kas: 200, rp_total: 200 },
      { jenis_kas: 'Biaya Operasional', rp_kas: -100, rp_total: 0 },
      { jenis_kas: 'UTANG', rp_kas: -250, rp_total: 750 },
    ]);
    // Grouped by category with Transaksi first, so UTANG moves ahead of the earlier Biaya
    // Operasional. Both lists sum to -500 + 200 - 250 - 100 = -650.
    expect(rekap).toEqual([
      { baris: 'Transaksi', det: 'DP Pembelian', rp_kas: -500 },
      { baris: 'Transaksi', det: 'DP Penjualan', rp_kas: 200 },
      { baris: 'Transaksi', det: 'UTANG', rp_kas: -250 },
      { baris: 'Operasional', det: 'Biaya Operasional', rp_kas: -100 },
    ]);
  });

  // Live stock is absent here because it takes no period. A missing field is refused, unlike a
  // period text that names no month, which gets an empty report.
  it.each(['/lap_laba_bersih', '/lap_produk_status', '/lap_kartu_stok'])(
    '%s refuses a request without a period',
    async (path) => {
      expect(await post(path, {})).toMatchObject({ status: 'gagal' });
    },
  );
});
