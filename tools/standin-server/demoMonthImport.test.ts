import { afterAll, beforeAll, expect, it } from 'vitest';
import { localDatabase } from '../../src/core/db/LocalDatabase';
import { restoreFromServer } from '../../src/core/sync/ServerDataImport';
import { readDashboardSummaries } from '../../src/home/dashboardSummaries';
import { startTestDevice, type TestDevice } from '../../src/test/testDevice';
import { seedDemoMonth } from './demoMonth';
import { DEMO_ACCOUNT, StandinState } from './index';

// A new user signing in on a device gets the demo month whole: the ledger's rule that each product's open
// lots hold its live stock still stands after the import, and the dashboard's month is not empty.

const NOW = new Date(2026, 4, 20, 12);
let device: TestDevice;

beforeAll(async () => {
  // Made before the device installs its platform: the month is written on a platform of its own.
  const made = new StandinState();
  await seedDemoMonth(made, made.account(DEMO_ACCOUNT.nohp)!, NOW);
  device = await startTestDevice();
  Object.assign(device.server.state.account(DEMO_ACCOUNT.nohp)!, made.account(DEMO_ACCOUNT.nohp)!);
}, 60_000);

afterAll(async () => {
  await device.dispose();
});

it('imports into a device whose lots hold its live stock, with a month on the dashboard', async () => {
  expect(await restoreFromServer(await device.signIn())).toBe(true);
  const mismatched = await localDatabase.rawQuery(
    'SELECT l.kode_produk, l.qty_live, COALESCE(SUM(h.qty_sisa), 0) AS lots FROM sq_stok_live l ' +
      'LEFT JOIN sq_stok_his h ON h.kode_produk = l.kode_produk AND h.id_ambil IS NULL ' +
      'GROUP BY l.kode_produk, l.qty_live HAVING l.qty_live != lots',
  );
  expect(mismatched).toEqual([]);
  expect(Number((await localDatabase.rawQuery('SELECT count(*) AS n FROM sq_stok_live'))[0].n)).toBe(15);
  const summaries = await readDashboardSummaries(localDatabase, NOW);
  expect(summaries.today.sales).toBe('76.000');
  expect([summaries.month.sales.notes, summaries.month.saleReturns.notes, summaries.month.purchases.notes]).toEqual([
    '6',
    '1',
    '2',
  ]);
  expect([summaries.receivables.notes, summaries.payables.notes]).toEqual(['2', '1']);
});
