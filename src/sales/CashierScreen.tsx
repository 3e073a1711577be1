/*
 * Draws the cashier entry form and passes what the user does to an entry session, which owns the
 * sale's state and its writes. The session comes from `useEntrySession`, given the cashier setup
 * and store; each render reads the entry from the view, and the handlers call back into the
 * session. Choosing a date and submitting both drop the focus before anything else. The lines, the
 * money fields and the submit button appear only once the sale has a customer code.
 */
import PersonIcon from '@mui/icons-material/Person';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import { red } from '@mui/material/colors';
import { showCalendarPicker } from '../core/ui/CalendarPickerDialog';
import { formatDisplayDate, formatSqlDate, parseRowDate } from '../core/ui/dateHelpers';
import { EntryNumberField } from '../core/ui/EntryNumberField';
import { FormTextField } from '../core/ui/formFields';
import { formatThousands } from '../core/ui/numberFormat';
import { CashierLineCard, typedNumber } from '../documents/EntryLineCard';
import { CASHIER_RULES, change, entryTotal, fieldText, lineKey, RECEIVED } from '../documents/entryModel';
import { EntryLinesPanel, EntryScreenFrame, ProductAddRow, SubmitButton } from '../documents/EntryScreenLayout';
import type { EntrySetup } from '../documents/entrySession';
import { dropFocus, useEntrySession } from '../documents/useEntrySession';
import { CASHIER_STORE, CASHIER_TEXTS } from './cashierSale';

/**
 * Exported so that a session can also be opened without the screen, as the shift tests do to enter
 * their sales. The column names tell the shared entry code where this kind of sale keeps its
 * party.
 */
export const CASHIER_SETUP: EntrySetup = {
  rules: CASHIER_RULES,
  texts: CASHIER_TEXTS,
  partyColumn: 'kode_customer',
  partyNameColumn: 'nama_customer',
};

/**
 * "MENU KASIRAN": one walk-in sale after another at the cashier prices, a view over its entry session. Each
 * typed quantity is written 300 ms after its own last keystroke and the change worked out 300 ms after the
 * received money's; every waiting write is made before SUBMIT and as the screen closes, after which
 * `onLeft` runs.
 */
export function CashierScreen({ onLeft }: { onLeft: () => void }) {
  const [session, view] = useEntrySession(CASHIER_SETUP, CASHIER_STORE, onLeft);
  const s = view.entry;

  const pickDate = async () => {
    dropFocus();
    // Stays null when the picker closes without a choice, and the note date is then left as it
    // was.
    let picked: Date | null = null;
    // Reads the date from the session itself, since `s` is the copy this render captured. A date
    // that cannot be parsed opens the picker on today.
    await showCalendarPicker(parseRowDate(session.view.entry.notaDate) ?? new Date(), (day) => (picked = day), true);
    // The session is given the date in its SQL form; the display form is made only for the field.
    if (picked) session.pickNotaDate(formatSqlDate(picked));
  };

  const submit = () => {
    // The received-money field reports its blur to the session through `leave`, and that has to
    // come ahead of the submit.
    dropFocus();
    // Submitting is told to reload afterwards, which puts a fresh sale on the same screen instead
    // of closing it. Nothing here waits for the promise.
    void session.submit(() => session.reload());
  };

  // Null for a missing or unreadable date, which leaves the field empty with its hint showing.
  const notaDate = parseRowDate(s.notaDate);
  // Received money less the total, so it is negative while the customer still owes: 50.000 against
  // 73.500 gives -23.500, drawn in red.
  const changeLeft = change(s);

  return (
    <EntryScreenFrame title="MENU KASIRAN">
      <Box sx={{ display: 'flex', gap: 1 }}>
        {/* The date takes the wider part, so a long month name fits beside its picker arrow. */}
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <FormTextField label="Kode" hint="Cust" icon={<PersonIcon />} value={s.partyCode} locked />
        </Box>
        <Box sx={{ flex: 2, minWidth: 0 }}>
          <FormTextField
            label="Tanggal Nota"
            hint="Pilih Tanggal Nota"
            value={notaDate ? formatDisplayDate(notaDate) : ''}
            onPick={() => void pickDate()}
          />
        </Box>
      </Box>
      <ProductAddRow session={session} products={view.products} />
      <Divider sx={{ my: 1 }} />
      {s.partyCode !== '' && (
        <EntryLinesPanel
          count={formatThousands(s.lines.length)}
          total={formatThousands(entryTotal(s))}
          lines={s.lines.map((line) => (
            <CashierLineCard
              key={line.id}
              line={line}
              qtyText={fieldText(s, lineKey(line.id, 'qty'))}
              focusQty={s.focusLineId === line.id}
              onType={session.type}
              onDelete={session.deleteLine}
            />
          ))}
        >
          <Box sx={{ display: 'flex', gap: 1, pt: 1 }}>
            <EntryNumberField
              label="Terima Uang (Rp.)"
              hint="Input Terima Uang (Rp.)"
              value={fieldText(s, RECEIVED)}
              onChange={(text) => session.type(RECEIVED, typedNumber(text))}
              onFocus={() => session.enter(RECEIVED)}
              onBlur={() => session.leave(RECEIVED)}
            />
            <EntryNumberField
              label="Kembalian (Rp.)"
              value={formatThousands(changeLeft)}
              display
              textColour={changeLeft < 0 ? red[700] : undefined}
            />
          </Box>
          <SubmitButton onSubmit={submit} spaceAbove />
        </EntryLinesPanel>
      )}
    </EntryScreenFrame>
  );
}
