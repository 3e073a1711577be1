// The ledger: every write of stock batches (`sq_stok_his`), live stock (`sq_stok_live`), document numbers
// and cash rows (`sq_kas_his`) goes through here, so there is one set of posting rules and one save path.
//
// A save calls one entry point (saves.ts), which opens the transaction, takes its numbers inside it, checks
// its input against the rows as they are then and posts everything or nothing:
//
//   const number = await saveDocument(localDatabase, SALE_DOCUMENT, { walkIn: false, note });
//   await payDocument(localDatabase, SALE_DOCUMENT, number, 20000);
//   await returnDocument(localDatabase, SALE_DOCUMENT, number, [{ kode_produk, nama_produk, qty: -2, price }]);
//   await saveStockMovement(localDatabase, movement);  await saveCashMovement(localDatabase, movement);
//   await settleCashierShift(localDatabase);           await processOpeningStock(localDatabase);
//
// Underneath, the postings (stockLedger.ts) move live stock with their batches, so Σ `qty_sisa` of a
// product's batches = its `qty_live`; a posting takes the caller's writes that need no answer as `leading`
// and sends them with its first read, so a whole sale costs a few round trips whatever its size. The
// pending document of an entry screen is written with `insertPendingHead` / `insertPendingLine`; its
// provisional number is only a label until SUBMIT numbers it.
//
// Failures are `LedgerError`s whose message is the system's text ("Stok tidak cukup untuk BRG0001"); they
// roll the whole save back. A document number already posted is refused rather than skipped, so live stock
// never moves without its batches.

export { nextMonthlyNumber, nextMonthlyNumbers, type DocumentPrefix } from './documentNumbers';
export { checkLedger, type LedgerFinding } from './ledgerInvariants';
export { processOpeningStock } from './openingStock';
export {
  findPendingHead,
  insertPendingHead,
  insertPendingLine,
  pendingCondition,
  PURCHASE_DOCUMENT,
  SALE_DOCUMENT,
  WALK_IN_PARTY,
  type DocumentKind,
  type PendingHeadValues,
} from './pendingDocuments';
export { LedgerError, openPosting, type LedgerFailure, type Posting } from './posting';
export {
  MAX_TERM_DAYS,
  payDocument,
  readShiftHandover,
  returnDocument,
  returnTotals,
  saveCashMovement,
  saveDocument,
  saveStockMovement,
  settleCashierShift,
  type CashMovementSave,
  type DocumentSave,
  type ReturnedLine,
  type SaveContext,
  type StockMovementSave,
} from './saves';
export { OPENING_STOCK_REF, postSaleStock, reverseSaleStock } from './stockLedger';
