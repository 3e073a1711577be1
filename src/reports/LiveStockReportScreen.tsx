/*
 * Draws the live stock report as one card per product, with its lots, a subtotal and footer
 * totals. The report cycle supplies the server's rows, and liveStockView turns them, together with
 * the search, filter and sort, into one view. Cards, count, footer and PDF export all read that
 * view, so a change of choice reaches them in the same render. Hiding the lots is a matter of
 * drawing alone and stays outside the view.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { blue, blueGrey, grey, indigo } from '@mui/material/colors';
import { useMemo, useState } from 'react';
import type { ApiData } from '../core/api/ApiClient';
import { ListSearchField, VirtualCards } from '../core/list/MasterListScreen';
import { textOf, type ListRow } from '../core/list/listView';
import { AnchoredChoiceField } from '../core/ui/anchoredOptions';
import { LabelValueCell } from '../core/ui/InfoRowBuilders';
import { toIntOrZero } from '../core/ui/numberFormat';
import { widthPercent } from '../core/ui/ScreenMetrics';
import {
  LIVE_STOCK_FILTERS,
  LIVE_STOCK_SORTS,
  exportLiveStockPdf,
  liveStockView,
  lotQuantity,
  type LiveStockProduct,
} from './liveStockView';
import {
  BoldFigure,
  CountToggleLine,
  FieldRow,
  FooterTotal,
  ReportFooter,
  ReportFrame,
  ReportPdfButton,
  figureColour,
} from './ReportFrame';
import { answerRows, useReportCycle, type ReportRequest } from './reportCycle';

// The stock now held: no period and no request body, only the token.
const REQUEST: ReportRequest<ListRow[]> = {
  path: '/lap_stok_live',
  // Takes the rows from the answer's key "lap_stok_live", which has the same name as the path;
  // `empty` has the same shape, so the view can be built from either.
  read: (data: ApiData) => answerRows(data.lap_stok_live),
  empty: [],
  errorText: 'Error lap_stok_live: ',
};

/**
 * A share given to widthPercent while a line renders. Working out the size here instead would
 * settle it once, when the module loads.
 */
const FIGURE_SIZE = 3.4;

/** A line of the card: a label, its figure, and at the right end "(Rp.)" with a rupiah figure. */
function FigureLine({
  left,
  label,
  quantity,
  rupiah,
  bold,
}: {
  /**
   * The reference of a lot, or the words "SUB TOTAL"; a long reference may break anywhere instead
   * of widening the card.
   */
  left: string;
  label: string;
  /**
   * Already a number: a lot passes the result of lotQuantity, a product its summed quantity.
   */
  quantity: number;
  /**
   * Also a plain number, so the caller converts first; a lot's rp_hpp goes through toIntOrZero.
   */
  rupiah: number;
  /**
   * Set for the subtotal and left out for a lot. It makes the left text bold and picks the colour
   * of both figures.
   */
  bold?: boolean;
}) {
  // Both figures of a line share this helper, so quantity and rupiah get the same colour: indigo
  // on a subtotal, blue on a lot.
  const figure = (value: number) => <BoldFigure value={value} colour={bold ? indigo[700] : blue[700]} />;
  // The parts may wrap when the card is narrow. The automatic left margin of the last part takes
  // up the free space, so the amount stands at the right end of whichever row it lands on.
  return (
    <Box
      sx={{
        display: 'flex',
        flexWrap: 'wrap',
        columnGap: 1.5,
        alignItems: 'baseline',
        fontSize: widthPercent(FIGURE_SIZE),
        fontVariantNumeric: 'tabular-nums',
      }}
    >
      <Box component="span" sx={{ fontWeight: bold ? 'bold' : undefined, overflowWrap: 'anywhere' }}>
        {left}
      </Box>
      <span>
        {`${label} `}
        {figure(quantity)}
      </span>
      <Box component="span" sx={{ ml: 'auto' }}>
        <Box component="span" sx={{ color: grey[700] }}>
          {'(Rp.) '}
        </Box>
        {figure(rupiah)}
      </Box>
    </Box>
  );
}

