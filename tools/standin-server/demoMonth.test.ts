/*
 * Seeds the demo account's month once, then checks the stored tables and the reports built from
 * them against each other. The first group shares one server and token set up before it and only
 * reads from them, so its tests do not depend on order. The second group starts a server of its
 * own to seed at a month boundary. The last one replays the saves on a platform it keeps open,
 * because the ledger check needs the device database and not the uploaded rows.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signedInPost } from './reports.testing';
import { DEMO_ACCOUNT, startStandinServer, type StandinServer } from './index';
import { int } from './reportRows';
import { SEED_OPTIONS } from './state';
import { localDatabase } from '../../src/core/db/LocalDatabase';
import { checkLedger } from '../../src/core/ledger';
import { createInProcessPlatform } from '../../src/test/inProcessPlatform';
import { switchTimeZone } from '../../src/test/timeZone';

// The demo month is made by the ledger's own saves; what the server then answers must agree with it.

let server: StandinServer;
let token: string;
/**
 * Month index 4 is May. The script's sale for day 31 is pulled back to the current Jakarta day, so
 * the fixture stays inside a month still in progress.
 */
const NOW = new Date(2026, 4, 20, 12);

beforeAll(async () => {
  // A machine on UTC, as most are: the month must still read in the shop's Jakarta days.
  switchTimeZone('UTC');
  server = await startStandinServer();
  const { seedDemoMonth } = await import('./demoMonth');
  // The server was started without the demo option, so the account is still empty here and the
  // seed can be given a fixed date instead of today's.
  await seedDemoMonth(server.state, server.state.account(DEMO_ACCOUNT.nohp)!, NOW);
  token = server.state.issueToken(DEMO_ACCOUNT.nohp);
}, 60_000);

afterAll(async () => {
  await server.close();
});

/**
 * Both the server and the token are read when a request is made, since neither is assigned until
 * the setup has run.
 */
const post = (path: string, body?: unknown) => signedInPost(server, () => token)(path, body);

type Rows = Record<string, unknown>[];

