/*
 * Draws the app's message dialogs, loading spinner, snackbars and custom modals from one store
 * that lives outside React. While the host component is mounted, the store is registered as the
 * dialog presenter; a call on it changes the state, the listeners fire, and React redraws the
 * matching views. Message and custom calls return promises, which the views settle through the
 * `close` function kept in each entry. Back presses reach the views through the back dispatcher.
 * On unmount the store is unregistered and its open dialogs are closed with null, so that no
 * caller is left waiting.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import Modal from '@mui/material/Modal';
import Portal from '@mui/material/Portal';
import Snackbar from '@mui/material/Snackbar';
import Typography from '@mui/material/Typography';
import { grey, yellow } from '@mui/material/colors';
import { alpha } from '@mui/material/styles';
import { useEffect, useState, useSyncExternalStore, type JSX, type ReactNode } from 'react';
import { attachBackToBrowser, useBackHandler } from './backDispatcher';
import {
  dialogPresenter,
  setDialogPresenter,
  type CustomDialogKind,
  type DialogPresenter,
  type MessageDialogRequest,
} from './dialogHost';
import { heightPercent, useScreenMetrics, widthPercent } from './ScreenMetrics';

const SNACK_MS = 2000;
const DEFAULT_SNACK_BACKGROUND = 'rgba(0, 0, 0, 0.87)';
const LIGHT_BARRIER = 'rgba(0, 0, 0, 0.1)';

/**
 * An open message with the means to settle its caller's promise. `acted` is asked at each button
 * press, and `close` takes the dialog down and hands over the result, null meaning that no button
 * was chosen.
 */
interface MessageEntry {
  id: number;
  request: MessageDialogRequest;
  acted: () => boolean;
  close: (result: boolean | null) => void;
}

/**
 * An open modal made by the caller. `close` takes `unknown` because modals with different result
 * types share one list; `custom` casts the value back to its own type.
 */
interface CustomEntry {
  id: number;
  content: ReactNode;
  kind: CustomDialogKind;
  dismissible: boolean;
  close: (value: unknown) => void;
}

interface SnackEntry {
  id: number;
  message: string;
  background: string;
}

/**
 * There is room for one message and one snackbar, while custom modals pile up in the order they
 * were opened.
 */
interface HostState {
  message: MessageEntry | null;
  loading: boolean;
  snack: SnackEntry | null;
  customs: readonly CustomEntry[];
}

/** The host's state outside React, so that code without a screen can open dialogs at any moment. */
class HostStore implements DialogPresenter {
  /**
   * Replaced whole at every change and never altered in place: React compares the old and new
   * object by identity and would miss a change made inside it.
   */
  state: HostState = { message: null, loading: false, snack: null, customs: [] };
  private nextId = 1;
  private readonly listeners = new Set<() => void>();

  /**
   * An arrow property, because it is handed to React without its object; being the same function
   * at each render, it also keeps React from subscribing anew.
   */
  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /**
   * The new state is set before anyone is told, so listeners read the current one. They are walked
   * in a copy, so one that subscribes or leaves during the round does not disturb it.
   */
  private update(change: Partial<HostState>): void {
    this.state = { ...this.state, ...change };
    for (const listener of [...this.listeners]) listener();
  }

  message(request: MessageDialogRequest, acted: () => boolean): Promise<boolean | null> {
    // A message asked for while another is open is not queued: its caller gets null at once and
    // the open one stays.
    if (this.state.message) return Promise.resolve(null);
    return new Promise((resolve) => {
      const entry: MessageEntry = {
        id: this.nextId++,
        request,
        acted,
        close: (result) => {
          // Only the entry on screen can close itself. A second press or a late call finds another
          // entry or null here and does nothing, so it cannot take down a message opened since.
          if (this.state.message !== entry) return;
          // The slot is emptied before the promise resolves, so a caller that goes on to ask for
          // another message finds it free.
          this.update({ message: null });
          resolve(result);
        },
      };
      this.update({ message: entry });
    });
  }

