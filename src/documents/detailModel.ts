/**
 * The detail screens of a saved sale, cashier sale or purchase as a plain model: the state holds numbers,
 * every user action and every answer is a pure step `(state, event) => { state, effects }`, and what the
 * screen must do outside itself (wait, load, ask, save, tell) comes back as data for a thin runner.
 *
 *   let { state, effects } = openDetail(SALE_DETAIL_SCREEN, true);      // effects: [{ type: 'load', seq: 1 }]
 *   ({ state, effects } = stepDetail(SALE_DETAIL_SCREEN, state, { type: 'loaded', seq: 1, data }));
 *   ({ state, effects } = stepDetail(SALE_DETAIL_SCREEN, state, { type: 'typeReturn', id: 7, text: '5' }));
 *
 * What it keeps whatever the order in which answers arrive:
 * - each typed return quantity waits 300 ms after its own last keystroke (a wait per line) and counts as
 *   pending until it is applied; "PROSES RETUR", "Tambah", "UPDATE CATATAN" and closing apply every
 *   pending one first, so an action judges and saves what the screen shows;
 * - from the tap of an action until its reload has landed the screen takes no input, and the save gets
 *   the values shown at the tap;
 * - a load never overwrites a field holding an edit no save has answered (typed return quantities while
 *   no return is stored, the typed payment, a changed note), and an answer to an older load is dropped.
 */
import type { SqlRow } from '../platform/ports';
import { rowInt, rowText } from '../core/db/rows';
import { EMPTY_PAYMENT, NOTE_UNCHANGED, returnTotals, type ReturnedLine } from './documentActions';
import type { DocumentKind } from '../core/ledger';
import { readAmount } from '../core/ui/numberFormat';
import type { DocumentDetailData } from './documentDetail';

/** The payment block: paid state, down payment, remainder, term, due date, cash history and "Tambah". */
export interface PaymentBlock {
  /** "Sisa Piutang (Rp.)", "Sisa Hutang (Rp.)". */
  remainingLabel: string;
  historyTitle: string;
}

/** The walk-in block: a document of this party has no name field and no payment block. */
export interface WalkInBlock {
  party: string;
  /** The list title of a walk-in document, where it has one of its own. */
  listTitle?: string;
}

/** The return block: the one return of the document, its caps and its checks. */
export interface ReturnBlock {
  button: string;
  question: string;
  /** The line's return for a typed count of pieces: 0 or below, capped by the document's rule. */
  quantity: (line: SqlRow, typed: number) => number;
  /** What the button refuses with, or null to ask for confirmation. */
  finding: (lines: readonly ReturnedLine[], remaining: number, liveStock: readonly SqlRow[]) => string | null;
}

/**
 * One detail screen as the blocks it is made of. `changeable`: a local document takes changes while it is
 * owed, or (the cashier sale of the running shift) whatever it has paid. `emptyDocument`: what a document
 * without lines still shows. `emptyNoteHint`: when the note field says "Tidak Ada Catatan" rather than
 * "Input Catatan".
 */
export interface DetailScreenDescriptor {
  document: DocumentKind;
  /** The document, or null when a report answer was not accepted (the API client has shown why). */
  load: (number: string, mode: string | undefined) => Promise<DocumentDetailData | null>;
  party: { hint: string; label: string; nameColumn: string };
  listTitle: string;
  emptyTitle: string;
  payment: PaymentBlock | null;
  walkIn: WalkInBlock | null;
  returns: ReturnBlock;
  changeable: 'whileOwed' | 'always';
  emptyDocument: 'dashOnly' | 'paymentsAndNote';
  /** 'paidAndEmpty': the note is empty on a paid document; 'emptyAtRebuild': the note was empty when last redrawn. */
  emptyNoteHint: 'paidAndEmpty' | 'emptyAtRebuild';
}

/** One line: the loaded row and its return as the field holds it (`typed`) and as applied. */
export interface DetailLine {
  row: SqlRow;
  /** The return field's number: the count typed while pending, the applied quantity after; null when empty. */
  typed: number | null;
  /** Typed and not applied yet; `version` names the latest keystroke, whose wait applies it. */
  pending: boolean;
  version: number;
  /** Changed by the user since the stored return was loaded: a load keeps it. */
  edited: boolean;
  qtyRetur: number;
  priceRetur: number;
}

