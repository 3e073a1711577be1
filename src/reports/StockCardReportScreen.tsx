/*
 * Shows one product's stock card for a chosen period, with the movements framed by an opening and
 * a closing line, and offers it as a PDF. On mount the product list loads and its first entry
 * becomes the selection; picking another product refetches. The selection is held twice: state
 * drives the fields and the PDF, while a ref feeds the request body, so a refetch in the same tick
 * already sees the new code. The report cycle supplies period and rows, and the rows pass down to
 * the card, where positions count from the opening row at 0.
 */
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { blue, green, grey } from '@mui/material/colors';
import { useEffect, useMemo, useRef, useState } from 'react';
import type { ApiData } from '../core/api/ApiClient';
import { debugLog } from '../core/logger';
import { VirtualCards } from '../core/list/MasterListScreen';
import { textOf, type ListRow } from '../core/list/listView';
import { hideLoading, showLoading, showSnack } from '../core/ui/AppDialogs';
import { useLongPress } from '../core/ui/longPress';
import { formatThousands } from '../core/ui/numberFormat';
import { showOptionPicker, type OptionRow } from '../core/ui/OptionPickerPanel';
import { widthPercent } from '../core/ui/ScreenMetrics';
import { platform } from '../platform/current';
import { CountLine, FieldRow, figureColour, PeriodField, ReportFrame, ReportPdfButton } from './ReportFrame';
import { answerRows, useReportCycle, type ReportCycle, type ReportRequest } from './reportCycle';
import {
  closingRow,
  exportStockCardPdf,
  loadStockCardProducts,
  runningBalances,
  startsHeading,
  stockCardCount,
  stockCardEmpty,
  stockQty,
  stockValue,
  type StockCardProduct,
} from './stockCardView';

/**
 * The empty code doubles as "nothing selected": while it stands, the request builds no body.
 */
const NO_PRODUCT: StockCardProduct = { kode: '', nama: '' };
const FRAME_GREEN = green[600];
const TEXT_SIZE = 3.4;
// Narrow enough that the period label and the "PDF" button fit beside it on a phone's width.
const PRODUCT_WIDTH = () => widthPercent(31);

/**
 * The instanceof test covers a null active element and narrows the type to one that has blur().
 */
function blurFocus(): void {
  if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
}

/**
 * Failures end here in the log, without a message to the user, because the long press discards the
 * promise and nobody else could catch a rejection.
 */
async function copyReference(nomorRef: string): Promise<void> {
  try {
    await platform().clipboard.writeText(nomorRef);
    showSnack('Nomor Referensi berhasil disalin');
  } catch (error) {
    debugLog(`Copy nomor_ref error: ${String(error)}`);
  }
}

/**
 * Without a width the field grows to fill its row; with one it keeps exactly that width and
 * neither grows nor shrinks.
 */
function ReadOnlyField({
  label,
  value,
  onTap,
  width,
}: {
  label: string;
  value: string;
  onTap?: () => void;
  width?: number;
}) {
  return (
    <TextField
      label={label}
      value={value}
      size="small"
      onClick={onTap}
      sx={{ width: width ?? undefined, flexGrow: width === undefined ? 1 : 0, flexShrink: 0, bgcolor: '#ffffff' }}
      slotProps={{
        htmlInput: { readOnly: true, style: { cursor: onTap ? 'pointer' : 'default', fontSize: widthPercent(3.6) } },
      }}
    />
  );
}

/** A label and its figure, right-aligned in a cell of fixed width. */
function ValueCell({ label, value, colour, width }: { label: string; value: number; colour: string; width: number }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'baseline', gap: '0.25em', fontSize: widthPercent(TEXT_SIZE) }}>
      {label && <span>{label}</span>}
      <Box
        component="span"
        sx={{
          width: widthPercent(width),
          textAlign: 'right',
          fontWeight: 'bold',
          color: colour,
          fontVariantNumeric: 'tabular-nums',
        }}
      >
        {formatThousands(value)}
      </Box>
    </Box>
  );
}

