/*
 * Draws an import's progress and opens it as a dialog that the user cannot dismiss.
 * `showSyncProgressDialog` hands the holder to `SyncProgressDialog`, which subscribes to it and
 * passes the current value to `syncProgressContent` for the title and the body. The import and the
 * dialog share nothing but the holder and the closing function.
 */
import Box from '@mui/material/Box';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import { useSyncExternalStore, type ReactNode } from 'react';
import { showCustomDialog } from '../ui/AppDialogs';
import { heightPercent, useScreenMetrics, widthPercent } from '../ui/ScreenMetrics';
import { friendlyTableName, percentText, type SyncProgress, type SyncProgressHolder } from './syncProgress';

const DONE_GREEN = '#4CAF50';

/**
 * `value` is a share from 0 to 1, while the bar counts to 100: 0.4 is drawn as 40.
 */
function Bar({ value, label }: { value: number; label: string }) {
  // Endless while nothing has been done yet.
  return value === 0 ? (
    <LinearProgress aria-label={label} variant="indeterminate" />
  ) : (
    <LinearProgress aria-label={label} variant="determinate" value={value * 100} />
  );
}

/** The dialog's title and content parts for one progress value. */
export function syncProgressContent(progress: SyncProgress): { title: ReactNode; content: ReactNode } {
  const percentFont = widthPercent(3);
  return {
    title: (
      <>
        <Typography component="span" variant="h6" sx={{ display: 'block' }}>
          Sync Data
        </Typography>
        <Box sx={{ height: heightPercent(1) }} />
        <Bar value={progress.overall} label="overall" />
        <Box sx={{ height: heightPercent(0.5) }} />
        <Typography component="span" sx={{ display: 'block', fontSize: percentFont }}>
          {`Overall: ${percentText(progress.overall)}`}
        </Typography>
      </>
    ),
    content: (
      <>
        <Typography sx={{ fontWeight: 'bold' }}>
          {progress.table === '' ? 'Menyiapkan data...' : `Tabel: ${friendlyTableName(progress.table)}`}
        </Typography>
        <Box sx={{ height: heightPercent(0.75) }} />
        <Bar value={progress.tableFraction} label="table" />
        <Box sx={{ height: heightPercent(0.5) }} />
        <Typography
          sx={{ fontSize: percentFont }}
        >{`Progress tabel: ${percentText(progress.tableFraction)}`}</Typography>
        <Box sx={{ height: heightPercent(1.5) }} />
        {progress.done && <Typography sx={{ fontWeight: 'bold', color: DONE_GREEN }}>Selesai</Typography>}
      </>
    ),
  };
}

/** The progress dialog's body; it redraws at every change of the holder. */
export function SyncProgressDialog({ holder }: { holder: SyncProgressHolder }) {
  // The result is dropped: the sizes are read by `widthPercent` and `heightPercent` inside
  // `syncProgressContent`, which is a plain function and calls no hook.
  useScreenMetrics();
  // `subscribe` is passed without its object, so it must work unbound. React compares snapshots by
  // identity: the holder has to give the same object until something changes, and a new one when
  // it does.
  const progress = useSyncExternalStore(holder.subscribe, () => holder.value);
  const { title, content } = syncProgressContent(progress);
  // The title contains block elements, which a heading may not hold, so it is rendered as a div.
  return (
    <>
      <DialogTitle component="div">{title}</DialogTitle>
      <DialogContent>{content}</DialogContent>
    </>
  );
}

/**
 * Opens the import's progress dialog without waiting for it; neither Back nor
 * a tap outside closes it. Answers the operation that closes it.
 */
export function showSyncProgressDialog(holder: SyncProgressHolder): () => void {
  // Filled in when the dialog's content is built; until then the returned function does nothing.
  let close: (() => void) | null = null;
  void showCustomDialog<void>(
    (closeDialog) => {
      close = () => closeDialog();
      return <SyncProgressDialog holder={holder} />;
    },
    { dismissible: false },
  );
  // Reads `close` when it is called, not when it is returned, so it finds the function that was
  // set in between.
  return () => close?.();
}
