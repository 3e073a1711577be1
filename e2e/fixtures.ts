import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  expect,
  test as base,
  type CDPSession,
  type ConsoleMessage,
  type Locator,
  type Page,
  type WebError,
} from '@playwright/test';
import { SecureStoreCapability } from '../host/capabilities/secureStore';
import { SqlCapability } from '../host/capabilities/sql';
import { DEFAULT_RUNTIME_CONFIG, hostPaths, type HostPaths } from '../host/config';
import { startHost } from '../host/server';
import { monthPeriodLabel } from '../src/reports/monthPeriods';
import { pdfPageTexts } from '../src/test/pdfReader';
import { DEMO_ACCOUNT, startStandinServer, type StandinServer } from '../tools/standin-server';

export interface AppUnderTest {
  /** The host's origin, e.g. http://127.0.0.1:PORT */
  origin: string;
  /** Opens the app from a fresh start address (one-time launch code) and waits for the first route. */
  launch(page: Page, path?: string): Promise<void>;
  /** A start address of the running host for `path`, as it prints one: its launch code opens the app once. */
  address(path?: string): string;
  /** Debug lines the page printed so far. */
  debugLines: string[];
  /** The stand-in bookkeeping server the app talks to (with `test.use({ standin: true })`). */
  server: StandinServer | null;
  /** Where the device keeps its data. */
  paths: HostPaths;
  /** Stops the device host, runs `whileDown`, and starts it again on the same port and data. */
  restart(whileDown?: () => Promise<void>): Promise<void>;
  /** Lets the pages report errors whose text matches one of `patterns` (see `PageErrorRule`). */
  allowPageErrors(...patterns: RegExp[]): void;
}

/**
 * Every test fails on any page error or console error of any of its pages, pop-ups included, unless it allows
 * that error by its text: only a test that provokes one does.
 */
export interface PageErrorRule {
  allow(...patterns: RegExp[]): void;
  /** Stops watching: what pages report after the test's own steps (a host shutting down) counts no more. */
  stopWatching(): void;
}

export const test = base.extend<{ standin: boolean; app: AppUnderTest; pageErrors: PageErrorRule }>({
  standin: [false, { option: true }],
  pageErrors: [
    async ({ context }, use) => {
      const reported: string[] = [];
      const allowed: RegExp[] = [];
      const onConsole = (msg: ConsoleMessage) => {
        if (msg.type() === 'error') reported.push(`console error: ${msg.text()}`);
      };
      const onPageError = (error: WebError) => reported.push(`page error: ${String(error.error())}`);
      context.on('console', onConsole);
      context.on('weberror', onPageError);
      const unexpected: string[] = [];
      let watching = true;
      const stopWatching = () => {
        if (!watching) return;
        watching = false;
        context.off('console', onConsole);
        context.off('weberror', onPageError);
        unexpected.push(...reported.filter((text) => !allowed.some((pattern) => pattern.test(text))));
      };
      await use({ allow: (...patterns) => allowed.push(...patterns), stopWatching });
      stopWatching();
      expect(unexpected, 'errors the page reported').toEqual([]);
    },
    { auto: true },
  ],
  app: async ({ page, standin, pageErrors }, use) => {
    const home = mkdtempSync(join(tmpdir(), 'lumora-e2e-'));
    const server = standin ? await startStandinServer() : null;
    const paths = hostPaths({ LUMORA_HOME: home });
    const start = (port: number) =>
      startHost({
        port,
        host: '127.0.0.1',
        paths,
        runtime: server
          ? { ...DEFAULT_RUNTIME_CONFIG, apiBase: server.apiBase, configUrl: `${server.apiBase}/config.json` }
          : DEFAULT_RUNTIME_CONFIG,
        distDir: join(import.meta.dirname, '..', 'dist'),
      });
    let host = await start(0);
    const origin = new URL(host.url).origin;
    const debugLines: string[] = [];
    page.on('console', (msg: ConsoleMessage) => {
      if (msg.type() === 'debug') debugLines.push(msg.text());
    });
    const address = (path = '/') => host.launchAddress({ path });
    await use({
      origin,
      debugLines,
      server,
      paths,
      address,
      async launch(p, path = '/') {
        await p.goto(address(path));
      },
      async restart(whileDown) {
        await host.close();
        await whileDown?.();
        host = await start(host.port);
      },
      allowPageErrors: pageErrors.allow,
    });
    pageErrors.stopWatching();
    await host.close();
    await server?.close();
    rmSync(home, { recursive: true, force: true });
  },
});

