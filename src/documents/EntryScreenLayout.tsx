import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { blue } from '@mui/material/colors';
import { memo, useMemo, type ReactNode } from 'react';
import type { SqlRow } from '../platform/ports';
import { LabelValueRowTabular } from '../core/ui/InfoRowBuilders';
import { debugLog } from '../core/logger';
import { productOptionsWithStock, showOptionPicker, type OptionRow } from '../core/ui/OptionPickerPanel';
import { ProductSearchField, productSearchLabels } from '../core/ui/ProductSearchField';
import { heightPercent, widthPercent } from '../core/ui/ScreenMetrics';
import type { EntrySession } from './entrySession';
import { dropFocus } from './useEntrySession';

/** The column of an entry screen (document entry and cashier): its title over a divider, then the rest. */
export function EntryScreenFrame({ title, children }: { title: string; children: ReactNode }) {
  return (
    <Box sx={{ p: `${widthPercent(3)}px`, height: '100%', display: 'flex', flexDirection: 'column' }}>
      <Typography sx={{ fontWeight: 'bold', fontSize: widthPercent(4.5), textAlign: 'center' }}>{title}</Typography>
      <Divider sx={{ my: 1 }} />
      {children}
    </Box>
  );
}

/**
 * The product choices as option rows (the "LIST" picker's), the search field's labels and the product each
 * names: a product's name, followed by its code where two choices share the name, so that every label
 * names exactly one product.
 */
function productLabels(rows: readonly SqlRow[]): {
  products: OptionRow[];
  labels: string[];
  byLabel: Map<string, OptionRow>;
} {
  const products = productOptionsWithStock(rows);
  const labels = productSearchLabels(products);
  return { products, labels, byLabel: new Map(labels.map((label, i) => [label, products[i]])) };
}

const productOf = (row: OptionRow) => ({
  kode_produk: String(row.kode_produk),
  nama_produk: String(row.nama_produk),
});

/** What `make` answers, made at the first call only. */
export function once<T>(make: () => T): () => T {
  let made: { value: T } | null = null;
  return () => (made ??= { value: make() }).value;
}

/**
 * The product search with its "LIST" button beside it; a product picked in either is added to the session's
 * document. The labels of thousands of choices are made at their first use (a search, "LIST"), not each
 * time the choices load or change.
 */
export function ProductAddRow({ session, products }: { session: EntrySession; products: readonly SqlRow[] }) {
  const choices = useMemo(() => once(() => productLabels(products)), [products]);
  const pickFromList = async () => {
    dropFocus();
    const row = await showOptionPicker(choices().products, 'produk', 'Pilih Produk');
    if (row) await session.addProduct(productOf(row));
  };
  return (
    <Box sx={{ display: 'flex', gap: 1, alignItems: 'center' }}>
      <Box sx={{ flex: 1 }}>
        <ProductSearchField
          items={() => choices().labels}
          onSelected={(label) => {
            debugLog(`Dipilih: ${label}`);
            const row = choices().byLabel.get(label);
            if (row) void session.addProduct(productOf(row));
          }}
        />
      </Box>
      <Button variant="contained" onClick={() => void pickFromList()} sx={{ bgcolor: blue[700] }}>
        LIST
      </Button>
    </Box>
  );
}

/** "Total Produk" and "Total Harga"; drawn again only when they change, not at a keystroke in a line. */
const TotalsRow = memo(function TotalsRow({ count, total }: { count: string; total: string }) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-between', flexWrap: 'wrap' }}>
      <LabelValueRowTabular label="Total Produk " value={count} colour={blue[700]} />
      <LabelValueRowTabular label="Total Harga " value={`Rp. ${total}`} colour={blue[700]} />
    </Box>
  );
});

/**
 * The scrolling part under the product search: "-" without lines, else the line cards, their totals, a
 * divider and what follows them (payment, note, SUBMIT).
 */
export function EntryLinesPanel({
  lines,
  count,
  total,
  children,
}: {
  lines: ReactNode[];
  count: string;
  total: string;
  children: ReactNode;
}) {
  return (
    <Box sx={{ flex: 1, overflowY: 'auto', display: 'flex', flexDirection: 'column', gap: 1 }}>
      {lines.length === 0 ? (
        <Typography sx={{ textAlign: 'center' }}>-</Typography>
      ) : (
        <>
          {lines}
          <TotalsRow count={count} total={total} />
          <Divider />
          {children}
        </>
      )}
    </Box>
  );
}

/** The wide "S U B M I T" button, centred; `spaceAbove` also pads it from what stands above. */
export function SubmitButton({ onSubmit, spaceAbove = false }: { onSubmit: () => void; spaceAbove?: boolean }) {
  const space = `${heightPercent(2)}px`;
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', pb: space, pt: spaceAbove ? space : undefined }}>
      <Button
        variant="contained"
        onClick={onSubmit}
        sx={{ width: widthPercent(80), bgcolor: blue[700], fontWeight: 'bold' }}
      >
        S U B M I T
      </Button>
    </Box>
  );
}
