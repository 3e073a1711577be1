import { returnRefusal } from '../documents/documentActions';
import { SALE_DOCUMENT } from '../core/ledger';
import { rowInt } from '../core/db/rows';
import type { DetailScreenDescriptor, ReturnBlock } from '../documents/detailModel';
import { DocumentDetailScreen } from '../documents/DocumentDetailScreen';
import { WALK_IN_CUSTOMER } from './pendingSale';
import { loadSaleDetail, returnQuantity } from './saleDetail';

const RETURN_QUESTION =
  'Proses Transaksi Retur Hanya Boleh Satu kali Tiap Nomor Penjualan. \n\nLanjutkan Proses Retur Penjualan?';

/** A sale return is capped at what the line sold and at the remaining receivable. */
const SALE_RETURN: ReturnBlock = {
  button: 'PROSES RETUR',
  question: RETURN_QUESTION,
  quantity: (line, typed) => returnQuantity(typed, rowInt(line, 'qty')),
  finding: (lines, remaining) => returnRefusal(SALE_DOCUMENT, lines, remaining),
};

export const SALE_DETAIL_SCREEN: DetailScreenDescriptor = {
  document: SALE_DOCUMENT,
  load: loadSaleDetail,
  party: { hint: 'Cust', label: 'NAMA CUSTOMER', nameColumn: 'nama_customer' },
  listTitle: 'LIST PENJUALAN PRODUK',
  emptyTitle: 'Transaksi Penjualan Masih Kosong',
  payment: { remainingLabel: 'Sisa Piutang (Rp.)', historyTitle: 'HISTORY KAS MASUK TERHADAP PENJUALAN' },
  walkIn: { party: WALK_IN_CUSTOMER, listTitle: 'LIST KASIRAN PRODUK' },
  returns: SALE_RETURN,
  changeable: 'whileOwed',
  emptyDocument: 'dashOnly',
  emptyNoteHint: 'paidAndEmpty',
};

/**
 * The walk-in sale of the running shift: no payment block, note and return open whatever it has paid, its
 * return never compared with a remainder, the note's hint following whether it held text when last redrawn.
 */
export const CASHIER_SALE_DETAIL_SCREEN: DetailScreenDescriptor = {
  ...SALE_DETAIL_SCREEN,
  payment: null,
  walkIn: { party: WALK_IN_CUSTOMER },
  returns: {
    ...SALE_RETURN,
    button: 'PROSES RETUR KASIRAN',
    finding: (lines) => returnRefusal(SALE_DOCUMENT, lines, null),
  },
  changeable: 'always',
  emptyNoteHint: 'emptyAtRebuild',
};

export interface SaleDetailScreenProps {
  nomorPenjualan: string;
  /** Run after every saved payment, return and note; never on closing. */
  onChanged?: () => void;
  /** None: the local sale, changeable while unpaid; "lap_penjualan": the server's rows, read only. */
  mode?: string;
  /** A walk-in sale of the cashier shift: its note and its one return stay open whatever it has paid. */
  cashier?: boolean;
  close: () => void;
}

/** One saved sale: the shared detail screen over the sale's tables and texts. */
export function SaleDetailScreen({ nomorPenjualan, cashier = false, ...props }: SaleDetailScreenProps) {
  return (
    <DocumentDetailScreen
      descriptor={cashier ? CASHIER_SALE_DETAIL_SCREEN : SALE_DETAIL_SCREEN}
      number={nomorPenjualan}
      {...props}
    />
  );
}
