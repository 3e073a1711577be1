import ArrowDropDownIcon from '@mui/icons-material/ArrowDropDown';
import InputAdornment from '@mui/material/InputAdornment';
import ListItemButton from '@mui/material/ListItemButton';
import Paper from '@mui/material/Paper';
import TextField from '@mui/material/TextField';
import { useRef } from 'react';
import { dialogPresenter } from './dialogHost';
import { heightPercent, widthPercent } from './ScreenMetrics';
import { VirtualRows } from './VirtualRows';

/** The panel sits this many logical pixels below the field's lower edge. */
const GAP = 2;

/** A dense option of one line, before it is measured. */
const OPTION_HEIGHT_GUESS = 32;

/**
 * Opens the option texts in a white panel right under the tapped field, as wide as it and at most 40 % of
 * the screen high (it scrolls beyond that). Resolves with the tapped text, or null when the panel is
 * closed any other way (a tap beside it, Back), so the caller changes nothing.
 */
export function showAnchoredOptions(anchor: HTMLElement, options: readonly string[]): Promise<string | null> {
  const presenter = dialogPresenter();
  if (!presenter) return Promise.resolve(null);
  const box = anchor.getBoundingClientRect();
  return presenter.custom<string>(
    (close) => (
      <Paper
        role="listbox"
        elevation={6}
        sx={{
          position: 'fixed',
          left: box.left,
          top: box.bottom + GAP,
          width: box.width,
          overflow: 'hidden',
          borderRadius: '12px',
          bgcolor: '#ffffff',
        }}
      >
        <VirtualRows
          rows={options}
          estimate={OPTION_HEIGHT_GUESS}
          sx={{ maxHeight: heightPercent(40) }}
          render={(text) => (
            <ListItemButton
              role="option"
              dense
              onClick={() => close(text)}
              sx={{ px: '12px', py: 0.5, fontSize: widthPercent(3.8), color: '#000000' }}
            >
              {text}
            </ListItemButton>
          )}
        />
      </Paper>
    ),
    { dismissible: true, kind: 'anchored' },
  );
}

/**
 * A read-only field ("Sort By", "Filter By") showing the current choice; a tap opens the options under it
 * and hands a chosen text to `onChosen`.
 */
export function AnchoredChoiceField({
  label,
  value,
  options,
  onChosen,
  width,
}: {
  label: string;
  value: string;
  options: readonly string[];
  onChosen: (text: string) => void;
  /** A fixed width in logical pixels; without one the field takes the free width. */
  width?: number;
}) {
  const anchor = useRef<HTMLDivElement>(null);
  const open = async () => {
    if (!anchor.current) return;
    const chosen = await showAnchoredOptions(anchor.current, options);
    if (chosen !== null) onChosen(chosen);
  };
  return (
    <TextField
      ref={anchor}
      label={label}
      value={value}
      size="small"
      onClick={() => void open()}
      sx={{ width: width ?? undefined, flexGrow: width === undefined ? 1 : 0, flexShrink: 0, bgcolor: '#ffffff' }}
      slotProps={{
        htmlInput: { readOnly: true, style: { cursor: 'pointer', fontSize: widthPercent(3.6) } },
        input: {
          endAdornment: (
            <InputAdornment position="end">
              <ArrowDropDownIcon />
            </InputAdornment>
          ),
        },
      }}
    />
  );
}