export { expect };

/**
 * A screenshot among the test's output files, of the screen at rest: the toolkit's fades and ripples that are
 * still running are taken to their end first.
 */
export async function shot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: test.info().outputPath(`${name}.png`), animations: 'disabled' });
}

export const DEVICE_DB_FILE = 'lumora.db';

/**
 * A second connection to the device's database, as another screen's saves would reach it: tests write rows
 * through it and read back what the app stored.
 */
export async function openDeviceDatabase(app: AppUnderTest): Promise<SqlCapability> {
  const passphrase = await new SecureStoreCapability(app.paths.secureStore, app.paths.secureKey).read('db_password');
  if (!passphrase) throw new Error('the device has no database yet');
  const sql = new SqlCapability(app.paths.databases);
  await sql.open(DEVICE_DB_FILE, passphrase);
  return sql;
}

/** The stand-in server of a test that asked for one. */
export function standin(app: AppUnderTest): StandinServer {
  if (!app.server) throw new Error('the stand-in server is not running');
  return app.server;
}

/** Opens the stand-in's outbox in a tab of its own, as a person opens their mail (the shared rule watches it too). */
export async function openOutbox(page: Page, server: StandinServer): Promise<Page> {
  const mail = await page.context().newPage();
  await mail.goto(server.outboxUrl);
  await expect(mail.getByRole('heading', { name: 'Stand-in outbox' })).toBeVisible();
  return mail;
}

/** The newest outbox message of a kind to a recipient, as the page shows it. */
export function outboxMessage(mail: Page, kind: string, to: string) {
  return mail.getByRole('listitem').filter({ hasText: kind }).filter({ hasText: to }).first();
}

/** The six-digit code of the newest outbox message of a kind to a recipient, read off the page. */
export async function codeFromOutbox(mail: Page, kind: string, to: string): Promise<string> {
  const code = outboxMessage(mail, kind, to).getByText(/^\d{6}$/);
  await expect(code).toBeVisible();
  return (await code.textContent()) ?? '';
}

/** Opens the app on a fresh device and waits for the login form, its start-up check done. */
export async function loginForm(page: Page, app: AppUnderTest): Promise<void> {
  await app.launch(page, '/');
  await expect(page).toHaveURL(`${app.origin}/login`);
  await expect(page.getByRole('button', { name: 'LOGIN' })).toBeVisible();
  await expect(page.getByLabel('loading', { exact: true })).toHaveCount(0);
}

/** Signs the demo account in on a fresh device and accepts the statement letter: the dashboard shows. */
export async function signInToDashboard(page: Page, app: AppUnderTest): Promise<void> {
  await loginForm(page, app);
  await logIn(page, DEMO_ACCOUNT.nohp, DEMO_ACCOUNT.password);
  await expect(page).toHaveURL(`${app.origin}/surat_pernyataan`);
  await page.getByRole('checkbox').tap();
  await page.getByRole('button', { name: 'SETUJU' }).tap();
  await expect(page).toHaveURL(`${app.origin}/main`);
}

/** Picks a tab in the "Pilih Menu" chooser and waits until its list has left the screen. */
export async function chooseTab(page: Page, label: string): Promise<void> {
  await page.getByRole('textbox', { name: 'Pilih Menu' }).tap();
  await page.getByRole('menuitem', { name: label }).tap();
  await expect(page.getByRole('menu', { includeHidden: true })).toHaveCount(0);
}

/** How long a finger rests on a card to hold it: past the app's half-second hold. */
const HOLD_MS = 700;

