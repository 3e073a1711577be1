/*
 * Shows one saved document and runs the changes a user may make to it. A `DetailScreenKind`
 * supplies the loaders, texts and rules, `load` fetches the data, and `apply` turns it into the
 * screen state from which rendering derives what is visible and editable. The payment, return and
 * note handlers check their input, ask for confirmation and hand their write to `saveChange`,
 * which tells the opener and loads again, so the screen ends up showing stored values. Typed
 * return quantities wait in the pending-write queue, which must be flushed before the lines are
 * read for a return.
 */
import CloseIcon from '@mui/icons-material/Close';
import EventIcon from '@mui/icons-material/Event';
import NotesIcon from '@mui/icons-material/Notes';
import ReceiptIcon from '@mui/icons-material/Receipt';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { blue, grey, orange, red } from '@mui/material/colors';
import { useCallback, useEffect, useRef } from 'react';
import type { SqlRow } from '../../platform/ports';
import { rowInt, rowText, rowTextOrNull } from '../db/rows';
import { debugLog } from '../logger';
import { hideLoading, showLoading, showMessageDialog, showSnack } from '../ui/AppDialogs';
import { unfocusAndClose } from '../ui/closeScreen';
import { formatDisplayDate, parseRowDate } from '../ui/dateHelpers';
import { EntryNumberField } from '../ui/EntryNumberField';
import { FormTextField } from '../ui/formFields';
import { AmountRow } from '../ui/InfoRowBuilders';
import { formatThousands, readAmount } from '../ui/numberFormat';
import { usePendingWrites } from '../ui/pendingWrites';
import { widthPercent } from '../ui/ScreenMetrics';
import { useScreenState } from '../ui/screenState';
import {
  EMPTY_PAYMENT,
  NOTE_UNCHANGED,
  payDocument,
  returnDocument,
  returnTotals,
  updateDocumentNote,
  type DetailKind,
  type ReturnedLine,
} from './documentActions';
import { clampPayment, formatPaymentTime, type DocumentDetailData } from './documentDetail';
import { LineCardFrame, LineProductFacts, LineStockHints } from './EntryLineCard';

/**
 * Shown when a loader or `checkHead` throws. A report loader that answers null does not lead here.
 */
const LOAD_FAILED = 'Coba LogOut dan Login Ulang.\nBila masalah berulang hubungi CS.';
const ACTION_FAILED = 'Gagal.\nHubungi CS bila ini berulang.';

/**
 * These two texts are both what the "Lunas" field displays and the values `paidState` is compared
 * with, so compare against the constants and not against copied text.
 */
const PAID = 'Sudah';
const OWED = 'Belum';

/**
 * What sets the sale, the cashier sale and the purchase detail apart: their document, loaders and texts,
 * and these rules of behaviour:
 * - a walk-in party (the sale's "UMUM") has no name field and no payment block;
 * - the cashier sale keeps its note and its one return open whatever it has paid;
 * - a sale return is capped at what the line sold, a purchase return also at the live stock as loaded, and
 *   the purchase's "PROSES RETUR" also checks each line against the live stock;
 * - a purchase without lines still shows its payment history and its note;
 * - a sale head must name its customer, else the load fails.
 */
export interface DetailScreenKind {
  /**
   * Names the price and party columns the screen reads, and is passed on to the payment, return
   * and note actions.
   */
  detail: DetailKind;
  loadLocal: (number: string) => Promise<DocumentDetailData>;
  /** The server's rows, or null when the answer is not accepted (the API client has shown why). */
  loadReport: (number: string, mode: string) => Promise<DocumentDetailData | null>;
  /** "nama_customer", "nama_supplier". */
  partyName: string;
  /**
   * Compared exactly with the head's party code. When left out, no code counts as walk-in.
   */
  walkInParty?: string;
  /**
   * Has effect in local mode only, since `open` also requires `local`; a report stays read only
   * either way.
   */
  openWhilePaid: boolean;
  /** The line's return as typed: 0 or below. */
  returnQuantity: (line: SqlRow, typed: string) => number;
  /** What "PROSES RETUR" refuses with, or null to ask for confirmation. */
  returnFinding: (lines: readonly ReturnedLine[], remaining: number, liveStock: readonly SqlRow[]) => string | null;
  /**
   * Matters only once the head has a party code, because the whole body below the party fields is
   * hidden while that code is blank.
   */
  emptyShowsPaymentsAndNote: boolean;
  /** Throws when a loaded head cannot be shown. */
  checkHead?: (head: SqlRow, number: string) => void;
  texts: {
    /** The hint of "Kode" ("Cust", "Supp"). */
    partyHint: string;
    /** "NAMA CUSTOMER", "NAMA SUPPLIER". */
    partyLabel: string;
    listTitle: string;
    /**
     * Falls back to `listTitle` when left out; a document without lines shows `emptyTitle` even
     * for a walk-in party.
     */
    walkInListTitle?: string;
    emptyTitle: string;
    /** "Sisa Piutang (Rp.)", "Sisa Hutang (Rp.)". */
    remaining: string;
    historyTitle: string;
    returnButton: string;
    returnQuestion: string;
  };
}

