/**
 * An open entry screen: the model's state, the 300 ms wait of each typed field, and the one chain of writes
 * to its store. What it guarantees:
 * - a write counts as pending from its keystroke until the store has answered it;
 * - the writes of one document reach the store in the order they were made (an add, a delete and the head
 *   they carry included), so once they have landed the store holds what the screen shows;
 * - SUBMIT, like closing, makes every pending write; it takes no input from its tap until its result, then
 *   checks and saves what is stored;
 * - a screen opened again reads only once the closed one's writes have landed.
 *
 *   const session = new EntrySession(setup, store, ui);
 *   session.attach();                     // opens: waits for a closed screen's writes, then loads
 *   session.type(lineKey(7, 'qty'), 3);   // written 300 ms after the last keystroke in that field
 *   await session.submit(() => close());
 *   session.detach();                     // closing: every waiting write is made
 */
import type { SqlRow } from '../platform/ports';
import { debugLog } from '../core/logger';
import { TYPED_WRITE_DELAY_MS } from '../core/ui/pendingWrites';
import {
  addProduct,
  choicesAfter,
  choosePaid,
  commitAll,
  commitField,
  deleteLine,
  enterField,
  fromStored,
  leaveField,
  lineAdded,
  markDates,
  pickDueDate,
  pickNotaDate,
  pickParty,
  submitVerdict,
  syncWrite,
  typeField,
  typeNote,
  type EntryRules,
  type EntryState,
  type EntryWrite,
  type Step,
  type WriteAnswer,
} from './entryModel';
import type { EntryStore } from './entryStore';

/** The dialogs a session shows. */
export interface EntryUi {
  showLoading(): Promise<void>;
  hideLoading(): void;
  snack(message: string): void;
  failure(message: string): void;
  confirm(question: string): Promise<boolean>;
}

export interface EntryTexts {
  readonly dueDate: string;
  readonly incompleteLines: string;
  readonly saveQuestion: string;
  readonly saveFailed: string;
  readonly addFailed: string;
}

/** A save that failed: the user can only try again or tell support. */
export const SAVE_FAILED = 'Gagal.\nHubungi CS bila ini berulang.';
/** A product that could not be put on the pending document. */
export const ADD_FAILED = 'Gagal Tambah data Produk ke database Lokal!';
/** SUBMIT of an owed document whose due date is still its nota date. */
export const DUE_DATE_ON_NOTA_DATE = 'Tanggal Jatuh Tempo Tidak Boleh Sama Dengan Tanggal Nota';

/** One entry screen's document: its rules, texts and the head columns of its party. */
export interface EntrySetup {
  readonly rules: EntryRules;
  readonly texts: EntryTexts;
  readonly partyColumn: string;
  readonly partyNameColumn: string;
}

/** What the view draws. A new object on every change. */
export interface EntryView {
  readonly entry: EntryState;
  /** Loading, adding a product or running SUBMIT: input is not taken. */
  readonly busy: boolean;
  readonly parties: readonly SqlRow[];
  /** The product choices: as loaded, then kept by each write's answer (`choicesAfter`). */
  readonly products: readonly SqlRow[];
}

/** The landing of the writes of the last closed screen of each stored document. */
const landing = new Map<string, Promise<void>>();

function logFailure(prefix: string, error: unknown): void {
  const stack = error instanceof Error ? (error.stack ?? '') : '';
  debugLog(`${prefix}${String(error)}\n${stack}`);
}

export class EntrySession {
  private current: EntryView;
  private readonly listeners = new Set<() => void>();
  private readonly timers = new Map<string, ReturnType<typeof setTimeout>>();
  private chain: Promise<void> = Promise.resolve();
  /** A write failed since the store last matched the screen: the next flush writes the whole document. */
  private failed = false;
  private busyCount = 0;
  private opening: Promise<void> | null = null;
  private submitting: Promise<void> = Promise.resolve();
  private closed = false;

  constructor(
    readonly setup: EntrySetup,
    private readonly store: EntryStore,
    private readonly ui: EntryUi,
  ) {
    this.current = {
      entry: fromStored(setup.rules, { head: null, lines: [] }, '', ''),
      busy: true,
      parties: [],
      products: [],
    };
  }

