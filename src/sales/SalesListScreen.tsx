import CancelOutlinedIcon from '@mui/icons-material/CancelOutlined';
import CheckCircleOutlineIcon from '@mui/icons-material/CheckCircleOutlineOutlined';
import ContrastIcon from '@mui/icons-material/Contrast';
import PictureAsPdfIcon from '@mui/icons-material/PictureAsPdf';
import WhatsAppIcon from '@mui/icons-material/WhatsApp';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { blue, green, orange, red, yellow } from '@mui/material/colors';
import { debugLog } from '../core/logger';
import { exportListReport } from '../core/list/listPdf';
import { textOf, type ListRow, type ListView } from '../core/list/listView';
import { MasterListScreen, SyncCard, type MasterListConfig } from '../core/list/MasterListScreen';
import { printInvoice } from '../core/pdf/InvoicePdfBuilder';
import { hideLoading, showLoading, showPagePopup } from '../core/ui/AppDialogs';
import { CardAmountRow, CardLabelValueRow, InvoiceNumberText } from '../core/ui/InfoRowBuilders';
import { formatThousands, toIntOrZero } from '../core/ui/numberFormat';
import { widthPercent } from '../core/ui/ScreenMetrics';
import { openWhatsAppChat } from '../core/ui/whatsAppChat';
import { SaleDetailScreen } from './SaleDetailScreen';
import {
  customerName,
  isWalkIn,
  loadSalesRows,
  SALES_FILTERS,
  SALES_SEARCH,
  SALES_SORTS,
  SALES_SUMS,
  salesReport,
} from './salesList';
import { SalesEntryScreen } from './SalesEntryScreen';

const LOAD_FAILED = 'Gagal.\nHubungi CS bila ini berulang.';

const n = (row: ListRow, column: string) => toIntOrZero(row[column]);

export async function printSaleInvoice(number: string): Promise<void> {
  await showLoading();
  try {
    await printInvoice('penjualan', number);
  } catch (error) {
    debugLog(`Cetak faktur ${number} gagal: ${String(error)}`);
  } finally {
    hideLoading();
  }
}

const BACKGROUND_BY_LUNAS: Record<number, string> = { 0: red[50], 1: yellow[50] };

function PaymentMark({ lunas }: { lunas: number }) {
  const sx = { position: 'absolute', right: 4, bottom: 4, fontSize: widthPercent(16), opacity: 0.15 } as const;
  if (lunas === 0) return <CancelOutlinedIcon aria-hidden sx={{ ...sx, color: red[700] }} />;
  if (lunas === 1) return <ContrastIcon aria-hidden sx={{ ...sx, color: orange[700] }} />;
  return <CheckCircleOutlineIcon aria-hidden sx={{ ...sx, color: green[700] }} />;
}

/** A sale's card; on the cashier shift (`shift`) a walk-in sale shows what is still open of it. */
export function SaleCard({ row, onHold, shift = false }: { row: ListRow; onHold: () => void; shift?: boolean }) {
  const walkIn = isWalkIn(row);
  const number = textOf(row.nomor_penjualan);
  const lunas = n(row, 'lunas');
  const credit = n(row, 'tempo') > 0 && !walkIn;
  const remainingShown = (credit || (shift && n(row, 'tempo') > 0)) && lunas !== 2;
  return (
    <SyncCard isSync={row.is_sync} onHold={onHold} label={number} background={BACKGROUND_BY_LUNAS[lunas] ?? blue[50]}>
      <Box sx={{ position: 'relative' }}>
        <PaymentMark lunas={lunas} />
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <Typography sx={{ fontWeight: 'bold', fontSize: widthPercent(3.8), flex: 1, overflowWrap: 'anywhere' }}>
            {walkIn ? 'KASIRAN' : customerName(row)}
          </Typography>
          {!walkIn && (
            <IconButton
              aria-label="Chat"
              size="small"
              onClick={() => void openWhatsAppChat(row.nohp_customer)}
              sx={{ color: green[600] }}
            >
              <WhatsAppIcon fontSize="small" />
            </IconButton>
          )}
        </Box>
        <Box sx={{ display: 'flex', alignItems: 'center', flexWrap: 'wrap', columnGap: 1 }}>
          <InvoiceNumberText number={`${number} (${textOf(row.tgl_nota)})`} />
          <Box
            role="button"
            aria-label="Cetak"
            onClick={() => void printSaleInvoice(number)}
            sx={{ display: 'flex', alignItems: 'center', cursor: 'pointer', color: red[700] }}
          >
            <Typography sx={{ fontSize: widthPercent(3.2), fontWeight: 'bold' }}>{'Cetak =>'}</Typography>
            <PictureAsPdfIcon fontSize="small" />
          </Box>
        </Box>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', columnGap: 2 }}>
          <CardAmountRow label="Produk Jual" value={formatThousands(n(row, 'produk_total'))} colour={blue[700]} />
          <CardAmountRow label="Harga Jual (Rp.)" value={formatThousands(n(row, 'rp_total'))} colour={blue[700]} />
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
        <Box sx={{ display: 'flex', flexWrap: 'wrap', columnGap: 2, justifyContent: 'space-between' }}>
          <CardLabelValueRow label="Modif." value={textOf(row.created_at)} />
          {remainingShown && (
            <CardAmountRow
              label="Sisa Piutang (Rp.)"
              value={formatThousands(n(row, 'rp_total_sisa'))}
              colour={red[700]}
            />
          )}
        </Box>
      </Box>
    </SyncCard>
  );
}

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

function SalesFooter({ view }: { view: ListView }) {
  return (
    <Box sx={{ display: 'flex', gap: 2, py: 1, borderTop: 1, borderColor: 'divider' }}>
      <FooterSum label="Tot. Produk" value={view.sums.products ?? 0} colour={blue[700]} rupiah={false} />
      <FooterSum label="Tot. Penjualan :" value={view.sums.total ?? 0} colour={blue[700]} rupiah />
      <FooterSum label="Tot. Sisa Piutang :" value={view.sums.remaining ?? 0} colour={red[700]} rupiah />
    </Box>
  );
}

const salesListConfig: MasterListConfig = {
  load: loadSalesRows,
  loadErrorText: 'Error load transaksi penjualan: ',
  loadFailedMessage: LOAD_FAILED,
  searchRule: SALES_SEARCH,
  sorts: SALES_SORTS,
  initialSort: 'Modified (Terbaru)',
  filters: SALES_FILTERS,
  initialFilter: 'Semua',
  sums: SALES_SUMS,
  holdHint: 'HOLD Untuk Detail Data',
  emptyText: 'Tidak ada data transaksi penjualan',
  estimateCardHeight: 120,
  onAdd: ({ reload }) =>
    void showPagePopup((close) => <SalesEntryScreen onChanged={() => void reload()} close={close} />, 'ya'),
  exportPdf: (view) => exportListReport(salesReport(view.sums), view.shown),
  renderCard: (row, { reload }) => (
    <SaleCard
      row={row}
      onHold={() =>
        void showPagePopup(
          (close) => (
            <SaleDetailScreen
              nomorPenjualan={textOf(row.nomor_penjualan)}
              onChanged={() => void reload()}
              close={close}
            />
          ),
          'ya',
        )
      }
    />
  ),
};

/** The page of the menu key "transaksi_penjualan". */
export function SalesListScreen() {
  return <MasterListScreen config={salesListConfig} footer={(view) => <SalesFooter view={view} />} />;
}
