import ArrowDropDownIcon from '@mui/icons-material/ArrowDropDown';
import VisibilityIcon from '@mui/icons-material/Visibility';
import VisibilityOffIcon from '@mui/icons-material/VisibilityOff';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import { grey } from '@mui/material/colors';
import { useRef, useState, type KeyboardEvent, type ReactNode, type Ref, type RefObject } from 'react';
import { showFieldError } from '../core/ui/AppDialogs';
import { FIELD_NORMAL_COLOUR, useFieldColour, type FieldColourHolder } from '../core/ui/fieldColour';
import { digitsOnlyFilter } from '../core/ui/numberFormat';
import { heightPercent } from '../core/ui/ScreenMetrics';

/** Locked fields of the account forms sit on grey. */
export const LOCKED_FIELD_COLOUR = grey[300];

export interface AccountTextFieldProps {
  label: string;
  hint: string;
  icon: ReactNode;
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
  /** Phone numbers: digits only, number keyboard. */
  digitsOnly?: boolean;
  /** A read-only field opened by a tap (the city picker). */
  onPick?: () => void;
  onBlur?: () => void;
}

/** One field of a form: its text, its colour holder and its element, which a failed check points at. */
export interface AccountField {
  value: string;
  setValue(text: string): void;
  holder: FieldColourHolder;
  ref: RefObject<HTMLDivElement | null>;
  /** What the field passes to `AccountTextField`: typing turns a failed field white again. */
  bind: { value: string; onChange(text: string): void; colour: string; fieldRef: RefObject<HTMLDivElement | null> };
}

/** Reports a failed check at the field: scrolled into view, pale red, the message in a snackbar. */
export function fieldError(field: AccountField, message: string): void {
  showFieldError(field.ref, field.holder, message);
}

export function useAccountField(): AccountField {
  const [value, setValue] = useState('');
  const [holder, colour] = useFieldColour();
  const ref = useRef<HTMLDivElement>(null);
  const onChange = (text: string) => {
    setValue(text);
    holder.reset();
  };
  return { value, setValue, holder, ref, bind: { value, onChange, colour, fieldRef: ref } };
}

/** A labelled form field of the account screens, with its leading icon. */
export function AccountTextField({
  label,
  hint,
  icon,
  value,
  onChange,
  colour = FIELD_NORMAL_COLOUR,
  fieldRef,
  locked = false,
  secret = false,
  digitsOnly = false,
  onPick,
  onBlur,
}: AccountTextFieldProps) {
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
      onChange={(event) => onChange?.(digitsOnly ? digitsOnlyFilter(event.target.value) : event.target.value)}
      onBlur={onBlur}
      onClick={pick}
      sx={{ mb: `${heightPercent(1.5)}px` }}
      slotProps={{
        inputLabel: { shrink: true },
        htmlInput: {
          inputMode: digitsOnly ? 'numeric' : undefined,
          readOnly: onPick !== undefined,
          onKeyDown: pick
            ? (event: KeyboardEvent) => {
                if (event.key === 'Enter' || event.key === ' ') pick();
              }
            : undefined,
        },
        input: {
          startAdornment: <InputAdornment position="start">{icon}</InputAdornment>,
          endAdornment: trailing && <InputAdornment position="end">{trailing}</InputAdornment>,
          sx: { bgcolor: locked ? LOCKED_FIELD_COLOUR : colour, cursor: pick ? 'pointer' : undefined },
        },
      }}
    />
  );
}
