/**
 * The entry screens' model (sale entry, purchase entry, cashier): what the screen shows, as numbers, and
 * its rules as pure steps. A step answers the next state and the writes it asks for, as data; the session
 * (entrySession.ts) runs those writes one after another in the order they were made, so once they have
 * landed the stored pending document is exactly what the state shows. Every write carries the values it
 * sets (never "recount whatever is stored"), so a late write can only repeat what the screen shows.
 *
 *   let step = typeField(SALE_RULES, state, lineKey(7, 'qty'), 3);    // a keystroke: a draft, no write yet
 *   step = commitField(SALE_RULES, step.state, lineKey(7, 'qty'));    // 300 ms later: qty 3 and the recount
 *   step.writes  // [{ kind: 'line', lineId: 7, column: 'qty', value: 3, head: { rp_total: …, lunas: 2, … } }]
 *
 * A typed field holds a draft (what the user typed, null while empty) until its write is made; the totals
 * and the payment follow the committed values only, as the screen shows them once the write has run.
 */
import { addDays, differenceInCalendarDays } from 'date-fns';
import type { SqlRow } from '../platform/ports';
import { rowInt, rowText, rowTextOrNull } from '../core/db/rows';
import { LUNAS } from '../core/db/rowState';
import { MAX_TERM_DAYS } from '../core/ledger';
import { formatSqlDate, parseRowDate } from '../core/ui/dateHelpers';
import { formatThousands } from '../core/ui/numberFormat';

export type LineField = 'qty' | 'price';

/** One pending line: what the store gave (its product facts) and its committed quantity and price. */
export interface EntryLine {
  readonly id: number;
  readonly kode_produk: string;
  readonly nama_produk: string;
  readonly satuan: string | null;
  readonly kategori: string | null;
  readonly qtyLive: number;
  readonly maxHpp: number;
  readonly lastHpp: number;
  readonly qty: number;
  readonly price: number;
}

/** What the user has typed into a field and not yet committed; `at` orders it against other changes. */
export interface Draft {
  readonly value: number | null;
  readonly at: number;
}

export interface EntryState {
  readonly partyCode: string;
  readonly partyName: string;
  /** "yyyy-MM-dd". */
  readonly notaDate: string;
  readonly lines: readonly EntryLine[];
  /** "Lunas" "Sudah"; the down payment is then the total. */
  readonly paid: boolean;
  /** The down payment while owed. */
  readonly downPayment: number;
  readonly term: number;
  /** "yyyy-MM-dd", or null while paid. */
  readonly dueDate: string | null;
  /** The cashier's received money ("Terima Uang"). */
  readonly received: number;
  readonly note: string;
  readonly drafts: Readonly<Record<string, Draft>>;
  /** The stamp of the last keystroke in a payment field (down payment, term, received money). */
  readonly paymentTypedAt: number;
  /** The payment field the user is in (it has the keyboard focus), or null. */
  readonly focus: string | null;
  /**
   * A line change came while the user was in a payment field without typing: the field stays as it is (so
   * digits typed next are not appended to a new total) and is filled once left untouched.
   */
  readonly heldFill: boolean;
  /** The stamp of the last change; every change takes the next one. */
  readonly clock: number;
  /** "Tanggal Jatuh Tempo" and "Tempo (hari)" marked red by SUBMIT. */
  readonly datesMarked: boolean;
  /** The line whose "Qty" takes the focus (the one just added). */
  readonly focusLineId: number | null;
}

/** The head columns a write sets, as stored. */
export type HeadColumns = Readonly<Record<string, number | string | null>>;

