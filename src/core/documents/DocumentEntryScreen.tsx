/*
 * Renders the entry form for a pending sale or purchase, with an EntryScreenKind supplying the
 * column names, texts and differing rules. A load effect fills one screen state from database
 * rows, and picks and typed values then go both to that state and to the pending document through
 * the pendingEntry functions. Adding, changing or deleting a line yields new totals, which
 * applyRecount merges with whatever payment the user has entered. Handlers read state.current
 * instead of values captured at render, because much can change while they wait. Submitting
 * flushes the delayed writes first, then validates, asks for confirmation and saves.
 */
import ArrowDropDownIcon from '@mui/icons-material/ArrowDropDown';
import NotesIcon from '@mui/icons-material/Notes';
import ReceiptIcon from '@mui/icons-material/Receipt';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import { blue, grey, orange, red } from '@mui/material/colors';
import { addDays, differenceInCalendarDays, startOfDay } from 'date-fns';
import { useCallback, useEffect, useRef, useState, type KeyboardEvent, type Ref } from 'react';
import type { SqlRow } from '../../platform/ports';
import { rowInt, rowText, rowTextOrNull } from '../db/rows';
import { debugLog } from '../logger';
import { showAnchoredOptions } from '../ui/anchoredOptions';
import { hideLoading, showLoading, showMessageDialog, showSnack } from '../ui/AppDialogs';
import { showCalendarPicker } from '../ui/CalendarPickerDialog';
import { formatDisplayDate, formatSqlDate, parseRowDate } from '../ui/dateHelpers';
import { EntryNumberField } from '../ui/EntryNumberField';
import { FIELD_ERROR_COLOUR, FIELD_NORMAL_COLOUR } from '../ui/fieldColour';
import { FormTextField } from '../ui/formFields';
import { formatThousands, readAmount } from '../ui/numberFormat';
import { productOptionsWithStock, showOptionPicker, type OptionRow } from '../ui/OptionPickerPanel';
import { usePendingWrites } from '../ui/pendingWrites';
import { widthPercent } from '../ui/ScreenMetrics';
import { useScreenState } from '../ui/screenState';
import { scrollFieldIntoView } from '../ui/scrollFieldIntoView';
import { changeStamp, TypedFieldGuard } from '../ui/typedFieldGuard';
import { lineWriteKey, EntryLineCard, type LineField } from './EntryLineCard';
import { EntryLinesPanel, EntryScreenFrame, ProductAddRow, SubmitButton } from './EntryScreenParts';
import {
  addEntryLine,
  deleteEntryLine,
  hasIncompleteEntryLine,
  lunasOf,
  readPendingEntry,
  reloadEntryLines,
  saveEntry,
  savePendingEntryHead,
  WALK_IN_PARTY,
  writeEntryLine,
  writeEntryPayment,
  writeEntryTerm,
  type EntryData,
  type EntryKind,
  type EntryTotals,
} from './pendingEntry';

/**
 * What sets the sale and the purchase entry screens apart: their document, texts and load, and two rules of
 * behaviour (a sale's quantity is capped at the live stock; the purchase screen drops the keyboard focus as
 * it is left).
 */
export interface EntryScreenKind {
  /**
   * Handed to the database functions, and also the source of the row column names for party code,
   * party name and price, so one component can read both kinds of document.
   */
  entry: EntryKind;
  /** The screen's first load (a sale first drops the cashier's pending sale). */
  load: () => Promise<EntryData>;
  /**
   * When true, writeLineField lowers a typed quantity to the line's qty_live before storing it.
   */
  capQtyAtLiveStock: boolean;
  blurOnLeave: boolean;
  texts: {
    title: string;
    /** The hint of "Kode" ("Cust", "Supp"). */
    partyHint: string;
    /** "NAMA CUSTOMER", "NAMA SUPPLIER". */
    partyName: string;
    /** The option picker's kind and title ("customer", "Pilih Customer"). */
    pickerKind: string;
    pickerTitle: string;
    /** "Sisa Piutang (Rp.)", "Sisa Hutang (Rp.)". */
    remaining: string;
    /**
     * Snack text for an owed document whose term is below one day.
     */
    dueDate: string;
    incompleteLines: string;
    saveQuestion: string;
    /**
     * Shared message for failed writes of lines, payment, due date and the final save.
     */
    saveFailed: string;
  };
}

