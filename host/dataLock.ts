import { randomBytes } from 'node:crypto';
import { linkSync, mkdirSync, readFileSync, renameSync, rmSync, statSync, writeFileSync } from 'node:fs';

/** What a lock file says about the host that holds it. */
export interface LockHolder {
  pid: number;
  /** When that process began (the kernel's clock ticks since boot), where the system tells. */
  started: string | null;
  /** Its app address, once it listens. */
  address: string | null;
  /** Tells this lock from any other the same process might have written. */
  id: string;
}

export class DataFolderInUseError extends Error {
  constructor(
    readonly folder: string,
    readonly holder: LockHolder,
  ) {
    const where = holder.address ? `at ${holder.address}` : 'still starting';
    super(
      `Lumora Mobile is already running on the data folder ${folder}, ${where} (process ${holder.pid}); ` +
        'use that one, or set LUMORA_HOME to another folder.',
    );
    this.name = 'DataFolderInUseError';
  }
}

export interface DataFolderLock {
  /** Records the holder's app address, for a later start to name. */
  setAddress(address: string): void;
  /** Gives the folder up; does nothing once done. */
  release(): void;
}

/** How many times a start tries again after finding a lock that went away or was stale. */
const ATTEMPTS = 100;

/** When the process began, read from the kernel (Linux); null where that is not known. */
function processStart(pid: number): string | null {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    // The command name in brackets may hold spaces; after it come plain fields, the start time the 20th.
    return stat.slice(stat.lastIndexOf(')') + 2).split(' ')[19] ?? null;
  } catch {
    return null;
  }
}

function parseHolder(text: string): LockHolder | null {
  try {
    const value = JSON.parse(text) as Partial<LockHolder>;
    return Number.isInteger(value.pid) && typeof value.id === 'string' ? (value as LockHolder) : null;
  } catch {
    return null;
  }
}

/** The holder's process is alive, and is the one that wrote the lock rather than a later one given its id. */
function isAlive(holder: LockHolder): boolean {
  if (holder.pid <= 0) return false;
  try {
    process.kill(holder.pid, 0);
  } catch (error) {
    // Someone else's process is still a process.
    if ((error as NodeJS.ErrnoException).code !== 'EPERM') return false;
  }
  const started = processStart(holder.pid);
  return holder.started === null || started === null || started === holder.started;
}

function readText(file: string): string | null {
  try {
    return readFileSync(file, 'utf8');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
    throw error;
  }
}

const held = new Set<DataFolderLock>();
// A host that ends without closing (an uncaught error, process.exit) still gives its folders up.
process.on('exit', () => {
  for (const lock of held) lock.release();
});

/**
 * Takes the data folder for this process alone, through `file` in it. The
 * lock file is complete from the moment it exists: it is written aside and
 * linked into place, which fails when a lock is there. A lock whose process
 * is gone is taken over; one of a live process stops the start with
 * `DataFolderInUseError`.
 */
export function lockDataFolder(folder: string, file: string): DataFolderLock {
  const own: LockHolder = {
    pid: process.pid,
    started: processStart(process.pid),
    address: null,
    id: randomBytes(16).toString('hex'),
  };
  const writeAside = (): string => {
    const aside = `${file}.${own.id}`;
    writeFileSync(aside, JSON.stringify(own), { mode: 0o600, flag: 'wx' });
    return aside;
  };
  const isOwn = (): boolean => parseHolder(readText(file) ?? '')?.id === own.id;

  const tryLink = (): boolean => {
    const aside = writeAside();
    try {
      linkSync(aside, file);
      return true;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'EEXIST') return false;
      throw error;
    } finally {
      rmSync(aside, { force: true });
    }
  };
  for (let attempt = 0; !tryLink(); attempt++) {
    if (attempt === ATTEMPTS) throw new Error(`could not take the lock ${file}`);
    const text = readText(file);
    if (text === null) continue;
    const holder = parseHolder(text);
    if (holder && isAlive(holder)) throw new DataFolderInUseError(folder, holder);
    takeOverStale(file, text);
  }

  const lock: DataFolderLock = {
    setAddress(address) {
      own.address = address;
      renameSync(writeAside(), file);
    },
    release() {
      if (!held.delete(lock)) return;
      if (isOwn()) rmSync(file, { force: true });
    },
  };
  held.add(lock);
  return lock;
}

/** A takeover guard older than this belongs to a start that died in its few steps; it is cleared. */
const GUARD_STALE_MS = 10_000;

function pause(ms: number): void {
  Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, ms);
}

/**
 * Removes a stale lock, and only that one. Starts that found it stale take turns through a guard folder, and
 * each removes the lock only while it still holds the very text found stale: a new lock carries an id of its
 * own, so it is never removed, and no start can take the place while the stale lock still stands in it.
 */
function takeOverStale(file: string, staleText: string): void {
  const guard = `${file}.takeover`;
  try {
    mkdirSync(guard, { mode: 0o700 });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    try {
      if (Date.now() - statSync(guard).mtimeMs > GUARD_STALE_MS) rmSync(guard, { recursive: true, force: true });
    } catch (statError) {
      if ((statError as NodeJS.ErrnoException).code !== 'ENOENT') throw statError;
    }
    // Another start is taking it over: look again shortly.
    pause(2);
    return;
  }
  try {
    if (readText(file) === staleText) rmSync(file, { force: true });
  } finally {
    rmSync(guard, { recursive: true, force: true });
  }
}
