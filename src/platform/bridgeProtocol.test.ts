/*
 * Checks that what the bridge sends comes out the same on the other side. Values, errors and
 * statement batches are encoded, in most tests turned into JSON text and back as on the socket,
 * then decoded and compared. Further cases feed in damaged input, which has to be refused with an
 * error.
 */
import { describe, expect, it } from 'vitest';
import {
  decodeError,
  decodeValue,
  encodeError,
  fromBase64,
  encodeValue,
  HostError,
  packResults,
  packStatements,
  rowResult,
  unpackResult,
  unpackStatements,
  type PackedStatements,
} from './bridgeProtocol';
import { FileError, HttpFailure, SqlError, type SqlStatement } from './ports';

/**
 * The step through JSON text matters: it would expose a value that survives only as an object in
 * memory.
 */
const roundTrip = (value: unknown) => decodeValue(JSON.parse(JSON.stringify(encodeValue(value))));

describe('bridge value codec', () => {
  // Plain JSON would lose most of these: bytes turn into objects, undefined in a list becomes
  // null, and BigInts cannot be written. 9007199254740993 is 2^53 + 1, which a number would round
  // to 9007199254740992. Data that has keys such as `$b` itself must not be mistaken for encoded
  // values.
  it.each<[string, unknown]>([
    ['bytes', new Uint8Array([0, 1, 254, 255])],
    ['empty bytes', new Uint8Array()],
    ['null and "" side by side', [null, '', 0]],
    ['undefined in an argument list', ['db', { sql: 'SELECT 1' }, undefined]],
    ['objects that use the tag names', { $b: 'not bytes', $u: 1, nested: [{ $o: { $b: 'x' } }] }],
    ['rows with blobs', [{ id: 1, b: new Uint8Array([9]), v: null }]],
    ['integers beyond 2^53 as BigInts', [9007199254740993n, -9223372036854775808n, { n: 2n ** 63n - 1n, $n: '1' }]],
  ])('keeps %s as they were', (_label, value) => {
    expect(roundTrip(value)).toEqual(value);
  });

  // "AAE" holds 18 bits, 16 of them the bytes 0 and 1; the padding adds nothing.
  it.each(['AAE=', 'AAE'])('reads the bytes of %s, padded or not', (text) => {
    expect(fromBase64(text)).toEqual(new Uint8Array([0, 1]));
  });

  // A foreign character, a space, a lone character (6 bits, less than a byte) and too much
  // padding.
  it.each(['AA!E', 'AA E', 'A', 'AAE==='])('refuses %j instead of writing broken bytes', (text) => {
    expect(() => decodeValue({ $b: text })).toThrow('Bytes are not valid base64');
  });

  // Unlike undefined in a list, where dropping it would shift the later arguments.
  it('drops undefined object members as JSON does', () => {
    expect(roundTrip({ a: undefined, b: 1 })).toEqual({ b: 1 });
  });
});

describe('bridge errors', () => {
  // Each error comes with a check of its extra fields; `FileError` has only its class and message
  // to compare.
  it.each<[Error, (e: Error) => void]>([
    [new SqlError('no such table: x', 'SQLITE_ERROR'), (e) => expect(e).toMatchObject({ code: 'SQLITE_ERROR' })],
    [
      new HttpFailure('badResponse', 'GET http://h/x: HTTP 500', {
        status: 500,
        statusText: '',
        headers: {},
        body: 'b',
      }),
      (e) => expect(e).toMatchObject({ kind: 'badResponse', response: { status: 500, body: 'b' } }),
    ],
    [new FileError('invalid file name'), () => undefined],
  ])('re-throws %s as the same class', (error, check) => {
    const decoded = decodeError(JSON.parse(JSON.stringify(encodeError(error))));
    expect(decoded).toBeInstanceOf(error.constructor);
    expect(decoded.message).toBe(error.message);
    check(decoded);
  });

  it('keeps the name and code of any other failure', () => {
    const error = Object.assign(new Error('listen EADDRINUSE'), { code: 'EADDRINUSE' });
    const decoded = decodeError(encodeError(error));
    expect(decoded).toBeInstanceOf(HostError);
    // The class is `HostError`, but `name` still tells what the error was called on the other
    // side.
    expect(decoded).toMatchObject({ name: 'Error', code: 'EADDRINUSE', message: 'listen EADDRINUSE' });
  });
});

describe('statement batches on the wire', () => {
  it('carry each text once and give back the statements and answers as they were', () => {
    const statements: SqlStatement[] = [
      { sql: 'INSERT INTO t (a, b) VALUES (?, ?)', params: ['x', 1] },
      { sql: 'SELECT a FROM t WHERE b = ?', params: [9007199254740993n] },
      { sql: 'INSERT INTO t (a, b) VALUES (?, ?)', params: [null, new Uint8Array([7])] },
      { sql: 'DELETE FROM u' },
    ];
    const packed = roundTrip(packStatements(statements)) as PackedStatements;
    // Four statements but three texts, as the first and third share the same INSERT.
    expect(packed.texts).toHaveLength(3);
    expect(unpackStatements(packed)).toEqual(statements);

    // A write without columns, a query with one row, and a query with columns but no rows.
    const answers = [
      { columns: [], values: [], lastInsertRowId: 7, changes: 1 },
      { columns: ['a'], values: [['x']], lastInsertRowId: 0, changes: 0 },
      { columns: ['a'], values: [], lastInsertRowId: 0, changes: 0 },
    ];
    expect((roundTrip(packResults(answers)) as ReturnType<typeof packResults>).map(unpackResult)).toEqual(
      answers.map(rowResult),
    );
  });

  // In the first case index 1 points past the only text, at index 0. Refusing it keeps a statement
  // without SQL from being passed on.
  it.each<[string, unknown]>([
    ['a text index it does not carry', { texts: ['SELECT 1'], statements: [[1]] }],
    ['no statement list', { texts: [] }],
    ['a statement that is no list', { texts: ['SELECT 1'], statements: [0] }],
  ])('refuse a batch with %s', (_label, packed) => {
    expect(() => unpackStatements(packed as PackedStatements)).toThrow(SqlError);
  });
});
