/*
 * Draws the form for a new sale or purchase, with the differences between the two passed in as a
 * kind. State goes one way: the session's view supplies the entry, parties and products, the
 * screen formats them, and taps and keystrokes go back as calls on the session. Choosers are
 * awaited, and a chooser left without a choice changes nothing. The product row, lines, payment
 * and submit button appear once a party is chosen.
 */
import ArrowDropDownIcon from '@mui/icons-material/ArrowDropDown';
import NotesIcon from '@mui/icons-material/Notes';
import ReceiptIcon from '@mui/icons-material/Receipt';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import { blue, grey, orange, red } from '@mui/material/colors';
import { memo, useEffect, useMemo, useRef, type KeyboardEvent, type Ref } from 'react';
import { rowText } from '../core/db/rows';
import { WALK_IN_PARTY } from './pendingEntry';
import { showAnchoredOptions } from '../core/ui/anchoredOptions';
import { showCalendarPicker } from '../core/ui/CalendarPickerDialog';
import { formatDisplayDate, formatSqlDate, parseRowDate } from '../core/ui/dateHelpers';
import { EntryNumberField } from '../core/ui/EntryNumberField';
import { FIELD_ERROR_COLOUR, FIELD_NORMAL_COLOUR } from '../core/ui/fieldColour';
import { FormTextField } from '../core/ui/formFields';
import { formatThousands } from '../core/ui/numberFormat';
import { showOptionPicker } from '../core/ui/OptionPickerPanel';
import { widthPercent } from '../core/ui/ScreenMetrics';
import { scrollFieldIntoView } from '../core/ui/scrollFieldIntoView';
import { EntryLineCard, typedNumber } from './EntryLineCard';
import { DOWN_PAYMENT, entryTotal, fieldText, lineKey, remaining, TERM } from './entryModel';
import { EntryLinesPanel, EntryScreenFrame, once, ProductAddRow, SubmitButton } from './EntryScreenLayout';
import type { EntrySession, EntrySetup } from './entrySession';
import type { EntryStore } from './entryStore';
import { dropFocus, useEntrySession } from './useEntrySession';

/** The sale or the purchase entry screen: its document (rules, store) and its texts. */
export interface EntryScreenKind {
  /**
   * Also names the columns from which the picker takes each party's code and name, so the same
   * screen reads customers and suppliers.
   */
  setup: EntrySetup;
  store: EntryStore;
  labels: {
    title: string;
    /** The hint of "Kode" ("Cust", "Supp"). */
    partyHint: string;
    /** "NAMA CUSTOMER", "NAMA SUPPLIER". */
    partyName: string;
    /** The option picker's kind and title ("customer", "Pilih Customer"). */
    pickerKind: string;
    /**
     * Shown to the user, whereas pickerKind is also written into every option row as `fungsi` and
     * passed to the picker beside the rows; those two uses must agree.
     */
    pickerTitle: string;
    /** "Sisa Piutang (Rp.)", "Sisa Hutang (Rp.)". */
    remaining: string;
  };
}

const PAID = 'Sudah';
const OWED = 'Belum';
/**
 * Built from the same constants that choosePaid compares with, so a changed wording cannot break
 * the comparison.
 */
const PAID_CHOICES = [PAID, OWED] as const;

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
  /**
   * Called for a click anywhere on the field and for Enter or Space in its input. Its result is
   * not awaited, so async choosers are wrapped with `void` by the caller.
   */
  onPick: () => void;
  /**
   * Reaches the outer element of the text field, not its input; PaymentBlock anchors the options
   * to it and scrolls it into view.
   */
  fieldRef?: Ref<HTMLDivElement>;
  background?: string;
  /**
   * Also makes the text bold when set.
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
          // A read-only input does nothing useful with these keys, so without this handler the
          // chooser could not be opened from the keyboard.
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

/** A stored day as the screen shows it; "" for none. */
const shownDay = (day: string | null): string => {
  // An empty or unreadable day gives "" so that the field shows its hint, rather than standing in
  // today's date.
  const date = day ? parseRowDate(day) : null;
  return date ? formatDisplayDate(date) : '';
};

const pickDay = async (from: string | null, allowAny: boolean): Promise<string | null> => {
  // The calendar reports the day through a callback, so the result is collected here and read
  // after the await. If the callback never ran, it is still null and the caller leaves the entry
  // as it was. A missing or unreadable `from` opens the calendar at today.
  let picked: Date | null = null;
  await showCalendarPicker(parseRowDate(from) ?? new Date(), (day) => (picked = day), allowAny);
  return picked ? formatSqlDate(picked) : null;
};