  showLoading(): void {
    this.update({ loading: true });
  }

  hideLoading(): void {
    this.update({ loading: false });
  }

  snack(message: string, background?: string): void {
    // A new snackbar replaces the one showing. The fresh id gives its view a new key, so even the
    // same text shown again gets its full time.
    this.update({ snack: { id: this.nextId++, message, background: background ?? DEFAULT_SNACK_BACKGROUND } });
  }

  dismissSnack(id: number): void {
    // The id check keeps a call meant for an earlier snackbar from removing the one that replaced
    // it.
    if (this.state.snack?.id === id) this.update({ snack: null });
  }

  /**
   * Opens a modal on top of those already open and resolves when its `close` is first called.
   * Later calls are ignored, and a close without a value gives null.
   */
  custom<T>(
    render: (close: (value?: T | null) => void) => unknown,
    options: { dismissible: boolean; kind: CustomDialogKind },
  ): Promise<T | null> {
    return new Promise((resolve) => {
      let closed = false;
      const close = (value?: T | null) => {
        if (closed) return;
        closed = true;
        this.update({ customs: this.state.customs.filter((c) => c.id !== entry.id) });
        resolve(value ?? null);
      };
      const entry: CustomEntry = {
        id: this.nextId++,
        content: null,
        kind: options.kind,
        dismissible: options.dismissible,
        close: (value) => close(value as T | null),
      };
      // Rendered once, at once: the caller holds `close` as soon as the modal is requested.
      entry.content = render(close) as ReactNode;
      // `render` may already have called `close`. The entry was not in the list then, so adding it
      // now would leave a modal on screen that nothing could close.
      if (!closed) this.update({ customs: [...this.state.customs, entry] });
    });
  }

  /** The host leaves the screen: whatever is open ends as if closed otherwise. */
  closeAll(): void {
    // Each `close` replaces the state, so the loop walks the list as it was at the start and
    // reaches every modal that was open.
    const { message, customs } = this.state;
    message?.close(null);
    for (const c of customs) c.close(null);
    this.update({ loading: false, snack: null });
  }
}

function MessageDialogView({ entry }: { entry: MessageEntry }) {
  const { request, acted, close } = entry;
  // Returns true even when the dialog may not be dismissed, so that Back goes no further than the
  // open message.
  useBackHandler(() => {
    if (request.dismissible) close(null);
    return true;
  });
  // When `acted` returns true the press does not close the dialog; otherwise OK gives true and
  // cancel gives false.
  const press = (result: boolean) => {
    if (!acted()) close(result);
  };
  const titleId = `message-dialog-title-${entry.id}`;
  return (
    <Dialog
      open
      aria-labelledby={titleId}
      // Escape reaches the back dispatcher, like every Back.
      onClose={(_event, reason) => {
        if (reason === 'backdropClick' && request.dismissible) close(null);
      }}
      slotProps={{
        backdrop: { sx: { backgroundColor: LIGHT_BARRIER } },
        paper: {
          elevation: 8,
          sx: {
            m: `${widthPercent(8)}px`,
            width: `calc(100% - ${widthPercent(16)}px)`,
            maxWidth: `${widthPercent(84)}px`,
            borderRadius: `${widthPercent(6)}px`,
            bgcolor: '#ffffff',
            color: '#000000',
            px: `${widthPercent(6)}px`,
            py: `${heightPercent(3)}px`,
          },
        },
      }}
    >
      <Typography id={titleId} component="h2" sx={{ fontWeight: 'bold', fontSize: widthPercent(4.8) }}>
        {request.title}
      </Typography>
      <Typography sx={{ fontSize: widthPercent(4), whiteSpace: 'pre-wrap' }}>{request.message}</Typography>
      <Box sx={{ height: heightPercent(2.5) }} />
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', alignItems: 'center', gap: `${widthPercent(2)}px` }}>
        {request.cancelLabel !== undefined && (
          <Button variant="text" onClick={() => press(false)} sx={{ textTransform: 'none' }}>
            {request.cancelLabel}
          </Button>
        )}
        <Button variant="contained" onClick={() => press(true)} sx={{ textTransform: 'none' }}>
          {request.okLabel}
        </Button>
      </Box>
    </Dialog>
  );
}