export type EntryWrite =
  /** A pick of party or nota date: the head created, or given the party, date and a fresh number. */
  | { readonly kind: 'head'; readonly party: string; readonly notaDate: string }
  | {
      readonly kind: 'line';
      readonly lineId: number;
      readonly column: LineField;
      readonly value: number;
      readonly head: HeadColumns;
    }
  | {
      readonly kind: 'addLine';
      readonly product: { readonly kode_produk: string; readonly nama_produk: string };
      readonly head: HeadColumns;
    }
  | { readonly kind: 'deleteLine'; readonly lineId: number; readonly head: HeadColumns }
  | { readonly kind: 'payment'; readonly head: HeadColumns }
  /** After a failed write: the whole document as the screen shows it. */
  | {
      readonly kind: 'sync';
      readonly party: string;
      readonly notaDate: string;
      readonly lines: readonly { readonly id: number; readonly qty: number; readonly price: number }[];
      readonly head: HeadColumns;
    };

/**
 * What a write answers: the added line as stored; after a write that took lines off the document, the choice
 * rows of their products that are offered again (a product no longer offered has none).
 */
export interface WriteAnswer {
  readonly line?: EntryLine;
  readonly offered?: readonly SqlRow[];
}

/** A refused input: the field it names and the message; the field goes back to what is stored. */
export interface Refusal {
  readonly field: string;
  readonly message: string;
}

export interface Step {
  readonly state: EntryState;
  readonly writes: readonly EntryWrite[];
  /** The field whose 300 ms wait (re)starts. */
  readonly schedule?: string;
  readonly refusal?: Refusal;
}

/**
 * The head block of a screen: how a change of the lines settles the head, and which head columns a write
 * sets. Sale and purchase have the payment block ("Lunas", down payment, term, due date), the cashier the
 * walk-in block (received money and change; the sale stays open until the shift handover).
 */
export interface HeadBlock {
  readonly name: 'payment' | 'walkIn';
  /** After a line change caused at the stamp `cause`. */
  recount(state: EntryState, cause: number): EntryState;
  headColumns(state: EntryState): HeadColumns;
}

/** What sets the three entry screens apart, as rules. */
export interface EntryRules {
  readonly block: HeadBlock;
  /** A sale's quantity is capped at the live stock. */
  readonly capQtyAtLiveStock: boolean;
  /** Whether the user types a line's price (the cashier's price comes from its price list). */
  readonly priceTyped: boolean;
}

export const DOWN_PAYMENT = 'downPayment';
export const TERM = 'term';
export const RECEIVED = 'received';
const PAYMENT_FIELDS = new Set([DOWN_PAYMENT, TERM, RECEIVED]);

export const lineKey = (lineId: number, field: LineField): string => `${field}:${lineId}`;

function parseLineKey(key: string): { lineId: number; field: LineField } | null {
  const [field, id] = key.split(':');
  if ((field !== 'qty' && field !== 'price') || id === undefined) return null;
  return { lineId: Number(id), field };
}

const lineCount = (s: EntryState): number => s.lines.length;
export const lineTotal = (line: { qty: number; price: number }): number => line.qty * line.price;
export const entryTotal = (s: EntryState): number => s.lines.reduce((sum, line) => sum + lineTotal(line), 0);
/** "Sisa Piutang" / "Sisa Hutang": 0 while paid. */
export const remaining = (s: EntryState): number => (s.paid ? 0 : entryTotal(s) - s.downPayment);
/** "Kembalian": the received money less the total. */
export const change = (s: EntryState): number => s.received - entryTotal(s);

/** The number a field shows: its draft while there is one (null: empty), else its committed value. */
function fieldValue(s: EntryState, key: string): number | null {
  const draft = s.drafts[key];
  if (draft) return draft.value;
  if (key === DOWN_PAYMENT) return s.paid ? entryTotal(s) : s.downPayment;
  if (key === TERM) return s.term;
  if (key === RECEIVED) return s.received;
  const parsed = parseLineKey(key);
  const line = parsed && s.lines.find((l) => l.id === parsed.lineId);
  if (!parsed || !line) return 0;
  return parsed.field === 'qty' ? line.qty : line.price;
}

