import { useEffect, useRef, useState, type RefObject } from 'react';
import { animateScrollTop } from '../core/ui/scrollFieldIntoView';

const SCROLL_MS = 300;

/** The ease-out curve: a cubic Bézier through (0, 0), (0, 0), (0.58, 1), (1, 1), solved for x = t. */
function easeOut(t: number): number {
  const x1 = 0;
  const x2 = 0.58;
  const bezier = (s: number, a: number, b: number) => 3 * a * s * (1 - s) ** 2 + 3 * b * s * s * (1 - s) + s ** 3;
  let lo = 0;
  let hi = 1;
  for (let i = 0; i < 20; i++) {
    const mid = (lo + hi) / 2;
    if (bezier(mid, x1, x2) < t) lo = mid;
    else hi = mid;
  }
  const s = (lo + hi) / 2;
  return bezier(s, 0, 1);
}

/** Scrolls a scrolling box to its end in 300 ms with an ease-out curve, after the next frame. */
export function scrollToEnd(box: HTMLElement | null): void {
  if (!box || typeof requestAnimationFrame !== 'function') return;
  requestAnimationFrame(() => {
    const to = Math.max(0, box.scrollHeight - box.clientHeight);
    if (to > box.scrollTop) animateScrollTop(box, to, SCROLL_MS, easeOut);
  });
}

/**
 * A scrolling box that scrolls to its end after the next rebuild: pass `ref` to the box and call
 * `request()` together with the state change that lengthens it.
 */
export function useScrollToEnd(): { ref: RefObject<HTMLDivElement | null>; request(): void } {
  const ref = useRef<HTMLDivElement>(null);
  const [requests, setRequests] = useState(0);
  useEffect(() => {
    if (requests > 0) scrollToEnd(ref.current);
  }, [requests]);
  return { ref, request: () => setRequests((n) => n + 1) };
}