describe('demo month', () => {
  it('holds every kind of document of the month, with the opening stock processed', () => {
    const account = server.state.account(DEMO_ACCOUNT.nohp)!;
    expect(account.flag_sa).toBe('1');
    const kinds = new Set(account.tables.sq_kas_his.map((r) => `${String(r.kategori_kas)}/${String(r.jenis_kas)}`));
    // Sorted because a set keeps the order in which the rows first showed each pair, which is not
    // what is being checked.
    expect([...kinds].sort()).toEqual([
      'Operasional/Biaya Operasional',
      'Operasional/Modal Tambahan',
      'Transaksi/DP Pembelian',
      'Transaksi/DP Penjualan',
      'Transaksi/PIUTANG',
      'Transaksi/Shift Kasir',
      'Transaksi/UTANG',
    ]);
    const numbers = account.tables.sq_trx_penjualan_head.map((h) => String(h.nomor_penjualan));
    expect(numbers.filter((n) => n.endsWith('-RETUR'))).toHaveLength(1);
    expect(numbers.every((n) => n.startsWith('PNJ/2026-05/'))).toBe(true);
    expect(account.tables.sq_stok_non_trx).toHaveLength(2);
    // The seed skips the master tables, so this count shows that the account's own product list
    // was left as it was.
    expect(account.tables.sq_master_produk).toHaveLength(40);
  });

  it('books its adjustments under the options the server serves for their direction', () => {
    const account = server.state.account(DEMO_ACCOUNT.nohp)!;
    const served = (fungsi: string) => SEED_OPTIONS.filter((o) => o.fungsi === fungsi).map((o) => o.kode_master);
    for (const row of account.tables.sq_stok_non_trx) {
      // The sign picks the list: the scripted -2 must carry a code from stok_keluar, and the +6
      // one from stok_masuk.
      expect(served(int(row.qty) < 0 ? 'stok_keluar' : 'stok_masuk')).toContain(row.kode_master);
    }
    const operational = account.tables.sq_kas_his.filter((r) => r.kategori_kas === 'Operasional');
    expect(operational).toHaveLength(2);
    for (const row of operational) {
      // Cash rows keep the option's code in nomor_ref, where stock adjustments keep it in
      // kode_master.
      expect(served(int(row.rp_kas) < 0 ? 'kas_keluar' : 'kas_masuk')).toContain(row.nomor_ref);
    }
  });

  it("carries the account's phone number on every row it wrote", () => {
    const account = server.state.account(DEMO_ACCOUNT.nohp)!;
    for (const [table, rows] of Object.entries(account.tables)) {
      // Rows without the column are passed over, such as live stock, which is read with four
      // columns only.
      for (const row of rows) if ('nohp' in row) expect(row.nohp, table).toBe(DEMO_ACCOUNT.nohp);
    }
    // The shift settlement is handed no phone number by the script, so its rows must be present
    // for the loop above to cover them.
    expect(account.tables.sq_kas_his.filter((r) => r.jenis_kas === 'Shift Kasir')).toHaveLength(2);
  });

  it('stamps each step on the Jakarta day it was made', () => {
    const account = server.state.account(DEMO_ACCOUNT.nohp)!;
    // The first ten characters of a stamp are its date; a single entry left in the set means that
    // all the rows share that day.
    const days = (rows: Record<string, unknown>[]) => [...new Set(rows.map((r) => String(r.created_at).slice(0, 10)))];
    expect(days(account.tables.sq_kas_his.filter((r) => r.jenis_kas === 'Shift Kasir'))).toEqual(['2026-05-10']);
    expect(days(account.tables.sq_stok_non_trx)).toEqual(['2026-05-11']);
    expect(days(account.tables.sq_kas_his.filter((r) => r.kategori_kas === 'Operasional'))).toEqual(['2026-05-12']);
  });

  it("closes each product's stock card and status at the live stock its lots hold", async () => {
    const live = (await post('/lap_stok_live')).lap_stok_live as Rows;
    const liveOf = new Map<string, number>();
    // A product's stock may be split over several lots. The first product opens with 24, buys 10
    // and sells 5, so its lots must add up to 29.
    for (const lot of live)
      liveOf.set(String(lot.kode_produk), (liveOf.get(String(lot.kode_produk)) ?? 0) + int(lot.qty_live));
    expect(live.every((lot) => int(lot.qty_live) > 0)).toBe(true);
    const deviceLive = server.state.account(DEMO_ACCOUNT.nohp)!.tables.sq_stok_live;
    // Products at zero are dropped from the device's side because the report lists only lots that
    // still hold stock.
    expect(
      new Map(deviceLive.filter((r) => int(r.qty_live) !== 0).map((r) => [r.kode_produk, int(r.qty_live)])),
    ).toEqual(liveOf);
    const status = (await post('/lap_produk_status', { periode: 'Mei 2026' })).lap_produk_status as Rows;
    for (const row of status) {
      const kode = String(row.kode_produk);
      expect(int(row.stok_akhir), kode).toBe(liveOf.get(kode) ?? 0);
      const card = (await post('/lap_kartu_stok', { periode: 'Mei 2026', kode_produk: kode })).lap_kartu_stok as Rows;
      // The last row states the closing balance, so it is left out of the sum: 0 + 24 + 10 - 5
      // gives 29 for the first product.
      const balance = card.slice(0, -1).reduce((sum, r) => sum + int(r.qty), 0);
      expect([balance, int(card.at(-1)!.qty)], kode).toEqual([liveOf.get(kode) ?? 0, liveOf.get(kode) ?? 0]);
    }
    // The opening stock was processed this month, so every card starts from nothing.
    const first = (await post('/lap_kartu_stok', { periode: 'Mei 2026', kode_produk: 'BRG0001' }))
      .lap_kartu_stok as Rows;
    expect(first.map((r) => r.jenis_transaksi)).toEqual([
      'STOK AKHIR BULAN SEBELUMNYA',
      'STOK AWAL',
      'PEMBELIAN',
      'PENJUALAN',
      'STOK AKHIR BULAN INI',
    ]);
    expect(first[0].qty).toBe('0');
  });

  it('recaps the net profit to the sum of its cash rows', async () => {
    const { normal, rekap } = (await post('/lap_laba_bersih', { periode: 'Mei 2026' })).lap_laba_bersih as Record<
      string,
      Rows
    >;
    const sum = (rows: Rows) => rows.reduce((s, r) => s + int(r.rp_kas), 0);
    // Two empty lists would also have equal sums, so a minimum number of rows is required first.
    expect(normal.length).toBeGreaterThan(10);
    expect(sum(rekap)).toBe(sum(normal));
  });
});

describe('a demo started in the first hours of a Jakarta month on a UTC machine', () => {
  it("writes its days and numbers in the shop's new month, and leaves the machine's zone as it was", async () => {
    // A separate server is needed because seeding returns at once for an account that already
    // holds stock rows.
    const early = await startStandinServer();
    try {
      const account = early.state.account(DEMO_ACCOUNT.nohp)!;
      const { seedDemoMonth } = await import('./demoMonth');
      // 01:00 on 1 June in Jakarta: still 31 May on the machine's clock.
      await seedDemoMonth(early.state, account, new Date(Date.UTC(2026, 4, 31, 18)));
      expect(process.env.TZ).toBe('UTC');
      const heads = [...account.tables.sq_trx_penjualan_head, ...account.tables.sq_trx_pembelian_head];
      // Characters 4 to 10 hold the year and month: "PNJ/2026-05/" gives "2026-05".
      expect(new Set(heads.map((h) => String(h.nomor_penjualan ?? h.nomor_pembelian).slice(4, 11)))).toEqual(
        new Set(['2026-06']),
      );
      // Every scripted day is capped at the current one, so the whole month falls on its first
      // day.
      expect(new Set(heads.map((h) => h.tgl_nota))).toEqual(new Set(['2026-06-01']));
    } finally {
      await early.close();
    }
  }, 60_000);
});

describe("the demo month's database", () => {
  it('keeps every rule of the ledger: batches, takings and give-backs, live stock, numbers, cash signs', async () => {
    const { writeDemoMonth } = await import('./demoMonth');
    const platform = createInProcessPlatform();
    try {
      // Called directly, since seeding would dispose of its platform before the database could be
      // checked.
      await writeDemoMonth(server.state.account(DEMO_ACCOUNT.nohp)!, NOW);
      expect(await checkLedger(await localDatabase.getDatabase())).toEqual([]);
    } finally {
      await platform.dispose();
    }
  });
});
