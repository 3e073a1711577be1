/*
 * Shows that a commit already answered outlasts the sudden death of the host. The host runs in a
 * child process, since the kill has to strike a real process that gets no chance to close its
 * database. The test connects over the bridge, commits once with a single call and once with begin
 * and commit, and kills the child. It then opens the same file in its own process through
 * `SqlCapability` and compares the rows.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { WebSocket } from 'ws';
import { afterEach, describe, expect, it } from 'vitest';
import { connectBridge, type BridgeSocket } from '../../src/platform/bridgeClient';
import { BRIDGE_PATH } from '../../src/platform/bridgeProtocol';
import { SqlCapability } from '../capabilities/sql';
import { hostPaths } from '../config';

const PASSPHRASE = 'crash-test-passphrase';
/**
 * The child's script is passed as text and has no folder of its own, so it imports by absolute
 * file URL.
 */
const SERVER = pathToFileURL(join(import.meta.dirname, '..', 'server.ts')).href;
const CONFIG = pathToFileURL(join(import.meta.dirname, '..', 'config.ts')).href;

/** A device host in a process of its own, on `home`; resolves once it listens. */
function hostProcess(home: string) {
  // `JSON.stringify` turns each inserted path into a quoted literal, so quotes or backslashes in
  // it cannot break the script.
  const script = `
    const { startHost } = await import(${JSON.stringify(SERVER)});
    const { DEFAULT_RUNTIME_CONFIG, hostPaths } = await import(${JSON.stringify(CONFIG)});
    const host = await startHost({ port: 0, host: '127.0.0.1', paths: hostPaths({ LUMORA_HOME: ${JSON.stringify(home)} }),
      runtime: DEFAULT_RUNTIME_CONFIG, distDir: ${JSON.stringify(home)} });
    console.log(JSON.stringify({ port: host.port, token: host.token }));
  `;
  // The `tsx` loader lets the child import TypeScript. Its output is piped because the port and
  // token arrive there; its errors show in the test's own output.
  const child = spawn(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const ready = new Promise<{ port: number; token: string }>((resolve, reject) => {
    let out = '';
    child.stdout.on('data', (chunk: Buffer) => {
      // A chunk may end in the middle of the line, so text is gathered until a line break appears
      // and only the first line is parsed.
      out += chunk.toString();
      if (out.includes('\n')) resolve(JSON.parse(out.split('\n')[0]) as { port: number; token: string });
    });
    // Matters only before the ready line: once the promise is resolved, the exit caused by the
    // kill changes nothing.
    child.on('exit', (code) => reject(new Error(`the host process ended early (${code})`)));
  });
  return { child, ready };
}

describe('a committed transaction in WAL mode', () => {
  let home = '';
  afterEach(() => rmSync(home, { recursive: true, force: true }));

  it('survives a kill -9 of the host right after the commit was answered', async () => {
    home = mkdtempSync(join(tmpdir(), 'lumora-crash-'));
    const { child, ready } = hostProcess(home);
    const { port, token } = await ready;
    const origin = `http://127.0.0.1:${port}`;
    // The origin is passed by hand because, unlike a browser, a `ws` client sends none by itself.
    const client = await connectBridge(
      `ws://127.0.0.1:${port}${BRIDGE_PATH}`,
      { token },
      (url, protocols) => new WebSocket(url, protocols, { origin }) as unknown as BridgeSocket,
    );
    const sql = client.ports.sql;
    await sql.open('crash.db', PASSPHRASE);
    await sql.execute('crash.db', { sql: 'CREATE TABLE sale (id INTEGER PRIMARY KEY, total INTEGER NOT NULL)' });
    // The check on the log file further down makes sense only in WAL mode.
    const [journal] = (await sql.execute('crash.db', { sql: 'PRAGMA journal_mode' })).rows;
    expect(journal.journal_mode).toBe('wal');
    // The second total is 2^53 + 1, which a plain number cannot hold, so a lost digit would show
    // in the final comparison.
    await sql.transaction('crash.db', [
      { sql: 'INSERT INTO sale (total) VALUES (?)', params: [150_000] },
      { sql: 'INSERT INTO sale (total) VALUES (?)', params: [9_007_199_254_740_993n] },
    ]);
    const tx = await sql.begin('crash.db', 'IMMEDIATE');
    await sql.execute('crash.db', { sql: 'INSERT INTO sale (total) VALUES (?)', params: [1] }, tx);
    await sql.commit('crash.db', tx);
    // The listener is attached before the kill so that the exit cannot be missed. SIGKILL cannot
    // be caught, so no closing code runs in the child.
    const exited = new Promise((resolve) => child.on('exit', resolve));
    child.kill('SIGKILL');
    await exited;
    client.close();

    const databases = hostPaths({ LUMORA_HOME: home }).databases;
    // Nothing was checkpointed: the commits live only in the log the host never got to close.
    expect(statSync(join(databases, 'crash.db-wal')).size).toBeGreaterThan(0);
    const again = new SqlCapability(databases);
    try {
      await again.open('crash.db', PASSPHRASE);
      const { rows } = await again.execute('crash.db', { sql: 'SELECT total FROM sale ORDER BY id' });
      expect(rows).toEqual([{ total: 150_000 }, { total: 9_007_199_254_740_993n }, { total: 1 }]);
    } finally {
      // Closes the database before `afterEach` deletes the folder it lies in.
      await again.closeAll();
    }
  });
});
