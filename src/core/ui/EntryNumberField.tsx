import TextField from '@mui/material/TextField';
import type { Ref } from 'react';
import { FIELD_NORMAL_COLOUR } from './fieldColour';
import { DigitsThousandsFormatter } from './numberFormat';
import { widthPercent } from './ScreenMetrics';

export interface EntryNumberFieldProps {
  label: string;
  hint?: string;
  value: string;
  /** The text as the field shows it: digits only, grouped with "." as typed. */
  onChange?: (text: string) => void;
  /** Display only: shows its value on grey and takes no input. */
  display?: boolean;
  background?: string;
  textColour?: string;
  fieldRef?: Ref<HTMLDivElement>;
  inputRef?: Ref<HTMLInputElement>;
  onFocus?: () => void;
  onBlur?: () => void;
}

/**
 * A number field of the entry screens: one line, right-aligned, digits grouped with "." while typing. A tap
 * while it shows exactly "0" puts the caret after the "0", so the first digit typed replaces it.
 */
export function EntryNumberField({
  label,
  hint,
  value,
  onChange,
  display = false,
  background = FIELD_NORMAL_COLOUR,
  textColour,
  fieldRef,
  inputRef,
  onFocus,
  onBlur,
}: EntryNumberFieldProps) {
  return (
    <TextField
      ref={fieldRef}
      inputRef={inputRef}
      size="small"
      fullWidth
      label={label}
      placeholder={hint ?? label}
      value={value}
      onChange={(event) => onChange?.(DigitsThousandsFormatter.format(event.target.value, value))}
      onFocus={onFocus}
      onBlur={onBlur}
      onClick={(event) => {
        const input = event.target;
        if (input instanceof HTMLInputElement && input.value === '0') input.setSelectionRange(1, 1);
      }}
      slotProps={{
        inputLabel: { shrink: true, sx: { fontSize: widthPercent(3.4) } },
        htmlInput: {
          inputMode: 'numeric',
          readOnly: display,
          tabIndex: display ? -1 : undefined,
          style: { textAlign: 'right', fontSize: widthPercent(3.6), color: textColour },
        },
        input: { sx: { bgcolor: display ? '#eeeeee' : background } },
      }}
    />
  );
}
