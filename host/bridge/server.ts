import { createHash, randomBytes, randomUUID, timingSafeEqual } from 'node:crypto';
import type { IncomingMessage, Server } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type RawData, type WebSocket } from 'ws';
import { hostLog } from '../hostLog';
import {
  BRIDGE_PATH,
  BRIDGE_PROTOCOL,
  CODE_PROTOCOL_PREFIX,
  SESSION_CLOSE_CODES,
  TOKEN_PROTOCOL_PREFIX,
  decodeValue,
  encodeError,
  encodeValue,
  packResults,
  unpackStatements,
  type AppMessage,
  type CallMessage,
  type HostMessage,
  type PackedStatements,
  type SessionEnd,
} from '../../src/platform/bridgeProtocol';
import type {
  BulkPort,
  DevicePort,
  FilesPort,
  HttpPort,
  HttpServerOptions,
  IncomingHttpRequest,
  OutgoingHttpResponse,
  PdfPort,
  RuntimePort,
  SecureStorePort,
  SqlStatement,
  TransactionMode,
} from '../../src/platform/ports';
import type { HttpServerCapability } from '../capabilities/httpServer';
import type { SqlCapability } from '../capabilities/sql';

export interface BridgeCapabilities {
  sql: SqlCapability;
  secureStore: SecureStorePort;
  files: FilesPort;
  http: HttpPort;
  httpServer: HttpServerCapability;
  pdf: PdfPort;
  bulk: BulkPort;
  device: DevicePort;
  runtime: RuntimePort;
}

export interface BridgeOptions {
  /** The per-start access token every connection must carry. */
  token: string;
  /** Origins allowed to connect (the host's own), asked at each connection. */
  origins: () => readonly string[];
  /** How long an incoming share-server request waits for the app's answer. */
  answerTimeoutMs?: number;
}

// Only these methods are reachable from the page; the rest of each class is the host's own.
const METHODS: Record<string, readonly string[]> = {
  sql: ['open', 'execute', 'batch', 'transaction', 'begin', 'commit', 'rollback', 'close', 'deleteFile'],
  secureStore: ['read', 'write', 'delete'],
  files: ['directories', 'write', 'read', 'remove'],
  http: ['request', 'cancel'],
  httpServer: ['listen', 'close', 'networkInterfaces'],
  pdf: ['startTableReport', 'startInvoice', 'progress', 'result'],
  bulk: [
    'downloadExport',
    'exportUnknownColumns',
    'importRows',
    'dropExport',
    'writeUploadFile',
    'markUploaded',
    'dropUpload',
  ],
  device: ['info'],
  runtime: ['config'],
  app: ['exit'],
};

const TEXT = { 'content-type': 'text/plain; charset=utf-8' };

function digest(secret: string): Buffer {
  return createHash('sha256').update(secret, 'utf8').digest();
}

/** Equal-time comparison of two secrets of any length. */
function sameSecret(given: string, expected: string): boolean {
  return timingSafeEqual(digest(given), digest(expected));
}

export interface LaunchCodeOptions {
  /** How long the code stays usable; without it, until it is used. */
  lifetimeMs?: number;
  /** Called once the code has opened a session. */
  onUsed?: () => void;
}

/**
 * One-time codes that open one session each, so that an address handed to
 * a browser (whose command line every local user can read) is worth
 * nothing once used. Codes are kept by their digest only.
 */
class LaunchCodes {
  private readonly codes = new Map<string, { expires: number; onUsed?: () => void }>();

  issue(options: LaunchCodeOptions = {}): string {
    const code = randomBytes(32).toString('hex');
    this.codes.set(digest(code).toString('hex'), {
      expires: options.lifetimeMs === undefined ? Infinity : Date.now() + options.lifetimeMs,
      onUsed: options.onUsed,
    });
    return code;
  }

  /** Uses a code up: true when it was valid and unused. */
  take(code: string): boolean {
    const key = digest(code).toString('hex');
    const entry = this.codes.get(key);
    this.codes.delete(key);
    for (const [other, { expires }] of this.codes) if (expires <= Date.now()) this.codes.delete(other);
    if (!entry || entry.expires <= Date.now()) return false;
    if (entry.onUsed) setImmediate(entry.onUsed);
    return true;
  }
}

function offeredProtocols(req: IncomingMessage): string[] {
  const header = req.headers['sec-websocket-protocol'];
  return (typeof header === 'string' ? header : '')
    .split(',')
    .map((p) => p.trim())
    .filter(Boolean);
}

