import { randomUUID } from 'node:crypto';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { networkInterfaces } from 'node:os';
import type {
  HttpRequestHandler,
  HttpServerOptions,
  HttpServerPort,
  IncomingHttpRequest,
  NetworkInterfaceAddress,
} from '../../src/platform/ports';
import { flattenHeaders } from './headers';

const TEXT = { 'content-type': 'text/plain; charset=utf-8' };

class BodyTooLarge extends Error {}

/** The request, or BodyTooLarge as soon as its body is known to pass the limit. */
async function readRequest(req: IncomingMessage, maxBodyBytes: number): Promise<IncomingHttpRequest> {
  if (Number(req.headers['content-length'] ?? 0) > maxBodyBytes) throw new BodyTooLarge();
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req) {
    size += (chunk as Buffer).length;
    if (size > maxBodyBytes) throw new BodyTooLarge();
    chunks.push(chunk as Buffer);
  }
  const target = req.url ?? '/';
  const mark = target.indexOf('?');
  return {
    method: req.method ?? 'GET',
    path: mark < 0 ? target : target.slice(0, mark),
    query: mark < 0 ? '' : target.slice(mark + 1),
    headers: flattenHeaders(req.headers),
    body: Buffer.concat(chunks).toString('utf8'),
  };
}

async function serve(
  handler: HttpRequestHandler,
  maxBodyBytes: number,
  req: IncomingMessage,
  res: ServerResponse,
): Promise<void> {
  let status = 500;
  let headers: Record<string, string> = TEXT;
  let body = 'Internal Server Error';
  try {
    const answer = await handler(await readRequest(req, maxBodyBytes));
    status = answer.status;
    headers = answer.headers ?? {};
    body = answer.body;
  } catch (error) {
    if (error instanceof BodyTooLarge) {
      // The rest of the body is never read: answer and drop the connection.
      res.writeHead(413, { ...TEXT, connection: 'close' });
      res.end('Payload Too Large', () => req.destroy());
      return;
    }
    // The handler's trouble stays inside the app; the peer only learns that it failed.
  }
  if (res.destroyed) return;
  try {
    res.writeHead(status, { ...headers, 'content-length': Buffer.byteLength(body, 'utf8') });
    res.end(body, 'utf8');
  } catch {
    // A malformed answer (bad status or header) from the handler.
    if (!res.headersSent) res.writeHead(500, TEXT);
    res.end('Internal Server Error');
  }
}

/** How long answers already on their way may take to go out when a server closes. */
const CLOSE_GRACE_MS = 2000;

interface Listening {
  server: Server;
  /** Answers not yet sent in full. */
  inFlight: Set<ServerResponse>;
}

/** HTTP servers the app opens on the local network; the app's handler answers every request. */
export class HttpServerCapability implements HttpServerPort {
  private readonly servers = new Map<string, Listening>();

  listen(host: string, port: number, handler: HttpRequestHandler, options: HttpServerOptions = {}): Promise<string> {
    // A text would make the server listen on a Unix socket at that path.
    if (typeof host !== 'string' || !Number.isInteger(port) || port < 0 || port > 65535) {
      return Promise.reject(
        new TypeError('a server listens on a host name and a port from 1 to 65535 (0: any free one)'),
      );
    }
    const maxBodyBytes = options.maxBodyBytes ?? Number.POSITIVE_INFINITY;
    const inFlight = new Set<ServerResponse>();
    const server = createServer((req, res) => {
      inFlight.add(res);
      res.once('close', () => inFlight.delete(res));
      void serve(handler, maxBodyBytes, req, res);
    });
    return new Promise<string>((resolve, reject) => {
      server.once('error', reject);
      server.listen(port, host, () => {
        server.off('error', reject);
        const id = randomUUID();
        this.servers.set(id, { server, inFlight });
        resolve(id);
      });
    });
  }

  /** The port a listening server got (useful after listening on port 0). */
  port(serverId: string): number | null {
    const address = this.servers.get(serverId)?.server.address();
    return address && typeof address === 'object' ? address.port : null;
  }

  /** Stops accepting at once; answers already on their way go out first (a 503 to a page gone), briefly. */
  async close(serverId: string): Promise<void> {
    const listening = this.servers.get(serverId);
    if (!listening) return;
    this.servers.delete(serverId);
    const { server, inFlight } = listening;
    await new Promise<void>((resolve) => {
      server.close(() => resolve());
      server.closeIdleConnections();
      const dropRest = () => server.closeAllConnections();
      if (inFlight.size === 0) return dropRest();
      const timer = setTimeout(dropRest, CLOSE_GRACE_MS);
      void Promise.all([...inFlight].map((res) => new Promise((sent) => res.once('close', sent)))).then(() => {
        clearTimeout(timer);
        dropRest();
      });
    });
  }

  async closeAll(): Promise<void> {
    await Promise.all([...this.servers.keys()].map((id) => this.close(id)));
  }

  async networkInterfaces(): Promise<NetworkInterfaceAddress[]> {
    const out: NetworkInterfaceAddress[] = [];
    for (const [name, addresses] of Object.entries(networkInterfaces())) {
      for (const a of addresses ?? []) {
        if (a.family === 'IPv4' || a.family === 'IPv6') {
          out.push({ name, address: a.address, family: a.family, internal: a.internal });
        }
      }
    }
    return out;
  }
}
