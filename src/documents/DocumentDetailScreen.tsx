/*
 * Draws one saved document and turns taps and keystrokes into events for a DetailRunner, which
 * holds the state outside React. On each draw the screen reads the runner's state, has detailRules
 * derive from it what is shown and what can be changed, and passes the results down as props.
 * Events go back through dispatch, and the redraw function given to the runner is what makes React
 * draw the new state. The payment, history and line components below the screen keep no state of
 * their own.
 */
import AddIcon from '@mui/icons-material/Add';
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
import { useEffect, useReducer, useState } from 'react';
import type { SqlRow } from '../platform/ports';
import { rowInt, rowText, rowTextOrNull } from '../core/db/rows';
import { LineCardFrame, LineProductFacts, LineStockHints } from './EntryLineCard';
import { unfocusAndClose } from '../core/ui/closeScreen';
import { formatDisplayDate, parseRowDate } from '../core/ui/dateHelpers';
import { EntryNumberField } from '../core/ui/EntryNumberField';
import { FormTextField } from '../core/ui/formFields';
import { AmountRow } from '../core/ui/InfoRowBuilders';
import { formatThousands } from '../core/ui/numberFormat';
import { widthPercent } from '../core/ui/ScreenMetrics';
import { formatPaymentTime } from './documentDetail';
import { detailRules, type DetailLine, type DetailScreenDescriptor } from './detailModel';
import { DetailRunner } from './detailRunner';

export interface DocumentDetailScreenProps {
  /**
   * Supplies what differs between kinds of document: the party's labels and name column, the price
   * column of the lines and the text of the return button. It is read both here and by the runner.
   */
  descriptor: DetailScreenDescriptor;
  number: string;
  /** Run after every saved payment, return and note; never on closing. */
  onChanged?: () => void;
  /** None: the local document, changeable while unpaid; a report mode: the server's rows, read only. */
  mode?: string;
  /**
   * Not called directly by the view: the close button dispatches a 'close' event, and the runner
   * holds this callback.
   */
  close: () => void;
}

/**
 * The active element can be null or something other than an HTMLElement, such as an SVG element,
 * so the type is tested before blur is called.
 */
function blurFocus(): void {
  if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
}

/**
 * A value that yields no date is shown as today, so the locked date fields are never blank. This
 * also applies while the head row is not there yet and head?.tgl_nota is undefined.
 */
function displayDate(value: unknown): string {
  const date = parseRowDate(value);
  return formatDisplayDate(date ?? new Date());
}

/**
 * One saved sale, cashier sale or purchase, drawn from the detail model: party, dates, lines with their
 * return rows, totals, payment state and history, note. The model decides what may be typed and pressed;
 * this view only draws it and hands it the user's events.
 */