/** A field's text as drawn: "." thousands, empty while the draft is empty. */
export const fieldText = (s: EntryState, key: string): string => {
  const value = fieldValue(s, key);
  return value === null ? '' : formatThousands(value);
};

const dayAfter = (day: string, days: number): string => formatSqlDate(addDays(parseRowDate(day) ?? new Date(), days));

function lunasOf(s: EntryState): number {
  if (s.paid) return LUNAS.paid;
  return s.downPayment > 0 ? LUNAS.partlyPaid : LUNAS.unpaid;
}

export const PAYMENT_BLOCK: HeadBlock = {
  name: 'payment',
  // Every line change pays the document in full, unless a payment field was typed since the change was
  // made (that payment stands against the new total) or the user is in one (held until it is left).
  recount(s, cause) {
    if (s.paid) return s;
    const typedSince = s.paymentTypedAt > cause;
    if (!typedSince && s.focus === null) return { ...s, paid: true };
    const kept = typedSince ? s : { ...s, heldFill: true };
    return kept.downPayment >= entryTotal(kept) ? payInFull(kept) : kept;
  },
  headColumns(s) {
    const total = entryTotal(s);
    return {
      produk_total: lineCount(s),
      rp_total: total,
      lunas: lunasOf(s),
      rp_dp: s.paid ? total : s.downPayment,
      rp_total_sisa: remaining(s),
      tempo: s.term,
      tgl_jatuh_tempo: s.dueDate,
    };
  },
};

export const WALK_IN_BLOCK: HeadBlock = {
  name: 'walkIn',
  // Every line change puts the received money back to the exact total, unless it was typed since (or the
  // user is in it: then once it is left untouched).
  recount(s, cause) {
    if (s.paymentTypedAt > cause) return s;
    return s.focus === null ? { ...s, received: entryTotal(s) } : { ...s, heldFill: true };
  },
  // The walk-in sale stays open with no down payment until the shift handover.
  headColumns: (s) => ({ produk_total: lineCount(s), rp_total: entryTotal(s), rp_dp: 0, rp_total_sisa: entryTotal(s) }),
};

export const SALE_RULES: EntryRules = { block: PAYMENT_BLOCK, capQtyAtLiveStock: true, priceTyped: true };
export const PURCHASE_RULES: EntryRules = { block: PAYMENT_BLOCK, capQtyAtLiveStock: false, priceTyped: true };
export const CASHIER_RULES: EntryRules = { block: WALK_IN_BLOCK, capQtyAtLiveStock: true, priceTyped: false };

// Paid in full, the payment fields are gone, and the user with them.
const payInFull = (s: EntryState): EntryState => ({
  ...s,
  paid: true,
  downPayment: 0,
  term: 0,
  dueDate: null,
  focus: null,
  heldFill: false,
});

export const EMPTY_ENTRY: EntryState = {
  partyCode: '',
  partyName: '',
  notaDate: formatSqlDate(new Date()),
  lines: [],
  paid: true,
  downPayment: 0,
  term: 0,
  dueDate: null,
  received: 0,
  note: '',
  drafts: {},
  paymentTypedAt: 0,
  focus: null,
  heldFill: false,
  clock: 0,
  datesMarked: false,
  focusLineId: null,
};

/** A line row as the store reads it (`pendingLines`), `price` its price column. */
export function lineFromRow(row: SqlRow, priceColumn: string): EntryLine {
  return {
    id: rowInt(row, 'id'),
    kode_produk: rowText(row, 'kode_produk'),
    nama_produk: rowText(row, 'nama_produk'),
    satuan: rowTextOrNull(row, 'satuan'),
    kategori: rowTextOrNull(row, 'kategori'),
    qtyLive: rowInt(row, 'qty_live'),
    maxHpp: rowInt(row, 'max_hpp'),
    lastHpp: rowInt(row, 'last_hpp'),
    qty: rowInt(row, 'qty'),
    price: rowInt(row, priceColumn),
  };
}

