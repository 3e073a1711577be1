/*
 * Runs the real `npm start` as a child process and checks what its user gets: addresses that work
 * once, files limited to their owner, refusals in a single line and a complete shutdown.
 * `npmStart` gathers the output, and waiting for the printed address is how a test knows that the
 * host is up. Each test has a temporary folder and a free port of its own, and ends the processes
 * before deleting the folder they use. `bridgeFor` reaches the host without a page, and
 * `listening` tells whether a port still answers.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { chmodSync, existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { WebSocket } from 'ws';
import { connectBridge, type BridgeConnection, type BridgeSocket } from '../src/platform/bridgeClient';
import { BRIDGE_PATH } from '../src/platform/bridgeProtocol';
import { APP_UNREACHABLE_TITLE } from '../src/platform/browserNatives';
import { freePort } from '../src/test/freePort';
import { modesUnder, notOwnerOnly } from '../src/test/fileModes';
import { expect, shot, test } from './fixtures';

const ROOT = join(import.meta.dirname, '..');

interface Started {
  child: ChildProcess;
  /**
   * A function rather than a string, because the text keeps growing while the process runs.
   */
  output: () => string;
  /** The next address the start command prints after `label`. */
  printed(label: 'Open:' | 'Open again:'): Promise<string>;
}

/** `npm start` as a user runs it, in a process group of its own. */
function npmStart(env: NodeJS.ProcessEnv, args: readonly string[] = []): Started {
  // `detached` makes the child's pid the id of its group as well, which is what lets the tests
  // signal npm and its descendants together through `-pid`.
  const child = spawn('npm', ['start', ...args], { cwd: ROOT, env, detached: true, stdio: ['ignore', 'pipe', 'pipe'] });
  let output = '';
  child.stdout!.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr!.on('data', (chunk: Buffer) => (output += chunk.toString()));
  return {
    child,
    output: () => output,
    async printed(label) {
      // Filled inside the polled function, so the value that ended the wait is the one returned.
      // The first match in the whole output is taken, so asking again for the same label gives the
      // same address. 'Open:' doesn't match an 'Open again:' line, as its colon must follow
      // directly.
      let address = '';
      await expect
        .poll(() => (address = output.match(new RegExp(`${label}\\s+(http\\S+)`))?.[1] ?? ''), { timeout: 30_000 })
        .not.toBe('');
      return address;
    },
  };
}

function bridgeFor(address: string, credential: { code: string } | { token: string }): Promise<BridgeConnection> {
  const origin = new URL(address).origin;
  return connectBridge(
    `${origin.replace('http', 'ws')}${BRIDGE_PATH}`,
    credential,
    (url, protocols) => new WebSocket(url, protocols, { origin }) as unknown as BridgeSocket,
  );
}

/**
 * The code sits in the fragment, the part of an address that a browser doesn't send in its
 * requests. For `#code=ab12`, `slice(1)` drops the hash sign and the result is `ab12`.
 */
const codeOf = (address: string) => new URLSearchParams(new URL(address).hash.slice(1)).get('code')!;

