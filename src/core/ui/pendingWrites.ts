/**
 * A typed value reaches the database 300 ms after the last keystroke in its field (the entry and detail
 * screens wait as long in their sessions). Each field keeps a wait of its own, so a keystroke in another
 * field never cancels it, and `flush` makes every waiting write at once: before the list reloads and when
 * the screen closes. Writes run one after another in the order they fell due.
 *
 *   const writes = usePendingWrites();
 *   onChange={(text) => writes.schedule(code, () => saveCashierPrice(nohp, code, text))}
 *   if (await writes.flush()) await reload();   // false: a write still fails, its field keeps its text
 */
import { useEffect, useState } from 'react';
import { debugLog } from '../logger';

export const TYPED_WRITE_DELAY_MS = 300;

type Write = () => Promise<void>;

export class PendingWrites {
  private readonly waiting = new Map<string, { timer: ReturnType<typeof setTimeout>; write: Write }>();
  /** The chain of writes that fell due; each starts when the one before it has ended. */
  private running: Promise<void> = Promise.resolve();
  /** Writes that failed since the last `flush`; `flush` tries each once more. */
  private readonly failed = new Map<string, Write>();

  /** `onFailure` shows a failed write to the user (the field keeps its typed text meanwhile). */
  constructor(private readonly onFailure: (error: unknown) => void = () => undefined) {}

  /** (Re)starts the field's own wait with its latest write; other fields' waits go on. */
  schedule(key: string, write: Write): void {
    const before = this.waiting.get(key);
    if (before) clearTimeout(before.timer);
    this.failed.delete(key);
    const timer = setTimeout(() => this.start(key), TYPED_WRITE_DELAY_MS);
    this.waiting.set(key, { timer, write });
  }

  /** Whether a field still has a write waiting or failed. */
  has(key: string): boolean {
    return this.waiting.has(key) || this.failed.has(key);
  }

  private start(key: string): Promise<void> {
    const entry = this.waiting.get(key);
    if (!entry) return this.running;
    clearTimeout(entry.timer);
    this.waiting.delete(key);
    return this.enqueue(key, entry.write);
  }

  private enqueue(key: string, write: Write): Promise<void> {
    this.running = this.running.then(async () => {
      try {
        await write();
      } catch (error) {
        // The field keeps its typed text; the write is tried again at the next flush.
        debugLog(`Typed write ${key} failed: ${String(error)}`);
        this.failed.set(key, write);
        this.onFailure(error);
      }
    });
    return this.running;
  }

  /** Gives up the failed writes, when the screen shows the stored rows again instead of their texts. */
  forgetFailed(): void {
    this.failed.clear();
  }

  /**
   * Makes every waiting write now, tries the failed ones once more, and waits for all of them. True when
   * every write has reached the database; false when one still fails (the caller re-reads its rows).
   */
  async flush(): Promise<boolean> {
    for (const key of [...this.waiting.keys()]) void this.start(key);
    for (const [key, write] of [...this.failed]) {
      this.failed.delete(key);
      void this.enqueue(key, write);
    }
    await this.running;
    return this.failed.size === 0;
  }
}

/**
 * The screen's pending writes; when the screen goes away every waiting write is made, so a number typed
 * just before closing is not lost.
 */
export function usePendingWrites(onFailure?: (error: unknown) => void): PendingWrites {
  const [writes] = useState(() => new PendingWrites(onFailure));
  useEffect(
    () => () => {
      void writes.flush();
    },
    [writes],
  );
  return writes;
}
