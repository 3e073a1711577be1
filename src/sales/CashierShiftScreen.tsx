/*
 * Draws the page of the running cashier shift: a searchable list of sales over a footer with the
 * totals, the lock button and the handover button. Rows travel from one shared row store through
 * the list's config into the list, and every later change (new sale, edited sale, handover) goes
 * back through that store and then a reload. The lock state lives in the page component: each
 * successful load refreshes it from storage, and the password panel sets it after an accepted
 * password. While the panel is open the list is hidden but stays mounted.
 */
import LockIcon from '@mui/icons-material/Lock';
import LockOpenIcon from '@mui/icons-material/LockOpen';
import Visibility from '@mui/icons-material/Visibility';
import VisibilityOff from '@mui/icons-material/VisibilityOff';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { blue, green, orange, red } from '@mui/material/colors';
import { useMemo, useRef, useState } from 'react';
import { FooterSum, openEntryOfList } from '../core/documents/DocumentListScreen';
import { DocumentListRows, SALES_LIST_TERMS } from '../core/documents/documentList';
import { debugLog } from '../core/logger';
import { exportListReport } from '../core/list/listPdf';
import { byNumber, columnTime, modifiedSorts, numberSorts, textOf } from '../core/list/listView';
import type { FilterOption, ListView, SortOption } from '../core/list/listView';
import { MasterListScreen, type ListControls, type MasterListConfig } from '../core/list/MasterListScreen';
import { hideLoading, showLoading, showMessageDialog, showPagePopup, showSnack } from '../core/ui/AppDialogs';
import { useBackHandler } from '../core/ui/backDispatcher';
import { useDoubleBackExit } from '../core/ui/doubleBackExit';
import { formatThousands, toIntOrZero } from '../core/ui/numberFormat';
import { heightPercent, widthPercent } from '../core/ui/ScreenMetrics';
import { CashierSaleDetailScreen } from './CashierSaleDetailScreen';
import { CashierScreen } from './CashierScreen';
import {
  isShiftLocked,
  shiftReport,
  NO_CASHIER_SALES,
  readHandover,
  settleShift,
  SHIFT_SOURCE,
  switchShiftLock,
} from './cashierShift';
import { SALES_SEARCH, SALES_SUMS } from './salesList';
import { SaleCard } from './SalesListScreen';
import { SAVE_FAILED } from '../documents/entrySession';

export const SHIFT_SORTS: readonly SortOption[] = [
  ...modifiedSorts(columnTime('created_at')),
  // Return totals are 0 or below: "(0 -> 9)" puts sales without a return first, "(9 -> 0)" the largest return.
  { label: 'Rupiah Retur (0 -> 9)', compare: byNumber('rp_total_retur', true) },
  { label: 'Rupiah Retur (9 -> 0)', compare: byNumber('rp_total_retur') },
  ...numberSorts('Total Produk', 'produk_total'),
  ...numberSorts('Harga Penjualan', 'rp_total'),
];

/**
 * "Retur" keeps a row only when its return total is below 0: -15000 passes, 0 does not, and a null
 * total is read as 0 and dropped.
 */
export const SHIFT_FILTERS: readonly FilterOption[] = [
  { label: 'Semua', keep: () => true },
  { label: 'Retur', keep: (row) => toIntOrZero(textOf(row.rp_total_retur ?? '0')) < 0 },
];

/**
 * Does not wait for the dialog to be answered, so the caller's cleanup runs while the message is
 * still on screen.
 */
function showFailure(message: string): void {
  void showMessageDialog(message, 'PERHATIAN', { okLabel: 'Tutup' });
}

/** "SHIFT KASIR": books the takings of every open cashier sale and settles them, after the user checked the sum. */
async function handOverShift(shown: DocumentListRows, reload: () => Promise<void>): Promise<void> {
  // Every way out of the function passes the `finally`, so the early returns below need no
  // hideLoading of their own.
  await showLoading();
  try {
    const { rows, sum } = await readHandover();
    // The rows decide, not the sum: a shift with sales that add up to 0 still gets the question.
    if (rows.length === 0) {
      showSnack(NO_CASHIER_SALES);
      return;
    }
    // The loading dialog makes way for the question and returns only after "Iya". On "Batal" the
    // `finally` therefore hides a dialog that is already gone, which hideLoading has to tolerate.
    hideLoading();
    const confirmed = await showMessageDialog(
      `Serah Terima Uang Dari Kasir : \nRp. ${formatThousands(sum)}\n\nPeriksa Terlebih Dahulu. \nLanjutkan Proses SHIFT KASIR?`,
      'PERHATIAN',
      { okLabel: 'Iya', cancelLabel: 'Batal' },
    );
    // Compared with true itself, so an undefined or other answer from a closed dialog counts as
    // "no" and nothing is settled.
    if (confirmed !== true) return;
    await showLoading();
    await settleShift();
    // The handover settles every open cashier sale as it then is: the shift's few rows are read again.
    shown.forget();
    // Awaited inside the `try`, so the loading dialog stays up until the list has been read again.
    await reload();
  } catch (error) {
    debugLog(`Shift kasir gagal: ${String(error)}`);
    // Taken down before the failure message opens, since the `finally` would come only after it.
    hideLoading();
    showFailure(SAVE_FAILED);
  } finally {
    hideLoading();
  }
}