/** Holds a card as a finger would: touches it a third of the way in, rests there and lifts. */
export async function hold(page: Page, target: Locator): Promise<void> {
  await target.scrollIntoViewIfNeeded();
  const box = (await target.boundingBox())!;
  const point = { x: box.x + box.width / 3, y: box.y + box.height / 3 };
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  await page.waitForTimeout(HOLD_MS);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** Answers "Iya" to the "PERHATIAN" question that holds `question`. */
export async function confirmWith(page: Page, question: string): Promise<void> {
  const dialog = page.getByRole('dialog').filter({ hasText: 'PERHATIAN' });
  await expect(dialog).toContainText(question);
  await dialog.getByRole('button', { name: 'Iya' }).tap();
}

/** On "/surat_pernyataan": ticks the agreement and taps SETUJU, which opens "/main". */
export async function acceptStatementLetter(page: Page, app: AppUnderTest, shotName?: string): Promise<void> {
  await expect(page).toHaveURL(`${app.origin}/surat_pernyataan`);
  const agree = page.getByRole('button', { name: 'SETUJU' });
  await expect(agree).toBeDisabled();
  if (shotName) await shot(page, shotName);
  await page.getByText('Saya telah menyetujui pernyataan ini').tap();
  await agree.tap();
  await expect(page).toHaveURL(`${app.origin}/main`);
}

export interface ScreenPoint {
  x: number;
  y: number;
}

/**
 * Drags one finger over the touch screen through `points`, as the phone reports it: touch down on the first,
 * a move to each of the others, and the finger lifted.
 */
export async function fingerDrag(page: Page, points: readonly ScreenPoint[]): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const [first, ...rest] = points;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [first] });
  for (const point of rest) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [point] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** How far one stroke of the finger carries a list: from the lower part of the screen to the upper. */
const STROKE_PX = 400;

/**
 * Scrolls the list under the middle of the screen down by about `distance` pixels, as a finger does: strokes
 * upwards from the lower part of the screen, each touched down, moved in small steps and lifted.
 */
export async function fingerScroll(page: Page, distance: number): Promise<void> {
  const { width, height } = page.viewportSize()!;
  const from = Math.round(height * 0.75);
  for (let left = distance; left > 0; left -= STROKE_PX) {
    const length = Math.min(left, STROKE_PX);
    await fingerDrag(
      page,
      Array.from({ length: 9 }, (_, i) => ({ x: width / 2, y: from - (length * i) / 8 })),
    );
  }
}

/** Strokes the screen upwards until `target` is wholly in view, as a user looks for a button further down. */
export async function scrollToByFinger(page: Page, target: Locator): Promise<void> {
  // Wholly seen: inside the window and not clipped by the list that scrolls it.
  const inView = () =>
    expect(target)
      .toBeInViewport({ ratio: 1, timeout: 200 })
      .then(
        () => true,
        () => false,
      );
  for (let strokes = 0; strokes < 10 && !(await inView()); strokes++) await fingerScroll(page, 250);
  await expect(target).toBeInViewport({ ratio: 1 });
}

/** Fills the login form and taps LOGIN. */
export async function logIn(page: Page, nohp: string, password: string): Promise<void> {
  await page.getByLabel('Username', { exact: true }).fill(nohp);
  await page.getByLabel('Password', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'LOGIN' }).tap();
}

/**
 * Gives the page Chromium's virtual platform authenticator, the stand-in for a phone's fingerprint sensor:
 * it verifies the user and confirms presence by itself.
 */
export async function addPlatformAuthenticator(page: Page): Promise<{ cdp: CDPSession; authenticatorId: string }> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('WebAuthn.enable');
  const { authenticatorId } = await cdp.send('WebAuthn.addVirtualAuthenticator', {
    options: {
      protocol: 'ctap2',
      transport: 'internal',
      hasResidentKey: true,
      hasUserVerification: true,
      isUserVerified: true,
      automaticPresenceSimulation: true,
    },
  });
  return { cdp, authenticatorId };
}

/** Types into a form field as a user does: tap, select what is there, type over it. */
export async function typeInto(page: Page, label: string, text: string): Promise<void> {
  const input = page.getByLabel(label, { exact: true });
  await input.tap();
  await input.press('Control+A');
  await input.pressSequentially(text);
}

