/*
 * Lists the opening-stock rows on the shared master list screen and runs the processing that
 * closes them for editing. Each load reads the flag before the rows, and that flag decides whether
 * the add button, the hold-to-edit action, its hint and the footer button work. The popup forms
 * reload the list through the shared controls ref once they have saved. Processing asks first,
 * closes the controls, then posts the stock, and puts the earlier flag back if the posting throws.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { blue, grey } from '@mui/material/colors';
import { useCallback, useMemo, useRef, useState } from 'react';
import { localDatabase } from '../core/db/LocalDatabase';
import { processOpeningStock } from '../core/ledger';
import { exportListReport, type ListReport } from '../core/list/listPdf';
import {
  modifiedSorts,
  modifiedTime,
  numberSorts,
  textOf,
  textSorts,
  type ListRow,
  type SortOption,
} from '../core/list/listView';
import { MasterListScreen, SyncCard, type ListControls, type MasterListConfig } from '../core/list/MasterListScreen';
import { debugLog } from '../core/logger';
import { askToConfirm, hideLoading, showLoading, showMessageDialog, showPagePopup } from '../core/ui/AppDialogs';
import { CardLabelValueRow, LabelValueCell } from '../core/ui/InfoRowBuilders';
import { MASTER_SAVE_FAILED } from '../core/ui/masterForm';
import { formatThousands } from '../core/ui/numberFormat';
import { heightPercent, widthPercent } from '../core/ui/ScreenMetrics';
import { OpeningStockAddForm, OpeningStockEditForm } from './OpeningStockForms';
import { loadOpeningStockRows, readOpeningFlag } from './openingStockRows';

const OPENING_SORTS: readonly SortOption[] = [
  ...modifiedSorts(modifiedTime, 'nama_produk'),
  ...textSorts('Nama', 'nama_produk'),
  ...numberSorts('Quantity', 'qty'),
  ...numberSorts('HPP', 'rp_beli'),
];

/**
 * Null, undefined and text that is no number all come out as zero: Number('abc') is NaN, and NaN
 * || 0 gives 0 before the formatting.
 */
const amount = (value: unknown) => formatThousands(Number(value ?? 0) || 0);

/**
 * `heads` starts with "No", for which `cells` returns nothing, so the first cell belongs to "Kode
 * Produk". A new column has to go into both lists at matching places.
 */
export const OPENING_REPORT: ListReport = {
  orientation: 'portrait',
  title: 'LAPORAN DATA MASTER STOK AWAL',
  heads: ['No', 'Kode Produk', 'Nama Produk', 'Quantity', 'HPP (Rp.)', 'Modified'],
  // "Modified" holds the creation stamp, also for edited rows.
  cells: (row) => [
    textOf(row.kode_produk),
    textOf(row.nama_produk),
    amount(row.qty),
    amount(row.rp_beli),
    textOf(row.created_at),
  ],
};

const PROCESS_QUESTION =
  'SETELAH Proses Stok Awal, \nPengguna tidak dapat lagi menambah atau merevisi data Stok Awal. \n' +
  'Pastikan semua sudah sesuai untuk dapat melanjutkan ke Transaksi Pembelian dan Penjualan. \n\nYakin sudah sesuai?';

/** The card of one opening-stock row: grey while unprocessed, orange once processed or edited. */
function OpeningStockCard({ row, onHold }: { row: ListRow; onHold?: () => void }) {
  // Only a null or undefined name becomes "-". The cells below use `|| '-'`, which replaces an
  // empty text as well.
  const name = row.nama_produk === null || row.nama_produk === undefined ? '-' : String(row.nama_produk);
  return (
    <SyncCard isSync={row.is_sync} label={name} onHold={onHold}>
      <Typography sx={{ fontWeight: 'bold', fontSize: widthPercent(4), overflowWrap: 'anywhere' }}>{name}</Typography>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', columnGap: `${widthPercent(3)}px` }}>
        <LabelValueCell label="Kode" value={textOf(row.kode_produk) || '-'} />
        <LabelValueCell label="QTY" value={amount(row.qty)} />
        <LabelValueCell label="HPP (Rp.)" value={amount(row.rp_beli)} />
      </Box>
      <CardLabelValueRow label="Created" value={textOf(row.created_at) || '-'} />
      <CardLabelValueRow label="Updated" value={textOf(row.updated_at) || '-'} />
    </SyncCard>
  );
}

