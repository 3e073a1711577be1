/*
 * Keeps the app in an upright phone shape, centred on a dark background when the window is wider
 * than tall.
 */
import Box from '@mui/material/Box';
import { useEffect, useState, type ReactNode } from 'react';

// A phone's portrait shape; a wider window shows the app as an upright phone screen.
const PORTRAIT_RATIO = 390 / 844;

function frameSize(): { width: number; height: number } {
  // A 1280 by 844 window gives a frame of 390 by 844; a window at least as tall as wide is used
  // whole.
  const width = window.innerWidth;
  const height = window.innerHeight;
  return width > height ? { width: Math.round(height * PORTRAIT_RATIO), height } : { width, height };
}

export function PortraitFrame({ children }: { children: ReactNode }) {
  // The counter's value is never read; changing it forces a render, which measures the window
  // again.
  const [, setTick] = useState(0);
  useEffect(() => {
    const onResize = () => setTick((t) => t + 1);
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);
  const { width, height } = frameSize();
  return (
    <Box sx={{ width: '100vw', height: '100vh', display: 'flex', justifyContent: 'center', bgcolor: 'grey.900' }}>
      <Box
        data-testid="portrait-frame"
        sx={{ width, height, position: 'relative', overflow: 'hidden', bgcolor: 'background.default' }}
      >
        {children}
      </Box>
    </Box>
  );
}