/** One product: its name, code and category, its lots unless hidden, and its subtotal. */
function ProductCard({ product, hideDetail }: { product: LiveStockProduct; hideDetail: boolean }) {
  // Name, code and category are read from the first lot and stand for the whole product. A product
  // must therefore hold at least one lot, or reading these fields would throw.
  const first = product.lots[0];
  // The "-" replaces null and undefined only; an empty string from the server is drawn as it is.
  // Lots use their index as key, as a reference may be absent. The subtotal is outside the
  // condition, so it stays when the lots are hidden.
  return (
    <Box
      role="article"
      aria-label={product.kode}
      sx={{
        bgcolor: '#ffffff',
        border: `1px solid ${blue[200]}`,
        borderTopLeftRadius: widthPercent(2),
        borderTopRightRadius: widthPercent(2),
        px: `${widthPercent(3)}px`,
        py: `${widthPercent(1.5)}px`,
      }}
    >
      <Typography sx={{ fontSize: widthPercent(3.8), fontWeight: 'bold' }}>
        {textOf(first.nama_produk ?? '-')}
      </Typography>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', columnGap: 2 }}>
        <LabelValueCell label="Kode" value={textOf(first.kode_produk ?? '-')} />
        <LabelValueCell label="Kategori" value={textOf(first.kategori ?? '-')} />
      </Box>
      {!hideDetail &&
        product.lots.map((lot, i) => (
          <Box key={i} aria-label="lot" sx={{ borderTop: `1px dashed ${blueGrey[100]}`, mt: 0.5, pt: 0.5 }}>
            <FigureLine
              left={`Ref. ${textOf(lot.nomor_ref ?? '-')}`}
              label="Qty."
              quantity={lotQuantity(lot)}
              rupiah={toIntOrZero(lot.rp_hpp)}
            />
          </Box>
        ))}
      <Box sx={{ borderTop: `1px solid ${blueGrey[200]}`, mt: 0.5, pt: 0.5 }}>
        <FigureLine left="SUB TOTAL" label="QTY." quantity={product.quantity} rupiah={product.value} bold />
      </Box>
    </Box>
  );
}

/** "lap_stok_live": the open stock lots the server holds now, by product, at cost. */
export function LiveStockReportScreen() {
  // REQUEST is a module constant, so the cycle receives the same object on every render.
  const cycle = useReportCycle(REQUEST);
  // Sort and filter are held as the labels the user sees, and those same strings go to
  // liveStockView. A renamed label has to change here and in the option lists together.
  const [sort, setSort] = useState('Nama Produk (a -> z)');
  const [filter, setFilter] = useState('Semua');
  const [search, setSearch] = useState('');
  // Kept out of the view below: toggling it changes neither the totals nor what the PDF export
  // receives.
  const [hideDetail, setHideDetail] = useState(false);
  // Recomputed when the answer or one of the three choices changes. Toggling the details renders
  // again but reuses the view.
  const view = useMemo(
    () => liveStockView(cycle.result, { search, filter, sort }),
    [cycle.result, search, filter, sort],
  );
  // The PDF callback closes over the view of this render, so it exports the choices now on screen.
  const fields = (
    <>
      <FieldRow>
        <AnchoredChoiceField label="Sort By" value={sort} options={LIVE_STOCK_SORTS} onChosen={setSort} />
        <ReportPdfButton build={() => exportLiveStockPdf(view)} />
      </FieldRow>
      <FieldRow>
        <AnchoredChoiceField
          label="Filter By"
          value={filter}
          options={LIVE_STOCK_FILTERS.map((f) => f.label)}
          onChosen={setFilter}
          width={widthPercent(36)}
        />
        <ListSearchField value={search} onChange={setSearch} />
      </FieldRow>
    </>
  );
  // The count and the empty state go by view.shown, while the cards run over view.products. The
  // height estimate falls from 30 to 20 with the lots hidden, because each card is then shorter.
  return (
    <ReportFrame cycle={cycle} fields={fields} empty={view.shown.length === 0} emptyText="Tidak ada data stok live">
      <CountToggleLine
        count={view.shown.length}
        label="Hide DETAIL"
        checked={hideDetail}
        onToggle={() => setHideDetail((on) => !on)}
      />
      <VirtualCards
        rows={view.products}
        estimate={widthPercent(hideDetail ? 20 : 30)}
        render={(product) => <ProductCard product={product} hideDetail={hideDetail} />}
      />
      <ReportFooter>
        <FooterTotal label="TOT. QTY :" value={view.quantity} colour={figureColour(view.quantity)} unit="" />
        <FooterTotal label="TOT. HARGA :" value={view.value} colour={figureColour(view.value)} />
      </ReportFooter>
    </ReportFrame>
  );
}
