import { chmodSync, mkdirSync } from 'node:fs';
import { homedir } from 'node:os';
import { join } from 'node:path';
import type { RuntimeConfig } from '../src/platform/ports';

// Built-in defaults of the app's settings; the environment overrides each.
export const DEFAULT_RUNTIME_CONFIG: RuntimeConfig = {
  apiBase: 'https://server.lumora-mobile.id/api',
  configUrl: 'https://config.lumora-mobile.id/lumora.json',
  designatedNohp: '081200000001',
  supportNohp: '6281200000002',
};

export function runtimeConfigFromEnv(env: NodeJS.ProcessEnv = process.env): RuntimeConfig {
  return {
    apiBase: env.LUMORA_API_BASE || DEFAULT_RUNTIME_CONFIG.apiBase,
    configUrl: env.LUMORA_CONFIG_URL || DEFAULT_RUNTIME_CONFIG.configUrl,
    designatedNohp: env.LUMORA_DESIGNATED_NOHP || DEFAULT_RUNTIME_CONFIG.designatedNohp,
    supportNohp: env.LUMORA_SUPPORT_NOHP || DEFAULT_RUNTIME_CONFIG.supportNohp,
  };
}

export interface HostPaths {
  home: string;
  databases: string;
  documents: string;
  secureStore: string;
  secureKey: string;
  /** Held by the one host that runs on this data folder. */
  lock: string;
}

/** Where the device keeps its data: LUMORA_HOME, else the XDG data folder. */
export function hostPaths(env: NodeJS.ProcessEnv = process.env): HostPaths {
  const dataHome = env.XDG_DATA_HOME || join(homedir(), '.local', 'share');
  const home = env.LUMORA_HOME || join(dataHome, 'lumora');
  return {
    home,
    databases: join(home, 'databases'),
    documents: join(home, 'documents'),
    secureStore: join(home, 'secure-store.enc'),
    secureKey: join(home, 'secure-store.key'),
    lock: join(home, 'host.lock'),
  };
}

/**
 * Creates the data folders owner-only, and makes folders from before
 * owner-only too: everything under the home is the device owner's alone.
 */
export function prepareHome(paths: HostPaths): void {
  for (const dir of [paths.home, paths.databases, paths.documents]) {
    mkdirSync(dir, { recursive: true, mode: 0o700 });
    chmodSync(dir, 0o700);
  }
}

/**
 * The allocator setting the host runs with (`npm start`, the bench's host; glibc reads it only at process
 * start): blocks of 64 KB and more come straight from the system and go back when freed. Left to itself,
 * glibc raises that line after freeing a large block, so the buffers of a large import stay in its pools for
 * good: about 100 MB after a 225,000-row import, against a few MB with the setting.
 */
export const HOST_MALLOC_ENV = { MALLOC_MMAP_THRESHOLD_: '65536' } as const;
