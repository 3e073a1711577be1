/*
 * Checks the entry steps as pure functions: a fixture state goes in, and the returned state,
 * writes and schedule are compared, with no store and no timers. Keystrokes become stamped drafts
 * through `typeField`, and `commitAll` or `commitField` stands in for the wait running out, so the
 * order of the keys decides whether a payment survives a line change. The second half feeds writes
 * and their answers to `choicesAfter` over one sorted list. It ends by checking that list's text
 * order against real UTF-8 bytes.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { SqlRow } from '../platform/ports';
import {
  CASHIER_RULES,
  choicesAfter,
  choosePaid,
  compareBinary,
  commitAll,
  commitField,
  DOWN_PAYMENT,
  EMPTY_ENTRY,
  enterField,
  fieldText,
  leaveField,
  lineKey,
  PURCHASE_RULES,
  RECEIVED,
  remaining,
  SALE_RULES,
  TERM,
  typeField,
  type EntryLine,
  type EntryRules,
  type EntryState,
  type EntryWrite,
  type WriteAnswer,
} from './entryModel';

/**
 * `qtyLive` is what the sale and cashier rules cap a quantity at; the default of 100 leaves room
 * for the small quantities most cases type.
 */
const line = (id: number, qty: number, price: number, qtyLive = 100): EntryLine => ({
  id,
  kode_produk: `BRG000${id}`,
  nama_produk: `Barang ${id}`,
  satuan: null,
  kategori: null,
  qtyLive,
  maxHpp: 0,
  lastHpp: 0,
  qty,
  price,
});

/** Two lines of 10.000 each, dated 1 March. */
const entry: EntryState = {
  ...EMPTY_ENTRY,
  partyCode: 'CUST0001',
  notaDate: '2026-03-01',
  lines: [line(1, 1, 10_000), line(2, 1, 10_000, -3)],
};

/** Applies typed keystrokes (key, value) and then commits every draft. */
function typed(rules: EntryRules, s: EntryState, ...keys: Array<[string, number | null]>): EntryState {
  // Nothing is committed between keystrokes, so the drafts pile up with rising stamps and
  // `commitAll` replays them in that order. The writes of the steps are dropped here; a test that
  // needs them calls the step itself.
  let state = s;
  for (const [key, value] of keys) state = typeField(rules, state, key, value).state;
  return commitAll(rules, state).state;
}

/**
 * `entry` inherits `paid: true` from `EMPTY_ENTRY`, so this is a real switch to owed and moves the
 * clock to 1. The typed keys that follow get stamps from 2 up.
 */
const owed = (rules: EntryRules) => choosePaid(rules, entry, false).state;

