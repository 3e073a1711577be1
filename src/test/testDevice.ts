/**
 * The one test harness: a device as the app sees it, for service and screen tests alike.
 *
 *   let device: TestDevice;
 *   beforeEach(async () => { device = await startTestDevice({ timeZone: 'Asia/Jakarta' }); });
 *   afterEach(() => device.dispose());
 *   await device.signIn();                                  // the demo account's token and number
 *   await device.seedRows('sq_master_produk', [{ kode_produk: 'BRG0001', nama_produk: 'Kopi' }]);
 *   const books = device.bookkeeping();                     // purchases, sales, returns, payments, cash
 *   device.clock.set(new Date(...));                        // the instant seeds and saves are stamped at
 *
 * It starts the in-process platform (real encrypted database and secure store in a temporary home), a
 * stand-in bookkeeping server the API points at, the dialogs (answered by script, or left to the screen's
 * own dialog host with `dialogs: 'screen'`), a recording navigator, and switches the time zone for the
 * device's life. `dispose` undoes all of it, the time zone included.
 */
import { cleanup } from '@testing-library/react';
import type { HttpCapability } from '../../host/capabilities/http';
import { accessBook, type AccessBook } from '../../tools/standin-server/accessRoutes';
import { DEMO_ACCOUNT, startStandinServer, type StandinAccount, type StandinServer } from '../../tools/standin-server';
import { bindAppNavigator, type AppPath } from '../core/navigator';
import { resetApiClient } from '../core/api/ApiClient';
import { localDatabase } from '../core/db/LocalDatabase';
import { insertRow, type RowValues } from '../core/db/rows';
import { clearDebugLines } from '../core/logger';
import { setAssetReader } from '../core/pdf/pdfAssets';
import { writeSecure } from '../core/settings/SecureSettingsStore';
import {
  createBookkeeping,
  testClock,
  type Bookkeeping,
  type TestClock,
} from '../../tools/bookkeeping/scriptedBookkeeping';
import { createInProcessPlatform, type InProcessPlatform } from './inProcessPlatform';
import { readFileAsset } from './pdfReader';
import { installScriptedDialogs, type ScriptedDialogs } from './scriptedDialogs';
import { switchTimeZone } from './timeZone';

/** The device's own id (`uniq_id`) and another phone's, 32 characters each. */
export const DEVICE_ID = 'abcdefDEMOabcdefDEMOabcdefDEMOab';
export const OTHER_DEVICE_ID = 'DEMOabcdefDEMOabcdefDEMOabcdefDE';

export interface TestDeviceOptions {
  /** 'scripted' (default): dialogs are recorded and answered by script; 'screen': the screen's dialog host. */
  dialogs?: 'scripted' | 'screen';
  /** The process's time zone while the device lives; the previous one comes back at `dispose`. */
  timeZone?: string;
  /** The clock's first instant; now when left out. */
  clockStart?: Date;
}

export interface TestDevice {
  p: InProcessPlatform;
  server: StandinServer;
  /** The scripted dialogs; with `dialogs: 'screen'` they are not installed and this throws. */
  readonly dialogs: ScriptedDialogs;
  /** Every route the app moved to. */
  routes: AppPath[];
  /** The instant seeds and bookkeeping saves are stamped at. */
  clock: TestClock;
  /** The server's access records (device bindings, OTPs). */
  book: AccessBook;
  /** Signs the device in: a token the server knows as `token`, and the account's number as `nohp`. */
  signIn(nohp?: string): Promise<string>;
  /** The demo account signed in on this device and bound to it on the server. */
  storeSession(): Promise<void>;
  /** A second account on the stand-in server, without data. */
  addAccount(nohp: string, password: string): StandinAccount;
  /** The JSON bodies the server received on `path`, only those of `fungsi` when given. */
  bodies(path: string, fungsi?: string): Record<string, unknown>[];
  /** The bodies the server received on `path` as sent: JSON texts, in which the keys' order shows. */
  bodyTexts(path: string): string[];
  /** Rows stored through the row layer, stamped at the clock's instant; their `id_mobile`s. */
  seedRows(table: string, rows: readonly RowValues[]): Promise<Array<string | null>>;
  /** The documents the share sheet received, in order. */
  shared(): Array<{ name: string; mimeType: string; data: Uint8Array }>;
  /** A writer of bookkeeping rows for the account (`nohp`, the demo account's by default) on the device's clock. */
  bookkeeping(nohp?: string): Bookkeeping;
  dispose(): Promise<void>;
}

export async function startTestDevice(options: TestDeviceOptions = {}): Promise<TestDevice> {
  const restoreZone = options.timeZone ? switchTimeZone(options.timeZone) : () => undefined;
  const p = createInProcessPlatform();
  const server = await startStandinServer();
  p.setRuntimeConfig({ apiBase: server.apiBase, configUrl: `${server.apiBase}/lumora.json` });
  resetApiClient();
  const scripted = options.dialogs === 'screen' ? null : installScriptedDialogs();
  const routes: AppPath[] = [];
  bindAppNavigator((path) => routes.push(path));
  // Services run from the source files in node; screens (jsdom) read the assets as the app does.
  const fileAssets = typeof document === 'undefined';
  if (fileAssets) setAssetReader(readFileAsset);
  clearDebugLines();
  const clock = testClock(options.clockStart ?? new Date());
  const book = accessBook(server.state);
  return {
    p,
    server,
    get dialogs() {
      if (!scripted) throw new Error("The device shows the screen's own dialogs");
      return scripted;
    },
    routes,
    clock,
    book,
    async signIn(nohp = DEMO_ACCOUNT.nohp) {
      const token = server.state.issueToken(nohp);
      await writeSecure('token', token);
      await writeSecure('nohp', nohp);
      return token;
    },
    async storeSession() {
      await writeSecure('uniq_id', DEVICE_ID);
      await writeSecure('nohp', DEMO_ACCOUNT.nohp);
      await writeSecure('session', 'stored-session');
      await writeSecure('token', 'stored-token');
      book.record(DEMO_ACCOUNT.nohp).boundUniqId = DEVICE_ID;
    },
    addAccount(nohp, password) {
      const account: StandinAccount = {
        nohp,
        password,
        email: `${nohp}@lumora-mobile.id`,
        nama_sales: 'Sales Kedua',
        toko_sales: 'Toko Kedua',
        alamat_sales: 'Jl. Kedua No. 2',
        kota_sales: 'Bandung',
        role: 'sales',
        flag_sa: '1',
        tables: {},
      };
      server.state.accounts.set(nohp, account);
      return account;
    },
    bodies(path, fungsi) {
      return server
        .requests(path)
        .map((r) => (r.json ?? {}) as Record<string, unknown>)
        .filter((body) => fungsi === undefined || body.fungsi === fungsi);
    },
    bodyTexts: (path) => server.requests(path).map((r) => r.body.toString('utf8')),
    async seedRows(table, rows) {
      const ids: Array<string | null> = [];
      for (const row of rows) ids.push((await insertRow(localDatabase, table, row, { now: clock.now() })).idMobile);
      return ids;
    },
    shared: () => p.natives.shared,
    bookkeeping: (nohp = DEMO_ACCOUNT.nohp) => createBookkeeping(localDatabase, { nohp, clock }),
    async dispose() {
      cleanup();
      scripted?.uninstall();
      bindAppNavigator(null);
      if (fileAssets) setAssetReader(null);
      resetApiClient();
      await server.close();
      await (p.http as HttpCapability).close();
      await p.dispose();
      restoreZone();
    },
  };
}
