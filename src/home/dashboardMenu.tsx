/*
 * Describes the dashboard's tabs and tiles as constant tables, with one small function for the
 * title a tile hands over. TabKey ties the tables together: a tab's key finds its grid, its tile
 * below the grid, its note and whether it is gated. A tile names its page by a menu key, the
 * string by which the shell's page builder chooses what to show. Changing the menu therefore means
 * editing these tables and keeping the keys in step with that builder.
 */
import AccountBalanceWalletIcon from '@mui/icons-material/AccountBalanceWallet';
import AddShoppingCartIcon from '@mui/icons-material/AddShoppingCart';
import AssessmentIcon from '@mui/icons-material/Assessment';
import AssignmentIcon from '@mui/icons-material/Assignment';
import CloudUploadIcon from '@mui/icons-material/CloudUpload';
import DashboardIcon from '@mui/icons-material/Dashboard';
import FactCheckIcon from '@mui/icons-material/FactCheck';
import GroupsIcon from '@mui/icons-material/Groups';
import Inventory2Icon from '@mui/icons-material/Inventory2';
import LocalShippingIcon from '@mui/icons-material/LocalShipping';
import ManageAccountsIcon from '@mui/icons-material/ManageAccounts';
import PlaylistAddIcon from '@mui/icons-material/PlaylistAdd';
import PointOfSaleIcon from '@mui/icons-material/PointOfSale';
import PriceChangeIcon from '@mui/icons-material/PriceChange';
import ReceiptLongIcon from '@mui/icons-material/ReceiptLong';
import RuleIcon from '@mui/icons-material/Rule';
import SavingsIcon from '@mui/icons-material/Savings';
import SecurityIcon from '@mui/icons-material/Security';
import SettingsIcon from '@mui/icons-material/Settings';
import ShoppingCartIcon from '@mui/icons-material/ShoppingCart';
import ShowChartIcon from '@mui/icons-material/ShowChart';
import StorageIcon from '@mui/icons-material/Storage';
import SwapVertIcon from '@mui/icons-material/SwapVert';
import TrendingUpIcon from '@mui/icons-material/TrendingUp';
import TuneIcon from '@mui/icons-material/Tune';
import WarehouseIcon from '@mui/icons-material/Warehouse';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import type { ComponentType } from 'react';

/**
 * The icon component itself and not a finished element, so whoever draws the tile chooses its size
 * and colour through the props.
 */
export type MenuIcon = ComponentType<SvgIconProps>;

/**
 * A new key stops MENU_ENTRIES from compiling until it has a list there, even an empty one as
 * "dashboard" has. DASHBOARD_TABS, GATED_TABS and the partial tables give no such error and have
 * to be checked by hand.
 */
export type TabKey = 'dashboard' | 'data_master' | 'data_transaksi' | 'data_non' | 'laporan' | 'setting';

export interface DashboardTab {
  key: TabKey;
  label: string;
  icon: MenuIcon;
}

/** The dashboard's tabs in page order; a tab's position is its page index. */
export const DASHBOARD_TABS: readonly DashboardTab[] = [
  { key: 'dashboard', label: 'DASHBOARD', icon: DashboardIcon },
  { key: 'data_master', label: 'DATA MASTER', icon: StorageIcon },
  { key: 'data_transaksi', label: 'DATA TRANSAKSI', icon: ReceiptLongIcon },
  { key: 'data_non', label: 'DATA PENYESUAIAN', icon: SwapVertIcon },
  { key: 'laporan', label: 'LAPORAN', icon: AssessmentIcon },
  { key: 'setting', label: 'SETTING', icon: SettingsIcon },
];

/** These tabs stay closed until the opening stock has been processed. */
export const GATED_TABS: ReadonlySet<TabKey> = new Set<TabKey>(['data_transaksi', 'data_non', 'laporan']);

/**
 * The "\n" marks break the line only where the text is drawn with a `white-space` value that keeps
 * line breaks; plain HTML would turn them into spaces.
 */
export const GATE_TEXT = 'Selesaikan Proses \nSTOK AWAL \nTerlebih Dahulu.';

