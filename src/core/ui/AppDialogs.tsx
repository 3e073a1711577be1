import type { ReactNode } from 'react';
import { uiErrorHook } from '../uiErrorHook';
import { dialogPresenter, type DialogPresenter } from './dialogHost';
import { FIELD_ERROR_COLOUR, type FieldColourHolder } from './fieldColour';
import { scrollFieldIntoView } from './scrollFieldIntoView';

export { AppDialogHost } from './AppDialogHost';

/** Where a form's failing field sits on screen (the field's outer element). */
export type FieldRef = { readonly current: HTMLElement | null };

export interface MessageDialogOptions {
  /** Default true: Back and a tap on the backdrop close the dialog with null. */
  dismissible?: boolean;
  /** Default none: no cancel button. */
  cancelLabel?: string;
  /** Default "Ya". */
  okLabel?: string;
  /** Runs after OK, once the dialog has closed and the caller's wait has ended. */
  onConfirm?: () => unknown | Promise<unknown>;
}

// One message dialog and one loading dialog at a time, process-wide. The loading flag remembers the host
// that shows it, so a host that went away cannot leave the flag set for the next one.
let messageDialogShown = false;
let loadingShownBy: DialogPresenter | null = null;

/** Lets the event loop run once, so a dialog is in place (or fully gone) before the caller goes on. */
function zeroDelay(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * The message and confirm dialog. Resolves true (OK), false (cancel) or null (closed otherwise); a request
 * while another message dialog is open resolves null at once and shows nothing.
 */
export async function showMessageDialog(
  message: string,
  title: string,
  options: MessageDialogOptions = {},
): Promise<boolean | null> {
  const presenter = dialogPresenter();
  if (messageDialogShown || !presenter) return null;
  messageDialogShown = true;
  let acted = false;
  const claimAction = (): boolean => {
    if (acted) return true;
    acted = true;
    return false;
  };
  let result: boolean | null;
  try {
    result = await presenter.message(
      {
        message,
        title,
        dismissible: options.dismissible ?? true,
        cancelLabel: options.cancelLabel,
        okLabel: options.okLabel ?? 'Ya',
      },
      claimAction,
    );
  } finally {
    messageDialogShown = false;
  }
  const { onConfirm } = options;
  if (result === true && onConfirm) void runConfirmAction(onConfirm);
  return result;
}

/** A question under "PERHATIAN" with "Batal" and "Iya", not closed by a tap outside; true on "Iya". */
export async function askToConfirm(question: string): Promise<boolean> {
  const answer = await showMessageDialog(question, 'PERHATIAN', {
    dismissible: false,
    cancelLabel: 'Batal',
    okLabel: 'Iya',
  });
  return answer === true;
}

async function runConfirmAction(onConfirm: () => unknown): Promise<void> {
  await zeroDelay();
  try {
    await onConfirm();
  } catch (error) {
    uiErrorHook(error, 'message dialog confirm action');
  }
}

/** Shows the one loading dialog (a second call while it is shown does nothing); Back is blocked meanwhile. */
export async function showLoading(): Promise<void> {
  const presenter = dialogPresenter();
  if (!presenter || loadingShownBy === presenter) return;
  loadingShownBy = presenter;
  presenter.showLoading();
  await zeroDelay();
}

/** Hides the loading dialog if it is shown; it never closes any other dialog. */
export function hideLoading(): void {
  if (!loadingShownBy) return;
  if (loadingShownBy === dialogPresenter()) loadingShownBy.hideLoading();
  loadingShownBy = null;
}

/** A floating snackbar for 2 s that replaces the one now shown; `background` defaults to black at 87 %. */
export function showSnack(message: string, background?: string): void {
  dialogPresenter()?.snack(message, background);
}

/** Points the user at a failing form field: focus away, field scrolled into view, pale red, snackbar. */
export function showFieldError(field: FieldRef, colour: FieldColourHolder, message: string): void {
  if (typeof document !== 'undefined' && document.activeElement instanceof HTMLElement) {
    document.activeElement.blur();
  }
  if (field.current?.isConnected) scrollFieldIntoView(field.current);
  colour.value = FIELD_ERROR_COLOUR;
  showSnack(message);
}

/**
 * Opens a secondary screen in a box of 90 % of the screen (100 % with "ya") over a blurred backdrop. Back
 * closes it with null, a tap outside the box does not; the page closes itself through `close`. `page` is
 * called once, when the pop-up opens. Resolves null at once when no host is there.
 */
export function showPagePopup<T>(
  page: (close: (value?: T | null) => void) => ReactNode,
  fullScreen?: 'ya',
): Promise<T | null> {
  const presenter = dialogPresenter();
  if (!presenter) return Promise.resolve(null);
  return presenter.custom<T>(page, { dismissible: true, kind: fullScreen === 'ya' ? 'popup100' : 'popup90' });
}

/**
 * A modal of the caller's own content (progress dialogs, pickers); dismissible by default (Back and a tap
 * on the backdrop close it with null). `render` is called once, at once, so the caller holds `close`.
 */
export function showCustomDialog<T>(
  render: (close: (value?: T | null) => void) => ReactNode,
  options: { dismissible?: boolean } = {},
): Promise<T | null> {
  const presenter = dialogPresenter();
  if (!presenter) return Promise.resolve(null);
  return presenter.custom<T>(render, { dismissible: options.dismissible ?? true, kind: 'dialog' });
}
