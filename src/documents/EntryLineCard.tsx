import DeleteIcon from '@mui/icons-material/Delete';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { green, red } from '@mui/material/colors';
import { memo, useEffect, useRef, type ReactNode, type RefObject } from 'react';
import type { SqlRow } from '../platform/ports';
import { rowInt, rowTextOrNull } from '../core/db/rows';
import { EntryNumberField } from '../core/ui/EntryNumberField';
import { LabelValueRow } from '../core/ui/InfoRowBuilders';
import { formatThousands, readAmount } from '../core/ui/numberFormat';
import { widthPercent } from '../core/ui/ScreenMetrics';
import { lineKey, lineTotal, type EntryLine } from './entryModel';
import { dropFocus } from './useEntrySession';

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

/** The ref of an input that takes the focus once `focus` is true: the quantity of the line just added. */
function useFocusWhen(focus: boolean): RefObject<HTMLInputElement | null> {
  const input = useRef<HTMLInputElement>(null);
  useEffect(() => {
    if (focus) input.current?.focus();
  }, [focus]);
  return input;
}

/** A line card's head: the product's name and its red delete button. */
function EntryLineHead({ name, onDelete }: { name: string; onDelete: () => void }) {
  const shown = name === '' ? '-' : name;
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
      <Typography sx={{ fontWeight: 'bold', flex: 1, fontSize: widthPercent(3.8), overflowWrap: 'anywhere' }}>
        {shown}
      </Typography>
      <IconButton
        aria-label={`Hapus ${shown}`}
        size="small"
        onClick={() => {
          dropFocus();
          onDelete();
        }}
        sx={{ bgcolor: red[600], color: '#ffffff', borderRadius: '4px', '&:hover': { bgcolor: red[800] } }}
      >
        <DeleteIcon fontSize="small" />
      </IconButton>
    </Box>
  );
}

/** A typed number field's text as the model takes it: null while empty. */
export const typedNumber = (text: string): number | null => (text === '' ? null : readAmount(text));

/** A line's "Qty", focused once `focus` turns true. */
function QtyField({
  line,
  text,
  focus,
  onType,
}: {
  line: EntryLine;
  text: string;
  focus: boolean;
  onType: LineCardProps['onType'];
}) {
  const input = useFocusWhen(focus);
  return (
    <EntryNumberField
      label="Qty"
      value={text}
      inputRef={input}
      onChange={(typed) => onType(lineKey(line.id, 'qty'), typedNumber(typed))}
    />
  );
}

/** The row the shared card parts read. */
const factsRow = (line: EntryLine) => ({
  satuan: line.satuan,
  kategori: line.kategori,
  qty_live: line.qtyLive,
  max_hpp: line.maxHpp,
  last_hpp: line.lastHpp,
});

export interface LineCardProps {
  line: EntryLine;
  qtyText: string;
  priceText: string;
  /** The focus goes to "Qty" once the card is drawn (the line just added). */
  focusQty: boolean;
  onType: (key: string, value: number | null) => void;
  onDelete: (lineId: number) => void;
}

/** A pending line of the sale or purchase entry; a keystroke redraws this card only. */
export const EntryLineCard = memo(function EntryLineCard({
  line,
  qtyText,
  priceText,
  focusQty,
  onType,
  onDelete,
}: LineCardProps) {
  const row = factsRow(line);
  return (
    <LineCardFrame testId="entry-line">
      <EntryLineHead name={line.nama_produk} onDelete={() => onDelete(line.id)} />
      <LineProductFacts line={row} />
      <LineStockHints line={row} />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <QtyField line={line} text={qtyText} focus={focusQty} onType={onType} />
        <EntryNumberField
          label="Harga"
          value={priceText}
          onChange={(text) => onType(lineKey(line.id, 'price'), typedNumber(text))}
        />
        <Typography>=</Typography>
        <EntryNumberField label="Total" value={formatThousands(lineTotal(line))} display />
      </Box>
    </LineCardFrame>
  );
});

/** A line of the cashier's walk-in sale: its price comes from the price list and is not typed. */
export const CashierLineCard = memo(function CashierLineCard({
  line,
  qtyText,
  focusQty,
  onType,
  onDelete,
}: Omit<LineCardProps, 'priceText'>) {
  return (
    <LineCardFrame testId="cashier-line">
      <EntryLineHead name={line.nama_produk} onDelete={() => onDelete(line.id)} />
      <Box sx={{ display: 'flex', flexWrap: 'wrap', columnGap: 2, mb: 1 }}>
        <LabelValueRow label="Sat." value={line.satuan} />
        <LabelValueRow label="LIVE Stok ->" value={formatThousands(line.qtyLive)} />
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <QtyField line={line} text={qtyText} focus={focusQty} onType={onType} />
        <EntryNumberField label="Harga" value={formatThousands(line.price)} display />
        <Typography>=</Typography>
        <EntryNumberField label="Total" value={formatThousands(lineTotal(line))} display />
      </Box>
    </LineCardFrame>
  );
});
