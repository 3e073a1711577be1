/*
 * Draws the home page and decides what each of its tabs holds. On mounting it reads the last tab,
 * the opening-stock flag and the account, and shows a spinner until these are in state. From then
 * on the tab index in that state drives the chooser, the pager and the coloured marker; a swipe
 * and a choice from the list both end in `changePage`, which also reloads the summaries on
 * reaching the dashboard tab. Tiles hand their page to `openPage`, apart from the upload and the
 * stock check, which run in place.
 */
import ArrowDropDownIcon from '@mui/icons-material/ArrowDropDown';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { green, grey, indigo, red } from '@mui/material/colors';
import { useEffect, useRef, useState, type RefObject } from 'react';
import { localDatabase } from '../core/db/LocalDatabase';
import { debugLog } from '../core/logger';
import { readSecure, writeSecure } from '../core/settings/SecureSettingsStore';
import { heightPercent, useScreenMetrics, widthPercent } from '../core/ui/ScreenMetrics';
import { uploadUnsyncedData } from '../core/sync/LocalDataUpload';
import { platform } from '../platform/current';
import {
  BELOW_GRID_ENTRIES,
  DASHBOARD_TABS,
  entryPageTitle,
  GATE_TEXT,
  GATED_TABS,
  LIVE_STOCK_ENTRY,
  MENU_ENTRIES,
  STOCK_CHECK_TILE,
  SYNC_TILE,
  TAB_NOTES,
  type MenuEntry,
  type MenuIcon,
  type TabKey,
} from './dashboardMenu';
import { initialDashboardSummaries, loadDashboardSummaries, type DashboardSummaries } from './dashboardSummaries';
import { checkStockConsistency } from './stockCheck';
import { SummaryCards } from './SummaryCards';
import { SwipePager } from './SwipePager';

/** Shows a page of the main shell: its menu key and the title as the tile names it. */
export type OpenPage = (key: string, title: string) => void;

/**
 * What the page knows once its stored settings are read. It is set in one go, so no tab is drawn
 * with only part of it.
 */
interface Opened {
  index: number;
  /**
   * Kept as the stored text: "1" opens the gated tabs, and any other value, or none, keeps them
   * closed. It is read once per mount, so a change shows when the page is mounted again.
   */
  flagSa: string;
  /** The signed-in account is the designated one: it also gets the stock check. */
  designated: boolean;
}

const TILE_BG = indigo[50];
const TILE_FG = indigo[900];

/**
 * Without `width` the tile fills its grid cell, and without `height` the grid row decides how tall
 * it is. `wide` swaps the colours to white on dark and drops the room kept for a second title
 * line.
 */
function Tile({
  title,
  icon: Icon,
  onTap,
  width,
  height,
  wide,
}: {
  title: string;
  icon: MenuIcon;
  onTap: () => void;
  width?: number | string;
  height?: number;
  wide?: boolean;
}) {
  return (
    <ButtonBase
      onClick={onTap}
      sx={{
        width: width ?? '100%',
        height,
        py: `${heightPercent(1.5)}px`,
        px: `${widthPercent(1)}px`,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: `${heightPercent(1)}px`,
        borderRadius: `${widthPercent(4)}px`,
        bgcolor: wide ? indigo[600] : TILE_BG,
        color: wide ? '#ffffff' : TILE_FG,
        boxShadow: 1,
      }}
    >
      <Icon sx={{ fontSize: widthPercent(8) }} />
      {/* Room for two lines whatever the title, so the icons of a row line up. */}
      <Typography
        sx={{
          fontSize: widthPercent(4),
          fontWeight: 600,
          textAlign: 'center',
          lineHeight: 1.15,
          minHeight: wide ? undefined : '2.3em',
          display: 'flex',
          alignItems: 'center',
        }}
      >
        {title}
      </Typography>
    </ButtonBase>
  );
}

/**
 * `pre-line` keeps the line breaks written in the note, which HTML would otherwise fold into
 * spaces.
 */
