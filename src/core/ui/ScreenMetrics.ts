import { useEffect, useState } from 'react';

export interface ScreenInsets {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

// The app lays out as an upright phone screen whatever the window (the portrait frame does the same).
const PORTRAIT_RATIO = 390 / 844;

/** The stored screen size (logical pixels) and system insets; every size in the app is a share of them. */
export const ScreenMetrics: { width: number; height: number; insets: ScreenInsets } = {
  width: 0,
  height: 0,
  insets: { left: 0, top: 0, right: 0, bottom: 0 },
};

function safeAreaInsets(): ScreenInsets {
  const probe = document.createElement('div');
  probe.style.cssText =
    'position:fixed;visibility:hidden;pointer-events:none;' +
    'padding:env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)';
  document.body.appendChild(probe);
  const style = getComputedStyle(probe);
  const px = (value: string) => Number.parseFloat(value) || 0;
  const insets = {
    left: px(style.paddingLeft),
    top: px(style.paddingTop),
    right: px(style.paddingRight),
    bottom: px(style.paddingBottom),
  };
  probe.remove();
  return insets;
}

/** Stores the screen's width, height and insets; screens call it (through `useScreenMetrics`) as they build. */
export function updateScreenMetrics(): void {
  if (typeof window === 'undefined') return;
  const { innerWidth, innerHeight } = window;
  const width = innerWidth > innerHeight ? Math.round(innerHeight * PORTRAIT_RATIO) : innerWidth;
  // Insets change only with the window; reading them costs a style pass, so only then.
  if (width === ScreenMetrics.width && innerHeight === ScreenMetrics.height) return;
  ScreenMetrics.width = width;
  ScreenMetrics.height = innerHeight;
  if (document.body) ScreenMetrics.insets = safeAreaInsets();
}

/** Stored width × x / 100. */
export function widthPercent(x: number): number {
  return (ScreenMetrics.width * x) / 100;
}

/** Stored height × x / 100. */
export function heightPercent(x: number): number {
  return (ScreenMetrics.height * x) / 100;
}

/** Refreshes the metrics on every build of the calling component and builds it again when the window resizes. */
export function useScreenMetrics(): typeof ScreenMetrics {
  const [, setTick] = useState(0);
  updateScreenMetrics();
  useEffect(() => {
    const onResize = () => setTick((t) => t + 1);
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);
  return ScreenMetrics;
}
