// The screens bench page: the app's own sales list and sale entry, on the app's platform and bridge, in a
// phone-sized Chromium page. Each step taps as a finger would (a click on the element) and returns how long
// the page took until it showed the result and drew the next frame.
import Box from '@mui/material/Box';
import CssBaseline from '@mui/material/CssBaseline';
import { createTheme, ThemeProvider } from '@mui/material/styles';
import { createRoot, type Root } from 'react-dom/client';
import { PortraitFrame } from '../../src/app/PortraitFrame';
import { localDatabase } from '../../src/core/db/LocalDatabase';
import { AppDialogHost } from '../../src/core/ui/AppDialogs';
import { startPlatform } from '../../src/platform/startPlatform';
import { SalesListScreen } from '../../src/sales/SalesListScreen';
import { msSince, watchingStalls } from '../stalls';

const TIME_OUT_MS = 60_000;

/** Resolves once `check` holds, looked at after every change of the page. */
function until(check: () => boolean, what: string): Promise<void> {
  return new Promise((resolve, reject) => {
    if (check()) return resolve();
    const observer = new MutationObserver(() => {
      if (!check()) return;
      observer.disconnect();
      clearTimeout(timer);
      resolve();
    });
    const timer = setTimeout(() => {
      observer.disconnect();
      reject(new Error(`timed out waiting for ${what}`));
    }, TIME_OUT_MS);
    observer.observe(document.body, { childList: true, subtree: true, characterData: true, attributes: true });
  });
}

/** After the frame that shows the change has been drawn. */
const drawn = () => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));

const text = () => document.body.textContent ?? '';
const settled = () => document.querySelector('[role="progressbar"]') === null;
const elements = () => document.querySelectorAll('*').length;

function button(name: string): HTMLElement {
  const found = [...document.querySelectorAll<HTMLElement>('button, [role="button"]')].find(
    (el) => el.getAttribute('aria-label') === name || el.textContent === name,
  );
  if (!found) throw new Error(`no button "${name}"`);
  return found;
}

function input(label: string): HTMLInputElement {
  const labelled = [...document.querySelectorAll('label')].find((el) => el.textContent === label);
  const control = labelled?.htmlFor ? document.getElementById(labelled.htmlFor) : null;
  if (!(control instanceof HTMLInputElement)) throw new Error(`no field "${label}"`);
  return control;
}

const entryLines = () => [...document.querySelectorAll<HTMLElement>('[data-testid="entry-line"]')];
/** A row drawn in the open option picker. */
const PICKER_ROW = '[role="dialog"] [data-index] .MuiListItemButton-root';

const totalShown = () => /Total Data: (\d+)/.exec(text())?.[1] ?? null;

let root: Root | null = null;

export const screensApi = {
  async openAppDatabase(): Promise<string> {
    return (await localDatabase.getDatabase()).file;
  },

  /** Mounts the sales list; ms until its count and first card are drawn, and the page's element count. */
  async openSalesList(): Promise<{ ms: number; elements: number; total: string }> {
    const container = document.getElementById('root')!;
    const start = performance.now();
    root = createRoot(container);
    root.render(
      <ThemeProvider theme={createTheme()}>
        <CssBaseline />
        <PortraitFrame>
          <Box sx={{ height: '100%' }}>
            <SalesListScreen />
          </Box>
          <AppDialogHost />
        </PortraitFrame>
      </ThemeProvider>,
    );
    await until(() => totalShown() !== null && document.querySelector('[role="article"]') !== null, 'the list');
    await drawn();
    return { ms: msSince(start), elements: elements(), total: totalShown()! };
  },

  closeSalesList(): void {
    root?.unmount();
    root = null;
  },

  /** "Tambah" on the list: ms until the entry shows its pending lines and is settled. */
  async openEntry(lines: number): Promise<number> {
    const start = performance.now();
    button('Tambah').click();
    await until(() => entryLines().length === lines && settled(), 'the entry lines');
    await drawn();
    return msSince(start);
  },

  /** A tap on "Kode": ms until the customer picker shows its rows, and the elements of the page and of the picker then. */
  async openCustomerPicker(): Promise<{ ms: number; elements: number; inPicker: number }> {
    const before = elements();
    const start = performance.now();
    input('Kode').click();
    await until(() => text().includes('Pilih Customer') && document.querySelector(PICKER_ROW) !== null, 'the picker');
    await drawn();
    return {
      ms: msSince(start),
      elements: elements(),
      inPicker: elements() - before,
    };
  },

  /** A tap on the first customer: ms until the entry shows the name, settled, and the longest stall meanwhile. */
  async tapCustomer(): Promise<{ ms: number; stallMs: number }> {
    const row = document.querySelector<HTMLElement>(PICKER_ROW);
    if (!row) throw new Error('no customer in view');
    const name = (row.textContent ?? '').split(' => ')[0];
    const start = performance.now();
    const { stallMs } = await watchingStalls(async () => {
      row.click();
      await until(
        () => !text().includes('Pilih Customer') && input('NAMA CUSTOMER').value === name && settled(),
        'the customer on the entry',
      );
      await drawn();
    });
    return { ms: msSince(start), stallMs };
  },

  /**
   * "LIST" opens the product picker (not timed); a tap on its first product: ms until the entry shows the
   * new line, the picker and the loading dialog gone.
   */
  async addProduct(lines: number): Promise<number> {
    button('LIST').click();
    await until(() => text().includes('Pilih Produk') && document.querySelector(PICKER_ROW) !== null, 'the products');
    await drawn();
    const row = document.querySelector<HTMLElement>(PICKER_ROW)!;
    const start = performance.now();
    row.click();
    await until(
      () => !text().includes('Pilih Produk') && entryLines().length === lines + 1 && settled(),
      'the added line',
    );
    await drawn();
    return msSince(start);
  },

  /** The line just added deleted again (not timed), so SUBMIT saves the sale as seeded. */
  async deleteAddedLine(lines: number): Promise<void> {
    const added = entryLines().at(-1);
    const remove = added?.querySelector<HTMLElement>('[aria-label^="Hapus "]');
    if (!remove) throw new Error('no added line to delete');
    remove.click();
    await until(() => entryLines().length === lines && settled(), 'the line deleted');
    await drawn();
  },

  /** SUBMIT, then "Iya": ms from "Iya" until the entry is closed and the list counts the new sale. */
  async submit(): Promise<number> {
    const before = Number(totalShown());
    button('S U B M I T').click();
    await until(() => text().includes('Simpan Transaksi Penjualan?'), 'the save question');
    const start = performance.now();
    button('Iya').click();
    await until(
      () => !text().includes('TAMBAH TRANSAKSI PENJUALAN') && Number(totalShown()) === before + 1 && settled(),
      'the saved sale in the list',
    );
    await drawn();
    return msSince(start);
  },
};

export type ScreensApi = typeof screensApi;

void startPlatform().then(() => {
  Object.assign(window, { bench: screensApi, benchReady: true });
});
