import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import type { ReactNode, Ref } from 'react';
import { uiErrorHook } from '../core/uiErrorHook';
import { hideLoading } from '../core/ui/AppDialogs';
import { heightPercent, useScreenMetrics, widthPercent } from '../core/ui/ScreenMetrics';

export interface AccountPopupFrameProps {
  title: string;
  underlined?: boolean;
  /** The scrolling box, for the screens that scroll it themselves. */
  bodyRef?: Ref<HTMLDivElement>;
  children: ReactNode;
}

/** The layout of the account screens opened from the login screen: a fixed title, then a bordered box that scrolls. */
export function AccountPopupFrame({ title, underlined = false, bodyRef, children }: AccountPopupFrameProps) {
  useScreenMetrics();
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', minHeight: 0 }}>
      <Typography
        component="h1"
        sx={{
          fontWeight: 'bold',
          textDecoration: underlined ? 'underline' : 'none',
          textAlign: 'center',
          fontSize: widthPercent(4.6),
          py: `${heightPercent(1)}px`,
        }}
      >
        {title}
      </Typography>
      <Divider sx={{ mb: `${heightPercent(1)}px` }} />
      <Box
        ref={bodyRef}
        data-testid="popup-body"
        sx={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          border: '1px solid',
          borderColor: 'grey.400',
          borderRadius: `${widthPercent(2)}px`,
          p: `${widthPercent(3)}px`,
          pt: `${heightPercent(2)}px`,
        }}
      >
        {children}
      </Box>
    </Box>
  );
}

/**
 * Runs a screen action from a tap: whatever happens, the loading dialog ends hidden, and an unexpected
 * error is reported rather than lost.
 */
export function runScreenAction(action: () => Promise<void>): void {
  action()
    .catch((error: unknown) => uiErrorHook(error, 'account screen action'))
    .finally(hideLoading);
}
