/*
 * Exercises the SQL capability through a test host and a connected client, as the app would reach
 * it. Each test gets a new host with one encrypted database open and an empty table in it, and
 * disposes of the host afterwards. The suites cover refused statements, opening with a right or
 * wrong passphrase, a lock held by another process, and cached column names after schema changes.
 * Expected failures are mostly told apart by the code of their SqlError.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { monitorEventLoopDelay } from 'node:perf_hooks';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { HostPorts } from '../../src/platform/bridgeClient';
import { SqlError } from '../../src/platform/ports';
import { failureOf, startTestHost, type TestHost } from '../testHost';

const DB = 'guarded.db';
const PASSPHRASE = 'a-passphrase-for-the-guard-test';

let host: TestHost;
let sql: HostPorts['sql'];

beforeEach(async () => {
  host = await startTestHost();
  sql = (await host.connect()).ports.sql;
  await sql.open(DB, PASSPHRASE);
  // The second column is named after a keyword, which lets the tests use INTO as a quoted name in
  // statements that must stay allowed.
  await sql.execute(DB, { sql: 'CREATE TABLE t (id INTEGER PRIMARY KEY, "into" TEXT)' });
});

afterEach(async () => {
  await host.dispose();
});

const failure = (promise: Promise<unknown>) => failureOf(promise, SqlError);

describe('statements that reach outside the data folder', () => {
  it.each([
    `ATTACH DATABASE '{outside}' AS o KEY ''`,
    `  /* note */ attach '{outside}' as o`,
    `EXPLAIN QUERY PLAN ATTACH '{outside}' AS o`,
    'DETACH DATABASE main',
    `VACUUM INTO '{outside}'`,
    `vacuum main into '{outside}'`,
    `SELECT load_extension('{outside}')`,
    `SELECT "LOAD_EXTENSION"('{outside}')`,
    'PRAGMA writable_schema = ON',
    'PRAGMA main.temp_store_directory',
    'PRAGMA busy_timeout = 5000',
    `PRAGMA "cache_spill"`,
  ])('refuses %s', async (text) => {
    const outside = join(host.home, '..', 'outside.db');
    const error = await failure(sql.execute(DB, { sql: text.replaceAll('{outside}', outside) }));
    expect(error.code).toBe('NOT_ALLOWED');
    expect(error.message).toMatch(/is not allowed/);
    // The text is checked before the engine prepares it; a VACUUM INTO that got through would have
    // left this file.
    expect(existsSync(outside)).toBe(false);
  });

  it('keeps the statements the app uses, words in literals and names included', async () => {
    await sql.execute(DB, { sql: 'PRAGMA user_version = 3' });
    // One failing statement rejects the whole batch, so foreign_keys and VACUUM are covered too,
    // though their answers are not looked at.
    const answers = await sql.batch(DB, [
      { sql: 'PRAGMA user_version' },
      { sql: 'PRAGMA main . table_info(t)' },
      { sql: 'SELECT name FROM pragma_table_info(?)', params: ['t'] },
      { sql: `INSERT INTO t ("into") VALUES ('ATTACH ''x'' AS y; VACUUM INTO z -- load_extension')` },
      { sql: 'PRAGMA integrity_check' },
      { sql: 'PRAGMA foreign_keys' },
      { sql: 'VACUUM' },
    ]);
    expect(answers[0].rows).toEqual([{ user_version: 3 }]);
    expect(answers[1].rows.map((r) => r.name)).toEqual(['id', 'into']);
    expect(answers[2].rows).toEqual([{ name: 'id' }, { name: 'into' }]);
    expect(answers[3].changes).toBe(1);
    expect(answers[4].rows).toEqual([{ integrity_check: 'ok' }]);
  });
});

describe('opening a database', () => {
  it('checks a second open of an open file against its passphrase', async () => {
    // The file is already open, so this is decided by the salted digest alone, with the same code
    // a wrong key gives on a first open.
    expect((await failure(sql.open(DB, 'not-the-passphrase'))).code).toBe('SQLITE_NOTADB');
    await sql.open(DB, PASSPHRASE);
    expect((await sql.execute(DB, { sql: 'SELECT count(*) AS n FROM t' })).rows).toEqual([{ n: 0 }]);
  });

  it('leaves no file behind when an open fails, and keeps a file it did not make', async () => {
    // open() creates the file before it uses the passphrase; Buffer.from(null) then throws, and
    // the file made for this attempt is removed.
    await failure(sql.open('never.db', null as unknown as string));
    expect(existsSync(join(host.home, 'databases', 'never.db'))).toBe(false);
    // Without this close the next open would end at the digest check and never reach the clean-up
    // after a failed first read.
    await sql.close(DB);
    await failure(sql.open(DB, 'not-the-passphrase'));
    expect(statSync(join(host.home, 'databases', DB)).size).toBeGreaterThan(0);
  });
});

/** Another program holding an EXCLUSIVE lock on the database until it is killed. */
async function foreignLock(path: string): Promise<ChildProcess> {
  // The cipher settings and key must match those of open(), or the program could not read the
  // table. Its insert is never committed, and the timer keeps the process, and so the lock, alive.
  // With -e there is no script path, so the arguments start at argv[1].
  const script = `
    const Database = require('better-sqlite3-multiple-ciphers');
    const db = new Database(process.argv[1]);
    db.pragma("cipher='sqlcipher'");
    db.pragma('legacy=4');
    db.key(Buffer.from(process.argv[2], 'utf8'));
    db.exec('BEGIN EXCLUSIVE; INSERT INTO t ("into") VALUES (1)');
    console.log('locked');
    setInterval(() => {}, 1000);
  `;
  const child = spawn(process.execPath, ['-e', script, path, PASSPHRASE], { stdio: ['ignore', 'pipe', 'inherit'] });
  // Resolves only once the lock is held. An exit before that rejects; the exit after the later
  // kill finds the promise settled and changes nothing.
  await new Promise<void>((resolve, reject) => {
    child.stdout!.on('data', (chunk: Buffer) => chunk.toString().includes('locked') && resolve());
    child.on('exit', (code) => reject(new Error(`the locking program ended (${code})`)));
  });
  return child;
}

describe('a database locked by another program', () => {
  it('answers a write busy at once and never stalls the host', async () => {
    const child = await foreignLock(join(host.home, 'databases', DB));
    try {
      // The host runs in this process: any stall of its event loop shows here.
      const stalls = monitorEventLoopDelay({ resolution: 10 });
      stalls.enable();
      // A write: in WAL mode reads go on beside another program's write, writes wait for none.
      const statement = failure(sql.execute(DB, { sql: 'INSERT INTO t ("into") VALUES (2)' }));
      // Sent while the insert is still unanswered, to show that the host goes on serving other
      // requests.
      const page = fetch(`${host.origin}/`);
      expect((await statement).code).toBe('SQLITE_BUSY');
      expect((await page).status).toBe(200);
      stalls.disable();
      // The histogram counts in nanoseconds, so the longest delay allowed is 100 milliseconds.
      expect(stalls.max / 1e6).toBeLessThan(100);
    } finally {
      // Listening starts before the kill so the exit cannot be missed; the lock is surely gone
      // only once the process has ended.
      const gone = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGKILL');
      await gone;
    }
    // Zero rows: the other program's insert was never committed and the host's own was refused.
    expect((await sql.execute(DB, { sql: 'SELECT count(*) AS n FROM t' })).rows).toEqual([{ n: 0 }]);
  });
});

describe('the column names of a statement kept for its next use', () => {
  // The text is the same each time, so every call after a test's first reuses the prepared
  // statement and its stored column list.
  const columnsOf = async () => (await sql.execute(DB, { sql: 'SELECT * FROM t' })).rows;

  it('follow a column added, also behind a comment', async () => {
    await sql.execute(DB, { sql: `INSERT INTO t (id, "into") VALUES (1, 'a')` });
    expect(await columnsOf()).toEqual([{ id: 1, into: 'a' }]);
    // The schema-change pattern skips leading comments; otherwise ALTER would go unnoticed and the
    // old two names would be used for three values.
    await sql.execute(DB, { sql: '/* new */ ALTER TABLE t ADD COLUMN qty INTEGER' });
    expect(await columnsOf()).toEqual([{ id: 1, into: 'a', qty: null }]);
  });

  it('come back when the change is rolled back, by the page or by a failed transaction', async () => {
    await sql.execute(DB, { sql: `INSERT INTO t (id, "into") VALUES (1, 'a')` });
    expect(await columnsOf()).toEqual([{ id: 1, into: 'a' }]);

    const tx = await sql.begin(DB, 'IMMEDIATE');
    await sql.execute(DB, { sql: 'ALTER TABLE t ADD COLUMN qty INTEGER' }, tx);
    // Names the transaction; without the id this read would wait for the transaction to end.
    expect((await sql.execute(DB, { sql: 'SELECT * FROM t' }, tx)).rows).toEqual([{ id: 1, into: 'a', qty: null }]);
    // ROLLBACK counts as a schema change too, so the names read inside the transaction are not
    // used again.
    await sql.rollback(DB, tx);
    expect(await columnsOf()).toEqual([{ id: 1, into: 'a' }]);

    // The second statement repeats id 1 and fails. The leftover rollback goes straight to the
    // engine, past run(), and so raises the schema count itself.
    await failure(
      sql.transaction(DB, [{ sql: 'ALTER TABLE t ADD COLUMN qty INTEGER' }, { sql: 'INSERT INTO t (id) VALUES (1)' }]),
    );
    expect(await columnsOf()).toEqual([{ id: 1, into: 'a' }]);
  });
});
