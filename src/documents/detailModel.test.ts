/*
 * Drives the detail screens' state model through openDetail and stepDetail with no UI, clock or
 * database. Bench holds the model's state and queues the effects it asks for; delivering one
 * changes or reads a StoredDocument and sends the answer back as the next event. Fixed stories
 * come first and check exact quantities, texts and saves. A random test then mixes typing, taps
 * and late or failing answers, tracks beside the model which edits are still unsaved, and compares
 * both with the stored document once nothing is outstanding. The same stories run over the sale,
 * cashier sale and purchase descriptors, so column names and limits come from the descriptor.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { SqlRow } from '../platform/ports';
import { rowInt } from '../core/db/rows';
import { CASHIER_SALE_DETAIL_SCREEN, SALE_DETAIL_SCREEN } from '../sales/SaleDetailScreen';
import { PURCHASE_DETAIL_SCREEN } from '../purchases/PurchaseDetailScreen';
import type { DocumentDetailData } from './documentDetail';
import {
  detailRules,
  openDetail,
  stepDetail,
  type DetailEffect,
  type DetailEvent,
  type DetailSave,
  type DetailScreenDescriptor,
  type DetailState,
} from './detailModel';

/** One document as a fake database holds it: what a detail screen loads and what its saves change. */
interface StoredDocument {
  party: string;
  /**
   * `qtyRetur` is 0 until a return is stored and then holds the returned pieces as a negative
   * number, -3 for three pieces.
   */
  lines: { id: number; kode: string; qty: number; price: number; live: number; qtyRetur: number }[];
  total: number;
  downPayment: number;
  remaining: number;
  /**
   * Once true it stays true: applySave sets it when the remainder reaches 0 or less and does not
   * take it back.
   */
  paid: boolean;
  returnExists: boolean;
  /**
   * The down payment, if above 0, is the first entry; later payments are appended in the order
   * they were stored.
   */
  payments: number[];
  note: string;
}

/**
 * Builds a document without a return. Ids count up from 10 and codes from BRG0001, which the fixed
 * tests rely on. With 3 at 10000 and 2 at 5000 the total is 40000; 10000 down leaves 30000
 * remaining, unpaid, with one payment in the list.
 */
function storedDocument(
  party: string,
  lines: { qty: number; price: number; live: number }[],
  downPayment: number,
  note = '',
): StoredDocument {
  const total = lines.reduce((sum, line) => sum + line.qty * line.price, 0);
  // Capped at the total, so the remainder starts at 0 or above.
  const dp = Math.min(downPayment, total);
  return {
    party,
    lines: lines.map((line, i) => ({ ...line, id: 10 + i, kode: `BRG000${i + 1}`, qtyRetur: 0 })),
    total,
    downPayment: dp,
    remaining: total - dp,
    paid: dp >= total,
    returnExists: false,
    payments: dp > 0 ? [dp] : [],
    note,
  };
}

/** The rows a load of the document answers, in the shape the loaders give. */
function loadedRows(d: DetailScreenDescriptor, doc: StoredDocument): DocumentDetailData {
  // The party and price columns differ between screens, so their names are read from the
  // descriptor and used as computed keys below.
  const { party, price } = d.document;
  const returned = doc.lines.filter((line) => line.qtyRetur !== 0);
  const head: SqlRow = {
    [party]: doc.party,
    [d.party.nameColumn]: `Nama ${doc.party}`,
    produk_total: doc.lines.length,
    rp_total: doc.total,
    rp_dp: doc.downPayment,
    rp_total_sisa: doc.remaining,
    tempo: 14,
    lunas: doc.paid ? 2 : 1,
    ket: doc.note,
    tgl_nota: '2026-03-02',
    produk_total_retur: returned.length,
    rp_total_retur: returned.reduce((sum, line) => sum + line.qtyRetur * line.price, 0),
  };
  // The return columns are derived from the stored quantity: -3 pieces at 10000 give a return
  // price of 10000 and a return total of -30000, while a line without a return gets 0 in all
  // three.
  const lines = doc.lines.map((line) => ({
    id: line.id,
    kode_produk: line.kode,
    nama_produk: `Produk ${line.id}`,
    qty: line.qty,
    [price]: line.price,
    total: line.qty * line.price,
    qty_retur: line.qtyRetur,
    [`${price}_retur`]: line.qtyRetur === 0 ? 0 : line.price,
    total_retur: line.qtyRetur * line.price,
    qty_live: line.live,
  }));
  // Live stock is filled for the descriptor whose price column is `rp_beli` and is empty for the
  // others; it reuses the line rows, which already carry `qty_live`.
  return {
    returnExists: doc.returnExists,
    head,
    lines,
    payments: doc.payments.map((amount) => ({ rp_bayar: amount, tgl_bayar: '2026-03-02 10:00:00' })),
    liveStock: d.document.price === 'rp_beli' ? lines : [],
  };
}

