/*
 * Plays sequences of user actions against a real EntrySession over a fake store and a fake clock,
 * then checks that the screen, the stored document and the saves agree. A `Run` turns an action
 * into session calls the way the screen would, and `play` opens it, runs the list and settles it,
 * which ends in the comparison. The random property and the fixed sequences share that path for
 * sale, purchase and cashier, while the later tests add exact values and failing writes. Session
 * calls that may need time are mostly started without awaiting them, because their timers move
 * only when the test advances the clock. A reopen replaces the session but keeps the store, so the
 * new screen reads what the old one wrote.
 */
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeEntryStore, type FakeProduct } from '../test/fakeEntryStore';
import {
  CASHIER_RULES,
  commitAll,
  DOWN_PAYMENT,
  entryTotal,
  lineKey,
  PAYMENT_BLOCK,
  PURCHASE_RULES,
  RECEIVED,
  SALE_RULES,
  TERM,
  TERM_TOO_LONG,
  type EntryRules,
  type EntryState,
} from './entryModel';
import { TYPED_WRITE_DELAY_MS } from '../core/ui/pendingWrites';
import { MAX_TERM_DAYS } from '../core/ledger';
import { EntrySession, type EntrySetup } from './entrySession';

// Runs and write delays: raised for a long run with ENTRY_RUNS / ENTRY_MAX_DELAY.
const RUNS = Number(process.env.ENTRY_RUNS ?? 300);
/**
 * Milliseconds. It bounds the random store delays as well as the random waits, and `settle` sizes
 * its clock steps from it, so raising it keeps the three in proportion.
 */
const MAX_DELAY = Number(process.env.ENTRY_MAX_DELAY ?? 1200);

// Names that tie, and names whose UTF-16 order is not their code point order (U+FF21 before U+1D400).
const PRODUCTS: FakeProduct[] = [
  { kode_produk: 'BRG0001', nama_produk: 'Kopi', qtyLive: 10, cashierPrice: 4500 },
  { kode_produk: 'BRG0002', nama_produk: 'Gula', qtyLive: 5, cashierPrice: 12000 },
  { kode_produk: 'BRG0003', nama_produk: 'Teh', qtyLive: 0, cashierPrice: 3000 },
  { kode_produk: 'BRG0004', nama_produk: 'Susu', qtyLive: 40, cashierPrice: 9000 },
  { kode_produk: 'BRG0005', nama_produk: 'Ａpel', qtyLive: 2, cashierPrice: 0 },
  { kode_produk: 'BRG0006', nama_produk: '𝐀lpukat', qtyLive: 8, cashierPrice: 7000 },
  { kode_produk: 'BRG0000', nama_produk: 'Kopi', qtyLive: 3, cashierPrice: 4000 },
  { kode_produk: 'BRG0007', nama_produk: 'Émping', qtyLive: 6, cashierPrice: 5000 },
];

/** What each screen offers of a product not on its document. */
const OFFERS = new Map<EntryRules, (product: FakeProduct) => boolean>([
  [SALE_RULES, (p) => p.qtyLive > 0],
  [PURCHASE_RULES, () => true],
  [CASHIER_RULES, (p) => p.qtyLive > 0 && p.cashierPrice > 0],
]);

/**
 * Short and distinct, so an assertion on `snacks` or `failures` can tell which message was shown.
 */
const TEXTS = {
  dueDate: 'due',
  incompleteLines: 'incomplete',
  saveQuestion: 'save?',
  saveFailed: 'failed',
  addFailed: 'add failed',
};

/**
 * The order matters: the bounds tests take the first two entries as the screens with a payment
 * term, so the cashier has to stay last.
 */
const SCREENS: Array<[name: string, rules: EntryRules]> = [
  ['sale entry', SALE_RULES],
  ['purchase entry', PURCHASE_RULES],
  ['cashier', CASHIER_RULES],
];

/**
 * `line` and `product` are positions that `act` wraps round the list, so a random number needs no
 * knowledge of how many lines exist. `line` has no effect when a payment field is typed. `acting`
 * lets the following actions run while the add is still under way.
 */
type Action =
  | { t: 'type'; field: 'qty' | 'price' | 'dp' | 'term' | 'received'; line: number; value: number | null }
  | { t: 'wait'; ms: number }
  | { t: 'add'; product: number; acting?: boolean }
  | { t: 'delete'; line: number }
  | { t: 'paid'; paid: boolean }
  | { t: 'due'; days: number }
  | { t: 'party'; code: string }
  | { t: 'nota'; day: number }
  | { t: 'note'; text: string }
  | { t: 'focus'; field: 'dp' | 'term' | 'received' }
  | { t: 'blur' }
  | { t: 'submit' }
  | { t: 'reopen' }
  | { t: 'settle' };

