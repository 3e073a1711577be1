// The one debug logger: lines go to the console and to a short in-memory
// history that tests (and a curious developer) can read back.
const HISTORY_LIMIT = 2000;
const history: string[] = [];

export function debugLog(line: string): void {
  history.push(line);
  if (history.length > HISTORY_LIMIT) history.splice(0, history.length - HISTORY_LIMIT);
  // Test runs read the history instead of a flood of console lines.
  if (import.meta.env?.MODE !== 'test') console.debug(line);
}

export function debugLines(): readonly string[] {
  return history;
}

export function clearDebugLines(): void {
  history.length = 0;
}
