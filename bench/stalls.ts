/** Milliseconds since `since`, a `performance.now()` reading. */
export const msSince = (since: number) => performance.now() - since;

/** Runs `work` while a 10 ms timer watches the page's thread; the longest gap between its ticks is the stall. */
export async function watchingStalls<T>(work: () => Promise<T>): Promise<{ result: T; stallMs: number }> {
  let last = performance.now();
  let stallMs = 0;
  const timer = setInterval(() => {
    const now = performance.now();
    stallMs = Math.max(stallMs, now - last);
    last = now;
  }, 10);
  let result: T;
  try {
    result = await work();
  } finally {
    clearInterval(timer);
  }
  stallMs = Math.max(stallMs, performance.now() - last);
  return { result, stallMs };
}
