/*
 * Turns the table of paths and pages into a router and connects it to the navigator used outside
 * components. All routes share one parent that renders the current page beside the dialog host, so
 * the host stays mounted while pages change.
 */
import type { ComponentType } from 'react';
import { createBrowserRouter, createMemoryRouter, Navigate, Outlet, type RouteObject } from 'react-router';
import { AppDialogHost } from '../core/ui/AppDialogs';
import { uiErrorHook } from '../core/uiErrorHook';
import { bindAppNavigator, type AppPath } from '../core/navigator';
import { EmptyPage, ProfilePlaceholderPage, SettingPlaceholderPage } from './PlaceholderPages';
import { RouteErrorReport } from './UiErrorBoundary';
import { StatementLetterScreen } from '../account/StatementLetterScreen';
import { LoginScreen } from '../account/LoginScreen';
import { MainShell } from '../home/MainShell';
import { buildMenuPage } from './menuPages';

/**
 * The route table renders pages without props, so the menu page builder is supplied here.
 */
function MainPage() {
  return <MainShell buildPage={buildMenuPage} />;
}

export const ROUTES: ReadonlyArray<{ path: AppPath; page: ComponentType }> = [
  { path: '/login', page: LoginScreen },
  { path: '/surat_pernyataan', page: StatementLetterScreen },
  { path: '/main', page: MainPage },
  { path: '/setting', page: SettingPlaceholderPage },
  { path: '/profile', page: ProfilePlaceholderPage },
];

// The dialog host sits inside the router, so pages shown in pop-ups can navigate too.
function routeObjects(): RouteObject[] {
  // Each page has its own error element, so one that fails to render is replaced alone and the
  // dialog host remains. Paths that match nothing else reach the "*" entry.
  const children: RouteObject[] = [
    { path: '/', element: <Navigate to="/login" replace /> },
    ...ROUTES.map(({ path, page: Page }) => ({ path, element: <Page />, errorElement: <RouteErrorReport /> })),
    { path: '*', element: <EmptyPage /> },
  ];
  return [
    {
      element: (
        <>
          <Outlet />
          <AppDialogHost />
        </>
      ),
      children,
    },
  ];
}

export type AppRouterInstance = ReturnType<typeof createBrowserRouter>;

/** The router of the app; a start at "/" lands on "/login". Tests pass a start path for a memory router. */
export function createAppRouter(startPath?: string): AppRouterInstance {
  const router = startPath
    ? createMemoryRouter(routeObjects(), { initialEntries: [startPath] })
    : createBrowserRouter(routeObjects());
  // Navigation from outside components replaces the current history entry, so going back does not
  // return to the page just left. A rejected navigation goes to the error hook instead of becoming
  // an unhandled rejection.
  bindAppNavigator((path) => {
    router.navigate(path, { replace: true }).catch((error: unknown) => uiErrorHook(error, 'navigation'));
  });
  return router;
}
