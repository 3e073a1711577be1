/*
 * Fetches the gross profit breakdown of one sale and draws it as a read-only page: header fields,
 * product lines, FIFO cost rows and the resulting profit. Opening the page, or a change of its
 * sale or `fungsi`, posts the request behind the loading dialog. The answer's number columns are
 * converted once while loading, and the drawing code relies on that when it casts them to number.
 * The cost sum is taken while loading, the profit while drawing. A refused or failed request
 * leaves the state as it was, so on first opening only the header fields appear.
 */
import CloseIcon from '@mui/icons-material/Close';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { blue, indigo, orange, red } from '@mui/material/colors';
import { useEffect, useState } from 'react';
import { isAcceptedResult, postJson } from '../core/api/ApiClient';
import { HEAD_NUMBERS, withWholeNumbers } from '../documents/documentDetail';
import { textOf, type ListRow } from '../core/list/listView';
import { debugLog } from '../core/logger';
import { readSecure } from '../core/settings/SecureSettingsStore';
import { hideLoading, showLoading } from '../core/ui/AppDialogs';
import { formatDisplayDate, parseRowDate } from '../core/ui/dateHelpers';
import { AmountRow, LabelValueRow } from '../core/ui/InfoRowBuilders';
import { formatThousands, toIntOrZero } from '../core/ui/numberFormat';
import { useScreenMetrics, widthPercent } from '../core/ui/ScreenMetrics';
import { WALK_IN_CODE } from './documentReportView';
import { GROSS_PROFIT_PATH } from './grossProfitView';
import { answerRows } from './reportCycle';

/**
 * The columns of a product line that are turned into whole numbers. A column the page draws
 * through `as number` has to stand in this list, because the cast converts nothing by itself.
 */
const LINE_NUMBERS = [
  'qty',
  'rp_jual',
  'total',
  'qty_retur',
  'rp_jual_retur',
  'total_retur',
  'qty_live',
  'max_hpp',
  'last_hpp',
];
/**
 * The columns of a cost row that the sum multiplies and the page subtracts and multiplies again;
 * they must be converted before either happens.
 */
const COST_NUMBERS = ['qty', 'qty_sisa', 'rp_beli'];

/**
 * Reads one list of the answer as rows and converts the named columns of each row, so the head,
 * the lines and the costs all go through the same two steps and differ only in their column list.
 */
function converted(value: unknown, fields: readonly string[]): ListRow[] {
  return answerRows(value).map((row) => withWholeNumbers(row, fields));
}

/**
 * What the page keeps of one answer. It is replaced as a whole, so the rows and the sum made from
 * them belong to the same sale.
 */
interface ProfitDetail {
  /**
   * Null when the answer holds no head row; the product part then stays hidden and the profit
   * counts as 0, whatever the other lists contain.
   */
  head: ListRow | null;
  lines: ListRow[];
  /**
   * The rows behind `cost`. The page prints `qty_sisa` × `rp_beli` for each of them, so the
   * printed amounts add up to that sum.
   */
  costs: ListRow[];
  /** Σ `qty_sisa` × `rp_beli` over the cost rows (negative: what stayed sold). */
  cost: number;
}

/** Asks the server how one sale's gross profit came about; null when the answer was refused. */
export async function loadSaleProfitDetail(fungsi: string, nomorPenjualan: string): Promise<ProfitDetail | null> {
  // Read anew for each request, so a token stored since the last load is the one sent.
  const token = await readSecure('token');
  const answer = await postJson(GROSS_PROFIT_PATH, { fungsi, nomor_penjualan: nomorPenjualan }, token);
  // A refusal leaves as null and not as an exception, so the caller keeps its state without
  // writing a debug line.
  if (!isAcceptedResult(answer)) return null;
  // An accepted answer without a body becomes an empty object; the three reads below then yield
  // undefined and do not fail on null.
  const body = (answer.data.data ?? {}) as Record<string, unknown>;
  // Only the first head row counts. An empty list leaves `head` undefined, which the result turns
  // into null.
  const [head] = converted(body.head, HEAD_NUMBERS);
  // Converted before the result is built, since both the rows and the sum need the numbers. Two
  // rows of -2 at 5.000 and -1 at 6.000 give 0 - 10.000 - 6.000 = -16.000; no rows give 0.
  const costs = converted(body.hpp, COST_NUMBERS);
  return {
    head: head ?? null,
    lines: converted(body.det, LINE_NUMBERS),
    costs,
    cost: costs.reduce((sum, row) => sum + (row.qty_sisa as number) * (row.rp_beli as number), 0),
  };
}