function Note({ text }: { text: string }) {
  return (
    <Typography
      sx={{
        px: `${widthPercent(4)}px`,
        py: `${heightPercent(1)}px`,
        fontSize: widthPercent(3.4),
        color: grey[800],
        textAlign: 'center',
        whiteSpace: 'pre-line',
      }}
    >
      {text}
    </Typography>
  );
}

function TabTiles({
  tab,
  designated,
  open,
  onSync,
}: {
  tab: TabKey;
  designated: boolean;
  open: (entry: MenuEntry) => void;
  onSync: () => void;
}) {
  // Either may be missing for a tab, and its block is then left out.
  const below = BELOW_GRID_ENTRIES[tab];
  const note = TAB_NOTES[tab];
  // A plain function that returns elements, not a component: a component defined here would be a
  // new type on each render, and React would remount its tile each time.
  const wideTile = (title: string, icon: MenuIcon, onTap: () => void) => (
    <Box sx={{ display: 'flex', justifyContent: 'center', pb: `${heightPercent(1.5)}px` }}>
      <Tile title={title} icon={icon} onTap={onTap} width={widthPercent(92)} height={heightPercent(11)} wide />
    </Box>
  );
  // The middle box takes the height left over and scrolls by itself. Its `minHeight: 0` lets it
  // shrink below its content; without that a long grid would push the note and the lower tile off
  // the page.
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      {tab === 'laporan' && wideTile(LIVE_STOCK_ENTRY.title, LIVE_STOCK_ENTRY.icon, () => open(LIVE_STOCK_ENTRY))}
      {tab === 'setting' && wideTile(SYNC_TILE.title, SYNC_TILE.icon, onSync)}
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: `${widthPercent(4)}px`, pb: `${heightPercent(1)}px` }}>
        <Box
          data-testid="menu-grid"
          // Every row as tall as the tallest, so a one-line title gives no smaller tile.
          sx={{
            display: 'grid',
            gridTemplateColumns: 'repeat(3, 1fr)',
            gridAutoRows: '1fr',
            gap: `${widthPercent(3)}px`,
          }}
        >
          {MENU_ENTRIES[tab].map((entry) => (
            <Tile key={entry.page} title={entry.title} icon={entry.icon} onTap={() => open(entry)} />
          ))}
        </Box>
        {below && (
          <Box sx={{ pt: `${widthPercent(3)}px` }}>
            <Tile title={below.title} icon={below.icon} onTap={() => open(below)} height={heightPercent(11)} />
          </Box>
        )}
      </Box>
      {note && <Note text={note} />}
      {tab === 'setting' && designated && (
        <Box sx={{ display: 'flex', justifyContent: 'center', pb: `${heightPercent(1)}px` }}>
          <Tile
            title={STOCK_CHECK_TILE.title}
            icon={STOCK_CHECK_TILE.icon}
            onTap={() => void checkStockConsistency()}
            width={widthPercent(28)}
          />
        </Box>
      )}
    </Box>
  );
}

/**
 * Takes the place of a closed tab's tiles and note, filling the page so the text sits in its
 * centre.
 */
function GateText() {
  return (
    <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <Typography
        sx={{
          color: red[700],
          fontSize: widthPercent(5),
          textAlign: 'center',
          whiteSpace: 'pre-line',
          fontWeight: 600,
        }}
      >
        {GATE_TEXT}
      </Typography>
    </Box>
  );
}

