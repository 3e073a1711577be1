import { DEMO_ACCOUNT } from '../../tools/standin-server';
import type { TestDevice } from '../test/testDevice';

// The stock card tests' shop, on the device and on the server. Gula (inactive on the device) had 10 before
// this month and moves 5, -3 and -20 in it, each under its own document; Kopi's sale takes two lots under
// one number.

export const thisMonth = (day: number): string => {
  const now = new Date();
  return `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}-${String(day).padStart(2, '0')} 09:00:00`;
};

const move = (kode: string, nama: string, qty: number, nomorRef: string, at: string) => ({
  nohp: DEMO_ACCOUNT.nohp,
  kode_produk: kode,
  nama_produk: nama,
  qty,
  qty_sisa: Math.max(qty, 0),
  rp_beli: 1000,
  id_ambil: qty < 0 ? 'lot' : null,
  nomor_ref: nomorRef,
  created_at: at,
});

export const GULA_REFS = ['PMB/G1', 'PNJ/G2', 'SNT/G3'];
export const KOPI_REFS = ['PMB/K1', 'PNJ/K2', 'PNJ/K2', 'SNT/K3'];

/** The local products (Gula inactive) and the server's rows of both. */
export async function seedStockCardShop(device: TestDevice): Promise<void> {
  const products = [
    { kode_produk: 'BRG2', nama_produk: 'Kopi', aktif: 1 },
    { kode_produk: 'BRG1', nama_produk: 'Gula', aktif: 0 },
    { kode_produk: 'BRG3', nama_produk: 'beras', aktif: 1 },
  ].map((p) => ({ nohp: DEMO_ACCOUNT.nohp, satuan: 'kg', kategori: 'Sembako', ...p }));
  await device.seedRows('sq_master_produk', products);
  const account = device.server.state.account(DEMO_ACCOUNT.nohp)!;
  account.tables.sq_master_produk = products;
  account.tables.sq_stok_his = [
    move('BRG1', 'Gula', 10, 'STOK AWAL', '2000-01-01 08:00:00'),
    ...[5, -3, -20].map((qty, i) => move('BRG1', 'Gula', qty, GULA_REFS[i], thisMonth(1 + i))),
    ...[4, -1, -2, 1].map((qty, i) => move('BRG2', 'Kopi', qty, KOPI_REFS[i], thisMonth(1 + i))),
  ];
}
