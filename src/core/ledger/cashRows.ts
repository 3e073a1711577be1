import { stampAt } from '../db/rowState';
import { insertStatement } from '../db/rows';
import type { SqlStatement } from '../../platform/ports';
import { LedgerError, type Posting, wholeNumber } from './posting';

/** The money movements of documents: their category and kind, and which way the money goes. */
const DOCUMENT_CASH = {
  'DP Penjualan': 1,
  PIUTANG: 1,
  'Shift Kasir': 1,
  'DP Pembelian': -1,
  UTANG: -1,
} as const;

export type DocumentCashKind = keyof typeof DOCUMENT_CASH;

/** One cash row to write; `amount` is the money's size (above 0), its sign comes from the kind. */
export type CashMovement =
  | {
      /** "DP Penjualan", "PIUTANG", "Shift Kasir" (money in) or "DP Pembelian", "UTANG" (money out). */
      jenis_kas: DocumentCashKind;
      nomor_kas: string;
      amount: number;
      /** The document's number. */
      nomor_ref: string;
    }
  | {
      /** Cash in or out outside documents: the chosen option's text. */
      kategori_kas: 'Operasional';
      jenis_kas: string;
      nomor_kas: string;
      /** Signed: money in above 0, money out below 0; never 0. */
      rp_kas: number;
      /** The chosen option's code. */
      nomor_ref: string;
      ket: string;
    };

/** A row of `sq_kas_his` as written: `kategori_kas`, `jenis_kas` and the signed `rp_kas`. */
function cashRowValues(movement: CashMovement): {
  kategori_kas: string;
  jenis_kas: string;
  rp_kas: number;
  ket: string | null;
} {
  if ('kategori_kas' in movement) {
    const rp_kas = wholeNumber(movement.rp_kas, 'Nominal');
    if (rp_kas === 0) throw new LedgerError('bad_value', 'Nominal kas tidak boleh 0');
    return { kategori_kas: movement.kategori_kas, jenis_kas: movement.jenis_kas, rp_kas, ket: movement.ket };
  }
  const amount = wholeNumber(movement.amount, 'Nominal');
  if (amount <= 0) throw new LedgerError('bad_value', `Nominal ${movement.jenis_kas} harus di atas 0: ${amount}`);
  return {
    kategori_kas: 'Transaksi',
    jenis_kas: movement.jenis_kas,
    rp_kas: DOCUMENT_CASH[movement.jenis_kas] * amount,
    ket: null,
  };
}

/** The insert of one cash row, for a save that sends it with its other writes. */
export function cashRowStatement(p: Posting, movement: CashMovement): SqlStatement {
  return insertStatement(
    'sq_kas_his',
    {
      nohp: p.nohp,
      nomor_kas: movement.nomor_kas,
      ...cashRowValues(movement),
      nomor_ref: movement.nomor_ref,
      created_at: stampAt(p.at, 'columnDefault'),
    },
    { now: p.at },
  );
}
