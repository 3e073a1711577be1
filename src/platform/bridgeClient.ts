/*
 * Makes the device host's services look like local ports by sending each call over one WebSocket.
 * A call gets a number and waits in `pending` until the reply with that number settles its
 * promise. In the other direction the host can pass on HTTP requests, which go to the handler
 * registered for that server. The connection is handed out only after the welcome message, and
 * when the socket closes, `finish` rejects whatever still waits and tells the session listeners
 * why.
 */
import {
  BRIDGE_PROTOCOL,
  CODE_PROTOCOL_PREFIX,
  HostError,
  SESSION_CLOSE_CODES,
  TOKEN_PROTOCOL_PREFIX,
  decodeError,
  decodeValue,
  encodeValue,
  packStatements,
  rowResult,
  unpackResult,
  type AppMessage,
  type ColumnarResult,
  type HostMessage,
  type PackedResult,
  type SessionEnd,
} from './bridgeProtocol';
import {
  FileError,
  HttpFailure,
  SqlError,
  type DeviceInfo,
  type FileDirectory,
  type HttpRequest,
  type HttpRequestHandler,
  type HttpResponse,
  type NetworkInterfaceAddress,
  type Platform,
  type RuntimeConfig,
  type SqlStatement,
  type TransactionMode,
} from './ports';

/** The ports the device host serves. */
export type HostPorts = Pick<
  Platform,
  'sql' | 'secureStore' | 'files' | 'http' | 'httpServer' | 'pdf' | 'bulk' | 'device' | 'runtime'
>;

/** Why the session is over: ended, replaced or stopped by the host, or the connection was lost. */
export type SessionEndReason = SessionEnd | 'lost';

/**
 * One shape for all three events: a message carries `data`, a close carries `code`.
 */
interface SocketEvent {
  data?: unknown;
  code?: number;
}

/** The part of a WebSocket the bridge uses (the browser's, or the `ws` package's in tests). */
export interface BridgeSocket {
  readonly readyState: number;
  send(data: string): void;
  close(code?: number, reason?: string): void;
  addEventListener(type: 'message' | 'close' | 'error', listener: (event: SocketEvent) => void): void;
}

export type SocketFactory = (url: string, protocols: string[]) => BridgeSocket;

/** What opens a session: the access token, or a one-time launch code from the start address. */
export type BridgeCredential = { token: string } | { code: string };

export interface BridgeConnection {
  ports: HostPorts;
  /** The host's access token, to open the next session (a reload) with. */
  token: string;
  /** Asks the host to end this session; resolves once it agreed. */
  endSession(): Promise<void>;
  /** Called once, when the session is over for whatever reason. */
  onSessionEnd(listener: (reason: SessionEndReason) => void): void;
  /**
   * Only closes the socket; waiting calls are rejected and listeners told when the close event
   * arrives.
   */
  close(): void;
}

/**
 * The `readyState` of an open WebSocket, kept here so that it does not depend on a global
 * WebSocket class.
 */
const OPEN = 1;

/**
 * The device host did not take the connection: it refused the launch code or access token, or nothing answers at its address
 * (it has stopped, or the address belongs to an earlier start). The page cannot tell the two apart.
 */
export class BridgeUnavailableError extends Error {
  override name = 'BridgeUnavailableError';
}

/**
 * Picks the error class that belongs to the port, so callers that handle `SqlError`, `HttpFailure`
 * or `FileError` also handle a lost connection. Other ports get a `HostError`.
 */
function closedError(cap: string): Error {
  const message = 'the connection to the device host has ended';
  switch (cap) {
    case 'sql':
      return new SqlError(message, 'BRIDGE_CLOSED');
    case 'http':
      return new HttpFailure('other', message);
    case 'files':
      return new FileError(message);
    default:
      return new HostError('BridgeClosed', message, 'BRIDGE_CLOSED');
  }
}

const browserSocket: SocketFactory = (url, protocols) => new WebSocket(url, protocols) as unknown as BridgeSocket;

/**
 * Connects to the device host's bridge. The credential travels as a
 * subprotocol entry, so it is in neither the address nor the host's logs.
 * The connection is ready once the host has welcomed it with its token.
 */