/**
 * A save as the ledger makes it, or the refusal it throws: a payment above 0 and at most the remainder;
 * one return, not above the remainder unless it is a walk-in sale's; the note as given.
 */
function applySave(doc: StoredDocument, save: DetailSave): StoredDocument {
  // A note leaves the remainder, the payments and the paid flag as they were.
  if (save.kind === 'note') return { ...doc, note: save.note };
  if (save.kind === 'payment') {
    // The throw stands for a refusal by the store: Bench.deliver turns it into `saveFailed` and
    // the document stays unchanged.
    if (save.amount <= 0 || save.amount > doc.remaining) throw new Error('refused payment');
    const remaining = doc.remaining - save.amount;
    return { ...doc, remaining, paid: doc.paid || remaining <= 0, payments: [...doc.payments, save.amount] };
  }
  if (doc.returnExists) throw new Error('second return');
  // Return quantities are negative, so this sum is negative too: -3 at 10000 and -1 at 5000 give
  // -35000. Adding it to a remainder of 40000 below leaves 5000.
  const total = save.lines.reduce((sum, line) => sum + line.qty * line.price, 0);
  // The sign is flipped to compare sizes: 35000 passes against 40000 but would be refused against
  // 30000. For `UMUM` the check is skipped, so its remainder can fall below 0.
  if (doc.party !== 'UMUM' && -total > doc.remaining) throw new Error('return above the remainder');
  // Keyed by product code, because the save carries no line ids; a document line missing from the
  // save gets 0.
  const byKode = new Map(save.lines.map((line) => [line.kode_produk, line.qty]));
  const remaining = doc.remaining + total;
  return {
    ...doc,
    remaining,
    paid: doc.paid || remaining <= 0,
    returnExists: true,
    lines: doc.lines.map((line) => ({ ...line, qtyRetur: byKode.get(line.kode) ?? 0 })),
  };
}

/**
 * Test title, descriptor and party code. The code matters beyond naming: `UMUM` is the one
 * applySave exempts from the return limit.
 */
const SCREENS: [string, DetailScreenDescriptor, string][] = [
  ['sale', SALE_DETAIL_SCREEN, 'CUST0001'],
  ['cashier sale', CASHIER_SALE_DETAIL_SCREEN, 'UMUM'],
  ['purchase', PURCHASE_DETAIL_SCREEN, 'SUP0001'],
];

/** A screen driven by hand: every effect it asks for waits in `outstanding` until a test delivers it. */
class Bench {
  state: DetailState;
  /**
   * Effects stay here in the order they were asked for. The model cannot withdraw one, so an
   * outdated wait still lands and has to be ignored by the model itself.
   */
  outstanding: DetailEffect[] = [];
  /**
   * Saves the model asked for, whether or not the store later took them; a failed save is listed
   * here but not in `landed`.
   */
  saves: DetailSave[] = [];
  /** The saves the store took, in order. */
  landed: DetailSave[] = [];
  snacks: string[] = [];

  constructor(
    readonly d: DetailScreenDescriptor,
    public doc: StoredDocument,
  ) {
    // Opening already asks for effects, so they are queued like those of any later step; the first
    // load then waits for deliver or settle.
    const { state, effects } = openDetail(true);
    this.state = state;
    this.take(effects);
  }

  /**
   * Runs one event through the model, replaces the state and queues the new effects. They are also
   * returned, so a test can judge what this single event caused.
   */
  send(event: DetailEvent): DetailEffect[] {
    const { state, effects } = stepDetail(this.d, this.state, event);
    this.state = state;
    this.take(effects);
    return effects;
  }

  /**
   * A save is both recorded and queued: asking for it changes nothing in the document until it is
   * delivered. A snack needs no answer and is just recorded.
   */
  private take(effects: DetailEffect[]): void {
    for (const effect of effects) {
      if (effect.type === 'snack') this.snacks.push(effect.text);
      else if (effect.type === 'save') this.saves.push(effect.save);
      if (['wait', 'load', 'confirm', 'save'].includes(effect.type)) this.outstanding.push(effect);
    }
  }