/** One screen over a fake store, driven by actions; `check` compares what it shows with what is stored. */
class Run {
  readonly store: FakeEntryStore;
  /**
   * Assigned by `open`, which has to run before `act`, `settle` or `entry` is used. A reopen puts
   * a new session here, so don't hold on to an old one across actions.
   */
  session!: EntrySession;
  private readonly setup: EntrySetup;
  /** What the screen showed at each SUBMIT tap that was taken, its drafts committed. */
  readonly taps: ReturnType<Run['shown']>[] = [];

  constructor(
    readonly rules: EntryRules,
    delays: readonly number[],
  ) {
    this.setup = { rules, texts: TEXTS, partyColumn: 'kode', partyNameColumn: 'nama' };
    this.store = new FakeEntryStore({
      walkIn: rules === CASHIER_RULES,
      delays,
      products: PRODUCTS,
      offers: OFFERS.get(rules)!,
    });
  }

  /** Opens the screen and waits for its load, as the loading dialog makes the user wait. */
  async open(): Promise<void> {
    this.session = new EntrySession(this.setup, this.store, this.store.ui);
    // Not awaited: whatever the load waits for on a timer moves only once `whileBusy` advances the
    // clock, so an await here could hang the test.
    void this.session.attach();
    await this.whileBusy();
  }

  /** The loading dialog holds the user until the load or the add is done. */
  async whileBusy(): Promise<void> {
    // Gives up after 1000 steps of 50 ms, which is 50 s of fake time. A session that stays busy
    // therefore ends as a failed `busy` expectation in `check` and not as an endless loop.
    for (let i = 0; i < 1000 && this.session.view.busy; i++) await vi.advanceTimersByTimeAsync(50);
  }

  get entry(): EntryState {
    return this.session.view.entry;
  }

  /**
   * Reduces a state to the columns and line fields that are compared with the store. The state is
   * a parameter so that SUBMIT can pass one with its drafts committed, without touching the
   * session.
   */
  shown(s: EntryState = this.entry) {
    const payment = this.rules.block === PAYMENT_BLOCK;
    return {
      head: {
        ...this.rules.block.headColumns(s),
        ...(payment ? { party: s.partyCode } : {}),
        tgl_nota: s.notaDate,
      },
      lines: s.lines.map(({ id, qty, price }) => ({ id, qty, price })),
    };
  }

  stored() {
    const { head, lines } = this.store;
    const shownHead = this.shown().head;
    // Picks exactly the head columns that `shown` produces, so both sides can go through `toEqual`
    // even though the stored row holds more, such as the totals. No document gives a null head.
    return {
      head: head ? Object.fromEntries(Object.keys(shownHead).map((k) => [k, head[k]])) : null,
      lines: lines.map(({ id, qty, price }) => ({ id, qty, price })),
    };
  }

  /**
   * Set inside the session's save callback and acted on later, by the next `act` or `settle`, once
   * the test is driving the clock again.
   */
  private closedBySave = false;

  private async reopenAfterSave(): Promise<void> {
    if (!this.closedBySave) return;
    // Cleared before anything else: the `act` call below comes back into this method first and
    // would otherwise reopen the screen without end.
    this.closedBySave = false;
    // Can be awaited without moving the clock, since input was blocked during the SUBMIT and no
    // typed write is left for the close to wait for.
    await this.session.detach();
    await this.open();
    // A new document has no party yet, and until one is picked the `add` action does nothing.
    await this.act({ t: 'party', code: 'CUST0001' });
  }

