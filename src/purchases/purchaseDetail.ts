/**
 * The purchase detail's data: the purchase from the device or, in report mode, from the server
 * ("/lap_pembelian_head"), and the caps and checks of its one return. Payments, the return and the note
 * are saved through the operations shared with the sale detail.
 */
import type { SqlRow } from '../platform/ports';
import { returnRefusal, type ReturnedLine } from '../documents/documentActions';
import { rowInt, rowText } from '../core/db/rows';
import { PURCHASE_DOCUMENT } from '../core/ledger';
import {
  loadLocalDocumentDetail,
  loadReportDocumentDetail,
  type DetailSource,
  type DocumentDetailData,
} from '../documents/documentDetail';

export const PURCHASE_REPORT_MODE = 'lap_pembelian';
export const PURCHASE_REPORT_PATH = '/lap_pembelian_head';
export const RETURN_QUESTION =
  'Proses Transaksi Retur Hanya Boleh Satu kali Tiap Nomor Pembelian. \n\nLanjutkan Proses Retur Pembelian?';

const PURCHASE_SOURCE: DetailSource = {
  document: PURCHASE_DOCUMENT,
  partyTable: 'sq_master_supplier',
  partyName: 'nama_supplier',
  reportPath: PURCHASE_REPORT_PATH,
  paymentsNegated: true,
  readsLiveStock: true,
};

/**
 * The purchase as stored on the device, or with a report mode as the server holds it (null when the
 * answer is not accepted: the API client has shown why).
 */
export function loadPurchaseDetail(nomorPembelian: string, mode?: string): Promise<DocumentDetailData | null> {
  return mode === undefined
    ? loadLocalDocumentDetail(PURCHASE_SOURCE, nomorPembelian)
    : loadReportDocumentDetail(PURCHASE_SOURCE, nomorPembelian, mode);
}

/**
 * A typed count of returned pieces made the line's return: negative, at most the product's live stock as
 * loaded and at most what the line bought.
 */
export function purchaseReturnQuantity(typed: number, liveQty: number, bought: number): number {
  const n = Math.min(typed, Math.max(liveQty, 0), bought);
  return n > 0 ? -n : 0;
}

/** The live-stock text of a return line that asks for more than the product holds. */
export function stockLeftMessage(namaProduk: string, qtyLive: number): string {
  return `Stok Untuk Produk : \n${namaProduk} \n Tersisa : ${qtyLive} \n\nMohon Update Qty Returnya!`;
}

/**
 * The finding of "PROSES RETUR", or null to ask for confirmation: no quantity, a value above the remaining
 * debt, then each line against the product's live stock (0 without a row); the last finding wins.
 */
export function purchaseReturnFinding(
  lines: readonly ReturnedLine[],
  remaining: number,
  liveStock: readonly SqlRow[],
): string | null {
  let finding = returnRefusal(PURCHASE_DOCUMENT, lines, remaining);
  for (const line of lines) {
    const row = liveStock.find((r) => rowText(r, 'kode_produk') === line.kode_produk);
    const live = row ? rowInt(row, 'qty_live') : 0;
    if (-line.qty > live) finding = stockLeftMessage(line.nama_produk, live);
  }
  return finding;
}
