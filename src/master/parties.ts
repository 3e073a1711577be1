/** Customers and suppliers: one design on two tables whose columns end in `_customer` or `_supplier`. */
export type PartyKind = 'customer' | 'supplier';

export interface Party {
  table: 'sq_master_customer' | 'sq_master_supplier';
  /** The word in labels and titles: "Customer", "Supplier". */
  word: string;
  codePrefix: 'CUST' | 'SUP';
}

export const PARTIES: Readonly<Record<PartyKind, Party>> = {
  customer: { table: 'sq_master_customer', word: 'Customer', codePrefix: 'CUST' },
  supplier: { table: 'sq_master_supplier', word: 'Supplier', codePrefix: 'SUP' },
};
