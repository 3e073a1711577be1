/*
 * Shows a month's sales or purchases as cards, with one screen serving both because a
 * DocumentReportKind supplies the path, field names, labels, sorts and filters. The report cycle
 * fetches rows through the request built here, and each row is normalised as it is read. Search,
 * filter and sort are local state: changing them reworks the rows already held and leaves the
 * request as it is. The single view that results feeds the count, the cards, the footer sums and
 * the PDF, so these four agree with each other.
 */
import CheckCircleOutlineIcon from '@mui/icons-material/CheckCircleOutlined';
import HighlightOffIcon from '@mui/icons-material/HighlightOff';
import ReceiptIcon from '@mui/icons-material/Receipt';
import TonalityIcon from '@mui/icons-material/Tonality';
import WhatsAppIcon from '@mui/icons-material/WhatsApp';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { blue, green, orange, red, yellow } from '@mui/material/colors';
import { useMemo, useState } from 'react';
import type { ApiData } from '../core/api/ApiClient';
import { VirtualCards } from '../core/list/MasterListScreen';
import { textOf, type ListRow } from '../core/list/listView';
import { debugLog } from '../core/logger';
import { printInvoice } from '../core/pdf/InvoicePdfBuilder';
import { hideLoading, showLoading } from '../core/ui/AppDialogs';
import { AnchoredChoiceField } from '../core/ui/anchoredOptions';
import { CardAmountRow, CardLabelValueRow, InvoiceNumberText } from '../core/ui/InfoRowBuilders';
import { useLongPress } from '../core/ui/longPress';
import { formatThousands, toIntOrZero } from '../core/ui/numberFormat';
import { widthPercent } from '../core/ui/ScreenMetrics';
import { openWhatsAppChat } from '../core/ui/whatsAppChat';
import { ListSearchField } from '../core/list/MasterListScreen';
import {
  PURCHASE_REPORT,
  SALES_REPORT,
  documentReportView,
  exportDocumentReport,
  isWalkIn,
  normaliseDocumentReportRow,
  type DocumentReportKind,
} from './documentReportView';
import {
  CountLine,
  FieldRow,
  FooterTotal,
  PeriodField,
  ReportFooter,
  ReportFrame,
  ReportPdfButton,
  besidePeriodWidth,
} from './ReportFrame';
import { answerRows, periodBody, useReportCycle, type ReportRequest } from './reportCycle';

export interface DocumentReportProps {
  /** Opens a document's detail from the server's data (a hold on its card); without it a hold does nothing. */
  openDetail?: (number: string) => void;
}

/**
 * Ties a kind to the report cycle. The same listKey picks the rows out of the answer and names the
 * report in the error text, so a new kind needs no change here. The empty list is the result that
 * stands for no rows, which lets the view work without a null check.
 */
function reportRequest(kind: DocumentReportKind): ReportRequest<ListRow[]> {
  return {
    path: kind.path,
    body: periodBody,
    // Rows are normalised here, once, so the view, the cards and the PDF all read the same row
    // shape.
    read: (data: ApiData) => answerRows(data[kind.listKey]).map(normaliseDocumentReportRow),
    empty: [],
    errorText: `Report ${kind.listKey} error: `,
  };
}

/**
 * Keyed by the text of lunas. A value without an entry, '2' among them, falls back to blue in
 * DocumentCard.
 */
const CARD_TINTS: Record<string, string> = { '0': red[50], '1': yellow[50] };

/**
 * Places a large icon in the card's top right corner, which works because the card itself is
 * positioned relative and hides overflow. The faint opacity keeps the text over it readable.
 */
function StatusMark({ paid }: { paid: string }) {
  const size = widthPercent(18);
  const sx = { position: 'absolute', right: widthPercent(3), top: widthPercent(3), fontSize: size } as const;
  if (paid === '1') return <TonalityIcon sx={{ ...sx, color: orange[700], opacity: 0.15 }} />;
  if (paid === '2') return <CheckCircleOutlineIcon sx={{ ...sx, color: green[700], opacity: 0.15 }} />;
  // This line takes '0' and also every value other than '1' and '2'. A '0' is drawn faint like the
  // other marks, while an unexpected value gets the same icon at full opacity and so stands out.
  return <HighlightOffIcon sx={{ ...sx, color: red[700], opacity: paid === '0' ? 0.15 : 1 }} />;
}