/**
 * Enters 10 pieces of the first product at 2.000 as opening stock and processes it, which opens the
 * transaction and adjustment tabs; back on the dashboard. The product's code and name.
 */
async function processOpeningStock(page: Page): Promise<{ code: string; name: string }> {
  await chooseTab(page, 'DATA MASTER');
  await page.getByRole('button', { name: 'Stok Awal' }).tap();
  await page.getByRole('button', { name: 'Tambah' }).tap();
  await page.getByLabel('Pilih Produk', { exact: true }).tap();
  await page
    .getByRole('button', { name: /^BRG\d{4} => / })
    .first()
    .tap();
  const code = await page.getByLabel('Pilih Produk', { exact: true }).inputValue();
  const name = await page.getByLabel('NAMA PRODUK', { exact: true }).inputValue();
  await typeInto(page, 'Quantity', '10');
  await typeInto(page, 'HPP Satuan (Rp.)', '2000');
  await page.getByRole('button', { name: 'S U B M I T' }).tap();
  await confirmWith(page, 'Simpan Stok Awal');
  await page.getByRole('button', { name: 'PROSES STOK AWAL' }).tap();
  await confirmWith(page, 'Yakin sudah sesuai?');
  await expect(page.getByRole('button', { name: 'PROSES STOK AWAL' })).toBeDisabled();
  await page.keyboard.press('Escape');
  return { code, name };
}

/** Signs the demo account in on a fresh device and processes the opening stock: the product it stocked. */
export async function signInWithOpeningStock(page: Page, app: AppUnderTest): Promise<{ code: string; name: string }> {
  await signInToDashboard(page, app);
  return processOpeningStock(page);
}

/**
 * From a document list (sales or purchases), starts a document to the first party whose code matches
 * `partyCode`, of `qty` pieces of the product at `price`.
 */
async function startDocument(
  page: Page,
  partyCode: RegExp,
  product: { code: string; name: string },
  qty: string,
  price: string,
): Promise<void> {
  await page.getByRole('button', { name: 'Tambah' }).tap();
  await page.getByRole('textbox', { name: 'Kode' }).tap();
  await page
    .getByRole('button', { name: new RegExp(`=> ${partyCode.source}$`) })
    .first()
    .tap();
  await page.getByRole('button', { name: 'LIST' }).tap();
  await page.getByRole('button', { name: `${product.code} => ${product.name}`, exact: true }).tap();
  await typeInto(page, 'Qty', qty);
  await typeInto(page, 'Harga', price);
}

/** From the sales list, starts a sale to the first customer of `qty` pieces of the product at `price`. */
export async function startSale(page: Page, code: string, name: string, qty: string, price: string): Promise<void> {
  await startDocument(page, /CUST\d{4}/, { code, name }, qty, price);
}

/** From the purchase list, starts a purchase from the first supplier of `qty` pieces of the product at `price`. */
export async function startPurchase(page: Page, code: string, name: string, qty: string, price: string): Promise<void> {
  await startDocument(page, /SUP\d{4}/, { code, name }, qty, price);
}

/** The two document lists of the DATA TRANSAKSI tab: their tile, their parties' codes and the save question. */
const DOCUMENT_LISTS = {
  sale: { tile: 'Transaksi Penjualan', partyCode: /CUST\d{4}/, question: 'Simpan Transaksi Penjualan?' },
  purchase: { tile: 'Transaksi Pembelian', partyCode: /SUP\d{4}/, question: 'Simpan Transaksi Pembelian?' },
} as const;

/**
 * Opens the empty sales or purchase list, saves a document paid at once to the first customer or supplier
 * of `qty` pieces of the product at `price`, and goes back.
 */