/** The opening or closing line: its kind and quantity at the right end, blue whatever the sign. */
function EdgeLine({ row, name }: { row: ListRow; name: string }) {
  return (
    <Box
      aria-label={name}
      sx={{ display: 'flex', justifyContent: 'flex-end', alignItems: 'baseline', gap: 1, py: 0.5 }}
    >
      <Typography sx={{ fontSize: widthPercent(TEXT_SIZE), fontWeight: 'bold' }}>
        {textOf(row.jenis_transaksi)}
      </Typography>
      <ValueCell label="" value={stockQty(row)} colour={blue[700]} width={16} />
    </Box>
  );
}

/** A movement: a heading where a new reference begins, then its value, quantity and the balance after it. */
function MovementEntry({ rows, index, balance }: { rows: readonly ListRow[]; index: number; balance: number }) {
  // The index counts in the full row list, opening line included, so the first movement is 1. It
  // also numbers the heading: if one reference covers rows 1 to 3, the next heading reads "4.".
  // The quantity's colour follows a minus sign in the raw text of qty, while the balance's colour
  // follows its number.
  const row = rows[index];
  const hold = useLongPress(() => void copyReference(textOf(row.nomor_ref)));
  return (
    <Box role="article" aria-label={`Baris ${index}`} {...hold} sx={{ px: 1, userSelect: 'none' }}>
      {startsHeading(rows, index) && (
        <>
          <Typography sx={{ fontSize: widthPercent(3.6), fontWeight: 'bold', pt: 0.5 }}>
            {`${index}. ${textOf(row.jenis_transaksi)}`}
          </Typography>
          <Box sx={{ display: 'flex', flexWrap: 'wrap', columnGap: 2, fontSize: widthPercent(3.2), color: grey[800] }}>
            <span>{`Ref.  ${textOf(row.nomor_ref) || '-'}`}</span>
            <span>{`Created : ${textOf(row.created_at) || '-'}`}</span>
          </Box>
        </>
      )}
      <Box sx={{ display: 'flex', alignItems: 'baseline', columnGap: 1 }}>
        <ValueCell label="Nilai (Rp.) :" value={stockValue(row)} colour={grey[900]} width={24} />
        <Box sx={{ flexGrow: 1 }} />
        <ValueCell
          label="Qty :"
          value={stockQty(row)}
          colour={textOf(row.qty).includes('-') ? figureColour(-1) : blue[700]}
          width={10}
        />
        <ValueCell label="=>" value={balance} colour={figureColour(balance, blue[700])} width={13} />
      </Box>
    </Box>
  );
}

/** The answer's rows between the opening and the closing line, in a green frame between those two lines. */
function StockCard({ rows }: { rows: readonly ListRow[] }) {
  // Balances are computed over all rows, not just the movements, so they share the index of the
  // full list.
  const balances = useMemo(() => runningBalances(rows), [rows]);
  // Drops the opening and closing rows. With five rows, indexes 1 to 3 remain, and the list's
  // position i stands for row i + 1, which is why the render callback below shifts by one. Two
  // rows or fewer leave no movements. The opening line reads rows[0] directly, so this component
  // needs at least one row.
  const movements = useMemo(() => rows.slice(1, -1), [rows]);
  const closing = closingRow(rows);
  const divider = <Divider sx={{ borderColor: FRAME_GREEN }} />;
  return (
    <>
      <CountLine count={stockCardCount(rows)} hint="HOLD Untuk Copy Nomor Ref" />
      <Box
        sx={{
          flexGrow: 1,
          minHeight: 0,
          display: 'flex',
          flexDirection: 'column',
          border: `2px solid ${FRAME_GREEN}`,
          borderRadius: `${widthPercent(2)}px`,
          px: 1,
          mb: 1,
        }}
      >
        <EdgeLine row={rows[0]} name="Stok awal" />
        {divider}
        <VirtualCards
          rows={movements}
          estimate={widthPercent(16)}
          render={(_, i) => <MovementEntry rows={rows} index={i + 1} balance={balances[i + 1]} />}
        />
        {divider}
        {closing && <EdgeLine row={closing} name="Stok akhir" />}
      </Box>
    </>
  );
}