function DocumentCard({ kind, row, onHold }: { kind: DocumentReportKind; row: ListRow; onHold?: () => void }) {
  // The hook runs on each render, as React's hook order demands, even when there is no onHold. Its
  // handlers are spread onto the card only if onHold is given.
  const hold = useLongPress(() => onHold?.());
  const walkIn = isWalkIn(kind, row);
  // The party part of the field name comes from the kind, so one card reads either party's
  // columns. A null or undefined name becomes '-', but an empty one stays empty.
  const name = walkIn ? 'KASIRAN' : textOf(row[`nama_${kind.party}`] ?? '-');
  const phone = row[`nohp_${kind.party}`];
  const number = textOf(row[kind.number]);
  // A tempo above 0 opens two separate parts of the card. With tempo 30 and lunas '1', a named
  // party gets the down payment row and the remainder; with lunas '2' the remainder goes. A
  // walk-in row never shows the down payment row, yet can still show a remainder.
  const tempo = toIntOrZero(row.tempo);
  // Kept as text because the tint lookup, the status mark and the remainder test all compare it
  // with string values.
  const paid = textOf(row.lunas);
  // Prints by document number alone, so the row's figures are not passed on. A failure is written
  // to the debug log and not thrown further, which is why the button can start this without
  // awaiting it.
  const print = async () => {
    await showLoading();
    try {
      // The await has to stay inside the try: without it a rejected print would skip the catch,
      // and the loading dialog would close before the work is done.
      await printInvoice(kind.invoiceKind, number);
    } catch (error) {
      debugLog(`Cetak error: ${String(error)}`);
    } finally {
      // Runs after success and failure alike, so a failed print does not leave the loading dialog
      // up.
      hideLoading();
    }
  };
  // The border turns orange only when is_sync is the number 0; a missing value or the text '0'
  // gives blue. The raw value is also exposed in data-sync, and the document number is the card's
  // accessible name.
  return (
    <Box
      role="article"
      aria-label={number}
      data-sync={String(row.is_sync ?? '')}
      {...(onHold ? hold : {})}
      sx={{
        position: 'relative',
        overflow: 'hidden',
        bgcolor: CARD_TINTS[paid] ?? blue[50],
        border: `2px solid ${row.is_sync === 0 ? orange[700] : blue[600]}`,
        borderRadius: `${widthPercent(2)}px`,
        px: `${widthPercent(3)}px`,
        py: `${widthPercent(2)}px`,
        userSelect: 'none',
      }}
    >
      <StatusMark paid={paid} />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
        <Typography sx={{ fontWeight: 'bold', fontSize: widthPercent(3.8) }}>{name}</Typography>
        {!walkIn && (
          <IconButton
            aria-label={`WhatsApp ${name}`}
            size="small"
            sx={{ color: green[600] }}
            onClick={() => {
              // A row without a phone number keeps its button, but tapping it does nothing. An
              // empty text is not null and is still passed on.
              if (phone !== null && phone !== undefined) void openWhatsAppChat(phone);
            }}
          >
            <WhatsAppIcon fontSize="small" />
          </IconButton>
        )}
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 1 }}>
        <InvoiceNumberText number={`${number} (${textOf(row.tgl_nota)})`} />
        <ButtonBase onClick={() => void print()} sx={{ color: red[700], fontSize: widthPercent(3.2), gap: 0.5 }}>
          Cetak =&gt;
          <ReceiptIcon fontSize="small" />
        </ButtonBase>
      </Box>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', columnGap: 2 }}>
        <CardAmountRow
          label={kind.countLabel}
          value={formatThousands(toIntOrZero(row.produk_total))}
          colour={blue[700]}
        />
        <CardAmountRow label={kind.amountLabel} value={formatThousands(toIntOrZero(row.rp_total))} colour={blue[700]} />
      </Box>
      {toIntOrZero(row.produk_total_retur) !== 0 && (
        <Box sx={{ display: 'flex', flexWrap: 'wrap', columnGap: 2 }}>
          <CardAmountRow
            label="Produk Retur"
            value={formatThousands(toIntOrZero(row.produk_total_retur))}
            colour={orange[800]}
          />
          <CardAmountRow
            label="Harga Retur (Rp.)"
            value={formatThousands(toIntOrZero(row.rp_total_retur))}
            colour={orange[800]}
          />
        </Box>
      )}
      {tempo > 0 && !walkIn && (
        <Box sx={{ display: 'flex', flexWrap: 'wrap', columnGap: 2 }}>
          <CardLabelValueRow label="Uang Muka (Rp.)" value={formatThousands(toIntOrZero(row.rp_dp))} />
          <CardLabelValueRow label="Tempo" value={formatThousands(tempo)} />
          <CardLabelValueRow
            label="Tgl. JT"
            value={
              row.tgl_jatuh_tempo === undefined || row.tgl_jatuh_tempo === null ? null : textOf(row.tgl_jatuh_tempo)
            }
          />
        </Box>
      )}
      <Box sx={{ display: 'flex', flexWrap: 'wrap', columnGap: 2 }}>
        <CardLabelValueRow
          label="Modif."
          value={row.created_at === undefined ? null : (row.created_at as string | null)}
        />
        {tempo > 0 && paid !== '2' && (
          <CardAmountRow
            label={kind.remainderLabel}
            value={formatThousands(toIntOrZero(row.rp_total_sisa))}
            colour={red[700]}
          />
        )}
      </Box>
    </Box>
  );
}