/** The pending document as stored: its head row (with the party's name) or none, and its lines. */
export interface StoredEntry {
  readonly head: SqlRow | null;
  readonly lines: readonly EntryLine[];
}

/**
 * The state that shows the stored document: on opening, and after a write that did not reach the
 * database. A head with a date that cannot be read shows today; a paid head shows no term.
 */
export function fromStored(
  rules: EntryRules,
  stored: StoredEntry,
  partyNameColumn: string,
  partyColumn: string,
  today: Date = new Date(),
): EntryState {
  const head = stored.head;
  const base: EntryState = { ...EMPTY_ENTRY, notaDate: formatSqlDate(today), lines: stored.lines };
  if (!head) return base;
  const notaDate = parseRowDate(head.tgl_nota) ? rowText(head, 'tgl_nota') : base.notaDate;
  const s: EntryState = {
    ...base,
    partyCode: rowText(head, partyColumn),
    partyName: rowTextOrNull(head, partyNameColumn) ?? '',
    notaDate,
  };
  if (rules.block === WALK_IN_BLOCK) return { ...s, received: entryTotal(s) };
  const term = rowInt(head, 'tempo');
  const storedDue = parseRowDate(head.tgl_jatuh_tempo) ? rowText(head, 'tgl_jatuh_tempo') : null;
  // A recount pays the document in full and leaves its term as it was; it shows again only once owed.
  if (rowInt(head, 'lunas') === LUNAS.paid) return { ...s, paid: true, term, dueDate: storedDue };
  return { ...s, paid: false, downPayment: rowInt(head, 'rp_dp'), term, dueDate: storedDue ?? notaDate };
}

const tick = (s: EntryState): EntryState => ({ ...s, clock: s.clock + 1 });
const none = (state: EntryState): Step => ({ state, writes: [] });

function withoutDraft(s: EntryState, key: string): EntryState {
  if (!(key in s.drafts)) return s;
  const drafts = { ...s.drafts };
  delete drafts[key];
  return { ...s, drafts };
}

/** Labels of the typed fields, for the messages that name them. */
const FIELD_LABELS: Record<string, string> = {
  qty: 'Qty',
  price: 'Harga',
  [DOWN_PAYMENT]: 'Uang Muka (Rp.)',
  [TERM]: 'Tempo (hari)',
  [RECEIVED]: 'Terima Uang (Rp.)',
};

export const fieldLabel = (key: string): string => FIELD_LABELS[parseLineKey(key)?.field ?? key] ?? key;

const refused = (s: EntryState, key: string, message: string): Step => ({
  state: withoutDraft(s, key),
  writes: [],
  refusal: { field: fieldLabel(key), message },
});

export const TERM_TOO_LONG = `Tempo (hari) paling lama ${formatThousands(MAX_TERM_DAYS)} hari`;
const lineTooLarge = (key: string): string =>
  `${fieldLabel(key)} terlalu besar: Qty × Harga melebihi ${formatThousands(Number.MAX_SAFE_INTEGER)}`;
const amountTooLarge = (key: string): string => `${fieldLabel(key)} terlalu besar`;

/** A keystroke in a typed field; `value` null while the field is empty. Its write waits (`schedule`). */
export function typeField(rules: EntryRules, s: EntryState, key: string, value: number | null): Step {
  const line = parseLineKey(key);
  if (line && (!s.lines.some((l) => l.id === line.lineId) || (line.field === 'price' && !rules.priceTyped))) {
    return none(s);
  }
  if (value !== null && (!Number.isSafeInteger(value) || value < 0)) return refused(s, key, amountTooLarge(key));
  if (key === TERM && value !== null && value > MAX_TERM_DAYS) return refused(s, key, TERM_TOO_LONG);
  const next = tick(s);
  const drafts = { ...next.drafts, [key]: { value, at: next.clock } };
  const typed: EntryState = {
    ...next,
    drafts,
    paymentTypedAt: PAYMENT_FIELDS.has(key) ? next.clock : next.paymentTypedAt,
    heldFill: PAYMENT_FIELDS.has(key) ? false : next.heldFill,
    datesMarked: key === TERM ? false : next.datesMarked,
  };
  return { state: typed, writes: [], schedule: key };
}

