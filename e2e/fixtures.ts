import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test as base, type ConsoleMessage, type Page } from '@playwright/test';
import { DEFAULT_RUNTIME_CONFIG, hostPaths } from '../host/config';
import { startHost } from '../host/server';

export interface AppUnderTest {
  /** The host's origin, e.g. http://127.0.0.1:PORT */
  origin: string;
  /** Opens the app with its access token and waits for the first route. */
  launch(page: Page, path?: string): Promise<void>;
  /** Debug lines the page printed so far. */
  debugLines: string[];
}

export const test = base.extend<{ app: AppUnderTest }>({
  app: async ({ page }, use) => {
    const home = mkdtempSync(join(tmpdir(), 'lumora-e2e-'));
    const host = await startHost({
      port: 0,
      host: '127.0.0.1',
      paths: hostPaths({ LUMORA_HOME: home }),
      runtime: DEFAULT_RUNTIME_CONFIG,
      distDir: join(import.meta.dirname, '..', 'dist'),
    });
    const origin = new URL(host.url).origin;
    const debugLines: string[] = [];
    page.on('console', (msg: ConsoleMessage) => {
      if (msg.type() === 'debug') debugLines.push(msg.text());
    });
    await use({
      origin,
      debugLines,
      async launch(p, path = '/') {
        await p.goto(`${origin}${path}${new URL(host.url).hash}`);
      },
    });
    await host.close();
    rmSync(home, { recursive: true, force: true });
  },
});

export { expect } from '@playwright/test';
