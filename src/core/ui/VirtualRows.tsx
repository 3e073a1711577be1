import Box from '@mui/material/Box';
import type { SxProps, Theme } from '@mui/material/styles';
import { observeElementRect, useVirtualizer, type Virtualizer } from '@tanstack/react-virtual';
import { useEffect, useRef, type ReactNode } from 'react';
import { heightPercent, widthPercent } from './ScreenMetrics';

/** A virtualiser that does its sums even where the page has no layout (a 0 × 0 box): it assumes the screen. */
function observeRectOrScreen(
  instance: Virtualizer<HTMLDivElement, Element>,
  callback: (rect: { width: number; height: number }) => void,
): void | (() => void) {
  return observeElementRect(instance, (rect) =>
    callback(rect.height > 0 ? rect : { width: widthPercent(100), height: heightPercent(100) }),
  );
}

/** How close to the last row a drawn row calls `onNearEnd`. */
const NEAR_END_ROWS = 10;

/**
 * A scrolling column of rows of which only those in or near the visible part are in the page, however many
 * there are: a picker of five thousand customers draws a screenful.
 */
export function VirtualRows<T>({
  rows,
  estimate,
  render,
  sx,
  role,
  testId,
  onNearEnd,
}: {
  rows: readonly T[];
  /** A first guess of a row's height in logical pixels, before it is measured. */
  estimate: number;
  render: (row: T, index: number) => ReactNode;
  sx?: SxProps<Theme>;
  role?: string;
  testId?: string;
  /** Runs whenever a row among the last few is drawn (a list that holds only its first rows reads the rest). */
  onNearEnd?: () => void;
}) {
  const scroller = useRef<HTMLDivElement>(null);
  const virtualizer = useVirtualizer({
    count: rows.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => estimate,
    overscan: 3,
    observeElementRect: observeRectOrScreen,
    // Where nothing is laid out, a row keeps its estimated height.
    measureElement: (element) => element.getBoundingClientRect().height || estimate,
  });
  const items = virtualizer.getVirtualItems();
  const lastDrawn = items.length > 0 ? items[items.length - 1].index : -1;
  useEffect(() => {
    if (onNearEnd && lastDrawn >= rows.length - NEAR_END_ROWS) onNearEnd();
  }, [onNearEnd, lastDrawn, rows.length]);
  return (
    <Box
      ref={scroller}
      role={role}
      data-testid={testId}
      sx={[{ overflowY: 'auto', minHeight: 0 }, ...(Array.isArray(sx) ? sx : [sx])]}
    >
      <Box sx={{ height: virtualizer.getTotalSize(), position: 'relative', width: '100%' }}>
        {items.map((item) => (
          <Box
            key={item.key}
            data-index={item.index}
            ref={virtualizer.measureElement}
            sx={{ position: 'absolute', top: 0, left: 0, width: '100%', transform: `translateY(${item.start}px)` }}
          >
            {render(rows[item.index], item.index)}
          </Box>
        ))}
      </Box>
    </Box>
  );
}
