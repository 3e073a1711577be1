import { readdirSync } from 'node:fs';
import { pathToFileURL } from 'node:url';
import { join } from 'node:path';
import { renderTable, type Benchmark } from './bench';
import { closeBenchBrowser } from './benchPage';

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

async function main(): Promise<void> {
  const only = process.argv.slice(2);
  for (const benchmark of await loadBenchmarks()) {
    if (only.length > 0 && !only.some((word) => benchmark.name.includes(word))) continue;
    console.log(`${renderTable(await benchmark.run())}\n`);
  }
  await closeBenchBrowser();
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
