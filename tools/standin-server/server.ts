import { createServer as createHttpServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { createServer as createNetServer, type AddressInfo, type Socket } from 'node:net';
import { stringifyExactJson } from '../../src/platform/exactJson';
import { readMultipart } from './multipart';
import { OUTBOX_PATH } from './outbox';
import { PHOST_PATH, ROUTES, TOKEN_EXPIRED } from './routes';
import type { ReceivedRequest, Route, RouteAnswer } from './routeTypes';
import type { StandinState } from './state';

export const API_PATH = '/api';

/** An answer a test puts in place of the route's own, with its misbehaviour. */
export interface ScriptedReply extends RouteAnswer {
  /** Waits this long (after reading the request) before answering. */
  delayMs?: number;
  /** Ends the connection instead of answering. */
  drop?: boolean;
  /** Leaves the request body unread this long, then ends the connection. */
  holdBodyMs?: number;
  /** Announces the whole answer, sends only this many bytes of its body, then ends the connection. */
  cutAfterBytes?: number;
}

/**
 * How new connections are met: 'accept' serves them, 'reset' ends each at
 * once, 'stall' keeps each open without a word (a peer that never finishes
 * its handshake).
 */
export type ConnectionMode = 'accept' | 'reset' | 'stall';

function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

function flatHeaders(headers: IncomingMessage['headers']): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers)) {
    if (value !== undefined) out[name] = Array.isArray(value) ? value.join(', ') : value;
  }
  return out;
}

async function readBody(req: IncomingMessage): Promise<Buffer> {
  const chunks: Buffer[] = [];
  for await (const chunk of req) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks);
}

const BASE_PATHS = { api: API_PATH, phost: PHOST_PATH } as const;

function baseOf(fullPath: string): ReceivedRequest['base'] {
  for (const [base, prefix] of Object.entries(BASE_PATHS)) {
    if (fullPath === prefix || fullPath.startsWith(`${prefix}/`)) return base as keyof typeof BASE_PATHS;
  }
  return 'none';
}

/** Whether a route answers below a base: root routes (the pages a person opens) only there, the rest below the API's, and those marked so below phost's too. */
function answersBelow(route: Route, base: ReceivedRequest['base']): boolean {
  if (route.root) return base === 'none';
  return base === 'api' || (base === 'phost' && route.phost === true);
}

function bearerToken(headers: Record<string, string>): string | null {
  const match = /^Bearer (.*)$/.exec(headers.authorization ?? '');
  return match ? match[1] : null;
}

/**
 * A stand-in for the bookkeeping server on a local port: it answers the
 * app's API from its route table, lets tests script answers and failures,
 * and records every request it received.
 */
export class StandinServer {
  readonly received: ReceivedRequest[] = [];
  connectionMode: ConnectionMode = 'accept';
  url = '';
  apiBase = '';
  /** The base address the configuration document hands out as "phost". */
  phostBase = '';
  private readonly scripts = new Map<string, ScriptedReply[]>();
  private readonly sockets = new Set<Socket>();
  private readonly http = createHttpServer((req, res) => void this.serve(req, res));
  private readonly front = createNetServer((socket) => this.meet(socket));

  constructor(
    readonly state: StandinState,
    private readonly routes: readonly Route[] = ROUTES,
  ) {}

  /** The page of the messages the server would have sent. */
  get outboxUrl(): string {
    return this.url + OUTBOX_PATH;
  }

  async listen(host: string, port: number): Promise<void> {
    await new Promise<void>((resolve, reject) => {
      this.front.once('error', reject);
      this.front.listen(port, host, () => {
        this.front.off('error', reject);
        resolve();
      });
    });
    const address = this.front.address() as AddressInfo;
    const shownHost = address.family === 'IPv6' ? `[${address.address}]` : address.address;
    this.url = `http://${shownHost}:${address.port}`;
    this.apiBase = this.url + API_PATH;
    this.phostBase = this.url + PHOST_PATH;
  }