describe('the entry model', () => {
  it('"Belum" starts with no down payment, the whole total open and due on the nota date', () => {
    expect(owed(SALE_RULES)).toMatchObject({ paid: false, downPayment: 0, term: 0, dueDate: '2026-03-01' });
    expect(remaining(owed(SALE_RULES))).toBe(20_000);
  });

  // A line change pays in full unless `paymentTypedAt` is later than the line draft's stamp. With
  // quantity at stamp 2 and 5.000 at stamp 3, the recount keeps the sale owed, and 5.000 is then
  // committed against the new total of 30.000. In the reverse order the payment's stamp 2 is not
  // above the line's 3, so the sale ends paid.
  it.each([
    ['a line change pays the owed sale in full', [[lineKey(1, 'qty'), 2]], { paid: true }],
    [
      'a down payment typed after the line change stands against the new total',
      [
        [lineKey(1, 'qty'), 2],
        [DOWN_PAYMENT, 5_000],
      ],
      { paid: false, downPayment: 5_000 },
    ],
    [
      'a down payment typed before the line change gives way to it',
      [
        [DOWN_PAYMENT, 5_000],
        [lineKey(1, 'qty'), 2],
      ],
      { paid: true },
    ],
    ['a down payment at the total pays in full', [[DOWN_PAYMENT, 20_000]], { paid: true, term: 0, dueDate: null }],
    ['a term gives its due date', [[TERM, 30]], { paid: false, term: 30, dueDate: '2026-03-31' }],
    ['an emptied term is 0, due on the nota date', [[TERM, null]], { term: 0, dueDate: '2026-03-01' }],
  ] as Array<[string, Array<[string, number | null]>, Partial<EntryState>]>)('%s', (_, keys, expected) => {
    expect(typed(SALE_RULES, owed(SALE_RULES), ...keys)).toMatchObject(expected);
  });

  // The sale cap is `max(0, min(typed, qtyLive))`: 250 against 100 gives 100, and 5 against the
  // second line's -3 gives -3, raised to 0.
  it.each([
    ['a sale caps the quantity at the live stock', SALE_RULES, 1, 250, 100],
    ['a live stock below 0 takes no quantity', SALE_RULES, 2, 5, 0],
    ['a purchase takes any quantity', PURCHASE_RULES, 2, 250, 250],
  ])('%s', (_, rules, id, value, stored) => {
    const s = typed(rules, entry, [lineKey(id, 'qty'), value]);
    expect(s.lines.find((l) => l.id === id)?.qty).toBe(stored);
  });

  it.each([
    ['typed after the line change: the typed payment stands', true, { paid: false, downPayment: 3_000 }],
    ['left untouched: paid in full, written so', false, { paid: true, focus: null }],
  ])('a line change while the user is in the down payment is held; %s', (_, types, expected) => {
    // The focus must be set before the line change: with `focus` null the recount would pay in
    // full at once instead of setting `heldFill`.
    let s = enterField(owed(SALE_RULES), DOWN_PAYMENT);
    s = typed(SALE_RULES, s, [lineKey(1, 'qty'), 2]);
    expect(s).toMatchObject({ paid: false, heldFill: true, downPayment: 0 });
    if (types) s = typed(SALE_RULES, s, [DOWN_PAYMENT, 3_000]);
    // Leaving recounts with an infinite cause, so no earlier payment stamp can block the held
    // fill. Typing 3.000 has already cleared `heldFill`, so in that case leaving just drops the
    // focus.
    const left = leaveField(SALE_RULES, s, DOWN_PAYMENT);
    expect(left.state).toMatchObject(expected);
    // The typed case expects no write here because the payment write belonged to the commit inside
    // `typed`, not to leaving the field.
    expect(left.writes.map((w) => w.kind)).toEqual(types ? [] : ['payment']);
  });

  it('an emptied field shows nothing until its wait runs out, then 0', () => {
    const key = lineKey(1, 'qty');
    const typing = typeField(SALE_RULES, entry, key, null);
    expect(typing.schedule).toBe(key);
    expect(fieldText(typing.state, key)).toBe('');
    // The null draft commits as 0, so the first line counts for nothing and the head's total falls
    // from 20.000 to the second line's 10.000.
    const step = commitField(SALE_RULES, typing.state, key);
    expect(fieldText(step.state, key)).toBe('0');
    expect(step.writes).toEqual([
      expect.objectContaining({
        kind: 'line',
        lineId: 1,
        column: 'qty',
        value: 0,
        head: expect.objectContaining({ rp_total: 10_000 }),
      }),
    ]);
  });

  it('the cashier puts the received money back to the total unless it was typed since the line change', () => {
    const walkIn = { ...entry, received: 20_000 };
    // Three at 10.000 plus the untouched second line make 40.000. In the next case the received
    // money has the later stamp, so the recount leaves it alone and 50.000 is committed after it.
    expect(typed(CASHIER_RULES, walkIn, [lineKey(1, 'qty'), 3]).received).toBe(40_000);
    const kept = typed(CASHIER_RULES, walkIn, [lineKey(1, 'qty'), 3], [RECEIVED, 50_000]);
    expect(kept.received).toBe(50_000);
    // The cashier's price is not typed, so the step returns the very same state object: no draft
    // and no clock tick.
    expect(typeField(CASHIER_RULES, walkIn, lineKey(1, 'price'), 1).state).toBe(walkIn);
  });
});