/** "lap_kartu_stok": one product's stock card of a month, from the stock before it to its closing line. */
export function StockCardReportScreen() {
  const [product, setProduct] = useState<StockCardProduct>(NO_PRODUCT);
  const [options, setOptions] = useState<OptionRow[]>([]);
  // The request reads the product as chosen this moment, so a choice fetches what it names at once.
  const chosen = useRef<StockCardProduct>(NO_PRODUCT);
  // The empty dependency list keeps one request object for the screen's lifetime. That works only
  // because the body reads the ref when it is called; reading the product state here would freeze
  // it at the initial empty selection.
  const request = useMemo<ReportRequest<ListRow[]>>(
    () => ({
      path: '/lap_kartu_stok',
      // Without a period or a product code the result is null instead of a body, which is the case
      // until the product list has arrived.
      body: (periode) =>
        periode === '' || chosen.current.kode === '' ? null : { periode, kode_produk: chosen.current.kode },
      read: (data: ApiData) => answerRows(data.lap_kartu_stok),
      empty: [],
      errorText: 'Error lap_kartu_stok: ',
    }),
    [],
  );
  const cycle = useReportCycle(request);
  const rows = cycle.result;

  // Runs once on mount. The flag cleared by the cleanup keeps a late answer from touching the
  // state of a screen that was already left.
  useEffect(() => {
    let mounted = true;
    void (async () => {
      await showLoading();
      try {
        const found = await loadStockCardProducts();
        // Returning here still passes through the finally block, so the loading indicator is taken
        // down even after the screen has closed.
        if (!mounted) return;
        const first = found[0];
        if (first) {
          // The ref is filled before the state, and both get the same object, so the request and
          // the visible field agree on the product. Nothing is fetched at this point.
          chosen.current = { kode: textOf(first.kode_produk), nama: textOf(first.nama_produk) };
          setProduct(chosen.current);
          setOptions(found);
        } else {
          // An empty product list leaves the empty selection in place, so the request body stays
          // null.
          showSnack('Master Produk Masih Kosong!', grey[700]);
        }
      } catch (error) {
        debugLog(`Error load master produk: ${String(error)}\n${error instanceof Error ? (error.stack ?? '') : ''}`);
      } finally {
        hideLoading();
      }
    })();
    return () => {
      mounted = false;
    };
  }, []);

  const pickProduct = async () => {
    const row = await showOptionPicker(options, 'produk', 'Pilih Produk');
    // Leaving the picker without a row changes nothing and sends no request.
    if (!row) return;
    // This must come before the refetch below: the state set on the next line only becomes visible
    // with the next render, whereas the ref is readable immediately.
    chosen.current = { kode: textOf(row.kode_produk), nama: textOf(row.nama_produk) };
    setProduct(chosen.current);
    blurFocus();
    cycle.refetch();
  };

  // The same cycle with two actions wrapped so that focus leaves the active element before they
  // run. The frame and the period field get this version; picking a product uses the plain cycle
  // and blurs by itself.
  const periodCycle: ReportCycle<unknown> = {
    ...cycle,
    choosePeriod: (label) => {
      blurFocus();
      cycle.choosePeriod(label);
    },
    process: () => {
      blurFocus();
      // The inner result is handed back so a caller can still wait for the processing to finish.
      return cycle.process();
    },
  };

  // The PDF button's callback uses the period, product and rows of the current render, so the
  // export matches what is on screen.
  const fields = (
    <>
      <FieldRow>
        <ReadOnlyField label="Produk" value={product.kode} onTap={() => void pickProduct()} width={PRODUCT_WIDTH()} />
        <PeriodField cycle={periodCycle} />
        <ReportPdfButton build={() => exportStockCardPdf(cycle.period, product, rows)} />
      </FieldRow>
      <FieldRow>
        <ReadOnlyField label="Nama Produk" value={product.nama} />
      </FieldRow>
    </>
  );
  return (
    <ReportFrame cycle={periodCycle} fields={fields} empty={stockCardEmpty(rows)} emptyText="Tidak ada data kartu stok">
      <StockCard rows={rows} />
    </ReportFrame>
  );
}
