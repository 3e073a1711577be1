/*
 * Lists products with a price field on each card that saves itself while the user types. A
 * keystroke puts the text on the row, so the card shows it, and in a map by product code, then
 * queues a write for that product. The write stores the price, drops the map entry if the text is
 * still the same, and asks for a reload once the waiting writes are through. Loaded rows pass
 * through copyRow, which prefers the map over the stored price, so a reload does not wipe unsaved
 * text.
 */
import VisibilityIcon from '@mui/icons-material/Visibility';
import VisibilityOffIcon from '@mui/icons-material/VisibilityOff';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { exportListReport, type ListReport } from '../core/list/listPdf';
import { byText, numberSorts, textOf, textSorts, type ListRow, type SortOption } from '../core/list/listView';
import { MasterListScreen, SyncCard, type ListControls, type MasterListConfig } from '../core/list/MasterListScreen';
import { readSecure } from '../core/settings/SecureSettingsStore';
import { LabelValueCell } from '../core/ui/InfoRowBuilders';
import { DigitsThousandsFormatter, formatThousands, readAmount } from '../core/ui/numberFormat';
import { usePendingWrites } from '../core/ui/pendingWrites';
import { widthPercent } from '../core/ui/ScreenMetrics';
import { loadCashierPriceRows, saveCashierPrice } from './cashierPrices';

/**
 * The config names its initial sort by label, so renaming the 'Nama' options here means changing
 * initialSort as well.
 */
const CASHIER_SORTS: readonly SortOption[] = [
  { label: 'Modified (Terbaru)', compare: byText('modified_at', true) },
  { label: 'Modified (Terlama)', compare: byText('modified_at') },
  ...numberSorts('Harga', 'rp_kasiran'),
  ...textSorts('Nama', 'nama_produk'),
  ...textSorts('Satuan', 'satuan'),
  ...textSorts('Kategori', 'kategori'),
];

/**
 * The cells hold no value for 'No': their six values line up with the heads from 'Kode Produk' on,
 * so a column added to one list needs its partner in the other.
 */
export const CASHIER_REPORT: ListReport = {
  orientation: 'portrait',
  title: 'LAPORAN MASTER HARGA KASIRAN',
  heads: ['No', 'Kode Produk', 'Nama Produk', 'Satuan', 'Kategori', 'Harga (Rp.)', 'Modified'],
  // The price comes from rp_kasiran and not from the field's text, so a price still waiting to be
  // written is not in the report.
  cells: (row) => [
    textOf(row.kode_produk),
    textOf(row.nama_produk),
    textOf(row.satuan),
    textOf(row.kategori),
    formatThousands(readAmount(textOf(row.rp_kasiran))),
    textOf(row.modified_at),
  ],
};

/** The price field's text of a row: what the user typed and has not had written yet, else the stored price. */
const PRICE_TEXT = 'harga_text';

