// First step of `npm test`: the end-to-end tests drive the machine's Chromium, so make sure there is one
// before anything else runs. Found: nothing to do. Missing, and apt can install it (as root, or with sudo
// that asks no password): install Debian's package. Otherwise stop at once with the one command to run.
import { spawnSync } from 'node:child_process';
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { CHROMIUM_INSTALL_COMMAND, findChromium } from '../host/chromium';

export interface Machine {
  chromium: string | null;
  /** `LUMORA_CHROMIUM` as set, when it is. */
  chosen?: string;
  hasAptGet: boolean;
  root: boolean;
  /** sudo runs without asking for a password. */
  quietSudo: boolean;
}

export type ChromiumPlan =
  { kind: 'ready'; chromium: string } | { kind: 'install'; asRoot: boolean } | { kind: 'stop'; message: string };

export function chromiumPlan(machine: Machine): ChromiumPlan {
  if (machine.chromium) return { kind: 'ready', chromium: machine.chromium };
  if (machine.chosen) {
    return { kind: 'stop', message: `LUMORA_CHROMIUM is ${machine.chosen}, which is no executable file.` };
  }
  if (machine.hasAptGet && (machine.root || machine.quietSudo)) return { kind: 'install', asRoot: machine.root };
  return {
    kind: 'stop',
    message: `No Chromium found. Install it, then run npm test again:\n  ${CHROMIUM_INSTALL_COMMAND}\n(or set LUMORA_CHROMIUM to a Chromium executable).`,
  };
}

function succeeds(command: string, args: string[]): boolean {
  return spawnSync(command, args, { stdio: 'ignore' }).status === 0;
}

function install(asRoot: boolean): boolean {
  const run = (args: string[]) => {
    const [command, ...rest] = asRoot ? args : ['sudo', '-n', ...args];
    return (
      spawnSync(command, rest, { stdio: 'inherit', env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' } })
        .status === 0
    );
  };
  return run(['apt-get', 'update', '-qq']) && run(['apt-get', 'install', '-y', '-qq', 'chromium']);
}

function main(): number {
  const machine: Machine = {
    chromium: findChromium(),
    chosen: process.env.LUMORA_CHROMIUM || undefined,
    hasAptGet: succeeds('sh', ['-c', 'command -v apt-get']),
    root: process.getuid?.() === 0,
    quietSudo: false,
  };
  if (!machine.chromium && !machine.chosen && !machine.root) machine.quietSudo = succeeds('sudo', ['-n', 'true']);
  const plan = chromiumPlan(machine);
  if (plan.kind === 'ready') return 0;
  if (plan.kind === 'install') {
    console.log('No Chromium found: installing Debian\'s "chromium" with apt-get for the end-to-end tests.');
    if (install(plan.asRoot) && findChromium()) return 0;
    console.error(`Installing Chromium failed. Install it, then run npm test again:\n  ${CHROMIUM_INSTALL_COMMAND}`);
    return 1;
  }
  console.error(plan.message);
  return 1;
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) process.exitCode = main();
