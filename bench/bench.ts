/** One section of the benchmark report: a titled table. */
export interface BenchTable {
  title: string;
  columns: string[];
  rows: string[][];
  /** A line under the table saying what was measured. */
  note?: string;
}

/** A named benchmark; each file in bench/ exports some, and run.ts lists them. */
export interface Benchmark {
  name: string;
  run(): Promise<BenchTable>;
}

/** Wall time of `work` in microseconds. */
export async function timeMicros(work: () => Promise<void>): Promise<number> {
  const start = process.hrtime.bigint();
  await work();
  return Number(process.hrtime.bigint() - start) / 1000;
}

export function formatNumber(value: number, digits = 0): string {
  return value.toLocaleString('en-US', { minimumFractionDigits: digits, maximumFractionDigits: digits });
}

export function formatRatio(value: number): string {
  return `${value.toFixed(value < 10 ? 2 : 1)}x`;
}

export function renderTable(table: BenchTable): string {
  const all = [table.columns, ...table.rows];
  const widths = table.columns.map((_, i) => Math.max(...all.map((row) => (row[i] ?? '').length)));
  const line = (row: string[]) =>
    row.map((cell, i) => (i === 0 ? cell.padEnd(widths[i]) : cell.padStart(widths[i]))).join('  ');
  const out = [table.title, line(table.columns), widths.map((w) => '-'.repeat(w)).join('  '), ...table.rows.map(line)];
  if (table.note) out.push(table.note);
  return out.join('\n');
}

/** The least, middle and greatest of repeated measurements. */
export interface Spread {
  min: number;
  median: number;
  max: number;
}

export function spread(values: readonly number[]): Spread {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  const median = sorted.length % 2 === 1 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
  return { min: sorted[0], median, max: sorted[sorted.length - 1] };
}

/**
 * Measures every variant once per round, `rounds` times; the order rotates each round, so no variant always
 * runs first, last or next to the same neighbour. Each variant returns its own figure for one round.
 */
export async function takeTurns<K extends string>(
  rounds: number,
  variants: Record<K, () => Promise<number>>,
): Promise<Record<K, Spread>> {
  const names = Object.keys(variants) as K[];
  const figures = new Map<K, number[]>(names.map((name) => [name, []]));
  for (let round = 0; round < rounds; round++) {
    for (let i = 0; i < names.length; i++) {
      const name = names[(round + i) % names.length];
      figures.get(name)!.push(await variants[name]());
    }
  }
  return Object.fromEntries(names.map((name) => [name, spread(figures.get(name)!)])) as Record<K, Spread>;
}

/** Columns for a spread: min, median, max. */
export const SPREAD_COLUMNS = ['min', 'median', 'max'];

export function spreadCells(value: Spread, digits = 1): string[] {
  return [formatNumber(value.min, digits), formatNumber(value.median, digits), formatNumber(value.max, digits)];
}

/** The ratio of two medians beside its goal, marked when it misses it. */
export function ratioCells(label: string, ratio: number, goal: number): string[] {
  return [`${label} (goal <= ${formatRatio(goal)})`, '', formatRatio(ratio) + (ratio <= goal ? '' : ' MISSED'), ''];
}
