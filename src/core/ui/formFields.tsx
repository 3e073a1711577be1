/**
 * The app's one form-field pattern. A form keeps one `FormField` per input and spreads its `bind` onto a
 * `FormTextField`; a failed check is reported at the field with `fieldError` (scrolled into view, pale red,
 * the message in a snackbar), and typing in the field turns it white again.
 *
 *   const name = useFormField();
 *   const phone = usePhoneField();             // digits only, number keyboard
 *   const price = useNumberField();            // "." groups as typed; read back with readAmount(price.value)
 *   const qty = useAmountField();              // the same, never empty: "0" at the start and when emptied
 *   if (reportEmptyField([[name, 'Nama'], [phone, 'No HP']])) return;   // "Kolom Nama masih kosong"
 *   <FormTextField label="Nama" hint="Input Nama" icon={<PersonIcon />} {...name.bind} />
 */
import ArrowDropDownIcon from '@mui/icons-material/ArrowDropDown';
import VisibilityIcon from '@mui/icons-material/Visibility';
import VisibilityOffIcon from '@mui/icons-material/VisibilityOff';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import { grey } from '@mui/material/colors';
import {
  useCallback,
  useLayoutEffect,
  useRef,
  useState,
  type KeyboardEvent,
  type ReactNode,
  type Ref,
  type RefObject,
} from 'react';
import { showFieldError } from './AppDialogs';
import { FIELD_NORMAL_COLOUR, useFieldColour, type FieldColourHolder } from './fieldColour';
import { digitsOnlyFilter, DigitsThousandsFormatter } from './numberFormat';
import { heightPercent } from './ScreenMetrics';

/** Locked fields sit on grey. */
export const LOCKED_FIELD_COLOUR = grey[300];

/** Turns the text the user typed or pasted (and the text before it) into the text the field shows. */
export type TextFormatter = (next: string, previous: string) => string;

/** What a `FormField` hands to `FormTextField`. */
export interface FieldBinding {
  value: string;
  onChange(text: string): void;
  colour: string;
  fieldRef: RefObject<HTMLDivElement | null>;
  /** Number keyboard (phone and amount fields). */
  numeric: boolean;
  /** A tap on a lone "0" puts the caret behind it, so typing replaces it (fields that are never empty). */
  caretAfterZero?: boolean;
}

/** One field of a form: its text, its colour holder and its element, which a failed check points at. */
export interface FormField {
  value: string;
  /** Sets the text from code (a reset, a loaded row); a formatted field formats it like typed text. */
  setValue(text: string): void;
  holder: FieldColourHolder;
  ref: RefObject<HTMLDivElement | null>;
  /** Typing turns a failed field white again. */
  bind: FieldBinding;
}

export interface FormFieldOptions {
  /** Every edit (typing, pasting, `setValue`) goes through it, and the caret then goes to the end. */
  format?: TextFormatter;
  initial?: string;
  numeric?: boolean;
  caretAfterZero?: boolean;
}

export function useFormField({
  format,
  initial = '',
  numeric = false,
  caretAfterZero,
}: FormFieldOptions = {}): FormField {
  const [value, setState] = useState(() => (format ? format(initial, '') : initial));
  const [holder, colour] = useFieldColour();
  const ref = useRef<HTMLDivElement>(null);
  const latest = useRef({ value, format });
  useLayoutEffect(() => {
    latest.current = { value, format };
  });

  const setValue = useCallback((text: string) => {
    const { value: previous, format: formatter } = latest.current;
    const next = formatter ? formatter(text, previous) : text;
    latest.current.value = next;
    setState(next);
  }, []);

  // A refused edit leaves the text as it was; the toolkit then writes it back, which also puts the caret last.
  useLayoutEffect(() => {
    if (!latest.current.format) return;
    const input = ref.current?.querySelector('input');
    if (input && input === document.activeElement) input.setSelectionRange(value.length, value.length);
  }, [value]);

  const onChange = (text: string) => {
    setValue(text);
    holder.reset();
  };
  return { value, setValue, holder, ref, bind: { value, onChange, colour, fieldRef: ref, numeric, caretAfterZero } };
}

/** A phone number (also the username): digits only, number keyboard. */
export function usePhoneField(initial = ''): FormField {
  return useFormField({ format: digitsOnlyFilter, initial, numeric: true });
}

/** An amount or quantity: digits only, grouped with "." as typed. Read it back with `readAmount`. */
export function useNumberField(initial = ''): FormField {
  return useFormField({ format: DigitsThousandsFormatter.format, initial, numeric: true });
}

/**
 * An amount or quantity of an entry form: digits only, grouped with "." as typed, "0" at the start and
 * again when emptied. `limit` may replace a typed (non-empty) text, e.g. by the most that may be taken.
 */
