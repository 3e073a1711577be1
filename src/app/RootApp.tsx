/*
 * Wraps the router in the theme, error boundary and portrait frame. The boundary sits inside the
 * theme provider, so its grey fallback can use theme colours, and outside the frame, so it also
 * catches errors raised there.
 */
import CssBaseline from '@mui/material/CssBaseline';
import { createTheme, ThemeProvider } from '@mui/material/styles';
import { RouterProvider } from 'react-router';
import type { AppRouterInstance } from './AppRouter';
import { PortraitFrame } from './PortraitFrame';
import { UiErrorBoundary } from './UiErrorBoundary';

// The toolkit's default theme, light or dark as the system is set.
const theme = createTheme({ colorSchemes: { light: true, dark: true } });

export function RootApp({ router }: { router: AppRouterInstance }) {
  return (
    <ThemeProvider theme={theme} defaultMode="system">
      <CssBaseline />
      <UiErrorBoundary>
        <PortraitFrame>
          <RouterProvider router={router} />
        </PortraitFrame>
      </UiErrorBoundary>
    </ThemeProvider>
  );
}
