/*
 * Shows the two entry forms for stock and cash that move without a transaction, and saves what
 * they collect. Both keep kind and jenis in useKindAndJenis, load their choices once behind the
 * loading dialog and draw themselves through AdjustmentEntryFrame, which holds back the remaining
 * fields until a jenis is chosen. On submit a form checks its own values, builds the entry with
 * entryOf and hands the save to confirmAndSave, which asks first, then saves, closes the form and
 * reloads the list. A change of kind empties the jenis and the fields that depend on it.
 */
import EditNoteIcon from '@mui/icons-material/EditNote';
import Inventory2Icon from '@mui/icons-material/Inventory2';
import ListAltIcon from '@mui/icons-material/ListAlt';
import PaymentsIcon from '@mui/icons-material/Payments';
import QrCodeIcon from '@mui/icons-material/QrCode';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { blue, red } from '@mui/material/colors';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { hideLoading, showLoading, showMessageDialog } from '../core/ui/AppDialogs';
import { showAnchoredOptions } from '../core/ui/anchoredOptions';
import { formatDisplayDate } from '../core/ui/dateHelpers';
import { fieldError, FormTextField, useAmountField, useFormField, type FormField } from '../core/ui/formFields';
import { MasterFormFrame } from '../core/ui/masterForm';
import { formatThousands, readAmount } from '../core/ui/numberFormat';
import { showOptionPicker } from '../core/ui/OptionPickerPanel';
import { heightPercent, widthPercent } from '../core/ui/ScreenMetrics';
import {
  ADJUSTMENT_FAILED,
  ADJUSTMENT_KINDS,
  CASH_GROUPS,
  loadCashOptions,
  loadStockOptions,
  loadStockProductChoices,
  saveNonTransactionCash,
  saveNonTransactionStock,
  STOCK_GROUPS,
  type AdjustmentEntry,
  type AdjustmentKind,
  type AdjustmentOption,
  type StockProductChoice,
} from './adjustmentSaves';

export interface AdjustmentEntryProps {
  /** The list's reload, called once after a save, when the form has closed. */
  onSaved: () => void;
  /**
   * Takes the form off the screen; called after a successful save, before onSaved.
   */
  close: () => void;
}

export function kindColour(kind: AdjustmentKind): string {
  return kind === 'Masuk' ? blue[700] : red[700];
}

/** Kategori, the shown date and the jenis of an entry form, and what a change of kind resets. */
function useKindAndJenis(groups: Readonly<Record<AdjustmentKind, string>>, onKindChanged: () => void) {
  const [kind, setKind] = useState<AdjustmentKind>('Masuk');
  // Empty means that none is chosen yet, and this is what keeps the rest of the form hidden.
  const [jenis, setJenis] = useState('');
  // The kode_master belonging to jenis. chooseJenis sets both together; a change of kind leaves
  // the old code here until the next jenis replaces it.
  const [optionCode, setOptionCode] = useState<string | null>(null);
  const [options, setOptions] = useState<AdjustmentOption[]>([]);
  // Taken once when the form opens and for display alone: entryOf does not pass it on. A form left
  // open past midnight still shows the day it was opened.
  const [date] = useState(() => formatDisplayDate(new Date()));
  const kindField = useRef<HTMLDivElement>(null);
  const jenisField = useRef<HTMLDivElement>(null);

  const chooseKind = async () => {
    if (!kindField.current) return;
    const picked = await showAnchoredOptions(kindField.current, ADJUSTMENT_KINDS);
    // Picking the current kind again counts as no change, otherwise it would wipe the values
    // already typed.
    if (picked === null || picked === kind) return;
    setKind(picked as AdjustmentKind);
    setJenis('');
    onKindChanged();
  };

  const chooseJenis = async () => {
    // The options of both kinds sit in one list, told apart by fungsi. Until they are loaded, or
    // when the kind has none, a tap opens nothing.
    const group = options.filter((o) => o.fungsi === groups[kind]);
    if (group.length === 0 || !jenisField.current) return;
    const picked = await showAnchoredOptions(
      jenisField.current,
      group.map((o) => o.pilihan),
    );
    if (picked === null) return;
    // The panel returns just the shown text, so the option is found again by it. Of two options
    // with the same text in one group, the first would supply the code.
    const option = group.find((o) => o.pilihan === picked);
    if (!option) return;
    setOptionCode(option.kode_master);
    setJenis(picked);
  };

  return { kind, jenis, optionCode, date, setOptions, kindField, jenisField, chooseKind, chooseJenis };
}

type KindAndJenis = ReturnType<typeof useKindAndJenis>;

