import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { showPagePopup } from '../core/ui/AppDialogs';
import { NonTransactionCashListScreen, NonTransactionStockListScreen } from '../adjustments/NonTransactionListScreens';
import { ProfileUpdatePage } from '../account/ProfileUpdatePage';
import { SecuritySettingsPage } from '../account/SecuritySettingsPage';
import { CashierPriceListScreen } from '../master/CashierPriceListScreen';
import { OpeningStockScreen } from '../master/OpeningStockScreen';
import { PurchaseDetailScreen } from '../purchases/PurchaseDetailScreen';
import { PURCHASE_REPORT_MODE } from '../purchases/purchaseDetail';
import { CustomerListScreen, SupplierListScreen } from '../master/PartyListScreens';
import { ProductListScreen } from '../master/ProductListScreen';
import { PurchaseListScreen } from '../purchases/PurchaseListScreen';
import { SaleDetailScreen } from '../sales/SaleDetailScreen';
import { SALE_REPORT_MODE } from '../sales/saleDetail';
import { SalesListScreen } from '../sales/SalesListScreen';
import { CashierShiftScreen } from '../sales/CashierShiftScreen';
import { PurchaseReportScreen, SalesReportScreen } from '../reports/DocumentReportScreens';
import { GrossProfitReportScreen } from '../reports/GrossProfitReportScreen';
import { NetProfitReportScreen } from '../reports/NetProfitReportScreen';
import { LiveStockReportScreen } from '../reports/LiveStockReportScreen';
import { ProductStatusReportScreen } from '../reports/ProductStatusReportScreen';
import { StockCardReportScreen } from '../reports/StockCardReportScreen';
import { ProfilePlaceholderPage, SettingPlaceholderPage } from './PlaceholderPages';
import { DashboardPage } from '../home/DashboardPage';
import type { MenuPageBuilder, MenuPageContext } from '../home/MainShell';

type PageBuilder = (context: MenuPageContext) => ReactNode;

/** A reported sale's detail from the server's rows, read only, over the whole screen; not waited for. */
function openReportedSale(nomorPenjualan: string): void {
  void showPagePopup(
    (close) => <SaleDetailScreen nomorPenjualan={nomorPenjualan} mode={SALE_REPORT_MODE} close={close} />,
    'ya',
  );
}

/** A reported purchase's detail from the server's rows, read only, over the whole screen; not waited for. */
function openReportedPurchase(nomorPembelian: string): void {
  void showPagePopup(
    (close) => <PurchaseDetailScreen nomorPembelian={nomorPembelian} mode={PURCHASE_REPORT_MODE} close={close} />,
    'ya',
  );
}

function StartingPage() {
  return (
    <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <Typography>Proses data...</Typography>
    </Box>
  );
}

// The composition root's table of pages by menu key: the shell shows what it builds, so feature folders
// need not know each other. Every menu key, tested in this order on the exact text; every tile has one.
const MENU_PAGES: ReadonlyArray<readonly [key: string, build: PageBuilder]> = [
  ['kosong', () => <StartingPage />],
  ['master_produk', () => <ProductListScreen />],
  ['master_supplier', () => <SupplierListScreen />],
  ['master_customer', () => <CustomerListScreen />],
  ['stok_awal', () => <OpeningStockScreen />],
  ['transaksi_pembelian', () => <PurchaseListScreen />],
  ['transaksi_penjualan', () => <SalesListScreen />],
  ['kas_non_trx', () => <NonTransactionCashListScreen />],
  ['stok_non_trx', () => <NonTransactionStockListScreen />],
  ['lap_stok_live', () => <LiveStockReportScreen />],
  ['lap_kartu_stok', () => <StockCardReportScreen />],
  ['lap_produk_status', () => <ProductStatusReportScreen />],
  ['lap_pembelian', () => <PurchaseReportScreen openDetail={openReportedPurchase} />],
  ['lap_penjualan', () => <SalesReportScreen openDetail={openReportedSale} />],
  ['lap_laba_kotor', () => <GrossProfitReportScreen />],
  ['lap_laba_bersih', () => <NetProfitReportScreen />],
  ['update_profile', ({ reloadShellHeader }) => <ProfileUpdatePage onProfileChanged={reloadShellHeader} />],
  ['keamanan', () => <SecuritySettingsPage />],
  ['master_kasiran', () => <CashierPriceListScreen />],
  ['kasiran', () => <CashierShiftScreen />],
  ['setting', () => <SettingPlaceholderPage />],
  ['profile', () => <ProfilePlaceholderPage />],
];

/** The menu keys that have a page of their own. */
export const MENU_PAGE_KEYS: readonly string[] = MENU_PAGES.map(([key]) => key);

/** The page of a menu key; the dashboard for "dashboard" and for every key the table does not hold. */
export const buildMenuPage: MenuPageBuilder = (pageKey, context) => {
  const build = MENU_PAGES.find(([key]) => key === pageKey)?.[1];
  return build ? build(context) : <DashboardPage openPage={context.openFromDashboard} />;
};
