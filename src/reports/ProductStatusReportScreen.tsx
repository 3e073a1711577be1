/*
 * Draws the product status report: for each product the start, in, out and end quantity of the
 * chosen month. The report cycle sends the period and returns the rows, and productStatusView
 * applies the search, the toggle for products without movement, and the sort. The cards and the
 * PDF export both take the resulting rows, in the same order.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { blue } from '@mui/material/colors';
import { useMemo, useState } from 'react';
import type { ApiData } from '../core/api/ApiClient';
import { ListSearchField, VirtualCards } from '../core/list/MasterListScreen';
import { textOf, type ListRow } from '../core/list/listView';
import { AnchoredChoiceField } from '../core/ui/anchoredOptions';
import { widthPercent } from '../core/ui/ScreenMetrics';
import { exportProductStatusReport, PRODUCT_STATUS_SORTS, productStatusView, quantityOf } from './productStatusView';
import {
  besidePeriodWidth,
  BoldFigure,
  CountToggleLine,
  FieldRow,
  PeriodField,
  ReportFrame,
  ReportPdfButton,
} from './ReportFrame';
import { answerRows, useReportCycle, type ReportRequest } from './reportCycle';

// The period is sent as it stands, even empty: the server answers what it holds for it.
const REQUEST: ReportRequest<ListRow[]> = {
  path: '/lap_produk_status',
  body: (periode) => ({ periode }),
  // Takes the rows from the key of the same name as the path.
  read: (data: ApiData) => answerRows(data.lap_produk_status),
  empty: [],
  errorText: 'Error lap_produk_status: ',
};

/**
 * `column` is the name of the row's field, such as "stok_awal", and must match the server's
 * spelling. Blue is the colour of an ordinary figure; one below 0 turns red, which includes OUT
 * because it is stored with a minus sign.
 */
function Figure({ label, row, column }: { label: string; row: ListRow; column: string }) {
  const value = quantityOf(row, column);
  return (
    <Typography component="span" sx={{ fontSize: widthPercent(3.4) }}>
      {`${label} `}
      <BoldFigure value={value} colour={blue[700]} />
    </Typography>
  );
}

/**
 * `position` is the place in the list as now sorted and filtered, counted from 1, so it changes
 * with the choices. The product code is what identifies a card.
 */
function ProductStatusCard({ row, position }: { row: ListRow; position: number }) {
  // Unit and category use `||`, so an empty text gives "-" as well.
  return (
    <Box
      role="article"
      aria-label={textOf(row.kode_produk)}
      sx={{ bgcolor: '#ffffff', borderRadius: 2, border: `1px solid ${blue[200]}`, p: 1, mb: 1 }}
    >
      <Typography sx={{ fontSize: widthPercent(3.6), fontWeight: 'bold' }}>
        {`${position}. ${textOf(row.nama_produk)} -> ${textOf(row.kode_produk)}`}
      </Typography>
      <Typography sx={{ fontSize: widthPercent(3.2) }}>
        {`Sat. ${textOf(row.satuan) || '-'}    Kategori. ${textOf(row.kategori) || '-'}`}
      </Typography>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', columnGap: 1.5, alignItems: 'baseline' }}>
        <Figure label="Start:" row={row} column="stok_awal" />
        <Figure label="IN:" row={row} column="masuk" />
        <Figure label="OUT:" row={row} column="keluar" />
        <Box sx={{ flexGrow: 1 }} />
        <Figure label="=>" row={row} column="stok_akhir" />
      </Box>
    </Box>
  );
}

/** "lap_produk_status": each product's start, in, out and end quantity of the month. */
export function ProductStatusReportScreen() {
  const cycle = useReportCycle(REQUEST);
  // Held as the visible label, which must be one of those in PRODUCT_STATUS_SORTS.
  const [sort, setSort] = useState('Nama Produk (a -> z)');
  const [search, setSearch] = useState('');
  // Unlike a mere display switch, this goes into the view, so the hidden products also drop out of
  // the count and the PDF.
  const [hideEmpty, setHideEmpty] = useState(false);
  // Works on the loaded answer, so searching, sorting and hiding send no new request.
  const shown = useMemo(
    () => productStatusView(cycle.result, { search, hideEmpty, sort }),
    [cycle.result, search, hideEmpty, sort],
  );
  // The sort field takes its width from besidePeriodWidth because it shares its row with the
  // period field. The PDF gets the period and the rows of this render.
  const fields = (
    <>
      <FieldRow>
        <AnchoredChoiceField
          label="Sort By"
          value={sort}
          options={PRODUCT_STATUS_SORTS.map((s) => s.label)}
          onChosen={setSort}
          width={besidePeriodWidth()}
        />
        <PeriodField cycle={cycle} />
      </FieldRow>
      <FieldRow>
        <ListSearchField value={search} onChange={setSearch} />
        <ReportPdfButton build={() => exportProductStatusReport(cycle.period, shown)} />
      </FieldRow>
    </>
  );
  // An empty list counts as empty only while the toggle is off. With it on, the count line stays
  // at 0 and the user can still untick it; otherwise hiding the last product would take the toggle
  // away too.
  return (
    <ReportFrame
      cycle={cycle}
      fields={fields}
      empty={shown.length === 0 && !hideEmpty}
      emptyText="Tidak ada data produk status"
    >
      <CountToggleLine
        count={shown.length}
        label="Hide Data Kosong"
        checked={hideEmpty}
        onToggle={() => setHideEmpty((on) => !on)}
      />
      <VirtualCards
        rows={shown}
        estimate={widthPercent(24)}
        render={(row, i) => <ProductStatusCard row={row} position={i + 1} />}
      />
    </ReportFrame>
  );
}
