import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { WebSocket } from 'ws';
import { connectBridge, type BridgeConnection, type BridgeSocket } from '../src/platform/bridgeClient';
import { BRIDGE_PATH } from '../src/platform/bridgeProtocol';
import type { RuntimeConfig } from '../src/platform/ports';
import { DEFAULT_RUNTIME_CONFIG, hostPaths } from './config';
import { startHost, type RunningHost } from './server';

export { freePort } from '../src/test/freePort';

export const TEST_RUNTIME: RuntimeConfig = { ...DEFAULT_RUNTIME_CONFIG, apiBase: 'http://127.0.0.1:9/api' };
export const INDEX_HTML = '<!doctype html><title>Lumora</title><div id="root"></div>';

export interface TestHost extends RunningHost {
  origin: string;
  bridgeUrl: string;
  home: string;
  /**
   * A bridge client as the page would open it, with the token or a launch
   * code; `origin` and `token` may be overridden to test refusals.
   */
  connect(options?: { origin?: string; token?: string; code?: string }): Promise<BridgeConnection>;
  dispose(): Promise<void>;
}

/** A real host on a free loopback port, with a small built app and a temporary home. */
export async function startTestHost(): Promise<TestHost> {
  const root = mkdtempSync(join(tmpdir(), 'lumora-host-'));
  const distDir = join(root, 'dist');
  mkdirSync(join(distDir, 'assets'), { recursive: true });
  writeFileSync(join(distDir, 'index.html'), INDEX_HTML);
  writeFileSync(join(distDir, 'assets', 'app-1234.js'), 'console.log(1);');
  // Something outside dist that must never be served.
  writeFileSync(join(root, 'package.json'), '{"secret":true}');
  const home = join(root, 'home');
  const host = await startHost({
    port: 0,
    host: '127.0.0.1',
    paths: hostPaths({ LUMORA_HOME: home }),
    runtime: TEST_RUNTIME,
    distDir,
    answerTimeoutMs: 5000,
  });
  const origin = `http://127.0.0.1:${host.port}`;
  const bridgeUrl = `ws://127.0.0.1:${host.port}${BRIDGE_PATH}`;
  const clients: BridgeConnection[] = [];
  return {
    ...host,
    origin,
    bridgeUrl,
    home,
    async connect(options = {}) {
      const client = await connectBridge(
        bridgeUrl,
        options.code !== undefined ? { code: options.code } : { token: options.token ?? host.token },
        (url, protocols) =>
          new WebSocket(url, protocols, { origin: options.origin ?? origin }) as unknown as BridgeSocket,
      );
      clients.push(client);
      return client;
    },
    async dispose() {
      for (const client of clients) client.close();
      await host.close();
      rmSync(root, { recursive: true, force: true });
    },
  };
}

/** The error a promise fails with, checked to be of the given type. */
export async function failureOf<E extends Error>(
  promise: Promise<unknown>,
  type: abstract new (...args: never[]) => E,
): Promise<E> {
  const error = await promise.then(
    () => null,
    (e: unknown) => e,
  );
  // A plain check rather than the test runner's: the benchmarks start this host outside a test run.
  if (!(error instanceof type)) throw new Error(`expected a ${type.name}, got ${String(error)}`);
  return error;
}
