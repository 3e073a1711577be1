// The ledger: every write of stock batches (`sq_stok_his`), live stock (`sq_stok_live`), document numbers
// and cash rows (`sq_kas_his`) goes through here, so there is one set of posting rules.
//
// How a save uses it (sale, cashier sale, purchase, returns, payments, stock adjustments, opening stock):
//
//   const number = await nextMonthlyNumber(db, 'PNJ/');        // numbers first, outside the transaction
//   const cashNumber = await nextMonthlyNumber(db, 'KAS/');
//   await localDatabase.runInTransaction(db, async (tx) => {    // one transaction: all of it or nothing
//     const p = await openPosting(tx);                          // account and instant of the rows
//     await savePendingDocument(p, SALE_DOCUMENT, { number, ket, downPayment: { nomor_kas: cashNumber, amount } });
//   });
//
// A return writes its head and lines (number + "-RETUR", negative `qty`) and then calls
// `reverseSaleStock` (sale) or `postPurchaseReturnStock` (purchase); a stock adjustment is saved by
// `saveStockMovement` (its `sq_stok_non_trx` row, then `postStockAdjustment`); a payment, a shift handover
// or a cash adjustment calls `insertCashRow` (or sends `cashRowStatement`s in one batch). A posting takes
// the caller's writes that need no answer as `leading` and sends them with its first read, so a whole sale
// costs a few round trips whatever its size.
// Each posting moves live stock with its batches, so Σ `qty_sisa` of a product's batches = its `qty_live`.
//
// Failures are `LedgerError`s whose message is the system's text ("Stok tidak cukup untuk BRG0001");
// thrown inside `runInTransaction`, they roll the whole save back. A document number already posted is
// refused rather than skipped, so live stock never moves without its batches.

export { cashRowStatement, insertCashRow, type CashMovement, type DocumentCashKind } from './cashRows';
export { nextMonthlyNumber, nextMonthlyNumbers, type DocumentPrefix } from './documentNumbers';
export { processOpeningStock } from './openingStock';
export {
  findPendingHead,
  insertPendingHead,
  insertPendingLine,
  pendingCondition,
  PURCHASE_DOCUMENT,
  SALE_DOCUMENT,
  savePendingDocument,
  type DocumentKind,
  type PendingHeadValues,
  type SaveValues,
} from './pendingDocuments';
export { LedgerError, openPosting, type LedgerFailure, type Posting } from './posting';
export {
  OPENING_STOCK_REF,
  postOpeningStock,
  postPurchaseBatches,
  postPurchaseReturnStock,
  postSaleStock,
  postStockAdjustment,
  reverseSaleStock,
  type LeadingWrites,
  saveStockMovement,
  type StockMovement,
} from './stockLedger';
