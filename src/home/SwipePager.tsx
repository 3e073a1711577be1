import Box from '@mui/material/Box';
import useEmblaCarousel from 'embla-carousel-react';
import { useEffect, useLayoutEffect, useRef, type ReactNode } from 'react';

export interface SwipePage {
  key: string;
  label: string;
  content: ReactNode;
}

/**
 * Pages side by side, one filling the view: a sideways swipe (finger or mouse) turns to the neighbouring page
 * with a short slide, while `index` set by the owner jumps there at once. A drag that starts vertically stays
 * with the page, so its lists still scroll.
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
  const [viewRef, pager] = useEmblaCarousel({ startIndex: index, duration: 20 });
  // The handlers below see the owner's latest index and callback without subscribing again.
  const shownIndex = useRef(index);
  const turn = useRef(onSwipe);
  useLayoutEffect(() => {
    shownIndex.current = index;
    turn.current = onSwipe;
  });

  useEffect(() => {
    if (!pager) return;
    const selected = () => {
      const next = pager.selectedScrollSnap();
      if (next !== shownIndex.current) turn.current(next);
    };
    pager.on('select', selected);
    return () => {
      pager.off('select', selected);
    };
  }, [pager]);

  useEffect(() => {
    if (pager && pager.selectedScrollSnap() !== index) pager.scrollTo(index, true);
  }, [pager, index]);

  return (
    <Box ref={viewRef} data-testid="swipe-pager" sx={{ height: '100%', overflow: 'hidden', userSelect: 'none' }}>
      <Box
        sx={{
          display: 'flex',
          height: '100%',
          // A scrolling list inside a page would otherwise take a sideways finger as its own pan, and the
          // browser would cancel the swipe.
          '&, & *': { touchAction: 'pan-y pinch-zoom' },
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
