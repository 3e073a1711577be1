import Database from 'better-sqlite3-multiple-ciphers';
import type { SqlStatement, SqlValue } from '../src/platform/ports';

/** A bare better-sqlite3 connection on an encrypted file, keyed as the host keys it. */
export function openRaw(path: string, passphrase: string): Database.Database {
  const db = new Database(path);
  db.pragma(`cipher='sqlcipher'`);
  db.pragma('legacy=4');
  db.key(Buffer.from(passphrase, 'utf8'));
  db.pragma('synchronous = FULL');
  return db;
}

/** Runs statements on a raw connection, each prepared once and reused, as the bare minimum would. */
export function rawRunner(db: Database.Database): (statements: readonly SqlStatement[]) => void {
  const prepared = new Map<string, Database.Statement>();
  return (statements) => {
    for (const { sql, params } of statements) {
      let statement = prepared.get(sql);
      if (!statement) {
        statement = db.prepare(sql);
        prepared.set(sql, statement);
      }
      const values = (params ?? []) as SqlValue[];
      if (statement.reader) statement.all(...values);
      else statement.run(...values);
    }
  };
}
