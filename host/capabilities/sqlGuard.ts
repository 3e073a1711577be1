import { SqlError } from '../../src/platform/ports';

/**
 * PRAGMAs the app may run: reading its own schema and version, checks, and
 * the connection settings of the open path. Anything else (writable_schema,
 * temp_store_directory, busy_timeout, ...) could reach outside the data
 * folder or stall the host.
 */
const ALLOWED_PRAGMAS: ReadonlySet<string> = new Set([
  'cipher',
  'legacy',
  'key',
  'user_version',
  'table_info',
  'table_xinfo',
  'index_list',
  'index_info',
  'foreign_keys',
  'foreign_key_check',
  'integrity_check',
  'quick_check',
  'journal_mode',
  'synchronous',
  'locking_mode',
]);

interface Token {
  /** Upper-cased bare word, or the unquoted name of a quoted identifier. */
  word: string;
  /** A bare word (a keyword is never quoted). */
  bare: boolean;
  /** Where the token starts and ends in the text. */
  at: number;
  end: number;
}

const QUOTE_END: Record<string, string> = { '"': '"', '`': '`', '[': ']' };

/** The words and identifiers of one statement; literals, comments and punctuation are skipped. */
function words(sql: string): Token[] {
  const out: Token[] = [];
  let i = 0;
  while (i < sql.length) {
    const c = sql[i];
    if (c === '-' && sql[i + 1] === '-') {
      const end = sql.indexOf('\n', i);
      i = end < 0 ? sql.length : end + 1;
    } else if (c === '/' && sql[i + 1] === '*') {
      const end = sql.indexOf('*/', i + 2);
      i = end < 0 ? sql.length : end + 2;
    } else if (c === "'") {
      // A doubled quote inside a literal is one quote.
      let j = i + 1;
      while (j < sql.length && !(sql[j] === "'" && sql[j + 1] !== "'")) j += sql[j] === "'" ? 2 : 1;
      i = j + 1;
    } else if (c in QUOTE_END) {
      const close = QUOTE_END[c];
      let j = i + 1;
      let name = '';
      while (j < sql.length) {
        if (sql[j] === close) {
          if (close !== ']' && sql[j + 1] === close) {
            name += close;
            j += 2;
            continue;
          }
          break;
        }
        name += sql[j++];
      }
      out.push({ word: name.toUpperCase(), bare: false, at: i, end: j + 1 });
      i = j + 1;
    } else if (/[A-Za-z_\u0080-\uffff]/.test(c)) {
      let j = i + 1;
      while (j < sql.length && /[\w$\u0080-\uffff]/.test(sql[j])) j++;
      out.push({ word: sql.slice(i, j).toUpperCase(), bare: true, at: i, end: j });
      i = j;
    } else {
      i++;
    }
  }
  return out;
}

function refuse(what: string): never {
  throw new SqlError(`${what} is not allowed: the app's databases stay inside its data folder`, 'NOT_ALLOWED');
}

/**
 * Refuses statements that reach files outside the data folder or load code:
 * ATTACH, DETACH, VACUUM INTO, load_extension, and PRAGMAs outside the
 * app's short list. The engine accepts one statement per call, so its first
 * words say what it is.
 */
export function checkStatement(sql: unknown): void {
  if (typeof sql !== 'string') throw new SqlError('a statement is a text', 'NOT_ALLOWED');
  const tokens = words(sql);
  if (tokens.some((t) => t.word === 'LOAD_EXTENSION')) refuse('load_extension');
  let start = 0;
  if (tokens[start]?.bare && tokens[start].word === 'EXPLAIN') start++;
  if (tokens[start]?.bare && tokens[start].word === 'QUERY' && tokens[start + 1]?.word === 'PLAN') start += 2;
  const first = tokens[start];
  if (!first?.bare) return;
  switch (first.word) {
    case 'ATTACH':
    case 'DETACH':
      refuse(first.word);
      break;
    case 'VACUUM':
      if (tokens.slice(start + 1).some((t) => t.bare && t.word === 'INTO')) refuse('VACUUM INTO');
      break;
    case 'PRAGMA': {
      // PRAGMA [schema.]name ...
      const [a, b] = [tokens[start + 1], tokens[start + 2]];
      const qualified = a !== undefined && b !== undefined && sql.slice(a.end, b.at).trim() === '.';
      const name = (qualified ? b : a)?.word.toLowerCase();
      if (!name || !ALLOWED_PRAGMAS.has(name)) refuse(`PRAGMA ${name ?? ''}`.trim());
      break;
    }
  }
}