  async act(action: Action): Promise<void> {
    await this.reopenAfterSave();
    const s = this.session;
    // With three lines, position 4 wraps to index 1. The `Math.max` avoids a remainder by zero; on
    // an empty list the result is undefined, which the callers test for.
    const line = (i: number) => this.entry.lines[i % Math.max(1, this.entry.lines.length)];
    switch (action.t) {
      case 'type': {
        // `qty` and `price` are not in this table, so their key is undefined and the value goes to
        // the chosen line instead. With no line on the document such a keystroke is dropped.
        const key = { dp: DOWN_PAYMENT, term: TERM, received: RECEIVED }[action.field as string];
        const target = line(action.line);
        if (key) s.type(key, action.value);
        else if (target) s.type(lineKey(target.id, action.field as 'qty' | 'price'), action.value);
        break;
      }
      case 'wait':
        await vi.advanceTimersByTimeAsync(action.ms);
        break;
      case 'add': {
        const product = PRODUCTS[action.product % PRODUCTS.length];
        // A user can't pick a product before the party or one already on the document, so these
        // random adds are skipped and don't count as errors.
        if (this.entry.partyCode !== '' && !this.entry.lines.some((l) => l.kode_produk === product.kode_produk)) {
          void s.addProduct(product);
          // The loading dialog holds the user, unless the case acts behind it.
          if (!action.acting) await this.whileBusy();
        }
        break;
      }
      case 'delete': {
        const target = line(action.line);
        if (target) s.deleteLine(target.id);
        break;
      }
      case 'paid':
        s.choosePaid(action.paid);
        break;
      case 'due':
        // Day 0 is 2026-03-01 and day 27 is 2026-03-28, so the generated range stays within real
        // March dates.
        s.pickDueDate(`2026-03-${String(1 + action.days).padStart(2, '0')}`);
        break;
      case 'party':
        if (this.rules.block === PAYMENT_BLOCK) s.pickParty(action.code, `Nama ${action.code}`);
        break;
      case 'nota':
        s.pickNotaDate(`2026-03-${String(1 + action.day).padStart(2, '0')}`);
        break;
      case 'note':
        s.typeNote(action.text);
        break;
      case 'focus':
        // Moving the focus first leaves the old field, because leaving can itself change the state
        // and queue writes.
        if (this.entry.focus) s.leave(this.entry.focus);
        s.enter({ dp: DOWN_PAYMENT, term: TERM, received: RECEIVED }[action.field]);
        break;
      case 'blur':
        if (this.entry.focus) s.leave(this.entry.focus);
        break;
      case 'submit':
        // The button takes the keyboard focus first, as it does on the screen.
        if (this.entry.focus) s.leave(this.entry.focus);
        // Mirrors the session's own refusal while busy. A tap that the session ignored must not
        // enter `taps`, or the saves would be matched with the wrong expectation.
        if (!s.view.busy && this.entry.lines.length > 0) {
          // `commitAll` is used here only to work out the expected document. The session commits
          // its own drafts inside `submit`, and the two results must agree.
          this.taps.push(this.shown(commitAll(this.rules, this.entry).state));
          // The store gets the index of this tap so that a save can be traced back to it in
          // `check`.
          this.store.tap = this.taps.length - 1;
          // Saved, the entry screen closes and the user opens a new one; the cashier starts its next sale.
          void s.submit(() => (this.rules === CASHIER_RULES ? s.reload() : void (this.closedBySave = true)));
        }
        break;
      case 'reopen':
        // Not awaited, unlike the close after a save: writes may still be waiting on the clock.
        // The new session's load waits for them, and `open` advances the time that both need.
        void s.detach();
        await this.open();
        break;
      case 'settle':
        await this.settle();
        break;
    }
  }

  /** Lets every wait run out and every write land; then the screen shows what is stored. */
  async settle(): Promise<void> {
    await this.reopenAfterSave();
    // Runs until the session is idle and no timer is left, for at most 20 rounds. With the default
    // delay limit a round is 4800 ms plus the typed-field wait.
    for (let i = 0; i < 20 && (this.session.view.busy || vi.getTimerCount() > 0); i++) {
      await vi.advanceTimersByTimeAsync(MAX_DELAY * 4 + TYPED_WRITE_DELAY_MS);
      // A save may land during the round and close the screen. Reopening inside the loop makes the
      // next round wait for the new load, so the check looks at an open screen.
      await this.reopenAfterSave();
    }
    this.check();
  }

