// The host's own debug lines (bridge connections, refusals, dropped messages). They stay quiet unless
// LUMORA_DEBUG is set, so that test and benchmark runs, which start hosts by the dozen, read cleanly.
export function hostLog(line: string): void {
  if (process.env.LUMORA_DEBUG) console.debug(line);
}
