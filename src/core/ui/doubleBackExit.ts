import { useRef } from 'react';
import { uiErrorHook } from '../uiErrorHook';
import { platform } from '../../platform/current';
import { showSnack } from './AppDialogs';

/** A second Back within this time closes the app. */
export const BACK_EXIT_WINDOW_MS = 2000;

/**
 * The Back of a top screen: the first press warns, a second one within `BACK_EXIT_WINDOW_MS` closes the app.
 * The returned handler always claims Back.
 */
export function useDoubleBackExit(): () => true {
  const lastBackPress = useRef<number | null>(null);
  return () => {
    const now = Date.now();
    const last = lastBackPress.current;
    if (last === null || now - last > BACK_EXIT_WINDOW_MS) {
      lastBackPress.current = now;
      showSnack('Tekan sekali lagi untuk keluar');
    } else {
      platform()
        .app.exit()
        .catch((error: unknown) => uiErrorHook(error, 'app exit'));
    }
    return true;
  };
}
