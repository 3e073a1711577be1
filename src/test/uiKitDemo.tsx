// A page of the end-to-end run only (served from this folder by the UI kit test's own dev server; the app's build
// never includes it): it opens the shared dialogs the way screens do, with a recording fake platform.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CssBaseline from '@mui/material/CssBaseline';
import Typography from '@mui/material/Typography';
import { createTheme, ThemeProvider } from '@mui/material/styles';
import { StrictMode, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { AppDialogHost, showMessageDialog, showPagePopup, showSnack } from '../core/ui/AppDialogs';
import { showCalendarPicker } from '../core/ui/CalendarPickerDialog';
import { formatSqlDate } from '../core/ui/dateHelpers';
import { ProductSearchField } from '../core/ui/ProductSearchField';
import { setPlatform } from '../platform/current';
import type { Platform } from '../platform/ports';
import { createRecordingBrowserNatives } from './recordingNatives';

/**
 * "Gula" occurs in three of the four labels, at the end, the middle and the middle again, and is
 * absent from the last.
 */
const PRODUCTS = ['P001 Kopi Gula', 'P002 Gula Aren', 'P003 Gula Pasir', 'P004 Teh Manis'];

// Runs while the module loads, before the first render, so a component finds the platform already
// set. The cast is needed because only the five recorded ports exist here: any other port of
// `Platform` reads as undefined. The record itself is not kept, so this page can't show what the
// ports were asked.
setPlatform({ ...createRecordingBrowserNatives().ports } as unknown as Platform);

/**
 * Choosing a product closes the pop-up with its label, which becomes the value the opener awaits.
 */
function ProductPage({ close }: { close: (value?: string | null) => void }) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
      <Typography sx={{ fontWeight: 'bold' }}>Transaksi Penjualan</Typography>
      <ProductSearchField items={() => PRODUCTS} onSelected={(label) => close(label)} />
    </Box>
  );
}

/**
 * Message dialog and pop-up hand their result back through an awaited promise, the calendar
 * through `show` as a callback; the snackbar reports nothing.
 */
function Demo() {
  const [result, setResult] = useState('');
  // `String` keeps a null or false answer visible as text, where rendering the raw value would
  // leave the result blank, as it is before the first answer.
  const show = (value: unknown) => setResult(value instanceof Date ? formatSqlDate(value) : String(value));
  return (
    <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1 }}>
      <Button
        variant="outlined"
        onClick={async () =>
          show(
            await showMessageDialog('Simpan Transaksi Penjualan?', 'PERHATIAN', {
              cancelLabel: 'Batal',
              okLabel: 'Iya',
            }),
          )
        }
      >
        demo: message dialog
      </Button>
      <Button
        variant="outlined"
        onClick={async () => show(await showPagePopup<string>((close) => <ProductPage close={close} />))}
      >
        demo: page pop-up
      </Button>
      <Button variant="outlined" onClick={() => void showCalendarPicker(new Date(), show, false)}>
        demo: calendar
      </Button>
      <Button variant="outlined" onClick={() => showSnack('✅ Syncronize Selesai', '#4caf50')}>
        demo: snackbar
      </Button>
      <Typography data-testid="result">{result}</Typography>
      <AppDialogHost />
    </Box>
  );
}

// The dialog host sits inside `Demo`, so what it renders is under this theme too. The page must
// hold an element with the id `root`, or `createRoot` throws.
createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <ThemeProvider theme={createTheme()}>
      <CssBaseline />
      <Demo />
    </ThemeProvider>
  </StrictMode>,
);
