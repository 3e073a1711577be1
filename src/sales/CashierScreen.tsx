import PersonIcon from '@mui/icons-material/Person';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { red } from '@mui/material/colors';
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import type { SqlRow } from '../platform/ports';
import { rowInt, rowText, rowTextOrNull } from '../core/db/rows';
import {
  EntryLineHead,
  LineCardFrame,
  lineWriteKey,
  useFocusWhen,
  useLineFieldText,
} from '../core/documents/EntryLineCard';
import type { EntryTotals } from '../core/documents/pendingEntry';
import { EntryLinesPanel, EntryScreenFrame, ProductAddRow, SubmitButton } from '../core/documents/EntryScreenParts';
import { debugLog } from '../core/logger';
import { hideLoading, showLoading, showMessageDialog, showSnack } from '../core/ui/AppDialogs';
import { showCalendarPicker } from '../core/ui/CalendarPickerDialog';
import { formatDisplayDate, parseRowDate } from '../core/ui/dateHelpers';
import { EntryNumberField } from '../core/ui/EntryNumberField';
import { FormTextField } from '../core/ui/formFields';
import { LabelValueRow } from '../core/ui/InfoRowBuilders';
import { formatThousands, readAmount } from '../core/ui/numberFormat';
import { productOptionsWithStock, showOptionPicker, type OptionRow } from '../core/ui/OptionPickerPanel';
import { usePendingWrites, type PendingWrites } from '../core/ui/pendingWrites';
import { useScreenState } from '../core/ui/screenState';
import { changeStamp, TypedFieldGuard } from '../core/ui/typedFieldGuard';
import {
  addCashierLine,
  CASHIER_ADD_FAILED,
  CASHIER_INCOMPLETE_MESSAGE,
  CASHIER_SAVE_QUESTION,
  cashierSaleIncomplete,
  deleteCashierLine,
  loadCashier,
  reloadCashierLines,
  saveCashierSale,
  writeCashierLineQty,
} from './cashierSale';
import { SAVE_FAILED } from './saveSale';

/** What the screen shows; writes that run later read it as it is when they run. */
interface CashierState {
  customerCode: string;
  notaDate: Date | null;
  count: string;
  total: string;
  received: string;
  change: string;
  lines: SqlRow[];
  products: OptionRow[];
  focusLineId: number | null;
}

const INITIAL: CashierState = {
  customerCode: '',
  notaDate: null,
  count: '0',
  total: '0',
  received: '0',
  change: '0',
  lines: [],
  products: [],
  focusLineId: null,
};

const RECEIVED_KEY = 'received';

function dropFocus(): void {
  if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
}

function logFailure(prefix: string, error: unknown): void {
  debugLog(`${prefix}${String(error)}`);
}

function showFailure(message: string): void {
  void showMessageDialog(message, 'PERHATIAN', { okLabel: 'Tutup' });
}

interface CashierLineCardProps {
  line: SqlRow;
  writes: PendingWrites;
  focusQty: boolean;
  onTyped: (lineId: number, text: string) => void;
  onDelete: (line: SqlRow) => void;
}

/** One line: its typed quantity lives here, so a keystroke redraws this card only. */
const CashierLineCard = memo(function CashierLineCard({
  line,
  writes,
  focusQty,
  onTyped,
  onDelete,
}: CashierLineCardProps) {
  const id = rowInt(line, 'id');
  const [qty, setQty] = useLineFieldText(line, 'qty', lineWriteKey(id, 'qty'), writes);
  const qtyInput = useFocusWhen(focusQty);

  return (
    <LineCardFrame testId="cashier-line">
      <EntryLineHead line={line} onDelete={onDelete} />
      <Box sx={{ display: 'flex', flexWrap: 'wrap', columnGap: 2, mb: 1 }}>
        <LabelValueRow label="Sat." value={rowTextOrNull(line, 'satuan')} />
        <LabelValueRow label="LIVE Stok ->" value={formatThousands(rowInt(line, 'qty_live'))} />
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <EntryNumberField
          label="Qty"
          value={qty}
          inputRef={qtyInput}
          onChange={(text) => {
            setQty(text);
            onTyped(id, text);
          }}
        />
        <EntryNumberField label="Harga" value={formatThousands(rowInt(line, 'rp_jual'))} display />
        <Typography>=</Typography>
        <EntryNumberField label="Total" value={formatThousands(rowInt(line, 'total'))} display />
      </Box>
    </LineCardFrame>
  );
});

