import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { showCustomDialog } from '../core/ui/AppDialogs';
import { heightPercent, useScreenMetrics, widthPercent } from '../core/ui/ScreenMetrics';
import { PatternInput } from './PatternInput';

export interface PatternCheckCallbacks {
  onSuccess: (pattern: string) => void;
  /** After each mismatch, with the number of failed tries since the dialog opened. */
  onFailure: (attempts: number) => void;
}

export interface PatternCheckDialogProps extends PatternCheckCallbacks {
  /** The stored pattern text; a missing one (null) matches no drawing. */
  storedPattern: string | null;
}

/** Checks a drawn pattern against the stored one. It never closes itself; its caller does. */
export function PatternCheckDialog({ storedPattern, onSuccess, onFailure }: PatternCheckDialogProps) {
  useScreenMetrics();
  const [failures, setFailures] = useState(0);
  const check = (pattern: string) => {
    if (storedPattern !== null && pattern === storedPattern) {
      onSuccess(pattern);
      return;
    }
    const attempts = failures + 1;
    setFailures(attempts);
    onFailure(attempts);
  };
  return (
    <Box sx={{ width: widthPercent(80), px: `${widthPercent(5)}px`, py: `${heightPercent(2)}px`, textAlign: 'center' }}>
      <Typography component="h2" sx={{ fontWeight: 'bold', fontSize: widthPercent(5) }}>
        Account Security
      </Typography>
      {failures > 0 && (
        <Typography sx={{ color: 'error.main', mt: `${heightPercent(1)}px` }}>
          {`Gagal - percobaan ${failures} kali`}
        </Typography>
      )}
      <Box sx={{ mt: `${heightPercent(2)}px` }}>
        <PatternInput size={widthPercent(65)} onComplete={check} label="Account Security" />
      </Box>
    </Box>
  );
}

export interface OpenPatternCheck {
  close(): void;
  /** Settles when the dialog has closed, by its caller, Back or a tap outside. */
  closed: Promise<void>;
}

/** Shows `PatternCheckDialog` as a modal over the current page; Back and a tap outside close it. */
export function showPatternCheckDialog(
  storedPattern: string | null,
  callbacks: PatternCheckCallbacks,
): OpenPatternCheck {
  let closeDialog: () => void = () => undefined;
  const closed = showCustomDialog<void>((close) => {
    closeDialog = () => close();
    return <PatternCheckDialog storedPattern={storedPattern} {...callbacks} />;
  }).then(() => undefined);
  return { close: () => closeDialog(), closed };
}