/** The page of a month's sales or purchases as the server holds them. */
function DocumentReportScreen({ kind, openDetail }: DocumentReportProps & { kind: DocumentReportKind }) {
  // Memoised so that the cycle receives the same request object on every render until the kind
  // changes.
  const request = useMemo(() => reportRequest(kind), [kind]);
  const cycle = useReportCycle(request);
  // Sort and filter are held as the option labels themselves, and documentReportView receives
  // those labels. Renaming a label in the kind therefore means changing these first values too.
  const [sort, setSort] = useState('Modified (Terbaru)');
  const [filter, setFilter] = useState('Semua');
  const [search, setSearch] = useState('');
  const view = useMemo(
    () => documentReportView(kind, cycle.result, { search, filter, sort }),
    [cycle.result, search, filter, sort, kind],
  );
  // Exports the narrowed view and not the full result, so the PDF follows the search, filter and
  // sort in force when it is built.
  const exportPdf = () => exportDocumentReport(kind, cycle.period, view);
  const fields = (
    <>
      <FieldRow>
        <AnchoredChoiceField
          label="Sort By"
          value={sort}
          options={kind.sorts.map((s) => s.label)}
          onChosen={setSort}
          width={besidePeriodWidth()}
        />
        <PeriodField cycle={cycle} />
      </FieldRow>
      <FieldRow>
        <AnchoredChoiceField
          label="Filter By"
          value={filter}
          options={kind.filters.map((f) => f.label)}
          onChosen={setFilter}
          width={widthPercent(28)}
        />
        <ListSearchField value={search} onChange={setSearch} />
        <ReportPdfButton build={exportPdf} />
      </FieldRow>
    </>
  );
  // Emptiness is judged on the view, so a search that matches nothing counts as empty just as a
  // month without documents does. The hold hint appears only when openDetail is given, in step
  // with the cards, which get no hold handler without it.
  return (
    <ReportFrame cycle={cycle} fields={fields} empty={view.count === 0} emptyText={kind.emptyText}>
      <CountLine count={view.count} hint={openDetail ? 'HOLD Untuk Detail Data' : ''} />
      <VirtualCards
        rows={view.shown}
        estimate={widthPercent(40)}
        render={(row) => (
          <DocumentCard
            kind={kind}
            row={row}
            onHold={openDetail ? () => openDetail(textOf(row[kind.number])) : undefined}
          />
        )}
      />
      <ReportFooter>
        <Box sx={{ display: 'flex', alignItems: 'baseline', gap: 1 }}>
          <Typography sx={{ fontSize: widthPercent(3.6), flexGrow: 1 }}>Tot. Produk</Typography>
          <Typography sx={{ fontSize: widthPercent(3.8), fontWeight: 'bold', color: blue[700] }}>
            {formatThousands(view.sums.products)}
          </Typography>
        </Box>
        <FooterTotal label={kind.amountTotalLabel} value={view.sums.amount} colour={blue[700]} />
        <FooterTotal label={kind.remainderTotalLabel} value={view.sums.remainder} colour={red[700]} />
      </ReportFooter>
    </ReportFrame>
  );
}

/** "lap_penjualan": the month's sales. */
export function SalesReportScreen(props: DocumentReportProps) {
  return <DocumentReportScreen kind={SALES_REPORT} {...props} />;
}

/** "lap_pembelian": the month's purchases. */
export function PurchaseReportScreen(props: DocumentReportProps) {
  return <DocumentReportScreen kind={PURCHASE_REPORT} {...props} />;
}