  /** The outstanding effect at `index` lands: a wait ends, a load reads the store, a question is answered, a save is made. */
  deliver(index: number, yes = true, fails = false): void {
    // The modulo maps any non-negative random index onto the queue: index 7 with 3 effects takes
    // the one at 1. The queue must not be empty, as there would be no effect to read.
    const [effect] = this.outstanding.splice(index % this.outstanding.length, 1);
    // The id and version go back unchanged, which lets the model tell the wait of the last
    // keystroke from an earlier one. A load likewise returns its `seq`, with rows read at
    // delivery, not at the request.
    if (effect.type === 'wait') this.send({ type: 'returnDue', id: effect.id, version: effect.version });
    else if (effect.type === 'load') this.send({ type: 'loaded', seq: effect.seq, data: loadedRows(this.d, this.doc) });
    else if (effect.type === 'confirm') this.send({ type: 'answered', yes });
    else if (effect.type === 'save') {
      try {
        // Thrown before applySave, so a failing write leaves the document and `landed` untouched.
        // `fails` has no effect on other kinds, and `yes` counts for a question alone.
        if (fails) throw new Error('disk I/O error');
        this.doc = applySave(this.doc, effect.save);
        this.landed.push(effect.save);
        this.send({ type: 'saved' });
      } catch {
        this.send({ type: 'saveFailed' });
      }
    }
  }

  /**
   * Delivers the oldest effect first until none is left, including those that deliveries add, such
   * as the reload after a save. Questions are answered yes and writes do not fail by themselves.
   */
  settle(): void {
    while (this.outstanding.length > 0) this.deliver(0);
  }

  line(i: number) {
    return this.state.lines[i];
  }
}

/**
 * A bench whose first load has landed, ready for input.
 */
const loadedBench = (d: DetailScreenDescriptor, doc: StoredDocument) => {
  const bench = new Bench(d, doc);
  bench.settle();
  return bench;
};

/** 3 pieces at 10.000 and 2 at 5.000 (40.000), by default nothing down. */
const owed = (party: string, downPayment = 0, note = '') =>
  storedDocument(
    party,
    [
      { qty: 3, price: 10000, live: 10 },
      { qty: 2, price: 5000, live: 10 },
    ],
    downPayment,
    note,
  );

/**
 * Screens whose descriptor has a payment part; the payment stories make no sense on the others.
 */
const PAYING = SCREENS.filter(([, d]) => d.payment !== null);

