import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DeviceCapability } from '../../host/capabilities/device';
import { FilesCapability } from '../../host/capabilities/files';
import { HttpCapability } from '../../host/capabilities/http';
import { HttpServerCapability } from '../../host/capabilities/httpServer';
import { BulkCapability } from '../../host/capabilities/bulk';
import { PdfCapability } from '../../host/capabilities/pdf';
import { SecureStoreCapability } from '../../host/capabilities/secureStore';
import { SqlCapability } from '../../host/capabilities/sql';
import { DEFAULT_RUNTIME_CONFIG, hostPaths } from '../../host/config';
import { localDatabase } from '../core/db/LocalDatabase';
import { setPlatform } from '../platform/current';
import type { Platform, RuntimeConfig } from '../platform/ports';
import { createRecordingBrowserNatives, type RecordingBrowserNatives } from './recordingNatives';

export interface InProcessPlatform extends Platform {
  home: string;
  sqlCapability: SqlCapability;
  httpServerCapability: HttpServerCapability;
  natives: RecordingBrowserNatives;
  setRuntimeConfig(config: Partial<RuntimeConfig>): void;
  /** Closes databases and servers and removes the temporary home. */
  dispose(): Promise<void>;
}

/**
 * The host's own capability classes called directly, on a fresh temporary
 * home, plus recording fakes of what the browser gives. Installed as the
 * app's platform until disposed.
 */
export function createInProcessPlatform(options: { home?: string; install?: boolean } = {}): InProcessPlatform {
  const home = options.home ?? mkdtempSync(join(tmpdir(), 'lumora-test-'));
  const paths = hostPaths({ LUMORA_HOME: home });
  mkdirSync(paths.databases, { recursive: true });
  mkdirSync(paths.documents, { recursive: true });
  const sqlCapability = new SqlCapability(paths.databases);
  const httpServerCapability = new HttpServerCapability();
  const http = new HttpCapability();
  const pdf = new PdfCapability();
  const natives = createRecordingBrowserNatives();
  let runtime: RuntimeConfig = { ...DEFAULT_RUNTIME_CONFIG };
  const p: InProcessPlatform = {
    home,
    sqlCapability,
    httpServerCapability,
    natives,
    sql: sqlCapability,
    secureStore: new SecureStoreCapability(paths.secureStore, paths.secureKey),
    files: new FilesCapability({ databases: paths.databases, documents: paths.documents }),
    http,
    httpServer: httpServerCapability,
    pdf,
    bulk: new BulkCapability(sqlCapability, http, paths.documents),
    device: new DeviceCapability(),
    runtime: { config: async () => ({ ...runtime }) },
    ...natives.ports,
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
