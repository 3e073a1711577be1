import { rowInt } from '../core/db/rows';
import { PURCHASE_DOCUMENT } from '../core/ledger';
import type { DetailScreenDescriptor } from '../documents/detailModel';
import { DocumentDetailScreen } from '../documents/DocumentDetailScreen';
import { loadPurchaseDetail, purchaseReturnFinding, purchaseReturnQuantity, RETURN_QUESTION } from './purchaseDetail';

/**
 * A purchase return is capped at the live stock as loaded and at what the line bought, and is checked
 * against the live stock again on "PROSES RETUR"; a purchase without lines still shows its payments and
 * note.
 */
export const PURCHASE_DETAIL_SCREEN: DetailScreenDescriptor = {
  document: PURCHASE_DOCUMENT,
  load: loadPurchaseDetail,
  party: { hint: 'Supp', label: 'NAMA SUPPLIER', nameColumn: 'nama_supplier' },
  listTitle: 'LIST PEMBELIAN PRODUK',
  emptyTitle: 'Transaksi Pembelian Masih Kosong',
  payment: { remainingLabel: 'Sisa Hutang (Rp.)', historyTitle: 'HISTORY KAS KELUAR TERHADAP PEMBELIAN' },
  walkIn: null,
  returns: {
    button: 'PROSES RETUR',
    question: RETURN_QUESTION,
    quantity: (line, typed) => purchaseReturnQuantity(typed, rowInt(line, 'qty_live'), rowInt(line, 'qty')),
    finding: purchaseReturnFinding,
  },
  changeable: 'whileOwed',
  emptyDocument: 'paymentsAndNote',
  emptyNoteHint: 'paidAndEmpty',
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
  return <DocumentDetailScreen descriptor={PURCHASE_DETAIL_SCREEN} number={nomorPembelian} {...props} />;
}
