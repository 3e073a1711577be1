import { describe, expect, it } from 'vitest';
import {
  CASHIER_RULES,
  choosePaid,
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
} from './entryModel';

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
  let state = s;
  for (const [key, value] of keys) state = typeField(rules, state, key, value).state;
  return commitAll(rules, state).state;
}

const owed = (rules: EntryRules) => choosePaid(rules, entry, false).state;

describe('the entry model', () => {
  it('"Belum" starts with no down payment, the whole total open and due on the nota date', () => {
    expect(owed(SALE_RULES)).toMatchObject({ paid: false, downPayment: 0, term: 0, dueDate: '2026-03-01' });
    expect(remaining(owed(SALE_RULES))).toBe(20_000);
  });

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
    let s = enterField(owed(SALE_RULES), DOWN_PAYMENT);
    s = typed(SALE_RULES, s, [lineKey(1, 'qty'), 2]);
    expect(s).toMatchObject({ paid: false, heldFill: true, downPayment: 0 });
    if (types) s = typed(SALE_RULES, s, [DOWN_PAYMENT, 3_000]);
    const left = leaveField(SALE_RULES, s, DOWN_PAYMENT);
    expect(left.state).toMatchObject(expected);
    expect(left.writes.map((w) => w.kind)).toEqual(types ? [] : ['payment']);
  });

  it('an emptied field shows nothing until its wait runs out, then 0', () => {
    const key = lineKey(1, 'qty');
    const typing = typeField(SALE_RULES, entry, key, null);
    expect(typing.schedule).toBe(key);
    expect(fieldText(typing.state, key)).toBe('');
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
    expect(typed(CASHIER_RULES, walkIn, [lineKey(1, 'qty'), 3]).received).toBe(40_000);
    const kept = typed(CASHIER_RULES, walkIn, [lineKey(1, 'qty'), 3], [RECEIVED, 50_000]);
    expect(kept.received).toBe(50_000);
    expect(typeField(CASHIER_RULES, walkIn, lineKey(1, 'price'), 1).state).toBe(walkIn);
  });
});