export interface DocumentDetailScreenProps {
  kind: DetailScreenKind;
  /**
   * Shown in the title and used as the key for loading and saving. A new number makes a new
   * `load`, which the effect then runs.
   */
  number: string;
  /** Run after every saved payment, return and note; never on closing. */
  onChanged?: () => void;
  /** None: the local document, changeable while unpaid; a report mode: the server's rows, read only. */
  mode?: string;
  close: () => void;
}

/** One line as the screen holds it: the loaded row and its return, as typed and as applied. */
interface DetailLine {
  /**
   * The row as loaded. Typing and applying a return change only the fields beside it, so the sold
   * quantity and price remain available for the next calculation.
   */
  row: SqlRow;
  /** The return-quantity field's text. */
  returnText: string;
  /** The applied return quantity (0 or below) and its price. */
  qtyRetur: number;
  /**
   * Comes from the loaded row's `_retur` price column at first, and from the line's own
   * transaction price once a typed return is applied.
   */
  priceRetur: number;
}

interface DetailState {
  loaded: boolean;
  /**
   * Null until a load brings a head; the readers then give "" and 0 for its columns.
   */
  head: SqlRow | null;
  lines: DetailLine[];
  payments: SqlRow[];
  /**
   * The stock `returnFinding` checks against. A later load without stock rows leaves the earlier
   * ones in place.
   */
  liveStock: SqlRow[];
  /**
   * Either `PAID` or `OWED`, derived from the head's `lunas` column.
   */
  paidState: string;
  /**
   * Once true it stays true for the life of this state, and it locks the return fields and hides
   * the return button.
   */
  returnExists: boolean;
  /**
   * True when the down payment covers the total, in which case the down payment, remaining debt,
   * due date and payment history are left out. Like `returnExists`, a later load does not take it
   * back.
   */
  paidAtOnce: boolean;
  /**
   * The payment field's formatted text, clamped on each change and set back to "0" by a load.
   */
  payment: string;
  note: string;
  /**
   * The note as last loaded. Its difference from `note` colours the note icon and decides whether
   * there is anything to save.
   */
  savedNote: string;
}

/**
 * Starts as paid, so a kind without `openWhilePaid` offers no changes until a head has shown that
 * money is still owed.
 */
const INITIAL: DetailState = {
  loaded: false,
  head: null,
  lines: [],
  payments: [],
  liveStock: [],
  paidState: PAID,
  returnExists: false,
  paidAtOnce: false,
  payment: '0',
  note: '',
  savedNote: '',
};

/**
 * The active element can be null or not an HTML element, so the type is checked before calling
 * `blur`.
 */
function blurFocus(): void {
  if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
}

/**
 * A value that gives no date is shown as today's date, which also applies before the head has
 * loaded.
 */
function displayDate(value: unknown): string {
  const date = parseRowDate(value);
  return formatDisplayDate(date ?? new Date());
}

/**
 * Deliberately not awaited: in `load` the `finally` block must close the loading dialog while this
 * message is still open, not after the user has dismissed it.
 */
function showFailure(message: string, title: string): void {
  void showMessageDialog(message, title, { okLabel: 'Tutup' });
}

/**
 * Only an explicit true counts as consent; any other result of the dialog leaves the document
 * unchanged. Within this module the name hides the browser's own `confirm`.
 */
