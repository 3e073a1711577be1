/*
 * Shows how far the making of a PDF has come. The caller's update writes a fraction from 0 to 1
 * into a holder outside React, and the holder's listeners make the dialog redraw.
 */
import DialogContent from '@mui/material/DialogContent';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import { useSyncExternalStore } from 'react';
import { showCustomDialog } from '../ui/AppDialogs';

export const PDF_PROGRESS_TEXT = 'Membuat PDF...';

/** The share written so far, as the dialog redraws from it. */
class FractionHolder {
  value = 0;
  private readonly listeners = new Set<() => void>();

  set(fraction: number): void {
    this.value = fraction;
    // Runs over a copy, since a listener may add or remove listeners during the loop.
    for (const listener of [...this.listeners]) listener();
  }

  /**
   * An arrow field keeps `this` when passed on unbound and stays the same function between
   * renders; a new one each time would make React subscribe again.
   */
  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };
}

function PdfProgress({ holder }: { holder: FractionHolder }) {
  // At exactly 0 the bar just moves; 0.42 gives a bar at 42 and "42%".
  const fraction = useSyncExternalStore(holder.subscribe, () => holder.value);
  return (
    <DialogContent>
      <Typography sx={{ fontWeight: 'bold', mb: 1 }}>{PDF_PROGRESS_TEXT}</Typography>
      {fraction === 0 ? (
        <LinearProgress aria-label="pdf" variant="indeterminate" />
      ) : (
        <LinearProgress aria-label="pdf" variant="determinate" value={fraction * 100} />
      )}
      <Typography sx={{ mt: 1 }}>{`${Math.round(fraction * 100)}%`}</Typography>
    </DialogContent>
  );
}

/** Opens a progress dialog that neither Back nor a tap outside closes; the caller updates and closes it. */
export function showPdfProgress(): { update(fraction: number): void; close(): void } {
  const holder = new FractionHolder();
  let close: (() => void) | null = null;
  void showCustomDialog<void>(
    (closeDialog) => {
      close = () => closeDialog();
      return <PdfProgress holder={holder} />;
    },
    { dismissible: false },
  );
  return {
    update: (fraction) => holder.set(fraction),
    // Does nothing while the dialog's content has not been built yet.
    close: () => close?.(),
  };
}
