const SCROLL_MS = 300;
/** The field ends this share of the way down the visible area. */
const ALIGNMENT = 0.25;

function scrollParent(element: HTMLElement): HTMLElement {
  for (let node = element.parentElement; node; node = node.parentElement) {
    const { overflowY } = getComputedStyle(node);
    if ((overflowY === 'auto' || overflowY === 'scroll') && node.scrollHeight > node.clientHeight) return node;
  }
  return (document.scrollingElement as HTMLElement | null) ?? document.documentElement;
}

export function easeInOut(t: number): number {
  return t < 0.5 ? 2 * t * t : 1 - (-2 * t + 2) ** 2 / 2;
}

/** Moves a scrolling box's scrollTop to `to` along `curve` (0..1 to 0..1) in `durationMs`, frame by frame. */
export function animateScrollTop(box: HTMLElement, to: number, durationMs: number, curve: (t: number) => number): void {
  const from = box.scrollTop;
  if (to === from) return;
  if (typeof requestAnimationFrame !== 'function') {
    box.scrollTop = to;
    return;
  }
  // Time is counted from the first frame's own stamp: frame stamps need not share a base with
  // performance.now(), and a start taken from it can lie after them, which throws the box far past `to`.
  let start: number | undefined;
  const step = (now: number) => {
    start ??= now;
    const t = Math.min(1, (now - start) / durationMs);
    box.scrollTop = from + (to - from) * curve(t);
    if (t < 1) requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
}

/** Scrolls the nearest scrolling box so that the field sits a quarter of the way down, in 300 ms. */
export function scrollFieldIntoView(field: HTMLElement): void {
  const box = scrollParent(field);
  const boxTop = box === document.scrollingElement ? 0 : box.getBoundingClientRect().top;
  const offset = field.getBoundingClientRect().top - boxTop;
  const maxTop = Math.max(0, box.scrollHeight - box.clientHeight);
  const to = Math.min(maxTop, Math.max(0, box.scrollTop + offset - box.clientHeight * ALIGNMENT));
  animateScrollTop(box, to, SCROLL_MS, easeInOut);
}
