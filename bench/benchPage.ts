import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type Page } from '@playwright/test';
import { build } from 'vite';
import type Database from 'better-sqlite3-multiple-ciphers';
import { SecureStoreCapability } from '../host/capabilities/secureStore';
import { findChromium } from '../host/chromium';
import { HOST_MALLOC_ENV, hostPaths, type HostPaths } from '../host/config';
import type { RuntimeConfig } from '../src/platform/ports';
import type { HostProcessOptions, HostProcessReady } from './hostProcess';
import type { BenchPageApi } from './page/entry';
import { openRaw } from './raw';

/** The bench functions a page offers. */
type PageApi = Record<string, (...args: never[]) => unknown>;

/** A call of one of the page's bench functions, run in the page. */
type PageCall<Api extends PageApi> = <K extends keyof Api>(
  name: K,
  ...args: Parameters<Api[K]>
) => Promise<Awaited<ReturnType<Api[K]>>>;

export interface BenchPage<Api extends PageApi = BenchPageApi> {
  page: Page;
  paths: HostPaths;
  call: PageCall<Api>;
  /** The bare WebSocket echo served by the host's process, when asked for. */
  echoUrl: string | null;
  /** The host process's id, to read its memory. */
  hostPid: number;
  close(): Promise<void>;
}

/** The page opens the app's own database as the app does; raw better-sqlite3 then opens the same file. */
export async function openAppDatabaseRaw(
  bench: BenchPage<{ openAppDatabase(): Promise<string> }>,
): Promise<Database.Database> {
  const file = await bench.call('openAppDatabase');
  const store = new SecureStoreCapability(bench.paths.secureStore, bench.paths.secureKey);
  const passphrase = await store.read('db_password');
  if (!passphrase) throw new Error('the app database has no passphrase');
  return openRaw(join(bench.paths.databases, file), passphrase);
}

const built = new Map<string, string>();

/**
 * A bench page (the folder of its index.html under bench/), built once per run like the app is built: by
 * vite, with its assets and workers.
 */
async function buildPage(folder: string): Promise<string> {
  const done = built.get(folder);
  if (done) return done;
  const outDir = mkdtempSync(join(tmpdir(), 'lumora-bench-page-'));
  const nodeEnv = process.env.NODE_ENV;
  await build({
    configFile: false,
    root: join(import.meta.dirname, folder),
    logLevel: 'warn',
    build: {
      outDir,
      emptyOutDir: true,
      chunkSizeWarningLimit: 8192,
      rollupOptions: {
        // MUI's "use client" lines mean nothing outside a server-rendering bundler; one warning per file
        // would bury the figures.
        onwarn(warning, warn) {
          if (warning.code !== 'MODULE_LEVEL_DIRECTIVE') warn(warning);
        },
      },
    },
  });
  // vite's build sets NODE_ENV for the whole process: the benches after it, and the processes they start
  // (React's development build for the list screens), run as they would alone.
  if (nodeEnv === undefined) delete process.env.NODE_ENV;
  else process.env.NODE_ENV = nodeEnv;
  process.on('exit', () => rmSync(outDir, { recursive: true, force: true }));
  built.set(folder, outDir);
  return outDir;
}

let browser: Browser | null = null;

async function launchBrowser(): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('No Chromium found: install it or set LUMORA_CHROMIUM');
  browser ??= await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run'] });
  return browser;
}

/** Closes the shared browser once every bench is done. */
export async function closeBenchBrowser(): Promise<void> {
  await browser?.close();
  browser = null;
}

interface HostProcess {
  ready: HostProcessReady;
  pid: number;
  close(): Promise<void>;
}

/**
 * The device host in a child process of its own, as the app runs it, so the browser driver in this
 * process shares neither its event loop nor its heap.
 */
async function startHostProcess(options: HostProcessOptions): Promise<HostProcess> {
  // The address goes over the IPC channel; the host's own output (LUMORA_DEBUG) goes to stderr, off the tables.
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', join(import.meta.dirname, 'hostProcess.ts'), JSON.stringify(options)],
    {
      cwd: join(import.meta.dirname, '..'),
      env: { ...process.env, ...HOST_MALLOC_ENV },
      stdio: ['pipe', 'pipe', 'inherit', 'ipc'],
    },
  );
  child.stdout!.pipe(process.stderr);
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const ready = await new Promise<HostProcessReady>((resolve, reject) => {
    child.once('message', (message) => resolve(message as HostProcessReady));
    child.once('exit', (code) => reject(new Error(`the bench host process ended early (exit code ${code})`)));
  });
  return {
    ready,
    pid: child.pid!,
    async close() {
      child.stdin!.end();
      await exited;
    },
  };
}

/**
 * A real device host on a fresh home, serving the bench page to the machine's Chromium; the page connects
 * through the bridge exactly as the app does. `runtime` points the host at a server; `echo` also starts a
 * bare WebSocket echo in the host's process; `folder` names another page than bench/page (bench/screens,
 * whose functions `Api` describes); `viewport` sizes the window (the phone's 390 × 844 for screens).
 */
export async function openBenchPage<Api extends PageApi = BenchPageApi>(
  options: {
    runtime?: Partial<RuntimeConfig>;
    echo?: boolean;
    folder?: string;
    viewport?: { width: number; height: number };
  } = {},
): Promise<BenchPage<Api>> {
  const distDir = await buildPage(options.folder ?? 'page');
  const home = mkdtempSync(join(tmpdir(), 'lumora-bench-home-'));
  const paths = hostPaths({ LUMORA_HOME: home });
  const host = await startHostProcess({ home, distDir, runtime: options.runtime ?? {}, echo: options.echo ?? false });
  const context = await (await launchBrowser()).newContext(options.viewport ? { viewport: options.viewport } : {});
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  const debugLines: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'debug') debugLines.push(message.text());
  });
  await page.goto(host.ready.launchAddress);
  await page.waitForFunction(() => (window as unknown as { benchReady?: boolean }).benchReady === true);
  const call: PageCall<Api> = async (name, ...args) => {
    const result = await page
      .evaluate(
        ([fn, list]) =>
          (window as unknown as { bench: Record<string, (...a: unknown[]) => unknown> }).bench[fn](...list),
        [name as string, args as unknown[]] as const,
      )
      .catch((error: unknown) => {
        // What the app logged on its way to the failure.
        throw new Error(`${String(error)}\n  page log: ${debugLines.slice(-5).join(' | ')}`);
      });
    if (errors.length > 0) throw new Error(`the bench page failed: ${errors.join('; ')}`);
    return result as never;
  };
  return {
    page,
    paths,
    call,
    echoUrl: host.ready.echoUrl,
    hostPid: host.pid,
    async close() {
      await context.close();
      await host.close();
      rmSync(home, { recursive: true, force: true });
    },
  };
}
