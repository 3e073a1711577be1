import '@testing-library/jest-dom/vitest';
import { cleanup, configure } from '@testing-library/react';
import { afterEach, vi } from 'vitest';

// The screens are tested against a real encrypted database and a real HTTP server, and the app pauses after
// each server answer: on a loaded machine a screen takes seconds to show what a test waits for. Only a wait
// that fails runs this long; the library's 1 s suits screens without real I/O.
const WAIT_MS = 10_000;
configure({ asyncUtilTimeout: WAIT_MS });

// Without vitest globals the library cannot register its own clean-up; unmount every screen after its test,
// so no timer of one test fires into the next or after the environment is gone.
afterEach(() => cleanup());

// jsdom lacks the observers and media queries that the dashboard's pager library asks for at start; without
// layout they would have nothing to report anyway.
class SilentObserver {
  observe(): void {}
  unobserve(): void {}
  disconnect(): void {}
  takeRecords(): [] {
    return [];
  }
}
globalThis.ResizeObserver ??= SilentObserver as unknown as typeof ResizeObserver;
globalThis.IntersectionObserver ??= SilentObserver as unknown as typeof IntersectionObserver;
window.matchMedia ??= (media: string) =>
  ({
    media,
    matches: false,
    onchange: null,
    addListener: () => undefined,
    removeListener: () => undefined,
    addEventListener: () => undefined,
    removeEventListener: () => undefined,
    dispatchEvent: () => false,
  }) as MediaQueryList;

// vi.waitFor gives up after 1 s unless told otherwise: on a loaded machine a database write or a server answer
// takes longer. It waits as long as the library's waits above; a wait that passes still returns at once.
const waitForOneSecond = vi.waitFor;
vi.waitFor = ((callback, options) =>
  waitForOneSecond(
    callback,
    typeof options === 'number' ? options : { timeout: WAIT_MS, ...options },
  )) as typeof vi.waitFor;