export type DetailSave =
  { kind: 'return'; lines: ReturnedLine[] } | { kind: 'payment'; amount: number } | { kind: 'note'; note: string };

export interface DetailState {
  /** The document of this device, changeable; otherwise a report's rows, read only. */
  local: boolean;
  loaded: boolean;
  head: SqlRow | null;
  lines: DetailLine[];
  payments: SqlRow[];
  liveStock: SqlRow[];
  paid: boolean;
  returnExists: boolean;
  paidAtOnce: boolean;
  payment: number;
  paymentEdited: boolean;
  note: string;
  savedNote: string;
  /** The note as it stood at the last redraw not caused by typing in it. */
  noteAtRebuild: string;
  /** The latest load asked for; answers to earlier ones are dropped. */
  loadSeq: number;
  /** The action between its tap and its reload: no input is taken meanwhile. */
  action: { phase: 'confirm' | 'saving' | 'reloading'; save: DetailSave } | null;
}

export type DetailEvent =
  | { type: 'loaded'; seq: number; data: DocumentDetailData | null }
  | { type: 'loadFailed'; seq: number }
  | { type: 'typeReturn'; id: number; text: string }
  | { type: 'returnDue'; id: number; version: number }
  | { type: 'typePayment'; text: string }
  | { type: 'typeNote'; text: string }
  | { type: 'pressReturn' }
  | { type: 'pressPayment' }
  | { type: 'pressNote' }
  | { type: 'answered'; yes: boolean }
  | { type: 'saved' }
  | { type: 'saveFailed' }
  | { type: 'close' };

export type DetailEffect =
  | { type: 'load'; seq: number }
  /** (Re)start the line's 300 ms wait; when it ends, `returnDue` with this version. */
  | { type: 'wait'; id: number; version: number }
  | { type: 'snack'; text: string }
  | { type: 'confirm'; question: string }
  | { type: 'save'; save: DetailSave }
  | { type: 'changed' }
  | { type: 'loadFailure' }
  | { type: 'saveFailure' }
  | { type: 'close' };

export interface DetailStep {
  state: DetailState;
  effects: DetailEffect[];
}

const lineId = (line: DetailLine): number => rowInt(line.row, 'id');

export function openDetail(local: boolean): DetailStep {
  const state: DetailState = {
    local,
    loaded: false,
    head: null,
    lines: [],
    payments: [],
    liveStock: [],
    paid: true,
    returnExists: false,
    paidAtOnce: false,
    payment: 0,
    paymentEdited: false,
    note: '',
    savedNote: '',
    noteAtRebuild: '',
    loadSeq: 1,
    action: null,
  };
  return { state, effects: [{ type: 'load', seq: 1 }] };
}

/** What the screen may do now; the view draws from it and the steps obey it. */
export function detailRules(d: DetailScreenDescriptor, s: DetailState) {
  const code = rowText(s.head ?? undefined, d.document.party);
  const walkIn = d.walkIn !== null && code === d.walkIn.party;
  const open = s.local && s.head !== null && (d.changeable === 'always' || !s.paid);
  const hasLines = s.lines.length > 0;
  const returns = returnTotals(s.lines.map((line) => ({ qty: line.qtyRetur, price: line.priceRetur })));
  const paymentBlock = walkIn ? null : d.payment;
  const showsPaymentsAndNote = hasLines || d.emptyDocument === 'paymentsAndNote';
  const showsHistory = paymentBlock !== null && !s.paidAtOnce && showsPaymentsAndNote;
  const noteEmptyHint = s.note === '' && (d.emptyNoteHint === 'paidAndEmpty' ? s.paid : s.noteAtRebuild === '');
  return {
    code,
    walkIn,
    hasLines,
    /** Nothing below the party fields until a head with a party has been loaded. */
    showsBody: code.trim() !== '',
    title: !hasLines ? d.emptyTitle : walkIn && d.walkIn?.listTitle ? d.walkIn.listTitle : d.listTitle,
    returns,
    showsReturnRows: returns.count !== 0 || open,
    returnEditable: open && !s.returnExists && hasLines,
    showsStockHints: open && !s.returnExists,
    paymentBlock,
    showsHistory,
    paymentEditable: showsHistory && open,
    showsNote: showsPaymentsAndNote,
    noteEditable: showsPaymentsAndNote && open,
    noteChanged: s.note !== s.savedNote,
    notePlaceholder: noteEmptyHint ? 'Tidak Ada Catatan' : 'Input Catatan',
    noteRows: noteEmptyHint ? 1 : 2,
    /** A paid document that can no longer change shows its note on grey. */
    noteGrey: s.paid && !open,
    remaining: rowInt(s.head ?? undefined, 'rp_total_sisa'),
  };
}

