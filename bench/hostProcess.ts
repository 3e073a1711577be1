import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { WebSocketServer } from 'ws';
import { DEFAULT_RUNTIME_CONFIG, hostPaths } from '../host/config';
import { startHost } from '../host/server';
import type { RuntimeConfig } from '../src/platform/ports';

/** What the bench process asks of its host process, as the one argument (JSON). */
export interface HostProcessOptions {
  home: string;
  distDir: string;
  runtime: Partial<RuntimeConfig>;
  /** Also serve a bare WebSocket echo from this process: the floor under every bridge call. */
  echo: boolean;
}

/** The one message the host process sends its parent once it listens. */
export interface HostProcessReady {
  launchAddress: string;
  echoUrl: string | null;
}

/** A bare WebSocket echo server on loopback, doing nothing but answering. */
async function startEcho(): Promise<{ url: string; close(): Promise<void> }> {
  const server = createServer();
  const sockets = new WebSocketServer({ server });
  sockets.on('connection', (socket) => socket.on('message', (data) => socket.send(data.toString())));
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `ws://127.0.0.1:${(server.address() as AddressInfo).port}/`,
    close: async () => {
      sockets.close();
      await new Promise((resolve) => server.close(resolve));
    },
  };
}

// The device host in a process of its own, as `npm start` runs it, so the browser driver's work and garbage
// in the bench process stay off the host's event loop and heap. It stops when its stdin closes.
async function main(options: HostProcessOptions): Promise<void> {
  process.umask(0o077);
  const host = await startHost({
    port: 0,
    host: '127.0.0.1',
    paths: hostPaths({ LUMORA_HOME: options.home }),
    runtime: { ...DEFAULT_RUNTIME_CONFIG, ...options.runtime },
    distDir: options.distDir,
  });
  const echo = options.echo ? await startEcho() : null;
  process.stdin.on('end', () => {
    void (async () => {
      await echo?.close();
      await host.close();
      process.exit(0);
    })();
  });
  process.stdin.resume();
  const ready: HostProcessReady = { launchAddress: host.launchAddress(), echoUrl: echo?.url ?? null };
  process.send!(ready);
}

main(JSON.parse(process.argv[2]) as HostProcessOptions).catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
