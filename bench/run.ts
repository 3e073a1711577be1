import { readdirSync } from 'node:fs';
import { pathToFileURL } from 'node:url';
import { join } from 'node:path';
import { renderTable, type Benchmark } from './bench';
import { closeBenchBrowser } from './benchPage';

/** The app's log lines kept to show with a failure. */
const APP_LOG_SHOWN = 5;

// Every file bench/NAME.bench.ts is a section of the report: its default
// export is the list of its benchmarks. `npm run bench -- WORD` runs only the
// benchmarks whose name contains WORD.
async function loadBenchmarks(): Promise<Benchmark[]> {
  const files = readdirSync(import.meta.dirname)
    .filter((name) => name.endsWith('.bench.ts'))
    .sort();
  const all: Benchmark[] = [];
  for (const file of files) {
    const module = (await import(pathToFileURL(join(import.meta.dirname, file)).href)) as { default: Benchmark[] };
    all.push(...module.default);
  }
  return all;
}

/**
 * Runs one benchmark with the app's own log lines (console.debug, as the app code run here in Node writes
 * them) held back: they would come between the tables. A failing benchmark shows its last ones.
 */
async function runQuietly(benchmark: Benchmark): Promise<string> {
  const debug = console.debug;
  const lines: string[] = [];
  console.debug = (...args: unknown[]) => {
    lines.push(args.map(String).join(' '));
    if (lines.length > APP_LOG_SHOWN) lines.shift();
  };
  try {
    return renderTable(await benchmark.run());
  } catch (error) {
    throw new Error(`${benchmark.name} failed: ${String(error)}\n  app log: ${lines.join(' | ')}`, { cause: error });
  } finally {
    console.debug = debug;
  }
}

async function main(): Promise<void> {
  const only = process.argv.slice(2);
  for (const benchmark of await loadBenchmarks()) {
    if (only.length > 0 && !only.some((word) => benchmark.name.includes(word))) continue;
    console.log(`${await runQuietly(benchmark)}\n`);
  }
  await closeBenchBrowser();
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
