import { constants } from 'node:fs';
import { mkdir, open, rm } from 'node:fs/promises';
import { join } from 'node:path';
import { FileError, type FileDirectory, type FilesPort } from '../../src/platform/ports';
import { checkFileName } from './names';

// A link placed in a directory never leads a read or a write elsewhere.
const NO_LINKS = constants.O_NOFOLLOW;

async function openPlain(path: string, flags: number, mode?: number) {
  try {
    return await open(path, flags | NO_LINKS, mode);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ELOOP') {
      throw new FileError(`refused to follow a link: ${JSON.stringify(path)}`);
    }
    throw error;
  }
}

export class FilesCapability implements FilesPort {
  constructor(private readonly dirs: Record<FileDirectory, string>) {}

  async directories(): Promise<Record<FileDirectory, string>> {
    return { ...this.dirs };
  }

  async write(dir: FileDirectory, name: string, data: Uint8Array | string): Promise<string> {
    const path = this.path(dir, name);
    await mkdir(this.dirs[dir], { recursive: true, mode: 0o700 });
    const file = await openPlain(path, constants.O_WRONLY | constants.O_CREAT | constants.O_TRUNC, 0o600);
    try {
      // A file from before keeps its mode on open; it is made owner-only too.
      await file.chmod(0o600);
      await file.writeFile(data);
    } finally {
      await file.close();
    }
    return path;
  }

  async read(dir: FileDirectory, name: string): Promise<Uint8Array> {
    const file = await openPlain(this.path(dir, name), constants.O_RDONLY);
    try {
      return new Uint8Array(await file.readFile());
    } finally {
      await file.close();
    }
  }

  async remove(dir: FileDirectory, name: string): Promise<void> {
    // Removing a link removes the link, never what it points to.
    await rm(this.path(dir, name), { force: true });
  }

  private path(dir: FileDirectory, name: string): string {
    const base = this.dirs[dir];
    if (!base) throw new TypeError(`unknown directory ${String(dir)}`);
    return join(base, checkFileName(name));
  }
}
