import { vi } from 'vitest';
import { localDatabase } from '../core/db/LocalDatabase';

/**
 * Holds every database transaction until `release`, as a busy phone does with a typed line's write, so a
 * test can act while the write is on its way. `held` records each transaction that arrived.
 */
export function holdTransactions(): { held: ReturnType<typeof vi.fn>; release: () => void } {
  const original = localDatabase.runInTransaction.bind(localDatabase);
  let release = () => undefined as void;
  const gate = new Promise<void>((resolve) => (release = resolve));
  const held = vi.fn();
  vi.spyOn(localDatabase, 'runInTransaction').mockImplementation(async (db, body) => {
    held();
    await gate;
    return original(db, body);
  });
  return { held, release };
}