/** The dashboard's tab chooser: a read-only field that opens the list of tabs below itself. */
function TabChooser({ index, onChoose }: { index: number; onChoose: (index: number) => void }) {
  // Both the open flag and the place of the menu: `null` means closed, an element means open below
  // it and as wide as it.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  return (
    <>
      <TextField
        label="Pilih Menu"
        value={DASHBOARD_TABS[index].label}
        size="small"
        fullWidth
        onClick={(event) => setAnchor(event.currentTarget)}
        onKeyDown={(event) => {
          // A read-only input does nothing of its own on these keys, so without this branch the
          // list could not be opened from the keyboard.
          if (event.key === 'Enter' || event.key === ' ') {
            // Keeps the key's default action, such as scrolling on Space, from running as well.
            event.preventDefault();
            setAnchor(event.currentTarget);
          }
        }}
        slotProps={{
          input: {
            readOnly: true,
            endAdornment: <ArrowDropDownIcon sx={{ color: grey[700] }} />,
            sx: { bgcolor: '#ffffff', color: grey[900], cursor: 'pointer', fontWeight: 600 },
          },
          htmlInput: { 'aria-haspopup': 'menu', sx: { cursor: 'pointer' } },
        }}
      />
      <Menu
        anchorEl={anchor}
        open={anchor !== null}
        onClose={() => setAnchor(null)}
        anchorOrigin={{ vertical: 'bottom', horizontal: 'left' }}
        transformOrigin={{ vertical: 'top', horizontal: 'left' }}
        transitionDuration={200}
        slotProps={{
          paper: {
            elevation: 6,
            sx: {
              mt: '2px',
              width: anchor?.clientWidth,
              maxHeight: 300,
              borderRadius: '12px',
              bgcolor: '#ffffff',
              color: grey[900],
            },
          },
        }}
      >
        {DASHBOARD_TABS.map((tab, i) => (
          <MenuItem
            key={tab.key}
            selected={i === index}
            onClick={() => {
              // The menu is closed before the choice is passed on. Choosing the selected tab is
              // passed on too, and `choose` then just stores its key again.
              setAnchor(null);
              onChoose(i);
            }}
          >
            <ListItemIcon>
              <tab.icon fontSize="small" />
            </ListItemIcon>
            <ListItemText>{tab.label}</ListItemText>
          </MenuItem>
        ))}
      </Menu>
    </>
  );
}

/** Starts a summary load without waiting for it; it shows its values only while the page is shown. */
function startSummaries(shown: RefObject<boolean>, show: (values: DashboardSummaries) => void): void {
  // `shown` is handed over as a function, so the loader can ask at the moment it has values; a
  // plain boolean would keep the answer from the start of the load.
  void loadDashboardSummaries({ isShown: () => shown.current, showSummaries: show });
}

/**
 * The main shell's home page: the "Pilih Menu" chooser over six swipeable tabs (summaries, then tile grids).
 * The last tab is kept in `last_menu_key`, so coming back from a page reopens it.
 */
