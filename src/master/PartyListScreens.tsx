/*
 * Turns a party kind, customer or supplier, into the configuration that the shared master list
 * screen runs on. The kind picks the table and the column suffix, so one set of query, sorts,
 * report and card serves both lists. Rows loaded from the local database reach the cards and the
 * PDF export through that configuration. Saving in a popup reloads the list, while switching the
 * active flag only refreshes it.
 */
import { localDatabase } from '../core/db/LocalDatabase';
import { exportListReport, type ListReport } from '../core/list/listPdf';
import {
  ACTIVE_FILTERS,
  modifiedSorts,
  modifiedText,
  modifiedTime,
  textOf,
  textSorts,
  type SortOption,
} from '../core/list/listView';
import { MasterListScreen, type MasterListConfig } from '../core/list/MasterListScreen';
import { showPagePopup } from '../core/ui/AppDialogs';
import { openWhatsAppChat } from '../core/ui/whatsAppChat';
import { MasterRowCard } from './MasterRowCard';
import { logToggleFailure, toggleActiveFlag } from './masterRows';
import { PartyAddForm, PartyEditForm } from './PartyForms';
import { PARTIES, type PartyKind } from './parties';

/**
 * Column names carry the kind as a suffix: for `customer`, `c('kota')` gives `kota_customer`.
 */
function partySorts(kind: PartyKind): SortOption[] {
  const c = (name: string) => `${name}_${kind}`;
  return [
    ...modifiedSorts(modifiedTime, c('nama')),
    ...textSorts('Nama', c('nama')),
    ...textSorts('Kota', c('kota')),
    ...textSorts('Kontak Person', c('kontak')),
  ];
}

export function partyReport(kind: PartyKind): ListReport {
  const party = PARTIES[kind];
  return {
    orientation: 'landscape',
    title: `LAPORAN DATA MASTER ${party.word.toUpperCase()}`,
    heads: ['No', `Kode ${party.word}`, 'Nama', 'Alamat', 'Kota', 'Kontak Person', 'No. Telp', 'Modified'],
    // Seven cells stand against eight headings because the row number under `No` is not supplied
    // here. The order must follow the headings from `Kode` on, or values land under the wrong
    // column.
    cells: (row) => [
      ...['kode', 'nama', 'alamat', 'kota', 'kontak', 'nohp'].map((name) => textOf(row[`${name}_${kind}`])),
      modifiedText(row),
    ],
  };
}

/**
 * The customer or supplier list: every row but the built-in `UMUM`. The customer list searches the
 * trimmed text in name, address, city, contact and phone; the supplier list the untrimmed text, and the
 * code too.
 */
export function partyListConfig(kind: PartyKind): MasterListConfig {
  const party = PARTIES[kind];
  const c = (name: string) => `${name}_${kind}`;
  const searched = ['nama', 'alamat', 'kota', 'kontak', 'nohp'].map(c);
  const report = partyReport(kind);
  return {
    // Table and column names cannot be bound as SQL parameters, so they are built into the text;
    // they come from `PARTIES` and the kind, not from typed input. A row whose code is NULL is
    // left out too, since `NULL != 'UMUM'` is not true in SQL.
    load: () => localDatabase.rawQuery(`SELECT * FROM ${party.table} where ${c('kode')} != 'UMUM'`),
    loadErrorText: `Error load master ${kind}: `,
    searchRule:
      kind === 'customer' ? { columns: searched, trim: true } : { columns: [c('kode'), ...searched], trim: false },
    sorts: partySorts(kind),
    initialSort: 'Modified (Terbaru)',
    filters: ACTIVE_FILTERS,
    initialFilter: 'Semua',
    holdHint: 'HOLD Untuk Update Data',
    emptyText: `Tidak ada data ${kind}`,
    estimateCardHeight: 112,
    onAdd: ({ reload }) => void showPagePopup((close) => <PartyAddForm kind={kind} onSaved={reload} close={close} />),
    exportPdf: (view) => exportListReport(report, view.shown),
    // The edit popup receives the code as text, not the row itself. A failed switch of the active
    // flag goes to `logToggleFailure` instead of `refresh`.
    renderCard: (row, { reload, refresh }) => (
      <MasterRowCard
        row={row}
        name={row[c('nama')]}
        cells={[
          ['Kode', row[c('kode')]],
          ['Kota', row[c('kota')]],
          ['Alamat', row[c('alamat')]],
          ['Kontak', row[c('kontak')]],
          ['Telp.', row[c('nohp')]],
        ]}
        onChat={() => void openWhatsAppChat(row[c('nohp')])}
        onHold={() =>
          void showPagePopup((close) => (
            <PartyEditForm kind={kind} code={textOf(row[c('kode')])} onSaved={reload} close={close} />
          ))
        }
        onToggleActive={() => toggleActiveFlag(party.table, row).then(refresh, logToggleFailure)}
      />
    ),
  };
}

/**
 * Built once when the module loads, so the screens pass the same config object on every render.
 */
const customerListConfig = partyListConfig('customer');
const supplierListConfig = partyListConfig('supplier');

/** The page of the menu key "master_customer". */
export function CustomerListScreen() {
  return <MasterListScreen config={customerListConfig} />;
}

/** The page of the menu key "master_supplier". */
export function SupplierListScreen() {
  return <MasterListScreen config={supplierListConfig} />;
}
