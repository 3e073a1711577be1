/**
 * The list of saved sales or purchases: the shared list shape with a document's card, its footer of three
 * totals, its invoice print and its PDF. The sales list and the purchase list hand over their terms, their
 * load and the two screens a list opens.
 */
import CancelOutlinedIcon from '@mui/icons-material/CancelOutlined';
import CheckCircleOutlineIcon from '@mui/icons-material/CheckCircleOutlineOutlined';
import ContrastIcon from '@mui/icons-material/Contrast';
import PictureAsPdfIcon from '@mui/icons-material/PictureAsPdf';
import WhatsAppIcon from '@mui/icons-material/WhatsApp';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { blue, green, orange, red, yellow } from '@mui/material/colors';
import { useMemo } from 'react';
import { debugLog } from '../logger';
import { exportListReport } from '../list/listPdf';
import { textOf, type ListRow, type ListView } from '../list/listView';
import { MasterListScreen, SyncCard, type MasterListConfig } from '../list/MasterListScreen';
import { printInvoice, type InvoiceKind } from '../pdf/InvoicePdfBuilder';
import { hideLoading, showLoading } from '../ui/AppDialogs';
import { CardAmountRow, CardLabelValueRow, InvoiceNumberText } from '../ui/InfoRowBuilders';
import { formatThousands, toIntOrZero } from '../ui/numberFormat';
import { widthPercent } from '../ui/ScreenMetrics';
import { openWhatsAppChat } from '../ui/whatsAppChat';
import {
  DOCUMENT_LIST_SUMS,
  DocumentListRows,
  documentListReport,
  documentSearch,
  isWalkInRow,
  partyName,
  type DocumentListSource,
  type DocumentListTerms,
} from './documentList';

const LOAD_FAILED = 'Gagal.\nHubungi CS bila ini berulang.';

/** The rows a list reads as it opens: a few screens of cards, the rest once scrolled near their end. */
const WINDOW_ROWS = 40;

const n = (row: ListRow, column: string) => toIntOrZero(row[column]);

/** A card's "Cetak =>": the invoice behind the loading dialog; a failure goes to the debug log. */
export async function printDocumentInvoice(kind: InvoiceKind, number: string): Promise<void> {
  await showLoading();
  try {
    await printInvoice(kind, number);
  } catch (error) {
    debugLog(`Cetak faktur ${number} gagal: ${String(error)}`);
  } finally {
    hideLoading();
  }
}

const BACKGROUND_BY_LUNAS: Record<number, string> = { 0: red[50], 1: yellow[50] };

function PaymentMark({ lunas }: { lunas: number }) {
  // Drawn over a short card's "Cetak =>": a finger on it must still reach the button.
  const sx = {
    position: 'absolute',
    right: 4,
    bottom: 4,
    fontSize: widthPercent(16),
    opacity: 0.15,
    pointerEvents: 'none',
  } as const;
  if (lunas === 0) return <CancelOutlinedIcon aria-hidden sx={{ ...sx, color: red[700] }} />;
  if (lunas === 1) return <ContrastIcon aria-hidden sx={{ ...sx, color: orange[700] }} />;
  return <CheckCircleOutlineIcon aria-hidden sx={{ ...sx, color: green[700] }} />;
}

export interface DocumentCardProps {
  terms: DocumentListTerms;
  row: ListRow;
  onHold: () => void;
  /** The cashier shift shows what is still open of a walk-in sale on credit; the sales list does not. */
  walkInRemainder?: boolean;
}

/** One saved document: party, number and date, totals, return totals, payment terms, payment and sync state. */
export function DocumentCard({ terms, row, onHold, walkInRemainder = false }: DocumentCardProps) {
  const walkIn = isWalkInRow(terms, row);
  const number = textOf(row[terms.number]);
  const lunas = n(row, 'lunas');
  const onTerm = n(row, 'tempo') > 0;
  const credit = onTerm && !walkIn;
  const remainingShown = (credit || (walkInRemainder && onTerm)) && lunas !== 2;
  return (
    <SyncCard isSync={row.is_sync} onHold={onHold} label={number} background={BACKGROUND_BY_LUNAS[lunas] ?? blue[50]}>
      <PaymentMark lunas={lunas} />
      <Typography
        sx={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          gap: 1,
          fontWeight: 'bold',
          fontSize: widthPercent(3.8),
          overflowWrap: 'anywhere',
        }}
      >
        {walkIn ? 'KASIRAN' : partyName(terms, row)}
        {!walkIn && (
          <IconButton
            aria-label="Chat"
            size="small"
            onClick={() => void openWhatsAppChat(row[`nohp_${terms.party}`])}
            sx={{ color: green[600] }}
          >
            <WhatsAppIcon fontSize="small" />
          </IconButton>
        )}
      </Typography>
      <Box sx={{ display: 'flex', alignItems: 'center', flexWrap: 'wrap', columnGap: 1 }}>
        <InvoiceNumberText number={`${number} (${textOf(row.tgl_nota)})`} />
        <Box
          role="button"
          aria-label="Cetak"
          onClick={() => void printDocumentInvoice(terms.invoiceKind, number)}
          sx={{
            display: 'flex',
            alignItems: 'center',
            cursor: 'pointer',
            color: red[700],
            fontSize: widthPercent(3.2),
            fontWeight: 'bold',
          }}
        >
          {'Cetak =>'}
          <PictureAsPdfIcon fontSize="small" />
        </Box>
      </Box>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', columnGap: 2 }}>
        <CardAmountRow label={terms.countLabel} value={formatThousands(n(row, 'produk_total'))} colour={blue[700]} />
        <CardAmountRow label={terms.amountLabel} value={formatThousands(n(row, 'rp_total'))} colour={blue[700]} />
        {n(row, 'produk_total_retur') !== 0 && (
          <>
            <CardAmountRow
              label="Produk Retur"
              value={formatThousands(n(row, 'produk_total_retur'))}
              colour={orange[800]}
            />
            <CardAmountRow
              label="Harga Retur (Rp.)"
              value={formatThousands(n(row, 'rp_total_retur'))}
              colour={orange[800]}
            />
          </>
        )}
      </Box>
      {credit && (
        <Box sx={{ display: 'flex', flexWrap: 'wrap', columnGap: 2 }}>
          <CardLabelValueRow label="Uang Muka (Rp.)" value={formatThousands(n(row, 'rp_dp'))} />
          <CardLabelValueRow label="Tempo" value={formatThousands(n(row, 'tempo'))} />
          <CardLabelValueRow label="Tgl. JT" value={textOf(row.tgl_jatuh_tempo) || '-'} />
        </Box>
      )}
      {/* "Modif." takes a line of its own, the open remainder the one under it. */}
      <CardLabelValueRow label="Modif." value={textOf(row.created_at)} />
      {remainingShown && (
        <CardAmountRow
          label={terms.remainderLabel}
          value={formatThousands(n(row, 'rp_total_sisa'))}
          colour={red[700]}
        />
      )}
    </SyncCard>
  );
}

