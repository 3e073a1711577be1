import ClearIcon from '@mui/icons-material/Clear';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import Portal from '@mui/material/Portal';
import { grey } from '@mui/material/colors';
import { useEffect, useRef, useState, type KeyboardEvent, type MouseEvent } from 'react';
import { heightPercent, ScreenMetrics, widthPercent } from './ScreenMetrics';

export const SUGGESTION_LIMIT = 20;
export const LOOKUP_DELAY_MS = 200;

function fold(text: string): string {
  return text.toLowerCase();
}

/**
 * The search field's label of each product: its name, followed by its code where another product has the
 * same name, so that every label names exactly one product. One pass to count the names, one to label.
 */
export function productSearchLabels(products: readonly Record<string, unknown>[]): string[] {
  const counts = new Map<string, number>();
  for (const product of products) {
    const name = String(product.nama_produk);
    counts.set(name, (counts.get(name) ?? 0) + 1);
  }
  return products.map((product) => {
    const name = String(product.nama_produk);
    return counts.get(name) === 1 ? name : `${name} (${String(product.kode_produk)})`;
  });
}

// The labels folded once per list of items, not at every keystroke.
const foldedItems = new WeakMap<readonly string[], string[]>();

function foldedOf(items: readonly string[]): string[] {
  let folded = foldedItems.get(items);
  if (!folded) {
    folded = items.map(fold);
    foldedItems.set(items, folded);
  }
  return folded;
}

/**
 * The labels offered for a typed text: those that start with it (in the order of `items`, at most 20), then
 * those that only contain it, up to 20 in all. Both sides are folded to one case.
 */
export function productSuggestions(items: readonly string[], typed: string): string[] {
  const needle = fold(typed);
  const folded = foldedOf(items);
  const prefixed: string[] = [];
  const containing: string[] = [];
  for (let i = 0; i < items.length; i++) {
    const item = items[i];
    const label = folded[i];
    if (label.startsWith(needle)) {
      prefixed.push(item);
      if (prefixed.length === SUGGESTION_LIMIT) break;
    } else if (containing.length < SUGGESTION_LIMIT && label.includes(needle)) {
      containing.push(item);
    }
  }
  return [...prefixed, ...containing.slice(0, SUGGESTION_LIMIT - prefixed.length)];
}

// Input and completion hint share these so that the hint sits exactly behind the typed text.
const INPUT_PAD_X = 12;
const INPUT_PAD_Y = 8;

interface Anchor {
  left: number;
  top: number;
  width: number;
}

/**
 * The one-line field for adding a product: matching labels drop down 200 ms after the last keystroke, and
 * a tap on one (or Enter, for the first) hands it to `onSelected`.
 */
export function ProductSearchField({
  items,
  onSelected,
}: {
  /** The labels, asked for at a lookup: a long list need not be labelled before the user types. */
  items: () => readonly string[];
  onSelected: (label: string) => void;
}) {
  const [text, setText] = useState('');
  const [suggestions, setSuggestions] = useState<string[]>([]);
  const [anchor, setAnchor] = useState<Anchor | null>(null);
  const input = useRef<HTMLInputElement | null>(null);
  const box = useRef<HTMLDivElement | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const itemsRef = useRef(items);
  useEffect(() => {
    itemsRef.current = items;
  }, [items]);

  const bestSuggestion = suggestions[0] ?? '';
  const dropDownShown = anchor !== null && suggestions.length > 0;

  const cancelLookup = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };

  useEffect(() => cancelLookup, []);

  const closeDropDown = () => setAnchor(null);

  const lookup = (typed: string) => {
    timer.current = null;
    const found = typed === '' ? [] : productSuggestions(itemsRef.current(), typed);
    setSuggestions(found);
    if (found.length === 0) {
      closeDropDown();
      return;
    }
    const rect = box.current?.getBoundingClientRect();
    setAnchor({
      left: rect?.left ?? 0,
      top: (rect?.bottom ?? 0) - ScreenMetrics.insets.top + heightPercent(6),
      width: rect?.width ?? 0,
    });
  };

  const typing = (typed: string) => {
    cancelLookup();
    timer.current = setTimeout(() => lookup(typed), LOOKUP_DELAY_MS);
  };

  const pick = (label: string) => {
    cancelLookup();
    closeDropDown();
    setText('');
    setSuggestions([]);
    onSelected(label);
    input.current?.blur();
  };

  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key !== 'Enter') return;
    event.preventDefault();
    if (suggestions.length > 0) pick(suggestions[0]!);
  };

  const clear = () => {
    setText('');
    typing('');
    const el = input.current;
    if (el) {
      el.focus();
      el.setSelectionRange(0, 0);
    }
  };

  // Taps on the drop-down must not take the focus from the input.
  const keepFocus = (event: MouseEvent) => event.preventDefault();

  return (
    <Box ref={box} sx={{ position: 'relative', border: 1, borderColor: grey[400], borderRadius: 1, bgcolor: '#fff' }}>
      {text !== '' && bestSuggestion !== '' && (
        <Box
          aria-hidden
          data-testid="completion-hint"
          sx={{
            position: 'absolute',
            inset: 0,
            px: `${INPUT_PAD_X}px`,
            py: `${INPUT_PAD_Y}px`,
            whiteSpace: 'pre',
            overflow: 'hidden',
            pointerEvents: 'none',
            font: 'inherit',
            lineHeight: '1.4375em',
          }}
        >
          <Box component="span" sx={{ visibility: 'hidden' }}>
            {text}
          </Box>
          <Box component="span" sx={{ color: grey[400] }}>
            {`   ${bestSuggestion}`}
          </Box>
        </Box>
      )}
      <InputBase
        fullWidth
        value={text}
        placeholder="Tambah produk..."
        inputRef={input}
        onChange={(event) => {
          setText(event.target.value);
          typing(event.target.value);
        }}
        onKeyDown={onKeyDown}
        inputProps={{
          'aria-label': 'Tambah produk...',
          enterKeyHint: 'done',
          role: 'combobox',
          'aria-expanded': dropDownShown,
          'aria-autocomplete': 'list',
        }}
        sx={{ '& input': { px: `${INPUT_PAD_X}px`, py: `${INPUT_PAD_Y}px`, height: '1.4375em' } }}
        endAdornment={
          text !== '' && (
            <IconButton aria-label="clear" size="small" onClick={clear} sx={{ mr: `${widthPercent(3)}px` }}>
              <ClearIcon fontSize="small" />
            </IconButton>
          )
        }
      />
      {dropDownShown && (
        <Portal>
          <Box
            data-testid="suggestion-layer"
            onMouseDown={keepFocus}
            onClick={closeDropDown}
            sx={{ position: 'fixed', inset: 0, zIndex: (theme) => theme.zIndex.modal + 1 }}
          >
            <List
              dense
              role="listbox"
              onClick={(event) => event.stopPropagation()}
              sx={{
                position: 'fixed',
                left: anchor.left,
                top: anchor.top,
                width: anchor.width,
                height: heightPercent(29),
                overflowY: 'auto',
                py: 0,
                bgcolor: '#fff',
                borderStyle: 'solid',
                borderColor: grey[400],
                borderWidth: '0 1px 1px 1px',
                boxShadow: 1,
              }}
            >
              {suggestions.map((label, index) => (
                <ListItemButton
                  key={index}
                  role="option"
                  aria-selected={false}
                  dense
                  onClick={() => pick(label)}
                  sx={{ fontSize: widthPercent(4), color: '#000' }}
                >
                  {label}
                </ListItemButton>
              ))}
            </List>
          </Box>
        </Portal>
      )}
    </Box>
  );
}