function refuse(socket: Duplex, status: number, text: string): void {
  socket.end(`HTTP/1.1 ${status} ${text}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
  socket.destroy();
}

function isCall(message: unknown): message is CallMessage {
  const m = message as Partial<CallMessage>;
  return (
    m?.type === 'call' &&
    typeof m.id === 'number' &&
    typeof m.cap === 'string' &&
    typeof m.method === 'string' &&
    Array.isArray(m.args)
  );
}

/** One app instance's connection and everything it holds open on the host. */
class Session {
  ended = false;
  /** Aborted when the session ends: its calls still waiting for a database are dropped. */
  private readonly gone = new AbortController();
  private readonly transactions = new Map<string, string>();
  private readonly servers = new Set<string>();
  private readonly answers = new Map<string, (answer: OutgoingHttpResponse | null) => void>();

  constructor(
    private readonly ws: WebSocket,
    private readonly caps: BridgeCapabilities,
    private readonly answerTimeoutMs: number,
    private readonly onEnd: (session: Session) => void,
  ) {
    ws.on('message', (data: RawData, isBinary: boolean) => this.receive(data, isBinary));
    ws.on('close', () => this.drop());
    ws.on('error', () => this.drop());
  }

  /** Hands the page the access token, which it keeps for reloads. */
  welcome(token: string): void {
    this.send({ type: 'welcome', token });
  }

  /** Ends the session on purpose: the page is told why, then the socket closes. */
  end(state: SessionEnd): void {
    if (this.ended) return;
    this.send({ type: 'session', state });
    this.ws.close(SESSION_CLOSE_CODES[state], state);
    this.drop();
  }

  private drop(): void {
    if (this.ended) return;
    this.ended = true;
    this.gone.abort();
    this.onEnd(this);
    void this.release();
  }

  /** Rolls back what the page left open and closes its servers. */
  private async release(): Promise<void> {
    for (const [tx, file] of this.transactions) {
      if (this.caps.sql.isOpen(file, tx)) {
        await this.caps.sql.rollback(file, tx).catch(() => undefined);
        hostLog('bridge: rolled back a transaction the page left open');
      }
    }
    this.transactions.clear();
    for (const answer of this.answers.values()) answer(null);
    await Promise.all([...this.servers].map((id) => this.caps.httpServer.close(id).catch(() => undefined)));
    this.servers.clear();
  }

  private send(message: HostMessage): void {
    if (this.ws.readyState === this.ws.OPEN) this.ws.send(JSON.stringify(message));
  }

  private receive(data: RawData, isBinary: boolean): void {
    if (this.ended || isBinary) return;
    let message: AppMessage;
    try {
      message = JSON.parse(data.toString()) as AppMessage;
    } catch {
      hostLog('bridge: ignored a message that is not JSON');
      return;
    }
    if (message?.type === 'serverAnswer') {
      this.answers.get(message.requestId)?.(message.response ?? null);
      return;
    }
    if (!isCall(message)) {
      hostLog('bridge: ignored a malformed message');
      return;
    }
    void this.handle(message);
  }

  private async handle(call: CallMessage): Promise<void> {
    try {
      if (!METHODS[call.cap]?.includes(call.method)) {
        throw new Error(`unknown capability method ${call.cap}.${call.method}`);
      }
      const result = await this.invoke(call.cap, call.method, call.args.map(decodeValue));
      this.send({ type: 'reply', id: call.id, ok: true, result: encodeValue(result) });
      if (call.cap === 'app') this.end('ended');
    } catch (error) {
      this.send({ type: 'reply', id: call.id, ok: false, error: encodeError(error) });
    }
  }

  private async invoke(cap: string, method: string, args: unknown[]): Promise<unknown> {
    const { sql, httpServer } = this.caps;
    if (cap === 'app') return undefined;
    if (cap === 'sql') {
      const file = args[0] as string;
      const tx = args[1] as string;
      const { signal } = this.gone;
      switch (method) {
        // Rows cross the socket as a column list and value lists.
        case 'execute':
          return sql.executeColumnar(file, args[1] as SqlStatement, args[2] as string | undefined, signal);
        // A batch arrives with each SQL text once; plain writes answer only their row id and changes.
        case 'batch':
          return packResults(
            await sql.batchColumnar(
              file,
              unpackStatements(args[1] as PackedStatements),
              args[2] as string | undefined,
              signal,
            ),
          );
        case 'transaction':
          return packResults(
            await sql.transactionColumnar(
              file,
              unpackStatements(args[1] as PackedStatements),
              args[2] as TransactionMode,
              signal,
            ),
          );
        case 'begin': {
          const id = await sql.begin(file, args[1] as TransactionMode, signal);
          // The page may have gone while the transaction waited its turn.
          if (this.ended) {
            await sql.rollback(file, id);
            throw new Error('session ended');
          }
          this.transactions.set(id, file);
          return id;
        }
        case 'commit':
        case 'rollback':
          try {
            return await sql[method](file, tx);
          } finally {
            this.transactions.delete(tx);
          }
      }
    }
    if (cap === 'httpServer') {
      switch (method) {
        case 'listen':
          return this.listen(args[0] as string, args[1] as number, args[2] as HttpServerOptions | undefined);
        case 'close':
          if (!this.servers.delete(args[0] as string)) return undefined;
          return httpServer.close(args[0] as string);
      }
    }
    const target = this.caps[cap as keyof BridgeCapabilities] as unknown as Record<
      string,
      (...a: unknown[]) => Promise<unknown>
    >;
    return target[method](...args);
  }

  private async listen(host: string, port: number, options?: HttpServerOptions): Promise<string> {
    let announce!: (serverId: string) => void;
    // Requests wait until the page knows the server's id, so none reaches it unannounced.
    const announced = new Promise<string>((resolve) => (announce = resolve));
    const id = await this.caps.httpServer.listen(
      host,
      port,
      async (request) => this.forward(await announced, request),
      options,
    );
    if (this.ended) {
      await this.caps.httpServer.close(id);
      throw new Error('session ended');
    }
    this.servers.add(id);
    // After the reply to this call has gone out.
    setImmediate(() => announce(id));
    return id;
  }

  private forward(serverId: string, request: IncomingHttpRequest): Promise<OutgoingHttpResponse> {
    if (this.ended) return Promise.resolve({ status: 503, headers: TEXT, body: 'Service Unavailable' });
    const requestId = randomUUID();
    return new Promise<OutgoingHttpResponse>((resolve, reject) => {
      const timer = setTimeout(() => {
        this.answers.delete(requestId);
        resolve({ status: 504, headers: TEXT, body: 'Gateway Timeout' });
      }, this.answerTimeoutMs);
      this.answers.set(requestId, (answer) => {
        clearTimeout(timer);
        this.answers.delete(requestId);
        if (answer) resolve(answer);
        else if (this.ended) resolve({ status: 503, headers: TEXT, body: 'Service Unavailable' });
        else reject(new Error('the app could not answer'));
      });
      this.send({ type: 'serverRequest', serverId, requestId, request });
    });
  }
}

/**
 * The bridge's WebSocket endpoint on the host's HTTP server. It accepts a
 * connection only from the host's own origin and with the per-start token
 * or an unused launch code (carried as a subprotocol so it never appears in
 * a URL or a log), and keeps
 * one app instance at a time: a new connection ends the previous one.
 */
export class BridgeServer {
  private readonly wss = new WebSocketServer({
    noServer: true,
    handleProtocols: (protocols) => (protocols.has(BRIDGE_PROTOCOL) ? BRIDGE_PROTOCOL : false),
  });
  private current: Session | null = null;
  private readonly codes = new LaunchCodes();

  constructor(
    private readonly caps: BridgeCapabilities,
    private readonly options: BridgeOptions,
  ) {}

  attach(server: Server): void {
    server.on('upgrade', (req: IncomingMessage, socket: Duplex, head: Buffer) => this.upgrade(req, socket, head));
  }

  /** A one-time code that opens one session in place of the token. */
  launchCode(options?: LaunchCodeOptions): string {
    return this.codes.issue(options);
  }

  /** Ends the current session (the page says to open the app again once the host runs) and stops accepting. */
  async close(): Promise<void> {
    this.current?.end('stopped');
    this.current = null;
    for (const client of this.wss.clients) client.terminate();
    await new Promise<void>((resolve) => this.wss.close(() => resolve()));
  }

  private upgrade(req: IncomingMessage, socket: Duplex, head: Buffer): void {
    socket.on('error', () => socket.destroy());
    const path = (req.url ?? '').split('?')[0];
    if (path !== BRIDGE_PATH) {
      refuse(socket, 404, 'Not Found');
      return;
    }
    const origin = req.headers.origin;
    if (!origin || !this.options.origins().includes(origin)) {
      hostLog('bridge: refused a connection from a foreign origin');
      refuse(socket, 403, 'Forbidden');
      return;
    }
    const protocols = offeredProtocols(req);
    const entry = (prefix: string) => protocols.find((p) => p.startsWith(prefix))?.slice(prefix.length);
    const token = entry(TOKEN_PROTOCOL_PREFIX);
    const code = entry(CODE_PROTOCOL_PREFIX);
    const allowed =
      protocols.includes(BRIDGE_PROTOCOL) &&
      (token !== undefined ? sameSecret(token, this.options.token) : code !== undefined && this.codes.take(code));
    if (!allowed) {
      // A used or outdated launch code is refused just like a wrong token.
      hostLog('bridge: refused a connection without a valid access token or launch code');
      refuse(socket, 401, 'Unauthorized');
      return;
    }
    this.wss.handleUpgrade(req, socket, head, (ws) => this.adopt(ws));
  }

  private adopt(ws: WebSocket): void {
    this.current?.end('replaced');
    const session = new Session(ws, this.caps, this.options.answerTimeoutMs ?? 30_000, (ended) => {
      if (this.current === ended) this.current = null;
    });
    this.current = session;
    session.welcome(this.options.token);
    hostLog('bridge: app connected');
  }
}
