/*
 * Steps the scroll animation by hand: a stubbed requestAnimationFrame queues each callback, and
 * the test calls it with time stamps of its own choosing.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { animateScrollTop, easeInOut } from './scrollFieldIntoView';

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('animateScrollTop', () => {
  it('moves from where the box stands to the target, never past it, whatever base the frame stamps use', () => {
    const frames: Array<(now: number) => void> = [];
    vi.stubGlobal('requestAnimationFrame', (step: (now: number) => void) => frames.push(step));
    const box = { scrollTop: 100 } as HTMLElement;
    // Frame stamps far behind performance.now(), as a page's own clock can be.
    animateScrollTop(box, 400, 300, easeInOut);
    const seen: number[] = [];
    // The first stamp, 5, becomes the start, so the box has not moved yet; stamps 55 to 305
    // follow, and 305 completes the 300 ms on the seventh frame.
    for (let now = 5; frames.length > 0; now += 50) {
      frames.shift()!(now);
      seen.push(box.scrollTop);
    }
    expect(seen[0]).toBe(100);
    expect(seen.at(-1)).toBe(400);
    expect(seen).toHaveLength(7);
    expect(seen).toEqual([...seen].sort((a, b) => a - b));
  });
});