/** A tile that opens a page of the main shell: the shown title, the menu key and the title handed over. */
export interface MenuEntry {
  title: string;
  icon: MenuIcon;
  /**
   * A plain string, so the compiler doesn't notice a misspelt key; the page builder answers an
   * unknown key with the dashboard.
   */
  page: string;
  /** The title given to the shell when it differs from the tile's. */
  pageTitle?: string;
}

/**
 * "Stok Awal" has no `pageTitle` and hands over its own title, while the tile "Kasiran (POS)"
 * hands over "KASIRAN (POS)". `??` falls back on a missing title and not on an empty one.
 */
export function entryPageTitle(entry: MenuEntry): string {
  return entry.pageTitle ?? entry.title;
}

/** Each tab's grid tiles, in order. */
export const MENU_ENTRIES: Readonly<Record<TabKey, readonly MenuEntry[]>> = {
  dashboard: [],
  data_master: [
    { title: 'Master Produk', icon: Inventory2Icon, page: 'master_produk' },
    { title: 'Master Supplier', icon: LocalShippingIcon, page: 'master_supplier' },
    { title: 'Master Customer', icon: GroupsIcon, page: 'master_customer' },
    { title: 'Stok Awal', icon: PlaylistAddIcon, page: 'stok_awal' },
  ],
  data_transaksi: [
    { title: 'Transaksi Penjualan', icon: ShoppingCartIcon, page: 'transaksi_penjualan' },
    { title: 'Transaksi Pembelian', icon: AddShoppingCartIcon, page: 'transaksi_pembelian' },
  ],
  data_non: [
    { title: 'Penyesuaian Kas', icon: AccountBalanceWalletIcon, page: 'kas_non_trx' },
    { title: 'Penyesuaian Stok', icon: TuneIcon, page: 'stok_non_trx' },
  ],
  laporan: [
    { title: 'Kartu Stok', icon: AssignmentIcon, page: 'lap_kartu_stok' },
    { title: 'Produk Status', icon: FactCheckIcon, page: 'lap_produk_status' },
    { title: 'Penjualan', icon: TrendingUpIcon, page: 'lap_penjualan' },
    { title: 'Pembelian', icon: ReceiptLongIcon, page: 'lap_pembelian' },
    { title: 'Laba Kotor', icon: ShowChartIcon, page: 'lap_laba_kotor' },
    { title: 'Laba Bersih', icon: SavingsIcon, page: 'lap_laba_bersih' },
  ],
  setting: [
    { title: 'Update Profile', icon: ManageAccountsIcon, page: 'update_profile' },
    { title: 'Keamanan', icon: SecurityIcon, page: 'keamanan' },
  ],
};

/** The wide tile above the report grid. */
export const LIVE_STOCK_ENTRY: MenuEntry = { title: 'STOK LIVE', icon: WarehouseIcon, page: 'lap_stok_live' };

/** The full-width tiles below a tab's grid. */
export const BELOW_GRID_ENTRIES: Readonly<Partial<Record<TabKey, MenuEntry>>> = {
  data_master: {
    title: 'Master Harga Kasir (POS)',
    icon: PriceChangeIcon,
    page: 'master_kasiran',
    pageTitle: 'MASTER HARGA KASIRAN',
  },
  data_transaksi: { title: 'Kasiran (POS)', icon: PointOfSaleIcon, page: 'kasiran', pageTitle: 'KASIRAN (POS)' },
};

/**
 * A tab without a note gives undefined here, so the reader has to allow for that. The line breaks
 * follow the same rule as in GATE_TEXT.
 */
export const TAB_NOTES: Readonly<Partial<Record<TabKey, string>>> = {
  data_transaksi:
    'KETERANGAN : \nHalaman ini termasuk tabel data transaksi, cetak data, tambah data, cetak nota, retur produk, jatuh tempo, pembayaran cicilan dan update catatan',
  data_non:
    'KETERANGAN : \nHalaman ini untuk penginputan semua data keluar masuk KAS dan STOK diluar transaksi Pembelian dan Penjualan',
};

/**
 * This tile and the next have no `page` and so are not MenuEntry values: they can't go through
 * `entryPageTitle`, and what a tap does is up to the code that draws them. `as const` makes their
 * fields read-only.
 */
export const SYNC_TILE = { title: 'SYNCRONIZE Lokal ke Server', icon: CloudUploadIcon } as const;
export const STOCK_CHECK_TILE = { title: 'CEKSTOK', icon: RuleIcon } as const;
