import { localDatabase } from '../src/core/db/LocalDatabase';
import { insertStatement } from '../src/core/db/rows';
import { DOWN_PAYMENT, TERM } from '../src/documents/entryModel';
import { writeSecure } from '../src/core/settings/SecureSettingsStore';
import { setPlatform } from '../src/platform/current';
import type { Platform } from '../src/platform/ports';
import { SALE_SCREEN } from '../src/sales/SalesEntryScreen';
import { enterLines, openEntry } from '../src/test/entryDriver';
import { createInProcessPlatform } from '../src/test/inProcessPlatform';
import { startTestHost } from '../host/testHost';
import {
  formatNumber,
  ratioCells,
  SPREAD_COLUMNS,
  spreadCells,
  takeTurns,
  timeMicros,
  type Benchmark,
  type Spread,
} from './bench';

// SUBMIT of a 20-line sale entered on the sale entry screen, through its session (the stored sale checked,
// two numbers, then one transaction: head and lines renumbered, live stock, the down payment's cash row, FIFO takings), on a
// database whose every product holds 1,000 open batches. Once through the bridge of a real host, once on
// the same capability classes in process; the runs take turns. The entry itself is not timed.

const PRODUCTS = 20;
const BATCHES = 1000;
const BATCH_QTY = 5;
/** Each line takes from three batches, the last one partly. */
const LINE_QTY = 12;
const PRICE = 2000;
const WARM_UP = 5;
const RUNS = 30;

const kode = (i: number) => `BRG${String(i + 1).padStart(4, '0')}`;

interface Variant {
  platform: Platform;
}

/** Runs `work` on the variant's platform with the app's one database service. */
async function on<T>(variant: Variant, work: () => Promise<T>): Promise<T> {
  setPlatform(variant.platform);
  return work();
}

async function seed(variant: Variant): Promise<void> {
  await on(variant, async () => {
    await writeSecure('nohp', '081234567890');
    // The app's one database service keeps one handle (a file name); each variant opens its own file.
    const handle = await localDatabase.openDatabaseFile();
    await localDatabase.runInTransaction(handle, async (tx) => {
      for (let p = 0; p < PRODUCTS; p++) {
        await tx.batch([
          ...Array.from({ length: BATCHES }, (_, i) =>
            insertStatement('sq_stok_his', {
              nohp: '081234567890',
              kode_produk: kode(p),
              nama_produk: `Barang ${p + 1}`,
              qty: BATCH_QTY,
              qty_sisa: BATCH_QTY,
              rp_beli: 1000 + i,
              nomor_ref: `PMB/2026-01/${String(i + 1).padStart(4, '0')}`,
            }),
          ),
          insertStatement('sq_stok_live', {
            kode_produk: kode(p),
            nama_produk: `Barang ${p + 1}`,
            qty_live: BATCHES * BATCH_QTY,
          }),
        ]);
      }
    });
  });
}

/** Enters the sale as the screen's writes leave it (not timed), then times SUBMIT's save. */
async function saveOneSale(variant: Variant): Promise<number> {
  return on(variant, async () => {
    const entry = await openEntry(SALE_SCREEN.setup, SALE_SCREEN.store);
    entry.session.pickNotaDate('2026-01-15');
    const lines = Array.from({ length: PRODUCTS }, (_, i) => ({
      kode_produk: kode(i),
      nama_produk: `Barang ${i + 1}`,
      qty: LINE_QTY,
      price: PRICE,
    }));
    await enterLines(entry, 'CUST0001', lines);
    entry.session.choosePaid(false);
    entry.session.type(DOWN_PAYMENT, (PRODUCTS * LINE_QTY * PRICE) / 2);
    entry.session.type(TERM, 7);
    await entry.session.flush();
    const time = await timeMicros(() => entry.session.submit(() => undefined));
    if (entry.ui.failures.length > 0) throw new Error(`SUBMIT failed: ${entry.ui.failures.join(', ')}`);
    await entry.session.detach();
    return time;
  });
}

const salePosting: Benchmark = {
  name: 'ledger-sale-posting',
  async run() {
    const local = createInProcessPlatform({ install: false });
    const remote = createInProcessPlatform({ install: false });
    const host = await startTestHost();
    try {
      const client = await host.connect();
      const bridge: Variant = { platform: { ...remote, ...client.ports } };
      const inProcess: Variant = { platform: local };
      for (const variant of [bridge, inProcess]) await seed(variant);
      for (let i = 0; i < WARM_UP; i++) for (const variant of [bridge, inProcess]) await saveOneSale(variant);
      const timed = await takeTurns(RUNS, {
        bridge: () => saveOneSale(bridge),
        inProcess: () => saveOneSale(inProcess),
      });
      const ms = (us: Spread): Spread => ({ min: us.min / 1000, median: us.median / 1000, max: us.max / 1000 });
      return {
        title: `SUBMIT of a ${PRODUCTS}-line sale (its session) with FIFO over ${formatNumber(BATCHES)} open batches per product`,
        columns: ['path', ...SPREAD_COLUMNS.map((c) => `${c} ms`)],
        rows: [
          ['through the bridge (ws, loopback)', ...spreadCells(ms(timed.bridge), 2)],
          ['same capabilities in process', ...spreadCells(ms(timed.inProcess), 2)],
          ratioCells('ratio bridge / in process', timed.bridge.median / timed.inProcess.median, 3),
        ],
        note: `${RUNS} saves each after ${WARM_UP} to warm up, taking turns; the pending head read, both numbers and the transaction are timed.`,
      };
    } finally {
      setPlatform(null);
      await host.dispose();
      for (const p of [local, remote]) {
        await p.sqlCapability.closeAll();
        await p.dispose();
      }
    }
  },
};

export default [salePosting];
