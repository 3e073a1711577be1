import { useCallback, useReducer, useRef, type RefObject } from 'react';

/**
 * A screen's state in a ref, so that a write finishing later reads and changes the screen as it is then, not
 * as it was when the write was scheduled. `update` merges a patch and redraws the screen.
 */
export function useScreenState<T extends object>(initial: T): [RefObject<T>, (patch: Partial<T>) => void] {
  const state = useRef<T>(initial);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const update = useCallback((patch: Partial<T>) => {
    state.current = { ...state.current, ...patch };
    redraw();
  }, []);
  return [state, update];
}
