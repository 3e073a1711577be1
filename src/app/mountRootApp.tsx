import { StrictMode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import type { AppRouterInstance } from './AppRouter';
import { RootApp } from './RootApp';
import { uiErrorHook } from '../core/uiErrorHook';

/** Attaches the root app to `container`, with every error React reports going to the error hook. */
export function mountRootApp(container: Element, router: AppRouterInstance): Root {
  const root = createRoot(container, {
    onCaughtError: (error, info) => uiErrorHook(error, info.componentStack),
    onUncaughtError: (error, info) => uiErrorHook(error, info.componentStack),
    onRecoverableError: (error, info) => uiErrorHook(error, info.componentStack),
  });
  root.render(
    <StrictMode>
      <RootApp router={router} />
    </StrictMode>,
  );
  return root;
}
