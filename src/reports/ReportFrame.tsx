import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import FormControlLabel from '@mui/material/FormControlLabel';
import Typography from '@mui/material/Typography';
import { blue, grey, indigo, orange, red } from '@mui/material/colors';
import type { ReactNode } from 'react';
import { textOf, type ListRow } from '../core/list/listView';
import { ListSearchField } from '../core/list/MasterListScreen';
import { runPdfExport } from '../core/list/listPdf';
import { AnchoredChoiceField } from '../core/ui/anchoredOptions';
import { formatThousands } from '../core/ui/numberFormat';
import { heightPercent, useScreenMetrics, widthPercent } from '../core/ui/ScreenMetrics';
import { RECAP, type RecapChoices, type ReportCycle } from './reportCycle';

/** The frame of a report's row card: light blue, a blue border, rounded, padded by the screen's width. */
export function reportCardSx() {
  return {
    bgcolor: blue[50],
    border: `2px solid ${blue[600]}`,
    borderRadius: `${widthPercent(2)}px`,
    px: `${widthPercent(3)}px`,
    py: `${widthPercent(2)}px`,
  } as const;
}

/** The colour of a figure: red below 0, else the given one. */
export function figureColour(value: number, otherwise: string = indigo[700]): string {
  return value < 0 ? red[700] : otherwise;
}

/** A bold figure with thousands dots inside a card's text: red below 0, else the given colour. */
export function BoldFigure({ value, colour }: { value: number; colour: string }) {
  return (
    <Box component="span" sx={{ fontWeight: 'bold', color: figureColour(value, colour) }}>
      {formatThousands(value)}
    </Box>
  );
}

const PERIOD_WIDTH_PERCENT = 42;
const PERIOD_WIDTH = () => widthPercent(PERIOD_WIDTH_PERCENT);

/** The width left to the field beside "Filter Periode" in the first row. */
export const besidePeriodWidth = () => widthPercent(94 - PERIOD_WIDTH_PERCENT - 1.5);

/** The "Filter Periode" field: the cycle's month labels under the field. */
export function PeriodField({ cycle }: { cycle: ReportCycle<unknown> }) {
  return (
    <AnchoredChoiceField
      label="Filter Periode"
      value={cycle.period}
      options={cycle.periods}
      onChosen={cycle.choosePeriod}
      width={PERIOD_WIDTH()}
    />
  );
}

/** The "PDF" button of a report, always enabled; the export runs behind the loading dialog. */
export function ReportPdfButton({ build }: { build: () => Promise<void> }) {
  return (
    <Button
      variant="contained"
      onClick={() => void runPdfExport(build)}
      sx={{ height: heightPercent(5.5), bgcolor: red[700], color: '#ffffff', fontWeight: 'bold', flexShrink: 0 }}
    >
      PDF
    </Button>
  );
}

/** One row of a report's header fields. */
export function FieldRow({ children }: { children: ReactNode }) {
  return <Box sx={{ display: 'flex', gap: `${widthPercent(1.5)}px`, alignItems: 'center', pt: 1 }}>{children}</Box>;
}

/**
 * The frame of every report page: its fields on top, then "PROSES DATA" until the page is processed, the
 * in-page progress while a fetch runs, and the results, or the empty-list text when nothing is shown.
 */
export function ReportFrame({
  cycle,
  fields,
  empty,
  emptyText,
  children,
}: {
  cycle: ReportCycle<unknown>;
  fields: ReactNode;
  /** No row is shown. */
  empty: boolean;
  emptyText: string;
  children: ReactNode;
}) {
  useScreenMetrics();
  const centred = { flexGrow: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' } as const;
  return (
    <Box
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        minHeight: 0,
        boxSizing: 'border-box',
        px: `${widthPercent(3)}px`,
      }}
    >
      {fields}
      <Box sx={{ pt: 1 }} />
      {!cycle.processed ? (
        <>
          <Divider />
          <Button variant="contained" onClick={() => void cycle.process()} sx={{ mt: 2, fontWeight: 'bold' }}>
            PROSES DATA
          </Button>
        </>
      ) : !cycle.loaded ? (
        <Box sx={centred}>
          <CircularProgress aria-label="Memuat data" />
        </Box>
      ) : empty ? (
        <Box sx={centred}>
          <Typography sx={{ fontSize: widthPercent(4), textAlign: 'center' }}>{emptyText}</Typography>
        </Box>
      ) : (
        children
      )}
    </Box>
  );
}

/** "Total Data: " with the count, and the italic hold hint at the right where the cards have one. */
export function CountLine({ count, hint }: { count: number; hint?: string }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, pb: 1 }}>
      <Typography sx={{ fontSize: widthPercent(3.5), fontWeight: 'bold' }}>{`Total Data: ${count}`}</Typography>
      <Box sx={{ flexGrow: 1 }} />
      <Typography sx={{ fontSize: widthPercent(3.2), fontStyle: 'italic', color: grey[700] }}>{hint}</Typography>
    </Box>
  );
}

