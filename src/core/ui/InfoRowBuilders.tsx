import Box from '@mui/material/Box';
import { blueGrey, grey } from '@mui/material/colors';
import type { ReactNode } from 'react';
import { widthPercent } from './ScreenMetrics';

// Label-and-value rows of cards and detail screens; every text scales with the screen width.

/** A value as rows hold it; none shows as "-", an empty text stays empty. */
export type RowValue = string | number | null | undefined;

const LABEL_COLOUR = blueGrey[700];
const TABULAR = { fontVariantNumeric: 'tabular-nums' } as const;

function shown(value: RowValue): string {
  return value === null || value === undefined ? '-' : String(value);
}

function Text({
  size,
  weight,
  colour,
  tabular,
  children,
}: {
  size: number;
  weight?: number;
  colour?: string;
  tabular?: boolean;
  children: ReactNode;
}) {
  return (
    <Box
      component="span"
      sx={{ fontSize: widthPercent(size), fontWeight: weight, color: colour, ...(tabular ? TABULAR : {}) }}
    >
      {children}
    </Box>
  );
}

// In a flex row the blank that ends a label's text is dropped; the rows keep it as a gap of one blank.
const LABEL_GAP = '0.25em';

/** Label + ": " and the value on one baseline, the blank after the colon kept. */
function LabelledRow({
  layout,
  label,
  children,
}: {
  /** "line": a row of the card's full width; "block": as wide as its texts, on a line of its own unless a
   * flex row places it; "inline": as wide as its texts, in the flow of the text around it. */
  layout: 'line' | 'block' | 'inline';
  label: ReactNode;
  children: ReactNode;
}) {
  return (
    <Box
      sx={{
        ...(layout === 'line' ? { width: '100%' } : {}),
        display: layout === 'inline' ? 'inline-flex' : 'flex',
        alignItems: 'baseline',
        columnGap: LABEL_GAP,
      }}
    >
      {label}
      {children}
    </Box>
  );
}

/** List cards: a full-width row, label + ": " and the value in medium weight. */
export function CardLabelValueRow({ label, value }: { label: string; value: RowValue }) {
  return (
    <LabelledRow layout="line" label={<Text size={3.2} colour={LABEL_COLOUR}>{`${label}: `}</Text>}>
      <Text size={3.0} weight={500}>
        {shown(value)}
      </Text>
    </LabelledRow>
  );
}

/** Detail and summary cards: a compact row, the label in medium weight. */
export function LabelValueRow({ label, value }: { label: string; value: RowValue }) {
  return (
    <LabelledRow layout="inline" label={<Text size={3.2} weight={500} colour={LABEL_COLOUR}>{`${label}: `}</Text>}>
      <Text size={3.2}>{shown(value)}</Text>
    </LabelledRow>
  );
}

/** List cards: one text, label + ": " + value. */
export function LabelValueCell({ label, value }: { label: string; value: RowValue }) {
  return (
    <Text size={3.2} colour={LABEL_COLOUR}>
      {`${label}: ${shown(value)}`}
    </Text>
  );
}

interface AmountProps {
  label: string;
  value: string;
  colour: string;
}

function TabularAmountRow({
  label,
  value,
  colour,
  labelSize,
  valueSize,
}: AmountProps & { labelSize: number; valueSize: number }) {
  return (
    <LabelledRow layout="block" label={<Text size={labelSize} colour={LABEL_COLOUR} tabular>{`${label}: `}</Text>}>
      <Text size={valueSize} weight={500} colour={colour} tabular>
        {value}
      </Text>
    </LabelledRow>
  );
}

/** Amounts in list cards: label and the value in the given colour, tabular, on one baseline. */
export function CardAmountRow(props: AmountProps) {
  return <TabularAmountRow {...props} labelSize={3.2} valueSize={3.7} />;
}

/** Totals and sums: like `CardAmountRow`, a size larger. */
export function LabelValueRowTabular(props: AmountProps) {
  return <TabularAmountRow {...props} labelSize={3.5} valueSize={4} />;
}

const RUPIAH_PREFIX = /Rp\.?\s*/;

/** The money rows of detail screens in fixed columns; an amount text starting with "Rp" gets a "Rp." column. */
export function AmountRow({ label, amount, colour }: { label: string; amount: string; colour: string }) {
  const rupiah = amount.trim().startsWith('Rp');
  const figure = rupiah ? amount.replace(RUPIAH_PREFIX, '').trim() : amount;
  return (
    <Box sx={{ width: widthPercent(rupiah ? 55 : 28), display: 'flex', alignItems: 'baseline' }}>
      <Box sx={{ width: widthPercent(19), flexShrink: 0 }}>
        <Text size={3.5} colour={grey[700]}>
          {label}
        </Text>
      </Box>
      <Box sx={{ width: widthPercent(2), flexShrink: 0 }}>
        <Text size={3.5} colour={grey[700]}>
          :
        </Text>
      </Box>
      {rupiah && (
        <Box sx={{ width: widthPercent(6), flexShrink: 0 }}>
          <Text size={3.5}>Rp.</Text>
        </Box>
      )}
      <Box sx={{ flexGrow: 1, textAlign: 'right' }}>
        <Text size={3.8} weight={600} colour={colour} tabular>
          {figure}
        </Text>
      </Box>
    </Box>
  );
}

/** The head of detail screens: "No. Nota: " + number. */
export function InvoiceNumberText({ number }: { number: string }) {
  return <Text size={3.2}>{`No. Nota: ${number}`}</Text>;
}

/** Master-data list cards: "Modified: " and the date text. */
export function ModifiedRow({ date }: { date: string }) {
  return <CardLabelValueRow label="Modified" value={date} />;
}