/** The typed return made the line's return: negative, capped, at the line's price. */
function applyLine(d: DetailScreenDescriptor, line: DetailLine): DetailLine {
  const qty = d.returns.quantity(line.row, line.typed ?? 0);
  return { ...line, typed: qty, pending: false, qtyRetur: qty, priceRetur: rowInt(line.row, d.document.price) };
}

/** Every pending return quantity applied. */
function flush(d: DetailScreenDescriptor, s: DetailState): DetailState {
  if (!s.lines.some((line) => line.pending)) return s;
  return { ...s, lines: s.lines.map((line) => (line.pending ? applyLine(d, line) : line)) };
}

function storedLine(d: DetailScreenDescriptor, row: SqlRow): DetailLine {
  const qty = rowInt(row, 'qty_retur');
  return {
    row,
    typed: qty,
    pending: false,
    version: 0,
    edited: false,
    qtyRetur: qty,
    priceRetur: rowInt(row, `${d.document.price}_retur`),
  };
}

/** A loaded document over the screen: fields with an unanswered edit keep it. */
function applyLoad(d: DetailScreenDescriptor, s: DetailState, data: DocumentDetailData): DetailState {
  const returnExists = s.returnExists || data.returnExists;
  const before = new Map(s.lines.map((line) => [lineId(line), line]));
  const lines = data.lines.map((row) => {
    const old = before.get(rowInt(row, 'id'));
    if (!old || !old.edited || returnExists) return storedLine(d, row);
    const kept = { ...old, row };
    return kept.pending ? kept : applyLine(d, { ...kept, typed: -kept.qtyRetur });
  });
  const next: DetailState = { ...s, loaded: true, returnExists, lines };
  if (data.liveStock.length > 0) next.liveStock = data.liveStock;
  const head = data.head;
  if (!head) return next;
  next.head = head;
  next.paidAtOnce = s.paidAtOnce || rowInt(head, 'rp_dp') >= rowInt(head, 'rp_total');
  if (!next.paidAtOnce && data.payments.length > 0) next.payments = data.payments;
  next.paid = rowInt(head, 'lunas') === 2;
  const stored = rowText(head, 'ket');
  if (s.note === s.savedNote) next.note = stored;
  next.savedNote = stored;
  next.payment = s.paymentEdited ? clampPayment(s.payment, rowInt(head, 'rp_total_sisa')) : 0;
  return next;
}

/** The payment field's number: the typed one, at most the remainder, never below 0. */
function clampPayment(typed: number, remaining: number): number {
  return Math.max(0, Math.min(typed, remaining));
}

function ask(s: DetailState, save: DetailSave, question: string): DetailStep {
  return { state: { ...s, action: { phase: 'confirm', save } }, effects: [{ type: 'confirm', question }] };
}

const refuse = (s: DetailState, text: string): DetailStep => ({ state: s, effects: [{ type: 'snack', text }] });

