/**
 * An entry store in memory whose every answer lands after a delay of its own (as the writes of a busy
 * phone do), for the property test of the entry model and session. It keeps the pending document as the
 * database would after each write, and records each save with its down payment's cash row.
 *
 *   const store = new FakeEntryStore({ walkIn: false, delays: [900, 10, 300] });
 *   const session = new EntrySession(SETUP, store, store.ui);
 */
import type { SqlRow } from '../platform/ports';
import { LUNAS } from '../core/db/rowState';
import type { EntryLine, EntryWrite, HeadColumns, StoredEntry } from '../documents/entryModel';
import type { EntryStore, LoadedEntry, WriteAnswer } from '../documents/entryStore';
import { recordingUi, type RecordingUi } from './entryDriver';

export interface FakeProduct {
  kode_produk: string;
  nama_produk: string;
  qtyLive: number;
  /** The cashier price (a walk-in line starts at it). */
  cashierPrice: number;
}

export interface SavedEntry {
  head: SqlRow;
  lines: { id: number; qty: number; price: number }[];
  /** The down payment's cash row, or null. */
  cash: number | null;
  /** The SUBMIT tap it came from (`FakeEntryStore.tap` at the save). */
  tap: number;
}

export class FakeEntryStore implements EntryStore {
  readonly key = 'fake';
  head: Record<string, string | number | null> | null = null;
  lines: EntryLine[] = [];
  readonly saves: SavedEntry[] = [];
  private nextId = 1;
  private turn = 0;
  /** The test's count of SUBMIT taps, so each save names the tap it came from. */
  tap = -1;
  /** While set, every write fails (as a full disk would) and changes nothing. */
  failing = false;
  /** Called when the confirmation is asked (the test acts while it is open). */
  onQuestion: () => void = () => undefined;

  constructor(
    private readonly options: {
      walkIn: boolean;
      delays: readonly number[];
      products: readonly FakeProduct[];
    },
  ) {}

  private later<T>(answer: () => T): Promise<T> {
    const delays = this.options.delays;
    const delay = delays.length === 0 ? 0 : delays[this.turn++ % delays.length];
    return new Promise((resolve, reject) =>
      setTimeout(() => {
        try {
          resolve(answer());
        } catch (error) {
          reject(error instanceof Error ? error : new Error(String(error)));
        }
      }, delay),
    );
  }

  private setHead(columns: HeadColumns): void {
    if (!this.head) throw new Error('No pending head');
    this.head = { ...this.head, ...columns };
  }

  private newHead(party: string, notaDate: string): void {
    this.head = {
      party,
      name: `Nama ${party}`,
      tgl_nota: notaDate,
      produk_total: 0,
      rp_total: 0,
      rp_dp: 0,
      rp_total_sisa: 0,
      lunas: this.options.walkIn ? LUNAS.unpaid : LUNAS.paid,
      tempo: this.options.walkIn ? 1 : 0,
      tgl_jatuh_tempo: null,
    };
  }

  private products(): SqlRow[] {
    const taken = new Set(this.lines.map((l) => l.kode_produk));
    return this.options.products
      .filter((p) => !taken.has(p.kode_produk))
      .map((p) => ({ kode_produk: p.kode_produk, nama_produk: p.nama_produk, qty_live: p.qtyLive, produk: '' }));
  }

  stored(): StoredEntry {
    const head = this.head && { ...this.head, kode: this.head.party, nama: this.head.name };
    return { head, lines: this.lines.map((l) => ({ ...l })) };
  }

  load(): Promise<LoadedEntry> {
    return this.later(() => {
      if (this.options.walkIn && !this.head) this.newHead('UMUM', '2026-03-01');
      return { parties: [], products: this.products(), stored: this.stored() };
    });
  }

  read(): Promise<StoredEntry> {
    return this.later(() => this.stored());
  }

  run(write: EntryWrite): Promise<WriteAnswer> {
    return this.later((): WriteAnswer => {
      if (this.failing) throw new Error('disk full');
      switch (write.kind) {
        case 'head':
          if (this.head) this.head = { ...this.head, party: write.party, tgl_nota: write.notaDate };
          else this.newHead(write.party, write.notaDate);
          return {};
        case 'payment':
          this.setHead(write.head);
          return {};
        case 'line': {
          const column = write.column;
          this.lines = this.lines.map((l) => (l.id === write.lineId ? { ...l, [column]: write.value } : l));
          this.setHead(write.head);
          return {};
        }
        case 'addLine': {
          const product = this.options.products.find((p) => p.kode_produk === write.product.kode_produk);
          if (!product) throw new Error('No such product');
          const line: EntryLine = {
            id: this.nextId++,
            kode_produk: product.kode_produk,
            nama_produk: product.nama_produk,
            satuan: 'pcs',
            kategori: null,
            qtyLive: product.qtyLive,
            maxHpp: 0,
            lastHpp: 0,
            qty: 0,
            price: this.options.walkIn ? product.cashierPrice : 0,
          };
          this.setHead(write.head);
          this.lines = [...this.lines, line];
          return { line: { ...line }, products: this.products() };
        }
        case 'deleteLine':
          this.lines = this.lines.filter((l) => l.id !== write.lineId);
          this.setHead(write.head);
          return { products: this.products() };
        case 'sync': {
          const byId = new Map(write.lines.map((l) => [l.id, l]));
          this.lines = this.lines.filter((l) => byId.has(l.id)).map((l) => ({ ...l, ...byId.get(l.id) }));
          this.setHead({ ...write.head, party: write.party, tgl_nota: write.notaDate });
          return {};
        }
      }
    });
  }

  save(): Promise<string> {
    return this.later(() => {
      if (!this.head) throw new Error('No pending document');
      const dp = Number(this.head.rp_dp);
      this.saves.push({
        head: { ...this.head },
        lines: this.lines.map(({ id, qty, price }) => ({ id, qty, price })),
        cash: !this.options.walkIn && dp > 0 ? dp : null,
        tap: this.tap,
      });
      this.head = null;
      this.lines = [];
      return `NO/${this.saves.length}`;
    });
  }

  readonly ui: RecordingUi = recordingUi(() => {
    this.onQuestion();
    return Promise.resolve(true);
  });

  get snacks(): string[] {
    return this.ui.snacks;
  }

  get failures(): string[] {
    return this.ui.failures;
  }
}