  check(): void {
    const { head } = this.store;
    expect(this.session.view.busy).toBe(false);
    // Without a party a sale or purchase may have no stored document, and the null head from
    // `stored` could not equal what `shown` builds. The cashier is compared in either case.
    if (this.entry.partyCode !== '' || this.rules === CASHIER_RULES) expect(this.stored()).toEqual(this.shown());
    expect(this.session.view.products).toEqual(this.store.choices());
    if (head) {
      const lines = this.store.lines;
      // The totals in the head must follow the lines: 2 × 10,000 with 5,000 paid down needs a
      // total of 20,000, one product and 15,000 remaining.
      expect(head.rp_total).toBe(lines.reduce((sum, l) => sum + l.qty * l.price, 0));
      expect(head.produk_total).toBe(lines.length);
      expect(Number(head.rp_dp) + Number(head.rp_total_sisa)).toBe(head.rp_total);
      const due = head.tgl_jatuh_tempo;
      if (due !== null) expect(String(due)).toMatch(/^\d{4}-\d{2}-\d{2}$/);
      expect(Number(head.tempo)).toBeLessThanOrEqual(MAX_TERM_DAYS);
    }
    for (const line of this.store.lines) {
      // Live stock below zero counts as zero, so a line for such a product may hold quantity 0 but
      // nothing more.
      if (this.rules.capQtyAtLiveStock) expect(line.qty).toBeLessThanOrEqual(Math.max(0, line.qtyLive));
    }
    // Each save holds exactly what the screen showed at its SUBMIT tap, the cash row its down payment.
    expect(new Set(this.store.saves.map((saved) => saved.tap)).size).toBe(this.store.saves.length);
    for (const saved of this.store.saves) {
      const tap = this.taps[saved.tap];
      expect({
        head: Object.fromEntries(Object.keys(tap.head).map((k) => [k, saved.head[k]])),
        lines: saved.lines,
      }).toEqual(tap);
      // A cash row is expected only on a screen with the payment block and a down payment above
      // zero. Otherwise the save must carry null, not a row of 0.
      const payment = this.rules.block === PAYMENT_BLOCK;
      const dp = Number((tap.head as Record<string, unknown>).rp_dp);
      expect(saved.cash).toBe(payment && dp > 0 ? dp : null);
    }
  }
}

/** Runs the actions on a fresh screen of `rules`, settling at the end. */
async function play(rules: EntryRules, delays: readonly number[], actions: readonly Action[]): Promise<Run> {
  const run = new Run(rules, delays);
  await run.open();
  // The cashier starts with its walk-in customer, whereas the payment screens need a party before
  // the listed adds have any effect.
  if (rules.block === PAYMENT_BLOCK) await run.act({ t: 'party', code: 'CUST0001' });
  for (const action of actions) await run.act(action);
  await run.settle();
  return run;
}

/**
 * Mixes an emptied field, numbers near the stock levels and terms, and larger ones that suit
 * prices and also overshoot the stock or the total.
 */
const amount = fc.oneof(fc.constant(null), fc.integer({ min: 0, max: 60 }), fc.integer({ min: 0, max: 99_999 }));
/**
 * The weights add up to 31, so typing comes up in about 6 of 31 draws and SUBMIT in 3. Waits are
 * frequent because the interesting orders depend on where the clock stands between two actions.
 */
const action: fc.Arbitrary<Action> = fc.oneof(
  {
    weight: 6,
    arbitrary: fc.record({
      t: fc.constant('type' as const),
      field: fc.constantFrom('qty', 'price', 'dp', 'term', 'received'),
      line: fc.nat(4),
      value: amount,
    }),
  },
  { weight: 5, arbitrary: fc.record({ t: fc.constant('wait' as const), ms: fc.integer({ min: 0, max: MAX_DELAY }) }) },
  {
    weight: 3,
    arbitrary: fc.record({
      t: fc.constant('add' as const),
      product: fc.nat(PRODUCTS.length - 1),
      acting: fc.boolean(),
    }),
  },
  { weight: 3, arbitrary: fc.record({ t: fc.constant('delete' as const), line: fc.nat(4) }) },
  { weight: 2, arbitrary: fc.record({ t: fc.constant('paid' as const), paid: fc.boolean() }) },
  { weight: 1, arbitrary: fc.record({ t: fc.constant('due' as const), days: fc.integer({ min: 0, max: 27 }) }) },
  {
    weight: 1,
    arbitrary: fc.record({ t: fc.constant('party' as const), code: fc.constantFrom('CUST0001', 'CUST0002') }),
  },
  { weight: 1, arbitrary: fc.record({ t: fc.constant('nota' as const), day: fc.integer({ min: 0, max: 27 }) }) },
  { weight: 1, arbitrary: fc.record({ t: fc.constant('note' as const), text: fc.constantFrom('', 'antar sore') }) },
  {
    weight: 2,
    arbitrary: fc.record({ t: fc.constant('focus' as const), field: fc.constantFrom('dp', 'term', 'received') }),
  },
  { weight: 1, arbitrary: fc.record({ t: fc.constant('blur' as const) }) },
  { weight: 3, arbitrary: fc.record({ t: fc.constant('submit' as const) }) },
  { weight: 1, arbitrary: fc.record({ t: fc.constant('reopen' as const) }) },
  { weight: 1, arbitrary: fc.record({ t: fc.constant('settle' as const) }) },
);
/** A start that a SUBMIT can save: one or two lines with a quantity and a price. */
const start: fc.Arbitrary<Action[]> = fc
  .uniqueArray(
    fc.record({
      product: fc.constantFrom(0, 1, 3),
      qty: fc.integer({ min: 1, max: 9 }),
      price: fc.integer({ min: 1, max: 99_999 }),
    }),
    { minLength: 1, maxLength: 2, selector: (l) => l.product },
  )
  .map((lines) =>
    lines.flatMap(({ product, qty, price }, i): Action[] => [
      { t: 'add', product },
      { t: 'type', field: 'qty', line: i, value: qty },
      { t: 'type', field: 'price', line: i, value: price },
    ]),
  );
