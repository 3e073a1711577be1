import AddIcon from '@mui/icons-material/Add';
import SearchIcon from '@mui/icons-material/Search';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { blue, grey, orange, red } from '@mui/material/colors';
import {
  useCallback,
  useEffect,
  useImperativeHandle,
  useMemo,
  useRef,
  useState,
  type ReactNode,
  type Ref,
} from 'react';
import { hideLoading, showLoading, showMessageDialog } from '../ui/AppDialogs';
import { AnchoredChoiceField } from '../ui/anchoredOptions';
import { useLongPress } from '../ui/longPress';
import { heightPercent, useScreenMetrics, widthPercent } from '../ui/ScreenMetrics';
import { VirtualRows } from '../ui/VirtualRows';
import {
  applyListView,
  type FilterOption,
  type ListRow,
  type ListView,
  type ListWindow,
  type SearchRule,
  type SortOption,
} from './listView';
import { debugLog } from '../logger';
import { runPdfExport } from './listPdf';

/** What a card, a tap on it or the PDF export may do with the list. */
export interface ListControls {
  /** Loads the rows again and applies the current search, filter and sort (a form's save callback). */
  reload(): Promise<void>;
  /** Shows in-memory changes of rows (a toggle) without searching, filtering or sorting again. */
  refresh(): void;
}

export interface MasterListConfig {
  /** The rows of one load; the list keeps each as a modifiable copy (`copyRow`, default a plain copy). */
  load(): Promise<ListRow[]>;
  /**
   * The list as it opens (initial sort and filter, no search), read instead of the whole `load` until a
   * search, a filter or sort choice, a scroll near its last row or the PDF needs every row; null where only
   * the whole load is exact. A reload before then reads the window again. Not for a screen with a `keep`.
   */
  openWindow?: () => Promise<ListWindow | null>;
  copyRow?: (row: ListRow) => ListRow;
  /** The debug line of a failed load, before the error. */
  loadErrorText: string;
  /** Shown under "PERHATIAN" with "Tutup" when a load fails (the rows of the last load stay). */
  loadFailedMessage?: string;
  /** The first load runs behind the loading dialog instead of a progress indicator in the list's place. */
  firstLoadDialog?: boolean;
  searchRule: SearchRule;
  sorts: readonly SortOption[];
  initialSort: string;
  filters?: readonly FilterOption[];
  initialFilter?: string;
  /** Totals over the shown rows: name of the total to column. */
  sums?: Readonly<Record<string, string>>;
  /** The italic hint beside "Total Data: " ("HOLD Untuk Update Data", "HOLD Untuk Detail Data"). */
  holdHint?: string;
  emptyText: string;
  /** A first guess of a card's height in logical pixels, before it is measured. */
  estimateCardHeight: number;
  renderCard(row: ListRow, controls: ListControls): ReactNode;
  /** The add button opens the add form; without it there is no button. */
  onAdd?: (controls: ListControls) => void;
  /** The add button shows grey and does nothing (the opening stock once processed). */
  addDisabled?: boolean;
  /** The PDF button: the listed rows, their count and totals, in order. Runs behind the loading dialog. */
  exportPdf?: (view: ListView) => Promise<void>;
}

export interface MasterListScreenProps {
  /** Kept for the life of the screen: pass a constant or a memoised value. */
  config: MasterListConfig;
  /**
   * A condition of the screen's own (a toggle), applied with the filter; a new one applies at once, so pass
   * a memoised function.
   */
  keep?: (row: ListRow) => boolean;
  /** Beside "Total Data: " and the count, right-aligned (the totals of a transaction list, a toggle). */
  summary?: (view: ListView) => ReactNode;
  /** Hands the list's reload and refresh to a screen that needs them outside a card (timed writes). */
  controlsRef?: Ref<ListControls>;
  /**
   * Under the cards, at the foot of the screen, always shown (also while loading): the opening stock's
   * process button, or the totals of the view (the adjustment lists).
   */
  footer?: ReactNode | ((view: ListView) => ReactNode);
}

const CARD_GAP = 8;

/**
 * The shape of every list screen: the rows of the last load held as copies, one apply step (search,
 * filter, count and totals, sort) on every change of the search text and after every sort or filter
 * choice, "Total Data: " with the hold hint, cards rendered only where they are visible, and a PDF of
 * exactly the listed rows.
 */