describe('the detail model', () => {
  it.each(SCREENS)(
    '%s: quantities typed on two lines within 300 ms are both returned by a tap at once',
    (_, d, party) => {
      const bench = loadedBench(d, owed(party));
      // Nine pieces typed on a line of three are cut to three. The field turns to a negative
      // number when the quantity is judged, hence -3.
      bench.send({ type: 'typeReturn', id: 10, text: '9' });
      bench.send({ type: 'typeReturn', id: 11, text: '1' });
      bench.send({ type: 'pressReturn' });
      // Checked before anything is delivered: both waits are still outstanding, so the tap itself
      // must have judged the quantities.
      expect(bench.state.lines.map((line) => line.typed)).toEqual([-3, -1]);
      bench.settle();
      expect(bench.saves).toEqual([
        {
          kind: 'return',
          lines: [
            { kode_produk: 'BRG0001', nama_produk: 'Produk 10', qty: -3, price: 10000 },
            { kode_produk: 'BRG0002', nama_produk: 'Produk 11', qty: -1, price: 5000 },
          ],
        },
      ]);
      // 40000 less 30000 and 5000 returned.
      expect(bench.doc.remaining).toBe(5000);
      expect(bench.state.returnExists).toBe(true);
      expect(detailRules(d, bench.state).returnEditable).toBe(false);
    },
  );

  it.each(PAYING)('%s: the reload after a saved note keeps the typed return and payment', (_, d, party) => {
    const bench = loadedBench(d, owed(party));
    bench.send({ type: 'typeReturn', id: 10, text: '2' });
    bench.send({ type: 'typePayment', text: '5.000' });
    bench.send({ type: 'typeNote', text: 'Antar sore' });
    bench.send({ type: 'pressNote' });
    bench.settle();
    expect(bench.saves).toEqual([{ kind: 'note', note: 'Antar sore' }]);
    // The store has no return yet, so the reload brings 0 for this line; -2 shows that the typed
    // quantity outlived it.
    expect(bench.line(0)).toMatchObject({ typed: -2, qtyRetur: -2, pending: false });
    expect(bench.state).toMatchObject({ payment: 5000, note: 'Antar sore', savedNote: 'Antar sore' });
    expect(detailRules(d, bench.state).noteChanged).toBe(false);
  });

  it.each(PAYING)(
    '%s: input between the tap and the reload is not taken; the tap saves what it showed',
    (_, d, party) => {
      const bench = loadedBench(d, owed(party));
      bench.send({ type: 'typePayment', text: '50.000' });
      // 50000 is cut to the 40000 still owed while typing, before any tap.
      expect(bench.state.payment).toBe(40000);
      bench.send({ type: 'pressPayment' });
      bench.send({ type: 'typePayment', text: '9.000' });
      bench.send({ type: 'typeReturn', id: 10, text: '1' });
      bench.send({ type: 'typeNote', text: 'x' });
      // The tap has an action under way, so all three inputs are dropped: the payment stays 40000
      // instead of 9000, and line and note keep their loaded values.
      expect(bench.state).toMatchObject({ payment: 40000, note: '' });
      expect(bench.line(0).typed).toBe(0);
      bench.settle();
      expect(bench.saves).toEqual([{ kind: 'payment', amount: 40000 }]);
      expect(bench.state).toMatchObject({ payment: 0, paid: true, action: null });
      expect(bench.state.payments.map((row) => rowInt(row, 'rp_bayar'))).toEqual([40000]);
    },
  );

  it('drops the answer of an older load and a wait of an older keystroke', () => {
    const bench = loadedBench(SALE_DETAIL_SCREEN, owed('CUST0001', 10000));
    const before = loadedRows(SALE_DETAIL_SCREEN, bench.doc);
    bench.send({ type: 'typeNote', text: 'a' });
    bench.send({ type: 'pressNote' });
    bench.deliver(0); // the question
    bench.deliver(0); // the save; its reload is load 2
    // A late answer of load 1 with a forged remainder of 1. Load 2 has been asked for, so the
    // stored 30000 must stay.
    bench.send({ type: 'loaded', seq: 1, data: { ...before, head: { ...before.head, rp_total_sisa: 1 } } });
    expect(rowInt(bench.state.head!, 'rp_total_sisa')).toBe(30000);
    bench.settle();
    bench.send({ type: 'typeReturn', id: 10, text: '1' });
    bench.send({ type: 'typeReturn', id: 10, text: '12' });
    bench.deliver(0); // the first keystroke's wait
    // The first wait carries an older version and changes nothing: the field still holds the raw
    // 12. The second wait judges it and cuts it to the 3 pieces of the line.
    expect(bench.line(0)).toMatchObject({ typed: 12, pending: true });
    bench.deliver(0);
    expect(bench.line(0)).toMatchObject({ typed: -3, pending: false });
  });

  // Each row gives a title, the events typed first, the tap and the expected text. With 20000
  // down, 20000 remains, so returning 3 at 10000 is 30000 and too much. The note typed and emptied
  // again equals the saved one.
  it.each([
    ['PROSES RETUR without quantity', [], { type: 'pressReturn' }, 'Qty Retur Belum Diinput'],
    [
      'a return above the remainder',
      [{ type: 'typeReturn', id: 10, text: '3' }],
      { type: 'pressReturn' },
      SALE_DETAIL_SCREEN.document.returnTooLarge,
    ],
    ['"Tambah" with 0', [], { type: 'pressPayment' }, 'Nominal Pembayaran Masih Kosong'],
    [
      'an unchanged note',
      [
        { type: 'typeNote', text: 'x' },
        { type: 'typeNote', text: '' },
      ],
      { type: 'pressNote' },
      'Catatan belum ada perubahan',
    ],
  ] as [string, DetailEvent[], DetailEvent, string][])(
    'refuses %s with its text and saves nothing',
    (_, typed, press, text) => {
      const bench = loadedBench(SALE_DETAIL_SCREEN, owed('CUST0001', 20000));
      for (const event of typed) bench.send(event);
      bench.send(press);
      // Settling first answers any question with yes, so a save wrongly asked for would show up in
      // `saves`.
      bench.settle();
      expect(bench.snacks).toEqual([text]);
      expect(bench.saves).toEqual([]);
    },
  );

  it('keeps what was typed when a save fails and takes input again', () => {
    const bench = loadedBench(PURCHASE_DETAIL_SCREEN, owed('SUP0001'));
    bench.send({ type: 'typeReturn', id: 10, text: '2' });
    bench.send({ type: 'pressReturn' });
    // Looked up by kind, since the wait of the keystroke is still queued ahead of the question.
    bench.deliver(bench.outstanding.findIndex((e) => e.type === 'confirm'));
    bench.deliver(
      bench.outstanding.findIndex((e) => e.type === 'save'),
      true,
      true,
    );
    // The failure ends the action without a reload; the judged -2 stays, and the next keystroke is
    // taken and pending again.
    expect(bench.state).toMatchObject({ action: null, returnExists: false });
    expect(bench.line(0).typed).toBe(-2);
    bench.send({ type: 'typeReturn', id: 11, text: '1' });
    expect(bench.line(1)).toMatchObject({ typed: 1, pending: true });
  });

  it.each([
    ['the cashier sale loaded without a note', CASHIER_SALE_DETAIL_SCREEN, 'UMUM', 40000, '', 'Tidak Ada Catatan'],
    [
      'the cashier sale loaded with a note, then emptied',
      CASHIER_SALE_DETAIL_SCREEN,
      'UMUM',
      40000,
      'Titip',
      'Input Catatan',
    ],
    ['a paid sale without a note', SALE_DETAIL_SCREEN, 'CUST0001', 40000, '', 'Tidak Ada Catatan'],
    ['an owed sale without a note', SALE_DETAIL_SCREEN, 'CUST0001', 0, '', 'Input Catatan'],
  ] as const)('the note hint of %s', (_, d, party, downPayment, note, hint) => {
    const bench = loadedBench(d, owed(party, downPayment, note));
    // Emptying the field counts only where the note is editable. On the cashier sale it turns
    // `Titip` into an unsaved change, which gives a different hint from a note that was empty when
    // loaded.
    bench.send({ type: 'typeNote', text: '' });
    expect(detailRules(d, bench.state).notePlaceholder).toBe(hint);
    expect(detailRules(d, bench.state).noteEditable).toBe(d === CASHIER_SALE_DETAIL_SCREEN || downPayment === 0);
  });
});

