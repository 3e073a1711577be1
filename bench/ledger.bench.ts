import { LocalDatabase } from '../src/core/db/LocalDatabase';
import { insertStatement } from '../src/core/db/rows';
import {
  insertPendingHead,
  insertPendingLine,
  nextMonthlyNumber,
  SALE_DOCUMENT,
  savePendingDocument,
} from '../src/core/ledger';
import { setPlatform } from '../src/platform/current';
import type { Platform } from '../src/platform/ports';
import { createInProcessPlatform } from '../src/test/inProcessPlatform';
import { startTestHost } from '../host/testHost';
import { formatNumber, formatRatio, timeMicros, type Benchmark } from './bench';

// A 20-line sale saved as SUBMIT saves it (two numbers, then one transaction: head and lines renumbered, the
// down-payment cash row, live stock and FIFO takings), on a database whose every product holds 1,000 open
// batches. Once through the bridge of a real host, once on the same capability classes in process; the
// runs take turns.

const PRODUCTS = 20;
const BATCHES = 1000;
const BATCH_QTY = 5;
/** Each line takes from three batches, the last one partly. */
const LINE_QTY = 12;
const WARM_UP = 5;
const RUNS = 40;
const NOHP = '081234567890';

const kode = (i: number) => `BRG${String(i + 1).padStart(4, '0')}`;

interface Variant {
  name: string;
  platform: Platform;
  db: LocalDatabase;
  micros: number[];
}

async function seed(variant: Variant): Promise<void> {
  setPlatform(variant.platform);
  const handle = await variant.db.getDatabase();
  await variant.db.runInTransaction(handle, async (tx) => {
    for (let p = 0; p < PRODUCTS; p++) {
      const batches = Array.from({ length: BATCHES }, (_, i) =>
        insertStatement('sq_stok_his', {
          nohp: NOHP,
          kode_produk: kode(p),
          nama_produk: `Barang ${p + 1}`,
          qty: BATCH_QTY,
          qty_sisa: BATCH_QTY,
          rp_beli: 1000 + i,
          nomor_ref: `PMB/2026-01/${String(i + 1).padStart(4, '0')}`,
        }),
      );
      await tx.batch([
        ...batches,
        insertStatement('sq_stok_live', {
          kode_produk: kode(p),
          nama_produk: `Barang ${p + 1}`,
          qty_live: BATCHES * BATCH_QTY,
        }),
      ]);
    }
  });
}

/** Enters the pending sale (not timed), then times its SUBMIT. */
async function saveOneSale(variant: Variant, timed: boolean): Promise<void> {
  setPlatform(variant.platform);
  const { db } = variant;
  const handle = await db.getDatabase();
  await db.runInTransaction(handle, async (tx) => {
    const p = { tx, nohp: NOHP, at: new Date() };
    const number = await insertPendingHead(p, SALE_DOCUMENT, {
      party: 'CUST0001',
      tgl_nota: '2026-01-15',
      lunas: 2,
      tempo: 0,
      tgl_jatuh_tempo: null,
      produk_total: PRODUCTS,
      rp_total: PRODUCTS * LINE_QTY * 2000,
      rp_dp: PRODUCTS * LINE_QTY * 2000,
    });
    for (let i = 0; i < PRODUCTS; i++) {
      await insertPendingLine(p, SALE_DOCUMENT, number, {
        kode_produk: kode(i),
        nama_produk: `Barang ${i + 1}`,
        qty: LINE_QTY,
        price: 2000,
      });
    }
  });
  const micros = await timeMicros(async () => {
    const number = await nextMonthlyNumber(handle, 'PNJ/');
    const cashNumber = await nextMonthlyNumber(handle, 'KAS/');
    await db.runInTransaction(handle, (tx) =>
      savePendingDocument({ tx, nohp: NOHP, at: new Date() }, SALE_DOCUMENT, {
        number,
        ket: '',
        downPayment: { nomor_kas: cashNumber, amount: PRODUCTS * LINE_QTY * 2000 },
      }),
    );
  });
  if (timed) variant.micros.push(micros);
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

const salePosting: Benchmark = {
  name: 'ledger-sale-posting',
  async run() {
    const local = createInProcessPlatform({ install: false });
    const remote = createInProcessPlatform({ install: false });
    const host = await startTestHost();
    try {
      const client = await host.connect();
      const variants: Variant[] = [
        {
          name: 'through the bridge (ws, loopback)',
          platform: { ...remote, ...client.ports },
          db: new LocalDatabase(),
          micros: [],
        },
        { name: 'same capabilities in process', platform: local, db: new LocalDatabase(), micros: [] },
      ];
      for (const variant of variants) await seed(variant);
      for (let i = 0; i < WARM_UP + RUNS; i++) {
        for (const variant of i % 2 === 0 ? variants : [...variants].reverse())
          await saveOneSale(variant, i >= WARM_UP);
      }
      const [bridge, inProcess] = variants.map((v) => median(v.micros));
      const ms = (us: number) => formatNumber(us / 1000, 2);
      return {
        title: `Saving a ${PRODUCTS}-line sale with FIFO over ${formatNumber(BATCHES)} open batches per product`,
        columns: ['path', 'min ms', 'median ms', 'max ms'],
        rows: [
          ...variants.map((v) => [v.name, ms(Math.min(...v.micros)), ms(median(v.micros)), ms(Math.max(...v.micros))]),
          ['ratio bridge / in process (median)', '', formatRatio(bridge / inProcess), ''],
        ],
        note: `${RUNS} saves each after ${WARM_UP} to warm up, taking turns; numbers and the save's transaction are timed.`,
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