export async function saveFirstDocument(
  page: Page,
  kind: keyof typeof DOCUMENT_LISTS,
  product: { code: string; name: string },
  qty: string,
  price: string,
): Promise<void> {
  const list = DOCUMENT_LISTS[kind];
  await chooseTab(page, 'DATA TRANSAKSI');
  await page.getByRole('button', { name: list.tile }).tap();
  await startDocument(page, list.partyCode, product, qty, price);
  await page.getByRole('button', { name: 'S U B M I T' }).tap();
  await confirmWith(page, list.question);
  await expect(page.getByText('Total Data: 1')).toBeVisible();
  await page.keyboard.press('Escape');
}

/** Uploads the unsent rows from the SETTING tab and waits for the done message. */
export async function syncToServer(page: Page): Promise<void> {
  await chooseTab(page, 'SETTING');
  await page.getByRole('button', { name: 'SYNCRONIZE Lokal ke Server' }).tap();
  await expect(page.getByText('✅ Syncronize Selesai')).toBeVisible();
}

/** Picks an option from the list a tap on the read-only field opens under it. */
export async function chooseOption(page: Page, label: string, option: string): Promise<void> {
  await page.getByLabel(label, { exact: true }).tap();
  await page.getByRole('option', { name: option, exact: true }).tap();
  await expect(page.getByRole('listbox')).toHaveCount(0);
}

/** Sets the product's cashier price on "Master Harga Kasir (POS)" and goes back. */
export async function setCashierPrice(page: Page, name: string, price: string, shown: string): Promise<void> {
  await chooseTab(page, 'DATA MASTER');
  await page.getByRole('button', { name: 'Master Harga Kasir (POS)' }).tap();
  const priceCard = page.getByRole('article', { name, exact: true });
  await priceCard.getByLabel('Harga Kasir (Rp.)', { exact: true }).fill(price);
  await priceCard.getByLabel('Harga Kasir (Rp.)', { exact: true }).press('Enter');
  await expect(priceCard.getByLabel('Harga Kasir (Rp.)', { exact: true })).toHaveValue(shown);
  // Written: the card shows the price as not yet uploaded.
  await expect(priceCard).toHaveAttribute('data-sync', '0');
  await page.keyboard.press('Escape');
}

/** One walk-in sale of `qty` pieces of the product, saved from the cashier screen. */
export async function sellAtCashier(page: Page, code: string, name: string, qty: string): Promise<void> {
  await page.getByRole('button', { name: 'LIST' }).tap();
  await page.getByRole('button', { name: `${code} => ${name}`, exact: true }).tap();
  await typeInto(page, 'Qty', qty);
  await typeInto(page, 'Terima Uang (Rp.)', '50000');
  await page.getByRole('button', { name: 'S U B M I T' }).tap();
  await confirmWith(page, 'Simpan Transaksi Kasiran?');
  await expect(page.getByTestId('cashier-line')).toHaveCount(0);
  // The next sale has started once the customer is back.
  await expect(page.getByLabel('Kode', { exact: true })).toHaveValue('UMUM');
}

/**
 * Opens a report tile of the LAPORAN tab, a monthly one on this month ("STOK LIVE", the wide tile, shows the
 * stock of now and has no period).
 */
export async function openReport(page: Page, title: string): Promise<void> {
  await chooseTab(page, 'LAPORAN');
  await page.getByRole('button', { name: title, exact: true }).tap();
  if (title !== 'STOK LIVE') await expect(page.getByLabel('Filter Periode')).toHaveValue(monthPeriodLabel(0));
}

/** Presses "PROSES DATA" and waits for the answer's count. */
export async function processReport(page: Page, count: number): Promise<void> {
  await page.getByRole('button', { name: 'PROSES DATA' }).tap();
  await expect(page.getByText(`Total Data: ${count}`, { exact: true })).toBeVisible();
}

/** The text of the exported PDF whose file name begins with `stem`, once it is written. */
export async function exportedText(app: AppUnderTest, stem: string): Promise<string> {
  let name: string | undefined;
  await expect
    .poll(() => (name = readdirSync(app.paths.documents).find((f) => f.startsWith(stem))), { timeout: 15_000 })
    .toBeTruthy();
  const bytes = new Uint8Array(readFileSync(join(app.paths.documents, name!)));
  return (await pdfPageTexts(bytes)).join(' ').replace(/\s+/g, ' ');
}