/**
 * Runs per screen; with three screens the default makes 600 random stories.
 */
const RUNS = Number(process.env.DETAIL_MODEL_RUNS ?? 200);
/** Writes and loads that land later: more user actions come between a request and its answer. */
const DELIVERY_WEIGHT = process.env.DETAIL_MODEL_SLOW === '1' ? 1 : 4;

/**
 * One random user action or one late answer. Line and index are reduced to what exists when the
 * command runs, so a generated list fits any document; a `count` of null is an emptied field.
 */
type Command =
  | { kind: 'typeReturn'; line: number; count: number | null }
  | { kind: 'typePayment'; amount: number }
  | { kind: 'typeNote'; note: string }
  | { kind: 'press'; which: 'pressReturn' | 'pressPayment' | 'pressNote' }
  | { kind: 'deliver'; index: number; yes: boolean; fails: boolean };

/**
 * With the default delivery weight 4 of 13 commands deliver something, in slow mode 1 of 10.
 * Counts up to 12 exceed the largest line of 5 pieces, and payments up to 60000 often exceed the
 * remainder, so the caps are exercised.
 */
const commandArb: fc.Arbitrary<Command> = fc.oneof(
  {
    arbitrary: fc.record({ kind: fc.constant('typeReturn' as const), line: fc.nat(2), count: fc.option(fc.nat(12)) }),
    weight: 3,
  },
  { arbitrary: fc.record({ kind: fc.constant('typePayment' as const), amount: fc.nat(60000) }), weight: 2 },
  {
    arbitrary: fc.record({ kind: fc.constant('typeNote' as const), note: fc.constantFrom('', 'Titip', 'Antar sore') }),
    weight: 2,
  },
  {
    arbitrary: fc.record({
      kind: fc.constant('press' as const),
      which: fc.constantFrom('pressReturn' as const, 'pressPayment' as const, 'pressNote' as const),
    }),
    weight: 2,
  },
  {
    arbitrary: fc.record({
      kind: fc.constant('deliver' as const),
      index: fc.nat(),
      yes: fc.constantFrom(true, true, true, false),
      fails: fc.constantFrom(false, false, false, true),
    }),
    weight: DELIVERY_WEIGHT,
  },
);

