/*
 * Draws one DashboardSummaries value as three stacked cards and keeps no state of its own. The
 * amounts and counts arrive as finished strings; the cards add the "Rp. " prefix, a colour, an
 * alignment and a test id. The card for today uses label-and-value rows, while the other two build
 * pairs of cells and hand them to a shared two-column grid.
 */
import Box from '@mui/material/Box';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import { blue, green, grey, orange, red } from '@mui/material/colors';
import type { ReactNode } from 'react';
import { heightPercent, widthPercent } from '../core/ui/ScreenMetrics';
import type { DashboardSummaries, DocumentTotals, OpenBalance } from './dashboardSummaries';
import { OutlinedText } from './OutlinedText';

/**
 * Orange marks receivables and blue this month's sales and purchases; red marks payables, cash
 * out, returns and negative results.
 */
const GREEN = green[700];
const RED = red[700];
const ORANGE = orange[800];
const BLUE = blue[700];

/**
 * `tabular-nums` gives the digits one width, so right-aligned amounts line up under each other.
 * `whiteSpace: 'pre'` keeps spaces as written and stops a long amount from wrapping.
 */
function Text({
  children,
  colour = grey[900],
  bold,
  align = 'left',
  testId,
}: {
  children: ReactNode;
  colour?: string;
  bold?: boolean;
  align?: 'left' | 'right';
  testId?: string;
}) {
  return (
    <Typography
      data-testid={testId}
      sx={{
        fontSize: widthPercent(3.6),
        fontWeight: bold ? 700 : 500,
        color: colour,
        textAlign: align,
        fontVariantNumeric: 'tabular-nums',
        whiteSpace: 'pre',
      }}
    >
      {children}
    </Typography>
  );
}

/**
 * The title is an `h2`, one level below the `h1` of the shell's title box.
 */
function Card({ title, children }: { title: string; children: ReactNode }) {
  return (
    <Paper
      elevation={2}
      sx={{
        bgcolor: '#ffffff',
        color: grey[900],
        borderRadius: `${widthPercent(3)}px`,
        px: `${widthPercent(4)}px`,
        py: `${heightPercent(1.2)}px`,
      }}
    >
      <Box sx={{ display: 'flex', justifyContent: 'center', mb: `${heightPercent(0.8)}px` }}>
        <OutlinedText component="h2" outline={green[800]} size={widthPercent(4.6)}>
          {title}
        </OutlinedText>
      </Box>
      {children}
    </Paper>
  );
}

/** A row with its label at the left end and its value at the right end. */
function SpreadRow({ left, right }: { left: ReactNode; right: ReactNode }) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'baseline', gap: widthPercent(2) }}>
      {left}
      {right}
    </Box>
  );
}

/**
 * `share` is a percentage of the screen height, so 0.6 gives about 5 px on a height of 800. The
 * result must stay above 1, because `sx` reads a height of 1 or less as a fraction of the parent.
 */
function Gap({ share }: { share: number }) {
  return <Box sx={{ height: heightPercent(share) }} />;
}

/** Today's figures: "Laba Kotor" and "Laba Bersih" turn red when negative. */
function TodayCard({ today }: { today: DashboardSummaries['today'] }) {
  // The sign is part of the value and so follows the prefix: "-2.000" shows as "Rp. -2.000".
  const amount = (value: string, colour: string, testId: string) => (
    <Text colour={colour} bold align="right" testId={testId}>{`Rp. ${value}`}</Text>
  );
  return (
    <Card title="SUMMARY HARI INI">
      <SpreadRow left={<Text>Omset Penjualan: </Text>} right={amount(today.sales, GREEN, 'omset-penjualan')} />
      <Gap share={1} />
      <SpreadRow
        left={<Text>Laba Kotor:</Text>}
        right={amount(today.grossProfit, today.grossProfitRed ? RED : GREEN, 'laba-kotor')}
      />
      <SpreadRow
        left={<Text>Laba Bersih:</Text>}
        right={amount(today.netCash, today.netCashRed ? RED : GREEN, 'laba-bersih')}
      />
      <Gap share={1} />
      <SpreadRow left={<Text>Kas Masuk:</Text>} right={amount(today.cashIn, GREEN, 'kas-masuk')} />
      <SpreadRow left={<Text>Kas Keluar:</Text>} right={amount(today.cashOut, RED, 'kas-keluar')} />
    </Card>
  );
}

/** Two columns under two heads: the left one aligned left, the right one aligned right. */
function TwoColumns({ rows }: { rows: ReadonlyArray<[ReactNode, ReactNode]> }) {
  // Flattens the pairs into one list of cells, which the grid fills from left to right: five rows
  // become ten cells, and both halves of a pair share a grid row and its height. The keys come
  // from the row's position, which suits rows in a fixed order.
  return (
    <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', columnGap: widthPercent(3) }}>
      {rows.flatMap(([left, right], i) => [
        <Box key={`l${i}`}>{left}</Box>,
        <Box key={`r${i}`} sx={{ display: 'flex', justifyContent: 'flex-end' }}>
          {right}
        </Box>,
      ])}
    </Box>
  );
}