/**
 * These two words are both the text shown in the "Lunas" field and the state value the code
 * compares against. The database holds a number instead: headFields maps 2 to paid and everything
 * else to owed.
 */
const PAID = 'Sudah';
const OWED = 'Belum';
const PAID_CHOICES = [PAID, OWED] as const;
const ADD_LINE_FAILED = 'Gagal Tambah data Produk ke database Lokal!';

/** What the screen shows; writes that run later read it as it is when they run. */
interface EntryState {
  /**
   * While this is blank, the product row and the whole lines panel, including the submit button,
   * stay hidden.
   */
  partyCode: string;
  partyName: string;
  notaDate: Date | null;
  paid: string;
  /**
   * Amounts, counts and the term are held as display text with thousands formatting, so pass them
   * through readAmount before doing arithmetic.
   */
  downPayment: string;
  remaining: string;
  dueDate: Date | null;
  term: string;
  note: string;
  count: string;
  total: string;
  lines: SqlRow[];
  parties: OptionRow[];
  products: OptionRow[];
  /** The search field's labels and the product each one names. */
  productLabels: string[];
  productByLabel: Map<string, OptionRow>;
  /**
   * Colours the due date and term fields as errors. Submit sets it, and picking a due date or
   * typing a term clears it.
   */
  datesMarked: boolean;
  /**
   * Id of the line whose quantity field should take the focus, or null for none. It is set after a
   * product is added and cleared by a reload that follows a deletion.
   */
  focusLineId: number | null;
}

/**
 * The paid field starts as neither choice, so the owed fields stay hidden until the load effect
 * sets real defaults.
 */
const INITIAL: EntryState = {
  partyCode: '',
  partyName: '',
  notaDate: null,
  paid: '',
  downPayment: '',
  remaining: '',
  dueDate: null,
  term: '',
  note: '',
  count: '0',
  total: '0',
  lines: [],
  parties: [],
  products: [],
  productLabels: [],
  productByLabel: new Map(),
  datesMarked: false,
  focusLineId: null,
};

/**
 * The party columns keep their database names as keys, because pickCustomer reads the chosen row
 * back through the same two names.
 */
const partyChoices = (k: EntryScreenKind, rows: SqlRow[]): OptionRow[] =>
  rows.map((row) => ({
    fungsi: k.texts.pickerKind,
    pilihan: rowText(row, 'pilihan'),
    [k.entry.document.party]: rowText(row, k.entry.document.party),
    [k.entry.partyName]: rowText(row, k.entry.partyName),
  }));

/**
 * The product choices and the search field's labels: a product's name, followed by its code where two
 * choices share the name, so that every label names exactly one product.
 */
function productChoices(rows: SqlRow[]): Pick<EntryState, 'products' | 'productLabels' | 'productByLabel'> {
  const products = productOptionsWithStock(rows);
  const names = products.map((p) => String(p.nama_produk));
  // A name is unique when its first and last positions agree. Names Kopi, Gula, Kopi with codes
  // K1, G1, K2 become "Kopi (K1)", "Gula" and "Kopi (K2)".
  const productLabels = products.map((p, i) =>
    names.indexOf(names[i]) === names.lastIndexOf(names[i]) ? names[i] : `${names[i]} (${String(p.kode_produk)})`,
  );
  // Labels and products share their index, so neither list may be filtered or sorted on its own
  // before the map is built.
  return { products, productLabels, productByLabel: new Map(productLabels.map((label, i) => [label, products[i]])) };
}

/**
 * Turns a stored head into screen values, for both the first load and the recovery after a failed
 * write. Dates that cannot be read fall back to today. The note is not part of the result, so a
 * note being typed survives the recovery.
 */
