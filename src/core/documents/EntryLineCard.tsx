import DeleteIcon from '@mui/icons-material/Delete';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { green, red } from '@mui/material/colors';
import { memo, useEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import type { SqlRow } from '../../platform/ports';
import { rowInt, rowTextOrNull } from '../db/rows';
import { EntryNumberField } from '../ui/EntryNumberField';
import { LabelValueRow } from '../ui/InfoRowBuilders';
import { formatThousands } from '../ui/numberFormat';
import type { PendingWrites } from '../ui/pendingWrites';
import { widthPercent } from '../ui/ScreenMetrics';

export type LineField = 'qty' | 'price';

/** The key of a line field's own pending write. */
export const lineWriteKey = (lineId: number, field: LineField): string => `${field}:${lineId}`;

/** A line's unit and category, side by side, wrapping when the width runs out. */
export function LineProductFacts({ line }: { line: SqlRow }) {
  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', columnGap: 2 }}>
      <LabelValueRow label="Sat." value={rowTextOrNull(line, 'satuan')} />
      <LabelValueRow label="Kategori" value={rowTextOrNull(line, 'kategori')} />
    </Box>
  );
}

/** "LIVE Stok" of a line's product, with its highest known cost ("TT") and its latest purchase price ("TA"). */
export function LineStockHints({ line }: { line: SqlRow }) {
  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', columnGap: 1.5, alignItems: 'baseline', mb: 1 }}>
      <Typography component="span" sx={{ color: green[700], fontWeight: 'bold', fontSize: widthPercent(3.2) }}>
        LIVE Stok
      </Typography>
      <LabelValueRow label="" value={formatThousands(rowInt(line, 'qty_live'))} />
      <LabelValueRow label="TT (Rp.)" value={formatThousands(rowInt(line, 'max_hpp'))} />
      <LabelValueRow label="TA (Rp.)" value={formatThousands(rowInt(line, 'last_hpp'))} />
    </Box>
  );
}

/**
 * A line field's text: the line's stored `column`, then what the user types. A new row from the screen shows
 * the stored value again, unless the field's own write (`writeKey`) still waits.
 */
export function useLineFieldText(
  line: SqlRow,
  column: string,
  writeKey: string,
  writes: PendingWrites,
): [string, (text: string) => void] {
  const [text, setText] = useState(() => formatThousands(rowInt(line, column)));
  useEffect(() => {
    if (!writes.has(writeKey)) setText(formatThousands(rowInt(line, column)));
  }, [line, column, writeKey, writes]);
  return [text, setText];
}

/** The ref of an input that takes the focus once `focus` is true: the quantity of the line just added. */
export function useFocusWhen(focus: boolean): RefObject<HTMLInputElement | null> {
  const input = useRef<HTMLInputElement>(null);
  useEffect(() => {
    if (focus) input.current?.focus();
  }, [focus]);
  return input;
}

/** The frame of a line card: a green border, rounded and padded. */
export function LineCardFrame({ testId, label, children }: { testId: string; label?: string; children: ReactNode }) {
  return (
    <Box
      data-testid={testId}
      aria-label={label}
      sx={{ border: `1px solid ${green[600]}`, borderRadius: '8px', p: `${widthPercent(2)}px` }}
    >
      {children}
    </Box>
  );
}

/** A line card's head: the product's name and its red delete button. */
export function EntryLineHead({ line, onDelete }: { line: SqlRow; onDelete: (line: SqlRow) => void }) {
  const name = rowTextOrNull(line, 'nama_produk');
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
      <Typography sx={{ fontWeight: 'bold', flex: 1, fontSize: widthPercent(3.8), overflowWrap: 'anywhere' }}>
        {name ?? '-'}
      </Typography>
      <IconButton
        aria-label={`Hapus ${name ?? '-'}`}
        size="small"
        onClick={() => onDelete(line)}
        sx={{ bgcolor: red[600], color: '#ffffff', borderRadius: '4px', '&:hover': { bgcolor: red[800] } }}
      >
        <DeleteIcon fontSize="small" />
      </IconButton>
    </Box>
  );
}

export interface EntryLineCardProps {
  line: SqlRow;
  /** The line's price column (`rp_jual` of a sale, `rp_beli` of a purchase). */
  priceColumn: string;
  writes: PendingWrites;
  /** The focus goes to "Qty" once the card is drawn (the line just added). */
  focusQty: boolean;
  onTyped: (lineId: number, field: LineField, text: string) => void;
  onDelete: (line: SqlRow) => void;
}

/**
 * One pending line. Its typed texts live here, so a keystroke redraws this card only; the screen redraws
 * once the write has run. A new row from the screen shows the stored values, except in a field whose own
 * write still waits.
 */
export const EntryLineCard = memo(function EntryLineCard({
  line,
  priceColumn,
  writes,
  focusQty,
  onTyped,
  onDelete,
}: EntryLineCardProps) {
  const id = rowInt(line, 'id');
  const [qty, setQty] = useLineFieldText(line, 'qty', lineWriteKey(id, 'qty'), writes);
  const [price, setPrice] = useLineFieldText(line, priceColumn, lineWriteKey(id, 'price'), writes);
  const qtyInput = useFocusWhen(focusQty);

  return (
    <LineCardFrame testId="entry-line">
      <EntryLineHead line={line} onDelete={onDelete} />
      <LineProductFacts line={line} />
      <LineStockHints line={line} />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <EntryNumberField
          label="Qty"
          value={qty}
          inputRef={qtyInput}
          onChange={(text) => {
            setQty(text);
            onTyped(id, 'qty', text);
          }}
        />
        <EntryNumberField
          label="Harga"
          value={price}
          onChange={(text) => {
            setPrice(text);
            onTyped(id, 'price', text);
          }}
        />
        <Typography>=</Typography>
        <EntryNumberField label="Total" value={formatThousands(rowInt(line, 'total'))} display />
      </Box>
    </LineCardFrame>
  );
});
