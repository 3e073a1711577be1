import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { localDatabase } from '../src/core/db/LocalDatabase';
import type { BrowserNatives } from '../src/platform/browserNatives';
import { setPlatform } from '../src/platform/current';
import type { Platform, RuntimeConfig } from '../src/platform/ports';
import { BulkCapability } from './capabilities/bulk';
import { DeviceCapability } from './capabilities/device';
import { FilesCapability } from './capabilities/files';
import { HttpCapability } from './capabilities/http';
import { HttpServerCapability } from './capabilities/httpServer';
import { PdfCapability } from './capabilities/pdf';
import { SecureStoreCapability } from './capabilities/secureStore';
import { SqlCapability } from './capabilities/sql';
import { DEFAULT_RUNTIME_CONFIG, hostPaths } from './config';

// The app's services run in this Node process on the host's own capability classes, without a bridge:
// tests drive them so, and the demo start writes its month so. What a browser gives is handed in.

export interface InProcessPlatform extends Platform {
  home: string;
  sqlCapability: SqlCapability;
  httpServerCapability: HttpServerCapability;
  setRuntimeConfig(config: Partial<RuntimeConfig>): void;
  /** Closes databases and servers and removes the home it made. */
  dispose(): Promise<void>;
}

/**
 * The host's capabilities on `options.home` (a fresh temporary folder when left out) with `natives` for
 * what the browser gives; installed as the app's platform until disposed, unless `install` is false.
 */
export function createInProcessPlatform(
  natives: BrowserNatives,
  options: { home?: string; install?: boolean } = {},
): InProcessPlatform {
  const home = options.home ?? mkdtempSync(join(tmpdir(), 'lumora-device-'));
  const paths = hostPaths({ LUMORA_HOME: home });
  mkdirSync(paths.databases, { recursive: true });
  mkdirSync(paths.documents, { recursive: true });
  const sqlCapability = new SqlCapability(paths.databases);
  const httpServerCapability = new HttpServerCapability();
  const http = new HttpCapability();
  const files = new FilesCapability({ databases: paths.databases, documents: paths.documents });
  const pdf = new PdfCapability({ files });
  let runtime: RuntimeConfig = { ...DEFAULT_RUNTIME_CONFIG };
  const p: InProcessPlatform = {
    home,
    sqlCapability,
    httpServerCapability,
    sql: sqlCapability,
    secureStore: new SecureStoreCapability(paths.secureStore, paths.secureKey),
    files,
    http,
    httpServer: httpServerCapability,
    pdf,
    bulk: new BulkCapability(sqlCapability, http, paths.documents),
    device: new DeviceCapability(),
    runtime: { config: async () => ({ ...runtime }) },
    ...natives,
    setRuntimeConfig(config) {
      runtime = { ...runtime, ...config };
    },
    async dispose() {
      // The app's one database service must not keep a handle into this platform.
      await localDatabase.deleteDatabaseFile().catch(() => undefined);
      await sqlCapability.closeAll();
      await httpServerCapability.closeAll();
      await pdf.close();
      setPlatform(null);
      if (!options.home) rmSync(home, { recursive: true, force: true });
    },
  };
  if (options.install !== false) setPlatform(p);
  return p;
}