/**
 * "MENU KASIRAN": one walk-in sale after another at the cashier prices. Each typed quantity is written 300
 * ms after its own last keystroke and the change worked out 300 ms after the received money's; every
 * waiting write is made before SUBMIT and when the screen closes, after which `onLeft` runs.
 */
export function CashierScreen({ onLeft }: { onLeft: () => void }) {
  const [state, update] = useScreenState<CashierState>(INITIAL);
  const writes = usePendingWrites(() => showFailure(SAVE_FAILED));
  const [receivedGuard] = useState(() => new TypedFieldGuard());
  const started = useRef(false);
  const leftRef = useRef(onLeft);
  leftRef.current = onLeft;

  /**
   * Every change of the lines resets the received money to the exact total, unless the user has typed it
   * since the change was made or is in the field: then the change is worked out from what the field shows.
   */
  const applyTotals = useCallback(
    ({ count, total }: EntryTotals, cause: number) => {
      const totalText = formatThousands(total);
      const patch: Partial<CashierState> = { count: formatThousands(count), total: totalText };
      if (receivedGuard.verdict(cause) === 'reset') {
        patch.received = totalText;
        patch.change = '0';
      } else {
        patch.change = formatThousands(readAmount(state.current.received) - total);
      }
      update(patch);
    },
    [state, update, receivedGuard],
  );

  const applyLines = useCallback(
    (products: SqlRow[], lines: SqlRow[], focusLast: boolean) => {
      const last = lines[lines.length - 1];
      update({
        products: productOptionsWithStock(products),
        lines,
        focusLineId: focusLast && last ? rowInt(last, 'id') : null,
      });
    },
    [update],
  );

  const reloadLines = useCallback(
    async (focusLast: boolean) => {
      await showLoading();
      try {
        const { products, lines } = await reloadCashierLines();
        applyLines(products, lines, focusLast);
      } catch (error) {
        logFailure('Error load master produk: ', error);
      } finally {
        hideLoading();
      }
    },
    [applyLines],
  );

  const load = useCallback(async () => {
    await showLoading();
    update({ notaDate: new Date() });
    try {
      const { head, products, lines } = await loadCashier();
      const total = formatThousands(rowInt(head, 'rp_total'));
      update({
        customerCode: rowText(head, 'kode_customer'),
        notaDate: parseRowDate(head.tgl_nota) ?? new Date(),
        count: formatThousands(rowInt(head, 'produk_total')),
        total,
        received: total,
        change: '0',
        products: productOptionsWithStock(products),
        lines,
      });
    } catch (error) {
      logFailure('Error init: ', error);
    } finally {
      hideLoading();
    }
  }, [update]);

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void load();
  }, [load]);

  // Leaving: the waiting writes land first, then the opener reloads.
  useEffect(
    () => () => {
      void writes.flush().finally(() => leftRef.current());
    },
    [writes],
  );

  const writeQty = useCallback(
    async (lineId: number, text: string, cause: number) => {
      const line = state.current.lines.find((l) => rowInt(l, 'id') === lineId);
      if (!line) return;
      const qty = Math.min(readAmount(text), rowInt(line, 'qty_live'));
      const totals = await writeCashierLineQty(lineId, qty);
      const next = { ...line, qty, total: qty * rowInt(line, 'rp_jual') };
      update({ lines: state.current.lines.map((l) => (l === line ? next : l)) });
      applyTotals(totals, cause);
    },
    [state, update, applyTotals],
  );

  const onQtyTyped = useCallback(
    (lineId: number, text: string) => {
      const cause = changeStamp();
      writes.schedule(lineWriteKey(lineId, 'qty'), () => writeQty(lineId, text, cause));
    },
    [writes, writeQty],
  );

  // Reads the field as it is when it runs: behind a slow write, digits may have been typed since it fell due.
  const updateChange = (): Promise<void> => {
    const received = readAmount(state.current.received);
    update({
      received: formatThousands(received),
      change: formatThousands(received - readAmount(state.current.total)),
    });
    return Promise.resolve();
  };

  const addProduct = async (name: string) => {
    const cause = changeStamp();
    await writes.flush();
    await showLoading();
    try {
      const totals = await addCashierLine(name);
      hideLoading();
      await reloadLines(true);
      applyTotals(totals, cause);
    } catch (error) {
      hideLoading();
      logFailure('Tambah produk gagal: ', error);
      showFailure(CASHIER_ADD_FAILED);
    }
  };

  const pickProductFromList = async () => {
    dropFocus();
    const row = await showOptionPicker(state.current.products, 'produk', 'Pilih Produk');
    if (row) await addProduct(String(row.nama_produk));
  };

  const deleteLine = useCallback(
    async (line: SqlRow) => {
      dropFocus();
      const cause = changeStamp();
      await writes.flush();
      try {
        applyTotals(await deleteCashierLine(rowInt(line, 'id')), cause);
      } catch (error) {
        logFailure('Hapus produk gagal: ', error);
        showFailure(SAVE_FAILED);
      }
      await reloadLines(false);
    },
    [writes, applyTotals, reloadLines],
  );

  const pickDate = async () => {
    dropFocus();
    let picked: Date | null = null;
    await showCalendarPicker(state.current.notaDate ?? new Date(), (day) => (picked = day), true);
    if (picked) update({ notaDate: picked });
  };

  const submit = async () => {
    dropFocus();
    if (!(await writes.flush())) {
      writes.forgetFailed();
      await reloadLines(false);
      showFailure(SAVE_FAILED);
      return;
    }
    try {
      if (await cashierSaleIncomplete()) {
        showSnack(CASHIER_INCOMPLETE_MESSAGE);
        return;
      }
    } catch (error) {
      logFailure('Cek kasiran gagal: ', error);
      showFailure(SAVE_FAILED);
      return;
    }
    const confirmed = await showMessageDialog(CASHIER_SAVE_QUESTION, 'PERHATIAN', {
      okLabel: 'Iya',
      cancelLabel: 'Batal',
      dismissible: false,
    });
    if (confirmed !== true) return;
    await showLoading();
    try {
      await saveCashierSale();
      update({ ...INITIAL, notaDate: state.current.notaDate });
      hideLoading();
      await load();
    } catch (error) {
      hideLoading();
      logFailure('Simpan kasiran gagal: ', error);
      showFailure(SAVE_FAILED);
    }
  };

  const s = state.current;

  return (
    <EntryScreenFrame title="MENU KASIRAN">
      <Box sx={{ display: 'flex', gap: 1 }}>
        {/* The date takes the wider part, so a long month name fits beside its picker arrow. */}
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <FormTextField label="Kode" hint="Cust" icon={<PersonIcon />} value={s.customerCode} locked />
        </Box>
        <Box sx={{ flex: 2, minWidth: 0 }}>
          <FormTextField
            label="Tanggal Nota"
            hint="Pilih Tanggal Nota"
            value={s.notaDate ? formatDisplayDate(s.notaDate) : ''}
            onPick={() => void pickDate()}
          />
        </Box>
      </Box>
      <ProductAddRow
        items={s.products.map((p) => String(p.nama_produk))}
        onSelected={(name) => {
          debugLog(`Dipilih: ${name}`);
          void addProduct(name);
        }}
        onList={() => void pickProductFromList()}
      />
      <Divider sx={{ my: 1 }} />
      {s.customerCode !== '' && (
        <EntryLinesPanel
          count={s.count}
          total={s.total}
          lines={s.lines.map((line) => (
            <CashierLineCard
              key={rowInt(line, 'id')}
              line={line}
              writes={writes}
              focusQty={s.focusLineId === rowInt(line, 'id')}
              onTyped={onQtyTyped}
              onDelete={deleteLine}
            />
          ))}
        >
          <Box sx={{ display: 'flex', gap: 1, pt: 1 }}>
            <EntryNumberField
              label="Terima Uang (Rp.)"
              hint="Input Terima Uang (Rp.)"
              value={s.received}
              onChange={(text) => {
                receivedGuard.typed();
                update({ received: text });
                writes.schedule(RECEIVED_KEY, updateChange);
              }}
              inputRef={receivedGuard.input()}
              onBlur={() => {
                if (receivedGuard.left()) update({ received: state.current.total, change: '0' });
              }}
            />
            <EntryNumberField
              label="Kembalian (Rp.)"
              value={s.change}
              display
              textColour={readAmount(s.change) < 0 ? red[700] : undefined}
            />
          </Box>
          <SubmitButton onSubmit={() => void submit()} spaceAbove />
        </EntryLinesPanel>
      )}
    </EntryScreenFrame>
  );
}
