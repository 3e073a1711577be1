/**
 * An entry store in memory whose every answer lands after a delay of its own (as the writes of a busy
 * phone do), for the property test of the entry model and session. It keeps the pending document as the
 * database would after each write, offers the product choices as its reads would (by name, then code, in
 * the byte order of their UTF-8), and records each save with its down payment's cash row.
 *
 *   const store = new FakeEntryStore({ walkIn: false, delays: [900, 10, 300], products, offers: () => true });
 *   const session = new EntrySession(SETUP, store, store.ui);
 */
import type { SqlRow } from '../platform/ports';
import { LUNAS } from '../core/db/rowState';
import type { EntryLine, EntryWrite, HeadColumns, StoredEntry, WriteAnswer } from '../documents/entryModel';
import type { EntryStore, LoadedEntry } from '../documents/entryStore';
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
      /** Whether the screen offers a product that is not on the document (in stock, priced, ...). */
      offers: (product: FakeProduct) => boolean;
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

  /** A full read of the product choices. */
  choices(): SqlRow[] {
    const taken = new Set(this.lines.map((l) => l.kode_produk));
    const utf8 = (text: string) => Buffer.from(text, 'utf8');
    return this.options.products
      .filter((p) => !taken.has(p.kode_produk) && this.options.offers(p))
      .sort(
        (a, b) =>
          Buffer.compare(utf8(a.nama_produk), utf8(b.nama_produk)) ||
          Buffer.compare(utf8(a.kode_produk), utf8(b.kode_produk)),
      )
      .map((p) => ({
        kode_produk: p.kode_produk,
        nama_produk: p.nama_produk,
        qty_live: p.qtyLive,
        produk: `${p.kode_produk} => ${p.nama_produk}`,
      }));
  }

  /** Drops the lines that `kept` refuses; answers the choice rows of their products offered again. */
  private dropLines(kept: (line: EntryLine) => boolean): WriteAnswer {
    const codes = new Set(this.lines.filter((l) => !kept(l)).map((l) => l.kode_produk));
    this.lines = this.lines.filter(kept);
    return { offered: this.choices().filter((row) => codes.has(String(row.kode_produk))) };
  }

  stored(): StoredEntry {
    const head = this.head && { ...this.head, kode: this.head.party, nama: this.head.name };
    return { head, lines: this.lines.map((l) => ({ ...l })) };
  }

  load(): Promise<LoadedEntry> {
    return this.later(() => {
      if (this.options.walkIn && !this.head) this.newHead('UMUM', '2026-03-01');
      return { parties: [], products: this.choices(), stored: this.stored() };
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
          return { line: { ...line } };
        }
        case 'deleteLine': {
          const answer = this.dropLines((l) => l.id !== write.lineId);
          this.setHead(write.head);
          return answer;
        }
        case 'sync': {
          const byId = new Map(write.lines.map((l) => [l.id, l]));
          const answer = this.dropLines((l) => byId.has(l.id));
          this.lines = this.lines.map((l) => ({ ...l, ...byId.get(l.id) }));
          this.setHead({ ...write.head, party: write.party, tgl_nota: write.notaDate });
          return answer;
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
