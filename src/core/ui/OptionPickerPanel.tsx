import SearchIcon from '@mui/icons-material/Search';
import Box from '@mui/material/Box';
import InputAdornment from '@mui/material/InputAdornment';
import ListItemButton from '@mui/material/ListItemButton';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { grey } from '@mui/material/colors';
import { useEffect, useMemo, useRef, useState } from 'react';
import type { SqlRow } from '../../platform/ports';
import { rowInt, rowText } from '../db/rows';
import { showCustomDialog } from './AppDialogs';
import { heightPercent, widthPercent } from './ScreenMetrics';
import { VirtualRows } from './VirtualRows';

/** A dense row of one line, before it is measured. */
const ROW_HEIGHT_GUESS = 37;

/** An option row as SQL or the server gives it; every row has `fungsi` and `pilihan`. */
export type OptionRow = Record<string, unknown>;

/** A product row as a "produk" choice: its `produk` text ("KODE => NAMA") shown, its code and name kept. */
export function productOption(row: SqlRow): OptionRow {
  return {
    fungsi: 'produk',
    pilihan: rowText(row, 'produk'),
    kode_produk: rowText(row, 'kode_produk'),
    nama_produk: rowText(row, 'nama_produk'),
  };
}

/** The product choices of the entry screens, each with the live stock of its product. */
export const productOptionsWithStock = (rows: readonly SqlRow[]): OptionRow[] =>
  rows.map((row) => ({ ...productOption(row), qty_live: rowInt(row, 'qty_live') }));

function fold(text: string): string {
  return text.toLowerCase();
}

/** The rows of `kind` whose `pilihan` contains the search text (not trimmed), both folded; order kept. */
export function pickerRows(options: readonly OptionRow[], kind: string, search: string): OptionRow[] {
  const needle = fold(search);
  return options.filter((row) => row.fungsi === kind && fold(String(row.pilihan)).includes(needle));
}

/** The longest text of the rows: drawn hidden and flat, it keeps the panel as wide as every row drawn would. */
function longestText(rows: readonly OptionRow[]): string {
  let longest = '';
  for (const row of rows) if (String(row.pilihan).length > longest.length) longest = String(row.pilihan);
  return longest;
}

/** The searchable list from which the user picks one row of `options` of the given `kind`. */
export function OptionPickerPanel({
  options,
  kind,
  title,
  onPicked,
}: {
  options: readonly OptionRow[];
  kind: string;
  title: string;
  onPicked: (row: OptionRow) => void;
}) {
  const [search, setSearch] = useState('');
  const searchField = useRef<HTMLInputElement | null>(null);
  const shownRows = useMemo(() => pickerRows(options, kind, search), [options, kind, search]);
  const widest = useMemo(() => longestText(shownRows), [shownRows]);

  useEffect(() => {
    // After the first frame, if the panel is still shown.
    const frame = requestAnimationFrame(() => searchField.current?.focus());
    return () => cancelAnimationFrame(frame);
  }, []);

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', maxHeight: '80vh' }}>
      <Typography
        component="h2"
        sx={{
          fontWeight: 'bold',
          fontSize: widthPercent(5),
          px: `${widthPercent(4.5)}px`,
          pt: `${heightPercent(2)}px`,
        }}
      >
        {title}
      </Typography>
      <Box
        sx={{
          px: `${widthPercent(4.5)}px`,
          py: `${heightPercent(2)}px`,
          display: 'flex',
          flexDirection: 'column',
          minHeight: 0,
        }}
      >
        <TextField
          size="small"
          placeholder="Cari..."
          value={search}
          onChange={(event) => setSearch(event.target.value)}
          inputRef={searchField}
          slotProps={{
            htmlInput: { 'aria-label': 'Cari...' },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <SearchIcon />
                </InputAdornment>
              ),
            },
          }}
        />
        <Box sx={{ height: heightPercent(1), flexShrink: 0 }} />
        <Box
          aria-hidden
          data-text={widest}
          sx={{
            height: 0,
            overflow: 'hidden',
            visibility: 'hidden',
            px: 2,
            fontSize: widthPercent(4),
            whiteSpace: 'nowrap',
            '&::before': { content: 'attr(data-text)' },
          }}
        />
        <VirtualRows
          rows={shownRows}
          estimate={ROW_HEIGHT_GUESS}
          render={(row, index) => (
            <ListItemButton
              dense
              divider={index < shownRows.length - 1}
              onClick={() => onPicked(row)}
              sx={{ fontSize: widthPercent(4), borderColor: grey[200] }}
            >
              {String(row.pilihan)}
            </ListItemButton>
          )}
        />
      </Box>
    </Box>
  );
}

/** Opens the picker as a dismissible dialog; resolves with the chosen row (the object passed in) or null. */
export function showOptionPicker(
  options: readonly OptionRow[],
  kind: string,
  title: string,
): Promise<OptionRow | null> {
  return showCustomDialog<OptionRow>((close) => (
    <OptionPickerPanel options={options} kind={kind} title={title} onPicked={(row) => close(row)} />
  ));
}