/**
 * A header field that can be read but not edited. The label is held in its raised place because
 * Material UI hides the placeholder while the label rests inside an empty field.
 */
function Field({ label, value, placeholder }: { label: string; value: string; placeholder: string }) {
  return (
    <TextField
      label={label}
      value={value}
      placeholder={placeholder}
      size="small"
      fullWidth
      slotProps={{
        inputLabel: { shrink: true },
        htmlInput: { readOnly: true, style: { fontSize: widthPercent(3.6) } },
      }}
    />
  );
}

/**
 * One captioned row of number boxes, meant for quantity, price and total in that order: the third
 * cell gets the "=" in front and the greater width purely by its position. The total is printed as
 * given, not worked out from the other two. The label serves as the React key, so labels must
 * differ within a row.
 */
function Boxes({ caption, cells, colour }: { caption: string; cells: Array<[string, number]>; colour?: string }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, mt: 0.5, color: colour }}>
      <Typography sx={{ width: widthPercent(11), fontSize: widthPercent(3.2) }}>{caption}</Typography>
      {cells.map(([label, value], i) => (
        <Box key={label} sx={{ display: 'flex', alignItems: 'center', gap: 0.5, flex: i === 2 ? 1.4 : 1 }}>
          {i === 2 && <span>=</span>}
          <TextField
            label={label}
            value={formatThousands(value)}
            size="small"
            slotProps={{ inputLabel: { shrink: true }, htmlInput: { readOnly: true, inputMode: 'numeric' } }}
            sx={{ flexGrow: 1, '& input': { color: colour, textAlign: 'right', fontSize: widthPercent(3.3) } }}
          />
        </Box>
      ))}
    </Box>
  );
}