  get view(): EntryView {
    return this.current;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly snapshot = (): EntryView => this.current;

  private publish(patch: Partial<EntryView>): void {
    this.current = { ...this.current, ...patch };
    for (const listener of this.listeners) listener();
  }

  private setBusy(on: boolean): void {
    this.busyCount += on ? 1 : -1;
    this.publish({ busy: this.busyCount > 0 });
  }

  private get rules(): EntryRules {
    return this.setup.rules;
  }

  private get accepting(): boolean {
    return !this.closed && !this.current.busy;
  }

  /** Takes a step's state, (re)starts or ends field waits, shows a refusal and queues its writes. */
  private apply(step: Step): void {
    for (const [key, timer] of this.timers) {
      if (!(key in step.state.drafts)) {
        clearTimeout(timer);
        this.timers.delete(key);
      }
    }
    if (step.schedule !== undefined) {
      const key = step.schedule;
      clearTimeout(this.timers.get(key));
      this.timers.set(
        key,
        setTimeout(() => {
          this.timers.delete(key);
          this.apply(commitField(this.rules, this.current.entry, key));
        }, TYPED_WRITE_DELAY_MS),
      );
    }
    this.publish({ entry: step.state });
    if (step.refusal) this.ui.snack(step.refusal.message);
    for (const write of step.writes) void this.enqueue(write);
  }

  /** Queues a write behind every earlier one; answers null when it failed (shown unless `quiet`). */
  private enqueue(write: EntryWrite, quiet = false): Promise<WriteAnswer | null> {
    const result = this.chain
      .then(() => this.store.run(write))
      .then(
        (answer) => {
          const products = choicesAfter(this.current.products, write, answer);
          if (products !== this.current.products) this.publish({ products });
          return answer;
        },
        (error: unknown) => {
          logFailure(`Simpan ${write.kind} gagal: `, error);
          // A failed add changes nothing, stored or shown.
          if (write.kind === 'addLine') return null;
          this.failed = true;
          if (!quiet && !this.closed) this.ui.failure(this.setup.texts.saveFailed);
          return null;
        },
      );
    this.chain = result.then(() => undefined);
    return result;
  }

  /** Waits until every write queued so far, and every one queued meanwhile, has been answered. */
  async landed(): Promise<void> {
    let seen: Promise<void>;
    do {
      seen = this.chain;
      await seen;
    } while (seen !== this.chain);
  }

  /** Every waiting write made now; after a failure, the whole document written as shown. */
  private makeEveryWrite(): void {
    this.apply(commitAll(this.rules, this.current.entry));
    if (this.failed) {
      this.failed = false;
      void this.enqueue(syncWrite(this.rules, this.current.entry), true);
    }
  }

  /** Every waiting write made now, and landed (before an action that reads the stored document). */
  async flush(): Promise<void> {
    this.makeEveryWrite();
    await this.landed();
  }

  /** The screen is drawn: the first time it opens; after a detach (a remount), it takes input again. */
  attach(): Promise<void> {
    this.closed = false;
    this.opening ??= this.open();
    return this.opening;
  }

  /** The screen goes away: every waiting write is made; a screen opened next reads after they landed. */
  detach(): Promise<void> {
    if (this.closed) return this.landed();
    this.makeEveryWrite();
    this.closed = true;
    // A SUBMIT under way ends first: its save, too, lands before a screen opened next reads.
    const done = this.submitting.then(() => this.landed());
    landing.set(this.store.key, done);
    return done;
  }

  private async open(): Promise<void> {
    this.setBusy(true);
    await landing.get(this.store.key);
    await this.load();
    this.setBusy(false);
  }

  private async load(): Promise<void> {
    await this.ui.showLoading();
    try {
      const { parties, products, stored } = await this.store.load();
      const entry = fromStored(this.rules, stored, this.setup.partyNameColumn, this.setup.partyColumn);
      this.publish({ entry, parties, products });
    } catch (error) {
      logFailure('Error init: ', error);
    } finally {
      this.ui.hideLoading();
    }
  }

  /** Shows the stored document again, after a write that could not be made. */
  private async showStored(): Promise<void> {
    try {
      const stored = await this.store.read();
      const entry = fromStored(this.rules, stored, this.setup.partyNameColumn, this.setup.partyColumn);
      this.publish({ entry: { ...entry, note: this.current.entry.note } });
    } catch (error) {
      logFailure('Baca ulang gagal: ', error);
    }
  }

  /** A keystroke in a typed field (a stable function, so line cards keep their memo). */
  readonly type = (key: string, value: number | null): void => {
    if (this.accepting) this.apply(typeField(this.rules, this.current.entry, key, value));
  };

  /** The keyboard focus enters or leaves a typed field. */
  readonly enter = (key: string): void => {
    if (!this.closed) this.publish({ entry: enterField(this.current.entry, key) });
  };

  /** Left while SUBMIT or an add runs, a held fill is given up: nothing the user does then is written. */
  readonly leave = (key: string): void => {
    if (this.closed) return;
    const entry = this.current.entry;
    if (this.accepting) this.apply(leaveField(this.rules, entry, key));
    else if (entry.focus === key) this.publish({ entry: { ...entry, focus: null, heldFill: false } });
  };

  typeNote(note: string): void {
    if (this.accepting) this.apply(typeNote(this.current.entry, note));
  }

  pickParty(code: string, name: string): void {
    if (this.accepting) this.apply(pickParty(this.rules, this.current.entry, code, name));
  }

  pickNotaDate(day: string): void {
    if (this.accepting) this.apply(pickNotaDate(this.rules, this.current.entry, day));
  }

  choosePaid(paid: boolean): void {
    if (this.accepting) this.apply(choosePaid(this.rules, this.current.entry, paid));
  }

  pickDueDate(day: string): void {
    if (this.accepting) this.apply(pickDueDate(this.rules, this.current.entry, day));
  }

  readonly deleteLine = (lineId: number): void => {
    if (this.accepting) this.apply(deleteLine(this.rules, this.current.entry, lineId));
  };

  /** Adds a product behind the loading dialog; the new line shows once stored. */
  async addProduct(product: { kode_produk: string; nama_produk: string }): Promise<void> {
    if (!this.accepting) return;
    this.setBusy(true);
    await this.ui.showLoading();
    try {
      const step = addProduct(this.rules, this.current.entry, product);
      const add = step.writes[step.writes.length - 1];
      this.apply({ ...step, writes: step.writes.slice(0, -1) });
      const answer = await this.enqueue(add);
      if (answer?.line && add.kind === 'addLine') {
        this.apply(lineAdded(this.rules, this.current.entry, answer.line, add.head));
      } else {
        this.ui.hideLoading();
        this.ui.failure(this.setup.texts.addFailed);
      }
    } finally {
      this.ui.hideLoading();
      this.setBusy(false);
    }
  }

  /**
   * SUBMIT: every pending write made and landed, then the stored document checked and, once confirmed,
   * saved. No input is taken from the tap until the result; `onSaved` gets the saved number.
   */
  submit(onSaved: (number: string) => void | Promise<void>): Promise<void> {
    if (!this.accepting) return Promise.resolve();
    this.submitting = this.runSubmit(onSaved);
    return this.submitting;
  }

  private async runSubmit(onSaved: (number: string) => void | Promise<void>): Promise<void> {
    this.setBusy(true);
    const { texts } = this.setup;
    try {
      this.makeEveryWrite();
      await this.landed();
      if (this.failed) {
        this.failed = false;
        await this.showStored();
        this.ui.failure(texts.saveFailed);
        return;
      }
      const stored = await this.store.read();
      const verdict = submitVerdict(this.rules, stored);
      if (verdict.dueDateMissing) {
        this.publish({ entry: markDates(this.current.entry) });
        this.ui.snack(texts.dueDate);
      }
      if (verdict.incomplete) {
        this.ui.snack(texts.incompleteLines);
        return;
      }
      // Closed meanwhile (Back before the question): nothing is asked or saved.
      if (this.closed || verdict.dueDateMissing || !(await this.ui.confirm(texts.saveQuestion))) return;
      await this.ui.showLoading();
      let number: string;
      try {
        number = await this.store.save(this.current.entry.note);
      } finally {
        this.ui.hideLoading();
      }
      // Saved: closing from `onSaved` waits for nothing more of this SUBMIT.
      this.submitting = Promise.resolve();
      await onSaved(number);
    } catch (error) {
      logFailure('Simpan transaksi gagal: ', error);
      this.ui.failure(texts.saveFailed);
    } finally {
      this.setBusy(false);
    }
  }

  /** The cashier's next sale after a save: the screen loads the new walk-in sale. */
  reload(): Promise<void> {
    return this.load();
  }
}
