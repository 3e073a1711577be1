import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { heightPercent, useScreenMetrics, widthPercent } from '../core/ui/ScreenMetrics';
import { PatternInput } from './PatternInput';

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
  const title = setStep ? 'Set Pattern Baru' : 'Verify Pattern';
  const drawn = (pattern: string) => {
    if (setStep) onNewPattern(pattern);
    else if (pattern === firstPattern) onVerified(pattern);
    else onMismatch();
  };
  return (
    <Box sx={{ width: widthPercent(80), px: `${widthPercent(5)}px`, py: `${heightPercent(2)}px`, textAlign: 'center' }}>
      <Typography component="h2" sx={{ fontWeight: 'bold', fontSize: widthPercent(5) }}>
        {title}
      </Typography>
      <Box sx={{ mt: `${heightPercent(2)}px` }}>
        <PatternInput size={widthPercent(65)} onComplete={drawn} label={title} />
      </Box>
    </Box>
  );
}