/** The FIFO cost computation of one sale as the server gives it, read only. */
export function SaleProfitDetailScreen({
  nomorPenjualan,
  fungsi,
  close,
}: {
  /**
   * Sent with the request and printed in the heading; a new value makes the effect fetch again.
   */
  nomorPenjualan: string;
  fungsi: string;
  close: () => void;
}) {
  useScreenMetrics();
  // Fixed at the first render, so the date field does not change on a later redraw. It fills that
  // field as long as no note date can be read from the head.
  const [today] = useState(() => formatDisplayDate(new Date()));
  // Null until the first accepted answer; the values derived below all have a fallback for that
  // state.
  const [detail, setDetail] = useState<ProfitDetail | null>(null);

  // Loads the detail whenever the sale or `fungsi` changes. Each run has its own `live` flag,
  // which its cleanup clears.
  useEffect(() => {
    let live = true;
    // The async work sits in an inner function because an effect may return only its cleanup, not
    // a promise.
    void (async () => {
      await showLoading();
      try {
        const loaded = await loadSaleProfitDetail(fungsi, nomorPenjualan);
        // Skips the state when the page has closed or moved on to another sale meanwhile, so a
        // late answer cannot replace a newer one; a refused answer (null) changes nothing either.
        if (live && loaded) setDetail(loaded);
      } catch (error) {
        // A failure is only logged here; the page stays open with what it already shows.
        debugLog(`Sale profit detail error: ${String(error)}`);
      } finally {
        // Runs after success, refusal and failure alike, and also when the page is already closed.
        // Tying it to `live` would leave the loading dialog open after an early close.
        hideLoading();
      }
    })();
    // Does not cancel the request; it only makes its answer count for nothing.
    return () => {
      live = false;
    };
  }, [fungsi, nomorPenjualan]);

  const head = detail?.head ?? null;
  // Decides two things below: the walk-in code hides the customer name field, and a blank code
  // hides the whole product part even when a head row came.
  const code = textOf(head?.kode_customer);
  // A missing or empty `tgl_nota` is not parsed at all; the field then falls back to `today`.
  const noteDate = head?.tgl_nota ? parseRowDate(head.tgl_nota) : null;
  // One switch for the whole sale: it adds the "Retur" row to each product line as well as the
  // returned totals, so a line without a return of its own shows the row too.
  const returned = toIntOrZero(head?.produk_total_retur) !== 0;
  // All three parts are added, so returns and costs lower the profit by being negative. Sales of
  // 50.000, returns of -10.000 and a cost of -30.000 leave 10.000.
  const profit = head ? toIntOrZero(head.rp_total) + toIntOrZero(head.rp_total_retur) + (detail?.cost ?? 0) : 0;
  // When this is empty the page prints "-" and leaves out the totals, the cost rows and the profit
  // as well, since they share the same branch.
  const lines = detail?.lines ?? [];
  return (
    <Box sx={{ p: 2, height: '100%', overflowY: 'auto', boxSizing: 'border-box', bgcolor: '#ffffff' }}>
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <Typography sx={{ fontWeight: 'bold', flexGrow: 1, fontSize: widthPercent(4.2) }}>
          {`HPP FIFO => ${nomorPenjualan}`}
        </Typography>
        <IconButton aria-label="Tutup" onClick={close}>
          <CloseIcon />
        </IconButton>
      </Box>
      <Divider sx={{ my: 1 }} />
      <Box sx={{ display: 'flex', gap: 1 }}>
        <Field label="Kode" value={code} placeholder="Cust" />
        <Field
          label="Tanggal Nota"
          value={noteDate ? formatDisplayDate(noteDate) : today}
          placeholder="Pilih Tanggal Nota"
        />
      </Box>
      {code !== WALK_IN_CODE && (
        <Box sx={{ mt: 1 }}>
          <Field label="NAMA CUSTOMER" value={textOf(head?.nama_customer)} placeholder="NAMA CUSTOMER" />
        </Box>
      )}
      <Divider sx={{ my: 1 }} />
      {code.trim() !== '' && head && (
        <Box>
          <Typography sx={{ fontWeight: 'bold' }}>LIST PENJUALAN PRODUK</Typography>
          {lines.length === 0 ? (
            <Typography sx={{ textAlign: 'center' }}>-</Typography>
          ) : (
            <>
              {lines.map((line, i) => (
                <Box key={i} role="article" aria-label={textOf(line.nama_produk ?? '-')} sx={{ py: 1 }}>
                  <Typography sx={{ fontWeight: 'bold' }}>{textOf(line.nama_produk ?? '-')}</Typography>
                  <Box sx={{ display: 'flex', gap: 2 }}>
                    <LabelValueRow label="Sat." value={line.satuan as string | null | undefined} />
                    <LabelValueRow label="Kategori" value={line.kategori as string | null | undefined} />
                  </Box>
                  <Boxes
                    caption="Trx."
                    cells={[
                      ['Qty', line.qty as number],
                      ['Harga', line.rp_jual as number],
                      ['Total', line.total as number],
                    ]}
                  />
                  {returned && (
                    <Boxes
                      caption="Retur"
                      colour={orange[800]}
                      cells={[
                        ['Qty', line.qty_retur as number],
                        ['Harga', line.rp_jual_retur as number],
                        ['Total', line.total_retur as number],
                      ]}
                    />
                  )}
                </Box>
              ))}
              <Box sx={{ display: 'flex', justifyContent: 'space-between' }}>
                <AmountRow
                  label="Tot. Produk "
                  amount={formatThousands(toIntOrZero(head.produk_total))}
                  colour={blue[700]}
                />
                <AmountRow
                  label="Tot. Jual "
                  amount={`Rp. ${formatThousands(toIntOrZero(head.rp_total))}`}
                  colour={blue[700]}
                />
              </Box>
              {returned && (
                <Box sx={{ display: 'flex', justifyContent: 'space-between' }}>
                  <AmountRow
                    label="Ret. Produk "
                    amount={formatThousands(toIntOrZero(head.produk_total_retur))}
                    colour={orange[800]}
                  />
                  <AmountRow
                    label="Tot. Retur "
                    amount={`Rp. ${formatThousands(toIntOrZero(head.rp_total_retur))}`}
                    colour={orange[800]}
                  />
                </Box>
              )}
              <Divider sx={{ my: 1 }} />
              <Typography sx={{ fontWeight: 'bold' }}>PERHITUNGAN HPP DARI STOK FIFO</Typography>
              <Box sx={{ border: `1px solid ${blue[200]}`, borderRadius: 1, p: 1 }}>
                {(detail?.costs ?? []).map((cost, i) => {
                  // The cast holds because `COST_NUMBERS` converted this column. With `qty` -5 and
                  // `qty_sisa` -3 the row prints -5, then "+ 2" in blue for the difference, and
                  // its amount comes from the -3: at 2.000 each, -6.000. The blue part is missing
                  // when both are equal.
                  const qty = cost.qty as number;
                  const open = cost.qty_sisa as number;
                  const price = cost.rp_beli as number;
                  return (
                    <Box key={i} aria-label={`HPP ${i + 1}`}>
                      <Box sx={{ display: 'flex', justifyContent: 'space-between' }}>
                        <Typography sx={{ fontWeight: 'bold', fontSize: widthPercent(3.4) }}>
                          {`${i + 1}. ${textOf(cost.nama_produk)}`}
                        </Typography>
                        <Typography sx={{ fontSize: widthPercent(3.2) }}>{textOf(cost.nomor_ref)}</Typography>
                      </Box>
                      <Box sx={{ display: 'flex', gap: 0.75, fontSize: widthPercent(3.3), alignItems: 'baseline' }}>
                        <span>Qty. </span>
                        <Box sx={{ flexGrow: 1 }} />
                        <span>{formatThousands(qty)}</span>
                        {qty !== open && <span style={{ color: blue[700] }}>{`+ ${formatThousands(open - qty)}`}</span>}
                        <span>Hpp (Rp.) </span>
                        <Box component="span" sx={{ width: widthPercent(16), textAlign: 'right' }}>
                          {formatThousands(price)}
                        </Box>
                        <span>=&gt; </span>
                        <Box component="span" sx={{ width: widthPercent(20), textAlign: 'right' }}>
                          {formatThousands(open * price)}
                        </Box>
                      </Box>
                    </Box>
                  );
                })}
              </Box>
              <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
                <AmountRow
                  label="Tot. HPP "
                  amount={`Rp. ${formatThousands(detail?.cost ?? 0)}`}
                  colour={orange[800]}
                />
              </Box>
              <Divider sx={{ my: 1 }} />
              <Box
                aria-label="TOTAL LABA KOTOR"
                sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1, color: profit < 0 ? red[700] : indigo[700] }}
              >
                <Typography sx={{ fontWeight: 'bold' }}>TOTAL LABA KOTOR : </Typography>
                <Typography sx={{ fontWeight: 'bold' }}>Rp.</Typography>
                <Typography sx={{ fontWeight: 'bold' }}>{formatThousands(profit)}</Typography>
              </Box>
            </>
          )}
        </Box>
      )}
    </Box>
  );
}