/** "Lunas" and, while owed, the down payment, the remainder and the due row. */
const PaymentBlock = memo(function PaymentBlock({
  session,
  paid,
  downPayment,
  remainingText,
  remainingLabel,
  dueDate,
  term,
  datesMarked,
}: {
  /**
   * The other props are booleans and ready-made strings, which memo compares by value. While this
   * object stays the same, a change elsewhere, such as a keystroke in the note, does not redraw
   * the block. Passing the whole entry or an inline callback would undo that.
   */
  session: EntrySession;
  paid: boolean;
  downPayment: string;
  /**
   * Worked out by the parent from the entry; it is display only and nothing typed goes back
   * through it.
   */
  remainingText: string;
  remainingLabel: string;
  dueDate: string;
  term: string;
  datesMarked: boolean;
}) {
  // This ref is the anchor for the options popup; the next two exist only for scrolling to marked
  // dates.
  const paidField = useRef<HTMLDivElement>(null);
  const dueField = useRef<HTMLDivElement>(null);
  const termField = useRef<HTMLDivElement>(null);
  const dateColour = datesMarked ? FIELD_ERROR_COLOUR : FIELD_NORMAL_COLOUR;

  // Runs when the mark changes, not on each draw, so typing in a marked field does not keep moving
  // the screen. The due fields are not mounted while the entry is paid, so their refs can be null
  // and are checked.
  useEffect(() => {
    if (!datesMarked) return;
    for (const field of [dueField.current, termField.current]) if (field) scrollFieldIntoView(field);
  }, [datesMarked]);

  // Leaving the popup without a choice calls nothing. Picking "Belum" passes false to the session,
  // which is why the text is tested for presence before it is compared.
  const choosePaid = async () => {
    const anchor = paidField.current;
    if (!anchor) return;
    const choice = await showAnchoredOptions(anchor, PAID_CHOICES);
    if (choice) session.choosePaid(choice === PAID);
  };

  // Starts from the session's stored day, because the dueDate prop is already formatted for
  // display. It is read at the tap, so it is the session's current value.
  const pickDueDate = async () => {
    dropFocus();
    const day = await pickDay(session.view.entry.dueDate, false);
    if (day) session.pickDueDate(day);
  };

  // "Lunas" takes the full width when paid and 27% when owed, leaving the rest to the down payment
  // and remainder. Both number fields report focus, typing and blur under their own key,
  // DOWN_PAYMENT or TERM; a new typed field needs all three calls with a single key.
  return (
    <>
      <Box sx={{ display: 'flex', gap: 1, pt: 1 }}>
        <Box sx={{ width: paid ? '100%' : '27%', flexShrink: 0 }}>
          <PickField
            label="Lunas"
            value={paid ? PAID : OWED}
            fieldRef={paidField}
            textColour={paid ? blue[700] : red[700]}
            onPick={() => void choosePaid()}
          />
        </Box>
        {!paid && (
          <>
            <EntryNumberField
              label="Uang Muka (Rp.)"
              hint="Input Uang Muka (Rp.)"
              value={downPayment}
              onChange={(text) => session.type(DOWN_PAYMENT, typedNumber(text))}
              onFocus={() => session.enter(DOWN_PAYMENT)}
              onBlur={() => session.leave(DOWN_PAYMENT)}
            />
            <EntryNumberField label={remainingLabel} value={remainingText} display textColour={red[700]} />
          </>
        )}
      </Box>
      {!paid && (
        <Box sx={{ display: 'flex', gap: 1, pt: 1 }}>
          <Box sx={{ flex: 3 }}>
            <PickField
              label="Tanggal Jatuh Tempo"
              hint="Pilih Tanggal Jatuh Tempo"
              value={dueDate}
              fieldRef={dueField}
              background={dateColour}
              onPick={() => void pickDueDate()}
            />
          </Box>
          <Box sx={{ flex: 2 }}>
            <EntryNumberField
              label="Tempo (hari)"
              value={term}
              background={dateColour}
              fieldRef={termField}
              onChange={(text) => session.type(TERM, typedNumber(text))}
              onFocus={() => session.enter(TERM)}
              onBlur={() => session.leave(TERM)}
            />
          </Box>
        </Box>
      )}
    </>
  );
});