test('npm start: the browser gets an owner-only file with a one-time address, the printed one opens the app once, the data stays owner-only', async ({
  page,
  context,
  pageErrors,
}) => {
  test.setTimeout(120_000);
  // The browser reports the bridge refusing the used address itself.
  pageErrors.allow(/WebSocket connection to 'ws:\/\/localhost:\d+\/bridge' failed/);
  const root = mkdtempSync(join(tmpdir(), 'lumora-start-'));
  const home = join(root, 'home');
  const argsFile = join(root, 'browser-args');
  const browser = join(root, 'chromium');
  // One argument per line lets the test find `--app=` by splitting the file. The long sleep keeps
  // the process alive as an open browser window would, and `exec` leaves no shell in between.
  writeFileSync(browser, '#!/bin/sh\nprintf \'%s\\n\' "$@" > "$ARGS_FILE"\nexec sleep 600\n');
  // A newly written file isn't executable, and the start command has to be able to run this one.
  chmodSync(browser, 0o755);
  const port = await freePort();
  // With a display and a stand-in browser that only records its command line.
  const started = npmStart({
    ...process.env,
    LUMORA_HOME: home,
    LUMORA_PORT: String(port),
    LUMORA_CHROMIUM: browser,
    ARGS_FILE: argsFile,
    DISPLAY: ':99',
  });
  // Collected here so that `finally` can close them even when a check fails halfway.
  const connections: BridgeConnection[] = [];
  try {
    const printed = await started.printed('Open:');
    await expect.poll(() => existsSync(argsFile), { timeout: 10_000 }).toBe(true);
    const appArgument = readFileSync(argsFile, 'utf8')
      .split('\n')
      .find((a) => a.startsWith('--app='))!
      .slice('--app='.length);
    // The command line names a file only the owner can read; the file sends the browser on.
    const launchFile = join(home, 'launch.html');
    expect(appArgument).toBe(pathToFileURL(launchFile).href);
    expect(modesUnder(home)).toContain('launch.html 600');
    const browserAddress = readFileSync(launchFile, 'utf8').match(/url=(http[^"]+)"/)![1];
    expect(browserAddress).toMatch(new RegExp(`^http://localhost:${port}/#code=[0-9a-f]{64}$`));
    // Each address carries its own code, so opening one doesn't use up the other.
    expect(codeOf(browserAddress)).not.toBe(codeOf(printed));

    // A person opens the printed address by hand: the app starts.
    await page.goto(printed);
    // The whole address is compared, so this also shows that the code is gone from the address
    // bar.
    await expect(page).toHaveURL(`http://localhost:${port}/login`);
    await expect(page.getByRole('button', { name: 'LOGIN' })).toBeVisible();
    await shot(page, 'opened-from-the-printed-address');
    // The page has swapped its code for a token in `sessionStorage`, which belongs to one tab.
    // That is why the reload below keeps working while a second tab at the same address has
    // nothing to connect with.
    const token = await page.evaluate(() => sessionStorage.getItem('lumora.accessToken'));
    expect(token).toMatch(/^[0-9a-f]{64}$/);
    // A reload keeps working; the same address in another tab opens nothing, and a fresh one is printed.
    await page.reload();
    await expect(page.getByRole('button', { name: 'LOGIN' })).toBeVisible();
    const again = await started.printed('Open again:');
    const second = await context.newPage();
    await second.goto(printed);
    await expect(second.getByRole('heading', { name: APP_UNREACHABLE_TITLE })).toBeVisible();
    await expect(second.getByRole('button', { name: 'LOGIN' })).toHaveCount(0);
    await shot(second, 'the-used-address-opens-nothing');
    await shot(page, 'the-first-window-still-open');
    await second.close();
    expect(codeOf(again)).not.toBe(codeOf(printed));

    // The browser's file opens one session (its own) and goes; its address then opens nothing.
    const appWindow = await context.newPage();
    await appWindow.goto(appArgument);
    await expect(appWindow).toHaveURL(`http://localhost:${port}/login`);
    await expect(appWindow.getByRole('button', { name: 'LOGIN' })).toBeVisible();
    // Polled, because the host removes the file in its own time after the page has connected.
    await expect.poll(() => existsSync(launchFile)).toBe(false);
    // Tried on the bridge directly, so the refusal comes from the host itself and not from
    // something the page does.
    await expect(bridgeFor(browserAddress, { code: codeOf(browserAddress) })).rejects.toThrow();
    // Command lines can be read by other users of a machine, so the session token must not appear
    // in one.
    expect(readFileSync(argsFile, 'utf8')).not.toContain(token);

    // Data written the ways the app writes it: a transaction in flight, a document, the secure store.
    const checker = await bridgeFor(printed, { token: token! });
    connections.push(checker);
    const { ports } = checker;
    await ports.sql.open('lumora-check.db', 'a-passphrase');
    await ports.sql.execute('lumora-check.db', { sql: 'CREATE TABLE t (v TEXT)' });
    // The transaction stays open until the file modes have been read. Committing it or closing the
    // database sooner could remove the log files that the check expects.
    const tx = await ports.sql.begin('lumora-check.db', 'IMMEDIATE');
    await ports.sql.execute('lumora-check.db', { sql: 'INSERT INTO t VALUES (?)', params: ['x'] }, tx);
    await ports.files.write('documents', 'invoice.pdf', 'pdf');
    await ports.secureStore.write('token', 'abc');
    const modes = modesUnder(home);
    // This list proves that the expected files exist with these modes; the check after it covers
    // everything else under the folder, so a new file with wider access fails there.
    expect(modes).toEqual(
      expect.arrayContaining([
        './ 700',
        'databases/ 700',
        'documents/ 700',
        // In WAL mode the open transaction lives in the log and its index.
        'databases/lumora-check.db-wal 600',
        'databases/lumora-check.db-shm 600',
        'documents/invoice.pdf 600',
        'secure-store.key 600',
      ]),
    );
    expect(notOwnerOnly(home)).toEqual([]);
    await ports.sql.commit('lumora-check.db', tx);
  } finally {
    for (const connection of connections) connection.close();
    // The listener is attached before the signal is sent, or a quick exit could be missed and the
    // wait would never end. The negative pid reaches the whole group, the browser script included,
    // and the folder is deleted only after npm has ended.
    const exited = new Promise((resolve) => started.child.once('exit', resolve));
    process.kill(-started.child.pid!, 'SIGTERM');
    await exited;
    rmSync(root, { recursive: true, force: true });
  }
});

/** Without a display: nothing to open. */
const headless = (env: NodeJS.ProcessEnv): NodeJS.ProcessEnv => ({
  ...process.env,
  DISPLAY: '',
  WAYLAND_DISPLAY: '',
  ...env,
});

/**
 * Resolves to false on a connection error instead of rejecting, so it can be used directly in
 * `expect.poll`. The socket is destroyed on success so that the probe leaves no connection open.
 */
function listening(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = connect(port, '127.0.0.1');
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

/** Ends what a start left, if anything. */
function endGroup(started: Started): void {
  // The group can outlive npm itself, so the signal goes to `-pid` even when npm has already
  // ended. `process.kill` throws when no process of the group is left, which is the normal case
  // after a successful test.
  try {
    process.kill(-started.child.pid!, 'SIGKILL');
  } catch {
    // Already gone.
  }
}

test('npm start: a second start on a data folder in use, or on a port in use, says so in one line and starts nothing', async () => {
  test.setTimeout(120_000);
  const root = mkdtempSync(join(tmpdir(), 'lumora-start-'));
  const home = join(root, 'home');
  const port = await freePort();
  // npm takes the first `--` for itself and hands what follows to the start script.
  const first = npmStart(headless({ LUMORA_HOME: home, LUMORA_PORT: String(port) }), ['--', '--no-open']);
  /** A start that ends by itself: its exit code and the lines it printed itself (npm's own start with "> "). */
  const refused = async (env: NodeJS.ProcessEnv) => {
    const started = npmStart(headless(env), ['--', '--no-open']);
    // Waits for the process to end by itself; a start that kept running would be stopped by the
    // test's time limit.
    const code = await new Promise((resolve) => started.child.once('exit', resolve));
    const lines = started
      .output()
      .split('\n')
      .filter((line) => line.trim() !== '' && !line.startsWith('> '));
    return { code, lines };
  };
  try {
    // The first start must be up before the second begins, or the two would race for the folder.
    await first.printed('Open:');
    // A different port leaves the folder as the only conflict, and that port must still be closed
    // afterwards. The second case turns this round: a new folder with the port already taken.
    const otherPort = await freePort();
    const sameFolder = await refused({ LUMORA_HOME: home, LUMORA_PORT: String(otherPort) });
    expect(sameFolder.code).toBe(1);
    // The array allows a single line and the pattern is anchored at both ends, so extra output
    // fails the check. Only the process id is left open, as it differs from run to run.
    expect(sameFolder.lines).toEqual([
      expect.stringMatching(
        new RegExp(
          `^Lumora Mobile is already running on the data folder ${home}, at http://localhost:${port}/ \\(process \\d+\\); use that one, or set LUMORA_HOME to another folder\\.$`,
        ),
      ),
    ]);
    expect(await listening(otherPort)).toBe(false);

    const otherHome = join(root, 'other');
    const samePort = await refused({ LUMORA_HOME: otherHome, LUMORA_PORT: String(port) });
    expect(samePort).toEqual({ code: 1, lines: ['The port is in use; set LUMORA_PORT to another one.'] });
    // The refused start left the folder it tried free again.
    expect(existsSync(join(otherHome, 'host.lock'))).toBe(false);
    expect(first.output()).not.toContain('could not start');
  } finally {
    endGroup(first);
    rmSync(root, { recursive: true, force: true });
  }
});

// npm can react to SIGTERM, but SIGKILL ends it without a chance to pass anything on. The second
// case therefore needs the host to notice by itself that npm is gone.
for (const signal of ['SIGTERM', 'SIGKILL'] as const) {
  test(`npm start: ending npm by its process id (${signal}) ends the host, its stand-in and their ports`, async () => {
    test.setTimeout(120_000);
    const root = mkdtempSync(join(tmpdir(), 'lumora-start-'));
    const home = join(root, 'home');
    const port = await freePort();
    const started = npmStart(headless({ LUMORA_HOME: home, LUMORA_PORT: String(port) }), ['--', '--no-open']);
    try {
      await started.printed('Open:');
      const standinPort = Number(
        started.output().match(/Stand-in bookkeeping server: http:\/\/127\.0\.0\.1:(\d+)\//)![1],
      );
      // Both ports must answer first; otherwise the closed ports checked below would prove
      // nothing.
      expect(await listening(port)).toBe(true);
      expect(await listening(standinPort)).toBe(true);

      const npmEnded = new Promise((resolve) => started.child.once('exit', resolve));
      // The positive pid signals npm alone. Signalling the group, as the cleanup does, would end
      // the host directly and hide whether it follows npm.
      process.kill(started.child.pid!, signal);
      await npmEnded;
      await expect.poll(() => listening(port), { timeout: 10_000 }).toBe(false);
      await expect.poll(() => listening(standinPort), { timeout: 10_000 }).toBe(false);
      // It gave the folder up on its way out.
      await expect.poll(() => existsSync(join(home, 'host.lock'))).toBe(false);
    } finally {
      // Needed when a check above fails and leaves the host running without its npm parent.
      endGroup(started);
      rmSync(root, { recursive: true, force: true });
    }
  });
}
