import { defineConfig, devices } from '@playwright/test';
import { CHROMIUM_INSTALL_COMMAND, findChromium } from './host/chromium';

// The shop keeps Jakarta time: the rows' column-default stamps are UTC+7, so a browser and a host on another
// zone would put the evening's rows into the next day's month. Set before the workers start, so the host and
// the stand-in they run share it.
process.env.TZ = 'Asia/Jakarta';

// End-to-end runs drive the machine's own Chromium; no browser is downloaded.
const chromium = findChromium();
if (!chromium) throw new Error(`No Chromium found: run ${CHROMIUM_INSTALL_COMMAND} (or set LUMORA_CHROMIUM)`);

export default defineConfig({
  testDir: 'e2e',
  // End-to-end runs are the files named *.e2e.ts; unit tests beside the code are left to Vitest.
  testMatch: '**/*.e2e.ts',
  globalSetup: './e2e/globalSetup.ts',
  outputDir: 'test-results',
  timeout: 60_000,
  fullyParallel: false,
  workers: 1,
  reporter: [['list']],
  use: {
    ...devices['Pixel 7'],
    viewport: { width: 390, height: 844 },
    timezoneId: 'Asia/Jakarta',
    browserName: 'chromium',
    launchOptions: {
      executablePath: chromium,
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
      ],
    },
    screenshot: 'on',
    trace: 'retain-on-failure',
  },
});
