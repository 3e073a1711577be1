/*
 * Holds the signed-in app's frame in one ShellState and draws the header, the current page and the
 * version line from it. Changes arrive as partial states through one ShellView: start-up, header
 * reloads, page openings and the back handler all work on that view. Pages get no setter;
 * `buildPage` receives a context whose functions lead back to the same view. The view also tells
 * whether the shell is still mounted, so a loader can ask before it applies a late result.
 */
import LogoutIcon from '@mui/icons-material/Logout';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { amber, grey, indigo } from '@mui/material/colors';
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { uiErrorHook } from '../core/uiErrorHook';
import { APP_VERSION } from '../core/version';
import logoUrl from '../assets/logo.png';
import { useBackHandler } from '../core/ui/backDispatcher';
import { useDoubleBackExit } from '../core/ui/doubleBackExit';
import { heightPercent, useScreenMetrics, widthPercent } from '../core/ui/ScreenMetrics';
import {
  confirmLogOut,
  DASHBOARD_PAGE,
  dashboardPageTitle,
  initMainShell,
  INITIAL_SHELL_STATE,
  menuPageState,
  reloadShellHeader,
  type ShellState,
  type ShellView,
} from './mainShellActions';
import type { OpenPage } from './DashboardPage';
import { OutlinedText } from './OutlinedText';

/** What the shell hands to the pages it shows. */
export interface MenuPageContext {
  /** Shows another page with the title exactly as given (the list screens' way). */
  openMenuPage: OpenPage;
  /** The dashboard's way: the title follows the dashboard's title rule. */
  openFromDashboard: OpenPage;
  /** Re-reads the header values (the profile page calls it after a change). */
  reloadShellHeader: () => void;
}

/** The page of a menu key, built by the app's page table (the dashboard for every key without a page). */
export type MenuPageBuilder = (pageKey: string, context: MenuPageContext) => ReactNode;

const HEADER_BG = `linear-gradient(160deg, ${indigo[700]} 0%, ${indigo[500]} 100%)`;

/**
 * Paddings and the radius are `px` strings because MUI's `sx` multiplies bare numbers there by the
 * theme's spacing or corner radius; a bare width above 1 is taken as pixels.
 */
function TitleBox({ title }: { title: string }) {
  return (
    <Box
      data-testid="shell-title"
      sx={{
        width: widthPercent(80),
        mx: 'auto',
        py: `${heightPercent(0.6)}px`,
        px: `${widthPercent(2)}px`,
        bgcolor: amber[800],
        borderRadius: `${widthPercent(2)}px`,
        boxShadow: 2,
      }}
    >
      <OutlinedText component="h1" outline={indigo[900]} size={widthPercent(5)}>
        {title}
      </OutlinedText>
    </Box>
  );
}

/**
 * The top inset is added to both the height and the top padding, so under `border-box` the content
 * keeps its room: with `heightPercent(22)` at 176 and an inset of 24 the header is 200 high, and
 * the extra 24 is all padding. A missing sales name still takes up a line through `minHeight`, so
 * the layout holds when the name arrives.
 */
function LargeHeader({ state, topInset }: { state: ShellState; topInset: number }) {
  return (
    <Box
      component="header"
      data-testid="large-header"
      sx={{
        flexShrink: 0,
        boxSizing: 'border-box',
        height: heightPercent(22) + topInset,
        pt: `${topInset + heightPercent(1.2)}px`,
        pb: `${heightPercent(1.2)}px`,
        px: `${widthPercent(4)}px`,
        background: HEADER_BG,
        color: '#ffffff',
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'space-between',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: `${widthPercent(3)}px` }}>
        <Box
          component="img"
          src={logoUrl}
          alt="Lumora"
          sx={{ width: widthPercent(13), height: widthPercent(13), borderRadius: `${widthPercent(2)}px` }}
        />
        <Box sx={{ minWidth: 0 }}>
          <Typography
            data-testid="shop-name"
            noWrap
            sx={{ fontSize: widthPercent(6), fontWeight: 800, lineHeight: 1.15 }}
          >
            {state.shopName}
          </Typography>
          <Typography sx={{ fontSize: widthPercent(3.2), opacity: 0.9 }}>Semoga Makin Lancar Usaha & Berkah</Typography>
        </Box>
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography data-testid="login-line" noWrap sx={{ fontSize: widthPercent(3.6), fontWeight: 600 }}>
            {`Login : ${state.phone ?? '-'}`}
          </Typography>
          <Typography data-testid="sales-name" noWrap sx={{ fontSize: widthPercent(3.6), minHeight: '1.5em' }}>
            {state.salesName ?? ''}
          </Typography>
        </Box>
        <IconButton
          aria-label="Log Out"
          onClick={() => confirmLogOut().catch((error: unknown) => uiErrorHook(error, 'log out'))}
          sx={{ color: '#ffffff', bgcolor: 'rgba(255,255,255,0.15)' }}
        >
          <LogoutIcon sx={{ fontSize: widthPercent(6.5) }} />
        </IconButton>
      </Box>
      <TitleBox title={state.title} />
    </Box>
  );
}