export function DocumentDetailScreen({ descriptor: d, number, onChanged, mode, close }: DocumentDetailScreenProps) {
  // The runner's state is not React state, so a change in it draws nothing by itself. Raising this
  // counter forces a draw; the number itself is never read, hence the skipped first element.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // The initialiser runs at mount and the runner is then kept for the life of the component. Later
  // values of descriptor, number, mode, onChanged or close do not reach it, so showing another
  // document takes a fresh mount, for example through a different key. A plain `new DetailRunner`
  // in the body would make a new runner, with new state, on every draw.
  const [runner] = useState(() => new DetailRunner(d, { number, mode, onChanged, close, redraw }));
  // Starting waits until the screen is mounted, and stop pairs with it at unmount. Under React's
  // StrictMode in development the same runner gets start, stop, start, so a stopped runner must be
  // able to start again.
  useEffect(() => {
    runner.start();
    return () => runner.stop();
  }, [runner]);
  // Taken off the runner and called on its own, so dispatch must stay a function that works
  // without `this` being the runner at the call.
  const { dispatch } = runner;
  // Read anew on every draw. A copy kept across draws could show old lines or payments if the
  // runner replaces its state object.
  const s = runner.state;
  // All the show and edit flags come from this one call, so a new condition belongs in detailRules
  // rather than in the markup. That keeps what is drawn in step with the state it was worked out
  // from.
  const r = detailRules(d, s);
  // Turns a null head into undefined, the form that the row helpers and PaymentState take for a
  // missing row.
  const head = s.head ?? undefined;
  // The name of the price column, not an amount; each line card looks its own price up with it.
  const price = d.document.price;
  // The focus is dropped first because blur handlers run synchronously: whatever a field does on
  // losing the focus is done before the press event is dispatched.
  const press = (type: 'pressReturn' | 'pressPayment' | 'pressNote') => {
    blurFocus();
    dispatch({ type });
  };

  // The conditions are nested. Without showsBody only the heading, code, date and party remain.
  // Without lines a dash replaces the cards, the totals, the return button and the payment state,
  // while the history and note have their own flags and can still appear. The history needs
  // paymentBlock as well, since its title comes from there. Cards are keyed by the row's id, so a
  // card and its input stay with their line if the order changes.
  return (
    <Box sx={{ p: `${widthPercent(3)}px`, height: '100%', display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <Typography
          sx={{ color: blue[700], fontWeight: 600, fontSize: widthPercent(4.2), flex: 1, overflowWrap: 'anywhere' }}
        >
          {`Detail => ${number}`}
        </Typography>
        <IconButton aria-label="Tutup" onClick={() => unfocusAndClose(() => dispatch({ type: 'close' }))}>
          <CloseIcon />
        </IconButton>
      </Box>
      <Divider sx={{ my: 1 }} />
      <Box sx={{ flex: 1, overflowY: 'auto', display: 'flex', flexDirection: 'column', gap: 1, pt: 1 }}>
        <Box sx={{ display: 'flex', gap: 1 }}>
          <FormTextField label="Kode" hint={d.party.hint} value={r.code} locked />
          <FormTextField label="Tanggal Nota" hint="Pilih Tanggal Nota" value={displayDate(head?.tgl_nota)} locked />
        </Box>
        {!r.walkIn && (
          <FormTextField
            label={d.party.label}
            hint={d.party.label}
            icon={<ReceiptIcon />}
            value={rowText(head, d.party.nameColumn)}
            locked
          />
        )}
        {r.showsBody && (
          <>
            <Typography sx={{ fontWeight: 'bold', textAlign: 'center', fontSize: widthPercent(3.8) }}>
              {r.title}
            </Typography>
            {!r.hasLines ? (
              <Typography sx={{ textAlign: 'center' }}>-</Typography>
            ) : (
              <>
                {s.lines.map((line) => (
                  <DetailLineCard
                    key={rowInt(line.row, 'id')}
                    line={line}
                    priceColumn={price}
                    showStockHints={r.showsStockHints}
                    showReturn={r.showsReturnRows}
                    editable={r.returnEditable}
                    onTyped={(id, text) => dispatch({ type: 'typeReturn', id, text })}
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
                {r.showsReturnRows && (
                  <Box sx={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'space-between' }}>
                    <AmountRow label="Ret. Produk " amount={formatThousands(r.returns.count)} colour={orange[800]} />
                    <AmountRow
                      label="Tot. Retur "
                      amount={`Rp. ${formatThousands(r.returns.total)}`}
                      colour={orange[800]}
                    />
                  </Box>
                )}
                {r.returnEditable && (
                  <Button variant="contained" onClick={() => press('pressReturn')} sx={{ bgcolor: orange[700] }}>
                    {d.returns.button}
                  </Button>
                )}
                {r.paymentBlock && (
                  <PaymentState
                    head={head}
                    paid={s.paid}
                    paidAtOnce={s.paidAtOnce}
                    remainingLabel={r.paymentBlock.remainingLabel}
                  />
                )}
              </>
            )}
            {r.showsHistory && r.paymentBlock && (
              <>
                <Divider />
                <PaymentHistory title={r.paymentBlock.historyTitle} payments={s.payments} />
                {r.paymentEditable && (
                  <Box sx={{ display: 'flex', gap: 1, alignItems: 'center' }}>
                    <EntryNumberField
                      label="Pembayaran (Rp.)"
                      hint="Input Pembayaran (Rp.)"
                      value={formatThousands(s.payment)}
                      onChange={(text) => dispatch({ type: 'typePayment', text })}
                    />
                    <Button
                      variant="contained"
                      startIcon={<AddIcon />}
                      onClick={() => press('pressPayment')}
                      sx={{ bgcolor: blue[700] }}
                    >
                      Tambah
                    </Button>
                  </Box>
                )}
              </>
            )}
            {r.showsNote && (
              <>
                <Divider />
                <Box sx={{ display: 'flex', gap: 1, alignItems: 'flex-start' }}>
                  <NotesIcon
                    aria-hidden
                    data-changed={r.noteChanged}
                    sx={{ color: r.noteChanged ? orange[700] : grey[700], mt: 1 }}
                  />
                  <TextField
                    fullWidth
                    multiline
                    minRows={r.noteRows}
                    placeholder={r.notePlaceholder}
                    value={s.note}
                    onChange={(event) => dispatch({ type: 'typeNote', text: event.target.value })}
                    slotProps={{
                      htmlInput: { readOnly: !r.noteEditable, autoCapitalize: 'sentences', 'aria-label': 'Catatan' },
                      input: { sx: { bgcolor: r.noteGrey ? grey[200] : '#ffffff' } },
                    }}
                  />
                </Box>
                {r.noteEditable && (
                  <Button variant="contained" onClick={() => press('pressNote')} sx={{ bgcolor: orange[700] }}>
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
 * Display texts only; the decision is made on the `paid` flag, never on these strings.
 */
const PAID = 'Sudah';
const OWED = 'Belum';

/** "Lunas" and, unless paid by the down payment, down payment, remainder, term and due date. */
function PaymentState({
  head,
  paid,
  paidAtOnce,
  remainingLabel,
}: {
  /**
   * May be undefined, so every amount is read through rowInt and the dates through optional
   * chaining.
   */
  head: SqlRow | undefined;
  paid: boolean;
  /**
   * Separate from `paid`: a document settled later by instalments has paid true and paidAtOnce
   * false, so it reads "Sudah" and still shows its down payment, remainder, term and due date.
   */
  paidAtOnce: boolean;
  remainingLabel: string;
}) {
  // Everything except "Lunas" depends on paidAtOnce. The due date falls back to the note date when
  // tgl_jatuh_tempo is null or missing, so a note dated the 5th with no due date shows the 5th in
  // both places.
  return (
    <>
      <Divider />
      {/* Two fields a row, so every label stands in full on a phone. */}
      <Box sx={{ display: 'flex', gap: 1 }}>
        <TextField
          size="small"
          fullWidth
          label="Lunas"
          value={paid ? PAID : OWED}
          slotProps={{
            inputLabel: { shrink: true },
            htmlInput: { readOnly: true, style: { color: paid ? blue[700] : red[700], fontWeight: 'bold' } },
          }}
        />
        {!paidAtOnce && (
          <EntryNumberField
            label="Uang Muka (Rp.)"
            hint="Input Uang Muka (Rp.)"
            value={formatThousands(rowInt(head, 'rp_dp'))}
            display
          />
        )}
      </Box>
      {!paidAtOnce && (
        <>
          <Box sx={{ display: 'flex', gap: 1 }}>
            <EntryNumberField
              label={remainingLabel}
              value={formatThousands(rowInt(head, 'rp_total_sisa'))}
              display
              textColour={red[700]}
            />
            <EntryNumberField label="Tempo (hari)" value={formatThousands(rowInt(head, 'tempo'))} display />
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
  );
}

function PaymentHistory({ title, payments }: { title: string; payments: readonly SqlRow[] }) {
  // Header and rows build their cells here with the same flex numbers, 1, 6 and 4. These split the
  // width in elevenths and keep the columns lined up, so a change to one number must be made in
  // both the header and the rows.
  const cell = (text: string, align: 'left' | 'right', flex: number, bold = false) => (
    <Typography sx={{ flex, textAlign: align, fontSize: widthPercent(3.3), fontWeight: bold ? 'bold' : undefined }}>
      {text}
    </Typography>
  );
  // Rows are numbered from 1 in the order they arrive, with no sorting here; an empty list leaves
  // the title and header alone. The index serves as key because the rows hold no input or state
  // that could end up on the wrong payment.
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

function DetailLineCard({
  line,
  priceColumn,
  showStockHints,
  showReturn,
  editable,
  onTyped,
}: {
  /**
   * Carries two return figures: `typed`, the quantity in the input, and qtyRetur with priceRetur,
   * from which the return's price and total are drawn.
   */
  line: DetailLine;
  priceColumn: string;
  showStockHints: boolean;
  showReturn: boolean;
  /**
   * Switches the return quantity between an input and a display field, and the change handler is
   * attached only when it is true. It has no effect while showReturn is false.
   */
  editable: boolean;
  /**
   * Gets the line's row id with the text, so that one handler on the screen serves all the cards.
   */
  onTyped: (id: number, text: string) => void;
}) {
  const { row } = line;
  // The same id the parent uses as key; it tells the runner which line a typed return belongs to.
  const id = rowInt(row, 'id');
  // A product name that is null shows as a dash, which also becomes the card's label.
  const name = rowTextOrNull(row, 'nama_produk') ?? '-';
  // In the return row, a null `typed` leaves the input empty, while a typed 0 is formatted as a
  // number; testing for falsiness instead would blank the zero. The total is multiplied here:
  // qtyRetur 2 at priceRetur 5000 gives 10000. With qtyRetur 0 the price is shown as 0 whatever
  // priceRetur holds, which agrees with the total of 0. The "Trx." row, in contrast, shows the
  // stored total without working it out again.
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
            value={line.typed === null ? '' : formatThousands(line.typed)}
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