export function connectBridge(
  url: string,
  credential: BridgeCredential,
  createSocket: SocketFactory = browserSocket,
): Promise<BridgeConnection> {
  const entry =
    'code' in credential ? `${CODE_PROTOCOL_PREFIX}${credential.code}` : `${TOKEN_PROTOCOL_PREFIX}${credential.token}`;
  const socket = createSocket(url, [BRIDGE_PROTOCOL, entry]);
  // Set just before the socket listeners are added and cleared by the first welcome, so a second
  // one has no effect.
  let welcome: ((token: string) => void) | null = null;
  // Calls sent but not yet answered. An entry leaves either with its reply or in `finish`; `cap`
  // is kept to choose the error class in the second case.
  const pending = new Map<number, { cap: string; resolve: (value: unknown) => void; reject: (e: Error) => void }>();
  const handlers = new Map<string, HttpRequestHandler>();
  const listeners: Array<(reason: SessionEndReason) => void> = [];
  let nextId = 1;
  let closed = false;
  // May be set before the socket closes, by a session message; `closed` changes only in `finish`.
  let endState: SessionEndReason | null = null;

  const send = (message: AppMessage) => {
    // A message for a socket that is no longer open is dropped. A call dropped this way still
    // waits in `pending`, and the close event then rejects it.
    if (socket.readyState === OPEN) socket.send(JSON.stringify(message));
  };

  /** Calls a host method; `adopt` sees the result as soon as it arrives, before any later message. */
  function invoke<T>(cap: string, method: string, args: unknown[], adopt?: (value: T) => void): Promise<T> {
    // After `finish` nothing would settle a new entry, so the call fails at once.
    if (closed) return Promise.reject(closedError(cap));
    const id = nextId++;
    return new Promise<T>((resolve, reject) => {
      // `adopt` runs inside the message event itself. Code awaiting the promise runs only later,
      // which would be too late for state that the next message needs.
      const settle = (value: unknown) => {
        adopt?.(value as T);
        resolve(value as T);
      };
      pending.set(id, { cap, resolve: settle, reject });
      send({ type: 'call', id, cap, method, args: args.map(encodeValue) });
    });
  }

  const call = <T>(cap: string, method: string, ...args: unknown[]): Promise<T> => invoke<T>(cap, method, args);

  // The host gets an answer in every case: with a response when the handler gives one, without
  // when no handler is registered or the handler throws.
  async function answerServerRequest(message: Extract<HostMessage, { type: 'serverRequest' }>): Promise<void> {
    const handler = handlers.get(message.serverId);
    try {
      if (!handler) throw new Error('no handler');
      const response = await handler(message.request);
      send({ type: 'serverAnswer', requestId: message.requestId, response });
    } catch {
      send({ type: 'serverAnswer', requestId: message.requestId });
    }
  }

  function receive(raw: unknown): void {
    let message: HostMessage;
    try {
      message = JSON.parse(String(raw)) as HostMessage;
    } catch {
      // Text that is not JSON is ignored and the connection stays up.
      return;
    }
    switch (message.type) {
      case 'welcome':
        welcome?.(message.token);
        return;
      case 'reply': {
        const waiting = pending.get(message.id);
        if (!waiting) return;
        // Removed before it is settled, so `finish` cannot reject a call that already has its
        // reply.
        pending.delete(message.id);
        if (message.ok) waiting.resolve(decodeValue(message.result));
        else waiting.reject(decodeError(message.error));
        return;
      }
      case 'serverRequest':
        void answerServerRequest(message);
        return;
      case 'session':
        // Only remembered here; the listeners hear of it from `finish` once the socket has closed.
        endState = message.state;
        return;
    }
  }

  // Ends everything once. `closed` is set first, so a call made by a listener is refused instead
  // of left waiting. A reason the host announced wins over the close code; without one the code is
  // looked up, and an unknown code counts as "lost".
  function finish(code: number | undefined): void {
    if (closed) return;
    closed = true;
    for (const waiting of pending.values()) waiting.reject(closedError(waiting.cap));
    pending.clear();
    handlers.clear();
    endState ??=
      (Object.keys(SESSION_CLOSE_CODES) as SessionEnd[]).find((end) => SESSION_CLOSE_CODES[end] === code) ?? 'lost';
    // `splice(0)` empties the list while handing it over, so no listener is called twice.
    for (const listener of listeners.splice(0)) listener(endState);
  }

  const ports: HostPorts = {
    sql: {
      open: (file, passphrase) => call('sql', 'open', file, passphrase),
      execute: async (file, statement: SqlStatement, tx?: string) =>
        rowResult(await call<ColumnarResult>('sql', 'execute', file, statement, tx)),
      // Statements travel packed, with repeated SQL texts sent once, and each packed result is
      // turned back into rows here.
      batch: async (file, statements, tx) =>
        (await call<PackedResult[]>('sql', 'batch', file, packStatements(statements), tx)).map(unpackResult),
      // IMMEDIATE makes SQLite take the write lock at the start of the transaction, not at its
      // first write.
      transaction: async (file, statements, mode = 'IMMEDIATE') =>
        (await call<PackedResult[]>('sql', 'transaction', file, packStatements(statements), mode)).map(unpackResult),
      // The returned string names the transaction; it is passed as `tx` to `execute` and `batch`
      // and ends with `commit` or `rollback`.
      begin: (file, mode: TransactionMode) => call<string>('sql', 'begin', file, mode),
      commit: (file, tx) => call('sql', 'commit', file, tx),
      rollback: (file, tx) => call('sql', 'rollback', file, tx),
      close: (file) => call('sql', 'close', file),
      deleteFile: (file) => call('sql', 'deleteFile', file),
    },
    secureStore: {
      read: (key) => call<string | null>('secureStore', 'read', key),
      write: (key, value) => call('secureStore', 'write', key, value),
      delete: (key) => call('secureStore', 'delete', key),
    },
    files: {
      directories: () => call<Record<FileDirectory, string>>('files', 'directories'),
      write: (dir, name, data) => call<string>('files', 'write', dir, name, data),
      read: (dir, name) => call<Uint8Array>('files', 'read', dir, name),
      remove: (dir, name) => call('files', 'remove', dir, name),
    },
    http: {
      request: (request: HttpRequest) => call<HttpResponse>('http', 'request', request),
      cancel: (requestId) => call('http', 'cancel', requestId),
    },
    httpServer: {
      // The handler stays on this side; only host, port and options are sent. It is registered as
      // soon as the reply with the server's id arrives, because a request for that server may be
      // the very next message.
      listen: (host, port, handler, options) =>
        invoke<string>('httpServer', 'listen', [host, port, options ?? {}], (serverId) =>
          handlers.set(serverId, handler),
        ),
      async close(serverId) {
        // Removed before the host is asked, so a request arriving meanwhile is answered without a
        // response.
        handlers.delete(serverId);
        await call('httpServer', 'close', serverId);
      },
      networkInterfaces: () => call<NetworkInterfaceAddress[]>('httpServer', 'networkInterfaces'),
    },
    pdf: {
      // Starting a report gives a job id, which `progress` and `result` then take.
      startTableReport: (input, assets) => call<string>('pdf', 'startTableReport', input, assets),
      startInvoice: (input, assets) => call<string>('pdf', 'startInvoice', input, assets),
      progress: (jobId) => call<number>('pdf', 'progress', jobId),
      result: (jobId, saveAs) => call<Uint8Array>('pdf', 'result', jobId, saveAs),
    },
    bulk: {
      downloadExport: (url) => call('bulk', 'downloadExport', url),
      exportUnknownColumns: (exportId, file, table) => call('bulk', 'exportUnknownColumns', exportId, file, table),
      importRows: (exportId, file, table, start, count, tx) =>
        call('bulk', 'importRows', exportId, file, table, start, count, tx),
      dropExport: (exportId) => call('bulk', 'dropExport', exportId),
      writeUploadFile: (file, tables, fileName) => call('bulk', 'writeUploadFile', file, tables, fileName),
      markUploaded: (uploadId, refused) => call('bulk', 'markUploaded', uploadId, refused),
      dropUpload: (uploadId) => call('bulk', 'dropUpload', uploadId),
    },
    device: { info: () => call<DeviceInfo>('device', 'info') },
    runtime: { config: () => call<RuntimeConfig>('runtime', 'config') },
  };

  const connection: BridgeConnection = {
    ports,
    token: '',
    endSession: () => call('app', 'exit'),
    onSessionEnd(listener) {
      // A listener added after the end is called at once, as `finish` will not run again.
      if (closed && endState) listener(endState);
      else listeners.push(listener);
    },
    close: () => socket.close(),
  };

  // The listeners are added in the same turn in which the socket was created, so no event can be
  // missed.
  return new Promise<BridgeConnection>((resolve, reject) => {
    let opened = false;
    welcome = (token) => {
      welcome = null;
      opened = true;
      // Filled in before the promise resolves, so callers never see the empty token.
      connection.token = token;
      resolve(connection);
    };
    socket.addEventListener('message', (event) => receive(event.data));
    socket.addEventListener('error', () => {
      // Counts only before the welcome. The close event that follows an error rejects again, which
      // does nothing to a settled promise.
      if (!opened) reject(new BridgeUnavailableError('could not connect to the device host'));
    });
    socket.addEventListener('close', (event) => {
      if (!opened) reject(new BridgeUnavailableError('the device host refused the connection'));
      finish(event.code);
    });
  });
}