/**
 * By default the range goes well past the typed-field wait, so a later field can be committed
 * while an earlier write is still unanswered.
 */
const delays = fc.array(fc.integer({ min: 0, max: MAX_DELAY }), { minLength: 1, maxLength: 12 });

beforeEach(() => {
  vi.useFakeTimers();
  // Month 2 is March. The expected dates further down count from this day: a term of 14 gives
  // 2026-03-15 and one of 30 gives 2026-03-31.
  vi.setSystemTime(new Date(2026, 2, 1, 9));
});

afterEach(() => {
  vi.useRealTimers();
});

describe.each(SCREENS)('the %s session', (_, rules) => {
  it('once its writes have landed shows what is stored, and SUBMIT saves what it showed at the tap', async () => {
    // The clock is set once per test and not per run, so it keeps moving forward through the runs;
    // a property that relied on a fixed hour or day would not hold.
    await fc.assert(
      fc.asyncProperty(delays, start, fc.array(action, { maxLength: 30 }), async (latency, first, actions) => {
        // Holds no expectation of its own, because `play` ends in `settle` and its `check` throws
        // on a mismatch.
        await play(rules, latency, [...first, ...actions]);
      }),
      { numRuns: RUNS },
    );
  });
});

// The sequences measured on a phone, each against every screen it applies to.
const adds = (...products: number[]): Action[] => products.map((product) => ({ t: 'add', product }));
/**
 * Longer than the 400 ms between the typed digits below, so new writes queue up behind one still
 * under way.
 */
const slow = [900];