function CompactTitleBar({ title, topInset }: { title: string; topInset: number }) {
  return (
    <Box
      component="header"
      data-testid="compact-title-bar"
      sx={{ flexShrink: 0, pt: `${topInset + heightPercent(1)}px`, pb: `${heightPercent(1)}px`, background: HEADER_BG }}
    >
      <TitleBox title={title} />
    </Box>
  );
}

/**
 * The signed-in app at "/main": a header, one page at a time chosen by its menu key, and the version line.
 * Back on a page returns to the dashboard; on the dashboard, twice within 2 s, it closes the app.
 */
export function MainShell({ buildPage }: { buildPage: MenuPageBuilder }) {
  const metrics = useScreenMetrics();
  const [state, setState] = useState<ShellState>(INITIAL_SHELL_STATE);
  // A ref and not state: `isShown` must give the value at the moment it is asked, and a change
  // needs no render.
  const shown = useRef(false);
  const backToExit = useDoubleBackExit();

  // Built once, because the mount effect depends on it and a new view would run `initMainShell`
  // again. `apply` merges into the latest state through the updater form, so two changes made
  // before the next render both survive.
  const view = useMemo<ShellView>(
    () => ({ isShown: () => shown.current, apply: (change) => setState((s) => ({ ...s, ...change })) }),
    [],
  );

  useEffect(() => {
    // Set here and not as the ref's starting value, so that an effect run again after its cleanup,
    // as in React's Strict Mode during development, marks the shell as shown once more.
    shown.current = true;
    void initMainShell(view);
    return () => {
      shown.current = false;
    };
  }, [view]);

  const openMenuPage = useCallback((key: string, title: string) => view.apply(menuPageState(key, title)), [view]);

  const context = useMemo<MenuPageContext>(
    () => ({
      openMenuPage,
      openFromDashboard: (key, title) => openMenuPage(key, dashboardPageTitle(key, title)),
      reloadShellHeader: () => {
        // The page gets no promise back, so a failed reload has to be reported here.
        reloadShellHeader(view).catch((error: unknown) => uiErrorHook(error, 'header reload'));
      },
    }),
    [openMenuPage, view],
  );

  // Returns true once it has dealt with the press itself. From "master_produk" a press applies the
  // dashboard page; on "dashboard" the answer comes from the double-back rule. It is rebuilt on
  // each render and so reads the current `pageKey`.
  const handleShellBack = (): boolean => {
    if (state.pageKey !== 'dashboard') {
      view.apply(DASHBOARD_PAGE);
      return true;
    }
    return backToExit();
  };
  useBackHandler(handleShellBack);

  const topInset = metrics.insets.top;
  // The page key is also the React key of `main`: another key unmounts the old page and drops its
  // local state, while a new title under the same key leaves the page mounted. `minHeight: 0` lets
  // `main` shrink to the space left, so a long page has to scroll inside itself.
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: grey[100], color: grey[900] }}>
      {state.largeHeader && <LargeHeader state={state} topInset={topInset} />}
      {state.compactHeader && <CompactTitleBar title={state.title} topInset={topInset} />}
      <Box component="main" key={state.pageKey} sx={{ flex: 1, minHeight: 0, overflow: 'hidden' }}>
        {buildPage(state.pageKey, context)}
      </Box>
      <Box
        component="footer"
        sx={{
          flexShrink: 0,
          height: heightPercent(3),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          bgcolor: indigo[700],
          color: '#ffffff',
        }}
      >
        <Typography
          sx={{ fontSize: widthPercent(3), letterSpacing: '0.04em' }}
        >{`Lumora - MOBILE ${APP_VERSION}`}</Typography>
      </Box>
    </Box>
  );
}
