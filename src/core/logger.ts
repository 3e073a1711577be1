// The one debug logger: lines go to a short in-memory history that tests (and a curious developer) can read
// back, and to the console where they are asked for.
const HISTORY_LIMIT = 2000;
const history: string[] = [];
// A page's console is its developer's own; test runs read the history instead of a flood of console lines,
// and the device host, whose stand-in runs app code at start, shows them only when asked (LUMORA_DEBUG).
let shown = typeof window !== 'undefined' && import.meta.env?.MODE !== 'test';

export function debugLog(line: string): void {
  history.push(line);
  if (history.length > HISTORY_LIMIT) history.splice(0, history.length - HISTORY_LIMIT);
  if (shown) console.debug(line);
}

/** Shows the lines from now on on the console too, or no longer. */
export function showDebugLines(on: boolean): void {
  shown = on;
}

export function debugLines(): readonly string[] {
  return history;
}

export function clearDebugLines(): void {
  history.length = 0;
}