export function MasterListScreen({ config, keep, summary, controlsRef, footer }: MasterListScreenProps) {
  useScreenMetrics();
  const [rows, setRows] = useState<ListRow[]>([]);
  const [loaded, setLoaded] = useState(false);
  const [sort, setSort] = useState('');
  const [filter, setFilter] = useState('');
  const [search, setSearch] = useState('');
  const [, setTick] = useState(0);
  const latest = useRef(config);
  useEffect(() => {
    latest.current = config;
  });
  const mounted = useRef(true);
  /** The opening window on screen, until the whole rows are in. */
  const [opening, setOpening] = useState<ListWindow | null>(null);
  /** Whether loads read the opening window rather than every row, and whether every row was ever read. */
  const windowed = useRef(false);
  const wholeRead = useRef(false);

  /** Loads the rows (the opening window while `windowed`); the whole rows, or null for a window or a failure. */
  const read = useCallback(async (): Promise<ListRow[] | null> => {
    const { load, openWindow, copyRow, loadErrorText, loadFailedMessage } = latest.current;
    const copy = copyRow ?? ((row: ListRow) => ({ ...row }));
    try {
      if (windowed.current && openWindow) {
        const first = await openWindow();
        // The whole rows were asked for meanwhile: they take the window's place.
        if (!windowed.current) return null;
        if (first) {
          if (mounted.current) setOpening({ ...first, rows: first.rows.map(copy) });
          return null;
        }
        windowed.current = false;
      }
      const copies = (await load()).map(copy);
      wholeRead.current = true;
      if (mounted.current) {
        setRows(copies);
        setOpening(null);
      }
      return copies;
    } catch (error) {
      // Without every row the list stays on its window; the next search, choice or scroll tries again.
      if (openWindow && !wholeRead.current) windowed.current = true;
      debugLog(`${loadErrorText}${String(error)}`);
      if (loadFailedMessage && mounted.current) {
        await showMessageDialog(loadFailedMessage, 'PERHATIAN', { okLabel: 'Tutup' });
      }
      return null;
    }
  }, []);
  const reload = useCallback(async () => {
    await read();
  }, [read]);
  /** Every row from now on; the window stays on screen until they are in. */
  const readWhole = useCallback(() => {
    windowed.current = false;
    return read();
  }, [read]);
  const leaveWindow = useCallback(() => {
    if (windowed.current) void readWhole();
  }, [readWhole]);
  const refresh = useCallback(() => setTick((t) => t + 1), []);
  const controls = useMemo<ListControls>(() => ({ reload, refresh }), [reload, refresh]);
  useImperativeHandle(controlsRef, () => controls, [controls]);

  useEffect(() => {
    mounted.current = true;
    const { initialSort, initialFilter } = latest.current;
    windowed.current = latest.current.openWindow !== undefined;
    wholeRead.current = false;
    setSort(initialSort);
    setFilter(initialFilter ?? '');
    setSearch('');
    void (async () => {
      const behindDialog = latest.current.firstLoadDialog === true;
      if (behindDialog) await showLoading();
      try {
        await reload();
      } finally {
        if (behindDialog) hideLoading();
      }
      if (mounted.current) setLoaded(true);
    })();
    return () => {
      mounted.current = false;
    };
  }, [reload]);

  const viewOf = useCallback(
    (of: readonly ListRow[]) =>
      applyListView({
        rows: of,
        search,
        searchRule: config.searchRule,
        filter,
        filters: config.filters,
        keep,
        sort,
        sorts: config.sorts,
        sums: config.sums,
      }),
    [search, filter, sort, keep, config.searchRule, config.filters, config.sorts, config.sums],
  );
  const view = useMemo<ListView>(
    () => (opening ? { shown: opening.rows, count: opening.count, sums: opening.sums } : viewOf(rows)),
    [opening, rows, viewOf],
  );

  const exportPdf = async () => {
    const { exportPdf: build } = config;
    if (!build) return;
    await runPdfExport(async () => {
      if (!opening) return build(view);
      const whole = await readWhole();
      if (whole) await build(viewOf(whole));
    });
  };
  const choose = (set: (value: string) => void) => (value: string) => {
    set(value);
    leaveWindow();
  };

  const buttonSize = heightPercent(5.5);
  return (
    <Box
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        minHeight: 0,
        boxSizing: 'border-box',
        px: `${widthPercent(3)}px`,
      }}
    >
      <Box sx={{ display: 'flex', gap: `${widthPercent(1.5)}px`, alignItems: 'center', pt: 1 }}>
        <AnchoredChoiceField
          label="Sort By"
          value={sort}
          options={config.sorts.map((s) => s.label)}
          onChosen={choose(setSort)}
        />
        {config.onAdd && (
          <Button
            aria-label="Tambah"
            variant="contained"
            disabled={config.addDisabled}
            onClick={() => config.onAdd?.(controls)}
            sx={{
              minWidth: buttonSize,
              width: buttonSize,
              height: buttonSize,
              p: 0,
              bgcolor: blue[700],
              '&.Mui-disabled': { bgcolor: grey[400], color: '#ffffff' },
            }}
          >
            <AddIcon />
          </Button>
        )}
        {config.exportPdf && (
          <Button
            variant="contained"
            onClick={() => void exportPdf()}
            sx={{ height: buttonSize, bgcolor: red[700], color: '#ffffff', fontWeight: 'bold' }}
          >
            PDF
          </Button>
        )}
      </Box>
      <Box sx={{ display: 'flex', gap: `${widthPercent(1.5)}px`, alignItems: 'center', py: 1 }}>
        {config.filters && (
          <AnchoredChoiceField
            label="Filter By"
            value={filter}
            options={config.filters.map((f) => f.label)}
            onChosen={choose(setFilter)}
            width={widthPercent(30)}
          />
        )}
        <ListSearchField value={search} onChange={choose(setSearch)} />
      </Box>
      {!loaded ? (
        <Box sx={{ flexGrow: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          {!config.firstLoadDialog && <CircularProgress />}
        </Box>
      ) : view.count > 0 ? (
        <>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, pb: 1 }}>
            <Typography sx={{ fontSize: widthPercent(3.5), fontWeight: 'bold' }}>
              {`Total Data: ${view.count}`}
            </Typography>
            {config.holdHint && (
              <Typography sx={{ fontSize: widthPercent(3.2), fontStyle: 'italic', color: grey[700] }}>
                {config.holdHint}
              </Typography>
            )}
            <Box sx={{ flexGrow: 1 }} />
            {summary?.(view)}
          </Box>
          <VirtualCards
            rows={view.shown}
            estimate={config.estimateCardHeight}
            render={(row) => config.renderCard(row, controls)}
            onNearEnd={opening ? leaveWindow : undefined}
          />
        </>
      ) : (
        <Box sx={{ flexGrow: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <Typography sx={{ fontSize: widthPercent(4), textAlign: 'center' }}>{config.emptyText}</Typography>
        </Box>
      )}
      {typeof footer === 'function' ? footer(view) : footer}
    </Box>
  );
}