function step(d: DetailScreenDescriptor, s: DetailState, e: DetailEvent): DetailStep {
  const none: DetailStep = { state: s, effects: [] };
  const rules = () => detailRules(d, s);
  switch (e.type) {
    case 'loaded': {
      if (e.seq !== s.loadSeq) return none;
      const loaded = e.data ? applyLoad(d, s, e.data) : { ...s, loaded: true };
      return { state: { ...loaded, action: null }, effects: [] };
    }
    case 'loadFailed':
      if (e.seq !== s.loadSeq) return none;
      return { state: { ...s, loaded: true, action: null }, effects: [{ type: 'loadFailure' }] };
    case 'typeReturn': {
      if (s.action || !rules().returnEditable) return none;
      let version = 0;
      const lines = s.lines.map((line) => {
        if (lineId(line) !== e.id) return line;
        version = line.version + 1;
        const typed = e.text === '' ? null : readAmount(e.text);
        return { ...line, typed, pending: true, version, edited: true };
      });
      if (version === 0) return none;
      return { state: { ...s, lines }, effects: [{ type: 'wait', id: e.id, version }] };
    }
    case 'returnDue': {
      const lines = s.lines.map((line) =>
        lineId(line) === e.id && line.pending && line.version === e.version ? applyLine(d, line) : line,
      );
      return { state: { ...s, lines }, effects: [] };
    }
    case 'typePayment':
      if (s.action || !rules().paymentEditable) return none;
      return {
        state: { ...s, payment: clampPayment(readAmount(e.text), rules().remaining), paymentEdited: true },
        effects: [],
      };
    case 'typeNote':
      if (s.action || !rules().noteEditable) return none;
      return { state: { ...s, note: e.text }, effects: [] };
    case 'pressReturn': {
      if (s.action || !rules().returnEditable) return none;
      const f = flush(d, s);
      const lines: ReturnedLine[] = f.lines.map((line) => ({
        kode_produk: rowText(line.row, 'kode_produk'),
        nama_produk: rowText(line.row, 'nama_produk'),
        qty: line.qtyRetur,
        price: line.priceRetur,
      }));
      const finding = d.returns.finding(lines, detailRules(d, f).remaining, f.liveStock);
      return finding ? refuse(f, finding) : ask(f, { kind: 'return', lines }, d.returns.question);
    }
    case 'pressPayment': {
      if (s.action || !rules().paymentEditable) return none;
      const f = flush(d, s);
      if (f.payment === 0) return refuse(f, EMPTY_PAYMENT);
      return ask(f, { kind: 'payment', amount: f.payment }, 'Tambah Pembayaran?');
    }
    case 'pressNote': {
      if (s.action || !rules().noteEditable) return none;
      const f = flush(d, s);
      if (f.note === f.savedNote) return refuse(f, NOTE_UNCHANGED);
      return ask(f, { kind: 'note', note: f.note }, 'Update Catatan?');
    }
    case 'answered':
      if (s.action?.phase !== 'confirm') return none;
      if (!e.yes) return { state: { ...s, action: null }, effects: [] };
      return {
        state: { ...s, action: { ...s.action, phase: 'saving' } },
        effects: [{ type: 'save', save: s.action.save }],
      };
    case 'saved': {
      if (s.action?.phase !== 'saving') return none;
      const { save } = s.action;
      const answered: DetailState = { ...s, action: { phase: 'reloading', save }, loadSeq: s.loadSeq + 1 };
      if (save.kind === 'payment') Object.assign(answered, { payment: 0, paymentEdited: false });
      if (save.kind === 'note') answered.savedNote = save.note;
      if (save.kind === 'return') answered.lines = s.lines.map((line) => ({ ...line, edited: false }));
      return { state: answered, effects: [{ type: 'changed' }, { type: 'load', seq: answered.loadSeq }] };
    }
    case 'saveFailed':
      if (s.action?.phase !== 'saving') return none;
      return { state: { ...s, action: null }, effects: [{ type: 'saveFailure' }] };
    case 'close':
      return { state: flush(d, s), effects: [{ type: 'close' }] };
  }
}

/** One step of the screen; every step but typing the note also redraws what the note hint looks at. */
export function stepDetail(d: DetailScreenDescriptor, s: DetailState, e: DetailEvent): DetailStep {
  const next = step(d, s, e);
  if (e.type === 'typeNote' || next.state.noteAtRebuild === next.state.note) return next;
  return { ...next, state: { ...next.state, noteAtRebuild: next.state.note } };
}
