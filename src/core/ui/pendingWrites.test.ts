/*
 * Runs the write queue on fake timers, so the delay per field, the order of writes and the retry
 * after a failure can be checked without real waiting. The async timer calls also let the queue's
 * promise chain proceed before the assertions.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PendingWrites, TYPED_WRITE_DELAY_MS } from './pendingWrites';

describe('PendingWrites', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('keeps a wait per field: typing in another field cancels nothing, the last text of each field is written', async () => {
    const written: string[] = [];
    const writes = new PendingWrites();
    const type = (key: string, text: string) =>
      writes.schedule(key, async () => {
        written.push(`${key}=${text}`);
      });
    type('qty:1', '1');
    // This replaces the first write of the same key and restarts its wait, so "qty:1=1" is never
    // written.
    type('qty:1', '12');
    await vi.advanceTimersByTimeAsync(100);
    type('price:1', '5');
    type('qty:2', '3');
    // Now at 300 ms: qty:1, scheduled at 0, is due, while the two fields scheduled at 100 wait
    // until 400.
    await vi.advanceTimersByTimeAsync(TYPED_WRITE_DELAY_MS - 100);
    expect(written).toEqual(['qty:1=12']);
    await vi.advanceTimersByTimeAsync(100);
    expect(written).toEqual(['qty:1=12', 'price:1=5', 'qty:2=3']);
  });

  it('flush makes every waiting write at once, one after another, and nothing runs twice', async () => {
    const log: string[] = [];
    const writes = new PendingWrites();
    for (const key of ['a', 'b']) {
      writes.schedule(key, async () => {
        log.push(`start ${key}`);
        // Yields in the middle of the write, so overlapping writes would show up as "start b"
        // before "end a".
        await Promise.resolve();
        log.push(`end ${key}`);
      });
    }
    expect(await writes.flush()).toBe(true);
    expect(log).toEqual(['start a', 'end a', 'start b', 'end b']);
    // Waits past the original delay to show that flush cleared the timers as well as making the
    // writes.
    await vi.advanceTimersByTimeAsync(TYPED_WRITE_DELAY_MS * 2);
    expect(log).toHaveLength(4);
  });

  it('a failed write is shown, kept and tried again at flush; flush says whether all reached the database', async () => {
    const failures: unknown[] = [];
    const writes = new PendingWrites((error) => failures.push(error));
    let attempts = 0;
    let healthy = false;
    writes.schedule('dp', async () => {
      attempts++;
      if (!healthy) throw new Error('disk');
    });
    await vi.advanceTimersByTimeAsync(TYPED_WRITE_DELAY_MS);
    expect(failures).toHaveLength(1);
    expect(writes.has('dp')).toBe(true);
    expect(await writes.flush()).toBe(false);
    healthy = true;
    expect(await writes.flush()).toBe(true);
    // One attempt came from the timer and one from each of the two flushes.
    expect(attempts).toBe(3);
    expect(writes.has('dp')).toBe(false);

    healthy = false;
    writes.schedule('dp', async () => {
      throw new Error('disk');
    });
    expect(await writes.flush()).toBe(false);
    writes.forgetFailed();
    expect(writes.has('dp')).toBe(false);
    // True here means only that nothing is left to retry; the forgotten write never succeeded.
    expect(await writes.flush()).toBe(true);
  });
});
