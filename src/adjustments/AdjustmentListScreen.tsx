import ArrowCircleDownIcon from '@mui/icons-material/ArrowCircleDown';
import ArrowCircleUpIcon from '@mui/icons-material/ArrowCircleUp';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { blue, orange, red } from '@mui/material/colors';
import { useMemo, type ReactNode } from 'react';
import { localDatabase } from '../core/db/LocalDatabase';
import { exportListReport, type ListReport } from '../core/list/listPdf';
import { columnTime, modifiedSorts, sumRowField, textOf, type ListRow, type SortOption } from '../core/list/listView';
import { MasterListScreen, type MasterListConfig } from '../core/list/MasterListScreen';
import { showPagePopup } from '../core/ui/AppDialogs';
import { formatDisplayDate, parseRowDate } from '../core/ui/dateHelpers';
import { CardLabelValueRow } from '../core/ui/InfoRowBuilders';
import { formatThousands, readAmount } from '../core/ui/numberFormat';
import { widthPercent } from '../core/ui/ScreenMetrics';
import { ADJUSTMENT_FAILED } from './adjustmentSaves';

/** The direction the load query gives a row: "KELUAR" by its option code, otherwise "MASUK". */
export type Direction = 'MASUK' | 'KELUAR';

/** Counts and totals of the listed rows of each direction, as the footer and the PDF summary show them. */
export interface DirectionTotals {
  inCount: number;
  inTotal: number;
  outCount: number;
  outTotal: number;
}

export function directionTotals(
  rows: readonly ListRow[],
  directionColumn: string,
  amountColumn: string,
): DirectionTotals {
  const ins = rows.filter((row) => row[directionColumn] === 'MASUK');
  const outs = rows.filter((row) => row[directionColumn] === 'KELUAR');
  return {
    inCount: ins.length,
    inTotal: sumRowField(ins, amountColumn),
    outCount: outs.length,
    outTotal: sumRowField(outs, amountColumn),
  };
}

/** What tells the cash list from the stock list. */
export interface AdjustmentList {
  /** The load, exactly as the list runs it. */
  sql: string;
  /** "KAS" or "STOK": the footer's words. */
  noun: string;
  /** "Rp." or "(Qty)" before the footer's totals. */
  unit: string;
  directionColumn: string;
  amountColumn: string;
  searchColumns: readonly string[];
  /** The sorts after the two "Modified" ones. */
  sorts: readonly SortOption[];
  emptyText: string;
  /** The report without its summary (added from the listed rows). */
  report: ListReport;
  /** The card's title column and its label-value lines. */
  titleColumn: string;
  cardLines(row: ListRow): ReactNode;
  /** "Nilai (Rp.): " or "Nilai (Qty): ". */
  amountLabel: string;
  /** The entry form in its pop-up, given the list's reload. */
  entry(onSaved: () => void, close: () => void): ReactNode;
}

const DIRECTION_FILTERS = [
  { label: 'Semua', keep: () => true },
  { label: 'Masuk', direction: 'MASUK' },
  { label: 'Keluar', direction: 'KELUAR' },
] as const;

/** The list shape of a cash or stock list: its load, search, direction filter, sorts, cards, add form, PDF. */
export function adjustmentListConfig(list: AdjustmentList): MasterListConfig {
  return {
    load: () => localDatabase.rawQuery(list.sql),
    loadErrorText: 'Error load data: ',
    loadFailedMessage: ADJUSTMENT_FAILED,
    searchRule: { columns: list.searchColumns, trim: true },
    // Rows without a readable `created_at` (imported ones) go last in both "Modified" orders.
    sorts: [...modifiedSorts(columnTime('created_at')), ...list.sorts],
    initialSort: 'Modified (Terbaru)',
    filters: DIRECTION_FILTERS.map((f) =>
      'direction' in f ? { label: f.label, keep: (row: ListRow) => row[list.directionColumn] === f.direction } : f,
    ),
    initialFilter: 'Semua',
    emptyText: list.emptyText,
    estimateCardHeight: 110,
    renderCard: (row) => <AdjustmentCard row={row} list={list} />,
    onAdd: ({ reload }) => void showPagePopup((close) => list.entry(() => void reload(), close), 'ya'),
    exportPdf: (view) => {
      const t = directionTotals(view.shown, list.directionColumn, list.amountColumn);
      const summary = {
        inCount: formatThousands(t.inCount),
        inTotal: formatThousands(t.inTotal),
        outCount: formatThousands(t.outCount),
        outTotal: formatThousands(t.outTotal),
      };
      return exportListReport({ ...list.report, summary }, view.shown);
    },
  };
}

/**
 * The shared list of cash or stock movements outside documents: search, the direction filter, sorts, the
 * count and total of each direction in the footer, the PDF of the listed rows and the add form.
 */
