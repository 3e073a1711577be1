import { PURCHASE_DETAIL } from '../core/documents/documentActions';
import { DocumentDetailScreen, type DetailScreenKind } from '../core/documents/DocumentDetailScreen';
import { rowInt } from '../core/db/rows';
import {
  loadLocalPurchaseDetail,
  loadReportPurchaseDetail,
  purchaseReturnFinding,
  purchaseReturnQuantity,
  RETURN_QUESTION,
} from './purchaseDetail';

/**
 * A purchase return is capped at the live stock as loaded and at what the line bought, and is checked
 * against the live stock again on "PROSES RETUR"; a purchase without lines still shows its payments and
 * note.
 */
const PURCHASE_SCREEN: DetailScreenKind = {
  detail: PURCHASE_DETAIL,
  loadLocal: loadLocalPurchaseDetail,
  loadReport: loadReportPurchaseDetail,
  partyName: 'nama_supplier',
  openWhilePaid: false,
  returnQuantity: (line, typed) => purchaseReturnQuantity(typed, rowInt(line, 'qty_live'), rowInt(line, 'qty')),
  returnFinding: purchaseReturnFinding,
  emptyShowsPaymentsAndNote: true,
  texts: {
    partyHint: 'Supp',
    partyLabel: 'NAMA SUPPLIER',
    listTitle: 'LIST PEMBELIAN PRODUK',
    emptyTitle: 'Transaksi Pembelian Masih Kosong',
    remaining: 'Sisa Hutang (Rp.)',
    historyTitle: 'HISTORY KAS KELUAR TERHADAP PEMBELIAN',
    returnButton: 'PROSES RETUR',
    returnQuestion: RETURN_QUESTION,
  },
};

export interface PurchaseDetailScreenProps {
  nomorPembelian: string;
  /** Run after every saved payment, return and note; never on closing. */
  onChanged?: () => void;
  /** None: the local purchase, changeable while unpaid; "lap_pembelian": the server's rows, read only. */
  mode?: string;
  close: () => void;
}

/** One saved purchase: the shared detail screen over the purchase's tables and texts. */
export function PurchaseDetailScreen({ nomorPembelian, ...props }: PurchaseDetailScreenProps) {
  return <DocumentDetailScreen kind={PURCHASE_SCREEN} number={nomorPembelian} {...props} />;
}