function headFields(k: EntryKind, head: SqlRow): Partial<EntryState> {
  return {
    partyCode: rowText(head, k.document.party),
    partyName: rowTextOrNull(head, k.partyName) ?? '',
    notaDate: parseRowDate(head.tgl_nota) ?? new Date(),
    count: formatThousands(rowInt(head, 'produk_total')),
    total: formatThousands(rowInt(head, 'rp_total')),
    paid: rowInt(head, 'lunas') === 2 ? PAID : OWED,
    downPayment: formatThousands(rowInt(head, 'rp_dp')),
    term: formatThousands(rowInt(head, 'tempo')),
    remaining: formatThousands(rowInt(head, 'rp_total_sisa')),
    dueDate: parseRowDate(head.tgl_jatuh_tempo) ?? new Date(),
  };
}

/** After a line change: the totals, and the head paid in full as every recount leaves it. */
function recounted({ count, total }: EntryTotals): Partial<EntryState> {
  // Due date and term are left out, so update keeps their current values. With a total of 150000,
  // the down payment becomes 150000 and the remainder 0.
  return {
    count: formatThousands(count),
    total: formatThousands(total),
    paid: PAID,
    remaining: '0',
    downPayment: formatThousands(total),
  };
}

/**
 * A missing date stays null, so a payment without a due date is written as null and not as some
 * default day.
 */
const sqlDay = (date: Date | null): string | null => (date ? formatSqlDate(date) : null);

/** A read-only field that opens a chooser on a tap: party, dates and "Lunas". */
function PickField({
  label,
  hint,
  value,
  onPick,
  fieldRef,
  background = FIELD_NORMAL_COLOUR,
  textColour,
}: {
  label: string;
  hint?: string;
  value: string;
  onPick: () => void;
  fieldRef?: Ref<HTMLDivElement>;
  background?: string;
  /**
   * Setting a colour also makes the value bold.
   */
  textColour?: string;
}) {
  return (
    <TextField
      ref={fieldRef}
      size="small"
      fullWidth
      label={label}
      placeholder={hint}
      value={value}
      onClick={onPick}
      slotProps={{
        inputLabel: { shrink: true, sx: { fontSize: widthPercent(3.4) } },
        htmlInput: {
          readOnly: true,
          // The input is read-only, so Enter and space are handled here to give keyboard users the
          // same chooser as a tap.
          onKeyDown: (event: KeyboardEvent) => {
            if (event.key === 'Enter' || event.key === ' ') onPick();
          },
          style: {
            cursor: 'pointer',
            fontSize: widthPercent(3.6),
            color: textColour,
            fontWeight: textColour ? 'bold' : undefined,
          },
        },
        input: {
          endAdornment: (
            <InputAdornment position="end" sx={{ ml: 0 }}>
              <ArrowDropDownIcon />
            </InputAdornment>
          ),
          sx: { bgcolor: background, pr: 0.5 },
        },
      }}
    />
  );
}

function dropFocus(): void {
  // The active element can be null or a non-HTML element, hence the type check before blur is
  // called.
  if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
}

function logFailure(prefix: string, error: unknown): void {
  // Anything can be thrown in JavaScript, so only real Error objects are asked for a stack.
  const stack = error instanceof Error ? (error.stack ?? '') : '';
  debugLog(`${prefix}${String(error)}\n${stack}`);
}

/**
 * The dialog is not awaited, so callers carry on while the message is still open.
 */
function showFailure(message: string): void {
  void showMessageDialog(message, 'PERHATIAN', { okLabel: 'Tutup' });
}

/**
 * "TAMBAH TRANSAKSI PENJUALAN" / "TAMBAH TRANSAKSI PEMBELIAN": a view over the pending document. Every pick is written at once; every typed
 * number 300 ms after the last keystroke in its field, each field on its own wait, and all waiting writes
 * are made before SUBMIT, before an action that reads the saved values and when the screen closes.
 */
