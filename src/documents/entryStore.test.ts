/*
 * Runs the same tests against the sale and the purchase entry store, each on a fresh test device
 * holding seven products with awkward names. A session opened over the store adds and deletes
 * lines, and its product choices are compared with a new `loadEntry` read of the database. Other
 * tests call `store.run` directly to check the exact answer of a write, which the session does not
 * see. Each test needs the products and their opening stock in place before the entry is opened,
 * so the outer setup runs before the inner one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { SqlRow } from '../platform/ports';
import { localDatabase } from '../core/db/LocalDatabase';
import { PURCHASE_DOCUMENT, SALE_DOCUMENT } from '../core/ledger';
import { enterLines, openEntry, type OpenEntry } from '../test/entryDriver';
import { startTestDevice, type TestDevice } from '../test/testDevice';
import { PURCHASE_RULES, SALE_RULES, type EntryRules } from './entryModel';
import { documentEntryStore, type EntryStore } from './entryStore';
import { loadEntry, productChoices, WALK_IN_PARTY, type EntryKind } from './pendingEntry';

const SALE: EntryKind = {
  document: SALE_DOCUMENT,
  partyTable: 'sq_master_customer',
  partyName: 'nama_customer',
  productsInStockOnly: true,
};
const PURCHASE: EntryKind = {
  document: PURCHASE_DOCUMENT,
  partyTable: 'sq_master_supplier',
  partyName: 'nama_supplier',
  productsInStockOnly: false,
};

// Names that tie, a lower-case one, and names whose UTF-16 order is not their code point order; "Émping" has
// no stock.
const PRODUCTS = [
  { kode_produk: 'BRG0002', nama_produk: 'Kopi', qty: 5 },
  { kode_produk: 'BRG0001', nama_produk: 'Kopi', qty: 3 },
  { kode_produk: 'BRG0003', nama_produk: 'kopi', qty: 2 },
  { kode_produk: 'BRG0004', nama_produk: '𝐓eh', qty: 1 },
  { kode_produk: 'BRG0005', nama_produk: 'Ｔeh', qty: 1 },
  { kode_produk: 'BRG0006', nama_produk: 'Émping', qty: 0 },
  { kode_produk: 'BRG0007', nama_produk: 'Teh', qty: 4 },
];

/**
 * The order follows the UTF-8 bytes of the name, then the code. Both "Kopi" rows tie, so BRG0001
 * precedes BRG0002; "Teh" (0x54) precedes "kopi" (0x6B); "Émping" starts with 0xC3, "Ｔeh" with
 * 0xEF and "𝐓eh" with 0xF0. A UTF-16 comparison would swap the last two, since the surrogate
 * 0xD835 is below 0xFF34. Only the purchase lists BRG0006, which has no stock.
 */
const SCREENS: Array<[name: string, kind: EntryKind, rules: EntryRules, party: string, order: string[]]> = [
  ['sale', SALE, SALE_RULES, 'CUST0001', ['BRG0001', 'BRG0002', 'BRG0007', 'BRG0003', 'BRG0005', 'BRG0004']],
  [
    'purchase',
    PURCHASE,
    PURCHASE_RULES,
    'SUP0001',
    ['BRG0001', 'BRG0002', 'BRG0007', 'BRG0003', 'BRG0006', 'BRG0005', 'BRG0004'],
  ],
];

const TEXTS = { dueDate: '', incompleteLines: '', saveQuestion: '', saveFailed: 'failed', addFailed: 'add failed' };

let device: TestDevice;

beforeEach(async () => {
  device = await startTestDevice({ timeZone: 'Asia/Jakarta' });
  await device.signIn();
  const books = device.bookkeeping();
  await books.addProducts(PRODUCTS.map(({ kode_produk, nama_produk }) => ({ kode_produk, nama_produk })));
  // BRG0006 is left out of the opening stock, so a sale must not offer it while a purchase still
  // does.
  await books.processOpeningStock(PRODUCTS.filter((p) => p.qty > 0).map((p) => ({ ...p, rp_beli: 1000 })));
});

afterEach(() => device.dispose());

/**
 * Reads the database anew on every call, so it reflects the writes that have landed so far.
 */
const fullRead = async (kind: EntryKind) => (await loadEntry(kind)).products;
const codes = (rows: readonly SqlRow[]) => rows.map((row) => row.kode_produk);
const product = (kode: string) => PRODUCTS.find((p) => p.kode_produk === kode)!;
/** The full read's row of a product, which must be there. */
async function rowOf(kind: EntryKind, kode: string) {
  const rows = (await fullRead(kind)).filter((row) => row.kode_produk === kode);
  // Without this check, a product missing from the choices would give an empty list, and an empty
  // answer from the store would match it.
  expect(rows).toHaveLength(1);
  return rows;
}