/**
 * Has no way to close itself: Back is swallowed and the modal gets no `onClose`, so it stays until
 * the store's loading flag is cleared.
 */
function LoadingView() {
  useBackHandler(() => true);
  // The smaller side of the box, so the circle fits into it. The ring's thickness is scaled to
  // match: for a ring of 8 px at size 40, 8 * 44 / 40 = 8.8 units, drawn as 8 px again.
  const size = Math.min(widthPercent(10), heightPercent(5));
  return (
    <Modal open aria-label="loading">
      <Box
        sx={{
          position: 'fixed',
          top: '50%',
          left: '50%',
          transform: 'translate(-50%, -50%)',
          width: widthPercent(10),
          height: heightPercent(5),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          outline: 'none',
        }}
      >
        {/* thickness is in units of the 44-unit drawing box */}
        <CircularProgress
          size={size}
          thickness={(widthPercent(2) * 44) / Math.max(1, size)}
          sx={{ color: grey[500] }}
        />
      </Box>
    </Modal>
  );
}

/** Back closes a dismissible modal with null and is swallowed by the others. */
function useModalBack(entry: CustomEntry): void {
  useBackHandler(() => {
    if (entry.dismissible) entry.close(null);
    return true;
  });
}

function PagePopupView({ entry }: { entry: CustomEntry }) {
  useModalBack(entry);
  // Kinds other than `dialog` and `anchored` end up in this view; `popup100` takes the full
  // measure and the rest take 90 percent.
  const share = entry.kind === 'popup100' ? 100 : 90;
  return (
    <Modal
      open
      slotProps={{ backdrop: { sx: { backgroundColor: LIGHT_BARRIER } } }}
      // A tap outside the box falls on the blur layer and changes nothing; Back is the dispatcher's.
    >
      <Box
        data-testid="page-popup-blur"
        sx={{
          position: 'fixed',
          inset: 0,
          backdropFilter: 'blur(3px)',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          outline: 'none',
        }}
      >
        <Box
          role="dialog"
          aria-modal="true"
          data-testid="page-popup"
          sx={{
            width: widthPercent(share),
            height: heightPercent(share),
            boxSizing: 'border-box',
            bgcolor: '#ffffff',
            color: '#000000',
            p: `${widthPercent(2)}px`,
            border: `${heightPercent(0.3)}px solid ${yellow[500]}`,
            borderRadius: `${widthPercent(3)}px`,
            overflow: 'hidden',
            display: 'flex',
            flexDirection: 'column',
          }}
        >
          {entry.content}
        </Box>
      </Box>
    </Modal>
  );
}

function CustomDialogView({ entry }: { entry: CustomEntry }) {
  useModalBack(entry);
  return (
    <Dialog
      open
      onClose={(_event, reason) => {
        // Escape also arrives here, with another reason, and is passed over; it is handled as a
        // Back press instead.
        if (reason === 'backdropClick' && entry.dismissible) entry.close(null);
      }}
      slotProps={{ paper: { sx: { m: `${widthPercent(5)}px`, maxWidth: `${widthPercent(90)}px` } } }}
    >
      {entry.content}
    </Dialog>
  );
}

/** Content that positions itself (fixed) over a fully transparent backdrop, whose tap closes it. */
function AnchoredView({ entry }: { entry: CustomEntry }) {
  useModalBack(entry);
  return (
    <Modal
      open
      onClose={(_event, reason) => {
        if (reason === 'backdropClick' && entry.dismissible) entry.close(null);
      }}
      slotProps={{ backdrop: { sx: { backgroundColor: 'transparent' } } }}
    >
      <Box sx={{ outline: 'none' }}>{entry.content}</Box>
    </Modal>
  );
}

