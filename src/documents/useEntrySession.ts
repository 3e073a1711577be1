import { useEffect, useState, useSyncExternalStore } from 'react';
import { askToConfirm, hideLoading, showLoading, showMessageDialog, showSnack } from '../core/ui/AppDialogs';
import { EntrySession, type EntrySetup, type EntryUi, type EntryView } from './entrySession';
import type { EntryStore } from './entryStore';

/** The app's dialogs for an entry session. */
const DIALOG_UI: EntryUi = {
  showLoading,
  hideLoading,
  snack: (message) => showSnack(message),
  failure: (message) => void showMessageDialog(message, 'PERHATIAN', { okLabel: 'Tutup' }),
  confirm: askToConfirm,
};

export function dropFocus(): void {
  if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
}

/**
 * The session of a drawn entry screen: opened as the screen is drawn; as it goes away the keyboard focus is
 * dropped and every waiting write made, after which `onLanded` runs.
 */
export function useEntrySession(
  setup: EntrySetup,
  store: EntryStore,
  onLanded?: () => void,
): [EntrySession, EntryView] {
  const [session] = useState(() => new EntrySession(setup, store, DIALOG_UI));
  const [landed] = useState(() => ({ current: onLanded }));
  landed.current = onLanded;
  useEffect(() => {
    void session.attach();
    return () => {
      dropFocus();
      void session.detach().then(() => {
        if (session.isClosed) landed.current?.();
      });
    };
  }, [session, landed]);
  return [session, useSyncExternalStore(session.subscribe, session.snapshot)];
}
