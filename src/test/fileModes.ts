import { lstatSync, readdirSync } from 'node:fs';
import { join, relative } from 'node:path';

/** Every folder and file below `root` (itself included) with its permission bits, e.g. "databases/x.db 600". */
export function modesUnder(root: string): string[] {
  const out: string[] = [];
  const walk = (path: string) => {
    const info = lstatSync(path);
    out.push(`${relative(root, path) || '.'}${info.isDirectory() ? '/' : ''} ${(info.mode & 0o777).toString(8)}`);
    if (info.isDirectory()) for (const entry of readdirSync(path)) walk(join(path, entry));
  };
  walk(root);
  return out;
}

/** The entries of `modesUnder` that are not owner-only (700 folders, 600 files). */
export function notOwnerOnly(root: string): string[] {
  return modesUnder(root).filter((line) => !line.endsWith(line.includes('/ ') ? '/ 700' : ' 600'));
}
