import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { green } from '@mui/material/colors';
import type { ReactNode } from 'react';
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