/**
 * "TAMBAH TRANSAKSI PENJUALAN" / "TAMBAH TRANSAKSI PEMBELIAN": a view over the entry session. It draws the
 * model's state and hands every tap and keystroke to the session, which writes picks at once and typed
 * numbers 300 ms after the last keystroke in their field, and makes every waiting write before SUBMIT and
 * as the screen closes.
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
  const { labels } = kind;
  // Input is handed to the session and results are read from the view; the screen keeps no copy of
  // the entry that could drift from it.
  const [session, view] = useEntrySession(kind.setup, kind.store);
  const s = view.entry;
  // The picker's rows of thousands of parties, made when it first opens, not each time the screen draws them.
  const parties = useMemo(
    () =>
      once(() =>
        view.parties.map((row) => ({
          fungsi: labels.pickerKind,
          pilihan: rowText(row, 'pilihan'),
          code: rowText(row, kind.setup.partyColumn),
          name: rowText(row, kind.setup.partyNameColumn),
        })),
      ),
    [view.parties, labels.pickerKind, kind.setup],
  );

  // parties() builds the rows on the first opening and reuses them until the party list or the
  // kind changes. The code and name are passed on together, so the two shown fields belong to the
  // same party.
  const pickParty = async () => {
    const row = await showOptionPicker(parties(), labels.pickerKind, labels.pickerTitle);
    if (row) session.pickParty(String(row.code), String(row.name));
  };

  // Passes true for allowAny, where the due date passes false.
  const pickNotaDate = async () => {
    dropFocus();
    const day = await pickDay(session.view.entry.notaDate, true);
    if (day) session.pickNotaDate(day);
  };

  // The focus is dropped before submitting, so a number field that loses it here has called
  // session.leave before submit begins. The callback closes the screen first and then tells the
  // caller of the change.
  const submit = () => {
    dropFocus();
    void session.submit(() => {
      close();
      onChanged();
    });
  };

  // An empty code means that no party has been chosen; it gates both the product row and the whole
  // lines panel.
  const partySet = s.partyCode !== '';

  // Lines are keyed by id, and lineKey joins that id with 'qty' or 'price' to find each field's
  // text, so deleting a line does not shift typed text to its neighbour. session.type and
  // session.deleteLine are handed over as bare functions and must therefore work without `this` at
  // the call.
  return (
    <EntryScreenFrame title={labels.title}>
      <Box sx={{ display: 'flex', gap: 1, mb: 1.5, mt: 1 }}>
        <Box sx={{ flex: 2 }}>
          <PickField label="Kode" hint={labels.partyHint} value={s.partyCode} onPick={() => void pickParty()} />
        </Box>
        <Box sx={{ flex: 3 }}>
          <PickField
            label="Tanggal Nota"
            hint="Pilih Tanggal Nota"
            value={shownDay(s.notaDate)}
            onPick={() => void pickNotaDate()}
          />
        </Box>
      </Box>
      {s.partyCode !== WALK_IN_PARTY && (
        <FormTextField
          label={labels.partyName}
          hint={labels.partyName}
          icon={<ReceiptIcon />}
          value={s.partyName}
          locked
        />
      )}
      {partySet && <ProductAddRow session={session} products={view.products} />}
      <Divider sx={{ my: 1 }} />
      {partySet && (
        <EntryLinesPanel
          count={formatThousands(s.lines.length)}
          total={formatThousands(entryTotal(s))}
          lines={s.lines.map((line) => (
            <EntryLineCard
              key={line.id}
              line={line}
              qtyText={fieldText(s, lineKey(line.id, 'qty'))}
              priceText={fieldText(s, lineKey(line.id, 'price'))}
              focusQty={s.focusLineId === line.id}
              onType={session.type}
              onDelete={session.deleteLine}
            />
          ))}
        >
          <PaymentBlock
            session={session}
            paid={s.paid}
            downPayment={fieldText(s, DOWN_PAYMENT)}
            remainingText={formatThousands(remaining(s))}
            remainingLabel={labels.remaining}
            dueDate={shownDay(s.dueDate)}
            term={fieldText(s, TERM)}
            datesMarked={s.datesMarked}
          />
          <Box sx={{ display: 'flex', gap: 1, alignItems: 'flex-start', pt: 1 }}>
            <NotesIcon sx={{ color: s.note === '' ? grey[500] : orange[700], mt: 1 }} />
            <TextField
              fullWidth
              multiline
              rows={s.note === '' ? 1 : 2}
              placeholder={s.note === '' ? 'Tidak Ada Catatan' : 'Input Catatan'}
              value={s.note}
              onChange={(event) => session.typeNote(event.target.value)}
              slotProps={{ htmlInput: { autoCapitalize: 'sentences', 'aria-label': 'Catatan' } }}
            />
          </Box>
          <Divider sx={{ borderColor: orange[700] }} />
          <SubmitButton onSubmit={submit} />
        </EntryLinesPanel>
      )}
    </EntryScreenFrame>
  );
}
