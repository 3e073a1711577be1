// The app-wide dialog host: the one place through which code with or without a
// screen of its own (the API client, the PDF builders) reaches the dialogs. The
// React host registers itself here; tests register a scripted one.

export interface MessageDialogRequest {
  message: string;
  title: string;
  /** Back and a tap on the backdrop close the dialog (with null) only when true. */
  dismissible: boolean;
  /** No cancel button without a label. */
  cancelLabel?: string;
  okLabel: string;
}

/** 'anchored': content that places itself, over a transparent backdrop (option lists under a field). */
export type CustomDialogKind = 'popup90' | 'popup100' | 'dialog' | 'anchored';

export interface CustomDialogOptions {
  /** Back closes the modal with null when true; a 'dialog' also closes on a backdrop tap then. */
  dismissible: boolean;
  /** Page pop-ups ('popup90', 'popup100') never close on a tap outside their box. */
  kind: CustomDialogKind;
}

export interface DialogPresenter {
  /**
   * Shows a message dialog; resolves when it closes: true = OK, false = cancel, null = closed otherwise.
   * Every button press first calls `acted()`: it answers true when a button has already acted (the press
   * is then ignored) and marks the dialog as acted otherwise.
   */
  message(req: MessageDialogRequest, acted: () => boolean): Promise<boolean | null>;
  showLoading(): void;
  hideLoading(): void;
  /** `background` is the caller's colour as given; the presenter shows it at 30 % opacity. */
  snack(message: string, background?: string): void;
  /**
   * A modal of any content (progress dialogs, pop-ups); resolves with the value it closes with, or null.
   * `render` is called once, at once, so the caller holds `close` when the call returns; content that
   * changes is a component with its own state.
   */
  custom<T>(render: (close: (value?: T | null) => void) => unknown, options: CustomDialogOptions): Promise<T | null>;
}

let presenter: DialogPresenter | null = null;

/** The React host registers itself; null = detached (nothing can be shown). */
export function setDialogPresenter(p: DialogPresenter | null): void {
  presenter = p;
}

export function dialogPresenter(): DialogPresenter | null {
  return presenter;
}
