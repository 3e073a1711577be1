import { spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { buildApp, needsBuild } from './appBuild';
import { findChromium } from './chromium';
import { hostPaths, runtimeConfigFromEnv } from './config';
import { DataFolderInUseError } from './dataLock';
import { startHost, type RunningHost } from './server';
import { DEMO_ACCOUNT, startStandinServer } from '../tools/standin-server';
import { showDebugLines } from '../src/core/logger';

const ROOT = resolve(import.meta.dirname, '..');
const DEFAULT_PORT = 5170;
const BROWSER_CODE_LIFETIME_MS = 60_000;
const LAUNCH_FILE = 'launch.html';

function portFromEnv(env: NodeJS.ProcessEnv): number {
  const text = env.LUMORA_PORT?.trim();
  if (!text) return DEFAULT_PORT;
  const port = Number(text);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`LUMORA_PORT is not a port: ${text}`);
  return port;
}

/** Opens the app in a phone-sized Chromium app window with a profile of its own. */
/**
 * Every local user can read a browser's command line, so the browser is
 * given a file only the owner can read, which sends it on to an address
 * whose code opens one session within a minute. The file goes once used.
 */
function writeLaunchFile(host: RunningHost, home: string): string {
  const file = join(home, LAUNCH_FILE);
  const address = host.launchAddress({ lifetimeMs: BROWSER_CODE_LIFETIME_MS, onUsed: () => removeLaunchFile(home) });
  const target = address.replaceAll('&', '&amp;').replaceAll('"', '&quot;');
  rmSync(file, { force: true });
  writeFileSync(
    file,
    `<!doctype html><meta charset="utf-8"><meta http-equiv="refresh" content="0; url=${target}"><title>Lumora Mobile</title>\n`,
    { mode: 0o600, flag: 'wx' },
  );
  setTimeout(() => removeLaunchFile(home), BROWSER_CODE_LIFETIME_MS).unref();
  return file;
}

function removeLaunchFile(home: string): void {
  rmSync(join(home, LAUNCH_FILE), { force: true });
}

function openAppWindow(host: RunningHost, home: string): ChildProcess | null {
  const chromium = findChromium();
  if (!chromium) {
    console.log('No Chromium found (set LUMORA_CHROMIUM); open the address above in a browser.');
    return null;
  }
  const profile = join(home, 'browser-profile');
  mkdirSync(profile, { recursive: true, mode: 0o700 });
  const args = [
    `--app=${pathToFileURL(writeLaunchFile(host, home)).href}`,
    '--window-size=390,844',
    `--user-data-dir=${profile}`,
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
  ];
  // Chromium's sandbox cannot run as root.
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  const child = spawn(chromium, args, { stdio: 'ignore' });
  child.on('error', (error) => console.log(`Could not open Chromium: ${error.message}`));
  return child;
}

// What to undo on the way out, newest first.
const stops: Array<() => Promise<void> | void> = [];
let stopping = false;

async function stop(code: number): Promise<void> {
  if (stopping) return;
  stopping = true;
  for (const undo of stops.reverse()) await Promise.resolve(undo()).catch(() => undefined);
  process.exit(code);
}

/** How often the host looks whether whatever started it is still there. */
const LAUNCHER_CHECK_MS = 500;

/**
 * Ends the host with whatever launched it. `npm start` runs the host in the
 * place of its shell, so npm hands its signals on; a launcher gone without
 * one (kill -9) leaves the host to a new parent, which it notices.
 */
function endWithLauncher(): void {
  process.on('SIGINT', () => void stop(0));
  process.on('SIGTERM', () => void stop(0));
  const launcher = process.ppid;
  setInterval(() => {
    if (process.ppid !== launcher) void stop(0);
  }, LAUNCHER_CHECK_MS).unref();
}

async function main(argv: readonly string[]): Promise<void> {
  // Whatever this process and the browser it opens create is the owner's alone.
  process.umask(0o077);
  const env = process.env;
  showDebugLines(Boolean(env.LUMORA_DEBUG));
  endWithLauncher();

  const paths = hostPaths(env);
  const runtime = runtimeConfigFromEnv(env);
  // The data folder and the port are taken before anything else is started or printed.
  const host = await startHost({
    port: portFromEnv(env),
    host: '127.0.0.1',
    paths,
    runtime,
    distDir: join(ROOT, 'dist'),
  });
  stops.push(() => host.close());

  if (needsBuild(ROOT)) {
    console.log('Building the app...');
    await buildApp(ROOT);
  }

  let outboxUrl = '';
  // Without a configured server, a stand-in on loopback lets a new user try every screen.
  if (!env.LUMORA_API_BASE) {
    const standin = await startStandinServer({ stateFile: join(paths.home, 'standin-state.json'), demoMonth: true });
    stops.push(() => standin.close());
    runtime.apiBase = standin.apiBase;
    if (!env.LUMORA_CONFIG_URL) runtime.configUrl = `${standin.apiBase}/config.json`;
    host.setRuntime(runtime);
    console.log(`Stand-in bookkeeping server: ${standin.apiBase}`);
    console.log(`  Demo account: ${DEMO_ACCOUNT.nohp} / password ${DEMO_ACCOUNT.password}`);
    outboxUrl = standin.outboxUrl;
  }

  // The printed address opens the app once; when it has been used, the next one is printed.
  const printedAddress = (): string =>
    host.launchAddress({ onUsed: () => console.log(`  Open again: ${printedAddress()}`) });
  console.log('Lumora Mobile is running.');
  console.log(`  Open:   ${printedAddress()}`);
  console.log('          (open the app from the newest address printed here; an earlier one no longer works)');
  // The codes and links a stand-in would have e-mailed, for creating an account or resetting a password.
  if (outboxUrl) console.log(`  Outbox: ${outboxUrl}`);
  console.log(`  Data:   ${paths.home}`);
  console.log(`  Server: ${runtime.apiBase}`);
  console.log('Press Ctrl-C to stop.');

  const display = Boolean(env.DISPLAY || env.WAYLAND_DISPLAY);
  if (!argv.includes('--no-open') && display) {
    const browser = openAppWindow(host, paths.home);
    if (browser)
      stops.push(
        () => void browser.kill(),
        () => removeLaunchFile(paths.home),
      );
  }
}

/** The one line a failed start prints. */
function startFailure(error: unknown): string {
  if (error instanceof DataFolderInUseError) return error.message;
  const e = error as { code?: string; message?: string };
  if (e?.code === 'EADDRINUSE') return 'The port is in use; set LUMORA_PORT to another one.';
  return `Lumora Mobile could not start: ${e?.message ?? String(error)}`;
}

main(process.argv.slice(2)).catch((error: unknown) => {
  console.error(startFailure(error));
  void stop(1);
});