/**
 * The page of the menu key "stok_awal": the opening-stock rows with sort, search and PDF, their add and
 * edit forms while the opening stock is open, and its one-time processing into "STOK AWAL" batches and
 * live stock, after which the dashboard's transaction, adjustment and report tabs open.
 */
export function OpeningStockScreen() {
  // The flag of the last load; "" until the first load has read it (nothing can be edited meanwhile).
  const [flag, setFlag] = useState('');
  // Kept apart from the flag because only a load sets it. After a successful processing the flag
  // is '1' at once, while the button goes on reading "PROSES STOK AWAL" until the next load finds
  // '1' and changes it.
  const [processLabel, setProcessLabel] = useState('');
  const controls = useRef<ListControls>(null);
  // Compared with '0' alone, so the starting '' counts as closed just as '1' does.
  const open = flag === '0';

  // Rebuilt only when `open` flips. A first load that turns '' into '0' gives a new config with
  // editing enabled; one that turns '' into '1' keeps the same object.
  const config = useMemo<MasterListConfig>(() => {
    // The ref is read when a form has saved, not when the config is built, so it does not matter
    // that the list has not filled it yet at that point.
    const onSaved = () => void controls.current?.reload();
    return {
      // The flag and the label are set before the rows are read, so they are up to date even if
      // reading the rows then fails.
      async load() {
        const read = await readOpeningFlag();
        setFlag(read);
        setProcessLabel(read === '1' ? 'SELESAI STOK AWAL' : 'PROSES STOK AWAL');
        return loadOpeningStockRows();
      },
      loadErrorText: 'Error load master stok awal: ',
      firstLoadDialog: true,
      searchRule: { columns: ['kode_produk', 'nama_produk'], trim: false },
      sorts: OPENING_SORTS,
      initialSort: 'Modified (Terbaru)',
      holdHint: open ? 'HOLD Untuk Update Data' : undefined,
      emptyText: 'Tidak ada data stok awal',
      estimateCardHeight: 96,
      onAdd: () => void showPagePopup((close) => <OpeningStockAddForm onSaved={onSaved} close={close} />),
      addDisabled: !open,
      exportPdf: (view) => exportListReport(OPENING_REPORT, view.shown),
      renderCard: (row) => (
        <OpeningStockCard
          row={row}
          onHold={
            open
              ? () =>
                  void showPagePopup((close) => (
                    <OpeningStockEditForm code={textOf(row.kode_produk)} onSaved={onSaved} close={close} />
                  ))
              : undefined
          }
        />
      ),
    };
  }, [open]);

  // Declining the question returns before anything has changed. The callback depends on `flag` so
  // that the value it remembers for a rollback is the one on screen when the button was pressed.
  const process = useCallback(async () => {
    if (!(await askToConfirm(PROCESS_QUESTION))) return;
    await showLoading();
    // The button works only while `open` holds, so this is '0' in practice, and restoring it
    // enables the controls again.
    const before = flag;
    // Every editing control is off at once; the label and the rows stay as loaded.
    setFlag('1');
    try {
      await processOpeningStock(localDatabase);
    } catch (error) {
      // Nothing was posted and flag_sa is unchanged: the opening stock stays open.
      setFlag(before);
      // The loading dialog goes first, so the failure message does not open on top of it.
      hideLoading();
      debugLog(`Error proses stok awal: ${String(error)}`);
      await showMessageDialog(MASTER_SAVE_FAILED, 'PERHATIAN', { dismissible: false, okLabel: 'Tutup' });
      return;
    }
    hideLoading();
  }, [flag]);

  return (
    <MasterListScreen
      config={config}
      controlsRef={controls}
      footer={
        <Button
          fullWidth
          variant="contained"
          disabled={!open}
          onClick={() => void process()}
          sx={{
            mt: 1,
            mb: 1,
            height: heightPercent(6),
            bgcolor: blue[700],
            color: '#ffffff',
            fontWeight: 'bold',
            '&.Mui-disabled': { bgcolor: blue[200], color: grey[500] },
          }}
        >
          {processLabel || 'PROSES STOK AWAL'}
        </Button>
      }
    />
  );
}