async function confirm(question: string): Promise<boolean> {
  return (
    (await showMessageDialog(question, 'PERHATIAN', { dismissible: false, cancelLabel: 'Batal', okLabel: 'Iya' })) ===
    true
  );
}

/**
 * One saved sale or purchase: party, dates, lines with their return rows, totals, payment state and
 * history, note. In local mode, while the document is unpaid, it takes a later payment, the one return and
 * a changed note; in report mode it shows the server's rows and changes nothing. Each line's typed return
 * quantity is applied 300 ms after its own last keystroke, and every waiting one is applied before
 * "PROSES RETUR".
 */
export function DocumentDetailScreen({ kind, number, onChanged, mode, close }: DocumentDetailScreenProps) {
  const { detail, texts } = kind;
  const { price: priceColumn, party: partyColumn } = detail.document;
  // Handlers read `state.current` at the moment they run, so after an await they see the latest
  // state and not the one from the render that created them.
  const [state, update] = useScreenState<DetailState>(INITIAL);
  // Lets a load that finishes after the screen has gone skip `apply`.
  const mounted = useRef(true);
  const writes = usePendingWrites();
  // Only a missing mode means the local document; an empty string would still ask for the report.
  const local = mode === undefined;

  // Puts loaded data into the state as one update. Lines are rebuilt from their rows, so returns
  // typed before a reload are replaced by the stored ones. Parts the data does not bring, such as
  // live stock or the head, keep their earlier values.
  const apply = useCallback(
    (data: DocumentDetailData) => {
      const s = state.current;
      const head = data.head;
      const changes: Partial<DetailState> = {
        loaded: true,
        head,
        returnExists: s.returnExists || data.returnExists,
        payment: '0',
        lines: data.lines.map((row) => ({
          row,
          returnText: formatThousands(rowInt(row, 'qty_retur')),
          qtyRetur: rowInt(row, 'qty_retur'),
          priceRetur: rowInt(row, `${priceColumn}_retur`),
        })),
      };
      // An empty list does not overwrite stock from an earlier load.
      if (data.liveStock.length > 0) changes.liveStock = data.liveStock;
      if (head) {
        // With a total of 50000, a down payment of 50000 gives true and one of 20000 gives false.
        // The `||` keeps an earlier true.
        const paidAtOnce = s.paidAtOnce || rowInt(head, 'rp_dp') >= rowInt(head, 'rp_total');
        changes.paidAtOnce = paidAtOnce;
        if (!paidAtOnce && data.payments.length > 0) changes.payments = data.payments;
        // Only `lunas` 2 reads as paid; any other value, including the column default 0 or a NULL,
        // reads as owed.
        changes.paidState = rowInt(head, 'lunas') === 2 ? PAID : OWED;
        // `note` and `savedNote` take the same text, so the note counts as unchanged right after a
        // load.
        changes.note = rowText(head, 'ket');
        changes.savedNote = rowText(head, 'ket');
      }
      update(changes);
    },
    [state, priceColumn, update],
  );

  // Loads the document behind the loading dialog and handles its own failures, which is why
  // callers can start it without awaiting it. The `finally` block closes the dialog on success, on
  // a null answer and on an error alike.
  const load = useCallback(async () => {
    await showLoading();
    try {
      const data = local ? await kind.loadLocal(number) : await kind.loadReport(number, mode);
      // A null answer is not an error here: the loader has already told the user, so no second
      // message is shown and the state keeps what it had.
      if (!data) {
        update({ loaded: true });
        return;
      }
      // Runs before `apply`, so a head that is refused goes to the `catch` block and never reaches
      // the state. Data without a head is not checked.
      if (data.head) kind.checkHead?.(data.head, number);
      writes.forgetFailed();
      if (mounted.current) apply(data);
    } catch (error) {
      debugLog(`Load ${number} detail failed: ${String(error)}`);
      update({ loaded: true });
      showFailure(LOAD_FAILED, 'INFORMASI');
    } finally {
      hideLoading();
    }
  }, [apply, kind, local, mode, number, update, writes]);

  // Loads on opening and again whenever `load` gets a new identity, for instance through another
  // number or mode. `kind` is one of its dependencies, so pass a stable object: one rebuilt on
  // each render of the parent would start a new load each time.
  useEffect(() => {
    mounted.current = true;
    void load();
    return () => {
      mounted.current = false;
    };
  }, [load]);

  /**
   * Saves a confirmed change behind the loading dialog; then the opener hears of it and the screen reloads.
   * A failure closes the loading dialog and is shown; the screen keeps what was typed.
   */
  const saveChange = async (what: string, save: () => Promise<unknown>) => {
    await showLoading();
    try {
      await save();
      // Closed before the reload starts, because `load` opens and closes a loading dialog of its
      // own.
      hideLoading();
      onChanged?.();
      // Not awaited, and `load` catches its own errors, so a failed reload is reported as a load
      // failure and not as a failed save.
      void load();
    } catch (error) {
      hideLoading();
      debugLog(`${what} ${number} gagal: ${String(error)}`);
      showFailure(ACTION_FAILED, 'PERHATIAN');
    }
  };

  /** Applies a typed return quantity to its line (by `id`): negative, capped by the kind's rule. */
  const applyReturn = (id: number, typed: string) => {
    // Starts from the current lines, not those at the time of typing, so returns applied to other
    // lines in the meantime are kept.
    const lines = state.current.lines.map((line) => {
      if (rowInt(line.row, 'id') !== id) return line;
      // The kind's rule decides the quantity, and the field text is rewritten to match it. If a
      // typed 3 is accepted, the quantity is -3, and at a price of 15000 the line's return total
      // is -45000. A capped entry therefore visibly changes to the cap.
      const qty = kind.returnQuantity(line.row, typed);
      const price = rowInt(line.row, priceColumn);
      return { ...line, returnText: formatThousands(qty), qtyRetur: qty, priceRetur: price };
    });
    update({ lines });
  };

  // Works in two steps: the text goes into the state at once so the field follows the keystrokes,
  // while quantity, price and totals wait for the queued `applyReturn`.
  const typeReturn = (id: number, text: string) => {
    update({
      lines: state.current.lines.map((line) => (rowInt(line.row, 'id') === id ? { ...line, returnText: text } : line)),
    });
    // The key holds the line's id, so typing in one line does not replace a change still waiting
    // for another.
    writes.schedule(`retur:${id}`, () => {
      applyReturn(id, text);
      // The queue expects a promise, but applying a return only changes screen state and has
      // nothing to wait for.
      return Promise.resolve();
    });
  };

  // Checks, confirms and saves the return of the whole document. Nothing is written before the
  // user has agreed.
  const processReturn = async () => {
    blurFocus();
    // Must come before the state is read. Otherwise a quantity typed just before the button press
    // would still be waiting, and the return would be saved with the older value.
    await writes.flush();
    const s = state.current;
    // Lines with a return of 0 are included. This same list is checked, confirmed and saved, so
    // what passes the check is exactly what gets written.
    const lines: ReturnedLine[] = s.lines.map((line) => ({
      kode_produk: rowText(line.row, 'kode_produk'),
      nama_produk: rowText(line.row, 'nama_produk'),
      qty: line.qtyRetur,
      price: line.priceRetur,
    }));
    // A missing head gives a remaining debt of 0.
    const finding = kind.returnFinding(lines, rowInt(s.head ?? undefined, 'rp_total_sisa'), s.liveStock);
    if (finding) {
      showSnack(finding);
      return;
    }
    if (!(await confirm(texts.returnQuestion))) return;
    await saveChange('Retur', () => returnDocument(detail, number, lines));
  };

  // The field has already clamped the text while typing, so only an amount of 0 is refused here.
  // The amount is read before the question, and that value is the one paid.
  const addPayment = async () => {
    blurFocus();
    const amount = readAmount(state.current.payment);
    if (amount === 0) {
      showSnack(EMPTY_PAYMENT);
      return;
    }
    if (!(await confirm('Tambah Pembayaran?'))) return;
    await saveChange('Pembayaran', () => payDocument(detail, number, amount));
  };

  // Compares the texts exactly, so an added space counts as a change, and so does clearing a note
  // that had text.
  const updateNote = async () => {
    blurFocus();
    const { note, savedNote } = state.current;
    if (note === savedNote) {
      showSnack(NOTE_UNCHANGED);
      return;
    }
    if (!(await confirm('Update Catatan?'))) return;
    await saveChange('Update catatan', () => updateDocumentNote(detail, number, note));
  };

  // One snapshot serves the whole render, so the derived flags below agree with each other.
  const s = state.current;
  const head = s.head ?? undefined;
  // Empty until a head is loaded, which keeps the lines, payments and note hidden during loading
  // and after a failed first load.
  const code = rowText(head, partyColumn);
  const walkIn = kind.walkInParty !== undefined && code === kind.walkInParty;
  // The main switch for changes: it governs the payment entry, the note and, together with
  // `returnExists`, the return. For example, a local document with `lunas` 2 is open only if its
  // kind sets `openWhilePaid`.
  const open = local && (kind.openWhilePaid || s.paidState === OWED);
  const hasLines = s.lines.length > 0;
  // Built from applied quantities, not the typed text, so the totals follow a keystroke only after
  // the queue has run.
  const totals = returnTotals(s.lines.map((line) => ({ qty: line.qtyRetur, price: line.priceRetur })));
  // A closed document still shows its return rows if something was returned; an open one shows
  // them even at 0, so there is a field to type in.
  const showReturnRows = totals.count !== 0 || open;
  // A document takes one return, so an existing one locks the fields even while payments and the
  // note stay open.
  const returnEditable = open && !s.returnExists;
  const showStockHints = open && !s.returnExists;
  // Formatted text that serves both as the displayed debt and as the limit `clampPayment` holds a
  // typed payment to.
  const remaining = formatThousands(rowInt(head, 'rp_total_sisa'));
  const noteChanged = s.note !== s.savedNote;
  const paidLook = s.paidState === PAID;
  // A document paid in full by its down payment has no later payments to list, and a walk-in party
  // has no payment block.
  const showPayments = !walkIn && !s.paidAtOnce;

  // The header stays in place while the body scrolls. Totals, the return button and the payment
  // state appear only with lines, whereas payment history and the note can also appear without
  // them if the kind allows it.
  return (
    <Box sx={{ p: `${widthPercent(3)}px`, height: '100%', display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <Typography sx={{ fontWeight: 'bold', fontSize: widthPercent(4.2), flex: 1, overflowWrap: 'anywhere' }}>
          {`Detail => ${number}`}
        </Typography>
        <IconButton aria-label="Tutup" onClick={() => unfocusAndClose(close)}>
          <CloseIcon />
        </IconButton>
      </Box>
      <Divider sx={{ my: 1 }} />
      <Box sx={{ flex: 1, overflowY: 'auto', display: 'flex', flexDirection: 'column', gap: 1, pt: 1 }}>
        <Box sx={{ display: 'flex', gap: 1 }}>
          <FormTextField label="Kode" hint={texts.partyHint} value={code} locked />
          <FormTextField label="Tanggal Nota" hint="Pilih Tanggal Nota" value={displayDate(head?.tgl_nota)} locked />
        </Box>
        {!walkIn && (
          <FormTextField
            label={texts.partyLabel}
            hint={texts.partyLabel}
            icon={<ReceiptIcon />}
            value={rowText(head, kind.partyName)}
            locked
          />
        )}
        {code.trim() !== '' && (
          <>
            <Typography sx={{ fontWeight: 'bold', textAlign: 'center', fontSize: widthPercent(3.8) }}>
              {!hasLines ? texts.emptyTitle : walkIn && texts.walkInListTitle ? texts.walkInListTitle : texts.listTitle}
            </Typography>
            {!hasLines ? (
              <Typography sx={{ textAlign: 'center' }}>-</Typography>
            ) : (
              <>
                {s.lines.map((line) => (
                  <DetailLineCard
                    key={rowInt(line.row, 'id')}
                    line={line}
                    priceColumn={priceColumn}
                    showStockHints={showStockHints}
                    showReturn={showReturnRows}
                    editable={returnEditable}
                    onTyped={typeReturn}
                  />
                ))}
                <Box sx={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'space-between' }}>
                  <AmountRow
                    label="Tot. Produk "
                    amount={formatThousands(rowInt(head, 'produk_total'))}
                    colour={blue[700]}
                  />
                  <AmountRow
                    label="Tot. Harga "
                    amount={`Rp. ${formatThousands(rowInt(head, 'rp_total'))}`}
                    colour={blue[700]}
                  />
                </Box>
                {showReturnRows && (
                  <Box sx={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'space-between' }}>
                    <AmountRow label="Ret. Produk " amount={formatThousands(totals.count)} colour={orange[800]} />
                    <AmountRow
                      label="Tot. Retur "
                      amount={`Rp. ${formatThousands(totals.total)}`}
                      colour={orange[800]}
                    />
                  </Box>
                )}
                {returnEditable && (
                  <Button variant="contained" onClick={() => void processReturn()} sx={{ bgcolor: orange[700] }}>
                    {texts.returnButton}
                  </Button>
                )}
                {!walkIn && (
                  <>
                    <Divider />
                    {/* Two fields a row, so every label stands in full on a phone. */}
                    <Box sx={{ display: 'flex', gap: 1 }}>
                      <TextField
                        size="small"
                        fullWidth
                        label="Lunas"
                        value={s.paidState}
                        slotProps={{
                          inputLabel: { shrink: true },
                          htmlInput: {
                            readOnly: true,
                            style: { color: paidLook ? blue[700] : red[700], fontWeight: 'bold' },
                          },
                        }}
                      />
                      {!s.paidAtOnce && (
                        <EntryNumberField
                          label="Uang Muka (Rp.)"
                          hint="Input Uang Muka (Rp.)"
                          value={formatThousands(rowInt(head, 'rp_dp'))}
                          display
                        />
                      )}
                    </Box>
                    {!s.paidAtOnce && (
                      <>
                        <Box sx={{ display: 'flex', gap: 1 }}>
                          <EntryNumberField label={texts.remaining} value={remaining} display textColour={red[700]} />
                          <EntryNumberField
                            label="Tempo (hari)"
                            value={formatThousands(rowInt(head, 'tempo'))}
                            display
                          />
                        </Box>
                        <FormTextField
                          label="Tanggal Jatuh Tempo"
                          hint="Pilih Tanggal Jatuh Tempo"
                          icon={<EventIcon />}
                          value={displayDate(head?.tgl_jatuh_tempo ?? head?.tgl_nota)}
                          locked
                        />
                      </>
                    )}
                  </>
                )}
              </>
            )}
            {(hasLines || kind.emptyShowsPaymentsAndNote) && (
              <>
                {showPayments && (
                  <>
                    <Divider />
                    <PaymentHistory title={texts.historyTitle} payments={s.payments} />
                    {open && (
                      <Box sx={{ display: 'flex', gap: 1, alignItems: 'center' }}>
                        <EntryNumberField
                          label="Pembayaran (Rp.)"
                          hint="Input Pembayaran (Rp.)"
                          value={s.payment}
                          onChange={(text) => update({ payment: formatThousands(clampPayment(text, remaining)) })}
                        />
                        <Button variant="contained" onClick={() => void addPayment()} sx={{ bgcolor: blue[700] }}>
                          Tambah
                        </Button>
                      </Box>
                    )}
                  </>
                )}
                <Divider />
                <Box sx={{ display: 'flex', gap: 1, alignItems: 'flex-start' }}>
                  <NotesIcon aria-hidden sx={{ color: noteChanged ? orange[700] : grey[500], mt: 1 }} />
                  <TextField
                    fullWidth
                    multiline
                    minRows={s.note === '' && paidLook ? 1 : 2}
                    placeholder={s.note === '' && paidLook ? 'Tidak Ada Catatan' : 'Input Catatan'}
                    value={s.note}
                    onChange={(event) => update({ note: event.target.value })}
                    slotProps={{
                      htmlInput: { readOnly: !open, autoCapitalize: 'sentences', 'aria-label': 'Catatan' },
                      input: { sx: { bgcolor: paidLook ? grey[200] : '#ffffff' } },
                    }}
                  />
                </Box>
                {open && (
                  <Button variant="contained" onClick={() => void updateNote()} sx={{ bgcolor: orange[700] }}>
                    UPDATE CATATAN
                  </Button>
                )}
              </>
            )}
          </>
        )}
      </Box>
    </Box>
  );
}

