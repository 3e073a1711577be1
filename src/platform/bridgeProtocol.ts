// The bridge between the app and the device host: JSON messages over one
// WebSocket. The app calls capability methods and answers the requests that
// reach its HTTP servers; the host replies and announces those requests.

import {
  FileError,
  HttpFailure,
  SqlError,
  type HttpFailureKind,
  type HttpResponse,
  type IncomingHttpRequest,
  type OutgoingHttpResponse,
  type SqlResult,
  type SqlRow,
  type SqlStatement,
  type SqlValue,
} from './ports';

/** Subprotocol every bridge connection offers; the host answers with it. */
export const BRIDGE_PROTOCOL = 'lumora.v1';
/** Prefix of the subprotocol entry that carries the access token. */
export const TOKEN_PROTOCOL_PREFIX = 'token.';
/** Prefix of the subprotocol entry that carries a one-time launch code instead of the token. */
export const CODE_PROTOCOL_PREFIX = 'code.';
export const BRIDGE_PATH = '/bridge';

/** Close codes the host uses when it ends a session on purpose. */
export const CLOSE_ENDED = 4000;
export const CLOSE_REPLACED = 4001;
export const CLOSE_STOPPED = 4002;

/** Left by the app, ended by a newer page, or the host itself shutting down. */
export type SessionEnd = 'replaced' | 'ended' | 'stopped';

/** The close code the host ends a session with, for each reason. */
export const SESSION_CLOSE_CODES: Readonly<Record<SessionEnd, number>> = {
  ended: CLOSE_ENDED,
  replaced: CLOSE_REPLACED,
  stopped: CLOSE_STOPPED,
};

export interface WireError {
  name: string;
  message: string;
  kind?: HttpFailureKind;
  code?: string;
  response?: HttpResponse;
}

// app -> host
export interface CallMessage {
  type: 'call';
  id: number;
  cap: string;
  method: string;
  args: unknown[];
}
export interface ServerAnswerMessage {
  type: 'serverAnswer';
  requestId: string;
  /** Absent when the app's handler failed: the host answers 500. */
  response?: OutgoingHttpResponse;
}
export type AppMessage = CallMessage | ServerAnswerMessage;

// host -> app
export type ReplyMessage =
  { type: 'reply'; id: number; ok: true; result: unknown } | { type: 'reply'; id: number; ok: false; error: WireError };
export interface ServerRequestMessage {
  type: 'serverRequest';
  serverId: string;
  requestId: string;
  request: IncomingHttpRequest;
}
/** The first message of every session: the access token, which a page opened with a launch code keeps for reloads. */
export interface WelcomeMessage {
  type: 'welcome';
  token: string;
}
export interface SessionMessage {
  type: 'session';
  state: SessionEnd;
}
export type HostMessage = WelcomeMessage | ReplyMessage | ServerRequestMessage | SessionMessage;

// JSON knows neither bytes, BigInts nor undefined; they travel as small tagged
// objects (a BigInt as its digits, so no digit is lost). A plain object that
// happens to use a tag name travels wrapped in "$o".
const BYTES = '$b';
const BIGINT = '$n';
const UNDEFINED = '$u';
const OBJECT = '$o';
const TAGS = [BYTES, BIGINT, UNDEFINED, OBJECT];

/** Node's Buffer where there is one (the host): it writes base64 natively, where Node's btoa is a slow loop. */
const nodeBuffer = (
  globalThis as {
    Buffer?: {
      from(bytes: ArrayBufferLike, offset: number, length: number): { toString(encoding: 'base64'): string };
      from(text: string, encoding: 'base64'): Uint8Array;
    };
  }
).Buffer;

/** The engine's own base64 of byte arrays where it has one (recent browsers): a document of megabytes is turned in a few ms. */
const nativeBase64 = Uint8Array as unknown as {
  fromBase64?: (text: string) => Uint8Array<ArrayBuffer>;
  prototype: { toBase64?: (this: Uint8Array) => string };
};