function ShiftFooter({
  view,
  locked,
  onLock,
  onHandOver,
}: {
  view: ListView;
  locked: boolean;
  onLock: () => void;
  onHandOver: () => void;
}) {
  // Serves as the turnover and as the base of the returns figure, which is this total minus the
  // remaining sum: 100.000 with 85.000 remaining shows 15.000. A sum absent from the view counts
  // as 0.
  const total = view.sums.total ?? 0;
  return (
    <Box sx={{ borderTop: 1, borderColor: 'divider' }}>
      <Box sx={{ display: 'flex', gap: 2, py: 1 }}>
        <FooterSum label="Tot. Produk" value={view.sums.products ?? 0} colour={blue[700]} rupiah={false} />
        <FooterSum label="Omset Kasiran :" value={total} colour={blue[700]} rupiah />
        <FooterSum label="Tot. Retur :" value={total - (view.sums.remaining ?? 0)} colour={orange[800]} rupiah />
      </Box>
      <Box sx={{ display: 'flex', gap: 1, pb: `${heightPercent(1)}px` }}>
        <Button
          variant="contained"
          startIcon={locked ? <LockIcon /> : <LockOpenIcon />}
          onClick={onLock}
          sx={{ flex: 1, bgcolor: locked ? red[700] : green[700], fontWeight: 'bold' }}
        >
          {locked ? 'Unlock' : 'Lock'}
        </Button>
        {!locked && (
          <Button variant="contained" onClick={onHandOver} sx={{ flex: 2, bgcolor: blue[700], fontWeight: 'bold' }}>
            SHIFT KASIR
          </Button>
        )}
      </Box>
    </Box>
  );
}

/** The password panel of the lock: the check runs once the field loses the focus holding some text. */
function LockPanel({ locked, onSwitched }: { locked: boolean; onSwitched: (locked: boolean) => void }) {
  const [password, setPassword] = useState('');
  // The eye button suppresses the default of its mouse-down, so pressing it leaves the focus in
  // the field and does not start the check.
  const [visible, setVisible] = useState(false);
  // The failure dialog of a refused password takes the focus from the field: that blur sends nothing again.
  const checking = useRef(false);

  // Runs on each blur of the field. A refused or failed check leaves the text and the panel as
  // they are, so the user can correct it and leave the field again.
  const verify = async () => {
    if (password.length < 1 || checking.current) return;
    // Set before the first await and kept in a ref: a blur arriving in the meantime sees it at
    // once, where a state value would wait for the next redraw.
    checking.current = true;
    await showLoading();
    try {
      // Answers the new lock state, or null when nothing was switched. The test must be against
      // null, because false is a valid answer and means the shift is now unlocked.
      const now = await switchShiftLock(password);
      if (now !== null) {
        setPassword('');
        onSwitched(now);
      }
    } catch (error) {
      debugLog(`Cek password gagal: ${String(error)}`);
    } finally {
      // Released on success, refusal and error alike; left set, it would make the panel ignore
      // every later blur.
      checking.current = false;
      hideLoading();
    }
  };

  return (
    <Box sx={{ p: `${widthPercent(6)}px`, display: 'flex', flexDirection: 'column', gap: 3, alignItems: 'stretch' }}>
      <Typography
        sx={{
          whiteSpace: 'pre-line',
          textAlign: 'center',
          fontWeight: 'bold',
          fontSize: widthPercent(4.5),
          color: locked ? blue[700] : red[700],
        }}
      >
        {locked ? 'Input Password Untuk \nBuka Kunci' : 'Input Password Untuk \nTutup Kunci'}
      </Typography>
      <TextField
        label="Password Akun"
        placeholder="Input Password Akun"
        type={visible ? 'text' : 'password'}
        value={password}
        autoFocus
        onChange={(event) => setPassword(event.target.value)}
        onBlur={() => void verify()}
        slotProps={{
          inputLabel: { shrink: true },
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <LockIcon />
              </InputAdornment>
            ),
            endAdornment: (
              <InputAdornment position="end">
                <IconButton
                  aria-label={visible ? 'Sembunyikan password' : 'Tampilkan password'}
                  onMouseDown={(event) => event.preventDefault()}
                  onClick={() => setVisible((v) => !v)}
                >
                  {visible ? <VisibilityOff /> : <Visibility />}
                </IconButton>
              </InputAdornment>
            ),
          },
        }}
      />
    </Box>
  );
}