describe.each(SCREENS)('the %s session in the measured sequences', (_, rules) => {
  // The two numbers are the expected saves on sale and purchase, then at the cashier. They differ
  // where a document is left owed with its due date still on the nota date: SUBMIT refuses that,
  // but the cashier still saves.
  it.each<[string, Action[], number, number]>([
    [
      'a line changed, a payment field entered within 300 ms and typed once the line has landed, then SUBMIT',
      [
        ...adds(0),
        { t: 'type', field: 'qty', line: 0, value: 2 },
        { t: 'type', field: 'price', line: 0, value: 10_000 },
        { t: 'paid', paid: false },
        { t: 'type', field: 'dp', line: 0, value: 5_000 },
        { t: 'settle' },
        { t: 'type', field: 'qty', line: 0, value: 1 },
        { t: 'wait', ms: 200 },
        { t: 'wait', ms: 1500 },
        { t: 'type', field: 'term', line: 0, value: 14 },
        { t: 'type', field: 'received', line: 0, value: 50_000 },
        { t: 'submit' },
      ],
      1,
      1,
    ],
    [
      'a line changed, the payment field entered and selected before the recount, typed after it',
      [
        ...adds(0),
        { t: 'type', field: 'price', line: 0, value: 5_000 },
        { t: 'type', field: 'qty', line: 0, value: 1 },
        { t: 'paid', paid: false },
        { t: 'settle' },
        { t: 'type', field: 'qty', line: 0, value: 3 },
        { t: 'focus', field: 'received' },
        { t: 'focus', field: 'dp' },
        { t: 'wait', ms: 400 },
        { t: 'type', field: 'received', line: 0, value: 20_000 },
        { t: 'type', field: 'dp', line: 0, value: 2_000 },
        { t: 'type', field: 'term', line: 0, value: 7 },
        { t: 'submit' },
      ],
      1,
      1,
    ],
    [
      'a payment field entered while a product is being added',
      [
        { t: 'paid', paid: false },
        { t: 'add', product: 0, acting: true },
        { t: 'focus', field: 'dp' },
      ],
      0,
      0,
    ],
    [
      'a line deleted behind a slow write, then "Belum" at once',
      [
        ...adds(0, 1),
        { t: 'type', field: 'price', line: 0, value: 5_000 },
        { t: 'type', field: 'qty', line: 0, value: 4 },
        { t: 'type', field: 'qty', line: 1, value: 1 },
        { t: 'type', field: 'price', line: 1, value: 5_000 },
        { t: 'settle' },
        { t: 'type', field: 'qty', line: 1, value: 2 },
        { t: 'wait', ms: 350 },
        { t: 'delete', line: 1 },
        { t: 'paid', paid: false },
        { t: 'submit' },
      ],
      0,
      1,
    ],
    [
      'a line typed between the SUBMIT tap and its question',
      [
        ...adds(0),
        { t: 'type', field: 'qty', line: 0, value: 3 },
        { t: 'type', field: 'price', line: 0, value: 9_000 },
        { t: 'submit' },
        { t: 'wait', ms: 100 },
        { t: 'type', field: 'price', line: 0, value: 0 },
        { t: 'type', field: 'qty', line: 0, value: 0 },
        { t: 'wait', ms: 2000 },
      ],
      1,
      1,
    ],
    [
      'a product added while a typed write waits, then another line typed',
      [
        ...adds(0),
        { t: 'type', field: 'qty', line: 0, value: 5 },
        { t: 'type', field: 'price', line: 0, value: 10_000 },
        { t: 'wait', ms: 350 },
        ...adds(3),
        { t: 'type', field: 'qty', line: 1, value: 3 },
        { t: 'type', field: 'price', line: 1, value: 5_000 },
        { t: 'wait', ms: 100 },
        { t: 'type', field: 'qty', line: 0, value: 2 },
      ],
      0,
      0,
    ],
    [
      'digits typed 400 ms apart while writes take 900 ms',
      [
        ...adds(3),
        { t: 'type', field: 'price', line: 0, value: 1 },
        { t: 'wait', ms: 400 },
        { t: 'type', field: 'price', line: 0, value: 12 },
        { t: 'wait', ms: 400 },
        { t: 'type', field: 'price', line: 0, value: 123 },
        { t: 'wait', ms: 400 },
        { t: 'type', field: 'price', line: 0, value: 1234 },
      ],
      0,
      0,
    ],
    [
      'Back and reopen within the write latency',
      [
        ...adds(0),
        { t: 'type', field: 'qty', line: 0, value: 6 },
        { t: 'type', field: 'price', line: 0, value: 5_000 },
        { t: 'paid', paid: false },
        { t: 'type', field: 'term', line: 0, value: 30 },
        { t: 'settle' },
        { t: 'type', field: 'price', line: 0, value: 6_000 },
        { t: 'reopen' },
        { t: 'submit' },
      ],
      1,
      1,
    ],
    [
      'a line deleted behind a slow write, then SUBMIT at once',
      [
        ...adds(0, 3),
        { t: 'type', field: 'qty', line: 0, value: 1 },
        { t: 'type', field: 'price', line: 0, value: 5_000 },
        { t: 'type', field: 'qty', line: 1, value: 1 },
        { t: 'type', field: 'price', line: 1, value: 5_000 },
        { t: 'wait', ms: 350 },
        { t: 'delete', line: 1 },
        { t: 'submit' },
      ],
      1,
      1,
    ],
  ])('%s', async (_case, actions, documentSaves, cashierSaves) => {
    const run = await play(rules, slow, actions);
    expect(run.store.failures).toEqual([]);
    expect(run.store.saves).toHaveLength(rules === CASHIER_RULES ? cashierSaves : documentSaves);
  });

  it('asks its question only once the deleted line is gone from the screen', async () => {
    const run = new Run(rules, slow);
    await run.open();
    await run.act({ t: 'party', code: 'CUST0001' });
    for (const a of [...adds(0, 3)]) await run.act(a);
    // Both lines must be stored and settled first, so that what follows is only the four typed
    // values, the delete and the SUBMIT.
    await run.settle();
    for (const a of [
      { t: 'type', field: 'qty', line: 0, value: 1 },
      { t: 'type', field: 'price', line: 0, value: 5_000 },
      { t: 'type', field: 'qty', line: 1, value: 1 },
      { t: 'type', field: 'price', line: 1, value: 5_000 },
    ] as Action[]) {
      await run.act(a);
    }
    const linesAtQuestion: number[] = [];
    // Records how many lines the screen shows when the question appears. The expected `[1]` rules
    // out a question asked with the deleted line still there, and also a second question.
    run.store.onQuestion = () => linesAtQuestion.push(run.entry.lines.length);
    // Called straight on the session with no time passing before the SUBMIT, so the four typed
    // values are still waiting when the delete is made.
    run.session.deleteLine(run.entry.lines[1].id);
    await run.act({ t: 'submit' });
    await run.settle();
    expect(linesAtQuestion).toEqual([1]);
    expect(run.store.saves).toHaveLength(1);
  });
});