export function AdjustmentListScreen({ list }: { list: AdjustmentList }) {
  const config = useMemo(() => adjustmentListConfig(list), [list]);
  return (
    <MasterListScreen
      config={config}
      footer={(view) => (
        <AdjustmentFooter list={list} totals={directionTotals(view.shown, list.directionColumn, list.amountColumn)} />
      )}
    />
  );
}

function FooterLine({
  label,
  count,
  unit,
  total,
  colour,
}: {
  label: string;
  count: number;
  unit: string;
  total: number;
  colour: string;
}) {
  const size = widthPercent(3.5);
  return (
    <Box
      aria-label={label}
      sx={{ display: 'flex', alignItems: 'baseline', gap: `${widthPercent(1.5)}px`, fontSize: size, color: colour }}
    >
      <Box component="span" sx={{ fontWeight: 'bold', color: 'text.primary' }}>
        {label}
      </Box>
      <Box component="span" sx={{ fontWeight: 'bold' }}>
        {String(count)}
      </Box>
      <Box sx={{ flexGrow: 1 }} />
      <Box component="span" sx={{ fontWeight: 'bold', color: 'text.primary' }}>
        TOTAL :
      </Box>
      <Box component="span">{unit}</Box>
      <Box
        component="span"
        sx={{ fontWeight: 'bold', fontVariantNumeric: 'tabular-nums', textAlign: 'right', minWidth: widthPercent(22) }}
      >
        {formatThousands(total)}
      </Box>
    </Box>
  );
}

function AdjustmentFooter({ list, totals }: { list: AdjustmentList; totals: DirectionTotals }) {
  return (
    <Box sx={{ borderTop: 1, borderColor: 'divider', py: 1 }}>
      <FooterLine
        label={`${list.noun} Masuk :`}
        count={totals.inCount}
        unit={list.unit}
        total={totals.inTotal}
        colour={blue[700]}
      />
      <FooterLine
        label={`${list.noun} Keluar :`}
        count={totals.outCount}
        unit={list.unit}
        total={totals.outTotal}
        colour={red[700]}
      />
    </Box>
  );
}

/** "dd MMMM yyyy" of a stored stamp, or "-" when it is missing or not a date. */
export function createdText(value: unknown): string {
  const date = parseRowDate(value);
  return date ? formatDisplayDate(date) : '-';
}

/**
 * A movement's card: pale blue for in, pale red for out, with a faint arrow behind the texts; the frame's
 * colour shows at the top-right corner, orange until the row is uploaded.
 */
function AdjustmentCard({ row, list }: { row: ListRow; list: AdjustmentList }) {
  const out = row[list.directionColumn] === 'KELUAR';
  const colour = out ? red[700] : blue[700];
  const title =
    row[list.titleColumn] === null || row[list.titleColumn] === undefined ? '-' : textOf(row[list.titleColumn]);
  const uploaded = Number(row.is_sync) !== 0 || row.is_sync === null;
  const Arrow = out ? ArrowCircleUpIcon : ArrowCircleDownIcon;
  return (
    <Box
      role="article"
      aria-label={title}
      data-sync={textOf(row.is_sync)}
      data-direction={out ? 'KELUAR' : 'MASUK'}
      sx={{ bgcolor: uploaded ? blue[600] : orange[600], borderRadius: `${widthPercent(2.5)}px` }}
    >
      <Box
        sx={{
          position: 'relative',
          overflow: 'hidden',
          bgcolor: out ? red[50] : blue[50],
          borderRadius: `${widthPercent(2.5)}px`,
          borderTopRightRadius: `${widthPercent(6)}px`,
          px: `${widthPercent(3)}px`,
          py: `${widthPercent(2)}px`,
        }}
      >
        <Arrow
          aria-hidden
          sx={{
            position: 'absolute',
            right: widthPercent(1),
            bottom: widthPercent(1),
            fontSize: widthPercent(16),
            color: colour,
            opacity: 0.15,
          }}
        />
        <Typography sx={{ fontWeight: 'bold', fontSize: widthPercent(4), overflowWrap: 'anywhere' }}>
          {title}
        </Typography>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', columnGap: `${widthPercent(3)}px`, overflowWrap: 'anywhere' }}>
          {list.cardLines(row)}
        </Box>
        <Typography sx={{ fontSize: widthPercent(3.4) }}>
          {list.amountLabel}
          <Box component="span" sx={{ color: colour, fontWeight: 'bold', fontVariantNumeric: 'tabular-nums' }}>
            {formatThousands(readAmount(textOf(row[list.amountColumn])))}
          </Box>
        </Typography>
        <CardLabelValueRow label="Created" value={createdText(row.created_at)} />
      </Box>
    </Box>
  );
}
