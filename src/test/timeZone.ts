/**
 * Switches the process's time zone (what local dates and `Date` getters use) and hands back the undo, which
 * puts the previous value back, or removes the variable when it was unset:
 *
 *   const restore = switchTimeZone('Asia/Jakarta');
 *   try { ... } finally { restore(); }
 *   // or, for a whole file: beforeEach(() => switchTimeZone('Asia/Jakarta')) (vitest calls the undo after each test)
 */
export function switchTimeZone(zone: string): () => void {
  const previous = process.env.TZ;
  process.env.TZ = zone;
  return () => {
    if (previous === undefined) delete process.env.TZ;
    else process.env.TZ = previous;
  };
}
