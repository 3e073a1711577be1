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