export function toBase64(bytes: Uint8Array): string {
  if (nodeBuffer) return nodeBuffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength).toString('base64');
  if (nativeBase64.prototype.toBase64) return nativeBase64.prototype.toBase64.call(bytes);
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(binary);
}

const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

export function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  if (nodeBuffer) {
    // Node skips what is not base64 where atob refuses it; refuse it too, so broken bytes are never written.
    if (!BASE64.test(text) || text.length % 4 === 1) throw new TypeError('Bytes are not valid base64');
    const decoded = nodeBuffer.from(text, 'base64');
    // A copy of its own: a small Buffer shares Node's pool with others.
    return new Uint8Array(decoded);
  }
  if (nativeBase64.fromBase64) {
    try {
      return nativeBase64.fromBase64(text);
    } catch {
      throw new TypeError('Bytes are not valid base64');
    }
  }
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

function isPlainObject(value: object): boolean {
  const proto = Object.getPrototypeOf(value) as unknown;
  return proto === Object.prototype || proto === null;
}

/** Whether JSON alone would change the value: it holds bytes, a BigInt, undefined, a tag name or an object of a class. */
function needsEncoding(value: unknown): boolean {
  if (value === undefined || typeof value === 'bigint') return true;
  if (value === null || typeof value !== 'object') return false;
  if (Array.isArray(value)) {
    for (const item of value) if (needsEncoding(item)) return true;
    return false;
  }
  if (!isPlainObject(value)) return true;
  const record = value as Record<string, unknown>;
  for (const key in record) {
    if (TAGS.includes(key) || needsEncoding(record[key])) return true;
  }
  return false;
}

/**
 * Turns a value into one that survives JSON unchanged: bytes, BigInts, undefined, null and "" all stay what they were.
 * A value JSON already carries unchanged (most messages) is passed on as it is, without a copy.
 */
export function encodeValue(value: unknown): unknown {
  return needsEncoding(value) ? encodeTagged(value) : value;
}

function encodeTagged(value: unknown): unknown {
  if (value === undefined) return { [UNDEFINED]: 1 };
  if (typeof value === 'bigint') return { [BIGINT]: value.toString() };
  if (value === null || typeof value !== 'object') return value;
  if (value instanceof Uint8Array) return { [BYTES]: toBase64(value) };
  if (Array.isArray(value)) return value.map(encodeTagged);
  const out: Record<string, unknown> = {};
  let tagged = false;
  for (const [key, item] of Object.entries(value)) {
    if (item === undefined) continue;
    if (TAGS.includes(key)) tagged = true;
    out[key] = encodeTagged(item);
  }
  return tagged ? { [OBJECT]: out } : out;
}

/** Whether parsed JSON holds a tagged value: an object whose one key is a tag name. */
function hasTags(value: unknown): boolean {
  if (value === null || typeof value !== 'object') return false;
  if (Array.isArray(value)) {
    for (const item of value) if (hasTags(item)) return true;
    return false;
  }
  const record = value as Record<string, unknown>;
  let keys = 0;
  let first = '';
  for (const key in record) {
    if (keys++ === 0) first = key;
    if (hasTags(record[key])) return true;
  }
  return keys === 1 && TAGS.includes(first);
}

/** The value `encodeValue` was given, from its parsed JSON; parsed JSON without tags is already that value. */
export function decodeValue(value: unknown): unknown {
  return hasTags(value) ? decodeTagged(value) : value;
}

function decodeTagged(value: unknown): unknown {
  if (value === null || typeof value !== 'object') return value;
  if (Array.isArray(value)) return value.map(decodeTagged);
  const record = value as Record<string, unknown>;
  const keys = Object.keys(record);
  if (keys.length === 1) {
    if (keys[0] === BYTES && typeof record[BYTES] === 'string') return fromBase64(record[BYTES]);
    if (keys[0] === BIGINT && typeof record[BIGINT] === 'string') return BigInt(record[BIGINT]);
    if (keys[0] === UNDEFINED) return undefined;
    if (keys[0] === OBJECT) return decodeObject(record[OBJECT] as Record<string, unknown>);
  }
  return decodeObject(record);
}

