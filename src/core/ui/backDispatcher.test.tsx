/*
 * Exercises one stack of Back handlers from three sides: direct `pressBack()` calls, the hook
 * inside a rendered component, and the history of the test window. Handlers and the browser
 * binding live at module level, so a leftover from one test would answer in the next; `removals`
 * collects their undo functions and `afterEach` runs them. History moves and the guard entry
 * arrive later than the call that causes them, which is why the browser tests wait for a state
 * before they assert.
 */
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  attachBackToBrowser,
  keepHistoryOnDetach,
  pressBack,
  registerBackHandler,
  useBackHandler,
} from './backDispatcher';

const removals: Array<() => void> = [];
afterEach(() => {
  cleanup();
  // Last in, first out: handlers go before the browser binding they were registered under, so the
  // detach comes last and takes a guard entry that is still current with it.
  while (removals.length) removals.pop()!();
});

function register(handler: () => boolean) {
  const remove = registerBackHandler(handler);
  // A test may also call `remove` itself; the second call finds no entry and changes nothing.
  removals.push(remove);
  return remove;
}

const guardState = () => JSON.stringify(window.history.state ?? null).includes('lumoraBackGuard');
const popped = () => new Promise((resolve) => window.addEventListener('popstate', resolve, { once: true }));

describe('pressBack', () => {
  it('asks the latest handler first and stops at the one that claims', () => {
    const calls: string[] = [];
    register(() => (calls.push('page'), true));
    register(() => (calls.push('dialog that passes'), false));
    const removeTop = register(() => (calls.push('top'), true));
    expect(pressBack()).toBe(true);
    // The first press ended at 'top', so the two lower names can only come from the second press.
    removeTop();
    expect(pressBack()).toBe(true);
    expect(calls).toEqual(['top', 'dialog that passes', 'page']);
  });

  it('answers false when nobody claims', () => {
    register(() => false);
    expect(pressBack()).toBe(false);
  });
});

describe('useBackHandler', () => {
  function Page({ enabled, onBack }: { enabled: boolean; onBack: () => boolean }) {
    useBackHandler(onBack, enabled);
    return null;
  }

  it('claims Back only while enabled and always calls the latest handler', () => {
    const first = vi.fn(() => true);
    const second = vi.fn(() => true);
    const { rerender, unmount } = render(<Page enabled={false} onBack={first} />);
    expect(pressBack()).toBe(false);
    rerender(<Page enabled onBack={first} />);
    // `enabled` stays true here, so the registration is kept and only the ref behind it moves to
    // `second`.
    rerender(<Page enabled onBack={second} />);
    expect(pressBack()).toBe(true);
    expect([first.mock.calls.length, second.mock.calls.length]).toEqual([0, 1]);
    unmount();
    expect(pressBack()).toBe(false);
  });
});

describe('the browser Back', () => {
  it('reaches the handlers through a history entry of our own, kept while they are there', async () => {
    removals.push(attachBackToBrowser(window));
    const handler = vi.fn(() => true);
    const remove = register(handler);
    await vi.waitFor(() => expect(guardState()).toBe(true));
    // Listen before going back, and after the dispatcher's own listener was added, so the handler
    // has run by the time this resolves.
    const pop = popped();
    window.history.back();
    await pop;
    expect(handler).toHaveBeenCalledTimes(1);
    await vi.waitFor(() => expect(guardState()).toBe(true));
    // With the stack empty the dispatcher goes back over its own guard, and that popstate must not
    // count as a press.
    remove();
    await vi.waitFor(() => expect(guardState()).toBe(false));
    expect(handler).toHaveBeenCalledTimes(1);
  });

  it('when the app ends, leaves its entry in the history instead of going back over it', async () => {
    const detach = attachBackToBrowser(window);
    register(() => true);
    await vi.waitFor(() => expect(guardState()).toBe(true));
    const back = vi.spyOn(window.history, 'back');
    // Must precede `detach()`: it forgets the guard's id, which is what the detach checks before
    // going back.
    keepHistoryOnDetach();
    detach();
    expect(back).not.toHaveBeenCalled();
    back.mockRestore();
  });

  it('goes on to the previous page when no handler claims it', async () => {
    window.history.pushState(null, '', '/login');
    window.history.pushState(null, '', '/main');
    removals.push(attachBackToBrowser(window));
    register(() => false);
    await vi.waitFor(() => expect(guardState()).toBe(true));
    // The entries are /login, /main and the guard on /main. This pops the guard, the handler
    // declines, and the dispatcher goes back once more to /login.
    window.history.back();
    await vi.waitFor(() => expect(window.location.pathname).toBe('/login'));
    // Back on the earlier page reaches the handlers again.
    await vi.waitFor(() => expect(guardState()).toBe(true));
  });
});
