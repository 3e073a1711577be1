/*
 * Runs hosts against a fresh temporary data folder and checks who may hold its lock file and when
 * that file goes. Two of the tests start hosts inside the test process and read the JSON they
 * leave in the lock. The last one uses child processes, since it needs starts that really run side
 * by side. The folder is made anew before each test and removed after it, so no lock carries over.
 */
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { hostPaths, type HostPaths } from './config';
import { DataFolderInUseError } from './dataLock';
import { startHost } from './server';
import { failureOf, TEST_RUNTIME } from './testHost';

let root = '';
let paths: HostPaths;

beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'lumora-lock-'));
  paths = hostPaths({ LUMORA_HOME: join(root, 'home') });
});

afterEach(() => rmSync(root, { recursive: true, force: true }));

/**
 * Port 0 lets the system pick a free port, so two starts can collide only on the folder, never on
 * the port.
 */
const start = () => startHost({ port: 0, host: '127.0.0.1', paths, runtime: TEST_RUNTIME, distDir: root });

/** The id of a process that has ended. */
function endedPid(): number {
  // `spawnSync` returns only after the child has exited, so the printed id is already out of use.
  return Number(spawnSync(process.execPath, ['-e', 'console.log(process.pid)'], { encoding: 'utf8' }).stdout);
}

describe('the data folder lock', () => {
  it('lets one host run on a folder: a second is refused naming the folder and the first address', async () => {
    const first = await start();
    try {
      // The mask drops the file type bits and leaves the permissions.
      expect((statSync(paths.lock).mode & 0o777).toString(8)).toBe('600');
      expect(JSON.parse(readFileSync(paths.lock, 'utf8'))).toMatchObject({ pid: process.pid, address: first.url });
      // Both hosts share this process, so the lock names a live pid with a matching start time and
      // counts as held.
      const refused = await failureOf(start(), DataFolderInUseError);
      expect(refused.message).toContain(`data folder ${paths.home}, at ${first.url}`);
      // The refused start left the first host's lock and answers alone.
      expect(JSON.parse(readFileSync(paths.lock, 'utf8'))).toMatchObject({ address: first.url });
      expect((await fetch(`http://127.0.0.1:${first.port}/missing`)).status).toBe(404);
    } finally {
      await first.close();
    }
    expect(existsSync(paths.lock)).toBe(false);
    const next = await start();
    await next.close();
  });

  it.each([
    ['a process that has ended', () => ({ pid: endedPid(), started: null })],
    // After a restart of the machine the old id may belong to another process.
    ['an id now given to another process', () => ({ pid: process.pid, started: '1' })],
    ['unreadable content', () => 'half a lock'],
  ])('takes over a lock of %s', async (_, holder) => {
    mkdirSync(paths.home, { recursive: true });
    // Built inside the test, so the child behind `endedPid` is spawned only when its case runs.
    const content = holder();
    writeFileSync(
      paths.lock,
      typeof content === 'string' ? content : JSON.stringify({ ...content, address: 'http://localhost:1/', id: 'x' }),
    );
    const host = await start();
    try {
      expect(JSON.parse(readFileSync(paths.lock, 'utf8'))).toMatchObject({ pid: process.pid, address: host.url });
    } finally {
      await host.close();
    }
  });

  it('gives a stale lock to exactly one of several starts at the same moment', async () => {
    mkdirSync(paths.home, { recursive: true });
    writeFileSync(paths.lock, JSON.stringify({ pid: endedPid(), started: null, address: null, id: 'x' }));
    const module = pathToFileURL(join(import.meta.dirname, 'dataLock.ts')).href;
    // Each is ready first, tries when all are, says how it fared and keeps what it took until all have tried.
    const script = `
      const { lockDataFolder } = await import(${JSON.stringify(module)});
      console.log('ready');
      process.stdin.once('data', () => {
        try { lockDataFolder('home', ${JSON.stringify(paths.lock)}); console.log('held'); }
        catch (error) { console.log(error.name); }
        process.stdin.on('end', () => process.exit(0));
      });
    `;
    const starts = Array.from({ length: 6 }, () => {
      const child = spawn(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script]);
      const lines: string[] = [];
      const said = (count: number) =>
        new Promise<string>((resolve) => {
          // Looks again after each chunk until enough lines are in. The collecting listener below
          // is attached before `said` is first called, so it has stored a chunk by the time `look`
          // runs for it.
          const look = () => (lines.length >= count ? resolve(lines[count - 1]) : child.stdout.once('data', look));
          look();
        });
      child.stdout.on('data', (chunk: Buffer) => lines.push(...String(chunk).trim().split('\n')));
      const exited = new Promise((resolve) => child.on('exit', resolve));
      return { child, said, exited };
    });
    await Promise.all(starts.map((s) => s.said(1)));
    // Released only once all six have printed `ready`, so loading time doesn't spread the attempts
    // out.
    for (const { child } of starts) child.stdin.write('go\n');
    const outcomes = await Promise.all(starts.map((s) => s.said(2)));
    // Closing stdin lets the children exit. Were the winner to leave before the others had tried,
    // a later one could take the folder too and print a second `held`.
    for (const { child } of starts) child.stdin.end();
    await Promise.all(starts.map((s) => s.exited));
    // Sorting puts capitals first, so the five refusals come before the one `held`, whichever
    // child won.
    expect(outcomes.sort()).toEqual([...Array<string>(5).fill('DataFolderInUseError'), 'held']);
    // The one that held it gave it up on its way out.
    expect(existsSync(paths.lock)).toBe(false);
  }, 20_000);
});
