/*
 * Holds the two forms for opening stock, one that adds a row and one that changes or deletes it.
 * Both take their fields, total and checks from one hook and draw them with one field list. Saving
 * follows the same path in both: the checks run, the values are read from the fields, the user is
 * asked, and the statement runs behind the loading dialog. The edit form first loads its row and
 * keeps those values to detect an unchanged form.
 */
import CalculateIcon from '@mui/icons-material/Calculate';
import Inventory2Icon from '@mui/icons-material/Inventory2';
import LabelIcon from '@mui/icons-material/Label';
import NumbersIcon from '@mui/icons-material/Numbers';
import PaymentsIcon from '@mui/icons-material/Payments';
import Button from '@mui/material/Button';
import { red } from '@mui/material/colors';
import { useEffect, useState } from 'react';
import { rowInt, rowText } from '../core/db/rows';
import { textOf } from '../core/list/listView';
import { debugLog } from '../core/logger';
import { askToConfirm, hideLoading, showLoading, showMessageDialog } from '../core/ui/AppDialogs';
import { FormTextField, useFormField, useNumberField, type FormField } from '../core/ui/formFields';
import { MASTER_SAVE_FAILED, MasterFormFrame, trimmed } from '../core/ui/masterForm';
import { DigitsThousandsFormatter, formatThousands, readAmount } from '../core/ui/numberFormat';
import { showOptionPicker, type OptionRow } from '../core/ui/OptionPickerPanel';
import { heightPercent } from '../core/ui/ScreenMetrics';
import {
  deleteOpeningStock,
  insertOpeningStock,
  loadOpeningStockChoices,
  loadOpeningStockRow,
  updateOpeningStock,
  type OpeningStockValues,
} from './openingStockRows';

interface OpeningStockFormProps {
  /** The list's reload, called once the form has closed after a save. */
  onSaved: () => void;
  close: () => void;
}

/** The fields both forms share, with the total kept as quantity × unit cost. */
function useOpeningStockFields() {
  const kode = useFormField();
  const nama = useFormField();
  const qty = useNumberField();
  const cost = useNumberField();
  // The total is kept as text beside the two numbers and is set only in typed and fill. Code that
  // changes the quantity or the cost by another way must set it as well.
  const [total, setTotal] = useState('');

  // A changed number recomputes the total; a number field emptied becomes "0", and so does the total.
  const typed = (field: FormField, other: FormField) => (text: string) => {
    // The text the field is about to show, needed now because field.value still holds the old text
    // during this event.
    const shown = DigitsThousandsFormatter.format(text, field.value);
    if (shown === '') {
      field.setValue('0');
      setTotal('0');
      return;
    }
    // The field's own handler gets the raw text; the formatted one above serves only the empty
    // check and the total.
    field.bind.onChange(text);
    // BigInt keeps the product exact where it passes the range of safe integers. It throws on a
    // fraction, so both amounts must be whole. A quantity of '1.500' and a cost of '2.000' give
    // '3.000.000'.
    setTotal(formatThousands(BigInt(readAmount(shown)) * BigInt(readAmount(other.value))));
  };

  // Setting a field here does not run typed, so the total is worked out once more from the row.
  // The quantity and the cost must be whole numbers, or BigInt throws.
  const fill = (row: { kode: string; nama: string; qty: number; cost: number }) => {
    kode.setValue(row.kode);
    nama.setValue(row.nama);
    qty.setValue(formatThousands(row.qty));
    cost.setValue(formatThousands(row.cost));
    setTotal(formatThousands(BigInt(row.qty) * BigInt(row.cost)));
  };

  // Reads the amounts back out of the displayed text, so '1.500' becomes 1500; the total is not
  // part of what is saved.
  const values = (): OpeningStockValues => ({
    kode_produk: trimmed(kode),
    nama_produk: trimmed(nama),
    qty: readAmount(qty.value),
    rp_beli: readAmount(cost.value),
  });

  /** The checks of SUBMIT and UPDATE DATA: all run, and the last one that fails is the one told. */
  const problem = (): string | null => {
    const v = values();
    // Later checks overwrite earlier ones. On an untouched add form all three fail and the user
    // reads about the cost first, then the quantity, and the product last.
    let message: string | null = null;
    if (v.nama_produk === '') message = 'Produk Belum Dipilih!';
    if (v.qty < 1) message = 'Quantity Belum Diinput!';
    if (v.rp_beli < 1) message = 'HPP Rata2 Per Quantity Belum Diinput!';
    return message;
  };

  return { kode, nama, qty, cost, total, typed, fill, values, problem };
}

/**
 * Derived from the hook, so the field list and reportProblem follow when a field is added to its
 * result.
 */
type OpeningStockFields = ReturnType<typeof useOpeningStockFields>;

/** Tells a failed check; true when there was one (nothing is saved then). */
async function reportProblem(fields: OpeningStockFields): Promise<boolean> {
  const message = fields.problem();
  if (message === null) return false;
  await showMessageDialog(message, 'INFORMASI', { okLabel: 'Tutup' });
  return true;
}

/** Asks, then runs the one statement behind the loading dialog; on success the form closes and the list reloads. */
async function confirmAndSave(question: string, save: () => Promise<void>, props: OpeningStockFormProps) {
  // A refusal leaves the form open with its input.
  if (!(await askToConfirm(question))) return;
  await showLoading();
  try {
    await save();
  } catch (error) {
    // The loading dialog is taken down before the message is shown. The form then stays open with
    // its values, and neither close nor onSaved is called.
    hideLoading();
    await showMessageDialog(MASTER_SAVE_FAILED, 'PERHATIAN', { dismissible: false, okLabel: 'Tutup' });
    debugLog(String(error));
    return;
  }
  hideLoading();
  props.close();
  props.onSaved();
}

