import { mkdir, readFile, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { FileDirectory, FilesPort } from '../../src/platform/ports';
import { checkFileName } from './names';

export class FilesCapability implements FilesPort {
  constructor(private readonly dirs: Record<FileDirectory, string>) {}

  async directories(): Promise<Record<FileDirectory, string>> {
    return { ...this.dirs };
  }

  async write(dir: FileDirectory, name: string, data: Uint8Array | string): Promise<string> {
    const path = this.path(dir, name);
    await mkdir(this.dirs[dir], { recursive: true });
    await writeFile(path, data);
    return path;
  }

  async read(dir: FileDirectory, name: string): Promise<Uint8Array> {
    return new Uint8Array(await readFile(this.path(dir, name)));
  }

  async remove(dir: FileDirectory, name: string): Promise<void> {
    await rm(this.path(dir, name), { force: true });
  }

  private path(dir: FileDirectory, name: string): string {
    const base = this.dirs[dir];
    if (!base) throw new TypeError(`unknown directory ${String(dir)}`);
    return join(base, checkFileName(name));
  }
}