/** One total of a list's footer: its label over the figure, money right-aligned after "Rp.". */
export function FooterSum({
  label,
  value,
  colour,
  rupiah,
}: {
  label: string;
  value: number;
  colour: string;
  rupiah: boolean;
}) {
  return (
    <Box sx={{ flex: rupiah ? 2 : 1, minWidth: 0 }}>
      <Typography sx={{ fontSize: widthPercent(3), color: 'text.secondary' }}>{label}</Typography>
      <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'baseline' }}>
        {rupiah && <Typography sx={{ fontSize: widthPercent(3.2) }}>Rp.</Typography>}
        <Typography
          data-testid={`sum-${label}`}
          sx={{ fontSize: widthPercent(3.6), fontWeight: 'bold', color: colour, fontVariantNumeric: 'tabular-nums' }}
        >
          {formatThousands(value)}
        </Typography>
      </Box>
    </Box>
  );
}

function DocumentListFooter({ terms, view }: { terms: DocumentListTerms; view: ListView }) {
  return (
    <Box sx={{ display: 'flex', gap: 2, py: 1, borderTop: 1, borderColor: 'divider' }}>
      <FooterSum label="Tot. Produk" value={view.sums.products ?? 0} colour={blue[700]} rupiah={false} />
      <FooterSum label={terms.amountTotalLabel} value={view.sums.total ?? 0} colour={blue[700]} rupiah />
      <FooterSum label={terms.remainderTotalLabel} value={view.sums.remaining ?? 0} colour={red[700]} rupiah />
    </Box>
  );
}

export interface DocumentListSetup {
  terms: DocumentListTerms;
  /** Where the list's documents are read, each with its party and its return's totals. */
  source: DocumentListSource;
  /** The debug line of a failed load, before the error. */
  loadErrorText: string;
  /** Opens the entry screen, which runs `onChanged` once it has saved a document and closed. */
  openEntry(onChanged: () => void): void;
  /** Opens the document's detail in local mode; it runs `onChanged` after a payment, return or note. */
  openDetail(number: string, onChanged: () => void): void;
}

function documentListConfig(setup: DocumentListSetup, rows: DocumentListRows): MasterListConfig {
  const { terms } = setup;
  return {
    load: () => rows.load(),
    openWindow: () => rows.openWindow(WINDOW_ROWS),
    // The rows are read afresh and never changed in place; the ones a change leaves alone stay as they are.
    copyRow: (row) => row,
    loadErrorText: setup.loadErrorText,
    loadFailedMessage: LOAD_FAILED,
    searchRule: documentSearch(terms),
    sorts: terms.sorts,
    initialSort: 'Modified (Terbaru)',
    filters: terms.filters,
    initialFilter: 'Semua',
    sums: DOCUMENT_LIST_SUMS,
    holdHint: 'HOLD Untuk Detail Data',
    emptyText: terms.emptyText,
    estimateCardHeight: 120,
    onAdd: ({ reload }) => void openEntryOfList(rows, (onChanged) => setup.openEntry(onChanged), reload),
    exportPdf: (view) => exportListReport(documentListReport(terms, view.sums), view.shown),
    renderCard: (row, { reload }) => (
      <DocumentCard
        terms={terms}
        row={row}
        onHold={() => {
          const number = textOf(row[terms.number]);
          setup.openDetail(number, () => {
            rows.documentsChanged([number]);
            void reload();
          });
        }}
      />
    ),
  };
}

/**
 * Opens an entry screen over a document list: once it has saved, the list reloads only what it may have
 * written.
 */
export async function openEntryOfList(
  rows: DocumentListRows,
  open: (onChanged: () => void) => void,
  reload: () => Promise<void>,
): Promise<void> {
  await rows.entryOpening();
  open(() => void reload());
}

/** A document list page; pass a constant `setup` (or one memoised on its callbacks). */
export function DocumentListScreen({ setup }: { setup: DocumentListSetup }) {
  const config = useMemo(() => documentListConfig(setup, new DocumentListRows(setup.terms, setup.source)), [setup]);
  return <MasterListScreen config={config} footer={(view) => <DocumentListFooter terms={setup.terms} view={view} />} />;
}
