/*
 * Shows a month's gross profit either as one card per sale or as the recap rows the server sends
 * in the same answer. The cycle holds both lists, so switching between them swaps what is drawn
 * without building another request. The choices come in two forms: the shown ones fill the fields
 * and decide between sales and recap, while the applied ones narrow the sales. Holding a sale card
 * opens the cost detail of that sale in a popup.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { blue, grey, indigo, red } from '@mui/material/colors';
import { useMemo } from 'react';
import { VirtualCards } from '../core/list/MasterListScreen';
import { textOf, type ListRow } from '../core/list/listView';
import { showPagePopup } from '../core/ui/AppDialogs';
import { CardAmountRow, InvoiceNumberText } from '../core/ui/InfoRowBuilders';
import { useLongPress } from '../core/ui/longPress';
import { formatThousands, toIntOrZero } from '../core/ui/numberFormat';
import { widthPercent } from '../core/ui/ScreenMetrics';
import { WALK_IN_CODE } from './documentReportView';
import {
  GROSS_PROFIT_FILTERS,
  GROSS_PROFIT_SORTS,
  exportGrossProfitDetailPdf,
  exportGrossProfitPdf,
  grossProfitView,
  GROSS_PROFIT_REQUEST,
} from './grossProfitView';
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
import { SaleProfitDetailScreen } from './SaleProfitDetailScreen';

const LIGHT_RED = red[400];

/**
 * These are option labels, matched as text, so they have to stay equal to the entries in the sort
 * and filter lists.
 */
const FIRST_CHOICES: ReportChoices = { search: '', filter: 'Semua', sort: 'Modified (Terbaru)' };

/**
 * The popup's promise is dropped on purpose of the caller, a hold handler, which has nothing to do
 * once the popup closes.
 */
function openProfitDetail(nomorPenjualan: string): void {
  void showPagePopup(
    (close) => <SaleProfitDetailScreen nomorPenjualan={nomorPenjualan} fungsi="lap_laba_kotor" close={close} />,
    'ya',
  );
}

function SaleCard({ row }: { row: ListRow }) {
  const number = textOf(row.nomor_penjualan);
  const hold = useLongPress(() => openProfitDetail(number));
  // Kept as a number because its sign picks the colour: -3000 is light red, while 0 and above are
  // indigo.
  const profit = toIntOrZero(row.rp_laba_kotor);
  // Turns a field of this row into display text. A field that yields 0 is still printed, so hiding
  // the return row needs its own test on produk_total_retur.
  const figure = (field: string) => formatThousands(toIntOrZero(row[field]));
  return (
    <Box role="article" aria-label={number} {...hold} sx={{ ...reportCardSx(), userSelect: 'none' }}>
      <Typography sx={{ fontWeight: 'bold', fontSize: widthPercent(3.8) }}>
        {row.kode_customer === WALK_IN_CODE ? 'KASIRAN' : textOf(row.nama_customer ?? '-')}
      </Typography>
      <InvoiceNumberText number={`${number} (${textOf(row.tgl_nota ?? '-')})`} />
      <Box sx={{ display: 'flex', flexWrap: 'wrap', columnGap: 2 }}>
        <CardAmountRow label="Produk Jual" value={figure('produk_total')} colour={blue[700]} />
        <CardAmountRow label="Harga Jual (Rp.)" value={figure('rp_total')} colour={blue[700]} />
      </Box>
      {toIntOrZero(row.produk_total_retur) !== 0 && (
        <Box sx={{ display: 'flex', flexWrap: 'wrap', columnGap: 2 }}>
          <CardAmountRow label="Produk Retur" value={figure('produk_total_retur')} colour={LIGHT_RED} />
          <CardAmountRow label="Harga Retur (Rp.)" value={figure('rp_total_retur')} colour={LIGHT_RED} />
        </Box>
      )}
      <Box sx={{ display: 'flex', flexWrap: 'wrap', columnGap: 2 }}>
        <CardAmountRow label="HPP (Rp)" value={figure('rp_pokok')} colour={LIGHT_RED} />
        <CardAmountRow
          label="Sub. (Rp.)"
          value={formatThousands(profit)}
          colour={profit < 0 ? LIGHT_RED : indigo[700]}
        />
      </Box>
    </Box>
  );
}

/** A recap row's figures: the quantity and the rupiah, red when the quantity is below 0. */
function RecapFigures({ rows, index }: { rows: readonly ListRow[]; index: number }) {
  // RecapCard gets the whole list and the position, not just this row, because a group heading is
  // drawn on the first row of its group and that depends on the neighbouring rows.
  const row = rows[index];
  return (
    <RecapCard rows={rows} index={index} colour={figureColour(toIntOrZero(row.qty))}>
      <span style={{ color: grey[800] }}>Qty</span>
      <span>{formatThousands(toIntOrZero(row.qty))}</span>
      <span>(Rp.)</span>
      <span>{formatThousands(toIntOrZero(row.rupiah))}</span>
    </RecapCard>
  );
}

/** "lap_laba_kotor": the gross profit of a month's sales, per sale or as the server's recap. */
export function GrossProfitReportScreen() {
  const cycle = useReportCycle(GROSS_PROFIT_REQUEST);
  // Choosing REKAP changes the shown filter but leaves the applied choices as they were, so the
  // sales view behind the recap stays the one last listed.
  const choices = useRecapChoices(FIRST_CHOICES, cycle.result);
  const recapView = choices.shown.filter === RECAP;
  const view = useMemo(() => grossProfitView(cycle.result.rows, choices.applied), [cycle.result.rows, choices.applied]);
  const recap = cycle.result.recap;
  // Adds up the rupiah of all recap rows, whatever their group: 100, 50 and -200 give -50.
  // Starting from 0 makes an empty recap total 0.
  const recapTotal = useMemo(() => recap.reduce((sum, row) => sum + toIntOrZero(row.rupiah), 0), [recap]);
  // The PDF follows the list on screen. The recap export takes just the period, while the sales
  // export prints the narrowed view.
  const fields = (
    <RecapReportFields
      cycle={cycle}
      choices={choices}
      sorts={GROSS_PROFIT_SORTS}
      filters={GROSS_PROFIT_FILTERS}
      buildPdf={() => (recapView ? exportGrossProfitDetailPdf(cycle.period) : exportGrossProfitPdf(cycle.period, view))}
    />
  );
  // Emptiness comes from the sales view even while the recap is chosen, so a search that matched
  // no sale keeps the empty text in place of the recap. The footer receives both totals along with
  // the mode.
  return (
    <ReportFrame cycle={cycle} fields={fields} empty={view.count === 0} emptyText="Tidak ada data laba kotor">
      {!recapView && <CountLine count={view.count} hint="HOLD Untuk Detail HPP" />}
      {recapView ? (
        <VirtualCards
          rows={recap}
          estimate={widthPercent(14)}
          render={(_, index) => <RecapFigures rows={recap} index={index} />}
        />
      ) : (
        <VirtualCards rows={view.shown} estimate={widthPercent(32)} render={(row) => <SaleCard row={row} />} />
      )}
      <RecapFooter label="Laba Kotor :" recapView={recapView} shown={view.sums.profit} recap={recapTotal} />
    </ReportFrame>
  );
}