const paymentWrite = (rules: EntryRules, s: EntryState): EntryWrite => ({
  kind: 'payment',
  head: rules.block.headColumns(s),
});

/** A field's wait ran out (or every wait is cut short): its draft becomes the committed value, and written. */
export function commitField(rules: EntryRules, s: EntryState, key: string): Step {
  const draft = s.drafts[key];
  if (!draft) return none(s);
  const base = withoutDraft(s, key);
  const typed = draft.value ?? 0;
  const parsed = parseLineKey(key);
  if (parsed) {
    const line = base.lines.find((l) => l.id === parsed.lineId);
    if (!line) return none(base);
    const value =
      parsed.field === 'qty' && rules.capQtyAtLiveStock ? Math.max(0, Math.min(typed, line.qtyLive)) : typed;
    const next = parsed.field === 'qty' ? { ...line, qty: value } : { ...line, price: value };
    const lines = base.lines.map((l) => (l === line ? next : l));
    if (!Number.isSafeInteger(lineTotal(next)) || !Number.isSafeInteger(entryTotal({ ...base, lines }))) {
      return refused(base, key, lineTooLarge(key));
    }
    const state = rules.block.recount({ ...base, lines }, draft.at);
    const write: EntryWrite = {
      kind: 'line',
      lineId: line.id,
      column: parsed.field,
      value,
      head: rules.block.headColumns(state),
    };
    return { state, writes: [write] };
  }
  if (key === RECEIVED) return none({ ...base, received: typed });
  if (base.paid) return none(base);
  if (key === DOWN_PAYMENT) {
    const state = typed >= entryTotal(base) ? payInFull(base) : { ...base, downPayment: typed };
    return { state, writes: [paymentWrite(rules, state)] };
  }
  if (key === TERM) {
    const state = { ...base, term: typed, dueDate: dayAfter(base.notaDate, typed) };
    return { state, writes: [paymentWrite(rules, state)] };
  }
  return none(base);
}

/** Every draft committed now, in the order typed: before a pick, an add or delete, SUBMIT and closing. */
export function commitAll(rules: EntryRules, s: EntryState): Step {
  const keys = Object.entries(s.drafts)
    .sort(([, a], [, b]) => a.at - b.at)
    .map(([key]) => key);
  let state = s;
  const writes: EntryWrite[] = [];
  let refusal: Refusal | undefined;
  for (const key of keys) {
    const step = commitField(rules, state, key);
    state = step.state;
    writes.push(...step.writes);
    refusal = step.refusal ?? refusal;
  }
  return { state, writes, refusal };
}

/** Runs `then` on the state with every draft committed, keeping the writes in order. */
function afterCommit(rules: EntryRules, s: EntryState, then: (s: EntryState) => Step): Step {
  const committed = commitAll(rules, s);
  const next = then(committed.state);
  return {
    state: next.state,
    writes: [...committed.writes, ...next.writes],
    refusal: next.refusal ?? committed.refusal,
  };
}

export function pickParty(rules: EntryRules, s: EntryState, code: string, name: string): Step {
  return afterCommit(rules, s, (c) => {
    const state = tick({ ...c, partyCode: code.trim(), partyName: name });
    return { state, writes: [{ kind: 'head', party: state.partyCode, notaDate: state.notaDate }] };
  });
}

/** The nota date, written at once: SUBMIT saves the day shown, the cashier's walk-in sale too. */
export function pickNotaDate(rules: EntryRules, s: EntryState, day: string): Step {
  return afterCommit(rules, s, (c) => {
    const state = tick({ ...c, notaDate: day });
    return { state, writes: [{ kind: 'head', party: state.partyCode, notaDate: day }] };
  });
}

