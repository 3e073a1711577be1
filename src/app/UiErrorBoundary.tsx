import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { Component, type ReactNode } from 'react';
import { useRouteError } from 'react-router';

/** What a part of the screen that failed to build shows instead; the error itself went to the error hook. */
function ErrorReport({ error }: { error: unknown }) {
  return (
    <Box role="alert" sx={{ p: 2, color: 'error.main' }}>
      <Typography variant="body2">{error instanceof Error ? error.message : String(error)}</Typography>
    </Box>
  );
}

/** A page of the route table that failed to build. */
export function RouteErrorReport() {
  return <ErrorReport error={useRouteError()} />;
}

interface State {
  error: unknown;
}

/**
 * Last line for build errors outside any page: shows the failure in place
 * of the tree instead of a blank window. React reports the error to the
 * root's error hook on its own.
 */
export class UiErrorBoundary extends Component<{ children: ReactNode }, State> {
  override state: State = { error: null };

  static getDerivedStateFromError(error: unknown): State {
    return { error };
  }

  override render() {
    return this.state.error === null ? this.props.children : <ErrorReport error={this.state.error} />;
  }
}
