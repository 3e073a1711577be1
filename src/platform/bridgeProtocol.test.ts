import { describe, expect, it } from 'vitest';
import { decodeError, decodeValue, encodeError, encodeValue, HostError } from './bridgeProtocol';
import { FileError, HttpFailure, SqlError } from './ports';

const roundTrip = (value: unknown) => decodeValue(JSON.parse(JSON.stringify(encodeValue(value))));

describe('bridge value codec', () => {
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

  it('drops undefined object members as JSON does', () => {
    expect(roundTrip({ a: undefined, b: 1 })).toEqual({ b: 1 });
  });
});

describe('bridge errors', () => {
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
    expect(decoded).toMatchObject({ name: 'Error', code: 'EADDRINUSE', message: 'listen EADDRINUSE' });
  });
});