/** The cards of the shown rows (or groups of rows); only those in or near the visible part are in the page. */
export function VirtualCards<T = ListRow>({
  rows,
  estimate,
  render,
  onNearEnd,
}: {
  rows: readonly T[];
  estimate: number;
  render: (row: T, index: number) => ReactNode;
  onNearEnd?: () => void;
}) {
  return (
    <VirtualRows
      rows={rows}
      estimate={estimate + CARD_GAP}
      onNearEnd={onNearEnd}
      testId="list-scroller"
      sx={{ flexGrow: 1 }}
      render={(row, index) => <Box sx={{ pb: `${CARD_GAP}px` }}>{render(row, index)}</Box>}
    />
  );
}

/** The "Search" field of a list: every change of the text is handed on at once. */
export function ListSearchField({
  value,
  onChange,
  disabled,
}: {
  value: string;
  onChange: (text: string) => void;
  disabled?: boolean;
}) {
  return (
    <TextField
      placeholder="Search"
      size="small"
      value={value}
      disabled={disabled}
      onChange={(event) => onChange(event.target.value)}
      sx={{ flexGrow: 1, bgcolor: disabled ? grey[200] : '#ffffff' }}
      slotProps={{
        htmlInput: { 'aria-label': 'Search', style: { fontSize: widthPercent(3.6) } },
        input: {
          startAdornment: (
            <InputAdornment position="start">
              <SearchIcon />
            </InputAdornment>
          ),
        },
      }}
    />
  );
}

/** A row's sync state as its card shows it: orange until uploaded, grey while pending (9), blue after. */
export function syncColours(isSync: unknown): { background: string; border: string } {
  const state = isSync === null || isSync === undefined || isSync === '' ? NaN : Number(isSync);
  if (state === 0) return { background: orange[100], border: orange[700] };
  if (state === 9) return { background: grey[200], border: grey[600] };
  return { background: blue[50], border: blue[600] };
}

/** A list card coloured by its row's `is_sync`; holding it runs `onHold` (open the edit form or detail). */
export function SyncCard({
  isSync,
  onHold,
  label,
  background,
  children,
}: {
  isSync: unknown;
  /** The card's fill where it shows more than the sync state (a document's payment state). */
  background?: string;
  onHold?: () => void;
  /** The card's accessible name (the row's name). */
  label: string;
  children: ReactNode;
}) {
  const hold = useLongPress(() => onHold?.());
  const colours = syncColours(isSync);
  return (
    <Box
      role="article"
      aria-label={label}
      data-sync={String(isSync ?? '')}
      {...(onHold ? hold : {})}
      sx={{
        // A card's marks may sit in its corners.
        position: 'relative',
        bgcolor: background ?? colours.background,
        border: `2px solid ${colours.border}`,
        borderRadius: `${widthPercent(2)}px`,
        px: `${widthPercent(3)}px`,
        py: `${widthPercent(2)}px`,
        userSelect: 'none',
        WebkitTouchCallout: 'none',
      }}
    >
      {children}
    </Box>
  );
}
