/*
 * Adds and edits products through one form whose mode depends on whether a product code is given.
 * On opening, the form reads the units and categories already in use and, when editing, the
 * product itself. Typing in the unit or category field filters those values into a list under the
 * field, and the drop-down icon offers them all in a picker. Submitting hands the checks, the
 * confirmation text and the save step to `submitMasterForm`, which also receives the callbacks for
 * saving and closing.
 */
import ArrowDropDownIcon from '@mui/icons-material/ArrowDropDown';
import CategoryIcon from '@mui/icons-material/Category';
import Inventory2Icon from '@mui/icons-material/Inventory2';
import QrCodeIcon from '@mui/icons-material/QrCode';
import StraightenIcon from '@mui/icons-material/Straighten';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import Paper from '@mui/material/Paper';
import Portal from '@mui/material/Portal';
import TextField from '@mui/material/TextField';
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { localDatabase } from '../core/db/LocalDatabase';
import { nextMasterCode } from '../core/db/nextMasterCode';
import { insertRow, updateRows } from '../core/db/rows';
import { debugLog } from '../core/logger';
import { readSecure } from '../core/settings/SecureSettingsStore';
import { FormTextField, useFormField, type FormField } from '../core/ui/formFields';
import { MasterFormFrame, submitMasterForm, trimmed } from '../core/ui/masterForm';
import { showOptionPicker, type OptionRow } from '../core/ui/OptionPickerPanel';
import { useBackHandler } from '../core/ui/backDispatcher';
import { heightPercent } from '../core/ui/ScreenMetrics';

const MAX_SUGGESTIONS = 20;

/** The used units or categories, as the picker takes them; a missing value is not offered. */
async function usedValues(column: 'satuan' | 'kategori'): Promise<OptionRow[]> {
  // GROUP BY returns each value once however many products share it, inactive ones included. The
  // column name goes into the SQL text, which the two-name parameter type keeps to known columns.
  const rows = await localDatabase.rawQuery(`SELECT ${column} FROM sq_master_produk GROUP BY ${column}`);
  return rows.filter((row) => row[column] !== null).map((row) => ({ fungsi: column, pilihan: row[column] }));
}

/** The used values containing the typed text (not trimmed), letter case ignored, in query order, at most 20. */
export function suggestionsFor(options: readonly OptionRow[], typed: string): OptionRow[] {
  // Every string contains the empty string, so without this check a cleared field would offer the
  // first 20 values. With `pack`, `pak` and `botol` in use, typing `PA` gives `pack` and `pak`.
  if (typed === '') return [];
  const key = typed.toLowerCase();
  return options.filter((row) => String(row.pilihan).toLowerCase().includes(key)).slice(0, MAX_SUGGESTIONS);
}

/**
 * A typed field that offers the used values under it as the user types (a tap or Enter takes one) and the
 * whole list in a picker from its drop-down icon.
 */
function SuggestField({
  field,
  kind,
  label,
  hint,
  icon,
  options,
  pickerTitle,
  transform,
  backClosesList,
  capitalizeWords = false,
}: {
  field: FormField;
  kind: 'satuan' | 'kategori';
  label: string;
  hint: string;
  icon: ReactNode;
  options: readonly OptionRow[];
  pickerTitle: string;
  /** Applied to every edit while typing (the add form's lower-case units). */
  transform?: (text: string) => string;
  /** Back closes an open list and leaves the form open (the add form). */
  backClosesList: boolean;
  /** The keyboard starts each word with a capital. */
  capitalizeWords?: boolean;
}) {
  // An empty array means the list is closed; there is no separate open flag.
  const [suggestions, setSuggestions] = useState<OptionRow[]>([]);
  // Where the caret goes once a transformed edit is drawn (every edit draws, its suggestions at least):
  // behind the edit, not at the end, where the rewritten text would put it.
  const caret = useRef<number | null>(null);
  // Has no dependency list, so it runs after every render. The stored position is cleared as it is
  // read, so a later render that no edit caused leaves the caret alone. The focus check avoids
  // placing a caret in a field the user has left.
  useLayoutEffect(() => {
    const at = caret.current;
    caret.current = null;
    const element = field.ref.current?.querySelector('input');
    if (at !== null && element && element === document.activeElement) element.setSelectionRange(at, at);
  });
  // Sets the stored value as it is, without `transform`: a unit stored as `Kg` enters the add form
  // as `Kg`.
  const take = (text: string) => {
    field.setValue(text);
    setSuggestions([]);
  };
  const pick = async () => {
    const row = await showOptionPicker(options, kind, pickerTitle);
    // No row means nothing was picked, and the typed text stays.
    if (!row) return;
    field.setValue(String(row.pilihan));
    field.holder.reset();
  };
  return (
    <>
      <TextField
        ref={field.bind.fieldRef}
        fullWidth
        label={label}
        placeholder={hint}
        value={field.value}
        onChange={(event) => {
          const { value, selectionStart } = event.target;
          const text = transform ? transform(value) : value;
          // Transforming only the text before the caret gives its new position even if a transform
          // changes the length. Typing `X` after the `l` of `lus` gives `lXus` with the caret at
          // 2; `lX` becomes `lx`, so the caret returns to 2.
          if (transform && selectionStart !== null) caret.current = transform(value.slice(0, selectionStart)).length;
          field.bind.onChange(text);
          // Filters by the transformed text, as the field will show it. `suggestionsFor` returns a
          // new array each time, and that forces a render even when the transformed text equals
          // the old value, as when a selected `a` is replaced by `A`. The caret effect depends on
          // that render.
          setSuggestions(suggestionsFor(options, text));
        }}
        onKeyDown={(event) => {
          if (event.key !== 'Enter') return;
          // Keeps Enter from its default action, such as submitting a surrounding form. Without
          // suggestions the key changes nothing, so a new unit can be typed freely.
          event.preventDefault();
          if (suggestions.length > 0) take(String(suggestions[0].pilihan));
        }}
        sx={{ mb: `${heightPercent(1.5)}px` }}
        slotProps={{
          inputLabel: { shrink: true },
          htmlInput: { autoCapitalize: capitalizeWords ? 'words' : undefined },
          input: {
            startAdornment: <InputAdornment position="start">{icon}</InputAdornment>,
            endAdornment: (
              <InputAdornment position="end">
                <IconButton aria-label={pickerTitle} edge="end" onClick={() => void pick()}>
                  <ArrowDropDownIcon />
                </IconButton>
              </InputAdornment>
            ),
            sx: { bgcolor: field.bind.colour },
          },
        }}
      />
      {suggestions.length > 0 && field.ref.current && (
        <SuggestionList
          anchor={field.ref.current}
          label={label}
          rows={suggestions}
          onTake={take}
          onDismiss={() => setSuggestions([])}
          backCloses={backClosesList}
        />
      )}
    </>
  );
}