/** The first rows of an entry form: Kategori beside the date, then the jenis. */
function KindAndJenisFields({ state, noun, dateLabel }: { state: KindAndJenis; noun: string; dateLabel: string }) {
  return (
    <>
      {/* Side by side on a phone's width: no icons, so the date fits. */}
      <Box sx={{ display: 'flex', gap: `${widthPercent(2)}px` }}>
        <Box sx={{ flex: '0 0 42%', minWidth: 0 }}>
          <FormTextField
            label="Kategori"
            hint="Kategori"
            value={state.kind}
            textColour={kindColour(state.kind)}
            fieldRef={state.kindField}
            onPick={() => void state.chooseKind()}
          />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <FormTextField label={dateLabel} hint={dateLabel} value={state.date} locked />
        </Box>
      </Box>
      <FormTextField
        label={`Jenis ${noun}`}
        hint={`Pilih Jenis ${noun}`}
        icon={<ListAltIcon />}
        value={state.jenis}
        fieldRef={state.jenisField}
        onPick={() => void state.chooseJenis()}
      />
    </>
  );
}

/** The first-frame load of an entry form, behind the loading dialog. */
function useFirstLoad(load: () => Promise<void>): void {
  // Keeps the load function of the first render and is not updated afterwards. That is enough
  // because the loads only fetch and call state setters, which stay the same between renders.
  const latest = useRef(load);
  useEffect(() => {
    void (async () => {
      await showLoading();
      try {
        await latest.current();
      } finally {
        // Also reached when a load throws, so the form does not stay blocked. Lists not set by
        // then remain empty and their pickers do not open.
        hideLoading();
      }
    })();
  }, []);
}

/**
 * The confirmation, then the save behind the loading dialog: on success the form closes and the list
 * reloads; a failure stores nothing, says so and keeps the form open with its values.
 */
async function confirmAndSave(
  question: string,
  save: () => Promise<unknown>,
  { onSaved, close }: AdjustmentEntryProps,
): Promise<void> {
  const go = await showMessageDialog(question, 'PERHATIAN', {
    dismissible: false,
    cancelLabel: 'Batal',
    okLabel: 'Iya',
  });
  // Anything but a clear "Iya" ends here, before the loading dialog appears and before save is
  // called.
  if (go !== true) return;
  await showLoading();
  try {
    await save();
  } catch {
    // Has to come before the message is awaited, or the loading dialog would stay up until the
    // user closes the message.
    hideLoading();
    await showMessageDialog(ADJUSTMENT_FAILED, 'PERHATIAN', { okLabel: 'Tutup' });
    return;
  }
  // These steps stand outside the try, so an error while closing or reloading is not reported as a
  // failed save. The form closes first, then the list reloads.
  hideLoading();
  close();
  onSaved();
}

/**
 * Takes the focus from the current field, which on a phone also puts the keyboard away before a
 * picker or dialog opens. The check is needed because activeElement can be null or not an HTML
 * element.
 */
function blurFocus(): void {
  if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
}

/**
 * Turns the form's texts into the entry to save: the amount becomes a number, the note goes in as
 * typed.
 */
function entryOf(state: KindAndJenis, amount: FormField, note: FormField): AdjustmentEntry {
  return {
    kind: state.kind,
    jenis: state.jenis,
    kode_master: state.optionCode ?? '',
    amount: readAmount(amount.value),
    ket: note.value,
  };
}

/**
 * An entry form: Kategori, date and jenis; once a jenis is chosen, the form's own fields (`children`), the
 * amount in the kind's colour, the note and "TAMBAH DATA".
 */
function AdjustmentEntryFrame({
  title,
  noun,
  dateLabel,
  state,
  amount,
  note,
  onSubmit,
  children,
}: {
  title: string;
  noun: string;
  dateLabel: string;
  state: KindAndJenis;
  amount: { label: string; field: FormField; icon: ReactNode };
  note: FormField;
  onSubmit: () => Promise<void>;
  children?: ReactNode;
}) {
  // Governs the button as well as the fields. The values live in the screens' own hooks, not in
  // the fields, so hiding them loses nothing by itself; the emptying is done by each screen's
  // onKindChanged.
  const open = state.jenis !== '';
  return (
    <MasterFormFrame title={title} button={open ? 'TAMBAH DATA' : null} onSubmit={() => void onSubmit()}>
      <KindAndJenisFields state={state} noun={noun} dateLabel={dateLabel} />
      {open && (
        <>
          {children}
          <FormTextField
            label={amount.label}
            hint={`Input ${amount.label}`}
            icon={amount.icon}
            textColour={kindColour(state.kind)}
            alignRight
            {...amount.field.bind}
          />
          <FormTextField label="Catatan" hint="Input Catatan" icon={<EditNoteIcon />} {...note.bind} />
        </>
      )}
    </MasterFormFrame>
  );
}