describe('the product choices after a write', () => {
  const choice = (kode_produk: string, nama_produk: string, qty_live = 1): SqlRow => ({
    kode_produk,
    nama_produk,
    qty_live,
    produk: `${kode_produk} => ${nama_produk}`,
  });
  // As the store reads them: by name, then code, in the byte order of UTF-8 ("Z" < "a" < "É" < "Ｔ" < "𝐓").
  const shown = [
    choice('BRG0002', 'Kopi'),
    choice('BRG0004', 'Kopi'),
    choice('BRG0010', 'Zaitun'),
    choice('BRG0011', 'apel'),
    choice('BRG0012', 'Émping'),
    choice('BRG0013', 'Ｔeh'),
    choice('BRG0014', '𝐓eh'),
  ];
  const codes = (rows: readonly SqlRow[]) => rows.map((row) => row.kode_produk);
  const deleted: EntryWrite = { kind: 'deleteLine', lineId: 1, head: {} };
  // The name differs on purpose from the "Zaitun" shown under the same code, so a match by name
  // would fail to drop the row.
  const added: EntryWrite = {
    kind: 'addLine',
    product: { kode_produk: 'BRG0010', nama_produk: 'Zaitun hijau' },
    head: {},
  };

  // Returned rows are placed by binary search, so `shown` must already be in order. For BRG0003
  // the search over seven rows meets "apel", then BRG0004, then BRG0002, and inserts at index 1.
  // For "ｚ" the unit 0xFF5A ranks 0xF75A, below the 0xF835 of the surrogate 0xD835 that opens "𝐓",
  // so it lands before BRG0014.
  it.each<[string, EntryWrite, WriteAnswer, string[]]>([
    [
      'an add drops its product, known by its code alone',
      added,
      { line: line(7, 0, 0) },
      ['BRG0002', 'BRG0004', 'BRG0011', 'BRG0012', 'BRG0013', 'BRG0014'],
    ],
    [
      'a delete puts a name that ties before the codes above it',
      deleted,
      { offered: [choice('BRG0001', 'Kopi')] },
      ['BRG0001', 'BRG0002', 'BRG0004', 'BRG0010', 'BRG0011', 'BRG0012', 'BRG0013', 'BRG0014'],
    ],
    [
      'a delete puts a name that ties between two codes',
      deleted,
      { offered: [choice('BRG0003', 'Kopi')] },
      ['BRG0002', 'BRG0003', 'BRG0004', 'BRG0010', 'BRG0011', 'BRG0012', 'BRG0013', 'BRG0014'],
    ],
    [
      'a lower-case name goes after every capital',
      deleted,
      { offered: [choice('BRG0020', 'kopi')] },
      ['BRG0002', 'BRG0004', 'BRG0010', 'BRG0011', 'BRG0020', 'BRG0012', 'BRG0013', 'BRG0014'],
    ],
    [
      'an accented name goes after the plain letters',
      deleted,
      { offered: [choice('BRG0021', 'Ébi')] },
      ['BRG0002', 'BRG0004', 'BRG0010', 'BRG0011', 'BRG0021', 'BRG0012', 'BRG0013', 'BRG0014'],
    ],
    [
      'a name beyond U+FFFF goes after U+FF5A, as its code point does',
      deleted,
      { offered: [choice('BRG0022', 'ｚ')] },
      ['BRG0002', 'BRG0004', 'BRG0010', 'BRG0011', 'BRG0012', 'BRG0013', 'BRG0022', 'BRG0014'],
    ],
    [
      'a sync places each product it took off',
      { kind: 'sync', party: 'CUST0001', notaDate: '2026-03-01', lines: [], head: {} },
      { offered: [choice('BRG0030', '𝐀'), choice('BRG0031', 'A')] },
      ['BRG0031', 'BRG0002', 'BRG0004', 'BRG0010', 'BRG0011', 'BRG0012', 'BRG0013', 'BRG0030', 'BRG0014'],
    ],
    [
      'a row of a product shown takes its place',
      deleted,
      { offered: [choice('BRG0004', 'Kopi', 9)] },
      ['BRG0002', 'BRG0004', 'BRG0010', 'BRG0011', 'BRG0012', 'BRG0013', 'BRG0014'],
    ],
  ])('%s', (_, write, answer, expected) => {
    expect(codes(choicesAfter(shown, write, answer))).toEqual(expected);
  });

  it.each<[string, EntryWrite, WriteAnswer]>([
    ['a deleted product no longer offered', deleted, { offered: [] }],
    ['an add of a product not shown', { ...added, product: { kode_produk: 'BRG0099', nama_produk: 'Kopi' } }, {}],
    ['a line change', { kind: 'line', lineId: 1, column: 'qty', value: 2, head: {} }, {}],
  ])('%s leaves the choices as they are', (_, write, answer) => {
    // `toBe` demands the same array, not an equal copy. The added line is in each answer because
    // an add without one would skip the branch that looks up the product's code.
    expect(choicesAfter(shown, write, { line: line(7, 0, 0), ...answer })).toBe(shown);
  });

  it('compares texts as SQLite does, by their UTF-8 bytes', () => {
    const utf8 = (text: string) => Buffer.from(text, 'utf8');
    // Any character, often one on either side of the surrogates' place in UTF-16.
    const unit = fc.oneof(
      fc.constantFrom('A', 'a', 'É', '\uE000', 'ｚ', '𝐀', '😀'),
      fc.string({ unit: 'binary', minLength: 1, maxLength: 1 }),
    );
    const text = fc.string({ unit });
    fc.assert(
      fc.property(text, text, (a, b) => {
        // Only the signs are comparable: `compareBinary` returns a difference of ranks or lengths,
        // `Buffer.compare` -1, 0 or 1.
        expect(Math.sign(compareBinary(a, b))).toBe(Math.sign(Buffer.compare(utf8(a), utf8(b))));
      }),
    );
  });
});