/**
 * The page of the menu key "kasiran": the cashier sales of the running shift, new walk-in sales, their
 * detail, the lock, and the handover. While locked, Back never leaves the page (twice within 2 s closes
 * the app) and the handover is not offered.
 */
export function CashierShiftScreen() {
  // Starts as unlocked and holds the stored state only once the first load has answered.
  const [locked, setLocked] = useState(false);
  // The panel is mounted only while this is true, so each opening starts with an empty password.
  const [panelShown, setPanelShown] = useState(false);
  // Gives the footer's handover the list's reload, which it cannot reach through the config; with
  // no list attached the handover's reload resolves at once.
  const controls = useRef<ListControls>(null);
  const backToExit = useDoubleBackExit();
  // Takes over Back only while the shift is locked.
  useBackHandler(backToExit, locked);

  // One instance for the life of the page. Load, new sale, detail and handover must all use the
  // same one, or a change reported to one store would not reach the rows loaded from another.
  const shown = useMemo(() => new DocumentListRows(SALES_LIST_TERMS, SHIFT_SOURCE), []);
  const config = useMemo<MasterListConfig>(
    () => ({
      // The lock is read along with the rows, so every reload refreshes both. If either read fails
      // the whole load fails and the lock keeps its last value.
      load: async () => {
        const [rows, lockedNow] = await Promise.all([shown.load(), isShiftLocked()]);
        setLocked(lockedNow);
        return rows;
      },
      copyRow: (row) => row,
      loadErrorText: 'Error load transaksi kasiran: ',
      loadFailedMessage: SAVE_FAILED,
      searchRule: SALES_SEARCH,
      sorts: SHIFT_SORTS,
      initialSort: 'Modified (Terbaru)',
      filters: SHIFT_FILTERS,
      initialFilter: 'Semua',
      sums: SALES_SUMS,
      holdHint: 'HOLD Untuk Detail Data',
      emptyText: 'Tidak ada data transaksi kasiran',
      estimateCardHeight: 120,
      onAdd: ({ reload }) =>
        void openEntryOfList(
          shown,
          (onLeft) => void showPagePopup(() => <CashierScreen onLeft={onLeft} />, 'ya'),
          reload,
        ),
      // Prints the rows as the view currently shows them, with that view's sums.
      exportPdf: (view) => exportListReport(shiftReport(view.sums), view.shown),
      renderCard: (row, { reload }) => (
        <SaleCard
          row={row}
          shift
          onHold={() =>
            void showPagePopup(
              (close) => (
                <CashierSaleDetailScreen
                  nomorPenjualan={textOf(row.nomor_penjualan)}
                  onChanged={() => {
                    // The store is told which sale changed before the reload starts, because the
                    // reload reads through that same store.
                    shown.documentsChanged([textOf(row.nomor_penjualan)]);
                    void reload();
                  }}
                  close={close}
                />
              ),
              'ya',
            )
          }
        />
      ),
    }),
    [shown],
  );

  return (
    <Box sx={{ height: '100%' }}>
      {panelShown && (
        <LockPanel
          locked={locked}
          onSwitched={(now) => {
            // The panel hands over the state it was given by the check, so the button and the
            // footer change without reloading the list.
            setLocked(now);
            setPanelShown(false);
          }}
        />
      )}
      <Box sx={{ height: '100%', display: panelShown ? 'none' : 'block' }}>
        <MasterListScreen
          config={config}
          controlsRef={controls}
          footer={(view) => (
            <ShiftFooter
              view={view}
              locked={locked}
              onLock={() => setPanelShown(true)}
              onHandOver={() => void handOverShift(shown, () => controls.current?.reload() ?? Promise.resolve())}
            />
          )}
        />
      </Box>
    </Box>
  );
}
