import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { heightPercent, useScreenMetrics, widthPercent } from '../core/ui/ScreenMetrics';
import { PatternInput } from './PatternInput';

/** Fewer points than this are too easy to guess, or to draw by accident. */
export const MIN_PATTERN_POINTS = 4;
export const PATTERN_TOO_SHORT_TEXT = `Pattern minimal ${MIN_PATTERN_POINTS} titik.\nSilahkan gambar ulang.`;

export interface PatternSetCallbacks {
  /** The pattern drawn in the set step. */
  onNewPattern: (pattern: string) => void;
  /** The confirm drawing equals the first pattern. */
  onVerified: (pattern: string) => void;
  /** The confirm drawing differs from the first pattern. */
  onMismatch: () => void;
}

export interface PatternSetDialogProps extends PatternSetCallbacks {
  firstPattern: string | null;
  /** True in the set step ("Set Pattern Baru"), false in the confirm step ("Verify Pattern"). */
  setStep: boolean;
}

/** Sets a new unlock pattern and confirms it; it never closes itself. */
export function PatternSetDialog({
  firstPattern,
  setStep,
  onNewPattern,
  onVerified,
  onMismatch,
}: PatternSetDialogProps) {
  useScreenMetrics();
  const [tooShort, setTooShort] = useState(false);
  const title = setStep ? 'Set Pattern Baru' : 'Verify Pattern';
  const drawn = (pattern: string) => {
    // A shorter confirm drawing simply differs from the first pattern.
    if (setStep && pattern.length < MIN_PATTERN_POINTS) setTooShort(true);
    else if (setStep) onNewPattern(pattern);
    else if (pattern === firstPattern) onVerified(pattern);
    else onMismatch();
  };
  return (
    <Box sx={{ width: widthPercent(80), px: `${widthPercent(5)}px`, py: `${heightPercent(2)}px`, textAlign: 'center' }}>
      <Typography component="h2" sx={{ fontWeight: 'bold', fontSize: widthPercent(5) }}>
        {title}
      </Typography>
      {tooShort && (
        <Typography role="alert" sx={{ color: 'error.main', mt: `${heightPercent(1)}px`, whiteSpace: 'pre-line' }}>
          {PATTERN_TOO_SHORT_TEXT}
        </Typography>
      )}
      <Box sx={{ mt: `${heightPercent(2)}px` }}>
        <PatternInput size={widthPercent(65)} onComplete={drawn} label={title} />
      </Box>
    </Box>
  );
}