  /**
   * Queues answers for a path below the API or phost base ("/get_master"); each request
   * to it takes the next one, then the route answers again. A path ending in
   * "*" matches every path that begins with the part before it.
   */
  script(path: string, ...replies: ScriptedReply[]): this {
    this.scripts.set(path, [...(this.scripts.get(path) ?? []), ...replies]);
    return this;
  }

  clearScripts(): void {
    this.scripts.clear();
  }

  /** The requests received on a path (all of them without one). */
  requests(path?: string): ReceivedRequest[] {
    return path === undefined ? [...this.received] : this.received.filter((r) => r.path === path);
  }

  async close(): Promise<void> {
    for (const socket of this.sockets) socket.destroy();
    this.http.closeAllConnections();
    await new Promise<void>((resolve) => this.front.close(() => resolve()));
  }

  private meet(socket: Socket): void {
    this.sockets.add(socket);
    socket.once('close', () => this.sockets.delete(socket));
    if (this.connectionMode === 'reset') socket.resetAndDestroy();
    else if (this.connectionMode === 'accept') this.http.emit('connection', socket);
  }

  private takeScript(path: string): ScriptedReply | undefined {
    for (const [key, queue] of this.scripts) {
      const matches = key.endsWith('*') ? path.startsWith(key.slice(0, -1)) : path === key;
      if (matches && queue.length > 0) return queue.shift();
    }
    return undefined;
  }

  private async serve(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const target = req.url ?? '/';
    const mark = target.indexOf('?');
    const fullPath = mark < 0 ? target : target.slice(0, mark);
    const base = baseOf(fullPath);
    const path = base === 'none' ? fullPath : fullPath.slice(BASE_PATHS[base].length) || '/';
    const headers = flatHeaders(req.headers);
    const reply = base === 'none' ? undefined : this.takeScript(path);

    if (reply?.holdBodyMs !== undefined) {
      await wait(reply.holdBodyMs);
      req.socket.destroy();
      return;
    }
    const body = await readBody(req);
    const received: ReceivedRequest = {
      method: req.method ?? 'GET',
      base,
      path,
      query: mark < 0 ? '' : target.slice(mark + 1),
      headers,
      remoteAddress: req.socket.remoteAddress ?? '',
      body,
    };
    if (/^application\/json\b/i.test(headers['content-type'] ?? '') && body.length > 0) {
      try {
        received.json = JSON.parse(body.toString('utf8'));
      } catch {
        // Recorded as bytes only.
      }
    }
    const form = readMultipart(headers['content-type'], body);
    if (form) received.form = form;
    this.received.push(received);

    let answer: RouteAnswer;
    if (reply) {
      if (reply.delayMs) await wait(reply.delayMs);
      if (reply.drop) {
        req.socket.destroy();
        return;
      }
      answer = reply;
    } else {
      answer = await this.route(received);
    }
    if (res.destroyed) return;
    const json = answer.json !== undefined;
    const bytes = Buffer.from(json ? stringifyExactJson(answer.json) : (answer.text ?? ''), 'utf8');
    res.writeHead(answer.status ?? 200, {
      'content-type': json ? 'application/json; charset=utf-8' : 'text/plain; charset=utf-8',
      'content-length': String(bytes.length),
      ...answer.headers,
    });
    if (reply?.cutAfterBytes !== undefined) {
      res.write(bytes.subarray(0, reply.cutAfterBytes), () => req.socket.destroy());
      return;
    }
    res.end(bytes);
  }

  private async route(request: ReceivedRequest): Promise<RouteAnswer> {
    const route = this.routes.find(
      (r) =>
        r.method === request.method &&
        answersBelow(r, request.base) &&
        (typeof r.path === 'string' ? r.path === request.path : r.path.test(request.path)),
    );
    if (!route) return { status: 404, text: 'Not Found' };
    const context = { state: this.state, apiBase: this.apiBase };
    try {
      if (!route.auth) return await route.handle(request, context);
      const token = bearerToken(request.headers);
      const account = token === null ? null : this.state.accountForToken(token);
      if (!account) return TOKEN_EXPIRED;
      return await route.handle(request, { ...context, account });
    } catch {
      return { status: 500, text: 'Internal Server Error' };
    }
  }
}
