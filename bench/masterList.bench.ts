import { execFile } from 'node:child_process';
import { join } from 'node:path';
import { promisify } from 'node:util';
import type { BenchTable, Benchmark } from './bench';

const productList: Benchmark = {
  name: 'master-product-list',
  async run() {
    // A fresh process: React must first load on the page the measurement makes (see masterListPage.ts).
    const { stdout } = await promisify(execFile)(
      process.execPath,
      ['--import', 'tsx', join(import.meta.dirname, 'masterListPage.ts')],
      { maxBuffer: 1 << 20 },
    );
    return JSON.parse(stdout) as BenchTable;
  },
};

export default [productList];
