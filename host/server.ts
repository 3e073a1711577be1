import { randomBytes } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, resolve, sep } from 'node:path';
import type { RuntimeConfig } from '../src/platform/ports';
import { BridgeServer, type LaunchCodeOptions } from './bridge/server';
import { DeviceCapability } from './capabilities/device';
import { FilesCapability } from './capabilities/files';
import { HttpCapability } from './capabilities/http';
import { HttpServerCapability } from './capabilities/httpServer';
import { BulkCapability } from './capabilities/bulk';
import { PdfCapability } from './capabilities/pdf';
import { SecureStoreCapability } from './capabilities/secureStore';
import { SqlCapability } from './capabilities/sql';
import { prepareHome, type HostPaths } from './config';
import { lockDataFolder, type DataFolderLock } from './dataLock';

export interface HostOptions {
  port: number;
  /** Loopback only: the app's host never listens beyond this machine. */
  host: '127.0.0.1';
  paths: HostPaths;
  runtime: RuntimeConfig;
  /** The built app (vite's output). */
  distDir: string;
  /** Fixed access token (tests); a fresh random one otherwise. */
  token?: string;
  /** How long an incoming share-server request waits for the app's answer. */
  answerTimeoutMs?: number;
}

export interface LaunchAddressOptions extends LaunchCodeOptions {
  /** The route to open, "/" by default. */
  path?: string;
}

export interface RunningHost {
  /** The app's address (http://localhost:PORT/), which opens nothing by itself. */
  url: string;
  port: number;
  /** The per-start access token; it never leaves the host except to a page that opened a session. */
  token: string;
  /** The app's address with a fresh one-time launch code in its fragment: it opens one session. */
  launchAddress(options?: LaunchAddressOptions): string;
  /** Changes settings the host hands pages from now on (a server started after the host). */
  setRuntime(changes: Partial<RuntimeConfig>): void;
  close(): Promise<void>;
}

/** The app's routes; each is answered with the app's page. */
export const APP_ROUTES: readonly string[] = ['/', '/login', '/surat_pernyataan', '/main', '/setting', '/profile'];

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.wasm': 'application/wasm',
};

function answer(res: ServerResponse, status: number, text: string): void {
  res.writeHead(status, { 'content-type': 'text/plain; charset=utf-8', 'x-content-type-options': 'nosniff' });
  res.end(text);
}

/** The file under dist that a request names, or a status to answer when it names none. */
function resolveStatic(distDir: string, rawPath: string): string | number {
  let path: string;
  try {
    path = decodeURIComponent(rawPath);
  } catch {
    return 400;
  }
  if (path.includes('\0') || path.includes('\\') || path.split('/').some((part) => part === '..')) return 400;
  if (APP_ROUTES.includes(path)) return join(distDir, 'index.html');
  const file = resolve(distDir, `.${path}`);
  return file.startsWith(distDir + sep) ? file : 400;
}

async function serveStatic(distDir: string, req: IncomingMessage, res: ServerResponse): Promise<void> {
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    res.setHeader('allow', 'GET, HEAD');
    answer(res, 405, 'Method Not Allowed');
    return;
  }
  const rawPath = (req.url ?? '/').split('?')[0];
  const target = resolveStatic(distDir, rawPath);
  if (typeof target === 'number') {
    answer(res, target, 'Bad Request');
    return;
  }
  const info = await stat(target).catch(() => null);
  // Directories are never listed.
  if (!info?.isFile()) {
    answer(res, 404, 'Not Found');
    return;
  }
  res.writeHead(200, {
    'content-type': CONTENT_TYPES[extname(target).toLowerCase()] ?? 'application/octet-stream',
    'content-length': info.size,
    'x-content-type-options': 'nosniff',
    // Vite names every asset by its content hash, so an asset never changes.
    'cache-control': rawPath.startsWith('/assets/') ? 'public, max-age=31536000, immutable' : 'no-cache',
  });
  if (req.method === 'HEAD') {
    res.end();
    return;
  }
  createReadStream(target)
    .on('error', () => res.destroy())
    .pipe(res);
}

/**
 * The device host: the built app on loopback, and the bridge through which
 * the app reaches the platform capabilities. It holds its data folder for
 * itself until it closes; a start on a folder in use fails with
 * `DataFolderInUseError` before it listens.
 */
export async function startHost(options: HostOptions): Promise<RunningHost> {
  if (options.host !== '127.0.0.1') throw new Error('the device host listens on 127.0.0.1 only');
  const { paths } = options;
  prepareHome(paths);
  const lock = lockDataFolder(paths.home, paths.lock);
  try {
    return await serve(options, lock);
  } catch (error) {
    lock.release();
    throw error;
  }
}

async function serve(options: HostOptions, lock: DataFolderLock): Promise<RunningHost> {
  const { paths } = options;

  const token = options.token ?? randomBytes(32).toString('hex');
  const distDir = resolve(options.distDir);
  const sql = new SqlCapability(paths.databases);
  const http = new HttpCapability();
  const httpServer = new HttpServerCapability();
  const files = new FilesCapability({ databases: paths.databases, documents: paths.documents });
  const pdf = new PdfCapability({ files });
  const runtime = { ...options.runtime };

  const server = createServer((req, res) => {
    serveStatic(distDir, req, res).catch(() => {
      if (!res.headersSent) answer(res, 500, 'Internal Server Error');
      else res.destroy();
    });
  });
  const port = () => (server.address() as AddressInfo).port;
  const bridge = new BridgeServer(
    {
      sql,
      secureStore: new SecureStoreCapability(paths.secureStore, paths.secureKey),
      files,
      http,
      httpServer,
      pdf,
      bulk: new BulkCapability(sql, http, paths.documents),
      device: new DeviceCapability(),
      runtime: { config: async () => ({ ...runtime }) },
    },
    {
      token,
      origins: () => [`http://127.0.0.1:${port()}`, `http://localhost:${port()}`],
      answerTimeoutMs: options.answerTimeoutMs,
    },
  );
  bridge.attach(server);

  await new Promise<void>((ready, fail) => {
    server.once('error', fail);
    server.listen(options.port, options.host, () => {
      server.off('error', fail);
      ready();
    });
  });

  let closing: Promise<void> | null = null;
  // "localhost" rather than the address: WebAuthn accepts no IP address as the app's identity.
  const origin = `http://localhost:${port()}`;
  lock.setAddress(`${origin}/`);
  return {
    url: `${origin}/`,
    port: port(),
    token,
    launchAddress: ({ path = '/', ...code } = {}) => `${origin}${path}#code=${bridge.launchCode(code)}`,
    setRuntime: (changes) => Object.assign(runtime, changes),
    close() {
      closing ??= (async () => {
        await bridge.close();
        await httpServer.closeAll();
        await pdf.close();
        await sql.closeAll();
        await http.close();
        await new Promise<void>((done) => {
          server.close(() => done());
          server.closeAllConnections();
        });
        lock.release();
      })();
      return closing;
    },
  };
}
