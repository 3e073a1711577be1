import type { ComponentType } from 'react';
import { createBrowserRouter, createMemoryRouter, Navigate, type RouteObject } from 'react-router';
import { uiErrorHook } from './uiErrorHook';
import { bindAppNavigator, type AppPath } from './navigator';
import { EmptyPage, ProfilePlaceholderPage, SettingPlaceholderPage } from './PlaceholderPages';
import { RouteErrorReport } from './UiErrorBoundary';

export const ROUTES: ReadonlyArray<{ path: AppPath; page: ComponentType }> = [
  { path: '/login', page: EmptyPage },
  { path: '/surat_pernyataan', page: EmptyPage },
  { path: '/main', page: EmptyPage },
  { path: '/setting', page: SettingPlaceholderPage },
  { path: '/profile', page: ProfilePlaceholderPage },
];

function routeObjects(): RouteObject[] {
  return [
    { path: '/', element: <Navigate to="/login" replace /> },
    ...ROUTES.map(({ path, page: Page }) => ({ path, element: <Page />, errorElement: <RouteErrorReport /> })),
    { path: '*', element: <EmptyPage /> },
  ];
}

export type AppRouterInstance = ReturnType<typeof createBrowserRouter>;

/** The router of the app; a start at "/" lands on "/login". Tests pass a start path for a memory router. */
export function createAppRouter(startPath?: string): AppRouterInstance {
  const router = startPath
    ? createMemoryRouter(routeObjects(), { initialEntries: [startPath] })
    : createBrowserRouter(routeObjects());
  bindAppNavigator((path) => {
    router.navigate(path, { replace: true }).catch((error: unknown) => uiErrorHook(error, 'navigation'));
  });
  return router;
}