/** The page of the menu key "master_kasiran": every active product and its editable cashier price. */
export function CashierPriceListScreen() {
  const [hideEmpty, setHideEmpty] = useState(false);
  // Handed to MasterListScreen as controlsRef; it is null until the list has filled it, hence the
  // optional call in reloadAfterWrites.
  const controls = useRef<ListControls>(null);
  // Texts typed into price fields and not yet written, by product code: a card scrolled out of view, or a
  // keystroke that comes while the list reloads, keeps them.
  const typed = useRef(new Map<string, string>());
  // Each product's typed price waits on its own, so typing in a second product never cancels the first.
  const writes = usePendingWrites();
  // One reload at a time, after every waiting price has been written: the list never shows a typed price as
  // if it were stored.
  const reloadQueued = useRef(false);
  const reloadAfterWrites = useCallback(() => {
    if (reloadQueued.current) return;
    reloadQueued.current = true;
    // Not awaited by the caller, which is itself a queued write: that write can finish without
    // waiting for the flush and the reload.
    void (async () => {
      await writes.flush();
      // Cleared before the reload starts, so a write that ends while the list is loading can still
      // ask for another reload; writes that end during the flush share this one.
      reloadQueued.current = false;
      await controls.current?.reload();
    })();
  }, [writes]);
  const schedulePrice = useCallback(
    (code: string, text: string) =>
      writes.schedule(code, async () => {
        // The value of nohp is read when the write runs, not when the key is pressed.
        await saveCashierPrice((await readSecure('nohp')) ?? '', code, text);
        // The user may have typed on while the save ran. If '1.500' was saved and the map already
        // holds '15.000', the entry stays, so the reload keeps showing the newer text until its
        // own write is done.
        if (typed.current.get(code) === text) typed.current.delete(code);
        reloadAfterWrites();
      }),
    [writes, reloadAfterWrites],
  );

  useEffect(() => {
    // Leaving the app (another app in front, the page closing) makes every waiting write at once.
    const flush = () => void writes.flush();
    // The event also fires when the page becomes visible again; only the change to hidden starts
    // the writes.
    const onVisibility = () => {
      if (document.visibilityState === 'hidden') flush();
    };
    window.addEventListener('pagehide', flush);
    document.addEventListener('visibilitychange', onVisibility);
    // Removal works only with the same function objects that were added, which is why both
    // handlers are constants of this effect.
    return () => {
      window.removeEventListener('pagehide', flush);
      document.removeEventListener('visibilitychange', onVisibility);
    };
  }, [writes]);

  // Typed texts are read through a ref, so the config object depends on schedulePrice alone and is
  // not rebuilt by a keystroke or by the switch.
  const config = useMemo<MasterListConfig>(
    () => ({
      load: loadCashierPriceRows,
      // Works on a copy because the card's field text is later changed on the row itself. A stored
      // 15000 starts as '15.000', unless the map holds a text for that code.
      copyRow: (row) => ({
        ...row,
        [PRICE_TEXT]: typed.current.get(textOf(row.kode_produk)) ?? formatThousands(readAmount(textOf(row.rp_kasiran))),
      }),
      loadErrorText: 'Error load master produk: ',
      firstLoadDialog: true,
      searchRule: { columns: ['nama_produk', 'satuan', 'kategori'], trim: false },
      sorts: CASHIER_SORTS,
      initialSort: 'Nama (a -> z)',
      emptyText: 'Tidak ada produk',
      estimateCardHeight: 150,
      exportPdf: (view) => exportListReport(CASHIER_REPORT, view.shown),
      renderCard: (row, { refresh }) => (
        <CashierPriceCard
          row={row}
          onType={(text) => {
            // The row is changed in place, which React does not notice, so refresh has to follow.
            // The map gets the text too, because a reload replaces this row object with a new
            // copy.
            row[PRICE_TEXT] = text;
            typed.current.set(textOf(row.kode_produk), text);
            refresh();
            schedulePrice(textOf(row.kode_produk), text);
          }}
          onSubmit={() => schedulePrice(textOf(row.kode_produk), textOf(row[PRICE_TEXT]))}
        />
      ),
    }),
    [schedulePrice],
  );
  // Tests the stored price, not the typed one: a card whose price is being typed over stays in
  // view while its field passes through 0, and leaves only after the write and the reload.
  const keep = useCallback((row: ListRow) => readAmount(textOf(row.rp_kasiran)) !== 0, []);

  return (
    <MasterListScreen
      config={config}
      controlsRef={controls}
      keep={hideEmpty ? keep : undefined}
      summary={() => (
        <ButtonBase
          role="switch"
          aria-checked={hideEmpty}
          onClick={() => setHideEmpty((on) => !on)}
          sx={{ gap: 0.5, fontSize: widthPercent(3.2) }}
        >
          {hideEmpty ? <VisibilityOffIcon fontSize="small" /> : <VisibilityIcon fontSize="small" />}
          Hide Harga Kosong
        </ButtonBase>
      )}
    />
  );
}

function CashierPriceCard({
  row,
  onType,
  onSubmit,
}: {
  row: ListRow;
  onType: (text: string) => void;
  onSubmit: () => void;
}) {
  // A missing name shows as '-', which also gives the card a label; an empty string is left as it
  // is.
  const name = row.nama_produk === null || row.nama_produk === undefined ? '-' : String(row.nama_produk);
  const text = textOf(row[PRICE_TEXT]);
  return (
    <SyncCard isSync={row.is_sync} label={name}>
      <Typography sx={{ fontWeight: 'bold', fontSize: widthPercent(4), overflowWrap: 'anywhere' }}>{name}</Typography>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', columnGap: `${widthPercent(3)}px` }}>
        <LabelValueCell label="Kode" value={row.kode_produk as string} />
        <LabelValueCell label="Sat." value={row.satuan as string} />
        <LabelValueCell label="Kategori" value={row.kategori as string} />
      </Box>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', columnGap: `${widthPercent(3)}px`, pb: 1 }}>
        <Typography component="span" sx={{ fontSize: widthPercent(3.2) }}>
          {`LIVE ->: ${formatThousands(readAmount(textOf(row.qty_live)))}`}
        </Typography>
        <LabelValueCell label="Beli TA (Rp.)" value={formatThousands(readAmount(textOf(row.last_hpp)))} />
      </Box>
      <TextField
        label="Harga Kasir (Rp.)"
        placeholder="Harga Kasir (Rp.)"
        size="small"
        fullWidth
        value={text}
        onChange={(event) => onType(DigitsThousandsFormatter.format(event.target.value, text))}
        onKeyDown={(event) => {
          // Enter hands the field's present text to the same queue a keystroke uses, even if
          // nothing was typed since the last write.
          if (event.key === 'Enter') onSubmit();
        }}
        onClick={(event) => {
          // The click may land on the label or the frame around the input; such an element has no
          // value, so the test below fails and nothing happens.
          const input = event.target as HTMLInputElement;
          // Puts the caret behind a lone 0, so that typing 5 gives '05' as raw input and not '50'.
          if (input.value === '0') input.setSelectionRange(1, 1);
        }}
        sx={{ bgcolor: '#ffffff' }}
        slotProps={{ htmlInput: { inputMode: 'numeric', enterKeyHint: 'done', style: { textAlign: 'right' } } }}
      />
    </SyncCard>
  );
}