/**
 * Documents of one to three lines, with nothing down in two of five cases and fully paid in one of
 * five. Live stock from 0 to 8 can lie below the line's quantity.
 */
const docArb = (parties: string[]) =>
  fc.record({
    party: fc.constantFrom(...parties),
    lines: fc.array(
      fc.record({
        qty: fc.integer({ min: 1, max: 5 }),
        price: fc.constantFrom(500, 1000, 2500, 10000),
        live: fc.nat(8),
      }),
      { minLength: 1, maxLength: 3 },
    ),
    downShare: fc.constantFrom(0, 0, 0.25, 0.5, 1),
    note: fc.constantFrom('', 'Titip'),
  });

/** What the screen shows of a line's return: the field, its price and total. */
const shownReturn = (state: DetailState) =>
  state.lines
    .filter((line) => line.typed !== null && line.typed !== 0)
    .map((line) => ({ kode_produk: String(line.row.kode_produk), qty: line.typed, price: line.priceRetur }));

describe('the detail model under random actions and late answers', () => {
  it.each(SCREENS)(
    '%s: settled, it shows what is stored, keeps every unanswered edit, and saves what it showed',
    (_, d, party) => {
      // The sale screen is also run with `UMUM`, so its handling of a walk-in document is covered.
      const parties = d === SALE_DETAIL_SCREEN ? [party, 'UMUM'] : [party];
      fc.assert(
        fc.property(
          docArb(parties),
          fc.boolean(),
          fc.array(commandArb, { maxLength: 60, size: 'max' }),
          (story, loadFirst, commands) => {
            const total = story.lines.reduce((sum, line) => sum + line.qty * line.price, 0);
            const bench = new Bench(
              d,
              storedDocument(story.party, story.lines, Math.round(total * story.downShare), story.note),
            );
            // Mostly the first load has landed before the user acts; sometimes it is still on its way.
            if (loadFirst) bench.deliver(0);
            // Edits the model took and no save has stored yet, kept as typed, before any cap. A
            // missing entry means no edit, while null means the field was emptied. The two
            // variables below use null for no unsaved edit.
            const lastTyped = new Map<number, number | null>();
            let lastPayment: number | null = null;
            let lastNote: string | null = null;
            let landed = 0;
            // Asks the descriptor's own quantity rule, so the expectation follows each screen's
            // limits; an empty field counts as 0.
            const cap = (row: SqlRow, typed: number | null) => d.returns.quantity(row, typed ?? 0);

            // Forgets an edit once the store took it. A failed save is not in `landed`, so its
            // edit stays expected on the screen.
            const answerLanded = () => {
              for (const save of bench.landed.slice(landed)) {
                if (save.kind === 'payment') lastPayment = null;
                if (save.kind === 'note' && save.note === lastNote) lastNote = null;
                if (save.kind === 'return') lastTyped.clear();
              }
              // Without this mark an old save would be handled again at the next call and wipe
              // edits typed after it.
              landed = bench.landed.length;
            };

            // Holds after any step: a judged line shows its return quantity, and the payment lies
            // between 0 and the remainder. A walk-in return can push the remainder below 0, for
            // which the limit is 0.
            const checkAlways = () => {
              const s = bench.state;
              for (const line of s.lines) if (!line.pending) expect(line.typed).toBe(line.qtyRetur);
              expect(s.payment).toBeGreaterThanOrEqual(0);
              expect(s.payment).toBeLessThanOrEqual(Math.max(0, detailRules(d, s).remaining));
            };

            for (const command of commands) {
              // The old state is kept for comparison, which relies on stepDetail returning a new
              // state instead of changing this one.
              const before = bench.state;
              const rules = detailRules(d, before);
              const takes = before.action === null;
              if (command.kind === 'typeReturn') {
                // Before the first load there are no lines; the command then finds none and is
                // skipped.
                const line = before.lines[command.line % Math.max(1, before.lines.length)];
                if (!line) continue;
                const id = rowInt(line.row, 'id');
                bench.send({ type: 'typeReturn', id, text: command.count === null ? '' : String(command.count) });
                // Recorded only when the model should take it; otherwise the lines must be exactly
                // as before.
                if (takes && rules.returnEditable) lastTyped.set(id, command.count);
                else expect(bench.state.lines).toEqual(before.lines);
              } else if (command.kind === 'typePayment') {
                bench.send({ type: 'typePayment', text: String(command.amount) });
                if (takes && rules.paymentEditable) lastPayment = command.amount;
                else expect(bench.state.payment).toBe(before.payment);
              } else if (command.kind === 'typeNote') {
                bench.send({ type: 'typeNote', text: command.note });
                if (takes && rules.noteEditable) lastNote = command.note;
                else expect(bench.state.note).toBe(before.note);
              } else if (command.kind === 'press') {
                const effects = bench.send({ type: command.which });
                const s = bench.state;
                const pressable =
                  command.which === 'pressReturn'
                    ? rules.returnEditable
                    : command.which === 'pressPayment'
                      ? rules.paymentEditable
                      : rules.noteEditable;
                // A tap during an action or on a part that cannot be edited must ask for nothing
                // at all.
                if (!takes || !pressable) {
                  expect(effects).toEqual([]);
                  continue;
                }
                // Whatever the answer, the tap judged every quantity as last typed, and shows that.
                for (const line of s.lines) {
                  expect(line.pending).toBe(false);
                  const id = rowInt(line.row, 'id');
                  // Holds for the payment and note taps too: each one judges every pending
                  // quantity, not just the return tap.
                  if (lastTyped.has(id)) expect(line.typed).toBe(cap(line.row, lastTyped.get(id)!));
                }
                const snack = effects.find((e) => e.type === 'snack');
                if (snack && command.which === 'pressReturn') {
                  const shown = shownReturn(s).map((l) => ({ ...l, nama_produk: '', qty: l.qty! }));
                  // The refusal text must be what the descriptor finds for the quantities now on
                  // screen. The name is filled in blank because shownReturn does not carry it.
                  const finding = d.returns.finding(shown, detailRules(d, s).remaining, s.liveStock);
                  expect(snack).toEqual({ type: 'snack', text: finding });
                }
                if (snack) continue;
                // A tap that was not refused puts its save in the action before the question is
                // answered, so it can be compared with the screen while nothing is written yet.
                const save = s.action!.save;
                if (save.kind === 'return') {
                  expect(
                    save.lines
                      .filter((l) => l.qty !== 0)
                      .map(({ kode_produk, qty, price }) => ({ kode_produk, qty, price })),
                  ).toEqual(shownReturn(s));
                } else if (save.kind === 'payment') {
                  expect(save.amount).toBe(s.payment);
                  // With 50000 typed and 40000 remaining, 40000 is saved.
                  expect(save.amount).toBe(Math.min(lastPayment!, detailRules(d, s).remaining));
                } else {
                  expect(save.note).toBe(s.note);
                  // An unchanged note is refused with a snack, so an edit must be on record here.
                  expect(save.note).toBe(lastNote);
                }
              } else if (bench.outstanding.length > 0) {
                bench.deliver(command.index, command.yes, command.fails);
                answerLanded();
              }
              checkAlways();
            }
            // Questions still open are answered yes, so a save can land here as well; its edits
            // are then forgotten before the final comparison.
            bench.settle();
            answerLanded();

            const s = bench.state;
            const doc = bench.doc;
            expect(s.action).toBeNull();
            expect(rowInt(s.head!, 'rp_total_sisa')).toBe(doc.remaining);
            expect(s.paid).toBe(doc.paid);
            expect(s.returnExists).toBe(doc.returnExists);
            s.lines.forEach((line, i) => {
              expect(line.pending).toBe(false);
              const id = rowInt(line.row, 'id');
              // A stored return replaces whatever was typed, matched by position since loadedRows
              // keeps the line order. Without one, the last typed quantity must stand, capped, or
              // 0.
              if (doc.returnExists) expect(line.typed).toBe(doc.lines[i].qtyRetur);
              else expect(line.typed).toBe(lastTyped.has(id) ? cap(line.row, lastTyped.get(id)!) : 0);
            });
            if (!s.paidAtOnce) expect(s.payments.map((row) => rowInt(row, 'rp_bayar'))).toEqual(doc.payments);
            expect(s.savedNote).toBe(doc.note);
            // `??` keeps an emptied note as an edit: '' typed over `Titip` must still show ''.
            expect(s.note).toBe(lastNote ?? doc.note);
            expect(s.payment).toBe(lastPayment === null ? 0 : Math.min(lastPayment, doc.remaining));
          },
        ),
        { numRuns: RUNS },
      );
    },
  );
});
