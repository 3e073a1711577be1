import { useEffect, useRef } from 'react';

// The one Back of the app. The browser's Back (a history entry of our own, popped) and an Android-style
// Back (a shell's back button, the Escape key, `pressBack()` in tests) reach the same stack of handlers:
// latest first, the first that claims Back ends the search. A handler claims by answering true, also when
// it claims Back only to block it (a non-dismissible dialog).

export type BackHandler = () => boolean;

interface Entry {
  id: number;
  handler: BackHandler;
}

const GUARD_KEY = 'lumoraBackGuard';

let nextId = 1;
const stack: Entry[] = [];

interface BrowserBinding {
  win: Window;
  /** The id of the history entry we pushed so that the browser's Back reaches us, while it is current. */
  guardId: string | null;
  /** history.back() calls of our own whose popstate has not arrived yet. */
  silentPops: number;
  /** An unclaimed browser Back goes on to the previous entry; hold the guard back until it has. */
  passingThrough: boolean;
  syncQueued: boolean;
}

let browser: BrowserBinding | null = null;

/** Registers a Back handler on top of the stack; the returned function removes it. */
export function registerBackHandler(handler: BackHandler): () => void {
  const entry: Entry = { id: nextId++, handler };
  stack.push(entry);
  queueGuardSync();
  return () => {
    const index = stack.indexOf(entry);
    if (index >= 0) stack.splice(index, 1);
    queueGuardSync();
  };
}

/** An Android-style Back press: asks the handlers, latest first; true when one of them claimed it. */
export function pressBack(): boolean {
  for (let i = stack.length - 1; i >= 0; i--) {
    const entry = stack[i];
    if (entry && entry.handler()) return true;
  }
  return false;
}

/** Claims Back for the life of the component while `enabled`; the latest handler is always the one called. */
export function useBackHandler(handler: BackHandler, enabled = true): void {
  const latest = useRef(handler);
  useEffect(() => {
    latest.current = handler;
  });
  useEffect(() => {
    if (!enabled) return undefined;
    return registerBackHandler(() => latest.current());
  }, [enabled]);
}

function guardOf(state: unknown): unknown {
  return typeof state === 'object' && state !== null ? (state as Record<string, unknown>)[GUARD_KEY] : undefined;
}

function queueGuardSync(): void {
  if (!browser || browser.syncQueued) return;
  browser.syncQueued = true;
  queueMicrotask(syncGuard);
}

/** Keeps one guard entry on top of the history exactly while some handler is registered. */
function syncGuard(): void {
  const b = browser;
  if (!b) return;
  b.syncQueued = false;
  if (b.silentPops > 0 || b.passingThrough) return;
  const { history, location } = b.win;
  // A navigation that replaced or pushed over the guard took it away.
  if (b.guardId && guardOf(history.state) !== b.guardId) b.guardId = null;
  if (stack.length > 0 && !b.guardId) {
    b.guardId = `g${nextId++}`;
    const state: unknown = history.state;
    const base = typeof state === 'object' && state !== null ? state : {};
    history.pushState({ ...base, [GUARD_KEY]: b.guardId }, '', location.href);
  } else if (stack.length === 0 && b.guardId) {
    b.guardId = null;
    b.silentPops += 1;
    history.back();
  }
}

function onPopState(this: BrowserBinding, event: PopStateEvent): void {
  if (this.silentPops > 0) {
    this.silentPops -= 1;
  } else if (this.passingThrough) {
    this.passingThrough = false;
  } else if (this.guardId && guardOf(event.state) !== this.guardId) {
    // The user's Back took our guard entry away: that is a Back press.
    this.guardId = null;
    if (!pressBack()) {
      this.passingThrough = true;
      this.win.history.back();
      return;
    }
  }
  queueGuardSync();
}

function onKeyDown(event: KeyboardEvent): void {
  if (event.key === 'Escape' && !event.isComposing) pressBack();
}

/**
 * Leaves the guard entry in the history when the browser is disconnected: the app is ending, and a Back of its
 * own then could cancel a page load already under way, such as the user opening the app's new address.
 */
export function keepHistoryOnDetach(): void {
  if (browser) browser.guardId = null;
}

/**
 * Connects the browser's Back and the Escape key to the dispatcher; called once by the dialog host.
 * The returned function disconnects them again.
 */
export function attachBackToBrowser(win: Window): () => void {
  if (browser) return () => undefined;
  const binding: BrowserBinding = { win, guardId: null, silentPops: 0, passingThrough: false, syncQueued: false };
  const popListener = onPopState.bind(binding);
  browser = binding;
  win.addEventListener('popstate', popListener);
  // Capture: the toolkit's modals swallow Escape before it would bubble up to the window.
  win.addEventListener('keydown', onKeyDown, true);
  queueGuardSync();
  return () => {
    win.removeEventListener('popstate', popListener);
    win.removeEventListener('keydown', onKeyDown, true);
    if (browser === binding) browser = null;
    if (binding.guardId && guardOf(win.history.state) === binding.guardId) win.history.back();
  };
}
