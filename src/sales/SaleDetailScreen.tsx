import { returnRefusal, SALE_DETAIL } from '../core/documents/documentActions';
import { DocumentDetailScreen, type DetailScreenKind } from '../core/documents/DocumentDetailScreen';
import { rowInt, rowText } from '../core/db/rows';
import { WALK_IN_CUSTOMER } from './pendingSale';
import { loadLocalSaleDetail, loadReportSaleDetail, returnQuantity } from './saleDetail';

const RETURN_QUESTION =
  'Proses Transaksi Retur Hanya Boleh Satu kali Tiap Nomor Penjualan. \n\nLanjutkan Proses Retur Penjualan?';

/** A sale return is capped at what the line sold; a head without its customer's name is not shown. */
const SALE_SCREEN: DetailScreenKind = {
  detail: SALE_DETAIL,
  loadLocal: loadLocalSaleDetail,
  loadReport: loadReportSaleDetail,
  partyName: 'nama_customer',
  walkInParty: WALK_IN_CUSTOMER,
  openWhilePaid: false,
  returnQuantity: (line, typed) => returnQuantity(typed, rowInt(line, 'qty')),
  returnFinding: (lines, remaining) => returnRefusal(SALE_DETAIL, lines, remaining),
  emptyShowsPaymentsAndNote: false,
  checkHead: (head, number) => {
    const code = rowText(head, 'kode_customer').trim();
    const named = code === WALK_IN_CUSTOMER || rowText(head, 'nama_customer').trim() !== '';
    if (code === '' || !named) throw new Error(`Sale ${number} has no customer`);
  },
  texts: {
    partyHint: 'Cust',
    partyLabel: 'NAMA CUSTOMER',
    listTitle: 'LIST PENJUALAN PRODUK',
    walkInListTitle: 'LIST KASIRAN PRODUK',
    emptyTitle: 'Transaksi Penjualan Masih Kosong',
    remaining: 'Sisa Piutang (Rp.)',
    historyTitle: 'HISTORY KAS MASUK TERHADAP PENJUALAN',
    returnButton: 'PROSES RETUR',
    returnQuestion: RETURN_QUESTION,
  },
};

/**
 * The walk-in sale of the running shift: note and return stay open whatever it has paid, and its return is
 * never compared with a remainder.
 */
const CASHIER_SCREEN: DetailScreenKind = {
  ...SALE_SCREEN,
  openWhilePaid: true,
  returnFinding: (lines) => returnRefusal(SALE_DETAIL, lines, null),
  texts: { ...SALE_SCREEN.texts, walkInListTitle: undefined, returnButton: 'PROSES RETUR KASIRAN' },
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
  return <DocumentDetailScreen kind={cashier ? CASHIER_SCREEN : SALE_SCREEN} number={nomorPenjualan} {...props} />;
}
