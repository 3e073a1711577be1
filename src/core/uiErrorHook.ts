import { debugLog } from './logger';

export const UI_ERROR_PREFIX = 'UI ERROR: ';

function errorText(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  return String(error);
}

/**
 * Every error the UI reports: shown the usual way in the console, then
 * written to the debug log behind a fixed prefix. The app keeps running.
 */
export function uiErrorHook(error: unknown, context?: string): void {
  console.error(error, context ?? '');
  debugLog(`${UI_ERROR_PREFIX}${errorText(error)}`);
}

/** Errors thrown in event handlers never reach React; report them too. */
export function installGlobalErrorReporting(target: Window): void {
  target.addEventListener('error', (event) => uiErrorHook(event.error ?? event.message, 'event handler'));
  target.addEventListener('unhandledrejection', (event) => uiErrorHook(event.reason, 'unhandled promise'));
}
