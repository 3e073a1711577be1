/**
 * Drives an entry session over the real database as its screen would, without drawing it: the tests of
 * the pending sale, the cashier sale and the pending purchase enter their documents through what the
 * screens call.
 *
 *   const entry = await openEntry(SALE_SCREEN.setup, SALE_SCREEN.store);
 *   await enterLines(entry, 'CUST0001', [{ kode_produk: 'BRG0001', nama_produk: 'Kopi', qty: 5, price: 30000 }]);
 *   await entry.session.submit(() => undefined);
 */
import { lineKey } from '../documents/entryModel';
import { EntrySession, type EntrySetup, type EntryUi } from '../documents/entrySession';
import type { EntryStore } from '../documents/entryStore';

export interface RecordingUi extends EntryUi {
  snacks: string[];
  failures: string[];
  questions: string[];
}

/** Dialogs that record what they show; `answer` answers the confirmation (yes at once by default). */
export function recordingUi(answer: (question: string) => Promise<boolean> = () => Promise.resolve(true)): RecordingUi {
  const ui: RecordingUi = {
    snacks: [],
    failures: [],
    questions: [],
    showLoading: () => Promise.resolve(),
    hideLoading: () => undefined,
    snack: (message) => void ui.snacks.push(message),
    failure: (message) => void ui.failures.push(message),
    confirm: (question) => {
      ui.questions.push(question);
      return answer(question);
    },
  };
  return ui;
}

export interface OpenEntry {
  session: EntrySession;
  ui: RecordingUi;
}

export async function openEntry(setup: EntrySetup, store: EntryStore, ui = recordingUi()): Promise<OpenEntry> {
  const session = new EntrySession(setup, store, ui);
  await session.attach();
  return { session, ui };
}

export interface EnteredLine {
  kode_produk: string;
  nama_produk: string;
  qty: number;
  /** Typed unless the screen takes its price list's. */
  price?: number;
}

/** Picks the party (unless null), adds each product and types its quantity and price; every write lands. */
export async function enterLines(
  { session }: Pick<OpenEntry, 'session'>,
  party: string | null,
  lines: EnteredLine[],
): Promise<void> {
  if (party !== null) session.pickParty(party, '');
  for (const line of lines) {
    await session.addProduct(line);
    const added = session.view.entry.lines[session.view.entry.lines.length - 1];
    session.type(lineKey(added.id, 'qty'), line.qty);
    if (line.price !== undefined) session.type(lineKey(added.id, 'price'), line.price);
  }
  await session.flush();
}