function decodeObject(record: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [key, item] of Object.entries(record)) out[key] = decodeTagged(item);
  return out;
}

/** A statement's answer as it crosses the bridge: the column names once, then one value list per row. */
export interface ColumnarResult {
  columns: string[];
  values: SqlValue[][];
  lastInsertRowId: number;
  changes: number;
}

/**
 * Statements as a batch crosses the bridge: each distinct SQL text once, then per statement the index of
 * its text and its parameters (a batch mostly repeats one or two texts).
 */
export interface PackedStatements {
  texts: string[];
  statements: Array<[number, readonly SqlValue[]] | [number]>;
}

export function packStatements(statements: readonly SqlStatement[]): PackedStatements {
  const texts: string[] = [];
  const index = new Map<string, number>();
  const packed: PackedStatements['statements'] = [];
  for (const { sql, params } of statements) {
    let at = index.get(sql);
    if (at === undefined) {
      at = texts.push(sql) - 1;
      index.set(sql, at);
    }
    packed.push(params && params.length > 0 ? [at, params] : [at]);
  }
  return { texts, statements: packed };
}

/** The statements `packStatements` was given; fails on a batch that names a text it does not carry. */
export function unpackStatements(packed: PackedStatements): SqlStatement[] {
  const { texts, statements } = packed;
  if (!Array.isArray(texts) || !Array.isArray(statements)) throw new SqlError('malformed statement batch');
  return statements.map((entry) => {
    const sql = Array.isArray(entry) ? texts[entry[0]] : undefined;
    if (typeof sql !== 'string') throw new SqlError('malformed statement batch');
    return entry[1] ? { sql, params: entry[1] } : { sql };
  });
}

/** A batch's answers on the wire: a plain write is only its last row id and changes, a read its columns. */
export type PackedResult = [lastInsertRowId: number, changes: number] | ColumnarResult;

export function packResults(results: readonly ColumnarResult[]): PackedResult[] {
  return results.map((result) =>
    result.columns.length === 0 && result.values.length === 0 ? [result.lastInsertRowId, result.changes] : result,
  );
}

export function unpackResult(result: PackedResult): SqlResult {
  if (Array.isArray(result)) return { rows: [], lastInsertRowId: result[0], changes: result[1] };
  return rowResult(result);
}

/** The answer with one object per row, column name to value (a repeated name keeps its last value). */
export function rowResult(result: ColumnarResult): SqlResult {
  const { columns, values } = result;
  const rows = values.map((list) => {
    const row: SqlRow = {};
    for (let i = 0; i < columns.length; i++) row[columns[i]] = list[i];
    return row;
  });
  return { rows, lastInsertRowId: result.lastInsertRowId, changes: result.changes };
}

/** A host failure that is none of the typed port errors; keeps the host's name and code. */
export class HostError extends Error {
  constructor(
    name: string,
    message: string,
    readonly code?: string,
  ) {
    super(message);
    this.name = name;
  }
}

export function encodeError(error: unknown): WireError {
  if (error instanceof HttpFailure) {
    return { name: error.name, message: error.message, kind: error.kind, response: error.response };
  }
  const e = error as { name?: unknown; message?: unknown; code?: unknown };
  const wire: WireError = {
    name: typeof e?.name === 'string' ? e.name : 'Error',
    message: typeof e?.message === 'string' ? e.message : String(error),
  };
  if (typeof e?.code === 'string') wire.code = e.code;
  return wire;
}

/** The same typed error the host's capability threw. */
export function decodeError(wire: WireError): Error {
  switch (wire.name) {
    case 'SqlError':
      return new SqlError(wire.message, wire.code);
    case 'HttpFailure':
      return new HttpFailure(wire.kind ?? 'other', wire.message, wire.response);
    case 'FileError':
      return new FileError(wire.message);
    default:
      return new HostError(wire.name, wire.message, wire.code);
  }
}
