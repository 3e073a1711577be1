import Box from '@mui/material/Box';
import { Component, type ReactNode } from 'react';

/**
 * What a part of the screen that failed to build shows instead: a plain
 * grey area. The error itself went to the error hook and is not shown.
 */
function FailedBuild() {
  return <Box data-testid="failed-build" sx={{ height: '100%', bgcolor: 'action.disabledBackground' }} />;
}

/** A page of the route table that failed to build. */
export function RouteErrorReport() {
  return <FailedBuild />;
}

interface State {
  failed: boolean;
}

/**
 * Last line for build errors outside any page: shows the failure in place
 * of the tree instead of a blank window. React reports the error to the
 * root's error hook on its own.
 */
export class UiErrorBoundary extends Component<{ children: ReactNode }, State> {
  override state: State = { failed: false };

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  override render() {
    return this.state.failed ? <FailedBuild /> : this.props.children;
  }
}