describe.each(SCREENS)('the %s entry store', (_, kind, rules, party, order) => {
  let store: EntryStore;
  let entry: OpenEntry;

  beforeEach(async () => {
    store = documentEntryStore(kind, () => loadEntry(kind));
    entry = await openEntry(
      { rules, texts: TEXTS, partyColumn: kind.document.party, partyNameColumn: kind.partyName },
      store,
    );
  });

  // Looks in the session's current view at each call, because line ids exist only once lines are
  // added. A code finds at most one line here, as a product on the document is no longer offered.
  const lineOf = (kode: string) => entry.session.view.entry.lines.find((l) => l.kode_produk === kode)!;

  it('reads its choices by name, then code, in the byte order of UTF-8', async () => {
    expect(codes(await fullRead(kind))).toEqual(order);
    expect(codes(entry.session.view.products)).toEqual(order);
  });

  it('loads its choices as a read of plain rows gives them, texts JSON must escape included', async () => {
    const { partyTable, partyName } = kind;
    const code = kind.document.party;
    const party = partyTable.replace('sq_master_', '');
    // Tied and quoted names, an emoji, an inactive party and the walk-in one.
    const parties = [
      ['P2', 'Budi "Bengkel" \\ 2', 1],
      ['P1', 'Ani 😀', 1],
      ['P3', 'Budi "Bengkel" \\ 2', 1],
      ['P4', 'Tutup', 0],
      [WALK_IN_PARTY, 'Umum', 1],
    ];
    // Expected to be offered are P1, P2 and P3: P4 has `aktif` 0 and the walk-in party is excluded
    // by its code.
    for (const values of parties) {
      await localDatabase.rawInsert(
        `INSERT INTO ${partyTable} (nohp, ${code}, ${partyName}, alamat_${party}, kota_${party}, aktif) ` +
          "VALUES ('', ?, ?, '', '', ?)",
        values,
      );
    }
    // The quote, tab, backslash and control character all need escaping in JSON, which is how
    // `loadEntry` fetches whole lists.
    await localDatabase.rawUpdate("UPDATE sq_master_produk SET nama_produk = ? WHERE kode_produk = 'BRG0007'", [
      'Teh "Tubruk"\t\\ \u0001',
    ]);
    // The same choices read as ordinary rows, without the JSON step, serve as the expected value
    // for both lists.
    const [plainParties, plainProducts] = await (
      await localDatabase.getDatabase()
    ).batch([
      {
        sql:
          `SELECT ${code}, ${partyName}, ${partyName} || ' => ' || ${code} AS pilihan FROM ${partyTable} ` +
          `WHERE aktif = 1 AND ${code} <> ? ORDER BY ${partyName}`,
        params: [WALK_IN_PARTY],
      },
      productChoices(kind),
    ]);
    const loaded = await loadEntry(kind);
    // Sorted by code, so this line checks only which parties are offered; the next one compares
    // the order too.
    expect(loaded.parties.map((row) => row[code]).sort()).toEqual(['P1', 'P2', 'P3']);
    expect(loaded.parties).toEqual(plainParties.rows);
    expect(loaded.products).toEqual(plainProducts.rows);
  });

  it('keeps its choices those of a full read through adds and deletes, answering no list', async () => {
    const { session } = entry;
    // The party goes in first with no lines, since an `addLine` write throws when there is no
    // pending head.
    await enterLines(entry, party, []);
    for (const kode of order) {
      await session.addProduct(product(kode));
      expect(session.view.products).toEqual(await fullRead(kind));
    }
    // A delete in the middle, one of a tied name, then the rest behind one another.
    for (const kode of ['BRG0007', 'BRG0002', 'BRG0004', 'BRG0001']) {
      session.deleteLine(lineOf(kode).id);
      await session.flush();
      expect(session.view.products).toEqual(await fullRead(kind));
    }
    // Both deletes are issued before one flush, so the second does not wait for the first to be
    // stored. On a purchase BRG0006 stays on the document and so stays out of the final choices.
    for (const kode of ['BRG0005', 'BRG0003']) session.deleteLine(lineOf(kode).id);
    await session.flush();
    expect(session.view.products).toEqual(await fullRead(kind));
  });

  it('answers an add with its line only and a delete with the product as a full read gives it, or nothing', async () => {
    await enterLines(entry, party, [
      { ...product('BRG0002'), qty: 1 },
      { ...product('BRG0007'), qty: 1 },
    ]);
    const added = await store.run({ kind: 'addLine', product: product('BRG0003'), head: {} });
    expect(Object.keys(added)).toEqual(['line']);
    const [kopi, teh] = entry.session.view.entry.lines;
    const offered = await store.run({ kind: 'deleteLine', lineId: kopi.id, head: {} });
    // `rowOf` runs after the delete has finished, when BRG0002 is back in the full list.
    expect(offered).toEqual({ offered: await rowOf(kind, 'BRG0002') });
    // No longer offered: made inactive while on the document.
    await localDatabase.rawUpdate("UPDATE sq_master_produk SET aktif = 0 WHERE kode_produk = 'BRG0007'");
    expect(await store.run({ kind: 'deleteLine', lineId: teh.id, head: {} })).toEqual({ offered: [] });
  });

  it('a sync that drops lines answers the products it gives back', async () => {
    await enterLines(entry, party, [
      { ...product('BRG0002'), qty: 1 },
      { ...product('BRG0001'), qty: 1 },
    ]);
    const [, tied] = entry.session.view.entry.lines;
    // Only the second line's id is sent, so the sync updates that line and deletes the other,
    // BRG0002, whose product is then offered again.
    const answer = await store.run({
      kind: 'sync',
      party,
      notaDate: '2026-03-01',
      lines: [{ id: tied.id, qty: 2, price: 500 }],
      head: {},
    });
    expect(answer).toEqual({ offered: await rowOf(kind, 'BRG0002') });
    // Read from the store because the sync bypassed the session, whose view still holds both
    // lines.
    expect((await store.read()).lines).toMatchObject([{ kode_produk: 'BRG0001', qty: 2, price: 500 }]);
  });
});