/** "Total Data: " with the count, and at the right a tick box that changes only how the list is drawn. */
export function CountToggleLine({
  count,
  label,
  checked,
  onToggle,
}: {
  count: number;
  label: string;
  checked: boolean;
  onToggle: () => void;
}) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', pb: 1 }}>
      <Typography
        sx={{ fontSize: widthPercent(3.5), fontWeight: 'bold', flexGrow: 1 }}
      >{`Total Data: ${count}`}</Typography>
      <FormControlLabel
        control={<Checkbox size="small" checked={checked} onChange={onToggle} />}
        label={label}
        slotProps={{ typography: { sx: { fontSize: widthPercent(3.4) } } }}
      />
    </Box>
  );
}

/** One footer total: its label, the unit ("Rp." unless told otherwise) and the figure, right-aligned. */
export function FooterTotal({
  label,
  value,
  colour,
  unit = 'Rp.',
}: {
  label: string;
  value: number;
  colour: string;
  unit?: string;
}) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'baseline', gap: 1 }} aria-label={label}>
      <Typography sx={{ fontSize: widthPercent(3.6), flexGrow: 1 }}>{label}</Typography>
      {unit !== '' && (
        <Typography sx={{ fontSize: widthPercent(3.8), fontWeight: 'bold', color: colour }}>{unit}</Typography>
      )}
      <Typography
        sx={{
          fontSize: widthPercent(3.8),
          fontWeight: 'bold',
          color: colour,
          minWidth: widthPercent(30),
          textAlign: 'right',
          fontVariantNumeric: 'tabular-nums',
        }}
      >
        {formatThousands(value)}
      </Typography>
    </Box>
  );
}

/** The footer under a report's cards, after an orange divider. */
export function ReportFooter({ children }: { children: ReactNode }) {
  return (
    <Box sx={{ py: 1 }}>
      <Divider sx={{ borderColor: orange[700], mb: 1 }} />
      {children}
    </Box>
  );
}

/** A header field greyed out and closed to taps while `inactive` (the sort of a REKAP view). */
function InactiveField({ inactive, children }: { inactive: boolean; children: ReactNode }) {
  return (
    <Box sx={{ display: 'flex', opacity: inactive ? 0.5 : 1, pointerEvents: inactive ? 'none' : 'auto' }}>
      {children}
    </Box>
  );
}

/**
 * One card of a REKAP view: the heading "== group ===" where a group (`baris`) begins, the detail line
 * ("- " + `det`; a group's first row shows it only when `det` holds text), then the row's figures,
 * right-aligned in the given colour.
 */
export function RecapCard({
  rows,
  index,
  colour,
  children,
}: {
  rows: readonly ListRow[];
  index: number;
  colour: string;
  children: ReactNode;
}) {
  const row = rows[index];
  const group = textOf(row.baris);
  const starts = index === 0 || textOf(rows[index - 1].baris) !== group;
  const det = row.det;
  const showDet = !starts || (typeof det === 'string' && det !== '');
  return (
    <Box role="article" aria-label={`${group} ${textOf(det)}`} sx={{ px: 1 }}>
      {starts && <Typography sx={{ fontWeight: 'bold', fontSize: widthPercent(3.8) }}>{`== ${group} ===`}</Typography>}
      {showDet && (
        <Typography sx={{ fontSize: widthPercent(3.4), mt: starts ? 0.5 : 0 }}>{`- ${textOf(det)}`}</Typography>
      )}
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1, color: colour, fontSize: widthPercent(3.6) }}>
        {children}
      </Box>
    </Box>
  );
}

/**
 * The header of a report with a REKAP view: "Sort By" and "Filter Periode", then "Filter By", "Search"
 * and "PDF"; the sort and the search rest while the recap is shown.
 */
export function RecapReportFields({
  cycle,
  choices,
  sorts,
  filters,
  buildPdf,
}: {
  cycle: ReportCycle<unknown>;
  choices: RecapChoices;
  sorts: readonly { label: string }[];
  filters: readonly { label: string }[];
  buildPdf: () => Promise<void>;
}) {
  const { shown } = choices;
  const recapView = shown.filter === RECAP;
  return (
    <>
      <FieldRow>
        <InactiveField inactive={recapView}>
          <AnchoredChoiceField
            label="Sort By"
            value={shown.sort}
            options={sorts.map((s) => s.label)}
            onChosen={choices.choose('sort')}
            width={besidePeriodWidth()}
          />
        </InactiveField>
        <PeriodField cycle={cycle} />
      </FieldRow>
      <FieldRow>
        <AnchoredChoiceField
          label="Filter By"
          value={shown.filter}
          options={filters.map((f) => f.label)}
          onChosen={choices.choose('filter')}
          width={widthPercent(28)}
        />
        <ListSearchField value={shown.search} onChange={choices.search} disabled={recapView} />
        <ReportPdfButton build={buildPdf} />
      </FieldRow>
    </>
  );
}

/**
 * The footer of a report with a REKAP view: the recap total while it is shown, else the shown total; red
 * when either is below 0.
 */
export function RecapFooter({
  label,
  recapView,
  shown,
  recap,
}: {
  label: string;
  recapView: boolean;
  shown: number;
  recap: number;
}) {
  return (
    <ReportFooter>
      <FooterTotal label={label} value={recapView ? recap : shown} colour={figureColour(Math.min(shown, recap))} />
    </ReportFooter>
  );
}
