import { SaleDetailScreen } from './SaleDetailScreen';

/**
 * One walk-in sale of the running cashier shift, always on the device: its lines with their return rows,
 * its note, and its one return ("PROSES RETUR KASIRAN"), given back to the batches the sale took from.
 */
export function CashierSaleDetailScreen(props: { nomorPenjualan: string; onChanged: () => void; close: () => void }) {
  return <SaleDetailScreen {...props} cashier />;
}