/** The caller's colour with its opacity set to 30 %; colour names go through the browser's own mixing. */
function atThirtyPercent(colour: string): string {
  try {
    // `alpha` replaces an opacity the colour already has: the default background goes from 0.87 to
    // 0.3, not to their product.
    return alpha(colour, 0.3);
  } catch {
    // `alpha` throws on names such as `green`, which it cannot take apart; the browser can still
    // mix them.
    return `color-mix(in srgb, ${colour} 30%, transparent)`;
  }
}

function SnackView({ snack, store }: { snack: SnackEntry; store: HostStore }) {
  // Its own timer rather than the Snackbar's, which pauses on hover and while the window is in the
  // background; without an onClose, nothing else (Escape, which is the app's Back, or a tap) closes it.
  useEffect(() => {
    // Started once per snackbar id. The cleanup stops the timer when the view goes away early, as
    // when a newer snackbar takes its place.
    const timer = setTimeout(() => store.dismissSnack(snack.id), SNACK_MS);
    return () => clearTimeout(timer);
  }, [snack.id, store]);
  // Floating over the foot of the phone screen, which sits centred in the window.
  const place = {
    left: '50%',
    right: 'auto',
    transform: 'translateX(-50%)',
    width: widthPercent(88),
    bottom: heightPercent(5),
  };
  // The position is repeated for the `sm` breakpoint because the Snackbar's own styles set it
  // again there and would otherwise win on wider windows.
  return (
    <Snackbar open sx={(theme) => ({ ...place, [theme.breakpoints.up('sm')]: place })}>
      <Box
        role="status"
        sx={{
          width: '100%',
          boxSizing: 'border-box',
          px: `${widthPercent(2.5)}px`,
          py: `${heightPercent(1.25)}px`,
          borderRadius: 1,
          bgcolor: atThirtyPercent(snack.background),
          color: '#ffffff',
          textAlign: 'center',
          whiteSpace: 'pre-wrap',
        }}
      >
        {snack.message}
      </Box>
    </Snackbar>
  );
}

/**
 * The app-wide dialog host: mounted once inside the theme and the router, it shows what `AppDialogs` asks
 * for and connects the browser's Back to the back dispatcher.
 */
export function AppDialogHost(): JSX.Element {
  // The initializer form makes one store for the life of the mounted host; a store made at each
  // render would lose its open dialogs.
  const [store] = useState(() => new HostStore());
  const state = useSyncExternalStore(store.subscribe, () => store.state);
  useScreenMetrics();
  useEffect(() => {
    setDialogPresenter(store);
    const detachBack = attachBackToBrowser(window);
    return () => {
      detachBack();
      // Clears the registration only if it is still this store's, so a presenter set in the
      // meantime stays in place.
      if (dialogPresenter() === store) setDialogPresenter(null);
      // Settles the promises still open; without it their callers would wait forever once the
      // views are gone.
      store.closeAll();
    };
  }, [store]);
  // Keys are entry ids: closing a modal in the middle of the pile leaves the others mounted with
  // their state, and a message that follows another starts as a new dialog.
  return (
    <>
      {state.customs.map((entry) =>
        entry.kind === 'dialog' ? (
          <CustomDialogView key={entry.id} entry={entry} />
        ) : entry.kind === 'anchored' ? (
          <AnchoredView key={entry.id} entry={entry} />
        ) : (
          <PagePopupView key={entry.id} entry={entry} />
        ),
      )}
      {state.message && <MessageDialogView key={state.message.id} entry={state.message} />}
      {state.loading && <LoadingView />}
      {/* Over everything, like the modals, whatever box the host itself sits in. */}
      <Portal>{state.snack && <SnackView key={state.snack.id} snack={state.snack} store={store} />}</Portal>
    </>
  );
}