/**
 * Lists payments in the order given, numbered from 1. Rows are keyed by position, which suits a
 * list that is only displayed and replaced as a whole. Without payments the title and column heads
 * still show.
 */
function PaymentHistory({ title, payments }: { title: string; payments: readonly SqlRow[] }) {
  // Header and rows use the same flex weights, 1, 6 and 4, and this is what keeps the columns
  // aligned without a table.
  const cell = (text: string, align: 'left' | 'right', flex: number, bold = false) => (
    <Typography sx={{ flex, textAlign: align, fontSize: widthPercent(3.3), fontWeight: bold ? 'bold' : undefined }}>
      {text}
    </Typography>
  );
  return (
    <Box>
      <Typography sx={{ fontWeight: 'bold', fontSize: widthPercent(3.6), textAlign: 'center' }}>{title}</Typography>
      <Box sx={{ display: 'flex', gap: 1 }}>
        {cell('No', 'left', 1, true)}
        {cell('Waktu Bayar', 'left', 6, true)}
        {cell('Bayar (Rp.)', 'right', 4, true)}
      </Box>
      {payments.map((payment, i) => (
        <Box key={i} data-testid="payment-row" sx={{ display: 'flex', gap: 1 }}>
          {cell(`${i + 1}.`, 'left', 1)}
          {cell(formatPaymentTime(payment.tgl_bayar), 'left', 6)}
          {cell(formatThousands(rowInt(payment, 'rp_bayar')), 'right', 4)}
        </Box>
      ))}
    </Box>
  );
}