export function DocumentEntryScreen({
  kind,
  onChanged,
  close,
}: {
  kind: EntryScreenKind;
  onChanged: () => void;
  close: () => void;
}) {
  const { entry, texts } = kind;
  const [state, update] = useScreenState<EntryState>(INITIAL);
  // Scheduled writes run with no handler awaiting them, so the failure message is supplied here
  // once for them all.
  const writes = usePendingWrites(() => showFailure(texts.saveFailed));
  // The owed payment's typed fields: the down payment (0) and the term (1).
  const [paymentGuard] = useState(() => new TypedFieldGuard(2));
  const paidField = useRef<HTMLDivElement>(null);
  const dueField = useRef<HTMLDivElement>(null);
  const termField = useRef<HTMLDivElement>(null);
  // Keeps the load to a single run per mounted screen, even if the effect fires again through
  // changed dependencies or React's development double run. Loading can discard a pending sale, so
  // repeating it would not be harmless.
  const started = useRef(false);

  const applyLines = useCallback(
    (products: SqlRow[], lines: SqlRow[], focusLast: boolean) => {
      // Undefined for an empty list, in which case no line gets the focus. Focusing a newly added
      // product relies on the reload returning it last.
      const last = lines[lines.length - 1];
      update({
        ...productChoices(products),
        lines,
        focusLineId: focusLast && last ? rowInt(last, 'id') : null,
      });
    },
    [update],
  );

  // Reads the field as it is when it runs: behind a slow write, digits may have been typed since it fell due.
  const writeDownPayment = useCallback(async () => {
    const s = state.current;
    // A recount in the meantime has paid the document in full and written the head so.
    if (s.paid !== OWED) return;
    const total = readAmount(s.total);
    let dp = readAmount(s.downPayment);
    // With a total of 100000, typing 30000 leaves 70000 owed. Typing 120000 takes the other
    // branch: the document becomes paid, the down payment is cut to 100000 and the due date and
    // term are cleared. A total of zero also ends up as paid, since 0 is not below 0.
    if (dp < total) {
      update({ downPayment: formatThousands(dp), remaining: formatThousands(total - dp) });
    } else {
      update({ paid: PAID, downPayment: s.total, remaining: '0', dueDate: null, term: '0' });
      dp = total;
    }
    // Read again because s is the snapshot from before the update; the paid flag, due date and
    // term written below must be the ones just set.
    const after = state.current;
    await writeEntryPayment(entry, {
      lunas: lunasOf(after.paid === PAID, dp),
      rp_dp: dp,
      rp_total_sisa: total - dp,
      tgl_jatuh_tempo: sqlDay(after.dueDate),
      tempo: readAmount(after.term),
    });
  }, [state, update, entry]);

  /**
   * A recount pays the document in full, on the screen as the line's write did in the head, unless the user
   * has typed the owed payment (down payment or term) since the change was made (it stands, and is written
   * again over the paid head) or is in one of its fields (it stays until the field is left untouched).
   */
  const applyRecount = useCallback(
    async (totals: EntryTotals, cause: number) => {
      // The cause is the stamp taken when the user made the line change, so the guard can tell
      // whether payment typing came before or after it. A document already shown as paid has no
      // owed entry to protect and is simply reset.
      const verdict = state.current.paid === OWED ? paymentGuard.verdict(cause) : 'reset';
      if (verdict === 'reset') {
        update(recounted(totals));
        return;
      }
      const total = formatThousands(totals.total);
      // The typed down payment stays and only the remainder moves: 30000 paid on a new total of
      // 150000 leaves 120000.
      const remaining = formatThousands(totals.total - readAmount(state.current.downPayment));
      update({ count: formatThousands(totals.count), total, remaining });
      // Must follow the update above, because writeDownPayment reads the new total from the state.
      // If the total has dropped to 25000 under a down payment of 30000, the remainder of -5000
      // set above is replaced there and the document turns paid.
      if (verdict === 'keep') await writeDownPayment();
    },
    [state, update, paymentGuard, writeDownPayment],
  );

  // Shows its own loading indicator and handles its own errors, so callers can await it without a
  // catch. If the reload fails, the previous lines and products stay on screen.
  const reloadLines = useCallback(
    async (focusLast: boolean) => {
      await showLoading();
      try {
        const { products, lines } = await reloadEntryLines(entry);
        applyLines(products, lines, focusLast);
      } catch (error) {
        logFailure('Error load master produk: ', error);
      } finally {
        hideLoading();
      }
    },
    [applyLines, entry],
  );

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void (async () => {
      await showLoading();
      // Defaults come before the load, so the form has usable values when no pending head exists
      // or the load fails. A stored head then overrides them.
      update({ remaining: '0', downPayment: '0', term: '0', dueDate: null, paid: PAID, notaDate: new Date() });
      try {
        const data = await kind.load();
        update({
          parties: partyChoices(kind, data.parties),
          ...productChoices(data.products),
          ...(data.head ? headFields(entry, data.head) : {}),
          lines: data.lines,
        });
      } catch (error) {
        logFailure('Error init: ', error);
      } finally {
        hideLoading();
      }
    })();
  }, [update, kind, entry]);

  // The purchase screen is left without the keyboard focus (its Back handler); the sale screen keeps it.
  useEffect(
    () => () => {
      // Runs as effect cleanup, which means on unmount, whichever way the screen is closed.
      if (kind.blurOnLeave) dropFocus();
    },
    [kind],
  );

  // Typed numbers: each write reads the screen as it is when it runs.
  const writeLineField = useCallback(
    async (lineId: number, field: LineField, text: string, cause: number) => {
      const line = state.current.lines.find((l) => rowInt(l, 'id') === lineId);
      // The line may have been deleted between the keystroke and this delayed write, and then
      // there is nothing to store.
      if (!line) return;
      let value = readAmount(text);
      // With 5 in live stock, a typed 8 is stored as 5. Prices are not capped.
      if (field === 'qty' && kind.capQtyAtLiveStock) value = Math.min(value, rowInt(line, 'qty_live'));
      const totals = await writeEntryLine(entry, lineId, field, value);
      const next = { ...line, [field === 'qty' ? 'qty' : entry.document.price]: value };
      // The line total is recomputed from the merged row, so either field may have changed: 3 at
      // 15000 gives 45000.
      next.total = rowInt(next, 'qty') * rowInt(next, entry.document.price);
      // The list is read afresh after the await, so changes made to other lines meanwhile are
      // kept. The row is matched by object identity, so a list that was reloaded during the write
      // is left as it is.
      update({ lines: state.current.lines.map((l) => (l === line ? next : l)) });
      await applyRecount(totals, cause);
    },
    [state, update, applyRecount, kind.capQtyAtLiveStock, entry],
  );

  const onLineTyped = useCallback(
    (lineId: number, field: LineField, text: string) => {
      // Stamped at the keystroke and not when the delayed write runs. Otherwise payment details
      // typed during the wait would look older than this change and be reset by its recount.
      const cause = changeStamp();
      // The key combines line and field, so typing a price does not cancel a quantity still
      // waiting on the same line.
      writes.schedule(lineWriteKey(lineId, field), () => writeLineField(lineId, field, text, cause));
    },
    [writes, writeLineField],
  );

  const leavePayment = () => {
    // Applies the reset that applyRecount held back while the user was in a payment field. Only
    // the screen changes, because the recount has already written the head as paid.
    if (paymentGuard.left()) update({ paid: PAID, remaining: '0', downPayment: state.current.total });
  };

  const writeTerm = async () => {
    const { notaDate, term } = state.current;
    if (!notaDate) return;
    const days = readAmount(term);
    // The term counts from the document date: 1 March plus 30 days is due on 31 March. The clock
    // time is dropped first so that only whole days count.
    const due = addDays(startOfDay(notaDate), days);
    update({ term: formatThousands(days), dueDate: due });
    await writeEntryTerm(entry, days, formatSqlDate(due));
  };

  const saveHead = async () => {
    await showLoading();
    try {
      const s = state.current;
      // The trimmed code goes back to the screen too, so the form and the stored head agree.
      update({ partyCode: s.partyCode.trim() });
      await savePendingEntryHead(entry, s.partyCode.trim(), formatSqlDate(s.notaDate ?? new Date()));
    } catch (error) {
      logFailure('Simpan head gagal: ', error);
    } finally {
      hideLoading();
    }
  };

  const pickCustomer = async () => {
    // Typed values still waiting are stored before the picker opens and the head is saved.
    await writes.flush();
    const row = await showOptionPicker(state.current.parties, texts.pickerKind, texts.pickerTitle);
    if (!row) return;
    update({ partyCode: String(row[entry.document.party]), partyName: String(row[entry.partyName]) });
    await saveHead();
  };

  const pickNotaDate = async () => {
    dropFocus();
    await writes.flush();
    let picked: Date | null = null;
    // The picker reports its day through the callback, so picked is still null after the await
    // when nothing was chosen.
    await showCalendarPicker(state.current.notaDate ?? new Date(), (day) => (picked = day), true);
    if (!picked) return;
    update({ notaDate: picked });
    await saveHead();
  };

  const addProduct = async (product: OptionRow | undefined) => {
    // A label from the search field that matches no product arrives here as undefined and is
    // ignored.
    if (!product) return;
    // Taken before the flush, so payment details typed while waiting count as newer than this
    // addition.
    const cause = changeStamp();
    await writes.flush();
    await showLoading();
    try {
      const totals = await addEntryLine(entry, {
        kode_produk: String(product.kode_produk),
        nama_produk: String(product.nama_produk),
      });
      // Closed here because reloadLines opens and closes its own loading indicator.
      hideLoading();
      await reloadLines(true);
      // The recount comes after the reload, so the totals and payment are settled with the new
      // line already on screen.
      await applyRecount(totals, cause);
    } catch (error) {
      hideLoading();
      logFailure('Tambah produk gagal: ', error);
      showFailure(ADD_LINE_FAILED);
    }
  };

  const pickProductFromList = async () => {
    dropFocus();
    const row = await showOptionPicker(state.current.products, 'produk', 'Pilih Produk');
    // No flush is needed here, as addProduct does it before writing.
    if (row) await addProduct(row);
  };

  const deleteLine = useCallback(
    async (line: SqlRow) => {
      dropFocus();
      const cause = changeStamp();
      await writes.flush();
      try {
        await applyRecount(await deleteEntryLine(entry, rowInt(line, 'id')), cause);
      } catch (error) {
        logFailure('Hapus produk gagal: ', error);
        showFailure(texts.saveFailed);
      }
      // Outside the try block, so the stored lines are shown again whether or not the deletion
      // succeeded.
      await reloadLines(false);
    },
    [writes, applyRecount, reloadLines, entry, texts.saveFailed],
  );

  const choosePaid = async () => {
    // A down payment or term still waiting must be stored first, or it could run later and
    // overwrite the choice made here.
    await writes.flush();
    const anchor = paidField.current;
    if (!anchor) return;
    const choice = await showAnchoredOptions(anchor, PAID_CHOICES);
    const s = state.current;
    // Choosing the current value again changes nothing, which keeps a down payment already typed.
    if (!choice || choice === s.paid) return;
    if (choice === PAID) {
      update({ paid: PAID, downPayment: s.total, remaining: '0', dueDate: null, term: '0' });
    } else {
      // An owed document starts with nothing paid, the full total remaining and the due date on
      // the document date. The term of 0 does not pass submit, so the user has to enter a real
      // one.
      update({ paid: OWED, downPayment: '0', remaining: s.total, dueDate: s.notaDate, term: '0' });
    }
    const after = state.current;
    try {
      await writeEntryPayment(entry, {
        lunas: choice === PAID ? 2 : 0,
        rp_dp: readAmount(after.downPayment),
        rp_total_sisa: readAmount(after.remaining),
        tempo: 0,
        tgl_jatuh_tempo: sqlDay(after.dueDate),
      });
    } catch (error) {
      logFailure('Simpan pembayaran gagal: ', error);
      showFailure(texts.saveFailed);
    }
  };

  const pickDueDate = async () => {
    dropFocus();
    await writes.flush();
    let picked: Date | null = null;
    await showCalendarPicker(state.current.dueDate ?? new Date(), (day) => (picked = day), false);
    if (!picked) return;
    // TypeScript does not follow the assignment inside the callback and narrows picked to never at
    // this point; the annotated constant gives the lines below a proper Date.
    const due: Date = picked;
    // The reverse of writeTerm: a document of 10 March due on 25 March gets a term of 15 days.
    // Picking the document date itself gives 0, which submit refuses.
    const days = differenceInCalendarDays(due, state.current.notaDate ?? new Date());
    update({ dueDate: due, term: formatThousands(days), datesMarked: false });
    try {
      await writeEntryTerm(entry, days, formatSqlDate(due));
    } catch (error) {
      logFailure('Simpan jatuh tempo gagal: ', error);
      showFailure(texts.saveFailed);
    }
  };

  /** Shows the stored pending document again after a write that did not reach the database. */
  const showStoredEntry = async () => {
    // The failed writes are dropped first, since the values they carried are about to be replaced
    // by the stored ones.
    writes.forgetFailed();
    const { head, lines } = await readPendingEntry(entry);
    if (head) update(headFields(entry, head));
    update({ lines: lines.map((l) => ({ ...l })) });
  };

  const submit = async () => {
    dropFocus();
    // A failed flush means the screen shows something the database lacks. The stored values are
    // put back and the save stops, so the user can check them before trying again.
    if (!(await writes.flush())) {
      await showStoredEntry();
      showFailure(texts.saveFailed);
      return;
    }
    const s = state.current;
    // A paid document needs no term; an owed one needs at least one day.
    const dueDateMissing = s.paid === OWED && readAmount(s.term) < 1;
    if (dueDateMissing) {
      update({ datesMarked: true });
      for (const field of [dueField.current, termField.current]) if (field) scrollFieldIntoView(field);
      showSnack(texts.dueDate);
    }
    // Checked even when the due date is missing, so the user learns of both problems in one
    // attempt. Either one ends the submission.
    if (await hasIncompleteEntryLine(entry)) {
      showSnack(texts.incompleteLines);
      return;
    }
    if (dueDateMissing) return;
    const confirmed = await showMessageDialog(texts.saveQuestion, 'PERHATIAN', {
      okLabel: 'Iya',
      cancelLabel: 'Batal',
      dismissible: false,
    });
    // Only an explicit yes goes on; any other result leaves the pending document untouched.
    if (confirmed !== true) return;
    await showLoading();
    try {
      // Of the form's values only the note is passed, because the others were written to the
      // pending document as they were entered. Until this call the note exists only in the screen
      // state.
      await saveEntry(entry, state.current.note);
      hideLoading();
      // The screen closes and the caller is notified only after a successful save. On failure the
      // form stays open with its contents, so the user can submit again.
      close();
      onChanged();
    } catch (error) {
      hideLoading();
      logFailure('Simpan transaksi gagal: ', error);
      showFailure(texts.saveFailed);
    }
  };

  const s = state.current;
  // A code made only of spaces counts as no party, in line with the trimming in saveHead.
  const partySet = s.partyCode.trim() !== '';
  const owed = s.paid === OWED;
  const dateColour = s.datesMarked ? FIELD_ERROR_COLOUR : FIELD_NORMAL_COLOUR;

  return (
    <EntryScreenFrame title={texts.title}>
      <Box sx={{ display: 'flex', gap: 1, mb: 1.5, mt: 1 }}>
        <Box sx={{ flex: 2 }}>
          <PickField label="Kode" hint={texts.partyHint} value={s.partyCode} onPick={() => void pickCustomer()} />
        </Box>
        <Box sx={{ flex: 3 }}>
          <PickField
            label="Tanggal Nota"
            hint="Pilih Tanggal Nota"
            value={s.notaDate ? formatDisplayDate(s.notaDate) : ''}
            onPick={() => void pickNotaDate()}
          />
        </Box>
      </Box>
      {s.partyCode !== WALK_IN_PARTY && (
        <FormTextField
          label={texts.partyName}
          hint={texts.partyName}
          icon={<ReceiptIcon />}
          value={s.partyName}
          locked
        />
      )}
      {partySet && (
        <ProductAddRow
          items={s.productLabels}
          onSelected={(label) => {
            debugLog(`Dipilih: ${label}`);
            // The search field hands back just the label, and the map finds the product it names,
            // including labels with a code added.
            void addProduct(s.productByLabel.get(label));
          }}
          onList={() => void pickProductFromList()}
        />
      )}
      <Divider sx={{ my: 1 }} />
      {partySet && (
        <EntryLinesPanel
          count={s.count}
          total={s.total}
          lines={s.lines.map((line) => (
            <EntryLineCard
              priceColumn={entry.document.price}
              key={rowInt(line, 'id')}
              line={line}
              writes={writes}
              focusQty={s.focusLineId === rowInt(line, 'id')}
              onTyped={onLineTyped}
              onDelete={deleteLine}
            />
          ))}
        >
          <Box sx={{ display: 'flex', gap: 1, pt: 1 }}>
            <Box sx={{ width: owed ? '27%' : '100%', flexShrink: 0 }}>
              <PickField
                label="Lunas"
                value={s.paid}
                fieldRef={paidField}
                textColour={owed ? red[700] : blue[700]}
                onPick={() => void choosePaid()}
              />
            </Box>
            {owed && (
              <>
                <EntryNumberField
                  label="Uang Muka (Rp.)"
                  hint="Input Uang Muka (Rp.)"
                  value={s.downPayment}
                  inputRef={paymentGuard.input(0)}
                  onChange={(text) => {
                    // Marks the payment as touched now, so a recount caused by an earlier line
                    // change keeps what is being typed.
                    paymentGuard.typed();
                    update({ downPayment: text });
                    // Uses a fixed key, so each keystroke replaces the write still waiting for
                    // this field. The text is not passed along, because writeDownPayment reads it
                    // from the state.
                    writes.schedule('downPayment', writeDownPayment);
                  }}
                  onBlur={leavePayment}
                />
                <EntryNumberField label={texts.remaining} value={s.remaining} display textColour={red[700]} />
              </>
            )}
          </Box>
          {owed && (
            <Box sx={{ display: 'flex', gap: 1, pt: 1 }}>
              <Box sx={{ flex: 3 }}>
                <PickField
                  label="Tanggal Jatuh Tempo"
                  hint="Pilih Tanggal Jatuh Tempo"
                  value={s.dueDate ? formatDisplayDate(s.dueDate) : ''}
                  fieldRef={dueField}
                  background={dateColour}
                  onPick={() => void pickDueDate()}
                />
              </Box>
              <Box sx={{ flex: 2 }}>
                <EntryNumberField
                  label="Tempo (hari)"
                  value={s.term}
                  background={dateColour}
                  fieldRef={termField}
                  inputRef={paymentGuard.input(1)}
                  onBlur={leavePayment}
                  onChange={(text) => {
                    paymentGuard.typed();
                    // The error colour goes at the first keystroke, while the due date follows
                    // only once writeTerm has run.
                    update({ term: text, datesMarked: false });
                    writes.schedule('term', writeTerm);
                  }}
                />
              </Box>
            </Box>
          )}
          <Box sx={{ display: 'flex', gap: 1, alignItems: 'flex-start', pt: 1 }}>
            <NotesIcon sx={{ color: s.note === '' ? grey[500] : orange[700], mt: 1 }} />
            <TextField
              fullWidth
              multiline
              minRows={2}
              placeholder={s.note === '' ? 'Tidak Ada Catatan' : 'Input Catatan'}
              value={s.note}
              onChange={(event) => update({ note: event.target.value })}
              slotProps={{ htmlInput: { autoCapitalize: 'sentences', 'aria-label': 'Catatan' } }}
            />
          </Box>
          <Divider sx={{ borderColor: orange[700] }} />
          <SubmitButton onSubmit={() => void submit()} />
        </EntryLinesPanel>
      )}
    </EntryScreenFrame>
  );
}