/** "Lunas": "Sudah" pays in full; "Belum" starts with no down payment, due on the nota date, term 0. */
export function choosePaid(rules: EntryRules, s: EntryState, paid: boolean): Step {
  return afterCommit(rules, s, (c) => {
    if (c.paid === paid) return none(c);
    const state = tick(paid ? payInFull(c) : { ...c, paid: false, downPayment: 0, term: 0, dueDate: c.notaDate });
    return { state, writes: [paymentWrite(rules, state)] };
  });
}

/** A due date picked in the calendar: its term from the nota date, and the red mark gone. */
export function pickDueDate(rules: EntryRules, s: EntryState, day: string): Step {
  return afterCommit(rules, s, (c) => {
    if (c.paid) return none(c);
    const term = differenceInCalendarDays(parseRowDate(day) ?? new Date(), parseRowDate(c.notaDate) ?? new Date());
    if (term > MAX_TERM_DAYS) return { ...none(c), refusal: { field: 'Tanggal Jatuh Tempo', message: TERM_TOO_LONG } };
    const state = tick({ ...c, term, dueDate: day, datesMarked: false });
    return { state, writes: [paymentWrite(rules, state)] };
  });
}

export const typeNote = (s: EntryState, note: string): Step => none({ ...s, note });

/** The user goes into a payment field. */
export const enterField = (s: EntryState, key: string): EntryState =>
  PAYMENT_FIELDS.has(key) ? { ...s, focus: key } : s;

/** The user leaves a payment field: a fill held while the field was untouched is made now. */
export function leaveField(rules: EntryRules, s: EntryState, key: string): Step {
  if (s.focus !== key) return none(s);
  const left: EntryState = { ...s, focus: null, heldFill: false };
  if (!s.heldFill) return none(left);
  const state = rules.block.recount(left, Number.POSITIVE_INFINITY);
  return { state, writes: rules.block === PAYMENT_BLOCK ? [paymentWrite(rules, state)] : [] };
}

/** A placeholder for the line being added, so the add's write carries the head as it will be. */
const ADDING_ID = -1;

/** Adding a product: the add's write (with the head as the new line of quantity 0 leaves it). */
export function addProduct(
  rules: EntryRules,
  s: EntryState,
  product: { kode_produk: string; nama_produk: string },
): Step {
  return afterCommit(rules, s, (c) => {
    const state = tick(c);
    const placeholder: EntryLine = {
      id: ADDING_ID,
      ...product,
      satuan: null,
      kategori: null,
      qtyLive: 0,
      maxHpp: 0,
      lastHpp: 0,
      qty: 0,
      price: 0,
    };
    const head = rules.block.headColumns(
      rules.block.recount({ ...state, lines: [...state.lines, placeholder] }, state.clock),
    );
    return { state, writes: [{ kind: 'addLine', product, head }] };
  });
}

/**
 * The add's answer: the new line as stored (quantity 0), its "Qty" focused, and the recount. Should the
 * recount now differ from the head the add wrote (the user went into a payment field meanwhile), the head
 * is written again as shown.
 */
export function lineAdded(rules: EntryRules, s: EntryState, line: EntryLine, written: HeadColumns): Step {
  const ticked = tick({ ...s, lines: [...s.lines, line], focusLineId: line.id });
  const state = rules.block.recount(ticked, ticked.clock);
  const head = rules.block.headColumns(state);
  const same = Object.keys(head).every((column) => head[column] === written[column]);
  return { state, writes: same ? [] : [paymentWrite(rules, state)] };
}

export function deleteLine(rules: EntryRules, s: EntryState, lineId: number): Step {
  const dropped = withoutDraft(withoutDraft(s, lineKey(lineId, 'qty')), lineKey(lineId, 'price'));
  return afterCommit(rules, dropped, (c) => {
    if (!c.lines.some((l) => l.id === lineId)) return none(c);
    const ticked = tick({ ...c, lines: c.lines.filter((l) => l.id !== lineId), focusLineId: null });
    const state = rules.block.recount(ticked, ticked.clock);
    return { state, writes: [{ kind: 'deleteLine', lineId, head: rules.block.headColumns(state) }] };
  });
}

