/*
 * Checks with random schedules that transactions of several callers on one bridge connection stay
 * apart. fast-check draws a list of actors and, in some runs, a moment at which the connection is
 * closed. `play` runs the actors at once on one table and records for each tagged write whether it
 * must be kept, must be gone or may be either. The property then reads the table back and compares
 * the stored tags with that record. One host and one database serve all runs, so each run empties
 * the table first.
 */
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BridgeConnection } from '../../src/platform/bridgeClient';
import type { SqlPort, TransactionMode } from '../../src/platform/ports';
import { startTestHost, type TestHost } from '../testHost';

const DB = 'concurrency.db';
const PASSPHRASE = 'a-passphrase-for-the-concurrency-test';

/** What one caller of the page does; all callers start at once and never wait for each other. */
type Actor =
  | { kind: 'plain'; writes: number }
  | {
      kind: 'tx';
      mode: TransactionMode;
      writes: number;
      end: 'commit' | 'rollback';
      /** Send the writes and the end back to back instead of awaiting each answer. */
      backToBack: boolean;
    };

const actorArb: fc.Arbitrary<Actor> = fc.oneof(
  fc.record({ kind: fc.constant('plain' as const), writes: fc.integer({ min: 1, max: 3 }) }),
  fc.record({
    kind: fc.constant('tx' as const),
    mode: fc.constantFrom<TransactionMode>('DEFERRED', 'IMMEDIATE', 'EXCLUSIVE'),
    writes: fc.integer({ min: 0, max: 3 }),
    end: fc.constantFrom('commit' as const, 'rollback' as const),
    backToBack: fc.boolean(),
  }),
);

/** Where each tagged write must end up, once every answer is in. */
type Expect = 'kept' | 'gone' | 'either';

/**
 * A transaction that could not begin leaves no entry in `expected`, so a row of it in the table
 * would count as unexpected.
 */
interface Outcome {
  expected: Map<string, Expect>;
  errors: unknown[];
}

/**
 * Turns a rejection into `false` and keeps the error, so a `Promise.all` over such promises waits
 * for all of them instead of stopping at the first failure.
 */
function settle<T>(promise: Promise<T>, errors: unknown[]): Promise<boolean> {
  return promise.then(
    () => true,
    (error: unknown) => {
      errors.push(error);
      return false;
    },
  );
}

async function play(sql: SqlPort, actors: Actor[], drop: { afterAnswers: number } | null, client: BridgeConnection) {
  const outcome: Outcome = { expected: new Map(), errors: [] };
  let answers = 0;
  const answered = <T>(promise: Promise<T>) =>
    promise.finally(() => {
      // The count is shared by all actors and includes failed answers. With `afterAnswers` 3 the
      // connection closes as the third one settles; a run with fewer answers is not cut at all.
      answers += 1;
      if (drop && answers === drop.afterAnswers) client.close();
    });
  const insert = (tag: string, tx?: string) =>
    answered(sql.execute(DB, { sql: 'INSERT INTO t (tag) VALUES (?)', params: [tag] }, tx));

  const runs = actors.map(async (actor, a) => {
    // Actor 2 with three writes gets "2.0", "2.1" and "2.2", so no two actors share a tag and the
    // primary key cannot clash within a run.
    const tags = Array.from({ length: actor.writes }, (_, w) => `${a}.${w}`);
    if (actor.kind === 'plain') {
      await Promise.all(
        tags.map(async (tag) => {
          const ok = await settle(insert(tag), outcome.errors);
          // A write whose answer was lost with the connection may or may not have run.
          outcome.expected.set(tag, ok ? 'kept' : 'either');
        }),
      );
      return;
    }
    let tx: string;
    try {
      // A failed begin ends the actor before it sends a write, as there is no transaction id to
      // send it under.
      tx = await answered(sql.begin(DB, actor.mode));
    } catch (error) {
      outcome.errors.push(error);
      return;
    }
    // The inserts are all sent here, before any answer is awaited.
    const writes = tags.map((tag) => settle(insert(tag, tx), outcome.errors));
    if (!actor.backToBack) await Promise.all(writes);
    // With `backToBack` the end goes out while the writes are still unanswered, so the result
    // depends on the host taking the messages in the order sent.
    const ended = settle(answered(actor.end === 'commit' ? sql.commit(DB, tx) : sql.rollback(DB, tx)), outcome.errors);
    const [oks, committed] = await Promise.all([Promise.all(writes), ended]);
    // When a write was answered but the commit was not, the host may or may not have committed
    // before the connection went, so both outcomes are allowed.
    tags.forEach((tag, i) => {
      if (actor.end === 'rollback' || !oks[i]) outcome.expected.set(tag, 'gone');
      else outcome.expected.set(tag, committed ? 'kept' : 'either');
    });
  });
  await Promise.all(runs);
  return outcome;
}

describe('transactions over the bridge under concurrent callers', () => {
  let host: TestHost;

  beforeAll(async () => {
    host = await startTestHost();
  });

  afterAll(async () => {
    await host.dispose();
  });

  it('keeps every committed write, drops every rolled-back one, and never nests', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.array(actorArb, { minLength: 2, maxLength: 8 }),
        fc.option(fc.record({ afterAnswers: fc.integer({ min: 1, max: 12 }) }), { freq: 3 }),
        async (actors, drop) => {
          const client = await host.connect();
          const { sql } = client.ports;
          await sql.open(DB, PASSPHRASE);
          await sql.execute(DB, { sql: 'CREATE TABLE IF NOT EXISTS t (tag TEXT PRIMARY KEY)' });
          // The file outlives the run and tags such as "0.0" come up again, so old rows would
          // break the primary key.
          await sql.execute(DB, { sql: 'DELETE FROM t' });

          const { expected, errors } = await play(sql, actors, drop, client);

          // The only failure a caller may see is the connection going away under it.
          for (const error of errors) expect(error).toMatchObject({ code: 'BRIDGE_CLOSED' });
          if (!drop) expect(errors).toEqual([]);

          // After a planned drop the first client may be closed, so a new connection does the
          // reading.
          const reader = drop ? await host.connect() : client;
          await reader.ports.sql.open(DB, PASSPHRASE);
          const { rows } = await reader.ports.sql.execute(DB, { sql: 'SELECT tag FROM t' });
          const stored = new Set(rows.map((r) => r.tag as string));
          for (const [tag, where] of expected) {
            if (where === 'kept') expect(stored, `write ${tag}`).toContain(tag);
            if (where === 'gone') expect(stored, `write ${tag}`).not.toContain(tag);
          }
          // The reverse check: a stored row nobody recorded fails the run as well.
          for (const tag of stored) expect(expected.has(tag), `unexpected row ${tag}`).toBe(true);
          const [check] = (await reader.ports.sql.execute(DB, { sql: 'PRAGMA integrity_check' })).rows;
          expect(check).toEqual({ integrity_check: 'ok' });
        },
      ),
      { numRuns: 60 },
    );
  }, 60_000);
});