/**
 * Draws one line: the transaction row as loaded and, below it, the return row. It holds no state;
 * typed text goes up through `onTyped` and comes back in `line`. The return price shows 0 while
 * the applied quantity is 0, and the return total is quantity times price, so it is zero or
 * negative for a return.
 */
function DetailLineCard({
  line,
  priceColumn,
  showStockHints,
  showReturn,
  editable,
  onTyped,
}: {
  line: DetailLine;
  priceColumn: string;
  showStockHints: boolean;
  /**
   * Separate from `editable`: a return already made is shown but can no longer be changed.
   */
  showReturn: boolean;
  /**
   * When false, the return quantity is display only and gets no change handler.
   */
  editable: boolean;
  /**
   * Receives the raw field text; limits are applied later by the kind's rule.
   */
  onTyped: (id: number, text: string) => void;
}) {
  const { row } = line;
  // Sent along with the typed text so the screen can find the line again, whatever its position in
  // the list.
  const id = rowInt(row, 'id');
  // The dash stands in for a NULL or missing name only; an empty name stays empty.
  const name = rowTextOrNull(row, 'nama_produk') ?? '-';
  return (
    <LineCardFrame testId="detail-line" label={name}>
      <Typography sx={{ fontWeight: 'bold', fontSize: widthPercent(3.8), overflowWrap: 'anywhere' }}>{name}</Typography>
      <LineProductFacts line={row} />
      {showStockHints && <LineStockHints line={row} />}
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 1 }}>
        <Typography sx={{ width: widthPercent(10), fontSize: widthPercent(3.2) }}>Trx.</Typography>
        <EntryNumberField label="Qty" value={formatThousands(rowInt(row, 'qty'))} display />
        <EntryNumberField label="Harga" value={formatThousands(rowInt(row, priceColumn))} display />
        <Typography>=</Typography>
        <EntryNumberField label="Total" value={formatThousands(rowInt(row, 'total'))} display />
      </Box>
      {showReturn && (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 1 }}>
          <Typography sx={{ width: widthPercent(10), fontSize: widthPercent(3.2), color: orange[800] }}>
            Retur
          </Typography>
          <EntryNumberField
            label="Qty"
            value={line.returnText}
            display={!editable}
            onChange={editable ? (text) => onTyped(id, text) : undefined}
          />
          <EntryNumberField
            label="Harga"
            value={line.qtyRetur === 0 ? '0' : formatThousands(line.priceRetur)}
            display
          />
          <Typography>=</Typography>
          <EntryNumberField label="Total" value={formatThousands(line.qtyRetur * line.priceRetur)} display />
        </Box>
      )}
    </LineCardFrame>
  );
}