function NotesText({
  count,
  colour,
  align,
  testId,
}: {
  count: string;
  colour: string;
  align: 'left' | 'right';
  testId: string;
}) {
  // The gap is an inline box with a width taken from the screen, so it scales along with the
  // letters.
  return (
    <Text colour={colour} align={align} testId={testId}>
      {'Nota:'}
      <Box component="span" sx={{ display: 'inline-block', width: widthPercent(2) }} />
      {count}
    </Text>
  );
}

function OpenBalancesCard({ receivables, payables }: { receivables: OpenBalance; payables: OpenBalance }) {
  // Builds the four cells of one side by name, so that both sides get the same lines and the rows
  // below can pair them. The test ids grow from the prefix: "piutang" gives "piutang-amount",
  // "piutang-notes" and "piutang-due".
  const side = (balance: OpenBalance, colour: string, align: 'left' | 'right', testId: string) => ({
    amount: <Text colour={colour} bold align={align} testId={`${testId}-amount`}>{`Rp. ${balance.amount}`}</Text>,
    notes: <NotesText count={balance.notes} colour={colour} align={align} testId={`${testId}-notes`} />,
    dueLabel: (
      <Text colour={colour} align={align}>
        J. Tempo Terdekat:
      </Text>
    ),
    due: (
      <Text colour={colour} bold align={align} testId={`${testId}-due`}>
        {balance.nearestDue}
      </Text>
    ),
  });
  const left = side(receivables, ORANGE, 'left', 'piutang');
  const right = side(payables, RED, 'right', 'utang');
  // The two heads may both have the key "h": TwoColumns puts each into a cell of its own, so they
  // are never siblings.
  return (
    <Card title="SUMMARY BELUM LUNAS">
      <TwoColumns
        rows={[
          [
            <Text key="h" colour={ORANGE} bold>
              TOTAL PIUTANG
            </Text>,
            <Text key="h" colour={RED} bold align="right">
              TOTAL UTANG
            </Text>,
          ],
          [left.amount, right.amount],
          [left.notes, right.notes],
          [left.dueLabel, right.dueLabel],
          [left.due, right.due],
        ]}
      />
    </Card>
  );
}

/**
 * Gives two rows, the amounts and below them the counts, with sales on the left and purchases on
 * the right. MonthCard calls it once for the documents and once for their returns.
 */
function totalsRows(
  sales: DocumentTotals,
  purchases: DocumentTotals,
  colour: string,
  testId: string,
): Array<[ReactNode, ReactNode]> {
  // Notes come first and their lines in brackets: 2 notes with 5 lines give "2 (5)".
  const count = (t: DocumentTotals) => `${t.notes} (${t.lines})`;
  return [
    [
      <Text key="a" colour={colour} bold testId={`${testId}-jual`}>{`Rp. ${sales.amount}`}</Text>,
      <Text key="a" colour={colour} bold align="right" testId={`${testId}-beli`}>{`Rp. ${purchases.amount}`}</Text>,
    ],
    [
      <NotesText key="n" count={count(sales)} colour={colour} align="left" testId={`${testId}-jual-notes`} />,
      <NotesText key="n" count={count(purchases)} colour={colour} align="right" testId={`${testId}-beli-notes`} />,
    ],
  ];
}

function MonthCard({ month }: { month: DashboardSummaries['month'] }) {
  // The returns stand in a second grid so that the "RETUR" head can sit between the two. Both
  // grids split the width into equal halves, which keeps their columns in line.
  return (
    <Card title="SUMMARY TRANSAKSI BULAN INI">
      <TwoColumns
        rows={[
          [
            <Text key="h" bold>
              PENJUALAN
            </Text>,
            <Text key="h" bold align="right">
              PEMBELIAN
            </Text>,
          ],
          ...totalsRows(month.sales, month.purchases, BLUE, 'bulan'),
        ]}
      />
      <Gap share={0.6} />
      <Text colour={RED} bold>
        RETUR
      </Text>
      <TwoColumns rows={totalsRows(month.saleReturns, month.purchaseReturns, RED, 'retur')} />
    </Card>
  );
}

/** The DASHBOARD tab: today's figures, the open balances and this month's documents; it scrolls when tall. */
export function SummaryCards({ values }: { values: DashboardSummaries }) {
  // Scrolls within its own full height, because the shell's `main` hides whatever overflows it.
  return (
    <Box
      data-testid="summary-cards"
      sx={{
        height: '100%',
        overflowY: 'auto',
        px: `${widthPercent(3)}px`,
        pb: `${heightPercent(2)}px`,
        display: 'flex',
        flexDirection: 'column',
        gap: `${heightPercent(2)}px`,
      }}
    >
      <TodayCard today={values.today} />
      <OpenBalancesCard receivables={values.receivables} payables={values.payables} />
      <MonthCard month={values.month} />
    </Box>
  );
}