function OpeningStockFieldList({ fields, onPick }: { fields: OpeningStockFields; onPick?: () => void }) {
  // In the two number fields onChange stands after the spread of bind and so replaces the field's
  // handler, which typed then calls itself. Each call names the changed field first and the other
  // factor second; without onPick the product field is locked.
  const { kode, nama, qty, cost, total, typed } = fields;
  return (
    <>
      <FormTextField
        label="Pilih Produk"
        hint="Pilih Produk"
        icon={<Inventory2Icon />}
        {...kode.bind}
        locked={!onPick}
        onPick={onPick}
      />
      <FormTextField label="NAMA PRODUK" hint="NAMA PRODUK" icon={<LabelIcon />} value={nama.value} locked />
      <FormTextField
        label="Quantity"
        hint="Input Quantity"
        icon={<NumbersIcon />}
        {...qty.bind}
        onChange={typed(qty, cost)}
        alignRight
      />
      <FormTextField
        label="HPP Satuan (Rp.)"
        hint="Input HPP Satuan (Rp.)"
        icon={<PaymentsIcon />}
        {...cost.bind}
        onChange={typed(cost, qty)}
        alignRight
      />
      <FormTextField
        label="Total HPP (Rp.)"
        hint="Total HPP (Rp.)"
        icon={<CalculateIcon />}
        value={total}
        locked
        alignRight
      />
    </>
  );
}

/** "TAMBAH STOK AWAL": the opening stock of a product that has none yet. */
export function OpeningStockAddForm(props: OpeningStockFormProps) {
  const fields = useOpeningStockFields();
  const [choices, setChoices] = useState<OptionRow[]>([]);
  useEffect(() => {
    // Runs once when the form opens. If it fails, the error is only logged and the picker has an
    // empty list to offer.
    loadOpeningStockChoices().then(setChoices, (error: unknown) => {
      debugLog(`Error load master produk: ${String(error)}\n${error instanceof Error ? (error.stack ?? '') : ''}`);
    });
  }, []);

  const pick = async () => {
    const row = await showOptionPicker(choices, 'produk', 'Pilih Produk');
    // Closing the picker without a choice keeps the fields as they are.
    if (!row) return;
    // A choice resets the quantity and the cost to 0, also when numbers had already been typed, so
    // they must be entered after the product.
    fields.fill({ kode: textOf(row.kode_produk), nama: textOf(row.nama_produk), qty: 0, cost: 0 });
  };

  const submit = async () => {
    if (await reportProblem(fields)) return;
    // Taken before the question is asked, so the statement saves the values as they stood at
    // SUBMIT.
    const values = fields.values();
    await confirmAndSave('Simpan Stok Awal untuk Produk ini?', () => insertOpeningStock(values), props);
  };

  return (
    <MasterFormFrame title="TAMBAH STOK AWAL" button="S U B M I T" onSubmit={() => void submit()}>
      <OpeningStockFieldList fields={fields} onPick={() => void pick()} />
    </MasterFormFrame>
  );
}

/** "UPDATE STOK AWAL": the quantity and unit cost of the row of product `code`, or its removal. */
export function OpeningStockEditForm({ code, ...props }: OpeningStockFormProps & { code: string }) {
  const fields = useOpeningStockFields();
  // The values as loaded, against which update compares. While this is null the comparison is
  // skipped.
  const [loaded, setLoaded] = useState<{ nama: string; qty: number; cost: number } | null>(null);
  const { fill } = fields;
  useEffect(() => {
    void loadOpeningStockRow(code).then((row) => {
      const values = {
        kode: code,
        nama: rowText(row, 'nama_produk'),
        qty: rowInt(row, 'qty'),
        cost: rowInt(row, 'rp_beli'),
      };
      // One object fills the form and becomes the basis of the comparison, so the two start from
      // the same row.
      fill(values);
      setLoaded(values);
    });
    // Loaded once, after the first frame.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [code]);

  const update = async () => {
    if (await reportProblem(fields)) return;
    const values = fields.values();
    // The total is left out because it follows from the quantity and the cost, and the code
    // because it cannot be changed here.
    if (loaded && values.nama_produk === loaded.nama && values.qty === loaded.qty && values.rp_beli === loaded.cost) {
      await showMessageDialog('Semua Inputan Masih Sama Dengan Sebelumnya!', 'INFORMASI', { okLabel: 'Tutup' });
      return;
    }
    // The row is addressed by the code prop, not by the text in the product field.
    await confirmAndSave(
      `Update Stok Awal untuk Produk ${code}?`,
      () => updateOpeningStock({ ...values, kode_produk: code }),
      props,
    );
  };

  // Skips the field checks, so a row can be deleted even while the quantity or the cost on screen
  // would not pass them.
  const remove = () =>
    confirmAndSave(
      `Delete data Stok Awal untuk Produk ${code} (${trimmed(fields.nama)})?`,
      () => deleteOpeningStock(code),
      props,
    );

  return (
    <MasterFormFrame
      title="UPDATE STOK AWAL"
      button="UPDATE DATA"
      onSubmit={() => void update()}
      after={
        <Button
          fullWidth
          variant="contained"
          onClick={() => void remove()}
          sx={{
            mt: `${heightPercent(1.5)}px`,
            bgcolor: red[700],
            color: '#ffffff',
            fontWeight: 'bold',
            height: heightPercent(6),
          }}
        >
          DELETE DATA
        </Button>
      }
    >
      <OpeningStockFieldList fields={fields} />
    </MasterFormFrame>
  );
}
