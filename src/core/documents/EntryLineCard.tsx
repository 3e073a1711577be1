import DeleteIcon from '@mui/icons-material/Delete';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { green, red } from '@mui/material/colors';
import { useEffect, useRef, type ReactNode, type RefObject } from 'react';
import type { SqlRow } from '../../platform/ports';
import { rowInt, rowTextOrNull } from '../db/rows';
import { LabelValueRow } from '../ui/InfoRowBuilders';
import { formatThousands } from '../ui/numberFormat';
import { widthPercent } from '../ui/ScreenMetrics';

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