export function DashboardPage({ openPage }: { openPage: OpenPage }) {
  // All hooks stand above the early return for the spinner, as React needs the same hooks in the
  // same order on each render.
  useScreenMetrics();
  const [opened, setOpened] = useState<Opened | null>(null);
  const [summaries, setSummaries] = useState<DashboardSummaries>(initialDashboardSummaries);
  // A ref and not state, because a running load must see the page go away, which a value captured
  // at its start would not show.
  const shown = useRef(false);
  // A ref takes effect at once; with state, a second tap before the next render would still read
  // `false`.
  const uploading = useRef(false);

  useEffect(() => {
    // Set here and not as the ref's first value: under React's strict mode the effect is cleaned
    // up and run again, and the page must then count as shown once more.
    shown.current = true;
    // Belongs to this run of the effect, unlike `shown`. If the effect runs again, `shown` is true
    // anew while the earlier run still finds its own `current` false and stops.
    let current = true;
    (async () => {
      const stored = (await readSecure('last_menu_key')) ?? 'dashboard';
      const flagSa = (await readSecure('flag_sa')) ?? '0';
      // A stored key that names no tab opens the first one, as that tab.
      const index = Math.max(
        0,
        DASHBOARD_TABS.findIndex((tab) => tab.key === stored),
      );
      const nohp = (await readSecure('nohp')) ?? '';
      const { designatedNohp } = await platform().runtime.config();
      // Checked after the last `await`: the rest runs in one go, so the page cannot go away
      // between these lines.
      if (!current) return;
      // Opening on another tab loads no summaries; `changePage` does so when the dashboard tab is
      // reached.
      if (DASHBOARD_TABS[index].key === 'dashboard') startSummaries(shown, setSummaries);
      // The first test keeps a missing account, read as an empty string, from matching an empty
      // configured one.
      setOpened({ index, flagSa, designated: nohp !== '' && nohp === designatedNohp });
    })().catch((error: unknown) => debugLog(`Error buka dashboard: ${String(error)}`));
    return () => {
      current = false;
      shown.current = false;
    };
  }, []);

  if (!opened) {
    // `thickness` counts in the 44 units of the spinner's own drawing. A stroke of 1% of the
    // screen width on a ring of 10% is therefore 1 × 44 / 10 = 4.4.
    return (
      <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress
          size={widthPercent(10)}
          thickness={(widthPercent(1) * 44) / widthPercent(10)}
          sx={{ color: grey[500] }}
        />
      </Box>
    );
  }

  const tab = DASHBOARD_TABS[opened.index];

  /** A page change (a swipe, or a jump from the chooser) to tab `index`. */
  const changePage = (index: number) => {
    const key = DASHBOARD_TABS[index].key;
    if (key === 'dashboard') startSummaries(shown, setSummaries);
    // Works from the latest state, so the flag and the account are carried over and just the index
    // changes.
    setOpened((o) => (o ? { ...o, index } : o));
    // Not awaited, so the tab turns without waiting for the store; a failed write is logged and
    // the tab stays turned.
    writeSecure('last_menu_key', key).catch((error: unknown) => debugLog(`last_menu_key: ${String(error)}`));
  };

  const choose = async (index: number) => {
    // The tab already shown is not turned again, so its summaries are not reloaded, but its key is
    // still stored below. A failure of that write goes to the caller, which logs it.
    if (index !== opened.index) changePage(index);
    await writeSecure('last_menu_key', DASHBOARD_TABS[index].key);
  };

  // The page title comes from `entryPageTitle` and need not be the tile's own text.
  const open = (entry: MenuEntry) => openPage(entry.page, entryPageTitle(entry));

  const sync = async () => {
    // Further taps during an upload are dropped, not queued. The flag is set before the first
    // `await`, so two quick taps cannot both get through.
    if (uploading.current) return;
    uploading.current = true;
    try {
      await uploadUnsyncedData(await localDatabase.getDatabase());
    } catch (error) {
      debugLog(`Error sync: ${String(error)}`);
    } finally {
      // Runs after a failure as well, so the tile can be tried again.
      uploading.current = false;
    }
  };

  // The order of the cases matters: the summaries come first, then the gate, then the tiles. With
  // a flag of "0" the "laporan" tab gets the gate text, while "setting", which is not gated, still
  // gets its tiles; with "1" both get tiles.
  const pages = DASHBOARD_TABS.map((t) => ({
    key: t.key,
    label: t.label,
    content:
      t.key === 'dashboard' ? (
        <SummaryCards values={summaries} />
      ) : opened.flagSa !== '1' && GATED_TABS.has(t.key) ? (
        <GateText />
      ) : (
        <TabTiles tab={t.key} designated={opened.designated} open={open} onSync={() => void sync()} />
      ),
  }));

  // The colour depends on the tab alone; it is also written to `data-colour`, where it can be read
  // without looking at styles.
  const markerRed = tab.key === 'laporan' || tab.key === 'setting';
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ height: heightPercent(1.5), flexShrink: 0 }} />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: `${widthPercent(2)}px`, px: `${widthPercent(4)}px` }}>
        <TabChooser
          index={opened.index}
          onChoose={(index) => choose(index).catch((error: unknown) => debugLog(`last_menu_key: ${String(error)}`))}
        />
        <Box
          data-testid="tab-marker"
          data-colour={markerRed ? 'red' : 'green'}
          sx={{
            width: widthPercent(2.5),
            height: widthPercent(2.5),
            borderRadius: '50%',
            flexShrink: 0,
            bgcolor: markerRed ? red[600] : green[600],
          }}
        />
      </Box>
      <Box sx={{ height: heightPercent(2), flexShrink: 0 }} />
      <Box sx={{ flex: 1, minHeight: 0 }}>
        <SwipePager pages={pages} index={opened.index} onSwipe={changePage} />
      </Box>
    </Box>
  );
}
