import { keepHistoryOnDetach } from '../core/ui/backDispatcher';
import { onAppEnd } from '../platform/browserNatives';
import { startPlatform } from '../platform/startPlatform';
import { createAppRouter } from './AppRouter';
import { mountRootApp } from './mountRootApp';
import { installGlobalErrorReporting, uiErrorHook } from '../core/uiErrorHook';

async function lockPortrait(): Promise<void> {
  const orientation = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> };
  // Browsers refuse the lock outside full screen; the portrait frame keeps the layout upright anyway.
  await orientation?.lock?.('portrait-primary').catch(() => undefined);
}

async function main(): Promise<void> {
  if (!(await startPlatform())) return;
  await lockPortrait();
  // date-fns carries its locales in the bundle, so every date format is ready now.
  installGlobalErrorReporting(window);
  const root = mountRootApp(document.getElementById('root')!, createAppRouter());
  onAppEnd(() => {
    keepHistoryOnDetach();
    root.unmount();
  });
}

main().catch((error: unknown) => uiErrorHook(error, 'start-up'));