describe.each(SCREENS.slice(0, 2))('the %s bounds', (_, rules) => {
  // `MAX_TERM_DAYS + 1` is the edge case, the smallest term that must be refused; the others are
  // far beyond it.
  it.each([99_999_999, 9_999_999, 2_912_000, MAX_TERM_DAYS + 1])(
    'refuses a term of %i days naming the field; the due date stays a real date',
    async (days) => {
      const run = await play(
        rules,
        [0],
        [
          ...adds(0),
          { t: 'type', field: 'qty', line: 0, value: 1 },
          { t: 'type', field: 'price', line: 0, value: 100 },
          { t: 'paid', paid: false },
          { t: 'type', field: 'term', line: 0, value: 14 },
        ],
      );
      // Typed on the session itself and checked with no clock movement, which shows that the
      // refusal comes with the keystroke and not after the field's wait.
      run.session.type(TERM, days);
      expect(run.store.snacks).toContain(TERM_TOO_LONG);
      expect(TERM_TOO_LONG).toContain('Tempo (hari)');
      await run.settle();
      // The accepted term of 14 and its date, 14 days after 1 March, must survive the refused one
      // in the store as well as on the screen.
      expect(run.store.head).toMatchObject({ tempo: 14, tgl_jatuh_tempo: '2026-03-15' });
      expect(run.entry.term).toBe(14);
    },
  );

  it('refuses a quantity × price beyond exact whole numbers naming the field, which shows what is stored', async () => {
    const run = await play(
      rules,
      [0],
      [...adds(3), { t: 'type', field: 'qty', line: 0, value: 40 }, { t: 'type', field: 'price', line: 0, value: 100 }],
    );
    const line = run.entry.lines[0];
    // The price alone is still an exact whole number, but 40 times it is about 4 × 10^16, above
    // the 9.007 × 10^15 up to which a JavaScript number is exact.
    run.session.type(lineKey(line.id, 'price'), 999_999_999_999_999);
    await run.settle();
    expect(run.store.snacks.at(-1)).toMatch(/^Harga terlalu besar/);
    expect(run.entry.lines[0]).toMatchObject({ qty: 40, price: 100 });
    // The refused draft has to be gone, since a draft left behind would keep the field from
    // showing the stored 100 and could be committed again later.
    expect(run.entry.drafts).toEqual({});
    expect(entryTotal(run.entry)).toBe(4000);
  });
});

describe('the entry session', () => {
  it('restores a pending owed sale on opening: party, lines, down payment, term and due date', async () => {
    // No wait separates the last keystroke from the reopen, so these values reach the store only
    // because closing makes the waiting writes.
    const first = await play(
      SALE_RULES,
      [50],
      [
        ...adds(0),
        { t: 'type', field: 'qty', line: 0, value: 3 },
        { t: 'type', field: 'price', line: 0, value: 10_000 },
        { t: 'paid', paid: false },
        { t: 'type', field: 'dp', line: 0, value: 5_000 },
        { t: 'type', field: 'term', line: 0, value: 30 },
        { t: 'reopen' },
      ],
    );
    expect(first.entry).toMatchObject({
      partyCode: 'CUST0001',
      paid: false,
      downPayment: 5_000,
      term: 30,
      dueDate: '2026-03-31',
      lines: [expect.objectContaining({ qty: 3, price: 10_000 })],
    });
  });

  it('a due date picked gives the term and clears the red mark; a typed term gives its due date', async () => {
    const run = await play(
      PURCHASE_RULES,
      [10],
      [
        ...adds(0),
        { t: 'type', field: 'qty', line: 0, value: 1 },
        { t: 'type', field: 'price', line: 0, value: 100 },
        { t: 'nota', day: 0 },
        { t: 'paid', paid: false },
        { t: 'submit' },
      ],
    );
    // The nota date is 1 March and no due date was chosen, so SUBMIT of the owed document stops
    // with the due-date message and marks the dates.
    expect(run.store.snacks).toContain('due');
    expect(run.entry.datesMarked).toBe(true);
    await run.act({ t: 'due', days: 9 });
    expect(run.entry).toMatchObject({ term: 9, dueDate: '2026-03-10', datesMarked: false });
    await run.act({ t: 'type', field: 'term', line: 0, value: 30 });
    // The typed term is only a draft until its wait has run out, so the due date is read after
    // settling.
    await run.settle();
    expect(run.entry).toMatchObject({ term: 30, dueDate: '2026-03-31' });
  });

  it('a cashier line change puts the received money back to the total', async () => {
    const run = await play(
      CASHIER_RULES,
      [10],
      [
        ...adds(0),
        { t: 'type', field: 'qty', line: 0, value: 2 },
        { t: 'settle' },
        { t: 'type', field: 'received', line: 0, value: 5_000 },
        { t: 'settle' },
      ],
    );
    // Two at 4,500 make 9,000, so 5,000 received is 4,000 short. The settle before typing it
    // matters, as a line change that was still pending could refill the field.
    expect(run.entry.received - entryTotal(run.entry)).toBe(-4_000);
    await run.act({ t: 'type', field: 'qty', line: 0, value: 3 });
    await run.settle();
    // The earlier 5,000 is replaced by the new total, 3 × 4,500.
    expect(run.entry.received).toBe(13_500);
  });
});

