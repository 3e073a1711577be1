// The screens need a page, and React reads what the page can do once, when it first loads: this runs in a
// process of its own so that no earlier benchmark has loaded React without one.
import { JSDOM } from 'jsdom';
import { createElement } from 'react';
import { formatNumber, formatRatio, type BenchTable } from './bench';

const BIG = 10_000;
const SMALL = 100;
/**
 * Odd, so the median is a value that was really measured.
 */
const RUNS = 5;

/** A page for the screens to render into, as the browser gives one; the app's modules load after it. */
function installPage(): () => void {
  // `pretendToBeVisual` makes jsdom provide `requestAnimationFrame`, and a real URL gives the page
  // an origin, without which `localStorage` throws.
  const dom = new JSDOM('<!doctype html><html><body></body></html>', {
    pretendToBeVisual: true,
    url: 'http://127.0.0.1/',
  });
  const g = globalThis as Record<string, unknown>;
  const added: string[] = [];
  // Names Node already defines keep Node's version; only missing ones are copied and recorded, so
  // the undo function deletes nothing that was there before.
  for (const key of ['window', 'document', 'navigator', ...Object.getOwnPropertyNames(dom.window)]) {
    if (key in g) continue;
    g[key] = key === 'window' ? dom.window : (dom.window as unknown as Record<string, unknown>)[key];
    added.push(key);
  }
  // Tells React that updates are wrapped in `act`; without it React logs warnings during the
  // measurement.
  g.IS_REACT_ACT_ENVIRONMENT = true;
  return () => {
    for (const key of added) delete g[key];
    dom.window.close();
  };
}

/**
 * Every seventh product, from the first on, is a "Kopi", so the search finds 15 of 100 rows and
 * 1,429 of 10,000. The other fields cycle by index, which mixes inactive products and empty
 * `updated_at` values into both lists.
 */
function products(count: number): Record<string, unknown>[] {
  return Array.from({ length: count }, (_, i) => ({
    id: i + 1,
    kode_produk: `BRG${String(i + 1).padStart(4, '0')}`,
    nama_produk: `Produk ${i % 7 === 0 ? 'Kopi' : 'Teh'} nomor ${i + 1}`,
    satuan: ['pcs', 'pak', 'dus'][i % 3],
    kategori: ['Minuman', 'Sembako', 'Snack'][i % 3],
    aktif: i % 5 === 0 ? 0 : 1,
    created_at: `2026-0${1 + (i % 9)}-1${i % 10} 08:00:00`,
    updated_at: i % 4 === 0 ? null : `2026-0${1 + (i % 9)}-2${i % 10} 10:${String(i % 60).padStart(2, '0')}:00`,
    is_sync: i % 2,
  }));
}

/**
 * Sorts a copy, so the caller's array keeps its order. Five values give index 2, the middle one;
 * an even count would give the upper of the two middle values.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/** The product list measured on a page of its own; run by masterList.bench.ts in a process of its own. */
async function measureProductList(): Promise<BenchTable> {
  {
    const removePage = installPage();
    try {
      // Loaded only now, after `installPage`, because React checks for a page while its modules
      // load; static imports at the top would run too early.
      const { act } = await import('react');
      const { fireEvent } = await import('@testing-library/dom');
      const { createRoot } = await import('react-dom/client');
      const { MasterListScreen } = await import('../src/core/list/MasterListScreen');
      const { productListConfig } = await import('../src/master/ProductListScreen');

      /** First render up to the count line, then one keystroke in "Search": milliseconds of each. */
      const measure = async (rows: Record<string, unknown>[]) => {
        const host = document.createElement('div');
        host.style.height = '844px';
        document.body.appendChild(host);
        const root = createRoot(host);
        // Only the loading is replaced, so the screen runs with its real settings while no
        // database time enters the result.
        const config = { ...productListConfig, load: async () => rows };
        const start = performance.now();
        await act(async () => root.render(createElement(MasterListScreen, { config })));
        // The rows arrive asynchronously, so one `act` may end before they are shown; empty ones
        // let pending work run until the count line appears.
        while (!host.textContent?.includes('Total Data: ')) await act(async () => undefined);
        const firstRender = performance.now() - start;
        // Counted before the search, so it describes the unfiltered list.
        const nodes = host.querySelectorAll('*').length;
        const search = host.querySelector<HTMLInputElement>('input[aria-label="Search"]')!;
        const typed = performance.now();
        await act(async () => {
          // Sets the whole word in a single change event, so the list is filtered once, not four
          // times.
          fireEvent.change(search, { target: { value: 'kopi' } });
        });
        const keystroke = performance.now() - typed;
        // Worked out independently of the screen and after the clock has stopped. A filter applied
        // later than the `act` above would throw here instead of giving a flattering time.
        const expected = rows.filter((row) => String(row.nama_produk).toLowerCase().includes('kopi')).length;
        if (!host.textContent?.includes(`Total Data: ${expected}`)) throw new Error('the search did not apply');
        await act(async () => root.unmount());
        host.remove();
        return { firstRender, keystroke, nodes };
      };

      const big = products(BIG);
      const small = products(SMALL);
      // One unrecorded pass per size, so first-use costs such as compiling the code do not fall on
      // the recorded runs.
      await measure(small);
      await measure(big);
      const runs = {
        big: [] as Awaited<ReturnType<typeof measure>>[],
        small: [] as Awaited<ReturnType<typeof measure>>[],
      };
      // Small and big alternate, so a slow drift of the machine affects both sides of the ratio.
      for (let i = 0; i < RUNS; i++) {
        runs.small.push(await measure(small));
        runs.big.push(await measure(big));
      }
      // Each step gets its own median, so the two figures of one size may come from different
      // runs.
      const at = (which: 'big' | 'small', key: 'firstRender' | 'keystroke') => median(runs[which].map((r) => r[key]));
      const row = (label: string, key: 'firstRender' | 'keystroke') => [
        label,
        formatNumber(at('small', key), 1),
        formatNumber(at('big', key), 1),
        formatRatio(at('big', key) / at('small', key)),
      ];
      return {
        title: `Product list (jsdom): ${formatNumber(BIG)} rows against ${formatNumber(SMALL)}, median of ${RUNS} runs`,
        columns: ['step', `ms, ${SMALL} rows`, `ms, ${formatNumber(BIG)} rows`, 'ratio'],
        rows: [row('first render to "Total Data"', 'firstRender'), row('one search keystroke', 'keystroke')],
        note:
          `Goal: each ratio at most 3x. Elements in the list: ${runs.small[0].nodes} with ${SMALL} rows, ` +
          `${runs.big[0].nodes} with ${formatNumber(BIG)} (only the cards near the visible part are rendered).`,
      };
    } finally {
      removePage();
    }
  }
}

// Standard output must carry nothing but this JSON, because the parent process parses all of it.
// Errors go to standard error, and the non-zero exit code makes the parent's `execFile` promise
// reject.
measureProductList().then(
  (table) => process.stdout.write(JSON.stringify(table)),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