export function useAmountField(limit?: (text: string) => string): FormField {
  return useFormField({
    format: (next, previous) => {
      const text = DigitsThousandsFormatter.format(next, previous);
      if (text === '') return '0';
      return limit ? limit(text) : text;
    },
    initial: '0',
    numeric: true,
    caretAfterZero: true,
  });
}

/** Reports a failed check at the field: scrolled into view, pale red, the message in a snackbar. */
export function fieldError(field: FormField, message: string): void {
  showFieldError(field.ref, field.holder, message);
}

/**
 * The required-field check: the first field whose text is blank is reported as "Kolom <name> masih kosong".
 * True when one was blank (the form stops there).
 */
export function reportEmptyField(required: ReadonlyArray<readonly [FormField, string]>): boolean {
  const empty = required.find(([field]) => field.value.trim() === '');
  if (empty) fieldError(empty[0], `Kolom ${empty[1]} masih kosong`);
  return empty !== undefined;
}

export interface FormTextFieldProps {
  label: string;
  hint: string;
  /** The leading icon; a field that shares its row with another may go without. */
  icon?: ReactNode;
  value: string;
  onChange?: (text: string) => void;
  /** Background while the field takes input: white, or pale red after a failed check. */
  colour?: string;
  /** The field's outer element, which a failed check scrolls into view. */
  fieldRef?: Ref<HTMLDivElement>;
  /** A locked field takes no input and sits on grey. */
  locked?: boolean;
  /** Hidden behind "•" until the eye icon is tapped. */
  secret?: boolean;
  /** Number keyboard. */
  numeric?: boolean;
  /** The text stands at the right (amounts and quantities of the entry forms). */
  alignRight?: boolean;
  /** The keyboard starts each word with a capital (names, addresses). */
  capitalizeWords?: boolean;
  caretAfterZero?: boolean;
  /** The colour of the text (a kind in blue or red). */
  textColour?: string;
  /** A read-only field opened by a tap (a picker). */
  onPick?: () => void;
  onBlur?: () => void;
}

/** A labelled form field with its leading icon. */
export function FormTextField({
  label,
  hint,
  icon,
  value,
  onChange,
  colour = FIELD_NORMAL_COLOUR,
  fieldRef,
  locked = false,
  secret = false,
  numeric = false,
  alignRight = false,
  capitalizeWords = false,
  caretAfterZero = false,
  textColour,
  onPick,
  onBlur,
}: FormTextFieldProps) {
  const [shown, setShown] = useState(false);
  let trailing: ReactNode = null;
  if (secret) {
    trailing = (
      <IconButton
        edge="end"
        aria-label={shown ? `Sembunyikan ${label}` : `Tampilkan ${label}`}
        onClick={() => setShown((s) => !s)}
        onMouseDown={(event) => event.preventDefault()}
      >
        {shown ? <VisibilityIcon /> : <VisibilityOffIcon />}
      </IconButton>
    );
  } else if (onPick) {
    trailing = <ArrowDropDownIcon />;
  }
  const pick = !locked && onPick ? onPick : undefined;
  return (
    <TextField
      ref={fieldRef}
      fullWidth
      label={label}
      placeholder={hint}
      value={value}
      disabled={locked}
      type={secret && !shown ? 'password' : 'text'}
      onChange={(event) => onChange?.(event.target.value)}
      onBlur={onBlur}
      onClick={
        pick ??
        (caretAfterZero
          ? (event) => {
              const input = event.target;
              if (input instanceof HTMLInputElement && input.value === '0') input.setSelectionRange(1, 1);
            }
          : undefined)
      }
      sx={{ mb: `${heightPercent(1.5)}px` }}
      slotProps={{
        inputLabel: { shrink: true },
        htmlInput: {
          inputMode: numeric ? 'numeric' : undefined,
          autoCapitalize: capitalizeWords ? 'words' : undefined,
          readOnly: onPick !== undefined,
          style: alignRight ? { textAlign: 'right' } : undefined,
          onKeyDown: pick
            ? (event: KeyboardEvent) => {
                if (event.key === 'Enter' || event.key === ' ') pick();
              }
            : undefined,
        },
        input: {
          startAdornment: icon === undefined ? undefined : <InputAdornment position="start">{icon}</InputAdornment>,
          endAdornment: trailing && <InputAdornment position="end">{trailing}</InputAdornment>,
          sx: {
            bgcolor: locked ? LOCKED_FIELD_COLOUR : colour,
            cursor: pick ? 'pointer' : undefined,
            color: textColour,
            '& input.Mui-disabled': textColour ? { WebkitTextFillColor: textColour } : undefined,
          },
        },
      }}
    />
  );
}