describe('a write that does not reach the store', () => {
  // Leaves the screen and the store different on purpose: the quantity is stored and the price
  // write has failed. It returns without settling, because `check` would reject that state.
  async function failedPrice(rules: EntryRules) {
    const run = await play(rules, [20], [...adds(3), { t: 'type', field: 'qty', line: 0, value: 2 }]);
    run.store.failing = true;
    await run.act({ t: 'type', field: 'price', line: 0, value: 7_000 });
    // The extra 50 ms outlast the store's 20 ms delay, so the write has been made and has failed
    // by the time this returns.
    await vi.advanceTimersByTimeAsync(TYPED_WRITE_DELAY_MS + 50);
    return run;
  }

  it('is reported, keeps the screen, and SUBMIT first writes the whole document as shown', async () => {
    const run = await failedPrice(PURCHASE_RULES);
    expect(run.store.failures).toEqual(['failed']);
    expect(run.entry.lines[0]).toMatchObject({ qty: 2, price: 7_000 });
    expect(run.store.lines[0]).toMatchObject({ qty: 2, price: 0 });
    run.store.failing = false;
    await run.act({ t: 'submit' });
    await run.settle();
    expect(run.store.saves).toHaveLength(1);
    // The price arrives although its own write was lost: after a failure, SUBMIT first queues a
    // write of the whole document as shown, and the save follows that.
    expect(run.store.saves[0].lines).toEqual([{ id: 1, qty: 2, price: 7_000 }]);
  });

  it('a delete that failed offers its product again once SUBMIT has written the document as shown', async () => {
    const run = await play(SALE_RULES, [20], adds(0, 3));
    run.store.failing = true;
    await run.act({ t: 'delete', line: 1 });
    await vi.advanceTimersByTimeAsync(MAX_DELAY);
    expect(run.store.failures).toEqual(['failed']);
    // The choices change only with a write's answer, and a failed delete has none, so the product
    // is not offered yet although its line has left the screen.
    expect(run.session.view.products.map((p) => p.kode_produk)).not.toContain('BRG0004');
    run.store.failing = false;
    // Its line of quantity 0 keeps it from being saved.
    await run.act({ t: 'submit' });
    await run.settle();
    expect(run.store.snacks).toContain('incomplete');
    // The SUBMIT ends at the incomplete line, but by then its write of the whole document has
    // landed, and that answer brings the product back.
    expect(run.session.view.products.map((p) => p.kode_produk)).toContain('BRG0004');
  });

  it('still failing at SUBMIT: the screen shows what is stored and nothing is saved', async () => {
    const run = await failedPrice(SALE_RULES);
    await run.act({ t: 'submit' });
    // Several steps, because the SUBMIT goes through the failing write and then a fresh read, and
    // each may need the clock to move again.
    for (let i = 0; i < 5; i++) await vi.advanceTimersByTimeAsync(MAX_DELAY);
    // One message for the price write and one for the SUBMIT. The whole-document write in between
    // is queued as quiet, so it adds no third.
    expect(run.store.failures).toEqual(['failed', 'failed']);
    expect(run.store.saves).toEqual([]);
    // The typed 7,000 is given up and the stored 0 is shown, so the user sees what would really be
    // saved.
    expect(run.entry.lines[0]).toMatchObject({ qty: 2, price: 0 });
    run.store.failing = false;
    await run.settle();
  });
});