/**
 * The suggestions right under the field, over a transparent layer that covers the screen: a tap on the
 * layer closes the list, a tap on a row takes it.
 */
function SuggestionList({
  anchor,
  label,
  rows,
  onTake,
  onDismiss,
  backCloses,
}: {
  anchor: HTMLElement;
  label: string;
  rows: readonly OptionRow[];
  onTake: (text: string) => void;
  onDismiss: () => void;
  backCloses: boolean;
}) {
  useBackHandler(() => {
    onDismiss();
    return true;
  }, backCloses);
  // Measured anew on each render. The rectangle is relative to the viewport, which is what
  // `position: fixed` expects.
  const box = anchor.getBoundingClientRect();
  // The portal takes the list out of the form's DOM, so a scrolling or clipping parent cannot cut
  // it off. The layer at 1400 lies above MUI's default modal level of 1300, and the list at 1401
  // must stay above the layer, or taps on rows would dismiss it.
  return (
    <Portal>
      <Box data-testid="suggestion-barrier" onClick={onDismiss} sx={{ position: 'fixed', inset: 0, zIndex: 1400 }} />
      <Paper
        elevation={4}
        sx={{
          position: 'fixed',
          left: box.left,
          top: box.bottom,
          width: box.width,
          height: heightPercent(22),
          overflowY: 'auto',
          bgcolor: '#ffffff',
          zIndex: 1401,
        }}
      >
        <List dense disablePadding role="listbox" aria-label={`Saran ${label}`}>
          {rows.map((row) => (
            <ListItemButton key={String(row.pilihan)} role="option" dense onClick={() => onTake(String(row.pilihan))}>
              {String(row.pilihan)}
            </ListItemButton>
          ))}
        </List>
      </Paper>
    </Portal>
  );
}

interface ProductFormProps {
  onSaved: () => void;
  close: () => void;
}

/** "TAMBAH MASTER PRODUK": a new product with the next "BRG" code. */
export function ProductAddForm(props: ProductFormProps) {
  return <ProductForm {...props} />;
}

/** "UPDATE MASTER PRODUK": the name, unit and category of the product with `code`. */
export function ProductEditForm(props: ProductFormProps & { code: string }) {
  return <ProductForm {...props} />;
}

/**
 * An undefined `code` means a new product; every difference between adding and editing hangs on
 * that test.
 */
