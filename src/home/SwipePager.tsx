import Box from '@mui/material/Box';
import { useRef, useState, type PointerEvent, type ReactNode } from 'react';
import { ScreenMetrics } from '../core/ui/ScreenMetrics';

/** A drag this far sideways (share of the view's width) moves to the neighbouring page. */
const TURN_SHARE = 0.2;
/** Movement below this many pixels is still a tap. */
const DRAG_SLOP_PX = 10;
const SETTLE_MS = 300;

interface Gesture {
  pointerId: number;
  x: number;
  y: number;
  dragging: boolean;
}

export interface SwipePage {
  key: string;
  label: string;
  content: ReactNode;
}

/**
 * Pages side by side, one filling the view: a sideways drag (finger or mouse) turns to the neighbouring page
 * with a short slide, while `index` set by the owner jumps there at once. Vertical drags stay with the page.
 */
export function SwipePager({
  pages,
  index,
  onSwipe,
}: {
  pages: readonly SwipePage[];
  index: number;
  onSwipe: (index: number) => void;
}) {
  const viewRef = useRef<HTMLDivElement>(null);
  const gesture = useRef<Gesture | null>(null);
  const swallowClick = useRef(false);
  const [dragPx, setDragPx] = useState(0);
  const [sliding, setSliding] = useState(false);

  const viewWidth = () => viewRef.current?.clientWidth || ScreenMetrics.width || 1;

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (event.pointerType === 'mouse' && event.button !== 0) return;
    swallowClick.current = false;
    gesture.current = { pointerId: event.pointerId, x: event.clientX, y: event.clientY, dragging: false };
  };

  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const g = gesture.current;
    if (!g || g.pointerId !== event.pointerId) return;
    const dx = event.clientX - g.x;
    const dy = event.clientY - g.y;
    if (!g.dragging) {
      if (Math.abs(dy) > DRAG_SLOP_PX && Math.abs(dy) >= Math.abs(dx)) {
        gesture.current = null;
        return;
      }
      if (Math.abs(dx) <= DRAG_SLOP_PX) return;
      g.dragging = true;
      setSliding(false);
      event.currentTarget.setPointerCapture?.(event.pointerId);
    }
    // Beyond the first and the last page the drag only gives a little.
    const atEdge = (index === 0 && dx > 0) || (index === pages.length - 1 && dx < 0);
    setDragPx(atEdge ? dx / 4 : dx);
  };

  const endGesture = (event: PointerEvent<HTMLDivElement>, cancelled: boolean) => {
    const g = gesture.current;
    if (!g || g.pointerId !== event.pointerId) return;
    gesture.current = null;
    if (!g.dragging) return;
    swallowClick.current = true;
    setSliding(true);
    setDragPx(0);
    if (cancelled) return;
    const dx = event.clientX - g.x;
    const turn = viewWidth() * TURN_SHARE;
    if (dx <= -turn && index < pages.length - 1) onSwipe(index + 1);
    else if (dx >= turn && index > 0) onSwipe(index - 1);
  };

  return (
    <Box
      ref={viewRef}
      data-testid="swipe-pager"
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={(event) => endGesture(event, false)}
      onPointerCancel={(event) => endGesture(event, true)}
      onClickCapture={(event) => {
        // The click that ends a drag is no tap on a tile.
        if (!swallowClick.current) return;
        swallowClick.current = false;
        event.stopPropagation();
        event.preventDefault();
      }}
      sx={{ height: '100%', overflow: 'hidden', touchAction: 'pan-y', userSelect: 'none' }}
    >
      <Box
        onTransitionEnd={() => setSliding(false)}
        sx={{
          display: 'flex',
          height: '100%',
          transform: `translateX(calc(${-index * 100}% + ${dragPx}px))`,
          transition: sliding ? `transform ${SETTLE_MS}ms ease-out` : 'none',
        }}
      >
        {pages.map((page, i) => (
          <Box
            key={page.key}
            role="tabpanel"
            aria-label={page.label}
            aria-hidden={i !== index}
            inert={i !== index}
            sx={{ flex: '0 0 100%', minWidth: 0, height: '100%', overflow: 'hidden' }}
          >
            {page.content}
          </Box>
        ))}
      </Box>
    </Box>
  );
}