/** "STOK NON TRANSAKSI": one stock in or out of one product. */
export function NonTransactionStockEntryScreen(props: AdjustmentEntryProps) {
  // Holds the product code, while the name beside it is filled in by the picker and cannot be
  // typed.
  const product = useFormField();
  const [name, setName] = useState('');
  // The live stock as shown text, which the quantity field reads back as its limit. With "12"
  // here, typing 15 for Keluar gives 12, while for Masuk 15 stands.
  const [liveText, setLiveText] = useState('0');
  const [choices, setChoices] = useState<StockProductChoice[]>([]);
  const note = useFormField();
  // The callback uses quantity, which is declared further down, and quantity in turn needs state.
  // This works because the callback runs on a later change of kind, when both exist; calling it
  // during the render would throw.
  const state = useKindAndJenis(STOCK_GROUPS, () => {
    product.setValue('');
    setName('');
    note.setValue('');
    quantity.setValue('0');
    setLiveText('-');
  });
  // A stock out takes at most the live stock the product had when the form loaded it.
  const quantity = useAmountField((text) =>
    state.kind === 'Keluar' && readAmount(text) > readAmount(liveText) ? liveText : text,
  );
  const { setOptions } = state;

  useFirstLoad(async () => {
    // Set before the jenis options, so the products are there by the time a jenis can be chosen
    // and the product field appears.
    setChoices(await loadStockProductChoices());
    setOptions(await loadStockOptions());
  });

  const pickProduct = async () => {
    const group = STOCK_GROUPS[state.kind];
    // Products are grouped by the same key as the jenis options, so the picker offers those of the
    // current kind. It stays closed when there are none.
    if (!choices.some((c) => c.fungsi === group)) return;
    blurFocus();
    const picked = (await showOptionPicker(choices, group, 'Pilih Produk')) as StockProductChoice | null;
    if (!picked) return;
    product.setValue(picked.kode_produk);
    setName(picked.nama_produk);
    // The quantity may be a number or a text with commas: "1,200" becomes "1200", is read as a
    // number and then formatted for display.
    setLiveText(formatThousands(readAmount(String(picked.qty).replace(/,/g, ''))));
    // Clears the error mark that an earlier submit without a product may have left on the field.
    product.holder.reset();
  };

  const submit = async () => {
    blurFocus();
    // One fault is reported at a time, the product before the quantity. The note is optional and
    // is not checked.
    if (product.value === '') {
      fieldError(product, 'Produk belum dipilih');
      return;
    }
    if (readAmount(quantity.value) <= 0) {
      fieldError(quantity, 'Quantity masih kosong');
      return;
    }
    // Built before the question is asked, so what gets saved is what the form held at the moment
    // of submitting.
    const entry = { ...entryOf(state, quantity, note), kode_produk: product.value, nama_produk: name };
    await confirmAndSave('Simpan STOK Non Transaksi?', () => saveNonTransactionStock(entry), props);
  };

  return (
    <AdjustmentEntryFrame
      title="STOK NON TRANSAKSI"
      noun="STOK"
      dateLabel="Tanggal Stok"
      state={state}
      amount={{ label: 'Quantity STOK', field: quantity, icon: <Inventory2Icon /> }}
      note={note}
      onSubmit={submit}
    >
      <FormTextField
        label="Pilih Produk"
        hint="Pilih Produk"
        icon={<QrCodeIcon />}
        {...product.bind}
        onPick={() => void pickProduct()}
      />
      <FormTextField label="NAMA PRODUK" hint="NAMA PRODUK" icon={<Inventory2Icon />} value={name} locked />
      <Typography sx={{ fontSize: widthPercent(3.6), mb: `${heightPercent(1.5)}px` }}>
        {`Stok LIVE: ${liveText}`}
      </Typography>
    </AdjustmentEntryFrame>
  );
}

/** "KAS NON TRANSAKSI": one cash in or out. */
export function NonTransactionCashEntryScreen(props: AdjustmentEntryProps) {
  const note = useFormField();
  // No limit is passed here, unlike the stock quantity: a cash out is not compared with any
  // balance. With no need for state, the field can also be declared before it.
  const amount = useAmountField();
  const state = useKindAndJenis(CASH_GROUPS, () => {
    note.setValue('');
    amount.setValue('0');
  });
  const { setOptions } = state;

  useFirstLoad(async () => {
    setOptions(await loadCashOptions());
  });

  const submit = async () => {
    blurFocus();
    // Zero is refused for both kinds. The direction comes from Masuk or Keluar, not from a sign on
    // the amount.
    if (readAmount(amount.value) <= 0) {
      fieldError(amount, 'Nilai KAS masih kosong');
      return;
    }
    const entry = entryOf(state, amount, note);
    await confirmAndSave('Simpan KAS Non Transaksi?', () => saveNonTransactionCash(entry), props);
  };

  // No children are passed, so once a jenis is chosen just the amount, the note and the button
  // follow.
  return (
    <AdjustmentEntryFrame
      title="KAS NON TRANSAKSI"
      noun="KAS"
      dateLabel="Tanggal Kas"
      state={state}
      amount={{ label: 'Nilai KAS', field: amount, icon: <PaymentsIcon /> }}
      note={note}
      onSubmit={submit}
    />
  );
}