/** The write that makes the stored document what the state shows, after a write failed. */
export function syncWrite(rules: EntryRules, s: EntryState): EntryWrite {
  return {
    kind: 'sync',
    party: s.partyCode,
    notaDate: s.notaDate,
    lines: s.lines.map(({ id, qty, price }) => ({ id, qty, price })),
    head: rules.block.headColumns(s),
  };
}

/** What SUBMIT finds in the stored document. */
export interface SubmitVerdict {
  /** Owed with a term below 1: the date fields are marked. */
  readonly dueDateMissing: boolean;
  /** A line of quantity 0 or price 0. */
  readonly incomplete: boolean;
}

export function submitVerdict(rules: EntryRules, stored: StoredEntry): SubmitVerdict {
  const head = stored.head;
  const owed = head !== null && rowInt(head, 'lunas') !== LUNAS.paid;
  return {
    dueDateMissing: rules.block === PAYMENT_BLOCK && owed && rowInt(head, 'tempo') < 1,
    incomplete: stored.lines.some((l) => l.qty === 0 || l.price === 0),
  };
}

export const markDates = (s: EntryState): EntryState => ({ ...s, datesMarked: true });

/**
 * SQLite's BINARY order of two texts: that of their UTF-8 bytes, which is code point order. JS's `<` compares
 * UTF-16 units and puts U+E000–U+FFFF after the characters beyond U+FFFF; moving the surrogates above the
 * units that follow them gives code point order.
 */
export function compareBinary(a: string, b: string): number {
  const shared = Math.min(a.length, b.length);
  for (let i = 0; i < shared; i++) {
    const x = a.charCodeAt(i);
    const y = b.charCodeAt(i);
    if (x !== y) return codePointRank(x) - codePointRank(y);
  }
  return a.length - b.length;
}

const codePointRank = (unit: number): number => (unit < 0xd800 ? unit : unit < 0xe000 ? unit + 0x2000 : unit - 0x800);

const choiceCode = (row: SqlRow): string => String(row.kode_produk);

/** The product choices' order as the store reads them: by name, then by code. */
export const compareChoices = (a: SqlRow, b: SqlRow): number =>
  compareBinary(String(a.nama_produk), String(b.nama_produk)) || compareBinary(choiceCode(a), choiceCode(b));

/** Each row put where a full read of the choices would have it, in place of any row of the same product. */
function offerAgain(choices: readonly SqlRow[], rows: readonly SqlRow[]): readonly SqlRow[] {
  if (rows.length === 0) return choices;
  const codes = new Set(rows.map(choiceCode));
  const next = choices.filter((row) => !codes.has(choiceCode(row)));
  for (const row of rows) {
    let low = 0;
    let high = next.length;
    while (low < high) {
      const middle = (low + high) >> 1;
      if (compareChoices(next[middle], row) <= 0) low = middle + 1;
      else high = middle;
    }
    next.splice(low, 0, row);
  }
  return next;
}

/**
 * The product choices after a write's answer: an added product is no longer offered (a product is known by
 * its code), a product taken off the document is offered again where a full read would put it. The answers
 * come in the order of the writes, so each one applies to the choices as the write before left them.
 */
export function choicesAfter(choices: readonly SqlRow[], write: EntryWrite, answer: WriteAnswer): readonly SqlRow[] {
  if (write.kind === 'addLine' && answer.line) {
    const code = write.product.kode_produk;
    return choices.some((row) => choiceCode(row) === code)
      ? choices.filter((row) => choiceCode(row) !== code)
      : choices;
  }
  return answer.offered ? offerAgain(choices, answer.offered) : choices;
}