function ProductForm({ code, onSaved, close }: ProductFormProps & { code?: string }) {
  const nama = useFormField();
  const satuan = useFormField();
  const kategori = useFormField();
  // The order must match the column list read in the effect, because loaded texts and fields are
  // paired by index.
  const fields = [nama, satuan, kategori];
  const [units, setUnits] = useState<OptionRow[]>([]);
  const [categories, setCategories] = useState<OptionRow[]>([]);
  // The texts as read from the database, kept to tell whether an edit changed anything. Stays null
  // when adding and until the product has been read.
  const loaded = useRef<string[] | null>(null);

  useEffect(() => {
    // Turned off on unmount and checked after the awaits, so a form closed during a query no
    // longer sets its state.
    let open = true;
    void (async () => {
      // Has its own catch so that failing to read the suggestions does not stop the product below
      // from loading.
      try {
        const [u, k] = [await usedValues('satuan'), await usedValues('kategori')];
        if (!open) return;
        setUnits(u);
        setCategories(k);
      } catch (error) {
        debugLog(`Error load master ${String(error)}\n${error instanceof Error ? error.stack : ''}`);
      }
      if (code === undefined) return;
      const [row] = await localDatabase.rawQuery('SELECT * FROM sq_master_produk where kode_produk=? limit 1', [code]);
      // When no product has this code, the fields stay empty and `loaded` stays null, so
      // `unchanged` cannot report true.
      if (!open || !row) return;
      // A NULL column becomes an empty text, since `String(null)` would put the word `null` into
      // the field.
      const texts = ['nama_produk', 'satuan', 'kategori'].map((c) => (row[c] === null ? '' : String(row[c])));
      loaded.current = texts;
      texts.forEach((text, i) => fields[i].setValue(text));
    })().catch((error: unknown) => debugLog(`Error load master produk: ${String(error)}`));
    return () => {
      open = false;
    };
    // Loads once, after the first frame.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const submit = () =>
    submitMasterForm({
      required: [
        [nama, 'Nama'],
        [satuan, 'Satuan'],
        [kategori, 'Kategori'],
      ],
      duplicate: {
        field: nama,
        message: 'Nama Produk sudah ada',
        // Compares the trimmed name without regard to case, so `  BERAS  ` collides with `beras`.
        // When editing, the product's own code is excluded; otherwise changing `beras` to `Beras`
        // would be refused as a duplicate of itself.
        async exists() {
          const sql = 'SELECT COUNT(1) as ada FROM sq_master_produk WHERE LOWER(nama_produk) = LOWER(?)';
          const [row] = await localDatabase.rawQuery(
            code === undefined ? sql : `${sql} and kode_produk != ?`,
            code === undefined ? [trimmed(nama)] : [trimmed(nama), code],
          );
          return Number(row?.ada ?? 0) >= 1;
        },
      },
      unchanged:
        code === undefined
          ? undefined
          : () => loaded.current !== null && fields.every((field, i) => trimmed(field) === loaded.current![i]),
      confirm: code === undefined ? 'Simpan Produk Baru?' : `Update Produk ${code}?`,
      // Stores trimmed texts in both modes. The code is used only to find the row on update and is
      // not among the changed values.
      async save() {
        const values = { nama_produk: trimmed(nama), satuan: trimmed(satuan), kategori: trimmed(kategori) };
        const db = await localDatabase.getDatabase();
        if (code !== undefined) {
          await updateRows(db, 'sq_master_produk', values, 'kode_produk=?', [code], { changeStamp: 'updated_at' });
          return;
        }
        const nohp = await readSecure('nohp');
        // Throwing before the transaction starts means nothing is written without an account
        // number.
        if (!nohp) throw new Error('no signed-in account');
        // Finding the next code and inserting the row share one transaction, so another write
        // cannot take the same code between the two steps. After `BRG0009` the new row gets
        // `BRG0010`.
        await localDatabase.runInTransaction(db, async (tx) => {
          const newCode = await nextMasterCode(tx, 'BRG');
          await insertRow(tx, 'sq_master_produk', { nohp, kode_produk: newCode, ...values });
        });
      },
      onSaved,
      close,
    });

  // Editing shows the code in a locked field. Lower-casing of units, capitalised category words
  // and closing the list with Back apply only when adding; an edited unit keeps the case in which
  // it is typed.
  return (
    <MasterFormFrame
      title={code === undefined ? 'TAMBAH MASTER PRODUK' : 'UPDATE MASTER PRODUK'}
      button={code === undefined ? 'S U B M I T' : 'UPDATE PRODUK'}
      onSubmit={() => void submit()}
    >
      {code !== undefined && (
        <>
          <FormTextField label="KODE PRODUK" hint="KODE PRODUK" icon={<QrCodeIcon />} value={code} locked />
          <Divider sx={{ mb: 2 }} />
        </>
      )}
      <FormTextField
        label="Nama Produk"
        hint="Input Nama Produk"
        icon={<Inventory2Icon />}
        capitalizeWords
        {...nama.bind}
      />
      <SuggestField
        field={satuan}
        kind="satuan"
        label="Satuan Produk"
        hint="Pilih Satuan Produk"
        icon={<StraightenIcon />}
        options={units}
        pickerTitle="Pilih Satuan Produk"
        backClosesList={code === undefined}
        transform={code === undefined ? (text) => text.toLowerCase() : undefined}
      />
      <SuggestField
        field={kategori}
        kind="kategori"
        label="Kategori Produk"
        hint="Input Kategori Produk"
        icon={<CategoryIcon />}
        options={categories}
        pickerTitle="Pilih Kategori Produk"
        backClosesList={code === undefined}
        capitalizeWords={code === undefined}
      />
    </MasterFormFrame>
  );
}
