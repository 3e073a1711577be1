/*
 * Draws the net profit report of a month, either as cash cards with a running balance or as the
 * server's recap. The answer carries both lists; netProfitView searches, filters and sorts the
 * first, while the recap is drawn as received. The recap choices keep what the fields show apart
 * from what is applied to the list, and the screen reads both. The footer gets the totals of both
 * lists along with the view now open.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { blue, blueGrey } from '@mui/material/colors';
import { useMemo } from 'react';
import { VirtualCards } from '../core/list/MasterListScreen';
import { sumRowField, textOf, type ListRow } from '../core/list/listView';
import { CardAmountRow, CardLabelValueRow } from '../core/ui/InfoRowBuilders';
import { formatThousands, toIntOrZero } from '../core/ui/numberFormat';
import { widthPercent } from '../core/ui/ScreenMetrics';
import {
  NET_PROFIT_FILTERS,
  NET_PROFIT_SORTS,
  exportNetProfitPdf,
  netProfitView,
  NET_PROFIT_REQUEST,
} from './netProfitView';
import {
  CountLine,
  RecapCard,
  RecapFooter,
  RecapReportFields,
  ReportFrame,
  figureColour,
  reportCardSx,
} from './ReportFrame';
import { RECAP, useRecapChoices, useReportCycle, type ReportChoices } from './reportCycle';

/**
 * Oldest first, so the running balance follows the course of the month when the report opens.
 */
const FIRST_CHOICES: ReportChoices = { search: '', filter: 'Semua', sort: 'Modified (Terlama)' };

/** A label, one blank and its value ("-" for a missing value), the value in its own weight. */
function Labelled({ label, value, bold }: { label: string; value: string | null; bold?: boolean }) {
  // Only null becomes "-"; an empty string stays blank, so callers turn absent values into null
  // first.
  return (
    <Box component="span" sx={{ fontSize: widthPercent(3.2), color: blueGrey[700] }}>
      {`${label} `}
      <Box
        component="span"
        sx={{ fontSize: widthPercent(bold ? 3.4 : 3.2), fontWeight: bold ? 500 : undefined, color: 'text.primary' }}
      >
        {value ?? '-'}
      </Box>
    </Box>
  );
}

/**
 * Folds undefined into null and turns the rest into text, so 0 becomes "0" and is not taken for
 * absent. The caller picks the fallback with `??`.
 */
const present = (value: unknown) => (value === null || value === undefined ? null : String(value));

/** A cash row: its kind, its reference and time, its note, its amount and the balance after it. */
function CashCard({ row, balance }: { row: ListRow; balance: number }) {
  // Any other category, an absent one included, is treated as a transaction and shows nomor_ref.
  const operational = row.kategori_kas === 'Operasional';
  // Accepts a number or numeric text, as the server may send either.
  const amount = toIntOrZero(row.rp_kas);
  // The note line is drawn for a non-empty string alone; null, numbers and "" leave it out.
  const ket = row.ket;
  // Both amounts turn red below 0. Otherwise the row's own amount is blue and the balance has the
  // default colour, so the two can be told apart when they are equal.
  return (
    <Box role="article" aria-label={textOf(row.nomor_kas)} sx={reportCardSx()}>
      <Box>
        <Typography component="span" sx={{ fontWeight: 'bold', fontSize: widthPercent(3.8) }}>
          {present(row.jenis_kas) ?? '-'}
        </Typography>{' '}
        <Labelled label="-" value={operational ? 'Non Transaksi' : 'Transaksi'} />
      </Box>
      <Box>
        <Labelled
          label="No. Ref :"
          value={`${present(operational ? row.nomor_kas : row.nomor_ref) ?? '-'}  (${present(row.created_at) ?? '-'})`}
          bold
        />
      </Box>
      {typeof ket === 'string' && ket !== '' && <CardLabelValueRow label="Ket" value={ket} />}
      <Box sx={{ display: 'flex', flexWrap: 'wrap', columnGap: 2, justifyContent: 'space-between' }}>
        <CardAmountRow label="Nilai (Rp.)" value={formatThousands(amount)} colour={figureColour(amount, blue[700])} />
        <CardAmountRow label="=>" value={formatThousands(balance)} colour={figureColour(balance)} />
      </Box>
    </Box>
  );
}

/**
 * Passes the whole list and the index on to RecapCard instead of the single row, so the card can
 * compare a row with its neighbours. The index must belong to these same rows.
 */
function RecapAmount({ rows, index }: { rows: readonly ListRow[]; index: number }) {
  const amount = toIntOrZero(rows[index].rp_kas);
  return (
    <RecapCard rows={rows} index={index} colour={figureColour(amount)}>
      <span>(Rp.)</span>
      <span>{formatThousands(amount)}</span>
    </RecapCard>
  );
}

/**
 * "lap_laba_bersih": the month's cash movements with a running balance, or the server's recap of them.
 * Choosing "REKAP" empties the search but keeps the list view as it was (its count and the PDF's rows);
 * every other choice, and every answer, applies the current choices afresh.
 */
export function NetProfitReportScreen() {
  const cycle = useReportCycle(NET_PROFIT_REQUEST);
  // Receives the answer as well, because a new answer has to apply the current choices again.
  const choices = useRecapChoices(FIRST_CHOICES, cycle.result);
  // Built from the applied choices, not the shown ones; that is how the list, its count and the
  // PDF survive a switch to the recap.
  const view = useMemo(() => netProfitView(cycle.result.rows, choices.applied), [cycle.result.rows, choices.applied]);
  const recap = cycle.result.recap;
  // Sums the server's groups without regard to search or filter, for example -500 + 500 + 500 -
  // 250 - 100 = 150.
  const recapTotal = useMemo(() => sumRowField(recap, 'rp_kas'), [recap]);
  // Reads the shown filter, since "REKAP" appears in the field without being applied to the list.
  const recapView = choices.shown.filter === RECAP;

  const fields = (
    <RecapReportFields
      cycle={cycle}
      choices={choices}
      sorts={NET_PROFIT_SORTS}
      filters={NET_PROFIT_FILTERS}
      buildPdf={() => exportNetProfitPdf(cycle.period, view)}
    />
  );
  // The empty state goes by the list's count in both views. view.balances runs parallel to
  // view.shown: amounts 300, 200 and -500 have the balances 300, 500 and 0 at the same indexes, so
  // neither may be reordered alone.
  return (
    <ReportFrame cycle={cycle} fields={fields} empty={view.count === 0} emptyText="Tidak ada data laba bersih">
      <CountLine count={view.count} />
      {recapView ? (
        <VirtualCards
          rows={recap}
          estimate={widthPercent(12)}
          render={(_, index) => <RecapAmount rows={recap} index={index} />}
        />
      ) : (
        <VirtualCards
          rows={view.shown}
          estimate={widthPercent(24)}
          render={(row, index) => <CashCard row={row} balance={view.balances[index]} />}
        />
      )}
      <RecapFooter label="Laba Bersih :" recapView={recapView} shown={view.sums.total} recap={recapTotal} />
    </ReportFrame>
  );
}
